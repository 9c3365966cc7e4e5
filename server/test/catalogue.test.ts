/*
 * Calls every operation in the client's catalogue against a test server and checks that the reply
 * has the form the client reads. The catalogue is flattened into a list of operations, and a table
 * keyed by the same group and name supplies parameters, first creating any order or address the
 * call needs. Each operation runs twice, once as the client sends it and once with no parameters
 * or login. Further suites cover uploads, dictionaries, riders near a point, and a database file
 * that must outlive a restart.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { CATALOGUE, UPLOAD_PATH } from '../../src/common/api';
import { distanceMetres } from '../geo';
import { migrations } from '../db/migrations';
import { NEAR_RIDERS_RADIUS_M } from '../services/riders-near';
import { CITY_FIXTURE } from './fixtures';
import {
  deliverFields,
  END,
  HANGZHOU,
  HOME_ADDRESS,
  pay,
  placeDeliver,
  shopOrder,
  START,
  yuan,
  type OrderData,
} from './orders-helpers';
import { testServer, type FormFields, type Reply, type TestServer } from './server';

type Customer = { id: number; token: string; utel: string };
/**
 * Passed to each parameter builder, so what it sets up belongs to the same server and user that
 * the tested call then uses.
 */
type World = { s: TestServer; user: Customer };

/** How an operation's reply is written: nearly all are the envelope; these are named apart. */
type Shape = 'envelope' | 'update description' | 'document';

type Call = {
  /** The parameters the client sends, after setting up what the call acts on. */
  params: (world: World) => FormFields | Promise<FormFields>;
  /**
   * Left out for the envelope, which the tests take as the default.
   */
  shape?: Shape;
};

/**
 * Adds a new address on each call, so the edit and delete calls have a row of this customer's own
 * to act on.
 */
async function addressOf({ s, user }: World): Promise<number> {
  return (
    (await s.post('API_User/addaddress', HOME_ADDRESS, user.token)).body.data as { id: number }
  ).id;
}

/** An order of the customer moved on by the sandbox: 1 paid, 2 accepted, 4 completed. */
async function orderAfter({ s, user }: World, steps: number): Promise<OrderData> {
  const order = await placeDeliver(s, user);
  for (let i = 0; i < steps; i++) {
    await s.app.inject({ method: 'POST', url: `/sandbox/orders/${order.id}/advance` });
  }
  // This is the order as first placed; its id, number and price serve the callers, but any state
  // in it predates the steps.
  return order;
}

const document: Call = { params: () => ({}), shape: 'document' };

