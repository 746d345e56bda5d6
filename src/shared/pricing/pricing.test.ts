/*
 * Pins the figures of a bill, in whole paise, from three sides. Fixed carts with hand-worked
 * results go through priceCart first, then edge values that are clamped or refused, then
 * splitTaxFor and splitCharges on their own. The last group prices random carts and checks the
 * sums that must hold between the figures, whatever the input. The small builders below supply a
 * plain cart, so a test names just the fields it is about; their default amounts are part of many
 * expected totals, so changing one changes those results.
 */
import fc from 'fast-check';
import {
  defaultPolicy,
  priceCart,
  splitCharges,
  splitTaxFor,
  type Charge,
  type Discount,
  type PricedCart,
  type PricingCart,
  type PricingLine,
  type PricingPolicy,
} from '.';

/**
 * Keeps the paise in the expected totals: a bill of 7560 stays 7560 here, while 'nearest' with the
 * same step makes it 7600.
 */
const none: PricingPolicy = { rounding: 'none', roundingStep: 100 };

/**
 * Shared by the whole file and never reset, so the number in a default key depends on which tests
 * ran before. A test that checks a key has to pass its own.
 */
let keys = 0;
/**
 * One untaxed piece at 1000 paise, open to discounts. `fields` is spread last, so whatever a test
 * passes replaces the default.
 */
function line(fields: Partial<PricingLine> = {}): PricingLine {
  keys += 1;
  return {
    key: `line-${keys}`,
    itemId: `item-${keys}`,
    name: `Item ${keys}`,
    quantity: 1,
    unitPrice: 1000,
    taxTreatment: 'none',
    taxRateBasisPoints: 0,
    secondaryTaxRatesBasisPoints: [],
    restrictDiscount: false,
    addons: [],
    ...fields,
  };
}

function cart(lines: PricingLine[], fields: Partial<PricingCart> = {}): PricingCart {
  return { lines, discount: { kind: 'none' }, charges: [], tip: 0, waived: 0, ...fields };
}

/**
 * 500 basis points are 5 % on top of the price, so 1000 becomes 1050. `more` comes last and can
 * override even the tax fields.
 */
const exclusive5 = (unitPrice: number, more: Partial<PricingLine> = {}) =>
  line({ unitPrice, taxTreatment: 'exclusive', taxRateBasisPoints: 500, ...more });

type LineFigures = Pick<PricedCart['lines'][number], 'discount' | 'net' | 'tax' | 'total'>;
/**
 * Partial because these are matched with toMatchObject, which ignores figures a case leaves out.
 * The lines are left out as they are compared separately.
 */
type CartFigures = Partial<Omit<PricedCart, 'lines'>>;

function lineFigures(priced: PricedCart): LineFigures[] {
  return priced.lines.map(({ discount, net, tax, total }) => ({ discount, net, tax, total }));
}

