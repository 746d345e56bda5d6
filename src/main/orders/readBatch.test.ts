// The running board asks for 200 whole orders every 20 s on every open board: a list must cost the same
// few statements however many orders it holds.
import { statementsDuring } from '../db/testing';
import { listOrders, saveOrder } from './service';
import { closeOrdersFixture, openOrdersFixture, saveBill, type OrdersFixture } from './testing';

let f: OrdersFixture;
beforeEach(() => {
  f = openOrdersFixture();
});
afterEach(() => closeOrdersFixture());

function saveSome(count: number): void {
  const context = { stationId: f.stationId, userId: null };
  for (let n = 0; n < count; n++) {
    const saved = saveOrder(
      f.draft({
        lines: [f.line(), f.line({ addons: [{ addonId: null, name: 'Cheese', price: 1000, quantity: 1 }] })],
        payments: [{ method: 'cash', amount: 500, reference: null }],
        charges: [
          {
            id: 'c',
            name: 'Packing',
            kind: 'amount',
            value: 1000,
            taxTreatment: 'none',
            taxRateBasisPoints: 0,
          },
        ],
      }),
      saveBill,
      context,
    );
    if (!saved.ok) throw new Error(saved.problems[0].message);
  }
}

describe('listing orders', () => {
  it('reads one statement per kind of row, for 2 orders as for 40', () => {
    saveSome(2);
    const few = statementsDuring(() => expect(listOrders()).toHaveLength(2));
    saveSome(38);
    const many = statementsDuring(() => {
      const listed = listOrders();
      expect(listed).toHaveLength(40);
      expect(
        listed.every((o) => o.lines.length === 2 && o.kots.length === 1 && o.payments.length === 1),
      ).toBe(true);
      expect(listed.every((o) => o.charges.length === 1 && o.lines[1].addons.length === 1)).toBe(true);
    });
    expect(many).toBe(few);
    // The page, lines, add-ons, tickets, ticket lines, charges, payments, offers and staff names.
    expect(many).toBe(9);
  });
});
