/*
 * Drives the merchant order confirmation from opening to payment inside a test app with scripted
 * server replies, clock, location and route. A shared helper opens the screen over the shop's page
 * and hands back a way to choose an address, which is what sets off the freight quote. The cases
 * then follow the total, the map, the checks before submission and the request that is sent.
 */
import { describe, expect, it } from 'vitest';
import {
  address,
  createTestApp,
  probing,
  user,
  type TestApp,
  type ProbeScreen,
} from '../../app/testing';
import { ok, type RidingRouteReply } from '../../platform/types';
import type { GoodsRecord } from '../../common/records';
import type { MerchantConfirmScreen } from './merchant-confirm';

const FREIGHT = 'API_Order/getFreight';
const ADD = 'API_Shop/addOrder';
const CONFIRM = 'pages/merchant/merchant-confirm';
const HANGZHOU = { city_id: 74, city_name: '杭州' };
const SHOP = { id: 1, sname: '鲜果时光', scoordinate_L: '120.130512', scoordinate_B: '30.282647' };
const line = (id: number, unitPrice: string, count: number): GoodsRecord => ({
  id,
  goodsName: `商品${id}`,
  pic: '',
  unitPrice,
  unit: '份',
  inventory: 9,
  count,
});
/**
 * The goods amount is 2 × 12.50 + 1 × 3.00 = 28.00, the base of the totals expected below.
 */
const CART = [line(11, '12.50', 2), line(12, '3.00', 1)];
const QUOTE = {
  allPrice: 8,
  allKilometre: 6.2,
  startPrice: 6,
  startKilometre: 3,
  perKilometrePrice: 1,
  addFreight: 0,
  addMsg: '',
};
const ROUTE: RidingRouteReply = {
  data: { paths: [{ distance: 6200, steps: [{ polyline: '120.13,30.28;120.21935,30.29112' }] }] },
};
const HOME = address();
const OFFICE = address({
  id: 32,
  address: '杭州东站',
  coordinate_L: '120.21935',
  coordinate_B: '30.29112',
});
/**
 * Months count from 0, so 11 is December. The time is built in the local zone, which keeps the
 * expected pickup times independent of where the tests run.
 */
const localTime = (hour: number, minute: number) => new Date(2026, 11, 23, hour, minute).getTime();

/**
 * The setup callback runs after the default replies and before the screen opens, so a case can
 * replace a reply or make the location fail in time for the first load.
 */
async function confirm(setup: (app: TestApp) => void = () => {}) {
  const app = createTestApp({
    lookup: probing(
      'pages/merchant/merchant-item',
      'pages/order-pay/order-pay',
      'pages/menu/price-details',
    ),
  });
  app.store.login({ ...user(), token: 'tok-21' });
  app.store.setCityData(HANGZHOU);
  app.platform.storage.write('agreePolicy', true);
  // The clock moves by a difference, so subtracting its present time lands it on 14:05 exactly.
  app.platform.clock.advance(localTime(14, 5) - app.platform.clock.now());
  app.platform.http.ok(FREIGHT, QUOTE);
  app.platform.http.ok(ADD, { id: 601, orderNo: 'QV601', zt: 0, allPrice: 38 });
  app.platform.route = { riding: async () => ok(ROUTE) };
  setup(app);
  // The shop's page is opened first so that the stack has something beneath the confirmation,
  // which the test of paying in its place relies on.
  await app.openScreen('pages/merchant/merchant-item', { item: SHOP });
  const screen = await app.openScreen<MerchantConfirmScreen>(CONFIRM, { shop: SHOP, order: CART });
  screen.map.mount({});
  await app.settle();
  const choose = async (record = HOME) => {
    // The address arrives as an event, and settling afterwards lets the quote and route replies
    // reach the state before a case looks at it.
    app.events.emit('ENDADDRESS', record);
    await app.settle();
  };
  // The map is a function so that its state is read at the moment of each check.
  return { app, screen, choose, map: () => app.platform.maps.last };
}

