/*
 * Checks that bills, tickets and documents come out alike as preview text, on paper and in a PDF.
 * PDFs are rendered, parsed again with pdf.js and put back on a character grid, so they can be
 * compared line by line with the text they came from. The preview and saving tests work on a fresh
 * orders fixture with its station set as the local one, both undone after each test. The saving
 * tests also register the operations that the bill PDF asks for, and replace the save dialog with
 * one that records what it was shown.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { TextItem } from 'pdfjs-dist/types/src/display/api';
import { printedWidth } from '../../shared/receipt';
import { defaultBillTemplate, defaultKotTemplate } from '../../shared/receipt';
import { setLocalStation } from '../counters/link/context';
import type { SaveDialog } from '../host';
import { registerOperation, resetRegistryForTests } from '../ipc/registry';
import { closeOrdersFixture, openOrdersFixture, saveBill, type OrdersFixture } from '../orders/testing';
import { getOrder } from '../orders/service';
import { registerPrintingIpc } from './operations';
import { pageSize, renderTextPdf } from './pdf';
import {
  cleanFileName,
  documentsFolder,
  previewBill,
  previewSample,
  previewSampleKot,
  saveBillPdf,
  saveDocumentPdf,
} from './previews';
import { printBill, setReceiptsDirectory } from './service';
import { saveTax } from '../catalog/taxes';
import { addPrinter, decodeEscPos, printedLines, recordingPrinter } from './testing';

/**
 * Points in one millimetre, about 2.835; pdf.js reports positions and page sizes in points.
 */
const MM = 72 / 25.4;

interface ReadPdf {
  pages: number;
  width: number;
  height: number;
  /** The text put back on its grid of 1.75 mm columns and 11.25 pt lines, each line's end trimmed. */
  lines: string[];
}

/**
 * Rebuilds the text from the position of each drawn piece, using the same margin, column width and
 * line pitch as the renderer; a change to those constants in pdf.ts has to be made here as well.
 * Only the first page is read, so callers that care check `pages` themselves.
 */
async function readPdf(bytes: Uint8Array): Promise<ReadPdf> {
  const pdf = await getDocument({
    data: new Uint8Array(bytes),
    useSystemFonts: false,
    isEvalSupported: false,
  }).promise;
  try {
    const page = await pdf.getPage(1);
    const [, , width, height] = page.view;
    const items = (await page.getTextContent()).items.filter((item): item is TextItem => 'str' in item);
    // PDF heights grow upwards, so the largest y is the topmost text and becomes row 0. Blank
    // lines before the first drawn text therefore leave no trace in the result.
    const top = Math.max(...items.map((item) => item.transform[5]));
    const grid: string[][] = [];
    for (const item of items) {
      const row = Math.round((top - item.transform[5]) / 11.25);
      // Columns start after the 4 mm left margin: a piece drawn at 7.5 mm gives (7.5 - 4) / 1.75 =
      // column 2. Rounding absorbs small differences in the stored coordinates.
      const column = Math.round((item.transform[4] - 4 * MM) / (1.75 * MM));
      grid[row] ??= [];
      [...item.str].forEach((char, i) => (grid[row][column + i] = char));
    }
    // Rows and columns without text are holes in these arrays. Array.from visits holes as
    // undefined, where map would skip them, so they become empty lines and blanks.
    const lines = Array.from(grid, (row) =>
      Array.from(row ?? [], (char) => char ?? ' ')
        .join('')
        .trimEnd(),
    );
    return { pages: pdf.numPages, width, height, lines };
  } finally {
    await pdf.destroy();
  }
}

const golden = fs.readFileSync(path.join(import.meta.dirname, 'bill.80mm.golden.txt'), 'utf8');

