/*
 * Runs a screen's list resource and its loading indicator inside a whole app built on a fake
 * platform. Most cases open a probe screen over a second one, script what the server answers on
 * one path, then drive loads, navigation, the clock or the connection. They judge the outcome by
 * how many requests went out on that path, by the probe's list state and by what the feedback
 * layer shows. The probes share one module-level flag that decides whether they have anything to
 * ask for, and opening a probe turns it back on. The last group needs no app and compares plain
 * values.
 */
import { describe, expect, it } from 'vitest';
import type { FakeAnswer } from '../platform/fake';
import type { ScreenSpec } from './catalogue';
import { listShows, notLoaded, sameValue, type Loaded, type ResourceOptions } from './resource';
import { Screen } from './screen';
import { createTestApp, type TestApp } from './testing';

/**
 * Replies are scripted and requests counted under this path, so it has to be the one
 * `getNearRiders` asks; otherwise the counts stay at zero.
 */
const PATH = 'API_Order/getNearRiders';
const answer = (data: unknown): FakeAnswer => ({ body: { state: '000', msg: '', data } });

type Rows = string[];
/**
 * Undefined marks data that cannot be read, as for `{ rows: 'x' }`. An empty array passes `every`
 * and so decodes as an empty list, not as a fault.
 */
const rows = (data: unknown): Rows | undefined =>
  Array.isArray(data) && data.every((row) => typeof row === 'string') ? data : undefined;

/** Whether the probe screens have something to ask for (a customer logged in, say). */
const asking = { on: true };

/** A screen with one list resource declared as the case says; it counts its redraws. */
function screenWith(options: Partial<ResourceOptions<Rows>>) {
  // A new class for each call, so the options of one case never reach the probe of another.
  return class ListProbe extends Screen<{ list: Loaded<Rows> }> {
    state = { list: notLoaded<Rows>() };
    redraws = 0;
    /**
     * The case's options are spread last and can replace the request or the decoder. The flag is
     * read when the request is made, so a case can switch it off after the screen has opened.
     */
    readonly list = this.resource('list', {
      request: () => (asking.on ? this.api.order.getNearRiders({}) : undefined),
      decode: rows,
      ...options,
    });
    /** A load of the screen's own, with its indicator, as a tap asks for it. */
    busy(title: string) {
      this.showLoading(title, true);
    }
    /**
     * Counts the request to draw before passing it on, which lets a case prove that a reply caused
     * no drawing at all.
     */
    protected override redraw(): void {
      this.redraws++;
      super.redraw();
    }
  };
}
type Probe = InstanceType<ReturnType<typeof screenWith>>;

/** The probe screen, opened over a second one, which covers it when the test opens it again. */
async function open(options: Partial<ResourceOptions<Rows>>, first: FakeAnswer = answer(['a'])) {
  // The flag outlives a case, and one case leaves it off; without this the probes opened after it
  // would ask for nothing.
  asking.on = true;
  const lookup: Record<string, ScreenSpec> = {
    'test/list': {
      pullDownRefresh: true,
      load: async () => ({ Controller: screenWith(options), View: () => null }),
    },
    'test/other': {
      // With nothing to request, this screen sends nothing on the path, so every request counted
      // there comes from the list probe even while this one covers it.
      load: async () => ({
        Controller: screenWith({ request: () => undefined }),
        View: () => null,
      }),
    },
  };
  const app = createTestApp({ lookup: (id) => lookup[id] });
  // The bottom of the stack, which a back never closes.
  await app.openScreen('test/other');
  // Set before the probe opens, because a probe with `onShow: true` sends its first request while
  // opening.
  app.platform.http.on(PATH, first);
  const screen = await app.openScreen<Probe>('test/list');
  return { app, screen };
}

/**
 * The count runs from the start of the app and includes the opening load, so cases compare totals
 * or subtract an earlier count.
 */
const sent = (app: TestApp) => app.platform.http.sent(PATH).length;

