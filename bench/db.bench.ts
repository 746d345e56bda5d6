// The database layer against the same work done directly with better-sqlite3: opening an up-to-date
// database and one transaction of 1,000 small inserts.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { closeDatabase, getDatabase, openDatabase, transact } from '../src/main/db/client';
import { migrationsDirectory } from '../src/main/paths';
import { medianMs, report } from './timing';

const MIGRATIONS = migrationsDirectory(true);
const ROWS = 1000;

function rawOpen(file: string): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // the same check for pending migrations that the layer makes
  const files = fs.readdirSync(MIGRATIONS).filter((f) => /^\d{4}_.+\.sql$/.test(f));
  // The file counts as up to date when user_version is at least the number of migration files:
  // with 9 files, 9 passes and 8 throws.
  if ((db.pragma('user_version', { simple: true }) as number) < files.length)
    throw new Error('not up to date');
  return db;
}

function rawClose(db: Database.Database): void {
  // Folds the write-ahead log back into the database file and cuts it to zero length, so the next
  // run does not open on a log left by this one.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}

export default async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-bench-'));
  const file = path.join(dir, 'pos.sqlite');
  try {
    // This first open brings the new file up to date and stays outside the timing. The timed opens
    // below rely on it, as rawOpen throws on a file with migrations pending.
    openDatabase(dir, MIGRATIONS);
    getDatabase().exec(
      'CREATE TABLE bench_rows (id INTEGER PRIMARY KEY, label TEXT NOT NULL, amount INTEGER NOT NULL)',
    );
    closeDatabase();

    const ours = medianMs(
      () => {
        openDatabase(dir, MIGRATIONS);
        closeDatabase();
      },
      200,
      10,
    );
    const raw = medianMs(() => rawClose(rawOpen(file)), 200, 10);
    report(
      'open an up-to-date database and close it',
      ours,
      `raw ${raw.toFixed(3)} ms, ratio ${(ours / raw).toFixed(2)}x`,
    );

    // Both sides run the same prepared statement on the same connection, so what differs is how
    // the transaction around the 1,000 inserts is made.
    const db = openDatabase(dir, MIGRATIONS);
    const insert = db.prepare('INSERT INTO bench_rows (label, amount) VALUES (?, ?)');
    const viaLayer = medianMs(() =>
      transact(() => {
        for (let i = 0; i < ROWS; i++) insert.run('row', i);
      }),
    );
    const rawTx = db.transaction(() => {
      for (let i = 0; i < ROWS; i++) insert.run('row', i);
    });
    const direct = medianMs(() => rawTx());
    report(
      `transact of ${ROWS} small inserts`,
      viaLayer,
      `raw ${direct.toFixed(3)} ms, ratio ${(viaLayer / direct).toFixed(2)}x`,
    );
    closeDatabase();
  } finally {
    closeDatabase();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
