// Builds bills from a sample order, a template and a context, renders them to plain text, and
// compares whole bills with golden files or picks out single rows. The cases patch only the fields
// they look at, so everything else comes from the shared samples. Amounts are whole paise going in
// and rupees with two decimals coming out. The last group instead prices its orders with the cart
// code, so that the printed tax rows can be added up and held against the order's own tax total.
// The time zone is pinned for the process so that local dates don't depend on the machine.
process.env.TZ = 'Asia/Kolkata';

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Order, OrderLine } from '../../shared/ipc/types/orders';
import { defaultPolicy, priceCart, type Charge } from '../../shared/pricing';
import {
  defaultBillTemplate,
  readTemplate,
  renderPlainText,
  type BillTemplate,
  type ReceiptBlock,
} from '../../shared/receipt';
import { buildBill, type ReceiptContext } from './billDocument';
import { gstTaxes, sampleContext, sampleLine, sampleOrder } from './testing';

/**
 * Golden files are found next to this test, not through the working directory.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const golden = (paper: string) => fs.readFileSync(path.join(here, `bill.${paper}.golden.txt`), 'utf8');

/**
 * The patches are shallow: a nested value such as the context's `store` replaces the sample's
 * whole object, so callers spread the sample store when they want to keep its other fields. The
 * paper is always 80 mm here; tests for 58 mm call buildBill themselves.
 */
function bill(
  order: Partial<Order> = {},
  template: Partial<BillTemplate> = {},
  context: Partial<ReceiptContext> = {},
): string {
  return renderPlainText(
    buildBill(sampleOrder(order), { ...defaultBillTemplate, ...template }, sampleContext('80mm', context)),
  );
}

function lines(text: string): string[] {
  return text.split('\n');
}

/** The line that starts with a label, its padding squeezed: "Balance due 108.00". */
function pairs(text: string): string[] {
  // Squeezing runs of two or more spaces makes a row comparable without knowing its column widths,
  // and trimming does the same for centred rows. Single spaces within a name survive. Tests that
  // care about exact columns use `lines` instead.
  return lines(text).map((line) => line.trim().replace(/ {2,}/g, ' '));
}

describe('the sample bill', () => {
  it('matches the 80 mm golden text with the default template', () => {
    expect(bill()).toBe(golden('80mm'));
  });

  it('matches the 58 mm golden text with the amount in words', () => {
    const document = buildBill(
      sampleOrder(),
      { ...defaultBillTemplate, amountInWords: true },
      sampleContext('58mm'),
    );
    // Narrow paper holds 32 characters a row, against the 48 that the rules on 80 mm paper show
    // elsewhere in these tests.
    expect(document.width).toBe(32);
    expect(renderPlainText(document)).toBe(golden('58mm'));
  });

  // An empty object, broken JSON and no text at all must each still give a printable bill, not an
  // error. The context's default paper has to be 80 mm for this comparison to hold.
  it.each(['{}', 'not json', ''])('reads the stored template %j as the defaults', (stored) => {
    const template = readTemplate(stored, defaultBillTemplate);
    expect(renderPlainText(buildBill(sampleOrder(), template, sampleContext()))).toBe(golden('80mm'));
  });

  it('drops the by-line only for an explicit false', () => {
    expect(bill({}, { poweredBy: false })).not.toContain('Billing by');
    // The same switch again, this time read from stored JSON, so a `false` must survive the merge
    // with the defaults and not be taken for a missing value.
    expect(
      renderPlainText(
        buildBill(sampleOrder(), readTemplate('{"poweredBy":false}', defaultBillTemplate), sampleContext()),
      ),
    ).not.toContain('Billing by');
    expect(bill({}, { poweredBy: true })).toBe(golden('80mm'));
  });

  // These three switches have no effect on the sample bill. If one of them starts to print
  // something, this comparison with the unchanged golden text fails.
  it('prints the same bill whatever the switches that print nothing say', () => {
    expect(bill({}, { itemHsn: true, customerAddress: true, itemCode: true })).toBe(golden('80mm'));
  });
});

