// A period's takings at a glance. It only reads: one `reports.sales` per period, nothing else.
import { useState } from 'react';
import { paymentMethodLabels } from '../../shared/cart';
import { resolveRange, type RangeChoice } from '../../shared/dates';
import { formatSoldQuantity } from '../../shared/quantity';
import type { ReportData } from '../../shared/reports';
import { LoadingDots, PageHeader, RangePicker, serviceModeLabel, useClosingMinute } from '../controls';
import { pos } from '../lib/pos';
import { HourChart } from './HourChart';
import { counted, Kpi, Panel, Row } from './parts';
import { useLoad } from '../lib/useLoad';
import './reports.css';

/**
 * The cast allows a lookup by any string. A method without a label is shown by its raw name
 * instead of a blank.
 */
const methodLabel = (method: string) => (paymentMethodLabels as Record<string, string>)[method] ?? method;

/**
 * Tells the reader which date put an order in the period. Anything other than `settled` gets the
 * "taken" wording.
 */
export function basisLine(source: ReportData['source']): string {
  return source === 'settled'
    ? 'Counted by when orders were paid. Change this under Settings → Billing.'
    : 'Counted by when orders were taken. Change this under Settings → Billing.';
}

/**
 * Holds the chosen period and loads one report for it. The picker changes the period, the change
 * triggers a new load, and the body is drawn only from the finished report.
 */
export function DashboardScreen() {
  // Also a key of the load below, so a changed closing time fetches the figures again with the new
  // day boundary.
  const closingMinute = useClosingMinute();
  const [period, setPeriod] = useState<RangeChoice>({ kind: 'preset', preset: 'today' });
  // A refused or failed load keeps the figures already shown.
  const read = useLoad<ReportData | null>(
    () => {
      // The range is worked out inside the load, so the clock is read at the time of each request.
      // Time passing is not a key: "today" keeps the range of its last load until the period or
      // the closing minute changes.
      const range = resolveRange(period, Date.now(), closingMinute);
      return pos().reports.sales(range.from, range.to);
    },
    { initial: null, keys: [period, closingMinute], failure: 'Could not load the dashboard.' },
  );
  // Null until a first load succeeds. The render below tests for it as well as for `loading`, so a
  // first load that is refused leaves the dots up instead of drawing a body without data.
  const report = read.value;
  // While a new period loads, the dots replace the old figures, so they never stand under a period
  // they do not belong to.
  const loading = read.loading;

  return (
    <div className="rep-screen">
      <PageHeader
        title="Dashboard"
        backTo="/more"
        actions={
          <RangePicker
            value={period}
            onChange={(choice) => setPeriod(choice)}
            closingMinute={closingMinute}
          />
        }
      />
      <div className="rep-body">
        {loading || !report ? <LoadingDots /> : <DashboardBody report={report} />}
      </div>
    </div>
  );
}

/**
 * Draws a finished report and does no loading. It must get a real report, which the caller's null
 * check ensures.
 */
function DashboardBody({ report }: { report: ReportData }) {
  const { summary } = report;
  // Cancelled orders are not part of this count, so a period holding nothing else ends here, and
  // its cancelled panel is not shown either.
  if (summary.sales.count === 0) {
    return (
      <div className="rep-nothing">
        <div className="rep-nothing-title">Nothing sold in this period</div>
        <div className="rep-nothing-text">Try a wider date range.</div>
      </div>
    );
  }
  // The best sellers and categories are cut to the first six as they come, so the report has to
  // deliver them already ranked. An item's key includes its index because an item without an id
  // falls back to its name, and names may repeat. "Still owed" takes the danger tone only above 0,
  // and the cancelled panel needs at least one order.
  return (
    <>
      <div className="rep-kpis">
        <Kpi label="Taken" amount={summary.sales.amount} emphasis />
        <Kpi label="Orders" count={summary.sales.count} />
        <Kpi label="Average order" amount={summary.averageOrder} />
        <Kpi
          label="Still owed"
          amount={summary.outstanding}
          tone={summary.outstanding > 0 ? 'danger' : undefined}
        />
      </div>
      <div className="rep-grid rep-grid-wide">
        <Panel title="When we were busy">
          <HourChart buckets={report.buckets} />
        </Panel>
        <Panel title="How people paid">
          {summary.byPaymentMethod.length === 0 ? (
            <p className="rep-muted">Nothing recorded.</p>
          ) : (
            summary.byPaymentMethod.map((entry) => (
              <Row
                key={entry.method}
                label={methodLabel(entry.method)}
                hint={counted(entry.count, 'payment')}
                amount={entry.amount}
              />
            ))
          )}
        </Panel>
      </div>
      <div className="rep-grid rep-grid-three">
        <Panel title="By order type">
          {summary.byServiceMode.map((entry) => (
            <Row
              key={entry.mode}
              label={serviceModeLabel(entry.mode)}
              hint={counted(entry.count, 'order')}
              amount={entry.amount}
            />
          ))}
        </Panel>
        <Panel title="Best sellers">
          {report.items.slice(0, 6).map((item, index) => (
            <Row
              key={`${item.itemId ?? item.name}-${index}`}
              label={item.name}
              hint={`${formatSoldQuantity(item.quantity, item.saleUnit)} sold`}
              amount={item.total}
            />
          ))}
        </Panel>
        <Panel title="By category">
          {report.categories.slice(0, 6).map((category) => (
            <Row
              key={category.categoryName}
              label={category.categoryName}
              hint={`${formatSoldQuantity(category.quantity)} sold`}
              amount={category.total}
            />
          ))}
        </Panel>
      </div>
      {summary.cancelled.count > 0 && (
        <Panel title="Cancelled" className="rep-cancelled">
          <Row
            label="Cancelled orders"
            hint={counted(summary.cancelled.count, 'order')}
            amount={summary.cancelled.amount}
          />
        </Panel>
      )}
      <p className="rep-basis">{basisLine(report.source)}</p>
    </>
  );
}
