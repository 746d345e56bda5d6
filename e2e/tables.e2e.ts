// The table set-up screen and the floor plan on the real core, in a touch context as a waiter uses it:
// ranges and their toasts, the floor's states as orders are saved, billed and settled, the served areas
// of this counter, moves and merges, the size of every target, and pictures in both themes.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';
import { categoryInput, plainItemInput } from '../src/main/catalog/itemInputs';
import { draftLine, orderDraft } from '../src/main/orders/draftInputs';
import type { Order, SaveOptions } from '../src/shared/ipc/types/orders';
import type { Area, FloorPlanEntry, DiningTable } from '../src/shared/ipc/types/tables';
import { callPos, launchBrowser, queryDatabase, startCore, stop, type Core } from './harness';
import { goTo, shootIfFailed, shootThemes } from './screens';

/**
 * The answer of calls that can be refused: either the value, or the problems, each with a message
 * and sometimes the field it belongs to. Checking ok tells TypeScript which half it has, and
 * must() does that check so that callers get the plain value.
 */
type Reply<T> = { ok: true; value: T } | { ok: false; problems: Array<{ field?: string; message: string }> };

/**
 * Set once in the first beforeAll and shared by all the tests. Orders and tables stay in the one
 * database between tests, so later tests count on what earlier ones left on the floor.
 */
let core: Core;
let page: Page;
let itemId: string;

/**
 * Differs from PRINT_BILL in print alone, and the floor tells them apart: a table saved with this
 * shows as running, one saved with print as awaiting payment.
 */
const F2: SaveOptions = { bill: true, kitchenTicket: true, print: false };
const PRINT_BILL: SaveOptions = { bill: true, kitchenTicket: true, print: true };

/**
 * For steps that have to succeed. A refusal throws with the call's name and its first message, so
 * a failed set-up step stops there and not at some later check of the screen. Calls whose answer
 * is not a Reply, such as tables.list, go through callPos directly.
 */
async function must<T>(name: string, ...args: unknown[]): Promise<T> {
  const answer = await callPos<Reply<T>>(page, name, ...args);
  if (!answer.ok) throw new Error(`${name}: ${answer.problems[0]?.message}`);
  return answer.value;
}

const go = (hash: string) => goTo(page, hash);

/** The floor plan, freshly loaded. */
async function openFloor(): Promise<void> {
  await go('#/more');
  await go('#/tables');
  await page.locator('.tables-header').waitFor();
}

/**
 * Goes by way of another screen for the same reason as openFloor, then waits for the loading sign
 * to leave, so that the tests do not act on a half-filled list.
 */
async function openSetUp(): Promise<void> {
  await go('#/more');
  await go('#/more/settings/tables');
  await page.locator('.k-page-header').waitFor();
  await page.locator('.k-loading').waitFor({ state: 'detached' });
}

const dialog = () => page.getByRole('dialog');
const toast = (text: string) => page.locator('.k-toast', { hasText: text }).first();
/**
 * The label is matched whole, otherwise tile('2') would also find G2 and R2.
 */
const tile = (label: string) =>
  page.locator('.table-tile', {
    has: page.locator('.table-tile-label', { hasText: new RegExp(`^${label}$`) }),
  });
/**
 * Without exact, Playwright matches part of a name, and "Move" would find "Move or merge" too.
 */
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });

async function dismissToasts(): Promise<void> {
  const close = page.locator('.k-toast-close');
  while ((await close.count()) > 0) await close.first().click({ timeout: 2000 });
}

/** A dine-in order of `pieces` chai at ₹40 on the table, saved as the till's keys would save it. */
async function seat(
  table: DiningTable,
  pieces: number,
  options: SaveOptions = F2,
  covers: number | null = 2,
  customerName: string | null = null,
) {
  // The random key keeps the line's key from repeating between orders. With the defaults,
  // seat(table, 3) saves three pieces for two guests, ₹120.00 in all, without printing the bill.
  const draft = orderDraft({
    serviceMode: 'dine_in',
    tableId: table.id,
    tableLabel: table.label,
    covers,
    customerName,
    lines: [draftLine({ key: `line-${Math.random()}`, itemId, quantity: pieces })],
  });
  return await must<Order>('orders.save', draft, options);
}

/**
 * A copy of the tables as they are now, keyed by label. It does not follow later saves, so it has
 * to be read again after tables are added or removed.
 */
async function tablesByLabel(): Promise<Record<string, DiningTable>> {
  const list = await callPos<DiningTable[]>(page, 'tables.list');
  return Object.fromEntries(list.map((t) => [t.label, t]));
}

