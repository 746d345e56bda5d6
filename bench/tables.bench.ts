// The floor plan every open floor-plan screen asks for every 20 s: 200 tables in four areas and 500 open
// dine-in orders of 5 lines each (120 tables hold two orders, 200 orders stand on no table), against the
// same four statements run raw. Then again behind 20,000 settled orders of history.
import { randomUUID } from 'node:crypto';
import { getDatabase, transact, type Db } from '../src/main/db/client';
import { seedIfEmpty } from '../src/main/db/seed';
import { closeTestDatabase, openTestDatabase } from '../src/main/db/testing';
import { ensureStation } from '../src/main/station';
import { createTableRange, floorPlan, listTables, saveArea } from '../src/main/tables/service';
import { median, report, timeMs } from './timing';

const AREAS = 4;
const TABLES_PER_AREA = 50;
const HISTORY = 20_000;
const TARGET_RATIO = 1.5;
const ROUNDS = 200;

/**
 * Unwraps a service result, turning a refusal into an exception with the first problem's message,
 * so the set-up stops at the first failed step.
 */
function must<T>(result: { ok: true; value: T } | { ok: false; problems: { message: string }[] }): T {
  if (!result.ok) throw new Error(result.problems[0].message);
  return result.value;
}

/**
 * Writes one order with five lines for each entry of `tableIds`, where null means an order on no
 * table. Open orders are unpaid, a third of them printed and the rest saved; settled ones are
 * printed and paid in full.
 */
function insertOrders(
  db: Db,
  stationId: string,
  tableIds: (string | null)[],
  open: boolean,
  at: number,
): void {
  const order = db.prepare(
    `INSERT INTO orders (id, service_mode, table_id, table_label, covers, status, payment_status, subtotal,
       total, amount_paid, station_id, created_at, updated_at)
     VALUES (?, 'dine_in', ?, ?, 2, ?, ?, 50000, 50000, ?, ?, ?, ?)`,
  );
  const line = db.prepare(
    `INSERT INTO order_lines (id, order_id, name, quantity, unit_price, extended, net, total, sort_order)
     VALUES (?, ?, 'Paneer tikka', ?, 10000, 10000, 10000, 10000, ?)`,
  );
  transact(() => {
    tableIds.forEach((tableId, i) => {
      const id = randomUUID();
      const status = open ? (i % 3 === 0 ? 'printed' : 'saved') : 'printed';
      // Creation times rise by 1 ms along the array, so of two orders on one table the earlier
      // entry is the older one.
      order.run(
        id,
        tableId,
        tableId === null ? null : 'T',
        status,
        open ? 'unpaid' : 'paid',
        open ? 0 : 50000,
        stationId,
        at + i,
        at + i,
      );
      // The fifth line has quantity 0.5, so each order's quantities add up to 4.5 and the sum is
      // not a whole number.
      for (let n = 0; n < 5; n++) line.run(randomUUID(), id, n === 4 ? 0.5 : 1, n);
    });
  });
}

/**
 * Prepares the statements once and returns a function that only runs them, so preparation stays
 * out of the timed figure.
 */
function rawFloor(db: Db): () => unknown {
  const names = db.prepare('SELECT id, name FROM areas').raw(true);
  const tables = db
    .prepare(
      `SELECT id, area_id, label, seats, size, is_active, sort_order FROM dining_tables WHERE is_active = 1
       ORDER BY sort_order, label`,
    )
    .raw(true);
  const open = db
    .prepare(
      `SELECT id, status, table_id, created_at, total, covers, customer_name FROM orders
       WHERE status <> 'cancelled' AND payment_status IN ('unpaid', 'partial') AND service_mode = 'dine_in'
       ORDER BY created_at, id`,
    )
    .raw(true);
  // `json_each` unpacks one JSON array parameter, which lets a single prepared statement take any
  // number of order ids.
  const sums = db
    .prepare(
      `SELECT order_id, SUM(quantity) FROM order_lines WHERE order_id IN (SELECT value FROM json_each(?))
       GROUP BY order_id`,
    )
    .raw(true);
  return () => {
    names.all();
    tables.all();
    const first = new Map<string, string>();
    for (const row of open.all() as [string, string, string | null][]) {
      // Rows arrive oldest first, so the first order seen for a table is kept and a second is
      // passed over. With the 500 open orders set up below, 300 stand on tables and 180 ids go on
      // to the sums.
      if (row[2] !== null && !first.has(row[2])) first.set(row[2], row[0]);
    }
    return sums.all(JSON.stringify([...first.values()]));
  };
}

// Taken in turns, so a busy moment of the machine weighs on both figures alike.
function measure(label: string, db: Db): void {
  const raw = rawFloor(db);
  // Ten untimed rounds of both readers come before the samples.
  for (let i = 0; i < 10; i++) {
    raw();
    floorPlan();
  }
  const floorTimes: number[] = [];
  const serviceTimes: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    floorTimes.push(timeMs(raw));
    serviceTimes.push(timeMs(() => floorPlan()));
  }
  const floor = median(floorTimes);
  const service = median(serviceTimes);
  report(`${label}: the four statements raw`, floor);
  report(`${label}: floorPlan()`, service, `${(service / floor).toFixed(2)}x raw (aim < ${TARGET_RATIO}x)`);
}

export default async function tablesBench(): Promise<void> {
  openTestDatabase();
  try {
    seedIfEmpty();
    const db = getDatabase();
    const stationId = ensureStation('Bench till').id;
    for (let a = 0; a < AREAS; a++) {
      const area = must(saveArea({ name: `Area ${a + 1}`, isActive: true, sortOrder: a }));
      // The character codes from 65 up give the four areas the prefixes A to D.
      must(createTableRange(area.id, String.fromCharCode(65 + a), 1, TABLES_PER_AREA, 4));
    }
    const ids = listTables().map((t) => t.id);
    // 180 tables in use, the first 120 of them with a second order, and 200 orders on no table.
    const seated = [...ids.slice(0, 180), ...ids.slice(0, 120), ...Array<null>(200).fill(null)];
    insertOrders(db, stationId, seated, true, Date.now() - 3_600_000);
    const plan = floorPlan();
    const inUse = plan.filter((e) => e.status !== 'vacant').length;
    console.log(
      `floor: ${plan.length} tables in ${AREAS} areas, ${inUse} in use, ${seated.length} open orders of 5 lines`,
    );
    measure('500 open orders', db);

    // Spreads the history evenly, 100 orders to each of the 200 tables, dated from 90 days ago.
    // They are paid, so the raw query's payment filter leaves them out and its result stays the
    // same; the second measurement shows what their presence in the tables costs.
    insertOrders(
      db,
      stationId,
      Array.from({ length: HISTORY }, (_, i) => ids[i % ids.length]),
      false,
      Date.now() - 90 * 86_400_000,
    );
    measure(`and ${HISTORY.toLocaleString('en-IN')} settled`, db);
  } finally {
    closeTestDatabase();
  }
}
