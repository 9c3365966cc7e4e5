/*
 * Drives the login endpoints through a test server with a movable clock and checks when codes,
 * logins and tokens are accepted or refused. Guessing scenarios are written as step lists that
 * `play` runs in order against one number, reading the current code from the sandbox outbox. Time
 * passes just where a test advances the clock, so lock and window lengths are exact. A reply's
 * state is '000' on success, '001' on a refusal and '002' when a login is needed. The address and
 * host helpers are called directly, without a server.
 */
import { describe, expect, it } from 'vitest';
import { callerKey, isLoopback, isLoopbackHost } from '../http/caller';
import { MINUTE } from '../time';
import { testServer, type Caller, type TestServer } from './server';

const UTEL = '13800138000';
const LOCKED = '该手机号验证码错误次数过多，请60分钟后再试';

/**
 * The `!` only quiets the compiler: with no code sent, the result is still undefined, and the
 * cross-site test relies on that.
 */
const codeOf = (s: TestServer, utel = UTEL) => s.app.sandbox.context.outbox.lastCode(utel)!;
/**
 * Picks a guess that can't match by accident: '0000' in general, '1111' when '0000' is the real
 * code.
 */
const wrongFor = (code: string) => (code === '0000' ? '1111' : '0000');

type Step =
  | { do: 'send'; msg: string }
  | { do: 'wrong'; msg: string }
  | { do: 'right'; msg: string }
  | { do: 'wait'; ms: number };

/** Plays the steps against one number; `msg` "" means success. */
async function play(s: TestServer, steps: Step[]): Promise<void> {
  // The index goes into the assertion below, because the same step with the same message can occur
  // several times in a list.
  for (const [i, step] of steps.entries()) {
    if (step.do === 'wait') {
      s.clock.advance(step.ms);
      continue;
    }
    const reply =
      step.do === 'send'
        ? await s.post('API_User/SendCode', { utel: UTEL })
        : await s.post('API_User/Reg', {
            utel: UTEL,
            yzm: step.do === 'right' ? codeOf(s) : wrongFor(codeOf(s)),
          });
    // Both sides carry the step itself, so just `msg` can differ; the rest is there to show in the
    // failure which step broke.
    expect({ step: i, ...step, msg: reply.body.msg }).toEqual({ step: i, ...step });
    expect(reply.body.state).toBe(step.msg === '' ? '000' : '001');
  }
}

const wrongs = (msgs: string[]): Step[] => msgs.map((msg) => ({ do: 'wrong', msg }));
/**
 * Builds the countdown replies: `left(4, 3)` gives the messages for four and then three tries
 * remaining.
 */
const left = (...counts: number[]) => counts.map((n) => `验证码错误，还可尝试${n}次`);
const resend: Step[] = [
  { do: 'wait', ms: MINUTE },
  { do: 'send', msg: '' },
];

