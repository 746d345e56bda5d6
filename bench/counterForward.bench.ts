// What a forwarded call costs the screens of an extra counter: orders.get of a 10-line order from the
// extra core's page, sent on to the main counter, against the same call on the main counter's own page.
// Both cores run from the sources on loopback, as the browser tests run them.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { orderDraft, draftLine } from '../src/main/orders/draftInputs';
import { buildScreens } from '../scripts/build.mjs';
import { linkOf, prepareCounterPair } from '../e2e/counterPair';
import { callPos, openPage, ROOT, stop } from '../e2e/harness';
import { median, report } from './timing';

const RUNS = 300;
const LINES = 10;

/** Times `RUNS` calls in the page, in turns with the other page so a slow spell falls on both. */
async function timeIn(page: Page, orderId: string, runs: number): Promise<number[]> {
  return await page.evaluate(
    async ([id, n]) => {
      const pos = (window as unknown as { pos: { orders: { get(id: string): Promise<unknown> } } }).pos;
      const times: number[] = [];
      for (let i = 0; i < n; i++) {
        const t0 = performance.now();
        await pos.orders.get(id);
        times.push(performance.now() - t0);
      }
      return times;
    },
    [orderId, runs] as const,
  );
}

export default async function counterForwardBench(): Promise<void> {
  if (!fs.existsSync(path.join(ROOT, 'dist', 'screens', 'index.html'))) await buildScreens(ROOT);
  const pair = await prepareCounterPair(randomUUID(), '6d'.repeat(32));
  try {
    const main = await pair.startMain();
    const { page: mainPage } = await openPage(main);
    const lines = Array.from({ length: LINES }, (_, i) => draftLine({ key: `new-${i}`, name: `Dish ${i}` }));
    const saved = await callPos<{ ok: boolean; value: { id: string } }>(
      mainPage,
      'orders.save',
      orderDraft({ lines }),
      { bill: true, kitchenTicket: true, print: false },
    );
    if (!saved.ok) throw new Error('the order was not saved');
    const extra = await pair.startExtra();
    const { page: extraPage } = await openPage(extra);
    const deadline = Date.now() + 40_000;
    while (linkOf(extra).copyAt === null && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 100));

    await timeIn(extraPage, saved.value.id, 30);
    await timeIn(mainPage, saved.value.id, 30);
    const forwarded: number[] = [];
    const local: number[] = [];
    for (let round = 0; round < RUNS / 30; round++) {
      forwarded.push(...(await timeIn(extraPage, saved.value.id, 30)));
      local.push(...(await timeIn(mainPage, saved.value.id, 30)));
    }
    const [ours, floor] = [median(forwarded), median(local)];
    console.log(`orders.get of a ${LINES}-line order from a page, median of ${RUNS}`);
    report("floor: on the main counter's own page", floor);
    report(
      "forwarded from the extra counter's page",
      ours,
      `ratio ${(ours / floor).toFixed(2)}x (aim: under 3x)`,
    );
  } finally {
    await stop();
  }
}
