// The till on a menu of 2,000 items in headless Chromium on the real core: a search keystroke until the
// frame with its new tiles, and a tile added to a 30-line cart until the frame with its line, each beside
// an empty React component answering a key on the same page (a tap counts from its click, once the button
// is let go); and F2 on a 10-line cart with "Cash" until
// its toast, beside `saveOrder` of a draft of the same shape in this process.
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { openPage, ROOT, startCore, stop } from '../e2e/harness';
import { buildCore, buildScreens } from '../scripts/build.mjs';
import { catalogSnapshot, listItems } from '../src/main/catalog/items';
import { categoryInput, plainItemInput } from '../src/main/catalog/itemInputs';
import { saveOrder } from '../src/main/orders/service';
import { closeOrdersFixture, openOrdersFixture, saveBill } from '../src/main/orders/testing';
import { emptyCart } from '../src/shared/cart';
import { addItemTo, chooseTenderFor, priceOf } from '../src/screens/billing/cartModel';
import { draftOf } from '../src/screens/billing/draft';
import { median, report, timeMs } from './timing';

const ITEMS = 2000;
const CATEGORIES = 20;
const RUNS = 21;
const WARMUP = 3;
const FRAME_MS = 1000 / 60;

type Reply = { ok: boolean; value: { id: string }; problems?: Array<{ message: string }> };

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

async function buildMenu(page: Page): Promise<void> {
  const snapshot = await call<{
    priceLists: Array<{ id: string; isDefault: boolean }>;
    taxes: Array<{ id: string; name: string }>;
  }>(page, 'catalog.snapshot');
  const listId = snapshot.priceLists.find((list) => list.isDefault)!.id;
  const gst5 = snapshot.taxes.find((tax) => tax.name === 'GST 5%')!.id;
  const categories: string[] = [];
  for (let i = 0; i < CATEGORIES; i++) {
    const saved = await call<Reply>(page, 'catalog.saveCategory', categoryInput(`Category ${i}`));
    categories.push(saved.value.id);
  }
  const inputs = Array.from({ length: ITEMS }, (_, i) => {
    const input = plainItemInput(categories[i % CATEGORIES], listId, {
      name: `${i % 7 === 0 ? 'Masala chai' : 'Dish'} ${i}`,
      shortCode: `D${i}`,
      taxTreatment: i % 2 === 0 ? 'exclusive' : 'none',
      primaryTaxId: i % 2 === 0 ? gst5 : null,
      sortOrder: i % 10,
    });
    input.prices = [{ ...input.prices[0], price: 5000 + (i % 50) * 100 }];
    return input;
  });
  await page.evaluate(async (all) => {
    const pos = (
      window as unknown as { pos: { catalog: { saveItem(input: unknown): Promise<{ ok: boolean }> } } }
    ).pos;
    for (const input of all) {
      if (!(await pos.catalog.saveItem(input)).ok) throw new Error('An item was refused.');
    }
  }, inputs);
}

/** An empty component in its own React root on the page, drawing a count that F7 raises. */
async function mountProbe(page: Page): Promise<void> {
  const bundled = await build({
    stdin: {
      contents: `
        import { createElement, useEffect, useState } from 'react';
        import { createRoot } from 'react-dom/client';
        function Probe() {
          const [count, setCount] = useState(0);
          useEffect(() => {
            const answer = (event) => { if (event.key === 'F7') setCount((n) => n + 1); };
            window.addEventListener('keydown', answer);
            return () => window.removeEventListener('keydown', answer);
          }, []);
          return createElement('span', { id: 'bench-probe' }, String(count));
        }
        const host = document.createElement('div');
        document.body.appendChild(host);
        createRoot(host).render(createElement(Probe));
      `,
      resolveDir: ROOT,
      loader: 'jsx',
    },
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
    define: { 'process.env.NODE_ENV': '"production"' },
  });
  await page.evaluate(bundled.outputFiles[0].text);
  await page.locator('#bench-probe').waitFor({ state: 'attached' });
}

/**
 * Arms a watcher: from the next event of `startOn` (its own time stamp) until the animation frame after
 * `drawn` first holds. The script is a string, so the page needs none of the bundler's helpers.
 */
async function arm(page: Page, startOn: 'keydown' | 'click', drawn: string): Promise<void> {
  await page.evaluate(`(() => {
    const state = window;
    state.benchStart = NaN;
    window.addEventListener(${JSON.stringify(startOn)}, (event) => { state.benchStart = event.timeStamp; }, { capture: true, once: true });
    state.benchDrawn = new Promise((resolve) => {
      const check = () => (${drawn});
      const observer = new MutationObserver(() => {
        if (Number.isNaN(state.benchStart) || !check()) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - state.benchStart));
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
    });
  })()`);
}

const taken = (page: Page) =>
  page.evaluate(() => (window as unknown as { benchDrawn: Promise<number> }).benchDrawn);

async function medianOf(runs: number, one: () => Promise<number>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs + WARMUP; i++) {
    const ms = await one();
    if (i >= WARMUP) times.push(ms);
  }
  return median(times);
}

const tileCount = `document.querySelectorAll('[data-tile-id]').length`;
const lineCount = `document.querySelectorAll('.bl-line').length`;

/** Waits until `selector` matches `count` elements and no list is being read. */
async function until(page: Page, selector: string, count: number | 'some'): Promise<void> {
  await page.waitForFunction(
    ([wanted, n]) => {
      const found = document.querySelectorAll(wanted).length;
      const reading = document.querySelector('.bl-menu-items [role=status]') !== null;
      return !reading && (n === 'some' ? found > 0 : found === n);
    },
    [selector, count] as const,
  );
}

