/*
 * Drives the merchant application screen inside a test app whose network, location chooser and
 * storage are under the test's control. `apply` opens the screen for a logged-in customer, and
 * `fillIn` then enters a form that passes the checks, so a test can spoil one thing and submit.
 * Results are read from the last toast, the requests sent to the application endpoint, the
 * screen's state and the screen on top.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, loggedInApp, lookupWithProbes, user } from '../../app/testing';
import type { UserRecord } from '../../common/records';
import { ok } from '../../platform/types';
import type { MerchantApplyScreen } from './merchant-apply';

const APPLY = 'API_User/applyshop';
const SCREEN = 'pages/merchant/merchant-apply';
/**
 * Name and address differ on purpose of the payload test: it expects the address, which the screen
 * prefers to the name.
 */
const PLACE = {
  name: '文三路259号',
  address: '杭州市西湖区文三路259号',
  longitude: 120.13,
  latitude: 30.28,
};

/**
 * User, city and chooser answer are set before the screen opens, since `onLoad` copies the stored
 * user into the state once. The index page is opened first so that closing the application has a
 * screen to return to. Passing false for `city` leaves the city unset.
 */
async function apply(customer: Partial<UserRecord> = {}, city = true) {
  const app = loggedInApp({}, user(customer));
  if (city) app.store.setCityData({ city_id: 74, city_name: '杭州' });
  app.platform.http.ok(APPLY, null);
  app.platform.fake.chooser.next = ok(PLACE);
  await app.openScreen('pages/index/index');
  const screen = await app.openScreen<MerchantApplyScreen>(SCREEN);
  return { app, screen };
}

/** Every field filled as the checks want it. */
async function fillIn(screen: MerchantApplyScreen, app: Awaited<ReturnType<typeof apply>>['app']) {
  screen.input('shopName', '鲜果时光');
  screen.chooseAddress();
  // The chosen place arrives through a callback; settling lets it reach the form, or the address
  // check would stop the submit.
  await app.settle();
  screen.input('password', 'abc12345');
  screen.input('passwordSure', 'abc12345');
  // This toggles the box, so it ticks it only from its opening state; a second call unticks it.
  screen.radioChange();
}

