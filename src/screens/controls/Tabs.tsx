/*
 * Draws a tab strip without any panels; the caller holds the value and shows the matching content.
 * A press only reports the tab's value.
 */
import type { ReactNode } from 'react';

export interface TabOption<T> {
  value: T;
  label: ReactNode;
}

export interface TabsProps<T> {
  value: T;
  onChange: (value: T) => void;
  options: readonly TabOption<T>[];
}

export function Tabs<T>({ value, onChange, options }: TabsProps<T>) {
  return (
    <div role="tablist" className="k-tabs">
      {options.map((option, index) => {
        // Compares by identity for objects, so pass the same reference that stands in the options.
        const selected = Object.is(option.value, value);
        return (
          <button
            key={`${String(option.value)}-${index}`}
            type="button"
            role="tab"
            aria-selected={selected}
            className={`k-tab${selected ? ' is-selected' : ''}`}
            onClick={() => onChange(option.value)}
          >
            {option.label}
          </button>
        );
      })}
    </div>
  );
}
