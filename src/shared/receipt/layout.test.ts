/*
 * Fixes the exact lines that receipt blocks turn into, from the text helpers up through item rows
 * to whole documents and their plain-text form. Widths are counted in printed columns, not in
 * string length, because some characters print as several columns and a combining accent as none.
 * The expected strings therefore hold their spaces literally, and a changed column shows up as a
 * failed comparison. Most cases use 32 or 48 columns, the two paper widths.
 */
import {
  align,
  layoutItem,
  layoutReceipt,
  pair,
  padEnd,
  padStart,
  printedWidth,
  renderPlainText,
  truncate,
  wrap,
  type ItemBlock,
  type ReceiptBlock,
} from '.';

// Leading spaces survive, so indented lines keep their indent, and inner runs of spaces stay
// unless the break falls on them. An empty line between texts is kept, but a last line of only
// spaces is dropped. A width of zero or less leaves the text whole.
describe('wrap', () => {
  it.each([
    ['abcdefghij klm', 4, ['abcd', 'efgh', 'ij', 'klm']],
    ['', 10, ['']],
    ['a\n\nb', 10, ['a', '', 'b']],
    ['   + Oat milk', 48, ['   + Oat milk']],
    ['    ', 10, ['']],
    ['a\n   ', 10, ['a']],
    ['ab  cd', 10, ['ab  cd']],
    ['one two three', 7, ['one two', 'three']],
    ['abcd  efgh', 4, ['abcd', 'efgh']],
    ['anything at all', 0, ['anything at all']],
    ['x ', -3, ['x ']],
    // Columns as printed: "₹" goes out as "Rs.", "…" as "...", emoji count two.
    ['Total ₹208.00', 12, ['Total', '₹208.00']],
    ['₹₹₹', 4, ['₹', '₹', '₹']],
    ['wait… here', 7, ['wait…', 'here']],
    ['😀😀😀', 4, ['😀😀', '😀']],
    ['a😀b', 2, ['a', '😀', 'b']],
    // An accented letter is one column, typed as one character or as a letter and its accent.
    ['Café Décor', 4, ['Café', 'Déco', 'r']],
    ['Cafe\u0301 De\u0301cor', 4, ['Cafe\u0301', 'De\u0301co', 'r']],
  ])('%j at %i', (text, width, lines) => {
    // "wait…" fits 7 exactly, as 4 letters and 3 columns for the dots, so "here" has to start a
    // new line.
    expect(wrap(text, width)).toEqual(lines);
  });

  // Each sign needs 3 columns and the line has 2, so it is allowed to overrun; waiting for a line
  // with enough room would never end.
  it('never cuts a character in two, even one wider than the line', () => {
    expect(wrap('₹₹', 2)).toEqual(['₹', '₹']);
  });
});

describe('pair, align, truncate and padding', () => {
  it.each([
    ['Bill', 'INV-1024', 48, `Bill${' '.repeat(36)}INV-1024`],
    ['Customer', 'Sample customer', 32, 'Customer         Sample customer'],
    ['A long label that is cut', '12.00', 16, 'A long lab 12.00'],
    ['Lost', '1234567890', 11, ' 1234567890'],
    ['Lost', '1234567890123', 11, '1234567890123'],
    ['TOTAL', '₹208.00', 24, 'TOTAL          ₹208.00'],
    ['TOTAL', '₹208.00', 16, 'TOTAL  ₹208.00'],
    ['₹₹₹', 'x', 5, '₹ x'],
  ])('pair %j, %j at %i', (label, value, width, line) => {
    // The value is kept whole and the label gives way, with one space between them: at 16, "12.00"
    // takes 5 and the space 1, leaving 10 for the label. A value wider than the line drops the
    // label and runs over.
    expect(pair(label, value, width)).toBe(line);
  });

  // The value prints 11 columns wide and the label 12. At 24 they just fit with one space; at 16
  // the label is cut to 4, which still fills the line.
  it('fills a pair to the printed width exactly whenever the label has room', () => {
    for (const width of [16, 24, 32, 48]) {
      expect(printedWidth(pair('Subtotal …', '₹1,234.00', width))).toBe(width);
    }
  });

  it.each([
    ['Hi', 6, 'center', '  Hi'],
    ['Hi', 7, 'center', '  Hi'],
    ['Hi', 6, 'right', '    Hi'],
    ['Hi', 6, 'left', 'Hi'],
    ['toolong', 4, 'center', 'toolong'],
    ['₹5', 8, 'right', '    ₹5'],
    ['₹5', 8, 'center', '  ₹5'],
  ] as const)('align %j in %i %s', (text, width, alignment, line) => {
    // An odd space left over when centring goes to the right, where it isn't written out: "Hi" in
    // 7 leaves 5 and gets 2 in front. Text that is too long comes back uncut.
    expect(align(text, width, alignment)).toBe(line);
  });

  it.each([
    ['abcdef', 3, 'abc'],
    ['abc', 0, ''],
    ['abc', -1, ''],
    ['₹abc', 3, '₹'],
    ['₹abc', 2, ''],
    ['😀a', 1, ''],
    ['😀a', 3, '😀a'],
  ])('truncate %j to %i', (text, width, kept) => {
    // Cutting stops at the first character that doesn't fit, even if a later, narrower one would:
    // "₹abc" in 2 columns gives nothing, not "ab".
    expect(truncate(text, width)).toBe(kept);
  });

  it('pads short texts to their printed width and leaves longer ones alone', () => {
    expect(padEnd('ab', 4)).toBe('ab  ');
    expect(padStart('ab', 4)).toBe('  ab');
    expect(padStart('₹5', 6)).toBe('  ₹5');
    expect(padEnd('abcdef', 4)).toBe('abcdef');
    expect(padStart('abcdef', 4)).toBe('abcdef');
  });
});

