// The inventory hub, the stock dashboard and the recipes screen on the real core: figures against the
// core's own answers, the periods the dashboard asks for, recipes made and removed by clicks, a biller's
// save approved by a manager, and pictures at two window sizes in both themes.
import type { Page } from 'playwright-core';
import { categoryInput, plainItemInput } from '../src/main/catalog/itemInputs';
import { formatMoney } from '../src/shared/money';
import { callPos, openPage, startCore, stop, type Core } from './harness';
import { shootThemes, signInBiller, STAFF_PINS } from './screens';

/**
 * Checking `ok` narrows the union: a true reply carries `value`, a false one carries `problems`,
 * so `must` can read either without a cast.
 */
type Reply<T = unknown> =
  { ok: true; value: T } | { ok: false; problems: Array<{ field?: string; message: string }> };
/**
 * `value` is an amount in paise: the hub test adds it up over the rows and hands the sum to
 * `formatMoney`.
 */
interface Material {
  id: string;
  name: string;
  value: number;
  isLow: boolean;
}
interface Summary {
  count: number;
  value: number;
}

let core: Core;
let page: Page;
/**
 * Unit ids by short name, such as 'g' or 'ltr', filled from the core in the first `beforeAll`.
 * `recipe` and the seeding look units up here, so they cannot run before it.
 */
const unit: Record<string, string> = {};
/**
 * Material ids by name, filled as the seeding saves each material.
 */
const ids: Record<string, string> = {};
/**
 * Menu item ids by name. The add-on 'Extra ghee' is kept here too, so that `recipe` and the
 * removal test reach it the same way as an item.
 */
const items: Record<string, string> = {};
/** Every range the page sent to `inventory.dashboard`, in order. */
const ranges: Array<{ from: number; to: number }> = [];

/**
 * Calls the core and unwraps its reply. A refusal throws with the call's name and the first
 * problem, so a broken setup stops at its cause and not at a later figure. Calls that answer with
 * bare data, such as 'inventory.materials', go through `callPos` directly.
 */
async function must<T>(name: string, ...args: unknown[]): Promise<T> {
  const answer = await callPos<Reply<T>>(page, name, ...args);
  if (!answer.ok) throw new Error(`${name}: ${answer.problems[0]?.message}`);
  return answer.value;
}

/**
 * Changes just the hash, so the document is not reloaded and the websocket listener's page lives
 * on.
 */
async function go(hash: string): Promise<void> {
  await page.evaluate((target) => {
    window.location.hash = target;
  }, hash);
}

/** Opens `hash` afresh: through the More hub, so that the screen is made anew. */
async function open(hash: string, heading: string): Promise<void> {
  // Setting the hash to the value it already has fires no hashchange, so a second visit to the
  // same screen would keep its old figures without this detour.
  await go('#/more');
  await page.locator('.hub').first().waitFor();
  await go(hash);
  await page.getByRole('heading', { name: heading, exact: true }).waitFor();
  // Passes at once when no loading mark is there; otherwise it holds the test until the mark has
  // gone, because reads such as `count()` do not wait by themselves.
  await page.locator('.k-loading').first().waitFor({ state: 'detached' });
}

/**
 * `first()` keeps the locator usable when a second dialog lies open, where a strict locator would
 * throw.
 */
const dialog = () => page.getByRole('dialog').first();
const toast = (text: string) => page.locator('.k-toast', { hasText: text }).first();
/**
 * The exact name keeps a short title from matching a region whose longer name contains it.
 */
const card = (title: string) => page.getByRole('region', { name: title, exact: true });
const money = (paise: number) => formatMoney(paise);

const pictures = (name: string) => shootThemes(page, `inventory-${name}`);

/**
 * Brings stock in through a one-line purchase. `paise` is the price of one `unitId`: 5000 g of
 * flour at 5 paise comes to 25,000 paise, or ₹250.00. The date lies a minute back, so the purchase
 * is earlier than the orders sold after it.
 */
async function stockUp(materialId: string, unitId: string, quantity: number, paise: number) {
  await must('inventory.savePurchase', {
    purchasedAt: Date.now() - 60_000,
    lines: [{ materialId, quantity, unitId, unitPrice: paise }],
  });
}

