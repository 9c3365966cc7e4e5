import type { Navigator } from '../navigator';
import type { ScreenId } from '../screen-ids';

/**
 * Keeps each of these screens built and drawn, out of sight, for its next opening, which then
 * shows what was drawn while the app was idle instead of drawing it after the tap. A screen is
 * held while it is not open: one taken by an opening is held afresh once it has closed. Each
 * holding takes two idle moments, one to build the screen and one to draw it; a screen that is
 * not built, whose module did not load or whose rehearsal failed is passed over from then on
 * (its opening builds it as ever).
 */
export function keepScreensAhead(
  nav: Navigator,
  ids: readonly ScreenId[],
  idle: () => Promise<void>,
): {
  /** Every screen held (or passed over) once. */
  ready: Promise<void>;
  stop: () => void;
} {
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

  const holdOne = async (id: ScreenId) => {
    const entry = await nav.stage(id);
    if (!entry) {
      passedOver.add(id);
      return;
    }
    await idle();
    // The customer may have opened it meanwhile: that opening built its own.
    if (stopped || !wanted().includes(id)) entry.screen.discard();
    else await nav.hold(entry);
  };

  const fill = async () => {
    if (filling || stopped) return;
    filling = true;
    try {
      for (;;) {
        await idle();
        const id = wanted()[0];
        if (stopped || !id) break;
        await holdOne(id);
      }
    } finally {
      filling = false;
    }
    // A screen that closed while the last one was being held.
    if (!stopped && wanted().length > 0) void fill();
  };

  const unsubscribe = nav.subscribe(() => {
    if (!filling && wanted().length > 0) void fill();
  });
  return {
    ready: fill(),
    stop: () => {
      stopped = true;
      unsubscribe();
    },
  };
}
