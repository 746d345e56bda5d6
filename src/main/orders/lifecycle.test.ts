// Drives the order service through what happens to an order after it is saved: settling,
// cancelling, fulfilment stages, ticket prints and the kitchen-ticket list. Each test opens its
// own fixture with the clock frozen at NOON, saves orders through it, calls the service, then
// checks the returned result, the stored rows or both. Time stands still unless a test calls
// `later`, so stamps can be compared exactly. The zone is set before NOON is parsed, because that
// text is read as local time.
process.env.TZ = 'Asia/Kolkata';

import { randomUUID } from 'node:crypto';
import type { Order, SettleExtras, SettlePayment } from '../../shared/ipc/types/orders';
import {
  cancelOrder,
  listKots,
  markKotPrinted,
  saveOrder,
  setFulfillmentStage,
  settleOrder,
} from './service';
import { closeOrdersFixture, draftOf, openOrdersFixture, saveBill, type OrdersFixture } from './testing';

const NOON = new Date('2026-11-09T12:00:00').getTime();
const MINUTE = 60_000;

let f: OrdersFixture;
// Only `Date` is faked, so real timers keep running. The clock is set before the fixture opens, so
// what the fixture stamps from `Date` carries NOON too.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOON);
  f = openOrdersFixture();
});
afterEach(() => {
  closeOrdersFixture();
  vi.useRealTimers();
});

/**
 * Steps add up because each starts from the faked present: two calls of `later(5)` end at NOON +
 * 10 minutes.
 */
const later = (minutes: number) => vi.setSystemTime(Date.now() + minutes * MINUTE);
/**
 * Amounts are whole paise, so `cash(4000)` is ₹40.
 */
const cash = (amount: number): SettlePayment => ({ method: 'cash', amount, reference: null });
/** Two chai at ₹40 and 5 % on top: a bill of 8400. */
const bill = (patch = {}) => f.save(f.draft(patch), saveBill);
/**
 * Only the order's id is passed on, so a test may keep using the copy it first saved: what is
 * still owing comes from the stored order, not from that object.
 */
const settle = (order: Order, payments: SettlePayment[], extras?: SettleExtras) =>
  settleOrder(order.id, payments, f.context, extras);
/**
 * Unwraps a successful result. A refusal is thrown with its problems as text, so the failing test
 * shows why the service said no instead of tripping later over an undefined value.
 */
const value = <T>(result: { ok: boolean; value?: T; problems?: unknown }): T => {
  if (!result.ok) throw new Error(JSON.stringify(result.problems));
  return result.value as T;
};

