// The customers and money-owed screens on the real core, as a biller uses them: a customer's errors,
// birthday and credit limit, the limit refusing a bill on account at the till, and money owed taken
// bill by bill, with a bill paid elsewhere meanwhile and two tills taking the same customer's money at once.
import type { Page } from 'playwright-core';
import { draftLine, orderDraft } from '../src/main/orders/draftInputs';
import {
  callPos,
  callPosValue as must,
  openPage,
  queryDatabase,
  startCore,
  stop,
  type Core,
} from './harness';
import {
  closeToasts,
  copyShots,
  goTo,
  messageUnderField,
  shootIfFailed,
  shootThemes,
  signInBiller,
} from './screens';

const SHOTS = '/tmp/shots/28';

/**
 * One core serves all the tests, so records pile up: the customer made in the first test is used
 * in the second, and the total of the money owed counts everyone who owes at that point.
 */
let core: Core;
let page: Page;

beforeAll(async () => {
  core = await startCore();
  ({ page } = await openPage(core));
  await signInBiller(page);
});

afterAll(async () => {
  copyShots('customers', SHOTS);
  await stop();
});

// The picture is taken before the toasts are closed, so that it can show them. Closing them
// matters to the next test: "2 bills settled." is awaited in two tests, and one left over would
// end the second wait too early.
afterEach(async (context) => {
  await shootIfFailed(page, 'customers', context);
  await closeToasts(page);
});

/**
 * The page is a parameter for the test with two tills; the default is looked up at each call,
 * after beforeAll has set it.
 */
const dialog = (on: Page = page) => on.getByRole('dialog').first();
const toast = (text: string, on: Page = page) => on.locator('.k-toast', { hasText: text }).first();

/**
 * Passing through the hub loads the screen anew even when it is already open, so it shows records
 * saved meanwhile through callPos. Waiting for the loading sign to go lets the tests count and
 * read without waiting again.
 */
async function open(hash: string, heading: string, on: Page = page): Promise<void> {
  await goTo(on, '#/more');
  await on.locator('.hub').first().waitFor();
  await goTo(on, hash);
  await on.getByRole('heading', { name: heading, exact: true }).waitFor();
  await on.locator('.k-loading').first().waitFor({ state: 'detached' });
}

async function customer(name: string, phone: string): Promise<string> {
  const saved = await must<{ id: string }>(page, 'customers.save', {
    name,
    phone,
    isActive: true,
    addresses: [],
  });
  return saved.id;
}

/** A bill of `total` paise for the customer, wholly on account. */
async function billOnAccount(customerId: string, name: string, total: number): Promise<string> {
  // The one line and the one payment are both the full total, so the customer's debt grows by
  // exactly that amount.
  const order = await must<{ id: string }>(
    page,
    'orders.save',
    orderDraft({
      customerId,
      customerName: name,
      lines: [draftLine({ name: 'Catering tray', unitPrice: total })],
      payments: [{ method: 'due', amount: total, reference: null }],
    }),
    { bill: true, kitchenTicket: false, print: false },
  );
  return order.id;
}

