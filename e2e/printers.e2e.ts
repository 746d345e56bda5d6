// The printer screens on the real core: a network printer on loopback added, tested and saved, the drawer
// pulsed after a test that printed, the core's refusals at their fields, a queue of a private CUPS, the
// network finder on 127.0.0.0/8, and the layout tabs beside the live preview.
import net from 'node:net';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startPrivateCups, whyNoCups, type PrivateCups } from '../src/main/printing/privateCups';
import {
  decodeEscPos,
  printedLines,
  recordingPrinter,
  type RecordingPrinter,
} from '../src/main/printing/testing';
import {
  artifactsFolder,
  callPos,
  callPosValue,
  launchBrowser,
  queryDatabase,
  startCore,
  stop,
  type Core,
} from './harness';
import { closeToasts, goTo, messageUnderField, shootThemes } from './screens';

/**
 * Given both to the core as TZ and to the browser context as timezoneId, so the two sides reckon
 * local time alike whatever the machine is set to.
 */
const ZONE = 'Asia/Kolkata';
const QUEUE = 'korvel-e2e';

/**
 * Worked out while the module loads, not in beforeAll, because it.skipIf below needs the answer
 * while the tests are being collected.
 */
const noCups = whyNoCups();
if (noCups) console.warn(`Skipping the installed-printer test: ${noCups}.`);

/**
 * One core, one page and one listener serve the whole run, and the tests build on each other:
 * "Till", saved by the first, is edited by later ones, and they count on finding the page at the
 * list of printers. Running one alone or reordering them breaks that.
 */
let core: Core;
let page: Page;
let listener: RecordingPrinter;
let cups: PrivateCups | null = null;
/** Two hosts of 127.0.0.0/8 answering on one port, for the network finder. */
let finderPort: number;
/**
 * Filled by listenOn, so that afterAll can close every server opened here.
 */
const finderHosts: net.Server[] = [];

/** Listens on host at port (0 for any) and answers the port taken. */
function listenOn(host: string, port: number): Promise<number> {
  // An accepted connection is dropped at once: the finder needs no more than a port that answers,
  // and a socket left open would hold up server.close in afterAll.
  const server = net.createServer((socket) => socket.destroy());
  finderHosts.push(server);
  return new Promise((resolve, reject) => {
    // A port already taken is reported as an event, not thrown by listen, so the handler has to be
    // in place before the call below.
    server.once('error', reject);
    // With port 0 the system picks the port, so the number has to be read back from the server
    // once it listens.
    server.listen(port, host, () => resolve((server.address() as net.AddressInfo).port));
  });
}

const go = (hash: string) => goTo(page, hash);

/**
 * Exact, because "Save" is also the start of "Save and print a test"; a loose match would find
 * both buttons and the click would fail as ambiguous.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
const radio = (name: string) => page.getByRole('radio', { name, exact: true });
const tab = (name: string) => page.getByRole('tab', { name, exact: true });
/**
 * hasText matches any part of the row and ignores case, so a printer's name used here must not
 * turn up in another printer's row.
 */
const row = (text: string) => page.locator('.k-table tbody tr', { hasText: text });
/**
 * The same message can be on screen twice when a step is repeated, and waiting on two matches is
 * an error in Playwright, hence the first.
 */
const toast = (text: string) => page.locator('.k-toast', { hasText: text }).first();
const preview = () => page.getByLabel('Sample receipt');

/** The message under the field labelled so, or "" when it shows none. */
async function messageUnder(label: string | RegExp): Promise<string> {
  return messageUnderField(page.getByLabel(label));
}

const dismissToasts = () => closeToasts(page);

/** Light and dark, at the till's two window sizes. */
async function shootAll(name: string): Promise<void> {
  await dismissToasts();
  await shootThemes(page, `printers-${name}`);
}

/**
 * Going by way of the settings hub makes the second step a real change of hash even when the list
 * is already showing. The last test relies on this: it saves printers behind the screen and then
 * needs the list loaded afresh.
 */
