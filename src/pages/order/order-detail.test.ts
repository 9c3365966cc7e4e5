/*
 * Drives the order detail screen inside a test app whose clock, HTTP replies, route service and
 * feedback are fakes, and checks what the screen shows, sends and opens. A test opens the screen
 * on a record, calls its methods and lets pending work settle before it looks at state, sent
 * requests or the navigation stack. The order list lies beneath the detail, so there is a screen
 * to land on when the detail closes. Each test builds its own app, so no reply or timer carries
 * over. A reply to a reload has to be set before the step that shows the detail again, since that
 * step starts the request.
 */
import { describe, expect, it } from 'vitest';
import { localDateTime as localText } from '../../app/start';
import { loggedInApp, openEmptyOrderList, order, type TestApp } from '../../app/testing';
import type { OrderRecord } from '../../common/order';
import { FakeClock } from '../../platform/fake';
import { ok, type LngLat } from '../../platform/types';
import type { ModalScreen } from '../modal/modal';
import type { OrderDetailScreen } from './order-detail';

/**
 * The same names set a reply and look up what was sent, so a test can also prove that a request
 * was not made: `sent(BY_ID)` is then empty.
 */
const BY_ID = 'API_Order/getOrderByID';
const CANCEL = 'API_Order/cancelOrder';
const DELETE = 'API_Order/deleteOrder';

/** The test platform's clock at start. */
const NOW = new FakeClock().now();

/**
 * The reload's reply carries the order inside a list. An empty list stands for an order that is
 * gone, and the screen then closes.
 */
const found = (record: OrderRecord) => ({ orderList: [record] });

/** The detail of `record`, opened from the order list. */
async function detail(record: OrderRecord) {
  // The list is opened first, so the stack reads list, then detail. Tests that end with the detail
  // closed expect exactly the list to remain.
  const app = loggedInApp();
  await openEmptyOrderList(app);
  const screen = await app.openScreen<OrderDetailScreen>('pages/order/order-detail', {
    item: record,
  });
  return { app, screen };
}

/**
 * Bottom of the stack first, so `at(-1)` is the screen on top.
 */
const ids = (app: TestApp) => app.nav.stack.map((entry) => entry.id);
/**
 * Joins the names of the actions that are on, in the order the model holds them, so an expected
 * text such as "remove rate again" depends on that order too. Without a model the result is empty,
 * just as for a model that offers nothing.
 */
const offered = (screen: OrderDetailScreen) =>
  Object.entries(screen.state.model?.actions ?? {})
    .filter(([, on]) => on)
    .map(([name]) => name)
    .join(' ');

/** Confirms the dialog on top, as the customer taps "确定". */
async function confirm(app: TestApp) {
  // The dialog must already be on top, so callers settle after asking. Settling again afterwards
  // lets the request go out and the dialog close.
  app.top<ModalScreen>().confirm();
  await app.settle();
}

