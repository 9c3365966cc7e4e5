/*
 * Runs the home screen on a scripted fake platform and checks what it leaves in its state, on the
 * map, in the store and in the requests sent. `home` seeds the default replies, opens the screen,
 * mounts its map and waits until pending work has settled. A test then scripts new answers, acts
 * on the screen or the map, settles again and compares. Each `home` call builds its own app, so
 * replies, counters and stored values don't carry over. Checks placed before `settle` look at what
 * changes at once, those after it at what the replies bring.
 */
import { describe, expect, it } from 'vitest';
import { loadCityList } from '../../common/city-list';
import { createTestApp, lookupWithProbes, order, user, type TestApp } from '../../app/testing';
import { fail, ok, type DeviceLocation, type LngLat } from '../../platform/types';
import riderIcon from '../../static/images/rider.svg';
import { ONE_TAP_FROM_HOME, type ScreenId } from '../../app/catalogue';
import {
  cityButtonText,
  CITY_BUTTON,
  IndexScreen,
  LOCATION_OFF,
  RIDERS_FAILED,
  RIDERS_LOADING,
  RUNNING_RELOAD_MS,
} from './index';
import { ERRAND_ENTRIES } from './sub-index';

/**
 * Endpoint name that serves both to script the fake server's reply and to look up the requests
 * sent to it.
 */
const RIDERS = 'API_Order/getNearRiders';
const ORDERS = 'API_Order/getOrder';
/**
 * Points the fake geocoder returns for the two city governments; tests compare the map centre with
 * these same objects.
 */
const BEIJING_GOVERNMENT = { longitude: 116.407, latitude: 39.904 };
const HANGZHOU_GOVERNMENT = { longitude: 120.153, latitude: 30.287 };

/**
 * A successful device position with an address. `components.city` carries the name that the tests
 * expect to be matched against the city list, with or without "市".
 */
const located = (city: string, point: LngLat = { longitude: 120.155, latitude: 30.274 }) =>
  ok<DeviceLocation>({ ...point, address: { text: `${city}某路`, components: { city } } });

/**
 * Coordinates stay strings, as in a rider reply, so a test can also pass '' or 'x' as an unusable
 * position.
 */
const rider = (id: number, lng: string, lat: string) => ({
  id,
  rcoordinate_L: lng,
  rcoordinate_B: lat,
});

/** The home screen with its map drawn, on a fake platform that answers as scripted. */
async function home(
  setup: (app: TestApp) => void = () => {},
  { agreed = true }: { agreed?: boolean } = {},
) {
  const app = createTestApp({ lookup: lookupWithProbes });
  // Written before the screen opens, because the first showing already depends on it: without this
  // value home doesn't locate.
  if (agreed) app.platform.storage.write('agreePolicy', true);
  app.platform.http.ok(RIDERS, []);
  // The lookup key is the city name plus "市政府", so the selected city "北京" is found as "北京市政府".
  app.platform.fake.geocoder.places['北京市政府'] = BEIJING_GOVERNMENT;
  app.platform.fake.geocoder.places['杭州市政府'] = HANGZHOU_GOVERNMENT;
  // Runs after the defaults, so a test's own replies replace them, and before the screen opens, so
  // they already apply to the first load.
  setup(app);
  const screen = await app.openScreen<IndexScreen>('pages/index/index');
  screen.map.mount({});
  // The city list arrives in a chunk of its own; locating matches against it once it is there.
  await loadCityList();
  await app.settle();
  // Read after mounting, when the map exists on the platform. Its `state` is what was handed to
  // the map, as opposed to the screen's own state.
  const map = app.platform.maps.last;
  return { app, screen, map };
}

/** Another screen over home and back: home shows again. */
async function showAgain(app: TestApp) {
  // Covering home and uncovering it is what triggers another showing; the tests use this to make
  // home locate and reload its orders again.
  await app.openScreen('pages/mine/mine');
  await app.nav.back();
  await app.settle();
}

