// Pre-orders: orders booked for later, open until they are billed at hand-over. Booking and handing
// over are saves; here are the lists, the summary behind the reminders, and cancelling one.
import { bookCancelledAdvance } from '../cash/drawer';
import { getDatabase } from '../db/client';
import type {
  AdvanceChoice,
  Order,
  PreorderLists,
  PreorderSummary,
  RequestContext,
} from '../../shared/ipc/types/orders';
import { fieldError, type Result } from '../../shared/result';
import { liveOrder } from './conditions';
import { hydrateAll, ORDER_COLUMNS, readOrderRow, type OrderRow } from './read';
import { cancelOrder } from './service';

const DAY_MS = 24 * 60 * 60 * 1000;
const RECENT_DAYS = 7;
const RECENT_LIMIT = 100;

const OPEN = `due_at IS NOT NULL AND bill_number IS NULL AND ${liveOrder()}`;

function rows(sql: string, ...params: unknown[]): OrderRow[] {
  return getDatabase()
    .prepare(sql)
    .all(...params) as OrderRow[];
}

export function listPreorders(now: number = Date.now()): PreorderLists {
  const db = getDatabase();
  const open = rows(`SELECT ${ORDER_COLUMNS} FROM orders WHERE ${OPEN} ORDER BY due_at, rowid`);
  const recent = rows(
    `SELECT ${ORDER_COLUMNS} FROM orders
     WHERE due_at IS NOT NULL AND (bill_number IS NOT NULL OR status = 'cancelled') AND updated_at >= ?
     ORDER BY updated_at DESC, rowid DESC LIMIT ?`,
    now - RECENT_DAYS * DAY_MS,
    RECENT_LIMIT,
  );
  return { open: hydrateAll(db, open), recent: hydrateAll(db, recent) };
}

export function preorderSummary(now: number = Date.now()): PreorderSummary {
  const today = new Date(now);
  const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
  const tomorrow = midnight + DAY_MS;
  const summary: PreorderSummary = { overdue: 0, dueToday: 0, later: 0, advancesHeld: 0 };
  const open = getDatabase().prepare(`SELECT due_at, amount_paid FROM orders WHERE ${OPEN}`).all() as {
    due_at: number;
    amount_paid: number;
  }[];
  for (const { due_at: dueAt, amount_paid: paid } of open) {
    summary.advancesHeld += paid;
    if (dueAt < now) summary.overdue += 1;
    else if (dueAt < tomorrow) summary.dueToday += 1;
    else summary.later += 1;
  }
  return summary;
}

/**
 * Cancels a pre-order still waiting to be handed over, noting in the reason what became of its advance,
 * and books the advance through the counter's open drawer shift. A refund the drawer cannot pay out
 * leaves the order cancelled and is answered as the one problem.
 */
export function cancelPreorder(
  orderId: string,
  reason: string | null | undefined,
  advance: AdvanceChoice,
  context: RequestContext,
): Result<Order> {
  const row = readOrderRow(getDatabase(), orderId);
  if (!row) return fieldError(undefined, 'That order no longer exists.');
  if (row.due_at === null || row.bill_number !== null) {
    return fieldError(undefined, 'That is not a pre-order waiting to be handed over.');
  }
  const given = typeof reason === 'string' ? reason.trim() : '';
  const why = `${given === '' ? 'Pre-order cancelled' : given} (${
    advance === 'keep' ? 'advance kept' : 'advance refunded'
  })`;
  const cancelled = cancelOrder(orderId, why, { userId: context.userId });
  if (!cancelled.ok) return cancelled;
  const booked = bookCancelledAdvance(orderId, cancelled.value.customerName, advance, context);
  return booked.ok ? cancelled : booked;
}
