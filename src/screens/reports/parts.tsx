// The small pieces both report screens draw: headline figures, titled panels and their rows.
import type { ReactNode } from 'react';
import { Amount, cx } from '../controls';

/**
 * Drops false, undefined and empty names, so a condition can be written in place:
 * `classes('rep-kpi', false, 'is-danger')` gives "rep-kpi is-danger".
 */
const classes = (...names: Array<string | false | undefined>) => names.filter(Boolean).join(' ');

/**
 * A tile shows either a count or an amount. The count wins when both are given, and with neither
 * the tile shows an amount of 0. A count of 0 is still drawn as a count, because the test is
 * against undefined.
 */
export interface KpiProps {
  label: string;
  count?: number;
  amount?: number;
  emphasis?: boolean;
  tone?: 'danger';
}

export function Kpi({ label, count, amount, emphasis, tone }: KpiProps) {
  return (
    <div className={classes('rep-kpi', emphasis && 'is-emphasis', tone === 'danger' && 'is-danger')}>
      <div className="rep-kpi-label">{label}</div>
      <div className="rep-kpi-value">
        {count !== undefined ? <span className="k-num">{count}</span> : <Amount value={amount ?? 0} />}
      </div>
    </div>
  );
}

export function Panel({
  title,
  children,
  className,
}: {
  title: string;
  children: ReactNode;
  className?: string;
}) {
  return (
    <section className={cx('rep-panel', className)} aria-label={title}>
      <h2 className="rep-panel-title">{title}</h2>
      {children}
    </section>
  );
}

export interface RowProps {
  label: string;
  hint?: string;
  amount: number;
  emphasis?: boolean;
  tone?: 'danger';
}

/**
 * Only an undefined `hint` leaves the hint line out; an empty string still draws the element. The
 * label is repeated as a tooltip.
 */
export function Row({ label, hint, amount, emphasis, tone }: RowProps) {
  return (
    <div className={classes('rep-row', emphasis && 'is-emphasis', tone === 'danger' && 'is-danger')}>
      <div className="rep-row-text">
        <div className="rep-row-label" title={label}>
          {label}
        </div>
        {hint !== undefined && <div className="rep-row-hint">{hint}</div>}
      </div>
      <Amount value={amount} className="rep-row-amount" />
    </div>
  );
}

/** "1 order", "2 orders". */
export function counted(count: number, word: string): string {
  // Zero takes the plural, "0 orders". The plural is the word plus "s", so pass only words that
  // form it that way.
  return `${count} ${count === 1 ? word : `${word}s`}`;
}
