import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import './code-input.css';

export interface CodeInputProps {
  /** Number of character positions. */
  length?: number;
  /** Takes the focus when shown. */
  focus?: boolean;
  /** Accessible name of the field. */
  label?: string;
  /** The complete code, once, when its last character is entered. */
  onFinish: (code: string) => void;
}

/**
 * The code entry: one box per character, shown in the clear. A single field holds the code,
 * so pasting and the phone's one-time-code suggestion fill every box at once.
 */
export function CodeInput({
  length = 4,
  focus = true,
  label = '验证码',
  onFinish,
}: CodeInputProps) {
  const [code, setCode] = useState('');
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (focus) input.current?.focus();
  }, [focus]);

  const onInput = (event: JSX.TargetedEvent<HTMLInputElement>) => {
    const field = event.currentTarget;
    const next = field.value.replace(/\s/g, '').slice(0, length);
    if (field.value !== next) field.value = next;
    const completed = next.length === length && code.length < length;
    setCode(next);
    if (completed) onFinish(next);
  };

  return (
    <label class="code-input" onClick={() => input.current?.focus()}>
      <input
        ref={input}
        class="code-input-field"
        value={code}
        maxLength={length}
        inputMode="numeric"
        autoComplete="one-time-code"
        aria-label={label}
        onInput={onInput}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      {Array.from({ length }, (_, i) => {
        const current =
          focused && (i === code.length || (i === length - 1 && code.length === length));
        return (
          <span
            key={i}
            class={`code-input-box${code[i] ? ' code-input-box-filled' : ''}${current ? ' code-input-box-current' : ''}`}
            aria-hidden="true"
          >
            {code[i] ?? ''}
          </span>
        );
      })}
    </label>
  );
}
