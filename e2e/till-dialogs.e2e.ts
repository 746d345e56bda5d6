// The till's order dialogs on the real core, a biller signed in: options and weighing, a discount past the
// biller's limit, an offer with a code, the customer found by phone, a split and a pre-order with its slip.
import type { Page } from 'playwright-core';
import { categoryInput, plainItemInput, priceInput } from '../src/main/catalog/itemInputs';
import { offerInput } from '../src/main/offers/offerInputs';
import {
  decodeEscPos,
  printedLines,
  recordingPrinter,
  type RecordingPrinter,
} from '../src/main/printing/testing';
import { callPos, callPosValue, openPage, queryDatabase, startCore, stop, type Core } from './harness';
import { closeToasts, goTo, shootIfFailed, shootSizes, signInBiller, STAFF_PINS } from './screens';

/**
 * The fixed folder that every `shoot` in these tests hands on, beside the picture's name.
 */
const SHOTS = '/tmp/shots/23';

let core: Core;
let page: Page;
let printer: RecordingPrinter;

/**
 * Reads `page` at the time of the call, so it works only after beforeAll has opened the page. The
 * default result type fits the saves whose new id a later step needs.
 */
const must = <T = { id: string }>(name: string, ...args: unknown[]) => callPosValue<T>(page, name, ...args);

const shoot = (name: string) => shootSizes(page, SHOTS, name);

/**
 * The title must match in full, so `dialog('Barfi')` does not also find the weighing dialog "Barfi
 * · Kaju". The result is a locator, looked up anew at each use, so it can be made before the
 * dialog opens and used again after it has closed.
 */
const dialog = (title: string) =>
  page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
const toast = (text: string | RegExp) => page.locator('.k-toast-text').filter({ hasText: text });
const cart = () => page.getByRole('region', { name: 'Order' });

/**
 * Going to `#/` changes only the hash and keeps the running page, so the reload is what starts the
 * screens anew. The waits for the search field and the first tile keep a following `tap` from
 * coming too early. Toasts go last, so a "saved" toast from an earlier test cannot satisfy the
 * next wait.
 */
async function freshTill(): Promise<void> {
  await goTo(page, '#/');
  await page.reload();
  await page.getByPlaceholder('Item name, barcode or short code').waitFor();
  await page.locator('[data-tile-id]').first().waitFor();
  await closeToasts(page);
}

/**
 * Matches the name as part of the tile's text and takes the first hit, so item names here must not
 * contain one another.
 */
async function tap(name: string): Promise<void> {
  await page.locator('[data-tile-id]').filter({ hasText: name }).first().click();
}

/** The order the last save wrote. */
function lastOrder() {
  // The rowid settles which order is newer when two share a `created_at`. Read it only after the
  // toast of a save or booking, or it may still answer the order before.
  return queryDatabase<{
    id: string;
    status: string;
    service_mode: string;
    table_id: string | null;
    covers: number | null;
    due_at: number | null;
    bill_number: number | null;
    discount_kind: string;
    customer_id: string | null;
    customer_name: string | null;
  }>(core, 'SELECT * FROM orders ORDER BY created_at DESC, rowid DESC LIMIT 1')[0];
}

/**
 * Amounts are in hundredths of a rupee, so 200 typed in a dialog reads back as 20000. Ordering by
 * rowid keeps the rows in the order they were written, which the split test compares.
 */
function paymentsOf(orderId: string) {
  return queryDatabase<{ method: string; amount: number }>(
    core,
    'SELECT method, amount FROM payments WHERE order_id = ? ORDER BY rowid',
    orderId,
  );
}

