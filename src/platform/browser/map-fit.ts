/**
 * What keeps a map's markers readable: the view fitted to points so that the markers drawn on
 * them show whole (pictures, callouts, labels) clear of the edges the screen covers, and the
 * callouts and labels put on a side of their marker where they cover no other marker.
 */
import type * as Leaflet from 'leaflet';
import type { CoveredEdges } from '../types';

type L = typeof Leaflet;

/** Room a fit keeps between what is drawn on its points and the edges of the view. */
const FIT_MARGIN_PX = 8;
/** A fit leaves at least this share of the view's size to the points themselves. */
const FIT_LEAST_SHARE = 0.25;

/** Which side of its marker a callout or label is placed on. */
export type Side = 'top' | 'bottom' | 'right' | 'left';

/** How far something reaches from a marker's position, in px. */
export interface Reach {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** A permanent callout or label, with the sides it may take, the first preferred. */
export interface PlacedText {
  tooltip: Leaflet.Tooltip;
  sides: readonly Side[];
}

/** A marker as drawn: its position, the reach of its picture, its callout and label. */
export interface DrawnMarker {
  position: Leaflet.LatLng;
  picture: Reach;
  texts: PlacedText[];
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

const inside = (box: Box, area: Box) =>
  box.left >= area.left &&
  box.right <= area.right &&
  box.top >= area.top &&
  box.bottom <= area.bottom;

/** Offset of a callout or label on `side` of a picture reaching as far as `picture`. */
export function sideOffset(side: Side, picture: Reach): [number, number] {
  const middle = (picture.bottom - picture.top) / 2;
  if (side === 'top') return [0, -picture.top];
  if (side === 'bottom') return [0, picture.bottom];
  if (side === 'right') return [picture.right, middle];
  return [-picture.left, middle];
}

/** Puts a callout or label on `side` of its marker. */
function placeOn(text: PlacedText, side: Side, picture: Reach): void {
  const options = text.tooltip.options;
  if (options.direction === side) return;
  options.direction = side;
  options.offset = sideOffset(side, picture);
  text.tooltip.update();
}

/** The view of one map fitted to points, and its texts placed. */
export class MapFit {
  /** The points kept in view and the deepest zoom, until the customer moves the map away. */
  private kept: { points: Leaflet.LatLng[]; maxZoom: number } | undefined;
  private covered: CoveredEdges = {};
  markers: DrawnMarker[] = [];

  constructor(
    private readonly leaflet: L,
    private readonly map: Leaflet.Map,
    /** Moves the view as the app's doing (the customer's moves are told apart by it). */
    private readonly byApp: (move: () => void) => void,
  ) {}

  /** Keeps `points` in view from now on, zoomed in at most to `maxZoom`. */
  keep(points: Leaflet.LatLng[], maxZoom: number): void {
    this.kept = { points, maxZoom };
    this.apply();
  }

  /** The customer moved the map: the points are no longer kept. */
  forget(): void {
    this.kept = undefined;
  }

  /** The edges of the map the screen covers now; the points kept are fitted to the rest. */
  cover(edges: CoveredEdges): void {
    this.covered = edges;
    this.apply();
  }

  /** The deepest view (up to the fit's zoom) that shows its points whole in the open area. */
  apply(): void {
    const kept = this.kept;
    if (!kept) return;
    const { leaflet, map } = this;
    const reach = this.reachOf(kept.points);
    const size = map.getSize();
    const top = this.covered.top ?? 0;
    const bottom = this.covered.bottom ?? 0;
    // A view too small for what is drawn still shows the points, closer to its edges.
    const share = (room: number, taken: number) =>
      taken > room * (1 - FIT_LEAST_SHARE) ? (room * (1 - FIT_LEAST_SHARE)) / taken : 1;
    const left = reach.left + FIT_MARGIN_PX;
    const right = reach.right + FIT_MARGIN_PX;
    const above = reach.top + FIT_MARGIN_PX + top;
    const below = reach.bottom + FIT_MARGIN_PX + bottom;
    const sx = share(size.x, left + right);
    const sy = share(size.y, above + below);
    this.byApp(() =>
      map.fitBounds(leaflet.latLngBounds(kept.points), {
        paddingTopLeft: leaflet.point(left * sx, above * sy),
        paddingBottomRight: leaflet.point(right * sx, below * sy),
        maxZoom: kept.maxZoom,
        animate: false,
      }),
    );
  }

  /**
   * Callouts and labels on the side of their marker where they cover no picture and no other
   * text, inside the open part of the view; the preferred side when none is free.
   */
  placeTexts(): void {
    // Most maps (home's riders) draw no texts at all: nothing to measure.
    if (!this.markers.some((drawn) => drawn.texts.length > 0)) return;
    const pictures = this.markers.map((drawn) => this.pictureBox(drawn));
    const size = this.map.getSize();
    const area = {
      left: 0,
      top: this.covered.top ?? 0,
      right: size.x,
      bottom: size.y - (this.covered.bottom ?? 0),
    };
    const taken: Box[] = [];
    this.markers.forEach((drawn, index) => {
      const others = pictures.filter((_, other) => other !== index);
      for (const text of drawn.texts) {
        const free = text.sides.find((side) => {
          placeOn(text, side, drawn.picture);
          const box = this.textBox(text);
          return (
            !box ||
            (inside(box, area) &&
              !others.some((picture) => overlaps(box, picture)) &&
              !taken.some((other) => overlaps(box, other)))
          );
        });
        placeOn(text, free ?? text.sides[0], drawn.picture);
        const box = this.textBox(text);
        if (box) taken.push(box);
      }
    });
  }

  /**
   * How far the markers drawn on `points` reach from them with their pictures, callouts and
   * labels on their preferred sides, measured as drawn (their sizes do not change with zoom).
   */
  private reachOf(points: Leaflet.LatLng[]): Reach {
    const reach: Reach = { top: 0, bottom: 0, left: 0, right: 0 };
    const widen = (box: Box, at: Leaflet.Point) => {
      reach.top = Math.max(reach.top, at.y - box.top);
      reach.bottom = Math.max(reach.bottom, box.bottom - at.y);
      reach.left = Math.max(reach.left, at.x - box.left);
      reach.right = Math.max(reach.right, box.right - at.x);
    };
    for (const drawn of this.markers) {
      if (!points.some((point) => point.equals(drawn.position))) continue;
      const at = this.map.latLngToContainerPoint(drawn.position);
      widen(this.pictureBox(drawn), at);
      for (const text of drawn.texts) {
        placeOn(text, text.sides[0], drawn.picture);
        const box = this.textBox(text);
        if (box) widen(box, at);
      }
    }
    return reach;
  }

  private pictureBox(drawn: DrawnMarker): Box {
    const at = this.map.latLngToContainerPoint(drawn.position);
    const { top, bottom, left, right } = drawn.picture;
    return { left: at.x - left, top: at.y - top, right: at.x + right, bottom: at.y + bottom };
  }

  /** Where a callout or label is drawn, in the map's own pixels. */
  private textBox(text: PlacedText): Box | undefined {
    const element = text.tooltip.getElement();
    if (!element) return undefined;
    const box = element.getBoundingClientRect();
    const origin = this.map.getContainer().getBoundingClientRect();
    return {
      left: box.left - origin.left,
      top: box.top - origin.top,
      right: box.right - origin.left,
      bottom: box.bottom - origin.top,
    };
  }
}
