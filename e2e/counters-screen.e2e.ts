// Two real cores set up as counters from the screens: the main counter makes a code, the new PC finds it,
// joins and starts again as an extra counter; the main counter chooses its areas; the main counter goes
// off and comes back; and the extra counter stops being one. As root each core and its browser run in
// their own network namespace, joined by a veth pair; otherwise both run on loopback with development ports.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { draftLine, orderDraft } from '../src/main/orders/draftInputs';
import { testBrowserPath } from './browser';
import {
  callPos,
  callPosValue as must,
  CHROMIUM_FLAGS,
  freePort,
  freshFolder,
  openPage,
  queryDatabase,
  startCore,
  stop,
  type Core,
} from './harness';
import { canMakeNamespaces, joinByVeth, removeNamespaces } from './namespaces';
import { closeToasts, copyShots, goTo, shootThemes } from './screens';

const SHOTS = '/tmp/shots/35';

/**
 * Decides for the whole run how the cores are reached: it sets the network namespace passed to
 * startCore, the way pages are opened and the address the main counter is expected under.
 */
const inNamespaces = canMakeNamespaces;
/**
 * The process id in the names keeps two runs at the same time from taking each other's namespaces.
 */
const tag = `kc${process.pid}`;
const spaces = { main: `${tag}m`, extra: `${tag}e` } as const;
type Side = keyof typeof spaces;

/**
 * Puts both ends in one /24 subnet, the main counter as host 1 and the extra as host 2. The main
 * counter's address has to agree with the one beforeAll puts in mainAddress, which the join dialog
 * is checked against.
 */
function makeNamespaces(): void {
  joinByVeth([spaces.main, '10.213.78.1/24'], [spaces.extra, '10.213.78.2/24']);
}

/**
 * One browser for each side, launched when first needed and used again when the extra counter's
 * core is restarted. It stays empty on loopback, so afterAll then finds nothing here to close.
 */
const browsers: Partial<Record<Side, Browser>> = {};

/** The page of a core; in a namespace through a browser started in that namespace, to reach its loopback. */
async function pageOf(core: Core, side: Side): Promise<Page> {
  if (!inNamespaces) return (await openPage(core)).page;
  if (!browsers[side]) {
    // Playwright takes the path of one executable, not a command with arguments, so a small script
    // enters the namespace for it. "$@" hands on the flags Playwright adds, exec lets the browser
    // take over the shell's process, so signals meant for the browser reach it, and the mode makes
    // the script executable.
    const wrapper = path.join(freshFolder(`browser-${side}`), 'chromium.sh');
    fs.writeFileSync(
      wrapper,
      `#!/bin/sh\nexec ip netns exec ${spaces[side]} '${await testBrowserPath()}' "$@"\n`,
      { mode: 0o755 },
    );
    browsers[side] = await chromium.launch({ executablePath: wrapper, headless: true, args: CHROMIUM_FLAGS });
  }
  // A new context for each page, so nothing stored by the page of an earlier core is carried into
  // the one after a restart.
  const page = await (await browsers[side].newContext({ viewport: { width: 1440, height: 900 } })).newPage();
  await page.goto(core.url);
  // A finished navigation does not show that window.pos is set, so the page is handed out once it
  // is.
  await page.waitForFunction(() => typeof (window as { pos?: unknown }).pos === 'object');
  return page;
}

/**
 * Set in beforeAll, when the ports are known, and read by startSide at each call; startSide
 * therefore cannot be used before that.
 */
let env: (folder: string) => NodeJS.ProcessEnv;
/**
 * Made once and used again at each start, which is how a restarted core finds its pairing and its
 * records.
 */
const folders = { main: freshFolder('counters-main'), extra: freshFolder('counters-extra') };
let main: Core;
let extra: Core;
let mainPage: Page;
let extraPage: Page;
/**
 * This and the values below are filled in as the run goes on and read by later tests, so the tests
 * depend on each other and on their order.
 */
let mainName = '';
let mainAddress = '127.0.0.1';
let hallId = '';
let offlineBill = '';

const startSide = (side: Side) =>
  startCore({
    userDataDir: folders[side],
    env: env(folders[side]),
    netns: inNamespaces ? spaces[side] : undefined,
  });