describe('guessing a code across resends', () => {
  // Five misses use up the first code and five more the second, ten in all. The fifth miss on the
  // second code is answered with the lock, not with the request to fetch a new code, so the
  // number's own limit takes precedence.
  const tenWrong: Step[] = [
    { do: 'send', msg: '' },
    ...wrongs([...left(4, 3, 2, 1), '验证码错误次数过多，请重新获取']),
    ...resend,
    // A fresh code brings no fresh guesses: the number has five left today.
    ...wrongs([...left(4, 3, 2, 1), LOCKED]),
  ];

  // Times count from the tenth miss. A minute later 59 of the 60 minutes remain. After the hour
  // the count still stands at ten, so one more miss locks again at once; after a day the countdown
  // restarts at four. In the last case 4 + 4 = 8 misses precede the right code; had they been
  // kept, the second miss after it would be the tenth and lock the number, yet five go by with the
  // ordinary messages.
  it.each<{ name: string; steps: Step[] }>([
    {
      name: 'the tenth wrong code of a day shuts the login, even for the right code and a resend',
      steps: [
        ...tenWrong,
        { do: 'right', msg: LOCKED },
        { do: 'wait', ms: MINUTE },
        { do: 'send', msg: '该手机号验证码错误次数过多，请59分钟后再试' },
      ],
    },
    {
      name: 'an hour later the right code logs in',
      steps: [...tenWrong, { do: 'wait', ms: 60 * MINUTE }, ...resend, { do: 'right', msg: '' }],
    },
    {
      name: 'an hour later one more wrong code shuts it for another hour',
      steps: [
        ...tenWrong,
        { do: 'wait', ms: 60 * MINUTE },
        ...resend,
        ...wrongs([LOCKED]),
        { do: 'right', msg: LOCKED },
      ],
    },
    {
      name: 'a day later the count starts over',
      steps: [
        ...tenWrong,
        { do: 'wait', ms: 24 * 60 * MINUTE },
        { do: 'send', msg: '' },
        ...wrongs(left(4, 3)),
      ],
    },
    {
      name: 'a right code forgives the slips before it',
      steps: [
        { do: 'send', msg: '' },
        ...wrongs(left(4, 3, 2, 1)),
        ...resend,
        ...wrongs(left(4, 3, 2, 1)),
        { do: 'right', msg: '' },
        ...resend,
        ...wrongs([...left(4, 3, 2, 1), '验证码错误次数过多，请重新获取']),
      ],
    },
  ])('$name', async ({ steps }) => {
    await play(await testServer(), steps);
  });

  // The second number logs in on the same server while the first is locked, which shows that the
  // lock belongs to the number and not to the server.
  it('shuts only the number guessed at', async () => {
    const s = await testServer();
    await play(s, tenWrong);
    expect((await s.login('13900139000')).id).toBeGreaterThan(0);
  });
});

describe('how many codes are sent', () => {
  it('sends a number ten codes a calendar day, and again after midnight', async () => {
    const s = await testServer();
    // 10:00 on the test day: ten sends a minute apart, then the eleventh is refused.
    for (let i = 0; i < 10; i++) {
      expect((await s.post('API_User/SendCode', { utel: UTEL })).body.state).toBe('000');
      s.clock.advance(MINUTE);
    }
    expect((await s.post('API_User/SendCode', { utel: UTEL })).body).toMatchObject({
      state: '001',
      msg: '该手机号今日获取验证码次数已达上限，请明天再试',
    });
    // Ten one-minute steps led to 10:10, so 14 hours more is 00:10 the next day. The first send is
    // then just 14 hours 10 minutes old: a rolling 24-hour window would still refuse here, a
    // calendar day doesn't.
    s.clock.advance(14 * 60 * MINUTE);
    expect((await s.post('API_User/SendCode', { utel: UTEL })).body.state).toBe('000');
  });

  // Twenty-one different numbers, 13900000000 to 13900000020: twenty to fill the caller's
  // allowance and one to test it. Reusing a number would bring in the limit per number.
  const numbers = Array.from({ length: 21 }, (_, i) => `1390000${String(i).padStart(4, '0')}`);

  // An IPv6 caller is counted by its first four groups, so `2001:db8:1:2::1` and
  // `2001:db8:1:2:ff::9` share one allowance while `2001:db8:1:3::1` has its own. An IPv4 address
  // written in IPv6 form shares the count of the plain one.
  it.each([
    { name: 'one IPv4 address', first: '203.0.113.7', last: '203.0.113.7', refused: true },
    { name: 'another IPv4 address', first: '203.0.113.7', last: '203.0.113.8', refused: false },
    { name: 'one IPv6 /64', first: '2001:db8:1:2::1', last: '2001:db8:1:2:ff::9', refused: true },
    { name: 'another IPv6 /64', first: '2001:db8:1:2::1', last: '2001:db8:1:3::1', refused: false },
    { name: 'IPv4 as IPv6', first: '::ffff:203.0.113.7', last: '203.0.113.7', refused: true },
  ])('sends a caller twenty codes an hour: $name', async ({ first, last, refused }) => {
    const s = await testServer();
    for (const utel of numbers.slice(0, 20)) {
      expect((await s.post('API_User/SendCode', { utel }, undefined, { ip: first })).body.msg).toBe(
        '',
      );
    }
    // The clock hasn't moved since the first send, which is why the refusal names the full 60
    // minutes.
    const next = await s.post('API_User/SendCode', { utel: numbers[20] }, undefined, { ip: last });
    expect(next.body).toMatchObject(
      refused
        ? { state: '001', msg: '获取验证码次数过多，请60分钟后再试' }
        : { state: '000', msg: '' },
    );
  });

  it('lets a caller ask again as its sends of an hour ago lapse', async () => {
    // With two sends an hour, the ones at minute 0 and minute 30 fill the allowance. The third try
    // at minute 30 must wait for the first to lapse at minute 60, hence 30 minutes. At exactly
    // minute 60 it passes, so a send one hour old no longer counts, and neither does the refused
    // try.
    const s = await testServer({ loginLimits: { sendsPerCallerHour: 2 } });
    await s.post('API_User/SendCode', { utel: numbers[0] });
    s.clock.advance(30 * MINUTE);
    await s.post('API_User/SendCode', { utel: numbers[1] });
    expect((await s.post('API_User/SendCode', { utel: numbers[2] })).body.msg).toBe(
      '获取验证码次数过多，请30分钟后再试',
    );
    s.clock.advance(30 * MINUTE);
    expect((await s.post('API_User/SendCode', { utel: numbers[2] })).body.state).toBe('000');
  });

  // Keys come out in one spelling: lower case, zeros filled in, zone name dropped. Loopback is
  // asked of the full address, since the key of `::1` stands for a whole /64 block and no longer
  // identifies it.
  it.each([
    { address: '127.0.0.1', key: '127.0.0.1', loopback: true },
    { address: '::ffff:127.0.0.1', key: '127.0.0.1', loopback: true },
    { address: '::1', key: '0:0:0:0::/64', loopback: true },
    { address: '192.168.1.20', key: '192.168.1.20', loopback: false },
    { address: '2001:DB8:0:12::7', key: '2001:db8:0:12::/64', loopback: false },
    { address: 'fe80::1%eth0', key: 'fe80:0:0:0::/64', loopback: false },
  ])('counts $address as caller $key', ({ address, key, loopback }) => {
    expect(callerKey(address)).toBe(key);
    expect(isLoopback(address)).toBe(loopback);
  });
});

