/*
 * Drives the staff screen and the permission gate in one browser page against one core, both made
 * in beforeAll and shared by the tests. The tests form a single story and have to run in order:
 * the first saves the owner, the second adds the biller, later ones sign in as these two and
 * change what the biller may do, and the last takes the biller's sign-in away. Results are looked
 * for in three places: on the screen, through calls on the page's bridge, and in the database
 * itself.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { artifactsFolder, callPos, openPage, queryDatabase, startCore, stop, type Core } from './harness';

/**
 * Set in beforeAll. The helpers below read both when they are called, not when they are defined,
 * so none of them may run while the tests are still being declared.
 */
let core: Core;
let page: Page;

/**
 * Both have to pass the rules the first test checks (four to six digits, no single digit repeated,
 * no run), and they must differ, because the pad asks for a PIN alone and no name.
 */
const OWNER_PIN = '2580';
const BILLER_PIN = '1397';

/**
 * Changes the hash without loading the page anew. It returns before the new screen is drawn, so
 * callers wait for something on that screen before they count or read.
 */
async function go(hash: string): Promise<void> {
  await page.evaluate((target) => {
    window.location.hash = target;
  }, hash);
}

/**
 * Starts by waiting for the pad, which may still be on its way after a save or a sign-out, and
 * ends once the main navigation is drawn, so a caller can move on at once.
 */
async function signIn(pin: string): Promise<void> {
  await page.getByRole('heading', { name: 'Enter your PIN' }).waitFor();
  await page.getByLabel('PIN', { exact: true }).fill(pin);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('navigation', { name: 'Main' }).waitFor();
}

/**
 * Ends on the PIN pad, which is where `signIn` begins; the two are called as a pair to change the
 * person at the till.
 */
async function signOutFromHub(): Promise<void> {
  await go('#/more');
  await page.locator('.hub-signout').click();
  await page.getByRole('heading', { name: 'Enter your PIN' }).waitFor();
}

/**
 * These give locators, which look the element up again at each use, so they still hold after the
 * screen redraws. Text is matched as a part of the whole.
 */
const dialog = () => page.getByRole('dialog');
const staffRow = (name: string) => page.locator('.k-table tbody tr', { hasText: name });
const toast = (text: string) => page.locator('.k-toast', { hasText: text }).first();
const gate = () => page.getByRole('heading', { name: 'Needs someone allowed' });
const matrixBox = (name: string) => page.getByRole('checkbox', { name, exact: true });
/**
 * The button reads "Saving…" while a save runs; matching both names keeps it findable throughout.
 */
const matrixSave = () => page.locator('.roles-actions').getByRole('button', { name: /^(Save|Saving…)$/ });

/**
 * Without `role` the dialog's own choice stands, which is how Ravi becomes a biller below. It ends
 * at the click on Save; the caller waits for the outcome.
 */
async function addPerson(name: string, pin: string, role?: string): Promise<void> {
  await page.getByRole('button', { name: 'Add person' }).click();
  await dialog().getByLabel('Name').fill(name);
  if (role) await dialog().getByLabel('Role').selectOption({ label: role });
  await dialog().getByLabel('PIN').fill(pin);
  await dialog().getByRole('button', { name: 'Save' }).click();
}

beforeAll(async () => {
  core = await startCore();
  ({ page } = await openPage(core));
});

afterAll(async () => {
  await stop();
});