async function openPrinters(): Promise<void> {
  await go('#/more/settings');
  await page.locator('.hub-row').first().waitFor();
  await go('#/more/settings/printers');
  await page.getByRole('heading', { name: 'Printing' }).waitFor();
  // Also passes at once when no loading mark is there, so it costs nothing on a quick load.
  await page.locator('.k-loading').waitFor({ state: 'detached' });
}

async function editPrinter(name: string): Promise<void> {
  await row(name).getByRole('button', { name: 'Edit' }).click();
  await page.getByRole('heading', { name: `Edit ${name}` }).waitFor();
}

async function cancelEditor(): Promise<void> {
  await button('Cancel').click();
  await page.getByRole('heading', { name: 'Printing' }).waitFor();
}

/** The preview once it shows text that passes the check; fails when it does not within 10 s. */
async function previewWhere(check: (text: string) => boolean): Promise<string> {
  // Polls by hand because the preview may be missing altogether between redraws. The deadline is
  // looked at after the check, so the text is tested at least once, and the error carries the last
  // text seen.
  const until = Date.now() + 10_000;
  for (;;) {
    // count() answers at once, while textContent() on a missing element would wait for it and use
    // up the time of this loop.
    const shown = (await preview().count()) === 0 ? null : await preview().textContent();
    if (shown !== null && check(shown)) return shown;
    if (Date.now() > until) throw new Error(`The preview never showed the text wanted; it shows:\n${shown}`);
    await page.waitForTimeout(25);
  }
}

// The order matters: the queue needs the listener's port, and the core needs the CUPS socket in
// its environment when it starts.
beforeAll(async () => {
  listener = await recordingPrinter('close');
  finderPort = await listenOn('127.0.0.10', 0);
  await listenOn('127.0.0.9', finderPort);
  if (!noCups) {
    cups = await startPrivateCups();
    // A raw queue, which hands the bytes on without a filter, pointing at the recording listener.
    // The -E after -p enables the queue and lets it accept jobs. The -D text is what the picker
    // shows, while the queue's name is the value it holds.
    cups.admin(
      '-p',
      QUEUE,
      '-E',
      '-v',
      `socket://127.0.0.1:${listener.port}`,
      '-m',
      'raw',
      '-D',
      'Korvel e2e printer',
    );
    // Must follow the command that creates the queue; it is what puts "(default)" after the name
    // in the picker.
    cups.admin('-d', QUEUE);
  }
  // CUPS_SERVER is added only when the private CUPS runs; otherwise the variable is left out
  // entirely, not set to an empty value.
  core = await startCore({
    env: {
      TZ: ZONE,
      // The finder searches loopback only.
      COUNTER_E2E_NETWORKS: '127.0.0',
      ...(cups ? { CUPS_SERVER: cups.socket } : {}),
    },
  });
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, timezoneId: ZONE });
  page = await context.newPage();
  await page.goto(core.url);
  // The page counts as ready once window.pos is an object, since the screens and the direct calls
  // in later tests go through it.
  await page.waitForFunction(() => typeof (window as { pos?: unknown }).pos === 'object');
});

// The core goes first so that it no longer holds connections to the listeners, whose close waits
// for open ones to end. The optional calls let this run even when beforeAll failed halfway.
afterAll(async () => {
  await stop();
  await listener?.close();
  await Promise.all(finderHosts.map((server) => new Promise((resolve) => server.close(resolve))));
  await cups?.stop();
});

