import type * as Leaflet from 'leaflet';
import { retryingLoader } from '../../common/chunks';
import type { LngLat, MapFactory, MapHandle, MapLine, MapMarker, MapState } from '../types';
import { thisFramePainted, whenIdle } from './idle';
import { watchDevicePosition } from './location';
import { drawFirstView, streetTile, TILE_PX } from './street-grid';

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
/** The library once it has arrived. */
let loaded: L | undefined;
/** The longest a map drawn as its first view waits for an idle moment to fetch the library. */
const LIBRARY_IDLE_MS = 1500;
const idleMoment = () => new Promise<void>((idle) => whenIdle(idle, LIBRARY_IDLE_MS));

/** Leaflet and its styles arrive in a chunk of their own, only when a screen shows a map. */
function loadLeaflet(): Promise<L> {
  loading ??= Promise.all([leafletChunk(), leafletStyles(), mapStyles()]).then(
    ([module]) => (loaded = ((module as unknown as { default?: L }).default ?? module) as L),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

const toLatLng = (point: LngLat): [number, number] => [point.latitude, point.longitude];

function streetGridLayer(leaflet: L): Leaflet.GridLayer {
  const Grid = leaflet.GridLayer.extend({
    createTile: (coords: Leaflet.Coords) => streetTile(coords.x, coords.y, coords.z),
  });
  return new (Grid as unknown as new (options: Leaflet.GridLayerOptions) => Leaflet.GridLayer)({
    tileSize: TILE_PX,
    maxZoom: MAX_ZOOM,
  });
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
      // is made in a later task, once the view is painted (at once in a page in the background).
      let firstView = settings.tileUrl
        ? undefined
        : drawFirstView(host, initial.center, initial.scale);
      let leaflet: L;
      try {
        // A map that shows its first view is seen and can be left to itself: the library is
        // fetched and made once its screen is painted and the page has been idle twice, so the
        // screen takes its taps first (on home, the library is no longer on the way to a home
        // the customer can use; its 100 ms of start at 7× come after).
        if (firstView && !loaded) {
          await thisFramePainted();
          await idleMoment();
          await idleMoment();
        }
        leaflet = await loadLeaflet();
        if (firstView) await thisFramePainted();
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
