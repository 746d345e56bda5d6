// An extra counter's copy of the main counter's shared records: built raw on the main counter, with that
// counter's own settings and printers, and applied whole on the extra counter, which keeps it fresh by a
// long poll of the main counter's changes.
import { messageOf } from '../../shared/result';
import type { Statement } from 'better-sqlite3';
import { getConnection, getDatabase, transact, type Db } from '../db/client';
import { prepared } from '../db/prepared';
import { log } from '../logging';
import { nextNumber } from '../orders/numbering';
import { call, noteReachable, reachableNow, tellScreens, unreachableMessage } from './client';
import { readCounters, writeCounters } from './config';
import { localStationId } from './context';
import { setCounterLetter, setCounterOffline } from './mode';
import { pushNotice } from './notices';
import { decodeValue } from './signing';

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

export function buildReplica(stationId: string): Record<string, unknown[]> {
  const db = getDatabase();
  const tables: Record<string, unknown[]> = {};
  for (const name of REPLICA_TABLES) {
    if (!tableExists(name)) continue;
    const quoted = `"${name}"`;
    if (name === 'settings') {
      tables[name] = db
        .prepare(`SELECT * FROM ${quoted} WHERE station_id IS NULL OR station_id = '' OR station_id = ?`)
        .all(stationId);
    } else if (name === 'printer_profiles') {
      tables[name] = db.prepare(`SELECT * FROM ${quoted} WHERE station_id = ?`).all(stationId);
    } else {
      tables[name] = db.prepare(`SELECT * FROM ${quoted}`).all();
    }
  }
  return tables;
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

function rowsOf(value: unknown): Record<string, unknown>[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null);
}

const COPIED: ReadonlySet<string> = new Set<string>(REPLICA_TABLES);

interface EmptiedReference {
  table: string;
  column: string;
  parent: string;
  key: string;
}

/** The references of this counter's own tables into the copied ones that a deletion there empties. */
function emptiedReferences(db: Db): EmptiedReference[] {
  const own = (
    db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[]
  ).filter((name) => !COPIED.has(name));
  return own.flatMap((table) =>
    (
      db.prepare(`PRAGMA foreign_key_list(${quoteName(table)})`).all() as {
        table: string;
        from: string;
        to: string | null;
        on_delete: string;
      }[]
    )
      .filter((key) => COPIED.has(key.table) && key.on_delete.toUpperCase() === 'SET NULL')
      .map((key) => ({ table, column: key.from, parent: key.table, key: key.to ?? 'id' })),
  );
}

/**
 * Does to this counter's own rows what the main counter's deletions did to its own: a reference into a
 * copied table whose row is gone is emptied where the schema empties it, so the database stays whole.
 */
function emptyVanishedReferences(db: Db, refreshed: ReadonlySet<string>): void {
  for (const ref of emptiedReferences(db)) {
    if (!refreshed.has(ref.parent)) continue;
    const [table, column, parent, key] = [ref.table, ref.column, ref.parent, ref.key].map(quoteName);
    db.prepare(
      `UPDATE ${table} SET ${column} = NULL
        WHERE ${column} IS NOT NULL AND ${column} NOT IN (SELECT ${key} FROM ${parent})`,
    ).run();
  }
}

/** Replaces the copy whole; fails with the database's error having changed nothing. */
export function applyReplica(tables: Readonly<Record<string, unknown>>): void {
  const connection = getConnection();
  // With enforcement off no delete of a copied row cascades into, or empties a reference in, this
  // counter's own orders; it must be switched outside a transaction to take effect.
  connection.pragma('foreign_keys = OFF');
  try {
    transact((db) => {
      const flags = tableExists('sync_flags');
      if (flags) db.prepare("UPDATE sync_flags SET value = 1 WHERE name = 'applying'").run();
      const refreshed = new Set<string>();
      for (const name of REPLICA_TABLES) {
        const rows = Object.hasOwn(tables, name) ? rowsOf(tables[name]) : null;
        if (rows === null || !tableExists(name)) continue;
        db.prepare(`DELETE FROM ${quoteName(name)}`).run();
        insertRows(name, rows);
        refreshed.add(name);
      }
      emptyVanishedReferences(db, refreshed);
      if (flags) db.prepare("UPDATE sync_flags SET value = 0 WHERE name = 'applying'").run();
      if (tableExists('menu_outbox')) db.prepare('DELETE FROM menu_outbox').run();
    });
  } finally {
    connection.pragma('foreign_keys = ON');
  }
}

// ---- offline numbers the main counter already holds ---------------------------------------------------

