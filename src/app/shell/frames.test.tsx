// @vitest-environment jsdom
import { render } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import type { ScreenModule } from '../define-screen';
import { holdScreensAhead } from '../screens-ahead';
import { useScreen } from '../use-screen';
import { createTestApp, hookProbe, lookupWithModules, settle } from '../testing';
import { Shell } from './Shell';
import type { TitleBar } from './TitleBar';

/** The screens whose title bar was drawn, in order: a frame drawn again draws its title bar. */
const titleBarsDrawn = vi.hoisted((): string[] => []);
vi.mock('./TitleBar', async (original) => {
  const actual = await original<{ TitleBar: typeof TitleBar }>();
  return {
    TitleBar: (props: Parameters<typeof TitleBar>[0]) => {
      titleBarsDrawn.push(props.entry.id);
      return actual.TitleBar(props);
    },
  };
});

/** What a probe screen met: its hooks, and how often its view was drawn. */
interface Seen {
  hooks: string[];
  draws: number;
}

/**
 * Controller and view both write into the one record passed in, and the test keeps its reference
 * to read the counts later. Each call makes its own controller class, so two probes share nothing
 * unless they are given the same record.
 */
function probeModule(seen: Seen): ScreenModule {
  const Probe = hookProbe(seen.hooks);
  function View({ screen }: { screen: InstanceType<typeof Probe> }) {
    const state = useScreen(screen);
    // Counted in the body of the view, so every drawing adds one, whether a parent or the
    // controller's own change caused it.
    seen.draws++;
    return <p class="probe">{state.text}</p>;
  }
  return { Controller: Probe, View };
}

const fresh = (): Seen => ({ hooks: [], draws: 0 });

const HOME = 'pages/index/index';
const MINE = 'pages/mine/mine';
const CITY = 'pages/city/city';
const SETTING = 'pages/setting/setting';

/** The shell drawn over an app whose listed screens are probes (the others as catalogued). */
function setUp(modules: Record<string, ScreenModule | 'fails' | 'not built'>) {
  const app = createTestApp({ lookup: lookupWithModules(modules) });
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  render(<Shell nav={app.nav} />, root);
  // The function passed answers with a promise already resolved, so waiting on it takes no timer.
  // What comes back is the bare stop function, and the cast lets plain strings through as screen
  // ids.
  const keep = (ids: string[]) =>
    holdScreensAhead(app.nav, () => Promise.resolve(), ids as never).stop;
  /** Home open, the named screens held; what stops the holding. */
  const homeHolding = async (ids: string[]) => {
    await app.nav.open(HOME);
    const stop = keep(ids);
    // Needed before looking at a held screen: it is drawn first and gets its screen-held-drawn
    // class in a second drawing, and sections() calls a screen held only when both classes are
    // there.
    await settle(app);
    return stop;
  };
  // Lists the screens in the order of their elements, which is the order they were first drawn in
  // and not that of the stack. It reads the page anew at each call, so call it after settling.
  const sections = () =>
    [...root.querySelectorAll<HTMLElement>('section.screen')].map((section) => ({
      screen: section.dataset.screen,
      // Held: under the app, its contents out of drawing, focus and screen readers once laid out.
      held:
        section.classList.contains('screen-held') &&
        section.classList.contains('screen-held-drawn'),
      hidden: section.getAttribute('aria-hidden') === 'true',
      // Covered: out of reach by inertness, which a held screen goes without (its opening
      // would style every element of it again).
      inert: section.hasAttribute('inert'),
      text: section.querySelector('.probe')?.textContent,
    }));
  return { app, root, homeHolding, sections };
}

/** Home open with the personal centre held, over probes for home, it and the settings. */
async function homeHoldingMine() {
  // The records are thrown away here: tests that start from this look at frames and elements, not
  // at hooks or view counts.
  const drawn = setUp({
    [HOME]: probeModule(fresh()),
    [MINE]: probeModule(fresh()),
    [SETTING]: probeModule(fresh()),
  });
  await drawn.homeHolding([MINE]);
  return drawn;
}

