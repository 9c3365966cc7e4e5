import type { Navigator } from './navigator';
import { HELD_AHEAD, type ScreenId } from './screen-ids';

/**
 * Keeps the screens the catalogue marks `ahead: 'held'` built and drawn, out of sight, for
 * their next opening, one per idle moment. A screen is held while it is not open: one taken by
 * an opening is held afresh, in a later idle moment, once it has closed.
 */
export function holdScreensAhead(
  nav: Navigator,
  idle: () => Promise<void>,
  ids: readonly ScreenId[] = HELD_AHEAD,
): {
  /** Every screen held (or passed over) once. */
  ready: Promise<void>;
  stop: () => void;
} {
  /** Screens that could not be held: their openings build them as any other. */
  const passedOver = new Set<ScreenId>();
  let filling = false;
  let stopped = false;

  const wanted = () =>
    ids.filter(
      (id) =>
        !passedOver.has(id) &&
        !nav.held.some((entry) => entry.id === id) &&
        !nav.stack.some((entry) => entry.id === id),
    );

  const fill = async () => {
    if (filling || stopped) return;
    filling = true;
    try {
      for (let id = wanted()[0]; id && !stopped; id = wanted()[0]) {
        await idle();
        if (stopped || !wanted().includes(id)) continue;
        await nav.hold(id);
        const held = nav.held.some((entry) => entry.id === id);
        // Opened meanwhile: held afresh once it has closed.
        if (!held && !nav.stack.some((entry) => entry.id === id)) passedOver.add(id);
      }
    } finally {
      filling = false;
    }
  };

  const unsubscribe = nav.subscribe(() => {
    if (!filling && !stopped && wanted().length > 0) void fill();
  });
  return {
    ready: fill(),
    stop: () => {
      stopped = true;
      unsubscribe();
    },
  };
}
