/*
 * Exercises the database client against real SQLite files on disk, from opening and migrating
 * through transactions to closing. The client keeps one connection at module level, so the tests
 * share it as hidden state: each starts with a fresh temporary folder and must end with that
 * connection closed, or the next open would hand back the old handle. Most tests write small
 * migration folders of their own and look at the result through the client's getters. The last
 * group runs the source tree's own migrations instead, through the test database helpers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { closeDatabase, commitStep, getConnection, getDatabase, openDatabase, transact } from './client';
import { listMigrations } from './migrate';
import { closeTestDatabase, openTestDatabase } from './testing';

const NOT_OPEN = 'Database accessed before openDatabase() was called';

let root: string;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-db-'));
});

afterEach(() => {
  // Closing comes before the folder is removed, since an open file can block its deletion on some
  // platforms. It also clears the module-level handle; otherwise the next test's openDatabase
  // would return this test's connection and ignore its new folder. It does nothing when no
  // database was opened.
  closeDatabase();
  fs.rmSync(root, { recursive: true, force: true });
});

/** A migrations folder of its own: file name to SQL. */
function migrations(files: Record<string, string>, name = 'migrations'): string {
  // A second folder name lets one test hold two sets of migrations side by side. Calling again
  // with the same name rewrites the given files and leaves others in place.
  const dir = path.join(root, name);
  fs.mkdirSync(dir, { recursive: true });
  for (const [file, sql] of Object.entries(files)) fs.writeFileSync(path.join(dir, file), sql);
  return dir;
}

/**
 * The seeded row makes a repeated run visible in row counts, and the foreign key gives the tests a
 * constraint they can break on purpose. Two files mean a fully migrated database stands at
 * user_version 2.
 */
const BASE = {
  '0001_parents.sql': `CREATE TABLE parents (id TEXT PRIMARY KEY NOT NULL);
INSERT INTO parents (id) VALUES ('seeded');`,
  '0002_children.sql': `CREATE TABLE children (
  id TEXT PRIMARY KEY NOT NULL,
  parent_id TEXT NOT NULL REFERENCES parents (id) ON DELETE CASCADE
);`,
};

/**
 * The default argument is evaluated on each call, so it follows the connection open at that moment
 * and throws when there is none. Leaving out sqlite_ names matters because gathering planner
 * statistics can add tables such as sqlite_stat1.
 */
const tables = (db = getConnection()) =>
  (
    db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .all() as {
      name: string;
    }[]
  ).map((r) => r.name);
const version = () => getConnection().pragma('user_version', { simple: true });

