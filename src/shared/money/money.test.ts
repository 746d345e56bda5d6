/*
 * Holds the money helpers to exact whole minor-unit answers, from input guards and arithmetic
 * through rounding and splitting to display text. Fixed tables cover the known awkward figures,
 * and random properties check that splitting keeps the total. Throughout, ties round away from
 * zero, and unless a case passes its own figure there are 100 minor units to the unit. The cases
 * share no mutable state, so their order does not matter.
 */
import fc from 'fast-check';
import {
  add,
  allocateProportionally,
  applyRounding,
  atLeastZero,
  decimalPlacesFor,
  formatMoney,
  fromMajor,
  minor,
  multiplyByQuantity,
  percentOf,
  roundHalfAwayFromZero,
  splitEvenly,
  subtract,
  taxIncludedIn,
  toMajor,
  type RoundingMode,
} from '.';

describe('whole-paisa guard and arithmetic', () => {
  // Each call is wrapped in a function so that it throws inside the assertion, not while the table
  // is being built. The arithmetic rows show the guard acting on the outcome: 10 + 0.5 is refused
  // as 10.5, and 102 rounded to a step of 2.5 is refused because 41 steps make 102.5.
  it.each([
    ['minor of a fraction', () => minor(12.5), 'Money must be a whole number of minor units, got 12.5'],
    ['minor of NaN', () => minor(NaN), 'Money must be a whole number of minor units, got NaN'],
    [
      'minor of Infinity',
      () => minor(-Infinity),
      'Money must be a whole number of minor units, got -Infinity',
    ],
    [
      'a sum that leaves a fraction',
      () => add(10, 0.5),
      'Money must be a whole number of minor units, got 10.5',
    ],
    [
      'subtract leaving a fraction',
      () => subtract(10, 0.25),
      'Money must be a whole number of minor units, got 9.75',
    ],
    ['fromMajor of Infinity', () => fromMajor(Infinity), 'Not a finite amount: Infinity'],
    ['fromMajor of NaN', () => fromMajor(NaN), 'Not a finite amount: NaN'],
    ['a quantity of NaN', () => multiplyByQuantity(100, NaN), 'Not a finite quantity: NaN'],
    ['a percentage of Infinity', () => percentOf(100, Infinity), 'Not a finite percentage: Infinity'],
    ['a rate of NaN', () => taxIncludedIn(100, NaN), 'Not a finite rate: NaN'],
    ['zero parts', () => splitEvenly(100, 0), 'Cannot split into 0 parts'],
    ['a fraction of parts', () => splitEvenly(100, 1.5), 'Cannot split into 1.5 parts'],
    [
      'a step that leaves a fraction',
      () => applyRounding(102, 'nearest', 2.5),
      'Money must be a whole number of minor units, got 102.5',
    ],
  ])('refuses %s', (_label, run, message) => {
    // The class and the message are checked separately, since matching on the text alone would
    // accept any kind of error.
    expect(run).toThrow(RangeError);
    expect(run).toThrow(message);
  });

  // The exact product decides a tie. 1005 × 0.5 is 502.5 and gives 503, but 100 × 1.005 is
  // 100.49999999999999 in floating point and stays 100. Included tax is taken out of the gross
  // amount: 10000 × 18 / 118 is 1525.42, so 1525.
  it.each([
    ['minor of −3', () => minor(-3), -3],
    ['add of nothing', () => add(), 0],
    ['add of several', () => add(1, 2, -4), -1],
    ['atLeastZero of a negative', () => atLeastZero(-5), 0],
    ['atLeastZero of a positive', () => atLeastZero(5), 5],
    [
      'quantity from a wanted amount bills that amount',
      () => multiplyByQuantity(120000, 20000 / 120000),
      20000,
    ],
    ['1005 × 0.5', () => multiplyByQuantity(1005, 0.5), 503],
    ['100 × 1.005 lands below the half', () => multiplyByQuantity(100, 1.005), 100],
    ['10 % of 8000', () => percentOf(8000, 10), 800],
    ['50 % of 1005', () => percentOf(1005, 50), 503],
    ['50 % of 1', () => percentOf(1, 50), 1],
    ['50 % of −1', () => percentOf(-1, 50), -1],
    ['50 % of −1005', () => percentOf(-1005, 50), -503],
    ['tax in 10500 at 5 %', () => taxIncludedIn(10500, 5), 500],
    ['tax in 10000 at 18 %', () => taxIncludedIn(10000, 18), 1525],
    ['tax at rate 0', () => taxIncludedIn(99999, 0), 0],
    ['toMajor of 250', () => toMajor(250), 2.5],
    ['toMajor with 1000 minor units', () => toMajor(2500, 1000), 2.5],
  ])('%s', (_label, run, expected) => {
    expect(run()).toBe(expected);
  });

  // 0.49999999999999994 is the largest double below a half; adding 0.5 to it gives exactly 1, so
  // rounding by adding a half and flooring would wrongly answer 1.
  it.each([
    [2.5, 3],
    [2.4999, 2],
    [-2.5, -3],
    [-2.4999, -2],
    [0.49999999999999994, 0],
    [-0.4, 0],
  ])('rounds %s half away from zero to %s', (value, expected) => {
    // `Object.is` tells 0 from -0, so -0.4 has to come back as plain 0.
    expect(Object.is(roundHalfAwayFromZero(value), expected)).toBe(true);
  });

  it.each([
    [100, 2],
    [1000, 3],
    [1, 0],
    [10, 1],
  ])('minor units %s give %s decimal places', (perUnit, places) => {
    expect(decimalPlacesFor(perUnit)).toBe(places);
  });
});

