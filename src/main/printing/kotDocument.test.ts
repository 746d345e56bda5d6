// Builds kitchen tickets and pre-order slips from sample records and compares the rendered text,
// with the time zone pinned because the expected clock times depend on it. Small helpers lay
// partial overrides over the samples, build the document and render it, so each test names only
// the fields it is about. Exact layouts are compared once per document; the other tests look for
// single rows with the padding collapsed. Where size or boldness matters, the laid-out lines are
// inspected instead, since plain text does not show them.
process.env.TZ = 'Asia/Kolkata';

import type { Kot, KotLine, Order } from '../../shared/ipc/types/orders';
import { defaultKotTemplate, layoutReceipt, renderPlainText, type KotTemplate } from '../../shared/receipt';
import type { ReceiptContext } from './billDocument';
import { buildKot, buildPreorderSlip } from './kotDocument';
import { SAMPLE_CREATED_AT, sampleContext, sampleKot, sampleLine, sampleOrder } from './testing';

/**
 * The paper is fixed at 80mm, which gives the 48 columns the expected rows are counted in.
 * Template overrides are spread over the defaults, so a switch that is not named keeps its
 * default.
 */
function ticket(
  kot: Partial<Kot> = {},
  order: Partial<Order> = {},
  template: Partial<KotTemplate> = {},
  context: Partial<ReceiptContext> = {},
) {
  return buildKot(
    sampleKot(kot),
    sampleOrder(order),
    { ...defaultKotTemplate, ...template },
    sampleContext('80mm', context),
  );
}

function text(
  kot: Partial<Kot> = {},
  order: Partial<Order> = {},
  template: Partial<KotTemplate> = {},
  context: Partial<ReceiptContext> = {},
) {
  return renderPlainText(ticket(kot, order, template, context));
}

/**
 * Collapses the padding between a label and its value, so "Total items" and "5" at opposite edges
 * become "Total items 5".
 */
function trimmed(rendered: string): string[] {
  return rendered.split('\n').map((line) => line.trim().replace(/ {2,}/g, ' '));
}

/**
 * With a null note and add-on summary, a line built here yields no sub-rows unless a test supplies
 * them.
 */
function line(fields: Partial<KotLine>): KotLine {
  return { name: 'Tea', quantity: 1, saleUnit: 'each', note: null, addonSummary: null, ...fields };
}