describe('bill marks and details', () => {
  it('shows "Not billed" for an order without a bill number', () => {
    expect(pairs(bill({ billNumber: null, billLabel: null }))).toContain('Bill Not billed');
  });

  it('puts DUPLICATE before CANCELLED after the header, each after a blank', () => {
    const text = lines(bill({ status: 'cancelled' }, {}, { isDuplicate: true }));
    const at = text.findIndex((line) => line.trim() === 'DUPLICATE');
    // The slice starts one row before the mark, so it covers the blank above DUPLICATE as well as
    // the rule that closes the header. Rows are trimmed because only their order matters here.
    expect(text.slice(at - 1, at + 4).map((line) => line.trim())).toEqual([
      '',
      'DUPLICATE',
      '',
      '*** CANCELLED ***',
      '-'.repeat(48),
    ]);
  });

  // An order whose status is already "printed" gets no mark by itself; the caller must pass
  // `isDuplicate`. The template's label switch can still suppress it.
  it('takes the duplicate mark only from the caller, and only with the label on', () => {
    expect(bill({ status: 'printed' })).not.toContain('DUPLICATE');
    expect(bill({}, { duplicateLabel: false }, { isDuplicate: true })).not.toContain('DUPLICATE');
  });

  // The sign is kept: -20 paise prints as -0.20, and 10 paise as 0.10 without a plus.
  it.each([
    [-20, 'Rounding -0.20'],
    [10, 'Rounding 0.10'],
  ])('writes a round-off of %i paise as %s', (roundOff, line) => {
    expect(pairs(bill({ roundOff }))).toContain(line);
  });

  it('leaves out the rounding line with no round-off, and the discount and tax lines when they are 0', () => {
    const text = bill({ roundOff: 0, discountTotal: 0, taxTotal: 0 });
    // The pattern needs the label at the start of a row and a space after it, so the same word
    // further along a row doesn't count.
    for (const label of ['Rounding', 'Discount', 'Tax'])
      expect(text).not.toMatch(new RegExp(`^${label} `, 'm'));
  });

  // Charges print their stored `net`, not their `value`: the 5 percent service charge shows 10.00
  // because its net is 1000 paise. The write-off is stored as a positive 150 and printed as -1.50,
  // as the discount is.
  it('writes charges, tip and write-off each on a line of its own', () => {
    const order = sampleOrder({ chargeTotal: 3000, tip: 500, waived: 150 });
    order.charges = [
      {
        id: 'c1',
        name: 'Packing',
        kind: 'amount',
        value: 2000,
        net: 2000,
        tax: 0,
        taxTreatment: 'none',
        taxRateBasisPoints: 0,
      },
      {
        id: 'c2',
        name: 'Service',
        kind: 'percent',
        value: 5,
        net: 1000,
        tax: 0,
        taxTreatment: 'none',
        taxRateBasisPoints: 0,
      },
    ];
    const text = pairs(renderPlainText(buildBill(order, defaultBillTemplate, sampleContext())));
    const from = text.indexOf('Subtotal 220.00');
    // The eight rows are compared as one block, which fixes their order and also proves that
    // nothing else is printed between them. Discount, tax and rounding come from the sample order:
    // 220.00 - 22.00 + 9.90 + 0.10 makes its plain total of 208.00.
    expect(text.slice(from, from + 8)).toEqual([
      'Subtotal 220.00',
      'Discount -22.00',
      'Packing 20.00',
      'Service 10.00',
      'Tax 9.90',
      'Tip 5.00',
      'Written off -1.50',
      'Rounding 0.10',
    ]);
  });

  // After the last three digits of the rupees, the groups have two digits: 12345678 paise is
  // 1,23,456.78. Counting the symbol over the whole text proves that no other amount carries it.
  it('groups money in lakhs and puts the symbol on the total alone', () => {
    const text = bill({ subtotal: 12345678, total: 12345678, amountPaid: 12345678, payments: [] });
    expect(pairs(text)).toContain('Subtotal 1,23,456.78');
    expect(pairs(text)).toContain('TOTAL ₹1,23,456.78');
    expect(text.match(/₹/g)).toHaveLength(1);
  });

  // Half a paisa means a calculation upstream was never rounded, so the bill throws instead of
  // rounding it quietly.
  it('refuses to print a fraction of a paisa', () => {
    expect(() => bill({ taxTotal: 990.5 })).toThrow('Money must be a whole number of minor units, got 990.5');
  });
});

