/**
 * Everything that lies over a screen and holds the keyboard while it is open (a dialog, a sheet,
 * a panel, a chooser) is a layer held here. One listener on the page serves them all, so a key
 * reaches one layer only: Esc is the top layer's, Tab goes round the top layer's own controls,
 * and when a layer goes the focus goes back where it was before it opened. The top layer is the
 * one opened last, except that a layer inside another is above it, and a layer inside a part of
 * the page that is out of reach (inert or hidden from screen readers: a covered screen) is
 * passed over. A layer in a screen's view goes with its screen, as the view does.
 */

/** What the Tab key can reach inside a layer. */
export const TABBABLE =
  'button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), a[href]';

export interface LayerOptions {
  /** Esc, while this is the top layer. Without it, Esc is only kept from what lies under. */
  onEscape?: () => void;
  /** Tab and Shift+Tab go round the layer's own controls (the default). */
  trap?: boolean;
  /** When the layer goes, the focus goes back where it was as it opened (the default). */
  restoreFocus?: boolean;
  /** The layer takes the focus as it opens, unless it has it already (the default). */
  focus?: boolean;
}

interface Layer {
  root: HTMLElement | null;
  options: LayerOptions;
  returnTo: Element | null;
}

const layers: Layer[] = [];
let listening: Document | undefined;

/** Keeps `event`, a Tab press, going round the controls of `root`. */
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

const reachable = (layer: Layer) =>
  !layer.root || (layer.root.isConnected && !layer.root.closest('[inert], [aria-hidden="true"]'));

/** How many layers are held (for tests: a layer that went is no longer counted). */
export function layerCount(): number {
  return layers.length;
}

/** The layer the keyboard belongs to, if any. */
export function topLayer(): { root: HTMLElement | null } | undefined {
  const open = layers.filter(reachable);
  for (let index = open.length - 1; index >= 0; index--) {
    const layer = open[index]!;
    const holdsAnother = open.some(
      (other) =>
        other !== layer &&
        !!other.root &&
        !!layer.root &&
        other.root !== layer.root &&
        layer.root.contains(other.root),
    );
    if (!holdsAnother) return layer;
  }
  return undefined;
}

const onKeyDown = (event: KeyboardEvent) => {
  const top = topLayer() as Layer | undefined;
  if (!top) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    top.options.onEscape?.();
  } else if (event.key === 'Tab' && top.root && top.options.trap !== false) {
    keepTabInside(top.root, event);
  }
};

/**
 * Holds a layer until the returned function is called. `root` is the layer's element; a layer
 * still on its way (a chooser whose code is loading) may hold the keys without one, given the
 * page. The keys are heard on the page in the capture phase from this call on, so a key pressed
 * as soon as the layer shows is not lost.
 */
export function holdLayer(
  root: HTMLElement | null,
  options: LayerOptions & { page?: Document } = {},
): () => void {
  const page = root?.ownerDocument ?? options.page;
  if (!page) throw new Error('a layer needs its element or its page');
  const layer: Layer = { root, options, returnTo: page.activeElement };
  layers.push(layer);
  if (!listening) {
    listening = page;
    page.addEventListener('keydown', onKeyDown, true);
  }
  if (root && options.focus !== false && !root.contains(page.activeElement)) {
    if (!root.hasAttribute('tabindex')) root.tabIndex = -1;
    root.focus({ preventScroll: true });
  }

  let held = true;
  return () => {
    if (!held) return;
    held = false;
    layers.splice(layers.indexOf(layer), 1);
    if (layers.length === 0 && listening) {
      listening.removeEventListener('keydown', onKeyDown, true);
      listening = undefined;
    }
    if (options.restoreFocus === false) return;
    const back = layer.returnTo;
    if (!(back instanceof HTMLElement) || !back.isConnected || back.closest('[inert]')) return;
    // Only focus that was in the layer, or went with it, goes back.
    const active = page.activeElement;
    if (!active || active === page.body || !active.isConnected || root?.contains(active)) {
      back.focus({ preventScroll: true });
    }
  };
}