describe('openDatabase', () => {
  it('makes the data folder and pos.sqlite in WAL with the four settings and the whole schema', () => {
    const dataDir = path.join(root, 'data', 'nested');
    const db = openDatabase(dataDir, migrations(BASE));
    expect(fs.existsSync(path.join(dataDir, 'pos.sqlite'))).toBe(true);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite reports the synchronous setting as a number, and 2 is FULL.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(db.pragma('busy_timeout', { simple: true })).toBe(5000);
    expect(tables()).toEqual(['children', 'parents']);
    expect(() => db.prepare("INSERT INTO children (id, parent_id) VALUES ('c', 'missing')").run()).toThrow(
      /FOREIGN KEY/,
    );
    expect(getDatabase()).toBe(db);
    expect(getConnection()).toBe(db);
  });

  it('returns the open handle when called again and applies nothing', () => {
    const dir = migrations(BASE);
    const db = openDatabase(path.join(root, 'data'), dir);
    // Added while the database is open, so it would be pending if the second call ran migrations.
    // That call returns the existing handle before it makes any folder, which is why "other" must
    // not appear either.
    fs.writeFileSync(path.join(dir, '0003_more.sql'), 'CREATE TABLE more (id TEXT);');
    expect(openDatabase(path.join(root, 'other'), dir)).toBe(db);
    expect(tables()).not.toContain('more');
    expect(fs.existsSync(path.join(root, 'other'))).toBe(false);
  });

  it('applies each migration once across closes and brings an older database up to date keeping its rows', () => {
    const dataDir = path.join(root, 'data');
    const dir = migrations(BASE);
    openDatabase(dataDir, dir);
    getDatabase().prepare("INSERT INTO children (id, parent_id) VALUES ('c1', 'seeded')").run();
    closeDatabase();

    // The stored user_version of 2 equals the number of files, so nothing is pending. Running 0001
    // again would fail on its CREATE TABLE.
    openDatabase(dataDir, dir);
    expect(getDatabase().prepare('SELECT count(*) AS n FROM parents').get()).toEqual({ n: 1 });
    closeDatabase();

    // With two migrations done and three files present, only the third is run, and the version
    // becomes 2 + 0 + 1 = 3. The new column is NOT NULL, so its default is what fills the row
    // already stored.
    fs.writeFileSync(
      path.join(dir, '0003_names.sql'),
      "ALTER TABLE children ADD COLUMN name TEXT NOT NULL DEFAULT '';",
    );
    openDatabase(dataDir, dir);
    expect(version()).toBe(3);
    expect(getDatabase().prepare('SELECT id, parent_id, name FROM children').all()).toEqual([
      { id: 'c1', parent_id: 'seeded', name: '' },
    ]);
  });

  it('applies migrations in the order of their numbers and ignores other files', () => {
    // The prefix sets the order but not the version: two matching files give user_version 2,
    // although the last is numbered 0010. A name without four digits and an underscore in front is
    // skipped, so the invalid SQL in draft.sql is never run.
    const dir = migrations({
      '0010_second.sql': "INSERT INTO steps (n) VALUES ('second');",
      '0002_first.sql': "CREATE TABLE steps (n TEXT); INSERT INTO steps (n) VALUES ('first');",
      'README.md': 'notes',
      'draft.sql': 'THIS IS NOT SQL',
    });
    openDatabase(path.join(root, 'data'), dir);
    expect(getDatabase().prepare('SELECT n FROM steps ORDER BY rowid').pluck().all()).toEqual([
      'first',
      'second',
    ]);
    expect(version()).toBe(2);
  });

  it.each([
    ['the first open', {}, [], 0],
    ['a later open', BASE, ['children', 'parents'], 2],
  ])(
    'a failing migration at %s rolls the whole batch back and names its file',
    (_label, before, tablesAfter, versionAfter) => {
      const dataDir = path.join(root, 'data');
      if (Object.keys(before).length > 0) {
        openDatabase(dataDir, migrations(before, 'before'));
        closeDatabase();
      }
      // On the first open all four files are pending, so the failure in the last one must undo
      // three good ones and return to version 0. In the later case only 0003 and 0004 are pending,
      // and the version returns to 2.
      const files: Record<string, string> = { ...BASE };
      files['0003_extra.sql'] = 'CREATE TABLE extra (id TEXT);';
      // The first statement succeeds before the second fails, so this also shows that a half-run
      // script leaves no table behind.
      files['0004_broken.sql'] = 'CREATE TABLE half (id TEXT);\nINSERT INTO nowhere VALUES (1);';
      expect(() => openDatabase(dataDir, migrations(files))).toThrow(
        'Migration 0004_broken.sql failed: no such table: nowhere',
      );
      // the connection stays open with the schema as it was, so the quit can close it
      expect(tables()).toEqual(tablesAfter);
      expect(version()).toBe(versionAfter);
    },
  );

  // Each prepare function puts one obstacle in the way and returns the data folder to open. The
  // three cases stop at different points, all before the connection is stored.
  it.each([
    [
      'the data folder is a file',
      () => {
        fs.writeFileSync(path.join(root, 'data'), 'x');
        return path.join(root, 'data', 'inner');
      },
      /^Cannot make the data folder .*data[\\/]inner: /,
    ],
    [
      'pos.sqlite is a folder',
      () => {
        fs.mkdirSync(path.join(root, 'data', 'pos.sqlite'), { recursive: true });
        return path.join(root, 'data');
      },
      /^Cannot open the database .*pos\.sqlite: /,
    ],
    [
      'pos.sqlite is not a database',
      () => {
        fs.mkdirSync(path.join(root, 'data'));
        fs.writeFileSync(path.join(root, 'data', 'pos.sqlite'), 'garbage '.repeat(200));
        return path.join(root, 'data');
      },
      /^Cannot open the database .*pos\.sqlite: file is not a database/,
    ],
  ])('fails with a sentence naming the place when %s, and sets no handle', (_label, prepare, message) => {
    const dataDir = prepare();
    expect(() => openDatabase(dataDir, migrations(BASE))).toThrow(message);
    // The client stores its handle only after the file is open and its settings are applied, so a
    // failure in either step leaves the getters throwing.
    expect(() => getDatabase()).toThrow(NOT_OPEN);
  });

  it('names a migrations folder that cannot be read', () => {
    const missing = path.join(root, 'no-such-folder');
    // A string given to toThrow needs only to be contained in the message, so the system's own
    // reason after the colon is left open.
    expect(() => openDatabase(path.join(root, 'data'), missing)).toThrow(
      `Cannot read the migrations folder ${missing}: `,
    );
  });
});

