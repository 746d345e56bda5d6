/*
 * Tests the print service from a saved order to the bytes a printer gets. Most tests save an order
 * in the fixture's database, add a profile pointing at a local recording printer, print, and then
 * compare the received streams with the rows of `print_jobs`. Small helpers turn a stream into
 * text or look for the drawer pulse. Prints for another counter run inside `runForCounter`, whose
 * context collects the copies to hand back. Each test gets its own receipts folder, and the
 * recorders it opened are closed before the database and the folder go.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Order } from '../../shared/ipc/types/orders';
import type { PrinterInput, RelayedPrint } from '../../shared/ipc/types/printing';
import { runForCounter, setLocalStation } from '../counters/link/context';
import { deliver as deliverRelayed } from '../counters/extra/prints';
import { closeOrdersFixture, openOrdersFixture, saveBill, type OrdersFixture } from '../orders/testing';
import { decodeEscPos, printedLines, addPrinter, recordingPrinter, type RecordingPrinter } from './testing';
import {
  customerDetails,
  openDrawer,
  printBill,
  printDocument,
  printKot,
  printPreorderSlip,
  printTest,
  receiptContext,
  recentPrintJobs,
  recordRelayedOutcomes,
  setReceiptsDirectory,
} from './service';

let fixture: OrdersFixture;
let folder: string;
/**
 * Recorders opened by the running test. `listener` adds to the list and `afterEach` empties it, so
 * a recorder opened without `listener` would not be closed there.
 */
const listeners: RecordingPrinter[] = [];

/**
 * The mode may be a function of the connection number, counted from 1, which decides whether that
 * connection is reset or closed normally.
 */
async function listener(mode?: Parameters<typeof recordingPrinter>[0]): Promise<RecordingPrinter> {
  const printer = await recordingPrinter(mode);
  listeners.push(printer);
  return printer;
}

/**
 * The overrides are spread last, so a test can replace even the name or the address.
 */
function networkPrinter(at: RecordingPrinter, input: Partial<PrinterInput> = {}) {
  return addPrinter({ name: 'Till', transport: 'network', target: at.host, port: at.port, ...input });
}

beforeEach(() => {
  fixture = openOrdersFixture();
  setLocalStation(fixture.stationId);
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-receipts-'));
  // File printers without a path write below this folder, so it must be set before a test prints.
  setReceiptsDirectory(folder);
});

afterEach(async () => {
  // `splice(0)` takes the recorders out while handing them over, leaving an empty list for the
  // next test.
  await Promise.all(listeners.splice(0).map((printer) => printer.close()));
  setLocalStation('');
  closeOrdersFixture();
  fs.rmSync(folder, { recursive: true, force: true });
});

const PULSE = [0x1b, 0x70, 0x00, 0x19, 0x19];

/**
 * True only when the step right before the first cut is a pulse. Demanding an index above 0 covers
 * both a stream without a cut (-1) and one that starts with it.
 */
function pulsesBeforeCut(stream: Uint8Array | Buffer): boolean {
  const steps = decodeEscPos(new Uint8Array(stream));
  const cut = steps.findIndex((step) => step.kind === 'cut');
  return cut > 0 && steps[cut - 1].kind === 'pulse';
}

/**
 * Searches the raw bytes at any position, which makes it the stricter helper for showing that no
 * pulse was sent at all.
 */
function hasPulse(stream: Uint8Array | Buffer): boolean {
  return Buffer.from(stream).includes(Buffer.from(PULSE));
}

/**
 * The default of 3 equals the feed before the cut that a profile gets when none is given.
 */
function textOf(stream: Uint8Array | Buffer, feeds = 3): string {
  return printedLines(decodeEscPos(new Uint8Array(stream)), feeds).join('\n');
}

/**
 * Ordered by rowid, so that jobs created within the same millisecond still come in the order they
 * were inserted.
 */
