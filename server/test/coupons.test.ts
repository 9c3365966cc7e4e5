/*
 * Drives the coupon endpoints through a test server: claiming, listing by amount, spending on an
 * order and sorting a customer's own coupons. Each test starts its own server and logs in, then
 * claims a coupon before using it, because an order refuses one its customer has not claimed.
 * Refusals are told apart by the state and message in the reply body. Expiry is forced by writing
 * to the database, and the later requests in the same test then see the changed row.
 */
import { describe, expect, it } from 'vitest';
import { deliverFields, orderById, placeDeliver } from './orders-helpers';
import { testServer, type FormFields, type TestServer } from './server';

/**
 * Amounts are in yuan: useamount is the discount and limitamount the order amount it needs, so 3
 * and 20 read as 满20减3. Both time fields are finished display text, not values to calculate with.
 */
type Coupon = {
  id: number;
  useamount: number;
  limitamount: number;
  etime: string;
  exptime: string;
};

/** Ends a coupon's validity a second ago (sessions lapse long before a coupon would). */
function expireCoupon(s: TestServer, id: number) {
  s.app.sandbox.context.db
    .prepare('UPDATE coupons SET ends_at = ? WHERE id = ?')
    .run(s.clock.now() - 1000, id);
}

/**
 * Keeps only the reply body, as success and refusal are both read from its state field.
 */
const call = async (s: TestServer, path: string, token: string, fields: FormFields = {}) =>
  (await s.post(`API_Order/${path}`, fields, token)).body;

