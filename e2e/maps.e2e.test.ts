/*
 * Drives the app's map screens and the orders placed from them: picking a place in the location
 * chooser, fitting a route's ends into view, following a rider, and ordering the same again. The
 * journeys prepare customers, addresses and orders mostly by direct calls to the service, then
 * compare what the app draws and sends with what the service holds. The map checks measure the
 * boxes of markers and overlays in the page and turn pixel distances into a zoom level. Some
 * journeys alter replies through page routes, which must be in place before the screen asks for
 * the data concerned. Each journey is closed in a `finally`, so a failed check doesn't leave it
 * open.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  advance,
  completeOrder,
  form,
  orderNow,
  payOrder,
  placeOrder,
  query,
  registeredCustomer,
  type Customer,
  type PlacedOrder,
} from './customers';
import { journey, shot, type Journey } from './harness';
import { hashOf, onTop } from './screens';

/** Hangzhou, as the phone's GPS reports it (WGS-84). */
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 };
/**
 * Storage holds strings, hence the JSON. The id is the same 74 that the errands and freight quotes
 * below send as their city.
 */
const CITY = JSON.stringify({ city_id: 74, city_name: '杭州' });
const EDITOR = 'pages/address/add-address/add-address';
const COMPLETE = 'pages/address/choose-address';
const BOOK = 'pages/address/address';

type Saved = { id: number; address: string; detailed: string } & Record<string, unknown>;

/**
 * Reads the address book past the app, so that a journey can compare what was stored with what the
 * screens show.
 */
async function savedAddresses(token: string): Promise<Saved[]> {
  const reply = await form('API_User/getaddress', {}, token);
  return (reply.data as { addresslist: Saved[] }).addresslist;
}

/** A logged-in new customer in Hangzhou, the phone at `geolocation`. */
async function customerJourney(
  { path, geolocation = HANGZHOU }: { path?: string; geolocation?: typeof HANGZHOU } = {},
  customer?: Awaited<ReturnType<typeof registeredCustomer>>,
) {
  // Without a customer given, a fresh one is registered, so the address book and order list start
  // out empty. The customer is handed back with the journey because the checks at the service need
  // the token.
  const who = customer ?? (await registeredCustomer());
  const j = await journey({
    agreed: true,
    geolocation,
    storage: { ...who.storage, cityData: CITY },
    path,
  });
  return { j, who };
}

const chooser = (page: Page) => page.getByRole('dialog', { name: '选择位置' });
/**
 * The space after 地址 in the pattern matters: the address-book buttons, named like "地址簿：选择收货地址",
 * begin with the same two characters and must not match.
 */
const placeField = (j: Journey, id: string) =>
  j.ui.screen(id).getByRole('button', { name: /^地址 / });

/** The two lines at the chooser's foot. */
async function chosenLines(layer: Locator) {
  return [
    await layer.locator('.lc-chosen-name').textContent(),
    await layer.locator('.lc-chosen-address').textContent(),
  ];
}

/** The phone's screen while its keyboard is up: the page gets the part above it. */
const KEYBOARD_UP = { width: 390, height: 520 };
/**
 * The full height again. The 844 − 520 = 324 px between the two sizes are what the keyboard takes,
 * so each switch makes the map lay itself out anew.
 */
const KEYBOARD_DOWN = { width: 390, height: 844 };

/**
 * Searches `keyword` in the open chooser and taps the result named `title`, as on a phone: the
 * keyboard comes up for the typing and goes once the list closes, resizing the map each time.
 * Waits until the map has come to rest on the place.
 */
async function pickResult(page: Page, keyword: string, title: string) {
  const layer = chooser(page);
  await page.setViewportSize(KEYBOARD_UP);
  await layer.getByPlaceholder('搜索地点').fill(keyword);
  const result = layer.getByRole('button', { name: new RegExp(`^${title}`) }).first();
  // Read before the tap, since the result's row goes with the list. It is returned so that callers
  // can compare it with the street the chooser or the form shows later.
  const street = (await result.locator('.lc-result-address').textContent()) ?? '';
  await result.click();
  // The keyboard goes down only after the choice has registered, so the map is resized with the
  // new place already chosen. That is the moment at which a map could drift off the place and lose
  // its name.
  await layer.locator('.lc-chosen-name', { hasText: title }).waitFor();
  await page.setViewportSize(KEYBOARD_DOWN);
  await settledMap(layer);
  return street;
}

