// What both held-order views share: reading the list, the card lines and throwing an order away.
import type { Order } from '../../shared/ipc/types/orders';
import { pos } from '../lib/pos';
import { firstMessage } from '../shell/pos';

export const DISCARD_REASON = 'Held order discarded';
export const NOT_READ = 'Could not read the orders on hold.';
export const NO_LONGER_HELD = 'That order is no longer on hold.';

/** The till's address that loads an order for editing. */
export const resumePath = (orderId: string) => `/?order=${encodeURIComponent(orderId)}`;

/** The orders on hold, newest first; null when the core gave no list. */
export async function readHeld(): Promise<Order[] | null> {
  try {
    const list = await pos().orders.held();
    return Array.isArray(list) ? list : null;
  } catch {
    return null;
  }
}

export type DiscardOutcome =
  | { kind: 'discarded' }
  /** Billed, resumed or cancelled since the list was read: the list is out of date. */
  | { kind: 'gone' }
  | { kind: 'refused'; message: string };

/**
 * Cancels an order only while it is still on hold: cancelling a bill needs a manager and would end it as
 * a bill, which a discard must never do.
 */
export async function discardHeld(orderId: string): Promise<DiscardOutcome> {
  try {
    const order = await pos().orders.get(orderId);
    if (!order || order.status !== 'draft') return { kind: 'gone' };
    const answer = await pos().orders.cancel(orderId, DISCARD_REASON);
    if (answer && answer.ok) return { kind: 'discarded' };
    return { kind: 'refused', message: firstMessage(answer, 'Could not discard.') };
  } catch {
    return { kind: 'refused', message: 'Could not discard.' };
  }
}