describe('priceCart on the worked bills', () => {
  // Tracing the target of 18000: the bill is 11800 + 5250 + 3000 = 20050, so 2050 must go. A paisa
  // off the inclusive line lowers the total by 1, off the exclusive one by 1.05; weighted by 11800
  // and 5000 the mean is about 1.01488, and 2050 / 1.01488 rounds to 2020. That is shared as 1419
  // and 601, leaving 10381 + 4619 + 3000 = 18000. With the target of 2000 the request is 2050 /
  // 1.05 = 1952, but just 1000 is eligible, so the total stops at the restricted 3000.
  const cases: [string, PricingCart, PricingPolicy, LineFigures[], CartFigures][] = [
    [
      'exclusive tax',
      cart([exclusive5(4000, { quantity: 2 })]),
      none,
      [{ discount: 0, net: 8000, tax: 400, total: 8400 }],
      { subtotal: 8000, discount: 0, tax: 400, roundOff: 0, total: 8400 },
    ],
    [
      'a percent discount',
      cart([exclusive5(4000, { quantity: 2 })], { discount: { kind: 'percent', value: 10 } }),
      none,
      [{ discount: 800, net: 7200, tax: 360, total: 7560 }],
      { subtotal: 8000, discount: 800, tax: 360, roundOff: 0, total: 7560 },
    ],
    [
      'a percent discount rounded to the rupee',
      cart([exclusive5(4000, { quantity: 2 })], { discount: { kind: 'percent', value: 10 } }),
      { rounding: 'nearest', roundingStep: 100 },
      [{ discount: 800, net: 7200, tax: 360, total: 7560 }],
      { subtotal: 8000, discount: 800, tax: 360, roundOff: 40, total: 7600 },
    ],
    [
      'an inclusive line with a percent discount',
      cart([line({ unitPrice: 10500, taxTreatment: 'inclusive', taxRateBasisPoints: 500 })], {
        discount: { kind: 'percent', value: 10 },
      }),
      none,
      [{ discount: 1050, net: 9000, tax: 450, total: 9450 }],
      { subtotal: 10000, discount: 1000, tax: 450, total: 9450 },
    ],
    [
      'an amount shared by largest remainder',
      cart([line(), line(), line()], { discount: { kind: 'amount', value: 1000 } }),
      none,
      [
        { discount: 334, net: 666, tax: 0, total: 666 },
        { discount: 333, net: 667, tax: 0, total: 667 },
        { discount: 333, net: 667, tax: 0, total: 667 },
      ],
      { subtotal: 3000, discount: 1000, tax: 0, total: 2000 },
    ],
    [
      'a target total over two exclusive lines',
      cart([exclusive5(10000), exclusive5(5000)], { discount: { kind: 'targetTotal', value: 15000 } }),
      none,
      [
        { discount: 476, net: 9524, tax: 476, total: 10000 },
        { discount: 238, net: 4762, tax: 238, total: 5000 },
      ],
      { subtotal: 15000, discount: 714, discountRequested: 714, tax: 714, total: 15000 },
    ],
    [
      'a target total over inclusive, exclusive and restricted lines',
      cart(
        [
          line({ unitPrice: 11800, taxTreatment: 'inclusive', taxRateBasisPoints: 1800 }),
          exclusive5(5000),
          line({ unitPrice: 3000, restrictDiscount: true }),
        ],
        { discount: { kind: 'targetTotal', value: 18000 } },
      ),
      none,
      [
        { discount: 1419, net: 8797, tax: 1584, total: 10381 },
        { discount: 601, net: 4399, tax: 220, total: 4619 },
        { discount: 0, net: 3000, tax: 0, total: 3000 },
      ],
      { subtotal: 18000, discount: 1804, discountRequested: 2020, tax: 1804, total: 18000 },
    ],
    [
      'a target below the restricted lines',
      cart([exclusive5(1000), line({ unitPrice: 3000, restrictDiscount: true })], {
        discount: { kind: 'targetTotal', value: 2000 },
      }),
      none,
      [
        { discount: 1000, net: 0, tax: 0, total: 0 },
        { discount: 0, net: 3000, tax: 0, total: 3000 },
      ],
      { subtotal: 4000, discount: 1000, discountRequested: 1952, tax: 0, total: 3000 },
    ],
    [
      'an amount charge and a taxed percent charge',
      cart([exclusive5(20000)], {
        charges: [
          {
            id: 'c1',
            name: 'Delivery',
            kind: 'amount',
            value: 3000,
            taxTreatment: 'none',
            taxRateBasisPoints: 0,
          },
          {
            id: 'c2',
            name: 'Service',
            kind: 'percent',
            value: 10,
            taxTreatment: 'exclusive',
            taxRateBasisPoints: 1800,
          },
        ],
      }),
      none,
      [{ discount: 0, net: 20000, tax: 1000, total: 21000 }],
      { subtotal: 20000, charges: 5000, chargeTax: 360, tax: 1360, total: 26360 },
    ],
    [
      'a tip taken back by cash rounding',
      cart([exclusive5(4000, { quantity: 2 })], { tip: 30 }),
      defaultPolicy,
      [{ discount: 0, net: 8000, tax: 400, total: 8400 }],
      { tip: 30, roundOff: -30, total: 8400 },
    ],
    [
      'a write-off larger than everything',
      cart([exclusive5(4000, { quantity: 2 })], { waived: 100000 }),
      defaultPolicy,
      [{ discount: 0, net: 8000, tax: 400, total: 8400 }],
      { waived: 100000, roundOff: 0, total: 0 },
    ],
  ];

  it.each(cases)('%s', (_label, input, policy, expectedLines, expectedCart) => {
    const priced = priceCart(input, policy);
    // Exact on each line, so a paisa that moves from one line to another fails here even when the
    // cart's totals still agree.
    expect(lineFigures(priced)).toEqual(expectedLines);
    expect(priced).toMatchObject(expectedCart);
  });

  // Add-on quantities count per unit of the line, so they are multiplied twice: one unit carries 2
  // × 1000 + 500 = 2500 of add-ons, and two units give 5000 of add-ons within (4000 + 2500) × 2 =
  // 13000.
  it('prices add-ons per unit of the line', () => {
    const priced = priceCart(
      cart([
        line({
          unitPrice: 4000,
          quantity: 2,
          addons: [
            { id: 'a', name: 'Cheese', price: 1000, quantity: 2 },
            { id: 'b', name: 'Dip', price: 500, quantity: 1 },
          ],
        }),
      ]),
      none,
    );
    expect(priced.lines[0]).toMatchObject({ extended: 13000, addonTotal: 5000, net: 13000, total: 13000 });
  });

  // The quantity is 0.1666… and has to reach the multiplication unshortened. Cut to 0.167 it would
  // bill 20040 instead of the 20000 the customer asked for.
  it('bills a weighed line bought for an amount at exactly that amount', () => {
    const priced = priceCart(cart([line({ unitPrice: 120000, quantity: 20000 / 120000 })]), none);
    expect(priced.lines[0].extended).toBe(20000);
  });

  it('copies the line identity into the priced line', () => {
    const input = line({ key: 'k1', itemId: 'i1', name: 'Masala dosa', quantity: 3 });
    expect(priceCart(cart([input])).lines[0]).toMatchObject({
      key: 'k1',
      itemId: 'i1',
      name: 'Masala dosa',
      quantity: 3,
    });
  });
});

