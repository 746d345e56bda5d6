// The payments screen over a period of 500 owing orders of 10 lines each, on a real core and browser:
// from pressing "Refresh" to the first page of rows in the document, against the bare `orders.list`
// round trip of the same query from the same page. The screen's filter, sort and sum should add little
// (goal under 1.3x).
import type { Page } from 'playwright-core';
import { openPage, startCore, stop } from '../e2e/harness';
import { draftLine, orderDraft } from '../src/main/orders/draftInputs';
import { median, report } from './timing';

const ORDERS = 500;
const LINES = 10;
const RUNS = 15;

type PagePos = {
  orders: { save: (...a: unknown[]) => Promise<unknown>; list: (q: unknown) => Promise<unknown[]> };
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
        await pos.orders.save(value, { bill: true, kitchenTicket: false, print: false });
    },
    [draft, ORDERS] as const,
  );
}

/** Milliseconds from the press of "Refresh" until the list of 500 is back in the document. */
function refreshToRows(page: Page): Promise<number> {
  return page.evaluate(
    (count) =>
      new Promise<number>((resolve) => {
        const heading = document.querySelector('h1')!;
        const button = Array.from(document.querySelectorAll('button')).find(
          (element) => element.textContent?.trim() === 'Refresh',
        )!;
        let sawLoading = false;
        const observer = new MutationObserver(() => {
          const text = heading.textContent ?? '';
          if (text.endsWith('(…)')) sawLoading = true;
          if (sawLoading && text.endsWith(`(${count})`) && document.querySelector('tbody tr')) {
            observer.disconnect();
            resolve(performance.now() - started);
          }
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        const started = performance.now();
        button.click();
      }),
    ORDERS,
  );
}

/** Milliseconds of the same `orders.list` call the screen makes, straight through the bridge. */
function bareList(page: Page): Promise<number> {
  return page.evaluate(async (limit) => {
    const pos = (window as unknown as { pos: PagePos }).pos;
    const started = performance.now();
    await pos.orders.list({ from: 0, to: Number.MAX_SAFE_INTEGER, limit });
    return performance.now() - started;
  }, ORDERS);
}

export default async function run(): Promise<void> {
  const core = await startCore();
  try {
    const { page } = await openPage(core);
    await seed(page);
    await page.evaluate(() => (window.location.hash = '#/payments'));
    await page.getByRole('heading', { name: `Pending payments (${ORDERS})` }).waitFor({ timeout: 60_000 });
    for (let i = 0; i < 3; i++) {
      await refreshToRows(page);
      await bareList(page);
    }
    const screen: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      screen.push(await refreshToRows(page));
      bare.push(await bareList(page));
    }
    const ours = median(screen);
    const floor = median(bare);
    report(
      `/payments "Refresh" to the first page, ${ORDERS} orders of ${LINES} lines`,
      ours,
      `bare orders.list ${floor.toFixed(1)} ms, ratio ${(ours / floor).toFixed(2)}x (goal under 1.3x)`,
    );
  } finally {
    await stop();
  }
}
