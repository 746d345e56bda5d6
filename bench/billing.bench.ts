// The till on a menu of 2,000 items in headless Chromium on the real core, each figure beside a floor
// measured in the same page and run, in turns: a search keystroke until its tiles are painted, beside a
// `catalog.listItems` round trip with the same search and one frame of an empty React component; F2 on a
// 10-line cart with "Cash" until the frame with its toast, beside an `orders.save` round trip of a draft of
// the same shape and one frame; and a tile added to a 30-line cart until its line, beside the empty
// component's frame alone (a tap counts from its click, once the button is let go). The till draws once at
// the key (the letter typed, the busy indicator) and again with the answer, and the browser draws no two
// frames closer than a frame apart; so the empty component draws at the key too, and then once more when the
// same call has answered, and its floor is the frame after that, painted too.
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { openPage, ROOT, startCore, stop } from '../e2e/harness';
import { buildCore, buildScreens } from '../scripts/build.mjs';
import { categoryInput, plainItemInput } from '../src/main/catalog/itemInputs';
import { emptyCart } from '../src/shared/cart';
import type { CatalogSnapshot, ItemListRow } from '../src/shared/ipc/types/catalog';
import { addItemTo, chooseTenderFor, priceOf } from '../src/screens/billing/cartModel';
import { draftOf } from '../src/screens/billing/draft';
import { median, report } from './timing';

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

/**
 * An empty component in its own React root on the page, drawing a count that F7 raises: at once, and once
 * more when the page's `benchWork` (a round trip to the core) has answered, when there is one.
 */
