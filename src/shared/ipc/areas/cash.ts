// The `cash` operations of `pos`: drawer shifts, cash in and out, and expenses.
import { declareArea, anything, details, request } from '../declare';
import type { CashMethods } from '../types/cash';

/**
 * The reads need no permission and carry no flags, while each operation that writes is flagged
 * `changes`. Permissions differ by task: closing a shift needs `closeDay`, cash in or out
 * `cashInOut`, and changes to expenses or their types `expenses`. Argument names stand in the
 * order of the method's parameters, as the rule for `settle` in the orders area shows by reading
 * its arguments by position, so `closeDrawer` must keep id, counted, note in that order.
 */
export const cashDeclarations = declareArea<CashMethods>()({
  currentSession: request({}, { permission: null, runs: 'main', flags: [] }),
  sessions: request({}, { permission: null, runs: 'main', flags: [] }),
  // Opening a drawer shift needs nothing; kicking the drawer open without a sale is printing.openDrawer.
  openDrawer: request({ openingFloat: anything }, { permission: null, runs: 'main', flags: ['changes'] }),
  closeDrawer: request(
    { id: anything, counted: anything, note: anything },
    { permission: 'closeDay', runs: 'main', flags: ['changes'] },
  ),
  addMovement: request({ input: details }, { permission: 'cashInOut', runs: 'main', flags: ['changes'] }),
  movements: request({ from: anything, to: anything }, { permission: null, runs: 'main', flags: [] }),
  expenseTypes: request({}, { permission: null, runs: 'main', flags: [] }),
  saveExpenseType: request({ input: details }, { permission: 'expenses', runs: 'main', flags: ['changes'] }),
  deleteExpenseType: request({ id: anything }, { permission: 'expenses', runs: 'main', flags: ['changes'] }),
  addExpense: request({ input: details }, { permission: 'expenses', runs: 'main', flags: ['changes'] }),
  addExpenses: request({ inputs: anything }, { permission: 'expenses', runs: 'main', flags: ['changes'] }),
  expenses: request({ from: anything, to: anything }, { permission: null, runs: 'main', flags: [] }),
  deleteExpense: request({ id: anything }, { permission: 'expenses', runs: 'main', flags: ['changes'] }),
});