describe('screens held for their opening', () => {
  it('are drawn out of sight as built, and asked nothing', async () => {
    const seen = fresh();
    const { app, homeHolding, sections } = setUp({
      [HOME]: probeModule(fresh()),
      [MINE]: probeModule(seen),
    });
    await homeHolding([MINE]);
    expect(sections()).toEqual([
      { screen: HOME, held: false, hidden: false, inert: false, text: 'opened' },
      // No screen identifier: nothing that looks for the open screen finds it.
      { screen: undefined, held: true, hidden: true, inert: false, text: 'as built' },
    ]);
    expect(app.nav.stack.map((entry) => entry.id)).toEqual([HOME]);
    // The view has been drawn, yet no hook has run: drawing a held screen is not opening it.
    expect(seen.hooks).toEqual([]);
    expect(app.platform.http.requests).toEqual([]);
    expect(app.platform.fake.location.asked).toBe(0);
  });

  it('open in the element they were drawn in, with their hooks then, once', async () => {
    const seen = fresh();
    const { app, root, homeHolding, sections } = setUp({
      [HOME]: probeModule(fresh()),
      [MINE]: probeModule(seen),
    });
    await homeHolding([MINE]);
    // Taken before the opening so that the same element can be compared by identity afterwards.
    // The entry keeps its key when it moves from the held list to the stack, and Preact therefore
    // reuses the section.
    const drawn = root.querySelector('section.screen-held');
    const controller = app.nav.held[0]?.screen;
    await app.nav.open(MINE);
    await settle(app);
    expect(root.querySelector(`section[data-screen="${MINE}"]`)).toBe(drawn);
    // It takes the focus as any screen that opens does.
    expect(document.activeElement).toBe(drawn);
    expect(app.nav.top?.screen).toBe(controller);
    // One load and one show, both from the opening; a controller built a second time would have
    // added its own to the same record.
    expect(seen.hooks).toEqual(['load', 'show']);
    expect(sections()).toEqual([
      { screen: HOME, held: false, hidden: true, inert: true, text: 'opened' },
      { screen: MINE, held: false, hidden: false, inert: false, text: 'opened' },
    ]);
  });

  it('are held afresh once the opened one has closed, never while it is open', async () => {
    const seen = fresh();
    const { app, homeHolding, sections } = setUp({
      [HOME]: probeModule(fresh()),
      [MINE]: probeModule(seen),
    });
    await homeHolding([MINE]);
    await app.nav.open(MINE);
    await settle(app);
    // Opening took the held entry, and no second one is built while the screen is on the stack.
    expect(app.nav.held).toEqual([]);
    await app.nav.back();
    await settle(app);
    // The closed controller and the one newly held write to the same record, so exactly three
    // hooks also means that the new one has run none.
    expect(seen.hooks).toEqual(['load', 'show', 'unload']);
    expect(sections().map(({ screen, held }) => [screen, held])).toEqual([
      [HOME, false],
      [undefined, true],
    ]);
    // The entry held now has a controller of its own, not the one that was just unloaded.
    expect(app.nav.held[0]?.screen.closed).toBe(false);
  });

  it('are not taken by an opening with a query or for a dialog owner: those build their own', async () => {
    const { app, homeHolding } = setUp({
      [HOME]: probeModule(fresh()),
      [MINE]: probeModule(fresh()),
    });
    await homeHolding([MINE]);
    const held = app.nav.held[0];
    await app.nav.open(MINE, { tab: 1 });
    // The owner is the personal centre opened on the line before, so the stack now has three
    // entries: home and two personal centres.
    await app.nav.open(MINE, undefined, { owner: app.nav.top!.key });
    await settle(app);
    // These comparisons would also be false if nothing had been held at all; the check of the held
    // list after them rules that out.
    expect(app.nav.stack.map((entry) => entry.screen === held?.screen)).toEqual([
      false,
      false,
      false,
    ]);
    expect(app.nav.held).toEqual([held]);
  });

  it('paint over the screens below them when opened, wherever their element lies', async () => {
    const { app, root } = await homeHoldingMine();
    // Opened after the held screen was drawn, so its element comes after the held one.
    await app.nav.open(SETTING);
    // First drawings give home 0, the personal centre 1 and the settings 2, while the stack runs
    // home 0, settings 1, personal centre 2. The elements stay in the first order and the z-index
    // follows the second, hence 0, 2, 1 when read down the page.
    await app.nav.open(MINE);
    await settle(app);
    // The bottom screen sets no z-index, so its style reads as an empty string and is counted as
    // 0.
    const layers = [...root.querySelectorAll<HTMLElement>('section.screen')].map((section) => [
      section.dataset.screen,
      Number(section.style.zIndex || 0),
    ]);
    expect(layers).toEqual([
      [HOME, 0],
      [MINE, 2],
      [SETTING, 1],
    ]);
  });

  it('pass over a screen not built, one that did not load and one that cannot be built staged', async () => {
    // Console errors are muted while the failing screens are tried, and restored before the
    // assertion.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    class AsksAtOnce extends hookProbe([]) {
      // A controller that asks the platform as it is built cannot be held.
      readonly position = this.platform.location.locate();
    }
    const { app, homeHolding } = setUp({
      [HOME]: probeModule(fresh()),
      [MINE]: 'fails',
      'pages/login/login': { Controller: AsksAtOnce, View: () => null },
      'pages/user/user': 'not built',
      [CITY]: probeModule(fresh()),
    });
    // The city comes last on purpose: finding it held shows that none of the three before it ended
    // the pass.
    await homeHolding([MINE, 'pages/login/login', 'pages/user/user', CITY]);
    error.mockRestore();
    expect(app.nav.held.map((entry) => entry.id)).toEqual([CITY]);
  });

  it('stop being held afresh once stopped', async () => {
    const { app, homeHolding } = setUp({
      [HOME]: probeModule(fresh()),
      [MINE]: probeModule(fresh()),
    });
    const stop = await homeHolding([MINE]);
    await app.nav.open(MINE);
    // Stopped while the personal centre is open, since its closing is what would otherwise have it
    // held again.
    stop();
    await app.nav.back();
    await settle(app);
    expect(app.nav.held).toEqual([]);
  });
});

