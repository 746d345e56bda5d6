/*
 * Declares customers and their addresses, which are deleted together with the customer they belong
 * to.
 */
import { flag, id, index, now, optInt, optText, ref, table, text, uniqueIndex } from './define';

/**
 * Phone is unique but optional: SQLite lets many rows have a null phone, while two customers
 * cannot share a number. An empty text is a value, not null, so it could be stored just once.
 */
export const customers = table(
  'customers',
  'customers',
  [
    id(),
    optText('phone'),
    optText('name'),
    optText('email'),
    optText('gst_number'),
    optText('birthday'),
    optText('anniversary'),
    optText('note'),
    optInt('credit_limit'),
    flag('is_active', 1),
    now('created_at'),
    now('updated_at'),
  ],
  { indexes: [uniqueIndex('customers_phone_idx', 'phone'), index('customers_name_idx', 'name')] },
);

export const customerAddresses = table(
  'customerAddresses',
  'customer_addresses',
  [
    id(),
    ref('customer_id', 'customers', 'CASCADE', true),
    optText('label'),
    text('address'),
    optText('landmark'),
    flag('is_default', 0),
    now('created_at'),
  ],
  { indexes: [index('customer_addresses_customer_idx', 'customer_id')] },
);
