// An extra counter's copy of the main counter's shared records: applied whole, and kept fresh by a long
// poll of the main counter's changes.
import { messageOf } from '../../../shared/result';
import { forgetMenuChanges } from '../../cloud/menuSync';
import { getConnection, setApplying, transact, type Db } from '../../db/client';
import { log } from '../../logging';
import { raiseBillSeries } from '../../orders/numbering';
import { readCounters, writeCounters } from '../link/config';
import { localStationId } from '../link/context';
import { setCounterLetter, setCounterOffline } from '../link/mode';
import { pushNotice } from '../link/notices';
import { call, noteReachable, reachableNow, tellScreens, unreachableMessage } from '../link/request';
import { insertRows, quoteName, REPLICA_TABLES, tableExists } from '../link/rows';
import { decodeValue } from '../link/signing';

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
      if (flags) setApplying(db, true);
      const refreshed = new Set<string>();
      for (const name of REPLICA_TABLES) {
        const rows = Object.hasOwn(tables, name) ? rowsOf(tables[name]) : null;
        if (rows === null || !tableExists(name)) continue;
        db.prepare(`DELETE FROM ${quoteName(name)}`).run();
        insertRows(name, rows);
        refreshed.add(name);
      }
      emptyVanishedReferences(db, refreshed);
      if (flags) setApplying(db, false);
      if (tableExists('menu_outbox')) forgetMenuChanges(db);
    });
  } finally {
    connection.pragma('foreign_keys = ON');
  }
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
      raiseBillSeries(db, period, stationId, number as number);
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
