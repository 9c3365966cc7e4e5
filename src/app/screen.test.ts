/*
 * Checks, through an opened screen, the helpers that tie work to a screen's life: tracked endings,
 * the abort signal, platform and server answers, the map and the location chooser. The test screen
 * makes those helpers callable from outside and writes each outcome into its state or a counter,
 * so a test compares one list or number instead of spying on calls. Each test opens its own app,
 * sets up or holds platform answers, acts on the screen and then awaits `settle()`, because
 * answers arrive through promises and the state is not final before that.
 */
import { describe, expect, it } from 'vitest';
import { CANCELLED, fail, ok } from '../platform/types';
import type { ScreenSpec } from './catalogue';
import type { Navigator } from './navigator';
import { Screen } from './screen';
import type { ScreenId } from './screen-ids';
import type { ScreenMap } from './screen-map';
import { createTestApp } from './testing';

/** A screen that uses every life-bound helper of the base class, as real screens do. */
class HelperScreen extends Screen<{ answers: string[]; settled: number }> {
  state = { answers: [] as string[], settled: 0 };
  ended = 0;
  /**
   * Built with the controller, so preparation of the map library begins before any element is
   * mounted. A finished region change leaves 'moved' among the answers.
   */
  readonly map: ScreenMap = this.createMap({ scale: 15, onRegionChange: () => this.note('moved') });

  note(answer: string) {
    this.set({ answers: [...this.state.answers, answer] });
  }

  /**
   * Each call registers its own ending that adds one to `ended`; the returned function runs that
   * ending early.
   */
  subscribe_(): () => void {
    return this.track(() => this.ended++);
  }

  /**
   * With a `latest` name, a newer wait under the same name displaces this one; without a name it
   * competes with no other.
   */
  wait(pending: Promise<string>, latest?: string) {
    this.after(pending, (answer) => this.note(answer), { latest });
  }

  /**
   * One outcome goes into `answers` while `settled` counts apart, so a test can tell a dropped
   * reply from one that merely noted nothing.
   */
  ask(search: string, latest?: string) {
    this.call<string>(this.api.order.getNearRiders({ search }), {
      latest,
      ok: (data) => this.note(data),
      refused: () => this.note('refused'),
      failed: () => this.note('failed'),
      settled: () => this.set({ settled: this.state.settled + 1 }),
    });
  }

  forgetSearches() {
    this.forget('search');
  }

  pickPlace() {
    this.chooseLocation({ city: '杭州' }, (place) => this.note(place.name));
  }

  get signal(): AbortSignal {
    return this.lifetime;
  }
}

/**
 * The entry has neither `login` nor `requires`, so the navigator goes straight to loading it. Its
 * view draws nothing, which is why the tests mount the map by hand.
 */
const TEST: Record<string, ScreenSpec> = {
  'test/helpers': {
    title: '助',
    load: async () => ({ Controller: HelperScreen, View: () => null }),
  },
};

async function open() {
  const app = createTestApp({ lookup: (id) => TEST[id] });
  const screen = await app.openScreen<HelperScreen>('test/helpers');
  return { app, screen };
}

