// The orders screen, its drawer and dialogs, the payments screen's drawer and the order search, on the real
// core with a biller signed in: one request per pause of typing, the filters, the deep link, bill and
// ticket prints to a file and a loopback printer, a PDF, cancels with and without a PIN, and pictures.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { draftLine, orderDraft } from '../src/main/orders/draftInputs';
import type { Order, OrderDraft, SaveOptions } from '../src/shared/ipc/types/orders';
import { recordingPrinter, type RecordingPrinter } from '../src/main/printing/testing';
import {
  callPos,
  callPosValue,
  freshFolder,
  launchBrowser,
  queryDatabase,
  startCore,
  stop,
  type Core,
} from './harness';
import { STAFF_PINS, closeToasts, goTo, shootIfFailed, shootThemes, signInBiller } from './screens';

/**
 * Saving with print off sends nothing to a printer by itself. The ticket test relies on that: its
 * ticket still reads "Not printed" when the dialog opens, and the one press there accounts for the
 * whole print count.
 */
const BILL: SaveOptions = { bill: true, kitchenTicket: true, print: false };
/**
 * An order saved this way gets a kitchen ticket but no bill number, so the search test can reach
 * it by ticket number and then expects the drawer to call it "Unbilled order".
 */
const TICKET_ONLY: SaveOptions = { bill: false, kitchenTicket: true, print: false };

let core: Core;
let page: Page;
/**
 * A listener on the loopback that counts connections. It becomes the kitchen printer in the first
 * test, so the ticket test after it depends on that test having run.
 */
let kitchen: RecordingPrinter;
let pdfFolder: string;
let billFile: string;
/**
 * Names of the calls the page has sent over its websocket, oldest first. The list is never
 * emptied, so a test has to take a count before its action and compare with the count after.
 */
const sent: string[] = [];

/**
 * Calls go through the open page and so run as whoever is signed in there, which is what lets
 * asOwner change the rights of the calls made inside it. The page is read at call time, after
 * beforeAll has set it.
 */
const must = <T>(name: string, ...args: unknown[]) => callPosValue<T>(page, name, ...args);

let lineNumber = 0;
/**
 * Saves through the bridge and answers the stored order. Without lines of its own an order gets a
 * single default line whose key comes from a counter shared by the whole run: line-1, line-2 and
 * so on, so no two orders share a key. Lines passed in are used untouched.
 */
async function save(fields: Partial<OrderDraft> = {}, options: SaveOptions = BILL): Promise<Order> {
  const lines = fields.lines ?? [draftLine({ key: `line-${++lineNumber}` })];
  return await must<Order>('orders.save', orderDraft({ ...fields, lines }), options);
}

/**
 * Matches on part of the text. Taking the first keeps the wait from failing when two toasts with
 * the same words are on screen, as Playwright refuses to wait on a locator that matches several
 * elements.
 */
const toast = (text: string) => page.locator('.k-toast', { hasText: text }).first();
const drawer = () => page.getByRole('dialog', { name: 'Order details' });
/**
 * Labels in the order the table shows them, so comparing the whole array checks the sorting as
 * well as which orders are listed.
 */
const firstCells = () => page.locator('.k-table tbody tr.is-clickable td:first-child').allInnerTexts();

/** The orders screen, freshly opened and loaded. */
async function openOrders(hash = '#/orders'): Promise<void> {
  // Going to another screen first makes the second step a real change of hash even when the orders
  // screen is already showing. Without it the browser would fire no hash change, and the list from
  // the last test could stay up.
  await goTo(page, '#/more');
  await goTo(page, hash);
  await page.getByRole('heading', { name: 'All orders', exact: true }).waitFor();
  await page.locator('.orders-screen .k-loading').waitFor({ state: 'detached' });
}

/** Runs work as the owner, then signs the biller back in; the screens keep their biller's view. */
async function asOwner(work: () => Promise<void>): Promise<void> {
  // The sign-in back to the biller sits in a finally block because the session outlives the test:
  // if the work threw and the owner stayed signed in, later tests would run with the owner's
  // rights and their refusals would not come.
  await must('staff.signIn', STAFF_PINS.owner);
  try {
    await work();
  } finally {
    await must('staff.signIn', STAFF_PINS.biller);
  }
}

