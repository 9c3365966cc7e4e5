/**
 * What the errand form's map shows: the customer's position and the two ends as markers (the
 * order form's, order-form/route-map.ts), and the points it keeps in view for each kind.
 */
import { pointOf } from '../../common/address-text';
import type { LngLat, MapMarker, MapState } from '../../platform/types';
import type { ErrandKind } from '../../order-form/errand-kinds';
import { currentMarker, endMarker, routeView, startMarker } from '../../order-form/route-map';
import { chosenPlace, startRecord, type ErrandFormState } from './errand-state';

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
    if (end) return { center: end, markers: [endMarker(end, '终点')] };
    return { markers: located ? [currentMarker(located)] : [] };
  }
  const start = startPosition(state);
  const markers: MapMarker[] = [];
  if (located) markers.push(currentMarker(located));
  if (start) markers.push(startMarker(start, '起点'));
  if (end) markers.push(endMarker(end, '终点'));
  return { markers, ...routeView(markers, { start, end }) };
}