describe('renderTextPdf', () => {
  it('puts the 48-column bill on one page of 94 × 164 mm, every line in its place and the rupee sign drawn', async () => {
    const lines = golden.split('\n');
    expect(lines).toHaveLength(37);
    const read = await readPdf(await renderTextPdf(golden, 48));
    expect(read.pages).toBe(1);
    // 48 columns × 1.75 mm + 10 mm = 94 mm, or 266.46 points; the 37 lines give 37 × 4 mm + 16 mm
    // = 164 mm, or 464.88 points.
    expect(read.width).toBeCloseTo(266.46, 2);
    expect(read.height).toBeCloseTo(464.88, 2);
    // The read-back ends at the last line that drew something, so only that many lines are
    // compared; the next check requires the remaining ones to be blank.
    expect(read.lines).toEqual(lines.map((line) => line.trimEnd()).slice(0, read.lines.length));
    expect(lines.slice(read.lines.length).every((line) => line.trim() === '')).toBe(true);
    expect(read.lines.some((line) => line.includes('₹208.00'))).toBe(true);
  });

  it('shows markup as written and keeps runs of blanks', async () => {
    // The carriage return must go with the line break and the entity must stay undecoded. The
    // three blanks keep their width because every character is put back by its column.
    const read = await readPdf(await renderTextPdf('<b>Bold?</b>   &amp;\r\nnext', 32));
    expect(read.lines).toEqual(['<b>Bold?</b>   &amp;', 'next']);
  });

  // One line needs 1 × 4 + 16 = 20 mm and five need 36 mm, so both are raised to the least height
  // of 50 mm; ten lines need 56 mm and keep it. 32 columns give 32 × 1.75 + 10 = 66 mm.
  it.each([
    ['one line', 1, 32, 66, 50],
    ['five lines', 5, 32, 66, 50],
    ['ten lines', 10, 48, 94, 56],
  ])('sizes a page of %s', (_, lineCount, columns, widthMm, heightMm) => {
    const size = pageSize(lineCount, columns);
    expect(size.width / MM).toBeCloseTo(widthMm, 3);
    expect(size.height / MM).toBeCloseTo(heightMm, 3);
  });

  it('renders a one-line text on a page 50 mm tall', async () => {
    const read = await readPdf(await renderTextPdf('Thank you', 32));
    expect(read.height / MM).toBeCloseTo(50, 3);
    expect(read.lines).toEqual(['Thank you']);
  });
});

