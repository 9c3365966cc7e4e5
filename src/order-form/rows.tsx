import type { JSX } from 'preact';
import type { PickupPicker } from '../common/pickup-time';
import { PickupTimePicker } from '../components/pickup-time-picker';
import type { EndRow } from './ends';
import './order-form.css';

/** The server keeps remarks of up to 200 characters. */
const REMARK_MAX = 200;

/** Keeps digits and points only, in the field too, so nothing but an amount can be typed. */
export function amountTyped(event: JSX.TargetedEvent<HTMLInputElement>): string {
  const field = event.currentTarget;
  const text = field.value.replace(/[^\d.]/g, '');
  if (field.value !== text) field.value = text;
  return text;
}

interface EndProps {
  row: EndRow;
  /** Which end, for the badge's colour. */
  end: 'start' | 'end' | 'do';
  text: string;
  onField(): void;
  /** The address-book link; absent where the row has none. */
  onBook?(): void;
}

/** One end of the route: its badge, its one-line text (a button) and the address-book link. */
export function EndRowView({ row, end, text, onField, onBook }: EndProps) {
  return (
    <div class="errand-end">
      <span class={`errand-badge errand-badge-${end}`} aria-hidden="true">
        {row.badge}
      </span>
      <button
        type="button"
        class="errand-end-field"
        aria-label={`${row.name}：${text || row.placeholder}`}
        onClick={onField}
      >
        {text ? (
          <span class="errand-end-text">{text}</span>
        ) : (
          <span class="errand-placeholder">{row.placeholder}</span>
        )}
      </button>
      {onBook && (
        <button
          type="button"
          class="btn-link errand-book"
          aria-label={`地址簿：选择${row.name}`}
          onClick={onBook}
        >
          地址簿
        </button>
      )}
    </div>
  );
}

/** "备注": the remark, as typed. */
export function RemarkRow(props: {
  placeholder: string;
  value: string;
  onInput(text: string): void;
}) {
  return (
    <label class="errand-row">
      <span class="errand-label">备注</span>
      <input
        class="row-field errand-input"
        type="text"
        maxLength={REMARK_MAX}
        placeholder={props.placeholder}
        value={props.value}
        onInput={(event) => props.onInput(event.currentTarget.value)}
      />
    </label>
  );
}

/** "小费": digits and points only; leaving the field applies the tip rule. */
export function TipRow(props: { value: string; onInput(text: string): void; onBlur(): void }) {
  return (
    <label class="errand-row">
      <span class="errand-label">小费</span>
      <input
        class="row-field errand-input"
        type="text"
        inputMode="decimal"
        placeholder="加点小费接单更快哦"
        value={props.value}
        onInput={(event) => props.onInput(amountTyped(event))}
        onBlur={props.onBlur}
      />
    </label>
  );
}

/** A screen with the pickup-time picker. */
interface PickupScreen {
  pickerTime(column: number, index: number): void;
  pickerSure(day: number, hour: number, minute: number): void;
}

/** The pickup time's row: its label and the picker. */
export function TimeRow(props: { label: string; picker: PickupPicker; screen: PickupScreen }) {
  const { label, picker, screen } = props;
  return (
    <div class="errand-row">
      <span class="errand-label" aria-hidden="true">
        {label}
      </span>
      <PickupTimePicker
        picker={picker}
        label={label}
        onColumnChange={(column, index) => screen.pickerTime(column, index)}
        onConfirm={([day, hour, minute]) => screen.pickerSure(day, hour, minute)}
      />
    </div>
  );
}
