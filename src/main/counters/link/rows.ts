// Raw rows of the tables an extra counter copies from its main counter and of the bills it hands over: the
// one writer both sides use, which writes only those tables and only the columns this database declares.
import type { Statement } from 'better-sqlite3';
import { getDatabase, type Db } from '../../db/client';
import { prepared } from '../../db/prepared';

export const REPLICA_TABLES = [
  'stations',
  'users',
  'store_profile',
  'settings',
  'taxes',
  'price_lists',
  'variations',
  'categories',
  'subcategories',
  'addon_groups',
  'addons',
  'special_notes',
  'items',
  'item_prices',
  'item_addon_groups',
  'item_secondary_taxes',
  'item_photos',
  'areas',
  'dining_tables',
  'offers',
  'customers',
  'customer_addresses',
  'printer_profiles',
] as const;
export function tableExists(name: string): boolean {
  return (
    prepared(getDatabase(), "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !==
    undefined
  );
}
/** The rows of a bill that a handover writes, beside the copied tables. */
export const HANDOVER_TABLES = [
  'orders',
  'order_lines',
  'order_line_addons',
  'order_charges',
  'payments',
  'kots',
  'kot_lines',
  'order_offers',
  'customers',
  'customer_addresses',
  'audit_events',
] as const;

const WRITABLE: ReadonlySet<string> = new Set<string>([...REPLICA_TABLES, ...HANDOVER_TABLES]);

export const quoteName = (name: string): string => `"${name.replaceAll('"', '""')}"`;

/** The local table's own column names, read afresh at every call. */
export function columnsOf(db: Db, name: string): string[] {
  return (db.prepare(`PRAGMA table_info(${quoteName(name)})`).all() as { name: string }[]).map((c) => c.name);
}

function storable(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (value === true) return 1;
  if (value === false) return 0;
  if (value instanceof Uint8Array) return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  return value;
}

export type RowWriter = (
  name: string,
  rows: readonly Record<string, unknown>[],
  verb?: 'INSERT' | 'INSERT OR IGNORE',
) => void;

/**
 * Writes raw rows into one of the copied or handed-over tables. Rows come from another PC, so the table
 * must be one of ours and every column named in the statement is one this database declares: a key is
 * used only when it equals a local column's name, and the statement is built from that local name. A
 * writer reads each table's columns once in its life, which is one transaction at most.
 */
export function rowWriter(db: Db = getDatabase()): RowWriter {
  const known = new Map<string, string[]>();
  const statements = new Map<string, Statement>();
  return (name, rows, verb = 'INSERT') => {
    if (rows.length === 0) return;
    if (!WRITABLE.has(name)) throw new Error(`Not a table that can be copied: ${name}`);
    let local = known.get(name);
    if (!local) known.set(name, (local = columnsOf(db, name)));
    const keys = new Set(Object.keys(rows[0]));
    const columns = local.filter((column) => keys.has(column));
    if (columns.length === 0) return;
    const key = `${verb}\n${name}\n${columns.join('\n')}`;
    let statement = statements.get(key);
    if (!statement) {
      statement = db.prepare(
        `${verb === 'INSERT' ? 'INSERT' : 'INSERT OR IGNORE'} INTO ${quoteName(name)} (${columns
          .map(quoteName)
          .join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      );
      statements.set(key, statement);
    }
    for (const row of rows) statement.run(...columns.map((column) => storable(row[column])));
  };
}

/** Writes raw rows, reading the table's columns afresh. */
export function insertRows(
  name: string,
  rows: readonly Record<string, unknown>[],
  verb: 'INSERT' | 'INSERT OR IGNORE' = 'INSERT',
): void {
  rowWriter()(name, rows, verb);
}
