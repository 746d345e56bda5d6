// The print service: an order, or a document a screen built, becomes ESC/POS bytes for one printer, and
// every copy sent is a print job on record. A print that finds no printer set up is not a failure; one
// whose transport fails is refused with the transport's sentence. Nothing is retried.
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import type { Order } from '../../shared/ipc/types/orders';
import type {
  PrinterProfile,
  PrintJobStatus,
  PrintJobSummary,
  PrintResult,
} from '../../shared/ipc/types/printing';
import { paperWidths, type PaperSize, type ReceiptDocument } from '../../shared/receipt';
import { fieldError, messageOf, ok, type Result } from '../../shared/result';
import { getCustomer } from '../customers/service';
import { getStoreProfile } from '../catalog/store';
import { remoteContext } from '../counters/link/context';
import { getDatabase } from '../db/client';
import { getOrder } from '../orders/service';
import { buildBill, type ItemInfo, type ReceiptContext } from './billDocument';
import { checkDocument, UNPRINTABLE } from './documentCheck';
import { drawerPulse, encodeEscPos } from './escpos';
import { buildKot, buildPreorderSlip } from './kotDocument';
import type { CatalogTax } from './taxBreakdown';
import { billPaper, defaultPrinterFor, findPrinter } from './profiles';
import { printOverNetwork, printToFile, printToWindowsQueue } from './transports';

export const NO_BILL_PRINTER = 'No bill printer is set up yet.';
export const NO_KITCHEN_PRINTER = 'No kitchen printer is set up yet.';
export const ORDER_GONE = 'That order no longer exists.';
export const TICKET_GONE = 'That ticket no longer exists.';
export const NOT_A_PREORDER = 'That is not a pre-order.';
export const PRINTER_GONE = 'That printer no longer exists.';
export const NO_CONNECTION = 'This printer has no connection set up.';
export const NO_DRAWER = 'No printer with a cash drawer is set up.';

export const RECEIPTS_FILE = 'receipts.bin';

let receiptsDirectory = path.resolve('receipts');

/** Start-up points this at the folder "receipts" in the data folder. */
export function setReceiptsDirectory(folder: string): void {
  receiptsDirectory = folder;
}

/** Where "file" printers without a path write. */
export function receiptsFile(): string {
  return path.join(receiptsDirectory, RECEIPTS_FILE);
}

export interface PrintJobRequest {
  kind: string;
  orderId?: string | null;
  kotId?: string | null;
}

// ---- Receipt context ----

const asText = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Ids, and "no id" for anything else: a record given as an id names no row. */
function isGiven(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '';
}

/** Paper as the documents take it: anything but "58mm" is the 80 mm roll. */
export function paperOf(value: unknown): PaperSize {
  return value === '58mm' ? '58mm' : '80mm';
}

// Each lookup reads the menu once, when first asked: most templates never look anything up.
function lazily<T>(read: () => Map<string, T>): (itemId: string | null) => T | null {
  let found: Map<string, T> | null = null;
  return (itemId) => {
    if (typeof itemId !== 'string') return null;
    found ??= read();
    return found.get(itemId) ?? null;
  };
}

export function categoryLookup(): (itemId: string | null) => string | null {
  return lazily(() => {
    const rows = getDatabase()
      .prepare('SELECT i.id, c.name FROM items i LEFT JOIN categories c ON c.id = i.category_id')
      .raw(true)
      .all() as [string, string | null][];
    return new Map(rows.filter((row): row is [string, string] => row[1] !== null));
  });
}

export function itemInfoLookup(): (itemId: string | null) => ItemInfo | null {
  return lazily(() => {
    const rows = getDatabase()
      .prepare('SELECT id, display_name, description, print_description FROM items')
      .raw(true)
      .all() as [string, string | null, string | null, number][];
    return new Map(
      rows.map(([id, displayName, description, printDescription]) => [
        id,
        { id, displayName, description, printDescription: printDescription === 1 },
      ]),
    );
  });
}

/** Read once, when a bill first breaks its tax down. */
export function catalogTaxes(): () => readonly CatalogTax[] {
  let taxes: CatalogTax[] | null = null;
  return () =>
    (taxes ??= getDatabase()
      .prepare(
        `SELECT id, name, rate_basis_points AS rateBasisPoints, parent_tax_id AS parentTaxId
         FROM taxes ORDER BY sort_order, name`,
      )
      .all() as CatalogTax[]);
}