describe('the home screen: locating and the selected city', () => {
  // The third case guards the match order: "马鞍山市" contains "鞍山", so a search for any listed name
  // inside the located one could pick the wrong city.
  it.each([
    { name: 'a located name with "市" selects the listed city', city: '苏州市', id: 207 },
    { name: 'a located name equal to the listed one selects it', city: '杭州', id: 74 },
    { name: 'the exact name wins over a name inside it', city: '马鞍山市', id: 146 },
  ])('$name', async ({ city, id }) => {
    const { app, screen, map } = await home((app) => {
      app.platform.fake.location.next = located(city, { longitude: 120.58, latitude: 31.3 });
    });
    expect(app.store.cityData?.city_id).toBe(id);
    // The selection has to reach storage as well as the store, since the two are checked
    // separately.
    expect(app.platform.storage.read('cityData')).toMatchObject({ city_id: id });
    // `cityName` keeps the located spelling, such as "苏州市", while the store holds the listed
    // entry, whose name is "苏州".
    expect(screen.state).toMatchObject({ cityName: city, longitude: 120.58, latitude: 31.3 });
    expect(map?.state).toMatchObject({ center: { longitude: 120.58, latitude: 31.3 }, scale: 18 });
  });

  it('empties the selected city when the device is in a city outside the list', async () => {
    const { app } = await home((app) => {
      // Selected beforehand, so that an undefined city afterwards proves the selection was removed
      // and not merely never made.
      app.store.setCityData({ city_id: 74, city_name: '杭州' });
      app.platform.fake.location.next = located('东京都');
    });
    expect(app.store.cityData).toBeUndefined();
    // The key itself must be gone; a stored empty value would fail here.
    expect(app.platform.storage.raw.has('cityData')).toBe(false);
  });

  it.each([
    {
      name: 'the selected city',
      city: { city_id: 74, city_name: '杭州' },
      at: HANGZHOU_GOVERNMENT,
    },
    { name: 'the default city without a selection', city: undefined, at: BEIJING_GOVERNMENT },
  ])('without the device position shows $name and says so', async ({ city, at }) => {
    const { app, screen, map } = await home((app) => {
      if (city) app.store.setCityData(city);
      app.platform.fake.location.next = fail('定位失败');
    });
    expect(map?.state.center).toEqual(at);
    // The riders are still asked for around the fallback centre: the count 0 comes from the
    // default empty reply, not from a failed request.
    expect(screen.state).toMatchObject({ locationOff: true, popupTips: '您附近共有 0 位骑手' });
    // A failed position leaves the selection as it was, including when there was none.
    expect(app.store.cityData).toEqual(city);
    expect(app.nav.top?.buttonTexts[1]).toBe(city ? '杭州' : '当前城市');
    // The refusal is reported through `locationOff` in the state, so no toast may appear.
    expect(app.platform.feedback.texts).toEqual([]);
    expect(LOCATION_OFF).toContain('位置');
  });

  it('lets the relocate button ask again after the location was refused', async () => {
    const { app, screen, map } = await home((app) => {
      app.platform.fake.location.next = fail('定位失败');
    });
    // Counts what opening home already sent, so the later check measures the relocate tap alone.
    const riders = app.platform.http.sent(RIDERS).length;
    screen.relocate();
    await app.settle();
    // Still refused: the device was asked again, and so were the riders where the map stays.
    expect(app.platform.fake.location.asked).toBe(3);
    expect(app.platform.http.sent(RIDERS)).toHaveLength(riders + 1);
    // Replaces the scripted refusal. The next tap must move the map, clear `locationOff` and
    // select the city, all without reopening home.
    app.platform.fake.location.next = located('杭州市', { longitude: 120.16, latitude: 30.28 });
    screen.relocate();
    await app.settle();
    expect(map?.state.center).toEqual({ longitude: 120.16, latitude: 30.28 });
    expect(screen.state.locationOff).toBe(false);
    expect(app.store.cityData?.city_name).toBe('杭州');
  });

  it('keeps the selection when a position comes without an address', async () => {
    const { app, screen } = await home((app) => {
      app.store.setCityData({ city_id: 17, city_name: '北京' });
      // A position without `address` gives nothing to match a city with. The coordinates are taken
      // over, but the selection must not be emptied as it is for a city outside the list.
      app.platform.fake.location.next = ok({ longitude: 116.4, latitude: 39.9 });
    });
    expect(screen.state.longitude).toBe(116.4);
    expect(app.store.cityData?.city_id).toBe(17);
  });

  it('names the selected city in the title as soon as it changes', async () => {
    const { app } = await home((app) =>
      app.store.setCityData({ city_id: 1, city_name: '哈尔滨市' }),
    );
    // Locating selected 杭州 after the show: the title follows at once, never disagreeing.
    expect(app.store.cityData?.city_name).toBe('杭州');
    expect(app.nav.top?.buttonTexts[1]).toBe('杭州');
    // No `settle` follows: the title has to change within this call, falling back to "当前城市" when
    // the selection is cleared.
    app.store.setCityData(undefined);
    expect(app.nav.top?.buttonTexts[1]).toBe('当前城市');
  });

  it('leaves "当前城市" in the button while no city is stored', async () => {
    const { app } = await home((app) => (app.platform.fake.location.next = fail('定位失败')));
    // Compares the whole list, so it also fixes that the first title button has no text.
    expect(app.nav.top?.buttonTexts).toEqual(['', '当前城市']);
  });
});

