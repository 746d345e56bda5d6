import { closeTestDatabase, openTestDatabase } from '../testing';
import type { Db } from '../client';
import { defaultText, enumerations, schema, tableDefinitions, type TableDef } from './index';
import { MENU_TABLES } from '../../cloud/menuSync';

interface ColumnInfo {
  name: string;
  type: string;
  notnull: number;
  /**
   * The SQL text of the default, not its value: a default of zero reads as '0', and null means
   * that no default was declared.
   */
  dflt_value: string | null;
  /**
   * The column's place in the primary key counted from 1, or 0 for a column outside the key.
   */
  pk: number;
}
interface ForeignKeyInfo {
  table: string;
  from: string;
  to: string;
  on_update: string;
  on_delete: string;
}
interface IndexInfo {
  name: string;
  unique: number;
  /**
   * 'c' marks an index made by CREATE INDEX; those SQLite builds by itself for a UNIQUE or PRIMARY
   * KEY clause carry 'u' or 'pk'.
   */
  origin: string;
  partial: number;
}

/**
 * Tables a migrated database holds although tableDefinitions does not describe them. The table
 * list test adds these names to the declared ones, so a migration that creates another such table
 * needs its name here. The order is free because the joined list is sorted.
 */
const MIGRATION_TABLES = [
  'sync_outbox',
  'menu_outbox',
  'sync_flags',
  'counter_handover',
  'stock_pending',
  'stock_levels',
];
let db: Db;
beforeAll(() => {
  db = openTestDatabase().db;
});
afterAll(() => closeTestDatabase());

/**
 * Leaves out SQLite's own objects, whose names start with sqlite_. ORDER BY compares bytes, which
 * for these plain ASCII names gives the same order as JavaScript's sort(), so callers can compare
 * the result with a sorted array.
 */
