// Backups through the built core: taken and copied through window.pos, restored from the list, and a core
// killed at moments of a backup and a restore, or started on a damaged database.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { BackupEntry, BackupListing, RecoveryOffer } from '../src/shared/ipc/types/system';
import type { Result } from '../src/shared/result';
import { callPos, freshFolder, openPage, runCore, startCore, stop, waitFor, type Core } from './harness';

afterAll(async () => {
  await stop();
});

const MB = 1024 * 1024;

/**
 * Opens a connection of its own for one piece of work. The work must be synchronous, because the
 * connection is closed as soon as the function returns, also when it throws.
 */
function withDatabase<T>(dataDir: string, work: (db: Database.Database) => T): T {
  const db = new Database(path.join(dataDir, 'pos.sqlite'));
  try {
    // Some calls run while a core has the same file open, so a lock is waited for, up to 5
    // seconds.
    db.pragma('busy_timeout = 5000');
    return work(db);
  } finally {
    db.close();
  }
}

/** A shop that has run once, with `orders` orders and `bulkMb` MB of other rows added while it was closed. */
async function shopFolder(orders: number, bulkMb = 0): Promise<string> {
  const folder = freshFolder('backup');
  // One start and stop lets the core create its tables and the station that the orders below refer
  // to.
  const core = await startCore({ built: true, userDataDir: folder });
  await core.stop();
  withDatabase(folder, (db) => {
    const station = db.prepare('SELECT id FROM stations LIMIT 1').pluck().get() as string;
    const order = db.prepare("INSERT INTO orders (id, station_id, status) VALUES (?, ?, 'saved')");
    const bulk = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
    // One transaction means one commit for the whole batch, and either all the rows are there or
    // none.
    db.transaction(() => {
      for (let i = 0; i < orders; i++) order.run(`e2e-order-${i}`, station);
      // Each bulk row holds one digit repeated 1,048,576 times; row 12 is all "2", since 12 % 10 =
      // 2. The size gives backups and restores enough to copy that a test can interrupt them.
      for (let i = 0; i < bulkMb; i++) bulk.run(`e2e.bulk.${i}`, String(i % 10).repeat(MB));
    })();
    // Moves the rows from the write-ahead log into pos.sqlite and empties the log, so the main
    // file holds them by itself before a test copies or damages it.
    db.pragma('wal_checkpoint(TRUNCATE)');
  });
  return folder;
}

function orderCount(dataDir: string): number {
  return withDatabase(dataDir, (db) => db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number);
}

function integrity(file: string): string {
  // fileMustExist matters here: opening a missing path would otherwise create an empty database,
  // and that passes an integrity check.
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return String(db.pragma('integrity_check', { simple: true }));
  } finally {
    db.close();
  }
}

function waitForExit(core: Core): Promise<number | null> {
  return new Promise((resolve) => {
    // The exit event fires once, so a core that has already ended must be recognised from its
    // fields or the promise would never settle. The code is null after a kill by signal, so a test
    // that expects 0 also shows that the core ended by itself.
    if (core.child.exitCode !== null || core.child.signalCode !== null) resolve(core.child.exitCode);
    else core.child.once('exit', (code) => resolve(code));
  });
}

