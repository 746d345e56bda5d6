// A receipt document as one ESC/POS byte stream. A previous job may have left any style on, so every stream
// starts with a reset and ends with the styles back at their defaults.
import {
  isAccentMark,
  layoutReceipt,
  transliteration,
  type Alignment,
  type ReceiptDocument,
  type TextSize,
} from '../../shared/receipt';

export { transliteration };

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;

export const commands = {
  initialise: [ESC, 0x40],
  alignLeft: [ESC, 0x61, 0],
  alignCenter: [ESC, 0x61, 1],
  alignRight: [ESC, 0x61, 2],
  boldOn: [ESC, 0x45, 1],
  boldOff: [ESC, 0x45, 0],
  underlineOn: [ESC, 0x2d, 1],
  underlineOff: [ESC, 0x2d, 0],
  sizeNormal: [GS, 0x21, 0],
  sizeDouble: [GS, 0x21, 0x11],
  cut: [GS, 0x56, 0x42, 0],
  openDrawer: [ESC, 0x70, 0, 25, 25],
} as const satisfies Record<string, readonly number[]>;

export interface EscPosOptions {
  /** Line feeds before each cut; 3 when absent. */
  feedBeforeCut?: number;
  /** Pulse the cash drawer at each cut. */
  openDrawer?: boolean;
}

const SPACE = 0x20;
const ACCENTED = /^[A-Za-z]\p{M}+$/u;

/** "é" as "e", "Ä" as "A": a letter that comes apart into an ASCII letter and accents; else a space. */
function plainLetter(point: number): number {
  const parts = String.fromCodePoint(point).normalize('NFD');
  return ACCENTED.test(parts) ? parts.charCodeAt(0) : SPACE;
}

// Streams are built in one growing buffer: a bill is a few kilobytes, and the till prints often.
class ByteWriter {
  private bytes = new Uint8Array(2048);
  private length = 0;

  private room(extra: number): void {
    if (this.length + extra <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < this.length + extra) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
  }

  byte(value: number): void {
    this.room(1);
    this.bytes[this.length++] = value;
  }

  all(values: ArrayLike<number>): void {
    this.room(values.length);
    for (let i = 0; i < values.length; i++) this.bytes[this.length++] = values[i];
  }

  /**
   * Whole code points: ASCII as itself, a known character spelled out, an accented letter as its plain
   * letter, anything else one space.
   */
  text(text: string): void {
    this.room(text.length * 3);
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code < 0x80) {
        this.bytes[this.length++] = code;
        continue;
      }
      const point = text.codePointAt(i) as number;
      if (point > 0xffff) i++;
      // An accent typed as a mark of its own after the letter prints as nothing, as it takes no column.
      if (isAccentMark(point)) continue;
      const sent = transliteration[String.fromCodePoint(point)];
      if (sent === undefined) {
        this.bytes[this.length++] = plainLetter(point);
      } else {
        for (let j = 0; j < sent.length; j++) this.bytes[this.length++] = sent.charCodeAt(j);
      }
    }
  }

  done(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

export function encodeText(text: string): Uint8Array {
  const writer = new ByteWriter();
  writer.text(text);
  return writer.done();
}

const utf8 = new TextEncoder();

function writeQr(writer: ByteWriter, payload: string, moduleSize: number): void {
  const data = utf8.encode(payload);
  const stored = data.length + 3;
  writer.all([GS, 0x28, 0x6b, 4, 0, 0x31, 0x41, 0x32, 0]);
  writer.all([GS, 0x28, 0x6b, 3, 0, 0x31, 0x43, moduleSize]);
  writer.all([GS, 0x28, 0x6b, 3, 0, 0x31, 0x45, 0x31]);
  writer.all([GS, 0x28, 0x6b, stored & 0xff, (stored >> 8) & 0xff, 0x31, 0x50, 0x30]);
  writer.all(data);
  writer.all([GS, 0x28, 0x6b, 3, 0, 0x31, 0x51, 0x30]);
}

/** A QR code (model 2, error correction M) that the printer draws itself. */
export function encodeQr(payload: string, moduleSize = 6): Uint8Array {
  const writer = new ByteWriter();
  writeQr(writer, payload, moduleSize);
  return writer.done();
}

const MAX_BARCODE_LENGTH = 255;

function writeBarcode(writer: ByteWriter, payload: string, height: number): void {
  // The count is one byte and each character goes as one byte: anything beyond would print garbage.
  if (payload.length > MAX_BARCODE_LENGTH) {
    throw new RangeError(`A barcode holds at most ${MAX_BARCODE_LENGTH} characters, got ${payload.length}`);
  }
  for (let i = 0; i < payload.length; i++) {
    if (payload.charCodeAt(i) > 0xff) {
      throw new RangeError(
        `A barcode holds only single-byte characters, got "${String.fromCodePoint(payload.codePointAt(i) as number)}"`,
      );
    }
  }
  writer.all([GS, 0x68, height, GS, 0x77, 2, GS, 0x48, 2, GS, 0x6b, 0x49, payload.length]);
  for (let i = 0; i < payload.length; i++) writer.byte(payload.charCodeAt(i));
}

/** A CODE128 barcode; the caller's payload carries whatever code-set selection the printer needs. */
export function encodeBarcode(payload: string, height = 64): Uint8Array {
  const writer = new ByteWriter();
  writeBarcode(writer, payload, height);
  return writer.done();
}

const alignCommand: Record<Alignment, readonly number[]> = {
  left: commands.alignLeft,
  center: commands.alignCenter,
  right: commands.alignRight,
};

export function encodeEscPos(document: ReceiptDocument, options: EscPosOptions = {}): Uint8Array {
  const feeds = options.feedBeforeCut ?? 3;
  const writer = new ByteWriter();
  writer.all(commands.initialise);
  let alignment: Alignment = 'left';
  let size: TextSize = 'normal';
  let bold = false;
  let underline = false;

  for (const line of layoutReceipt(document)) {
    if (line.kind === 'cut') {
      for (let i = 0; i < feeds; i++) writer.byte(LF);
      if (options.openDrawer) writer.all(commands.openDrawer);
      writer.all(commands.cut);
      continue;
    }
    if (line.kind === 'qr' || line.kind === 'barcode') {
      writer.all(commands.alignCenter);
      if (line.kind === 'qr') writeQr(writer, line.value ?? '', 6);
      else writeBarcode(writer, line.value ?? '', 64);
      writer.byte(LF);
      alignment = 'center';
      continue;
    }
    if (line.align !== alignment) {
      alignment = line.align;
      writer.all(alignCommand[alignment]);
    }
    if (line.size !== size) {
      size = line.size;
      writer.all(size === 'double' ? commands.sizeDouble : commands.sizeNormal);
    }
    if (line.bold !== bold) {
      bold = line.bold;
      writer.all(bold ? commands.boldOn : commands.boldOff);
    }
    if (line.underline !== underline) {
      underline = line.underline;
      writer.all(underline ? commands.underlineOn : commands.underlineOff);
    }
    // Centred and right-aligned text is placed by the printer, so the layout's padding is not sent.
    writer.text(alignment === 'left' ? line.text : line.text.replace(/^ +| +$/g, ''));
    writer.byte(LF);
  }

  writer.all(commands.sizeNormal);
  writer.all(commands.boldOff);
  writer.all(commands.underlineOff);
  writer.all(commands.alignLeft);
  return writer.done();
}

/** The stream that only opens the cash drawer. */
export function drawerPulse(): Uint8Array {
  const writer = new ByteWriter();
  writer.all(commands.initialise);
  writer.all(commands.openDrawer);
  return writer.done();
}