describe('a resource of a screen', () => {
  it.each([
    { name: 'the older reply comes last', release: [1, 0] },
    { name: 'the older reply comes first', release: [0, 1] },
  ])('shows the reply of the load asked for last: $name', async ({ release }) => {
    const { app, screen } = await open({});
    // From here replies wait until released: `replies[0]` answers the first request made after
    // this line, `replies[1]` the second.
    const replies = app.platform.http.hold(PATH);
    void screen.list.load('tap');
    void screen.list.load('tap');
    // With release [1, 0], 'reply 1' arrives first and is shown, then 'reply 0' arrives for the
    // older load and must be dropped. Both orders have to end with 'reply 1'.
    for (const index of release) {
      replies[index](answer([`reply ${index}`]));
      await app.settle();
    }
    expect(screen.state.list).toEqual({
      status: 'ready',
      data: ['reply 1'],
      error: undefined,
      loaded: true,
    });
  });

  it.each([
    { name: 'loads as it opens and each time it shows again', onShow: true, loads: [1, 1, 2] },
    { name: "'again': only as it shows again", onShow: 'again', loads: [0, 0, 1] },
    { name: 'without: never by itself', onShow: false, loads: [0, 0, 0] },
  ] satisfies Array<{ name: string; onShow: boolean | 'again'; loads: number[] }>)(
    '$name',
    async ({ onShow, loads }) => {
      const { app } = await open({ onShow });
      // Three readings: after opening, while covered, and after coming back. For `onShow: true`
      // they are 1, 1 and 2, as covering sends nothing and showing again sends one.
      const seen = [sent(app)];
      await app.openScreen('test/other');
      seen.push(sent(app));
      await app.nav.back();
      await app.settle();
      seen.push(sent(app));
      expect(seen).toEqual(loads);
    },
  );

  it('reloads on its timer while on top, rests while covered, and stops once `until` holds or it closes', async () => {
    const { app, screen } = await open({
      onShow: true,
      every: { ms: 10_000, until: (list) => list.includes('done') },
    });
    expect(sent(app)).toBe(1);
    // One load at opening plus ticks at 10,000 and 20,000 ms makes three.
    app.platform.clock.advance(20_000);
    await app.settle();
    expect(sent(app)).toBe(3);

    await app.openScreen('test/other');
    // Long enough for six ticks, so a timer still running under the cover would show in the count.
    app.platform.clock.advance(60_000);
    await app.settle();
    expect(sent(app)).toBe(3);
    // Shown again: one load at once, and the timer again from then on.
    await app.nav.back();
    await app.settle();
    expect(sent(app)).toBe(4);
    app.platform.clock.advance(10_000);
    await app.settle();
    expect(sent(app)).toBe(5);

    // The next tick sends the sixth request, whose reply satisfies `until`; the 30,000 ms after it
    // must add none.
    app.platform.http.on(PATH, answer(['done']));
    app.platform.clock.advance(10_000);
    await app.settle();
    app.platform.clock.advance(30_000);
    await app.settle();
    expect(sent(app)).toBe(6);
    expect(screen.state.list.data).toEqual(['done']);

    // The seventh request brings a list without 'done', so `until` no longer holds and it is the
    // closing that has to keep the timer from sending an eighth.
    app.platform.http.on(PATH, answer(['a']));
    void screen.list.load('tap');
    await app.settle();
    await app.nav.back();
    app.platform.clock.advance(60_000);
    await app.settle();
    expect(sent(app)).toBe(7);
    expect(app.platform.clock.liveTimers).toBe(0);
  });

  it.each([
    {
      name: 'a refusal',
      reply: { body: { state: '001', msg: '请稍后' } },
      error: '请稍后',
      toasts: ['请稍后'],
    },
    {
      name: 'a refusal without msg',
      reply: { body: { state: '001', msg: '' } },
      error: '访问服务器失败',
      toasts: ['访问服务器失败'],
    },
    {
      name: 'no reply',
      reply: { fail: '网络连接失败' },
      error: '网络连接失败',
      toasts: ['网络不给力，请稍后再试~', '网络连接失败'],
    },
    {
      name: 'data it cannot read',
      reply: answer({ rows: 'x' }),
      error: '数据异常，请稍后再试',
      toasts: ['数据异常，请稍后再试'],
    },
  ] satisfies Array<{ name: string; reply: FakeAnswer; error: string; toasts: string[] }>)(
    'keeps its data after $name, says why, and reads as failed',
    async ({ reply, error, toasts }) => {
      const { app, screen } = await open({ onShow: true });
      // Changed only after the opening load has stored ['a'], so the failing load has earlier rows
      // to keep.
      app.platform.http.on(PATH, reply);
      void screen.list.load('tap');
      await app.settle();
      expect(screen.state.list).toEqual({ status: 'failed', data: ['a'], error, loaded: true });
      expect(app.platform.feedback.texts).toEqual(toasts);
      // With its rows kept the list still shows them; emptied, it says it failed.
      expect(listShows(screen.state.list)).toBe('rows');
      // Dropping the rows makes the same failure read differently: with nothing left to show, the
      // list reports 'failed' instead of 'rows'.
      screen.list.reset();
      void screen.list.load('tap');
      await app.settle();
      expect(listShows(screen.state.list)).toBe('failed');
    },
  );

  it('draws nothing again for a reply that changes nothing, and keeps the same value', async () => {
    const { app, screen } = await open({ onShow: true });
    const before = screen.state.list.data;
    const redraws = screen.redraws;
    void screen.list.load('timer');
    await app.settle();
    expect(screen.redraws).toBe(redraws);
    // `toBe` compares identity, so putting an equal but different array in the state would fail
    // here.
    expect(screen.state.list.data).toBe(before);
    app.platform.http.on(PATH, answer(['a', 'b']));
    void screen.list.load('timer');
    await app.settle();
    expect(screen.redraws).toBe(redraws + 1);
  });

  it('empties itself when there is nothing to ask for, and asks nothing', async () => {
    const { app, screen } = await open({ onShow: true });
    // Switched off while the probe is open: the load on showing again finds no request to make, so
    // the count stays at the opening's one and the rows are cleared.
    asking.on = false;
    await app.openScreen('test/other');
    await app.nav.back();
    await app.settle();
    expect(sent(app)).toBe(1);
    expect(screen.state.list).toEqual(notLoaded());
  });

  it('ends the pull-down once the load it started, or a later one, has answered', async () => {
    const { app, screen } = await open({ pullDown: true });
    const replies = app.platform.http.hold(PATH);
    // The pull sends the request behind `replies[0]` and the tap below the one behind
    // `replies[1]`. The navigator ignores a pull unless the screen's spec has `pullDownRefresh`.
    app.nav.startPullDownRefresh(screen.key);
    // Read from `nav.top` each time, since the navigator replaces the entry on a change and an
    // entry kept from before would go on showing the old flag.
    expect(app.nav.top?.refreshing).toBe(true);
    void screen.list.load('tap');
    await app.settle();
    replies[1](answer(['later']));
    await app.settle();
    expect(app.nav.top?.refreshing).toBe(false);
    replies[0](answer(['pulled']));
    await app.settle();
    expect(screen.state.list.data).toEqual(['later']);
  });
});

