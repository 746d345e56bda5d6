/*
 * Checks how one counter's tables are packed into a copy, written over another counter's database,
 * and how offline bill numbers continue afterwards. A single fixture database plays both sides:
 * `buildReplica` reads it, a test edits the resulting tables to imitate what the main counter
 * changed, and `applyReplica` writes them back over the same rows. Anything a test inserts after
 * building the copy therefore stands for local data the copy knows nothing about. Orders are saved
 * before the copy is applied, so the tests can see what happens to bills whose referenced rows
 * disappear.
 */
import { randomUUID } from 'node:crypto';
import { closeOrdersFixture, openOrdersFixture, saveBill, type OrdersFixture } from '../../orders/testing';
import { setLocalStation } from '../link/context';
import { applyReplica, raiseOfflineSeries } from './copy';
import { buildReplica, heldOfflineNumbers } from '../main/copy';
import { insertRows, REPLICA_TABLES } from '../link/rows';
import { nextNumber } from '../../orders/numbering';
import { checkDatabaseHealth } from '../../backup/service';

let fx: OrdersFixture;

// The fixture must open first, because the local station id is taken from it.
beforeEach(() => {
  fx = openOrdersFixture();
  setLocalStation(fx.stationId);
});

afterEach(() => {
  setLocalStation('');
  closeOrdersFixture();
});

const areaNames = () => fx.rows<{ name: string }>('SELECT name FROM areas ORDER BY name').map((r) => r.name);

describe('writing raw rows', () => {
  it('writes the keys the table has, drops the others, and lets its own columns take their defaults', () => {
    insertRows('areas', [
      { id: 'a1', name: 'Patio', colour: 'red', sort_order: 3 },
      { id: 'a2', name: 'Hall', sort_order: 1, is_active: false },
    ]);
    // Patio never named `is_active`, so its 1 is the table's default, and the unknown `colour` is
    // dropped without an error.
    expect(fx.rows('SELECT id, name, sort_order, is_active FROM areas ORDER BY id')).toEqual([
      { id: 'a1', name: 'Patio', sort_order: 3, is_active: 1 },
      // Only the first row's keys are written.
      { id: 'a2', name: 'Hall', sort_order: 1, is_active: 1 },
    ]);
  });

  it.each<[string, string, Record<string, unknown>[]]>([
    [
      'a key carrying SQL',
      'areas',
      [{ id: 'a3', name: 'Roof', 'name") VALUES (1); DROP TABLE areas; --': 'x' }],
    ],
    ['a key that differs from a column only in case', 'areas', [{ id: 'a3', name: 'Roof', NAME: 'x' }]],
  ])('ignores %s', (_name, table, rows) => {
    // SQLite matches column names without regard to case, so `NAME` would address the same column
    // as `name`; only the exact spelling may supply the value.
    insertRows(table, rows);
    expect(areaNames()).toEqual(['Roof']);
  });

  // The third name begins with a table that may be copied, so the check has to compare the whole
  // name and not just its start.
  it.each(['meta', 'sequences', 'areas"; DROP TABLE areas; --', 'sqlite_master'])(
    'refuses the table %j, which is not copied',
    (table) => {
      // The message is pinned so that an SQL error about the made-up columns cannot pass for the
      // refusal.
      expect(() => insertRows(table, [{ key: 'k', value: 'v' }])).toThrow('Not a table that can be copied');
    },
  );

  it('keeps rows already there with INSERT OR IGNORE, and stores bytes and flags', () => {
    insertRows('areas', [{ id: 'a1', name: 'Patio' }]);
    insertRows('areas', [{ id: 'a1', name: 'Changed' }], 'INSERT OR IGNORE');
    expect(areaNames()).toEqual(['Patio']);
    // Without the third argument a duplicate id is an error, not a silent skip.
    expect(() => insertRows('areas', [{ id: 'a1', name: 'Again' }])).toThrow();
    const item = fx.chaiId;
    insertRows('item_photos', [{ item_id: item, data: new Uint8Array([1, 2, 3]), mime: 'image/jpeg' }]);
    const photo = fx.rows<{ data: Buffer }>('SELECT * FROM item_photos WHERE item_id = ?', item)[0];
    expect([...photo.data]).toEqual([1, 2, 3]);
  });
});

