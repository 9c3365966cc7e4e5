import { fail, ok, type Geocoder, type LngLat, type LocationService, type Result } from '../types';
import { browserGeocoder } from './geocoder';
import { toGcj02 } from './datum';
import { thisFramePainted } from './idle';
import {
  POSITION_MAX_AGE_MS,
  POSITION_OPTIONS,
  takePositionAtStart,
  type StartAnswer,
  type StartRequest,
} from './start-position';

const UNSUPPORTED = '当前设备不支持定位';
const DENIED = '定位失败，请允许获取位置信息';
const UNAVAILABLE = '定位失败，暂时无法获取当前位置';
const TIMED_OUT = '定位超时，请稍后再试';

/** The browser's geolocation, when it has one; absent outside a secure page. */
export type GeolocationSource = () =>
  Pick<Geolocation, 'getCurrentPosition' | 'watchPosition' | 'clearWatch'> | undefined;

const browserGeolocation: GeolocationSource = () =>
  typeof navigator !== 'undefined' && 'geolocation' in navigator
    ? navigator.geolocation
    : undefined;

/**
 * What the running watches of a geolocation last heard. A watch is told every move of the
 * device, so while one runs, the position it last heard is where the device is; asking the
 * browser once more then may wait for a fix it does not give while the watch holds its
 * provider (Chromium answers such a request only when the position changes).
 */
interface Watching {
  count: number;
  coords?: { longitude: number; latitude: number };
}
const watching = new WeakMap<object, Watching>();

function errorText(error: GeolocationPositionError): string {
  if (error.code === error.PERMISSION_DENIED) return DENIED;
  if (error.code === error.TIMEOUT) return TIMED_OUT;
  return UNAVAILABLE;
}

/**
 * The device's position in GCJ-02 and, when asked, its address through the geocoder. A
 * position whose address cannot be found is still a position: it comes without `address`.
 */
export function createBrowserLocation(
  geocoder: Geocoder,
  geolocation: GeolocationSource = browserGeolocation,
  atStart: () => StartRequest | undefined = takePositionAtStart,
  now: () => number = Date.now,
): LocationService {
  /** The answer to the page's request at start as this locating's, while it is fresh. */
  const fromStart = (answer: StartAnswer): Result<LngLat> | undefined => {
    if (now() - answer.at > POSITION_MAX_AGE_MS) return undefined;
    return 'point' in answer ? ok(answer.point) : fail(errorText(answer.error));
  };

  const position = (): Promise<Result<LngLat>> =>
    new Promise((resolve) => {
      const source = geolocation();
      if (!source) {
        resolve(fail(UNSUPPORTED));
        return;
      }
      const converted = (coords: { longitude: number; latitude: number }) =>
        resolve(ok(toGcj02(coords.longitude, coords.latitude)));
      const heard = watching.get(source);
      if (heard?.count && heard.coords) {
        converted(heard.coords);
        return;
      }
      source.getCurrentPosition(
        ({ coords }) => converted(coords),
        (error) => resolve(fail(errorText(error))),
        POSITION_OPTIONS,
      );
    });

  return {
    async locate(options = {}) {
      // The page asked as it started: an answer already there is taken in this very call, so a
      // map drawn on it is drawn with the screen; one still to come is waited for.
      const start = atStart();
      const early = start?.settled
        ? fromStart(start.settled)
        : start && fromStart(await start.answer);
      const point = early ?? (await position());
      if (point.ok) options.onPosition?.(point.value);
      if (!point.ok || !options.geocode) return point;
      // The address is asked for once the frame in hand is painted: a screen that locates as it
      // opens (the city picker) shows first, and its answer comes from the network anyway.
      await thisFramePainted();
      const address = await geocoder.reverse(point.value);
      return ok(address.ok ? { ...point.value, address: address.value } : point.value);
    },
  } satisfies LocationService;
}

/** Follows the device's position (GCJ-02) for the map's location dot; returns the stop. */
export function watchDevicePosition(
  onPoint: (point: LngLat) => void,
  geolocation: GeolocationSource = browserGeolocation,
): () => void {
  const source = geolocation();
  if (!source) return () => {};
  const heard = watching.get(source) ?? { count: 0 };
  watching.set(source, heard);
  heard.count++;
  let stopped = false;
  const id = source.watchPosition(
    ({ coords }) => {
      if (stopped) return;
      heard.coords = { longitude: coords.longitude, latitude: coords.latitude };
      onPoint(toGcj02(coords.longitude, coords.latitude));
    },
    () => {},
    { enableHighAccuracy: true, maximumAge: POSITION_MAX_AGE_MS },
  );
  return () => {
    if (stopped) return;
    stopped = true;
    source.clearWatch(id);
    if (--heard.count === 0) heard.coords = undefined;
  };
}

export const browserLocation = createBrowserLocation(browserGeocoder);
