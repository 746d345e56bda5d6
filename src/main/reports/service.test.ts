import { randomUUID } from 'node:crypto';
import { buildReportData } from '../../shared/reports';
import { card, cash, closeCashFixture, openCashFixture, type CashFixture } from '../cash/testing';
import { loadOrders, reportOrders, salesReport } from './service';
import { seedBulkOrders } from './testing';

let f: CashFixture;
const T0 = new Date(2026, 11, 25, 0, 0).getTime();
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

beforeEach(() => {
  f = openCashFixture();
});
afterEach(() => closeCashFixture());

/** Pins an order's times, as if it had been taken and paid then. */
function pin(id: string, createdAt: number, settledAt: number | null): void {
  f.db.prepare('UPDATE orders SET created_at = ?, settled_at = ? WHERE id = ?').run(createdAt, settledAt, id);
}

const ids = (from: number, to: number, source: 'settled' | 'created') =>
  loadOrders(from, to, source).map((o) => o.id);

describe('the period on each basis', () => {
  it.each([
    // taken, paid in full, payment, settled basis in?, created basis in?
    ['taken before, paid inside', -HOUR, 2 * HOUR, 'paid', true, false],
    ['taken inside, paid after', 2 * HOUR, DAY + HOUR, 'paid', false, true],
    ['taken inside, still unpaid', 2 * HOUR, null, 'unpaid', true, true],
    ['taken inside, part paid', 2 * HOUR, null, 'partial', false, true],
    ['settled exactly at the end', HOUR, DAY - 1, 'paid', true, true],
    ['taken exactly at the start', 0, null, 'unpaid', true, true],
  ] as const)('%s', (_name, taken, paid, status, settledIn, createdIn) => {
    const order = f.bill(10_000, status === 'paid' ? cash(10_000) : status === 'partial' ? cash(4000) : []);
    pin(order.id, T0 + taken, paid === null ? null : T0 + paid);
    expect(ids(T0, T0 + DAY - 1, 'settled')).toEqual(settledIn ? [order.id] : []);
    expect(ids(T0, T0 + DAY - 1, 'created')).toEqual(createdIn ? [order.id] : []);
  });

  it('leaves an open pre-order out until it is billed, and takes held and cancelled orders', () => {
    const preorder = f.preorder(cash(2000));
    const held = f.save(f.draft(), { hold: true });
    const cancelled = f.bill(5000);
    f.cancel(cancelled.id);
    const all = loadOrders(0, Number.MAX_SAFE_INTEGER, 'created');
    expect(all.map((o) => [o.id, o.status])).toEqual([
      [held.id, 'draft'],
      [cancelled.id, 'cancelled'],
    ]);
    f.db.prepare('UPDATE orders SET bill_number = 99 WHERE id = ?').run(preorder.id);
    expect(ids(0, Number.MAX_SAFE_INTEGER, 'created')).toContain(preorder.id);
  });

  it('answers an empty list and zero figures for a quiet period', () => {
    f.bill(1000, cash(1000));
    expect(loadOrders(0, 1000, 'settled')).toEqual([]);
    expect(salesReport(f.stationId, 0, 1000)).toEqual(buildReportData([], 'settled'));
  });
});

describe('what each order carries', () => {
  it('labels bills, drops reversed payments and looks names up now', () => {
    const asha = f.person('Asha');
    const area = randomUUID();
    const table = randomUUID();
    f.db.prepare("INSERT INTO areas (id, name) VALUES (?, 'Terrace')").run(area);
    f.db.prepare("INSERT INTO dining_tables (id, area_id, label) VALUES (?, ?, 'T9')").run(table, area);
    const order = f.bill(
      10_000,
      [...cash(4000), ...card(6000)],
      {},
      { stationId: f.stationId, userId: asha },
    );
    f.db
      .prepare(
        "UPDATE orders SET bill_prefix = 'A-', bill_number = 7, table_id = ?, service_mode = 'dine_in' WHERE id = ?",
      )
      .run(table, order.id);
    f.db.prepare("UPDATE payments SET reversed_at = 1 WHERE order_id = ? AND method = 'card'").run(order.id);
    f.db.prepare("UPDATE users SET name = 'Asha Rao' WHERE id = ?").run(asha);
    f.db.prepare("UPDATE areas SET name = 'Roof' WHERE id = ?").run(area);

    const [seen] = loadOrders(0, Number.MAX_SAFE_INTEGER, 'created');
    expect(seen).toMatchObject({
      billLabel: 'A-7',
      areaName: 'Roof',
      createdBy: asha,
      createdByName: 'Asha Rao',
      payments: [{ method: 'cash', amount: 4000 }],
      lines: [{ name: 'Open item', categoryId: null, categoryName: null }],
    });

    f.db.prepare('UPDATE orders SET bill_number = NULL WHERE id = ?').run(order.id);
    f.db.prepare('DELETE FROM dining_tables WHERE id = ?').run(table);
    expect(loadOrders(0, Number.MAX_SAFE_INTEGER, 'created')[0]).toMatchObject({
      billLabel: null,
      areaName: null,
    });
  });

  it('names a line’s category from its item now, and none once the item is gone', () => {
    const order = f.bill(0, [], { lines: [f.line({ itemId: f.chaiId, unitPrice: 4000 })] });
    const line = () => loadOrders(0, Number.MAX_SAFE_INTEGER, 'created')[0]?.lines[0];
    expect(line()).toMatchObject({ itemId: f.chaiId, categoryId: f.categoryId, categoryName: 'Drinks' });
    f.db.prepare("UPDATE categories SET name = 'Hot drinks' WHERE id = ?").run(f.categoryId);
    expect(line()?.categoryName).toBe('Hot drinks');
    f.db.pragma('foreign_keys = OFF');
    f.db.prepare('DELETE FROM items WHERE id = ?').run(f.chaiId);
    f.db.pragma('foreign_keys = ON');
    expect(line()).toMatchObject({ categoryId: null, categoryName: null });
    expect(order.id).toBeTruthy();
  });
});

