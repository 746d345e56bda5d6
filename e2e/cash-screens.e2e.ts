// The cash drawer, cash transactions and expenses screens on the real core, driven as a biller would:
// a whole shift from opening to a short close, movements approved by a manager's PIN, several expenses
// at once, the core's refusals as toasts, and pictures of each screen at two window sizes in both themes.
import type { Page } from 'playwright-core';
import { draftLine, orderDraft } from '../src/main/orders/draftInputs';
import { callPos, callPosValue, openPage, startCore, stop, type Core } from './harness';
import {
  closeToasts,
  copyShots,
  goTo,
  shootIfFailed,
  shootThemes,
  signInBiller,
  STAFF_PINS,
} from './screens';

const SHOTS = '/tmp/shots/28';

/**
 * One core and one page serve the whole file, and nothing is reset between tests. The later tests
 * count on the shift, movements and expenses that the earlier ones leave, so the tests have to run
 * in the order written.
 */
let core: Core;
let page: Page;

beforeAll(async () => {
  core = await startCore();
  ({ page } = await openPage(core));
  await signInBiller(page);
});

// The pictures are copied before the core and its page are stopped.
afterAll(async () => {
  copyShots('cash', SHOTS);
  await stop();
});

// The failure picture comes first, so that any toast explaining the failure is still in it.
// Closing the toasts afterwards keeps one test's messages from satisfying the next test's waits.
afterEach(async (context) => {
  await shootIfFailed(page, 'cash', context);
  await closeToasts(page);
});

/**
 * These helpers are functions because `page` is only assigned in beforeAll; each call looks it up
 * afresh. With two dialogs open, `dialog()` means the first in document order.
 */
const dialog = () => page.getByRole('dialog').first();
const toast = (text: string) => page.locator('.k-toast', { hasText: text }).first();
const header = () => page.locator('.k-page-header');

const must = <T>(name: string, ...args: unknown[]) => callPosValue<T>(page, name, ...args);

/** Opens `hash` afresh through the More hub, so the screen loads anew. */
async function open(hash: string, heading: string): Promise<void> {
  // Setting the hash the page already has would change nothing, so the detour forces a fresh read.
  // The drawer test needs that after saving a bill or an expense through `must`, behind the
  // screen's back.
  await goTo(page, '#/more');
  await page.locator('.hub').first().waitFor();
  await goTo(page, hash);
  await page.getByRole('heading', { name: heading, exact: true }).waitFor();
  // This passes at once when no loading mark is present, so it proves only that none is showing
  // now, not that the data has arrived.
  await page.locator('.k-loading').first().waitFor({ state: 'detached' });
}

/**
 * The prompt is found by its name because it can open while the dialog that asked is still there,
 * and `dialog()` could then pick the wrong one.
 */
async function approveWithManagerPin(): Promise<void> {
  const prompt = page.getByRole('dialog', { name: 'Needs someone allowed' });
  await prompt.getByLabel('PIN of someone allowed').fill(STAFF_PINS.manager);
  await prompt.getByRole('button', { name: 'Allow' }).click();
}

/**
 * `rupees` is typed as a person would type it, while amounts sent through `must` are in paise:
 * '200' here equals 20_000 there. It returns once the PIN is submitted, so the caller must wait
 * for the toast that tells the outcome.
 */
async function move(direction: 'Cash in' | 'Cash out', reason: string, rupees: string): Promise<void> {
  await header().getByRole('button', { name: direction, exact: true }).click();
  await dialog().getByLabel('Reason').selectOption({ label: reason });
  await dialog().getByLabel('Amount').fill(rupees);
  await dialog().getByRole('button', { name: 'Record' }).click();
  await approveWithManagerPin();
}

const expected = () => page.locator('.cash-expected-figure');

