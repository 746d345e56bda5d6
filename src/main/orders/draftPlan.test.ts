// A save through its handler reads its draft once for the checks and the write, so a price the pricing
// cannot take must still meet the refusals that come before the pricing first.
import { dispatch } from '../ipc/registry';
import { endGuardedCalls, startGuardedCalls } from '../ipc/testing';
import type { OrderDraft, SaveOptions } from '../../shared/ipc/types/orders';
import { registerOrderIpc } from './operations';
import { closeOrdersFixture, draftOf, openOrdersFixture, saveBill, type OrdersFixture } from './testing';

let f: OrdersFixture;

beforeEach(() => {
  f = openOrdersFixture();
  startGuardedCalls(f.stationId);
  registerOrderIpc();
});

afterEach(() => {
  endGuardedCalls();
  closeOrdersFixture();
});

/**
 * The price of 99.5 is finite, above zero and within the bounds, so the draft's own checks let it
 * through; only the whole-paise guard of the pricing raises on it. It is a function because the
 * fixture exists only once beforeEach has run.
 */
const halfPaisa = () => [f.line({ unitPrice: 99.5 })];

describe('a price in parts of a paisa', () => {
  it.each<[string, () => [OrderDraft, SaveOptions], { field?: string; message: string }]>([
    [
      'for the missing name on a pre-order',
      () => [
        f.draft({ lines: halfPaisa(), dueAt: Date.now() + 3_600_000, customerPhone: '98450 00000' }),
        { bill: false, kitchenTicket: false, print: false },
      ],
      { field: 'customerName', message: 'A pre-order needs the customer\u2019s name.' },
    ],
    [
      'as settled on a settled bill',
      () => {
        // The cash payment settles this bill, so the second save names an order that can no longer
        // change. The refusal for that must come before the prices are worked out.
        const paid = f.save(
          f.draft({ payments: [{ method: 'cash', amount: 8400, reference: null }] }),
          saveBill,
        );
        return [draftOf(paid, { lines: halfPaisa() }), saveBill];
      },
      { message: 'That bill is settled. Cancel it and bill again to make a change.' },
    ],
    [
      'by the pricing when nothing else is wrong',
      () => [f.draft({ lines: halfPaisa() }), saveBill],
      { message: 'Could not save the order: Money must be a whole number of minor units, got 99.5' },
    ],
  ])('is refused %s', async (_label, make, problem) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const [draft, options] = make();
      // Counted after the draft is made, since the settled case has already stored one order of
      // its own. The refused save must leave the count where it was.
      const orders = f.value('SELECT COUNT(*) FROM orders');
      expect(await dispatch('orders.save', [draft, options])).toEqual({ ok: false, problems: [problem] });
      expect(f.value('SELECT COUNT(*) FROM orders')).toBe(orders);
    } finally {
      // Restored even when an expectation fails, so later tests do not run with a silent console.
      logged.mockRestore();
    }
  });
});