export function customerDetails(order?: Order | null): {
  customerGst: string | null;
  customerDue: number | null;
} {
  const customerId = order?.customerId;
  if (typeof customerId !== 'string' || customerId === '') return { customerGst: null, customerDue: null };
  const customer = getCustomer(customerId);
  if (!customer) return { customerGst: null, customerDue: null };
  return { customerGst: customer.gstNumber, customerDue: customer.balance };
}

export function receiptContext(paper: PaperSize, isDuplicate = false, order?: Order | null): ReceiptContext {
  const profile = getStoreProfile();
  return {
    store: {
      name: profile.name.trim() === '' ? 'Receipt' : profile.name,
      address: profile.address ?? null,
      phone: profile.contactNumber ?? null,
      gstNumber: profile.gstNumber ?? null,
      fssaiNumber: profile.fssaiNumber ?? null,
      upiId: profile.upiId ?? null,
    },
    paper: paperOf(paper),
    currencySymbol: '₹',
    localeCode: 'en-IN',
    isDuplicate,
    cashierName: order?.createdByName ?? null,
    categoryOf: categoryLookup(),
    ...customerDetails(order),
    itemInfo: itemInfoLookup(),
    taxes: catalogTaxes(),
  };
}

// ---- Reprints ----

/**
 * Whether this database already holds a copy of the bill (for the order) or of the ticket that reached a
 * printer. The order's status cannot tell: an order saved with printing is "printed" before its first bill.
 */
export function alreadySent(kind: 'bill', orderId: string): boolean;
export function alreadySent(kind: 'kot', orderId: string, kotId: string): boolean;
export function alreadySent(kind: 'bill' | 'kot', orderId: string, kotId?: string): boolean {
  const found =
    kind === 'bill'
      ? getDatabase()
          .prepare(
            "SELECT 1 FROM print_jobs WHERE order_id = ? AND kind = 'bill' AND status = 'sent' LIMIT 1",
          )
          .get(orderId)
      : getDatabase()
          .prepare(
            "SELECT 1 FROM print_jobs WHERE order_id = ? AND kot_id = ? AND kind = 'kot' AND status = 'sent' LIMIT 1",
          )
          .get(orderId, kotId);
  return found !== undefined;
}

// ---- Sending ----

function notPrinted(reason: string): Result<PrintResult> {
  return ok({ printed: false, printerName: null, reason });
}

function refusal(message: string): Result<PrintResult> {
  return fieldError(undefined, message);
}

function markJob(id: string, status: PrintJobStatus, error: string | null): void {
  getDatabase()
    .prepare('UPDATE print_jobs SET status = ?, error = ?, completed_at = ? WHERE id = ?')
    .run(status, error, Date.now(), id);
}

function sendByTransport(printer: PrinterProfile, payload: Uint8Array): Promise<number> {
  const target = printer.target ?? '';
  switch (printer.transport) {
    case 'network':
      return printOverNetwork(target, printer.port, payload);
    case 'system':
      return printToWindowsQueue(target, payload);
    case 'file':
      return printToFile(target === '' ? receiptsFile() : target, payload);
    default:
      return Promise.reject(new Error(NO_CONNECTION));
  }
}

/** Records one job and sends one byte stream; in a call for another counter, its own printers get a relay. */
export async function deliver(
  payload: Uint8Array,
  printer: PrinterProfile,
  job: PrintJobRequest,
): Promise<Result<PrintResult>> {
  const id = randomUUID();
  getDatabase()
    .prepare(
      `INSERT INTO print_jobs (id, printer_id, kind, order_id, kot_id, status, bytes, created_at)
       VALUES (?, ?, ?, ?, ?, 'queued', ?, ?)`,
    )
    .run(id, printer.id, job.kind, job.orderId ?? null, job.kotId ?? null, payload.length, Date.now());

  const remote = remoteContext();
  if (remote && printer.stationId === remote.stationId && printer.transport !== 'none') {
    remote.prints.push({
      transport: printer.transport,
      target: printer.transport === 'file' ? (printer.target ?? RECEIPTS_FILE) : (printer.target ?? ''),
      port: printer.port,
      payload: Buffer.from(payload).toString('base64'),
      printerName: printer.name,
      jobId: id,
    });
    // Not sent until the counter that prints it says so: a copy that fails there is no first print.
    getDatabase().prepare("UPDATE print_jobs SET status = 'relayed' WHERE id = ?").run(id);
    return ok({ printed: true, printerName: printer.name });
  }

  try {
    await sendByTransport(printer, payload);
  } catch (error) {
    markJob(id, 'failed', messageOf(error));
    return refusal(messageOf(error));
  }
  markJob(id, 'sent', null);
  return ok({ printed: true, printerName: printer.name });
}

