// The shop's offers: kept, checked, judged for the till, and the record of which offer each order used.
import { randomUUID } from 'node:crypto';
import { getDatabase, type Db } from '../db/client';
import type { OfferInput, OfferUsage } from '../../shared/ipc/types/offers';
import { minor } from '../../shared/money';
import {
  chooseOffer,
  offerKinds,
  type AppliedOffer,
  type AvailableOffers,
  type Offer,
  type OfferContext,
  type OfferKind,
} from '../../shared/offers';
import { fail, fieldError, ok, type Problem, type Result } from '../../shared/result';
import { serviceModes } from '../../shared/features/switches';
import { prepared } from '../db/prepared';

/** A stored `offers` row. */
export interface OfferRow {
  id: string;
  name: string;
  code: string | null;
  kind: OfferKind;
  value: number;
  max_discount: number | null;
  min_subtotal: number;
  service_modes: string;
  category_ids: string;
  days_of_week: string;
  start_minute: number;
  end_minute: number;
  starts_at: number | null;
  ends_at: number | null;
  is_active: number;
  sort_order: number;
}

const COLUMNS = `id, name, code, kind, value, max_discount, min_subtotal, service_modes, category_ids,
  days_of_week, start_minute, end_minute, starts_at, ends_at, is_active, sort_order`;

