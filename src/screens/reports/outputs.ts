// What the reports screen hands on: the current tab as a CSV file, and the sales report printed or saved.
import { formatDateTime } from '../../shared/dates';
import type { PrinterProfile } from '../../shared/ipc/types/printing';
import type { Result } from '../../shared/result';
import {
  allReportSections,
  areasCsv,
  buildSalesReport,
  fileDate,
  itemsCsv,
  ordersCsv,
  salesSummaryCsv,
  type OrdersCsvRow,
  type ReportData,
  type ReportSection,
} from '../../shared/reports';
import type { ToastApi } from '../controls';
import { pos } from '../lib/pos';

/**
 * `csvFor` gives 'sales' no case of its own: it falls to the default. A tab added here would
 * therefore compile without a case and export the sales summary.
 */
export type ReportTab = 'sales' | 'orders' | 'items' | 'areas';

/** The file's name part and text for a tab. */
export function csvFor(
  tab: ReportTab,
  report: ReportData,
  orders: readonly OrdersCsvRow[],
): { part: string; text: string } {
  // The orders tab takes its rows from `orders`; the other tabs read their own part of `report`.
  switch (tab) {
    case 'orders':
      return { part: 'orders', text: ordersCsv(orders) };
    case 'items':
      return { part: 'items', text: itemsCsv(report.items) };
    case 'areas':
      return { part: 'areas', text: areasCsv(report.areas) };
    default:
      return { part: 'sales-summary', text: salesSummaryCsv(report.summary) };
  }
}

/** Hands the text to the browser as a download. */
function download(name: string, text: string): void {
  // The object URL keeps the blob in memory until it is revoked, which the timer below takes care
  // of.
  const url = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.append(link);
  link.click();
  link.remove();
  // The browser may still be reading the URL when `click` returns, so it is revoked a second later
  // rather than at once.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/**
 * Does nothing until a report is there, even on the orders tab, whose rows don't come from it. The
 * file is named after the tab's part and today's date, not after the range the report covers.
 */
export function exportCsv(
  tab: ReportTab,
  report: ReportData | null,
  orders: readonly OrdersCsvRow[],
  toast: ToastApi,
): void {
  if (!report) return;
  const { part, text } = csvFor(tab, report, orders);
  download(`${part}-${fileDate(Date.now())}.csv`, text);
  toast.show('Exported.', 'success');
}

/** The paper of the first bill printer of this counter; 80 mm without one. */
export function paperFor(printers: readonly Pick<PrinterProfile, 'role' | 'paperSize'>[]): '58mm' | '80mm' {
  // The first match decides: with a 58 mm bill printer listed before an 80 mm one, the answer is
  // '58mm'.
  const bill = printers.find((printer) => printer.role === 'bill' || printer.role === 'both');
  return bill?.paperSize === '58mm' ? '58mm' : '80mm';
}

/**
 * Falls back for an ok result, an empty list of problems and an empty message alike, so the toast
 * has words in each case.
 */
const firstProblem = (result: Result<unknown>, fallback: string) =>
  (!result.ok && result.problems[0]?.message) || fallback;

/**
 * Builds the document once, then sends it to the printer or to a PDF file. The two ways differ in
 * the paper and in how the answer is told to the user.
 */
export async function printReport(
  how: 'print' | 'pdf',
  report: ReportData | null,
  rangeLabel: string,
  sections: readonly ReportSection[],
  toast: ToastApi,
): Promise<void> {
  if (!report) return;
  let store: { name: string };
  let printers: PrinterProfile[];
  try {
    [store, printers] = await Promise.all([pos().store.get(), pos().printing.listPrinters()]);
  } catch {
    return;
  }
  // This name hides the browser's `document` for the rest of the function. Filtering
  // `allReportSections` keeps the sections in that list's order, whatever order the caller passed
  // them in. A PDF is laid out for 80 mm and ignores the printers' paper.
  const document = buildSalesReport({
    storeName: store.name || 'Sales report',
    rangeLabel,
    printedAt: formatDateTime(Date.now()),
    summary: report.summary,
    items: report.items,
    categories: report.categories,
    sections: allReportSections.filter((section) => sections.includes(section)),
    paper: how === 'pdf' ? '80mm' : paperFor(printers),
  });
  // For calls that reject; an answer that arrives but says no goes through `firstProblem` instead.
  const thrown = (error: unknown, fallback: string) =>
    toast.show(error instanceof Error && error.message ? error.message : fallback, 'error');
  if (how === 'print') {
    let answer: Awaited<ReturnType<ReturnType<typeof pos>['printing']['printDocument']>>;
    try {
      answer = await pos().printing.printDocument(document, 'report');
    } catch (error) {
      thrown(error, 'Could not print.');
      return;
    }
    // An ok answer can still mean that nothing was printed, so `printed` is checked before success
    // is claimed. That case is a warning with the given reason, not an error.
    if (!answer.ok) toast.show(firstProblem(answer, 'Could not print.'), 'error');
    else if (!answer.value.printed) toast.show(answer.value.reason || 'No printer is set up.', 'warning');
    else toast.show('Sent to the printer.', 'success');
    return;
  }
  let saved: Awaited<ReturnType<ReturnType<typeof pos>['printing']['saveDocumentPdf']>>;
  try {
    saved = await pos().printing.saveDocumentPdf(document, `sales-report-${fileDate(Date.now())}`);
  } catch (error) {
    thrown(error, 'Could not save the PDF.');
    return;
  }
  // An ok answer without a path shows no toast at all.
  if (!saved.ok) toast.show(firstProblem(saved, 'Could not save the PDF.'), 'error');
  else if (saved.value.path) toast.show('Saved the report as a PDF.', 'success');
}
