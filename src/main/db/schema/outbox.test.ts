/*
 * Checks that plain writes to the database queue themselves for sending: orders in sync_outbox,
 * menu records in menu_outbox. Apart from clearing rows, the tests never write to either outbox,
 * so what they find there was recorded by the database itself. Each test gets a new database with
 * sample rows and empty outboxes. The "applying" flag silences the menu outbox but not the order
 * one.
 */
import { closeTestDatabase, openTestDatabase } from '../testing';
import type { Db } from '../client';
import { insertGraph, insertRow } from './testRows';

interface MenuRow {
  kind: string;
  /**
   * The record's id, or for a link table both key parts joined with "~", such as it-1~ag-9.
   */
  record_id: string;
  /**
   * 1 once the record is gone, 0 while it exists.
   */
  deleted: number;
  queued_at: number;
}

let db: Db;
beforeEach(() => {
  db = openTestDatabase().db;
  insertGraph(db);
  // The sample rows are queued like any other write, so they must be cleared or the counts below
  // would include them.
  db.exec('DELETE FROM sync_outbox; DELETE FROM menu_outbox;');
});
afterEach(() => closeTestDatabase());

const orderRows = () =>
  db.prepare('SELECT order_id, queued_at FROM sync_outbox').all() as {
    order_id: string;
    queued_at: number;
  }[];
/**
 * Sorted, so tests can compare whole lists whatever order the rows were written in.
 */
const menuRows = () => db.prepare('SELECT * FROM menu_outbox ORDER BY kind, record_id').all() as MenuRow[];
/**
 * Only updates: the flag's row must already exist, or this changes nothing without an error.
 */
const setApplying = (value: 0 | 1) =>
  db.prepare("UPDATE sync_flags SET value = ? WHERE name = 'applying'").run(value);

describe('the order outbox', () => {
  it('keeps one row per order, moved forward by every later save', () => {
    const before = Date.now();
    insertRow(db, 'orders', { id: 'o-new', status: 'draft' });
    const [first] = orderRows();
    expect(first.order_id).toBe('o-new');
    // whole milliseconds, not seconds times 1000
    expect(first.queued_at).toBeGreaterThanOrEqual(before);
    // One millisecond of slack allows for rounding between the two clocks.
    expect(first.queued_at).toBeLessThanOrEqual(Date.now() + 1);

    db.prepare("UPDATE orders SET status = 'saved' WHERE id = 'o-new'").run();
    db.prepare("UPDATE orders SET note = 'no onion' WHERE id = 'o-new'").run();
    const rows = orderRows();
    expect(rows).toHaveLength(1);
    // Strictly greater, although the saves may fall within one millisecond. The recorded time must
    // therefore move past the old one and not just copy the clock.
    expect(rows[0].queued_at).toBeGreaterThan(first.queued_at);
  });

  // If the row was read at time 100, the tip moves it to at least 101. The delete for time 100
  // then matches nothing and the order stays queued.
  it('queues a change made after the sender read the row under a new time', () => {
    insertRow(db, 'orders', { id: 'o-new' });
    const [sent] = orderRows();
    db.prepare("UPDATE orders SET tip = 100 WHERE id = 'o-new'").run();
    // the sender removes only the exact pair it read
    db.prepare('DELETE FROM sync_outbox WHERE order_id = ? AND queued_at = ?').run(
      sent.order_id,
      sent.queued_at,
    );
    expect(orderRows()).toHaveLength(1);
  });

  // The opposite of the menu outbox, which stays silent under the same flag.
  it('records orders also while outside changes are applied', () => {
    setApplying(1);
    insertRow(db, 'orders', { id: 'o-new' });
    expect(orderRows().map((r) => r.order_id)).toEqual(['o-new']);
  });

  it('leaves nothing behind for a rolled-back save', () => {
    expect(() =>
      db.transaction(() => {
        insertRow(db, 'orders', { id: 'o-new' });
        // An error thrown inside the transaction rolls it back and is passed on. The outbox row
        // goes too, because it was written in the same transaction.
        throw new Error('printer on fire');
      })(),
    ).toThrow('printer on fire');
    expect(orderRows()).toEqual([]);
  });
});

/**
 * The strings go straight into SQL. store_profile is inserted without an id and is still expected
 * under "store". The item_secondary_taxes update sets tax_id to the value it already has, so even
 * an update that changes nothing must be recorded.
 */
