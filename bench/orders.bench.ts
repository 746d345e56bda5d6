// Cost of the order service against better-sqlite3 doing the same rows by hand: saving a 10-line bill
// with a payment and a ticket (one transaction, WAL, synchronous FULL), reading it back, and listing
// 200 such orders.
import { randomUUID } from 'node:crypto';
import type { Db } from '../src/main/db/client';
import { getOrder, listOrders, saveOrder } from '../src/main/orders/service';
import { closeOrdersFixture, openOrdersFixture, saveBill } from '../src/main/orders/testing';
import type { OrderDraft } from '../src/shared/ipc/types/orders';
import { pairedMs, report } from './timing';

const LINES = 10;
/**
 * Sets the number of orders that must exist before listing and the number of ids the raw side
 * reads.
 */
const LISTED = 200;

type Row = Record<string, unknown>;

/**
 * Prints the service's time with the raw time and their ratio beside it; 2.00x means the service
 * took twice as long as the bare statements.
 */
function compare(label: string, ours: () => unknown, raw: () => unknown, runs: number): void {
  const [mine, direct] = pairedMs(ours, raw, runs);
  report(label, mine, `raw ${direct.toFixed(3)} ms, ratio ${(mine / direct).toFixed(2)}x`);
}

function insertOf(db: Db, table: string, row: Row) {
  const columns = Object.keys(row);
  return db.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`,
  );
}

/** The rows one save writes, taken from a saved order, written again under fresh ids and numbers. */
function rawSaver(db: Db, orderId: string): () => void {
  // The sample order must have at least one line, one add-on, a ticket with a line and a payment:
  // the inserts below take their columns from the first row of each, and a missing row would
  // throw.
  const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as Row;
  const lines = db
    .prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY sort_order')
    .all(orderId) as Row[];
  const addons = db
    .prepare(
      'SELECT a.* FROM order_line_addons a JOIN order_lines l ON l.id = a.line_id WHERE l.order_id = ?',
    )
    .all(orderId) as Row[];
  const kot = db.prepare('SELECT * FROM kots WHERE order_id = ?').get(orderId) as Row;
  const kotLines = db.prepare('SELECT * FROM kot_lines WHERE kot_id = ?').all(kot.id) as Row[];
  const payment = db.prepare('SELECT * FROM payments WHERE order_id = ?').get(orderId) as Row;

  // Raises the counter and returns the new value in one statement, so no separate read is needed.
  // pluck makes get answer the bare number instead of a record.
  const nextOf = db
    .prepare(
      'UPDATE sequences SET last_number = last_number + 1, updated_at = ? WHERE kind = ? RETURNING last_number',
    )
    .pluck();
  const insertOrder = insertOf(db, 'orders', order);
  const insertLine = insertOf(db, 'order_lines', lines[0]);
  const insertAddon = insertOf(db, 'order_line_addons', addons[0]);
  const insertKot = insertOf(db, 'kots', kot);
  const insertKotLine = insertOf(db, 'kot_lines', kotLines[0]);
  const insertPayment = insertOf(db, 'payments', payment);
  // Run against an id that was just made, so it deletes nothing; it is there for the cost of
  // running the statement.
  const clearOffer = db.prepare('DELETE FROM order_offers WHERE order_id = ?');

  // Each call of the returned function is its own transaction, so every raw save pays for one
  // commit, and an error rolls back its rows and both counters.
  return db.transaction(() => {
    const now = Date.now();
    const id = randomUUID();
    const billNumber = nextOf.get(now, 'bill');
    const kotNumber = nextOf.get(now, 'kot');
    // Later keys win in the spread, so only the id and bill number change. Everything else,
    // created_at included, is the sample's.
    insertOrder.run({ ...order, id, bill_number: billNumber });
    // Maps each old line id to its new one. Lines have to be written first, because add-ons and
    // ticket lines look up their new parent here.
    const lineIds = new Map<unknown, string>();
    for (const line of lines) {
      const lineId = randomUUID();
      lineIds.set(line.id, lineId);
      insertLine.run({ ...line, id: lineId, order_id: id });
    }
    for (const addon of addons)
      insertAddon.run({ ...addon, id: randomUUID(), line_id: lineIds.get(addon.line_id) });
    const kotId = randomUUID();
    insertKot.run({ ...kot, id: kotId, order_id: id, number: kotNumber });
    for (const kotLine of kotLines) {
      // Points the copied ticket line at the copied order line; keeping the old id would tie the
      // new ticket to the sample order.
      insertKotLine.run({
        ...kotLine,
        id: randomUUID(),
        kot_id: kotId,
        order_line_id: lineIds.get(kotLine.order_line_id),
      });
    }
    clearOffer.run(id);
    insertPayment.run({ ...payment, id: randomUUID(), order_id: id });
  });
}

/** The same rows as one order or a list reads, as plain records straight from the driver. */
function rawReader(db: Db): (ids: string[]) => unknown[] {
  // The id list is one JSON parameter, so the same prepared statements serve both a single order
  // and a page of them.
  const IDS = '(SELECT value FROM json_each(?))';
  const statements = [
    `SELECT * FROM orders WHERE id IN ${IDS}`,
    `SELECT * FROM order_lines WHERE order_id IN ${IDS} ORDER BY sort_order`,
    `SELECT a.* FROM order_line_addons a JOIN order_lines l ON l.id = a.line_id WHERE l.order_id IN ${IDS}`,
    `SELECT * FROM kots WHERE order_id IN ${IDS} ORDER BY created_at DESC`,
    `SELECT kl.* FROM kot_lines kl JOIN kots k ON k.id = kl.kot_id WHERE k.order_id IN ${IDS} ORDER BY kl.sort_order`,
    `SELECT * FROM order_charges WHERE order_id IN ${IDS}`,
    `SELECT * FROM payments WHERE order_id IN ${IDS}`,
    `SELECT * FROM order_offers WHERE order_id IN ${IDS}`,
  ].map((sql) => db.prepare(sql));
  const users = db.prepare('SELECT id, name FROM users');
  return (ids) => {
    const list = JSON.stringify(ids);
    // Nine result sets, left separate: the users are read whole, and nothing is grouped by order.
    return [...statements.map((s) => s.all(list)), users.all()];
  };
}

export default async function ordersBench(): Promise<void> {
  const f = openOrdersFixture();
  try {
    const person = f.person('Ravi');
    const context = { stationId: f.stationId, userId: person };
    const draft = (): OrderDraft =>
      f.draft({
        customerName: 'Asha',
        lines: Array.from({ length: LINES }, (_, i) =>
          f.line({
            name: `Dish ${i}`,
            addons: i % 3 === 0 ? [{ addonId: null, name: 'Extra cheese', price: 2000, quantity: 1 }] : [],
          }),
        ),
        payments: [{ method: 'card', amount: 100000, reference: 'A1' }],
      });
    // Answers the saved order as the service returns it. A refusal throws, so a failed save is
    // never timed as a quick one.
    const save = () => {
      const saved = saveOrder(draft(), saveBill, context);
      if (!saved.ok) throw new Error(saved.problems[0].message);
      return saved.value;
    };
    // Saved before timing: it is the pattern rawSaver copies and the order that getOrder reads
    // below.
    const sample = save();
    const raw = rawSaver(f.db, sample.id);
    console.log(
      `order: ${LINES} lines (${sample.lines.filter((l) => l.addons.length > 0).length} with an add-on), one card payment, one ticket`,
    );
    compare('saveOrder (answers the order read back)', save, raw, 300);

    // Tops the table up to a full page if the timed saves left fewer. It ends because each save
    // adds an order to the list.
    while (listOrders({ limit: LISTED }).length < LISTED) save();
    const read = rawReader(f.db);
    compare(
      'getOrder',
      () => getOrder(sample.id),
      () => read([sample.id]),
      200,
    );
    // The ids are fetched inside the timed function, so the raw side also pays for finding the
    // page. listOrders is called without a limit, so the two sides match only while its default
    // page is LISTED orders.
    const newest = f.db.prepare('SELECT id FROM orders ORDER BY created_at DESC, rowid DESC LIMIT ?').pluck();
    compare(
      `listOrders() of ${LISTED}`,
      () => listOrders(),
      () => read(newest.all(LISTED) as string[]),
      30,
    );
  } finally {
    // Runs after a failure too, so a refused save does not leave the fixture open.
    closeOrdersFixture();
  }
}
