// The `printing` operations of `pos`: printers set up for the shop, print results, the job log, previews
// and PDFs, and what the network search and the installed printers answer.
import type { Result } from '../../result';
import type { BillTemplate, KotTemplate, PaperSize, PreviewLine, ReceiptDocument } from '../../receipt';

/** How the bytes reach a printer; "none" is a printer set up but not printing. */
export const printerTransports = ['system', 'network', 'file', 'none'] as const;
export type PrinterTransport = (typeof printerTransports)[number];

export const printerRoles = ['bill', 'kitchen', 'both'] as const;
export type PrinterRole = (typeof printerRoles)[number];

export interface PrinterProfile {
  id: string;
  name: string;
  /** One of `printerTransports` when saved from the screens; a stored word of another kind prints nothing. */
  transport: PrinterTransport;
  /** The queue name ("system"), the host ("network") or the file path ("file"); null when none. */
  target: string | null;
  port: number;
  paperSize: PaperSize;
  role: PrinterRole;
  copies: number;
  opensDrawer: boolean;
  feedBeforeCut: number;
  /** Stored and offered; every document ends with its cut all the same. */
  autoCut: boolean;
  billTemplate: BillTemplate;
  kotTemplate: KotTemplate;
  /** Menu category ids; saved and given back unchanged. */
  categoryRoutes: unknown;
  isActive: boolean;
  sortOrder: number;
  /** The counter that owns it; null for the whole shop. */
  stationId: string | null;
}

/** What a save takes: every field but the owner, each optional but the name; an `id` updates that printer. */
export type PrinterInput = Partial<Omit<PrinterProfile, 'stationId' | 'name'>> & { name: string };

/** "relayed": handed to the counter that owns the printer, which has not yet said how it went. */
export type PrintJobStatus = 'queued' | 'relayed' | 'sent' | 'failed';

export interface PrintJobSummary {
  id: string;
  kind: string;
  status: PrintJobStatus;
  error: string | null;
  createdAt: number;
  /** Null when the job has no printer or its printer was deleted. */
  printerName: string | null;
}

export interface PrintResult {
  /** True once the printer's transport took the bytes (or they were relayed to the owning counter). */
  printed: boolean;
  printerName: string | null;
  /** Only when nothing printed for want of a printer. */
  reason?: string;
}

/** One copy the main counter hands back to the extra counter that owns the printer. */
export interface RelayedPrint {
  transport: string;
  target: string;
  port: number;
  /** The byte stream in Base64. */
  payload: string;
  printerName: string;
  jobId: string;
}

export interface TextPreview {
  /** The lines' texts joined by line feeds, for copying and PDFs. */
  text: string;
  width: number;
  /** The same lines with the size and alignment each prints at. */
  lines: PreviewLine[];
}

export interface SavedPdf {
  /** Null when the save dialog was cancelled. */
  path: string | null;
}

export interface NetworkPrinter {
  host: string;
  port: number;
}

export interface InstalledPrinter {
  name: string;
  displayName: string;
  isDefault: boolean;
}

export interface PrintingMethods {
  listPrinters(): Promise<PrinterProfile[]>;
  installedPrinters(): Promise<InstalledPrinter[]>;
  /** A port that is not a whole number from 1 to 65535 searches 9100. */
  findNetworkPrinters(port?: number | null): Promise<NetworkPrinter[]>;
  savePrinter(input: PrinterInput): Promise<Result<PrinterProfile>>;
  deletePrinter(id: string): Promise<Result<null>>;
  printBill(orderId: string, printerId?: string | null): Promise<Result<PrintResult>>;
  printKot(orderId: string, kotId: string, printerId?: string | null): Promise<Result<PrintResult>>;
  printPreorderSlip(orderId: string): Promise<Result<PrintResult>>;
  printTest(printerId: string): Promise<Result<PrintResult>>;
  openDrawer(printerId?: string | null): Promise<Result<PrintResult>>;
  previewBill(orderId: string, printerId?: string | null): Promise<Result<TextPreview>>;
  saveBillPdf(orderId: string): Promise<Result<SavedPdf>>;
  /** An empty or missing kind records jobs of the kind "document". */
  printDocument(document: ReceiptDocument, kind?: string | null): Promise<Result<PrintResult>>;
  saveDocumentPdf(document: ReceiptDocument, name?: string | null): Promise<Result<SavedPdf>>;
  previewSample(template: BillTemplate, paper: PaperSize): Promise<TextPreview>;
  previewSampleKot(template: KotTemplate, paper: PaperSize): Promise<TextPreview>;
  jobs(): Promise<PrintJobSummary[]>;
}
