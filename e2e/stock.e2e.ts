// The stock screen on the real core: the address's query, the worked purchase typed by clicks and stored,
// a count sheet dated yesterday, a row's count and its history, the gate and the approval prompt for a
// biller, and pictures of the tabs, dialogs and sheets at two window sizes in both themes.
import type { Page } from 'playwright-core';
import { callPos, openPage, queryDatabase, startCore, stop, type Core } from './harness';
import { shootThemes, signInBiller, STAFF_PINS } from './screens';

/**
 * The answer of calls that can be refused; testing ok tells TypeScript which half it has. Plain
 * lists such as inventory.units come back without this wrapper.
 */
type Reply<T = unknown> =
  { ok: true; value: T } | { ok: false; problems: Array<{ field?: string; message: string }> };

let core: Core;
let page: Page;
/**
 * Unit ids by short name, such as g or ltr; ids below does the same for materials by name. Setup
 * fills both and the tests read them.
 */
const unit: Record<string, string> = {};
const ids: Record<string, string> = {};
/**
 * Milliseconds in 24 hours: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/**
 * Unwraps a reply and turns a refusal into an error naming the call and its first problem, so a
 * failed setup step stops there instead of surfacing later as a missing row.
 */
async function must<T>(name: string, ...args: unknown[]): Promise<T> {
  const answer = await callPos<Reply<T>>(page, name, ...args);
  if (!answer.ok) throw new Error(`${name}: ${answer.problems[0]?.message}`);
  return answer.value;
}

async function go(hash: string): Promise<void> {
  await page.evaluate((target) => {
    window.location.hash = target;
  }, hash);
}

/** The stock screen, freshly opened and loaded. */
async function openStock(query = ''): Promise<void> {
  // Leaves the stock screen first. Setting a hash equal to the current one changes nothing, so a
  // screen already open would keep its tab and its old figures.
  await go('#/more');
  await page
    .getByRole('heading', { name: 'More' })
    .waitFor()
    .catch(() => undefined);
  await go(`#/more/inventory/stock${query}`);
  await page.getByRole('heading', { name: 'Stock', exact: true }).waitFor();
  await page.locator('.stock-body .k-loading').waitFor({ state: 'detached' });
}

/**
 * Matches whichever dialog is open. With two open at once the locator is ambiguous and Playwright
 * refuses to act on it, so the approval prompt is found by its name instead.
 */
const dialog = () => page.getByRole('dialog');
const toast = (text: string) => page.locator('.k-toast', { hasText: text }).first();
/**
 * The name is used as a pattern and may match any part of the row's text. In "₹554.34" the dot
 * therefore stands for any character.
 */
const row = (name: string) => page.getByRole('row', { name: new RegExp(name) });
const hashOf = () => page.evaluate(() => window.location.hash);

const pictures = (name: string) => shootThemes(page, `stock-${name}`);

/** `quantity` of a material in its base unit, bought at `paise` a unit `days` ago. */
async function stockUp(materialId: string, unitId: string, quantity: number, paise: number, days = 0) {
  // The price is in paise for one of the given unit: 6000 for a litre of milk is ₹60.00. With days
  // = 3 the purchase is dated 259,200,000 ms before now.
  await must('inventory.savePurchase', {
    purchasedAt: Date.now() - days * DAY,
    lines: [{ materialId, quantity, unitId, unitPrice: paise }],
  });
}

