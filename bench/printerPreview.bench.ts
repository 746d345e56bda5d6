// The printer editor's live preview in headless Chromium on the real core: from a keystroke in "Header
// text" on the Bill layout tab until the preview shows the new header (the frame after the text is in the
// page), beside the bare previewSample round trip with the same template from the same page. Keys come
// 120 ms apart, as a quick typist's do, and once more each as soon as the last preview showed.
import type { Page } from 'playwright-core';
import { openPage, ROOT, startCore, stop } from '../e2e/harness';
import { buildCore, buildScreens } from '../scripts/build.mjs';
import { defaultBillTemplate } from '../src/shared/receipt';
import { median, report } from './timing';

const RUNS = 50;
const WARMUP = 3;
const FRAME_MS = 1000 / 60;
const BASE = 'Bench ';
const PAUSE_MS = 120;
const KEYS = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** Arms a watcher: from the next keydown until a frame after the preview holds `expected`. */
async function watchFor(page: Page, expected: string): Promise<void> {
  await page.evaluate((wanted) => {
    const state = window as unknown as { shown: Promise<number>; startedAt: number };
    state.startedAt = NaN;
    window.addEventListener('keydown', () => (state.startedAt = performance.now()), {
      capture: true,
      once: true,
    });
    // No named functions in here: the page has none of the helpers the bundler wraps them with.
    state.shown = new Promise<number>((resolve) => {
      const panel = document.querySelector('.printer-preview')!;
      const observer = new MutationObserver(() => {
        const text = panel.querySelector('pre')?.textContent ?? '';
        if (!text.includes(wanted)) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - state.startedAt));
      });
      observer.observe(panel, { childList: true, subtree: true, characterData: true });
    });
  }, expected);
}

const shownAfter = (page: Page) =>
  page.evaluate(() => (window as unknown as { shown: Promise<number> }).shown);

/**
 * Median milliseconds of previewSample alone, called as the preview calls it: in a tight loop, and after
 * the same quiet pause that comes before each keystroke.
 */
async function roundTrip(page: Page, headerText: string, pauseMs: number): Promise<number> {
  const times = await page.evaluate(
    async ([template, runs, warmup, pause]) => {
      const pos = (
        window as unknown as { pos: { printing: { previewSample(t: unknown, p: string): Promise<unknown> } } }
      ).pos;
      for (let i = 0; i < warmup; i++) await pos.printing.previewSample(template, '80mm');
      const taken: number[] = [];
      for (let i = 0; i < runs; i++) {
        if (pause > 0) await new Promise((resolve) => setTimeout(resolve, pause));
        const t0 = performance.now();
        await pos.printing.previewSample(template, '80mm');
        taken.push(performance.now() - t0);
      }
      return taken;
    },
    [{ ...defaultBillTemplate, headerText }, RUNS, WARMUP, pauseMs] as const,
  );
  return median(times);
}

export default async function printerPreviewBench(): Promise<void> {
  await buildScreens(ROOT);
  await buildCore(ROOT);
  try {
    const core = await startCore();
    const { page } = await openPage(core);
    await page.evaluate(() => (window.location.hash = '#/more/settings/printers'));
    await page.getByText('No printers yet').waitFor();
    await page.locator('.k-page-header').getByRole('button', { name: 'Add printer' }).click();
    await page.getByRole('tab', { name: 'Bill layout' }).click();
    const header = page.getByLabel('Header text');
    const preview = page.locator('.printer-preview pre');
    await header.fill(BASE);
    await preview.filter({ hasText: BASE.trim() }).waitFor();

    /** Median milliseconds from a keystroke to its preview, each keystroke `pauseMs` after the last was shown. */
    const typing = async (pauseMs: number): Promise<number> => {
      const keystrokes: number[] = [];
      for (let i = 0; i < RUNS + WARMUP; i++) {
        const key = KEYS[i % KEYS.length];
        await watchFor(page, BASE + key);
        await header.press(key);
        const taken = await shownAfter(page);
        if (i >= WARMUP) keystrokes.push(taken);
        // Back to the base header, untimed.
        await header.press('Backspace');
        await preview.filter({ hasText: BASE + key }).waitFor({ state: 'detached' });
        if (pauseMs > 0) await page.waitForTimeout(pauseMs);
      }
      return median(keystrokes);
    };

    const spaced = await typing(PAUSE_MS);
    const hurried = await typing(0);
    const tight = await roundTrip(page, `${BASE}x`, 0);
    const bare = await roundTrip(page, `${BASE}x`, PAUSE_MS);
    const beside = (screen: number, round: number) =>
      `${(screen / round).toFixed(2)}x the round trip, ${(screen - round).toFixed(1)} ms more (aim: within ${FRAME_MS.toFixed(1)} ms)`;
    console.log(`medians of ${RUNS}; "shown" is the frame after the preview's text is in the page`);
    report(`bare previewSample round trip, after ${PAUSE_MS} ms quiet`, bare);
    report(`keystroke in "Header text" to the preview shown`, spaced, beside(spaced, bare));
    report('bare previewSample round trip, back to back', tight);
    report('keystroke right after the last preview showed', hurried, beside(hurried, tight));
  } finally {
    await stop();
  }
}
