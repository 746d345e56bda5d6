// The tests save orders through a fixture, read them back through the order service and compare
// the results with what was saved. The fixture, held in `f`, is opened anew for each test once the
// fake clock stands at noon, so creation times, settling windows and day limits come out the same
// on each run. Tests move that clock forward to put orders in sequence, and write a few states
// straight into the database with SQL. The fixed time zone decides where local midnight falls,
// which the due-today count depends on.
process.env.TZ = 'Asia/Kolkata';

import type { Order, OrderListQuery } from '../../shared/ipc/types/orders';
import { findByDocumentNumber, getOrder, listHeld, listOrders, orderCounts } from './service';
import { discountFrom, parseRates } from './read';
import {
  closeOrdersFixture,
  draftOf,
  hold,
  openOrdersFixture,
  saveBill,
  type OrdersFixture,
} from './testing';

/**
 * A date and time string without an offset is read as local time, so this is noon in the zone set
 * above.
 */
const NOON = new Date('2026-11-09T12:00:00').getTime();
const MINUTE = 60_000;

let f: OrdersFixture;
// Only `Date` is faked, so real timers keep running. The clock is set before the fixture opens, so
// that whatever the fixture stamps also carries the fixed time.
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
 * Steps add up, because each starts from the present fake time: two calls of `later(1)` leave the
 * clock at NOON plus two minutes.
 */
const later = (minutes: number) => vi.setSystemTime(Date.now() + minutes * MINUTE);
const ids = (orders: Order[]) => orders.map((o) => o.id);

