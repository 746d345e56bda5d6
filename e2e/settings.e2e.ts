/*
 * Checks the keyboard shortcuts screen and the billing settings in one page against one core. The
 * shortcuts tests only search and filter, while the billing tests save, and later ones build on
 * what earlier ones stored and on the tab they left open, so the order matters. Edits stay in the
 * page until Save is pressed; the tests therefore compare the fields, the footer and the toasts
 * with the rows in the database, before and after a save.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { artifactsFolder, callPos, openPage, queryDatabase, startCore, stop, type Core } from './harness';
import { closeToasts } from './screens';

let core: Core;
let page: Page;

/**
 * Moves by the hash alone, without loading the page anew, and returns before the screen is drawn;
 * callers wait for a heading or a row.
 */
async function go(hash: string): Promise<void> {
  await page.evaluate((target) => {
    window.location.hash = target;
  }, hash);
}

/** The stored JSON text of a setting, shop-wide or of any station; undefined when nothing is stored. */
function stored(key: string): string | undefined {
  // Takes the first row found for the key, so it suits keys stored in one place only. The last
  // test needs to tell shop from station and runs its own query.
  return queryDatabase<{ value: string }>(core, 'SELECT value FROM settings WHERE key = ?', key)[0]?.value;
}

beforeAll(async () => {
  core = await startCore();
  ({ page } = await openPage(core));
});

afterAll(async () => {
  await stop();
});

describe('the shortcuts screen', () => {
  // allInnerTexts reads what is there at that moment and does not wait, so the screen has to be
  // drawn first; the beforeAll below sees to that.
  const rowsShown = () => page.locator('.shortcut-row .shortcut-row-description').allInnerTexts();
  const chips = () => page.locator('.shortcut-chip').allInnerTexts();
  const search = () => page.getByRole('searchbox', { name: 'Search by action or key' });

  beforeAll(async () => {
    await go('#/more/settings/shortcuts');
    await page.getByRole('heading', { name: 'Keyboard shortcuts' }).waitFor();
  });

  it('shows the function keys in keyboard order and every shortcut by area', async () => {
    // Eleven caps, in the order of the keyboard; F7 has none.
    expect(await page.locator('.shortcut-fkey-cap').allInnerTexts()).toEqual([
      'F1',
      'F2',
      'F3',
      'F4',
      'F5',
      'F6',
      'F8',
      'F9',
      'F10',
      'F11',
      'F12',
    ]);
    expect(await rowsShown()).toHaveLength(40);
    await page
      .getByText('40 shortcuts. Ctrl works as Command on a Mac keyboard.', { exact: false })
      .waitFor();
    await page.screenshot({ path: path.join(artifactsFolder(), 'shortcuts.png') });
  });

  // Searches look at the keys as well as the descriptions, and capitals and spaces around the plus
  // do not matter. A part of a key is enough: "f1" also finds the dashboard, which F12 opens.
  // "hold" finds two descriptions, while "ctrl + h" finds only the one with that key.
  it.each([
    ['f1', ['Print bill and kitchen ticket', 'Dashboard', 'Orders report', 'Items report']],
    ['hold', ['Keep the order on hold', 'Orders on hold']],
    ['ctrl + h', ['Keep the order on hold']],
    ['SHIFT + 1', ['Dashboard']],
  ])('a search for %s finds its shortcuts, and the chips keep their counts', async (term, found) => {
    await search().fill(term);
    expect(await rowsShown()).toEqual(found);
    expect(await page.getByText('Function keys').count()).toBe(0);
    // The chips count all shortcuts of an area, not the matches, so they read the same for each
    // term: 8 + 10 + 13 + 5 + 4 = 40.
    expect(await chips()).toEqual([
      'All\n40',
      'Billing and tickets\n8',
      'Cart\n10',
      'Go to\n13',
      'Orders\n5',
      'Reports\n4',
    ]);
  });

  it('shows one panel with two keys a row for the Reports chip, and nothing for a search outside it', async () => {
    // The last term of the searches above is still in the box and would narrow the chip's rows.
    await search().fill('');
    await page.getByRole('button', { name: /^Reports/ }).click();
    expect(await page.locator('.shortcut-panel').count()).toBe(1);
    expect(await page.locator('.shortcut-row').count()).toBe(4);
    // The separator stands between two keys, so four of them in four rows mean two keys in each.
    expect(await page.locator('.shortcut-row .shortcut-or').count()).toBe(4);
    // The chip and the search apply together: "hold" has two matches among all shortcuts but none
    // under Reports.
    await search().fill('hold');
    await page.getByText('No shortcut matched that search.').waitFor();
    await page.getByRole('button', { name: /^All/ }).click();
    await search().fill('');
  });
});

