// The figures of a sales report worked out in SQL over the orders a selection picks, so that a period
// of any length costs the core no more memory than its answer. Each figure is the shared builders' own:
// sorted by their rules, and where they keep rows in the order first met, the rows here are first put
// in that order by the moment each was first met (the order's time and row, then its line's or
// payment's row) and then sorted the same stable way. Three passes over the period: its orders, its
// lines and its payments.
import type { Db } from '../db/client';
import {
  averageOrder,
  byDesc,
  categorySummary,
  dayBuckets,
  emptySalesSummary,
  localDateKey,
  NO_AREA,
  sortItemRows,
  type AreaSummary,
  type DailyTotal,
  type ItemSummary,
  type ReportData,
  type SalesSummary,
  type SettlementSource,
} from '../../shared/reports';
import type { OrderStatus, PaymentMethod, ServiceMode } from '../../shared/ipc/types/orders';
import type { SaleUnit } from '../../shared/quantity';

/** Orders picked by a WHERE clause on `orders o` and its named values. */
export interface Selection {
  where: string;
  params: Record<string, unknown>;
}

// The selection finds its orders through the period's own indexes: a list of statuses here would let
// the planner walk every live order of every year instead.
const LIVE = "o.status <> 'cancelled'";

// Sortable text of the moment a row was first met: zero-padded, so text order is the order of the
// numbers, and the time shifted so that no time before 1970 sorts wrongly.
const ORDER_SEEN = "printf('%020d%020d', o.created_at + 4611686018427387904, o.rowid)";
const seenWith = (alias: string) => `${ORDER_SEEN} || printf('%020d', ${alias}.rowid)`;

const registered = new WeakSet<Db>();

/** The local calendar day and bucket of a moment, worked out as the builders do, on the core's clock. */
function localTimeFunctions(db: Db): void {
  if (registered.has(db)) return;
  const { indexOf } = dayBuckets();
  db.function('report_day', { directOnly: true }, (time) => localDateKey(Number(time)));
  db.function('report_bucket', { directOnly: true }, (time) => indexOf(Number(time)));
  registered.add(db);
}

const bySeen = <R extends { seen: string }>(rows: R[]): R[] =>
  rows.sort((a, b) => (a.seen < b.seen ? -1 : a.seen > b.seen ? 1 : 0));

/** Rows tallied by a key, each remembering the earliest moment it was met. */
function tally<R extends { seen: string }>(make: () => Omit<R, 'seen'>) {
  const rows = new Map<string, R>();
  return {
    add(key: string, seen: string, add: (row: R) => void) {
      let row = rows.get(key);
      if (!row) rows.set(key, (row = { ...make(), seen } as R));
      else if (seen < row.seen) row.seen = seen;
      add(row);
    },
    inOrderMet: () => bySeen([...rows.values()]),
  };
}

interface OrderGroup {
  status: OrderStatus;
  mode: ServiceMode;
  area: string | null;
  bucket: number;
  day: string;
  count: number;
  total: number;
  tax: number;
  paid: number;
  short: number;
  subtotal: number;
  discount: number;
  charges: number;
  tip: number;
  waived: number;
  roundOff: number;
  seen: string;
}

interface Figures {
  summary: Omit<SalesSummary, 'byPaymentMethod' | 'itemsSold'>;
  areas: AreaSummary[];
  buckets: ReportData['buckets'];
  daily: DailyTotal[];
}