describe('settling an order later', () => {
  it.each<
    [string, (order: Order) => string, SettlePayment[], SettleExtras | undefined, string | undefined, string]
  >([
    ['no such order', () => randomUUID(), [cash(100)], undefined, undefined, 'That order no longer exists.'],
    [
      'a cancelled order',
      (order) => (cancelOrder(order.id, '', f.context), order.id),
      [cash(100)],
      undefined,
      undefined,
      'That order was cancelled, so it cannot be settled.',
    ],
    [
      'a payment put on account',
      (order) => order.id,
      [{ method: 'due', amount: 100, reference: null }],
      undefined,
      'method',
      'This bill is already owing. Choose how it is being paid, or leave it unpaid.',
    ],
    [
      'nothing paid',
      (order) => order.id,
      [cash(0), cash(-5)],
      undefined,
      'amount',
      'Enter an amount to settle.',
    ],
    ['a negative tip', (order) => order.id, [cash(100)], { tip: -100 }, 'tip', 'A tip cannot be negative.'],
    [
      'a tip in parts of a paisa',
      (order) => order.id,
      [cash(100)],
      { tip: 1.5 },
      'tip',
      'A tip cannot be negative.',
    ],
    [
      'a negative write-off',
      (order) => order.id,
      [cash(100)],
      { waive: -1 },
      'waive',
      'A write-off cannot be negative.',
    ],
    [
      'writing off more than the bill',
      (order) => order.id,
      [cash(100)],
      { waive: 8401 },
      'waive',
      'That writes off more than is still owing.',
    ],
    [
      'paying more than is owing',
      (order) => order.id,
      [cash(99999)],
      undefined,
      'amount',
      'That is more than the ₹84.00 still owing.',
    ],
  ])('refuses %s and writes nothing', (_label, target, payments, extras, field, message) => {
    const order = bill();
    // The target runs before the snapshot below, since the cancelled case changes the order itself
    // and that change must not count as something the settlement wrote.
    const id = target(order);
    const before = f.rows('SELECT * FROM orders');
    const result = settleOrder(id, payments, f.context, extras);
    // A problem with the order as a whole has no field; a problem with one input names it, so the
    // screen can point there.
    expect(result).toEqual({ ok: false, problems: [field ? { field, message } : { message }] });
    // Whole rows are compared, so a refusal that altered any column of the order would fail here,
    // not just one that changed the payment figures.
    expect(f.rows('SELECT * FROM orders')).toEqual(before);
    expect(f.value('SELECT COUNT(*) FROM payments')).toBe(0);
  });

  it('takes part payments until the bill is paid, stamps the settlement once and takes no more', () => {
    const order = bill();
    const waiter = f.person('Ravi');
    // 8400 less 4000 leaves 4400. A part payment does not count as settlement, so `settledAt`
    // stays null.
    const part = value<Order>(settle(order, [cash(4000)]));
    expect(part).toMatchObject({
      paymentStatus: 'partial',
      amountPaid: 4000,
      balance: 4400,
      settledAt: null,
    });

    later(5);
    // A different user makes the last payment. The settlement is credited to whoever completes the
    // bill, not to the one who took the first part.
    const paid = value<Order>(
      settleOrder(order.id, [{ method: 'card', amount: 4400, reference: 'slip 19' }], { userId: waiter }),
    );
    expect(paid).toMatchObject({ paymentStatus: 'paid', balance: 0, total: 8400, settledAt: Date.now() });
    expect(paid.settledBy).toBe(waiter);
    expect(paid.payments.map((p) => [p.method, p.amount, p.reference])).toEqual([
      ['cash', 4000, null],
      ['card', 4400, 'slip 19'],
    ]);

    later(5);
    // The bill is now at a balance of 0, so even 100 is too much and is refused as an overpayment;
    // there is no separate message for a paid bill.
    expect(settle(order, [cash(100)])).toEqual({
      ok: false,
      problems: [{ field: 'amount', message: 'That is more than the ₹0.00 still owing.' }],
    });
    // The clock is at NOON + 10 minutes by now, so this shows that the refused attempt left the
    // first stamp alone.
    expect(f.value('SELECT settled_at FROM orders')).toBe(NOON + 5 * MINUTE);
  });

  it('replaces an amount on account with the money that pays it', () => {
    const order = bill({ payments: [{ method: 'due', amount: 8400, reference: null }] });
    // An amount on account is a promise, not money: the full 8400 is recorded as due, yet nothing
    // counts as paid.
    expect(order).toMatchObject({ paymentStatus: 'unpaid', amountPaid: 0 });
    // `tendered` is the cash handed over and may exceed the amount. Only the 8400 is counted as
    // paid; the other 1600 is change and does not trip the overpayment check.
    const paid = value<Order>(settle(order, [{ ...cash(8400), tendered: 10000 }]));
    expect(paid).toMatchObject({ paymentStatus: 'paid', amountPaid: 8400 });
    // The due entry has to go when real money arrives. Left beside the cash, the payments would
    // add up to 16800 on a bill of 8400.
    expect(paid.payments.map((p) => p.method)).toEqual(['cash']);
    expect(f.value('SELECT tendered FROM payments')).toBe(10000);
  });

  it.each([
    ['a tip on the card', [{ method: 'card', amount: 9400, reference: null }], { tip: 1000 }, 1000, 0, 9400],
    ['a write-off', [cash(8000)], { waive: 400 }, 0, 400, 8000],
  ] as const)(
    'adds %s to the bill without rounding it again',
    (_label, payments, extras, tip, waived, total) => {
      // The rounding mode has to be set before the order is saved, because the save is what rounds
      // the bill.
      f.settings({ 'bill.roundingMode': 'nearest' });
      const order = bill({ lines: [f.line({ unitPrice: 3990 })] });
      // 2 × 3990 at 5 % is 8379, rounded to 8400 when saved.
      expect(order).toMatchObject({ total: 8400, roundOff: 21 });
      // The payment must match the adjusted bill: 8400 + 1000 tip = 9400, or 8400 - 400 written
      // off = 8000. The spread turns the readonly tuple from `as const` into the mutable array
      // `settle` takes.
      const paid = value<Order>(settle(order, [...payments], extras));
      expect(paid).toMatchObject({ tip, waived, total, balance: 0, paymentStatus: 'paid', roundOff: 21 });
      // Tip and write-off sit outside the taxed amounts, so subtotal and tax stay as they were
      // saved.
      expect(paid).toMatchObject({ subtotal: order.subtotal, taxTotal: order.taxTotal });
    },
  );

  it('leaves a pre-order paid in full open and unsettled until it is handed over', () => {
    // Due a day ahead and saved with `bill: false`, so the order has no bill number yet.
    const order = f.save(
      f.draft({ dueAt: NOON + 24 * 60 * MINUTE, customerName: 'Meera', customerPhone: '98450 00000' }),
      { bill: false, kitchenTicket: false, print: false },
    );
    // Being paid and being settled are separate facts: the money is complete, but the settlement
    // stamp and the bill number both wait.
    const paid = value<Order>(settle(order, [cash(8400)]));
    expect(paid).toMatchObject({ paymentStatus: 'paid', settledAt: null, billNumber: null });
  });

  it('raises on a payment method outside the list, and on parts of a paisa', () => {
    const order = bill();
    // These are errors in the calling code, not mistakes of a cashier, so they throw instead of
    // coming back as problems. The cast is needed to get the method past the type checker.
    expect(() => settle(order, [{ method: 'bitcoin' as never, amount: 100, reference: null }])).toThrow(
      'Unknown payment method "bitcoin"',
    );
    expect(() => settle(order, [cash(10.5)])).toThrow(
      'Money must be a whole number of minor units, got 10.5',
    );
    expect(f.value('SELECT COUNT(*) FROM payments')).toBe(0);
  });
});

