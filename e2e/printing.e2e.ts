// Printing through the real core and its screens' side of pos: who may set printers up and open the drawer,
// a test page to a printer listening on loopback, the job log, and a bill saved as a PDF.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { TextItem } from 'pdfjs-dist/types/src/display/api';
import { draftLine, orderDraft } from '../src/main/orders/draftInputs';
import {
  decodeEscPos,
  printedLines,
  recordingPrinter,
  type RecordingPrinter,
} from '../src/main/printing/testing';
import { callPos, freshFolder, openPage, queryDatabase, startCore, stop, type Core } from './harness';

/**
 * An answer from pos: value is read after a success, and problems says why a call was refused.
 */
type Reply = { ok: boolean; value?: Record<string, unknown>; problems?: Array<Record<string, unknown>> };

/**
 * Signing in takes a PIN and no name, so the two must differ for the core to tell the owner from
 * the biller.
 */
const OWNER_PIN = '4821';
const BILLER_PIN = '6104';

let core: Core;
let page: Page;
let listener: RecordingPrinter;
let pdfFolder: string;
let printerId: string;

/** A handler that declines every approval, so a refusal comes back as it is. */
async function declineApprovals(): Promise<void> {
  // The handler lives in the page, so a reload would drop it and it would have to be registered
  // again.
  await page.evaluate(() => {
    const pos = (window as unknown as { pos: { staff: { onApprovalNeeded(h: unknown): void } } }).pos;
    pos.staff.onApprovalNeeded(async () => false);
  });
}

// The order carries the permissions: the owner is signed in while the biller and the printer are
// saved, because a biller is refused printer settings. The biller signs in last, so every test
// below runs with a biller's rights.
beforeAll(async () => {
  listener = await recordingPrinter('close');
  pdfFolder = freshFolder('pdf');
  core = await startCore({ env: { COUNTER_E2E_PDF_DIR: pdfFolder } });
  ({ page } = await openPage(core));
  const save = (name: string, role: string, pin: string) =>
    callPos<Reply>(page, 'staff.save', { name, role, pin, isActive: true });
  expect((await save('Asha', 'owner', OWNER_PIN)).ok).toBe(true);
  expect((await callPos<Reply>(page, 'staff.signIn', OWNER_PIN)).ok).toBe(true);
  expect((await save('Bina', 'biller', BILLER_PIN)).ok).toBe(true);
  const printer = await callPos<Reply>(page, 'printing.savePrinter', {
    name: 'Front till',
    transport: 'network',
    target: listener.host,
    port: listener.port,
  });
  expect(printer.ok).toBe(true);
  printerId = printer.value!.id as string;
  expect((await callPos<Reply>(page, 'staff.signIn', BILLER_PIN)).ok).toBe(true);
  await declineApprovals();
});

afterAll(async () => {
  await stop();
  await listener?.close();
  // The check covers a beforeAll that failed before the folder was made.
  if (pdfFolder) fs.rmSync(pdfFolder, { recursive: true, force: true });
});

describe('printing on a running core', () => {
  it.each([
    ['printing.savePrinter', [{ name: 'Bar', transport: 'file' }], 'settings'],
    ['printing.openDrawer', [], 'openDrawer'],
  ])('refuses a biller %s, naming the permission %s', async (name, args, permission) => {
    const reply = await callPos<Reply>(page, name, ...args);
    expect(reply).toMatchObject({ ok: false, problems: [{ permission }] });
  });

  // Still signed in as the biller: printing a test page needs neither of the permissions refused
  // above.
  it('prints a test page to a loopback printer and lists its job', async () => {
    expect(await callPos(page, 'printing.printTest', printerId)).toEqual({
      ok: true,
      value: { printed: true, printerName: 'Front till' },
    });
    expect(listener.received).toHaveLength(1);
    const lines = printedLines(decodeEscPos(new Uint8Array(listener.received[0])));
    expect(lines[0]).toBe('Test print');
    // The list must hold this one job exactly, so the refused calls before it may not have logged
    // any.
    expect(await callPos(page, 'printing.jobs')).toEqual([
      {
        id: expect.any(String),
        kind: 'test',
        status: 'sent',
        error: null,
        createdAt: expect.any(Number),
        printerName: 'Front till',
      },
    ]);
    // A single connection also shows that the refused drawer call did not reach the printer.
    expect(listener.connections()).toBe(1);
  });

  it('saves a bill as a PDF named after its label into the test folder', async () => {
    // Amounts are in paise: 2 × 3000 = 6000, paid in full in cash and shown on the PDF as ₹60.00.
    // Printing is turned off so that the save adds no print job.
    const saved = await callPos<Reply>(
      page,
      'orders.save',
      orderDraft({
        customerName: 'Ravi',
        lines: [draftLine({ name: 'Filter coffee', quantity: 2, unitPrice: 3000 })],
        payments: [{ method: 'cash', amount: 6000, reference: null }],
      }),
      { bill: true, kitchenTicket: false, print: false },
    );
    expect(saved.ok).toBe(true);
    const label = saved.value!.billLabel as string;
    const answer = await callPos<Reply>(page, 'printing.saveBillPdf', saved.value!.id);
    // Each run of characters outside the allowed set becomes one hyphen, so a label such as "A/12
    // 3" would give Bill-A-12-3.pdf.
    const file = path.join(pdfFolder, `Bill-${label.replace(/[^A-Za-z0-9._-]+/g, '-')}.pdf`);
    expect(answer).toEqual({ ok: true, value: { path: file } });

    const pdf = await getDocument({ data: new Uint8Array(fs.readFileSync(file)), isEvalSupported: false })
      .promise;
    const page1 = await pdf.getPage(1);
    // pdf.js may list markers without text among the items, hence the filter, and may split a
    // phrase over several items, hence joining them with nothing between.
    const text = (await page1.getTextContent()).items
      .filter((item): item is TextItem => 'str' in item)
      .map((item) => item.str)
      .join('');
    await pdf.destroy();
    expect(text).toContain('Filter coffee');
    expect(text).toContain('₹60.00');
    // The one job is the test page of the test before, so this count depends on that test having
    // run; neither the saved bill nor its PDF adds another.
    expect(queryDatabase(core, 'SELECT COUNT(*) AS n FROM print_jobs')).toEqual([{ n: 1 }]);
  });
});
