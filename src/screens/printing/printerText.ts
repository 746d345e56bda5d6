// What the printer screens say of a printer, and the draft a new one starts from.
import type {
  InstalledPrinter,
  PrinterInput,
  PrinterProfile,
  PrinterRole,
} from '../../shared/ipc/types/printing';
import { defaultBillTemplate, defaultKotTemplate } from '../../shared/receipt';

export const roleLabels: Readonly<Record<PrinterRole, string>> = Object.freeze({
  both: 'Bills and tickets',
  bill: 'Bills',
  kitchen: 'Kitchen tickets',
});

/** The "Connection" cell of the list; null for a printer set up but off, which reads "Not connected". */
export function connectionText(
  printer: Pick<PrinterProfile, 'transport' | 'target' | 'port'>,
): string | null {
  switch (printer.transport) {
    case 'network':
      return `Network · ${printer.target ?? ''}:${printer.port}`;
    case 'system':
      return `USB / Windows · ${printer.target ?? ''}`;
    case 'file':
      return `File · ${printer.target ? printer.target : 'default'}`;
    default:
      return null;
  }
}

/** The editor's draft: a copy of the printer, or what a new one starts from. */
export function printerDraft(printer: PrinterProfile | null): PrinterInput {
  if (printer) {
    // eslint-disable-next-line @typescript-eslint/no-unused-vars
    const { stationId, ...input } = printer;
    return { ...input, billTemplate: { ...input.billTemplate }, kotTemplate: { ...input.kotTemplate } };
  }
  return {
    name: '',
    transport: 'system',
    target: '',
    port: 9100,
    paperSize: '80mm',
    role: 'bill',
    copies: 1,
    opensDrawer: false,
    feedBeforeCut: 3,
    autoCut: true,
    billTemplate: { ...defaultBillTemplate },
    kotTemplate: { ...defaultKotTemplate },
    categoryRoutes: [],
    isActive: true,
    sortOrder: 0,
  };
}

const VIRTUAL = ['pdf', 'xps', 'onenote', 'fax', 'send to'];

/** A printer that makes files or faxes rather than receipts. */
export function isVirtual(printer: Pick<InstalledPrinter, 'name'>): boolean {
  const name = printer.name.toLowerCase();
  return VIRTUAL.some((word) => name.includes(word));
}

/** The real printers first, then the virtual ones, each in the order given. */
export function realFirst(printers: readonly InstalledPrinter[]): InstalledPrinter[] {
  return [...printers.filter((p) => !isVirtual(p)), ...printers.filter(isVirtual)];
}

export function notInstalledText(name: string): string {
  return `"${name}" is not installed on this computer now. Is it plugged in and switched on?`;
}

export const NO_RECEIPT_PRINTER =
  "No receipt printer found. Plug it in by USB, switch it on and install the driver from its box or the maker's website " +
  '(or add it in Windows with the "Generic / Text Only" driver), then press Refresh.';
