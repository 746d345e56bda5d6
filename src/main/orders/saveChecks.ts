// The permissions a save needs beyond the guard's, decided by the stored order and the draft: changing a
// numbered bill, an applied offer the core can confirm, the discount limit, and writing part of a bill
// off.
import { getDatabase } from '../db/client';
import { prepared } from '../db/prepared';
import { getOffer } from '../offers/service';
import { checkDiscount, checkPermission } from '../staff/permissions';
import type { OrderDraft, SaveOptions } from '../../shared/ipc/types/orders';
import { evaluateOffer, type AppliedOffer, type Offer } from '../../shared/offers';
import type { Discount, PricedCart } from '../../shared/pricing';
import { fieldError, type Result } from '../../shared/result';
import type { DraftPlan } from './draftPlan';

const OFFER_GONE = 'That offer is no longer set up. Take it off the order and apply it again.';

/** The discount as a percent of the subtotal, both net of tax. */
export function discountPercent(priced: PricedCart): number {
  return priced.subtotal === 0 ? 0 : (priced.discount / priced.subtotal) * 100;
}

function findOffer(offerId: unknown): Offer | null {
  return typeof offerId === 'string' ? getOffer(offerId) : null;
}

/** What an order asks of an applied offer, as a saved bill or a till's draft gives it. */
export interface OfferClaim {
  applied: Pick<AppliedOffer, 'offerId' | 'code' | 'amount'>;
  discount: Pick<Discount, 'kind' | 'value'>;
  serviceMode: OrderDraft['serviceMode'];
  /** Each line's menu item and its amount before the discount. */
  lines: readonly { itemId: string | null; extended: number }[];
  subtotal: number;
  /** The offer the claim names, when the caller has read it already. */
  offer?: Offer | null;
}

/**
 * Whether the core itself would give this offer's saving to this order at that time, and the order asks
 * no more than that: only then is the discount limit skipped.
 */
export function offerCovers(claim: OfferClaim, at: number = Date.now()): boolean {
  const { applied, discount, serviceMode, lines, subtotal } = claim;
  const offer = claim.offer !== undefined ? claim.offer : findOffer(applied.offerId);
  if (!offer || discount.kind !== 'amount') return false;
  const itemIds = [...new Set(lines.map((line) => line.itemId).filter((id) => id !== null))];
  const categories = new Map(
    prepared(getDatabase(), 'SELECT id, category_id FROM items WHERE id IN (SELECT value FROM json_each(?))')
      .raw(true)
      .all(JSON.stringify(itemIds)) as [string, string | null][],
  );
  const code = typeof applied.code === 'string' ? applied.code.trim().toLowerCase() : '';
  const judged = evaluateOffer(offer, {
    subtotal,
    serviceMode,
    linesByCategory: lines.map((line) => ({
      categoryId: (line.itemId !== null ? categories.get(line.itemId) : null) ?? null,
      amount: line.extended,
    })),
    enteredCodes: code === '' ? [] : [code],
    now: at,
  });
  const asked = discount.value ?? 0;
  return judged.applies && asked <= judged.saving && applied.amount <= judged.saving;
}

/**
 * The amount this order's recorded offer took at its last save, when the draft carries the same offer: it
 * stays the order's, for no more than that, whatever the offer's hours or switch say now.
 */
function recordedAmount(applied: AppliedOffer, orderId: string | undefined): number | null {
  if (typeof orderId !== 'string' || typeof applied.offerId !== 'string') return null;
  const amount = prepared(
    getDatabase(),
    'SELECT amount FROM order_offers WHERE order_id = ? AND offer_id = ?',
  )
    .pluck()
    .get(orderId, applied.offerId) as number | undefined;
  return amount ?? null;
}

/**
 * Whether the core itself would give this offer's saving to this draft now, or gave it to this order
 * before, and the draft asks no more than that: only then is the discount limit skipped.
 */
function offerConfirmed(
  offer: Offer,
  applied: AppliedOffer,
  draft: OrderDraft,
  stamped: OrderDraft,
  priced: PricedCart,
) {
  const asked = draft.discount.value ?? 0;
  if (draft.discount.kind !== 'amount') return false;
  const recorded = recordedAmount(applied, draft.id);
  if (recorded !== null && asked <= recorded && applied.amount <= recorded) return true;
  return offerCovers({
    applied,
    discount: draft.discount,
    serviceMode: draft.serviceMode,
    lines: stamped.lines.map((line, i) => ({ itemId: line.itemId, extended: priced.lines[i].extended })),
    subtotal: priced.subtotal,
    offer,
  });
}

/**
 * The first refusal of the save's own checks on the save's plan, in the order `editBill`, the applied
 * offer, `discount`, `writeOff`; null when the save may go on to the order service.
 */
export function saveRefusal(plan: DraftPlan, options: SaveOptions): Result<never> | null {
  const draft = plan.input;
  const billed = (plan.stored?.bill_number ?? null) !== null;
  if (billed) {
    const checked = checkPermission('editBill');
    if (!checked.ok) return checked as Result<never>;
  }

  const applied = draft.appliedOffer ?? null;
  const offer = applied !== null ? findOffer(applied.offerId) : null;
  if (applied !== null && offer === null) return fieldError('appliedOffer', OFFER_GONE);

  const holding = options.hold === true;
  // A held order without a bill number meets the limit in the save that bills it.
  if (!(holding && !billed) && draft.discount.kind !== 'none') {
    // Measured as the save will price it: new lines under the menu's current tax.
    const priced = plan.priced();
    const confirmed =
      applied !== null && offer !== null && offerConfirmed(offer, applied, draft, plan.draft(), priced);
    if (!confirmed) {
      const checked = checkDiscount(discountPercent(priced));
      if (!checked.ok) return checked as Result<never>;
    }
  }

  // A complimentary payment counts as received, so it settles a bill as a write-off would.
  const writesOff =
    draft.waived > 0 ||
    draft.payments.some((payment) => payment.method === 'complimentary' && payment.amount > 0);
  if (!holding && writesOff) {
    const checked = checkPermission('writeOff');
    if (!checked.ok) return checked as Result<never>;
  }
  return null;
}
