import { TABBABLE, keepTabInside } from '../../components/focus-trap';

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
  const controls = () => [...layer.querySelectorAll<HTMLElement>(TABBABLE)];
  (controls()[0] ?? layer).focus({ preventScroll: true });

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      onEscape();
      return;
    }
    if (event.key === 'Tab') keepTabInside(layer, event);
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
