// The money-owed and cash drawer screens in headless Chromium on the real core: from the hash change that
// opens each screen to the last frame it paints for that opening (its list in view, and whatever it goes
// on drawing after that), beside the bare reads the screen makes from the same page, waiting for a painted
// frame after them too; in turns, medians of 21.
import type { Page } from 'playwright-core';
import { openPage, ROOT, startCore, stop } from '../e2e/harness';
import { buildCore, buildScreens } from '../scripts/build.mjs';
import { draftLine, orderDraft } from '../src/main/orders/draftInputs';
import { median, report } from './timing';

const CUSTOMERS = 1_000;
const BILLS = 5_000;
const SHIFTS = 50;
const RUNS = 21;
/** The screen has drawn all it will once nothing has changed in the page for this long. */
const QUIET_MS = 500;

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
  /** From setting the hash to a frame painted once the list fills the window (or is all there). */
  inView: number;
  /** The same, to the frame painted after the screen's last change of the page for this opening. */
  settled: number;
  /** Rows or cards of the list in the page at the end. */
  drawn: number;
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
async function screenOnce(page: Page, hash: string, selector: string, count: number): Promise<ScreenTimes> {
  await page.evaluate(() => (window.location.hash = '#/more'));
  await page.locator('.hub').first().waitFor();
  return page.evaluate(
    ([target, wanted, expected, quiet]) =>
      new Promise<ScreenTimes>((resolve) => {
        const started = performance.now();
        const { afterPaint } = window as unknown as Painted;
        let inView: Promise<number> | null = null;
        let last: Promise<number> | null = null;
        let timer = 0;
        const observer = new MutationObserver(() => {
          const rows = document.querySelectorAll(wanted);
          if (rows.length === 0) return;
          last = afterPaint();
          const bottom = rows[rows.length - 1].getBoundingClientRect().bottom;
          if (inView === null && (bottom >= window.innerHeight || rows.length === expected)) inView = last;
          window.clearTimeout(timer);
          timer = window.setTimeout(() => {
            observer.disconnect();
            void Promise.all([inView ?? last, last]).then(([viewAt, lastAt]) =>
              resolve({
                inView: (viewAt ?? 0) - started,
                settled: (lastAt ?? 0) - started,
                drawn: document.querySelectorAll(wanted).length,
              }),
            );
          }, quiet);
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        window.location.hash = target;
      }),
    [hash, selector, count, QUIET_MS] as const,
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
  inView: number;
  settled: number;
  drawn: number;
  bare: number;
  floor: number;
}

/** Medians of the screen and its bare reads, timed in turns so a slow spell of the machine falls on both. */
async function measure(
  page: Page,
  hash: string,
  selector: string,
  count: number,
  reads: 'dues' | 'drawer',
): Promise<Figures> {
  const inView: number[] = [];
  const settled: number[] = [];
  const bare: number[] = [];
  const floor: number[] = [];
  let drawn = 0;
  for (let i = 0; i < RUNS + 2; i++) {
    const screen = await screenOnce(page, hash, selector, count);
    const read = await readsOnce(page, reads);
    if (i < 2) continue;
    inView.push(screen.inView);
    settled.push(screen.settled);
    drawn = screen.drawn;
    bare.push(read.bare);
    floor.push(read.painted);
  }
  return { inView: median(inView), settled: median(settled), drawn, bare: median(bare), floor: median(floor) };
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

    const dues = await measure(page, '#/more/due-payments', '.dues-card', CUSTOMERS, 'dues');
    report('bare customers.dues round trip, then a frame', dues.floor);
    report(
      `money owed screen, ${CUSTOMERS} customers on ${BILLS} bills`,
      dues.settled,
      `${ratio(dues.settled, dues.floor)} (aim: within 1.5x); ${dues.drawn} cards drawn`,
    );
    report('  its cards in view', dues.inView, ratio(dues.inView, dues.floor));
    report('  bare customers.dues round trip alone', dues.bare);

    const drawer = await measure(page, '#/more/cash-drawer', '.cash-history-row', SHIFTS, 'drawer');
    report('bare currentSession + sessions, then a frame', drawer.floor);
    report(
      `cash drawer screen, ${SHIFTS} past shifts`,
      drawer.settled,
      `${ratio(drawer.settled, drawer.floor)} (aim: within 1.5x); ${drawer.drawn} rows drawn`,
    );
    report('  its rows in view', drawer.inView, ratio(drawer.inView, drawer.floor));
    report('  bare currentSession + sessions alone', drawer.bare);
  } finally {
    await stop();
  }
}
