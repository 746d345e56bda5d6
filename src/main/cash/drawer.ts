// Each till's cash shifts, the cash put in and taken out beside sales, and what the shop spends. While a
// shift is open its figures are summed afresh on every read; the expected cash is frozen at the close so
// that a later edit of an old order cannot move the variance a cashier was held to.
import { randomUUID } from 'node:crypto';
import type {
  CashMovement,
  CashMovementInput,
  DrawerSession,
  DrawerStatus,
  Expense,
  ExpenseInput,
  ExpenseType,
  ExpenseTypeInput,
  RequestContext,
} from '../../shared/ipc/types/cash';
import { formatMinor } from '../../shared/offers';
import { fieldError, ok, type Result } from '../../shared/result';
import { getDatabase, transact, type Db } from '../db/client';
import { prepared } from '../db/prepared';
import { cashDirections } from '../db/schema/cash';
import { known } from '../orders/drafts';
import { isRecord } from '../../shared/records';

/** The money text of the drawer's and expenses' refusals: "₹1234.50", "₹-12.00". */
export const formatAmount = formatMinor;

/**
 * Caps listCashMovements and listExpenses after sorting, so a range holding more rows gives the
 * newest 300 and drops the older ones without notice. The lists inside a shift's record are not
 * capped.
 */
const LISTING_LIMIT = 300;
/**
 * Serves both as the default of listSessions and as its fallback for an unusable limit. Each
 * listed shift costs five more statements in buildSession, so raising it slows the listing in
 * step.
 */
const SESSIONS_LIMIT = 50;

interface SessionRow {
  id: string;
  /**
   * With null here sessionTotals skips its station test, and the shift counts the cash payments of
   * all stations within its window.
   */
  station_id: string | null;
  status: DrawerStatus;
  opened_at: number;
  opening_float: number;
  closed_at: number | null;
  counted_closing: number | null;
  /**
   * Null while the shift is open. closeSession writes it together with closed_at, counted_closing
   * and variance, and from then on buildSession shows it in place of the live sum.
   */
  expected_closing: number | null;
  variance: number | null;
  note: string | null;
}

export interface TransactionRow {
  id: string;
  /**
   * Null when no shift was open on the till at the recording. Such a movement shows up in the
   * listings but enters no shift's totals, which search by session id.
   */
  session_id: string | null;
  direction: CashMovement['direction'];
  reason: string;
  amount: number;
  note: string | null;
  occurred_at: number;
}

export interface ExpenseRow {
  id: string;
  expense_type_id: string | null;
  /**
   * The type's name copied at the recording. Renaming the type in saveExpenseType leaves this copy
   * as it was, so old expenses keep the name they were booked under.
   */
  expense_type_name: string | null;
  amount: number;
  payment_method: string;
  note: string | null;
  occurred_at: number;
  /**
   * Set for a cash expense recorded while a shift was open on the till; recordExpense and
   * recordExpenses store null for other payment methods.
   */
  session_id: string | null;
}

/**
 * Sums in paise. Money leaving the drawer is held here as a positive figure too; expectedFrom is
 * the place where cashOut and cashExpenses get their minus sign.
 */
export interface SessionTotals {
  cashSales: number;
  cashIn: number;
  cashOut: number;
  cashExpenses: number;
}

/**
 * The query results are cast to the row interfaces unchecked, so a column added to or dropped from
 * one of these lists must be changed in its interface as well.
 */
const SESSION_COLUMNS =
  'id, station_id, status, opened_at, opening_float, closed_at, counted_closing, expected_closing, variance, note';
const TRANSACTION_COLUMNS = 'id, session_id, direction, reason, amount, note, occurred_at';
const EXPENSE_COLUMNS =
  'id, expense_type_id, expense_type_name, amount, payment_method, note, occurred_at, session_id';

// ---- Small readers of what callers send ----

const isWholePaise = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);

