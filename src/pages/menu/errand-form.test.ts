/*
 * Drives an errand form on a fake platform, through the events other screens send and the calls
 * the customer's taps make, and checks its state, map, toasts and requests. openForm sets login,
 * city, clock, replies and route before the form opens; fillIn then gives the entries of one kind,
 * and a test changes one thing and submits or looks. Replies arrive asynchronously, so the app is
 * settled before their effects are read. Expected totals follow from the shared fixtures: freight
 * 17.5, tip 5, premium 5, commission 20. The last group opens the form with an earlier order
 * instead of filling it by events.
 */
import { describe, expect, it } from 'vitest';
import {
  address,
  createTestApp,
  goodsInfo,
  order,
  probing,
  stationAddress,
  user,
  type TestApp,
} from '../../app/testing';
import type { ScreenArgs } from '../../app/params';
import type { OrderRecord } from '../../common/order';
import { fail, ok, type ChosenLocation, type RidingRouteReply } from '../../platform/types';
import type { ErrandForm } from './errand-form';
import { ERRAND_KINDS, type ErrandKindName } from './errand-kinds';

/**
 * Both paths serve twice: as the key a fake reply is registered under and as the filter for the
 * requests recorded. A path that differs from the one the form calls would make the "nothing was
 * sent" checks pass for the wrong reason.
 */
const FREIGHT = 'API_Order/getFreight';
const ADD_ORDER = 'API_Order/addOrder';
/** Screens the form opens, kept as probes even once they are built. */
const OPENED = [
  'pages/index/index',
  'pages/address/address',
  'pages/address/choose-address',
  'pages/goods/goods',
  'pages/goods/sub-goods',
  'pages/coupon/usecoupon',
  'pages/menu/price-details',
  'pages/order-pay/order-pay',
];
/**
 * The id is a number here but goes out as text, so the request checks expect city '74'.
 */
const HANGZHOU = { city_id: 74, city_name: '杭州' };
/**
 * The form keeps allPrice as distanceprice and allKilometre as kilometre. Only allPrice enters the
 * total; the start and per-kilometre prices are handed on to the price details.
 */
const QUOTE = {
  allPrice: 17.5,
  allKilometre: 6.2,
  startPrice: 10,
  startKilometre: 3,
  perKilometrePrice: 2.5,
  addFreight: 0,
  addMsg: '',
};
/**
 * Points are "longitude,latitude" pairs split by semicolons, spread over two steps. The drawn line
 * joins the steps, 3 + 2 points, which is the 5 the tests count.
 */
const ROUTE: RidingRouteReply = {
  data: {
    paths: [
      {
        distance: 6200,
        steps: [
          { polyline: '120.16358,30.27744;120.17,30.28;120.18,30.285' },
          { polyline: '120.2,30.29;120.21935,30.29112' },
        ],
      },
    ],
  },
};
const START = address();
const END = stationAddress();
/**
 * Its coordinates differ from those of START, so a buy quote that took the wrong start would show
 * in the request.
 */
const SHOP: ChosenLocation = {
  name: '银泰百货',
  address: '延安路98号',
  longitude: 120.16,
  latitude: 30.26,
};
/**
 * Insured goods with a premium of 5 and a weight of 4, which the summary words as "小于5公斤". Tests
 * spread it into a new object before changing a field, so the shared fixture stays as it is.
 */
const GOODS = goodsInfo();
const SCREEN = (kind: ErrandKindName) => ERRAND_KINDS[kind].screen;
/** A moment of the phone's local clock, on a day after the fake clock's start. */
const localTime = (hour: number, minute: number) => new Date(2026, 11, 23, hour, minute).getTime();

/** An errand form for a logged-in customer in Hangzhou, located, with its map drawn. */
async function openForm(
  kind: ErrandKindName,
  setup: (app: TestApp) => void = () => {},
  lookup = probing(...OPENED),
  params: ScreenArgs = {},
) {
  // The screens in OPENED are probes by default, so a test sees which address and parameters the
  // form opened without running those screens. A test may pass its own lookup to change how one of
  // them behaves.
  const app = createTestApp({ lookup });
  app.store.login({ ...user(), token: 'tok-21' });
  app.store.setCityData(HANGZHOU);
  app.platform.storage.write('agreePolicy', true);
  // The clock is moved by a difference, to 14:05 on the chosen day. The pickup hours are built
  // from the clock when the form opens, so this has to come before openScreen.
  app.platform.clock.advance(localTime(14, 5) - app.platform.clock.now());
  app.platform.http.ok(FREIGHT, QUOTE);
  app.platform.http.ok(ADD_ORDER, { id: 501, orderNo: 'QV501', zt: 0, allPrice: 22.5 });
  // The same route answers whatever ends are asked for, so a count of 5 points proves that a line
  // was drawn, not which ends it joins.
  app.platform.route = { riding: async () => ok(ROUTE) };
  // Runs after the defaults and before any screen opens, so a test can replace a reply, fail the
  // location or move the clock in time for the form's first reads.
  setup(app);
  // The form opens over the home screen, as from the errand menu.
  await app.openScreen('pages/index/index');
  const screen = await app.openScreen<ErrandForm>(SCREEN(kind), params);
  // The screen is driven without a rendered page, so the map is mounted by hand. Settling
  // afterwards lets the location and, for a repeated order, the quote and route arrive before the
  // test starts.
  screen.map.mount({});
  await app.settle();
  // Settles after each event, so a caller that awaits emit sees the state with the replies already
  // in. Tests that hold replies back still return from here, with the request pending.
  const emit = async (...args: Parameters<TestApp['events']['emit']>) => {
    app.events.emit(...args);
    await app.settle();
  };
  // map is a function because the map can appear or change later: without a device position there
  // is none until the first end is set. Reading it once here would freeze that first answer.
  return { app, screen, emit, map: () => app.platform.maps.last };
}

