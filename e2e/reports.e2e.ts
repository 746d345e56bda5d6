// The dashboard and the reports screen on the real core, with orders saved and settled through `pos`:
// the figures against `reports.sales`, the tab in the address and from a shortcut, the filter, the CSV file
// read back by a strict reader, printing to a loopback printer, the PDF, the gates, and pictures.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { categoryInput, plainItemInput } from '../src/main/catalog/itemInputs';
import { draftLine, orderDraft } from '../src/main/orders/draftInputs';
import {
  decodeEscPos,
  printedLines,
  recordingPrinter,
  type RecordingPrinter,
} from '../src/main/printing/testing';
import { resolveRange } from '../src/shared/dates';
import type { DraftLine, OrderDraft, SaveOptions } from '../src/shared/ipc/types/orders';
import { formatMoney } from '../src/shared/money';
import type { ReportData } from '../src/shared/reports';
import { artifactsFolder, callPos, freshFolder, openPage, startCore, stop, type Core } from './harness';
import { goTo, shootIfFailed, shootThemes } from './screens';

/**
 * Answer of a `pos` call that can refuse: a refusal carries problems with messages instead of a
 * value, and `must` turns it into a thrown error.
 */
type Reply<T> = { ok: true; value: T } | { ok: false; problems: Array<{ message: string }> };

/**
 * Filled by `beforeAll` in order and shared by every test here, so the helpers below work only
 * once setup has run. The tests also share one page and database, and later ones see what earlier
 * ones left.
 */
let core: Core;
let page: Page;
let listener: RecordingPrinter;
let pdfFolder: string;
let itemId: string;
const downloads = freshFolder('downloads');

/**
 * Throws with the call's name and its first problem, so a refused step fails where it happens and
 * not later as a wrong total. Calls that answer with bare data, such as `reports.sales`, go
 * through `callPos` directly.
 */
async function must<T>(name: string, ...args: unknown[]): Promise<T> {
  const answer = await callPos<Reply<T>>(page, name, ...args);
  if (!answer.ok) throw new Error(`${name}: ${answer.problems[0]?.message}`);
  return answer.value;
}

/**
 * Counts across all drafts, giving `new-1`, `new-2` and so on, so no two lines in this run share a
 * key.
 */
let keys = 0;
/**
 * Reads `itemId` when called, so it must not run before `beforeAll` has saved the item.
 */
function line(unitPrice: number, quantity = 1): DraftLine {
  keys += 1;
  return draftLine({ key: `new-${keys}`, itemId, quantity, unitPrice });
}

/**
 * The patch is spread last, so its `lines` replace the default single line of 10,000 instead of
 * adding to it. The default line is still built first and uses up a key, which only leaves a gap
 * in the numbering.
 */
function draft(patch: Partial<OrderDraft>): OrderDraft {
  return orderDraft({ serviceMode: 'dine_in', lines: [line(10_000)], ...patch });
}

/**
 * Bills the order but asks for no ticket and no printing, so saving test orders adds nothing to
 * what the listener receives.
 */
const BILL: SaveOptions = { bill: true, kitchenTicket: false, print: false };
const cash = (amount: number) => [{ method: 'cash' as const, amount, reference: null }];

const go = (hash: string) => goTo(page, hash);

const main = () => page.locator('main');
const toast = (text: string) => page.locator('.k-toast', { hasText: text }).first();

/**
 * Passes through `#/more` so that the reports route is left and entered again even when the last
 * test ended on it. The wait for the "counted by" text comes last, so callers start with the
 * screen's content in place.
 */
async function openReports(query = ''): Promise<void> {
  await go('#/more');
  await go(`#/more/reports${query}`);
  await page.getByRole('heading', { name: 'Reports' }).waitFor();
  await page.getByText(/counted by when orders were/).waitFor();
}

/**
 * Asks the core for the same figures the screens show, over the range the shared date code gives
 * for today, so screen and core can be compared without a fixed date.
 */
