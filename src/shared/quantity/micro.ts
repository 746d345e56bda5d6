// Stock quantities as whole millionths of a base unit. Sums, differences and comparisons of stock are
// done on these integers, so no run of documents can leave stock off its movements by a rounding error.

/** Micro-units in one base unit. */
export const MICRO_PER_UNIT = 1_000_000;

/**
 * Beyond 2^33 base units a double no longer holds every millionth apart, so a stored quantity would not
 * read back as the micro-units written.
 */
export const MAX_EXACT_QUANTITY = 2 ** 33;

const NOT_A_QUANTITY = 'That is not a quantity the stock can hold.';

// Below 2^40 micro-units a double's error is far under the margin kept from a half.
const FAST_LIMIT = 2 ** 40;
const HALF_MARGIN = 1e-3;

interface DecimalText {
  negative: boolean;
  whole: string;
  fraction: string;
}

// The shortest text that reads back as the same double, written out without an exponent.
function decimalText(value: number): DecimalText {
  const text = String(value);
  const negative = text.startsWith('-');
  const unsigned = negative ? text.slice(1) : text;
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/i.exec(unsigned);
  if (!match) throw new RangeError(NOT_A_QUANTITY);
  const [, intPart, fracPart = '', exponentText] = match;
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  const digits = intPart + fracPart;
  const point = intPart.length + exponent;
  if (point <= 0) return { negative, whole: '0', fraction: '0'.repeat(-point) + digits };
  if (point >= digits.length) return { negative, whole: digits + '0'.repeat(point - digits.length), fraction: '' };
  return { negative, whole: digits.slice(0, point), fraction: digits.slice(point) };
}

/**
 * A quantity in micro-units, worked out on its decimal text so that 0.2516575 gives 251658 (times 1e6 in
 * floating point it would give 251657). An exact half goes towards positive infinity. Raises a range
 * error for a value that is not finite or lies beyond the exact range.
 */
export function toMicro(quantity: number): number {
  if (typeof quantity !== 'number' || !Number.isFinite(quantity) || Math.abs(quantity) >= MAX_EXACT_QUANTITY) {
    throw new RangeError(NOT_A_QUANTITY);
  }
  // Away from a half, the product in floating point already rounds the right way; stored quantities
  // (whole millionths) always take this road.
  const scaled = quantity * MICRO_PER_UNIT;
  if (Math.abs(scaled) < FAST_LIMIT) {
    const nearest = Math.round(scaled);
    if (Math.abs(Math.abs(scaled - nearest) - 0.5) > HALF_MARGIN) return nearest === 0 ? 0 : nearest;
  }
  const { negative, whole, fraction } = decimalText(quantity);
  const kept = fraction.slice(0, 6).padEnd(6, '0');
  const rest = fraction.slice(6);
  let magnitude = Number(whole + kept);
  const first = rest.length > 0 ? Number(rest[0]) : 0;
  const beyondHalf = first > 5 || (first === 5 && /[1-9]/.test(rest.slice(1)));
  // Towards positive infinity: a positive half goes up, a negative half goes towards zero.
  if (negative ? beyondHalf : first >= 5) magnitude += 1;
  return negative && magnitude !== 0 ? -magnitude : magnitude;
}

/** Micro-units back to a quantity of the base unit: the nearest double to that many millionths. */
export function fromMicro(micro: number): number {
  return micro / MICRO_PER_UNIT;
}

/** True when the value is a number that converts to micro-units. */
export function isStockQuantity(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) < MAX_EXACT_QUANTITY;
}

/**
 * The sum of whole micro-unit counts. Kept exact also when a partial sum leaves the range in which
 * doubles count every integer: then the sum is done again in big integers.
 */
export function sumMicro(values: readonly number[]): number {
  let sum = 0;
  let exact = true;
  for (const value of values) {
    sum += value;
    if (exact && !Number.isSafeInteger(sum)) exact = false;
  }
  if (exact) return sum;
  let big = 0n;
  for (const value of values) big += BigInt(value);
  return Number(big);
}
