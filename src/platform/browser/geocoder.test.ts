/*
 * Checks the geocoder and riding-route clients against a stubbed HTTP layer, with no network. Each
 * test builds a stub with one fixed reply, calls a client and compares the parsed result, the URL
 * asked, or both. The URLs matter because the two services take a point's coordinates in opposite
 * orders.
 */
import { describe, expect, it } from 'vitest';
import { ok, type Http, type HttpRequest } from '../types';
import { createQqGeocoder } from './geocoder';
import { createAmapRoute } from './route';

/** An HTTP stub answering one body (status 200 unless given) and keeping the URLs asked. */
function stubHttp(body: unknown, status = 200) {
  const urls: string[] = [];
  const http: Http = {
    async send(request: HttpRequest) {
      urls.push(request.url);
      // The sending itself always succeeds here, even with a status of 502, so the failures tested
      // come from the client's reading of status and body.
      return ok({ status, body, text: JSON.stringify(body) });
    },
  };
  // The same array is filled by later sends, so a test can take it before making its call.
  return { http, urls };
}

/**
 * The base has no slash at its end; the expected URLs show that the client adds one.
 */
const settings = { baseUrl: '/stand-in/qqmap', key: 'K-1' };

describe('the QQ map geocoder client', () => {
  it('asks for a place and reads result.location', async () => {
    const { http, urls } = stubHttp({
      status: 0,
      result: { location: { lat: 39.904, lng: 116.407 } },
    });
    const place = await createQqGeocoder(http, settings).geocode('北京市政府');
    expect(place).toEqual(ok({ longitude: 116.407, latitude: 39.904 }));
    // encodeURIComponent matches the client's URLSearchParams for this text. They would differ for
    // a space, written %20 by one and + by the other.
    expect(urls).toEqual([
      `/stand-in/qqmap/geocoder/v1/?address=${encodeURIComponent('北京市政府')}&key=K-1`,
    ]);
  });

  it('asks for the address of a point latitude first and reads its city', async () => {
    const { http, urls } = stubHttp({
      status: 0,
      result: {
        address: '浙江省杭州市西湖区',
        address_component: { province: '浙江省', city: '杭州市' },
      },
    });
    const address = await createQqGeocoder(http, settings).reverse({
      longitude: 120.1,
      latitude: 30.2,
    });
    // The ok check narrows the type, and a failed result becomes false, which does not match. A
    // partial match is used because the components also carry the fields this reply leaves out.
    expect(address.ok && address.value).toMatchObject({
      text: '浙江省杭州市西湖区',
      components: { city: '杭州市' },
    });
    // The comma between latitude and longitude is escaped as %2C.
    expect(urls[0]).toBe('/stand-in/qqmap/geocoder/v1/?location=30.2%2C120.1&key=K-1');
  });

  // The second entry has no location at all, so only the first one comes back, with lat and lng
  // renamed.
  it('reads place suggestions, skipping entries without a position', async () => {
    const { http, urls } = stubHttp({
      status: 0,
      data: [
        { title: '西湖', address: '杭州市西湖区', location: { lat: 30.25, lng: 120.14 } },
        { title: '无坐标', address: '' },
      ],
    });
    const places = await createQqGeocoder(http, settings).suggest('西湖', '杭州');
    expect(places).toEqual(
      ok([
        {
          title: '西湖',
          address: '杭州市西湖区',
          location: { longitude: 120.14, latitude: 30.25 },
        },
      ]),
    );
    expect(urls[0]).toContain('place/v1/suggestion?keyword=');
  });

  // The cases fail at different steps: the service's own status with its message, a good status
  // with nothing to read a position from, and an HTTP status refused before the body counts. The
  // last two end in the fixed text.
  it.each([
    {
      name: 'a fault status with its message',
      body: { status: 347, message: '查询无结果' },
      status: 200,
      error: '查询无结果',
    },
    {
      name: 'a reply without a location',
      body: { status: 0, result: {} },
      status: 200,
      error: '地址解析失败',
    },
    { name: 'an HTTP error', body: 'Bad Gateway', status: 502, error: '地址解析失败' },
  ])('fails on $name', async ({ body, status, error }) => {
    const { http } = stubHttp(body, status);
    expect(await createQqGeocoder(http, settings).geocode('某地')).toEqual({ ok: false, error });
  });
});

describe('the AMap riding-route client', () => {
  // The reply is compared whole, so the route client must not reshape it; its polyline stays text.
  it('asks longitude first with the key and hands the reply over as it comes', async () => {
    const reply = {
      errcode: 0,
      data: { paths: [{ distance: 1200, steps: [{ polyline: '120.1,30.2;120.2,30.3' }] }] },
    };
    const { http, urls } = stubHttp(reply);
    const route = createAmapRoute(http, { url: '/stand-in/amap/v4/direction/bicycling', key: 'R' });
    const answer = await route.riding(
      { longitude: 120.1, latitude: 30.2 },
      { longitude: 120.2, latitude: 30.3 },
    );
    expect(answer).toEqual(ok(reply));
    // Origin and destination are both longitude first, the reverse of the geocoder's location
    // parameter.
    expect(urls).toEqual([
      '/stand-in/amap/v4/direction/bicycling?origin=120.1%2C30.2&destination=120.2%2C30.3&key=R',
    ]);
  });

  it('fails on an HTTP error', async () => {
    const { http } = stubHttp('oops', 500);
    const route = createAmapRoute(http, { url: '/r', key: 'R' });
    expect(
      (await route.riding({ longitude: 1, latitude: 1 }, { longitude: 2, latitude: 2 })).ok,
    ).toBe(false);
  });
});
