// The main counter's side of a handover: the bills an extra counter made while this main counter was
// away, checked and booked with their stock.
import { messageOf } from '../../../shared/result';
import { transact, type Db } from '../../db/client';
import { prepared } from '../../db/prepared';
import {
  consumeForOrder,
  markStockPending,
  releaseOrder,
  type StockBooking,
} from '../../inventory/service/consumption';
import { log } from '../../logging';
import { deleteOrderRows } from '../../orders/handedOver';
import { nextNumber } from '../../orders/numbering';
import { columnsOf, quoteName, rowWriter, tableExists, type RowWriter } from '../link/rows';
import { APPROVED } from '../../staff/approvals';
import { handoverRefusal } from './handoverChecks';

type Row = Record<string, unknown>;

/**
 * Anything that is not a plain object becomes an empty row, so malformed input fails the later id
 * checks instead of throwing here.
 */
const asRecord = (value: unknown): Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Row) : {};

/**
 * A table missing from the bundle counts as one without rows.
 */
const rowsIn = (bundle: Row, name: string): Row[] => {
  const value = bundle[name];
  return Array.isArray(value) ? value.map(asRecord) : [];
};

/**
 * Ids that are not text are left out, so a child row whose parent id is missing never finds a
 * match in the set.
 */
const idSet = (rows: readonly Row[], key = 'id'): Set<unknown> =>
  new Set(rows.map((row) => row[key]).filter((id) => typeof id === 'string'));

/** Every row of a bundle must belong to its one order; a row of another bill is never written with it. */
function belongsTogether(order: Row, bundle: Row): boolean {
  const id = order.id;
  const onOrder = (name: string) => rowsIn(bundle, name).every((row) => row.order_id === id);
  const lineIds = idSet(rowsIn(bundle, 'order_lines'));
  const kotIds = idSet(rowsIn(bundle, 'kots'));
  // Without a customer on the order, a single customer or address row makes the bundle fail; with
  // none sent, both checks pass.
  const customerId = order.customer_id;
  const customers = rowsIn(bundle, 'customers');
  const addresses = rowsIn(bundle, 'customer_addresses');
  return (
    ['order_lines', 'order_charges', 'payments', 'kots', 'order_offers'].every(onOrder) &&
    rowsIn(bundle, 'audit_events').every(
      (row) => row.subject_type === 'order' && row.subject_id === id && row.action === APPROVED,
    ) &&
    rowsIn(bundle, 'order_line_addons').every((row) => lineIds.has(row.line_id)) &&
    rowsIn(bundle, 'kot_lines').every((row) => kotIds.has(row.kot_id)) &&
    customers.every((row) => typeof customerId === 'string' && row.id === customerId) &&
    addresses.every((row) => typeof customerId === 'string' && row.customer_id === customerId)
  );
}

interface ForeignKey {
  table: string;
  from: string;
  /**
   * Null when the reference names no column of its parent table; the lookup then takes "id".
   */
  to: string | null;
  on_delete: string;
}

/** What one booking call reads of this database's schema once: the writer and the references to check. */
interface Booking {
  write: RowWriter;
  keysOf: (name: string) => ForeignKey[];
  exists: (key: ForeignKey, value: unknown) => boolean;
}

/**
 * Schema answers and prepared lookups are kept for one call of receiveHandover, so a batch of many
 * bills asks for each table's references once.
 */