describe('payments on the bill', () => {
  const upi = { store: { ...sampleContext().store, upiId: 'samplecafe@upi' } };
  // 10000 paid and 10800 open add up to the sample's total of 20800 paise. The amounts have to be
  // patched together, since the bill is asked about the balance as well as the payments.
  const partPaid: Partial<Order> = {
    amountPaid: 10000,
    balance: 10800,
    paymentStatus: 'partial',
    payments: [{ id: 'p', method: 'bank_transfer', amount: 10000, reference: null, receivedAt: 0 }],
  };

  // The QR switch is on and the shop has a UPI id, so the settled balance alone must keep the code
  // off the bill.
  it('shows neither UNPAID nor a QR code when nothing is left to pay', () => {
    const text = bill({}, { paymentQr: true }, upi);
    expect(text).not.toContain('UNPAID');
    expect(text).not.toContain('Scan to pay');
    expect(text).not.toContain('[ QR code ]');
  });

  it('lists the payments and the balance due, and asks for the balance by QR', () => {
    const document = buildBill(
      sampleOrder(partPaid),
      { ...defaultBillTemplate, paymentQr: true },
      sampleContext('80mm', upi),
    );
    const text = pairs(renderPlainText(document));
    expect(text).toContain('Bank Transfer 100.00');
    expect(text).toContain('Balance due 108.00');
    expect(text).not.toContain('UNPAID');
    const at = text.indexOf('Scan to pay');
    expect(text.slice(at - 1, at + 2)).toEqual(['', 'Scan to pay', '[ QR code ]']);
    // Plain text shows only a placeholder for the code, so its content has to be checked on the
    // block itself. The amount asked for is the balance of 108.00, not the total of 208.00, and
    // the "@" and the space are URL-encoded.
    expect(document.blocks).toContainEqual<ReceiptBlock>({
      type: 'qr',
      value: 'upi://pay?pa=samplecafe%40upi&pn=Sample+Cafe&am=108.00&cu=INR',
    });
  });

  // With the payment lines on, the same order shows its balance and no UNPAID. With them off,
  // nothing else would tell that money is still owed, so the mark appears even though 100.00 was
  // paid.
  it('shows only UNPAID for a part-paid order with the payment lines off', () => {
    const text = pairs(bill(partPaid, { paymentMethod: false }));
    expect(text).toContain('UNPAID');
    expect(text.some((line) => line.startsWith('Bank Transfer') || line.startsWith('Balance due'))).toBe(
      false,
    );
  });

  it('shows UNPAID for an unpaid order even with the payment lines on', () => {
    expect(pairs(bill({ amountPaid: 0, balance: 20800, payments: [] }))).toContain('UNPAID');
  });

  // The order has a balance and the switch is on, which leaves the shop's missing id as the reason
  // for no code.
  it('needs the shop’s UPI id for the QR code', () => {
    expect(bill(partPaid, { paymentQr: true })).not.toContain('Scan to pay');
  });

  // Three conditions in turn: an amount with the switch on prints, an amount of 0 doesn't, and an
  // amount without the switch doesn't either.
  it('shows what the customer owes on account when asked', () => {
    expect(pairs(bill({}, { customerDue: true }, { customerDue: 45000 }))).toContain(
      'Total owed on account 450.00',
    );
    expect(bill({}, { customerDue: true }, { customerDue: 0 })).not.toContain('Total owed');
    expect(bill({}, {}, { customerDue: 45000 })).not.toContain('Total owed');
  });
});