describe('cancelling an order', () => {
  it('keeps the bill and its lines, cancels the waiting ticket and keeps a printed one', () => {
    const first = bill();
    const printedKot = first.kots[0].id;
    expect(markKotPrinted(printedKot)).toEqual({ ok: true, value: null });
    // Saving again with one more line raises a second ticket, because the first has already been
    // printed. Tickets on an order come newest first, hence pending before printed.
    const second = f.save(draftOf(first, { lines: [...draftOf(first).lines, f.line()] }), saveBill);
    expect(second.kots.map((k) => k.status)).toEqual(['pending', 'printed']);

    later(3);
    const manager = f.person('Manoj');
    const cancelled = value<Order>(cancelOrder(first.id, '  Guest walked out  ', { userId: manager }));
    expect(cancelled).toMatchObject({ status: 'cancelled', billNumber: first.billNumber });
    expect(cancelled.lines).toHaveLength(2);
    // Only the ticket still waiting is cancelled. The printed one keeps its status, as the kitchen
    // already has it on paper.
    expect(cancelled.kots.map((k) => k.status)).toEqual(['cancelled', 'printed']);
    // Sorted by ticket number, so the order is the reverse of `cancelled.kots`.
    expect(f.rows('SELECT status, cancelled_at FROM kots ORDER BY number')).toEqual([
      { status: 'printed', cancelled_at: null },
      { status: 'cancelled', cancelled_at: Date.now() },
    ]);
    // The reason is stored trimmed, and `updated_at` moves with the cancellation, which makes it a
    // new version of the order.
    expect(f.rows('SELECT cancelled_at, cancelled_by, cancel_reason, updated_at FROM orders')).toEqual([
      {
        cancelled_at: Date.now(),
        cancelled_by: manager,
        cancel_reason: 'Guest walked out',
        updated_at: Date.now(),
      },
    ]);

    expect(cancelOrder(first.id, 'again', f.context)).toEqual({
      ok: false,
      problems: [{ message: 'That order is already cancelled.' }],
    });
    expect(setFulfillmentStage(first.id, 'ready')).toEqual({
      ok: false,
      problems: [{ message: 'That order was cancelled.' }],
    });
    expect(saveOrder(draftOf(cancelled), saveBill, f.context).ok).toBe(false);
  });

  it.each([
    ['blank', '   ', null],
    ['none', null, null],
  ])('stores a %s reason as none', (_label, reason, stored) => {
    cancelOrder(bill().id, reason, f.context);
    expect(f.value('SELECT cancel_reason FROM orders')).toBe(stored);
  });

  it('refuses an order that is not there', () => {
    expect(cancelOrder(randomUUID(), '', f.context)).toEqual({
      ok: false,
      problems: [{ message: 'That order no longer exists.' }],
    });
  });

  it('gives back the stock the order took, after the cancellation', () => {
    const order = bill();
    const unit = f.value<string>("SELECT id FROM units WHERE short_name = 'g'");
    f.db.prepare("INSERT INTO materials (id, name, base_unit_id) VALUES ('tea', 'Tea leaves', ?)").run(unit);
    // A negative quantity is stock taken out. The two movements differ only in their source, which
    // is what decides whether the cancellation touches them.
    const move = f.db.prepare(
      `INSERT INTO stock_movements (id, material_id, quantity, kind, source_type, source_id)
       VALUES (?, 'tea', -10, 'sale', ?, ?)`,
    );
    move.run(randomUUID(), 'order', order.id);
    move.run(randomUUID(), 'purchase', 'bill-1');
    cancelOrder(order.id, '', f.context);
    // Stock is given back by deleting the order's own movements, not by booking an opposite one,
    // and movements from other sources stay.
    expect(f.rows('SELECT source_type FROM stock_movements')).toEqual([{ source_type: 'purchase' }]);
  });
});