function jobs() {
  return fixture.rows<{
    kind: string;
    status: string;
    error: string | null;
    bytes: number;
    order_id: string | null;
    kot_id: string | null;
    completed_at: number | null;
  }>('SELECT kind, status, error, bytes, order_id, kot_id, completed_at FROM print_jobs ORDER BY rowid');
}

/**
 * Each call saves a new order, so a test that prints twice must keep the returned one. The order
 * also has a kitchen ticket, which the ticket tests use.
 */
function billedOrder(): Order {
  return fixture.save(fixture.draft(), saveBill);
}

describe('printing a bill', () => {
  it('sends the same stream once per copy, each copy its own sent job', async () => {
    const at = await listener();
    networkPrinter(at, { copies: 2 });
    const order = billedOrder();
    expect(await printBill(order.id)).toEqual({ ok: true, value: { printed: true, printerName: 'Till' } });
    expect(at.received).toHaveLength(2);
    expect(at.received[0]).toEqual(at.received[1]);
    expect(textOf(at.received[0])).toContain(order.billLabel);
    // One row per copy, and `bytes` is the length of that single copy, not the sum of both.
    expect(jobs()).toEqual([
      expect.objectContaining({
        kind: 'bill',
        status: 'sent',
        error: null,
        bytes: at.received[0].length,
        order_id: order.id,
        kot_id: null,
      }),
      expect.objectContaining({ kind: 'bill', status: 'sent', order_id: order.id }),
    ]);
    expect(jobs().every((job) => job.completed_at !== null)).toBe(true);
  });

  it('pulses the drawer with every copy of the first print only, and marks a reprint a duplicate', async () => {
    const at = await listener();
    networkPrinter(at, { copies: 2, opensDrawer: true });
    const order = billedOrder();
    await printBill(order.id);
    // Both copies belong to the first print, so the second one pulses too and is not a duplicate
    // of the first.
    expect(at.received.map(pulsesBeforeCut)).toEqual([true, true]);
    expect(textOf(at.received[0])).not.toContain('DUPLICATE');
    await printBill(order.id);
    // The first two streams are the copies of the first print; what remains after the slice is the
    // reprint.
    expect(at.received.slice(2).map(hasPulse)).toEqual([false, false]);
    expect(textOf(at.received[2])).toContain('DUPLICATE');
  });

  it('does not count a print that never reached the printer as the first', async () => {
    // The first connection is reset and later ones are accepted, so the first print fails and the
    // second gets through.
    const at = await listener((n) => (n === 1 ? 'reset' : 'close'));
    networkPrinter(at, { opensDrawer: true });
    const order = billedOrder();
    expect((await printBill(order.id)).ok).toBe(false);
    await printBill(order.id);
    // The single entry is the second print: it still pulses and carries no duplicate mark, because
    // a failed job does not count as a print.
    expect(at.received.map(pulsesBeforeCut)).toEqual([true]);
    expect(textOf(at.received[0])).not.toContain('DUPLICATE');
  });

  it('stops at the first refused copy, leaving the earlier one sent', async () => {
    // With three copies wanted and the second connection reset, the third copy must not be tried,
    // which the connection count of 2 shows.
    const at = await listener((n) => (n === 2 ? 'reset' : 'close'));
    networkPrinter(at, { copies: 3 });
    const answer = await printBill(billedOrder().id);
    // Either wording passes, so the test does not depend on the moment at which the reset is
    // noticed.
    expect(answer).toEqual({
      ok: false,
      problems: [{ message: expect.stringMatching(/^Could not (send to|reach) the printer: /) }],
    });
    expect(at.connections()).toBe(2);
    expect(jobs().map((job) => job.status)).toEqual(['sent', 'failed']);
    // The log keeps the very message the caller was given.
    expect(jobs()[1].error).toBe((answer as { problems: { message: string }[] }).problems[0].message);
  });

  it('succeeds without printing when no bill printer is set up, or the one given is unknown or off', async () => {
    const order = billedOrder();
    // One answer serves all three cases below: a success with `printed` false and a reason, not a
    // failure.
    const none = {
      ok: true,
      value: { printed: false, printerName: null, reason: 'No bill printer is set up yet.' },
    };
    expect(await printBill(order.id)).toEqual(none);
    // This printer is active and serves bills, so `defaultPrinterFor` does return it; the answer
    // therefore rests on its transport being `none`.
    addPrinter({ name: 'Off', transport: 'none' });
    expect(await printBill(order.id)).toEqual(none);
    expect(await printBill(order.id, 'no-such-printer')).toEqual(none);
    expect(jobs()).toEqual([]);
  });

  it('prints on a printer given by id even when it is inactive, for the kitchen and another counter’s', async () => {
    const at = await listener();
    const extra = fixture.station('Counter 2', 1000);
    const given = networkPrinter(at, { isActive: false, role: 'kitchen' });
    // Set directly in the row, since saving an existing printer leaves its owner alone. The
    // printer now fails every test of the default choice: inactive, for the kitchen, and owned by
    // another counter.
    fixture.db.prepare('UPDATE printer_profiles SET station_id = ? WHERE id = ?').run(extra, given.id);
    expect(await printBill(billedOrder().id, given.id)).toMatchObject({ ok: true, value: { printed: true } });
    expect(at.received).toHaveLength(1);
  });

  it('prints once for a stored copy count of 0, and feeds at most six lines before the cut', async () => {
    const at = await listener();
    const printer = networkPrinter(at);
    // `savePrinter` would refuse 0 copies, so the row is changed directly to show that printing
    // limits stored values as well.
    fixture.db
      .prepare('UPDATE printer_profiles SET copies = 0, feed_before_cut = 1e9 WHERE id = ?')
      .run(printer.id);
    await printBill(billedOrder().id);
    expect(at.received).toHaveLength(1);
    const steps = decodeEscPos(new Uint8Array(at.received[0]));
    const cut = steps.findIndex((step) => step.kind === 'cut');
    // Counts the blank lines just before the cut: with the steps reversed, the index of the first
    // one that is not an empty text line equals the number of blanks passed.
    const blanksBeforeCut = steps
      .slice(0, cut)
      .reverse()
      .findIndex((step) => step.kind !== 'text' || step.text !== '');
    // The bill's own two blank lines, then the six fed.
    expect(blanksBeforeCut).toBe(2 + 6);
  });

  it('appends to receipts.bin in the receipts folder for a file printer without a path', async () => {
    addPrinter({ name: 'Drawer file', transport: 'file' });
    const order = billedOrder();
    await printBill(order.id);
    await printBill(order.id);
    const written = fs.readFileSync(path.join(folder, 'receipts.bin'));
    // The file is as long as both jobs together, so the second print was added after the first and
    // did not overwrite it.
    expect(written.length).toBe(jobs()[0].bytes + jobs()[1].bytes);
  });
});

