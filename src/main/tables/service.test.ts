/*
 * Runs the table service against a database that a fixture opens before each test and closes after
 * it. Each test sets up areas, tables and orders, calls the service directly, and checks both the
 * answer and what was stored, reading back through the service's own lists or by plain SQL. Since
 * the calls bypass the IPC layer, a database error surfaces as a throw unless the test wraps the
 * call in `guard`. The groups run from areas and tables to ranges, the floor plan, and finally
 * moving and merging, where order totals, kitchen tickets, payments and stock must survive the
 * change.
 */
import { randomUUID } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/client';
import { saveMaterial } from '../inventory/service/masterData';
import { saveRecipe } from '../inventory/service/recipes';
import { cancelOrder, settleOrder } from '../orders/service';
import { draftOf, hold, saveTicket } from '../orders/testing';
import type { Order } from '../../shared/ipc/types/orders';
import type { StoredTable, TableInput } from '../../shared/ipc/types/tables';
import {
  createTableRange,
  deleteArea,
  deleteTable,
  floorPlan,
  guard,
  listAreas,
  listTables,
  moveTable,
  orderForTable,
  saveArea,
  saveTable,
} from './service';
import { closeTablesFixture, openTablesFixture, type TablesFixture } from './testing';

/**
 * Reassigned before each test, so the helpers below read it when called. Case tables for `it.each`
 * are built while tests are being collected, before it has a value, and must not touch it outside
 * a function.
 */
let f: TablesFixture;
beforeEach(() => {
  f = openTablesFixture();
});
afterEach(() => {
  closeTablesFixture();
  // Puts `console.error` back after the tests that silence it; otherwise later tests would hide
  // what they log.
  vi.restoreAllMocks();
});

/**
 * Matches a refusal tied to one input field. Failures that come through `guard` carry no field, so
 * those tests spell out the answer themselves.
 */
const refusal = (field: string, message: string) => ({ ok: false, problems: [{ field, message }] });
/**
 * Counts rows directly, hidden tables included, so a zero proves that nothing at all was written.
 */
const tableCount = () => f.value<number>('SELECT COUNT(*) FROM dining_tables');
const labels = () => listTables().map((t) => t.label);
/**
 * The floor plan leaves hidden tables out, so this finds an entry for a shown table alone; for a
 * hidden one it yields undefined despite the `!`.
 */
const entryOf = (table: StoredTable) => floorPlan().find((e) => e.table.id === table.id)!;
/**
 * Reads the raw row whatever its status, so cancelled orders can be checked after the floor plan
 * and `orderForTable` have dropped them.
 */
const orderRow = (id: string) =>
  f.rows<Record<string, unknown>>('SELECT * FROM orders WHERE id = ?', id)[0] as Record<string, unknown>;
/**
 * A valid new table unless patched. Each case then breaks one rule at a time, and without an `id`
 * the save inserts rather than updates.
 */
const input = (patch: Partial<TableInput> = {}): TableInput => ({
  areaId: null,
  label: '7',
  seats: 4,
  size: 'medium',
  isActive: true,
  sortOrder: 0,
  ...patch,
});

