/*
 * Fixes how a quantity becomes whole millionths, which way exact halves go, which values are
 * refused and that nothing is lost on the way back or in a sum.
 */
import { fromMicro, MAX_EXACT_QUANTITY, sumMicro, toMicro } from '.';

describe('micro-units', () => {
  it.each([
    [0.2516575, 251658],
    [-0.2516575, -251657],
    [-0.25165751, -251658],
    [0.0000005, 1],
    [-0.0000005, 0],
    [0.00000049, 0],
    [1e-7, 0],
    [2.5e-6, 3],
    [0.1 + 0.2, 300000],
    [1.0000005, 1000001],
    [12, 12000000],
    [-1400, -1400000000],
    [123456.7890125, 123456789013],
    [8e9 + 0.0000015, 8000000000000002],
  ])('%s is %s millionths', (quantity, micro) => {
    // toBe tells -0 from 0, so the tiny negative quantity has to come back as a plain 0.
    expect(toMicro(quantity)).toBe(micro);
  });

  it('differs from the product in floating point exactly where that product tips a half', () => {
    expect(Math.round(0.2516575 * 1e6)).toBe(251657);
    expect(toMicro(0.2516575)).toBe(251658);
  });

  it.each([NaN, Infinity, -Infinity, 1e308, MAX_EXACT_QUANTITY, -MAX_EXACT_QUANTITY, '3' as unknown as number])(
    'refuses %s',
    (value) => {
      expect(() => toMicro(value)).toThrow(RangeError);
    },
  );

  // 8589934591999999 is the last millionth below the 2^33 limit; the second check goes through
  // text, as a quantity written out and parsed would.
  it('reads every stored quantity back as the millionths written', () => {
    for (const micro of [1, -1, 999999, 123456789, 8_589_934_591_999_999, -8_000_000_000_000_001]) {
      expect(toMicro(fromMicro(micro))).toBe(micro);
      expect(toMicro(Number(String(fromMicro(micro))))).toBe(micro);
    }
  });

  it('sums exactly past the range doubles count in, and back', () => {
    const big = 8_000_000_000_000_000;
    // Two of these pass 2^53, where adding 1 to a double is lost; a plain running sum would end at
    // 0.
    expect(sumMicro([big, big, 1, -big, -big])).toBe(1);
    expect(sumMicro([1, 2, 3])).toBe(6);
  });
});
