// The cash and customers groups behind the permission guard, as the transport calls them, under the
// default rules of each role.
process.env.TZ = 'Asia/Kolkata';

import { currentStationId, runForCounter } from '../counters/link/context';
import { dispatch } from '../ipc/registry';
import { endGuardedCalls, startGuardedCalls } from '../ipc/testing';
import { saveStaff } from '../staff/service';
import { signIn } from '../staff/session';
import type { Mock } from 'vitest';
import { registerCustomersIpc } from '../customers/operations';
import { DAY_CLOSE_DELAY_MS, registerCashIpc, type DayCloseBackup } from './operations';
import { closeCashFixture, openCashFixture, type CashFixture } from './testing';

/**
 * signIn takes a PIN alone and no name, so each role needs one of its own here.
 */
const PINS = { owner: '4821', biller: '6104', waiter: '7315' } as const;

let f: CashFixture;
let runBackup: Mock<DayCloseBackup>;
/**
 * Filled by addStaff and not cleared between tests, so a test may read it only after calling
 * addStaff itself or through its beforeEach.
 */
const ids: Record<string, string> = {};

// The fixture comes first, since the guarded calls need its station id. The backup is a mock, so a
// test can see when it is started without one being made.
beforeEach(() => {
  f = openCashFixture();
  startGuardedCalls(f.stationId);
  runBackup = vi.fn<DayCloseBackup>();
  registerCashIpc(currentStationId, runBackup);
  registerCustomersIpc();
});

afterEach(() => {
  // Some tests switch to fake timers, and these must not carry over into the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
  endGuardedCalls();
  closeCashFixture();
});

async function addStaff(): Promise<void> {
  for (const role of ['owner', 'biller', 'waiter'] as const) {
    const saved = await saveStaff({ name: role, role, pin: PINS[role], isActive: true });
    // Stops at the setup, so that a failed save does not surface later as a puzzling refusal.
    if (!saved.ok) throw new Error(saved.problems[0].message);
    ids[role] = saved.value.id;
  }
}

async function signInAs(role: keyof typeof PINS): Promise<void> {
  // Checked here because after a failed sign-in a refusal could pass for the role's own.
  expect((await signIn(PINS[role])).ok).toBe(true);
}

/**
 * Goes through the registry and so through the guard; calling the drawer's functions directly
 * would leave the permissions untested.
 */
const call = (operation: string, ...args: unknown[]) =>
  dispatch(operation, args) as Promise<Record<string, unknown>>;
/**
 * Both lookups are functions because each test has a fresh fixture, and the ids exist only once it
 * is set up.
 */
const typeId = () => f.value<string>("SELECT id FROM expense_types WHERE name = 'Gas'");
const openShift = () => f.value<string>("SELECT id FROM cash_drawer_sessions WHERE status = 'open'");

/** Each write with arguments it accepts once a shift is open. */
const writes: [string, () => unknown[]][] = [
  ['customers.save', () => [{ name: 'Asha', isActive: true }]],
  ['customers.deactivate', () => ['nobody']],
  ['cash.closeDrawer', () => [openShift(), 0, null]],
  ['cash.addMovement', () => [{ direction: 'in', reason: 'from_owner', amount: 100 }]],
  ['cash.saveExpenseType', () => [{ name: 'Tea' }]],
  ['cash.deleteExpenseType', () => ['nothing']],
  ['cash.addExpense', () => [{ expenseTypeId: typeId(), amount: 100, paymentMethod: 'card' }]],
  ['cash.addExpenses', () => [[{ expenseTypeId: typeId(), amount: 100, paymentMethod: 'card' }]]],
  ['cash.deleteExpense', () => ['nothing']],
];

/**
 * The keys are operation names without their group, apart from customers and expenses, which
 * permissionOf picks itself.
 */
const labels: Record<string, [string, string]> = {
  customers: ['customers', 'Add, change or remove customers'],
  closeDrawer: ['closeDay', 'Close the day’s cash drawer'],
  addMovement: ['cashInOut', 'Put cash in or take it out'],
  expenses: ['expenses', 'Record expenses'],
};
/**
 * "cash.closeDrawer" is cut to "closeDrawer" and finds closeDay; "cash.addExpense" has no entry of
 * its own and falls to expenses.
 */
