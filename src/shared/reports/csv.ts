// The four CSV files of the reports screen. RFC 4180 text with a byte-order mark, so that a spreadsheet on
// Windows reads "₹" and Hindi names; text cells that a spreadsheet would run as a formula are made inert.
import { paymentMethodLabels } from '../cart';
import { formatDate, formatDateTime } from '../dates';
import { serviceModeLabels } from '../features';
import type { ItemSummary, AreaSummary, ReportOrder, SalesSummary } from './types';

export type CsvCell = string | number | null;

export const BYTE_ORDER_MARK = '\uFEFF';

/** Paise as a plain decimal with two places: 12345 → "123.45", -50 → "-0.50". */
export function csvAmount(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const whole = Math.abs(Math.trunc(paise));
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/;
const FORMULA_START = /^[=+\-@\t\r]/;

function csvField(cell: CsvCell): string {
  if (cell === null || cell === undefined) return '';
  if (typeof cell === 'number') return Number.isFinite(cell) ? String(cell) : '';
  // A leading apostrophe keeps "=HYPERLINK(…)" as text; a plain amount like "-0.50" stays a number.
  const text = FORMULA_START.test(cell) && !PLAIN_NUMBER.test(cell) ? `'${cell}` : cell;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The whole file: the mark, the header, then each row, CRLF after every line. */
export function toCsv(header: readonly string[], rows: readonly (readonly CsvCell[])[]): string {
  const lines = [header, ...rows].map((row) => row.map(csvField).join(','));
  return `${BYTE_ORDER_MARK}${lines.map((line) => `${line}\r\n`).join('')}`;
}

const methodLabel = (method: string) => (paymentMethodLabels as Record<string, string>)[method] ?? method;
const modeLabel = (mode: string) => (serviceModeLabels as Record<string, string>)[mode] ?? mode;

export const ordersCsvHeader = [
  'Bill',
  'Taken',
  'Settled',
  'Type',
  'Table',
  'Customer',
  'Status',
  'Payment',
  'Subtotal',
  'Discount',
  'Charges',
  'Tax',
  'Tip',
  'Waived',
  'Round off',
  'Total',
  'Paid',
] as const;

/** What the orders file reads of an order. */
export type OrdersCsvRow = Pick<
  ReportOrder,
  | 'billLabel'
  | 'createdAt'
  | 'settledAt'
  | 'serviceMode'
  | 'tableLabel'
  | 'customerName'
  | 'status'
  | 'paymentStatus'
  | 'subtotal'
  | 'discountTotal'
  | 'chargeTotal'
  | 'taxTotal'
  | 'tip'
  | 'waived'
  | 'roundOff'
  | 'total'
  | 'amountPaid'
>;

export function ordersCsv(orders: readonly OrdersCsvRow[]): string {
  return toCsv(
    ordersCsvHeader,
    orders.map((order) => [
      order.billLabel,
      formatDateTime(order.createdAt),
      order.settledAt === null ? '' : formatDateTime(order.settledAt),
      modeLabel(order.serviceMode),
      order.tableLabel,
      order.customerName,
      order.status,
      order.paymentStatus,
      csvAmount(order.subtotal),
      csvAmount(order.discountTotal),
      csvAmount(order.chargeTotal),
      csvAmount(order.taxTotal),
      csvAmount(order.tip),
      csvAmount(order.waived),
      csvAmount(order.roundOff),
      csvAmount(order.total),
      csvAmount(order.amountPaid),
    ]),
  );
}

const unitText = (unit: string) => (unit === 'kg' ? 'kg' : unit === 'l' ? 'L' : '');

export function itemsCsv(items: readonly ItemSummary[]): string {
  return toCsv(
    ['Item', 'Category', 'Quantity', 'Unit', 'Orders', 'Net', 'Tax', 'Discount', 'Total'],
    items.map((item) => [
      item.name,
      item.categoryName,
      Math.round(item.quantity * 1000) / 1000,
      unitText(item.saleUnit),
      item.orderCount,
      csvAmount(item.net),
      csvAmount(item.tax),
      csvAmount(item.discount),
      csvAmount(item.total),
    ]),
  );
}

export function areasCsv(areas: readonly AreaSummary[]): string {
  return toCsv(
    ['Area', 'Orders', 'Total'],
    areas.map((area) => [area.areaName, area.orderCount, csvAmount(area.total)]),
  );
}

export function salesSummaryCsv(summary: SalesSummary): string {
  const plain = (measure: string, amount: number): CsvCell[] => [measure, '', csvAmount(amount)];
  return toCsv(
    ['Measure', 'Count', 'Amount'],
    [
      ['Sales', summary.sales.count, csvAmount(summary.sales.amount)],
      plain('Collected', summary.collected),
      plain('Outstanding', summary.outstanding),
      plain('Gross', summary.grossSales),
      plain('Discounts', summary.discounts),
      plain('Charges', summary.charges),
      plain('Tax', summary.tax),
      plain('Tips', summary.tips),
      plain('Written off', summary.waived),
      plain('Rounding', summary.roundOff),
      ['Cancelled', summary.cancelled.count, csvAmount(summary.cancelled.amount)],
      ...summary.byPaymentMethod.map((entry): CsvCell[] => [
        `Paid by ${methodLabel(entry.method)}`,
        entry.count,
        csvAmount(entry.amount),
      ]),
    ],
  );
}

/** "25-Dec-2026": today's date as the screens write it, blanks turned into "-", for file names. */
export function fileDate(time: number): string {
  return formatDate(time).replace(/\s/g, '-');
}
