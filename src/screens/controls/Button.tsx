/*
 * Draws a native button styled by variant and size, with the remaining button attributes passed
 * through to the element.
 */
import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { cx } from './cx';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger';
export type ButtonSize = 'sm' | 'md';

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  /** Drawn before the label. */
  icon?: ReactNode;
}

/**
 * `type` defaults to 'button' because HTML's own default is submit, which would send a surrounding
 * form on a click.
 */
export function Button({
  variant = 'secondary',
  size = 'md',
  icon,
  className,
  type = 'button',
  children,
  ...rest
}: ButtonProps) {
  const height = size === 'sm' ? 'h-8' : 'h-9';
  return (
    <button {...rest} type={type} className={cx(`k-btn k-btn-${variant} k-btn-${size} ${height}`, className)}>
      {icon}
      {children}
    </button>
  );
}
