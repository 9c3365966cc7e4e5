/*
 * Exercises the merchant side of the API through injected requests: browsing shops and goods,
 * ordering, applying to become a merchant, the cap on unpaid orders and the limits on what a shop
 * delivers. A typical order case logs a customer in, builds the form with shopOrder, posts it and
 * then reads the stock or the order back to see what changed. Goods amounts are handed to the
 * helpers in fen, while the API replies in yuan. Each case has its own server and database, so
 * stock starts at the seeded figures. Deadlines are reached by moving the server's hand clock, so
 * nothing waits in real time.
 */
import { describe, expect, it } from 'vitest';
import {
  deliverFields,
  END,
  expectedFreight,
  MERCHANT_APPLICATION,
  orderById,
  pay,
  placeDeliver,
  shopOrder,
  SHOP_1,
  yuan,
  type OrderData,
} from './orders-helpers';
import { testServer, type TestServer } from './server';

/**
 * Holds only the fields read through it; the reply carries more, such as `pic` and `unit`.
 * `unitPrice` is in yuan.
 */
type Category = {
  id: number;
  className: string;
  goodsList: Array<{ id: number; unitPrice: number; goodsName: string; inventory: number }>;
};

/**
 * Needs no login and takes the shop's id under the name `userId`. Each call asks the server again,
 * so it shows the stock of that moment. Callers pick categories and goods by index and so depend
 * on the order of the reply.
 */
async function goodsOf(s: TestServer, shopId: number) {
  return (await s.get('API_Shop/getGoodsListAll', { userId: shopId })).body.data as Category[];
}

