// Checks the sales report and its order list against orders placed in a database fixture. The
// first groups pin single rules with hand-made bills: which period an order falls in on each
// basis, what the list shows, where it is cut and which filters are refused. The last group works
// differently: it writes orders straight into the tables, then demands that the SQL figures equal
// those the shared builders work out in memory from the same orders. The basis is a stored
// setting, so a test sets it before asking. The time zone is fixed because days and times of day
// are local.
process.env.TZ = 'Asia/Kolkata';

import { randomUUID } from 'node:crypto';
import fc from 'fast-check';
import {
  buildReportData,
  emptyReportFilter,
  filterReportOrders,
  listedOrders,
  REPORT_ORDERS_LIMIT,
  type OrderHas,
  type ReportData,
  type ReportFilter,
} from '../../shared/reports';
import { card, cash, closeCashFixture, openCashFixture, type CashFixture } from '../cash/testing';
import { checkFilter, reportOrders as answerOrders, salesReport } from './service';
import { loadOrders, seedBulkOrders } from './testing';

/**
 * Replaced before each test; the tests expect exact lists of orders, so none may be left over from
 * another test.
 */
let f: CashFixture;
/**
 * Local midnight at the start of 25 December, as months count from 0. Offsets from it are
 * therefore times of day: T0 + 13 * HOUR is 13:00.
 */
const T0 = new Date(2026, 11, 25, 0, 0).getTime();
const HOUR = 3_600_000;
/**
 * A fixed 24 hours matches the local calendar day only because the zone set above has no daylight
 * saving time.
 */
const DAY = 24 * HOUR;

beforeEach(() => {
  f = openCashFixture();
});

/** The listed orders as records, with the rest of the answer. */
const reportOrders = (...args: Parameters<typeof answerOrders>) => {
  // The service answers packed rows; they are unpacked here so that tests can read orders by
  // field, while `source` and `truncated` pass through as they came.
  const { rows, ...rest } = answerOrders(...args);
  return { ...rest, orders: listedOrders(rows) };
};
afterEach(() => closeCashFixture());

/** Pins an order's times, as if it had been taken and paid then. */
function pin(id: string, createdAt: number, settledAt: number | null): void {
  // Writes the columns directly, leaving the status and the payment rows as they were. A null
  // `settledAt` makes the settled basis fall back to the time the order was taken.
  f.db.prepare('UPDATE orders SET created_at = ?, settled_at = ? WHERE id = ?').run(createdAt, settledAt, id);
}

/**
 * The setting stays in force for later calls in the same test, until it is set again.
 */
const basis = (source: 'settled' | 'created') => f.settings({ 'bill.settlementDateSource': source });

/**
 * Switches the basis as a side effect, so a test that asks for both bases ends on the one it asked
 * for last.
 */
const ids = (from: number, to: number, source: 'settled' | 'created') => {
  basis(source);
  return reportOrders(f.stationId, from, to).orders.map((o) => o.id);
};

// Quantities are summed as real numbers; SQLite's sum is compensated, so the two may part in the last
// binary place, far below anything a screen shows. Money is whole paise and must agree to the paisa.
const shown = (data: ReportData) =>
  JSON.parse(JSON.stringify(data), (_key, value: unknown) =>
    typeof value === 'number' && !Number.isInteger(value) ? Math.round(value * 1e9) / 1e9 : value,
  ) as ReportData;

