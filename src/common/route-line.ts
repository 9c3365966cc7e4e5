/**
 * The route line of the order screens: the riding route between two points, from the map
 * vendor's riding-route service, as the points of one line. The errand forms and the merchant
 * confirmation draw it in their blue; the tracking screen in its own green.
 */
import {
  ok,
  type LngLat,
  type Result,
  type RidingRouteReply,
  type RouteService,
} from '../platform/types';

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

/** One step's geometry, "lng,lat;lng,lat", as points; pairs that are no numbers are left out. */
function stepPoints(polyline: unknown): LngLat[] {
  if (typeof polyline !== 'string') return [];
  const points: LngLat[] = [];
  for (const pair of polyline.split(';')) {
    const [lng, lat] = pair.split(',');
    if (lng === undefined || lat === undefined || lng.trim() === '' || lat.trim() === '') continue;
    const longitude = Number(lng);
    const latitude = Number(lat);
    if (Number.isFinite(longitude) && Number.isFinite(latitude))
      points.push({ longitude, latitude });
  }
  return points;
}

/**
 * The first path of a riding-route reply: every step's points in step order, and its length.
 * A reply without paths, or whose first path has no steps, gives no points.
 */
export function readRidingRoute(reply: RidingRouteReply): RouteLine {
  const data: unknown = reply.data;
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

/**
 * Asks for the riding route from `origin` to `destination` and reads it. A failed request is
 * a failure value: the caller keeps the line it had.
 */
export async function setLine(
  route: RouteService,
  origin: LngLat,
  destination: LngLat,
): Promise<Result<RouteLine>> {
  const reply = await route.riding(origin, destination);
  return reply.ok ? ok(readRidingRoute(reply.value)) : reply;
}