describe('areas', () => {
  // Garden is made before Bar with the same sort order, so the name has to decide between them.
  // Garden holds three tables, one hidden, and counts 2; Roof has just a hidden one, gets no row
  // from the grouped count, and falls back to 0.
  it('lists every area by sort order then name, counting only shown tables', () => {
    const garden = f.area('Garden', 1);
    const bar = f.area('Bar', 1);
    const roof = f.area('Roof', 0, false);
    f.table('1', { areaId: garden });
    f.table('2', { areaId: garden });
    f.table('3', { areaId: garden, isActive: false });
    f.table('4', { areaId: roof, isActive: false });
    expect(listAreas()).toEqual([
      { id: roof, name: 'Roof', isActive: false, sortOrder: 0, tableCount: 0 },
      { id: bar, name: 'Bar', isActive: true, sortOrder: 1, tableCount: 0 },
      { id: garden, name: 'Garden', isActive: true, sortOrder: 1, tableCount: 2 },
    ]);
  });

  // The name is trimmed before both checks: three blanks become the empty name, and " Garden "
  // collides with "Garden".
  it.each([
    ['an empty name', '', refusal('name', 'Give the area a name.')],
    ['blanks only', '   ', refusal('name', 'Give the area a name.')],
    ['a name taken', 'Garden', refusal('name', 'An area with this name already exists.')],
    ['a name taken, blanks around', ' Garden ', refusal('name', 'An area with this name already exists.')],
  ])('refuses %s and writes nothing', (_case, name, answer) => {
    f.area('Garden');
    expect(saveArea({ name, isActive: true, sortOrder: 0 })).toEqual(answer);
    expect(listAreas().map((a) => a.name)).toEqual(['Garden']);
  });

  // The clash query leaves out the row being saved, which lets an area keep its name. For a new
  // area the id is null, and `id IS NOT NULL` then compares against all rows.
  it('compares names exactly, keeps its own name on an update, and refuses an id that names nothing', () => {
    const garden = f.area('Garden');
    expect(saveArea({ name: 'garden', isActive: true, sortOrder: 0 }).ok).toBe(true);
    expect(saveArea({ id: garden, name: ' Garden ', isActive: true, sortOrder: 3 })).toEqual({
      ok: true,
      value: { id: garden, name: 'Garden', isActive: true, sortOrder: 3, tableCount: 0 },
    });
    // "Terrace" has to be an unused name, because the name clash is checked before the id and
    // would answer first.
    expect(saveArea({ id: randomUUID(), name: 'Terrace', isActive: true, sortOrder: 0 })).toEqual(
      refusal('id', 'That area no longer exists.'),
    );
    expect(listAreas().map((a) => a.name)).toEqual(['garden', 'Garden']);
  });

  // Deleting counts hidden tables as well, unlike the `tableCount` of the list: with two hidden
  // tables the list shows 0, yet the delete is refused for 2. The two cases also cover the
  // singular and plural wording.
  it.each([
    [[true], 'That area still has 1 table. Move them first.'],
    [[false, false], 'That area still has 2 tables. Move them first.'],
  ])('refuses to delete an area with tables shown %j', (shown, message) => {
    const area = f.area('Garden');
    shown.forEach((isActive, i) => f.table(`G${i}`, { areaId: area, isActive }));
    expect(deleteArea(area)).toEqual(refusal('id', message));
    expect(listAreas()).toHaveLength(1);
  });

  // An unknown id has no tables and its DELETE matches no row, so removing the same area twice is
  // harmless.
  it('deletes an empty area, and answers success for an id that names none', () => {
    const area = f.area('Garden');
    expect(deleteArea(area)).toEqual({ ok: true, value: null });
    expect(deleteArea(randomUUID())).toEqual({ ok: true, value: null });
    expect(listAreas()).toEqual([]);
  });
});

