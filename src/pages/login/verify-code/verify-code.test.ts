/*
 * Tests the SMS code screen: the countdown before a new code can be asked for, and the check of an
 * entered code. openCodeScreen stacks the screens as a customer would and fixes how the server
 * answers the first send, which goes out on opening. Time moves only when a test advances the fake
 * clock, so the seconds shown are exact, and a count of zero live timers proves that no countdown
 * is left running.
 */
import { describe, expect, it } from 'vitest';
import { BAD_PARAMS_TOAST } from '../../../app/navigator';
import { BAD_DATA_TOAST } from '../../../app/screen';
import { createTestApp, lookupWithProbes } from '../../../app/testing';
import { VerifyCodeScreen, VERIFIED_TOAST } from './verify-code';

const PHONE = '13800138000';
/**
 * The phone number doubles as the nickname, as in the registration request the screen sends.
 */
const user = { id: 3, nickname: PHONE, headimg: '', utype: 1, utel: PHONE, szt: 0, token: 't-3' };

/** The personal centre, the login screen over it, and the code screen on top. */
async function openCodeScreen(sendAnswer: 'ok' | 'refused' | 'lost' = 'ok') {
  const app = createTestApp({ lookup: lookupWithProbes });
  const { http } = app.platform;
  // Set before any screen opens, because opening the code screen already sends the request.
  if (sendAnswer === 'ok') http.ok('API_User/SendCode');
  if (sendAnswer === 'refused') {
    http.on('API_User/SendCode', {
      body: { state: '002', msg: '发送太频繁，请稍后再试', data: null },
    });
  }
  // A lost request gets no reply at all, while a refusal is a reply with a state and a message.
  // The countdown goes on after the first and ends after the second.
  if (sendAnswer === 'lost') http.on('API_User/SendCode', { fail: 'request:fail' });
  // All three screens are needed: a verified code closes the upper two, and the personal centre
  // must remain.
  await app.openScreen('pages/mine/mine');
  await app.openScreen('pages/login/login');
  const screen = await app.openScreen<VerifyCodeScreen>('pages/login/verify-code/verify-code', {
    phone: PHONE,
  });
  return { app, screen, clock: app.platform.clock };
}

/** What the line under the code entry shows. */
const shown = (screen: VerifyCodeScreen) =>
  screen.state.countDown ? `${screen.state.second} s` : '重新获取';

describe('the countdown', () => {
  it('shows 59 at once, 58 a second later, and "重新获取" 59 seconds after opening', async () => {
    const { app, screen, clock } = await openCodeScreen();
    expect(app.platform.http.sent('API_User/SendCode')[0].params).toEqual({ utel: PHONE });
    expect(shown(screen)).toBe('59 s');
    clock.advance(1000);
    expect(shown(screen)).toBe('58 s');
    // 58 - 57 = 1. One more second ends the countdown, so 0 is never shown.
    clock.advance(57000);
    expect(shown(screen)).toBe('1 s');
    clock.advance(1000);
    expect(shown(screen)).toBe('重新获取');
    // Ending puts the seconds back to 60, which is where the next countdown starts.
    expect(screen.state.second).toBe(60);
    expect(clock.liveTimers).toBe(0);
  });

  it('"重新获取" sends a new code and counts down from 60', async () => {
    const { app, screen, clock } = await openCodeScreen();
    clock.advance(59000);
    screen.again();
    await app.settle();
    // A repeated send shows the full 60 first, one more than on opening, so this countdown takes
    // 60 seconds: the 1 and the 59 advanced below.
    expect(shown(screen)).toBe('60 s');
    expect(app.platform.http.sent('API_User/SendCode')).toHaveLength(2);
    clock.advance(1000);
    expect(shown(screen)).toBe('59 s');
    clock.advance(59000);
    expect(shown(screen)).toBe('重新获取');
  });

  it('a refused send shows its message and ends the countdown at once; the next one starts at 60', async () => {
    const { app, screen, clock } = await openCodeScreen('refused');
    expect(app.platform.feedback.lastToast).toBe('发送太频繁，请稍后再试');
    expect(shown(screen)).toBe('重新获取');
    // The timer itself must be gone, not just the display, or it would run into the countdown that
    // again() starts.
    expect(clock.liveTimers).toBe(0);
    app.platform.http.ok('API_User/SendCode');
    screen.again();
    await app.settle();
    expect(shown(screen)).toBe('60 s');
    clock.advance(1000);
    expect(shown(screen)).toBe('59 s');
  });

  it('a lost send lets the countdown go on', async () => {
    const { app, screen, clock } = await openCodeScreen('lost');
    // The general network message comes first, then the request's own error.
    expect(app.platform.feedback.texts).toEqual(['网络不给力，请稍后再试~', 'request:fail']);
    clock.advance(1000);
    expect(shown(screen)).toBe('58 s');
  });

  it('"重新获取" does nothing while the countdown runs', async () => {
    const { app, screen } = await openCodeScreen();
    screen.again();
    await app.settle();
    // The one request is the send made on opening; again() added none at 59 seconds.
    expect(app.platform.http.sent('API_User/SendCode')).toHaveLength(1);
  });

  it('stops when the screen closes', async () => {
    const { app, clock } = await openCodeScreen();
    await app.nav.back();
    expect(clock.liveTimers).toBe(0);
  });

  it('without a number does not open, sends nothing and starts no countdown', async () => {
    const app = createTestApp({ lookup: lookupWithProbes });
    // Opened directly and without a phone parameter. No other screen was opened before, so a
    // refused opening leaves the stack empty.
    await app.nav.open('pages/login/verify-code/verify-code');
    await app.settle();
    expect(app.nav.stack).toHaveLength(0);
    expect(app.platform.feedback.texts).toEqual([BAD_PARAMS_TOAST]);
    expect(app.platform.http.requests).toHaveLength(0);
    expect(app.platform.clock.liveTimers).toBe(0);
  });
});