/** A promise with its resolver, for answers that come in an order the test chooses. */
function later<T>() {
  // The promise runs its executor synchronously, so `resolve` is assigned before the function
  // returns; the `!` tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the life-bound helpers of a screen', () => {
  it('ends what it tracks once, at close or earlier, and nothing after', async () => {
    const { app, screen } = await open();
    const stopEarly = screen.subscribe_();
    screen.subscribe_();
    stopEarly();
    stopEarly();
    expect(screen.ended).toBe(1);
    // With one screen on the stack the navigator computes min(1, 0) = 0 and closes nothing, so the
    // first screen lives on beneath the one opened next.
    await app.nav.back(1);
    await app.openScreen('test/helpers');
    // Closing the first screen took the bottom of the stack, so it closes only on dispose.
    screen.dispose();
    // One ending ran early and the other at dispose: 1 + 1 = 2. A repeat of the early one would
    // give 3.
    expect(screen.ended).toBe(2);
    // Tracked after close: ended at once.
    screen.subscribe_();
    expect(screen.ended).toBe(3);
  });

  it('gives one lifetime signal, aborted when the screen closes, and at once after', async () => {
    const { screen } = await open();
    const life = screen.signal;
    expect(screen.signal).toBe(life);
    expect(life.aborted).toBe(false);
    screen.dispose();
    expect(life.aborted).toBe(true);
    // This screen's signal is first read after dispose, so it covers a signal asked for too late
    // to be aborted by the closing itself.
    const late = await open();
    late.screen.dispose();
    expect(late.screen.signal.aborted).toBe(true);
  });

  it('hands platform answers on only while open, and only the latest of a kind', async () => {
    const { app, screen } = await open();
    const first = later<string>();
    const second = later<string>();
    screen.wait(first.promise, 'search');
    screen.wait(second.promise, 'search');
    screen.wait(Promise.resolve('plain'));
    // Resolved in reverse order: 'second' belongs to the newer wait and is kept, while 'first' is
    // dropped although it arrives later. 'plain' was resolved from the start and so lands ahead of
    // both.
    second.resolve('second');
    first.resolve('first');
    await app.settle();
    expect(screen.state.answers).toEqual(['plain', 'second']);

    const pending = later<string>();
    screen.wait(pending.promise, 'search');
    screen.forgetSearches();
    pending.resolve('forgotten');
    await app.settle();
    expect(screen.state.answers).toEqual(['plain', 'second']);

    const afterClose = later<string>();
    screen.wait(afterClose.promise);
    screen.dispose();
    afterClose.resolve('too late');
    await app.settle();
    expect(screen.state.answers).toEqual(['plain', 'second']);
  });

  it.each([
    { name: 'a success', answer: { body: { state: '000', msg: '', data: 'ok' } }, note: 'ok' },
    { name: 'a refusal', answer: { body: { state: '001', msg: '不行' } }, note: 'refused' },
    { name: 'no reply', answer: { fail: '网络连接失败' }, note: 'failed' },
  ])('runs the settled step once after $name', async ({ answer, note }) => {
    const { app, screen } = await open();
    app.platform.http.on('API_Order/getNearRiders', answer);
    screen.ask('a');
    await app.settle();
    expect(screen.state).toEqual({ answers: [note], settled: 1 });
  });

  it('drops an older reply of a kind, with its settled step, when it arrives last', async () => {
    const { app, screen } = await open();
    const replies = app.platform.http.hold('API_Order/getNearRiders');
    screen.ask('a', 'search');
    screen.ask('b', 'search');
    await app.settle();
    // Replies are indexed in the order of asking, so the newer request is answered first. The
    // optional call lets a request that was never sent show up as a failed expectation below.
    replies[1]?.({ body: { state: '000', msg: '', data: 'b' } });
    await app.settle();
    replies[0]?.({ body: { state: '000', msg: '', data: 'a' } });
    await app.settle();
    expect(screen.state).toEqual({ answers: ['b'], settled: 1 });
  });
});

describe('the map of a screen', () => {
  it('appears once both the element and a centre are known, with what was asked before', async () => {
    const { app, screen } = await open();
    // The map library is on its way from the screen's start, before its view is drawn.
    expect(app.platform.maps.prepared).toBe(1);
    // Neither call can draw yet: the update finds no element and no centre, and the mount still
    // finds no centre. The markers wait in the wanted state.
    screen.map.update({ markers: [] });
    screen.map.mount({});
    await app.settle();
    expect(app.platform.maps.maps).toHaveLength(0);
    screen.map.update({ center: { longitude: 120, latitude: 30 } });
    // Asked while the map is being created: applied once it is there.
    screen.map.update({ polylines: [{ points: [], color: '#000', width: 2 }] });
    await app.settle();
    // The centre started the creation, and the lines asked for meanwhile only set a flag, so one
    // map is created and then updated with the whole wanted state.
    expect(app.platform.maps.maps).toHaveLength(1);
    expect(app.platform.maps.last?.state).toMatchObject({
      center: { longitude: 120, latitude: 30 },
      scale: 15,
      markers: [],
      polylines: [{ points: [], color: '#000', width: 2 }],
    });
    expect(screen.map.drawn).toBe(true);
  });

  it('tells the screen of region changes, and goes with the view and with the screen', async () => {
    const { app, screen } = await open();
    screen.map.update({ center: { longitude: 120, latitude: 30 } });
    screen.map.mount({});
    await app.settle();
    const first = app.platform.maps.last;
    first?.drag({ longitude: 121, latitude: 31 });
    expect(screen.state.answers).toEqual(['moved']);
    // Once drawn, the centre is read from the map itself; the wanted state still holds 120, 30
    // after the drag.
    expect(screen.map.center()).toEqual({ longitude: 121, latitude: 31 });

    // The view goes and comes back: a new map with the state kept.
    screen.map.unmount();
    expect(first?.destroyed).toBe(true);
    screen.map.mount({});
    await app.settle();
    expect(app.platform.maps.maps).toHaveLength(2);

    // The screen is alone on the stack, so `back()` leaves it open and `dispose()` does the
    // closing. Mounting afterwards creates nothing, because a destroyed map stays ended.
    await app.nav.back();
    screen.dispose();
    expect(app.platform.maps.last?.destroyed).toBe(true);
    screen.map.mount({});
    await app.settle();
    expect(app.platform.maps.maps).toHaveLength(2);
  });

  it('destroys a map that arrives after the screen closed', async () => {
    const { app, screen } = await open();
    screen.map.update({ center: { longitude: 120, latitude: 30 } });
    screen.map.mount({});
    // Creation is still pending here, so there is no handle to destroy yet; the map is destroyed
    // on arrival and never stored, which keeps `drawn` false.
    screen.dispose();
    await app.settle();
    expect(app.platform.maps.last?.destroyed).toBe(true);
    expect(screen.map.drawn).toBe(false);
  });
});