describe('tables', () => {
  // Sort order -1 puts B1 first. The rest tie and fall back to text comparison, where "10"
  // precedes "2" because "1" sorts before "2".
  it('lists every table by sort order, then label as plain text, with its area name', () => {
    const garden = f.area('Garden');
    for (const label of ['2', '10', '1']) f.table(label);
    f.table('B1', { sortOrder: -1, areaId: garden, isActive: false });
    expect(listTables().map((t) => [t.label, t.areaName, t.isActive])).toEqual([
      ['B1', 'Garden', false],
      ['1', null, true],
      ['10', null, true],
      ['2', null, true],
    ]);
  });

  // A text as the expected value means the save succeeds and stores that label; an object is the
  // exact refusal. The checks run label, seats, clash, then id, so the unknown id reaches its own
  // refusal because the default label "7" is free and the seats are valid.
  it.each<[string, Partial<TableInput>, ReturnType<typeof refusal> | string]>([
    ['an empty label', { label: '' }, refusal('label', 'Give the table a number or name.')],
    ['blanks only', { label: '  ' }, refusal('label', 'Give the table a number or name.')],
    ['twelve characters', { label: 'Window seat1' }, 'Window seat1'],
    ['thirteen', { label: 'Window seat12' }, refusal('label', 'Keep it short — twelve characters at most.')],
    ['blanks around', { label: '  7 ' }, '7'],
    ['one seat', { label: 'S1', seats: 1 }, 'S1'],
    ['fifty seats', { label: 'S50', seats: 50 }, 'S50'],
    ['no seats', { seats: 0 }, refusal('seats', 'Between one and fifty seats.')],
    ['51 seats', { seats: 51 }, refusal('seats', 'Between one and fifty seats.')],
    ['2.5 seats', { seats: 2.5 }, refusal('seats', 'Between one and fifty seats.')],
    ['a label taken', { label: 'A1' }, refusal('label', 'A table with this name already exists.')],
    [
      'a label taken by a hidden table',
      { label: 'H' },
      refusal('label', 'A table with this name already exists.'),
    ],
    ['another case', { label: 'a1' }, 'a1'],
    ['an id that names nothing', { id: randomUUID() }, refusal('id', 'That table no longer exists.')],
  ])('saving %s', (_case, patch, expected) => {
    // One shown and one hidden table stand ready for the clash cases; both must still be alone
    // after a refusal.
    f.table('A1');
    f.table('H', { isActive: false });
    const answer = saveTable(input(patch));
    if (typeof expected === 'string') {
      expect(answer).toMatchObject({ ok: true, value: { label: expected, areaName: null } });
      expect(labels()).toContain(expected);
    } else {
      expect(answer).toEqual(expected);
      expect(labels()).toEqual(['A1', 'H']);
    }
  });

  // The label "7" belongs to the row being updated, so it is no clash. `areaName` is null in the
  // answer even though the area is set: a save returns what it stored and does not look the name
  // up.
  it('updates a table in place, keeping its own label, and answers the stored values', () => {
    const garden = f.area('Garden');
    const table = f.table('7');
    const answer = saveTable(input({ id: table.id, areaId: garden, seats: 6, size: 'large', sortOrder: 2 }));
    expect(answer).toEqual({
      ok: true,
      value: {
        id: table.id,
        areaId: garden,
        areaName: null,
        label: '7',
        seats: 6,
        size: 'large',
        isActive: true,
        sortOrder: 2,
        updatedAt: expect.any(Number),
      },
    });
    // The area's name appears once the table is read through the list, which joins it in from the
    // areas.
    expect(listTables()).toEqual([expect.objectContaining({ id: table.id, areaName: 'Garden', seats: 6 })]);
  });

  // `saveTable` does not look the area up, so the INSERT itself throws. Without `guard` around it
  // the test would end in that error instead of an answer.
  it('leaves an area that names nothing to the foreign key, which the guard answers with a sentence', () => {
    // `guard` reports each failure it catches to the error output; the stub keeps this expected
    // one out of the test log.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(guard('tables.save', () => saveTable(input({ areaId: randomUUID() })))).toEqual({
      ok: false,
      problems: [{ message: 'Something this change refers to no longer exists. Nothing was changed.' }],
    });
    expect(tableCount()).toBe(0);
  });

  // A held order counts as open just like a running one. Cancelling takes it out of the open-order
  // query, after which the delete goes through, and repeating the delete still succeeds.
  it('refuses to delete a table with a held order until the order is cancelled', () => {
    const table = f.table('7');
    const held = f.seat(table, 1, {}, hold);
    expect(deleteTable(table.id)).toEqual(
      refusal('id', 'That table has an order open. Settle or move it first.'),
    );
    cancelOrder(held.id, 'Left', f.context);
    expect(deleteTable(table.id)).toEqual({ ok: true, value: null });
    expect(deleteTable(table.id)).toEqual({ ok: true, value: null });
    expect(tableCount()).toBe(0);
    // The order keeps the id and label of a table that is gone, so past orders still say where
    // they were served.
    expect(orderRow(held.id)).toMatchObject({ table_id: table.id, table_label: '7' });
  });
});

