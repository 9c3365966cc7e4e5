/*
 * Drives the screen stack through a test app with fake platform services: opening, replacing and
 * closing, the back key, titles, hooks, addresses, the login gate and doubled taps. Small screens
 * defined here stand beside the catalogue's own, so a case can pick one that is busy, guarded,
 * unbuilt or failing to load. Most cases open a few screens, act on the navigator, and then read
 * the stack and the recorded toasts. Work not awaited directly, such as a held reply or an address
 * being opened, has to be settled before the result is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { screenSpec, type ScreenSpec } from './catalogue';
import type { ScreenModule } from './define-screen';
import type { ScreenId } from './screen-ids';
import {
  BAD_PARAMS_TOAST,
  LOAD_FAILED_TOAST,
  NOT_BUILT_TOAST,
  UNKNOWN_SCREEN_TOAST,
} from './navigator';
import { parseRecord, type ScreenParams } from './params';
import { BAD_DATA_TOAST, Screen } from './screen';
import { createTestApp, lookupWithProbes, ProbeScreen, user } from './testing';

/** A screen that does what real screens do on opening: a request, timers, a subscription. */
class BusyScreen extends Screen<{ riders: number; ticks: number; city: string }> {
  /**
   * -1 means no reply was taken; an empty list from the server would give 0.
   */
  state = { riders: -1, ticks: 0, city: '' };
  override onLoad(): void {
    // The reply is used as a list without a check, so data of another shape makes `ok` throw. The
    // bad-data cases below rely on that.
    this.call<unknown[]>(this.api.order.getNearRiders({ coordinate_L: 120, coordinate_B: 30 }), {
      ok: (riders) => this.set({ riders: riders.filter(Boolean).length }),
    });
    // The two timers have different periods so that a case can stop between them: after 1500 ms
    // the interval has fired once and this timeout is still waiting.
    this.setTimeout(() => this.set({ ticks: this.state.ticks + 100 }), 5000);
    this.setInterval(() => this.set({ ticks: this.state.ticks + 1 }), 1000);
    this.listen('SENDCITYDATA', (city) => this.set({ city: city.city_name }));
  }
}

/** A screen that refuses the back key while it is busy. */
class GuardedScreen extends Screen<{ busy: boolean }> {
  /**
   * Cases set `busy` directly on the state to let the back key through.
   */
  state = { busy: true };
  override onBackPress(): boolean {
    return this.state.busy;
  }
}

const View = () => null;
const module = (Controller: ScreenModule['Controller']): ScreenModule => ({ Controller, View });
/**
 * The spec tells three failures apart: no spec at all is an unknown screen, a spec without `load`
 * is one not built yet, and a `load` that rejects is a failed download.
 */
const TEST_SCREENS: Record<string, ScreenSpec> = {
  'test/busy': { title: '忙', load: async () => module(BusyScreen) },
  'test/guarded': { title: '守', load: async () => module(GuardedScreen) },
  'test/probe': { title: '探', load: async () => module(ProbeScreen) },
  'test/probe-2': { title: '探2', load: async () => module(ProbeScreen) },
  'test/sheet': { overlay: true, ignoresBack: true, load: async () => module(ProbeScreen) },
  'test/broken': { title: '坏', load: () => Promise.reject(new Error('chunk missing')) },
  // A screen of the catalogue whose page is not built yet.
  'test/unbuilt': { title: '未' },
};
/**
 * Falls back to the catalogue, so real identifiers work beside the test ones, and one found in
 * neither place comes out as undefined.
 */
const lookup = (id: string) => TEST_SCREENS[id] ?? screenSpec(id);

/** The test's own screens stand outside the catalogue's identifiers. */
const testId = (id: string) => id as ScreenId;

/**
 * Identifiers from the bottom of the stack to the top.
 */
const ids = (app: ReturnType<typeof createTestApp>) => app.nav.stack.map((entry) => entry.id);