/** The trimmed text, or null when absent, blank or not a text. */
function trimmedOrNull(value: unknown): string | null {
  // "  late  " becomes "late", while "   " and 12 both become null, so a blank note is stored as
  // NULL and not as an empty text.
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * Ids arrive from callers unchecked. Anything that is not a text is replaced here, so it is never
 * bound to a statement as it came.
 */
const idOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A listing bound: a finite number, or none (anything else bounds nothing). */
const boundOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

// ---- Rows to records ----

export function toTransaction(row: TransactionRow): CashMovement {
  return {
    id: row.id,
    sessionId: row.session_id,
    direction: row.direction,
    reason: row.reason,
    amount: row.amount,
    note: row.note,
    occurredAt: row.occurred_at,
  };
}

export function toExpense(row: ExpenseRow): Expense {
  return {
    id: row.id,
    expenseTypeId: row.expense_type_id,
    expenseTypeName: row.expense_type_name,
    amount: row.amount,
    paymentMethod: row.payment_method,
    note: row.note,
    occurredAt: row.occurred_at,
    sessionId: row.session_id,
  };
}

// ---- Shifts ----

/**
 * The four totals of one shift. Cash sales are found by time within `from`..`to` (both ends count);
 * movements and expenses belong to a shift by the session recorded on them.
 */
export function sessionTotals(
  sessionId: string,
  from: number,
  to: number,
  stationId: string | null,
): SessionTotals {
  // A payment drops out of the cash sales once it is reversed or its order is cancelled, and since
  // this is summed on each call, that holds for shifts long closed too. The station id is bound
  // twice, first for the null test and then for the comparison.
  const db = getDatabase();
  // An order of no station counts for every shift whose window holds the payment.
  const cashSales = prepared(
    db,
    `SELECT COALESCE(SUM(p.amount), 0) FROM payments p JOIN orders o ON o.id = p.order_id
     WHERE p.method = 'cash' AND p.received_at >= ? AND p.received_at <= ? AND p.reversed_at IS NULL
       AND o.status <> 'cancelled' AND (? IS NULL OR o.station_id IS NULL OR o.station_id = ?)`,
  )
    .pluck()
    .get(from, to, stationId, stationId) as number;
  // One pass gives both directions. A CASE without ELSE yields NULL, which SUM skips, and a SUM
  // over nothing is itself NULL, hence the COALESCE to 0. raw(true) returns the row as an array in
  // column order, which the destructuring relies on.
  const [cashIn, cashOut] = prepared(
    db,
    `SELECT COALESCE(SUM(CASE WHEN direction = 'in' THEN amount END), 0),
            COALESCE(SUM(CASE WHEN direction = 'out' THEN amount END), 0)
     FROM cash_transactions WHERE session_id = ?`,
  )
    .raw(true)
    .get(sessionId) as [number, number];
  // The payment method is tested as well as the session, because an expense paid another way takes
  // nothing out of the drawer.
  const cashExpenses = prepared(
    db,
    "SELECT COALESCE(SUM(amount), 0) FROM expenses WHERE session_id = ? AND payment_method = 'cash'",
  )
    .pluck()
    .get(sessionId) as number;
  return { cashSales, cashIn, cashOut, cashExpenses };
}

function sessionRow(db: Db, id: string): SessionRow | undefined {
  return prepared(db, `SELECT ${SESSION_COLUMNS} FROM cash_drawer_sessions WHERE id = ?`).get(id) as
    SessionRow | undefined;
}

/**
 * Float 10000, sales 25000, cash in 5000, cash out 3000 and expenses 2000 give 35000, shown as
 * ₹350.00. Nothing stops the result from going below zero, for instance when a payment is reversed
 * after its cash was taken out.
 */
const expectedFrom = (row: SessionRow, totals: SessionTotals): number =>
  row.opening_float + totals.cashSales + totals.cashIn - totals.cashOut - totals.cashExpenses;

/** The record of a shift as it stands at `now`: an open shift's window runs up to that moment. */
function buildSession(db: Db, row: SessionRow, now: number): DrawerSession {
  // A closed shift keeps the window it had, so a payment received after the close does not enter
  // its cash sales.
  const to = row.status === 'closed' && row.closed_at !== null ? row.closed_at : now;
  const totals = sessionTotals(row.id, row.opened_at, to, row.station_id);
  // Only the expected figure is frozen; the totals beside it are still summed afresh. If a shift
  // closed at 35000 later loses a 1000 order to cancellation, cashSales falls by 1000 while
  // expectedClosing stays 35000, so the two need not add up any more. A closed row without a
  // stored figure falls back to the sum.
  const frozen = row.status === 'closed' && row.expected_closing !== null;
  // The rowid gives movements stamped in the same millisecond a fixed order, with the higher rowid
  // first.
  const transactions = (
    prepared(
      db,
      `SELECT ${TRANSACTION_COLUMNS} FROM cash_transactions WHERE session_id = ?
       ORDER BY occurred_at DESC, rowid DESC`,
    ).all(row.id) as TransactionRow[]
  ).map(toTransaction);
  const expenses = (
    prepared(
      db,
      `SELECT ${EXPENSE_COLUMNS} FROM expenses WHERE session_id = ? ORDER BY occurred_at DESC, rowid DESC`,
    ).all(row.id) as ExpenseRow[]
  ).map(toExpense);
  // The spread puts the four totals beside the stored columns, so a name added to SessionTotals
  // also appears in the shift's record.
  return {
    id: row.id,
    status: row.status,
    openedAt: row.opened_at,
    openingFloat: row.opening_float,
    closedAt: row.closed_at,
    countedClosing: row.counted_closing,
    expectedClosing: frozen ? row.expected_closing! : expectedFrom(row, totals),
    variance: row.variance,
    note: row.note,
    ...totals,
    transactions,
    expenses,
  };
}

/**
 * Gives null for an unknown id. Two reads of one open shift may differ, as each runs up to its own
 * moment.
 */
export function getSession(id: string): DrawerSession | null {
  const db = getDatabase();
  const row = sessionRow(db, idOf(id));
  return row ? buildSession(db, row, Date.now()) : null;
}

/**
 * openSession refuses a second open shift on a station, so one row at most is expected here;
 * should there be several, the one opened last is taken.
 */
function openSessionRow(db: Db, stationId: string): SessionRow | undefined {
  return prepared(
    db,
    `SELECT ${SESSION_COLUMNS} FROM cash_drawer_sessions WHERE status = 'open' AND station_id = ?
     ORDER BY opened_at DESC LIMIT 1`,
  ).get(stationId) as SessionRow | undefined;
}

/** The station's open shift, or null. */
export function currentSession(stationId: string): DrawerSession | null {
  const db = getDatabase();
  const row = openSessionRow(db, idOf(stationId));
  return row ? buildSession(db, row, Date.now()) : null;
}

/** The newest shifts of every station, open and closed. */
export function listSessions(limit: number = SESSIONS_LIMIT): DrawerSession[] {
  const db = getDatabase();
  // SQLite reads a negative LIMIT as no limit at all, so -1 or 2.5 falls back to 50. A limit of 0
  // is accepted and gives an empty list.
  const count = Number.isSafeInteger(limit) && limit >= 0 ? limit : SESSIONS_LIMIT;
  // One moment serves the whole list, so all open shifts in it are summed up to the same time.
  const now = Date.now();
  const rows = prepared(
    db,
    `SELECT ${SESSION_COLUMNS} FROM cash_drawer_sessions ORDER BY opened_at DESC, rowid DESC LIMIT ?`,
  ).all(count) as SessionRow[];
  return rows.map((row) => buildSession(db, row, now));
}

/**
 * A float of 0 is accepted, since a till may start empty. Amounts are whole paise, so 100.5 is
 * refused and not rounded.
 */
export function openSession(openingFloat: number, context: RequestContext): Result<DrawerSession> {
  if (!isWholePaise(openingFloat) || openingFloat < 0) {
    return fieldError('openingFloat', 'Enter the cash you are starting with.');
  }
  const db = getDatabase();
  // The rule of one open shift per station is kept by this check. Nothing is awaited between it
  // and the insert, so no other call in this process runs in between; an await added here would
  // end that.
  if (openSessionRow(db, context.stationId)) {
    return fieldError('openingFloat', 'A drawer is already open on this till. Close it first.');
  }
  const id = randomUUID();
  const now = Date.now();
  prepared(
    db,
    `INSERT INTO cash_drawer_sessions (id, station_id, status, opened_at, opened_by, opening_float)
     VALUES (?, ?, 'open', ?, ?, ?)`,
  ).run(id, context.stationId, now, context.userId ?? null, openingFloat);
  // Reads the row back instead of building it by hand, so the answer has the same shape as any
  // later read.
  return ok(buildSession(db, sessionRow(db, id)!, now));
}

/**
 * The shift is found by its id and not by the caller's station; the context only tells who closed
 * it. A count of 0 is accepted.
 */
export function closeSession(
  id: string,
  countedClosing: number,
  note: string | null | undefined,
  context: Pick<RequestContext, 'userId'>,
): Result<DrawerSession> {
  if (!isWholePaise(countedClosing) || countedClosing < 0) {
    return fieldError('countedClosing', 'Enter the cash you counted.');
  }
  const db = getDatabase();
  const row = sessionRow(db, idOf(id));
  if (!row) return fieldError(undefined, 'That session no longer exists.');
  // Without this a second close would overwrite the counted cash and the frozen figure of the
  // first.
  if (row.status === 'closed') return fieldError(undefined, 'That session is already closed.');
  // The figure frozen is the one of this very moment, and the close is stamped with the same moment.
  const now = Date.now();
  // The row was read while still open, so buildSession sums the shift up to `now`. This has to
  // come before the UPDATE, which stores its result.
  const expected = buildSession(db, row, now).expectedClosing;
  // Counted less expected: 34800 in hand against 35000 expected gives -200, meaning ₹2.00 short,
  // and a positive variance means too much cash. An absent or blank note is stored as NULL.
  prepared(
    db,
    `UPDATE cash_drawer_sessions SET status = 'closed', closed_at = ?, closed_by = ?, counted_closing = ?,
       expected_closing = ?, variance = ?, note = ?
     WHERE id = ?`,
  ).run(
    now,
    context.userId ?? null,
    countedClosing,
    expected,
    countedClosing - expected,
    trimmedOrNull(note),
    row.id,
  );
  return ok(buildSession(db, sessionRow(db, row.id)!, now));
}

/** What the open shift of the station should hold now, or null with no shift open. */
function liveExpected(db: Db, stationId: string): { sessionId: string; expected: number } | null {
  const row = openSessionRow(db, stationId);
  if (!row) return null;
  // Uses the same totals and formula as buildSession but skips the two lists, which a limit check
  // does not need.
  const totals = sessionTotals(row.id, row.opened_at, Date.now(), row.station_id);
  return { sessionId: row.id, expected: expectedFrom(row, totals) };
}

const drawerHolds = (expected: number) => `There should only be ${formatAmount(expected)} in the drawer.`;

/**
 * An unknown direction is thrown as an error, while a bad amount or reason comes back as a problem
 * on its field. Callers have to be ready for both.
 */
export function recordCashMovement(input: CashMovementInput, context: RequestContext): Result<CashMovement> {
  // The declared type is not relied on: anything that is not a record is treated as one with no
  // fields, and the checks below then turn it away.
  const given: Record<string, unknown> = isRecord(input) ? input : {};
  // Any other direction would count in neither total and slip past the limit on cash taken out.
  known(cashDirections, 'cash direction', given.direction);
  const { amount, reason } = given;
  // A negative amount must not get in: an "in" of -500 would lower the expected cash without
  // meeting the limit, which looks at "out" alone.
  if (!isWholePaise(amount) || amount <= 0) return fieldError('amount', 'Enter an amount above zero.');
  if (typeof reason !== 'string' || reason === '') return fieldError('reason', 'Choose a reason.');
  const db = getDatabase();
  const open = liveExpected(db, context.stationId);
  // Taking out exactly what is expected is allowed: with 5000 expected, 5000 passes and 5001 is
  // refused. With no shift open there is no figure to judge by, so the movement is stored without
  // a session and without a limit.
  if (given.direction === 'out' && open && amount > open.expected) {
    return fieldError('amount', drawerHolds(open.expected));
  }
  const id = randomUUID();
  prepared(
    db,
    `INSERT INTO cash_transactions
       (id, session_id, direction, reason, amount, note, occurred_at, created_by, station_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    open?.sessionId ?? null,
    given.direction,
    reason,
    amount,
    trimmedOrNull(given.note),
    Date.now(),
    context.userId ?? null,
    context.stationId,
  );
  const row = prepared(db, `SELECT ${TRANSACTION_COLUMNS} FROM cash_transactions WHERE id = ?`).get(id);
  return ok(toTransaction(row as TransactionRow));
}

/** Movements of every station and shift, newest first; each bound applies only when given. */
export function listCashMovements(from?: number | null, to?: number | null): CashMovement[] {
  // Each bound is passed twice, once for the null test and once for the comparison. Both ends are
  // included, and 0 counts as a given bound and not as a missing one.
  const rows = prepared(
    getDatabase(),
    `SELECT ${TRANSACTION_COLUMNS} FROM cash_transactions
     WHERE (? IS NULL OR occurred_at >= ?) AND (? IS NULL OR occurred_at <= ?)
     ORDER BY occurred_at DESC, rowid DESC LIMIT ?`,
  ).all(boundOf(from), boundOf(from), boundOf(to), boundOf(to), LISTING_LIMIT) as TransactionRow[];
  return rows.map(toTransaction);
}

/**
 * The drawer's side of cancelling a pre-order, once the order stands cancelled. With a shift open on the
 * counter the order's cash is split at the shift's opening: a refund pays back what an earlier shift
 * took (cash taken in this shift already left the figure with the cancellation); a kept advance books
 * back what this shift took, since the cancellation took it out of the cash sales.
 */
export function bookCancelledAdvance(
  orderId: string,
  customerName: string | null,
  advance: 'refund' | 'keep',
  context: RequestContext,
): Result<null> {
  // The order must already be cancelled when this runs. Before that its payments still count in
  // the cash sales, and the refund below would be judged against too high a figure.
  const db = getDatabase();
  const shift = openSessionRow(db, context.stationId);
  // With no shift open there is no running figure to put right, so nothing is booked and the
  // answer is still ok.
  if (!shift) return ok(null);
  // Say 50000 was paid before this shift opened and 20000 since: before is 50000 and since is
  // 20000. A refund then books 50000 out and a kept advance books 20000 in. A payment at the very
  // moment of opening belongs to `since`, matching the inclusive start in sessionTotals.
  const [before, since] = prepared(
    db,
    `SELECT COALESCE(SUM(CASE WHEN received_at < ? THEN amount END), 0),
            COALESCE(SUM(CASE WHEN received_at >= ? THEN amount END), 0)
     FROM payments WHERE order_id = ? AND method = 'cash' AND reversed_at IS NULL`,
  )
    .raw(true)
    .get(shift.opened_at, shift.opened_at, orderId) as [number, number];
  const name = trimmedOrNull(customerName) ?? 'customer';
  if (advance === 'keep') {
    // recordCashMovement refuses an amount of 0, so an advance paid wholly before this shift is
    // not sent to it.
    if (since > 0) {
      recordCashMovement(
        {
          direction: 'in',
          reason: 'other',
          amount: since,
          note: `Advance kept from ${name}'s cancelled pre-order`,
        },
        context,
      );
    }
    return ok(null);
  }
  // When all the cash came in during this shift, the cancellation alone has already lowered the
  // figure by the refund; booking it too would subtract it twice.
  if (before <= 0) return ok(null);
  // Being an "out", the refund meets the drawer limit: 50000 to pay back with 30000 expected in
  // the drawer is refused.
  const booked = recordCashMovement(
    { direction: 'out', reason: 'refund', amount: before, note: `Pre-order advance refunded to ${name}` },
    context,
  );
  if (booked.ok) return ok(null);
  // The cancellation is not undone here. The message says that it stands and adds the drawer's own
  // reason, so that the cash can be settled by hand.
  return fieldError(
    'advance',
    `Cancelled, but the refund did not go through the drawer: ${booked.problems[0]?.message ?? ''}`,
  );
}

