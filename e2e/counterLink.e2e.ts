// Two cores on loopback, a main counter and an extra counter paired with it: calls forwarded and receipts
// handed back, the main counter paused in the middle of a save, offline bills while it is stopped, and
// the handover when it is back.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { categoryInput, plainItemInput } from '../src/main/catalog/itemInputs';
import { orderDraft } from '../src/main/orders/draftInputs';
import type { Order } from '../src/shared/ipc/types/orders';
import { linkOf, prepareCounterPair, writeInto, type CounterPair } from './counterPair';
import { callPos, openPage, queryDatabase, stop, type Core } from './harness';

type Reply<T = Record<string, unknown>> = { ok: boolean; value: T; problems?: Array<{ message: string }> };

const SECRET = '4b'.repeat(32);
const OWNER_PIN = '4821';
const EXTRA = randomUUID();
const BILL = { bill: true, kitchenTicket: true, print: false };

let main: Core;
let extra: Core;
let mainPage: Page;
let extraPage: Page;
let pair: CounterPair;
let chai: { id: string; name: string; price: number } = { id: '', name: '', price: 0 };

async function waitFor<T>(check: () => T | Promise<T>, ms = 20_000): Promise<NonNullable<T>> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await Promise.resolve(check()).catch(() => undefined);
    if (value) return value as NonNullable<T>;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function must<T = Record<string, unknown>>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  const reply = await callPos<Reply<T>>(page, name, ...args);
  if (!reply.ok) throw new Error(`${name}: ${reply.problems?.[0]?.message}`);
  return reply.value;
}

const draft = (note: string, patch: Record<string, unknown> = {}) =>
  orderDraft({
    note,
    lines: [
      {
        key: 'new-1',
        itemId: chai.id,
        variationId: null,
        variationName: null,
        name: chai.name,
        quantity: 1,
        saleUnit: 'each',
        unitPrice: chai.price,
        taxTreatment: 'none',
        taxRateBasisPoints: 0,
        primaryTaxId: null,
        secondaryTaxRatesBasisPoints: [],
        restrictDiscount: false,
        addons: [],
        note: null,
        batchNumber: null,
        manufactureDate: null,
        expiryDate: null,
        sentToKitchen: false,
      },
    ],
    ...patch,
  });

const saveOn = (page: Page, note: string, patch: Record<string, unknown> = {}) =>
  callPos<Reply<Order>>(page, 'orders.save', draft(note, patch), BILL);

const count = (core: Core | string, sql: string, ...params: unknown[]) =>
  queryDatabase<{ n: number }>(core, `SELECT COUNT(*) AS n FROM (${sql})`, ...params)[0].n;

async function startMain(): Promise<void> {
  main = await pair.startMain();
  ({ page: mainPage } = await openPage(main));
  await must(mainPage, 'staff.signIn', OWNER_PIN);
}

async function stopMain(): Promise<void> {
  await mainPage.context().close();
  await main.stop();
}

/** A change on the main counter, so that the extra counter's waiting poll is answered at once. */
const nudgeMain = () => must(mainPage, 'customers.save', { name: `Guest ${randomUUID().slice(0, 6)}` });

const extraLog = () => fs.readFileSync(path.join(extra.dataDir, 'logs', 'pos.log'), 'utf8');

beforeAll(async () => {
  pair = await prepareCounterPair(EXTRA, SECRET);
  main = await pair.startMain();
  ({ page: mainPage } = await openPage(main));
  await must(mainPage, 'staff.save', { name: 'Asha', role: 'owner', pin: OWNER_PIN, isActive: true });
  await must(mainPage, 'staff.signIn', OWNER_PIN);
  const snapshot = await callPos<{ priceLists: Array<{ id: string; isDefault: boolean }> }>(
    mainPage,
    'catalog.snapshot',
  );
  const listId = snapshot.priceLists.find((list) => list.isDefault)!.id;
  const drinks = (await must<{ id: string }>(mainPage, 'catalog.saveCategory', categoryInput('Drinks'))).id;
  const input = plainItemInput(drinks, listId, { name: 'Masala chai' });
  input.prices = [{ ...input.prices[0], price: 4000 }];
  chai = {
    id: (await must<{ id: string }>(mainPage, 'catalog.saveItem', input)).id,
    name: 'Masala chai',
    price: 4000,
  };
  const units = await callPos<Array<{ id: string; shortName: string }>>(mainPage, 'inventory.units');
  const gram = units.find((unit) => unit.shortName === 'g')!.id;
  const tea = await must<{ id: string }>(mainPage, 'inventory.saveMaterial', {
    name: 'Tea',
    baseUnitId: gram,
  });
  await must(mainPage, 'inventory.saveRecipe', {
    itemId: chai.id,
    kind: 'item',
    yieldQuantity: 1,
    ingredients: [{ materialId: tea.id, quantity: 5, unitId: gram }],
  });

  extra = await pair.startExtra();
  ({ page: extraPage } = await openPage(extra));
  await waitFor(() => linkOf(extra).copyAt);
}, 90_000);

afterAll(async () => {
  await stop();
});