export default async function billingBench(): Promise<void> {
  await buildScreens(ROOT);
  await buildCore(ROOT);
  try {
    const core = await startCore();
    const { page } = await openPage(core);
    await buildMenu(page);
    await page.reload();
    const search = page.getByPlaceholder('Item name, barcode or short code');
    await search.waitFor();
    await until(page, '[data-tile-id]', ITEMS);
    await mountProbe(page);

    const probe = await medianOf(RUNS, async () => {
      const before = await page.locator('#bench-probe').textContent();
      await arm(
        page,
        'keydown',
        `document.getElementById('bench-probe').textContent !== ${JSON.stringify(before)}`,
      );
      await page.keyboard.press('F7');
      return await taken(page);
    });

    // A narrowing keystroke and the first key typed into an empty box, with the tile counts they end on.
    const keystroke = async (start: string, key: string, expected: number) =>
      await medianOf(RUNS, async () => {
        await search.fill(start);
        await until(page, '[data-tile-id]', 'some');
        await search.focus();
        await arm(
          page,
          'keydown',
          `${tileCount} === ${expected} && !document.querySelector('.bl-menu-items [role=status]')`,
        );
        await page.keyboard.press(key);
        return await taken(page);
      });
    const narrowing = await keystroke('Dish 12', '3', 9);
    const firstKey = await keystroke('', 'M', 286);
    await search.fill('');
    await until(page, '[data-tile-id]', ITEMS);

    // Thirty lines from the first category, then one more tile, taken out again after each run.
    const firstGroup = page.locator('.bl-menu-group').first().locator('[data-tile-id]');
    for (let i = 0; i < 30; i++) await firstGroup.nth(i).click();
    await until(page, '.bl-line', 30);
    const added = await medianOf(RUNS, async () => {
      await arm(page, 'click', `${lineCount} === 31`);
      await firstGroup.nth(30).click();
      const ms = await taken(page);
      await page
        .locator('.bl-line')
        .last()
        .getByRole('button', { name: /^Remove/ })
        .click();
      await until(page, '.bl-line', 30);
      return ms;
    });

    // F2 on ten lines paid in cash, until the toast that names the bill.
    await page.reload();
    await search.waitFor();
    await until(page, '[data-tile-id]', ITEMS);
    const saved = await medianOf(RUNS, async () => {
      for (let i = 0; i < 10; i++) await firstGroup.nth(i).click();
      await page.getByRole('button', { name: 'Cash', exact: true }).click();
      await arm(
        page,
        'keydown',
        `[...document.querySelectorAll('.k-toast-text')].some((t) => / saved\\. Ticket /.test(t.textContent) && !t.dataset.seen)`,
      );
      await page.keyboard.press('F2');
      const ms = await taken(page);
      await page.evaluate(() =>
        document.querySelectorAll<HTMLElement>('.k-toast-text').forEach((t) => (t.dataset.seen = '1')),
      );
      await until(page, '.bl-line', 0);
      return ms;
    });
    await stop();

    // The same shape of draft saved by the order service alone: ten lines of the menu's items, half taxed,
    // one cash payment for the total, a bill and its ticket.
    const f = openOrdersFixture();
    let service: number;
    try {
      const gst5 = f.taxId('GST 5%');
      for (let i = 0; i < 10; i++) {
        f.item(f.categoryId, {
          name: `Dish ${i}`,
          taxTreatment: i % 2 === 0 ? 'exclusive' : 'none',
          primaryTaxId: i % 2 === 0 ? gst5 : null,
          prices: [f.price(5000 + i * 100)],
        });
      }
      f.settings({ 'bill.roundingMode': 'nearest' });
      const rates = new Map(catalogSnapshot().taxes.map((tax) => [tax.id, tax.rateBasisPoints]));
      let cart = emptyCart('dine_in');
      listItems()
        .filter((item) => item.name.startsWith('Dish '))
        .forEach(
          (item, i) => (cart = addItemTo(cart, item, { price: item.defaultPrice }, rates, `line-1-${i}`)),
        );
      cart = chooseTenderFor(cart, 'cash', priceOf(cart, { rounding: 'nearest', roundingStep: 100 }).total);
      const draft = draftOf(cart);
      const times: number[] = [];
      for (let i = 0; i < 200 + 10; i++) {
        const ms = timeMs(() => {
          const answer = saveOrder(draft, saveBill, f.context);
          if (!answer.ok) throw new Error(answer.problems[0].message);
        });
        if (i >= 10) times.push(ms);
      }
      service = median(times);
    } finally {
      closeOrdersFixture();
    }

    const beside = (ms: number) =>
      `${(ms / probe).toFixed(2)}x the empty component, ${(ms - probe).toFixed(1)} ms more (aim: within ${FRAME_MS.toFixed(1)} ms)`;
    console.log(
      `${ITEMS} items in ${CATEGORIES} categories; medians of ${RUNS} runs, from the event to the frame`,
    );
    report('empty React component answering F7', probe);
    report('keystroke "3" after "Dish 12" (96 tiles to 9)', narrowing, beside(narrowing));
    report('first keystroke "M" (2,000 grouped tiles to 286)', firstKey, beside(firstKey));
    report('tile added to a 30-line cart, to its line', added, beside(added));
    report('saveOrder of a 10-line cash bill with its ticket', service);
    report(
      'F2 on a 10-line cart with Cash, to its toast',
      saved,
      `${(saved / service).toFixed(2)}x saveOrder (aim: under 2x)`,
    );
  } finally {
    await stop();
  }
}
