// The till and the cash drawer worked by the keyboard alone on the real core, as a biller who never
// touches the mouse: a drawer opened with its float typed and Enter, an order held, two items billed by
// typing, the held order brought back through the held-orders drawer and finished, and an item's options
// chosen by the arrows and Enter.
import type { Page } from 'playwright-core';
import { categoryInput, plainItemInput, priceInput } from '../src/main/catalog/itemInputs';
import { callPos, callPosValue, openPage, queryDatabase, startCore, stop, type Core } from './harness';
import { closeToasts, goTo, shootIfFailed } from './screens';

let core: Core;
let page: Page;

const must = <T>(name: string, ...args: unknown[]) => callPosValue<T>(page, name, ...args);

beforeAll(async () => {
  core = await startCore();
  ({ page } = await openPage(core));
  const snapshot = await callPos<{ priceLists: Array<{ id: string; isDefault: boolean }> }>(
    page,
    'catalog.snapshot',
  );
  const listId = snapshot.priceLists.find((list) => list.isDefault)!.id;
  const drinks = (await must<{ id: string }>('catalog.saveCategory', categoryInput('Drinks'))).id;
  const small = (
    await must<{ id: string }>('catalog.saveVariation', { name: 'Small', isActive: true, sortOrder: 0 })
  ).id;
  const large = (
    await must<{ id: string }>('catalog.saveVariation', { name: 'Large', isActive: true, sortOrder: 1 })
  ).id;
  for (const [name, price] of [
    ['Masala chai', 4000],
    ['Samosa', 2500],
    ['Veg thali', 20000],
  ] as const) {
    const input = plainItemInput(drinks, listId, { name });
    input.prices = [{ ...input.prices[0], price }];
    await must('catalog.saveItem', input);
  }
  await must(
    'catalog.saveItem',
    plainItemInput(drinks, listId, {
      name: 'Cold coffee',
      hasVariants: true,
      prices: [priceInput(listId, 9000, small), priceInput(listId, 12000, large)],
    }),
  );
});

afterAll(stop);

afterEach(async (context) => {
  await shootIfFailed(page, 'keyboard', context);
  await closeToasts(page);
});

const toast = (text: string) => page.locator('.k-toast-text').filter({ hasText: text }).first();
const lines = () => page.locator('.bl-line .bl-line-name').allTextContents();
const focusedText = () =>
  page.evaluate(() => {
    const focused = document.activeElement as HTMLElement | null;
    return (focused?.getAttribute('aria-label') || focused?.textContent || '').trim();
  });

/** Tab until the focused control reads `wanted`; a test that never reaches it fails. */
async function tabTo(wanted: RegExp): Promise<void> {
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    if (wanted.test(await focusedText())) return;
  }
  throw new Error(`Tab never reached ${wanted}`);
}

/** Types into the item search by keys and adds the first tile it finds with the arrows and Enter. */
async function addByTyping(text: string, name: string): Promise<void> {
  await page.keyboard.press('Control+f');
  await page.keyboard.type(text);
  await page
    .locator('.bl-menu-view:not([hidden]) [data-tile-id]')
    .filter({ hasText: name })
    .first()
    .waitFor();
  await page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll('.bl-menu-view:not([hidden]) [data-tile-id]')].every((tile) =>
        tile.textContent?.includes(wanted),
      ),
    name,
  );
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
}

async function openTill(): Promise<void> {
  await goTo(page, '#/');
  await page.reload();
  await page.getByPlaceholder('Item name, barcode or short code').waitFor();
  await page.locator('[data-tile-id]').first().waitFor();
}

