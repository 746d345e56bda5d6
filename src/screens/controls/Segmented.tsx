/*
 * Draws a row of options of which one is chosen, announced as a radio group. It holds no state: a
 * press reports the option's value, and the highlight moves once the caller passes that value
 * back.
 */
import type { ReactNode } from 'react';

export interface SegmentedOption<T> {
  value: T;
  label: ReactNode;
  icon?: ReactNode;
}

export interface SegmentedProps<T> {
  value: T;
  onChange: (value: T) => void;
  options: readonly SegmentedOption<T>[];
  disabled?: boolean;
  size?: 'sm' | 'md';
  fullWidth?: boolean;
}

export function Segmented<T>({
  value,
  onChange,
  options,
  disabled,
  size = 'md',
  fullWidth,
}: SegmentedProps<T>) {
  return (
    <div
      role="radiogroup"
      className={`k-segmented k-segmented-${size}${fullWidth ? ' is-full' : ''}${disabled ? ' is-disabled' : ''}`}
    >
      {options.map((option, index) => {
        // Object.is matches NaN with itself but compares objects by identity, so an equal copy is
        // not selected.
        const selected = Object.is(option.value, value);
        // The index keeps keys distinct when two values turn into the same string.
        return (
          <button
            key={`${String(option.value)}-${index}`}
            type="button"
            role="radio"
            aria-checked={selected}
            disabled={disabled}
            className={`k-segment${selected ? ' is-selected' : ''}`}
            onClick={() => onChange(option.value)}
          >
            {option.icon}
            <span>{option.label}</span>
          </button>
        );
      })}
    </div>
  );
}