describe('closing', () => {
  it.each([
    ['before any open', false],
    ['after closeDatabase', true],
  ])('getDatabase and getConnection throw the exact text %s', (_label, openFirst) => {
    if (openFirst) {
      openDatabase(path.join(root, 'data'), migrations(BASE));
      closeDatabase();
    }
    // Passing an Error compares the whole message, where a plain string would accept a longer one
    // containing it.
    expect(() => getDatabase()).toThrow(new Error(NOT_OPEN));
    expect(() => getConnection()).toThrow(new Error(NOT_OPEN));
    expect(() => transact(() => 1)).toThrow(new Error(NOT_OPEN));
  });

  it('folds the write-ahead log into pos.sqlite and opens again afterwards', () => {
    const dataDir = path.join(root, 'data');
    const dir = migrations(BASE);
    openDatabase(dataDir, dir);
    transact((db) => {
      for (let i = 0; i < 50; i++) db.prepare('INSERT INTO parents (id) VALUES (?)').run(`p${i}`);
    });
    const wal = path.join(dataDir, 'pos.sqlite-wal');
    // Shows that the log holds data before the close; without this, the check after it could pass
    // with nothing having been folded back.
    expect(fs.statSync(wal).size).toBeGreaterThan(0);
    closeDatabase();
    // SQLite may delete the log when the last connection closes, or leave it cut to zero bytes by
    // the checkpoint, so both count as folded.
    expect(!fs.existsSync(wal) || fs.statSync(wal).size === 0).toBe(true);
    closeDatabase(); // a second close is harmless

    openDatabase(dataDir, dir);
    // 50 inserted rows plus the seeded one make 51, read back from the reopened file.
    expect(getDatabase().prepare('SELECT count(*) AS n FROM parents').get()).toEqual({ n: 51 });
  });

  it('gives the planner statistics for tables that hold rows but were never measured', () => {
    const dataDir = path.join(root, 'data');
    openDatabase(dataDir, migrations(BASE));
    closeDatabase();
    // A connection outside the client adds the rows and drops the statistics tables, and its close
    // does not run the client's optimize step. Any statistics found later must therefore come from
    // the next openDatabase.
    const raw = new Database(path.join(dataDir, 'pos.sqlite'));
    raw.transaction(() => {
      for (let i = 0; i < 500; i++) raw.prepare('INSERT INTO parents (id) VALUES (?)').run(`p${i}`);
      raw.exec('DROP TABLE IF EXISTS sqlite_stat1; DROP TABLE IF EXISTS sqlite_stat4');
    })();
    raw.close();
    const db = openDatabase(dataDir, migrations(BASE));
    expect(db.prepare("SELECT tbl FROM sqlite_stat1 WHERE tbl = 'parents'").pluck().all()).toEqual([
      'parents',
    ]);
  });
});

describe('transact', () => {
  beforeEach(() => {
    openDatabase(path.join(root, 'data'), migrations(BASE));
  });

  it('commits and returns what the work returns', () => {
    const result = transact((db) => {
      db.prepare("INSERT INTO parents (id) VALUES ('a')").run();
      return 'done';
    });
    expect(result).toBe('done');
    expect(getDatabase().prepare("SELECT id FROM parents WHERE id = 'a'").get()).toEqual({ id: 'a' });
  });

  it.each([
    ['an error of its own', () => new Error('stop here')],
    ['a constraint failure', null],
  ])(
    'when the work throws %s after two rows, neither row remains and the same error reaches the caller',
    (_l, make) => {
      let thrown: unknown;
      // For the null case this is undefined, so the work runs on to its last insert, whose missing
      // parent makes SQLite raise the error instead.
      const raised = make?.();
      try {
        transact((db) => {
          db.prepare("INSERT INTO parents (id) VALUES ('x1')").run();
          db.prepare("INSERT INTO children (id, parent_id) VALUES ('y1', 'x1')").run();
          if (raised) throw raised;
          db.prepare("INSERT INTO children (id, parent_id) VALUES ('y2', 'missing')").run();
        });
      } catch (error) {
        thrown = error;
      }
      // Compares identity, so wrapping or copying the error on its way out would fail here.
      if (raised) expect(thrown).toBe(raised);
      else expect(String(thrown)).toMatch(/FOREIGN KEY constraint failed/);
      expect(getDatabase().prepare("SELECT count(*) AS n FROM parents WHERE id = 'x1'").get()).toEqual({
        n: 0,
      });
      expect(getDatabase().prepare('SELECT count(*) AS n FROM children').get()).toEqual({ n: 0 });
      expect(getDatabase().inTransaction).toBe(false);
    },
  );
});