describe('a network printer on loopback', () => {
  // "Save and print a test" stores the printer but leaves the editor open under "Add printer", so
  // the later "Save" has to update that same row. The query has no WHERE, so a second row would
  // fail the comparison.
  it('saves and prints a test, then "Save" keeps that one printer', async () => {
    await openPrinters();
    await page.getByText('No printers yet').waitFor();
    await page.locator('.k-page-header').getByRole('button', { name: 'Add printer' }).click();
    await page.getByRole('heading', { name: 'Add printer' }).waitFor();
    await page.getByLabel(/^Name/).fill('Till');
    await radio('Network / Wi-Fi').click();
    await page.getByLabel(/^Address/).fill(listener.host);
    await page.getByLabel('Port', { exact: true }).fill(String(listener.port));
    await button('Save and print a test').click();
    await toast('Saved. A test slip was sent; check it came out.').waitFor();
    expect(listener.received).toHaveLength(1);
    expect(printedLines(decodeEscPos(new Uint8Array(listener.received[0])))[0]).toBe('Test print');
    await page.getByRole('heading', { name: 'Add printer' }).waitFor();

    await button('Save').click();
    await toast('Printer added.').waitFor();
    await row('Till').waitFor();
    expect(queryDatabase(core, 'SELECT name, transport, target, port FROM printer_profiles')).toEqual([
      { name: 'Till', transport: 'network', target: listener.host, port: listener.port },
    ]);
    // The role and the paper were not touched in the editor, so "Bills" and "80mm" are what a new
    // printer starts with. The last cell is its three buttons, one to a line.
    expect(await row('Till').locator('td').allInnerTexts()).toEqual([
      'Till',
      'Bills',
      `Network · ${listener.host}:${listener.port}`,
      '80mm',
      'Test\nEdit\nDelete',
    ]);
  });

  it('pulses the drawer after a test that printed with the box ticked, and not after a failed one', async () => {
    await editPrinter('Till');
    await page.getByLabel('Open the cash drawer when a bill prints').check();
    // Counting first lets the slice below pick out just what this press sends: the test page, then
    // the drawer pulse as an entry of its own.
    const before = listener.received.length;
    await button('Save and print a test').click();
    await toast('Saved. A test slip was sent; check it came out.').waitFor();
    // Polled, because the toast may appear before the second entry has reached the listener.
    await expect.poll(() => listener.received.length).toBe(before + 2);
    const [testPage, drawer] = listener.received
      .slice(before)
      .map((bytes) => decodeEscPos(new Uint8Array(bytes)));
    expect(printedLines(testPage)[0]).toBe('Test print');
    expect(drawer.filter((step) => step.kind === 'pulse')).toHaveLength(1);
    await button('Save and print a test').waitFor();

    // From here the listener breaks the connection, so the test slip fails and the drawer must
    // stay shut.
    listener.setMode('reset');
    const connections = listener.connections();
    const received = listener.received.length;
    await button('Save and print a test').click();
    await page.locator('.k-toast-error').waitFor();
    await button('Save and print a test').waitFor();
    // Something that should not happen cannot be waited for, so a late pulse gets half a second to
    // show up. One more connection and no new entry then mean that only the failed slip was tried.
    await page.waitForTimeout(500);
    expect(listener.connections()).toBe(connections + 1);
    expect(listener.received).toHaveLength(received);
    listener.setMode('close');
    await dismissToasts();
    await cancelEditor();
    // The box stays ticked in the database although the editor was cancelled: the press that
    // prints a test had already saved it, and "Cancel" does not take that back.
    expect(queryDatabase(core, 'SELECT opens_drawer FROM printer_profiles')).toEqual([{ opens_drawer: 1 }]);
  });
});

