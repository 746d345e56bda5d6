// Takings by time of day: one bar per two-hour bucket, as tall as its share of the busiest bucket.
import type { HourlyBucket } from '../../shared/reports';
import { formatMoney } from '../../shared/money';
import { counted } from './parts';

const MIN_HEIGHT = 4;

/** A bar's height in percent of the chart; 0 for a bucket that took nothing. */
export function barHeight(amount: number, peak: number): number {
  if (amount <= 0) return 0;
  return Math.max(MIN_HEIGHT, (amount / Math.max(1, peak)) * 100);
}

export function HourChart({ buckets }: { buckets: readonly HourlyBucket[] }) {
  const peak = Math.max(1, ...buckets.map((bucket) => bucket.amount));
  return (
    <div className="rep-chart" role="list" aria-label="Takings by time of day">
      {buckets.map((bucket) => {
        const height = barHeight(bucket.amount, peak);
        const hover = `${bucket.label}: ${counted(bucket.count, 'order')}`;
        return (
          <div key={bucket.startMinute} className="rep-chart-col" role="listitem" title={hover}>
            <div className="rep-chart-track">
              {height > 0 && (
                <div className="rep-chart-bar" style={{ height: `${height}%` }} data-testid="bar" />
              )}
            </div>
            <div className="rep-chart-label" aria-hidden="true">
              {bucket.label.split('\u2013')[0]}
            </div>
            <span className="k-sr-only">{`${hover}, ${formatMoney(bucket.amount)}`}</span>
          </div>
        );
      })}
    </div>
  );
}