/** A successful call of every operation of the client's catalogue, by group and name. */
const CALLS: Record<string, Call> = {
  'home.updateApp': { params: () => ({ rd: '2026-06-15 10:00:00' }), shape: 'update description' },
  'mine.getVerCode': { params: () => ({ utel: '13912345678' }) },
  'mine.regByVerCode': {
    // The code has to be requested first; the sandbox then shows the message sent to that number,
    // which is the only place the test can learn it from.
    params: async ({ s }) => {
      const utel = '13912345678';
      await s.post('API_User/SendCode', { utel });
      const sms = await s.app.inject({ method: 'GET', url: `/sandbox/sms?utel=${utel}` });
      const { code } = JSON.parse(sms.body) as { code: string };
      return { yzm: code, utel, nickname: utel, utype: 1 };
    },
  },
  'mine.getUserInfo': { params: () => ({}) },
  'mine.logout': { params: () => ({}) },
  'mine.editUserInfo': { params: () => ({ nickname: '小周' }) },
  'mine.getOnlineService': document,
  'mine.getAbout': document,
  'mine.getShopAgreement': document,
  'mine.getPrivacyPolicy': document,
  'mine.getInsuranceAgreement': document,
  'mine.getInstructionsForUse': document,
  'address.getAddress': { params: () => ({}) },
  'address.addAddress': { params: () => HOME_ADDRESS },
  'address.editAddress': {
    params: async (world) => ({ ...HOME_ADDRESS, detailed: '2号楼', id: await addressOf(world) }),
  },
  'address.delAddress': { params: async (world) => ({ id: await addressOf(world) }) },
  'order.getGoodsTypeByType': { params: () => ({ type: 'bwssplx' }) },
  'order.getInsuredPrice': { params: () => ({}) },
  'order.getFreight': {
    params: () => ({
      city: HANGZHOU,
      beginCoordinate_L: START[0],
      beginCoordinate_B: START[1],
      endCoordinate_L: END[0],
      endCoordinate_B: END[1],
    }),
  },
  'order.addOrder': { params: ({ s, user }) => deliverFields(s, user) },
  'order.getOrder': { params: ({ user }) => ({ userId: user.id, zt: 0 }) },
  'order.getOrderById': { params: async (world) => ({ id: (await orderAfter(world, 0)).id }) },
  'order.payOrderWxpay': {
    params: async (world) => {
      const order = await orderAfter(world, 0);
      // WeChat payment names the order by its orderNo, while the Alipay call below puts the
      // order's id under the same parameter. Rounding clears floating-point error before
      // formatting: 19.99 * 100 gives 1998.9999999999998, which becomes 1999.
      return { out_trade_no: order.orderNo, total_fee: yuan(Math.round(order.allPrice * 100)) };
    },
  },
  'order.payOrderAlipay': {
    params: async (world) => {
      const order = await orderAfter(world, 0);
      return { out_trade_no: order.id, total_fee: yuan(Math.round(order.allPrice * 100)) };
    },
  },
  'order.cancelOrder': { params: async (world) => ({ id: (await orderAfter(world, 0)).id }) },
  'order.delOrder': {
    params: async (world) => {
      const order = await orderAfter(world, 0);
      // The order is cancelled before its id is handed over, so the deletion under test acts on a
      // cancelled order, not an open one.
      await world.s.post('API_Order/cancelOrder', { id: order.id }, world.user.token);
      return { id: order.id };
    },
  },
  'order.rollBackOrder': {
    params: async (world) => {
      const order = await placeDeliver(world.s, world.user);
      // A refund needs a paid order, and here the payment goes through the shared helper instead
      // of a sandbox step.
      await pay(world.s, world.user, order);
      return {
        id: order.id,
        walletType: 'Bank',
        bankName: '招商银行杭州分行',
        bankAccount: '6225880112345678',
        bankUserName: '张三',
      };
    },
  },
  'order.getNearRiders': { params: () => ({ coordinate_L: START[0], coordinate_B: START[1] }) },
  'order.evaluationRiders': {
    // Four steps complete the order, which is the stage at which the rating is sent.
    params: async (world) => ({
      id: (await orderAfter(world, 4)).id,
      aScore: 5,
      aContent: '准时送达',
    }),
  },
  'merchant.applyMerchant': {
    params: ({ user }) => ({
      city: HANGZHOU,
      sname: '湖滨小馆',
      saddress: '杭州市上城区湖滨路23号',
      stelephone: user.utel,
      supwd: 'shop2026ok',
      scoordinate_L: 120.163,
      scoordinate_B: 30.258,
    }),
  },
  'merchant.getShopList': { params: () => ({}) },
  'merchant.getGoodsList': { params: () => ({ userId: 1 }) },
  'merchant.shopAddOrder': { params: ({ s }) => shopOrder(s, [{ id: 1, count: 1 }], 3990) },
  'coupon.getCouponList': { params: () => ({}) },
  'coupon.receiveCoupon': { params: () => ({ couponId: 1 }) },
  'coupon.MyCoupon': { params: () => ({}) },
  'coupon.CanUseCoupon': { params: () => ({ allprice: '30.00' }) },
};

/**
 * The token kind is a post that carries the token whatever withToken says; for the other two kinds
 * withToken decides.
 */
