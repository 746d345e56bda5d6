// Checks the encoder at two levels: exact bytes for single commands and small documents, then
// whole bills decoded back into printed steps. The decoded steps are compared with golden previews
// and with the width of the paper, because text that grows or shrinks when turned into ASCII would
// break the columns. A property test repeats the width check over random documents. The time zone
// is pinned so that dates formatted in local time don't depend on the machine.
process.env.TZ = 'Asia/Kolkata';

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fc from 'fast-check';
import {
  defaultBillTemplate,
  layoutReceipt,
  renderPlainText,
  type ReceiptBlock,
  type ReceiptDocument,
} from '../../shared/receipt';
import { buildBill } from './billDocument';
import { buildPreorderSlip } from './kotDocument';
import {
  commands,
  drawerPulse,
  encodeBarcode,
  encodeEscPos,
  encodeQr,
  encodeText,
  transliteration,
} from './escpos';
import {
  decodeEscPos,
  printedLines,
  sampleContext,
  sampleLine,
  sampleOrder,
  type PrintedStep,
} from './testing';

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * Puts a space after each pair of digits except the last, so the bytes 1B and 40 read "1B 40" and
 * can be compared with commands written out by hand.
 */
function hex(bytes: Uint8Array): string {
  return Buffer.from(bytes)
    .toString('hex')
    .replace(/(..)(?!$)/g, '$1 ')
    .toUpperCase();
}

function ascii(text: string): number[] {
  return Array.from(text, (c) => c.charCodeAt(0));
}

describe('encodeText', () => {
  // An accented letter loses its accent whether it is typed as one character or two. A character
  // with no plain spelling becomes one space per code point: the emoji gives one although it is
  // two UTF-16 units, and the Hindi word gives six.
  it.each([
    ['₹80.00', 'Rs.80.00'],
    ['— REPRINT —', '- REPRINT -'],
    ['2 × Masala chai', '2 x Masala chai'],
    ['Dine in · Table 7', 'Dine in - Table 7'],
    ['नमस्ते', '      '],
    ['a😀b', 'a b'],
    ['Café Décor', 'Cafe Decor'],
    ['Crème brûlée', 'Creme brulee'],
    ['Piña, Ägypten, Ōsaka', 'Pina, Agypten, Osaka'],
    ['Cafe\u0301 typed as e and its accent', 'Cafe typed as e and its accent'],
    ['ß æ ø Ł', '       '],
    ['plain ASCII ~{}', 'plain ASCII ~{}'],
  ])('sends %j as %j', (text, sent) => {
    expect(Array.from(encodeText(text))).toEqual(ascii(sent));
  });

  // Runs over the encoder's own table, so a new entry is tested without adding a row here.
  it.each(Object.entries(transliteration))('spells %s out as %j', (character, sent) => {
    expect(Array.from(encodeText(character))).toEqual(ascii(sent));
  });
});

