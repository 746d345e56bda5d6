// A fake `cash` area of `pos` for the cash screens' tests, and builders of the records it answers.
import { vi } from 'vitest';
import type { CashMovement, DrawerSession, Expense, ExpenseType } from '../../shared/ipc/types/cash';
import { installPos } from '../shell/testing';

/**
 * The shape of a successful answer. The const assertion keeps ok as the literal true, not a plain
 * boolean.
 */
export const ok = <T>(value: T) => ({ ok: true as const, value });

/**
 * An open shift started an hour ago, with no movements, so the expected closing equals the opening
 * float. The patch is spread last and wins, but nothing is recalculated: a test that patches
 * cashIn must patch expectedClosing too if the two should agree.
 */
export function shift(patch: Partial<DrawerSession> = {}): DrawerSession {
  return {
    id: 'shift-open',
    status: 'open',
    openedAt: Date.now() - 3_600_000,
    openingFloat: 100_000,
    closedAt: null,
    countedClosing: null,
    expectedClosing: 100_000,
    variance: null,
    note: null,
    cashSales: 0,
    cashIn: 0,
    cashOut: 0,
    cashExpenses: 0,
    transactions: [],
    expenses: [],
    ...patch,
  };
}

export function closedShift(
  id: string,
  closedAt: number,
  countedClosing: number,
  variance = 0,
): DrawerSession {
  // The shift lasted eight hours, counted back from its closing. The variance is taken as given,
  // not worked out from the counted and expected figures.
  return shift({
    id,
    status: 'closed',
    closedAt,
    countedClosing,
    variance,
    openedAt: closedAt - 8 * 3_600_000,
  });
}

/**
 * The random id keeps rows apart when a test doesn't care about ids; one that checks them passes
 * its own in the patch.
 */
export function movement(patch: Partial<CashMovement> = {}): CashMovement {
  return {
    id: `mv-${Math.random()}`,
    sessionId: null,
    direction: 'in',
    reason: 'from_owner',
    amount: 10_000,
    note: null,
    occurredAt: Date.now(),
    ...patch,
  };
}

/**
 * The type id is derived from the name just as expenseType does it, so an expense for "Gas" and
 * expenseType('Gas') both carry "t-Gas". A null name gives a null id, an expense without a type.
 */
export function expense(typeName: string | null, amount: number, patch: Partial<Expense> = {}): Expense {
  return {
    id: `ex-${Math.random()}`,
    expenseTypeId: typeName ? `t-${typeName}` : null,
    expenseTypeName: typeName,
    amount,
    paymentMethod: 'cash',
    note: null,
    occurredAt: Date.now(),
    sessionId: null,
    ...patch,
  };
}

export const expenseType = (name: string, sortOrder = 0): ExpenseType => ({
  id: `t-${name}`,
  name,
  isActive: true,
  sortOrder,
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Operation = (...args: any[]) => Promise<any>;
/**
 * Wraps an answer in a spy, so a test can check the calls made and their arguments.
 */
const operation = (answer: Operation) => vi.fn<Operation>(answer);

/** Installs `pos` with a cash area: an open shift or none, a history, and writes answered ok. */
export function installCash(
  open: DrawerSession | null,
  history: DrawerSession[] = [],
  overrides: Record<string, unknown> = {},
) {
  // The answers are fixed, not a small store: after addExpense, expenses still answers an empty
  // list unless overridden. Overrides come last and replace whole operations; they are used as
  // passed, so a test that wants to inspect one must supply a spy.
  const cash = {
    currentSession: operation(async () => open),
    sessions: operation(async () => (open ? [open, ...history] : history)),
    openDrawer: operation(async (float: number) => ok(shift({ openingFloat: float }))),
    closeDrawer: operation(async () => ok(shift({ status: 'closed', variance: 0 }))),
    addMovement: operation(async () => ok(movement())),
    movements: operation(async () => []),
    expenseTypes: operation(async () => []),
    saveExpenseType: operation(async () => ok(expenseType('New'))),
    deleteExpenseType: operation(async () => ok(null)),
    addExpense: operation(async () => ok(expense('Gas', 100))),
    addExpenses: operation(async () => ok([])),
    expenses: operation(async () => []),
    deleteExpense: operation(async () => ok(null)),
    ...overrides,
  };
  const pos = installPos() as unknown as Record<string, unknown>;
  pos.cash = cash;
  // Returned so the test can reach the spies directly.
  return cash;
}
