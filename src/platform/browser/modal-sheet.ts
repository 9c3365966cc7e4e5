import { holdKeys } from '../../components/focus-trap';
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
  const returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const backdrop = document.createElement('div');
  backdrop.className = 'sandbox-sheet-backdrop';
  dialog.setAttribute('aria-modal', 'true');
  dialog.tabIndex = -1;
  backdrop.appendChild(dialog);

  // Everything else on the page is out of reach, for pointer, keyboard and screen reader.
  const madeInert = [...document.body.children].filter((element) => !element.hasAttribute('inert'));
  for (const element of madeInert) element.setAttribute('inert', '');
  document.body.appendChild(backdrop);
  dialog.focus();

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

  // On the document, so a key pressed wherever focus sits still reaches the sheet.
  const releaseKeys = holdKeys(dialog, onCancelKey, { stop: true });
  backdrop.addEventListener('click', onBackdrop);
  dialog.addEventListener('focusout', onFocusOut);
  signal?.addEventListener('abort', onAbort);

  let open = true;
  function close() {
    if (!open) return;
    open = false;
    signal?.removeEventListener('abort', onAbort);
    releaseKeys();
    dialog.removeEventListener('focusout', onFocusOut);
    backdrop.remove();
    for (const element of madeInert) element.removeAttribute('inert');
    // Back where the customer was, unless that place left with its screen.
    if (returnTo?.isConnected && !returnTo.closest('[inert]')) returnTo.focus();
  }

  if (signal?.aborted) onAbort();
  return { close };
}