describe('an extra counter on its main counter', () => {
  it('runs its calls on the main counter as the person its sign-in proved, and prints the receipts here', async () => {
    expect(linkOf(extra).letter).toBe('B-');
    // Nobody signed in here yet: the main counter refuses as it would its own screen.
    const receipts = path.join(extra.dataDir, 'till.bin');
    const till = { name: 'Back till', transport: 'file', target: receipts };
    const refusal = async () =>
      (await callPos<Reply>(extraPage, 'printing.savePrinter', till)).problems?.[0]?.message;
    expect(await refusal()).toBe('Sign in first.');
    const owner = await must<{ id: string }>(extraPage, 'staff.signIn', OWNER_PIN);
    expect((await saveOn(extraPage, 'forwarded')).ok).toBe(true);
    expect(queryDatabase(main, "SELECT station_id, created_by FROM orders WHERE note = 'forwarded'")).toEqual(
      [{ station_id: EXTRA, created_by: owner.id }],
    );
    expect(count(extra, 'SELECT * FROM orders')).toBe(0);

    const printer = await must<{ id: string }>(extraPage, 'printing.savePrinter', till);
    expect(queryDatabase(main, 'SELECT station_id FROM printer_profiles WHERE id = ?', printer.id)).toEqual([
      { station_id: EXTRA },
    ]);
    expect((await callPos<Reply>(extraPage, 'printing.printTest', printer.id)).ok).toBe(true);
    expect(fs.statSync(receipts).size).toBeGreaterThan(0);
    expect(queryDatabase(main, 'SELECT status FROM print_jobs WHERE printer_id = ?', printer.id)).toEqual([
      { status: 'sent' },
    ]);

    await callPos(extraPage, 'staff.signOut');
    expect(await refusal()).toBe('Sign in first.');
    await must(extraPage, 'staff.signIn', OWNER_PIN);
  }, 30_000);

  it('refuses a save the paused main counter did not confirm, makes no offline bill, and it is made once there', async () => {
    main.child.kill('SIGSTOP');
    try {
      expect((await saveOn(extraPage, 'paused')).problems?.[0]?.message).toBe(
        'The main counter (Front) did not confirm this in time, so it may already be done there. Check on the main counter before doing it again.',
      );
      expect(count(extra, "SELECT * FROM orders WHERE note = 'paused'")).toBe(0);
    } finally {
      main.child.kill('SIGCONT');
    }
    await waitFor(() => count(main, "SELECT * FROM orders WHERE note = 'paused'") === 1);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(count(main, "SELECT * FROM orders WHERE note = 'paused'")).toBe(1);
  }, 30_000);

  it('bills on its copy while the main counter is stopped, and hands the bills over when it is back', async () => {
    await stopMain();
    const offline = await waitFor(async () => {
      const answer = await saveOn(extraPage, 'offline');
      return answer.ok ? answer.value : undefined;
    });
    expect(offline.billLabel).toBe('B-OFF-1');
    expect(queryDatabase(extra, 'SELECT order_id FROM counter_handover')).toEqual([{ order_id: offline.id }]);
    expect((await saveOn(extraPage, 'table', { serviceMode: 'dine_in' })).problems?.[0]?.message).toBe(
      'Dine-in tables are kept on the main counter (Front), which is off. Take this as pick-up or delivery, or wait until it is back.',
    );
    const [{ period, last }] = queryDatabase<{ period: string; last: number }>(
      main,
      'SELECT period, MAX(number) AS last FROM kots WHERE period = (SELECT period FROM kots ORDER BY rowid DESC LIMIT 1)',
    );

    await startMain();
    await waitFor(() => count(extra, 'SELECT * FROM counter_handover') === 0);
    expect(
      queryDatabase(main, 'SELECT bill_prefix, bill_number, station_id FROM orders WHERE id = ?', offline.id),
    ).toEqual([{ bill_prefix: 'B-OFF-', bill_number: 1, station_id: EXTRA }]);
    expect(queryDatabase(main, 'SELECT period, number FROM kots WHERE order_id = ?', offline.id)).toEqual([
      { period, number: last + 1 },
    ]);
    expect(
      count(main, "SELECT * FROM stock_movements WHERE source_type = 'order' AND source_id = ?", offline.id),
    ).toBe(1);

    // Sent again, the bill is booked once.
    const orders = count(main, 'SELECT * FROM orders');
    writeInto(extra.dataDir, (db) =>
      db
        .prepare('INSERT INTO counter_handover (order_id, queued_at) VALUES (?, ?)')
        .run(offline.id, Date.now()),
    );
    await nudgeMain();
    await waitFor(() => count(extra, 'SELECT * FROM counter_handover') === 0);
    expect(count(main, 'SELECT * FROM orders')).toBe(orders);
    expect(count(main, 'SELECT * FROM kots WHERE order_id = ?', offline.id)).toBe(1);
  }, 60_000);

  it('hands 30 waiting bills over as 25 and then 5', async () => {
    await stopMain();
    await waitFor(async () => (await saveOn(extraPage, 'batch')).ok);
    for (let i = 1; i < 30; i += 1) expect((await saveOn(extraPage, 'batch')).ok).toBe(true);
    expect(count(extra, 'SELECT * FROM counter_handover')).toBe(30);
    await startMain();
    await waitFor(() => count(extra, 'SELECT * FROM counter_handover') === 0);
    expect(count(main, "SELECT * FROM orders WHERE note = 'batch'")).toBe(30);
    const counts = [...extraLog().matchAll(/Handed bills over to the main counter \{"count":(\d+)\}/g)].map(
      (m) => Number(m[1]),
    );
    expect(counts.slice(-2)).toEqual([25, 5]);
  }, 60_000);
});
