/*
 * Takes orders through their whole life over the service's own routes and checks what the customer
 * reads at each stage. In `zt`, 0 is unpaid, 1 paid and waiting, 2 taken by a rider, 3 completed
 * and -1 cancelled; pickup does not change `zt` but fills `riderPickupTime`. Tests move an order
 * either by advancing the hand clock and then reading it, or by posting to the sandbox `advance`
 * route, which takes one step without the clock. The clock starts at 10:00:00 on 15 June 2026,
 * from which the expected times follow.
 */
import { describe, expect, it } from 'vitest';
import { MINUTE } from '../time';
import {
  MERCHANT_APPLICATION,
  orderById,
  pay,
  placeDeliver,
  shopOrder,
  yuan,
  type OrderData,
} from './orders-helpers';
import { testServer, type TestServer } from './server';

/** Moves the hand clock in steps, ticking the dispatcher, until the order reaches `until`. */
async function runUntil(
  s: TestServer,
  user: { token: string },
  id: number,
  until: (order: OrderData) => boolean,
  step = 100,
): Promise<OrderData[]> {
  // One snapshot per read, in clock order; the last is the one that satisfied `until`, so callers
  // can search the earlier ones for stages on the way.
  const seen: OrderData[] = [];
  // The order is read before the clock moves, so the state at the current time is recorded too.
  // The bound stops a stuck order from looping forever: at the default step it gives up after
  // 10,000 × 100 ms = 1,000 s of clock time.
  for (let i = 0; i < 10_000; i++) {
    const order = await orderById(s, user, id);
    seen.push(order);
    if (until(order)) return seen;
    s.clock.advance(step);
  }
  throw new Error('the order never got there');
}