describe('before the service agreement is accepted', () => {
  it('asks for no position and sends none, showing a city instead; after "同意" it locates', async () => {
    const { app, map } = await home(() => {}, { agreed: false });
    // Two separate promises are checked: the device isn't asked for a position, and no position is
    // sent off to be turned into an address.
    expect(app.platform.fake.location.asked).toBe(0);
    expect(app.platform.fake.geocoder.reversed).toEqual([]);
    expect(map?.state).toMatchObject({ center: BEIJING_GOVERNMENT, showLocation: false });
    // Riders are asked near the city's centre only, never near the customer.
    for (const request of app.platform.http.sent(RIDERS)) {
      expect(request.params).toEqual({ coordinate_L: '116.407', coordinate_B: '39.904' });
    }

    // The prompt stores the acceptance and closes: home shows again and locates.
    await app.openScreen('pages/modal/agreeModal');
    // Stands for the tap on "同意". It must be stored before going back, because the showing that
    // follows reads it to decide whether to locate.
    app.platform.storage.write('agreePolicy', true);
    await app.nav.back();
    await app.settle();
    // Exactly one request to the device: the showing after the prompt locates, and the earlier one
    // did not.
    expect(app.platform.fake.location.asked).toBe(1);
    expect(map?.state).toMatchObject({
      center: { longitude: 120.15507, latitude: 30.274085 },
      showLocation: true,
    });
    expect(app.store.cityData?.city_name).toBe('杭州');
  });
});

describe('the city name in the title button', () => {
  // One and two characters pass unchanged; four are cut to the first three plus "...", so "呼和浩特"
  // becomes "呼和浩...".
  it.each([
    { name: '北京', text: '北京' },
    { name: '杭州', text: '杭州' },
    { name: '呼和浩特', text: '呼和浩...' },
    { name: '巴彦淖尔', text: '巴彦淖...' },
    { name: '乌', text: '乌' },
  ])('"$name" reads "$text"', ({ name, text }) => {
    expect(cityButtonText(name)).toBe(text);
  });
});