/** Kills the core the moment `when` holds for the data folder (polled every 2 ms), or after `limitMs`. */
async function killWhen(
  core: Core,
  when: (names: string[]) => boolean,
  limitMs = 8_000,
  laterMs = 0,
): Promise<boolean> {
  // The backups folder must exist before the polling starts, as readdirSync throws on a missing
  // one.
  const backups = path.join(core.dataDir, 'backups');
  const started = Date.now();
  for (;;) {
    const names = [...fs.readdirSync(core.dataDir), ...fs.readdirSync(backups)];
    // The loop ends on the awaited moment, on the time limit, or when the core has ended by
    // itself.
    if (when(names) || Date.now() - started > limitMs || core.child.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  // A file name can mark only the start of a step; the extra delay moves the kill further into it.
  if (laterMs > 0) await new Promise((resolve) => setTimeout(resolve, laterMs));
  // Read before the kill, since afterwards the core is dead in either case. The result tells
  // whether the core was still running, and a wait that ran into its limit returns true as well.
  const alive = core.child.exitCode === null;
  // SIGKILL cannot be caught, so the core gets no chance to tidy up. The exit is awaited so that
  // the files are no longer in use when the caller opens them.
  core.child.kill('SIGKILL');
  await waitForExit(core);
  return alive;
}

/** What the next start must show after a crash: a whole database, only good backups, nothing half-done. */
async function expectWholeStart(folder: string, allowedOrders: number[]): Promise<void> {
  // Checked before the core starts again, so the result speaks for the file as the crash left it.
  expect(integrity(path.join(folder, 'pos.sqlite'))).toBe('ok');
  const core = await startCore({ built: true, userDataDir: folder });
  const { page, context } = await openPage(core);
  // Takes a list because a killed restore may rightly end on either side: the old orders or the
  // restored ones.
  expect(allowedOrders).toContain(orderCount(folder));
  const listing = await callPos<BackupListing>(page, 'system.backups');
  for (const entry of listing.backups) {
    expect(await callPos<Result<unknown>>(page, 'system.verifyBackup', entry.path)).toMatchObject({
      ok: true,
    });
  }
  // Read after the start, so half-written files may exist right after the kill but must be gone
  // once the core is up.
  const leftovers = [...fs.readdirSync(folder), ...fs.readdirSync(path.join(folder, 'backups'))].filter(
    (name) => /\.partial|\.restoring/.test(name),
  );
  expect(leftovers).toEqual([]);
  expect(await callPos(page, 'system.recoveryOffer')).toBeNull();
  await context.close();
  await core.stop();
}

describe('backups through window.pos', () => {
  it('takes, lists and copies a backup, and restores one from the list', async () => {
    const folder = await shopFolder(3);
    const core = await startCore({ built: true, userDataDir: folder });
    const { page, context } = await openPage(core);
    const made = await callPos<Result<BackupEntry>>(page, 'system.createBackup');
    if (!made.ok) throw new Error(made.problems[0]?.message);
    expect(made.value.verified).toBe(true);
    const listing = await callPos<BackupListing>(page, 'system.backups');
    // The list is newest first, so the backup just made is entry 0.
    expect(listing.backups[0]?.name).toBe(made.value.name);
    expect(listing.lastBackupAt).toBe(made.value.createdAt);

    const usb = freshFolder('usb');
    await callPos(page, 'settings.update', { 'backup.copyTo': usb });
    await callPos(page, 'system.runBackupNow');
    const copied = await callPos<BackupListing>(page, 'system.backups');
    // Copies go into a subfolder named after the computer, so the expected path is built from this
    // machine's host name.
    const computer = path.join(usb, 'Korvel POS backups', os.hostname());
    expect(copied.mirror).toMatchObject({ ok: true, folder: computer });
    // The first backup was made before copyTo was set, so the folder holds one file, that of the
    // run just asked for.
    expect(fs.readdirSync(computer)).toEqual([copied.backups[0]!.name]);

    // Written from outside while the core runs: 3 orders become 4, and the restore has to bring
    // the count back to 3.
    withDatabase(folder, (db) =>
      db.prepare("INSERT INTO orders (id, status) VALUES ('after-backup', 'saved')").run(),
    );
    expect(orderCount(folder)).toBe(4);
    // Not awaited, because the core exits as part of the restore and may never answer. The catch
    // keeps the broken call from surfacing as an unhandled rejection.
    void callPos(page, 'system.restoreBackup', made.value.path).catch(() => undefined);
    expect(await waitForExit(core)).toBe(0);
    await context.close().catch(() => undefined);

    const again = await startCore({ built: true, userDataDir: folder });
    const next = await openPage(again);
    expect(orderCount(folder)).toBe(3);
    expect(await callPos(next.page, 'system.recoveryOffer')).toBeNull();
    const after = await callPos<BackupListing>(next.page, 'system.backups');
    // The restore first saves the state it replaces, so the fourth order is still in a backup of
    // its own.
    expect(after.backups.some((entry) => entry.name.endsWith('-before-restore.sqlite'))).toBe(true);
    await next.context.close();
    await again.stop();
  });
});

describe('the quit', () => {
  it('takes exactly one on-quit backup, also when the quit is asked twice', async () => {
    // 30 MB make the on-quit backup long enough that the second SIGTERM, 30 ms after the first, is
    // likely to arrive while the quit is still at work.
    const folder = await shopFolder(2, 30);
    const core = await startCore({ built: true, userDataDir: folder });
    const onQuit = (): string[] =>
      // A backup in the same second as the folder's first quit gets "-2" after its reason.
      fs.readdirSync(path.join(folder, 'backups')).filter((name) => /-on-quit(-\d+)?\.sqlite$/.test(name));
    // shopFolder has already stopped a core once in this folder, so the test counts from what that
    // quit left and not from zero.
    const before = onQuit().length;
    core.child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 30));
    core.child.kill('SIGTERM');
    expect(await waitForExit(core)).toBe(0);
    expect(onQuit()).toHaveLength(before + 1);
    const log = fs.readFileSync(
      path.join(folder, 'logs', fs.readdirSync(path.join(folder, 'logs'))[0]!),
      'utf8',
    );
    expect(log.indexOf('Backup written')).toBeLessThan(log.lastIndexOf('Closing'));
  });
});

