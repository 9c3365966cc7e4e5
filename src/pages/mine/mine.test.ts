/*
 * Checks the personal centre in three steps: the counting of orders on its own, the badges and
 * user data as they load, and the screens its entries open. Most cases prepare the login and the
 * server's answers first and then open the screen, which reads the store when it is built and
 * sends its requests when it shows. Later changes, such as a refusal or a logout, are made on the
 * open screen to see what it keeps and what it drops.
 */
import { describe, expect, it } from 'vitest';
import {
  createTestApp,
  lookupWithProbes,
  order as orderRecord,
  user as userRecord,
  type TestApp,
} from '../../app/testing';
import { countOrders, MENU, MineScreen } from './mine';

const user = userRecord({ id: 21 });

/** An order of some status, as the server may send it (the status as text, or none). */
const order = (zt: unknown, appraisestate = 'appraise_no') =>
  orderRecord({ zt: zt as number, appraisestate });
/**
 * Makes count orders of one status with the ids 1 to count.
 */
const orders = (count: number, zt: unknown, appraisestate?: string) =>
  Array.from({ length: count }, (_, i) => ({ ...order(zt, appraisestate), id: i + 1 }));

function loggedIn(app: TestApp) {
  app.store.login({ ...user, token: 'tok-21' });
}

/**
 * The setup runs before the opening; a login or an answer set afterwards would miss the first
 * load.
 */
async function openMine(setup?: (app: TestApp) => void) {
  const app = createTestApp({ lookup: lookupWithProbes });
  setup?.(app);
  const mine = await app.openScreen<MineScreen>('pages/mine/mine');
  return { app, mine };
}

describe('order-count badges', () => {
  // Badges stand in the order of states 0 to 3. The cap works per badge, so 120, 99 and 100 orders
  // all show 99 without touching each other. In state 3 an order counts when its rating is exactly
  // 'appraise_no'; an empty rating does not.
  it.each([
    {
      name: '150 unpaid and 3 waiting show 99 and 3',
      list: [...orders(150, 0), ...orders(3, 1)],
      badges: [99, 3, 0, 0],
    },
    {
      name: 'each badge is capped on its own',
      list: [...orders(120, 2), ...orders(99, 1), ...orders(100, 3)],
      badges: [0, 99, 99, 99],
    },
    {
      name: 'completed orders whose rider was rated do not count',
      list: [order(3, 'appraise_no'), order(3, 'appraise_yes'), order(3, '')],
      badges: [0, 0, 0, 1],
    },
    {
      name: 'states other than 0 to 3 count nowhere, an empty state neither',
      list: [order(-1), order(4), order(''), order(null), order(undefined), order('x')],
      badges: [0, 0, 0, 0],
    },
    { name: 'a state sent as text counts', list: [order('2'), order('0')], badges: [1, 0, 1, 0] },
    { name: 'no orders', list: [], badges: [0, 0, 0, 0] },
  ])('$name', ({ list, badges }) => {
    expect(countOrders(list)).toEqual(badges);
  });

  it('asks for the orders of the stored user and shows the counts', async () => {
    const { app, mine } = await openMine((app) => {
      loggedIn(app);
      app.platform.http.ok('API_Order/getOrder', { orderList: [...orders(150, 0), order(1)] });
      app.platform.http.ok('API_User/getuserinfo', { ...user, nickname: '新名字' });
    });
    // The id is the number 21 in the store and text in the request.
    expect(app.platform.http.sent('API_Order/getOrder')[0].params).toEqual({ userId: '21' });
    expect(mine.badges).toEqual([99, 1, 0, 0]);
    // The refreshed record goes into the store, and the screen takes the new name from there.
    expect(mine.state.user?.nickname).toBe('新名字');
  });

  it('a refused load keeps the badges and says so', async () => {
    const { app, mine } = await openMine((app) => {
      loggedIn(app);
      app.platform.http.ok('API_Order/getOrder', { orderList: orders(2, 1) });
      app.platform.http.ok('API_User/getuserinfo', user);
    });
    app.platform.http.on('API_Order/getOrder', { body: { state: '009', msg: '', data: null } });
    // Showing the screen again starts a second load. Its refusal has an empty message, so the
    // general text appears, and the counts of the first load stay.
    mine.notifyShown();
    await app.settle();
    expect(mine.badges).toEqual([0, 2, 0, 0]);
    expect(app.platform.feedback.lastToast).toBe('访问服务器失败');
  });

  it('logged out, every badge is empty and nothing is asked', async () => {
    const { app, mine } = await openMine();
    expect(mine.badges).toEqual(['', '', '', '']);
    // Neither the order counts nor the user data may be requested without a login.
    expect(app.platform.http.requests).toHaveLength(0);
  });

  it('a refused refresh keeps the customer logged in', async () => {
    const { app, mine } = await openMine((app) => {
      loggedIn(app);
      app.platform.http.ok('API_Order/getOrder', { orderList: [] });
      app.platform.http.on('API_User/getuserinfo', {
        body: { state: '401', msg: '登录已过期', data: null },
      });
    });
    expect(app.platform.feedback.lastToast).toBe('登录已过期');
    // A refusal of the user data, even with state 401, ends in a toast; it does not log the
    // customer out.
    expect(app.store.hasLogin).toBe(true);
    expect(mine.state.hasLogin).toBe(true);
  });
});

