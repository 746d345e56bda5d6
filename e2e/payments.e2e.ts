// Taking payment for saved bills on the real core with a biller signed in: the settle dialog's cash,
// part payment, write-off with its approval, complimentary and card refusals, a bill on account; the
// payments screen's list, its choice and a bulk run with a refusal; and three sales keyed in on the till.
import type { Page } from 'playwright-core';
import { categoryInput, plainItemInput } from '../src/main/catalog/itemInputs';
import { draftLine, orderDraft } from '../src/main/orders/draftInputs';
import type { DraftPayment, Order, OrderDraft } from '../src/shared/ipc/types/orders';
import { callPos, callPosValue, openPage, queryDatabase, startCore, stop, type Core } from './harness';
import { closeToasts, goTo, shootIfFailed, shootSizes, signInBiller, STAFF_PINS } from './screens';

const SHOTS = '/tmp/shots/24';

let core: Core;
let page: Page;

const must = <T>(name: string, ...args: unknown[]) => callPosValue<T>(page, name, ...args);

/** A billed pick-up order of one ₹420.00 line, named for the customer so that its row can be found. */
async function bill(customerName: string, patch: Partial<OrderDraft> = {}, billed = true): Promise<Order> {
  // The patch is spread last, so a test can replace any field, the lines included. Amounts are in
  // paise: 42000 is ₹420.00.
  const draft = orderDraft({
    customerName,
    lines: [draftLine({ name: 'Thali', unitPrice: 42000 })],
    ...patch,
  });
  return await must<Order>('orders.save', draft, { bill: billed, kitchenTicket: false, print: false });
}

/** Cancels every order still owing, with the manager's PIN, so that each test starts from an empty list. */
async function clearOwing(): Promise<void> {
  // The limit has to stay above the number of orders the whole run saves; one test alone adds 501,
  // and an owing order beyond the limit would be left for the next test.
  const orders = await callPos<Order[]>(page, 'orders.list', { limit: 5000 });
  for (const order of orders) {
    // Cancelled and fully paid orders are passed over, so they pile up in the database while the
    // list of owing ones starts empty.
    if (order.status !== 'cancelled' && order.balance > 0) {
      // The PIN goes with the call, so no approval prompt opens on the page.
      await must('orders.cancel', order.id, 'test', STAFF_PINS.manager);
    }
  }
}

/**
 * Reads the stored row directly, so a test checks what the core wrote and not what the screen
 * shows. The settled time stays null until nothing is owing.
 */
function orderRow(id: string) {
  return queryDatabase<{
    status: string;
    payment_status: string;
    total: number;
    amount_paid: number;
    waived: number;
    settled_at: number | null;
  }>(
    core,
    'SELECT status, payment_status, total, amount_paid, waived, settled_at FROM orders WHERE id = ?',
    id,
  )[0];
}

function paymentsOf(id: string) {
  // Payments of one split can carry the same time, so the row id settles the order and they come
  // back as they were inserted.
  return queryDatabase<{ method: string; amount: number; tendered: number | null }>(
    core,
    'SELECT method, amount, tendered FROM payments WHERE order_id = ? ORDER BY received_at, rowid',
    id,
  );
}

const toast = (text: string) => page.locator('.k-toast-text').filter({ hasText: text });
const errorToast = () => page.locator('.k-toast-error .k-toast-text');
/**
 * Matches on part of the row's text, so customer names within one test must not contain each
 * other.
 */
const row = (text: string) => page.getByRole('row').filter({ hasText: text });
/**
 * The title goes on with the amount owing, which changes from bill to bill, so only its beginning
 * is matched.
 */
const settleDialog = () => page.getByRole('dialog', { name: /^Take payment/ });
const prompt = () => page.getByRole('dialog', { name: 'Needs someone allowed' });
const heading = () => page.getByRole('heading', { name: /^Pending payments/ });