describe('the riders near the centre', () => {
  it('asks at the centre of the first region and of every drag, drawing one marker per rider', async () => {
    const { app, screen, map } = await home((app) =>
      app.platform.http.ok(RIDERS, [rider(3, '120.156', '30.275'), rider(4, '120.154', '30.273')]),
    );
    // The centre is sent as strings, longitude in `coordinate_L` and latitude in `coordinate_B`;
    // swapping them would ask for riders somewhere else.
    expect(app.platform.http.sent(RIDERS)[0]?.params).toEqual({
      coordinate_L: '120.15507',
      coordinate_B: '30.274085',
    });
    expect(screen.state.popupTips).toBe('您附近共有 2 位骑手');
    // The array fixes the number and order of markers, while `objectContaining` leaves their other
    // fields free. Positions must have become numbers, although the reply has strings.
    expect(map?.state.markers).toEqual([
      expect.objectContaining({
        id: 3,
        longitude: 120.156,
        latitude: 30.275,
        width: 30,
        height: 30,
      }),
      expect.objectContaining({ id: 4, longitude: 120.154, latitude: 30.273 }),
    ]);
    expect(map?.state.markers?.[0]?.iconPath).toBe(riderIcon);

    map?.drag({ longitude: 120.2, latitude: 30.3 });
    await app.settle();
    // Takes the latest request, since opening home has already sent at least one for the first
    // centre.
    expect(app.platform.http.sent(RIDERS).at(-1)?.params).toEqual({
      coordinate_L: '120.2',
      coordinate_B: '30.3',
    });
  });

  it('shows the count 0 and no markers for an empty list', async () => {
    // Needs no setup because `home` answers with an empty list by default. An empty reply is a
    // result of 0 and must not read like a failure.
    const { screen, map } = await home();
    expect(screen.state.popupTips).toBe('您附近共有 0 位骑手');
    expect(map?.state.markers).toEqual([]);
  });

  it.each([
    {
      name: 'a refusal with its message',
      answer: { body: { state: '001', msg: '服务繁忙' } },
      toast: '服务繁忙',
    },
    {
      name: 'a refusal without message',
      answer: { body: { state: '001', msg: '' } },
      toast: '访问服务器失败',
    },
    { name: 'no reply', answer: { fail: 'request:fail offline' }, toast: 'request:fail offline' },
  ])(
    'on $name, empties the markers and says the riders could not be found',
    async ({ answer, toast }) => {
      // Starts with one rider on the map, so the empty marker list after the failure shows that
      // old markers were really taken away.
      const { app, screen, map } = await home((app) =>
        app.platform.http.ok(RIDERS, [rider(3, '120.1', '30.2')]),
      );
      expect(map?.state.markers).toHaveLength(1);
      app.platform.http.on(RIDERS, answer);
      map?.drag({ longitude: 120.2, latitude: 30.3 });
      // Checked before `settle`, while the reply is outstanding: the loading text has to appear as
      // soon as the drag ends.
      expect(screen.state.popupTips).toBe(RIDERS_LOADING);
      await app.settle();
      expect(screen.state).toMatchObject({ popupTips: RIDERS_FAILED, markers: [] });
      expect(map?.state.markers).toEqual([]);
      // A refusal shows its own message, an empty message falls back to "访问服务器失败", and a failed
      // request shows the transport's error text.
      expect(app.platform.feedback.lastToast).toBe(toast);
    },
  );

  it('skips riders without a usable position', async () => {
    // `Number('')` is 0, so plain conversion would put rider 4 at 0, 0; 'x' gives NaN. The count
    // follows the drawn markers, hence 1 and not 3.
    const { screen } = await home((app) =>
      app.platform.http.ok(RIDERS, [
        rider(3, '120.1', '30.2'),
        rider(4, '', ''),
        rider(5, 'x', '30'),
      ]),
    );
    expect(screen.state.markers.map((marker) => marker.id)).toEqual([3]);
    expect(screen.state.popupTips).toBe('您附近共有 1 位骑手');
  });

  it('keeps the reply of the last request asked for when replies overlap', async () => {
    const { app, screen, map } = await home();
    // Keeps the replies back and collects one function per request, in the order sent, so the test
    // decides which reply arrives first.
    const replies = app.platform.http.hold(RIDERS);
    map?.drag({ longitude: 121, latitude: 31 });
    map?.drag({ longitude: 122, latitude: 32 });
    await app.settle();
    const body = (riders: unknown[]) => ({ body: { state: '000', msg: '', data: riders } });
    // The second request is answered first, with one rider. The first one's late reply has two, so
    // a count of 2 or the ids 1 and 2 would mean an outdated reply had won.
    replies[1]?.(body([rider(9, '122', '32')]));
    await app.settle();
    replies[0]?.(body([rider(1, '121', '31'), rider(2, '121', '31')]));
    await app.settle();
    expect(screen.state.popupTips).toBe('您附近共有 1 位骑手');
    expect(map?.state.markers?.map((marker) => marker.id)).toEqual([9]);
  });

  it('ignores the start of a region change', async () => {
    const { app, map } = await home();
    const before = app.platform.http.sent(RIDERS).length;
    map?.drag({ longitude: 121, latitude: 31 });
    await app.settle();
    // One drag may cost one request; fetching at the start of the change as well would give
    // `before + 2`.
    expect(app.platform.http.sent(RIDERS)).toHaveLength(before + 1);
  });
});

