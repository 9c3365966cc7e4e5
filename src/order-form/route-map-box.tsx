import { MapHost, type MapSurface } from '../components/map-host';
import { distanceLabel } from './route-map';
import './order-form.css';

/**
 * What lies over the order's map, as order-form.css places it: the route's length at its top
 * (10 px down, 28 px high) and the address card lapping 18 px over its foot.
 */
const ROUTE_MAP_COVERED = { top: 38, bottom: 18 };

/** The order's map, with the route's length over it once one is known. */
export function RouteMap({ map, kilometre }: { map: MapSurface; kilometre: string }) {
  return (
    <div class="errand-map-box">
      <MapHost map={map} label="地图" class="errand-map" covered={ROUTE_MAP_COVERED} />
      {kilometre && (
        <p class="errand-distance" aria-live="polite">
          {distanceLabel(kilometre)}
        </p>
      )}
    </div>
  );
}