describe('encodeEscPos', () => {
  it('brings an empty document back to the defaults and nothing more', () => {
    // The reset is followed by size, emphasis, underline and alignment at their defaults. This
    // ending is sent even when nothing was changed, so the next print starts from a known state.
    expect(hex(encodeEscPos({ width: 48, blocks: [] }))).toBe('1B 40 1D 21 00 1B 45 00 1B 2D 00 1B 61 00');
  });

  it('leaves the centring to the printer and cuts after three feeds', () => {
    const bytes = encodeEscPos({
      width: 32,
      blocks: [{ type: 'text', value: 'Hi', align: 'center', bold: true }, { type: 'cut' }],
    });
    // "Hi" goes out as two bytes with no padding, so the printer does the centring. The three line
    // feeds before the cut are the default, as no option is given.
    expect(hex(bytes)).toBe(
      [
        '1B 40',
        '1B 61 01',
        '1B 45 01',
        '48 69',
        '0A',
        '0A 0A 0A',
        '1D 56 42 00',
        '1D 21 00',
        '1B 45 00',
        '1B 2D 00',
        '1B 61 00',
      ].join(' '),
    );
  });

  it('pulses the drawer between the feeds and the cut, at every cut', () => {
    const bytes = encodeEscPos(
      { width: 32, blocks: [{ type: 'cut' }, { type: 'cut' }] },
      { openDrawer: true },
    );
    const cutWithPulse = '0A 0A 0A 1B 70 00 19 19 1D 56 42 00';
    // Each cut gets its own feeds and its own pulse, so a document with two cuts pulses the drawer
    // twice.
    expect(hex(bytes)).toBe(`1B 40 ${cutWithPulse} ${cutWithPulse} 1D 21 00 1B 45 00 1B 2D 00 1B 61 00`);
  });

  it('cuts straight after the last line with no feeds asked for', () => {
    const bytes = encodeEscPos(
      { width: 32, blocks: [{ type: 'text', value: 'a' }, { type: 'cut' }] },
      { feedBeforeCut: 0 },
    );
    // The one 0A ends the line "a" itself. A feed count of zero must be taken as given, not
    // replaced by the default of three.
    expect(hex(bytes)).toBe('1B 40 61 0A 1D 56 42 00 1D 21 00 1B 45 00 1B 2D 00 1B 61 00');
  });

  it('sends style commands only on a change, in the order alignment, size, emphasis, underline', () => {
    const bytes = encodeEscPos({
      width: 32,
      blocks: [
        { type: 'text', value: 'one' },
        { type: 'text', value: 'two' },
        { type: 'text', value: 'x', align: 'right', size: 'double', bold: true, underline: true },
        { type: 'text', value: 'y', align: 'right', size: 'double', bold: true, underline: true },
        { type: 'text', value: 'z' },
      ],
    });
    // "two" and "y" follow lines of the same style and so carry no commands, while "z" has to undo
    // all four. The closing defaults come again after it, this time with the alignment last.
    expect(hex(bytes)).toBe(
      [
        '1B 40',
        '6F 6E 65 0A 74 77 6F 0A',
        '1B 61 02 1D 21 11 1B 45 01 1B 2D 01 78 0A',
        '79 0A',
        '1B 61 00 1D 21 00 1B 45 00 1B 2D 00 7A 0A',
        '1D 21 00 1B 45 00 1B 2D 00 1B 61 00',
      ].join(' '),
    );
  });

  it('sends a left pair with every space that fills it, so the value stays at the right edge', () => {
    const steps = decodeEscPos(
      encodeEscPos({ width: 32, blocks: [{ type: 'pair', label: 'Cash', value: '208.00' }] }),
    );
    // 4 columns of label, 22 spaces and 6 of value make the 32 of the paper.
    expect(steps).toContainEqual(
      expect.objectContaining({ kind: 'text', text: `Cash${' '.repeat(22)}208.00` }),
    );
  });

  it('centres codes whatever the alignment before them, and keeps that alignment for what follows', () => {
    const bytes = encodeEscPos({
      width: 48,
      blocks: [
        { type: 'qr', value: 'upi://pay?pa=a%40b' },
        { type: 'text', value: 'below', align: 'center' },
        { type: 'barcode', value: 'INV1024' },
        { type: 'text', value: 'left' },
      ],
    });
    const qr = hex(encodeQr('upi://pay?pa=a%40b'));
    const barcode = hex(encodeBarcode('INV1024'));
    // Both codes send the centre command, even the barcode, which follows a line already centred.
    // The encoder remembers that alignment: "below" needs no command of its own, and "left" has to
    // switch back.
    expect(hex(bytes)).toBe(
      `1B 40 1B 61 01 ${qr} 0A 62 65 6C 6F 77 0A 1B 61 01 ${barcode} 0A 1B 61 00 6C 65 66 74 0A ` +
        '1D 21 00 1B 45 00 1B 2D 00 1B 61 00',
    );
  });
});

describe('codes and the drawer', () => {
  it('stores a QR payload with its length plus three in two bytes', () => {
    const payload = 'x'.repeat(100);
    // 100 bytes plus three is 103, or 67 hex, sent low byte first as 67 00.
    expect(hex(encodeQr(payload))).toBe(
      [
        '1D 28 6B 04 00 31 41 32 00',
        '1D 28 6B 03 00 31 43 06',
        '1D 28 6B 03 00 31 45 31',
        `1D 28 6B 67 00 31 50 30 ${'78 '.repeat(100)}1D 28 6B 03 00 31 51 30`,
      ].join(' '),
    );
    const long = encodeQr('é'.repeat(150), 4);
    // The first command takes 9 bytes and the next two 8 each. The module size is therefore the
    // last byte of the second, at index 16, and the payload command starts at index 25.
    expect(long[16]).toBe(4);
    // 150 "é" are 300 UTF-8 bytes; 303 is 0x12F.
    expect(Array.from(long.subarray(25, 33))).toEqual([0x1d, 0x28, 0x6b, 0x2f, 0x01, 0x31, 0x50, 0x30]);
  });

  it('writes CODE128 with its height, module width, readable text and one count byte', () => {
    // The payload goes out as given, including its leading "{B", and the count of 06 covers those
    // two characters as well.
    expect(hex(encodeBarcode('{BINV7'))).toBe('1D 68 40 1D 77 02 1D 48 02 1D 6B 49 06 7B 42 49 4E 56 37');
    expect(hex(encodeBarcode('1', 100)).startsWith('1D 68 64')).toBe(true);
    // Four groups of three bytes come first, which puts the count at index 12. It is a single
    // byte, so 255 is the longest payload it can describe.
    expect(encodeBarcode('9'.repeat(255))[12]).toBe(255);
  });

  it.each([
    ['256 digits', '9'.repeat(256), 'A barcode holds at most 255 characters, got 256'],
    ['a rupee sign', 'INV₹1', 'A barcode holds only single-byte characters, got "₹"'],
    ['an emoji', 'a😀', 'A barcode holds only single-byte characters, got "😀"'],
  ])('refuses a barcode of %s instead of printing garbage', (_case, payload, message) => {
    expect(() => encodeBarcode(payload)).toThrow(message);
    // One bad barcode makes the whole document throw, so no part of it is encoded. The message
    // names the full emoji rather than half of its surrogate pair.
    expect(() => encodeEscPos({ width: 32, blocks: [{ type: 'barcode', value: payload }] })).toThrow(message);
  });

  it('opens the drawer with a stream of its own', () => {
    // This stream is sent without a document around it, so it brings its own reset.
    expect(hex(drawerPulse())).toBe('1B 40 1B 70 00 19 19');
    expect(Array.from(drawerPulse())).toEqual([...commands.initialise, ...commands.openDrawer]);
  });
});

