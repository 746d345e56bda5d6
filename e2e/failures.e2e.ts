// Screens that cannot reach the core say so: the stock dialog's Save with the core stopped, and the till
// when the shop's settings cannot be read, until a read succeeds.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { artifactsFolder, openPage, startCore, stop, type Core } from './harness';
import { failWhileFlagged, goTo, shootThemes } from './screens';

const SETTINGS_NOT_READ = "Could not read the shop's settings; the till is using its defaults.";
const LOST = 'The screens lost their connection to the till. Try again.';

/**
 * A message can match more than one toast, and waitFor throws when its locator finds several, so
 * the first one is taken.
 */
const toast = (page: Page, text: string) => page.locator('.k-toast', { hasText: text }).first();
const shoot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(artifactsFolder(), `failures-${name}.png`) });

// Serves both describes: it ends whatever cores are still running, closes the shared browser and
// removes the data folders.
afterAll(stop);

describe('the till with its settings unreadable', () => {
  let core: Core;
  beforeAll(async () => {
    core = await startCore();
  });

  it('says it runs on its defaults until "Try again" reads them', async () => {
    const { page, context } = await openPage(core);
    await failWhileFlagged(context, 'settings', 'getAll', '__loseSettings', 'The till did not answer.');
    await goTo(page, '/');
    // openPage has already loaded the screens once, so they have to start again with the failing
    // read in place.
    await page.reload();
    const notice = page.getByRole('alert').filter({ hasText: SETTINGS_NOT_READ });
    await notice.waitFor();
    // The till still takes orders on its defaults.
    await page.getByRole('searchbox').first().waitFor();
    await shootThemes(page, 'failures-settings-notice');

    await notice.getByRole('button', { name: 'Try again' }).click();
    // The notice is expected to stay, so there is no change to wait for. Without the pause,
    // count() would answer 1 straight after the click, before the failed retry could have taken
    // the notice away.
    await page.waitForTimeout(300);
    expect(await notice.count()).toBe(1);

    await page.evaluate(() => ((window as { __loseSettings?: boolean }).__loseSettings = false));
    await notice.getByRole('button', { name: 'Try again' }).click();
    await notice.waitFor({ state: 'detached' });
    await context.close();
  });
});

describe('the stock dialog with the core stopped', () => {
  it('shows the failure on Save and stays open, ready to save again', async () => {
    const core = await startCore();
    const { page } = await openPage(core);
    await goTo(page, '/more/inventory/stock');
    await page.getByRole('heading', { name: 'Stock', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Add material' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Name').fill('Sugar');

    // Stopped only once the dialog is open and filled, since the screens come from this core.
    // stop() waits for the process to exit, so Save cannot reach a core that is still shutting
    // down.
    await core.stop();
    await dialog.getByRole('button', { name: 'Save' }).click();
    await toast(page, LOST).waitFor();
    // The typed name survives the failure and Save is enabled again, so the user can retry without
    // filling the form anew.
    expect(await dialog.getByLabel('Name').inputValue()).toBe('Sugar');
    expect(await dialog.getByRole('button', { name: 'Save' }).isDisabled()).toBe(false);
    await shoot(page, 'stock-save');
  });
});
