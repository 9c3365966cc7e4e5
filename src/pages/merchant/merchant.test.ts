/*
 * Drives the merchant list screen and a shop's goods screen through a test app whose HTTP answers,
 * clock and navigation are scripted. Each test sets the server's answer before it opens a screen,
 * because the load starts with the opening, then calls the screen's methods and reads its state,
 * the toasts or the requests sent. The scroll tests share one layout and move the clock by hand,
 * so the delays they check are exact. Screens opened from the tested one are probes that keep the
 * parameters they were given.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, probing, type ProbeScreen } from '../../app/testing';
import type { CategoryRecord, MerchantRecord } from '../../common/records';
import { startPriceText, type MerchantListScreen } from './merchant';
import type { MerchantItemScreen } from './merchant-item';

/**
 * These names serve twice: to script an answer and to look up the requests sent.
 */
const SHOPS = 'API_Shop/getShopList';
const GOODS = 'API_Shop/getGoodsListAll';
const ITEM = 'pages/merchant/merchant-item';
const CONFIRM = 'pages/merchant/merchant-confirm';

/**
 * A complete shop record; a test names just the fields it cares about, and those replace the
 * defaults.
 */
const shop = (fields: Partial<MerchantRecord> = {}): MerchantRecord => ({
  id: 1,
  sname: '鲜果时光水果店',
  saddress: '杭州市西湖区文三路259号',
  sstartPrice: 15,
  slogonew: '/media/shops/1/logo.svg',
  sbannernew: '/media/shops/1/banner.svg',
  scoordinate_L: '120.130512',
  scoordinate_B: '30.282647',
  ...fields,
});

describe('the merchant list', () => {
  // Opens the list with two shops, the second with its minimum order value as text, so both forms
  // a reply may use are on screen.
  async function list() {
    const app = loggedInApp({ lookup: probing(ITEM) });
    app.platform.http.ok(SHOPS, { ShopList: [shop(), shop({ id: 2, sstartPrice: '9.5' })] });
    const screen = await app.openScreen<MerchantListScreen>('pages/merchant/merchant');
    return { app, screen };
  }

  // Numbers and numeric text give the same two-decimal form, and a missing value reads as 0.00
  // rather than as a gap.
  it.each([
    { value: 15, text: '起送价: ￥15.00' },
    { value: '9.5', text: '起送价: ￥9.50' },
    { value: undefined, text: '起送价: ￥0.00' },
  ])('shows a minimum order value of $value as "$text"', ({ value, text }) => {
    expect(startPriceText(shop({ sstartPrice: value }))).toBe(text);
  });

  it('loads on each show and opens a shop with its whole record', async () => {
    const { app, screen } = await list();
    expect((screen.state.shopList.data ?? []).map((s) => s.id)).toEqual([1, 2]);
    expect(app.platform.feedback.loading).toBeUndefined();
    // The argument is a position in the list, not a shop id: 1 picks the second card, whose id is
    // 2.
    screen.chooseMerchant(1);
    await app.settle();
    expect(app.nav.top?.id).toBe(ITEM);
    // The record reaches the next screen as JSON text, hence the parse before comparing.
    expect(JSON.parse(app.top<ProbeScreen>().state.params.item)).toEqual(
      shop({ id: 2, sstartPrice: '9.5' }),
    );
    // The new answer has to be in place before going back, since the return shows the list again
    // and starts the second load. An empty reply replaces the two cards, unlike a failed one.
    app.platform.http.ok(SHOPS, { ShopList: [] });
    await app.nav.back();
    await app.settle();
    expect(app.platform.http.sent(SHOPS)).toHaveLength(2);
    expect(screen.state.shopList.data).toEqual([]);
  });

  // Three ways to fail: a refusal with its own message, a refusal without one, which gets the
  // general text, and an accepted reply lacking ShopList, which fails when it is decoded.
  it.each([
    { name: 'refused', answer: { body: { state: '500', msg: '服务维护中' } }, toast: '服务维护中' },
    {
      name: 'refused without a message',
      answer: { body: { state: '500' } },
      toast: '访问服务器失败',
    },
    {
      name: 'of another shape',
      answer: { body: { state: '000', data: {} } },
      toast: '数据异常，请稍后再试',
    },
  ])('keeps the cards and ends the pull-down when a load is $name', async ({ answer, toast }) => {
    const { app, screen } = await list();
    // The held request stays unanswered until release is called, which lets the test see the
    // loading indicator while the refresh is under way.
    const release = app.platform.http.hold(SHOPS);
    app.nav.startPullDownRefresh(screen.key);
    await app.settle();
    expect(app.platform.feedback.loading).toEqual({ title: '请稍等...', mask: true });
    release[0]?.(answer);
    await app.settle();
    expect(screen.state.shopList.data).toHaveLength(2);
    expect(app.platform.feedback.lastToast).toBe(toast);
    expect(app.nav.top?.refreshing).toBe(false);
  });
});

