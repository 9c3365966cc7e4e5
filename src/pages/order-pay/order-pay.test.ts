/*
 * Drives the payment screen through a logged-in test app: its countdown, the channels on offer,
 * the payment itself and what happens when an answer is lost. The helpers open the screen with an
 * unpaid order above the order list, and tap pay after an optional choice of channel. Fakes stand
 * in for the service, the payment sheet and the clock, so a test scripts their answers first and
 * then reads the requests, the sheets opened, the toasts and the top screen. A successful payment
 * shows as a return to the order list, a failed one as the payment screen still on top.
 */
import { describe, expect, it } from 'vitest';
import { localDateTime } from '../../app/start';
import { loggedInApp, order, probing, type TestApp } from '../../app/testing';
import { NETWORK_TOAST } from '../../common/https';
import type { OrderRecord } from '../../common/order';
import { fail, NETWORK_FAILURE, ok } from '../../platform/types';
import {
  CHOOSE_CHANNEL_TOAST,
  NO_CHANNELS_TOAST,
  OrderPayScreen,
  PAID_TOAST,
  PAY_FAILED_TOAST,
  PAY_UNKNOWN_TOAST,
  PREPARE_FAILED_TOAST,
} from './order-pay';

/**
 * Milliseconds, the unit of the fake clock.
 */
const MIN = 60_000;
const SEC = 1000;
/**
 * The screen hands this to the payment sheet as it came, so the tests compare it whole. Its
 * provider field does not steer the channel: the Alipay tests use the same object.
 */
const PREPARED = { provider: 'wxpay', orderId: 41, amount: '12.50', nonce: 'n1', sign: 's1' };
/**
 * The request the screen makes to learn an order's state when the payment or its preparation gave
 * no clear result.
 */
const BY_ID = 'API_Order/getOrderByID';

/** An unpaid order placed `ago` ms before the fake clock's time. */
const unpaid = (app: TestApp, ago: number, fields: Partial<OrderRecord> = {}) =>
  order({ zt: 0, addTime: localDateTime(app.platform.clock.now() - ago), ...fields });

/** The payment screen opened from a screen below it, as the order list opens it. */
async function openPay(options: { ago?: number; fields?: Partial<OrderRecord> } = {}) {
  const app = loggedInApp({ lookup: probing('pages/order/order') });
  await app.openScreen('pages/order/order');
  // The default age of 0 leaves the full 15 minutes. Fields passed by a test are spread last and
  // can replace the price.
  const item = unpaid(app, options.ago ?? 0, { allPrice: 12.5, ...options.fields });
  const screen = await app.openScreen<OrderPayScreen>('pages/order-pay/order-pay', { item });
  return { app, screen, item };
}

/**
 * Without a channel the earlier choice stands, which is how the tests try again. pay() returns
 * nothing to wait for, so the settling here carries the request and the sheet to their end.
 */
const tapPay = async (app: TestApp, screen: OrderPayScreen, channel?: 'wxpay' | 'alipay') => {
  if (channel) screen.choose(channel);
  screen.pay();
  await app.settle();
};

describe('the payment countdown on screen', () => {
  // The limit is 15 minutes from placing: 3 min 5 s ago leaves 11 min 55 s. An order stamped 60
  // minutes ahead of the clock would have 75 minutes left, so the display holds at 15 minutes,
  // also a second later. One millisecond past the limit shows zero, never a negative time.
  it.each([
    { name: 'placed 3 min 5 s ago', ago: 3 * MIN + 5 * SEC, first: '11分55秒', next: '11分54秒' },
    { name: 'the phone clock 75 min behind', ago: -60 * MIN, first: '15分00秒', next: '15分00秒' },
    { name: 'placed over 15 min ago', ago: 15 * MIN + 1, first: '00分00秒', next: '00分00秒' },
  ])('$name: $first, then $next a second later', async ({ ago, first, next }) => {
    const { app, screen } = await openPay({ ago });
    expect(screen.state.countdownTime).toBe(first);
    app.platform.clock.advance(SEC);
    expect(screen.state.countdownTime).toBe(next);
  });

  it('stops at zero and stays there; closing the screen ends its timer', async () => {
    // 14 min 58 s of the 15 minutes are gone, so two ticks reach zero.
    const { app, screen } = await openPay({ ago: 14 * MIN + 58 * SEC });
    expect(screen.state.countdownTime).toBe('00分02秒');
    // Counted while the countdown runs and compared as a difference, so other timers of the app do
    // not disturb the check.
    const timers = app.platform.clock.liveTimers;
    app.platform.clock.advance(2 * SEC);
    expect(screen.state.countdownTime).toBe('00分00秒');
    expect(app.platform.clock.liveTimers).toBe(timers - 1);
    app.platform.clock.advance(10 * SEC);
    expect(screen.state.countdownTime).toBe('00分00秒');

    // A fresh app with 14 minutes left: here the timer can end only because the screen closes, not
    // because time ran out.
    const running = await openPay({ ago: MIN });
    const before = running.app.platform.clock.liveTimers;
    await running.app.nav.back();
    expect(running.app.platform.clock.liveTimers).toBe(before - 1);
  });
});