describe('the screen stack', () => {
  it('opens, replaces and closes N screens, showing the new top again', async () => {
    const app = createTestApp({ lookup });
    await app.openScreen('test/probe');
    await app.openScreen('test/busy');
    await app.openScreen('test/guarded');
    // Only the top entry is swapped, so the stack stays three deep. The guarded screen is still
    // busy, yet its refusal concerns the back key and does not stop a replacement.
    await app.nav.replace(testId('test/probe-2'));
    expect(ids(app)).toEqual(['test/probe', 'test/busy', 'test/probe-2']);
    await app.nav.back(2);
    expect(ids(app)).toEqual(['test/probe']);
    // Asking for more steps than there are screens stops at the bottom one instead of emptying the
    // stack.
    await app.nav.back(5);
    expect(ids(app)).toEqual(['test/probe']);
  });

  it.each([
    { name: 'reserved characters', value: { bz: 'a&b=c', rate: '100%' } },
    {
      name: 'Chinese text',
      value: { address: '浙江省杭州市西湖区文三路 90 号', urealname: '张三' },
    },
    { name: 'quotes, slashes and a question mark', value: { note: '"1/2"? #3 + 4' } },
  ])('hands a record parameter holding $name over unchanged', async ({ value }) => {
    const app = createTestApp({ lookup });
    const probe = await app.openScreen<ProbeScreen>('test/probe', {
      item: value,
      id: 0,
      flag: false,
    });
    expect(parseRecord(probe.state.params.item)).toEqual(value);
    // Plain values arrive as text, and falsy ones are not dropped: 0 becomes '0' and false becomes
    // 'false'.
    expect(probe.state.params).toMatchObject({ id: '0', flag: 'false' });
    expect(app.nav.top?.url.startsWith('test/probe?item=')).toBe(true);
  });

  it('opens a screen without parameters by its bare identifier', async () => {
    const app = createTestApp({ lookup });
    await app.openScreen('test/probe');
    expect(app.nav.top?.url).toBe('test/probe');
  });

  it.each([
    { name: 'not built yet', id: 'test/unbuilt', toast: NOT_BUILT_TOAST },
    { name: 'unknown', id: 'pages/nowhere/nowhere', toast: UNKNOWN_SCREEN_TOAST },
    { name: 'failing to load', id: 'test/broken', toast: LOAD_FAILED_TOAST },
  ])('names a screen that is $name in a toast and stays where it was', async ({ id, toast }) => {
    // Silenced because the failing chunk is expected to be logged; the calls are compared below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const app = createTestApp({ lookup });
    await app.openScreen('test/probe');
    await app.nav.openUrl(id);
    expect(ids(app)).toEqual(['test/probe']);
    expect(app.platform.feedback.lastToast).toBe(toast);
    // Only a chunk that failed to load is worth a line in the console.
    expect(errors.mock.calls.map(([text]) => text)).toEqual(
      id === 'test/broken' ? ['screen test/broken failed to load'] : [],
    );
    errors.mockRestore();
  });

  it('lets a screen refuse the back key, ignores it on sheets, and never closes the bottom screen', async () => {
    const app = createTestApp({ lookup });
    await app.openScreen('test/probe');
    await app.openScreen('test/guarded');
    await app.openScreen('test/sheet');
    await app.nav.backKey();
    expect(ids(app)).toEqual(['test/probe', 'test/guarded', 'test/sheet']);
    // A call to `back` from code closes the sheet that has just ignored the back key. The next key
    // press then reaches the guarded screen, which refuses it while busy.
    await app.nav.back();
    await app.nav.backKey();
    expect(ids(app)).toEqual(['test/probe', 'test/guarded']);
    (app.top() as GuardedScreen).state.busy = false;
    await app.nav.backKey();
    // The press before this one closed the guarded screen, so this one meets the bottom screen and
    // must change nothing.
    await app.nav.backKey();
    expect(ids(app)).toEqual(['test/probe']);
  });

  it('changes the title and title-bar button texts of one screen only', async () => {
    const app = createTestApp({ lookup: (id) => TEST_SCREENS[id] ?? screenSpec(id) });
    await app.openScreen('test/probe');
    await app.openScreen('pages/modal/modal');
    // The title goes to the entry with this key, although that screen is covered; the dialog on
    // top keeps its empty title.
    app.nav.setTitle(app.nav.stack[0]!.key, '编辑地址');
    expect(app.nav.stack.map((entry) => entry.title)).toEqual(['编辑地址', '']);
  });

  it('drops the reply of a screen that closed before it arrived', async () => {
    const app = createTestApp({ lookup });
    // Replies to this path wait until released, so the screen can be closed while its request is
    // still under way.
    const releases = app.platform.http.hold('API_Order/getNearRiders');
    await app.openScreen('test/probe');
    const busy = await app.openScreen<BusyScreen>('test/busy');
    await app.nav.back();
    // A successful reply with one rider: had it been taken, the count would have gone from -1 to
    // 1.
    releases[0]!({ body: { state: '000', msg: '', data: [{ id: 1 }] } });
    await app.settle();
    expect(busy.state.riders).toBe(-1);
    expect(app.platform.feedback.texts).toEqual([]);
  });

  it('leaves no request, timer or subscription alive after opening and closing a busy screen 1000 times', async () => {
    const app = createTestApp({ lookup });
    app.platform.http.ok('API_Order/getNearRiders', []);
    await app.openScreen('test/probe');
    for (let i = 0; i < 1000; i++) {
      await app.nav.openUrl('test/busy');
      // Long enough for one tick of the interval but short of the 5000 ms timeout, so the screen
      // closes with both timers live and has to clear both.
      app.platform.clock.advance(1500);
      await app.nav.back();
    }
    await app.settle();
    // One request for each opening proves that the screen did its work every time; otherwise the
    // zeros below would show nothing.
    expect(app.platform.http.requests).toHaveLength(1000);
    expect(app.platform.http.pending).toBe(0);
    expect(app.platform.clock.liveTimers).toBe(0);
    expect(app.events.size).toBe(0);
    expect(app.nav.stack).toHaveLength(1);
  });

  it('delivers an event to every open subscriber before the emitter goes on', async () => {
    const app = createTestApp({ lookup });
    const first = await app.openScreen<BusyScreen>('test/busy');
    // The same screen may lie on the stack twice, since the first had finished opening before the
    // second was asked for. The covered one goes on listening.
    const second = await app.openScreen<BusyScreen>('test/busy');
    app.events.emit('SENDCITYDATA', { city_id: 1, city_name: '杭州' });
    // Read straight after `emit` with nothing awaited in between, which holds only because
    // delivery is synchronous.
    expect([first.state.city, second.state.city]).toEqual(['杭州', '杭州']);
  });

  it('runs the hooks of a screen in order: opened, shown, hidden, shown again, closed', async () => {
    const calls: string[] = [];
    class Traced extends Screen<object> {
      state = {};
      override onLoad(params: ScreenParams) {
        calls.push(`load ${params.n}`);
      }
      override onShow() {
        calls.push('show');
      }
      override onHide() {
        calls.push('hide');
      }
      override onUnload() {
        calls.push('unload');
      }
    }
    const app = createTestApp({
      // The traced class lives inside this case to write to `calls`, so the shared lookup is
      // wrapped to know it as well.
      lookup: (id) => (id === 'test/traced' ? { load: async () => module(Traced) } : lookup(id)),
    });
    await app.openScreen('test/traced', { n: 1 });
    await app.openScreen('test/probe');
    await app.nav.back();
    await app.openScreen('test/probe');
    // Here the traced screen is already covered, so swapping the screen above it runs none of its
    // hooks. It was hidden once by the second probe and is shown again only by the `back` that
    // follows.
    await app.nav.replace(testId('test/probe-2'));
    await app.nav.back();
    expect(calls).toEqual(['load 1', 'show', 'hide', 'show', 'hide', 'show']);
    expect(app.platform.feedback.keyboardHides).toBe(3);
  });

  it.each([
    {
      name: 'a body that is not JSON',
      answer: { body: '<html>oops</html>' },
      toast: '访问服务器失败',
    },
    {
      name: 'data of another shape',
      answer: { body: { state: '000', msg: '', data: { riders: 3 } } },
      toast: BAD_DATA_TOAST,
    },
    { name: 'no data at all', answer: { body: { state: '000', msg: '' } }, toast: BAD_DATA_TOAST },
  ])('ends $name in a toast and keeps the screen usable', async ({ answer, toast }) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const app = createTestApp({ lookup });
    app.platform.http.on('API_Order/getNearRiders', answer);
    // The request made on opening is already answered here, so the toast can be read without a
    // further wait.
    const busy = await app.openScreen<BusyScreen>('test/busy');
    expect(app.platform.feedback.lastToast).toBe(toast);
    expect(busy.state.riders).toBe(-1);
    // The failed reply must not have ended the screen's other work: its subscription still changes
    // the state.
    app.events.emit('SENDCITYDATA', { city_id: 1, city_name: '杭州' });
    expect(busy.state.city).toBe('杭州');
    // A reply the screen could not read is logged for the developer, once.
    expect(errors).toHaveBeenCalledTimes(toast === BAD_DATA_TOAST ? 1 : 0);
    errors.mockRestore();
  });

  it.each([['not json'], ['"a text"'], ['[1,'], [''], [undefined]])(
    'reads the record parameter %j as no record',
    (text) => {
      // The cases include valid JSON that is no record, such as a quoted text, and a parameter
      // that was not given at all. None of them may throw.
      expect(parseRecord(text)).toBeUndefined();
    },
  );
});

