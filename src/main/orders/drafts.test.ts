// Checks how a till's draft is prepared for saving: the problems it is refused for, the menu tax
// put on its lines, the whole-paise guard on the way to the pricing cart, and the values that
// raise. Each test opens its own fixture, whose builders fill in a sound draft, so a case changes
// just the fields it is about. Problems come back as a list and are compared in full, order
// included, while faults in layout or money raise and are matched by their message.
process.env.TZ = 'Asia/Kolkata';

import { defaultSettings } from '../../shared/settings';
import type { DraftLine, OrderDraft } from '../../shared/ipc/types/orders';
import { assertKnownValues, toCart, validateDraft, withMenuTax } from './drafts';
import { closeOrdersFixture, openOrdersFixture, type OrdersFixture } from './testing';

let f: OrdersFixture;
beforeEach(() => {
  f = openOrdersFixture();
});
afterEach(() => closeOrdersFixture());

describe('validateDraft', () => {
  const defaults = defaultSettings();
  // Passes no bounds, so validateDraft works them out itself and puts them at the end. An expected
  // list therefore also shows that no bound was crossed.
  const check = (patch: Partial<OrderDraft>, settings: Record<string, unknown> = defaults) =>
    validateDraft(f.draft(patch), settings);

  // An empty order is a problem of the order as a whole, so it carries no field.
  it('gives exactly one problem for an empty draft', () => {
    expect(check({ lines: [] })).toEqual([{ message: 'Add an item before saving the order.' }]);
  });

  // Each line is refused with the first sentence that fits. NaN is caught by the finite check,
  // since a comparison with zero alone would let it pass. A line without a sale unit counts as
  // sold by the piece, so 1.5 of it is refused just like 1.5 of a counted line.
  it.each([
    ['a quantity of 0', { quantity: 0 }, '“Tea” needs a quantity above zero.'],
    ['a negative quantity', { quantity: -1 }, '“Tea” needs a quantity above zero.'],
    ['a quantity that is not a number', { quantity: NaN }, '“Tea” needs a quantity above zero.'],
    ['1001 kg', { quantity: 1001, saleUnit: 'kg' }, '“Tea” is more than 1000 kg or litres.'],
    [
      '1.5 of a counted line',
      { quantity: 1.5 },
      '“Tea” is sold by the piece, so its quantity must be a whole number.',
    ],
    [
      '1.5 without a sale unit',
      { quantity: 1.5, saleUnit: undefined },
      '“Tea” is sold by the piece, so its quantity must be a whole number.',
    ],
    ['a price below zero', { unitPrice: -1 }, '“Tea” cannot have a price below zero.'],
    [
      'an add-on price below zero',
      { addons: [{ addonId: null, name: 'Milk', price: -100, quantity: 1 }] },
      '“Tea” has an add-on below zero.',
    ],
    [
      'an add-on quantity below zero',
      { addons: [{ addonId: null, name: 'Milk', price: 100, quantity: -1 }] },
      '“Tea” has an add-on below zero.',
    ],
    [
      'a bad quantity before a bad price',
      { quantity: 0, unitPrice: -1 },
      '“Tea” needs a quantity above zero.',
    ],
  ] as [string, Partial<DraftLine>, string][])('refuses a line with %s', (_label, patch, message) => {
    expect(check({ lines: [f.line({ name: 'Tea', ...patch })] })).toEqual([{ field: 'lines', message }]);
  });

  // These sit on the allowed side of each limit: a measured line may be a fraction, exactly 1000
  // still fits because only more is refused, and a price of 0 is not below zero.
  it.each([
    ['0.25 kg', { quantity: 0.25, saleUnit: 'kg' }],
    ['1000 l', { quantity: 1000, saleUnit: 'l' }],
    ['a free line', { unitPrice: 0 }],
  ] as const)('accepts a line of %s', (_label, patch) => {
    expect(check({ lines: [f.line(patch)] })).toEqual([]);
  });

  // The good first line is passed over, A gives the problem and the loop stops there, so B is
  // never reported though it is just as wrong.
  it('reports only the first bad line', () => {
    const lines = [f.line(), f.line({ name: 'A', quantity: 0 }), f.line({ name: 'B', quantity: 0 })];
    expect(check({ lines })).toEqual([{ field: 'lines', message: '“A” needs a quantity above zero.' }]);
  });

  it('gives a pre-order without name and phone two problems, and both phone problems when the mode needs one', () => {
    expect(check({ dueAt: Date.now() })).toEqual([
      { field: 'customerName', message: 'A pre-order needs the customer’s name.' },
      { field: 'customerPhone', message: 'A pre-order needs a phone number to reach the customer.' },
    ]);
    // A due time of NaN is neither null nor undefined, so the draft still counts as a pre-order
    // and gets that problem as well. The order type's phone rule runs before the pre-order checks,
    // which is why the two phone problems stand on either side of the due time. The given name
    // keeps the name problem out.
    expect(
      check({ dueAt: NaN, customerName: 'Asha' }, { ...defaults, 'customer.requirePhoneFor': ['pick_up'] }),
    ).toEqual([
      { field: 'customerPhone', message: 'A phone number is needed for this order type.' },
      { field: 'dueAt', message: 'Choose when it is needed.' },
      { field: 'customerPhone', message: 'A pre-order needs a phone number to reach the customer.' },
    ]);
  });

  // A label of spaces is trimmed and counts as blank. The rule needs both dine-in and the setting
  // at exactly true, so dropping either one gives no problem.
  it('asks for a table number only for dine-in when the setting is on', () => {
    const required = { ...defaults, 'bill.tableNumberRequired': true };
    const problem = { field: 'tableLabel', message: 'Enter a table number first.' };
    expect(check({ serviceMode: 'dine_in', tableLabel: '  ' }, required)).toEqual([problem]);
    expect(check({ serviceMode: 'dine_in', tableLabel: '  ' })).toEqual([]);
    expect(check({ serviceMode: 'pick_up' }, required)).toEqual([]);
    expect(check({ serviceMode: 'dine_in', tableLabel: 'T4' }, required)).toEqual([]);
  });

  // Two payments are below zero but give one problem, because the check asks whether some payment
  // is negative. The bounds add nothing at the end: they look for amounts that are too large, and
  // these are all small or negative.
  it('collects every kind of problem in its order, one for the payments', () => {
    const problems = check(
      {
        lines: [f.line({ quantity: 0 })],
        serviceMode: 'dine_in',
        tableLabel: null,
        payments: [
          { method: 'cash', amount: -1, reference: null },
          { method: 'card', amount: -5, reference: null },
        ],
        charges: [
          {
            id: 'c',
            name: 'Packing',
            kind: 'amount',
            value: -100,
            taxTreatment: 'none',
            taxRateBasisPoints: 0,
          },
        ],
        tip: -1,
        waived: -1,
      },
      { ...defaults, 'bill.tableNumberRequired': true, 'customer.requirePhoneFor': ['dine_in'] },
    );
    expect(problems.map((p) => [p.field, p.message])).toEqual([
      ['lines', '“Masala chai” needs a quantity above zero.'],
      ['tableLabel', 'Enter a table number first.'],
      ['customerPhone', 'A phone number is needed for this order type.'],
      ['payments', 'A payment cannot be negative.'],
      ['charges', 'A charge cannot be negative.'],
      ['tip', 'A tip cannot be negative.'],
      ['waived', 'A write-off cannot be negative.'],
    ]);
  });

  it('accepts a payment of 0', () => {
    expect(check({ payments: [{ method: 'cash', amount: 0, reference: null }] })).toEqual([]);
  });
});

