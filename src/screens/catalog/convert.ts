// Between the values the menu stores and what its form fields show: rates, times of day, food marks
// and the item record.
import type { FoodAttribute, ItemInput, ItemListRow } from '../../shared/ipc/types/catalog';

/** The food-marker choices, in the order the forms offer them. */
export const attributes: readonly { value: FoodAttribute; label: string }[] = Object.freeze([
  { value: 'veg', label: 'Veg' },
  { value: 'non_veg', label: 'Non-veg' },
  { value: 'egg', label: 'Egg' },
]);

/** Basis points as the percent a person types: 500 gives "5", 250 gives "2.5". */
export function rateToPercent(basisPoints: number): string {
  // A whole number over 100 is printed in its shortest form, which is the exact decimal.
  return String(basisPoints / 100);
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/**
 * A typed percent in basis points, rounded to the nearest with halves going up. The text's own digits
 * are shifted, not multiplied in floating point, where 1.005 × 100 comes to 100.49999….
 */
export function percentToRate(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  const match = DECIMAL.exec(trimmed);
  if (!match || (match[2] === '' && (match[3] ?? '') === '') || !Number.isFinite(Number(trimmed))) return NaN;
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  const digits = (whole + fraction).replace(/^0+/, '');
  if (digits === '') return 0;
  // The decimal point of the rate stands after `point` of the digits.
  const point = digits.length + Number(exponent) - fraction.length + 2;
  if (point < 0) return 0;
  if (point >= digits.length) return Number(sign + digits + '0'.repeat(point - digits.length));
  const wholePart = Number(digits.slice(0, point) || '0');
  const first = digits[point];
  const beyondHalf = /[1-9]/.test(digits.slice(point + 1));
  // Halves go up: away from zero for a positive rate, towards it for a negative one.
  const upwards = sign === '-' ? first > '5' || (first === '5' && beyondHalf) : first >= '5';
  const magnitude = upwards ? wholePart + 1 : wholePart;
  return sign === '-' ? (magnitude === 0 ? 0 : -magnitude) : magnitude;
}

/** The value of a time field for minutes from midnight: 390 gives "06:30". */
export function minutesToTime(minutes: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/** Minutes from midnight of a time field's value; a missing or unreadable part counts as 0. */
export function timeToMinutes(value: string): number {
  const [hours, minutes] = value.split(':');
  const part = (text: string | undefined) => {
    const n = text === undefined || text.trim() === '' ? 0 : Number(text);
    return Number.isFinite(n) ? n : 0;
  };
  return part(hours) * 60 + part(minutes);
}

/** A listed item as `saveItem` takes it; the item's id travels beside it. */
export function toInput(item: ItemListRow): ItemInput {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  const { id, categoryName, defaultPrice, taxName, ...input } = item;
  return input;
}