describe('previews', () => {
  let fixture: OrdersFixture;

  beforeEach(() => {
    fixture = openOrdersFixture();
    setLocalStation(fixture.stationId);
  });

  afterEach(() => {
    setLocalStation('');
    closeOrdersFixture();
  });

  it('previews a bill at 48 columns with the default template when no bill printer is set up', () => {
    const order = fixture.save(fixture.draft(), saveBill);
    const preview = previewBill(order.id);
    expect(preview).toMatchObject({ ok: true, value: { width: 48 } });
    // "Bill" takes 4 columns and the padded label 44, which fills the 48 columns exactly.
    expect(preview.ok && preview.value.text.split('\n')[2]).toBe(`Bill${order.billLabel!.padStart(44)}`);
    // An unknown printer id does not fall back to the default bill printer; it takes the default
    // template on 80mm paper, which here equals having no printer at all.
    expect(previewBill(order.id, 'no-such-printer')).toEqual(preview);
    expect(previewBill('no-such-order')).toEqual({
      ok: false,
      problems: [{ message: 'That order no longer exists.' }],
    });
  });

  it('marks a bill a duplicate once a copy of it reached a printer, not for its status alone', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-receipts-'));
    setReceiptsDirectory(folder);
    try {
      const printer = addPrinter({ transport: 'file', paperSize: '58mm' });
      const order = fixture.save(fixture.draft(), { ...saveBill, print: true });
      // The status is forced by hand to show that it does not count: neither this nor saving with
      // `print: true` makes the preview a duplicate, only the printBill call further down does.
      fixture.db.prepare("UPDATE orders SET status = 'printed' WHERE id = ?").run(order.id);
      const before = previewBill(order.id);
      expect(before.ok && before.value.text).not.toContain('DUPLICATE');
      // No printer id is passed, so the 32 columns show that the 58mm printer added above was
      // picked as the default for bills.
      expect(before.ok && before.value.width).toBe(32);
      await printBill(order.id, printer.id);
      const after = previewBill(order.id);
      expect(after.ok && after.value.text).toContain('DUPLICATE');
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });

  it('previews the sample bill with the shop’s name within the paper, and the sample ticket without totals', () => {
    fixture.db.prepare("INSERT INTO store_profile (id, name) VALUES ('store', 'Chai Point')").run();
    const bill = previewSample({ ...defaultBillTemplate, groupByCategory: true }, '58mm');
    expect(bill.width).toBe(32);
    expect(bill.text).toContain('Chai Point');
    expect(bill.text).toContain('TOTAL');
    expect(bill.text).toContain('Other');
    // Measured with printedWidth rather than string length, since the limit is about columns on
    // paper.
    expect(Math.max(...bill.text.split('\n').map(printedWidth))).toBeLessThanOrEqual(32);
    const ticket = previewSampleKot(defaultKotTemplate, '80mm');
    expect(ticket.width).toBe(48);
    expect(ticket.text).toContain('TICKET 7');
    expect(ticket.text).not.toContain('TOTAL');
  });

  /** The shop's GST 5% printed as two halves. */
  function halves(): void {
    // Two child taxes of 250 basis points each add up to the 500 of their parent. They stay in the
    // fixture's database for the rest of the test, so calling this splits the parent in every
    // later preview.
    const parentTaxId = fixture.taxId('GST 5%');
    for (const name of ['CGST 2.5%', 'SGST 2.5%']) {
      const saved = saveTax({ name, rateBasisPoints: 250, parentTaxId, isActive: true, sortOrder: 9 });
      // A refused save stops the test with the reason, instead of surfacing later as a missing tax
      // line.
      if (!saved.ok) throw new Error(saved.problems[0].message);
    }
  }

  // Shrinks the padding between label and amount to one blank, so the same expectation fits any
  // paper width.
  const pairsOf = (text: string) => text.split('\n').map((line) => line.replace(/ {2,}/g, ' '));

  it('draws the sample’s shop name and TOTAL at double size, and its lines are the text', () => {
    fixture.db.prepare("INSERT INTO store_profile (id, name) VALUES ('store', 'Chai Point')").run();
    for (const paper of ['80mm', '58mm'] as const) {
      const preview = previewSample(defaultBillTemplate, paper);
      expect(preview.lines.map((line) => line.text).join('\n')).toBe(preview.text);
      // The text is already padded to the centre even though the line also carries `align`, hence
      // the leading blanks in the pattern.
      expect(preview.lines[0]).toMatchObject({
        text: expect.stringMatching(/^ +Chai Point$/),
        size: 'double',
        align: 'center',
      });
      expect(preview.lines.find((line) => line.text.startsWith('TOTAL'))).toMatchObject({
        size: 'double',
        align: 'left',
      });
      expect(preview.lines.find((line) => line.text.startsWith('Subtotal'))).toMatchObject({
        size: 'normal',
      });
    }
  });

  it('shows the sample’s tax as the shop’s own GST halves, and as one line with the breakdown off', () => {
    // This has to run before halves(): with no child taxes the sample shows its 9.90 as one line,
    // and afterwards as 4.95 twice.
    expect(pairsOf(previewSample(defaultBillTemplate, '80mm').text)).toContain('GST 5% 9.90');
    halves();
    const shown = pairsOf(previewSample(defaultBillTemplate, '80mm').text);
    expect(shown).toEqual(expect.arrayContaining(['CGST 2.5% 4.95', 'SGST 2.5% 4.95']));
    expect(shown).not.toContain('GST 5% 9.90');
    expect(pairsOf(previewSample({ ...defaultBillTemplate, taxBreakdown: false }, '58mm').text)).toContain(
      'Tax 9.90',
    );
  });

  it('breaks a saved bill’s tax down alike in its preview, on paper and in a reprint', async () => {
    const listener = await recordingPrinter('close');
    try {
      // 3 × 35.00 is 105.00, and 5% of that is 5.25. As 525 paise it cannot be halved evenly,
      // which is the case this test is after.
      const order = fixture.save(
        fixture.draft({ lines: [fixture.line({ quantity: 3, unitPrice: 3500 })] }),
        saveBill,
      );
      // Added after the order was saved, so the breakdown must come from the shop's taxes at the
      // time of previewing or printing, not from a copy kept with the order.
      halves();
      const preview = previewBill(order.id);
      const shown = preview.ok ? preview.value.text.split('\n') : [];
      const taxLines = (texts: string[]) => texts.filter((line) => /^[CS]GST /.test(line));
      // 5.25 of tax: the odd paisa goes to the first half.
      expect(taxLines(shown).map((line) => line.replace(/ +/g, ' '))).toEqual([
        'CGST 2.5% 2.63',
        'SGST 2.5% 2.62',
      ]);
      const printer = addPrinter({ transport: 'network', target: listener.host, port: listener.port });
      await printBill(order.id, printer.id);
      await printBill(order.id, printer.id);
      // Two prints of one order arrive as two recordings in order; the second is the reprint and
      // is the one that must say DUPLICATE.
      const [first, again] = listener.received.map((bytes) => printedLines(decodeEscPos(bytes)));
      expect(taxLines(first)).toEqual(taxLines(shown));
      expect(taxLines(again)).toEqual(taxLines(shown));
      expect(again).toContain('DUPLICATE');
    } finally {
      await listener.close();
    }
  });

  // `typeof` answers 'object' for both null and an array, so each needs its own refusal besides
  // the plain string. The failure is thrown rather than returned as a refusal, because sample
  // previews answer a bare TextPreview.
  it.each([null, 'compact', [1]])(
    'fails a sample preview of a template that is no record (%j) with a sentence',
    (template) => {
      expect(() => previewSample(template, '80mm')).toThrow('That template cannot be previewed.');
      expect(() => previewSampleKot(template, '80mm')).toThrow('That template cannot be previewed.');
    },
  );
});

