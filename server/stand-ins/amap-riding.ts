/*
 * Turns a planned riding route into an AMap-style reply. The planner's legs are measured into
 * running totals and headings, and from these come the steps with their distance, duration, street
 * name and turn. Street names are borrowed from the city nearest the origin, picked by a hash of
 * both ends, so they label the legs without shaping the path.
 */
import { distanceMetres, type LngLat } from '../geo';
import { planRidingLegs } from './riding-route';
import { hashText } from '../seeded';
import { cityStreets } from './city-streets';
import { CITY_REACH_METRES, nearestCity, type MapCity } from './street-map';

/** Riding speed of the duration estimate: 15 km/h in metres per second. */
const RIDING_SPEED = 15_000 / 3600;
/** The riding service plans no route between points farther apart than this. */
export const MAX_RIDING_METRES = 500_000;

/**
 * Clockwise from north in sectors of 45 degrees, the order the index relies on: a heading of 350
 * gives round(7.78) = 8, and 8 % 8 wraps to north.
 */
const ORIENTATIONS = ['北', '东北', '东', '东南', '南', '西南', '西', '西北'];

export type RidingStep = {
  instruction: string;
  orientation: string;
  road: string;
  distance: number;
  duration: number;
  polyline: string;
  action: string;
  assistant_action: string;
};

export type RidingReply = {
  errcode: number;
  errmsg: string;
  errdetail: null;
  data:
    | {
        origin: string;
        destination: string;
        paths: Array<{ distance: number; duration: number; steps: RidingStep[] }>;
      }
    | '';
};

export function ridingError(errcode: number, errmsg: string): RidingReply {
  return { errcode, errmsg, errdetail: null, data: '' };
}

const text = (point: LngLat) => `${point[0].toFixed(6)},${point[1].toFixed(6)}`;

/** Compass bearing in degrees from a to b, clockwise from north. */
function bearing(a: LngLat, b: LngLat): number {
  // A degree of longitude shrinks with the cosine of the latitude, hence the scaling. Passing dx
  // first makes atan2 count clockwise from north: due west gives -90, which becomes 270.
  const dx = (b[0] - a[0]) * Math.cos((a[1] * Math.PI) / 180);
  const dy = b[1] - a[1];
  return ((Math.atan2(dx, dy) * 180) / Math.PI + 360) % 360;
}

function turn(from: number, to: number): string {
  // Wraps the difference into -180 up to 180, right turns positive. From 350 to 10 it is 200 - 180
  // = 20, so straight on rather than a turn of -340.
  const delta = ((to - from + 540) % 360) - 180;
  if (Math.abs(delta) > 150) return '掉头';
  if (delta > 30) return '右转';
  if (delta < -30) return '左转';
  return '直行';
}

/**
 * A riding route in the AMap form: one path, one step per street leg, every step's polyline
 * beginning where the one before ended. Step distances and durations are rounded so that they add
 * up to the path's.
 */
export function ridingDirections(
  cities: readonly MapCity[],
  origin: LngLat,
  destination: LngLat,
): RidingReply {
  if (distanceMetres(origin, destination) > MAX_RIDING_METRES) {
    return ridingError(20803, 'OVER_DIRECTION_RANGE');
  }
  const legs = planRidingLegs(origin, destination);
  const near = nearestCity(cities, origin);
  const streets =
    near && near.metres <= CITY_REACH_METRES ? cityStreets(near.city.city_name).streets : [];
  const firstStreet = hashText(text(origin) + text(destination));

  let metres = 0;
  const ends = legs.map((leg) => {
    for (let i = 1; i < leg.length; i++) metres += distanceMetres(leg[i - 1], leg[i]);
    return metres;
  });
  // Running totals are rounded, not single legs. Three legs of 10.4 m end at 10, 21 and 31, giving
  // steps of 10, 11 and 10 that sum to 31; rounding them singly would give 30. Durations are
  // differences of rounded totals for the same reason.
  const roundedEnds = ends.map((end) => Math.round(end));
  const seconds = (m: number) => Math.round(m / RIDING_SPEED);

  const headings = legs.map((leg) => bearing(leg[0], leg[leg.length - 1]));
  const steps = legs.map((leg, i): RidingStep => {
    const from = i === 0 ? 0 : roundedEnds[i - 1];
    const distance = roundedEnds[i] - from;
    const last = i === legs.length - 1;
    const action = last ? '' : turn(headings[i], headings[i + 1]);
    // A leg that rounds to 0 m gets no street, orientation or ride text, just its turn or the
    // arrival.
    const road = streets.length && distance > 0 ? streets[(firstStreet + i) % streets.length] : '';
    const orientation = distance > 0 ? ORIENTATIONS[Math.round(headings[i] / 45) % 8] : '';
    const ride = distance > 0 ? `${road ? `沿${road}` : ''}向${orientation}骑行${distance}米` : '';
    return {
      instruction: `${ride}${last ? '到达目的地' : action}`,
      orientation,
      road,
      distance,
      duration: seconds(roundedEnds[i]) - seconds(from),
      polyline: leg.map(text).join(';'),
      action,
      assistant_action: last ? '到达目的地' : '',
    };
  });
  // The last running total is the path's length, so the planner must return at least one leg.
  const distance = roundedEnds[roundedEnds.length - 1];
  return {
    errcode: 0,
    errmsg: 'OK',
    errdetail: null,
    data: {
      origin: text(origin),
      destination: text(destination),
      paths: [{ distance, duration: seconds(distance), steps }],
    },
  };
}