describe('priceCart at the edges', () => {
  // Zero is a multiple of each step, so even 'up' must leave an empty bill at 0.
  const policies: PricingPolicy[] = [
    { rounding: 'none', roundingStep: 100 },
    { rounding: 'nearest', roundingStep: 100 },
    { rounding: 'up', roundingStep: 100 },
    { rounding: 'down', roundingStep: 1000 },
  ];

  // With no lines priceCart skips the sharing of the discount altogether. The whole object is
  // compared, so a figure added to PricedCart has to be added here too.
  it.each(policies)('prices an empty cart to zeros under %j', (policy) => {
    expect(priceCart(cart([]), policy)).toEqual({
      lines: [],
      subtotal: 0,
      discount: 0,
      discountRequested: 0,
      charges: 0,
      chargeTax: 0,
      tax: 0,
      tip: 0,
      waived: 0,
      roundOff: 0,
      total: 0,
    });
  });

  // Each of these would take something off an ordinary line of 1000, so a zero in the next test
  // comes from the lines, not from the discount.
  const discounts: Discount[] = [
    { kind: 'percent', value: 50 },
    { kind: 'amount', value: 500 },
    { kind: 'targetTotal', value: 100 },
  ];

  // The eligible total is 0, and each kind gets to zero its own way: the percent is taken of 0,
  // the amount of 500 is capped at 0, and the target gives up before dividing by the eligible
  // amounts, although 2000 is well above 100.
  it.each(discounts)('takes nothing off restricted or free lines with %j', (discount) => {
    const priced = priceCart(
      cart([line({ restrictDiscount: true }), line({ unitPrice: 0 }), line({ restrictDiscount: true })], {
        discount,
      }),
      none,
    );
    expect(priced.lines.map((l) => l.discount)).toEqual([0, 0, 0]);
    expect(priced).toMatchObject({ discount: 0, total: 2000 });
  });

  it.each(discounts)('leaves a restricted line whole beside an eligible one with %j', (discount) => {
    const priced = priceCart(
      cart([line({ unitPrice: 3000, restrictDiscount: true }), line()], { discount }),
      none,
    );
    expect(priced.lines[0]).toMatchObject({ discount: 0, net: 3000, total: 3000 });
    // Not an exact figure, since the kinds differ: 50 % and the amount both take 500, while the
    // target of 100 asks for 3900 and is capped at the line's 1000.
    expect(priced.lines[1].discount).toBeGreaterThan(0);
  });

  // Undiscounted the bill is 1050 + 3000 = 4050, and with the eligible line wholly gone it is
  // 3000, so those two totals mark the ends of the range. A percent that is not finite counts as
  // 0, so Infinity takes nothing rather than everything; a missing value is 0 as well. For 12.5 %,
  // 125 comes off, 875 is taxed 43.75, rounded to 44, and 919 + 3000 = 3919.
  it.each([
    ['an amount above the eligible lines', { kind: 'amount', value: 999999 }, 3000],
    ['a percent above 100', { kind: 'percent', value: 250 }, 3000],
    ['a percent of exactly 100', { kind: 'percent', value: 100 }, 3000],
    ['a target of 0', { kind: 'targetTotal', value: 0 }, 3000],
    ['a negative target', { kind: 'targetTotal', value: -500 }, 3000],
    ['a negative percent', { kind: 'percent', value: -10 }, 4050],
    ['a percent that is not a number', { kind: 'percent', value: NaN }, 4050],
    ['an infinite percent', { kind: 'percent', value: Infinity }, 4050],
    ['a negative amount', { kind: 'amount', value: -300 }, 4050],
    ['a target above the bill', { kind: 'targetTotal', value: 5000 }, 4050],
    ['a target equal to the bill', { kind: 'targetTotal', value: 4050 }, 4050],
    ['no value at all', { kind: 'amount' }, 4050],
    ['a 12.5 percent', { kind: 'percent', value: 12.5 }, 3919],
  ] as [string, Discount, number][])('clamps %s', (_label, discount, total) => {
    const input = cart([exclusive5(1000), line({ unitPrice: 3000, restrictDiscount: true })], { discount });
    const priced = priceCart(input, none);
    expect(priced.total).toBe(total);
    expect(priced.lines[0].total).toBeGreaterThanOrEqual(0);
    expect(priced.lines[1].total).toBe(3000);
  });

  // A target can lower a bill but never raise it: 1050 − 2000 is negative, so the request itself
  // is 0, not merely the part applied.
  it('lets a target at or above the bill leave a single line as it is', () => {
    const priced = priceCart(
      cart([exclusive5(1000)], { discount: { kind: 'targetTotal', value: 2000 } }),
      none,
    );
    expect(priced).toMatchObject({ discount: 0, discountRequested: 0, total: 1050 });
  });

  // The line falls from 11800 to 10620, tax included, so its share is 1180. Before tax it falls
  // from 10000 to 9000, which is the 1000 the cart reports. For inclusive lines the shares
  // therefore need not add up to the cart's discount.
  it('counts an inclusive line share with its tax but the cart discount without it', () => {
    const priced = priceCart(
      cart([line({ unitPrice: 11800, taxTreatment: 'inclusive', taxRateBasisPoints: 1800 })], {
        discount: { kind: 'amount', value: 1180 },
      }),
      none,
    );
    expect(priced.lines[0].discount).toBe(1180);
    expect(priced.discount).toBe(1000);
  });

  it.each(['none', 'nearest', 'up', 'down'] as const)(
    'never changes the total with a step of 1 under %s',
    (rounding) => {
      const priced = priceCart(cart([exclusive5(1234, { quantity: 3 })], { tip: 7 }), {
        rounding,
        roundingStep: 1,
      });
      // The tax on 3702 is 185.1, already rounded to 185 on the line. The sum is then in whole
      // paise, and a step of 1 has nothing left to round.
      expect(priced).toMatchObject({ roundOff: 0, total: 3702 + 185 + 7 });
    },
  );

  // The tax is 180 on the first charge and 90 on the second. PricedCart has no figures per charge;
  // a caller that needs them uses splitCharges.
  it('reports two charges only as their sums', () => {
    const charge = (id: string, value: number): Charge => ({
      id,
      name: id,
      kind: 'amount',
      value,
      taxTreatment: 'exclusive',
      taxRateBasisPoints: 1800,
    });
    const priced = priceCart(cart([line()], { charges: [charge('a', 1000), charge('b', 500)] }), none);
    expect(priced).toMatchObject({ charges: 1500, chargeTax: 270, tax: 270, total: 2770 });
  });

  // Amount charges go through Math.round, which sends halves towards positive infinity: 100.5
  // becomes 101 but −100.5 becomes −100. Rounding halves away from zero would give −101.
  it.each([
    ['an amount charge with half a paisa rounds upwards', 'amount', 100.5, 'none', 101, 0],
    ['a negative half rounds upwards too', 'amount', -100.5, 'none', -100, 0],
    ['an inclusive amount charge holds its tax', 'amount', 1180, 'inclusive', 1000, 180],
    ['a percent charge is of the net after discount', 'percent', 5, 'none', 50, 0],
  ] as const)('%s', (_label, kind, value, taxTreatment, net, tax) => {
    // The rate is 1800 in each case, so the rows with treatment 'none' also show that the rate is
    // ignored there.
    const charge: Charge = { id: 'c', name: 'Charge', kind, value, taxTreatment, taxRateBasisPoints: 1800 };
    const priced = priceCart(cart([line()], { charges: [charge] }), none);
    expect(priced).toMatchObject({ charges: net, chargeTax: tax });
  });

  // These errors come from the money helpers, so the message may name a sum instead of the faulty
  // field: a tip of 0.5 is reported as 1000.5, once it has been added to the line's 1000. A NaN
  // rate is not equal to 0, so it gets past the shortcut for untaxed amounts and reaches the
  // helper that refuses it.
  it.each([
    [
      'a unit price with a fraction',
      cart([line({ unitPrice: 10.5 })]),
      'Money must be a whole number of minor units, got 10.5',
    ],
    ['a quantity that is not a number', cart([line({ quantity: NaN })]), 'Not a finite quantity: NaN'],
    [
      'an add-on quantity that is infinite',
      cart([line({ addons: [{ id: 'a', name: 'Extra', price: 100, quantity: Infinity }] })]),
      'Not a finite quantity: Infinity',
    ],
    [
      'a tip with a fraction',
      cart([line()], { tip: 0.5 }),
      'Money must be a whole number of minor units, got 1000.5',
    ],
    [
      'a write-off with a fraction',
      cart([line()], { waived: 0.25 }),
      'Money must be a whole number of minor units, got 999.75',
    ],
    [
      'an exclusive rate that is not a number',
      cart([line({ taxTreatment: 'exclusive', taxRateBasisPoints: NaN })]),
      'Not a finite percentage: NaN',
    ],
    [
      'an inclusive rate that is not a number',
      cart([
        line({ taxTreatment: 'inclusive', taxRateBasisPoints: 500, secondaryTaxRatesBasisPoints: [NaN] }),
      ]),
      'Not a finite rate: NaN',
    ],
  ])('passes on the refusal of %s', (_label, input, message) => {
    // The call is wrapped in a function so that expect can catch the error; toThrow with a string
    // accepts a message that contains it.
    expect(() => priceCart(input, none)).toThrow(message);
  });
});

