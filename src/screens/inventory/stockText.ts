// Words and dates the stock screens share: movement and reason labels, the quantity tones, and the days
// a count, a wastage sheet or a purchase is dated on.
import { formatQuantity, roundQuantity } from '../../shared/inventory';
import type { WastageReason } from '../../shared/ipc/types/inventory';

export const movementLabels: Readonly<Record<string, string>> = Object.freeze({
  purchase: 'Bought',
  sale: 'Sold',
  adjustment: 'Counted',
  wastage: 'Wasted',
  opening: 'Opening',
  return: 'Returned',
});

export function movementLabel(kind: string): string {
  return Object.prototype.hasOwnProperty.call(movementLabels, kind) ? movementLabels[kind] : kind;
}

export const reasonLabels: Readonly<Record<string, string>> = Object.freeze({
  count: 'Stock count',
  correction: 'Correction',
  opening: 'Opening stock',
  spoilage: 'Spoiled',
  expired: 'Expired',
  breakage: 'Broken or spilled',
  theft: 'Missing',
  staff_meal: 'Staff meal',
  sample: 'Sample or tasting',
  other: 'Other',
});

/** A reason's label; one not in the table with its first letter up and "_" as blanks. */
export function reasonLabel(reason: string): string {
  if (Object.prototype.hasOwnProperty.call(reasonLabels, reason)) return reasonLabels[reason];
  const spaced = String(reason ?? '').replace(/_/g, ' ');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

export const wastageReasonOptions: readonly { value: WastageReason; label: string }[] = [
  { value: 'spoilage', label: 'Spoiled' },
  { value: 'breakage', label: 'Broken or spilled' },
  { value: 'staff_meal', label: 'Staff meal' },
  { value: 'sample', label: 'Sample or tasting' },
  { value: 'other', label: 'Other' },
];

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The local date as "YYYY-MM-DD". */
export function today(now: Date = new Date()): string {
  return `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

function dateParts(date: string): [number, number, number] {
  const [year, month, day] = String(date ?? '')
    .split('-')
    .map((part) => Number(part));
  return [year || 0, month || 0, day || 0];
}

/**
 * When a count or wastage chosen for `date` happened: now for today, else 23:59 local of that day. A date
 * box emptied or half typed names no day, and is taken as today rather than as a day in the year 1899.
 */
export function momentOf(date: string, now: Date = new Date()): number {
  const [year, month, day] = dateParts(date);
  if (!year || !month || !day || date === today(now)) return now.getTime();
  return new Date(year, month - 1, day, 23, 59, 0, 0).getTime();
}

/** A purchase's time: 12:00 local of an earlier day; now for today or a date missing a part. */
export function purchaseMoment(date: string, now: Date = new Date()): number {
  const [year, month, day] = dateParts(date);
  if (!year || !month || !day || date === today(now)) return now.getTime();
  return new Date(year, month - 1, day, 12, 0, 0, 0).getTime();
}

export type QuantityTone = 'positive' | 'warning' | 'danger';

/** How a counted-minus-books difference reads, and its tone; null while nothing usable is typed. */
export function differenceText(
  counted: number | null,
  onHand: number,
  unitShort: string,
): { text: string; tone: QuantityTone } | null {
  if (counted === null || !Number.isFinite(counted)) return null;
  const difference = counted - onHand;
  const shown = formatQuantity(difference, unitShort);
  // Below a millionth is the noise of adding decimals, not a difference the books keep.
  if (roundQuantity(difference) === 0) return { text: 'Matches', tone: 'positive' };
  return difference > 0 ? { text: `+${shown}`, tone: 'warning' } : { text: shown, tone: 'danger' };
}

/** The number a typed quantity stands for, or null for a blank box. */
export function typedNumber(text: string): number | null {
  const trimmed = String(text ?? '').trim();
  return trimmed === '' ? null : Number(trimmed);
}
