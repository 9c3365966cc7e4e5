import type { JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { PickerIndices, PickupPicker } from '../common/pickup-time';
import { BottomSheet } from './bottom-sheet';
import './pickup-time-picker.css';

export interface PickupTimePickerProps {
  /** The picker's columns, indices and confirmed choice, as the screen holds them. */
  picker: PickupPicker;
  /** The row's label ("发货时间"): names the control and its sheet. */
  label: string;
  /** A column was turned to another entry. */
  onColumnChange(column: number, index: number): void;
  /** "确定": the indices of the three columns. */
  onConfirm(indices: PickerIndices): void;
}

const COLUMN_NAMES = ['日期', '小时', '分钟'];

/**
 * The pickup-time picker: a row showing the confirmed choice which opens a bottom sheet of three
 * columns (day, hour, minute). Turning a column is reported at once, so the screen can rebuild
 * the other columns; "确定" reports the choice, "×", Esc or a tap beside the sheet close it, and
 * the focus goes back to the row. Each column is a list box: arrow keys, Home and End turn it,
 * Tab moves between columns.
 */
export function PickupTimePicker({
  picker,
  label,
  onColumnChange,
  onConfirm,
}: PickupTimePickerProps) {
  const [open, setOpen] = useState(false);
  const columns = useRef<HTMLDivElement>(null);

  // The sheet's first column takes the focus as it opens, on the entry selected.
  useEffect(() => {
    if (open) columns.current?.querySelector<HTMLElement>('[role="option"][tabindex="0"]')?.focus();
  }, [open]);

  const close = () => setOpen(false);
  const confirm = () => {
    onConfirm([...picker.multiIndex]);
    close();
  };

  return (
    <>
      <button
        type="button"
        class="row-field picker-trigger"
        aria-haspopup="dialog"
        aria-expanded={open}
        aria-label={`${label}：${picker.deliverTime}`}
        onClick={() => setOpen(true)}
      >
        <span class="picker-value">{picker.deliverTime}</span>
        <span class="row-arrow" aria-hidden="true" />
      </button>
      {open && (
        <BottomSheet title={label} onClose={close} onBackdrop={close} overApp>
          <div ref={columns} class="picker-columns">
            {picker.multiArray.map((entries, column) => (
              <PickerColumn
                key={column}
                name={COLUMN_NAMES[column] ?? ''}
                entries={entries}
                selected={picker.multiIndex[column] ?? 0}
                onSelect={(index) => onColumnChange(column, index)}
              />
            ))}
          </div>
          <button type="button" class="btn-primary picker-confirm" onClick={confirm}>
            确定
          </button>
        </BottomSheet>
      )}
    </>
  );
}

interface ColumnProps {
  name: string;
  entries: string[];
  selected: number;
  onSelect(index: number): void;
}

/** One column: a list box whose selected entry sits in the middle band. */
function PickerColumn({ name, entries, selected, onSelect }: ColumnProps) {
  const list = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const box = list.current;
    const option = box?.children[selected] as HTMLElement | undefined;
    if (!box || !option) return;
    box.scrollTop = option.offsetTop - (box.clientHeight - option.offsetHeight) / 2;
    // Turning with the keys keeps the focus on the entry now selected.
    if (box.contains(document.activeElement) && document.activeElement !== option) option.focus();
  }, [selected, entries]);

  // The minutes of "at once" are no choice: an empty column, nothing to focus.
  if (entries.length === 0)
    return <div class="picker-column picker-column-empty" aria-hidden="true" />;

  const onKeyDown = (event: JSX.TargetedKeyboardEvent<HTMLDivElement>) => {
    const last = entries.length - 1;
    const next =
      event.key === 'ArrowDown'
        ? Math.min(selected + 1, last)
        : event.key === 'ArrowUp'
          ? Math.max(selected - 1, 0)
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? last
              : undefined;
    if (next === undefined) return;
    event.preventDefault();
    if (next !== selected) onSelect(next);
  };

  return (
    <div ref={list} class="picker-column" role="listbox" aria-label={name} onKeyDown={onKeyDown}>
      {entries.map((entry, index) => (
        <div
          key={`${entry}-${index}`}
          role="option"
          class={index === selected ? 'picker-option picker-option-selected' : 'picker-option'}
          aria-selected={index === selected}
          tabIndex={index === selected ? 0 : -1}
          onClick={() => {
            if (index !== selected) onSelect(index);
          }}
        >
          {entry}
        </div>
      ))}
    </div>
  );
}
