// The menu screen on the real core: the tabs and what they list, the search's one read, removals, the
// record forms with the core's messages, taxes and their apply dialog, and who may open it.
import type { Page } from 'playwright-core';
import type { ItemInput } from '../src/shared/ipc/types/catalog';
import { categoryInput, plainItemInput, priceInput } from '../src/main/catalog/itemInputs';
import { callPos, launchBrowser, queryDatabase, startCore, stop, type Core } from './harness';
import { shootThemes } from './screens';

/**
 * A refused call comes back with `ok` false and its problems, not as a thrown error, so `value`
 * counts only when `ok` is true.
 */
type Reply<T = Record<string, unknown>> = { ok: boolean; value: T; problems?: Array<{ message: string }> };
/**
 * `at` is in milliseconds on the test process's clock, so it can be compared with a Date.now()
 * taken in a test.
 */
interface SentCall {
  at: number;
  name: string;
  args: unknown[];
}

let core: Core;
let page: Page;
/**
 * Grows through the whole run and is never emptied. A test notes the length before it acts and
 * looks only at the entries after it.
 */
const sent: SentCall[] = [];
let priceListId: string;
/**
 * Ids by the name shown on screen: categories are entered by addCategory, taxes from the snapshot
 * in beforeAll. A name that was never entered gives undefined.
 */
const categoryIds: Record<string, string> = {};
const taxIds: Record<string, string> = {};

/** Opens the core's address with a record of every call the page sends over its socket. */
async function openCountedPage(): Promise<Page> {
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  const opened = await context.newPage();
  // Attached before `goto`, because the socket opens while the page loads and its first frames
  // would otherwise be missed.
  opened.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      // Frames are JSON, and only those of type `call` are kept, so other traffic on the socket
      // does not count as a read.
      const message = JSON.parse(String(payload)) as { t: string; name: string; args: unknown[] };
      if (message.t === 'call') sent.push({ at: Date.now(), name: message.name, args: message.args });
    }),
  );
  await opened.goto(core.url);
  // The page has loaded before its `pos` object is sure to be there, and the calls that follow go
  // through that object.
  await opened.waitForFunction(() => typeof (window as { pos?: unknown }).pos === 'object');
  return opened;
}

/**
 * Turns a refusal into a thrown error with the call's name and the first message, so a failed
 * setup step says which one it was instead of leading to an undefined id later.
 */
async function must<T>(name: string, ...args: unknown[]): Promise<T> {
  const answer = await callPos<Reply<T>>(page, name, ...args);
  if (!answer.ok) throw new Error(`${name}: ${answer.problems?.[0]?.message}`);
  return answer.value;
}

/**
 * `patch` is spread last, so it overrides the fields made by categoryInput. The id is kept under
 * the plain name, and adding the same name again would replace it.
 */
async function addCategory(name: string, patch: Record<string, unknown> = {}): Promise<string> {
  const saved = await must<{ id: string }>('catalog.saveCategory', { ...categoryInput(name), ...patch });
  categoryIds[name] = saved.id;
  return saved.id;
}

/**
 * The category must have been added with addCategory, which is where its id comes from. Fields in
 * `patch` replace those plainItemInput would set, so `prices` replaces the whole list.
 */
async function addItem(category: string, name: string, patch: Partial<ItemInput> = {}): Promise<string> {
  const saved = await must<{ id: string }>(
    'catalog.saveItem',
    plainItemInput(categoryIds[category], priceListId, { name, ...patch }),
  );
  return saved.id;
}

async function go(hash: string): Promise<void> {
  await page.evaluate((target) => {
    window.location.hash = target;
  }, hash);
}

/**
 * These helpers are functions because `page` is assigned only in beforeAll; each call builds its
 * locator on the page of that moment.
 */
const dialog = () => page.getByRole('dialog');
/**
 * Matches any part of a row's text, not just its name. On the Taxes tab "GST 5%" therefore also
 * finds the row of CGST 2.5%, which names it as its parent.
 */
