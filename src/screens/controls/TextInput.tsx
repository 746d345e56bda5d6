/*
 * Wraps the native input, textarea and select so that they share one look and one way of being
 * marked invalid. Native props and the ref go straight to the element, so callers decide whether a
 * control is controlled.
 */
import type { InputHTMLAttributes, Ref, SelectHTMLAttributes, TextareaHTMLAttributes } from 'react';
import { cx } from './cx';

/**
 * No class is added for the invalid state; aria-invalid alone carries it. It is set after the
 * spread props, so an aria-invalid passed directly is overridden, even when invalid is absent.
 */
interface InvalidProp {
  /** Marks the control invalid: danger border and the invalid state for assistive technology. */
  invalid?: boolean;
}

export interface TextInputProps extends InputHTMLAttributes<HTMLInputElement>, InvalidProp {
  ref?: Ref<HTMLInputElement>;
}

export function TextInput({ invalid, className, ref, ...rest }: TextInputProps) {
  return (
    <input
      {...rest}
      ref={ref}
      aria-invalid={invalid ? true : undefined}
      className={cx('k-control k-input h-9 w-full', className)}
    />
  );
}

export interface TextAreaProps extends TextareaHTMLAttributes<HTMLTextAreaElement>, InvalidProp {
  ref?: Ref<HTMLTextAreaElement>;
}

export function TextArea({ invalid, className, ref, ...rest }: TextAreaProps) {
  return (
    <textarea
      {...rest}
      ref={ref}
      aria-invalid={invalid ? true : undefined}
      className={cx('k-control k-textarea w-full min-h-18', className)}
    />
  );
}

export interface SelectProps extends SelectHTMLAttributes<HTMLSelectElement>, InvalidProp {
  ref?: Ref<HTMLSelectElement>;
}

/**
 * The option elements come in as children.
 */
export function Select({ invalid, className, ref, children, ...rest }: SelectProps) {
  return (
    <select
      {...rest}
      ref={ref}
      aria-invalid={invalid ? true : undefined}
      className={cx('k-control k-select h-9 w-full', className)}
    >
      {children}
    </select>
  );
}