describe('lines on the bill', () => {
  const categories: Record<string, string> = { tea: 'Beverages', coffee: 'Beverages', toast: 'Bakery' };
  // Both a line without an item and an item missing from the table answer null, and such lines end
  // up under "Other".
  const categoryOf = (itemId: string | null) => (itemId === null ? null : (categories[itemId] ?? null));

  // "Other" takes its place by first appearance like any category: the open item comes second, so
  // its group stands before Bakery. Coffee, though sold last, joins Tea in the first group, and
  // the unknown item joins the open one.
  it('groups lines under their category in the order of first appearance, the rest under "Other"', () => {
    const order = sampleOrder({
      lines: [
        sampleLine({ itemId: 'tea', name: 'Tea', addons: [], note: null }),
        sampleLine({ itemId: null, name: 'Open item', addons: [], note: null }),
        sampleLine({ itemId: 'toast', name: 'Toast', addons: [], note: null }),
        sampleLine({ itemId: 'unknown', name: 'Old item', addons: [], note: null }),
        sampleLine({ itemId: 'coffee', name: 'Coffee', addons: [], note: null }),
      ],
    });
    const text = renderPlainText(
      buildBill(
        order,
        { ...defaultBillTemplate, groupByCategory: true },
        sampleContext('80mm', { categoryOf }),
      ),
    );
    // Columns are separated by at least two spaces, so the part before them is the name or
    // heading. Filtering by known names drops the header, totals and indented detail rows.
    const names = lines(text)
      .map((line) => line.split('  ')[0])
      .filter((name) =>
        ['Beverages', 'Other', 'Bakery', 'Tea', 'Coffee', 'Open item', 'Toast', 'Old item'].includes(name),
      );
    expect(names).toEqual([
      'Beverages',
      'Tea',
      'Coffee',
      'Other',
      'Open item',
      'Old item',
      'Bakery',
      'Toast',
    ]);
  });

  // The 2.5 kg count as 1 and the three samosas as 3, which gives 4 items and not 5.5. The weighed
  // row still multiplies out: 2.5 × 1,200.00 = 3,000.00.
  it('counts a weighed line as one item and writes its weight and price per kilogram', () => {
    const order = sampleOrder({
      lines: [
        sampleLine({
          name: 'Kaju katli',
          quantity: 2.5,
          saleUnit: 'kg',
          unitPrice: 120000,
          total: 300000,
          addons: [],
          note: null,
        }),
        sampleLine({ name: 'Samosa', quantity: 3, unitPrice: 2000, total: 6000, addons: [], note: null }),
      ],
    });
    const text = renderPlainText(buildBill(order, defaultBillTemplate, sampleContext()));
    expect(pairs(text)).toContain('Items 4');
    expect(pairs(text)).toContain('Kaju katli 2.5 kg 1,200.00/kg 3,000.00');
  });

  // With two columns gone, the name column takes over their width and the amount stays at the
  // right edge: 4 + 38 + 6 and 11 + 32 + 5 characters both fill the 48 of the row.
  it('leaves out the columns and the count that are switched off', () => {
    const text = lines(bill({}, { itemQuantity: false, itemPrice: false, totalQuantity: false }));
    expect(text).toContain(`Item${' '.repeat(38)}Amount`);
    expect(text).toContain(`Masala chai${' '.repeat(32)}75.60`);
    expect(pairs(text.join('\n')).some((line) => line.startsWith('Items'))).toBe(false);
  });

  // Months count from 0 in Date.UTC, so 1 means February and 2 means March. At 06:00 UTC it is
  // 11:30 in the pinned zone, well inside the same day. The note "no sugar" comes from the sample
  // line.
  it('writes details in their order: add-ons, note, batch, made, expiry, description', () => {
    const line = sampleLine({
      itemId: 'tea',
      addons: [
        { id: 'a', addonId: 'a', name: 'Oat milk', price: 1000, quantity: 1 },
        { id: 'b', addonId: 'b', name: 'Honey', price: 500, quantity: 2 },
      ],
      batchNumber: 'B-17',
      manufactureDate: Date.UTC(2025, 1, 1, 6),
      expiryDate: Date.UTC(2025, 2, 31, 6),
    });
    const itemInfo = () => ({
      id: 'tea',
      displayName: 'Chai',
      description: 'Brewed with ginger',
      printDescription: true,
    });
    const template = {
      ...defaultBillTemplate,
      itemBatch: true,
      itemMadeOn: true,
      itemExpiry: true,
      itemDescription: true,
      useDisplayName: true,
    };
    const text = renderPlainText(
      buildBill(sampleOrder({ lines: [line] }), template, sampleContext('80mm', { itemInfo })),
    );
    // The trailing space finds the item's row by its display name, which also shows that "Chai"
    // replaced the line's own name.
    const at = lines(text).findIndex((row) => row.startsWith('Chai '));
    expect(lines(text).slice(at + 1, at + 7)).toEqual([
      '  + 1× Oat milk',
      '  + 2× Honey',
      '  * no sugar',
      '  Batch B-17',
      '  Made 01/02/2025',
      '  Exp 31/03/2025',
    ]);
    expect(lines(text)[at + 7]).toBe('  Brewed with ginger');
  });

  // The template and the item must both allow the description; each case turns off one of them and
  // leaves the other on.
  it.each([
    ['the description off', { itemDescription: false }, { printDescription: true }],
    ['the item not marked to print it', { itemDescription: true }, { printDescription: false }],
  ])('prints no description with %s', (_case, template, info) => {
    const itemInfo = () => ({ id: 'tea', displayName: null, description: 'Brewed with ginger', ...info });
    const text = renderPlainText(
      buildBill(sampleOrder(), { ...defaultBillTemplate, ...template }, sampleContext('80mm', { itemInfo })),
    );
    expect(text).not.toContain('Brewed');
  });

  it('keeps the line’s own name when the item has no display name', () => {
    const itemInfo = () => ({ id: 'x', displayName: null, description: null, printDescription: false });
    expect(lines(bill({}, { useDisplayName: true }, { itemInfo }))).toContain(
      'Masala chai                   2   40.00    75.60',
    );
  });
});

