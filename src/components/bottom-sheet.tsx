import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { holdKeys } from './focus-trap';
import './bottom-sheet.css';

export interface BottomSheetProps {
  /** The heading in the middle of the header; it names the dialog. */
  title: string;
  /** "×" (or Esc): the only way out besides the sheet's own choices. */
  onClose(): void;
  children?: ComponentChildren;
}

let sheets = 0;

/**
 * A white panel rising from the bottom over a dimmed screen, with its title and a close mark.
 * The focus moves into the panel as it opens, so a keyboard or a screen reader starts there,
 * and Tab goes round the panel's own controls; Esc is the keyboard's "×".
 */
export function BottomSheet({ title, onClose, children }: BottomSheetProps) {
  const panel = useRef<HTMLDivElement>(null);
  const titleId = useRef(`sheet-title-${++sheets}`).current;
  useEffect(() => {
    panel.current?.focus();
  }, []);
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => holdKeys(panel.current, () => close.current()), []);
  return (
    <div class="overlay-backdrop sheet-backdrop">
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