describe('kitchen tickets, test pages, pre-order slips, documents and the drawer', () => {
  it('prints the ticket of a save plainly and its next print as a reprint, never pulsing the drawer', async () => {
    const at = await listener();
    // The role `both` makes this the default kitchen printer, and the drawer flag is on so that
    // the absence of a pulse means something.
    networkPrinter(at, { role: 'both', opensDrawer: true });
    const order = billedOrder();
    const kotId = order.kots[0].id;
    expect(await printKot(order.id, kotId)).toMatchObject({
      ok: true,
      value: { printed: true, printerName: 'Till' },
    });
    await printKot(order.id, kotId);
    expect(textOf(at.received[0])).not.toContain('REPRINT');
    expect(textOf(at.received[1])).toContain('- REPRINT -');
    expect(at.received.map(hasPulse)).toEqual([false, false]);
    // A ticket's job names its order as well as the ticket, unlike a bill's, where `kot_id` is
    // null.
    expect(jobs().map((job) => [job.kind, job.order_id, job.kot_id])).toEqual([
      ['kot', order.id, kotId],
      ['kot', order.id, kotId],
    ]);
  });

  it('prints a test page once per copy, without a pulse, whatever its role and state', async () => {
    const at = await listener();
    // An inactive kitchen printer would not be the default for bills; a test page is asked for by
    // id and prints regardless.
    const printer = networkPrinter(at, {
      copies: 3,
      opensDrawer: true,
      role: 'kitchen',
      isActive: false,
      paperSize: '58mm',
    });
    expect(await printTest(printer.id)).toMatchObject({ ok: true, value: { printed: true } });
    expect(at.received).toHaveLength(3);
    expect(at.received.some(hasPulse)).toBe(false);
    const text = textOf(at.received[0]);
    expect(text.split('\n')[0]).toBe('Test print');
    // Label and value are pushed apart to fill the 32 columns of 58mm paper, so this line also
    // checks the layout width.
    expect(text).toContain('Width                   32 chars');
    expect(text).toContain('Connection               network');
  });

  it('sends the pulse alone, once, on a printer whose drawer flag is off', async () => {
    const at = await listener();
    networkPrinter(at, { copies: 3 });
    expect(await openDrawer()).toMatchObject({ ok: true, value: { printed: true } });
    // Exactly one stream in spite of three copies, and nothing in it beyond two leading bytes and
    // the pulse.
    expect(at.received).toEqual([Buffer.from([0x1b, 0x40, ...PULSE])]);
    expect(jobs().map((job) => job.kind)).toEqual(['drawer']);
  });

  it('prints a pre-order slip for the bill printer’s paper as a job with no order', async () => {
    const at = await listener();
    networkPrinter(at, { paperSize: '58mm' });
    // Due one day ahead (86,400,000 ms) and saved with neither a bill nor a kitchen ticket, so the
    // slip is its first print.
    const preorder = fixture.save(
      fixture.draft({ dueAt: Date.now() + 86_400_000, customerName: 'Anita', customerPhone: '9876500000' }),
      {
        bill: false,
        kitchenTicket: false,
      },
    );
    expect(await printPreorderSlip(preorder.id)).toMatchObject({ ok: true, value: { printed: true } });
    expect(textOf(at.received[0])).toContain('PRE-ORDER');
    // The longest line decides: one line over 32 characters would not fit the 58mm paper.
    expect(
      Math.max(
        ...textOf(at.received[0])
          .split('\n')
          .map((line) => line.length),
      ),
    ).toBeLessThanOrEqual(32);
    // The slip comes from an order, yet its job leaves `order_id` null.
    expect(jobs()).toEqual([expect.objectContaining({ kind: 'preorder', order_id: null, kot_id: null })]);
  });

  it('records a document of no kind as a "document", and refuses one it could not lay out', async () => {
    const at = await listener();
    networkPrinter(at);
    const report = { width: 40, blocks: [{ type: 'text', value: 'Sales' }, { type: 'cut' }] };
    // An empty kind is logged as `document`; the next call shows a given kind being kept.
    expect(await printDocument(report, '')).toMatchObject({ ok: true, value: { printed: true } });
    expect(await printDocument(report, 'report')).toMatchObject({ ok: true });
    expect(jobs().map((job) => job.kind)).toEqual(['document', 'report']);
    const refused = { ok: false, problems: [{ message: 'That document cannot be printed.' }] };
    // Each entry breaks one rule: a width that is huge, fractional or too small, too many blocks,
    // too many blank lines, an overlong QR text, a text that is no string, a null block, and a
    // value that is no document.
    for (const document of [
      { width: 1e9, blocks: [] },
      { width: 48.5, blocks: [] },
      { width: 15, blocks: [] },
      { width: 48, blocks: Array.from({ length: 20_001 }, () => ({ type: 'rule' })) },
      { width: 48, blocks: [{ type: 'blank', lines: 101 }] },
      { width: 48, blocks: [{ type: 'qr', value: 'x'.repeat(2001) }] },
      { width: 48, blocks: [{ type: 'text', value: 5 }] },
      { width: 48, blocks: [null] },
      'report',
    ]) {
      expect(await printDocument(document, 'report')).toEqual(refused);
    }
    // The two streams are the accepted reports from above, so none of the refused documents
    // reached the printer.
    expect(at.received).toHaveLength(2);
  });

  // The prints are wrapped in functions because the table is built before `beforeEach` runs;
  // calling `billedOrder` directly there would find no fixture.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a bill of an order that does not exist',
      () => printBill('no-such-order'),
      'That order no longer exists.',
    ],
    [
      'a ticket of an order that does not exist',
      () => printKot('no-such-order', 'k'),
      'That order no longer exists.',
    ],
    [
      'a ticket not among the order’s',
      () => printKot(billedOrder().id, 'no-such-ticket'),
      'That ticket no longer exists.',
    ],
    [
      'a slip for an order that is no pre-order',
      () => printPreorderSlip(billedOrder().id),
      'That is not a pre-order.',
    ],
    ['a slip for no order', () => printPreorderSlip('no-such-order'), 'That is not a pre-order.'],
    ['a test page for no printer', () => printTest('no-such-printer'), 'That printer no longer exists.'],
    [
      'a test page for a printer without a connection',
      () => printTest(addPrinter({ transport: 'none' }).id),
      'This printer has no connection set up.',
    ],
    ['the drawer with no printer', () => openDrawer(), 'No printer with a cash drawer is set up.'],
    [
      'the drawer of a printer without a connection',
      () => openDrawer(addPrinter({ transport: 'none' }).id),
      'No printer with a cash drawer is set up.',
    ],
  ])('refuses %s', async (_, print, message) => {
    expect(await print()).toEqual({ ok: false, problems: [{ message }] });
    // These requests are refused before a job is written, so the log stays empty.
    expect(jobs()).toEqual([]);
  });

  it('fails the job of a printer whose connection word it does not know', async () => {
    const printer = addPrinter({});
    // An unknown word is treated differently from `none`: the message is the same, but here a job
    // is written first and then marked failed.
    fixture.db.prepare("UPDATE printer_profiles SET transport = 'bluetooth' WHERE id = ?").run(printer.id);
    expect(await printTest(printer.id)).toEqual({
      ok: false,
      problems: [{ message: 'This printer has no connection set up.' }],
    });
    expect(jobs()).toEqual([
      expect.objectContaining({
        kind: 'test',
        status: 'failed',
        error: 'This printer has no connection set up.',
      }),
    ]);
  });
});

