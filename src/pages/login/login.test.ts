/*
 * Tests the login screen's input rules and its sign-in through outside accounts. The rules are
 * plain functions and are called directly with tables of cases, while the screen runs in a test
 * app with a fake platform. Those tests open it through openLogin, call its methods as the view
 * would, let pending work finish with app.settle(), then read toasts, requests, store and
 * navigation stack. A fake answer has to be set before the step that asks for it.
 */
import { describe, expect, it } from 'vitest';
import { BAD_DATA_TOAST } from '../../app/screen';
import { createTestApp, lookupWithProbes } from '../../app/testing';
import { fail, ok } from '../../platform/types';
import {
  AGREE_ABOVE_TOAST,
  AGREE_BELOW_TOAST,
  isPhoneNumber,
  LoginScreen,
  nextButtonDisabled,
  PHONE_FORMAT_TOAST,
  providerList,
  REFUSED_SIGN_IN_TOAST,
} from './login';

/**
 * The record the fake server returns for a registration; its token is the one expected in storage
 * after the login.
 */
const user = { id: 7, nickname: '微信用户', headimg: '', utype: 1, utel: '', szt: 0, token: 't-7' };

/**
 * The personal centre is opened first because a successful login goes back, and the tests check
 * where that lands. The setup runs before any screen opens: the login screen asks for the
 * providers in onLoad, so a later change to the fake would not reach its list.
 */
async function openLogin(setup?: (app: ReturnType<typeof createTestApp>) => void) {
  const app = createTestApp({ lookup: lookupWithProbes });
  setup?.(app);
  await app.openScreen('pages/mine/mine');
  const login = await app.openScreen<LoginScreen>('pages/login/login');
  return { app, login };
}

/** Types the number one report at a time, as the field reports every change. */
function type(login: LoginScreen, text: string) {
  // For "138" the reports are "1", "13" and "138". The button rule builds on its previous result,
  // so the steps between count too.
  for (let i = 1; i <= text.length; i++) login.getInputValue(text.slice(0, i));
}

describe('the login button rule', () => {
  it.each([
    { name: 'empty stays disabled', reports: [''], disabled: true },
    { name: 'ten digits stay disabled', reports: ['1380013800'], disabled: true },
    { name: 'the eleventh digit enables', reports: ['1380013800', '13800138000'], disabled: false },
    {
      name: 'deleting after eleven keeps it enabled',
      reports: ['13800138000', '1380013800', '138'],
      disabled: false,
    },
    { name: 'emptying disables again', reports: ['13800138000', ''], disabled: true },
    { name: 'a pasted short number stays disabled', reports: ['138'], disabled: true },
  ])('$name', ({ reports, disabled }) => {
    // Starts disabled like a fresh screen, and each result feeds the next call, because lengths
    // other than 0 and 11 keep the former value. The reports of 11, 10 and 3 characters give
    // false, false, false, whereas "138" alone leaves the initial true.
    let state = true;
    for (const phone of reports) state = nextButtonDisabled(phone, state);
    expect(state).toBe(disabled);
  });

  it('follows the field on the screen, and the shortened number then fails the phone test', async () => {
    const { app, login } = await openLogin();
    type(login, '1380013800');
    expect(login.state.btnDisabled).toBe(true);
    login.getInputValue('13800138000');
    expect(login.state.btnDisabled).toBe(false);
    login.getInputValue('1380013800');
    expect(login.state).toMatchObject({ phone: '1380013800', btnDisabled: false });
    // An enabled button does not prove a valid number, so next() has to test it again. With the
    // box ticked, the ten-digit number is the only obstacle left.
    login.toggleAgreement();
    login.next();
    expect(app.platform.feedback.lastToast).toBe(PHONE_FORMAT_TOAST);
  });
});

describe('the phone test', () => {
  // The second digit must be 3 to 9, which rules out 128 and 108. The last three places are three
  // digits or exactly three asterisks: "13812345***" has eight digits before them and passes,
  // while two or four asterisks fail although the length is still 11.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['10800138000', false],
    ['23800138000', false],
    ['13812345***', true],
    ['138123456**', false],
    ['1381234****', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    ['', false],
  ] as const)('%s passes: %s', (phone, passes) => {
    expect(isPhoneNumber(phone)).toBe(passes);
  });
});

