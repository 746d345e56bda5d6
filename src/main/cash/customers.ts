// Customers' money owed, summed from their orders on every read: nothing keeps a running balance.
import { getDatabase } from '../db/client';
import { notOpenPreorder } from '../orders/conditions';

export interface CreditStanding {
  /** What the customer owes on orders now, in paise. */
  balance: number;
  /** Null for no limit. */
  creditLimit: number | null;
}

// The balance rule: orders of the customer, not cancelled, not fully paid and not an open pre-order.
const OWED = `status <> 'cancelled' AND payment_status IN ('unpaid', 'partial') AND ${notOpenPreorder()}`;

/**
 * Customer id to the amount owed. Only the customers named, or every customer when no list (or an empty
 * one) is given; a customer who owes nothing has no entry.
 */
export function balances(customerIds?: readonly string[] | null): Map<string, number> {
  const db = getDatabase();
  const rows = (
    customerIds && customerIds.length > 0
      ? db
          .prepare(
            `SELECT customer_id, SUM(total - amount_paid) FROM orders
             WHERE customer_id IN (SELECT value FROM json_each(?)) AND ${OWED} GROUP BY customer_id`,
          )
          .raw(true)
          .all(JSON.stringify(customerIds))
      : db
          .prepare(
            `SELECT customer_id, SUM(total - amount_paid) FROM orders
             WHERE customer_id IS NOT NULL AND ${OWED} GROUP BY customer_id`,
          )
          .raw(true)
          .all()
  ) as [string, number][];
  return new Map(rows.filter(([, owed]) => owed !== 0));
}

/** What the credit check reads: balance 0 and no limit for a customer who does not exist. */
export function creditStanding(customerId: string): CreditStanding {
  const row = getDatabase().prepare('SELECT credit_limit FROM customers WHERE id = ?').get(customerId) as
    { credit_limit: number | null } | undefined;
  if (!row) return { balance: 0, creditLimit: null };
  return { balance: balances([customerId]).get(customerId) ?? 0, creditLimit: row.credit_limit };
}
