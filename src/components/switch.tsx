import './switch.css';

export interface SwitchProps {
  /** Accessible name, when no visible label names the switch. */
  label?: string;
  /** The id of the element whose text names the switch. */
  labelledBy?: string;
  checked: boolean;
  onChange(checked: boolean): void;
}

/** An on/off switch: a real checkbox announced as a switch, toggled by tap, Space or Enter. */
export function Switch({ label, labelledBy, checked, onChange }: SwitchProps) {
  return (
    <span class="switch">
      <input
        type="checkbox"
        role="switch"
        class="switch-input native-overlay"
        aria-label={label}
        aria-labelledby={labelledBy}
        checked={checked}
        onChange={(event) => onChange(event.currentTarget.checked)}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          event.preventDefault();
          onChange(!checked);
        }}
      />
      <span class="switch-track" aria-hidden="true" />
    </span>
  );
}
