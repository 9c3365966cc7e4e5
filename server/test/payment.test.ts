/*
 * Exercises the payment flow against a fresh in-memory service for each test. Helpers log a
 * customer in, place an order and prepare a payment, and the signed object that comes back is then
 * posted to the sandbox confirm endpoint, as it stands or altered. Assertions look at the confirm
 * reply, the order's `zt` (0 unpaid, 1 paid, -1 cancelled) and in places the payments table
 * itself. Time comes from the hand-moved clock, so payment times and the lapse of an order are
 * exact.
 */
import { describe, expect, it } from 'vitest';
import { orderById, placeDeliver, yuan } from './orders-helpers';
import { testServer, type TestServer } from './server';

async function confirm(s: TestServer, body: unknown) {
  // Sent without a token: the confirm endpoint is reached with only the provider and the signed
  // order in the body. The object is serialised as JSON, unlike the form-encoded client API.
  const reply = await s.app.inject({
    method: 'POST',
    url: '/sandbox/pay/confirm',
    payload: body as object,
  });
  return {
    status: reply.statusCode,
    body: JSON.parse(reply.body) as { ok: boolean; reason?: string },
  };
}

/** The service's record of an order's payments: what each charged, and whether it did. */
function paymentRecords(s: TestServer, orderId: number) {
  // Payments prepared at the same clock reading tie on `prepared_at`, so `rowid` settles the order
  // as the one they were inserted in. The exact list comparison below relies on that.
  return s.app.sandbox.context.db
    .prepare<[number], { provider: string; amount_fen: number; confirmed_at: number | null }>(
      'SELECT provider, amount_fen, confirmed_at FROM payments WHERE order_id = ? ORDER BY prepared_at, rowid',
    )
    .all(orderId);
}

async function prepare(
  s: TestServer,
  user: { token: string },
  order: { id: number; orderNo: string; allPrice: number },
  provider: 'wxpay' | 'alipay',
) {
  // The two endpoints name the order differently: wxPay takes the order number, AliPay the numeric
  // id. `allPrice` is in yuan and `yuan` takes fen, hence the factor of 100.
  const reply =
    provider === 'wxpay'
      ? await s.post(
          'API_Weixin/wxPay',
          { out_trade_no: order.orderNo, total_fee: yuan(order.allPrice * 100) },
          user.token,
        )
      : await s.post(
          'API_Ali/AliPay',
          { out_trade_no: order.id, total_fee: String(order.allPrice) },
          user.token,
        );
  // Fails at the preparation step if it was refused, so a later confirm is not tested with empty
  // data.
  expect(reply.body.state).toBe('000');
  return reply.body.data as Record<string, unknown>;
}

async function prepared(s: TestServer, provider: 'wxpay' | 'alipay' = 'wxpay') {
  const user = await s.login();
  const order = await placeDeliver(s, user);
  return { user, order, info: await prepare(s, user, order, provider) };
}

