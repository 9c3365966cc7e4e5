// @vitest-environment jsdom
import { options, render } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, lookupWithProbes, probing, settle } from '../testing';
import { Shell } from './Shell';

/** Holds back the effects of a drawing (they run after the browser paints) until released. */
function holdEffects(): () => void {
  const held: Array<() => void> = [];
  // Preact hooks hand their after-paint flush to this option when it is set, so storing the
  // callback keeps useEffect work waiting. Layout effects do not pass through it: they run as the
  // drawing is committed.
  options.requestAnimationFrame = (callback) => held.push(callback);
  // The splice empties the queue before the callbacks run, so one queued during a release waits
  // for the next release.
  return () => held.splice(0).forEach((callback) => callback());
}

afterEach(() => {
  // The option is global to Preact, so left in place it would hold back the effects of every later
  // test too. With undefined, Preact schedules them itself again.
  options.requestAnimationFrame = undefined;
});

describe('the shell', () => {
  it('draws a screen that opened before it had subscribed to the stack', async () => {
    const app = createTestApp({ lookup: lookupWithProbes });
    const root = document.createElement('div');
    const releaseEffects = holdEffects();
    render(<Shell nav={app.nav} />, root);
    // On a reload the screen's module comes from the cache at once, before the first paint.
    await app.nav.open('pages/mine/mine');
    releaseEffects();
    await settle(app);
    expect(root.querySelector('section[data-screen="pages/mine/mine"]')).not.toBeNull();
  });

  it('tells once that the first screen is drawn, in the drawing that puts it there', async () => {
    const app = createTestApp({ lookup: probing('pages/index/index', 'pages/mine/mine') });
    const root = document.createElement('div');
    // The section is looked up at the moment of the call, so an id in this list proves that the
    // element was already in the page when the shell told.
    const seen: Array<string | undefined> = [];
    const onFirstScreen = () => seen.push(root.querySelector('section')?.dataset.screen);
    render(<Shell nav={app.nav} onFirstScreen={onFirstScreen} />, root);
    await settle(app);
    // The shell has drawn by now, but over an empty stack, and that does not count as a first
    // screen.
    expect(seen).toEqual([]);
    await app.nav.open('pages/index/index');
    await settle(app);
    await app.nav.open('pages/mine/mine');
    await settle(app);
    // The second opening adds nothing, because the shell remembers for its whole life that it has
    // told.
    expect(seen).toEqual(['pages/index/index']);
  });
});

describe('focus and dialogs', () => {
  async function drawn() {
    const app = createTestApp({ lookup: lookupWithProbes });
    const root = document.createElement('div');
    // Only an element attached to the document can become its activeElement, so the root goes into
    // the body, in place of the one the test before left there.
    document.body.replaceChildren(root);
    render(<Shell nav={app.nav} />, root);
    await app.nav.open('pages/mine/mine');
    await settle(app);
    return { app, root };
  }
  const section = (root: HTMLElement, id: string) =>
    root.querySelector<HTMLElement>(`section[data-screen="${id}"]`);
  const pressEscape = () =>
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));

  it('a dialog takes focus as it opens, Esc closes it, and focus goes back where it was', async () => {
    const { app, root } = await drawn();
    const opener = section(root, 'pages/mine/mine')!.querySelector<HTMLElement>('button')!;
    // The focusin event this causes makes the frame remember the button; without it there would be
    // no control to return to when the dialog closes.
    opener.focus();
    await app.nav.open('pages/modal/modal', { title: '提示', content: '确定退出吗' });
    await settle(app);
    await vi.waitFor(() => expect(document.activeElement?.getAttribute('role')).toBe('dialog'));
    pressEscape();
    await settle(app);
    expect(section(root, 'pages/modal/modal')).toBeNull();
    await vi.waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it('Esc leaves a dialog that refuses the back key open, and does nothing on a screen', async () => {
    const { app, root } = await drawn();
    // Escape is wired to the back key only for an overlay on top, so with the personal centre on
    // top the stack has to stay as it is.
    pressEscape();
    await settle(app);
    expect(app.nav.top?.id).toBe('pages/mine/mine');
    await app.nav.open('pages/modal/agreeModal');
    await settle(app);
    pressEscape();
    await settle(app);
    expect(section(root, 'pages/modal/agreeModal')).not.toBeNull();
  });

  it('under a dialog opened over another, only the top one dims', async () => {
    const { app, root } = await drawn();
    await app.nav.open('pages/modal/agreeModal');
    await app.nav.open('pages/modal/modal');
    await settle(app);
    // A screen is covered when both it and the one right above it are overlays. Here agreeModal at
    // 1 has modal at 2 above it, while modal has nothing at 3.
    expect(section(root, 'pages/modal/agreeModal')?.classList.contains('screen-covered')).toBe(
      true,
    );
    expect(section(root, 'pages/modal/modal')?.classList.contains('screen-covered')).toBe(false);
  });
});