describe('next', () => {
  it('checks the number before the agreement box', async () => {
    const { app, login } = await openLogin();
    login.getInputValue('12800138000');
    login.next();
    // The box is unticked here as well, so this toast shows that the number is tested first.
    expect(app.platform.feedback.lastToast).toBe(PHONE_FORMAT_TOAST);
    login.getInputValue('13800138000');
    login.next();
    expect(app.platform.feedback.lastToast).toBe(AGREE_BELOW_TOAST);
    expect(app.nav.top?.id).toBe('pages/login/login');
  });

  it('opens the code screen over the login screen with the number', async () => {
    const { app, login } = await openLogin();
    // The code screen sends its request as it opens, so the answer must be ready before next() is
    // called.
    app.platform.http.ok('API_User/SendCode');
    login.getInputValue('13800138000');
    login.toggleAgreement();
    login.next();
    await app.settle();
    // Only the top two entries are compared, as the personal centre lies below them. The login
    // screen has to stay underneath, since a verified code closes both.
    expect(app.nav.stack.map((entry) => entry.id).slice(-2)).toEqual([
      'pages/login/login',
      'pages/login/verify-code/verify-code',
    ]);
    expect(app.nav.top?.params).toEqual({ phone: '13800138000' });
  });
});

describe('the provider list', () => {
  // Repeats and names the app does not know are dropped before sorting, so the reported order has
  // no effect: "apple" then "weixin" still gives 微信 (sort 1) before Apple (sort 2).
  it.each([
    { name: 'both, in sort order', reported: ['apple', 'weixin'], labels: ['微信', 'Apple'] },
    { name: 'others are dropped', reported: ['qq', 'weixin', 'univerify'], labels: ['微信'] },
    { name: 'a repeated provider shows once', reported: ['apple', 'apple'], labels: ['Apple'] },
    { name: 'none', reported: [], labels: [] },
  ])('$name', ({ reported, labels }) => {
    expect(providerList(reported).map((entry) => entry.name)).toEqual(labels);
  });

  it('stays empty when the platform reports no provider', async () => {
    const { login } = await openLogin((app) => {
      // Here the question itself fails, unlike a successful answer with no entries; onLoad then
      // leaves the initial empty list alone.
      app.platform.fake.signIn.providers = fail('no sign-in service');
    });
    expect(login.state.loginList).toEqual([]);
  });
});