function names(type: 'table' | 'index' | 'trigger'): string[] {
  const rows = db
    .prepare("SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all(type) as { name: string }[];
  return rows.map((r) => r.name);
}

describe('the schema index', () => {
  it('holds 55 tables and 13 enumerations, each table under its own handle', () => {
    // 68 is 55 + 13: a table handle equal to an enumeration name would make the two share one key
    // and lower the count.
    expect(Object.keys(schema)).toHaveLength(68);
    expect(tableDefinitions).toHaveLength(55);
    expect(Object.keys(enumerations)).toHaveLength(13);
    // toBe asks for the very same object under the handle, not an equal copy.
    for (const def of tableDefinitions) expect(schema[def.handle as keyof typeof schema]).toBe(def);
    // The set drops repeated names, so a size of 55 proves that no two definitions share an SQL
    // name.
    expect(new Set(tableDefinitions.map((t) => t.name)).size).toBe(55);
  });

  it('cannot be changed', () => {
    // Object.freeze reaches one level only, so the nested column list and an enumeration are tried
    // separately from the outer object. The casts lift the readonly types, which would otherwise
    // stop these writes at compile time.
    expect(() => {
      (schema.orders.columns as unknown as unknown[]).push({});
    }).toThrow(TypeError);
    expect(() => {
      (schema.paymentMethods as unknown as string[])[0] = 'barter';
    }).toThrow(TypeError);
    expect(Object.isFrozen(schema)).toBe(true);
  });
});

describe('a migrated database', () => {
  it('holds exactly the declared tables and the five that only migrations make', () => {
    const declared = tableDefinitions.map((t) => t.name);
    expect(names('table')).toEqual([...declared, ...MIGRATION_TABLES].sort());
  });

  // The pairs give %s the table name for the title and hand the definition to the callback.
  it.each(tableDefinitions.map((def) => [def.name, def] as [string, TableDef]))(
    'has table %s with the declared columns, keys and references',
    (tableName, def) => {
      const columns = db.pragma(`table_info(${tableName})`) as ColumnInfo[];
      // Compares order as well as names, which lets the loop below pair columns[i] with the
      // declared column at the same index.
      expect(columns.map((c) => c.name)).toEqual(def.columns.map((c) => c.name));
      for (const [i, column] of def.columns.entries()) {
        const live = columns[i];
        // The name is part of both objects so that a failure shows which column differs. Defaults
        // are compared as SQL text, which is why the declared one goes through defaultText first.
        expect({
          name: live.name,
          type: live.type,
          notNull: live.notnull === 1,
          default: live.dflt_value,
        }).toEqual({
          name: column.name,
          type: column.type,
          notNull: column.notNull,
          default: defaultText(column.default),
        });
      }
      // A composite key may list its columns in another order than the table does, so they are
      // sorted by key position after the zeros are dropped.
      const primaryKey = columns
        .filter((c) => c.pk > 0)
        .sort((a, b) => a.pk - b.pk)
        .map((c) => c.name);
      expect(primaryKey).toEqual(def.primaryKey);

      // SQLite lists foreign keys in its own order, so both sides are sorted by the referencing
      // column.
      const foreignKeys = (db.pragma(`foreign_key_list(${tableName})`) as ForeignKeyInfo[])
        .map((fk) => ({
          column: fk.from,
          table: fk.table,
          to: fk.to,
          onDelete: fk.on_delete,
          onUpdate: fk.on_update,
        }))
        .sort((a, b) => a.column.localeCompare(b.column));
      // The definitions hold no update rule. The fixed 'NO ACTION' therefore makes the test fail
      // if a migration gives a reference any other ON UPDATE action.
      const declaredKeys = def.columns
        .filter((c) => c.references)
        .map((c) => ({
          column: c.name,
          table: c.references!.table,
          to: c.references!.column,
          onDelete: c.references!.onDelete,
          onUpdate: 'NO ACTION',
        }))
        .sort((a, b) => a.column.localeCompare(b.column));
      expect(foreignKeys).toEqual(declaredKeys);

      // Keeps only full indexes made by CREATE INDEX. A partial index has no place in this
      // comparison; the one on item_prices has its own test below. Sorting by seqno keeps the
      // column order of the index, which decides the lookups it can serve.
      const indexes = (db.pragma(`index_list(${tableName})`) as IndexInfo[])
        .filter((i) => i.origin === 'c' && i.partial === 0)
        .map((i) => ({
          name: i.name,
          unique: i.unique === 1,
          columns: (db.pragma(`index_info(${i.name})`) as { seqno: number; name: string }[])
            .sort((a, b) => a.seqno - b.seqno)
            .map((c) => c.name),
        }))
        .sort((a, b) => a.name.localeCompare(b.name));
      const declaredIndexes = def.indexes
        .map((i) => ({ name: i.name, unique: i.unique, columns: [...i.columns] }))
        .sort((a, b) => a.name.localeCompare(b.name));
      expect(indexes).toEqual(declaredIndexes);
    },
  );

  // Raw readers of these tables name their columns, so each must stand as they expect.
  it.each([
    [
      'sync_outbox',
      [
        ['order_id', 'TEXT', 1, null, 1],
        ['queued_at', 'INTEGER', 1, null, 0],
      ],
    ],
    [
      'menu_outbox',
      [
        ['kind', 'TEXT', 1, null, 1],
        ['record_id', 'TEXT', 1, null, 2],
        ['deleted', 'INTEGER', 1, '0', 0],
        ['queued_at', 'INTEGER', 1, null, 0],
      ],
    ],
    [
      'sync_flags',
      [
        ['name', 'TEXT', 1, null, 1],
        ['value', 'INTEGER', 1, '0', 0],
      ],
    ],
    [
      'counter_handover',
      [
        ['order_id', 'TEXT', 1, null, 1],
        ['queued_at', 'INTEGER', 1, null, 0],
      ],
    ],
    [
      'stock_pending',
      [
        ['order_id', 'TEXT', 1, null, 1],
        ['kind', 'TEXT', 1, null, 0],
        ['station_id', 'TEXT', 0, null, 0],
        ['user_id', 'TEXT', 0, null, 0],
        ['marked_at', 'INTEGER', 1, null, 0],
      ],
    ],
  ] as const)('has the migration-only table %s with its columns and key', (tableName, expected) => {
    // Each expected tuple reads name, type, notnull, default text, key position. So ['deleted',
    // 'INTEGER', 1, '0', 0] is a required integer outside the key with default 0, and kind and
    // record_id at 1 and 2 form a two-column key.
    const columns = (db.pragma(`table_info(${tableName})`) as ColumnInfo[]).map((c) => [
      c.name,
      c.type,
      c.notnull,
      c.dflt_value,
      c.pk,
    ]);
    expect(columns).toEqual(expected);
    // Without foreign keys, deleting an order is neither blocked by a row here nor cascades to it.
    expect(db.pragma(`foreign_key_list(${tableName})`)).toEqual([]);
  });

  it('declares no CHECK constraint', () => {
    const sql = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table'").all() as { sql: string }[];
    // The word boundaries let a name such as checked_at through, while the keyword is found in
    // either letter case.
    for (const { sql: text } of sql) expect(text).not.toMatch(/\bCHECK\b/i);
  });

  it('has the partial unique index for prices without a variation', () => {
    // SQLite treats NULLs in a unique index as different from each other, so an index over
    // variation_id alone would accept two base prices for one item and list. The partial index
    // covers just those rows.
    const row = db
      .prepare("SELECT tbl_name, sql FROM sqlite_master WHERE name = 'item_prices_base_idx'")
      .get() as {
      tbl_name: string;
      sql: string;
    };
    expect(row.tbl_name).toBe('item_prices');
    // sqlite_master keeps the statement's text as written, so other spacing in the migration would
    // also fail this match.
    expect(row.sql).toMatch(
      /UNIQUE INDEX item_prices_base_idx ON item_prices \(item_id, price_list_id\) WHERE variation_id IS NULL/,
    );
  });

  it('has the two order triggers and three triggers on each of the seventeen menu tables, and no others', () => {
    const triggers = db.prepare("SELECT name, tbl_name FROM sqlite_master WHERE type = 'trigger'").all() as {
      name: string;
      tbl_name: string;
    }[];
    const byTable = new Map<string, string[]>();
    // Groups trigger names by table: two for orders and three for each of 17 menu tables, 53 in
    // all.
    for (const t of triggers) byTable.set(t.tbl_name, [...(byTable.get(t.tbl_name) ?? []), t.name]);
    // Comparing the complete key list is what rules out a trigger on any other table.
    expect([...byTable.keys()].sort()).toEqual(['orders', ...MENU_TABLES].sort());
    expect(byTable.get('orders')?.sort()).toEqual(['orders_sync_outbox_insert', 'orders_sync_outbox_update']);
    for (const menuTable of MENU_TABLES) {
      // The three events stand in alphabetical order to match the sorted live names. The second
      // argument to expect names the table when the check fails.
      expect(byTable.get(menuTable)?.sort(), menuTable).toEqual(
        ['delete', 'insert', 'update'].map((event) => `${menuTable}_menu_outbox_${event}`),
      );
    }
  });

  it('starts with the one "applying" switch off', () => {
    // Comparing the whole result also proves that there is no second flag.
    expect(db.prepare('SELECT name, value FROM sync_flags').all()).toEqual([{ name: 'applying', value: 0 }]);
  });
});

describe('defaults', () => {
  it('gives a row inserted without its times the current whole second in milliseconds', () => {
    // The default drops the milliseconds, so the lower bound must too. At 5562 ms the row gets
    // 5000; a bound of 5562 would fail it, while the rounded 5000 passes.
    const before = Math.floor(Date.now() / 1000) * 1000;
    db.prepare("INSERT INTO categories (id, name) VALUES ('cat-default', 'Soups')").run();
    db.prepare(
      "INSERT INTO categories (id, name, created_at) VALUES ('cat-given', 'Rolls', 1798703320562)",
    ).run();
    const rows = db
      .prepare("SELECT id, created_at, updated_at FROM categories WHERE id LIKE 'cat-%'")
      .all() as {
      id: string;
      created_at: number;
      updated_at: number;
    }[];
    const made = rows.find((r) => r.id === 'cat-default')!;
    expect(made.created_at % 1000).toBe(0);
    expect(made.created_at).toBeGreaterThanOrEqual(before);
    expect(made.created_at).toBeLessThanOrEqual(Date.now());
    // A given time is kept to the millisecond (here 562), since a default applies only to a column
    // left out of the INSERT.
    expect(rows.find((r) => r.id === 'cat-given')?.created_at).toBe(1798703320562);
  });

  it('makes the one shop profile row from a name alone', () => {
    // The INSERT gives no id, so 'store' in the result can only come from the column default.
    db.prepare("INSERT INTO store_profile (name) VALUES ('Chai Point')").run();
    expect(
      db.prepare('SELECT id, name, financial_year_start_month, gst_number FROM store_profile').get(),
    ).toEqual({
      id: 'store',
      name: 'Chai Point',
      financial_year_start_month: 4,
      gst_number: null,
    });
  });
});