describe('the order detail as opened', () => {
  it('shows the record it was given, without asking the server', async () => {
    const { app, screen } = await detail(order({ zt: 2, riderRrealname: '赵师傅' }));
    expect(screen.state.model).toMatchObject({ header: '进行中', active: 2 });
    // `onLoad` hands the given record to the resource with `reset`; loading waits until the screen
    // shows again.
    expect(app.platform.http.sent(BY_ID)).toEqual([]);
  });

  it('counts an unpaid order down every second, and stops at zero', async () => {
    // An unpaid order has fifteen minutes. Placed 14 minutes 58 seconds ago, this one has 2
    // seconds left, hence 00分02秒.
    const record = order({ zt: 0, addTime: localText(NOW - (14 * 60_000 + 58_000)) });
    const { app, screen } = await detail(record);
    expect(screen.state.countdownTime).toBe('00分02秒');
    app.platform.clock.advance(1000);
    expect(screen.state.countdownTime).toBe('00分01秒');
    // At zero it stops on 00分00秒.
    app.platform.clock.advance(5000);
    expect(screen.state.countdownTime).toBe('00分00秒');
    // The text alone could stand still at zero while a timer went on ticking, so the timer count
    // is checked as well.
    expect(app.platform.clock.liveTimers).toBe(0);
  });

  it('ends the countdown when it closes', async () => {
    const { app } = await detail(order({ zt: 0, addTime: localText(NOW) }));
    // One live timer before closing shows that the zero afterwards comes from the countdown being
    // ended, not from its never having started.
    expect(app.platform.clock.liveTimers).toBe(1);
    await app.nav.back();
    expect(app.platform.clock.liveTimers).toBe(0);
  });

  it('puts the order number on the clipboard and dials the rider', async () => {
    const { app, screen } = await detail(order({ zt: 3, riderTel: '13700137000' }));
    screen.copyOrderNo();
    screen.callRider();
    await app.settle();
    expect(app.platform.fake.copied).toEqual(['QV2026122300041']);
    expect(app.platform.fake.dialled).toEqual(['13700137000']);
    expect(app.platform.feedback.texts).toEqual([]);
  });

  it('withholds "删除订单" while a refund waits', async () => {
    // A cancelled order without a refund offers "remove again"; the waiting refund takes away
    // `remove` and leaves `again`.
    const refundInfo = { state: 'wait', walletType: 'Alipay', amount: 12, applyTime: '' };
    const { screen } = await detail(order({ zt: -1, refundInfo }));
    expect(offered(screen)).toBe('again');
  });
});

describe('showing again after paying or rating above it', () => {
  it('loads the order again: a paid order offers no "支付" and counts down no more', async () => {
    const { app, screen } = await detail(order({ zt: 0, addTime: localText(NOW - 60_000) }));
    expect(offered(screen)).toBe('cancel pay');
    screen.pay();
    await app.settle();
    expect(app.nav.top?.id).toBe('pages/order-pay/order-pay');
    // Screen params travel as JSON text, so the record is parsed before it is compared.
    expect(JSON.parse(app.nav.top?.params.item ?? '')).toMatchObject({ id: 41, zt: 0 });

    // Set while the payment screen is still on top: going back shows the detail again and sends
    // the request.
    app.platform.http.ok(BY_ID, found(order({ zt: 1 })));
    await app.nav.back();
    await app.settle();
    // Exactly one reload, with the numeric id 41 sent as text, because the screen keeps its order
    // id as a string.
    expect(app.platform.http.sent(BY_ID).map((request) => request.params)).toEqual([{ id: '41' }]);
    expect(screen.state.model).toMatchObject({ header: '待接单', unpaid: false });
    expect(offered(screen)).toBe('');
    // `show` stops the countdown once the reloaded model is no longer unpaid.
    expect(app.platform.clock.liveTimers).toBe(0);
  });

  it('loads the order again: a rated order offers "评价骑手" no more', async () => {
    const { app, screen } = await detail(order({ zt: 3 }));
    expect(offered(screen)).toBe('remove rate again');
    screen.rateRider();
    await app.settle();
    expect(app.nav.top?.id).toBe('pages/order/order-evaluate');
    // The status stays 3 and only `appraisestate` differs from the opened record, so the missing
    // rating action comes from that field.
    app.platform.http.ok(BY_ID, found(order({ zt: 3, appraisestate: 'appraise_yes' })));
    await app.nav.back();
    await app.settle();
    expect(offered(screen)).toBe('remove again');
  });

  it('keeps what it shows when the reload is refused', async () => {
    const { app, screen } = await detail(order({ zt: 3 }));
    screen.rateRider();
    await app.settle();
    // A refusal brings no order, so the model made on opening stays. With an empty `msg` the
    // customer gets the general failure text instead.
    app.platform.http.on(BY_ID, { body: { state: '001', msg: '' } });
    await app.nav.back();
    await app.settle();
    expect(app.platform.feedback.texts).toEqual(['访问服务器失败']);
    expect(offered(screen)).toBe('remove rate again');
  });
});

