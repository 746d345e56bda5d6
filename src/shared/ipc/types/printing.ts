// The `printing` operations of `pos`: arguments and answers stay unknown until this area's own types land.

export interface PrintingMethods {
  listPrinters(): Promise<unknown>;
  installedPrinters(): Promise<unknown>;
  findNetworkPrinters(port: unknown): Promise<unknown>;
  savePrinter(input: unknown): Promise<unknown>;
  deletePrinter(id: unknown): Promise<unknown>;
  printBill(orderId: unknown, printerId: unknown): Promise<unknown>;
  printKot(orderId: unknown, kotId: unknown, printerId: unknown): Promise<unknown>;
  printPreorderSlip(orderId: unknown): Promise<unknown>;
  printTest(printerId: unknown): Promise<unknown>;
  openDrawer(printerId: unknown): Promise<unknown>;
  previewBill(orderId: unknown, printerId: unknown): Promise<unknown>;
  saveBillPdf(orderId: unknown): Promise<unknown>;
  printDocument(document: unknown, kind: unknown): Promise<unknown>;
  saveDocumentPdf(document: unknown, name: unknown): Promise<unknown>;
  previewSample(template: unknown, paper: unknown): Promise<unknown>;
  previewSampleKot(template: unknown, paper: unknown): Promise<unknown>;
  jobs(): Promise<unknown>;
}