beforeAll(async () => {
  // The ports are picked once for the whole run, so a main counter that stops and starts again is
  // back on the port the extra counter already knows.
  const [port, discovery] = [await freePort('tcp'), await freePort('udp')];
  // Keeps the traffic on this machine: the counters use loopback and the probe goes to the
  // loopback network's broadcast address. With namespaces these are left out, so the cores work
  // over the veth pair.
  const loopback = { COUNTER_E2E_HOST: '127.0.0.1', COUNTER_E2E_PROBE_ADDRESS: '127.255.255.255' };
  if (inNamespaces) {
    makeNamespaces();
    mainAddress = '10.213.78.1';
  }
  // A configuration folder inside each core's own folder keeps the two from sharing files through
  // the user's home.
  env = (folder) => ({
    COUNTER_E2E_PORT: String(port),
    COUNTER_E2E_DISCOVERY_PORT: String(discovery),
    ...(inNamespaces ? {} : loopback),
    XDG_CONFIG_HOME: path.join(folder, 'config'),
  });
  // The namespaces have to exist by now, as each core is started inside its own.
  [main, extra] = await Promise.all([startSide('main'), startSide('extra')]);
  [mainPage, extraPage] = await Promise.all([pageOf(main, 'main'), pageOf(extra, 'extra')]);
}, 60_000);

afterAll(async () => {
  copyShots('counters', SHOTS);
  // A browser that fails to close is ignored, so the cores are still stopped and the namespaces
  // still removed after it.
  await Promise.all(Object.values(browsers).map((browser) => browser.close().catch(() => undefined)));
  await stop();
  // Comes last, when the browsers and cores that ran inside the namespaces have been told to end.
  if (inNamespaces) {
    removeNamespaces(spaces.main, spaces.extra);
  }
});

const toast = (page: Page, text: string) => page.locator('.k-toast', { hasText: text }).first();
/**
 * Other parts of the page may also have the status role; the banner is told apart by the button
 * inside it.
 */
const banner = (page: Page) => page.getByRole('status').filter({ has: page.locator('.kc-banner-button') });

/**
 * Goes by way of the settings hub, so the route really changes even when the page is already on
 * the counters screen. The heading tells which role the screen shows, so waiting for it also
 * checks the role.
 */
async function openCounters(page: Page, heading: string): Promise<void> {
  await goTo(page, '#/more/settings');
  await page.locator('.hub').first().waitFor();
  await goTo(page, '#/more/settings/counters');
  await page.getByRole('heading', { name: heading }).waitFor({ timeout: 15_000 });
}

/**
 * Looks at the exit code every 100 ms until the process ends or the time is up. Null means it is
 * still running or was ended by a signal, so a caller expecting 0 fails in both cases.
 */
