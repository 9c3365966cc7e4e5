/*
 * Checks freight quotes, order placement, order reading and access through the test server's
 * endpoints. A quote or order is compared with `expectedFreight`, which reckons in fen, whereas
 * the replies carry yuan, hence the divisions by 100. Order tests start from a valid form built by
 * `deliverFields` and override a few fields, so a refusal can be traced to the change. Refusals
 * are recognised by state and message, and several tests then read the orders back to see what was
 * stored.
 */
import { describe, expect, it } from 'vitest';
import { chinaDateTime, chinaTime } from '../time';
import {
  deliverFields,
  END,
  expectedFreight,
  HANGZHOU,
  orderById,
  placeDeliver,
  START,
  yuan,
} from './orders-helpers';
import { testServer } from './server';

describe('freight quote', () => {
  // The freight is 8 yuan for the first 3 km and 2 yuan for each km beyond, in proportion. A route
  // of 5.25 km would cost 800 + 225 * 200 / 100 = 1250 fen, answered as 12.5.
  it('prices the riding route by the city: base fee, per km beyond, no subsidy by day', async () => {
    const s = await testServer();
    const reply = await s.get('API_Order/getFreight', {
      city: HANGZHOU,
      beginCoordinate_L: START[0],
      beginCoordinate_B: START[1],
      endCoordinate_L: END[0],
      endCoordinate_B: END[1],
    });
    const { fen, km } = expectedFreight(START, END);
    // Guards the test itself: on a route of 3 km or less the price per km would play no part, and
    // the comparison below would prove less than its title says.
    expect(km).toBeGreaterThan(3);
    expect(reply.body.data).toEqual({
      allPrice: fen / 100,
      allKilometre: km,
      startPrice: 8,
      startKilometre: 3,
      perKilometrePrice: 2,
      addFreight: 0,
      addMsg: '',
    });
  });

  // The rows sit on both edges of the night: 22:00 already counts, 05:59 still does, and 06:00 and
  // 21:59 are day.
  it.each([
    { time: [22, 0], night: true },
    { time: [5, 59], night: true },
    { time: [6, 0], night: false },
    { time: [21, 59], night: false },
  ])('adds the night subsidy at $time.0:$time.1 → $night', async ({ time, night }) => {
    const s = await testServer();
    // Sets the clock outright instead of advancing it, so a row can name its hour and minute
    // directly.
    s.clock.ms = chinaTime(2026, 6, 15, time[0], time[1]);
    const reply = await s.get('API_Order/getFreight', {
      city: HANGZHOU,
      beginCoordinate_L: START[0],
      beginCoordinate_B: START[1],
      endCoordinate_L: END[0],
      endCoordinate_B: END[1],
    });
    // The 3 yuan subsidy is contained in `allPrice` and also reported on its own; by day its
    // amount is 0 and its text empty.
    expect(reply.body.data).toMatchObject({
      allPrice: expectedFreight(START, END, night).fen / 100,
      addFreight: night ? 3 : 0,
      addMsg: night ? '夜间配送补贴' : '',
    });
  });

  it('charges the base fee alone within the base distance', async () => {
    const s = await testServer();
    // At this latitude 0.004 degrees of longitude is about 385 m, far inside the 3 km that the
    // base fee covers. The kilometres left over must be held at zero, or the price would fall
    // below 8.
    const near: [number, number] = [START[0] + 0.004, START[1]];
    const reply = await s.get('API_Order/getFreight', {
      city: HANGZHOU,
      beginCoordinate_L: START[0],
      beginCoordinate_B: START[1],
      endCoordinate_L: near[0],
      endCoordinate_B: near[1],
    });
    expect(reply.body.data).toMatchObject({ allPrice: 8 });
  });

  // The patch is spread last and replaces one field of a valid request. A coordinate that is blank
  // or not a number is answered as a place not yet chosen, not as a format error.
  it.each([
    { name: 'an unknown city', patch: { city: 999 }, msg: '当前城市暂未开通服务' },
    { name: 'no city', patch: { city: '' }, msg: '未能获取到当前所在城市信息！' },
    { name: 'no start', patch: { beginCoordinate_L: '' }, msg: '请选择发货地址' },
    { name: 'an end off the globe', patch: { endCoordinate_B: 'abc' }, msg: '请选择收货地址' },
  ])('refuses $name', async ({ patch, msg }) => {
    const s = await testServer();
    const reply = await s.get('API_Order/getFreight', {
      city: HANGZHOU,
      beginCoordinate_L: START[0],
      beginCoordinate_B: START[1],
      endCoordinate_L: END[0],
      endCoordinate_B: END[1],
      ...patch,
    });
    expect(reply.body).toMatchObject({ state: '001', msg });
  });
});

