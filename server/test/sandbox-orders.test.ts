/*
 * Checks that the sandbox view of a stored order returns the coupon and pickup time it was placed
 * with. The coupon has to be claimed before the order can use it, and an unknown order id gives
 * 404.
 */
import { describe, expect, it } from 'vitest';
import { placeDeliver } from './orders-helpers';
import { testServer } from './server';

describe('the stored order, for browser tests', () => {
  it('shows the coupon and the booked pickup time an order was placed with', async () => {
    const s = await testServer();
    const user = await s.login();
    const coupons = await s.post('API_Order/couponList', {}, user.token);
    const coupon = (
      coupons.body.data as Array<{ id: number; useamount: number; limitamount: number }>
    )[0];
    expect(
      (await s.post('API_Order/getCoupon', { couponId: coupon.id }, user.token)).body.state,
    ).toBe('000');
    // The pickup time is in Unix seconds, here one hour ahead of the test clock.
    const pickup = Math.floor(s.clock.now() / 1000) + 3600;
    // Amounts are passed in fen: the coupon's yuan value is multiplied by 100 and rounded, so
    // floating-point residue cannot leave a fraction of a fen. The tip is 20 yuan.
    const order = await placeDeliver(
      s,
      user,
      { couponId: coupon.id, expectPickupTime: pickup },
      { couponFen: Math.round(coupon.useamount * 100), tipFen: 2000 },
    );

    const reply = await s.app.inject({ method: 'GET', url: `/sandbox/orders/${order.id}` });
    expect(reply.statusCode).toBe(200);
    expect(JSON.parse(reply.body)).toMatchObject({
      order: { id: order.id, orderNo: order.orderNo },
      couponId: coupon.id,
      couponAmount: coupon.useamount,
      expectPickupTime: pickup,
    });
    expect((await s.app.inject({ method: 'GET', url: '/sandbox/orders/999999' })).statusCode).toBe(
      404,
    );
  });
});