/** Waits for the chooser's map to have drawn its tiles where it rests, a frame after. */
async function settledMap(layer: Locator) {
  await layer.locator('.leaflet-tile-loaded').first().waitFor();
  // The inner callback runs one frame after the outer one, so a whole frame has passed, with
  // whatever the page drew in it, before the promise resolves.
  await layer.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

describe('the location chooser keeps the place picked', () => {
  it('saves a searched place by its name, new and changed, and opens on a held place ready', async () => {
    const { j, who } = await customerJourney();
    try {
      await j.page.getByRole('button', { name: '个人中心' }).click();
      await j.ui.tap('我的地址');
      await onTop(j, BOOK);
      await j.ui.tap('+ 新增地址');
      await onTop(j, EDITOR);
      // New: the place searched and tapped keeps its name to 确定, and the book keeps it.
      await placeField(j, EDITOR).click();
      const layer = chooser(j.page);
      await layer.waitFor();
      const street = await pickResult(j.page, '西溪湿地', '西溪湿地');
      expect(await chosenLines(layer)).toEqual(['西溪湿地', street]);
      await shot(j.page, 'maps-chooser-picked');
      await layer.getByRole('button', { name: '确定' }).click();
      await layer.waitFor({ state: 'detached' });
      await expect.poll(() => placeField(j, EDITOR).textContent()).toBe('西溪湿地');
      await j.ui.fill('门牌号', '游客中心');
      await j.ui.fill('联系人', '王小明');
      await j.ui.fill('手机号', '13800138000');
      await j.ui.tap('保存地址');
      await onTop(j, BOOK);
      // The customer is new and saved one address, so the first entry is the one just made. Its id
      // is kept for the check after the change below.
      const [saved] = await savedAddresses(who.token);
      expect(saved).toMatchObject({ address: '西溪湿地', detailed: '游客中心' });

      // Change: the chooser opens on the place held, chosen already, 确定 at once.
      await j.ui
        .screen(BOOK)
        .getByRole('listitem')
        .filter({ hasText: '西溪湿地' })
        .getByRole('button', { name: '编辑' })
        .click();
      await onTop(j, EDITOR);
      await placeField(j, EDITOR).click();
      await layer.waitFor();
      await settledMap(layer);
      expect(await layer.getByText('正在定位...').count()).toBe(0);
      // The second line is empty here because the place is reopened from the address book by its
      // name. On the buy form, in the next journey, the street is kept and shown again.
      expect(await chosenLines(layer)).toEqual(['西溪湿地', '']);
      // The attribute has to be there and read 'false'; `getAttribute` gives null for a missing
      // one, which would fail the check.
      expect(await layer.getByRole('button', { name: '确定' }).getAttribute('aria-disabled')).toBe(
        'false',
      );
      await shot(j.page, 'maps-chooser-held');
      await layer.getByRole('button', { name: '确定' }).click();
      await layer.waitFor({ state: 'detached' });
      await expect.poll(() => placeField(j, EDITOR).textContent()).toBe('西溪湿地');

      // Another place searched in change mode: its name is what is saved.
      await placeField(j, EDITOR).click();
      await layer.waitFor();
      await pickResult(j.page, '杭州东站', '杭州东站');
      await layer.getByRole('button', { name: '确定' }).click();
      await layer.waitFor({ state: 'detached' });
      await j.ui.tap('保存地址');
      await onTop(j, BOOK);
      // The whole list is compared, so the change must have updated the entry in place: same id,
      // new place, and the house number typed for the first place still there. A second entry
      // would fail it.
      expect(await savedAddresses(who.token)).toEqual([
        expect.objectContaining({ id: saved.id, address: '杭州东站', detailed: '游客中心' }),
      ]);
    } finally {
      await j.close();
    }
  });

  it('on the complete-address screen and the buy form, a held place is confirmable at once', async () => {
    const { j } = await customerJourney();
    try {
      await j.ui.tap('帮我买');
      const buy = 'pages/menu/help-buy';
      await onTop(j, buy);
      // Within this journey `form` is the buy screen and hides the imported function of that name,
      // so no direct call to the service can be made through it here.
      const form = j.ui.screen(buy);
      const layer = chooser(j.page);
      await form.getByRole('button', { name: /^购买地址/ }).click();
      await layer.waitFor();
      const street = await pickResult(j.page, '银泰百货', '银泰百货');
      await layer.getByRole('button', { name: '确定' }).click();
      await layer.waitFor({ state: 'detached' });
      // Name and street are joined by three spaces, the same layout as `BUY_AT` further down,
      // which a repeated buy order has to show again.
      await form.getByText(`银泰百货   ${street}`).waitFor();

      // The 买 row a second time: the place it holds, ready to confirm.
      await form.getByRole('button', { name: /^购买地址/ }).click();
      await layer.waitFor();
      await settledMap(layer);
      // Both lines are expected: this form held the street along with the name, and reopening the
      // chooser must not replace either with whatever address the map's centre has.
      expect(await chosenLines(layer)).toEqual(['银泰百货', street]);
      await layer.getByRole('button', { name: '确定' }).click();
      await layer.waitFor({ state: 'detached' });
      await form.getByText(`银泰百货   ${street}`).waitFor();

      // The end completed, then tapped again: its place held in the chooser.
      await form.getByRole('button', { name: /^收货地址：/ }).click();
      await onTop(j, COMPLETE);
      await placeField(j, COMPLETE).click();
      await pickResult(j.page, '杭州东站', '杭州东站');
      await layer.getByRole('button', { name: '确定' }).click();
      await layer.waitFor({ state: 'detached' });
      await j.ui.fill('门牌号', '南出口');
      await j.ui.fill('联系人', '李小红');
      await j.ui.fill('手机号', '13900139000');
      await j.ui.tap('保存并使用地址');
      await onTop(j, buy);
      await form.getByText(/^杭州东站 南出口 李小红/).waitFor();
      await form.getByRole('button', { name: /^收货地址：/ }).click();
      await onTop(j, COMPLETE);
      await placeField(j, COMPLETE).click();
      await layer.waitFor();
      await settledMap(layer);
      // After the round trip through "保存并使用地址" the end holds the place's name without its street,
      // so the second line is empty, as with a place from the address book.
      expect(await chosenLines(layer)).toEqual(['杭州东站', '']);
      await layer.getByRole('button', { name: '确定' }).click();
      await layer.waitFor({ state: 'detached' });
      await expect.poll(() => placeField(j, COMPLETE).textContent()).toBe('杭州东站');
    } finally {
      await j.close();
    }
  });
});

// ---------------------------------------------------------------- the route in view

/** Two saved ends about 1.4 km apart, and one 12 km from the first (GCJ-02). */
const SQUARE = { lng: 120.16358, lat: 30.27744 };
/**
 * The near end lies on the square's own latitude, so its pin stands level with the first one; the
 * far end lies to the north-east, so that both the width and the height of the map come into play.
 */
const ENDS = {
  square: { address: '西湖文化广场', detailed: '3号楼201', at: SQUARE },
  near: { address: '武林广场', detailed: '南门', at: { lng: 120.1781, lat: 30.27744 } },
  far: { address: '下沙', detailed: '1号', at: { lng: 120.2516, lat: 30.3538 } },
};
/** The phone some 5 km south of the first end (WGS-84, as its GPS reports it). */
const PHONE_AWAY = { latitude: 30.235, longitude: 120.159 };

/**
 * Saves one end straight at the service. `coordinate_L` takes the longitude and `coordinate_B` the
 * latitude; swapped, the ends would lie outside the valid range of latitudes.
 */
async function saveEnd(token: string, end: (typeof ENDS)[keyof typeof ENDS]) {
  const saved = await form(
    'API_User/addaddress',
    {
      address: end.address,
      detailed: end.detailed,
      urealname: '王小明',
      sex: 1,
      utel: '13800138000',
      coordinate_L: end.at.lng,
      coordinate_B: end.at.lat,
      isdefault: 0,
    },
    token,
  );
  expect(saved.state).toBe('000');
}

/**
 * The edges of a drawn element in px of the viewport, with `top` smaller than `bottom`. All boxes
 * share this one origin, so they can be compared directly.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Where the map, two of its markers and what lies over the map are drawn. */
async function drawnMap(
  screen: Locator,
  { map, pins, covers }: { map: string; pins: [string, string]; covers: string[] },
) {
  // One call measures everything, so the boxes belong to the same moment even if the map moves
  // between calls. The function runs in the page and can't see this module, which is why the
  // selectors are passed in and the helpers defined inside.
  return screen.evaluate(
    (root, { map, pins, covers }) => {
      // Copies the four edges into a plain object that can travel back from the page. A missing
      // element gives null, which the callers report as a pin that isn't drawn.
      const box = (element: Element | null): Box | null => {
        if (!element) return null;
        const { left, top, right, bottom } = element.getBoundingClientRect();
        return { left, top, right, bottom };
      };
      const all = (selector: string) =>
        Array.from(root.querySelectorAll(selector)).map((element) => box(element)!);
      // `pins` keeps the order of the ids asked for, with null for a missing one. `covers` is
      // flat: selector by selector, and in document order within each. A selector that matches
      // nothing adds nothing, so positions in `covers` hold only if each selector has its element.
      return {
        map: box(root.querySelector(map))!,
        pins: pins.map((id) => box(root.querySelector(`[data-marker-id="${id}"]`))),
        covers: covers.flatMap(all),
      };
    },
    { map, pins, covers },
  );
}

/**
 * Strict comparisons: boxes that merely touch don't overlap. With one box ending at x = 100 and
 * the next starting at 100 the answer is false. `within`, below, counts a shared edge as inside.
 */
const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
const within = (a: Box, area: Box) =>
  a.left >= area.left && a.right <= area.right && a.top >= area.top && a.bottom <= area.bottom;

/** A pin's tip: the middle of its picture's lower edge, where it stands on its place. */
const tip = (pin: Box) => ({ x: (pin.left + pin.right) / 2, y: pin.bottom });

/**
 * The zoom at which two places `metres` apart are drawn `px` apart, at latitude `lat`: the
 * web map's ground resolution is 156543.03 m/px × cos(lat) at zoom 0, halved at each level.
 */
const zoomOf = (metres: number, px: number, lat: number) =>
  Math.log2((156543.03 * Math.cos((lat * Math.PI) / 180) * px) / metres);

/**
 * Treats the small patch of globe as flat: the longitude difference is shrunk by the cosine of the
 * middle latitude, then both legs go through Pythagoras. From the square to the near end, 0.01452°
 * of longitude at 30.277° gives about 1394 m; to the far end it gives about 11,980 m.
 */
function metresBetween(a: { lng: number; lat: number }, b: { lng: number; lat: number }) {
  const rad = Math.PI / 180;
  const x = (b.lng - a.lng) * rad * Math.cos(((a.lat + b.lat) / 2) * rad);
  const y = (b.lat - a.lat) * rad;
  return Math.hypot(x, y) * 6371008.8;
}

/**
 * The two pins are inside the map, clear of what covers it and of each other (their tips at
 * least 40 px apart), and drawn at zoom 16 or less; gives the pins' distance in px.
 */
function expectRouteInView(
  drawn: Awaited<ReturnType<typeof drawnMap>>,
  ends: [{ lng: number; lat: number }, { lng: number; lat: number }],
) {
  // `ends` must be given in the order of the pins' ids, because the distance between the places is
  // set against the distance between the pins.
  const [first, second] = drawn.pins;
  expect(first, 'the first pin is drawn').not.toBeNull();
  expect(second, 'the second pin is drawn').not.toBeNull();
  for (const pin of [first!, second!]) {
    expect(
      within(pin, drawn.map),
      `${JSON.stringify(pin)} inside ${JSON.stringify(drawn.map)}`,
    ).toBe(true);
    for (const cover of drawn.covers) {
      expect(overlaps(pin, cover), `${JSON.stringify(pin)} under ${JSON.stringify(cover)}`).toBe(
        false,
      );
    }
  }
  // Measured between the tips, not the middles of the boxes: the tip is the point that stands on
  // the place, so pictures of different heights don't distort the distance.
  const [a, b] = [tip(first!), tip(second!)];
  const px = Math.hypot(a.x - b.x, a.y - b.y);
  expect(px).toBeGreaterThanOrEqual(40);
  expect(overlaps(first!, second!)).toBe(false);
  // Example: 1394 m drawn 169 px apart at latitude 30.277 is log2(156543.03 × 0.8636 × 169 / 1394)
  // ≈ 14. At zoom 16 the same ends would be about 676 px apart. The extra 0.05 allows some 3.5 %
  // for pixel rounding and the flat-earth distance.
  expect(zoomOf(metresBetween(...ends), px, ends[0].lat)).toBeLessThan(16.05);
  return px;
}

describe('the route in view', () => {
  it('on 帮我送 fits the two ends, 1.4 km and 12 km apart, with the phone 5 km away', async () => {
    const { j, who } = await customerJourney({ geolocation: PHONE_AWAY });
    try {
      for (const end of [ENDS.far, ENDS.near, ENDS.square]) await saveEnd(who.token, end);
      const deliver = 'pages/menu/help-deliver';
      await j.ui.tap('帮我送');
      await onTop(j, deliver);
      const screen = j.ui.screen(deliver);
      // Fills one end from the address book. Waiting for the form to be on top again matters,
      // since the next call taps a button on it.
      const fromBook = async (end: '发货' | '收货', address: string) => {
        await screen.getByRole('button', { name: `地址簿：选择${end}地址` }).click();
        await onTop(j, BOOK);
        await j.ui
          .screen(BOOK)
          .getByRole('button', { name: new RegExp(`^${address}`) })
          .click();
        await onTop(j, deliver);
      };
      // Marker '1' is the sending end and '2' the receiving one, the order in which the ends are
      // passed to the checks. The phone has a marker of its own, '0', and isn't among the pins
      // that must fit.
      const layout = {
        map: '.errand-map',
        pins: ['1', '2'] as [string, string],
        covers: ['.errand-distance', '.errand-ends'],
      };
      // The phone's marker is drawn once located, and kept in view with the first end.
      await screen.locator('[data-marker-id="0"]').waitFor();
      await fromBook('发货', ENDS.square.address);
      await fromBook('收货', ENDS.near.address);
      await screen.getByText(/^距离 [\d.]+ 公里$/).waitFor();
      await screen.locator('.leaflet-overlay-pane path').waitFor();
      // By now the distance and the route's line are drawn, so the map has had both ends to fit.
      // The pixel distance is kept for comparison with the far pair.
      const near = expectRouteInView(await drawnMap(screen, layout), [SQUARE, ENDS.near.at]);
      await shot(j.page, 'maps-deliver-1400m');

      await fromBook('收货', ENDS.far.address);
      await expect
        .poll(async () => (await drawnMap(screen, layout)).pins[1]?.left)
        .not.toBeCloseTo(0);
      // The distance line is already there from the first pair, so its presence proves nothing; it
      // has to change to a value from 10 to just under 20 km before the pins are measured again.
      await expect
        .poll(() => screen.getByText(/^距离 [\d.]+ 公里$/).textContent())
        .toMatch(/^距离 1\d\.\d+ 公里$/);
      const far = expectRouteInView(await drawnMap(screen, layout), [SQUARE, ENDS.far.at]);
      // Bounds the zoom from the other side: the far pair must not be drawn tiny just to be in
      // view. If the near pair was 338 px apart, the far one has to span more than 84.5 px.
      expect(far).toBeGreaterThan(near / 4);
      await shot(j.page, 'maps-deliver-12km');
    } finally {
      await j.close();
    }
  });
});

// ---------------------------------------------------------------- a rider under way

/** 宁波: a city no other journey places orders in; its riders wait around the centre. */
const NINGBO = { id: 161, centre: { lng: 121.622485, lat: 29.859971 } };
/** Ends well away from the centre, so the rider rides for a while to each (several reloads). */
const NINGBO_START = { lng: NINGBO.centre.lng + 0.12, lat: NINGBO.centre.lat + 0.01 };
/**
 * About 9.9 km from the start: 0.1° of longitude is some 9.6 km at this latitude, and 0.02° of
 * latitude some 2.2 km.
 */
const NINGBO_END = { lng: NINGBO_START.lng + 0.1, lat: NINGBO_START.lat + 0.02 };
const TRACKING = 'pages/spare/spare-1';
const DETAIL = 'pages/order/order-detail';
/**
 * Matches whatever host and query the request has. `unroute` is called with this same pattern,
 * which is how it finds the handler to remove.
 */
const ROUTE_SERVICE = '**/stand-in/amap/**';

/** A deliver order in 宁波, paid and accepted by a rider on the way to its start. */
async function orderUnderWay() {
  // Each call registers its own customer, so the journeys below don't share an order or a rider's
  // progress.
  const customer = await registeredCustomer();
  const placed = await placeOrder(customer, {
    city: NINGBO.id,
    begin: NINGBO_START,
    end: NINGBO_END,
  });
  await advance(placed.id); // paid
  const accepted = await advance(placed.id);
  // State 2 with an empty pickup time is the stretch on which the rider heads for the start. One
  // more `advance`, as in the first journey below, puts the rider on the way to the receiver.
  expect(accepted).toMatchObject({ zt: 2, riderPickupTime: '' });
  return { customer, placed, accepted };
}

/** Answers the riding-route service's requests with its own reply, its riding time set. */
async function ridingTime(page: Page, seconds: number) {
  // The real reply is fetched first and only the first path's duration is replaced, so the line
  // and distance drawn stay those of the actual route. Status and headers are passed on with it.
  await page.route(ROUTE_SERVICE, async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: { paths: Array<{ duration: number }> } };
    body.data.paths[0].duration = seconds;
    await route.fulfill({ response: reply, json: body });
  });
}