/**
 * The label is anchored at both ends because bill labels share their beginnings: a plain text
 * match for a label ending in 1 would also find the one ending in 10, and the click would hit two
 * rows.
 */
function rowOf(label: string) {
  return page.locator('.k-table tbody tr.is-clickable', {
    has: page.locator('td:first-child', { hasText: new RegExp(`^${label}$`) }),
  });
}

beforeAll(async () => {
  kitchen = await recordingPrinter('close');
  pdfFolder = freshFolder('pdf');
  billFile = path.join(freshFolder('bills'), 'bills.bin');
  // The PDF folder reaches the core through its environment, so it has to exist before the core
  // starts. Saving a PDF then writes where the test can list the files.
  core = await startCore({ env: { COUNTER_E2E_PDF_DIR: pdfFolder } });
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  page = await context.newPage();
  // Attached before the page loads, because a listener added later would miss the socket that the
  // page opens while loading and no call would be counted.
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      const message = JSON.parse(String(payload)) as { t: string; name: string };
      // Frames of other kinds travel on the same socket, and they are left out so that a count
      // means calls made by the page.
      if (message.t === 'call') sent.push(message.name);
    }),
  );
  await page.goto(core.url);
  // The sign-in and the handler below need the bridge object on the window, which is there only
  // once the page's script has run.
  await page.waitForFunction(() => typeof (window as { pos?: unknown }).pos === 'object');
  await signInBiller(page);
  // Approvals answered "no" unless a test says otherwise, so a refusal comes back as it is.
  await page.evaluate(() => {
    const pos = (window as unknown as { pos: { staff: { onApprovalNeeded(h: unknown): void } } }).pos;
    pos.staff.onApprovalNeeded(async () => false);
  });
});

afterAll(async () => {
  await stop();
  // The printer may be unset when beforeAll failed early, hence the optional call. The core stops
  // first, so the printer is still listening while the core shuts down.
  await kitchen?.close();
});

afterEach(async (context) => {
  // The picture has to come before the toasts are closed, since a toast often holds the message
  // that explains a failure.
  await shootIfFailed(page, 'order-screens', context);
  await closeToasts(page);
});

