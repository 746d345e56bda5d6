import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { log } from '../logging';
import { applyMigrations } from './migrate';

export type Db = Database.Database;

export const DATABASE_FILE = 'pos.sqlite';

const NOT_OPEN = 'Database accessed before openDatabase() was called';

let connection: Db | null = null;

export { ok, fail } from '../../shared/result';

export function getDatabase(): Db {
  if (!connection) throw new Error(NOT_OPEN);
  return connection;
}

/** The same connection for raw use: pragmas, prepared SQL and the online backup. */
export function getConnection(): Db {
  return getDatabase();
}

/** The connection settings, in this order, for every new connection. */
export function applyPragmas(db: Db): void {
  const mode = db.pragma('journal_mode = WAL', { simple: true });
  if (String(mode).toLowerCase() !== 'wal') throw new Error(`the journal mode stayed "${String(mode)}"`);
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
}

/**
 * Opens (or creates) pos.sqlite in dataDir and applies the pending migrations. When a database is
 * already open its handle is returned and nothing else happens.
 */
export function openDatabase(dataDir: string, migrationsDir: string): Db {
  if (connection) return connection;
  try {
    fs.mkdirSync(dataDir, { recursive: true });
  } catch (error) {
    throw new Error(`Cannot make the data folder ${dataDir}: ${(error as Error).message}`, { cause: error });
  }
  const file = path.join(dataDir, DATABASE_FILE);
  let db: Db | null = null;
  try {
    db = new Database(file);
    applyPragmas(db);
  } catch (error) {
    try {
      db?.close();
    } catch {
      // the open already failed; its message is the one to report
    }
    throw new Error(`Cannot open the database ${file}: ${(error as Error).message}`, { cause: error });
  }
  // From here the connection is kept even when a migration fails, so the quit can close it.
  connection = db;
  const applied = applyMigrations(db, migrationsDir);
  if (applied.length > 0) log.info('startup', 'Migrations applied', { migrations: applied });
  endInterruptedApply(db);
  return db;
}

/** Silences the outbox triggers while changes taken from the main counter or the cloud service are written. */
export function setApplying(db: Db, on: boolean): void {
  db.prepare("UPDATE sync_flags SET value = ? WHERE name = 'applying'").run(on ? 1 : 0);
}

/**
 * Changes taken from the main counter or the cloud service are written with the outbox triggers silenced.
 * Nothing is being applied while the database opens, so a run that stopped mid-apply must not leave the
 * shop's own later changes unrecorded.
 */
function endInterruptedApply(db: Db): void {
  const flags = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sync_flags'").get();
  if (!flags) return;
  // Looked at first, so that a database that is only read is never written on opening.
  const applying = db.prepare("SELECT value FROM sync_flags WHERE name = 'applying'").pluck().get();
  if (!applying) return;
  setApplying(db, false);
  log.warn('startup', 'An interrupted apply of outside changes was ended');
}

/** Folds the write-ahead log back into the file and closes; the handles are forgotten in any case. */
export function closeDatabase(): void {
  const db = connection;
  connection = null;
  if (!db) return;
  try {
    db.pragma('wal_checkpoint(TRUNCATE)');
  } catch {
    // a failed checkpoint must not stop the close
  }
  try {
    db.close();
  } catch (error) {
    log.warn('shutdown', 'Database close failed', { message: (error as Error).message });
  }
}

/** Runs work in one transaction: commit on return, roll back and rethrow the same error on throw. */
export function transact<T>(work: (db: Db) => T): T {
  const db = getDatabase();
  return db.transaction(work)(db);
}