const MOST_ERROR = 500;

/**
 * What an extra counter said of prints relayed to it: each job becomes sent or failed, once, and only a
 * relayed job of a printer that counter owns. Answers how many were marked.
 */
export function recordRelayedOutcomes(stationId: string, reports: readonly unknown[]): number {
  const mark = getDatabase().prepare(
    `UPDATE print_jobs SET status = ?, error = ?, completed_at = ?
      WHERE id = ? AND status = 'relayed'
        AND printer_id IN (SELECT id FROM printer_profiles WHERE station_id = ?)`,
  );
  let marked = 0;
  for (const report of reports) {
    if (typeof report !== 'object' || report === null) continue;
    const { jobId, printed, error } = report as Record<string, unknown>;
    if (typeof jobId !== 'string' || typeof printed !== 'boolean') continue;
    const words = printed
      ? null
      : typeof error === 'string' && error !== ''
        ? error.slice(0, MOST_ERROR)
        : null;
    marked += mark.run(printed ? 'sent' : 'failed', words, Date.now(), jobId, stationId).changes;
  }
  return marked;
}

const MOST_FEED = 6;

/** A feed of a billion lines would build a gigabyte stream: whole lines, 0 to 6. */
export function feedLines(value: unknown): number {
  const lines = typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : 3;
  return Math.min(MOST_FEED, Math.max(0, lines));
}

/**
 * Encodes once and delivers a copy for each of the printer's copies, stopping at the first refused one.
 * The drawer is pulsed before each cut only for the first print of an order's bill.
 */
export async function send(
  document: ReceiptDocument,
  printer: PrinterProfile,
  job: PrintJobRequest,
  reprint = false,
): Promise<Result<PrintResult>> {
  const pulse = printer.opensDrawer && job.kind === 'bill' && isGiven(job.orderId) && !reprint;
  const bytes = encodeEscPos(document, {
    feedBeforeCut: feedLines(printer.feedBeforeCut),
    openDrawer: pulse,
  });
  const copies = Number.isInteger(printer.copies) && printer.copies > 1 ? printer.copies : 1;
  let answer: Result<PrintResult> = ok({ printed: true, printerName: printer.name });
  for (let copy = 0; copy < copies; copy++) {
    answer = await deliver(bytes, printer, job);
    if (!answer.ok) return answer;
  }
  return answer;
}

// ---- The prints ----

export async function printBill(orderId: unknown, printerId?: unknown): Promise<Result<PrintResult>> {
  const order = getOrder(asText(orderId));
  if (!order) return refusal(ORDER_GONE);
  const printer = isGiven(printerId) ? findPrinter(printerId) : defaultPrinterFor('bill');
  if (!printer || printer.transport === 'none') return notPrinted(NO_BILL_PRINTER);
  const reprint = alreadySent('bill', order.id);
  const bill = buildBill(order, printer.billTemplate, receiptContext(printer.paperSize, reprint, order));
  return send(bill, printer, { kind: 'bill', orderId: order.id }, reprint);
}

export async function printKot(
  orderId: unknown,
  kotId: unknown,
  printerId?: unknown,
): Promise<Result<PrintResult>> {
  const order = getOrder(asText(orderId));
  if (!order) return refusal(ORDER_GONE);
  const kot = order.kots.find((ticket) => ticket.id === kotId);
  if (!kot) return refusal(TICKET_GONE);
  const printer = isGiven(printerId) ? findPrinter(printerId) : defaultPrinterFor('kitchen');
  if (!printer || printer.transport === 'none') return notPrinted(NO_KITCHEN_PRINTER);
  const reprint = alreadySent('kot', order.id, kot.id);
  const ticket = buildKot(kot, order, printer.kotTemplate, receiptContext(printer.paperSize, reprint, order));
  return send(ticket, printer, { kind: 'kot', orderId: order.id, kotId: kot.id });
}

