// Saves orders through the real order service against a fixture opened for each test, then checks
// both the returned order and the stored rows. Most tests build a draft, save it, turn the result
// back into a draft with `draftOf` and save again, so what survives a second save is checked as
// closely as what the first one writes. Refusals come back as problems, while broken data throws,
// and both must leave the tables as they were. The tests share `f` and a faked clock that moves
// only when told to, so exact times can be compared. The zone is fixed because the dates below
// carry no offset.
process.env.TZ = 'Asia/Kolkata';

import type { DraftLine, OrderDraft, SaveOptions } from '../../shared/ipc/types/orders';
import type { Charge } from '../../shared/pricing';
import { saveOrder } from './service';
import {
  closeOrdersFixture,
  draftOf,
  hold,
  openOrdersFixture,
  saveBill,
  saveTicket,
  type OrdersFixture,
} from './testing';

/**
 * Without an offset the string is read as local time, so this instant depends on the zone set at
 * the top. Noon also keeps the default tests well away from a change of calendar day.
 */
const NOON = new Date('2026-11-09T12:00:00').getTime();
const MINUTE = 60_000;

/**
 * Replaced before each test, so helpers and table rows must read it when they run. A draft built
 * while the tests are being collected would find it unset.
 */
let f: OrdersFixture;
beforeEach(() => {
  // Only `Date` is faked, so real timers keep running. The clock is set before the fixture opens,
  // so anything the fixture stamps falls at `NOON` too.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOON);
  f = openOrdersFixture();
});
afterEach(() => {
  closeOrdersFixture();
  vi.useRealTimers();
});

/**
 * Moves on from the current fake time, not from `NOON`, so two calls in one test add up.
 */
const later = (minutes: number) => vi.setSystemTime(Date.now() + minutes * MINUTE);
/**
 * A table name cannot be a bound parameter in SQL, so it is put into the text. Callers here pass
 * fixed names.
 */
const count = (table: string) => f.value<number>(`SELECT COUNT(*) FROM ${table}`);
/**
 * Calls `saveOrder` directly to get at the refused result. A save that goes through throws here,
 * so a lost check fails with a plain message and not with a puzzling comparison. The options are
 * laid over `saveTicket`, so a test names just what differs.
 */
const problemsOf = (draft: OrderDraft, options: Partial<SaveOptions> = {}) => {
  const saved = saveOrder(draft, { ...saveTicket, ...options }, f.context);
  if (saved.ok) throw new Error('expected the save to be refused');
  return saved.problems;
};

