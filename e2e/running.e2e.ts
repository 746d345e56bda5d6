// The running board, the kitchen tickets screen and the pre-orders screen on the real core, in a touch
// context as a waiter uses them: the stage flow and its pills, what "Print" prints, pre-orders joining once
// sent to the kitchen, target sizes, ticket prints with and without a kitchen printer, the pre-order tiles,
// groups, slip and cancel, and pictures of late cards in both themes.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { draftLine, orderDraft } from '../src/main/orders/draftInputs';
import { recordingPrinter, type RecordingPrinter } from '../src/main/printing/testing';
import type { Order, OrderDraft, SaveOptions } from '../src/shared/ipc/types/orders';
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
import { closeToasts, goTo, shootIfFailed, shootThemes } from './screens';

/**
 * None of the three option sets prints on saving, so every print the tests count comes from a
 * button. `BOOK` makes neither bill nor ticket, which keeps a pre-order off the board.
 */
const BILL: SaveOptions = { bill: true, kitchenTicket: true, print: false };
const TICKET_ONLY: SaveOptions = { bill: false, kitchenTicket: true, print: false };
const BOOK: SaveOptions = { bill: false, kitchenTicket: false, print: false };
const MINUTE = 60_000;

/**
 * Shared by all the tests and set once in `beforeAll`. Printers and orders saved by one test stay
 * for the next, so the tests depend on running in this order.
 */
let core: Core;
let page: Page;
let kitchen: RecordingPrinter;
let billFile: string;

const must = <T>(name: string, ...args: unknown[]) => callPosValue<T>(page, name, ...args);

let lineNumber = 0;
/**
 * Makes one line with a fresh key when the caller gives none, and uses given lines as they are.
 * The returned order carries the ids, ticket numbers and `updatedAt` that later steps need.
 */
async function save(fields: Partial<OrderDraft> = {}, options: SaveOptions = TICKET_ONLY): Promise<Order> {
  const lines = fields.lines ?? [draftLine({ key: `line-${++lineNumber}` })];
  return await must<Order>('orders.save', orderDraft({ ...fields, lines }), options);
}

/** The core's database written from the side: only to make orders and tickets look older. */
function backdate(table: 'orders' | 'kots', id: string, minutes: number): void {
  const db = new Database(path.join(core.dataDir, 'pos.sqlite'));
  try {
    // The core has the same file open, so this connection waits up to five seconds for a lock
    // instead of failing at once.
    db.pragma('busy_timeout = 5000');
    // A table name cannot be a bound parameter, so it is put into the text, and the argument's
    // type limits it to two names. The time is moved back from its current value: 25 minutes takes
    // off 1,500,000 ms, and a second call would take off more.
    db.prepare(`UPDATE ${table} SET created_at = created_at - ? WHERE id = ?`).run(minutes * MINUTE, id);
  } finally {
    db.close();
  }
}

const toast = (text: string) => page.locator('.k-toast', { hasText: text }).first();
/**
 * Exact, so that `Ticket 1` does not also find `Ticket 12`.
 */
const card = (name: string) => page.getByRole('article', { name, exact: true });
/**
 * Finds a card by order id, which also works for an order that has no bill label to search by.
 */
const boardCard = (order: Order) => page.locator(`.running-card[data-order-id="${order.id}"]`);
/**
 * Exact names keep "Print" apart from "Reprint". Playwright refuses to act when several buttons
 * match, so a button that appears on every card needs its card as the scope.
 */
const tap = (name: string, scope: Page | ReturnType<Page['locator']> = page) =>
  scope.getByRole('button', { name, exact: true }).tap();

/**
 * Goes by way of `#/more` so the board is entered anew and loads the orders just saved through
 * `pos`, then waits until the loading mark is gone.
 */
async function openBoard(): Promise<void> {
  await goTo(page, '#/more');
  await goTo(page, '#/running');
  await page.getByRole('heading', { name: 'Running orders' }).waitFor();
  await page.locator('.running-screen .k-loading').waitFor({ state: 'detached' });
}

async function refreshBoard(): Promise<void> {
  await tap('Refresh');
  await page.locator('.running-screen .k-loading').waitFor({ state: 'detached' });
}

async function openTickets(): Promise<void> {
  await goTo(page, '#/more');
  await goTo(page, '#/tickets');
  await page.getByRole('heading', { name: 'Kitchen tickets' }).waitFor();
  // Either the grid or the empty message means the screen has loaded. `first()` is there because a
  // wait on several matches would be an error.
  await page.locator('.tickets-grid, .k-empty').first().waitFor();
}

/** Cards on the board in their order, by their title. */
// Text content, not inner text: cards off screen are not laid out, so their inner text reads empty.
const boardTitles = () =>
  page
    .locator('.running-card .running-card-id strong')
    .evaluateAll((titles) => titles.map((t) => t.textContent));