const menuChanges: [string, string, string, string, string][] = [
  // table, insert values, update set, key where, record id
  [
    'items',
    "(id, category_id, name) VALUES ('it-9', 'cat-1', 'Lassi')",
    "name = 'Sweet lassi'",
    "id = 'it-9'",
    'it-9',
  ],
  ['categories', "(id, name) VALUES ('cat-9', 'Snacks')", 'sort_order = 3', "id = 'cat-9'", 'cat-9'],
  ['store_profile', "(name) VALUES ('Chai Point')", "name = 'Chai Point Cafe'", "id = 'store'", 'store'],
  [
    'item_addon_groups',
    "(item_id, addon_group_id) VALUES ('it-1', 'ag-9')",
    'sort_order = 1',
    "item_id = 'it-1' AND addon_group_id = 'ag-9'",
    'it-1~ag-9',
  ],
  [
    'item_secondary_taxes',
    "(item_id, tax_id) VALUES ('it-1', 'tax-5')",
    "tax_id = 'tax-5'",
    "item_id = 'it-1' AND tax_id = 'tax-5'",
    'it-1~tax-5',
  ],
  [
    'settings',
    "(id, key, value) VALUES ('set-9', 'bill.footer', '\"Thanks\"')",
    'value = \'"Visit again"\'',
    "id = 'set-9'",
    'set-9',
  ],
  ['dining_tables', "(id, label) VALUES ('tbl-9', 'T9')", 'seats = 6', "id = 'tbl-9'", 'tbl-9'],
  [
    'offers',
    "(id, name, kind, value) VALUES ('off-9', 'Monsoon', 'amountOffOrder', 2000)",
    'value = 3000',
    "id = 'off-9'",
    'off-9',
  ],
];

describe('the menu outbox', () => {
  beforeEach(() => {
    // The item_addon_groups case links to this group, so it has to exist first. Adding it is
    // itself a menu change, hence the clearing that follows.
    insertRow(db, 'addon_groups', { id: 'ag-9', name: 'Toppings' });
    db.exec('DELETE FROM menu_outbox');
  });

  it.each(menuChanges)(
    'records an insert, update and delete of %s',
    (table, insert, update, where, recordId) => {
      db.exec('DELETE FROM menu_outbox');
      db.exec(`INSERT INTO ${table} ${insert}`);
      const [inserted] = menuRows();
      expect(inserted).toMatchObject({ kind: table, record_id: recordId, deleted: 0 });

      db.exec(`UPDATE ${table} SET ${update} WHERE ${where}`);
      const [updated] = menuRows();
      expect(updated.deleted).toBe(0);
      expect(updated.queued_at).toBeGreaterThan(inserted.queued_at);

      db.exec(`DELETE FROM ${table} WHERE ${where}`);
      const rows = menuRows();
      // Insert, update and delete of one record share a single row: deleted goes 0, 0, 1 and the
      // time rises at each step.
      expect(rows).toHaveLength(1);
      expect(rows[0]).toMatchObject({ kind: table, record_id: recordId, deleted: 1 });
      expect(rows[0].queued_at).toBeGreaterThan(updated.queued_at);
    },
  );

  it.each(menuChanges)('records nothing for %s while "applying" is set', (table, insert, update, where) => {
    setApplying(1);
    db.exec(`INSERT INTO ${table} ${insert}`);
    db.exec(`UPDATE ${table} SET ${update} WHERE ${where}`);
    db.exec(`DELETE FROM ${table} WHERE ${where}`);
    expect(menuRows()).toEqual([]);
  });

  // The insert made under the flag is never queued; the later update alone brings the record in.
  it('records again once "applying" is reset', () => {
    setApplying(1);
    insertRow(db, 'variations', { id: 'var-9', name: 'Regular' });
    setApplying(0);
    db.prepare("UPDATE variations SET sort_order = 2 WHERE id = 'var-9'").run();
    expect(menuRows()).toMatchObject([{ kind: 'variations', record_id: 'var-9', deleted: 0 }]);
  });

  // Deleting the link marks it deleted, and inserting the same key turns that row back to 0. The
  // price gets a new id instead, so ip-1 stays as a deletion beside the live ip-new.
  it('ends as one live row when an item save deletes and writes its links again', () => {
    db.transaction(() => {
      db.exec("DELETE FROM item_addon_groups WHERE item_id = 'it-1'");
      db.exec("DELETE FROM item_prices WHERE item_id = 'it-1'");
      insertRow(db, 'item_addon_groups', { item_id: 'it-1', addon_group_id: 'ag-1' });
      insertRow(db, 'item_prices', {
        id: 'ip-new',
        item_id: 'it-1',
        price_list_id: 'pl-1',
        variation_id: 'var-1',
      });
    })();
    expect(menuRows().map((r) => [r.kind, r.record_id, r.deleted])).toEqual([
      ['item_addon_groups', 'it-1~ag-1', 0],
      ['item_prices', 'ip-1', 1],
      ['item_prices', 'ip-new', 0],
    ]);
  });

  it('ignores photos and the rows of one station’s own settings', () => {
    db.exec("DELETE FROM item_photos WHERE item_id = 'it-1'");
    insertRow(db, 'item_photos', { item_id: 'it-1', data: Buffer.from([1, 2, 3]) });
    // A station_id makes this setting the station's own; the set-9 case above has none and is
    // recorded.
    insertRow(db, 'settings', { id: 'set-own', station_id: 'st-1', key: 'ui.theme', value: '"dark"' });
    db.exec("UPDATE settings SET value = '\"light\"' WHERE id = 'set-own'");
    db.exec("DELETE FROM settings WHERE id = 'set-own'");
    expect(menuRows()).toEqual([]);
  });

  // One UPDATE touches three taxes and must give three rows, so recording works per row and not
  // per statement.
  it('records each row of a statement that changes several', () => {
    db.exec('UPDATE taxes SET is_active = 0');
    expect(menuRows().map((r) => r.record_id)).toEqual(['tax-5', 'tax-cess', 'tax-cgst']);
  });
});
