// The item form and its photo picker on the real core: the core's refusals under their fields and on
// their tabs, photos chosen, shrunk, kept and removed, and a hidden item put back on sale.
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import type { ItemInput } from '../src/shared/ipc/types/catalog';
import { categoryInput, plainItemInput, priceInput } from '../src/main/catalog/itemInputs';
import { callPos, launchBrowser, queryDatabase, startCore, stop, type Core } from './harness';
import { shootThemes } from './screens';

type Reply<T = Record<string, unknown>> = { ok: boolean; value: T; problems?: Array<{ message: string }> };

let core: Core;
let page: Page;
/**
 * The names of the calls the page has sent, in order. `photoCalls` counts in it, so a test
 * compares the count before and after a step.
 */
const sent: string[] = [];
let priceListId: string;
/**
 * One map for taxes, categories, variations and items, by name. A name used for two of them would
 * overwrite the first id.
 */
const ids: Record<string, string> = {};

/**
 * Opens a page whose outgoing calls are logged in `sent`. The listener is attached before `goto`,
 * so the first socket is heard as well and no reload is needed.
 */
async function openCountedPage(): Promise<Page> {
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  const opened = await context.newPage();
  opened.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      const message = JSON.parse(String(payload)) as { t: string; name: string };
      if (message.t === 'call') sent.push(message.name);
    }),
  );
  await opened.goto(core.url);
  // `callPos` works through the page, so the page is not handed out until its `pos` object is
  // there.
  await opened.waitForFunction(() => typeof (window as { pos?: unknown }).pos === 'object');
  return opened;
}

/**
 * Unwraps a reply, or throws with the call's name and the core's first message. The default type
 * fits the saves, which answer with an id.
 */
async function must<T = { id: string }>(name: string, ...args: unknown[]): Promise<T> {
  const answer = await callPos<Reply<T>>(page, name, ...args);
  if (!answer.ok) throw new Error(`${name}: ${answer.problems?.[0]?.message}`);
  return answer.value;
}

/**
 * Saves an item in the Tea category and on the default price list, so both ids must be set first.
 * Fields in `patch` win over the plain ones, and the new id is kept under the item's name.
 */
async function addItem(name: string, patch: Partial<ItemInput> = {}): Promise<string> {
  const saved = await must('catalog.saveItem', plainItemInput(ids.Tea, priceListId, { name, ...patch }));
  ids[name] = saved.id;
  return saved.id;
}

async function go(hash: string): Promise<void> {
  await page.evaluate((target) => {
    window.location.hash = target;
  }, hash);
}

/**
 * Strict on purpose or not, it allows one open dialog at a time; tests therefore wait for the old
 * one to go before opening the next.
 */
const dialog = () => page.getByRole('dialog');
/**
 * Matches part of the row's text, so 'Masala chai' would also find 'Masala chai special'.
 */
const row = (text: string) => page.locator('.k-table tbody tr', { hasText: text });
const toast = (text: string) => page.locator('.k-toast', { hasText: text }).first();
const formTab = (label: string) => dialog().getByRole('tab', { name: label, exact: true });
/**
 * Matches the start of the name, so further text after the label does no harm. The label goes into
 * the pattern unescaped and must hold no special characters.
 */
const switchNamed = (label: string) => dialog().getByRole('switch', { name: new RegExp(`^${label}`) });
const photoCalls = () => sent.filter((name) => name === 'catalog.setItemPhoto').length;
const chooser = () => dialog().getByLabel('Choose a photo for this item');
const thumbnail = () => dialog().getByRole('img', { name: "The item's photo" });

/** The frame of the field labelled so (its label, its control, its hint or error). */
const fieldNamed = (label: string) =>
  dialog()
    .locator('.k-field')
    .filter({ has: page.locator('.k-field-label', { hasText: new RegExp(`^${label}\\*?$`) }) });

/** Where a message shows: under a field, above the variation rows or under a section's heading. */
function messageAt(place: string) {
  // Two messages belong to a whole section and have no field of their own, so they are looked up
  // by section. Other places are field labels and go through `fieldNamed`.
  if (place === 'above the variation rows')
    return dialog().locator('.item-section', { hasText: 'Variations' }).locator('.k-field-error');
  if (place === 'under "Available for"')
    return dialog().locator('.item-section', { hasText: 'Available for' }).locator('.item-section-error');
  return fieldNamed(place).locator('.k-field-error');
}

