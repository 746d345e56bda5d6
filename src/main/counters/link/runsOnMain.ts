// Which operations an extra counter leaves to its main counter; the main counter applies the same test to
// what another counter asks it to run.
export const LOCAL: ReadonlySet<string> = new Set([
  'getAppInfo',
  'window',
  'updates',
  'system',
  'cloud',
  'counters',
]);

export const LOCAL_CHANNELS: ReadonlySet<string> = new Set([
  'printing.installedPrinters',
  'printing.findNetworkPrinters',
  'printing.saveDocumentPdf',
  'printing.saveBillPdf',
  'printing.previewSample',
  'printing.previewSampleKot',
]);

export function areaOf(operation: string): string {
  const dot = operation.indexOf('.');
  return dot === -1 ? operation : operation.slice(0, dot);
}

export function runsOnMain(operation: string): boolean {
  return !LOCAL.has(areaOf(operation)) && !LOCAL_CHANNELS.has(operation);
}
