/*
 * Stores an order with its lines, add-ons, charges, payments and kitchen tickets. The order is the
 * root: deleting it removes all of these through CASCADE, directly or by way of a line or ticket.
 * References to menu records are loose, and names, prices and tax rates are copied into the rows,
 * so a stored order can be read without the current menu.
 */
import { serviceModes, type ServiceMode } from '../../../shared/features/switches';
import { saleUnits } from '../../../shared/quantity/quantity';
import {
  choice,
  flag,
  id,
  index,
  int,
  now,
  optInt,
  optText,
  real,
  ref,
  sortOrder,
  table,
  text,
  uniqueIndex,
} from './define';
import { taxTreatments } from './catalog';
import { chargeKinds, discountKinds } from '../../../shared/pricing/pricing';
import {
  fulfillmentStages,
  kotStatuses,
  orderStatuses,
  paymentMethods,
  paymentStatuses,
  type FulfillmentStage,
  type KotStatus,
  type OrderStatus,
  type PaymentMethod,
  type PaymentStatus,
} from '../../../shared/ipc/types/orders';

/**
 * Passed on together with the lists below, so code that imports the schema gets the same values
 * the columns are built from.
 */
export { serviceModes, type ServiceMode };

export {
  fulfillmentStages,
  kotStatuses,
  orderStatuses,
  paymentMethods,
  paymentStatuses,
  type FulfillmentStage,
  type KotStatus,
  type OrderStatus,
  type PaymentMethod,
  type PaymentStatus,
};

/**
 * The bill index is unique over period, prefix and number. SQLite treats nulls in a unique index
 * as different, so any number of orders without a bill number can coexist, while a second order
 * with the same three values fails. Several indexes share columns in another order because an
 * index helps only when its leading columns are fixed: one starting with status does not serve a
 * search by payment_status alone. Totals are stored, so a change to lines, charges or payments
 * must update them in the same transaction.
 */
export const orders = table(
  'orders',
  'orders',
  [
    id(),
    optInt('bill_number'),
    text('bill_prefix', { default: '' }),
    optInt('due_at'),
    optInt('booked_at'),
    optText('bill_period'),
    optInt('token_number'),
    choice('service_mode', serviceModes, 'dine_in'),
    // table and customer are snapshots; old bills must survive the deletion of either
    optText('table_id'),
    optText('table_label'),
    optInt('covers'),
    optText('customer_id'),
    optText('customer_name'),
    optText('customer_phone'),
    choice('status', orderStatuses, 'draft'),
    choice('payment_status', paymentStatuses, 'unpaid'),
    choice('fulfillment_stage', fulfillmentStages, 'none'),
    text('channel', { default: 'pos' }),
    optText('note'),
    int('subtotal', { default: 0 }),
    int('discount_total', { default: 0 }),
    choice('discount_kind', discountKinds, 'none'),
    int('discount_value', { default: 0 }),
    optText('discount_reason'),
    int('charge_total', { default: 0 }),
    int('tax_total', { default: 0 }),
    int('tip', { default: 0 }),
    int('waived', { default: 0 }),
    int('round_off', { default: 0 }),
    int('total', { default: 0 }),
    int('amount_paid', { default: 0 }),
    ref('station_id', 'stations', 'NO ACTION'),
    ref('created_by', 'users', 'NO ACTION'),
    now('created_at'),
    now('updated_at'),
    optInt('billed_at'),
    optInt('settled_at'),
    ref('settled_by', 'users', 'NO ACTION'),
    optInt('cancelled_at'),
    ref('cancelled_by', 'users', 'NO ACTION'),
    optText('cancel_reason'),
  ],
  {
    indexes: [
      uniqueIndex('orders_bill_idx', 'bill_period', 'bill_prefix', 'bill_number'),
      index('orders_created_idx', 'created_at'),
      index('orders_settled_idx', 'settled_at'),
      index('orders_status_idx', 'status', 'payment_status'),
      index('orders_customer_idx', 'customer_id'),
      index('orders_table_idx', 'table_id', 'payment_status'),
      index('orders_owing_idx', 'payment_status', 'status'),
      index('orders_unpaid_created_idx', 'payment_status', 'created_at'),
      index('orders_number_idx', 'bill_number', 'status', 'due_at'),
      index('orders_customer_owed_idx', 'customer_id', 'payment_status', 'status'),
      index('orders_table_open_idx', 'table_id', 'payment_status', 'status'),
    ],
  },
);

/**
 * Deleting an item, variation or tax empties the reference but leaves the copied name, price and
 * rate, so an old bill does not change. Rates are in basis points: 250 is 2.5%. The quantity is
 * real because a sale unit need not be counted in whole pieces, while the amounts are whole
 * numbers. secondary_tax_rates is a JSON list kept as text.
 */
