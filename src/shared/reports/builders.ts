// The figures of every report, built from report orders by both the core and the screens: the same input
// must give the same answer on either side, so nothing here depends on the run-time locale.
import { isMeasured, itemsIn } from '../quantity';
import { REPORT_ORDER_FIELDS, type ReportOrderRow, type ReportOrderTuple } from './types';
import type {
  AreaSummary,
  CategorySummary,
  DailyTotal,
  HourlyBucket,
  ItemSummary,
  ReportData,
  ReportOrder,
  SalesSummary,
  SettlementSource,
} from './types';

// One fixed collation for item keys: the default locale differs between the core and the window.
const keyCollator = new Intl.Collator('en-IN');

export function effectiveDate(
  order: Pick<ReportOrder, 'createdAt' | 'settledAt'>,
  source: SettlementSource,
): number {
  return source === 'settled' ? (order.settledAt ?? order.createdAt) : order.createdAt;
}

const isLive = (order: ReportOrder) => order.status !== 'cancelled';

/** Rows of a keyed tally in the order their keys were first met. */
function tally<K, R>(make: (key: K) => R) {
  const rows = new Map<K, R>();
  return {
    row(key: K): R {
      let row = rows.get(key);
      if (!row) {
        row = make(key);
        rows.set(key, row);
      }
      return row;
    },
    rows: () => [...rows.values()],
  };
}

// Array.prototype.sort is stable, so equal rows keep the order in which they were first met.
export const byDesc =
  <R>(pick: (row: R) => number) =>
  (a: R, b: R) =>
    pick(b) - pick(a);

/** A summary of no orders: every sum 0 and every list empty. */
export function emptySalesSummary(): SalesSummary {
  return {
    sales: { count: 0, amount: 0 },
    cancelled: { count: 0, amount: 0 },
    collected: 0,
    outstanding: 0,
    grossSales: 0,
    discounts: 0,
    charges: 0,
    tax: 0,
    tips: 0,
    waived: 0,
    roundOff: 0,
    byPaymentMethod: [],
    byServiceMode: [],
    byStatus: [],
    averageOrder: 0,
    itemsSold: 0,
  };
}

export function salesSummary(orders: readonly ReportOrder[]): SalesSummary {
  const summary = emptySalesSummary();
  const methods = tally((method: SalesSummary['byPaymentMethod'][number]['method']) => ({
    method,
    count: 0,
    amount: 0,
  }));
  const modes = tally((mode: SalesSummary['byServiceMode'][number]['mode']) => ({
    mode,
    count: 0,
    amount: 0,
    tax: 0,
  }));
  const statuses = tally((status: SalesSummary['byStatus'][number]['status']) => ({
    status,
    count: 0,
    amount: 0,
  }));

  for (const order of orders) {
    const status = statuses.row(order.status);
    status.count += 1;
    status.amount += order.total;
    if (!isLive(order)) {
      summary.cancelled.count += 1;
      summary.cancelled.amount += order.total;
      continue;
    }
    summary.sales.count += 1;
    summary.sales.amount += order.total;
    summary.collected += order.amountPaid;
    // Floored per order: money paid over one bill never hides what is owed on another.
    summary.outstanding += Math.max(0, order.total - order.amountPaid);
    summary.grossSales += order.subtotal;
    summary.discounts += order.discountTotal;
    summary.charges += order.chargeTotal;
    summary.tax += order.taxTotal;
    summary.tips += order.tip;
    summary.waived += order.waived;
    summary.roundOff += order.roundOff;
    for (const payment of order.payments) {
      const row = methods.row(payment.method);
      row.count += 1;
      row.amount += payment.amount;
    }
    const mode = modes.row(order.serviceMode);
    mode.count += 1;
    mode.amount += order.total;
    mode.tax += order.taxTotal;
    for (const line of order.lines) summary.itemsSold += itemsIn(line.quantity, line.saleUnit);
  }
  summary.byPaymentMethod = methods.rows().sort(byDesc((row) => row.amount));
  summary.byServiceMode = modes.rows().sort(byDesc((row) => row.amount));
  summary.byStatus = statuses.rows().sort(byDesc((row) => row.count));
  summary.averageOrder = averageOrder(summary.sales.amount, summary.sales.count);
  return summary;
}

/** Takings over orders to the nearest paisa, halves up, in whole numbers so no float error moves a half. */
export function averageOrder(amount: number, count: number): number {
  return count === 0 ? 0 : Math.floor((2 * amount + count) / (2 * count));
}

const itemKeyOf = (line: { itemId: string | null; name: string }) => line.itemId ?? `name:${line.name}`;

/**
 * Item rows in report order, in place: the total of every row of the same item, largest first; then the
 * item key; then the row's own total, largest first, so an item's variations stay together. Rows met
 * first stay first among equals.
 */
export function sortItemRows<E extends { itemKey: string; row: ItemSummary }>(entries: E[]): E[] {
  const groupTotals = new Map<string, number>();
  for (const { itemKey, row } of entries)
    groupTotals.set(itemKey, (groupTotals.get(itemKey) ?? 0) + row.total);
  return entries.sort(
    (a, b) =>
      (groupTotals.get(b.itemKey) ?? 0) - (groupTotals.get(a.itemKey) ?? 0) ||
      keyCollator.compare(a.itemKey, b.itemKey) ||
      b.row.total - a.row.total,
  );
}

