import { useLayoutEffect, useRef } from 'preact/hooks';
import type { ScreenMap } from '../app/screen-map';
import type { CoveredEdges } from '../platform/types';

/** The element a screen's map is drawn in, handed to the map while the view is there. */
export function MapHost({
  map,
  label,
  class: className,
  covered,
}: {
  map: ScreenMap;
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
