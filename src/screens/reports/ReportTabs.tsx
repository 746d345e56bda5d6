// The four tabs of the reports screen, each drawn from the report on view or the period's orders.
import { useState } from 'react';
import { paymentMethodLabels } from '../../shared/cart';
import { formatDateTime } from '../../shared/dates';
import { formatMoney } from '../../shared/money';
import { formatSoldQuantity } from '../../shared/quantity';
import type {
  AreaSummary,
  ItemSummary,
  ReportData,
  ReportOrderRow,
  SalesSummary,
} from '../../shared/reports';
import { Amount, DataTable, EmptyState, serviceModeLabel, Toggle, type Column } from '../controls';
import { Panel, Row } from './parts';

/**
 * The cast widens the label table to any string key, so a method it doesn't list shows under its
 * raw name instead of as undefined.
 */
const methodLabel = (method: string) => (paymentMethodLabels as Record<string, string>)[method] ?? method;

/**
 * Draws from the summary alone; the item and area lists in the report play no part here. Amounts
 * go to Row as they are, apart from discounts and write-offs, which are negated so they read as
 * deductions from the gross figure. "Still owed" appears only when something above 0 is
 * outstanding.
 */
export function SalesTab({ report }: { report: ReportData }) {
  const { summary } = report;
  // Both counts must be 0. A period with nothing but cancelled orders still gets its panels,
  // because the "Cancelled" row then has a figure to show.
  if (summary.sales.count === 0 && summary.cancelled.count === 0) {
    return <EmptyState title="Nothing in this period" body="Try a wider date range." />;
  }
  return (
    <div className="rep-grid rep-grid-two">
      <Panel title="Takings">
        <Row label="Gross sales" amount={summary.grossSales} />
        <Row label="Discounts" amount={-summary.discounts} />
        <Row label="Charges" amount={summary.charges} />
        <Row label="Tax" amount={summary.tax} />
        <Row label="Tips" amount={summary.tips} />
        <Row label="Written off" amount={-summary.waived} />
        <Row label="Rounding" amount={summary.roundOff} />
        <Row label="Total" amount={summary.sales.amount} emphasis />
        <div className="rep-apart">
          <Row label="Collected" amount={summary.collected} />
          {summary.outstanding > 0 && <Row label="Still owed" amount={summary.outstanding} tone="danger" />}
        </div>
      </Panel>
      <div className="rep-stack">
        <Panel title="How people paid">
          {summary.byPaymentMethod.length === 0 ? (
            <p className="rep-muted">Nothing recorded.</p>
          ) : (
            summary.byPaymentMethod.map((entry) => (
              <Row
                key={entry.method}
                label={`${methodLabel(entry.method)} (${entry.count})`}
                amount={entry.amount}
              />
            ))
          )}
        </Panel>
        <Panel title="By order type">
          {summary.byServiceMode.map((entry) => (
            <Row
              key={entry.mode}
              label={`${serviceModeLabel(entry.mode)} (${entry.count})`}
              amount={entry.amount}
            />
          ))}
        </Panel>
        <Panel title="Other">
          <Row label={`Cancelled (${summary.cancelled.count})`} amount={summary.cancelled.amount} />
          <div className="rep-row">
            <div className="rep-row-text">
              <div className="rep-row-label">Items sold</div>
            </div>
            <span className="k-num rep-row-amount">{summary.itemsSold}</span>
          </div>
          <Row label="Average order" amount={summary.averageOrder} />
        </Panel>
      </div>
    </div>
  );
}

/** 0 as a faint "0.00" without the sign; anything else as money. */
function Quiet({ value }: { value: number }) {
  // Only an exact 0 is made faint, so a negative value, such as a rounding downwards, still
  // appears as money.
  return value === 0 ? (
    <span className="k-num rep-zero">{formatMoney(0, { showSymbol: false })}</span>
  ) : (
    <Amount value={value} />
  );
}

/** The labels of an order's payment methods, each once, in the order first met. */
export function payTypes(order: Pick<ReportOrderRow, 'paymentMethods'>): string {
  // Maps the list one for one, so uniqueness and order come from paymentMethods itself. An order
  // with card then cash gives "Card, Cash"; an empty list gives a dash.
  return order.paymentMethods.length === 0 ? '—' : order.paymentMethods.map(methodLabel).join(', ');
}

/**
 * The figure in this sentence is plain text, not computed from the limit that sets `truncated`, so
 * a change to that limit must be made here too. The screen's test spells the sentence out again.
 */