describe('saving a new order', () => {
  it('sends a ticket-only order to the kitchen with the menu tax, unbilled and unpaid', () => {
    const order = f.save(f.draft());
    // The default draft holds 2 chais for 8000 in all. Tax is added on top at 500 basis points:
    // 8000 × 5 % = 400, so the total is 8400, and with no payment the whole of it is the balance.
    // Many later tests rely on this 8400.
    expect(order).toMatchObject({
      billNumber: null,
      billLabel: null,
      status: 'saved',
      paymentStatus: 'unpaid',
      subtotal: 8000,
      taxTotal: 400,
      total: 8400,
      balance: 8400,
    });
    expect(order.lines[0]).toMatchObject({ taxTreatment: 'exclusive', taxRateBasisPoints: 500, tax: 400 });
    expect(order.kots).toHaveLength(1);
    expect(order.kots[0]).toMatchObject({ number: 1, status: 'pending', printCount: 0 });
    expect(order.kots[0].lines).toEqual([
      { name: 'Masala chai', quantity: 2, saleUnit: 'each', note: null, addonSummary: null },
    ]);
    // The line and its ticket must point at each other: a later save uses the fact that a line was
    // sent to keep it off the next ticket.
    expect(order.lines[0]).toMatchObject({ kotId: order.kots[0].id, kotNumber: 1, sentToKitchen: true });
  });

  // The figures: (4000 + 500 add-on) × 2 = 9000, less 12.5 % = 1125, leaves 7875. Tax at 5 % is
  // 393.75, stored as 394. The charge of 1000.5 is stored as 1001. With the tip of 200 that makes
  // 7875 + 394 + 1001 + 200 = 9470, which the cash payment covers exactly, so the order is also
  // settled.
  it('writes every column of the order and its rows from one timestamp', () => {
    // Every call of the clock moves it, so one stamp everywhere shows the save took the time once.
    let clock = NOON;
    vi.spyOn(Date, 'now').mockImplementation(() => clock++);
    const user = f.person('Ravi');
    const customer = f.customer('Asha', null);
    const order = f.save(
      f.draft({
        serviceMode: 'dine_in',
        tableId: 'table-4',
        tableLabel: '  T4 ',
        covers: 3,
        customerId: customer,
        customerName: ' Asha ',
        customerPhone: ' 98450 12345 ',
        note: '  ',
        lines: [
          f.line({
            note: 'Less sugar',
            addons: [{ addonId: 'oat', name: 'Oat milk', price: 500, quantity: 1 }],
          }),
        ],
        discount: { kind: 'percent', value: 12.5, reason: 'Regular' },
        charges: [
          {
            id: 'c',
            name: 'Packing',
            kind: 'amount',
            value: 1000.5,
            taxTreatment: 'none',
            taxRateBasisPoints: 0,
          },
        ],
        tip: 200,
        payments: [{ method: 'cash', amount: 9470, reference: null, tendered: 50000 }],
        appliedOffer: null,
      }),
      saveBill,
      { stationId: f.stationId, userId: user },
    );
    // Read back from the row because the moving clock makes the exact millisecond depend on how
    // many calls came before. What matters is that the other columns hold the same value.
    const stamp = f.value<number>('SELECT created_at FROM orders');
    // The whole row is compared, so a new column in `orders` fails here until its expected value
    // is added. It also shows the clean-up of text: labels and names are trimmed, and a note of
    // spaces alone becomes null.
    expect(f.rows('SELECT * FROM orders')).toEqual([
      {
        id: order.id,
        bill_number: 1,
        bill_prefix: '',
        due_at: null,
        booked_at: null,
        bill_period: '2026-27',
        token_number: null,
        service_mode: 'dine_in',
        table_id: 'table-4',
        table_label: 'T4',
        covers: 3,
        customer_id: customer,
        customer_name: 'Asha',
        customer_phone: '98450 12345',
        status: 'saved',
        payment_status: 'paid',
        fulfillment_stage: 'none',
        channel: 'pos',
        note: null,
        subtotal: 9000,
        discount_total: 1125,
        discount_kind: 'percent',
        discount_value: 1250,
        discount_reason: 'Regular',
        charge_total: 1001,
        tax_total: 394,
        tip: 200,
        waived: 0,
        round_off: 0,
        total: 9470,
        amount_paid: 9470,
        station_id: f.stationId,
        created_by: user,
        created_at: stamp,
        updated_at: stamp,
        billed_at: stamp,
        settled_at: stamp,
        settled_by: user,
        cancelled_at: null,
        cancelled_by: null,
        cancel_reason: null,
      },
    ]);
    // The rounded value is what gets stored, so a later read prices the charge at 1001 again and
    // not at 1000.5.
    expect(f.rows('SELECT value, net, tax FROM order_charges')).toEqual([{ value: 1001, net: 1001, tax: 0 }]);
    expect(f.rows('SELECT amount, tendered, received_at, received_by FROM payments')).toEqual([
      { amount: 9470, tendered: 50000, received_at: stamp, received_by: user },
    ]);
    expect(
      f.rows(
        'SELECT sale_unit, secondary_tax_rates, sent_to_kitchen, sort_order, created_at FROM order_lines',
      ),
    ).toEqual([
      { sale_unit: 'each', secondary_tax_rates: '[]', sent_to_kitchen: 1, sort_order: 0, created_at: stamp },
    ]);
    expect(
      f.rows('SELECT period, status, printed_at, print_count, station_id, created_by, created_at FROM kots'),
    ).toEqual([
      {
        period: '2026-11-09',
        status: 'pending',
        printed_at: null,
        print_count: 0,
        station_id: f.stationId,
        created_by: user,
        created_at: stamp,
      },
    ]);
    // Two rows, one for the bill number and one for the ticket number, both stamped by this save.
    expect(f.rows('SELECT updated_at FROM sequences')).toEqual([
      { updated_at: stamp },
      { updated_at: stamp },
    ]);
    expect(f.rows('SELECT name, note, addon_summary FROM kot_lines')).toEqual([
      { name: 'Masala chai', note: 'Less sugar', addon_summary: '1× Oat milk' },
    ]);
  });

  // The till's commit keys, a hold and a plain save; every ticket is stored unprinted until printed.
  it.each([
    ['F1 print bill', { bill: true, kitchenTicket: true, print: true }, 'printed', true, 1],
    ['F2 save bill', { bill: true, kitchenTicket: true, print: false }, 'saved', true, 1],
    ['F3 save ticket', { bill: false, kitchenTicket: true, print: false }, 'saved', false, 1],
    ['F4 print ticket', { bill: false, kitchenTicket: true, print: true }, 'saved', false, 1],
    [
      'F5 print bill, save ticket',
      { bill: true, kitchenTicket: true, print: true, printOnly: 'bill' },
      'printed',
      true,
      1,
    ],
    [
      'F6 save bill, print ticket',
      { bill: true, kitchenTicket: true, print: true, printOnly: 'ticket' },
      'saved',
      true,
      1,
    ],
    ['a hold', hold, 'draft', false, 0],
    ['a plain save', { bill: false, kitchenTicket: false, print: false }, 'saved', false, 0],
  ] as [string, SaveOptions, string, boolean, number][])('%s', (_key, options, status, billed, tickets) => {
    // The status turns to `printed` only where the bill itself is to be printed: F6 prints just
    // the ticket and stays `saved`. Saving does not count as printing a ticket, so the print count
    // is 0 even for F4.
    const order = f.save(f.draft(), options);
    expect(order.status).toBe(status);
    expect(order.billNumber !== null).toBe(billed);
    // With 0 tickets the expected array is empty, so the last two cases also prove that no ticket
    // row was written.
    expect(f.rows('SELECT status, print_count, printed_at FROM kots')).toEqual(
      Array(tickets).fill({ status: 'pending', print_count: 0, printed_at: null }),
    );
  });

  // The due time makes this a booking: `bookedAt` takes the time of the save, while the ordinary
  // order written above has null in `booked_at`.
  it('makes an order with a due time and no bill an open pre-order on a plain save', () => {
    const order = f.save(
      f.draft({ dueAt: NOON + 60 * MINUTE, customerName: 'Asha', customerPhone: '98450' }),
      {
        bill: false,
        kitchenTicket: false,
        print: false,
      },
    );
    expect(order).toMatchObject({
      status: 'saved',
      billNumber: null,
      dueAt: NOON + 60 * MINUTE,
      bookedAt: NOON,
    });
  });

  it('stores a variation and add-ons on the ticket line, and the line note', () => {
    const order = f.save(
      f.draft({
        lines: [
          f.line({
            variationName: 'Large',
            note: 'No sugar',
            addons: [
              { addonId: 'oat', name: 'Oat milk', price: 500, quantity: 1 },
              { addonId: null, name: 'Extra shot', price: 300, quantity: 2 },
            ],
          }),
        ],
      }),
    );
    expect(order.kots[0].lines).toEqual([
      {
        name: 'Masala chai (Large)',
        quantity: 2,
        saleUnit: 'each',
        note: 'No sugar',
        addonSummary: '1× Oat milk, 2× Extra shot',
      },
    ]);
    // An add-on's `id` comes back as its `addonId`, so one typed in by hand has null for both.
    expect(order.lines[0].addons).toEqual([
      { id: 'oat', addonId: 'oat', name: 'Oat milk', price: 500, quantity: 1 },
      { id: null, addonId: null, name: 'Extra shot', price: 300, quantity: 2 },
    ]);
  });

  // The percent charge is worked out on the goods alone: 10 % of 20000 is 2000, not 10 % of 23000
  // with delivery in it. Its tax is 18 % of 2000 = 360. Added to the goods' 5 % tax of 1000 that
  // gives 1360, and 20000 + 5000 + 1360 = 26360.
  it('keeps each of several charges its own net and tax', () => {
    const charges: Charge[] = [
      { id: 'd', name: 'Delivery', kind: 'amount', value: 3000, taxTreatment: 'none', taxRateBasisPoints: 0 },
      {
        id: 's',
        name: 'Service',
        kind: 'percent',
        value: 10,
        taxTreatment: 'exclusive',
        taxRateBasisPoints: 1800,
      },
    ];
    const order = f.save(f.draft({ lines: [f.line({ quantity: 1, unitPrice: 20000 })], charges }));
    expect(f.rows('SELECT name, net, tax, sort_order FROM order_charges ORDER BY sort_order')).toEqual([
      { name: 'Delivery', net: 3000, tax: 0, sort_order: 0 },
      { name: 'Service', net: 2000, tax: 360, sort_order: 1 },
    ]);
    expect(order).toMatchObject({ chargeTotal: 5000, taxTotal: 1360, total: 26360 });
    expect(order.charges.map((c) => [c.net, c.tax])).toEqual([
      [3000, 0],
      [2000, 360],
    ]);
  });

  // The percent is stored in hundredths, so 10 becomes 1000 and reads back as 10. The discount
  // comes off before tax: 8000 − 800 = 7200, 5 % of that is 360, and the total is 7560.
  it('stores a 10 % discount as 1000 with its figures', () => {
    const order = f.save(f.draft({ discount: { kind: 'percent', value: 10 } }));
    expect(order).toMatchObject({
      discountTotal: 800,
      taxTotal: 360,
      total: 7560,
      discount: { kind: 'percent', value: 10 },
    });
    expect(f.rows('SELECT discount_kind, discount_value, discount_reason FROM orders')).toEqual([
      { discount_kind: 'percent', discount_value: 1000, discount_reason: null },
    ]);
  });

  // Nothing is owed on a bill of 0, so it counts as paid and is settled without any payment row.
  it('settles an order whose discount brings the total to 0 at once', () => {
    const order = f.save(f.draft({ discount: { kind: 'percent', value: 100 } }), saveBill);
    expect(order).toMatchObject({ total: 0, paymentStatus: 'paid', settledAt: NOON });
  });
});