/**
 * Builds a row with only a name and an amount; the given fields are spread last and replace these.
 * Quantity and price stay absent unless a case sets them, since their absence removes the column.
 */
function item(fields: Partial<ItemBlock>): ItemBlock {
  return { type: 'item', name: 'Item', amount: '0.00', ...fields };
}

describe('layoutItem', () => {
  // The heading goes through the same layout as the items, so its titles stand over their figures:
  // at 48 columns quantity ends at 31, price at 39 and amount at 48.
  const heading = item({ name: 'Item', quantity: 'Qty', price: 'Rate', amount: 'Amount' });

  it.each([
    [heading, 48, ['Item                        Qty    Rate   Amount']],
    [heading, 32, ['Item', '               Qty × Rate Amount']],
    [
      item({
        name: 'Grilled vegetable sandwich with cheese (Large)',
        quantity: '1',
        price: '140.00',
        amount: '132.30',
      }),
      48,
      ['Grilled vegetable sandwich    1  140.00   132.30', '  with cheese (Large)'],
    ],
    // 58 mm with only a price column leaves 15 for the name, with only a quantity column 19.
    [
      item({ name: 'Paneer tikka roll', price: '140.00', amount: '132.30' }),
      32,
      ['Paneer tikka     140.00   132.30', '  roll'],
    ],
    [
      item({ name: 'Paneer tikka roll wrap', quantity: '2', amount: '132.30' }),
      32,
      ['Paneer tikka roll     2   132.30', '  wrap'],
    ],
    [item({ name: 'Tea', amount: '10.00' }), 32, [`Tea${' '.repeat(21)}   10.00`]],
    // A figure longer than its column widens this row only.
    [
      item({ name: 'Catering', quantity: '1', price: '1,00,000.00', amount: '1,00,000.00' }),
      48,
      ['Catering               1 1,00,000.00 1,00,000.00'],
    ],
    // The narrow form never cuts its figures, even past the width.
    [
      item({ name: 'Thali', quantity: '1000 kg', price: '12,34,567.00', amount: '1,23,45,67,000.00' }),
      32,
      ['Thali', '1000 kg × 12,34,567.00 1,23,45,67,000.00'],
    ],
  ])('%#', (block, width, lines) => {
    // At 32 columns a row with both quantity and price takes two lines, name first and figures at
    // the right below; with just one of them it stays in columns. In the catering row the two long
    // figures need 4 and 3 columns more than usual, so the quantity ends at 24 instead of 31 and
    // the row still fills 48.
    expect(layoutItem(block, width)).toEqual(lines);
  });

  // Details have 30 columns here. "* please make it without any" takes 28, so "sugar" moves down,
  // and the continuation gets the same indent.
  it('puts details under the row, wrapped two short of the width and indented by two', () => {
    const block = item({ name: 'Masala chai', quantity: '2', price: '40.00', amount: '75.60' });
    block.details = ['+ 1× Oat milk', '* please make it without any sugar at all'];
    expect(layoutItem(block, 32)).toEqual([
      'Masala chai',
      '                 2 × 40.00 75.60',
      '  + 1× Oat milk',
      '  * please make it without any',
      '  sugar at all',
    ]);
  });

  it('lines figure columns up by printed width, rupee signs included', () => {
    const [row] = layoutItem(item({ name: 'Tea', price: '₹10.00', amount: '₹10.00' }), 48);
    // Each "₹10.00" prints 8 columns from 6 characters, so the row is 44 characters long;
    // comparing its string length with 48 would be wrong.
    expect(printedWidth(row)).toBe(48);
  });
});