async function openPayments(): Promise<void> {
  await goTo(page, '/');
  // Both hash changes can land in one render, which would leave the last list and its count showing.
  await page.waitForFunction(() => !/^Pending payments/.test(document.querySelector('h1')?.textContent ?? ''));
  await goTo(page, '/payments');
  // The heading ends in a number in brackets once the list has loaded. Waiting for it keeps the
  // tests from reading rows that are not there yet.
  await page.waitForFunction(() => /\(\d+\)$/.test(document.querySelector('h1')?.textContent ?? ''));
}

async function payRow(customer: string): Promise<void> {
  await row(customer).getByRole('button', { name: 'Payment' }).click();
  await settleDialog().waitFor();
}

async function cells(customer: string): Promise<string[]> {
  // Cells 4 to 7 hold the total, the amount paid, the balance and the status, which is why the
  // tests cut out slice(4, 8).
  return (await row(customer).getByRole('cell').allInnerTexts()).map((text) => text.trim());
}

const shoot = (name: string) => shootSizes(page, SHOTS, name);

beforeAll(async () => {
  core = await startCore();
  ({ page } = await openPage(core));
  const snapshot = await callPos<{ priceLists: { id: string; isDefault: boolean }[] }>(
    page,
    'catalog.snapshot',
  );
  // Items need a price in a price list, and the default list's id is known only to the running
  // core, so it is looked up first.
  const listId = snapshot.priceLists.find((list) => list.isDefault)!.id;
  const meals = (await must<{ id: string }>('catalog.saveCategory', categoryInput('Meals'))).id;
  for (const [name, price] of [
    ['Veg thali', 20000],
    ['Sweet lassi', 10000],
  ] as const) {
    const input = plainItemInput(meals, listId, { name });
    // Keeps the first price entry with its list and replaces the amount alone: 20000 for the thali
    // is ₹200.00. The till test's totals rest on these two prices.
    input.prices = [{ ...input.prices[0], price }];
    await must('catalog.saveItem', input);
  }
  // The biller signs in once the menu is in place, so the tests themselves run with a biller's
  // rights.
  await signInBiller(page);
});

afterAll(async () => {
  await stop();
});

beforeEach(async () => {
  // A toast left from the last test could satisfy a wait in the next one before its own action has
  // finished.
  await closeToasts(page);
  await clearOwing();
});

afterEach(async (context) => {
  await shootIfFailed(page, 'payments', context);
});