describe('one order', () => {
  it('answers null for an id nobody has', () => {
    expect(getOrder('no-such-order')).toBeNull();
  });

  it('gives its fields in order, with the label, the balance and the names of the people', () => {
    const ravi = f.person('Ravi');
    f.settings({ 'numbering.billPrefix': 'INV-' });
    const order = f.save(
      f.draft({ payments: [{ method: 'cash', amount: 8400, reference: null }] }),
      saveBill,
      { stationId: f.stationId, userId: ravi },
    );
    // Comparing the key list as an array checks the sequence too, so moving, adding or dropping a
    // property in the object `hydrateAll` returns fails here.
    expect(Object.keys(order)).toEqual([
      'id',
      'billNumber',
      'dueAt',
      'bookedAt',
      'billPrefix',
      'billLabel',
      'tokenNumber',
      'serviceMode',
      'tableId',
      'tableLabel',
      'covers',
      'customerId',
      'customerName',
      'customerPhone',
      'note',
      'status',
      'paymentStatus',
      'fulfillmentStage',
      'subtotal',
      'discountTotal',
      'chargeTotal',
      'taxTotal',
      'tip',
      'waived',
      'roundOff',
      'total',
      'amountPaid',
      'balance',
      'createdAt',
      'updatedAt',
      'billedAt',
      'settledAt',
      'createdByName',
      'settledByName',
      'settledBy',
      'lines',
      'charges',
      'payments',
      'kots',
      'discount',
      'appliedOffer',
    ]);
    expect(order).toMatchObject({
      billPrefix: 'INV-',
      billLabel: 'INV-1',
      tokenNumber: null,
      createdByName: 'Ravi',
      settledByName: 'Ravi',
      settledBy: ravi,
      balance: 0,
    });
    // With foreign keys enforced, the update could be refused for naming a person who does not
    // exist. They are off for that one statement, and the read must then give a null name for the
    // unknown id instead of failing.
    f.db.pragma('foreign_keys = OFF');
    f.db.prepare("UPDATE orders SET created_by = 'gone'").run();
    f.db.pragma('foreign_keys = ON');
    expect(getOrder(order.id)?.createdByName).toBeNull();
  });

  it('reports the lowest-numbered ticket of a line and lists tickets newest first, higher number first at one time', () => {
    const order = f.save(f.draft({ lines: [f.line(), f.line({ name: 'Samosa' })] }));
    const [chai, samosa] = order.lines;
    // A second and third ticket at the same moment, the third carrying the chai again.
    const kot = f.db.prepare(
      "INSERT INTO kots (id, order_id, number, period, created_at) VALUES (?, ?, ?, '2026-11-09', ?)",
    );
    // Ticket 5 goes in before ticket 4 with the same time, so neither insertion order nor time can
    // put them right: only the descending number gives 5, 4, and then ticket 1 from noon.
    kot.run('k5', order.id, 5, NOON + MINUTE);
    kot.run('k4', order.id, 4, NOON + MINUTE);
    f.db
      .prepare("INSERT INTO kot_lines (id, kot_id, order_line_id, name) VALUES ('x', 'k5', ?, 'Masala chai')")
      .run(chai.id);
    // The tickets are walked as 5, 4, 1. The chai is first noted under 5 and then replaced by 1,
    // the lower number, so the newest ticket must not win.
    const read = getOrder(order.id)!;
    expect(read.kots.map((k) => k.number)).toEqual([5, 4, 1]);
    expect(read.lines.map((l) => [l.name, l.kotNumber, l.kotId])).toEqual([
      ['Masala chai', 1, order.kots[0].id],
      ['Samosa', 1, order.kots[0].id],
    ]);
    // Taking the samosa off the order must not rewrite the kitchen's record. Ticket lines hold
    // their own name and are read by ticket, so ticket 1, last in the list at index 2, still shows
    // both.
    const removed = f.save(draftOf(read, { lines: draftOf(read).lines.filter((l) => l.key !== samosa.id) }));
    expect(removed.lines.map((l) => l.name)).toEqual(['Masala chai']);
    expect(removed.kots[2].lines.map((l) => l.name)).toEqual(['Masala chai', 'Samosa']);
  });

  it('gives a line no ticket carried no ticket', () => {
    // Without a kitchen ticket, no ticket line points at the order line, so both its ticket fields
    // fall back to null.
    const order = f.save(f.draft(), { bill: false, kitchenTicket: false, print: false });
    expect(order.lines[0]).toMatchObject({ kotId: null, kotNumber: null, sentToKitchen: false });
  });

  it('keeps the menu add-on through a load and a save, and the secondary rates billed', () => {
    const order = f.save(
      f.draft({
        lines: [
          f.line({
            itemId: null,
            taxTreatment: 'exclusive',
            taxRateBasisPoints: 500,
            secondaryTaxRatesBasisPoints: [100, 50],
            addons: [{ addonId: 'oat', name: 'Oat milk', price: 500, quantity: 1 }],
          }),
        ],
      }),
    );
    // The second save starts from what was read, so an add-on id lost in reading would be lost in
    // the table as well. The column is therefore checked directly, beside the order returned.
    const again = f.save(draftOf(order));
    expect(f.value('SELECT addon_id FROM order_line_addons')).toBe('oat');
    expect(again.lines[0]).toMatchObject({
      secondaryTaxRatesBasisPoints: [100, 50],
      addons: [{ id: 'oat', addonId: 'oat' }],
    });
  });

  // Entries that are not numbers are dropped one by one and the rest kept, fractions included.
  // JSON that is not a list, and text that does not parse, give an empty list and never throw.
  it.each([
    ['[100,50]', [100, 50]],
    ['[100,"x",null,2.5]', [100, 2.5]],
    ['{"a":1}', []],
    ['not json', []],
    ['', []],
    [null, []],
  ])('parseRates(%j) is %j', (text, rates) => {
    expect(parseRates(text)).toEqual(rates);
  });

  // A percent is stored times 100, so 1250 reads as 12.5, while the other two kinds keep their
  // value unchanged. An unknown kind reads as no discount, and its value and reason are dropped.
  it.each([
    ['percent', 1250, 'Regular', { kind: 'percent', value: 12.5, reason: 'Regular' }],
    ['amount', 500, null, { kind: 'amount', value: 500 }],
    ['targetTotal', 10000, 'Round', { kind: 'targetTotal', value: 10000, reason: 'Round' }],
    ['none', 0, null, { kind: 'none' }],
    ['bogus', 300, 'x', { kind: 'none' }],
  ])('discountFrom(%j, %j, %j)', (kind, value, reason, discount) => {
    expect(discountFrom(kind, value, reason)).toEqual(discount);
  });

  it('reads a saved 12.5 % discount back as it was entered', () => {
    const order = f.save(f.draft({ discount: { kind: 'percent', value: 12.5, reason: 'Staff' } }));
    expect(getOrder(order.id)?.discount).toEqual({ kind: 'percent', value: 12.5, reason: 'Staff' });
    expect(f.save(f.draft()).discount).toEqual({ kind: 'none' });
  });
});