export function itemSummary(
  orders: readonly ReportOrder[],
  options: { byVariation?: boolean } = {},
): ItemSummary[] {
  const byVariation = options.byVariation ?? false;
  const rows = new Map<string, { row: ItemSummary; itemKey: string; orders: Set<string> }>();
  for (const order of orders) {
    if (!isLive(order)) continue;
    for (const line of order.lines) {
      const itemKey = itemKeyOf(line);
      const variation = byVariation && line.variationName ? line.variationName : null;
      const key = variation === null ? itemKey : `${itemKey}|${variation}`;
      let entry = rows.get(key);
      if (!entry) {
        entry = {
          itemKey,
          orders: new Set(),
          row: {
            itemId: line.itemId,
            name: line.name,
            variationName: variation,
            categoryName: line.categoryName,
            quantity: 0,
            saleUnit: line.saleUnit,
            net: 0,
            tax: 0,
            total: 0,
            discount: 0,
            orderCount: 0,
          },
        };
        rows.set(key, entry);
      }
      const { row } = entry;
      row.quantity += line.quantity;
      row.net += line.net;
      row.tax += line.tax;
      row.total += line.total;
      row.discount += line.discount;
      entry.orders.add(order.id);
    }
  }
  const entries = [...rows.values()];
  for (const entry of entries) entry.row.orderCount = entry.orders.size;
  return sortItemRows(entries).map((entry) => entry.row);
}

export const UNCATEGORISED = 'Uncategorised';

export function categorySummary(items: readonly ItemSummary[]): CategorySummary[] {
  const categories = tally((categoryName: string): CategorySummary => ({
    categoryName,
    quantity: 0,
    total: 0,
    items: [],
  }));
  for (const item of items) {
    const category = categories.row(item.categoryName ?? UNCATEGORISED);
    // Weighed items count once per order, so kilograms never add to pieces.
    category.quantity += isMeasured(item.saleUnit) ? item.orderCount : item.quantity;
    category.total += item.total;
    category.items.push(item);
  }
  return categories.rows().sort(byDesc((row) => row.total));
}

const MINUTES_A_DAY = 1440;

function clockHour(minute: number): string {
  const hour = Math.floor((((minute % MINUTES_A_DAY) + MINUTES_A_DAY) % MINUTES_A_DAY) / 60);
  const suffix = hour < 12 ? 'am' : 'pm';
  return `${hour % 12 === 0 ? 12 : hour % 12}${suffix}`;
}

export function bucketLabel(startMinute: number, sizeMinutes: number): string {
  return `${clockHour(startMinute)}\u2013${clockHour(startMinute + sizeMinutes)}`;
}

/** A day's buckets from midnight, empty, and the bucket a moment falls in by its local time of day. */
export function dayBuckets(bucketHours = 2): { buckets: HourlyBucket[]; indexOf(time: number): number } {
  const hours = Number.isFinite(bucketHours) ? Math.min(24, Math.max(1, bucketHours)) : 2;
  const size = hours * 60;
  const buckets: HourlyBucket[] = [];
  for (let start = 0; start < MINUTES_A_DAY; start += size) {
    buckets.push({ startMinute: start, label: bucketLabel(start, size), count: 0, amount: 0 });
  }
  const indexOf = (time: number) => {
    const date = new Date(time);
    return Math.min(buckets.length - 1, Math.floor((date.getHours() * 60 + date.getMinutes()) / size));
  };
  return { buckets, indexOf };
}

export function hourlyBuckets(
  orders: readonly ReportOrder[],
  source: SettlementSource,
  bucketHours = 2,
): HourlyBucket[] {
  const { buckets, indexOf } = dayBuckets(bucketHours);
  for (const order of orders) {
    if (!isLive(order)) continue;
    const bucket = buckets[indexOf(effectiveDate(order, source))];
    if (!bucket) continue;
    bucket.count += 1;
    bucket.amount += order.total;
  }
  return buckets;
}

const two = (value: number) => String(value).padStart(2, '0');

/** The local calendar date "YYYY-MM-DD" of a moment. */
export function localDateKey(time: number): string {
  const date = new Date(time);
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export function dailyTotals(orders: readonly ReportOrder[], source: SettlementSource): DailyTotal[] {
  const days = tally((date: string): DailyTotal => ({ date, count: 0, amount: 0 }));
  for (const order of orders) {
    if (!isLive(order)) continue;
    const day = days.row(localDateKey(effectiveDate(order, source)));
    day.count += 1;
    day.amount += order.total;
  }
  return days.rows().sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

export const NO_AREA = 'No area';

export function areaSummary(orders: readonly ReportOrder[]): AreaSummary[] {
  const areas = tally((areaName: string): AreaSummary => ({ areaName, orderCount: 0, total: 0 }));
  for (const order of orders) {
    if (!isLive(order) || order.serviceMode !== 'dine_in') continue;
    const area = areas.row(order.areaName ?? NO_AREA);
    area.orderCount += 1;
    area.total += order.total;
  }
  return areas.rows().sort(byDesc((row) => row.total));
}

export function buildReportData(orders: readonly ReportOrder[], source: SettlementSource): ReportData {
  const items = itemSummary(orders);
  return {
    source,
    summary: salesSummary(orders),
    items,
    itemVariations: itemSummary(orders, { byVariation: true }),
    categories: categorySummary(items),
    areas: areaSummary(orders),
    buckets: hourlyBuckets(orders, source),
    daily: dailyTotals(orders, source),
  };
}

/** The listed orders of an answer as records, one per row, each field under its name. */
export function listedOrders(rows: readonly ReportOrderTuple[]): ReportOrderRow[] {
  return rows.map((row) => {
    const order: Record<string, unknown> = {};
    REPORT_ORDER_FIELDS.forEach((field, i) => (order[field] = row[i]));
    return order as unknown as ReportOrderRow;
  });
}

/** A listed order as the row that carries it. */
export function orderTuple(order: ReportOrderRow): ReportOrderTuple {
  return REPORT_ORDER_FIELDS.map((field) => order[field]) as unknown as ReportOrderTuple;
}