describe('what reaches the paper', () => {
  type Printed = Extract<PrintedStep, { kind: 'text' }>;
  const printedText = (bytes: Uint8Array) =>
    decodeEscPos(bytes).filter((step): step is Printed => step.kind === 'text');

  // On 80 mm paper the name takes 27 columns and the figures 21, which makes 48. On 58 mm the name
  // has a line to itself and the figures are pushed to the right edge of 32.
  const rows = {
    '80mm': [`${'Creme brulee'.padEnd(27)}   2   40.00    75.60`, '  * sans creme'],
    '58mm': ['Creme brulee', '2 x 40.00 75.60'.padStart(32), '  * sans creme'],
  };

  it.each([
    ['80mm', 'composed'],
    ['58mm', 'composed'],
    ['80mm', 'decomposed'],
    ['58mm', 'decomposed'],
  ] as const)('prints accented names with plain letters on %s paper, typed %s', (paper, form) => {
    // In the decomposed form "è" is two code points. A layout that counted them both would shift
    // the figures to the left once the accent is dropped in encoding.
    const typed = (text: string) => text.normalize(form === 'composed' ? 'NFC' : 'NFD');
    const order = sampleOrder({
      lines: [sampleLine({ name: typed('Crème brûlée'), addons: [], note: typed('sans crème') })],
    });
    const context = sampleContext(paper, { store: { name: typed('Café Décor') } });
    const steps = printedText(encodeEscPos(buildBill(order, defaultBillTemplate, context)));
    expect(steps[0]).toMatchObject({ text: 'Cafe Decor', double: true, align: 1 });
    const at = steps.findIndex((step) => step.text.startsWith('Creme brulee'));
    // Each accented letter is one column, so the amount keeps to the right edge of the paper.
    expect(steps.slice(at, at + rows[paper].length).map((step) => step.text)).toEqual(rows[paper]);
  });

  // Double size leaves 16 columns on this paper. "TOTAL", two spaces and "Rs.999.00" fill them
  // exactly, but "Rs.1,000.00" takes 11 and leaves no gap, so that line drops to normal size. The
  // rupee sign must be measured as the three characters it prints as; counted as one, the longer
  // total would seem to fit.
  it.each([
    [99900, { text: 'TOTAL  Rs.999.00', double: true }],
    [100000, { text: `TOTAL${' '.repeat(16)}Rs.1,000.00`, double: false }],
    [10000000, { text: `TOTAL${' '.repeat(13)}Rs.1,00,000.00`, double: false }],
  ])('prints a 58 mm TOTAL of %i paise whole, bold, at double size only while it fits', (total, printed) => {
    const bill = buildBill(sampleOrder({ total }), defaultBillTemplate, sampleContext('58mm'));
    const steps = printedText(encodeEscPos(bill));
    expect(steps.find((step) => step.text.startsWith('TOTAL'))).toMatchObject({ ...printed, bold: true });
  });

  // The label and the amount need 20 columns before any gap. That is too many for the 16
  // double-size columns of 58 mm paper, but fits the 24 of 80 mm.
  it.each([
    ['58mm', { text: `Balance to pay${' '.repeat(12)}158.00`, double: false }],
    ['80mm', { text: 'Balance to pay    158.00', double: true }],
  ] as const)('prints the pre-order slip’s balance on %s paper whole', (paper, printed) => {
    const order = sampleOrder({ dueAt: 1741261020000, amountPaid: 5000 });
    const steps = printedText(encodeEscPos(buildPreorderSlip(order, sampleContext(paper))));
    expect(steps.find((step) => step.text.startsWith('Balance'))).toMatchObject({ ...printed, bold: true });
  });
});

