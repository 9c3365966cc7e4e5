/*
 * Checks the three-tab coupon list against one scripted reply that holds all three lists. Tab
 * changes are made on the screen object and read back through inView, so the tests follow the
 * selected list rather than the markup.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp } from '../../app/testing';
import { CouponListScreen } from './coupon-list';

const coupon = (id: number) => ({
  id,
  useamount: 3,
  limitamount: 20,
  etime: '',
  exptime: '2026-06-30 23:59:59到期',
});
const MINE = { notused: [coupon(1), coupon(2)], used: [coupon(3)], overdue: [coupon(4)] };

async function openList(data: unknown = MINE) {
  const app = loggedInApp();
  app.platform.http.ok('API_Order/MyCouponList', data);
  // Opened first so that a screen lies under the list; the last test needs it to tell replacing
  // the list from stacking on top of it.
  await app.openScreen('pages/mine/mine');
  const list = await app.openScreen<CouponListScreen>('pages/coupon/coupon-list');
  return { app, list };
}

const ids = (list: CouponListScreen) => list.inView.data?.map((c) => c.id);

describe("the customer's coupons", () => {
  it.each([
    { tab: 0, shown: [1, 2] },
    { tab: 1, shown: [3] },
    { tab: 2, shown: [4] },
  ])('tab $tab shows its own list', async ({ tab, shown }) => {
    const { list } = await openList();
    expect(list.state.TabShow).toBe(0);
    list.selectTab(tab);
    expect(ids(list)).toEqual(shown);
  });

  it('a pull-down on the used tab refreshes all three lists and keeps that tab', async () => {
    const { app, list } = await openList();
    list.selectTab(1);
    // Changes the reply for the next request, so the new ids can only appear if the pull-down
    // really loads again.
    app.platform.http.ok('API_Order/MyCouponList', {
      notused: [coupon(2)],
      used: [coupon(3), coupon(1)],
      overdue: [],
    });
    app.nav.startPullDownRefresh(app.nav.top!.key);
    await app.settle();
    expect(list.state.TabShow).toBe(1);
    expect(ids(list)).toEqual([3, 1]);
    expect(list.state.coupons.data?.notused.map((c) => c.id)).toEqual([2]);
    expect(list.state.coupons.data?.overdue).toEqual([]);
  });

  it('"去使用" on the not-used tab puts the home screen in place of the list', async () => {
    const { app, list } = await openList();
    list.selectTab(1);
    // On tab 1 use() does nothing, so the list must still be on top after settling.
    list.use();
    await app.settle();
    expect(app.nav.top?.id).toBe('pages/coupon/coupon-list');
    list.selectTab(0);
    list.use();
    await app.settle();
    // Two entries, not three: the home screen took the list's place above the first screen.
    expect(app.nav.stack.map((entry) => entry.id)).toEqual([
      'pages/mine/mine',
      'pages/index/index',
    ]);
  });
});