describe('the settle dialog on a running core', () => {
  it('takes cash with change and the row goes after the reload', async () => {
    const order = await bill('Cash guest');
    await openPayments();
    await payRow('Cash guest');
    await settleDialog().getByRole('heading', { name: 'Take payment · ₹420.00 owing' }).waitFor();
    await settleDialog().getByLabel('Customer gave').fill('500');
    // 500 given for 420 owing leaves 80 to return.
    await settleDialog().getByLabel('Change to return').filter({ hasText: '₹80.00' }).waitFor();
    await shoot('settle-cash-change');
    await settleDialog().getByRole('button', { name: 'Save payment' }).click();
    await toast('Order settled. Change to return: ₹80.00.').waitFor();
    await settleDialog().waitFor({ state: 'detached' });
    await row('Cash guest').waitFor({ state: 'detached' });
    // The payment is booked at what was owed, 42000, and the 50000 handed over is kept apart as
    // tendered, so change never swells the amount paid.
    expect(paymentsOf(order.id)).toEqual([{ method: 'cash', amount: 42000, tendered: 50000 }]);
    expect(orderRow(order.id)).toMatchObject({ payment_status: 'paid', amount_paid: 42000 });
    expect(orderRow(order.id).settled_at).not.toBeNull();
  });

  it("records a part payment, and writes off the rest only with a manager's PIN", async () => {
    const part = await bill('Part guest');
    const written = await bill('Write-off guest');
    await openPayments();
    await payRow('Part guest');
    // 200 of 420 leaves 220, and without the write-off box ticked that rest stays owing: the order
    // is partial and has no settled time.
    await settleDialog().getByLabel('Settle amount').fill('200');
    await settleDialog().getByText('Otherwise this is a part payment; ₹220.00 will stay owing.').waitFor();
    await settleDialog().getByLabel('Settle amount').press('Enter');
    await toast('Part payment recorded.').waitFor();
    await settleDialog().waitFor({ state: 'detached' });
    await row('Part guest').filter({ hasText: 'Part paid' }).waitFor();
    expect((await cells('Part guest')).slice(4, 8)).toEqual(['₹420.00', '₹200.00', '₹220.00', 'Part paid']);
    expect(orderRow(part.id)).toMatchObject({
      payment_status: 'partial',
      amount_paid: 20000,
      settled_at: null,
    });

    const message = 'Write off part of a bill needs the PIN of someone who is allowed.';
    await payRow('Write-off guest');
    await settleDialog().getByLabel('Settle amount').fill('200');
    await settleDialog().getByLabel('Write off the remaining ₹220.00 and close the bill').check();
    await settleDialog().getByRole('button', { name: 'Save payment' }).click();
    await prompt().getByText(message).waitFor();
    // Closing the prompt refuses the whole save. The dialog stays open, and neither the payment
    // nor the write-off is stored, so a bill cannot end up half settled.
    await prompt().getByRole('button', { name: 'Cancel' }).click();
    await errorToast().filter({ hasText: message }).waitFor();
    expect(await settleDialog().count()).toBe(1);
    expect(orderRow(written.id)).toMatchObject({
      payment_status: 'unpaid',
      amount_paid: 0,
      waived: 0,
      total: 42000,
    });
    expect(paymentsOf(written.id)).toEqual([]);

    await closeToasts(page);
    // The dialog kept the amount and the ticked box, so pressing Save again sends the same request
    // and this time the manager allows it.
    await settleDialog().getByRole('button', { name: 'Save payment' }).click();
    await prompt().getByLabel('PIN').fill(STAFF_PINS.manager);
    await prompt().getByRole('button', { name: 'Allow' }).click();
    await toast('Order settled.').waitFor();
    await row('Write-off guest').waitFor({ state: 'detached' });
    // The write-off lowers the total itself, from 42000 to 20000, and keeps the difference of
    // 22000 as waived. Paying 20000 therefore makes the bill fully paid.
    expect(orderRow(written.id)).toMatchObject({ payment_status: 'paid', total: 20000, waived: 22000 });
    expect(paymentsOf(written.id)).toEqual([{ method: 'cash', amount: 20000, tendered: null }]);
  });

  it('asks approval for a complimentary bill, and leaves a card payment above the balance to the core', async () => {
    const order = await bill('Comp guest');
    await openPayments();
    await payRow('Comp guest');
    await settleDialog().getByRole('tab', { name: 'Other' }).click();
    // A complimentary bill asks for the same permission as a write-off, hence the same message,
    // and declining it leaves no payment behind.
    await settleDialog().getByLabel('Paid by').selectOption('complimentary');
    await settleDialog().getByRole('button', { name: 'Save payment' }).click();
    await prompt().getByText('Write off part of a bill needs the PIN of someone who is allowed.').waitFor();
    await prompt().getByRole('button', { name: 'Cancel' }).click();
    await errorToast().filter({ hasText: 'Write off part of a bill' }).waitFor();
    expect(paymentsOf(order.id)).toEqual([]);
    await closeToasts(page);

    await settleDialog().getByRole('tab', { name: 'Card' }).click();
    // The dialog lets 500 be sent against 420 owing; the refusal comes from the core, and the
    // typed amount is kept so that it can be corrected.
    await settleDialog().getByLabel('Settle amount').fill('500');
    await settleDialog().getByRole('button', { name: 'Save payment' }).click();
    await errorToast().filter({ hasText: 'That is more than the ₹420.00 still owing.' }).waitFor();
    expect(await settleDialog().getByLabel('Settle amount').inputValue()).toBe('500');
    expect(paymentsOf(order.id)).toEqual([]);
    await closeToasts(page);
    await settleDialog().getByRole('button', { name: 'Close' }).last().click();
  });

  it('lists a bill on account as unpaid with its whole total, and UPI takes the place of its "due"', async () => {
    // A "due" entry records that the bill is on account and is not money received, so the paid
    // column shows a dash and the balance is the full 420.
    const due: DraftPayment = { method: 'due', amount: 42000, reference: null };
    const order = await bill('Account guest', { payments: [due] });
    await openPayments();
    expect((await cells('Account guest')).slice(4, 8)).toEqual(['₹420.00', '—', '₹420.00', 'Unpaid']);
    await payRow('Account guest');
    await settleDialog().getByRole('tab', { name: 'UPI' }).click();
    await settleDialog().getByRole('button', { name: '+ Add a reference' }).click();
    await settleDialog().getByLabel('Reference or note').fill(' UPI 5531 ');
    await settleDialog().getByRole('button', { name: 'Save payment' }).click();
    await toast('Order settled.').waitFor();
    // A single row is left: the UPI payment has replaced the "due" entry instead of joining it.
    // The reference is stored without the spaces typed around it.
    expect(paymentsOf(order.id)).toEqual([{ method: 'upi', amount: 42000, tendered: null }]);
    expect(queryDatabase(core, 'SELECT reference FROM payments WHERE order_id = ?', order.id)).toEqual([
      { reference: 'UPI 5531' },
    ]);
    expect(orderRow(order.id)).toMatchObject({ payment_status: 'paid', amount_paid: 42000 });
  });

  it('shows a split over the balance, with cash at nothing and Save disabled', async () => {
    await bill('Split guest');
    await openPayments();
    await payRow('Split guest');
    await settleDialog().getByRole('tab', { name: 'Split' }).click();
    await settleDialog().getByLabel('GPay').fill('300');
    await settleDialog().getByLabel('Card').fill('150');
    await settleDialog().getByText('That comes to more than the ₹420.00 owing.').waitFor();
    // 300 and 150 come to 450, which is 30 over. Cash takes whatever the other methods leave, but
    // it stops at nothing and does not go to minus 30.
    expect(await settleDialog().getByLabel('Cash', { exact: true }).innerText()).toBe('₹0.00');
    expect(await settleDialog().getByRole('button', { name: 'Save payment' }).isDisabled()).toBe(true);
    await shoot('settle-split-over');
    await settleDialog().getByRole('button', { name: 'Close' }).last().click();
  });
});