describe('buildKot', () => {
  // Double-size characters take two columns each, so the ticket number is centred in 24: (24 - 8)
  // / 2 gives its 8 leading spaces. The service line is centred in the full 48.
  it('lays out the sample ticket with no amounts, shop details or by-line', () => {
    expect(text()).toBe(
      [
        '        TICKET 7',
        '-'.repeat(48),
        '               Dine in · Table 7',
        `Bill${' '.repeat(36)}INV-1024`,
        `Time${' '.repeat(37)}5:07 pm`,
        `For${' '.repeat(30)}Sample customer`,
        '-'.repeat(48),
        '2 × Masala chai',
        '   + 1× Oat milk',
        '   * no sugar',
        '1 × Veg sandwich',
        '-'.repeat(48),
        `Total items${' '.repeat(36)}3`,
        '',
        '',
      ].join('\n'),
    );
    // The spaces around "×" matter: they select the item rows and pass over the add-on "1× Oat
    // milk", which is not double size.
    const items = layoutReceipt(ticket()).filter((laid) => laid.text.includes(' × '));
    expect(items.every((laid) => laid.size === 'double' && laid.bold)).toBe(true);
  });

  it.each([
    ['a pending ticket of a cancelled order', { status: 'pending' }, { status: 'cancelled' }],
    ['a cancelled ticket', { status: 'cancelled' }, {}],
  ] as const)('marks %s CANCELLED and never REPRINT', (_case, kot, order) => {
    // The duplicate flag is set on purpose, to show that cancellation wins over the reprint mark.
    const rendered = ticket(kot, order, {}, { isDuplicate: true });
    expect(renderPlainText(rendered)).toContain('*** CANCELLED ***');
    expect(renderPlainText(rendered)).not.toContain('REPRINT');
    const mark = layoutReceipt(rendered).find((laid) => laid.text.includes('CANCELLED'));
    expect(mark).toMatchObject({ bold: true, size: 'double', align: 'center' });
  });

  it('marks a reprint only when the caller says so, whatever the print count', () => {
    expect(trimmed(text({ printCount: 1 }, {}, {}, { isDuplicate: true })).slice(0, 2)).toEqual([
      'TICKET 7',
      '— REPRINT —',
    ]);
    expect(text({ printCount: 2 })).not.toContain('REPRINT');
    expect(text({ printCount: 0 }, { status: 'printed' })).not.toContain('REPRINT');
  });

  // At double size only 24 columns remain. "2 × Masala chai with" takes 20 and adding " extra"
  // would make 26, so the line breaks there; at normal size all 33 characters fit in 48.
  it('wraps large item lines at half the width', () => {
    const laid = layoutReceipt(
      ticket({ lines: [line({ name: 'Masala chai with extra ginger', quantity: 2 })] }),
    );
    // The ticket number is double size as well, so it is filtered out to leave only the item rows.
    expect(
      laid.filter((row) => row.size === 'double' && !row.text.includes('TICKET')).map((row) => row.text),
    ).toEqual(['2 × Masala chai with', 'extra ginger']);
    const normal = layoutReceipt(
      ticket(
        { lines: [line({ name: 'Masala chai with extra ginger', quantity: 2 })] },
        {},
        { largeItems: false },
      ),
    );
    expect(normal.map((row) => row.text)).toContain('2 × Masala chai with extra ginger');
  });

  // Each weighed line counts as one whatever its weight: 1 + 1 + 3 samosas is 5, and dropping the
  // paneer leaves 4.
  it('writes a weighed line by its weight, without "×", and counts it as one item', () => {
    const kot = {
      lines: [
        line({ name: 'Paneer', quantity: 0.25, saleUnit: 'kg' as const }),
        line({ name: 'Kaju katli', quantity: 1.5, saleUnit: 'kg' as const }),
        line({ name: 'Samosa', quantity: 3 }),
      ],
    };
    const rows = trimmed(text(kot));
    expect(rows).toEqual(
      expect.arrayContaining(['250 g Paneer', '1.5 kg Kaju katli', '3 × Samosa', 'Total items 5']),
    );
    expect(trimmed(text({ lines: kot.lines.slice(1) }))).toContain('Total items 4');
  });

  it.each([
    ['with the table', {}, 'Dine in · Table 7'],
    ['without the table switch', { tableNumber: false }, 'Dine in'],
  ])('writes the service line %s', (_case, template, service) => {
    expect(trimmed(text({}, {}, template))).toContain(service);
  });

  // The table is part of the service line, so its own switch has no effect once that line is off.
  it('prints no table at all with the service line off', () => {
    const rendered = text({}, {}, { orderType: false, tableNumber: true });
    expect(rendered).not.toContain('Table');
    expect(rendered).not.toContain('Dine in');
  });

  it('adds the header, the person who took the order, and drops what is switched off', () => {
    const rows = trimmed(text({}, {}, { headerText: '  KITCHEN  ', cashier: true }, { cashierName: 'Ravi' }));
    expect(rows.slice(0, 2)).toEqual(['KITCHEN', 'TICKET 7']);
    expect(rows).toContain('By Ravi');
    // The bill row is removed by the null label rather than by its switch. Add-ons have no switch,
    // which is why the oat milk must survive.
    const bare = text(
      {},
      { billLabel: null },
      { ticketNumber: false, dateTime: false, customerName: false, itemNote: false, totalQuantity: false },
    );
    for (const absent of ['TICKET', 'Bill', 'Time', 'For', 'no sugar', 'Total items'])
      expect(bare).not.toContain(absent);
    expect(bare).toContain('+ 1× Oat milk');
  });
});