/** Every entry a kind needs, as the other screens and the customer would give them. */
async function fillIn(kind: ErrandKindName, f: Awaited<ReturnType<typeof openForm>>) {
  // Expects a form from openForm of the same kind. The steps leave both the quote and the total
  // settled: deliver ends at 17.50 + 5 + 5 = 27.50, buy at 17.50 + 5 = 22.50, do at 20 + 5 =
  // 25.00.
  const { screen, emit, app } = f;
  if (kind === 'deliver' || kind === 'take') {
    await emit('BEGINADDRESS', START);
    await emit('GOODSINFO', { goodsInfo: { ...GOODS } });
  } else {
    // The chooser answers with this place the next time it is opened, so the answer must be set
    // before searchAddress. A do errand has no start, so nothing opens it there.
    app.platform.fake.chooser.next = ok(SHOP);
    if (kind === 'buy') screen.searchAddress();
    await emit(
      'SubGoodsChoose',
      kind === 'buy' ? { zddm: 'yp', zdmc: '药品' } : { zddm: 'pddb', zdmc: '排队代办' },
    );
  }
  await emit('ENDADDRESS', END);
  screen.maskInput('请尽快');
  if (kind === 'do') {
    screen.priceInput('20');
    screen.priceBlur();
  }
  // Typing alone stores "5"; leaving the field turns it into "5.00" and brings it into the total.
  // Without the blur the amounts the tests expect would lack the tip.
  screen.rewardInput('5');
  screen.rewardblur();
  await app.settle();
}

const sent = (app: TestApp) => app.platform.http.sent(ADD_ORDER);

