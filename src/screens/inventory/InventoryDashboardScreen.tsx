// What orders used and what was thrown away in a period, beside what is on the shelf now. It only reads.
import { useState } from 'react';
import { resolveRange, type RangeChoice } from '../../shared/dates';
import { formatQuantity } from '../../shared/inventory';
import type { InventoryDashboard, LowStockRow, MovementSummary } from '../../shared/ipc/types/inventory';
import {
  Amount,
  Button,
  cx,
  LoadingDots,
  PageHeader,
  RangePicker,
  RefreshIcon,
  useClosingMinute,
} from '../controls';
import { pos } from '../lib/pos';
import { useLoad } from '../lib/useLoad';
import './overview.css';

/**
 * Bars beyond this number are summed into the "and … more" line of the card.
 */
const SHOWN_BARS = 10;

/** Each value as a share of the largest (counted as at least 1), in per cent, never under 2. */
export function barShares(values: readonly number[]): number[] {
  // The 1 in the list keeps the division sound: with all zeros the largest would be 0, and with no
  // values Math.max would give -Infinity.
  const largest = Math.max(1, ...values);
  // The lower limit keeps a tiny value visible as a sliver. With 1200 as the largest, 300 gives 25
  // per cent, while 6 would give 0.5 and is drawn at 2.
  return values.map((value) => Math.max(2, (value / largest) * 100));
}

/**
 * Goes into the bar's class name as is-accent or is-danger, so a renamed tone needs its style
 * renamed too.
 */
type Tone = 'accent' | 'danger';

interface CardProps {
  title: string;
  subtitle: string;
  /**
   * Undefined until there is an answer; the card then shows zeros and its empty sentence.
   */
  summary: MovementSummary | undefined;
  /**
   * Put after the count as it stands, whatever the number.
   */
  countLabel: string;
  tone: Tone;
}

/**
 * Draws one summary as a headline amount, a count and a list of bars. The amount and count are
 * taken from the summary and not added up from the bars. The bars are cut in the order they come
 * in, without sorting, so the answer decides which ones are drawn.
 */
function Card({ title, subtitle, summary, countLabel, tone }: CardProps) {
  const bars = summary?.bars ?? [];
  const shown = bars.slice(0, SHOWN_BARS);
  const rest = bars.slice(SHOWN_BARS);
  // Measured against the largest bar drawn, leaving out the rest. The result lines up with
  // `shown`, and the list below picks each width by index.
  const shares = barShares(shown.map((bar) => bar.value));
  // Adds up the bars that are not drawn: with ten shown, a remaining 250 and 150 give 400.
  let restValue = 0;
  for (const bar of rest) restValue += bar.value;
  return (
    <section className="inv-card" aria-label={title}>
      <header className="inv-card-head">
        <h2 className="inv-card-title">{title}</h2>
        <p className="inv-card-subtitle">{subtitle}</p>
      </header>
      <div className="inv-card-figure">
        <Amount value={summary?.value ?? 0} />
      </div>
      <div className="inv-card-count">
        {summary?.count ?? 0} {countLabel}
      </div>
      {shown.length === 0 ? (
        <p className="inv-card-empty">Nothing in this period.</p>
      ) : (
        <ul className="inv-bars">
          {shown.map((bar, index) => (
            <li key={bar.materialId} className="inv-bar">
              <div className="inv-bar-text">
                <span className="inv-bar-name">{bar.name}</span>
                <span className="inv-bar-figures">
                  {formatQuantity(bar.quantity, bar.unitShort)} · <Amount value={bar.value} />
                </span>
              </div>
              <div className="inv-bar-track" aria-hidden="true">
                <div className={cx('inv-bar-fill', `is-${tone}`)} style={{ width: `${shares[index]}%` }} />
              </div>
            </li>
          ))}
        </ul>
      )}
      {rest.length > 0 && (
        <p className="inv-bars-more">
          and {rest.length} more, <Amount value={restValue} />
        </p>
      )}
    </section>
  );
}

/**
 * Lists the rows it is given without checking them against their level; that choice is already
 * made in the answer. The danger tone marks the ones at 0 or below, so 300 on hand with a level of
 * 500 is listed in the normal tone.
 */
export function LowStockCard({ rows }: { rows: readonly LowStockRow[] }) {
  return (
    <section className="inv-card" aria-label="Low stock">
      <header className="inv-card-head">
        <h2 className="inv-card-title">Low stock</h2>
        <p className="inv-card-subtitle">At or below the level set on the material</p>
      </header>
      {rows.length === 0 ? (
        <p className="inv-card-empty">Nothing is running low.</p>
      ) : (
        <table className="inv-low-table">
          <thead>
            <tr>
              <th scope="col">Material</th>
              <th scope="col">On hand</th>
              <th scope="col">Level</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr key={row.id}>
                <td>{row.name}</td>
                <td className={cx('inv-num', row.onHand <= 0 && 'is-danger')}>
                  {formatQuantity(row.onHand, row.unitShort)}
                </td>
                <td className="inv-num">{formatQuantity(row.lowStockLevel, row.unitShort)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}

/**
 * Holds the chosen period and reads one answer that feeds all four cards. A change of period or of
 * the closing minute starts a new reading through the keys, and Refresh repeats the reading for
 * the same choice.
 */
export function InventoryDashboardScreen() {
  const closingMinute = useClosingMinute();
  const [period, setPeriod] = useState<RangeChoice>({ kind: 'preset', preset: 'today' });
  // Resolved at every reading, so that "Today" follows the clock; a failed reading keeps the last answer.
  const read = useLoad<InventoryDashboard | null>(
    () => {
      // The choice is stored, not its limits: "today" becomes a start and an end here, with the
      // closing minute passed in to settle where the day ends.
      const range = resolveRange(period, Date.now(), closingMinute);
      return pos().inventory.dashboard({ from: range.from, to: range.to });
    },
    { initial: null, keys: [period, closingMinute], failure: 'Could not load the stock dashboard.' },
  );
  const answer = read.value;
  // On its own this does not bring up the dots: they need a missing answer as well. Later readings
  // therefore leave the earlier cards on screen until the new answer arrives.
  const reading = read.loading;

  return (
    <div className="inv-screen">
      <PageHeader
        title="Stock dashboard"
        backTo="/more/inventory"
        actions={
          <div className="inv-actions">
            <RangePicker value={period} onChange={setPeriod} closingMinute={closingMinute} />
            <Button size="sm" icon={<RefreshIcon size={14} />} onClick={() => void read.reload()}>
              Refresh
            </Button>
          </div>
        }
      />
      <div className="inv-body">
        {reading && !answer ? (
          <LoadingDots />
        ) : (
          <div className="inv-cards">
            <Card
              title="Consumed"
              subtitle="Taken out of stock by orders in this period"
              summary={answer?.consumed}
              countLabel="materials used"
              tone="accent"
            />
            <Card
              title="Wastage"
              subtitle="Written off in this period"
              summary={answer?.wasted}
              countLabel="materials wasted"
              tone="danger"
            />
            <Card
              title="Available stock"
              subtitle="On the shelf right now, whatever period is selected"
              summary={answer?.available}
              countLabel="materials in stock"
              tone="accent"
            />
            <LowStockCard rows={answer?.lowStock ?? []} />
          </div>
        )}
      </div>
    </div>
  );
}
