import { retryingLoader } from '../../common/chunks';
import { fail, ok, type Geocoder, type LngLat, type LocationService, type Result } from '../types';
import { browserGeocoder } from './geocoder';

export const LOCATE_TIMEOUT_MS = 15000;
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

/** The datum converter, in a chunk of its own: asked for as locating starts, beside it. */
const converter = retryingLoader(() => import('gcoord').then((module) => module.default));

/** Browsers report WGS-84; the maps and the server work in GCJ-02. */
export async function toGcj02(longitude: number, latitude: number): Promise<LngLat> {
  const gcoord = await converter();
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [
    number,
    number,
  ];
  return { longitude: lng, latitude: lat };
}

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
): LocationService {
  const position = (): Promise<Result<LngLat>> =>
    new Promise((resolve) => {
      const source = geolocation();
      if (!source) {
        resolve(fail(UNSUPPORTED));
        return;
      }
      const converted = (coords: { longitude: number; latitude: number }) =>
        void toGcj02(coords.longitude, coords.latitude).then(
          (point) => resolve(ok(point)),
          (error: unknown) => {
            console.error('the position could not be converted', error);
            resolve(fail(UNAVAILABLE));
          },
        );
      const heard = watching.get(source);
      if (heard?.count && heard.coords) {
        converted(heard.coords);
        return;
      }
      // The converter's chunk comes while the device finds its position.
      converter().catch(() => {});
      source.getCurrentPosition(
        ({ coords }) => converted(coords),
        (error) => resolve(fail(errorText(error))),
        { enableHighAccuracy: true, timeout: LOCATE_TIMEOUT_MS, maximumAge: 10000 },
      );
    });

  return {
    async locate(options = {}) {
      const point = await position();
      if (point.ok) options.onPosition?.(point.value);
      if (!point.ok || !options.geocode) return point;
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
      if (!stopped) heard.coords = { longitude: coords.longitude, latitude: coords.latitude };
      void toGcj02(coords.longitude, coords.latitude).then(
        (point) => {
          if (!stopped) onPoint(point);
        },
        // A position that cannot be converted is left out; the next one may be.
        () => {},
      );
    },
    () => {},
    { enableHighAccuracy: true, maximumAge: 10000 },
  );
  return () => {
    if (stopped) return;
    stopped = true;
    source.clearWatch(id);
    if (--heard.count === 0) heard.coords = undefined;
  };
}

export const browserLocation = createBrowserLocation(browserGeocoder);