describe('a core killed part-way', () => {
  it('keeps a whole database and only good backups when killed during backups and restores', async () => {
    // The 100 MB stretch the copy, so that the polling and the delays below can hit it part-way.
    // The folder is reused for each round, and the count stays 5 because a backup changes no
    // orders.
    const folder = await shopFolder(5, 100);
    // As the copy starts, part-way through it, and during its check.
    const writing = (names: string[]): boolean => names.some((n) => n.endsWith('-manual.sqlite.partial'));
    for (const laterMs of [0, 150, 500]) {
      const core = await startCore({ built: true, userDataDir: folder });
      const { page } = await openPage(core);
      void callPos(page, 'system.createBackup').catch(() => undefined);
      expect(await killWhen(core, writing, 3_000, laterMs)).toBe(true);
      await expectWholeStart(folder, [5]);
    }

    // A backup to restore, then more orders that the restore takes back.
    let core = await startCore({ built: true, userDataDir: folder });
    let opened = await openPage(core);
    const made = await callPos<Result<BackupEntry>>(opened.page, 'system.createBackup');
    if (!made.ok) throw new Error(made.problems[0]?.message);
    await opened.context.close();
    await core.stop();
    // Brings the live database to 6 orders against 5 in the backup, so the count alone tells later
    // which of the two survived.
    withDatabase(folder, (db) =>
      db.prepare("INSERT INTO orders (id, status) VALUES ('later', 'saved')").run(),
    );

    // Each test looks for a file name that marks one stage of the restore. endsWith keeps the last
    // two apart: the finished backup lacks the .partial ending.
    const restoreMoments: Array<(names: string[]) => boolean> = [
      (names) => names.includes('pos.sqlite.restoring'),
      (names) => names.some((n) => n.endsWith('-before-restore.sqlite.partial')),
      (names) => names.some((n) => n.endsWith('-before-restore.sqlite')),
    ];
    for (const [index, when] of restoreMoments.entries()) {
      core = await startCore({ built: true, userDataDir: folder });
      opened = await openPage(core);
      void callPos(opened.page, 'system.restoreBackup', made.value.path).catch(() => undefined);
      const alive = await killWhen(core, when);
      // The last moment is the close and the rename: the core may have finished by then.
      if (index < 2) expect(alive).toBe(true);
      // Killed before the restored file takes its place the shop still has 6 orders, afterwards 5;
      // any other count would mean a mixture.
      await expectWholeStart(folder, [5, 6]);
      // A restore that went through has taken the extra order back, so it is added again for the
      // next round. With 6 orders the row is still there and must not be inserted twice.
      if (orderCount(folder) === 5) {
        withDatabase(folder, (db) =>
          db.prepare("INSERT INTO orders (id, status) VALUES ('later', 'saved')").run(),
        );
      }
    }
  }, 120_000);
});

