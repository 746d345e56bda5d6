/*
 * Checks how sold quantities are classed, counted and written for people, and how a wanted amount
 * of money is turned into a weight. The unit decides the path: kilograms and litres get small
 * units and count as one item, while any other value is treated as pieces. The last tests carry a
 * bought quantity into the money module's pricing, so the two have to agree to the paisa.
 */
import { multiplyByQuantity } from '../money';
import {
  formatSoldQuantity,
  fromSmallUnits,
  isMeasured,
  itemsIn,
  perUnitSuffix,
  quantityForAmount,
  quantityPrefix,
  smallUnit,
  trim,
} from '.';

describe('sale units', () => {
  it.each([
    ['each', false, '', 3],
    ['kg', true, '/kg', 1],
    ['l', true, '/L', 1],
    [undefined, false, '', 3],
    [null, false, '', 3],
    ['KG', false, '', 3],
    ['box', false, '', 3],
  ])('%s: measured %s, suffix "%s", three of it count %s items', (unit, measured, suffix, items) => {
    // Units match exactly and in lower case, so "KG" or a missing unit falls back to pieces
    // instead of failing.
    expect(isMeasured(unit)).toBe(measured);
    expect(perUnitSuffix(unit)).toBe(suffix);
    expect(itemsIn(3, unit)).toBe(items);
  });

  it('writes grams for kilograms and millilitres for litres', () => {
    expect(smallUnit('kg')).toBe('g');
    expect(smallUnit('l')).toBe('ml');
  });

  it('counts 2.5 kg of sweets and three samosas as four items', () => {
    expect(itemsIn(2.5, 'kg') + itemsIn(3, 'each')).toBe(4);
  });
});

describe('formatSoldQuantity', () => {
  it.each([
    [2, 'each', '2'],
    [2.5, 'each', '2.5'],
    [0.3333, 'each', '0.333'],
    [0.0005, 'each', '0.001'],
    [0.25, 'kg', '250 g'],
    [0.75, 'l', '750 ml'],
    [0.0004, 'kg', '0 g'],
    [0.9996, 'kg', '1 kg'],
    [0.9994, 'kg', '999 g'],
    [1.5, 'kg', '1.5 kg'],
    [1.2345, 'kg', '1.235 kg'],
    [2, 'l', '2 L'],
    [1000, 'kg', '1000 kg'],
    [1000.5, 'kg', '1000.5 kg'],
    [0.0005, 'kg', '1 g'],
    [-0.0005, 'kg', '0 g'],
    [20000 / 120000, 'kg', '167 g'],
  ])('%s %s is "%s"', (quantity, unit, text) => {
    // The choice between small and large unit is made after rounding to thousandths: 0.9996 kg
    // becomes 1000 and reads "1 kg", while 0.9994 becomes 999 and stays in grams. A negative half
    // rounds up to zero and must show no minus sign.
    expect(formatSoldQuantity(quantity, unit)).toBe(text);
  });

  it('counts pieces when no unit is given', () => {
    expect(formatSoldQuantity(4)).toBe('4');
  });

  it.each([
    [2, 'each', '2×'],
    [1.5, 'each', '1.5×'],
    [0.25, 'kg', '250 g'],
    [2, 'l', '2 L'],
  ])('prefixes %s %s as "%s"', (quantity, unit, text) => {
    expect(quantityPrefix(quantity, unit)).toBe(text);
  });

  it.each([
    ['1.500', '1.5'],
    ['2.000', '2'],
    ['10.050', '10.05'],
    ['100', '100'],
    ['0.000', '0'],
  ])('trims "%s" to "%s"', (text, trimmed) => {
    // Zeros are dropped only after a decimal point; without that rule "100" would turn into "1".
    expect(trim(text)).toBe(trimmed);
  });
});

describe('weighing by small units and by amount', () => {
  it.each([
    [250, 0.25],
    [1000, 1],
    [1, 0.001],
  ])('%s g is %s kg', (small, large) => {
    expect(fromSmallUnits(small)).toBe(large);
  });

  it.each([
    [0, 120000],
    [20000, 0],
    [-100, 120000],
    [20000, -1],
    [Infinity, 120000],
    [20000, NaN],
  ])('buys nothing for %s paise at %s', (amount, price) => {
    // NaN compares false with everything, so a check for zero or less would let it through;
    // finiteness has to be tested as well.
    expect(quantityForAmount(amount, price)).toBeNull();
  });

  it.each([
    [20000, 120000],
    [1, 3],
    [99999, 70001],
    [4500, 16000],
  ])('a quantity bought for %s paise at %s prices back to exactly that amount', (amount, price) => {
    // The quantity must stay unrounded: 20000 / 120000 cut to 0.167 kg would price at 20040, not
    // the 20000 asked for.
    const quantity = quantityForAmount(amount, price);
    expect(quantity).toBe(amount / price);
    expect(multiplyByQuantity(price, quantity as number)).toBe(amount);
  });
});
