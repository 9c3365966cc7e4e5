/**
 * The route line of the order screens: the riding route between two points, asked of the
 * riding-route service, as the points of one line on the screen's map. Errand forms and the
 * merchant order confirmation draw it as it comes; order tracking draws the same points in its
 * own colour.
 */
import { ok, type LngLat, type MapLine, type Result, type RouteService } from '../platform/types';
import { pointOf } from './address-text';
import { finiteOf, listIn, recordOf, recordsOf, stringOf } from './decode';

/** The line of the errand forms and the merchant order confirmation. */
export const ROUTE_LINE_COLOR = '#0091ff';
export const ROUTE_LINE_WIDTH = 6;

/** The first path of a riding-route reply (`data.paths[0]`); undefined when it has none. */
function firstPath(reply: unknown): Record<string, unknown> | undefined {
  return recordOf(listIn(recordOf(reply)?.data, 'paths')?.[0]);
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
 * texts, GCJ-02) and resolves to its points; undefined when the request failed or an end is no
 * position, so the caller keeps the line it has. Never rejects.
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
    return reply.ok ? routePoints(reply.value) : undefined;
  } catch (error) {
    console.error('the riding route could not be asked for', error);
    return undefined;
  }
}

/** The caller's line list: one line of the route's points. */
export function routeLine(points: LngLat[], color = ROUTE_LINE_COLOR): MapLine[] {
  return [{ points, color, width: ROUTE_LINE_WIDTH }];
}

/** A riding route read whole: its points and the first path's length in metres. */
export interface RouteLine {
  /** The route's points, in riding order. */
  points: LngLat[];
  /** The first path's length in metres; 0 when the reply gives none. */
  metres: number;
}

/** The first path of a riding-route reply: its points, step after step, and its length. */
export function readRidingRoute(reply: unknown): RouteLine {
  const metres = finiteOf(firstPath(reply)?.distance) ?? 0;
  return { points: routePoints(reply), metres: metres > 0 ? metres : 0 };
}

/**
 * The riding route from `origin` to `destination` read whole, for a screen that shows its
 * length too (order tracking). A failed request is a failure value: the caller keeps its line.
 */
export async function ridingRoute(
  route: RouteService,
  origin: LngLat,
  destination: LngLat,
): Promise<Result<RouteLine>> {
  const reply = await route.riding(origin, destination);
  return reply.ok ? ok(readRidingRoute(reply.value)) : reply;
}