describe('following a rider under way', () => {
  it('fits the rider and the stop, and tells the arrival from the route’s riding time', async () => {
    const { customer, placed } = await orderUnderWay();
    const j = await journey({ agreed: true, storage: customer.storage });
    try {
      // 125 s of riding: 3 minutes, rounded up; answered so from the first route on.
      await ridingTime(j.page, 125);
      // The journey was opened without a path, and the tracking screen is reached only now by
      // setting the hash. Opened on it directly, the first route could be answered before the
      // handler was in place.
      const tracking = hashOf(TRACKING, { id: String(placed.id) });
      await j.page.evaluate((hash) => (window.location.hash = hash), tracking);
      const track = j.ui.screen(TRACKING);
      await track.getByText('预计3分钟到达取货点').waitFor();
      await track.getByText('骑手正在赶往取货地', { exact: true }).waitFor();
      const layout = {
        map: '.track-map',
        pins: ['1', '3'] as [string, string],
        covers: ['.track-pill'],
      };
      // The rider moves, so the position is asked for right before the pins are measured. It
      // enters only the zoom check, where a small difference between the two moments changes
      // little.
      const rider = await orderNow(customer, placed.id);
      const drawn = await drawnMap(track, layout);
      expectRouteInView(drawn, [
        { lng: Number(rider.rcoordinate_L), lat: Number(rider.rcoordinate_B) },
        NINGBO_START,
      ]);
      // The rider's callout and code label cover neither pin, and stay inside the map.
      const texts = await track.locator('.qv-map-callout, .qv-map-label').evaluateAll((elements) =>
        elements.map((element) => {
          const { left, top, right, bottom } = element.getBoundingClientRect();
          return { left, top, right, bottom };
        }),
      );
      // One callout and one label. Without this count an empty result would let the loop below
      // pass with nothing checked.
      expect(texts).toHaveLength(2);
      for (const text of texts) {
        expect(within(text, drawn.map)).toBe(true);
        for (const pin of drawn.pins) expect(overlaps(text, pin!)).toBe(false);
      }
      await shot(j.page, 'maps-tracking-under-way');

      // The detail says the same in its header.
      await j.ui.tap('详情');
      const detail = j.ui.screen(DETAIL);
      await detail.getByRole('heading', { name: '进行中' }).waitFor();
      await detail.getByText('预计3分钟到达取货点').waitFor();
      await shot(j.page, 'maps-detail-under-way');

      // Picked up: on the way to the receiver, renewed with the next reload (40 s: 1 minute).
      await j.page.unroute(ROUTE_SERVICE);
      await ridingTime(j.page, 40);
      await advance(placed.id);
      // The detail screen lies on top of the tracking screen. Going back returns to the tracking
      // screen opened earlier, whose next reload has to bring the new stretch and riding time.
      await j.page.goBack();
      await onTop(j, TRACKING);
      await track.getByText('预计1分钟送达').waitFor({ timeout: 15_000 });
      await track.getByText('骑手正在赶往收货地', { exact: true }).waitFor();
    } finally {
      await j.close();
    }
  });

  it('moves the callout and the code label off the stop’s pin when the rider is just below it', async () => {
    const { customer, placed } = await orderUnderWay();
    const j = await journey({ agreed: true, storage: customer.storage });
    try {
      // The rider a few metres south of the start: the pin stands right over the rider, at
      // any zoom a map would show a street at.
      const near = { lng: NINGBO_START.lng, lat: NINGBO_START.lat - 0.00004 };
      // Every reply about the order is altered, not just the first, because the service goes on
      // moving the rider and the next reload would otherwise put the rider back on the real
      // position.
      await j.page.route('**/API_Order/getOrderByID**', async (route) => {
        const reply = await route.fetch();
        const body = (await reply.json()) as { data: { orderList: PlacedOrder[] } };
        const [order] = body.data.orderList;
        Object.assign(order, { rcoordinate_L: near.lng, rcoordinate_B: near.lat });
        await route.fulfill({ response: reply, json: body });
      });
      const tracking = hashOf(TRACKING, { id: String(placed.id) });
      await j.page.evaluate((hash) => (window.location.hash = hash), tracking);
      const track = j.ui.screen(TRACKING);
      // A distance in whole metres shows that the altered position has been drawn; the real rider
      // is kilometres away and would read in km.
      await expect
        .poll(() => track.locator('.qv-map-callout').textContent())
        .toMatch(/^骑手正在赶往取货地\n距离：\d+ m$/);
      // The general route check can't be used here: 0.00004° of latitude is about 4.5 m, some 2 px
      // at zoom 16, so the two pins practically coincide and can't be 40 px apart.
      const drawn = await drawnMap(track, {
        map: '.track-map',
        pins: ['1', '3'],
        covers: ['.qv-map-callout', '.qv-map-label', '.track-pill'],
      });
      for (const pin of drawn.pins) expect(within(pin!, drawn.map)).toBe(true);
      const [rider, stop] = drawn.pins;
      // Relies on the order of the selectors above, with one callout and one label drawn; the
      // pill, third in the list, is left aside.
      const [callout, label] = drawn.covers;
      for (const text of [callout, label]) {
        expect(within(text, drawn.map)).toBe(true);
        expect(overlaps(text, stop!), `${JSON.stringify(text)} over the stop`).toBe(false);
        expect(overlaps(text, rider!), `${JSON.stringify(text)} over the rider`).toBe(false);
      }
      expect(overlaps(callout, label)).toBe(false);
      await shot(j.page, 'maps-tracking-rider-near');
    } finally {
      await j.close();
    }
  });

  it('keeps the line, the distance and the arrival when the route service answers an error', async () => {
    const { customer, placed } = await orderUnderWay();
    const j = await journey({
      agreed: true,
      storage: customer.storage,
      path: hashOf(TRACKING, { id: String(placed.id) }),
    });
    try {
      const track = j.ui.screen(TRACKING);
      const callout = track.locator('.qv-map-callout');
      // Waits for a distance in km while the service still answers, so that there is a route on
      // screen for the errors to leave alone.
      await expect
        .poll(() => callout.textContent())
        .toMatch(/^骑手正在赶往取货地\n距离：[\d.]+ km$/);
      const before = await callout.textContent();
      const arrival = track.locator('.track-eta-time');
      const arrivalBefore = await arrival.allTextContents();

      // The service's answer for a used-up key, from the next reload on.
      const refused: string[] = [];
      // Counts the refused requests, and so the reloads that met the error; the waits below go by
      // this count instead of a fixed pause.
      await j.page.route(ROUTE_SERVICE, async (route) => {
        refused.push(route.request().url());
        // `fulfill` answers with status 200 unless told otherwise, so the failure shows only in
        // the body: there is an error code and no `data` to read a route from.
        await route.fulfill({ json: { errcode: 30001 } });
      });
      await expect.poll(() => refused.length, { timeout: 15_000 }).toBeGreaterThan(0);
      // The reload after it has its answer drawn (or not) by the time the next one is asked.
      await expect.poll(() => refused.length, { timeout: 15_000 }).toBeGreaterThan(1);
      // The text must be the very same, and the line still there exactly once. A reply without a
      // route taken as an empty one would show up here as a vanished line or a distance of 0 m.
      expect(await callout.textContent()).toBe(before);
      expect(await track.locator('.leaflet-overlay-pane path').count()).toBe(1);
      expect(await track.getByText('距离：0 m').count()).toBe(0);
      // Makes sure that the arrival was shown before the errors began: `allTextContents` gives an
      // empty list when nothing matches, and two empty lists would be equal in the next check.
      expect(arrivalBefore).toEqual([expect.stringMatching(/^预计\d+分钟到达取货点$/)]);
      expect(await arrival.allTextContents()).toEqual(arrivalBefore);
    } finally {
      await j.close();
    }
  });
});