describe('a whole order with a fast dispatcher', () => {
  it('runs placed → paid → accepted → picked up → completed → rated', async () => {
    const s = await testServer({ dispatchSpeed: 1000 });
    const user = await s.login();
    const placed = await placeDeliver(s, user);
    expect(placed.zt).toBe(0);

    await pay(s, user, placed);
    const paid = await orderById(s, user, placed.id);
    expect(paid).toMatchObject({ zt: 1, payTime: '2026-06-15 10:00:00', riderRrealname: '' });

    // At speed 1000 the whole ride fits into seconds, so steps of 20 ms are needed to catch the
    // rider in several places and both before and after the pickup.
    const seen = await runUntil(s, user, placed.id, (o) => o.zt === 3, 20);
    const accepted = seen.find((o) => o.zt === 2)!;
    expect(accepted).toMatchObject({
      riderRrealname: expect.stringMatching(/^\p{Script=Han}{2,3}$/u),
      riderTel: expect.stringMatching(/^1[3578]\d{9}$/),
      riderHeadimg: expect.stringMatching(/^\/media\/riders\/\d+\.svg$/),
      matchRiderTime: expect.stringMatching(/^2026-06-15 10:00:00$/),
      riderPickupTime: '',
    });
    // The rider's position moves along the way, then waits at the start for the pickup.
    const positions = seen
      .filter((o) => o.zt === 2)
      .map((o) => `${String(o.rcoordinate_L)},${String(o.rcoordinate_B)}`);
    // Each pair is joined into a string because a Set compares arrays by identity, which would
    // make every snapshot count as a new position.
    expect(new Set(positions).size).toBeGreaterThan(3);
    // The first snapshot with a pickup time must still be in state 2: picking up is a stage within
    // the ride, not a state of its own.
    const pickedUp = seen.find((o) => o.riderPickupTime !== '')!;
    expect(pickedUp.zt).toBe(2);
    const done = seen.at(-1)!;
    expect(done).toMatchObject({
      zt: 3,
      deliverTime: expect.stringMatching(/^2026-06-15 10:00:\d\d$/),
      rcoordinate_L: done.endCoordinate_L,
      rcoordinate_B: done.endCoordinate_B,
      appraisestate: 'appraise_no',
    });
    // At least one snapshot shows the rider on the way with nothing picked up yet, so acceptance
    // and pickup do not fall together.
    expect(seen.filter((o) => o.zt === 2).some((o) => o.riderPickupTime === '')).toBe(true);

    const rate = await s.post(
      'API_Order/appraiseRider',
      { id: placed.id, aScore: 5, aContent: '准时送达，态度很好' },
      user.token,
    );
    expect(rate.body.state).toBe('000');
    expect((await orderById(s, user, placed.id)).appraisestate).toBe('appraise_yes');
    // A different score and text are sent, so the refusal rests on the order having been rated and
    // not on a repeated request.
    const again = await s.post(
      'API_Order/appraiseRider',
      { id: placed.id, aScore: 4, aContent: '再评一次' },
      user.token,
    );
    expect(again.body).toMatchObject({ state: '001', msg: '该订单已评价' });
  });

  it('gives the same result when the clock jumps past the whole ride at once', async () => {
    const s = await testServer({ dispatchSpeed: 1000 });
    const user = await s.login();
    const order = await placeDeliver(s, user);
    await pay(s, user, order);
    // No read happens during this minute, so the one that follows has to work through acceptance,
    // pickup and delivery in one go.
    s.clock.advance(MINUTE);
    const done = await orderById(s, user, order.id);
    expect(done.zt).toBe(3);
    // The times are written as `YYYY-MM-DD HH:MM:SS`, so comparing them as strings orders them in
    // time. Equality is allowed because at this speed two stages can fall within the same second.
    expect(String(done.matchRiderTime) <= String(done.riderPickupTime)).toBe(true);
    expect(String(done.riderPickupTime) <= String(done.deliverTime)).toBe(true);
  });

  it('runs a do errand: the rider rides to the task place, arrives, does it, completes', async () => {
    const s = await testServer({ dispatchSpeed: 1000 });
    const user = await s.login();
    // With no tip and no premium the total equals the price: 20.00 + 0.00 + 0.00 = 20.00.
    const order = await placeDeliver(s, user, {
      deliveryType: 'bwz',
      goodsType: 'pddb',
      price: '20.00',
      gratuity: '0.00',
      premium: '0.00',
      allPrice: '20.00',
    });
    await pay(s, user, order);
    const seen = await runUntil(s, user, order.id, (o) => o.zt === 3, 50);
    // For this errand `riderPickupTime` marks the arrival at the task place, which is held in the
    // end coordinates; a deliver errand has its pickup at the start instead.
    const arrived = seen.find((o) => o.zt === 2 && o.riderPickupTime !== '')!;
    expect(arrived).toMatchObject({
      rcoordinate_L: order.endCoordinate_L,
      rcoordinate_B: order.endCoordinate_B,
    });
  });

  it('waits for a booked pickup time before a rider accepts', async () => {
    const s = await testServer({ dispatchSpeed: 1000 });
    const user = await s.login();
    // The field takes whole seconds since the epoch while the clock counts milliseconds, hence the
    // division; 24 * 3600 books the pickup one day ahead.
    const order = await placeDeliver(s, user, {
      expectPickupTime: Math.floor(s.clock.now() / 1000) + 24 * 3600,
    });
    await pay(s, user, order);
    // After 23 h, one hour before the booked time, the order still waits. After 31 minutes more it
    // is 23 h 31 min, 29 minutes before the booking, and the fast ride is already over: a rider is
    // matched ahead of the booked time, not at it.
    s.clock.advance(23 * 60 * MINUTE);
    expect((await orderById(s, user, order.id)).zt).toBe(1);
    s.clock.advance(31 * MINUTE);
    expect((await orderById(s, user, order.id)).zt).toBe(3);
  });

  it('moves an order one step per sandbox advance', async () => {
    const s = await testServer();
    const user = await s.login();
    const order = await placeDeliver(s, user);
    const advance = async () =>
      s.app.inject({ method: 'POST', url: `/sandbox/orders/${order.id}/advance` });
    const steps: Array<[number, boolean]> = [];
    for (let i = 0; i < 4; i++) {
      const reply = await advance();
      expect(reply.statusCode).toBe(200);
      const o = (JSON.parse(reply.body) as { order: OrderData }).order;
      steps.push([o.zt, o.riderPickupTime !== '']);
    }
    // Each pair is `zt` and whether the pickup has happened. The four steps are payment,
    // acceptance, pickup and completion; the second and third differ only in the flag. A completed
    // order has no further step, so a fifth call gets a 409.
    expect(steps).toEqual([
      [1, false],
      [2, false],
      [2, true],
      [3, true],
    ]);
    expect((await advance()).statusCode).toBe(409);
  });
});