function booking(db: Db): Booking {
  const keys = new Map<string, ForeignKey[]>();
  const lookups = new Map<string, ReturnType<Db['prepare']> | null>();
  return {
    write: rowWriter(db),
    keysOf(name) {
      let found = keys.get(name);
      if (!found) {
        // Only references that a deletion would empty are kept; those with another delete rule are
        // written as sent.
        found = (db.prepare(`PRAGMA foreign_key_list(${quoteName(name)})`).all() as ForeignKey[]).filter(
          (key) => key.on_delete.toUpperCase() === 'SET NULL',
        );
        keys.set(name, found);
      }
      return found;
    },
    exists(key, value) {
      const target = key.to ?? 'id';
      const id = `${key.table}\n${target}`;
      let lookup = lookups.get(id);
      // Undefined means not looked up yet, null that the parent table has no such column. In the
      // null case the value counts as existing and stays as it was sent.
      if (lookup === undefined) {
        lookup = columnsOf(db, key.table).includes(target)
          ? db.prepare(`SELECT 1 FROM ${quoteName(key.table)} WHERE ${quoteName(target)} = ? LIMIT 1`)
          : null;
        lookups.set(id, lookup);
      }
      return lookup === null || lookup.get(value as string) !== undefined;
    },
  };
}

/** A menu row deleted here since the bill was made leaves its reference empty, as the deletion would have. */
function withoutVanishedReferences(book: Booking, name: string, rows: Row[]): Row[] {
  const keys = book.keysOf(name);
  if (keys.length === 0) return rows;
  return rows.map((row) => {
    // A row is copied only when a reference has to be emptied, so the bundle itself is never
    // changed.
    let out = row;
    for (const key of keys) {
      const value = row[key.from];
      if (value === null || value === undefined) continue;
      if (!book.exists(key, value)) out = { ...out, [key.from]: null };
    }
    return out;
  });
}

/**
 * Parents go in before the rows that point to them: customers, then the order, its lines, and the
 * add-ons of those lines. Customers and addresses already held here stay as they are, while a
 * duplicate order, line or payment throws and undoes this bill alone.
 */
function writeBundle(db: Db, book: Booking, order: Row, bundle: Row): void {
  const write = (name: string, verb: 'INSERT' | 'INSERT OR IGNORE' = 'INSERT') =>
    book.write(name, withoutVanishedReferences(book, name, rowsIn(bundle, name)), verb);
  write('customers', 'INSERT OR IGNORE');
  write('customer_addresses', 'INSERT OR IGNORE');
  book.write('orders', withoutVanishedReferences(book, 'orders', [order]));
  write('order_lines');
  write('order_line_addons');
  write('order_charges');
  write('payments');
  // Kitchen tickets get their number from this database's own series for their period, replacing
  // the one sent. Their ids stay, so kot_lines still find them.
  const kots = rowsIn(bundle, 'kots').map((kot) => {
    const period = typeof kot.period === 'string' ? kot.period : '';
    return { ...kot, period, number: nextNumber(db, { kind: 'kot', period }) };
  });
  book.write('kots', withoutVanishedReferences(book, 'kots', kots));
  write('kot_lines');
  if (tableExists('order_offers')) write('order_offers', 'INSERT OR IGNORE');
  write('audit_events', 'INSERT OR IGNORE');
}

/** A bill the main counter will not book, for the reason given; the rest of its batch goes on. */
class HandoverRefused extends Error {}

/**
 * "written" means the rows went in now, "kept" that the bill held here stands, "skipped" that
 * nothing was booked. The first two are answered as booked; only the first moves stock.
 */
type Outcome = 'written' | 'kept' | 'skipped';

/**
 * Checks run before anything is written: the order must name the sending counter, must not belong
 * to another counter here, and must come with its own rows only. A refusal is thrown rather than
 * returned, so the caller can log its reason.
 */