// ---------------------------------------------------------------- ordering the same again

type Kind = 'deliver' | 'take' | 'buy' | 'do';
/**
 * For each kind: the screen of its form, the code its orders carry, and the dictionary its goods
 * or tasks come from. Parcels sent and parcels fetched share one dictionary; buying and doing have
 * their own.
 */
const ERRANDS: Record<Kind, { id: string; deliveryType: string; types: string }> = {
  deliver: { id: 'pages/menu/help-deliver', deliveryType: 'bws', types: 'bwssplx' },
  take: { id: 'pages/menu/help-take', deliveryType: 'bwq', types: 'bwssplx' },
  buy: { id: 'pages/menu/help-buy', deliveryType: 'bwm', types: 'bwmsplx' },
  do: { id: 'pages/menu/help-do', deliveryType: 'bwz', types: 'bwzsplx' },
};
const STATION = { lng: 120.21935, lat: 30.29112 };
/**
 * A buy order has no separate house number or sender, so name and street travel as one text in
 * `beginAddress`, joined by three spaces as the form shows them.
 */
const BUY_AT = '银泰百货   浙江省杭州市上城区延安路98号';
/** Where the orders of these journeys go, as their forms send it. */
const RECEIVER = {
  endAddress: '杭州东站',
  endDetailed: '南出口',
  endUrealname: '李小红',
  endUtel: '13900139000',
  endUsex: '2',
  endCoordinate_L: STATION.lng,
  endCoordinate_B: STATION.lat,
};