async function today(): Promise<ReportData> {
  const range = resolveRange({ kind: 'preset', preset: 'today' }, Date.now(), 0);
  return callPos<ReportData>(page, 'reports.sales', range.from, range.to);
}

const shoot = (name: string, before?: () => Promise<void>) => shootThemes(page, `reports-${name}`, before);

/** RFC 4180, strictly: a quote inside an unquoted field or a stray character after a closing quote fails. */
function readCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  // Text of the field being read, with quotes already resolved. For `a,"b""c"` and a CRLF the
  // result is one row, `a` and `b"c`.
  let field = '';
  let i = 0;
  const endField = () => {
    row.push(field);
    field = '';
  };
  while (i < text.length) {
    // A quote opens a quoted field only while nothing has been collected. After other text, as in
    // `ab"c`, it falls to the bare-quote error below.
    if (text[i] === '"' && field === '') {
      i += 1;
      for (;;) {
        if (i >= text.length) throw new Error('Unclosed quote');
        if (text[i] === '"') {
          // Two quotes in a row stand for one quote inside the field, so both are skipped and
          // reading goes on. A single one closes the field.
          if (text[i + 1] === '"') {
            field += '"';
            i += 2;
            continue;
          }
          i += 1;
          break;
        }
        field += text[i];
        i += 1;
      }
      // After the closing quote only a comma or the CR of a line end may follow. The length test
      // comes first so that the end of the text is not reported as a stray character.
      if (i < text.length && text[i] !== ',' && text[i] !== '\r')
        throw new Error(`Stray text after a quote at ${i}`);
      // Leaves the field collected but not yet pushed. The comma or CR now at `i` ends it through
      // the same branches as an unquoted field.
      continue;
    }
    const char = text[i]!;
    if (char === ',') {
      endField();
      i += 1;
    } else if (char === '\r') {
      // Rows end in CR and LF together, and stepping over both keeps the LF from reaching the
      // bare-newline error.
      if (text[i + 1] !== '\n') throw new Error('CR without LF');
      endField();
      rows.push(row);
      row = [];
      i += 2;
    } else if (char === '"' || char === '\n') {
      throw new Error(`Bare ${JSON.stringify(char)} at ${i}`);
    } else {
      field += char;
      i += 1;
    }
  }
  // A finished row resets both `field` and `row`, so anything left here belongs to a line that was
  // never ended. Empty text passes and gives no rows.
  if (field !== '' || row.length > 0) throw new Error('The last line has no CRLF');
  return rows;
}