describe('the period on each basis', () => {
  // The two numbers are offsets from T0 in milliseconds. In the first row the order is taken at
  // 23:00 the day before and paid at 02:00, so it belongs to the day when dated by settlement and
  // not when dated by taking.
  it.each([
    // taken, paid in full, payment, settled basis in?, created basis in?
    ['taken before, paid inside', -HOUR, 2 * HOUR, 'paid', true, false],
    ['taken inside, paid after', 2 * HOUR, DAY + HOUR, 'paid', false, true],
    ['taken inside, still unpaid', 2 * HOUR, null, 'unpaid', true, true],
    ['taken inside, part paid', 2 * HOUR, null, 'partial', false, true],
    ['settled exactly at the end', HOUR, DAY - 1, 'paid', true, true],
    ['taken exactly at the start', 0, null, 'unpaid', true, true],
  ] as const)('%s', (_name, taken, paid, status, settledIn, createdIn) => {
    // The payment state comes from the money handed over: 10,000 of 10,000 is paid, 4000 is
    // partial, and no payment is unpaid.
    const order = f.bill(10_000, status === 'paid' ? cash(10_000) : status === 'partial' ? cash(4000) : []);
    pin(order.id, T0 + taken, paid === null ? null : T0 + paid);
    // The end is inclusive: the day ends at DAY - 1, and the order settled at that very
    // millisecond must still be found.
    expect(ids(T0, T0 + DAY - 1, 'settled')).toEqual(settledIn ? [order.id] : []);
    expect(ids(T0, T0 + DAY - 1, 'created')).toEqual(createdIn ? [order.id] : []);
  });

  it('leaves an open pre-order out until it is billed, and takes held and cancelled orders', () => {
    const preorder = f.preorder(cash(2000));
    const held = f.save(f.draft(), { hold: true });
    const cancelled = f.bill(5000);
    f.cancel(cancelled.id);
    basis('created');
    const all = reportOrders(f.stationId, 0, Number.MAX_SAFE_INTEGER).orders;
    expect(all.map((o) => [o.id, o.status])).toEqual([
      [held.id, 'draft'],
      [cancelled.id, 'cancelled'],
    ]);
    // Only the bill number changes here, which shows that it alone brings the pre-order into the
    // report.
    f.db.prepare('UPDATE orders SET bill_number = 99 WHERE id = ?').run(preorder.id);
    expect(ids(0, Number.MAX_SAFE_INTEGER, 'created')).toContain(preorder.id);
  });

  it('answers no orders and zero figures for a quiet period', () => {
    f.bill(1000, cash(1000));
    // The period is the first second of 1970, long before the bill. No basis was set, so this also
    // pins `settled` as the default.
    expect(answerOrders(f.stationId, 0, 1000)).toEqual({ source: 'settled', rows: [], truncated: false });
    // Comparing with the builders' answer for no orders also demands zeros and empty lists, where
    // a bare SQL sum over no rows would give null.
    expect(salesReport(f.stationId, 0, 1000)).toEqual(buildReportData([], 'settled'));
  });
});

describe('what the orders tab is given', () => {
  it('labels bills, leaves reversed payments out and looks names up now', () => {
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
    // Only the payment row is marked, so the order's total stays 10,000 in the area figures below
    // while card drops out of the methods.
    f.db.prepare("UPDATE payments SET reversed_at = 1 WHERE order_id = ? AND method = 'card'").run(order.id);
    // Both names change after the sale; an answer built on names copied at the time of sale would
    // still say Asha and Terrace.
    f.db.prepare("UPDATE users SET name = 'Asha Rao' WHERE id = ?").run(asha);
    f.db.prepare("UPDATE areas SET name = 'Roof' WHERE id = ?").run(area);

    const [seen] = reportOrders(f.stationId, 0, Number.MAX_SAFE_INTEGER).orders;
    expect(seen).toMatchObject({ billLabel: 'A-7', createdByName: 'Asha Rao', paymentMethods: ['cash'] });
    expect(seen).not.toHaveProperty('lines');
    expect(salesReport(f.stationId, 0, Number.MAX_SAFE_INTEGER).areas).toEqual([
      { areaName: 'Roof', orderCount: 1, total: 10_000 },
    ]);

    // Without a number there is no label, and without its table the order can no longer be traced
    // to an area, so it is counted under the fallback name.
    f.db.prepare('UPDATE orders SET bill_number = NULL WHERE id = ?').run(order.id);
    f.db.prepare('DELETE FROM dining_tables WHERE id = ?').run(table);
    expect(reportOrders(f.stationId, 0, Number.MAX_SAFE_INTEGER).orders[0].billLabel).toBeNull();
    expect(salesReport(f.stationId, 0, Number.MAX_SAFE_INTEGER).areas[0].areaName).toBe('No area');
  });

  it('names a line’s category from its item now, and none once the item is gone', () => {
    f.bill(0, [], { lines: [f.line({ itemId: f.chaiId, unitPrice: 4000 })] });
    const item = () => salesReport(f.stationId, 0, Number.MAX_SAFE_INTEGER).items[0];
    expect(item()).toMatchObject({ itemId: f.chaiId, categoryName: 'Drinks' });
    f.db.prepare("UPDATE categories SET name = 'Hot drinks' WHERE id = ?").run(f.categoryId);
    expect(item().categoryName).toBe('Hot drinks');
    // With enforcement on, the delete could be refused or could alter the line. Switched off, the
    // line keeps an item id that leads nowhere, which is the case to be tested.
    f.db.pragma('foreign_keys = OFF');
    f.db.prepare('DELETE FROM items WHERE id = ?').run(f.chaiId);
    f.db.pragma('foreign_keys = ON');
    expect(item().categoryName).toBeNull();
  });

  it('lists the newest 20,000 orders of a longer period, oldest of them first, and says it cut', () => {
    // Five more than the limit, so exactly the five oldest must be dropped.
    seedBulkOrders(f.db, {
      count: REPORT_ORDERS_LIMIT + 5,
      start: T0,
      stepMs: 1000,
      itemIds: [],
      stationId: f.stationId,
    });
    basis('created');
    // Picked newest first so that LIMIT keeps the right end, then reversed below because the
    // answer runs oldest first.
    const newest = f.db
      .prepare('SELECT id FROM orders ORDER BY created_at DESC LIMIT 20000')
      .pluck()
      .all() as string[];
    const { orders, truncated } = reportOrders(f.stationId, 0, Number.MAX_SAFE_INTEGER);
    expect(truncated).toBe(true);
    expect(orders.map((o) => o.id)).toEqual(newest.reverse());
    // Starting five seconds later skips the orders at 0 to 4 seconds and leaves exactly 20,000: a
    // list that is full but not cut must not be reported as truncated.
    const exact = reportOrders(f.stationId, T0 + 5000, Number.MAX_SAFE_INTEGER);
    expect(exact.truncated).toBe(false);
    expect(exact.orders).toHaveLength(REPORT_ORDERS_LIMIT);
  }, 30_000);
});