/** The fields that make an order the same order: its ends, its goods or task, its remark. */
const SAME = [
  'deliveryType',
  'goodsType',
  'goodsTypeName',
  'weight',
  'price',
  'bz',
  'beginAddress',
  'beginDetailed',
  'beginUrealname',
  'beginUsex',
  'beginUtel',
  'beginCoordinate_L',
  'beginCoordinate_B',
  'endAddress',
  'endDetailed',
  'endUrealname',
  'endUsex',
  'endUtel',
  'endCoordinate_L',
  'endCoordinate_B',
] as const;
/**
 * Cuts an order down to the fields above, so that ids, times, amounts and state, which rightly
 * differ between two orders, don't enter the comparison. `gratuity` is left out too and checked
 * separately.
 */
const sameFields = (order: Record<string, unknown>) =>
  Object.fromEntries(SAME.map((field) => [field, order[field]]));

/** An errand of `kind` placed at the service as its form places it, with a tip. */
async function placeErrand(customer: Customer, kind: Kind) {
  const errand = ERRANDS[kind];
  const types = await query('API_Order/getDictionariesByType', { type: errand.types });
  // The second entry, not the first: a repeated form that fell back on the first choice in the
  // list would not match. The value band below is picked the same way.
  const type = (types.data.List as Array<{ zddm: string }>)[1].zddm;
  const bands = await query('API_Order/getPremiumList', {});
  const band = (bands.data.premiumList as Array<{ bz: string }>)[1].bz;
  // A "do" errand has one place only, so there is no route to quote. Its price is the fee the
  // customer offers, and `freight` stays 0.
  const routed = kind !== 'do';
  const quote = routed
    ? await query('API_Order/getFreight', {
        city: 74,
        beginCoordinate_L: SQUARE.lng,
        beginCoordinate_B: SQUARE.lat,
        endCoordinate_L: STATION.lng,
        endCoordinate_B: STATION.lat,
      })
    : undefined;
  const freight = Number(quote?.data.allPrice ?? 0);
  const fee = 30;
  // Only parcels have a value band, a weight and a full sender. `price` therefore differs by kind:
  // the band's text for a parcel, the fee "30.00" for a task, and 0 for buying.
  const parcel = kind === 'deliver' || kind === 'take';
  const begin: Record<string, string> = parcel
    ? {
        beginAddress: '西湖文化广场',
        beginDetailed: '3号楼201',
        beginUrealname: '王小明',
        beginUtel: '13800138000',
        beginUsex: '1',
      }
    : kind === 'buy'
      ? { beginAddress: BUY_AT }
      : {};
  // The total is the freight, or the fee of a task, plus the tip of 3: a "do" errand comes to
  // 33.00. The remark starts with the kind, which makes the text distinct for each case.
  const reply = await form(
    'API_Order/addOrder',
    {
      city: 74,
      buyerUserId: customer.user.id,
      goodsType: type,
      price: parcel ? band : kind === 'do' ? fee.toFixed(2) : 0,
      weight: parcel ? 7 : 0,
      bz: `${kind}：请轻拿轻放`,
      gratuity: '3.00',
      premium: 0,
      ...begin,
      ...(routed ? { beginCoordinate_L: SQUARE.lng, beginCoordinate_B: SQUARE.lat } : {}),
      ...RECEIVER,
      ...(routed
        ? { distanceprice: freight.toFixed(2), kilometre: String(quote?.data.allKilometre) }
        : {}),
      allPrice: ((routed ? freight : fee) + 3).toFixed(2),
      deliveryType: errand.deliveryType,
      expectPickupTime: Math.floor(Date.now() / 1000),
      couponId: '',
    },
    customer.token,
  );
  expect(reply.state, reply.msg).toBe('000');
  return reply.data as PlacedOrder;
}

