// Orders and contexts for the document tests, at a fixed time; recording printers on loopback.
import net from 'node:net';
import type { Kot, Order, OrderLine } from '../../shared/ipc/types/orders';
import type { PrinterInput, PrinterProfile } from '../../shared/ipc/types/printing';
import type { PaperSize } from '../../shared/receipt';
import type { ReceiptContext } from './billDocument';
import { savePrinter } from './profiles';
import { sampleKot as previewKot, sampleOrder as previewOrder } from './sampleOrder';
import type { CatalogTax } from './taxBreakdown';

/** 17:07 on 5 March 2025 in India. */
export const SAMPLE_CREATED_AT = 1741174620000;

/** The sample order's first line: two masala chai with oat milk. */
export function sampleLine(fields: Partial<OrderLine> = {}): OrderLine {
  return { ...previewOrder(SAMPLE_CREATED_AT).lines[0], ...fields };
}

/** The sample order the previews show, with its figures as given. */
export function sampleOrder(fields: Partial<Order> = {}): Order {
  return { ...previewOrder(SAMPLE_CREATED_AT), ...fields };
}

export function sampleKot(fields: Partial<Kot> = {}): Kot {
  return { ...previewKot(SAMPLE_CREATED_AT), ...fields };
}

export function sampleContext(
  paper: PaperSize = '80mm',
  fields: Partial<ReceiptContext> = {},
): ReceiptContext {
  return {
    store: {
      name: 'Sample Cafe',
      address: '12 Station Road\nPune 411001',
      phone: '020 4012 3456',
      gstNumber: '27ABCDE1234F1Z5',
      fssaiNumber: null,
      upiId: null,
    },
    paper,
    currencySymbol: '₹',
    localeCode: 'en-IN',
    isDuplicate: false,
    cashierName: null,
    categoryOf: () => null,
    customerGst: null,
    customerDue: null,
    itemInfo: () => null,
    taxes: () => [],
    ...fields,
  };
}

export function catalogTax(
  id: string,
  name: string,
  rateBasisPoints: number,
  parentTaxId: string | null = null,
): CatalogTax {
  return { id, name, rateBasisPoints, parentTaxId };
}

/** Taxes as a GST shop's catalog lists them: the seeded rates first, the halves the shop added after. */
export const gstTaxes: readonly CatalogTax[] = [
  catalogTax('g5', 'GST 5%', 500),
  catalogTax('g12', 'GST 12%', 1200),
  catalogTax('g18', 'GST 18%', 1800),
  catalogTax('c25', 'CGST 2.5%', 250, 'g5'),
  catalogTax('s25', 'SGST 2.5%', 250, 'g5'),
  catalogTax('c9', 'CGST 9%', 900, 'g18'),
  catalogTax('s9', 'SGST 9%', 900, 'g18'),
];

/** What a printer does with a stream, step by step; each text line carries the style it printed in. */
export type PrintedStep =
  | { kind: 'init' }
  | { kind: 'text'; text: string; bold: boolean; underline: boolean; double: boolean; align: number }
  | { kind: 'cut' }
  | { kind: 'pulse' }
  | { kind: 'qr'; payload: string; moduleSize: number }
  | { kind: 'barcode'; payload: string; height: number };