// The printer starts first because its port goes into the printer saved below. The category, the
// variation and the price list come before the items, which refer to them by id.
beforeAll(async () => {
  printer = await recordingPrinter('close');
  core = await startCore();
  ({ page } = await openPage(core));
  const snapshot = await callPos<{ priceLists: Array<{ id: string; isDefault: boolean }> }>(
    page,
    'catalog.snapshot',
  );
  const list = snapshot.priceLists.find((entry) => entry.isDefault)!.id;
  const sweets = (await must('catalog.saveCategory', categoryInput('Sweets'))).id;
  const kaju = (await must('catalog.saveVariation', { name: 'Kaju', isActive: true, sortOrder: 0 })).id;
  // Priced only through its variation, 80000 for a whole kilogram, which the till shows as
  // ₹800.00. Variants and the kg unit together make one tap lead through two dialogs, options and
  // then weight.
  await must('catalog.saveItem', {
    ...plainItemInput(sweets, list, { name: 'Barfi', hasVariants: true, saleUnit: 'kg' }),
    prices: [priceInput(list, 80000, kaju)],
  });
  // At 50000, shown as ₹500.00, and with neither variants nor a weight, this goes into the cart on
  // a plain tap. The sums in the later tests start from this price.
  await must('catalog.saveItem', {
    ...plainItemInput(sweets, list, { name: 'Party tray' }),
    prices: [priceInput(list, 50000)],
  });
  for (const note of ['No onion', 'Less spicy'])
    await must('catalog.saveSpecialNote', { text: note, isActive: true, sortOrder: 0 });
  await must('offers.save', offerInput({ name: 'Diwali', code: 'DIWALI' }));
  await must('printing.savePrinter', {
    name: 'Counter',
    transport: 'network',
    target: '127.0.0.1',
    port: printer.port,
    role: 'bill',
  });
  // The menu is set up before there is staff; from here on a biller works the till.
  await signInBiller(page);
  await freshTill();
});

// The core stops before the printer it sends to. `printer` can still be unset if the setup failed
// early, hence the `?.`.
afterAll(async () => {
  await stop();
  await printer?.close();
});

afterEach(async (context) => {
  await shootIfFailed(page, 'till-dialogs', context);
});