describe('reports.sales against the stored rows', () => {
  function seedDay(): void {
    const a = f.bill(10_000, cash(10_000));
    const b = f.bill(25_000, [...cash(5000), ...card(20_000)]);
    const c = f.bill(8000);
    const d = f.bill(12_000, cash(3000));
    const e = f.bill(6000, cash(6000));
    f.cancel(e.id);
    pin(a.id, T0 + 9 * HOUR, T0 + 9 * HOUR + 60_000);
    pin(b.id, T0 - 2 * HOUR, T0 + 13 * HOUR);
    pin(c.id, T0 + 20 * HOUR, null);
    pin(d.id, T0 + 21 * HOUR, null);
    pin(e.id, T0 + 22 * HOUR, null);
  }

  it.each(['settled', 'created'] as const)('agrees with hand-written SQL on the basis "%s"', (source) => {
    seedDay();
    f.settings({ 'bill.settlementDateSource': source });
    const from = T0;
    const to = T0 + DAY - 1;
    const period =
      source === 'settled'
        ? "(settled_at BETWEEN @from AND @to OR (payment_status = 'unpaid' AND created_at BETWEEN @from AND @to))"
        : 'created_at BETWEEN @from AND @to';
    const where = `${period} AND (due_at IS NULL OR bill_number IS NOT NULL)`;
    const sums = f.db
      .prepare(
        `SELECT COUNT(*) AS count, COALESCE(SUM(total), 0) AS amount, COALESCE(SUM(amount_paid), 0) AS collected,
                COALESCE(SUM(MAX(0, total - amount_paid)), 0) AS outstanding, COALESCE(SUM(tax_total), 0) AS tax,
                COALESCE(SUM(subtotal), 0) AS gross
           FROM orders WHERE ${where} AND status <> 'cancelled'`,
      )
      .get({ from, to });
    const methods = f.db
      .prepare(
        `SELECT p.method, COUNT(*) AS count, SUM(p.amount) AS amount FROM payments p JOIN orders o ON o.id = p.order_id
          WHERE ${where.replace(/(settled_at|created_at|payment_status|due_at|bill_number)/g, 'o.$1')}
            AND o.status <> 'cancelled' AND p.reversed_at IS NULL
          GROUP BY p.method ORDER BY amount DESC`,
      )
      .all({ from, to });
    const cancelled = f.db
      .prepare(
        `SELECT COUNT(*) AS count, COALESCE(SUM(total), 0) AS amount FROM orders WHERE ${where} AND status = 'cancelled'`,
      )
      .get({ from, to });

    const report = salesReport(f.stationId, from, to);
    const { summary } = report;
    expect(report.source).toBe(source);
    expect({
      count: summary.sales.count,
      amount: summary.sales.amount,
      collected: summary.collected,
      outstanding: summary.outstanding,
      tax: summary.tax,
      gross: summary.grossSales,
    }).toEqual(sums);
    expect(summary.byPaymentMethod).toEqual(methods);
    expect(summary.cancelled).toEqual(cancelled);
    expect(report.buckets.reduce((sum, bucket) => sum + bucket.amount, 0)).toBe(summary.sales.amount);
  });

  it('counts a changed basis at the very next call', () => {
    seedDay();
    const from = T0;
    const to = T0 + DAY - 1;
    const before = reportOrders(f.stationId, from, to).length;
    f.settings({ 'bill.settlementDateSource': 'created' });
    expect(salesReport(f.stationId, from, to).source).toBe('created');
    expect(reportOrders(f.stationId, from, to).length).not.toBe(before);
  });
});

it('answers a period of 100,000 orders', () => {
  seedBulkOrders(f.db, {
    count: 100_000,
    start: T0,
    stepMs: 20_000,
    itemIds: [f.chaiId],
    stationId: f.stationId,
  });
  const orders = loadOrders(T0, T0 + 100_000 * 20_000, 'created');
  expect(orders).toHaveLength(100_000);
  expect(orders.every((order) => order.lines.length === 3)).toBe(true);
  const paid = f.db.prepare('SELECT COALESCE(SUM(amount), 0) AS sum FROM payments').get() as { sum: number };
  expect(orders.reduce((sum, order) => sum + order.payments.reduce((s, p) => s + p.amount, 0), 0)).toBe(
    paid.sum,
  );
}, 60_000);
