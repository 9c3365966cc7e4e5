import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { distanceMetres, polylineMetres, type LngLat } from '../geo';
import { mapsStandIn, planRidingRoute, type MapCityGroup } from './maps';

const HANGZHOU: LngLat = [120.15507, 30.274085];
const SHANGHAI: LngLat = [121.473701, 31.230416];
const SUZHOU: LngLat = [120.585316, 31.298886];
/**
 * Left out of CITIES on purpose of the tests below: it serves as a point beyond the served cities
 * and as a riding end beyond the 500 km limit.
 */
const URUMQI: LngLat = [87.617733, 43.792818];

/**
 * The empty group checks that a letter without cities does no harm when the groups are flattened.
 */
const CITIES: MapCityGroup[] = [
  { letter: '#', data: [] },
  { letter: 'H', data: [{ city_name: '杭州', lng: HANGZHOU[0], lat: HANGZHOU[1] }] },
  {
    letter: 'S',
    data: [
      { city_name: '上海', lng: SHANGHAI[0], lat: SHANGHAI[1] },
      { city_name: '苏州', lng: SUZHOU[0], lat: SUZHOU[1] },
    ],
  },
];
type Query = Record<string, string>;

/**
 * The two keys differ, so sending one service the other's key shows that each checks its own.
 */
const KEY = 'QRVL5-SANDB-OXKEY-GEOCO-DER00-00000';
const ROUTE_KEY = '0123456789abcdef0123456789abcdef';

/** A point this many metres east and north of another. */
function offset([lng, lat]: LngLat, east: number, north: number): LngLat {
  // Metres in one degree of arc, about 111,195. East offsets also divide by the cosine of the
  // latitude: at Hangzhou a degree of longitude is only about 96 km.
  const m = (6371008.8 * Math.PI) / 180;
  return [lng + east / (m * Math.cos((lat * Math.PI) / 180)), lat + north / m];
}

/** Corners of a line: where its heading turns by more than 45 degrees. */
function corners(points: readonly LngLat[]): number {
  const headings: number[] = [];
  for (let i = 1; i < points.length; i++) {
    const [a, b] = [points[i - 1], points[i]];
    const dx = (b[0] - a[0]) * Math.cos((a[1] * Math.PI) / 180);
    // A repeated point has no direction, and its heading of 0 would count as a false corner, so it
    // is skipped.
    if (dx !== 0 || b[1] !== a[1]) headings.push(Math.atan2(dx, b[1] - a[1]));
  }
  let count = 0;
  for (let i = 1; i < headings.length; i++) {
    // Takes the shorter way round the circle. Headings of 170 and -170 degrees differ by -340,
    // which becomes (-340 + 540) % 360 - 180 = 20, so no corner is counted.
    const turn = Math.abs(
      ((headings[i] - headings[i - 1] + 3 * Math.PI) % (2 * Math.PI)) - Math.PI,
    );
    if (turn > Math.PI / 4) count++;
  }
  return count;
}

