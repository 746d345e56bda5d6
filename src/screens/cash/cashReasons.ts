// Reasons for cash put in or taken out of the drawer, and the small figures both cash screens show.
import type { CashDirection, CashMovement, Expense } from '../../shared/ipc/types/cash';
import { formatMinor } from '../../shared/offers';

export { formatMinor };

export interface CashReason {
  code: string;
  label: string;
}

/** Each direction's reasons, in the order the reason choice offers them. */
export const cashReasons: Readonly<Record<CashDirection, readonly CashReason[]>> = Object.freeze({
  in: [
    { code: 'from_owner', label: 'From the owner' },
    { code: 'float_top_up', label: 'Float top-up' },
    { code: 'other', label: 'Other' },
  ],
  out: [
    { code: 'to_owner', label: 'To the owner' },
    { code: 'to_supplier', label: 'To a supplier' },
    { code: 'bank_deposit', label: 'Banked' },
    { code: 'refund', label: 'Refund' },
    { code: 'other', label: 'Other' },
  ],
});

/** Reason code to label over both directions; "other" keeps its place among the cash-in reasons. */
export const reasonLabels: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries([...cashReasons.in, ...cashReasons.out].map((reason) => [reason.code, reason.label])),
);

const own = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** The label of a stored reason, or the stored code itself when it has none. */
export function reasonLabel(reason: string): string {
  return own(reasonLabels, reason) ? reasonLabels[reason] : reason;
}

/** The reason choice of a type filter: both directions under "all", "Other" once. */
export function reasonsFor(direction: CashDirection | 'all'): readonly CashReason[] {
  if (direction !== 'all') return cashReasons[direction];
  return Object.entries(reasonLabels).map(([code, label]) => ({ code, label }));
}

/** "Balanced", or "Over"/"Short" and the size of a count's difference. */
export function differenceText(difference: number): string {
  if (difference === 0) return 'Balanced';
  return `${difference > 0 ? 'Over' : 'Short'} ${formatMinor(Math.abs(difference))}`;
}

export type DifferenceTone = 'positive' | 'warning' | 'danger';

export function differenceTone(difference: number): DifferenceTone {
  return difference === 0 ? 'positive' : difference > 0 ? 'warning' : 'danger';
}

export interface MovementFilter {
  direction: CashDirection | 'all';
  reason: string;
  text: string;
}

export const noFilter: MovementFilter = Object.freeze({ direction: 'all', reason: 'all', text: '' });

export function isFiltering(filter: MovementFilter): boolean {
  return filter.direction !== 'all' || filter.reason !== 'all' || filter.text.trim() !== '';
}

/** The movements a filter keeps; the text is looked for in the reason's label and the note, not the code. */
export function filterMovements(rows: readonly CashMovement[], filter: MovementFilter): CashMovement[] {
  const needle = filter.text.trim().toLowerCase();
  return rows.filter(
    (row) =>
      (filter.direction === 'all' || row.direction === filter.direction) &&
      (filter.reason === 'all' || row.reason === filter.reason) &&
      (needle === '' || `${reasonLabel(row.reason)} ${row.note ?? ''}`.toLowerCase().includes(needle)),
  );
}

/** Money in and out over the rows. */
export function movementTotals(rows: readonly CashMovement[]): { in: number; out: number } {
  let moneyIn = 0;
  let moneyOut = 0;
  for (const row of rows) {
    if (row.direction === 'in') moneyIn += row.amount;
    else if (row.direction === 'out') moneyOut += row.amount;
  }
  return { in: moneyIn, out: moneyOut };
}

/** The ways an expense can be paid; only cash comes out of the drawer. */
export const expensePaymentMethods: readonly CashReason[] = Object.freeze([
  { code: 'cash', label: 'Cash' },
  { code: 'card', label: 'Card' },
  { code: 'upi', label: 'UPI' },
  { code: 'bank_transfer', label: 'Bank transfer' },
  { code: 'credit', label: 'On account' },
]);

export function expenseMethodLabel(method: string): string {
  return expensePaymentMethods.find((entry) => entry.code === method)?.label ?? method;
}

export interface TypeSum {
  name: string;
  amount: number;
}

/** The sum per type name, largest first; equal sums keep the order their names first appear in. */
export function sumsByType(expenses: readonly Expense[]): TypeSum[] {
  const sums = new Map<string, number>();
  for (const expense of expenses) {
    const name = expense.expenseTypeName || 'Other';
    sums.set(name, (sums.get(name) ?? 0) + expense.amount);
  }
  // Array sort is stable, so names of equal sums stay in the order the map met them.
  return [...sums].map(([name, amount]) => ({ name, amount })).sort((a, b) => b.amount - a.amount);
}
