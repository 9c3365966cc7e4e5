/*
 * Drives three list screens through their first load and a pull-down refresh on a test app whose
 * HTTP replies are held, released or set per path. Screens are crossed with reply outcomes, so
 * each pairing runs as a test of its own. A separate test lets two loads of one screen overlap and
 * answers them in reverse order.
 */
import { describe, expect, it } from 'vitest';
import type { CouponGetScreen } from '../pages/coupon/coupon-get';
import type { FakeAnswer } from '../platform/fake/http';
import { loggedInApp } from './testing';

// The list screens built on ListScreen, with the path each one loads.
const SCREENS = [
  { id: 'pages/coupon/coupon-get', path: 'API_Order/couponList', args: {} },
  { id: 'pages/coupon/coupon-list', path: 'API_Order/MyCouponList', args: {} },
  { id: 'pages/coupon/usecoupon', path: 'API_Order/CanUseCouponList', args: { amout: '25.00' } },
];

const OUTCOMES: Array<{ name: string; answer: FakeAnswer; toast: string | undefined }> = [
  { name: 'success', answer: { body: { state: '000', msg: '', data: [] } }, toast: undefined },
  {
    name: 'refusal with a message',
    answer: { body: { state: '500', msg: '登录已过期', data: null } },
    toast: '登录已过期',
  },
  {
    name: 'refusal without one',
    answer: { body: { state: '500', msg: '', data: null } },
    toast: '访问服务器失败',
  },
  { name: 'no reply', answer: { fail: 'request:fail' }, toast: 'request:fail' },
];

/**
 * Three screens times four outcomes give twelve cases; `screen` repeats the id so that the test
 * title can print it.
 */
const CASES = SCREENS.flatMap((screen) =>
  OUTCOMES.map((outcome) => ({ ...screen, ...outcome, screen: screen.id })),
);

describe('list screens: loading and pull-down refresh', () => {
  it.each(CASES)('$screen, $name: the refresh ends', async ({ id, path, args, answer, toast }) => {
    const app = loggedInApp();
    // Held before the screen opens, so that the first load is still waiting when the loading
    // indicator is checked.
    const releases = app.platform.http.hold(path);
    await app.openScreen(id, args);
    expect(app.platform.feedback.loading?.title).toBe('请稍等...');
    releases[0]({ body: { state: '000', msg: '', data: [] } });
    await app.settle();

    app.platform.http.on(path, answer);
    const key = app.nav.top!.key;
    app.nav.startPullDownRefresh(key);
    expect(app.nav.top?.refreshing).toBe(true);
    await app.settle();
    expect(app.nav.top?.refreshing).toBe(false);
    expect(app.platform.feedback.lastToast).toBe(toast);
    expect(app.platform.feedback.loading).toBeUndefined();
    // One request from coming into view and one from the pull-down; a third would mean that the
    // refresh loaded twice.
    expect(app.platform.http.sent(path)).toHaveLength(2);
  });

  it('reloads each time the screen comes into view; the load asked for last wins', async () => {
    const app = loggedInApp();
    const releases = app.platform.http.hold('API_Order/couponList');
    await app.openScreen('pages/coupon/coupon-get');
    await app.openScreen('pages/order/order');
    await app.nav.back();
    await app.settle();
    expect(releases).toHaveLength(2);
    const coupon = (id: number) => ({ id, useamount: 3, limitamount: 20, etime: '', exptime: '' });
    // The newer load is answered first with coupon 2, then the older one with coupon 1. The late
    // reply must be dropped, or the list would end as [1].
    releases[1]({ body: { state: '000', msg: '', data: [coupon(2)] } });
    await app.settle();
    releases[0]({ body: { state: '000', msg: '', data: [coupon(1)] } });
    await app.settle();
    const screen = app.top<CouponGetScreen>();
    expect(screen.state.list.map((c) => c.id)).toEqual([2]);
  });
});
