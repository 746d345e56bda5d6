// The bill of a saved order, as the printer's template asks for it. Pure: the print service gathers the
// shop, the lookups and the duplicate mark beforehand.
import { formatDate, formatTime } from '../../shared/dates';
import type { CatalogItem } from '../../shared/ipc/types/catalog';
import type { Order, OrderLine } from '../../shared/ipc/types/orders';
import { formatMoney, minor } from '../../shared/money';
import { formatSoldQuantity, itemsIn, perUnitSuffix } from '../../shared/quantity';
import {
  paperWidths,
  type BillTemplate,
  type PaperSize,
  type ReceiptBlock,
  type ReceiptDocument,
} from '../../shared/receipt';
import {
  amountInWords,
  formatQuantity,
  paymentLabel,
  poweredByLines,
  serviceModeLabel,
  shortDate,
  upiUri,
} from '../../shared/receiptText';
import { taxBreakdown, type CatalogTax } from './taxBreakdown';

/**
 * Each field may be missing, null or empty, and buildBill prints its line only when the template
 * asks for it and present() accepts the value.
 */
export interface ReceiptStore {
  name?: string | null;
  /** May hold line feeds. */
  address?: string | null;
  phone?: string | null;
  gstNumber?: string | null;
  fssaiNumber?: string | null;
  upiId?: string | null;
}

export type ItemInfo = Pick<CatalogItem, 'id' | 'displayName' | 'description' | 'printDescription'>;

/** What the document builders need besides the order. */
export interface ReceiptContext {
  store: ReceiptStore;
  paper: PaperSize;
  currencySymbol: string;
  localeCode: string;
  /** Set by the caller for a print it knows to be a reprint; nothing infers it from the order. */
  isDuplicate: boolean;
  cashierName: string | null;
  /**
   * sections() calls this only for lines that have an item id, and puts a null answer under
   * "Other". itemInfo below is also called with a null id, so it must accept one.
   */
  categoryOf: (itemId: string | null) => string | null;
  customerGst: string | null;
  /**
   * In the same minor units as the order's amounts, since it goes through the same money
   * formatter. Null and zero both print nothing.
   */
  customerDue: number | null;
  itemInfo: (itemId: string | null) => ItemInfo | null;
  /** The catalog's taxes in its order (sort order, then name), read when the bill breaks its tax down. */
  taxes: () => readonly CatalogTax[];
}

/**
 * The fallback matters at run time: a paper name missing from paperWidths still gets the 80 mm
 * width instead of undefined, which would spoil the whole layout.
 */
export function documentWidth(paper: PaperSize): number {
  return paperWidths[paper] ?? paperWidths['80mm'];
}

/** Money as documents write it: grouped, two decimals, no symbol; a fraction of a paisa fails the build. */
export function documentMoney(context: ReceiptContext): (amount: number) => string {
  const options = {
    localeCode: context.localeCode,
    currencySymbol: context.currencySymbol,
    showSymbol: false,
  };
  return (amount) => formatMoney(minor(amount), options);
}

/** A stored template text may be anything; only a non-empty string prints. */
export function templateText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function centred(value: string, style: { bold?: boolean; size?: 'double' } = {}): ReceiptBlock {
  return { type: 'text', value, align: 'center', ...style };
}

/**
 * Narrows the type so callers need no cast. It doesn't trim, so a text of spaces counts as
 * present, unlike in templateText, which trims first.
 */