describe('numbered ranges', () => {
  it('makes the missing labels and skips the others, hidden ones included, in rising order', () => {
    expect(createTableRange(null, '', 1, 6, 4)).toEqual({ ok: true, value: { created: 6, skipped: [] } });
    // Index 4 is table "5", as the range gave the tables sort orders 1 to 6. Hiding it shows that
    // a hidden label still blocks a new one.
    saveTable(input({ ...listTables()[4], isActive: false }));
    // Of 4 to 8, the labels 4, 5 and 6 exist, so 7 and 8 are made. Skipped tables are left as they
    // are, which is why 4 to 6 keep four seats below while 7 and 8 have two.
    expect(createTableRange(null, '', 4, 8, 2)).toEqual({
      ok: true,
      value: { created: 2, skipped: ['4', '5', '6'] },
    });
    expect(createTableRange(null, '', 4, 8, 2)).toEqual({
      ok: true,
      value: { created: 0, skipped: ['4', '5', '6', '7', '8'] },
    });
    // Each table's sort order is its number, so a range lists numerically even though labels
    // compare as text.
    expect(listTables().map((t) => [t.label, t.sortOrder, t.seats, t.size, t.isActive])).toEqual([
      ['1', 1, 4, 'medium', true],
      ['2', 2, 4, 'medium', true],
      ['3', 3, 4, 'medium', true],
      ['4', 4, 4, 'medium', true],
      ['5', 5, 4, 'medium', false],
      ['6', 6, 4, 'medium', true],
      ['7', 7, 2, 'medium', true],
      ['8', 8, 2, 'medium', true],
    ]);
  });

  // Trimming happens after prefix and number are joined: " A" with 3 gives "A3", while the blank
  // in "A 3" is inside the label and stays.
  it.each([
    ['a prefix with a blank before', ' A', 'A3'],
    ['a prefix with a blank after', 'A ', 'A 3'],
  ])('trims the label made with %s', (_case, prefix, label) => {
    expect(createTableRange(null, prefix, 3, 3, 4)).toMatchObject({ ok: true, value: { created: 1 } });
    expect(labels()).toEqual([label]);
  });

  it('puts the tables in the area given', () => {
    const garden = f.area('Garden');
    createTableRange(garden, 'G', 1, 2, 4);
    expect(listTables().map((t) => t.areaName)).toEqual(['Garden', 'Garden']);
  });

  // From 1 to 100 the difference is 99, the largest the limit lets through; 1 to 101 gives 100 and
  // is refused below.
  it('makes a hundred at once', () => {
    expect(createTableRange(null, 'T', 1, 100, 4)).toMatchObject({ ok: true, value: { created: 100 } });
  });

  // The values are from, to, seats and prefix. Labels are built and measured before the
  // transaction starts, so one label too long at the end of the range stops the earlier ones from
  // being written too.
  it.each<[string, [number, number, number, string], ReturnType<typeof refusal>]>([
    ['101 tables', [1, 101, 4, ''], refusal('to', 'That would make more than a hundred tables at once.')],
    ['a range from 0', [0, 5, 4, ''], refusal('from', 'Enter a valid range, lowest number first.')],
    ['a range backwards', [5, 4, 4, ''], refusal('from', 'Enter a valid range, lowest number first.')],
    ['a fraction', [1.5, 3, 4, ''], refusal('from', 'Enter a valid range, lowest number first.')],
    ['no seats', [1, 3, 0, ''], refusal('seats', 'Between one and fifty seats.')],
    ['51 seats', [1, 3, 51, ''], refusal('seats', 'Between one and fifty seats.')],
    // "Downstairs 9" fits; "Downstairs 10" is the first label past twelve characters.
    [
      'a label too long at its end',
      [8, 10, 4, 'Downstairs '],
      refusal('prefix', 'Keep it short — twelve characters at most.'),
    ],
  ])('refuses %s before writing anything', (_case, [from, to, seats, prefix], answer) => {
    expect(createTableRange(null, prefix, from, to, seats)).toEqual(answer);
    expect(tableCount()).toBe(0);
  });

  it('keeps none of a range that fails on the way', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The trigger lets 1 to 4 go in and fails the fifth insert, so a count of zero proves the
    // transaction took the four back. The trigger's message is what `guard` hands on.
    f.db.exec(`CREATE TRIGGER no_five BEFORE INSERT ON dining_tables WHEN NEW.label = '5'
               BEGIN SELECT RAISE(ABORT, 'five is unlucky'); END`);
    expect(guard('tables.createRange', () => createTableRange(null, '', 1, 8, 4))).toEqual({
      ok: false,
      problems: [{ message: 'five is unlucky' }],
    });
    expect(tableCount()).toBe(0);
  });
});