// The order matters: the PDF folder must exist before the core starts, because its path is handed
// over in the environment, and the page must be open before any `pos` call. The item needs a
// category and a price list, and the orders need the item.
beforeAll(async () => {
  listener = await recordingPrinter('close');
  pdfFolder = freshFolder('pdf');
  core = await startCore({ env: { COUNTER_E2E_PDF_DIR: pdfFolder } });
  ({ page } = await openPage(core));
  const snapshot = await callPos<{ priceLists: Array<{ id: string; isDefault: boolean }> }>(
    page,
    'catalog.snapshot',
  );
  const priceListId = snapshot.priceLists.find((list) => list.isDefault)!.id;
  const category = await must<{ id: string }>('catalog.saveCategory', categoryInput('Tea'));
  itemId = (await must<{ id: string }>('catalog.saveItem', plainItemInput(category.id, priceListId))).id;

  // A full day: paid dine-in bills, a pick-up paid part by card and part in cash, one owing, one cancelled.
  await must('orders.save', draft({ payments: cash(10_000) }), BILL);
  await must('orders.save', draft({ lines: [line(10_000, 3)], payments: cash(30_000) }), BILL);
  // Saved unpaid and settled in a second call, so one order of 20,000 carries two payments, 12,000
  // by card and 8,000 in cash. The filter test relies on this mix.
  const split = await must<{ id: string }>(
    'orders.save',
    draft({ serviceMode: 'pick_up', lines: [line(10_000, 2)] }),
    BILL,
  );
  await must('orders.settle', split.id, [
    { method: 'card', amount: 12_000, reference: null },
    { method: 'cash', amount: 8_000, reference: null },
  ]);
  // No payment is given, so its 15,000 is the whole amount still owed. The customer name looks
  // like a spreadsheet formula for the CSV test to find.
  await must(
    'orders.save',
    draft({ serviceMode: 'delivery', customerName: '=1+1', lines: [line(15_000)] }),
    BILL,
  );
  // Its 5,000 must stay out of the sales figures, while the order itself must still appear in the
  // exported file.
  const gone = await must<{ id: string }>('orders.save', draft({ lines: [line(5_000)] }), BILL);
  await must('orders.cancel', gone.id, 'Customer left', null);

  // Spread over the day, so the busy-times chart has something to show.
  const midnight = new Date();
  midnight.setHours(0, 0, 0, 0);
  // A second connection to the core's own database file, used because the times are changed
  // directly in the table.
  const db = new Database(path.join(core.dataDir, 'pos.sqlite'));
  try {
    // `rowid` breaks ties between orders saved in the same millisecond, so the list keeps the
    // order of saving and each order gets its intended hour.
    const ids = db.prepare('SELECT id FROM orders ORDER BY created_at, rowid').pluck().all() as string[];
    // Hours after local midnight as fractions, one for each of the five orders: 8.25 × 3,600,000
    // ms is a quarter past eight. A sixth order would fall back to 10.
    const hours = [8.25, 12.6, 13.2, 19.5, 21.1];
    ids.forEach((id, n) => {
      const at = midnight.getTime() + (hours[n] ?? 10) * 3_600_000;
      // An order never settled keeps its null, so the unpaid delivery stays owing. The others are
      // settled 900,000 ms, or 15 minutes, after they were placed.
      db.prepare(
        'UPDATE orders SET created_at = ?, settled_at = CASE WHEN settled_at IS NULL THEN NULL ELSE ? END WHERE id = ?',
      ).run(at, at + 900_000, id);
    });
  } finally {
    db.close();
  }
});

afterAll(async () => {
  await stop();
  // Setup may have failed before the listener or the PDF folder existed, hence the optional call
  // here and the check on each folder below.
  await listener?.close();
  for (const folder of [pdfFolder, downloads])
    if (folder) fs.rmSync(folder, { recursive: true, force: true });
});

afterEach((context) => shootIfFailed(page, 'reports', context));

describe('the dashboard', () => {
  it('shows what reports.sales answers, and a bar for every busy bucket', async () => {
    const report = await today();
    await go('#/more/dashboard');
    await page.getByText('Taken').waitFor();
    // The label is matched whole through `^` and `$`, because a plain string would also match any
    // longer label that contains it.
    const kpi = (label: string) =>
      main()
        .locator('.rep-kpi', { has: page.locator('.rep-kpi-label', { hasText: new RegExp(`^${label}$`) }) })
        .locator('.rep-kpi-value');
    expect(await kpi('Taken').textContent()).toBe(formatMoney(report.summary.sales.amount));
    expect(await kpi('Orders').textContent()).toBe(String(report.summary.sales.count));
    expect(await kpi('Still owed').textContent()).toBe(formatMoney(report.summary.outstanding));
    // Fixed numbers, so that screen and core cannot agree on a wrong figure: 10,000 + 30,000 +
    // 20,000 + 15,000 is 75,000 over four orders, without the cancelled one.
    expect(report.summary.sales).toEqual({ count: 4, amount: 75_000 });
    expect(report.summary.outstanding).toBe(15_000);
    // Buckets with no takings are expected to draw no bar, so only those with an amount are
    // counted.
    const busy = report.buckets.filter((bucket) => bucket.amount > 0);
    expect(await main().locator('.rep-chart-bar').count()).toBe(busy.length);
    for (const bucket of busy) {
      const orders = `${bucket.count} ${bucket.count === 1 ? 'order' : 'orders'}`;
      expect(await main().locator(`[title="${bucket.label}: ${orders}"]`).count()).toBe(1);
    }
    await page.getByRole('region', { name: 'Cancelled' }).waitFor();
    await shoot('dashboard');
    // All the orders were placed today, which leaves yesterday as a period with nothing in it.
    await page.getByRole('button', { name: 'Yesterday' }).click();
    await page.getByText('Nothing sold in this period').waitFor();
    await shoot('dashboard-empty');
  });
});