describe('the receipt context', () => {
  it('names a nameless shop "Receipt" and gives an order without a customer no GST number or dues', () => {
    expect(receiptContext('80mm').store.name).toBe('Receipt');
    expect(customerDetails(billedOrder())).toEqual({ customerGst: null, customerDue: null });
  });

  it('gives the customer’s GST number and what they owe on account', () => {
    const customerId = fixture.customer('Anita', null);
    fixture.db.prepare("UPDATE customers SET gst_number = '27AAACR5055K1Z5' WHERE id = ?").run(customerId);
    const owing = fixture.save(fixture.draft({ customerId, customerName: 'Anita' }), saveBill);
    // This is the customer's one order and nothing has been paid, so the amount owed equals its
    // total.
    expect(customerDetails(owing)).toEqual({ customerGst: '27AAACR5055K1Z5', customerDue: owing.total });
    // The order object still holds the customer's id, but with the row gone both details come back
    // null instead of failing.
    fixture.db.prepare('DELETE FROM customers WHERE id = ?').run(customerId);
    expect(customerDetails(owing)).toEqual({ customerGst: null, customerDue: null });
  });

  it('looks items up by id: category names and menu details', () => {
    const context = receiptContext('58mm', true, billedOrder());
    expect(context).toMatchObject({
      paper: '58mm',
      isDuplicate: true,
      currencySymbol: '₹',
      localeCode: 'en-IN',
    });
    expect(context.categoryOf(fixture.chaiId)).toBe('Drinks');
    expect(context.itemInfo(fixture.chaiId)).toEqual({
      id: fixture.chaiId,
      displayName: null,
      description: null,
      printDescription: false,
    });
    // A null id and an id the menu does not know both give null, so callers need no check of their
    // own beforehand.
    expect([context.categoryOf(null), context.itemInfo('unknown')]).toEqual([null, null]);
  });
});