/** A stored JSON list; anything that is not a list reads as an empty one. */
function listOf(text: string | null): unknown[] {
  try {
    const parsed: unknown = JSON.parse(text ?? '');
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

export function toOffer(row: OfferRow): Offer {
  return {
    id: row.id,
    name: row.name,
    code: row.code,
    kind: row.kind,
    value: row.value,
    maxDiscount: row.max_discount,
    minSubtotal: row.min_subtotal,
    serviceModes: listOf(row.service_modes).filter(
      (mode): mode is string =>
        typeof mode === 'string' && (serviceModes as readonly string[]).includes(mode),
    ),
    categoryIds: listOf(row.category_ids).filter((id): id is string => typeof id === 'string'),
    daysOfWeek: listOf(row.days_of_week).filter((day): day is number => typeof day === 'number'),
    startMinute: row.start_minute,
    endMinute: row.end_minute,
    startsAt: row.starts_at,
    endsAt: row.ends_at,
    isActive: row.is_active === 1,
    sortOrder: row.sort_order,
  };
}

export function listOffers(): Offer[] {
  return (
    prepared(getDatabase(), `SELECT ${COLUMNS} FROM offers ORDER BY sort_order, name`).all() as OfferRow[]
  ).map(toOffer);
}

/** The offer with that id, or null. */
export function getOffer(id: string, db: Db = getDatabase()): Offer | null {
  const row = prepared(db, `SELECT ${COLUMNS} FROM offers WHERE id = ?`).get(id) as OfferRow | undefined;
  return row ? toOffer(row) : null;
}

const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const isMinute = (value: unknown) => isWhole(value) && value >= 0 && value <= 1439;
const isSet = (value: unknown) => value !== null && value !== undefined;

/** Every problem of the input, one per failing rule, in the rules' order. */
export function validateOffer(input: OfferInput): Problem[] {
  const problems: Problem[] = [];
  const add = (field: string, message: string) => problems.push({ field, message });
  const name = typeof input.name === 'string' ? input.name.trim() : '';
  if (name === '') add('name', 'Give the offer a name.');
  else if (name.length > 60) add('name', 'Name must be 60 characters or fewer.');
  if (!(offerKinds as readonly unknown[]).includes(input.kind)) {
    add('kind', 'Choose what kind of offer this is.');
  }
  if (!isWhole(input.value) || input.value <= 0) add('value', 'Enter how much the offer takes off.');
  else if (input.kind !== 'amountOffOrder' && input.value > 10000) {
    add('value', 'A percentage cannot be more than 100%.');
  }
  if (isSet(input.maxDiscount) && (input.maxDiscount as number) <= 0) {
    add('maxDiscount', 'A cap has to be more than nothing.');
  }
  if (input.minSubtotal < 0) add('minSubtotal', 'A minimum spend cannot be negative.');
  if (input.kind === 'percentOffCategories' && input.categoryIds.length === 0) {
    add('categoryIds', 'Choose at least one category.');
  }
  if (input.daysOfWeek.some((day) => !isWhole(day) || day < 0 || day > 6)) {
    add('daysOfWeek', 'That is not a day of the week.');
  }
  if (!isMinute(input.startMinute)) add('startMinute', 'That is not a time of day.');
  if (!isMinute(input.endMinute)) add('endMinute', 'That is not a time of day.');
  if (isSet(input.startsAt) && isSet(input.endsAt) && (input.endsAt as number) < (input.startsAt as number)) {
    add('endsAt', 'The offer would end before it started.');
  }
  if (input.code !== null && input.code.trim() === '') {
    add('code', 'Either give a code or leave it off entirely.');
  }
  return problems;
}

/**
 * Raises when the input lacks a field or has one of a kind the rules cannot read: the screens always
 * send a whole offer, so this is a caller's fault, not a message for the form.
 */
function assertWhole(input: OfferInput): void {
  const wrong = (field: string, what: string) => {
    throw new TypeError(`The offer's ${field} should be ${what}.`);
  };
  if (isSet(input.id) && typeof input.id !== 'string') wrong('id', 'a text');
  if (input.code !== null && typeof input.code !== 'string') wrong('code', 'a text or none');
  // Numbers that are not whole go on to the money guard, which names them.
  if (input.maxDiscount !== null && typeof input.maxDiscount !== 'number') {
    wrong('maxDiscount', 'an amount or none');
  }
  if (typeof input.minSubtotal !== 'number') wrong('minSubtotal', 'an amount');
  for (const list of ['serviceModes', 'categoryIds', 'daysOfWeek'] as const) {
    if (!Array.isArray(input[list])) wrong(list, 'a list');
  }
  for (const moment of ['startsAt', 'endsAt'] as const) {
    const value = input[moment];
    if (value !== null && !(typeof value === 'number' && Number.isFinite(value)))
      wrong(moment, 'a time or none');
  }
  if (typeof input.isActive !== 'boolean') wrong('isActive', 'on or off');
  if (!isWhole(input.sortOrder)) wrong('sortOrder', 'a whole number');
}

function clash(db: Db, column: 'name' | 'code', value: string, id: string | null): boolean {
  return (
    prepared(db, `SELECT 1 FROM offers WHERE ${column} = ? AND id IS NOT ? LIMIT 1`).get(value, id) !==
    undefined
  );
}

/** Checks and stores an offer, new or changed, and answers it as read back. */
export function saveOffer(input: OfferInput): Result<Offer> {
  assertWhole(input);
  // A fractional cap or minimum would give the till fractional savings that pricing then refuses.
  if (input.maxDiscount !== null) minor(input.maxDiscount);
  minor(input.minSubtotal);
  const problems = validateOffer(input);
  if (problems.length > 0) return fail(problems);

  const db = getDatabase();
  const id = typeof input.id === 'string' ? input.id : null;
  const name = input.name.trim();
  const code = input.code === null ? null : input.code.trim().toUpperCase();
  if (clash(db, 'name', name, id)) return fieldError('name', 'An offer with this name already exists.');
  if (code !== null && clash(db, 'code', code, id)) {
    return fieldError('code', 'Another offer already uses this code.');
  }
  const row = {
    id: id ?? randomUUID(),
    name,
    code,
    kind: input.kind,
    value: input.value,
    max_discount: input.maxDiscount,
    min_subtotal: input.minSubtotal,
    service_modes: JSON.stringify(input.serviceModes),
    category_ids: JSON.stringify(input.categoryIds),
    days_of_week: JSON.stringify(input.daysOfWeek),
    start_minute: input.startMinute,
    end_minute: input.endMinute,
    starts_at: input.startsAt,
    ends_at: input.endsAt,
    is_active: input.isActive ? 1 : 0,
    sort_order: input.sortOrder,
    updated_at: Date.now(),
  };
  if (id !== null) {
    prepared(
      db,
      `UPDATE offers SET name = @name, code = @code, kind = @kind, value = @value,
         max_discount = @max_discount, min_subtotal = @min_subtotal, service_modes = @service_modes,
         category_ids = @category_ids, days_of_week = @days_of_week, start_minute = @start_minute,
         end_minute = @end_minute, starts_at = @starts_at, ends_at = @ends_at, is_active = @is_active,
         sort_order = @sort_order, updated_at = @updated_at
       WHERE id = @id`,
    ).run(row);
  } else {
    prepared(
      db,
      `INSERT INTO offers (id, name, code, kind, value, max_discount, min_subtotal, service_modes,
         category_ids, days_of_week, start_minute, end_minute, starts_at, ends_at, is_active, sort_order,
         updated_at)
       VALUES (@id, @name, @code, @kind, @value, @max_discount, @min_subtotal, @service_modes,
         @category_ids, @days_of_week, @start_minute, @end_minute, @starts_at, @ends_at, @is_active,
         @sort_order, @updated_at)`,
    ).run(row);
  }
  const saved = getOffer(row.id, db);
  // An id that names no offer updates nothing; the call fails instead of inventing one under that id.
  if (!saved) throw new Error('That offer no longer exists.');
  return ok(saved);
}

/** Deletes an offer no order has used; a used one is turned off instead, so the reports still add up. */
export function deleteOffer(id: string): Result<null> {
  const db = getDatabase();
  const uses = prepared(db, 'SELECT COUNT(*) FROM order_offers WHERE offer_id = ?').pluck().get(id) as number;
  if (uses > 0) {
    return fieldError(
      'id',
      `That offer has been used on ${uses} order${uses === 1 ? '' : 's'}. ` +
        'Turn it off instead, so the reports still add up.',
    );
  }
  prepared(db, 'DELETE FROM offers WHERE id = ?').run(id);
  return ok(null);
}

/** Every offer judged for the order in progress, switched-off ones included, read afresh each time. */
export function offersFor(context: OfferContext): AvailableOffers {
  return chooseOffer(listOffers(), context);
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** How often each offer name was used, and for how much, largest sum first. */
export function offerUsage(from?: number | null, to?: number | null): OfferUsage[] {
  const where: string[] = [];
  const params: number[] = [];
  if (finite(from)) {
    where.push('applied_at >= ?');
    params.push(from);
  }
  if (finite(to)) {
    where.push('applied_at <= ?');
    params.push(to);
  }
  // With MAX(), SQLite takes the bare offer_id from the group's latest row.
  return getDatabase()
    .prepare(
      `SELECT offer_id AS offerId, name, COUNT(*) AS orders, SUM(amount) AS total, MAX(applied_at)
       FROM order_offers ${where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''}
       GROUP BY name ORDER BY total DESC, name`,
    )
    .all(...params)
    .map((row) => {
      const { offerId, name, orders, total } = row as OfferUsage;
      return { offerId, name, orders, total };
    });
}

/**
 * Replaces the order's applied-offer row inside the order's own save, writing only through that
 * transaction's handle. Nothing in the offer is checked against the offer itself: an `offerId` that
 * names no offer fails the insert and with it the whole save.
 */
export function recordOrderOffer(
  db: Db,
  orderId: string,
  applied: AppliedOffer | null,
  at: number = Date.now(),
): void {
  prepared(db, 'DELETE FROM order_offers WHERE order_id = ?').run(orderId);
  if (!applied) return;
  prepared(
    db,
    `INSERT INTO order_offers (id, order_id, offer_id, name, code, amount, applied_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(randomUUID(), orderId, applied.offerId, applied.name, applied.code, applied.amount, at);
}
