import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import './clear-input.css';

export interface ClearInputProps {
  /** The initial text. */
  value?: string;
  /** Keyboard kind; "number" gives the numeric keyboard. */
  type?: 'text' | 'number' | 'tel' | 'digit';
  /** Most characters; −1 means no limit. */
  maxlength?: number;
  placeholder?: string;
  /** Hides the characters. */
  password?: boolean;
  /** Look of the hint, as CSS text. */
  placeholderStyle?: string;
  /** Style name of the hint. */
  placeholderClass?: string;
  disabled?: boolean;
  /** Takes the focus when shown. */
  focus?: boolean;
  /** Cursor position when it takes the focus. */
  cursor?: number;
  /** The clear icon shows at the start. */
  clear?: boolean;
  /** Identifier reported with every value. */
  tag?: string;
  /** Border style: "cycle", "underline" or "square". */
  classType?: 'cycle' | 'underline' | 'square';
  /** Accessible name when no visible label names the field. */
  label?: string;
  /** The current text: on creation, every change, focus, blur and after clearing. */
  onGetInputValue?: (report: { tag: string; value: string }) => void;
  onFocus?: (event: FocusEvent) => void;
  onBlur?: (event: FocusEvent) => void;
  onConfirm?: (value: string) => void;
  onKeyboardHeightChange?: (height: number) => void;
}

const CLEAR_HIDE_DELAY_MS = 200;
let instances = 0;

/** A text field with a clear icon, reporting its text to the screen at every turn. */
export function ClearInput({
  value = '',
  type = 'text',
  maxlength = -1,
  placeholder = '',
  password = false,
  placeholderStyle = '',
  placeholderClass = 'input-placeholder',
  disabled = false,
  focus = false,
  cursor,
  clear = false,
  tag = 'input',
  classType = 'cycle',
  label,
  onGetInputValue,
  onFocus,
  onBlur,
  onConfirm,
  onKeyboardHeightChange,
}: ClearInputProps) {
  const [text, setText] = useState(value);
  const [showClear, setShowClear] = useState(clear);
  const input = useRef<HTMLInputElement>(null);
  const scope = useRef(`clear-input-${++instances}`);
  const hideTimer = useRef<number | undefined>(undefined);
  const report = (current: string) => onGetInputValue?.({ tag, value: current });

  // The screen learns the initial text at once.
  useEffect(() => {
    report(text);
    return () => window.clearTimeout(hideTimer.current);
  }, []);

  useEffect(() => {
    const field = input.current;
    if (!focus || !field) return;
    field.focus();
    if (cursor !== undefined && field.type !== 'number') field.setSelectionRange(cursor, cursor);
  }, [focus, cursor]);

  // The soft keyboard's height, where the browser reports it.
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!onKeyboardHeightChange || !viewport) return;
    const measure = () =>
      onKeyboardHeightChange(
        Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop),
      );
    viewport.addEventListener('resize', measure);
    return () => viewport.removeEventListener('resize', measure);
  }, [onKeyboardHeightChange]);

  const limit = (raw: string) => (maxlength >= 0 ? raw.slice(0, maxlength) : raw);
  const numeric = type === 'number' || type === 'digit' || type === 'tel';

  const onInput = (event: JSX.TargetedEvent<HTMLInputElement>) => {
    const field = event.currentTarget;
    let next = limit(field.value);
    if (numeric) next = next.replace(type === 'digit' ? /[^\d.]/g : /[^\d*]/g, '');
    if (field.value !== next) field.value = next;
    setText(next);
    setShowClear(next !== '');
    report(next);
  };

  const onFieldFocus = (event: FocusEvent) => {
    window.clearTimeout(hideTimer.current);
    setShowClear(text !== '');
    report(text);
    onFocus?.(event);
  };

  const onFieldBlur = (event: FocusEvent) => {
    hideTimer.current = window.setTimeout(() => setShowClear(false), CLEAR_HIDE_DELAY_MS);
    report(text);
    onBlur?.(event);
  };

  const clearText = () => {
    setText('');
    setShowClear(false);
    if (input.current) input.current.value = '';
    report('');
  };

  return (
    <div
      class={`clear-input clear-input-${classType}${disabled ? ' clear-input-disabled' : ''}`}
      data-scope={scope.current}
    >
      {placeholderStyle && (
        <style>{`[data-scope="${scope.current}"] .clear-input-field::placeholder{${placeholderStyle}}`}</style>
      )}
      <input
        ref={input}
        class={`clear-input-field ${placeholderClass}`}
        type={password ? 'password' : 'text'}
        inputMode={numeric ? (type === 'digit' ? 'decimal' : 'numeric') : 'text'}
        value={text}
        maxLength={maxlength >= 0 ? maxlength : undefined}
        placeholder={placeholder}
        aria-label={label ?? (placeholder || undefined)}
        disabled={disabled}
        onInput={onInput}
        onFocus={onFieldFocus}
        onBlur={onFieldBlur}
        onKeyDown={(event) => {
          if (event.key === 'Enter') onConfirm?.(text);
        }}
      />
      {showClear && !disabled && (
        <button
          type="button"
          class="clear-input-clear"
          aria-label="清除"
          // Keeps the focus in the field, so the tap does not count as leaving it first.
          onPointerDown={(event) => event.preventDefault()}
          onClick={clearText}
        >
          <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
            <circle cx="12" cy="12" r="11" fill="#c8c9cc" />
            <path d="M8 8l8 8M16 8l-8 8" stroke="#fff" stroke-width="2" stroke-linecap="round" />
          </svg>
        </button>
      )}
    </div>
  );
}
