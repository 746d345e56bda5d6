/*
 * Checks the frame around the screens: the rail, the routes, the shortcut keys, the theme,
 * switched-off sections, the PIN pad and the permission gate. Each group starts a core of its own,
 * so staff added in one group do not lock the pages of another, while inside a group staff and
 * settings carry over from test to test. Every test opens its own page, moves by address, key or
 * click, and waits for a heading or for the hash to change before it checks anything.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { artifactsFolder, callPos, openPage, queryDatabase, startCore, stop, type Core } from './harness';
import { failWhileFlagged } from './screens';

// Runs once, after the last group, and not at the end of each.
afterAll(async () => {
  await stop();
});

/**
 * Looking inside `main` keeps texts of the rail and title bar out of the match. The rail doubles
 * as the sign that the till is open: it is absent on the PIN pad.
 */
const main = (page: Page) => page.locator('main');
const rail = (page: Page) => page.getByRole('navigation', { name: 'Main' });

/**
 * Takes the address without the "#", which is added here; `hashPath` takes it off again, so
 * "/payments" goes in and "/payments" comes out.
 */
async function goTo(page: Page, address: string): Promise<void> {
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, `#${address}`);
}

async function hashPath(page: Page): Promise<string> {
  return await page.evaluate(() => window.location.hash.slice(1));
}