async function exited(core: Core, ms: number): Promise<number | null> {
  const end = Date.now() + ms;
  while (core.child.exitCode === null && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
  return core.child.exitCode;
}

describe('counters set up from the screens', () => {
  it('pairs a new PC from the join dialog with the code of "Add a counter"', async () => {
    hallId = (
      await must<{ id: string }>(mainPage, 'tables.saveArea', { name: 'Hall', isActive: true, sortOrder: 0 })
    ).id;
    // With a second area, choosing just Hall in the next test is a real narrowing and not the same
    // as all areas.
    await must(mainPage, 'tables.saveArea', { name: 'Garden', isActive: true, sortOrder: 1 });
    mainName = (await callPos<{ stationName: string }>(mainPage, 'getAppInfo')).stationName;

    await openCounters(mainPage, 'This PC is the main counter');
    await shootThemes(mainPage, 'counters-main-alone');
    await mainPage.getByRole('button', { name: 'Add a counter' }).click();
    const code = await mainPage.getByLabel('Pairing code').innerText();
    expect(code).toMatch(/^\d{6}$/);
    const { addresses } = await callPos<{ addresses: string[] }>(mainPage, 'counters.status');
    const minutes = await mainPage.getByText(/^Good for/).innerText();
    expect(minutes).toMatch(/^Good for 10 more minutes\./);
    // The list can be empty, and then there is no address to look for. With two addresses the text
    // must show both, joined by " or ".
    if (addresses.length > 0) expect(minutes).toContain(`type its address: ${addresses.join(' or ')}`);
    expect(await mainPage.getByRole('button', { name: 'Add a counter' }).count()).toBe(0);
    await shootThemes(mainPage, 'counters-code');

    // A PC that has not joined anything is its own main counter, so the new one starts under the
    // same heading.
    await openCounters(extraPage, 'This PC is the main counter');
    await extraPage.getByRole('button', { name: 'This PC should join another main counter' }).click();
    const dialog = extraPage.getByRole('dialog', { name: 'Join a main counter' });
    await dialog.getByText('Looking on this network…').waitFor();
    const found = dialog.getByRole('radio', { name: `${mainName} (${mainAddress})` });
    await found.waitFor();
    // The counter that was found must be chosen and its address filled in without a click.
    expect(await found.isChecked()).toBe(true);
    expect(await dialog.getByLabel('Main counter address').inputValue()).toBe(mainAddress);
    // A code of 123456 is typed as "123 x456", and the field must drop the space and the letter.
    // The typed text is eight characters long, so cutting it to six before cleaning would leave
    // 1234.
    await dialog.getByLabel('Pairing code').fill(`${code.slice(0, 3)} x${code.slice(3)}`);
    expect(await dialog.getByLabel('Pairing code').inputValue()).toBe(code);
    await shootThemes(extraPage, 'counters-join');
    await dialog.getByRole('button', { name: 'Join', exact: true }).click();
    await toast(extraPage, `Joined ${mainName}. Korvel POS is restarting…`).waitFor();
    // Joining ends the process with code 0. The test plays the restart itself by starting a core
    // on the same folder, and needs a new page because the old one belonged to the ended core.
    expect(await exited(extra, 10_000)).toBe(0);

    extra = await startSide('extra');
    extraPage = await pageOf(extra, 'extra');
    await openCounters(extraPage, 'This PC is an extra counter');
    const panel = extraPage.getByRole('region', { name: 'This PC is an extra counter' });
    await panel.locator('.k-badge', { hasText: 'Connected' }).waitFor();
    // Being connected does not mean the menu has been copied yet, so the copy gets a longer wait
    // of its own.
    await panel
      .getByText(/keeps billing from its copy of the menu \(last copied /)
      .waitFor({ timeout: 15_000 });
    expect(await panel.innerText()).toContain(`It bills on the main counter ${mainName} (${mainAddress}).`);

    const { version } = await callPos<{ version: string }>(extraPage, 'getAppInfo');
    await openCounters(mainPage, 'This PC is the main counter');
    // The list has one row ahead of the paired counter, so its row is at index 1, while the same
    // counter is at index 0 in counters.status.
    const row = mainPage.getByRole('list', { name: 'Counters' }).getByRole('listitem').nth(1);
    expect(await row.locator('.kc-row-detail').innerText()).toBe(`Connected · version ${version}`);
    await shootThemes(mainPage, 'counters-main-list');
  }, 60_000);

  it('chooses the areas a counter shows, and the counter hears of it', async () => {
    const row = mainPage.getByRole('list', { name: 'Counters' }).getByRole('listitem').nth(1);
    await row.getByRole('button', { name: 'All areas' }).click();
    const dialog = mainPage.getByRole('dialog');
    // Ticking one area must untick "All areas", as the two choices exclude each other.
    await dialog.getByRole('checkbox', { name: 'Hall' }).check();
    expect(await dialog.getByRole('checkbox', { name: 'All areas' }).isChecked()).toBe(false);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await toast(mainPage, 'Saved. The counter shows these areas from now on.').waitFor();
    await row.getByRole('button', { name: 'Hall' }).waitFor();
    const { stationId } = (await callPos<{ counters: { stationId: string }[] }>(mainPage, 'counters.status'))
      .counters[0];
    // The choice is kept in the main counter's database under the extra counter's station id. A
    // single area is stored as a JSON string, so the value includes the quotes around the id.
    expect(
      queryDatabase(
        main,
        "SELECT value FROM settings WHERE station_id = ? AND key = 'counters.areas'",
        stationId,
      ),
    ).toEqual([{ value: JSON.stringify(hallId) }]);

    const panel = extraPage.getByRole('region', { name: 'This PC is an extra counter' });
    await panel.getByText('Tables shown here:').waitFor();
    // The label alone may already be there with the old choice, so this waits for the whole
    // sentence. The full stop right after Hall rules out a list that still names Garden.
    await extraPage.waitForFunction(
      () => document.querySelector('.kc-section')?.textContent?.includes('Tables shown here: Hall.'),
      undefined,
      { timeout: 15_000 },
    );
    await closeToasts(mainPage);
    await shootThemes(extraPage, 'counters-extra');
  }, 30_000);

  it('bills on its own while the main counter is off, and will not leave while a bill waits', async () => {
    // From here on mainPage has no running core behind it; the tests that follow use extraPage
    // alone.
    await main.stop();
    const offline = `Main counter (${mainName}) is off: billing on this counter, pick-up, delivery and this counter’s tables.`;
    // The exact match also shows that no bill is waiting yet, since a waiting bill adds a sentence
    // to this text.
    await banner(extraPage).getByText(offline, { exact: true }).waitFor({ timeout: 15_000 });

    // One line of 4000 paise paid with 4000 in cash, so the bill is settled in full while the main
    // counter is away.
    const bill = await must<{ billLabel: string | null; id: string }>(
      extraPage,
      'orders.save',
      orderDraft({
        lines: [draftLine({ name: 'Masala chai', unitPrice: 4000 })],
        payments: [{ method: 'cash', amount: 4000, reference: null }],
      }),
      { bill: true, kitchenTicket: false, print: false },
    );
    // Bills made offline are numbered in a series of their own, starting at 1. Only the end is
    // matched, so the label may have something in front.
    expect(bill.billLabel).toMatch(/OFF-1$/);
    offlineBill = bill.id;
    await banner(extraPage)
      .getByText(`${offline} 1 bill will go to the main counter when it is back.`, { exact: true })
      .waitFor({ timeout: 5_000 });
    await shootThemes(extraPage, 'counters-banner-offline');

    // The extra counter's page is still on the counters screen from the earlier tests, so the
    // button is there without going to it.
    await extraPage.getByRole('button', { name: 'Stop being an extra counter' }).click();
    await extraPage.getByRole('dialog').getByRole('button', { name: 'Stop', exact: true }).click();
    await toast(
      extraPage,
      '1 bill made while the main counter was off have not reached it yet. Leave once they have.',
    ).waitFor();
    // The refusal comes after the confirmation, and it must leave the PC in its role.
    expect(await extraPage.getByRole('heading', { name: 'This PC is an extra counter' }).count()).toBe(1);
    await closeToasts(extraPage);
  }, 30_000);

  it('hands the bill over when the main counter is back, and then leaves as a main counter', async () => {
    main = await startSide('main');
    // The database is read right after this with no further wait, so the bill must have arrived by
    // the time the banner goes.
    await banner(extraPage).waitFor({ state: 'detached', timeout: 30_000 });
    // The bill arrives under the id it was given offline and keeps the offline prefix, so a label
    // already given to a guest still matches.
    expect(queryDatabase(main, 'SELECT bill_prefix FROM orders WHERE id = ?', offlineBill)).toEqual([
      { bill_prefix: expect.stringMatching(/OFF-$/) },
    ]);

    await extraPage.getByRole('button', { name: 'Stop being an extra counter' }).click();
    const confirm = extraPage.getByRole('dialog');
    expect(await confirm.innerText()).toContain('The records it had before joining are kept in ');
    await confirm.getByRole('button', { name: 'Stop', exact: true }).click();
    // Leaving reloads the page and the same core carries on, unlike joining, which ends the
    // process.
    await extraPage.waitForEvent('load', { timeout: 10_000 });
    await extraPage
      .getByRole('heading', { name: 'This PC is the main counter' })
      .waitFor({ timeout: 15_000 });
    const link = JSON.parse(fs.readFileSync(path.join(extra.dataDir, 'counters.json'), 'utf8')) as Record<
      string,
      unknown
    >;
    // The link to the main counter is gone from the file, but setAside still names the folder with
    // the records from before joining, so they can be found later.
    expect(link).toMatchObject({ role: 'main', counters: [], main: null });
    expect(path.basename(String(link.setAside))).toMatch(/^before-joining-/);
  }, 45_000);
});
