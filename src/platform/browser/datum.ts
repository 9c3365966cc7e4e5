import gcoord from 'gcoord';
import type { LngLat } from '../types';

/**
 * Browsers report WGS-84; the maps and the server work in GCJ-02. The converter comes with the
 * page's own script, so a position is converted in the very task that hears it.
 */
export function toGcj02(longitude: number, latitude: number): LngLat {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [
    number,
    number,
  ];
  return { longitude: lng, latitude: lat };
}
