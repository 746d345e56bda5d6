// The shop's customers, their addresses and what each owes. What is owed is summed from the orders on
// every read: nothing keeps a running balance, so a payment, a cancellation or a bill handed over shows
// at once.
import { randomUUID } from 'node:crypto';
import type {
  Customer,
  CustomerAddress,
  CustomerInput,
  CustomerListEntry,
  CustomerListQuery,
  DuesBill,
  DuesEntry,
} from '../../shared/ipc/types/customers';
import { fail, fieldError, ok, type Problem, type Result } from '../../shared/result';
import { getDatabase, transact, type Db } from '../db/client';
import { likeContains } from '../db/like';
import { prepared } from '../db/prepared';
import { liveOrder, notFullyPaid, notOpenPreorder } from '../orders/conditions';
import { formatDocumentNumber } from '../orders/numbering';
import { isRecord } from '../../shared/records';

export interface CreditStanding {
  /** What the customer owes on orders now, in paise. */
  balance: number;
  /** Null for no limit. */
  creditLimit: number | null;
}

export interface CustomerRow {
  id: string;
  phone: string | null;
  name: string | null;
  email: string | null;
  gst_number: string | null;
  birthday: string | null;
  anniversary: string | null;
  note: string | null;
  credit_limit: number | null;
  is_active: number;
}

export interface AddressRow {
  id: string;
  customer_id: string;
  label: string | null;
  address: string;
  landmark: string | null;
  is_default: number;
}

const LIST_LIMIT = 500;

const CUSTOMER_COLUMNS =
  'id, phone, name, email, gst_number, birthday, anniversary, note, credit_limit, is_active';
const ADDRESS_COLUMNS = 'id, customer_id, label, address, landmark, is_default';

// The balance rule: orders of the customer, not cancelled, not fully paid and not an open pre-order.
const OWED = `${liveOrder()} AND ${notFullyPaid()} AND ${notOpenPreorder()}`;
const IN_IDS = 'IN (SELECT value FROM json_each(?))';

/**
 * Customer id to the amount owed. Only the customers named, or every customer when no list (or an empty
 * one) is given; a customer who owes nothing has no entry.
 */
export function balances(customerIds?: readonly string[] | null): Map<string, number> {
  const db = getDatabase();
  const rows = (
    customerIds && customerIds.length > 0
      ? prepared(
          db,
          `SELECT customer_id, SUM(total - amount_paid) FROM orders
           WHERE customer_id ${IN_IDS} AND ${OWED} GROUP BY customer_id`,
        )
          .raw(true)
          .all(JSON.stringify(customerIds))
      : prepared(
          db,
          `SELECT customer_id, SUM(total - amount_paid) FROM orders
           WHERE customer_id IS NOT NULL AND ${OWED} GROUP BY customer_id`,
        )
          .raw(true)
          .all()
  ) as [string, number][];
  return new Map(rows.filter(([, owed]) => owed !== 0));
}

/** What the credit check reads: balance 0 and no limit for a customer who does not exist. */
export function creditStanding(customerId: string): CreditStanding {
  const row = prepared(getDatabase(), 'SELECT credit_limit FROM customers WHERE id = ?').get(customerId) as
    { credit_limit: number | null } | undefined;
  if (!row) return { balance: 0, creditLimit: null };
  return { balance: balances([customerId]).get(customerId) ?? 0, creditLimit: row.credit_limit };
}

// ---- Reading ----

const toAddress = (row: AddressRow): CustomerAddress => ({
  id: row.id,
  label: row.label,
  address: row.address,
  landmark: row.landmark,
  isDefault: row.is_default === 1,
});