describe('withMenuTax', () => {
  it('stamps the menu tax on a new line whatever the till sent', () => {
    // The empty set says that no line was saved on this order before, so the line takes its item's
    // tax: 5% is 500 basis points.
    const [line] = withMenuTax(f.draft(), new Set()).lines;
    expect(line).toMatchObject({
      taxTreatment: 'exclusive',
      taxRateBasisPoints: 500,
      primaryTaxId: f.taxId('GST 5%'),
      secondaryTaxRatesBasisPoints: [],
    });
  });

  it('leaves a stored line, a line without an item and a line whose item is gone as sent', () => {
    // Differs from the menu's exclusive 500 in treatment and rate, so a line stamped by mistake
    // would show.
    const sent: Partial<DraftLine> = {
      taxTreatment: 'inclusive',
      taxRateBasisPoints: 1200,
      primaryTaxId: null,
      secondaryTaxRatesBasisPoints: [100],
    };
    const stored = f.line({ key: crypto.randomUUID(), ...sent });
    const open = f.line({ itemId: null, ...sent });
    const gone = f.line({ itemId: 'no-such-item', ...sent });
    const draft = f.draft({ lines: [stored, open, gone] });
    // The three lines stay as sent for different reasons: the first has its key among the stored
    // ones, the second names no item, and the third names an item the lookup does not find.
    expect(withMenuTax(draft, new Set([stored.key])).lines).toEqual([stored, open, gone]);
  });

  it('reads the secondary taxes in their order, 0 for a tax that is gone, and none for an untaxed item', () => {
    const cess = f.db.prepare("INSERT INTO taxes (id, name, rate_basis_points) VALUES ('cess', 'Cess', 100)");
    cess.run();
    const item = f.item(f.categoryId, {
      name: 'Cola',
      taxTreatment: 'inclusive',
      primaryTaxId: f.taxId('GST 28%'),
      secondaryTaxIds: ['cess', f.taxId('GST 12%')],
    });
    // With foreign keys enforced, the item's link to the tax could not outlive the tax itself.
    // SQLite ignores this switch inside a transaction, so it is set outside one, and it is turned
    // back on straight after the delete.
    f.db.pragma('foreign_keys = OFF');
    f.db.prepare("DELETE FROM taxes WHERE id = 'cess'").run();
    f.db.pragma('foreign_keys = ON');
    const untaxed = f.item(f.categoryId, { name: 'Water' });
    const [cola, water] = withMenuTax(
      f.draft({
        lines: [
          f.line({ itemId: item }),
          f.line({ itemId: untaxed, taxTreatment: 'exclusive', taxRateBasisPoints: 500, primaryTaxId: 'x' }),
        ],
      }),
      new Set(),
    ).lines;
    // The missing tax keeps its place with a rate of 0, so the list is [0, 1200] and not [1200]:
    // the links are read in the order they were stored.
    expect(cola).toMatchObject({
      taxTreatment: 'inclusive',
      taxRateBasisPoints: 2800,
      secondaryTaxRatesBasisPoints: [0, 1200],
    });
    // The till sent an exclusive 5% with a tax id; an untaxed item clears the treatment, the id
    // and the rates together, so nothing of it is left on the line.
    expect(water).toMatchObject({
      taxTreatment: 'none',
      taxRateBasisPoints: 0,
      primaryTaxId: null,
      secondaryTaxRatesBasisPoints: [],
    });
  });
});