const row = (text: string) => page.locator('.k-table tbody tr', { hasText: text });
const nameCells = () => page.locator('.k-table tbody tr .menu-name').allInnerTexts();
const toast = (text: string) => page.locator('.k-toast', { hasText: text }).first();
/**
 * Without `exact`, "Categories" would also match the tab "Sub categories".
 */
const tab = (label: string) => page.getByRole('tab', { name: label, exact: true });
/**
 * Looks only in the bar, because an empty list shows a button with the same label in its middle.
 */
const addButton = (label: string) => page.locator('.menu-bar').getByRole('button', { name: label });
const search = () => page.getByRole('searchbox', { name: 'Search name, barcode or code' });

/** The message under the field of a dialog control, or "" when it shows none. */
async function messageUnder(label: string): Promise<string> {
  // Climbs from the control to the nearest div around it whose class contains "k-field"; on the
  // ancestor axis, [1] counts outwards from the control. A message under another field is thus not
  // picked up.
  const field = dialog().getByLabel(label).locator('xpath=ancestor::div[contains(@class,"k-field")][1]');
  const error = field.locator('.k-field-error');
  // Counts first, because innerText on a missing element would wait until it timed out instead of
  // giving "".
  return (await error.count()) === 0 ? '' : await error.innerText();
}

/** Error toasts stay until dismissed; the others go by themselves. */
async function dismissToasts(): Promise<void> {
  const close = page.locator('.k-toast-error .k-toast-close');
  // Closes the first one again and again, since the rest move up as each goes. The loop ends when
  // the count is 0.
  while ((await close.count()) > 0) await close.first().click({ timeout: 2000 });
}

/**
 * Waits for the new title and then for the loading mark to go, so that rows read afterwards are
 * this tab's. Waiting for `detached` passes at once when there is no mark.
 */
async function openTab(label: string): Promise<void> {
  await tab(label).click();
  await page.locator('.menu-bar-title', { hasText: label }).waitFor();
  await page.locator('.k-loading').waitFor({ state: 'detached' });
}

/** Light and dark, at the till's two window sizes. */
async function shootAll(name: string): Promise<void> {
  // Toasts would cover the header; those that went by themselves meanwhile are no longer there to close.
  for (const close of await page.locator('.k-toast-close').all()) {
    await close.click({ timeout: 500 }).catch(() => undefined);
  }
  await shootThemes(page, `menu-${name}`);
}