describe('the floor plan', () => {
  // Save options that print the bill. The order then has the status `printed`, the one status the
  // floor plan shows as awaiting payment.
  const bill = { bill: true, kitchenTicket: true, print: true };

  // Three portions at 4000 make the total of 12000. `seatedAt` is the creation time of the order,
  // so it stays put when the order is saved again.
  it('walks a table from free to ordering, awaiting payment and free again', () => {
    const table = f.table('7', { seats: 6 });
    expect(entryOf(table)).toEqual({
      table: expect.objectContaining({ id: table.id, label: '7', seats: 6 }),
      status: 'vacant',
      orderId: null,
      seatedAt: null,
      total: 0,
      itemCount: 0,
      covers: null,
      customerName: null,
    });
    const order = f.seat(table, 3, { covers: 2, customerName: 'Meera' });
    expect(entryOf(table)).toMatchObject({
      status: 'running',
      orderId: order.id,
      seatedAt: order.createdAt,
      total: 12000,
      itemCount: 3,
      covers: 2,
      customerName: 'Meera',
    });
    const billed = f.save(draftOf(order), bill);
    expect(entryOf(table)).toMatchObject({ status: 'awaiting_payment', orderId: order.id });
    // Paying the whole billed total makes the order fully paid, which drops it from the open
    // orders and frees the table.
    expect(settleOrder(order.id, [{ method: 'cash', amount: billed.total }], f.context).ok).toBe(true);
    expect(entryOf(table).status).toBe('vacant');
  });

  // Either change fails a condition of the open-order query: a pick-up order is no longer dine-in,
  // and a cancelled one is no longer live.
  it.each<[string, (order: Order) => void]>([
    ['saved as pick-up', (order) => f.save(draftOf(order, { serviceMode: 'pick_up' }))],
    ['cancelled', (order) => cancelOrder(order.id, '', f.context)],
  ])('frees a table whose order is %s', (_case, change) => {
    const table = f.table('7');
    change(f.seat(table, 1, {}, hold));
    expect(entryOf(table).status).toBe('vacant');
  });

  // The count is the sum of quantities, not the number of lines: 1 + 1 + 0.5 gives 2.5 where three
  // lines would give 3.
  it('counts a weighed line by its fraction', () => {
    const table = f.table('7');
    const katli = f.line({
      itemId: f.katliId,
      name: 'Kaju katli',
      quantity: 0.5,
      saleUnit: 'kg',
      unitPrice: 40000,
    });
    f.seat(table, 1, {
      lines: [f.line({ itemId: f.paneerId, quantity: 1 }), f.line({ quantity: 1 }), katli],
    });
    expect(entryOf(table).itemCount).toBe(2.5);
  });

  // An order on a hidden table has no entry to appear on, and a dine-in order without a table is
  // passed over while orders are matched to tables.
  it('shows only shown tables, and no order on a hidden table or without one', () => {
    const shown = f.table('1');
    const hidden = f.table('2', { isActive: false });
    f.seat(hidden);
    f.save(f.draft({ serviceMode: 'dine_in' }));
    expect(floorPlan().map((e) => [e.table.label, e.status])).toEqual([[shown.label, 'vacant']]);
  });

  it('runs as many statements for 200 tables as for 20', () => {
    // Installed before the service is used in this test, since statements prepared earlier would
    // escape the counter.
    const runs = countStatementRuns(f.db);
    const area = f.area('Hall');
    createTableRange(area, '', 1, 20, 4);
    for (const table of listTables().slice(0, 10)) f.seat(table as StoredTable, 2);
    // Set-up runs many statements of its own; resetting here leaves just those of the next floor
    // plan.
    runs.reset();
    expect(floorPlan().filter((e) => e.status !== 'vacant')).toHaveLength(10);
    const small = runs.count();

    // A single range stops at a hundred tables, so 200 are reached in two steps: 80 more in the
    // hall and 100 labelled B.
    createTableRange(area, '', 21, 100, 4);
    createTableRange(null, 'B', 1, 100, 4);
    const free = floorPlan().filter((e) => e.status === 'vacant');
    // Of the 190 free tables 140 get an order, which with the 10 seated before makes 150.
    for (const { table } of free.slice(0, 140)) f.seat(table as StoredTable, 2);
    runs.reset();
    expect(floorPlan().filter((e) => e.status !== 'vacant')).toHaveLength(150);
    expect(runs.count()).toBe(small);
    // The four reads are area names, tables, open orders and summed quantities. With no order on
    // any table the last is skipped, so both measurements need seated tables to be comparable.
    expect(small).toBe(4);
  });
});

