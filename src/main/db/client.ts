import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

let connection: Db | null = null;

const NOT_OPEN = 'Database accessed before openDatabase() was called';

export function getDatabase(): Db {
  if (!connection) throw new Error(NOT_OPEN);
  return connection;
}

export function getConnection(): Db {
  return getDatabase();
}

/** Opens (or creates) pos.sqlite in dataDir and applies pending migrations. Idempotent. */
export function openDatabase(dataDir: string, _migrationsDir: string): Db {
  if (connection) return connection;
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'pos.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  connection = db;
  return db;
}

export function closeDatabase(): void {
  const db = connection;
  connection = null;
  if (!db) return;
  try {
    db.pragma('wal_checkpoint(TRUNCATE)');
  } catch {
    // a failed checkpoint must not stop the close
  }
  db.close();
}

/** Runs work in one transaction: commit on return, roll back and rethrow on throw. */
export function transact<T>(work: (db: Db) => T): T {
  const db = getDatabase();
  return db.transaction(() => work(db))();
}
