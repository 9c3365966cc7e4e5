import { describe, expect, it } from 'vitest';
import { loadCityList } from '../../common/city-list';
import { createTestApp, lookupWithProbes, ProbeScreen } from '../../app/testing';
import type { UserRecord } from '../../common/records';
import { fail, ok, type DeviceLocation, type LngLat } from '../../platform/types';
import riderIcon from '../../static/images/rider.svg';
import { cityButtonText, IndexScreen, RIDERS_FAILED, RIDERS_LOADING } from './index';

const RIDERS = 'API_Order/getNearRiders';
const ORDERS = 'API_Order/getOrder';

const located = (city: string, point: LngLat = { longitude: 120.155, latitude: 30.274 }) =>
  ok<DeviceLocation>({ ...point, address: { text: `${city}某路`, components: { city } } });

const rider = (id: number, lng: string, lat: string) => ({
  id,
  rcoordinate_L: lng,
  rcoordinate_B: lat,
});

const user: UserRecord = {
  id: 7,
  nickname: '小王',
  headimg: '',
  utype: 1,
  utel: '13800000000',
  szt: 0,
};

/** The home screen with its map drawn, on a fake platform that answers as scripted. */
async function home(setup: (app: ReturnType<typeof createTestApp>) => void = () => {}) {
  const app = createTestApp({ lookup: lookupWithProbes });
  app.platform.http.ok(RIDERS, []);
  setup(app);
  const screen = await app.openScreen<IndexScreen>('pages/index/index');
  screen.mountMap({});
  // The city list arrives in a chunk of its own; locating matches against it once it is there.
  await loadCityList();
  await app.settle();
  const map = app.platform.maps.last;
  return { app, screen, map };
}

describe('the home screen: locating and the selected city', () => {
  it.each([
    { name: 'a located name with "市" selects the listed city', city: '苏州市', id: 207 },
    { name: 'a located name equal to the listed one selects it', city: '杭州', id: 74 },
  ])('$name', async ({ city, id }) => {
    const { app, screen, map } = await home((app) => {
      app.platform.fake.location.next = located(city, { longitude: 120.58, latitude: 31.3 });
    });
    expect(app.store.cityData?.city_id).toBe(id);
    expect(app.platform.storage.read('cityData')).toMatchObject({ city_id: id });
    expect(screen.state).toMatchObject({ cityName: city, longitude: 120.58, latitude: 31.3 });
    expect(map?.state).toMatchObject({ center: { longitude: 120.58, latitude: 31.3 }, scale: 18 });
  });

  it('empties the selected city when the device is in a city outside the list', async () => {
    const { app } = await home((app) => {
      app.store.setCityData({ city_id: 74, city_name: '杭州' });
      app.platform.fake.location.next = located('东京都');
    });
    expect(app.store.cityData).toBeUndefined();
    expect(app.platform.storage.raw.has('cityData')).toBe(false);
  });

  it('keeps centre, city and title when the location is refused', async () => {
    const { app, screen, map } = await home((app) => {
      app.store.setCityData({ city_id: 74, city_name: '杭州' });
      app.platform.fake.location.next = fail('定位失败');
    });
    expect(map).toBeUndefined();
    expect(screen.state.longitude).toBeUndefined();
    expect(app.store.cityData?.city_id).toBe(74);
    expect(app.nav.top?.buttonTexts[1]).toBe('杭州');
    expect(app.platform.feedback.texts).toEqual([]);
  });

  it('keeps the selection when a position comes without an address', async () => {
    const { app, screen } = await home((app) => {
      app.store.setCityData({ city_id: 17, city_name: '北京' });
      app.platform.fake.location.next = ok({ longitude: 116.4, latitude: 39.9 });
    });
    expect(screen.state.longitude).toBe(116.4);
    expect(app.store.cityData?.city_id).toBe(17);
  });

  it('puts the stored city into the title button only when the screen shows', async () => {
    const { app } = await home((app) =>
      app.store.setCityData({ city_id: 1, city_name: '哈尔滨市' }),
    );
    // Locating selected 杭州 after the show: the button still names the city stored before.
    expect(app.store.cityData?.city_name).toBe('杭州');
    expect(app.nav.top?.buttonTexts[1]).toBe('哈尔滨...');
    await app.openScreen('pages/mine/mine');
    await app.nav.back();
    await app.settle();
    expect(app.nav.top?.buttonTexts[1]).toBe('杭州');
  });

  it('leaves "当前城市" in the button while no city is stored', async () => {
    const { app } = await home((app) => (app.platform.fake.location.next = fail('定位失败')));
    expect(app.nav.top?.buttonTexts).toEqual(['', '当前城市']);
  });
});

describe('the city name in the title button', () => {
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
    expect(app.platform.http.sent(RIDERS)[0]?.params).toEqual({
      coordinate_L: '120.15507',
      coordinate_B: '30.274085',
    });
    expect(screen.state.popupTips).toBe('您附近共有 2 位骑手');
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
    expect(app.platform.http.sent(RIDERS).at(-1)?.params).toEqual({
      coordinate_L: '120.2',
      coordinate_B: '30.3',
    });
  });

  it('shows the count 0 and no markers for an empty list', async () => {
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
      const { app, screen, map } = await home((app) =>
        app.platform.http.ok(RIDERS, [rider(3, '120.1', '30.2')]),
      );
      expect(map?.state.markers).toHaveLength(1);
      app.platform.http.on(RIDERS, answer);
      map?.drag({ longitude: 120.2, latitude: 30.3 });
      expect(screen.state.popupTips).toBe(RIDERS_LOADING);
      await app.settle();
      expect(screen.state).toMatchObject({ popupTips: RIDERS_FAILED, markers: [] });
      expect(map?.state.markers).toEqual([]);
      expect(app.platform.feedback.lastToast).toBe(toast);
    },
  );

  it('skips riders without a usable position', async () => {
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
    const replies = app.platform.http.hold(RIDERS);
    map?.drag({ longitude: 121, latitude: 31 });
    map?.drag({ longitude: 122, latitude: 32 });
    await app.settle();
    const body = (riders: unknown[]) => ({ body: { state: '000', msg: '', data: riders } });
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
    expect(app.platform.http.sent(RIDERS)).toHaveLength(before + 1);
  });
});

