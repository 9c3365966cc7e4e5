// Parts of the client benchmark (scripts/bench-client.mjs) that follow a logged-in customer
// through the screens, or start the app on a weak network: what the driver and the page do for
// them. The customer's operations are answered by the driver with the records below; the map
// services' stand-ins are the sandbox service's own.
/* global document, MutationObserver, Element -- code passed to page.evaluate runs in the page */
import { tapToPaint } from './bench-browser.mjs';

export const USER = {
  id: 21,
  nickname: '小橙',
  headimg: '',
  utype: 1,
  utel: '13800138000',
  szt: 0,
};
/** The orders of each tab of the order list. */
export const LIST_ORDERS = 200;
const HANGZHOU_GCJ = { L: 120.16, B: 30.28 };
const KINDS = [
  { deliveryType: 'bws', goodsType: 'wj', goodsTypeName: '文件' },
  { deliveryType: 'bwq', goodsType: 'xh', goodsTypeName: '鲜花' },
  { deliveryType: 'bwm', goodsType: 'yp', goodsTypeName: '药品' },
  { deliveryType: 'bwz', goodsType: 'pd', goodsTypeName: '排队' },
];

/** An order as the service sends it, of status `zt`; under way with a rider on the way. */
export function orderOf(zt, i = 0) {
  return {
    id: 1000 * (zt + 2) + i,
    orderNo: `2026122314${String(i).padStart(8, '0')}`,
    zt,
    ...KINDS[i % KINDS.length],
    appraisestate: 'appraise_no',
    refundInfo: null,
    weight: 3,
    price: '物品价值500元以内',
    bz: i % 3 ? '轻放，谢谢' : '',
    allPrice: 20 + (i % 17) * 1.5,
    addTime: '2026-12-23 14:05:00',
    pickUpCode: zt === 2 ? '4821' : '',
    receivingCode: zt === 2 ? '9034' : '',
    beginAddress: '杭州市西湖区文三路259号',
    beginDetailed: '3号楼',
    beginUrealname: '王先生',
    beginUsex: '1',
    beginUtel: '13800138001',
    beginCoordinate_L: String(HANGZHOU_GCJ.L),
    beginCoordinate_B: String(HANGZHOU_GCJ.B),
    endAddress: '杭州市上城区解放路100号',
    endDetailed: '1单元',
    endUrealname: '李女士',
    endUsex: '2',
    endUtel: '13800138002',
    endCoordinate_L: String(HANGZHOU_GCJ.L + 0.03),
    endCoordinate_B: String(HANGZHOU_GCJ.B + 0.02),
    ...(zt === 2
      ? {
          matchRiderTime: '2026-12-23 14:06:00',
          riderRrealname: '赵师傅',
          riderTel: '13700137000',
          rcoordinate_L: String(HANGZHOU_GCJ.L - 0.01),
          rcoordinate_B: String(HANGZHOU_GCJ.B - 0.005),
        }
      : {}),
  };
}

const SHOPS = Array.from({ length: 8 }, (_, i) => ({
  id: i + 1,
  sname: `街角便利店${i + 1}号`,
  saddress: '杭州市西湖区文三路259号',
  sstartPrice: 15,
  slogonew: '',
  sbannernew: '',
  scoordinate_L: String(HANGZHOU_GCJ.L),
  scoordinate_B: String(HANGZHOU_GCJ.B),
}));
const ADDRESSES = Array.from({ length: 12 }, (_, i) => ({
  id: i + 1,
  address: `杭州市西湖区文三路${200 + i}号`,
  detailed: `${i + 1}号楼`,
  urealname: '王先生',
  sex: '1',
  utel: '13800138001',
  coordinate_L: String(HANGZHOU_GCJ.L),
  coordinate_B: String(HANGZHOU_GCJ.B),
  isdefault: i === 0 ? 1 : 0,
  userid: USER.id,
}));

/**
 * The stored keys of the customer, logged in, and the customer's operations answered with the
 * records above (any other with an empty success); the update check is refused.
 */