describe('the location chooser over a screen', () => {
  const place = {
    name: '西湖文化广场',
    address: '杭州市下城区',
    longitude: 120.16,
    latitude: 30.28,
  };

  /** A helper screen over another, with the chooser held open over it. */
  async function withChooser() {
    // Two screens are needed because the navigator does not close the bottom one. The hold must be
    // set before the chooser is asked for, or it would not stay open.
    const app = createTestApp({ lookup: (id) => TEST[id] });
    const below = await app.openScreen<HelperScreen>('test/helpers');
    const screen = await app.openScreen<HelperScreen>('test/helpers');
    app.platform.fake.chooser.hold = true;
    screen.pickPlace();
    await app.settle();
    expect(app.platform.fake.chooser.open).toBe(true);
    return { app, screen, below };
  }

  it('hands the chosen place on, once, and opens no second chooser meanwhile', async () => {
    const { app, screen } = await withChooser();
    screen.pickPlace();
    expect(app.platform.fake.chooser.asked).toHaveLength(1);
    expect(app.platform.fake.chooser.asked[0]).toMatchObject({ city: '杭州' });
    app.platform.fake.chooser.answer(ok(place));
    await app.settle();
    expect(screen.state.answers).toEqual(['西湖文化广场']);
    // Closed again: the next tap opens it anew.
    screen.pickPlace();
    expect(app.platform.fake.chooser.asked).toHaveLength(2);
  });

  it('closes on the back key while the screen stays, handing nothing on', async () => {
    const { app, screen, below } = await withChooser();
    // The screen consumes this key press by returning true from `backPressed()`, which stops the
    // navigator before it pops the stack.
    await app.nav.backKey();
    await app.settle();
    expect(app.platform.fake.chooser.open).toBe(false);
    expect(app.nav.top?.screen).toBe(screen);
    expect(screen.state.answers).toEqual([]);
    expect(app.platform.feedback.texts).toEqual([]);
    // With the chooser gone, the back key closes the screen as usual.
    await app.nav.backKey();
    expect(app.nav.top?.screen).toBe(below);
  });

  // Both ways dispose the top screen: `back` pops it, `replace` closes it once the new module has
  // loaded. The cast is needed because the test identifier is not in the catalogue.
  it.each([
    { name: 'back', close: (nav: Navigator) => nav.back() },
    { name: 'replace', close: (nav: Navigator) => nav.replace('test/helpers' as ScreenId) },
  ])('goes when its screen closes by $name', async ({ close }) => {
    const { app, screen } = await withChooser();
    await close(app.nav);
    await app.settle();
    expect(screen.closed).toBe(true);
    expect(app.platform.fake.chooser.open).toBe(false);
    expect(screen.state.answers).toEqual([]);
  });

  it('says why a chooser failed, but not that it was cancelled', async () => {
    const { app, screen } = await open();
    app.platform.fake.chooser.next = fail('当前设备暂不支持该功能');
    screen.pickPlace();
    await app.settle();
    expect(app.platform.feedback.texts).toEqual(['当前设备暂不支持该功能']);
    app.platform.fake.chooser.next = fail(CANCELLED);
    screen.pickPlace();
    await app.settle();
    // The count stays at the one text from the first failure, so the cancellation added none.
    expect(app.platform.feedback.texts).toHaveLength(1);
    expect(screen.state.answers).toEqual([]);
  });
});