describe('the ends, the freight quote and the route line', () => {
  it('quotes and draws the route once both ends of a deliver are known', async () => {
    const { app, screen, emit, map } = await openForm('deliver');
    await emit('ENDADDRESS', END);
    // One end alone asks for nothing.
    expect(app.platform.http.sent(FREIGHT)).toEqual([]);
    await emit('BEGINADDRESS', START);

    // Comparing the whole list also proves that a single quote was asked for. Coordinates and city
    // are compared as text, the form in which the parameters are sent.
    expect(app.platform.http.sent(FREIGHT).map((r) => r.params)).toEqual([
      {
        city: '74',
        beginCoordinate_L: '120.16358',
        beginCoordinate_B: '30.27744',
        endCoordinate_L: '120.21935',
        endCoordinate_B: '30.29112',
      },
    ]);
    // The start line puts two spaces between its parts and the end line one, so the two texts
    // cannot share one formatter unchanged. With neither tip nor goods yet, the total is the
    // freight alone.
    expect(screen.state).toMatchObject({
      beginAddressText: '西湖文化广场  3号楼201  王小明先生  13800138000',
      endAddressText: '杭州东站 南出口 李小红 女士 13900139000',
      quote: { distanceprice: 17.5, kilometre: 6.2, addMsg: '' },
      amount: '17.50',
    });
    const drawn = map()?.state;
    // Marker ids are fixed by role: 0 for the phone, 1 for the start, 2 for the end. The phone's
    // marker is also the smaller one, 30 wide against 40.
    expect(drawn?.markers?.map((m) => [m.id, m.title, m.longitude, m.width])).toEqual([
      [0, '当前位置', 120.15507, 30],
      [1, '起点', 120.16358, 40],
      [2, '终点', 120.21935, 40],
    ]);
    // Both ends set: the view fits the two ends, the phone's marker drawn where it falls.
    expect(drawn?.includePoints).toEqual([
      { longitude: 120.16358, latitude: 30.27744 },
      { longitude: 120.21935, latitude: 30.29112 },
    ]);
    // The zoom limit belongs to the view fitted to two ends; with one end set the same field is
    // expected to be undefined.
    expect(drawn).toMatchObject({ fitMaxZoom: 16, scale: 16 });
    expect(drawn?.polylines).toEqual([
      expect.objectContaining({ color: '#0091ff', width: 6, points: expect.any(Array) }),
    ]);
    expect(drawn?.polylines?.[0].points).toHaveLength(5);
  });

  it('keeps every marker in view while one end is set, the phone’s included', async () => {
    const { emit, map } = await openForm('take');
    await emit('ENDADDRESS', END);
    // With a single end the view spans the phone and that end. Once the second end is known the
    // phone drops out of these points, as the deliver test above expects.
    expect(map()?.state.includePoints).toEqual([
      { longitude: 120.15507, latitude: 30.274085 },
      { longitude: 120.21935, latitude: 30.29112 },
    ]);
    expect(map()?.state.fitMaxZoom).toBeUndefined();
  });

  it('takes the quote asked for last, whatever order the replies come in', async () => {
    const { app, screen, emit } = await openForm('deliver');
    // From here quote requests wait until the test answers them by index. The start alone sends
    // none, so replies[0] belongs to the first full pair of ends and replies[1] to the moved end.
    const replies = app.platform.http.hold(FREIGHT);
    await emit('BEGINADDRESS', START);
    await emit('ENDADDRESS', END);
    await emit('ENDADDRESS', { ...END, coordinate_L: '120.3' });
    replies[1]({ body: { state: '000', msg: '', data: { ...QUOTE, allPrice: 30 } } });
    await app.settle();
    // The older quote of 17.5 arrives last. If the form simply stored each reply, the total would
    // fall back to 17.50 although the ends on screen are those quoted at 30.
    replies[0]({ body: { state: '000', msg: '', data: QUOTE } });
    await app.settle();
    expect(screen.state.quote.distanceprice).toBe(30);
    expect(screen.state.amount).toBe('30.00');
  });

  it('keeps the quote and the line it has when a new quote is refused and its route fails', async () => {
    const { app, screen, emit, map } = await openForm('deliver');
    await emit('BEGINADDRESS', START);
    await emit('ENDADDRESS', END);
    // State '001' is a refusal with a message, while the route fails on its own. Both are set
    // after a first good quote, so there is an earlier price and an earlier line of 5 points to
    // keep.
    app.platform.http.on(FREIGHT, { body: { state: '001', msg: '当前城市暂未开通服务' } });
    app.platform.route = { riding: async () => fail('路线规划失败') };
    await emit('ENDADDRESS', { ...END, coordinate_L: '120.3' });
    expect(app.platform.feedback.lastToast).toBe('当前城市暂未开通服务');
    expect(screen.state.quote.distanceprice).toBe(17.5);
    expect(map()?.state.polylines?.[0].points).toHaveLength(5);
  });

  it('draws an empty line for a route without paths', async () => {
    const { app, emit, map } = await openForm('deliver');
    app.platform.route = { riding: async () => ok({ data: { paths: [] } }) };
    await emit('BEGINADDRESS', START);
    await emit('ENDADDRESS', END);
    // One polyline with no points is expected, not a missing list: the line is replaced, so an
    // earlier route does not stay on the map for ends it does not join.
    expect(map()?.state.polylines).toEqual([{ points: [], color: '#0091ff', width: 6 }]);
  });

  it('without the device position shows the first end instead of no map', async () => {
    const { emit, map } = await openForm('deliver', (app) => {
      app.platform.fake.location.next = fail('定位失败');
    });
    // No map exists yet because it has no centre to open at. The first end then gives one, and
    // without a device position marker 0 is left out, so only id 2 remains.
    expect(map()).toBeUndefined();
    await emit('ENDADDRESS', END);
    expect(map()?.state.center).toEqual({ longitude: 120.21935, latitude: 30.29112 });
    expect(map()?.state.markers?.map((m) => m.id)).toEqual([2]);
  });

  it.each([
    {
      name: 'a named place shows its name, three spaces and its address',
      place: SHOP,
      text: '银泰百货   延安路98号',
    },
    {
      name: 'a bare map point shows its address alone',
      place: { ...SHOP, name: '地图位置' },
      text: '延安路98号',
    },
  ])('buy: $name, and is quoted as the start', async ({ place, text }) => {
    // The end is set first, so choosing the place completes the pair and triggers the first quote.
    // That is why request 0 is the one to look at for the start's coordinates.
    const { app, screen, emit } = await openForm('buy');
    await emit('ENDADDRESS', END);
    app.platform.fake.chooser.next = ok(place);
    screen.searchAddress();
    await app.settle();
    expect(screen.state.beginAddressText).toBe(text);
    expect(app.platform.http.sent(FREIGHT)[0]?.params).toMatchObject({
      beginCoordinate_L: '120.16',
      beginCoordinate_B: '30.26',
    });
  });

  it('buy: a cancelled location chooser changes nothing', async () => {
    const { app, screen } = await openForm('buy');
    app.platform.fake.chooser.next = fail('cancel');
    screen.searchAddress();
    await app.settle();
    expect(screen.state.beginAddress).toBeUndefined();
    // A cancel comes back as a failed result like a real error, yet no toast may follow: the
    // customer closed the chooser on purpose.
    expect(app.platform.feedback.texts).toEqual([]);
  });

  it('do: shows its one address alone and centred, never quoting or routing', async () => {
    let routes = 0;
    const { app, screen, emit, map } = await openForm('do', (app) => {
      app.platform.route = { riding: async () => (routes++, ok(ROUTE)) };
    });
    // Before the address is known the phone's marker stands alone; afterwards the end's marker
    // replaces it, where the other kinds keep both. The map is centred on that one point, as there
    // is no second end to fit.
    expect(map()?.state.markers?.map((m) => m.id)).toEqual([0]);
    await emit('ENDADDRESS', END);
    expect(map()?.state).toMatchObject({ center: { longitude: 120.21935, latitude: 30.29112 } });
    expect(map()?.state.markers?.map((m) => m.title)).toEqual(['终点']);
    expect(screen.state.endAddressText).toBe('杭州东站 南出口 李小红 女士 13900139000');
    expect(app.platform.http.sent(FREIGHT)).toEqual([]);
    expect(routes).toBe(0);
  });

  it('opens the address screens for an end with what the end holds so far', async () => {
    const { app, screen, emit } = await openForm('deliver');
    screen.chooseAddress('beginAddress');
    await app.settle();
    // An end still empty travels as the JSON of an empty string, two quotes that the URL encodes
    // as %22%22. The item is therefore valid JSON for the receiving screen in both cases, empty or
    // filled.
    expect(app.nav.top?.url).toBe('pages/address/choose-address?type=beginAddress&item=%22%22');
    await app.nav.back();
    await emit('ENDADDRESS', END);
    screen.chooseAddress('endAddress');
    await app.settle();
    expect(app.nav.top?.params).toEqual({ type: 'endAddress', item: JSON.stringify(END) });
    await app.nav.back();
    screen.addressBooK('beginAddress');
    await app.settle();
    expect(app.nav.top?.url).toBe('pages/address/address?type=beginAddress');
  });

  it('stops listening when it closes', async () => {
    const { app } = await openForm('deliver');
    const listening = app.events.size;
    // Checking for 4 first keeps the final 0 meaningful: a form that never subscribed would also
    // end at 0. A listener left behind would let later events reach a form that is already closed.
    expect(listening).toBe(4);
    await app.nav.back();
    expect(app.events.size).toBe(0);
  });
});

