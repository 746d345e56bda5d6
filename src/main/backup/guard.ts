// The start-up check that the opened database is the shop's own, the marker that names it, and the
// offer of a backup when it is empty, another shop's, or damaged.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { BackupEntry, RecoveryOffer } from '../../shared/ipc/types/system';
import { messageOf } from '../../shared/result';
import { DATABASE_FILE, getDatabase, type Db } from '../db/client';
import { log } from '../logging';
import { listBackups, liveDatabaseDamaged, setAsideDatabase, verifyBackup } from './service';

export const MARKER_FILE = 'database.json';

export interface DatabaseSnapshot {
  identity: string;
  createdAt: number;
  orders: number;
  items: number;
  categories: number;
}

export interface DatabaseMarker extends DatabaseSnapshot {
  seenAt: number;
}

const guard = {
  dataDir: '',
  offer: null as RecoveryOffer | null,
  /** The start-up check of the whole file while it runs: an offer for a damaged file may still come. */
  checking: null as Promise<void> | null,
};

const sizeOf = (snapshot: DatabaseSnapshot): number => snapshot.orders + snapshot.items + snapshot.categories;
const short = (identity: string): string => identity.slice(0, 8);

export function describe(db: Db): DatabaseSnapshot | null {
  try {
    const station = db
      .prepare('SELECT id, created_at FROM stations ORDER BY created_at, rowid LIMIT 1')
      .get() as { id: string; created_at: number } | undefined;
    if (!station) return null;
    const count = (table: string): number =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    return {
      identity: station.id,
      createdAt: station.created_at,
      orders: count('orders'),
      items: count('items'),
      categories: count('categories'),
    };
  } catch {
    return null;
  }
}

function markerPath(dataDir: string = guard.dataDir): string {
  return path.join(dataDir, MARKER_FILE);
}

export function readMarker(dataDir: string = guard.dataDir): DatabaseMarker | null {
  if (!dataDir) return null;
  try {
    const parsed = JSON.parse(fs.readFileSync(markerPath(dataDir), 'utf8')) as Partial<DatabaseMarker> | null;
    if (!parsed || typeof parsed.identity !== 'string') return null;
    return parsed as DatabaseMarker;
  } catch {
    return null;
  }
}

function writeMarker(snapshot: DatabaseSnapshot): void {
  const marker: DatabaseMarker = { ...snapshot, seenAt: Date.now() };
  const file = markerPath();
  try {
    // Written beside and renamed, so that a crash never leaves half a marker (read as no marker).
    fs.writeFileSync(`${file}.tmp`, JSON.stringify(marker, null, 2), 'utf8');
    fs.renameSync(`${file}.tmp`, file);
  } catch (error) {
    log.warn('backup', 'Could not note which database is open', { message: messageOf(error) });
  }
}

function snapshotOfFile(file: string): DatabaseSnapshot | null {
  let db: Db | null = null;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    return describe(db);
  } catch {
    return null;
  } finally {
    try {
      db?.close();
    } catch {
      // looked at only
    }
  }
}

export interface FittingBackup {
  entry: BackupEntry;
  snapshot: DatabaseSnapshot;
}

export function findBetterBackup(
  opened: DatabaseSnapshot,
  expected: string | null,
  folder?: string,
): FittingBackup | null {
  for (const entry of listBackups(folder)) {
    const snapshot = snapshotOfFile(entry.path);
    if (!snapshot || sizeOf(snapshot) <= 0) continue;
    const fits = expected
      ? snapshot.identity === expected
      : snapshot.identity !== opened.identity && sizeOf(snapshot) > sizeOf(opened);
    if (fits) return { entry, snapshot };
  }
  return null;
}

/** The newest backup that passes its full check and is this shop's (any, when nothing was noted). */
async function newestGoodBackup(expected: string | null, folder?: string): Promise<FittingBackup | null> {
  for (const entry of listBackups(folder)) {
    const snapshot = snapshotOfFile(entry.path);
    if (!snapshot || (expected && snapshot.identity !== expected)) continue;
    if ((await verifyBackup(entry.path)).ok) return { entry, snapshot };
  }
  return null;
}

function makeOffer(found: FittingBackup, opened: DatabaseSnapshot | null, reason: RecoveryOffer['reason']) {
  const offer: RecoveryOffer = {
    backupPath: found.entry.path,
    backupName: found.entry.name,
    backupAt: found.entry.createdAt,
    orders: found.snapshot.orders,
    items: found.snapshot.items,
    categories: found.snapshot.categories,
    openOrders: opened?.orders ?? 0,
    openItems: opened?.items ?? 0,
    reason,
  };
  guard.offer = offer;
  return offer;
}