type Entry = {
  kind: 'get' | 'post' | 'token';
  path: string;
  params: readonly string[];
  withToken: boolean;
};

/** Every operation of the client's catalogue, as the client's request layer sends it. */
const OPERATIONS = Object.entries(CATALOGUE).flatMap(([group, operations]) =>
  Object.entries(operations as Record<string, Entry>).map(([name, entry]) => ({
    operation: `${group}.${name}`,
    ...entry,
  })),
);

/**
 * Undefined stands for no token at all. A token entry passes on whatever it is given, even an
 * empty string, which the test without login relies on.
 */
function send(s: TestServer, entry: Entry, params: FormFields, token: string): Promise<Reply> {
  if (entry.kind === 'get') return s.get(entry.path, params, entry.withToken ? token : undefined);
  return s.post(entry.path, params, entry.kind === 'token' || entry.withToken ? token : undefined);
}

/** Checks the reply is written as the client reads it; for the envelope, answers its state. */
function expectShape(reply: Reply, shape: Shape): string | undefined {
  // Documents and the update description have no state, so undefined comes back and callers skip
  // their check of it.
  if (shape === 'document') {
    expect(String(reply.headers['content-type'])).toMatch(/^text\/html/);
    expect(reply.text).toMatch(/^\s*</);
    return undefined;
  }
  if (shape === 'update description') {
    // Both lists are sorted because key order does not matter, but the set must match exactly: an
    // extra key fails as surely as a missing one.
    expect(Object.keys(reply.body).sort()).toEqual(
      ['android', 'apkUrl', 'ios', 'ipaUrl', 'version', 'wgtUrl'].sort(),
    );
    return undefined;
  }
  expect(String(reply.headers['content-type'])).toMatch(/^application\/json/);
  expect(Object.keys(reply.body).sort()).toEqual(['data', 'msg', 'state']);
  expect(typeof reply.body.state).toBe('string');
  expect(typeof reply.body.msg).toBe('string');
  return reply.body.state;
}

/**
 * Each call starts a new server and logs in, so orders or coupons from one operation cannot affect
 * another. The number is kept beside the login result because the merchant application sends it.
 */
async function world(): Promise<World> {
  const s = await testServer();
  const utel = '13800138000';
  return { s, user: { ...(await s.login(utel)), utel } };
}