export const TRUNCATED_TEXT =
  'Only the newest 20,000 orders of this period are listed. Choose a shorter period to see the rest.';

/**
 * Kept outside the component so that the same array is passed on every render. The money columns
 * go through Quiet, which keeps rows with many zero amounts readable; only the net total uses
 * Amount directly and so is drawn in full even at 0.
 */
const orderColumns: Column<ReportOrderRow>[] = [
  { key: 'bill', header: 'Bill no.', align: 'left', render: (o) => o.billLabel ?? '—' },
  { key: 'date', header: 'Date', align: 'left', render: (o) => formatDateTime(o.createdAt) },
  { key: 'pay', header: 'Pay type', align: 'left', render: payTypes },
  { key: 'type', header: 'Type', align: 'left', render: (o) => serviceModeLabel(o.serviceMode) },
  { key: 'createdBy', header: 'Created by', align: 'left', render: (o) => o.createdByName ?? '—' },
  { key: 'settledBy', header: 'Settled by', align: 'left', render: (o) => o.settledByName ?? '—' },
  {
    key: 'subtotal',
    header: 'Total',
    align: 'right',
    numeric: true,
    // The column headed "Total" holds the subtotal. What the order came to in the end is under
    // "Net total", taken from `total`.
    render: (o) => <Quiet value={o.subtotal} />,
  },
  {
    key: 'discount',
    header: 'Discount',
    align: 'right',
    numeric: true,
    render: (o) => <Quiet value={o.discountTotal} />,
  },
  {
    key: 'charges',
    header: 'Other charges',
    align: 'right',
    numeric: true,
    render: (o) => <Quiet value={o.chargeTotal} />,
  },
  { key: 'tax', header: 'Tax', align: 'right', numeric: true, render: (o) => <Quiet value={o.taxTotal} /> },
  {
    key: 'waived',
    header: 'Written off',
    align: 'right',
    numeric: true,
    render: (o) => <Quiet value={o.waived} />,
  },
  { key: 'tip', header: 'Tip', align: 'right', numeric: true, render: (o) => <Quiet value={o.tip} /> },
  {
    key: 'round',
    header: 'Round off',
    align: 'right',
    numeric: true,
    render: (o) => <Quiet value={o.roundOff} />,
  },
  {
    key: 'net',
    header: 'Net total',
    align: 'right',
    numeric: true,
    // A cancelled order keeps its figure in the list but struck through, since the totals strip
    // leaves it out. With two good orders and one cancelled, three rows stand above "All totals
    // (2)".
    render: (o) => <Amount value={o.total} className={o.status === 'cancelled' ? 'rep-struck' : undefined} />,
  },
];

/**
 * The period's orders in one frame that scrolls, drawing only the rows in view. The totals are the
 * whole period's, which are the listed orders' own unless the period holds more than are listed; they
 * show once the period's figures are in.
 */
export function OrdersTab({
  orders,
  truncated,
  summary,
}: {
  orders: readonly ReportOrderRow[];
  truncated: boolean;
  /**
   * Null while the figures for the same period and filter are still on their way. The screen
   * passes a summary only when it answers the current request, so rows and totals of different
   * periods never stand together.
   */
  summary: SalesSummary | null;
}) {
  // The strip reads the summary and never adds up the rows, so its totals hold for the whole
  // period even when the list is cut short. It is hidden when no order counts as a sale, as when
  // all were cancelled. Discounts and write-offs are shown here as they come, without the minus
  // sign they get on the sales tab.
  return (
    <div className="rep-stack">
      {truncated && (
        <p className="rep-truncated" role="note">
          {TRUNCATED_TEXT}
        </p>
      )}
      <div className="rep-table-frame">
        <DataTable
          columns={orderColumns}
          rows={orders}
          rowKey={(order) => order.id}
          virtual
          empty={<EmptyState title="No orders" body="Nothing in this period." />}
        />
      </div>
      {summary && summary.sales.count > 0 && (
        <div className="rep-totals" aria-label="Totals">
          <Total label={`All totals (${summary.sales.count})`} amount={summary.grossSales} />
          <Total label="Discount" amount={summary.discounts} />
          <Total label="Other charges" amount={summary.charges} />
          <Total label="Tax" amount={summary.tax} />
          <Total label="Written off" amount={summary.waived} />
          <Total label="Tip" amount={summary.tips} />
          <Total label="Net total" amount={summary.sales.amount} emphasis />
        </div>
      )}
    </div>
  );
}