async function mountProbe(page: Page): Promise<void> {
  const bundled = await build({
    stdin: {
      contents: `
        import { createElement, useEffect, useState } from 'react';
        import { createRoot } from 'react-dom/client';
        function Probe() {
          const [count, setCount] = useState(0);
          useEffect(() => {
            const answer = (event) => {
              if (event.key !== 'F7') return;
              // Like the till, it draws at once for the key, and again once the work has answered.
              setCount((n) => n + 1);
              const work = window.benchWork;
              if (work) work().then(() => setCount((n) => n + 1));
            };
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

/** What F7 makes the probe wait for before it draws: a call of `pos`, or nothing. */
async function probeWork(page: Page, work: { name: string; args: unknown[] } | null): Promise<void> {
  await page.evaluate((given) => {
    const state = window as unknown as { benchWork?: () => Promise<unknown>; pos: Record<string, never> };
    if (!given) {
      delete state.benchWork;
      return;
    }
    const [area, operation] = given.name.split('.');
    const api = state.pos[area] as Record<string, (...a: unknown[]) => Promise<unknown>>;
    state.benchWork = () => api[operation](...given.args);
  }, work);
}

/** F7 until the probe's frame with its last count: after its work has answered, when it has work. */
async function probeOnce(page: Page): Promise<Drawn> {
  const counted = Number(await page.locator('#bench-probe').textContent());
  const drawn = counted + ((await page.evaluate(() => 'benchWork' in window)) ? 2 : 1);
  await settle(page);
  await arm(page, 'keydown', '#bench-probe', `root.textContent === ${JSON.stringify(String(drawn))}`);
  await page.keyboard.press('F7');
  return await taken(page);
}

/**
 * Arms a watcher: from the next event of `startOn` (its own time stamp) until the frame after `drawn` first
 * holds, both to the start of that frame (its animation frame callbacks) and to its end (a task queued from
 * them, which runs once the frame's style, layout and paint are done: the tiles painted). `drawn` may read
 * `root`, the element of `rootSelector` found once when arming, and the watcher sees only what changes
 * inside it, so that watching costs little beside what it watches. The script is a string, so the page
 * needs none of the bundler's helpers.
 */
async function arm(
  page: Page,
  startOn: 'keydown' | 'click',
  rootSelector: string,
  drawn: string,
): Promise<void> {
  await page.evaluate(`(() => {
    const state = window;
    state.benchStart = NaN;
    const root = document.querySelector(${JSON.stringify(rootSelector)});
    window.addEventListener(${JSON.stringify(startOn)}, (event) => { state.benchStart = event.timeStamp; }, { capture: true, once: true });
    state.benchDrawn = new Promise((resolve) => {
      const check = () => (${drawn});
      const observer = new MutationObserver(() => {
        if (Number.isNaN(state.benchStart) || !check()) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const frame = performance.now() - state.benchStart;
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve({ frame, painted: performance.now() - state.benchStart });
          channel.port2.postMessage(null);
        });
      });
      observer.observe(root, { childList: true, subtree: true, characterData: true, attributes: true });
    });
  })()`);
}

/** When the watched change was drawn: the start of its frame, and that frame painted. */
interface Drawn {
  frame: number;
  painted: number;
}

const taken = (page: Page) =>
  page.evaluate(() => (window as unknown as { benchDrawn: Promise<Drawn> }).benchDrawn);

const mediansOf = (times: readonly Drawn[]): Drawn => ({
  frame: median(times.map((time) => time.frame)),
  painted: median(times.map((time) => time.painted)),
});

async function medianOf(runs: number, one: () => Promise<Drawn>): Promise<Drawn> {
  const times: Drawn[] = [];
  for (let i = 0; i < runs + WARMUP; i++) {
    const ms = await one();
    if (i >= WARMUP) times.push(ms);
  }
  return mediansOf(times);
}

// The same pseudo-random offsets in every run of the benchmark.
let seed = 47;
const nextOffset = () => {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return (seed / 2 ** 31) * FRAME_MS;
};

/**
 * Until the page has had an idle moment, so that work one figure leaves for later does not fall on the next,
 * and then a moment more, up to a frame, so that the keys land anywhere between two frames as a biller's do.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    (offset) =>
      new Promise<void>((resolve) =>
        requestIdleCallback(() => setTimeout(resolve, 20 + offset), { timeout: 1000 }),
      ),
    nextOffset(),
  );
}

/** Medians of the till's figure and its floor, timed in turns so a slow spell of the machine falls on both. */
async function pairedOf(
  runs: number,
  ours: () => Promise<Drawn>,
  floor: () => Promise<Drawn>,
): Promise<[Drawn, Drawn]> {
  const a: Drawn[] = [];
  const b: Drawn[] = [];
  for (let i = 0; i < runs + WARMUP; i++) {
    const mine = await ours();
    const bare = await floor();
    if (i < WARMUP) continue;
    a.push(mine);
    b.push(bare);
  }
  if (process.env.BENCH_SAMPLES)
    console.log(
      [a, b]
        .map((xs) =>
          xs
            .map((x) => x.painted)
            .sort((x, y) => x - y)
            .map((x) => x.toFixed(1))
            .join(' '),
        )
        .join('\n'),
    );
  return [mediansOf(a), mediansOf(b)];
}

// Tiles on view: a view the menu area keeps for later is hidden. Looked for inside the menu area alone, so
// that the watcher costs little beside what it watches.
const SHOWN = `(() => {
  const views = [...root.children].filter((view) => view.classList.contains('bl-menu-view'));
  return (views.length > 0 ? views.filter((view) => !view.hidden) : [root]).flatMap((view) => [
    ...view.querySelectorAll('[data-tile-id]'),
  ]);
})()`;
// Still reading: the busy indicator among the menu area's own children (a query with `:scope >` would walk
// every tile of the views kept in the page).
const READING = `[...root.children].some((child) => child.classList.contains('bl-menu-centre'))`;
const MENU_AREA = '.bl-menu-items';

/** Waits until `selector` matches `count` elements and no list is being read. */
async function until(page: Page, selector: string, count: number | 'some'): Promise<void> {
  await page.waitForFunction(
    ([wanted, n]) => {
      const found = document.querySelectorAll(`${wanted}:not([hidden] ${wanted})`).length;
      const reading = document.querySelector('.bl-menu-items [role=status]') !== null;
      return !reading && (n === 'some' ? found > 0 : found === n);
    },
    [selector, count] as const,
  );
}

/** The till's cart of the first `count` items of the first category, paid in cash, as the page would send it. */
async function draftOfFirst(page: Page, count: number): Promise<unknown> {
  const snapshot = await call<CatalogSnapshot>(page, 'catalog.snapshot');
  const items = await call<ItemListRow[]>(page, 'catalog.listItems', {});
  const first = snapshot.categories.find((category) => category.isActive)!.id;
  const rates = new Map(snapshot.taxes.map((tax) => [tax.id, tax.rateBasisPoints]));
  let cart = emptyCart('dine_in');
  items
    .filter((item) => item.categoryId === first)
    .slice(0, count)
    .forEach((item, i) => (cart = addItemTo(cart, item, { price: item.defaultPrice }, rates, `line-1-${i}`)));
  cart = chooseTenderFor(cart, 'cash', priceOf(cart, { rounding: 'nearest', roundingStep: 100 }).total);
  return draftOf(cart);
}

/** Waits until the tiles on view are those answered for `text`: the whole menu for none. */
async function showing(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    ([wanted, all]) => {
      const tiles = [...document.querySelectorAll('[data-tile-id]')].filter(
        (tile) => !tile.closest('[hidden]'),
      );
      if (document.querySelector('.bl-menu-items [role=status]')) return false;
      return wanted === ''
        ? tiles.length === all
        : tiles.length > 0 && tiles.every((tile) => (tile.textContent ?? '').includes(wanted));
    },
    [text, ITEMS] as const,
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

    await probeWork(page, null);
    const frame = await medianOf(RUNS, () => probeOnce(page));

    // A keystroke into the box holding `start`, until the frame that shows only tiles holding `shows`
    // (`count` of them when given), beside the probe waiting for the same search.
    const keystroke = async (start: string, key: string, shows: string, count: number | null) =>
      await pairedOf(
        RUNS,
        async () => {
          await search.fill(start);
          await showing(page, start);
          await search.focus();
          await settle(page);
          await arm(
            page,
            'keydown',
            MENU_AREA,
            `(() => { const shown = ${SHOWN}; return shown.length ${count === null ? '> 0' : `=== ${count}`} &&
              shown.every((tile) => tile.textContent.includes(${JSON.stringify(shows)})) && !${READING}; })()`,
          );
          await page.keyboard.press(key);
          return await taken(page);
        },
        async () => {
          // The very call the till makes for the text typed.
          await probeWork(page, {
            name: 'catalog.listItems',
            args: [{ search: start + key, forTill: true }],
          });
          return await probeOnce(page);
        },
      );
    const [narrowing, narrowingFloor] = await keystroke('Dish 12', '3', 'Dish 123', 9);
    const [firstKey, firstKeyFloor] = await keystroke('', 'M', 'Masala chai', null);
    const drawnForM = await page.evaluate(
      `(() => { const root = document.querySelector('${MENU_AREA}'); return ${SHOWN}.length; })()`,
    );
    await search.fill('');
    await until(page, '[data-tile-id]', ITEMS);

    // Thirty lines from the first category, then one more tile, taken out again after each run.
    await probeWork(page, null);
    const firstGroup = page.locator('.bl-menu-group').first().locator('[data-tile-id]');
    for (let i = 0; i < 30; i++) await firstGroup.nth(i).click();
    await until(page, '.bl-line', 30);
    const added = await medianOf(RUNS, async () => {
      await settle(page);
      await arm(page, 'click', '.bl-lines', `root.querySelectorAll('.bl-line').length === 31`);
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

    // F2 on ten lines paid in cash, until the toast that names the bill; the probe saves a draft of the
    // same ten items, paid the same way, with the same options.
    await page.reload();
    await search.waitFor();
    await until(page, '[data-tile-id]', ITEMS);
    await mountProbe(page);
    await probeWork(page, {
      name: 'orders.save',
      args: [await draftOfFirst(page, 10), { bill: true, kitchenTicket: true, print: false }],
    });
    const [saved, savedFloor] = await pairedOf(
      RUNS,
      async () => {
        for (let i = 0; i < 10; i++) await firstGroup.nth(i).click();
        await page.getByRole('button', { name: 'Cash', exact: true }).click();
        await settle(page);
        await arm(
          page,
          'keydown',
          '.k-toasts',
          `[...root.querySelectorAll('.k-toast-text')].some((t) => / saved\\. Ticket /.test(t.textContent) && !t.dataset.seen)`,
        );
        await page.keyboard.press('F2');
        const ms = await taken(page);
        await page.evaluate(() =>
          document.querySelectorAll<HTMLElement>('.k-toast-text').forEach((t) => (t.dataset.seen = '1')),
        );
        await until(page, '.bl-line', 0);
        return ms;
      },
      () => probeOnce(page),
    );

    const ratio = (ms: number, floor: number) => `${(ms / floor).toFixed(2)}x`;
    const against = (ms: Drawn, floor: Drawn, aim: number, on: keyof Drawn) =>
      `${ratio(ms[on], floor[on])} the floor ${on === 'painted' ? 'painted' : 'to the frame'}, ` +
      `${(ms[on] - floor[on]).toFixed(1)} ms more (aim: within ${aim}x); ` +
      `${on === 'painted' ? `to the frame ${ms.frame.toFixed(1)} ms, ${ratio(ms.frame, floor.frame)}` : `painted ${ms.painted.toFixed(1)} ms, ${ratio(ms.painted, floor.painted)}`}`;
    const both = (time: Drawn) => `painted ${time.painted.toFixed(1)} ms`;
    console.log(
      `${ITEMS} items in ${CATEGORIES} categories; medians of ${RUNS} runs, from the event to the start of the ` +
        'frame that draws it (figure), and to that frame painted',
    );
    report('empty React component answering F7', frame.frame, both(frame));
    report(
      'floor: listItems "Dish 123" round trip, then a frame',
      narrowingFloor.frame,
      both(narrowingFloor),
    );
    report(
      'keystroke "3" after "Dish 12" (96 tiles to 9), painted',
      narrowing.painted,
      against(narrowing, narrowingFloor, 1.25, 'painted'),
    );
    report('floor: listItems "M" round trip, then a frame', firstKeyFloor.frame, both(firstKeyFloor));
    report(
      `first keystroke "M" (2,000 grouped tiles to 286; ${drawnForM} drawn), painted`,
      firstKey.painted,
      against(firstKey, firstKeyFloor, 1.5, 'painted'),
    );
    report('floor: orders.save round trip, then a frame', savedFloor.frame, both(savedFloor));
    report(
      'F2 on a 10-line cart with Cash, to its toast',
      saved.frame,
      against(saved, savedFloor, 1.1, 'frame'),
    );
    report(
      'tile added to a 30-line cart, to its line',
      added.frame,
      `${(added.frame - frame.frame).toFixed(1)} ms more than the empty component (aim: within ${FRAME_MS.toFixed(1)} ms); ${both(added)}`,
    );
  } finally {
    await stop();
  }
}