describe('the orders screen', () => {
  it('prints a bill only once a bill printer is set up, and saves the bill as a PDF', async () => {
    const order = await save({ customerName: 'Ira' });
    await openOrders();
    // This must run before any printer is saved: the refusal below depends on the core having none
    // for bills.
    await rowOf(order.billLabel!).getByRole('button', { name: 'Print', exact: true }).click();
    await toast('No printer is set up for bills.').waitFor();

    await asOwner(async () => {
      // A file printer writes its bytes to the given path, so the test can prove a print by the
      // size of the file. The path did not exist before, and statSync would throw if nothing had
      // been written.
      await must('printing.savePrinter', {
        name: 'Counter',
        transport: 'file',
        target: billFile,
        role: 'bill',
      });
      await must('printing.savePrinter', {
        name: 'Kitchen',
        transport: 'network',
        target: kitchen.host,
        port: kitchen.port,
        role: 'kitchen',
      });
    });
    await closeToasts(page);
    await rowOf(order.billLabel!).getByRole('button', { name: 'Print', exact: true }).click();
    await toast('Sent to the printer.').waitFor();
    expect(fs.statSync(billFile).size).toBeGreaterThan(0);

    await rowOf(order.billLabel!)
      .getByRole('button', { name: `More for ${order.billLabel}` })
      .click();
    await page.getByRole('menuitem', { name: 'Save as PDF' }).click();
    // The toast marks the end of the save, so the folder is read after it and not straight after
    // the click.
    await toast('Saved the bill as a PDF.').waitFor();
    expect(fs.readdirSync(pdfFolder).some((name) => name.endsWith('.pdf'))).toBe(true);
  });

  it('prints a ticket from the tickets dialog and records it', async () => {
    const order = await save({ customerName: 'Jai' });
    const ticket = order.kots[0];
    await openOrders();
    // Taken as a starting value so that the check holds whatever connections came earlier; one
    // press must add exactly one.
    const before = kitchen.connections();
    await rowOf(order.billLabel!)
      .getByRole('button', { name: `More for ${order.billLabel}` })
      .click();
    await page.getByRole('menuitem', { name: 'View tickets' }).click();
    const dialog = page.getByRole('dialog', { name: `Tickets for ${order.billLabel}` });
    await dialog.getByText('Not printed').waitFor();
    await dialog.getByRole('button', { name: 'Print', exact: true }).click();
    await toast(`Ticket ${ticket.number} sent to the kitchen.`).waitFor();
    expect(kitchen.connections()).toBe(before + 1);
    expect(queryDatabase(core, 'SELECT status, print_count FROM kots WHERE id = ?', ticket.id)).toEqual([
      { status: 'printed', print_count: 1 },
    ]);
    await dialog.getByRole('button', { name: 'Close' }).first().click();
  });

  it('sends one request for five keys typed within 180 ms', async () => {
    await openOrders();
    // Lets the requests made by opening the screen go out first, so that they are not counted as
    // the search's own.
    await page.waitForTimeout(300);
    const before = sent.filter((name) => name === 'orders.list').length;
    // Four gaps of 40 ms lie between the first and the last of the five keys, about 160 ms in all,
    // which must be too short a pause for a request to start midway.
    await page.getByLabel('Search orders').pressSequentially('Kiran', { delay: 40 });
    // Long enough for the single request to leave and for a second, unwanted one to show up in the
    // count.
    await page.waitForTimeout(600);
    expect(sent.filter((name) => name === 'orders.list').length - before).toBe(1);
    await page.getByLabel('Search orders').fill('');
  });

  it('filters by bill number, payment status, a settled range and a stage that lists cancelled orders too', async () => {
    const part = await save({
      customerName: 'Part',
      payments: [{ method: 'cash', amount: 1000, reference: null }],
    });
    const settled = await save({ customerName: 'Whole' });
    await must('orders.settle', settled.id, [{ method: 'upi', amount: settled.total }]);
    const ready = await save({ customerName: 'Ready one' });
    const readyCancelled = await save({ customerName: 'Ready gone' });
    // Both orders reach the stage before one is cancelled, so the cancelled one keeps "ready" as
    // its stage and the stage filter still finds it.
    for (const order of [ready, readyCancelled]) await must('orders.setStage', order.id, 'ready');
    await asOwner(async () => {
      await must('orders.cancel', readyCancelled.id, 'Duplicate');
    });

    await openOrders();
    await page.getByRole('button', { name: 'Filter' }).click();
    const panel = page.getByRole('form', { name: 'Filters' });
    const search = async () => {
      await panel.getByRole('button', { name: 'Search' }).click();
    };

    // The field keeps digits only: with bill number 12, typing x12y leaves 12.
    await panel.getByLabel('Order no.').fill(`x${part.billNumber}y`);
    expect(await panel.getByLabel('Order no.').inputValue()).toBe(String(part.billNumber));
    await search();
    // Polled, because the old rows stay readable until the new list has arrived.
    await expect.poll(firstCells).toEqual([part.billLabel]);
    expect(await page.locator('.orders-filter-count').innerText()).toBe('1');

    await panel.getByRole('button', { name: 'Clear' }).click();
    await panel.getByLabel('Payment status').selectOption('partial');
    await search();
    await expect.poll(firstCells).toEqual([part.billLabel]);

    await panel.getByLabel('Payment status').selectOption('all');
    // Builds the value a date and time field takes, in local time; toISOString would give UTC and
    // shift the range by the zone's offset. Months count from 0, hence the 1 added, and padding
    // turns 7 into 07.
    const local = (offset: number) => {
      const at = new Date(Date.now() + offset);
      const pad = (n: number) => String(n).padStart(2, '0');
      return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}`;
    };
    // An hour either side leaves room for the dropped seconds: an upper end cut down to the
    // current minute could fall before the settlement made a few seconds ago.
    await panel.getByLabel('Settled from').fill(local(-60 * 60_000));
    await panel.getByLabel('Settled to').fill(local(60 * 60_000));
    await search();
    await expect.poll(firstCells).toEqual([settled.billLabel]);

    await panel.getByRole('button', { name: 'Clear' }).click();
    await panel.getByLabel('Order status').selectOption('ready');
    await search();
    // Newest first: the cancelled order was saved last and so leads. It is listed, yet the summary
    // below speaks of 1 order, as it leaves the cancelled one out.
    await expect.poll(firstCells).toEqual([readyCancelled.billLabel, ready.billLabel]);
    await expect.poll(() => page.locator('.k-list-summary').innerText()).toContain('1 order');

    await shootThemes(page, 'orders-filter-panel', async () => {
      await page.getByRole('form', { name: 'Filters' }).waitFor();
    });
    await panel.getByRole('button', { name: 'Clear' }).click();
  });

  it('opens the drawer from the deep link and drops the key, and leaves an unknown id alone', async () => {
    const order = await save({ customerName: 'Linked', note: 'Less spicy' });
    await openOrders(`#/orders?order=${order.id}`);
    await drawer()
      .getByRole('heading', { name: `Bill ${order.billLabel}` })
      .waitFor();
    await expect.poll(() => page.evaluate(() => window.location.hash)).toBe('#/orders');
    await shootThemes(page, 'orders-drawer', async () => {
      await drawer().waitFor();
    });
    await drawer().getByRole('button', { name: 'Close' }).click();

    await openOrders('#/orders?order=no-such-order');
    // A drawer that never opens gives nothing to wait for, so a fixed pause gives it the chance to
    // appear before the count. The hash then still holds the unknown id.
    await page.waitForTimeout(300);
    expect(await drawer().count()).toBe(0);
    expect(await page.evaluate(() => window.location.hash)).toBe('#/orders?order=no-such-order');
  });

  it("cancels with a manager's PIN after a wrong one, and a held order with none", async () => {
    const billed = await save({ customerName: 'Cancel me' });
    const order = billed;
    expect(billed.kots.map((kot) => kot.status)).toEqual(['pending']);
    await openOrders();
    await rowOf(billed.billLabel!)
      .getByRole('button', { name: `More for ${billed.billLabel}` })
      .click();
    await page.getByRole('menuitem', { name: 'Cancel order' }).click();
    const dialog = page.getByRole('dialog', { name: `Cancel ${billed.billLabel}` });
    const confirm = dialog.getByRole('button', { name: 'Cancel order' });
    await dialog.getByLabel('Reason').fill('Customer left');
    // A reason alone does not enable the button here; this order is billed and has a ticket, and
    // the dialog wants a PIN as well.
    expect(await confirm.isDisabled()).toBe(true);
    await dialog.getByLabel('Manager or owner PIN').fill('9999');
    await confirm.click();
    await toast('That PIN is not recognised.').waitFor();
    // The wrong PIN leaves the dialog and its reason in place, so only the PIN is typed again.
    await closeToasts(page);
    await dialog.getByLabel('Manager or owner PIN').fill(STAFF_PINS.manager);
    await confirm.click();
    await toast('Order cancelled.').waitFor();
    await dialog.waitFor({ state: 'detached' });
    // The join finds a row only if the order recorded who cancelled it. That is the owner of the
    // PIN, the manager, although the biller is the one signed in.
    const [stored] = queryDatabase<{ status: string; name: string; reason: string }>(
      core,
      `SELECT o.status, u.name, o.cancel_reason AS reason FROM orders o JOIN users u ON u.id = o.cancelled_by
       WHERE o.id = ?`,
      order.id,
    );
    expect(stored).toEqual({ status: 'cancelled', name: 'Manoj', reason: 'Customer left' });
    // With DISTINCT a single row proves that no ticket of the order kept another status.
    expect(queryDatabase(core, 'SELECT DISTINCT status FROM kots WHERE order_id = ?', order.id)).toEqual([
      { status: 'cancelled' },
    ]);

    // Held with neither bill nor ticket, so it has no bill label and its row is found by the
    // customer's name.
    const held = await save(
      { customerName: 'Held' },
      { bill: false, kitchenTicket: false, print: false, hold: true },
    );
    await openOrders();
    await page.locator('.k-table tbody tr.is-clickable', { hasText: 'Held' }).first().click();
    await drawer().getByRole('button', { name: 'Cancel order' }).click();
    const confirmation = page.getByRole('dialog', { name: 'Cancel this order?' });
    // The PIN field is shown but left empty, and the cancel must go through all the same.
    await confirmation.getByLabel('Manager or owner PIN').waitFor();
    await confirmation.getByRole('button', { name: 'Cancel order' }).click();
    await toast('Order cancelled.').waitFor();
    expect(queryDatabase(core, 'SELECT status FROM orders WHERE id = ?', held.id)).toEqual([
      { status: 'cancelled' },
    ]);
  });
});