describe('quickLogin', () => {
  const weixin = providerList(['weixin'])[0];
  const apple = providerList(['apple'])[0];

  it('asks for the agreement box first, with the message about the box above', async () => {
    const { app, login } = await openLogin();
    await login.quickLogin(weixin);
    expect(app.platform.feedback.lastToast).toBe(AGREE_ABOVE_TOAST);
    // The fake notes each provider it is asked for, so an empty list shows that the check comes
    // before the sheet is opened.
    expect(app.platform.fake.signIn.asked).toEqual([]);
  });

  it('registers a WeChat account by its profile, logs in and returns without a loading indicator', async () => {
    const { app, login } = await openLogin();
    // Holding the reply back lets the test see the loading indicator while the request is still
    // under way.
    const reply = app.platform.http.hold('API_User/Reg');
    login.toggleAgreement();
    login.quickLogin(weixin);
    await app.settle();
    expect(app.platform.feedback.loading).toEqual({ title: '请稍等...', mask: true });
    // The optional call does nothing if no request was held; the checks of the sent parameters and
    // the login below would then fail.
    reply[0]?.({ body: { state: '000', msg: '', data: user } });
    await app.settle();
    // The screen passes utype as the number 1, but the recorded parameters hold it as the string
    // "1".
    expect(app.platform.http.sent('API_User/Reg')[0].params).toEqual({
      nickname: '微信用户',
      headimg: 'https://img.test/a.png',
      unionid: 'union-1',
      utype: '1',
    });
    expect(app.store.hasLogin).toBe(true);
    expect(app.platform.storage.read('token')).toBe('t-7');
    expect(app.nav.top?.id).toBe('pages/mine/mine');
    expect(app.platform.feedback.loading).toBeUndefined();
  });

  it('registers an Apple account as "Apple用户" with an empty avatar and its open id', async () => {
    const { app, login } = await openLogin();
    app.platform.http.ok('API_User/Reg', { ...user, nickname: 'Apple用户' });
    login.toggleAgreement();
    await login.quickLogin(apple);
    await app.settle();
    expect(app.platform.fake.signIn.asked).toEqual(['apple']);
    // Nickname and avatar are fixed for Apple and not read from the profile. The account is
    // identified by its open id, where WeChat uses the union id.
    expect(app.platform.http.sent('API_User/Reg')[0].params).toEqual({
      nickname: 'Apple用户',
      headimg: '',
      unionid: 'open-1',
      utype: '1',
    });
  });

  // Both failures end the sign-in before the registration, so no request may go out. A refused
  // sign-in shows the screen's own text whatever the error says, while a failed profile read shows
  // the error as it came.
  it.each([
    {
      name: 'a refused sign-in',
      // This error is an ordinary text and not CANCELLED, which the screen would pass over without
      // a toast.
      setup: (app: ReturnType<typeof createTestApp>) =>
        (app.platform.fake.signIn.login = fail('用户取消')),
      toast: REFUSED_SIGN_IN_TOAST,
    },
    {
      name: 'a failed profile read shows the platform text',
      // Sets the answer to the profile request; the sign-in before it still succeeds.
      setup: (app: ReturnType<typeof createTestApp>) =>
        (app.platform.fake.signIn.next = fail('获取用户信息失败')),
      toast: '获取用户信息失败',
    },
  ])('$name sends nothing and stays', async ({ setup, toast }) => {
    const { app, login } = await openLogin(setup);
    login.toggleAgreement();
    await login.quickLogin(weixin);
    await app.settle();
    expect(app.platform.feedback.lastToast).toBe(toast);
    expect(app.platform.http.sent('API_User/Reg')).toHaveLength(0);
    expect(app.nav.top?.id).toBe('pages/login/login');
  });

  describe("the provider's sheet belongs to the login screen", () => {
    // Keeps the sheet open until the test answers it or the screen takes it away.
    const held = (app: ReturnType<typeof createTestApp>) => (app.platform.fake.signIn.hold = true);

    it('the back key takes the sheet away, not the screen, and says nothing', async () => {
      const { app, login } = await openLogin(held);
      login.toggleAgreement();
      void login.quickLogin(weixin);
      await app.settle();
      expect(app.platform.fake.signIn.open).toBe(true);
      // The sheet is a layer over the screen, so the first back key is spent on it. Taking it away
      // is not a refusal, hence no toast.
      await app.nav.backKey();
      await app.settle();
      expect(app.platform.fake.signIn.open).toBe(false);
      expect(app.nav.top?.id).toBe('pages/login/login');
      expect(app.platform.feedback.lastToast).toBeUndefined();
      // A second tap opens the sheet again.
      void login.quickLogin(weixin);
      await app.settle();
      expect(app.platform.fake.signIn.open).toBe(true);
    });

    it('goes with the screen, and a late answer signs nobody in', async () => {
      const { app, login } = await openLogin(held);
      login.toggleAgreement();
      void login.quickLogin(weixin);
      await app.settle();
      // Taken while the sheet is open, so that the test can play a provider that answers after the
      // screen has gone.
      const answer = app.platform.fake.signIn.answer;
      await app.nav.back();
      await app.settle();
      expect(app.platform.fake.signIn.open).toBe(false);
      // Even a success must not lead on to the profile and the registration once the screen is
      // closed.
      answer(ok(undefined));
      await app.settle();
      expect(app.platform.http.sent('API_User/Reg')).toHaveLength(0);
      expect(app.store.hasLogin).toBe(false);
    });
  });

  it.each([
    { name: 'a refusal', data: null, state: '001', toast: '账号信息有误' },
    { name: 'a success without the record', data: 'ok', state: '000', toast: BAD_DATA_TOAST },
  ])('shows $name in place of the loading indicator and stays logged out', async (reply) => {
    const { app, login } = await openLogin();
    // Both replies carry the same message, but state "000" counts as a success, so the message is
    // not shown then. readUser finds no customer in "ok", and the screen shows BAD_DATA_TOAST
    // itself.
    app.platform.http.on('API_User/Reg', {
      body: { state: reply.state, msg: '账号信息有误', data: reply.data },
    });
    login.toggleAgreement();
    await login.quickLogin(weixin);
    await app.settle();
    expect(app.platform.feedback.lastToast).toBe(reply.toast);
    expect(app.platform.feedback.loading).toBeUndefined();
    expect(app.store.hasLogin).toBe(false);
    expect(app.nav.top?.id).toBe('pages/login/login');
  });

  it('ends the blocking indicator also when the refusal carries no message', async () => {
    const { app, login } = await openLogin();
    // A plain text body has no message to show, so a general text appears. The screen passes only
    // an ok handler for this call, so the indicator has to end without its help.
    app.platform.http.on('API_User/Reg', { status: 500, body: 'Internal Server Error' });
    login.toggleAgreement();
    await login.quickLogin(weixin);
    await app.settle();
    expect(app.platform.feedback.loading).toBeUndefined();
    expect(app.platform.feedback.lastToast).toBe('访问服务器失败');
  });
});

it('the agreement links open the two documents', async () => {
  const { app, login } = await openLogin();
  login.openClause();
  await app.settle();
  expect(app.nav.top?.id).toBe('pages/setting/setting-clause');
  await app.nav.back();
  login.openPrivacyPolicy();
  await app.settle();
  expect(app.nav.top?.id).toBe('pages/setting/setting-privacy-policy');
});

it('a fresh login screen has the box unticked and the button disabled', async () => {
  const { login } = await openLogin();
  expect(login.state).toMatchObject({ phone: '', radioChecked: false, btnDisabled: true });
  // The fake platform offers both providers unless told otherwise, and they stand in display
  // order.
  expect(login.state.loginList.map((entry) => entry.type)).toEqual(['weixin', 'apple']);
});