/**
 * Rows are material name, quantity and unit short name. The names are turned into ids through
 * `ids` and `unit`, so the materials must be saved first; an unknown name would send an undefined
 * id.
 */
async function recipe(
  itemId: string,
  rows: Array<[string, number, string]>,
  kind = 'item',
  yieldQuantity = 1,
) {
  await must('inventory.saveRecipe', {
    itemId,
    kind,
    yieldQuantity,
    ingredients: rows.map(([name, quantity, unitShort]) => ({
      materialId: ids[name],
      quantity,
      unitId: unit[unitShort],
    })),
  });
}

/**
 * Saves a billed pick-up order without a kitchen ticket or printing. Each line costs 10,000 paise
 * whatever the menu says, with no tax or discount, because these tests look at what the order
 * takes off stock and not at its total. The names must be keys of `items`.
 */
async function sell(lines: Array<[string, number]>): Promise<void> {
  await must(
    'orders.save',
    {
      serviceMode: 'pick_up',
      tableId: null,
      tableLabel: null,
      covers: null,
      customerId: null,
      customerName: null,
      customerPhone: null,
      note: null,
      lines: lines.map(([name, quantity], i) => ({
        key: `line-${i}`,
        itemId: items[name],
        variationId: null,
        variationName: null,
        name,
        quantity,
        saleUnit: 'each',
        unitPrice: 10000,
        taxTreatment: 'none',
        taxRateBasisPoints: 0,
        primaryTaxId: null,
        secondaryTaxRatesBasisPoints: [],
        restrictDiscount: false,
        addons: [],
        note: null,
        batchNumber: null,
        manufactureDate: null,
        expiryDate: null,
        sentToKitchen: false,
      })),
      discount: { kind: 'none' },
      charges: [],
      tip: 0,
      waived: 0,
      payments: [],
      appliedOffer: null,
    },
    { bill: true, kitchenTicket: false, print: false },
  );
}

beforeAll(async () => {
  core = await startCore();
  ({ page } = await openPage(core));
  // The event fires for sockets opened from now on, so the one the page already holds goes unseen
  // until the reload below replaces it.
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      // A binary frame arrives as a Buffer and is not a JSON call, so it is passed over before
      // parsing.
      if (typeof payload !== 'string') return;
      const message = JSON.parse(payload) as { t?: string; name?: string; args?: unknown[] };
      if (message.t === 'call' && message.name === 'inventory.dashboard') {
        // The period is the first argument of the call.
        ranges.push(message.args?.[0] as { from: number; to: number });
      }
    }),
  );
  // Makes the page open a new socket, which the listener above then hears. Without it `ranges`
  // would miss what this page sends.
  await page.reload();
  // The navigation shows that the reloaded app is up, so the calls that follow do not run into a
  // half-loaded page.
  await page.getByRole('navigation', { name: 'Main' }).waitFor();
  for (const row of await callPos<Array<{ id: string; shortName: string }>>(page, 'inventory.units')) {
    unit[row.shortName] = row.id;
  }
});

afterAll(stop);

describe('before any stock', () => {
  // Depends on running first: the next block's `beforeAll` puts the stock in, and it runs once
  // this block is over.
  it('shows both figures at 0 and an empty dashboard', async () => {
    await open('#/more/inventory', 'Stock');
    const figure = (label: string) =>
      page.locator('.inv-figure', { hasText: label }).locator('.inv-figure-value');
    expect(await figure('Stock on hand').textContent()).toBe('₹0.00');
    // Comparing the whole class proves that no warning class is added at zero; the hub test later
    // expects 'is-danger' on the same figure.
    expect(await figure('Running low').getAttribute('class')).toBe('inv-figure-value');
    await open('#/more/inventory/dashboard', 'Stock dashboard');
    await card('Consumed').getByText('0 materials used').waitFor();
    // `count()` does not wait, so the line before it first waits for the Consumed card's text.
    expect(await page.getByText('Nothing in this period.').count()).toBe(3);
    await page.getByText('Nothing is running low.').waitFor();
    await pictures('dashboard-empty');
  });
});