const permissionOf = (operation: string) =>
  operation.startsWith('customers.')
    ? labels.customers
    : (labels[operation.slice('cash.'.length)] ?? labels.expenses);
const approval = (operation: string) => {
  const [permission, label] = permissionOf(operation);
  return {
    ok: false,
    problems: [
      { field: 'approval', permission, message: `${label} needs the PIN of someone who is allowed.` },
    ],
  };
};

describe('who may do what under the default rules', () => {
  // The owner opens the shift, so that closing it has a real target whichever role signs in next.
  beforeEach(async () => {
    await addStaff();
    await signInAs('owner');
    expect(await call('cash.openDrawer', 10_000)).toMatchObject({ ok: true });
  });

  it.each(writes)('a biller gets through %s unless it moves cash', async (operation, args) => {
    await signInAs('biller');
    const answer = await call(operation, ...args());
    // Some writes name ids that do not exist and are answered with another problem. The test
    // therefore rules out the approval problem and does not ask for success.
    if (operation === 'cash.addMovement') {
      expect(answer).toEqual(approval(operation));
      expect(f.value('SELECT COUNT(*) FROM cash_transactions')).toBe(0);
    } else expect(answer).not.toMatchObject({ problems: [{ field: 'approval' }] });
  });

  it.each(writes)('a waiter is asked for a PIN for %s', async (operation, args) => {
    await signInAs('waiter');
    expect(await call(operation, ...args())).toEqual(approval(operation));
  });

  it('lets a waiter open a shift, stamped with them and this till', async () => {
    // The owner is still signed in from the beforeEach. The shift has to be closed first, as a
    // till takes one open shift at a time.
    await call('cash.closeDrawer', openShift(), 10_000, null);
    await signInAs('waiter');
    expect(await call('cash.openDrawer', 500)).toMatchObject({ ok: true, value: { openingFloat: 500 } });
    expect(f.rows('SELECT station_id, opened_by FROM cash_drawer_sessions WHERE status = ?', 'open')).toEqual(
      [{ station_id: f.stationId, opened_by: ids.waiter }],
    );
  });

  it('books a call run for another counter on that counter, by its person', async () => {
    // This till has no shift yet, so opening one here does not collide with the owner's on the
    // first till.
    const other = f.station('Till 2', 1);
    await runForCounter(other, ids.biller, () => call('cash.openDrawer', 700)).result;
    // 300 in cash fits the float of 700. Had the call been judged on the first till, the expense
    // would carry that till's shift id.
    const expense = await runForCounter(other, ids.biller, () =>
      call('cash.addExpense', { expenseTypeId: typeId(), amount: 300, paymentMethod: 'cash' }),
    ).result;
    const shift = f.rows<{ id: string; opened_by: string }>(
      'SELECT id, opened_by FROM cash_drawer_sessions WHERE station_id = ?',
      other,
    );
    expect(shift).toEqual([{ id: expect.any(String), opened_by: ids.biller }]);
    expect(expense).toMatchObject({ ok: true, value: { sessionId: shift[0].id } });
    expect(f.rows('SELECT station_id, created_by FROM expenses')).toEqual([
      { station_id: other, created_by: ids.biller },
    ]);
    // Outside runForCounter the same operation again sees the first till, with its own float of
    // 10000.
    expect(await call('cash.currentSession')).toMatchObject({ openingFloat: 10_000 });
    expect(await runForCounter(other, null, () => call('cash.currentSession')).result).toMatchObject({
      id: shift[0].id,
      openingFloat: 700,
    });
  });
});

