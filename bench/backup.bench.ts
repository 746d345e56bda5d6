// Backups of a 200 MB database with 100,000 orders: the backup's copy against better-sqlite3's online
// backup alone, its check against `PRAGMA integrity_check` run directly, the core's longest pause while each
// runs, and the start-up health check against `PRAGMA quick_check` alone.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  configureBackups,
  createBackup,
  checkDatabaseHealth,
  flushFile,
  listBackups,
  makeSingleFile,
  verifyBackup,
} from '../src/main/backup/service';
import { copyDatabase } from '../src/main/backup/check';
import { closeDatabase, getConnection, openDatabase } from '../src/main/db/client';
import { migrationsDirectory } from '../src/main/paths';
import { median, report } from './timing';

const MIGRATIONS = migrationsDirectory(true);
const ORDERS = 100_000;
/**
 * A lower bound, not an exact size: addBulk looks at the size only between batches of ten 1 MB
 * rows, so the file can end about one batch above it.
 */
const TARGET_MB = 200;
const RUNS = 3;

/**
 * Awaits the result, so plain and async functions are timed alike. The nanoseconds are subtracted
 * as bigints and only the small difference becomes a number, which keeps it precise: 2,500,000 ns
 * gives 2.5.
 */
async function timed(fn: () => Promise<unknown> | unknown): Promise<number> {
  const t0 = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

/** Runs fn while a 1 ms timer measures how late it fires at worst: the longest the core answers nobody. */
async function worstPause(fn: () => Promise<unknown>): Promise<number> {
  let worst = 0;
  let last = performance.now();
  const timer = setInterval(() => {
    const now = performance.now();
    // The timer cannot fire while the thread is busy, so the gap beyond its own 1 ms is the pause:
    // ticks at 10 and 35 ms give 24.
    worst = Math.max(worst, now - last - 1);
    last = now;
  }, 1);
  try {
    await fn();
  } finally {
    clearInterval(timer);
  }
  // A pause that lasts until fn settles has had no tick to record it, so the time since the last
  // tick counts too.
  return Math.max(worst, performance.now() - last - 1);
}

/**
 * Does nothing until run replaces it, once there are backup files to clear; the two health figures
 * are taken with this empty one.
 */
let settle: () => void = () => undefined;

/** Each run starts with the earlier runs' files gone and on disk, so that no run pays for another's writes. */
async function medianOf(fn: () => Promise<number>): Promise<number> {
  const values: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    settle();
    values.push(await fn());
  }
  settle();
  return median(values);
}

function addOrders(db: Database.Database): void {
  const station = db.prepare('SELECT id FROM stations LIMIT 1').pluck().get() as string | undefined;
  const order = db.prepare("INSERT INTO orders (id, station_id, status) VALUES (?, ?, 'saved')");
  // One transaction means one commit for all the orders instead of one per row. With no station
  // the lookup gives undefined, and the orders take NULL.
  db.transaction(() => {
    for (let i = 0; i < ORDERS; i++) order.run(`bench-${i}`, station ?? null);
  })();
  db.pragma('wal_checkpoint(TRUNCATE)');
}

function addBulk(db: Database.Database): void {
  const bulk = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
  let i = 0;
  // Counts pages as this connection sees them, including those still in the write-ahead log, which
  // the main file's own size would miss.
  const size = (): number =>
    (db.pragma('page_count', { simple: true }) as number) *
    (db.pragma('page_size', { simple: true }) as number);
  while (size() < TARGET_MB * 1024 * 1024) {
    db.transaction(() => {
      for (let n = 0; n < 10; n++) bulk.run(`bench.bulk.${i++}`, String(i % 10).repeat(1024 * 1024));
    })();
  }
  // Empties the log into the main file, because run reads the size of that file alone for the
  // figure it prints.
  db.pragma('wal_checkpoint(TRUNCATE)');
}

