import { useLayoutEffect, useRef } from 'preact/hooks';
import type { CoveredEdges } from '../platform/types';

/** What a view's map element is handed to: a screen's map (`ScreenMap` of app/ is one). */
export interface MapSurface {
  /** The element is there, with the edges of it that the view's own texts cover. */
  mount(host: unknown, covered?: CoveredEdges): void;
  /** The element is gone. */
  unmount(): void;
}

/** The element a screen's map is drawn in, handed to the map while the view is there. */
export function MapHost({
  map,
  label,
  class: className,
  covered,
}: {
  map: MapSurface;
  /** What the map shows, for screen readers ("地图"). */
  label: string;
  class?: string;
  /** The edges of the map the screen's own texts lie over, in px (as its styles place them). */
  covered?: CoveredEdges;
}) {
  const host = useRef<HTMLDivElement>(null);
  // Before the screen is painted: a map whose centre is known draws its first view with it.
  useLayoutEffect(() => {
    map.mount(host.current, covered);
    return () => map.unmount();
  }, [map]);
  return <div class={className} ref={host} role="region" aria-label={label} />;
}