async function dismissToasts(): Promise<void> {
  const close = page.locator('.k-toast-error .k-toast-close');
  // Counts again after each click, because a closed toast leaves the list and the next one becomes
  // the first.
  while ((await close.count()) > 0) await close.first().click({ timeout: 2000 });
}

async function openItems(): Promise<void> {
  // Goes by way of Categories so that the hash really changes and the Items screen is made anew,
  // even if it was already open.
  await go('#/more/settings/menu/categories');
  await page.locator('.menu-bar-title', { hasText: 'Categories' }).waitFor();
  await go('#/more/settings/menu/items');
  await page.locator('.menu-bar-title', { hasText: 'Items' }).waitFor();
  await page.locator('.k-loading').waitFor({ state: 'detached' });
}

async function addNew(): Promise<void> {
  await page.locator('.menu-bar').getByRole('button', { name: 'Add item' }).click();
  await dialog().getByRole('heading', { name: 'Add item' }).waitFor();
}

async function edit(name: string): Promise<void> {
  // The name must fit a single row, as a click on more than one Edit button would throw.
  await row(name).getByRole('button', { name: 'Edit' }).click();
  await dialog().getByRole('heading', { name: 'Edit item' }).waitFor();
}

async function save(success: string): Promise<void> {
  // For saves that should succeed: it waits for the toast and then for the dialog to close, so the
  // next step starts on the bare list.
  await dialog().getByRole('button', { name: 'Save' }).click();
  await toast(success).waitFor();
  await dialog().waitFor({ state: 'detached' });
}

/** Light and dark, at the till's two window sizes. */
async function shootAll(name: string): Promise<void> {
  // Clears passing toasts out of the picture but leaves errors, which the picture of a refusal
  // should show. A toast may vanish between being listed and being clicked, so a failed click is
  // ignored.
  for (const close of await page.locator('.k-toast:not(.k-toast-error) .k-toast-close').all()) {
    await close.click({ timeout: 500 }).catch(() => undefined);
  }
  await shootThemes(page, `itemform-${name}`);
}

/**
 * Reads the tag on the item and the number of stored photos separately, so a test can see that the
 * two agree. The name must be the current one: after a rename the old name finds no row and gives
 * undefined.
 */
const photoRow = (item: string) =>
  queryDatabase<{ imagePath: string | null; photos: number }>(
    core,
    'SELECT image_path AS imagePath, (SELECT COUNT(*) FROM item_photos WHERE item_id = items.id) AS photos FROM items WHERE name = ?',
    item,
  )[0];

let bigJpeg: Buffer;

beforeAll(async () => {
  core = await startCore();
  page = await openCountedPage();
  const snapshot = await callPos<{
    priceLists: Array<{ id: string; isDefault: boolean }>;
    taxes: Array<{ id: string; name: string }>;
  }>(page, 'catalog.snapshot');
  priceListId = snapshot.priceLists.find((list) => list.isDefault)!.id;
  // Taxes are kept by name, so that 'GST 5%' can be given to an item below.
  for (const tax of snapshot.taxes) ids[tax.name] = tax.id;
  ids.Tea = (await must('catalog.saveCategory', categoryInput('Tea'))).id;
  ids.Snacks = (await must('catalog.saveCategory', categoryInput('Snacks'))).id;
  await must('catalog.saveSubcategory', {
    categoryId: ids.Tea,
    name: 'Hot',
    isActive: true,
    visibleOnline: true,
    visibleAggregator: true,
    sortOrder: 0,
  });
  for (const name of ['Small', 'Large']) {
    ids[name] = (await must('catalog.saveVariation', { name, isActive: true, sortOrder: 0 })).id;
  }
  // At least one choice, no upper limit and no options saved: the form words this as '0 options ·
  // choose 1–any'.
  await must('catalog.saveAddonGroup', {
    name: 'Choice of milk',
    isActive: true,
    minSelections: 1,
    maxSelections: null,
    visibleOnline: true,
    visibleAggregator: true,
    sortOrder: 0,
  });
  await addItem('Masala chai', { taxTreatment: 'exclusive', primaryTaxId: ids['GST 5%'] });
  // 9000 and 12,000 paise, which the form shows as 90 and 120 rupees.
  await addItem('Cold coffee', {
    hasVariants: true,
    prices: [priceInput(priceListId, 9000, ids.Small), priceInput(priceListId, 12000, ids.Large)],
  });
  // Starts hidden for the test that puts it back on sale.
  await addItem('Iced tea', { isActive: false });
  // A single flat colour compresses well, so the file stays far below 8 MB in spite of its size in
  // pixels. The size-limit test needs that room to pad it.
  bigJpeg = await sharp({
    create: { width: 4000, height: 3000, channels: 3, background: { r: 196, g: 98, b: 45 } },
  })
    .jpeg()
    .toBuffer();
});

