// @vitest-environment jsdom
import { options, render } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, lookupWithProbes, probing, settle } from '../testing';
import { Shell } from './Shell';

/** Holds back the effects of a drawing (they run after the browser paints) until released. */
function holdEffects(): () => void {
  const held: Array<() => void> = [];
  options.requestAnimationFrame = (callback) => held.push(callback);
  return () => held.splice(0).forEach((callback) => callback());
}

afterEach(() => {
  options.requestAnimationFrame = undefined;
});

describe('the shell', () => {
  it('draws a screen that opened before it had subscribed to the stack', async () => {
    const app = createTestApp({ lookup: lookupWithProbes });
    const root = document.createElement('div');
    const releaseEffects = holdEffects();
    render(<Shell nav={app.nav} store={app.store} />, root);
    // On a reload the screen's module comes from the cache at once, before the first paint.
    await app.nav.open('pages/mine/mine');
    releaseEffects();
    await settle(app);
    expect(root.querySelector('section[data-screen="pages/mine/mine"]')).not.toBeNull();
  });

  it('tells once that the first screen is drawn, in the drawing that puts it there', async () => {
    const app = createTestApp({ lookup: probing('pages/index/index', 'pages/mine/mine') });
    const root = document.createElement('div');
    const seen: Array<string | undefined> = [];
    const onFirstScreen = () => seen.push(root.querySelector('section')?.dataset.screen);
    render(<Shell nav={app.nav} store={app.store} onFirstScreen={onFirstScreen} />, root);
    await settle(app);
    expect(seen).toEqual([]);
    await app.nav.open('pages/index/index');
    await settle(app);
    await app.nav.open('pages/mine/mine');
    await settle(app);
    expect(seen).toEqual(['pages/index/index']);
  });
});