describe('logins from other sites', () => {
  const own = { host: 'quorvel.test:8080' };
  // The Origin has to match the Host including the port. A missing Origin passes, but the literal
  // text 'null' counts as a foreign one.
  const cases: Array<{ name: string; headers: Record<string, string>; refused: boolean }> = [
    { name: 'no Origin (an app, a tool)', headers: own, refused: false },
    {
      name: 'its own origin',
      headers: { ...own, origin: 'http://quorvel.test:8080' },
      refused: false,
    },
    { name: 'another site', headers: { ...own, origin: 'https://evil.example' }, refused: true },
    {
      name: 'another port',
      headers: { ...own, origin: 'http://quorvel.test:9090' },
      refused: true,
    },
    { name: 'a sandboxed frame', headers: { ...own, origin: 'null' }, refused: true },
  ];

  it.each(cases)('SendCode and Reg from $name', async ({ headers, refused }) => {
    const s = await testServer();
    const from: Caller = { headers };
    const sent = await s.post('API_User/SendCode', { utel: UTEL }, undefined, from);
    // This login takes no code from the outbox, so it can be tried even when SendCode was refused
    // just before.
    const reg = await s.loginOutside({ nickname: 'x', unionid: 'wx-1' }, from);
    for (const reply of [sent, reg]) {
      if (refused) {
        expect(reply.status).toBe(403);
        expect(reply.body).toMatchObject({
          state: '001',
          msg: '请求来源有误，请在Quorvel客户端内操作',
        });
      } else {
        expect(reply.body.state).toBe('000');
      }
    }
    // A refused SendCode must also leave the outbox empty: the 403 has to come before a code goes
    // out.
    expect(codeOf(s) !== undefined).toBe(!refused);
  });
});

