// The street grid that maps without a tile service show: its tiles, and the first view a map
// draws at once, before the map library is ready (the page's picture of home draws it too).
import type { LngLat } from '../types';
import './street-grid.css';

/** A small deterministic hash of a tile's position, so the same tile always looks the same. */
const tileHash = (x: number, y: number, z: number) =>
  (Math.imul(x, 73856093) ^ Math.imul(y, 19349663) ^ Math.imul(z, 83492791)) >>> 0;

/** The colour of a block between the streets, when it is no plain one. */
function blockColour(x: number, y: number, z: number): string | undefined {
  const h = tileHash(x, y, z);
  const kind = h % 23;
  if (kind === 0) return '#d7edd5';
  if (kind === 1) return '#d5e6f3';
  return h % 3 === 0 ? '#e6eaee' : undefined;
}

export const TILE_PX = 256;

/**
 * A tile of the background without a tile service: a light street grid, drawn per tile so that
 * it pans and zooms with the map. Main roads run along the tile edges, side streets every 64 px,
 * with a few parks and ponds between them. The streets are the tile's styles and the blocks
 * plain boxes, so the browser paints them with the page instead of the script drawing pixels.
 */
export function streetTile(x: number, y: number, z: number): HTMLElement {
  const tile = document.createElement('div');
  tile.className = 'qv-grid-tile';
  const cell = TILE_PX / 4;
  for (let cx = 0; cx < 4; cx++) {
    for (let cy = 0; cy < 4; cy++) {
      const colour = blockColour(x * 4 + cx, y * 4 + cy, z);
      if (!colour) continue;
      const block = document.createElement('div');
      block.className = 'qv-grid-block';
      block.style.left = `${cx * cell + 4}px`;
      block.style.top = `${cy * cell + 4}px`;
      block.style.background = colour;
      tile.append(block);
    }
  }
  return tile;
}

/** A point's position in pixels on the Web Mercator world at a zoom level (256 px tiles). */
export function worldPixel(
  { longitude, latitude }: LngLat,
  zoom: number,
): { x: number; y: number } {
  const size = TILE_PX * 2 ** zoom;
  const sin = Math.sin((latitude * Math.PI) / 180);
  return {
    x: ((longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/** The tiles covering a view of `width` × `height` px centred on `center`, and where each goes. */
export function tilesInView(
  center: LngLat,
  zoom: number,
  width: number,
  height: number,
): Array<{ x: number; y: number; left: number; top: number }> {
  const middle = worldPixel(center, zoom);
  const left = Math.round(middle.x - width / 2);
  const top = Math.round(middle.y - height / 2);
  const tiles = [];
  for (let y = Math.floor(top / TILE_PX); y * TILE_PX < top + height; y++) {
    for (let x = Math.floor(left / TILE_PX); x * TILE_PX < left + width; x++) {
      tiles.push({ x, y, left: x * TILE_PX - left, top: y * TILE_PX - top });
    }
  }
  return tiles;
}

/**
 * The street grid of the first view, drawn at once while the map library is still being made
 * ready: the same tiles in the same places as the map draws them, under the map's own panes,
 * until the map's tiles are in.
 */
export function drawFirstView(host: HTMLElement, center: LngLat, zoom: number): HTMLElement {
  // Placed as the map will place itself, in a host it makes a positioned box.
  if (getComputedStyle(host).position === 'static') host.style.position = 'relative';
  const view = document.createElement('div');
  view.className = 'qv-map-first-view';
  const z = Math.round(zoom);
  for (const { x, y, left, top } of tilesInView(center, z, host.clientWidth, host.clientHeight)) {
    const tile = streetTile(x, y, z);
    tile.style.left = `${left}px`;
    tile.style.top = `${top}px`;
    view.append(tile);
  }
  host.append(view);
  return view;
}
