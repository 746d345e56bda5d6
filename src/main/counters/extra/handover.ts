// Bills an extra counter made while its main counter was away: the offline rules they were made under,
// the queue that keeps them until they are handed over, and the handover itself.
import { operationsFlagged } from '../../../shared/ipc';
import type { MainLink } from '../../../shared/ipc/types/counters';
import { messageOf } from '../../../shared/result';
import { getDatabase, transact, type Db } from '../../db/client';
import { prepared } from '../../db/prepared';
import { changesRecords, type GuardedHandler } from '../../ipc/guard';
import { log } from '../../logging';
import { APPROVED, recordApprovals } from '../../staff/approvals';
import { noteApprovals } from '../../staff/permissions';
import { readSettings } from '../../settings/service';
import { readCounters } from '../link/config';
import { localStationId } from '../link/context';
import { counterAreas, ownsTable } from '../link/mode';
import { call, refusal, tellScreens, unreachableMessage } from '../link/request';
import { tableExists } from '../link/rows';
import { encodeValue } from '../link/signing';

/**
 * The id and time together identify one state of the queue entry. Pass queuedAt back to
 * markHandedOver unchanged, or the entry will not be removed.
 */
export interface QueuedBill {
  orderId: string;
  queuedAt: number;
  bundle: HandoverBundle;
}

/** One order as raw rows, keyed by the tables' own column names. */
export interface HandoverBundle {
  /**
   * Looked up by a single id, so this is empty when the order no longer exists; the other lists
   * then come from whatever rows still name that id.
   */
  orders: Record<string, unknown>[];
  order_lines: Record<string, unknown>[];
  order_line_addons: Record<string, unknown>[];
  order_charges: Record<string, unknown>[];
  payments: Record<string, unknown>[];
  kots: Record<string, unknown>[];
  kot_lines: Record<string, unknown>[];
  order_offers: Record<string, unknown>[];
  customers: Record<string, unknown>[];
  customer_addresses: Record<string, unknown>[];
  /** Who allowed what on this bill by PIN, as the extra counter recorded it. */
  audit_events: Record<string, unknown>[];
}

// ---- the queue ------------------------------------------------------------------------------------------

/**
 * Queuing again moves the order to the back. The time always moves forward, so a change made while a
 * batch is on its way never shares its time with the entry the handover removes.
 */
export function queueForHandover(orderId: string, now: number = Date.now()): void {
  // An entry at 30 queued again at 25 becomes 31, and queued again at 40 becomes 40. The order id
  // is the conflict key, so an order has one entry however often it changes.
  getDatabase()
    .prepare(
      `INSERT INTO counter_handover (order_id, queued_at) VALUES (?, ?)
       ON CONFLICT (order_id) DO UPDATE SET queued_at = MAX(excluded.queued_at, counter_handover.queued_at + 1)`,
    )
    .run(orderId, now);
}

export function isQueued(orderId: string): boolean {
  // A database without the queue table holds no offline bills, and runOffline then refuses changes
  // to existing orders.
  if (!tableExists('counter_handover')) return false;
  return (
    getDatabase().prepare('SELECT 1 FROM counter_handover WHERE order_id = ?').get(orderId) !== undefined
  );
}

/** Asked after every answer of the main counter, so it does not look the table up first. */
export function queuedCount(): number {
  try {
    return (prepared(getDatabase(), 'SELECT COUNT(*) AS n FROM counter_handover').get() as { n: number }).n;
  } catch (error) {
    // Only the missing table counts as an empty queue; any other database error is passed on.
    if (/no such table/.test(messageOf(error))) return 0;
    throw error;
  }
}

/** Removes each entry whose order id and queue time both still match: a bill changed meanwhile goes again. */
export function markHandedOver(bills: readonly Pick<QueuedBill, 'orderId' | 'queuedAt'>[]): void {
  transact((db) => {
    const remove = db.prepare('DELETE FROM counter_handover WHERE order_id = ? AND queued_at = ?');
    for (const bill of bills) remove.run(bill.orderId, bill.queuedAt);
  });
}

type Row = Record<string, unknown>;

/**
 * Reads the rows as stored, with no mapping, so a new column travels without a change here,
 * whereas a new table has to be added by hand. Sorting by rowid gives each list a stable order.
 */
