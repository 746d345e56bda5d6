// Previews show a bill or ticket as the plain text the printer would print; PDFs put the same text on a
// page the size of a receipt. The bill PDF saves on the counter that asks, from the main counter's preview.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Order } from '../../shared/ipc/types/orders';
import type { SavedPdf, TextPreview } from '../../shared/ipc/types/printing';
import {
  defaultBillTemplate,
  plainTextOf,
  previewLines,
  renderPlainText,
  type BillTemplate,
  type KotTemplate,
  type ReceiptDocument,
} from '../../shared/receipt';
import { fieldError, messageOf, ok, type Result } from '../../shared/result';
import { askMain } from '../counters/link/askMain';
import { showSaveDialog, type SaveDialog } from '../host';
import { getOrder } from '../orders/service';
import { isDev } from '../paths';
import { buildBill } from './billDocument';
import { checkDocument, UNPRINTABLE } from './documentCheck';
import { buildKot } from './kotDocument';
import { renderTextPdf } from './pdf';
import { sampleKot, sampleOrder } from './sampleOrder';
import type { CatalogTax } from './taxBreakdown';
import { defaultPrinterFor, findPrinter } from './profiles';
import { alreadySent, ORDER_GONE, paperOf, receiptContext } from './service';

function preview(document: ReceiptDocument): TextPreview {
  const lines = previewLines(document);
  return { text: plainTextOf(lines), width: document.width, lines };
}

const asText = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A bill that already reached a printer previews as the duplicate it would print as. */
export function previewBill(orderId: unknown, printerId?: unknown): Result<TextPreview> {
  const order = getOrder(asText(orderId));
  if (!order) return fieldError(undefined, ORDER_GONE);
  const given = printerId !== undefined && printerId !== null && printerId !== '';
  const printer = given ? findPrinter(printerId) : defaultPrinterFor('bill');
  const template = printer?.billTemplate ?? { ...defaultBillTemplate };
  const context = receiptContext(printer?.paperSize ?? '80mm', alreadySent('bill', order.id), order);
  return ok(preview(buildBill(order, template, context)));
}

// The editor always sends whole templates; anything that is not a record at all cannot be laid out.
function wholeTemplate<T>(template: unknown): T {
  if (template === null || typeof template !== 'object' || Array.isArray(template)) {
    throw new Error('That template cannot be previewed.');
  }
  return template as T;
}

/**
 * The sample's lines carry no tax of the menu; each takes the shop's own top-level tax at its rate, when
 * there is one, so that the sample shows the tax breakdown the shop's bills will print.
 */
function withShopTaxes(order: Order, taxes: readonly CatalogTax[]): Order {
  const atRate = (rate: number) =>
    taxes.find((tax) => tax.parentTaxId === null && tax.rateBasisPoints === rate)?.id ?? null;
  return {
    ...order,
    lines: order.lines.map((line) => ({ ...line, primaryTaxId: atRate(line.taxRateBasisPoints) })),
  };
}

export function previewSample(template: unknown, paper: unknown): TextPreview {
  const context = receiptContext(paperOf(paper));
  const bill = buildBill(
    withShopTaxes(sampleOrder(), context.taxes()),
    wholeTemplate<BillTemplate>(template),
    context,
  );
  return preview(bill);
}

export function previewSampleKot(template: unknown, paper: unknown): TextPreview {
  const ticket = buildKot(
    sampleKot(),
    sampleOrder(),
    wholeTemplate<KotTemplate>(template),
    receiptContext(paperOf(paper)),
  );
  return preview(ticket);
}

/** Every run of characters other than letters, digits, ".", "_" and "-" becomes one "-". */
export function cleanFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]+/g, '-');
}

export type ChooseSavePath = (dialog: SaveDialog) => Promise<string | null>;

export function documentsFolder(): string {
  return path.join(os.homedir(), 'Documents');
}

async function writePdf(
  pdf: Uint8Array,
  fileName: string,
  title: string,
  choose: ChooseSavePath,
): Promise<string | null> {
  // Browser tests save straight into a folder of theirs; an installed program never reads this.
  const testFolder = isDev ? process.env.COUNTER_E2E_PDF_DIR : undefined;
  if (testFolder) {
    await fs.promises.mkdir(testFolder, { recursive: true });
    const target = path.join(testFolder, fileName);
    await fs.promises.writeFile(target, pdf);
    return target;
  }
  const chosen = await choose({
    title,
    defaultPath: path.join(documentsFolder(), fileName),
    filters: [{ name: 'PDF', extensions: ['pdf'] }],
  });
  if (!chosen) return null;
  await fs.promises.writeFile(chosen, pdf);
  return chosen;
}

export async function saveBillPdf(
  orderId: unknown,
  choose: ChooseSavePath = showSaveDialog,
): Promise<Result<SavedPdf>> {
  try {
    const previewed = (await askMain('printing.previewBill', [orderId])) as Result<TextPreview>;
    if (!previewed.ok) return previewed;
    const order = (await askMain('orders.get', [orderId])) as Order | null;
    const pdf = await renderTextPdf(previewed.value.text, previewed.value.width);
    const label = order?.billLabel ?? asText(orderId).slice(0, 8);
    const saved = await writePdf(pdf, `Bill-${cleanFileName(label)}.pdf`, 'Save the bill as a PDF', choose);
    return ok({ path: saved });
  } catch (error) {
    return fieldError(undefined, messageOf(error));
  }
}

export async function saveDocumentPdf(
  document: unknown,
  name?: unknown,
  choose: ChooseSavePath = showSaveDialog,
): Promise<Result<SavedPdf>> {
  try {
    const checked = checkDocument(document);
    if (!checked) return fieldError(undefined, UNPRINTABLE);
    const pdf = await renderTextPdf(renderPlainText(checked), checked.width);
    const base = typeof name === 'string' && name !== '' ? name : 'report';
    return ok({ path: await writePdf(pdf, `${cleanFileName(base)}.pdf`, 'Save as PDF', choose) });
  } catch (error) {
    return fieldError(undefined, messageOf(error));
  }
}