describe('the entered code', () => {
  it('logs in, says "验证成功" and closes the code screen and the login screen', async () => {
    const { app, screen } = await openCodeScreen();
    app.platform.http.ok('API_User/Reg', user);
    // Read beforehand because opening the screens may already have hidden the keyboard; only the
    // increase counts.
    const hides = app.platform.feedback.keyboardHides;
    screen.finish('1234');
    // Checked before settling, while the code is still being verified.
    expect(app.platform.feedback.loading).toEqual({ title: '验证中...', mask: true });
    expect(app.platform.feedback.keyboardHides).toBeGreaterThan(hides);
    await app.settle();
    expect(app.platform.http.sent('API_User/Reg')[0].params).toEqual({
      yzm: '1234',
      utel: PHONE,
      nickname: PHONE,
      utype: '1',
    });
    expect(app.platform.feedback.texts).toContain(VERIFIED_TOAST);
    expect(app.store.hasLogin).toBe(true);
    // The server's record carries a token, but the customer kept in the store must not.
    expect(app.store.userInfo).not.toHaveProperty('token');
    expect(app.nav.stack.map((entry) => entry.id)).toEqual(['pages/mine/mine']);
    // The countdown had only just begun, so it is the closing of the screen that stops its timer.
    expect(app.platform.clock.liveTimers).toBe(0);
  });

  it('a wrong code shows the server message, stays, and empties the code entry', async () => {
    const { app, screen } = await openCodeScreen();
    app.platform.http.on('API_User/Reg', { body: { state: '003', msg: '验证码错误', data: null } });
    screen.finish('9999');
    await app.settle();
    expect(app.platform.feedback.lastToast).toBe('验证码错误');
    expect(app.platform.feedback.loading).toBeUndefined();
    expect(app.store.hasLogin).toBe(false);
    expect(app.nav.top?.id).toBe('pages/login/verify-code/verify-code');
    // The emptied entry is seen through this counter, which has gone up to 1 after the failed
    // code.
    expect(screen.state.attempt).toBe(1);
  });

  it("a success without the customer's record logs nobody in and stays", async () => {
    const { app, screen } = await openCodeScreen();
    // The request succeeds, but its data is a text and not a customer, so neither the login nor
    // the success toast may follow.
    app.platform.http.ok('API_User/Reg', 'ok');
    screen.finish('1234');
    await app.settle();
    expect(app.platform.feedback.texts).not.toContain(VERIFIED_TOAST);
    expect(app.platform.feedback.lastToast).toBe(BAD_DATA_TOAST);
    expect(app.platform.feedback.loading).toBeUndefined();
    expect(app.store.hasLogin).toBe(false);
    expect(app.nav.top?.id).toBe('pages/login/verify-code/verify-code');
  });

  it('checks one code at a time, and the next after the answer', async () => {
    const { app, screen } = await openCodeScreen();
    // With the reply held, the second finish() comes while the first check is under way and must
    // be dropped.
    const replies = app.platform.http.hold('API_User/Reg');
    screen.finish('9999');
    screen.finish('9999');
    await app.settle();
    expect(app.platform.http.sent('API_User/Reg')).toHaveLength(1);
    // A refusal ends the check as well, so the next code is sent and the count rises to 2.
    replies[0]?.({ body: { state: '003', msg: '验证码错误', data: null } });
    await app.settle();
    screen.finish('1234');
    await app.settle();
    expect(app.platform.http.sent('API_User/Reg')).toHaveLength(2);
  });
});
