// How the offers screen words an offer, and the field values of its times and dates.
import type { Category } from '../../shared/ipc/types/catalog';
import type { OfferInput } from '../../shared/ipc/types/offers';
import { formatMinor, type Offer, type OfferKind } from '../../shared/offers';
import { minutesToTime, rateToPercent, timeToMinutes } from '../catalog/convert';
import { serviceModeLabel } from '../controls';

export const kindLabels: Readonly<Record<OfferKind, string>> = Object.freeze({
  percentOffOrder: 'Percentage off the order',
  amountOffOrder: 'Amount off the order',
  percentOffCategories: 'Percentage off chosen categories',
});

/** By day number, 0 for Sunday. */
export const dayNames: readonly string[] = Object.freeze(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);

/** The draft of a new offer: 10 % off the order, any time. */
export const blank: Readonly<Omit<OfferInput, 'id'>> = Object.freeze({
  name: '',
  code: null,
  kind: 'percentOffOrder',
  value: 1000,
  maxDiscount: null,
  minSubtotal: 0,
  serviceModes: [],
  categoryIds: [],
  daysOfWeek: [],
  startMinute: 0,
  endMinute: 0,
  startsAt: null,
  endsAt: null,
  isActive: true,
  sortOrder: 0,
});

type Described = Pick<Offer, 'kind' | 'value' | 'maxDiscount' | 'minSubtotal' | 'categoryIds'>;

/** What an offer takes off, in words: "12.5% off Hot drinks, up to ₹50.00, on ₹200.00 or more". */
export function describe(offer: Described, categories: readonly Pick<Category, 'id' | 'name'>[]): string {
  let text =
    offer.kind === 'amountOffOrder'
      ? `${formatMinor(offer.value)} off`
      : `${rateToPercent(offer.value)}% off`;
  if (offer.kind === 'percentOffCategories') {
    const names = offer.categoryIds.map(
      (id) => categories.find((category) => category.id === id)?.name ?? '?',
    );
    text += ` ${names.join(', ')}`;
  }
  if (offer.maxDiscount !== null) text += `, up to ${formatMinor(offer.maxDiscount)}`;
  if (offer.minSubtotal > 0) text += `, on ${formatMinor(offer.minSubtotal)} or more`;
  return text;
}

type Timed = Pick<Offer, 'daysOfWeek' | 'startMinute' | 'endMinute' | 'serviceModes'>;

/** When an offer runs: "Sun, Sat · 12:00–15:00 · Dine in, Pick up", or "Any time". Its dates never show. */
export function describeWhen(offer: Timed): string {
  const parts: string[] = [];
  // Every day, like no day, needs no words; so do all three modes.
  const days = offer.daysOfWeek.length;
  if (days >= 1 && days <= 6) parts.push(offer.daysOfWeek.map((day) => dayNames[day] ?? '?').join(', '));
  if (offer.startMinute !== offer.endMinute) {
    parts.push(`${formatMinute(offer.startMinute)}–${formatMinute(offer.endMinute)}`);
  }
  const modes = offer.serviceModes.length;
  if (modes === 1 || modes === 2) parts.push(offer.serviceModes.map(serviceModeLabel).join(', '));
  return parts.length === 0 ? 'Any time' : parts.join(' · ');
}

/** Minutes after midnight as "22:00". */
export const formatMinute = minutesToTime;
export const toTimeInput = minutesToTime;
/** A time field's value in minutes; a missing or unreadable part counts as 0. */
export const fromTimeInput = timeToMinutes;

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** A date field's value for a moment, in local time; "" for none. */
export function toDateInput(moment: number | null): string {
  if (moment === null) return '';
  const date = new Date(moment);
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The local start of a date field's day, or its last millisecond; null for an empty or partial date. */
export function fromDateInput(value: string, endOfDay: boolean): number | null {
  if (value === '') return null;
  const [year, month, day] = value.split('-').map((part) => (part === undefined ? NaN : Number(part)));
  const given = (part: number | undefined) => part !== undefined && Number.isFinite(part) && part !== 0;
  if (!given(year) || !given(month) || !given(day)) return null;
  const date = endOfDay ? new Date(2000, 0, 1, 23, 59, 59, 999) : new Date(2000, 0, 1);
  // Set whole, so the years before 100 are not read as 19xx.
  date.setFullYear(year, month - 1, day);
  return date.getTime();
}