function Total({ label, amount, emphasis }: { label: string; amount: number; emphasis?: boolean }) {
  return (
    <div className={`rep-total${emphasis ? ' is-emphasis' : ''}`}>
      <div className="rep-total-label">{label}</div>
      <Amount value={amount} className="rep-total-value" />
    </div>
  );
}

/**
 * Serves both item lists: with and without variations the columns are the same, and only the text
 * of the first one differs.
 */
const itemColumns: Column<ItemSummary>[] = [
  {
    key: 'item',
    header: 'Item',
    align: 'left',
    // A row with a variation reads like "Tea · Large"; one without shows the bare name, with no
    // trailing dot.
    render: (row) => (row.variationName ? `${row.name} · ${row.variationName}` : row.name),
  },
  { key: 'category', header: 'Category', align: 'left', render: (row) => row.categoryName ?? '—' },
  {
    key: 'sold',
    header: 'Sold',
    align: 'right',
    numeric: true,
    render: (row) => formatSoldQuantity(row.quantity, row.saleUnit),
  },
  { key: 'orders', header: 'Orders', align: 'right', numeric: true, render: (row) => row.orderCount },
  { key: 'net', header: 'Net', align: 'right', numeric: true, render: (row) => <Amount value={row.net} /> },
  {
    key: 'total',
    header: 'Total',
    align: 'right',
    numeric: true,
    render: (row) => <Amount value={row.total} />,
  },
];

export function ItemsTab({ report }: { report: ReportData }) {
  // Lives in this component, so the choice falls back to off whenever the screen takes the tab
  // down: on a switch to another tab, or while new figures load.
  const [variations, setVariations] = useState(false);
  // The report carries both lists, so the toggle only swaps them and asks the core for nothing.
  const rows = variations ? report.itemVariations : report.items;
  // The row key copes with items that have no id: it uses the name instead, with "name:" in front
  // to keep it apart from real ids. Such a "Tea" without a variation in row 3 gets "name:Tea||3".
  // The index keeps keys distinct even when id and variation repeat. Categories are keyed by name
  // alone, so their names must be unique within a report.
  return (
    <div className="rep-stack">
      <Toggle checked={variations} onChange={setVariations} label="Show variations" />
      <DataTable
        columns={itemColumns}
        rows={rows}
        rowKey={(row, index) => `${row.itemId ?? `name:${row.name}`}|${row.variationName ?? ''}|${index}`}
        empty={<EmptyState title="Nothing sold" body="No items in this period." />}
      />
      {report.categories.length > 0 && (
        <Panel title="By category">
          {report.categories.map((category) => (
            <Row
              key={category.categoryName}
              label={category.categoryName}
              hint={`${formatSoldQuantity(category.quantity)} sold`}
              amount={category.total}
            />
          ))}
        </Panel>
      )}
    </div>
  );
}

/** Halves up, 0 for no orders. */
export function averageOf(total: number, count: number): number {
  // Adds half the count before dividing, with everything doubled to stay in whole numbers: 301
  // over 2 orders is floor(604 / 4) = 151, and 100 over 3 is floor(203 / 6) = 33. A half below
  // zero also moves up, so -5 over 2 gives -2. Without the check, no orders would mean 0 / 0 and
  // NaN.
  return count === 0 ? 0 : Math.floor((2 * total + count) / (2 * count));
}

const areaColumns: Column<AreaSummary>[] = [
  { key: 'area', header: 'Area', align: 'left', render: (row) => row.areaName },
  { key: 'orders', header: 'Orders', align: 'right', numeric: true, render: (row) => row.orderCount },
  {
    key: 'total',
    header: 'Total',
    align: 'right',
    numeric: true,
    render: (row) => <Amount value={row.total} />,
  },
  {
    key: 'average',
    header: 'Average',
    align: 'right',
    numeric: true,
    // The average is worked out here from the row's own total and order count, not read from the
    // report.
    render: (row) => <Amount value={averageOf(row.total, row.orderCount)} />,
  },
];

export function AreasTab({ report }: { report: ReportData }) {
  // This can be reached in a period with takings too: a filter for pick-up orders leaves no area
  // to list.
  if (report.areas.length === 0) {
    return (
      <EmptyState
        title="No dine-in orders"
        body="Areas cover dine-in only. Set up a floor plan to see takings by room or section."
      />
    );
  }
  // Rows are keyed by area name, so a name may occur only once in the report.
  return <DataTable columns={areaColumns} rows={report.areas} rowKey={(row) => row.areaName} />;
}
