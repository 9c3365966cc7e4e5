/*
 * Drives the claiming screen through a logged-in test app with scripted HTTP replies, checking
 * both the requests it sends and the state it ends in. Replies can be held back, which lets a test
 * look at the screen between the answer to a claim and the list reload that follows. Refused and
 * unanswered claims, and an opening without a login, are covered as well.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp } from '../../app/testing';
import { CLAIMED_TOAST, CouponGetScreen } from './coupon-get';

const coupon = (id: number, useamount = 3, limitamount = 20) => ({
  id,
  useamount,
  limitamount,
  etime: '有效期至2026-06-30',
  exptime: '2026-06-30 23:59:59到期',
});

async function openClaims(list = [coupon(1), coupon(2, 8, 50)]) {
  const app = loggedInApp();
  app.platform.http.ok('API_Order/couponList', list);
  const screen = await app.openScreen<CouponGetScreen>('pages/coupon/coupon-get');
  return { app, screen };
}

describe('claiming coupons', () => {
  it('lists the claimable coupons with the login token', async () => {
    const { app, screen } = await openClaims();
    expect(app.platform.http.sent('API_Order/couponList')[0].headers.token).toBe('tok-21');
    expect(screen.state.list.data?.map((c) => c.id)).toEqual([1, 2]);
    expect(screen.state.list.loaded).toBe(true);
  });

  it('claims a coupon once, keeps "领取成功" in view and takes the list the server sends', async () => {
    const { app, screen } = await openClaims();
    const release = app.platform.http.hold('API_Order/getCoupon');
    // The first call sets the claiming flag while its request is still held, so the repeat on row
    // 0 and the tap on row 1 both return early: three calls, one request.
    screen.claim(0);
    screen.claim(0);
    screen.claim(1);
    expect(app.platform.feedback.loading?.title).toBe('请稍等...');
    expect(app.platform.http.sent('API_Order/getCoupon').map((r) => r.params)).toEqual([
      { couponId: '1' },
    ]);
    // The reload starts from the claim's success handler, so its hold must be in place before
    // release[0] answers the claim.
    const reload = app.platform.http.hold('API_Order/couponList');
    release[0]({ body: { state: '000', msg: '', data: null } });
    await app.settle();
    expect(app.platform.feedback.lastToast).toBe(CLAIMED_TOAST);
    expect(app.platform.feedback.loading).toBeUndefined();
    // With the reload still held, the old list is in view and coupon 1 is marked through the
    // claimed ids alone.
    expect(screen.isClaimed(screen.state.list.data![0])).toBe(true);
    // The claim has settled by now, so it is the claimed id, not the claiming flag, that stops
    // this tap.
    screen.claim(0);
    expect(app.platform.http.sent('API_Order/getCoupon')).toHaveLength(1);

    reload[0]({ body: { state: '000', msg: '', data: [coupon(2, 8, 50)] } });
    await app.settle();
    expect(screen.state.list.data?.map((c) => c.id)).toEqual([2]);
    // The reload runs quietly, so no later message has taken the place of the claim's toast.
    expect(app.platform.feedback.texts.at(-1)).toBe(CLAIMED_TOAST);
  });

  it.each([
    {
      name: 'a refusal shows its message',
      answer: { body: { state: '001', msg: '您已领取过该优惠券', data: null } },
      toast: '您已领取过该优惠券',
    },
    {
      name: 'a refusal without one the fallback',
      answer: { body: { state: '001', msg: '', data: null } },
      toast: '访问服务器失败',
    },
    { name: 'no reply its failure', answer: { fail: 'request:fail' }, toast: 'request:fail' },
  ])('$name; the list stays and the coupon can be claimed again', async ({ answer, toast }) => {
    const { app, screen } = await openClaims();
    app.platform.http.on('API_Order/getCoupon', answer);
    screen.claim(1);
    await app.settle();
    expect(app.platform.feedback.lastToast).toBe(toast);
    expect(screen.state.list.data?.map((c) => c.id)).toEqual([1, 2]);
    expect(screen.isClaimed(screen.state.list.data![1])).toBe(false);
    // One request means just the load on opening: a failed claim neither reloads the list nor
    // marks the coupon, which is why the second tap below sends again.
    expect(app.platform.http.sent('API_Order/couponList')).toHaveLength(1);
    screen.claim(1);
    await app.settle();
    expect(app.platform.http.sent('API_Order/getCoupon')).toHaveLength(2);
  });

  it('opened without a login: the login screen instead', async () => {
    const app = loggedInApp();
    app.store.logout();
    await app.openScreen('pages/coupon/coupon-get');
    expect(app.nav.top?.id).toBe('pages/login/login');
  });
});