describe('the payments screen on a running core', () => {
  it('lists only what is owing, chooses across pages and follows the mode pills', async () => {
    const held = orderDraft({ customerName: 'Held guest', lines: [draftLine({ unitPrice: 42000 })] });
    await must('orders.save', held, { bill: false, kitchenTicket: false, print: false, hold: true });
    const cancelled = await bill('Cancelled guest');
    await must('orders.cancel', cancelled.id, 'test', STAFF_PINS.manager);
    await bill('Paid guest', { payments: [{ method: 'cash', amount: 42000, reference: null }] });
    // Due a day from now and not yet billed, so it must stay off the list although nothing has
    // been paid on it.
    await bill('Pre-order guest', { dueAt: Date.now() + 86_400_000, customerPhone: '98450 00000' }, false);
    for (let n = 1; n <= 24; n++) {
      await bill(`Guest ${String(n).padStart(2, '0')}`, { serviceMode: n <= 4 ? 'delivery' : 'pick_up' });
    }
    await openPayments();
    // The 24 guests and the held order make 25; the cancelled, the paid and the pre-order one are
    // not counted.
    expect(await heading().innerText()).toBe('Pending payments (25)');
    await row('Held guest').waitFor();
    for (const absent of ['Cancelled guest', 'Paid guest', 'Pre-order guest']) {
      expect(await row(absent).count()).toBe(0);
    }
    await page.getByText('Showing 1 to 10 of 25').waitFor();
    await page.getByRole('button', { name: 'Choose all' }).click();
    await page.getByRole('button', { name: 'Settle 25 bills' }).waitFor();
    // Two steps lead to the third page, with rows 21 to 25. They were not on screen when "Choose
    // all" was pressed, so ticked boxes here show that the choice covers all pages.
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    expect(
      await page
        .getByRole('row')
        .getByRole('checkbox')
        .evaluateAll((boxes) => boxes.every((box) => (box as HTMLInputElement).checked)),
    ).toBe(true);
    // Four of the guests are deliveries. The pill narrows the list to them and drops the rest from
    // the choice.
    await page.getByRole('button', { name: 'Delivery', exact: true }).click();
    await page.getByRole('heading', { name: 'Pending payments (4)' }).waitFor();
    await page.getByRole('button', { name: 'Settle 4 bills' }).waitFor();
    // Pressing the pill again brings the 25 rows back, but the choice stays at 4: rows that were
    // dropped are not chosen again.
    await page.getByRole('button', { name: 'Delivery', exact: true }).click();
    await page.getByRole('heading', { name: 'Pending payments (25)' }).waitFor();
    await page.getByRole('button', { name: 'Settle 4 bills' }).waitFor();
  });

  it('settles three bills in one run and names the one that was paid meanwhile', async () => {
    const orders = [await bill('Bulk one'), await bill('Bulk two'), await bill('Bulk three')];
    // These rows are never ticked, so they show in the pictures and must be left out of the run.
    for (let n = 1; n <= 9; n++)
      await bill(`Table guest ${n}`, { serviceMode: 'dine_in', tableLabel: `T${n}` });
    await openPayments();
    await shoot('payments-list');
    for (const name of ['Bulk one', 'Bulk two', 'Bulk three']) {
      await row(name).getByRole('checkbox').check();
    }
    await page.getByRole('button', { name: 'Settle 3 bills' }).click();
    const dialog = page.getByRole('dialog', { name: 'Settle 3 bills' });
    await dialog.getByRole('button', { name: 'Settle ₹1,260.00' }).waitFor();
    await shoot('payments-bulk');
    // Pays ₹100 past the dialog while it is open. The dialog still offers ₹420 for this bill, so
    // the core finds 320 owing and refuses it, while the other two go through.
    await must('orders.settle', orders[1].id, [{ method: 'cash', amount: 10000 }]);
    await dialog.getByLabel('Paid by').selectOption('card');
    await dialog.getByRole('button', { name: 'Settle ₹1,260.00' }).click();
    await errorToast()
      .filter({
        hasText: `2 settled. Not settled — ${orders[1].billLabel}: That is more than the ₹320.00 still owing.`,
      })
      .waitFor();
    await dialog.waitFor({ state: 'detached' });
    await row('Bulk one').waitFor({ state: 'detached' });
    expect(await row('Bulk three').count()).toBe(0);
    expect((await cells('Bulk two')).slice(6, 8)).toEqual(['₹320.00', 'Part paid']);
    expect(paymentsOf(orders[0].id)).toEqual([{ method: 'card', amount: 42000, tendered: null }]);
    // Just the cash paid meanwhile is stored; the refused card payment left no trace.
    expect(paymentsOf(orders[1].id)).toEqual([{ method: 'cash', amount: 10000, tendered: null }]);
    // The choice is emptied after the run, the refused bill included, so the button is gone
    // although that bill is still listed.
    expect(await page.getByRole('button', { name: /^Settle \d+ bill/ }).count()).toBe(0);
  });

  it('says when the period holds more orders than one load checks', async () => {
    await page.evaluate(
      async (draft) => {
        const pos = (
          window as unknown as { pos: { orders: { save: (...a: unknown[]) => Promise<unknown> } } }
        ).pos;
        // One more than the 500 a load checks. The loop runs inside the page, which spares a trip
        // between test and browser for each save. The orders are paid in full, so they count as
        // checked without adding rows, and clearOwing passes over them.
        for (let n = 0; n < 501; n++) {
          await pos.orders.save(draft, { bill: true, kitchenTicket: false, print: false });
        }
      },
      orderDraft({ lines: [draftLine()], payments: [{ method: 'cash', amount: 4000, reference: null }] }),
    );
    await openPayments();
    await page
      .getByText(
        'Only the 500 newest orders of this period were checked. Choose a shorter period to see older bills.',
      )
      .waitFor();
  });
});