describe('listOrders', () => {
  let a: Order; // billed, card, 10 % discount, Asha at T4
  let b: Order; // billed, cash, tip, Ravi 100% "off"
  let c: Order; // ticket only, no payment, write-off
  beforeEach(() => {
    // Ten percent off 8400 leaves 7560, so the card payment settles this bill in full at NOON, the
    // moment the settled window below looks for.
    a = f.save(
      f.draft({
        serviceMode: 'dine_in',
        tableLabel: 'T4',
        customerName: 'Asha Rao',
        customerPhone: '98450 11111',
        discount: { kind: 'percent', value: 10 },
        payments: [{ method: 'card', amount: 7560, reference: null }],
      }),
      saveBill,
    );
    later(1);
    // The name holds a real "%" and "_" to tell literal text from wildcards. Unescaped, "a%a"
    // would match "Asha Rao", and "%_o" would too, through the "ao" at its end.
    b = f.save(
      f.draft({
        customerName: 'Ravi 100%_off',
        tip: 100,
        payments: [{ method: 'cash', amount: 500, reference: null }],
      }),
      saveBill,
    );
    later(1);
    c = f.save(f.draft({ customerName: 'asha', waived: 400 }));
  });

  // The expected orders are given as functions because the table is built while tests are being
  // collected, before `beforeEach` has assigned `a`, `b` and `c`. Windows include both ends, so
  // one with equal limits still finds the order at that instant.
  it.each([
    ['nothing', {}, () => [c, b, a]],
    ['a discount', { has: ['discount'] }, () => [a]],
    ['a tip or a write-off, which must both hold', { has: ['tip', 'waived'] }, () => []],
    ['a word it does not know', { has: ['sparkles'] }, () => [c, b, a]],
    ['a card payment', { paymentMethod: 'card' }, () => [a]],
    [
      'a bill number, a method and a discount',
      { billNumber: 1, paymentMethod: 'card', has: ['discount'] },
      () => [a],
    ],
    ['a bill number and a method that do not meet', { billNumber: 2, paymentMethod: 'card' }, () => []],
    ['a search in any case', { search: ' ASHA ' }, () => [c, a]],
    ['a search of the table label', { search: 't4' }, () => [a]],
    ['a search of the phone', { search: '11111' }, () => [a]],
    ['a search with "%" taken literally', { search: '100%' }, () => [b]],
    ['a search with "_" taken literally', { search: '%_o' }, () => [b]],
    ['a "%" nobody has', { search: 'a%a' }, () => []],
    ['a customer name nobody has', { customerName: 'Zara' }, () => []],
    ['a customer phone', { customerPhone: '98450' }, () => [a]],
    ['a status', { status: 'saved', paymentStatus: 'unpaid' }, () => [c]],
    ['a service mode', { serviceMode: 'dine_in' }, () => [a]],
    ['a creation window', { from: NOON + MINUTE, to: NOON + MINUTE }, () => [b]],
    ['a settled window in the past', { settledFrom: 0, settledTo: NOON - 1 }, () => []],
    ['a settled window around the first bill', { settledFrom: NOON, settledTo: NOON }, () => [a]],
    ['a limit', { limit: 2 }, () => [c, b]],
    ['the fulfilment stage', { fulfillmentStage: 'none' }, () => [c, b, a]],
  ] as [string, OrderListQuery, () => Order[]][])('filters by %s', (_label, query, expected) => {
    expect(ids(listOrders(query))).toEqual(ids(expected()));
  });

  it('answers whole orders, the same as getOrder', () => {
    // One batch read serves all three orders here, so equality with the single reads shows that
    // lines, payments and tickets were grouped under the right order.
    expect(listOrders()).toEqual([getOrder(c.id), getOrder(b.id), getOrder(a.id)]);
    expect(listOrders(null)).toHaveLength(3);
  });

  it('filters by the person who settled', () => {
    const meena = f.person('Meena');
    const d = f.save(f.draft({ payments: [{ method: 'upi', amount: 8400, reference: null }] }), saveBill, {
      stationId: f.stationId,
      userId: meena,
    });
    expect(ids(listOrders({ settledBy: meena }))).toEqual([d.id]);
  });

  it('stops at 200 orders unless told otherwise', () => {
    // `json_each` yields one row per array element, so this single statement inserts 250 bare
    // orders with random ids. With the three from the setup that makes 253, above the default
    // limit and below 300.
    const row = f.db.prepare(
      'INSERT INTO orders (id, created_at) SELECT lower(hex(randomblob(16))), ? FROM json_each(?)',
    );
    row.run(NOON - MINUTE, JSON.stringify(Array(250).fill(0)));
    expect(listOrders()).toHaveLength(200);
    expect(listOrders({ limit: 300 })).toHaveLength(253);
  });
});

