import type { ClipboardEvent, KeyboardEvent, Ref } from 'react';
import { TextInput } from '../controls';

export const PIN_MAX = 6;
export const PIN_MIN = 4;

/** Only the digits of what was typed or pasted, at most six. */
export function pinDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, PIN_MAX);
}

/**
 * A paste handler that keeps the digits of the whole pasted text: the field's length limit would otherwise
 * cut it before its non-digits are dropped.
 */
export function pastePinDigits(onChange: (pin: string) => void) {
  return (event: ClipboardEvent<HTMLInputElement>) => {
    event.preventDefault();
    const field = event.currentTarget;
    const start = field.selectionStart ?? field.value.length;
    const end = field.selectionEnd ?? start;
    const pasted = event.clipboardData.getData('text');
    onChange(pinDigits(field.value.slice(0, start) + pasted + field.value.slice(end)));
  };
}

export interface PinFieldProps {
  value: string;
  onChange: (pin: string) => void;
  onEnter: () => void;
  label: string;
  inputRef?: Ref<HTMLInputElement>;
  className?: string;
  disabled?: boolean;
}

/** A masked PIN box that keeps digits only. */
export function PinField({ value, onChange, onEnter, label, inputRef, className, disabled }: PinFieldProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      onEnter();
    }
  };
  return (
    <TextInput
      ref={inputRef}
      type="password"
      inputMode="numeric"
      autoComplete="off"
      aria-label={label}
      maxLength={PIN_MAX}
      value={value}
      autoFocus
      disabled={disabled}
      className={className}
      onChange={(event) => onChange(pinDigits(event.target.value))}
      onKeyDown={onKeyDown}
      onPaste={pastePinDigits(onChange)}
    />
  );
}
