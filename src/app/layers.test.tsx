// @vitest-environment jsdom
import { render } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { afterEach, expect, it } from 'vitest';
import type { ScreenModule } from './define-screen';
import { Shell } from './shell/Shell';
import { createTestApp, hookProbe, lookupWithModules, settle } from './testing';
import { BottomSheet } from '../components/bottom-sheet';
import { holdLayer, layerCount, topLayer } from '../components/layers';
import { useLayer } from '../components/use-layer';

/** Layers the cases held by hand, let go after each. */
const releases: Array<() => void> = [];
// `splice(0)` empties the array as it hands the releases over, so the next case starts with none.
// A case may already have called its own release, so a second call has to be harmless. The tree is
// unmounted before the body is emptied, and the count is read last, so a layer left behind fails
// the case that leaked it.
afterEach(() => {
  releases.splice(0).forEach((release) => release());
  render(null, document.body);
  document.body.replaceChildren();
  expect(layerCount()).toBe(0);
});

/**
 * Sent from the focused element so that it bubbles as a real key press would. A scripted Tab does
 * not move the focus by itself, so a focus change seen after it comes from the layer code.
 */
const press = (key: string, shiftKey = false) =>
  (document.activeElement ?? document.body).dispatchEvent(
    new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }),
  );

/** A layer of three buttons in the page, with what its Esc did. */
function panel(name: string, within: HTMLElement = document.body) {
  const root = document.createElement('div');
  root.dataset.name = name;
  for (const label of ['first', 'middle', 'last']) {
    const button = document.createElement('button');
    button.textContent = `${name} ${label}`;
    root.append(button);
  }
  within.append(root);
  const escaped: string[] = [];
  // The text carries the panel's name, so a panel nested inside this one cannot supply the match.
  const button = (label: 'first' | 'middle' | 'last') =>
    [...root.querySelectorAll('button')].find((b) => b.textContent === `${name} ${label}`)!;
  // Holding is separate from building, so a case can hold layers in another order than they stand
  // in the page.
  const hold = () => {
    const release = holdLayer(root, { onEscape: () => escaped.push(name) });
    releases.push(release);
    return release;
  };
  return { root, escaped, button, hold };
}

const focused = () => document.activeElement?.textContent ?? '';

/** A screen whose view holds a sheet while it shows one; the app drawn by the shell. */
async function appWithSheetScreen() {
  // One controller class serves all three screens, since only their views differ here.
  const Controller = hookProbe([]);
  function View() {
    // Open from the first drawing, so the sheet is already held once the app has settled.
    const [open, setOpen] = useState(true);
    return (
      <div>
        <button type="button" onClick={() => setOpen(true)}>
          open
        </button>
        {open && (
          <BottomSheet title="费用明细" onClose={() => setOpen(false)}>
            <button type="button">inside</button>
          </BottomSheet>
        )}
      </div>
    );
  }
  const modules: Record<string, ScreenModule> = {
    'pages/index/index': { Controller, View: () => <button type="button">home</button> },
    'pages/setting/setting': { Controller, View },
    'pages/user/user': { Controller, View: () => <button type="button">user</button> },
  };
  const app = createTestApp({ lookup: lookupWithModules(modules) });
  const root = document.createElement('div');
  document.body.append(root);
  render(<Shell nav={app.nav} />, root);
  await app.nav.open('pages/index/index');
  await app.nav.open('pages/setting/setting');
  await settle(app);
  // Looked up anew on each call: null once the sheet is no longer drawn.
  const sheet = () => root.querySelector('[role="dialog"]');
  return { app, sheet };
}

const cases: Array<{ name: string; check: () => Promise<void> | void }> = [
  {
    name: 'Esc closes the top layer only: the one opened last',
    check: () => {
      const below = panel('below');
      const above = panel('above');
      below.hold();
      const releaseAbove = above.hold();
      press('Escape');
      expect([below.escaped, above.escaped]).toEqual([[], ['above']]);
      releaseAbove();
      press('Escape');
      expect([below.escaped, above.escaped]).toEqual([['below'], ['above']]);
    },
  },
  {
    name: 'a layer inside another is above it, whichever was held first',
    check: () => {
      const outer = panel('outer');
      const inner = panel('inner', outer.root);
      // Held inner first, so by order of opening alone the outer panel would be on top; nesting
      // has to outweigh that order.
      inner.hold();
      outer.hold();
      press('Escape');
      expect([outer.escaped, inner.escaped]).toEqual([[], ['inner']]);
    },
  },
  {
    name: 'Tab from the last control goes to the first, Shift+Tab from the first to the last',
    check: () => {
      const layer = panel('sheet');
      layer.hold();
      // The focus starts on the third of three buttons: Tab wraps it to the first, and Shift+Tab
      // from there wraps it back.
      layer.button('last').focus();
      press('Tab');
      expect(focused()).toBe('sheet first');
      press('Tab', true);
      expect(focused()).toBe('sheet last');
    },
  },
  {
    name: 'Tab with the focus outside the layer goes into it; Tab is the top layer’s only',
    check: () => {
      const below = panel('below');
      const above = panel('above');
      below.hold();
      above.hold();
      // The focus is put in the lower layer, on its middle button. Plain tab order would go on to
      // that layer's last button, but the top layer claims the key.
      below.button('middle').focus();
      press('Tab');
      expect(focused()).toBe('above first');
    },
  },
  {
    name: 'the layer takes the focus as it opens and gives it back where it was as it goes',
    check: async () => {
      function Opener() {
        const [open, setOpen] = useState(false);
        const root = useRef<HTMLDivElement>(null);
        // The hook runs on every drawing, also while nothing is open and the ref is still null;
        // `active` is what switches the layer on and off.
        useLayer(root, { active: open, onEscape: () => setOpen(false) });
        return (
          <>
            <button type="button" onClick={() => setOpen(true)}>
              opener
            </button>
            {open && (
              <div ref={root} aria-label="layer">
                <button type="button">inside</button>
              </div>
            )}
          </>
        );
      }
      render(<Opener />, document.body);
      const opener = document.querySelector('button')!;
      // A scripted `click()` does not focus its target, so the opener is focused by hand;
      // otherwise there would be no place to give the focus back to.
      opener.focus();
      opener.click();
      await settle();
      // The layer's root itself takes the focus, not the first button inside it.
      expect(document.activeElement?.getAttribute('aria-label')).toBe('layer');
      press('Escape');
      await settle();
      expect(document.querySelector('[aria-label="layer"]')).toBeNull();
      expect(document.activeElement).toBe(opener);
    },
  },
  {
    name: "a layer in a screen's view is passed over while a screen covers it, and goes with it",
    check: async () => {
      const { app, sheet } = await appWithSheetScreen();
      expect(topLayer()?.root).toBe(sheet());
      await app.nav.open('pages/user/user');
      await settle(app);
      // The covered screen keeps its sheet drawn, out of reach: Esc on the screen above is not its.
      press('Escape');
      await settle(app);
      expect(sheet()).not.toBeNull();
      // The sheet's layer is still held, so the count stays at 1, but it is not offered as the top
      // one while its screen is covered.
      expect(topLayer()).toBeUndefined();
      expect(layerCount()).toBe(1);
      // Closes the covering screen and the one with the sheet, two steps down to home, so the view
      // that held the layer is gone.
      await app.nav.back(2);
      await settle(app);
      expect(sheet()).toBeNull();
      expect(layerCount()).toBe(0);
    },
  },
];

it.each(cases)('$name', async ({ check }) => {
  await check();
});