describe('moving and merging', () => {
  let five: StoredTable;
  let three: StoredTable;
  // Runs after the outer `beforeEach`, so the fixture is already open when these tables are made.
  beforeEach(() => {
    three = f.table('3');
    five = f.table('5');
  });

  // The arguments come from functions because the table ids exist once `beforeEach` has run. The
  // last case uses the comma to seat an order on table 5 first, then gives its arguments.
  it.each<[string, () => [string, string, string], ReturnType<typeof refusal>]>([
    ['onto itself', () => [three.id, three.id, 'move'], refusal('toTableId', 'Choose a different table.')],
    [
      'from a free table',
      () => [five.id, three.id, 'move'],
      refusal('fromTableId', 'There is no open order on that table.'),
    ],
    [
      'onto no table',
      () => [three.id, randomUUID(), 'move'],
      refusal('toTableId', 'That table no longer exists.'),
    ],
    [
      'onto a table with an order',
      () => (f.seat(five), [three.id, five.id, 'move']),
      refusal('toTableId', 'Table 5 already has an order. Merge them instead, or pick a free table.'),
    ],
  ])('refuses a move %s', (_case, args, answer) => {
    const order = f.seat(three);
    expect(moveTable(...args(), f.context)).toEqual(answer);
    expect(orderRow(order.id)).toMatchObject({ table_id: three.id, status: 'saved' });
  });

  // A free destination needs no merge, so mode "merge" also just moves the order and answers
  // `merged: false`.
  it.each(['move', 'merge'])('moves onto a free table in mode %s, taking its current label', (mode) => {
    const order = f.seat(three, 2);
    // Renames the table after `five` was read, so the object still says "5". The order must take
    // the label from the stored row.
    saveTable(input({ ...five, label: 'Window' }));
    expect(moveTable(three.id, five.id, mode, f.context)).toEqual({
      ok: true,
      value: { orderId: order.id, merged: false },
    });
    expect(orderRow(order.id)).toMatchObject({
      table_id: five.id,
      table_label: 'Window',
      total: 8000,
      status: 'saved',
    });
    expect(entryOf(three).status).toBe('vacant');
    expect(entryOf(five)).toMatchObject({ status: 'running', orderId: order.id });
  });

  // The destination's order survives under its own id: 4000 + 8000 gives 12000, and 2 + 2 covers
  // give 4.
  it('merges ₹40 for 2 into ₹80 for 2: one bill of ₹120 for 4, the source cancelled and kept', () => {
    const source = f.seat(three, 1, { covers: 2 });
    const target = f.seat(five, 2, { covers: 2 });
    expect(moveTable(three.id, five.id, 'merge', f.context)).toEqual({
      ok: true,
      value: { orderId: target.id, merged: true },
    });

    const merged = orderForTable(five.id)!;
    expect(merged).toMatchObject({
      id: target.id,
      total: 12000,
      subtotal: 12000,
      covers: 4,
      paymentStatus: 'unpaid',
    });
    // Line ids stay the same, so lines are handed over rather than copied. The destination's line
    // comes first and the source's follows, still marked as sent to the kitchen.
    expect(merged.lines.map((l) => [l.id, l.quantity, l.sentToKitchen])).toEqual([
      [target.lines[0].id, 2, true],
      [source.lines[0].id, 1, true],
    ]);
    expect(
      f.rows('SELECT sort_order FROM order_lines WHERE order_id = ? ORDER BY sort_order', target.id),
    ).toEqual([{ sort_order: 0 }, { sort_order: 1 }]);
    // The source's ticket came across unchanged, so the merged order lists a ticket for every line it sent.
    expect(merged.kots.map((k) => [k.id, k.status, k.printCount])).toEqual(
      expect.arrayContaining([[source.kots[0].id, 'pending', 0]]),
    );
    // Each line still points at a ticket, including the one that changed orders.
    expect(merged.lines.every((l) => l.kotId !== null)).toBe(true);

    // The cancelled order keeps its total of 4000 and its label "3" as a record, though it has
    // lost its lines and its table id.
    expect(orderRow(source.id)).toMatchObject({
      status: 'cancelled',
      cancel_reason: 'Merged into table 5',
      cancelled_by: null,
      cancelled_at: expect.any(Number),
      table_id: null,
      table_label: '3',
      total: 4000,
    });
    expect(f.value('SELECT COUNT(*) FROM order_lines WHERE order_id = ?', source.id)).toBe(0);
    expect(entryOf(three).status).toBe('vacant');
    expect(entryOf(five)).toMatchObject({ orderId: target.id, total: 12000, itemCount: 3, covers: 4 });
  });

  // UNION drops duplicates, so the update times of both orders and the cancellation time come back
  // as a single row if and only if they are equal.
  it('stamps every write of a merge with one time', () => {
    f.seat(three);
    const target = f.seat(five);
    moveTable(three.id, five.id, 'merge', f.context);
    const times = f.rows<{ t: number }>(
      'SELECT updated_at AS t FROM orders UNION SELECT cancelled_at FROM orders WHERE cancelled_at IS NOT NULL',
    );
    expect(times).toHaveLength(1);
    expect(orderRow(target.id).updated_at).toBe(times[0].t);
  });

  // The source is 4000 + 1000 for cheese + 500 for packing = 5500, with 2000 paid. Added to the
  // destination's 8000 this makes 13500, of which 2000 is still just a part.
  it('takes add-ons, charges and payments across; a part-paid source leaves the merged order part paid', () => {
    const source = f.seat(three, 1, {
      charges: [
        { id: 'c', name: 'Packing', kind: 'amount', value: 500, taxTreatment: 'none', taxRateBasisPoints: 0 },
      ],
      lines: [
        f.line({
          itemId: f.paneerId,
          quantity: 1,
          addons: [{ addonId: null, name: 'Extra cheese', price: 1000, quantity: 1 }],
        }),
      ],
      payments: [{ method: 'cash', amount: 2000, reference: null }],
    });
    expect(source).toMatchObject({ total: 5500, amountPaid: 2000, paymentStatus: 'partial' });
    const target = f.seat(five, 2, { covers: null });
    moveTable(three.id, five.id, 'merge', f.context);
    const merged = orderForTable(five.id)!;
    expect(merged).toMatchObject({
      total: 13500,
      chargeTotal: 500,
      amountPaid: 2000,
      paymentStatus: 'partial',
      covers: null,
    });
    expect(merged.charges.map((c) => c.name)).toEqual(['Packing']);
    // The payment keeps its id, so it moved across and was not booked a second time; the source
    // row still records its 2000 below.
    expect(merged.payments.map((p) => [p.id, p.amount])).toEqual([[source.payments[0].id, 2000]]);
    expect(merged.lines[1].addons.map((a) => a.name)).toEqual(['Extra cheese']);
    expect(orderRow(source.id)).toMatchObject({ amount_paid: 2000, total: 5500 });
    expect(target.id).toBe(merged.id);
  });

  // Each seated order made one ticket, hence two. Saving with a kitchen ticket asked for must find
  // nothing new to send, or the kitchen would cook the merged lines twice.
  it('makes no new kitchen ticket for merged lines when the merged order is saved again', () => {
    f.seat(three);
    const target = f.seat(five, 2);
    moveTable(three.id, five.id, 'merge', f.context);
    const tickets = () => f.value<number>('SELECT COUNT(*) FROM kots');
    expect(tickets()).toBe(2);
    const saved = f.save(draftOf(orderForTable(five.id)!), saveTicket);
    expect(tickets()).toBe(2);
    expect(saved).toMatchObject({ id: target.id, total: 12000 });
    expect(saved.lines.map((l) => l.kotNumber)).toEqual([target.kots[0].number, expect.any(Number)]);
  });

  // One portion takes 100 g, so 1 + 2 portions use 300 g. Cancelling the source must not return
  // its 100 g, which would give 200, and saving again must not book them anew, which would give
  // 400.
  it('keeps the stock the merged lines took booked once, before and after the merged order is saved again', () => {
    const grams = f.value<string>("SELECT id FROM units WHERE short_name = 'g'");
    const saved = saveMaterial({ name: 'Paneer', baseUnitId: grams });
    if (!saved.ok) throw new Error(saved.problems[0].message);
    const paneer = saved.value.id;
    const recipe = saveRecipe({
      itemId: f.paneerId,
      kind: 'item',
      yieldQuantity: 1,
      ingredients: [{ materialId: paneer, quantity: 100, unitId: grams }],
    });
    expect(recipe.ok).toBe(true);
    // Stock used is stored as negative movements; the minus sign turns the sum into a positive
    // number of grams.
    const used = () =>
      -f.value<number>(
        'SELECT COALESCE(SUM(quantity), 0) FROM stock_movements WHERE material_id = ?',
        paneer,
      );
    f.seat(three, 1);
    f.seat(five, 2);
    expect(used()).toBe(300);
    moveTable(three.id, five.id, 'merge', f.context);
    expect(used()).toBe(300);
    f.save(draftOf(orderForTable(five.id)!), saveTicket);
    expect(used()).toBe(300);
  });

  it('leaves both orders untouched when the merge fails on the way', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const source = f.seat(three, 1, { covers: 2 });
    const target = f.seat(five, 2, { covers: 2 });
    // Whole rows are kept, so a changed total, cover count or update time would show up, as would
    // a line left on the wrong order.
    const before = [
      orderRow(source.id),
      orderRow(target.id),
      f.rows('SELECT id, order_id, sort_order FROM order_lines'),
    ];
    // Makes the cancelling of the source fail, so a merge can't complete and whatever it wrote
    // before that point must be rolled back.
    f.db.exec(`CREATE TRIGGER no_cancel BEFORE UPDATE OF status ON orders WHEN NEW.status = 'cancelled'
               BEGIN SELECT RAISE(ABORT, 'the disk is full'); END`);
    expect(guard('tables.move', () => moveTable(three.id, five.id, 'merge', f.context))).toEqual({
      ok: false,
      problems: [{ message: 'the disk is full' }],
    });
    expect([
      orderRow(source.id),
      orderRow(target.id),
      f.rows('SELECT id, order_id, sort_order FROM order_lines'),
    ]).toEqual(before);
    expect(f.value('SELECT COUNT(*) FROM kots WHERE order_id = ?', source.id)).toBe(1);
  });

  // The floor plan keeps the first order it meets per table, while the single lookup uses `LIMIT
  // 1`. Both rely on the same ordering, and this test holds them together.
  it('takes the same one of two orders on a table everywhere: the older', () => {
    const older = f.seat(three, 1);
    const newer = f.seat(three, 2);
    // Same creation time: the lower id counts as first.
    const [first, second] = [older, newer].sort((a, b) => (a.id < b.id ? -1 : 1));
    // Gives both orders one creation time, leaving the id to decide.
    f.db.prepare('UPDATE orders SET created_at = 1000').run();
    expect(entryOf(three).orderId).toBe(first.id);
    expect(orderForTable(three.id)?.id).toBe(first.id);
    // Now the order with the lower id is the younger, so age must win over id and the other order
    // comes first.
    f.db.prepare('UPDATE orders SET created_at = 2000 WHERE id = ?').run(first.id);
    expect(entryOf(three).orderId).toBe(second.id);
    expect(moveTable(three.id, five.id, 'move', f.context)).toMatchObject({
      ok: true,
      value: { orderId: second.id },
    });
    // One call moves one order; the order left behind becomes the first on the table.
    expect(entryOf(three).orderId).toBe(first.id);
  });
});

