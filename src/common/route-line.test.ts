/*
 * Checks how riding-route replies become map points, a length and a riding time, and how refusals
 * are told apart from routes that are merely empty. Fake route services return prepared replies,
 * so `setLine` and `ridingRoute` run without a network, while `routePoints`, `routeLine` and
 * `readRidingRoute` are called directly. One table of refusals serves both `setLine` and
 * `readRidingRoute`, which keeps the two in agreement.
 */
import { describe, expect, it } from 'vitest';
import { fail, ok, type LngLat, type RidingRouteReply, type RouteService } from '../platform/types';
import { readRidingRoute, ridingRoute, routeLine, routePoints, setLine } from './route-line';

/**
 * The row with the errcode as text is the only one with a `data` record, so it alone proves that a
 * non-zero errcode is enough: without that check its empty `paths` would read as an empty route.
 */
const REFUSALS = [
  { name: 'a used-up key', reply: { errcode: 30001 } },
  {
    name: 'the error form',
    reply: { errcode: 10001, errmsg: 'INVALID_USER_KEY', errdetail: null, data: '' },
  },
  { name: 'an errcode as text', reply: { errcode: '20803', data: { paths: [] } } },
  { name: 'a reply without data', reply: { status: '0', info: 'INVALID_KEY' } },
  { name: 'no reply object at all', reply: null },
];

/**
 * Each argument becomes one step of a single path, so the order of the arguments is the riding
 * order.
 */
const steps = (...polylines: string[]) => ({
  data: { paths: [{ distance: 1200, steps: polylines.map((polyline) => ({ polyline })) }] },
});

/** A route service that answers as told and keeps what it was asked. */
function routeService(answer: Awaited<ReturnType<RouteService['riding']>>) {
  // The test gets this same array back, so it sees the requests made after the service was built.
  const asked: Array<[LngLat, LngLat]> = [];
  const service: RouteService = {
    riding: async (origin, destination) => {
      asked.push([origin, destination]);
      return answer;
    },
  };
  return { service, asked };
}

describe('the route line', () => {
  it('turns a first path of two steps, three and two points, into five points in order', async () => {
    const { service, asked } = routeService(
      ok(steps('120.1,30.1;120.2,30.2;120.3,30.3', '120.4,30.4;120.5,30.5')),
    );
    // Texts and numbers are mixed on purpose: the request recorded below must hold numbers for
    // both ends.
    const points = await setLine(service, '120.1', 30.1, 120.5, '30.5');
    expect(points).toEqual([
      { longitude: 120.1, latitude: 30.1 },
      { longitude: 120.2, latitude: 30.2 },
      { longitude: 120.3, latitude: 30.3 },
      { longitude: 120.4, latitude: 30.4 },
      { longitude: 120.5, latitude: 30.5 },
    ]);
    expect(asked).toEqual([
      [
        { longitude: 120.1, latitude: 30.1 },
        { longitude: 120.5, latitude: 30.5 },
      ],
    ]);
  });

  it('gives nothing for a failed request, and asks nothing without two positions', async () => {
    expect(await setLine(routeService(fail('路线规划失败')).service, 120, 30, 121, 31)).toBe(
      undefined,
    );
    const { service, asked } = routeService(ok(steps('120,30;121,31')));
    expect(await setLine(service, '', 30, 121, 31)).toBeUndefined();
    expect(await setLine(service, 'abc', 30, 121, 31)).toBeUndefined();
    // Both ends are checked before the request, so an empty or unreadable longitude costs no call
    // to the service.
    expect(asked).toEqual([]);
  });

  it.each([
    { name: 'a reply without paths', reply: { errcode: 0, data: { paths: [] } } },
    { name: 'a first path without steps', reply: { data: { paths: [{ distance: 0 }] } } },
  ])('gives an empty line for $name', async ({ reply }) => {
    // An empty array differs from undefined here: it replaces the caller's line with nothing,
    // while undefined leaves the old line in place.
    expect(await setLine(routeService(ok(reply)).service, 120, 30, 121, 31)).toEqual([]);
  });

  it.each(REFUSALS)('keeps the line it has for the refusal of $name', async ({ reply }) => {
    // The cast lets through replies that do not fit the declared type, such as null. The request
    // itself succeeds in each row, so the undefined comes from reading the reply.
    expect(
      await setLine(routeService(ok(reply as RidingRouteReply)).service, 120, 30, 121, 31),
    ).toBeUndefined();
  });

  it('leaves out pairs that are no position, keeping the rest', () => {
    // The first step splits into four pairs, of which only "120.1,30.1" has two readable numbers:
    // the others are empty, start with "abc" or lack a latitude. The numeric polyline adds no
    // point and does not stop the loop, so the third step still counts; its closing semicolon only
    // makes one more empty pair.
    expect(
      routePoints({
        data: {
          paths: [
            {
              steps: [
                { polyline: '120.1,30.1;;abc,30;120.2' },
                { polyline: 7 },
                { polyline: '120.3,30.3;' },
              ],
            },
          ],
        },
      }),
    ).toEqual([
      { longitude: 120.1, latitude: 30.1 },
      { longitude: 120.3, latitude: 30.3 },
    ]);
  });

  it('draws one line in the forms’ blue, 6 wide', () => {
    const points = [{ longitude: 1, latitude: 2 }];
    // No colour is passed, so this also fixes the default that callers get.
    expect(routeLine(points)).toEqual([{ points, color: '#0091ff', width: 6 }]);
  });
});

