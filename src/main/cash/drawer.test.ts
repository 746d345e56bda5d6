// Drives the cash drawer through whole shifts: a till opens with a float, bills, movements and
// expenses change what should be in it, and closing compares that with the counted cash. The clock
// is faked and stands still until a test moves it, because the window between opening and closing
// decides which payments a shift counts. Helpers open shifts, build inputs and read the live
// figures; refusals are checked both by their answer and by the tables staying as they were.
// Amounts are whole paise, so 9000 shows as ₹90.00.
process.env.TZ = 'Asia/Kolkata';

import { randomUUID } from 'node:crypto';
import type { CashMovementInput, ExpenseInput } from '../../shared/ipc/types/cash';
import { cancelPreorder } from '../orders/preorders';
import {
  closeSession,
  currentSession,
  deleteExpense,
  deleteExpenseType,
  getSession,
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
import { card, cash, closeCashFixture, due, figures, openCashFixture, type CashFixture } from './testing';

/**
 * The string carries no offset, so it is read in the local zone, which the first statement has set
 * by then: 09:00 in Kolkata is 03:30 UTC.
 */
const T0 = new Date('2026-11-09T09:00:00').getTime();
const MINUTE = 60_000;

let f: CashFixture;
beforeEach(() => {
  // Only `Date` is replaced; real timers keep running. The time is set before the fixture opens,
  // so the clock already stands at T0 while the fixture is built.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
  f = openCashFixture();
});
afterEach(() => {
  closeCashFixture();
  vi.useRealTimers();
});

/** Opens a shift on this till and answers its id. */
function open(float = 10_000, context = f.context): string {
  // A refused opening throws here, so a test that needs a shift stops at its setup and doesn't go
  // on with a missing id. The default context is read at each call and so belongs to the current
  // test's fixture.
  const opened = openSession(float, context);
  if (!opened.ok) throw new Error(opened.problems[0].message);
  return opened.value.id;
}

/**
 * Moves the clock relative to where it stands, so calls add up: two plain calls after T0 give T0 +
 * 120,000 ms.
 */
const later = (ms = MINUTE) => vi.setSystemTime(Date.now() + ms);
/**
 * Reads the till's open shift afresh on each call, so calling it before and after a step shows
 * what that step did to the drawer.
 */
const live = () => figures(currentSession(f.stationId));
/**
 * The cast lets a test pass missing or invalid fields. Spreading a patch such as `reason:
 * undefined` overwrites the default 'to_owner' and doesn't fall back to it.
 */
const move = (input: Partial<CashMovementInput>) =>
  recordCashMovement(
    { direction: 'out', reason: 'to_owner', amount: 100, ...input } as CashMovementInput,
    f.context,
  );
/**
 * Looks the type up by its present name. A name that is not in the list fails on `.id`, so after a
 * rename the old name can no longer be used here.
 */
const typeId = (name = 'Vegetables') => listExpenseTypes().find((t) => t.name === name)!.id;
/**
 * The default type is looked up even when the patch replaces it, so 'Vegetables' has to exist
 * whenever this is called.
 */
const expense = (patch: Partial<ExpenseInput> = {}): ExpenseInput => ({
  expenseTypeId: typeId(),
  amount: 500,
  paymentMethod: 'cash',
  ...patch,
});
/**
 * Packs four row counts into one number for a before-and-after comparison: 1 shift, 2 movements, 3
 * expenses and 12 types give 12,003,002,001. The digits stay separate while the first three counts
 * are below 1000.
 */
const counts = () =>
  f.rows<{ n: number }>(
    `SELECT (SELECT COUNT(*) FROM cash_drawer_sessions) + (SELECT COUNT(*) FROM cash_transactions) * 1000
       + (SELECT COUNT(*) FROM expenses) * 1000000 + (SELECT COUNT(*) FROM expense_types) * 1000000000 AS n`,
  )[0].n;

describe('opening a shift', () => {
  it.each([
    ['nothing', 0],
    ['a float', 250_050],
  ])('opens with %s in the drawer, expecting exactly that', (_label, float) => {
    const opened = openSession(float, { stationId: f.stationId, userId: f.person('Ravi') });
    expect(opened).toMatchObject({
      ok: true,
      value: {
        status: 'open',
        openedAt: T0,
        openingFloat: float,
        closedAt: null,
        countedClosing: null,
        expectedClosing: float,
        variance: null,
        note: null,
        cashSales: 0,
        cashIn: 0,
        cashOut: 0,
        cashExpenses: 0,
        transactions: [],
        expenses: [],
      },
    });
  });

  // The string '500' is refused along with the fraction and NaN: a float has to be a whole number
  // already, and text is not converted.
  it.each([-1, 12.5, Number.NaN, '500', null])('refuses a float of %s and opens nothing', (float) => {
    expect(openSession(float as number, f.context)).toEqual({
      ok: false,
      problems: [{ field: 'openingFloat', message: 'Enter the cash you are starting with.' }],
    });
    expect(f.value('SELECT COUNT(*) FROM cash_drawer_sessions')).toBe(0);
  });

  // The limit of one open shift holds per till, so the second till opens while the first is still
  // open, and each keeps its own float.
  it('refuses a second shift on the same till while another till opens its own', () => {
    open();
    expect(openSession(500, f.context)).toEqual({
      ok: false,
      problems: [
        { field: 'openingFloat', message: 'A drawer is already open on this till. Close it first.' },
      ],
    });
    const other = f.station('Till 2', 1);
    expect(openSession(700, { stationId: other, userId: null })).toMatchObject({ ok: true });
    expect(currentSession(f.stationId)?.openingFloat).toBe(10_000);
    expect(currentSession(other)?.openingFloat).toBe(700);
  });
});

describe('what the drawer should hold', () => {
  // The shift runs from T0 to T0 + 600,000 ms with both ends included, so offsets 0 and 600,000
  // count while -1 and 600,001 do not.
  it.each([
    ['at the opening moment', true, 0],
    ['at the closing moment', true, 10 * MINUTE],
    ['a millisecond after the close', false, 10 * MINUTE + 1],
    ['a millisecond before the opening', false, -1],
  ])('a cash payment received %s counts: %s', (_label, counted, offset) => {
    const id = open();
    const order = f.bill(8000, cash(8000));
    later(10 * MINUTE);
    const closed = closeSession(id, 0, null, f.context);
    // The payment's time is changed after the close, yet `cashSales` follows it: that sum is
    // worked out when the shift is read, not stored at closing.
    f.db.prepare('UPDATE payments SET received_at = ? WHERE order_id = ?').run(T0 + offset, order.id);
    expect(getSession(id)?.cashSales).toBe(counted ? 8000 : 0);
    expect(closed.ok && closed.value.closedAt).toBe(T0 + 10 * MINUTE);
  });

  // The table holds functions because the fixture does not exist yet when the table is built; each
  // one runs inside its test, after the shift is open.
  it.each([
    ['a card payment', () => f.bill(8000, card(8000))],
    ['a UPI payment', () => f.bill(8000, [{ method: 'upi', amount: 8000, reference: 'x' }])],
    ['a bill put on account', () => f.bill(8000, due(8000))],
    [
      'cash on another till',
      () => f.bill(8000, cash(8000), {}, { stationId: f.station('Till 2', 1), userId: null }),
    ],
    ['cash on a cancelled bill', () => f.cancel(f.bill(8000, cash(8000)).id)],
    [
      'a payment marked reversed',
      () => {
        const order = f.bill(8000, cash(8000));
        f.db.prepare('UPDATE payments SET reversed_at = ? WHERE order_id = ?').run(T0, order.id);
      },
    ],
  ])('leaves the expected figure alone for %s', (_label, take) => {
    open();
    take();
    // The whole set of figures is compared, so money that wrongly landed in another figure would
    // show up too.
    expect(live()).toEqual({ cashSales: 0, cashIn: 0, cashOut: 0, cashExpenses: 0, expectedClosing: 10_000 });
  });

  it('counts cash of this till and of bills of no till, and the cash part of a split', () => {
    open();
    f.bill(8000, cash(8000));
    const noTill = f.bill(3000, cash(3000));
    // A bill without a till still counts in this till's cash, unlike the bill of another till in
    // the table above.
    f.db.prepare('UPDATE orders SET station_id = NULL WHERE id = ?').run(noTill.id);
    f.bill(5000, [...cash(2000), ...card(3000)]);
    const settledLater = f.bill(4000, due(4000));
    f.settle(settledLater.id, 'cash', 4000);
    // 8000 + 3000 + 2000 from the split + 4000 settled later = 17,000. With the float of 10,000
    // the drawer should hold 27,000; the 3000 by card is not part of it.
    expect(live()?.cashSales).toBe(17_000);
    expect(live()?.expectedClosing).toBe(27_000);
  });

  it('lowers the figure when a cash bill is cancelled during the shift', () => {
    open();
    const order = f.bill(8000, cash(8000));
    expect(live()?.expectedClosing).toBe(18_000);
    // Nothing is paid out by hand here: the cancelled bill's 8000 simply leaves the cash sales,
    // which takes 18,000 back to 10,000.
    f.cancel(order.id);
    expect(live()?.expectedClosing).toBe(10_000);
  });

  it('keeps the figure and variance frozen at the close while a later cancellation lowers the cash sales', () => {
    const id = open();
    const order = f.bill(8000, cash(8000));
    later();
    // The float of 10,000 plus 8000 in sales makes 18,000 expected; 17,500 counted gives 17,500 -
    // 18,000 = -500. A negative variance means cash is short.
    const closed = closeSession(id, 17_500, '  short by five  ', f.context);
    expect(closed).toMatchObject({
      ok: true,
      value: {
        status: 'closed',
        expectedClosing: 18_000,
        countedClosing: 17_500,
        variance: -500,
        note: 'short by five',
      },
    });
    f.cancel(order.id);
    // `cashSales` is summed again and falls to 0, while the expected figure and the variance come
    // from what was stored at the close. After a late cancellation the two need not add up.
    expect(getSession(id)).toMatchObject({ expectedClosing: 18_000, variance: -500, cashSales: 0 });
    expect(f.rows('SELECT expected_closing, variance FROM cash_drawer_sessions')).toEqual([
      { expected_closing: 18_000, variance: -500 },
    ]);
  });

  it('stores variance 0 for an exact count and leaves no shift open on the till', () => {
    const id = open();
    f.bill(8000, cash(8000));
    expect(closeSession(id, 18_000, '', f.context)).toMatchObject({
      ok: true,
      value: { variance: 0, note: null },
    });
    expect(currentSession(f.stationId)).toBeNull();
    expect(openSession(0, f.context)).toMatchObject({ ok: true });
  });

  it('works out a closed shift stored without its figure up to the close', () => {
    const id = open();
    f.bill(8000, cash(8000));
    later();
    closeSession(id, 0, null, f.context);
    // Without a stored figure the shift has to be worked out again, and only as far as its closing
    // time.
    f.db.prepare('UPDATE cash_drawer_sessions SET expected_closing = NULL').run();
    // This minute matters. A payment at the closing moment itself still counts, so without it the
    // next bill would be included and the figure would be 23,000, not 18,000.
    later();
    f.bill(5000, cash(5000));
    expect(getSession(id)?.expectedClosing).toBe(18_000);
  });

  it.each([
    ['no shift by that id', () => randomUUID(), 0, { message: 'That session no longer exists.' }],
    [
      'a shift already closed',
      () => {
        const id = open();
        closeSession(id, 10_000, null, f.context);
        return id;
      },
      5,
      { message: 'That session is already closed.' },
    ],
    [
      'a negative count',
      () => open(),
      -1,
      { field: 'countedClosing', message: 'Enter the cash you counted.' },
    ],
    [
      'a count with a fraction',
      () => open(),
      0.5,
      { field: 'countedClosing', message: 'Enter the cash you counted.' },
    ],
  ])('refuses to close %s and changes nothing', (_label, target, counted, problem) => {
    // The target runs before the rows are copied, so for the shift already closed its first
    // closing is part of the state that must stay. The new count of 5 differs from the stored
    // 10,000, so an overwrite would show.
    const id = target();
    const before = f.rows('SELECT * FROM cash_drawer_sessions');
    expect(closeSession(id, counted, 'x', f.context)).toEqual({ ok: false, problems: [problem] });
    expect(f.rows('SELECT * FROM cash_drawer_sessions')).toEqual(before);
  });

  it('lists the newest shifts of every till, open ones included', () => {
    const other = f.station('Till 2', 1);
    // Each shift is closed before the next opens, as the till allows one at a time, and the minute
    // between them gives the list a clear order. The floats 0, 1 and 2 serve as labels.
    for (let i = 0; i < 3; i++) {
      closeSession(open(i), 0, null, f.context);
      later();
    }
    open(99, { stationId: other, userId: null });
    // The other till's open shift started last and so comes first. The argument below cuts the
    // same order to the newest two.
    expect(listSessions().map((s) => s.openingFloat)).toEqual([99, 2, 1, 0]);
    expect(listSessions(2).map((s) => s.status)).toEqual(['open', 'closed']);
  });
});

describe('cash put in and taken out', () => {
  it('takes out exactly what should be there, and refuses a paisa more with the figure', () => {
    open(1000);
    f.bill(8000, cash(8000));
    // 1000 float + 8000 cash sales = 9000, so 9001 is one paisa too many. Taking exactly 9000
    // passes and leaves 0.
    expect(move({ amount: 9001 })).toEqual({
      ok: false,
      problems: [{ field: 'amount', message: 'There should only be ₹90.00 in the drawer.' }],
    });
    expect(move({ amount: 9000, note: '  to the bank  ', reason: 'bank_deposit' })).toMatchObject({
      ok: true,
      value: { direction: 'out', reason: 'bank_deposit', amount: 9000, note: 'to the bank', occurredAt: T0 },
    });
    expect(live()).toMatchObject({ cashOut: 9000, expectedClosing: 0 });
  });

  it('refuses every cash out once the figure is below zero, showing it with its sign after the ₹', () => {
    open(0);
    const order = f.bill(8000, [...cash(1200), ...due(6800)]);
    move({ amount: 1200 });
    // The 1200 taken in cash has already left the drawer, so cancelling its bill brings the figure
    // from 0 to -1200. From there even one paisa is refused.
    f.cancel(order.id);
    expect(move({ amount: 1 })).toEqual({
      ok: false,
      problems: [{ field: 'amount', message: 'There should only be ₹-12.00 in the drawer.' }],
    });
  });

  it('puts in any amount, and stores each movement on the shift, newest first', () => {
    const id = open(0);
    move({ direction: 'in', reason: 'from_owner', amount: 5_000_000 });
    // Puts the two movements at different times, so newest first has one answer only.
    later();
    // A reason of spaces passes and is stored as it is; only an empty or absent reason is refused.
    // Notes are handled differently: they are trimmed.
    move({ amount: 300, reason: '   ' });
    const session = getSession(id)!;
    expect(session.transactions.map((t) => [t.direction, t.reason, t.amount, t.sessionId])).toEqual([
      ['out', '   ', 300, id],
      ['in', 'from_owner', 5_000_000, id],
    ]);
    // 0 + 5,000,000 - 300 = 4,999,700. Cash in has no upper limit to check against, while cash out
    // is held to the drawer's figure.
    expect(figures(session)).toMatchObject({ cashIn: 5_000_000, cashOut: 300, expectedClosing: 4_999_700 });
  });

  it.each([
    ['an amount of 0', { amount: 0 }, { field: 'amount', message: 'Enter an amount above zero.' }],
    ['a negative amount', { amount: -5 }, { field: 'amount', message: 'Enter an amount above zero.' }],
    ['a fraction of a paisa', { amount: 10.5 }, { field: 'amount', message: 'Enter an amount above zero.' }],
    ['an empty reason', { reason: '' }, { field: 'reason', message: 'Choose a reason.' }],
    ['no reason', { reason: undefined }, { field: 'reason', message: 'Choose a reason.' }],
  ])('refuses %s and stores nothing', (_label, patch, problem) => {
    open();
    expect(move(patch)).toEqual({ ok: false, problems: [problem] });
    expect(f.value('SELECT COUNT(*) FROM cash_transactions')).toBe(0);
  });

  // An unknown or absent direction throws, where a wrong amount or reason is answered as a problem
  // for its field. Callers have to expect both kinds of failure.
  it.each([
    ['sideways', 'Unknown cash direction "sideways"'],
    [undefined, 'No cash direction given'],
  ])('throws for the direction %s and stores nothing', (direction, message) => {
    open();
    expect(() => move({ direction: direction as never, amount: 100 })).toThrow(message);
    expect(f.value('SELECT COUNT(*) FROM cash_transactions')).toBe(0);
  });

  it('records cash out of any size with no shift open, counting in no shift for good', () => {
    // With no shift open there is no figure to check against, so the size is not limited and the
    // row gets no shift id.
    expect(move({ amount: 999_999 })).toMatchObject({ ok: true, value: { sessionId: null } });
    const id = open(500);
    // The clock has not moved, so the movement and the opening share the same moment. It still
    // stays out: movements belong to a shift by its stored id, not by time as payments do.
    expect(figures(getSession(id))).toMatchObject({ cashOut: 0, expectedClosing: 500 });
  });

  it('lists the newest 300 of every till and shift, each bound given taken as included', () => {
    const other = f.station('Till 2', 1);
    for (let i = 1; i <= 302; i++) {
      // Each movement gets its own millisecond and an amount equal to its offset from T0, so the
      // amounts below also tell the times.
      vi.setSystemTime(T0 + i);
      recordCashMovement(
        { direction: 'in', reason: 'other', amount: i },
        i % 2 ? f.context : { stationId: other, userId: null },
      );
    }
    const all = listCashMovements();
    expect(all).toHaveLength(300);
    // The newest 300 of 302 run from 302 down to 3, from both tills. The two oldest drop out.
    expect([all[0].amount, all[299].amount]).toEqual([302, 3]);
    expect(listCashMovements(T0 + 10, T0 + 12).map((m) => m.amount)).toEqual([12, 11, 10]);
    // A null or undefined bound leaves that side open.
    expect(listCashMovements(T0 + 301, null).map((m) => m.amount)).toEqual([302, 301]);
    expect(listCashMovements(undefined, T0 + 2).map((m) => m.amount)).toEqual([2, 1]);
  });
});

describe('expense types', () => {
  it('saves a name trimmed, refuses a blank one and an exact clash, and tells letter case apart', () => {
    expect(saveExpenseType({ name: '  Tea for staff ' })).toMatchObject({
      ok: true,
      value: { name: 'Tea for staff', isActive: true, sortOrder: 0 },
    });
    expect(saveExpenseType({ name: '   ' })).toEqual({
      ok: false,
      problems: [{ field: 'name', message: 'Give the expense type a name.' }],
    });
    expect(saveExpenseType({ name: 'Rent' })).toEqual({
      ok: false,
      problems: [{ field: 'name', message: 'That expense type already exists.' }],
    });
    // Names clash only when they match exactly, so 'rent' is stored beside 'Rent'.
    expect(saveExpenseType({ name: 'rent' })).toMatchObject({ ok: true, value: { name: 'rent' } });
  });

  it('renames a seeded type in its place, passes its own name, and refuses a type that is gone', () => {
    const gas = typeId('Gas');
    expect(saveExpenseType({ id: gas, name: 'Cooking gas' })).toMatchObject({
      ok: true,
      value: { id: gas, name: 'Cooking gas', sortOrder: 4 },
    });
    // The renamed type keeps sort order 4 and so stays in the middle of this slice, which covers
    // positions 3 to 5.
    expect(
      listExpenseTypes()
        .slice(3, 6)
        .map((t) => t.name),
    ).toEqual(['Meat and fish', 'Cooking gas', 'Electricity']);
    // The type's own name is not taken as a clash with itself, so saving it unchanged passes.
    expect(saveExpenseType({ id: gas, name: 'Cooking gas' })).toMatchObject({ ok: true });
    const before = counts();
    expect(saveExpenseType({ id: randomUUID(), name: 'Ghost' })).toEqual({
      ok: false,
      problems: [{ field: 'id', message: 'That expense type no longer exists.' }],
    });
    // The count covers expense types too, so a type inserted under the unknown id would change it.
    expect(counts()).toBe(before);
  });

  // Even a card expense, which never touched the drawer, keeps its type from being deleted.
  // Deleting an id that does not exist is answered as a success, so a repeated deletion does no
  // harm.
  it('deletes a type only while no expense uses it', () => {
    recordExpense(expense({ paymentMethod: 'card' }), f.context);
    expect(deleteExpenseType(typeId())).toEqual({
      ok: false,
      problems: [
        {
          field: 'id',
          message: 'That type has been used. Expenses recorded against it would lose their grouping.',
        },
      ],
    });
    const gas = typeId('Gas');
    expect(deleteExpenseType(gas)).toEqual({ ok: true, value: null });
    expect(listExpenseTypes().some((t) => t.id === gas)).toBe(false);
    expect(deleteExpenseType(randomUUID())).toEqual({ ok: true, value: null });
  });
});

describe('expenses', () => {
  // Only cash is held to the drawer's figure, so 9,000,000 by card passes with 100 in the drawer.
  // The row has no shift id although a shift is open, and its blank note becomes null.
  it('records a card expense without a shift, however large, leaving the drawer alone', () => {
    open(100);
    expect(
      recordExpense(expense({ amount: 9_000_000, paymentMethod: 'card', note: '  ' }), f.context),
    ).toMatchObject({
      ok: true,
      value: { sessionId: null, note: null, paymentMethod: 'card', expenseTypeName: 'Vegetables' },
    });
    expect(live()).toMatchObject({ cashExpenses: 0, expectedClosing: 100 });
  });

  it('pays cash up to the whole drawer and refuses a paisa more with the figure', () => {
    const id = open(1000);
    expect(recordExpense(expense({ amount: 1001 }), f.context)).toEqual({
      ok: false,
      problems: [{ field: 'amount', message: 'There should only be ₹10.00 in the drawer.' }],
    });
    // The refused 1001 left nothing behind, so the full 1000 can still be spent; 1000 - 1000
    // leaves 0.
    expect(recordExpense(expense({ amount: 1000 }), f.context)).toMatchObject({
      ok: true,
      value: { sessionId: id },
    });
    expect(getSession(id)).toMatchObject({ cashExpenses: 1000, expectedClosing: 0 });
    expect(getSession(id)?.expenses.map((e) => e.amount)).toEqual([1000]);
  });

  it('stores cash of any size without a shift when none is open, at its own time or now for 0', () => {
    const yesterday = T0 - 86_400_000;
    const dated = recordExpense(expense({ amount: 8_000_000, occurredAt: yesterday }), f.context);
    // A time of 0 counts as not given and becomes the present moment, T0. A given id is kept here,
    // whereas a batch replaces it.
    const now = recordExpense(expense({ occurredAt: 0, id: 'given-id' }), f.context);
    expect(dated).toMatchObject({ ok: true, value: { sessionId: null, occurredAt: yesterday } });
    expect(now).toMatchObject({ ok: true, value: { id: 'given-id', occurredAt: T0 } });
  });

  it('keeps the name an expense was recorded under when its type is renamed', () => {
    recordExpense(expense(), f.context);
    saveExpenseType({ id: typeId(), name: 'Greens' });
    // The expense is listed under its old name although it still points to the renamed type, so
    // later renames do not rewrite past records.
    expect(listExpenses()[0]).toMatchObject({ expenseTypeName: 'Vegetables' });
  });

  it.each([
    ['an amount of 0', { amount: 0 }, { field: 'amount', message: 'Enter an amount above zero.' }],
    [
      'no type',
      { expenseTypeId: null },
      { field: 'expenseTypeId', message: 'Choose what the expense was for.' },
    ],
    [
      'a type that is gone',
      { expenseTypeId: 'gone' },
      { field: 'expenseTypeId', message: 'That expense type no longer exists.' },
    ],
  ])('refuses %s and stores nothing', (_label, patch, problem) => {
    expect(recordExpense(expense(patch), f.context)).toEqual({ ok: false, problems: [problem] });
    expect(f.value('SELECT COUNT(*) FROM expenses')).toBe(0);
  });

  // The cash rows take 1000 + 2000 = 3000 from 10,000 and leave 7000; the 7000 by card has no
  // shift id and is not deducted. The id given with the first row is replaced by a new one.
  it('stores a batch whole, in order, with new ids, tying only its cash rows to the shift', () => {
    const id = open(10_000);
    const stored = recordExpenses(
      [
        expense({ id: 'ignored', amount: 1000, note: ' milk ' }),
        expense({ amount: 7000, paymentMethod: 'card', expenseTypeId: typeId('Rent') }),
        expense({ amount: 2000 }),
      ],
      f.context,
    );
    expect(stored.ok).toBe(true);
    if (!stored.ok) return;
    expect(
      stored.value.map((e) => [e.amount, e.paymentMethod, e.sessionId, e.expenseTypeName, e.note]),
    ).toEqual([
      [1000, 'cash', id, 'Vegetables', 'milk'],
      [7000, 'card', null, 'Rent', null],
      [2000, 'cash', id, 'Vegetables', null],
    ]);
    expect(stored.value[0].id).not.toBe('ignored');
    expect(live()).toMatchObject({ cashExpenses: 3000, expectedClosing: 7000 });
  });

  // Row numbers in the messages start at 1. In the last case two cash rows come to 9800 and would
  // fit, but the third makes 14,700 against 10,000. The card row is left out of that sum, and the
  // rows before a bad one are not stored either.
  it.each([
    ['nothing', () => [], 'Add at least one expense.'],
    ['a second row of 0', () => [expense(), expense({ amount: 0 })], 'Row 2: enter an amount above zero.'],
    ['a row with no type', () => [expense({ expenseTypeId: '' })], 'Row 1: choose what it was for.'],
    [
      'a third row of a type that is gone',
      () => [expense(), expense(), expense({ expenseTypeId: 'gone' })],
      'Row 3: that expense type no longer exists.',
    ],
    [
      'cash rows that fit one by one but not together',
      () => [
        expense({ amount: 4900 }),
        expense({ amount: 4900, paymentMethod: 'card' }),
        expense({ amount: 4900 }),
        expense({ amount: 4900 }),
      ],
      'These come to ₹147.00 in cash, but there should only be ₹100.00 in the drawer.',
    ],
  ])('refuses %s and stores none of it', (_label, rows, message) => {
    open(10_000);
    expect(recordExpenses(rows(), f.context)).toEqual({ ok: false, problems: [{ field: 'rows', message }] });
    expect(f.value('SELECT COUNT(*) FROM expenses')).toBe(0);
  });

  it('deletes an expense of the open shift, raising the figure again, but none of a closed shift', () => {
    const id = open(1000);
    const spent = recordExpense(expense({ amount: 400 }), f.context);
    if (!spent.ok) throw new Error('not stored');
    // Removing the expense puts its 400 back, from 600 to 1000, because the shift is still open
    // and its figure is live.
    expect(deleteExpense(spent.value.id)).toEqual({ ok: true, value: null });
    expect(live()?.expectedClosing).toBe(1000);
    const kept = recordExpense(expense({ amount: 400 }), f.context);
    // Closing fixes the expected figure at 1000 - 400 = 600. Removing the expense afterwards would
    // leave that figure without its record, hence the refusal below.
    closeSession(id, 600, null, f.context);
    expect(deleteExpense(kept.ok ? kept.value.id : '')).toEqual({
      ok: false,
      problems: [{ field: 'id', message: 'That expense belongs to a closed shift and cannot be removed.' }],
    });
    expect(deleteExpense(randomUUID())).toEqual({
      ok: false,
      problems: [{ message: 'That expense no longer exists.' }],
    });
    expect(f.value('SELECT COUNT(*) FROM expenses')).toBe(1);
  });

  it('lists the newest 300 of every till, each bound included', () => {
    for (let i = 1; i <= 301; i++) {
      vi.setSystemTime(T0 + i);
      // Paid by UPI, so the rows need no open shift and are not checked against a drawer.
      recordExpense(expense({ amount: i, paymentMethod: 'upi' }), f.context);
    }
    expect(listExpenses()).toHaveLength(300);
    expect(listExpenses(T0 + 5, T0 + 6).map((e) => e.amount)).toEqual([6, 5]);
  });
});

describe('pre-order advances cancelled with a shift open', () => {
  const cancelWith = (orderId: string, advance: 'refund' | 'keep') =>
    cancelPreorder(orderId, '', advance, f.context);

  it("books nothing for a refund of this shift's advance, and the figure drops by it", () => {
    open(1000);
    const order = f.preorder(cash(3000));
    expect(live()?.expectedClosing).toBe(4000);
    // Cancelling alone takes the 3000 out of the cash sales, from 4000 to 1000. A payout booked on
    // top would count the refund twice and give -2000.
    expect(cancelWith(order.id, 'refund')).toMatchObject({ ok: true, value: { status: 'cancelled' } });
    expect(f.value('SELECT COUNT(*) FROM cash_transactions')).toBe(0);
    expect(live()?.expectedClosing).toBe(1000);
  });

  it('pays out an advance taken before the shift opened', () => {
    const order = f.preorder([...cash(3000), ...card(2000)]);
    // Puts the advance before the shift. Without this minute it would fall on the opening moment,
    // which counts as part of the shift.
    later();
    const id = open(5000);
    expect(cancelWith(order.id, 'refund')).toMatchObject({ ok: true });
    // This shift never counted the advance, so cancelling does not lower its figure and the cash
    // handed back needs a movement of its own. Only the 3000 in cash is booked, not the 2000 by
    // card: 5000 - 3000 = 2000.
    expect(getSession(id)?.transactions).toMatchObject([
      {
        direction: 'out',
        reason: 'refund',
        amount: 3000,
        note: 'Pre-order advance refunded to Asha',
        sessionId: id,
      },
    ]);
    expect(live()?.expectedClosing).toBe(2000);
  });

  it('books a kept advance of this shift back in, leaving the figure where it was', () => {
    f.preorder(cash(700)); // an earlier shift's, which stays where it was
    later();
    open(1000);
    const order = f.preorder([...cash(3000), ...card(500)]);
    expect(cancelWith(order.id, 'keep')).toMatchObject({ ok: true });
    // Cancelling takes 3000 out of the cash sales though the money stays in the drawer, so the
    // same amount is booked in: 4000 - 3000 + 3000 = 4000. The 500 by card never counted and gets
    // no movement.
    expect(f.rows('SELECT direction, reason, amount, note FROM cash_transactions')).toEqual([
      {
        direction: 'in',
        reason: 'other',
        amount: 3000,
        note: "Advance kept from Asha's cancelled pre-order",
      },
    ]);
    expect(live()?.expectedClosing).toBe(4000);
  });

  it('leaves the order cancelled and answers on the advance when the drawer cannot pay the refund', () => {
    const order = f.preorder(cash(3000));
    later();
    open(2000);
    // The refund of 3000 exceeds the 2000 in the drawer. The cancellation comes first and is not
    // undone, so an answer that is not ok can still mean a cancelled order; the message says so.
    expect(cancelWith(order.id, 'refund')).toEqual({
      ok: false,
      problems: [
        {
          field: 'advance',
          message:
            'Cancelled, but the refund did not go through the drawer: There should only be ₹20.00 in the drawer.',
        },
      ],
    });
    expect(f.value('SELECT status FROM orders WHERE id = ?', order.id)).toBe('cancelled');
    expect(f.value('SELECT COUNT(*) FROM cash_transactions')).toBe(0);
  });

  // A kept advance of an earlier shift needs no entry because this shift's cash sales never held
  // it, so nothing drops out that would have to be put back.
  it.each([
    ['no shift open', 'refund', cash(3000), false],
    ['an advance paid by card', 'refund', card(3000), true],
    ['no advance', 'keep', [], true],
    ['a kept advance of an earlier shift', 'keep', cash(3000), true],
  ] as const)('books nothing for %s', (_label, advance, payments, withShift) => {
    // `as const` makes the payment lists read-only, so they are copied into a new array for the
    // fixture.
    const order = f.preorder([...payments]);
    later();
    if (withShift) open(5000);
    expect(cancelWith(order.id, advance)).toMatchObject({ ok: true });
    expect(f.value('SELECT COUNT(*) FROM cash_transactions')).toBe(0);
  });

  it('names "customer" when the pre-order has no name to give', () => {
    const order = f.preorder(cash(3000));
    // Clears the name on the saved row, so the note has to fall back to the plain word.
    f.db.prepare('UPDATE orders SET customer_name = NULL WHERE id = ?').run(order.id);
    later();
    open(5000);
    cancelWith(order.id, 'refund');
    expect(f.value('SELECT note FROM cash_transactions')).toBe('Pre-order advance refunded to customer');
  });
});
