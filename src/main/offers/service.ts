// The offers' record of which offer each order used.
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/client';
import type { AppliedOffer } from '../../shared/offers';
import { prepared } from '../db/prepared';

/**
 * Replaces the order's applied-offer row inside the order's own save, writing only through that
 * transaction's handle. Nothing in the offer is checked against the offer itself: an `offerId` that
 * names no offer fails the insert and with it the whole save.
 */
export function recordOrderOffer(
  db: Db,
  orderId: string,
  applied: AppliedOffer | null,
  at: number = Date.now(),
): void {
  prepared(db, 'DELETE FROM order_offers WHERE order_id = ?').run(orderId);
  if (!applied) return;
  prepared(
    db,
    `INSERT INTO order_offers (id, order_id, offer_id, name, code, amount, applied_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(randomUUID(), orderId, applied.offerId, applied.name, applied.code, applied.amount, at);
}