describe('splitTaxFor', () => {
  // Rounding each rate alone can differ from rounding once: 2.5 % of 10010 is 250.25, so two such
  // rates give 250 + 250 = 500, while a single 5 % gives 500.5, rounded to 501. An inclusive
  // amount uses the combined rate: 10010 × 5 / 105 = 476.67, so 477 is tax and 9533 net. A primary
  // rate of 0 skips the tax only when there are no secondary rates.
  it.each([
    ['exclusive rounds each rate alone', 10010, 'exclusive', 250, [250], 10010, 500],
    ['exclusive at one combined rate', 10010, 'exclusive', 500, [], 10010, 501],
    ['inclusive rounds once at the combined rate', 10010, 'inclusive', 250, [250], 9533, 477],
    ['inclusive at 18 %', 10000, 'inclusive', 1800, [], 8475, 1525],
    ['untaxed', 10010, 'none', 500, [100], 10010, 0],
    ['a zero rate with no cess', 10010, 'exclusive', 0, [], 10010, 0],
    ['a cess on a zero primary rate', 10000, 'exclusive', 0, [100], 10000, 100],
    ['a negative amount', -1005, 'exclusive', 500, [], -1005, -50],
  ] as const)('%s', (_label, amount, treatment, primary, secondary, net, tax) => {
    expect(splitTaxFor(amount, treatment, primary, secondary)).toEqual({ net, tax });
  });
});

