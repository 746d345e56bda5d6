// Held orders on the real core: the drawer beside the rail and the "/hold" screen, with orders parked
// through `window.pos` and a biller signed in.
import type { Page } from 'playwright-core';
import { draftLine, orderDraft } from '../src/main/orders/draftInputs';
import type { Order, OrderDraft } from '../src/shared/ipc/types/orders';
import { callPos, callPosValue, openPage, queryDatabase, startCore, stop, type Core } from './harness';
import { closeToasts, goTo, shootIfFailed, shootSizes, signInBiller, STAFF_PINS } from './screens';

const SHOTS = '/tmp/shots/23';
/**
 * With these options an order is kept as a draft: its row has status 'draft', and no bill or
 * kitchen ticket is asked for.
 */
const holdOptions = { bill: false, kitchenTicket: false, print: false, hold: true };

let core: Core;
let page: Page;

/**
 * Throws the first problem when the core refuses, so a setup step that fails ends the test there
 * and not at a later check. It reads `page` when called, which lets it be defined before beforeAll
 * assigns it.
 */
const must = <T>(name: string, ...args: unknown[]) => callPosValue<T>(page, name, ...args);

/**
 * Saves an order of two lines, shown on its card as "2× Masala chai, 1× Samosa". The patch is
 * spread last, so it wins over the defaults: a customerName of null in it replaces the name given
 * as the first argument.
 */
async function park(customerName: string, patch: Partial<OrderDraft> = {}): Promise<Order> {
  return must<Order>(
    'orders.save',
    orderDraft({
      customerName,
      lines: [draftLine({ quantity: 2 }), draftLine({ key: 'new-2', name: 'Samosa', unitPrice: 2500 })],
      ...patch,
    }),
    holdOptions,
  );
}

/** Cancels every order still on hold, so each test starts with none. */
async function clearHeld(): Promise<void> {
  for (const order of await callPos<Order[]>(page, 'orders.held')) {
    // A biller is signed in, and a held order with an advance needs the PIN of someone allowed to
    // cancel. The manager's PIN goes along so that such an order, as Esha's test leaves behind,
    // can be cleared too.
    await callPos(page, 'orders.cancel', order.id, 'test reset', STAFF_PINS.manager);
  }
}

const shoot = (name: string) => shootSizes(page, SHOTS, name);

const rail = () => page.getByRole('navigation', { name: 'Main' });
const drawer = () => page.locator('.hd-drawer');
const cards = () => drawer().locator('.hd-card');
/**
 * Not narrowed to the first match, so waiting on it fails if two toasts carry the text. beforeEach
 * closes old toasts, which also keeps an earlier "Discarded." from passing for a new one.
 */
const toast = (text: string) => page.locator('.k-toast-text').filter({ hasText: text });

/**
 * Waits for the heading and then for the loading mark to go, because count() and allTextContents()
 * answer at once and would otherwise read a list still being filled.
 */
async function openDrawer(): Promise<void> {
  await rail().getByRole('button', { name: /^Hold/ }).click();
  await drawer()
    .getByRole('heading', { name: /^Held orders/ })
    .waitFor();
  await page.locator('.hd-drawer .k-loading').waitFor({ state: 'detached' });
}

/**
 * Reads the stored row past the screens, so a test can tell what the core kept from what the page
 * shows. An unknown id gives undefined.
 */
function orderRow(id: string) {
  return queryDatabase<{ status: string; cancel_reason: string | null; bill_number: number | null }>(
    core,
    'SELECT status, cancel_reason, bill_number FROM orders WHERE id = ?',
    id,
  )[0];
}

beforeAll(async () => {
  core = await startCore();
  ({ page } = await openPage(core));
  await signInBiller(page);
});

afterAll(stop);

// The held orders are cleared before the till is shown, and the search field's placeholder tells
// that the till is up.
beforeEach(async () => {
  await clearHeld();
  await goTo(page, '#/');
  await page.getByPlaceholder('Item name, barcode or short code').waitFor();
  await closeToasts(page);
});

// The screenshot comes first, because Escape closes an open drawer and would remove what the
// failed test was looking at.
afterEach(async (context) => {
  await shootIfFailed(page, 'hold', context);
  await page.keyboard.press('Escape');
});