/**
 * Every address the screens have gone to since the last call. The till drops its query as soon as it
 * has read it, so the address bar alone cannot tell where a tile led.
 */
async function addressesVisited(): Promise<string[]> {
  // The first call puts the recorder in place and answers an empty list, so it must be made before
  // the tap whose address is wanted. A reload of the page would drop the recorder along with what
  // it holds.
  return await page.evaluate(() => {
    const record = window as unknown as { visited?: string[] };
    const seen = record.visited ?? [];
    if (!record.visited) {
      record.visited = seen;
      // Bound to history because the browser's pushState throws when it is called without its
      // object.
      const push = history.pushState.bind(history);
      history.pushState = (state, unused, url) => {
        seen.push(new URL(String(url), window.location.href).hash);
        push(state, unused, url);
      };
    }
    // Empties the array in place. The wrapper keeps hold of this same array, so putting a new one
    // on window would leave it writing to the old.
    return seen.splice(0);
  });
}

/** The core's database, written from the side: only to make an order look seated long ago. */
function backdate(orderId: string, minutes: number): void {
  const db = new Database(path.join(core.dataDir, 'pos.sqlite'));
  try {
    // The core is running and has the same database open, so a lock is waited out for up to five
    // seconds instead of failing at once.
    db.pragma('busy_timeout = 5000');
    // Times are in milliseconds: 75 minutes takes 75 × 60,000 = 4,500,000 off the order's start.
    db.prepare('UPDATE orders SET created_at = created_at - ? WHERE id = ?').run(minutes * 60_000, orderId);
  } finally {
    db.close();
  }
}

async function shootAll(name: string, before?: () => Promise<void>): Promise<void> {
  // Toasts left over from the step before would otherwise lie over the screen in the pictures.
  await dismissToasts();
  await shootThemes(page, `tables-${name}`, before);
}

beforeAll(async () => {
  core = await startCore();
  const browser = await launchBrowser();
  // Playwright's tap() throws in a context without touch, and nearly all the tests here tap.
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, hasTouch: true });
  page = await context.newPage();
  await page.goto(core.url);
  // The set-up calls below go through the page, so window.pos has to be there first.
  await page.waitForFunction(() => typeof (window as { pos?: unknown }).pos === 'object');
  const snapshot = await callPos<{ priceLists: Array<{ id: string; isDefault: boolean }> }>(
    page,
    'catalog.snapshot',
  );
  // The item is priced in the default list. Each piece comes to ₹40.00, the figure behind the
  // totals checked further down.
  const priceListId = snapshot.priceLists.find((list) => list.isDefault)!.id;
  const category = await must<{ id: string }>('catalog.saveCategory', categoryInput('Tea'));
  itemId = (await must<{ id: string }>('catalog.saveItem', plainItemInput(category.id, priceListId))).id;
});

afterAll(async () => {
  await stop();
});

afterEach((context) => shootIfFailed(page, 'tables', context));