describe('payments', () => {
  const cash = (amount: number) => ({ method: 'cash' as const, amount, reference: null });
  it.each([
    [
      '5000 card and 3400 cash',
      [{ method: 'card' as const, amount: 5000, reference: 'A1' }, cash(3400)],
      'paid',
      8400,
      2,
      NOON,
    ],
    ['4000 cash', [cash(4000)], 'partial', 4000, 1, null],
    ['8400 on account', [{ method: 'due' as const, amount: 8400, reference: null }], 'unpaid', 0, 1, null],
    [
      '4000 cash and 4400 due',
      [cash(4000), { method: 'due' as const, amount: 4400, reference: null }],
      'partial',
      4000,
      2,
      null,
    ],
    ['a payment of 0 beside the full amount', [cash(0), cash(8400)], 'paid', 8400, 1, NOON],
    [
      '8400 complimentary',
      [{ method: 'complimentary' as const, amount: 8400, reference: null }],
      'paid',
      8400,
      1,
      NOON,
    ],
  ])('%s', (_label, payments, status, paid, stored, settledAt) => {
    // Money on account is stored as a payment but is not money received: 8400 `due` leaves the
    // bill unpaid, and 4000 cash beside 4400 `due` leaves it partial with a balance of 4400. A
    // complimentary payment does count as received. A payment of 0 is dropped, hence one stored
    // row from two.
    const order = f.save(f.draft({ payments }), saveBill);
    expect(order).toMatchObject({ paymentStatus: status, amountPaid: paid, balance: 8400 - paid, settledAt });
    expect(order.payments).toHaveLength(stored);
    expect(count('payments')).toBe(stored);
  });

  it('keeps the time and receiver of a payment sent again with its id, and stamps a new one now', () => {
    const first = f.person('Ravi');
    const second = f.person('Meena');
    const order = f.save(f.draft({ payments: [cash(4000)] }), saveBill, {
      stationId: f.stationId,
      userId: first,
    });
    later(30);
    // The first payment goes back with its stored id and the new one has none. That id is how the
    // save tells money already taken from money taken now.
    const again = f.save(draftOf(order, { payments: [...draftOf(order).payments, cash(4400)] }), saveBill, {
      stationId: f.stationId,
      userId: second,
    });
    expect(f.rows('SELECT id, amount, received_at, received_by FROM payments ORDER BY received_at')).toEqual([
      { id: order.payments[0].id, amount: 4000, received_at: NOON, received_by: first },
      { id: again.payments[1].id, amount: 4400, received_at: NOON + 30 * MINUTE, received_by: second },
    ]);
    // The bill is settled by whoever took the payment that completed it, at that time: 4000 + 4400
    // = 8400.
    expect(again).toMatchObject({
      paymentStatus: 'paid',
      settledAt: NOON + 30 * MINUTE,
      settledBy: second,
      settledByName: 'Meena',
    });
    expect(f.rows('SELECT created_by FROM orders')).toEqual([{ created_by: first }]);
  });

  // An id is kept only when the payment belongs to the order being saved. Otherwise a draft could
  // lay claim to a payment recorded on another order.
  it('gives a payment id from another order a fresh id', () => {
    const other = f.save(f.draft({ payments: [cash(100)] }));
    const order = f.save(f.draft({ payments: [{ ...cash(100), id: other.payments[0].id }] }));
    expect(order.payments[0].id).not.toBe(other.payments[0].id);
  });
});