describe('with nobody holding a PIN', () => {
  it('lets every operation through without a sign-in', async () => {
    expect(await call('cash.openDrawer', 0)).toMatchObject({ ok: true });
    // The order of the list matters: the shift is closed by the third write, and openShift() is
    // evaluated just before that call. The later writes thus also run with no shift open.
    for (const [operation, args] of writes) {
      const answer = await call(operation, ...args());
      expect(answer).not.toMatchObject({ problems: [{ field: 'approval' }] });
    }
    // The list has closed the one shift by now, so none is current while the history still holds
    // it.
    expect(await call('cash.currentSession')).toBeNull();
    expect(await call('cash.sessions')).toHaveLength(1);
    expect(await call('customers.list', undefined)).toMatchObject([{ name: 'Asha' }]);
  });
});

describe('unexpected failures', () => {
  it('answers an error inside a batch of expenses with its own words, storing none of it', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The trigger fails the second insert after the first has gone through, so the count of 0
    // below shows that the first was rolled back.
    f.db.exec(`CREATE TRIGGER full_disk BEFORE INSERT ON expenses WHEN NEW.note = 'second'
               BEGIN SELECT RAISE(ABORT, 'The disk is full'); END`);
    const row = (note: string) => ({ expenseTypeId: typeId(), amount: 100, paymentMethod: 'card', note });
    expect(await call('cash.addExpenses', [row('first'), row('second')])).toEqual({
      ok: false,
      problems: [{ message: 'The disk is full' }],
    });
    expect(f.value('SELECT COUNT(*) FROM expenses')).toBe(0);
    expect(logged).toHaveBeenCalledWith('[ipc] cash operation failed', expect.any(Error));
  });

  it('answers a movement of no known direction as one problem, storing nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The drawer throws for a direction it does not know. Through dispatch this arrives as a
    // problem with a message and no field.
    expect(await call('cash.addMovement', { direction: 'sideways', reason: 'other', amount: 100 })).toEqual({
      ok: false,
      problems: [{ message: 'Unknown cash direction "sideways"' }],
    });
    expect(f.value('SELECT COUNT(*) FROM cash_transactions')).toBe(0);
  });

  it.each([
    ['cash.expenses', 'expenses'],
    ['cash.movements', 'cash_transactions'],
    ['customers.dues', 'orders'],
  ])('fails %s itself when its read fails', async (operation, table) => {
    // Renaming the table makes the read fail inside SQLite. Unlike the writes above, a failed read
    // rejects the call and does not come back as a list of problems.
    f.db.exec(`ALTER TABLE ${table} RENAME TO ${table}_gone`);
    await expect(call(operation)).rejects.toThrow(`no such table: ${table}`);
  });
});

describe('the day-close backup', () => {
  it.each([
    ['a close', false],
    ['a close of a shift already closed', true],
  ])('starts 2 s after %s, the answer given at once', async (_label, closeFirst) => {
    expect(await call('cash.openDrawer', 10_000)).toMatchObject({ ok: true });
    const id = openShift();
    if (closeFirst) {
      await call('cash.closeDrawer', id, 10_000, null);
      // Clears what the first close may have recorded, so the calls counted below belong to the
      // second.
      runBackup.mockClear();
    }
    // Switched on before the close under test, so that its delay runs on the fake clock; a timer
    // set earlier would not move with it.
    vi.useFakeTimers();
    const answer = await call('cash.closeDrawer', id, 10_000, 'all well');
    expect(answer).toMatchObject(
      closeFirst ? { ok: false, problems: [{ message: 'That session is already closed.' }] } : { ok: true },
    );
    // One millisecond short of the delay nothing may have started; the next one starts it exactly
    // once. A refused second close starts the backup too.
    vi.advanceTimersByTime(DAY_CLOSE_DELAY_MS - 1);
    expect(runBackup).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(runBackup.mock.calls).toEqual([['day-close']]);
  });

  it('starts none when the guard refuses the close', async () => {
    await addStaff();
    await signInAs('owner');
    await call('cash.openDrawer', 10_000);
    await signInAs('waiter');
    vi.useFakeTimers();
    expect(await call('cash.closeDrawer', openShift(), 0, null)).toEqual(approval('cash.closeDrawer'));
    // Ten times the delay leaves room for a late start, so the silence shows that no backup was
    // scheduled.
    vi.advanceTimersByTime(10 * DAY_CLOSE_DELAY_MS);
    expect(runBackup).not.toHaveBeenCalled();
  });
});