// ---- Expense types ----

interface ExpenseTypeRow {
  id: string;
  name: string;
  /**
   * SQLite keeps this flag as a number, and toExpenseType reads exactly 1 as active.
   */
  is_active: number;
  sort_order: number;
}

const toExpenseType = (row: ExpenseTypeRow): ExpenseType => ({
  id: row.id,
  name: row.name,
  isActive: row.is_active === 1,
  sortOrder: row.sort_order,
});

export function listExpenseTypes(): ExpenseType[] {
  // Types sharing a sort order are listed by name. Those added through saveExpenseType all get 0,
  // so they fall in that order among themselves.
  const rows = prepared(
    getDatabase(),
    'SELECT id, name, is_active, sort_order FROM expense_types ORDER BY sort_order, name',
  ).all() as ExpenseTypeRow[];
  return rows.map(toExpenseType);
}

/**
 * A non-empty id means renaming that type, and no id means adding a new one. Both ways end in
 * reading the stored row back.
 */
export function saveExpenseType(input: ExpenseTypeInput): Result<ExpenseType> {
  const given: Record<string, unknown> = isRecord(input) ? input : {};
  const name = trimmedOrNull(given.name);
  if (name === null) return fieldError('name', 'Give the expense type a name.');
  const id = typeof given.id === 'string' && given.id !== '' ? given.id : null;
  const db = getDatabase();
  // The type being renamed is left out of the search, so saving it again under its present name is
  // not a clash.
  const clash = prepared(db, 'SELECT 1 FROM expense_types WHERE name = ? AND id <> ?').get(name, id ?? '');
  if (clash) return fieldError('name', 'That expense type already exists.');
  let savedId: string;
  if (id !== null) {
    // Only the name changes: the sort order keeps a seeded type in its place.
    const changed = prepared(db, 'UPDATE expense_types SET name = ? WHERE id = ?').run(name, id).changes;
    // SQLite counts the rows matched, even when the name stays the same, so 0 means that the id is
    // gone.
    if (changed === 0) return fieldError('id', 'That expense type no longer exists.');
    savedId = id;
  } else {
    savedId = randomUUID();
    prepared(db, 'INSERT INTO expense_types (id, name, is_active, sort_order) VALUES (?, ?, 1, 0)').run(
      savedId,
      name,
    );
  }
  // A rename touches neither the active flag nor the sort order, so their stored values are
  // fetched for the answer.
  const row = prepared(db, 'SELECT id, name, is_active, sort_order FROM expense_types WHERE id = ?').get(
    savedId,
  );
  return ok(toExpenseType(row as ExpenseTypeRow));
}

