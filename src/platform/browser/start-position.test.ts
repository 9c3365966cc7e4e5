import { describe, expect, it, vi } from 'vitest';
import { fail, ok, type Geocoder } from '../types';
import { createBrowserLocation } from './location';
import {
  askPositionAtStart,
  POSITION_OPTIONS,
  takePositionAtStart,
  type StartRequest,
  type StartSources,
} from './start-position';

const HANGZHOU = { coords: { longitude: 120.1551, latitude: 30.2741 } } as GeolocationPosition;
/**
 * Carries a `code`, which is how slowBrowser tells a refusal from a position and picks the failure
 * callback.
 */
const DENIED = {
  code: 1,
  PERMISSION_DENIED: 1,
  POSITION_UNAVAILABLE: 2,
  TIMEOUT: 3,
  message: '',
} as GeolocationPositionError;

/** A browser whose answer comes when `answer` is called; `asked` counts its requests. */
function slowBrowser() {
  const calls: Array<{ success: PositionCallback; failure?: PositionErrorCallback | null }> = [];
  const getCurrentPosition = vi.fn(
    (success: PositionCallback, failure?: PositionErrorCallback | null) =>
      void calls.push({ success, failure }),
  );
  return {
    api: { getCurrentPosition, watchPosition: () => 0, clearWatch: () => {} },
    answer: (with_: GeolocationPosition | GeolocationPositionError = HANGZHOU) => {
      // The queue is emptied before the callbacks run, so a second call to `answer` cannot repeat
      // an old answer, and a request made from within a callback waits for the next one.
      for (const { success, failure } of calls.splice(0)) {
        if ('code' in with_) failure?.(with_);
        else success(with_);
      }
    },
    // Read from the mock rather than from `calls`, so requests already answered still count.
    asked: () => getCurrentPosition.mock.calls.length,
  };
}

const geocoder: Geocoder = {
  geocode: async () => fail('unused'),
  reverse: async () => ok({ text: '杭州市某路', components: { city: '杭州市' } }),
  suggest: async () => ok([]),
};

const sources = (over: Partial<StartSources> = {}): StartSources => ({
  geolocation: slowBrowser().api,
  agreed: () => true,
  now: () => 1000,
  ...over,
});

describe('the position asked for as the page starts', () => {
  it.each([
    { case: 'the agreement is not accepted', over: { agreed: () => false } },
    { case: 'the browser has no geolocation', over: { geolocation: undefined } },
  ])('is not asked when $case', async ({ over }) => {
    const browser = slowBrowser();
    // `over` is spread last, so a case's explicit `geolocation: undefined` replaces the browser
    // given here.
    const answer = await askPositionAtStart(sources({ geolocation: browser.api, ...over }));
    expect(answer).toBeUndefined();
    expect(browser.asked()).toBe(0);
    expect(takePositionAtStart()).toBeUndefined();
  });

  it('asks as locating does and hears the position in GCJ-02, in the task that hears it', async () => {
    const browser = slowBrowser();
    const answer = askPositionAtStart(sources({ geolocation: browser.api, now: () => 5000 }));
    // Checked before any await: a promise's executor runs at once, so the browser has been asked
    // by the time askPositionAtStart returns.
    expect(browser.api.getCurrentPosition).toHaveBeenCalledWith(
      expect.any(Function),
      expect.any(Function),
      POSITION_OPTIONS,
    );
    browser.answer();
    // `at` comes from the clock when the answer arrives. Longitude 120.1551 moves to about
    // 120.1597 in GCJ-02; three digits allow an error under 0.0005, far less than that shift, so
    // an unconverted point would not pass.
    expect(await answer).toEqual({
      at: 5000,
      point: { longitude: expect.closeTo(120.1597, 3), latitude: expect.closeTo(30.2718, 3) },
    });
    // Taken once: the next locating asks the browser.
    expect(takePositionAtStart()).toMatchObject({ settled: { at: 5000 } });
    expect(takePositionAtStart()).toBeUndefined();
  });
});

describe('the first locating after the page asked at start', () => {
  /**
   * A locating after the page's request at start (answered at 1000 unless told otherwise), with
   * a browser of its own for any new request and the clock at `now`; `taken` says whether the
   * request reaches it.
   */
  async function afterStart({ answered = true, now = 3000, taken = true } = {}) {
    const start = slowBrowser();
    askPositionAtStart(sources({ geolocation: start.api, now: () => 1000 }));
    // Taking it here empties the module variable, so the request can reach the locating only
    // through `atStart`.
    const request = takePositionAtStart();
    if (answered) {
      start.answer();
      // Awaiting the answer also lets `settled` be filled in, because askPositionAtStart attached
      // its own handler to the promise first. Without `answered`, `settled` stays undefined.
      await request!.answer;
    }
    const later = slowBrowser();
    const atStart = (): StartRequest | undefined => (taken ? request : undefined);
    const location = createBrowserLocation(
      geocoder,
      () => later.api,
      atStart,
      () => now,
    );
    return { start, later, location };
  }

  it('takes an answer already there in the very call, before the call returns', async () => {
    const { later, location } = await afterStart();
    const heard: unknown[] = [];
    // Not awaited yet: the next check must see what was heard during the call itself.
    const answer = location.locate({ geocode: true, onPosition: (point) => heard.push(point) });
    // The map is drawn on it in the same task as the screen that asked.
    expect(heard).toEqual([
      { longitude: expect.closeTo(120.1597, 3), latitude: expect.any(Number) },
    ]);
    expect(await answer).toMatchObject({ ok: true, value: { address: { text: '杭州市某路' } } });
    expect(later.asked()).toBe(0);
  });

  it('waits for an answer still to come instead of asking the browser again', async () => {
    const { start, later, location } = await afterStart({ answered: false });
    const answer = location.locate();
    // The refusal comes after locating has begun, so it can arrive only through the request's
    // pending promise.
    start.answer(DENIED);
    expect(await answer).toEqual({ ok: false, error: '定位失败，请允许获取位置信息' });
    expect(later.asked()).toBe(0);
  });

  // The start answer came at 1000, so at 11001 it is 10001 ms old, one past POSITION_MAX_AGE_MS.
  // In the second case `atStart` gives nothing, though the clock would still allow the answer.
  it.each([
    { case: 'an answer older than a position is taken as fresh', now: 11001, taken: true },
    { case: 'no request made at start', now: 3000, taken: false },
  ])('asks the browser for $case', async ({ now, taken }) => {
    const { later, location } = await afterStart({ now, taken });
    const answer = location.locate();
    // An answer given before the browser is asked would find an empty queue and be lost, so the
    // test waits for the request first.
    await vi.waitFor(() => expect(later.asked()).toBe(1));
    // A different longitude from the start answer, so the result shows which browser it came from.
    later.answer({ coords: { longitude: 120.2, latitude: 30.3 } } as GeolocationPosition);
    expect(await answer).toMatchObject({
      ok: true,
      value: { longitude: expect.closeTo(120.2047, 3) },
    });
  });
});