describe('coupons', () => {
  it('offers the current coupons to claim, not the expired one, each once', async () => {
    const s = await testServer();
    const { token } = await s.login();
    const offered = (await call(s, 'couponList', token)).data as Coupon[];
    // toEqual also fixes the order of the offers. Coupon 4 has expired and must be missing here,
    // though claiming it by id below still gets its own message.
    expect(offered.map((c) => `满${c.limitamount}减${c.useamount}`)).toEqual([
      '满20减3',
      '满50减8',
      '满100减15',
    ]);
    expect(offered[0]).toEqual({
      id: 1,
      useamount: 3,
      limitamount: 20,
      etime: '有效期至2026-12-12',
      exptime: '2026-12-12 23:59:59到期',
    });

    expect((await call(s, 'getCoupon', token, { couponId: 1 })).state).toBe('000');
    expect(await call(s, 'getCoupon', token, { couponId: 1 })).toMatchObject({
      state: '001',
      msg: '您已领取过该优惠券',
    });
    expect(await call(s, 'getCoupon', token, { couponId: 4 })).toMatchObject({
      state: '001',
      msg: '优惠券已过期',
    });
    expect(await call(s, 'getCoupon', token, { couponId: 99 })).toMatchObject({
      state: '001',
      msg: '优惠券不存在',
    });
    // A claimed coupon leaves the offers, so only 2 and 3 remain; the refused claims changed
    // nothing.
    expect(((await call(s, 'couponList', token)).data as Coupon[]).map((c) => c.id)).toEqual([
      2, 3,
    ]);
  });

  it('lists usable coupons for an amount by threshold, largest discount first', async () => {
    const s = await testServer();
    const { token } = await s.login();
    for (const couponId of [1, 2, 3]) await call(s, 'getCoupon', token, { couponId });
    const usable = async (allprice: string) =>
      ((await call(s, 'CanUseCouponList', token, { allprice })).data as Coupon[]).map((c) => c.id);
    expect(await usable('0.00')).toEqual([]);
    // The threshold is inclusive: 19.99 misses coupon 1 by one fen, while 20.00 qualifies.
    expect(await usable('19.99')).toEqual([]);
    expect(await usable('20.00')).toEqual([1]);
    expect(await usable('100')).toEqual([3, 2, 1]);
  });

  it('uses a coupon on an order once, and sorts coupons into not used, used and expired', async () => {
    const s = await testServer();
    const user = await s.login();
    await call(s, 'getCoupon', user.token, { couponId: 1 });
    await call(s, 'getCoupon', user.token, { couponId: 2 });
    // The 2000 fen tip alone reaches coupon 1's threshold of 20 yuan, whatever the fare is.
    // couponFen has to match its discount of 3 yuan.
    const order = await placeDeliver(s, user, { couponId: 1 }, { tipFen: 2000, couponFen: 300 });
    expect((await orderById(s, user, order.id)).allPrice).toBe(order.allPrice);

    // Sends the same fields that just succeeded, so the spent coupon is the reason for the
    // refusal.
    const reuse = await s.post(
      'API_Order/addOrder',
      deliverFields(s, user, { couponId: 1 }, { tipFen: 2000, couponFen: 300 }),
      user.token,
    );
    expect(reuse.body).toMatchObject({ state: '001', msg: '优惠券已使用' });

    const mine = async () =>
      (await call(s, 'MyCouponList', user.token)).data as Record<string, Coupon[]>;
    // toMatchObject still compares array lengths, so each group holds exactly the coupons named
    // here.
    expect(await mine()).toMatchObject({ notused: [{ id: 2 }], used: [{ id: 1 }], overdue: [] });
    expireCoupon(s, 2);
    expect(await mine()).toMatchObject({ notused: [], used: [{ id: 1 }], overdue: [{ id: 2 }] });
  });

  // Each row breaks one condition of an order that would otherwise pass. In the last, the client
  // claims 10 yuan off with a coupon worth 3, which is refused as a wrong amount.
  it.each([
    { name: 'a coupon not claimed', claim: false, patch: {}, couponFen: 300, msg: '优惠券不存在' },
    {
      name: 'a threshold not met',
      claim: true,
      patch: {},
      couponFen: 300,
      tipFen: 0,
      msg: '订单金额未满足优惠券使用条件',
    },
    {
      name: 'a bigger discount than the coupon',
      claim: true,
      patch: {},
      couponFen: 1000,
      msg: '订单金额有误，请刷新后重试',
    },
  ])('refuses an order with $name', async ({ claim, couponFen, msg, ...rest }) => {
    const s = await testServer();
    const user = await s.login();
    if (claim) await call(s, 'getCoupon', user.token, { couponId: 1 });
    // Tests for the key and not for a truthy value: the row with tipFen 0 must keep its zero,
    // which a fallback using || would turn into 2000.
    const tipFen = 'tipFen' in rest ? (rest.tipFen as number) : 2000;
    const reply = await s.post(
      'API_Order/addOrder',
      deliverFields(s, user, { couponId: 1 }, { tipFen, couponFen }),
      user.token,
    );
    expect(reply.body).toMatchObject({ state: '001', msg });
  });

  it('refuses an expired coupon on an order', async () => {
    const s = await testServer();
    const user = await s.login();
    await call(s, 'getCoupon', user.token, { couponId: 1 });
    // Has to follow the claim, since an expired coupon can no longer be claimed.
    expireCoupon(s, 1);
    const reply = await s.post(
      'API_Order/addOrder',
      deliverFields(s, user, { couponId: 1 }, { tipFen: 2000, couponFen: 300 }),
      user.token,
    );
    expect(reply.body).toMatchObject({ state: '001', msg: '优惠券已过期' });
  });

  it("never uses or lists another customer's coupon", async () => {
    const s = await testServer();
    const owner = await s.login('13800138000');
    const other = await s.login('13900139000');
    await call(s, 'getCoupon', owner.token, { couponId: 1 });
    expect(await call(s, 'MyCouponList', other.token)).toMatchObject({
      data: { notused: [], used: [], overdue: [] },
    });
    expect((await call(s, 'CanUseCouponList', other.token, { allprice: '100' })).data).toEqual([]);
    const reply = await s.post(
      'API_Order/addOrder',
      deliverFields(s, other, { couponId: 1 }, { tipFen: 2000, couponFen: 300 }),
      other.token,
    );
    // The reply matches the one for a coupon nobody claimed, so it does not reveal that another
    // customer holds it.
    expect(reply.body).toMatchObject({ state: '001', msg: '优惠券不存在' });
  });

  it('refuses every coupon operation without a login', async () => {
    const s = await testServer();
    for (const path of ['couponList', 'getCoupon', 'MyCouponList', 'CanUseCouponList']) {
      // Sends the fields the endpoints take, so the missing login is what gets refused, with 002
      // instead of the 001 of a failed rule.
      expect((await s.post(`API_Order/${path}`, { couponId: 1, allprice: 10 })).body.state).toBe(
        '002',
      );
    }
  });
});
