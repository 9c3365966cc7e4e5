/*
 * Exercises the account side of the API through whole requests: logging in by SMS code or outside
 * account, using a token, editing the profile, and fetching the documents and the update
 * description. Each case starts its own testServer and moves that server's clock instead of
 * waiting, so time limits can be tested to the millisecond. Logins made for setup supply the token
 * that later requests pass as the third argument of post. API replies are judged by their
 * envelope, where state '000' is success and other states come with a message for the user.
 */
import { describe, expect, it } from 'vitest';
import { MINUTE } from '../time';
import { PROOF_LIFETIME } from '../services/sign-in-proofs';
import { testServer, type TestServer } from './server';

describe('SMS codes and phone login', () => {
  it('registers a new number on first login and logs the same account in again', async () => {
    const s = await testServer();
    const first = await s.login('13800138000');
    expect(first).toMatchObject({
      nickname: '13800138000',
      headimg: '',
      utype: 1,
      utel: '13800138000',
      szt: 0,
    });
    expect(first.token).toMatch(/^[\w-]{40,}$/);
    // A number gets one code per minute, so a second login with a fresh code has to wait until
    // that minute is over.
    s.clock.advance(MINUTE);
    const again = await s.login('13800138000');
    expect(again.id).toBe(first.id);
    expect(again.token).not.toBe(first.token);
  });

  it('sends one code per number per minute', async () => {
    const s = await testServer();
    expect((await s.post('API_User/SendCode', { utel: '13800138000' })).body.state).toBe('000');
    // At 59 seconds the refusal names the 1 second left, while another number is served at once.
    // One more second makes exactly 60, which is enough; it also shows that the refused request
    // did not start the minute again.
    s.clock.advance(59_000);
    const early = await s.post('API_User/SendCode', { utel: '13800138000' });
    expect(early.body).toMatchObject({ state: '001', msg: '验证码发送过于频繁，请1秒后再试' });
    expect((await s.post('API_User/SendCode', { utel: '13900139000' })).body.state).toBe('000');
    s.clock.advance(1_000);
    expect((await s.post('API_User/SendCode', { utel: '13800138000' })).body.state).toBe('000');
  });

  // Covers a missing number, a second digit that is not accepted, ten digits instead of eleven,
  // and a masked number such as a client might show on screen.
  it.each([
    { utel: '', msg: '请输入手机号' },
    { utel: '12800138000', msg: '手机号格式有误' },
    { utel: '1380013800', msg: '手机号格式有误' },
    { utel: '13800138***', msg: '手机号格式有误' },
  ])('refuses to send to "$utel"', async ({ utel, msg }) => {
    const s = await testServer();
    expect((await s.post('API_User/SendCode', { utel })).body).toMatchObject({ state: '001', msg });
  });

  // Requests a code and reads it back from the sandbox page without logging in, so the caller
  // decides when, and how often, the code is tried.
  async function sentCode(s: Awaited<ReturnType<typeof testServer>>, utel = '13800138000') {
    await s.post('API_User/SendCode', { utel });
    const sms = await s.get('sandbox/sms', { utel });
    return String(sms.body.code);
  }

  it('refuses an expired code', async () => {
    const s = await testServer();
    const code = await sentCode(s);
    // One millisecond past the five minutes a code lives.
    s.clock.advance(5 * MINUTE + 1);
    const reg = await s.post('API_User/Reg', { utel: '13800138000', yzm: code });
    expect(reg.body).toMatchObject({ state: '001', msg: '验证码已过期，请重新获取' });
  });

  it('voids the code after five wrong tries and accepts a right one before', async () => {
    const s = await testServer();
    const code = await sentCode(s);
    // The code sent could itself be 0000, so the wrong guess switches to 1111 in that case and can
    // never match.
    const wrong = code === '0000' ? '1111' : '0000';
    // The tries run in order on one code: four failures count down 4, 3, 2, 1, and the fifth voids
    // it. After that even the right code gets the answer for a number that has no code at all.
    for (const left of [4, 3, 2, 1]) {
      const reg = await s.post('API_User/Reg', { utel: '13800138000', yzm: wrong });
      expect(reg.body.msg).toBe(`验证码错误，还可尝试${left}次`);
    }
    const fifth = await s.post('API_User/Reg', { utel: '13800138000', yzm: wrong });
    expect(fifth.body.msg).toBe('验证码错误次数过多，请重新获取');
    const right = await s.post('API_User/Reg', { utel: '13800138000', yzm: code });
    expect(right.body).toMatchObject({ state: '001', msg: '请先获取验证码' });
  });

  it('accepts a code once, then only as a repeat of that login for two minutes', async () => {
    const s = await testServer();
    const code = await sentCode(s);
    const first = await s.post('API_User/Reg', { utel: '13800138000', yzm: code });
    expect(first.body.state).toBe('000');
    // The code is still inside its five minutes here, so the refusal comes from its having been
    // used, and the message asks for a code instead of calling this one expired.
    s.clock.advance(2 * MINUTE + 1);
    const reuse = await s.post('API_User/Reg', { utel: '13800138000', yzm: code });
    expect(reuse.body).toMatchObject({ state: '001', msg: '请先获取验证码' });
  });

  it('shows the last code on the sandbox SMS page, and 404 when none was sent', async () => {
    const s = await testServer();
    expect((await s.get('sandbox/sms', { utel: '13800138000' })).status).toBe(404);
    const code = await sentCode(s);
    expect(code).toMatch(/^\d{4}$/);
    expect((await s.get('sandbox/sms', { utel: '13800138000' })).body).toEqual({
      utel: '13800138000',
      code,
    });
  });
});

