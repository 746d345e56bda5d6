// The till and the cash drawer worked by the keyboard alone on the real core, as a biller who never
// touches the mouse: a drawer opened with its float typed and Enter, an order held, two items billed by
// typing, the held order brought back through the held-orders drawer and finished, and an item's options
// chosen by the arrows and Enter.
import type { Page } from 'playwright-core';
import { categoryInput, plainItemInput, priceInput } from '../src/main/catalog/itemInputs';
import { callPos, callPosValue, openPage, queryDatabase, startCore, stop, type Core } from './harness';
import { closeToasts, goTo, shootIfFailed } from './screens';

/**
 * Both are set once in beforeAll and shared by the three tests, so what one test saves, such as
 * the open drawer, is still there for the next.
 */
let core: Core;
let page: Page;

const must = <T>(name: string, ...args: unknown[]) => callPosValue<T>(page, name, ...args);

beforeAll(async () => {
  core = await startCore();
  ({ page } = await openPage(core));
  const snapshot = await callPos<{ priceLists: Array<{ id: string; isDefault: boolean }> }>(
    page,
    'catalog.snapshot',
  );
  // Prices belong to a price list, so the default list's id is needed before an item can be built.
  // Without a default list, reading `.id` throws here.
  const listId = snapshot.priceLists.find((list) => list.isDefault)!.id;
  const drinks = (await must<{ id: string }>('catalog.saveCategory', categoryInput('Drinks'))).id;
  const small = (
    await must<{ id: string }>('catalog.saveVariation', { name: 'Small', isActive: true, sortOrder: 0 })
  ).id;
  const large = (
    await must<{ id: string }>('catalog.saveVariation', { name: 'Large', isActive: true, sortOrder: 1 })
  ).id;
  for (const [name, price] of [
    ['Masala chai', 4000],
    ['Samosa', 2500],
    ['Veg thali', 20000],
  ] as const) {
    const input = plainItemInput(drinks, listId, { name });
    // Keeps the first price row built by plainItemInput and replaces its amount alone. Amounts are
    // in paise: 4000 is ₹40.00.
    input.prices = [{ ...input.prices[0], price }];
    await must('catalog.saveItem', input);
  }
  await must(
    'catalog.saveItem',
    plainItemInput(drinks, listId, {
      name: 'Cold coffee',
      hasVariants: true,
      prices: [priceInput(listId, 9000, small), priceInput(listId, 12000, large)],
    }),
  );
});

afterAll(stop);

// The picture comes before the toasts are closed, so a toast on screen at the failure is still in
// it. Closing them then keeps the next test from matching an old message.
afterEach(async (context) => {
  await shootIfFailed(page, 'keyboard', context);
  await closeToasts(page);
});

const toast = (text: string) => page.locator('.k-toast-text').filter({ hasText: text }).first();
/**
 * Reads the names as they stand at the call; allTextContents does not wait for lines to appear.
 */
const lines = () => page.locator('.bl-line .bl-line-name').allTextContents();
/**
 * An aria-label wins over the text, and with neither the answer is "". textContent runs all the
 * parts of a control together, which is why some callers match a beginning such as /^Hold 1/.
 */
const focusedText = () =>
  page.evaluate(() => {
    const focused = document.activeElement as HTMLElement | null;
    return (focused?.getAttribute('aria-label') || focused?.textContent || '').trim();
  });

/** Tab until the focused control reads `wanted`; a test that never reaches it fails. */
async function tabTo(wanted: RegExp): Promise<void> {
  // Sixty presses bound the search. Tab is pressed before the check, so a control already focused
  // at the start counts only if Tab comes round to it again.
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    if (wanted.test(await focusedText())) return;
  }
  throw new Error(`Tab never reached ${wanted}`);
}

/** Types into the item search by keys and adds the first tile it finds with the arrows and Enter. */
async function addByTyping(text: string, name: string): Promise<void> {
  // The typing that follows goes to whatever has the focus, so this shortcut has to reach the
  // search box first.
  await page.keyboard.press('Control+f');
  await page.keyboard.type(text);
  // Needed before the next wait, because `every` is true of an empty list and would pass while no
  // tile is drawn.
  await page
    .locator('.bl-menu-view:not([hidden]) [data-tile-id]')
    .filter({ hasText: name })
    .first()
    .waitFor();
  // Waits for the filter to settle. With unfiltered tiles still listed, ArrowDown could land on
  // another item: for "samo", Masala chai has to be gone first.
  await page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll('.bl-menu-view:not([hidden]) [data-tile-id]')].every((tile) =>
        tile.textContent?.includes(wanted),
      ),
    name,
  );
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
}

/**
 * The reload drops what the page held only in memory, while what the core saved stays. Waiting for
 * a tile as well as the search box means the menu has arrived before a test types.
 */
