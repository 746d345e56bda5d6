// What the menu screen adds to the core's answer on a menu of 2,000 items with 3 variations each, in
// headless Chromium on the real core: opening the Items tab until its first page is drawn, and one
// search keystroke until the first page of matches is drawn, each less the screen's 180 ms pause,
// beside the bare listItems round trip with the same query from the same page.
import type { Page } from 'playwright-core';
import { openPage, ROOT, startCore, stop } from '../e2e/harness';
import { buildCore, buildScreens } from '../scripts/build.mjs';
import { categoryInput, plainItemInput, priceInput } from '../src/main/catalog/itemInputs';
import { ITEM_READ_DELAY_MS } from '../src/screens/catalog/menuTabs';
import { median, report } from './timing';

const ITEMS = 2000;
const CATEGORIES = 20;
const RUNS = 15;
const FRAME_MS = 1000 / 60;
const PREFIX = 'Dish 1';
const KEY = '7';

type Reply = { ok: boolean; value: { id: string }; problems?: Array<{ message: string }> };
type Query = { search?: string; includeHidden: true };

async function call<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return await page.evaluate(
    async ([method, values]) => {
      const [area, operation] = method.split('.');
      const pos = (window as unknown as { pos: Record<string, Record<string, (...a: unknown[]) => unknown>> })
        .pos;
      return (await pos[area][operation](...values)) as never;
    },
    [name, args] as const,
  );
}

async function must(page: Page, name: string, input: unknown): Promise<string> {
  const answer = await call<Reply>(page, name, input);
  if (!answer.ok) throw new Error(`${name}: ${answer.problems?.[0]?.message}`);
  return answer.value.id;
}

/** Twenty categories, three variations, and the items, saved through the page as the screens would. */
async function buildMenu(page: Page): Promise<void> {
  const snapshot = await call<{ priceLists: Array<{ id: string; isDefault: boolean }> }>(
    page,
    'catalog.snapshot',
  );
  const listId = snapshot.priceLists.find((list) => list.isDefault)!.id;
  const categories: string[] = [];
  for (let i = 0; i < CATEGORIES; i++)
    categories.push(await must(page, 'catalog.saveCategory', categoryInput(`Category ${i}`)));
  const variations: string[] = [];
  for (const name of ['Small', 'Regular', 'Large']) {
    variations.push(await must(page, 'catalog.saveVariation', { name, isActive: true, sortOrder: 0 }));
  }
  const inputs = Array.from({ length: ITEMS }, (_, i) =>
    plainItemInput(categories[i % CATEGORIES], listId, {
      name: `${i % 7 === 0 ? 'Masala chai' : 'Dish'} ${i}`,
      hasVariants: true,
      barcode: `890${String(i).padStart(10, '0')}`,
      shortCode: `D${i}`,
      sortOrder: i % 10,
      prices: variations.map((variationId, v) => priceInput(listId, 10000 + v * 2000 + i, variationId)),
    }),
  );
  await page.evaluate(async (all) => {
    const pos = (
      window as unknown as { pos: { catalog: { saveItem(input: unknown): Promise<{ ok: boolean }> } } }
    ).pos;
    for (const input of all) {
      if (!(await pos.catalog.saveItem(input)).ok) throw new Error('An item was refused.');
    }
  }, inputs);
}

/** Median milliseconds of the bare round trip, with the query the screen sends. */
async function roundTrip(page: Page, query: Query): Promise<number> {
  const times = await page.evaluate(
    async ([sent, runs]) => {
      const pos = (window as unknown as { pos: { catalog: { listItems(q: unknown): Promise<unknown[]> } } })
        .pos;
      for (let i = 0; i < 3; i++) await pos.catalog.listItems(sent);
      const taken: number[] = [];
      for (let i = 0; i < runs; i++) {
        const t0 = performance.now();
        await pos.catalog.listItems(sent);
        taken.push(performance.now() - t0);
      }
      return taken;
    },
    [query, RUNS] as const,
  );
  return median(times);
}

/** The name in the first row of the answer the table draws first. */
async function firstName(page: Page, query: Query): Promise<string> {
  const rows = await call<Array<{ name: string }>>(page, 'catalog.listItems', query);
  return rows[0].name;
}