beforeAll(async () => {
  core = await startCore();
  ({ page } = await openPage(core));
  for (const row of await callPos<Array<{ id: string; shortName: string }>>(page, 'inventory.units')) {
    unit[row.shortName] = row.id;
  }
  await must<null>('inventory.saveCategory', { name: 'Dairy' });
  const categories = await callPos<Array<{ id: string; name: string }>>(page, 'inventory.categories');
  // Saves a material and keeps its id under its name. The unit map must be filled first, because
  // the base unit is looked up by short name.
  const material = async (name: string, baseUnit: string, extra: Record<string, unknown> = {}) => {
    const saved = await must<{ id: string }>('inventory.saveMaterial', {
      name,
      baseUnitId: unit[baseUnit],
      ...extra,
    });
    ids[name] = saved.id;
  };
  // The levels decide who counts as low: Flour will hold 5000 g against 6000, Milk 1.5 ltr against
  // 2, and Paneer falls below its level of 0. Rice and Sugar have no level.
  await material('Flour', 'g', { lowStockLevel: 6000 });
  await material('Rice', 'g');
  await material('Sugar', 'g');
  await material('Milk', 'ltr', { categoryId: categories[0].id, lowStockLevel: 2 });
  await material('Paneer', 'kg', { categoryId: categories[0].id, lowStockLevel: 0 });
  await must('catalog.saveTax', {
    name: 'Supply GST 18%',
    rateBasisPoints: 1800,
    parentTaxId: null,
    isActive: true,
    sortOrder: 0,
  });
  await stockUp(ids.Flour, unit.g, 5000, 5);
  // Dated three days back and followed by wastage recorded now, so the books differ by day: 5000 g
  // yesterday, 4800 g today. The count sheet test depends on that gap.
  await stockUp(ids.Sugar, unit.g, 5000, 4, 3);
  await must('inventory.recordWastage', {
    materialId: ids.Sugar,
    quantity: 200,
    unitId: unit.g,
    reason: 'spoilage',
  });
  await stockUp(ids.Milk, unit.ltr, 1.5, 6000);
  // More used than bought: a negative stock.
  await must('inventory.recordWastage', {
    materialId: ids.Paneer,
    quantity: 0.25,
    unitId: unit.kg,
    reason: 'other',
  });
});

afterAll(stop);