// The order matters: the price list and tax ids come first, then categories, then the items in
// them, and the add-on group before its add-ons. The tests below count on these exact records.
beforeAll(async () => {
  core = await startCore();
  page = await openCountedPage();
  const snapshot = await callPos<{
    priceLists: Array<{ id: string; isDefault: boolean }>;
    taxes: Array<{ id: string; name: string }>;
  }>(page, 'catalog.snapshot');
  priceListId = snapshot.priceLists.find((list) => list.isDefault)!.id;
  for (const tax of snapshot.taxes) taxIds[tax.name] = tax.id;

  // Times are minutes from midnight: 360 is 6 × 60 and 660 is 11 × 60, shown in the list as "6am –
  // 11am".
  await addCategory('Tea', { availableFromMinute: 360, availableToMinute: 660 });
  // These ten and Tea make eleven categories, one more than a page of the table holds.
  for (const name of [
    'Snacks',
    'Sweets',
    'Beverages',
    'Breakfast',
    'Chaat',
    'Juices',
    'Lassi',
    'Meals',
    'Rolls',
    'Soups',
  ]) {
    await addCategory(name, { sortOrder: 1 });
  }
  // `exclusive` is what the list shows as "GST 5% extra": the tax goes on top of the price.
  await addItem('Tea', 'Masala chai', { taxTreatment: 'exclusive', primaryTaxId: taxIds['GST 5%'] });
  await addItem('Tea', 'Ginger tea', { prices: [priceInput(priceListId, 3500)] });
  await addItem('Snacks', 'Samosa', { prices: [priceInput(priceListId, 2000)] });
  await addItem('Snacks', 'Kachori', { prices: [priceInput(priceListId, 2500)] });
  // Sold by weight, so the price is for a kilogram: 40000 paise show as ₹400.00/kg.
  await addItem('Sweets', 'Kaju katli', { saleUnit: 'kg', prices: [priceInput(priceListId, 40000)] });
  // An open-price item has no price rows, and the list says "Asked at till" instead.
  await addItem('Sweets', 'Mithai box', { isOpenPrice: true, prices: [] });
  // Inactive, so it is the hidden item of the list. It is also the only item in Beverages, which
  // both the category count and the tax tests use.
  await addItem('Beverages', 'Cold coffee', { isActive: false, prices: [priceInput(priceListId, 9000)] });

  // Both have the same sortOrder, so the order the test expects, Large before Small, is not the
  // order in which they were added.
  for (const name of ['Small', 'Large'])
    await must('catalog.saveVariation', { name, isActive: true, sortOrder: 0 });
  // A `maxSelections` of null means no upper limit; with a minimum of 1 the list shows "1 – any".
  const milk = await must<{ id: string }>('catalog.saveAddonGroup', {
    name: 'Choice of milk',
    isActive: true,
    minSelections: 1,
    maxSelections: null,
    visibleOnline: true,
    visibleAggregator: true,
    sortOrder: 0,
  });
  // What the two add-ons have in common. They differ in name and price, and the price of 0 is
  // listed as "Free".
  const addon = {
    groupId: milk.id,
    attribute: 'veg',
    isActive: true,
    visibleOnline: true,
    visibleAggregator: true,
    sortOrder: 0,
  };
  await must('catalog.saveAddon', { ...addon, name: 'Oat milk', price: 3000 });
  await must('catalog.saveAddon', { ...addon, name: 'Regular milk', price: 0 });
  await must('catalog.saveSpecialNote', { text: 'Less sugar', isActive: true, sortOrder: 0 });
  // A component of GST 5% with 250 basis points, that is 2.5%. It covers half of the parent's
  // rate, and the tax test below adds a second component to it.
  await must('catalog.saveTax', {
    name: 'CGST 2.5%',
    rateBasisPoints: 250,
    parentTaxId: taxIds['GST 5%'],
    isActive: true,
    sortOrder: 5,
  });
});

afterAll(async () => {
  await stop();
});