describe('a load that got no reply, when the network comes back', () => {
  const NO_REPLY: FakeAnswer = { fail: '网络连接失败' };
  it.each([
    { name: 'got no reply: it loads again at once', first: NO_REPLY, again: 1 },
    {
      name: 'was refused: it does not',
      first: { body: { state: '001', msg: '商家已打烊' } } as FakeAnswer,
      again: 0,
    },
    { name: 'answered: it does not', first: answer(['a']), again: 0 },
  ])('the screen on top, whose load $name', async ({ first, again }) => {
    const { app, screen } = await open({ onShow: true }, first);
    // The server answers again before the connection returns, so only the outcome of the first
    // load decides whether another is sent.
    app.platform.http.on(PATH, answer(['b']));
    const before = sent(app);
    app.platform.fake.connection.go(false);
    app.platform.fake.connection.go(true);
    await app.settle();
    expect(sent(app) - before).toBe(again);
    if (again) expect(screen.state.list.data).toEqual(['b']);
  });

  it('a covered screen loads again once it shows, and a closed one never', async () => {
    // A load of the customer's own that got no reply.
    const { app, screen } = await open({}, NO_REPLY);
    // Awaited so that the load has already failed when the screen is covered.
    await screen.list.load('tap');
    app.platform.http.on(PATH, answer(['b']));
    await app.openScreen('test/other');
    const before = sent(app);
    app.platform.fake.connection.go(true);
    await app.settle();
    expect(sent(app)).toBe(before);
    await app.nav.back();
    // No settling is needed before this count: `back` resolves after the screen below has been
    // told it is shown, and the request goes out then.
    expect(sent(app)).toBe(before + 1);
    expect(screen.state.list.data).toEqual(['b']);

    // This load is the second since `before`. It fails, its screen closes, and the returning
    // connection must not raise the total to three.
    app.platform.http.on(PATH, NO_REPLY);
    await screen.list.load('tap');
    await app.nav.back();
    app.platform.fake.connection.go(true);
    await app.settle();
    expect(sent(app)).toBe(before + 2);
  });
});

