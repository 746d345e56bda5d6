// SQL conditions on `orders` that several areas share, so that counts, dues and reports agree.
import { orderStatuses } from '../../shared/ipc/types/orders';

const prefix = (alias: string) => (alias ? `${alias}.` : '');

/**
 * The order is not a pre-order still waiting to be handed over: it has no due time, or it has a bill
 * number. Give the table's alias when the query names one.
 */
export function notOpenPreorder(alias = ''): string {
  const at = prefix(alias);
  return `(${at}due_at IS NULL OR ${at}bill_number IS NOT NULL)`;
}

const LIVE = orderStatuses
  .filter((status) => status !== 'cancelled')
  .map((status) => `'${status}'`)
  .join(', ');

/**
 * The order is not cancelled, said as the statuses that remain: an index on the status can seek a list
 * of values, but not step over one.
 */
export function liveOrder(alias = ''): string {
  return `${prefix(alias)}status IN (${LIVE})`;
}

/** The order still has something to pay: what is owed, and what stands open on a table. */
export function notFullyPaid(alias = ''): string {
  return `${prefix(alias)}payment_status IN ('unpaid', 'partial')`;
}