describe('the customers screen', () => {
  it('puts the missing phone and name under Phone, and saves a birthday picked as 4 July as "07-04"', async () => {
    await open('#/more/customers', 'Customers');
    await page.getByRole('button', { name: 'Add customer' }).click();
    await dialog().getByRole('button', { name: 'Save' }).click();
    await toast('Enter a phone number or a name.').waitFor();
    // Either a phone number or a name would do, yet the message has one fixed place, under Phone.
    expect(await messageUnderField(dialog().getByLabel('Phone'))).toBe('Enter a phone number or a name.');
    // A refused save must keep the dialog open, so what was typed is not lost.
    expect(await dialog().isVisible()).toBe(true);

    await dialog().getByLabel('Phone').fill('98450 11111');
    await dialog().getByLabel('Name').fill('Ravi Kumar');
    // The date field needs a full date, but only month and day are kept: 1991-07-04 is stored as
    // 07-04.
    await dialog().getByLabel('Birthday', { exact: true }).fill('1991-07-04');
    await dialog().getByRole('button', { name: 'Add address' }).click();
    await dialog().getByLabel('Address 1', { exact: true }).fill('12 MG Road');
    await dialog().getByRole('switch', { name: 'Limit what they can owe' }).click();
    // The limit is typed in rupees and stored in paise, so 500 becomes 50,000.
    await dialog().getByLabel('Credit limit').fill('500');
    await shootThemes(page, 'customers-dialog');
    await dialog().getByRole('button', { name: 'Save' }).click();
    await toast('Saved.').waitFor();
    const [row] = queryDatabase<{ birthday: string; credit_limit: number }>(
      core,
      "SELECT birthday, credit_limit FROM customers WHERE phone = '98450 11111'",
    );
    expect(row).toEqual({ birthday: '07-04', credit_limit: 50_000 });

    await page.getByRole('row', { name: /Ravi Kumar/ }).click();
    // The stored birthday has no year, so the field shows it in 2000. That is a leap year, so 29
    // February can be shown too.
    expect(await dialog().getByLabel('Birthday', { exact: true }).inputValue()).toBe('2000-07-04');
    expect(await dialog().getByLabel('Credit limit').inputValue()).toBe('500');
    await dialog().getByRole('button', { name: 'Cancel' }).click();
    await shootThemes(page, 'customers-list');
  });

  it('refuses a ₹600.00 bill on account at the till past the ₹500.00 limit', async () => {
    // Saved without billing, so the order has no bill number until the till asks for one.
    const order = await must<{ id: string }>(
      page,
      'orders.save',
      orderDraft({ lines: [draftLine({ name: 'Party platter', unitPrice: 60_000 })] }),
      { bill: false, kitchenTicket: false, print: false },
    );
    await goTo(page, `#/?order=${order.id}`);
    await page.getByText('Party platter').first().waitFor();
    await page.getByRole('button', { name: 'Add customer' }).click();
    await dialog().getByLabel('Phone').fill('98450 11111');
    // The till looks the phone up and fills the name it finds.
    await expect.poll(() => dialog().getByLabel('Name').inputValue()).toBe('Ravi Kumar');
    await dialog().getByRole('button', { name: 'Save' }).click();
    await page.getByText('Qty (1)').waitFor();
    await page
      .getByRole('group', { name: 'How it is paid' })
      .getByRole('button', { name: /^Other/ })
      .click();
    await page.getByRole('menuitem', { name: 'On account' }).click();
    await page.keyboard.press('F2');
    // Ravi owes nothing so far, so the new debt is 0 + 600 = ₹600.00, which is ₹100.00 past his
    // limit.
    await toast(
      'This would take Ravi Kumar to ₹600.00 owing, past their ₹500.00 limit. Take payment now, or raise the limit on their record.',
    ).waitFor();
    // The refusal must leave the stored order as it was, without the customer and without a bill
    // number used up.
    const [stored] = queryDatabase<{ customer_id: string | null; bill_number: number | null }>(
      core,
      'SELECT customer_id, bill_number FROM orders WHERE id = ?',
      order.id,
    );
    expect(stored).toEqual({ customer_id: null, bill_number: null });
  });
});

