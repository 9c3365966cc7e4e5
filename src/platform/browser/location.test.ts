/*
 * Checks how locating turns a browser position into a GCJ-02 point with an optional address, and
 * how it shares positions with a running watch. Two fakes stand in for the browser: one answers a
 * request at once with a fixed position or error, the other keeps requests waiting while a watch
 * runs. The fakes go in through the parameters of `createBrowserLocation` and
 * `watchDevicePosition`, so no real device or network geocoder is needed. The watch tests must
 * hand the same source to both functions, because the last heard position is stored per
 * geolocation object.
 */
import { describe, expect, it, vi } from 'vitest';
import { fail, ok, type Geocoder } from '../types';
import { createBrowserLocation, watchDevicePosition, type GeolocationSource } from './location';

/** A browser geolocation that reports one position, or one error code. */
function geolocation(
  answer: { lng: number; lat: number } | { code: 1 | 2 | 3 },
): GeolocationSource {
  // Builds a new object on every call, so no position remembered from a watch can be found for it
  // and `locate` has to ask.
  return () => ({
    getCurrentPosition(success, failure) {
      if ('code' in answer) {
        // The error carries its own constants because the code under test compares `code` with
        // them, not with literal numbers. Code 2 matches neither tested constant and gets the
        // remaining "unavailable" text.
        failure?.({
          code: answer.code,
          PERMISSION_DENIED: 1,
          POSITION_UNAVAILABLE: 2,
          TIMEOUT: 3,
          message: '',
        } as GeolocationPositionError);
      } else {
        success({ coords: { longitude: answer.lng, latitude: answer.lat } } as GeolocationPosition);
      }
    },
    watchPosition: () => 0,
    clearWatch: () => {},
  });
}

/**
 * Only `reverse` matters to `locate`. Without a city it returns a failed result rather than
 * throwing.
 */
const geocoder = (city: string | undefined): Geocoder => ({
  geocode: async () => fail('unused'),
  reverse: async () =>
    city ? ok({ text: `${city}某路`, components: { city } }) : fail('无法获取当前位置的地址'),
  suggest: async () => ok([]),
});

describe('the device location', () => {
  it('turns the WGS-84 position into GCJ-02 and reads the address of the converted point', async () => {
    const location = createBrowserLocation(
      geocoder('杭州市'),
      geolocation({ lng: 120.1551, lat: 30.2741 }),
    );
    const answer = await location.locate({ geocode: true });
    expect(answer.ok).toBe(true);
    if (!answer.ok) return;
    // GCJ-02 lies some hundreds of metres east and south of WGS-84 around Hangzhou.
    expect(answer.value.longitude).toBeCloseTo(120.1597, 3);
    // Three digits allow a difference below 0.0005 degrees. The conversion moves this latitude by
    // about 0.0023 (30.2741 to 30.2718), so an unconverted position would fail.
    expect(answer.value.latitude).toBeCloseTo(30.2718, 3);
    expect(answer.value.address?.components.city).toBe('杭州市');
  });

  it('hands on the converted position before the address is looked up', async () => {
    let answerAddress: () => void = () => {};
    const heard: unknown[] = [];
    const slowGeocoder: Geocoder = {
      ...geocoder('杭州市'),
      reverse: () =>
        new Promise((resolve) => {
          heard.push('address asked');
          // Keeps the resolver outside the promise, so the lookup stays open until the test ends
          // it.
          answerAddress = () => resolve(ok({ text: '杭州市某路', components: { city: '杭州市' } }));
        }),
    };
    const answer = createBrowserLocation(
      slowGeocoder,
      geolocation({ lng: 120.1551, lat: 30.2741 }),
    ).locate({ geocode: true, onPosition: (point) => heard.push(point) });
    // Both entries arrive while the address is still pending, which shows that the position did
    // not wait for it.
    await vi.waitFor(() => expect(heard).toHaveLength(2));
    expect(heard[0]).toMatchObject({ longitude: expect.closeTo(120.1597, 3) });
    expect(heard[1]).toBe('address asked');
    answerAddress();
    expect(await answer).toMatchObject({ ok: true, value: { address: { text: '杭州市某路' } } });
  });

  it('asks for the address once the frame in hand is painted, at once in a page in the background', async () => {
    const frames: Array<() => void> = [];
    // The stub only stores the callback, so a frame runs when the test calls it.
    vi.stubGlobal('requestAnimationFrame', (frame: () => void) => frames.push(frame));
    try {
      for (const visibilityState of ['visible', 'hidden']) {
        vi.stubGlobal('document', { visibilityState });
        // Both rounds share this array; a frame left from the visible round would spoil the hidden
        // round's count of 0.
        frames.length = 0;
        let asked = 0;
        const answer = createBrowserLocation(
          {
            ...geocoder('杭州市'),
            // Counts the call, then passes it on to the ordinary fake.
            reverse: (point) => (asked++, geocoder('杭州市').reverse(point)),
          },
          geolocation({ lng: 120.1551, lat: 30.2741 }),
        ).locate({ geocode: true });
        if (visibilityState === 'visible') {
          await vi.waitFor(() => expect(frames).toHaveLength(1));
          expect(asked).toBe(0);
          frames[0]?.();
        }
        expect(await answer).toMatchObject({
          ok: true,
          value: { address: { text: '杭州市某路' } },
        });
        // The visibility state stands on both sides so that a failed comparison shows which round
        // it came from.
        expect([visibilityState, asked, frames.length]).toEqual([
          visibilityState,
          1,
          visibilityState === 'visible' ? 1 : 0,
        ]);
      }
    } finally {
      // Runs even when an expectation throws, so later tests don't see the stubbed document or
      // frame function.
      vi.unstubAllGlobals();
    }
  });

  it('gives the position without an address when the address cannot be found', async () => {
    const answer = await createBrowserLocation(
      geocoder(undefined),
      geolocation({ lng: 120, lat: 30 }),
    ).locate({ geocode: true });
    // A failed answer would make this expression `false`, not `undefined`, so it cannot pass as a
    // missing address.
    expect(answer.ok && answer.value.address).toBeUndefined();
    expect(answer.ok).toBe(true);
  });

  it.each([
    { code: 1 as const, error: '定位失败，请允许获取位置信息' },
    { code: 2 as const, error: '定位失败，暂时无法获取当前位置' },
    { code: 3 as const, error: '定位超时，请稍后再试' },
  ])('fails with a clear text on error $code', async ({ code, error }) => {
    const answer = await createBrowserLocation(geocoder('杭州市'), geolocation({ code })).locate();
    expect(answer).toEqual({ ok: false, error });
  });

  it('fails when the browser has no geolocation', async () => {
    const answer = await createBrowserLocation(geocoder('杭州市'), () => undefined).locate();
    expect(answer).toEqual({ ok: false, error: '当前设备不支持定位' });
  });
});