describe('fulfilment stages', () => {
  it('moves an order from stage to stage and leaves the rest as it was', () => {
    const order = bill({ payments: [cash(4000)] });
    expect(order.fulfillmentStage).toBe('none');
    const version = f.value('SELECT updated_at FROM orders');
    // Without this step the clock would still read the time of the save, and a stage change that
    // stamped `updated_at` with the present could go unnoticed below.
    later(1);
    expect(value<Order>(setFulfillmentStage(order.id, 'preparing')).fulfillmentStage).toBe('preparing');
    const ready = value<Order>(setFulfillmentStage(order.id, 'ready'));
    expect(ready).toMatchObject({ fulfillmentStage: 'ready', paymentStatus: 'partial', total: 8400 });
    // A stage is not what a save writes, so a copy of the order loaded before it still saves.
    expect(f.value('SELECT updated_at FROM orders')).toBe(version);
    // Any stage may follow any other.
    expect(value<Order>(setFulfillmentStage(order.id, 'none')).fulfillmentStage).toBe('none');
  });

  it('refuses a missing order and raises on a stage outside the list', () => {
    expect(setFulfillmentStage(randomUUID(), 'ready')).toEqual({
      ok: false,
      problems: [{ message: 'That order no longer exists.' }],
    });
    // The order exists here, so the stage is the only thing wrong with the call.
    expect(() => setFulfillmentStage(bill().id, 'cooking')).toThrow('Unknown fulfilment stage "cooking"');
  });
});

describe('recording ticket prints', () => {
  it('counts every print, also of a ticket cancelled with its order', () => {
    const order = bill();
    const kot = order.kots[0].id;
    cancelOrder(order.id, '', f.context);
    later(1);
    // Printing wins over the cancelled status: the ticket turns to `printed` although its order
    // stays cancelled.
    markKotPrinted(kot);
    expect(f.rows('SELECT status, print_count, printed_at FROM kots')).toEqual([
      { status: 'printed', print_count: 1, printed_at: Date.now() },
    ]);
    markKotPrinted(kot);
    expect(f.value('SELECT print_count FROM kots')).toBe(2);
    expect(markKotPrinted(randomUUID())).toEqual({
      ok: false,
      problems: [{ message: 'That ticket no longer exists.' }],
    });
  });
});

