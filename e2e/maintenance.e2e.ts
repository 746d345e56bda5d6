// The backups screen, the title-bar chips and an update from a feed of the test's own, on the built core.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import type { UpdateStatus } from '../src/shared/ipc/types/updates';
import {
  artifactsFolder,
  callPos,
  freshFolder,
  openPage,
  queryDatabase,
  startCore,
  stop,
  type Core,
} from './harness';

afterAll(async () => {
  await stop();
});

/**
 * Changing the hash moves to another screen without loading the page again. It returns before that
 * screen is drawn, so callers wait for a heading or a text of it.
 */
async function go(page: Page, hash: string): Promise<void> {
  await page.evaluate((target) => {
    window.location.hash = target;
  }, hash);
}

/**
 * Two themes at two sizes make four pictures, such as maintenance-empty-light-1440.png. The theme
 * is set on the document itself, not through the app's settings.
 */
async function shoot(page: Page, name: string): Promise<void> {
  for (const theme of ['light', 'dark'] as const) {
    await page.evaluate((value) => {
      document.documentElement.dataset.theme = value;
    }, theme);
    for (const [width, height] of [
      [1440, 900],
      [1024, 700],
    ]) {
      await page.setViewportSize({ width, height });
      // Gives the layout a moment to settle after the theme or the size has changed.
      await page.waitForTimeout(120);
      await page.screenshot({
        path: path.join(artifactsFolder(), `maintenance-${name}-${theme}-${width}.png`),
      });
    }
  }
  // The tests go on with the same page, so the light theme and the large window are put back for
  // their steps and for the title-bar pictures.
  await page.evaluate(() => {
    document.documentElement.dataset.theme = 'light';
  });
  await page.setViewportSize({ width: 1440, height: 900 });
}

const toast = (page: Page, text: string) => page.locator('.k-toast', { hasText: text });

describe('the backups screen', () => {
  // These tests share one core and page and depend on their order: "Never" can be seen only before
  // the first backup, and the last test looks for the chip after an earlier one has stopped the
  // copying.
  let core: Core;
  let page: Page;
  // Made while the suite is being collected, before beforeAll runs, because the core is given this
  // path in its environment when it starts.
  const oneDrive = freshFolder('onedrive');

  beforeAll(async () => {
    core = await startCore({ built: true, env: { OneDrive: oneDrive } });
    ({ page } = await openPage(core));
    await go(page, '#/more/settings/maintenance');
    await page.getByRole('heading', { name: 'Backups and health' }).waitFor();
  });

  it('shows a new shop with no backup, then takes, checks and offers to restore one', async () => {
    const last = page.getByRole('region', { name: 'Last backup' });
    await last.getByText('Never').waitFor();
    await last.getByText('Take one now.').waitFor();
    await page
      .getByText('No backups yet. One is taken automatically on a schedule and when you close the app.')
      .waitFor();
    await shoot(page, 'empty');

    await page.getByRole('button', { name: 'Back up now' }).click();
    await toast(page, 'Backup taken and checked.').waitFor();
    await last.getByText('just now').waitFor();
    expect(await last.innerText()).toMatch(/· 1 kept/);

    // Playwright matches a button's name by any part of it unless told otherwise; `exact` keeps
    // longer names containing "Check" out.
    await page.getByRole('button', { name: 'Check', exact: true }).click();
    await toast(page, 'That backup opens cleanly — 0 orders in it.').waitFor();

    await page.getByRole('button', { name: 'Restore', exact: true }).click();
    await page.getByText('Restore this backup?').waitFor();
    await page.getByText('The app will restart.').waitFor();
    // Cancelled because a restore restarts the app, and the following tests still need this core.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Restore this backup?').waitFor({ state: 'detached' });
  });

  it('copies to a suggested OneDrive folder and stops again', async () => {
    await page.getByRole('button', { name: 'Use OneDrive' }).click();
    await toast(page, 'A backup has been copied there. Every backup will be from now on.').waitFor();
    await page.getByText('Copying every backup to').waitFor();
    // The copies go into a subfolder of the OneDrive folder. One is there at once, without "Back
    // up now" being pressed again.
    expect(fs.readdirSync(path.join(oneDrive, 'Korvel POS backups')).length).toBe(1);
    await shoot(page, 'full');
    await page.getByRole('button', { name: 'Stop copying' }).click();
    await toast(page, 'Backups are no longer copied anywhere else.').waitFor();
    await page.getByText('Not set up yet.').waitFor();
  });

  it('refuses an interval of 0 with the settings message', async () => {
    const field = page.getByRole('spinbutton').first();
    await field.fill('0');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    const refusal = page.locator('.k-toast-error');
    await refusal.waitFor();
    expect(await refusal.innerText()).not.toMatch(/Saved/);
    // Asks the core and not the field, which still reads 0: the stored interval is 6, so the
    // refused value was not saved.
    expect(await callPos<Record<string, unknown>>(page, 'settings.getAll')).toMatchObject({
      'backup.intervalHours': 6,
    });
  });

  it('hides "Backups only on this PC" across a reload', async () => {
    const chip = page.locator('.k-titlebar .mt-chip', { hasText: 'Backups only on this PC' });
    await chip.waitFor();
    await page
      .locator('.k-titlebar')
      .screenshot({ path: path.join(artifactsFolder(), 'maintenance-chip-no-copy.png') });
    await page.getByRole('button', { name: 'Hide until the app is restarted' }).click();
    await chip.waitFor({ state: 'detached' });
    await page.reload();
    await page.getByRole('heading', { name: 'Backups and health' }).waitFor();
    // A chip not drawn yet would also count as 0, so it is given half a second to come back before
    // the count.
    await page.waitForTimeout(500);
    expect(await chip.count()).toBe(0);
  });
});

