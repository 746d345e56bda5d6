// What staff read when the database engine refuses: the sentence of each cause in place of the engine's
// words, in every operation's own answer, on a disk really filled and a folder really read-only.
process.env.TZ = 'Asia/Kolkata';

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { configureBackups, createBackup, resetBackupsForTests, restoreBackup } from '../backup/service';
import { registerCashIpc } from '../cash/operations';
import { registerCustomersIpc } from '../customers/operations';
import { registerCatalogIpc } from '../catalog/operations';
import { closeDatabase, getDatabase, openDatabase } from '../db/client';
import { readOnlyView, smallDisk, whyNoMounts, type ReadOnlyView, type TestDisk } from '../db/testMounts';
import { registerInventoryIpc } from '../inventory/operations';
import { configureLogging, resetLoggingForTests } from '../logging';
import { offerInput } from '../offers/offerInputs';
import { registerOfferIpc } from '../offers/operations';
import { ITEM_GONE, registerOrderIpc } from '../orders/operations';
import { closeOrdersFixture, openOrdersFixture, saveBill, type OrdersFixture } from '../orders/testing';
import { migrationsDirectory } from '../paths';
import { registerPrintingIpc } from '../printing/operations';
import { registerStaffIpc } from '../staff/operations';
import { registerTablesIpc } from '../tables/operations';
import {
  BUSY,
  CANNOT_WRITE,
  DISK_FULL,
  DISK_TROUBLE,
  engineError,
  engineFault,
  faultSentence,
  NOTHING_CHANGED,
  REFERENCE_GONE,
} from './faults';
import { dispatch } from './registry';
import { endGuardedCalls, startGuardedCalls } from './testing';
import { currentStationId } from '../counters/link/context';

/**
 * A real error of the driver's own class with a chosen code. Its default message matches none of
 * the sentences, so an answer that let the engine's words through would fail the comparison.
 */
const engine = (code: string, message = 'engine words') => new Database.SqliteError(message, code);

describe('the sentence for each failure of the engine', () => {
  // Extended codes stand beside their base codes, such as SQLITE_BUSY_SNAPSHOT beside SQLITE_BUSY,
  // because the engine may report either and staff should read the same sentence.
  it.each([
    ['SQLITE_FULL', DISK_FULL],
    ['SQLITE_READONLY', CANNOT_WRITE],
    ['SQLITE_READONLY_DBMOVED', CANNOT_WRITE],
    ['SQLITE_CANTOPEN', CANNOT_WRITE],
    ['SQLITE_BUSY', BUSY],
    ['SQLITE_BUSY_SNAPSHOT', BUSY],
    ['SQLITE_CONSTRAINT_FOREIGNKEY', REFERENCE_GONE],
    ['SQLITE_IOERR', DISK_TROUBLE],
    ['SQLITE_IOERR_FSYNC', DISK_TROUBLE],
  ])('%s reads "%s", and a write adds that nothing was changed', (code, sentence) => {
    const fault = engineFault(engine(code))!;
    expect(faultSentence(fault, { write: false })).toBe(sentence);
    expect(faultSentence(fault, { write: true })).toBe(sentence + NOTHING_CHANGED);
  });

  it('finds the engine inside the errors that wrap it, and leaves every other error alone', () => {
    // The outer error has no code of its own, so the fault can only be found by following `cause`.
    // The extended code is kept as it was.
    const wrapped = new Error('Cannot open the database x: disk I/O error', {
      cause: engine('SQLITE_IOERR_READ'),
    });
    expect(engineFault(wrapped)).toMatchObject({ cause: 'io', code: 'SQLITE_IOERR_READ' });
    // A broken unique rule and a file that is not a database are engine errors too, yet they get
    // no sentence here. The bare string checks that a thrown value which is not an Error is
    // tolerated.
    for (const other of [
      engine('SQLITE_CONSTRAINT_UNIQUE'),
      engine('SQLITE_NOTADB'),
      new Error('no'),
      'text',
    ]) {
      expect(engineFault(other)).toBeNull();
    }
    // `toBe` asks for the very same object, so a refusal that carries a marker in its message
    // passes through unwrapped and unchanged.
    const refused = new Error('[needs-approval:menu] Ask a manager.');
    expect(engineError('catalog.saveItem', refused, true)).toBe(refused);
  });

  it('reads the file system words as the data folder only when asked to', () => {
    // This error comes from listening on a socket, not from the database. Without the second
    // argument it must stay unrecognised, since the code alone does not tell which of the two
    // failed.
    const rofs = Object.assign(new Error('listen EROFS: read-only file system /x/pos.instance'), {
      code: 'EROFS',
    });
    expect(engineFault(rofs)).toBeNull();
    expect(faultSentence(engineFault(rofs, true)!, { write: false })).toBe(CANNOT_WRITE);
    const full = Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    expect(faultSentence(engineFault(full, true)!, { write: false })).toBe(DISK_FULL);
  });

  it('names the record of a refused reference when the caller can tell, and otherwise the change', () => {
    const fault = engineFault(engine('SQLITE_CONSTRAINT_FOREIGNKEY'))!;
    expect(faultSentence(fault, { write: true, reference: () => ITEM_GONE })).toBe(
      ITEM_GONE + NOTHING_CHANGED,
    );
    expect(faultSentence(fault, { write: true, reference: () => null })).toBe(
      REFERENCE_GONE + NOTHING_CHANGED,
    );
    // The lookup runs while a failure is already being reported, so its own error must not replace
    // the first one; the general sentence is used, just as when it answers null.
    const broken = () => {
      throw new Error('the lookup failed too');
    };
    expect(faultSentence(fault, { write: false, reference: broken })).toBe(REFERENCE_GONE);
  });
});

