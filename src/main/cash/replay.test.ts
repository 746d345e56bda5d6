// Random runs of a till's day replayed against the real services and a model the test keeps of what
// the drawer should hold: sales paid every way, bills settled later or cancelled, cash in and out,
// expenses singly and in batches, pre-order advances refunded or kept, and another till's sales.
process.env.TZ = 'Asia/Kolkata';

import fc from 'fast-check';
import type { DraftPayment } from '../../shared/ipc/types/orders';
import { cancelPreorder } from '../orders/preorders';
import { cancelOrder } from '../orders/service';
import {
  closeSession,
  currentSession,
  getSession,
  openSession,
  recordCashMovement,
  recordExpense,
  recordExpenses,
} from './drawer';
import { card, cash, closeCashFixture, due, figures, openCashFixture, type CashFixture } from './testing';

/**
 * The string has no offset, so it is read as local time, in the zone set at the top.
 */
const T0 = new Date('2026-11-09T09:00:00').getTime();

/**
 * Amounts are whole paise. The cap of 20,000 equals the fixture's ₹200 pre-order, so an advance
 * never exceeds its bill.
 */
const amount = fc.integer({ min: 1, max: 20_000 });
const method = fc.constantFrom('cash', 'card');

/**
 * A step carries no bill id. Its `pick` is any natural number, reduced modulo the bills that
 * qualify when the step runs, so a step stays valid whatever came before it and shrinking can drop
 * earlier steps freely.
 */
type Step =
  | { kind: 'sale'; how: 'cash' | 'card' | 'split' | 'later'; total: number; part: number }
  | { kind: 'settle'; pick: number; method: 'cash' | 'card' }
  | { kind: 'cancel'; pick: number }
  | { kind: 'in'; amount: number; reason: 'from_owner' | 'float_top_up' | 'other' }
  | { kind: 'out'; amount: number; reason: 'refund' | 'to_owner' | 'to_supplier' | 'bank_deposit' }
  | { kind: 'expense'; method: 'cash' | 'card'; amount: number }
  | { kind: 'batch'; rows: { method: 'cash' | 'card'; amount: number }[] }
  | { kind: 'preorder'; method: 'cash' | 'card'; amount: number }
  | { kind: 'cancelPreorder'; pick: number; advance: 'refund' | 'keep' }
  | { kind: 'otherTill'; total: number };

/**
 * Cash out goes up to 60,000 and a single expense up to 40,000, well above one sale's 20,000, so
 * runs also reach the refusals for want of cash.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    kind: fc.constant('sale' as const),
    how: fc.constantFrom('cash', 'card', 'split', 'later'),
    total: amount,
    part: fc.integer({ min: 1, max: 99 }),
  }),
  fc.record({ kind: fc.constant('settle' as const), pick: fc.nat(), method }),
  fc.record({ kind: fc.constant('cancel' as const), pick: fc.nat() }),
  fc.record({
    kind: fc.constant('in' as const),
    amount,
    reason: fc.constantFrom('from_owner', 'float_top_up', 'other'),
  }),
  fc.record({
    kind: fc.constant('out' as const),
    amount: fc.integer({ min: 1, max: 60_000 }),
    reason: fc.constantFrom('refund', 'to_owner', 'to_supplier', 'bank_deposit'),
  }),
  fc.record({ kind: fc.constant('expense' as const), method, amount: fc.integer({ min: 1, max: 40_000 }) }),
  fc.record({
    kind: fc.constant('batch' as const),
    rows: fc.array(fc.record({ method, amount }), { minLength: 1, maxLength: 4 }),
  }),
  fc.record({ kind: fc.constant('preorder' as const), method, amount }),
  fc.record({
    kind: fc.constant('cancelPreorder' as const),
    pick: fc.nat(),
    advance: fc.constantFrom('refund', 'keep'),
  }),
  fc.record({ kind: fc.constant('otherTill' as const), total: amount }),
);

/**
 * One run's whole input. `counted` is drawn independently of the steps, so the variance at the
 * close can fall on either side of zero.
 */
interface Day {
  beforeShift: { method: 'cash' | 'card'; amount: number }[];
  float: number;
  steps: Step[];
  counted: number;
}

const day: fc.Arbitrary<Day> = fc.record({
  beforeShift: fc.array(fc.record({ method, amount }), { maxLength: 3 }),
  float: fc.integer({ min: 0, max: 50_000 }),
  steps: fc.array(step, { maxLength: 60 }),
  counted: fc.nat(200_000),
});

/**
 * The model's own record of a bill or pre-order, changed beside the service calls and never read
 * back from the store.
 */