describe('buildPreorderSlip', () => {
  // Amounts are in hundredths: 5000 prints as 50.00. The balance agrees with the sample total,
  // 20800 - 5000 = 15800.
  const preorder: Partial<Order> = {
    dueAt: SAMPLE_CREATED_AT + 24 * 60 * 60 * 1000,
    bookedAt: SAMPLE_CREATED_AT,
    billNumber: null,
    billLabel: null,
    amountPaid: 5000,
    balance: 15800,
    paymentStatus: 'partial',
    note: 'Birthday',
  };

  // Overrides are applied after the pre-order fields, so a test can null out or replace any of
  // them.
  function slip(
    order: Partial<Order> = {},
    context: Partial<ReceiptContext> = {},
    paper: '58mm' | '80mm' = '80mm',
  ) {
    return renderPlainText(
      buildPreorderSlip(sampleOrder({ ...preorder, ...order }), sampleContext(paper, context)),
    );
  }

  it('lays out the advance receipt of a pre-order', () => {
    // The lines add up to 207.90 while the total reads 208.00, because the slip prints the order's
    // own total and does not sum its lines. The balance row is double size and therefore fills 24
    // characters.
    expect(slip()).toBe(
      [
        '      Sample Cafe',
        '                 020 4012 3456',
        '',
        '       PRE-ORDER',
        '          Advance receipt, not a bill',
        '-'.repeat(48),
        `Collect on${' '.repeat(19)}06 Mar 2025 5:07 pm`,
        `For${' '.repeat(30)}Sample customer`,
        `Phone${' '.repeat(33)}9876543210`,
        `Booked${' '.repeat(23)}05 Mar 2025 5:07 pm`,
        '-'.repeat(48),
        `Masala chai${' '.repeat(27)}2    75.60`,
        '  * no sugar',
        `Grilled vegetable sandwich with${' '.repeat(7)}1   132.30`,
        '  cheese (Large)',
        'Note: Birthday',
        '-'.repeat(48),
        `Total${' '.repeat(37)}208.00`,
        `Advance paid${' '.repeat(31)}50.00`,
        `Balance to pay    158.00`,
        '',
        '    Please bring this slip when you collect.',
        '             Billing by Korvel POS',
        '',
        '',
      ].join('\n'),
    );
  });

  it('never asks for less than nothing', () => {
    // 20800 - 25000 is -4200, which the slip raises to zero.
    expect(trimmed(slip({ amountPaid: 25000, balance: -4200 }))).toContain('Balance to pay 0.00');
  });

  it('leaves out the customer, the booking time and the note when the order has none', () => {
    const rendered = slip({ customerName: null, customerPhone: null, bookedAt: null, note: null });
    for (const absent of ['For', 'Phone', 'Booked', 'Note:']) expect(rendered).not.toContain(absent);
  });

  it('marks a cancelled pre-order and lists no add-ons', () => {
    const rows = trimmed(slip({ status: 'cancelled', lines: [sampleLine()] }));
    // The first three rows are the shop name, its phone and a blank.
    expect(rows.slice(3, 6)).toEqual(['PRE-ORDER', '*** CANCELLED ***', 'Advance receipt, not a bill']);
    expect(rows.join('\n')).not.toContain('Oat milk');
  });

  // With an empty store the slip opens on the blank row that otherwise separates the shop lines
  // from the title.
  it('prints the by-line always, and no shop lines the profile lacks', () => {
    const rows = trimmed(slip({}, { store: {} }, '58mm'));
    expect(rows.slice(0, 2)).toEqual(['', 'PRE-ORDER']);
    expect(rows).toContain('Billing by Korvel POS');
  });
});