describe('the menu screen', () => {
  it('opens on Items from /more/settings/menu, and Back goes to the settings', async () => {
    await go('#/more/settings');
    await page.locator('.hub-row').first().waitFor();
    await go('#/more/settings/menu');
    // The address without a tab is replaced by the one ending in /items, which is what this waits
    // for.
    await page.waitForFunction(() => window.location.hash === '#/more/settings/menu/items');
    await row('Masala chai').waitFor();
    expect(await tab('Items').getAttribute('aria-selected')).toBe('true');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForFunction(() => window.location.hash === '#/more/settings');
  });

  it('sends one listItems 180 ms after the last key, and shows "No matches" without a button', async () => {
    await go('#/more/settings/menu/items');
    await row('Masala chai').waitFor();
    // Lets the reads made by opening the tab finish before the mark is taken, so they are not
    // counted as the search's.
    await page.waitForTimeout(300);
    const from = sent.length;
    // The keys come 60 ms apart, less than the 180 ms delay, so each restarts the wait and "c",
    // "ch" and "cha" are not searched for.
    await search().pressSequentially('cha', { delay: 60 });
    // Taken just before the last key, so the measured gap includes the press itself and cannot
    // come out shorter than the real one.
    const lastKey = Date.now();
    await search().press('i');
    // Well beyond the 180 ms, so that a second read, if one were sent, would be recorded too.
    await page.waitForTimeout(600);
    const reads = sent.slice(from).filter((call) => call.name === 'catalog.listItems');
    // Comparing the whole list proves both that there was a single read and that it asked for
    // hidden items as well.
    expect(reads.map((call) => call.args)).toEqual([[{ search: 'chai', includeHidden: true }]]);
    expect(reads[0].at - lastKey).toBeGreaterThanOrEqual(180);
    expect(await nameCells()).toEqual(['Masala chai']);

    await search().fill('zzz');
    await page.getByText('No matches').waitFor();
    await page.getByText('No item matched that search.').waitFor();
    // An empty tab offers an add button in this place; a search without matches must not.
    expect(await page.locator('.k-empty').getByRole('button').count()).toBe(0);
    await shootAll('items-no-matches');
    // Clears the search, because the next test reads rows from the full list on this same page.
    await search().fill('');
    await row('Ginger tea').waitFor();
  });

  it('shows an item by weight, an open-price item and a hidden one with their badges and prices', async () => {
    // Comparing the complete list of badges also shows that the item has no other badge.
    expect(await row('Kaju katli').locator('.k-badge').allInnerTexts()).toEqual(['By weight']);
    expect(await row('Kaju katli').innerText()).toContain('₹400.00/kg');
    expect(await row('Mithai box').locator('.k-badge').allInnerTexts()).toEqual(['Open price']);
    expect(await row('Mithai box').innerText()).toContain('Asked at till');
    expect(await row('Cold coffee').locator('.k-badge').allInnerTexts()).toEqual(['Hidden']);
    // innerText puts white space between cells, which \s+ matches, so the pattern checks price,
    // tax and category in the order of the columns.
    expect(await row('Masala chai').innerText()).toMatch(/₹40\.00\s+GST 5% extra\s+Tea/);
    expect(await row('Ginger tea').innerText()).toMatch(/None\s+Tea/);
    await shootAll('items');
  });

  it('pages eleven categories by ten and writes their serving times', async () => {
    await openTab('Categories');
    await page.getByText('Showing 1 to 10 of 11').waitFor();
    expect(await page.locator('.k-table tbody tr').count()).toBe(10);
    // The 2 are Masala chai and Ginger tea. Beverages below shows 0 although Cold coffee is in it,
    // since a hidden item is not counted.
    expect(await row('Tea').innerText()).toMatch(/Tea\s+2\s+6am – 11am\s+Active/);
    expect(await row('Beverages').innerText()).toMatch(/Beverages\s+0\s+All day/);
    await shootAll('categories');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByText('Showing 11 to 11 of 11').waitFor();
  });

  it('removes an item, whose category counts one fewer, and keeps a category that still has items', async () => {
    await openTab('Items');
    await row('Masala chai').getByRole('button', { name: 'Delete' }).click();
    await dialog().getByRole('heading', { name: 'Remove?' }).waitFor();
    await dialog()
      .getByText(
        '“Masala chai” will stop appearing on the till. Past bills and reports keep it, so nothing you have already sold is affected.',
      )
      .waitFor();
    await dialog().getByRole('button', { name: 'Remove' }).click();
    await toast('Masala chai removed.').waitFor();
    await dialog().waitFor({ state: 'detached' });
    expect(await nameCells()).not.toContain('Masala chai');
    // Removing keeps the row: the item becomes inactive and gets an archive time, which is how
    // past bills can still refer to it.
    expect(
      queryDatabase(
        core,
        "SELECT is_active, archived_at IS NOT NULL AS archived FROM items WHERE name = 'Masala chai'",
      ),
    ).toEqual([{ is_active: 0, archived: 1 }]);

    await openTab('Categories');
    // Tea had 2 items before the removal above and now has Ginger tea alone.
    expect(await row('Tea').innerText()).toMatch(/Tea\s+1\s+/);
    await row('Snacks').getByRole('button', { name: 'Delete' }).click();
    await dialog().getByText('Delete the category “Snacks”? This cannot be undone.').waitFor();
    await dialog().getByRole('button', { name: 'Delete' }).click();
    // Snacks still holds Samosa and Kachori. The refusal closes the dialog all the same, so the
    // row is checked afterwards to show that the category stayed.
    await toast('That category still has 2 items in it. Move or remove them first.').waitFor();
    await dialog().waitFor({ state: 'detached' });
    await row('Snacks').waitFor();
    // The refusal is an error toast, which would otherwise still be on screen in the next test.
    await dismissToasts();
  });

  it('lists the other tabs with their columns', async () => {
    await openTab('Sub categories');
    // Nothing in the setup makes a sub category, so this tab shows its empty state until one is
    // added below.
    await page.getByText('No sub categories yet').waitFor();
    await page.locator('.k-empty').getByRole('button', { name: 'Add sub category' }).waitFor();
    await shootAll('subcategories-empty');
    await addButton('Add sub category').click();
    await dialog().getByLabel('Parent category').selectOption({ label: 'Tea' });
    await dialog().getByLabel('Name').fill('Hot');
    await dialog().getByRole('button', { name: 'Save' }).click();
    await toast('Sub category added.').waitFor();
    expect(await row('Hot').innerText()).toMatch(/Hot\s+Tea\s+Active/);
    await shootAll('subcategories');

    await openTab('Variations');
    expect(await nameCells()).toEqual(['Large', 'Small']);
    await shootAll('variations');
    await openTab('Add-on groups');
    // The 2 counts the add-ons in the group, Oat milk and Regular milk.
    expect(await row('Choice of milk').innerText()).toMatch(/Choice of milk\s+2\s+1 – any\s+Active/);
    await shootAll('addon-groups');
    await openTab('Add-ons');
    expect(await row('Regular milk').innerText()).toMatch(/Regular milk\s+Choice of milk\s+Free/);
    expect(await row('Oat milk').innerText()).toContain('₹30.00');
    await shootAll('addons');
    await openTab('Special notes');
    expect(await nameCells()).toEqual(['Less sugar']);
    await shootAll('notes');
  });

  it('marks a component tax, names its parent and offers it no apply button', async () => {
    await openTab('Taxes');
    const component = row('CGST 2.5%');
    // The └ at the start marks the tax as part of another one, whose name stands in the third
    // column.
    expect(await component.innerText()).toMatch(/^└ CGST 2\.5%\s+2\.5%\s+GST 5%\s+Not used yet\s+Active/);
    expect(await component.getByRole('button', { name: 'Apply to items' }).count()).toBe(0);
    expect(await row('GST 18%').getByRole('button', { name: 'Apply to items' }).count()).toBe(1);
    // `.first()` is needed because the component's row also contains "GST 5%", and reading text
    // from two matches at once would fail.
    expect(await row('GST 5%').first().innerText()).toMatch(/GST 5%\s+5%\s+—\s+1\s+/);
    await shootAll('taxes');
  });
});