describe('splitCharges', () => {
  it('gives each charge its own net and tax, which priceCart adds up', () => {
    const charges: Charge[] = [
      { id: 'd', name: 'Delivery', kind: 'amount', value: 3000, taxTreatment: 'none', taxRateBasisPoints: 0 },
      {
        id: 's',
        name: 'Service',
        kind: 'percent',
        value: 10,
        taxTreatment: 'exclusive',
        taxRateBasisPoints: 1800,
      },
      {
        id: 'p',
        name: 'Packing',
        kind: 'amount',
        value: 1180,
        taxTreatment: 'inclusive',
        taxRateBasisPoints: 1800,
      },
    ];
    // 20000 stands for the lines' net after discount and must equal the net of the cart priced
    // below, or the 10 % service charge would differ between the two.
    const splits = splitCharges(charges, 20000);
    expect(splits).toEqual([
      { net: 3000, tax: 0 },
      { net: 2000, tax: 360 },
      { net: 1000, tax: 180 },
    ]);
    const priced = priceCart(cart([exclusive5(20000)], { charges }), none);
    expect(priced.charges).toBe(splits.reduce((s, c) => s + c.net, 0));
    expect(priced.chargeTax).toBe(splits.reduce((s, c) => s + c.tax, 0));
  });
});

describe('priceCart over random carts', () => {
  const addonArb = fc.record({
    id: fc.constant('a'),
    name: fc.constant('Add-on'),
    price: fc.integer({ min: 0, max: 20000 }),
    quantity: fc.constantFrom(1, 2, 0.5, 3),
  });
  // Zero is included so that untaxed lines and lines taxed by a secondary rate alone both turn up.
  const rateArb = fc.constantFrom(0, 250, 500, 1200, 1800, 2800);
  // Quantities may be whole or fractional but never NaN, and unit prices are whole paise, because
  // priceCart throws on anything else.
  const lineArb = fc.record({
    key: fc.uuid(),
    itemId: fc.string({ maxLength: 4 }),
    name: fc.string({ maxLength: 8 }),
    quantity: fc.oneof(fc.integer({ min: 1, max: 20 }), fc.double({ min: 0.001, max: 1000, noNaN: true })),
    unitPrice: fc.integer({ min: 0, max: 500000 }),
    taxTreatment: fc.constantFrom('none', 'inclusive', 'exclusive'),
    taxRateBasisPoints: rateArb,
    secondaryTaxRatesBasisPoints: fc.array(fc.constantFrom(100, 250, 900), { maxLength: 2 }),
    restrictDiscount: fc.boolean(),
    addons: fc.array(addonArb, { maxLength: 3 }),
  }) as fc.Arbitrary<PricingLine>;
  // Percents run past both ends of 0 to 100 to reach the clamps. Amounts stay whole because
  // priceCart does not round an amount discount.
  const discountArb: fc.Arbitrary<Discount> = fc.oneof(
    fc.constant({ kind: 'none' as const }),
    fc.record({
      kind: fc.constant('percent' as const),
      value: fc.double({ min: -10, max: 120, noNaN: true }),
    }),
    fc.record({ kind: fc.constant('amount' as const), value: fc.integer({ min: 0, max: 2000000 }) }),
    fc.record({ kind: fc.constant('targetTotal' as const), value: fc.integer({ min: 0, max: 5000000 }) }),
  );
  // `value` has one range for both kinds, so a percent charge can reach 20000 %, or 200 times the
  // lines' net.
  const chargeArb: fc.Arbitrary<Charge> = fc.record({
    id: fc.constant('c'),
    name: fc.constant('Charge'),
    kind: fc.constantFrom('amount', 'percent'),
    value: fc.integer({ min: 0, max: 20000 }),
    taxTreatment: fc.constantFrom('none', 'inclusive', 'exclusive'),
    taxRateBasisPoints: rateArb,
  });
  // Carts may have no lines, and the write-off may exceed the bill, so the floor at zero is
  // exercised too.
  const cartArb: fc.Arbitrary<PricingCart> = fc.record({
    lines: fc.array(lineArb, { maxLength: 12 }),
    discount: discountArb,
    charges: fc.array(chargeArb, { maxLength: 3 }),
    tip: fc.integer({ min: 0, max: 5000 }),
    waived: fc.integer({ min: 0, max: 5000 }),
  });
  const policyArb: fc.Arbitrary<PricingPolicy> = fc.record({
    rounding: fc.constantFrom('none', 'nearest', 'up', 'down'),
    roundingStep: fc.constantFrom(1, 50, 100, 500, 1000),
  });

  it('adds up its parts to the total in whole paise, and shares the discount exactly', () => {
    fc.assert(
      fc.property(cartArb, policyArb, (input, policy) => {
        const priced = priceCart(input, policy);
        // Takes the lines out so that the remaining values are all numbers and can be checked in
        // one loop.
        const { lines, ...figures } = priced;
        for (const value of Object.values(figures)) expect(Number.isInteger(value)).toBe(true);
        for (const l of lines) {
          for (const value of [l.extended, l.addonTotal, l.discount, l.net, l.tax, l.total]) {
            expect(Number.isInteger(value)).toBe(true);
          }
          expect(l.total).toBe(l.net + l.tax);
        }
        // Built from the reported figures alone, as someone adding up the printed bill would.
        // Subtotal less discount gives the lines' net because both are measured before tax.
        const unrounded =
          priced.subtotal - priced.discount + priced.charges + priced.tax + priced.tip - priced.waived;
        if (unrounded >= 0) {
          expect(priced.total).toBe(unrounded + priced.roundOff);
        } else {
          // The write-off is larger than the rest of the bill. priceCart lifts the sum to 0 before
          // rounding, so total and round-off no longer add up from the parts: an empty cart with
          // 5000 waived gives −5000 here but a total of 0.
          expect(priced.total).toBe(0);
        }
        expect(priced.tax).toBe(lines.reduce((s, l) => s + l.tax, 0) + priced.chargeTax);

        // Extended amounts can stand in for priceCart's floored bases because no generated price
        // or quantity is negative.
        const eligible = lines.reduce((s, l, i) => s + (input.lines[i].restrictDiscount ? 0 : l.extended), 0);
        const applied = input.discount.kind === 'none' ? 0 : Math.min(priced.discountRequested, eligible);
        // The shares must add up to the applied discount to the paisa: 1000 over three equal lines
        // is 334 + 333 + 333, with none lost to rounding.
        expect(lines.reduce((s, l) => s + l.discount, 0)).toBe(applied);
        lines.forEach((l, i) => {
          if (input.lines[i].restrictDiscount) expect(l.discount).toBe(0);
          // priceCart floors a discounted line at zero, which would hide a share that is too
          // large, so the share itself is checked.
          expect(l.discount).toBeLessThanOrEqual(l.extended);
        });
      }),
    );
  });

  it('gives the same figures every time it prices the same cart', () => {
    fc.assert(
      fc.property(cartArb, policyArb, (input, policy) => {
        // The clone shares no objects with the input, so equal results show that the figures rest
        // on the cart's contents and not on object identity.
        expect(priceCart(structuredClone(input), policy)).toEqual(priceCart(input, policy));
      }),
    );
  });
});