describe('payment stand-ins', () => {
  it.each(['wxpay', 'alipay'] as const)(
    'prepares a signed %s payment for the order’s own amount',
    async (provider) => {
      const s = await testServer();
      const { user, order, info } = await prepared(s, provider);
      // The nonce is 32 hex digits (16 bytes) and the signature 64 (32 bytes, the size of an
      // HMAC-SHA256 result). The timestamp is in whole seconds, while the clock counts
      // milliseconds.
      expect(info).toEqual({
        provider,
        orderId: order.id,
        orderNo: order.orderNo,
        amount: yuan(order.allPrice * 100),
        nonce: expect.stringMatching(/^[0-9a-f]{32}$/),
        timestamp: Math.floor(s.clock.now() / 1000),
        signType: 'HMAC-SHA256',
        sign: expect.stringMatching(/^[0-9a-f]{64}$/),
      });
      // Preparing alone leaves the order unpaid; the confirm below is what moves it to 1.
      expect((await orderById(s, user, order.id)).zt).toBe(0);
      expect(await confirm(s, { provider, orderInfo: info })).toEqual({
        status: 200,
        body: { ok: true },
      });
      expect(await orderById(s, user, order.id)).toMatchObject({
        zt: 1,
        payTime: '2026-06-15 10:00:00',
      });
    },
  );

  // Each row changes one field of an otherwise valid payment order. The replaced nonce and
  // signature keep the right length and hex form, so their shape alone does not give them away. An
  // undefined `sign` drops out of the JSON body altogether.
  it.each([
    { name: 'a changed amount', change: { amount: '0.01' } },
    { name: 'another order', change: { orderId: 999 } },
    { name: 'a changed nonce', change: { nonce: '0'.repeat(32) } },
    { name: 'a forged signature', change: { sign: 'f'.repeat(64) } },
    { name: 'no signature', change: { sign: undefined } },
  ])('refuses a payment order with $name', async ({ change }) => {
    const s = await testServer();
    const { user, order, info } = await prepared(s);
    const reply = await confirm(s, { provider: 'wxpay', orderInfo: { ...info, ...change } });
    expect(reply.status).toBe(400);
    expect(reply.body.ok).toBe(false);
    // The refusal must also leave the order unpaid, not merely answer 400.
    expect((await orderById(s, user, order.id)).zt).toBe(0);
  });

  it('refuses a payment order confirmed through the other provider, or twice', async () => {
    const s = await testServer();
    const { info } = await prepared(s);
    // A refusal for the wrong provider does not use the payment order up: the next confirm,
    // through the right one, still succeeds. Only after that success is it spent.
    expect((await confirm(s, { provider: 'alipay', orderInfo: info })).status).toBe(400);
    expect((await confirm(s, { provider: 'wxpay', orderInfo: info })).status).toBe(200);
    expect(await confirm(s, { provider: 'wxpay', orderInfo: info })).toMatchObject({
      status: 400,
      body: { ok: false, reason: 'payment order was already used' },
    });
  });

  // Each row picks what is confirmed second: the payment order already used, or a different one
  // for the same order. The two are refused for different reasons, so both the payment and the
  // order must be checked.
  it.each([
    {
      name: 'the same payment order confirmed again',
      second: async (s: TestServer, first: Record<string, unknown>) => first,
      reason: 'payment order was already used',
    },
    {
      name: 'another payment order prepared for the order before it was paid',
      second: async (
        s: TestServer,
        _first: Record<string, unknown>,
        other: Record<string, unknown>,
      ) => other,
      reason: 'order is already paid',
    },
  ])('pays nothing a second time: $name', async ({ second, reason }) => {
    const s = await testServer();
    const user = await s.login();
    const order = await placeDeliver(s, user);
    const first = await prepare(s, user, order, 'wxpay');
    const other = await prepare(s, user, order, 'alipay');
    // Separates the payment time from the preparation time, so `confirmed_at` and `payTime` can be
    // told from the moment of preparing.
    s.clock.advance(1000);
    expect((await confirm(s, { provider: 'wxpay', orderInfo: first })).status).toBe(200);
    // Taken after the first confirm and before the second, so any change the second one made to
    // either row would show in the comparison.
    const charged = paymentRecords(s, order.id);
    const again = await second(s, first, other);
    // Another second passes, so a repeated write of the payment time would leave a different
    // value.
    s.clock.advance(1000);
    // The provider comes from the payment order itself, so the refusal cannot be due to a
    // mismatched provider.
    expect(await confirm(s, { provider: again.provider, orderInfo: again })).toEqual({
      status: 400,
      body: { ok: false, reason },
    });
    // One payment charged the order, with its amount and time; the other never did.
    expect(paymentRecords(s, order.id)).toEqual(charged);
    // The clock now stands two seconds past the start and the payment was made one second past it,
    // hence `now() - 1000`, which is the 10:00:01 expected as `payTime`.
    expect(charged).toEqual([
      { provider: 'wxpay', amount_fen: order.allPrice * 100, confirmed_at: s.clock.now() - 1000 },
      { provider: 'alipay', amount_fen: order.allPrice * 100, confirmed_at: null },
    ]);
    expect(await orderById(s, user, order.id)).toMatchObject({
      zt: 1,
      payTime: '2026-06-15 10:00:01',
    });
  });

  it('pays nothing for an order the customer cancelled', async () => {
    const s = await testServer();
    const { user, order, info } = await prepared(s);
    // The payment order was prepared while the order was still open, so its signature stays good
    // and the order's state has to be looked at on confirm.
    expect((await s.post('API_Order/cancelOrder', { id: order.id }, user.token)).body.state).toBe(
      '000',
    );
    expect(await confirm(s, { provider: 'wxpay', orderInfo: info })).toEqual({
      status: 400,
      body: { ok: false, reason: 'order was cancelled' },
    });
    expect(paymentRecords(s, order.id).map((record) => record.confirmed_at)).toEqual([null]);
    expect((await orderById(s, user, order.id)).zt).toBe(-1);
  });

  it('refuses a payment signed with another key', async () => {
    // Two services with separate databases and different keys; the signature made by the first is
    // presented to the second.
    const honest = await testServer({ payKey: 'key-one' });
    const { info } = await prepared(honest);
    const other = await testServer({ payKey: 'key-two' });
    const user = await other.login('13900139000');
    const order = await placeDeliver(other, user);
    // The order fields are pointed at an order that exists on the second service, so a missing
    // order does not explain the 400.
    const forged = { ...info, orderId: order.id, orderNo: order.orderNo };
    expect((await confirm(other, { provider: 'wxpay', orderInfo: forged })).status).toBe(400);
  });

  // An empty `total_fee` is still sent as a field, since the form helper drops only undefined
  // values. It gets the same message as a wrong amount.
  it.each([
    { name: 'a total that differs', fee: '0.01', msg: '支付金额与订单金额不符' },
    { name: 'no total', fee: '', msg: '支付金额与订单金额不符' },
  ])('refuses to prepare with $name', async ({ fee, msg }) => {
    const s = await testServer();
    const user = await s.login();
    const order = await placeDeliver(s, user);
    const reply = await s.post(
      'API_Weixin/wxPay',
      { out_trade_no: order.orderNo, total_fee: fee },
      user.token,
    );
    expect(reply.body).toMatchObject({ state: '001', msg });
  });

  it('refuses to prepare a paid order again', async () => {
    const s = await testServer();
    const { user, order, info } = await prepared(s);
    await confirm(s, { provider: 'wxpay', orderInfo: info });
    // Paid through wxpay and prepared again through alipay: the block holds for the order,
    // whichever provider is asked.
    const again = await s.post(
      'API_Ali/AliPay',
      { out_trade_no: order.id, total_fee: order.allPrice },
      user.token,
    );
    expect(again.body).toMatchObject({ state: '001', msg: '订单已支付，请勿重复支付' });
  });

  it('refuses to confirm a payment after the order lapsed', async () => {
    const s = await testServer();
    const { info } = await prepared(s);
    // Exactly 15 minutes is already enough for an unpaid order to lapse. No request comes in
    // between, so the confirm itself must find the order cancelled.
    s.clock.advance(15 * 60_000);
    expect(await confirm(s, { provider: 'wxpay', orderInfo: info })).toMatchObject({
      status: 400,
      body: { reason: 'order was cancelled' },
    });
  });
});