// ---- through the operations, as the transport calls them ----

let f: OrdersFixture;
let logDir: string;

/**
 * The fixture comes first because the guarded calls need its station. `parent` moves only the
 * shop's data: the log stays in the system's temporary folder, so it can still be written and read
 * when the data disk is full.
 */
function openShop(parent?: string): void {
  f = openOrdersFixture(parent);
  logDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-fault-log-'));
  configureLogging(logDir);
  startGuardedCalls(f.stationId);
  registerCatalogIpc();
  registerOrderIpc();
  registerStaffIpc();
  registerPrintingIpc();
  registerTablesIpc();
  registerCashIpc(currentStationId);
  registerCustomersIpc();
  registerInventoryIpc(currentStationId);
  registerOfferIpc();
}

function closeShop(): void {
  endGuardedCalls();
  closeOrdersFixture();
  resetLoggingForTests();
  fs.rmSync(logDir, { recursive: true, force: true });
}

const logText = (): string => fs.readFileSync(path.join(logDir, 'logs', 'pos.log'), 'utf8');

/** One write behind each of the areas' wrappers, with the table it would have written to. */
const writes: [string, () => unknown[], string][] = [
  ['orders.save', () => [f.draft(), saveBill], 'orders'],
  ['catalog.saveCategory', () => [{ name: 'Snacks' }], 'categories'],
  ['tables.saveArea', () => [{ name: 'Garden', isActive: true, sortOrder: 0 }], 'areas'],
  ['customers.save', () => [{ name: 'Ravi', phone: '9876543210' }], 'customers'],
  ['inventory.saveUnit', () => [{ name: 'Crate', shortName: 'crt' }], 'units'],
  ['staff.save', () => [{ name: 'Asha', role: 'owner', isActive: true, pin: '4821' }], 'users'],
  ['printing.savePrinter', () => [{ name: 'Front counter', transport: 'file' }], 'printer_profiles'],
];

/**
 * A table name cannot be bound as a parameter, so it goes into the SQL text; pass only names
 * written in this file.
 */
const count = (table: string): number =>
  getDatabase().prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;

async function expectRefused(
  operation: string,
  args: unknown[],
  table: string,
  message: string,
): Promise<void> {
  // The count is taken before the call and compared after it, so the check holds whatever rows the
  // fixture has already seeded. The answer is compared whole, so an extra problem or field fails
  // it too.
  const before = count(table);
  expect(await dispatch(operation, args), operation).toEqual({ ok: false, problems: [{ message }] });
  expect(count(table), `${operation} wrote nothing`).toBe(before);
}

/**
 * Asked while the file loads, because `skipIf` needs the answer when the tests are registered,
 * before any hook runs.
 */
const noMounts = whyNoMounts();
if (noMounts) console.warn(`Skipping the full and read-only disk tests: ${noMounts}.`);