describe('the cash drawer', () => {
  it('runs a shift from opening to a short close', async () => {
    await open('#/more/cash-drawer', 'Cash drawer');
    await page.getByRole('heading', { name: 'No drawer open' }).waitFor();
    await shootThemes(page, 'cash-drawer-closed');

    await header().getByRole('button', { name: 'Open drawer' }).click();
    // With no earlier shift to carry over, the opening cash is offered as 0.
    expect(await dialog().getByLabel('Cash you are starting with').inputValue()).toBe('0');
    await dialog().getByLabel('Cash you are starting with').fill('1000');
    await dialog().getByRole('button', { name: 'Open', exact: true }).click();
    await toast('Drawer opened.').waitFor();

    // The bill is saved straight through the core, paid wholly in cash: 42_000 paise is ₹420, so
    // the expected cash becomes 1,000 + 420 = ₹1,420.
    await must(
      'orders.save',
      orderDraft({
        lines: [draftLine({ name: 'Thali', unitPrice: 42_000 })],
        payments: [{ method: 'cash', amount: 42_000, reference: null }],
      }),
      { bill: true, kitchenTicket: false, print: false },
    );
    await open('#/more/cash-drawer', 'Cash drawer');
    expect(await expected().innerText()).toBe('₹1,420.00');

    await closeToasts(page);
    await move('Cash in', 'From the owner', '200');
    await toast('Recorded.').waitFor();
    // Both movements answer with the same words, so the first toast has to go, or the next wait
    // would be met by it before the second movement was stored.
    await closeToasts(page);
    await move('Cash out', 'To a supplier', '100');
    await toast('Recorded.').waitFor();
    // An expense refers to its type by id, so the id is looked up by name first.
    const types = await callPos<Array<{ id: string; name: string }>>(page, 'cash.expenseTypes');
    await must('cash.addExpense', {
      expenseTypeId: types.find((type) => type.name === 'Groceries')!.id,
      amount: 5_000,
      paymentMethod: 'cash',
      note: 'Tea for the staff',
    });
    // A cash expense lowers the expected figure just as a cash out does: 1,420 + 200 − 100 − 50 =
    // ₹1,470.
    await open('#/more/cash-drawer', 'Cash drawer');
    expect(await expected().innerText()).toBe('₹1,470.00');
    const movements = page.getByRole('region', { name: 'Cash movements' });
    // The pattern also fixes the order, with the later movement listed first. The minus is the
    // typographic sign, not a hyphen, so a plain "-" would not match.
    expect(await movements.innerText()).toMatch(
      /To a supplier\s*−₹100\.00[\s\S]*From the owner\s*\+₹200\.00/,
    );
    expect(await page.getByRole('region', { name: 'Expenses' }).innerText()).toContain('Tea for the staff');
    await shootThemes(page, 'cash-drawer-open');

    await header().getByRole('button', { name: 'Close drawer' }).click();
    // The count is 5 below the expected 1,470, which the dialog must show as a shortage before
    // anything is saved.
    await dialog().getByLabel('Count the cash in the drawer').fill('1465');
    expect(await dialog().getByTestId('difference').innerText()).toBe('Short ₹5.00');
    await dialog().getByLabel('What happened?').fill('Change given twice');
    // Taking the pictures may lose the dialog, so the callback reopens it, but only when none is
    // open. It types the count again because the close below depends on 1465 being there.
    await shootThemes(page, 'cash-close-dialog', async () => {
      if ((await page.getByRole('dialog').count()) === 0) {
        await header().getByRole('button', { name: 'Close drawer' }).click();
        await dialog().getByLabel('Count the cash in the drawer').fill('1465');
      }
    });
    await dialog().getByRole('button', { name: 'Close the shift' }).click();
    await toast('Drawer closed. Short by ₹5.00.').waitFor();
    const past = page.getByRole('region', { name: 'Past shifts' });
    await past.waitFor();
    // The badge and the counted amount are now read from the stored shift, not from the dialog's
    // own sum.
    expect(await past.locator('.k-badge').first().innerText()).toBe('Short ₹5.00');
    expect(await past.innerText()).toContain('₹1,465.00');
    await shootThemes(page, 'cash-drawer-history');
  });

  it('starts the next shift from the last count, and refuses a cash in of zero with the dialog open', async () => {
    await open('#/more/cash-drawer', 'Cash drawer');
    await header().getByRole('button', { name: 'Open drawer' }).click();
    // The suggestion is what was counted at the last close, ₹1,465, and not the ₹1,470 that was
    // expected.
    expect(await dialog().getByLabel('Cash you are starting with').inputValue()).toBe('1465');
    await shootThemes(page, 'cash-open-dialog', async () => {
      if ((await page.getByRole('dialog').count()) === 0) {
        await header().getByRole('button', { name: 'Open drawer' }).click();
      }
    });
    await dialog().getByRole('button', { name: 'Open', exact: true }).click();
    await toast('Drawer opened.').waitFor();

    // The amount is left untouched. Approval is asked for before the core judges the amount, so
    // the PIN must be given even though the request is then refused.
    await header().getByRole('button', { name: 'Cash in', exact: true }).click();
    await dialog().getByRole('button', { name: 'Record' }).click();
    await approveWithManagerPin();
    await toast('Enter an amount above zero.').waitFor();
    // A refusal leaves the dialog up so the entry can be corrected. Cancelling it at the end means
    // this attempt adds no movement to the totals checked in the next test.
    expect(await page.getByRole('dialog', { name: 'Cash in' }).isVisible()).toBe(true);
    await shootThemes(page, 'cash-movement-dialog', async () => {
      if ((await page.getByRole('dialog').count()) === 0) {
        await header().getByRole('button', { name: 'Cash in', exact: true }).click();
      }
    });
    await dialog().getByRole('button', { name: 'Cancel' }).click();
  });
});

