/**
 * What the tracking screen says about a rider under way: the phase and the code that belongs
 * to the rider's next stop, the distance still to ride, and how fresh the rider's position is.
 */
import { kindOf, type OrderRecord } from '../../common/order';
import { phaseOf } from '../../common/order-labels';
import type { LngLat } from '../../platform/types';

/** The order under way is loaded again this often. */
export const RELOAD_MS = 10_000;
/** The route's length reaches the zoom rule this long after the route is drawn. */
export const DISTANCE_DELAY_MS = 200;
/** Zoom of the tracking map before any route is drawn. */
export const TRACKING_ZOOM = 15;
/** Reloads failing in a row after which the rider's position may be out of date. */
export const STALE_AFTER_FAILURES = 2;
export const STALE_TEXT = '位置可能已过期，正在重试';

export interface RiderPhase {
  /** What the rider is doing, shown in the rider's callout. */
  phase: string;
  /** The code of the rider's next stop, shown under the rider. */
  code: string;
}

/**
 * The phase and code label of an order under way. A buy order shows its pick-up code here
 * before the pick-up, though the list and the detail never show it.
 */
export function riderPhase(order: OrderRecord): RiderPhase {
  const toStart = phaseOf(order) === 'toStart';
  const receiving = `签收码：${order.receivingCode ?? ''}`;
  if (kindOf(order) === 'do') {
    return { phase: toStart ? '骑手正在赶往目的地' : '骑手已到达，开始帮做', code: receiving };
  }
  return toStart
    ? { phase: '骑手正在赶往取货地', code: `取货码：${order.pickUpCode ?? ''}` }
    : { phase: '骑手正在赶往收货地', code: receiving };
}

/** "距离：850 m" below 1 km, else kilometres with two decimals: "距离：1.23 km". */
export function distanceText(metres: number): string {
  if (metres < 1000) return `距离：${Math.round(metres)} m`;
  return `距离：${(Math.round(metres / 10) / 100).toFixed(2)} km`;
}

/**
 * How fresh the rider's position is, `sinceMs` after the last successful reload, with
 * `failures` reloads failed in a row since.
 */
export function freshnessText(sinceMs: number, failures: number): string {
  if (failures >= STALE_AFTER_FAILURES) return STALE_TEXT;
  return `位置更新于 ${Math.max(0, Math.floor(sinceMs / 1000))} 秒前`;
}

/** The route is asked for again only once the rider has moved this far (or the next stop changed). */
export const ROUTE_AGAIN_METRES = 30;

const EARTH_METRES = 6_371_000;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The distance between two points on the ground, in metres (great circle). */
export function metresBetween(a: LngLat, b: LngLat): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLng = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Whether a route from `origin` to `destination` would add nothing to the one drawn from
 * `drawn`: the same stop, and a rider that moved less than 30 m since. The route service is paid
 * for by the call, and a rider waiting at a crossing moves no line.
 */
export function sameRoute(
  drawn: { origin: LngLat; destination: LngLat } | undefined,
  origin: LngLat,
  destination: LngLat,
): boolean {
  if (!drawn) return false;
  return (
    metresBetween(drawn.destination, destination) < 1 &&
    metresBetween(drawn.origin, origin) < ROUTE_AGAIN_METRES
  );
}
