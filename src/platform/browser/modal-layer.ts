/** What Tab can reach inside a layer. */
export const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Holds the keyboard inside a layer laid over the whole app (a sheet, the cropper): the app
 * behind goes out of reach (inert), focus moves to the layer's first control, Tab and
 * Shift+Tab go round the layer's own controls, and Esc calls `onEscape`. The returned
 * release gives the app back and returns focus where it was.
 */
export function holdFocus(
  layer: HTMLElement,
  app: HTMLElement | null,
  onEscape: () => void,
): () => void {
  const returnFocus = document.activeElement;
  const appWasInert = app?.inert ?? false;
  if (app) app.inert = true;
  const controls = () => [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)];
  (controls()[0] ?? layer).focus({ preventScroll: true });

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const all = controls();
    const first = all[0];
    const last = all[all.length - 1];
    if (!first || !last) return event.preventDefault();
    const active = document.activeElement;
    const inside = active instanceof Node && layer.contains(active) && active !== layer;
    if (!inside) {
      event.preventDefault();
      (event.shiftKey ? last : first).focus();
    } else if (event.shiftKey && active === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };
  document.addEventListener('keydown', onKeyDown, true);

  let released = false;
  return () => {
    if (released) return;
    released = true;
    document.removeEventListener('keydown', onKeyDown, true);
    if (app) app.inert = appWasInert;
    if (returnFocus instanceof HTMLElement && returnFocus.isConnected) {
      returnFocus.focus({ preventScroll: true });
    }
  };
}