describe('the filter sent with a report', () => {
  // `constructor` is a name every plain object inherits, so a check that merely looked the name up
  // on an object would let it through. It stands beside a valid entry to show that one bad name
  // refuses the whole list.
  it.each([
    ['a list', []],
    ['text', 'cash'],
    ['a payment method nobody offers', { paymentMethod: 'barter' }],
    ['an order type nobody offers', { serviceMode: 'drive_in' }],
    ['"has" that is not a list', { has: 'tip' }],
    ['"has" naming something else', { has: ['tip', 'constructor'] }],
    ['a biller that is not an id', { biller: 7 }],
  ])('refuses %s with a sentence', (_name, sent) => {
    expect(() => checkFilter(sent)).toThrow('That is not a filter the reports know.');
  });

  it('reads nothing sent as no filter, and a partial one with the rest at their empty value', () => {
    // Null, rather than a filter of empty values, stands for nothing sent.
    expect(checkFilter(undefined)).toBeNull();
    expect(checkFilter({ has: ['tip'] })).toEqual({ ...emptyReportFilter, has: ['tip'] });
  });
});

// ---- the figures against the shared builders ----

const statuses = ['draft', 'saved', 'printed', 'printed', 'cancelled'] as const;
const modes = ['dine_in', 'pick_up', 'delivery'] as const;
const methods = ['cash', 'card', 'upi', 'due', 'complimentary'] as const;

/**
 * A null and an empty variation must land in one group. Units are drawn apart from the item, so
 * one item may mix them: 1.5 kg counts as one item sold, 1.5 of `each` as 1.5.
 */
const lineArb = fc.record({
  item: fc.nat(5), // 4 and 5: an open item without a menu item
  variation: fc.constantFrom(null, '', 'Half', 'Full'),
  quantity: fc.constantFrom(1, 2, 3, 0.25, 0.1, 1.5, 0.333),
  unit: fc.constantFrom('each', 'each', 'kg', 'l'),
  // Amounts from a short list, so that rows tie and the order first met decides between them.
  total: fc.constantFrom(0, 1000, 2000, 3000),
  discount: fc.constantFrom(0, 0, 200),
});
/**
 * Minutes 1439 and 1440 fall on either side of midnight. The amounts are drawn independently and
 * need not add up, so an order can be paid beyond its total: 4000 paid on 1000 must add 0 to the
 * outstanding sum, not -3000.
 */