describe('the address', () => {
  it('opens "Stock" with "Low only" ticked for ?low=1, and the address loses its query', async () => {
    await openStock('?low=1');
    expect(await page.getByLabel('Low only').isChecked()).toBe(true);
    // The query is used once and then dropped from the address, while the tick it caused stays.
    expect(await hashOf()).toBe('#/more/inventory/stock');
    // The opening bracket in the pattern keeps the "Stock counts" tab from matching.
    expect(await page.getByRole('tab', { name: /^Stock \(/ }).getAttribute('aria-selected')).toBe('true');
    await row('Flour').waitFor();
    await row('Paneer').waitFor();
    // count() doesn't wait, so the rows that should appear are awaited first; otherwise a list
    // still loading would also give 0.
    expect(await row('Rice').count()).toBe(0);
  });

  it('shows the units text for ?tab=units, and keeps that tab for ?tab=bogus', async () => {
    await openStock('?tab=units');
    await page.getByText(/Metric conversions are set up already/).waitFor();
    expect(await hashOf()).toBe('#/more/inventory/stock');
    // Goes straight from one address to the other without leaving the screen, so the Units tab is
    // still open when the unknown name arrives.
    await go('#/more/inventory/stock?tab=bogus');
    // The query vanishing shows that the screen has dealt with the address, so the tab is read
    // afterwards and not before.
    await page.waitForFunction(() => window.location.hash === '#/more/inventory/stock');
    expect(await page.getByRole('tab', { name: 'Units' }).getAttribute('aria-selected')).toBe('true');
    await page.getByText(/Metric conversions are set up already/).waitFor();
  });
});

describe('the screen as it looks', () => {
  it('draws the stock list with low badges and a negative stock, and an empty tab', async () => {
    await openStock();
    await row('Paneer').waitFor();
    expect(await row('Paneer').locator('.stock-danger').textContent()).toBe('-0.25 kg');
    expect(await row('Flour').getByText('Low').count()).toBe(1);
    await pictures('list');
    await page.getByRole('tab', { name: /^Suppliers/ }).click();
    await page.getByText('No suppliers yet').waitFor();
    await pictures('empty');
  });
});

describe('a purchase typed by clicks', () => {
  it('shows the worked bill’s totals, stores it and brings the stock in; one paisa over cannot be saved', async () => {
    await openStock();
    await page.getByRole('tab', { name: 'Purchases' }).click();
    await page.getByRole('button', { name: 'Record purchase' }).first().click();
    // Options of a closed select aren't visible, so the wait is for the tax being attached, which
    // shows the list has loaded.
    await dialog().getByRole('option', { name: 'Supply GST 18%' }).first().waitFor({ state: 'attached' });
    const lines = dialog().locator('tbody tr');
    expect(await lines.count()).toBe(2);
    await dialog().getByRole('button', { name: 'Add line' }).click();
    const line = lines.first();
    // The line works out as 10 × ₹50 = ₹500, less 10% = ₹450, plus 18% tax of ₹81 and ₹3 CESS =
    // ₹534.
    await line.getByLabel('Item').selectOption({ label: 'Rice' });
    await line.getByLabel('Unit').selectOption({ label: 'kg' });
    await line.getByLabel('Qty').fill('10');
    await line.locator('.stock-cell-money input').fill('50');
    await line.getByLabel('Tax').selectOption({ label: 'Supply GST 18%' });
    await line.getByRole('group', { name: 'Discount' }).getByLabel('As a percentage').fill('10');
    await line.getByRole('group', { name: 'CESS' }).getByLabel('As an amount').fill('3');
    // Two more lines, to see the table wide; one is priced.
    await lines.nth(1).getByLabel('Item').selectOption({ label: 'Flour' });
    await lines.nth(1).getByLabel('Qty').fill('2');
    await lines.nth(2).getByLabel('Item').selectOption({ label: 'Milk' });
    const totals = dialog().locator('.stock-totals');
    // TCS is 1% of ₹534, so ₹5.34. With ₹15 shipping the bill comes to ₹554.34, and paying ₹400
    // leaves ₹154.34 owed.
    await totals.getByRole('group', { name: 'TCS' }).getByLabel('As a percentage').fill('1');
    const money = (label: string) =>
      totals.locator('.stock-summary-line', { hasText: label }).locator('input');
    await money('Shipping').fill('15');
    await money('Paid now').fill('400');
    const figure = (label: string) =>
      totals.locator('.stock-summary-line', { hasText: label }).locator('.k-amount');
    expect(await line.locator('.k-amount').textContent()).toBe('₹534.00');
    expect(await figure('Sub total').textContent()).toBe('₹534.00');
    expect(await figure('Grand total').textContent()).toBe('₹554.34');
    expect(await figure('Still owed').textContent()).toBe('₹154.34');
    await pictures('purchase');
    // In a narrower window the table must be wider than its own scroll box. The usual size is put
    // back afterwards, as the page is shared with later tests.
    await page.setViewportSize({ width: 1024, height: 700 });
    const scroller = dialog().locator('.stock-scroll');
    const [inner, outer] = await scroller.evaluate((element) => [element.scrollWidth, element.clientWidth]);
    expect(inner).toBeGreaterThan(outer);
    await page.setViewportSize({ width: 1440, height: 900 });

    // One paisa above the bill of ₹554.34: the line for what is owed gives way to one for the
    // excess, and saving is blocked until the amount is lowered.
    await money('Paid now').fill('554.35');
    expect(await figure('More than the bill').textContent()).toBe('₹0.01');
    expect(await dialog().getByRole('button', { name: 'Save purchase' }).isDisabled()).toBe(true);
    await money('Paid now').fill('400');
    await dialog().getByRole('button', { name: 'Save purchase' }).click();
    await toast('Purchase recorded.').waitFor();
    await row('₹554.34').waitFor();
    // Setup recorded purchases too, so the newest by creation time is taken. Sorting by purchase
    // date would be a different order, as some were backdated.
    const [stored] = queryDatabase<{ total: number; amount_paid: number; lines: number }>(
      core,
      'SELECT total, amount_paid, (SELECT COUNT(*) FROM purchase_lines l WHERE l.purchase_id = p.id) AS lines FROM purchases p ORDER BY created_at DESC LIMIT 1',
    );
    // Money is stored in whole paise, so ₹554.34 is 55434.
    expect(stored).toEqual({ total: 55434, amount_paid: 40000, lines: 1 });
    const [rice] = queryDatabase<{ onHand: number }>(
      core,
      'SELECT SUM(quantity) AS onHand FROM stock_movements WHERE material_id = ?',
      ids.Rice,
    );
    // Rice had no stock before, and its movements are kept in the base unit: 10 kg becomes 10000
    // g.
    expect(rice.onHand).toBe(10000);
  });
});

describe('counts', () => {
  it('dates a sheet for yesterday at 23:59 local, showing and storing each difference against its own books', async () => {
    await openStock();
    await page.getByRole('button', { name: 'Count stock' }).click();
    // Worked out inside the page, so the day and the moment use the browser's time zone. On the
    // first of a month, setDate(0) rolls back to the last day of the month before.
    const yesterday = await page.evaluate(() => {
      const day = new Date();
      day.setDate(day.getDate() - 1);
      const pad = (value: number) => String(value).padStart(2, '0');
      return {
        text: `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`,
        moment: new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 0, 0).getTime(),
      };
    });
    await dialog().getByLabel('Counted on').fill(yesterday.text);
    await dialog().getByLabel('Counted Sugar').fill('4900');
    // The books say 4800 g now; the difference on screen is taken against them.
    expect(await dialog().getByRole('row', { name: /Sugar/ }).locator('.stock-warning').textContent()).toBe(
      '+100 g',
    );
    await pictures('count-sheet');
    // Only Sugar was filled in, and the button counts just that row; materials left blank are not
    // recorded as zero.
    await dialog().getByRole('button', { name: 'Save 1 count' }).click();
    await toast('1 material counted.').waitFor();
    const [count] = queryDatabase<{ occurred_at: number; expected_quantity: number; delta: number }>(
      core,
      'SELECT a.occurred_at, l.expected_quantity, l.delta FROM stock_adjustments a JOIN stock_adjustment_lines l ON l.adjustment_id = a.id',
    );
    // The stored difference is taken against the books at the sheet's moment, before today's 200 g
    // of wastage: 4900 - 5000 = -100, although the screen showed +100.
    expect(count).toEqual({ occurred_at: yesterday.moment, expected_quantity: 5000, delta: -100 });
    await page.getByRole('tab', { name: 'Stock counts' }).click();
    await page.getByRole('cell', { name: 'Stock count' }).waitFor();
  });

  it('counts 4750 on a row with 5000 g and shows the count in its history', async () => {
    await openStock();
    await row('Flour').getByRole('button', { name: 'Count' }).click();
    await dialog().getByLabel('Counted (g)').fill('4750');
    await dialog().getByRole('button', { name: 'Record count' }).click();
    await toast('Stock updated.').waitFor();
    // Recording the count may reload the list, so the loading mark must be gone before the row's
    // button is pressed.
    await page.locator('.stock-body .k-loading').waitFor({ state: 'detached' });
    await row('Flour').getByRole('button', { name: 'History' }).click();
    await dialog().getByText('Counted').waitFor();
    const shortfall = dialog()
      .locator('.stock-history-row', { hasText: 'Counted' })
      .locator('.stock-history-qty');
    // 4750 counted against 5000 g on the books gives -250, and a shortfall carries the danger
    // class.
    expect(await shortfall.textContent()).toBe('-250 g');
    expect(await shortfall.getAttribute('class')).toContain('stock-danger');
    await pictures('history');
    await page.keyboard.press('Escape');
  });

  it('draws the wastage sheet', async () => {
    await openStock();
    await page.getByRole('button', { name: 'Record wastage' }).click();
    const first = dialog().locator('tbody tr').first();
    await first.getByLabel('Material').selectOption({ label: 'Milk' });
    await first.getByLabel('Quantity').fill('250');
    // Milk is kept in litres but wasted here in millilitres, so the sheet has to offer units other
    // than the base one.
    await first.getByLabel('Unit').selectOption({ label: 'ml' });
    await pictures('wastage-sheet');
    await dialog().getByRole('button', { name: 'Save' }).click();
    await toast('1 wastage line recorded.').waitFor();
  });
});