describe("the till's last test", () => {
  it('a cash sale, a sale settled on the payments screen by a split, and a sale on account', async () => {
    const tile = (name: string) => page.locator('[data-tile-id]').filter({ hasText: name }).first();
    // The till does not hand the saved order to the test, so the highest bill number is taken as
    // the latest sale. It must be read after the "saved" toast and before the next sale.
    const lastBill = () =>
      queryDatabase<{ id: string; bill_number: number; label: string }>(
        core,
        `SELECT id, bill_number, bill_prefix || bill_number AS label FROM orders
         WHERE bill_number IS NOT NULL ORDER BY bill_number DESC LIMIT 1`,
      )[0];
    // These sales have no customer name to look for, so the row is found by a cell that holds
    // exactly the bill's label.
    const rowOfBill = (label: string) =>
      page.getByRole('row').filter({ has: page.getByRole('cell', { name: label, exact: true }) });
    const till = async () => {
      await goTo(page, '/');
      await page.getByPlaceholder('Item name, barcode or short code').waitFor();
      await page.getByText('Nothing in the order yet').waitFor();
    };

    await till();
    await tile('Veg thali').click();
    await page.getByRole('button', { name: 'Cash', exact: true }).click();
    await page.keyboard.press('F2');
    await toast('saved').first().waitFor();
    await page.getByText('Nothing in the order yet').waitFor();
    const cashSale = lastBill();

    // The toast of the sale before also says "saved" and would end the next wait too early, so
    // that lastBill would read the wrong bill.
    await closeToasts(page);
    await tile('Veg thali').click();
    await tile('Sweet lassi').click();
    // Saved with no payment chosen, which leaves the bill owing, so it turns up on the payments
    // screen.
    await page.keyboard.press('F2');
    await toast('saved').first().waitFor();
    await page.getByText('Nothing in the order yet').waitFor();
    const splitSale = lastBill();
    // Following on by exactly one shows that the key press saved a single bill and skipped no
    // number.
    expect(splitSale.bill_number).toBe(cashSale.bill_number + 1);

    await openPayments();
    await rowOfBill(splitSale.label).getByRole('button', { name: 'Payment' }).click();
    await settleDialog().getByRole('tab', { name: 'Split' }).click();
    // The bill is 200 and 100, so 300; with 120 by UPI the cash part fills in the remaining 180 by
    // itself.
    await settleDialog().getByLabel('UPI').fill('120');
    expect(await settleDialog().getByLabel('Cash', { exact: true }).innerText()).toBe('₹180.00');
    await settleDialog().getByRole('button', { name: 'Save payment' }).click();
    await toast('Order settled.').waitFor();

    await closeToasts(page);
    await till();
    await tile('Sweet lassi').click();
    await page.getByRole('button', { name: 'Other', exact: true }).click();
    await page.getByRole('menuitem', { name: 'On account' }).click();
    await page.keyboard.press('F2');
    await toast('saved').first().waitFor();
    await page.getByText('Nothing in the order yet').waitFor();
    const creditSale = lastBill();

    expect(paymentsOf(cashSale.id)).toEqual([{ method: 'cash', amount: 20000, tendered: null }]);
    expect(paymentsOf(splitSale.id)).toEqual([
      { method: 'upi', amount: 12000, tendered: null },
      { method: 'cash', amount: 18000, tendered: null },
    ]);
    // The sale on account does have a payment row, of method "due", yet the checks below expect
    // nothing paid, no settled time and the whole ₹100.00 still owing.
    expect(paymentsOf(creditSale.id)).toEqual([{ method: 'due', amount: 10000, tendered: null }]);
    expect(orderRow(cashSale.id)).toMatchObject({ payment_status: 'paid', amount_paid: 20000 });
    expect(orderRow(splitSale.id)).toMatchObject({ payment_status: 'paid', amount_paid: 30000 });
    expect(orderRow(creditSale.id)).toMatchObject({
      payment_status: 'unpaid',
      amount_paid: 0,
      settled_at: null,
    });
    expect(orderRow(cashSale.id).settled_at).not.toBeNull();
    expect(orderRow(splitSale.id).settled_at).not.toBeNull();

    await openPayments();
    expect(
      (await rowOfBill(creditSale.label).getByRole('cell').allInnerTexts())
        .slice(4, 8)
        .map((text) => text.trim()),
    ).toEqual(['₹100.00', '—', '₹100.00', 'Unpaid']);
  });
});