/**
 * Arms a watcher in the page: from the next keydown (or at once, with `now`) until a frame after the
 * table's first row shows `name` with a full page of ten rows. The result is read with `drawnAfter`.
 */
async function watchFor(page: Page, name: string, now: boolean): Promise<void> {
  await page.evaluate(
    ([expected, startNow]) => {
      const state = window as unknown as { drawn: Promise<number>; startedAt: number };
      state.startedAt = startNow ? performance.now() : NaN;
      if (!startNow) {
        window.addEventListener('keydown', () => (state.startedAt = performance.now()), {
          capture: true,
          once: true,
        });
      }
      // No named functions in here: the page has none of the helpers the bundler wraps them with.
      state.drawn = new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          const rows = document.querySelectorAll('.k-table tbody tr');
          const first = rows[0]?.querySelector('.menu-name')?.textContent;
          if (rows.length !== 10 || first !== expected) return;
          observer.disconnect();
          // Drawn means painted: the frame after the rows are in the page.
          requestAnimationFrame(() => resolve(performance.now() - state.startedAt));
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
    },
    [name, now] as const,
  );
}

const drawnAfter = (page: Page) =>
  page.evaluate(() => (window as unknown as { drawn: Promise<number> }).drawn);

async function goTo(page: Page, hash: string): Promise<void> {
  await page.evaluate((target) => {
    window.location.hash = target;
  }, hash);
}

export default async function menuBench(): Promise<void> {
  await buildScreens(ROOT);
  await buildCore(ROOT);
  try {
    const core = await startCore();
    const { page } = await openPage(core);
    await buildMenu(page);

    const everything: Query = { includeHidden: true };
    const typed: Query = { search: PREFIX + KEY, includeHidden: true };
    const firstOfAll = await firstName(page, everything);
    const firstOfPrefix = await firstName(page, { search: PREFIX, includeHidden: true });
    const firstOfTyped = await firstName(page, typed);
    if (firstOfPrefix === firstOfTyped) throw new Error('The keystroke must change the first page.');

    const openings: number[] = [];
    for (let i = 0; i < RUNS + 2; i++) {
      await goTo(page, '#/more/settings/menu/categories');
      await page.locator('.menu-bar-title', { hasText: 'Categories' }).waitFor();
      await page.locator('.k-table').waitFor();
      await watchFor(page, firstOfAll, true);
      await goTo(page, '#/more/settings/menu/items');
      const taken = await drawnAfter(page);
      if (i >= 2) openings.push(taken - ITEM_READ_DELAY_MS);
    }

    const keystrokes: number[] = [];
    const box = page.getByRole('searchbox', { name: 'Search name, barcode or code' });
    for (let i = 0; i < RUNS + 2; i++) {
      await box.fill(PREFIX);
      await page.locator('.k-table tbody tr').first().filter({ hasText: firstOfPrefix }).waitFor();
      await page.waitForTimeout(ITEM_READ_DELAY_MS + 50);
      await watchFor(page, firstOfTyped, false);
      await box.press(KEY);
      const taken = await drawnAfter(page);
      if (i >= 2) keystrokes.push(taken - ITEM_READ_DELAY_MS);
    }

    const bareAll = await roundTrip(page, everything);
    const bareTyped = await roundTrip(page, typed);
    const opening = median(openings);
    const keystroke = median(keystrokes);
    const beside = (screen: number, bare: number) =>
      `${(screen / bare).toFixed(2)}x the round trip, ${(screen - bare).toFixed(1)} ms more (aim: within ${FRAME_MS.toFixed(1)} ms)`;
    console.log(
      `${ITEMS} items, 3 variations each; screen figures are less the ${ITEM_READ_DELAY_MS} ms pause`,
    );
    report('bare listItems round trip, every item', bareAll);
    report('Items tab opened to its first page drawn', opening, beside(opening, bareAll));
    report(`bare listItems round trip, "${PREFIX + KEY}"`, bareTyped);
    report(
      `keystroke "${KEY}" after "${PREFIX}" to its first page drawn`,
      keystroke,
      beside(keystroke, bareTyped),
    );
  } finally {
    await stop();
  }
}
