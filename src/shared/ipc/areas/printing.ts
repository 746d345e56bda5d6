// The `printing` operations of `pos`. Those that run on every PC use its own printers, files and network.
import { declareArea, anything, details, request } from '../declare';
import type { PrintingMethods } from '../types/printing';

/**
 * Binds each printing operation to its argument names, in the order they are sent, and to the
 * facts that decide who may call it and where it runs. An operation that runs on `main` is sent by
 * an extra counter to its main counter, unless it carries `offlinePrint` and the main counter is
 * off: then the extra counter prints it itself. `printDocument` runs on `main` without that flag,
 * so it has no such fallback. Only `savePrinter` has its argument checked before the handler,
 * which must be a record; the other values are left to the handlers. Reordering argument keys
 * changes the call, as in `printKot`: order, ticket, printer.
 */
export const printingDeclarations = declareArea<PrintingMethods>()({
  listPrinters: request({}, { permission: null, runs: 'main', flags: [] }),
  installedPrinters: request({}, { permission: null, runs: 'everyPc', flags: [] }),
  findNetworkPrinters: request({ port: anything }, { permission: 'settings', runs: 'everyPc', flags: [] }),
  savePrinter: request({ input: details }, { permission: 'settings', runs: 'main', flags: ['changes'] }),
  deletePrinter: request({ id: anything }, { permission: 'settings', runs: 'main', flags: ['changes'] }),
  printBill: request(
    { orderId: anything, printerId: anything },
    { permission: null, runs: 'main', flags: ['changes', 'offlinePrint'] },
  ),
  printKot: request(
    { orderId: anything, kotId: anything, printerId: anything },
    { permission: null, runs: 'main', flags: ['offlinePrint'] },
  ),
  printPreorderSlip: request(
    { orderId: anything },
    { permission: null, runs: 'main', flags: ['changes', 'offlinePrint'] },
  ),
  printTest: request(
    { printerId: anything },
    { permission: null, runs: 'main', flags: ['changes', 'offlinePrint'] },
  ),
  openDrawer: request(
    { printerId: anything },
    { permission: 'openDrawer', runs: 'main', flags: ['offlinePrint'] },
  ),
  previewBill: request(
    { orderId: anything, printerId: anything },
    { permission: null, runs: 'main', flags: ['changes'] },
  ),
  saveBillPdf: request({ orderId: anything }, { permission: null, runs: 'everyPc', flags: ['changes'] }),
  printDocument: request(
    { document: anything, kind: anything },
    { permission: null, runs: 'main', flags: [] },
  ),
  saveDocumentPdf: request(
    { document: anything, name: anything },
    { permission: null, runs: 'everyPc', flags: ['changes'] },
  ),
  previewSample: request(
    { template: anything, paper: anything },
    { permission: null, runs: 'everyPc', flags: [] },
  ),
  previewSampleKot: request(
    { template: anything, paper: anything },
    { permission: null, runs: 'everyPc', flags: [] },
  ),
  jobs: request({}, { permission: null, runs: 'main', flags: [] }),
});