interface Bill {
  id: string;
  /** Cash taken during the shift, counted in its sales while the bill stands. */
  shiftCash: number;
  /** Cash taken before the shift opened. */
  earlierCash: number;
  /**
   * Only a sale paid 'later' starts above zero; a settlement clears it in one go.
   */
  owing: number;
  /**
   * Cancelling sets this flag and leaves `shiftCash` alone, so the sales sum drops the bill by
   * skipping it.
   */
  cancelled: boolean;
  /**
   * Pre-orders are cancelled through their own service, which must be told what happens to the
   * advance.
   */
  preorder: boolean;
}

/**
 * Plays one day against the services and applies the same effect to the model by hand. Each step
 * first works out from the model whether the service must refuse, then makes the call, then
 * compares every figure.
 */
function replay(f: CashFixture, run: Day): void {
  // Moves the faked clock by one second between events, so money taken before the opening has an
  // earlier time than the shift.
  const tick = () => vi.setSystemTime(Date.now() + 1000);
  const other = { stationId: f.station('Till 2', 1), userId: null };
  const typeId = f.value<string>("SELECT id FROM expense_types WHERE name = 'Petty cash'");
  const bills: Bill[] = [];
  // The keys match those `figures` returns, so the model can be spread straight into the expected
  // records.
  const model = { cashIn: 0, cashOut: 0, cashExpenses: 0 };
  // Summed afresh from the bills on each call, so a settlement or a cancellation shows at once
  // with no running total to correct.
  const cashSales = () => bills.reduce((sum, b) => sum + (b.cancelled ? 0 : b.shiftCash), 0);
  // With a float of 10,000, cash sales of 5,000 and 2,000 taken out, the drawer should hold
  // 13,000. Card money never enters this sum.
  const expected = () => run.float + cashSales() + model.cashIn - model.cashOut - model.cashExpenses;
  // Files the cash part of an advance under the shift or under earlier cash, because the two are
  // refunded differently. A card advance counts as 0 in both.
  const book = (payments: DraftPayment[], beforeShift: boolean) => {
    const order = f.preorder(payments);
    const taken = payments.reduce((sum, p) => sum + (p.method === 'cash' ? p.amount : 0), 0);
    bills.push({
      id: order.id,
      shiftCash: beforeShift ? 0 : taken,
      earlierCash: beforeShift ? taken : 0,
      owing: 0,
      cancelled: false,
      preorder: true,
    });
  };
  // The row counts catch a refused write that left a record behind without moving any figure.
  const state = () => [
    figures(currentSession(f.stationId)),
    f.value('SELECT COUNT(*) FROM cash_transactions'),
    f.value('SELECT COUNT(*) FROM expenses'),
  ];

  for (const advance of run.beforeShift) {
    book(advance.method === 'cash' ? cash(advance.amount) : card(advance.amount), true);
    tick();
  }
  f.bill(5000, cash(5000)); // before the shift: never counted
  tick();
  const opened = openSession(run.float, f.context);
  if (!opened.ok) throw new Error(opened.problems[0].message);
  const sessionId = opened.value.id;

  for (const s of run.steps) {
    tick();
    const before = state();
    let refused = false;
    switch (s.kind) {
      case 'sale': {
        // Rounding up keeps the cash part of a split at 1 paisa or more: a total of 101 at 33%
        // gives 34 in cash and 67 on card.
        const cashPart =
          s.how === 'cash' ? s.total : s.how === 'split' ? Math.ceil((s.total * s.part) / 100) : 0;
        // A part of zero is dropped. A split of 1 paisa rounds to 1 in cash and 0 on card, which
        // leaves a single payment.
        const payments =
          s.how === 'later'
            ? due(s.total)
            : [...cash(cashPart), ...card(s.total - cashPart)].filter((p) => p.amount > 0);
        const order = f.bill(s.total, payments);
        bills.push({
          id: order.id,
          shiftCash: cashPart,
          earlierCash: 0,
          owing: s.how === 'later' ? s.total : 0,
          cancelled: false,
          preorder: false,
        });
        break;
      }
      case 'settle': {
        const owing = bills.filter((b) => b.owing > 0 && !b.cancelled);
        if (owing.length === 0) break;
        const bill = owing[s.pick % owing.length];
        expect(f.settle(bill.id, s.method, bill.owing).ok).toBe(true);
        // Cash counts at the moment of settlement, not of billing; a card settlement clears the
        // debt without touching the drawer.
        if (s.method === 'cash') bill.shiftCash += bill.owing;
        bill.owing = 0;
        break;
      }
      case 'cancel': {
        const standing = bills.filter((b) => !b.cancelled && !b.preorder);
        if (standing.length === 0) break;
        const bill = standing[s.pick % standing.length];
        expect(cancelOrder(bill.id, '', f.context).ok).toBe(true);
        bill.cancelled = true;
        break;
      }
      case 'in':
      case 'out': {
        // Taking out exactly what the drawer holds is allowed; one paisa more is refused.
        refused = s.kind === 'out' && s.amount > expected();
        const moved = recordCashMovement(
          { direction: s.kind, reason: s.reason, amount: s.amount },
          f.context,
        );
        expect(moved.ok).toBe(!refused);
        if (!refused) model[s.kind === 'in' ? 'cashIn' : 'cashOut'] += s.amount;
        break;
      }
      case 'expense': {
        // A card expense is recorded whatever the drawer holds.
        refused = s.method === 'cash' && s.amount > expected();
        const spent = recordExpense(
          { expenseTypeId: typeId, amount: s.amount, paymentMethod: s.method },
          f.context,
        );
        expect(spent.ok).toBe(!refused);
        if (!refused && s.method === 'cash') model.cashExpenses += s.amount;
        break;
      }
      case 'batch': {
        // The cash rows are judged by their sum and the batch stands or falls whole: with 10,000
        // in the drawer, cash rows of 6,000 and 5,000 are both refused, though the first alone
        // would fit.
        const inCash = s.rows.reduce((sum, row) => sum + (row.method === 'cash' ? row.amount : 0), 0);
        refused = inCash > expected();
        const rows = s.rows.map((row) => ({
          expenseTypeId: typeId,
          amount: row.amount,
          paymentMethod: row.method,
        }));
        expect(recordExpenses(rows, f.context).ok).toBe(!refused);
        if (!refused) model.cashExpenses += inCash;
        break;
      }
      case 'preorder':
        book(s.method === 'cash' ? cash(s.amount) : card(s.amount), false);
        break;
      case 'cancelPreorder': {
        const open = bills.filter((b) => b.preorder && !b.cancelled);
        if (open.length === 0) break;
        const bill = open[s.pick % open.length];
        bill.cancelled = true;
        // Only an advance taken before the shift needs a cash-out entry when refunded. One taken
        // during the shift leaves the drawer figure by dropping out of the cash sales.
        const refund = s.advance === 'refund' && bill.earlierCash > 0;
        const refundRefused = refund && bill.earlierCash > expected();
        const answer = cancelPreorder(bill.id, '', s.advance, f.context);
        expect(answer.ok).toBe(!refundRefused);
        if (!answer.ok) expect(answer.problems[0].field).toBe('advance');
        if (refund && !refundRefused) model.cashOut += bill.earlierCash;
        // A kept advance of 3,000 from this shift moves from cash sales to cash in, so the
        // expected figure stays the same. Earlier cash and card advances add 0 here.
        if (s.advance === 'keep') model.cashIn += bill.shiftCash;
        break;
      }
      case 'otherTill':
        // Nothing changes in the model, so the check below proves that another station's cash
        // stays out of this shift.
        f.bill(s.total, cash(s.total), {}, other);
        break;
    }
    if (refused) expect(state()).toEqual(before);
    // Checked after every step, so a failure points at the step that caused it and not just at the
    // close.
    expect(figures(currentSession(f.stationId))).toEqual({
      cashSales: cashSales(),
      ...model,
      expectedClosing: expected(),
    });
  }

  tick();
  const closed = closeSession(sessionId, run.counted, null, f.context);
  // The model's last figure for the drawer. Had 12,000 been counted against 13,000 expected, the
  // variance would be -1,000.
  const frozen = expected();
  expect(closed).toMatchObject({
    ok: true,
    value: { cashSales: cashSales(), ...model, expectedClosing: frozen, variance: run.counted - frozen },
  });

  // A bill cancelled after the close leaves the frozen figure and the variance as they were.
  const standing = bills.find((b) => !b.cancelled && b.shiftCash > 0);
  if (standing) {
    tick();
    // Read before the cancellation, since the model's bill is not marked cancelled here; the
    // bill's cash is subtracted by hand below.
    const salesBefore = cashSales();
    expect(cancelOrder(standing.id, '', f.context).ok).toBe(true);
    expect(getSession(sessionId)).toMatchObject({
      expectedClosing: frozen,
      variance: run.counted - frozen,
      cashSales: salesBefore - standing.shiftCash,
    });
  }
}

it('keeps every shift figure equal to the model, step by step and at the close', () => {
  // Only `Date` is faked; real timers keep running for the test runner and its timeout.
  vi.useFakeTimers({ toFake: ['Date'] });
  try {
    fc.assert(
      fc.property(day, (run) => {
        // Every run, shrunk ones included, starts at the same instant, so a failing day replays
        // alike.
        vi.setSystemTime(T0);
        const f = openCashFixture();
        try {
          replay(f, run);
        } finally {
          // Closed even when the replay throws, because fast-check goes on to open a new fixture
          // for each smaller case.
          closeCashFixture();
        }
      }),
      { numRuns: 60 },
    );
  } finally {
    vi.useRealTimers();
  }
}, 60_000);