describe('the merchant order confirmation', () => {
  it('opens with the goods amount as the total, the device and the shop on the map', async () => {
    const { screen, map } = await confirm();
    expect(screen.state).toMatchObject({
      goodsAmount: '28.00',
      amount: '28.00',
      goodsList: [
        { id: 11, count: 2 },
        { id: 12, count: 1 },
      ],
    });
    // No address has been chosen yet, so there is no distance to show and the total is the goods
    // alone.
    expect(screen.state.quote.kilometre).toBe('');
    expect(map()?.state.scale).toBe(12);
    expect(map()?.state.markers?.map((m) => m.id)).toEqual([0, 1]);
  });

  it('quotes the route from the shop, totals goods, freight and tip, and fits the two ends', async () => {
    const { app, screen, choose, map } = await confirm();
    await choose();
    // Request values are text: the numeric city id 74 is sent as "74".
    expect(app.platform.http.sent(FREIGHT)[0]?.params).toEqual({
      city: '74',
      beginCoordinate_L: '120.130512',
      beginCoordinate_B: '30.282647',
      endCoordinate_L: HOME.coordinate_L,
      endCoordinate_B: HOME.coordinate_B,
    });
    expect(screen.state.endAddressText).toBe('西湖文化广场 3号楼201 王小明 先生 13800138000');
    screen.rewardInput('2');
    screen.rewardblur();
    // Goods 28.00, freight 8 and tip 2 make 38.00.
    expect(screen.state.amount).toBe('38.00');
    const shop = { longitude: 120.130512, latitude: 30.282647 };
    expect(map()?.state).toMatchObject({
      includePoints: [shop, { longitude: 120.16358, latitude: 30.27744 }],
      fitMaxZoom: 16,
      // The quote's length no longer zooms the view: the fit does.
      scale: 12,
    });
    expect(map()?.state.markers?.map((m) => m.id)).toEqual([0, 1, 2]);
    expect(map()?.state.polylines?.[0]?.points).toHaveLength(2);
    await choose(OFFICE);
    expect(map()?.state.includePoints).toEqual([
      shop,
      { longitude: 120.21935, latitude: 30.29112 },
    ]);
    // A second address replaces the end marker; adding another would leave two places marked as
    // the destination.
    expect(map()?.state.markers?.filter((m) => m.id === 2)).toHaveLength(1);
  });

  it('shows only the receiving address when the device cannot be located', async () => {
    const { choose, map } = await confirm((app) => {
      // Set before the screen opens, so its first attempt to locate the device is the one that
      // fails.
      app.platform.fake.location.next = { ok: false, error: 'denied' };
    });
    await choose();
    expect(map()?.state.markers?.map((m) => m.id)).toEqual([2]);
  });

  it('drops the previous freight when a new address is not quoted', async () => {
    const { app, screen, choose } = await confirm();
    await choose();
    expect(screen.state.amount).toBe('36.00');
    // Only the second quote fails: the first brought the total to 36.00, so a freight left over
    // from it would show. The empty message also brings up the general failure text.
    app.platform.http.on(FREIGHT, { body: { state: '500', msg: '' } });
    await choose(OFFICE);
    expect(app.platform.feedback.lastToast).toBe('访问服务器失败');
    expect(screen.state.amount).toBe('28.00');
    screen.formSubmit();
    expect(app.platform.feedback.lastToast).toBe('未能获取到运费信息！');
    expect(app.platform.http.sent(ADD)).toEqual([]);
  });

  // No address is chosen, so the totals hold goods and tip alone: a tip of 150 is held to 100 and
  // gives 128.00.
  it.each([
    { typed: '150', reward: '100.00', toast: '小费最多只能打赏100元', amount: '128.00' },
    { typed: '-5', reward: '0.00', toast: undefined, amount: '28.00' },
    { typed: '', reward: '0.00', toast: undefined, amount: '28.00' },
  ])('leaves a tip of "$typed" as $reward', async ({ typed, reward, toast, amount }) => {
    const { app, screen } = await confirm();
    screen.rewardInput(typed);
    screen.rewardblur();
    expect(screen.state.form.reward).toBe(reward);
    expect(screen.state.amount).toBe(amount);
    expect(app.platform.feedback.lastToast).toBe(toast);
  });

  // The first case lacks several things at once and expects the address message, which fixes that
  // check as the first. The others lack one thing each, so their message shows which check stopped
  // them.
  it.each([
    {
      name: 'no address, whatever else is missing',
      address: false,
      tip: '1.',
      quote: false,
      city: false,
      toast: '请选择收货地址',
    },
    {
      name: 'a tip with a trailing point',
      address: true,
      tip: '1.',
      quote: true,
      city: true,
      toast: '请输入正确的金额格式！',
    },
    {
      name: 'a freight of 0',
      address: true,
      tip: '',
      quote: 'zero',
      city: true,
      toast: '未能获取到运费信息！',
    },
    {
      name: 'no city',
      address: true,
      tip: '',
      quote: true,
      city: false,
      toast: '未能获取到当前所在城市信息！',
    },
  ])('stops a submission with $name', async ({ address: chosen, tip, quote, city, toast }) => {
    const { app, screen, choose } = await confirm((app) => {
      if (quote === 'zero') app.platform.http.ok(FREIGHT, { ...QUOTE, allPrice: 0 });
      if (quote === false) app.platform.http.on(FREIGHT, { body: { state: '500', msg: 'x' } });
    });
    if (chosen) await choose();
    // The city is removed after the quote has come in, so that the freight check passes and the
    // city check is reached.
    if (!city) app.store.setCityData(undefined);
    // The field is not blurred, so "1." reaches the submission as typed instead of being tidied
    // first.
    screen.rewardInput(tip);
    screen.formSubmit();
    expect(app.platform.feedback.lastToast).toBe(toast);
    expect(app.platform.http.sent(ADD)).toEqual([]);
  });

  it("places the order with its lines and tomorrow's time, once, and pays it in its place", async () => {
    const { app, screen, choose } = await confirm();
    await choose();
    screen.maskInput('放门口');
    screen.rewardInput('2');
    screen.rewardblur();
    // These are positions in the picker's columns, not clock values: day 1 is tomorrow, and minute
    // position 3 reads as 30.
    const [day, hour, minute] = [1, 9, 3];
    screen.pickerTime(0, day);
    screen.pickerSure(day, hour, minute);
    expect(screen.state.picker.deliverTime).toBe('明天09:30');
    // Holding the reply keeps the first submission under way while the second is made; with an
    // immediate answer the guard against sending twice would not be tested.
    const release = app.platform.http.hold(ADD);
    screen.formSubmit();
    screen.formSubmit();
    expect(app.platform.feedback.loading).toEqual({ title: '提交中...', mask: false });
    release[0]?.({ body: { state: '000', data: { id: 601, zt: 0, allPrice: 38 } } });
    await app.settle();
    const sent = app.platform.http.sent(ADD);
    expect(sent).toHaveLength(1);
    // The pickup time is in whole seconds: 9:30 of the test's day divided down from milliseconds,
    // plus 86400 for one day. The order lines travel as JSON text holding id and count, without
    // prices.
    expect(sent[0]?.params).toEqual({
      endAddress: HOME.address,
      endDetailed: HOME.detailed,
      endUrealname: HOME.urealname,
      endUtel: HOME.utel,
      endUsex: '1',
      endCoordinate_L: HOME.coordinate_L,
      endCoordinate_B: HOME.coordinate_B,
      bz: '放门口',
      gratuity: '2.00',
      distanceprice: '8',
      kilometre: '6.2',
      allPrice: '38.00',
      goodsPrice: '28.00',
      expectPickupTime: String(localTime(9, 30) / 1000 + 86400),
      orderParameter: JSON.stringify([
        { id: 11, count: 2 },
        { id: 12, count: 1 },
      ]),
    });
    expect(sent[0]?.headers).toMatchObject({ token: 'tok-21' });
    expect(app.nav.top?.id).toBe('pages/order-pay/order-pay');
    // The confirmation is gone from the stack, so going back from payment leads to the shop and
    // not to a form already sent.
    expect(app.nav.stack.map((e) => e.id)).toEqual([
      'pages/merchant/merchant-item',
      'pages/order-pay/order-pay',
    ]);
  });

  it('keeps the form for another try when the order is refused', async () => {
    const { app, screen, choose } = await confirm();
    await choose();
    app.platform.http.on(ADD, { body: { state: '500', msg: '商品价格已变化，请重新下单' } });
    screen.formSubmit();
    await app.settle();
    expect(app.platform.feedback.lastToast).toBe('商品价格已变化，请重新下单');
    expect(app.nav.top?.id).toBe(CONFIRM);
    // If this stayed true after a refusal, the customer could not submit again.
    expect(screen.state.submitting).toBe(false);
  });

  it('opens the price details with the goods amount, and not at a total of 0', async () => {
    const { app, screen, choose } = await confirm();
    await choose();
    screen.checkDetail();
    await app.settle();
    // The details travel as JSON text in one parameter, read back from the probe opened in place
    // of the real screen. The tip was never typed, so it is empty text, not 0.00.
    const data = JSON.parse(app.top<ProbeScreen>().state.params.data);
    expect(data).toEqual({
      reward: '',
      startPrice: 6,
      startKilometre: 3,
      perKilometrePrice: 1,
      allKilometre: 6.2,
      addFreight: 0,
      distanceprice: 8,
      addMsg: '',
      goodsAmount: '28.00',
    });
    await app.nav.back();
    // An empty order has a goods amount of 0 and no freight, so the total is 0 and the
    // confirmation must stay on top.
    const empty = await app.openScreen<MerchantConfirmScreen>(CONFIRM, { shop: SHOP, order: [] });
    empty.checkDetail();
    await app.settle();
    expect(app.nav.top?.id).toBe(CONFIRM);
  });
});
