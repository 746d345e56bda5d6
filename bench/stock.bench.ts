// What the stock screen adds to the core's answer with 500 materials and 200,000 movements, in headless
// Chromium on the real core: from the search timer firing (a keystroke plus the screen's 180 ms pause)
// to the stock table's first page drawn, beside the bare `inventory.materials` round trip with the same
// search from the same page.
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { openPage, ROOT, startCore, stop } from '../e2e/harness';
import { buildCore, buildScreens } from '../scripts/build.mjs';
import { SEARCH_WAIT_MS } from '../src/screens/inventory/useStockLists';
import { median, report } from './timing';

const MATERIALS = 500;
const MOVEMENTS = 200_000;
const RUNS = 15;
/**
 * Typing `KEY` after this gives "Material 12", which fits the names 120 to 129: ten rows, the
 * count `watchFor` waits for. The prefix alone begins at "Material 100", so the table before the
 * key press cannot pass for the result.
 */
const PREFIX = 'Material 1';
const KEY = '2';

/**
 * Padding to three digits makes text order equal number order for 0 to 499. The same template is
 * repeated inside `buildStock`, whose page callback cannot reach this function.
 */
const nameOf = (i: number) => `Material ${String(i).padStart(3, '0')}`;

/** The materials through the page, as the screens save them; the ledger written straight into the file. */
async function buildStock(page: Page, dataDir: string): Promise<void> {
  const ids = await page.evaluate(
    async ([count]) => {
      const pos = (
        window as unknown as { pos: Record<string, Record<string, (...a: unknown[]) => Promise<never>>> }
      ).pos;
      const units = (await pos.inventory.units()) as Array<{ id: string; shortName: string }>;
      const gram = units.find((unit) => unit.shortName === 'g')!.id;
      const saved: string[] = [];
      for (let i = 0; i < count; i++) {
        const name = `Material ${String(i).padStart(3, '0')}`;
        const answer = (await pos.inventory.saveMaterial({ name, baseUnitId: gram, lowStockLevel: 100 })) as {
          ok: boolean;
          value: { id: string };
        };
        if (!answer.ok) throw new Error(`${name} was refused.`);
        saved.push(answer.value.id);
      }
      return saved;
    },
    [MATERIALS] as const,
  );
  // A second connection to the file the running core uses; the busy timeout makes it wait up to
  // five seconds for a lock instead of failing at once.
  const db = new Database(path.join(dataDir, 'pos.sqlite'));
  db.pragma('busy_timeout = 5000');
  const insert = db.prepare(
    'INSERT INTO stock_movements (id, material_id, quantity, kind, unit_cost, source_type, source_id, occurred_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Movements lie one second apart and end one second before now, so 200,000 of them cover about
  // 55 hours.
  const start = Date.now() - MOVEMENTS * 1000;
  db.transaction(() => {
    for (let i = 0; i < MOVEMENTS; i++) {
      // Every third movement buys 500 and the other two sell 120 each, a net gain of 260 per
      // three. As 3 does not divide 500, each material gets both kinds: 400 movements, 133 or 134
      // of them purchases, leaving a balance of at least 133 × 500 − 267 × 120 = 34,460, far above
      // the low-stock level of 100.
      const buying = i % 3 === 0;
      insert.run(
        randomUUID(),
        ids[i % ids.length],
        buying ? 500 : -120,
        buying ? 'purchase' : 'sale',
        buying ? 4 + (i % 5) : 0,
        buying ? 'purchase' : 'order',
        randomUUID(),
        start + i * 1000,
      );
    }
  })();
  db.close();
}

async function roundTrip(page: Page, search: string): Promise<number> {
  const times = await page.evaluate(
    async ([sent, runs]) => {
      const pos = (window as unknown as { pos: { inventory: { materials(q: unknown): Promise<unknown[]> } } })
        .pos;
      // Three untimed calls come first, so the samples do not include the cost of the first
      // requests.
      for (let i = 0; i < 3; i++) await pos.inventory.materials(sent);
      const taken: number[] = [];
      for (let i = 0; i < runs; i++) {
        const t0 = performance.now();
        await pos.inventory.materials(sent);
        taken.push(performance.now() - t0);
      }
      return taken;
    },
    [{ search, lowOnly: false }, RUNS] as const,
  );
  return median(times);
}

/** From the next keydown until a frame after the stock table's first row reads `name` on a full page. */
async function watchFor(page: Page, name: string): Promise<void> {
  // Only sets the watch up and returns; the promise is parked on `window` because the caller must
  // press the key before it can settle.
  await page.evaluate((expected) => {
    const state = window as unknown as { drawn: Promise<number>; startedAt: number };
    // Until a key is pressed the start is NaN, so a table drawn too early would give NaN and not a
    // believable time.
    state.startedAt = NaN;
    // Capturing on `window` reads the clock before handlers further down the tree run, and `once`
    // keeps later keys from moving the start.
    window.addEventListener('keydown', () => (state.startedAt = performance.now()), {
      capture: true,
      once: true,
    });
    state.drawn = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        const rows = document.querySelectorAll('.stock-body .k-table tbody tr');
        const first = rows[0]?.querySelector('.stock-name strong')?.textContent;
        if (rows.length !== 10 || first !== expected) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - state.startedAt));
      });
      // `characterData` is watched as well, because a new name may be written into an existing
      // text node without any node being added.
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  }, name);
}

export default async function stockBench(): Promise<void> {
  await buildScreens(ROOT);
  await buildCore(ROOT);
  try {
    const core = await startCore();
    const { page } = await openPage(core);
    await buildStock(page, core.dataDir);
    await page.evaluate(() => {
      window.location.hash = '#/more/inventory/stock';
    });
    await page.locator('.stock-name strong', { hasText: nameOf(0) }).waitFor({ timeout: 60_000 });

    const box = page.getByRole('searchbox', { name: 'Search materials' });
    const typedFirst = nameOf(120);
    const shown: number[] = [];
    for (let i = 0; i < RUNS + 2; i++) {
      await box.fill(PREFIX);
      await page
        .locator('.stock-name strong')
        .first()
        .filter({ hasText: nameOf(100) })
        .waitFor();
      // Outlasts the search pause begun by `fill`, so no timer from the prefix is still pending
      // when the key is pressed.
      await page.waitForTimeout(SEARCH_WAIT_MS + 50);
      // Must come before the press, or the keydown that starts the clock would be missed.
      await watchFor(page, typedFirst);
      await box.press(KEY);
      const taken = await page.evaluate(() => (window as unknown as { drawn: Promise<number> }).drawn);
      // The first two rounds are dropped. The measured time starts at the keydown, so the pause is
      // taken off: 250 ms with a 180 ms pause counts as 70 ms.
      if (i >= 2) shown.push(taken - SEARCH_WAIT_MS);
    }
    const bare = await roundTrip(page, PREFIX + KEY);
    const screen = median(shown);
    console.log(
      `${MATERIALS} materials, ${MOVEMENTS.toLocaleString('en-IN')} movements; the screen's figure is less its ${SEARCH_WAIT_MS} ms pause`,
    );
    report(`bare inventory.materials round trip, "${PREFIX + KEY}"`, bare);
    report(
      'search timer to the first page drawn',
      screen,
      `${(screen / bare).toFixed(2)}x the round trip (aim: under 1.5x), ${(screen - bare).toFixed(1)} ms more`,
    );
  } finally {
    await stop();
  }
}