describe('the item', () => {
  it.each([
    { kind: 'deliver', url: 'pages/goods/goods?item=%22%22', hides: 0 },
    { kind: 'take', url: 'pages/goods/goods?item=%22%22', hides: 1 },
    { kind: 'buy', url: 'pages/goods/sub-goods?type=bwmsplx', hides: 0 },
    { kind: 'do', url: 'pages/goods/sub-goods?type=bwzsplx', hides: 0 },
  ] satisfies Array<{ kind: ErrandKindName; url: string; hides: number }>)(
    '$kind opens $url first',
    async ({ kind, url, hides }) => {
      const { app, screen } = await openForm(kind);
      // The count is taken as a difference, so keyboard hides made while the form opened do not
      // matter. Among these kinds only take hides the keyboard here.
      const before = app.platform.feedback.keyboardHides;
      screen.goGoods();
      await app.settle();
      expect(app.nav.top?.url).toBe(url);
      expect(app.platform.feedback.keyboardHides - before).toBe(hides);
    },
  );

  it('hands the goods screen the goods chosen before, and the type sheet the code', async () => {
    const deliver = await openForm('deliver');
    await deliver.emit('GOODSINFO', { goodsInfo: { ...GOODS } });
    deliver.screen.goGoods();
    await deliver.app.settle();
    // The goods screen gets the complete goods back as JSON so it can show them again, whereas the
    // type sheet further down needs only the code, zddm.
    expect(JSON.parse(deliver.app.nav.top?.params.item ?? '')).toEqual(GOODS);

    const buy = await openForm('buy');
    // The cast lets an extra field through the event's type. The form must keep the record as it
    // came, sort included, while the URL carries only its code.
    await buy.emit('SubGoodsChoose', { zddm: 'yp', zdmc: '药品', sort: 3 } as never);
    expect(buy.screen.state).toMatchObject({ goodsInfoText: '药品', goodsInfo: { sort: 3 } });
    buy.screen.goGoods();
    await buy.app.settle();
    expect(buy.app.nav.top?.url).toBe('pages/goods/sub-goods?type=bwmsplx&zddm=yp');
  });

  it('sums the goods up and adds the premium only while insured', async () => {
    const { screen, emit } = await openForm('deliver');
    await emit('GOODSINFO', { goodsInfo: { ...GOODS, weight: 12 } });
    // No ends are set, so the total is the premium alone: 5.00. Weight 12 is written out as
    // "12公斤", while the fixture's 4 reads "小于5公斤".
    expect(screen.state).toMatchObject({
      goodsInfoText: '文件，物品价值500元以内，12公斤，保价费5元',
      amount: '5.00',
    });
    // The goods still carry the premium of 5, but isPremium decides whether it counts, so the
    // total drops to 0.00.
    await emit('GOODSINFO', { goodsInfo: { ...GOODS, isPremium: false } });
    expect(screen.state).toMatchObject({
      goodsInfoText: '文件，物品价值500元以内，小于5公斤，未保价',
      amount: '0.00',
    });
  });
});

describe('tip, commission and total', () => {
  it.each([
    { typed: '150', reward: '100.00', toast: '小费最多只能打赏100元' },
    { typed: '', reward: '0.00', toast: undefined },
    { typed: '5.5', reward: '5.50', toast: undefined },
  ])(
    'a tip of "$typed" reads "$reward" once the field is left',
    async ({ typed, reward, toast }) => {
      const { app, screen } = await openForm('deliver');
      screen.rewardInput(typed);
      // Typing stores the text as it is and leaves the total alone.
      expect(screen.state).toMatchObject({ form: { reward: typed }, amount: '0' });
      // Leaving the field is what formats, caps and adds the tip: "150" becomes "100.00" with a
      // toast, and an empty field becomes "0.00". The total then equals the tip, as nothing else
      // has been entered.
      screen.rewardblur();
      expect(screen.state.form.reward).toBe(reward);
      expect(screen.state.amount).toBe(reward);
      expect(app.platform.feedback.lastToast).toBe(toast);
    },
  );

  it.each([
    { kind: 'deliver', total: '27.50', note: 'freight 17.50 + tip 5 + premium 5' },
    { kind: 'take', total: '27.50', note: 'as deliver' },
    { kind: 'buy', total: '22.50', note: 'freight + tip, no premium' },
    { kind: 'do', total: '25.00', note: 'commission 20 + tip 5, no freight' },
  ] satisfies Array<{ kind: ErrandKindName; total: string; note: string }>)(
    '$kind totals $total ($note), less the coupon chosen',
    async ({ kind, total }) => {
      const f = await openForm(kind);
      await fillIn(kind, f);
      expect(f.screen.state.amount).toBe(total);
      await f.emit('COUPONINFO', { couponInfo: { id: 9, amount: 5, textinfo: '满20减5' } });
      // The coupon is taken off the finished total, for example 27.50 - 5 = 22.50 for deliver and
      // 25.00 - 5 = 20.00 for do.
      expect(f.screen.state.amount).toBe((Number(total) - 5).toFixed(2));
      expect(f.screen.state.couponInfoText).toBe('满20减5');
    },
  );

  it('do: an empty commission field left reads "0.00"', async () => {
    const { screen } = await openForm('do');
    screen.priceBlur();
    expect(screen.state).toMatchObject({ form: { doPrice: '0.00' }, amount: '0.00' });
  });
});

describe('the coupon', () => {
  it('asks for an address first while the total is the opening "0"', async () => {
    const { app, screen } = await openForm('deliver');
    // The opening total is the text "0", not "0.00". That difference is what tells an untouched
    // form from one whose sum came out as nothing, as the next test relies on.
    screen.gocoupons();
    await app.settle();
    expect(app.platform.feedback.lastToast).toBe('请先选择地址！');
    expect(app.nav.top?.id).toBe('pages/menu/help-deliver');
  });

  it('opens the chooser with "0.00" once an empty tip field was left', async () => {
    const { app, screen } = await openForm('deliver');
    screen.rewardblur();
    screen.gocoupons();
    await app.settle();
    // The parameter is spelled "amout" and must stay so on both sides: the chooser screen is
    // opened with exactly this name.
    expect(app.nav.top?.url).toBe('pages/coupon/usecoupon?amout=0.00');
  });

  it('drops the coupon chosen before and asks with the total without it', async () => {
    const f = await openForm('deliver');
    await fillIn('deliver', f);
    await f.emit('COUPONINFO', { couponInfo: { id: 9, amount: 5, textinfo: '满20减5' } });
    f.screen.gocoupons();
    await f.app.settle();
    // With the coupon the total was 22.50. The chooser is asked with 27.50, so the old coupon must
    // be cleared before the URL is built, or the new one would be judged against a sum already
    // reduced.
    expect(f.app.nav.top?.params).toEqual({ amout: '27.50' });
    // Back without choosing: no coupon.
    await f.app.nav.back();
    expect(f.screen.state).toMatchObject({ couponid: '', couponamout: 0, amount: '27.50' });
  });

  it('keeps the coupon over a change of the end, and sends its id', async () => {
    const f = await openForm('deliver');
    await fillIn('deliver', f);
    await f.emit('COUPONINFO', { couponInfo: { id: 9, amount: 5, textinfo: '满20减5' } });
    f.app.platform.http.ok(FREIGHT, { ...QUOTE, allPrice: 20 });
    await f.emit('ENDADDRESS', { ...END, coordinate_L: '120.3' });
    // Only the freight changes: 20 + 5 tip + 5 premium - 5 coupon = 25.00. Clearing the coupon on
    // a new quote would give 30.00 and send no coupon id.
    expect(f.screen.state.amount).toBe('25.00');
    f.screen.formSubmit();
    await f.app.settle();
    expect(sent(f.app)[0]?.params).toMatchObject({ couponId: '9', allPrice: '25.00' });
  });

  it('ignores a coupon event that names no coupon', async () => {
    const { screen, emit } = await openForm('deliver');
    // Neither event gives a usable coupon: the first has no id and an amount that is no number,
    // the second is null. The handler must leave id, amount and total untouched and must not
    // throw.
    await emit('COUPONINFO', { couponInfo: { amount: 'x' } } as never);
    await emit('COUPONINFO', null as never);
    expect(screen.state).toMatchObject({ couponid: '', couponamout: 0, amount: '0' });
  });
});

