/**
 * The route line of the order screens: the riding route between two points, asked of the
 * riding-route service, as the points of one line on the screen's map. Errand forms and the
 * merchant order confirmation draw it as it comes; order tracking draws the same points in its
 * own colour.
 */
import {
  fail,
  ok,
  type LngLat,
  type MapLine,
  type Result,
  type RouteService,
} from '../platform/types';
import { pointOf } from './address-text';
import { finiteOf, listIn, recordOf, recordsOf, stringOf } from './decode';

/**
 * A map showing a route fits its two ends, zoomed in at most this far (a few blocks across),
 * so that ends a street apart are not drawn as far apart as the pins can go.
 */
export const ROUTE_FIT_ZOOM = 16;

/** The line of the errand forms and the merchant order confirmation. */
export const ROUTE_LINE_COLOR = '#0091ff';
export const ROUTE_LINE_WIDTH = 6;

/** The first path of a riding-route reply (`data.paths[0]`); undefined when it has none. */
function firstPath(reply: unknown): Record<string, unknown> | undefined {
  return recordOf(listIn(recordOf(reply)?.data, 'paths')?.[0]);
}

/**
 * Whether the reply is the service's refusal rather than a route: an `errcode` other than 0
 * (a used-up or wrong key, an engine failure, ends out of range), or no `data` record at all.
 * Only a route the service gives may empty the line; a refusal says nothing of the way.
 */
export function isRouteRefusal(reply: unknown): boolean {
  const body = recordOf(reply);
  if (!body || !recordOf(body.data)) return true;
  const code = body.errcode;
  return code !== undefined && code !== null && Number(code) !== 0;
}

/**
 * The points of the reply's first path, step after step: each step's geometry is
 * "lng,lat;lng,lat;…". A reply without paths, or whose first path has no steps, gives none; a
 * pair that is not two decimals within the world's range is left out.
 */
export function routePoints(reply: unknown): LngLat[] {
  const points: LngLat[] = [];
  for (const step of recordsOf(firstPath(reply)?.steps)) {
    for (const pair of stringOf(step.polyline).split(';')) {
      const [longitude, latitude] = pair.split(',');
      const point = pointOf(longitude, latitude);
      if (point) points.push(point);
    }
  }
  return points;
}

/**
 * `setLine`: asks for the riding route from the origin to the destination (numbers or decimal
 * texts, GCJ-02) and resolves to its points; undefined when the request failed, the service
 * refused (`isRouteRefusal`) or an end is no position, so the caller keeps the line it has.
 * Never rejects.
 */
export async function setLine(
  route: RouteService,
  originLongitude: unknown,
  originLatitude: unknown,
  destinationLongitude: unknown,
  destinationLatitude: unknown,
): Promise<LngLat[] | undefined> {
  const origin = pointOf(originLongitude, originLatitude);
  const destination = pointOf(destinationLongitude, destinationLatitude);
  if (!origin || !destination) return undefined;
  try {
    const reply = await route.riding(origin, destination);
    return reply.ok ? readRidingRoute(reply.value)?.points : undefined;
  } catch (error) {
    console.error('the riding route could not be asked for', error);
    return undefined;
  }
}

/** The caller's line list: one line of the route's points. */
export function routeLine(points: LngLat[], color = ROUTE_LINE_COLOR): MapLine[] {
  return [{ points, color, width: ROUTE_LINE_WIDTH }];
}

/** A riding route read whole: its points, the first path's length and its riding time. */
export interface RouteLine {
  /** The route's points, in riding order. */
  points: LngLat[];
  /** The first path's length in metres; 0 when the reply gives none. */
  metres: number;
  /** The first path's riding time in seconds; undefined when the reply gives none. */
  seconds: number | undefined;
}

const ROUTE_REFUSED = '路线规划失败';

/**
 * The first path of a riding-route reply: its points, step after step, its length and its
 * riding time; undefined for the service's refusal, which says nothing of the way.
 */
export function readRidingRoute(reply: unknown): RouteLine | undefined {
  if (isRouteRefusal(reply)) return undefined;
  const path = firstPath(reply);
  const metres = finiteOf(path?.distance) ?? 0;
  const seconds = finiteOf(path?.duration);
  return {
    points: routePoints(reply),
    metres: metres > 0 ? metres : 0,
    seconds: seconds !== undefined && seconds >= 0 ? seconds : undefined,
  };
}

/**
 * The riding route from `origin` to `destination` read whole, for a screen that shows its
 * length and riding time too (order tracking, the order detail). A failed request or the
 * service's refusal is a failure value: the caller keeps its line.
 */
export async function ridingRoute(
  route: RouteService,
  origin: LngLat,
  destination: LngLat,
): Promise<Result<RouteLine>> {
  const reply = await route.riding(origin, destination);
  if (!reply.ok) return reply;
  const line = readRidingRoute(reply.value);
  return line ? ok(line) : fail(ROUTE_REFUSED);
}