function bundleOf(db: Db, orderId: string): HandoverBundle {
  const all = (sql: string, ...params: unknown[]) => prepared(db, sql).all(...params) as Row[];
  const orders = all('SELECT * FROM orders WHERE id = ?', orderId);
  const lines = all('SELECT * FROM order_lines WHERE order_id = ? ORDER BY rowid', orderId);
  const kots = all('SELECT * FROM kots WHERE order_id = ? ORDER BY rowid', orderId);
  const customerId = orders[0]?.customer_id;
  // An order without a customer, or one that has been deleted, gets empty customer lists.
  const hasCustomer = typeof customerId === 'string' && customerId !== '';
  return {
    orders,
    order_lines: lines,
    order_line_addons: lines.flatMap((line) =>
      all('SELECT * FROM order_line_addons WHERE line_id = ? ORDER BY rowid', line.id),
    ),
    order_charges: all('SELECT * FROM order_charges WHERE order_id = ? ORDER BY rowid', orderId),
    payments: all('SELECT * FROM payments WHERE order_id = ? ORDER BY rowid', orderId),
    kots,
    kot_lines: kots.flatMap((kot) => all('SELECT * FROM kot_lines WHERE kot_id = ? ORDER BY rowid', kot.id)),
    order_offers: tableExists('order_offers')
      ? all('SELECT * FROM order_offers WHERE order_id = ? ORDER BY rowid', orderId)
      : [],
    customers: hasCustomer ? all('SELECT * FROM customers WHERE id = ?', customerId) : [],
    customer_addresses: hasCustomer
      ? all('SELECT * FROM customer_addresses WHERE customer_id = ? ORDER BY rowid', customerId)
      : [],
    audit_events: all(
      `SELECT * FROM audit_events WHERE subject_type = 'order' AND subject_id = ? AND action = '${APPROVED}'
        ORDER BY rowid`,
      orderId,
    ),
  };
}

/** The oldest queued bills with their rows as this database holds them. */
export function collectQueued(limit = 50): QueuedBill[] {
  if (!tableExists('counter_handover')) return [];
  const db = getDatabase();
  // Entries with the same time are sorted by order id, so repeated reads return them in the same
  // order. The bundle is read now and not when the bill was queued, so it holds the latest change.
  const entries = db
    .prepare('SELECT order_id, queued_at FROM counter_handover ORDER BY queued_at, order_id LIMIT ?')
    .all(limit) as { order_id: string; queued_at: number }[];
  return entries.map((entry) => ({
    orderId: entry.order_id,
    queuedAt: entry.queued_at,
    bundle: bundleOf(db, entry.order_id),
  }));
}

// ---- billing while the main counter is away -------------------------------------------------------------

export const OFFLINE_ORDER_WRITES = operationsFlagged('offlineWrite');

/**
 * Printing operations that may run while the main counter is away even when they change records.
 * They skip the ownership check and do not queue anything.
 */
export const OFFLINE_PRINTS = operationsFlagged('offlinePrint');

/**
 * The leading space is needed because this is appended directly to the unreachable message.
 */
export const NO_COPY_YET =
  ' This counter has no copy of the menu yet, so it cannot bill on its own until it has reached the main counter once.';

export const offlineTexts = {
  waits: (name: string) =>
    `The main counter (${name}) is off. This can be done once it is back; until then this counter can take pick-up and delivery bills.`,
  notOurTable: (name: string) =>
    `That table is not in this counter\u2019s areas, and the main counter (${name}) is off. Take this as pick-up or delivery, or wait until it is back.`,
  noAreas: (name: string) =>
    `Dine-in tables are kept on the main counter (${name}), which is off. Take this as pick-up or delivery, or wait until it is back.`,
  notHere: (name: string) =>
    `This order is on the main counter (${name}), which is off. It can be changed once it is back.`,
};

/**
 * Turns null, arrays and plain values into an empty record, so callers can read a field of an
 * unchecked argument and get undefined instead of an exception.
 */
const asRecord = (value: unknown): Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Row) : {};

/**
 * Finds the existing order a write is about. A save carries it as the draft's id, which is missing
 * for a new bill; a printed mark names a ticket, whose order is looked up; other writes are
 * expected to pass the order id first. Null means there is nothing to check against the queue.
 */
function concernedOrder(operation: string, args: readonly unknown[]): string | null {
  const first = args[0];
  if (operation === 'orders.save') {
    const id = asRecord(first).id;
    return typeof id === 'string' && id !== '' ? id : null;
  }
  if (operation === 'orders.markKotPrinted') {
    if (typeof first !== 'string') return null;
    const row = getDatabase().prepare('SELECT order_id FROM kots WHERE id = ?').get(first) as
      { order_id: string } | undefined;
    return row?.order_id ?? null;
  }
  return typeof first === 'string' && first !== '' ? first : null;
}

function isFailedResult(value: unknown): boolean {
  return asRecord(value).ok === false;
}

/**
 * A new bill has no id in its arguments, so the id has to come from the answer.
 */
