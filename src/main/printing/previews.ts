// Previews show a bill or ticket as the plain text the printer would print; PDFs put the same text on a
// page the size of a receipt. The bill PDF saves on the counter that asks, from the main counter's preview.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Kot, Order, OrderLine } from '../../shared/ipc/types/orders';
import type { SavedPdf, TextPreview } from '../../shared/ipc/types/printing';
import {
  defaultBillTemplate,
  renderPlainText,
  type BillTemplate,
  type KotTemplate,
  type ReceiptDocument,
} from '../../shared/receipt';
import { fieldError, messageOf, ok, type Result } from '../../shared/result';
import { askMain } from '../counters/askMain';
import { showSaveDialog, type SaveDialog } from '../host';
import { getOrder } from '../orders/service';
import { isDev } from '../paths';
import { buildBill } from './billDocument';
import { checkDocument, UNPRINTABLE } from './documentCheck';
import { buildKot } from './kotDocument';
import { renderTextPdf } from './pdf';
import { defaultPrinterFor, findPrinter } from './profiles';
import { alreadySent, ORDER_GONE, paperOf, receiptContext } from './service';

function preview(document: ReceiptDocument): TextPreview {
  return { text: renderPlainText(document), width: document.width };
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

function sampleLine(fields: Partial<OrderLine>): OrderLine {
  return {
    id: 'sample-line',
    itemId: null,
    variationId: null,
    name: '',
    variationName: null,
    quantity: 1,
    saleUnit: 'each',
    unitPrice: 0,
    extended: 0,
    discount: 0,
    net: 0,
    tax: 0,
    total: 0,
    note: null,
    sentToKitchen: true,
    kotId: null,
    kotNumber: null,
    taxTreatment: 'exclusive',
    taxRateBasisPoints: 500,
    secondaryTaxRatesBasisPoints: [],
    primaryTaxId: null,
    batchNumber: null,
    manufactureDate: null,
    expiryDate: null,
    addons: [],
    ...fields,
  };
}

/** The fixed order the template editor previews, stamped with the current time. */
export function sampleOrder(): Order {
  const now = Date.now();
  return {
    id: 'sample',
    billNumber: 1024,
    dueAt: null,
    bookedAt: null,
    billPrefix: 'INV-',
    billLabel: 'INV-1024',
    tokenNumber: 7,
    serviceMode: 'dine_in',
    tableId: null,
    tableLabel: '7',
    covers: 2,
    customerId: null,
    customerName: 'Sample customer',
    customerPhone: '9876543210',
    note: null,
    status: 'saved',
    paymentStatus: 'paid',
    fulfillmentStage: 'none',
    subtotal: 22000,
    discountTotal: 2200,
    chargeTotal: 0,
    taxTotal: 990,
    tip: 0,
    waived: 0,
    roundOff: 10,
    total: 20800,
    amountPaid: 20800,
    balance: 0,
    createdAt: now,
    billedAt: now,
    settledAt: now,
    createdByName: null,
    settledByName: null,
    settledBy: null,
    lines: [
      sampleLine({
        id: 'sample-line-1',
        name: 'Masala chai',
        quantity: 2,
        unitPrice: 4000,
        extended: 8000,
        discount: 800,
        net: 7200,
        tax: 360,
        total: 7560,
        note: 'no sugar',
        addons: [{ id: null, addonId: null, name: 'Oat milk', price: 1000, quantity: 1 }],
      }),
      sampleLine({
        id: 'sample-line-2',
        name: 'Grilled vegetable sandwich with cheese',
        variationName: 'Large',
        quantity: 1,
        unitPrice: 14000,
        extended: 14000,
        discount: 1400,
        net: 12600,
        tax: 630,
        total: 13230,
      }),
    ],
    charges: [],
    payments: [{ id: 'sample-payment', method: 'cash', amount: 20800, reference: null, receivedAt: now }],
    kots: [],
    discount: { kind: 'none' },
    appliedOffer: null,
  };
}

export function sampleKot(): Kot {
  return {
    id: 'sample-kot',
    number: 7,
    status: 'pending',
    printCount: 0,
    createdAt: Date.now(),
    lines: [
      { name: 'Masala chai', quantity: 2, saleUnit: 'each', note: 'no sugar', addonSummary: '1× Oat milk' },
      { name: 'Veg sandwich', quantity: 1, saleUnit: 'each', note: null, addonSummary: null },
    ],
  };
}

// The editor always sends whole templates; anything that is not a record at all cannot be laid out.
function wholeTemplate<T>(template: unknown): T {
  if (template === null || typeof template !== 'object' || Array.isArray(template)) {
    throw new Error('That template cannot be previewed.');
  }
  return template as T;
}

export function previewSample(template: unknown, paper: unknown): TextPreview {
  const bill = buildBill(
    sampleOrder(),
    wholeTemplate<BillTemplate>(template),
    receiptContext(paperOf(paper)),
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