describe.skipIf(noMounts !== null)('on a disk that is full', () => {
  let disk: TestDisk;
  beforeAll(() => {
    // 8 MiB, small enough to fill quickly. The one disk serves the whole group and is filled and
    // freed around each test.
    disk = smallDisk(8 * 1024 * 1024);
  });
  afterAll(() => disk.release());
  beforeEach(() => {
    openShop(disk.dir);
    // Nothing held back in the write-ahead log: the next change needs new room on the disk.
    getDatabase().pragma('wal_checkpoint(TRUNCATE)');
    // Filled last: opening the shop and emptying the log both need room themselves.
    disk.fill();
  });
  afterEach(() => {
    // Room is given back before the shop closes, so that closing does not meet the full disk as
    // well.
    disk.free();
    closeShop();
  });

  // The arguments are built by a call inside the test, because the table is read at registration,
  // when `f` has not been set yet.
  it.each(writes)('%s answers the sentence and writes nothing', async (operation, args, table) => {
    await expectRefused(operation, args(), table, DISK_FULL + NOTHING_CHANGED);
    // The engine's own words are kept for the log, while the answer carries only the sentence.
    expect(logText()).toContain('database or disk is full');
  });

  it('fails an operation that throws with the sentence, and still answers reads', async () => {
    // This operation rejects instead of answering with a problem list, so the sentence has to
    // arrive as the error's message.
    await expect(dispatch('offers.save', [offerInput()])).rejects.toThrow(DISK_FULL + NOTHING_CHANGED);
    expect(await dispatch('orders.list', [])).toEqual(expect.any(Array));
  });

  it('answers a backup that finds no room with the sentence, and keeps no part of it', async () => {
    const dir = path.dirname(getDatabase().name);
    configureBackups(dir, migrationsDirectory(true));
    try {
      expect(await createBackup('manual')).toEqual({
        ok: false,
        problems: [{ message: `Could not write the backup: ${DISK_FULL}` }],
      });
      // An empty folder shows that the half-written file was removed and cannot be taken for a
      // usable backup later.
      expect(fs.readdirSync(path.join(dir, 'backups'))).toEqual([]);
    } finally {
      resetBackupsForTests();
    }
  });

  it('answers a restore that finds no room with the sentence, and leaves the data as it was', async () => {
    const dir = path.dirname(getDatabase().name);
    configureBackups(dir, migrationsDirectory(true));
    try {
      // The backup itself needs room, so the disk is freed to make it and filled again before the
      // restore is tried.
      disk.free();
      const made = await createBackup('manual');
      if (!made.ok) throw new Error(made.problems[0]?.message);
      disk.fill();
      expect(await restoreBackup(made.value.path)).toEqual({
        ok: false,
        problems: [{ message: `Restore failed and nothing was changed: ${DISK_FULL}` }],
      });
      // Counted directly and then listed through an operation, which shows that the database is
      // open and answering again after the failed restore.
      expect(count('orders')).toBe(0);
      expect(await dispatch('orders.list', [])).toEqual([]);
    } finally {
      resetBackupsForTests();
    }
  });

  it('saves again once there is room', async () => {
    disk.free();
    expect(await dispatch('orders.save', [f.draft(), saveBill])).toMatchObject({ ok: true });
  });
});

describe.skipIf(noMounts !== null)('on a data folder that cannot be written', () => {
  let view: ReadOnlyView;
  let keeper: Database.Database;
  beforeEach(() => {
    openShop();
    const live = getDatabase().name;
    // A second connection keeps the write-ahead files, so the core can still read through the view.
    keeper = new Database(live);
    // SQLite touches the write-ahead files at the first read, not on opening, so this query is
    // what makes the connection hold them. It must come before the close below, since the last
    // connection to leave removes those files.
    keeper.prepare('SELECT COUNT(*) FROM stations').get();
    closeDatabase();
    view = readOnlyView(path.dirname(live));
    openDatabase(view.dir, migrationsDirectory(true));
  });
  afterEach(() => {
    // The order matters: the connection inside the view closes before the view is released, and
    // the keeper closes before the shop's folder is deleted.
    closeDatabase();
    view.release();
    keeper.close();
    closeShop();
  });

  it.each(writes)('%s answers the sentence and writes nothing', async (operation, args, table) => {
    await expectRefused(operation, args(), table, CANNOT_WRITE + NOTHING_CHANGED);
    expect(logText()).toContain('attempt to write a readonly database');
  });

  it('still answers reads', async () => {
    // Finding the seeded category shows that the view reads the shop's real data and not a new,
    // empty database.
    expect(await dispatch('catalog.snapshot', [])).toMatchObject({
      categories: [expect.objectContaining({ name: 'Drinks' })],
    });
    expect(await dispatch('orders.list', [])).toEqual(expect.any(Array));
  });
});

describe('a reference that is gone', () => {
  beforeEach(() => openShop());
  afterEach(() => closeShop());

  it('answers a save whose item has left the menu with that sentence, and writes nothing', async () => {
    // The draft is made while the item still exists. Enforcement is off only for the delete, which
    // could otherwise be refused, and must be on again before the save, because it is what refuses
    // the order.
    const draft = f.draft();
    getDatabase().pragma('foreign_keys = OFF');
    getDatabase().prepare('DELETE FROM items WHERE id = ?').run(f.chaiId);
    getDatabase().pragma('foreign_keys = ON');
    await expectRefused('orders.save', [draft, saveBill], 'orders', ITEM_GONE + NOTHING_CHANGED);
    expect(logText()).toContain('FOREIGN KEY constraint failed');
  });

  it('answers any other refused reference with the change', async () => {
    // The area's id matches no row, and no sentence names a missing area, so the general one about
    // the reference is expected.
    const table = { label: 'T1', areaId: 'no-such-area', seats: 4, isActive: true, sortOrder: 0 };
    await expectRefused('tables.save', [table], 'dining_tables', REFERENCE_GONE + NOTHING_CHANGED);
  });
});
