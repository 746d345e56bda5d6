// Bills an extra counter made while its main counter was away: the queue that keeps them until they are
// handed over, the handover itself, and the main counter's side that books them.
import { getDatabase } from '../db/client';
import { tableExists } from './replica';

export interface QueuedBill {
  orderId: string;
  queuedAt: number;
  bundle: HandoverBundle;
}

/** One order as raw rows, keyed by the tables' own column names. */
export interface HandoverBundle {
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
}

// ---- the queue ------------------------------------------------------------------------------------------

/**
 * Queuing again moves the order to the back. The time always moves forward, so a change made while a
 * batch is on its way never shares its time with the entry the handover removes.
 */
export function queueForHandover(orderId: string, now: number = Date.now()): void {
  getDatabase()
    .prepare(
      `INSERT INTO counter_handover (order_id, queued_at) VALUES (?, ?)
       ON CONFLICT (order_id) DO UPDATE SET queued_at = MAX(excluded.queued_at, counter_handover.queued_at + 1)`,
    )
    .run(orderId, now);
}

export function isQueued(orderId: string): boolean {
  if (!tableExists('counter_handover')) return false;
  return getDatabase().prepare('SELECT 1 FROM counter_handover WHERE order_id = ?').get(orderId) !== undefined;
}

export function queuedCount(): number {
  if (!tableExists('counter_handover')) return 0;
  return (getDatabase().prepare('SELECT COUNT(*) AS n FROM counter_handover').get() as { n: number }).n;
}