describe('the record forms', () => {
  // Each case names the tab, the button, how to fill the form and the field that must carry the
  // message. `fill` is a function because the dialog exists only once the test has opened it.
  // Nothing may be saved by a case, or the later counts and names would shift.
  const cases: Array<{
    entry: string;
    tab: string;
    add: string;
    fill: () => Promise<void>;
    field: string;
    message: string;
  }> = [
    {
      entry: 'a category served 09:00 to 09:00',
      tab: 'Categories',
      add: 'Add category',
      // The switch is turned on first, as the two times belong to it. Equal times would leave a
      // span of no length, and the message goes under "From".
      fill: async () => {
        await dialog().getByLabel('Name').fill('Brunch');
        await dialog()
          .getByRole('switch', { name: /Only available at certain times/ })
          .click();
        await dialog().getByLabel('From').fill('09:00');
        await dialog().getByLabel('Until').fill('09:00');
      },
      field: 'From',
      message: 'The start and end times cannot be the same.',
    },
    {
      entry: 'a second "Beverages"',
      tab: 'Categories',
      add: 'Add category',
      // Beverages was added in the setup, so the name is taken.
      fill: () => dialog().getByLabel('Name').fill('Beverages'),
      field: 'Name',
      message: 'A category with this name already exists.',
    },
    {
      entry: '"At least" 3 with "At most" 2',
      tab: 'Add-on groups',
      add: 'Add group',
      // 3 is more than 2, and the message belongs under the maximum, not under the minimum.
      fill: async () => {
        await dialog().getByLabel('Name').fill('Toppings');
        await dialog()
          .getByRole('switch', { name: /Limit how many can be chosen/ })
          .click();
        await dialog().getByLabel('At least').fill('3');
        await dialog().getByLabel('At most').fill('2');
      },
      field: 'At most',
      message: 'Maximum cannot be less than the minimum.',
    },
    {
      entry: 'a cleared "At most"',
      tab: 'Add-on groups',
      add: 'Add group',
      // An emptied maximum is refused as long as the limit is switched on; it is not taken to mean
      // "no limit".
      fill: async () => {
        await dialog().getByLabel('Name').fill('Toppings');
        await dialog()
          .getByRole('switch', { name: /Limit how many can be chosen/ })
          .click();
        await dialog().getByLabel('At most').fill('');
      },
      field: 'At most',
      message: 'Maximum must be at least one.',
    },
    {
      entry: 'a note of 201 characters',
      tab: 'Special notes',
      add: 'Add note',
      // One character more than the 200 allowed.
      fill: () => dialog().getByLabel('Note').fill('x'.repeat(201)),
      field: 'Note',
      message: 'Note must be 200 characters or fewer.',
    },
    {
      entry: 'a tax rate of 101',
      tab: 'Taxes',
      add: 'Add tax',
      // The rate is typed in percent, so 101 is just over the 100% limit.
      fill: async () => {
        await dialog().getByLabel('Name').fill('Luxury');
        await dialog().getByLabel('Rate').fill('101');
      },
      field: 'Rate',
      message: 'A tax rate cannot exceed 100%.',
    },
  ];

  // `tab` is renamed to `label` here because the helper of that name is used by openTab.
  it.each(cases)('refuses $entry under $field', async ({ tab: label, add, fill, field, message }) => {
    await openTab(label);
    await addButton(add).click();
    await fill();
    await dialog().getByRole('button', { name: 'Save' }).click();
    await toast(message).waitFor();
    expect(await messageUnder(field)).toBe(message);
    // The message appears in the toast and under its field; a count of 1 shows that no other field
    // is marked as well.
    expect(await dialog().locator('.k-field-error').count()).toBe(1);
    // The focus is back in the dialog after the refusal, so Escape closes it.
    await page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });
    // Several cases run on the same page, so the error toast is cleared before the next one looks
    // for its own.
    await dismissToasts();
  });

  it('stores a category served 22:00 to 02:00 as 1320 and 120', async () => {
    await openTab('Categories');
    await addButton('Add category').click();
    await dialog().getByLabel('Name').fill('Late night');
    await dialog()
      .getByRole('switch', { name: /Only available at certain times/ })
      .click();
    // Turning the switch on fills in 06:00 to 11:00, which the test then replaces.
    expect(await dialog().getByLabel('From').inputValue()).toBe('06:00');
    expect(await dialog().getByLabel('Until').inputValue()).toBe('11:00');
    // A start later than the end is accepted, as a span past midnight: 22 × 60 = 1320 and 2 × 60 =
    // 120 are stored as they are.
    await dialog().getByLabel('From').fill('22:00');
    await dialog().getByLabel('Until').fill('02:00');
    await dialog().getByRole('button', { name: 'Save' }).click();
    await toast('Category added.').waitFor();
    await dialog().waitFor({ state: 'detached' });
    expect(
      queryDatabase(
        core,
        "SELECT available_from_minute AS fromMinute, available_to_minute AS toMinute FROM categories WHERE name = 'Late night'",
      ),
    ).toEqual([{ fromMinute: 1320, toMinute: 120 }]);
  });
});

