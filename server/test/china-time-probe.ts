// Run by china-time.test.ts in a process of its own, with the machine's zone set by the test:
// prints the times a customer reads from a service whose clock stands at 10:00 on 15 June 2026
// in China. Not a test file itself: a zone can be set only for a whole process.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../app';
import { chinaDateTime, chinaTime, MINUTE, startOfChinaDay } from '../time';
import { CITY_FIXTURE } from './fixtures';
import { deliverFields, END, HANGZHOU, START } from './orders-helpers';
import type { TestServer } from './server';

const clock = { ms: chinaTime(2026, 6, 15, 10), now: () => clock.ms };
const codes = new Map<string, string>();
const uploadDir = mkdtempSync(join(tmpdir(), 'quorvel-zone-'));
const app = await buildServer({
  dbPath: ':memory:',
  uploadDir,
  cities: CITY_FIXTURE,
  clock,
  smsOutbox: (utel, code) => codes.set(utel, code),
});

async function call(method: 'GET' | 'POST', path: string, fields: object, token?: string) {
  const form = new URLSearchParams(
    Object.entries(fields).map(([name, value]): [string, string] => [name, String(value)]),
  ).toString();
  const reply = await app.inject({
    method,
    url: method === 'GET' ? `/${path}?${form}` : `/${path}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { token } : {}),
    },
    payload: method === 'POST' ? form : undefined,
  });
  return JSON.parse(reply.body) as { state: string; msg: string; data: Record<string, unknown> };
}

try {
  const utel = '13800138000';
  await call('POST', 'API_User/SendCode', { utel });
  const user = (await call('POST', 'API_User/Reg', { utel, yzm: codes.get(utel)!, nickname: utel }))
    .data as { id: number; token: string };
  const route = {
    city: HANGZHOU,
    beginCoordinate_L: START[0],
    beginCoordinate_B: START[1],
    endCoordinate_L: END[0],
    endCoordinate_B: END[1],
  };
  const byDay = (await call('GET', 'API_Order/getFreight', route)).data;
  const placed = await call(
    'POST',
    'API_Order/addOrder',
    deliverFields({ clock } as unknown as TestServer, user),
    user.token,
  );
  const coupons = (await call('POST', 'API_Order/couponList', {}, user.token)).data as unknown as [
    { exptime: string },
  ];
  const dayBegan = chinaDateTime(startOfChinaDay(clock.now()));
  // The payment window runs out a quarter of an hour after the order was placed.
  clock.ms += 15 * MINUTE;
  const lapsed = (await call('GET', 'API_Order/getOrderByID', { id: placed.data.id }, user.token))
    .data as { orderList: Array<Record<string, unknown>> };
  clock.ms = chinaTime(2026, 6, 15, 22, 30);
  const byNight = (await call('GET', 'API_Order/getFreight', route)).data;
  console.log(
    JSON.stringify({
      addTime: placed.data.addTime,
      orderNo: String(placed.data.orderNo).slice(0, 14),
      lapsed: [lapsed.orderList[0].zt, lapsed.orderList[0].cancelTime],
      couponEnds: coupons[0].exptime,
      dayBegan,
      subsidy: [byDay.addFreight, byNight.addFreight],
    }),
  );
} finally {
  await app.close();
  rmSync(uploadDir, { recursive: true, force: true });
}
