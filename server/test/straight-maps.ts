import { distanceMetres, type LngLat } from '../geo';
import type { MapsModule } from '../app';

/** Until the map stand-ins land: a straight "route" of five points, 1.3 × the crow-fly length. */
export const straightMaps: MapsModule = {
  planRidingRoute(origin: LngLat, destination: LngLat) {
    const points: LngLat[] = [0, 0.25, 0.5, 0.75, 1].map((t) => [
      origin[0] + (destination[0] - origin[0]) * t,
      origin[1] + (destination[1] - origin[1]) * t,
    ]);
    return { distance: Math.round(distanceMetres(origin, destination) * 1.3), points };
  },
  async mapsStandIn() {},
};