describe('optional header and order lines', () => {
  it('adds the guests, the person who served and the customer’s GSTIN when switched on', () => {
    const text = pairs(
      bill(
        {},
        { guests: true, cashier: true, customerGst: true },
        { cashierName: 'Asha', customerGst: '27AAAAA0000A1Z5' },
      ),
    );
    // Guests and server belong to the order's block, and the GSTIN to the customer's block below
    // the rule, so one slice across both checks the placement too.
    const at = text.indexOf('Table 7');
    expect(text.slice(at, at + 7)).toEqual([
      'Table 7',
      'Guests 2',
      'Served by Asha',
      '-'.repeat(48),
      'Customer Sample customer',
      'Phone 9876543210',
      'Customer GSTIN 27AAAAA0000A1Z5',
    ]);
  });

  // The rule above the customer block comes with its first printed row, whichever that is. Without
  // name and phone, the GSTIN is the first and has to bring the rule itself.
  it('draws its own rule before the customer’s GSTIN when no customer line came first', () => {
    const text = pairs(
      bill(
        { customerName: null, customerPhone: null },
        { customerGst: true },
        { customerGst: '27AAAAA0000A1Z5' },
      ),
    );
    const at = text.indexOf('Customer GSTIN 27AAAAA0000A1Z5');
    expect(text.slice(at - 2, at)).toEqual(['Table 7', '-'.repeat(48)]);
  });

  // The context supplies all the values, so only the default template can be keeping them off the
  // bill.
  it('prints none of the keys that stay off until set', () => {
    const text = bill({}, {}, { cashierName: 'Asha', customerGst: '27AAAAA0000A1Z5', customerDue: 100 });
    for (const absent of ['Guests', 'Served by', 'Customer GSTIN', 'Total owed'])
      expect(text).not.toContain(absent);
  });

  it('shows a customer phone without a name, and no customer lines without either', () => {
    expect(pairs(bill({ customerName: null }))).toContain('Phone 9876543210');
    expect(bill({ customerName: null }, { customerPhone: false })).not.toContain('Phone');
  });

  it('prints the FSSAI number and a trimmed header, and no header of spaces', () => {
    const store = { ...sampleContext().store, fssaiNumber: '11521999000123' };
    const text = lines(bill({}, { storeFssai: true, headerText: '  Pure veg  ' }, { store }));
    // The sample shop fills rows 0 to 4, so the optional rows begin at 5. A header text of spaces
    // adds no row, which puts the closing rule straight at 5.
    expect(text.slice(5, 7).map((line) => line.trim())).toEqual(['FSSAI 11521999000123', 'Pure veg']);
    expect(lines(bill({}, { headerText: '   ' }))[5]).toBe('-'.repeat(48));
    expect(bill({}, { footerText: '  ' })).not.toContain('Thank you');
  });

  // Missing address or tax details must not leave blank rows: the rule follows directly below the
  // name.
  it('leaves out what the shop profile lacks', () => {
    const text = lines(bill({}, {}, { store: { name: 'Sample Cafe' } }));
    expect(text[0].trim()).toBe('Sample Cafe');
    expect(text[1]).toBe('-'.repeat(48));
  });
});