describe('with stock, recipes and orders', () => {
  // Seeds the core for the tests of this block, in an order set by the ids: materials, then their
  // purchases, then items and the add-on, then recipes, then one order that uses them.
  beforeAll(async () => {
    const material = async (name: string, base: string, extra: Record<string, unknown> = {}) => {
      ids[name] = (
        await must<{ id: string }>('inventory.saveMaterial', { name, baseUnitId: unit[base], ...extra })
      ).id;
    };
    // Twelve materials, three of them low: flour under its level, milk under its level, paneer at none.
    const stock: Array<[string, string, number, number, Record<string, unknown>]> = [
      ['Flour', 'g', 5000, 5, { lowStockLevel: 6000 }],
      ['Ghee', 'g', 2000, 60, {}],
      ['Tea leaves', 'g', 1000, 90, {}],
      ['Milk', 'ltr', 1.5, 6000, { lowStockLevel: 2 }],
      ['Sugar', 'g', 5000, 4, {}],
      ['Rice', 'g', 10000, 6, {}],
      ['Dal', 'g', 4000, 12, {}],
      ['Onion', 'g', 6000, 3, {}],
      ['Oil', 'ltr', 5, 15000, {}],
      ['Salt', 'g', 2000, 2, {}],
      ['Curd', 'g', 3000, 8, {}],
      ['Coriander', 'g', 500, 20, {}],
    ];
    // One at a time, since `stockUp` needs the id that `material` has just put in `ids`. The
    // purchase is in the base unit, so milk's 1.5 ltr at 6000 paise is worth 9000 paise.
    for (const [name, base, quantity, paise, extra] of stock) {
      await material(name, base, extra);
      await stockUp(ids[name], unit[base], quantity, paise);
    }
    // Kept out of the loop because it gets no purchase. It is the row behind the '0 kg' that the
    // dashboard test expects.
    await material('Paneer', 'kg', { lowStockLevel: 1 });

    const snapshot = await callPos<{ priceLists: Array<{ id: string; isDefault: boolean }> }>(
      page,
      'catalog.snapshot',
    );
    // Item prices belong to a price list, so the default one's id is needed before an item can be
    // built.
    const listId = snapshot.priceLists.find((list) => list.isDefault)!.id;
    const meals = (await must<{ id: string }>('catalog.saveCategory', categoryInput('Meals'))).id;
    // The last three, Sweet lassi, Water bottle and Papad, get no recipe below. The recipes test
    // counts on exactly those three being offered.
    const menu: Array<[string, number]> = [
      ['Paratha', 6000],
      ['Masala chai', 3000],
      ['Veg thali', 20000],
      ['Sweet lassi', 8000],
      ['Water bottle', 2000],
      ['Papad', 1500],
    ];
    for (const [name, price] of menu) {
      const input = plainItemInput(meals, listId, { name });
      // Replaces just the price and keeps the other fields that `plainItemInput` set on the entry.
      input.prices = [{ ...input.prices[0], price }];
      items[name] = (await must<{ id: string }>('catalog.saveItem', input)).id;
    }
    const group = await must<{ id: string }>('catalog.saveAddonGroup', {
      name: 'Extras',
      isActive: true,
      minSelections: 0,
      maxSelections: null,
      visibleOnline: true,
      visibleAggregator: true,
      sortOrder: 0,
    });
    const butter = await must<{ id: string }>('catalog.saveAddon', {
      groupId: group.id,
      name: 'Extra ghee',
      price: 1500,
      attribute: 'veg',
      isActive: true,
      visibleOnline: true,
      visibleAggregator: true,
      sortOrder: 0,
    });
    // Stored among the items so that the add-on's recipe can be saved, read and removed by name.
    items['Extra ghee'] = butter.id;

    await recipe(items.Paratha, [
      ['Flour', 80, 'g'],
      ['Ghee', 10, 'g'],
    ]);
    await recipe(items['Masala chai'], [
      ['Tea leaves', 5, 'g'],
      ['Milk', 0.1, 'ltr'],
    ]);
    // Its eight ingredients share none with the Paratha and chai recipes, so selling it later
    // raises the consumed materials from 4 to 12. The kind is written out because the yield of 2
    // comes after it in the argument list.
    await recipe(
      items['Veg thali'],
      [
        ['Sugar', 20, 'g'],
        ['Rice', 300, 'g'],
        ['Dal', 120, 'g'],
        ['Onion', 100, 'g'],
        ['Oil', 0.05, 'ltr'],
        ['Salt', 10, 'g'],
        ['Curd', 100, 'g'],
        ['Coriander', 10, 'g'],
      ],
      'item',
      2,
    );
    // Needs the kind 'addon', as the default would save it as an item's recipe.
    await recipe(items['Extra ghee'], [['Ghee', 15, 'g']], 'addon');
    // Uses four materials: 2 × 80 g of flour and 2 × 10 g of ghee for the parathas, then 5 g of
    // tea leaves and 0.1 ltr of milk for the chai.
    await sell([
      ['Paratha', 2],
      ['Masala chai', 1],
    ]);
  });

  it('the hub shows the materials’ value and low count; "Low stock" lists only the low ones', async () => {
    const materials = await callPos<Material[]>(page, 'inventory.materials');
    // The expected value is summed from the core's rows, so the test checks that the hub agrees
    // with the material list without fixing an amount here.
    const value = materials.reduce((sum, row) => sum + row.value, 0);
    const low = materials.filter((row) => row.isLow).length;
    // Pins the seed itself; otherwise the hub and the core could agree on a wrong count.
    expect(low).toBe(3);
    await open('#/more/inventory', 'Stock');
    const figure = (label: string) =>
      page.locator('.inv-figure', { hasText: label }).locator('.inv-figure-value');
    await figure('Stock on hand').waitFor();
    expect(await figure('Stock on hand').textContent()).toBe(money(value));
    expect(await figure('Running low').textContent()).toBe(String(low));
    expect(await figure('Running low').getAttribute('class')).toContain('is-danger');
    expect(await page.getByRole('link', { name: 'Recipes' }).getAttribute('title')).toBe(
      'What each dish uses, so stock comes down as you sell',
    );
    await pictures('hub');
    await page.getByRole('link', { name: 'Low stock' }).click();
    await page.getByRole('heading', { name: 'Stock', exact: true }).waitFor();
    expect(await page.getByLabel('Low only').isChecked()).toBe(true);
    const rows = page.locator('.stock-body tbody tr');
    // Waits for a row that must be in the filtered list before counting, because `count()` would
    // take whatever is there at that moment.
    await page.getByRole('row', { name: /Paneer/ }).waitFor();
    expect(await rows.count()).toBe(3);
  });

  it('the dashboard shows the four materials the orders used, and "All" asks for every time', async () => {
    // Zero to the largest safe integer takes in every order, so this answer gives the figure the
    // card must show. The card's own period need not be as wide: the order was saved moments ago.
    const everything = await callPos<{ consumed: Summary }>(page, 'inventory.dashboard', {
      from: 0,
      to: Number.MAX_SAFE_INTEGER,
    });
    expect(everything.consumed.count).toBe(4);
    await open('#/more/inventory/dashboard', 'Stock dashboard');
    const consumed = card('Consumed');
    await consumed.getByText('4 materials used').waitFor();
    expect(await consumed.locator('.inv-card-figure').textContent()).toBe(money(everything.consumed.value));
    expect(await consumed.locator('.inv-bar').count()).toBe(4);
    // Read before the period changes, to show below that these two cards describe the stock as it
    // is now and do not follow the period.
    const available = await card('Available stock').textContent();
    const low = await card('Low stock').textContent();
    await page.getByRole('button', { name: 'All', exact: true }).click();
    await page.waitForFunction(
      () => document.querySelector('.k-range-button.is-active')?.textContent === 'All',
    );
    // Polled because the request goes out some time after the click. The last entry is the one
    // that counts, as opening the dashboard has already logged a period of its own.
    await expect.poll(() => ranges.at(-1)).toEqual({ from: 0, to: Number.MAX_SAFE_INTEGER });
    expect(await card('Available stock').textContent()).toBe(available);
    expect(await card('Low stock').textContent()).toBe(low);
    // A strict locator throws on more than one match, so this also proves that a single entry is
    // marked: paneer, which has none left, and not flour or milk, which are low but still there.
    expect(await card('Low stock').locator('.is-danger').textContent()).toBe('0 kg');
  });

  it('draws twelve consumed materials as ten bars and a last line, with wastage and low stock', async () => {
    // Adds the thali's eight materials to the four used before, which makes the 12 expected below.
    await sell([['Veg thali', 2]]);
    // Curd and milk are both consumed by orders already, so wasting them adds to the Wastage card
    // without changing the count of consumed materials.
    await must('inventory.recordWastage', {
      materialId: ids.Curd,
      quantity: 200,
      unitId: unit.g,
      reason: 'spoilage',
    });
    await must('inventory.recordWastage', {
      materialId: ids.Milk,
      quantity: 0.2,
      unitId: unit.ltr,
      reason: 'spoilage',
    });
    await open('#/more/inventory/dashboard', 'Stock dashboard');
    const consumed = card('Consumed');
    await consumed.getByText('12 materials used').waitFor();
    // Ten bars are drawn for twelve materials, and the last line speaks for the remaining 12 − 10
    // = 2. Its amount is left open but for the rupee sign.
    expect(await consumed.locator('.inv-bar').count()).toBe(10);
    expect(await consumed.locator('.inv-bars-more').textContent()).toMatch(/^and 2 more, ₹/);
    await card('Wastage').getByText('2 materials wasted').waitFor();
    await pictures('dashboard');
  });

  it('a button of the "with no recipe" section opens that item; a recipe saved by clicks comes back in order', async () => {
    await open('#/more/inventory/recipes', 'Recipes');
    const section = page.getByRole('region', { name: 'Items with no recipe' });
    // Sweet lassi, Water bottle and Papad.
    await section.getByText('3 items with no recipe').waitFor();
    await pictures('recipes');
    await section.getByRole('button', { name: 'Sweet lassi' }).click();
    await dialog().getByRole('heading', { name: 'Edit recipe' }).waitFor();
    const choice = dialog().getByLabel(/Menu item/);
    // The item comes chosen from the button and is locked, so the recipe cannot be moved to
    // another item from here.
    expect(await choice.inputValue()).toBe(items['Sweet lassi']);
    expect(await choice.isDisabled()).toBe(true);
    await dialog().getByText('None yet.').waitFor();
    const picks: Array<[string, string, string]> = [
      ['Curd', '150', 'g'],
      ['Sugar', '20', 'g'],
      ['Milk', '50', 'ml' in unit ? 'ml' : 'ltr'],
    ];
    for (const [index, [name, quantity, unitShort]] of picks.entries()) {
      await dialog().getByRole('button', { name: 'Add ingredient' }).click();
      const rows = dialog().locator('.inv-ingredient');
      // A new row goes to the end of the list, so the row just added has the same index as its
      // pick.
      const row = rows.nth(index);
      // The first select in a row holds the material and the second the unit.
      await row.locator('select').first().selectOption({ label: name });
      await row.locator('input').fill(quantity);
      await row.locator('select').nth(1).selectOption({ label: unitShort });
    }
    await dialog().getByLabel('Makes').fill('2');
    // The cost badge must be there before the picture is taken, or the picture would lack the cost
    // figures.
    await dialog().locator('.inv-cost-figures .k-badge').waitFor();
    await pictures('recipe-dialog');
    await dialog().getByRole('button', { name: 'Save' }).click();
    await toast('Recipe saved.').waitFor();
    const saved = await callPos<{
      yieldQuantity: number;
      ingredients: Array<{ materialId: string; quantity: number }>;
    }>(page, 'inventory.getRecipe', items['Sweet lassi'], 'item');
    // Read back from the core and not from the dialog. Arrays compare in order, so Curd, Sugar,
    // Milk must return in the order they were entered, with quantities as typed and not divided by
    // the yield of 2.
    expect(saved.yieldQuantity).toBe(2);
    expect(saved.ingredients.map((row) => [row.materialId, row.quantity])).toEqual([
      [ids.Curd, 150],
      [ids.Sugar, 20],
      [ids.Milk, 50],
    ]);
    // 3 − 1 = 2, seen without opening the screen again, so the section has to refresh itself after
    // the save.
    await section.getByText('2 items with no recipe').waitFor();
  });

  it('removing the add-on’s recipe asks with "Adding" and offers the add-on again', async () => {
    await open('#/more/inventory/recipes', 'Recipes');
    await page
      .getByRole('row', { name: /Extra ghee/ })
      .getByRole('button', { name: 'Remove' })
      .click();
    await dialog()
      .getByText('Adding Extra ghee will stop taking anything off stock. Nothing already recorded changes.')
      .waitFor();
    await dialog().getByRole('button', { name: 'Remove' }).click();
    await toast('Recipe removed. That item will stop using stock.').waitFor();
    // The core answers null when there is no recipe.
    expect(await callPos(page, 'inventory.getRecipe', items['Extra ghee'], 'addon')).toBeNull();
    await page.getByRole('row', { name: /Extra ghee/ }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Add recipe' }).first().click();
    await dialog().getByRole('radio', { name: 'Add-on' }).click();
    // It is the one add-on in the catalog, and it is offered because its recipe has gone. The
    // exact list also shows that the select has no blank entry.
    expect(
      await dialog()
        .getByLabel(/Add-on/)
        .locator('option')
        .allTextContents(),
    ).toEqual(['Extra ghee']);
    // Closes the dialog without saving, so the add-on stays without a recipe and the next test
    // meets no open dialog.
    await dialog().getByRole('button', { name: 'Cancel' }).click();
  });

  it('with closing at 02:00, "Today" read at 01:30 covers the day that began at 02:00 yesterday', async () => {
    await callPos(page, 'settings.update', { 'timing.closingTime': '02:00' });
    const now = new Date();
    // Builds a local time on a day counted from today. The Date constructor carries over month
    // ends: on the 1st, an offset of −1 gives day 0, which is the last day of the month before.
    const at = (dayOffset: number, hour: number, minute = 0) =>
      new Date(now.getFullYear(), now.getMonth(), now.getDate() + dayOffset, hour, minute).getTime();
    // Fixes the time the page reads, not the core's clock, so the period under test is the one the
    // page works out.
    await page.clock.setFixedTime(at(0, 1, 30));
    await open('#/more/inventory/dashboard', 'Stock dashboard');
    // At 01:30 the 02:00 closing has not come yet, so the running day is still yesterday's. It
    // ends one millisecond before 02:00, since the next day starts at 02:00 itself.
    await expect.poll(() => ranges.at(-1)).toEqual({ from: at(-1, 2), to: at(0, 2) - 1 });
    // Puts closing back to midnight, so that the later tests do not inherit the shifted day.
    await callPos(page, 'settings.update', { 'timing.closingTime': '00:00' });
  });
});

describe('a biller', () => {
  const MANAGER_PIN = STAFF_PINS.manager;

  it('meets the approval prompt on the dialog’s "Save" once the gate’s grant ended; a manager’s PIN saves', async () => {
    await signInBiller(page);

    // Plain `go` and not `open`, because `open` would wait for the screen's own heading while the
    // gate stands in its place.
    await go('#/more/inventory/recipes');
    await page.getByRole('heading', { name: 'Needs someone allowed' }).waitFor();
    await page.getByLabel('PIN of someone allowed').fill(MANAGER_PIN);
    await page.getByRole('button', { name: 'Open' }).click();
    const chai = page.getByRole('row', { name: /Masala chai/ });
    await chai.waitFor();

    // Takes back what the PIN at the gate granted while the recipes stay on screen, so the save
    // below has to ask again.
    await callPos(page, 'staff.endGrant', 'inventory');
    await chai.getByRole('button', { name: 'Edit' }).click();
    // The chai recipe has two ingredients; waiting for the second makes sure the stored recipe has
    // loaded before the yield is changed.
    await dialog().locator('.inv-ingredient').nth(1).waitFor();
    await dialog().getByLabel('Makes').fill('2');
    await dialog().getByRole('button', { name: 'Save' }).click();
    // Found by its name, as the recipe dialog is still open and `dialog()` would take whichever
    // comes first.
    const prompt = page.getByRole('dialog', { name: 'Needs someone allowed' });
    await prompt.getByLabel('PIN of someone allowed').fill(MANAGER_PIN);
    await prompt.getByRole('button', { name: 'Allow' }).click();
    // Save is not clicked a second time: once allowed, the waiting save goes through.
    await toast('Recipe saved.').waitFor();
    const saved = await callPos<{ yieldQuantity: number }>(page, 'inventory.getRecipe', items['Masala chai']);
    // The recipe was seeded with a yield of 1, so 2 can only come from this save.
    expect(saved.yieldQuantity).toBe(2);
  });
});