describe('the cash transactions', () => {
  it('lists the movements of the week, filters by the label, and totals what it shows', async () => {
    // The screen needs "Put cash in or take it out": a manager opens it for the biller.
    await goTo(page, '#/more/cash-transactions');
    // The prompt takes the place of the screen, so `open` would not do here: it waits for the
    // screen's own heading.
    await page.getByRole('heading', { name: 'Needs someone allowed' }).waitFor();
    await page.getByLabel('PIN of someone allowed').fill(STAFF_PINS.manager);
    await page.getByRole('button', { name: 'Open' }).click();
    await page.locator('.k-loading').first().waitFor({ state: 'detached' });
    const summary = page.getByTestId('summary');
    // The summary is drawn before the movements have been read: it reads them once they are.
    await expect.poll(() => summary.innerText()).toBe('2 transactions · in ₹200.00 · out ₹100.00');
    // The Search button toggles the filter fields. The word typed is part of the reason's label,
    // "To a supplier", so only the ₹100 cash out stays and the cash in total falls to zero.
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByLabel('Note or reason contains').fill('supplier');
    expect(await summary.innerText()).toBe('1 transaction · in ₹0.00 · out ₹100.00');
    // Folding the fields away keeps the filter in force, and the "Filtered" mark is what shows it.
    // They are opened again for the pictures.
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('status', { name: 'Filtered' }).waitFor();
    await page.getByRole('button', { name: 'Search' }).click();
    await shootThemes(page, 'cash-transactions');
    await page.getByRole('button', { name: 'Clear' }).click();
    // Two movements remain: opening cash, the bill and the expense are not counted as transactions
    // here, nor is the refused cash in of zero.
    expect(await summary.innerText()).toBe('2 transactions · in ₹200.00 · out ₹100.00');
  });
});