function bookOne(db: Db, book: Booking, bundle: Row, stationId: string): Outcome {
  const order = rowsIn(bundle, 'orders')[0];
  if (!order || typeof order.id !== 'string') return 'skipped';
  const orderId = order.id;
  if (order.station_id !== stationId) return 'skipped';
  const here = prepared(db, 'SELECT station_id, updated_at FROM orders WHERE id = ?').get(orderId) as
    { station_id: string | null; updated_at: number } | undefined;
  if (here && here.station_id !== stationId) {
    log.warn('counters', 'A handed-over bill names an order of another counter', { order: orderId });
    return 'skipped';
  }
  if (!belongsTogether(order, bundle)) {
    log.warn('counters', 'A handed-over bill could not be booked', {
      order: orderId,
      message: 'It holds rows of another bill.',
    });
    return 'skipped';
  }
  if (here) {
    const paymentsHere = idSet(
      prepared(db, 'SELECT id FROM payments WHERE order_id = ?').all(orderId) as Row[],
    );
    const paymentsSent = idSet(rowsIn(bundle, 'payments'));
    // A bill already here is replaced only by a newer one that holds all its payments. With p1
    // here at time 100, p1 and p2 sent at 200 replace it; p1 alone sent at 100 is kept. p2 alone
    // sent at 200 is skipped with a warning, since each side has a payment the other lacks. A time
    // that is not a number counts as 0.
    const sentIsNewer = (typeof order.updated_at === 'number' ? order.updated_at : 0) > here.updated_at;
    const losesNothing = [...paymentsHere].every((id) => paymentsSent.has(id));
    if (!sentIsNewer || !losesNothing) {
      if ([...paymentsSent].some((id) => !paymentsHere.has(id))) {
        log.warn('counters', 'A handed-over bill was changed on both counters', { order: orderId });
        return 'skipped';
      }
      return 'kept';
    }
  }
  const refused = handoverRefusal(db, order, bundle, stationId);
  if (refused !== null) throw new HandoverRefused(refused);
  // Deleting and rewriting share one savepoint, so if the rewrite fails the earlier bill comes
  // back.
  if (here) deleteOrderRows(db, orderId);
  writeBundle(db, book, order, bundle);
  return 'written';
}

/**
 * Books the bills another counter made while this main counter was away, each in a savepoint of one
 * transaction, so one bill that cannot be booked leaves the others booked. Answers every id now held here.
 */
export function receiveHandover(bundles: readonly unknown[], stationId: string): { booked: string[] } {
  const booked: string[] = [];
  const written: { orderId: string; kind: StockBooking }[] = [];
  const context = { stationId, userId: null };
  transact((db) => {
    const book = booking(db);
    for (const raw of bundles) {
      const bundle = asRecord(raw);
      // Read before the attempt so that a failure can be logged with its order; it may be
      // undefined for a malformed bundle.
      const orderId = rowsIn(bundle, 'orders')[0]?.id;
      let outcome: Outcome;
      try {
        outcome = transact((savepoint) => bookOne(savepoint, book, bundle, stationId));
      } catch (error) {
        if (error instanceof HandoverRefused) {
          log.warn('counters', `A handed-over bill was refused: ${error.message}`, { order: orderId });
        } else {
          log.warn('counters', 'A handed-over bill could not be booked', {
            order: orderId,
            message: messageOf(error),
          });
        }
        // The id stays out of the answer, so the sender is not told that this bill is held here.
        continue;
      }
      if (outcome === 'skipped') continue;
      booked.push(orderId as string);
      // A kept bill is answered as booked, but its stock is not marked a second time.
      if (outcome !== 'written') continue;
      // A bill cancelled while the main counter was away gives its stock back instead of taking it.
      const status = prepared(db, 'SELECT status FROM orders WHERE id = ?').pluck().get(orderId);
      const kind: StockBooking = status === 'cancelled' ? 'release' : 'book';
      // The mark is made in the same transaction as the bill, before any stock is moved, so a bill
      // is not committed without it.
      markStockPending(db, orderId as string, kind, context);
      written.push({ orderId: orderId as string, kind });
    }
    return db;
  });
  // Stock moves only once the bills are committed. A failure here is logged for that bill alone:
  // it stays booked, its id is still answered, and the loop goes on.
  for (const { orderId, kind } of written) {
    try {
      if (kind === 'release') releaseOrder(orderId);
      else consumeForOrder(orderId, context);
    } catch (error) {
      log.warn('counters', 'Stock for a handed-over bill could not be taken', { message: messageOf(error) });
    }
  }
  if (written.length > 0) log.info('counters', 'Bills handed over by a counter', { count: written.length });
  return { booked };
}