describe('the channels', () => {
  // Rows follow the order of the ids given, and an id without an entry in the screen's table is
  // dropped.
  it.each([
    {
      name: 'both, in the platform’s order',
      ids: ['wxpay', 'alipay'],
      rows: ['微信支付', '支付宝支付'],
    },
    { name: 'only WeChat Pay', ids: ['wxpay'], rows: ['微信支付'] },
    {
      name: 'ids the screen does not know are left out',
      ids: ['appleiap', 'alipay'],
      rows: ['支付宝支付'],
    },
  ])('$name', async ({ ids, rows }) => {
    const app = loggedInApp();
    app.platform.fake.payment.providers = ok(ids);
    const screen = await app.openScreen<OrderPayScreen>('pages/order-pay/order-pay', {
      item: order({ zt: 0 }),
    });
    expect(screen.state.payType.map((channel) => channel.text)).toEqual(rows);
    // Nothing is preselected, even when just one channel is offered.
    expect(screen.state.payTypeChecked).toBe('');
  });

  it('without channels says so, and "支付" asks to choose one', async () => {
    const app = loggedInApp();
    app.platform.fake.payment.providers = fail('no service');
    const screen = await app.openScreen<OrderPayScreen>('pages/order-pay/order-pay', {
      item: order({ zt: 0 }),
    });
    expect(app.platform.feedback.texts).toEqual([NO_CHANNELS_TOAST]);
    // With no channels listed this choice is ignored, so the tap on pay still finds none chosen.
    screen.choose('wxpay');
    await tapPay(app, screen);
    expect(app.platform.feedback.lastToast).toBe(CHOOSE_CHANNEL_TOAST);
    // The order was handed over with the screen, so opening it needs no request either.
    expect(app.platform.http.requests).toEqual([]);
  });
});