describe('saving an order again', () => {
  it('sends only new lines on the next ticket and gives the ticket lines their links back', () => {
    const first = f.save(f.draft());
    later(5);
    const second = f.save(
      draftOf(first, { lines: [...draftOf(first).lines, f.line({ name: 'Samosa', quantity: 1 })] }),
    );
    // Tickets are listed newest first, while the order's lines keep the order of the draft.
    expect(second.kots.map((k) => k.number)).toEqual([2, 1]);
    expect(second.kots[0].lines.map((l) => l.name)).toEqual(['Samosa']);
    expect(second.lines.map((l) => [l.name, l.kotNumber])).toEqual([
      ['Masala chai', 1],
      ['Samosa', 2],
    ]);
    expect(second.lines[0].id).toBe(first.lines[0].id);
    // Ticket lines must still point at their order lines after the second save. A null here would
    // mean the ticket had lost track of what it was printed from.
    expect(f.value('SELECT COUNT(*) FROM kot_lines WHERE order_line_id IS NULL')).toBe(0);
    // The draft claims that nothing was sent, yet no third ticket appears: the stored state
    // decides, not the till's flag. If the flag were believed, the kitchen would get the same food
    // twice.
    const third = f.save(
      draftOf(second, { lines: draftOf(second).lines.map((l) => ({ ...l, sentToKitchen: false })) }),
    );
    expect(third.kots).toHaveLength(2);
  });

  // `billedAt` keeps the time of the first billing even when the bill is saved again ten minutes
  // later. The next order getting 2 shows that saving a bill again uses up no number.
  it('bills it once: the number stays through later bills, and the next order takes the next', () => {
    const order = f.save(f.draft());
    const billed = f.save(draftOf(order), saveBill);
    expect(billed).toMatchObject({ billNumber: 1, billLabel: '1', status: 'saved', billedAt: NOON });
    later(10);
    expect(f.save(draftOf(billed), saveBill)).toMatchObject({ billNumber: 1, billedAt: NOON });
    expect(f.save(f.draft(), saveBill).billNumber).toBe(2);
  });

  // A plain save does not release a held order: it stays a `draft`. Billing is what turns it into
  // `saved`.
  it('keeps a held order held until it is billed, and bills it then', () => {
    const held = f.save(f.draft(), hold);
    expect(held).toMatchObject({ status: 'draft', billNumber: null, kots: [] });
    const again = f.save(draftOf(held), { bill: false, kitchenTicket: false, print: false });
    expect(again.status).toBe('draft');
    expect(f.save(draftOf(again), saveBill)).toMatchObject({ status: 'saved', billNumber: 1 });
  });

  // Both lines are the same chai. The stored one stays at 500 basis points and the one added after
  // the change gets 1200, so changing a tax on the menu does not alter what the customer was
  // already quoted.
  it('keeps the tax a stored line was billed at after the menu changes', () => {
    const order = f.save(f.draft());
    f.db.prepare('UPDATE items SET primary_tax_id = ? WHERE id = ?').run(f.taxId('GST 12%'), f.chaiId);
    const again = f.save(draftOf(order, { lines: [...draftOf(order).lines, f.line()] }));
    expect(again.lines.map((l) => l.taxRateBasisPoints)).toEqual([500, 1200]);
  });

  // The patch changes the mode alone, so it is the save that clears the table fields, and not the
  // caller.
  it('frees the table when the order changes to pick up', () => {
    const order = f.save(f.draft({ serviceMode: 'dine_in', tableId: 't1', tableLabel: 'T1' }));
    const moved = f.save(draftOf(order, { serviceMode: 'pick_up' }));
    expect(moved).toMatchObject({ tableId: null, tableLabel: null });
  });

  // The station follows the latest save and `created_at` does not move. Handing over a pre-order
  // is the case below where it does.
  it('keeps the creator and stamps the saving station and the update time', () => {
    const other = f.station('Till 2', 1000);
    const order = f.save(f.draft());
    later(3);
    f.save(draftOf(order), saveTicket, { stationId: other, userId: null });
    expect(f.rows('SELECT station_id, created_at, updated_at FROM orders')).toEqual([
      { station_id: other, created_at: NOON, updated_at: NOON + 3 * MINUTE },
    ]);
  });

  it.each([
    [
      'an order that is gone',
      () => f.draft({ id: 'no-such-order' }),
      'That order no longer exists.',
      saveTicket,
    ],
    [
      'a cancelled order',
      () => {
        const order = f.save(f.draft());
        f.db.prepare("UPDATE orders SET status = 'cancelled'").run();
        return draftOf(order);
      },
      'That order was cancelled and cannot be changed.',
      saveTicket,
    ],
    [
      'a settled bill',
      () =>
        draftOf(f.save(f.draft({ payments: [{ method: 'cash', amount: 8400, reference: null }] }), saveBill)),
      'That bill is settled. Cancel it and bill again to make a change.',
      saveBill,
    ],
    [
      'a settled bill put on hold',
      () =>
        draftOf(f.save(f.draft({ payments: [{ method: 'cash', amount: 8400, reference: null }] }), saveBill)),
      'That bill is settled. Cancel it and bill again to make a change.',
      hold,
    ],
  ])('refuses %s and changes nothing', (_label, draft, message, options) => {
    // The draft is a function because the fixture does not exist yet when the case table is built.
    // It must also run before the snapshot, since most cases store an order of their own first.
    const d = draft();
    const before = f.rows('SELECT * FROM orders');
    expect(problemsOf(d, options)).toEqual([{ message }]);
    expect(f.rows('SELECT * FROM orders')).toEqual(before);
  });
});

