// SQL conditions on `orders` that several areas share, so that counts, dues and reports agree.

/**
 * The order is not a pre-order still waiting to be handed over: it has no due time, or it has a bill
 * number. Give the table's alias when the query names one.
 */
export function notOpenPreorder(alias = ''): string {
  const at = alias ? `${alias}.` : '';
  return `(${at}due_at IS NULL OR ${at}bill_number IS NOT NULL)`;
}