describe('merchants and goods', () => {
  it('lists the seeded shops with their pictures and position', async () => {
    const s = await testServer();
    const shops = (await s.get('API_Shop/getShopList')).body.data as {
      ShopList: Array<Record<string, unknown>>;
    };
    expect(shops.ShopList.length).toBeGreaterThanOrEqual(5);
    // toEqual is exact, so a further field with a value in the public shop list would fail here.
    // Coordinates are strings with six decimals, not numbers.
    expect(shops.ShopList[0]).toEqual({
      id: 1,
      sname: '鲜果时光水果店',
      saddress: '杭州市西湖区文三路259号',
      sstartPrice: 15,
      slogonew: '/media/shops/1/logo.svg',
      sbannernew: '/media/shops/1/banner.svg',
      scoordinate_L: '120.130512',
      scoordinate_B: '30.282647',
    });
    const logo = await s.app.inject({ method: 'GET', url: '/media/shops/1/logo.svg' });
    // The pattern is open at the end, so a charset after the media type is accepted.
    expect(logo.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(logo.body).toContain('鲜果时光');
  });

  it('has 4+ categories per shop, 30+ goods in all, and a goods in two categories', async () => {
    const s = await testServer();
    const shops = (
      (await s.get('API_Shop/getShopList')).body.data as { ShopList: Array<{ id: number }> }
    ).ShopList;
    // A set of ids counts a goods once even when it stands in several categories, so repeats
    // cannot help reach 30.
    const goods = new Set<number>();
    for (const shop of shops) {
      const categories = await goodsOf(s, shop.id);
      expect(categories.length).toBeGreaterThanOrEqual(4);
      for (const c of categories) for (const g of c.goodsList) goods.add(g.id);
    }
    expect(goods.size).toBeGreaterThanOrEqual(30);
    const first = await goodsOf(s, 1);
    expect(first[0]).toMatchObject({ className: '热销推荐' });
    expect(first[0].goodsList[0]).toEqual({
      id: 1,
      goodsName: '丹东草莓',
      pic: '/media/goods/1.svg',
      unitPrice: 39.9,
      unit: '盒',
      inventory: 60,
    });
    // The goods that leads the first category must appear in the second under the same id, not as
    // a copy with an id of its own.
    const inSecond = first[1].goodsList.map((g) => g.id);
    expect(inSecond).toContain(first[0].goodsList[0].id);
  });

  it('keeps a category without goods, and prices 12.50 × 3 and 0.10 × 3 to the fen', async () => {
    const s = await testServer();
    const shops = (
      (await s.get('API_Shop/getShopList')).body.data as {
        ShopList: Array<{
          id: number;
          sname: string;
          scoordinate_L: string;
          scoordinate_B: string;
        }>;
      }
    ).ShopList;
    const corner = shops.find((shop) => shop.sname === '街角便利店')!;
    const categories = await goodsOf(s, corner.id);
    // The last category has no goods and must still be listed with an empty array, not dropped.
    expect(categories.at(-1)).toMatchObject({ className: '节日限定', goodsList: [] });
    const juice = categories[0].goodsList[0];
    const bag = categories[3].goodsList[0];
    // Fixes the two unit prices first, because the 3780 fen below rests on them: 3 × 1250 + 3 ×
    // 10.
    expect([juice.unitPrice, bag.unitPrice]).toEqual([12.5, 0.1]);

    const user = await s.login();
    // Freight depends on where the shop stands, so it is worked out from this shop's own position
    // and sent in place of the form's usual figures.
    const freight = expectedFreight(
      [Number(corner.scoordinate_L), Number(corner.scoordinate_B)],
      END,
    );
    const cart = [
      { id: juice.id, count: 3 },
      { id: bag.id, count: 3 },
    ];
    const reply = await s.post(
      'API_Shop/addOrder',
      shopOrder(s, cart, 3780, {
        distanceprice: yuan(freight.fen),
        kilometre: freight.km,
        allPrice: yuan(3780 + freight.fen + 200),
      }),
      user.token,
    );
    expect(reply.body.state).toBe('000');
    const lines = (reply.body.data as { goodsList: Array<{ totalPrice: number }> }).goodsList;
    // In floating point 0.1 × 3 gives 0.30000000000000004, which toEqual would not accept as 0.3.
    // The line totals therefore have to be exact to the fen.
    expect(lines.map((line) => line.totalPrice)).toEqual([37.5, 0.3]);
  });

  it('refuses the goods of an unknown shop', async () => {
    const s = await testServer();
    expect((await s.get('API_Shop/getGoodsListAll', { userId: 999 })).body).toMatchObject({
      state: '001',
      msg: '商家不存在',
    });
  });
});

describe('merchant orders', () => {
  it('prices the goods from the shop, starts at the shop and takes the stock', async () => {
    const s = await testServer();
    const user = await s.login();
    // 2 × 丹东草莓 39.90 and 1 × 海南金煌芒 12.80; the strawberries come twice, as a goods
    // standing in two categories does in the cart.
    const cart = [
      { id: 1, count: 1 },
      { id: 1, count: 1 },
      { id: 3, count: 1 },
    ];
    // 9260 fen is 2 × 3990 + 1280, with the strawberries counted from both of their cart entries.
    const reply = await s.post('API_Shop/addOrder', shopOrder(s, cart, 9260), user.token);
    expect(reply.body.state).toBe('000');
    const order = reply.body.data as Record<string, unknown> & { id: number };
    // The two entries for goods 1 come back as one line with num 2 and 79.8. The pickup address,
    // name, phone and position are the shop's, and the pick-up code is four digits, leading zeros
    // allowed.
    expect(order).toMatchObject({
      deliveryType: 'bwq',
      goodsType: '商城商品',
      goodsTypeName: '商城商品',
      beginAddress: '杭州市西湖区文三路259号',
      beginUrealname: '鲜果时光水果店',
      beginUtel: '0571-88216630',
      beginCoordinate_L: SHOP_1[0],
      beginCoordinate_B: SHOP_1[1],
      gratuity: 2,
      pickUpCode: expect.stringMatching(/^\d{4}$/),
      goodsList: [
        {
          goodsName: '丹东草莓',
          unitPrice: 39.9,
          unit: '盒',
          num: 2,
          totalPrice: 79.8,
          pic: '/media/goods/1.svg',
        },
        {
          goodsName: '海南金煌芒',
          unitPrice: 12.8,
          unit: '个',
          num: 1,
          totalPrice: 12.8,
          pic: '/media/goods/3.svg',
        },
      ],
    });
    const goods = await goodsOf(s, 1);
    // 60 in stock less the 2 ordered. The stock is taken when the order is placed, before any
    // payment.
    expect(goods[0].goodsList[0].inventory).toBe(58);

    // Cancelling puts the goods back on the shelf.
    await s.post('API_Order/cancelOrder', { id: order.id }, user.token);
    expect((await goodsOf(s, 1))[0].goodsList[0].inventory).toBe(60);
    // A cancelled order stays readable with status -1, the same value that an order lapsed without
    // payment shows.
    expect((await orderById(s, user, order.id)).zt).toBe(-1);
  });

  it('lists each order with its own goods lines, refund and rider', async () => {
    const s = await testServer();
    const user = await s.login();
    const place = async (cart: Array<{ id: number; count: number }>, goodsFen: number) =>
      (await s.post('API_Shop/addOrder', shopOrder(s, cart, goodsFen), user.token)).body
        .data as OrderData;
    const strawberries = await place([{ id: 1, count: 1 }], 3990);
    const mangoes = await place([{ id: 3, count: 2 }], 2560);
    // An errand order has no goods, so its lines must come back empty instead of borrowing those
    // of a neighbouring order.
    const refunded = await placeDeliver(s, user);
    await pay(s, user, refunded);
    await s.post(
      'API_Order/refundOrder',
      { id: refunded.id, walletType: 'Alipay', alipayAccount: 'a@b.cn', alipayUserName: '张三' },
      user.token,
    );
    const accepted = await placeDeliver(s, user);
    // Two advances bring this order to the point where it has a rider, whose name the last
    // assertion looks for.
    for (let i = 0; i < 2; i++) {
      await s.app.inject({ method: 'POST', url: `/sandbox/orders/${accepted.id}/advance` });
    }

    const list = await s.get('API_Order/getOrder', { userId: user.id }, user.token);
    // A Map keeps insertion order, so its values below still stand in the order of the reply.
    const byId = new Map(
      (list.body.data as { orderList: OrderData[] }).orderList.map((o) => [o.id, o]),
    );
    const lines = (order: OrderData) =>
      (byId.get(order.id)!.goodsList as Array<{ goodsName: string; num: number }>).map(
        (line) => `${line.goodsName}×${line.num}`,
      );
    expect([strawberries, mangoes, refunded, accepted].map(lines)).toEqual([
      ['丹东草莓×1'],
      ['海南金煌芒×2'],
      [],
      [],
    ]);
    // The newest order comes first. Only the refunded one has refund details and only the advanced
    // one a rider name; for the others the name is an empty string, not null. The `u` flag is
    // needed for \p{Script=Han}.
    expect([...byId.values()].map((o) => [o.id, o.refundInfo === null, o.riderRrealname])).toEqual([
      [accepted.id, true, expect.stringMatching(/^\p{Script=Han}{2,3}$/u)],
      [refunded.id, false, ''],
      [mangoes.id, true, ''],
      [strawberries.id, true, ''],
    ]);
  });

  // `goodsFen` is the price the client claims and `patch` overwrites finished form fields. The
  // first row claims 100 fen for goods that cost 3990. Rows that replace `orderParameter` claim 0
  // fen, yet expect the message about the cart, so the cart has to be checked before the price.
  it.each([
    {
      name: 'a goods price lowered by the client',
      goodsFen: 100,
      patch: {},
      msg: '商品价格已变化，请重新下单',
    },
    {
      name: 'a lowered total',
      goodsFen: 3990,
      patch: { allPrice: '1.00' },
      msg: '订单金额有误，请刷新后重试',
    },
    {
      name: 'a lowered freight',
      goodsFen: 3990,
      patch: { distanceprice: '0.50' },
      msg: '运费已变化，请重新选择地址后下单',
    },
    { name: 'an empty cart', goodsFen: 0, patch: { orderParameter: '[]' }, msg: '购物车是空的' },
    {
      name: 'a cart that is not JSON',
      goodsFen: 0,
      patch: { orderParameter: '{oops' },
      msg: '商品信息有误',
    },
    {
      name: 'a count of zero',
      goodsFen: 0,
      patch: { orderParameter: '[{"id":1,"count":0}]' },
      msg: '商品信息有误',
    },
    {
      name: 'unknown goods',
      goodsFen: 0,
      patch: { orderParameter: '[{"id":9999,"count":1}]' },
      msg: '商品不存在或已下架',
    },
    {
      name: 'goods of two shops',
      goodsFen: 0,
      patch: { orderParameter: '[{"id":1,"count":1},{"id":10,"count":1}]' },
      msg: '一次只能购买同一商家的商品',
    },
    {
      name: 'more than the stock',
      goodsFen: 0,
      patch: { orderParameter: '[{"id":6,"count":13}]' },
      msg: '泰国金枕榴莲库存不足，仅剩12个',
    },
  ])('refuses $name', async ({ goodsFen, patch, msg }) => {
    const s = await testServer();
    const user = await s.login();
    const reply = await s.post(
      'API_Shop/addOrder',
      shopOrder(s, [{ id: 1, count: 1 }], goodsFen, patch),
      user.token,
    );
    expect(reply.body).toMatchObject({ state: '001', msg });
    // A refused order must leave the stock as it was. Goods 1 is in the default cart and in the
    // two-shop cart, so a partial deduction there would show.
    expect((await goodsOf(s, 1))[0].goodsList[0].inventory).toBe(60);
  });
});

describe('merchant application', () => {
  const application = MERCHANT_APPLICATION;

  it('moves szt 0 → 1 on apply and 2 after the review, keeping only a hash of the password', async () => {
    const s = await testServer();
    const user = await s.login();
    expect((await s.post('API_User/applyshop', application, user.token)).body.state).toBe('000');
    // Asks the server on each call, so the status is read afresh after every step.
    const info = async () =>
      (await s.post('API_User/getuserinfo', {}, user.token)).body.data as {
        szt: number;
        utype: number;
      };
    expect(await info()).toMatchObject({ szt: 1, utype: 1 });
    // A second application while the first is pending gets a refusal, and the row check below
    // shows that it is not stored either.
    const again = await s.post('API_User/applyshop', application, user.token);
    expect(again.body).toMatchObject({ state: '001', msg: '您的商户申请正在审核中，请耐心等待' });

    const stored = s.app.sandbox.context.db.prepare('SELECT * FROM merchant_applications').all();
    // Serialising whole rows searches every column at once, so the plain password is found
    // wherever it might have been written.
    expect(JSON.stringify(stored)).not.toContain('shop2026ok');
    // toMatchObject also compares array length, so there must be exactly one row. The stored value
    // has 32 and then 64 hex digits after the scrypt prefix, that is 16 and 32 bytes.
    expect(stored).toMatchObject([
      { password_hash: expect.stringMatching(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/) },
    ]);

    s.clock.advance(60_000);
    // No review endpoint is called. After a minute on the hand clock and one unrelated request
    // without a token, the status reads 2 and `utype` has gone from 1 to 2.
    await s.get('API_Order/getNearRiders', { coordinate_L: 120.16, coordinate_B: 30.27 });
    expect(await info()).toMatchObject({ szt: 2, utype: 2 });
  });

  // Each patch spoils one field of a valid application. The letters-only password has ten
  // characters, so only the missing digits fail it; abc1234 mixes both kinds and fails on length
  // alone. A missing position gives the same message as a missing address, and the city message
  // ends in a space that has to match.
  it.each([
    {
      name: 'another phone than the login phone',
      patch: { stelephone: '13900139000' },
      msg: '联系方式须与登陆手机号一致',
    },
    { name: 'no shop name', patch: { sname: '' }, msg: '请输入店铺名称' },
    { name: 'no address', patch: { saddress: '' }, msg: '请输入店铺地址' },
    { name: 'no position', patch: { scoordinate_L: '' }, msg: '请输入店铺地址' },
    {
      name: 'a password of letters only',
      patch: { supwd: 'abcdefghij' },
      msg: '密码为8~20位数字和字母组合',
    },
    {
      name: 'a seven-character password',
      patch: { supwd: 'abc1234' },
      msg: '密码为8~20位数字和字母组合',
    },
    { name: 'no city', patch: { city: '' }, msg: '未能获取城市信息，请前往主页选择 ' },
  ])('refuses an application with $name', async ({ patch, msg }) => {
    const s = await testServer();
    const user = await s.login();
    const reply = await s.post('API_User/applyshop', { ...application, ...patch }, user.token);
    expect(reply.body).toMatchObject({ state: '001', msg });
    // Still 0, so a refused application does not count as pending and the customer can apply
    // again.
    expect(
      ((await s.post('API_User/getuserinfo', {}, user.token)).body.data as { szt: number }).szt,
    ).toBe(0);
  });

  it('lets a customer without a login phone give any mobile number', async () => {
    const s = await testServer();
    // This account signs in with an outside identity and gives no phone. With no login phone to
    // compare, the rule that refuses a different number in the rows above does not apply.
    const reg = await s.loginOutside({
      nickname: 'Apple用户',
      headimg: '',
      unionid: 'apple-9',
      utype: 1,
    });
    const { token } = reg.body.data as { token: string };
    const reply = await s.post(
      'API_User/applyshop',
      { ...application, stelephone: '13700137000' },
      token,
    );
    expect(reply.body.state).toBe('000');
  });
});

describe('unpaid orders hold little for long', () => {
  const UNPAID_CAP = '您有5笔订单尚未支付，请先支付或取消后再下单';
  // Both ways of ordering go through the same steps and expect the same message. Each is run
  // alone, so a mix of the two is not covered.
  const forms = [
    {
      name: 'errands',
      place: (s: TestServer, user: { id: number; token: string }) =>
        s.post('API_Order/addOrder', deliverFields(s, user), user.token),
    },
    {
      name: 'merchant orders',
      place: (s: TestServer, user: { id: number; token: string }) =>
        s.post('API_Shop/addOrder', shopOrder(s, [{ id: 1, count: 1 }], 3990), user.token),
    },
  ];

  it.each(forms)(
    'takes five unpaid $name from a customer, then more once one is paid, cancelled or lapsed',
    async ({ place }) => {
      const s = await testServer();
      const user = await s.login();
      const placed: OrderData[] = [];
      for (let i = 0; i < 5; i++) placed.push((await place(s, user)).body.data as OrderData);
      expect((await place(s, user)).body).toMatchObject({ state: '001', msg: UNPAID_CAP });
      // Another customer is not held up.
      expect((await place(s, await s.login('13900139000'))).body.state).toBe('000');

      // Paying leaves four unpaid and the next order makes five again. Cancelling and ordering
      // repeats this, so the order after that is refused.
      await pay(s, user, placed[0]);
      expect((await place(s, user)).body.state).toBe('000');
      await s.post('API_Order/cancelOrder', { id: placed[1].id }, user.token);
      expect((await place(s, user)).body.state).toBe('000');
      expect((await place(s, user)).body).toMatchObject({ state: '001', msg: UNPAID_CAP });
      // The hand clock has not moved since the first order, so fifteen minutes end the payment
      // window of all five at once.
      s.clock.advance(15 * 60_000);
      expect((await place(s, user)).body.state).toBe('000');
    },
  );

  it('puts the goods of an order unpaid at the end of its payment window back on the shelf', async () => {
    const s = await testServer();
    const user = await s.login();
    const reply = await s.post(
      'API_Shop/addOrder',
      shopOrder(s, [{ id: 1, count: 2 }], 7980),
      user.token,
    );
    expect(reply.body.state).toBe('000');
    expect((await goodsOf(s, 1))[0].goodsList[0].inventory).toBe(58);
    // One millisecond before the end of the window the two goods are still held. The next step
    // reaches exactly 900,000 ms, and the order has lapsed at that instant, not just after it.
    s.clock.advance(15 * 60_000 - 1);
    expect((await goodsOf(s, 1))[0].goodsList[0].inventory).toBe(58);
    s.clock.advance(1);
    expect((await goodsOf(s, 1))[0].goodsList[0].inventory).toBe(60);
    expect((await orderById(s, user, (reply.body.data as OrderData).id)).zt).toBe(-1);
  });
});

describe('what a shop delivers', () => {
  /** `goods`: the name of one of the shop's goods, or its first goods when empty. */
  type Row = { name: string; shop: number; goods: string; count: number; msg: string };
  // An empty `msg` marks an order that must be accepted. The mango rows lie on either side of the
  // 15.00 minimum: one costs 12.80 and two cost 25.60.
  const rows: Row[] = [
    {
      name: 'a Beijing shop’s goods to Hangzhou',
      shop: 3,
      goods: '',
      count: 5,
      msg: '收货地址超出配送范围，请选择北京市内的地址',
    },
    {
      name: 'goods below the shop’s minimum of 15.00',
      shop: 1,
      goods: '海南金煌芒',
      count: 1,
      msg: '未达到起送价￥15.00，请再选购一些商品',
    },
    { name: 'goods reaching the minimum', shop: 1, goods: '海南金煌芒', count: 2, msg: '' },
    { name: 'any goods of a shop without a minimum', shop: 7, goods: '', count: 1, msg: '' },
  ];

  it.each(rows)('takes or refuses $name', async ({ shop, goods, count, msg }) => {
    const s = await testServer();
    const user = await s.login();
    const all = (await goodsOf(s, shop)).flatMap((category) => category.goodsList);
    // An empty name matches no goods, so the shop's first goods is taken.
    const line = all.find((entry) => entry.goodsName === goods) ?? all[0];
    // Rounds the unit price to whole fen before multiplying, so a floating-point remainder cannot
    // grow with the count: 12.8 becomes 1280, and two make 2560.
    const goodsFen = Math.round(line.unitPrice * 100) * count;
    // The freight from this shop, as the confirmation screen is quoted it.
    const shops = (await s.get('API_Shop/getShopList')).body.data as {
      ShopList: Array<{ id: number; scoordinate_L: string; scoordinate_B: string }>;
    };
    const at = shops.ShopList.find((entry) => entry.id === shop)!;
    // The quoted freight is right even for the Beijing shop, so its refusal comes from the
    // delivery area and not from a price mismatch.
    const freight = expectedFreight([Number(at.scoordinate_L), Number(at.scoordinate_B)], END);
    const reply = await s.post(
      'API_Shop/addOrder',
      shopOrder(s, [{ id: line.id, count }], goodsFen, {
        distanceprice: yuan(freight.fen),
        kilometre: freight.km,
        allPrice: yuan(goodsFen + freight.fen + 200),
      }),
      user.token,
    );
    // The expected state follows from `msg`, and an accepted order must also answer with an empty
    // message.
    expect(reply.body).toMatchObject({ state: msg ? '001' : '000', msg });
  });
});