describe('the running orders', () => {
  // Id 3 carries its `zt` as the string '2', so the filter has to accept the number and the string
  // alike.
  const orders = [order({ id: 1, zt: 2 }), order({ id: 2, zt: 0 }), order({ id: 3, zt: '2' })];
  const customer = user({ id: 7 });

  it('keeps the orders under way, in reply order, and opens the list on tab 2', async () => {
    const { app, screen } = await home((app) => {
      app.store.login({ ...customer, token: 'tok-7' });
      app.platform.http.ok(ORDERS, { orderList: [...orders, order({ id: 4, zt: 3 })] });
    });
    const request = app.platform.http.sent(ORDERS)[0];
    expect(request?.params).toEqual({ userId: '7' });
    expect(request?.headers.token).toBe('tok-7');
    // Of the `zt` values 2, 0, '2' and 3, the first and third stay, which leaves ids 1 and 3 in
    // reply order.
    expect(screen.state.orderList.data?.map((order) => order.id)).toEqual([1, 3]);
    screen.openRunningOrders();
    await app.settle();
    expect(app.nav.top?.url).toBe('pages/order/order?id=2');
  });

  it('asks nothing without a stored user', async () => {
    const { app, screen } = await home();
    expect(app.platform.http.sent(ORDERS)).toEqual([]);
    // Undefined means nothing was ever loaded, as distinct from the empty list left by a reply
    // without running orders.
    expect(screen.state.orderList.data).toBeUndefined();
  });

  it('asks again every 30 s while orders run and home is on top, until none runs', async () => {
    const { app, screen } = await home((app) => {
      app.store.login({ ...customer, token: 'tok-7' });
      app.platform.http.ok(ORDERS, { orderList: orders });
    });
    // A function, so the count is taken afresh at each use; `before` fixes the starting value once
    // the first load is done.
    const asked = () => app.platform.http.sent(ORDERS).length;
    const before = asked();
    app.platform.clock.advance(RUNNING_RELOAD_MS);
    await app.settle();
    expect(asked()).toBe(before + 1);
    // From here on no order is under way. The next reload still happens, because the list had
    // running orders, and its reply ends the repetition.
    app.platform.http.ok(ORDERS, { orderList: [order({ id: 1, zt: 3 })] });
    app.platform.clock.advance(RUNNING_RELOAD_MS);
    await app.settle();
    expect(screen.state.orderList.data).toEqual([]);
    // Five further periods must add nothing: the total stays at `before + 2`, one reload with
    // running orders and one that emptied the list.
    app.platform.clock.advance(5 * RUNNING_RELOAD_MS);
    await app.settle();
    expect(asked()).toBe(before + 2);
  });

  it('keeps the list it had when the server refuses', async () => {
    const { app, screen } = await home((app) => {
      app.store.login({ ...customer, token: 'tok-7' });
      app.platform.http.ok(ORDERS, { orderList: orders });
    });
    app.platform.http.on(ORDERS, { body: { state: '500', msg: '' } });
    await showAgain(app);
    // Two of the three orders were under way before the refusal and both remain; only the toast
    // tells of the failure.
    expect(screen.state.orderList.data).toHaveLength(2);
    expect(app.platform.feedback.lastToast).toBe('访问服务器失败');
  });
});