export async function printPreorderSlip(orderId: unknown): Promise<Result<PrintResult>> {
  const order = getOrder(asText(orderId));
  if (!order || order.dueAt === null) return refusal(NOT_A_PREORDER);
  return printDocument(buildPreorderSlip(order, receiptContext(billPaper(), false, order)), 'preorder');
}

/** A document a screen built, sent as it is to the bill printer; its width was chosen by whoever built it. */
export async function printDocument(document: unknown, kind?: unknown): Promise<Result<PrintResult>> {
  const checked = checkDocument(document);
  if (!checked) return refusal(UNPRINTABLE);
  const printer = defaultPrinterFor('bill');
  if (!printer || printer.transport === 'none') return notPrinted(NO_BILL_PRINTER);
  return send(checked, printer, { kind: typeof kind === 'string' && kind !== '' ? kind : 'document' });
}

export function testDocument(printer: PrinterProfile): ReceiptDocument {
  const paper = paperOf(printer.paperSize);
  const width = paperWidths[paper];
  return {
    width,
    blocks: [
      { type: 'text', value: 'Test print', align: 'center', bold: true, size: 'double' },
      { type: 'text', value: printer.name, align: 'center' },
      { type: 'rule' },
      { type: 'pair', label: 'Paper', value: paper },
      { type: 'pair', label: 'Width', value: `${width} chars` },
      { type: 'pair', label: 'Connection', value: String(printer.transport) },
      { type: 'rule' },
      { type: 'text', value: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ' },
      { type: 'text', value: 'abcdefghijklmnopqrstuvwxyz' },
      { type: 'text', value: '0123456789 ₹ × · -' },
      { type: 'rule' },
      { type: 'item', name: 'A long item name that wraps', quantity: '2', price: '40.00', amount: '80.00' },
      { type: 'rule' },
      { type: 'pair', label: 'TOTAL', value: '₹80.00', bold: true, size: 'double' },
      { type: 'text', value: 'If this reads correctly, the printer is set up.', align: 'center' },
      { type: 'blank', lines: 2 },
      { type: 'cut' },
    ],
  };
}

/** The profile's active flag and role do not matter for a test page. */
export async function printTest(printerId: unknown): Promise<Result<PrintResult>> {
  const printer = findPrinter(printerId);
  if (!printer) return refusal(PRINTER_GONE);
  if (printer.transport === 'none') return refusal(NO_CONNECTION);
  return send(testDocument(printer), printer, { kind: 'test' });
}

/** The pulse alone, once, whatever the printer's copies and drawer flag. */
export async function openDrawer(printerId?: unknown): Promise<Result<PrintResult>> {
  const printer = isGiven(printerId) ? findPrinter(printerId) : defaultPrinterFor('bill');
  if (!printer || printer.transport === 'none') return refusal(NO_DRAWER);
  return deliver(drawerPulse(), printer, { kind: 'drawer' });
}

// ---- The job log ----

export function recentPrintJobs(limit: unknown = 50): PrintJobSummary[] {
  const count = typeof limit === 'number' && Number.isInteger(limit) && limit > 0 ? limit : 50;
  const rows = getDatabase()
    .prepare(
      `SELECT j.id, j.kind, j.status, j.error, j.created_at, p.name AS printer_name
       FROM print_jobs j LEFT JOIN printer_profiles p ON p.id = j.printer_id
       ORDER BY j.created_at DESC, j.rowid DESC LIMIT ?`,
    )
    .all(count) as {
    id: string;
    kind: string;
    status: PrintJobStatus;
    error: string | null;
    created_at: number;
    printer_name: string | null;
  }[];
  return rows.map((row) => ({
    id: row.id,
    kind: row.kind,
    status: row.status,
    error: row.error,
    createdAt: row.created_at,
    printerName: row.printer_name,
  }));
}