describe('applying a copy', () => {
  // The random id belongs to no station in the fixture, so no counter's own settings or printers
  // are asked for.
  function copyOfThis(): Record<string, unknown[]> {
    return buildReplica(randomUUID());
  }

  it('replaces the copied tables, keeps an absent one, empties one sent empty, and leaves own orders alone', () => {
    insertRows('areas', [{ id: 'a1', name: 'Patio' }]);
    const order = fx.save(fx.draft({ customerId: fx.customer('Asha', null) }), saveBill);
    const tables = copyOfThis();
    // An absent key and an empty list mean different things: areas must stay untouched, while
    // customers, sent as an empty list, must be cleared.
    delete tables.areas;
    tables.customers = [];
    tables.items = [...tables.items, { ...(tables.items[0] as object), id: 'new-item', name: 'Lassi' }];
    // Added after the copy was built, so Hall survives only if the apply really leaves an absent
    // table alone.
    fx.db.prepare("INSERT INTO areas (id, name) VALUES ('a2', 'Hall')").run();
    fx.db.prepare("UPDATE sync_flags SET value = 0 WHERE name = 'applying'").run();

    applyReplica(tables);
    expect(areaNames()).toEqual(['Hall', 'Patio']);
    expect(fx.value('SELECT COUNT(*) FROM customers')).toBe(0);
    expect(fx.value("SELECT name FROM items WHERE id = 'new-item'")).toBe('Lassi');
    // The order keeps its customer and its item even though the copy lacks one and replaced the other.
    expect(fx.rows('SELECT customer_id FROM orders WHERE id = ?', order.id)).toEqual([
      { customer_id: order.customerId },
    ]);
    expect(fx.value('SELECT item_id FROM order_lines WHERE order_id = ?', order.id)).toBe(fx.chaiId);
    // Items written by the apply must not be queued as menu changes made here, and the flag must
    // be back at the 0 set before it.
    expect(fx.value('SELECT COUNT(*) FROM menu_outbox')).toBe(0);
    expect(fx.value("SELECT value FROM sync_flags WHERE name = 'applying'")).toBe(0);
    // Enforcement is a setting of the connection; left off, later writes could break references
    // unnoticed.
    expect(fx.db.pragma('foreign_keys', { simple: true })).toBe(1);
  });

  it('empties its own bills’ references to a variation and an offer the main counter deleted, and the database stays whole', async () => {
    // Two sizes are used so the test shows that only the lost reference is cleared: Large goes,
    // Small stays linked.
    const [large, small] = ['Large', 'Small'].map((name) => {
      const id = randomUUID();
      fx.db.prepare('INSERT INTO variations (id, name) VALUES (?, ?)').run(id, name);
      return id;
    });
    const offer = randomUUID();
    fx.db
      .prepare("INSERT INTO offers (id, name, kind, value) VALUES (?, 'Happy hour', 'percentOffOrder', 1000)")
      .run(offer);
    const order = fx.save(
      fx.draft({
        lines: [
          fx.line({ key: 'new-1', variationId: large, variationName: 'Large' }),
          fx.line({ key: 'new-2', variationId: small, variationName: 'Small' }),
        ],
      }),
      saveBill,
    );
    fx.db
      .prepare(
        "INSERT INTO order_offers (id, order_id, offer_id, name, amount) VALUES (?, ?, ?, 'Happy hour', 0)",
      )
      .run(randomUUID(), order.id, offer);
    // The main counter deleted the large size and the offer; its copy comes without them.
    const tables = copyOfThis();
    tables.variations = tables.variations.filter((row) => (row as { id: string }).id !== large);
    tables.offers = tables.offers.filter((row) => (row as { id: string }).id !== offer);

    applyReplica(tables);
    // The name stored on the line outlives the link, so the old bill still reads Large.
    expect(
      fx.rows(
        'SELECT variation_id, variation_name FROM order_lines WHERE order_id = ? ORDER BY sort_order',
        order.id,
      ),
    ).toEqual([
      { variation_id: null, variation_name: 'Large' },
      { variation_id: small, variation_name: 'Small' },
    ]);
    expect(fx.rows('SELECT offer_id, name FROM order_offers WHERE order_id = ?', order.id)).toEqual([
      { offer_id: null, name: 'Happy hour' },
    ]);
    // Turning enforcement back on does not recheck existing rows, so dangling references have to
    // be looked for explicitly.
    expect(fx.db.pragma('foreign_key_check')).toEqual([]);
    expect(await checkDatabaseHealth()).toMatchObject({ ok: true, value: { status: 'ok' } });
  });

  it('changes nothing and turns foreign keys back on when the apply fails', () => {
    insertRows('areas', [{ id: 'a1', name: 'Patio' }]);
    const tables = copyOfThis();
    // The rows differ only in id, so the repeated label in one area makes the apply fail.
    tables.dining_tables = [
      { id: 't1', label: 'P1', area_id: 'a1' },
      { id: 't2', label: 'P1', area_id: 'a1' },
    ];
    expect(() => applyReplica(tables)).toThrow();
    expect(areaNames()).toEqual(['Patio']);
    // A failed apply must not leave tables emptied for refilling.
    expect(fx.value('SELECT COUNT(*) FROM items')).toBeGreaterThan(0);
    expect(fx.db.pragma('foreign_keys', { simple: true })).toBe(1);
  });

  it('copies only the asking counter’s settings and printers, in the copy’s order', () => {
    const other = fx.station('Counter 3', 2000);
    const asking = fx.station('Counter 2', 1000);
    for (const station of [other, asking]) {
      // Both stations get the same key and printer name, so only `station_id` can tell their rows
      // apart.
      fx.db
        .prepare("INSERT INTO settings (id, station_id, key, value) VALUES (?, ?, 'counters.areas', '\"x\"')")
        .run(randomUUID(), station);
      fx.db
        .prepare("INSERT INTO printer_profiles (id, name, station_id) VALUES (?, 'Till', ?)")
        .run(randomUUID(), station);
    }
    const tables = buildReplica(asking);
    // Filtering `REPLICA_TABLES` keeps its order, and array equality is order-sensitive, so this
    // checks the sequence of the tables as well as their names.
    expect(Object.keys(tables)).toEqual(REPLICA_TABLES.filter((name) => name in tables));
    // Settings with no station are shared and travel along with the asking counter's own.
    expect(
      new Set((tables.settings as { station_id: string | null }[]).map((row) => row.station_id)),
    ).toEqual(new Set([null, asking]));
    expect((tables.printer_profiles as { station_id: string }[]).map((row) => row.station_id)).toEqual([
      asking,
    ]);
  });
});

