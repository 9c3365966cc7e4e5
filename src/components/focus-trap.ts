/** What the Tab key can reach inside a layer. */
export const TABBABLE =
  'button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), a[href]';

/**
 * Keeps the Tab key going round the controls of `root` while it is open: from the last to the
 * first and back, and into the layer when the focus is on the layer itself or outside it.
 */
export function keepTabInside(root: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const controls = Array.from(root.querySelectorAll<HTMLElement>(TABBABLE));
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = root.ownerDocument.activeElement;
  const inside = active instanceof Node && active !== root && root.contains(active);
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
}

/**
 * Holds the keyboard for a layer until the returned function is called: Esc is its cancel and
 * Tab goes round its own controls, wherever the focus was. Bound on the layer's document in the
 * capture phase, so a key pressed as soon as the layer shows is not lost. `stop` keeps an Esc
 * from reaching anything under the layer.
 */
export function holdKeys(
  root: HTMLElement | null,
  onEscape: () => void,
  { stop = false } = {},
): () => void {
  if (!root) return () => {};
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      if (stop) event.stopPropagation();
      onEscape();
    } else keepTabInside(root, event);
  };
  const page = root.ownerDocument;
  page.addEventListener('keydown', onKeyDown, true);
  return () => page.removeEventListener('keydown', onKeyDown, true);
}