describe('billing settings', () => {
  const footer = () => page.locator('.settings-footer');
  const searchBox = () => page.getByRole('searchbox', { name: 'Search settings' });
  // Looks for the text in the row's label only. Matching the whole row would also catch a setting
  // whose help text happens to mention it.
  const row = (label: string) =>
    page.locator('.settings-row', { has: page.locator('.settings-row-label', { hasText: label }) });
  const toast = (text: string) => page.locator('.k-toast', { hasText: text }).first();
  // The button is renamed with its state: "Save" with edits waiting, "Saved" with none, "Saving…"
  // in between. Matching all three lets the tests read which one it shows.
  const saveButton = () => footer().getByRole('button', { name: /^(Save|Saved|Saving…)$/ });

  // Goes by way of the hub because setting the hash the page already has would not count as a
  // move.
  async function openBilling(): Promise<void> {
    await go('#/more');
    await go('#/more/settings/billing');
    await page.locator('.settings-row').first().waitFor();
  }

  beforeAll(openBilling);

  it('searches labels and help texts of every tab, whatever the case, and clears back to the open tab', async () => {
    await page.getByRole('tab', { name: 'Customers' }).click();
    expect(await page.locator('.settings-sidenav').count()).toBe(0);
    // The spaces are dropped and the capitals make no difference to the matches, though the line
    // below still shows the word as it was typed.
    await searchBox().fill('  PHONE ');
    await page.getByText('Showing settings matching “PHONE” across every tab.').waitFor();
    expect(await page.getByRole('tab').count()).toBe(0);
    expect(await page.locator('.settings-sidenav').count()).toBe(0);
    // "Show customer name before number" matches by its help text, on the order screen tab.
    expect(await page.locator('.settings-group-title').allTextContents()).toEqual([
      'Order screen1 setting',
      'Customer details3 settings',
    ]);
    await page.screenshot({ path: path.join(artifactsFolder(), 'billing-search.png') });

    await searchBox().fill('no such setting');
    await page.getByText('Nothing matched that search.').waitFor();
    // Searching hides the tabs but does not change which one is open, so emptying the box brings
    // Customers back.
    await searchBox().fill('');
    expect(await page.getByRole('tab', { name: 'Customers' }).getAttribute('aria-selected')).toBe('true');
    await page.getByRole('tab', { name: 'Order screen' }).click();
  });

  it('offers "Open the drawer for" only while "Open the cash drawer" is on, before any save', async () => {
    await page.getByRole('tab', { name: 'Bills and payment' }).click();
    const drawerNav = page.locator('.settings-sidenav-item', { hasText: 'Cash drawer' });
    await drawerNav.click();
    // The dependent row is absent, not just disabled, and the counts follow it: 2 settings with
    // the drawer off, 3 with it on. All this happens on an unsaved edit.
    expect(await row('Open the drawer for').count()).toBe(0);
    expect(await drawerNav.locator('.settings-sidenav-count').innerText()).toBe('2');

    await row('Open the cash drawer').getByRole('switch').click();
    await row('Open the drawer for').waitFor();
    expect(await drawerNav.locator('.settings-sidenav-count').innerText()).toBe('3');
    expect(
      await page
        .locator('.settings-group', { hasText: 'Cash drawer' })
        .locator('.settings-group-count')
        .innerText(),
    ).toBe('3 settings');
    await page.screenshot({ path: path.join(artifactsFolder(), 'billing-drawer.png') });

    // Switching back gives the stored value again, so the edit is gone and the footer has nothing
    // to save.
    await row('Open the cash drawer').getByRole('switch').click();
    expect(await row('Open the drawer for').count()).toBe(0);
    expect(await footer().innerText()).not.toContain('unsaved');
    expect(await saveButton().innerText()).toBe('Saved');
  });

  it('stores 50 paise for 0.50 typed into "Round to", and the changed mark goes with the save', async () => {
    // Relies on the "Bills and payment" tab that the test before left open.
    const roundTo = row('Round to');
    await roundTo.scrollIntoViewIfNeeded();
    await roundTo.getByRole('spinbutton').fill('0.50');
    await roundTo.locator('[title="Changed"]').waitFor();
    expect(await footer().innerText()).toContain('1 unsaved change');
    await saveButton().click();
    await toast('Settings saved.').waitFor();
    // 0.50 typed is 0.50 × 100 = 50 paise. The table holds it as JSON text, '50', while
    // settings.getAll further down gives the number 50.
    expect(stored('bill.roundingStep')).toBe('50');
    expect(await roundTo.locator('[title="Changed"]').count()).toBe(0);
    expect(await saveButton().innerText()).toBe('Saved');
    const values = await callPos<Record<string, unknown>>(page, 'settings.getAll');
    expect(values['bill.roundingStep']).toBe(50);
  });

  it('counts unsaved changes across tabs, and Cancel undoes them all', async () => {
    await page.getByRole('tab', { name: 'Order screen' }).click();
    // Kept for use after the tab has changed twice: the locator finds the switch afresh each time,
    // so it need not be made again.
    const redirect = row('Go to Running after saving').getByRole('switch');
    await redirect.click();
    await page.getByRole('tab', { name: 'Customers' }).click();
    await row('Longest phone number').getByRole('spinbutton').fill('12');
    // One edit on each of two tabs; an edit on a tab no longer showing still counts.
    expect(await footer().innerText()).toContain('2 unsaved changes');

    await footer().getByRole('button', { name: 'Cancel' }).click();
    expect(await footer().innerText()).not.toContain('unsaved');
    expect(await row('Longest phone number').getByRole('spinbutton').inputValue()).toBe('10');
    await page.getByRole('tab', { name: 'Order screen' }).click();
    expect(await redirect.getAttribute('aria-checked')).toBe('false');
    // Cancel works in the page alone. No row was written, and the switch shows its default again.
    expect(stored('order.redirectToRunning')).toBeUndefined();
  });

  it('refuses a value below its minimum with the service message, keeping the edits and storing nothing', async () => {
    await page.getByRole('tab', { name: 'Customers' }).click();
    // A valid edit goes along with the bad one, to show that a refused patch is refused as a
    // whole.
    await row('Longest phone number').getByRole('spinbutton').fill('12');
    // Emptied, the shortest length becomes 0, below its minimum of 4.
    await row('Shortest phone number').getByRole('spinbutton').fill('');
    expect(await row('Shortest phone number').getByRole('spinbutton').inputValue()).toBe('0');
    await saveButton().click();

    const refusal = page.locator('.k-toast-error').first();
    await refusal.waitFor();
    expect(await refusal.innerText()).toContain('customer.phoneMinLength must be at least 4');
    await page.screenshot({ path: path.join(artifactsFolder(), 'billing-refused.png') });
    expect(stored('customer.phoneMinLength')).toBeUndefined();
    // The valid key of the same patch is not written either.
    expect(stored('customer.phoneMaxLength')).toBeUndefined();
    // After a refusal the edits, their marks and the Save button all remain, so correcting the one
    // bad value is enough to send both again.
    expect(await footer().innerText()).toContain('2 unsaved changes');
    expect(await row('Shortest phone number').locator('[title="Changed"]').count()).toBe(1);
    expect(await saveButton().isEnabled()).toBe(true);

    await row('Shortest phone number').getByRole('spinbutton').fill('8');
    // The last test's "Settings saved." may still be showing.
    await closeToasts(page);
    await saveButton().click();
    await toast('Settings saved.').waitFor();
    expect(stored('customer.phoneMinLength')).toBe('8');
    expect(stored('customer.phoneMaxLength')).toBe('12');
  });

  it('gives each refused key of a patch its own line in the error toast', async () => {
    await page.getByRole('tab', { name: 'Customers' }).click();
    // An error toast from the test before may still be showing. nth counts from zero, so with one
    // toast there already, nth(1) is the one that comes after it.
    const errorsBefore = await page.locator('.k-toast-error').count();
    await row('Shortest phone number').getByRole('spinbutton').fill('');
    // Both fields are emptied and become 0, under the minimum of 4, so one save has two keys
    // refused.
    await row('Longest phone number').getByRole('spinbutton').fill('');
    await saveButton().click();
    const refusal = page.locator('.k-toast-error').nth(errorsBefore);
    await refusal.waitFor();
    expect((await refusal.innerText()).split('\n')).toEqual([
      'customer.phoneMinLength must be at least 4',
      'customer.phoneMaxLength must be at least 4',
    ]);
    // Drops the two edits, which the refusal left in place; the 8 saved by the test before still
    // stands.
    await footer().getByRole('button', { name: 'Cancel' }).click();
    expect(stored('customer.phoneMinLength')).toBe('8');
  });

  it("writes a station setting as this till's own row and a shop setting as the shop-wide row", async () => {
    await page.getByRole('tab', { name: 'Order screen' }).click();
    const redirect = row('Go to Running after saving');
    // The mark on the row tells the scope of a setting: the first belongs to this till, the
    // second, without it, to the whole shop. One save then has to write each to its own place.
    expect(await redirect.getByText('This terminal only').count()).toBe(1);
    await redirect.getByRole('switch').click();
    const prices = row('Allow editing item prices');
    expect(await prices.getByText('This terminal only').count()).toBe(0);
    await prices.getByRole('switch').click();
    // Clears any earlier "Settings saved." so that the toast awaited below is the one for this
    // save.
    await closeToasts(page);
    await saveButton().click();
    await toast('Settings saved.').waitFor();
    // The comparison turns station_id into 1 or 0, so the test need not know the station's id.
    // Sorting by key fixes the order expected below.
    const rows = queryDatabase<{ key: string; station: number }>(
      core,
      "SELECT key, station_id IS NOT NULL AS station FROM settings WHERE key IN ('order.redirectToRunning', 'order.allowPriceEdit') ORDER BY key",
    );
    expect(rows).toEqual([
      { key: 'order.allowPriceEdit', station: 0 },
      { key: 'order.redirectToRunning', station: 1 },
    ]);
  });
});