export function checkOpenedDatabase(dataDir: string): RecoveryOffer | null {
  guard.dataDir = dataDir;
  guard.offer = null;
  const opened = describe(getDatabase());
  if (!opened) return null;
  const marker = readMarker();
  log.info('startup', 'Database opened', {
    identity: short(opened.identity),
    orders: opened.orders,
    items: opened.items,
    expected: marker ? short(marker.identity) : 'not yet noted',
  });
  const swapped = marker !== null && marker.identity !== opened.identity;
  const suspicious = swapped || (marker === null && sizeOf(opened) === 0);
  if (!suspicious) {
    rememberCurrentDatabase();
    return null;
  }
  const found = findBetterBackup(opened, swapped ? marker.identity : null);
  if (!found) {
    rememberCurrentDatabase();
    return null;
  }
  const offer = makeOffer(found, opened, swapped ? 'different' : 'empty');
  log.warn('startup', 'The open database does not look like the shop’s; offering a backup', {
    reason: offer.reason,
    backup: offer.backupName,
    orders: offer.orders,
    items: offer.items,
  });
  return offer;
}

/**
 * After a failed start-up check of the open database: offer the newest good backup, when no offer is
 * pending. `damaged` is the check's own verdict, when it is known already.
 */
export async function offerForDamagedDatabase(damaged?: boolean): Promise<RecoveryOffer | null> {
  if (guard.offer || !guard.dataDir) return guard.offer;
  if (!(damaged ?? liveDatabaseDamaged())) return null;
  const marker = readMarker();
  const found = await newestGoodBackup(marker?.identity ?? null);
  if (!found) return null;
  const offer = makeOffer(found, describe(getDatabase()), 'damaged');
  log.warn('startup', 'The open database is damaged; offering a backup', { backup: offer.backupName });
  return offer;
}

function isDamageError(error: unknown): boolean {
  for (let current: unknown = error; current; current = (current as { cause?: unknown }).cause) {
    const code = (current as { code?: unknown }).code;
    if (code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB') return true;
    if (typeof code === 'string' && code.startsWith('SQLITE_CORRUPT')) return true;
  }
  return false;
}

/** A database opened fresh in place of one set aside: no rows of the shop's own yet, nobody's identity. */
const FRESH: DatabaseSnapshot = { identity: '', createdAt: 0, orders: 0, items: 0, categories: 0 };

/**
 * When the database cannot even be opened because it is damaged, its files are set aside only when the
 * fresh database opened in its place would be offered a backup by the start-up check's own rule, and that
 * backup passes its check: otherwise the shop would go on, unknowing, without its staff, settings and
 * customers. Answers the name it was set aside under, or null when nothing was moved.
 */
export async function setAsideUnopenableDatabase(dataDir: string, error: unknown): Promise<string | null> {
  if (!isDamageError(error)) return null;
  if (!fs.existsSync(path.join(dataDir, DATABASE_FILE))) return null;
  const found = findBetterBackup(FRESH, readMarker(dataDir)?.identity ?? null, path.join(dataDir, 'backups'));
  if (!found || !(await verifyBackup(found.entry.path)).ok) return null;
  const aside = setAsideDatabase(dataDir);
  log.warn('startup', 'Set the damaged database aside', {
    file: path.basename(aside),
    backup: found.entry.name,
  });
  return aside;
}

export function currentRecoveryOffer(): RecoveryOffer | null {
  return guard.offer ? { ...guard.offer } : null;
}

/** Notes the start-up check of the whole file, which runs once the screens are served. */
export function checkingAfterStart(check: Promise<unknown>): void {
  guard.checking = check.then(
    () => undefined,
    () => undefined,
  );
}

/** The pending offer; while the start-up check still runs and none is pending, once that check ends. */
export async function settledRecoveryOffer(): Promise<RecoveryOffer | null> {
  if (!guard.offer && guard.checking) await guard.checking;
  return currentRecoveryOffer();
}

export function rememberCurrentDatabase(): void {
  if (!guard.dataDir || guard.offer) return;
  let snapshot: DatabaseSnapshot | null;
  try {
    snapshot = describe(getDatabase());
  } catch {
    return;
  }
  if (snapshot) writeMarker(snapshot);
}

export function declineRecovery(): void {
  if (guard.offer) {
    log.info('backup', 'The shop kept the open database instead of the offered backup', {
      backup: guard.offer.backupName,
    });
  }
  guard.offer = null;
  rememberCurrentDatabase();
}

export function resetGuardStateForTests(): void {
  guard.dataDir = '';
  guard.offer = null;
}