beforeAll(async () => {
  kitchen = await recordingPrinter('close');
  billFile = path.join(freshFolder('bills'), 'bills.bin');
  core = await startCore();
  const browser = await launchBrowser();
  // Playwright's `tap` works only in a context with touch turned on, so this page gets a context
  // of its own.
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, hasTouch: true });
  page = await context.newPage();
  await page.goto(core.url);
  // The helpers call the core through `window.pos`, so nothing may run before the page has set it.
  await page.waitForFunction(() => typeof (window as { pos?: unknown }).pos === 'object');
});

afterAll(async () => {
  await stop();
  await kitchen?.close();
});

afterEach(async (context) => {
  // The picture is taken before the toasts are closed, so a failure shows them. Closing them keeps
  // a message of this test from satisfying the next test's wait.
  await shootIfFailed(page, 'running', context);
  await closeToasts(page);
});

describe('the kitchen tickets screen', () => {
  // Has to run before the next test, which saves a kitchen printer that then stays in place.
  it('warns without a kitchen printer and leaves the ticket unprinted', async () => {
    const order = await save({ customerName: 'No printer' });
    await openTickets();
    const ticket = card(`Ticket ${order.kots[0].number}`);
    await ticket.getByText('Not printed').waitFor();
    await tap('Print', ticket);
    await toast('No kitchen printer is set up yet.').waitFor();
    await ticket.getByText('Not printed').waitFor();
    // The count in the database must stay at zero too, since the card alone could read "Not
    // printed" while a print had been recorded.
    expect(queryDatabase(core, 'SELECT print_count FROM kots WHERE id = ?', order.kots[0].id)).toEqual([
      { print_count: 0 },
    ]);
  });

  it('prints, then reads "Printed ×2" and "Reprint" after a reprint', async () => {
    // Two printers with different roles, so that a print sent to the wrong one can be noticed:
    // bills make a file grow, and tickets open connections to the listener. The later board tests
    // use both.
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
    const order = await save({ customerName: 'Twice', serviceMode: 'delivery' });
    const number = order.kots[0].number;
    // Done before the screen opens, so that its load already sees a ticket 25 minutes old.
    backdate('kots', order.kots[0].id, 25);
    await openTickets();
    const ticket = card(`Ticket ${number}`);
    expect(await ticket.getAttribute('class')).toContain('is-overdue');
    await shootThemes(page, 'running-tickets-overdue', async () => {
      await ticket.waitFor();
    });
    await tap('Print', ticket);
    await toast(`Ticket ${number} sent to the kitchen.`).waitFor();
    await ticket.getByText('Printed', { exact: true }).waitFor();
    // The ticket is as old as before, so it is the printing that ends the overdue mark.
    expect(await ticket.getAttribute('class')).not.toContain('is-overdue');
    await tap('Reprint', ticket);
    await ticket.getByText('Printed ×2').waitFor();
    await ticket.getByRole('button', { name: 'Reprint' }).waitFor();
    // One connection for the print and one for the reprint, and none from saving the order.
    expect(kitchen.connections()).toBe(2);
  });
});