describe('the kitchen-ticket list', () => {
  // Gives tickets 1, 2 and 3, created at NOON and one and two minutes later. Only the second order
  // is billed, and the third is cancelled; the search cases below rely on exactly this.
  function threeOrders() {
    const first = f.save(f.draft({ serviceMode: 'dine_in', tableLabel: 'T4' }));
    later(1);
    const second = bill({ customerName: 'Zoya Khan' });
    later(1);
    const third = f.save(f.draft());
    cancelOrder(third.id, '', f.context);
    return [first, second, third];
  }

  it('lists tickets newest first with their orders, flagging cancelled orders', () => {
    const [first, second, third] = threeOrders();
    const entries = listKots();
    expect(entries.map((e) => [e.number, e.orderId, e.status, e.orderCancelled])).toEqual([
      [3, third.id, 'cancelled', true],
      [2, second.id, 'pending', false],
      [1, first.id, 'pending', false],
    ]);
    expect(entries[1]).toMatchObject({
      billLabel: second.billLabel,
      billedAt: second.billedAt,
      serviceMode: 'pick_up',
      customerName: 'Zoya Khan',
      tableLabel: null,
      printCount: 0,
      createdAt: NOON + MINUTE,
      lines: [{ name: 'Masala chai', quantity: 2, saleUnit: 'each', note: null, addonSummary: null }],
    });
    expect(entries[2]).toMatchObject({
      serviceMode: 'dine_in',
      tableLabel: 'T4',
      billLabel: null,
      billedAt: null,
    });
  });

  // The search `1` finds ticket 1 by its number and ticket 2 by its order's bill label. Both ends
  // of the range are inclusive, so `from` and `to` at the same minute still find ticket 2. Text is
  // trimmed and compared without regard to capitals, and a blank search filters nothing.
  it.each([
    ['a ticket number', { search: '3' }, [3]],
    ['a ticket number or a bill label', { search: '1' }, [2, 1]],
    ['nothing', { search: 'zzzz' }, []],
    ['a customer, in other capitals', { search: '  zoya ' }, [2]],
    ['a table', { search: 't4' }, [1]],
    ['a bill label in a range', { search: '1', from: NOON + MINUTE, to: NOON + MINUTE }, [2]],
    ['a range', { from: NOON + MINUTE }, [3, 2]],
    ['a blank search', { search: '  ', to: NOON }, [1]],
  ])('finds %s', (_label, query, numbers) => {
    threeOrders();
    expect(listKots(query).map((e) => e.number)).toEqual(numbers);
  });

  it('takes the newest 200 tickets and searches only those', () => {
    const order = bill();
    const insert = f.db.prepare(
      "INSERT INTO kots (id, order_id, number, period, created_at) VALUES (?, ?, ?, 'old', ?)",
    );
    // Created at time 0, this is the oldest of 202 tickets. The newest 200 are the bill's own
    // ticket and numbers 1200 down to 1002, so 999 and 1001 drop out.
    insert.run(randomUUID(), order.id, 999, 0);
    for (let n = 1; n <= 200; n++) insert.run(randomUUID(), order.id, 1000 + n, n);
    expect(listKots()).toHaveLength(200);
    // The limit applies before the search: ticket 999 exists but lies outside the newest 200, so
    // looking for it finds nothing.
    expect(listKots({ search: '999' })).toEqual([]);
    expect(listKots({ search: '1200' }).map((e) => e.number)).toEqual([1200]);
  });

  it('shows a ticket whose order is gone as a dine-in ticket without order details', () => {
    const order = bill({ customerName: 'Zoya' });
    // With foreign keys enforced, the delete would be refused or could take the ticket along;
    // switching them off leaves a ticket that points to no order.
    f.db.pragma('foreign_keys = OFF');
    f.db.prepare('DELETE FROM orders').run();
    f.db.pragma('foreign_keys = ON');
    // The deleted order was a pick-up, so `dine_in` is the list's fallback and not something
    // remembered from the order.
    expect(listKots()).toEqual([
      expect.objectContaining({
        orderId: order.id,
        serviceMode: 'dine_in',
        billLabel: null,
        billedAt: null,
        customerName: null,
        tableLabel: null,
        orderCancelled: false,
      }),
    ]);
  });
});
