// Turns a receipt document into fixed-width lines. Widths are columns as printed (see printedWidth), so the
// paper, the preview and the PDF agree line for line.
import type {
  Alignment,
  ItemBlock,
  LaidOutLine,
  PreviewLine,
  ReceiptBlock,
  ReceiptDocument,
  TextSize,
} from './document';
import { endWithin, printedWidth } from './printedWidth';

export function truncate(text: string, width: number): string {
  if (width <= 0) return '';
  return text.slice(0, endWithin(text, width));
}

export function padEnd(text: string, width: number): string {
  const missing = width - printedWidth(text);
  return missing > 0 ? text + ' '.repeat(missing) : text;
}

export function padStart(text: string, width: number): string {
  const missing = width - printedWidth(text);
  return missing > 0 ? ' '.repeat(missing) + text : text;
}

/** Centred text carries leading spaces only; the printer trims and aligns it itself. */
export function align(text: string, width: number, alignment: Alignment): string {
  const room = width - printedWidth(text);
  if (room <= 0) return text;
  if (alignment === 'center') return ' '.repeat(Math.floor(room / 2)) + text;
  if (alignment === 'right') return ' '.repeat(room) + text;
  return text;
}

/** Label left, value right, exactly `width` wide; with no room for the label, the value alone (never cut). */
export function pair(label: string, value: string, width: number): string {
  const room = width - printedWidth(value) - 1;
  if (room < 1) return align(value, width, 'right');
  return `${padEnd(truncate(label, room), room)} ${value}`;
}

function wrapParagraph(paragraph: string, width: number, lines: string[]): void {
  // A paragraph that fits comes out whole, as the word-by-word placing below would give it.
  if (printedWidth(paragraph) <= width) {
    if (/[^ ]/.test(paragraph)) lines.push(paragraph);
    return;
  }
  const words = paragraph.split(' ');
  // Spaces before the first word indent it: they belong to that word.
  let first = 0;
  while (first < words.length && words[first] === '') first++;
  if (first === words.length) return;
  words[first] = ' '.repeat(first) + words[first];

  let current = '';
  let currentWidth = 0;
  for (let w = first; w < words.length; w++) {
    let word = words[w];
    let wordWidth = printedWidth(word);
    if (wordWidth > width) {
      if (current !== '') lines.push(current);
      while (wordWidth > width) {
        const end = endWithin(word, width, true);
        lines.push(word.slice(0, end));
        word = word.slice(end);
        wordWidth = printedWidth(word);
      }
      current = word;
      currentWidth = wordWidth;
      continue;
    }
    if (current === '') {
      current = word;
      currentWidth = wordWidth;
    } else if (currentWidth + 1 + wordWidth > width) {
      lines.push(current);
      current = word;
      currentWidth = wordWidth;
    } else {
      current = `${current} ${word}`;
      currentWidth += 1 + wordWidth;
    }
  }
  if (current !== '') lines.push(current);
}

/** Greedy word wrap; runs of spaces keep their width, long words are cut. Always at least one line. */
export function wrap(text: string, width: number): string[] {
  if (width <= 0) return [text];
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    if (paragraph === '') lines.push('');
    else wrapParagraph(paragraph, width, lines);
  }
  return lines.length > 0 ? lines : [''];
}

const AMOUNT_COLUMN = 8;
const QUANTITY_COLUMN = 3;
const PRICE_COLUMN = 7;
const NARROWEST_NAME = 12;

/** An item row: name and figure columns, or below a name width of 12 the name over a line of figures. */
export function layoutItem(block: ItemBlock, width: number): string[] {
  const name = block.name ?? '';
  const quantity = block.quantity ?? '';
  const price = block.price ?? '';
  const amount = block.amount ?? '';
  const amountWidth = Math.max(printedWidth(amount), AMOUNT_COLUMN);
  const quantityWidth = quantity !== '' ? Math.max(printedWidth(quantity), QUANTITY_COLUMN) : 0;
  const priceWidth = price !== '' ? Math.max(printedWidth(price), PRICE_COLUMN) : 0;
  const gaps = 1 + (quantity !== '' ? 1 : 0) + (price !== '' ? 1 : 0);
  const nameWidth = width - amountWidth - quantityWidth - priceWidth - gaps;

  const lines: string[] = [];
  if (nameWidth < NARROWEST_NAME) {
    lines.push(...wrap(name, width));
    const figures: string[] = [];
    if (quantity !== '') figures.push(`${quantity} ×`);
    if (price !== '') figures.push(price);
    figures.push(amount);
    lines.push(align(figures.join(' '), width, 'right'));
  } else {
    const [firstPiece, ...rest] = wrap(name, nameWidth);
    const columns = [padEnd(firstPiece, nameWidth)];
    if (quantity !== '') columns.push(padStart(quantity, quantityWidth));
    if (price !== '') columns.push(padStart(price, priceWidth));
    columns.push(padStart(amount, amountWidth));
    lines.push(columns.join(' '));
    for (const piece of rest) lines.push(`  ${piece}`);
  }
  for (const detail of block.details ?? []) {
    for (const piece of wrap(detail, width - 2)) lines.push(`  ${piece}`);
  }
  return lines;
}

