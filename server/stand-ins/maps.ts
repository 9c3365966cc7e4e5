import type { FastifyInstance } from 'fastify';
import { isLatitude, isLongitude, type LngLat } from '../geo';
import { ridingDirections, ridingError } from './amap-riding';
import { QqGeocoder, type QqReply } from './qq-geocoder';
import type { MapCity } from './street-map';

export { planRidingRoute } from './riding-route';
export type { MapCity } from './street-map';

/** The served cities as the city list groups them; only names and points are read here. */
export type MapCityGroup = { letter: string; data: MapCity[] };

export type MapsStandInOptions = {
  cities: MapCityGroup[];
  /** The geocoder's service key; the route service's too unless `routeKey` is set. */
  key: string;
  routeKey?: string;
};

const MAX_ADDRESS_CHARS = 120;
const MAX_KEYWORD_CHARS = 96;
const MAX_REGION_CHARS = 40;

const QQ_MISSING_KEY: QqReply = { status: 311, message: 'key格式错误' };
const QQ_WRONG_KEY: QqReply = { status: 190, message: '无效的KEY' };
const QQ_BAD_PARAMS: QqReply = { status: 310, message: '请求参数信息有误' };

/** A query parameter as text; a repeated one counts by its first value, an empty one as absent. */
function param(query: unknown, name: string): string | undefined {
  if (!query || typeof query !== 'object') return undefined;
  let value = (query as Record<string, unknown>)[name];
  if (Array.isArray(value)) value = value[0];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

const chars = (text: string) => [...text].length;

/** Two decimals joined by a comma ("30.27,120.15"), in the order written. */
function decimalPair(text: string): [number, number] | undefined {
  const parts = text.split(',');
  if (parts.length !== 2) return undefined;
  const numbers = parts.map((part) => part.trim());
  if (!numbers.every((part) => /^[-+]?(\d{1,3}(\.\d{1,15})?|\.\d{1,15})$/.test(part))) {
    return undefined;
  }
  return [Number(numbers[0]), Number(numbers[1])];
}

/** AMap writes positions longitude first. */
function lngLat(text: string): LngLat | undefined {
  const pair = decimalPair(text);
  return pair && isLongitude(pair[0]) && isLatitude(pair[1]) ? pair : undefined;
}

/** QQ map writes positions latitude first. */
function latLng(text: string): LngLat | undefined {
  const pair = decimalPair(text);
  return pair && isLatitude(pair[0]) && isLongitude(pair[1]) ? [pair[1], pair[0]] : undefined;
}

/**
 * Stand-ins for the outside map services, in their own request and reply forms, so that the
 * client can geocode, suggest places and plan riding routes on one machine without a network:
 * the QQ map geocoder and place suggestions under /stand-in/qqmap/, the AMap riding route under
 * /stand-in/amap/. Like the real services they answer HTTP 200 and report faults in the body.
 */
export async function mapsStandIn(app: FastifyInstance, opts: MapsStandInOptions): Promise<void> {
  if (!opts.key) throw new Error('the map stand-ins need a service key');
  const routeKey = opts.routeKey || opts.key;
  const cities = opts.cities.flatMap((group) => group.data);
  const geocoder = new QqGeocoder(cities);

  const qqKeyFault = (query: unknown): QqReply | undefined => {
    const key = param(query, 'key');
    if (key === undefined) return QQ_MISSING_KEY;
    return key === opts.key ? undefined : QQ_WRONG_KEY;
  };

  // One address serves both directions: `location` asks for the address of a point.
  app.get('/stand-in/qqmap/geocoder/v1/', async (request) => {
    const fault = qqKeyFault(request.query);
    if (fault) return fault;
    const location = param(request.query, 'location');
    if (location !== undefined) {
      const point = latLng(location);
      return point ? geocoder.reverse(point) : QQ_BAD_PARAMS;
    }
    const address = param(request.query, 'address')?.trim();
    if (!address) return { status: 300, message: '缺少必要字段address' } satisfies QqReply;
    if (chars(address) > MAX_ADDRESS_CHARS) return QQ_BAD_PARAMS;
    return geocoder.geocode(address);
  });

  app.get('/stand-in/qqmap/place/v1/suggestion', async (request) => {
    const fault = qqKeyFault(request.query);
    if (fault) return fault;
    const keyword = param(request.query, 'keyword') ?? '';
    const region = param(request.query, 'region') ?? '';
    if (chars(keyword) > MAX_KEYWORD_CHARS || chars(region) > MAX_REGION_CHARS) {
      return QQ_BAD_PARAMS;
    }
    return geocoder.suggest(keyword, region);
  });

  app.get('/stand-in/amap/v4/direction/bicycling', async (request) => {
    if (param(request.query, 'key') !== routeKey) return ridingError(10001, 'INVALID_USER_KEY');
    const originText = param(request.query, 'origin');
    const destinationText = param(request.query, 'destination');
    if (originText === undefined || destinationText === undefined) {
      return ridingError(20001, 'MISSING_REQUIRED_PARAMS');
    }
    const origin = lngLat(originText);
    const destination = lngLat(destinationText);
    if (!origin || !destination) return ridingError(20000, 'INVALID_PARAMS');
    return ridingDirections(cities, origin, destination);
  });
}
