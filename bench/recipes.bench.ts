// The recipes screen with 2,000 menu items, 500 recipes and 300 materials, in headless Chromium on the
// real core: from the route opening to the recipe table's first page drawn, beside the six bare reads
// the screen makes, sent together from the same page.
import type { Page } from 'playwright-core';
import { openPage, ROOT, startCore, stop } from '../e2e/harness';
import { buildCore, buildScreens } from '../scripts/build.mjs';
import { categoryInput, plainItemInput } from '../src/main/catalog/itemInputs';
import { median, report } from './timing';

const ITEMS = 2000;
const RECIPES = 500;
const MATERIALS = 300;
const RUNS = 15;

/**
 * Operations are reached as area, then method, both by plain string, so the compiler catches
 * neither a misspelt name nor a wrong argument. Callers state the type of the answer themselves.
 */
type Api = Record<string, Record<string, (...args: unknown[]) => Promise<unknown>>>;

/**
 * Calls one operation named like 'catalog.saveCategory', split at the dot into area and method.
 * The inner function runs in the browser and cannot see variables of this process, so the name and
 * arguments are handed over as data. An answer that is not ok becomes an error with its first
 * problem.
 */
async function must<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  const answer = await page.evaluate(
    async ([operation, sent]) => {
      const [area, method] = operation.split('.');
      return (window as unknown as { pos: Api }).pos[area][method](...sent);
    },
    [name, args] as const,
  );
  const result = answer as { ok: boolean; value: T; problems?: Array<{ message: string }> };
  if (!result.ok) throw new Error(`${name}: ${result.problems?.[0]?.message}`);
  return result.value;
}

/** Runs `calls` of one operation in the page, a batch at a time, answering the values in order. */
async function many<T>(page: Page, name: string, calls: unknown[][]): Promise<T[]> {
  const values: T[] = [];
  // Batches of 100 save trips between this process and the browser: 2,000 items take 20 trips.
  // Inside a batch the calls are awaited one after another, which keeps the values in the order of
  // `calls`; later steps rely on that when they pick ids by index.
  for (let start = 0; start < calls.length; start += 100) {
    const answers = await page.evaluate(
      async ([operation, batch]) => {
        const [area, method] = operation.split('.');
        const api = (window as unknown as { pos: Api }).pos[area];
        const out: unknown[] = [];
        for (const args of batch) out.push(await api[method](...args));
        return out;
      },
      [name, calls.slice(start, start + 100)] as const,
    );
    for (const answer of answers as Array<{ ok: boolean; value: T; problems?: Array<{ message: string }> }>) {
      // Answers are checked only when the whole batch has come back, so calls after a failed one
      // have already run by the time this throws.
      if (!answer.ok) throw new Error(`${name}: ${answer.problems?.[0]?.message}`);
      values.push(answer.value);
    }
  }
  return values;
}

async function buildMenu(page: Page): Promise<void> {
  // This answer is used directly, without the ok and value wrapper that the saves return, so it
  // does not go through `must`.
  const snapshot = (await page.evaluate(() =>
    (window as unknown as { pos: Api }).pos.catalog.snapshot(),
  )) as { priceLists: Array<{ id: string; isDefault: boolean }> };
  const listId = snapshot.priceLists.find((list) => list.isDefault)!.id;
  const category = (await must<{ id: string }>(page, 'catalog.saveCategory', categoryInput('Kitchen'))).id;
  const items = await many<{ id: string }>(
    page,
    'catalog.saveItem',
    Array.from({ length: ITEMS }, (_, i) => {
      const input = plainItemInput(category, listId, { name: `Dish ${String(i).padStart(4, '0')}` });
      // Prices run from 5000 to 9900 in steps of 100 and start over every 50 items: item 49 costs
      // 9900 and item 50 costs 5000 again.
      input.prices = [{ ...input.prices[0], price: 5000 + (i % 50) * 100 }];
      return [input];
    }),
  );
  const units = (await page.evaluate(() =>
    (window as unknown as { pos: Api }).pos.inventory.units(),
  )) as Array<{
    id: string;
    shortName: string;
  }>;
  const gram = units.find((unit) => unit.shortName === 'g')!.id;
  const materials = await many<{ id: string }>(
    page,
    'inventory.saveMaterial',
    Array.from({ length: MATERIALS }, (_, i) => [
      { name: `Material ${String(i).padStart(3, '0')}`, baseUnitId: gram, lowStockLevel: 100 },
    ]),
  );
  // One purchase, dated a minute in the past, holds a line for each of the 300 materials, with
  // unit prices cycling from 2 to 8.
  await must(page, 'inventory.savePurchase', {
    purchasedAt: Date.now() - 60_000,
    lines: materials.map((material, i) => ({
      materialId: material.id,
      quantity: 5000,
      unitId: gram,
      unitPrice: 2 + (i % 7),
    })),
  });
  // Recipe i belongs to item i * 4, so the 500 recipes spread over the menu up to item 1996.
  // Ingredients are three neighbouring materials: recipe 99 takes 297, 298 and 299, and recipe 100
  // wraps round to 0, 1 and 2. Raising `RECIPES` above 500 would run past the end of `items`.
  await many(
    page,
    'inventory.saveRecipe',
    Array.from({ length: RECIPES }, (_, i) => [
      {
        itemId: items[i * 4].id,
        kind: 'item',
        yieldQuantity: 1 + (i % 3),
        ingredients: [0, 1, 2].map((k) => ({
          materialId: materials[(i * 3 + k) % MATERIALS].id,
          quantity: 20 + k * 10,
          unitId: gram,
        })),
      },
    ]),
  );
}

