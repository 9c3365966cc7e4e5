/**
 * What the errand form's map shows: the customer's position and the two ends as markers, the
 * points it keeps in view and the zoom once a route length is known.
 */
import { pointOf } from '../../common/address-text';
import { ROUTE_FIT_ZOOM } from '../../common/route-line';
import type { LngLat, MapMarker, MapState } from '../../platform/types';
import currentIcon from '../../static/images/current-location.svg';
import endIcon from '../../static/images/route-end.svg';
import startIcon from '../../static/images/route-start.svg';
import type { ErrandKind } from './errand-kinds';
import { chosenPlace, startRecord, type ErrandFormState } from './errand-state';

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

/** The start's position: the address record's coordinates, or the buy errand's place. */
export function startPosition(state: ErrandFormState): LngLat | undefined {
  const place = chosenPlace(state);
  if (place) return pointOf(place.longitude, place.latitude);
  const record = startRecord(state);
  return record && pointOf(record.coordinate_L, record.coordinate_B);
}

export function endPosition(state: ErrandFormState): LngLat | undefined {
  const record = state.endAddress;
  return record && pointOf(record.coordinate_L, record.coordinate_B);
}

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

/**
 * The markers, include points and (for the do errand) centre for the form as it stands. The do
 * errand shows its one address alone, centred; the others the customer's position and both
 * ends, keeping every marker in view once an end is set and the two ends once both are.
 */
export function errandMapState(
  kind: ErrandKind,
  state: ErrandFormState,
  located: LngLat | undefined,
): Partial<MapState> {
  const end = endPosition(state);
  if (!kind.routed) {
    if (end) return { center: end, markers: [marker(MARKER_ID.end, end, endIcon, 40, '终点')] };
    return {
      markers: located ? [marker(MARKER_ID.current, located, currentIcon, 30, '当前位置')] : [],
    };
  }
  const start = startPosition(state);
  const markers: MapMarker[] = [];
  if (located) markers.push(marker(MARKER_ID.current, located, currentIcon, 30, '当前位置'));
  if (start) markers.push(marker(MARKER_ID.start, start, startIcon, 40, '起点'));
  if (end) markers.push(marker(MARKER_ID.end, end, endIcon, 40, '终点'));
  return { markers, ...routeView(markers, { start, end }) };
}