describe('table set-up', () => {
  it('adds numbered ranges, skips what exists, and refuses what it cannot make', async () => {
    await openSetUp();
    await page.getByText('No tables yet').waitFor();
    await button(page.locator('.k-empty'), 'Add several').tap();
    // The dialog opens with the range 1 to 12 filled in, so the first two rounds type nothing. The
    // second finds all twelve there already and adds none.
    await dialog().getByText('Creates 1 to 12. Any that already exist are left alone.').waitFor();
    await button(dialog(), 'Add 12 tables').tap();
    await toast('12 tables added.').waitFor();
    await page.getByRole('tab', { name: 'Tables (12)' }).waitFor();

    await button(page.locator('.k-page-header'), 'Add several').tap();
    await button(dialog(), 'Add 12 tables').tap();
    await toast('0 added. 12 already existed and were left alone.').waitFor();

    await button(page.locator('.k-page-header'), 'Add several').tap();
    // A range that runs backwards counts as 0 tables, and the button is disabled, so nothing is
    // sent.
    await dialog().getByLabel('From').fill('5');
    await dialog().getByLabel('To').fill('4');
    expect(await button(dialog(), 'Add 0 tables').isDisabled()).toBe(true);
    // Too large a range can be sent and is refused as a whole. The dialog stays open, so the next
    // round corrects the numbers in place.
    await dialog().getByLabel('From').fill('1');
    await dialog().getByLabel('To').fill('200');
    await button(dialog(), 'Add 200 tables').tap();
    await toast('That would make more than a hundred tables at once.').waitFor();
    expect(await dialog().isVisible()).toBe(true);
    await dialog().getByLabel('From').fill('13');
    await dialog().getByLabel('To').fill('13');
    await button(dialog(), 'Add 1 table').tap();
    await toast('1 tables added.').waitFor();
    await page.getByText('Showing 1 to 10 of 13').waitFor();
    // Twelve from the first round and one from the last: the repeated range and the refused one
    // left no rows behind.
    expect(queryDatabase(core, 'SELECT COUNT(*) AS n FROM dining_tables')).toEqual([{ n: 13 }]);
  });

  it('puts a refused label’s message under its field, and marks a hidden table', async () => {
    await openSetUp();
    await dismissToasts();
    await button(page.locator('.k-page-header'), 'Add table').tap();
    // Three spaces, not an empty field: a label of blanks alone has to be refused as well.
    await dialog().getByLabel('Number or name').fill('   ');
    await button(dialog(), 'Save').tap();
    const field = dialog().locator('.k-field', { has: page.getByLabel('Number or name') });
    await field.locator('.k-field-error', { hasText: 'Give the table a number or name.' }).waitFor();
    await toast('Give the table a number or name.').waitFor();
    await button(dialog(), 'Cancel').tap();

    // Among the labels 1 to 13 just one begins with 9, so the pattern finds a single row.
    const row = page
      .locator('.k-table tbody tr')
      .filter({ has: page.locator('td:first-child', { hasText: /^9/ }) });
    await button(row, 'Edit').tap();
    await dialog().getByRole('heading', { name: 'Edit table 9' }).waitFor();
    await dialog().getByRole('switch', { name: 'Show on the floor plan' }).tap();
    await button(dialog(), 'Save').tap();
    await toast('Table updated.').waitFor();
    await row.getByText('Hidden').waitFor();
    // Hiding a table is not removing it: the tab still counts 13, and the row stays with is_active
    // at 0.
    await page.getByRole('tab', { name: 'Tables (13)' }).waitFor();
    expect(queryDatabase(core, "SELECT is_active FROM dining_tables WHERE label = '9'")).toEqual([
      { is_active: 0 },
    ]);

    await button(page, 'Next').tap();
    await page.getByText('Showing 11 to 13 of 13').waitFor();
    await button(page, 'Previous').tap();
    await shootAll('setup');
  });
});