export function present(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

export function pairOf(label: string, value: string, bold = false): ReceiptBlock {
  return { type: 'pair', label, value, bold };
}

/**
 * Groups the lines by category name. A Map keeps insertion order, so a category stands where its
 * first line stood and the lines keep their order within it: tea (Drinks), cake (Food), coffee
 * (Drinks) gives Drinks with tea and coffee, then Food. Without grouping, everything sits under
 * the heading '', which buildBill takes as "print no heading".
 */
function sections(lines: readonly OrderLine[], template: BillTemplate, context: ReceiptContext) {
  if (!template.groupByCategory) return new Map([['', [...lines]]]);
  const grouped = new Map<string, OrderLine[]>();
  for (const line of lines) {
    // The || also catches an empty category name, which would otherwise collide with the '' that
    // means no heading. A category really called "Other" shares its section with the uncategorised
    // lines.
    const heading = (line.itemId !== null && context.categoryOf(line.itemId)) || 'Other';
    const section = grouped.get(heading);
    if (section) section.push(line);
    else grouped.set(heading, [line]);
  }
  return grouped;
}

/**
 * Collects the small lines printed under an item, in a fixed order. Add-ons print whatever the
 * template says; the rest depend on its switches and on the line having the value.
 */
function lineDetails(line: OrderLine, template: BillTemplate, context: ReceiptContext): string[] {
  const details = line.addons.map((addon) => `+ ${addon.quantity}× ${addon.name}`);
  if (template.itemNote && present(line.note)) details.push(`* ${line.note}`);
  if (template.itemBatch && present(line.batchNumber)) details.push(`Batch ${line.batchNumber}`);
  if (template.itemMadeOn && line.manufactureDate !== null)
    details.push(`Made ${shortDate(line.manufactureDate)}`);
  if (template.itemExpiry && line.expiryDate !== null) details.push(`Exp ${shortDate(line.expiryDate)}`);
  if (template.itemDescription) {
    const info = context.itemInfo(line.itemId);
    // Two switches must agree: the template's itemDescription and the item's own printDescription.
    // An item the lookup doesn't know adds nothing.
    if (info?.printDescription && present(info.description)) details.push(info.description);
  }
  return details;
}

/**
 * The catalog's display name replaces the name stored on the line only when the template wants it
 * and it isn't empty. The variation follows either one, so "Tea" with variation "Large" gives "Tea
 * (Large)".
 */
function lineName(line: OrderLine, template: BillTemplate, context: ReceiptContext): string {
  const displayName = template.useDisplayName ? context.itemInfo(line.itemId)?.displayName : null;
  const name = present(displayName) ? displayName : line.name;
  return present(line.variationName) ? `${name} (${line.variationName})` : name;
}

/**
 * Appends blocks strictly in print order, so moving a statement moves it on the paper. The amounts
 * come from the saved order as they are; only the item count is added up here.
 */
export function buildBill(order: Order, template: BillTemplate, context: ReceiptContext): ReceiptDocument {
  const width = documentWidth(context.paper);
  const money = documentMoney(context);
  const { store } = context;
  const blocks: ReceiptBlock[] = [];
  const add = (...more: ReceiptBlock[]) => blocks.push(...more);
  // These two objects are pushed many times over, so the finished list holds the same reference in
  // several places. Changing one in place would change them all.
  const rule: ReceiptBlock = { type: 'rule' };
  const blank: ReceiptBlock = { type: 'blank' };

  // Header
  if (template.storeName && present(store.name)) add(centred(store.name, { bold: true, size: 'double' }));
  if (template.storeAddress && present(store.address)) {
    // Each address line becomes a block of its own, so each is centred separately.
    for (const line of store.address.split('\n')) add(centred(line));
  }
  if (template.storePhone && present(store.phone)) add(centred(store.phone));
  if (template.storeGst && present(store.gstNumber)) add(centred(`GSTIN ${store.gstNumber}`));
  if (template.storeFssai && present(store.fssaiNumber)) add(centred(`FSSAI ${store.fssaiNumber}`));
  const header = templateText(template.headerText);
  if (header !== '') add(centred(header));
  if (template.duplicateLabel && context.isDuplicate) add(blank, centred('DUPLICATE', { bold: true }));
  // Depends on no template switch: a cancelled order carries this mark even when the duplicate
  // label is off.
  if (order.status === 'cancelled') add(blank, centred('*** CANCELLED ***', { bold: true }));
  add(rule);

  // Order details
  if (template.billNumber) add(pairOf('Bill', order.billLabel ?? 'Not billed', true));
  if (template.dateTime) {
    add(
      pairOf(
        'Date',
        `${formatDate(order.createdAt, context.localeCode)} ${formatTime(order.createdAt, context.localeCode)}`,
      ),
    );
  }
  if (template.orderType) add(pairOf('Type', serviceModeLabel(order.serviceMode)));
  if (template.tableNumber && present(order.tableLabel)) add(pairOf('Table', order.tableLabel));
  if (template.guests && order.covers !== null && order.covers > 0)
    add(pairOf('Guests', String(order.covers)));
  if (template.cashier && present(context.cashierName)) add(pairOf('Served by', context.cashierName));
  // Worked out first because the rule above the customer's details is needed once if either line
  // prints. Both flags include present(), which is what makes the string casts below hold.
  const showName = Boolean(template.customerName) && present(order.customerName);
  const showPhone = Boolean(template.customerPhone) && present(order.customerPhone);
  if (showName || showPhone) {
    add(rule);
    if (showName) add(pairOf('Customer', order.customerName as string));
    if (showPhone) add(pairOf('Phone', order.customerPhone as string));
  }
  if (template.customerGst && present(context.customerGst)) {
    // Draws the rule only if the name or phone hasn't already done so, leaving one rule above the
    // customer's details.
    if (!(showName || showPhone)) add(rule);
    add(pairOf('Customer GSTIN', context.customerGst));
  }
  // The heading row is an item block like the lines below it, so the layout puts both in the same
  // columns. A column switched off is sent as an empty text in both places.
  add(rule, {
    type: 'item',
    name: 'Item',
    quantity: template.itemQuantity ? 'Qty' : '',
    price: template.itemPrice ? 'Rate' : '',
    amount: 'Amount',
    bold: true,
  });
  add(rule);

  // Lines
  let itemCount = 0;
  for (const [heading, lines] of sections(order.lines, template, context)) {
    if (heading !== '') add({ type: 'text', value: heading, bold: true });
    for (const line of lines) {
      itemCount += itemsIn(line.quantity, line.saleUnit);
      // An empty list is left out of the block altogether rather than sent as an empty array.
      const details = lineDetails(line, template, context);
      add({
        type: 'item',
        name: lineName(line, template, context),
        quantity: template.itemQuantity ? formatSoldQuantity(line.quantity, line.saleUnit) : '',
        price: template.itemPrice ? `${money(line.unitPrice)}${perUnitSuffix(line.saleUnit)}` : '',
        amount: money(line.total),
        ...(details.length > 0 ? { details } : {}),
      });
    }
  }

  // Totals
  add(rule);
  if (template.totalQuantity) add(pairOf('Items', formatQuantity(itemCount)));
  add(pairOf('Subtotal', money(order.subtotal)));
  if (order.discountTotal > 0) add(pairOf('Discount', `-${money(order.discountTotal)}`));
  if (order.chargeTotal > 0) {
    for (const charge of order.charges) add(pairOf(charge.name, money(charge.net)));
  }
  // context.taxes() is called only when there is tax and the template breaks it down, so other
  // bills never read the catalog's taxes.
  if (order.taxTotal > 0) {
    if (template.taxBreakdown) {
      for (const share of taxBreakdown(order.lines, order.taxTotal, context.taxes()))
        add(pairOf(share.label, money(share.amount)));
    } else {
      add(pairOf('Tax', money(order.taxTotal)));
    }
  }
  if (order.tip > 0) add(pairOf('Tip', money(order.tip)));
  if (order.waived > 0) add(pairOf('Written off', `-${money(order.waived)}`));
  // Rounding can go either way. The sign is written by hand in front of the absolute amount, so
  // -40 prints as "-0.40" and 40 as "0.40".
  if (order.roundOff !== 0) {
    add(pairOf('Rounding', `${order.roundOff < 0 ? '-' : ''}${money(Math.abs(order.roundOff))}`));
  }
  // money() leaves the symbol out, so it is put in front here.
  add(rule, {
    type: 'pair',
    label: 'TOTAL',
    value: `${context.currencySymbol}${money(order.total)}`,
    bold: true,
    size: 'double',
  });
  add(rule);

  // Payment and foot
  if (template.paymentMethod && order.payments.length > 0) {
    for (const payment of order.payments) add(pairOf(paymentLabel(payment.method), money(payment.amount)));
    if (order.balance > 0) add(pairOf('Balance due', money(order.balance), true));
  } else if (order.balance > 0) {
    add(centred('UNPAID', { bold: true }));
  }
  // What the customer owes on account is separate from this order's balance, so both can appear on
  // one bill.
  if (template.customerDue && context.customerDue !== null && context.customerDue > 0) {
    add(pairOf('Total owed on account', money(context.customerDue), true));
  }
  if (template.amountInWords)
    add(blank, { type: 'text', value: amountInWords(order.total, context.currencySymbol) });
  // The code asks for the balance, not the total, so a part-paid order is scanned for what remains
  // and a settled one gets no code.
  if (template.paymentQr && present(store.upiId) && order.balance > 0) {
    add(blank, centred('Scan to pay'), {
      type: 'qr',
      value: upiUri(store.upiId, store.name ?? '', order.balance),
    });
  }
  const footer = templateText(template.footerText);
  if (footer !== '') add(blank, centred(footer));
  // Compared with false, so a template that lacks this setting still prints the lines. The other
  // switches count as off when missing.
  if (template.poweredBy !== false) {
    add(blank);
    for (const line of poweredByLines(width)) add(centred(line));
  }
  add({ type: 'blank', lines: 2 }, { type: 'cut' });

  return { width, blocks };
}