describe('outside-account login', () => {
  it('registers WeChat and Apple accounts by their id and keeps them apart', async () => {
    const s = await testServer();
    const wechat = await s.loginOutside({
      nickname: '小周',
      headimg: 'https://thirdwx.example/avatar.png',
      unionid: 'wx-union-1',
      utype: 1,
    });
    expect(wechat.body.data).toMatchObject({
      nickname: '小周',
      headimg: 'https://thirdwx.example/avatar.png',
      utel: '',
      utype: 1,
    });
    const apple = await s.loginOutside({
      nickname: 'Apple用户',
      headimg: '',
      unionid: 'apple-001',
      utype: 1,
    });
    expect(apple.body.data).toMatchObject({ nickname: 'Apple用户', headimg: '' });
    // The same unionid finds the existing account, and the nickname sent this time is ignored: a
    // login must not overwrite the profile stored at registration.
    const again = await s.loginOutside({ nickname: '改名', unionid: 'wx-union-1' });
    expect((again.body.data as { id: number }).id).toBe((wechat.body.data as { id: number }).id);
    expect((again.body.data as { nickname: string }).nickname).toBe('小周');
  });

  it('does not let a client make itself a merchant user', async () => {
    const s = await testServer();
    const reg = await s.loginOutside({ nickname: 'x', unionid: 'u-2', utype: 2 });
    expect(reg.body.data).toMatchObject({ utype: 1, szt: 0 });
  });

  it('refuses a login without phone or account', async () => {
    const s = await testServer();
    expect((await s.post('API_User/Reg', { nickname: 'x' })).body).toMatchObject({
      state: '001',
      msg: '请输入手机号',
    });
  });
});