describe('an update from the feed', () => {
  // When run, the script writes its arguments, one a line, to a file named after itself with
  // ".args" added. From setup.sh that makes setup.sh.args, which the test reads to learn how the
  // installer was started.
  const installer = Buffer.from('#!/bin/sh\nprintf "%s\\n" "$@" > "$0.args"\n');
  let server: http.Server;

  beforeAll(async () => {
    // Worked out from the same bytes that are served below, so the hash and the size in the feed
    // stay right when the script is changed.
    const sha256 = createHash('sha256').update(installer).digest('hex');
    // The feed gives the installer's address as a bare file name, so it has to be resolved against
    // the feed's own address to reach /setup.sh. Other paths get a 404.
    server = http.createServer((request, response) => {
      if (request.url === '/latest.json') {
        response.end(
          JSON.stringify({
            version: '99.0.0',
            notes: 'Faster bills.',
            file: { url: 'setup.sh', sha256, size: installer.length },
          }),
        );
      } else if (request.url === '/setup.sh') response.end(installer);
      else {
        response.statusCode = 404;
        response.end();
      }
    });
    // Port 0 lets the system pick a free port. The number is known only once the server listens,
    // which is why the test builds the feed address itself.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });

  afterAll(async () => {
    // server.close calls back only after the open connections have ended, so connections kept
    // alive are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('shows the ready update, puts it off, and installs it from the version tile', async () => {
    const feed = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const core = await startCore({ built: true, env: { COUNTER_UPDATE_URL: feed } });
    const { page } = await openPage(core);
    const status = await callPos<UpdateStatus>(page, 'updates.check');
    // The check answers only when the download is done: the state is already `ready`, with
    // progress at 100.
    expect(status).toMatchObject({ state: 'ready', available: '99.0.0', progress: 100 });
    const chip = page.locator('.k-titlebar [role="status"]', { hasText: 'Update 99.0.0 ready' });
    await chip.waitFor();
    await page
      .locator('.k-titlebar')
      .screenshot({ path: path.join(artifactsFolder(), 'maintenance-chip-update.png') });
    // "Later" puts away the chip and not the update, which the version tile still offers below.
    await chip.getByRole('button', { name: 'Later' }).click();
    await chip.waitFor({ state: 'detached' });

    await go(page, '#/more');
    await page.getByText('99.0.0 ready to install').waitFor();
    await page.locator('.hub-footer').getByRole('button', { name: 'Install now' }).click();
    await page.getByText('Install version 99.0.0 now?').waitFor();
    // Listens before the click, since a core that exits first would leave this promise waiting for
    // good. The click is then looked for inside the dialog, because the footer has a button of the
    // same name.
    const ended = new Promise((resolve) => core.child.once('exit', resolve));
    await page.getByRole('dialog').getByRole('button', { name: 'Install now' }).click();
    await ended;
    const args = path.join(core.dataDir, 'updates', 'setup.sh.args');
    // The installer may write its file after the core has exited, so this looks for up to 50 × 100
    // ms = 5 seconds. If the file never comes, the read below throws and fails the test.
    for (let i = 0; i < 50 && !fs.existsSync(args); i++)
      await new Promise((resolve) => setTimeout(resolve, 100));
    expect(fs.readFileSync(args, 'utf8')).toBe('--silent\n');
    const backups = fs.readdirSync(path.join(core.dataDir, 'backups'));
    // Installing takes a backup first, with "before-update" in its name.
    expect(backups.some((name) => name.includes('before-update'))).toBe(true);
  });
});

describe('the recovery prompt', () => {
  it('puts the shop’s backup back after an empty database replaced it, and the next start holds the data', async () => {
    const shop = freshFolder('recovery-shop');
    // Starting and stopping the core once creates the database, with the station that the order
    // below must refer to.
    let core = await startCore({ built: true, userDataDir: shop });
    await core.stop();
    const db = new Database(path.join(shop, 'pos.sqlite'));
    const station = db.prepare('SELECT id FROM stations LIMIT 1').pluck().get() as string;
    db.prepare("INSERT INTO orders (id, station_id, status) VALUES ('e2e-1', ?, 'saved')").run(station);
    // Moves what is in the write-ahead log into pos.sqlite and empties the log, so the order is in
    // the main file before the core opens it again.
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
    core = await startCore({ built: true, userDataDir: shop });
    let { page } = await openPage(core);
    await callPos(page, 'system.createBackup');
    await core.stop();

    // Another, empty shop's database where this one's was.
    const other = freshFolder('recovery-other');
    await (await startCore({ built: true, userDataDir: other })).stop();
    // The -wal and -shm files belong to the database being replaced; left beside another file,
    // SQLite could try to use them with it. `force` passes over those that do not exist.
    for (const suffix of ['', '-wal', '-shm'])
      fs.rmSync(path.join(shop, `pos.sqlite${suffix}`), { force: true });
    fs.copyFileSync(path.join(other, 'pos.sqlite'), path.join(shop, 'pos.sqlite'));

    core = await startCore({ built: true, userDataDir: shop });
    ({ page } = await openPage(core));
    const prompt = page.getByRole('dialog', { name: 'Your shop’s data wasn’t opened' });
    await prompt.waitFor();
    // The one order is the row inserted above, so the figures describe the shop's own backup and
    // not the empty database now in its place.
    expect(await prompt.innerText()).toContain('has 1 order, 0 items, 0 categories.');
    // Escape must not dismiss this prompt, which waits for a choice.
    await page.keyboard.press('Escape');
    expect(await prompt.isVisible()).toBe(true);
    await shoot(page, 'prompt');
    // Restoring ends the process, and the test starts the core again itself on the same folder.
    const ended = new Promise((resolve) => core.child.once('exit', resolve));
    await prompt.getByRole('button', { name: 'Restore my data' }).click();
    await ended;

    core = await startCore({ built: true, userDataDir: shop });
    ({ page } = await openPage(core));
    // Once restored, the shop gets no second offer, and the inserted order is back.
    expect(await callPos(page, 'system.recoveryOffer')).toBeNull();
    expect(queryDatabase(core, 'SELECT id FROM orders')).toEqual([{ id: 'e2e-1' }]);
    await core.stop();
  });

  it('shows "Backup failed" after a failing run', async () => {
    const core = await startCore({ built: true });
    const { page } = await openPage(core);
    // A file where the backups folder should be makes every run fail.
    fs.rmSync(path.join(core.dataDir, 'backups'), { recursive: true, force: true });
    fs.writeFileSync(path.join(core.dataDir, 'backups'), 'not a folder');
    await callPos(page, 'system.createBackup');
    // The backup was asked for behind the screen's back; the reload makes the page fetch its state
    // again.
    await page.reload();
    const chip = page.locator('.k-titlebar .mt-chip', { hasText: 'Backup failed' });
    await chip.waitFor();
    await page
      .locator('.k-titlebar')
      .screenshot({ path: path.join(artifactsFolder(), 'maintenance-chip-failed.png') });
    await core.stop();
  });
});
