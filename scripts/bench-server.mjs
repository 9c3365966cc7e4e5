// Load benchmark of the sandbox service on loopback. The service runs in its own process on a
// fresh database holding 1,000 customers, ten of whom have five open orders each (20 unpaid, 30
// paid: riders take those 20 s after payment), and two more with 50 and 500 unpaid orders. The
// operations (the freight, a customer's orders, one order by its id as tracking polls it, the
// lists of 50 and 500 orders of one status, the riders nearby) are loaded twice: closed-loop
// (autocannon, 100 connections, each sending its next request as soon as the reply is in) and
// open-loop (a fixed 1,000 requests/s over at most 100 connections). A reply whose `state` is
// not "000" counts as an error. Then, in-process, the cost of the dispatcher's catch-up with 5,
// 50 and 500 open orders (server/bench/catch-up.ts).
// Usage: npx tsx scripts/bench-server.mjs [--connections 100] [--duration 10] [--rate 1000]
// (tsx, as it imports the order fields it shares with the catch-up bench)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { deliverOrderFields } from '../server/bench/deliver-order.ts';
import { startSandbox } from './sandbox-service.mjs';

const { values } = parseArgs({
  options: {
    connections: { type: 'string', default: '100' },
    duration: { type: 'string', default: '10' },
    rate: { type: 'string', default: '1000' },
  },
});
const connections = Number(values.connections);
const duration = Number(values.duration);
const rate = Number(values.rate);

const CUSTOMERS = 1000;
const WITH_ORDERS = 10;
const ORDERS_EACH = 5;
const UNPAID_EACH = 2;
/** The long lists of unpaid orders, one customer each. */
const LONG_LISTS = [50, 500];

const root = join(import.meta.dirname, '..');
const cities = JSON.parse(readFileSync(join(root, 'server/city-list.json'), 'utf8'));
const hangzhou = cities.flatMap((group) => group.data).find((city) => city.city_name === '杭州');

const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
const service = await startSandbox({
  root,
  staticDir: join(dataDir, 'no-client'),
  dataDir,
  // All 1,000 customers log in from this one address, beyond the hourly allowance of codes
  // that keeps a real caller from guessing.
  // The customers with long lists leave hundreds of orders unpaid.
  env: {
    QUORVEL_SMS_PER_IP_HOUR: String(CUSTOMERS),
    QUORVEL_UNPAID_PER_CUSTOMER: String(Math.max(...LONG_LISTS) + 1),
  },
});
const base = service.baseUrl;

async function stop() {
  await service.stop();
  rmSync(dataDir, { recursive: true, force: true });
}

const query = (fields) =>
  new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();

async function call(path, fields, { token, method = 'POST' } = {}) {
  const body = query(fields);
  const url = method === 'GET' ? `${base}${path}?${body}` : `${base}${path}`;
  const reply = await fetch(url, {
    method,
    headers: {
      ...(token ? { token } : {}),
      ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
    },
    body: method === 'POST' ? body : undefined,
  });
  const data = await reply.json();
  if (data.state !== undefined && data.state !== '000') {
    throw new Error(`${path} refused: ${data.msg}`);
  }
  return data;
}

async function login(utel) {
  await call('API_User/SendCode', { utel });
  const { code } = await (await fetch(`${base}sandbox/sms?utel=${utel}`)).json();
  return (await call('API_User/Reg', { yzm: code, utel, nickname: utel, utype: 1 })).data;
}

const begin = { L: hangzhou.lng + 0.004, B: hangzhou.lat + 0.003 };
const end = { L: hangzhou.lng + 0.031, B: hangzhou.lat + 0.022 };
const route = {
  city: hangzhou.city_id,
  beginCoordinate_L: begin.L,
  beginCoordinate_B: begin.B,
  endCoordinate_L: end.L,
  endCoordinate_B: end.B,
};