describe('the tax breakdown', () => {
  const taxes = gstTaxes;
  const rateOf = Object.fromEntries(taxes.map((each) => [each.id, each.rateBasisPoints]));

  // Unit price is in paise and `further` holds extra rates in basis points, so [1200] adds 12 % on
  // top of the rate that `taxId` looks up.
  type Sold = [name: string, quantity: number, unitPrice: number, taxId: string, further?: number[]];

  /** An order as the till prices and stores it, paid in cash. */
  function taxedOrder(sold: Sold[], charges: Charge[] = []): Order {
    const cartLines = sold.map(([name, quantity, unitPrice, taxId, further = []], i) => ({
      key: `line-${i}`,
      itemId: '',
      name,
      quantity,
      unitPrice,
      taxTreatment: 'exclusive' as const,
      taxRateBasisPoints: rateOf[taxId],
      secondaryTaxRatesBasisPoints: further,
      restrictDiscount: false,
      addons: [],
    }));
    const priced = priceCart(
      { lines: cartLines, discount: { kind: 'none' }, charges, tip: 0, waived: 0 },
      defaultPolicy,
    );
    // Pricing must keep the order of the lines, because the index joins each priced line to its
    // unit price, rates and tax id, which are taken from the input.
    const lines: OrderLine[] = priced.lines.map((line, i) =>
      sampleLine({
        id: line.key,
        name: line.name,
        quantity: line.quantity,
        unitPrice: cartLines[i].unitPrice,
        extended: line.extended,
        discount: line.discount,
        net: line.net,
        tax: line.tax,
        total: line.total,
        note: null,
        addons: [],
        primaryTaxId: sold[i][3],
        taxRateBasisPoints: cartLines[i].taxRateBasisPoints,
        secondaryTaxRatesBasisPoints: cartLines[i].secondaryTaxRatesBasisPoints,
      }),
    );
    // Each charge gets the net and tax of all charges together, so the order adds up with at most
    // one charge, as in the cases below. Paying the full total keeps UNPAID and a balance off the
    // golden texts.
    return sampleOrder({
      lines,
      charges: charges.map((charge) => ({
        ...charge,
        net: priced.charges,
        tax: priced.chargeTax,
      })),
      subtotal: priced.subtotal,
      discountTotal: priced.discount,
      chargeTotal: priced.charges,
      taxTotal: priced.tax,
      roundOff: priced.roundOff,
      total: priced.total,
      amountPaid: priced.total,
      balance: 0,
      payments: [{ id: 'p', method: 'cash', amount: priced.total, reference: null, receivedAt: 0 }],
    });
  }

  const packing: Charge = {
    id: 'packing',
    name: 'Packing',
    kind: 'amount',
    value: 2000,
    taxTreatment: 'exclusive',
    taxRateBasisPoints: 1800,
  };
  // Halved line by line, the three taxes of 1.05, 0.21 and 0.07 would round to 0.53 + 0.11 + 0.04.
  const threeAtFive: Sold[] = [
    ['Masala chai', 1, 2100, 'g5'],
    ['Samosa', 1, 420, 'g5'],
    ['Parle-G', 1, 140, 'g5'],
  ];
  // Each name is also the heading looked up in the golden files, so the two must match exactly. In
  // the first case the tax is 1.05 + 0.21 + 0.07 = 1.33; two halves rounded line by line would
  // print 0.68 twice, or 1.36.
  const cases: [string, Order, boolean][] = [
    ['GST 5% in halves over three lines', taxedOrder(threeAtFive), true],
    [
      'GST 5% and 18% on one bill',
      taxedOrder([
        ['Masala chai', 2, 4000, 'g5'],
        ['Cold coffee', 1, 15000, 'g18'],
      ]),
      true,
    ],
    ['A tax without components', taxedOrder([['Packaged juice', 1, 6000, 'g12']]), true],
    ['An item with a further rate', taxedOrder([['Cola 600 ml', 1, 5000, 'g18', [1200]]]), true],
    ['A charge with tax', taxedOrder([['Masala chai', 2, 4000, 'g5']], [packing]), true],
    ['The breakdown switched off', taxedOrder(threeAtFive), false],
  ];

  /** The golden file's bills, each under a line "== <case> ==" and followed by a line feed. */
  function goldenBills(paper: string): Map<string, string> {
    // Splitting on a pattern with a group keeps the names: the array holds the text before the
    // first heading, then name and bill by turns. That is why the loop starts at 1 and steps by 2.
    const parts = fs
      .readFileSync(path.join(here, `bill-taxes.${paper}.golden.txt`), 'utf8')
      .split(/^== (.+) ==\n/m);
    const bills = new Map<string, string>();
    for (let i = 1; i < parts.length; i += 2) bills.set(parts[i], parts[i + 1].slice(0, -1));
    return bills;
  }

  /** The tax pairs between the subtotal and the rule above TOTAL, in paise. */
  function taxPairs(text: string): number[] {
    const rows = lines(text);
    const from = rows.findIndex((row) => row.startsWith('Subtotal')) + 1;
    const until = rows.findIndex((row, i) => i >= from && row.startsWith('---'));
    // Any row left after the filter counts as tax, so a new case with a discount or a differently
    // named charge needs its label added here. Rounding is needed because 0.07 * 100 is slightly
    // more than 7 in floating point.
    return rows
      .slice(from, until)
      .filter((row) => !/^(Packing|Rounding) /.test(row))
      .map((row) => Math.round(Number(row.split(' ').at(-1)!.replace(/,/g, '')) * 100));
  }

  describe.each(['80mm', '58mm'] as const)('on %s paper', (paper) => {
    const bills = goldenBills(paper);

    it.each(cases)('%s matches the golden text, its pairs adding up to the tax', (name, order, breakdown) => {
      const text = renderPlainText(
        buildBill(
          order,
          { ...defaultBillTemplate, taxBreakdown: breakdown },
          sampleContext(paper, { taxes: () => taxes }),
        ),
      );
      expect(text).toBe(bills.get(name));
      // Guards against a golden file that was updated with wrong halves: the rows must add up to
      // the order's tax whatever the stored text says. With the breakdown off, the single tax row
      // has to match by itself.
      expect(taxPairs(text).reduce((sum, amount) => sum + amount, 0)).toBe(order.taxTotal);
    });
  });
});