const plain = { bold: false, underline: false, size: 'normal', align: 'left' } as const;

// Documents also arrive from the screens, so styles are read loosely: anything unknown is the default.
function alignmentOf(value: unknown): Alignment {
  return value === 'center' || value === 'right' ? value : 'left';
}

function sizeOf(value: unknown): TextSize {
  return value === 'double' ? 'double' : 'normal';
}

function ruleLine(char: string | undefined, width: number): string {
  // A rule of something that takes no column (a lone accent) would never fill the line.
  const unit = char === undefined || printedWidth(char) === 0 ? '-' : char;
  // Repeated only as far as the paper allows, so a wide character never overruns the line.
  return unit.repeat(Math.max(0, Math.floor(width / printedWidth(unit))));
}

function layoutBlock(block: ReceiptBlock, width: number, lines: LaidOutLine[]): void {
  switch (block.type) {
    case 'text': {
      const size = sizeOf(block.size);
      const alignment = alignmentOf(block.align);
      const effective = size === 'double' ? Math.floor(width / 2) : width;
      const style = {
        bold: block.bold === true,
        underline: block.underline === true,
        size,
        align: alignment,
      };
      for (const piece of wrap(block.value ?? '', effective)) {
        lines.push({ text: align(piece, effective, alignment), ...style });
      }
      return;
    }
    case 'pair': {
      const label = block.label ?? '';
      const value = block.value ?? '';
      const half = Math.floor(width / 2);
      // A double-size pair that cannot hold its label whole (a 58 mm TOTAL from ₹1,000 on) prints at
      // normal size and bold, rather than cut to "TOTA".
      const fallsBack =
        sizeOf(block.size) === 'double' && printedWidth(label) + 1 + printedWidth(value) > half;
      const size = fallsBack ? 'normal' : sizeOf(block.size);
      lines.push({
        text: pair(label, value, size === 'double' ? half : width),
        bold: block.bold === true || fallsBack,
        underline: false,
        size,
        align: 'left',
      });
      return;
    }
    case 'item':
      for (const text of layoutItem(block, width)) lines.push({ ...plain, text, bold: block.bold === true });
      return;
    case 'rule':
      lines.push({ ...plain, text: ruleLine(block.char, width) });
      return;
    case 'blank':
      for (let i = 0; i < (block.lines ?? 1); i++) lines.push({ ...plain, text: '' });
      return;
    case 'qr':
    case 'barcode':
      lines.push({ ...plain, text: '', align: 'center', kind: block.type, value: block.value ?? '' });
      return;
    case 'cut':
      lines.push({ ...plain, text: '', kind: 'cut' });
      return;
    default:
      // A block of a type this program does not know prints nothing.
      return;
  }
}

export function layoutReceipt(document: ReceiptDocument): LaidOutLine[] {
  const lines: LaidOutLine[] = [];
  for (const block of document.blocks) layoutBlock(block, document.width, lines);
  return lines;
}

/** The laid-out lines as previews show them, each with the size and alignment the printer gives it. */
export function previewLines(document: ReceiptDocument): PreviewLine[] {
  const shown: PreviewLine[] = [];
  for (const line of layoutReceipt(document)) {
    if (line.kind === 'cut') continue;
    if (line.kind === 'qr') shown.push({ text: '[ QR code ]', size: 'normal', align: 'center' });
    else if (line.kind === 'barcode') shown.push({ text: '[ barcode ]', size: 'normal', align: 'center' });
    else shown.push({ text: line.text, size: line.size, align: line.align });
  }
  return shown;
}

/** The previewed lines' texts as plain text, for PDFs and copying; size is not shown. */
export function plainTextOf(lines: readonly PreviewLine[]): string {
  return lines.map((line) => line.text).join('\n');
}

export function renderPlainText(document: ReceiptDocument): string {
  return plainTextOf(previewLines(document));
}