describe('the money owed', () => {
  it('heads with one customer owing ₹120.00, and settles both bills by card', async () => {
    const asha = await customer('Asha', '98765 43210');
    await billOnAccount(asha, 'Asha', 8_000);
    await billOnAccount(asha, 'Asha', 4_000);
    await open('#/more/due-payments', 'Money owed');
    // 8,000 and 4,000 paise make ₹120.00. The count of one customer also shows that the bill
    // refused in the test before left no debt behind.
    expect(await page.getByTestId('dues-summary').innerText()).toBe('1 customer · ₹120.00');
    // The number is stored as "98765 43210" and the search is typed with its space elsewhere; it
    // must still match, so spaces do not count.
    await page.getByLabel('Mobile number or name').fill('98 76');
    await page.getByRole('article', { name: 'Asha' }).waitFor();
    await shootThemes(page, 'customers-dues');
    await page.getByRole('button', { name: 'Take payment' }).click();
    // The amount sits beside its label, so the text is read from the label's parent, and the
    // pattern allows a line break between the two.
    expect(await dialog().getByText('Taking').locator('..').innerText()).toMatch(/Taking\s*₹120\.00/);
    await dialog().getByLabel('Paid by').selectOption({ label: 'Card' });
    await shootThemes(page, 'customers-settle-dues');
    await dialog().getByRole('button', { name: 'Record payment' }).click();
    await toast('2 bills settled.').waitFor();
    await page.getByText('Nothing outstanding').waitFor();
    expect(await callPos(page, 'customers.dues')).toEqual([]);
  });

  it('stops at a bill paid elsewhere meanwhile: its refusal, then "Bill settled.", then the reload', async () => {
    const meena = await customer('Meena', '99000 22222');
    // The bills are made one after another, so their ages are clear. Their amounts differ, so the
    // sum left over at the end tells which one is still open.
    const oldest = await billOnAccount(meena, 'Meena', 3_000);
    const middle = await billOnAccount(meena, 'Meena', 2_000);
    const newest = await billOnAccount(meena, 'Meena', 1_000);
    await open('#/more/due-payments', 'Money owed');
    await page
      .getByRole('article', { name: 'Meena' })
      .getByRole('button', { name: 'History' })
      .first()
      .click();
    await dialog().getByText('Payments made').waitFor();
    expect(await dialog().innerText()).toContain('On account');
    await shootThemes(page, 'customers-bill-history');
    await dialog().getByRole('button', { name: 'Close' }).last().click();

    // Pays the middle bill behind the screen's back. The open page still lists all three bills, so
    // its next payment works from an outdated list.
    await must(page, 'orders.settle', middle, [{ method: 'upi', amount: 2_000, reference: null }]);
    await page.getByRole('article', { name: 'Meena' }).getByRole('button', { name: 'Take payment' }).click();
    // Payment goes from the newest bill to the oldest. The newest takes its 1,000, the middle one
    // is refused because nothing is owing on it, and the run stops there without touching the
    // oldest.
    await dialog().getByRole('button', { name: 'Record payment' }).click();
    await toast('That is more than the ₹0.00 still owing.').waitFor();
    await toast('Bill settled.').waitFor();
    const paid = (id: string) =>
      queryDatabase<{ method: string }>(core, 'SELECT method FROM payments WHERE order_id = ?', id).map(
        (row) => row.method,
      );
    // Cash is what the dialog uses when nothing else is picked. The paid bills have a single
    // payment each, so settling replaces the "due" entry and does not add a second one beside it.
    expect([paid(newest), paid(middle), paid(oldest)]).toEqual([['cash'], ['upi'], ['due']]);
    const card = page.getByRole('article', { name: 'Meena' });
    // After the reload only the oldest bill is left, 3,000 paise, shown as ₹30.00 on a single
    // line.
    await card.getByText('₹30.00').first().waitFor();
    expect(await card.locator('.dues-line').count()).toBe(1);
  });

  it('settles each bill once when two tills take the same customer at the same moment', async () => {
    const kiran = await customer('Kiran', '97000 33333');
    const bills = [await billOnAccount(kiran, 'Kiran', 5_000), await billOnAccount(kiran, 'Kiran', 7_000)];
    // A second page on the same core acts as the other till.
    const { page: other } = await openPage(core);
    try {
      // Both dialogs are opened before either till pays, so both start from the same two unpaid
      // bills.
      for (const till of [page, other]) {
        await open('#/more/due-payments', 'Money owed', till);
        await till
          .getByRole('article', { name: 'Kiran' })
          .getByRole('button', { name: 'Take payment' })
          .click();
      }
      // The clicks go out together, so either till may come first; the checks below must hold
      // whichever wins.
      await Promise.all(
        [page, other].map((till) => dialog(till).getByRole('button', { name: 'Record payment' }).click()),
      );
      // Waits for a till's first toast and then reads all it shows, so an extra message would be
      // caught as well.
      const outcome = async (till: Page) => {
        await till.locator('.k-toast').first().waitFor();
        return till.locator('.k-toast-text').allInnerTexts();
      };
      const [first, second] = await Promise.all([outcome(page), outcome(other)]);
      // Sorting makes the check independent of which till won. There is one refusal and not two,
      // because the losing till stops at the first bill it cannot pay.
      expect([first, second].flat().sort()).toEqual([
        '2 bills settled.',
        'That is more than the ₹0.00 still owing.',
      ]);
      // The messages alone would not show money taken twice, so the payments are counted: leaving
      // out "due" entries, each bill must have exactly one.
      for (const id of bills) {
        const taken = queryDatabase<{ amount: number }>(
          core,
          "SELECT amount FROM payments WHERE order_id = ? AND method <> 'due'",
          id,
        );
        expect(taken).toHaveLength(1);
      }
      // A double payment could also show as a balance below zero, so exactly 0 is expected.
      expect(await callPos(page, 'customers.get', kiran)).toMatchObject({ balance: 0 });
    } finally {
      // Closes the second till's whole context, also when a check above has failed.
      await other.context().close();
    }
  });
});
