import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { log } from '../logging';
import { applyMigrations } from './migrate';

export type Db = Database.Database;

export const DATABASE_FILE = 'pos.sqlite';

const NOT_OPEN = 'Database accessed before openDatabase() was called';

/** Rows of each index the planner's statistics are read from. */
export const ANALYSIS_LIMIT = 1000;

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
  // Statistics for the planner, gathered where tables have grown or never had them, from at most so many
  // rows of each index, so this stays short on a file of any size. They are a help: a table they cannot
  // read is the health check's to report, not a reason for the open to fail.
  try {
    db.pragma(`analysis_limit = ${ANALYSIS_LIMIT}`);
    db.pragma('optimize=0x10002');
  } catch (error) {
    log.warn('startup', 'Could not gather the planner statistics', { message: (error as Error).message });
  }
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
    // What this run's queries taught the planner, kept for the next start.
    db.pragma('optimize');
  } catch {
    // statistics are a help, never a reason for the close to fail
  }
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

/** Work kept for the transaction open now, settled once just before it commits. */
export interface CommitStep {
  settle(db: Db): void;
}

const commitSteps = new WeakMap<Db, Map<string, CommitStep>>();

/**
 * The step under this key of the transaction that `transact` has open on the connection, made on first
 * ask; null when none is open. Steps are dropped with a rollback, and a savepoint's share of them is
 * settled by the transaction around it.
 */
export function commitStep<S extends CommitStep>(db: Db, key: string, make: () => S): S | null {
  const steps = commitSteps.get(db);
  if (!steps) return null;
  let step = steps.get(key);
  if (!step) steps.set(key, (step = make()));
  return step as S;
}

/** Runs work in one transaction: commit on return, roll back and rethrow the same error on throw. */
export function transact<T>(work: (db: Db) => T): T {
  const db = getDatabase();
  if (commitSteps.has(db)) return db.transaction(work)(db);
  const steps = new Map<string, CommitStep>();
  commitSteps.set(db, steps);
  try {
    return db.transaction((tx: Db) => {
      const result = work(tx);
      for (const step of steps.values()) step.settle(tx);
      return result;
    })(db);
  } finally {
    commitSteps.delete(db);
  }
}