/** Bills of an extra counter's offline series that the main counter holds, highest number per year. */
export function heldOfflineNumbers(stationId: string): Record<string, number> {
  const rows = getDatabase()
    .prepare(
      `SELECT bill_period AS period, MAX(bill_number) AS number FROM orders
        WHERE station_id = ? AND bill_number IS NOT NULL AND bill_period IS NOT NULL AND bill_prefix GLOB '*OFF-*'
        GROUP BY bill_period`,
    )
    .all(stationId) as { period: string; number: number }[];
  return Object.fromEntries(rows.map((row) => [row.period, row.number]));
}

/**
 * A PC paired again starts its offline series afresh, while the main counter may hold those numbers from
 * before: the series here continues above them.
 */
export function raiseOfflineSeries(held: unknown, stationId: string = localStationId()): void {
  if (typeof held !== 'object' || held === null || Array.isArray(held)) return;
  transact((db) => {
    for (const [period, number] of Object.entries(held)) {
      if (!Number.isSafeInteger(number) || (number as number) < 1) continue;
      const series = db
        .prepare("SELECT last_number FROM sequences WHERE kind = 'bill' AND period = ? AND station_id IS ?")
        .get(period, stationId) as { last_number: number } | undefined;
      if (!series) {
        nextNumber(db, { kind: 'bill', period, stationId, firstNumber: number as number });
      } else if (series.last_number < (number as number)) {
        db.prepare(
          "UPDATE sequences SET last_number = ? WHERE kind = 'bill' AND period = ? AND station_id IS ?",
        ).run(number, period, stationId);
      }
    }
  });
}

// ---- keeping the copy fresh ------------------------------------------------------------------------------

export const REFRESH_LIMIT_MS = 30_000;
export const POLL_LIMIT_MS = 30_000;
export const POLL_PAUSE_MS = 5_000;
export const REFRESH_EVERY_MS = 5 * 60_000;

let refreshing: Promise<void> | null = null;
let listening = false;

export function refreshCopy(): Promise<void> {
  if (refreshing) return refreshing;
  refreshing = fetchAndApply().finally(() => {
    refreshing = null;
  });
  return refreshing;
}

async function fetchAndApply(): Promise<void> {
  const link = readCounters().main;
  if (!link || link.freshDatabase === true) return;
  try {
    const answer = await call(link, 'GET', '/replica', '', REFRESH_LIMIT_MS);
    if (answer.status !== 200 || typeof answer.json.tables !== 'object' || answer.json.tables === null)
      return;
    applyReplica(decodeValue(answer.json.tables) as Record<string, unknown>);
    raiseOfflineSeries(answer.json.offlineNumbers);
    const letter = typeof answer.json.letter === 'string' ? answer.json.letter : null;
    if (letter !== null) setCounterLetter(letter);
    const config = readCounters();
    if (config.main) {
      writeCounters({
        ...config,
        main: { ...config.main, copyAt: Date.now(), letter: letter ?? config.main.letter },
      });
    }
    setCounterOffline(!reachableNow());
    tellScreens();
  } catch (error) {
    log.warn('counters', 'Could not copy the menu from the main counter', { message: messageOf(error) });
  }
}

const pause = (ms: number) =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, ms).unref();
  });

function stillExtra() {
  const config = readCounters();
  return config.role === 'extra' && config.main !== null && config.main.freshDatabase !== true
    ? config.main
    : null;
}

/** The long poll of the main counter's changes; one loop at most, ending once this PC is no extra counter. */
export async function listen(pauseMs: number = POLL_PAUSE_MS): Promise<void> {
  if (listening) return;
  listening = true;
  let since = 0;
  let catalogSeen = -1;
  let copiedAt = 0;
  try {
    for (let link = stillExtra(); link; link = stillExtra()) {
      let answer: { status: number; json: Record<string, unknown> } | null = null;
      try {
        answer = await call(link, 'GET', `/events?since=${since}`, '', POLL_LIMIT_MS);
      } catch {
        answer = null;
      }
      if (!answer || answer.status !== 200) {
        noteReachable(false, unreachableMessage(link));
        await pause(pauseMs);
        continue;
      }
      noteReachable(true);
      const seq = Number(answer.json.seq);
      const catalogSeq = Number(answer.json.catalogSeq);
      const catalogChanged = catalogSeen !== -1 && catalogSeq > catalogSeen;
      if (catalogChanged) pushNotice('menuChanged', { remote: false, count: 1 });
      if (seq !== since) tellScreens();
      if (catalogChanged || catalogSeen === -1 || Date.now() - copiedAt > REFRESH_EVERY_MS) {
        copiedAt = Date.now();
        void refreshCopy();
      }
      catalogSeen = Number.isFinite(catalogSeq) ? catalogSeq : catalogSeen;
      since = Number.isFinite(seq) ? seq : since;
    }
  } finally {
    listening = false;
  }
}

export function isListening(): boolean {
  return listening;
}