describe('placing an errand order', () => {
  it('answers the new order record with every field the screens read', async () => {
    const s = await testServer();
    const user = await s.login();
    // Premium and tip are given in fen here, sent as '5.00' and '5.50', and come back as the
    // numbers 5 and 5.5.
    const order = await placeDeliver(s, user, {}, { premiumFen: 500, tipFen: 550 });
    const { fen, km } = expectedFreight(START, END);
    // `toEqual` compares the whole record, so a field added to the reply fails this test until it
    // is listed here. The id is taken from the reply because it can't be known beforehand. The
    // order number is the time to the second, 20260615100000, followed by four digits. Steps the
    // order hasn't reached and a rider it doesn't have are empty strings, not null.
    expect(order).toEqual({
      id: order.id,
      orderNo: expect.stringMatching(/^20260615100000\d{4}$/),
      zt: 0,
      deliveryType: 'bws',
      goodsType: 'wj',
      goodsTypeName: '文件',
      appraisestate: 'appraise_no',
      refundInfo: null,
      beginAddress: '西湖文化广场',
      beginDetailed: '3号楼101',
      beginUrealname: '张三',
      beginUsex: '1',
      beginUtel: '13800138000',
      beginCoordinate_L: START[0],
      beginCoordinate_B: START[1],
      endAddress: '杭州东站',
      endDetailed: '南出口',
      endUrealname: '李四',
      endUsex: '2',
      endUtel: '13900139000',
      endCoordinate_L: END[0],
      endCoordinate_B: END[1],
      weight: 4,
      price: '物品价值500元以内',
      distanceprice: fen / 100,
      premium: 5,
      gratuity: 5.5,
      allPrice: (fen + 500 + 550) / 100,
      bz: '合同文件，请勿折叠',
      goodsList: [],
      addTime: chinaDateTime(s.clock.now()),
      payTime: '',
      matchRiderTime: '',
      riderPickupTime: '',
      deliverTime: '',
      cancelTime: '',
      pickUpCode: expect.stringMatching(/^\d{4}$/),
      receivingCode: expect.stringMatching(/^\d{4}$/),
      riderRrealname: '',
      riderTel: '',
      riderHeadimg: '',
      rcoordinate_L: '',
      rcoordinate_B: '',
    });
    expect(km).toBeGreaterThan(0);
    // The expected time above comes from `chinaDateTime`, so an error in that helper could hide on
    // both sides. The literal pins the format and the time zone.
    expect(order.addTime).toBe('2026-06-15 10:00:00');
  });

  it('places buy and do errands with their own fields', async () => {
    const s = await testServer();
    const user = await s.login();
    // Serves as the source of the delivery address and pickup time; the other fields of the two
    // errands are written out, because their forms send fewer than the deliver form.
    const base = deliverFields(s, user);
    const { fen, km } = expectedFreight(START, END);
    const buy = await s.post(
      'API_Order/addOrder',
      {
        city: HANGZHOU,
        buyerUserId: user.id,
        goodsType: 'yp',
        price: 0,
        weight: 0,
        bz: '布洛芬一盒',
        gratuity: 0,
        premium: 0,
        beginAddress: '益丰大药房   文三路店',
        beginCoordinate_L: START[0],
        beginCoordinate_B: START[1],
        ...Object.fromEntries(Object.entries(base).filter(([k]) => k.startsWith('end'))),
        distanceprice: yuan(fen),
        kilometre: km,
        allPrice: yuan(fen),
        deliveryType: 'bwm',
        expectPickupTime: base.expectPickupTime,
        couponId: '',
      },
      user.token,
    );
    // A buy errand may leave out the name at the start, which comes back empty, and it still gets
    // a pickup code. Its price of 0 returns as the text '0', and the three spaces in the address
    // are kept.
    expect(buy.body.data).toMatchObject({
      deliveryType: 'bwm',
      goodsTypeName: '药品',
      beginAddress: '益丰大药房   文三路店',
      beginUrealname: '',
      price: '0',
      premium: 0,
      pickUpCode: expect.stringMatching(/^\d{4}$/),
    });

    // A do errand has no start and no freight, so its total is price plus tip: 20.00 + 5.00 =
    // 25.00.
    const task = await s.post(
      'API_Order/addOrder',
      {
        city: HANGZHOU,
        buyerUserId: user.id,
        goodsType: 'pddb',
        price: '20.00',
        weight: 0,
        bz: '帮忙排队取号',
        gratuity: '5.00',
        premium: 0,
        ...Object.fromEntries(Object.entries(base).filter(([k]) => k.startsWith('end'))),
        allPrice: '25.00',
        deliveryType: 'bwz',
        expectPickupTime: base.expectPickupTime,
        couponId: '',
      },
      user.token,
    );
    // Here the price comes back as a number, unlike the text of the other two kinds. Without a
    // start there is nothing to pick up, so the pickup code is empty.
    expect(task.body.data).toMatchObject({
      deliveryType: 'bwz',
      goodsTypeName: '排队代办',
      price: 20,
      distanceprice: 0,
      allPrice: 25,
      beginAddress: '',
      beginCoordinate_L: '',
      pickUpCode: '',
    });
  });

  it('stores a SQL-looking remark literally', async () => {
    const s = await testServer();
    const user = await s.login();
    const bz = "'; DROP TABLE users; --";
    const order = await placeDeliver(s, user, { bz });
    // Reads the order back with a second request, so the remark is compared as stored and not as
    // echoed by the placing call.
    expect((await orderById(s, user, order.id)).bz).toBe(bz);
  });

  // The message shows which check answers first. A lowered freight needs the total lowered too:
  // with no tip or premium, 1.00 equals 1.00, the sum agrees and the freight check has to catch
  // it. The wrong premium and the tip of 100.01 leave the total untouched, yet get their own
  // messages, so those checks come before the one on the sum. Reordering the checks would change
  // these answers.
  it.each([
    { name: 'a lowered total', patch: { allPrice: '1.00' }, msg: '订单金额有误，请刷新后重试' },
    {
      name: 'a lowered freight',
      patch: { distanceprice: '1.00', allPrice: '1.00' },
      msg: '运费已变化，请重新选择地址后下单',
    },
    { name: 'a shorter route', patch: { kilometre: 1 }, msg: '运费已变化，请重新选择地址后下单' },
    {
      name: 'a premium of another band',
      patch: { premium: '1.00' },
      msg: '保价费有误，请重新选择物品信息',
    },
    { name: 'an unknown value band', patch: { price: '物品价值1元以内' }, msg: '请选择物品价值' },
    { name: 'a tip over 100', patch: { gratuity: '100.01' }, msg: '小费最多只能打赏100元' },
    {
      name: 'a tip with three decimals',
      patch: { gratuity: '1.234' },
      msg: '请输入正确的金额格式！',
    },
    { name: 'a negative tip', patch: { gratuity: '-1' }, msg: '请输入正确的金额格式！' },
    { name: 'an unknown goods type', patch: { goodsType: 'xx' }, msg: '请选择物品信息！' },
    { name: 'an unknown kind', patch: { deliveryType: 'bwx' }, msg: '订单类型有误' },
    { name: 'an unknown city', patch: { city: 999 }, msg: '当前城市暂未开通服务' },
    { name: 'no city', patch: { city: '' }, msg: '未能获取到当前所在城市信息！' },
    { name: 'no remark', patch: { bz: '' }, msg: '请输入备注信息' },
    { name: 'no end', patch: { endAddress: '' }, msg: '请选择收货地址' },
    { name: 'no start', patch: { beginCoordinate_L: '' }, msg: '请选择发货地址' },
    { name: 'a weight of 21 kg', patch: { weight: 21 }, msg: '物品重量须在4到20公斤之间' },
    {
      name: 'a pickup a week ahead',
      patch: { expectPickupTime: 1781600000 + 7 * 86400 },
      msg: '请选择正确的发货时间',
    },
    {
      name: "another buyer's id",
      patch: { buyerUserId: 999 },
      msg: '下单账号与登录账号不一致，请重新登录',
    },
  ])('refuses $name', async ({ patch, msg }) => {
    const s = await testServer();
    const user = await s.login();
    const reply = await s.post('API_Order/addOrder', deliverFields(s, user, patch), user.token);
    expect(reply.body).toMatchObject({ state: '001', msg });
    // A refusal must also leave nothing behind, so the customer's list is read and has to be
    // empty.
    const list = await s.get('API_Order/getOrder', { userId: user.id }, user.token);
    expect((list.body.data as { orderList: unknown[] }).orderList).toEqual([]);
  });

  // Price, tip and total are all zero and therefore agree with each other; what is refused is the
  // zero itself. Without this rule an order could be placed with nothing to pay.
  it('refuses a do errand whose total is nothing', async () => {
    const s = await testServer();
    const user = await s.login();
    const reply = await s.post(
      'API_Order/addOrder',
      deliverFields(s, user, {
        deliveryType: 'bwz',
        goodsType: 'pddb',
        price: '0.00',
        gratuity: '0.00',
        allPrice: '0.00',
      }),
      user.token,
    );
    expect(reply.body).toMatchObject({ state: '001', msg: '订单金额须大于0元' });
  });

  it('refuses to place an order without a login', async () => {
    const s = await testServer();
    // The login supplies a real buyer id, so the missing token is the one thing wrong with the
    // request.
    const user = await s.login();
    const reply = await s.post('API_Order/addOrder', deliverFields(s, user));
    expect(reply.body).toMatchObject({ state: '002', msg: '请先登录' });
  });
});