describe('the keyboard alone', () => {
  it('opens the drawer with its float typed and Enter', async () => {
    await goTo(page, '#/');
    await page.getByPlaceholder('Item name, barcode or short code').waitFor();
    await page.keyboard.press('Control+d');
    await page.getByRole('heading', { name: 'Cash drawer', exact: true }).waitFor();
    await page.getByText('No drawer open').waitFor();
    await tabTo(/^Open drawer$/);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Open the drawer' });
    await dialog.waitFor();
    expect(
      await dialog
        .getByLabel('Cash you are starting with')
        .evaluate((field) => field === document.activeElement),
    ).toBe(true);
    await page.keyboard.press('Control+a');
    await page.keyboard.type('1500');
    await page.keyboard.press('Enter');
    await toast('Drawer opened.').waitFor();
    await dialog.waitFor({ state: 'detached' });
    expect(
      queryDatabase<{ opening_float: number; status: string }>(
        core,
        'SELECT opening_float, status FROM cash_drawer_sessions',
      ),
    ).toEqual([{ opening_float: 150_000, status: 'open' }]);
  });

  it('bills two items found by typing, then brings a held order back from the drawer and finishes it', async () => {
    await openTill();
    await addByTyping('thali', 'Veg thali');
    await page.keyboard.press('Control+h');
    await toast('Order held. Find it under Hold.').waitFor();
    await page.getByText('Nothing in the order yet').waitFor();

    await addByTyping('chai', 'Masala chai');
    await addByTyping('samo', 'Samosa');
    expect(await lines()).toEqual(['Masala chai', 'Samosa']);
    await page.keyboard.press('F1');
    await toast('saved. Ticket').waitFor();
    await page.getByText('Nothing in the order yet').waitFor();

    await page.keyboard.press('Control+Shift+H');
    const drawer = page.getByRole('dialog', { name: /Held orders/ });
    await drawer.getByText('Hold 1').waitFor();
    expect(await focusedText()).toBe('Close');
    await page.keyboard.press('Tab');
    expect(await focusedText()).toMatch(/^Hold 1/);
    await page.keyboard.press('Enter');
    await drawer.waitFor({ state: 'detached' });
    await page.locator('.bl-banner-editing').waitFor();
    expect(await lines()).toEqual(['Veg thali']);
    await page.keyboard.press('F2');
    await toast('saved. Ticket').waitFor();
    await page.getByText('Nothing in the order yet').waitFor();

    const orders = queryDatabase<{ status: string; lines: string }>(
      core,
      `SELECT o.status, group_concat(l.name, ', ') AS lines FROM orders o JOIN order_lines l ON l.order_id = o.id
        GROUP BY o.id ORDER BY o.created_at`,
    );
    expect(orders.map((order) => order.lines).sort()).toEqual(['Masala chai, Samosa', 'Veg thali']);
    expect(orders.every((order) => order.status !== 'draft')).toBe(true);
  });

  it('chooses an item’s size by the arrows and adds it with Enter', async () => {
    await openTill();
    await addByTyping('cold', 'Cold coffee');
    const dialog = page.getByRole('dialog', { name: 'Cold coffee' });
    await dialog.waitFor();
    expect(await focusedText()).toMatch(/^Small/);
    await page.keyboard.press('ArrowDown');
    expect(await focusedText()).toMatch(/^Large/);
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    expect(await page.locator('.bl-line .bl-line-name').first().textContent()).toBe('Cold coffee · Large');
    expect(await page.locator('.bl-line-amount').first().textContent()).toBe('₹120.00');
  });
});

