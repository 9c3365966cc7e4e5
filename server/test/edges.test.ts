/*
 * Checks how the service behaves at its edges: truncated uploads, the `cache-control` header of
 * replies, starts with unusable paths, failing writes and the durability of money transactions.
 * Most tests start a service with `testServer`, log in and inject requests; the start tests spawn
 * `main.ts` as a real process, since they look at its exit code and stderr. Faults are provoked by
 * switching SQLite to `query_only` after the set-up, which itself needs to write.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { deliverFields, HOME_ADDRESS, pay, placeDeliver } from './orders-helpers';
import { testServer, type Reply, type TestServer } from './server';

/**
 * 16 header bytes and 4096 filler bytes, 4112 in all: long enough for a cut of 2000 bytes to end
 * inside the picture.
 */
const PNG = Buffer.concat([
  Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
  Buffer.alloc(4096, 1),
]);
const BOUNDARY = '----quorvel-test-boundary';
const WHOLE = Buffer.concat([
  Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="id"\r\n\r\n123\r\n`),
  Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="picture.png"\r\n` +
      'Content-Type: image/png\r\n\r\n',
  ),
  PNG,
  Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
]);

/** The first `bytes` of a whole upload of a picture, with the login token. */
const upload = (s: TestServer, token: string, bytes = WHOLE.length) =>
  s.app.inject({
    method: 'POST',
    url: '/API_File/uploadfile',
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, token },
    payload: WHOLE.subarray(0, bytes),
  });

describe('an upload cut short', () => {
  it.each([
    { name: 'in the middle of the picture', bytes: WHOLE.length - 2000 },
    { name: 'before the closing boundary', bytes: WHOLE.length - 10 },
    { name: 'within the headers of the picture part', bytes: 120 },
    { name: 'after the first field', bytes: 90 },
  ])('is refused $name with a 400, keeping nothing', async ({ bytes }) => {
    const s = await testServer();
    const { token } = await s.login();
    const reply = await upload(s, token, bytes);
    expect(reply.statusCode).toBe(400);
    expect(JSON.parse(reply.body)).toEqual({
      state: '001',
      msg: '图片上传不完整，请重新上传',
      data: null,
    });
    // The status alone would not show a partial file left behind by the refused upload.
    expect(readdirSync(s.app.sandbox.context.settings.uploadDir)).toEqual([]);
  });
});

describe('replies no cache keeps', () => {
  type Row = {
    name: string;
    send: (s: TestServer, token: string) => Promise<Reply>;
    kept: boolean;
  };
  const rows: Row[] = [
    {
      name: 'a token request',
      send: (s, token) => s.post('API_User/getuserinfo', {}, token),
      kept: false,
    },
    {
      name: 'a token request with a lapsed token',
      // The login token is left out on purpose: a request that carries a token is not to be cached
      // even when the token is unknown.
      send: (s) => s.post('API_User/getuserinfo', {}, 'no-such-token'),
      kept: false,
    },
    {
      name: 'an order list read with the token',
      send: (s, token) => s.get('API_Order/getOrder', { userId: 1 }, token),
      kept: false,
    },
    {
      name: 'a login, which hands out a token',
      // This request carries no token, but its reply does. The code must be sent first, because
      // `Reg` takes the one found in the outbox.
      send: async (s) => {
        await s.post('API_User/SendCode', { utel: '13900139000' });
        const code = s.app.sandbox.context.outbox.lastCode('13900139000')!;
        return s.post('API_User/Reg', { utel: '13900139000', yzm: code });
      },
      kept: false,
    },
    { name: 'a document', send: (s) => s.get('API_User/getAbout'), kept: true },
  ];

  it.each(rows)('$name: kept by a cache $kept', async ({ send, kept }) => {
    const s = await testServer();
    const { token } = await s.login();
    const reply = await send(s, token);
    // Only the exact value `no-store` counts as not kept, so the document row passes with another
    // value or with no header at all.
    expect(reply.headers['cache-control'] === 'no-store').toBe(!kept);
  });

  it('an upload with the token', async () => {
    const s = await testServer();
    const { token } = await s.login();
    const reply = await upload(s, token);
    expect([reply.statusCode, reply.headers['cache-control']]).toEqual([200, 'no-store']);
  });
});