afterAll(async () => {
  await stop();
});

describe('the item form on the real core', () => {
  it('shows its three tabs for a plain item and for one priced by variations', async () => {
    await openItems();
    await edit('Masala chai');
    expect(await dialog().getByLabel('Category').inputValue()).toBe(ids.Tea);
    await shootAll('pricing-plain');
    await formTab('Add-ons').click();
    await dialog().getByText('0 options · choose 1–any').waitFor();
    await shootAll('addons');
    await formTab('Extra').click();
    await dialog().getByText('Shown on the till tile. A JPEG or PNG, under 8 MB.').waitFor();
    await shootAll('extra-no-photo');
    await page.keyboard.press('Escape');

    await edit('Cold coffee');
    // An item priced by variations has no Add-ons tab, whereas the plain item above does.
    expect(await formTab('Add-ons').count()).toBe(0);
    expect(await dialog().getByLabel('Small').inputValue()).toBe('90');
    expect(await dialog().getByLabel('Large').inputValue()).toBe('120');
    await shootAll('pricing-variations');
    await page.keyboard.press('Escape');
    // Escape closes the dialog a moment later; waiting here keeps it out of the next test.
    await dialog().waitFor({ state: 'detached' });
  });

  // Each case spoils one entry of a new item. `tab` is the tab the form must show after the
  // refusal and `place` is where the message appears; a null place skips that check. The `fill`
  // functions run inside the tests, when the dialog is open.
  const refusals: Array<{
    entry: string;
    fill: () => Promise<void>;
    message: string;
    place: string | null;
    tab: string;
  }> = [
    {
      entry: 'no category',
      // `void` drops the list of chosen values that `selectOption` returns, to fit the
      // `Promise<void>` type.
      fill: async () => void (await dialog().getByLabel('Category').selectOption('')),
      message: 'Choose a category.',
      place: 'Category',
      tab: 'Pricing',
    },
    {
      entry: 'variations with no row',
      fill: async () => {
        await switchNamed('Variations').click();
        // Clicks the one Remove button there is, which takes away the row that came with the
        // switch and leaves variations on with none.
        await dialog().getByRole('button', { name: 'Remove' }).click();
      },
      message: 'Add at least one variation.',
      place: 'above the variation rows',
      tab: 'Pricing',
    },
    {
      entry: 'every variation row unticked',
      fill: async () => {
        await switchNamed('Variations').click();
        // Adds a further row by the second option in the list, so the loop below has more than the
        // starting row to untick.
        await dialog().getByLabel('Add a variation').selectOption({ index: 1 });
        for (const box of await dialog().getByLabel('Available', { exact: true }).all()) await box.uncheck();
      },
      message: 'Enable at least one variation.',
      place: 'above the variation rows',
      tab: 'Pricing',
    },
    {
      entry: '"Added to the price" on an MRP item',
      fill: async () => {
        await switchNamed('Sold at MRP').click();
        await dialog().getByLabel('How tax applies').selectOption({ label: 'Added to the price' });
        await dialog().getByLabel('Tax', { exact: true }).selectOption({ label: 'GST 5%' });
      },
      message: 'An MRP item’s price already includes tax, so tax cannot be added on top.',
      place: 'How tax applies',
      tab: 'Pricing',
    },
    {
      entry: 'the primary tax also ticked as additional',
      fill: async () => {
        await dialog().getByLabel('How tax applies').selectOption({ label: 'Added to the price' });
        // Ticked before it becomes the primary tax, since its box disappears once it is chosen
        // there, as the count of 0 shows. The earlier tick still reaches the core, which refuses
        // it.
        await dialog().getByLabel('GST 12%').check();
        await dialog().getByLabel('Tax', { exact: true }).selectOption({ label: 'GST 12%' });
        expect(await dialog().getByLabel('GST 12%').count()).toBe(0);
      },
      message: 'The primary tax cannot also be a secondary tax.',
      place: 'Additional taxes',
      tab: 'Pricing',
    },
    {
      entry: 'every order type off',
      fill: async () => {
        await formTab('Extra').click();
        for (const label of ['Dine in', 'Pick up', 'Delivery']) await switchNamed(label).click();
        // Returns to Pricing, so that ending up on Extra after Save is the refusal's doing. The
        // barcode case does the same.
        await formTab('Pricing').click();
      },
      message: 'Make the item available for at least one order type.',
      place: 'under "Available for"',
      tab: 'Extra',
    },
    {
      entry: 'a 41-character barcode',
      fill: async () => {
        await formTab('Extra').click();
        await dialog()
          .getByLabel('Barcode')
          .fill(`  ${'8'.repeat(41)}  `);
        await formTab('Pricing').click();
      },
      message: 'That code is too long.',
      place: 'Barcode',
      tab: 'Extra',
    },
    {
      entry: 'one paisa over ₹10,00,000',
      fill: async () =>
        await dialog()
          .getByLabel(/^Price\*?$/)
          .fill('1000000.01'),
      message: 'Price looks too large. Check the decimal point.',
      place: 'Price',
      tab: 'Pricing',
    },
  ];

  it.each(refusals)('refuses $entry with its message, on its tab', async ({ fill, message, place, tab }) => {
    await addNew();
    // Named first, so that a missing name cannot be the reason for the refusal.
    await dialog().getByLabel('Name').fill('Lemon tea');
    await fill();
    await dialog().getByRole('button', { name: 'Save' }).click();
    await toast(message).waitFor();
    // The message has to bring its own tab to the front, wherever the form stood when Save was
    // clicked.
    expect(await formTab(tab).getAttribute('aria-selected')).toBe('true');
    if (place) expect(await messageAt(place).innerText()).toBe(message);
    if (message === 'Choose a category.') await shootAll('refused');
    await page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });
    // Error toasts would otherwise still be on the page in the next case, which looks for its own
    // message among them.
    await dismissToasts();
  });

  it('takes ₹10,00,000 exactly', async () => {
    await addNew();
    await dialog().getByLabel('Name').fill('Gold leaf tea');
    await dialog()
      .getByLabel(/^Price\*?$/)
      .fill('1000000');
    await save('Item added.');
    // 1,000,000 rupees × 100 = 100,000,000 paise, the largest price the form lets through.
    expect(
      queryDatabase(
        core,
        "SELECT p.price FROM item_prices p JOIN items i ON i.id = p.item_id WHERE i.name = 'Gold leaf tea'",
      ),
    ).toEqual([{ price: 100_000_000 }]);
  });

  it('puts a hidden item back on sale from its row, without its "Hidden" badge', async () => {
    expect(await row('Iced tea').locator('.k-badge').allInnerTexts()).toEqual(['Hidden']);
    await edit('Iced tea');
    await formTab('Extra').click();
    await switchNamed('Available to sell').click();
    await save('Item updated.');
    // The dialog can close before the list has been read again, so the badge is checked until it
    // has gone.
    await vi.waitFor(async () => expect(await row('Iced tea').locator('.k-badge').count()).toBe(0));
  });
});