describe('the job log', () => {
  it('gives the 50 newest of 60 jobs, newest first, without the name of a deleted printer', () => {
    const kept = addPrinter({ name: 'Kept' });
    const gone = addPrinter({ name: 'Gone' });
    const insert = fixture.db.prepare(
      "INSERT INTO print_jobs (id, printer_id, kind, status, created_at) VALUES (?, ?, 'bill', 'sent', ?)",
    );
    // Even jobs belong to the kept printer and odd ones to the deleted one, with creation times
    // from 1000 to 1059. The newest, job 59, is odd and so has no printer name, while job 58 has
    // one.
    for (let i = 0; i < 60; i++) insert.run(`job-${i}`, i % 2 === 0 ? kept.id : gone.id, 1_000 + i);
    fixture.db.prepare('DELETE FROM printer_profiles WHERE id = ?').run(gone.id);
    const log = recentPrintJobs();
    expect(log).toHaveLength(50);
    expect(log[0]).toEqual({
      id: 'job-59',
      kind: 'bill',
      status: 'sent',
      error: null,
      createdAt: 1_059,
      printerName: null,
    });
    expect(log[1]).toMatchObject({ id: 'job-58', printerName: 'Kept' });
    // Fifty jobs counted down from 59 end at 10.
    expect(log.at(-1)?.id).toBe('job-10');
  });
});