describe('the running board', () => {
  it('moves an order from "Start cooking" to "Mark delivered", after which it leaves', async () => {
    const order = await save({ customerName: 'Flow', serviceMode: 'pick_up' }, BILL);
    await openBoard();
    const flow = card(order.billLabel!);
    for (const [button, stage] of [
      ['Start cooking', 'preparing'],
      ['Mark ready', 'ready'],
      ['Send out', 'dispatched'],
    ]) {
      await tap(button, flow);
      // Polls because the tap returns before the core has stored the new stage. Waiting here also
      // keeps the next tap from coming before this move is done.
      await expect
        .poll(() => queryDatabase(core, 'SELECT fulfillment_stage FROM orders WHERE id = ?', order.id))
        .toEqual([{ fulfillment_stage: stage }]);
    }
    await tap('Mark delivered', flow);
    // The card leaving the board is the sign that the last move went through, so the stage can
    // then be read once.
    await flow.waitFor({ state: 'detached' });
    expect(queryDatabase(core, 'SELECT fulfillment_stage FROM orders WHERE id = ?', order.id)).toEqual([
      { fulfillment_stage: 'delivered' },
    ]);
  });

  it('shows one stage at a time with the pills, while the summary counts every order', async () => {
    const cooking = await save({ customerName: 'Cooking' }, BILL);
    const ready = await save({ customerName: 'Ready' }, BILL);
    await must('orders.setStage', cooking.id, 'preparing');
    await must('orders.setStage', ready.id, 'ready');
    await openBoard();
    // Orders of earlier tests are still on the board, so the total is read from the screen instead
    // of being fixed.
    const total = (await boardTitles()).length;
    await tap('Food is ready');
    // Only one title may remain. This holds because no earlier test leaves an order at the ready
    // stage.
    expect(await boardTitles()).toEqual([ready.billLabel]);
    await tap('Cooking');
    expect(await boardTitles()).toEqual([cooking.billLabel]);
    // No order is out for delivery at this point, as the one from the stage test has already been
    // delivered, so the pill gives the empty message while the header keeps the full total.
    await tap('On the way');
    await page.getByText('Nothing in progress').waitFor();
    expect(await page.locator('.running-header').innerText()).toContain(`${total} in progress`);
    // A second tap on the chosen pill lifts the filter and brings back every card.
    await tap('On the way');
    expect((await boardTitles()).length).toBe(total);
  });

  it('prints the newest ticket of an unbilled order and records it, and the bill of a billed one', async () => {
    const unbilled = await save({ customerName: 'Unbilled' });
    // Saves the same order again, based on its last `updatedAt`. The first line keeps its stored
    // id and is marked as sent, so only the samosa is new and goes on a second ticket.
    const again = await must<Order>(
      'orders.save',
      orderDraft({
        id: unbilled.id,
        basedOn: unbilled.updatedAt,
        customerName: 'Unbilled',
        lines: [
          draftLine({ key: unbilled.lines[0].id, sentToKitchen: true }),
          draftLine({ key: `line-${++lineNumber}`, name: 'Samosa' }),
        ],
      }),
      TICKET_ONLY,
    );
    expect(again.kots).toHaveLength(2);
    await openBoard();
    // The connection count runs on from earlier tests, so the checks below compare against its
    // value here.
    const before = kitchen.connections();
    const unbilledCard = boardCard(unbilled);
    await unbilledCard.getByText(`Tickets ${again.kots[1].number}, ${again.kots[0].number}`).waitFor();
    await tap('Print', unbilledCard);
    await toast('Sent to the printer.').waitFor();
    expect(kitchen.connections()).toBe(before + 1);
    // The tickets come newest first in `kots`, so index 0 is the second ticket. Sorted by number
    // it is last, and only its count may have gone up.
    expect(
      queryDatabase(
        core,
        'SELECT number, print_count FROM kots WHERE order_id = ? ORDER BY number',
        unbilled.id,
      ),
    ).toEqual([
      { number: again.kots[1].number, print_count: 0 },
      { number: again.kots[0].number, print_count: 1 },
    ]);

    // The next print shows the same message, and a toast left over from this one would end that
    // wait too early.
    await closeToasts(page);
    const billed = await save({ customerName: 'Billed' }, BILL);
    await refreshBoard();
    // The file may not exist until a first bill is printed, so a missing one counts as size zero.
    const size = fs.existsSync(billFile) ? fs.statSync(billFile).size : 0;
    await tap('Print', card(billed.billLabel!));
    await toast('Sent to the printer.').waitFor();
    expect(fs.statSync(billFile).size).toBeGreaterThan(size);
    // Still one more than at the start: the bill went to the counter's file and not to the
    // kitchen.
    expect(kitchen.connections()).toBe(before + 1);
  });

  it('shows an open pre-order only once it has a ticket', async () => {
    const booked = await save(
      { customerName: 'Later Lal', customerPhone: '98450', dueAt: Date.now() + 3 * 60 * MINUTE },
      BOOK,
    );
    await openBoard();
    // An absent card proves something only after loading has ended, which `openBoard` has waited
    // for.
    expect(await boardCard(booked).count()).toBe(0);
    // The line is saved again with its own id and not marked as sent, so this time it gets the
    // ticket that puts the pre-order on the board.
    await must(
      'orders.save',
      orderDraft({
        id: booked.id,
        basedOn: booked.updatedAt,
        customerName: 'Later Lal',
        customerPhone: '98450',
        lines: [draftLine({ key: booked.lines[0].id })],
      }),
      TICKET_ONLY,
    );
    await refreshBoard();
    await boardCard(booked).waitFor();
  });

  it('gives every button and pill at least 44 × 44 at 1024 × 700, and marks late cards', async () => {
    const late = await save({ customerName: 'Waiting long', note: 'No onion' });
    // The order itself is aged by 30 minutes, not its ticket, and before the board loads.
    backdate('orders', late.id, 30);
    await page.setViewportSize({ width: 1024, height: 700 });
    await openBoard();
    const lateCard = boardCard(late);
    expect(await lateCard.getAttribute('class')).toContain('is-late');
    // Measures the drawn boxes in the page and returns the text and size of each button that is
    // too small, so a failure names the buttons instead of only counting them.
    const small = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.running-screen button')]
        .map((button) => ({ text: button.textContent, box: button.getBoundingClientRect() }))
        .filter(({ box }) => box.width < 44 || box.height < 44)
        .map(({ text, box }) => `${text} ${box.width}×${box.height}`),
    );
    expect(small).toEqual([]);
    // The page is shared, so the larger size is put back for the pictures and for the tests that
    // follow.
    await page.setViewportSize({ width: 1440, height: 900 });
    await shootThemes(page, 'running-board-late', async () => {
      await lateCard.scrollIntoViewIfNeeded();
    });
  });
});

