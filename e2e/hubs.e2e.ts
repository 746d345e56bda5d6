/*
 * Checks that the rail, the More hub and the settings hub follow the shop's feature switches, and
 * that the switches are stored as the sections screen shows them. One core and one page serve the
 * whole run, and the tests build on each other: each starts from the screen and the switches the
 * one before it left, so they must run in order. Hash changes move between screens, the page's
 * labels are compared as whole lists, and the settings table is read directly to see what was
 * saved.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { artifactsFolder, callPos, openPage, queryDatabase, startCore, stop, type Core } from './harness';

let core: Core;
let page: Page;
/**
 * The array openPage keeps filling for as long as the page lives, so the check at the very end
 * covers the whole run.
 */
let errors: string[];

/**
 * Changes the hash alone, so the page is not reloaded and keeps its state. It does not wait for
 * the new screen; the caller has to wait for something on it.
 */
async function go(hash: string): Promise<void> {
  await page.evaluate((target) => {
    window.location.hash = target;
  }, hash);
}

/** The rail's item labels, top to bottom. */
async function railLabels(): Promise<string[]> {
  const nav = page.getByRole('navigation', { name: 'Main' });
  await nav.waitFor();
  // An item may carry more text below its label, such as a count. Only the first line is kept, so
  // "Hold" followed by "2" on the next line gives "Hold".
  return (await nav.locator('a, button').allInnerTexts()).map((text) => text.split('\n')[0].trim());
}

async function tileLabels(): Promise<string[]> {
  // allInnerTexts() answers at once, with an empty list if nothing is drawn yet, so a first row is
  // awaited.
  await page.locator('.hub-row').first().waitFor();
  return page.locator('.hub-row-label').allInnerTexts();
}

/**
 * Does not wait for anything, so call it after tileLabels has seen the hub drawn.
 */
async function groupTitles(): Promise<string[]> {
  return page.locator('.hub-group-title').allTextContents();
}

/** The shop-wide feature rows as stored. */
function storedFeatures(): Record<string, string> {
  // Rows with a station_id belong to one station and are left out. Values come back as text, so
  // the tests compare with 'true' and 'false' and not with booleans.
  const rows = queryDatabase<{ key: string; value: string }>(
    core,
    "SELECT key, value FROM settings WHERE station_id IS NULL AND key LIKE 'features.%'",
  );
  return Object.fromEntries(rows.map((row) => [row.key, row.value]));
}

async function toast(text: string): Promise<void> {
  await page.locator('.k-toast', { hasText: text }).first().waitFor();
}

/**
 * Matches the start of the switch's name, since more text may follow the label. The label goes
 * into a pattern as it is, so characters special to regular expressions would need escaping.
 */
function sectionSwitch(label: string) {
  return page.getByRole('switch', { name: new RegExp(`^${label}`) });
}

beforeAll(async () => {
  core = await startCore();
  ({ page, errors } = await openPage(core));
});

afterAll(async () => {
  await stop();
});

describe('the hubs on a shop that uses everything', () => {
  it('lists every tile of the More hub, with the till in the footer and no sign-out without staff', async () => {
    await go('#/more');
    expect(await tileLabels()).toEqual([
      'Dashboard',
      'Reports',
      'Cash drawer',
      'Cash transactions',
      'Expenses',
      'Inventory',
      'Due payments',
      'Customers',
      'Settings',
    ]);
    const footer = page.locator('.hub-footer');
    await footer.getByText('Main till').waitFor();
    expect(await footer.innerText()).toContain('by Halvenrock');
    // Nobody signs in during these tests, so the footer has no button to sign out with.
    expect(await footer.getByRole('button').count()).toBe(0);
    // Hints are tooltips only.
    expect(await page.getByText('Today at a glance').count()).toBe(0);
    expect(await page.locator('.hub-row', { hasText: 'Dashboard' }).getAttribute('title')).toBe(
      'Today at a glance',
    );
    await page.screenshot({ path: path.join(artifactsFolder(), 'hub-more.png') });
  });

  it('opens the settings hub from its tile, with the two pending tiles marked', async () => {
    // Relies on the test before having left the page on the More hub.
    await page.locator('.hub-row', { hasText: 'Settings' }).click();
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
    expect(await tileLabels()).toEqual([
      'Menu',
      'Printing',
      'Billing',
      'Store details',
      'Tables',
      'Offers and promotions',
      'Waiter & kitchen display',
      'Counters',
      'Staff',
      'What your shop uses',
      'Keyboard shortcuts',
      'Customer display & scale',
      'Backups and health',
    ]);
    expect(await page.locator('.hub-row', { has: page.locator('.hub-row-pending') }).count()).toBe(2);
    await page.screenshot({ path: path.join(artifactsFolder(), 'hub-settings.png') });
  });
});

