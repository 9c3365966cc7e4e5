import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach } from 'vitest';
import { buildServer, type ServerOptions } from '../app';
import { chinaTime } from '../time';
import { CITY_FIXTURE } from './fixtures';

/** A clock the test moves by hand; it starts at 10:00 on 15 June 2026 in China. */
export class TestClock {
  constructor(public ms: number = chinaTime(2026, 6, 15, 10)) {}
  now(): number {
    return this.ms;
  }
  advance(ms: number): void {
    this.ms += ms;
  }
}

export type TestServer = {
  app: FastifyInstance;
  clock: TestClock;
  /** Form-encoded POST, with the login token when given. */
  post(path: string, fields?: FormFields, token?: string, from?: Caller): Promise<Reply>;
  get(path: string, query?: FormFields, token?: string, from?: Caller): Promise<Reply>;
  /** Logs a phone in through SendCode and Reg; returns the user record and token. */
  login(utel?: string): Promise<{ id: number; token: string; [field: string]: unknown }>;
  /**
   * Signs in with an outside account as the sandbox sign-in sheet does: the proof from the
   * provider's stand-in, as the cookie that goes beside the login fields.
   */
  signInProof(unionid: string): Promise<Record<string, string>>;
  /** An outside-account login with its proof; answers the reply of Reg. */
  loginOutside(fields: FormFields & { unionid: string }, from?: Caller): Promise<Reply>;
};

/** Where a request comes from: the caller's address (loopback by default) and extra headers. */
export type Caller = { ip?: string; headers?: Record<string, string> };

/** Form fields; an undefined value is left out, as a table row without that field. */
export type FormFields = Record<string, string | number | undefined>;

/**
 * `text` holds the raw body, for replies that are not JSON; `body` then has empty fields.
 */
export type Reply = {
  status: number;
  body: { state: string; msg: string; data: unknown } & Record<string, unknown>;
  text: string;
  headers: Record<string, unknown>;
};

const opened: Array<() => Promise<void>> = [];
// Registered when this module is imported, so it covers each test file that uses it. A test may
// open several services; the last opened is closed first.
afterEach(async () => {
  while (opened.length) await opened.pop()!();
});

function toReply(response: Awaited<ReturnType<FastifyInstance['inject']>>): Reply {
  let body: Reply['body'];
  try {
    body = JSON.parse(response.body) as Reply['body'];
  } catch {
    // An empty `state` lets an assertion on '000' fail with a readable difference instead of a
    // parse error.
    body = { state: '', msg: '', data: null };
  }
  return { status: response.statusCode, body, text: response.body, headers: response.headers };
}

const form = (fields: FormFields) =>
  new URLSearchParams(
    Object.entries(fields).flatMap(([k, v]): Array<[string, string]> =>
      v === undefined ? [] : [[k, String(v)]],
    ),
  ).toString();

/** A sandbox service on an in-memory database with the fixture cities and a hand clock. */
export async function testServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const uploadDir = mkdtempSync(join(tmpdir(), 'quorvel-uploads-'));
  const clock = new TestClock();
  const codes = new Map<string, string>();
  const app = await buildServer({
    dbPath: ':memory:',
    uploadDir,
    cities: CITY_FIXTURE,
    clock,
    dispatchSpeed: 1,
    smsOutbox: (utel, code) => codes.set(utel, code),
    ...options,
  });
  opened.push(async () => {
    await app.close();
    rmSync(uploadDir, { recursive: true, force: true });
  });

  const inject = async (request: InjectOptions) => toReply(await app.inject(request));
  const server: TestServer = {
    app,
    clock,
    post: (path, fields = {}, token, from = {}) =>
      inject({
        method: 'POST',
        url: `/${path}`,
        remoteAddress: from.ip,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(token !== undefined ? { token } : {}),
          ...from.headers,
        },
        payload: form(fields),
      }),
    get: (path, query = {}, token, from = {}) =>
      inject({
        method: 'GET',
        url: `/${path}${Object.keys(query).length ? `?${form(query)}` : ''}`,
        remoteAddress: from.ip,
        headers: { ...(token !== undefined ? { token } : {}), ...from.headers },
      }),
    async login(utel = '13800138000') {
      const sent = await server.post('API_User/SendCode', { utel });
      if (sent.body.state !== '000') throw new Error(`SendCode: ${sent.body.msg}`);
      const reg = await server.post('API_User/Reg', {
        utel,
        yzm: codes.get(utel)!,
        nickname: utel,
        utype: 1,
      });
      if (reg.body.state !== '000') throw new Error(`Reg: ${reg.body.msg}`);
      return reg.body.data as { id: number; token: string };
    },
    async signInProof(unionid) {
      const reply = await app.inject({
        method: 'POST',
        url: '/sandbox/sign-in',
        payload: { unionid },
      });
      if (reply.statusCode !== 200) throw new Error(`sign-in proof: ${reply.body}`);
      const cookie = String(reply.headers['set-cookie']).split(';')[0];
      return { cookie };
    },
    async loginOutside(fields, from = {}) {
      const proof = await server.signInProof(fields.unionid);
      return server.post('API_User/Reg', fields, undefined, {
        ...from,
        headers: { ...proof, ...from.headers },
      });
    },
  };
  return server;
}
