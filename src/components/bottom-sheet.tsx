import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { useLayer } from './use-layer';
import './bottom-sheet.css';

export interface BottomSheetProps {
  /** The heading in the middle of the header; it names the dialog. */
  title: string;
  /** "×" or Esc: the way out besides the sheet's own choices. */
  onClose(): void;
  /** A tap on the dimmed screen beside the panel; by default it does nothing. */
  onBackdrop?(): void;
  /**
   * Over the whole app instead of over the screen it is drawn in (a screen of its own is an
   * overlay already; a sheet inside a screen's view needs this).
   */
  overApp?: boolean;
  children?: ComponentChildren;
}

let sheets = 0;

/**
 * A white panel rising from the bottom over a dimmed screen, with its title and a close mark.
 * It is a layer: the focus moves into the panel as it opens, so a keyboard or a screen reader
 * starts there, Tab goes round the panel's own controls, Esc is the keyboard's "×", and the
 * focus goes back where it was when the sheet goes.
 */
export function BottomSheet({
  title,
  onClose,
  onBackdrop,
  overApp = false,
  children,
}: BottomSheetProps) {
  const panel = useRef<HTMLDivElement>(null);
  const titleId = useRef(`sheet-title-${++sheets}`).current;
  useLayer(panel, { onEscape: onClose });
  return (
    <div
      class={`overlay-backdrop sheet-backdrop${overApp ? ' sheet-over-app' : ''}`}
      onClick={(event) => {
        if (event.target === event.currentTarget) onBackdrop?.();
      }}
    >
      <div
        ref={panel}
        class="sheet-panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <div class="sheet-header">
          <h2 id={titleId} class="sheet-title">
            {title}
          </h2>
          <button type="button" class="sheet-close" aria-label="关闭" onClick={onClose}>
            ×
          </button>
        </div>
        <div class="sheet-body">{children}</div>
      </div>
    </div>
  );
}
