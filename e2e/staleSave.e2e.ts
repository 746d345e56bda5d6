// Two tills on one held order: the first saves, and the second's save from its older copy is refused with
// a sentence; it opens the order again as it now stands and offers back the line it had added.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { categoryInput, plainItemInput } from '../src/main/catalog/itemInputs';
import { draftLine, orderDraft } from '../src/main/orders/draftInputs';
import { STALE_ORDER, type Order } from '../src/shared/ipc/types/orders';
import {
  artifactsFolder,
  callPos,
  callPosValue,
  openPage,
  queryDatabase,
  startCore,
  stop,
  type Core,
} from './harness';

/**
 * Both pages talk to the same core, so a save on one makes the copy already open on the other out
 * of date.
 */
let core: Core;
let first: Page;
let second: Page;
/**
 * Item ids by name, filled during setup, so the test can build an order line from a readable name.
 */
const items: Record<string, string> = {};

beforeAll(async () => {
  core = await startCore();
  ({ page: first } = await openPage(core));
  ({ page: second } = await openPage(core));
  const snapshot = await callPos<{ priceLists: Array<{ id: string; isDefault: boolean }> }>(
    first,
    'catalog.snapshot',
  );
  const listId = snapshot.priceLists.find((list) => list.isDefault)!.id;
  const drinks = (await callPosValue<{ id: string }>(first, 'catalog.saveCategory', categoryInput('Drinks')))
    .id;
  for (const [name, price] of [
    ['Masala chai', 4000],
    ['Samosa', 2500],
    ['Sweet lassi', 10000],
  ] as const) {
    const input = plainItemInput(drinks, listId, { name });
    // Keeps the other fields of the first price entry, among them whatever ties it to the list,
    // and replaces only the amount.
    input.prices = [{ ...input.prices[0], price }];
    items[name] = (await callPosValue<{ id: string }>(first, 'catalog.saveItem', input)).id;
  }
  // The tills read the menu when they open, so both open again on the menu just made.
  for (const page of [first, second]) {
    await page.reload();
    // A reload discards the old window, so this waits until the bridge object is there again
    // before a test uses the page.
    await page.waitForFunction(() => typeof (window as { pos?: unknown }).pos === 'object');
  }
});

afterAll(stop);

const toast = (page: Page, text: string) => page.locator('.k-toast-text').filter({ hasText: text });
/**
 * Reads the names at once without waiting for them, so wait for a sign that the screen has settled
 * before calling it.
 */
const lines = (page: Page) => page.locator('.bl-line .bl-line-name').allTextContents();

/**
 * Changing the hash keeps the page loaded. The order's banner and a first menu tile are both
 * awaited, since tap needs the tiles.
 */
async function openOrder(page: Page, id: string): Promise<void> {
  await page.evaluate((address) => {
    window.location.hash = address;
  }, `#/?order=${id}`);
  await page.getByText('Editing a held order').waitFor();
  await page.locator('[data-tile-id]').first().waitFor();
}

async function tap(page: Page, name: string): Promise<void> {
  await page.locator('[data-tile-id]').filter({ hasText: name }).first().click();
}

it('refuses the second save of one held order with a sentence, opens it again and offers its new line', async () => {
  // Held without a kitchen ticket, so the chai is still unsent when the first till saves.
  const held = await callPosValue<Order>(
    first,
    'orders.save',
    orderDraft({
      customerName: 'Asha',
      lines: [draftLine({ itemId: items['Masala chai'], quantity: 2 })],
    }),
    { bill: false, kitchenTicket: false, print: false, hold: true },
  );
  // Both tills open the order before either saves; otherwise the second would already hold the
  // newer copy and nothing would be refused.
  await openOrder(first, held.id);
  await openOrder(second, held.id);

  await tap(first, 'Samosa');
  await first.keyboard.press('F3');
  // Waiting for the toast makes sure the first save is finished before the second begins, which
  // fixes which of the two is stale.
  await toast(first, 'Order saved. Ticket 1 sent to the kitchen.').waitFor();

  await tap(second, 'Sweet lassi');
  await second.keyboard.press('F3');
  // The sentence is imported from the shared types, so the test follows its wording.
  await toast(second, STALE_ORDER).waitFor();
  const offer = second.getByRole('status', { name: 'Lines not saved' });
  await offer.waitFor();
  expect(await offer.innerText()).toContain('Not saved: 1× Sweet lassi. Add it to the order as it is now?');
  // The order now shows the first till's samosa, while the lassi stands only in the offer until
  // someone accepts it.
  expect(await lines(second)).toEqual(['Masala chai', 'Samosa']);
  await second.screenshot({ path: path.join(artifactsFolder(), 'stale-save-offer.png') });
  // Nothing of the refused save reached the order.
  expect(queryDatabase(core, 'SELECT name FROM order_lines ORDER BY sort_order')).toEqual([
    { name: 'Masala chai' },
    { name: 'Samosa' },
  ]);

  await offer.getByRole('button', { name: 'Add it again' }).click();
  expect(await lines(second)).toEqual(['Masala chai', 'Samosa', 'Sweet lassi']);
  // This save starts from the reopened copy, so it is accepted, and only the lassi is new to the
  // kitchen.
  await second.keyboard.press('F3');
  await toast(second, 'Order saved. Ticket 2 sent to the kitchen.').waitFor();
  // Ticket 1 has the chai as well as the samosa, because holding the order had sent nothing.
  // Ticket 2 has the lassi alone, so no dish is sent twice.
  expect(
    queryDatabase(
      core,
      `SELECT k.number, kl.name FROM kot_lines kl JOIN kots k ON k.id = kl.kot_id
       ORDER BY k.number, kl.sort_order`,
    ),
  ).toEqual([
    { number: 1, name: 'Masala chai' },
    { number: 1, name: 'Samosa' },
    { number: 2, name: 'Sweet lassi' },
  ]);
  // The second save added a ticket and left the first one pending. The refused save made none, or
  // the count would be 3.
  expect(queryDatabase(core, "SELECT COUNT(*) AS pending FROM kots WHERE status = 'pending'")).toEqual([
    { pending: 2 },
  ]);
});
