import type * as Leaflet from 'leaflet';
import { retryingLoader } from '../../common/chunks';
import type { LngLat, MapFactory, MapHandle, MapLine, MapMarker, MapState } from '../types';
import { whenIdle } from './idle';
import { watchDevicePosition } from './location';
import './street-grid.css';

type L = typeof Leaflet;

/** Settings of the map view: a tile template, or none for the plain street-grid background. */
export interface MapSettings {
  tileUrl?: string;
}

const MIN_ZOOM = 3;
const MAX_ZOOM = 20;
/** Most tile services stop here; deeper zoom levels enlarge their last level. */
const MAX_TILE_ZOOM = 18;
const FIT_PADDING_PX = 48;

// Each part on a loader of its own: a part whose download failed is asked for again under a
// fresh address the next time a map opens (the browser keeps a failed module's failure).
const leafletChunk = retryingLoader(() => import('leaflet'));
const leafletStyles = retryingLoader(() => import('leaflet/dist/leaflet.css'));
const mapStyles = retryingLoader(() => import('./map.css'));
let loading: Promise<L> | undefined;

/** Leaflet and its styles arrive in a chunk of their own, only when a screen shows a map. */
function loadLeaflet(): Promise<L> {
  loading ??= Promise.all([leafletChunk(), leafletStyles(), mapStyles()]).then(
    ([module]) => ((module as unknown as { default?: L }).default ?? module) as L,
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Resolves once the next frame is painted. */
const afterPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

const toLatLng = (point: LngLat): [number, number] => [point.latitude, point.longitude];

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

const TILE_PX = 256;

/**
 * A tile of the background without a tile service: a light street grid, drawn per tile so that
 * it pans and zooms with the map. Main roads run along the tile edges, side streets every 64 px,
 * with a few parks and ponds between them. The streets are the tile's styles and the blocks
 * plain boxes, so the browser paints them with the page instead of the script drawing pixels.
 */
function streetTile(x: number, y: number, z: number): HTMLElement {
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

function streetGridLayer(leaflet: L): Leaflet.GridLayer {
  const Grid = leaflet.GridLayer.extend({
    createTile: (coords: Leaflet.Coords) => streetTile(coords.x, coords.y, coords.z),
  });
  return new (Grid as unknown as new (options: Leaflet.GridLayerOptions) => Leaflet.GridLayer)({
    tileSize: TILE_PX,
    maxZoom: MAX_ZOOM,
  });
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
function drawFirstView(host: HTMLElement, center: LngLat, zoom: number): HTMLElement {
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

/** A text node for tooltips: callout and label texts come from records and are never HTML. */
function textContent(content: string, color?: string, background?: string): HTMLElement {
  const element = document.createElement('span');
  element.textContent = content;
  if (color) element.style.color = color;
  if (background) element.style.background = background;
  return element;
}

function drawMarker(leaflet: L, layer: Leaflet.LayerGroup, marker: MapMarker): void {
  const anchor = marker.anchor ?? { x: 0.5, y: 1 };
  // How far the picture reaches above and below the position.
  const above = marker.height * anchor.y;
  const below = marker.height - above;
  const icon = leaflet.icon({
    iconUrl: marker.iconPath,
    iconSize: [marker.width, marker.height],
    iconAnchor: [marker.width * anchor.x, above],
    className: 'qv-map-marker',
  });
  // Leaflet names every marker "Marker" unless told what it stands for.
  const drawn = leaflet.marker(toLatLng(marker), {
    icon,
    keyboard: false,
    alt: marker.title ?? '',
  });
  if (marker.callout) {
    const { content, display, color, bgColor } = marker.callout;
    const callout = textContent(content, color, bgColor);
    if (display === 'ALWAYS') {
      drawn.bindTooltip(callout, {
        permanent: true,
        direction: 'top',
        offset: [0, -above],
        className: 'qv-map-callout',
      });
    } else {
      drawn.bindPopup(callout, { closeButton: false, offset: [0, -above] });
    }
  }
  drawn.addTo(layer);
  drawn.getElement()?.setAttribute('data-marker-id', String(marker.id));
  if (marker.label) {
    leaflet
      .tooltip({
        permanent: true,
        direction: 'bottom',
        offset: [0, below],
        className: 'qv-map-label',
        interactive: false,
      })
      .setLatLng(toLatLng(marker))
      .setContent(textContent(marker.label.content, marker.label.color))
      .addTo(layer);
  }
}

function drawLine(leaflet: L, layer: Leaflet.LayerGroup, line: MapLine): void {
  if (line.points.length < 2) return;
  leaflet
    .polyline(line.points.map(toLatLng), {
      color: line.color,
      weight: line.width,
      opacity: 0.95,
      lineCap: 'round',
      lineJoin: 'round',
      interactive: false,
    })
    .addTo(layer);
}

const sameCenter = (a: Leaflet.LatLng, b: LngLat) =>
  Math.abs(a.lat - b.latitude) < 1e-9 && Math.abs(a.lng - b.longitude) < 1e-9;

/**
 * The map view on Leaflet: centre and zoom, the device's location dot, markers with their
 * icons, callouts and labels, lines, points kept in view, and region-change notices.
 */
export function createLeafletMaps(settings: MapSettings = {}): MapFactory {
  return {
    prepare() {
      // Made ready once the page has nothing more urgent to do: a position that arrives first
      // is drawn as the first view at once, without waiting for the library to be made ready.
      // A failure here shows again, and is reported, when the map is created.
      whenIdle(() => void loadLeaflet().catch(() => undefined), 1000);
    },
    async create(host, initial) {
      if (!(host instanceof HTMLElement)) throw new Error('the map needs an element to draw in');
      // Without a tile service the first view needs no library: it shows at once, and the map
      // is made in a later task, once the view is on screen.
      let firstView = settings.tileUrl
        ? undefined
        : drawFirstView(host, initial.center, initial.scale);
      let leaflet: L;
      try {
        leaflet = await loadLeaflet();
        if (firstView) await afterPaint();
      } catch (error) {
        firstView?.remove();
        throw error;
      }
      const map = leaflet.map(host, {
        center: toLatLng(initial.center),
        zoom: initial.scale,
        minZoom: MIN_ZOOM,
        maxZoom: MAX_ZOOM,
        zoomControl: false,
        attributionControl: Boolean(settings.tileUrl),
        // The street grid is drawn at once, over its first view: a fade-in would flash it.
        fadeAnimation: Boolean(settings.tileUrl),
      });
      if (settings.tileUrl) {
        leaflet
          .tileLayer(settings.tileUrl, { maxNativeZoom: MAX_TILE_ZOOM, maxZoom: MAX_ZOOM })
          .addTo(map);
      } else {
        const grid = streetGridLayer(leaflet);
        // The first view goes once the map's own tiles are in, over it, the same streets.
        grid.once('load', () => {
          firstView?.remove();
          firstView = undefined;
        });
        grid.addTo(map);
      }
      const lines = leaflet.layerGroup().addTo(map);
      const markers = leaflet.layerGroup().addTo(map);
      let dot: Leaflet.Marker | undefined;
      let stopWatching: (() => void) | undefined;
      const listeners = new Set<(kind: 'begin' | 'end') => void>();
      const notify = (kind: 'begin' | 'end') => {
        for (const listener of [...listeners]) listener(kind);
      };
      map.on('movestart', () => notify('begin'));
      map.on('moveend', () => notify('end'));
      const resized = new ResizeObserver(() => map.invalidateSize());
      resized.observe(host);

      const showLocation = (on: boolean) => {
        if (on && !stopWatching) {
          stopWatching = watchDevicePosition((point) => {
            if (!dot) {
              dot = leaflet.marker(toLatLng(point), {
                icon: leaflet.divIcon({ className: 'qv-location-dot', iconSize: [18, 18] }),
                keyboard: false,
                interactive: false,
                zIndexOffset: -100,
              });
              dot.addTo(map);
            } else {
              dot.setLatLng(toLatLng(point));
            }
          });
        } else if (!on && stopWatching) {
          stopWatching();
          stopWatching = undefined;
          dot?.remove();
          dot = undefined;
        }
      };

      const handle: MapHandle = {
        update(state: Partial<MapState>) {
          if (state.center || state.scale !== undefined) {
            const center = state.center ?? handle.getCenter();
            const zoom = state.scale ?? map.getZoom();
            // An unchanged view is no change of region: nothing moves and nothing is told.
            if (!sameCenter(map.getCenter(), center) || zoom !== map.getZoom()) {
              map.setView(toLatLng(center), zoom, { animate: false });
            }
          }
          if (state.showLocation !== undefined) showLocation(state.showLocation);
          if (state.markers) {
            markers.clearLayers();
            for (const marker of state.markers) drawMarker(leaflet, markers, marker);
          }
          if (state.polylines) {
            lines.clearLayers();
            for (const line of state.polylines) drawLine(leaflet, lines, line);
          }
          if (state.includePoints && state.includePoints.length > 0) {
            map.fitBounds(leaflet.latLngBounds(state.includePoints.map(toLatLng)), {
              padding: [FIT_PADDING_PX, FIT_PADDING_PX],
              maxZoom: MAX_TILE_ZOOM,
              animate: false,
            });
          }
        },
        getCenter() {
          const center = map.getCenter().wrap();
          return { longitude: center.lng, latitude: center.lat };
        },
        onRegionChange(listener) {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        destroy() {
          listeners.clear();
          showLocation(false);
          resized.disconnect();
          firstView?.remove();
          map.remove();
        },
      };
      handle.update({ ...initial, center: undefined, scale: undefined });
      return handle;
    },
  } satisfies MapFactory;
}

export const browserMaps = createLeafletMaps({
  tileUrl: import.meta.env.QUORVEL_TILE_URL || undefined,
});