describe('the price details', () => {
  it('opens nothing while the total is 0.00 or less', async () => {
    const { app, screen } = await openForm('deliver');
    // Called once at the opening "0" and once at "0.00", so the check has to compare the value and
    // not one particular text.
    screen.checkDetail();
    screen.rewardblur();
    screen.checkDetail();
    await app.settle();
    expect(app.nav.top?.id).toBe('pages/menu/help-deliver');
  });

  it.each([
    {
      kind: 'deliver',
      data: {
        reward: '5.00',
        premium: 5,
        startPrice: 10,
        startKilometre: 3,
        perKilometrePrice: 2.5,
        addFreight: 0,
        distanceprice: 17.5,
        addMsg: '',
        allKilometre: 6.2,
        ispremium: true,
        couponamout: 0,
      },
    },
    {
      kind: 'buy',
      data: {
        reward: '5.00',
        startPrice: 10,
        startKilometre: 3,
        perKilometrePrice: 2.5,
        addFreight: 0,
        distanceprice: 17.5,
        addMsg: '',
        allKilometre: 6.2,
        couponamout: 0,
      },
    },
    {
      kind: 'do',
      data: {
        reward: '5.00',
        startPrice: '',
        startKilometre: '',
        perKilometrePrice: '',
        addFreight: '',
        distanceprice: '',
        addMsg: '',
        allKilometre: '',
        doPrice: '20.00',
        couponamout: 0,
      },
    },
  ] satisfies Array<{ kind: ErrandKindName; data: object }>)(
    '$kind opens the sheet with its fields',
    async ({ kind, data }) => {
      const f = await openForm(kind);
      await fillIn(kind, f);
      f.screen.checkDetail();
      await f.app.settle();
      expect(f.app.nav.top?.id).toBe('pages/menu/price-details');
      const opened: unknown = JSON.parse(f.app.nav.top?.params.data ?? '');
      expect(opened).toEqual(data);
      // toEqual ignores the order of keys, so the order is compared separately. The set differs by
      // kind too: buy has no premium fields, and do adds doPrice and leaves the quote's fields
      // blank.
      expect(Object.keys(opened as object)).toEqual(Object.keys(data));
    },
  );
});

describe('the pickup time', () => {
  it.each([
    { at: [14, 5], hours: ['立即取货', '15', '16', '17', '18', '19', '20', '21', '22', '23'] },
    { at: [23, 20], hours: ['立即取货'] },
  ])('opens at $at with today’s hours from the clock', async ({ at, hours }) => {
    const { screen } = await openForm('deliver', (app) =>
      app.platform.clock.advance(localTime(at[0], at[1]) - app.platform.clock.now()),
    );
    // Today's list holds the at-once entry, then the full hours still ahead: 14:05 starts at 15,
    // and 23:20 has none left. The minute column stays empty while at once is selected.
    expect(screen.state.picker).toMatchObject({
      multiArray: [['今天', '明天'], hours, []],
      multiIndex: [0, 0, 0],
      deliverTime: '立即取货',
    });
  });

  it('do says "立即前往", at 23:40 too', async () => {
    const { screen } = await openForm('do', (app) =>
      app.platform.clock.advance(localTime(23, 40) - app.platform.clock.now()),
    );
    expect(screen.state.picker.multiArray[1]).toEqual(['立即前往']);
    expect(screen.state.picker.deliverTime).toBe('立即前往');
  });

  it.each([
    {
      name: 'at once: now, to the second',
      turns: [],
      shown: '立即取货',
      sent: () => Math.round(localTime(14, 5) / 1000) + 90,
    },
    {
      name: 'today at 15:30',
      turns: [
        [1, 1],
        [2, 3],
      ],
      shown: '今天15:30',
      // Each turn is a column and an index. Today index 0 is the at-once entry, so at 14:05 index
      // 1 is hour 15; minute index 3 is 30.
      sent: () => new Date(2026, 11, 23, 15, 30).getTime() / 1000,
    },
    {
      name: 'tomorrow at 09:10',
      turns: [
        [0, 1],
        [1, 9],
        [2, 1],
      ],
      shown: '明天09:10',
      // Tomorrow has no at-once entry, so hour index 9 is 09 itself, and minute index 1 is 10. The
      // day column adds 86400 seconds to the same time today.
      sent: () => new Date(2026, 11, 23, 9, 10).getTime() / 1000 + 86400,
    },
  ])('sends $name as expectPickupTime', async ({ turns, shown, sent: expected }) => {
    const f = await openForm('deliver');
    await fillIn('deliver', f);
    // The columns are turned from left to right because a turn rebuilds the ones after it: the day
    // decides the hours on offer, and the hour whether there are minutes at all.
    for (const [column, index] of turns) f.screen.pickerTime(column, index);
    const [d, h, m] = f.screen.state.picker.multiIndex;
    f.screen.pickerSure(d, h, m);
    expect(f.screen.state.picker.deliverTime).toBe(shown);
    // Submitted a minute and a half later: the time counts from the submission.
    f.app.platform.clock.advance(90_000);
    // The 90 seconds change only the at-once case, sent as 14:05 plus 90 seconds. A chosen time is
    // a fixed moment and must not move with the delay.
    f.screen.formSubmit();
    await f.app.settle();
    expect(sent(f.app)[0]?.params.expectPickupTime).toBe(String(expected()));
  });
});

