/*
 * Tests the backup service on real SQLite files: writing and checking backups, thinning the
 * folder, copying to a second one, restoring, and judging the health of the open database. Most
 * tests open a shop, let the service act, and then compare file names, digests or row counts on
 * disk with the answer it gave. Damage is made by writing bytes into a file or by switching off
 * foreign keys, so the checks meet faults SQLite itself would find. The service keeps its folders
 * and copy status as module state, which is why tests configure it again to imitate a restart and
 * the clean-up closes the shop.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { closeDatabase, getDatabase, openDatabase } from '../db/client';
import { closeTestDatabase, openTestDatabase } from '../db/testing';
import { insertGraph } from '../db/schema/testRows';
import { checkLiveFile } from './check';
import { addOrders, closeBackupShop, fileAt, MIGRATIONS, openBackupShop } from './testing';
import {
  checkDatabaseHealth,
  configureBackups,
  createBackup,
  databaseStats,
  listBackups,
  mirrorBackup,
  mirrorFolderFor,
  mirrorStatus,
  pruneBackups,
  pruneMirror,
  readMirrorStatus,
  restoreBackup,
  setMirrorDirectory,
  suggestDestinations,
  tidyBackupFolder,
  timestampName,
  verifyBackup,
} from './service';

// Backup names use local time, so the zone is fixed to make them predictable on any computer; this
// one is five and a half hours ahead of UTC.
process.env.TZ = 'Asia/Kolkata';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Folders made by `tempFolder`, which lie outside the shop and so need their own clean-up.
 */
const scratch: string[] = [];
function tempFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-backup-extra-'));
  scratch.push(dir);
  return dir;
}
/**
 * Compares whole files by content, so that even one changed byte shows.
 */
const digest = (file: string): string =>
  crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');