describe('held orders', () => {
  it('numbers three held orders from the newest, discards one and brings one back', async () => {
    const first = await park('Asha');
    const second = await park('Bala', { customerPhone: '9845012345' });
    await park('Chitra', { serviceMode: 'dine_in', tableLabel: '4', customerName: null });
    await openDrawer();
    // Numbers count up from the oldest while the list runs from the newest: Asha is Hold 1, Bala
    // Hold 2 and Chitra, parked last, Hold 3 at the top.
    expect(await cards().locator('.hd-card-number').allTextContents()).toEqual([
      'Hold 3',
      'Hold 2',
      'Hold 1',
    ]);
    expect(await cards().first().innerText()).toContain('No customer');
    expect(await cards().first().innerText()).toContain('2× Masala chai, 1× Samosa');
    expect(await cards().nth(1).innerText()).toContain('Held by Bina');
    await shoot('drawer-over-till');

    await cards().nth(1).getByRole('button', { name: 'Discard' }).click();
    await cards().nth(1).getByRole('button', { name: 'Discard it' }).click();
    await toast('Discarded.').waitFor();
    // The toast alone does not tell that the list has been redrawn, and allTextContents() does not
    // wait, so the card count has to reach two first.
    await page.waitForFunction(() => document.querySelectorAll('.hd-card').length === 2);
    // Numbers are positions, not fixed names: with Bala gone, Chitra moves from Hold 3 to Hold 2
    // and Asha stays Hold 1.
    expect(await cards().locator('.hd-card-number').allTextContents()).toEqual(['Hold 2', 'Hold 1']);
    expect(orderRow(second.id)).toMatchObject({ status: 'cancelled', cancel_reason: 'Held order discarded' });

    // The second card is now Asha's. Opening it closes the drawer, and the order stays a draft in
    // the database while it is being edited.
    await cards().nth(1).locator('.hd-card-main').click();
    await page.getByText('Editing a held order').waitFor();
    expect(await drawer().count()).toBe(0);
    expect(orderRow(first.id).status).toBe('draft');
  });

  it('refuses to discard an order billed after the list was read, and leaves it a bill', async () => {
    const order = await park('Deepa');
    await openDrawer();
    // Billed through window.pos while the drawer is open, so the drawer still shows a card for an
    // order that is no longer held. The order's own id, updatedAt and line ids are sent so that
    // the save changes the parked order.
    const billed = await must<Order>(
      'orders.save',
      orderDraft({
        id: order.id,
        basedOn: order.updatedAt,
        customerName: 'Deepa',
        lines: order.lines.map((line) => draftLine({ ...line, key: line.id })),
      }),
      { bill: true, kitchenTicket: false, print: false },
    );
    expect(billed.billNumber).not.toBeNull();
    await cards().first().getByRole('button', { name: 'Discard' }).click();
    await cards().first().getByRole('button', { name: 'Discard it' }).click();
    await toast('That order is no longer on hold.').waitFor();
    // The refusal also refreshes the list. This was the one held order, so the drawer ends up
    // empty.
    await drawer().getByText('Nothing on hold').waitFor();
    expect(orderRow(order.id)).toMatchObject({ status: 'saved', bill_number: billed.billNumber });
  });

  it('asks a biller for a PIN to discard a held order that took an advance', async () => {
    const order = await park('Esha', { payments: [{ method: 'cash', amount: 5000, reference: null }] });
    await openDrawer();
    await cards().first().getByRole('button', { name: 'Discard' }).click();
    await cards().first().getByRole('button', { name: 'Discard it' }).click();
    const prompt = page.getByRole('dialog').filter({ hasText: 'Needs someone allowed' });
    await prompt.getByText('Cancel orders and bills needs the PIN of someone who is allowed.').waitFor();
    // Dismissing the PIN prompt counts as a refusal: an error toast appears, the card still offers
    // "Discard it" and the order stays a draft.
    await prompt.getByRole('button', { name: 'Cancel' }).click();
    await page.locator('.k-toast-error').first().waitFor();
    expect(await cards().first().getByRole('button', { name: 'Discard it' }).count()).toBe(1);
    expect(orderRow(order.id).status).toBe('draft');
  });

  it('lists the newest fifty of sixty held orders in both views', async () => {
    // Parked one after another so that their order is certain: Guest 60 is the newest, and the
    // fifty listed run down to Guest 11. The heading counts the listed orders, hence 50 and not
    // 60.
    for (let i = 0; i < 60; i++) await park(`Guest ${i + 1}`);
    await openDrawer();
    await drawer().getByRole('heading', { name: 'Held orders (50)' }).waitFor();
    expect(await cards().count()).toBe(50);
    expect(await cards().first().innerText()).toContain('Guest 60');
    await page.keyboard.press('Escape');
    await drawer().waitFor({ state: 'detached' });

    await goTo(page, '#/hold');
    await page.getByText('50 orders parked').waitFor();
    expect(await page.locator('.hs-card').count()).toBe(50);
    await shoot('hold-screen');
    // This screen confirms in a dialog, where the drawer asks on the card itself.
    await page.locator('.hs-card').first().getByRole('button', { name: 'Discard' }).click();
    await shoot('hold-screen-confirm');
    await page.getByRole('dialog').getByRole('button', { name: 'Discard' }).click();
    await toast('Discarded.').waitFor();
    // Discarding Guest 60 leaves 59 orders, still more than the list holds, so the count stays at
    // 50 while Guest 59 moves to the top.
    await page.getByText('50 orders parked').waitFor();
    expect(await page.locator('.hs-card').first().innerText()).toContain('Guest 59');
  });
});