describe('an outside account only with the provider’s proof', () => {
  const VICTIM = 'wx-union-victim';
  const EXPIRED = PROOF_LIFETIME + 1;
  type Case = {
    name: string;
    /** The cookie sent beside the fields, made from the proof given for `proofFor`. */
    proof: (s: TestServer) => Promise<Record<string, string>>;
    msg: string;
  };
  /** The victim's proof, shown once with another account: a proof is spent by any use. */
  const spent = async (s: TestServer) => {
    const proof = await s.signInProof(VICTIM);
    // Names a different account on purpose. Even that mismatched use spends the proof, so it is no
    // longer good for the account it was made for.
    await s.post('API_User/Reg', { unionid: 'wx-union-other' }, undefined, { headers: proof });
    return proof;
  };
  // The table is built before any server exists, so each row holds a function that gets its proof
  // from the server and clock of its own test. The four rows with a proof that fails share one
  // message; only a missing proof is answered differently.
  const cases: Case[] = [
    { name: 'no proof', proof: async () => ({}), msg: '请先完成微信或Apple授权' },
    {
      name: "another account's proof",
      proof: (s) => s.signInProof('wx-union-attacker'),
      msg: '授权已失效，请重新授权登录',
    },
    {
      name: 'a made-up proof',
      proof: async () => ({ cookie: 'quorvel_sign_in=not-a-proof' }),
      msg: '授权已失效，请重新授权登录',
    },
    {
      name: 'a proof past its two minutes',
      proof: async (s) => {
        const proof = await s.signInProof(VICTIM);
        s.clock.advance(EXPIRED);
        return proof;
      },
      msg: '授权已失效，请重新授权登录',
    },
    { name: 'a proof used once already', proof: spent, msg: '授权已失效，请重新授权登录' },
  ];

  it.each(cases)('refuses $name, and the account’s own session goes on', async (row) => {
    const s = await testServer();
    // The account must exist and hold a live session before the refused login, or the last check
    // could not show that the session survives it.
    const victim = await s.loginOutside({ nickname: '小周', unionid: VICTIM });
    const { token } = victim.body.data as { token: string };
    const proof = await row.proof(s);
    const reply = await s.post('API_User/Reg', { nickname: 'x', unionid: VICTIM }, undefined, {
      headers: proof,
    });
    expect(reply.body).toMatchObject({ state: '001', msg: row.msg, data: null });
    expect(reply.text).not.toMatch(/token/);
    const info = await s.post('API_User/getuserinfo', {}, token);
    expect(info.body).toMatchObject({ state: '000', data: { nickname: '小周' } });
  });

  it('logs in once with one proof, however many logins race with it', async () => {
    const s = await testServer();
    const proof = await s.signInProof(VICTIM);
    // All twenty requests carry the same cookie and are under way together. If checking the proof
    // and spending it were separate steps with a wait between them, several could pass the check
    // before the first one spent it.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        s.post('API_User/Reg', { nickname: '小周', unionid: VICTIM }, undefined, {
          headers: proof,
        }),
      ),
    );
    expect(replies.filter((reply) => reply.body.state === '000')).toHaveLength(1);
    // Whatever the outcome, the reply takes the spent proof off the browser.
    expect(replies.map((reply) => String(reply.headers['set-cookie']))).toEqual(
      Array(20).fill('quorvel_sign_in=; Path=/API_User/Reg; Max-Age=0; HttpOnly; SameSite=Strict'),
    );
  });

  it('hands out a proof as a cookie only the login reads, for an account it names', async () => {
    const s = await testServer();
    const reply = await s.app.inject({
      method: 'POST',
      url: '/sandbox/sign-in',
      payload: { unionid: 'sandbox-weixin-0123' },
    });
    expect(reply.json()).toEqual({ proof: expect.stringMatching(/^[\w-]{43}$/), expiresIn: 120 });
    // The cookie repeats the proof from the body. Its name and path must match those of the
    // clearing cookie in the race test above, because a browser replaces a cookie only when both
    // agree.
    expect(reply.headers['set-cookie']).toBe(
      `quorvel_sign_in=${reply.json().proof}; Path=/API_User/Reg; Max-Age=120; HttpOnly; SameSite=Strict`,
    );
    for (const unionid of ['', '   ', 'x'.repeat(129), 12]) {
      const bad = await s.app.inject({
        method: 'POST',
        url: '/sandbox/sign-in',
        payload: { unionid },
      });
      // Pairing the input with the status makes a failure name which of the four values got
      // through.
      expect([unionid, bad.statusCode]).toEqual([unionid, 400]);
    }
  });
});

describe('token operations', () => {
  it.each([
    { name: 'no token header', token: undefined, msg: '请先登录' },
    { name: 'an empty token', token: '', msg: '请先登录' },
    { name: 'an unknown token', token: 'not-a-session', msg: '登录已失效，请重新登录' },
  ])('refuses $name', async ({ token, msg }) => {
    const s = await testServer();
    const reply = await s.post('API_User/getuserinfo', {}, token);
    expect(reply.status).toBe(401);
    expect(reply.body).toMatchObject({ state: '002', msg });
  });

  it('returns the user record with the same token', async () => {
    const s = await testServer();
    const user = await s.login();
    const info = await s.post('API_User/getuserinfo', {}, user.token);
    expect(info.body).toMatchObject({ state: '000', msg: '' });
    // toEqual compares the whole record, so a field added to the reply fails here, unlike with
    // toMatchObject.
    expect(info.body.data).toEqual({
      id: user.id,
      nickname: '13800138000',
      headimg: '',
      utype: 1,
      utel: '13800138000',
      szt: 0,
      token: user.token,
    });
  });

  it('keeps only a hash of the token', async () => {
    const s = await testServer();
    const user = await s.login();
    const rows = s.app.sandbox.context.db.prepare('SELECT token_hash FROM sessions').all();
    expect(JSON.stringify(rows)).not.toContain(user.token);
    // Guards the check above, which would also pass on an empty table.
    expect(rows).toHaveLength(1);
  });

  it('lets a session lapse after 30 idle days', async () => {
    const s = await testServer();
    const user = await s.login();
    // The use on day 29 succeeds and restarts the count, so the session lapses only after a
    // further 30 days and 1 millisecond.
    s.clock.advance(29 * 24 * 60 * MINUTE);
    expect((await s.post('API_User/getuserinfo', {}, user.token)).body.state).toBe('000');
    s.clock.advance(30 * 24 * 60 * MINUTE + 1);
    expect((await s.post('API_User/getuserinfo', {}, user.token)).body.state).toBe('002');
  });

  it('counts the 30 idle days from the last use, uses seconds apart included', async () => {
    const s = await testServer();
    const user = await s.login();
    // Asking for the user record is itself a use, so each call of this helper also moves the start
    // of the idle period.
    const use = async () => (await s.post('API_User/getuserinfo', {}, user.token)).body.state;
    // Sixty days pass in all, twice the limit, yet no gap between uses is longer than 20 days.
    for (let i = 0; i < 3; i++) {
      s.clock.advance(20 * 24 * 60 * MINUTE);
      expect(await use()).toBe('000');
    }
    // Used again half a minute later; the idle days run from then, give or take that minute.
    s.clock.advance(MINUTE / 2);
    expect(await use()).toBe('000');
    // One minute short of 30 days after the last use. Counted from the use half a minute earlier
    // it is still 30 seconds short, so the session must live whichever of the two the server
    // recorded.
    s.clock.advance(30 * 24 * 60 * MINUTE - MINUTE);
    expect(await use()).toBe('000');
    s.clock.advance(30 * 24 * 60 * MINUTE + 1);
    expect(await use()).toBe('002');
  });
});

