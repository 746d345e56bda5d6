// Cost of `orders.save` on one 10-line draft, two ways:
// - from a page in headless Chromium through `pos`, the WebSocket, the guard and the declared argument
//   checks, against the same calls to a core started with those checks switched off (a switch for this
//   benchmark alone), paired batch by batch;
// - through its registered handler (the guard, the argument checks, the save's own checks, pricing the
//   draft for the discount percent and confirming its offer) against `saveOrder` alone, with an applied
//   offer and a biller signed in so that every check runs.
import type { Page } from 'playwright-core';
import { openPage, ROOT, startCore, stop } from '../e2e/harness';
import { buildScreens } from '../scripts/build.mjs';
import { categoryInput, plainItemInput } from '../src/main/catalog/itemInputs';
import { draftLine, orderDraft } from '../src/main/orders/draftInputs';
import { registeredHandler } from '../src/main/ipc/registry';
import { endGuardedCalls, startGuardedCalls } from '../src/main/ipc/testing';
import { offerInput } from '../src/main/offers/offerInputs';
import { saveOffer } from '../src/main/offers/service';
import { registerOrderIpc } from '../src/main/orders/operations';
import { saveOrder } from '../src/main/orders/service';
import { closeOrdersFixture, openOrdersFixture, saveBill } from '../src/main/orders/testing';
import { saveStaff } from '../src/main/staff/service';
import { currentUserId, signIn } from '../src/main/staff/session';
import type { Order, OrderDraft } from '../src/shared/ipc/types/orders';
import type { Result } from '../src/shared/result';
import { median, report, timeMs } from './timing';

const LINES = 10;
const RUNS = 300;
const BATCHES = 15;
const BATCH = 40;

/** Answers in the page, so that every call of a batch is timed by the page's own clock. */
async function inPage<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return (await page.evaluate(
    async ([method, values]) => {
      const [area, op] = method.split('.');
      const pos = (window as unknown as { pos: Record<string, Record<string, (...a: unknown[]) => unknown>> })
        .pos;
      return await pos[area][op](...values);
    },
    [name, args] as const,
  )) as T;
}

/** A core with ten dishes on its menu and a page on it that holds the 10-line draft as `window.draft`. */
async function tillWithDraft(env: NodeJS.ProcessEnv): Promise<Page> {
  const core = await startCore({ env });
  const { page } = await openPage(core);
  const snapshot = await inPage<{ priceLists: Array<{ id: string; isDefault: boolean }> }>(
    page,
    'catalog.snapshot',
  );
  const listId = snapshot.priceLists.find((list) => list.isDefault)!.id;
  const category = await inPage<Result<{ id: string }>>(page, 'catalog.saveCategory', categoryInput('Meals'));
  if (!category.ok) throw new Error(category.problems[0].message);
  const lines = [];
  for (let i = 0; i < LINES; i++) {
    const name = `Dish ${i}`;
    const saved = await inPage<Result<{ id: string }>>(
      page,
      'catalog.saveItem',
      plainItemInput(category.value.id, listId, { name }),
    );
    if (!saved.ok) throw new Error(saved.problems[0].message);
    lines.push(draftLine({ key: `new-${i}`, itemId: saved.value.id, name, quantity: 2 }));
  }
  // Ten lines of two at ₹40, paid in full by card.
  const draft = orderDraft({ lines, payments: [{ method: 'card', amount: 80000, reference: null }] });
  await page.evaluate((value) => {
    (window as unknown as { draft: unknown }).draft = value;
  }, draft);
  return page;
}

/** Milliseconds per save of one batch, awaited one after another in the page. */
async function batchInPage(page: Page): Promise<number> {
  return await page.evaluate(
    async ([batch, options]) => {
      const w = window as unknown as {
        draft: unknown;
        pos: { orders: { save(draft: unknown, options: unknown): Promise<{ ok: boolean }> } };
      };
      const t0 = performance.now();
      for (let i = 0; i < batch; i++) {
        const answer = await w.pos.orders.save(w.draft, options);
        if (!answer.ok) throw new Error(JSON.stringify(answer));
      }
      return (performance.now() - t0) / batch;
    },
    [BATCH, saveBill] as const,
  );
}

