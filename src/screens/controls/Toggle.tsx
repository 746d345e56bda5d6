/*
 * Two controlled on/off inputs, a switch built from a button and a native check box. Neither holds
 * its own state: each draws `checked` as given and hands the wanted next value to `onChange`, so
 * the control moves only once the caller passes that value back. A label is tied to its control by
 * id, the caller's or a generated one.
 */
import { useId, type ReactNode } from 'react';

export interface ToggleProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  label?: ReactNode;
  hint?: ReactNode;
  disabled?: boolean;
  id?: string;
}

export function Toggle({ checked, onChange, label, hint, disabled, id }: ToggleProps) {
  // Called even when the caller gives an id, since hooks must run in the same order on every
  // render.
  const madeId = useId();
  const switchId = id ?? madeId;
  return (
    <div className={`k-toggle${disabled ? ' is-disabled' : ''}`}>
      <button
        type="button"
        role="switch"
        id={switchId}
        aria-checked={checked}
        disabled={disabled}
        className={`k-switch${checked ? ' is-on' : ''}`}
        onClick={() => onChange(!checked)}
      >
        <span className="k-switch-knob" />
      </button>
      {(label !== undefined || hint !== undefined) && (
        // A label tied to the switch passes its clicks on, and none while the switch is disabled.
        <label htmlFor={switchId} className="k-toggle-text">
          {label !== undefined && <span className="k-toggle-label">{label}</span>}
          {hint !== undefined && <span className="k-toggle-hint">{hint}</span>}
        </label>
      )}
    </div>
  );
}

export interface CheckboxProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  label?: ReactNode;
  disabled?: boolean;
  id?: string;
}

export function Checkbox({ checked, onChange, label, disabled, id }: CheckboxProps) {
  const madeId = useId();
  // Only null or undefined falls back to the generated id.
  const boxId = id ?? madeId;
  return (
    <div className={`k-checkbox${disabled ? ' is-disabled' : ''}`}>
      <input
        type="checkbox"
        id={boxId}
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChange(event.target.checked)}
      />
      {label !== undefined && <label htmlFor={boxId}>{label}</label>}
    </div>
  );
}
