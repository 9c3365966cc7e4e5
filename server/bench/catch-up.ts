// The cost of the dispatcher's catch-up, the work that runs before every order request, with 5,
// 50 and 500 open orders spread over the cities (40 % unpaid, the rest accepted by a rider and
// on the way). In-process on an in-memory database with a hand clock that moves 1 ms between
// catch-ups, so what is measured is the steady state: nothing or nearly nothing is due.
// Usage: npx tsx server/bench/catch-up.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { loadCityGroups } from '../cities';
import { chinaTime } from '../time';
import { deliverOrderFields } from './deliver-order';

const SIZES = [5, 50, 500];
/**
 * The share is rounded to whole orders: 2 of 5, 20 of 50 and 200 of 500 stay unpaid.
 */
const UNPAID_SHARE = 0.4;
const ROUNDS = 2000;
/**
 * Real time for the timed rounds of one size, setup not counted. Whichever comes first, this or
 * ROUNDS, ends the loop.
 */
const BUDGET_MS = 3000;

/**
 * Time stands still here until the benchmark changes `ms`. `now` is an arrow function, so it keeps
 * its `this` even when passed on detached.
 */
class HandClock {
  ms = chinaTime(2026, 6, 15, 10);
  now = () => this.ms;
}

type Envelope = { state: string; msg: string; data: Record<string, unknown> };

/**
 * Goes through the app's own routes and hooks without opening a socket. Fields travel in the query
 * for GET and as a form body for POST. Success is judged by the envelope's state, not the HTTP
 * status, so a refusal ends the run instead of leaving fewer orders than the table claims.
 */
async function send(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  path: string,
  fields: Record<string, string | number>,
  token?: string,
): Promise<Envelope> {
  const form = new URLSearchParams(
    Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]),
  ).toString();
  const reply = await app.inject({
    method,
    url: method === 'GET' ? `/${path}?${form}` : `/${path}`,
    headers: {
      ...(token ? { token } : {}),
      ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
    },
    payload: method === 'POST' ? form : undefined,
  });
  const body = JSON.parse(reply.body) as Envelope;
  if (body.state !== '000') throw new Error(`${path} refused: ${body.msg}`);
  return body;
}

/**
 * Each size gets its own server, database and upload folder, so no orders carry over from one size
 * to the next.
 */
async function measure(openOrders: number) {
  const clock = new HandClock();
  const codes = new Map<string, string>();
  const uploadDir = mkdtempSync(join(tmpdir(), 'quorvel-catch-up-'));
  const app = await buildServer({
    dbPath: ':memory:',
    uploadDir,
    clock,
    smsOutbox: (utel, code) => codes.set(utel, code),
    // One customer places them all, most before paying.
    orderLimits: { unpaidPerCustomer: openOrders },
  });
  try {
    const utel = '13700009999';
    await send(app, 'POST', 'API_User/SendCode', { utel });
    // Registering needs the code that SendCode has just put into `codes` through the outbox
    // callback, so the two requests can't be swapped.
    const user = (
      await send(app, 'POST', 'API_User/Reg', { utel, yzm: codes.get(utel)!, nickname: utel })
    ).data as { id: number; token: string };
    const cities = loadCityGroups().flatMap((group) => group.data);
    for (let i = 0; i < openOrders; i++) {
      // Wraps around to the first city when there are more orders than cities.
      const city = cities[i % cities.length];
      const route = {
        city: city.city_id,
        beginCoordinate_L: city.lng + 0.004,
        beginCoordinate_B: city.lat + 0.003,
        endCoordinate_L: city.lng + 0.031,
        endCoordinate_B: city.lat + 0.022,
      };
      const freight = (await send(app, 'GET', 'API_Order/getFreight', route)).data as {
        allPrice: string;
        allKilometre: number;
      };
      const order = (
        await send(
          app,
          'POST',
          'API_Order/addOrder',
          deliverOrderFields(route, user.id, freight, clock.now()),
          user.token,
        )
      ).data as { orderNo: string; allPrice: number };
      // The unpaid orders come first: with 5 orders, 0 and 1 stop here, while 2, 3 and 4 go on to
      // payment.
      if (i < Math.round(openOrders * UNPAID_SHARE)) continue;
      const prepared = await send(
        app,
        'POST',
        'API_Weixin/wxPay',
        { out_trade_no: order.orderNo, total_fee: order.allPrice.toFixed(2) },
        user.token,
      );
      // Sent directly because this endpoint gets a JSON body and is judged by its status, which
      // `send` does not look at.
      const confirmed = await app.inject({
        method: 'POST',
        url: '/sandbox/pay/confirm',
        payload: { provider: 'wxpay', orderInfo: prepared.data },
      });
      if (confirmed.statusCode !== 200) throw new Error(`payment: ${confirmed.body}`);
    }
    const { dispatcher } = app.sandbox.context;
    // Riders take the paid orders 20 s after payment and are then on their way for minutes.
    clock.ms += 25_000;
    // Takes the work that has fallen due before timing starts, so the first round doesn't pay for
    // it.
    dispatcher.tick();

    const times: number[] = [];
    const until = performance.now() + BUDGET_MS;
    // Nothing in the loop awaits, so the server's own interval can't run a tick between two
    // rounds. The hand clock moves 2 s at most over all 2000 rounds.
    for (let round = 0; round < ROUNDS && performance.now() < until; round++) {
      clock.ms += 1;
      const started = performance.now();
      dispatcher.tick();
      // Milliseconds to microseconds.
      times.push((performance.now() - started) * 1000);
    }
    times.sort((a, b) => a - b);
    // Picks from the sorted times: with 2000 of them, 0.99 gives index 1980. The cap keeps a share
    // of 1 inside the array.
    const at = (share: number) =>
      times[Math.min(times.length - 1, Math.floor(times.length * share))];
    // Read after timing, to show which mix of states the figures belong to.
    const states = app.sandbox.context.db
      .prepare('SELECT zt, COUNT(*) AS n FROM orders GROUP BY zt ORDER BY zt')
      .all() as Array<{ zt: number; n: number }>;
    return {
      'open orders': openOrders,
      'by state (zt:n)': states.map(({ zt, n }) => `${zt}:${n}`).join(' '),
      'p50 µs': Math.round(at(0.5)),
      'p99 µs': Math.round(at(0.99)),
      rounds: times.length,
    };
  } finally {
    // Closing stops the server's timers and closes the database before the upload folder goes.
    await app.close();
    rmSync(uploadDir, { recursive: true, force: true });
  }
}

const rows = [];
// One size at a time, so runs don't compete for the same thread.
for (const size of SIZES) rows.push(await measure(size));
console.log('Dispatcher catch-up, in-process:');
console.table(rows);
