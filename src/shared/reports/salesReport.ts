// The printed sales report: a receipt document of the sections chosen, always in one fixed order.
import { paymentMethodLabels } from '../cart';
import { serviceModeLabels } from '../features';
import { formatMoney } from '../money';
import { formatSoldQuantity } from '../quantity';
import { paperWidths, type PaperSize, type ReceiptBlock, type ReceiptDocument } from '../receipt';
import type { CategorySummary, ItemSummary, SalesSummary } from './types';

/**
 * Source of both the ReportSection type and the list of keys accepted from storage. The printed
 * order comes from the sequence of blocks in buildSalesReport, so moving an entry here does not
 * move it on paper.
 */
export const allReportSections = [
  'takings',
  'payments',
  'orderTypes',
  'categories',
  'items',
  'other',
] as const;
export type ReportSection = (typeof allReportSections)[number];

/**
 * The Record type makes the compiler demand a label for each section. The printed headings are
 * written separately in buildSalesReport, so editing a label leaves the paper unchanged.
 */
export const reportSectionLabels: Readonly<Record<ReportSection, string>> = {
  takings: 'Takings',
  payments: 'How people paid',
  orderTypes: 'By order type',
  categories: 'By category',
  items: 'Items sold',
  other: 'Cancelled and averages',
};

export const defaultReportSections: readonly ReportSection[] = ['takings', 'payments', 'orderTypes', 'other'];

export const REPORT_SECTIONS_KEY = 'report-print-sections';

/** The stored choice: a JSON array gives its section keys (maybe none); anything else the default four. */
export function parseReportSections(stored: string | null | undefined): ReportSection[] {
  // A fresh copy, so a caller that changes its list cannot alter the shared defaults.
  if (stored === null || stored === undefined) return [...defaultReportSections];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return [...defaultReportSections];
  }
  if (!Array.isArray(parsed)) return [...defaultReportSections];
  // Unknown entries are dropped one by one, so a single stale key does not discard the rest of the
  // choice.
  const keys = parsed.filter((entry): entry is ReportSection =>
    (allReportSections as readonly unknown[]).includes(entry),
  );
  // The Set removes repeats and keeps first-met order: ["items","items","takings"] gives items,
  // takings.
  return [...new Set(keys)];
}

export const modeLabels = serviceModeLabels;

export interface SalesReportInput {
  storeName: string;
  rangeLabel: string;
  printedAt: string;
  summary: SalesSummary;
  items: readonly ItemSummary[];
  categories: readonly CategorySummary[];
  sections: ReadonlySet<ReportSection> | readonly ReportSection[];
  paper: PaperSize;
}

const money = (paise: number) => formatMoney(paise, { showSymbol: false });
/**
 * A key with no label prints as itself rather than as "undefined".
 */
const labelOf = (labels: Readonly<Record<string, string>>, key: string) => labels[key] ?? key;

export function buildSalesReport(input: SalesReportInput): ReceiptDocument {
  // Accepts a set or a list alike; after this only membership counts, so the caller's order and
  // repeats have no effect.
  const chosen = new Set<ReportSection>(input.sections);
  const { summary } = input;
  const blocks: ReceiptBlock[] = [
    { type: 'text', value: input.storeName, align: 'center', bold: true, size: 'double' },
    { type: 'text', value: 'Sales report', align: 'center', bold: true },
    { type: 'text', value: input.rangeLabel, align: 'center' },
    { type: 'text', value: `Printed ${input.printedAt}`, align: 'center' },
    { type: 'rule' },
  ];
  // This helper and the next two append to the same blocks array, so the order of the calls is the
  // order on paper.
  const heading = (value: string) => blocks.push({ type: 'text', value, bold: true });
  const pair = (label: string, paise: number, bold = false) =>
    blocks.push({ type: 'pair', label, value: money(paise), ...(bold ? { bold } : {}) });
  const rule = () => blocks.push({ type: 'rule' });

  if (chosen.has('takings')) {
    heading('Takings');
    pair(`Bills (${summary.sales.count})`, summary.grossSales);
    // Discounts are summed as positive paise, so the sign is flipped to show a deduction: 500 is
    // passed on as -500. Write-offs below work the same way.
    if (summary.discounts !== 0) pair('Discounts', -summary.discounts);
    if (summary.charges !== 0) pair('Charges', summary.charges);
    pair('Tax', summary.tax);
    if (summary.tips !== 0) pair('Tips', summary.tips);
    if (summary.waived !== 0) pair('Written off', -summary.waived);
    // Rounding can go either way and keeps its own sign, which is why the test is against zero and
    // not for a positive amount.
    if (summary.roundOff !== 0) pair('Rounding', summary.roundOff);
    pair('Total sales', summary.sales.amount, true);
    pair('Collected', summary.collected);
    if (summary.outstanding > 0) pair('Still owed', summary.outstanding);
    rule();
  }
  if (chosen.has('payments')) {
    heading('How people paid');
    if (summary.byPaymentMethod.length === 0) blocks.push({ type: 'text', value: 'Nothing recorded' });
    for (const entry of summary.byPaymentMethod) {
      // The count is of payments, not bills: a bill split between card and cash adds one to each
      // method.
      pair(`${labelOf(paymentMethodLabels, entry.method)} (${entry.count})`, entry.amount);
    }
    rule();
  }
  if (chosen.has('orderTypes')) {
    heading('By order type');
    for (const entry of summary.byServiceMode) {
      pair(`${labelOf(modeLabels, entry.mode)} (${entry.count})`, entry.amount);
    }
    rule();
  }
  if (chosen.has('categories') && input.categories.length > 0) {
    heading('By category');
    for (const category of input.categories) {
      // No unit is passed because a category can mix pieces and weighed goods; 1.25 kg of rice on
      // one order adds 1 here, not 1.25.
      pair(`${category.categoryName} (${formatSoldQuantity(category.quantity)})`, category.total);
    }
    rule();
  }
  if (chosen.has('items') && input.items.length > 0) {
    heading('Items sold');
    for (const item of input.items) {
      // A row sums many sales and carries no unit price, so the price column stays blank.
      // Variations print as separate rows only if the caller passes items split that way.
      blocks.push({
        type: 'item',
        name: item.variationName ? `${item.name} (${item.variationName})` : item.name,
        quantity: formatSoldQuantity(item.quantity, item.saleUnit),
        price: '',
        amount: money(item.total),
      });
    }
    rule();
  }
  if (chosen.has('other')) {
    heading('Other');
    // Cancelled bills appear only here; the summary leaves them out of the bill count and total
    // sales.
    pair(`Cancelled (${summary.cancelled.count})`, summary.cancelled.amount);
    // Pushed directly because pair() formats its number as paise, which would turn a count of 5
    // into 0.05.
    blocks.push({ type: 'pair', label: 'Items sold', value: String(summary.itemsSold) });
    pair('Average bill', summary.averageOrder);
    rule();
  }
  blocks.push({ type: 'cut' });
  return { width: paperWidths[input.paper], blocks };
}