describe('taxes', () => {
  it('warns of components coming to 5.5%, not 5%, and saves all the same', async () => {
    await openTab('Taxes');
    await addButton('Add tax').click();
    await dialog().getByLabel('Name').fill('SGST 2.5%');
    await dialog().getByLabel('Rate').fill('3');
    await dialog().getByLabel('Part of').selectOption({ label: 'GST 5%' });
    // GST 5% already has CGST 2.5%, and 2.5 + 3 = 5.5. The warning appears while the form is still
    // open, before Save is pressed.
    await dialog()
      .getByText(
        'The components of “GST 5%” would come to 5.5%, not 5%. The bill charges the parent rate and splits it between the components, so the printed halves would not add up to what was charged.',
      )
      .waitFor();
    await shootAll('tax-warning');
    await dialog().getByRole('button', { name: 'Save' }).click();
    await toast('Tax added.').waitFor();
    await dialog().waitFor({ state: 'detached' });
    // The warning does not block the save: 3% is stored as 300 basis points under GST 5%.
    expect(
      queryDatabase(
        core,
        "SELECT rate_basis_points AS rate, parent_tax_id AS parent FROM taxes WHERE name = 'SGST 2.5%'",
      ),
    ).toEqual([{ rate: 300, parent: taxIds['GST 5%'] }]);
    await row('SGST 2.5%').waitFor();
  });

  it('refuses to apply to no category and keeps the dialog open', async () => {
    // Works on the Taxes tab that the test before left open.
    await row('GST 18%').getByRole('button', { name: 'Apply to items' }).click();
    await dialog().getByRole('heading', { name: 'Apply GST 18% to items' }).waitFor();
    // With "All items" cleared and no category ticked, there is nothing to apply the tax to.
    await dialog().getByLabel('All items').uncheck();
    await dialog().getByRole('button', { name: 'Apply' }).click();
    await toast('Choose at least one category.').waitFor();
    // The dialog is still there after the refusal, so the choice can be corrected without starting
    // over.
    await dialog().getByRole('heading', { name: 'Apply GST 18% to items' }).waitFor();
    await page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });
    await dismissToasts();
  });

  it('puts GST 12% on a one-item category and on new items', async () => {
    await row('GST 12%').getByRole('button', { name: 'Apply to items' }).click();
    // "Added on top" is chosen from the start and is left alone, which is why `exclusive` is
    // expected in the database below.
    expect(
      await dialog()
        .getByRole('radio', { name: /Added on top/ })
        .isChecked(),
    ).toBe(true);
    await dialog().getByLabel('All items').uncheck();
    // Beverages holds Cold coffee alone, hence "1 item" in the toast. A hidden item gets the tax
    // too, though the category list does not count it.
    await dialog().getByLabel('Beverages').check();
    await shootAll('apply-dialog');
    await dialog().getByRole('button', { name: 'Apply' }).click();
    await toast('GST 12% now on 1 item.').waitFor();
    await dialog().waitFor({ state: 'detached' });
    // Applying also makes this the tax of new items, which the row then says.
    await row('GST 12%').getByText('New items').waitFor();
    expect(await row('GST 12%').innerText()).toMatch(/GST 12%\s+12%\s+—\s+1\s+New items/);
    // The WHERE finds each tax with a default treatment, so a single row proves that no other tax
    // is the one for new items.
    expect(
      queryDatabase(
        core,
        'SELECT name, default_treatment AS treatment FROM taxes WHERE default_treatment IS NOT NULL',
      ),
    ).toEqual([{ name: 'GST 12%', treatment: 'exclusive' }]);
    expect(
      queryDatabase(core, "SELECT tax_treatment AS treatment FROM items WHERE name = 'Cold coffee'"),
    ).toEqual([{ treatment: 'exclusive' }]);
  });
});

