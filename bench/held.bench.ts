// The held-orders drawer over 50 held orders of 10 lines each, on a real core and browser: from pressing
// the rail's Hold entry to the 50 cards in the document, against the bare `orders.held` round trip from the
// same page. Drawing the cards should add little to the read (goal under 1.5x).
import type { Page } from 'playwright-core';
import { openPage, startCore, stop } from '../e2e/harness';
import { draftLine, orderDraft } from '../src/main/orders/draftInputs';
import { median, report } from './timing';

const HELD = 50;
const LINES = 10;
const RUNS = 15;

type PagePos = {
  orders: { save: (...a: unknown[]) => Promise<unknown>; held: () => Promise<unknown[]> };
};

async function seed(page: Page): Promise<void> {
  const lines = Array.from({ length: LINES }, (_, n) =>
    draftLine({ key: `new-${n}`, name: `Dish ${n + 1}`, unitPrice: 4000 + n * 500 }),
  );
  const draft = orderDraft({ customerName: 'Bench guest', customerPhone: '98450 00000', lines });
  await page.evaluate(
    async ([value, count]) => {
      const pos = (window as unknown as { pos: PagePos }).pos;
      for (let n = 0; n < count; n++)
        await pos.orders.save(value, { bill: false, kitchenTicket: false, print: false, hold: true });
    },
    [draft, HELD] as const,
  );
}

/** Milliseconds from the press of the rail's Hold entry until every card is in the document. */
function pressToCards(page: Page): Promise<number> {
  return page.evaluate(
    (count) =>
      new Promise<number>((resolve) => {
        const button = document.querySelector<HTMLButtonElement>(
          'nav[aria-label="Main"] button[aria-label^="Hold"]',
        )!;
        // No named function in here: the page has no helper for the names tsx gives them.
        let sawReading = false;
        const observer = new MutationObserver(() => {
          if (document.querySelector('.hd-drawer .k-loading')) sawReading = true;
          if (!sawReading || document.querySelectorAll('.hd-card').length !== count) return;
          observer.disconnect();
          resolve(performance.now() - started);
        });
        observer.observe(document.body, { subtree: true, childList: true });
        const started = performance.now();
        button.click();
      }),
    HELD,
  );
}

function bareHeld(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const pos = (window as unknown as { pos: PagePos }).pos;
    const started = performance.now();
    await pos.orders.held();
    return performance.now() - started;
  });
}

async function closeDrawer(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.locator('.hd-drawer').waitFor({ state: 'detached' });
}

export default async function run(): Promise<void> {
  const core = await startCore();
  try {
    const { page } = await openPage(core);
    await seed(page);
    await page.getByPlaceholder('Item name, barcode or short code').waitFor({ timeout: 60_000 });
    for (let i = 0; i < 3; i++) {
      await pressToCards(page);
      await closeDrawer(page);
      await bareHeld(page);
    }
    const drawer: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      drawer.push(await pressToCards(page));
      await closeDrawer(page);
      bare.push(await bareHeld(page));
    }
    const ours = median(drawer);
    const floor = median(bare);
    report(
      `Hold drawer, press to ${HELD} cards of ${LINES} lines`,
      ours,
      `bare orders.held ${floor.toFixed(1)} ms, ratio ${(ours / floor).toFixed(2)}x (goal under 1.5x)`,
    );
  } finally {
    await stop();
  }
}
