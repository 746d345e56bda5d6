/*
 * Lays out one form control, passed as children, between its label and a single message below. An
 * error takes the place of the hint, so the two never show together.
 */
import type { ReactNode } from 'react';
import { cx } from './cx';

export interface FieldProps {
  label?: ReactNode;
  required?: boolean;
  /**
   * An empty string counts as no error, so the hint, if given, shows instead.
   */
  error?: string;
  hint?: string;
  /** Id of the control the label names. */
  htmlFor?: string;
  /**
   * Added beside k-field on the outer element, not on the control.
   */
  className?: string;
  children?: ReactNode;
}

export function Field({ label, required, error, hint, htmlFor, className, children }: FieldProps) {
  return (
    <div className={cx('k-field', className)}>
      {label !== undefined && (
        <label className="k-field-label" htmlFor={htmlFor}>
          {label}
          {required && (
            <span className="k-field-required" aria-hidden="true">
              *
            </span>
          )}
        </label>
      )}
      {children}
      {error ? (
        <div className="k-field-error" role="alert">
          {error}
        </div>
      ) : hint ? (
        <div className="k-field-hint">{hint}</div>
      ) : null}
    </div>
  );
}
