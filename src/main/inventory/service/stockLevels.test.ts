// Each material's running row against its whole ledger: random bills, sales, counts, wastage, back-dated
// entries, edits and cancels leave every row exactly what the ledger gives, the upgrade that fills the
// rows from a ledger gives the very same rows, and a till killed between commits leaves them right too.
process.env.TZ = 'Asia/Kolkata';

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { closeDatabase, openDatabase, transact } from '../../db/client';
import { runUntilKilled } from '../../db/testing';
import { applyMigrations } from '../../db/migrate';
import { migrationsDirectory } from '../../paths';
import { applyStockOp, levelMismatches, openKitchen, storedLevels, type StockOp } from '../../../../test/crash/ledgerOps';
import { closeInventoryFixture, openInventoryFixture } from '../testing';
import { clearMovements, costOf, stockLevel, writeMovements } from './ledger';

const MIGRATIONS = migrationsDirectory(true);
const TESTS = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..', '..', 'test');
const CHILD = path.join(TESTS, 'crash', 'ledgerChild.ts');
const DAY = 86_400_000;

// Back-dating often lands on the same instants, so ties in time are met as often as entries in between.
const back = fc.oneof(
  fc.constant(0),
  fc.constantFrom(1_000, 60_000, DAY, 3 * DAY),
  fc.integer({ min: 1, max: 10 * DAY }),
);
const quantity = fc.integer({ min: 1, max: 4_000 });
/**
 * Six materials, 0 to 5, are few enough for a run of up to 40 steps to keep meeting the same
 * ledgers.
 */
const material = fc.nat(5);
/**
 * Selling is listed twice, so it comes up in two draws of nine and the other kinds in one each.
 * Purchase and order numbers are drawn without regard to how many bills or orders exist at that
 * step, so a run may begin with an edit or a cancel.
 */
const op: fc.Arbitrary<StockOp> = fc.oneof(
  fc.record({ kind: fc.constant('buy'), material, quantity, price: fc.integer({ min: 0, max: 700 }), back }),
  fc.record({
    kind: fc.constant('rebuy'),
    purchase: fc.nat(),
    quantity,
    price: fc.integer({ min: 0, max: 700 }),
    back,
  }),
  fc.record({ kind: fc.constant('unbuy'), purchase: fc.nat() }),
  fc.record({ kind: fc.constant('sell'), item: fc.nat(1), quantity: fc.integer({ min: 1, max: 9 }) }),
  fc.record({ kind: fc.constant('sell'), item: fc.nat(1), quantity: fc.integer({ min: 1, max: 9 }) }),
  fc.record({ kind: fc.constant('resell'), order: fc.nat(), quantity: fc.integer({ min: 1, max: 9 }) }),
  fc.record({ kind: fc.constant('cancel'), order: fc.nat() }),
  fc.record({ kind: fc.constant('count'), material, counted: fc.integer({ min: 0, max: 6_000 }), back }),
  fc.record({
    kind: fc.constant('waste'),
    lines: fc.array(fc.record({ material, quantity: fc.integer({ min: 1, max: 400 }) }), {
      minLength: 1,
      maxLength: 3,
    }),
    back,
  }),
);

