import { polylineMetres, type LngLat } from '../geo';
import { hashText, round6, seededRandom } from '../seeded';

const METRES_PER_DEGREE = (6371008.8 * Math.PI) / 180;
/** City grids are rarely true to the compass; each route's grid is turned by up to this much. */
const MAX_GRID_TILT_DEGREES = 20;
/** One more turn for every this many metres of riding, within MIN_LEGS..MAX_LEGS legs. */
const METRES_PER_TURN = 1200;
const MIN_LEGS = 3;
const MAX_LEGS = 9;
/** Below this ratio of cross to along distance the rider detours round a block. */
const DETOUR_RATIO = 0.2;
const MAX_DETOUR_METRES = 500;

const rad = (deg: number) => (deg * Math.PI) / 180;
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
const wrapLongitude = (lng: number) => ((((lng + 180) % 360) + 360) % 360) - 180;

/** Splits `total` into `count` parts of the same sign and uneven sizes. */
function splitUnevenly(total: number, count: number, random: () => number): number[] {
  const weights = Array.from({ length: count }, () => 0.5 + random());
  const sum = weights.reduce((a, b) => a + b, 0);
  return weights.map((w) => (total * w) / sum);
}

/**
 * A riding route laid along a street grid: legs that alternate between the grid's two axes, each
 * leg bent a little as real streets are. Returns every leg's points; consecutive legs share the
 * corner where the rider turns. The first point is the origin and the last the destination, as
 * given; the corners and bends are rounded to six decimals. Same endpoints give one leg of two
 * equal points.
 */
export function planRidingLegs(origin: LngLat, destination: LngLat): LngLat[][] {
  if (origin[0] === destination[0] && origin[1] === destination[1]) {
    return [[origin, destination]];
  }
  const seedText = [...origin, ...destination].map((v) => v.toFixed(6)).join(',');
  const random = seededRandom(hashText(seedText));

  // A flat local frame in metres around the origin: plenty for a ride across a city.
  const kx = Math.max(1, METRES_PER_DEGREE * Math.cos(rad(origin[1])));
  const ky = METRES_PER_DEGREE;
  const east = wrapLongitude(destination[0] - origin[0]) * kx;
  const north = (destination[1] - origin[1]) * ky;
  const tilt = rad((random() * 2 - 1) * MAX_GRID_TILT_DEGREES);
  const cos = Math.cos(tilt);
  const sin = Math.sin(tilt);
  // u runs along the grid's east-west streets, v along its north-south ones.
  const u = east * cos + north * sin;
  const v = -east * sin + north * cos;
  const toLngLat = (pu: number, pv: number): LngLat => {
    const x = pu * cos - pv * sin;
    const y = pu * sin + pv * cos;
    return [round6(wrapLongitude(origin[0] + x / kx)), round6(clamp(origin[1] + y / ky, -90, 90))];
  };

  const major = Math.max(Math.abs(u), Math.abs(v));
  const minorAxis = Math.abs(u) < Math.abs(v) ? 'u' : 'v';
  const detour = Math.min(Math.abs(u), Math.abs(v)) < DETOUR_RATIO * major;
  const legCount = clamp(
    2 + Math.floor((Math.abs(u) + Math.abs(v)) / METRES_PER_TURN),
    MIN_LEGS,
    MAX_LEGS,
  );
  // A detour starts across the grid so that the cross axis has a leg out and a leg back.
  const firstAxis = detour ? minorAxis : random() < 0.5 ? 'u' : 'v';
  const axes = Array.from({ length: legCount }, (_, i) =>
    i % 2 === 0 ? firstAxis : firstAxis === 'u' ? 'v' : 'u',
  );
  const uParts = splitUnevenly(u, axes.filter((a) => a === 'u').length, random);
  const vParts = splitUnevenly(v, axes.filter((a) => a === 'v').length, random);

  if (detour) {
    // Out to a parallel street, weave between streets on the way, and back at the end.
    const cross = minorAxis === 'u' ? uParts : vParts;
    const jog = (random() < 0.5 ? -1 : 1) * Math.min(MAX_DETOUR_METRES, Math.max(0.15 * major, 3));
    let added = jog;
    cross[0] += jog;
    for (let i = 1; i < cross.length - 1; i++) {
      const weave = (i % 2 === 1 ? -1 : 1) * jog * (0.3 + 0.4 * random());
      cross[i] += weave;
      added += weave;
    }
    cross[cross.length - 1] -= added;
  }

  const legs: LngLat[][] = [];
  let at: [number, number] = [0, 0];
  let start = origin;
  let nextU = 0;
  let nextV = 0;
  axes.forEach((axis, i) => {
    const along = axis === 'u' ? uParts[nextU++] : vParts[nextV++];
    const from = at;
    at = axis === 'u' ? [from[0] + along, from[1]] : [from[0], from[1] + along];
    const length = Math.abs(along);
    const points: LngLat[] = [start];
    // Long legs bend a little: a few interior points pushed off the straight line.
    const bends = length >= 600 ? 2 : length >= 150 ? 1 : 0;
    for (let b = 1; b <= bends; b++) {
      const t = (b + (random() - 0.5) * 0.4) / (bends + 1);
      const offset = (random() * 2 - 1) * Math.min(30, 0.015 * length);
      const pu = from[0] + (at[0] - from[0]) * t + (axis === 'v' ? offset : 0);
      const pv = from[1] + (at[1] - from[1]) * t + (axis === 'u' ? offset : 0);
      points.push(toLngLat(pu, pv));
    }
    const end = i === axes.length - 1 ? destination : toLngLat(at[0], at[1]);
    points.push(end);
    legs.push(points);
    start = end;
  });
  return legs;
}

/** The whole route as one line and its length in whole metres (haversine over the line). */
export function planRidingRoute(
  origin: [number, number],
  destination: [number, number],
): { distance: number; points: Array<[number, number]> } {
  const legs = planRidingLegs(origin, destination);
  const points = legs.flatMap((leg, i) => (i === 0 ? leg : leg.slice(1)));
  return { distance: Math.round(polylineMetres(points)), points };
}
