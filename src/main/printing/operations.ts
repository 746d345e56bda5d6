// The `printing` operations of `pos`: each unpacks its arguments and calls the service. Permissions,
// forwarding to the main counter and change notices wrap them at registration.
import { answeredDeclaration, methodNames } from '../../shared/ipc';
import { messageOf } from '../../shared/result';
import { refusingFailures } from '../ipc/faults';
import { registerOperations, type AreaHandlers, type RawHandler } from '../ipc/registry';
import { log } from '../logging';
import { findNetworkPrinters } from './discovery';
import { installedPrinters } from './installed';
import { previewBill, previewSample, previewSampleKot, saveBillPdf, saveDocumentPdf } from './previews';
import { deletePrinter, listPrinters, savePrinter } from './profiles';
import {
  openDrawer,
  printBill,
  printDocument,
  printKot,
  printPreorderSlip,
  printTest,
  recentPrintJobs,
} from './service';

/** These run on the counter whose screens asked, also on an extra counter: its own printers and network. */
export const LOCAL_PRINTING_OPERATIONS: ReadonlySet<string> = new Set(
  methodNames.filter((name) => name.startsWith('printing.') && answeredDeclaration(name)?.runs === 'everyPc'),
);

/** An unexpected failure answers one problem carrying the error's own words. */
function caught<A extends unknown[], R>(operation: string, run: (...args: A) => R) {
  return refusingFailures(operation, run, {
    report: (error) => log.warn('printing', 'An operation failed', { operation, message: messageOf(error) }),
  });
}

const DEFAULT_PORT = 9100;

export function searchPort(port: unknown): number {
  return typeof port === 'number' && Number.isInteger(port) && port >= 1 && port <= 65535
    ? port
    : DEFAULT_PORT;
}

const handlers: AreaHandlers<'printing'> = {
  'printing.listPrinters': () => listPrinters(),
  'printing.installedPrinters': () => installedPrinters(),
  'printing.findNetworkPrinters': (port) => findNetworkPrinters(searchPort(port)),
  'printing.savePrinter': caught('printing.savePrinter', (input) => savePrinter(input)),
  'printing.deletePrinter': (id) => deletePrinter(id),
  'printing.printBill': caught('printing.printBill', (orderId, printerId) => printBill(orderId, printerId)),
  'printing.printKot': caught('printing.printKot', (orderId, kotId, printerId) =>
    printKot(orderId, kotId, printerId),
  ),
  'printing.printPreorderSlip': caught('printing.printPreorderSlip', (orderId) => printPreorderSlip(orderId)),
  'printing.printTest': caught('printing.printTest', (printerId) => printTest(printerId)),
  'printing.openDrawer': caught('printing.openDrawer', (printerId) => openDrawer(printerId)),
  'printing.previewBill': (orderId, printerId) => previewBill(orderId, printerId),
  'printing.saveBillPdf': caught('printing.saveBillPdf', (orderId) => saveBillPdf(orderId)),
  'printing.printDocument': caught('printing.printDocument', (document, kind) =>
    printDocument(document, kind),
  ),
  'printing.saveDocumentPdf': caught('printing.saveDocumentPdf', (document, name) =>
    saveDocumentPdf(document, name),
  ),
  'printing.previewSample': (template, paper) => previewSample(template, paper),
  'printing.previewSampleKot': (template, paper) => previewSampleKot(template, paper),
  'printing.jobs': () => recentPrintJobs(50),
};

/** The same handlers by name, as the transport calls them. */
export const printingOperations: Readonly<Record<string, RawHandler>> = handlers;

export function registerPrintingIpc(): void {
  registerOperations(printingOperations);
}