describe('cancelling and deleting', () => {
  it('cancels through the dialog, closes it at once and shows the cancelled order', async () => {
    const { app, screen } = await detail(order({ zt: 0 }));
    // Holding the reply keeps the cancellation on its way, so the state between the tap and the
    // answer can be checked.
    const reply = app.platform.http.hold(CANCEL);
    screen.cancelOrder();
    await app.settle();
    expect(app.top<ModalScreen>().state).toMatchObject({
      title: '提示',
      content: '您确定要取消该订单吗？',
      showCancel: true,
      confirmText: '确定',
      type: 'cancel',
      id: '41',
    });
    await confirm(app);
    expect(app.platform.feedback.loading).toEqual({ title: '取消中...', mask: true });
    expect(app.platform.http.sent(CANCEL)[0]?.params).toEqual({ id: '41' });
    // The detail is on top although the reply is still held: the dialog closes without waiting for
    // the service.
    expect(ids(app).at(-1)).toBe('pages/order/order-detail');
    // Showing again under the closing dialog asks nothing while the cancellation is on its way.
    expect(app.platform.http.sent(BY_ID)).toHaveLength(0);

    // Has to be in place before the held reply is released, because a successful cancellation
    // starts the reload from its own callback.
    app.platform.http.ok(BY_ID, found(order({ zt: -1, cancelTime: '2026-12-23 14:03:00' })));
    reply[0]?.({ body: { state: '000', msg: '', data: null } });
    await app.settle();
    expect(app.platform.feedback.loading).toBeUndefined();
    expect(app.platform.http.sent(BY_ID)).toHaveLength(1);
    expect(screen.state.model).toMatchObject({ header: '已取消', active: 1 });
    expect(offered(screen)).toBe('remove again');
  });

  it('deletes through the dialog and leaves, the order being gone', async () => {
    const { app, screen } = await detail(order({ zt: 3 }));
    app.platform.http.ok(DELETE);
    screen.deleteOrder();
    await app.settle();
    expect(app.top<ModalScreen>().state).toMatchObject({
      content: '您确定要删除该订单吗？',
      type: 'del',
      id: '41',
    });
    await confirm(app);
    expect(app.platform.http.sent(DELETE)[0]?.params).toEqual({ id: '41' });
    expect(ids(app)).toEqual(['pages/order/order']);
    // Returning from the dialog would normally reload, but `acting` pauses that, and a successful
    // deletion closes the screen instead of loading.
    expect(app.platform.http.sent(BY_ID)).toHaveLength(0);
  });

  it.each([
    {
      name: 'refused with a message',
      answer: { body: { state: '001', msg: '当前订单状态不能取消' } },
      toast: '当前订单状态不能取消',
    },
    {
      name: 'refused without one',
      answer: { body: { state: '001', msg: '' } },
      toast: '访问服务器失败',
    },
    { name: 'failed in transport', answer: { fail: 'request:fail' }, toast: 'request:fail' },
  ])(
    'a cancellation $name leaves the screen as it was, with "$toast"',
    async ({ answer, toast }) => {
      const { app, screen } = await detail(order({ zt: 0 }));
      app.platform.http.on(CANCEL, answer);
      screen.cancelOrder();
      await app.settle();
      await confirm(app);
      expect(app.platform.feedback.lastToast).toBe(toast);
      expect(ids(app).at(-1)).toBe('pages/order/order-detail');
      expect(screen.state.model?.header).toBe('待支付');
      // The reload after a cancellation belongs to its success callback, so none of the three
      // failures causes one.
      expect(app.platform.http.sent(BY_ID)).toHaveLength(0);
    },
  );

  it('acts once on a double tap of "确定", closing only the dialog and itself', async () => {
    const { app, screen } = await detail(order({ zt: 3 }));
    app.platform.http.ok(DELETE);
    screen.deleteOrder();
    await app.settle();
    // Kept in a variable because the first tap starts closing the dialog, and the top screen may
    // then be another one.
    const dialog = app.top<ModalScreen>();
    dialog.confirm();
    // Comes with no settling in between, while `acting` is still set from the first tap, so it is
    // dropped. Otherwise it would send a second deletion and go back one screen too many.
    dialog.confirm();
    await app.settle();
    expect(app.platform.http.sent(DELETE)).toHaveLength(1);
    expect(ids(app)).toEqual(['pages/order/order']);
  });

  it('acts on every confirmation of its own dialogs', async () => {
    const { app, screen } = await detail(order({ zt: 0 }));
    app.platform.http.on(CANCEL, { body: { state: '001', msg: '稍后再试' } });
    // The first refusal has to clear `acting` when the call settles. If it stayed set, the second
    // confirmation would be ignored and the count would be 1.
    for (let i = 0; i < 2; i++) {
      screen.cancelOrder();
      await app.settle();
      await confirm(app);
    }
    expect(app.platform.http.sent(CANCEL)).toHaveLength(2);
  });

  it('leaves when a reload finds the order gone', async () => {
    const { app, screen } = await detail(order({ zt: 3 }));
    screen.rateRider();
    await app.settle();
    // The empty list decodes to null, which makes the screen close itself instead of showing
    // anything new.
    app.platform.http.ok(BY_ID, { orderList: [] });
    await app.nav.back();
    await app.settle();
    expect(ids(app)).toEqual(['pages/order/order']);
  });
});

