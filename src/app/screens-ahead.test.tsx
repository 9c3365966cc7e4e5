// @vitest-environment jsdom
import { render } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenSpec } from './catalogue';
import type { ScreenModule } from './define-screen';
import { Screen, StagedScreenError } from './screen';
import { HELD_AHEAD, HOME_SCREEN, type ScreenId } from './screen-ids';
import { holdScreensAhead } from './screens-ahead';
import { Shell } from './shell/Shell';
import { createTestApp, hookProbe, settle, user } from './testing';

// The spies sit on controller prototypes and on the console, which outlive a test, so they are
// undone here. Emptying the body removes the root the shell was drawn into.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/** The screen's own module, its view counting how often it is mounted. */
async function counted(id: ScreenId) {
  const module = await screenSpec(id)!.load!();
  const seen = { mounts: 0 };
  function View(props: { screen: Screen }) {
    // The empty dependency list counts mounts and not redraws: a view that was torn down and built
    // again would give 2.
    useLayoutEffect(() => {
      seen.mounts++;
    }, []);
    return <module.View {...props} />;
  }
  // A copy, so the catalogue's own module keeps its view. The Controller in it is still the shared
  // class, which is why spies on its prototype have to be restored.
  return { module: { ...module, View } satisfies ScreenModule, seen };
}

/** Listeners added to the document or the window while `run` runs. */
async function listenersAdded(run: () => Promise<void>): Promise<string[]> {
  const added: string[] = [];
  for (const target of [document, window] as EventTarget[]) {
    // Bound before the spy goes in: the mock records the type and passes the call on to the real
    // method, where calling through the target again would recurse.
    const add = target.addEventListener.bind(target);
    vi.spyOn(target, 'addEventListener').mockImplementation((type, ...rest) => {
      added.push(type);
      add(type, ...rest);
    });
  }
  await run();
  // These two are restored by name because restoring all mocks would also remove the spies that
  // the test still has to read.
  vi.mocked(document.addEventListener).mockRestore();
  vi.mocked(window.addEventListener).mockRestore();
  return added;
}

const cases = HELD_AHEAD.flatMap((id) =>
  [false, true].map((loggedIn) => ({
    name: `${id}, ${loggedIn ? 'logged in' : 'logged out'}`,
    id,
    loggedIn,
  })),
);

describe.each(cases)('a screen held ahead of its opening: $name', ({ id, loggedIn }) => {
  /** Home open (a probe), the screen held over it by the catalogue's own holding. */
  async function held() {
    const { module, seen } = await counted(id);
    const home = { Controller: hookProbe([]), View: () => <p>home</p> } satisfies ScreenModule;
    const app = createTestApp({
      lookup: (asked) => {
        const spec = screenSpec(asked);
        if (asked === id) return { ...spec!, load: async () => module };
        if (asked === HOME_SCREEN) return { ...spec!, load: async () => home };
        return spec;
      },
    });
    // Logged in before the first drawing, so that home and the held screen are both built with the
    // customer already there.
    if (loggedIn) app.store.login({ ...user(), token: 'tok' });
    const root = document.createElement('div');
    document.body.append(root);
    render(<Shell nav={app.nav} />, root);
    await app.nav.open(HOME_SCREEN);
    // Home finishes its opening before any spy is set, so its errors and listeners are not put
    // down to the held screen.
    await settle(app);
    // Every operation and hook of the screen's own, as its view or the stack would call them.
    const prototype = module.Controller.prototype as unknown as Record<string, () => unknown>;
    // Reads descriptors instead of the properties themselves, so a getter is left out without
    // being run against the bare prototype. Inherited methods and functions kept in instance
    // fields are not in the list.
    const operations = Object.getOwnPropertyNames(prototype)
      .filter(
        (name) => typeof Object.getOwnPropertyDescriptor(prototype, name)?.value === 'function',
      )
      .filter((name) => name !== 'constructor')
      .map((name) => ({ name, spy: vi.spyOn(prototype, name) }));
    // Covers an inherited onLoad as well. The list of operations is already made by then, so such
    // a spy does not join it.
    const hooks = vi.spyOn(prototype, 'onLoad');
    const errors = vi.spyOn(console, 'error');
    const listeners = await listenersAdded(async () => {
      // Idle resolves at once and the list holds just this id, so settling is enough to have it
      // built and drawn.
      holdScreensAhead(app.nav, () => Promise.resolve(), [id]);
      await settle(app);
    });
    const drawn = root.querySelector('section.screen-held');
    const called = () =>
      operations.filter(({ spy }) => spy.mock.calls.length > 0).map((o) => o.name);
    return { app, root, seen, hooks, errors, listeners, drawn, called };
  }

  it('staged, calls nothing of its own, sends nothing, asks nothing of the device and listens to nothing', async () => {
    const { app, seen, errors, listeners, drawn, called } = await held();
    expect(app.nav.held.map((entry) => entry.id)).toEqual([id]);
    // Not even its view's first drawing calls the controller before its opening.
    expect(called()).toEqual([]);
    // A missing section fails here too: the optional chain then gives undefined, which is not
    // null.
    expect(drawn?.querySelector('.screen-fault')).toBeNull();
    expect(seen.mounts).toBe(1);
    expect(errors).not.toHaveBeenCalled();
    expect(listeners).toEqual([]);
    expect(app.platform.http.requests).toEqual([]);
    expect(app.platform.fake.location.asked).toBe(0);
  });

  it('opened, shows the drawing made ahead: drawn once, its hooks once', async () => {
    const { app, root, seen, hooks, drawn } = await held();
    await app.nav.open(id);
    await settle(app);
    expect(app.nav.top?.id).toBe(id);
    // Compared by identity: a section drawn afresh at the opening would be another element, even
    // with the same content.
    expect(root.querySelector(`section[data-screen="${id}"]`)).toBe(drawn);
    expect(seen.mounts).toBe(1);
    expect(hooks).toHaveBeenCalledTimes(1);
    // The holding is still subscribed, but a screen on the stack is not wanted, so no second copy
    // is built while this one is open.
    expect(app.nav.held).toEqual([]);
  });
});

describe('a staged screen', () => {
  // Each ask is a function, so the guarded getters are read when it is called. Read while the
  // fields are being set up, they would throw in the constructor.
  class Asking extends hookProbe([]) {
    ask = {
      'sends a request': () => this.api.order.getOrder({ userId: 1 }),
      'asks the platform': () => this.platform.location.locate(),
      'opens a layer': () =>
        this.openLayer(
          () => Promise.resolve(),
          () => {},
        ),
      'shows an indicator': () => this.showLoading('加载中'),
    };
  }
  const asks = [
    'sends a request',
    'asks the platform',
    'opens a layer',
    'shows an indicator',
  ] as const satisfies ReadonlyArray<keyof Asking['ask']>;

  it.each(asks)('throws when it %s, and may once it opens', async (what) => {
    const app = createTestApp();
    const screen = new Asking({ ...app, key: -1, id: 'pages/mine/mine', staged: true });
    // The refusal comes before any state changes: openLayer checks for staging before it stores
    // its controller, so the same ask can succeed below on the same screen.
    expect(() => screen.ask[what]()).toThrow(StagedScreenError);
    screen.unstage();
    expect(() => screen.ask[what]()).not.toThrow();
  });
});