const orderArb = fc.record({
  // Few distinct moments, so orders of one instant are met often.
  minute: fc.oneof(
    fc.constantFrom(0, 30, 600, 601, 1439, 1440, 2000, 2880),
    fc.integer({ min: 0, max: 3 * 24 * 60 }),
  ),
  settledAfter: fc.option(fc.integer({ min: 0, max: 2 * 24 * 60 }), { nil: null }),
  status: fc.constantFrom(...statuses),
  paymentStatus: fc.constantFrom('unpaid', 'partial', 'paid'),
  mode: fc.constantFrom(...modes),
  table: fc.nat(3), // 3: no table
  person: fc.nat(2), // 2: nobody
  preorder: fc.constantFrom('no', 'open', 'billed'),
  amounts: fc.array(fc.constantFrom(0, 50, 1000, 4000), { minLength: 9, maxLength: 9 }),
  lines: fc.array(lineArb, { maxLength: 4 }),
  payments: fc.array(
    fc.record({
      method: fc.constantFrom(...methods),
      amount: fc.constantFrom(0, 1000, 2000),
      reversed: fc.boolean(),
    }),
    {
      maxLength: 3,
    },
  ),
});
/**
 * Listing `all` twice makes it likelier, so that combined filters do not leave nearly every report
 * empty.
 */
const filterArb: fc.Arbitrary<ReportFilter> = fc.record({
  paymentMethod: fc.constantFrom('all', 'all', ...methods),
  serviceMode: fc.constantFrom('all', 'all', ...modes),
  has: fc.subarray(['discount', 'tip', 'waived', 'charges'] as OrderHas[]),
  biller: fc.constantFrom('all', 'all', 'person-0', 'person-1'),
});

