import type { RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { holdLayer, type LayerOptions } from './layers';

/**
 * Holds `root` as a layer (see `layers.ts`) while the component is drawn and `active` holds:
 * Esc, Tab kept inside, focus taken as it opens and given back as it goes. Held before the
 * first paint, and let go as the component goes, which a screen's view does with its screen.
 */
export function useLayer(
  root: RefObject<HTMLElement>,
  { active = true, ...options }: LayerOptions & { active?: boolean } = {},
): void {
  const latest = useRef(options);
  latest.current = options;
  useLayoutEffect(() => {
    const element = root.current;
    if (!active || !element) return;
    const { onEscape } = latest.current;
    return holdLayer(element, {
      ...latest.current,
      onEscape: onEscape && (() => latest.current.onEscape?.()),
    });
  }, [active]);
}
