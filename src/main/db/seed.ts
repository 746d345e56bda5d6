/*
 * Fills four tables with starting rows while they are still empty. The seedIfEmpty function asks
 * isEmpty about each table, then runs the matching entry of seeders for those without rows, all
 * inside one transact call. The constant lists hold the rows, and a row's position in its list
 * becomes its sort_order. Unit conversions have no emptiness check of their own: they are written
 * only along with the units.
 */
import { randomUUID } from 'node:crypto';
import { getDatabase, transact, type Db } from './client';

/**
 * Rates are hundredths of a percent, so 18% is the whole number 1800.
 */
const TAXES: readonly [name: string, rateBasisPoints: number][] = [
  ['GST 0%', 0],
  ['GST 5%', 500],
  ['GST 12%', 1200],
  ['GST 18%', 1800],
  ['GST 28%', 2800],
];

const EXPENSE_TYPES: readonly string[] = [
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
];

/**
 * CONVERSIONS refers to units by short name, so each must be unique here; a repeated one would
 * overwrite the earlier id in the seeder's map.
 */
const UNITS: readonly [name: string, shortName: string, dimension: string][] = [
  ['Kilogram', 'kg', 'weight'],
  ['Gram', 'g', 'weight'],
  ['Litre', 'ltr', 'volume'],
  ['Millilitre', 'ml', 'volume'],
  ['Piece', 'pcs', 'count'],
  ['Dozen', 'dzn', 'count'],
  ['Packet', 'pkt', 'count'],
  ['Box', 'box', 'count'],
];

// From-unit × factor = to-unit, by short name.
const CONVERSIONS: readonly [from: string, to: string, factor: number][] = [
  ['kg', 'g', 1000],
  ['ltr', 'ml', 1000],
  ['dzn', 'pcs', 12],
];

/**
 * A name added here makes the compiler demand a seeder for it, through the Record type below.
 */
const SEEDED = ['price_lists', 'taxes', 'expense_types', 'units'] as const;
type SeededTable = (typeof SEEDED)[number];

// EXISTS stops at the first row, so the check costs the same on a shop with years of data.
function isEmpty(db: Db, tableName: SeededTable): boolean {
  // A placeholder can bind only values, so the table name goes into the text itself; its type
  // limits it to the names in SEEDED.
  const row = db.prepare(`SELECT EXISTS (SELECT 1 FROM ${tableName}) AS present`).get() as {
    present: number;
  };
  return row.present === 0;
}

const seeders: Record<SeededTable, (db: Db) => void> = {
  price_lists(db) {
    db.prepare(
      'INSERT INTO price_lists (id, name, is_default, is_active, sort_order) VALUES (?, ?, 1, 1, 0)',
    ).run(randomUUID(), 'Default');
  },
  taxes(db) {
    const insert = db.prepare(
      `INSERT INTO taxes (id, name, rate_basis_points, parent_tax_id, default_treatment, is_active, sort_order)
       VALUES (?, ?, ?, NULL, NULL, 1, ?)`,
    );
    TAXES.forEach(([name, rate], order) => insert.run(randomUUID(), name, rate, order));
  },
  expense_types(db) {
    const insert = db.prepare(
      'INSERT INTO expense_types (id, name, is_active, sort_order) VALUES (?, ?, 1, ?)',
    );
    EXPENSE_TYPES.forEach((name, order) => insert.run(randomUUID(), name, order));
  },
  units(db) {
    const insert = db.prepare(
      'INSERT INTO units (id, name, short_name, dimension, is_active, sort_order) VALUES (?, ?, ?, ?, 1, ?)',
    );
    // Ids are random, so this map carries them from the unit inserts to the conversions: 'dzn' and
    // 'pcs' become the two ids stored with factor 12.
    const idByShortName = new Map<string, string>();
    UNITS.forEach(([name, shortName, dimension], order) => {
      const unitId = randomUUID();
      idByShortName.set(shortName, unitId);
      insert.run(unitId, name, shortName, dimension, order);
    });
    const convert = db.prepare(
      'INSERT INTO unit_conversions (id, from_unit_id, to_unit_id, factor) VALUES (?, ?, ?, ?)',
    );
    for (const [from, to, factor] of CONVERSIONS) {
      convert.run(randomUUID(), idByShortName.get(from), idByShortName.get(to), factor);
    }
  },
};

/**
 * Fills each of the seeded tables with its defaults when, and only when, it has no row at all, so a
 * shop that changed or deleted some defaults never gets them back while one row remains.
 */
export function seedIfEmpty(): void {
  const db = getDatabase();
  const empty = SEEDED.filter((tableName) => isEmpty(db, tableName));
  if (empty.length === 0) return;
  transact((tx) => {
    for (const tableName of empty) seeders[tableName](tx);
  });
}