describe('the Connection tab', () => {
  it('shows the core’s refusals at the picker and the port, and disables the test while off', async () => {
    await page.locator('.k-page-header').getByRole('button', { name: 'Add printer' }).click();
    await page.getByLabel(/^Name/).fill('Desk');
    expect(await radio('USB').getAttribute('aria-checked')).toBe('true');
    await button('Save').click();
    await toast('Choose which installed printer to use.').waitFor();
    expect(await messageUnder(/^Printer/)).toBe('Choose which installed printer to use.');

    // The address is filled in properly so that the emptied port is the only thing left for the
    // core to refuse.
    await radio('Network / Wi-Fi').click();
    await page.getByLabel(/^Address/).fill('127.0.0.1');
    await page.getByLabel('Port', { exact: true }).fill('');
    await button('Save').click();
    await toast('That is not a valid port number.').waitFor();
    expect(await messageUnder('Port')).toBe('That is not a valid port number.');

    await radio('Off').click();
    expect(await button('Save and print a test').isDisabled()).toBe(true);
    await dismissToasts();
    await cancelEditor();
    // Neither refused save may leave a row behind, nor may "Cancel" write one.
    expect(queryDatabase(core, "SELECT name FROM printer_profiles WHERE name = 'Desk'")).toEqual([]);
  });

  it.skipIf(noCups !== null)(
    'lists a queue of the system as the default, and once deleted as not found',
    async () => {
      await page.locator('.k-page-header').getByRole('button', { name: 'Add printer' }).click();
      const picker = page.getByLabel(/^Printer/);
      // Waits for attached, not visible, because Playwright does not count the options of a closed
      // select as visible.
      await page.getByRole('option', { name: 'Korvel e2e printer (default)' }).waitFor({ state: 'attached' });
      await picker.selectOption(QUEUE);
      expect(await messageUnder(/^Printer/)).toBe('');
      await shootAll('editor-usb');

      // The queue vanishes while the picker still has it chosen. After "Refresh" the choice must
      // stay, marked as not found, instead of jumping silently to another printer or to none.
      cups!.admin('-x', QUEUE);
      await button('Refresh').click();
      await page.getByRole('option', { name: `${QUEUE} (not found)` }).waitFor({ state: 'attached' });
      expect(await picker.inputValue()).toBe(QUEUE);
      expect(await messageUnder(/^Printer/)).toBe(
        `"${QUEUE}" is not installed on this computer now. Is it plugged in and switched on?`,
      );
      await page.getByText(/^No receipt printer found\./).waitFor();
      await cancelEditor();
    },
  );

  it('finds two hosts of loopback in numeric order and a press fills the address', async () => {
    await page.locator('.k-page-header').getByRole('button', { name: 'Add printer' }).click();
    await radio('Network / Wi-Fi').click();
    // The hosts listen on a port the system picked, so it has to be entered before the search can
    // find them.
    await page.getByLabel('Port', { exact: true }).fill(String(finderPort));
    await button('Search the network').click();
    await button('Use 127.0.0.9').waitFor();
    expect(await page.getByRole('button', { name: /^Use / }).allInnerTexts()).toEqual([
      'Use 127.0.0.9',
      'Use 127.0.0.10',
    ]);
    await button('Use 127.0.0.10').click();
    expect(await page.getByLabel(/^Address/).inputValue()).toBe('127.0.0.10');
    // Pressing a result fills in the address and leaves the port that was searched.
    expect(await page.getByLabel('Port', { exact: true }).inputValue()).toBe(String(finderPort));
    await shootAll('editor-network');
    await cancelEditor();
  });
});

