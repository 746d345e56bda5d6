// The money-owed and cash drawer screens in headless Chromium on the real core: from the hash change that
// opens each screen to its list drawn (a frame after the last card or past shift is in the page), beside
// the bare reads the screen makes, timed from the same page.
import type { Page } from 'playwright-core';
import { openPage, ROOT, startCore, stop } from '../e2e/harness';
import { buildCore, buildScreens } from '../scripts/build.mjs';
import { draftLine, orderDraft } from '../src/main/orders/draftInputs';
import { FIRST_CARDS } from '../src/screens/customers/duesSearch';
import { median, report } from './timing';

const CUSTOMERS = 1_000;
const BILLS = 5_000;
const SHIFTS = 50;
const RUNS = 15;

type Pos = Record<
  string,
  Record<string, (...args: unknown[]) => Promise<{ ok: boolean; value: { id: string } }>>
>;

async function buildDues(page: Page): Promise<void> {
  const bill = orderDraft({ lines: [draftLine({ name: 'Tray', unitPrice: 12_500 })] });
  await page.evaluate(
    async ([customers, bills, draft]) => {
      const pos = (window as unknown as { pos: Pos }).pos;
      const ids: string[] = [];
      for (let i = 0; i < customers; i++) {
        const saved = await pos.customers.save({
          name: `Customer ${String(i).padStart(4, '0')}`,
          phone: `9${String(i).padStart(9, '0')}`,
          isActive: true,
          addresses: [],
        });
        if (!saved.ok) throw new Error('A customer was refused.');
        ids.push(saved.value.id);
      }
      for (let i = 0; i < bills; i++) {
        const answer = await pos.orders.save(
          {
            ...draft,
            customerId: ids[i % ids.length],
            customerName: 'Customer',
            payments: [{ method: 'due', amount: 12_500, reference: null }],
          },
          { bill: true, kitchenTicket: false, print: false },
        );
        if (!answer.ok) throw new Error('A bill was refused.');
      }
    },
    [CUSTOMERS, BILLS, bill] as const,
  );
}

async function buildShifts(page: Page): Promise<void> {
  await page.evaluate(async (count) => {
    const pos = (window as unknown as { pos: Pos }).pos;
    for (let i = 0; i < count; i++) {
      const opened = await pos.cash.openDrawer(100_000);
      if (!opened.ok) throw new Error('A shift did not open.');
      await pos.cash.addMovement({ direction: 'in', reason: 'from_owner', amount: 5_000, note: null });
      await pos.cash.addMovement({ direction: 'out', reason: 'bank_deposit', amount: 2_000, note: 'Bank' });
      await pos.cash.closeDrawer(opened.value.id, 103_000 - (i % 3) * 100, null);
    }
  }, SHIFTS);
}

/** Median ms from setting the hash to a frame after `count` elements match `selector`. */
async function screenMs(page: Page, hash: string, selector: string, count: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS + 2; i++) {
    await page.evaluate(() => (window.location.hash = '#/more'));
    await page.locator('.hub').first().waitFor();
    const taken = await page.evaluate(
      ([target, wanted, expected]) =>
        new Promise<number>((resolve) => {
          const started = performance.now();
          const observer = new MutationObserver(() => {
            if (document.querySelectorAll(wanted).length !== expected) return;
            observer.disconnect();
            requestAnimationFrame(() => resolve(performance.now() - started));
          });
          observer.observe(document.body, { childList: true, subtree: true });
          window.location.hash = target;
        }),
      [hash, selector, count] as const,
    );
    if (i >= 2) times.push(taken);
  }
  return median(times);
}

async function readsMs(page: Page, reads: 'dues' | 'drawer'): Promise<number> {
  const times = await page.evaluate(
    async ([which, runs]) => {
      const pos = (window as unknown as { pos: Pos }).pos;
      // No named function in here: the page has no __name helper for the bundler to call.
      const dues = which === 'dues';
      for (let i = 0; i < 3; i++) {
        await (dues ? pos.customers.dues() : Promise.all([pos.cash.currentSession(), pos.cash.sessions()]));
      }
      const taken: number[] = [];
      for (let i = 0; i < runs; i++) {
        const t0 = performance.now();
        await (dues ? pos.customers.dues() : Promise.all([pos.cash.currentSession(), pos.cash.sessions()]));
        taken.push(performance.now() - t0);
      }
      return taken;
    },
    [reads, RUNS] as const,
  );
  return median(times);
}

export default async function cashScreensBench(): Promise<void> {
  await buildScreens(ROOT);
  await buildCore(ROOT);
  try {
    const core = await startCore();
    const { page } = await openPage(core);
    await buildDues(page);
    await buildShifts(page);

    const duesTop = await screenMs(page, '#/more/due-payments', '.dues-card', FIRST_CARDS);
    const duesAll = await screenMs(page, '#/more/due-payments', '.dues-card', CUSTOMERS);
    const duesRead = await readsMs(page, 'dues');
    report(
      `money owed screen, ${CUSTOMERS} customers on ${BILLS} bills`,
      duesTop,
      `first ${FIRST_CARDS} cards`,
    );
    report('  and every card', duesAll);
    report('bare customers.dues round trip', duesRead, `ratio ${(duesTop / duesRead).toFixed(2)}x`);

    const drawerScreen = await screenMs(page, '#/more/cash-drawer', '.cash-history-row', SHIFTS);
    const drawerRead = await readsMs(page, 'drawer');
    report(`cash drawer screen, ${SHIFTS} past shifts`, drawerScreen);
    report('bare currentSession + sessions', drawerRead, `ratio ${(drawerScreen / drawerRead).toFixed(2)}x`);
  } finally {
    await stop();
  }
}
