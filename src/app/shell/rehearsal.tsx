import { render } from 'preact';
import type { Navigator, StackEntry } from '../navigator';
import type { ScreenId } from '../screen-ids';
import { ScreenFrame } from './ScreenFrame';

/**
 * Draws each screen once ahead of its first opening, out of sight, and throws the drawing away
 * in the same task. On a slow phone a screen's first drawing costs about twice what later ones
 * do: its code is compiled on first use, and the browser meets its text sizes and controls for
 * the first time. That first time is paid here, while the app is idle, instead of after a tap.
 * One screen per idle moment; a screen not built, whose module did not load or whose rehearsal
 * failed is passed over, as is one whose view was drawn already (the four errand forms share one).
 */
export async function rehearseScreens(
  nav: Navigator,
  ids: readonly ScreenId[],
  /** The element the stack's screens are drawn in. */
  stage: () => Element | null,
  idle: () => Promise<void>,
): Promise<void> {
  const drawn = new Set<unknown>();
  for (const id of ids) {
    const entry = await nav.stage(id);
    if (!entry) continue;
    if (drawn.has(entry.module.View)) {
      entry.screen.discard();
      continue;
    }
    drawn.add(entry.module.View);
    try {
      await idle();
      const where = stage();
      if (where) drawOnce(entry, nav, where);
    } catch (error) {
      console.error(`${id} could not be drawn ahead`, error);
    } finally {
      entry.screen.discard();
    }
  }
}

/** The screen's frame drawn and laid out where the stack draws it, then taken away. */
function drawOnce(entry: StackEntry, nav: Navigator, where: Element): void {
  const host = document.createElement('div');
  host.className = 'screen-rehearsal';
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  where.append(host);
  try {
    render(
      <ScreenFrame entry={entry} nav={nav} canGoBack visible top={false} covered={false} />,
      host,
    );
    // Reading a size lays the drawing out now; it is gone before the browser draws a frame.
    void host.querySelector('.screen-content')?.scrollHeight;
  } finally {
    render(null, host);
    host.remove();
  }
}