describe('paying', () => {
  // WeChat Pay gets the order number and Alipay the order id. The total is the order's own 12.5,
  // not the '12.50' of the prepared payment.
  it.each([
    {
      channel: 'wxpay' as const,
      path: 'API_Weixin/wxPay',
      params: { out_trade_no: 'QV2026122300041', total_fee: '12.5' },
    },
    {
      channel: 'alipay' as const,
      path: 'API_Ali/AliPay',
      params: { out_trade_no: '41', total_fee: '12.5' },
    },
  ])('$channel names the order as the service asks and pays what it prepared', async (row) => {
    const { app, screen } = await openPay();
    app.platform.http.ok(row.path, PREPARED);
    await tapPay(app, screen, row.channel);
    const sent = app.platform.http.sent(row.path);
    expect(sent.map((request) => request.params)).toEqual([row.params]);
    expect(sent[0].headers.token).toBe('tok-21');
    // The provider comes from the tapped channel, while the prepared data is passed on untouched.
    expect(app.platform.fake.payment.paid).toMatchObject([
      { provider: row.channel, orderInfo: PREPARED },
    ]);
    expect(app.platform.feedback.lastToast).toBe(PAID_TOAST);
    expect(app.nav.top?.id).toBe('pages/order/order');
  });

  it('blocks taps while preparing, and a second tap sends nothing', async () => {
    const { app, screen } = await openPay();
    // Holds the reply back, so the state between the tap and the answer can be seen; each held
    // request gets its own release function.
    const releases = app.platform.http.hold('API_Weixin/wxPay');
    screen.choose('wxpay');
    screen.pay();
    // Runs before any promise settles, so the paying flag set by the first tap is what stops it,
    // not the mask.
    screen.pay();
    await app.settle();
    expect(app.platform.feedback.loading).toEqual({ title: '请稍等...', mask: true });
    expect(app.platform.http.sent('API_Weixin/wxPay')).toHaveLength(1);
    // The reply lets the one accepted tap go on to the sheet.
    releases[0]({ body: { state: '000', msg: '', data: PREPARED } });
    await app.settle();
    expect(app.platform.fake.payment.paid).toHaveLength(1);
  });

  // Both failures make the screen ask for the order's state before it speaks. Without a reply the
  // network toast comes first, and the screen's own message follows.
  it.each([
    {
      name: 'the service refuses to prepare',
      answer: { body: { state: '001', msg: '订单已取消，无法支付', data: null } },
      toasts: [PREPARE_FAILED_TOAST],
    },
    {
      name: 'no reply',
      answer: { fail: '网络连接失败' },
      toasts: [NETWORK_TOAST, PREPARE_FAILED_TOAST],
    },
  ])(
    '$name: "获取订单信息失败！", the screen stays for another try',
    async ({ answer, toasts }) => {
      const { app, screen, item } = await openPay();
      app.platform.http.on('API_Weixin/wxPay', answer);
      // Asked what became of it, the service still has the order unpaid.
      app.platform.http.ok(BY_ID, { orderList: [item] });
      await tapPay(app, screen, 'wxpay');
      expect(app.platform.feedback.texts).toEqual(toasts);
      // The indicator is shown a second time while the order is looked up, and must be gone after
      // that as well.
      expect(app.platform.feedback.loading).toBeUndefined();
      expect(app.platform.fake.payment.paid).toEqual([]);
      expect(app.nav.top?.id).toBe('pages/order-pay/order-pay');

      app.platform.http.ok('API_Weixin/wxPay', PREPARED);
      // No channel is passed: the choice has survived the failure. The tap also proves that the
      // paying flag was reset, since a set flag would swallow it.
      await tapPay(app, screen);
      expect(app.platform.fake.payment.paid).toHaveLength(1);
    },
  );

  it('a payment cancelled or failed says "支付失败" and stays; paying again works', async () => {
    const { app, screen } = await openPay();
    app.platform.http.ok('API_Ali/AliPay', PREPARED);
    // A cancel is an answer from the provider, so the screen reports failure without looking up
    // the order.
    app.platform.fake.payment.next = fail('用户取消支付');
    await tapPay(app, screen, 'alipay');
    expect(app.platform.feedback.lastToast).toBe(PAY_FAILED_TOAST);
    expect(app.nav.top?.id).toBe('pages/order-pay/order-pay');

    app.platform.fake.payment.next = ok(undefined);
    await tapPay(app, screen);
    // The fake records each sheet it was asked to open, the failed one included, hence two.
    expect(app.platform.fake.payment.paid).toHaveLength(2);
    expect(app.platform.feedback.lastToast).toBe(PAID_TOAST);
  });

  it('the back key closes the sheet first, as a cancel; the next one closes the screen', async () => {
    const { app, screen } = await openPay();
    app.platform.http.ok('API_Weixin/wxPay', PREPARED);
    // The sheet stays open until something ends it.
    app.platform.fake.payment.next = 'hold';
    await tapPay(app, screen, 'wxpay');
    const [payment] = app.platform.fake.payment.paid;
    // While a sheet is open the screen takes the key for itself and aborts that sheet's cancel
    // signal.
    await app.nav.backKey();
    await app.settle();
    expect(payment.cancel?.aborted).toBe(true);
    expect(screen.closed).toBe(false);
    expect(app.platform.feedback.texts).toEqual([PAY_FAILED_TOAST]);
    // The cancelled outcome has cleared the stored sheet, so this key is no longer taken and
    // closes the screen.
    await app.nav.backKey();
    expect(screen.closed).toBe(true);
  });

  it('the sheet goes when the screen closes, and nothing is said after', async () => {
    const { app, screen } = await openPay();
    app.platform.http.ok('API_Weixin/wxPay', PREPARED);
    app.platform.fake.payment.next = 'hold';
    await tapPay(app, screen, 'wxpay');
    const [payment] = app.platform.fake.payment.paid;
    // This signal follows the screen's lifetime, unlike the cancel signal used by the back key.
    expect(payment.signal?.aborted).toBe(false);
    // The indicator gives way before the sheet opens; otherwise its mask would lie over the
    // payment.
    expect(app.platform.feedback.loading).toBeUndefined();
    await app.nav.back();
    await app.settle();
    expect(payment.signal?.aborted).toBe(true);
    // The customer has left, so the sheet's ending must not raise a failure toast on another
    // screen.
    expect(app.platform.feedback.texts).toEqual([]);
  });
});