/** A deliver order as the form places it, paid through the sandbox payment sheet or not. */
async function placeOrder(user, freight, paid) {
  const { data: order } = await call(
    'API_Order/addOrder',
    deliverOrderFields(route, user.id, freight, Date.now()),
    { token: user.token },
  );
  if (!paid) return;
  const { data: orderInfo } = await call(
    'API_Weixin/wxPay',
    { out_trade_no: order.orderNo, total_fee: Number(order.allPrice).toFixed(2) },
    { token: user.token },
  );
  const confirmed = await fetch(`${base}sandbox/pay/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ provider: 'wxpay', orderInfo }),
  });
  if (!confirmed.ok) throw new Error(`payment not confirmed: ${await confirmed.text()}`);
}

const okEnvelope = (body) => {
  try {
    return JSON.parse(body).state === '000';
  } catch {
    return false;
  }
};

/** Closed loop with autocannon: each connection sends its next request once the reply is in. */
async function closedLoop(target) {
  let next = 0;
  const result = await autocannon({
    url: base,
    connections,
    duration,
    requests: [
      {
        method: 'GET',
        setupRequest: (request) => {
          const { path, headers } = target.request(next++);
          return { ...request, path: `/${path}`, headers: { ...request.headers, ...headers } };
        },
      },
    ],
    verifyBody: okEnvelope,
  });
  return {
    operation: target.name,
    load: `closed, ${connections} conn.`,
    'p50 ms': result.latency.p50,
    'p99 ms': result.latency.p99,
    'requests/s': Math.round(result.requests.average),
    // Connection errors and time-outs, and every reply that is not the success envelope (a
    // non-2xx reply carries a refusal, so it is counted there).
    errors: result.errors + result.mismatches,
  };
}

const percentile = (sorted, share) =>
  sorted.length === 0
    ? NaN
    : sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];

/**
 * Open loop: requests leave on a fixed schedule whatever the replies do, over at most
 * `connections` kept-alive connections; a request that finds them all busy waits for one, and
 * that wait counts in its time. (autocannon's own rate limit sends each connection's share as
 * one burst at the start of every second, which is not a fixed rate.)
 */
async function openLoop(target, perSecond) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const total = perSecond * duration;
  const times = [];
  let errors = 0;
  let sent = 0;
  let settled = 0;
  const started = performance.now();
  await new Promise((resolve) => {
    const settle = (ms, good) => {
      if (good) times.push(ms);
      else errors++;
      if (++settled === total) resolve();
    };
    const send = () => {
      const { path, headers } = target.request(sent++);
      const begun = performance.now();
      const request = http.get(`${base}${path}`, { agent, headers, timeout: 10_000 }, (reply) => {
        const chunks = [];
        reply.on('data', (chunk) => chunks.push(chunk));
        reply.on('end', () =>
          settle(performance.now() - begun, okEnvelope(Buffer.concat(chunks).toString('utf8'))),
        );
      });
      request.on('timeout', () => request.destroy(new Error('timed out')));
      request.on('error', () => settle(0, false));
    };
    const pump = () => {
      const due = Math.min(
        total,
        Math.floor(((performance.now() - started) * perSecond) / 1000) + 1,
      );
      while (sent < due) send();
      if (sent < total) setTimeout(pump, 1);
    };
    pump();
  });
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  times.sort((a, b) => a - b);
  return {
    operation: target.name,
    load: `open, ${perSecond}/s`,
    'p50 ms': Number(percentile(times, 0.5).toFixed(1)),
    'p99 ms': Number(percentile(times, 0.99).toFixed(1)),
    'requests/s': Math.round(times.length / elapsed),
    errors,
  };
}

let failed = false;
try {
  const customers = [];
  for (let i = 0; i < CUSTOMERS; i++)
    customers.push(await login(`137${String(i).padStart(8, '0')}`));
  // Riders wait on the streets where the customer's map looks; the orders start there.
  await call(
    'API_Order/getNearRiders',
    { coordinate_L: begin.L, coordinate_B: begin.B },
    { method: 'GET' },
  );
  const freight = (await call('API_Order/getFreight', route, { method: 'GET' })).data;
  const ordering = customers.slice(0, WITH_ORDERS);
  for (const user of ordering) {
    for (let i = 0; i < ORDERS_EACH; i++) await placeOrder(user, freight, i >= UNPAID_EACH);
  }
  const longLists = LONG_LISTS.map((count, i) => ({ count, user: customers[WITH_ORDERS + i] }));
  for (const { count, user } of longLists) {
    for (let i = 0; i < count; i++) await placeOrder(user, freight, false);
  }
  // The open orders by id, each with its customer's token, as tracking asks for them.
  const byId = [];
  for (const user of ordering) {
    const { data } = await call(
      'API_Order/getOrder',
      { userId: user.id },
      { token: user.token, method: 'GET' },
    );
    for (const order of data.orderList) byId.push({ id: order.id, token: user.token });
  }

  const targets = [
    { name: 'getFreight', request: () => ({ path: `API_Order/getFreight?${query(route)}` }) },
    {
      name: 'getOrder',
      request: (n) => {
        const user = ordering[n % ordering.length];
        return {
          path: `API_Order/getOrder?${query({ userId: user.id })}`,
          headers: { token: user.token },
        };
      },
    },
    {
      name: 'getOrderByID',
      request: (n) => {
        const { id, token } = byId[n % byId.length];
        return { path: `API_Order/getOrderByID?${query({ id })}`, headers: { token } };
      },
    },
    ...longLists.map(({ count, user }) => ({
      name: `getOrder, ${count} orders`,
      request: () => ({
        path: `API_Order/getOrder?${query({ userId: user.id, zt: 0 })}`,
        headers: { token: user.token },
      }),
    })),
    {
      name: 'getNearRiders',
      request: () => ({
        path: `API_Order/getNearRiders?${query({ coordinate_L: hangzhou.lng, coordinate_B: hangzhou.lat })}`,
      }),
    },
  ];

  // A run that overloaded the service leaves requests queued in it; the next run starts when
  // they are answered.
  const settle = async () => {
    await fetch(`${base}update/client.json`);
    await new Promise((resolve) => setTimeout(resolve, 500));
  };
  const rows = [];
  for (const target of targets) {
    await settle();
    rows.push(await closedLoop(target));
  }
  for (const target of targets) {
    await settle();
    rows.push(await openLoop(target, rate));
  }
  console.log(
    `${CUSTOMERS} customers, ${WITH_ORDERS * ORDERS_EACH} open orders and lists of ` +
      `${LONG_LISTS.join(' and ')} unpaid ones; ${duration} s a run on ${base}`,
  );
  console.table(rows);
  failed = rows.some((row) => row.errors > 0);
} finally {
  await stop();
}

const catchUp = spawnSync('npx', ['tsx', 'server/bench/catch-up.ts'], {
  cwd: root,
  encoding: 'utf8',
});
process.stdout.write(catchUp.stdout);
process.stderr.write(catchUp.stderr);
if (failed || catchUp.status !== 0) {
  console.error('the benchmark saw errors');
  process.exitCode = 1;
}
