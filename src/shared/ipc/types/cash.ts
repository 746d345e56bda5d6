// The `cash` operations of `pos`: arguments and answers stay unknown until this area's own types land.

export interface CashMethods {
  currentSession(): Promise<unknown>;
  sessions(): Promise<unknown>;
  openDrawer(openingFloat: unknown): Promise<unknown>;
  closeDrawer(id: unknown, counted: unknown, note: unknown): Promise<unknown>;
  addMovement(input: unknown): Promise<unknown>;
  movements(from: unknown, to: unknown): Promise<unknown>;
  expenseTypes(): Promise<unknown>;
  saveExpenseType(input: unknown): Promise<unknown>;
  deleteExpenseType(id: unknown): Promise<unknown>;
  addExpense(input: unknown): Promise<unknown>;
  addExpenses(inputs: unknown): Promise<unknown>;
  expenses(from: unknown, to: unknown): Promise<unknown>;
  deleteExpense(id: unknown): Promise<unknown>;
}
