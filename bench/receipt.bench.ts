// Cost of one bill from a saved order to printer bytes: building the document, laying it out and encoding it,
// against a general-purpose ESC/POS encoder from npm given the same laid-out lines, styles and cut.
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { buildBill } from '../src/main/printing/billDocument';
import { encodeEscPos } from '../src/main/printing/escpos';
import { sampleContext, sampleOrder } from '../src/main/printing/testing';
import { defaultBillTemplate, layoutReceipt, type LaidOutLine } from '../src/shared/receipt';
import { medianMs } from './timing';

const BATCH = 1000;

/**
 * A single call is too short to time well, so each of the 20 samples runs 1,000 calls and the
 * result is divided by 1,000. A sample of 50 ms means 0.05 ms per call, printed as 50.0 µs.
 */
function perBill(fn: () => unknown): number {
  return (
    medianMs(() => {
      for (let i = 0; i < BATCH; i++) fn();
    }, 20) / BATCH
  );
}

/**
 * A new encoder is made on each call, so no state passes from one bill to the next. Alignment,
 * size, bold and underline are set again for every text line, because a style left on by one line
 * would otherwise carry over to the following one.
 */
function encodeElsewhere(lines: readonly LaidOutLine[], columns: number): Uint8Array {
  let encoder = new ReceiptPrinterEncoder({ language: 'esc-pos', columns }).initialize();
  for (const line of lines) {
    // A cut has no text or style to set, so it is handled before those fields are read.
    if (line.kind === 'cut') {
      encoder = encoder.cut();
      continue;
    }
    const scale = line.size === 'double' ? 2 : 1;
    encoder = encoder
      .align(line.align)
      .size(scale, scale)
      .bold(line.bold)
      .underline(line.underline)
      .line(line.text);
  }
  return encoder.encode();
}

export default async function run(): Promise<void> {
  const order = sampleOrder();
  const context = sampleContext('80mm');
  const document = buildBill(order, defaultBillTemplate, context);
  const bytes = encodeEscPos(document);

  const build = perBill(() => buildBill(order, defaultBillTemplate, context));
  const layout = perBill(() => layoutReceipt(document));
  // `encodeEscPos` takes the document rather than laid-out lines, so this time includes the layout
  // measured just above and the two figures must not be added together.
  const encode = perBill(() => encodeEscPos(document));
  const whole = perBill(() => encodeEscPos(buildBill(order, defaultBillTemplate, context)));
  // Laid out once outside the timer: the npm encoder is charged for encoding only, while `whole`
  // also covers building and layout.
  const lines = layoutReceipt(document);
  const elsewhereBytes = encodeElsewhere(lines, document.width);
  const elsewhere = perBill(() => encodeElsewhere(lines, document.width));

  const line = (label: string, ms: number, extra = '') =>
    console.log(`${label.padEnd(52)} ${(ms * 1000).toFixed(1).padStart(10)} µs${extra ? '  ' + extra : ''}`);
  line('build the 48-column sample bill', build);
  line('lay it out', layout);
  line('lay out and encode it', encode, `${bytes.length} bytes`);
  // `whole` is in milliseconds per bill, so 1000 / `whole` is bills per second: 0.05 ms gives
  // 20,000.
  line('build, lay out and encode (per bill)', whole, `${Math.round(1000 / whole)} bills/s`);
  line(
    'the npm encoder, given the laid-out lines',
    elsewhere,
    `${elsewhereBytes.length} bytes; ours (build, lay out, encode) is ${(elsewhere / whole).toFixed(1)}x faster`,
  );
}
