import { holdLayer } from '../../components/layers';
/**
 * A modal sheet the browser platform draws over the app in place of a phone's own (a payment
 * provider's). While it is open the rest of the page is inert, Tab stays inside it, Esc and a
 * tap on the dim area ask to cancel, and when it goes focus returns where it was. It belongs
 * to the screen whose `signal` it was given: when that screen closes, whichever way, the sheet
 * goes with it.
 */

export interface ModalSheetOptions {
  /** The sheet itself: a `role="dialog"` element with its accessible name. */
  dialog: HTMLElement;
  /** The life of the screen that opened the sheet. */
  signal?: AbortSignal;
  /** Esc or a tap on the dim area; the sheet decides whether to close. */
  onCancelKey(): void;
  /** The screen closed: the sheet is already gone. */
  onOwnerGone(): void;
}

export interface ModalSheet {
  /** Takes the sheet away; the first call counts. */
  close(): void;
}

export function openModalSheet({
  dialog,
  signal,
  onCancelKey,
  onOwnerGone,
}: ModalSheetOptions): ModalSheet {
  const backdrop = document.createElement('div');
  backdrop.className = 'sandbox-sheet-backdrop';
  dialog.setAttribute('aria-modal', 'true');
  dialog.tabIndex = -1;
  backdrop.appendChild(dialog);

  // Everything else on the page is out of reach, for pointer, keyboard and screen reader.
  const madeInert = [...document.body.children].filter((element) => !element.hasAttribute('inert'));
  document.body.appendChild(backdrop);
  // A layer of its own: it takes the focus and the keys (Esc asks to cancel), wherever the focus
  // was, and gives the focus back when it goes.
  const releaseLayer = holdLayer(dialog, { onEscape: onCancelKey });
  for (const element of madeInert) element.setAttribute('inert', '');

  const onBackdrop = (event: MouseEvent) => {
    if (event.target === backdrop) onCancelKey();
  };
  // Focus that leaves the sheet some other way (a click on the page's edge) comes back.
  const onFocusOut = (event: FocusEvent) => {
    const to = event.relatedTarget;
    if (to instanceof Node && !dialog.contains(to)) dialog.focus();
  };
  const onAbort = () => {
    close();
    onOwnerGone();
  };

  backdrop.addEventListener('click', onBackdrop);
  dialog.addEventListener('focusout', onFocusOut);
  signal?.addEventListener('abort', onAbort);

  let open = true;
  function close() {
    if (!open) return;
    open = false;
    signal?.removeEventListener('abort', onAbort);
    dialog.removeEventListener('focusout', onFocusOut);
    backdrop.remove();
    for (const element of madeInert) element.removeAttribute('inert');
    // Back where the customer was, unless that place left with its screen.
    releaseLayer();
  }

  if (signal?.aborted) onAbort();
  return { close };
}