describe('the pre-orders screen', () => {
  it('counts and groups the pre-orders, prints a slip and cancels keeping the advance', async () => {
    // Close any open pre-order of the earlier tests, so the groups hold only these.
    const earlier = await callPos<{ open: Order[] }>(page, 'orders.preorders');
    // The advances are refunded and not kept, so that the "Advances held" tile counts only the
    // money taken below.
    for (const order of earlier.open) await must('orders.cancelPreorder', order.id, '', 'refund');
    const now = Date.now();
    const midnight = new Date(new Date(now).setHours(0, 0, 0, 0)).getTime();
    // An advance of 0 gives an empty payment list instead of a payment of nothing. With `BOOK` no
    // ticket is made either.
    const preorder = (name: string, dueAt: number, advance = 0) =>
      save(
        {
          customerName: name,
          customerPhone: '90000',
          dueAt,
          payments: advance > 0 ? [{ method: 'upi', amount: advance, reference: null }] : [],
        },
        BOOK,
      );
    const lateOne = await preorder('Asha', now - MINUTE);
    // Close to midnight "today" has no room left, so that one falls back to a minute from now.
    await preorder('Bina', Math.min(now + 30 * MINUTE, midnight + 24 * 60 * MINUTE - MINUTE));
    // Ten in the morning tomorrow: 24 hours past the last midnight, and 10 more.
    await preorder('Chetan', midnight + 24 * 60 * MINUTE + 10 * 60 * MINUTE);
    // Three days ahead, which puts it under "Later". It is the only one with an advance, 2,000,
    // shown as ₹20.00.
    const kept = await preorder('Dev', midnight + 3 * 24 * 60 * MINUTE, 2000);

    await goTo(page, '#/more');
    await goTo(page, '#/preorders');
    await page.locator('.preorders-tiles').waitFor();
    const tiles = await page.locator('.preorders-tile').allInnerTexts();
    // Label and figure may stand on separate lines, so runs of white space are joined first.
    // "Coming 2" is Chetan and Dev together, while the groups below list them apart.
    expect(tiles.map((tile) => tile.replace(/\s+/g, ' '))).toEqual([
      'Late 1',
      'Due today 1',
      'Coming 2',
      'Advances held ₹20.00',
    ]);
    expect(await page.locator('.preorders-tile.is-danger').count()).toBe(1);
    // The finished group is left out because pre-orders cancelled by the clean-up above can appear
    // in it.
    expect(
      await page
        .locator('.preorders-group:not([aria-label^="Finished"]) .preorders-group-title')
        .allInnerTexts(),
    ).toEqual(['Late · 1', 'Today · 1', 'Tomorrow · 1', 'Later · 1']);
    expect(await card('Asha').getAttribute('class')).toContain('is-late');
    expect(lateOne.dueAt).toBeLessThan(now);

    await shootThemes(page, 'running-preorders-groups', async () => {
      await card('Asha').waitFor();
    });
    await tap('Slip', card('Dev'));
    await toast('Slip printed.').waitFor();
    await closeToasts(page);

    await tap('Cancel', card('Dev'));
    const dialog = page.getByRole('dialog', { name: 'Cancel Dev’s pre-order?' });
    await dialog.getByText('The advance of ₹20.00').waitFor();
    await shootThemes(page, 'running-preorders-cancel', async () => {
      await dialog.waitFor();
    });
    await dialog.getByRole('radio', { name: /^Keep it/ }).tap();
    expect(await dialog.getByRole('radio', { name: /^Keep it/ }).isChecked()).toBe(true);
    // Scoped to the dialog, and sent only after the choice to keep the advance is seen to be
    // checked.
    await tap('Cancel pre-order', dialog);
    await toast('Pre-order cancelled.').waitFor();
    await dialog.waitFor({ state: 'detached' });
    // The choice made in the dialog must reach the stored reason, so the text is compared whole.
    expect(queryDatabase(core, 'SELECT status, cancel_reason FROM orders WHERE id = ?', kept.id)).toEqual([
      { status: 'cancelled', cancel_reason: 'Pre-order cancelled (advance kept)' },
    ]);
    await page.getByRole('region', { name: 'Finished in the last week' }).getByText('Dev').first().waitFor();
  });
});
