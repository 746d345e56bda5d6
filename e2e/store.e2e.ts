// The store details screen on the real core: a fresh shop, the core's refusals under their fields, the
// GSTIN in capitals, the page held open over unsaved changes, and who may open it.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { artifactsFolder, callPos, openPage, queryDatabase, startCore, stop, type Core } from './harness';

/**
 * Shared by the whole file, and the tests build on each other in order: the phone number typed in
 * the second is stored by the third. The variable page is replaced once its page has been closed,
 * so the helpers read it at each call instead of keeping a copy.
 */
let core: Core;
let page: Page;

/**
 * Changing the hash inside the page moves between screens without reloading the app.
 */
async function go(hash: string): Promise<void> {
  await page.evaluate((target) => {
    window.location.hash = target;
  }, hash);
}

const input = (label: string | RegExp) => page.getByLabel(label);
/**
 * Matches both labels, so the locator still finds the button while a save is running and its text
 * has changed.
 */
const saveButton = () => page.locator('.k-page-header').getByRole('button', { name: /^(Save|Saving…)$/ });
const toast = (text: string) => page.locator('.k-toast', { hasText: text }).first();
/**
 * Anchored at both ends, with room for the star of a required field: "Name" finds "Name" and
 * "Name*" but not a longer label that contains the word.
 */
const errorUnder = (label: string) =>
  page
    .locator('.k-field')
    .filter({ has: page.locator('.k-field-label', { hasText: new RegExp(`^${label}\\*?$`) }) })
    .locator('.k-field-error');

async function dismissToasts(): Promise<void> {
  const close = page.locator('.k-toast .k-toast-close');
  // A toast may go away between the count and the click. The click then fails within two seconds,
  // the failure is dropped, and the loop counts again.
  while ((await close.count()) > 0)
    await close
      .first()
      .click({ timeout: 2000 })
      .catch(() => undefined);
}

async function openStore(): Promise<void> {
  await go('#/more/settings');
  await page.locator('.hub-row').first().waitFor();
  await page.locator('.hub-row', { hasText: 'Store details' }).click();
  await page.getByText('These appear on printed bills and tax invoices.').waitFor();
}

/** Light and dark, at the till's two window sizes. */
async function shootAll(name: string): Promise<void> {
  // Two sizes by two themes make four pictures for each name. The page is put back to light at
  // 1440 × 900 afterwards, so the steps that follow do not depend on whether pictures were taken.
  for (const [width, height] of [
    [1440, 900],
    [1024, 700],
  ]) {
    await page.setViewportSize({ width, height });
    for (const theme of ['light', 'dark']) {
      await page.evaluate((name) => (document.documentElement.dataset.theme = name), theme);
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(artifactsFolder(), `store-${name}-${theme}-${width}.png`) });
    }
  }
  await page.evaluate(() => (document.documentElement.dataset.theme = 'light'));
  await page.setViewportSize({ width: 1440, height: 900 });
}

/** Closes the page as the window's Close does, and answers whether the page refused. */
async function closeRefused(): Promise<boolean> {
  let refused = false;
  // The window layer dismisses the question, which keeps the page; so does this.
  const answer = (dialog: { type(): string; dismiss(): Promise<void> }) => {
    if (dialog.type() === 'beforeunload') refused = true;
    void dialog.dismiss();
  };
  // Must be listening before the close. With a listener in place Playwright leaves the dialog to
  // it, and one left unanswered would hold the page up.
  page.on('dialog', answer);
  await page.close({ runBeforeUnload: true });
  // With runBeforeUnload, close() does not wait for the page to go, so the question and its answer
  // need a moment to happen.
  await page.waitForTimeout(500);
  page.off('dialog', answer);
  // Both halves count: the page asked, and it is still there after the answer.
  return refused && !page.isClosed();
}

beforeAll(async () => {
  core = await startCore();
  ({ page } = await openPage(core));
});

afterAll(async () => {
  await stop();
});

