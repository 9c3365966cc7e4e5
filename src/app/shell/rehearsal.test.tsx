// @vitest-environment jsdom
import { useLayoutEffect, useRef } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import type { ScreenModule } from '../define-screen';
import type { Screen } from '../screen';
import { createTestApp, hookProbe, lookupWithModules, settle } from '../testing';
import { rehearseScreens } from './rehearsal';

/** What a screen met: its hooks, and each drawing with the state it showed and where it was. */
interface Seen {
  hooks: string[];
  /**
   * Gets one entry per drawing, so its length is the number of times the view was drawn.
   */
  drawn: Array<{ text: string; hidden: boolean; inert: boolean }>;
}

function probeModule(
  seen: Seen,
  rehearsal?: (screen: Screen) => void | Promise<void>,
): ScreenModule {
  const Probe = hookProbe(seen.hooks, rehearsal);
  function View({ screen }: { screen: InstanceType<typeof Probe> }) {
    const line = useRef<HTMLParagraphElement>(null);
    // Without a dependency list this runs after every drawing. It has to be a layout effect: that
    // runs within the render call, while the hidden host is still in the document. A plain effect
    // would come after the host had been removed.
    useLayoutEffect(() => {
      const where = line.current?.closest('.screen-rehearsal');
      // Outside a rehearsal no such ancestor exists, and both flags come out false.
      seen.drawn.push({
        text: screen.state.text,
        hidden: where?.getAttribute('aria-hidden') === 'true',
        inert: where instanceof HTMLElement && where.inert,
      });
    });
    // Reads the state directly and does not subscribe, so a later change of state adds no drawing.
    return <p ref={line}>{screen.state.text}</p>;
  }
  return { Controller: Probe, View };
}

/** The stack's element, and an app whose listed screens are probes (others as catalogued). */
function setUp(modules: Record<string, ScreenModule | 'fails' | 'not built'>) {
  const app = createTestApp({ lookup: lookupWithModules(modules) });
  // A bare element stands in for the stack's. No shell is rendered, so what appears in it comes
  // from the rehearsal.
  const stage = document.createElement('div');
  document.body.replaceChildren(stage);
  return {
    app,
    stage,
    rehearse: (ids: string[]) =>
      rehearseScreens(
        app.nav,
        ids as never,
        () => stage,
        () => Promise.resolve(),
      ),
  };
}

const fresh = (): Seen => ({ hooks: [], drawn: [] });

describe('screens drawn ahead of their first opening', () => {
  it('are drawn once out of sight with the state their rehearsal puts, asking nothing and leaving nothing', async () => {
    const seen = fresh();
    const { app, stage, rehearse } = setUp({ 'pages/mine/mine': probeModule(seen) });
    await rehearse(['pages/mine/mine']);
    // A single entry covers three things: one drawing, the rehearsed state, and a host that was
    // hidden and inert while it was drawn.
    expect(seen.drawn).toEqual([{ text: 'rehearsed', hidden: true, inert: true }]);
    expect(seen.hooks).toEqual([]);
    // The host itself is removed, not just emptied.
    expect(stage.childNodes).toHaveLength(0);
    expect(app.nav.stack).toHaveLength(0);
    expect(app.platform.http.requests).toEqual([]);
    expect(app.platform.fake.location.asked).toBe(0);
  });

  it('open as usual afterwards, with their hooks, once', async () => {
    const seen = fresh();
    const { app, rehearse } = setUp({ 'pages/mine/mine': probeModule(seen) });
    await rehearse(['pages/mine/mine']);
    await app.nav.open('pages/mine/mine');
    await settle(app);
    expect(seen.hooks).toEqual(['load', 'show']);
    // Staged screens have negative keys, as the last test shows, so a positive one means this
    // opening built its own screen.
    expect(app.nav.top?.key).toBeGreaterThan(0);
    expect(app.nav.top?.screen.state).toEqual({ text: 'opened' });
  });

  it('pass over a screen not built, one that did not load and one whose view was drawn, and go on', async () => {
    const first = fresh();
    const sharing = fresh();
    const last = fresh();
    // Kept in a variable so that a second module can use the same View with a controller of its
    // own. Views are compared by identity, so that makes the second one a repeat.
    const shared = probeModule(first);
    const { rehearse } = setUp({
      'pages/login/login': 'fails',
      'pages/menu/help-deliver': shared,
      'pages/menu/help-take': { ...probeModule(sharing), View: shared.View },
      'pages/order/order': probeModule(last),
      'pages/user/user': 'not built',
    });
    await rehearse([
      'pages/login/login',
      'pages/menu/help-deliver',
      'pages/menu/help-take',
      'pages/user/user',
      'pages/order/order',
    ]);
    // The shared view writes into this record whichever screen it is drawn for. Had help-take been
    // drawn too, 'rehearsed' would appear here twice.
    expect(first.drawn.map((d) => d.text)).toEqual(['rehearsed']);
    expect(sharing.drawn).toEqual([]);
    // Last in the list, so its drawing shows that the loop got past every screen before it.
    expect(last.drawn.map((d) => d.text)).toEqual(['rehearsed']);
  });

  it('go on after a rehearsal that failed, and the failed screen is ended without its hooks', async () => {
    const failing = fresh();
    const next = fresh();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failed: Screen[] = [];
    const { rehearse } = setUp({
      'pages/mine/mine': probeModule(failing, (screen) => {
        // Keeps hold of the staged screen, which never reaches the stack and could not be found
        // there afterwards.
        failed.push(screen);
        return Promise.reject(new Error('bad'));
      }),
      'pages/order/order': probeModule(next),
    });
    await rehearse(['pages/mine/mine', 'pages/order/order']);
    error.mockRestore();
    expect(failing.drawn).toEqual([]);
    expect(failing.hooks).toEqual([]);
    expect(next.drawn).toHaveLength(1);
    // One screen was staged, and it was closed although its rehearsal rejected. The negative key
    // shows it was never a stack screen.
    expect(failed.map((screen) => [screen.closed, screen.key < 0])).toEqual([[true, true]]);
  });
});