describe('when the rider arrives', () => {
  /** The detail of an order under way, its rider's route `seconds` long to ride. */
  async function underWay(fields: Partial<OrderRecord>, seconds?: number) {
    const app = loggedInApp();
    const asked: LngLat[][] = [];
    // Replaced before the screen opens, because `onLoad` shows the order and asks for the route
    // straight away.
    app.platform.route.riding = async (origin, destination) => {
      asked.push([origin, destination]);
      return ok({ data: { paths: [{ distance: 1400, duration: seconds, steps: [] }] } });
    };
    await openEmptyOrderList(app);
    // `fields` is spread last, so a test can override the status or add a pick-up time.
    const screen = await app.openScreen<OrderDetailScreen>('pages/order/order-detail', {
      item: order({ zt: 2, rcoordinate_L: '120.17', rcoordinate_B: '30.28', ...fields }),
    });
    await app.settle();
    return { app, screen, asked };
  }
  const RIDER = { longitude: 120.17, latitude: 30.28 };

  it('says in the header when the rider is at the start, from the route there', async () => {
    // 301 seconds is just over five minutes and a started minute counts in full, hence 6.
    const { screen, asked } = await underWay({}, 301);
    // The rider's coordinates are text in the record and numbers in the route request; before the
    // pick-up the destination is the order's start.
    expect(asked).toEqual([[RIDER, { longitude: 120.16358, latitude: 30.27744 }]]);
    expect(screen.state.arrival).toBe('预计6分钟到达取货点');
  });

  it('after the pick-up, when the goods arrive; renewed as the order loads again', async () => {
    // The pick-up time moves the destination from the start to the delivery address. 59 seconds
    // rounds up to 1 minute.
    const { app, screen, asked } = await underWay({ riderPickupTime: '2026-12-23 14:20:00' }, 59);
    expect(asked[0]?.[1]).toEqual({ longitude: 120.21935, latitude: 30.29112 });
    expect(screen.state.arrival).toBe('预计1分钟送达');
    // Completed when it shows again: no arrival, and no route asked.
    screen.rateRider();
    await app.settle();
    app.platform.http.ok(BY_ID, found(order({ zt: 3 })));
    await app.nav.back();
    await app.settle();
    expect(screen.state.arrival).toBe('');
    // A completed order has no rider leg, so the reload clears the text without a second route
    // request.
    expect(asked).toHaveLength(1);
  });

  it('says nothing without a riding time, nor for an order not under way', async () => {
    expect((await underWay({}, undefined)).screen.state.arrival).toBe('');
    // A riding time is available here, so the empty text comes from the status 1 and not from the
    // route.
    const { screen, asked } = await underWay({ zt: 1 }, 300);
    expect(screen.state.arrival).toBe('');
    expect(asked).toEqual([]);
  });
});