export default async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-bench-backup-'));
  const out = path.join(dir, 'out');
  fs.mkdirSync(out);
  try {
    const db = openDatabase(dir, MIGRATIONS);
    addOrders(db);
    // The health check at 100,000 orders, before the bulk that only makes the file large.
    const quick = await medianOf(() => timed(() => getConnection().pragma('quick_check')));
    const health = await medianOf(() => timed(() => checkDatabaseHealth()));
    report('PRAGMA quick_check alone (100,000 orders)', quick);
    report(
      'checkDatabaseHealth (quick_check, foreign_key_check)',
      health,
      `${(health / quick).toFixed(2)}x (aim <= 2.2x)`,
    );

    addBulk(db);
    configureBackups(dir, MIGRATIONS);
    // Runs outside the timed part, so clearing and syncing cost no figure anything. sample.sqlite
    // is spared because both check figures read it in all their runs.
    settle = () => {
      for (const name of fs.readdirSync(out)) if (name !== 'sample.sqlite') fs.rmSync(path.join(out, name));
      for (const entry of listBackups()) fs.rmSync(entry.path);
      execFileSync('sync');
    };
    const sizeMb = fs.statSync(path.join(dir, 'pos.sqlite')).size / 1024 / 1024;
    console.log(`database: ${sizeMb.toFixed(0)} MB, ${ORDERS} orders`);

    let n = 0;
    const rawBackup = (): Promise<unknown> => getConnection().backup(path.join(out, `raw-${n++}.sqlite`));
    const ourCopy = async (): Promise<void> => {
      const file = path.join(out, `copy-${n++}.sqlite`);
      try {
        getConnection().pragma('wal_checkpoint(FULL)');
      } catch {
        // as the backup does
      }
      await copyDatabase(path.join(dir, 'pos.sqlite'), file);
      makeSingleFile(file);
    };
    const raw = await medianOf(() => timed(rawBackup));
    const copy = await medianOf(() => timed(ourCopy));
    report('db.backup alone', raw);
    const flushed = await medianOf(() =>
      timed(async () => {
        // The name must be taken before rawBackup raises n: at n = 7 both say raw-7.sqlite, while
        // afterwards this would name raw-8.sqlite, which does not exist.
        const file = path.join(out, `raw-${n}.sqlite`);
        await rawBackup();
        await flushFile(file);
      }),
    );
    report('db.backup and a flush to disk', flushed);
    report(
      'backup copy (checkpoint, online copy in a worker, single file)',
      copy,
      `${(copy / raw).toFixed(2)}x (aim <= 1.2x)`,
    );

    const sample = path.join(out, 'sample.sqlite');
    await getConnection().backup(sample);
    makeSingleFile(sample);
    const direct = await medianOf(() =>
      timed(() => {
        // A new connection for each run starts with an empty page cache of its own, and opening
        // and closing it count in the figure.
        const reader = new Database(sample, { readonly: true });
        reader.pragma('integrity_check');
        reader.close();
      }),
    );
    const check = await medianOf(() => timed(() => verifyBackup(sample)));
    report('PRAGMA integrity_check directly', direct);
    report('verifyBackup (worker)', check, `${(check / direct).toFixed(2)}x (aim <= 1.1x)`);

    const whole = await medianOf(() => timed(() => createBackup('manual')));
    report('createBackup whole (copy, check, list)', whole);
    const rawPause = await medianOf(() => worstPause(rawBackup));
    const ourPause = await medianOf(() => worstPause(() => createBackup('manual')));
    report('longest pause over db.backup alone', rawPause);
    // The raw pause can be 0, since worstPause starts from there; the floor of 0.001 ms keeps the
    // ratio finite.
    report(
      'longest pause over createBackup',
      ourPause,
      `${(ourPause / Math.max(rawPause, 0.001)).toFixed(2)}x (aim <= 2x and < 50 ms)`,
    );
  } finally {
    // The database is closed before its folder goes, also when a figure has thrown.
    closeDatabase();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