async function openTill(): Promise<void> {
  await goTo(page, '#/');
  await page.reload();
  await page.getByPlaceholder('Item name, barcode or short code').waitFor();
  await page.locator('[data-tile-id]').first().waitFor();
}

describe('the keyboard alone', () => {
  it('opens the drawer with its float typed and Enter', async () => {
    await goTo(page, '#/');
    await page.getByPlaceholder('Item name, barcode or short code').waitFor();
    await page.keyboard.press('Control+d');
    await page.getByRole('heading', { name: 'Cash drawer', exact: true }).waitFor();
    await page.getByText('No drawer open').waitFor();
    await tabTo(/^Open drawer$/);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Open the drawer' });
    await dialog.waitFor();
    // The keys below are sent to the page, not to a field, so the float field must already have
    // the focus.
    expect(
      await dialog
        .getByLabel('Cash you are starting with')
        .evaluate((field) => field === document.activeElement),
    ).toBe(true);
    // Selects what the field holds, so that the typing replaces it instead of adding to it.
    await page.keyboard.press('Control+a');
    await page.keyboard.type('1500');
    await page.keyboard.press('Enter');
    await toast('Drawer opened.').waitFor();
    await dialog.waitFor({ state: 'detached' });
    // 1500 rupees are stored as 1500 × 100 = 150,000 paise. With no WHERE in the query, this also
    // proves that there is exactly one session.
    expect(
      queryDatabase<{ opening_float: number; status: string }>(
        core,
        'SELECT opening_float, status FROM cash_drawer_sessions',
      ),
    ).toEqual([{ opening_float: 150_000, status: 'open' }]);
  });

  it('bills two items found by typing, then brings a held order back from the drawer and finishes it', async () => {
    await openTill();
    await addByTyping('thali', 'Veg thali');
    await page.keyboard.press('Control+h');
    await toast('Order held. Find it under Hold.').waitFor();
    // The held order must have left the bill before the next item is typed, or both would end up
    // in one order.
    await page.getByText('Nothing in the order yet').waitFor();

    await addByTyping('chai', 'Masala chai');
    await addByTyping('samo', 'Samosa');
    expect(await lines()).toEqual(['Masala chai', 'Samosa']);
    await page.keyboard.press('F1');
    await toast('saved. Ticket').waitFor();
    await page.getByText('Nothing in the order yet').waitFor();

    await page.keyboard.press('Control+Shift+H');
    const drawer = page.getByRole('dialog', { name: /Held orders/ });
    await drawer.getByText('Hold 1').waitFor();
    // Close has the focus first and one Tab leads to the held order. Both are checked so that
    // Enter is known to pick the order and not to close the drawer.
    expect(await focusedText()).toBe('Close');
    await page.keyboard.press('Tab');
    expect(await focusedText()).toMatch(/^Hold 1/);
    await page.keyboard.press('Enter');
    await drawer.waitFor({ state: 'detached' });
    await page.locator('.bl-banner-editing').waitFor();
    expect(await lines()).toEqual(['Veg thali']);
    // The first order was finished with F1 and this one with F2, so both keys are covered.
    await page.keyboard.press('F2');
    await toast('saved. Ticket').waitFor();
    await page.getByText('Nothing in the order yet').waitFor();

    const orders = queryDatabase<{ status: string; lines: string }>(
      core,
      `SELECT o.status, group_concat(l.name, ', ') AS lines FROM orders o JOIN order_lines l ON l.order_id = o.id
        GROUP BY o.id ORDER BY o.created_at`,
    );
    // The thali order was begun first but its text sorts last; sorting makes the check independent
    // of creation order. Two rows also show that bringing an order back did not make a third.
    expect(orders.map((order) => order.lines).sort()).toEqual(['Masala chai, Samosa', 'Veg thali']);
    expect(orders.every((order) => order.status !== 'draft')).toBe(true);
  });

  it('chooses an item’s size by the arrows and adds it with Enter', async () => {
    await openTill();
    await addByTyping('cold', 'Cold coffee');
    const dialog = page.getByRole('dialog', { name: 'Cold coffee' });
    await dialog.waitFor();
    expect(await focusedText()).toMatch(/^Small/);
    await page.keyboard.press('ArrowDown');
    expect(await focusedText()).toMatch(/^Large/);
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    // The line joins the item and the chosen size with a dot. Large costs 12000 paise, hence
    // ₹120.00 below; Small would have given ₹90.00.
    expect(await page.locator('.bl-line .bl-line-name').first().textContent()).toBe('Cold coffee · Large');
    expect(await page.locator('.bl-line-amount').first().textContent()).toBe('₹120.00');
  });
});
