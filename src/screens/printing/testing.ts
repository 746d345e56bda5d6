// The shell's fake `pos` with the printing calls, for the printer screens' tests.
import { vi } from 'vitest';
import type {
  InstalledPrinter,
  NetworkPrinter,
  PrinterInput,
  PrinterProfile,
  PrintResult,
  TextPreview,
} from '../../shared/ipc/types/printing';
import {
  defaultBillTemplate,
  defaultKotTemplate,
  type BillTemplate,
  type KotTemplate,
} from '../../shared/receipt';
import type { Result } from '../../shared/result';
import { installPos } from '../shell/testing';

/**
 * Builds a full profile with an id made from the name, so "Front" gets `p-Front`. The patch is
 * spread last and wins, but only at the top level: a patched `billTemplate` or `kotTemplate`
 * replaces the whole template, so spread the defaults into it.
 */
export function printer(name: string, patch: Partial<PrinterProfile> = {}): PrinterProfile {
  return {
    id: `p-${name}`,
    name,
    transport: 'network',
    target: '127.0.0.1',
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
    stationId: null,
    ...patch,
  };
}

/**
 * Builds a new successful result on each call, so a test that changes one does not affect the
 * next.
 */
export const printed = (name = 'Till'): Result<PrintResult> => ({
  ok: true,
  value: { printed: true, printerName: name },
});

/** A sample text that names what it was made from, so a test can tell answers apart. */
export function sampleText(template: BillTemplate | KotTemplate, paper: string, kind = 'bill'): TextPreview {
  // A header of "Hi" on 58mm gives `bill 58mm [Hi]` at 32 columns; any other paper gets 48. Tests
  // match this text literally, so a change of its form breaks them.
  return textPreview(`${kind} ${paper} [${template.headerText}]`, paper === '58mm' ? 32 : 48);
}

/** A preview of plain left-aligned lines. */
export function textPreview(text: string, width = 48): TextPreview {
  // Splits at line breaks, so "a\nb" gives two lines. The preview puts the breaks back between
  // rows, which lets tests compare its text content with `text`.
  return {
    text,
    width,
    lines: text.split('\n').map((line) => ({ text: line, size: 'normal', align: 'left' })),
  };
}

/**
 * Installs the shell's fake, adds the printing calls and returns their mocks, so a test can
 * replace an answer or inspect arguments. `savePrinter` echoes its input, with `p-new` for a
 * missing id, but does not add to `printers`, so a later `listPrinters` still gives the array
 * passed in.
 */
export function installPrintingPos(printers: PrinterProfile[] = [], installed: InstalledPrinter[] = []) {
  const fake = installPos() as ReturnType<typeof installPos> & Record<string, unknown>;
  const printing = {
    listPrinters: vi.fn(async () => printers),
    installedPrinters: vi.fn(async (): Promise<unknown> => installed),
    findNetworkPrinters: vi.fn(async (_port?: number | null): Promise<unknown> => [] as NetworkPrinter[]),
    savePrinter: vi.fn(async (input: PrinterInput): Promise<Result<PrinterProfile>> => ({
      ok: true,
      value: printer(input.name, { ...input, id: input.id ?? 'p-new' } as Partial<PrinterProfile>),
    })),
    deletePrinter: vi.fn(async (_id: string): Promise<Result<null>> => ({ ok: true, value: null })),
    printTest: vi.fn(async (_id: string): Promise<Result<PrintResult>> => printed()),
    openDrawer: vi.fn(async (_id?: string | null): Promise<Result<PrintResult>> => printed()),
    previewSample: vi.fn(async (template: BillTemplate, paper: string) => sampleText(template, paper)),
    previewSampleKot: vi.fn(async (template: KotTemplate, paper: string) =>
      sampleText(template, paper, 'ticket'),
    ),
  };
  // Added to the very object the shell installed, so it must come after `installPos`.
  fake.printing = printing;
  return printing;
}