describe('paper agrees with the preview', () => {
  it.each([
    ['80mm', false],
    ['58mm', true],
  ] as const)('the %s sample bill prints its preview lines', (paper, inWords) => {
    const document = buildBill(
      sampleOrder(),
      { ...defaultBillTemplate, amountInWords: inWords },
      sampleContext(paper),
    );
    const golden = fs.readFileSync(path.join(here, `bill.${paper}.golden.txt`), 'utf8');
    expect(renderPlainText(document)).toBe(golden);
    // Lines with a kind are left out so that the remaining indexes match the golden file's lines
    // one for one.
    const laidOut = layoutReceipt(document).filter((line) => line.kind === undefined);
    const expected = golden.split('\n').map((text, index) => {
      // The golden file holds the preview's own characters, so each line goes through encodeText
      // before it is compared with the paper.
      const sent = Array.from(encodeText(text), (byte) => String.fromCharCode(byte)).join('');
      // The preview centres with spaces and the printer with a command, so padding is trimmed from
      // lines that aren't left-aligned. Left lines keep theirs, because there the spaces hold the
      // columns.
      return laidOut[index].align === 'left' ? sent : sent.trim();
    });
    expect(printedLines(decodeEscPos(encodeEscPos(document)))).toEqual(expected);
    // Pins the widths in figures: 24 double-size columns on 80 mm paper and 16 on 58 mm.
    expect(expected).toContain(paper === '80mm' ? 'TOTAL          Rs.208.00' : 'TOTAL  Rs.208.00');
  });

  // Chosen to upset the width sums: characters that print as several or as none, line breaks, runs
  // of spaces, and a 30-letter word that overflows 32 columns as soon as two stand together.
  const piece = fc.constantFrom(
    'a',
    'Masala',
    'chai',
    '42.00',
    ' ',
    '  ',
    '\n',
    '₹',
    '…',
    '°',
    '€',
    '£',
    '×',
    '—',
    '😀',
    'नमस्ते',
    'é',
    'e\u0301',
    'Ä',
    'x'.repeat(30),
  );
  const words = fc.array(piece, { maxLength: 12 }).map((parts) => parts.join(''));
  const shortFigure = fc
    .array(fc.constantFrom('1', '0', '.', ',', '₹', '€'), { maxLength: 4 })
    .map((p) => p.join(''));
  const size = fc.constantFrom<'normal' | 'double'>('normal', 'double');
  const block: fc.Arbitrary<ReceiptBlock> = fc.oneof(
    fc.record({
      type: fc.constant('text' as const),
      value: words,
      align: fc.constantFrom('left' as const, 'center' as const, 'right' as const),
      bold: fc.boolean(),
      size,
    }),
    // A pair's value and an item's figures are never cut, so they are kept within the line here.
    fc.record({ type: fc.constant('pair' as const), label: words, value: shortFigure, size }),
    fc.record({
      type: fc.constant('item' as const),
      name: words,
      quantity: shortFigure,
      price: shortFigure,
      amount: shortFigure,
      details: fc.array(words, { maxLength: 3 }),
    }),
    fc.record({ type: fc.constant('rule' as const), char: fc.constantFrom('-', '=', '₹', '…', '😀') }),
    fc.record({ type: fc.constant('blank' as const), lines: fc.integer({ min: 0, max: 2 }) }),
    fc.constant({ type: 'cut' as const }),
  );

  // Checks the decoded print rather than the layout, so characters that grow in encoding are
  // counted at the size they reach on paper.
  it('never prints a line wider than the paper, a double-size line counting twice', () => {
    fc.assert(
      fc.property(fc.constantFrom(32, 48), fc.array(block, { maxLength: 12 }), (width, blocks) => {
        const document: ReceiptDocument = { width, blocks };
        for (const step of decodeEscPos(encodeEscPos(document))) {
          if (step.kind !== 'text') continue;
          const columns = step.text.length * (step.double ? 2 : 1);
          // Throws with the line itself, so that the shrunken counterexample shows which text
          // overflowed and by how much.
          if (columns > width) throw new Error(`${columns} columns: ${JSON.stringify(step.text)}`);
        }
      }),
      { numRuns: 400 },
    );
  });
});