describe('a menu of 2,000 items', () => {
  it('draws ten rows of the Items table', async () => {
    // Every dish has its own price: 10000 + i runs from ₹100.00 for Dish 0 to ₹119.99 for Dish
    // 1999.
    const dishes = Array.from({ length: 2000 }, (_, i) =>
      plainItemInput(categoryIds.Meals, priceListId, {
        name: `Dish ${i}`,
        prices: [priceInput(priceListId, 10000 + i)],
      }),
    );
    // The list is handed over once and the loop runs inside the page, which saves 2,000 round
    // trips from the test. Awaiting each save keeps them one after another.
    await page.evaluate(async (inputs) => {
      const pos = (window as unknown as { pos: { catalog: { saveItem(input: unknown): Promise<unknown> } } })
        .pos;
      for (const input of inputs) await pos.catalog.saveItem(input);
    }, dishes);
    const listed = await callPos<unknown[]>(page, 'catalog.listItems', { includeHidden: true });
    // More than 2,000, because the items of the setup are still there. The exact number is used in
    // the text awaited below.
    expect(listed.length).toBeGreaterThan(2000);
    // The dishes were saved without the screen's forms, so the test leaves the Items tab and opens
    // it again to get a fresh list.
    await go('#/more/settings/menu/categories');
    await go('#/more/settings/menu/items');
    await page.getByText(`Showing 1 to 10 of ${listed.length}`).waitFor();
    // The page text gives the full count while the table holds ten rows, so the table does not
    // grow with the menu.
    expect(await page.locator('.k-table tbody tr').count()).toBe(10);
  });
});

