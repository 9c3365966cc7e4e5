import { finiteOf, recordOf, recordsOf, stringOf } from '../../common/decode';
import {
  fail,
  ok,
  type AddressComponents,
  type Geocoder,
  type Http,
  type LngLat,
  type PlaceSuggestion,
  type Result,
} from '../types';
import { browserHttp } from './http';

/** Where the geocoder in the QQ map web-service form lives, and the key it is asked with. */
export interface GeocoderSettings {
  baseUrl: string;
  key: string;
}

export const GEOCODER_TIMEOUT_MS = 10000;
const GEOCODE_FAILED = '地址解析失败';
const REVERSE_FAILED = '无法获取当前位置的地址';
const SUGGEST_FAILED = '地点搜索失败';

/** A position as the service writes it, `{ lat, lng }`, numbers or decimal texts. */
function readLocation(value: unknown): LngLat | undefined {
  const location = recordOf(value);
  const longitude = finiteOf(location?.lng);
  const latitude = finiteOf(location?.lat);
  return longitude === undefined || latitude === undefined ? undefined : { longitude, latitude };
}

/**
 * The QQ map geocoding service: place text → coordinates, coordinates → address, and place
 * suggestions. A reply with a status other than 0, or without the expected fields, fails with
 * the service's message when it gave one.
 */
export function createQqGeocoder(http: Http, settings: GeocoderSettings): Geocoder {
  const base = settings.baseUrl.endsWith('/') ? settings.baseUrl : `${settings.baseUrl}/`;

  const ask = async (
    path: string,
    query: Record<string, string>,
    fallback: string,
  ): Promise<Result<Record<string, unknown>>> => {
    const search = new URLSearchParams({ ...query, key: settings.key }).toString();
    const reply = await http.send({
      method: 'GET',
      url: `${base}${path}?${search}`,
      headers: {},
      timeoutMs: GEOCODER_TIMEOUT_MS,
    });
    if (!reply.ok) return fail(fallback);
    const body = recordOf(reply.value.body);
    if (reply.value.status < 200 || reply.value.status >= 300 || !body) return fail(fallback);
    if (body.status !== undefined && Number(body.status) !== 0) {
      return fail(stringOf(body.message) || fallback);
    }
    return ok(body);
  };

  return {
    async geocode(address) {
      const reply = await ask('geocoder/v1/', { address }, GEOCODE_FAILED);
      if (!reply.ok) return reply;
      const location = readLocation(recordOf(reply.value.result)?.location);
      return location ? ok(location) : fail(GEOCODE_FAILED);
    },

    async reverse(point) {
      const reply = await ask(
        'geocoder/v1/',
        { location: `${point.latitude},${point.longitude}` },
        REVERSE_FAILED,
      );
      if (!reply.ok) return reply;
      const result = recordOf(reply.value.result);
      const parts = recordOf(result?.address_component);
      if (!result || !parts) return fail(REVERSE_FAILED);
      const components: AddressComponents = {
        nation: stringOf(parts.nation),
        province: stringOf(parts.province),
        city: stringOf(parts.city),
        district: stringOf(parts.district),
        street: stringOf(parts.street),
        street_number: stringOf(parts.street_number),
      };
      return ok({ text: stringOf(result.address), components });
    },

    async suggest(keyword, region) {
      const reply = await ask('place/v1/suggestion', { keyword, region }, SUGGEST_FAILED);
      if (!reply.ok) return reply;
      const places: PlaceSuggestion[] = recordsOf(reply.value.data).flatMap((entry) => {
        const location = readLocation(entry.location);
        if (!location) return [];
        return [{ title: stringOf(entry.title), address: stringOf(entry.address), location }];
      });
      return ok(places);
    },
  } satisfies Geocoder;
}

/**
 * An empty variable falls back to the default just like an unset one.
 */
export const geocoderSettings = (): GeocoderSettings => ({
  baseUrl: import.meta.env.QUORVEL_GEOCODER_URL || '/stand-in/qqmap/',
  key: import.meta.env.QUORVEL_GEOCODER_KEY || 'quorvel-sandbox',
});

/**
 * Settings are read once, at import; a later change needs a new client from createQqGeocoder.
 */
export const browserGeocoder = createQqGeocoder(browserHttp, geocoderSettings());