describe('planRidingRoute', () => {
  // The first offset is 10 m long and the second 750 m. The due east and due north ones have no
  // sideways part that would force a corner by itself.
  const routes = [
    { name: 'a few metres', to: offset(HANGZHOU, 8, 6) },
    { name: 'a few blocks', to: offset(HANGZHOU, -600, 450) },
    { name: 'across town', to: offset(HANGZHOU, 4200, -3100) },
    { name: 'due east along one street', to: offset(HANGZHOU, 5000, 0) },
    { name: 'due north', to: offset(HANGZHOU, 0, 2500) },
    { name: 'to the next city', to: SUZHOU },
  ] satisfies Array<{ name: string; to: LngLat }>;

  it.each(routes)('$name: a street path from end to end, measured by its line', ({ to }) => {
    const route = planRidingRoute(HANGZHOU, to);
    const straight = distanceMetres(HANGZHOU, to);

    expect(route.points[0]).toEqual(HANGZHOU);
    expect(route.points.at(-1)).toEqual(to);
    expect(route.points.length).toBeGreaterThan(2);
    // The upper bound keeps the line short even for the ride to the next city.
    expect(route.points.length).toBeLessThanOrEqual(60);
    expect(route.distance).toBe(Math.round(polylineMetres(route.points)));
    expect(route.distance).toBeGreaterThan(straight);
    // The fixed 20 m matters for short rides: 10 m straight may become almost 37 m, while across
    // town the factor 1.7 decides.
    expect(route.distance).toBeLessThan(1.7 * straight + 20);
    // Two corners are required even due east, so a plain straight line fails.
    expect(corners(route.points)).toBeGreaterThanOrEqual(2);
    // Planning again must give the same route, since the service and its callers may plan the same
    // ends separately.
    expect(planRidingRoute(HANGZHOU, to)).toEqual(route);
  });

  // The line still holds two points, so code that reads a first and a last point works for a ride
  // of no length.
  it('rides nowhere when both ends are the same point', () => {
    expect(planRidingRoute(HANGZHOU, HANGZHOU)).toEqual({
      distance: 0,
      points: [HANGZHOU, HANGZHOU],
    });
  });

  it('plans a different path for different ends', () => {
    const a = planRidingRoute(HANGZHOU, offset(HANGZHOU, 3000, 2000));
    const b = planRidingRoute(HANGZHOU, offset(HANGZHOU, 3000, 2010));
    // The ends are cut off because the destinations, 10 m apart, differ anyway; the points between
    // must differ too.
    expect(a.points.slice(1, -1)).not.toEqual(b.points.slice(1, -1));
  });
});