describe('the expenses', () => {
  it('records three of four rows at once, leaving out the one without an amount', async () => {
    await open('#/more/expenses', 'Expenses');
    await page.getByRole('button', { name: 'Record several' }).click();
    await dialog().getByRole('button', { name: 'Add row' }).click();
    await dialog().getByRole('button', { name: 'Add row' }).click();
    const rows = dialog().locator('.cash-batch tbody tr');
    // `index` counts from zero but the labels count from one, so index 2 is "row 3". A null amount
    // leaves the field untouched while still choosing a type.
    const fill = async (index: number, rupees: string | null, type: string, method = 'Cash') => {
      const row = rows.nth(index);
      if (rupees !== null) await row.locator('.k-money-input').fill(rupees);
      await row.getByLabel(`For, row ${index + 1}`).selectOption({ label: type });
      await row.getByLabel(`Paid by, row ${index + 1}`).selectOption({ label: method });
    };
    await fill(0, '40', 'Vegetables');
    await fill(1, null, 'Gas');
    await fill(2, '120', 'Dairy', 'UPI');
    await fill(3, '15', 'Stationery');
    const save = dialog().getByRole('button', { name: /^Save/ });
    // The button counts only rows that have an amount: four rows less the Gas one makes 3.
    expect(await save.innerText()).toBe('Save 3');
    // A lost dialog would take the typed rows with it, and the save below needs them, so the
    // callback throws instead of reopening it.
    await shootThemes(page, 'cash-batch-dialog', async () => {
      if ((await page.getByRole('dialog').count()) === 0) throw new Error('The batch dialog closed.');
    });
    await save.click();
    await toast('3 expenses recorded.').waitFor();
    // Groceries is the tea from the first test, and Gas is absent. Sorting keeps the check
    // independent of the order the core returns.
    const stored = await callPos<Array<{ expenseTypeName: string }>>(page, 'cash.expenses', null, null);
    expect(stored.map((row) => row.expenseTypeName).sort()).toEqual([
      'Dairy',
      'Groceries',
      'Stationery',
      'Vegetables',
    ]);
    await page.locator('.k-loading').first().waitFor({ state: 'detached' });
    await shootThemes(page, 'cash-expenses');

    await page.getByRole('button', { name: 'Record expense' }).first().click();
    expect(await dialog().getByLabel('What for').locator('option:checked').innerText()).toBe('Vegetables');
    await dialog().getByLabel('Paid by').selectOption({ label: 'Card' });
    // Only cash expenses change what the drawer should hold, so choosing Card brings up this
    // notice.
    await dialog().getByText('Recorded, but does not affect the drawer').waitFor();
    await shootThemes(page, 'cash-add-expense-dialog', async () => {
      if ((await page.getByRole('dialog').count()) === 0) {
        await page.getByRole('button', { name: 'Record expense' }).first().click();
      }
    });
    await dialog().getByRole('button', { name: 'Cancel' }).click();
  });

  // Both refusals rest on earlier tests: the tea was paid in the shift that has since closed, and
  // Vegetables was used in the batch.
  it('refuses to remove an expense of a closed shift, and a type in use', async () => {
    await open('#/more/expenses', 'Expenses');
    await page
      .getByRole('row', { name: /Tea for the staff/ })
      .getByRole('button', { name: 'Delete' })
      .click();
    // The question names the expense by its type, not by its note.
    expect(await dialog().innerText()).toContain('“Groceries” will be removed.');
    await dialog().getByRole('button', { name: 'Remove' }).click();
    await toast('That expense belongs to a closed shift and cannot be removed.').waitFor();
    // The row must still be there after the refusal, so the screen may not drop it before the core
    // agrees.
    await page.getByRole('row', { name: /Tea for the staff/ }).waitFor();

    // The pattern is anchored, so the tab must show exactly 18 types; adding or removing a
    // built-in type means changing this number.
    await page.getByRole('tab', { name: /^Types \(18\)$/ }).click();
    await page
      .getByRole('row', { name: /Vegetables/ })
      .getByRole('button', { name: 'Delete' })
      .click();
    await dialog().getByRole('button', { name: 'Remove' }).click();
    await toast('That type has been used. Expenses recorded against it would lose their grouping.').waitFor();
    await page.getByRole('row', { name: /Vegetables/ }).waitFor();
    await shootThemes(page, 'cash-expense-types');
  });
});