describe('unpaid orders', () => {
  it('cancels an unpaid order 15 minutes after it was placed and gives the coupon back', async () => {
    const s = await testServer();
    const user = await s.login();
    await s.post('API_Order/getCoupon', { couponId: 1 }, user.token);
    const order = await placeDeliver(s, user, { couponId: 1 }, { tipFen: 2000, couponFen: 300 });
    const mine = async () =>
      (await s.post('API_Order/MyCouponList', {}, user.token)).body.data as {
        notused: unknown[];
        used: unknown[];
      };
    // The coupon counts as used as soon as the order is placed, before any payment.
    expect((await mine()).used).toHaveLength(1);

    // Tests both sides of the limit: at 14 min 59 s the order is still unpaid, and at exactly 15
    // min it is cancelled. No money was taken, so `refundInfo` stays null.
    s.clock.advance(15 * MINUTE - 1000);
    expect((await orderById(s, user, order.id)).zt).toBe(0);
    s.clock.advance(1000);
    expect(await orderById(s, user, order.id)).toMatchObject({
      zt: -1,
      cancelTime: '2026-06-15 10:15:00',
      refundInfo: null,
    });
    expect(await mine()).toMatchObject({ notused: [{ id: 1 }], used: [] });
  });

  it('cannot be paid once cancelled, and a paid order cannot be cancelled outright', async () => {
    const s = await testServer();
    const user = await s.login();
    const first = await placeDeliver(s, user);
    // Nothing reads the order after this jump, so the payment request itself has to find that the
    // window has closed.
    s.clock.advance(15 * MINUTE);
    const late = await s.post(
      'API_Weixin/wxPay',
      { out_trade_no: first.orderNo, total_fee: yuan(first.allPrice * 100) },
      user.token,
    );
    expect(late.body).toMatchObject({ state: '001', msg: '订单已取消，无法支付' });

    const second = await placeDeliver(s, user);
    await pay(s, user, second);
    const cancel = await s.post('API_Order/cancelOrder', { id: second.id }, user.token);
    expect(cancel.body).toMatchObject({ state: '001', msg: '订单已支付，请申请退款' });
  });
});