describe('a payment whose answer was lost', () => {
  // With the provider silent, the order's state decides: paid counts as success, unpaid as
  // failure, and an unreadable state is called unknown, because calling it failed could lead the
  // customer to pay twice.
  it.each([
    {
      name: 'the service has it paid: "支付成功!" as usual',
      // A function, because the order exists only once the test has opened the screen.
      asked: (item: OrderRecord) => ({
        body: { state: '000', msg: '', data: { orderList: [{ ...item, zt: 1 }] } },
      }),
      toasts: [PAID_TOAST],
      closes: true,
    },
    {
      name: 'the service has it unpaid: "支付失败"',
      asked: (item: OrderRecord) => ({
        body: { state: '000', msg: '', data: { orderList: [item] } },
      }),
      toasts: [PAY_FAILED_TOAST],
      closes: false,
    },
    {
      name: 'the service cannot be asked either: the network is named, not "支付失败"',
      asked: () => ({ fail: NETWORK_FAILURE }),
      toasts: [NETWORK_TOAST, PAY_UNKNOWN_TOAST],
      closes: false,
    },
  ])('$name', async ({ asked, toasts, closes }) => {
    const { app, screen, item } = await openPay();
    app.platform.http.ok('API_Weixin/wxPay', PREPARED);
    app.platform.fake.payment.next = fail(NETWORK_FAILURE);
    // Scripted before the tap, since the lookup follows the lost answer within the same settling.
    app.platform.http.on(BY_ID, asked(item));
    await tapPay(app, screen, 'wxpay');
    expect(app.platform.http.sent(BY_ID).map((request) => request.params)).toEqual([{ id: '41' }]);
    expect(app.platform.feedback.texts).toEqual(toasts);
    expect(app.nav.top?.id).toBe(closes ? 'pages/order/order' : 'pages/order-pay/order-pay');
    // Each of the three endings must release the flag, or later taps on pay would do nothing.
    expect(screen.state.paying).toBe(false);
  });

  it('asks nothing when the provider answered: a cancel is a failure at once', async () => {
    const { app, screen } = await openPay();
    app.platform.http.ok('API_Weixin/wxPay', PREPARED);
    app.platform.fake.payment.next = fail('用户取消支付');
    await tapPay(app, screen, 'wxpay');
    // The lookup is kept for lost answers; a provider that replied has already settled the matter.
    expect(app.platform.http.sent(BY_ID)).toEqual([]);
    expect(app.platform.feedback.texts).toEqual([PAY_FAILED_TOAST]);
  });

  // Preparing is refused because the order is already paid, for example when an earlier reply was
  // lost. The lookup finds it in a paid state, so the screen thanks and closes as after a normal
  // payment, without opening a sheet.
  it('a payment asked for again of an order paid meanwhile is a success, not "获取订单信息失败！"', async () => {
    const { app, screen, item } = await openPay();
    app.platform.http.on('API_Weixin/wxPay', {
      body: { state: '001', msg: '订单已支付', data: null },
    });
    app.platform.http.ok(BY_ID, { orderList: [{ ...item, zt: 2 }] });
    await tapPay(app, screen, 'wxpay');
    expect(app.platform.feedback.texts).toEqual([PAID_TOAST]);
    expect(app.nav.top?.id).toBe('pages/order/order');
  });
});
