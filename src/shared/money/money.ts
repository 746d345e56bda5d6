/** A signed whole number of paise (minor units). */
export type Amount = number;

export const ZERO: Amount = 0;

export type RoundingMode = 'none' | 'nearest' | 'up' | 'down';

export interface Rounded {
  rounded: Amount;
  adjustment: Amount;
}

export interface MoneyFormatOptions {
  minorPerUnit?: number;
  localeCode?: string;
  currencySymbol?: string;
  showSymbol?: boolean;
  showDecimals?: boolean;
}

// String() gives the shortest text that reads back as the same double, and the words NaN / Infinity.
function shown(value: number): string {
  return String(value);
}

function noNegativeZero(value: number): number {
  return value === 0 ? 0 : value;
}

/** Guards that a figure is a whole number of minor units and gives it back. */
export function minor(value: number): Amount {
  if (!Number.isInteger(value)) {
    throw new RangeError(`Money must be a whole number of minor units, got ${shown(value)}`);
  }
  return noNegativeZero(value);
}

export function roundHalfAwayFromZero(value: number): number {
  // Math.round takes halves upwards, which for a magnitude is away from zero.
  const magnitude = Math.round(Math.abs(value));
  return noNegativeZero(value < 0 ? -magnitude : magnitude);
}

export function decimalPlacesFor(minorPerUnit = 100): number {
  const places = Math.max(0, Math.round(Math.log10(minorPerUnit)));
  return Number.isFinite(places) ? places : 0;
}

/** Converts a typed rupee figure to paise, working on its decimal text so that 1.005 gives 101. */
export function fromMajor(figure: number, minorPerUnit = 100): Amount {
  if (!Number.isFinite(figure)) throw new RangeError(`Not a finite amount: ${shown(figure)}`);
  const places = decimalPlacesFor(minorPerUnit);
  const text = shown(figure);
  if (/e/i.test(text)) return minor(roundHalfAwayFromZero(figure * 10 ** places));
  const negative = text.startsWith('-');
  const [whole, fraction = ''] = (negative ? text.slice(1) : text).split('.');
  let magnitude: number;
  if (fraction.length <= places) {
    magnitude = Number(whole + fraction.padEnd(places, '0'));
  } else {
    magnitude = Number(whole + fraction.slice(0, places));
    if (Number(fraction[places]) >= 5) magnitude += 1;
  }
  return minor(negative ? -magnitude : magnitude);
}

export function toMajor(amount: Amount, minorPerUnit = 100): number {
  return amount / minorPerUnit;
}

export function add(...amounts: Amount[]): Amount {
  let sum = 0;
  for (const amount of amounts) sum += amount;
  return minor(sum);
}

export function subtract(a: Amount, b: Amount): Amount {
  return minor(a - b);
}

export function atLeastZero(amount: Amount): Amount {
  return amount < 0 ? ZERO : amount;
}

export function multiplyByQuantity(amount: Amount, quantity: number): Amount {
  if (!Number.isFinite(quantity)) throw new RangeError(`Not a finite quantity: ${shown(quantity)}`);
  return minor(roundHalfAwayFromZero(amount * quantity));
}

export function percentOf(amount: Amount, percent: number): Amount {
  if (!Number.isFinite(percent)) throw new RangeError(`Not a finite percentage: ${shown(percent)}`);
  return minor(roundHalfAwayFromZero((amount * percent) / 100));
}

/** The tax inside a tax-inclusive amount. */
export function taxIncludedIn(amount: Amount, ratePercent: number): Amount {
  if (!Number.isFinite(ratePercent)) throw new RangeError(`Not a finite rate: ${shown(ratePercent)}`);
  if (ratePercent === 0) return ZERO;
  return minor(roundHalfAwayFromZero((amount * ratePercent) / (100 + ratePercent)));
}

/** Splits an amount into whole-paisa parts, larger parts first. */
export function splitEvenly(amount: Amount, parts: number): Amount[] {
  if (!Number.isInteger(parts) || parts < 1) throw new RangeError(`Cannot split into ${shown(parts)} parts`);
  const magnitude = Math.abs(amount);
  const base = Math.floor(magnitude / parts);
  const remainder = magnitude - base * parts;
  const sign = amount < 0 ? -1 : 1;
  const result: Amount[] = [];
  for (let i = 0; i < parts; i++) result.push(minor(sign * (i < remainder ? base + 1 : base)));
  return result;
}

/** Shares an amount by weights with the largest-remainder rule, so the shares add up to the amount exactly. */
export function allocateProportionally(amount: Amount, weights: readonly number[]): Amount[] {
  let totalWeight = 0;
  for (const weight of weights) totalWeight += weight;
  if (!(totalWeight > 0)) return splitEvenly(amount, Math.max(1, weights.length));
  const shares: number[] = [];
  const fractions: number[] = [];
  let floors = 0;
  for (const weight of weights) {
    const raw = weight === 0 ? 0 : (amount * weight) / totalWeight;
    const floor = Math.floor(raw);
    shares.push(floor);
    fractions.push(raw - floor);
    floors += floor;
  }
  let remainder = amount - floors;
  // Array sort is stable, so equal fractions keep list order.
  const order = shares.map((_, i) => i).sort((a, b) => fractions[b] - fractions[a]);
  for (const position of order) {
    if (remainder <= 0) break;
    shares[position] += 1;
    remainder -= 1;
  }
  return shares.map(minor);
}

/** Rounds a bill total to cash by the shop's mode and step. */
export function applyRounding(amount: Amount, mode: RoundingMode | string, step: number): Rounded {
  if (mode === 'none' || !(step > 1)) return { rounded: amount, adjustment: ZERO };
  const q = amount / step;
  const steps = mode === 'up' ? Math.ceil(q) : mode === 'down' ? Math.floor(q) : roundHalfAwayFromZero(q);
  const rounded = minor(steps * step);
  return { rounded, adjustment: subtract(rounded, amount) };
}

const formatters = new Map<string, Intl.NumberFormat>();

function formatterFor(localeCode: string, decimals: number): Intl.NumberFormat {
  const key = `${localeCode}|${decimals}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.NumberFormat(localeCode, {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
      useGrouping: true,
    });
    formatters.set(key, formatter);
  }
  return formatter;
}

/** Money as text: "-₹1,23,456.78" with the defaults. */
export function formatMoney(amount: Amount, options: MoneyFormatOptions = {}): string {
  const {
    minorPerUnit = 100,
    localeCode = 'en-IN',
    currencySymbol = '₹',
    showSymbol = true,
    showDecimals = true,
  } = options;
  const places = decimalPlacesFor(minorPerUnit);
  const formatter = formatterFor(localeCode, showDecimals ? places : 0);
  const magnitude = Math.abs(amount);
  let digits: string;
  if (Number.isSafeInteger(magnitude) && 10 ** places === minorPerUnit) {
    // Formatting the decimal text keeps every paisa exact, however large the amount.
    const whole = Math.floor(magnitude / minorPerUnit);
    const fraction = String(magnitude - whole * minorPerUnit).padStart(places, '0');
    const text = places > 0 ? `${whole}.${fraction}` : String(whole);
    digits = formatter.format(text as unknown as number);
  } else {
    digits = formatter.format(magnitude / minorPerUnit);
  }
  return `${amount < 0 ? '-' : ''}${showSymbol ? currencySymbol : ''}${digits}`;
}