describe('refunds and deletion', () => {
  const alipay = {
    walletType: 'Alipay',
    alipayAccount: 'zhangsan@example.com',
    alipayUserName: '张三',
  };

  it('cancels a paid, unaccepted order with a pending refund, then approves it', async () => {
    const s = await testServer();
    const user = await s.login();
    const order = await placeDeliver(s, user);
    await pay(s, user, order);
    // Asking for the refund cancels the order at once, while the money waits for review: `zt` is
    // -1 with a refund in state `wait`.
    const reply = await s.post('API_Order/refundOrder', { id: order.id, ...alipay }, user.token);
    expect(reply.body.state).toBe('000');
    const waiting = await orderById(s, user, order.id);
    expect(waiting).toMatchObject({
      zt: -1,
      cancelTime: '2026-06-15 10:00:00',
      refundInfo: {
        state: 'wait',
        walletType: 'Alipay',
        alipayAccount: 'zhangsan@example.com',
        alipayUserName: '张三',
        bankName: '',
        bankAccount: '',
        bankUserName: '',
        amount: order.allPrice,
        applyTime: '2026-06-15 10:00:00',
        handleTime: '',
        handleMsg: '',
      },
    });
    // No rider takes a cancelled order.
    s.clock.advance(20_000);
    expect((await orderById(s, user, order.id)).riderRrealname).toBe('');

    // Only 20 s have passed since the request, so the review is still pending, and deletion is
    // refused although the order is already cancelled.
    const blocked = await s.post('API_Order/deleteOrder', { id: order.id }, user.token);
    expect(blocked.body).toMatchObject({ state: '001', msg: '退款处理中，暂不能删除订单' });

    // Makes 30 s since the request, the moment at which the refund is approved: 10:00:00 + 20 s +
    // 10 s = 10:00:30.
    s.clock.advance(10_000);
    expect((await orderById(s, user, order.id)).refundInfo).toMatchObject({
      state: 'ok',
      handleTime: '2026-06-15 10:00:30',
      handleMsg: expect.stringContaining('退款'),
    });
    expect((await s.post('API_Order/deleteOrder', { id: order.id }, user.token)).body.state).toBe(
      '000',
    );
    // A deleted order has to vanish both from the customer's list and when asked for by its id.
    const list = await s.get('API_Order/getOrder', { userId: user.id }, user.token);
    expect((list.body.data as { orderList: unknown[] }).orderList).toEqual([]);
    expect((await s.get('API_Order/getOrderByID', { id: order.id }, user.token)).body.msg).toBe(
      '订单不存在',
    );
  });

  /** Asks for a refund of the order and has the sandbox back office refuse it at once. */
  async function refusedRefund(s: TestServer, user: { token: string }, order: OrderData) {
    await s.post('API_Order/refundOrder', { id: order.id, ...alipay }, user.token);
    // The sandbox route decides a refund that is already pending, so the request above must come
    // first. The status is checked here so that a failed set-up shows up as such and not as an odd
    // result later.
    const refused = await s.app.inject({
      method: 'POST',
      url: `/sandbox/orders/${order.id}/refund`,
      payload: { approve: false },
    });
    expect(refused.statusCode).toBe(200);
  }

  // `then` acts on an order whose refund was just refused, and `expected` is matched as a subset
  // of what it returns. Its name makes a row look like a promise: awaiting a row, or returning one
  // from an async function, would call it.
  type AfterRefusal = {
    name: string;
    then: (s: TestServer, user: { token: string }, order: OrderData) => Promise<unknown>;
    expected: unknown;
  };
  const afterRefusal: AfterRefusal[] = [
    {
      name: 'the order is paid and waiting again, its refund record saying no',
      // Refusal undoes the cancellation: `cancelTime` is blank again and the payment time is kept.
      // The clock has not moved, so the decision carries the time of the payment.
      then: (s, user, order) => orderById(s, user, order.id),
      expected: {
        zt: 1,
        payTime: '2026-06-15 10:00:00',
        cancelTime: '',
        riderRrealname: '',
        refundInfo: {
          state: 'no',
          handleTime: '2026-06-15 10:00:00',
          handleMsg: expect.stringContaining('未通过审核'),
        },
      },
    },
    {
      name: 'a rider takes it after the usual wait',
      then: async (s, user, order) => {
        s.clock.advance(20_000);
        return orderById(s, user, order.id);
      },
      expected: { zt: 2, riderRrealname: expect.stringMatching(/^\p{Script=Han}{2,3}$/u) },
    },
    {
      name: 'the customer may ask again, and it waits for review again',
      // Five seconds is less than the wait for a rider, so the order is still in state 1 and can
      // be refunded. The new request replaces the refused one: it has its own `applyTime`, and the
      // old decision's time and message are cleared.
      then: async (s, user, order) => {
        s.clock.advance(5_000);
        const again = await s.post(
          'API_Order/refundOrder',
          { id: order.id, ...alipay },
          user.token,
        );
        return [again.body.state, again.body.msg, await orderById(s, user, order.id)];
      },
      expected: [
        '000',
        '',
        {
          zt: -1,
          cancelTime: '2026-06-15 10:00:05',
          refundInfo: {
            state: 'wait',
            applyTime: '2026-06-15 10:00:05',
            handleTime: '',
            handleMsg: '',
          },
        },
      ],
    },
    {
      name: 'it cannot be deleted',
      // The order is open again, so the refusal is the one for unfinished orders and not the one
      // for a pending refund.
      then: async (s, user, order) =>
        (await s.post('API_Order/deleteOrder', { id: order.id }, user.token)).body,
      expected: { state: '001', msg: '只能删除已完成或已取消的订单' },
    },
  ];

  it.each(afterRefusal)('after a refused refund, $name', async ({ then, expected }) => {
    const s = await testServer();
    const user = await s.login();
    const order = await placeDeliver(s, user);
    await pay(s, user, order);
    await refusedRefund(s, user, order);
    expect(await then(s, user, order)).toMatchObject(expected as object);
  });

  it('keeps the goods and the coupon with the order until its refund is approved', async () => {
    const s = await testServer();
    const user = await s.login();
    await s.post('API_Order/getCoupon', { couponId: 1 }, user.token);
    const errand = await placeDeliver(s, user, { couponId: 1 }, { tipFen: 2000, couponFen: 300 });
    const placed = await s.post(
      'API_Shop/addOrder',
      shopOrder(s, [{ id: 1, count: 2 }], 7980),
      user.token,
    );
    const goods = placed.body.data as OrderData;
    // Reads what the two orders hold: the ids of the customer's unused coupons, and the stock of
    // the first item of the first group of goods.
    const left = async () => {
      const mine = await s.post('API_Order/MyCouponList', {}, user.token);
      const list = await s.get('API_Shop/getGoodsListAll', { userId: 1 });
      return {
        coupons: (mine.body.data as { notused: Array<{ id: number }> }).notused.map((c) => c.id),
        stock: (list.body.data as Array<{ goodsList: Array<{ inventory: number }> }>)[0]
          .goodsList[0].inventory,
      };
    };
    // A refused refund puts the orders back in force, so the coupon stays spent and the two items
    // stay reserved.
    for (const order of [errand, goods]) {
      await pay(s, user, order);
      await refusedRefund(s, user, order);
    }
    expect(await left()).toEqual({ coupons: [], stock: 58 });
    // The second request is left pending, and a pending refund releases nothing either, although
    // both orders already read as cancelled.
    for (const order of [errand, goods]) {
      await s.post('API_Order/refundOrder', { id: order.id, ...alipay }, user.token);
    }
    expect(await left()).toEqual({ coupons: [], stock: 58 });
    s.clock.advance(30_000);
    expect((await orderById(s, user, goods.id)).refundInfo).toMatchObject({ state: 'ok' });
    // Approval gives both back: coupon 1 is unused again, and the stock goes from 58 to 58 + 2 =
    // 60.
    expect(await left()).toEqual({ coupons: [1], stock: 60 });
  });

  it.each([
    {
      name: 'no Alipay account',
      fields: { walletType: 'Alipay', alipayUserName: '张三' },
      msg: '请输入您的支付宝账号',
    },
    {
      name: 'no card holder',
      fields: { walletType: 'Bank', bankName: '招商银行', bankAccount: '6225' },
      msg: '请输入持卡人姓名',
    },
    { name: 'no wallet type', fields: {}, msg: '请选择退款账户类型' },
  ])('refuses a refund with $name', async ({ fields, msg }) => {
    const s = await testServer();
    const user = await s.login();
    const order = await placeDeliver(s, user);
    await pay(s, user, order);
    const reply = await s.post('API_Order/refundOrder', { id: order.id, ...fields }, user.token);
    expect(reply.body).toMatchObject({ state: '001', msg });
    // A refused request must leave the order as it was, paid and waiting, rather than cancelled
    // with no refund.
    expect((await orderById(s, user, order.id)).zt).toBe(1);
  });

  it('keeps only the chosen wallet’s fields of a bank refund', async () => {
    const s = await testServer();
    const user = await s.login();
    const order = await placeDeliver(s, user);
    await pay(s, user, order);
    await s.post(
      'API_Order/refundOrder',
      {
        id: order.id,
        walletType: 'Bank',
        bankName: '招商银行杭州分行',
        bankAccount: '6225880112345678',
        bankUserName: '张三',
        alipayAccount: 'typed-before-switching',
      },
      user.token,
    );
    expect((await orderById(s, user, order.id)).refundInfo).toMatchObject({
      walletType: 'Bank',
      bankName: '招商银行杭州分行',
      alipayAccount: '',
    });
  });

  it.each([
    { zt: 0, msg: '订单未支付，可直接取消' },
    { zt: 2, msg: '骑手已接单，无法申请退款，请联系客服' },
  ])('refuses a refund of an order in state $zt', async ({ zt, msg }) => {
    const s = await testServer();
    const user = await s.login();
    const order = await placeDeliver(s, user);
    // The number of steps can stand for the state here because the first two advances each raise
    // `zt` by one. It would not do for 3: the third step is the pickup, which leaves `zt` at 2.
    for (let i = 0; i < zt; i++) {
      await s.app.inject({ method: 'POST', url: `/sandbox/orders/${order.id}/advance` });
    }
    const reply = await s.post('API_Order/refundOrder', { id: order.id, ...alipay }, user.token);
    expect(reply.body).toMatchObject({ state: '001', msg });
  });

  it.each([
    { steps: 0, msg: '只能删除已完成或已取消的订单' },
    { steps: 2, msg: '只能删除已完成或已取消的订单' },
  ])('refuses to delete an order that is still open ($steps steps)', async ({ steps, msg }) => {
    const s = await testServer();
    const user = await s.login();
    const order = await placeDeliver(s, user);
    // Zero steps leave the order unpaid; two make it paid and taken by a rider.
    for (let i = 0; i < steps; i++) {
      await s.app.inject({ method: 'POST', url: `/sandbox/orders/${order.id}/advance` });
    }
    const reply = await s.post('API_Order/deleteOrder', { id: order.id }, user.token);
    expect(reply.body).toMatchObject({ state: '001', msg });
  });

  // The long comment has 101 characters, one over the limit of 100. The score is checked for being
  // absent and for being above 5.
  it.each([
    { name: 'no stars', fields: { aContent: '好' }, msg: '请给骑手打分' },
    { name: 'six stars', fields: { aScore: 6, aContent: '好' }, msg: '请给骑手打1到5星' },
    { name: 'no comment', fields: { aScore: 3, aContent: '' }, msg: '请输入您对骑手的评语' },
    {
      name: 'a long comment',
      fields: { aScore: 3, aContent: '好'.repeat(101) },
      msg: '评语最多100个字符',
    },
  ])('refuses a rating with $name', async ({ fields, msg }) => {
    const s = await testServer();
    const user = await s.login();
    const order = await placeDeliver(s, user);
    // Four advances complete the order, so the state is no reason for refusal and only the fields
    // can be.
    for (let i = 0; i < 4; i++) {
      await s.app.inject({ method: 'POST', url: `/sandbox/orders/${order.id}/advance` });
    }
    const reply = await s.post('API_Order/appraiseRider', { id: order.id, ...fields }, user.token);
    expect(reply.body).toMatchObject({ state: '001', msg });
  });

  it('accepts a comment of blanks and refuses rating an unfinished order', async () => {
    const s = await testServer();
    const user = await s.login();
    const order = await placeDeliver(s, user);
    const early = await s.post(
      'API_Order/appraiseRider',
      { id: order.id, aScore: 5, aContent: '好' },
      user.token,
    );
    expect(early.body).toMatchObject({ state: '001', msg: '订单完成后才能评价骑手' });
    for (let i = 0; i < 4; i++) {
      await s.app.inject({ method: 'POST', url: `/sandbox/orders/${order.id}/advance` });
    }
    // Three blanks are accepted while an empty comment is refused in the table above, so the text
    // must not be trimmed before that check.
    const blanks = await s.post(
      'API_Order/appraiseRider',
      { id: order.id, aScore: 1, aContent: '   ' },
      user.token,
    );
    expect(blanks.body.state).toBe('000');
  });
});