describe('a long listing by the keyboard', () => {
  const PLATES = 150;

  beforeAll(async () => {
    const snapshot = await callPos<{ priceLists: Array<{ id: string; isDefault: boolean }> }>(
      page,
      'catalog.snapshot',
    );
    const listId = snapshot.priceLists.find((list) => list.isDefault)!.id;
    const plates = (await must<{ id: string }>('catalog.saveCategory', categoryInput('Plates'))).id;
    for (let i = 0; i < PLATES; i++) {
      await must(
        'catalog.saveItem',
        plainItemInput(plates, listId, { name: `Plate ${String(i).padStart(3, '0')}` }),
      );
    }
  });

  const area = () => page.locator('.bl-menu-items');
  /** The highlighted tile's name, and whether the whole tile is within the menu area. */
  const highlighted = () =>
    page.evaluate(() => {
      const scroller = document.querySelector('.bl-menu-items')!.getBoundingClientRect();
      const tile = document.querySelector<HTMLElement>('.bl-menu-view:not([hidden]) .is-highlighted');
      if (!tile) return null;
      const box = tile.getBoundingClientRect();
      return {
        name: tile.querySelector('.bl-tile-name')!.textContent,
        inView: box.top >= scroller.top - 1 && box.bottom <= scroller.bottom + 1,
      };
    });

  it('moves past the first screenful and from a highlight scrolled out of sight, and adds what it shows', async () => {
    await openTill();
    await addByTyping('Plate', 'Plate');
    await page.waitForFunction(
      () => document.querySelectorAll('.bl-menu-view:not([hidden]) .bl-tile-name').length > 0,
    );
    expect(await lines()).toEqual(['Plate 000']);
    const columns = await page.evaluate(
      () =>
        getComputedStyle(
          document.querySelector('.bl-menu-view:not([hidden]) .bl-grid')!,
        ).gridTemplateColumns.split(' ').length,
    );
    const nameAt = (index: number) => `Plate ${String(index).padStart(3, '0')}`;

    // Enter left the first tile highlighted; twenty rows down is well past what the area shows.
    for (let i = 0; i < 20; i++) await page.keyboard.press('ArrowDown');
    expect(await highlighted()).toEqual({ name: nameAt(20 * columns), inView: true });
    await page.keyboard.press('ArrowRight');
    expect(await highlighted()).toEqual({ name: nameAt(20 * columns + 1), inView: true });

    // Scrolled to the end and back to the top, the highlight is still where it was for the arrows and Enter.
    for (const to of ['end', 'top'] as const) {
      await area().evaluate((scroller, where) => {
        scroller.scrollTop = where === 'end' ? scroller.scrollHeight : 0;
      }, to);
      await page.waitForTimeout(100);
      if (to === 'end') {
        await page
          .locator('.bl-menu-view:not([hidden]) .bl-tile-name')
          .filter({ hasText: nameAt(PLATES - 1) })
          .waitFor();
      }
    }
    await page.keyboard.press('ArrowDown');
    expect(await highlighted()).toEqual({ name: nameAt(21 * columns + 1), inView: true });
    await area().evaluate((scroller) => {
      scroller.scrollTop = scroller.scrollHeight;
    });
    await page.waitForTimeout(100);
    await page.keyboard.press('Enter');
    await page
      .locator('.bl-line .bl-line-name')
      .filter({ hasText: nameAt(21 * columns + 1) })
      .waitFor();
    expect(await lines()).toEqual(['Plate 000', nameAt(21 * columns + 1)]);
  });

  it("keeps the whole listing's height, and shows its last tiles at the end", async () => {
    await openTill();
    await page.keyboard.press('Control+f');
    await page.keyboard.type('Plate');
    await page
      .locator('.bl-menu-view:not([hidden]) .bl-tile-name')
      .filter({ hasText: 'Plate 000' })
      .waitFor();
    await page.waitForFunction(
      () =>
        document.querySelectorAll('.bl-menu-view:not([hidden]) [data-tile-id]').length > 0 &&
        [...document.querySelectorAll('.bl-menu-view:not([hidden]) .bl-tile-name')].every((name) =>
          name.textContent?.startsWith('Plate'),
        ),
    );
    const { drawn, rowHeight, columns, height } = await area().evaluate((scroller) => {
      const tiles = [...scroller.querySelectorAll<HTMLElement>('.bl-menu-view:not([hidden]) [data-tile-id]')];
      const grid = scroller.querySelector('.bl-menu-view:not([hidden]) .bl-grid')!;
      return {
        drawn: tiles.length,
        rowHeight: tiles[0].getBoundingClientRect().height,
        columns: getComputedStyle(grid).gridTemplateColumns.split(' ').length,
        height: scroller.scrollHeight,
      };
    });
    expect(drawn).toBeLessThan(PLATES);
    // Every row of tiles one height, 0.5 rem apart, below the area's padding of 0.25 rem and 1 rem.
    const rows = Math.ceil(PLATES / columns);
    expect(Math.abs(height - (rows * rowHeight + (rows - 1) * 8 + 4 + 16))).toBeLessThanOrEqual(2);

    await area().evaluate((scroller) => {
      scroller.scrollTop = scroller.scrollHeight;
    });
    const last = page
      .locator('.bl-menu-view:not([hidden]) [data-tile-id]')
      .filter({ hasText: `Plate ${PLATES - 1}` });
    await last.waitFor();
    const [tile, scroller] = await Promise.all([last.boundingBox(), area().boundingBox()]);
    expect(tile!.y + tile!.height).toBeLessThanOrEqual(scroller!.y + scroller!.height);
    expect(tile!.y).toBeGreaterThan(scroller!.y);
  });
});