describe('categories', () => {
  it('keeps the dialog open with the core’s sentence for a category deleted meanwhile, and deletes one in use', async () => {
    await must('inventory.saveCategory', { name: 'Oils' });
    await openStock('?tab=categories');
    // The dialog is opened before the category is deleted, so it goes on editing something the
    // core no longer has.
    await row('Oils').getByRole('button', { name: 'Edit' }).click();
    const oils = (await callPos<Array<{ id: string; name: string }>>(page, 'inventory.categories')).find(
      (category) => category.name === 'Oils',
    )!;
    // Deleted through the bridge instead of the screen, as another till might do it, so the open
    // dialog isn't closed by the deletion.
    await must('inventory.deleteCategory', oils.id);
    await dialog().getByLabel('Name').fill('Cooking oils');
    await dialog().getByLabel('Name').press('Enter');
    await toast('That category no longer exists.').waitFor();
    // The refusal must not cost the user what was typed.
    expect(await dialog().getByLabel('Name').inputValue()).toBe('Cooking oils');
    await dialog().getByRole('button', { name: 'Cancel' }).click();

    await row('Dairy').getByRole('button', { name: 'Delete' }).click();
    // The two are Milk and Paneer, which setup placed in Dairy.
    await dialog().getByText('Its 2 materials stay, without a category.').waitFor();
    await dialog().getByRole('button', { name: 'Delete' }).click();
    await toast('Deleted.').waitFor();
    await page.getByText('No categories yet').waitFor();
    // Deleting the category clears the link on its materials. The test before this point leaves no
    // other category, so no material may still have one.
    expect(queryDatabase(core, 'SELECT COUNT(*) AS n FROM materials WHERE category_id IS NOT NULL')).toEqual([
      { n: 0 },
    ]);
  });
});