describe('再来一单', () => {
  const SHOPS = 'API_Shop/getShopList';
  // By default the shop has the name of `shopOrder` and the coordinates of its start, so it is the
  // match; each override makes it another shop.
  const shop = (fields: Record<string, unknown> = {}) => ({
    id: 5,
    sname: '街角便利店',
    scoordinate_L: '120.16358',
    scoordinate_B: '30.27744',
    ...fields,
  });
  // Its delivery type is the one that opens the take form for an errand below, so the type alone
  // does not decide where ordering again leads.
  const shopOrder = order({
    zt: -1,
    deliveryType: 'bwq',
    goodsType: '商城商品',
    beginUrealname: '街角便利店',
    goodsList: [
      {
        id: 1,
        goodsName: '鲜榨橙汁',
        num: 2,
        unitPrice: 12.5,
        unit: '杯',
        pic: '',
        totalPrice: 25,
      },
      { id: 2, goodsName: '茶叶蛋', num: 1, unitPrice: 2.5, unit: '个', pic: '', totalPrice: 2.5 },
    ],
  });

  it.each([
    { deliveryType: 'bws', form: 'pages/menu/help-deliver' },
    { deliveryType: 'bwq', form: 'pages/menu/help-take' },
    { deliveryType: 'bwm', form: 'pages/menu/help-buy' },
    { deliveryType: 'bwz', form: 'pages/menu/help-do' },
  ])('an errand of $deliveryType opens $form with the order', async ({ deliveryType, form }) => {
    const record = order({ zt: 3, deliveryType });
    const { app, screen } = await detail(record);
    screen.orderAgain();
    await app.settle();
    expect(app.nav.top?.id).toBe(form);
    // The whole record goes along, not a selection of its fields, so the form can be filled from
    // any of them.
    expect(JSON.parse(app.nav.top?.params.again ?? '')).toEqual(record);
  });

  it('a shop order opens that shop, found by its name and place, with its goods lines', async () => {
    const { app, screen } = await detail(shopOrder);
    app.platform.http.ok(SHOPS, {
      ShopList: [
        shop({ id: 4, sname: '鲜果时光水果店' }),
        // A branch of the same name elsewhere is another shop.
        shop({ id: 6, scoordinate_L: '120.2' }),
        shop(),
      ],
    });
    screen.orderAgain();
    // Checked before settling, since the shop list's answer hides the loading text again.
    expect(app.platform.feedback.loading).toMatchObject({ title: '请稍等...' });
    await app.settle();
    expect(app.nav.top?.id).toBe('pages/merchant/merchant-item');
    const params = app.nav.top?.params ?? {};
    expect(JSON.parse(params.item ?? '')).toEqual(shop());
    // Names and counts alone are passed on; the old prices and pictures stay behind.
    expect(JSON.parse(params.again ?? '')).toEqual([
      { goodsName: '鲜榨橙汁', num: 2 },
      { goodsName: '茶叶蛋', num: 1 },
    ]);
  });

  it('says so when the shop is no longer listed, and stays', async () => {
    const { app, screen } = await detail(shopOrder);
    // Same place, and a name that begins with the wanted one: the names have to be equal, not
    // merely alike.
    app.platform.http.ok(SHOPS, { ShopList: [shop({ sname: '街角便利店二店' })] });
    screen.orderAgain();
    await app.settle();
    expect(app.platform.feedback.lastToast).toBe('未找到该商家，可能已停止营业');
    expect(app.nav.top?.id).toBe('pages/order/order-detail');
  });

  it('is not offered while the order is under way', async () => {
    const { app, screen } = await detail(order({ zt: 2 }));
    // Called directly, as no button offers it. The method checks `actions.again` itself and
    // returns before opening or requesting anything.
    screen.orderAgain();
    await app.settle();
    expect(app.nav.top?.id).toBe('pages/order/order-detail');
  });
});