describe('a repeated login', () => {
  // A used code may be repeated for two minutes, the limit included: exactly `2 * MINUTE` still
  // works, one millisecond more doesn't. A different code gets the same answer as if none had been
  // sent, with no count of tries left.
  it.each([
    { name: 'the same code at once', wait: 0, code: 'same', msg: '' },
    { name: 'the same code two minutes later', wait: 2 * MINUTE, code: 'same', msg: '' },
    {
      name: 'the same code later still',
      wait: 2 * MINUTE + 1,
      code: 'same',
      msg: '请先获取验证码',
    },
    { name: 'another code', wait: 0, code: 'other', msg: '请先获取验证码' },
  ])('$name', async ({ wait, code, msg }) => {
    const s = await testServer();
    await s.post('API_User/SendCode', { utel: UTEL });
    const right = codeOf(s);
    const first = await s.post('API_User/Reg', { utel: UTEL, yzm: right });
    const firstUser = first.body.data as { id: number; token: string };
    s.clock.advance(wait);
    const again = await s.post('API_User/Reg', {
      utel: UTEL,
      yzm: code === 'same' ? right : wrongFor(right),
    });
    expect(again.body.msg).toBe(msg);
    if (msg === '') {
      const user = again.body.data as { id: number; token: string };
      expect(user.id).toBe(firstUser.id);
      // A repeat is a login of its own: same customer, new token, and the new token must work.
      expect(user.token).not.toBe(firstUser.token);
      expect((await s.post('API_User/getuserinfo', {}, user.token)).body.state).toBe('000');
    }
  });

  // The clock stands still throughout, so the last refusal comes from the wrong try and not from
  // the two minutes running out.
  it('takes no guesses at a used code: one wrong try ends its repeats', async () => {
    const s = await testServer();
    await s.post('API_User/SendCode', { utel: UTEL });
    const right = codeOf(s);
    await s.post('API_User/Reg', { utel: UTEL, yzm: right });
    await s.post('API_User/Reg', { utel: UTEL, yzm: wrongFor(right) });
    expect((await s.post('API_User/Reg', { utel: UTEL, yzm: right })).body.msg).toBe(
      '请先获取验证码',
    );
  });
});

describe('sessions', () => {
  it('logout ends the token, and only that one', async () => {
    const s = await testServer();
    const mine = await s.login(UTEL);
    const other = await s.login('13900139000');
    expect((await s.post('API_User/logout', {}, mine.token)).body).toEqual({
      state: '000',
      msg: '',
      data: null,
    });
    // Logging out twice is refused like any other call with an ended token. The message says the
    // login has lapsed, unlike the "log in first" given when no token is sent.
    for (const path of ['API_User/getuserinfo', 'API_User/logout', 'API_User/getaddress']) {
      expect((await s.post(path, {}, mine.token)).body).toMatchObject({
        state: '002',
        msg: '登录已失效，请重新登录',
      });
    }
    expect((await s.post('API_User/getuserinfo', {}, other.token)).body.state).toBe('000');
  });

  // No logout is called in between, so it is the second login itself that ends the first token.
  it('a new login ends the older sessions of the customer', async () => {
    const s = await testServer();
    const old = await s.login(UTEL);
    s.clock.advance(MINUTE);
    const fresh = await s.login(UTEL);
    expect((await s.post('API_User/getuserinfo', {}, old.token)).body.state).toBe('002');
    expect((await s.post('API_User/getuserinfo', {}, fresh.token)).body.state).toBe('000');
  });

  it('refuses a logout without a token', async () => {
    const s = await testServer();
    expect((await s.post('API_User/logout')).body).toMatchObject({ state: '002', msg: '请先登录' });
  });
});

describe('names of this machine', () => {
  // A bare `::1` must survive the removal of a port, although it contains colons. Names are judged
  // by their text: anything under `localhost` counts, other names and LAN addresses don't.
  it.each([
    { host: 'localhost:8080', own: true },
    { host: '127.0.0.1:8080', own: true },
    { host: '[::1]:8080', own: true },
    { host: '::1', own: true },
    { host: 'app.localhost', own: true },
    { host: 'rebound.example:8080', own: false },
    { host: '192.168.1.20:8080', own: false },
  ])('$host is this machine: $own', ({ host, own }) => {
    expect(isLoopbackHost(host)).toBe(own);
  });
});
