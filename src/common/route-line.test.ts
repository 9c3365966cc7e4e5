import { describe, expect, it } from 'vitest';
import { fail, ok, type LngLat, type RidingRouteReply } from '../platform/types';
import { readRidingRoute, setLine } from './route-line';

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
    },
    {
      name: 'a distance as text, and pairs that are no numbers left out',
      reply: reply([{ distance: '850', steps: [{ polyline: '120.1,30.1;;abc,30;120.2,30.2;' }] }]),
      points: [at(120.1, 30.1), at(120.2, 30.2)],
      metres: 850,
    },
    { name: 'a reply without paths', reply: reply([]), points: [], metres: 0 },
    { name: 'the error form (data "")', reply: { data: '' } as never, points: [], metres: 0 },
    {
      name: 'a first path without steps',
      reply: reply([{ distance: 10 }]),
      points: [],
      metres: 10,
    },
  ])('$name', ({ reply, points, metres }) => {
    expect(readRidingRoute(reply)).toEqual({ points, metres });
  });
});

describe('setLine', () => {
  it('asks for the route from origin to destination and gives its points', async () => {
    const asked: LngLat[][] = [];
    const result = await setLine(
      {
        riding: async (origin, destination) => {
          asked.push([origin, destination]);
          return ok(reply([{ distance: 10, steps: [{ polyline: '1,2;3,4' }] }]));
        },
      },
      at(1, 2),
      at(3, 4),
    );
    expect(asked).toEqual([[at(1, 2), at(3, 4)]]);
    expect(result).toEqual(ok({ points: [at(1, 2), at(3, 4)], metres: 10 }));
  });

  it('hands a failed request on as a failure', async () => {
    const result = await setLine({ riding: async () => fail('路线规划失败') }, at(1, 2), at(3, 4));
    expect(result).toEqual(fail('路线规划失败'));
  });
});
