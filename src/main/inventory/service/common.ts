// What the inventory services share: cached statements, the reading of loose input, and the materials
// and conversions most checks need.
import type Database from 'better-sqlite3';
import type { Db } from '../../db/client';
import { isStockQuantity } from '../../../shared/quantity/micro';
import type { ConversionRow } from '../../../shared/inventory/stock';
import { isRecord } from '../../../shared/records';

export type { RequestContext } from '../../../shared/ipc/types/orders';

/** The most of a base unit one entered quantity may carry: a billion grams is a thousand tonnes. */
export const MAX_STOCK_QUANTITY = 1e9;

const cache = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, made once per connection. */
export function sql(db: Db, text: string): Database.Statement {
  let statements = cache.get(db);
  if (!statements) cache.set(db, (statements = new Map()));
  let statement = statements.get(text);
  if (!statement) statements.set(text, (statement = db.prepare(text)));
  return statement;
}

/** The fields of a record sent from outside; anything else reads as a record with nothing in it. */
export function fieldsOf(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** Text trimmed; anything that is not text reads as empty. */
export function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Trimmed text, or null when that leaves nothing. */
export function optionalText(value: unknown): string | null {
  const text = trimmed(value);
  return text === '' ? null : text;
}

/** An id as sent; an empty text or anything that is not text means none. */
export function optionalId(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A quantity a person entered: a finite number, within what the ledger keeps exactly. */
export function isEnteredQuantity(value: unknown): value is number {
  return isStockQuantity(value) && Math.abs(value) <= MAX_STOCK_QUANTITY;
}

export interface MaterialRow {
  id: string;
  name: string;
  base_unit_id: string;
}

/** Every material, active or not, by id: what documents check their lines against. */
export function materialsById(db: Db): Map<string, MaterialRow> {
  const rows = sql(db, 'SELECT id, name, base_unit_id FROM materials').all() as MaterialRow[];
  return new Map(rows.map((row) => [row.id, row]));
}

export function allConversions(db: Db): ConversionRow[] {
  return sql(db, 'SELECT from_unit_id AS fromUnitId, to_unit_id AS toUnitId, factor FROM unit_conversions').all() as ConversionRow[];
}