describe('the shop switches', () => {
  // The switch is checked for new orders. An order opened before the change can still be billed,
  // or it would be stuck.
  it('refuses a new order in a mode that is off, but bills an open one made before', () => {
    const open = f.save(f.draft({ serviceMode: 'dine_in' }));
    f.settings({ 'features.dineIn': false });
    expect(problemsOf(f.draft({ serviceMode: 'dine_in' }))).toEqual([
      { field: 'serviceMode', message: 'Dine in is turned off for this shop.' },
    ]);
    expect(f.save(draftOf(open), saveBill).billNumber).toBe(1);
  });

  it('makes no ticket while kitchen tickets are off', () => {
    f.settings({ 'features.kitchenTickets': false });
    const order = f.save(f.draft(), saveBill);
    expect(order.kots).toEqual([]);
    expect(order.lines[0].sentToKitchen).toBe(false);
    // The one row is the bill's sequence: no ticket number is taken when no ticket is made.
    expect(count('sequences')).toBe(1);
  });
});

// Asha's limit of 10000 is ₹100.00 in minor units. One default bill of 8400 fits under it and a
// second does not.
describe('the credit check', () => {
  const due = (amount: number) => [{ method: 'due' as const, amount, reference: null }];
  let asha: string;
  beforeEach(() => {
    asha = f.customer('Asha', 10000);
  });
  const forAsha = (patch: Partial<OrderDraft> = {}) =>
    f.draft({ customerId: asha, customerName: 'Asha', ...patch });

  it('refuses a second bill on account past the limit, with the amounts', () => {
    const first = f.save(forAsha({ payments: due(8400) }), saveBill);
    // 8400 already owed + 8400 on this bill = 16800, shown as ₹168.00.
    expect(problemsOf(forAsha({ payments: due(8400) }), saveBill)).toEqual([
      {
        field: 'payments',
        message:
          'This would take Asha to ₹168.00 owing, past their ₹100.00 limit. Take payment now, or raise the limit on their record.',
      },
    ]);
    expect(count('orders')).toBe(1);
    expect(
      f.save(forAsha({ payments: [{ method: 'card', amount: 8400, reference: null }] }), saveBill)
        .paymentStatus,
    ).toBe('paid');
    // Billing the first order again must not count its own 8400 twice. If it did, the sum would be
    // 16800 and this save would be refused.
    expect(f.save(draftOf(first), saveBill).balance).toBe(8400);
  });

  // This draft has no payments at all, so an unpaid balance counts towards the limit just as money
  // put on account does. The name in the message comes from the draft, not from the customer's
  // record.
  it('names "the customer" when the draft has no name', () => {
    f.save(forAsha({ payments: due(8400) }), saveBill);
    expect(problemsOf(forAsha({ customerName: '  ' }), saveBill)[0].message).toMatch(
      /^This would take the customer to/,
    );
  });

  // Each bill is 100 × 4000 plus 5 % tax = 420000, far past Asha's limit, so it is the null limit
  // or the lack of a customer that lets it through.
  it('never refuses a customer without a limit or an order without one', () => {
    const free = f.customer('Ravi', null);
    for (let i = 0; i < 3; i++) {
      f.save(f.draft({ customerId: free, lines: [f.line({ quantity: 100 })] }), saveBill);
      f.save(f.draft({ lines: [f.line({ quantity: 100 })] }), saveBill);
    }
    expect(count('orders')).toBe(6);
  });

  it('passes a pre-order booked with an advance whatever the limit, and checks it when it is handed over', () => {
    f.save(forAsha({ payments: due(8400) }), saveBill);
    const booking = forAsha({
      customerPhone: '98450',
      dueAt: NOON + 120 * MINUTE,
      payments: [{ method: 'cash', amount: 1000, reference: null }],
    });
    // Nothing is billed yet, so the limit is not applied, although 8400 is already owed and 7400
    // of the booking is still open.
    const preorder = f.save(booking, { bill: false, kitchenTicket: false, print: false });
    expect(preorder).toMatchObject({ billNumber: null, settledAt: null, amountPaid: 1000 });
    // Handed over with 7400 left on account, Asha would owe 8400 + 7400: her pre-order was never in her balance.
    expect(problemsOf(draftOf(preorder), saveBill)[0].message).toBe(
      'This would take Asha to ₹158.00 owing, past their ₹100.00 limit. Take payment now, or raise the limit on their record.',
    );
  });
});