describe('the store details screen', () => {
  it('opens a fresh shop with Name empty, April and Save disabled', async () => {
    await openStore();
    expect(await input(/^Name/).inputValue()).toBe('');
    expect(await page.getByLabel('Financial year starts in').locator('option:checked').innerText()).toBe(
      'April',
    );
    expect(await saveButton().isDisabled()).toBe(true);
    await shootAll('fresh');
  });

  it('refuses an empty Name and keeps what was typed', async () => {
    // One edit is enough to enable Save, even with Name still empty; the refusal comes on saving,
    // not by keeping the button disabled.
    await input('Phone').fill('98200 12345');
    expect(await saveButton().isEnabled()).toBe(true);
    await saveButton().click();
    await toast('Business name is required.').waitFor();
    expect(await errorUnder('Name').innerText()).toBe('Business name is required.');
    expect(await input('Phone').inputValue()).toBe('98200 12345');
    await dismissToasts();
  });

  it('shows a bad GSTIN and e-mail both, toasts the GSTIN’s, then stores the GSTIN in capitals', async () => {
    await input(/^Name/).fill('Chai Point');
    // Fourteen characters where a GSTIN has fifteen. The e-mail below lacks its @, so two fields
    // are wrong in one save.
    await input('GSTIN').fill('27AAPFU0939F1Z');
    await input('Email').fill('chai.example.com');
    await saveButton().click();
    await toast('That does not look like a valid GSTIN.').waitFor();
    // Both messages stand under their fields, but a single toast is raised, for the GSTIN.
    expect(await page.locator('.k-toast-text').allInnerTexts()).toEqual([
      'That does not look like a valid GSTIN.',
    ]);
    expect(await errorUnder('GSTIN').innerText()).toBe('That does not look like a valid GSTIN.');
    expect(await errorUnder('Email').innerText()).toBe('Enter a valid email address.');
    expect(await errorUnder('Name').count()).toBe(0);
    await shootAll('refused');
    await dismissToasts();

    // The field keeps the small letters as typed and merely shows them in capitals through CSS.
    // The value itself changes after the save, which the check on 27AAPFU0939F1ZV proves.
    await input('GSTIN').fill('27aapfu0939f1zv');
    expect(await input('GSTIN').inputValue()).toBe('27aapfu0939f1zv');
    expect(await input('GSTIN').evaluate((element) => getComputedStyle(element).textTransform)).toBe(
      'uppercase',
    );
    await input('Email').fill('hello@chaipoint.in');
    await page.getByLabel('Financial year starts in').selectOption({ label: 'January' });
    await saveButton().click();
    await toast('Store details saved.').waitFor();
    expect(await input('GSTIN').inputValue()).toBe('27AAPFU0939F1ZV');
    expect(await saveButton().isDisabled()).toBe(true);
    // Read from the database and not from the screen. The legal name was never filled in and is
    // stored as null, not as empty text; January is stored as month 1.
    expect(
      queryDatabase(
        core,
        "SELECT name, gst_number AS gst, email, contact_number AS phone, legal_name AS legal, financial_year_start_month AS month FROM store_profile WHERE id = 'store'",
      ),
    ).toEqual([
      {
        name: 'Chai Point',
        gst: '27AAPFU0939F1ZV',
        email: 'hello@chaipoint.in',
        phone: '98200 12345',
        legal: null,
        month: 1,
      },
    ]);
    await shootAll('saved');
  });

  it('keeps the page over unsaved changes when it is closed, and lets it close after a save', async () => {
    await input('UPI ID').fill('chaipoint@upi');
    expect(await closeRefused()).toBe(true);
    await saveButton().click();
    await toast('Store details saved.').waitFor();
    // Nothing answers dialogs here, since the page should not ask after a save. The close returns
    // early, so the test polls for up to five seconds.
    await page.close({ runBeforeUnload: true });
    await vi.waitFor(() => expect(page.isClosed()).toBe(true), { timeout: 5000 });
    // The old page is gone for good, and the next test needs one to work with.
    ({ page } = await openPage(core));
  });

  it('meets a biller with the gate', async () => {
    // The order matters: the owner is saved while nobody is signed in, then signs in to add the
    // biller.
    const owner = await callPos<{ ok: boolean }>(page, 'staff.save', {
      name: 'Asha',
      role: 'owner',
      pin: '2580',
      isActive: true,
    });
    expect(owner.ok).toBe(true);
    await callPos(page, 'staff.signIn', '2580');
    await callPos(page, 'staff.save', { name: 'Ravi', role: 'biller', pin: '1397', isActive: true });
    await callPos(page, 'staff.signOut');
    // The sign-out went straight to the core, so the page is reloaded to start again at the PIN
    // screen.
    await page.reload();
    await page.getByRole('heading', { name: 'Enter your PIN' }).waitFor();
    await page.getByLabel('PIN', { exact: true }).fill('1397');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('navigation', { name: 'Main' }).waitFor();
    // Goes to the address directly, not through the settings list, so the screen itself has to
    // turn the biller away.
    await go('#/more/settings/store');
    await page.getByRole('heading', { name: 'Needs someone allowed' }).waitFor();
    await page
      .getByText('“Change settings, printers and backups” is not part of your role.', { exact: false })
      .waitFor();
    // The gate stands in place of the form; the form's own text must not be on the page with it.
    expect(await page.getByText('These appear on printed bills and tax invoices.').count()).toBe(0);
  });
});
