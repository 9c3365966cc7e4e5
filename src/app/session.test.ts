/*
 * Checks when a refused request ends the customer's login and what then happens to the open
 * screens. A refusal makes the app ask for the user record, and the login ends if that is refused
 * as well; a usable record or a failed request keeps it. The tests open screens over home first
 * and set the refusing answers afterwards, so the opening itself does not meet them. They then
 * send a request straight through the api and read the store, the stack and the toasts.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, lookupWithProbes, user, type TestApp } from './testing';

const USER_INFO = 'API_User/getuserinfo';
const ORDERS = 'API_Order/getOrder';
const COUPONS = 'API_Order/MyCouponList';
const REFUSED = { body: { state: '002', msg: '登录已失效，请重新登录', data: null } };

/** A customer logged in on this phone, the screens `ids` open over home. */
async function openOver(...ids: string[]): Promise<TestApp> {
  const app = createTestApp({ lookup: lookupWithProbes });
  app.store.login({ ...user(), token: 'tok-21' });
  await app.openScreen('pages/index/index');
  // Opened one after another, so the stack has the order of the arguments, with home at the
  // bottom.
  for (const id of ids) await app.openScreen(id);
  return app;
}

const screens = (app: TestApp) => app.nav.stack.map((entry) => entry.id);
/** One request of the customer's own: their coupons. */
const ask = async (app: TestApp) => {
  // Called without a screen, so no screen's handler shows a toast for the refusal. Settling lets
  // the follow-up request and its effects run as well.
  void app.api.coupon.MyCoupon();
  await app.settle();
};

describe('a session ended elsewhere', () => {
  it.each([
    {
      name: 'the screens that need the login close onto the personal centre',
      open: ['pages/mine/mine', 'pages/order/order'],
      after: ['pages/index/index', 'pages/mine/mine'],
    },
    {
      name: 'a form that needs the login gives way to the personal centre',
      open: ['pages/menu/help-deliver', 'pages/address/address'],
      after: ['pages/index/index', 'pages/mine/mine'],
    },
    {
      name: 'screens that need none stay',
      open: ['pages/mine/mine', 'pages/setting/setting'],
      after: ['pages/index/index', 'pages/mine/mine', 'pages/setting/setting'],
    },
  ])('ends the login when the user record is refused too: $name', async ({ open, after }) => {
    const app = await openOver(...open);
    // Counts taken before the refusals, so that requests and toasts from the opening do not matter
    // below.
    const asked = app.platform.http.sent(USER_INFO).length;
    const told = app.platform.feedback.texts.length;
    // Matches every request, so the user record is refused just as the coupons are.
    app.platform.http.on(() => true, REFUSED);
    await ask(app);
    expect(app.platform.http.sent(USER_INFO)).toHaveLength(asked + 1);
    expect(app.store.hasLogin).toBe(false);
    expect([app.platform.storage.read('token'), app.platform.storage.read('userInfo')]).toEqual([
      '',
      '',
    ]);
    expect(screens(app)).toEqual(after);
    // At least two requests were refused, yet the customer is told once.
    expect(app.platform.feedback.texts.slice(told)).toEqual(['登录已失效，请重新登录']);
  });

  it('keeps the login when the user record answers: the refusal was of another kind', async () => {
    const app = await openOver('pages/coupon/coupon-list');
    app.platform.http.on(COUPONS, { body: { state: '003', msg: '优惠券已过期', data: null } });
    app.platform.http.ok(USER_INFO, user({ nickname: '新昵称' }));
    await ask(app);
    expect(app.store.hasLogin).toBe(true);
    // The new nickname shows that the record was asked for and its answer stored, not merely that
    // the login was left alone.
    expect(app.store.userInfo?.nickname).toBe('新昵称');
    expect(screens(app)).toEqual(['pages/index/index', 'pages/coupon/coupon-list']);
  });

  it.each([
    { name: 'no reply', answer: { fail: '网络连接失败' } },
    { name: 'an error page', answer: { status: 502, body: '<h1>502</h1>' } },
  ])('keeps the login when asking for the user record gets $name', async ({ answer }) => {
    const app = await openOver('pages/order/order');
    app.platform.http.on(COUPONS, REFUSED);
    // Neither answer carries a refusal's state, so neither counts as the server confirming that
    // the login is over.
    app.platform.http.on(USER_INFO, answer);
    await ask(app);
    expect(app.store.hasLogin).toBe(true);
    expect(screens(app)).toEqual(['pages/index/index', 'pages/order/order']);
  });

  it('asks for the user record once for refusals that come together', async () => {
    const app = await openOver();
    // The record's reply is held back, so all three refusals arrive while that one request is
    // still pending.
    const answers = app.platform.http.hold(USER_INFO);
    app.platform.http.on(COUPONS, REFUSED);
    app.platform.http.on(ORDERS, REFUSED);
    void app.api.coupon.MyCoupon();
    void app.api.order.getOrder({ userId: 21 });
    void app.api.coupon.MyCoupon();
    await app.settle();
    expect(app.platform.http.sent(USER_INFO)).toHaveLength(1);
    // The length check above guarantees that a first entry exists. Releasing it as a refusal shows
    // that the single shared request still ends the login.
    answers[0]!(REFUSED);
    await app.settle();
    expect(app.store.hasLogin).toBe(false);
  });

  it('asks nothing for a refusal while nobody is logged in', async () => {
    const app = createTestApp({ lookup: lookupWithProbes });
    app.platform.http.on(() => true, REFUSED);
    await ask(app);
    // The coupon request was sent and refused; just the follow-up for the user record is absent.
    expect(app.platform.http.sent(USER_INFO)).toEqual([]);
  });
});