describe('the layout tabs', () => {
  it('groups the sample under "Other", drops the by-line and stores poweredBy false', async () => {
    await editPrinter('Till');
    await shootAll('editor-connection-80');
    await tab('Bill layout').click();
    await page.getByText('A sample bill on 80mm paper.').waitFor();
    // The by-line is on until it is unticked; seeing it first gives its later absence a meaning.
    expect(await previewWhere((text) => text.includes('TOTAL'))).toContain('Billing by Korvel POS');
    await page.getByLabel('Group by category').check();
    // With the m flag the pattern wants "Other" alone on a line, padding allowed, so the word
    // inside an item's name would not pass for the heading.
    const grouped = await previewWhere((text) => /^\s*Other\s*$/m.test(text));
    expect(grouped).toContain('Masala chai');
    await page.getByLabel('“Billing by Korvel POS” line at the foot').uncheck();
    await previewWhere((text) => !text.includes('Billing by Korvel POS'));
    await page.getByLabel('Header text').fill('Open 8 to 8');
    await previewWhere((text) => text.includes('Open 8 to 8'));
    await shootAll('editor-bill-80');
    await button('Save').click();
    await toast('Printer updated.').waitFor();
    // Taking the first row is enough because "Till" is still the only printer: the refused "Desk"
    // left none. The template is stored as JSON text, and just the three settings changed here are
    // compared.
    const [stored] = queryDatabase<{ bill_template: string }>(
      core,
      'SELECT bill_template FROM printer_profiles',
    );
    expect(JSON.parse(stored.bill_template)).toMatchObject({
      poweredBy: false,
      groupByCategory: true,
      headerText: 'Open 8 to 8',
    });
  });

  it('shows a sample ticket on 80mm paper, and at 58 mm keeps every line within 32 characters', async () => {
    await editPrinter('Till');
    await tab('Ticket layout').click();
    await page.getByText('A sample ticket on 80mm paper.').waitFor();
    const ticket = await previewWhere((text) => text.includes('TICKET'));
    expect(ticket).not.toContain('TOTAL');
    await shootAll('editor-ticket-80');

    // Leaving the ticket tab brings the bill back into the preview; its 80 mm text is kept to tell
    // the narrow one from it.
    await tab('Connection').click();
    const wide = await previewWhere((text) => text.includes('TOTAL'));
    await radio('58 mm').click();
    await page.getByText('A sample bill on 58mm paper.').waitFor();
    // Spreading the line counts whole characters, not UTF-16 units, so one outside the basic range
    // counts as one column.
    const width = (text: string) => Math.max(...text.split('\n').map((line) => [...line].length));
    // Comparing with the wide text keeps a preview that has not been redrawn yet from being
    // measured as the 58 mm one.
    const narrowBill = await previewWhere((text) => text.includes('TOTAL') && text !== wide);
    expect(width(wide)).toBe(48);
    expect(width(narrowBill)).toBeLessThanOrEqual(32);
    await shootAll('editor-connection-58');
    await tab('Bill layout').click();
    await shootAll('editor-bill-58');
    await tab('Ticket layout').click();
    await page.getByText('A sample ticket on 58mm paper.').waitFor();
    // The bill may still be showing just after the tab changes, so a text with TOTAL in it is not
    // accepted as the ticket.
    const narrow = await previewWhere((text) => text.includes('TICKET') && !text.includes('TOTAL'));
    expect(width(narrow)).toBeLessThanOrEqual(32);
    await shootAll('editor-ticket-58');
    // Cancelling drops the 58 mm choice. The next test counts on that, as it expects "Till" on 80
    // mm paper without choosing it.
    await cancelEditor();
  });
});