describe('locating while the map follows the device', () => {
  /**
   * A browser that, like Chromium, answers a new request only when the position changes while
   * a watch holds its provider: `move` tells the watches and any waiting request.
   */
  function heldByWatch() {
    const watchers = new Map<number, PositionCallback>();
    const waiting: PositionCallback[] = [];
    let next = 1;
    let asked = 0;
    const api = {
      getCurrentPosition(success: PositionCallback) {
        asked++;
        if (watchers.size === 0) {
          success({ coords: { longitude: 120.1551, latitude: 30.2741 } } as GeolocationPosition);
        } else {
          waiting.push(success);
        }
      },
      watchPosition(success: PositionCallback) {
        watchers.set(next, success);
        // Returns the id just stored, then advances: the first watch gets 1, the second 2.
        return next++;
      },
      clearWatch(id: number) {
        watchers.delete(id);
      },
    };
    const move = (lng: number, lat: number) => {
      const position = { coords: { longitude: lng, latitude: lat } } as GeolocationPosition;
      for (const watcher of watchers.values()) watcher(position);
      // `splice(0)` empties the list as it hands the requests over, so a second move does not
      // answer them again.
      waiting.splice(0).forEach((success) => success(position));
    };
    // `source` returns the same object each time, which lets `locate` find what the watch heard.
    // `asked` is a function because a plain number would stay at its value from this moment.
    return { source: () => api, move, asked: () => asked };
  }

  it('takes the position the watch last heard, and asks the browser again once no watch runs', async () => {
    const browser = heldByWatch();
    const location = createBrowserLocation(geocoder('杭州市'), browser.source);
    const stop = watchDevicePosition(() => {}, browser.source);
    browser.move(120.2, 30.3);
    const answer = await location.locate();
    // The watch stores the raw 120.2, and `locate` converts it to about 120.2047.
    expect(answer.ok && answer.value.longitude).toBeCloseTo(120.2047, 3);
    expect(browser.asked()).toBe(0);

    // Stopping the last watch forgets its position and empties the fake's watchers, so the next
    // request is answered at once with 120.1551, converted to about 120.1597.
    stop();
    const after = await location.locate();
    expect(after.ok && after.value.longitude).toBeCloseTo(120.1597, 3);
    expect(browser.asked()).toBe(1);
  });

  it('asks the browser while a watch has heard nothing yet', async () => {
    const browser = heldByWatch();
    const location = createBrowserLocation(geocoder('杭州市'), browser.source);
    const stop = watchDevicePosition(() => {}, browser.source);
    // Not awaited here: the request is answered only by the move below, so waiting now would never
    // end.
    const answer = location.locate();
    expect(browser.asked()).toBe(1);
    browser.move(120.2, 30.3);
    expect((await answer).ok).toBe(true);
    stop();
  });
});