describe('profile changes', () => {
  it('stores quotes and SQL comments in a nickname literally', async () => {
    const s = await testServer();
    const user = await s.login();
    const nickname = "';DROP TABLE x--";
    expect((await s.post('API_User/updateuserinfo', { nickname }, user.token)).body.state).toBe(
      '000',
    );
    const info = await s.post('API_User/getuserinfo', {}, user.token);
    expect((info.body.data as { nickname: string }).nickname).toBe(nickname);
  });

  // A file name that is merely unknown and one that climbs out of the directory get the same
  // message, so the reply tells nothing about the path.
  it.each([
    { name: 'an empty nickname', fields: { nickname: '' }, msg: '请输入昵称' },
    { name: 'a blank nickname', fields: { nickname: '   ' }, msg: '请输入昵称' },
    {
      name: 'a 17-character nickname',
      fields: { nickname: '一'.repeat(17) },
      msg: '昵称最多16个字符',
    },
    { name: 'both fields', fields: { nickname: 'a', headimg: 'b' }, msg: '每次只能修改一项资料' },
    { name: 'no field', fields: {}, msg: '请输入昵称' },
    {
      name: 'a picture never uploaded',
      fields: { headimg: `${'a'.repeat(32)}.png` },
      msg: '头像图片不存在，请重新上传',
    },
    {
      name: 'a path as picture',
      fields: { headimg: '../../etc/passwd' },
      msg: '头像图片不存在，请重新上传',
    },
  ] as Array<{ name: string; fields: Record<string, string>; msg: string }>)(
    'refuses $name',
    async ({ fields, msg }) => {
      const s = await testServer();
      const user = await s.login();
      const reply = await s.post('API_User/updateuserinfo', fields, user.token);
      expect(reply.body).toMatchObject({ state: '001', msg });
    },
  );

  it('accepts a 16-character nickname', async () => {
    const s = await testServer();
    const user = await s.login();
    const nickname = '跑腿小能手跑腿小能手跑腿小能手跑';
    // Checks the sample itself: five characters three times plus one make 16, the longest
    // accepted, next to the 17 refused above. Spreading counts code points instead of UTF-16
    // units.
    expect([...nickname]).toHaveLength(16);
    expect((await s.post('API_User/updateuserinfo', { nickname }, user.token)).body.state).toBe(
      '000',
    );
  });
});

describe('documents and update description', () => {
  it.each([
    ['API_User/getAbout', '关于 Quorvel'],
    ['API_User/getPrivacyPolicy', '隐私政策'],
    ['API_User/getInsuranceAgreement', '保价协议'],
    ['API_User/getShopAgreement', '商户注册协议和服务条款'],
    ['API_User/getOnlineService', '400-820-6688'],
    ['API_User/getInstructionsForUse', '使用须知'],
  ])('%s answers an HTML document', async (path, text) => {
    const s = await testServer();
    const reply = await s.get(path);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.text).toContain(text);
  });

  it('serves the update file as it stands', async () => {
    const s = await testServer();
    const reply = await s.get('update/client.json', { rd: '2026-06-15 10:00:00' });
    expect(reply.body).toEqual({
      version: '1.1.2',
      ios: '1',
      android: '1',
      wgtUrl: '',
      ipaUrl: '',
      apkUrl: '',
    });
  });

  it('answers 503 rather than a half description when the file is broken', async () => {
    const s = await testServer({ updateFile: '/nonexistent/client.json' });
    const reply = await s.get('update/client.json');
    expect(reply.status).toBe(503);
    // With no version in the body, a client cannot mistake the failure for a description it could
    // act on.
    expect(reply.body.version).toBeUndefined();
  });

  it('answers an unknown path with a 404 envelope', async () => {
    const s = await testServer();
    const reply = await s.get('API_Order/nothing');
    expect(reply.status).toBe(404);
    expect(reply.body).toMatchObject({ state: '004', msg: '接口不存在' });
  });
});