async function fromThePage(): Promise<void> {
  await buildScreens(ROOT);
  try {
    const checked = await tillWithDraft({});
    const unchecked = await tillWithDraft({ KORVEL_BENCH_UNCHECKED_ARGUMENTS: '1' });
    for (const page of [checked, unchecked]) await batchInPage(page);
    const ours: number[] = [];
    const bare: number[] = [];
    for (let b = 0; b < BATCHES; b++) {
      ours.push(await batchInPage(checked));
      bare.push(await batchInPage(unchecked));
    }
    const [a, c] = [median(ours), median(bare)];
    console.log(
      `draft: ${LINES} lines, paid in full, nobody signed in; ${BATCHES} batches of ${BATCH} saves`,
    );
    report('orders.save from the page, argument checks off', c);
    report(
      'orders.save from the page, argument checks on',
      a,
      `ratio ${(a / c).toFixed(3)}x (aim: under 1.05x)`,
    );
  } finally {
    await stop();
  }
}

export default async function orderOperationsBench(): Promise<void> {
  await fromThePage();
  await throughTheHandler();
}

async function throughTheHandler(): Promise<void> {
  const f = openOrdersFixture();
  startGuardedCalls(f.stationId);
  try {
    registerOrderIpc();
    for (const [name, role, pin] of [
      ['Asha', 'owner', '4821'],
      ['Bina', 'biller', '6104'],
    ] as const) {
      const added = await saveStaff({ name, role, pin, isActive: true });
      if (!added.ok) throw new Error(added.problems[0].message);
    }
    await signIn('6104');

    // 20 % is beyond a biller's 10 %, so the save passes only if the core confirms the offer.
    const offer = saveOffer(offerInput({ code: 'DIWALI', value: 2000 }));
    if (!offer.ok) throw new Error(offer.problems[0].message);
    const lines = Array.from({ length: LINES }, (_, i) => f.line({ name: `Dish ${i}` }));
    // Ten lines of two chai at ₹40: a subtotal of 80000, of which the offer takes 16000, and 5 % tax on the
    // rest: paid in full at 67200.
    const draft = (): OrderDraft =>
      f.draft({
        lines: lines.map((line, i) => ({ ...line, key: `new-${i}` })),
        discount: { kind: 'amount', value: 16000, reason: 'Festive' },
        appliedOffer: { offerId: offer.value.id, name: 'Festive', code: 'DIWALI', amount: 16000 },
        payments: [{ method: 'card', amount: 67200, reference: null }],
      });

    const handler = registeredHandler('orders.save')!;
    const viaHandler = () => {
      const answer = handler(draft(), saveBill) as Result<Order>;
      if (!answer.ok) throw new Error(answer.problems[0].message);
    };
    const context = { stationId: f.stationId, userId: currentUserId() ?? null };
    const direct = () => {
      const answer = saveOrder(draft(), saveBill, context);
      if (!answer.ok) throw new Error(answer.problems[0].message);
    };

    for (let i = 0; i < 10; i++) {
      viaHandler();
      direct();
    }
    const ours: number[] = [];
    const alone: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      ours.push(timeMs(viaHandler));
      alone.push(timeMs(direct));
    }
    const [a, b] = [median(ours), median(alone)];
    console.log(`draft: ${LINES} lines, an applied 20 % offer confirmed by the core, a biller signed in`);
    report('saveOrder alone', b);
    report('orders.save through its handler', a, `ratio ${(a / b).toFixed(2)}x (aim: under 1.20x)`);
  } finally {
    endGuardedCalls();
    closeOrdersFixture();
  }
}