/** Everything the orders themselves give, from their groups by status, type, area, time of day and day. */
function ordersPass(db: Db, { where, params }: Selection, source: SettlementSource): Figures {
  localTimeFunctions(db);
  const dated = source === 'settled' ? 'COALESCE(o.settled_at, o.created_at)' : 'o.created_at';
  const groups = db
    .prepare(
      `SELECT o.status, o.service_mode AS mode, CASE WHEN o.service_mode = 'dine_in' THEN a.name END AS area,
              report_bucket(${dated}) AS bucket, report_day(${dated}) AS day, COUNT(*) AS count,
              SUM(o.total) AS total, SUM(o.tax_total) AS tax, SUM(o.amount_paid) AS paid,
              SUM(MAX(0, o.total - o.amount_paid)) AS short, SUM(o.subtotal) AS subtotal,
              SUM(o.discount_total) AS discount, SUM(o.charge_total) AS charges, SUM(o.tip) AS tip,
              SUM(o.waived) AS waived, SUM(o.round_off) AS roundOff, MIN(${ORDER_SEEN}) AS seen
         FROM orders o LEFT JOIN dining_tables t ON t.id = o.table_id LEFT JOIN areas a ON a.id = t.area_id
        WHERE ${where} GROUP BY 1, 2, 3, 4, 5`,
    )
    .all(params) as OrderGroup[];
  const summary: Figures['summary'] = emptySalesSummary();
  const statuses = tally<SalesSummary['byStatus'][number] & { seen: string }>(() => ({
    status: 'draft',
    count: 0,
    amount: 0,
  }));
  const modes = tally<SalesSummary['byServiceMode'][number] & { seen: string }>(() => ({
    mode: 'dine_in',
    count: 0,
    amount: 0,
    tax: 0,
  }));
  const areas = tally<AreaSummary & { seen: string }>(() => ({ areaName: NO_AREA, orderCount: 0, total: 0 }));
  const days = new Map<string, DailyTotal>();
  const { buckets } = dayBuckets();
  for (const g of groups) {
    statuses.add(g.status, g.seen, (row) => {
      row.status = g.status;
      row.count += g.count;
      row.amount += g.total;
    });
    if (g.status === 'cancelled') {
      summary.cancelled.count += g.count;
      summary.cancelled.amount += g.total;
      continue;
    }
    summary.sales.count += g.count;
    summary.sales.amount += g.total;
    summary.collected += g.paid;
    summary.outstanding += g.short;
    summary.grossSales += g.subtotal;
    summary.discounts += g.discount;
    summary.charges += g.charges;
    summary.tax += g.tax;
    summary.tips += g.tip;
    summary.waived += g.waived;
    summary.roundOff += g.roundOff;
    modes.add(g.mode, g.seen, (row) => {
      row.mode = g.mode;
      row.count += g.count;
      row.amount += g.total;
      row.tax += g.tax;
    });
    if (g.mode === 'dine_in') {
      const areaName = g.area ?? NO_AREA;
      areas.add(areaName, g.seen, (row) => {
        row.areaName = areaName;
        row.orderCount += g.count;
        row.total += g.total;
      });
    }
    buckets[g.bucket].count += g.count;
    buckets[g.bucket].amount += g.total;
    let day = days.get(g.day);
    if (!day) days.set(g.day, (day = { date: g.day, count: 0, amount: 0 }));
    day.count += g.count;
    day.amount += g.total;
  }
  summary.byStatus = statuses
    .inOrderMet()
    .map(({ status, count, amount }) => ({ status, count, amount }))
    .sort(byDesc((row) => row.count));
  summary.byServiceMode = modes
    .inOrderMet()
    .map(({ mode, count, amount, tax }) => ({ mode, count, amount, tax }))
    .sort(byDesc((row) => row.amount));
  summary.averageOrder = averageOrder(summary.sales.amount, summary.sales.count);
  return {
    summary,
    areas: areas
      .inOrderMet()
      .map(({ areaName, orderCount, total }) => ({ areaName, orderCount, total }))
      .sort(byDesc((row) => row.total)),
    buckets,
    daily: [...days.values()].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0)),
  };
}

interface LineGroup {
  itemKey: string;
  itemId: string | null;
  name: string;
  variationName: string | null;
  categoryName: string | null;
  saleUnit: SaleUnit;
  quantity: number;
  net: number;
  tax: number;
  total: number;
  discount: number;
  orderCount: number;
  itemsSold: number;
  seen: string;
}

const ITEM_KEY = "COALESCE(l.item_id, 'name:' || l.name)";