describe('every operation of the client’s catalogue', () => {
  it('has a call here for each operation, and no other', () => {
    // Comparing the two sorted lists catches both an operation added to the catalogue without a
    // call here and a call left behind after its operation is gone.
    expect(Object.keys(CALLS).sort()).toEqual(OPERATIONS.map((o) => o.operation).sort());
  });

  it.each(OPERATIONS)('$operation answers a call as the client sends it', async (entry) => {
    const call = CALLS[entry.operation];
    expect(call, `no call for ${entry.operation}`).toBeDefined();
    const w = await world();
    // Builders may return a plain object or a promise; await takes both. The check that follows
    // rejects names the catalogue lacks but does not demand that every catalogued name be sent.
    const params = await call.params(w);
    // The server reads what the client sends, under the catalogue's names.
    expect(Object.keys(params).filter((name) => !entry.params.includes(name))).toEqual([]);
    const reply = await send(w.s, entry, params, w.user.token);
    const state = expectShape(reply, call.shape ?? 'envelope');
    if (state !== undefined) expect(reply.body).toMatchObject({ state: '000', msg: '' });
  });

  it.each(OPERATIONS)(
    '$operation answers a call without parameters or login in its own shape',
    async (entry) => {
      const { s } = await world();
      // Turning withToken off in a copy makes get and post entries go out with no token; token
      // entries still send one, but empty.
      const reply = await send(s, { ...entry, withToken: false }, {}, '');
      const state = expectShape(reply, CALLS[entry.operation]?.shape ?? 'envelope');
      // The original entry is consulted here, not the altered copy, so every operation that needs
      // a login must answer 002. For the others only the shape is checked, since missing
      // parameters may rightly be refused.
      if (entry.kind === 'token' || entry.withToken) expect(state).toBe('002');
    },
  );

  it('answers an upload as text that reads as the envelope, with the stored file name', async () => {
    const { s, user } = await world();
    const boundary = '----quorvel-catalogue';
    // The upload stays in buffers throughout, because a byte such as 0x89 would turn into two if
    // it passed through a UTF-8 string.
    const png = Buffer.concat([
      Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
      Buffer.alloc(32, 1),
    ]);
    const reply = await s.app.inject({
      method: 'POST',
      url: `/${UPLOAD_PATH}`,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token: user.token },
      payload: Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="id"\r\n\r\n123\r\n`),
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
            'Content-Type: image/png\r\n\r\n',
        ),
        png,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
    });
    // The envelope arrives labelled as plain text, so the body is parsed by hand. The stored name
    // must be 32 hex digits with the extension, not the a.png that was sent.
    expect(String(reply.headers['content-type'])).toMatch(/^text\/plain/);
    expect(JSON.parse(reply.body)).toEqual({
      state: '000',
      msg: '',
      data: { filename: expect.stringMatching(/^[0-9a-f]{32}\.png$/) },
    });
  });
});

describe('dictionaries and value bands', () => {
  it.each([
    ['bwssplx', '文件'],
    ['bwmsplx', '餐饮美食'],
    ['bwzsplx', '排队代办'],
  ])('answers the %s entries in order', async (type, first) => {
    const s = await testServer();
    const list = (
      (await s.get('API_Order/getDictionariesByType', { type })).body.data as {
        List: Array<{ zddm: string; zdmc: string }>;
      }
    ).List;
    expect(list.length).toBeGreaterThanOrEqual(5);
    // Only the first entry's text and a minimum length are pinned, so entries can be added further
    // down without touching this test.
    expect(list[0].zdmc).toBe(first);
    expect(Object.keys(list[0]).sort()).toEqual(['zddm', 'zdmc']);
  });

  it('answers an empty list for an unknown type', async () => {
    // The type holds a quote and a condition true for every row: pasted into the SQL text it could
    // match everything, while compared as a plain value it matches nothing.
    const s = await testServer();
    expect(
      (await s.get('API_Order/getDictionariesByType', { type: "x' OR 1=1 --" })).body.data,
    ).toEqual({ List: [] });
  });

  it('answers the value bands with their premium', async () => {
    const s = await testServer();
    const { premiumList } = (await s.get('API_Order/getPremiumList')).body.data as {
      premiumList: unknown[];
    };
    // Index 2 is the third band, and its id of 3 shows that the list runs in id order up to there.
    expect(premiumList[2]).toEqual({ id: 3, bz: '物品价值500元以内', premium: 5 });
  });
});

describe('riders near a point', () => {
  it.each(CITY_FIXTURE.flatMap((g) => g.data).map((c) => [c.city_name, c.lng, c.lat] as const))(
    'finds riders around %s, all within the radius, nearest first',
    async (_name, lng, lat) => {
      const s = await testServer();
      const riders = (
        await s.get('API_Order/getNearRiders', { coordinate_L: lng, coordinate_B: lat })
      ).body.data as Array<{ id: number; rcoordinate_L: string; rcoordinate_B: string }>;
      // This must come before the radius check: the maximum of an empty list is -Infinity, which
      // would pass any upper bound.
      expect(riders.length).toBeGreaterThan(0);
      const distances = riders.map((r) => {
        expect(r.rcoordinate_L).toMatch(/^\d+\.\d{6}$/);
        return distanceMetres([lng, lat], [Number(r.rcoordinate_L), Number(r.rcoordinate_B)]);
      });
      expect(Math.max(...distances)).toBeLessThanOrEqual(NEAR_RIDERS_RADIUS_M);
      // The copy matters, as sort works in place; sorting distances itself would compare the array
      // with itself and always pass.
      expect([...distances].sort((a, b) => a - b)).toEqual(distances);
    },
  );

  it('finds nobody far from every city, and refuses a point that is not one', async () => {
    const s = await testServer();
    // A point with no city near it is still a valid question, so it gets an empty list; only a
    // coordinate that is not a number is an error.
    expect(
      (await s.get('API_Order/getNearRiders', { coordinate_L: 90, coordinate_B: 40 })).body.data,
    ).toEqual([]);
    expect(
      (await s.get('API_Order/getNearRiders', { coordinate_L: 'x', coordinate_B: 40 })).body,
    ).toMatchObject({ state: '001' });
  });

  it('shows riders within sight of the map centre anywhere in a city, the same ones on every look', async () => {
    const s = await testServer();
    const [city] = CITY_FIXTURE.flatMap((g) => g.data);
    // Some way off the city centre, where the riders seeded there are out of sight.
    const point: [number, number] = [city!.lng + 0.05, city!.lat - 0.04];
    const look = async () =>
      (await s.get('API_Order/getNearRiders', { coordinate_L: point[0], coordinate_B: point[1] }))
        .body.data as Array<{ id: number; rcoordinate_L: string; rcoordinate_B: string }>;
    const first = await look();
    // The reply may include riders much farther off, so those within 300 metres are picked out
    // here. At latitude 30 the offset puts the point about 6.5 km from the city's own: 4.8 km east
    // and 4.4 km south.
    const inSight = first.filter(
      (r) => distanceMetres(point, [Number(r.rcoordinate_L), Number(r.rcoordinate_B)]) <= 300,
    );
    expect(inSight.length).toBeGreaterThan(0);
    // Equality covers ids, positions and order, so riders may not be drawn afresh between two
    // looks at the same point.
    expect(await look()).toEqual(first);
  });

  it('places the same riders on every fresh database', async () => {
    const a = await testServer();
    const b = await testServer();
    const query = { coordinate_L: 120.15507, coordinate_B: 30.274085 };
    // The two servers are set up separately, so equal replies mean that the placing of riders
    // depends on the query and fixed data, not on chance or the time of starting.
    expect((await a.get('API_Order/getNearRiders', query)).body.data).toEqual(
      (await b.get('API_Order/getNearRiders', query)).body.data,
    );
  });
});

describe('database file', () => {
  it('runs in WAL mode, migrates once and keeps its data across restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-db-'));
    // The nested folder does not exist yet, so starting the server has to create it as well as the
    // file.
    const dbPath = join(dir, 'nested', 'quorvel.db');
    const first = await testServer({ dbPath });
    const user = await first.login();
    // The first server is closed before the second opens the same file, which makes this a restart
    // and not two servers sharing a database.
    await first.app.close();

    const second = await testServer({ dbPath });
    // The token was issued before the restart; finding the same user with it shows that the login
    // was kept in the file, not just in memory.
    const info = await second.post('API_User/getuserinfo', {}, user.token);
    expect(info.body.data).toMatchObject({ id: user.id });
    const shops = (await second.get('API_Shop/getShopList')).body.data as { ShopList: unknown[] };
    // Rows inserted again by the second start would show up as more than seven shops.
    expect(shops.ShopList).toHaveLength(7);
    await second.app.close();

    // Both servers are closed by now, so the settings are read from the file itself; WAL mode and
    // user_version are stored there and do not depend on the connection that set them.
    const raw = new Database(dbPath, { readonly: true });
    expect(raw.pragma('journal_mode', { simple: true })).toBe('wal');
    // The version equals the number of migrations after two starts, so the second start neither
    // left any out nor counted them again.
    expect(raw.pragma('user_version', { simple: true })).toBe(migrations.length);
    raw.close();
  });
});
