import type * as Leaflet from 'leaflet';
import { retryingLoader } from '../../common/chunks';
import type {
  LngLat,
  MapFactory,
  MapHandle,
  MapLine,
  MapMarker,
  MapState,
  RegionChangeCause,
} from '../types';
import { thisFramePainted, whenIdle } from './idle';
import { MapFit, sideOffset, type DrawnMarker, type PlacedText, type Reach } from './map-fit';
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

/** A map on the page has asked for the library. */
let wanted = false;
/** The maps asked for so far, until each is made by the library (or failed). */
const beingMade: Promise<unknown>[] = [];

/**
 * Settles once the library a map on the page asked for has arrived and the maps asked for so
 * far are made (or either failed), at once where no map has asked for it. What can wait (the
 * screens fetched ahead) waits for it, so that on a thin network the library, and what a made
 * map asks for (the riders on home's), do not share it with downloads no one sees yet.
 */
export function mapsMade(): Promise<void> {
  if (!wanted) return Promise.resolve();
  return Promise.allSettled([loadLeaflet(), ...beingMade]).then(() => undefined);
}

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

function drawMarker(leaflet: L, layer: Leaflet.LayerGroup, marker: MapMarker): DrawnMarker {
  const anchor = marker.anchor ?? { x: 0.5, y: 1 };
  // How far the picture reaches from the position.
  const picture: Reach = {
    top: marker.height * anchor.y,
    bottom: marker.height * (1 - anchor.y),
    left: marker.width * anchor.x,
    right: marker.width * (1 - anchor.x),
  };
  const icon = leaflet.icon({
    iconUrl: marker.iconPath,
    iconSize: [marker.width, marker.height],
    iconAnchor: [picture.left, picture.top],
    className: 'qv-map-marker',
  });
  // Leaflet names every marker "Marker" unless told what it stands for.
  const position = leaflet.latLng(toLatLng(marker));
  const drawn = leaflet.marker(position, {
    icon,
    keyboard: false,
    alt: marker.title ?? '',
  });
  const texts: PlacedText[] = [];
  if (marker.callout) {
    const { content, display, color, bgColor } = marker.callout;
    const callout = textContent(content, color, bgColor);
    if (display === 'ALWAYS') {
      drawn.bindTooltip(callout, {
        permanent: true,
        direction: 'top',
        offset: sideOffset('top', picture),
        className: 'qv-map-callout',
      });
    } else {
      drawn.bindPopup(callout, { closeButton: false, offset: [0, -picture.top] });
    }
  }
  drawn.addTo(layer);
  drawn.getElement()?.setAttribute('data-marker-id', String(marker.id));
  const callout = drawn.getTooltip();
  if (callout) texts.push({ tooltip: callout, sides: ['top', 'bottom', 'right', 'left'] });
  if (marker.label) {
    const label = leaflet
      .tooltip({
        permanent: true,
        direction: 'bottom',
        offset: sideOffset('bottom', picture),
        className: 'qv-map-label',
        interactive: false,
      })
      .setLatLng(position)
      .setContent(textContent(marker.label.content, marker.label.color))
      .addTo(layer);
    texts.push({ tooltip: label, sides: ['bottom', 'top', 'right', 'left'] });
  }
  return { position, picture, texts };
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
  const maps = {
    prepare() {
      wanted = true;
      // Made ready once the page has nothing more urgent to do: a position that arrives first
      // is drawn as the first view at once, without waiting for the library to be made ready.
      // A failure here shows again, and is reported, when the map is created.
      whenIdle(() => void loadLeaflet().catch(() => undefined), 1000);
    },
    async create(host, initial) {
      if (!(host instanceof HTMLElement)) throw new Error('the map needs an element to draw in');
      wanted = true;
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
        // The element's own size is watched instead (below), so that the map moving to keep
        // its centre is known as the app's doing, not the customer's.
        trackResize: false,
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
      const listeners = new Set<(kind: 'begin' | 'end', cause: RegionChangeCause) => void>();
      // The view moves synchronously for what the app asks (no animation), so a move that
      // starts or ends while the app is moving it is the app's; any other is the customer's.
      let appMoving = 0;
      const byApp = (move: () => void) => {
        appMoving++;
        try {
          move();
        } finally {
          appMoving--;
        }
      };
      const fit = new MapFit(leaflet, map, byApp);
      const notify = (kind: 'begin' | 'end') => {
        const cause: RegionChangeCause = appMoving > 0 ? 'app' : 'customer';
        if (cause === 'customer') fit.forget();
        for (const listener of [...listeners]) listener(kind, cause);
      };
      map.on('movestart', () => notify('begin'));
      map.on('moveend', () => notify('end'));
      map.on('zoomend', () => fit.placeTexts());
      // The element resized (a card grew under the map): its points are kept in view.
      const resized = new ResizeObserver(() => {
        byApp(() => map.invalidateSize());
        fit.apply();
        fit.placeTexts();
      });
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
              byApp(() => map.setView(toLatLng(center), zoom, { animate: false }));
            }
          }
          if (state.showLocation !== undefined) showLocation(state.showLocation);
          if (state.markers) {
            markers.clearLayers();
            fit.markers = state.markers.map((marker) => drawMarker(leaflet, markers, marker));
          }
          if (state.polylines) {
            lines.clearLayers();
            for (const line of state.polylines) drawLine(leaflet, lines, line);
          }
          if (state.covered) fit.cover(state.covered);
          if (state.includePoints && state.includePoints.length > 0) {
            fit.keep(
              state.includePoints.map((point) => leaflet.latLng(toLatLng(point))),
              state.fitMaxZoom ?? MAX_TILE_ZOOM,
            );
          }
          if (state.markers || state.includePoints || state.covered) fit.placeTexts();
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
  return {
    prepare: () => maps.prepare(),
    create(host, initial) {
      const made = maps.create(host, initial);
      beingMade.push(made);
      void made.then(
        () => beingMade.splice(beingMade.indexOf(made), 1),
        () => beingMade.splice(beingMade.indexOf(made), 1),
      );
      return made;
    },
  };
}

export const browserMaps = createLeafletMaps({
  tileUrl: import.meta.env.QUORVEL_TILE_URL || undefined,
});
