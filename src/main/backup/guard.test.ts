/*
 * Checks when a shop is offered one of its backups at start-up, using real database files in the
 * shop's folder. A test usually opens a shop, lets the start-up check note its database, makes a
 * backup, then swaps or damages the live file and looks at what is offered. The database functions
 * share one open connection, so the order matters: close before touching the file, and open again
 * before the next check or query. The marker file `database.json` also carries state from one
 * check to the next.
 */
import fs from 'node:fs';
import path from 'node:path';
import { closeDatabase, getDatabase, openDatabase } from '../db/client';
import { ensureStation } from '../station';
import {
  checkOpenedDatabase,
  currentRecoveryOffer,
  declineRecovery,
  offerForDamagedDatabase,
  readMarker,
  setAsideUnopenableDatabase,
} from './guard';
import { runBackup } from './scheduler';
import { restoreBackup } from './service';
import { closeBackupShop, MIGRATIONS, openBackupShop, type BackupShop } from './testing';

afterEach(() => closeBackupShop());

/** Puts a different database in place of the shop's, as a reinstall or a swapped folder would. */
function replaceDatabase(shop: BackupShop, fill?: () => void): void {
  // The connection must be closed before its files are deleted, or it would go on holding the old
  // database.
  closeDatabase();
  // The `-wal` and `-shm` files belong to the old database and must not be left beside a new one,
  // where SQLite could take them for its own. `force` lets those that do not exist pass.
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(shop.live + suffix, { force: true });
  openDatabase(shop.dir, MIGRATIONS);
  ensureStation('Other till');
  fill?.();
}

function orderCount(): number {
  return getDatabase().prepare('SELECT COUNT(*) AS n FROM orders').pluck().get() as number;
}

describe('the start-up check', () => {
  it('offers nothing to a brand-new shop and notes its database', () => {
    const shop = openBackupShop(0);
    ensureStation('Till');
    expect(checkOpenedDatabase(shop.dir)).toBeNull();
    expect(fs.existsSync(path.join(shop.dir, 'database.json'))).toBe(true);
  });

  it('offers the shop’s backup to an empty database with no marker, and not after the restore', async () => {
    const shop = openBackupShop(4);
    checkOpenedDatabase(shop.dir);
    const made = await runBackup('manual');
    if (!made.ok) throw new Error('backup failed');
    // Deleting without `force` throws if the file is missing, so this step also proves that the
    // first check wrote the marker.
    fs.rmSync(path.join(shop.dir, 'database.json'));
    replaceDatabase(shop);
    const offer = checkOpenedDatabase(shop.dir);
    expect(offer).toMatchObject({
      reason: 'empty',
      backupName: made.value.name,
      orders: 4,
      items: 1,
      openOrders: 0,
    });
    expect((await restoreBackup(offer!.backupPath)).ok).toBe(true);
    // The test opens the restored file itself before checking again; the offer must be gone and
    // the four orders back.
    openDatabase(shop.dir, MIGRATIONS);
    expect(checkOpenedDatabase(shop.dir)).toBeNull();
    expect(orderCount()).toBe(4);
  });

  it('offers the shop’s own backup to another shop’s database until declined, across backup runs', async () => {
    const shop = openBackupShop(3);
    checkOpenedDatabase(shop.dir);
    const made = await runBackup('manual');
    if (!made.ok) throw new Error('backup failed');
    const noted = readMarker()!;
    // Unlike the test before, the marker stays and the new database has content of its own, so the
    // expected reason is 'different' and not 'empty'.
    replaceDatabase(shop, () => {
      getDatabase().exec("INSERT INTO categories (id, name) VALUES ('c-x', 'Other shop')");
    });
    const offer = checkOpenedDatabase(shop.dir);
    expect(offer).toMatchObject({ reason: 'different', backupName: made.value.name, orders: 3 });
    // A backup run on the other shop's database must not move the marker to that database, or the
    // offer would be lost before anyone had answered it. Only declining changes the noted
    // identity, and after that the same database raises no offer.
    expect((await runBackup('scheduled')).ok).toBe(true);
    expect(readMarker()?.identity).toBe(noted.identity);
    expect(currentRecoveryOffer()).toEqual(offer);
    declineRecovery();
    expect(readMarker()?.identity).not.toBe(noted.identity);
    expect(checkOpenedDatabase(shop.dir)).toBeNull();
  });

  it('offers nothing when every backup is empty', async () => {
    const shop = openBackupShop(0);
    ensureStation('Till');
    checkOpenedDatabase(shop.dir);
    // The backup does succeed, so the missing offer comes from its having nothing worth restoring
    // and not from there being no backup.
    expect((await runBackup('manual')).ok).toBe(true);
    fs.rmSync(path.join(shop.dir, 'database.json'));
    replaceDatabase(shop);
    expect(checkOpenedDatabase(shop.dir)).toBeNull();
  });
});

