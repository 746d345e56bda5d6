/*
 * Stores discount offers and, for each order, the ones applied to it with the amount given.
 */
import {
  choice,
  flag,
  id,
  index,
  int,
  now,
  optInt,
  optText,
  ref,
  sortOrder,
  table,
  text,
  uniqueIndex,
} from './define';

/**
 * The column's allowed values and the OfferKind type both come from this list, so they cannot
 * drift apart.
 */
export const offerKinds = ['percentOffOrder', 'amountOffOrder', 'percentOffCategories'] as const;
export type OfferKind = (typeof offerKinds)[number];

/**
 * The three list columns hold JSON text and must be parsed before use. The meaning of value
 * depends on kind.
 */
export const offers = table(
  'offers',
  'offers',
  [
    id(),
    text('name'),
    optText('code'),
    choice('kind', offerKinds),
    int('value'),
    optInt('max_discount'),
    int('min_subtotal', { default: 0 }),
    text('service_modes', { default: '[]' }),
    text('category_ids', { default: '[]' }),
    text('days_of_week', { default: '[]' }),
    int('start_minute', { default: 0 }),
    int('end_minute', { default: 0 }),
    optInt('starts_at'),
    optInt('ends_at'),
    flag('is_active', 1),
    sortOrder(),
    now('created_at'),
    now('updated_at'),
  ],
  { indexes: [uniqueIndex('offers_name_idx', 'name'), index('offers_active_idx', 'is_active')] },
);

/**
 * Deleting an offer only empties offer_id; the copied name, code and amount stay with the order.
 */
export const orderOffers = table(
  'orderOffers',
  'order_offers',
  [
    id(),
    ref('order_id', 'orders', 'CASCADE', true),
    ref('offer_id', 'offers', 'SET NULL'),
    text('name'),
    optText('code'),
    int('amount'),
    now('applied_at'),
  ],
  { indexes: [index('order_offers_order_idx', 'order_id'), index('order_offers_offer_idx', 'offer_id')] },
);