describe('who may change the menu', () => {
  // The three must differ, because signing in takes a PIN and no name. The PIN alone tells who it
  // is.
  const OWNER_PIN = '4821';
  const MANAGER_PIN = '5937';
  const BILLER_PIN = '6104';

  it('meets a biller with the gate, opens on a manager’s PIN, and asks again for a save once the grant ends', async () => {
    // This suite has to stay last: once the owner exists, calls need someone signed in, and the
    // setup of the other suites signs nobody in.
    await must('staff.save', { name: 'Asha', role: 'owner', pin: OWNER_PIN, isActive: true });
    // From the owner on, sign-in is required, also to add the others.
    await must('staff.signIn', OWNER_PIN);
    await must('staff.save', { name: 'Manoj', role: 'manager', pin: MANAGER_PIN, isActive: true });
    await must('staff.save', { name: 'Bina', role: 'biller', pin: BILLER_PIN, isActive: true });
    // Signs the owner out at the core; the reload then brings the page to its PIN screen.
    await callPos(page, 'staff.signOut');
    await page.reload();
    await page.getByRole('heading', { name: 'Enter your PIN' }).waitFor();
    await page.getByLabel('PIN', { exact: true }).fill(BILLER_PIN);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('navigation', { name: 'Main' }).waitFor();

    // The biller may open the till but not the menu, so the address leads to the gate and not to
    // the list.
    await go('#/more/settings/menu/variations');
    await page.getByRole('heading', { name: 'Needs someone allowed' }).waitFor();
    await page.getByLabel('PIN of someone allowed').fill(MANAGER_PIN);
    await page.getByRole('button', { name: 'Open' }).click();
    await row('Large').waitFor();

    // Ends the grant at the core while the screen stays open, so the form can still be filled in
    // and the need for permission shows only on saving.
    await callPos(page, 'staff.endGrant', 'menu');
    await addButton('Add variation').click();
    await dialog().getByLabel('Name').fill('Half');
    await dialog().getByRole('button', { name: 'Save' }).click();
    // Found by its name, because the form is still open behind it and `dialog()` would match both.
    const prompt = page.getByRole('dialog', { name: 'Needs someone allowed' });
    await prompt.getByLabel('PIN of someone allowed').fill(MANAGER_PIN);
    await prompt.getByRole('button', { name: 'Allow' }).click();
    // Save is not pressed again: once the PIN is accepted, the waiting save goes through by
    // itself.
    await toast('Variation added.').waitFor();
    await row('Half').waitFor();
    expect(queryDatabase(core, "SELECT name FROM variations WHERE name = 'Half'")).toEqual([
      { name: 'Half' },
    ]);
  });
});
