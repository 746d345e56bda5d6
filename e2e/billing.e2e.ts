// The till on the real core, driven as a biller would: keys alone from an empty till to a settled bill,
// printing with and without printers, kitchen tickets switched off, an edited order with its advance,
// holding, and a biller's change of a saved bill approved by a manager. Printers are loopback listeners.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { categoryInput, plainItemInput } from '../src/main/catalog/itemInputs';
import {
  closedPort,
  decodeEscPos,
  printedLines,
  recordingPrinter,
  type RecordingPrinter,
} from '../src/main/printing/testing';
import type { Order } from '../src/shared/ipc/types/orders';
import { artifactsFolder, callPos, openPage, queryDatabase, startCore, stop, type Core } from './harness';

/**
 * A reply with ok false carries problems; must turns it into an error, so value is read just after
 * success.
 */
type Reply<T = Record<string, unknown>> = { ok: boolean; value: T; problems?: Array<{ message: string }> };

/**
 * One core, one page and one database serve all the tests, which therefore depend on their order:
 * bill and ticket numbers run on from test to test, and later tests look up bills 2 and 3 that
 * earlier ones saved.
 */
let core: Core;
let page: Page;
let billPrinter: RecordingPrinter;
let kitchenPrinter: RecordingPrinter;
/** Which printer took each document, in the order they arrived. */
const arrivals: string[] = [];
/**
 * Maps an item's name to the id the core gave it. Filled in beforeAll and read by draftOf.
 */
const items: Record<string, string> = {};
let printerIds: string[] = [];

/**
 * For set-up calls that have to succeed: unwraps the value, and otherwise throws with the call's
 * name and the first problem, so a failure points at its cause and not at a later step.
 */
async function must<T = Record<string, unknown>>(name: string, ...args: unknown[]): Promise<T> {
  const reply = await callPos<Reply<T>>(page, name, ...args);
  if (!reply.ok) throw new Error(`${name}: ${reply.problems?.[0]?.message}`);
  return reply.value;
}

/**
 * Each printer keeps its own received list, which cannot show the order between the two. Replacing
 * push on that one array also notes the printer's name in arrivals; the original is bound first,
 * as it needs its array as this.
 */
function listen(printer: RecordingPrinter, name: string): RecordingPrinter {
  const push = printer.received.push.bind(printer.received);
  printer.received.push = (...chunks: Buffer[]) => {
    // One entry per pushed buffer, so arrivals has as many names as the two lists have documents
    // from here on.
    for (const _chunk of chunks) arrivals.push(name);
    return push(...chunks);
  };
  return printer;
}

/**
 * Deletes the printers of the last call first, so there is one for bills and one for the kitchen.
 * Just the bill port varies, which lets a test break the counter printer while the kitchen one
 * keeps working.
 */
async function addPrinters(billPort: number): Promise<void> {
  for (const id of printerIds) await must('printing.deletePrinter', id);
  const bill = await must<{ id: string }>('printing.savePrinter', {
    name: 'Counter',
    transport: 'network',
    target: '127.0.0.1',
    port: billPort,
    role: 'bill',
  });
  const kitchen = await must<{ id: string }>('printing.savePrinter', {
    name: 'Kitchen',
    transport: 'network',
    target: '127.0.0.1',
    port: kitchenPrinter.port,
    role: 'kitchen',
  });
  printerIds = [bill.id, kitchen.id];
}

async function removePrinters(): Promise<void> {
  // Ids are forgotten after the deletion, so that a later addPrinters does not delete them a
  // second time.
  for (const id of printerIds) await must('printing.deletePrinter', id);
  printerIds = [];
}