describe('a damaged database', () => {
  function overwrite(file: string, at: number, bytes: number): void {
    // The r+ mode changes bytes in place and keeps the rest of the file; w would empty it first.
    const fd = fs.openSync(file, 'r+');
    fs.writeSync(fd, Buffer.alloc(bytes, 0xee), 0, bytes, at);
    fs.closeSync(fd);
  }

  it('offers the newest good backup for damaged pages, and restoring it starts healthy', async () => {
    const folder = await shopFolder(300);
    let core = await startCore({ built: true, userDataDir: folder });
    await core.stop();
    const live = path.join(folder, 'pos.sqlite');
    // Both values are read while the file is still sound, as they could not be relied on after the
    // damage.
    const [page, root] = withDatabase(folder, (db) => [
      db.pragma('page_size', { simple: true }) as number,
      db.prepare("SELECT rootpage FROM sqlite_master WHERE name = 'orders'").pluck().get() as number,
    ]);
    // Pages count from 1, so with 4096-byte pages and root page 3 the page starts at 2 × 4096 =
    // 8192. Writing 4084 bytes from 8204 spares the page's first 12 bytes and ends exactly at its
    // border, so the neighbouring pages and the file header stay intact and the database still
    // opens.
    overwrite(live, (root - 1) * page + 12, page - 12);

    core = await startCore({ built: true, userDataDir: folder });
    // The file is checked once the screens are served; the offer is answered when the check has ended.
    let opened = await openPage(core);
    const offer = await callPos<RecoveryOffer>(opened.page, 'system.recoveryOffer');
    await waitFor(() => core.stderr().includes('The database has a problem'));
    const newest = (await callPos<BackupListing>(opened.page, 'system.backups')).backups[0]!;
    expect(offer).toMatchObject({ reason: 'damaged', backupName: newest.name });
    void callPos(opened.page, 'system.restoreBackup', offer.backupPath).catch(() => undefined);
    expect(await waitForExit(core)).toBe(0);

    core = await startCore({ built: true, userDataDir: folder });
    opened = await openPage(core);
    expect(await callPos(opened.page, 'system.recoveryOffer')).toBeNull();
    expect(core.stderr()).not.toContain('The database has a problem');
    // The damaged file is renamed and kept next to the restored one, not deleted.
    expect(fs.readdirSync(folder).some((name) => name.startsWith('pos.sqlite.damaged-'))).toBe(true);
    await opened.context.close();
    await core.stop();
  });

  it('sets a file with a broken header aside and offers the backup', async () => {
    const folder = await shopFolder(4);
    let core = await startCore({ built: true, userDataDir: folder });
    await core.stop();
    // The first 100 bytes are SQLite's file header; without its signature the file is no longer
    // taken for a database, unlike the damaged page in the test above.
    overwrite(path.join(folder, 'pos.sqlite'), 0, 100);
    core = await startCore({ built: true, userDataDir: folder });
    const { page, context } = await openPage(core);
    const offer = await callPos<RecoveryOffer>(page, 'system.recoveryOffer');
    // The offer counts the 4 orders in the backup, and its reason differs from the damaged-page
    // case because the core is no longer running on the broken file.
    expect(offer).toMatchObject({ reason: 'different', orders: 4 });
    expect(fs.readdirSync(folder).some((name) => name.startsWith('pos.sqlite.damaged-'))).toBe(true);
    await context.close();
    await core.stop();
  });

  it('cannot start a shop with staff but no menu whose header is zeroed, and leaves its file', async () => {
    const folder = await shopFolder(0);
    withDatabase(folder, (db) => {
      db.prepare("INSERT INTO users (id, name, role) VALUES ('e2e-owner', 'Asha', 'owner')").run();
      db.pragma('wal_checkpoint(TRUNCATE)');
    });
    const core = await startCore({ built: true, userDataDir: folder });
    await core.stop();
    const live = path.join(folder, 'pos.sqlite');
    const fd = fs.openSync(live, 'r+');
    // Written by hand because overwrite fills with 0xee, and this case needs zeros.
    fs.writeSync(fd, Buffer.alloc(100, 0), 0, 100, 0);
    fs.closeSync(fd);
    // Taken after the damage, so the comparison at the end shows that the failed start changed no
    // byte.
    const before = fs.readFileSync(live);

    // This core is expected to end by itself, so the test collects its output and exit code and
    // opens no page.
    const run = await runCore({ built: true, userDataDir: folder });
    expect(run.stderr).toContain('Cannot start\n\nThe database could not be opened.');
    expect(run.stderr).toContain(`Data folder:\n${folder}`);
    expect(run.stdout).not.toContain('Screens at');
    expect(run.code).toBe(1);
    // The exact list rules out a copy set aside, a fresh database and leftover journal files in
    // one check.
    expect(fs.readdirSync(folder).filter((name) => name.startsWith('pos.sqlite'))).toEqual(['pos.sqlite']);
    expect(fs.readFileSync(live).equals(before)).toBe(true);
  });
});