describe('a start with what cannot be used', () => {
  const MAIN = fileURLToPath(new URL('../main.ts', import.meta.url));
  // Created while the tests are being collected, because the table below already needs the path;
  // hence the removal in `afterAll` rather than in a `finally`.
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-start-'));
  writeFileSync(join(dir, 'notes.db'), 'not a database');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    { name: 'a database under /proc', env: { QUORVEL_DB: '/proc/quorvel/var/quorvel.db' } },
    { name: 'a folder for the database', env: { QUORVEL_DB: dir } },
    { name: 'a file that is no database', env: { QUORVEL_DB: join(dir, 'notes.db') } },
    {
      name: 'uploads under /proc',
      env: { QUORVEL_DB: join(dir, 'quorvel.db'), QUORVEL_UPLOAD_DIR: '/proc/quorvel/uploads' },
    },
  ])(
    'ends at once with $name, naming the path and its setting',
    async ({ env }) => {
      // The last entry of `env` is the setting at fault, so the order of keys matters: in the
      // uploads row `QUORVEL_DB` is usable and `QUORVEL_UPLOAD_DIR` comes after it.
      const [setting, path] = Object.entries(env).at(-1)!;
      // Usable defaults come first and the row's `env` last, so that it overrides them. A child
      // that keeps running is killed after 15 s and has status null, which fails the check for 1
      // before the test's own 20 s run out.
      const run = spawnSync(process.execPath, ['--import', 'tsx', MAIN], {
        env: {
          ...process.env,
          QUORVEL_UPLOAD_DIR: join(dir, 'uploads'),
          QUORVEL_STATIC_DIR: join(dir, 'no-client'),
          PORT: '59998',
          ...env,
        },
        encoding: 'utf8',
        timeout: 15_000,
      });
      expect(run.status).toBe(1);
      expect(run.stderr).toContain(path);
      expect(run.stderr).toContain(setting);
      // The message is meant for whoever starts the service: no stack frames, and no error class
      // of the database driver.
      expect(run.stderr).not.toMatch(/^\s+at /m);
      expect(run.stderr).not.toMatch(/SqliteError/);
    },
    20_000,
  );
});

describe('faults of the service', () => {
  it('are logged without the logger, one line each, naming the operation and not its data', async () => {
    const lines: string[] = [];
    const s = await testServer({ faultLog: (line) => lines.push(line) });
    const user = await s.login();
    const fields = deliverFields(s, user, { endUrealname: '李四', endUtel: '13900139000' });
    // From here reads still work and writes fail with SQLITE_READONLY. It has to follow the login,
    // which needs to write.
    s.app.sandbox.context.db.pragma('query_only = ON');
    const reply = await s.post('API_Order/addOrder', fields, user.token);
    expect(reply.status).toBe(500);
    expect(reply.body).toEqual({ state: '500', msg: '服务器繁忙，请稍后再试', data: null });
    expect(lines).toEqual([
      '[sandbox] POST /API_Order/addOrder failed: SqliteError SQLITE_READONLY: attempt to write a readonly database',
    ]);
    s.app.sandbox.context.db.pragma('query_only = OFF');
  });

  it('of a catch-up before a read name the route, not the query', async () => {
    const lines: string[] = [];
    const s = await testServer({ faultLog: (line) => lines.push(line) });
    const user = await s.login();
    await placeDeliver(s, user);
    // Fifteen minutes make the unpaid order lapse, so this GET has to write the cancellation
    // before it can read, and that write fails.
    s.clock.advance(15 * 60_000);
    s.app.sandbox.context.db.pragma('query_only = ON');
    const reply = await s.get('API_Order/getOrder', { userId: user.id }, user.token);
    s.app.sandbox.context.db.pragma('query_only = OFF');
    expect(reply.status).toBe(500);
    expect(lines).toEqual([
      expect.stringMatching(/^\[sandbox\] GET \/API_Order\/getOrder failed: /),
    ]);
    expect(lines.join()).not.toContain(String(user.id));
  });
});

describe('money on disk', () => {
  it('commits payments and refunds at synchronous FULL, the rest at NORMAL', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-durable-'));
    try {
      const s = await testServer({ dbPath: join(dir, 'quorvel.db') });
      const { db } = s.app.sandbox.context;
      // The safety level each transaction runs at, by what it wrote.
      const levels: number[] = [];
      const transaction = db.transaction.bind(db);
      // Wraps each transaction made from here on. The level is read inside it, where SQLite no
      // longer lets it be changed, so it is the level the commit will use: 1 is NORMAL, 2 is FULL.
      db.transaction = ((work: (...args: unknown[]) => unknown) =>
        transaction((...args: unknown[]) => {
          levels.push(db.pragma('synchronous', { simple: true }) as number);
          return work(...args);
        })) as typeof db.transaction;
      const user = await s.login();
      const since = (at: number) => levels.slice(at);
      let from = levels.length;
      await s.post('API_User/addaddress', HOME_ADDRESS, user.token);
      expect(since(from)).toEqual([1]);
      const order = await placeDeliver(s, user);
      from = levels.length;
      await pay(s, user, order);
      expect(since(from)).toEqual([2]);
      from = levels.length;
      await s.post(
        'API_Order/refundOrder',
        { id: order.id, walletType: 'Alipay', alipayAccount: 'a@b.cn', alipayUserName: '张三' },
        user.token,
      );
      expect(since(from)).toEqual([2]);
      from = levels.length;
      s.clock.advance(30_000);
      await s.get('API_Order/getOrderByID', { id: order.id }, user.token);
      // No refund is requested here: after 30 s the read itself approves the pending one, and that
      // commit must be as durable as the request was.
      expect(since(from)).toEqual([2]);
      expect(db.pragma('synchronous', { simple: true })).toBe(1);
      await s.app.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
