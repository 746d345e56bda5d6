// The money-owed and cash drawer screens in headless Chromium on the real core: from the hash change that
// opens each screen to its whole list painted (the frame after the last card or past shift is in the page),
// beside the bare reads the screen makes from the same page, waiting for a painted frame after them too.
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

interface ScreenTimes {
  /** From setting the hash to a frame painted after the first `first` elements are in the page. */
  top: number;
  /** The same, to a frame painted after every element is in the page. */
  all: number;
}

// Both sides wait the same way for the page to be painted: a frame, then a task queued from it, which runs
// once that frame's style, layout and paint are done. Given as text, so the bundler adds no helper to it.
const AFTER_PAINT = `window.afterPaint = () => new Promise((resolve) => requestAnimationFrame(() => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => resolve(performance.now());
  channel.port2.postMessage(null);
}));`;

type Painted = { afterPaint: () => Promise<number> };

/** Opens the screen from the More hub once and times it. */
async function screenOnce(
  page: Page,
  hash: string,
  selector: string,
  first: number,
  count: number,
): Promise<ScreenTimes> {
  await page.evaluate(() => (window.location.hash = '#/more'));
  await page.locator('.hub').first().waitFor();
  return page.evaluate(
    ([target, wanted, top, expected]) =>
      new Promise<ScreenTimes>((resolve) => {
        const started = performance.now();
        const { afterPaint } = window as unknown as Painted;
        let topPainted: Promise<number> | null = null;
        const observer = new MutationObserver(() => {
          const drawn = document.querySelectorAll(wanted).length;
          if (topPainted === null && drawn >= top) topPainted = afterPaint();
          if (drawn !== expected) return;
          observer.disconnect();
          void Promise.all([topPainted, afterPaint()]).then(([topAt, allAt]) =>
            resolve({ top: (topAt ?? 0) - started, all: allAt - started }),
          );
        });
        observer.observe(document.body, { childList: true, subtree: true });
        window.location.hash = target;
      }),
    [hash, selector, first, count] as const,
  );
}

/** The screen's bare reads from the same page, to the same painted frame after their answers. */
async function readsOnce(page: Page, reads: 'dues' | 'drawer'): Promise<{ bare: number; painted: number }> {
  return page.evaluate(async (which) => {
    const pos = (window as unknown as { pos: Pos }).pos;
    // No named function in here: the page has no __name helper for the bundler to call.
    const started = performance.now();
    await (which === 'dues'
      ? pos.customers.dues()
      : Promise.all([pos.cash.currentSession(), pos.cash.sessions()]));
    const bare = performance.now() - started;
    const painted = (await (window as unknown as Painted).afterPaint()) - started;
    return { bare, painted };
  }, reads);
}

interface Figures {
  top: number;
  all: number;
  bare: number;
  floor: number;
}

/** Medians of the screen and its bare reads, timed in turns so a slow spell of the machine falls on both. */
async function measure(
  page: Page,
  hash: string,
  selector: string,
  first: number,
  count: number,
  reads: 'dues' | 'drawer',
): Promise<Figures> {
  const top: number[] = [];
  const all: number[] = [];
  const bare: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < RUNS + 2; i++) {
    const screen = await screenOnce(page, hash, selector, first, count);
    const read = await readsOnce(page, reads);
    if (i < 2) continue;
    top.push(screen.top);
    all.push(screen.all);
    bare.push(read.bare);
    floor.push(read.painted);
  }
  return { top: median(top), all: median(all), bare: median(bare), floor: median(floor) };
}

const ratio = (ours: number, floor: number) => `ratio ${(ours / floor).toFixed(2)}x`;

export default async function cashScreensBench(): Promise<void> {
  await buildScreens(ROOT);
  await buildCore(ROOT);
  try {
    const core = await startCore();
    const { page } = await openPage(core);
    await page.evaluate(AFTER_PAINT);
    await buildDues(page);
    await buildShifts(page);

    const dues = await measure(page, '#/more/due-payments', '.dues-card', FIRST_CARDS, CUSTOMERS, 'dues');
    report(`money owed screen, ${CUSTOMERS} customers on ${BILLS} bills`, dues.all, 'every card drawn');
    report('bare customers.dues round trip, then a frame', dues.floor, ratio(dues.all, dues.floor));
    report(`  first ${FIRST_CARDS} cards drawn`, dues.top, ratio(dues.top, dues.floor));
    report('  bare customers.dues round trip alone', dues.bare);

    const drawer = await measure(page, '#/more/cash-drawer', '.cash-history-row', SHIFTS, SHIFTS, 'drawer');
    report(`cash drawer screen, ${SHIFTS} past shifts`, drawer.all);
    report('bare currentSession + sessions, then a frame', drawer.floor, ratio(drawer.all, drawer.floor));
    report('  bare currentSession + sessions alone', drawer.bare);
  } finally {
    await stop();
  }
}
