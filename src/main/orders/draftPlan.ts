// What one save of a till's draft works from, read once for the save's permission checks, the order
// service's checks and the write: the stored order, the station's settings, the draft under the menu's
// tax, its problems and its prices.
import { getDatabase } from '../db/client';
import { prepared } from '../db/prepared';
import { readSettings } from '../settings/service';
import type { OrderDraft, RequestContext } from '../../shared/ipc/types/orders';
import { policyFromSettings, priceCart, type PricedCart } from '../../shared/pricing';
import type { Problem } from '../../shared/result';
import type { ResolvedSettings } from '../../shared/settings';
import { assertKnownValues, boundsProblems, toCart, validateDraft, withMenuTax } from './drafts';
import { readOrderRow, type OrderRow } from './read';

export interface DraftPlan {
  /** The draft as sent, its layout and lists checked. */
  input: OrderDraft;
  context: RequestContext;
  settings: ResolvedSettings;
  /** The order the draft names; none for a new order, or for one that is gone. */
  stored: OrderRow | undefined;
  /** The figures no till sends: the tail of `problems`. */
  bounds: Problem[];
  /** Every problem of the draft, in their fixed order. */
  problems: Problem[];
  /** The draft with the menu's current tax on every line not saved on this order before. */
  draft(): OrderDraft;
  /** The draft priced under the station's rounding. */
  priced(): PricedCart;
}

function once<T>(work: () => T): () => T {
  let value: { of: T } | null = null;
  return () => (value ??= { of: work() }).of;
}

/**
 * Reads a save's draft against the stored order and the station's settings. The menu tax and the prices
 * are worked out when first asked for and kept: a draft refused for its bounds is not read further, and a
 * fraction of a paisa raises where the checks first need the prices, not before.
 */
export function planDraft(input: OrderDraft, context: RequestContext): DraftPlan {
  assertKnownValues(input);
  const db = getDatabase();
  const settings = readSettings(context.stationId);
  const stored = typeof input.id === 'string' ? readOrderRow(db, input.id) : undefined;
  const bounds = boundsProblems(input);
  // The menu tax changes only the lines' taxes, which no check of the draft reads.
  const problems = validateDraft(input, settings, bounds);
  const draft = once(() => {
    const storedIds = new Set(
      typeof input.id === 'string'
        ? (prepared(db, 'SELECT id FROM order_lines WHERE order_id = ?').pluck().all(input.id) as string[])
        : [],
    );
    return withMenuTax(input, storedIds);
  });
  const priced = once(() => priceCart(toCart(draft()), policyFromSettings(settings)));
  return { input, context, settings, stored, bounds, problems, draft, priced };
}