describe('prints for another counter', () => {
  it('hands back a copy for the counter’s own printer and sends the shop’s kitchen ticket from here', async () => {
    const own = await listener();
    const kitchen = await listener();
    const extra = fixture.station('Counter 2', 1000);
    const order = billedOrder();
    // Not awaited here: `result` is a promise, and `context` fills up while the work runs.
    const { result, context } = runForCounter(extra, null, async () => {
      networkPrinter(own, { name: 'Counter 2 till' });
      return [await printBill(order.id), await printKot(order.id, order.kots[0].id)];
    });
    // Added outside the counter's run, so it belongs to the shop. The work above has paused at its
    // first await, which means this printer exists before `printKot` looks for one.
    addPrinter({
      name: 'Kitchen',
      role: 'kitchen',
      transport: 'network',
      target: kitchen.host,
      port: kitchen.port,
    });
    expect((await result)[0]).toEqual({ ok: true, value: { printed: true, printerName: 'Counter 2 till' } });
    // The bill is reported as printed although nothing connected to the counter's printer from
    // here; its bytes wait in `context.prints` instead.
    expect(own.connections()).toBe(0);
    expect(kitchen.received).toHaveLength(1);
    expect(context.prints).toEqual([
      {
        transport: 'network',
        target: '127.0.0.1',
        port: own.port,
        payload: expect.any(String),
        printerName: 'Counter 2 till',
        jobId: expect.any(String),
      },
    ]);
    const payload = Buffer.from(context.prints[0].payload, 'base64');
    expect(textOf(payload)).toContain(order.billLabel);
    // The logged size is that of the decoded bytes, not of the longer base64 text. The job id in
    // the copy lets the counter report back on this row.
    expect(fixture.rows('SELECT id, status, bytes FROM print_jobs WHERE kind = ?', 'bill')).toEqual([
      { id: context.prints[0].jobId, status: 'relayed', bytes: payload.length },
    ]);
  });

  it('counts a relayed bill as not yet printed until its counter says it printed', async () => {
    const own = await listener();
    const extra = fixture.station('Counter 2', 1000);
    const order = billedOrder();
    const printer = networkPrinter(own, { name: 'Counter 2 till', opensDrawer: true });
    // The printer was saved for the main counter; this hands it to the second one, so its bills
    // are relayed instead of sent.
    fixture.db.prepare('UPDATE printer_profiles SET station_id = ? WHERE id = ?').run(extra, printer.id);
    // Each call opens a run of its own, so the first entry of its context is the bill just
    // printed.
    const relay = async () => {
      const { result, context } = runForCounter(extra, null, () => printBill(order.id));
      await result;
      return { jobId: context.prints[0].jobId, bytes: Buffer.from(context.prints[0].payload, 'base64') };
    };
    const failed = await relay();
    expect(recordRelayedOutcomes(extra, [{ jobId: failed.jobId, printed: false, error: 'Paper out.' }])).toBe(
      1,
    );
    const unheard = await relay();
    // One relay was reported as failed and the other has no report yet. Neither counts as printed,
    // so both streams must be plain bills that open the drawer.
    for (const { bytes } of [failed, unheard]) {
      expect([textOf(bytes).includes('DUPLICATE'), pulsesBeforeCut(bytes)]).toEqual([false, true]);
    }
    expect(recordRelayedOutcomes(extra, [{ jobId: unheard.jobId, printed: true, error: null }])).toBe(1);
    // Once the counter has confirmed a print, the next one is a duplicate and leaves the drawer
    // shut.
    const reprint = await relay();
    expect([textOf(reprint.bytes).includes('DUPLICATE'), hasPulse(reprint.bytes)]).toEqual([true, false]);
    // Each outcome changed just the job it named; the reprint stays `relayed` because no report
    // came for it.
    expect(jobs().map((job) => [job.status, job.error])).toEqual([
      ['failed', 'Paper out.'],
      ['sent', null],
      ['relayed', null],
    ]);
  });

  it('names receipts.bin as the target of the counter’s file printer without a path', async () => {
    const extra = fixture.station('Counter 2', 1000);
    const { result, context } = runForCounter(extra, null, async () => {
      const printer = addPrinter({ name: 'Counter 2 file', transport: 'file' });
      return await printTest(printer.id);
    });
    await result;
    // The target is a bare file name, not a path in this machine's receipts folder, because the
    // file is to be written on the other counter.
    expect(context.prints.map((print) => print.target)).toEqual(['receipts.bin']);
    expect(fs.existsSync(path.join(folder, 'receipts.bin'))).toBe(false);
  });

  it('prints the relayed copies on the extra counter in order, stopping at the first that fails', async () => {
    const at = await listener();
    // Three arbitrary bytes are enough, since delivery passes the payload on without reading it as
    // a receipt.
    const relayed = (fields: Partial<RelayedPrint>): RelayedPrint => ({
      transport: 'network',
      target: at.host,
      port: at.port,
      payload: Buffer.from([1, 2, 3]).toString('base64'),
      printerName: 'Counter 2 till',
      jobId: 'job',
      ...fields,
    });
    expect(
      await deliverRelayed([relayed({}), relayed({ transport: 'file', target: 'receipts.bin' })]),
    ).toEqual({ ok: true, value: null });
    expect(at.received).toEqual([Buffer.from([1, 2, 3])]);
    // The bare name is resolved against the folder given to `setReceiptsDirectory`.
    expect([...fs.readFileSync(path.join(folder, 'receipts.bin'))]).toEqual([1, 2, 3]);
    // With the recorder closed nothing listens on its port, so the first of the next two copies
    // fails to connect.
    await at.close();
    expect(
      await deliverRelayed([
        relayed({ printerName: 'Front' }),
        relayed({ transport: 'file', target: 'receipts.bin' }),
      ]),
    ).toEqual({
      ok: false,
      problems: [
        {
          message: `Saved, but Front did not print: Could not reach the printer: Nothing is listening at 127.0.0.1:${at.port}.`,
        },
      ],
    });
    // Still the three bytes of the earlier delivery: the file copy behind the failed one was not
    // written.
    expect(fs.readFileSync(path.join(folder, 'receipts.bin'))).toHaveLength(3);
  });
});