describe('reading orders', () => {
  it('lists the customer’s orders newest first, filtered by status', async () => {
    const s = await testServer();
    const user = await s.login();
    const first = await placeDeliver(s, user);
    // One second apart gives the two orders different times, so newest first has a definite
    // answer. It also dates the cancellation below at 10:00:01.
    s.clock.advance(1000);
    const second = await placeDeliver(s, user);
    await s.post('API_Order/cancelOrder', { id: first.id }, user.token);

    const all = await s.get('API_Order/getOrder', { userId: user.id }, user.token);
    const ids = (all.body.data as { orderList: Array<{ id: number }> }).orderList.map((o) => o.id);
    expect(ids).toEqual([second.id, first.id]);
    // Status 0 is a real filter value. Code that took 0 for "no filter" would return the cancelled
    // order as well, and the match fails on an array of another length.
    const unpaid = await s.get('API_Order/getOrder', { userId: user.id, zt: 0 }, user.token);
    expect((unpaid.body.data as { orderList: Array<{ id: number }> }).orderList).toMatchObject([
      { id: second.id, zt: 0 },
    ]);
    const cancelled = await s.get('API_Order/getOrder', { userId: user.id, zt: -1 }, user.token);
    expect((cancelled.body.data as { orderList: Array<{ id: number }> }).orderList).toMatchObject([
      { id: first.id, zt: -1, cancelTime: '2026-06-15 10:00:01' },
    ]);
    // An unknown status is refused, not answered with an empty list.
    const bad = await s.get('API_Order/getOrder', { userId: user.id, zt: 4 }, user.token);
    expect(bad.body).toMatchObject({ state: '001', msg: '订单状态有误' });
  });

  // The second customer holds a valid token, so ownership alone decides. Asking for someone's list
  // is refused openly, but requests for a single order say that it doesn't exist, which doesn't
  // give away that the id is in use.
  it("never shows, pays, cancels, deletes or rates another customer's order", async () => {
    const s = await testServer();
    const owner = await s.login('13800138000');
    const other = await s.login('13900139000');
    const order = await placeDeliver(s, owner);

    const list = await s.get('API_Order/getOrder', { userId: owner.id }, other.token);
    expect(list.body).toMatchObject({ state: '001', msg: '无权查看其他用户的订单' });
    // The calls start as the array is built and run side by side; `Promise.all` just collects the
    // replies. They may finish in any order, which does no harm as they expect the same answer.
    // One payment call names the order by its number, the other by its id.
    const tries = [
      s.get('API_Order/getOrderByID', { id: order.id }, other.token),
      s.post('API_Order/cancelOrder', { id: order.id }, other.token),
      s.post('API_Order/deleteOrder', { id: order.id }, other.token),
      s.post('API_Order/appraiseRider', { id: order.id, aScore: 5, aContent: '好' }, other.token),
      s.post(
        'API_Order/refundOrder',
        { id: order.id, walletType: 'Alipay', alipayAccount: 'a', alipayUserName: 'b' },
        other.token,
      ),
      s.post(
        'API_Weixin/wxPay',
        { out_trade_no: order.orderNo, total_fee: order.allPrice },
        other.token,
      ),
      s.post('API_Ali/AliPay', { out_trade_no: order.id, total_fee: order.allPrice }, other.token),
    ];
    for (const reply of await Promise.all(tries)) {
      expect(reply.body).toMatchObject({ state: '001', msg: '订单不存在' });
    }
    // Read as the owner, the order is still there and unpaid, so none of the refused calls
    // deleted, cancelled or paid it before answering.
    expect((await orderById(s, owner, order.id)).zt).toBe(0);
  });

  // The missing login is reported before anything is said about the id or the user asked for.
  it.each([
    ['GET', 'API_Order/getOrder'],
    ['GET', 'API_Order/getOrderByID'],
    ['POST', 'API_Weixin/wxPay'],
    ['POST', 'API_Ali/AliPay'],
    ['POST', 'API_Order/appraiseRider'],
  ])('%s %s needs the login token', async (method, path) => {
    const s = await testServer();
    const reply =
      method === 'GET' ? await s.get(path, { userId: 1, id: 1 }) : await s.post(path, { id: 1 });
    expect(reply.body).toMatchObject({ state: '002', msg: '请先登录' });
  });
});

