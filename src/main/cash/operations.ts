// The `cash` operations of `pos`. Writes answer an unexpected error as one problem with its own words;
// reads let it fail the call. Permissions, forwarding
// to the main counter and change notices wrap every operation at registration.
import type { RequestContext } from '../../shared/ipc/types/cash';
import { messageOf, type Result } from '../../shared/result';
import { log } from '../logging';
import { refusingFailures } from '../ipc/faults';
import { registerOperations, type AreaHandlers } from '../ipc/registry';
import { currentUserId } from '../staff/session';
import {
  closeSession,
  currentSession,
  deleteExpense,
  deleteExpenseType,
  listCashMovements,
  listExpenses,
  listExpenseTypes,
  listSessions,
  openSession,
  recordCashMovement,
  recordExpense,
  recordExpenses,
  saveExpenseType,
} from './drawer';

/** Starts the backup taken at the close of a shift. */
export type DayCloseBackup = (reason: 'day-close') => void;

export const DAY_CLOSE_DELAY_MS = 2000;

/** The cash area's write guard: an exception answers one problem holding its message alone. */
function guard<T>(operation: string, work: () => Result<T>): Result<T> {
  return refusingFailures(operation, work, {
    report: (error) => console.error('[ipc] cash operation failed', error),
  })();
}

// Until the backup service lands, a close says in the log that no backup followed it.
const noBackupYet: DayCloseBackup = (reason) =>
  log.info('backup', 'No backup taken: backups are not set up yet', { reason });

/**
 * Registers the 13 operations. `runBackup` is started 2 s after every close the service answered,
 * refused or not; the timer never keeps the core alive.
 */
export function registerCashIpc(
  currentStationId: () => string,
  runBackup: DayCloseBackup = noBackupYet,
): void {
  const context = (): RequestContext => ({ stationId: currentStationId(), userId: currentUserId() ?? null });
  const userOnly = (): Pick<RequestContext, 'userId'> => ({ userId: currentUserId() ?? null });

  const dayClose = (): void => {
    const timer = setTimeout(() => {
      try {
        runBackup('day-close');
      } catch (error) {
        log.error('backup', 'The day-close backup could not start', { message: messageOf(error) });
      }
    }, DAY_CLOSE_DELAY_MS);
    timer.unref?.();
  };

  const handlers: AreaHandlers<'cash'> = {
    'cash.currentSession': () => currentSession(currentStationId()),
    'cash.sessions': () => listSessions(),
    'cash.openDrawer': (openingFloat) => guard('cash.openDrawer', () => openSession(openingFloat, context())),
    'cash.closeDrawer': (id, counted, note) =>
      guard('cash.closeDrawer', () => {
        const closed = closeSession(id, counted, note, userOnly());
        dayClose();
        return closed;
      }),
    'cash.addMovement': (input) => guard('cash.addMovement', () => recordCashMovement(input, context())),
    'cash.movements': (from, to) => listCashMovements(from, to),
    'cash.expenseTypes': () => listExpenseTypes(),
    'cash.saveExpenseType': (input) => guard('cash.saveExpenseType', () => saveExpenseType(input)),
    'cash.deleteExpenseType': (id) => guard('cash.deleteExpenseType', () => deleteExpenseType(id)),
    'cash.addExpense': (input) => guard('cash.addExpense', () => recordExpense(input, context())),
    'cash.addExpenses': (inputs) => guard('cash.addExpenses', () => recordExpenses(inputs, context())),
    'cash.expenses': (from, to) => listExpenses(from, to),
    'cash.deleteExpense': (id) => guard('cash.deleteExpense', () => deleteExpense(id)),
  };
  registerOperations(handlers);
}