async function sixReads(page: Page): Promise<number> {
  const times = await page.evaluate(async (runs) => {
    const pos = (window as unknown as { pos: Api }).pos;
    // Named functions cannot be used here: the page has none of the helpers the runner compiles them to.
    const taken: number[] = [];
    // Of the 18 rounds the first three are warm-up and are dropped. The reads of a round start
    // together, so its time is that of the slowest answer.
    for (let i = 0; i < runs + 3; i++) {
      const t0 = performance.now();
      await Promise.all([
        pos.inventory.recipes(),
        pos.inventory.materials(),
        pos.inventory.units(),
        pos.inventory.conversions(),
        pos.catalog.listItems(),
        pos.catalog.snapshot(),
      ]);
      if (i >= 3) taken.push(performance.now() - t0);
    }
    return taken;
  }, RUNS);
  return median(times);
}

/** From the route change until a frame after the recipe table shows its first page of ten. */
async function openOnce(page: Page): Promise<number> {
  // Leaves the recipes screen first and waits for the hub to appear. Without this, a second
  // opening would set the hash it already has, which is no route change, and the old rows would
  // still be in the page.
  await page.evaluate(() => {
    window.location.hash = '#/more';
  });
  await page.locator('.hub').first().waitFor();
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // The callback reads `started`, which is declared further down. That works because
        // mutation callbacks run only after the current script has finished, when `started` is
        // set.
        const observer = new MutationObserver(() => {
          const rows = document.querySelectorAll('.stock-body .k-table tbody tr');
          // Waits for exactly ten rows; any other count, such as a table still empty, keeps the
          // observer running.
          if (rows.length !== 10) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - started));
        });
        observer.observe(document.body, { childList: true, subtree: true });
        // The clock starts after the observer is attached and just before the hash changes, so no
        // change to the page can be missed and the setup is not counted.
        const started = performance.now();
        window.location.hash = '#/more/inventory/recipes';
      }),
  );
}

export default async function recipesBench(): Promise<void> {
  await buildScreens(ROOT);
  await buildCore(ROOT);
  try {
    const core = await startCore();
    const { page } = await openPage(core);
    await buildMenu(page);
    const shown: number[] = [];
    // The first two of the 17 openings are dropped as warm-up, leaving `RUNS` samples. All
    // openings use the data written once by `buildMenu`.
    for (let i = 0; i < RUNS + 2; i++) {
      const taken = await openOnce(page);
      if (i >= 2) shown.push(taken);
    }
    const bare = await sixReads(page);
    const screen = median(shown);
    console.log(`${ITEMS} menu items, ${RECIPES} recipes, ${MATERIALS} materials`);
    report('the six bare reads, sent together', bare);
    report(
      'opening to the table’s first page drawn',
      screen,
      `${(screen / bare).toFixed(2)}x the bare reads (aim: under 1.5x), ${(screen - bare).toFixed(1)} ms more`,
    );
  } finally {
    await stop();
  }
}