describe('toCart and the values of the lists', () => {
  it('gives an add-on without an id a fresh one and a line without an item the empty text', () => {
    const cart = toCart(
      f.draft({
        lines: [f.line({ itemId: null, addons: [{ addonId: null, name: 'Milk', price: 500, quantity: 1 }] })],
      }),
    );
    expect(cart.lines[0].itemId).toBe('');
    // A random UUID written as text has 36 characters: 32 hex digits and 4 hyphens.
    expect(cart.lines[0].addons[0].id).toHaveLength(36);
  });

  // One case for each amount that toCart sends through the guard. The drafts are built inside
  // functions because this table is read before the fixture is open.
  it.each([
    ['a unit price', () => f.draft({ lines: [f.line({ unitPrice: 10.5 })] }), '10.5'],
    [
      'an add-on price',
      () => f.draft({ lines: [f.line({ addons: [{ addonId: null, name: 'M', price: 0.5, quantity: 1 }] })] }),
      '0.5',
    ],
    ['a tip', () => f.draft({ tip: 0.25 }), '0.25'],
    ['a write-off', () => f.draft({ waived: 1.5 }), '1.5'],
  ])('refuses a fraction of a paisa in %s', (_label, draft, shown) => {
    expect(() => toCart(draft())).toThrow(`Money must be a whole number of minor units, got ${shown}`);
  });

  // Has neither a kind nor a tax treatment, so each charge case below adds one good value and one
  // unknown one, and the message can only come from the latter.
  const charge = { id: 'c', name: 'Packing', value: 100, taxRateBasisPoints: 0 };
  it.each([
    ['service mode', () => f.draft({ serviceMode: 'takeaway' as never }), 'takeaway'],
    ['sale unit', () => f.draft({ lines: [f.line({ saleUnit: 'dozen' as never })] }), 'dozen'],
    ['tax treatment', () => f.draft({ lines: [f.line({ taxTreatment: 'vat' as never })] }), 'vat'],
    ['discount kind', () => f.draft({ discount: { kind: 'bogof' as never } }), 'bogof'],
    [
      'charge kind',
      () => f.draft({ charges: [{ ...charge, kind: 'flat' as never, taxTreatment: 'none' }] }),
      'flat',
    ],
    [
      'tax treatment',
      () => f.draft({ charges: [{ ...charge, kind: 'amount', taxTreatment: 'gst' as never }] }),
      'gst',
    ],
    [
      'payment method',
      () => f.draft({ payments: [{ method: 'bitcoin' as never, amount: 100, reference: null }] }),
      'bitcoin',
    ],
  ])('raises on an unknown %s', (what, draft, value) => {
    // The layout check runs first and lets these drafts through, since each wrong value is still a
    // text and it does not look at these fields; the error comes from the lists. A text given to
    // toThrow needs only to be part of the message.
    expect(() => assertKnownValues(draft())).toThrow(`Unknown ${what} "${value}"`);
  });

  // A missing sale unit skips the list check, in step with validateDraft, which holds such a line
  // to whole numbers.
  it('takes a line without a sale unit as counted', () => {
    expect(() => assertKnownValues(f.draft({ lines: [f.line({ saleUnit: undefined })] }))).not.toThrow();
  });
});