export function deleteExpenseType(id: string): Result<null> {
  const db = getDatabase();
  const typeId = idOf(id);
  // One expense of any age is enough to keep the type. The check comes first because the DELETE
  // below does not look at expenses.
  if (prepared(db, 'SELECT 1 FROM expenses WHERE expense_type_id = ? LIMIT 1').get(typeId)) {
    return fieldError(
      'id',
      'That type has been used. Expenses recorded against it would lose their grouping.',
    );
  }
  prepared(db, 'DELETE FROM expense_types WHERE id = ?').run(typeId);
  // An id that matches no type also ends here, so deleting the same type twice succeeds both
  // times.
  return ok(null);
}

// ---- Expenses ----

interface ExpenseRowInput {
  typeId: string;
  typeName: string;
  amount: number;
  method: string;
  note: string | null;
  occurredAt: number;
}

/** The method as given; none means cash, as the table's own default has it. */
function methodOf(value: unknown): string {
  if (value === undefined || value === null) return 'cash';
  // Thrown and not returned as a field problem. Any text is let through; what matters to the
  // drawer is whether it is exactly "cash".
  if (typeof value !== 'string') throw new TypeError('The way an expense was paid must be given as a text.');
  return value;
}

/** The caller's time, unless it is 0 or none: then the moment of recording. */
const occurredAtOf = (value: unknown, now: number): number =>
  isWholePaise(value) && value !== 0 ? value : now;