/**
 * Takes the page as it stands. The theme and width in the name are the caller's to set beforehand;
 * nothing here applies them.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(artifactsFolder(), `${name}.png`) });
}

// Every screen's path with the heading it shows while the screen stands in (or is built); the More hub
// has no heading and is known by its footer.
const routes: [string, string][] = [
  ['/', 'New order'],
  ['/hold', 'On hold'],
  ['/tables', 'Tables'],
  ['/running', 'Running orders'],
  ['/orders', 'All orders'],
  ['/tickets', 'Kitchen tickets'],
  ['/payments', 'Pending payments (0)'],
  ['/more', ''],
  ['/more/dashboard', 'Dashboard'],
  ['/more/reports', 'Reports'],
  ['/more/cash-drawer', 'Cash drawer'],
  ['/more/cash-transactions', 'Cash transactions'],
  ['/more/expenses', 'Expenses'],
  ['/more/inventory', 'Stock'],
  ['/more/inventory/stock', 'Stock'],
  ['/more/inventory/recipes', 'Recipes'],
  ['/more/inventory/dashboard', 'Stock dashboard'],
  ['/more/due-payments', 'Money owed'],
  ['/more/customers', 'Customers'],
  ['/more/settings', 'Settings'],
  ['/more/settings/menu/items', 'Menu'],
  ['/more/settings/printers', 'Printing'],
  ['/more/settings/counters', 'Counters'],
  ['/more/settings/billing', 'Billing'],
  ['/more/settings/store', 'Store details'],
  ['/more/settings/maintenance', 'Backups and health'],
  ['/more/settings/tables', 'Tables'],
  ['/more/settings/offers', 'Offers and promotions'],
  ['/more/settings/sections', 'What your shop uses'],
  ['/preorders', 'Pre-orders'],
  ['/more/settings/staff', 'Staff'],
  ['/more/settings/shortcuts', 'Keyboard shortcuts'],
  ['/more/settings/devices', 'Customer display & scale'],
  ['/more/settings/waiter-app', 'Waiter & kitchen display'],
];

// No test in this group may add staff: pages opened later would then meet the PIN pad instead of
// the rail.
describe('a till without staff', () => {
  let core: Core;
  beforeAll(async () => {
    core = await startCore();
  });

  it('opens straight away on the till, with the rail and no PIN pad', async () => {
    const { page, errors } = await openPage(core);
    await rail(page).waitFor();
    expect(await page.getByText('Enter your PIN').count()).toBe(0);
    expect(await page.title()).toBe('Korvel POS');
    // The name comes from the database, so the title bar is compared with whatever this core calls
    // its station.
    const station = queryDatabase<{ name: string }>(core, 'SELECT name FROM stations')[0].name;
    await page.locator('.k-titlebar-station', { hasText: station }).waitFor();
    await shoot(page, 'shell-frame-light-1440');
    // Fetched from inside the page, at the address the browser itself worked out for the icon.
    // Without such a link, reading href throws and the test fails.
    const icon = await page.evaluate(async () => {
      const href = document.querySelector<HTMLLinkElement>('link[rel="icon"]')!.href;
      const answer = await fetch(href);
      return { status: answer.status, type: answer.headers.get('content-type') };
    });
    expect(icon).toEqual({ status: 200, type: 'image/svg+xml' });
    expect(errors).toEqual([]);
  });

  it('draws every route, a screen or its stand-in, and "Screen not found" elsewhere', async () => {
    const { page, errors } = await openPage(core);
    await rail(page).waitFor();
    // One page walks through all the routes, so the screens are drawn one after another as in use,
    // not each on a fresh load.
    for (const [address, heading] of routes) {
      await goTo(page, address);
      const drawn = heading
        ? main(page).getByRole('heading', { name: heading, exact: true }).first()
        : main(page).locator('.hub-footer');
      // All routes share this one test, so the address is put in front of the error; a bare
      // timeout would not tell which screen failed.
      await drawn.waitFor({ timeout: 10_000 }).catch((error: unknown) => {
        throw new Error(`${address}: ${String(error)}`);
      });
      expect(await main(page).getByText('This screen stopped working').count(), address).toBe(0);
    }
    await goTo(page, '/no/such/screen');
    await main(page).getByRole('heading', { name: 'Screen not found' }).waitFor();
    expect(await main(page).getByRole('button', { name: 'Back', exact: true }).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('replaces the menu path with its items tab, so Back skips the redirect', async () => {
    const { page } = await openPage(core);
    await rail(page).waitFor();
    // Leaves an entry in the history for Back to return to.
    await goTo(page, '/orders');
    await main(page).getByRole('heading', { name: 'Orders' }).waitFor();
    await goTo(page, '/more/settings/menu');
    // The redirect has to replace the menu path in the history. Were it a new entry, Back would
    // land on the menu path and be sent on to the items tab again, never reaching the orders.
    await page.waitForFunction(() => window.location.hash === '#/more/settings/menu/items');
    await page.goBack();
    await page.waitForFunction(() => window.location.hash === '#/orders');
  });

  it('answers the F-keys and Ctrl keys, and ignores a held key repeating', async () => {
    const { page } = await openPage(core);
    await rail(page).waitFor();
    await page.keyboard.press('F9');
    // The reports screen drops its "?tab=" from the address after drawing; F8 goes after that.
    await page.waitForFunction(() => window.location.hash === '#/more/reports');
    await page.keyboard.press('F8');
    await page.waitForFunction(() => window.location.hash === '#/');
    // Moves off the screen the key opens, since a shortcut to the place one is already at would
    // show no change.
    await goTo(page, '/payments');
    // Pressed without letting go: both keys stay down until the two calls to keyboard.up, which is
    // what makes the second press a repeat.
    await page.keyboard.down('Control');
    await page.keyboard.down('o');
    await page.waitForFunction(() => window.location.hash === '#/orders');
    await goTo(page, '/payments');
    await main(page).getByRole('heading', { name: 'Payments' }).waitFor();
    // Still held: the browser reports this one as a repeat.
    await page.keyboard.down('o');
    await page.keyboard.up('o');
    await page.keyboard.up('Control');
    // Nothing should happen here, so there is nothing to wait for; the pause gives a wrong move
    // the time to show.
    await page.waitForTimeout(200);
    expect(await hashPath(page)).toBe('/payments');
    await page.keyboard.press('Control+Shift+S');
    await page.waitForFunction(() => window.location.hash === '#/more/settings/shortcuts');
    // Goes back one step in the history, from the shortcuts to the payments screen.
    await page.keyboard.press('Control+Backspace');
    await page.waitForFunction(() => window.location.hash === '#/payments');
  });

  it('keeps the browser from reloading on a key the till leaves alone', async () => {
    const { page } = await openPage(core);
    await rail(page).waitFor();
    const prevented = await page.evaluate(() => {
      const results: boolean[] = [];
      for (const init of [
        { key: 'r', ctrlKey: true },
        { key: 'F5' },
        { key: 'p', ctrlKey: true },
        { key: '=', ctrlKey: true },
        { key: 'c', ctrlKey: true },
      ]) {
        // A made-up event lets the answer be read without the browser really reloading or
        // printing. It must be cancelable, or preventDefault would have no effect and every result
        // would be false; bubbling carries it from the body to listeners further up. dispatchEvent
        // returns after the listeners have run, so defaultPrevented is settled by the next line.
        const event = new KeyboardEvent('keydown', { ...init, bubbles: true, cancelable: true });
        document.body.dispatchEvent(event);
        results.push(event.defaultPrevented);
      }
      return results;
    });
    // Reload, F5, print and zoom are held back, while copying with Ctrl+C is left to the browser.
    expect(prevented).toEqual([true, true, true, true, false]);
  });

  it('switches the theme at once and keeps it for this till', async () => {
    const { page, context } = await openPage(core);
    await rail(page).waitFor();
    const theme = () => page.evaluate(() => document.documentElement.dataset.theme ?? 'light');
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // The colour is compared as well as the attribute, to show that the styles really follow the
    // theme.
    const light = await background();
    await page.getByRole('button', { name: 'Switch to dark' }).click();
    expect(await theme()).toBe('dark');
    expect(await background()).not.toBe(light);
    await shoot(page, 'shell-frame-dark-1440');
    // The page turns dark at once but the row is written a little later, so the query is repeated
    // until it matches. The value is JSON text, hence the quotes inside the string, and a station
    // id that is not null makes it this till's own.
    await expect
      .poll(() =>
        queryDatabase<{ value: string; station_id: string | null }>(
          core,
          "SELECT value, station_id FROM settings WHERE key = 'ui.theme'",
        ),
      )
      .toEqual([{ value: '"dark"', station_id: expect.any(String) }]);
    // A reload drops the attribute the click had set, so a dark page after it must come from the
    // stored setting.
    await page.reload();
    await rail(page).waitFor();
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
    await page.setViewportSize({ width: 1024, height: 700 });
    await goTo(page, '/more/settings');
    await main(page).getByRole('heading', { name: 'Settings' }).waitFor();
    await shoot(page, 'shell-frame-dark-1024');
    await page.getByRole('button', { name: 'Switch to light' }).click();
    expect(await theme()).toBe('light');
    await shoot(page, 'shell-frame-light-1024');
    await context.close();
  });

  it('hides a switched-off section from the rail and its routes, and leaves its key alone', async () => {
    const { page } = await openPage(core);
    await rail(page).waitFor();
    // Changed over the bridge and not on a settings screen; the reload then starts the page with
    // the new value.
    await callPos(page, 'settings.update', { 'features.running': false });
    await page.reload();
    await rail(page).waitFor();
    // Waits for the link to be gone instead of counting once, so it does not matter if the rail is
    // drawn a moment before the setting is applied.
    await page.waitForFunction(() => !document.querySelector('nav[aria-label="Main"] a[href="#/running"]'));
    // The neighbouring link stays. The exact name keeps others that merely contain the word from
    // being counted.
    expect(await rail(page).getByRole('link', { name: 'Orders', exact: true }).count()).toBe(1);
    await goTo(page, '/running');
    await main(page).getByRole('heading', { name: 'Running orders is turned off' }).waitFor();
    await goTo(page, '/payments');
    await main(page).getByRole('heading', { name: 'Payments' }).waitFor();
    // With its section off the key must leave the address as it is, neither opening the orders nor
    // the "turned off" notice.
    await page.keyboard.press('Control+R');
    await page.waitForTimeout(200);
    expect(await hashPath(page)).toBe('/payments');
    await main(page).getByRole('heading', { name: 'Payments' }).waitFor();
    // The setting lives in the core the group shares and would outlast this page, so it is put
    // back.
    await callPos(page, 'settings.update', { 'features.running': true });
  });
});

describe('a till with staff', () => {
  let core: Core;
  beforeAll(async () => {
    core = await startCore();
  });

  async function pinPad(page: Page): Promise<void> {
    await page.getByRole('heading', { name: 'Enter your PIN' }).waitFor();
  }

  // Ends at the click, because callers expect different outcomes: a refusal, or the lock.
  async function enterPin(page: Page, pin: string): Promise<void> {
    await page.getByLabel('PIN', { exact: true }).fill(pin);
    await page.getByRole('button', { name: 'Sign in' }).click();
  }

  it('asks for a PIN once an owner is added, refuses a wrong one and locks after five', async () => {
    const { page } = await openPage(core);
    await rail(page).waitFor();
    // Works with no one signed in because there is no staff yet. The owner stays on this core, and
    // the next test relies on that to meet the PIN pad.
    const saved = await callPos<{ ok: boolean }>(page, 'staff.save', {
      name: 'Asha',
      role: 'owner',
      isActive: true,
      pin: '1357',
    });
    expect(saved.ok).toBe(true);
    await page.reload();
    await pinPad(page);
    // The pad takes the place of the frame; the rail is not merely covered by it.
    expect(await rail(page).count()).toBe(0);
    await page.setViewportSize({ width: 1024, height: 700 });
    await shoot(page, 'shell-pin-pad-1024');
    await page.setViewportSize({ width: 1440, height: 900 });
    await shoot(page, 'shell-pin-pad-1440');

    const message = page.locator('.k-signin-message');
    // Four wrong PINs are each refused and the field is emptied; the fifth, below, brings the
    // lock.
    for (let attempt = 1; attempt <= 4; attempt++) {
      await enterPin(page, '0000');
      await page.getByRole('button', { name: 'Sign in' }).waitFor();
      await expect.poll(() => message.textContent()).toBe('That PIN is not recognised.');
      expect(await page.getByLabel('PIN', { exact: true }).inputValue()).toBe('');
    }
    await enterPin(page, '0000');
    await expect
      .poll(() => message.textContent())
      .toMatch(/^Too many wrong PINs\. Try again in \d+ seconds\.$/);
    // The owner's right PIN is turned away too: while the wait runs, no PIN is tried, good or bad.
    await enterPin(page, '1357');
    await expect.poll(() => message.textContent()).toMatch(/^Too many wrong PINs/);
    await pinPad(page);
  });

  it('stays locked when the staff session cannot be read, and shows the PIN pad once it can', async () => {
    const { page, context } = await openPage(core);
    // The session reply is lost while asked to.
    await failWhileFlagged(context, 'staff', 'session', '__loseSession', 'The till did not answer.');
    await goTo(page, '/more/settings/staff');
    // An init script runs in documents loaded after it was added, so this reload is what puts the
    // failing reply in place.
    await page.reload();
    await page.getByRole('heading', { name: 'Could not check who is signed in' }).waitFor();
    // An unreadable session counts neither as open nor as signed out: the rail, the screen and the
    // PIN pad are all absent.
    expect(await rail(page).count()).toBe(0);
    expect(await main(page).count()).toBe(0);
    expect(await page.getByText('Enter your PIN').count()).toBe(0);
    // Ctrl+O opens the orders on an open till; here the address must not move.
    await page.keyboard.press('Control+O');
    expect(await hashPath(page)).toBe('/more/settings/staff');
    await shoot(page, 'shell-staff-unreadable-1440');
    // The flag is changed in the running page. A reload would run the init script again and set it
    // back to true, so the button has to do the asking.
    await page.evaluate(() => {
      (window as { __loseSession?: boolean }).__loseSession = false;
    });
    await page.getByRole('button', { name: 'Try again' }).click();
    // The session can be read now and says that no one is signed in, and the owner from the test
    // before has a PIN, so the pad comes up.
    await pinPad(page);
    expect(await rail(page).count()).toBe(0);
    await context.close();
  });
});

describe('a biller at a manager screen', () => {
  let core: Core;
  beforeAll(async () => {
    core = await startCore();
  });

  it('meets the gate, is let in by a manager PIN, and the grant ends on leaving for another permission', async () => {
    const { page } = await openPage(core);
    page.setDefaultTimeout(10_000);
    await rail(page).waitFor();
    // Saves over the bridge and gives back only whether the core accepted it.
    const add = async (name: string, role: string, pin: string) =>
      (await callPos<{ ok: boolean }>(page, 'staff.save', { name, role, isActive: true, pin })).ok;
    expect(await add('Asha', 'owner', '1357')).toBe(true);
    // Once someone has a PIN, adding people needs the owner signed in.
    expect((await callPos<{ ok: boolean }>(page, 'staff.signIn', '1357')).ok).toBe(true);
    expect(await add('Mina', 'manager', '2468')).toBe(true);
    expect(await add('Ravi', 'biller', '1593')).toBe(true);
    // Ends the owner's session; otherwise the reload would open the till as the owner, who meets
    // no gate.
    await callPos(page, 'staff.signOut');
    await page.reload();
    await page.getByLabel('PIN', { exact: true }).fill('1593');
    // Enter does what the "Sign in" button does in the other tests.
    await page.keyboard.press('Enter');
    await rail(page).waitFor();
    await page.locator('.k-titlebar-user', { hasText: 'Ravi' }).waitFor();

    await goTo(page, '/more/reports');
    await main(page).getByRole('heading', { name: 'Needs someone allowed' }).waitFor();
    await main(page)
      .getByText('“See reports and the dashboard” is not part of your role.', { exact: false })
      .waitFor();
    await shoot(page, 'shell-gate-1440');
    // This is the gate's own field, with a longer label than the "PIN" of the pad.
    const field = page.getByLabel('PIN of someone allowed');
    // Belongs to none of the three people. The refusal empties the field, ready for another try.
    await field.fill('9999');
    await page.getByRole('button', { name: 'Open' }).click();
    await main(page).getByText('That PIN is not recognised.').waitFor();
    expect(await field.inputValue()).toBe('');
    // The manager's PIN opens the screen as a grant and not as a change of person: further down
    // the gate is back without anyone having signed out.
    await field.fill('2468');
    await page.getByRole('button', { name: 'Open' }).click();
    await main(page).getByRole('heading', { name: 'Reports' }).waitFor();

    // The dashboard comes under the same permission as the reports, so the grant still covers it
    // and no gate may appear.
    await page.keyboard.press('F12');
    await main(page).getByRole('heading', { name: 'Dashboard' }).waitFor();
    expect(await main(page).getByText('Needs someone allowed').count()).toBe(0);

    // The orders do not need that permission. Going there ends the grant, so the reports ask for a
    // PIN again.
    await rail(page).getByRole('link', { name: 'Orders', exact: true }).click();
    await main(page).getByRole('heading', { name: 'Orders' }).waitFor();
    await goTo(page, '/more/reports');
    await main(page).getByRole('heading', { name: 'Needs someone allowed' }).waitFor();

    await page.getByRole('button', { name: 'Back to the till' }).click();
    await page.waitForFunction(() => window.location.hash === '#/');
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('heading', { name: 'Enter your PIN' }).waitFor();
  });
});