beforeAll(async () => {
  // The printers listen before the core starts, because their ports are needed when they are set
  // up.
  billPrinter = listen(await recordingPrinter('close'), 'bill');
  kitchenPrinter = listen(await recordingPrinter('close'), 'kitchen');
  core = await startCore();
  // The parentheses are required: a statement that starts with a brace would be read as a block
  // and not as an assignment to the outer page.
  ({ page } = await openPage(core));
  const snapshot = await callPos<{
    priceLists: Array<{ id: string; isDefault: boolean }>;
    taxes: Array<{ id: string; name: string }>;
  }>(page, 'catalog.snapshot');
  const listId = snapshot.priceLists.find((list) => list.isDefault)!.id;
  const gst5 = snapshot.taxes.find((tax) => tax.name === 'GST 5%')!.id;
  const drinks = (await must<{ id: string }>('catalog.saveCategory', categoryInput('Drinks'))).id;
  const snacks = (await must<{ id: string }>('catalog.saveCategory', categoryInput('Snacks'))).id;
  const meals = (await must<{ id: string }>('catalog.saveCategory', categoryInput('Meals'))).id;
  // Prices are in paise, so 4000 is ₹40. Just the chai is given a tax, 5 % on top, so the totals
  // of the other items are plain sums.
  const menu: Array<[string, string, number, Record<string, unknown>]> = [
    ['Masala chai', drinks, 4000, { taxTreatment: 'exclusive', primaryTaxId: gst5 }],
    ['Filter coffee', drinks, 3500, {}],
    ['Sweet lassi', drinks, 10000, {}],
    ['Samosa', snacks, 2500, { shortCode: 'SM' }],
    ['Veg thali', meals, 20000, {}],
    ['Family thali', meals, 50000, {}],
  ];
  // Fourteen more items to fill a long cart: Dish 1 costs 9000 and Dish 14 costs 9000 + 13 × 500 =
  // 15500.
  for (let i = 0; i < 14; i++) menu.push([`Dish ${i + 1}`, meals, 9000 + i * 500, {}]);
  for (const [name, categoryId, price, patch] of menu) {
    const input = plainItemInput(categoryId, listId, { name, ...patch });
    // Replaces the price in the first entry and keeps its other fields, such as whatever ties it
    // to the price list passed above.
    input.prices = [{ ...input.prices[0], price }];
    items[name] = (await must<{ id: string }>('catalog.saveItem', input)).id;
  }
  await addPrinters(billPrinter.port);
});

afterAll(async () => {
  await stop();
  // The optional calls matter when beforeAll failed before a printer was assigned; the clean-up
  // then does not hide the first error with one of its own.
  await billPrinter?.close();
  await kitchenPrinter?.close();
});

/**
 * These helpers are functions because page is assigned in beforeAll; a locator built when the
 * module loads would have no page to work on.
 */
const searchBox = () => page.getByPlaceholder('Item name, barcode or short code');
const toast = (text: string) => page.locator('.k-toast-text').filter({ hasText: text });
const lines = () => page.locator('.bl-line .bl-line-name');
const commitCaptions = () => page.locator('.bl-commit-caption').allTextContents();

/**
 * Changing the hash does not load the page again, so the reload is what drops the cart and toasts
 * of the test before. Waiting for a tile as well as the search box makes sure the menu is there
 * before a key or a tap.
 */
async function freshTill(hash = '#/'): Promise<void> {
  await page.evaluate((address) => {
    window.location.hash = address;
  }, hash);
  await page.reload();
  await searchBox().waitFor();
  await page.locator('[data-tile-id]').first().waitFor();
}

async function openOrder(id: string): Promise<void> {
  await freshTill();
  // Set on a loaded till, so the order opens through a hash change without a reload.
  await page.evaluate((address) => {
    window.location.hash = address;
  }, `#/?order=${id}`);
  await page.locator('.bl-banner-editing').waitFor();
  // The till puts the address back once it has taken the order. Waiting for that keeps a later
  // reload from opening the same order again.
  await page.waitForFunction(() => window.location.hash === '#/');
}

async function tap(name: string): Promise<void> {
  // hasText matches part of a text, so "Dish 1" also fits "Dish 10" to "Dish 14"; first() takes
  // the earliest in page order.
  await page.locator('[data-tile-id]').filter({ hasText: name }).first().click();
}

/**
 * Moves by real Tab presses, so it also proves that the control can be reached by keyboard. The
 * whole trimmed text has to match, and the limit of 80 turns an unreachable control into a clear
 * error instead of an endless loop.
 */
async function tabTo(caption: string): Promise<void> {
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
    if (focused === caption) return;
  }
  throw new Error(`Tab never reached "${caption}"`);
}