describe('the loading indicator of a screen', () => {
  const seen = (app: TestApp) => app.platform.feedback.seen;

  it.each([
    { name: 'shown again, its reload waits behind a toast', cause: 'show', shows: 'toast' },
    { name: "a customer's tap replaces the toast at once", cause: 'tap', shows: 'loading' },
    { name: 'a pull-down replaces the toast at once', cause: 'pull', shows: 'loading' },
  ] as const)('$name', async ({ cause, shows }) => {
    const { app, screen } = await open({ indicator: { title: '请稍等...' } });
    // The reply never comes, so the load stays pending and its indicator is still due after the
    // clock moves.
    app.platform.http.hold(PATH);
    app.platform.feedback.toast({ title: '支付成功!' });
    void screen.list.load(cause);
    expect(seen(app)?.kind).toBe(shows);
    // By now the toast has given way: the waiting indicator appears in the 'show' case, and in the
    // other two it is simply still up.
    app.platform.clock.advance(1500);
    expect(seen(app)).toEqual({ kind: 'loading', title: '请稍等...' });
  });

  it.each([
    { name: 'closes', leave: (app: TestApp) => app.nav.back() },
    { name: 'is covered', leave: (app: TestApp) => app.openScreen('test/other') },
  ])('goes, mask and all, when its screen $name', async ({ leave }) => {
    const { app, screen } = await open({});
    app.platform.http.hold(PATH);
    screen.busy('保存中...');
    expect(app.platform.feedback.loading).toEqual({ title: '保存中...', mask: true });
    // No load is running here that could end and hide the indicator, so leaving the screen is what
    // has to remove it.
    await leave(app);
    await app.settle();
    expect(app.platform.feedback.loading).toBeUndefined();
  });

  it("is hidden only by its own screen: a late reply below leaves the top screen's indicator", async () => {
    const { app, screen } = await open({ indicator: { title: '请稍等...' } });
    const replies = app.platform.http.hold(PATH);
    void screen.list.load('tap');
    await app.openScreen('test/other');
    const top = app.top<Probe>();
    top.busy('提交中...');
    // Ends the load of the covered probe, which clears that probe's own indicator; the one the top
    // screen raised has to survive.
    replies[0](answer(['late']));
    await app.settle();
    expect(app.platform.feedback.loading?.title).toBe('提交中...');
  });
});

describe('the equality of decoded values', () => {
  it.each([
    { a: { id: 1, list: [1, '2'] }, b: { id: 1, list: [1, '2'] }, same: true },
    { a: { id: 1 }, b: { id: '1' }, same: false },
    { a: { id: 1 }, b: { id: 1, zt: undefined }, same: false },
    { a: [1, 2], b: { 0: 1, 1: 2 }, same: false },
    { a: null, b: {}, same: false },
    { a: Number.NaN, b: Number.NaN, same: true },
  ])('$a and $b: $same', ({ a, b, same }) => {
    // Stricter than comparing contents loosely: a key holding undefined differs from a missing
    // key, and [1, 2] differs from an object with the same indexes. NaN equals itself, unlike with
    // `===`, so a value holding it does not count as changed on each reply.
    expect(sameValue(a, b)).toBe(same);
  });
});