describe('staff and what each role can do', () => {
  it('asks for the owner first, refuses a weak PIN as it is typed, and locks the till once the owner is saved', async () => {
    await go('#/more/settings/staff');
    await page.getByText('No staff yet').waitFor();
    await page.getByText('Nobody signs in at this till yet. Add the owner first', { exact: false }).waitFor();
    // count() does not wait, so it comes after the texts above have shown that the screen is
    // drawn. The matrix appears only after the owner is saved.
    expect(await page.locator('.roles').count()).toBe(0);

    await page.getByRole('button', { name: 'Add person' }).click();
    await dialog().getByRole('heading', { name: 'Add a person' }).waitFor();
    // The role offered depends on who is there: owner while there is no staff, biller in the next
    // test, once Asha exists.
    expect(await dialog().getByLabel('Role').inputValue()).toBe('owner');
    await dialog().getByText('The first person must be the owner or a manager.').waitFor();

    await dialog().getByLabel('Name').fill('Asha');
    const save = dialog().getByRole('button', { name: 'Save' });
    // Each PIN breaks one rule: 12a3 holds a letter, 1111 repeats a digit, 3456 climbs by one. The
    // message is awaited before Save is looked at, so the check sees the state for this PIN.
    for (const [typed, message] of [
      ['12a3', 'A PIN is four to six digits.'],
      ['1111', 'Choose a PIN that is not one digit repeated.'],
      ['3456', 'Choose a PIN that is not a run of digits.'],
    ]) {
      await dialog().getByLabel('PIN').fill(typed);
      await dialog().getByText(message).waitFor();
      expect(await save.isDisabled()).toBe(true);
    }
    await page.screenshot({ path: path.join(artifactsFolder(), 'staff-dialog.png') });

    await dialog().getByLabel('PIN').fill(OWNER_PIN);
    await save.click();
    // Sign-in is required now that someone has a PIN.
    await signIn(OWNER_PIN);
    await staffRow('Asha').waitFor();
    // The cells of a row come out parted by white space, hence \s+. Asha has just signed in and
    // shows "Now"; Ravi, who has not yet, shows a dash in the next test.
    expect(await staffRow('Asha').innerText()).toMatch(/Owner\s+Can sign in\s+Now/);
    await page.locator('.roles').waitFor();
  });

  it('adds a biller with a PIN, stored only as a digest', async () => {
    await page.getByRole('button', { name: 'Add person' }).click();
    expect(await dialog().getByLabel('Role').inputValue()).toBe('biller');
    // Leaves this dialog without saving, since `addPerson` opens one of its own.
    await page.keyboard.press('Escape');

    await addPerson('Ravi', BILLER_PIN);
    await toast('Saved.').waitFor();
    await staffRow('Ravi').waitFor();
    expect(await staffRow('Ravi').innerText()).toMatch(/Biller\s+Can sign in\s+—/);
    const [stored] = queryDatabase<{ role: string; password_hash: string }>(
      core,
      "SELECT role, password_hash FROM users WHERE name = 'Ravi'",
    );
    expect(stored.role).toBe('biller');
    // The word scrypt, then 32 and 64 hex digits, that is 16 and 32 bytes. A PIN kept as typed
    // could not match.
    expect(stored.password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
  });

  it('edits the matrix: a box ticked and unticked leaves nothing to save, and discount limits follow "Give discounts"', async () => {
    const reports = matrixBox('Biller: See reports and the dashboard');
    await reports.check();
    expect(await matrixSave().isEnabled()).toBe(true);
    await page.locator('.roles-actions').getByRole('button', { name: 'Undo' }).waitFor();
    // Whether there is something to save is judged against the stored rights, not by whether a box
    // was touched, so ticking and unticking cancel out.
    await reports.uncheck();
    expect(await matrixSave().isDisabled()).toBe(true);
    expect(await page.locator('.roles-actions').getByRole('button', { name: 'Undo' }).count()).toBe(0);

    // The owner's right to manage staff is ticked and cannot be unticked here.
    expect(await matrixBox('Owner: Manage staff and what they can do').isDisabled()).toBe(true);
    expect(await matrixBox('Owner: Manage staff and what they can do').isChecked()).toBe(true);

    const limit = page.getByLabel('Largest discount a Biller can give');
    // The limit is kept within 0 to 100 as it is typed: 150 becomes 100, and an emptied field
    // becomes 0.
    await limit.fill('150');
    expect(await limit.inputValue()).toBe('100');
    await limit.fill('');
    expect(await limit.inputValue()).toBe('0');
    await limit.fill('12');
    // Taking the right away locks the limit but keeps the 12 typed. Undo then brings back both
    // stored values, the limit of 10 and the tick.
    await matrixBox('Biller: Give discounts').uncheck();
    expect(await limit.isDisabled()).toBe(true);
    expect(await limit.inputValue()).toBe('12');
    await page.screenshot({ path: path.join(artifactsFolder(), 'staff-matrix.png'), fullPage: true });
    await page.locator('.roles-actions').getByRole('button', { name: 'Undo' }).click();
    expect(await limit.inputValue()).toBe('10');
    expect(await matrixBox('Biller: Give discounts').isChecked()).toBe(true);
  });

  it('shows a signed-in biller only what the biller role allows', async () => {
    await signOutFromHub();
    await signIn(BILLER_PIN);
    // Asks over the bridge as well, so the rights behind the screens are checked and not just what
    // is drawn. The list has to match in full and in order.
    const allowed = await callPos<{ role: string; allowed: string[] }>(page, 'staff.permissions');
    expect(allowed).toMatchObject({
      role: 'biller',
      allowed: ['discount', 'expenses', 'closeDay', 'customers'],
    });

    for (const [hash, permission] of [
      ['#/more/settings/billing', 'Change settings, printers and backups'],
      ['#/more/settings/staff', 'Manage staff and what they can do'],
      ['#/more/reports', 'See reports and the dashboard'],
    ]) {
      await go(hash);
      await gate().waitFor();
      // The heading is the same on all three screens and may still be standing from the round
      // before; the permission named in the text ties the wait to this route.
      await page.getByText(`“${permission}” is not part of your role.`, { exact: false }).waitFor();
    }
    await page.screenshot({ path: path.join(artifactsFolder(), 'staff-biller-gate.png') });

    // Customers is part of the role: its screen opens without a PIN.
    await go('#/more/customers');
    await page.getByRole('heading', { name: 'Customers' }).waitFor();
    expect(await gate().count()).toBe(0);

    // The hubs still list every tile; the gate answers when one is chosen.
    await go('#/more/settings');
    await page.locator('.hub-row').first().waitFor();
    expect(await page.locator('.hub-row-label').allInnerTexts()).toContain('Billing');
    await page.locator('.hub-row', { hasText: 'Billing' }).click();
    await gate().waitFor();
  });

  it('lets a role do what the owner ticks for it from the next call on, with one settings update', async () => {
    await signOutFromHub();
    await signIn(OWNER_PIN);
    await go('#/more/settings/staff');
    await matrixBox('Biller: See reports and the dashboard').check();
    await matrixSave().click();
    await toast('Saved. It applies straight away.').waitFor();

    // A null station_id marks the shop-wide row. The newly ticked right comes after the four the
    // biller already had.
    const [rules] = queryDatabase<{ value: string }>(
      core,
      "SELECT value FROM settings WHERE key = 'permissions.biller' AND station_id IS NULL",
    );
    expect(JSON.parse(rules.value)).toEqual(['discount', 'expenses', 'closeDay', 'customers', 'reports']);
    // One tick writes the whole matrix: a list of rights and a discount limit for each of biller,
    // manager and waiter, six keys in all. The owner has none.
    expect(
      queryDatabase(core, "SELECT key FROM settings WHERE key LIKE 'permissions.%' ORDER BY key").map(
        (row) => (row as { key: string }).key,
      ),
    ).toEqual([
      'permissions.biller',
      'permissions.biller.maxDiscount',
      'permissions.manager',
      'permissions.manager.maxDiscount',
      'permissions.waiter',
      'permissions.waiter.maxDiscount',
    ]);

    // The core has not been restarted since the save, so the biller's new right has to come from
    // the stored change itself.
    await signOutFromHub();
    await signIn(BILLER_PIN);
    const allowed = await callPos<{ allowed: string[] }>(page, 'staff.permissions');
    expect(allowed.allowed).toContain('reports');
    await go('#/more/reports');
    await page.getByRole('heading', { name: 'Reports' }).waitFor();
    expect(await gate().count()).toBe(0);
  });

  it('removes a person by unticking "Can sign in"', async () => {
    await signOutFromHub();
    await signIn(OWNER_PIN);
    await go('#/more/settings/staff');
    await staffRow('Ravi').getByRole('button', { name: 'Edit' }).click();
    await dialog().getByRole('heading', { name: 'Edit person' }).waitFor();
    // The PIN field stays empty, so this save changes whether Ravi can sign in and leaves his PIN
    // as it is.
    await dialog().getByText('Leave empty to keep the current PIN.').waitFor();
    await dialog().getByLabel('Can sign in').uncheck();
    await dialog().getByRole('button', { name: 'Save' }).click();
    await toast('Saved.').waitFor();
    await staffRow('Ravi').getByText('Removed').waitFor();
    await page.screenshot({ path: path.join(artifactsFolder(), 'staff-screen.png'), fullPage: true });
    // Removing keeps the row in the users table and only sets is_active to 0.
    expect(queryDatabase(core, "SELECT is_active FROM users WHERE name = 'Ravi'")).toEqual([
      { is_active: 0 },
    ]);
  });
});