describe('the submission', () => {
  it('checks in order, the item first, and sends nothing until all pass', async () => {
    const { app, screen, emit } = await openForm('deliver');
    const toastAfterSubmit = async () => {
      screen.formSubmit();
      await app.settle();
      return app.platform.feedback.lastToast;
    };
    expect(await toastAfterSubmit()).toBe('请选择物品信息！');
    await emit('GOODSINFO', { goodsInfo: { ...GOODS } });
    expect(await toastAfterSubmit()).toBe('请选择发货地址');
    // The start alone asks for no quote, so this failure hits the request made when the end is
    // set. The form then has both ends but no freight, which the later freight check needs.
    app.platform.http.on(FREIGHT, { fail: 'request:fail' });
    await emit('BEGINADDRESS', START);
    expect(await toastAfterSubmit()).toBe('请选择收货地址');
    await emit('ENDADDRESS', END);
    expect(await toastAfterSubmit()).toBe('请输入备注信息');
    // A remark of spaces counts as none, so the check has to trim the text.
    screen.maskInput('   ');
    expect(await toastAfterSubmit()).toBe('请输入备注信息');
    screen.maskInput('合同');
    screen.rewardInput('5.');
    expect(await toastAfterSubmit()).toBe('请输入正确的金额格式！');
    // An empty tip passes the format check, which lets the submission get as far as the missing
    // quote.
    screen.rewardInput('');
    expect(await toastAfterSubmit()).toBe('未能获取到运费信息！');
    app.platform.http.ok(FREIGHT, QUOTE);
    // Sending the same end again asks for a new quote, this time with a good reply. Only the city
    // without an id is then left to stop the order.
    await emit('ENDADDRESS', END);
    app.store.setCityData({ city_id: '', city_name: '杭州' });
    expect(await toastAfterSubmit()).toBe('未能获取到当前所在城市信息！');
    expect(sent(app)).toEqual([]);
  });

  it.each([
    { kind: 'do', first: '请选择帮做类型！' },
    { kind: 'buy', first: '请选择物品信息！' },
  ] satisfies Array<{ kind: ErrandKindName; first: string }>)(
    '$kind asks first for "$first"',
    async ({ kind, first }) => {
      const { app, screen } = await openForm(kind);
      screen.formSubmit();
      expect(app.platform.feedback.lastToast).toBe(first);
    },
  );

  it('do: asks for the commission, then for an amount, and never for a quote', async () => {
    const f = await openForm('do');
    await fillIn('do', f);
    f.screen.priceInput('');
    f.screen.formSubmit();
    // Read without settling: the checks run synchronously, before any request is made.
    expect(f.app.platform.feedback.lastToast).toBe('请输入帮做佣金');
    // Three decimals are refused with a message other than the one for an empty field. The field
    // is not left in between, so blur does not reformat the text before the check.
    f.screen.priceInput('20.123');
    f.screen.formSubmit();
    expect(f.app.platform.feedback.lastToast).toBe('请输入正确的金额');
    f.screen.priceInput('20');
    f.screen.formSubmit();
    await f.app.settle();
    expect(sent(f.app)).toHaveLength(1);
    expect(f.app.platform.http.sent(FREIGHT)).toEqual([]);
  });

  it.each([
    { tip: '5', passes: true },
    { tip: '12.5', passes: true },
    { tip: '12.50', passes: true },
    { tip: '.5', passes: true },
    { tip: '5.', passes: false },
    { tip: '1.234', passes: false },
    { tip: '-1', passes: false },
  ])('a tip of "$tip" at submission passes: $passes', async ({ tip, passes }) => {
    const f = await openForm('deliver');
    await fillIn('deliver', f);
    // The field is not left after this, so the text is checked and sent as typed: "12.5" goes out
    // as "12.5", not "12.50". Up to two decimals pass, and ".5" does too, but not a bare trailing
    // point.
    f.screen.rewardInput(tip);
    f.screen.formSubmit();
    await f.app.settle();
    expect(sent(f.app)).toHaveLength(passes ? 1 : 0);
    if (!passes) expect(f.app.platform.feedback.lastToast).toBe('请输入正确的金额格式！');
    else expect(sent(f.app)[0]?.params.gratuity).toBe(tip);
  });

  it('refuses a quote of 0 freight', async () => {
    // A freight of 0 is answered successfully yet treated like no quote at all, so the order
    // cannot go out without a delivery price.
    const f = await openForm('deliver', (app) =>
      app.platform.http.ok(FREIGHT, { ...QUOTE, allPrice: 0 }),
    );
    await fillIn('deliver', f);
    f.screen.formSubmit();
    expect(f.app.platform.feedback.lastToast).toBe('未能获取到运费信息！');
  });

  const BEGIN_PARTY = [
    'beginAddress',
    'beginDetailed',
    'beginUrealname',
    'beginUtel',
    'beginUsex',
    'beginCoordinate_L',
    'beginCoordinate_B',
  ];
  // Derived by name, so both parties keep the same fields in the same order: beginUtel becomes
  // endUtel.
  const END_PARTY = BEGIN_PARTY.map((name) => name.replace('begin', 'end'));
  const HEAD = ['city', 'buyerUserId', 'goodsType', 'price', 'weight', 'bz', 'gratuity', 'premium'];
  const TAIL = ['allPrice', 'deliveryType', 'expectPickupTime', 'couponId'];
  // price changes its meaning by kind: the goods' value as text for deliver, the commission for
  // do, '0' for buy. A buy start is a place without a contact, so only its address and coordinates
  // go out, and do sends neither a start nor distance fields.
  it.each([
    {
      kind: 'deliver',
      fields: [...HEAD, ...BEGIN_PARTY, ...END_PARTY, 'distanceprice', 'kilometre', ...TAIL],
      values: {
        goodsType: 'wj',
        price: '物品价值500元以内',
        weight: '4',
        premium: '5.00',
        beginAddress: '西湖文化广场',
        beginUsex: '1',
        endUrealname: '李小红',
        distanceprice: '17.50',
        kilometre: '6.2',
        allPrice: '27.50',
        deliveryType: 'bws',
      },
    },
    {
      kind: 'take',
      fields: [...HEAD, ...BEGIN_PARTY, ...END_PARTY, 'distanceprice', 'kilometre', ...TAIL],
      values: { deliveryType: 'bwq', allPrice: '27.50' },
    },
    {
      kind: 'buy',
      fields: [
        ...HEAD,
        'beginAddress',
        'beginCoordinate_L',
        'beginCoordinate_B',
        ...END_PARTY,
        'distanceprice',
        'kilometre',
        ...TAIL,
      ],
      values: {
        goodsType: 'yp',
        price: '0',
        weight: '0',
        premium: '0',
        beginAddress: '银泰百货   延安路98号',
        beginCoordinate_L: '120.16',
        allPrice: '22.50',
        deliveryType: 'bwm',
      },
    },
    {
      kind: 'do',
      fields: [...HEAD, ...END_PARTY, ...TAIL],
      values: {
        goodsType: 'pddb',
        price: '20.00',
        weight: '0',
        premium: '0',
        allPrice: '25.00',
        deliveryType: 'bwz',
      },
    },
  ] satisfies Array<{ kind: ErrandKindName; fields: string[]; values: Record<string, string> }>)(
    '$kind sends exactly its fields, in order',
    async ({ kind, fields, values }) => {
      const f = await openForm(kind);
      await fillIn(kind, f);
      f.screen.formSubmit();
      await f.app.settle();
      const [request] = sent(f.app);
      // Compares names and order at once, so a field added, dropped or moved for one kind fails
      // here even if its value is never checked.
      expect(Object.keys(request?.params ?? {})).toEqual(fields);
      expect(request?.params).toMatchObject({
        city: '74',
        buyerUserId: '21',
        bz: '请尽快',
        gratuity: '5.00',
        couponId: '',
        ...values,
      });
      expect(request?.headers.token).toBe('tok-21');
    },
  );

  it('shows "提交中..." until the reply, then the payment screen takes the form’s place', async () => {
    const f = await openForm('deliver');
    await fillIn('deliver', f);
    const replies = f.app.platform.http.hold(ADD_ORDER);
    f.screen.formSubmit();
    await f.app.settle();
    // The mask is part of the expectation, but the guard against a second order is tested by
    // calling formSubmit directly, which a mask would not stop.
    expect(f.app.platform.feedback.loading).toEqual({ title: '提交中...', mask: true });
    // A second tap while the order is on its way sends nothing more.
    f.screen.formSubmit();
    await f.app.settle();
    expect(sent(f.app)).toHaveLength(1);
    replies[0]({ body: { state: '000', msg: '', data: { id: 501, orderNo: 'QV501', zt: 0 } } });
    await f.app.settle();
    // The payment screen replaces the form instead of lying on top of it, so going back leads home
    // and not to a form whose order is already placed.
    expect(f.app.nav.stack.map((entry) => entry.id)).toEqual([
      'pages/index/index',
      'pages/order-pay/order-pay',
    ]);
    expect(JSON.parse(f.app.nav.top?.params.item ?? '')).toEqual({
      id: 501,
      orderNo: 'QV501',
      zt: 0,
    });
    expect(f.app.platform.feedback.loading).toBeUndefined();
    expect(f.app.events.size).toBe(0);
  });

  it('never places a second order from a form whose order went through', async () => {
    // A payment screen that cannot open (not built yet) leaves the form on screen.
    const probes = probing(...OPENED);
    // Only the payment screen loses its loader; the other screens stay probes. The undefined
    // before it keeps openForm's default setup.
    const f = await openForm('deliver', undefined, (id) =>
      id === 'pages/order-pay/order-pay' ? { ...probes(id), load: undefined } : probes(id),
    );
    await fillIn('deliver', f);
    f.screen.formSubmit();
    await f.app.settle();
    expect(f.app.nav.top?.id).toBe('pages/menu/help-deliver');
    f.screen.formSubmit();
    await f.app.settle();
    // A successful order locks the form for good, unlike a refused or failed one, which the next
    // test expects to be sent again.
    expect(sent(f.app)).toHaveLength(1);
  });

  it.each([
    {
      name: 'a refusal shows its message',
      answer: { body: { state: '001', msg: '运费已变化，请重新选择地址后下单' } },
      toast: '运费已变化，请重新选择地址后下单',
    },
    {
      name: 'a refusal without one the fallback',
      answer: { body: { state: '001', msg: '' } },
      toast: '访问服务器失败',
    },
    { name: 'no reply its failure', answer: { fail: 'request:fail' }, toast: 'request:fail' },
  ])('$name, and the form keeps everything for another try', async ({ answer, toast }) => {
    const f = await openForm('deliver');
    await fillIn('deliver', f);
    f.app.platform.http.on(ADD_ORDER, answer);
    f.screen.formSubmit();
    await f.app.settle();
    expect(f.app.platform.feedback.lastToast).toBe(toast);
    // submitting must be back to false here, or the second try below would be swallowed by the
    // same guard that stops a double tap.
    expect(f.screen.state).toMatchObject({
      submitting: false,
      amount: '27.50',
      goodsInfoText: expect.any(String),
    });
    f.app.platform.http.ok(ADD_ORDER, { id: 502 });
    f.screen.formSubmit();
    await f.app.settle();
    // The failed attempt counts as a request too, so 2 means exactly one retry was sent, with the
    // entries kept from the first.
    expect(sent(f.app)).toHaveLength(2);
    expect(f.app.nav.top?.id).toBe('pages/order-pay/order-pay');
  });
});