describe('a biller', () => {
  const MANAGER_PIN = STAFF_PINS.manager;

  it('opens the screen with a manager’s PIN at the gate, and saves a material once approved again', async () => {
    // This group comes last because it leaves a biller signed in on the shared page, while the
    // tests above work without a sign-in.
    await signInBiller(page);

    // The address is set directly, since openStock would wait for the loaded stock screen and here
    // the gate comes first.
    await go('#/more/inventory/stock');
    await page.getByRole('heading', { name: 'Needs someone allowed' }).waitFor();
    await page.getByLabel('PIN of someone allowed').fill(MANAGER_PIN);
    await page.getByRole('button', { name: 'Open' }).click();
    await row('Flour').waitFor();

    // Ends the grant that opened the screen. While it lasted, the save could pass on it and the
    // prompt would not be tested.
    await callPos(page, 'staff.endGrant', 'inventory');
    await row('Rice').getByRole('button', { name: 'Edit' }).click();
    await dialog().getByLabel('HSN code').fill('1006');
    await dialog().getByRole('button', { name: 'Save' }).click();
    // The edit dialog is still open underneath, so the prompt is picked out by its title.
    const prompt = page.getByRole('dialog', { name: 'Needs someone allowed' });
    await prompt.getByLabel('PIN of someone allowed').fill(MANAGER_PIN);
    await prompt.getByRole('button', { name: 'Allow' }).click();
    await toast('Saved.').waitFor();
    // The code typed before the prompt is what ends up stored, so the approved save kept the edit.
    expect(queryDatabase(core, 'SELECT hsn_code FROM materials WHERE id = ?', ids.Rice)).toEqual([
      { hsn_code: '1006' },
    ]);
  });
});