describe('the entries', () => {
  it('logged out, every entry and the header open the login screen', async () => {
    const { app, mine } = await openMine();
    const opened: string[] = [];
    // Notes the screen an action leads to, then goes back so the next action starts from the
    // centre again.
    const tap = async (action: () => void) => {
      action();
      await app.settle();
      opened.push(app.nav.top?.id ?? '');
      await app.nav.back();
    };
    await tap(() => mine.tapHeader());
    await tap(() => mine.openOrders(2));
    for (let i = 0; i < MENU.length; i++) await tap(() => mine.openMenu(i));
    // The header, one order shortcut and the five menu rows make seven openings.
    expect(opened).toEqual(Array(2 + MENU.length).fill('pages/login/login'));
    // The coupon entry is the exception: logged out it does nothing, so the centre stays on top.
    mine.claimCoupons();
    await app.settle();
    expect(app.nav.top?.id).toBe('pages/mine/mine');
  });

  it('logged in, they open their screens', async () => {
    const { app, mine } = await openMine((app) => {
      loggedIn(app);
      app.platform.http.ok('API_Order/getOrder', { orderList: [] });
      app.platform.http.ok('API_User/getuserinfo', user);
    });
    // Returns the whole url, since the order list's tab is in its query.
    const open = async (action: () => void) => {
      action();
      await app.settle();
      const top = app.nav.top;
      await app.nav.back();
      return top?.url;
    };
    expect(await open(() => mine.tapHeader())).toBe('pages/user/user');
    expect(await open(() => mine.openOrders(3))).toBe('pages/order/order?id=3');
    // Tab 0 has to appear in the url too; a check for truth on the way would lose it.
    expect(await open(() => mine.openOrders(0))).toBe('pages/order/order?id=0');
    expect(await open(() => mine.claimCoupons())).toBe('pages/coupon/coupon-get');
    const targets = [];
    for (let i = 0; i < MENU.length; i++) targets.push(await open(() => mine.openMenu(i)));
    expect(targets).toEqual([
      'pages/coupon/coupon-list',
      'pages/address/address',
      'pages/customer-service/customer-service',
      'pages/merchant/merchant-apply',
      'pages/setting/setting',
    ]);
  });

  it('the header follows a logout at once and the badges go on return', async () => {
    const { app, mine } = await openMine((app) => {
      loggedIn(app);
      app.platform.http.ok('API_Order/getOrder', { orderList: orders(4, 0) });
      app.platform.http.ok('API_User/getuserinfo', user);
    });
    // The logout happens while another screen covers the centre. Its state changes before the
    // return, because it is subscribed to the store.
    await app.nav.open('pages/setting/setting');
    await app.settle();
    app.store.logout();
    expect(mine.state.hasLogin).toBe(false);
    await app.nav.back();
    expect(mine.badges).toEqual(['', '', '', '']);
  });
});
