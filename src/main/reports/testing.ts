// For the reports' tests and benchmarks: many stored orders at once, written straight into the tables,
// three lines and one or two payments each, spread evenly over a span of time; and the period's orders
// read whole, the shared builders' input.
import { randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';
import { getDatabase, type Db } from '../db/client';
import { staffNames } from '../staff/session';
import type { ReportOrder, ReportOrderLine, SettlementSource } from '../../shared/reports';
import { selection } from './service';

export interface BulkOrders {
  count: number;
  /** The first order's creation time; each later one a step after it. */
  start: number;
  /**
   * Order n is created at start + n * stepMs, so the last one falls at start + (count - 1) *
   * stepMs, and a step of 0 puts them all at the same moment.
   */
  stepMs: number;
  /**
   * Lines take these ids in turn, so neighbouring orders share items; when the list is empty the
   * lines are stored with no item.
   */
  itemIds: readonly string[];
  stationId: string;
}

const methods = ['cash', 'card', 'upi', 'gpay'] as const;

/** The same orders written into the database file of a core, open or not, for that core's own station. */
export function seedBulkOrdersInFile(file: string, bulk: Omit<BulkOrders, 'stationId'>): void {
  const db = new Database(file);
  try {
    // A core that has the file open may be writing to it, so this connection waits up to five
    // seconds for the lock before it fails.
    db.pragma('busy_timeout = 5000');
    // The orders must carry the station id the file already holds, which is why callers cannot
    // pass one.
    const stationId = db.prepare("SELECT value FROM meta WHERE key = 'station.id'").pluck().get() as string;
    seedBulkOrders(db, { ...bulk, stationId });
  } finally {
    db.close();
  }
}

/**
 * Apart from the random ids, every value is worked out from the order's index n, so the same input
 * gives the same figures on each run. Bill numbers start at 1 on every call.
 */
export function seedBulkOrders(db: Db, bulk: BulkOrders): void {
  const order = db.prepare(
    `INSERT INTO orders (id, bill_number, bill_prefix, bill_period, service_mode, status, payment_status,
       subtotal, discount_total, charge_total, tax_total, tip, waived, round_off, total, amount_paid,
       station_id, created_at, settled_at)
     VALUES (?, ?, 'A-', '2026-27', ?, ?, ?, ?, ?, 0, ?, ?, 0, 0, ?, ?, ?, ?, ?)`,
  );
  const line = db.prepare(
    `INSERT INTO order_lines (id, order_id, item_id, name, quantity, sale_unit, unit_price, extended, net, tax,
       total, discount) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
  );
  const payment = db.prepare('INSERT INTO payments (id, order_id, method, amount) VALUES (?, ?, ?, ?)');
  const modes = ['dine_in', 'pick_up', 'delivery'] as const;
  // One transaction spares a commit per row, and a failed insert leaves none of the batch behind.
  db.transaction(() => {
    for (let n = 0; n < bulk.count; n += 1) {
      const id = randomUUID();
      const createdAt = bulk.start + n * bulk.stepMs;
      // Cancelled wins where both patterns meet: n = 11 is unpaid, but n = 407, a multiple of 37
      // and 11, is cancelled. Cancelled orders are still stored as paid, with a settling time and
      // payments.
      const cancelled = n % 37 === 0;
      const unpaid = !cancelled && n % 11 === 0;
      let subtotal = 0;
      let tax = 0;
      const lines: Array<[string | null, string, number, string, number, number]> = [];
      for (let k = 0; k < 3; k += 1) {
        const itemId = bulk.itemIds.length > 0 ? (bulk.itemIds[(n + k) % bulk.itemIds.length] ?? null) : null;
        // A weighed line gets 0.25, 0.75, 1.25 or 1.75 kg, depending on n; the others get 1 or 2
        // pieces.
        const weighed = (n + k) % 13 === 0;
        // Net runs from 1000 to 5900 in steps of 100. For n = 1 the three lines come to 1700, 4800
        // and 2900, with tax of 85, 240 and 145.
        const net = 1000 + ((n * 7 + k * 131) % 50) * 100;
        const lineTax = Math.round(net * 0.05);
        subtotal += net;
        tax += lineTax;
        lines.push([
          itemId,
          `Item ${(n + k) % 40}`,
          weighed ? 0.25 + (n % 4) * 0.5 : 1 + (k % 2),
          weighed ? 'kg' : 'each',
          net,
          lineTax,
        ]);
      }
      // This is the lines' net plus tax, 9400 + 470 = 9870 for n = 1. Tip and discount are stored
      // beside it and do not change it.
      const total = subtotal + tax;
      const tip = n % 9 === 0 ? 500 : 0;
      const discount = n % 7 === 0 ? 200 : 0;
      const paid = unpaid ? 0 : total;
      // The arguments follow the placeholders, not the column list: charges, waived and round-off
      // are literal zeros in the SQL. A paid order settles ten minutes after its creation, so one
      // created five minutes before a period starts is dated inside it on the settled basis and
      // outside it on the created basis. An unpaid one has no settling time and is dated by its
      // creation on both.
      order.run(
        id,
        n + 1,
        modes[n % 3],
        cancelled ? 'cancelled' : 'printed',
        unpaid ? 'unpaid' : 'paid',
        subtotal,
        discount,
        tax,
        tip,
        total,
        paid,
        bulk.stationId,
        createdAt,
        unpaid ? null : createdAt + 600_000,
      );
      for (const [itemId, name, quantity, unit, net, lineTax] of lines) {
        // The line's net also serves as unit price and extended price, whatever the quantity.
        line.run(randomUUID(), id, itemId, name, quantity, unit, net, net, net, lineTax, net + lineTax);
      }
      if (!unpaid) {
        if (n % 2 === 0) {
          payment.run(randomUUID(), id, methods[n % 4], total);
        } else {
          // The second payment takes the remainder, so the two always add up to the total: 9870
          // splits into 3290 in cash and 6580 by upi for n = 1. For n = 3 both parts are cash,
          // which gives an order with one method paid twice.
          const part = Math.floor(total / 3);
          payment.run(randomUUID(), id, 'cash', part);
          payment.run(randomUUID(), id, methods[(n + 1) % 4], total - part);
        }
      }
    }
  })();
}

/**
 * Every report order of the period read whole, lines and payments in the order they were written, as
 * the shared builders take them: what the core's figures are held against.
 */
export function loadOrders(from: number, to: number, source: SettlementSource): ReportOrder[] {
  const db = getDatabase();
  // With no filter passed, only the period, the basis and the preorder condition apply. The
  // condition names its columns through the alias o, so each query below that reuses it must call
  // the orders table o.
  const { where, params } = selection(from, to, source);
  // Unlike the orders tab's listing there is no limit, and rowid settles the order of equal
  // creation times. Typing the fields as never lets them fill any field of the result, so the
  // compiler will not notice a column that is misspelt or left out of the SELECT.
  const orders = db
    .prepare(
      `SELECT o.id, o.bill_prefix, o.bill_number, o.created_at, o.settled_at, o.status, o.payment_status,
              o.service_mode, o.table_id, o.table_label, o.customer_name, o.created_by, o.settled_by,
              o.subtotal, o.discount_total, o.charge_total, o.tax_total, o.tip, o.waived, o.round_off,
              o.total, o.amount_paid
         FROM orders o WHERE ${where} ORDER BY o.created_at, o.rowid`,
    )
    .all(params) as Record<string, never>[];
  // Categories and areas come from the items and tables as they stand now, not from anything kept
  // on the order, so moving an item moves its past lines too.
  const categoryOf = new Map(
    db.prepare('SELECT id, category_id FROM items').raw().all() as [string, string | null][],
  );
  const categoryName = new Map(
    db.prepare('SELECT id, name FROM categories').raw().all() as [string, string][],
  );
  const areaOf = new Map(
    db.prepare('SELECT id, area_id FROM dining_tables').raw().all() as [string, string | null][],
  );
  const areaName = new Map(db.prepare('SELECT id, name FROM areas').raw().all() as [string, string][]);
  const people = staffNames();
  const nameOf = (id: string | null) => (id === null ? null : (people.get(id) ?? null));
  // Each order starts with an empty list, so one without lines or payments still comes out with
  // arrays.
  const linesOf = new Map<string, ReportOrderLine[]>(orders.map((o) => [o.id, []]));
  const paymentsOf = new Map<string, ReportOrder['payments']>(orders.map((o) => [o.id, []]));
  const lines = db
    .prepare(
      // Each order's lines come in the order they were written, whichever table the plan walks first.
      `SELECT l.order_id, l.item_id, l.name, l.variation_name, l.quantity, l.sale_unit, l.net, l.tax, l.total,
              l.discount FROM orders o JOIN order_lines l ON l.order_id = o.id WHERE ${where}`,
    )
    .all(params) as Record<string, never>[];
  for (const l of lines) {
    // A line without an item, or whose item is gone, has no category. If only the category's row
    // is missing, the id stays and the name is null.
    const categoryId = l.item_id === null ? null : (categoryOf.get(l.item_id) ?? null);
    linesOf.get(l.order_id)?.push({
      itemId: l.item_id,
      name: l.name,
      variationName: l.variation_name,
      categoryId,
      categoryName: categoryId === null ? null : (categoryName.get(categoryId) ?? null),
      quantity: l.quantity,
      saleUnit: l.sale_unit,
      net: l.net,
      tax: l.tax,
      total: l.total,
      discount: l.discount,
    });
  }
  const payments = db
    .prepare(
      `SELECT p.order_id, p.method, p.amount FROM orders o JOIN payments p ON p.order_id = o.id
        WHERE ${where} AND p.reversed_at IS NULL`,
    )
    .all(params) as { order_id: string; method: never; amount: number }[];
  // Each payment that was not reversed stays a separate entry with its amount, even when a method
  // repeats; listOrdersOf names each method once.
  for (const p of payments) paymentsOf.get(p.order_id)?.push({ method: p.method, amount: p.amount });
  return orders.map((o) => {
    // The area needs the table's row to exist still, while the label is the one stored on the
    // order.
    const areaId = o.table_id === null ? null : (areaOf.get(o.table_id) ?? null);
    return {
      id: o.id,
      billLabel: o.bill_number === null ? null : `${o.bill_prefix ?? ''}${o.bill_number}`,
      createdAt: o.created_at,
      settledAt: o.settled_at,
      status: o.status,
      paymentStatus: o.payment_status,
      serviceMode: o.service_mode,
      tableLabel: o.table_label,
      areaName: areaId === null ? null : (areaName.get(areaId) ?? null),
      customerName: o.customer_name,
      createdBy: o.created_by,
      createdByName: nameOf(o.created_by),
      settledBy: o.settled_by,
      settledByName: nameOf(o.settled_by),
      subtotal: o.subtotal,
      discountTotal: o.discount_total,
      chargeTotal: o.charge_total,
      taxTotal: o.tax_total,
      tip: o.tip,
      waived: o.waived,
      roundOff: o.round_off,
      total: o.total,
      amountPaid: o.amount_paid,
      payments: paymentsOf.get(o.id) ?? [],
      lines: linesOf.get(o.id) ?? [],
    };
  });
}