describe('the merchant application', () => {
  it.each([
    { szt: 0, shown: 0 },
    { szt: 1, shown: 1 },
    { szt: 2, shown: 2 },
    { szt: 3, shown: 3 },
  ])('shows state $szt of the stored user', async ({ szt, shown }) => {
    const { screen } = await apply({ szt });
    expect(screen.state.szt).toBe(shown);
    expect(screen.state.form.phone).toBe('13800138000');
  });

  it('sends a logged-out visitor to login instead of showing a state', async () => {
    const app = createTestApp({ lookup: lookupWithProbes });
    await app.openScreen('pages/index/index');
    await app.openScreen(SCREEN);
    expect(app.nav.top?.id).toBe('pages/login/login');
  });

  it('shows the form again after a refusal, with the login phone, sending nothing', async () => {
    const { app, screen } = await apply({ szt: 3 });
    // The typed 139 must be gone afterwards, because `reapply` builds a fresh form from the login
    // phone.
    screen.input('phone', '139');
    screen.reapply();
    expect(screen.state).toMatchObject({ szt: 0, radioChecked: false });
    expect(screen.state.form.phone).toBe('13800138000');
    expect(app.platform.http.sent(APPLY)).toEqual([]);
  });

  // Each change is laid over a valid form. The empty phone breaks two rules, and the mismatch
  // message wins because the login phone is compared before the field rules run. The weak password
  // has eight letters but no digit, and its confirmation matches.
  it.each([
    {
      name: 'a changed phone, before the empty fields',
      change: { phone: '' },
      toast: '联系方式须与登陆手机号一致',
    },
    { name: 'no shop name', change: { shopName: '' }, toast: '请输入店铺名称' },
    {
      name: 'a weak password',
      change: { password: 'abcdefgh', passwordSure: 'abcdefgh' },
      toast: '密码为8~20位数字和字母组合',
    },
    { name: 'no confirmation', change: { passwordSure: '' }, toast: '请输入确认密码' },
    {
      name: 'another confirmation',
      change: { passwordSure: 'abc123456' },
      toast: '两次输入的密码不一致',
    },
  ] as const)('stops at $name', async ({ change, toast }) => {
    const { app, screen } = await apply();
    await fillIn(screen, app);
    for (const [field, value] of Object.entries(change)) {
      // `Object.entries` gives its keys as plain strings; the cast only satisfies the parameter
      // type, and the other field names pass through too.
      screen.input(field as 'phone', value);
    }
    screen.formSubmit();
    expect(app.platform.feedback.lastToast).toBe(toast);
    expect(app.platform.http.sent(APPLY)).toEqual([]);
  });

  it.each([
    { name: 'no place', setup: 'noPlace', toast: '请输入店铺地址' },
    {
      name: 'no stored city, before the agreement',
      setup: 'noCity',
      toast: '未能获取城市信息，请前往主页选择 ',
    },
    { name: 'the agreement unticked', setup: 'unticked', toast: '请勾选同意下方服务协议' },
  ])('stops with $name', async ({ setup, toast }) => {
    const { app, screen } = await apply({}, setup !== 'noCity');
    // Replaces the answer set up by `apply`, and must come before `fillIn` asks the chooser.
    if (setup === 'noPlace') app.platform.fake.chooser.next = { ok: false, error: 'CANCELLED' };
    await fillIn(screen, app);
    // The second toggle unticks the box. In the noCity case both the city and the agreement are
    // then missing, so the toast shows which is checked first.
    if (setup === 'unticked' || setup === 'noCity') screen.radioChange();
    screen.formSubmit();
    expect(app.platform.feedback.lastToast).toBe(toast);
    expect(app.platform.http.sent(APPLY)).toEqual([]);
  });

  it('lets a customer without a login phone give any mobile number', async () => {
    // With an empty login phone the comparison is skipped and only the mobile rule decides, so
    // 12345 is refused as a number, not as a mismatch.
    const { app, screen } = await apply({ utel: '' });
    await fillIn(screen, app);
    screen.input('phone', '12345');
    screen.formSubmit();
    expect(app.platform.feedback.lastToast).toBe('请输入正确的手机号');
    screen.input('phone', '13912345678');
    screen.formSubmit();
    await app.settle();
    expect(app.platform.http.sent(APPLY)[0]?.params.stelephone).toBe('13912345678');
  });

  it('sends the application once and closes; the password is kept nowhere', async () => {
    const { app, screen } = await apply();
    await fillIn(screen, app);
    // The held answer keeps the first request open, so the second submit meets the `sending` flag
    // and returns. The hold has to be in place before the first submit.
    const release = app.platform.http.hold(APPLY);
    screen.formSubmit();
    screen.formSubmit();
    expect(app.platform.feedback.loading).toEqual({ title: '请稍等...', mask: true });
    release[0]?.({ body: { state: '000', data: null } });
    await app.settle();
    const sent = app.platform.http.sent(APPLY);
    expect(sent).toHaveLength(1);
    // City id and coordinates go out as text, 74 as '74', and the confirmation is not sent.
    expect(sent[0]?.params).toEqual({
      city: '74',
      sname: '鲜果时光',
      saddress: PLACE.address,
      stelephone: '13800138000',
      supwd: 'abc12345',
      scoordinate_L: '120.13',
      scoordinate_B: '30.28',
    });
    expect(sent[0]?.headers).toMatchObject({ token: 'tok-21' });
    expect(app.nav.top?.id).toBe('pages/index/index');
    expect([...app.platform.storage.raw.values()].join()).not.toContain('abc12345');
  });

  it('keeps the entries when the server refuses', async () => {
    const { app, screen } = await apply();
    await fillIn(screen, app);
    // Overrides the success answer from `apply`. Closing happens only in the success callback, so
    // the screen stays on top with its form.
    app.platform.http.on(APPLY, { body: { state: '500', msg: '' } });
    screen.formSubmit();
    await app.settle();
    expect(app.platform.feedback.lastToast).toBe('访问服务器失败');
    expect(screen.state.form.shopName).toBe('鲜果时光');
    expect(app.nav.top?.id).toBe(SCREEN);
  });
});