describe('pre-orders', () => {
  const booking = (payments: OrderDraft['payments']) =>
    f.draft({ customerName: 'Asha', customerPhone: '98450 12345', dueAt: NOON + 180 * MINUTE, payments });
  const book: SaveOptions = { bill: false, kitchenTicket: false, print: false };

  // Being paid and being settled are separate here: the money is all in at the booking, but
  // `settledAt` waits for the bill. At the hand-over `createdAt` moves to that moment, while
  // `bookedAt` keeps the time of the booking.
  it('books one paid in full without billing or settling it, and settles it at the hand-over', () => {
    const paid = [{ method: 'upi' as const, amount: 8400, reference: 'UPI1' }];
    const order = f.save(booking(paid), book);
    expect(order).toMatchObject({
      billNumber: null,
      paymentStatus: 'paid',
      settledAt: null,
      bookedAt: NOON,
      createdAt: NOON,
    });
    later(170);
    const handedOver = f.save(draftOf(order), saveBill);
    expect(handedOver).toMatchObject({
      billNumber: 1,
      settledAt: NOON + 170 * MINUTE,
      createdAt: NOON + 170 * MINUTE,
      bookedAt: NOON,
      dueAt: NOON + 180 * MINUTE,
    });
  });

  it('keeps a prepaid pre-order held open and unsettled, and hands it over later', () => {
    const order = f.save(booking([{ method: 'cash', amount: 8400, reference: null }]), book);
    // The draft leaves out the due time, and the stored one is kept. Losing it would turn the
    // booking into an ordinary held order.
    const held = f.save(draftOf(order, { dueAt: undefined }), hold);
    expect(held).toMatchObject({
      status: 'draft',
      billNumber: null,
      settledAt: null,
      dueAt: NOON + 180 * MINUTE,
    });
    later(60);
    // It is still known as a pre-order after the hold, so `createdAt` moves to the hand-over as it
    // does for one that was not held.
    expect(f.save(draftOf(held, { dueAt: undefined }), saveBill)).toMatchObject({
      status: 'saved',
      billNumber: 1,
      settledAt: NOON + 60 * MINUTE,
      createdAt: NOON + 60 * MINUTE,
    });
  });

  // The advance carries over to the bill: 8400 − 2000 = 6400 is still owed, so it is not settled.
  it('hands over one with an advance as a partly paid bill', () => {
    const order = f.save(booking([{ method: 'cash', amount: 2000, reference: null }]), book);
    const bill = f.save(draftOf(order), saveBill);
    expect(bill).toMatchObject({ paymentStatus: 'partial', balance: 6400, settledAt: null });
  });
});