/**
 * Two themes at two sizes give four pictures for each name, from billing-empty-light-1440.png to
 * billing-empty-dark-1024.png.
 */
async function shoot(name: string): Promise<void> {
  for (const theme of ['light', 'dark'] as const) {
    await page.evaluate((value) => {
      document.documentElement.dataset.theme = value;
    }, theme);
    for (const [width, height] of [
      [1440, 900],
      [1024, 700],
    ]) {
      await page.setViewportSize({ width, height });
      // A short pause lets the layout settle after the change of size.
      await page.waitForTimeout(120);
      await page.screenshot({ path: path.join(artifactsFolder(), `billing-${name}-${theme}-${width}.png`) });
    }
  }
  // The page is shared, so theme and size are put back before the test goes on.
  await page.evaluate(() => {
    document.documentElement.dataset.theme = 'light';
  });
  await page.setViewportSize({ width: 1440, height: 900 });
}

/**
 * The columns as the database names them; total is in paise, and bill_number and settled_at are
 * null until the order has been billed or settled.
 */
type OrderRow = {
  id: string;
  bill_number: number | null;
  status: string;
  payment_status: string;
  total: number;
  settled_at: number | null;
};

/**
 * Gives undefined when no bill has this number, whatever the type says, so a failed save shows up
 * at the first field read.
 */
function orderRow(billNumber: number): OrderRow {
  return queryDatabase<OrderRow>(core, 'SELECT * FROM orders WHERE bill_number = ?', billNumber)[0];
}

/**
 * Oldest ticket first, the reverse of the kots list in a saved order.
 */
function kotsOf(orderId: string) {
  return queryDatabase<{ id: string; number: number; status: string; print_count: number }>(
    core,
    'SELECT id, number, status, print_count FROM kots WHERE order_id = ? ORDER BY number',
    orderId,
  );
}

/**
 * Sorted by time, so an advance comes before the tender that settles the bill; the amount decides
 * between payments of the same moment.
 */
function paymentsOf(orderId: string) {
  return queryDatabase<{ id: string; method: string; amount: number; received_at: number }>(
    core,
    'SELECT id, method, amount, received_at FROM payments WHERE order_id = ? ORDER BY received_at, amount',
    orderId,
  );
}

/** A draft of plain lines for orders made straight through the core. */
function draftOf(
  lines: Array<[name: string, quantity: number, price: number]>,
  extra: Record<string, unknown> = {},
) {
  // Lines carry no tax and are not yet sent to the kitchen, so totals are plain sums and a save
  // with kitchenTicket has something to send. extra is spread last and can replace any default,
  // such as the empty payments.
  return {
    serviceMode: 'pick_up',
    tableId: null,
    tableLabel: null,
    covers: null,
    customerId: null,
    customerName: 'Meena',
    customerPhone: null,
    note: null,
    lines: lines.map(([name, quantity, price], i) => ({
      key: `seed-${i}`,
      itemId: items[name],
      variationId: null,
      variationName: null,
      name,
      quantity,
      saleUnit: 'each',
      unitPrice: price,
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
    })),
    discount: { kind: 'none' },
    charges: [],
    tip: 0,
    waived: 0,
    payments: [],
    appliedOffer: null,
    ...extra,
  };
}