/**
 * Builds a category from pairs of goods id and unit price. Each of the goods has a stock of 1,
 * which the reorder test relies on.
 */
const category = (id: number, goods: Array<[number, number]>): CategoryRecord => ({
  id,
  className: `分类${id}`,
  goodsList: goods.map(([goodsId, unitPrice]) => ({
    id: goodsId,
    goodsName: `商品${goodsId}`,
    pic: '',
    unitPrice,
    unit: '份',
    inventory: 1,
  })),
});

/** Four categories, goods 11 in the first and the third, the last without goods. */
const CATEGORIES = [
  category(1, [
    [11, 12.5],
    [12, 0.1],
  ]),
  category(2, [[21, 3]]),
  category(3, [[11, 12.5]]),
  category(4, []),
];
/** Laid out: a 200 px banner, then the blocks; the goods list's window is 600 px. */
const LAYOUT = { leftHeight: 900, tops: [200, 600, 1000, 1300], windowHeight: 600 };
/**
 * With a 600 px window the list can scroll to 2200 - 600 = 1600 at most.
 */
const CONTENT_HEIGHT = 2200;

describe("a shop's goods and cart", () => {
  // Opens the goods screen with the given reply. The clock is handed back because the tap delay
  // and the scroll limit run on it.
  async function goods(data: unknown = CATEGORIES) {
    const app = loggedInApp({ lookup: probing(CONFIRM) });
    app.platform.http.ok(GOODS, data);
    app.platform.clock.advance(10_000);
    const screen = await app.openScreen<MerchantItemScreen>(ITEM, { item: shop() });
    return { app, screen, clock: app.platform.clock };
  }

  // The shop's id travels as text under the name userId. The second, quite different measurement
  // must change nothing, as the first one has already ended the need to measure.
  it('asks for the shop by its id and measures the columns once', async () => {
    const { app, screen } = await goods();
    expect(app.platform.http.sent(GOODS)[0]?.params).toEqual({ userId: '1' });
    expect(screen.needsMeasuring).toBe(true);
    screen.measured(LAYOUT);
    screen.measured({ leftHeight: 1, tops: [1], windowHeight: 1 });
    expect(screen.state).toMatchObject({ left_height: 900, right_height: LAYOUT.tops });
    expect(screen.needsMeasuring).toBe(false);
  });

  // The taps on 0 and 2 are still waiting when the tap on 1 comes at 99 ms. One scroll follows,
  // 100 ms after that last tap: turn is 1, not 3, and top is 490, which is 110 px short of the
  // block's top at 600.
  it('highlights a tapped title at once and scrolls the goods 100 ms later', async () => {
    const { screen, clock } = await goods();
    screen.measured(LAYOUT);
    screen.choose(0);
    expect(screen.state.right_scroll.turn).toBe(0);
    screen.choose(2);
    expect(screen.state.select_index).toBe(2);
    clock.advance(99);
    expect(screen.state.right_scroll.turn).toBe(0);
    // A second tap within the delay wins alone.
    screen.choose(1);
    clock.advance(100);
    expect(screen.state.right_scroll).toEqual({ top: 490, turn: 1 });
  });

  it('moves the highlight and the title column with the goods list, at most once in 120 ms', async () => {
    const { screen, clock } = await goods();
    screen.measured(LAYOUT);
    const scroll = (top: number) => screen.myscroll(top, CONTENT_HEIGHT);

    // 10 lies above the first block, so no title is highlighted and the index is -1.
    scroll(10);
    expect(screen.state.select_index).toBe(-1);
    clock.advance(100);
    // Both events fall inside the 120 ms begun by the first. 400 belongs to the first block and
    // 500 to the second, so the index 1 seen later shows that the newest position was used.
    scroll(400);
    scroll(500);
    expect(screen.state.select_index).toBe(-1);
    // The last event held back is handled once the 120 ms are over.
    clock.advance(21);
    expect(screen.state.select_index).toBe(1);
    expect(screen.state.left_scroll.top).toBe(100);
    clock.advance(121);
    scroll(1200);
    expect(screen.state.select_index).toBe(3);
    // The title column is 900 px high, 300 more than the 600 px window. Index 1 of 0 to 3 gives a
    // third of that, 100, and the last index gives all 300.
    expect(screen.state.left_scroll.top).toBe(300);
    // An event that moves neither the highlight nor the title column draws nothing again.
    let redraws = 0;
    const stop = screen.subscribe(() => redraws++);
    // Waiting past the 120 ms lets the next event be handled at once; otherwise it would be held
    // back and the count of 0 would prove nothing.
    clock.advance(121);
    scroll(1210);
    stop();
    expect(redraws).toBe(0);
  });

  it('keeps a tapped title highlighted while the list glides there, then follows the list again', async () => {
    const { screen, clock } = await goods();
    screen.measured(LAYOUT);
    screen.choose(2);
    clock.advance(100);
    // The glide to block 2 ends at 1000 - 110 = 890. On the way 300 and 600 lie in blocks 0 and 1,
    // yet the highlight must not flicker through them. The 150 ms steps keep the 120 ms limit out
    // of play.
    for (const top of [300, 600, 890]) {
      clock.advance(150);
      screen.myscroll(top, CONTENT_HEIGHT);
      expect(screen.state.select_index).toBe(2);
    }
    clock.advance(150);
    screen.myscroll(10, CONTENT_HEIGHT);
    expect(screen.state.select_index).toBe(-1);

    // A glide the customer interrupts is waited for a second at most.
    screen.choose(1);
    clock.advance(100);
    // The list stops near 50 and never gets to 490, so arrival cannot end the wait; the time limit
    // has to.
    screen.myscroll(50, CONTENT_HEIGHT);
    clock.advance(1001);
    screen.myscroll(60, CONTENT_HEIGHT);
    clock.advance(150);
    screen.myscroll(60, CONTENT_HEIGHT);
    expect(screen.state.select_index).toBe(-1);
  });

  it('ignores the very end of the list, so a tapped short last category stays', async () => {
    const { screen, clock } = await goods();
    screen.measured(LAYOUT);
    screen.choose(3);
    clock.advance(200);
    screen.myscroll(CONTENT_HEIGHT - LAYOUT.windowHeight, CONTENT_HEIGHT);
    expect(screen.state.select_index).toBe(3);
  });

  it('fills the cart across categories, and the panel closes once it is empty', async () => {
    const { screen } = await goods();
    // An empty cart has nothing to list, so the panel does not open.
    screen.toggleList();
    expect(screen.state.isShowList).toBe(false);
    const [first, , third] = screen.state.catrgoryList;
    screen.add(first.goodsList[0]);
    // Goods 11 again, through another category: the cart counts it together with the first. The
    // total is 2 x 12.50 + 0.10 = 25.10, and both categories show the count 2.
    screen.add(third.goodsList[0]);
    screen.add(screen.state.catrgoryList[0].goodsList[1]);
    expect(screen.state.totals).toEqual({ count: 3, price: '25.10' });
    expect(screen.state.catrgoryList[2].goodsList[0].count).toBe(2);
    screen.toggleList();
    expect(screen.state.isShowList).toBe(true);
    // Goods are left after this, so the panel stays open; it closes when the last ones go.
    screen.reduce(screen.state.cart[1]);
    expect(screen.state.isShowList).toBe(true);
    screen.delAll();
    expect(screen.state).toMatchObject({ isShowList: false, cart: [] });
    expect(screen.state.totals).toEqual({ count: 0, price: '0.00' });
  });

  it('checks out a cart with the shop and the goods once each, and an empty one not at all', async () => {
    const { app, screen } = await goods();
    // With nothing in the cart the customer stays on the goods screen.
    screen.submitOrder();
    await app.settle();
    expect(app.nav.top?.id).toBe(ITEM);
    screen.add(screen.state.catrgoryList[0].goodsList[0]);
    screen.add(screen.state.catrgoryList[2].goodsList[0]);
    screen.submitOrder();
    await app.settle();
    const params = app.top<ProbeScreen>().state.params;
    expect(JSON.parse(params.shop)).toEqual(shop());
    // The same goods added from two categories make one order line with count 2, not two lines.
    expect(JSON.parse(params.order)).toEqual([{ ...CATEGORIES[0].goodsList[0], count: 2 }]);
    // Back from the order screens, the cart is as it was.
    await app.nav.back();
    expect(screen.state.totals.count).toBe(2);
  });

  it('puts the goods of an earlier order in the cart once loaded, telling what was left out', async () => {
    const app = loggedInApp({ lookup: probing(CONFIRM) });
    app.platform.http.ok(GOODS, CATEGORIES);
    // An earlier order knows its goods by name and number, without ids, so the name is what finds
    // them in the shop.
    const again = [
      { goodsName: '商品11', num: 3 },
      { goodsName: '商品21', num: 1 },
      { goodsName: '商品99', num: 2 },
    ];
    const screen = await app.openScreen<MerchantItemScreen>(ITEM, { item: shop(), again });
    // One of each is in stock; the goods of the first and third categories has one count.
    expect(screen.state.cart.map((g) => [g.id, g.count])).toEqual([
      [11, 1],
      [21, 1],
    ]);
    expect(screen.state.catrgoryList[2].goodsList[0].count).toBe(1);
    // One each of goods 11 and 21: 12.50 + 3.00 = 15.50.
    expect(screen.state.totals).toEqual({ count: 2, price: '15.50' });
    expect(app.platform.feedback.toasts.at(-1)).toMatchObject({
      title: '商品99已下架或售罄，未加入购物车；商品11库存不足，已按库存加入',
      duration: 3000,
    });
    expect(app.platform.feedback.loading).toBeUndefined();
  });

  it('shows no columns and a total of 0 when the goods cannot be loaded', async () => {
    const { app, screen } = await goods();
    // The first screen has loaded already; this answer meets the second one alone.
    app.platform.http.on(GOODS, { body: { state: '404', msg: '商家不存在' } });
    const again = await app.openScreen<MerchantItemScreen>(ITEM, { item: shop({ id: 99 }) });
    expect(again.state.catrgoryList).toEqual([]);
    // Without loaded goods the total is the plain '0', while a cart that was emptied reads '0.00'.
    expect(again.state.totals).toEqual({ count: 0, price: '0' });
    expect(app.platform.feedback.lastToast).toBe('商家不存在');
    // The failure leaves the other open screen's categories alone: the two share no goods state.
    expect(screen.state.catrgoryList).toHaveLength(4);
  });
});