describe('a save that fails', () => {
  // The item id matches nothing on the menu, so the database's foreign key stops the write part
  // way through a save. That is the way to test undoing work already done.
  const missing = (): DraftLine => f.line({ itemId: 'no-such-item', name: 'Ghost' });

  it('after taking its number leaves no row, and the next bill takes that number', () => {
    f.save(f.draft(), saveBill);
    // The good line comes first, so the failure comes late in the save. The bill and ticket
    // numbers taken before it must be given back, or the next order would show a gap instead of 2
    // and 2.
    expect(() => saveOrder(f.draft({ lines: [f.line(), missing()] }), saveBill, f.context)).toThrow(
      /FOREIGN KEY/,
    );
    expect(count('orders')).toBe(1);
    expect(count('kots')).toBe(1);
    expect(f.save(f.draft(), saveBill)).toMatchObject({ billNumber: 2, kots: [{ number: 2 }] });
  });

  it('leaves a stored order as it was', () => {
    const order = f.save(f.draft());
    const before = f.rows('SELECT * FROM order_lines');
    expect(() => saveOrder(draftOf(order, { lines: [missing()] }), saveBill, f.context)).toThrow();
    expect(f.rows('SELECT * FROM order_lines')).toEqual(before);
    // The failed save was also meant to bill the order. The number has to be undone together with
    // the lines.
    expect(f.value('SELECT bill_number FROM orders')).toBeNull();
  });

  it.each([
    ['a negative price', () => f.draft({ lines: [f.line({ unitPrice: -4000 })] }), 'lines'],
    [
      'a negative add-on',
      () => f.draft({ lines: [f.line({ addons: [{ addonId: null, name: 'M', price: -1, quantity: 1 }] })] }),
      'lines',
    ],
    [
      'a negative charge',
      () =>
        f.draft({
          charges: [
            { id: 'c', name: 'C', kind: 'amount', value: -500, taxTreatment: 'none', taxRateBasisPoints: 0 },
          ],
        }),
      'charges',
    ],
    ['a negative tip', () => f.draft({ tip: -100 }), 'tip'],
    ['a negative write-off', () => f.draft({ waived: -100 }), 'waived'],
    [
      'a negative payment',
      () => f.draft({ payments: [{ method: 'cash', amount: -100, reference: null }] }),
      'payments',
    ],
  ])('refuses %s with nothing written', (_label, draft, field) => {
    // Each case must report its own field and no other, because the till can show the message
    // beside that field.
    expect(problemsOf(draft(), saveBill).map((p) => p.field)).toEqual([field]);
    // Counts cannot be negative, so a sum of 0 means both tables are empty: the refusal came
    // before any number was taken.
    expect(count('orders') + count('sequences')).toBe(0);
  });

  it.each([
    [
      'payment method',
      () => f.draft({ payments: [{ method: 'bitcoin' as never, amount: 8400, reference: null }] }),
      'bitcoin',
    ],
    ['service mode', () => f.draft({ serviceMode: 'drive_in' as never }), 'drive_in'],
    ['sale unit', () => f.draft({ lines: [f.line({ saleUnit: 'box' as never })] }), 'box'],
    ['discount kind', () => f.draft({ discount: { kind: 'half' as never } }), 'half'],
  ])('raises on an unknown %s with nothing written', (what, draft, value) => {
    // Values outside the known sets throw instead of returning a problem, as a till's user could
    // not put them right. The `as never` casts in the cases get them past the type checker.
    expect(() => saveOrder(draft(), saveBill, f.context)).toThrow(`Unknown ${what} "${value}"`);
    expect(count('orders') + count('sequences')).toBe(0);
  });

  it.each([
    ['a payment', () => f.draft({ payments: [{ method: 'cash', amount: 100.5, reference: null }] })],
    ['a price', () => f.draft({ lines: [f.line({ unitPrice: 99.5 })] })],
  ])('raises on a fraction of a paisa in %s with nothing written', (_label, draft) => {
    // Payments and prices must already be whole minor units and are not rounded. A charge's value
    // is treated differently: 1000.5 was accepted and rounded in the timestamp test above.
    expect(() => saveOrder(draft(), saveBill, f.context)).toThrow(
      'Money must be a whole number of minor units',
    );
    expect(count('orders')).toBe(0);
  });
});

