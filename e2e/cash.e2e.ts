// Customers' accounts and the drawer through the real core and the bridges of two served pages at once:
// one owing bill settled from both tills together, two bills on account that pass the limit only
// together, and a shift whose figure follows the cash taken.
import type { Page } from 'playwright-core';
import { draftLine, orderDraft } from '../src/main/orders/draftInputs';
import { callPos, openPage, queryDatabase, startCore, stop, type Core } from './harness';

/**
 * Both pages talk to the same core and its database, so what one till stores the other can read at
 * once.
 */
let core: Core;
let till1: Page;
let till2: Page;

beforeAll(async () => {
  core = await startCore();
  ({ page: till1 } = await openPage(core));
  ({ page: till2 } = await openPage(core));
});

afterAll(async () => {
  await stop();
});

/**
 * `ok` tells which other field to expect: `value` after success, `problems` after a refusal.
 */
type Answer = {
  ok: boolean;
  value?: Record<string, unknown>;
  problems?: { field?: string; message: string }[];
};

/** A bill of exactly `total` paise for the customer, wholly on account. */
function onAccount(customerId: string, total: number) {
  return orderDraft({
    customerId,
    customerName: 'Asha',
    lines: [draftLine({ name: 'Catering tray', unitPrice: total })],
    payments: [{ method: 'due', amount: total, reference: null }],
  });
}

const saveBill = { bill: true, kitchenTicket: false, print: false };

/**
 * Each test passes its own phone number and gets its own customer, so balances do not mix even
 * though all are called Asha. A refused save fails here, before the id is read.
 */
async function customer(phone: string, creditLimit: number | null): Promise<string> {
  const saved = await callPos<Answer>(till1, 'customers.save', {
    name: 'Asha',
    phone,
    creditLimit,
    isActive: true,
    addresses: [],
  });
  expect(saved).toMatchObject({ ok: true });
  return saved.value!.id as string;
}

it('settles one owing bill once when both tills settle it together', async () => {
  const asha = await customer('9845000001', null);
  const bill = await callPos<Answer>(till1, 'orders.save', onAccount(asha, 20_000), saveBill);
  expect(bill).toMatchObject({ ok: true });
  const orderId = bill.value!.id as string;
  expect(await callPos(till2, 'customers.get', asha)).toMatchObject({ balance: 20_000 });

  const payment = [{ method: 'cash', amount: 20_000, reference: null }];
  // Both calls are sent before either is answered. Which till wins is not fixed, so the checks
  // look for one success and one refusal without naming the till.
  const answers = await Promise.all([
    callPos<Answer>(till1, 'orders.settle', orderId, payment),
    callPos<Answer>(till2, 'orders.settle', orderId, payment),
  ]);
  expect(answers.filter((a) => a.ok)).toHaveLength(1);
  // The loser is judged against the balance the winner left: 20_000 − 20_000 = 0, hence ₹0.00 in
  // the message.
  expect(answers.find((a) => !a.ok)).toEqual({
    ok: false,
    problems: [{ field: 'amount', message: 'That is more than the ₹0.00 still owing.' }],
  });
  const order = await callPos<{ total: number; payments: { amount: number }[] }>(
    till2,
    'orders.get',
    orderId,
  );
  // The payments must add up to the bill's 20_000. A second settlement, or a due entry left beside
  // the cash, would make it 40_000.
  expect(order.payments.reduce((sum, p) => sum + p.amount, 0)).toBe(order.total);
  expect(await callPos(till1, 'customers.get', asha)).toMatchObject({ balance: 0 });
  expect(await callPos(till1, 'customers.dues')).toEqual([]);
});

it('stores one of two bills on account that pass the limit only together, refusing the other', async () => {
  const asha = await customer('9845000002', 50_000);
  // Either bill alone fits, 30_000 against a limit of 50_000, but together they make 60_000. The
  // limit therefore has to be checked against what is already stored when each bill is written.
  const answers = await Promise.all([
    callPos<Answer>(till1, 'orders.save', onAccount(asha, 30_000), saveBill),
    callPos<Answer>(till2, 'orders.save', onAccount(asha, 30_000), saveBill),
  ]);
  expect(answers.filter((a) => a.ok)).toHaveLength(1);
  expect(answers.find((a) => !a.ok)).toEqual({
    ok: false,
    problems: [
      {
        field: 'payments',
        message:
          'This would take Asha to ₹600.00 owing, past their ₹500.00 limit. Take payment now, or raise the limit on their record.',
      },
    ],
  });
  // Counting rows in the database shows that the refused bill left nothing behind.
  expect(queryDatabase(core, 'SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?', asha)).toEqual([
    { n: 1 },
  ]);
  // The array must match in length too, so this also relies on the first test's customer owing
  // nothing by now.
  expect(await callPos(till2, 'customers.dues')).toMatchObject([{ balance: 30_000, customer: { id: asha } }]);
});

it('follows the cash taken in the open shift and freezes the figure at the close', async () => {
  // The shift opens after the first test's cash settlement, so that 20_000 stays out of its
  // figures.
  const opened = await callPos<Answer>(till1, 'cash.openDrawer', 10_000);
  expect(opened).toMatchObject({ ok: true, value: { expectedClosing: 10_000 } });
  const asha = await customer('9845000003', null);
  const bill = await callPos<Answer>(till1, 'orders.save', onAccount(asha, 4_000), saveBill);
  // The bill brings no cash while it is on account; settling it does, and the drawer should then
  // hold 10_000 + 4_000 = 14_000.
  await callPos(till1, 'orders.settle', bill.value!.id, [{ method: 'cash', amount: 4_000, reference: null }]);
  // One paisa more than the drawer should hold is enough to be refused.
  expect(
    await callPos(till2, 'cash.addMovement', { direction: 'out', reason: 'bank_deposit', amount: 14_001 }),
  ).toEqual({
    ok: false,
    problems: [{ field: 'amount', message: 'There should only be ₹140.00 in the drawer.' }],
  });
  // Counting 13_500 against 14_000 gives a variance of −500; a shortage is negative. The refused
  // movement has not altered the expected figure.
  const closed = await callPos<Answer>(till2, 'cash.closeDrawer', opened.value!.id, 13_500, 'five short');
  expect(closed).toMatchObject({
    ok: true,
    value: {
      status: 'closed',
      cashSales: 4_000,
      expectedClosing: 14_000,
      variance: -500,
      note: 'five short',
    },
  });
  // The other till sees the close as well: no shift is open any more.
  expect(await callPos(till1, 'cash.currentSession')).toBeNull();
});