describe('layoutReceipt', () => {
  it.each<[string, ReceiptBlock, string[]]>([
    [
      'double text wraps at half the width',
      { type: 'text', value: 'two Masala chai and a long one', size: 'double' },
      ['two Masala chai and a', 'long one'],
    ],
    [
      'a centred line has no trailing spaces',
      { type: 'text', value: 'Hi', align: 'center' },
      [`${' '.repeat(23)}Hi`],
    ],
    [
      'a double pair is half the width long',
      { type: 'pair', label: 'TOTAL', value: '208.00', size: 'double' },
      [`TOTAL${' '.repeat(13)}208.00`],
    ],
    ['a rule fills the width', { type: 'rule' }, ['-'.repeat(48)]],
    ['a rule of a wide character stops before the edge', { type: 'rule', char: '₹' }, ['₹'.repeat(16)]],
    ['a rule of "=" ', { type: 'rule', char: '=' }, ['='.repeat(48)]],
    ['a rule of a lone accent is dashes', { type: 'rule', char: '\u0301' }, ['-'.repeat(48)]],
    ['one blank by default', { type: 'blank' }, ['']],
    ['three blanks', { type: 'blank', lines: 3 }, ['', '', '']],
    ['an unknown block prints nothing', { type: 'logo', value: 'x' } as unknown as ReceiptBlock, []],
  ])('%s', (_case, block, texts) => {
    // Double-size text has 24 of the 48 columns, so "long" no longer fits after the first 21. A
    // lone accent takes no column and could never fill a rule, hence the dashes. Only texts are
    // compared here; the styles are checked in the next test.
    expect(layoutReceipt({ width: 48, blocks: [block] }).map((line) => line.text)).toEqual(texts);
  });

  it('keeps each block style on its lines and gives the special lines their kinds', () => {
    const lines = layoutReceipt({
      width: 32,
      blocks: [
        { type: 'text', value: 'Hi', bold: true, underline: true, size: 'double', align: 'right' },
        { type: 'pair', label: 'a', value: 'b', bold: true, size: 'double' },
        { type: 'pair', label: 'TOTAL', value: '₹1,000.00', size: 'double' },
        { type: 'item', name: 'Tea', amount: '1.00', bold: true },
        { type: 'qr', value: 'upi://pay' },
        { type: 'barcode', value: 'INV1' },
        { type: 'cut' },
      ],
    });
    // At double size the line has 16 columns, but "TOTAL", a space and the 11-column value need
    // 17, so that pair falls back to normal size. Alignment is already written into the text as
    // spaces, and the align field still reports it: the right-aligned "Hi" has both. The item row
    // stays at normal size and left.
    expect(lines).toEqual([
      { text: '              Hi', bold: true, underline: true, size: 'double', align: 'right' },
      { text: 'a              b', bold: true, underline: false, size: 'double', align: 'left' },
      // Too long for half the width: whole, at normal size, and bold to stand out still.
      {
        text: `TOTAL${' '.repeat(16)}₹1,000.00`,
        bold: true,
        underline: false,
        size: 'normal',
        align: 'left',
      },
      { text: `Tea${' '.repeat(21)}    1.00`, bold: true, underline: false, size: 'normal', align: 'left' },
      {
        text: '',
        bold: false,
        underline: false,
        size: 'normal',
        align: 'center',
        kind: 'qr',
        value: 'upi://pay',
      },
      {
        text: '',
        bold: false,
        underline: false,
        size: 'normal',
        align: 'center',
        kind: 'barcode',
        value: 'INV1',
      },
      { text: '', bold: false, underline: false, size: 'normal', align: 'left', kind: 'cut' },
    ]);
  });
});

describe('renderPlainText', () => {
  it('shows codes as placeholders, drops cuts and ends without a line feed', () => {
    const text = renderPlainText({
      width: 32,
      blocks: [
        { type: 'text', value: 'Scan to pay' },
        { type: 'qr', value: 'upi://pay' },
        { type: 'barcode', value: '123' },
        { type: 'blank' },
        { type: 'cut' },
      ],
    });
    // The closing line feed only separates the blank block's empty line from the one above; no
    // feed is added after the last line, and the cut leaves no line at all.
    expect(text).toBe('Scan to pay\n[ QR code ]\n[ barcode ]\n');
  });

  it('gives the empty text for a document of only a cut', () => {
    expect(renderPlainText({ width: 48, blocks: [{ type: 'cut' }] })).toBe('');
  });
});
