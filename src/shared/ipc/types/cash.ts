// Drawer shifts, cash put in and taken out, expense types and expenses, as the core answers them and the
// screens send them. Money is whole paise, times epoch milliseconds.
import type { Result } from '../../result';
import type { RequestContext } from './orders';

export type { RequestContext };

export type CashDirection = 'in' | 'out';
export type DrawerStatus = 'open' | 'closed';

/** One till's cash shift: the figures are worked out on every read, the expected one frozen at the close. */
export interface DrawerSession {
  id: string;
  status: DrawerStatus;
  openedAt: number;
  openingFloat: number;
  closedAt: number | null;
  countedClosing: number | null;
  expectedClosing: number;
  /** Counted less expected: below 0 is short. */
  variance: number | null;
  note: string | null;
  cashSales: number;
  cashIn: number;
  cashOut: number;
  cashExpenses: number;
  /** Newest first. */
  transactions: CashMovement[];
  /** The shift's cash expenses, newest first. */
  expenses: Expense[];
}

export interface CashMovement {
  id: string;
  sessionId: string | null;
  direction: CashDirection;
  reason: string;
  amount: number;
  note: string | null;
  occurredAt: number;
}

export interface CashMovementInput {
  direction: CashDirection;
  /** A reason code such as "from_owner" or "refund"; never empty. */
  reason: string;
  amount: number;
  note?: string | null;
}

export interface ExpenseType {
  id: string;
  name: string;
  isActive: boolean;
  sortOrder: number;
}

/** Without an id a new type; with one, that type's new name. */
export interface ExpenseTypeInput {
  id?: string | null;
  name: string;
}

export interface Expense {
  id: string;
  expenseTypeId: string | null;
  /** The type's name when the expense was recorded. */
  expenseTypeName: string | null;
  amount: number;
  paymentMethod: string;
  note: string | null;
  occurredAt: number;
  /** The shift it came out of: cash expenses recorded while one was open. */
  sessionId: string | null;
}

export interface ExpenseInput {
  /** Used only when one expense is recorded on its own. */
  id?: string | null;
  expenseTypeId: string | null;
  amount: number;
  /** Only "cash" comes out of the drawer. */
  paymentMethod: string;
  note?: string | null;
  /** 0 or absent: the moment of recording. */
  occurredAt?: number | null;
}

export interface CashMethods {
  currentSession(): Promise<DrawerSession | null>;
  sessions(): Promise<DrawerSession[]>;
  openDrawer(openingFloat: number): Promise<Result<DrawerSession>>;
  closeDrawer(id: string, counted: number, note: string | null): Promise<Result<DrawerSession>>;
  addMovement(input: CashMovementInput): Promise<Result<CashMovement>>;
  movements(from?: number | null, to?: number | null): Promise<CashMovement[]>;
  expenseTypes(): Promise<ExpenseType[]>;
  saveExpenseType(input: ExpenseTypeInput): Promise<Result<ExpenseType>>;
  deleteExpenseType(id: string): Promise<Result<null>>;
  addExpense(input: ExpenseInput): Promise<Result<Expense>>;
  addExpenses(inputs: ExpenseInput[]): Promise<Result<Expense[]>>;
  expenses(from?: number | null, to?: number | null): Promise<Expense[]>;
  deleteExpense(id: string): Promise<Result<null>>;
}