describe('the buttons and the errand menu', () => {
  it.each([
    { name: 'logged out', login: false, screens: ['pages/login/login', 'pages/login/login'] },
    { name: 'logged in', login: true, screens: ['pages/menu/help-buy', 'pages/merchant/merchant'] },
  ])('$name, "帮我买" and the shop button open $screens', async ({ login, screens }) => {
    const { app, screen } = await home((app) => {
      if (login) app.store.login({ ...user(), token: 'tok-7' });
      app.platform.http.ok(ORDERS, { orderList: [] });
    });
    screen.openErrand(2);
    await app.settle();
    expect(app.nav.top?.id).toBe(screens[0]);
    // With the URL equal to the id, the screen is opened without any query parameters.
    expect(app.nav.top?.url).toBe(screens[0]);
    // Back to home first, so the shop button is tapped from there and not from beneath the screen
    // just opened.
    await app.nav.back();
    screen.openMerchants();
    await app.settle();
    expect(app.nav.top?.id).toBe(screens[1]);
  });

  it('opens the same errand form after logging in', async () => {
    const { app, screen } = await home();
    screen.openErrand(0);
    await app.settle();
    expect(app.nav.top?.id).toBe('pages/login/login');
    // Logs in through the store and closes the login screen by hand. The entry is then tapped a
    // second time, and position 0 must now lead to the form instead of the login.
    app.store.login({ ...user(), token: 'tok-7' });
    await app.nav.back();
    screen.openErrand(0);
    await app.settle();
    expect(app.nav.top?.id).toBe('pages/menu/help-deliver');
  });

  it.each([
    { index: 0, screen: 'pages/mine/mine' },
    { index: 1, screen: 'pages/city/city' },
  ])('title-bar button $index opens $screen', async ({ index, screen: id }) => {
    // Runs logged out, so neither title-bar button may divert to the login screen.
    const { app, screen } = await home();
    screen.onNavigationBarButtonTap(index);
    await app.settle();
    expect(app.nav.top?.id).toBe(id);
  });

  it('opens only screens that are fetched ahead once home is drawn', async () => {
    // Gathers the ids from both passes, as the same tap can lead to the login screen or to its
    // real target.
    const opened = new Set<string>();
    for (const login of [false, true]) {
      const { app, screen } = await home((app) => {
        if (login) app.store.login({ ...user(), token: 'tok-7' });
        app.platform.http.ok(ORDERS, { orderList: [order({ zt: 2 })] });
      });
      // Wrapped in functions so that nothing opens until the loop calls them, one at a time from
      // home.
      const taps = [
        () => screen.onNavigationBarButtonTap(0),
        () => screen.onNavigationBarButtonTap(CITY_BUTTON),
        () => screen.openMerchants(),
        () => screen.openRunningOrders(),
        ...ERRAND_ENTRIES.map((_, position) => () => screen.openErrand(position)),
      ];
      for (const tap of taps) {
        tap();
        await app.settle();
        if (app.nav.top?.id) opened.add(app.nav.top.id);
        await app.nav.back();
      }
    }
    // Home is on top when a tap opened nothing, and it isn't a screen to fetch ahead.
    opened.delete('pages/index/index');
    // Compares the leftover ids with an empty list, so a failure names the screens that are
    // missing from `ONE_TAP_FROM_HOME`.
    expect([...opened].filter((id) => !ONE_TAP_FROM_HOME.includes(id as ScreenId))).toEqual([]);
    // Guards the check above, which an empty set would also pass if the taps opened nothing.
    expect(opened.size).toBeGreaterThan(5);
  });

  it('relocating centres the map on the device again', async () => {
    const { app, screen, map } = await home();
    // Moves the map away first; otherwise the device's centre could be left over from the opening.
    map?.drag({ longitude: 121, latitude: 31 });
    app.platform.fake.location.next = located('杭州市', { longitude: 120.16, latitude: 30.28 });
    screen.relocate();
    await app.settle();
    expect(map?.state.center).toEqual({ longitude: 120.16, latitude: 30.28 });
  });

  it('relocating where the map already is asks for the riders again after a failure', async () => {
    const { app, screen, map } = await home();
    app.platform.http.on(RIDERS, { fail: '网络连接失败' });
    // This is the very point the default position gives, so relocating doesn't change the centre.
    // The riders must then be asked for by the tap itself, without relying on the map having
    // moved.
    map?.drag({ longitude: 120.15507, latitude: 30.274085 });
    await app.settle();
    expect(screen.state.popupTips).toBe(RIDERS_FAILED);
    app.platform.http.ok(RIDERS, [rider(3, '120.1', '30.2')]);
    screen.relocate();
    await app.settle();
    expect(screen.state.popupTips).toBe('您附近共有 1 位骑手');
  });
});