describe('reports.sales', () => {
  it('gives the shared builders’ figures for random orders, periods and filters, on both bases', () => {
    // Two items in each of two categories, so category figures have to add up several items.
    const category = f.category('Kitchen');
    const items = [
      f.chaiId,
      f.item(category, { name: 'Dosa' }),
      f.item(category, { name: 'Vada' }),
      f.item(f.categoryId, { name: 'Lassi' }),
    ];
    const areas = [randomUUID(), randomUUID()];
    f.db.prepare("INSERT INTO areas (id, name) VALUES (?, 'Hall'), (?, 'Roof')").run(areas[0], areas[1]);
    const tables = [randomUUID(), randomUUID(), randomUUID()];
    // The third table belongs to no area. Together with orders that have no table, this gives two
    // different ways to reach the fallback area name.
    tables.forEach((id, n) =>
      f.db
        .prepare('INSERT INTO dining_tables (id, area_id, label) VALUES (?, ?, ?)')
        .run(id, n === 2 ? null : areas[n], `T${n}`),
    );
    f.db
      .prepare(
        "INSERT INTO users (id, name, role) VALUES ('person-0', 'Asha', 'biller'), ('person-1', 'Ravi', 'biller')",
      )
      .run();
    const insertOrder = f.db.prepare(
      `INSERT INTO orders (id, bill_number, bill_prefix, due_at, service_mode, table_id, table_label, status, payment_status,
         subtotal, discount_total, charge_total, tax_total, tip, waived, round_off, total, amount_paid, created_by, settled_by,
         created_at, settled_at)
       VALUES (@id, @bill, 'B', @due, @mode, @table, @label, @status, @paid, @a0, @a1, @a2, @a3, @a4, @a5, @a6, @a7, @a8, @by, @by, @at, @settled)`,
    );
    const insertLine = f.db.prepare(
      `INSERT INTO order_lines (id, order_id, item_id, name, variation_name, quantity, sale_unit, unit_price, extended, net, tax, total, discount)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?, ?, ?)`,
    );
    const insertPayment = f.db.prepare(
      'INSERT INTO payments (id, order_id, method, amount, reversed_at) VALUES (?, ?, ?, ?, ?)',
    );
    // Each pair is a start and a length in minutes, not two ends, so no period runs backwards. The
    // fixed one ends at minute 7140, past the last possible taking at 4320.
    const periodArb = fc.oneof(
      fc.constant<[number, number]>([-60, 5 * 24 * 60]),
      fc.tuple(fc.integer({ min: -60, max: 4 * 24 * 60 }), fc.integer({ min: 0, max: 4 * 24 * 60 })),
    );

    fc.assert(
      fc.property(
        fc.array(orderArb, { minLength: 3, maxLength: 40 }),
        fc.array(fc.tuple(periodArb, filterArb), { minLength: 1, maxLength: 4 }),
        (orders, asks) => {
          // All runs share one database, so the orders of the run before must go first.
          f.db.exec('DELETE FROM orders');
          // One transaction for the whole batch spares a commit for each inserted row.
          f.db.transaction(() => {
            orders.forEach((o, n) => {
              const id = randomUUID();
              const at = T0 + o.minute * 60_000;
              // Every fourth order also goes without a number, so even a pre-order drawn as billed
              // can lack one. The round-off becomes 25 for an amount of 50 and -25 for the others.
              insertOrder.run({
                id,
                bill: o.preorder === 'open' || n % 4 === 3 ? null : n + 1,
                due: o.preorder === 'no' ? null : at + DAY,
                mode: o.mode,
                table: o.table === 3 ? null : tables[o.table],
                label: o.table === 3 ? null : `T${o.table}`,
                status: o.status,
                paid: o.paymentStatus,
                // the seventh is the signed round-off
                ...Object.fromEntries(
                  o.amounts.map((amount, k) => [`a${k}`, k === 6 ? (amount % 100) - 25 : amount]),
                ),
                by: o.person === 2 ? null : `person-${o.person}`,
                at,
                settled: o.settledAfter === null ? null : at + o.settledAfter * 60_000,
              });
              for (const line of o.lines) {
                const itemId = line.item < 4 ? items[line.item] : null;
                // The line's name differs from the menu item's, so a report that took the name
                // from the menu would not match. Net equals total because tax is 0.
                insertLine.run(
                  randomUUID(),
                  id,
                  itemId,
                  itemId ? `Item ${line.item}` : `Open ${line.item}`,
                  line.variation,
                  line.quantity,
                  line.unit,
                  line.total,
                  0,
                  line.total,
                  line.discount,
                );
              }
              for (const p of o.payments)
                insertPayment.run(randomUUID(), id, p.method, p.amount, p.reversed ? at : null);
            });
          })();
          for (const source of ['settled', 'created'] as const) {
            basis(source);
            for (const [[start, length], filter] of asks) {
              const from = T0 + start * 60_000;
              const to = from + length * 60_000;
              // The expected side loads whole orders and filters them in memory, sharing none of
              // the grouping done in SQL.
              const expected = buildReportData(
                filterReportOrders(loadOrders(from, to, source), filter),
                source,
              );
              expect(shown(salesReport(f.stationId, from, to, filter))).toEqual(shown(expected));
              // The ids are compared in sequence, so orders taken at the same instant must also
              // come in the same order.
              expect(reportOrders(f.stationId, from, to, filter).orders.map((o) => o.id)).toEqual(
                filterReportOrders(loadOrders(from, to, source), filter).map((o) => o.id),
              );
            }
          }
        },
      ),
      { numRuns: 80 },
    );
  }, 120_000);

  it('gives the builders’ figures for a period of 40,000 orders', () => {
    // At 20 seconds apart these span a little over nine days, and are twice what the order list
    // would hold: the figures must cover all of them.
    seedBulkOrders(f.db, {
      count: 40_000,
      start: T0,
      stepMs: 20_000,
      itemIds: [f.chaiId],
      stationId: f.stationId,
    });
    const expected = buildReportData(loadOrders(0, Number.MAX_SAFE_INTEGER, 'settled'), 'settled');
    expect(shown(salesReport(f.stationId, 0, Number.MAX_SAFE_INTEGER))).toEqual(shown(expected));
  }, 120_000);

  it('counts a changed basis at the very next call', () => {
    // The unpaid order counts on both bases. The paid one was taken at 22:00 the day before and
    // settled at 13:00, so it counts only when settled, and the list goes from two orders to one.
    const order = f.bill(8000);
    pin(order.id, T0 + 20 * HOUR, null);
    const paid = f.bill(10_000, cash(10_000));
    pin(paid.id, T0 - 2 * HOUR, T0 + 13 * HOUR);
    const from = T0;
    const to = T0 + DAY - 1;
    const before = reportOrders(f.stationId, from, to).orders.length;
    basis('created');
    expect(salesReport(f.stationId, from, to).source).toBe('created');
    expect(reportOrders(f.stationId, from, to).orders.length).not.toBe(before);
  });
});