describe('saving PDFs', () => {
  let fixture: OrdersFixture;
  let folder: string;
  let asked: SaveDialog[];
  const saved = process.env.COUNTER_E2E_PDF_DIR;

  /** A save dialog that answers a path in the test's folder, or null for a cancel. */
  const dialog =
    (answer: string | null) =>
    async (shown: SaveDialog): Promise<string | null> => {
      // Every request is kept, so a test can check the title and proposed path, or show by an
      // empty list that no dialog was opened.
      asked.push(shown);
      return answer === null ? null : path.join(folder, answer);
    };

  beforeEach(() => {
    fixture = openOrdersFixture();
    setLocalStation(fixture.stationId);
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-pdf-'));
    asked = [];
    // With this variable set in the surrounding environment, writePdf would skip the dialog and
    // these tests would see nothing asked.
    delete process.env.COUNTER_E2E_PDF_DIR;
    // saveBillPdf does not call the preview directly but asks for it by operation name, so the
    // printing operations must be registered first.
    registerPrintingIpc();
    // The order operations register elsewhere; the bill PDF asks for the order through them.
    registerOperation('orders.get', (id) => getOrder(String(id)));
  });

  afterEach(() => {
    resetRegistryForTests();
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set before has to be deleted.
    if (saved === undefined) delete process.env.COUNTER_E2E_PDF_DIR;
    else process.env.COUNTER_E2E_PDF_DIR = saved;
    setLocalStation('');
    closeOrdersFixture();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('asks where to save a bill under its label in the Documents folder, and writes the preview there', async () => {
    const order = fixture.save(fixture.draft(), saveBill);
    const answer = await saveBillPdf(order.id, dialog('chosen.pdf'));
    expect(answer).toEqual({ ok: true, value: { path: path.join(folder, 'chosen.pdf') } });
    expect(asked).toEqual([
      {
        title: 'Save the bill as a PDF',
        defaultPath: path.join(documentsFolder(), `Bill-${order.billLabel}.pdf`),
        filters: [{ name: 'PDF', extensions: ['pdf'] }],
      },
    ]);
    const preview = previewBill(order.id);
    const shown = preview.ok ? preview.value.text.split('\n').map((line) => line.trimEnd()) : [];
    const read = await readPdf(fs.readFileSync(path.join(folder, 'chosen.pdf')));
    expect(read.lines).toEqual(shown.slice(0, read.lines.length));
    expect(shown.slice(read.lines.length).every((line) => line === '')).toBe(true);
  });

  it.each([
    ['INV-1024', 'Bill-INV-1024.pdf'],
    ['A/INV 7', 'Bill-A-INV-7.pdf'],
  ])('names the bill %s as %s', async (label, fileName) => {
    const order = fixture.save(fixture.draft(), saveBill);
    // Splits the label at its trailing digits, as prefix and number are stored apart: 'A/INV 7'
    // becomes 'A/INV ' and 7. In the file name the slash and the blank each turn into a dash.
    const [prefix, number] = [label.replace(/\d+$/, ''), Number(/\d+$/.exec(label)![0])];
    fixture.db
      .prepare('UPDATE orders SET bill_prefix = ?, bill_number = ? WHERE id = ?')
      .run(prefix, number, order.id);
    await saveBillPdf(order.id, dialog('x.pdf'));
    expect(path.basename(asked[0].defaultPath)).toBe(fileName);
  });

  it('names a bill without a label after the first 8 characters of its order id', async () => {
    // Held without billing, the order has no label, so the file name falls back to its id.
    const held = fixture.save(fixture.draft(), { bill: false, kitchenTicket: false });
    await saveBillPdf(held.id, dialog('x.pdf'));
    expect(path.basename(asked[0].defaultPath)).toBe(`Bill-${held.id.slice(0, 8)}.pdf`);
  });

  it('writes nothing and answers no path when the dialog is cancelled', async () => {
    const order = fixture.save(fixture.draft(), saveBill);
    // Cancelling counts as success with a null path, so callers must check `path` and not only
    // `ok`.
    expect(await saveBillPdf(order.id, dialog(null))).toEqual({ ok: true, value: { path: null } });
    expect(await saveDocumentPdf({ width: 32, blocks: [] }, '', dialog(null))).toEqual({
      ok: true,
      value: { path: null },
    });
    expect(fs.readdirSync(folder)).toEqual([]);
  });

  it('answers the preview’s refusal for an order that does not exist', async () => {
    expect(await saveBillPdf('no-such-order', dialog('x.pdf'))).toEqual({
      ok: false,
      problems: [{ message: 'That order no longer exists.' }],
    });
    // The preview is asked for before anything else, so a refused order never gets as far as the
    // dialog.
    expect(asked).toEqual([]);
  });

  it('proposes report.pdf for a document without a name, under the title "Save as PDF"', async () => {
    const document = { width: 32, blocks: [{ type: 'text' as const, value: 'Sales ₹1,200.00' }] };
    const answer = await saveDocumentPdf(document, undefined, dialog('sales.pdf'));
    expect(answer).toEqual({ ok: true, value: { path: path.join(folder, 'sales.pdf') } });
    expect(asked.map((shown) => [shown.title, path.basename(shown.defaultPath)])).toEqual([
      ['Save as PDF', 'report.pdf'],
    ]);
    expect((await readPdf(fs.readFileSync(path.join(folder, 'sales.pdf')))).lines).toEqual([
      'Sales ₹1,200.00',
    ]);
    // The document is checked before rendering, so an absurd width is refused instead of producing
    // a page of that size.
    expect(await saveDocumentPdf({ width: 1e9, blocks: [] }, 'x', dialog('y.pdf'))).toEqual({
      ok: false,
      problems: [{ message: 'That document cannot be printed.' }],
    });
  });

  it('saves straight into COUNTER_E2E_PDF_DIR in a development build, without a dialog', async () => {
    // The e2e folder does not exist yet; saving has to create it.
    process.env.COUNTER_E2E_PDF_DIR = path.join(folder, 'e2e');
    const order = fixture.save(fixture.draft(), saveBill);
    const answer = await saveBillPdf(order.id, dialog('never.pdf'));
    const expected = path.join(folder, 'e2e', `Bill-${order.billLabel}.pdf`);
    expect(answer).toEqual({ ok: true, value: { path: expected } });
    expect(asked).toEqual([]);
    expect(fs.readFileSync(expected).subarray(0, 5).toString()).toBe('%PDF-');
    // Dots are kept but each slash becomes a dash, so '../../Weekly sales' ends up as one file
    // name inside the folder rather than a path leading out of it.
    expect(
      await saveDocumentPdf({ width: 32, blocks: [] }, '../../Weekly sales', dialog('never.pdf')),
    ).toEqual({
      ok: true,
      value: { path: path.join(folder, 'e2e', '..-..-Weekly-sales.pdf') },
    });
  });

  it('answers a failure on the way as a refusal with its message', async () => {
    const order = fixture.save(fixture.draft(), saveBill);
    // Writing a file does not create its parent folders, so this path makes the write itself fail,
    // after preview, rendering and dialog have all succeeded.
    const answer = await saveBillPdf(order.id, async () => path.join(folder, 'missing', 'folder', 'x.pdf'));
    expect(answer).toEqual({
      ok: false,
      problems: [{ message: expect.stringMatching(/^ENOENT: no such file or directory/) }],
    });
  });

  it('cleans file names to letters, digits, dots, underscores and dashes', () => {
    expect(cleanFileName('A/INV 7')).toBe('A-INV-7');
    // The colon and the blank after it form one run and give a single dash. The en dash is not the
    // ASCII "-", so it is replaced as well.
    expect(cleanFileName('Sales: 1–7 Mar')).toBe('Sales-1-7-Mar');
  });
});