describe("a transaction's commit steps", () => {
  beforeEach(() => {
    openDatabase(path.join(root, 'data'), migrations(BASE));
  });

  it('settle once, just before the outermost transaction commits, and go with a rollback', () => {
    const settled: string[] = [];
    // The make function runs only when the key is new to the open transaction, and settling
    // records the key, so the array shows both how often and in what order steps settle.
    const step = (db: ReturnType<typeof getDatabase>, key: string) =>
      commitStep(db, key, () => ({ settle: () => void settled.push(key) }));
    expect(step(getDatabase(), 'outside')).toBeNull();
    transact((db) => {
      step(db, 'a');
      // A nested transact becomes a savepoint and uses the outer transaction's map of steps.
      // Asking for "a" again returns the existing step, and the end of the savepoint settles
      // nothing, so the array is still empty afterwards.
      transact((savepoint) => {
        step(savepoint, 'a');
        step(savepoint, 'b');
      });
      expect(settled).toEqual([]);
      db.prepare("INSERT INTO parents (id) VALUES ('kept')").run();
    });
    expect(settled).toEqual(['a', 'b']);
    expect(() =>
      transact((db) => {
        step(db, 'c');
        // The throw leaves the work before the settling loop is reached, so "c" is never recorded.
        // The map is dropped on the way out, which is why a later request gets null again.
        throw new Error('undo');
      }),
    ).toThrow('undo');
    expect(settled).toEqual(['a', 'b']);
    expect(step(getDatabase(), 'after')).toBeNull();
  });
});

describe('the shop schema', () => {
  afterEach(() => closeTestDatabase());

  it('applies every migration of the source tree once', () => {
    const { dir, db } = openTestDatabase();
    const count = listMigrations(path.join(import.meta.dirname, 'migrations')).length;
    expect(count).toBeGreaterThan(0);
    // Each migration file raises user_version by one, so on a full run it equals the number of
    // files listed.
    expect(db.pragma('user_version', { simple: true })).toBe(count);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    const before = tables(db);
    closeDatabase();
    const again = openDatabase(dir, path.join(import.meta.dirname, 'migrations'));
    expect(tables(again)).toEqual(before);
    expect(again.pragma('user_version', { simple: true })).toBe(count);
  });

  it('records menu changes again after a run that stopped while applying outside changes', () => {
    const { dir, db } = openTestDatabase();
    // Leaves the flag as a process would if it ended between switching it on and off. Opening must
    // reset it to 0, because local changes go unrecorded while it is on.
    db.prepare("UPDATE sync_flags SET value = 1 WHERE name = 'applying'").run();
    closeDatabase();
    const again = openDatabase(dir, path.join(import.meta.dirname, 'migrations'));
    expect(again.prepare("SELECT value FROM sync_flags WHERE name = 'applying'").get()).toEqual({ value: 0 });
  });

  it('gives each test a fresh database and removes the folder afterwards', () => {
    const first = openTestDatabase();
    first.db.prepare("INSERT INTO meta (key, value) VALUES ('probe', '1')").run();
    // Opened without closing the first, so the helper itself has to let go of the earlier database
    // and remove its folder.
    const second = openTestDatabase();
    expect(fs.existsSync(first.dir)).toBe(false);
    expect(second.db.prepare("SELECT count(*) AS n FROM meta WHERE key = 'probe'").get()).toEqual({ n: 0 });
    closeTestDatabase();
    expect(fs.existsSync(second.dir)).toBe(false);
    expect(() => getDatabase()).toThrow(NOT_OPEN);
  });
});
