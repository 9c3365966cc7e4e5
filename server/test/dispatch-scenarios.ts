import type { LngLat } from '../geo';
import { HOUR, MINUTE } from '../time';
import { pay, placeDeliver, START, type OrderData } from './orders-helpers';
import { testServer, type FormFields } from './server';

type Kind = 'bws' | 'bwq' | 'bwm' | 'bwz';

/** One order of a scenario: its errand kind and, when booked, how far ahead its pickup is. */
export type OrderSpec = { kind: Kind; bookedIn?: number };

/** A step: move the clock by so many ms, or act on the order with that index, then look. */
export type Step =
  | number
  | { pay: number }
  | { refund: number }
  /** The sandbox back office refuses the order's pending refund at once. */
  | { refuse: number }
  | { cancel: number }
  /** A customer's map looks here, which places idle riders on the streets around. */
  | { look: LngLat };

export type Scenario = {
  name: string;
  speed: number;
  orders: OrderSpec[];
  steps: Step[];
  /** Also record the riders a map at the start would show, at every step. */
  watchRiders?: boolean;
};

const KIND_FIELDS: Record<Kind, FormFields> = {
  bws: {},
  bwq: { deliveryType: 'bwq', goodsType: 'sp' },
  bwm: { deliveryType: 'bwm', goodsType: 'yp', price: '', weight: '' },
  bwz: { deliveryType: 'bwz', goodsType: 'pddb', price: '20.00', allPrice: '20.00' },
};

const every = (count: number, ms: number): number[] => Array.from({ length: count }, () => ms);
const paidAll = (count: number): Step[] => Array.from({ length: count }, (_, i) => ({ pay: i }));

/** Clocks and orders that take the dispatcher through all it does. */
export const SCENARIOS: Scenario[] = [
  {
    name: 'a deliver errand, looked at every 50 ms',
    speed: 1000,
    orders: [{ kind: 'bws' }],
    steps: [{ pay: 0 }, ...every(40, 50)],
  },
  {
    name: 'each errand kind, the clock jumping past the whole ride',
    speed: 1000,
    orders: [{ kind: 'bws' }, { kind: 'bwq' }, { kind: 'bwm' }, { kind: 'bwz' }],
    steps: [...paidAll(4), MINUTE, MINUTE],
  },
  {
    name: 'more paid orders than riders near them',
    speed: 100,
    orders: Array.from({ length: 15 }, () => ({ kind: 'bws' as const })),
    steps: [...paidAll(15), ...every(30, 2000), 10 * MINUTE],
  },
  {
    name: 'riders placed on the streets while orders wait for one',
    speed: 100,
    orders: Array.from({ length: 14 }, () => ({ kind: 'bws' as const })),
    steps: [...paidAll(14), 1000, 1000, { look: START }, ...every(20, 1500)],
  },
  {
    name: 'unpaid orders lapse, booked pickups wait, a refund is decided',
    speed: 1,
    orders: [
      { kind: 'bws' },
      { kind: 'bws', bookedIn: 2 * HOUR },
      { kind: 'bwz', bookedIn: 40 * MINUTE },
      { kind: 'bws' },
      { kind: 'bws' },
    ],
    steps: [
      { pay: 1 },
      { pay: 2 },
      { pay: 3 },
      5000,
      { refund: 3 },
      { cancel: 4 },
      20_000,
      10_000,
      14 * MINUTE,
      MINUTE,
      ...every(8, 10 * MINUTE),
      HOUR,
    ],
  },
  {
    name: 'refused refunds: one order taken by a rider, one asked for again and approved',
    speed: 1,
    orders: [{ kind: 'bws' }, { kind: 'bws', bookedIn: 2 * HOUR }, { kind: 'bwz' }],
    steps: [
      ...paidAll(3),
      { refund: 0 },
      { refund: 1 },
      5000,
      { refuse: 0 },
      { refuse: 1 },
      10_000,
      { refund: 1 },
      10_000,
      { refund: 2 },
      { refuse: 2 },
      ...every(6, 10_000),
      HOUR,
    ],
  },
  {
    name: 'riders on their way seen on the map, odd clock steps',
    speed: 37,
    orders: [{ kind: 'bws' }, { kind: 'bwz' }, { kind: 'bwm' }],
    steps: [...paidAll(3), 333, 7777, 1, 0, 12_345, 999, 54_321, 3 * MINUTE],
    watchRiders: true,
  },
];

/** What a customer could see: every order's record and, when watched, the riders on the map. */
export type History = unknown[];

/** Fields that are drawn at random on every run and say nothing about the dispatcher. */
function withoutDraws(order: OrderData) {
  const { orderNo: _no, pickUpCode: _pick, receivingCode: _receive, ...rest } = order;
  return rest;
}

/**
 * Plays a scenario on a fresh service and records what the customer sees after every step.
 * `beforeEachRequest` runs before every request the scenario makes.
 */
export async function playScenario(
  scenario: Scenario,
  beforeEachRequest: (context: Awaited<ReturnType<typeof testServer>>) => void = () => {},
): Promise<History> {
  // One customer places every order of a scenario before paying them.
  const s = await testServer({
    dispatchSpeed: scenario.speed,
    orderLimits: { unpaidPerCustomer: scenario.orders.length },
  });
  const user = await s.login();
  const first = <T>(request: () => Promise<T>) => {
    beforeEachRequest(s);
    return request();
  };
  const orders: OrderData[] = [];
  for (const spec of scenario.orders) {
    const booked = spec.bookedIn
      ? { expectPickupTime: Math.floor((s.clock.now() + spec.bookedIn) / 1000) }
      : {};
    orders.push(await first(() => placeDeliver(s, user, { ...KIND_FIELDS[spec.kind], ...booked })));
  }
  const history: History = [];
  const look = async () => {
    const list = await first(() => s.get('API_Order/getOrder', { userId: user.id }, user.token));
    const seen: unknown[] = [
      (list.body.data as { orderList: OrderData[] }).orderList.map(withoutDraws),
    ];
    if (scenario.watchRiders) {
      const near = await first(() =>
        s.get('API_Order/getNearRiders', { coordinate_L: START[0], coordinate_B: START[1] }),
      );
      seen.push(near.body.data);
    }
    history.push(seen);
  };
  for (const step of scenario.steps) {
    if (typeof step === 'number') s.clock.advance(step);
    else if ('pay' in step) await first(() => pay(s, user, orders[step.pay]));
    else if ('refund' in step) {
      const reply = await first(() =>
        s.post(
          'API_Order/refundOrder',
          {
            id: orders[step.refund].id,
            walletType: 'Alipay',
            alipayAccount: 'a@b.cn',
            alipayUserName: '张三',
          },
          user.token,
        ),
      );
      history.push(['refund', reply.body.state, reply.body.msg]);
    } else if ('refuse' in step) {
      const reply = await first(() =>
        s.app.inject({
          method: 'POST',
          url: `/sandbox/orders/${orders[step.refuse].id}/refund`,
          payload: { approve: false },
        }),
      );
      history.push(['refuse', reply.statusCode]);
    } else if ('cancel' in step) {
      const reply = await first(() =>
        s.post('API_Order/cancelOrder', { id: orders[step.cancel].id }, user.token),
      );
      history.push(['cancel', reply.body.state, reply.body.msg]);
    } else {
      await first(() =>
        s.get('API_Order/getNearRiders', {
          coordinate_L: step.look[0],
          coordinate_B: step.look[1],
        }),
      );
    }
    await look();
  }
  return history;
}
