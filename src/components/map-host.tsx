import { useLayoutEffect, useRef } from 'preact/hooks';
import type { ScreenMap } from '../app/screen-map';

/** The element a screen's map is drawn in, handed to the map while the view is there. */
export function MapHost({
  map,
  label,
  class: className,
}: {
  map: ScreenMap;
  /** What the map shows, for screen readers ("地图"). */
  label: string;
  class?: string;
}) {
  const host = useRef<HTMLDivElement>(null);
  // Before the screen is painted: a map whose centre is known draws its first view with it.
  useLayoutEffect(() => {
    map.mount(host.current);
    return () => map.unmount();
  }, [map]);
  return <div class={className} ref={host} role="region" aria-label={label} />;
}