/** A completed order (paid, taken, delivered), or a cancelled one (unpaid, cancelled). */
async function finish(customer: Customer, order: PlacedOrder, how: 'completed' | 'cancelled') {
  // Payment has to come before completion. A cancelled order is cancelled unpaid, straight after
  // it was placed.
  if (how === 'completed') {
    await payOrder(customer, order);
    await completeOrder(customer, order);
  } else {
    expect((await form('API_Order/cancelOrder', { id: order.id }, customer.token)).state).toBe(
      '000',
    );
  }
  // Read again from the service, because the object returned when the order was placed still has
  // its first state and the detail screen is opened with this one.
  return orderNow(customer, order.id);
}

describe('再来一单', () => {
  it.each<{ kind: Kind; how: 'completed' | 'cancelled' }>([
    { kind: 'deliver', how: 'completed' },
    { kind: 'take', how: 'cancelled' },
    { kind: 'buy', how: 'completed' },
    { kind: 'do', how: 'cancelled' },
  ])(
    '$kind, $how: the form of its kind filled, quoted anew, places the same order',
    async ({ kind, how }) => {
      const customer = await registeredCustomer();
      // The order made here serves twice: it is what the detail screen opens with, and what the
      // repeated order is compared with at the end.
      const first = await finish(customer, await placeErrand(customer, kind), how);
      const j = await journey({
        agreed: true,
        geolocation: HANGZHOU,
        storage: { ...customer.storage, cityData: CITY },
        path: hashOf(DETAIL, { item: first }),
      });
      try {
        const detail = j.ui.screen(DETAIL);
        await detail
          .getByRole('heading', { name: how === 'completed' ? '已完成' : '已取消' })
          .waitFor();
        if (kind === 'deliver') await shot(j.page, 'maps-detail-again');
        await j.ui.tap('再来一单');
        const errand = ERRANDS[kind];
        await onTop(j, errand.id);
        const screen = j.ui.screen(errand.id);
        await screen.getByText('杭州东站 南出口 李小红 女士 13900139000').waitFor();
        if (kind === 'deliver' || kind === 'take') {
          await screen.getByText('西湖文化广场  3号楼201  王小明先生  13800138000').waitFor();
          await screen
            .getByText(`${String(first.goodsTypeName)}，${String(first.price)}，7公斤，未保价`)
            .waitFor();
        } else {
          if (kind === 'buy') await screen.getByText(BUY_AT).waitFor();
          await screen.getByText(String(first.goodsTypeName), { exact: true }).waitFor();
        }
        const remark = screen.getByRole('textbox', { name: '备注' });
        // The remark is taken over, whereas the tip, the time and the coupon, checked next, start
        // afresh: the first order had a tip of 3.00, and the field must be empty now.
        expect(await remark.inputValue()).toBe(`${kind}：请轻拿轻放`);
        expect(await screen.getByPlaceholder('加点小费接单更快哦').inputValue()).toBe('');
        await screen.getByRole('button', { name: /^(发货|帮做)时间：立即(取货|前往)$/ }).waitFor();
        await screen.getByRole('button', { name: '优惠券：请选择优惠券' }).waitFor();
        if (kind === 'do') {
          expect(await screen.getByPlaceholder('请输入您帮做项目的佣金').inputValue()).toBe(
            '30.00',
          );
          await screen.locator('.errand-amount', { hasText: '¥30.00' }).waitFor();
        } else {
          // The freight quoted anew for the same ends, without the tip of the first.
          await screen.getByText(/^距离 [\d.]+ 公里$/).waitFor();
          // Expects the freight alone. If the first order's freight was 12.00, it was placed at
          // 15.00 with its tip, and the form must show ¥12.00. Polled, as the quote arrives after
          // the form is drawn.
          await expect
            .poll(() => screen.locator('.errand-amount').textContent())
            .toBe(`¥${Number(first.distanceprice).toFixed(2)}`);
        }
        if (kind === 'deliver') await shot(j.page, 'maps-deliver-again');

        // The wait starts before the tap and is awaited after it; started later, it could miss a
        // quick reply and hang until its timeout.
        const placed = j.page.waitForResponse((r) => r.url().includes('/API_Order/addOrder'));
        await screen.getByRole('button', { name: '提交订单' }).click();
        const reply = (await (await placed).json()) as {
          state: string;
          msg: string;
          data: { id: number };
        };
        expect(reply.msg).toBe('');
        await onTop(j, 'pages/order-pay/order-pay');
        const again = await orderNow(customer, reply.data.id);
        // Both sides are orders as the service returns them, so the comparison covers what was
        // stored and not merely what the form showed.
        expect(sameFields(again)).toEqual(sameFields(first));
        // Not paid yet, and without the tip of the first order, which the field list deliberately
        // doesn't cover.
        expect(again).toMatchObject({ zt: 0, gratuity: 0 });
      } finally {
        await j.close();
      }
    },
  );
});