describe('the order dialogs at the till', () => {
  it('weighs an item sold in a variation after its options, and saves the weight', async () => {
    await freshTill();
    await tap('Barfi');
    const options = dialog('Barfi');
    await options.getByRole('button', { name: 'Add · ₹800.00' }).waitFor();
    await shoot('item-options');
    await options.getByRole('button', { name: 'Add · ₹800.00' }).click();
    const weigh = dialog('Barfi · Kaju');
    // 250 g is a quarter of the kilogram priced at ₹800.00, so the button below reads ₹200.00 and
    // the stored quantity is 0.25, in kilograms rather than grams.
    await weigh.getByLabel('Weight in g').fill('250');
    // The save key typed in the weight belongs to the dialog, not to the till.
    await page.keyboard.press('F2');
    expect(await toast(/saved/).count()).toBe(0);
    await shoot('weigh');
    await weigh.getByRole('button', { name: 'Add · 250 g · ₹200.00' }).click();
    await cart().getByText('250 g').first().waitFor();
    // The same key now saves, as no dialog is open any more.
    await page.keyboard.press('F2');
    await toast(/^Bill \S+ saved/).waitFor();
    const order = lastOrder();
    expect(
      queryDatabase<{ quantity: number; variation_name: string }>(
        core,
        'SELECT quantity, variation_name FROM order_lines WHERE order_id = ?',
        order.id,
      ),
    ).toEqual([{ quantity: 0.25, variation_name: 'Kaju' }]);
  });

  it('asks for a manager’s PIN for a biller’s 12 % discount, and saves it once given', async () => {
    await freshTill();
    await tap('Party tray');
    await cart().getByRole('button', { name: 'Discount' }).click();
    await dialog('Discount').getByLabel('Discount in %').fill('12');
    await shoot('discount');
    await dialog('Discount').getByRole('button', { name: 'Apply' }).click();
    // Applying the 12 % brings no question by itself; the PIN is asked for when the order is
    // saved.
    await page.keyboard.press('F2');
    const prompt = dialog('Needs someone allowed');
    await prompt.getByText('Give discounts (12%) needs the PIN of someone who is allowed.').waitFor();
    await prompt.getByLabel('PIN of someone allowed').fill(STAFF_PINS.manager);
    await prompt.getByRole('button', { name: 'Allow' }).click();
    // No second F2 is pressed: allowing the discount carries the interrupted save through to its
    // end.
    await toast(/^Bill \S+ saved/).waitFor();
    expect(lastOrder().discount_kind).toBe('percent');
  });

  it('makes an offer with a code applicable from the code typed loosely, and takes it off', async () => {
    await freshTill();
    await tap('Party tray');
    await cart().getByRole('button', { name: 'Offers' }).click();
    const offers = dialog('Offers');
    await offers.getByText('This offer needs its code.').waitFor();
    // The offer was saved with the code DIWALI, so this checks that neither letter case nor
    // surrounding spaces matter.
    await offers.getByPlaceholder('Type it here').fill(' diwali ');
    await offers.getByRole('button', { name: 'Check' }).click();
    // ₹50.00 is what the offer takes off the one ₹500.00 tray. The sign in the pattern is a true
    // minus, not a hyphen, and has to stay one to match.
    await offers.getByRole('button', { name: /Diwali\s*−₹50\.00/ }).waitFor();
    await shoot('offers');
    await offers.getByRole('button', { name: /Diwali/ }).click();
    // Once taken, the offer gives its name to the cart's button, which until then read "Offers".
    // The same button opens the dialog again to take it off.
    await cart().getByRole('button', { name: 'Diwali' }).waitFor();
    await cart().locator('.bl-total-row').filter({ hasText: 'Discount' }).waitFor();
    await cart().getByRole('button', { name: 'Diwali' }).click();
    await offers.getByRole('button', { name: 'Take the offer off' }).click();
    // `count()` does not wait, so the button's return to "Offers" is awaited first as the sign
    // that the offer is gone.
    await cart().getByRole('button', { name: 'Offers' }).waitFor();
    expect(await cart().locator('.bl-total-row').filter({ hasText: 'Discount' }).count()).toBe(0);
  });

  it('finds a customer by phone, fills the empty fields and files the order against them', async () => {
    await callPos(page, 'staff.signIn', STAFF_PINS.owner);
    const saved = await must('customers.save', {
      phone: '9845012345',
      name: 'Meera',
      birthday: '07-04',
      isActive: true,
      addresses: [{ address: '12 MG Road' }, { address: '4 Park Street' }],
    });
    // The biller signs in again before the till is loaded, so the order itself is made by a biller
    // and not by the owner.
    await callPos(page, 'staff.signIn', STAFF_PINS.biller);
    await freshTill();
    await tap('Party tray');
    await cart().getByRole('button', { name: 'Add customer' }).click();
    const customer = dialog('Customer');
    await customer.getByLabel('Phone').fill('9845012345');
    // `inputValue()` reads at once, so the name is checked only after the lookup by phone has
    // shown its result.
    await customer.getByText('Known customer').waitFor();
    expect(await customer.getByLabel('Name').inputValue()).toBe('Meera');
    await customer.getByRole('button', { name: 'Other details' }).click();
    // The birthday is kept as month and day, 07-04, while the date field needs a year, so it is
    // shown in 2000. On saving, the year is dropped again: the 2011-12-01 entered below is stored
    // as 12-01.
    expect(await customer.getByLabel('Birthday').inputValue()).toBe('2000-07-04');
    await customer.getByLabel('Address').fill('12 MG Road, 2nd floor');
    await customer.getByLabel('Anniversary').fill('2011-12-01');
    await shoot('customer');
    await customer.getByRole('button', { name: 'Save' }).click();
    await cart().getByRole('button', { name: /Meera/ }).waitFor();
    await page.keyboard.press('F2');
    await toast(/^Bill \S+ saved/).waitFor();
    // The order must carry the id of the customer saved above, which shows that no second customer
    // was made for the same phone.
    expect(lastOrder()).toMatchObject({ customer_id: saved.id, customer_name: 'Meera' });
    const stored = queryDatabase<{ anniversary: string; birthday: string }>(
      core,
      'SELECT anniversary, birthday FROM customers WHERE id = ?',
      saved.id,
    );
    expect(stored).toEqual([{ anniversary: '12-01', birthday: '07-04' }]);
    const addresses = queryDatabase<{ address: string }>(
      core,
      'SELECT address FROM customer_addresses WHERE customer_id = ? ORDER BY rowid',
      saved.id,
    );
    // The edited text replaces the first address in its own row instead of adding a third, and the
    // second address, not touched in the dialog, survives the save.
    expect(addresses.map((row) => row.address)).toEqual(['12 MG Road, 2nd floor', '4 Park Street']);
  });

  it('stores a split as card, UPI and cash, in that order', async () => {
    await freshTill();
    await tap('Party tray');
    // Two trays make ₹1,000.00. Card takes 300 and UPI 200, and the 500 left over becomes the cash
    // payment without being typed.
    await tap('Party tray');
    // The exact match is needed because the cart also has a button called "Other charges".
    await page.getByRole('button', { name: 'Other', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Split across tenders…' }).click();
    const split = dialog('Split payment');
    await split.getByLabel('Card').fill('300');
    await split.getByLabel('UPI').fill('200');
    await shoot('split');
    await split.getByRole('button', { name: 'Apply' }).click();
    await page.keyboard.press('F2');
    await toast(/^Bill \S+ saved/).waitFor();
    expect(paymentsOf(lastOrder().id)).toEqual([
      { method: 'card', amount: 30000 },
      { method: 'upi', amount: 20000 },
      { method: 'cash', amount: 50000 },
    ]);
  });

  it('books a dine-in cart as a pick-up pre-order with a cash advance and prints its slip', async () => {
    await freshTill();
    await tap('Party tray');
    await cart().getByRole('button', { name: 'Pre-order' }).click();
    const booking = dialog('Book a pre-order');
    // The spaces around the name must be gone in the stored order, which is compared with plain
    // "Ravi".
    await booking.getByLabel(/Customer’s name/).fill('  Ravi  ');
    await booking.getByLabel(/Phone/).fill('9000000001');
    await booking.getByLabel('Advance taken now').fill('200');
    // What is still to pay: ₹500.00 for the tray less the 200 advance.
    await booking.getByText('₹300.00').waitFor();
    await shoot('preorder');
    // Taken before booking, so that only what the printer receives from here on is searched for
    // the slip.
    const before = printer.received.length;
    await booking.getByRole('button', { name: 'Book pre-order' }).click();
    await toast(/^Pre-order booked for .+\. Slip printed\.$/).waitFor();
    const order = lastOrder();
    // The dialog's due time was left as offered, and that is tomorrow at 18:00 local time.
    // `setDate` rolls over the end of a month, and the zeros matter because `due_at` is compared
    // to the millisecond.
    const tomorrow = new Date();
    tomorrow.setDate(tomorrow.getDate() + 1);
    tomorrow.setHours(18, 0, 0, 0);
    // A pre-order keeps nothing of the table or covers and has no bill number yet, though its
    // advance is already stored as a payment.
    expect(order).toMatchObject({
      service_mode: 'pick_up',
      table_id: null,
      covers: null,
      due_at: tomorrow.getTime(),
      bill_number: null,
      customer_name: 'Ravi',
    });
    expect(paymentsOf(order.id)).toEqual([{ method: 'cash', amount: 20000 }]);
    // The bytes reach the printer on their own connection, so their arrival is polled for. They
    // may come in several pieces and are joined before decoding.
    await expect.poll(() => printer.received.length).toBeGreaterThan(before);
    expect(printedLines(decodeEscPos(Buffer.concat(printer.received.slice(before)))).join('\n')).toContain(
      'Ravi',
    );
  });

  it('shows the note, charges, tip and line details dialogs with their content', async () => {
    await freshTill();
    await tap('Party tray');
    await cart().getByRole('button', { name: 'Order note' }).click();
    await dialog('Order note').getByLabel('Note').fill('Ring the bell twice');
    await shoot('note');
    await dialog('Order note').getByRole('button', { name: 'Save' }).click();
    await cart().getByRole('button', { name: 'Other charges' }).click();
    await dialog('Other charges').getByLabel('Amount').fill('30');
    await shoot('charges');
    await dialog('Other charges').getByRole('button', { name: 'Apply' }).click();
    // The total row shows that the charge reached the cart, not just the dialog.
    await cart().locator('.bl-total-row').filter({ hasText: 'Charges' }).waitFor();
    await cart().getByRole('button', { name: 'Tip' }).click();
    await dialog('Tip and write-off').getByLabel('Tip').fill('20');
    await dialog('Tip and write-off').getByLabel('Written off').fill('9999');
    await shoot('tip');
    // The write-off of 9999 is far above the order's value; it is there for the picture and is
    // cleared, not applied.
    await dialog('Tip and write-off').getByRole('button', { name: 'Clear both' }).click();
    await cart()
      .locator('[data-line-key]')
      .first()
      .getByRole('button', { name: 'Add a note or batch to Party tray' })
      .click();
    const details = dialog('Party tray');
    await details.getByRole('button', { name: 'No onion' }).click();
    await details.getByRole('button', { name: 'Less spicy' }).click();
    // Each ready-made note is added to the text in the order clicked, joined by a comma and a
    // space.
    expect(await details.getByLabel('Note for the kitchen').inputValue()).toBe('No onion, Less spicy');
    await shoot('line-details');
    await details.getByRole('button', { name: 'Save' }).click();
  });
});
