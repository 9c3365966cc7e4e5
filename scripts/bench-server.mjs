// Load benchmark of the sandbox service on loopback: getFreight, getOrder and getNearRiders,
// each at 100 connections for 10 s, with autocannon. The service runs in its own process on a
// fresh database, with a customer who has placed a few orders.
// Usage: node scripts/bench-server.mjs [--connections 100] [--duration 10]
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';

const { values } = parseArgs({
  options: {
    connections: { type: 'string', default: '100' },
    duration: { type: 'string', default: '10' },
  },
});
const connections = Number(values.connections);
const duration = Number(values.duration);

const root = join(import.meta.dirname, '..');
const cities = JSON.parse(readFileSync(join(root, 'server/city-list.json'), 'utf8'));
const hangzhou = cities.flatMap((group) => group.data).find((city) => city.city_name === '杭州');

const port = await new Promise((resolve) => {
  const probe = createServer().listen(0, '127.0.0.1', () => {
    const { port } = probe.address();
    probe.close(() => resolve(port));
  });
});
const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
const service = spawn('npx', ['tsx', 'server/main.ts'], {
  cwd: root,
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    QUORVEL_DB: join(dataDir, 'bench.db'),
    QUORVEL_UPLOAD_DIR: join(dataDir, 'uploads'),
    QUORVEL_STATIC_DIR: join(dataDir, 'no-client'),
  },
  stdio: 'ignore',
  detached: true,
});
const base = `http://127.0.0.1:${port}/`;

function stop() {
  if (service.exitCode === null) process.kill(-service.pid, 'SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}

async function call(path, fields, { token, method = 'POST' } = {}) {
  const body = new URLSearchParams(
    Object.entries(fields).map(([k, v]) => [k, String(v)]),
  ).toString();
  const url = method === 'GET' ? `${base}${path}?${body}` : `${base}${path}`;
  const reply = await fetch(url, {
    method,
    headers: {
      ...(token ? { token } : {}),
      ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
    },
    body: method === 'POST' ? body : undefined,
  });
  return reply.json();
}

try {
  for (let i = 0; ; i++) {
    try {
      await fetch(`${base}update/client.json`);
      break;
    } catch {
      if (i > 300) throw new Error('the sandbox service did not start');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  // A customer with a few orders, placed as the deliver form places them.
  const utel = '13700001234';
  await call('API_User/SendCode', { utel });
  const { code } = await (await fetch(`${base}sandbox/sms?utel=${utel}`)).json();
  const user = (await call('API_User/Reg', { yzm: code, utel, nickname: utel, utype: 1 })).data;
  const begin = { L: hangzhou.lng + 0.004, B: hangzhou.lat + 0.003 };
  const end = { L: hangzhou.lng + 0.031, B: hangzhou.lat + 0.022 };
  const route = {
    city: hangzhou.city_id,
    beginCoordinate_L: begin.L,
    beginCoordinate_B: begin.B,
    endCoordinate_L: end.L,
    endCoordinate_B: end.B,
  };
  const freight = (await call('API_Order/getFreight', route, { method: 'GET' })).data;
  for (let i = 0; i < 5; i++) {
    const placed = await call(
      'API_Order/addOrder',
      {
        ...route,
        buyerUserId: user.id,
        goodsType: 'wj',
        price: '物品价值500元以内',
        weight: 4,
        bz: '合同文件，请勿折叠',
        gratuity: '0.00',
        premium: '0.00',
        beginAddress: '杭州市民中心',
        beginDetailed: 'A座',
        beginUrealname: '张三',
        beginUtel: '13800138000',
        beginUsex: '1',
        endAddress: '杭州东站',
        endDetailed: '南出口',
        endUrealname: '李四',
        endUtel: '13900139000',
        endUsex: '2',
        distanceprice: Number(freight.allPrice).toFixed(2),
        kilometre: freight.allKilometre,
        allPrice: Number(freight.allPrice).toFixed(2),
        deliveryType: 'bws',
        expectPickupTime: Math.floor(Date.now() / 1000),
        couponId: '',
      },
      { token: user.token },
    );
    if (placed.state !== '000') throw new Error(`addOrder refused: ${placed.msg}`);
  }

  const query = (fields) =>
    new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
  const targets = [
    { name: 'getFreight', path: `API_Order/getFreight?${query(route)}` },
    {
      name: 'getOrder',
      path: `API_Order/getOrder?${query({ userId: user.id })}`,
      headers: { token: user.token },
    },
    {
      name: 'getNearRiders',
      path: `API_Order/getNearRiders?${query({ coordinate_L: hangzhou.lng, coordinate_B: hangzhou.lat })}`,
    },
  ];

  const rows = [];
  for (const target of targets) {
    const result = await autocannon({
      url: `${base}${target.path}`,
      headers: target.headers,
      connections,
      duration,
    });
    if (result.non2xx > 0 || result.errors > 0) {
      throw new Error(`${target.name}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
    }
    rows.push({
      operation: target.name,
      'p50 ms': result.latency.p50,
      'p99 ms': result.latency.p99,
      'requests/s': Math.round(result.requests.average),
    });
  }
  console.log(`${connections} connections, ${duration} s each, on ${base}`);
  console.table(rows);
} finally {
  stop();
}