/** Reads an ESC/POS stream back as a printer would, failing on any byte this program should not send. */
export function decodeEscPos(bytes: Uint8Array): PrintedStep[] {
  const steps: PrintedStep[] = [];
  const style = { bold: false, underline: false, double: false, align: 0 };
  let text = '';
  let afterCode = false;
  let i = 0;
  const take = (count: number) => {
    if (i + count > bytes.length) throw new Error(`Stream ends inside a command at ${i}`);
    const taken = bytes.subarray(i, i + count);
    i += count;
    return taken;
  };
  const expect = (actual: ArrayLike<number>, wanted: number[], what: string) => {
    if (Array.from(actual).join() !== wanted.join())
      throw new Error(`Unexpected ${what} at ${i}: ${Array.from(actual)}`);
  };
  let qrModule = 0;
  let qrData = '';
  let barcodeHeight = 0;
  while (i < bytes.length) {
    const byte = bytes[i++];
    if (byte === 0x0a) {
      if (!(afterCode && text === '')) steps.push({ kind: 'text', text, ...style });
      text = '';
      afterCode = false;
    } else if (byte === 0x1b) {
      const command = take(1)[0];
      if (command === 0x40) steps.push({ kind: 'init' });
      else if (command === 0x61) style.align = take(1)[0];
      else if (command === 0x45) style.bold = take(1)[0] === 1;
      else if (command === 0x2d) style.underline = take(1)[0] === 1;
      else if (command === 0x70) {
        expect(take(3), [0, 25, 25], 'drawer pulse');
        steps.push({ kind: 'pulse' });
      } else throw new Error(`Unknown ESC ${command} at ${i}`);
    } else if (byte === 0x1d) {
      const command = take(1)[0];
      if (command === 0x21) style.double = take(1)[0] === 0x11;
      else if (command === 0x56) {
        expect(take(2), [0x42, 0], 'cut');
        steps.push({ kind: 'cut' });
      } else if (command === 0x28) {
        const [k, pL, pH, cn, fn] = take(5);
        if (k !== 0x6b || cn !== 0x31) throw new Error(`Unknown GS ( at ${i}`);
        const rest = take(pL + 256 * pH - 2);
        if (fn === 0x43) qrModule = rest[0];
        else if (fn === 0x50) qrData = new TextDecoder().decode(rest.subarray(1));
        else if (fn === 0x51) {
          steps.push({ kind: 'qr', payload: qrData, moduleSize: qrModule });
          afterCode = true;
        }
      } else if (command === 0x68) barcodeHeight = take(1)[0];
      else if (command === 0x77 || command === 0x48) take(1);
      else if (command === 0x6b) {
        const [system, count] = take(2);
        if (system !== 0x49) throw new Error(`Unknown barcode system ${system}`);
        steps.push({ kind: 'barcode', payload: String.fromCharCode(...take(count)), height: barcodeHeight });
        afterCode = true;
      } else throw new Error(`Unknown GS ${command} at ${i}`);
    } else if (byte >= 0x80) {
      throw new Error(`A byte above ASCII (${byte}) in text at ${i}`);
    } else {
      text += String.fromCharCode(byte);
    }
  }
  if (text !== '') throw new Error(`Text without a line feed at the end: ${text}`);
  return steps;
}

/** The printed text lines, without the feeds that run up to each cut. */
export function printedLines(steps: readonly PrintedStep[], feedBeforeCut = 3): string[] {
  const lines: string[] = [];
  for (const step of steps) {
    if (step.kind === 'text') lines.push(step.text);
    if (step.kind === 'cut') {
      const feeds = lines.splice(lines.length - feedBeforeCut, feedBeforeCut);
      if (feeds.length !== feedBeforeCut || feeds.some((feed) => feed !== ''))
        throw new Error('No feeds before the cut');
    }
  }
  return lines;
}

// ---- Printers on loopback and a database for the print service ----

/**
 * How a listener treats each connection: "close" reads everything and closes; "stay" reads everything
 * and keeps its side open; "stall" accepts and never reads; "reset" aborts the connection at once.
 */
export type ListenerMode = 'close' | 'stay' | 'stall' | 'reset';

export interface RecordingPrinter {
  host: string;
  port: number;
  /** What each connection sent, in the order the connections ended. */
  received: Buffer[];
  /** Connections accepted so far. */
  connections(): number;
  /** The mode of the connections from now on. */
  setMode(mode: ListenerMode): void;
  close(): Promise<void>;
}

/** A TCP listener on loopback that records the bytes it is sent. */
export async function recordingPrinter(
  mode: ListenerMode | ((connection: number) => ListenerMode) = 'close',
  host = '127.0.0.1',
): Promise<RecordingPrinter> {
  const received: Buffer[] = [];
  const sockets = new Set<net.Socket>();
  let modeOf = typeof mode === 'function' ? mode : () => mode;
  let accepted = 0;
  const server = net.createServer({ allowHalfOpen: true }, (socket) => {
    accepted++;
    const current = modeOf(accepted);
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    if (current === 'reset') {
      socket.resetAndDestroy();
      return;
    }
    if (current === 'stall') {
      socket.pause();
      return;
    }
    const chunks: Buffer[] = [];
    const stay = current === 'stay';
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('end', () => {
      received.push(Buffer.concat(chunks));
      if (!stay) socket.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => resolve());
  });
  const { port } = server.address() as net.AddressInfo;
  return {
    host,
    port,
    received,
    connections: () => accepted,
    setMode: (next) => {
      modeOf = () => next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A port on loopback with nothing listening: one a listener had a moment ago. */
export async function closedPort(host = '127.0.0.1'): Promise<number> {
  const printer = await recordingPrinter('close', host);
  await printer.close();
  return printer.port;
}

/** Saves a printer and answers it; throws with the problems when refused. */
export function addPrinter(input: Partial<PrinterInput> & { name?: string }): PrinterProfile {
  const saved = savePrinter({ name: 'Till printer', ...input });
  if (!saved.ok) throw new Error(saved.problems.map((p) => p.message).join(' | '));
  return saved.value;
}

/** Waits until a condition holds, checking every 20 ms; fails after the time given. */
export async function eventually(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > until) throw new Error('The condition did not come true in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