describe('the frames of the stack', () => {
  it('leave the views under an opening and held ones undrawn: each draws on its own changes', async () => {
    const home = fresh();
    const held = fresh();
    const { app, homeHolding } = setUp({
      [HOME]: probeModule(home),
      [MINE]: probeModule(held),
      [SETTING]: probeModule(fresh()),
    });
    await homeHolding([MINE]);
    // Read after settling, so the first drawings of both views are already counted and only later
    // ones could make a difference.
    const before = [home.draws, held.draws];
    await app.nav.open(SETTING);
    await app.nav.back();
    // A new title gives home a new entry object, so its frame is drawn again. The view inside is
    // memoised on the id and the controller, which have not changed, and stays as it is.
    app.nav.setTitle(app.nav.stack[0]!.key, '首页');
    await settle(app);
    expect([home.draws, held.draws]).toEqual(before);
  });

  it('draw again only those whose screen or place changed, or whose title did', async () => {
    const { app, root } = await homeHoldingMine();
    // Gives the ids of the title bars drawn because of one change. The list is emptied in place,
    // as the mock keeps pushing into that same array, and the result is a sorted copy, so the
    // order of drawing does not matter but a frame drawn twice would show up twice.
    const drawnBy = async (change: () => Promise<void> | void) => {
      titleBarsDrawn.length = 0;
      await change();
      await settle(app);
      return [...titleBarsDrawn].sort();
    };
    // Home goes under it; the held personal centre stays as it was.
    expect(await drawnBy(() => app.nav.open(SETTING))).toEqual([HOME, SETTING]);
    // Home lies hidden under the settings here and still takes its new title at once, so it is
    // right when it shows again.
    expect(await drawnBy(() => app.nav.setTitle(app.nav.stack[0]!.key, '首页'))).toEqual([HOME]);
    // City data lives in the store and changes no entry and no place in the stack, so every frame
    // finds its props equal.
    expect(await drawnBy(() => app.store.setCityData({ city_name: '苏州', city_id: 80 }))).toEqual(
      [],
    );
    // Home gets its visible and top props back and is drawn for that. The settings are removed
    // rather than drawn, and the held screen's props are the same as before.
    expect(await drawnBy(() => app.nav.back())).toEqual([HOME]);
    expect(root.querySelector(`section[data-screen="${HOME}"] .titlebar-title`)?.textContent).toBe(
      '首页',
    );
  });

  it("draw a screen's refresh as it starts and as it ends", async () => {
    const ADDRESSES = 'pages/address/address';
    const { app, root } = setUp({
      [HOME]: probeModule(fresh()),
      [ADDRESSES]: probeModule(fresh()),
    });
    app.store.login({ id: 7, nickname: '', headimg: '', utype: 1, utel: '', szt: 0, token: 't' });
    await app.nav.open(HOME);
    await app.nav.open(ADDRESSES);
    await settle(app);
    // Looked up at each call, because the indicator is in the page only while there is a refresh
    // or a pull.
    const indicator = () =>
      root.querySelector(`section[data-screen="${ADDRESSES}"] .pull-indicator`);
    // Starts the refresh as the end of a long enough pull does. By finger that takes 128 pixels,
    // since half the distance is counted against a trigger of 64.
    app.nav.startPullDownRefresh(app.nav.top!.key);
    await settle(app);
    expect(indicator()?.textContent).toBe('正在刷新...');
    app.nav.stopPullDownRefresh(app.nav.top!.key);
    await settle(app);
    // With the refresh over and no pull under way, the frame leaves the indicator out altogether
    // instead of drawing it with no height.
    expect(indicator()).toBeNull();
  });
});
