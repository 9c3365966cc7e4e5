/**
 * What an order form's map shows besides the route line: the markers of the customer's position
 * and of the two ends, the points it keeps in view, and the route's length over it.
 */
import { ROUTE_FIT_ZOOM } from '../common/route-line';
import type { LngLat, MapMarker, MapState } from '../platform/types';
import currentIcon from '../static/images/current-location.svg';
import endIcon from '../static/images/route-end.svg';
import startIcon from '../static/images/route-start.svg';

/** The zoom the form's map opens at. */
export const OPENING_ZOOM = 16;
/** Marker ids: the start is "001", the end "002". */
export const MARKER_ID = { current: 0, start: 1, end: 2 } as const;

/** A marker of an order's map: its id, position, icon, square size and accessible title. */
export const marker = (
  id: number,
  point: LngLat,
  iconPath: string,
  size: number,
  title: string,
): MapMarker => ({ id, ...point, iconPath, width: size, height: size, title });

/** The customer's position. */
export const currentMarker = (point: LngLat) =>
  marker(MARKER_ID.current, point, currentIcon, 30, '当前位置');

/** The start of the route, titled as the form names it ("起点", "商家"). */
export const startMarker = (point: LngLat, title: string) =>
  marker(MARKER_ID.start, point, startIcon, 40, title);

/** The end of the route, titled as the form names it ("终点", "收货地址"). */
export const endMarker = (point: LngLat, title: string) =>
  marker(MARKER_ID.end, point, endIcon, 40, title);

/**
 * The points a route's view fits: both ends once both are set, so the route between them is
 * seen whole however far the phone is; before that every marker, the phone's included.
 */
export function routeView(
  markers: readonly MapMarker[],
  ends: { start: LngLat | undefined; end: LngLat | undefined },
): Pick<MapState, 'includePoints' | 'fitMaxZoom'> {
  const { start, end } = ends;
  if (start && end) return { includePoints: [start, end], fitMaxZoom: ROUTE_FIT_ZOOM };
  if (!start && !end) return {};
  return {
    includePoints: markers.map(({ longitude, latitude }) => ({ longitude, latitude })),
    fitMaxZoom: undefined,
  };
}

/** The map's label while a route length is known. */
export const distanceLabel = (kilometre: string) => `距离 ${kilometre} 公里`;