describe('the preview as the paper shows it', () => {
  it('draws the shop name and TOTAL at double width where the printer puts them, with the GST halves', async () => {
    const profile = await callPos<Record<string, unknown>>(page, 'store.get');
    // The whole profile is read and sent back with only the name changed, so the other fields keep
    // their values.
    await callPosValue(page, 'store.save', { ...profile, name: 'Chai Corner Café' });
    const { taxes } = await callPos<{ taxes: { id: string; name: string }[] }>(page, 'catalog.snapshot');
    const parentTaxId = taxes.find((tax) => tax.name === 'GST 5%')!.id;
    for (const name of ['CGST 2.5%', 'SGST 2.5%']) {
      // 250 basis points are 2.5%, so the two halves together make up the 5% of the tax they are
      // attached to.
      await callPosValue(page, 'catalog.saveTax', {
        name,
        rateBasisPoints: 250,
        parentTaxId,
        isActive: true,
        sortOrder: 9,
      });
    }
    await openPrinters();
    await editPrinter('Till');
    // 80 goes first because it is the size saved for "Till"; 58 has to be chosen on the Connection
    // tab before the bill is looked at again.
    for (const paper of ['80', '58']) {
      if (paper === '58') {
        await tab('Connection').click();
        await radio('58 mm').click();
      }
      await tab('Bill layout').click();
      await page.getByText(`A sample bill on ${paper}mm paper.`).waitFor();
      // The longest line must be exactly as wide as the paper, 48 or 32, so the second round
      // cannot pick up the 80 mm preview left from the first.
      const text = await previewWhere(
        (shown) =>
          shown.includes('Chai Corner Café') &&
          Math.max(...shown.split('\n').map((line) => line.length)) === (paper === '58' ? 32 : 48),
      );
      // The padding between a tax and its amount depends on the paper, so runs of spaces shrink to
      // one and the same strings serve both sizes. 4.95 is 2.5% of 198.00.
      expect(text.split('\n').map((line) => line.replace(/ {2,}/g, ' '))).toEqual(
        expect.arrayContaining(['CGST 2.5% 4.95', 'SGST 2.5% 4.95']),
      );
      // Measured inside the page and returned as plain numbers, since elements cannot be handed
      // back from evaluate.
      const drawn = await page.evaluate(() => {
        const rows = [...document.querySelectorAll<HTMLElement>('.printer-preview-row')];
        // The row itself spans the paper; its first child is as wide as the letters drawn, which
        // is what inner asks for.
        const box = (row: HTMLElement, inner = false) => {
          const rect = (inner ? (row.firstElementChild as HTMLElement) : row).getBoundingClientRect();
          return { left: rect.left, right: rect.right, width: rect.width };
        };
        // The line of hyphens is printed at normal size, so its width divided by its length gives
        // the width of one column.
        const rule = rows.find((row) => /^-+$/.test(row.textContent ?? ''))!;
        const total = rows.find((row) => (row.textContent ?? '').startsWith('TOTAL'))!;
        return {
          paper: box(rule),
          column: box(rule, true).width / (rule.textContent ?? '').length,
          name: box(rows[0], true),
          nameLength: (rows[0].textContent ?? '').length,
          total: box(total, true),
        };
      });
      // Browsers lay text out in fractions of a pixel, so positions less than one pixel apart
      // count as equal.
      const near = (a: number, b: number) => expect(Math.abs(a - b)).toBeLessThan(1);
      // The name's letters are twice as wide as the rule's, and it sits in the middle of the paper.
      near(drawn.name.width, drawn.nameLength * 2 * drawn.column);
      near((drawn.name.left + drawn.name.right) / 2, (drawn.paper.left + drawn.paper.right) / 2);
      // TOTAL and its amount at double size fill the line from edge to edge, as they print.
      near(drawn.total.left, drawn.paper.left);
      near(drawn.total.right, drawn.paper.right);
      await page
        .locator('.printer-preview')
        .screenshot({ path: path.join(artifactsFolder(), `printers-preview-bill-${paper}.png`) });
    }
    await cancelEditor();
  });
});

describe('the list of printers', () => {
  it('names each printer’s role, connection and paper, and marks one switched off', async () => {
    // Saved straight through pos, as only the list is under test; nothing has to listen at these
    // targets because no job is sent to them.
    for (const input of [
      {
        name: 'Kitchen',
        role: 'kitchen',
        transport: 'network',
        target: '127.0.0.2',
        port: 9100,
        paperSize: '58mm',
      },
      { name: 'Bar', role: 'both', transport: 'system', target: 'EPSON TM-T82', isActive: false },
      { name: 'Log', transport: 'file', target: '' },
      { name: 'Spare', transport: 'none' },
    ]) {
      expect((await callPos<{ ok: boolean }>(page, 'printing.savePrinter', input)).ok).toBe(true);
    }
    // The list was already on screen when the printers were saved, so it is opened again to show
    // them.
    await openPrinters();
    const cells = async (name: string) => await row(name).locator('td').allInnerTexts();
    // The slice leaves out the last cell, which holds the buttons.
    expect((await cells('Kitchen')).slice(0, 4)).toEqual([
      'Kitchen',
      'Kitchen tickets',
      'Network · 127.0.0.2:9100',
      '58mm',
    ]);
    // "Off" stands in the name cell on a line of its own, so the role and the connection still
    // read as for a printer in use.
    expect((await cells('Bar')).slice(0, 3)).toEqual([
      'Bar\nOff',
      'Bills and tickets',
      'USB / Windows · EPSON TM-T82',
    ]);
    expect((await cells('Log'))[2]).toBe('File · default');
    expect((await cells('Spare'))[2]).toBe('Not connected');
    await shootAll('list');
  });
});