type Goods = { id: number; goodsName: string; unitPrice: number; inventory: number };
type Category = { id: number; className: string; goodsList: Goods[] };
/**
 * Used both to alter the shop's goods and to stop altering them, so the two calls must share this
 * one pattern.
 */
const GOODS_LIST = '**/API_Shop/getGoodsListAll**';

/** An order of 街角便利店's goods placed at the service as the confirmation places it. */
async function placeShopOrder(customer: Customer, counts: Record<string, number>) {
  const shops = await query('API_Shop/getShopList', {});
  const shop = (shops.data.ShopList as Array<Record<string, unknown>>).find(
    (entry) => entry.sname === '街角便利店',
  )!;
  const listed = await query('API_Shop/getGoodsListAll', { userId: Number(shop.id) });
  const goods = (listed.data as unknown as Category[]).flatMap((category) => category.goodsList);
  // Amounts are counted in whole fen, since prices in yuan don't multiply cleanly: 4.35 × 100 is
  // 434.99999999999994 in floating point, rounds to 435, and two pieces make 870. A name the shop
  // doesn't list stops the journey here with an error.
  const lines = Object.entries(counts).map(([name, count]) => {
    const found = goods.find((entry) => entry.goodsName === name)!;
    return { id: found.id, count, fen: Math.round(Number(found.unitPrice) * 100) * count };
  });
  const goodsFen = lines.reduce((sum, line) => sum + line.fen, 0);
  // The route runs from the shop's own position to the station. The freight depends on it, so it
  // is quoted by the service instead of being written down here.
  const quote = await query('API_Order/getFreight', {
    city: 74,
    beginCoordinate_L: Number(shop.scoordinate_L),
    beginCoordinate_B: Number(shop.scoordinate_B),
    endCoordinate_L: STATION.lng,
    endCoordinate_B: STATION.lat,
  });
  const freightFen = Math.round(Number(quote.data.allPrice) * 100);
  // The total is goods plus freight, turned back into yuan with two decimals. The goods go as a
  // JSON string of ids and counts; the amount in fen of each line was needed only for the sum.
  const reply = await form(
    'API_Shop/addOrder',
    {
      ...RECEIVER,
      bz: '',
      gratuity: 0,
      distanceprice: (freightFen / 100).toFixed(2),
      kilometre: String(quote.data.allKilometre),
      allPrice: ((goodsFen + freightFen) / 100).toFixed(2),
      goodsPrice: (goodsFen / 100).toFixed(2),
      expectPickupTime: Math.floor(Date.now() / 1000),
      orderParameter: JSON.stringify(lines.map(({ id, count }) => ({ id, count }))),
    },
    customer.token,
  );
  expect(reply.state, reply.msg).toBe('000');
  return reply.data as PlacedOrder;
}