/** Counts the runs of every statement the connection prepares from now on. */
function countStatementRuns(db: Db): { reset(): void; count(): number } {
  let runs = 0;
  // Bound to the connection and kept before `prepare` is replaced, as the replacement calls it and
  // would otherwise call itself.
  const prepare = db.prepare.bind(db);
  const counting = (statement: Statement): Statement => {
    const proxy: Statement = new Proxy(statement, {
      get(target, key) {
        // Reads from the real statement rather than the proxy, because native members need the
        // object they belong to; the call below uses `target` as `this` for the same reason.
        const member = Reflect.get(target, key, target) as unknown;
        if (typeof member !== 'function') return member;
        return (...args: unknown[]) => {
          // Counts just the calls that execute the statement. `raw` and `pluck` only set how rows
          // are returned and add nothing.
          if (key === 'run' || key === 'get' || key === 'all' || key === 'iterate') runs += 1;
          const answer = (member as (...a: unknown[]) => unknown).apply(target, args);
          // `raw(true)` and `pluck()` return the statement itself for chaining. Handing back the
          // proxy instead keeps the `.all()` or `.get()` that follows in the count.
          return answer === target ? proxy : answer;
        };
      },
    });
    return proxy;
  };
  db.prepare = ((sql: string) => counting(prepare(sql))) as Db['prepare'];
  return {
    reset: () => (runs = 0),
    count: () => runs,
  };
}