describe('fromMajor', () => {
  // Conversion is stricter than multiplying: 1.005 × 100 falls just under 100.5 in floating point,
  // yet 101 is expected because the figure as written is a tie. 0.0000001 and 1e21 are figures
  // JavaScript prints with an exponent, which matters to any conversion that works on the digits.
  it.each([
    [1.005, 101],
    [12.3, 1230],
    [7, 700],
    [0.1 + 0.2, 30],
    [99.999, 10000],
    [-2.345, -235],
    [2.345, 235],
    [2.3449, 234],
    [0.004, 0],
    [0.0000001, 0],
    [-0, 0],
    [1e21, 1e23],
  ])('%s rupees are %s paise', (figure, paise) => {
    expect(Object.is(fromMajor(figure), paise)).toBe(true);
  });

  it.each([
    [2.5, 1, 3],
    [2.4, 1, 2],
    [1.0005, 1000, 1001],
  ])('%s with %s minor units per unit is %s', (figure, perUnit, expected) => {
    expect(fromMajor(figure, perUnit)).toBe(expected);
  });
});

describe('splitEvenly and allocateProportionally', () => {
  // Leftover units go to the first parts, one each, and a negative amount mirrors the positive
  // one: 10 gives 4, 3, 3 and -10 gives -4, -3, -3.
  it.each([
    [10, 3, [4, 3, 3]],
    [-10, 3, [-4, -3, -3]],
    [0, 2, [0, 0]],
    [7, 1, [7]],
  ])('splits %s into %s parts as %j', (amount, parts, expected) => {
    expect(splitEvenly(amount, parts)).toEqual(expected);
  });

  // Units left after rounding down go to the largest remainders, earlier shares first on a tie.
  // For 7 by 10, 20, 30 the exact shares are 1.17, 2.33 and 3.5; rounded down they make 6, and the
  // last takes the spare unit. Rounding down also holds below zero, so -100 starts as three times
  // -34 and the first two shares get one back. No weights give one share with the whole amount,
  // and all-zero weights split evenly.
  it.each([
    [1000, [1000, 1000, 1000], [334, 333, 333]],
    [5, [1, 1, 1], [2, 2, 1]],
    [7, [10, 20, 30], [1, 2, 4]],
    [100, [2, 1, 0], [67, 33, 0]],
    [-100, [1, 1, 1], [-33, -33, -34]],
    [0, [], [0]],
    [250, [], [250]],
    [300, [0, 0], [150, 150]],
  ])('allocates %s by %j as %j', (amount, weights, expected) => {
    expect(allocateProportionally(amount, weights)).toEqual(expected);
  });

  const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

  it('never loses or invents a paisa when splitting evenly', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e12, max: 1e12 }), fc.integer({ min: 1, max: 60 }), (amount, parts) => {
        const split = splitEvenly(amount, parts);
        expect(split).toHaveLength(parts);
        expect(sum(split)).toBe(amount);
        expect(Math.max(...split) - Math.min(...split)).toBeLessThanOrEqual(1);
      }),
    );
  });

  it('never loses or invents a paisa when allocating by weights', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -1e10, max: 1e10 }),
        fc.array(fc.integer({ min: 0, max: 1e9 }), { maxLength: 40 }),
        (amount, weights) => {
          const shares = allocateProportionally(amount, weights);
          // An empty weight list still answers one share, hence the minimum of 1.
          expect(shares).toHaveLength(Math.max(1, weights.length));
          expect(sum(shares)).toBe(amount);
          for (const share of shares) expect(Number.isInteger(share)).toBe(true);
          const total = sum(weights);
          // With a zero total there is no proportion to compare with, and the even split then
          // gives zero weights a real share, so both checks below apply only to a positive total.
          if (total > 0) {
            weights.forEach((w, i) => {
              // `toBe` also rejects -0, so a zero weight on a negative amount must still yield
              // plain 0.
              if (w === 0) expect(shares[i]).toBe(0);
              expect(Math.abs(shares[i] - (amount * w) / total)).toBeLessThan(1);
            });
          }
        },
      ),
    );
  });
});