/** The customer of a row with those of the address rows that are theirs; `balance` is the caller's. */
export function toCustomer(row: CustomerRow, addressRows: readonly AddressRow[]): Omit<Customer, 'balance'> {
  return {
    id: row.id,
    phone: row.phone,
    name: row.name,
    email: row.email,
    gstNumber: row.gst_number,
    birthday: row.birthday,
    anniversary: row.anniversary,
    note: row.note,
    creditLimit: row.credit_limit,
    isActive: row.is_active === 1,
    addresses: addressRows.filter((address) => address.customer_id === row.id).map(toAddress),
  };
}

/** The address rows of many customers in one read, grouped by customer, each list in saved order. */
function addressesOf(db: Db, ids: readonly string[]): Map<string, AddressRow[]> {
  const rows = prepared(
    db,
    `SELECT ${ADDRESS_COLUMNS} FROM customer_addresses WHERE customer_id ${IN_IDS} ORDER BY rowid`,
  ).all(JSON.stringify(ids)) as AddressRow[];
  const byCustomer = new Map<string, AddressRow[]>();
  for (const row of rows) {
    const list = byCustomer.get(row.customer_id);
    if (list) list.push(row);
    else byCustomer.set(row.customer_id, [row]);
  }
  return byCustomer;
}

function withBalance(db: Db, row: CustomerRow): Customer {
  const addresses = prepared(
    db,
    `SELECT ${ADDRESS_COLUMNS} FROM customer_addresses WHERE customer_id = ? ORDER BY rowid`,
  ).all(row.id) as AddressRow[];
  return { ...toCustomer(row, addresses), balance: balances([row.id]).get(row.id) ?? 0 };
}

export function getCustomer(id: string): Customer | null {
  if (typeof id !== 'string') return null;
  const db = getDatabase();
  const row = prepared(db, `SELECT ${CUSTOMER_COLUMNS} FROM customers WHERE id = ?`).get(id) as
    CustomerRow | undefined;
  return row ? withBalance(db, row) : null;
}

/** The customer whose stored phone is exactly the trimmed text, switched off or not; null for a blank one. */
export function findCustomerByPhone(phone: string): Customer | null {
  const wanted = typeof phone === 'string' ? phone.trim() : '';
  if (wanted === '') return null;
  const db = getDatabase();
  const row = prepared(db, `SELECT ${CUSTOMER_COLUMNS} FROM customers WHERE phone = ?`).get(wanted) as
    CustomerRow | undefined;
  return row ? withBalance(db, row) : null;
}

/**
 * Customers by name (capitals before small letters, those without a name first), at most 500; a search
 * finds its text as typed anywhere in the phone or the name, "%" and "_" included.
 */
export function listCustomers(query?: CustomerListQuery | null): CustomerListEntry[] {
  const given: CustomerListQuery = query !== null && typeof query === 'object' ? query : {};
  const search = typeof given.search === 'string' ? given.search.trim() : '';
  const db = getDatabase();
  const rows = (
    search === ''
      ? prepared(db, `SELECT ${CUSTOMER_COLUMNS} FROM customers ORDER BY name, rowid LIMIT ?`).all(LIST_LIMIT)
      : prepared(
          db,
          `SELECT ${CUSTOMER_COLUMNS} FROM customers
           WHERE phone LIKE ? ESCAPE '\\' OR name LIKE ? ESCAPE '\\' ORDER BY name, rowid LIMIT ?`,
        ).all(likeContains(search), likeContains(search), LIST_LIMIT)
  ) as CustomerRow[];
  if (rows.length === 0) return [];
  const ids = rows.map((row) => row.id);
  const addresses = addressesOf(db, ids);
  const owed = balances(ids);
  // The history is each customer's own orders, through the customer's index: the + keeps the planner off
  // the status index, which holds the bills of every year.
  const history = new Map(
    (
      prepared(
        db,
        `SELECT customer_id, COUNT(*), COALESCE(SUM(amount_paid), 0), MAX(created_at) FROM orders
         WHERE customer_id ${IN_IDS} AND +${liveOrder()} GROUP BY customer_id`,
      )
        .raw(true)
        .all(JSON.stringify(ids)) as [string, number, number, number][]
    ).map(([id, orderCount, totalSpent, lastOrderAt]) => [id, { orderCount, totalSpent, lastOrderAt }]),
  );
  const entries = rows.map((row): CustomerListEntry => ({
    ...toCustomer(row, addresses.get(row.id) ?? []),
    balance: owed.get(row.id) ?? 0,
    ...(history.get(row.id) ?? { orderCount: 0, totalSpent: 0, lastOrderAt: null }),
  }));
  return given.withBalanceOnly === true ? entries.filter((entry) => entry.balance > 0) : entries;
}