describe('the sections screen', () => {
  it('sets up a counter shop: Tables, Tickets and Running leave the rail and Tables the settings hub', async () => {
    await go('#/more/settings/sections');
    await page.getByRole('button', { name: /Full restaurant/ }).waitFor();
    // A new shop has everything on, which is the "Full restaurant" preset. That preset therefore
    // shows as pressed, and there is nothing to turn back on.
    expect(await page.getByRole('button', { name: /Full restaurant/ }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(await page.getByRole('button', { name: 'Turn everything back on' }).isDisabled()).toBe(true);

    await page.getByRole('button', { name: /Sweet shop or counter/ }).click();
    await toast('Set up as: Sweet shop or counter.');

    expect(await page.getByRole('button', { name: /Sweet shop/ }).getAttribute('aria-pressed')).toBe('true');
    // This text stands for a mix that fits no preset, so it must be absent right after one is
    // applied. It appears in the next test, once a single switch is changed.
    expect(await page.getByText('Your own mix of the switches below.').count()).toBe(0);
    expect(await railLabels()).toEqual(['New', 'Orders', 'Payments', 'Hold', 'Pre-orders', 'More']);
    // A preset writes all eleven switches.
    expect(storedFeatures()).toEqual({
      'features.dineIn': 'false',
      'features.pickUp': 'true',
      'features.delivery': 'false',
      'features.kitchenTickets': 'false',
      'features.running': 'false',
      'features.hold': 'true',
      'features.offers': 'true',
      'features.preOrders': 'true',
      'features.cashDrawer': 'true',
      'features.customers': 'true',
      'features.inventory': 'true',
    });
    await page.screenshot({ path: path.join(artifactsFolder(), 'sections-counter.png') });

    await go('#/more/settings');
    const tiles = await tileLabels();
    expect(tiles).not.toContain('Tables');
    expect(tiles).toContain('Offers and promotions');
  });

  it('keeps the last service mode on, saying why, while the other two can come back', async () => {
    await go('#/more/settings/sections');
    const pickUp = sectionSwitch('Pick up');
    await pickUp.waitFor();
    // The counter preset left Dine in and Delivery off, which makes Pick up the one order type
    // still on. Its switch is locked so that the shop cannot end up without any.
    expect(await pickUp.isDisabled()).toBe(true);
    await page.getByText('Takeaway and counter sales. Your only order type, so it stays on.').waitFor();
    expect(await sectionSwitch('Dine in').isDisabled()).toBe(false);

    await sectionSwitch('Dine in').click();
    await toast('Dine in turned on.');
    // With Dine in on there are two order types, so Pick up may go off again.
    expect(await pickUp.isDisabled()).toBe(false);
    expect(await page.getByText('Your own mix of the switches below.').count()).toBe(1);
    expect(await railLabels()).toContain('Tables');

    await pickUp.click();
    await toast('Pick up turned off.');
    // The lock follows whichever type is left: with Pick up off, Dine in is now the last one and
    // cannot be turned off.
    expect(await sectionSwitch('Dine in').isDisabled()).toBe(true);
    expect(storedFeatures()['features.pickUp']).toBe('false');
  });

  it('saves a single switch as its own key only, leaving a change from another counter in place', async () => {
    // Another counter turns offers off behind this window's back.
    const offRow = queryDatabase(core, "SELECT value FROM settings WHERE key = 'features.offers'");
    // Makes sure offers start out on, as the preset stored them, so a 'false' found later comes
    // from the update below.
    expect(offRow).toEqual([{ value: 'true' }]);
    await callPos(page, 'settings.update', { 'features.offers': false });
    // The switch for offers is not touched here. If the screen saved all its switches together, an
    // outdated 'true' for offers could overwrite the 'false' just stored.
    await sectionSwitch('Hold').click();
    await toast('Hold turned off.');
    const stored = storedFeatures();
    expect(stored['features.hold']).toBe('false');
    expect(stored['features.offers']).toBe('false');
  });

  it('takes tiles off the hubs with their switches, and a group that loses them all', async () => {
    // Undoes the mix left by the earlier tests. It also turns Pick up and Delivery on, without
    // which Dine in would be locked and could not be switched off below.
    await page.getByRole('button', { name: 'Turn everything back on' }).click();
    await toast('Everything is turned on.');
    expect(await page.getByRole('button', { name: /Full restaurant/ }).getAttribute('aria-pressed')).toBe(
      'true',
    );

    for (const label of [
      'Cash drawer and expenses',
      'Customers and dues',
      'Inventory',
      'Offers',
      'Dine in',
    ]) {
      await sectionSwitch(label).click();
      // Waiting for each toast lets one save finish before the next switch is clicked.
      await toast(`${label} turned off.`);
    }

    await go('#/more');
    // Six of the nine tiles go: Cash drawer, Cash transactions and Expenses with the first switch,
    // Customers and Due payments with the second, and Inventory with the third.
    expect(await tileLabels()).toEqual(['Dashboard', 'Reports', 'Settings']);
    expect(await groupTitles()).toEqual(['Analytics', 'More']);

    await go('#/more/settings');
    const tiles = await tileLabels();
    expect(tiles).not.toContain('Tables');
    expect(tiles).not.toContain('Offers and promotions');
    // The settings hub had 13 tiles; Tables goes with Dine in and Offers and promotions with
    // Offers, which leaves 11. The other three switches take nothing from this hub.
    expect(tiles).toHaveLength(11);

    // Back on, the tiles return as they were.
    await go('#/more/settings/sections');
    await page.getByRole('button', { name: 'Turn everything back on' }).click();
    await toast('Everything is turned on.');
    await go('#/more');
    expect(await tileLabels()).toHaveLength(9);
    // The browser's own request for a page icon may miss; the screens ask for nothing else.
    expect(errors).toEqual([]);
  });
});