/**
 * Takes the database handle as an argument so that recordExpenses can pass its transaction. It
 * checks nothing itself; both callers validate the row first.
 */
function insertExpense(
  db: Db,
  id: string,
  row: ExpenseRowInput,
  sessionId: string | null,
  context: RequestContext,
) {
  prepared(
    db,
    `INSERT INTO expenses (id, expense_type_id, expense_type_name, amount, payment_method, note, occurred_at,
       session_id, created_by, station_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    row.typeId,
    row.typeName,
    row.amount,
    row.method,
    row.note,
    row.occurredAt,
    sessionId,
    context.userId ?? null,
    context.stationId,
  );
}

function readExpense(db: Db, id: string): Expense {
  return toExpense(
    prepared(db, `SELECT ${EXPENSE_COLUMNS} FROM expenses WHERE id = ?`).get(id) as ExpenseRow,
  );
}

export function recordExpense(input: ExpenseInput, context: RequestContext): Result<Expense> {
  const given: Record<string, unknown> = isRecord(input) ? input : {};
  const { amount, expenseTypeId } = given;
  const method = methodOf(given.paymentMethod);
  if (!isWholePaise(amount) || amount <= 0) return fieldError('amount', 'Enter an amount above zero.');
  if (typeof expenseTypeId !== 'string' || expenseTypeId === '') {
    return fieldError('expenseTypeId', 'Choose what the expense was for.');
  }
  const db = getDatabase();
  const type = prepared(db, 'SELECT name FROM expense_types WHERE id = ?').pluck().get(expenseTypeId) as
    string | undefined;
  // pluck() gives the bare name, and undefined when no row matches, which tells a missing type
  // from a stored one.
  if (type === undefined) return fieldError('expenseTypeId', 'That expense type no longer exists.');
  let sessionId: string | null = null;
  // An expense paid another way gets no session and meets no limit, whatever its size.
  if (method === 'cash') {
    const open = liveExpected(db, context.stationId);
    if (open && amount > open.expected) return fieldError('amount', drawerHolds(open.expected));
    // The expense joins the shift open at the recording, even if the caller's occurredAt lies
    // before that shift began.
    sessionId = open?.sessionId ?? null;
  }
  // An id sent by the caller becomes the row's key; otherwise a new one is made.
  const id = typeof given.id === 'string' && given.id !== '' ? given.id : randomUUID();
  const now = Date.now();
  insertExpense(
    db,
    id,
    {
      typeId: expenseTypeId,
      typeName: type,
      amount,
      method,
      note: trimmedOrNull(given.note),
      occurredAt: occurredAtOf(given.occurredAt, now),
    },
    sessionId,
    context,
  );
  return ok(readExpense(db, id));
}

/** Several expenses, all stored or none; the cash ones are judged together against the drawer. */
export function recordExpenses(inputs: readonly ExpenseInput[], context: RequestContext): Result<Expense[]> {
  if (!Array.isArray(inputs) || inputs.length === 0) return fieldError('rows', 'Add at least one expense.');
  const db = getDatabase();
  // The raw pairs of id and name feed the Map directly, so the types are read once and not again
  // for each row.
  const types = new Map(
    prepared(db, 'SELECT id, name FROM expense_types').raw(true).all() as [string, string][],
  );
  const now = Date.now();
  const rows: ExpenseRowInput[] = [];
  // All rows are checked before the first is written. The first bad one ends the call, and its
  // number in the message counts from 1.
  for (const [index, input] of (inputs as unknown[]).entries()) {
    const given: Record<string, unknown> = isRecord(input) ? input : {};
    const { amount, expenseTypeId } = given;
    const method = methodOf(given.paymentMethod);
    const n = index + 1;
    if (!isWholePaise(amount) || amount <= 0)
      return fieldError('rows', `Row ${n}: enter an amount above zero.`);
    if (typeof expenseTypeId !== 'string' || expenseTypeId === '') {
      return fieldError('rows', `Row ${n}: choose what it was for.`);
    }
    const typeName = types.get(expenseTypeId);
    if (typeName === undefined) return fieldError('rows', `Row ${n}: that expense type no longer exists.`);
    rows.push({
      typeId: expenseTypeId,
      typeName,
      amount,
      method,
      note: trimmedOrNull(given.note),
      occurredAt: occurredAtOf(given.occurredAt, now),
    });
  }
  // With 5000 in the drawer, two cash rows of 3000 would each pass alone, but their sum of 6000 is
  // refused. Rows paid another way add nothing.
  const cashTotal = rows.reduce((sum, row) => (row.method === 'cash' ? sum + row.amount : sum), 0);
  // The amounts are above zero by now, so a total of 0 means there is no cash row and the drawer
  // need not be read.
  const open = cashTotal > 0 ? liveExpected(db, context.stationId) : null;
  if (open && cashTotal > open.expected) {
    return fieldError(
      'rows',
      `These come to ${formatAmount(cashTotal)} in cash, but there should only be ${formatAmount(open.expected)} in the drawer.`,
    );
  }
  // Made before the transaction so that the stored rows can be read back afterwards in the order
  // they were given.
  const ids = rows.map(() => randomUUID());
  // An error in any insert leaves through transact and takes the earlier rows of the batch back
  // with it.
  transact((tx) => {
    rows.forEach((row, i) =>
      insertExpense(tx, ids[i], row, row.method === 'cash' ? (open?.sessionId ?? null) : null, context),
    );
  });
  return ok(ids.map((id) => readExpense(db, id)));
}

/** Expenses of every station, newest first; each bound applies only when given. */
export function listExpenses(from?: number | null, to?: number | null): Expense[] {
  const rows = prepared(
    getDatabase(),
    `SELECT ${EXPENSE_COLUMNS} FROM expenses
     WHERE (? IS NULL OR occurred_at >= ?) AND (? IS NULL OR occurred_at <= ?)
     ORDER BY occurred_at DESC, rowid DESC LIMIT ?`,
  ).all(boundOf(from), boundOf(from), boundOf(to), boundOf(to), LISTING_LIMIT) as ExpenseRow[];
  return rows.map(toExpense);
}

export function deleteExpense(id: string): Result<null> {
  const db = getDatabase();
  // The LEFT JOIN keeps an expense that has no session; its status is then null, and it can be
  // removed.
  const row = prepared(
    db,
    `SELECT e.id, s.status FROM expenses e LEFT JOIN cash_drawer_sessions s ON s.id = e.session_id
     WHERE e.id = ?`,
  ).get(idOf(id)) as { id: string; status: DrawerStatus | null } | undefined;
  if (!row) return fieldError(undefined, 'That expense no longer exists.');
  // The expected cash of a closed shift is frozen with this expense counted in it. In an open
  // shift the removal simply raises the expected cash by the amount on the next read.
  if (row.status === 'closed') {
    return fieldError('id', 'That expense belongs to a closed shift and cannot be removed.');
  }
  prepared(db, 'DELETE FROM expenses WHERE id = ?').run(row.id);
  return ok(null);
}