/** Everyone who owes money, the most owed first, each with the bills that make it up, newest first. */
export function listDues(): DuesEntry[] {
  const owed = [...balances()].filter(([, balance]) => balance > 0);
  if (owed.length === 0) return [];
  const db = getDatabase();
  const ids = JSON.stringify(owed.map(([id]) => id));
  const rows = prepared(db, `SELECT ${CUSTOMER_COLUMNS} FROM customers WHERE id ${IN_IDS}`).all(
    ids,
  ) as CustomerRow[];
  const addresses = addressesOf(
    db,
    rows.map((row) => row.id),
  );
  const bills = new Map<string, DuesBill[]>();
  const orderRows = prepared(
    db,
    `SELECT customer_id, id, bill_prefix, bill_number, created_at, total, amount_paid FROM orders
     WHERE customer_id ${IN_IDS} AND ${OWED} ORDER BY created_at DESC, rowid DESC`,
  )
    .raw(true)
    .all(ids) as [string, string, string | null, number | null, number, number, number][];
  for (const [customerId, orderId, prefix, number, createdAt, total, paid] of orderRows) {
    const bill: DuesBill = {
      orderId,
      billLabel: formatDocumentNumber(prefix, number),
      createdAt,
      total,
      paid,
      balance: total - paid,
    };
    const list = bills.get(customerId);
    if (list) list.push(bill);
    else bills.set(customerId, [bill]);
  }
  const balanceOf = new Map(owed);
  return rows
    .map((row): DuesEntry => {
      const balance = balanceOf.get(row.id)!;
      return {
        customer: { ...toCustomer(row, addresses.get(row.id) ?? []), balance },
        balance,
        orders: bills.get(row.id) ?? [],
      };
    })
    .sort(
      (a, b) =>
        b.balance - a.balance ||
        (a.customer.name ?? '').localeCompare(b.customer.name ?? '') ||
        (a.customer.id < b.customer.id ? -1 : 1),
    );
}

// ---- Writing ----