export async function asTheCustomer(context) {
  await context.addInitScript((info) => {
    localStorage.setItem('token', JSON.stringify('bench-token'));
    localStorage.setItem('userInfo', JSON.stringify(info));
  }, USER);
  const lists = new Map();
  const listOf = (zt) => {
    if (!lists.has(zt)) {
      lists.set(
        zt,
        Array.from({ length: LIST_ORDERS }, (_, i) => orderOf(zt, i)),
      );
    }
    return lists.get(zt);
  };
  await context.route(/\/update\//, (route) => route.abort());
  await context.route(/\/API_/, (route) => {
    const url = new URL(route.request().url());
    const path = url.pathname;
    let data = {};
    if (path.endsWith('/API_User/getuserinfo')) data = USER;
    else if (path.endsWith('/API_Order/getOrder')) {
      data = { orderList: listOf(Number(url.searchParams.get('zt') ?? 0)) };
    } else if (path.endsWith('/API_Order/getOrderByID')) data = { orderList: [orderOf(2)] };
    else if (path.endsWith('/API_Shop/getShopList')) data = { ShopList: SHOPS };
    else if (path.endsWith('/API_User/getaddress')) data = { addresslist: ADDRESSES };
    return route.fulfill({ json: { state: '000', msg: '', data } });
  });
}

const onScreen = (id) => `section[data-screen="${id}"]`;
const back = (page) => page.getByRole('button', { name: '返回' }).last();
const titleButton = (page, id) => page.locator(`${onScreen(id)} .titlebar-button`).last();

/**
 * The screens measured for their first opening and again: where the customer starts (an
 * address the page is loaded with), the tap, what shows once the screen is drawn, and how it
 * is left for the second opening.
 */
export const SCREEN_OPENINGS = [
  {
    name: 'order list (200 orders a tab)',
    from: 'pages/mine/mine',
    button: (page) => page.locator(`${onScreen('pages/mine/mine')} .mine-shortcut`).first(),
    selector: `${onScreen('pages/order/order')} .order-card-open`,
    text: '订单号',
    leave: back,
  },
  {
    name: 'merchant list',
    from: '',
    button: (page) => page.getByRole('button', { name: '商家', exact: true }),
    selector: `${onScreen('pages/merchant/merchant')} .merchant-name`,
    text: '街角便利店1号',
    leave: back,
  },
  {
    name: 'location chooser',
    from: 'pages/address/choose-address?type=beginAddress',
    button: (page) => page.locator('.address-place').first(),
    selector: '.lc-layer',
    text: '取消',
    byFrame: true,
    leave: (page) => page.locator('.lc-layer').getByRole('button').first(),
  },
  {
    name: 'tracking',
    from: 'pages/order/order?id=2',
    button: (page) => page.locator(`${onScreen('pages/order/order')} .order-card-open`).first(),
    // The order's card, drawn once the order is in (the pill shows a text before it).
    selector: `${onScreen('pages/spare/spare-1')} .track-card`,
    text: '赵师傅',
    leave: back,
  },
  {
    name: 'address book',
    from: 'pages/mine/mine',
    button: (page) => page.getByRole('button', { name: '我的地址' }),
    selector: `${onScreen('pages/address/address')} .address-list-place`,
    text: '文三路200号',
    leave: back,
  },
  {
    name: 'payment',
    from: 'pages/order/order?id=0',
    button: (page) =>
      page
        .locator(`${onScreen('pages/order/order')} .order-card-action`, { hasText: '支付' })
        .first(),
    selector: `${onScreen('pages/order-pay/order-pay')} .order-pay-button`,
    text: '支付',
    leave: back,
  },
  {
    name: 'order detail',
    from: `pages/spare/spare-1?id=${orderOf(2).id}`,
    button: (page) => titleButton(page, 'pages/spare/spare-1'),
    selector: `${onScreen('pages/order/order-detail')} .detail-status`,
    leave: back,
  },
];

/** The screen `opening` opened from where it starts, then left and opened again (ms each). */
export async function openTwice(page, opening, { baseUrl, settled }) {
  await page.goto(`${baseUrl}#/${opening.from}`);
  await opening.button(page).waitFor();
  await settled(page);
  const first = await tapToPaint(page, opening.button(page), opening);
  await settled(page);
  await opening.leave(page).click();
  await page.locator(opening.selector).first().waitFor({ state: 'detached' });
  await opening.button(page).waitFor();
  await settled(page);
  const again = await tapToPaint(page, opening.button(page), opening);
  return { first, again };
}

// ------------------------------------------------------------------------------ tracking

/**
 * The tracking screen of an order under way, on top for `ms`, then covered by its detail, then
 * on top with the page out of sight (the page is told so as a browser tells it): the main
 * thread's busy time and the order and route requests sent in each, per minute.
 */
export async function trackingAtRest(page, cdp, { baseUrl, settled }, ms) {
  const sent = { orders: 0, routes: 0 };
  page.on('request', (request) => {
    const url = request.url();
    if (url.includes('/API_Order/getOrderByID')) sent.orders++;
    if (url.includes('/stand-in/amap/')) sent.routes++;
  });
  await cdp.send('Performance.enable');
  const busy = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  await page.goto(`${baseUrl}#/pages/spare/spare-1?id=${orderOf(2).id}`);
  await page
    .locator(`${onScreen('pages/spare/spare-1')} .track-pill`, { hasText: '订单进行中' })
    .waitFor();
  await settled(page);
  const perMinute = (value) => (value * 60000) / ms;
  const span = async () => {
    const before = { ...sent, busy: await busy() };
    await new Promise((done) => setTimeout(done, ms));
    return {
      busyMs: perMinute(((await busy()) - before.busy) * 1000),
      orders: perMinute(sent.orders - before.orders),
      routes: perMinute(sent.routes - before.routes),
    };
  };
  const onTop = await span();
  await titleButton(page, 'pages/spare/spare-1').click();
  await page.locator(onScreen('pages/order/order-detail')).waitFor();
  await settled(page);
  const covered = await span();
  const beforeBack = sent.orders;
  await back(page).click();
  await page.locator(onScreen('pages/order/order-detail')).waitFor({ state: 'detached' });
  await settled(page);
  const uncovered = sent.orders - beforeBack;
  const turnPage = (state) =>
    page.evaluate((hidden) => {
      const visibility = hidden ? 'hidden' : 'visible';
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => visibility,
      });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state === 'hidden');
  await turnPage('hidden');
  const hidden = await span();
  // Seen again: the order loaded once at once, well before the next timed reload (10 s).
  const beforeShown = sent.orders;
  await turnPage('visible');
  await new Promise((done) => setTimeout(done, SHOWN_AGAIN_MS));
  const shown = sent.orders - beforeShown;
  return { onTop, covered, hidden, reloads: { uncovered, shown } };
}

