/**
 * The route line of the order screens: the riding route between two points, from the map
 * vendor's riding-route service, as the points of one line. The errand forms and the merchant
 * confirmation draw it in their blue; the tracking screen in its own green.
 */
import {
  ok,
  type LngLat,
  type MapLine,
  type Result,
  type RidingRouteReply,
  type RouteService,
} from '../platform/types';
import { pointOf } from './address-text';

/** The line of the order forms. */
export const FORM_LINE = { color: '#0091ff', width: 6 } as const;

export interface RouteLine {
  /** The route's points, in riding order. */
  points: LngLat[];
  /** The first path's length in metres; 0 when the reply gives none. */
  metres: number;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** One step's geometry, "lng,lat;lng,lat", as points; pairs that are no position are left out. */
function stepPoints(polyline: unknown): LngLat[] {
  if (typeof polyline !== 'string') return [];
  const points: LngLat[] = [];
  for (const pair of polyline.split(';')) {
    const [longitude, latitude] = pair.split(',');
    const point = pointOf(longitude, latitude);
    if (point) points.push(point);
  }
  return points;
}

/**
 * The first path of a riding-route reply: every step's points in step order, and its length.
 * A reply without paths, or whose first path has no steps, gives no points.
 */
export function readRidingRoute(reply: RidingRouteReply | unknown): RouteLine {
  const data: unknown = isRecord(reply) ? reply.data : undefined;
  const paths = isRecord(data) ? data.paths : undefined;
  const path: unknown = Array.isArray(paths) ? paths[0] : undefined;
  if (!isRecord(path)) return { points: [], metres: 0 };
  const steps = Array.isArray(path.steps) ? path.steps : [];
  const points = steps.flatMap((step: unknown) =>
    isRecord(step) ? stepPoints(step.polyline) : [],
  );
  const metres = Number(path.distance);
  return { points, metres: Number.isFinite(metres) && metres > 0 ? metres : 0 };
}

/** The points of a reply's first path, step after step. */
export const routePoints = (reply: unknown): LngLat[] => readRidingRoute(reply).points;

/**
 * `setLine`: asks for the riding route from `origin` to `destination` and reads it. A failed
 * request is a failure value: the caller keeps the line it had.
 */
export async function setLine(
  route: RouteService,
  origin: LngLat,
  destination: LngLat,
): Promise<Result<RouteLine>> {
  const reply = await route.riding(origin, destination);
  return reply.ok ? ok(readRidingRoute(reply.value)) : reply;
}

/**
 * `setLine` for two ends as records carry them (numbers or decimal texts, GCJ-02): the route's
 * points, or undefined when the request failed or an end is no position, so the caller keeps
 * the line it has. Never rejects.
 */
export async function lineBetween(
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
    const result = await setLine(route, origin, destination);
    return result.ok ? result.value.points : undefined;
  } catch (error) {
    console.error('the riding route could not be asked for', error);
    return undefined;
  }
}

/** The caller's line list: one line of the route's points, in the forms' blue by default. */
export function routeLine(points: LngLat[], color: string = FORM_LINE.color): MapLine[] {
  return [{ points, color, width: FORM_LINE.width }];
}
