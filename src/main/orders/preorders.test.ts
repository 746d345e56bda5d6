// Exercises the pre-order lists, the summary counts and the cancelling rules directly on the
// service functions, without the permission guard. The clock stands still at noon in a fixed time
// zone, so due times and update times are exact offsets from it. Bookings are made through the
// fixture, then billed, cancelled or backdated to move them between the lists.
process.env.TZ = 'Asia/Kolkata';

import { randomUUID } from 'node:crypto';
import type { Order, OrderDraft } from '../../shared/ipc/types/orders';
import { cancelPreorder, listPreorders, preorderSummary } from './preorders';
import { cancelOrder, orderCounts } from './service';
import { closeOrdersFixture, draftOf, openOrdersFixture, saveBill, type OrdersFixture } from './testing';

/**
 * Has no offset, so it is read as local time and depends on the zone set above.
 */
const NOON = new Date('2026-11-09T12:00:00').getTime();
const HOUR = 60 * 60_000;
const DAY = 24 * HOUR;
const booking = { bill: false, kitchenTicket: false, print: false };

let f: OrdersFixture;
beforeEach(() => {
  // Only Date is faked; real timers keep running. The clock is set before the fixture opens so
  // that its rows are stamped from noon too.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOON);
  f = openOrdersFixture();
});
afterEach(() => {
  closeOrdersFixture();
  vi.useRealTimers();
});

/**
 * Saves without billing, so the order stays open, with an advance of 2000 unless the patch
 * replaces it.
 */
function book(dueAt: number, patch: Partial<OrderDraft> = {}): Order {
  return f.save(
    f.draft({
      dueAt,
      customerName: 'Meera',
      customerPhone: '98450 00000',
      payments: [{ method: 'cash', amount: 2000, reference: null }],
      ...patch,
    }),
    booking,
  );
}

describe('the pre-order lists and summary', () => {
  it('lists the open ones earliest due first and the recently billed or cancelled ones', () => {
    const saturday = book(NOON + 5 * DAY);
    const tonight = book(NOON + 6 * HOUR);
    const handedOver = f.save(draftOf(book(NOON + HOUR)), saveBill);
    const dropped = book(NOON + 2 * DAY);
    cancelOrder(dropped.id, '', f.context);
    const longAgo = book(NOON + DAY);
    cancelOrder(longAgo.id, '', f.context);
    // One millisecond past seven days old, which drops it from the recent list.
    f.db.prepare('UPDATE orders SET updated_at = ? WHERE id = ?').run(NOON - 7 * DAY - 1, longAgo.id);
    // An hour older than the cancelled one, so the recent list must put it second.
    f.db.prepare('UPDATE orders SET updated_at = ? WHERE id = ?').run(NOON - HOUR, handedOver.id);
    // An ordinary order without a due time belongs in neither list.
    f.save(f.draft());

    const lists = listPreorders(NOON);
    expect(lists.open.map((o) => o.id)).toEqual([tonight.id, saturday.id]);
    expect(lists.recent.map((o) => o.id)).toEqual([dropped.id, handedOver.id]);
    expect(lists.open[0]).toMatchObject({
      billNumber: null,
      amountPaid: 2000,
      bookedAt: NOON,
      dueAt: NOON + 6 * HOUR,
    });
  });

  // One minute before midnight is still today and midnight itself is later. The advances are 2000
  // + 0 + 5000 = 7000; the billed and the cancelled bookings add nothing.
  it('counts overdue, due today from the local midnight, later, and the advances held', () => {
    book(NOON - HOUR);
    book(new Date('2026-11-09T23:59:00').getTime(), { payments: [] });
    book(new Date('2026-11-10T00:00:00').getTime(), {
      payments: [{ method: 'upi', amount: 5000, reference: null }],
    });
    f.save(draftOf(book(NOON + HOUR)), saveBill);
    cancelOrder(book(NOON + HOUR).id, '', f.context);
    expect(preorderSummary(NOON)).toEqual({ overdue: 1, dueToday: 1, later: 1, advancesHeld: 7000 });
    // Open pre-orders are not unpaid bills.
    expect(orderCounts(NOON).unpaid).toBe(1);
  });
});

describe('cancelling a pre-order', () => {
  // The reason is trimmed, a blank or null one gets the standard wording, and what happens to the
  // advance is always noted after it. The amount paid stays 2000 even on a refund.
  it.each([
    ['an empty reason, keeping the advance', '  ', 'keep', 'Pre-order cancelled (advance kept)'],
    ['a reason, refunding it', '  Plans changed ', 'refund', 'Plans changed (advance refunded)'],
    ['no reason at all', null, 'refund', 'Pre-order cancelled (advance refunded)'],
  ] as const)('cancels with %s', (_label, reason, advance, stored) => {
    const order = book(NOON + DAY);
    const manager = f.person('Manoj');
    const result = cancelPreorder(order.id, reason, advance, { stationId: f.stationId, userId: manager });
    expect(result).toMatchObject({ ok: true, value: { status: 'cancelled', amountPaid: 2000 } });
    expect(f.rows('SELECT cancel_reason, cancelled_by FROM orders')).toEqual([
      { cancel_reason: stored, cancelled_by: manager },
    ]);
  });

  it.each([
    ['no such order', () => randomUUID(), 'That order no longer exists.'],
    [
      'an order with no due time',
      () => f.save(f.draft()).id,
      'That is not a pre-order waiting to be handed over.',
    ],
    [
      'a pre-order already handed over',
      () => f.save(draftOf(book(NOON + DAY)), saveBill).id,
      'That is not a pre-order waiting to be handed over.',
    ],
    [
      'a pre-order already cancelled',
      () => {
        const id = book(NOON + DAY).id;
        cancelOrder(id, 'first', f.context);
        return id;
      },
      'That order is already cancelled.',
    ],
  ])('refuses %s and changes nothing', (_label, target, message) => {
    // The target is built before the snapshot because building it writes orders. Whole rows are
    // compared, so a change to any column would show.
    const id = target();
    const before = f.rows('SELECT * FROM orders');
    expect(cancelPreorder(id, '', 'refund', f.context)).toEqual({ ok: false, problems: [{ message }] });
    expect(f.rows('SELECT * FROM orders')).toEqual(before);
  });
});