const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** "MM-DD" of a real day of some year: February keeps its 29th, since the year is not stored. */
export function isDayMonth(text: string): boolean {
  if (typeof text !== 'string') return false;
  const match = /^(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return false;
  const month = Number(match[1]);
  const day = Number(match[2]);
  return month >= 1 && month <= 12 && day >= 1 && day <= DAYS_IN_MONTH[month - 1];
}

function trimmedOrNull(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

const PHONE = /^[0-9+\-\s()]{4,20}$/;

interface AddressValues {
  label: string | null;
  address: string;
  landmark: string | null;
  isDefault: boolean;
}

function creditLimitOf(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  // The screens send whole paise; anything else is not an amount a limit can be checked against.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError('A credit limit must be a whole number of paise.');
  }
  return value;
}

/** A date as sent, trimmed; null for none. */
function dayMonthOf(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  return typeof value === 'string' ? value.trim() : String(value);
}

export function saveCustomer(input: CustomerInput): Result<Customer> {
  const given: Record<string, unknown> = isRecord(input) ? input : {};
  const phone = trimmedOrNull(given.phone);
  const name = trimmedOrNull(given.name);
  const email = trimmedOrNull(given.email);
  const creditLimit = creditLimitOf(given.creditLimit);
  const addresses: AddressValues[] = (
    Array.isArray(given.addresses) ? (given.addresses as unknown[]) : []
  ).map((entry, i) => {
    const address: Record<string, unknown> = isRecord(entry) ? entry : {};
    return {
      label: trimmedOrNull(address.label),
      address: typeof address.address === 'string' ? address.address.trim() : '',
      landmark: trimmedOrNull(address.landmark),
      isDefault: i === 0 || address.isDefault === true,
    };
  });

  const problems: Problem[] = [];
  if (phone === null && name === null) {
    problems.push({ field: 'phone', message: 'Enter a phone number or a name.' });
  }
  if (phone !== null && !PHONE.test(phone)) {
    problems.push({ field: 'phone', message: 'That does not look like a phone number.' });
  }
  if (email !== null && !email.includes('@')) {
    problems.push({ field: 'email', message: 'Enter a valid email address.' });
  }
  if (creditLimit !== null && creditLimit < 0) {
    problems.push({ field: 'creditLimit', message: 'A credit limit cannot be negative.' });
  }
  if (addresses.some((address) => address.address === '')) {
    problems.push({ field: 'addresses', message: 'An address cannot be blank.' });
  }
  if (problems.length > 0) return fail(problems);

  const givenId = typeof given.id === 'string' && given.id !== '' ? given.id : null;
  const db = getDatabase();
  if (
    phone !== null &&
    prepared(db, 'SELECT 1 FROM customers WHERE phone = ? AND id <> ?').get(phone, givenId ?? '')
  ) {
    return fieldError('phone', 'Another customer already has this phone number.');
  }
  const birthday = dayMonthOf(given.birthday);
  if (birthday !== null && !isDayMonth(birthday)) return fieldError('birthday', 'Enter the day and month.');
  const anniversary = dayMonthOf(given.anniversary);
  if (anniversary !== null && !isDayMonth(anniversary)) {
    return fieldError('anniversary', 'Enter the day and month.');
  }

  const id = givenId ?? randomUUID();
  const gstNumber = trimmedOrNull(given.gstNumber)?.toUpperCase() ?? null;
  const values = [
    phone,
    name,
    email,
    gstNumber,
    birthday,
    anniversary,
    trimmedOrNull(given.note),
    creditLimit,
    given.isActive === false ? 0 : 1,
    Date.now(),
  ];
  transact((tx) => {
    const updated = prepared(
      tx,
      `UPDATE customers SET phone = ?, name = ?, email = ?, gst_number = ?, birthday = ?, anniversary = ?,
         note = ?, credit_limit = ?, is_active = ?, updated_at = ?
       WHERE id = ?`,
    ).run(...values, id).changes;
    if (updated === 0) {
      prepared(
        tx,
        `INSERT INTO customers (phone, name, email, gst_number, birthday, anniversary, note, credit_limit,
           is_active, updated_at, id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(...values, id);
    }
    prepared(tx, 'DELETE FROM customer_addresses WHERE customer_id = ?').run(id);
    const insert = prepared(
      tx,
      `INSERT INTO customer_addresses (id, customer_id, label, address, landmark, is_default)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    for (const address of addresses) {
      insert.run(
        randomUUID(),
        id,
        address.label,
        address.address,
        address.landmark,
        address.isDefault ? 1 : 0,
      );
    }
  });
  return ok(getCustomer(id)!);
}

/** Switches a customer off once they owe nothing; an unknown id changes nothing and passes. */
export function deactivateCustomer(id: string): Result<null> {
  const customerId = typeof id === 'string' ? id : '';
  if ((balances([customerId]).get(customerId) ?? 0) > 0) {
    return fieldError('id', 'That customer still owes money. Settle the account first.');
  }
  prepared(getDatabase(), 'UPDATE customers SET is_active = 0, updated_at = ? WHERE id = ?').run(
    Date.now(),
    customerId,
  );
  return ok(null);
}