/**
 * Sorted, so that the order in which the service lists the lines doesn't matter. The sort goes by
 * character code, which is why the expected list in the journey reads 环, 矿, 鲜.
 */
const goodsLines = (order: PlacedOrder) =>
  (order.goodsList as Array<{ goodsName: string; num: number }>)
    .map((line) => `${line.goodsName}×${line.num}`)
    .sort();

describe('再来一单 of a shop order', () => {
  it('opens the shop with the same goods in the cart, tells what was dropped, and places the same goods', async () => {
    const customer = await registeredCustomer();
    // The receiver for the repeated order. It isn't the station the first order went to, so the
    // end of this journey compares goods and shop, not the ends.
    await saveEnd(customer.token, ENDS.square);
    const counts = { 鲜榨橙汁: 2, 环保购物袋: 2, '矿泉水 550ml': 1 };
    const placed = await placeShopOrder(customer, counts);
    const first = await finish(customer, placed, 'cancelled');
    expect(goodsLines(first)).toEqual(['环保购物袋×2', '矿泉水 550ml×1', '鲜榨橙汁×2']);
    const j = await journey({
      agreed: true,
      geolocation: HANGZHOU,
      storage: { ...customer.storage, cityData: CITY },
      path: hashOf(DETAIL, { item: first }),
    });
    const SHOP = 'pages/merchant/merchant-item';
    try {
      const detail = j.ui.screen(DETAIL);
      await detail.getByRole('heading', { name: '已取消' }).waitFor();

      // The shop no longer sells the water, and has one bag left.
      await j.page.route(GOODS_LIST, async (route) => {
        const reply = await route.fetch();
        const body = (await reply.json()) as { data: Category[] };
        // Only the phone sees this smaller stock; the service keeps its own, so the goods can all
        // be ordered once the route is removed.
        for (const category of body.data) {
          category.goodsList = category.goodsList
            .filter((goods) => goods.goodsName !== '矿泉水 550ml')
            .map((goods) =>
              goods.goodsName === '环保购物袋' ? { ...goods, inventory: 1 } : goods,
            );
        }
        await route.fulfill({ response: reply, json: body });
      });
      await j.ui.tap('再来一单');
      await onTop(j, SHOP);
      const shop = j.ui.screen(SHOP);
      await j.ui.see('矿泉水 550ml已下架或售罄，未加入购物车；环保购物袋库存不足，已按库存加入');
      const cartIcon = shop.getByRole('button', { name: /^购物车，/ });
      // Two juices and one bag: the water is dropped and the bags are cut from 2 to the 1 in
      // stock, which leaves 3 of the 5 pieces.
      await expect.poll(() => cartIcon.getAttribute('aria-label')).toBe('购物车，3 件');
      await shot(j.page, 'maps-shop-again-dropped');

      // As the shop sells them all again: the same goods, as many as before.
      await j.page.unroute(GOODS_LIST);
      await j.page.goBack();
      await onTop(j, DETAIL);
      await j.ui.tap('再来一单');
      await onTop(j, SHOP);
      // 2 + 2 + 1 pieces. The cart is filled anew, not added to: together with the 3 from the
      // first visit it would read 8.
      await expect.poll(() => cartIcon.getAttribute('aria-label')).toBe('购物车，5 件');
      await shop.getByLabel('鲜榨橙汁 2 件').first().waitFor();
      await j.ui.tap('去结算');
      const CONFIRM = 'pages/merchant/merchant-confirm';
      await onTop(j, CONFIRM);
      const confirm = j.ui.screen(CONFIRM);
      await confirm.getByRole('button', { name: '地址簿：选择收货地址' }).click();
      await onTop(j, BOOK);
      await j.ui
        .screen(BOOK)
        .getByRole('button', { name: /^西湖文化广场/ })
        .click();
      await onTop(j, CONFIRM);
      await confirm.getByText(/^距离 [\d.]+ 公里$/).waitFor();
      const sent = j.page.waitForResponse((r) => r.url().includes('/API_Shop/addOrder'));
      await j.ui.tap('提交订单');
      const reply = (await (await sent).json()) as { msg: string; data: { id: number } };
      expect(reply.msg).toBe('');
      await onTop(j, 'pages/order-pay/order-pay');
      const again = await orderNow(customer, reply.data.id);
      // Compared by name and number, read from the service for both orders.
      expect(goodsLines(again)).toEqual(goodsLines(first));
      expect(again).toMatchObject({ beginUrealname: '街角便利店', goodsType: '商城商品' });
    } finally {
      await j.close();
    }
  });
});