describe('the till on a running core', () => {
  it('takes an order from an empty till to a settled bill by keys alone', async () => {
    await freshTill();
    await shoot('empty');
    await page.keyboard.press('Control+f');
    await page.keyboard.type('chai');
    // The menu's own view stays in the page, hidden, under the search's: only the shown one counts.
    await page
      .locator('.bl-menu-view:not([hidden]) [data-tile-id]')
      .filter({ hasText: 'Masala chai' })
      .first()
      .waitFor();
    await page.keyboard.press('ArrowDown');
    // The first Enter and the one after it each add one chai, so the cart holds two before the
    // samosa.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    // Selects the search text, so that SM replaces chai instead of being added to it.
    await page.keyboard.press('Control+a');
    await page.keyboard.type('SM');
    // Waits until the old results are gone; an arrow key pressed too early would land on a chai
    // tile.
    await page.waitForFunction(
      () => document.querySelectorAll('.bl-menu-view:not([hidden]) [data-tile-id]').length === 1,
    );
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    // Selects a line in the cart, the chai, and the next key raises it from 2 to 3. With one
    // samosa the count is 4, as the caption below shows.
    await page.keyboard.press('Control+ArrowDown');
    await page.keyboard.press('Control+ArrowRight');
    expect(await lines().allTextContents()).toEqual(['Masala chai', 'Samosa']);
    await page.getByText('Qty (4)').waitFor();
    await tabTo('Cash');
    await page.keyboard.press('Space');
    expect(await page.getByRole('button', { name: 'Cash', exact: true }).getAttribute('aria-pressed')).toBe(
      'true',
    );

    await page.keyboard.press('F1');
    await toast('Bill 1 saved. Ticket 1 sent to the kitchen.').waitFor();
    await page.getByText('Nothing in the order yet').waitFor();
    // A failed print would put up a second toast, so a single one means that both printers did
    // their work.
    await page.waitForFunction(() => document.querySelectorAll('.k-toast').length === 1);
    // This is the first save since the listeners were attached, so the list holds its two
    // documents alone, the bill ahead of the ticket.
    expect(arrivals).toEqual(['bill', 'kitchen']);
    const ticket = printedLines(decodeEscPos(new Uint8Array(kitchenPrinter.received[0]))).join('\n');
    expect(ticket).toContain('Masala chai');
    expect(ticket).not.toContain('REPRINT');

    const bill = orderRow(1);
    expect(
      queryDatabase(core, 'SELECT name, quantity FROM order_lines WHERE order_id = ? ORDER BY name', bill.id),
    ).toEqual([
      { name: 'Masala chai', quantity: 3 },
      { name: 'Samosa', quantity: 1 },
    ]);
    // Three chai at ₹40 with 5 % on top and a samosa, rounded to the rupee.
    expect(bill).toMatchObject({ status: 'printed', payment_status: 'paid', total: 15100 });
    expect(bill.settled_at).not.toBeNull();
    // 3 × 4000 = 12000, plus 600 tax, plus 2500 gives 15100 paise; Cash was pressed without typing
    // an amount, so the payment takes the total.
    expect(paymentsOf(bill.id).map(({ method, amount }) => [method, amount])).toEqual([['cash', 15100]]);
    expect(kotsOf(bill.id)).toEqual([
      { id: expect.any(String), number: 1, status: 'printed', print_count: 1 },
    ]);
    // After the save the till is ready for the next customer: service mode back to its default and
    // the search text cleared.
    expect(await page.getByRole('radio', { checked: true }).textContent()).toBe('Dine in');
    expect(await searchBox().inputValue()).toBe('');
  });

  it('warns of a missing kitchen printer after the save, and keeps the ticket pending', async () => {
    await removePrinters();
    await freshTill();
    await tap('Filter coffee');
    await page.keyboard.press('F1');
    await toast('Bill 2 saved. Ticket 2 sent to the kitchen.').waitFor();
    await toast('No kitchen printer is set up yet. Set one up under Settings → Printing.').waitFor();
    // The ticket has its number but no print to its name, so it stays pending and is not lost.
    expect(kotsOf(orderRow(2).id)).toEqual([
      { id: expect.any(String), number: 2, status: 'pending', print_count: 0 },
    ]);
  });

  it('reports a refusing bill printer after the save, and still sends the ticket', async () => {
    // Nothing listens on this port, so the connection for the bill is refused while the kitchen
    // printer still answers.
    await addPrinters(await closedPort());
    const before = kitchenPrinter.received.length;
    await freshTill();
    await tap('Filter coffee');
    await page.keyboard.press('F1');
    await toast('Bill 3 saved. Ticket 3 sent to the kitchen.').waitFor();
    const error = page.locator('.k-toast-error .k-toast-text');
    await error.waitFor();
    // Anchored at the end alone, as the first part of the message depends on how the connection
    // failed.
    expect(await error.textContent()).toMatch(/ The order is saved — you can reprint from Orders\.$/);
    expect(kitchenPrinter.received.length).toBe(before + 1);
    expect(kotsOf(orderRow(3).id)[0]).toMatchObject({ status: 'printed', print_count: 1 });
    // Puts the working bill printer back for the tests that follow.
    await addPrinters(billPrinter.port);
  });

  it('names no ticket when F3 has nothing new for the kitchen', async () => {
    const saved = orderRow(3);
    // openOrder reloads the page first, so toasts of the last test cannot satisfy the checks
    // below.
    await openOrder(saved.id);
    await page.keyboard.press('F3');
    await toast('Bill 3 saved.').waitFor();
    // The wait above matches part of a text and would accept "Bill 3 saved. Ticket 4 sent…" too,
    // so this count is what proves that no ticket was named.
    expect(await toast('sent to the kitchen').count()).toBe(0);
    expect(kotsOf(saved.id)).toHaveLength(1);
  });

  it('with kitchen tickets off: F3 and F4 do nothing, F6 prints the bill, and the grid has no ticket buttons', async () => {
    await callPos(page, 'settings.update', { 'features.kitchenTickets': false });
    try {
      // Loaded after the setting has changed, so the till is built with kitchen tickets off.
      await freshTill();
      expect(await commitCaptions()).toEqual(['Hold', 'Save bill', 'Print bill']);
      expect(await page.getByRole('button', { name: 'Other ways to save and print' }).count()).toBe(0);
      await tap('Samosa');
      const orders = () => queryDatabase<{ n: number }>(core, 'SELECT COUNT(*) AS n FROM orders')[0].n;
      const before = orders();
      await page.keyboard.press('F3');
      await page.keyboard.press('F4');
      // There is no event to wait for when nothing should happen, so the keys get 300 ms in which
      // a wrong save would show.
      await page.waitForTimeout(300);
      expect(orders()).toBe(before);
      const printed = billPrinter.received.length;
      await page.keyboard.press('F6');
      await toast('Bill 4 saved.').waitFor();
      await page.waitForFunction(() => document.querySelector('.bl-empty-cart') !== null);
      // Gives a stray extra document time to arrive before exactly one is expected.
      await page.waitForTimeout(200);
      expect(billPrinter.received.length).toBe(printed + 1);
      expect(await toast('Ticket').count()).toBe(0);
      expect(kotsOf(orderRow(4).id)).toEqual([]);
    } finally {
      // In a finally block because later tests need tickets, also when this one fails.
      await callPos(page, 'settings.update', { 'features.kitchenTickets': true });
    }
  });

  it('edits an order of ₹1,000 with a ₹300 advance: Cash covers ₹700, and the advance keeps its id and time', async () => {
    // One thali sent to the kitchen with the advance, then a second thali on a second ticket.
    const first = await must<Order>(
      'orders.save',
      draftOf([['Family thali', 1, 50000]], {
        payments: [{ method: 'cash', amount: 30000, reference: null }],
      }),
      { bill: true, kitchenTicket: true, print: false },
    );
    // Built without the advance; the second save below passes the stored payments along with their
    // ids instead.
    const again = draftOf([['Family thali', 1, 50000]]);
    // The id and basedOn make this a change of the saved order as it was last read. The first line
    // keeps its stored id as key and is marked as sent, so the second ticket carries just the new
    // thali. The total becomes 2 × 50000 = 100000.
    const order = await must<Order>(
      'orders.save',
      {
        ...again,
        id: first.id,
        basedOn: first.updatedAt,
        lines: [
          { ...again.lines[0], key: first.lines[0].id, sentToKitchen: true },
          { ...again.lines[0], key: 'seed-2' },
        ],
        payments: first.payments.map(({ id, method, amount, reference }) => ({
          id,
          method,
          amount,
          reference,
        })),
      },
      { bill: true, kitchenTicket: true, print: false },
    );
    expect(order.kots).toHaveLength(2);
    // The whole row is kept, so the comparison after the edit also covers its id and its time of
    // receipt.
    const [advance] = paymentsOf(order.id);
    await openOrder(order.id);
    await page
      .getByText(`Editing ${order.billLabel} · lines already sent to the kitchen stay sent`)
      .waitFor();
    await tap('Samosa');
    // The saved order lists its newest ticket first, while the cart shows the older one on top.
    const [newer, older] = order.kots;
    expect(await page.locator('.bl-group-head').allTextContents()).toEqual([
      `Ticket ${older.number}`,
      `Ticket ${newer.number}`,
      'Newgoes out on the next ticket',
    ]);
    await shoot('edited');
    // Takes the total back to ₹1,000, so that Cash has 100000 − 30000 = 70000 left to cover.
    await page.getByRole('button', { name: 'Remove Samosa' }).click();
    await page.getByRole('button', { name: 'Cash', exact: true }).click();
    await page.getByRole('button', { name: 'Split', exact: true }).waitFor();
    await page.keyboard.press('F2');
    await toast(`Bill ${order.billLabel} saved.`).waitFor();
    // The advance has to be the very same row as before, with the rest of the bill added as a
    // second payment.
    expect(paymentsOf(order.id)).toEqual([
      advance,
      { id: expect.any(String), method: 'cash', amount: 70000, received_at: expect.any(Number) },
    ]);
  });

  it('holds with Ctrl+H: no number, no ticket, the tender dropped and the advance kept', async () => {
    // Saved without a bill or a ticket but with ₹50 already paid, which makes the UPI payment an
    // advance and not a new tender.
    const order = await must<Order>(
      'orders.save',
      draftOf([['Veg thali', 1, 20000]], { payments: [{ method: 'upi', amount: 5000, reference: null }] }),
      { bill: false, kitchenTicket: false, print: false },
    );
    await openOrder(order.id);
    await page.getByText('Editing this order').waitFor();
    await tap('Sweet lassi');
    // A tender chosen on screen but not yet stored; holding the order has to drop it.
    await page.getByRole('button', { name: 'Card', exact: true }).click();
    await page.keyboard.press('Control+h');
    await toast('Order held. Find it under Hold.').waitFor();
    // Looked up by id, since a held order has no bill number to search for.
    const [held] = queryDatabase<OrderRow>(core, 'SELECT * FROM orders WHERE id = ?', order.id);
    expect(held).toMatchObject({ status: 'draft', bill_number: null });
    expect(kotsOf(order.id)).toEqual([]);
    expect(paymentsOf(order.id).map(({ method, amount }) => [method, amount])).toEqual([['upi', 5000]]);
    await page.getByText('Nothing in the order yet').waitFor();
  });

  // The cart starts at 20000 + 10000 = 30000 and falls to 20000 after Cash was pressed; the stored
  // payment has to follow the total and not the amount at the time of the click.
  it('keeps a tender on the total: Cash on ₹300, a ₹100 line removed, F2 stores ₹200', async () => {
    await freshTill();
    await tap('Veg thali');
    await tap('Sweet lassi');
    await page.getByRole('button', { name: 'Cash', exact: true }).click();
    await page.getByRole('button', { name: 'Remove Sweet lassi' }).click();
    await page.keyboard.press('F2');
    await toast('saved. Ticket').waitFor();
    // The bill number is not known here, so the newest order stands for the one just saved.
    const [latest] = queryDatabase<{ id: string }>(
      core,
      'SELECT id FROM orders ORDER BY created_at DESC LIMIT 1',
    );
    expect(paymentsOf(latest.id).map(({ method, amount }) => [method, amount])).toEqual([['cash', 20000]]);
  });

  it('answers the keys and the quantity box as a biller expects', async () => {
    await freshTill();
    // Enter in the table field adds nothing; from the search box it adds the highlighted tile.
    await page.getByRole('textbox', { name: 'Table' }).fill('7');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    expect(await lines().count()).toBe(0);
    await searchBox().focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    // Drinks by name: Filter coffee, then Masala chai.
    expect(await lines().allTextContents()).toEqual(['Masala chai']);

    const box = page.getByRole('textbox', { name: 'Quantity of Masala chai' });
    await box.click();
    // The letter is dropped and the old 1 is replaced, not added to: the box reads 123 and not
    // 1123.
    await page.keyboard.type('12a3');
    expect(await box.inputValue()).toBe('123');
    // Escape gives up the typing and returns to the quantity before it.
    await page.keyboard.press('Escape');
    expect(await box.inputValue()).toBe('1');
    await box.click();
    // Zero is not a quantity the box accepts; Enter puts back 1, and the line stays in the cart.
    await page.keyboard.type('0');
    await page.keyboard.press('Enter');
    expect(await box.inputValue()).toBe('1');
    await box.click();
    // Leaving the box with Tab takes the new quantity, just as Enter would.
    await page.keyboard.type('12');
    await page.keyboard.press('Tab');
    await page.getByText('Qty (12)').waitFor();

    // Ctrl+Left on the selected line steps down; F5 is taken by the till, not the browser's reload.
    await page.keyboard.press('Control+ArrowDown');
    await page.keyboard.press('Control+ArrowLeft');
    await page.getByText('Qty (11)').waitFor();
    // Thirteen dishes and the chai make the fourteen lines of the picture.
    for (let i = 1; i <= 13; i++) await tap(`Dish ${i}`);
    await shoot('fourteen-lines');
    await page.keyboard.press('F5');
    await toast('saved. Ticket').waitFor();
    await page.getByText('Nothing in the order yet').waitFor();
  });

  it('asks a manager’s PIN for a biller’s change of a saved bill: cancelled it keeps the cart, allowed it saves once', async () => {
    // The owner is saved first and signs in, so the manager and the biller are added by someone
    // who is signed in.
    await must('staff.save', { name: 'Asha', role: 'owner', isActive: true, pin: '4821' });
    await must('staff.signIn', '4821');
    await must('staff.save', { name: 'Meera', role: 'manager', isActive: true, pin: '3071' });
    await must('staff.save', { name: 'Ravi', role: 'biller', isActive: true, pin: '5930' });
    await callPos(page, 'staff.signOut');
    // Loads the till again without a signed-in person, which brings up the PIN screen.
    await page.reload();
    await page.getByRole('heading', { name: 'Enter your PIN' }).waitFor();
    await page.getByLabel('PIN', { exact: true }).fill('5930');
    await page.getByRole('button', { name: 'Sign in' }).click();
    // The PIN is checked off the main thread: a reload before it is through would find nobody signed in.
    await page.getByRole('navigation', { name: 'Main' }).waitFor();
    // Bill 2 went unpaid, so it can still be changed.
    const bill = orderRow(2);
    await openOrder(bill.id);
    await tap('Samosa');

    const message = 'Change a bill after it is saved needs the PIN of someone who is allowed.';
    const prompt = page.getByRole('dialog', { name: 'Needs someone allowed' });
    await page.keyboard.press('F2');
    await prompt.getByText(message).waitFor();
    await prompt.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling makes the save fail with the same message as the prompt, now as an error toast,
    // while the cart keeps the added samosa.
    await page.locator('.k-toast-error .k-toast-text').filter({ hasText: message }).waitFor();
    expect(await lines().allTextContents()).toEqual(['Filter coffee', 'Samosa']);

    // Read after the cancelled attempt, so the increase checked below can come from the approved
    // save alone.
    const updatedBefore = queryDatabase<{ updated_at: number }>(
      core,
      'SELECT updated_at FROM orders WHERE id = ?',
      bill.id,
    )[0];
    await page.keyboard.press('F2');
    await prompt.getByLabel('PIN').fill('3071');
    await prompt.getByRole('button', { name: 'Allow' }).click();
    await toast('Bill 2 saved. Ticket').waitFor();
    await page.getByText('Nothing in the order yet').waitFor();
    const after = queryDatabase<{ updated_at: number }>(
      core,
      'SELECT updated_at FROM orders WHERE id = ?',
      bill.id,
    )[0];
    expect(after.updated_at).toBeGreaterThan(updatedBefore.updated_at);
    // The coffee and the samosa, once each; a repeated insert of the lines would raise the count
    // above 2.
    expect(queryDatabase(core, 'SELECT COUNT(*) AS n FROM order_lines WHERE order_id = ?', bill.id)).toEqual([
      { n: 2 },
    ]);
  });
});