/**
 * The cast through `unknown` paths allows rows with a distance as text or a path without steps.
 */
const reply = (paths: unknown): RidingRouteReply => ({ data: { paths } }) as RidingRouteReply;
const at = (longitude: number, latitude: number): LngLat => ({ longitude, latitude });

describe('reading a riding route', () => {
  it.each([
    {
      name: 'two steps of three and two points give five, in step order',
      reply: reply([
        {
          distance: 1234,
          steps: [
            { polyline: '120.1,30.1;120.2,30.2;120.3,30.3' },
            { polyline: '120.4,30.4;120.5,30.5' },
          ],
        },
        { distance: 99, steps: [{ polyline: '1,1;2,2' }] },
      ]),
      points: [at(120.1, 30.1), at(120.2, 30.2), at(120.3, 30.3), at(120.4, 30.4), at(120.5, 30.5)],
      metres: 1234,
      seconds: undefined,
    },
    {
      name: 'the riding time of the first path, in seconds',
      reply: reply([{ distance: 1400, duration: 336, steps: [{ polyline: '1,2;3,4' }] }]),
      points: [at(1, 2), at(3, 4)],
      metres: 1400,
      seconds: 336,
    },
    {
      name: 'a distance as text, and pairs that are no numbers left out',
      reply: reply([
        {
          distance: '850',
          duration: '204',
          steps: [{ polyline: '120.1,30.1;;abc,30;120.2,30.2;' }],
        },
      ]),
      points: [at(120.1, 30.1), at(120.2, 30.2)],
      metres: 850,
      seconds: 204,
    },
    {
      name: 'a riding time that is no number',
      reply: reply([{ distance: 10, duration: 'soon', steps: [{ polyline: '1,2;3,4' }] }]),
      points: [at(1, 2), at(3, 4)],
      metres: 10,
      seconds: undefined,
    },
    { name: 'a reply without paths', reply: reply([]), points: [], metres: 0, seconds: undefined },
    {
      name: 'a first path without steps',
      reply: reply([{ distance: 10, duration: 0 }]),
      points: [],
      metres: 10,
      seconds: 0,
    },
  ])('$name', ({ reply, points, metres, seconds }) => {
    // `toEqual` treats an undefined property like an absent one, so `seconds: undefined` says only
    // that no time is given. A duration of 0 must stay 0, as the last row shows. In the first row
    // the second path's 99 metres and its points must not leak into the result.
    expect(readRidingRoute(reply)).toEqual({ points, metres, seconds });
  });

  it.each(REFUSALS)('reads the refusal of $name as no route', ({ reply }) => {
    // Undefined keeps a refusal distinct from a reply without paths, which reads as no points and
    // 0 metres.
    expect(readRidingRoute(reply)).toBeUndefined();
  });
});

describe('the riding route read whole', () => {
  it('asks for the route from origin to destination and gives its points and length', async () => {
    const asked: LngLat[][] = [];
    const result = await ridingRoute(
      {
        riding: async (origin, destination) => {
          asked.push([origin, destination]);
          return ok(reply([{ distance: 10, steps: [{ polyline: '1,2;3,4' }] }]));
        },
      },
      at(1, 2),
      at(3, 4),
    );
    // Swapping origin and destination would still return the same prepared points, so only this
    // check catches it.
    expect(asked).toEqual([[at(1, 2), at(3, 4)]]);
    expect(result).toEqual(ok({ points: [at(1, 2), at(3, 4)], metres: 10, seconds: undefined }));
  });

  it('hands a failed request on as a failure', async () => {
    const result = await ridingRoute(
      { riding: async () => fail('路线规划失败') },
      at(1, 2),
      at(3, 4),
    );
    // The service's own failure comes back with its message unchanged.
    expect(result).toEqual(fail('路线规划失败'));
  });

  it('hands the service’s refusal on as a failure', async () => {
    // The request succeeds and only its content is a refusal, so the failure has to be made by
    // `ridingRoute` after reading the reply.
    const result = await ridingRoute(
      { riding: async () => ok({ errcode: 30001 }) },
      at(1, 2),
      at(3, 4),
    );
    expect(result.ok).toBe(false);
  });
});