/** How long after the page is seen again its reloads are counted: less than one period (10 s). */
const SHOWN_AGAIN_MS = 3000;

// ------------------------------------------------------------------------------ taking a tap

/**
 * Installed before the app runs: tells through the console ("bench-took NAME MS") the moment
 * the main thread handled a click on a button of the live app matching one of `targets`
 * (name → selector), from the start of navigation.
 */
export function watchTaps(targets) {
  const told = new Set();
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (!target?.closest('#app button')) return;
      for (const [name, selector] of Object.entries(targets)) {
        if (told.has(name) || !target.closest(selector)) continue;
        told.add(name);
        console.debug(`bench-took ${name} ${performance.now()}`);
      }
    },
    true,
  );
}

/** Taps on a page still starting come this often (ms), as a quick finger's would. */
const TAP_EVERY_MS = 40;

/**
 * Taps at `point` (where the button is drawn, first in the page's picture, then live) again
 * and again until the live app took a tap there as `name`: the moment it did, in ms from the
 * start of navigation. A tap goes every 40 ms, or once the page has handled the one before
 * when it is busier: a page tapped without pause would spend its start hit-testing them.
 */
export async function tapUntilTaken(page, point, name, limitMs = 60000) {
  const started = Date.now();
  while (!page.took?.has(name)) {
    if (Date.now() - started > limitMs) throw new Error(`${name}: no tap taken within a minute`);
    const sent = Date.now();
    await page.mouse.click(point.x, point.y).catch(() => undefined);
    const wait = TAP_EVERY_MS - (Date.now() - sent);
    if (wait > 0) await new Promise((done) => setTimeout(done, wait));
  }
  return page.took.get(name);
}

/** Passes the page's "bench-took NAME MS" console lines on as `page.took`. */
export function tellTaps(page) {
  page.took = new Map();
  page.on('console', (message) => {
    const [tag, name, at] = message.text().split(' ');
    if (tag === 'bench-took') page.took.set(name, Number(at));
  });
}

/** Installed before the app runs: tells "bench-riders MS" once a rider's marker shows. */
export function watchRiders() {
  const seen = new MutationObserver(() => {
    if (!document.querySelector('.leaflet-marker-pane [data-marker-id]')) return;
    seen.disconnect();
    console.debug(`bench-riders ${performance.now()}`);
  });
  seen.observe(document, { subtree: true, childList: true });
}

/** The script and style files the page had asked for before `at` (ms from navigation start). */
export function filesAskedBefore(at) {
  return performance
    .getEntriesByType('resource')
    .filter((entry) => entry.startTime < at && /\.(js|css)(\?|$)/.test(entry.name))
    .map((entry) => new URL(entry.name).pathname);
}