describe('map stand-ins', () => {
  let app: FastifyInstance;

  // The routes are added straight to this app, and inject sends requests to it without opening a
  // port. Passing routeKey gives the riding service a key of its own.
  beforeAll(async () => {
    app = Fastify();
    await mapsStandIn(app, { cities: CITIES, key: KEY, routeKey: ROUTE_KEY });
    await app.ready();
  });
  afterAll(() => app.close());

  async function get(path: string, query: Query) {
    const reply = await app.inject({ method: 'GET', url: `${path}?${new URLSearchParams(query)}` });
    // Faults are reported in the body, so a refused request must answer 200 as well.
    expect(reply.statusCode).toBe(200);
    return reply.json();
  }
  const geocode = (address: string) => get('/stand-in/qqmap/geocoder/v1/', { address, key: KEY });
  // The QQ form puts latitude first, the reverse of LngLat, so the pair is swapped here.
  const reverse = ([lng, lat]: LngLat) =>
    get('/stand-in/qqmap/geocoder/v1/', { location: `${lat},${lng}`, key: KEY });
  const suggest = (keyword: string, region: string) =>
    get('/stand-in/qqmap/place/v1/suggestion', { keyword, region, key: KEY });
  // Takes raw text rather than points, longitude first as AMap writes it.
  const ride = (origin: string, destination: string) =>
    get('/stand-in/amap/v4/direction/bicycling', { origin, destination, key: ROUTE_KEY });
  const pointOf = (location: { lng: number; lat: number }): LngLat => [location.lng, location.lat];

  describe('geocoder', () => {
    // The city government stands exactly on the city's listed point. CITIES holds no province, so
    // the geocoder has to supply that itself.
    it('finds the city government of "<city>市政府"', async () => {
      const body = await geocode('杭州市政府');
      expect(body.status).toBe(0);
      expect(pointOf(body.result.location)).toEqual(HANGZHOU);
      expect(body.result.address_components).toMatchObject({ province: '浙江省', city: '杭州市' });
    });

    // Street, district and number are given where the test compares them. The last row names a
    // building without a street, so just its city and position are checked.
    const texts = [
      {
        text: '杭州市西湖区文三路',
        city: '杭州市',
        near: HANGZHOU,
        street: '文三路',
        district: '西湖区',
      },
      {
        text: '浙江省杭州市文三路478号',
        city: '杭州市',
        near: HANGZHOU,
        street: '文三路',
        number: '478号',
      },
      {
        text: '苏州市姑苏区观前街',
        city: '苏州市',
        near: SUZHOU,
        street: '观前街',
        district: '姑苏区',
      },
      { text: '上海市环球金融中心', city: '上海市', near: SHANGHAI },
    ] satisfies Array<{
      text: string;
      city: string;
      near: LngLat;
      street?: string;
      district?: string;
      number?: string;
    }>;

    it.each(texts)('places $text in its city where the address says', async (row) => {
      const body = await geocode(row.text);
      expect(body.status).toBe(0);
      const point = pointOf(body.result.location);
      // Eight kilometres around the city's point is the spread allowed for an invented place.
      expect(distanceMetres(point, row.near)).toBeLessThan(8000);
      expect(body.result.address_components.city).toBe(row.city);
      // The reverse geocoder must agree on where that point is.
      const back = (await reverse(point)).result.address_component;
      expect(back.city).toBe(row.city);
      if (row.street) expect(back.street).toBe(row.street);
      if ('district' in row) expect(back.district).toBe(row.district);
      if ('number' in row) expect(back.street_number).toBe(row.number);
      // The same text must land on the same point when asked again.
      expect((await geocode(row.text)).result.location).toEqual(body.result.location);
    });

    it('gives different places different points', async () => {
      const a = await geocode('杭州市西溪湿地');
      const b = await geocode('杭州市黄龙体育中心');
      expect(a.result.location).not.toEqual(b.result.location);
    });

    // In turn: a street without a city, a city that is not served, and text that names no city.
    it.each(['文三路', '拉萨市布达拉宫', 'somewhere'])('finds nothing for "%s"', async (text) => {
      expect(await geocode(text)).toEqual({ status: 347, message: '查询无结果' });
    });

    // A blank address is trimmed to nothing and so counts as missing. The overlong one has 3 + 130
    // = 133 characters, above the limit of 120.
    const faults: Array<{ name: string; query: Query; status: number }> = [
      { name: 'no address', query: { key: KEY }, status: 300 },
      { name: 'a blank address', query: { address: '   ', key: KEY }, status: 300 },
      {
        name: 'an overlong address',
        query: { address: `杭州市${'路'.repeat(130)}`, key: KEY },
        status: 310,
      },
    ];
    it.each(faults)('refuses $name', async ({ query, status }) => {
      const body = await get('/stand-in/qqmap/geocoder/v1/', query);
      expect(body.status).toBe(status);
      expect(body.message).not.toBe('');
    });
  });

  describe('reverse geocoder', () => {
    // The third point lies 30 km west of Shanghai and still some 55 km from Suzhou, so Shanghai
    // must win. The last one shows that a city answers for points 70 km away.
    it.each([
      { name: 'in Hangzhou', point: offset(HANGZHOU, 1200, -800), city: '杭州市' },
      { name: 'in Suzhou', point: offset(SUZHOU, -300, 2500), city: '苏州市' },
      { name: 'nearer Shanghai than Suzhou', point: offset(SHANGHAI, -30000, 0), city: '上海市' },
      { name: 'far out of Hangzhou', point: offset(HANGZHOU, 0, -70000), city: '杭州市' },
    ])('names the nearest served city with "市" $name', async ({ point, city }) => {
      const body = await reverse(point);
      expect(body.status).toBe(0);
      expect(body.result.address_component.city).toBe(city);
      expect(body.result.address).toContain(city);
    });

    // Being outside the served area is no fault: the status stays 0 and the city is empty.
    it('leaves the city empty beyond every served city', async () => {
      const body = await reverse(URUMQI);
      expect(body.status).toBe(0);
      expect(body.result.address_component.city).toBe('');
    });

    // '120.15,30.27' has the order swapped, which makes 120.15 an impossible latitude. '1e1,120'
    // would pass Number() as 10, but the pattern for decimals admits no exponent. The lone comma
    // yields two empty parts.
    it.each(['abc', '30.27', '120.15,30.27', '30.27,190', '30.27,120.15,1', '1e1,120', ','])(
      'refuses the location "%s"',
      async (location) => {
        const body = await get('/stand-in/qqmap/geocoder/v1/', { location, key: KEY });
        expect(body).toEqual({ status: 310, message: '请求参数信息有误' });
      },
    );
  });

  describe('place suggestions', () => {
    it('offers a few places of the keyword in the region, each where its address says', async () => {
      const body = await suggest('星巴克', '杭州');
      expect(body.status).toBe(0);
      expect(body.data.length).toBeGreaterThanOrEqual(5);
      const branches = new Set<string>();
      for (const place of body.data) {
        expect(place.title).toContain('星巴克');
        expect(place.city).toBe('杭州市');
        expect(place.address).toContain('杭州市');
        expect(distanceMetres(pointOf(place.location), HANGZHOU)).toBeLessThan(8000);
        // Branch titles end in the street's name between "(" and "店)". Titles without that ending
        // name no street to compare and are skipped.
        const street = /\((.+)店\)$/.exec(place.title)?.[1];
        if (!street) continue;
        branches.add(street);
        // The point, the title and the address must agree on the street.
        const back = await reverse(pointOf(place.location));
        expect(back.result.address_component.street).toBe(street);
        expect(place.address).toContain(street);
      }
      // Guards against a loop that skipped nearly everything: at least three different streets
      // must have been checked.
      expect(branches.size).toBeGreaterThanOrEqual(3);
      // The region may be written with or without "市" and gives the same places.
      expect(await suggest('星巴克', '杭州市')).toEqual(body);
    });

    it('offers doors and crossings along a street named by the keyword', async () => {
      const body = await suggest('文三路', '杭州市');
      expect(body.data.length).toBeGreaterThan(2);
      for (const place of body.data) expect(place.title.startsWith('文三路')).toBe(true);
    });

    // These are empty results, not faults, hence status 0 with a count of 0. URLSearchParams still
    // sends the empty keyword, which the handler reads as absent and replaces by an empty text.
    it.each([
      { name: 'an empty keyword', keyword: '', region: '杭州' },
      { name: 'a blank keyword', keyword: '  ', region: '杭州' },
      { name: 'a region that is not served', keyword: '星巴克', region: '拉萨' },
    ])('offers nothing for $name', async ({ keyword, region }) => {
      expect(await suggest(keyword, region)).toMatchObject({ status: 0, count: 0, data: [] });
    });
  });

  describe('riding route service', () => {
    // The ends lie 3,800 m apart east to west and 2,500 m north to south, far enough for several
    // legs.
    const origin = offset(HANGZHOU, -1500, 700);
    const destination = offset(HANGZHOU, 2300, -1800);

    it('rides the planned route in steps that join end to start', async () => {
      const body = await ride(origin.join(','), destination.join(','));
      expect(body).toMatchObject({ errcode: 0, errmsg: 'OK' });
      const [path] = body.data.paths;
      const steps: Array<{ polyline: string; distance: number; duration: number }> = path.steps;
      // Parses the "lng,lat;lng,lat" text of the steps back into points.
      const lines = steps.map((step) =>
        step.polyline.split(';').map((pair) => pair.split(',').map(Number) as LngLat),
      );
      expect(steps.length).toBeGreaterThan(1);
      for (let i = 1; i < lines.length; i++) expect(lines[i][0]).toEqual(lines[i - 1].at(-1));
      // Joints appear twice after flattening, but a segment of no length adds nothing to the
      // measured line.
      const points = lines.flat();
      // Polylines carry six decimals, so an end can move by several centimetres; exact equality
      // would fail.
      expect(distanceMetres(points[0], origin)).toBeLessThan(0.2);
      expect(distanceMetres(points.at(-1) as LngLat, destination)).toBeLessThan(0.2);
      // Allows for the path's rounding to whole metres and the rounded coordinates.
      expect(Math.abs(path.distance - polylineMetres(points))).toBeLessThan(1);
      expect(path.distance).toBe(planRidingRoute(origin, destination).distance);
      // The sums must match exactly, which holds because steps are differences of rounded running
      // totals.
      expect(steps.reduce((sum, step) => sum + step.distance, 0)).toBe(path.distance);
      expect(steps.reduce((sum, step) => sum + step.duration, 0)).toBe(path.duration);
      // 15 / 3.6 is 15 km/h in metres per second, about 4.17; rounding to whole seconds stays
      // within the allowed one.
      expect(Math.abs(path.duration - path.distance / (15 / 3.6))).toBeLessThanOrEqual(1);
    });

    // Code 20001 stands for a missing parameter, 20000 for one that cannot be read as a point, and
    // 20803 for two valid points too far apart.
    it.each([
      { name: 'no origin', origin: '', destination: '120.1,30.2', errcode: 20001 },
      { name: 'words for a point', origin: 'abc', destination: '120.1,30.2', errcode: 20000 },
      { name: 'a lone number', origin: '120.1', destination: '120.1,30.2', errcode: 20000 },
      {
        name: 'a latitude out of range',
        origin: '120.1,95',
        destination: '120.1,30.2',
        errcode: 20000,
      },
      {
        name: 'ends too far apart',
        origin: HANGZHOU.join(','),
        destination: URUMQI.join(','),
        errcode: 20803,
      },
    ])('refuses $name', async ({ origin, destination, errcode }) => {
      const body = await get('/stand-in/amap/v4/direction/bicycling', {
        ...(origin ? { origin } : {}),
        destination,
        key: ROUTE_KEY,
      });
      expect(body.errcode).toBe(errcode);
      expect(body.errmsg).not.toBe('');
      expect(body.data).toBe('');
    });
  });

  describe('service keys', () => {
    const services: Array<{ name: string; path: string; query: Query }> = [
      { name: 'geocoder', path: '/stand-in/qqmap/geocoder/v1/', query: { address: '杭州市政府' } },
      {
        name: 'reverse geocoder',
        path: '/stand-in/qqmap/geocoder/v1/',
        query: { location: '30.27,120.15' },
      },
      {
        name: 'suggestions',
        path: '/stand-in/qqmap/place/v1/suggestion',
        query: { keyword: '星巴克', region: '杭州' },
      },
    ];

    it.each(services)('$name refuses a missing or wrong key', async ({ path, query }) => {
      expect(await get(path, query)).toEqual({ status: 311, message: 'key格式错误' });
      // ROUTE_KEY is valid for the riding service, yet the QQ services must refuse it, with
      // another status than for a missing key.
      expect(await get(path, { ...query, key: ROUTE_KEY })).toEqual({
        status: 190,
        message: '无效的KEY',
      });
      // The same query passes with the right key, so the refusals above came from the key and not
      // from the other parameters.
      expect((await get(path, { ...query, key: KEY })).status).toBe(0);
    });

    it('the riding route service refuses a missing or wrong key', async () => {
      const query = { origin: '120.15,30.27', destination: '120.16,30.28' };
      // The AMap form gives one reply for both a missing and a wrong key, unlike the QQ services
      // with 311 and 190.
      const refused = { errcode: 10001, errmsg: 'INVALID_USER_KEY', errdetail: null, data: '' };
      const path = '/stand-in/amap/v4/direction/bicycling';
      expect(await get(path, query)).toEqual(refused);
      expect(await get(path, { ...query, key: KEY })).toEqual(refused);
      expect((await get(path, { ...query, key: ROUTE_KEY })).errcode).toBe(0);
    });
  });
});
