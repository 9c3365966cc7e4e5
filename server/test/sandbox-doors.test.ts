/*
 * Checks two limits by injecting requests into an in-process server: which callers may reach the
 * sandbox endpoints, and how many street riders anonymous looks can make the service store. The
 * first group varies the remote address and the Host header and reads the status or body. The
 * second asks for riders near chosen points, then compares the replies or the rows read straight
 * from the context's database. Each case builds its own testServer on an in-memory database, so
 * riders placed in one never count in another.
 */
import { describe, expect, it } from 'vitest';
import { CityIndex } from '../cities';
import { distanceMetres, type LngLat } from '../geo';
import { DEFAULT_STREET_LIMITS, StreetRiders } from '../services/street-riders';
import { HOUR } from '../time';
import { CITY_FIXTURE } from './fixtures';
import { testServer, type TestServer } from './server';

/**
 * A permitted caller only has to get something other than 403, so id 1 need not name an existing
 * order or user.
 */
const ENDPOINTS = [
  { method: 'GET', url: '/sandbox/sms?utel=13800138000' },
  { method: 'POST', url: '/sandbox/pay/confirm' },
  { method: 'POST', url: '/sandbox/orders/1/advance' },
  { method: 'POST', url: '/sandbox/orders/1/refund' },
  { method: 'POST', url: '/sandbox/users/1/merchant-review' },
  { method: 'POST', url: '/sandbox/sign-in' },
] as const;

/**
 * Address and Host both decide. The rebound row comes from loopback and is still refused for its
 * Host, while `open` lets a LAN address through.
 */
const CALLERS = [
  { name: 'this machine', ip: '127.0.0.1', host: 'localhost:8080', open: false, answered: true },
  { name: 'this machine by IPv6', ip: '::1', host: '[::1]:8080', open: false, answered: true },
  { name: 'IPv4 as IPv6', ip: '::ffff:127.0.0.1', host: '127.0.0.1', open: false, answered: true },
  { name: 'the LAN', ip: '192.168.1.20', host: '192.168.1.5:8080', open: false, answered: false },
  {
    name: 'a rebound name',
    ip: '127.0.0.1',
    host: 'rebound.example',
    open: false,
    answered: false,
  },
  { name: 'the LAN, opened', ip: '192.168.1.20', host: '192.168.1.5', open: true, answered: true },
];

describe('the sandbox endpoints', () => {
  it.each(CALLERS)('answer $name: $answered', async ({ ip, host, open, answered }) => {
    const s = await testServer({ sandboxOpen: open });
    for (const endpoint of ENDPOINTS) {
      // Fastify rejects an empty body under a JSON content type, so a POST carries '{}'.
      const reply = await s.app.inject({
        ...endpoint,
        remoteAddress: ip,
        headers: { host, 'content-type': 'application/json' },
        payload: endpoint.method === 'POST' ? '{}' : undefined,
      });
      if (answered) {
        // The URL stands in both arrays so that a failure names the endpoint; only the status can
        // differ.
        expect([endpoint.url, reply.statusCode]).not.toEqual([endpoint.url, 403]);
      } else {
        expect([endpoint.url, reply.statusCode, reply.json()]).toEqual([
          endpoint.url,
          403,
          { ok: false, reason: 'sandbox endpoints answer on this machine only' },
        ]);
      }
    }
  });

  it('keep the code from the LAN under any spelling of the path', async () => {
    const s = await testServer();
    await s.post('API_User/SendCode', { utel: '13800138000' });
    // %73 decodes to "s", so both URLs name one path. A check made on the raw URL would miss the
    // second.
    for (const url of ['/sandbox/sms?utel=13800138000', '/%73andbox/sms?utel=13800138000']) {
      const reply = await s.app.inject({ method: 'GET', url, remoteAddress: '192.168.1.20' });
      expect(reply.body).not.toMatch(/"code"/);
    }
  });

  // The address and Host are those of the refused LAN row, which shows that the refusal stops at
  // the sandbox paths.
  it('leave the client API open to the LAN', async () => {
    const s = await testServer();
    const from = { ip: '192.168.1.20', headers: { host: '192.168.1.5:8080' } };
    expect((await s.get('API_Order/getPremiumList', {}, undefined, from)).body.state).toBe('000');
  });
});

type Rider = { id: number; rcoordinate_L: string; rcoordinate_B: string };

const [HANGZHOU] = CITY_FIXTURE.flatMap((group) => group.data).filter((c) => c.city_id === 20);
const centre: LngLat = [HANGZHOU!.lng, HANGZHOU!.lat];
/** Points a kilometre and more apart around the city centre, none of whose looks overlap. */
const spreadPoints = (count: number): LngLat[] =>
  Array.from({ length: count }, (_, i) => [
    centre[0] + 0.012 * ((i % 6) - 2.5),
    centre[1] + 0.011 * (Math.floor(i / 6) - 2.5),
  ]);