describe('sandbox decisions for browser tests', () => {
  it('rejects a merchant application on request; the customer may then apply again', async () => {
    const s = await testServer();
    const user = await s.login();
    const application = MERCHANT_APPLICATION;
    await s.post('API_User/applyshop', application, user.token);
    const review = await s.app.inject({
      method: 'POST',
      url: `/sandbox/users/${user.id}/merchant-review`,
      payload: { approve: false },
    });
    // After the refusal `szt` is 3; applying again is then accepted and sets it to 1, which the
    // user record below confirms.
    expect(JSON.parse(review.body)).toEqual({ szt: 3, utype: 1 });
    expect((await s.post('API_User/applyshop', application, user.token)).body.state).toBe('000');
    const info = await s.post('API_User/getuserinfo', {}, user.token);
    expect(info.body.data).toMatchObject({ szt: 1 });
  });

  it('answers a malformed payment confirmation with a 400 and its reason', async () => {
    const s = await testServer();
    // The body is sent as a raw string under a JSON content type, so it is the parsing that fails.
    // This route reports failure as `ok: false`, not through the `state` and `msg` of the customer
    // routes.
    const reply = await s.app.inject({
      method: 'POST',
      url: '/sandbox/pay/confirm',
      headers: { 'content-type': 'application/json' },
      payload: '{not json',
    });
    expect(reply.statusCode).toBe(400);
    expect(JSON.parse(reply.body)).toMatchObject({ ok: false });
  });
});