describe('the photo picker on the real core', () => {
  it('stores a 4000 × 3000 JPEG as a 240 × 180 one with a new tag', async () => {
    await edit('Masala chai');
    await formTab('Extra').click();
    // Sets the file on the input directly, so no system file window opens.
    await chooser().setInputFiles({ name: 'chai.jpg', mimeType: 'image/jpeg', buffer: bigJpeg });
    await thumbnail().waitFor();
    await dialog().getByRole('button', { name: 'Change photo' }).waitFor();
    await shootAll('extra-photo-picked');
    // Taken after the photo is picked, so the difference of one belongs to Save alone.
    const before = photoCalls();
    await save('Item updated.');
    expect(photoCalls()).toBe(before + 1);

    const photos = await callPos<Array<{ itemId: string; version: string; url: string }>>(
      page,
      'catalog.itemPhotos',
    );
    const stored = photos.find((photo) => photo.itemId === ids['Masala chai'])!;
    // The tag is 'photo:' and digits, and the item's row must hold the same one as the photo list.
    expect(stored.version).toMatch(/^photo:\d+$/);
    expect(photoRow('Masala chai').imagePath).toBe(stored.version);
    // A data URL has its type before the marker and the encoded picture after it; the second part
    // is decoded to measure what was stored.
    const [, base64] = stored.url.split(';base64,');
    expect(stored.url.startsWith('data:image/jpeg;base64,')).toBe(true);
    const shrunk = await sharp(Buffer.from(base64, 'base64')).metadata();
    // Both sides shrink by the same factor: 4000 × 0.06 = 240 and 3000 × 0.06 = 180, so the 4:3
    // shape is kept.
    expect([shrunk.format, shrunk.width, shrunk.height]).toEqual(['jpeg', 240, 180]);
  });

  it('sends no photo call for an edit that leaves the photo, and shows the stored photo', async () => {
    // Remembered to show after the save that the stored photo was not written again under a new
    // tag.
    const tag = photoRow('Masala chai').imagePath;
    await edit('Masala chai');
    await formTab('Extra').click();
    await thumbnail().waitFor();
    expect(await thumbnail().getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    await shootAll('extra-stored-photo');
    const before = photoCalls();
    await save('Item updated.');
    expect(photoCalls()).toBe(before);
    expect(photoRow('Masala chai')).toEqual({ imagePath: tag, photos: 1 });
  });

  it('refuses 8,388,609 bytes in the picker with no call, and takes 8,388,608', async () => {
    // Taken before the dialog opens, so the check at the end covers the refused file, the accepted
    // one and Cancel.
    const before = photoCalls();
    await edit('Masala chai');
    await formTab('Extra').click();
    await chooser().setInputFiles({
      name: 'huge.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.alloc(8_388_609),
    });
    await dialog().getByText('That photo is too large. Choose one under 8 MB.').waitFor();
    await shootAll('extra-too-large');
    // Zero bytes after the end of a JPEG do not stop it from being decoded, so this file is a real
    // picture of exactly 8,388,608 bytes.
    const padded = Buffer.concat([bigJpeg, Buffer.alloc(8_388_608 - bigJpeg.length)]);
    await chooser().setInputFiles({ name: 'large.jpg', mimeType: 'image/jpeg', buffer: padded });
    await vi.waitFor(async () =>
      expect(await dialog().getByText('That photo is too large. Choose one under 8 MB.').count()).toBe(0),
    );
    // The item already shows its stored photo as a data URL; a blob URL proves that the newly
    // picked file has taken its place. Preparing the large picture gets up to ten seconds.
    await vi.waitFor(async () => expect(await thumbnail().getAttribute('src')).toMatch(/^blob:/), {
      timeout: 10_000,
    });
    await dialog().getByRole('button', { name: 'Cancel' }).click();
    await dialog().waitFor({ state: 'detached' });
    expect(photoCalls()).toBe(before);
  });

  it('saves the item but keeps the photo when the file is not a picture, warning with the core’s message', async () => {
    const tag = photoRow('Masala chai').imagePath;
    await edit('Masala chai');
    // The new name is what shows later that the item was saved although its photo was refused.
    await dialog().getByLabel('Name').fill('Masala chai special');
    await formTab('Extra').click();
    await chooser().setInputFiles({
      name: 'notes.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('not a picture'),
    });
    await dialog().getByRole('button', { name: 'Save' }).click();
    await page
      .locator('.k-toast-warning', {
        hasText: 'That file is not a photo this till can read. Use a JPEG or PNG.',
      })
      .waitFor();
    await toast('Item updated.').waitFor();
    await dialog().waitFor({ state: 'detached' });
    // The exact list proves the order, warning first, and that no further toast appeared.
    expect(await page.locator('.k-toast-text').allInnerTexts()).toEqual([
      'That file is not a photo this till can read. Use a JPEG or PNG.',
      'Item updated.',
    ]);
    // Found under the new name with the old tag: the item's change is stored and its photo
    // untouched. The tests below use this name.
    expect(photoRow('Masala chai special')).toEqual({ imagePath: tag, photos: 1 });
  });

  it('keeps the photo when Remove is cancelled, and takes it away when Remove is saved', async () => {
    await edit('Masala chai special');
    await formTab('Extra').click();
    await thumbnail().waitFor();
    // Takes the photo out of the form; the stored one stays until the form is saved.
    await dialog().getByRole('button', { name: 'Remove' }).click();
    await dialog().getByRole('button', { name: 'Choose photo' }).waitFor();
    expect(await thumbnail().count()).toBe(0);
    // The focus stays in the dialog once Remove has gone with the photo.
    await page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });
    // Leaving with Escape drops the removal, so the photo is still in the database.
    expect(photoRow('Masala chai special').photos).toBe(1);

    await edit('Masala chai special');
    await formTab('Extra').click();
    await thumbnail().waitFor();
    await dialog().getByRole('button', { name: 'Remove' }).click();
    await save('Item updated.');
    // The tag and the photo row must go together; either one left behind would show here.
    expect(photoRow('Masala chai special')).toEqual({ imagePath: null, photos: 0 });
  });
});