describe('再来一单: the form filled from an earlier order', () => {
  /** An order of `deliveryType` as the server keeps it, with the tip and coupon it had. */
  const earlier = (fields: Partial<OrderRecord> = {}) =>
    order({
      zt: 3,
      goodsType: 'wj',
      goodsTypeName: '文件',
      price: '物品价值500元以内',
      weight: 7,
      premium: 5,
      gratuity: 3,
      bz: '请轻拿轻放',
      ...fields,
    });
  const STATION_LINE = '杭州东站 南出口 李小红 女士 13900139000';

  it.each([
    {
      kind: 'deliver' as const,
      record: earlier({ deliveryType: 'bws' }),
      begin: '西湖文化广场  3号楼201  王小明先生  13800138000',
      goods: '文件，物品价值500元以内，7公斤，未保价',
    },
    {
      kind: 'take' as const,
      record: earlier({ deliveryType: 'bwq', beginUsex: '2' }),
      begin: '西湖文化广场  3号楼201  王小明女士  13800138000',
      goods: '文件，物品价值500元以内，7公斤，未保价',
    },
    {
      kind: 'buy' as const,
      record: earlier({
        deliveryType: 'bwm',
        goodsType: 'yp',
        goodsTypeName: '药品',
        beginAddress: '银泰百货   延安路98号',
        beginCoordinate_L: '120.16',
        beginCoordinate_B: '30.26',
      }),
      begin: '银泰百货   延安路98号',
      goods: '药品',
    },
  ])('$kind: the ends, the goods and the remark; the freight quoted anew', async (row) => {
    // No event is sent in this test: the ends, goods and remark come from the again parameter
    // alone, and the quote is asked for during opening.
    const { app, screen, map } = await openForm(row.kind, undefined, undefined, {
      again: row.record,
    });
    // The order's tip of 3 and premium of 5 are left behind: the goods are read back as uninsured
    // and the reward starts empty, so the total is the new freight, 17.50, and not 25.50.
    // Beginning with Usex '2' turns 先生 into 女士 in the take row.
    expect(screen.state).toMatchObject({
      beginAddressText: row.begin,
      endAddressText: STATION_LINE,
      goodsInfoText: row.goods,
      form: { mask: '请轻拿轻放', reward: '', doPrice: '' },
      couponid: '',
      couponInfoText: '',
      picker: { deliverTime: '立即取货' },
      quote: { distanceprice: 17.5 },
      amount: '17.50',
    });
    // For buy the start is rebuilt from the text: the gap is found at index 4, so the name is the
    // first 4 characters and the address starts at 4 + 3 = 7. The coordinates come from their own
    // fields.
    const begin = row.kind === 'buy' ? ['120.16', '30.26'] : ['120.16358', '30.27744'];
    expect(app.platform.http.sent(FREIGHT).map((r) => r.params)).toEqual([
      {
        city: '74',
        beginCoordinate_L: begin[0],
        beginCoordinate_B: begin[1],
        endCoordinate_L: '120.21935',
        endCoordinate_B: '30.29112',
      },
    ]);
    expect(map()?.state.polylines?.[0].points).toHaveLength(5);
    // The ends are no book entries: completing one saves a new entry.
    expect(screen.state.endAddress).toMatchObject({ id: '', address: '杭州东站', sex: '2' });
  });

  it('do: the task place, the task, the commission and the remark; the total from them', async () => {
    // The price has to be a number here: a do order keeps its commission in that field, and 30
    // comes back as "30.00". The value text used by the other kinds is no amount.
    const record = earlier({
      deliveryType: 'bwz',
      goodsType: 'pddb',
      goodsTypeName: '排队代办',
      price: 30,
    });
    const { app, screen } = await openForm('do', undefined, undefined, { again: record });
    expect(screen.state).toMatchObject({
      beginAddress: undefined,
      endAddressText: STATION_LINE,
      goodsInfo: { zddm: 'pddb', zdmc: '排队代办' },
      goodsInfoText: '排队代办',
      form: { mask: '请轻拿轻放', reward: '', doPrice: '30.00' },
      amount: '30.00',
    });
    expect(app.platform.http.sent(FREIGHT)).toEqual([]);
    screen.formSubmit();
    await app.settle();
    // The filled form can be submitted with no further entry. The tip was never typed or left, and
    // an empty one is sent as '0'.
    expect(sent(app)[0]?.params).toMatchObject({
      goodsType: 'pddb',
      price: '30.00',
      bz: '请轻拿轻放',
      gratuity: '0',
      endAddress: '杭州东站',
      endUsex: '2',
      couponId: '',
    });
  });

  it.each([
    { name: 'an order of another kind', record: earlier({ deliveryType: 'bws' }) },
    { name: 'a shop order', record: earlier({ deliveryType: 'bwq', goodsType: '商城商品' }) },
  ])('fills nothing from $name', async ({ record }) => {
    // The shop order opens the take form on purpose: its delivery type matches that form, so only
    // the check for a merchant order can reject it. The deliver order fails on the delivery type
    // instead.
    const { app, screen } = await openForm(
      record.goodsType === '商城商品' ? 'take' : 'buy',
      undefined,
      undefined,
      { again: record },
    );
    expect(screen.state).toMatchObject({ endAddressText: '', goodsInfoText: '', amount: '0' });
    expect(app.platform.http.sent(FREIGHT)).toEqual([]);
  });

  it('buy: a place sent as its address alone comes back as a bare map point', async () => {
    const record = earlier({
      deliveryType: 'bwm',
      goodsType: 'yp',
      goodsTypeName: '药品',
      beginAddress: '延安路98号',
    });
    const { screen } = await openForm('buy', undefined, undefined, { again: record });
    // Without the three-space gap indexOf gives -1, so the whole text becomes the address and the
    // name is the map point's. That name is not shown, so the line reads just as it was sent.
    expect(screen.state.beginAddress).toMatchObject({ name: '地图位置', address: '延安路98号' });
    expect(screen.state.beginAddressText).toBe('延安路98号');
  });
});
