/** A position as [longitude, latitude], GCJ-02 decimal degrees. */
export type LngLat = [number, number];

const EARTH_RADIUS_M = 6371008.8;

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres; good enough within a city at this datum. */
export function distanceMetres(a: LngLat, b: LngLat): number {
  const dLat = rad(b[1] - a[1]);
  const dLng = rad(b[0] - a[0]);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a[1])) * Math.cos(rad(b[1])) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Total length of a polyline in metres. */
export function polylineMetres(points: readonly LngLat[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += distanceMetres(points[i - 1], points[i]);
  return total;
}

/**
 * The point reached after riding `metres` along the polyline (clamped to its ends). Lengths are
 * measured on the polyline itself, so the last point is reached exactly at its full length.
 */
export function pointAlong(points: readonly LngLat[], metres: number): LngLat {
  if (points.length === 0) throw new Error('empty polyline');
  if (metres <= 0 || points.length === 1) return points[0];
  let left = metres;
  for (let i = 1; i < points.length; i++) {
    const step = distanceMetres(points[i - 1], points[i]);
    if (left <= step && step > 0) {
      const t = left / step;
      const [x0, y0] = points[i - 1];
      const [x1, y1] = points[i];
      return [x0 + (x1 - x0) * t, y0 + (y1 - y0) * t];
    }
    left -= step;
  }
  return points[points.length - 1];
}

export function isLongitude(value: number): boolean {
  return Number.isFinite(value) && value >= -180 && value <= 180;
}

export function isLatitude(value: number): boolean {
  return Number.isFinite(value) && value >= -90 && value <= 90;
}

/**
 * Within the box the GCJ-02 datum covers (mainland China and its surroundings): a point outside
 * it is no address the service can deliver to.
 */
export function isInChina([lng, lat]: LngLat): boolean {
  return lng >= 72.004 && lng <= 137.8347 && lat >= 0.8293 && lat <= 55.8271;
}
