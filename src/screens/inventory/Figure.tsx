/*
 * Shows a small label with a large value beneath it, in the danger colour class when the tone asks
 * for it.
 */
import type { ReactNode } from 'react';
import { cx } from '../controls';

/** A label over a headline value. */
export function Figure({ label, value, tone }: { label: string; value: ReactNode; tone?: 'danger' }) {
  return (
    <div className="inv-figure">
      <div className="inv-figure-label">{label}</div>
      <div className={cx('inv-figure-value', tone === 'danger' && 'is-danger')}>{value}</div>
    </div>
  );
}