/** The items and their variations, and how many items were sold, from the lines of the live orders. */
function linesPass(db: Db, { where, params }: Selection) {
  // With one MIN() among the aggregates, the plain columns are those of the line it found: the first.
  const groups = db
    .prepare(
      `SELECT ${ITEM_KEY} AS itemKey, CASE WHEN l.variation_name <> '' THEN l.variation_name END AS variationName,
              MIN(${seenWith('l')}) AS seen, l.item_id AS itemId, l.name, c.name AS categoryName,
              l.sale_unit AS saleUnit, SUM(l.quantity) AS quantity, SUM(l.net) AS net, SUM(l.tax) AS tax,
              SUM(l.total) AS total, SUM(l.discount) AS discount, COUNT(DISTINCT o.rowid) AS orderCount,
              SUM(CASE WHEN l.sale_unit IN ('kg', 'l') THEN 1 ELSE l.quantity END) AS itemsSold
         FROM orders o JOIN order_lines l ON l.order_id = o.id
         LEFT JOIN items i ON i.id = l.item_id LEFT JOIN categories c ON c.id = i.category_id
        WHERE ${where} AND ${LIVE} GROUP BY 1, 2`,
    )
    .all(params) as LineGroup[];
  const rowOf = (g: LineGroup, variationName: string | null): ItemSummary => ({
    itemId: g.itemId,
    name: g.name,
    variationName,
    categoryName: g.categoryName,
    quantity: g.quantity,
    saleUnit: g.saleUnit,
    net: g.net,
    tax: g.tax,
    total: g.total,
    discount: g.discount,
    orderCount: g.orderCount,
  });
  let itemsSold = 0;
  const variations: { itemKey: string; row: ItemSummary }[] = [];
  const items = new Map<string, { itemKey: string; row: ItemSummary; seen: string; rows: number }>();
  for (const g of bySeen(groups)) {
    itemsSold += g.itemsSold;
    variations.push({ itemKey: g.itemKey, row: rowOf(g, g.variationName) });
    const item = items.get(g.itemKey);
    if (!item) {
      items.set(g.itemKey, { itemKey: g.itemKey, row: rowOf(g, null), seen: g.seen, rows: 1 });
      continue;
    }
    item.rows += 1;
    item.row.quantity += g.quantity;
    item.row.net += g.net;
    item.row.tax += g.tax;
    item.row.total += g.total;
    item.row.discount += g.discount;
  }
  // An item sold in several variations counts each order once, however many of its variations it held.
  const several = [...items.values()].filter((item) => item.rows > 1);
  if (several.length > 0) {
    const counts = db
      .prepare(
        `SELECT ${ITEM_KEY} AS itemKey, COUNT(DISTINCT o.rowid) AS orderCount
           FROM orders o JOIN order_lines l ON l.order_id = o.id
          WHERE ${where} AND ${LIVE} AND ${ITEM_KEY} IN (SELECT value FROM json_each(@several)) GROUP BY 1`,
      )
      .all({ ...params, several: JSON.stringify(several.map((item) => item.itemKey)) }) as {
      itemKey: string;
      orderCount: number;
    }[];
    for (const { itemKey, orderCount } of counts)
      (items.get(itemKey) as { row: ItemSummary }).row.orderCount = orderCount;
  }
  return {
    items: sortItemRows([...items.values()]).map((entry) => entry.row),
    itemVariations: sortItemRows(variations).map((entry) => entry.row),
    itemsSold,
  };
}

function paymentsPass(db: Db, { where, params }: Selection): SalesSummary['byPaymentMethod'] {
  const rows = db
    .prepare(
      `SELECT p.method, COUNT(*) AS count, SUM(p.amount) AS amount, MIN(${seenWith('p')}) AS seen
         FROM orders o JOIN payments p ON p.order_id = o.id
        WHERE ${where} AND ${LIVE} AND p.reversed_at IS NULL GROUP BY p.method`,
    )
    .all(params) as { method: PaymentMethod; count: number; amount: number; seen: string }[];
  return bySeen(rows)
    .map(({ method, count, amount }) => ({ method, count, amount }))
    .sort(byDesc((row) => row.amount));
}

/** The whole report of the orders the selection picks, dated on the basis given. */
export function salesFigures(db: Db, selection: Selection, source: SettlementSource): ReportData {
  const { summary, areas, buckets, daily } = ordersPass(db, selection, source);
  const { items, itemVariations, itemsSold } = linesPass(db, selection);
  return {
    source,
    summary: { ...summary, byPaymentMethod: paymentsPass(db, selection), itemsSold },
    items,
    itemVariations,
    categories: categorySummary(items),
    areas,
    buckets,
    daily,
  };
}