describe('addresses, parameters and the login gate', () => {
  // Properly encoded data, so that the overlay case below is turned away for being an overlay and
  // not for a parameter that cannot be read.
  const UPDATE = encodeURIComponent(JSON.stringify({ version: '9', android: '1', apkUrl: 'x' }));

  it.each([
    { name: 'a plain screen opens', url: 'pages/setting/setting', top: 'pages/setting/setting' },
    { name: 'an overlay never opens', url: `pages/modal/update-modal?data=${UPDATE}`, top: null },
    { name: 'the dialog never opens', url: 'pages/modal/modal?content=x', top: null },
    {
      name: 'a screen that acts on opening never opens',
      url: 'pages/user/user-avatar?url=x',
      top: null,
    },
    {
      name: 'the code screen brings the login screen instead',
      url: 'pages/login/verify-code/verify-code?phone=13800138000',
      top: 'pages/login/login',
    },
  ])('$name', async ({ url, top }) => {
    const app = createTestApp({ lookup: lookupWithProbes });
    await app.openScreen('pages/index/index');
    await app.nav.openAddress(url);
    await app.settle();
    // A null `top` means nothing was added and home stays alone; otherwise exactly one screen lies
    // over it.
    expect(ids(app)).toEqual(top ? ['pages/index/index', top] : ['pages/index/index']);
  });

  it('goes home for "#/", closing whatever lies above', async () => {
    const app = createTestApp({ lookup: lookupWithProbes });
    await app.openScreen('pages/index/index');
    await app.openScreen('pages/mine/mine');
    await app.openScreen('pages/setting/setting');
    // The empty text is what remains of the address "#/" once its prefix is gone. Two screens lie
    // above home, and both close in one step.
    await app.nav.openAddress('');
    expect(ids(app)).toEqual(['pages/index/index']);
  });

  it.each([
    { name: 'a missing text', url: 'pages/spare/spare-1' },
    { name: 'an empty text', url: 'pages/spare/spare-1?id=' },
    { name: 'a record that is no JSON object', url: 'pages/order/order-detail?item=%5B1%5D' },
    { name: 'a record that is no JSON', url: 'pages/order/order-detail?item=%7Bx' },
  ])('does not open a screen asked for with $name, and says so', async ({ url }) => {
    const app = createTestApp({ lookup: lookupWithProbes });
    await app.openScreen('pages/index/index');
    await app.nav.openAddress(url);
    await app.settle();
    expect(ids(app)).toEqual(['pages/index/index']);
    // Compared with the whole list of texts, so a second toast would fail as well. The encoded
    // values reach different checks: `%5B1%5D` is `[1]`, valid JSON but an array, while `%7Bx` is
    // `{x`, which does not parse.
    expect(app.platform.feedback.texts).toEqual([BAD_PARAMS_TOAST]);
  });

  it('opens the login screen in place of a gated screen until a customer is logged in', async () => {
    const app = createTestApp({ lookup: lookupWithProbes });
    // Nobody is logged in yet, so the gate opens the login screen instead; its address is bare and
    // carries nothing of the order list's `id`.
    await app.nav.open('pages/order/order', { id: 2 }, { login: true });
    await app.settle();
    expect(app.nav.top?.url).toBe('pages/login/login');
    app.store.login({ ...user(), token: 'tok' });
    // The very same call as before; only the logged-in customer in the store makes it pass the
    // gate.
    await app.nav.open('pages/order/order', { id: 2 }, { login: true });
    await app.settle();
    expect(app.nav.top?.url).toBe('pages/order/order?id=2');
  });
});

describe('taps that come twice', () => {
  it('opens a screen asked for twice before it opened only once', async () => {
    const app = createTestApp({ lookup: lookupWithProbes });
    await app.openScreen('pages/login/login');
    // Neither call is awaited, so the second comes while the first is still opening. Awaiting the
    // first would make them two separate openings.
    void app.nav.open('pages/login/verify-code/verify-code', { phone: '13800138000' });
    void app.nav.open('pages/login/verify-code/verify-code', { phone: '13800138000' });
    await app.settle();
    expect(ids(app)).toEqual(['pages/login/login', 'pages/login/verify-code/verify-code']);
    // Once it is open, asking again opens it again, as any later tap would.
    await app.nav.open('pages/setting/setting');
    expect(ids(app)).toHaveLength(3);
  });
});
