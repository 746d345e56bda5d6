// A bill another counter hands over newer than the copy held here replaces that copy whole.
import type { Db } from '../db/client';
import { prepared } from '../db/prepared';

/** Removes a stored order with every row that hangs on it, so that a newer copy of it can be written whole. */
export function deleteOrderRows(db: Db, orderId: string): void {
  prepared(db, 'DELETE FROM orders WHERE id = ?').run(orderId);
}
