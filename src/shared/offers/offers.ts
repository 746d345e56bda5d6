import type { Amount } from '../money';

export const offerKinds = ['percentOffOrder', 'amountOffOrder', 'percentOffCategories'] as const;

export type OfferKind = (typeof offerKinds)[number];

export interface Offer {
  id: string;
  name: string;
  /** Trimmed and in capitals; null when the offer needs no code. */
  code: string | null;
  kind: OfferKind;
  /** Basis points for the percent kinds, paise for "amountOffOrder". */
  value: number;
  maxDiscount: Amount | null;
  minSubtotal: Amount;
  serviceModes: string[];
  categoryIds: string[];
  /** 0 for Sunday to 6 for Saturday; empty means every day. */
  daysOfWeek: number[];
  /** Minutes after midnight; equal means all day, a start after the end runs past midnight. */
  startMinute: number;
  endMinute: number;
  startsAt: number | null;
  endsAt: number | null;
  isActive: boolean;
  sortOrder: number;
}

export interface OfferLine {
  categoryId: string | null;
  /** The line's extended amount, before any discount. */
  amount: Amount;
}

export interface OfferContext {
  subtotal: Amount;
  serviceMode: string;
  linesByCategory: OfferLine[];
  /** Every code typed for the order, trimmed and in lower case. */
  enteredCodes: string[];
  /** The moment judged; the core always sets it from its own clock. */
  now?: Date | number;
}

export interface OfferEvaluation {
  offer: Offer;
  applies: boolean;
  saving: Amount;
  reason: string | null;
}

export interface AvailableOffers {
  best: OfferEvaluation | null;
  all: OfferEvaluation[];
}

export interface AppliedOffer {
  offerId: string | null;
  name: string;
  code: string | null;
  amount: Amount;
}

/** Paise as "₹500.00": two decimals, no digit grouping, for sentences. */
export function formatMinor(amount: Amount): string {
  const magnitude = Math.abs(amount);
  const rupees = Math.floor(magnitude / 100);
  const paise = String(magnitude - rupees * 100).padStart(2, '0');
  return `₹${amount < 0 ? '-' : ''}${rupees}.${paise}`;
}

function asDate(moment: Date | number | undefined): Date {
  return moment instanceof Date ? moment : new Date(moment ?? Date.now());
}

/** Minutes after midnight in local time, seconds ignored. */
export function minutesOf(moment: Date | number): number {
  const date = asDate(moment);
  return date.getHours() * 60 + date.getMinutes();
}

export function withinWindow(
  offer: Pick<Offer, 'startMinute' | 'endMinute'>,
  moment: Date | number,
): boolean {
  const { startMinute, endMinute } = offer;
  if (startMinute === endMinute) return true;
  const m = minutesOf(moment);
  if (startMinute < endMinute) return startMinute <= m && m < endMinute;
  return m >= startMinute || m < endMinute;
}

// Halves go upwards: 5 paise at 10 % saves 1.
function shareOf(amount: Amount, basisPoints: number): Amount {
  return Math.round((amount * basisPoints) / 10000);
}

/** What the offer takes off before its cap and before the limit to the subtotal. */
export function rawSaving(offer: Offer, context: OfferContext): Amount {
  switch (offer.kind) {
    case 'percentOffOrder':
      return shareOf(context.subtotal, offer.value);
    case 'amountOffOrder':
      return offer.value;
    case 'percentOffCategories': {
      const categories = new Set(offer.categoryIds);
      let amount = 0;
      for (const line of context.linesByCategory) {
        if (line.categoryId !== null && categories.has(line.categoryId)) amount += line.amount;
      }
      return shareOf(amount, offer.value);
    }
    default:
      return 0;
  }
}

function refused(offer: Offer, reason: string): OfferEvaluation {
  return { offer, applies: false, saving: 0, reason };
}

/** Whether the offer applies to the order now, what it saves, or the sentence a cashier can repeat. */
export function evaluateOffer(offer: Offer, context: OfferContext): OfferEvaluation {
  const moment = asDate(context.now);
  const time = moment.getTime();
  if (!offer.isActive) return refused(offer, 'This offer is switched off.');
  if (offer.startsAt != null && time < offer.startsAt)
    return refused(offer, 'This offer has not started yet.');
  if (offer.endsAt != null && time > offer.endsAt) return refused(offer, 'This offer has ended.');
  // The calendar day of the moment, also in the part of a window that runs past midnight.
  if (offer.daysOfWeek.length > 0 && !offer.daysOfWeek.includes(moment.getDay())) {
    return refused(offer, 'This offer does not run today.');
  }
  if (!withinWindow(offer, moment)) return refused(offer, 'This offer is not running at this time of day.');
  if (offer.serviceModes.length > 0 && !offer.serviceModes.includes(context.serviceMode)) {
    return refused(offer, 'This offer does not apply to this kind of order.');
  }
  if (context.subtotal < offer.minSubtotal) {
    return refused(offer, `Spend ${formatMinor(offer.minSubtotal)} to use this offer.`);
  }
  if (offer.code != null && !context.enteredCodes.includes(offer.code.trim().toLowerCase())) {
    return refused(offer, 'This offer needs its code.');
  }
  const raw = rawSaving(offer, context);
  if (!(raw > 0)) return refused(offer, 'There is nothing in the order this offer applies to.');
  const capped = offer.maxDiscount != null ? Math.min(raw, offer.maxDiscount) : raw;
  return { offer, applies: true, saving: Math.min(capped, context.subtotal), reason: null };
}

/** Judges every offer, in list order, and names the one worth most. */
export function chooseOffer(offers: readonly Offer[], context: OfferContext): AvailableOffers {
  const all = offers.map((offer) => evaluateOffer(offer, context));
  // Array sort is stable, so what is still equal keeps the list's order.
  const ranked = all
    .filter((evaluation) => evaluation.applies)
    .sort((a, b) => b.saving - a.saving || a.offer.sortOrder - b.offer.sortOrder);
  return { best: ranked[0] ?? null, all };
}