describe('offline numbers held by the main counter', () => {
  it('continues this counter’s offline series above the numbers the main counter holds', () => {
    const extra = fx.station('Counter 2', 1000);
    const insert = fx.db.prepare(
      "INSERT INTO orders (id, station_id, bill_number, bill_prefix, bill_period) VALUES (?, ?, ?, ?, '2026-27')",
    );
    // Only this order counts: 9 lacks the offline prefix and 12 belongs to another station, so the
    // highest held number is 4.
    insert.run(randomUUID(), extra, 4, 'B-OFF-');
    insert.run(randomUUID(), extra, 9, 'B-');
    insert.run(randomUUID(), fx.stationId, 12, 'A-OFF-');
    const held = heldOfflineNumbers(extra);
    expect(held).toEqual({ '2026-27': 4 });

    raiseOfflineSeries(held, extra);
    expect(nextNumber(fx.db, { kind: 'bill', period: '2026-27', stationId: extra })).toBe(5);
    // The series never moves backwards: 2 is below the 5 just issued, so the next number is 6, and
    // the value that is not a number is passed over without an error.
    raiseOfflineSeries({ '2026-27': 2, '2025-26': 'x' }, extra);
    expect(nextNumber(fx.db, { kind: 'bill', period: '2026-27', stationId: extra })).toBe(6);
  });
});