describe('the reports screen', () => {
  it('opens the tab of the address and loses the query, and F10 switches the open screen to Orders', async () => {
    await openReports('?tab=items');
    expect(await page.getByRole('tab', { name: 'Items' }).getAttribute('aria-selected')).toBe('true');
    // The query must go once it has chosen the tab. The same is checked again after F10, which
    // arrives while the screen is already open.
    await page.waitForFunction(() => window.location.hash === '#/more/reports');
    await page.keyboard.press('F10');
    await page.waitForFunction(
      () => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent === 'Orders',
    );
    await page.waitForFunction(() => window.location.hash === '#/more/reports');
  });

  it('narrows every figure with the filter', async () => {
    await openReports('?tab=areas');
    await page.getByRole('cell', { name: 'No area' }).waitFor();
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    // The only pick-up order is the split one, so no dine-in order is left for the areas tab to
    // show.
    await page.getByLabel('Order type').selectOption('pick_up');
    await page.getByText('No dine-in orders').waitFor();
    await page.getByLabel('Order type').selectOption('all');
    await page.getByLabel('Payment type').selectOption('card');
    await page.getByRole('tab', { name: 'Sales summary' }).click();
    const paid = page.getByRole('region', { name: 'How people paid' });
    // The payment filter picks whole orders, not single payments: the split order matches by its
    // card part and brings its cash part along, so cash still counts one.
    await paid.getByText('Card (1)').waitFor();
    await paid.getByText('Cash (1)').waitFor();
    await shoot('filter');
    await page.getByRole('button', { name: 'Clear' }).click();
    // Without the filter, cash was taken three times: 10,000, 30,000 and the 8,000 of the split
    // order.
    await paid.getByText('Cash (3)').waitFor();
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
  });

  it('pictures each tab and the section panel', async () => {
    await openReports();
    await shoot('sales');
    for (const [tab, name] of [
      ['Orders', 'orders'],
      ['Items', 'items'],
      ['Areas', 'areas'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await shoot(name);
    }
    await page.getByRole('tab', { name: 'Items' }).click();
    await shoot('sections', async () => {
      // Presses the button only when the panel is not open yet, so running this step again cannot
      // press it a second time.
      if ((await page.getByRole('group', { name: 'Print sections' }).count()) === 0) {
        await page.getByRole('button', { name: /^Print sections/ }).click();
      }
    });
    await page.keyboard.press('Escape');
  });

  it('exports the orders as a CSV file a strict reader reads back, formulas made inert', async () => {
    await openReports('?tab=orders');
    // The wait for the download is set up before the click, since an event fired before anyone
    // listens would be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Export CSV' }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^orders-\d{2}-[A-Z][a-z]{2}-\d{4}\.csv$/);
    const file = path.join(downloads, download.suggestedFilename());
    await download.saveAs(file);
    await toast('Exported.').waitFor();
    const text = fs.readFileSync(file, 'utf8');
    // The file opens with a byte order mark, which Node keeps when decoding UTF-8. It is cut off
    // before parsing, or it would become part of the first header name.
    expect(text.startsWith('\uFEFF')).toBe(true);
    const rows = readCsv(text.slice(1));
    // One header row and five orders, the cancelled one included.
    expect(rows).toHaveLength(6);
    expect(rows.every((row) => row.length === 17)).toBe(true);
    const customer = rows[0]!.indexOf('Customer');
    // The leading apostrophe makes a spreadsheet take the name as text instead of working it out.
    expect(rows.map((row) => row[customer])).toContain("'=1+1");
    expect(rows.some((row) => row[6] === 'cancelled')).toBe(true);
  });

  it('prints the sales report on a 58 mm printer within 32 columns, and saves a PDF', async () => {
    await must('printing.savePrinter', {
      name: 'Front till',
      transport: 'network',
      target: listener.host,
      port: listener.port,
      paperSize: '58mm',
      role: 'bill',
    });
    await openReports();
    await page.getByRole('button', { name: 'Print', exact: true }).click();
    await toast('Sent to the printer.').waitFor();
    // One job for one press also shows that nothing was sent to this printer before.
    expect(listener.received).toHaveLength(1);
    const lines = printedLines(decodeEscPos(new Uint8Array(listener.received[0]!)));
    expect(lines.some((text) => text.includes('Sales report'))).toBe(true);
    expect(lines.some((text) => text.includes('Total sales'))).toBe(true);
    // Spreading the string counts code points and not UTF-16 units, so a character outside the
    // basic plane counts once.
    expect(Math.max(...lines.map((text) => [...text].length))).toBeLessThanOrEqual(32);

    await page.getByRole('button', { name: 'Save as PDF' }).click();
    await toast('Saved the report as a PDF.').waitFor();
    const [pdf] = fs.readdirSync(pdfFolder).filter((name) => name.startsWith('sales-report-'));
    expect(pdf).toMatch(/^sales-report-\d{2}-[A-Z][a-z]{2}-\d{4}\.pdf$/);
    try {
      // Draws the PDF at 110 dots per inch into the artifacts folder for a person to look at. A
      // failure here does not fail the test.
      execFileSync('pdftoppm', [
        '-png',
        '-r',
        '110',
        path.join(pdfFolder, pdf!),
        path.join(artifactsFolder(), 'reports-pdf'),
      ]);
    } catch {
      // Without poppler there is no picture of the PDF to look at; the file itself was checked above.
    }
  });
});

describe('who may see the figures', () => {
  it('gates a biller, and once let in asks again for a refused load; a manager’s PIN loads the figures', async () => {
    const add = async (name: string, role: string, pin: string) =>
      (await callPos<{ ok: boolean }>(page, 'staff.save', { name, role, isActive: true, pin })).ok;
    // The owner is added while there is no one to sign in as, then signs in before adding the
    // manager and the biller. Signing out and reloading afterwards brings up the PIN entry for
    // Ravi.
    expect(await add('Asha', 'owner', '1357')).toBe(true);
    expect((await callPos<{ ok: boolean }>(page, 'staff.signIn', '1357')).ok).toBe(true);
    expect(await add('Mina', 'manager', '2468')).toBe(true);
    expect(await add('Ravi', 'biller', '1593')).toBe(true);
    await callPos(page, 'staff.signOut');
    await page.reload();
    await page.getByLabel('PIN', { exact: true }).fill('1593');
    await page.keyboard.press('Enter');
    await page.locator('.k-titlebar-user', { hasText: 'Ravi' }).waitFor();

    await go('#/more/dashboard');
    await main().getByRole('heading', { name: 'Needs someone allowed' }).waitFor();
    await page.getByLabel('PIN of someone allowed').fill('2468');
    await page.getByRole('button', { name: 'Open' }).click();
    await page.getByText('Taken').waitFor();

    // The screen's grant ends; the next load is refused and brings the approval prompt.
    await callPos(page, 'staff.endGrant', 'reports');
    // Changing the period forces a new load, which is what meets the ended grant. After approval
    // the empty-period text shows that this same load went through.
    await page.getByRole('button', { name: 'Yesterday' }).click();
    const prompt = page.getByRole('dialog');
    await prompt
      .getByText('See reports and the dashboard needs the PIN of someone who is allowed.')
      .waitFor();
    await prompt.getByLabel('PIN of someone allowed').fill('2468');
    await prompt.getByRole('button', { name: 'Allow' }).click();
    await page.getByText('Nothing sold in this period').waitFor();
  });
});