describe('a city chosen in the picker', () => {
  const beijing = { city_id: 17, city_name: '北京' };

  /** Home with the picker over it: the picker stores the city, tells home, and closes. */
  async function choose(app: TestApp, city = beijing) {
    await app.openScreen('pages/city/city');
    app.store.setCityData(city);
    // Sent while the picker still covers home, so home has to react before it is shown again. The
    // loading hint is checked straight after, before the geocoder has answered.
    app.events.emit('SENDCITYDATA', city);
    expect(app.platform.feedback.loading).toEqual({ title: '请稍等...', mask: false });
    await app.nav.back();
    await app.settle();
  }

  it('moves the map to the city government and keeps the choice over later showings', async () => {
    const { app, map } = await home();
    await choose(app);
    expect(app.platform.fake.geocoder.asked).toContain('北京市政府');
    // The hint must be gone once the city's point is found.
    expect(app.platform.feedback.loading).toBeUndefined();
    expect(map?.state.center).toEqual(BEIJING_GOVERNMENT);

    // The device is still in 杭州: the personal centre and back leave 北京 chosen everywhere.
    await showAgain(app);
    expect(map?.state.center).toEqual(BEIJING_GOVERNMENT);
    expect(app.store.cityData).toEqual(beijing);
    expect(app.platform.storage.read('cityData')).toEqual(beijing);
    expect(app.nav.top?.buttonTexts[1]).toBe('北京');
  });

  it.each([
    { name: 'the relocate button', act: async (screen: IndexScreen) => screen.relocate() },
    {
      name: 'the device turning up in another city',
      act: async (_screen: IndexScreen, app: TestApp) => {
        // A choice survives showings while the device stays in 杭州; a position in a different city
        // is what ends it here.
        app.platform.fake.location.next = located('苏州市', { longitude: 120.58, latitude: 31.3 });
        await showAgain(app);
      },
    },
  ])('gives way to locating after $name', async ({ act }) => {
    const { app, screen } = await home();
    await choose(app);
    await act(screen, app);
    await app.settle();
    expect(app.store.cityData?.city_name).not.toBe('北京');
    // Compared with the store instead of a fixed name, because the two cases end in different
    // cities.
    expect(app.nav.top?.buttonTexts[1]).toBe(app.store.cityData?.city_name);
  });

  /** Locating that hands on the position at once and holds the address until `answer`. */
  function holdAddress(app: TestApp, city: string, point: LngLat) {
    // `answer` does nothing until `locate` has been called and put the real function in its place,
    // so call it through `held` and don't copy it out beforehand.
    const held = { answer: () => {} };
    app.platform.location.locate = ({ onPosition } = {}) =>
      new Promise((resolve) => {
        // Called inside the promise's executor, so the position arrives during the `locate` call
        // itself, well before the address.
        onPosition?.(point);
        held.answer = () => resolve(located(city, point));
      });
    return held;
  }

  const SUZHOU = { longitude: 120.58, latitude: 31.3 };
  it.each([
    { name: 'without a chosen city the map moves before the address', chosen: false },
    { name: 'a chosen city holds the map until the address', chosen: true },
  ])('$name', async ({ chosen }) => {
    const { app, map } = await home();
    if (chosen) await choose(app);
    // Installed only after home has opened and any choice is made, so those steps locate normally
    // and just the next showing is held.
    const held = holdAddress(app, '苏州市', SUZHOU);
    await showAgain(app);
    // The address is still outstanding here. A chosen city must not be abandoned on coordinates
    // alone, since they don't tell whether the device has changed city.
    expect(map?.state.center).toEqual(chosen ? BEIJING_GOVERNMENT : SUZHOU);
    // The city follows the address, whichever way the map moved.
    expect(app.store.cityData?.city_name).toBe(chosen ? '北京' : '杭州');
    held.answer();
    await app.settle();
    expect(map?.state.center).toEqual(SUZHOU);
    expect(app.store.cityData?.city_name).toBe('苏州');
  });

  it('leaves the map where it was when the city cannot be found', async () => {
    const { app, map } = await home();
    // Applies to names without a scripted place, such as 滁州 below; the two seeded governments
    // aren't needed here.
    app.platform.fake.geocoder.otherwise = fail('地址解析失败');
    app.events.emit('SENDCITYDATA', { city_id: 9, city_name: '滁州' });
    await app.settle();
    // The hint has to disappear on failure too, or home would stay in its loading state.
    expect(app.platform.feedback.loading).toBeUndefined();
    expect(map?.state.center).toEqual({ longitude: 120.15507, latitude: 30.274085 });
  });
});
