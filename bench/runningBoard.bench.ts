// The running board in headless Chromium on the real core with 200 open orders of 5 lines and a ticket
// each: "Refresh" pressed until the frame with the cards drawn again, beside the bare `orders.list` of 200
// round trip from the same page.
import type { Page } from 'playwright-core';
import { openPage, ROOT, startCore, stop } from '../e2e/harness';
import { goTo } from '../e2e/screens';
import { buildCore, buildScreens } from '../scripts/build.mjs';
import { draftLine, orderDraft } from '../src/main/orders/draftInputs';
import { median, report } from './timing';

const ORDERS = 200;
const LINES = 5;
const RUNS = 21;
/**
 * The loop below makes 24 rounds; rounds 0 to 2 run in full but are dropped, which leaves the 21
 * samples of `RUNS`.
 */
const WARMUP = 3;
/**
 * Printed beside the ratio and compared with nothing, so a slower board does not make the run
 * fail.
 */
const TARGET_RATIO = 1.5;

async function saveOrders(page: Page): Promise<void> {
  const drafts = Array.from({ length: ORDERS }, (_, n) =>
    orderDraft({
      serviceMode: 'dine_in',
      customerName: `Guest ${n}`,
      lines: Array.from({ length: LINES }, (_, i) => draftLine({ key: `l${i}`, name: `Dish ${i + 1}` })),
    }),
  );
  // The callback runs in the page and cannot see this module's variables, so the drafts are built
  // in Node and handed over as a serialised argument.
  await page.evaluate(async (all) => {
    const pos = (
      window as unknown as { pos: { orders: { save(d: unknown, o: unknown): Promise<{ ok: boolean }> } } }
    ).pos;
    for (const draft of all) {
      // The saves go one at a time, and a refusal rejects the whole `evaluate`, so a shorter board
      // is never timed.
      if (!(await pos.orders.save(draft, { bill: false, kitchenTicket: true, print: false })).ok) {
        throw new Error('An order was refused.');
      }
    }
  }, drafts);
}

/** Milliseconds from pressing "Refresh" to the frame after the cards are back. */
function refreshToCards(page: Page): Promise<number> {
  // Both clock readings are taken inside the page, which keeps Playwright's own messaging out of
  // the figure.
  return page.evaluate(async () => {
    const refresh = [...document.querySelectorAll<HTMLButtonElement>('.running-screen button')].find(
      (button) => button.textContent === 'Refresh',
    )!;
    const started = performance.now();
    // The observer has to be watching before the click, or changes made while the click is handled
    // could be missed. It reacts to added and removed nodes, so the promise settles on such a
    // change once no loading mark is left and at least one card stands.
    const drawn = new Promise<void>((resolve) => {
      const watcher = new MutationObserver(() => {
        const busy = document.querySelector('.running-screen .k-loading') !== null;
        if (!busy && document.querySelectorAll('.running-card').length > 0) {
          watcher.disconnect();
          resolve();
        }
      });
      watcher.observe(document.querySelector('.running-screen')!, { childList: true, subtree: true });
    });
    refresh.click();
    await drawn;
    // Observer callbacks run as microtasks, ahead of the next frame, so this wait carries the
    // figure on to that frame.
    await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
    return performance.now() - started;
  });
}

function bareList(page: Page): Promise<number> {
  return page.evaluate(async (limit) => {
    const pos = (window as unknown as { pos: { orders: { list(q: unknown): Promise<unknown[]> } } }).pos;
    const started = performance.now();
    await pos.orders.list({ limit });
    return performance.now() - started;
  }, ORDERS);
}

export default async function runningBoardBench(): Promise<void> {
  await buildScreens(ROOT);
  await buildCore(ROOT);
  try {
    const core = await startCore();
    const { page } = await openPage(core);
    await saveOrders(page);
    await goTo(page, '#/running');
    await page.locator('.running-card').first().waitFor();
    const cards = await page.locator('.running-card').count();
    console.log(`board: ${cards} cards of ${LINES} lines`);
    const board: number[] = [];
    const list: number[] = [];
    for (let run = 0; run < WARMUP + RUNS; run++) {
      const a = await refreshToCards(page);
      const b = await bareList(page);
      // Board and list are timed in the same round, so both medians come from the same stretch of
      // time.
      if (run < WARMUP) continue;
      board.push(a);
      list.push(b);
    }
    const floor = median(list);
    const ours = median(board);
    report('orders.list of 200, round trip from the page', floor);
    report(
      '"Refresh" to the cards drawn',
      ours,
      `${(ours / floor).toFixed(2)}x the round trip (aim < ${TARGET_RATIO}x)`,
    );
  } finally {
    // Runs even when the core fails to start; a failed build throws before the `try` and skips it.
    await stop();
  }
}