describe('the floor plan', () => {
  let t: Record<string, DiningTable>;
  let areas: Record<string, Area>;

  beforeAll(async () => {
    // Clears away the 13 tables of the set-up tests, so that the counts below start from nothing.
    for (const table of Object.values(await tablesByLabel())) await must('tables.remove', table.id);
    areas = {};
    for (const [i, name] of ['Hall', 'Garden', 'Roof'].entries()) {
      areas[name] = await must<Area>('tables.saveArea', { name, isActive: true, sortOrder: i });
    }
    // 8 in Hall, 4 in Garden and 3 in Roof make the 15 tables that the later tests count. The
    // second argument goes in front of the number: 'G' with 1 to 4 gives G1 to G4.
    await must('tables.createRange', areas.Hall.id, '', 1, 8, 4);
    await must('tables.createRange', areas.Garden.id, 'G', 1, 4, 2);
    await must('tables.createRange', areas.Roof.id, 'R', 1, 3, 6);
    // Read after the ranges are made, since the ids are needed from here on. The size changes
    // below are not in this copy.
    t = await tablesByLabel();
    await must('tables.save', { ...t.G1, size: 'large' });
    await must('tables.save', { ...t.R3, size: 'small' });
    // Called for its side effect: it starts the recording before the first tile is tapped.
    await addressesVisited();
  });

  it('opens the till seated at a free table, and follows its order to free again', async () => {
    await openFloor();
    await tile('2').tap();
    await page.waitForFunction(() => window.location.hash.startsWith('#/'));
    expect(await addressesVisited()).toContain(`#/?table=${t['2'].id}`);

    // The order the till saves on F2 for that table.
    const order = await seat(t['2'], 3);
    await openFloor();
    expect(await tile('2').getAttribute('data-status')).toBe('running');
    // The expected colour is taken from the legend's own "Ordering" chip, so the test holds
    // whatever colour is set, as long as tile and legend agree.
    const ordering = await page
      .locator('.table-swatch', { hasText: 'Ordering' })
      .locator('.table-swatch-chip')
      .evaluate((chip) => getComputedStyle(chip).backgroundColor);
    expect(await tile('2').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(ordering);
    expect(await tile('2').innerText()).toContain('₹120.00');
    await page.locator('.tables-summary', { hasText: '1 of 15 in use · ₹120.00' }).waitFor();

    // Printing the bill at the till saves the order again with its stored lines.
    const lines = order.lines.map((line) => ({ ...line, key: line.id, restrictDiscount: false, addons: [] }));
    // Turns the stored order back into a draft: each line keeps its id as its key, and basedOn
    // carries the order's last change time. The same order is saved again, so table 2 does not
    // gain a second one.
    const loaded = { ...order, basedOn: order.updatedAt, lines, charges: [], payments: [] };
    await must('orders.save', loaded, PRINT_BILL);
    await openFloor();
    await tile('2').getByText('Awaiting payment').waitFor();

    // Amounts are in hundredths of a rupee, so 12000 pays the ₹120.00 in full and the table goes
    // free.
    await must('orders.settle', order.id, [{ method: 'cash', amount: 12000, reference: null }]);
    await openFloor();
    await tile('2').getByText('Free').waitFor();
    expect(await tile('2').getAttribute('data-status')).toBe('vacant');

    // A taken table leads to its order, not to the table: the address carries the order's id. This
    // order is left open, so G2 stays occupied in the tests below.
    const other = await seat(t.G2, 1);
    await openFloor();
    await tile('G2').tap();
    await page.waitForFunction(() => window.location.hash.startsWith('#/'));
    expect(await addressesVisited()).toContain(`#/?order=${other.id}`);
    await openFloor();
  });

  it('shows only the areas this counter serves', async () => {
    await callPos(page, 'settings.update', { 'counters.areas': areas.Garden.id });
    await openFloor();
    await page.locator('.tables-counter', { hasText: 'This counter: Garden' }).waitFor();
    // With a single area to show there is nothing to choose between, so the row of area choices is
    // gone.
    expect(await page.locator('.tables-header [role="radiogroup"]').count()).toBe(0);
    expect(await page.locator('.tables-section-title').allInnerTexts()).toEqual([
      expect.stringMatching(/^Garden/),
    ]);
    expect(await page.locator('.table-tile').count()).toBe(4);

    // The setting now names an area that is switched off and one that does not exist, so the
    // counter serves no area. R1, whose area is switched off, still has to be reachable and
    // appears under "Other tables".
    const old = await must<Area>('tables.saveArea', { name: 'Old wing', isActive: false, sortOrder: 9 });
    await must('tables.save', { ...t.R1, areaId: old.id });
    await callPos(page, 'settings.update', { 'counters.areas': `${old.id}, gone-area` });
    await openFloor();
    await page.locator('.tables-counter', { hasText: 'This counter: no areas' }).waitFor();
    expect(await page.locator('.tables-section-title').allInnerTexts()).toEqual([
      expect.stringMatching(/^Other tables/),
    ]);
    expect(await page.locator('.table-tile-label').allInnerTexts()).toEqual(['R1']);

    // Put back in this order: R1 returns to Roof before its area is removed, and the empty setting
    // brings all three areas back for the tests that follow.
    await must('tables.save', { ...t.R1, areaId: areas.Roof.id });
    await must('tables.removeArea', old.id);
    await callPos(page, 'settings.update', { 'counters.areas': '' });
    await openFloor();
    expect(await page.locator('.tables-header [role="radio"]').allInnerTexts()).toEqual([
      'All',
      'Hall',
      'Garden',
      'Roof',
    ]);
  });

  it('merges a table into an occupied one, and says why a move onto a table taken meanwhile fails', async () => {
    await seat(t['3'], 1);
    await seat(t['5'], 2);
    await openFloor();
    await button(page, 'Move or merge').tap();
    // Table 3 holds one piece (₹40.00) and table 5 two (₹80.00), hence the ₹120.00 of the merged
    // bill. Choosing an occupied target turns the move into a merge and changes the button's name.
    await dialog().getByLabel('Move the order on').selectOption({ label: 'Table 3 — 1 item' });
    await dialog().getByLabel('To').selectOption({ label: 'Table 5 — has an order' });
    await dialog().getByText('This combines two bills into one.').waitFor();
    await dialog()
      .getByText('Everything on table 3 (₹40.00) moves onto table 5 (₹80.00), giving one bill of ₹120.00.')
      .waitFor();
    await dialog()
      .getByText('Table 3’s order is cancelled and kept in the history. This cannot be undone.')
      .waitFor();
    await shootAll('move', async () => undefined);
    await button(dialog(), 'Merge bills').tap();
    await toast('Table 3 merged into 5.').waitFor();
    await dialog().waitFor({ state: 'detached' });
    expect(await tile('3').getAttribute('data-status')).toBe('vacant');
    expect(await tile('5').innerText()).toContain('₹120.00');

    await button(page, 'Move or merge').tap();
    // One piece and two pieces now stand on table 5 as 3 items.
    await dialog().getByLabel('Move the order on').selectOption({ label: 'Table 5 — 3 items' });
    await dialog().getByLabel('To').selectOption({ label: 'Table 7 — free' });
    expect(await button(dialog(), 'Move').isEnabled()).toBe(true);
    // Seated behind the open dialog, which still lists table 7 as free. The button therefore stays
    // enabled, and the refusal has to come from the core when the move is sent.
    await seat(t['7'], 1);
    await button(dialog(), 'Move').tap();
    await toast('Table 7 already has an order. Merge them instead, or pick a free table.').waitFor();
    expect(await dialog().isVisible()).toBe(true);
    await button(dialog(), 'Cancel').tap();
  });

  it('gives every target of the floor plan and the move dialog a finger’s room at 1024 × 700', async () => {
    await page.setViewportSize({ width: 1024, height: 700 });
    await openFloor();
    // Targets that are too small are gathered and compared at the end, so one failure names them
    // all with their sizes.
    const small: string[] = [];
    const measure = async (targets: Locator) => {
      for (const target of await targets.all()) {
        await target.scrollIntoViewIfNeeded();
        const box = await target.boundingBox();
        // A target without a box is not visible and is counted as too small. 44 pixels is the
        // least allowed in either direction.
        if (!box || box.width < 44 || box.height < 44) {
          small.push(`${(await target.innerText()).split('\n')[0]} ${box?.width}×${box?.height}`);
        }
      }
    };
    await measure(page.locator('.tables-screen').locator('button, [role="radio"]'));
    // Guards the measuring: with tiles missing, the loop would have passed over them without a
    // word.
    expect(await page.locator('.table-tile').count()).toBe(15);
    await button(page, 'Move or merge').tap();
    await measure(dialog().locator('select'));
    await measure(dialog().locator('.k-dialog-footer button'));
    await button(dialog(), 'Cancel').tap();
    expect(small).toEqual([]);
    await page.setViewportSize({ width: 1440, height: 900 });
  });

  it('leaves pictures of the floor in both themes and sizes', async () => {
    const plan = await callPos<FloorPlanEntry[]>(page, 'tables.floorPlan');
    // Table 5 still has the merged order from the test above, so its orderId is set.
    const five = plan.find((e) => e.table.label === '5')!;
    backdate(five.orderId!, 75);
    // The orders are chosen to vary the tiles: a large one and a small one awaiting payment, and
    // one without a guest count but with a name long enough to strain the space.
    await seat(t.G1, 4, PRINT_BILL, 6);
    await seat(t.R2, 2, F2, null, 'Meera Krishnamurthy and family');
    await seat(t.R3, 12, PRINT_BILL, 3, 'Anand');
    await openFloor();
    // 75 minutes are written as hours and minutes, and the wait is long enough to mark the tile
    // with is-long.
    await tile('5').locator('.table-tile-elapsed', { hasText: '1 hr 15 min' }).waitFor();
    expect(await tile('5').getAttribute('class')).toContain('is-long');
    await shootAll('floor');

    // A shop that picks a dark board gets light text on it, in either theme.
    await callPos(page, 'settings.update', { 'table.colorBoardBg': '#23324a' });
    await openFloor();
    expect(await page.locator('.tables-title').evaluate((title) => getComputedStyle(title).color)).toBe(
      'rgb(246, 247, 249)',
    );
    await shootAll('floor-dark-board');
    await callPos(page, 'settings.update', { 'table.colorBoardBg': '#f2f4f8' });

    await openSetUp();
    await page.getByRole('tab', { name: 'Areas (3)' }).tap();
    await shootAll('areas');
    await page.getByRole('tab', { name: 'Tables (15)' }).tap();
    await button(page.locator('.k-page-header'), 'Add several').tap();
    await shootAll('range');
    await button(dialog(), 'Cancel').tap();
    // G1 is the one label that begins this way, as the G range stops at 4.
    const row = page
      .locator('.k-table tbody tr')
      .filter({ has: page.locator('td:first-child', { hasText: /^G1/ }) });
    await button(row, 'Edit').tap();
    await shootAll('table-form');
    await button(dialog(), 'Cancel').tap();
  });
});