/** The most riders one street cell holds. */
const MOST_RIDERS_A_CELL = 3;

/**
 * Coordinates arrive as strings and are converted before measuring. A rider at exactly 400 m still
 * counts as in sight.
 */
const inSight = (point: LngLat, riders: Rider[]) =>
  riders.filter(
    (r) => distanceMetres(point, [Number(r.rcoordinate_L), Number(r.rcoordinate_B)]) <= 400,
  );

async function look(s: TestServer, [lng, lat]: LngLat): Promise<Rider[]> {
  return (await s.get('API_Order/getNearRiders', { coordinate_L: lng, coordinate_B: lat })).body
    .data as Rider[];
}

/**
 * `riders` also counts those present before the first look, so a caller takes a baseline and
 * compares the growth.
 */
function rows(s: TestServer) {
  const db = s.app.sandbox.context.db;
  const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
  return {
    riders: count('SELECT COUNT(*) AS n FROM riders'),
    cells: count('SELECT COUNT(*) AS n FROM rider_cells'),
  };
}

describe('street riders placed by anonymous looks', () => {
  // Near 30° north a degree of longitude is about 96 km, so adding 0.63 lands some 60 km east of
  // the centre.
  it.each([
    { name: 'far from every city', point: [90, 40] as LngLat },
    { name: 'in the country 60 km out', point: [centre[0] + 0.63, centre[1]] as LngLat },
  ])('writes nothing $name', async ({ point }) => {
    const s = await testServer();
    const before = rows(s);
    await look(s, point);
    expect(rows(s)).toEqual(before);
  });

  it('keeps a bounded number per city, moving riders to where customers look', async () => {
    const s = await testServer();
    const seeded = rows(s).riders;
    // The 36 points fill a 6 × 6 grid: the column factor runs from -2.5 to 2.5, so longitude
    // shifts from -0.03° to +0.03°.
    for (const point of spreadPoints(36)) {
      // Wherever one looks, riders wait within sight.
      expect(inSight(point, await look(s, point)).length).toBeGreaterThan(0);
    }
    // Unbounded, 36 looks would have placed about 1,200 riders.
    const { riders, cells } = rows(s);
    expect(cells).toBeLessThanOrEqual(DEFAULT_STREET_LIMITS.cellsPerCity);
    expect(riders - seeded).toBeLessThanOrEqual(
      MOST_RIDERS_A_CELL * DEFAULT_STREET_LIMITS.cellsPerCity,
    );
  });

  it('shows the same riders in sight on every look while the city has room', async () => {
    const s = await testServer();
    const [a, b] = spreadPoints(2) as [LngLat, LngLat];
    const first = inSight(a, await look(s, a));
    await look(s, b);
    // Order and fields must match as well as ids, so a rider moved by the look at `b` would show
    // here.
    expect(inSight(a, await look(s, a))).toEqual(first);
  });

  it('never moves a rider that is out on an order', async () => {
    const s = await testServer();
    const db = s.app.sandbox.context.db;
    const points = spreadPoints(30);
    await look(s, points[0]!);
    // Every street rider is out on an order: later looks add riders instead of moving them.
    db.prepare(
      'UPDATE riders SET order_id = 1 WHERE id IN (SELECT rider_id FROM street_riders)',
    ).run();
    // Taken after the update, so it holds the marked riders at the places they must keep through
    // the next 29 looks.
    const busy = db
      .prepare('SELECT id, lng, lat FROM riders WHERE order_id IS NOT NULL ORDER BY id')
      .all();
    for (const point of points.slice(1)) await look(s, point);
    expect(
      db.prepare('SELECT id, lng, lat FROM riders WHERE order_id IS NOT NULL ORDER BY id').all(),
    ).toEqual(busy);
  });

  it('adds a bounded number of new riders an hour across the whole service', async () => {
    const s = await testServer();
    const { db, queries, tx, cities, clock } = s.app.sandbox.context;
    // This instance shares the server's database and clock but has its own hourly limit, so
    // advancing `s.clock` renews its allowance too.
    const streets = new StreetRiders(queries.riders, tx, new CityIndex(CITY_FIXTURE), clock, {
      ...DEFAULT_STREET_LIMITS,
      newRidersPerHour: 20,
    });
    const streetCount = () =>
      (db.prepare('SELECT COUNT(*) AS n FROM street_riders').get() as { n: number }).n;
    for (const city of cities.all) streets.placeAround([city.lng, city.lat]);
    expect(streetCount()).toBeLessThanOrEqual(20);
    // The lower bound keeps the case from passing when hardly any riders are placed.
    expect(streetCount()).toBeGreaterThan(10);
    s.clock.advance(HOUR);
    for (const city of cities.all) streets.placeAround([city.lng, city.lat]);
    expect(streetCount()).toBeGreaterThan(20);
    // The count is a running total: 20 from the first hour and 20 from the second give at most 40.
    expect(streetCount()).toBeLessThanOrEqual(40);
  });
});
