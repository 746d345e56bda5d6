// The kitchen ticket (what to make, no amounts) and the pre-order slip (the customer's advance receipt).
import { formatDate, formatTime } from '../../shared/dates';
import type { Kot, Order } from '../../shared/ipc/types/orders';
import { formatSoldQuantity, isMeasured, itemsIn } from '../../shared/quantity';
import type { KotTemplate, ReceiptBlock, ReceiptDocument } from '../../shared/receipt';
import { formatQuantity, poweredByLines, serviceModeLabel } from '../../shared/receiptText';
import {
  centred,
  documentMoney,
  documentWidth,
  pairOf,
  present,
  templateText,
  type ReceiptContext,
} from './billDocument';

/**
 * Blocks are appended in print order, and each optional row needs its template switch on and,
 * where the value can be absent, a value present. Only the cancelled and reprint marks, the item
 * names and their add-ons ignore the switches that hide rows, so the kitchen cannot lose them
 * through a setting.
 */
export function buildKot(
  kot: Kot,
  order: Order,
  template: KotTemplate,
  context: ReceiptContext,
): ReceiptDocument {
  const blocks: ReceiptBlock[] = [];
  const add = (...more: ReceiptBlock[]) => blocks.push(...more);

  const header = templateText(template.headerText);
  if (header !== '') add(centred(header));
  if (template.ticketNumber) add(centred(`TICKET ${kot.number}`, { bold: true, size: 'double' }));
  // Either record being cancelled is enough, since a ticket can still be pending when its order is
  // cancelled. This is tested before the reprint flag, so a cancelled ticket printed again carries
  // only the cancelled mark.
  if (kot.status === 'cancelled' || order.status === 'cancelled') {
    add(centred('*** CANCELLED ***', { bold: true, size: 'double' }));
  } else if (context.isDuplicate) {
    // Only the caller knows a reprint: the first print after a save already has a print count above 0.
    add(centred('— REPRINT —', { bold: true }));
  }
  add({ type: 'rule' });

  if (template.orderType) {
    // The table is a suffix of the service line, not a row of its own, so it disappears with
    // `orderType`.
    const table = template.tableNumber && present(order.tableLabel) ? ` · Table ${order.tableLabel}` : '';
    add(centred(`${serviceModeLabel(order.serviceMode)}${table}`, { bold: true }));
  }
  if (template.billNumber && present(order.billLabel)) add(pairOf('Bill', order.billLabel));
  // This is when the ticket was created, not when it is printed, so a reprint shows the same time
  // as the first copy.
  if (template.dateTime) add(pairOf('Time', formatTime(kot.createdAt, context.localeCode)));
  if (template.cashier && present(context.cashierName)) add(pairOf('By', context.cashierName));
  if (template.customerName && present(order.customerName)) add(pairOf('For', order.customerName));
  add({ type: 'rule' });

  let itemCount = 0;
  for (const line of kot.lines) {
    // Counted by unit rather than by summing quantities: 0.25 kg, 1.5 kg and 3 pieces make 5
    // items, not 4.75.
    itemCount += itemsIn(line.quantity, line.saleUnit);
    // A weighed line reads "250 g Paneer", while a counted one reads "3 × Samosa".
    const value = isMeasured(line.saleUnit)
      ? `${formatSoldQuantity(line.quantity, line.saleUnit)} ${line.name}`
      : `${formatQuantity(line.quantity)} × ${line.name}`;
    add({ type: 'text', value, bold: true, size: template.largeItems ? 'double' : 'normal' });
    if (present(line.addonSummary)) add({ type: 'text', value: `   + ${line.addonSummary}` });
    if (template.itemNote && present(line.note)) add({ type: 'text', value: `   * ${line.note}` });
  }
  // The rule is added together with the total, so switching the total off leaves no stray line
  // under the items.
  if (template.totalQuantity) add({ type: 'rule' }, pairOf('Total items', formatQuantity(itemCount)));
  add({ type: 'blank', lines: 2 }, { type: 'cut' });

  return { width: documentWidth(context.paper), blocks };
}

/**
 * Unlike the ticket, the slip takes no template: a row is left out only when the order or the
 * store lacks its value.
 */
export function buildPreorderSlip(order: Order, context: ReceiptContext): ReceiptDocument {
  const width = documentWidth(context.paper);
  const money = documentMoney(context);
  const dateAndTime = (time: number) =>
    `${formatDate(time, context.localeCode)} ${formatTime(time, context.localeCode)}`;
  const blocks: ReceiptBlock[] = [];
  const add = (...more: ReceiptBlock[]) => blocks.push(...more);

  if (present(context.store.name)) add(centred(context.store.name, { bold: true, size: 'double' }));
  if (present(context.store.phone)) add(centred(context.store.phone));
  add({ type: 'blank' }, centred('PRE-ORDER', { bold: true, size: 'double' }));
  if (order.status === 'cancelled') add(centred('*** CANCELLED ***', { bold: true }));
  add(centred('Advance receipt, not a bill'), { type: 'rule' });

  // Tested against null rather than for truthiness, as the value is a numeric time.
  if (order.dueAt !== null) add(pairOf('Collect on', dateAndTime(order.dueAt), true));
  if (present(order.customerName)) add(pairOf('For', order.customerName));
  if (present(order.customerPhone)) add(pairOf('Phone', order.customerPhone));
  if (order.bookedAt !== null) add(pairOf('Booked', dateAndTime(order.bookedAt)));
  add({ type: 'rule' });

  // Add-ons are not listed: the slip only confirms what was booked and what is left to pay.
  for (const line of order.lines) {
    // The unit price is left blank, so the row shows just the quantity and the line total. The
    // note goes in as a detail, and `details` is omitted entirely when there is none.
    add({
      type: 'item',
      name: present(line.variationName) ? `${line.name} (${line.variationName})` : line.name,
      quantity: formatSoldQuantity(line.quantity, line.saleUnit),
      price: '',
      amount: money(line.total),
      ...(present(line.note) ? { details: [`* ${line.note}`] } : {}),
    });
  }
  if (present(order.note)) add({ type: 'text', value: `Note: ${order.note}` });

  // The balance is worked out here from the total and the amount paid; `order.balance` is not
  // read. An overpaid order, say 20800 against 25000, prints 0.00 instead of a negative amount.
  add(
    { type: 'rule' },
    pairOf('Total', money(order.total), true),
    pairOf('Advance paid', money(order.amountPaid)),
    {
      type: 'pair',
      label: 'Balance to pay',
      value: money(Math.max(0, order.total - order.amountPaid)),
      bold: true,
      size: 'double',
    },
  );
  add({ type: 'blank' }, centred('Please bring this slip when you collect.'));
  // The by-line depends on the paper width and may come as several lines, each centred separately.
  for (const line of poweredByLines(width)) add(centred(line));
  add({ type: 'blank', lines: 2 }, { type: 'cut' });

  return { width, blocks };
}