describe('the applied offer', () => {
  const offer = (id: string | null) => ({ offerId: id, name: 'Diwali', code: 'DIWALI', amount: 800 });

  it('keeps one row per order, dated at the latest save, and drops it when the draft has none', () => {
    // The offer has to exist first, since `order_offers` refers to it by a foreign key, as the
    // next test shows.
    f.db
      .prepare("INSERT INTO offers (id, name, kind, value) VALUES ('o1', 'Diwali', 'percentOffOrder', 1000)")
      .run();
    const order = f.save(f.draft({ appliedOffer: offer('o1') }));
    later(1);
    const again = f.save(draftOf(order));
    expect(again.appliedOffer).toEqual(offer('o1'));
    // The second save replaces the row instead of adding one, so its date is a minute after the
    // first save.
    expect(f.rows('SELECT offer_id, applied_at FROM order_offers')).toEqual([
      { offer_id: 'o1', applied_at: NOON + MINUTE },
    ]);
    f.save(draftOf(again, { appliedOffer: null }));
    expect(count('order_offers')).toBe(0);
  });

  // A null id refers to no row, so the foreign key has nothing to check and the offer is kept by
  // name and code. An id that matches no offer undoes the whole save, and the next bill still gets
  // 2.
  it('accepts an offer without an id, and fails the whole save for one that names no offer', () => {
    expect(f.save(f.draft({ appliedOffer: offer(null) }), saveBill).appliedOffer).toEqual(offer(null));
    expect(() => saveOrder(f.draft({ appliedOffer: offer('gone') }), saveBill, f.context)).toThrow(
      /FOREIGN KEY/,
    );
    expect(count('orders')).toBe(1);
    expect(f.save(f.draft(), saveBill).billNumber).toBe(2);
  });
});

describe('tickets by the business day', () => {
  it('numbers the night after closing into the day before', () => {
    // The business day runs until 02:00, so 01:30 on the 10th still belongs to the 9th and 02:30
    // starts the 10th. Both tickets are number 1 because each period counts from 1. With calendar
    // days the second would have been number 2.
    f.settings({ 'timing.closingTime': '02:00' });
    vi.setSystemTime(new Date('2026-11-10T01:30:00'));
    const late = f.save(f.draft());
    vi.setSystemTime(new Date('2026-11-10T02:30:00'));
    const early = f.save(f.draft());
    expect(f.rows('SELECT number, period FROM kots ORDER BY created_at')).toEqual([
      { number: 1, period: '2026-11-09' },
      { number: 1, period: '2026-11-10' },
    ]);
    expect([late.kots[0].number, early.kots[0].number]).toEqual([1, 1]);
  });
});