/** The rows the upgrade works out from this ledger, on a copy made with the migrations before it. */
function rowsFromUpgrade(live: Database.Database): ReturnType<typeof storedLevels> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-upgrade-'));
  try {
    const older = path.join(dir, 'older');
    fs.mkdirSync(older);
    // Only the files numbered 0001 to 0008 go into the older folder, so the copy first stops at
    // the schema the upgrade starts from.
    for (const name of fs.readdirSync(MIGRATIONS).filter((file) => /^000[1-8]_/.test(file))) {
      fs.copyFileSync(path.join(MIGRATIONS, name), path.join(older, name));
    }
    const copy = new Database(path.join(dir, 'pos.sqlite'));
    try {
      // Only units, materials and movements are copied, so with enforcement on, a reference to
      // anything else would have no row to point at.
      copy.pragma('foreign_keys = OFF');
      applyMigrations(copy, older);
      // A unit the migrations have already put in place is skipped instead of failing the copy as
      // a duplicate.
      const units = copy.prepare('INSERT OR IGNORE INTO units (id, name, short_name) VALUES (?, ?, ?)');
      for (const unit of live.prepare('SELECT id, name, short_name FROM units').all() as {
        id: string;
        name: string;
        short_name: string;
      }[]) {
        units.run(unit.id, unit.name, unit.short_name);
      }
      const materials = copy.prepare('INSERT INTO materials (id, name, base_unit_id) VALUES (?, ?, ?)');
      for (const m of live.prepare('SELECT id, name, base_unit_id FROM materials').all() as {
        id: string;
        name: string;
        base_unit_id: string;
      }[]) {
        materials.run(m.id, m.name, m.base_unit_id);
      }
      // The rowids go along: movements of one instant are walked in the order they were written.
      const movement = copy.prepare(
        `INSERT INTO stock_movements (rowid, id, material_id, quantity, kind, unit_cost, source_type, source_id, occurred_at)
         VALUES (@rowid, @id, @material_id, @quantity, @kind, @unit_cost, @source_type, @source_id, @occurred_at)`,
      );
      for (const row of live.prepare('SELECT rowid, * FROM stock_movements').all()) movement.run(row);
      // The full folder is applied only once the ledger is in, since the rows are worked out from
      // the movements found at that moment.
      applyMigrations(copy, MIGRATIONS);
      return storedLevels(copy);
    } finally {
      // Closed before the outer block deletes the folder, because Windows refuses to remove a file
      // that is still open.
      copy.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** How many times a material's whole ledger is read while the work runs. */
function walksDuring(db: Database.Database, work: () => void): number {
  // Statements of this library share one prototype, so replacing `all` there also counts
  // statements that were prepared before the work began.
  const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as { all: (...args: unknown[]) => unknown };
  const original = proto.all;
  let walks = 0;
  // A plain function, not an arrow, so that `this` is the statement being run and its SQL can be
  // read from `source`. The match is on the query's exact wording: if the ledger's query is
  // reworded, the pattern must follow or the count drops to 0.
  proto.all = function (this: { source: string }, ...args: unknown[]) {
    if (/FROM stock_movements WHERE material_id = \? ORDER BY occurred_at, rowid/.test(this.source)) walks++;
    return original.apply(this, args);
  };
  try {
    work();
  } finally {
    // Put back even when the work throws, or later tests would run through this counter.
    proto.all = original;
  }
  return walks;
}

describe('the running rows of stock', () => {
  afterEach(() => closeInventoryFixture());

  it('equal the whole ledger after any run of stock work, and equal what the upgrade works out', () => {
    fc.assert(
      fc.property(fc.array(op, { minLength: 1, maxLength: 40 }), (ops) => {
        const f = openInventoryFixture();
        const kitchen = openKitchen(f.stationId);
        for (const step of ops) {
          applyStockOp(kitchen, step);
          // Compared after each step, with the step as the message, so a failure names the
          // operation that broke the rows and not just the run.
          expect(levelMismatches(f.db), JSON.stringify(step)).toEqual([]);
        }
        expect(rowsFromUpgrade(f.db)).toEqual(storedLevels(f.db));
      }),
      { numRuns: 60 },
    );
  }, 120_000);

  it('work a material out once from its ledger in a transaction that back-dates it several times', () => {
    const f = openInventoryFixture();
    const flour = f.material('Flour');
    f.buy(flour, 5, 'kg', 4000, Date.now() - DAY);
    const walks = walksDuring(f.db, () =>
      transact((tx) => {
        // The four entries are dated a day before the purchase, so each one lands ahead of a
        // movement already in the ledger and the rows after it have to be worked out again. Doing
        // that per entry would give 4 walks.
        for (let i = 0; i < 4; i++) {
          const wasted = {
            materialId: flour,
            quantity: -100,
            kind: 'wastage' as const,
            occurredAt: Date.now() - 2 * DAY,
          };
          writeMovements(tx, { type: 'wastage', id: `w${i}` }, [wasted]);
        }
      }),
    );
    expect(walks).toBe(1);
    // 5 kg is 5,000 g, less 4 × 100 g leaves 4,600 g, held in millionths of a gram.
    expect(stockLevel(f.db, flour).onHandMicro).toBe(4_600_000_000);
    expect(levelMismatches(f.db)).toEqual([]);
  });

  it('answer the new figures inside the transaction that wrote them, and nothing of a rolled-back one', () => {
    const f = openInventoryFixture();
    const flour = f.material('Flour');
    f.buy(flour, 2, 'kg', 3000, Date.now() - DAY);
    transact((tx) => {
      writeMovements(tx, { type: 'wastage', id: 'back' }, [
        { materialId: flour, quantity: -500, kind: 'wastage', occurredAt: Date.now() - 2 * DAY },
      ]);
      // Read through the open transaction, before its commit: 2,000 g bought less 500 g wasted is
      // 1,500 g.
      expect(stockLevel(tx, flour).onHandMicro).toBe(1_500_000_000);
    });
    expect(() =>
      transact((tx) => {
        clearMovements(tx, 'wastage', 'back');
        writeMovements(tx, { type: 'wastage', id: 'late' }, [
          { materialId: flour, quantity: -1_000, kind: 'wastage' },
        ]);
        // Had these changes stayed, the 500 g would be back and 1,000 g gone, leaving 1,000 g. The
        // 1,500 g read afterwards therefore proves that the rows were rolled back together with
        // the movements.
        throw new Error('the till lost power');
      }),
    ).toThrow('the till lost power');
    expect(stockLevel(f.db, flour).onHandMicro).toBe(1_500_000_000);
    expect(costOf(stockLevel(f.db, flour))).toBe(3);
    expect(levelMismatches(f.db)).toEqual([]);
  });
});

describe('a till killed in the middle of stock work', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-stock-crash-'));
  });
  afterAll(() => {
    closeDatabase();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('leaves every running row equal to its ledger over 12 kills', async () => {
    let movements = 0;
    for (let round = 0; round < 12; round++) {
      // The wait is drawn afresh, from 30 to just under 330, so the kills fall at different points
      // of the child's work. The rounds share one folder, so each starts from what the last one
      // left.
      await runUntilKilled(CHILD, dir, () => 30 + Math.random() * 300);
      const db = openDatabase(dir, MIGRATIONS);
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        expect(levelMismatches(db)).toEqual([]);
        movements = db.prepare('SELECT COUNT(*) FROM stock_movements').pluck().get() as number;
      } finally {
        // Released before the next round's child opens the same folder.
        closeDatabase();
      }
    }
    // Guards against an empty pass: a child killed before it wrote anything would satisfy the
    // checks above with no ledger at all.
    expect(movements).toBeGreaterThan(50);
  }, 120_000);
});
