/*
 * Builds printed sales reports from sample orders and checks them in two ways: some tests inspect
 * the document's blocks directly, others the lines left after layoutReceipt has set them out. The
 * data runs through buildReportData, so expected amounts follow from the sample orders. Parsing of
 * the stored section choice is tested separately at the end.
 */
import { layoutReceipt, printedWidth } from '../receipt';
import { buildReportData } from './builders';
import { allReportSections, buildSalesReport, parseReportSections, type ReportSection } from './salesReport';
import { mixedDay, reportOrder } from './testing';
import type { ReportData } from './types';

function report(data: ReportData, sections: readonly ReportSection[], paper: '58mm' | '80mm' = '80mm') {
  return buildSalesReport({
    storeName: 'Annapurna Bhojanalaya and Sweets',
    rangeLabel: 'Today',
    printedAt: '25 Dec 2026, 9:05 pm',
    summary: data.summary,
    items: data.itemVariations,
    categories: data.categories,
    sections,
    paper,
  });
}
/** The printed lines after the heading's "Printed …" line, rules left out. */
const body = (doc: ReturnType<typeof buildSalesReport>) => {
  const lines = layoutReceipt(doc).map((line) => line.text.trim());
  // If no line starts with "Printed", findIndex gives -1 and the slice starts at 0, so the whole
  // receipt is kept.
  return lines
    .slice(lines.findIndex((line) => line.startsWith('Printed')) + 1)
    .filter((line) => line && !/^-+$/.test(line));
};

it.each(['58mm', '80mm'] as const)('keeps every line of a full report within %s paper', (paper) => {
  const doc = report(buildReportData(mixedDay(), 'settled'), allReportSections, paper);
  expect(doc.width).toBe(paper === '58mm' ? 32 : 48);
  for (const line of layoutReceipt(doc)) {
    // A double-size character fills two columns, so on 58mm paper such a line may hold at most 16
    // of the 32.
    expect(printedWidth(line.text) * (line.size === 'double' ? 2 : 1)).toBeLessThanOrEqual(doc.width);
  }
});

it('prints four heading lines, a rule and a cut with no section', () => {
  const doc = report(buildReportData(mixedDay(), 'settled'), []);
  expect(doc.blocks.map((block) => block.type)).toEqual(['text', 'text', 'text', 'text', 'rule', 'cut']);
});

it('prints only what is not zero under Takings, and Still owed only when owed', () => {
  const doc = report(buildReportData([reportOrder({ total: 4200 })], 'settled'), ['takings']);
  const pairs = doc.blocks.flatMap((block) =>
    block.type === 'pair' ? [`${block.label}=${block.value}`] : [],
  );
  // Tax shows as 0.00 because that line is unconditional, as are the bills, total and collected
  // lines; the sample order is fully paid, so nothing is owed.
  expect(pairs).toEqual(['Bills (1)=42.00', 'Tax=0.00', 'Total sales=42.00', 'Collected=42.00']);
});

it('prints "Nothing recorded" for no payments, and nothing for empty items or categories', () => {
  const doc = report(buildReportData([], 'settled'), ['payments', 'items', 'categories']);
  expect(body(doc)).toEqual(['How people paid', 'Nothing recorded']);
  // One rule closes the heading and one closes the payments section; the empty items and
  // categories add none.
  expect(doc.blocks.filter((block) => block.type === 'rule')).toHaveLength(2);
});

it('prints the sections in the fixed order whatever order they were chosen in', () => {
  const doc = report(buildReportData(mixedDay(), 'settled'), ['other', 'items', 'takings']);
  // Bold text without a size picks out the section titles and "Sales report"; the store name is
  // bold too but double size, so it drops out.
  const headings = doc.blocks.flatMap((block) =>
    block.type === 'text' && block.bold && !block.size ? [block.value] : [],
  );
  expect(headings).toEqual(['Sales report', 'Takings', 'Items sold', 'Other']);
  expect(body(doc).some((line) => /^Thali \(Full\)\s+1\s+300\.00$/.test(line))).toBe(true);
});

// Valid JSON that is not an array falls back to the defaults, while an empty array is kept as a
// deliberate choice of nothing. The order of the stored keys survives here; the fixed order is
// applied only when printing.
it.each([
  [null, ['takings', 'payments', 'orderTypes', 'other']],
  ['not json', ['takings', 'payments', 'orderTypes', 'other']],
  ['{"items":true}', ['takings', 'payments', 'orderTypes', 'other']],
  ['[]', []],
  ['["items","nonsense"]', ['items']],
  ['["other","takings"]', ['other', 'takings']],
])('reads the stored sections %j', (stored, sections) => {
  expect(parseReportSections(stored)).toEqual(sections);
});
