// Saves bills and a pre-order through the orders fixture with chosen payments, then reads the debt
// back through `creditStanding` and `balances`. Each test gets its own fixture, so the sums come
// only from orders it saved itself. Amounts are in paise.
process.env.TZ = 'Asia/Kolkata';

import type { DraftPayment } from '../../shared/ipc/types/orders';
import {
  closeOrdersFixture,
  draftOf,
  openOrdersFixture,
  saveBill,
  type OrdersFixture,
} from '../orders/testing';
import { balances, creditStanding } from './customers';

let f: OrdersFixture;
beforeEach(() => {
  f = openOrdersFixture();
});
afterEach(() => closeOrdersFixture());

const due = (amount: number) => [{ method: 'due' as const, amount, reference: null }];
const cash = (amount: number) => [{ method: 'cash' as const, amount, reference: null }];

describe('what a customer owes', () => {
  it('counts unpaid and partly paid bills, not paid or cancelled ones or open pre-orders', () => {
    const asha = f.customer('Asha', 50000);
    const bill = (payments: DraftPayment[]) =>
      f.save(f.draft({ customerId: asha, customerName: 'Asha', payments }), saveBill);
    bill(due(8400)); // 8400 owed
    bill(cash(4000)); // 4400 owed
    bill(cash(8400)); // paid
    const cancelled = bill(due(8400));
    // Only the status column changes, so the status condition alone has to keep this 8400 out of
    // the sum.
    f.db.prepare("UPDATE orders SET status = 'cancelled' WHERE id = ?").run(cancelled.id);
    const preorder = f.save(
      f.draft({
        customerId: asha,
        customerName: 'Asha',
        customerPhone: '98450',
        dueAt: Date.now(),
        payments: cash(1000),
      }),
      { bill: false, kitchenTicket: false, print: false },
    );
    // 8400 + 4400 = 12800. The pre-order's open 7400 stays out until the save below turns it into
    // a bill.
    expect(creditStanding(asha)).toEqual({ balance: 12800, creditLimit: 50000 });
    f.save(draftOf(preorder), saveBill); // handed over: 7400 more
    expect(creditStanding(asha).balance).toBe(20200);
  });

  it('gives a customer who owes nothing balance 0 and no entry, and an unknown customer no limit', () => {
    const ravi = f.customer('Ravi', null);
    const meena = f.customer('Meena', 9000);
    f.save(f.draft({ customerId: meena, payments: due(8400) }), saveBill);
    expect(creditStanding(ravi)).toEqual({ balance: 0, creditLimit: null });
    expect(creditStanding('nobody')).toEqual({ balance: 0, creditLimit: null });
    expect(balances([ravi, meena])).toEqual(new Map([[meena, 8400]]));
    expect(balances()).toEqual(new Map([[meena, 8400]]));
    // An empty list takes the same branch as no list, so it means every customer and not none.
    expect(balances([])).toEqual(new Map([[meena, 8400]]));
  });
});