describe('counts, the search by number and the held orders', () => {
  it('counts unpaid bills, pending tickets, held orders and pre-orders due today', () => {
    f.save(f.draft(), { bill: true, kitchenTicket: true, print: true }); // printed, unpaid, one ticket
    f.save(f.draft({ payments: [{ method: 'cash', amount: 8400, reference: null }] }), saveBill); // paid
    const cancelled = f.save(f.draft(), saveBill);
    // The direct update changes only the order and leaves its ticket pending. Tickets are counted
    // by their own status, so the three billed saves give three open tickets, this one among them.
    f.db.prepare("UPDATE orders SET status = 'cancelled' WHERE id = ?").run(cancelled.id);
    f.save(f.draft(), hold);
    const preorder = (dueAt: number) =>
      f.save(
        f.draft({
          customerName: 'Asha',
          customerPhone: '98450',
          dueAt,
          payments: [{ method: 'cash', amount: 1000, reference: null }],
        }),
        { bill: false, kitchenTicket: false, print: false },
      );
    preorder(NOON - 60 * MINUTE); // overdue
    preorder(new Date('2026-11-09T23:59:00').getTime()); // tonight
    preorder(new Date('2026-11-10T00:00:00').getTime()); // tomorrow
    // The limit for pre-orders is the next local midnight, itself excluded: the overdue one and
    // the one at 23:59 count, the one at 00:00 does not.
    expect(orderCounts()).toEqual({ unpaid: 2, openTickets: 3, held: 1, preordersDue: 2 });
  });

  it('finds an order by both its numbers once, bill matches first, and nothing for no number', () => {
    const first = f.save(f.draft()); // ticket 1, no bill yet
    later(1);
    const second = f.save(f.draft(), saveBill); // bill 1, ticket 2
    // Saving the first order's draft again bills that same order, which keeps ticket 1. Bill and
    // ticket numbers now run crosswise: bill 1 with ticket 2, bill 2 with ticket 1.
    const billedFirst = f.save(draftOf(first), saveBill); // bill 2
    // Both numbers lead to the same order, which must be listed once. In the next check they lead
    // to two orders, and the bill's match comes first although the other was created earlier.
    expect(ids(findByDocumentNumber({ billNumber: 1, kotNumber: 2 }))).toEqual([second.id]);
    expect(ids(findByDocumentNumber({ billNumber: 1, kotNumber: 1 }))).toEqual([second.id, billedFirst.id]);
    expect(findByDocumentNumber({ billNumber: 99 })).toEqual([]);
    expect(findByDocumentNumber({})).toEqual([]);
    expect(findByDocumentNumber(null)).toEqual([]);
  });

  it('finds a ticket number on any business day, newest ticket first', () => {
    const monday = f.save(f.draft());
    // On the next day numbering starts again at ticket 1, so one number now belongs to two orders
    // and the search must return both.
    vi.setSystemTime(new Date('2026-11-10T12:00:00'));
    const tuesday = f.save(f.draft());
    expect(ids(findByDocumentNumber({ kotNumber: 1 }))).toEqual([tuesday.id, monday.id]);
  });

  it('lists held orders newest first, at most 50', () => {
    const held = Array.from({ length: 52 }, () => {
      later(1);
      return f.save(f.draft(), hold).id;
    });
    f.save(f.draft());
    const listed = listHeld();
    expect(listed).toHaveLength(50);
    // The ids were gathered oldest first, so reversing them gives the expected sequence, and the
    // limit leaves out the two oldest of the 52. The later order that is not held must not appear.
    expect(ids(listed)).toEqual(held.reverse().slice(0, 50));
  });
});
