/*
 * Tests what the first start writes into an empty database and what later starts leave alone.
 * seedIfEmpty takes no argument and works on the database the helper has opened, so the opening
 * must come first in each test. Most tests seed, sometimes change the data and seed again, then
 * compare row counts per table; the first also checks the seeded values themselves.
 */
import { closeTestDatabase, openTestDatabase } from './testing';
import type { Db } from './client';
import { seedIfEmpty } from './seed';

let db: Db;
beforeEach(() => {
  db = openTestDatabase().db;
});
afterEach(() => closeTestDatabase());

/**
 * The tables seeding fills. Their names go straight into the SQL of counts and become the keys of
 * its result.
 */
const SEEDED = ['price_lists', 'taxes', 'expense_types', 'units', 'unit_conversions'] as const;
/**
 * Queries afresh on each call, so it can be used before and after a change.
 */
const counts = () =>
  Object.fromEntries(
    SEEDED.map((t) => [t, (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n]),
  );

describe('first-run seeding', () => {
  it('fills a new database with the default price list, GST rates, expense types and units', () => {
    seedIfEmpty();
    expect(counts()).toEqual({ price_lists: 1, taxes: 5, expense_types: 18, units: 8, unit_conversions: 3 });

    expect(db.prepare('SELECT name, is_default, is_active, sort_order FROM price_lists').all()).toEqual([
      { name: 'Default', is_default: 1, is_active: 1, sort_order: 0 },
    ]);
    // The position in the list doubles as the expected sort_order, so GST 5% must be at 1. Rates
    // are in basis points: 500 is 5%.
    expect(
      db
        .prepare(
          'SELECT name, rate_basis_points AS rate, parent_tax_id, default_treatment, is_active, sort_order FROM taxes ORDER BY sort_order',
        )
        .all(),
    ).toEqual(
      [
        ['GST 0%', 0],
        ['GST 5%', 500],
        ['GST 12%', 1200],
        ['GST 18%', 1800],
        ['GST 28%', 2800],
      ].map(([name, rate], order) => ({
        name,
        rate,
        parent_tax_id: null,
        default_treatment: null,
        is_active: 1,
        sort_order: order,
      })),
    );
    // The index supplies sort_order again, from 0 for Vegetables to 17 for Other.
    expect(
      db.prepare('SELECT name, sort_order, is_active FROM expense_types ORDER BY sort_order').all(),
    ).toEqual(
      [
        'Vegetables',
        'Groceries',
        'Dairy',
        'Meat and fish',
        'Gas',
        'Electricity',
        'Water',
        'Rent',
        'Internet',
        'Staff wages',
        'Staff advance',
        'Delivery rider',
        'Stationery',
        'Repairs',
        'Cleaning',
        'Advertising',
        'Petty cash',
        'Other',
      ].map((name, order) => ({ name, sort_order: order, is_active: 1 })),
    );

    // Sorted by a column that is not selected, so the order of this list is part of the check.
    expect(
      db.prepare('SELECT name, short_name, dimension, is_active FROM units ORDER BY sort_order').all(),
    ).toEqual([
      { name: 'Kilogram', short_name: 'kg', dimension: 'weight', is_active: 1 },
      { name: 'Gram', short_name: 'g', dimension: 'weight', is_active: 1 },
      { name: 'Litre', short_name: 'ltr', dimension: 'volume', is_active: 1 },
      { name: 'Millilitre', short_name: 'ml', dimension: 'volume', is_active: 1 },
      { name: 'Piece', short_name: 'pcs', dimension: 'count', is_active: 1 },
      { name: 'Dozen', short_name: 'dzn', dimension: 'count', is_active: 1 },
      { name: 'Packet', short_name: 'pkt', dimension: 'count', is_active: 1 },
      { name: 'Box', short_name: 'box', dimension: 'count', is_active: 1 },
    ]);
    // pluck() returns bare values in place of row objects. The list proves that the numbers run
    // from 0 without gaps or repeats, which sorting alone would not show.
    expect(db.prepare('SELECT sort_order FROM units ORDER BY sort_order').pluck().all()).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7,
    ]);
    // Unit ids differ from run to run, so the conversions are joined to short names. A factor
    // counts how many "to" units make one "from" unit: 1 dzn is 12 pcs. The aliases are quoted
    // because FROM and TO are SQL keywords.
    expect(
      db
        .prepare(
          `SELECT f.short_name AS "from", t.short_name AS "to", c.factor FROM unit_conversions c
           JOIN units f ON f.id = c.from_unit_id JOIN units t ON t.id = c.to_unit_id ORDER BY f.sort_order`,
        )
        .all(),
    ).toEqual([
      { from: 'kg', to: 'g', factor: 1000 },
      { from: 'ltr', to: 'ml', factor: 1000 },
      { from: 'dzn', to: 'pcs', factor: 12 },
    ]);
    const ids = db.prepare('SELECT id FROM taxes UNION ALL SELECT id FROM units').all() as { id: string }[];
    // The form of a random version 4 UUID: the third group starts with 4 and the fourth with 8, 9,
    // a or b.
    for (const { id } of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('adds nothing on a later start', () => {
    seedIfEmpty();
    // Equal counts could hide rows that were deleted and made again. New rows would get new random
    // ids, so comparing ids rules that out.
    const before = db.prepare('SELECT id FROM taxes ORDER BY id').all();
    seedIfEmpty();
    expect(counts()).toEqual({ price_lists: 1, taxes: 5, expense_types: 18, units: 8, unit_conversions: 3 });
    expect(db.prepare('SELECT id FROM taxes ORDER BY id').all()).toEqual(before);
  });

  it.each([
    {
      name: 'all taxes deleted: the five rates come back',
      change: 'DELETE FROM taxes',
      expected: { price_lists: 1, taxes: 5, expense_types: 18, units: 8, unit_conversions: 3 },
    },
    {
      name: 'all taxes switched off: none added',
      change: 'UPDATE taxes SET is_active = 0',
      expected: { price_lists: 1, taxes: 5, expense_types: 18, units: 8, unit_conversions: 3 },
    },
    {
      name: 'units kept but conversions deleted: no conversions seeded alone',
      change: 'DELETE FROM unit_conversions',
      expected: { price_lists: 1, taxes: 5, expense_types: 18, units: 8, unit_conversions: 0 },
    },
    {
      name: 'a renamed price list: kept as it is',
      change: "UPDATE price_lists SET name = 'Counter', is_default = 0",
      expected: { price_lists: 1, taxes: 5, expense_types: 18, units: 8, unit_conversions: 3 },
    },
  ])('after a first start, $name', ({ change, expected }) => {
    // The change falls between two starts. What counts is whether a table has rows, not whether
    // they are active, default or still have their first name. Conversions follow the units: with
    // units present, an empty conversion table stays empty.
    seedIfEmpty();
    db.exec(change);
    seedIfEmpty();
    expect(counts()).toEqual(expected);
  });

  it('leaves alone a table that already has a row before the first start', () => {
    // One row of the shop's own is enough to keep all 18 expense types out, while the other tables
    // are still filled.
    db.prepare("INSERT INTO expense_types (id, name) VALUES ('et-own', 'Milk man')").run();
    seedIfEmpty();
    expect(counts()).toEqual({ price_lists: 1, taxes: 5, expense_types: 1, units: 8, unit_conversions: 3 });
  });

  it('writes nothing at all when one table cannot be seeded', () => {
    // The trigger makes every insert into units fail, standing in for a write error partway
    // through seeding.
    db.exec(
      'CREATE TRIGGER refuse_units BEFORE INSERT ON units BEGIN SELECT RAISE(ABORT, "disk says no"); END',
    );
    // The error has to reach the caller, and the zero counts after it show that no other table
    // keeps its rows when units fail.
    expect(() => seedIfEmpty()).toThrow('disk says no');
    expect(counts()).toEqual({ price_lists: 0, taxes: 0, expense_types: 0, units: 0, unit_conversions: 0 });
  });
});