export const orderLines = table(
  'orderLines',
  'order_lines',
  [
    id(),
    ref('order_id', 'orders', 'CASCADE', true),
    ref('item_id', 'items', 'SET NULL'),
    ref('variation_id', 'variations', 'SET NULL'),
    text('name'),
    optText('variation_name'),
    real('quantity', { default: 1 }),
    choice('sale_unit', saleUnits, 'each'),
    int('unit_price'),
    int('extended'),
    int('discount', { default: 0 }),
    int('net'),
    int('tax', { default: 0 }),
    int('total'),
    choice('tax_treatment', taxTreatments, 'none'),
    int('tax_rate_basis_points', { default: 0 }),
    ref('primary_tax_id', 'taxes', 'SET NULL'),
    text('secondary_tax_rates', { default: '[]' }),
    optText('note'),
    optText('batch_number'),
    optInt('manufacture_date'),
    optInt('expiry_date'),
    flag('sent_to_kitchen', 0),
    sortOrder(),
    now('created_at'),
  ],
  { indexes: [index('order_lines_order_idx', 'order_id'), index('order_lines_item_idx', 'item_id')] },
);

/**
 * A plain addon_id keeps its value after the add-on is deleted, where a SET NULL reference would
 * lose it. Code that looks the add-on up must cope with finding none.
 */
export const orderLineAddons = table(
  'orderLineAddons',
  'order_line_addons',
  [
    id(),
    ref('line_id', 'order_lines', 'CASCADE', true),
    // kept for stock use only; the add-on may be deleted later
    optText('addon_id'),
    text('name'),
    int('price', { default: 0 }),
    real('quantity', { default: 1 }),
  ],
  { indexes: [index('order_line_addons_line_idx', 'line_id')] },
);

/**
 * Keeps the charge as set, in kind and value, beside the net and tax it came to, so a bill can be
 * shown again without the current charge settings.
 */
export const orderCharges = table(
  'orderCharges',
  'order_charges',
  [
    id(),
    ref('order_id', 'orders', 'CASCADE', true),
    text('name'),
    choice('kind', chargeKinds),
    int('value'),
    int('net'),
    int('tax', { default: 0 }),
    choice('tax_treatment', taxTreatments, 'none'),
    int('tax_rate_basis_points', { default: 0 }),
    sortOrder(),
  ],
  { indexes: [index('order_charges_order_idx', 'order_id')] },
);

/**
 * An order can have several payments, for example part cash and part card. A reversal has its own
 * time and user columns, so the row can stay as a record; a sum of money received has to leave out
 * rows with reversed_at set.
 */
export const payments = table(
  'payments',
  'payments',
  [
    id(),
    ref('order_id', 'orders', 'CASCADE', true),
    choice('method', paymentMethods),
    int('amount'),
    optText('reference'),
    optInt('tendered'),
    now('received_at'),
    ref('received_by', 'users', 'NO ACTION'),
    optInt('reversed_at'),
    ref('reversed_by', 'users', 'NO ACTION'),
  ],
  { indexes: [index('payments_order_idx', 'order_id'), index('payments_received_idx', 'received_at')] },
);

/**
 * Ticket numbers are unique within a period, so number 1 can occur once in each, and a number
 * alone does not identify a ticket. The separate index on number is there for searches without a
 * period, which the period-first index cannot serve.
 */
export const kots = table(
  'kots',
  'kots',
  [
    id(),
    ref('order_id', 'orders', 'CASCADE', true),
    int('number'),
    text('period'),
    choice('status', kotStatuses, 'pending'),
    optInt('printed_at'),
    int('print_count', { default: 0 }),
    optInt('cancelled_at'),
    ref('station_id', 'stations', 'NO ACTION'),
    ref('created_by', 'users', 'NO ACTION'),
    now('created_at'),
  ],
  {
    indexes: [
      index('kots_order_idx', 'order_id'),
      uniqueIndex('kots_number_idx', 'period', 'number'),
      index('kots_created_idx', 'created_at'),
      index('kots_status_idx', 'status'),
      index('kots_ticket_idx', 'number'),
    ],
  },
);

/**
 * A ticket line holds its own name, quantity and add-on text. Removing the order line only empties
 * order_line_id, so what the kitchen was told stays readable.
 */
export const kotLines = table(
  'kotLines',
  'kot_lines',
  [
    id(),
    ref('kot_id', 'kots', 'CASCADE', true),
    ref('order_line_id', 'order_lines', 'SET NULL'),
    text('name'),
    real('quantity', { default: 1 }),
    choice('sale_unit', saleUnits, 'each'),
    optText('note'),
    optText('addon_summary'),
    sortOrder(),
  ],
  { indexes: [index('kot_lines_kot_idx', 'kot_id')] },
);