describe('the running orders', () => {
  const orders = [
    { id: 1, zt: 2 },
    { id: 2, zt: 0 },
    { id: 3, zt: '2' },
    { id: 4, zt: 3 },
  ];

  it('keeps the orders under way, in reply order, and opens the list on tab 2', async () => {
    const { app, screen } = await home((app) => {
      app.store.login({ ...user, token: 'tok-7' });
      app.platform.http.ok(ORDERS, { orderList: orders });
    });
    const request = app.platform.http.sent(ORDERS)[0];
    expect(request?.params).toEqual({ userId: '7' });
    expect(request?.headers.token).toBe('tok-7');
    expect(screen.state.orderList.map((order) => order.id)).toEqual([1, 3]);
    screen.openRunningOrders();
    await app.settle();
    expect(app.nav.top?.id).toBe('pages/order/order');
    expect(app.top<ProbeScreen>().state.params).toEqual({ id: '2' });
  });

  it('asks nothing without a stored user', async () => {
    const { app, screen } = await home();
    expect(app.platform.http.sent(ORDERS)).toEqual([]);
    expect(screen.state.orderList).toEqual([]);
  });

  it('keeps the list it had when the server refuses', async () => {
    const { app, screen } = await home((app) => {
      app.store.login({ ...user, token: 'tok-7' });
      app.platform.http.ok(ORDERS, { orderList: orders });
    });
    app.platform.http.on(ORDERS, { body: { state: '500', msg: '' } });
    await app.openScreen('pages/mine/mine');
    await app.nav.back();
    await app.settle();
    expect(screen.state.orderList).toHaveLength(2);
    expect(app.platform.feedback.lastToast).toBe('访问服务器失败');
  });
});

describe('the buttons and the errand menu', () => {
  it.each([
    { name: 'logged out', login: false, screens: ['pages/login/login', 'pages/login/login'] },
    { name: 'logged in', login: true, screens: ['pages/menu/help-buy', 'pages/merchant/merchant'] },
  ])('$name, "帮我买" and the shop button open $screens', async ({ login, screens }) => {
    const { app, screen } = await home((app) => {
      if (login) app.store.login({ ...user, token: 'tok-7' });
      app.platform.http.ok(ORDERS, { orderList: [] });
    });
    screen.openErrand(2);
    await app.settle();
    expect(app.nav.top?.id).toBe(screens[0]);
    expect(app.nav.top?.url).toBe(screens[0]);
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
    app.store.login({ ...user, token: 'tok-7' });
    await app.nav.back();
    screen.openErrand(0);
    await app.settle();
    expect(app.nav.top?.id).toBe('pages/menu/help-deliver');
  });

  it.each([
    { index: 0, screen: 'pages/mine/mine' },
    { index: 1, screen: 'pages/city/city' },
  ])('title-bar button $index opens $screen', async ({ index, screen: id }) => {
    const { app, screen } = await home();
    screen.onNavigationBarButtonTap(index);
    await app.settle();
    expect(app.nav.top?.id).toBe(id);
  });

  it('relocating centres the map on the device again', async () => {
    const { app, screen, map } = await home();
    map?.drag({ longitude: 121, latitude: 31 });
    app.platform.fake.location.next = located('杭州市', { longitude: 120.16, latitude: 30.28 });
    screen.relocate();
    await app.settle();
    expect(map?.state.center).toEqual({ longitude: 120.16, latitude: 30.28 });
  });
});

describe('a city chosen in the picker', () => {
  it('moves the map to the city government and keeps the chosen city over the next locating', async () => {
    const { app, map } = await home();
    const asked: string[] = [];
    app.platform.geocoder = {
      ...app.platform.geocoder,
      geocode: async (address) => {
        asked.push(address);
        return ok({ longitude: 116.407, latitude: 39.904 });
      },
    };
    await app.openScreen('pages/city/city');
    await app.settle();
    const beijing = { city_id: 17, city_name: '北京' };
    app.store.setCityData(beijing);
    app.events.emit('SENDCITYDATA', beijing);
    expect(app.platform.feedback.loading).toEqual({ title: '请稍等...', mask: false });
    await app.nav.back();
    await app.settle();
    expect(asked).toEqual(['北京市政府']);
    expect(app.platform.feedback.loading).toBeUndefined();
    expect(map?.state.center).toEqual({ longitude: 116.407, latitude: 39.904 });
    expect(app.store.cityData).toEqual(beijing);
    expect(app.nav.top?.buttonTexts[1]).toBe('北京');

    // A later show locates as usual again.
    await app.openScreen('pages/mine/mine');
    await app.nav.back();
    await app.settle();
    expect(app.store.cityData?.city_name).toBe('杭州');
  });

  it('leaves the map where it was when the city cannot be found', async () => {
    const { app, map } = await home();
    app.platform.geocoder = { ...app.platform.geocoder, geocode: async () => fail('地址解析失败') };
    app.events.emit('SENDCITYDATA', { city_id: 17, city_name: '北京' });
    await app.settle();
    expect(app.platform.feedback.loading).toBeUndefined();
    expect(map?.state.center).toEqual({ longitude: 120.15507, latitude: 30.274085 });
  });
});