afterEach(() => {
  closeBackupShop();
  // `splice(0)` empties the list while handing over its folders, so the next test starts with none
  // to remove.
  for (const dir of scratch.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** Overwrites bytes in the middle of the pages of a table, leaving the header alone. */
function damagePages(file: string): void {
  // Read-only, and closed before the bytes are written, so that this connection cannot change the
  // file or keep an old page of it.
  const db = new Database(file, { readonly: true });
  const page = db.pragma('page_size', { simple: true }) as number;
  const root = (
    db.prepare("SELECT rootpage FROM sqlite_master WHERE name = 'orders'").get() as { rootpage: number }
  ).rootpage;
  db.close();
  const fd = fs.openSync(file, 'r+');
  // Pages are numbered from 1, so page `root` starts at `(root - 1) * page`. The first and last
  // 100 bytes of it are spared: with a page of 4096 bytes, 3896 are overwritten. The file header
  // and the schema on page 1 stay readable, so the file still opens and only a check of its
  // contents finds the damage.
  fs.writeSync(fd, Buffer.alloc(page - 200, 0xee), 0, page - 200, (root - 1) * page + 100);
  fs.closeSync(fd);
}

describe('backup files', () => {
  it('writes a checked single file, listed first, and names a second one of the same second apart', async () => {
    const shop = openBackupShop(20);
    // Started together so that both ask for a name within the same second, where the timestamp
    // alone would make them collide.
    const [first, second] = await Promise.all([createBackup(), createBackup()]);
    if (!first.ok || !second.ok) throw new Error('backup failed');
    expect(first.value).toMatchObject({ verified: true, sizeBytes: expect.any(Number) });
    expect(first.value.sizeBytes).toBeGreaterThan(0);
    // Either of the two may be the one that got the "-2", so the pattern allows it on the first.
    expect(first.value.name).toMatch(/^pos-\d{8}-\d{6}-manual(-2)?\.sqlite$/);
    expect(first.value.name).not.toBe(second.value.name);
    // Only the two backups remain: no partial file and no -wal or -shm beside them.
    expect(fs.readdirSync(shop.backups).sort()).toEqual([first.value.name, second.value.name].sort());
    const check = await verifyBackup(first.value.path);
    // A failed check gives `false` here, which fails the comparison instead of throwing on a
    // missing value.
    expect(check.ok && check.value.orders).toBe(20);
    expect(check.ok && check.value.tables).toBeGreaterThan(10);
    // Both are far younger than the days kept, so thinning must leave them.
    expect(pruneBackups()).toBe(0);
  });

  it.each([
    ['unconfigured', 'Backups are not configured.'],
    ['closed', 'Could not write the backup: Database accessed before openDatabase() was called'],
  ])('refuses when %s and leaves no file', async (how, message) => {
    const shop = openBackupShop();
    // The two cases break different conditions: one takes away the service's configuration, the
    // other only the database connection while the backups folder stays configured.
    if (how === 'unconfigured') closeBackupShop();
    else closeDatabase();
    expect(await createBackup('scheduled')).toEqual({ ok: false, problems: [{ message }] });
    if (how === 'closed') expect(fs.readdirSync(shop.backups)).toEqual([]);
  });

  it('names backups by local time', () => {
    // 08:35:09 UTC plus 5:30 is 14:05:09 in the zone set above.
    expect(timestampName(new Date('2026-03-03T08:35:09Z'))).toBe('20260303-140509');
  });

  it('checks files without changing them', async () => {
    const shop = openBackupShop(3);
    const made = await createBackup();
    if (!made.ok) throw new Error('backup failed');
    const text = fileAt(shop.backups, 'notes.sqlite', Date.now());
    const empty = path.join(shop.backups, 'empty.sqlite');
    // Opening and closing without writing leaves a file that SQLite accepts as a database but that
    // has no tables, which is a different answer from a file it cannot read.
    new Database(empty).close();
    const damaged = path.join(shop.backups, 'damaged.sqlite');
    fs.copyFileSync(made.value.path, damaged);
    // Damages the copy, so the backup it came from stays whole.
    damagePages(damaged);
    const before = digest(text);

    expect(await verifyBackup(path.join(shop.backups, 'gone.sqlite'))).toEqual({
      ok: false,
      problems: [{ message: 'That backup file is missing.' }],
    });
    const notDb = await verifyBackup(text);
    expect(!notDb.ok && notDb.problems[0]?.message).toMatch(/^The file could not be opened: /);
    // The check must not write to a file it rejects.
    expect(digest(text)).toBe(before);
    expect(await verifyBackup(empty)).toEqual({
      ok: false,
      problems: [{ message: 'The file opens but contains no tables.' }],
    });
    const bad = await verifyBackup(damaged);
    // SQLite's integrity report can open with a heading line that begins with asterisks. The
    // lookahead makes sure the message quotes an actual finding instead of that heading.
    expect(!bad.ok && bad.problems[0]?.message).toMatch(/^The file is damaged: (?!\*\*\*)/);
    // Checking a database can create these side files; left behind, they would clutter the backups
    // folder.
    expect(fs.readdirSync(shop.backups).filter((n) => /-(wal|shm)$/.test(n))).toEqual([]);
  });
});

describe('thinning and tidying', () => {
  // Months count from 0, so 5 is June. Noon keeps the times well away from a change of day.
  const noon = (day: number): number => Date.UTC(2025, 5, day, 12);
  const now = noon(30);

  it.each([
    ['one week bucket keeps its newest', [2, 3, 4], 14, 8, ['4']],
    ['Thursday starts the next bucket', [2, 3, 4, 5], 14, 8, ['4', '5']],
    ['keepWeekly 0 leaves only the newest', [2, 3, 4, 5], 14, 0, ['5']],
  ])('%s', (_name, days, keepDays, keepWeekly, left) => {
    // With `now` at noon on June 30 and 14 days kept, the cutoff is noon on June 16, so June 2 to
    // 5 all fall to the weekly rule. June 2 to 4, 2025 run from Monday to Wednesday and share a
    // bucket, of which June 4 stays; June 5 is a Thursday and opens the next.
    const folder = tempFolder();
    fileAt(folder, 'newest.sqlite', now - 60_000);
    for (const day of days) fileAt(folder, `${day}.sqlite`, noon(day));
    pruneBackups(keepDays, keepWeekly, folder, now);
    const kept = fs.readdirSync(folder).filter((n) => n !== 'newest.sqlite');
    // The newest file is left out of the comparison. With no weekly buckets kept, none of the
    // older days may remain beside it.
    expect(kept.map((n) => n.replace('.sqlite', '')).sort()).toEqual(keepWeekly === 0 ? [] : left);
  });

  it('keeps a backup exactly keepDays old and thins one a minute older', () => {
    const folder = tempFolder();
    fileAt(folder, 'a-newest.sqlite', now);
    fileAt(folder, 'exactly.sqlite', now - 14 * DAY);
    fileAt(folder, 'older.sqlite', now - 14 * DAY - 60_000);
    // Zero weekly buckets, so that nothing but the age limit decides: exactly 14 days old still
    // counts as within it, and one minute more does not.
    expect(pruneBackups(14, 0, folder, now)).toBe(1);
    expect(fs.readdirSync(folder).sort()).toEqual(['a-newest.sqlite', 'exactly.sqlite']);
  });

  it('deletes an -shm, an empty -wal and half-written files, and nothing it might still need', () => {
    const folder = tempFolder();
    fileAt(folder, 'pos-a.sqlite', now);
    fileAt(folder, 'pos-a.sqlite-shm', now);
    fileAt(folder, 'pos-a.sqlite-wal', now, 0);
    fileAt(folder, 'pos-b.sqlite', now);
    fileAt(folder, 'pos-b.sqlite-wal', now, 8);
    fileAt(folder, 'pos-gone.sqlite-shm', now);
    fileAt(folder, 'pos-c.sqlite.partial', now);
    // The three are the -shm and the empty -wal of pos-a, and the .partial file. The -wal of pos-b
    // has 8 bytes and might hold changes not yet in its database, and the -shm of pos-gone has no
    // database beside it, so both stay.
    expect(tidyBackupFolder(folder)).toBe(3);
    expect(fs.readdirSync(folder).sort()).toEqual([
      'pos-a.sqlite',
      'pos-b.sqlite',
      'pos-b.sqlite-wal',
      'pos-gone.sqlite-shm',
    ]);
    // The list goes by the ".sqlite" ending, so the side files left in the folder do not appear as
    // backups.
    expect(listBackups(folder).map((e) => e.name)).toEqual(['pos-a.sqlite', 'pos-b.sqlite']);
  });
});

describe('the copy to a second folder', () => {
  it.each([
    ['till:/1', 'till-1'],
    ['a<>b', 'a-b'],
    ['', 'this-computer'],
  ])('names the computer folder for %j', (host, name) => {
    // Characters that a Windows file name cannot hold become a dash, and a run of them only one:
    // "till:/1" gives "till-1". An empty host name still needs a folder, so a fixed name takes its
    // place.
    expect(mirrorFolderFor('/media/usb', host)).toBe(path.join('/media/usb', 'Korvel POS backups', name));
  });

  it('copies each backup whole, keeps its status over a restart, and reports a failed copy', async () => {
    const shop = openBackupShop(2);
    const chosen = tempFolder();
    // The spaces around the folder must be trimmed, as the status below shows.
    setMirrorDirectory(`  ${chosen} `);
    const made = await createBackup();
    if (!made.ok) throw new Error('backup failed');
    // Creating a backup also makes the copy, which is complete by the time the answer comes.
    const copy = path.join(mirrorFolderFor(chosen), made.value.name);
    expect(fs.statSync(copy).size).toBe(made.value.sizeBytes);
    const good = mirrorStatus();
    expect(good).toMatchObject({
      directory: chosen,
      folder: mirrorFolderFor(chosen),
      ok: true,
      problem: null,
    });
    expect(good.lastCopiedAt).toBeGreaterThan(0);
    // Configuring again imitates a restart: the time of the last copy must come back from what was
    // stored.
    configureBackups(shop.dir, MIGRATIONS);
    expect(readMirrorStatus().lastCopiedAt).toBe(good.lastCopiedAt);

    const blocker = path.join(chosen, 'file');
    fs.writeFileSync(blocker, 'x');
    // Three ways for the folder to be unusable: below a plain file, not an absolute path, and
    // simply not there.
    for (const folder of [path.join(blocker, 'usb'), 'relative/folder', path.join(chosen, 'unplugged')]) {
      setMirrorDirectory(folder);
      // A failed copy must not fail the backup itself, nor forget when the last good copy was
      // made.
      expect((await createBackup()).ok).toBe(true);
      expect(mirrorStatus()).toMatchObject({ ok: false, lastCopiedAt: good.lastCopiedAt });
      expect(mirrorStatus().problem).toContain('plugged in');
    }
    // The chosen folder must not be created when missing: on an unplugged drive that would put the
    // copies on the wrong disk and report success.
    expect(fs.existsSync(path.join(chosen, 'unplugged'))).toBe(false);

    setMirrorDirectory('');
    // With no folder chosen a copy is neither made nor reported as a problem, and the earlier
    // failure message is gone.
    await mirrorBackup(made.value.path, made.value.name);
    expect(mirrorStatus()).toMatchObject({ directory: '', folder: '', ok: false, problem: null });
  });

  it('thins the copy folder after a good copy', async () => {
    openBackupShop();
    const chosen = tempFolder();
    setMirrorDirectory(chosen);
    const made = await createBackup();
    if (!made.ok) throw new Error('backup failed');
    const folder = mirrorFolderFor(chosen);
    for (const day of [2, 3, 4]) fileAt(folder, `old-${day}.sqlite`, Date.UTC(2025, 5, day, 12));
    // June 2, 3 and 4 lie in one weekly bucket, so two go and the newest of them stays next to the
    // fresh copy.
    expect(pruneMirror(14)).toBe(2);
    expect(fs.readdirSync(folder).sort()).toEqual(['old-4.sqlite', made.value.name].sort());
  });

  it('suggests cloud folders first, and plain drives other than C not holding one', () => {
    // A made-up set of folders, so the result does not depend on the drives of the computer
    // running the test.
    const exists = (folder: string): boolean =>
      [
        'G:\\My Drive',
        'C:\\',
        'D:\\',
        'G:\\',
        'C:\\Users\\a\\OneDrive',
        'C:\\Users\\a\\OneDrive - Work',
      ].includes(folder);
    const env = {
      OneDrive: 'C:\\Users\\a\\OneDrive',
      OneDriveConsumer: 'c:\\users\\a\\onedrive',
      OneDriveCommercial: 'C:\\Users\\a\\OneDrive - Work',
    };
    // G: is missing from the plain drives because it already holds Google Drive, and C: because it
    // is never offered. The consumer OneDrive path differs from the first only in its letter case,
    // so the two make one suggestion.
    expect(suggestDestinations(() => ['C', 'D', 'G'], env, exists)).toEqual([
      { kind: 'google-drive', label: 'Google Drive', path: 'G:\\My Drive' },
      { kind: 'onedrive', label: 'OneDrive', path: 'C:\\Users\\a\\OneDrive' },
      { kind: 'onedrive', label: 'OneDrive (work)', path: 'C:\\Users\\a\\OneDrive - Work' },
      { kind: 'drive', label: 'Drive D:', path: 'D:\\' },
    ]);
    // Without drive letters or environment variables there is nothing to try, even though some of
    // the folders exist.
    expect(suggestDestinations(() => [], {}, exists)).toEqual([]);
  });
});

describe('restore', () => {
  it('puts the backup in place through a checked copy, after a safety backup', async () => {
    const shop = openBackupShop(5);
    const made = await createBackup();
    if (!made.ok) throw new Error('backup failed');
    // Added after the backup, so the two states can be told apart: 5 orders in the backup, 8 in
    // the database about to be replaced.
    addOrders(shop.db, 3, 100);
    const restored = await restoreBackup(made.value.path);
    if (!restored.ok) throw new Error(restored.problems[0]?.message);
    expect(restored.value.safetyCopy).toMatch(/-before-restore\.sqlite$/);
    // No working copy may stay behind, and no -wal or -shm either: side files of the replaced
    // database do not belong to the file now in its place.
    expect(fs.readdirSync(shop.dir).filter((n) => n.includes('restoring') || /-(wal|shm)$/.test(n))).toEqual(
      [],
    );
    // The test opens the restored file itself and reads the 5 orders from it.
    const db = openDatabase(shop.dir, MIGRATIONS);
    expect(db.prepare('SELECT COUNT(*) AS n FROM orders').pluck().get()).toBe(5);
    // The safety backup must hold the state from just before the restore, with all 8 orders.
    const safety = await verifyBackup(restored.value.safetyCopy);
    expect(safety.ok && safety.value.orders).toBe(8);
  });

  // Holds the case's name, the change that spoils a good backup, the expected message, and a mark
  // for the case that needs a failing migration instead of a spoiled file.
  const refusals: Array<[string, (file: string) => void, string | RegExp, string?]> = [
    [
      'a newer version',
      (file) => withDb(file, (db) => db.pragma('user_version = 999')),
      'That backup was made by a newer version of Korvel POS. Update this PC first.',
    ],
    [
      'no stations',
      (file) =>
        withDb(file, (db) => {
          // Other rows refer to the stations, so with foreign keys on SQLite could refuse to
          // delete them.
          db.pragma('foreign_keys = OFF');
          db.exec('DELETE FROM stations');
        }),
      'That file is not a Korvel POS backup.',
    ],
    [
      'a missing table',
      (file) => withDb(file, (db) => db.exec('DROP TABLE IF EXISTS areas_gone; DROP TABLE print_jobs')),
      'That file is not a Korvel POS backup.',
    ],
    [
      'a failing migration',
      () => undefined,
      /^That backup could not be brought up to date: Migration 9999_bad\.sql failed: /,
      'bad',
    ],
  ];

  it.each(refusals)(
    'refuses %s and leaves pos.sqlite as it was',
    async (_name, spoil, message, migrations) => {
      const shop = openBackupShop(2);
      const made = await createBackup();
      if (!made.ok) throw new Error('backup failed');
      // Spoiled only after it was written and checked, so the restore has to find the fault by
      // itself.
      spoil(made.value.path);
      if (migrations) {
        const folder = tempFolder();
        for (const name of fs.readdirSync(MIGRATIONS))
          fs.copyFileSync(path.join(MIGRATIONS, name), path.join(folder, name));
        // The SQL is invalid on purpose. The backup was made with the ordinary migrations, so this
        // one is still due when the restore brings it up to date.
        fs.writeFileSync(path.join(folder, '9999_bad.sql'), 'CREATE TABLE nope (;');
        configureBackups(shop.dir, folder);
      }
      // Moves what is in the -wal into the main file before the digest is taken; a later
      // checkpoint could otherwise change the file's bytes without the restore having touched it.
      getDatabase().pragma('wal_checkpoint(TRUNCATE)');
      const before = digest(shop.live);
      const result = await restoreBackup(made.value.path);
      expect(!result.ok && result.problems[0]?.message).toMatch(message);
      expect(digest(shop.live)).toBe(before);
      // A refusal must come before the safety backup, so that a bad file does not add one to the
      // list.
      expect(listBackups().some((e) => e.name.includes('before-restore'))).toBe(false);
      expect(fs.readdirSync(shop.dir).filter((n) => n.includes('restoring'))).toEqual([]);
      // The connection must still be open and answer with the shop's own 2 orders, so that work
      // can go on after a refusal.
      expect(getDatabase().prepare('SELECT COUNT(*) AS n FROM orders').pluck().get()).toBe(2);
    },
  );

  it('refuses a file that is not a database before any safety backup', async () => {
    const shop = openBackupShop();
    const text = fileAt(shop.backups, 'text.sqlite', Date.now());
    const result = await restoreBackup(text);
    expect(!result.ok && result.problems[0]?.message).toMatch(/^The file could not be opened: /);
    // The text file is listed because of its name alone, and it is still the only entry: no safety
    // backup was made for it.
    expect(listBackups().map((e) => e.name)).toEqual(['text.sqlite']);
  });
});

/**
 * Changes a database file directly through a connection of its own, closed before returning so
 * that whatever opens the file next finds the change in it.
 */
function withDb(file: string, change: (db: Database.Database) => void): void {
  const db = new Database(file);
  change(db);
  db.close();
}

describe('database health', () => {
  it('answers ok with the size of the main file', async () => {
    openTestDatabase();
    const health = await checkDatabaseHealth();
    expect(health).toEqual({ ok: true, value: { status: 'ok', sizeBytes: expect.any(Number) } });
    expect(health.ok && health.value.sizeBytes).toBeGreaterThan(0);
  });

  it.each([
    [1, 'The database has 1 broken reference. Restore from a backup.'],
    [3, 'The database has 3 broken references. Restore from a backup.'],
  ])('counts %i broken reference(s)', async (count, message) => {
    const { db } = openTestDatabase();
    // With enforcement on, SQLite would refuse a row whose category does not exist. The setting
    // belongs to this connection and does not hide the broken rows from a later check.
    db.pragma('foreign_keys = OFF');
    for (let i = 0; i < count; i++) {
      db.prepare("INSERT INTO subcategories (id, category_id, name) VALUES (?, 'gone', ?)").run(
        `s${i}`,
        `Sub ${i}`,
      );
    }
    // The message counts the rows that point nowhere, and one and several need different wording.
    expect(await checkDatabaseHealth()).toEqual({ ok: false, problems: [{ message }] });
  });

  it('finds broken references and damage the same in a worker beside the open connection', async () => {
    const { db, dir } = openTestDatabase();
    db.pragma('foreign_keys = OFF');
    db.prepare("INSERT INTO subcategories (id, category_id, name) VALUES ('s1', 'gone', 'Orphan')").run();
    // The file itself is sound and only one reference is broken, so the two findings must be
    // reported apart.
    expect(await checkLiveFile(db.name)).toEqual({ quickCheck: 'ok', brokenReferences: 1 });

    const damaged = path.join(dir, 'damaged.sqlite');
    withDb(damaged, (raw) => {
      // The index gives the check a second structure to compare, and 2000 rows of repeated text
      // spread both over many pages.
      raw.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, text TEXT); CREATE INDEX t_text ON t (text)');
      const insert = raw.prepare('INSERT INTO t (text) VALUES (?)');
      raw.transaction(() => {
        for (let i = 0; i < 2000; i++) insert.run(`row ${i} `.repeat(10));
      })();
    });
    const fd = fs.openSync(damaged, 'r+');
    // Overwrites three blocks of 4096 bytes starting at byte 8192. The first 8192 bytes, with the
    // file header, stay whole, so the file is still recognised as a database.
    fs.writeSync(fd, Buffer.alloc(4096 * 3, 0xee), 0, 4096 * 3, 4096 * 2);
    fs.closeSync(fd);
    // Damage may come back as a finding or stop the check with an error, depending on where SQLite
    // meets it. Both are turned into one text and either is accepted.
    const found = await checkLiveFile(damaged).then(
      (findings) => findings.quickCheck,
      (error: { code?: string }) => error.code,
    );
    expect(found).toMatch(/btreeInitPage\(\) returns error code 11|SQLITE_CORRUPT/);
  });

  it('answers a problem instead of throwing when no database is open', async () => {
    closeTestDatabase();
    // The missing connection must become part of the answer, because the caller expects a Result
    // and not a rejected promise.
    expect(await checkDatabaseHealth()).toEqual({
      ok: false,
      problems: [
        { message: 'Could not check the database: Database accessed before openDatabase() was called' },
      ],
    });
  });

  it('counts the stored rows, 0 for a table that is not there', () => {
    const { db } = openTestDatabase();
    insertGraph(db);
    // Lets the table be dropped without SQLite checking references to its rows.
    db.pragma('foreign_keys = OFF');
    db.exec('DROP TABLE stock_movements');
    // The missing table counts as 0 and does not keep the other counts from being answered.
    expect(databaseStats()).toEqual({
      orders: 1,
      orderLines: 1,
      payments: 1,
      items: 1,
      customers: 1,
      stockMovements: 0,
    });
  });
});