describe('a damaged database', () => {
  function overwrite(file: string, at: number, bytes: number): void {
    // 'r+' writes into the existing file without cutting it short, so everything outside the given
    // range stays as it was.
    const fd = fs.openSync(file, 'r+');
    fs.writeSync(fd, Buffer.alloc(bytes, 0xee), 0, bytes, at);
    fs.closeSync(fd);
  }

  /** What opening the shop's damaged file throws, with nothing left open. */
  function openingFailure(shop: BackupShop): unknown {
    try {
      openDatabase(shop.dir, MIGRATIONS);
    } catch (error) {
      closeDatabase();
      return error;
    }
    // Reached only when the file opened after all; without this the test would go on with a file
    // that is not damaged enough to prove anything.
    throw new Error('the damaged file opened');
  }

  it('offers the newest good backup when the quick check fails; restoring it keeps the damaged file', async () => {
    const shop = openBackupShop(6);
    checkOpenedDatabase(shop.dir);
    const made = await runBackup('manual');
    if (!made.ok) throw new Error('backup failed');
    // Page size and root page have to be read while the database is still whole and open.
    const page = getDatabase().pragma('page_size', { simple: true }) as number;
    const root = getDatabase()
      .prepare("SELECT rootpage FROM sqlite_master WHERE name = 'orders'")
      .pluck()
      .get() as number;
    closeDatabase();
    // SQLite numbers pages from 1, so page `root` starts at (root - 1) * page. With 4096-byte
    // pages and root 5 that is 16384, and bytes 16484 up to 20380 are overwritten, leaving 100 at
    // each end of the page. The file's own header is untouched, so the database still opens and
    // the damage is left for the quick check to find.
    overwrite(shop.live, (root - 1) * page + 100, page - 200);
    openDatabase(shop.dir, MIGRATIONS);
    // The start-up check does not report this damage; the offer comes from the separate, awaited
    // check that follows.
    expect(checkOpenedDatabase(shop.dir)).toBeNull();
    const offer = await offerForDamagedDatabase();
    expect(offer).toMatchObject({ reason: 'damaged', backupName: made.value.name, orders: 6 });
    const restored = await restoreBackup(offer!.backupPath);
    if (!restored.ok) throw new Error(restored.problems[0]?.message);
    expect(path.basename(restored.value.safetyCopy)).toMatch(/^pos\.sqlite\.damaged-\d{8}-\d{6}$/);
    expect(fs.existsSync(restored.value.safetyCopy)).toBe(true);
    openDatabase(shop.dir, MIGRATIONS);
    expect(getDatabase().pragma('quick_check', { simple: true })).toBe('ok');
    expect(checkOpenedDatabase(shop.dir)).toBeNull();
    expect(await offerForDamagedDatabase()).toBeNull();
  });

  it('sets a file that cannot be opened aside when a backup fits, and not without one', async () => {
    const shop = openBackupShop(2);
    checkOpenedDatabase(shop.dir);
    closeDatabase();
    // Copied while the database is closed, so that a whole version is at hand for the second half
    // of the test.
    fs.copyFileSync(shop.live, `${shop.live}.good`);
    // The first 100 bytes are SQLite's file header; without it the file is not recognised as a
    // database and opening fails.
    overwrite(shop.live, 0, 100);
    const failure = openingFailure(shop);
    expect(await setAsideUnopenableDatabase(shop.dir, failure)).toBeNull();
    expect(fs.existsSync(shop.live)).toBe(true);

    // The damaged file steps aside so that the good one can be opened and backed up. Afterwards it
    // is renamed back over the good one, and the same failure is handed in again: the backup is
    // what has changed between the two attempts.
    fs.renameSync(shop.live, `${shop.live}.bad`);
    fs.renameSync(`${shop.live}.good`, shop.live);
    openDatabase(shop.dir, MIGRATIONS);
    const made = await runBackup('manual');
    if (!made.ok) throw new Error('backup failed');
    closeDatabase();
    fs.renameSync(`${shop.live}.bad`, shop.live);
    const aside = await setAsideUnopenableDatabase(shop.dir, failure);
    expect(aside && path.basename(aside)).toMatch(/^pos\.sqlite\.damaged-/);
    expect(fs.existsSync(shop.live)).toBe(false);
  });

  it('leaves the file of a shop with staff but no menu where it is: its backups would not be offered', async () => {
    const shop = openBackupShop(0);
    ensureStation('Till');
    // A user but no orders: the backup below is made without error, yet it is not one that would
    // be offered, so moving the file away would leave the shop with nothing to restore.
    getDatabase().exec("INSERT INTO users (id, name, role) VALUES ('u-owner', 'Asha', 'owner')");
    checkOpenedDatabase(shop.dir);
    const made = await runBackup('manual');
    if (!made.ok) throw new Error('backup failed');
    closeDatabase();
    overwrite(shop.live, 0, 100);
    const failure = openingFailure(shop);
    expect(await setAsideUnopenableDatabase(shop.dir, failure)).toBeNull();
    // The exact list shows that the damaged file kept its name and that no `.damaged-` copy was
    // put beside it.
    expect(fs.readdirSync(shop.dir).filter((name) => name.startsWith('pos.sqlite'))).toEqual(['pos.sqlite']);
  });
});