describe('quotes within the city’s reach', () => {
  const BEIJING: [number, number] = [116.397, 39.909];
  /** A point so many km east of the start. */
  const east = (km: number): [number, number] => [
    START[0] + km / (111.32 * Math.cos((START[1] * Math.PI) / 180)),
    START[1],
  ];
  // Takes the two points in travel order; swapping them would turn a far end into a far start and
  // change the expected message.
  const route = (begin: [number, number], end: [number, number]) => ({
    city: HANGZHOU,
    beginCoordinate_L: begin[0],
    beginCoordinate_B: begin[1],
    endCoordinate_L: end[0],
    endCoordinate_B: end[1],
  });
  const FAR_END = '收货地址超出配送范围，请选择杭州市内的地址';
  const FAR_START = '发货地址超出配送范围，请选择杭州市内的地址';

  // A degree of longitude is about 96.1 km at the start's latitude, so 40 km is roughly 0.416
  // degrees and 65 km roughly 0.676. The first is quoted and the second refused, which places the
  // limit between them without fixing its exact value. An empty `msg` marks the row that succeeds.
  it.each([
    { name: 'an end in Beijing', begin: START, end: BEIJING, msg: FAR_END },
    { name: 'a start in Beijing', begin: BEIJING, end: END, msg: FAR_START },
    { name: 'an end 65 km out', begin: START, end: east(65), msg: FAR_END },
    { name: 'an end 40 km out', begin: START, end: east(40), msg: '' },
  ])('quotes $name: "$msg"', async ({ begin, end, msg }) => {
    const s = await testServer();
    const reply = await s.get('API_Order/getFreight', route(begin, end));
    expect(reply.body).toMatchObject({ state: msg ? '001' : '000', msg });
  });

  // The deliver errand keeps the freight and kilometres of the original route, which no longer fit
  // its new end, yet the range message is expected: reach is checked before the freight is
  // compared. The do errand has no start to measure from, so its single address is held against
  // the city.
  it.each([
    {
      name: 'a deliver errand to Beijing',
      fields: { endCoordinate_L: BEIJING[0], endCoordinate_B: BEIJING[1] },
    },
    {
      name: 'a do errand in Beijing',
      fields: {
        deliveryType: 'bwz',
        goodsType: 'pddb',
        price: '20.00',
        allPrice: '20.00',
        endCoordinate_L: BEIJING[0],
        endCoordinate_B: BEIJING[1],
      },
    },
  ])('refuses $name from Hangzhou, storing nothing', async ({ fields }) => {
    const s = await testServer();
    const user = await s.login();
    const reply = await s.post('API_Order/addOrder', deliverFields(s, user, fields), user.token);
    expect(reply.body).toMatchObject({ state: '001', msg: FAR_END });
    // As with the other refusals, the message alone isn't enough: the order must not have been
    // saved before the range check.
    const list = await s.get('API_Order/getOrder', { userId: user.id }, user.token);
    expect((list.body.data as { orderList: unknown[] }).orderList).toEqual([]);
  });
});