describe('the payments screen', () => {
  it("settles the order from the drawer's Take payment and loads the list again", async () => {
    const order = await save({ customerName: 'Owes us' });
    await goTo(page, '#/more');
    await goTo(page, '#/payments');
    const row = page.locator('.k-table tbody tr', { hasText: 'Owes us' });
    await row.first().click();
    await drawer().getByRole('button', { name: 'Take payment' }).click();
    // The amount is left as the dialog offers it, the whole balance, so the order becomes paid and
    // its row goes once the list has loaded again.
    await page.getByRole('button', { name: 'Save payment' }).click();
    await row.first().waitFor({ state: 'detached' });
    expect(queryDatabase(core, 'SELECT payment_status FROM orders WHERE id = ?', order.id)).toEqual([
      { payment_status: 'paid' },
    ]);
  });
});

describe('the order search', () => {
  it('lists the bill first and each order once, and opens it on the orders screen', async () => {
    const byBill = await save({ customerName: 'By bill' });
    const byTicket = await save({ customerName: 'By ticket' }, TICKET_ONLY);
    await goTo(page, '#/');
    await page.getByRole('button', { name: 'Find an order or ticket' }).click();
    const panel = page.getByRole('dialog', { name: 'Find an order or ticket' });
    await panel.getByLabel('Bill number').fill(String(byBill.billNumber));
    await panel.getByLabel('Ticket number').fill(String(byTicket.kots[0].number));
    await panel.getByLabel('Ticket number').press('Enter');
    const results = panel.locator('.orders-search-result');
    await results.first().waitFor();
    const texts = await results.allInnerTexts();
    // Both numbers are searched at once, and the match by bill number has to come before the match
    // by ticket number. Each order may appear in one result only.
    expect(texts[0]).toContain(`${byBill.billLabel} By bill`);
    expect(texts.filter((text) => text.includes('By ticket'))).toHaveLength(1);
    expect(texts.filter((text) => text.includes('By bill'))).toHaveLength(1);
    await shootThemes(page, 'orders-search', async () => {
      await panel.waitFor();
    });
    await results.filter({ hasText: 'By ticket' }).click();
    await drawer().getByRole('heading', { name: 'Unbilled order' }).waitFor();
    await expect.poll(() => page.evaluate(() => window.location.hash)).toBe('#/orders');
    await drawer().getByRole('button', { name: 'Close' }).click();

    // Ctrl+Q opens it again from a text field, with nothing of the last search; Escape shuts it.
    await page.getByLabel('Search orders').focus();
    await page.keyboard.press('Control+q');
    await panel.waitFor();
    expect(await panel.getByLabel('Bill number').inputValue()).toBe('');
    expect(await results.count()).toBe(0);
    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'detached' });
  });

  // Kept last in the run, because it signs the biller out and nothing signs anyone in again
  // afterwards.
  it('stays shut on Ctrl+Q while the till waits for sign-in', async () => {
    await callPos(page, 'staff.signOut');
    await page.reload();
    await page.getByRole('heading', { name: 'Enter your PIN' }).waitFor();
    await page.keyboard.press('Control+q');
    // The button can still be pressed while the PIN is asked for, so it is tried along with the
    // shortcut.
    await page.getByRole('button', { name: 'Find an order or ticket' }).click();
    await page.waitForTimeout(200);
    expect(await page.getByRole('dialog', { name: 'Find an order or ticket' }).count()).toBe(0);
  });
});