describe('applyRounding', () => {
  const table: [number, number, number, number, number, number][] = [
    // amount, nearest 100, up 100, down 100, nearest 50, nearest 1000
    [8450, 8500, 8500, 8400, 8450, 8000],
    [8449, 8400, 8500, 8400, 8450, 8000],
    [8401, 8400, 8500, 8400, 8400, 8000],
    [8499, 8500, 8500, 8400, 8500, 8000],
    [8500, 8500, 8500, 8500, 8500, 9000],
  ];
  // The order must match the figures after the amount in each row of `table`, because the two are
  // paired by index.
  const columns: [RoundingMode, number][] = [
    ['nearest', 100],
    ['up', 100],
    ['down', 100],
    ['nearest', 50],
    ['nearest', 1000],
  ];
  // Crosses each row with each column, giving 25 cases; the first is 8450 to the nearest 100,
  // expecting 8500 and an adjustment of 50.
  const cases = table.flatMap(([amount, ...rounded]) =>
    columns.map(([mode, step], i) => [amount, mode, step, rounded[i]] as const),
  );

  it.each(cases)('%s by %s to %s gives %s', (amount, mode, step, rounded) => {
    expect(applyRounding(amount, mode, step)).toEqual({ rounded, adjustment: rounded - amount });
  });

  // 8625 is 34.5 steps of 250, so the tie goes to 35 steps, 8750. "up" means towards the larger
  // number, taking -150 to -100, while "nearest" takes it away from zero to -200. Mode "none" or a
  // step of 0 leaves the amount alone, and an unknown mode still rounds.
  it.each([
    [8625, 'nearest', 250, 8750],
    [1234, 'nearest', 1, 1234],
    [1234, 'none', 100, 1234],
    [1234, 'up', 0, 1234],
    [-150, 'nearest', 100, -200],
    [-150, 'up', 100, -100],
    [150, 'sideways', 100, 200],
  ])('%s by %s to %s gives %s', (amount, mode, step, rounded) => {
    expect(applyRounding(amount, mode, step)).toEqual({ rounded, adjustment: rounded - amount });
  });
});

describe('formatMoney', () => {
  // The default grouping is Indian: the last three digits, then pairs. The minus sign stands
  // before the symbol and survives even for a single paisa.
  it.each([
    [0, '₹0.00', '0.00'],
    [99900, '₹999.00', '999.00'],
    [123456, '₹1,234.56', '1,234.56'],
    [12345678, '₹1,23,456.78', '1,23,456.78'],
    [100000000, '₹10,00,000.00', '10,00,000.00'],
    [-5050, '-₹50.50', '-50.50'],
    [-1, '-₹0.01', '-0.01'],
    [123456789012345, '₹12,34,56,78,90,123.45', '12,34,56,78,90,123.45'],
  ])('writes %s paise as %s', (amount, withSymbol, withoutSymbol) => {
    expect(formatMoney(amount)).toBe(withSymbol);
    expect(formatMoney(amount, { showSymbol: false })).toBe(withoutSymbol);
  });

  // Hiding decimals rounds instead of cutting, so 1,23,456.78 becomes 1,23,457. The locale changes
  // the grouping but not the symbol, which stays ₹ unless given, and `minorPerUnit` sets the
  // number of decimals.
  it.each([
    [12345678, { showDecimals: false }, '₹1,23,457'],
    [-5049, { showDecimals: false }, '-₹50'],
    [123456, { localeCode: 'en-US' }, '₹1,234.56'],
    [12345678, { localeCode: 'en-US', currencySymbol: '$' }, '$123,456.78'],
    [12345, { minorPerUnit: 1000 }, '₹12.345'],
    [12345, { minorPerUnit: 1 }, '₹12,345'],
  ])('writes %s with %j as %s', (amount, options, expected) => {
    expect(formatMoney(amount, options)).toBe(expected);
  });
});