function savedOrderId(value: unknown): string | null {
  const result = asRecord(value);
  if (result.ok !== true) return null;
  const id = asRecord(result.value).id;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** Runs a call here, on the copy and this counter's own orders, or refuses it while the main counter is away. */
export async function runOffline(
  link: MainLink,
  operation: string,
  args: unknown[],
  local: GuardedHandler,
): Promise<unknown> {
  // Comes before every other rule, since without a copy even a read would have nothing to work on.
  if (link.copyAt === null || link.copyAt === undefined) {
    return refusal(operation, unreachableMessage(link) + NO_COPY_YET);
  }
  const writes = OFFLINE_ORDER_WRITES.has(operation);
  // Reads pass straight through. Of the operations that change records, only the flagged order
  // writes and prints go further.
  if (changesRecords(operation) && !writes && !OFFLINE_PRINTS.has(operation)) {
    return refusal(operation, offlineTexts.waits(link.name));
  }
  let concerned: string | null = null;
  if (writes) {
    const draft = asRecord(args[0]);
    if (operation === 'orders.save' && draft.serviceMode === 'dine_in') {
      const areas = counterAreas(readSettings(localStationId()));
      // With areas set, a dine-in bill is refused for a missing table or one outside them; with
      // none set, the other text explains that tables stay with the main counter.
      if (!ownsTable(draft.tableId, areas)) {
        return refusal(
          operation,
          areas.length > 0 ? offlineTexts.notOurTable(link.name) : offlineTexts.noAreas(link.name),
        );
      }
    }
    concerned = concernedOrder(operation, args);
    // Being queued is what marks an order as this counter's to change. Once handed over, its rows
    // are still here but the main counter holds the bill, so a change is refused. A new bill has
    // no id yet and passes.
    if (concerned !== null && !isQueued(concerned))
      return refusal(operation, offlineTexts.notHere(link.name));
  }
  // The handler runs inside noteApprovals so that PIN approvals used during the call are gathered;
  // they cannot be filed yet, because a new bill gets its id only from the answer.
  const { result, approvals } = noteApprovals(() => local(...args));
  const answer = await result;
  if (writes) {
    // The id in the answer wins. Operations whose answer carries no order fall back to the one
    // found in the arguments, but a save does not: without an id in its answer nothing is queued.
    const queued = savedOrderId(answer) ?? (operation === 'orders.save' ? null : concerned);
    if (queued !== null && !isFailedResult(answer)) {
      queueForHandover(queued);
      // Stored against the order so that bundleOf picks the approvals up and the main counter can
      // see who allowed what.
      recordApprovals(queued, approvals, localStationId());
    }
    tellScreens();
  }
  return answer;
}

// ---- handing over, on the extra counter ---------------------------------------------------------------------

export const HANDOVER_BATCH = 25;
/**
 * With 25 bills a batch, one run sends at most 500; what is left waits for the next run.
 */
export const HANDOVER_ROUNDS = 20;
export const HANDOVER_LIMIT_MS = 30_000;

/**
 * Where a batch goes when the main counter did not take it on the local network: the shop's cloud
 * service. Answers the ids it kept, or null when it kept none, which fails the handover.
 */
export type HandoverRelay = (bills: readonly QueuedBill[]) => Promise<ReadonlySet<string> | null>;

/**
 * Until a relay is set nothing is kept, so a batch the main counter did not take fails the run.
 */
let relayFailedBatch: HandoverRelay = () => Promise.resolve(null);

export function setHandoverRelay(relay: HandoverRelay | null): void {
  relayFailedBatch = relay ?? (() => Promise.resolve(null));
}

/**
 * The run in progress, shared by all callers. Two runs at once would collect and send the same
 * entries.
 */
let running: Promise<void> | null = null;

export function handOver(): Promise<void> {
  if (running) return running;
  // Cleared on success and on failure alike, otherwise one failed run would block every later one.
  running = handOverNow().finally(() => {
    running = null;
  });
  return running;
}

/**
 * Answers the order ids that were taken, by the main counter or else by the relay, and throws when
 * neither took the batch.
 */
async function sendBatch(link: MainLink, bills: readonly QueuedBill[]): Promise<ReadonlySet<string>> {
  let failure: string;
  try {
    const body = JSON.stringify({ orders: encodeValue(bills.map((bill) => bill.bundle)) });
    const answer = await call(link, 'POST', '/handover', body, HANDOVER_LIMIT_MS);
    // An empty booked list is still a valid answer, so the relay is not asked then. Entries that
    // are not strings are dropped.
    if (answer.status === 200 && Array.isArray(answer.json.booked)) {
      return new Set(answer.json.booked.filter((id): id is string => typeof id === 'string'));
    }
    failure = `The main counter refused the handover (${answer.status}).`;
  } catch (error) {
    failure = messageOf(error);
  }
  // Reached both when the call failed and when the main counter answered with something unusable.
  // If the relay keeps nothing either, the first failure is the one reported.
  const kept = await relayFailedBatch(bills);
  if (kept === null) throw new Error(failure);
  return kept;
}

async function handOverNow(): Promise<void> {
  const link = readCounters().main;
  if (!link) return;
  try {
    for (let round = 0; round < HANDOVER_ROUNDS; round += 1) {
      const bills = collectQueued(HANDOVER_BATCH);
      if (bills.length === 0) return;
      const booked = await sendBatch(link, bills);
      const done = bills.filter((bill) => booked.has(bill.orderId));
      // Matches on time as well, so a bill changed while its batch was on the way stays queued and
      // is sent again.
      markHandedOver(done);
      log.info('counters', 'Handed bills over to the main counter', { count: done.length });
      tellScreens();
      // Bills that were not taken remain at the front of the queue, so another round would collect
      // the same ones again; the run stops here and leaves them for later.
      if (done.length < bills.length) return;
    }
  } catch (error) {
    // The error ends here and does not reach the caller of handOver. Bills not yet marked as
    // handed over are still queued.
    log.warn('counters', 'Handover to the main counter failed; will try again', {
      message: messageOf(error),
    });
  }
}
