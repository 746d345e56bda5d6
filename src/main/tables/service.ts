// Areas, dining tables and the floor plan, and moving or merging the order open on a table. Orders are
// the order service's; this reads them to know what stands on a table, moves one to another table, and
// has the order service merge two.
import { randomUUID } from 'node:crypto';
import { getDatabase, transact, type Db } from '../db/client';
import { prepared } from '../db/prepared';
import { refusingFailures } from '../ipc/faults';
import { liveOrder, notFullyPaid } from '../orders/conditions';
import { mergeOrders, moveOrderToTable } from '../orders/merge';
import { getOrder } from '../orders/read';
import type { Order, OrderStatus, RequestContext } from '../../shared/ipc/types/orders';
import type {
  Area,
  AreaInput,
  DiningTable,
  FloorPlanEntry,
  StoredTable,
  TableInput,
  TableMoveResult,
  TableRangeResult,
  TableSize,
  TableStatus,
} from '../../shared/ipc/types/tables';
import { fieldError, ok, type Result } from '../../shared/result';

const MAX_LABEL = 12;
const MAX_SEATS = 50;
const MAX_RANGE = 100;

/** An order that stands on a table: not cancelled, not fully paid, dine-in. */
export interface OpenOrderRow {
  id: string;
  status: OrderStatus;
  table_id: string | null;
  created_at: number;
  total: number;
  covers: number | null;
  customer_name: string | null;
}

// Two orders on one table are told apart by age, then id, so every function picks the same one.
const OPEN_ORDERS = `SELECT id, status, table_id, created_at, total, covers, customer_name FROM orders
  WHERE ${liveOrder()} AND ${notFullyPaid()} AND service_mode = 'dine_in'`;

type OpenOrderTuple = [
  id: string,
  status: OrderStatus,
  tableId: string | null,
  createdAt: number,
  total: number,
  covers: number | null,
  customerName: string | null,
];

// The floor plan reads every open order every 20 s on each screen showing it: rows as plain lists.
function openOrderTuples(db: Db): OpenOrderTuple[] {
  return prepared(db, `${OPEN_ORDERS} ORDER BY created_at, id`).raw(true).all() as OpenOrderTuple[];
}

/** Every open dine-in order, with or without a table, held orders and open pre-orders included. */
export function openOrdersQuery(db: Db = getDatabase()): OpenOrderRow[] {
  return openOrderTuples(db).map(([id, status, table_id, created_at, total, covers, customer_name]) => ({
    id,
    status,
    table_id,
    created_at,
    total,
    covers,
    customer_name,
  }));
}

/** The first open order on the table, or none. */
export function openOrderFor(tableId: string, db: Db = getDatabase()): OpenOrderRow | undefined {
  return prepared(db, `${OPEN_ORDERS} AND table_id = ? ORDER BY created_at, id LIMIT 1`).get(tableId) as
    OpenOrderRow | undefined;
}

export function statusOf(order: { status: OrderStatus } | null | undefined): TableStatus {
  if (!order) return 'vacant';
  return order.status === 'printed' ? 'awaiting_payment' : 'running';
}

/** The whole order open on the table, or null. */
export function orderForTable(tableId: string): Order | null {
  const open = openOrderFor(tableId);
  return open ? getOrder(open.id) : null;
}

/**
 * Runs one write; a throw becomes a one-problem refusal in the error's own words, and a line on the
 * standard error output.
 */
export function guard<T>(operation: string, work: () => Result<T>): Result<T> {
  return refusingFailures(operation, work, {
    report: (error) => console.error('[ipc] table operation failed', error),
  })();
}

// ---- Inputs as they arrive: a field of the wrong kind reads as the column's default ----

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const flagOf = (value: unknown): number => (value === false || value === 0 ? 0 : 1);
const orderOf = (value: unknown): number => (Number.isSafeInteger(value) ? (value as number) : 0);
const sizeOf = (value: unknown): string => (typeof value === 'string' ? value : 'medium');
/** An id of the wrong kind names nothing; the foreign key then refuses it. */
const refOf = (value: unknown): string | null =>
  value === null || value === undefined ? null : typeof value === 'string' ? value : '';
const givenId = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

const characters = (text: string): number => Array.from(text).length;
const wholeSeats = (seats: unknown): boolean =>
  Number.isInteger(seats) && (seats as number) >= 1 && (seats as number) <= MAX_SEATS;

// ---- Areas ----

interface AreaRow {
  id: string;
  name: string;
  is_active: number;
  sort_order: number;
}

export function listAreas(): Area[] {
  const db = getDatabase();
  const counts = new Map(
    prepared(
      db,
      `SELECT area_id, COUNT(*) FROM dining_tables WHERE is_active = 1 AND area_id IS NOT NULL
       GROUP BY area_id`,
    )
      .raw(true)
      .all() as [string, number][],
  );
  const rows = prepared(
    db,
    'SELECT id, name, is_active, sort_order FROM areas ORDER BY sort_order, name',
  ).all() as AreaRow[];
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    isActive: row.is_active === 1,
    sortOrder: row.sort_order,
    tableCount: counts.get(row.id) ?? 0,
  }));
}

export function saveArea(input: AreaInput): Result<Area> {
  const db = getDatabase();
  const name = textOf(input.name).trim();
  if (name === '') return fieldError('name', 'Give the area a name.');
  const id = givenId(input.id);
  const clash = prepared(db, 'SELECT 1 FROM areas WHERE name = ? AND id IS NOT ?').get(name, id);
  if (clash) return fieldError('name', 'An area with this name already exists.');
  if (id !== null && !prepared(db, 'SELECT 1 FROM areas WHERE id = ?').get(id)) {
    return fieldError('id', 'That area no longer exists.');
  }
  const row = {
    id: id ?? randomUUID(),
    name,
    is_active: flagOf(input.isActive),
    sort_order: orderOf(input.sortOrder),
    updated_at: Date.now(),
  };
  if (id !== null) {
    prepared(
      db,
      `UPDATE areas SET name = @name, is_active = @is_active, sort_order = @sort_order,
         updated_at = @updated_at WHERE id = @id`,
    ).run(row);
  } else {
    prepared(
      db,
      `INSERT INTO areas (id, name, is_active, sort_order, created_at, updated_at)
       VALUES (@id, @name, @is_active, @sort_order, @updated_at, @updated_at)`,
    ).run(row);
  }
  return ok({ id: row.id, name, isActive: row.is_active === 1, sortOrder: row.sort_order, tableCount: 0 });
}

export function deleteArea(id: string): Result<null> {
  const db = getDatabase();
  const count = prepared(db, 'SELECT COUNT(*) FROM dining_tables WHERE area_id = ?')
    .pluck()
    .get(id) as number;
  if (count > 0) {
    return fieldError(
      'id',
      `That area still has ${count} ${count === 1 ? 'table' : 'tables'}. Move them first.`,
    );
  }
  prepared(db, 'DELETE FROM areas WHERE id = ?').run(id);
  return ok(null);
}

// ---- Tables ----

type TableTuple = [
  id: string,
  areaId: string | null,
  label: string,
  seats: number,
  size: TableSize,
  isActive: number,
  sortOrder: number,
];

function toTable(row: TableTuple, areaNames: ReadonlyMap<string, string>): DiningTable {
  const [id, areaId, label, seats, size, isActive, sortOrder] = row;
  return {
    id,
    areaId,
    areaName: areaId === null ? null : (areaNames.get(areaId) ?? null),
    label,
    seats,
    size,
    isActive: isActive === 1,
    sortOrder,
  };
}

function areaNames(db: Db): Map<string, string> {
  return new Map(prepared(db, 'SELECT id, name FROM areas').raw(true).all() as [string, string][]);
}

// Labels compare as plain text, so "10" sorts before "2" among tables of one sort order.
function tableRows(db: Db, shownOnly: boolean): TableTuple[] {
  const where = shownOnly ? 'WHERE is_active = 1' : '';
  return prepared(
    db,
    `SELECT id, area_id, label, seats, size, is_active, sort_order FROM dining_tables ${where}
     ORDER BY sort_order, label`,
  )
    .raw(true)
    .all() as TableTuple[];
}

export function listTables(): DiningTable[] {
  const db = getDatabase();
  const names = areaNames(db);
  return tableRows(db, false).map((row) => toTable(row, names));
}

export function saveTable(input: TableInput): Result<StoredTable> {
  const db = getDatabase();
  const label = textOf(input.label).trim();
  if (label === '') return fieldError('label', 'Give the table a number or name.');
  if (characters(label) > MAX_LABEL) return fieldError('label', 'Keep it short — twelve characters at most.');
  if (!wholeSeats(input.seats)) return fieldError('seats', 'Between one and fifty seats.');
  const id = givenId(input.id);
  const clash = prepared(db, 'SELECT 1 FROM dining_tables WHERE label = ? AND id IS NOT ?').get(label, id);
  if (clash) return fieldError('label', 'A table with this name already exists.');
  if (id !== null && !prepared(db, 'SELECT 1 FROM dining_tables WHERE id = ?').get(id)) {
    return fieldError('id', 'That table no longer exists.');
  }
  const row = {
    id: id ?? randomUUID(),
    area_id: refOf(input.areaId),
    label,
    seats: input.seats,
    size: sizeOf(input.size),
    is_active: flagOf(input.isActive),
    sort_order: orderOf(input.sortOrder),
    updated_at: Date.now(),
  };
  if (id !== null) {
    prepared(
      db,
      `UPDATE dining_tables SET area_id = @area_id, label = @label, seats = @seats, size = @size,
         is_active = @is_active, sort_order = @sort_order, updated_at = @updated_at WHERE id = @id`,
    ).run(row);
  } else {
    prepared(
      db,
      `INSERT INTO dining_tables (id, area_id, label, seats, size, is_active, sort_order, created_at, updated_at)
       VALUES (@id, @area_id, @label, @seats, @size, @is_active, @sort_order, @updated_at, @updated_at)`,
    ).run(row);
  }
  return ok({
    id: row.id,
    areaId: row.area_id,
    areaName: null,
    label,
    seats: row.seats,
    size: row.size as TableSize,
    isActive: row.is_active === 1,
    sortOrder: row.sort_order,
    updatedAt: row.updated_at,
  });
}

/** Refused while an order is open on the table; orders that named it keep its id and label. */
export function deleteTable(id: string): Result<null> {
  if (openOrderFor(id)) return fieldError('id', 'That table has an order open. Settle or move it first.');
  prepared(getDatabase(), 'DELETE FROM dining_tables WHERE id = ?').run(id);
  return ok(null);
}

/**
 * Tables `from` to `to`, labelled prefix and number, in one transaction; labels that exist already,
 * hidden tables' included, are skipped. Held to a single save's rules for seats and label length.
 */
export function createTableRange(
  areaId: string | null,
  prefix: string,
  from: number,
  to: number,
  seats: number,
): Result<TableRangeResult> {
  if (!Number.isInteger(from) || !Number.isInteger(to) || from < 1 || to < from) {
    return fieldError('from', 'Enter a valid range, lowest number first.');
  }
  if (to - from > MAX_RANGE - 1)
    return fieldError('to', 'That would make more than a hundred tables at once.');
  if (!wholeSeats(seats)) return fieldError('seats', 'Between one and fifty seats.');
  const start = textOf(prefix);
  const labels: { label: string; number: number }[] = [];
  for (let n = from; n <= to; n++) labels.push({ label: `${start}${n}`.trim(), number: n });
  if (labels.some(({ label }) => characters(label) > MAX_LABEL)) {
    return fieldError('prefix', 'Keep it short — twelve characters at most.');
  }
  const area = refOf(areaId);
  return transact((db) => {
    const existing = new Set(prepared(db, 'SELECT label FROM dining_tables').pluck().all() as string[]);
    const insert = prepared(
      db,
      `INSERT INTO dining_tables (id, area_id, label, seats, size, is_active, sort_order, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'medium', 1, ?, ?, ?)`,
    );
    const now = Date.now();
    const skipped: string[] = [];
    let created = 0;
    for (const { label, number } of labels) {
      if (existing.has(label)) {
        skipped.push(label);
        continue;
      }
      insert.run(randomUUID(), area, label, seats, number, now, now);
      created += 1;
    }
    return ok({ created, skipped });
  });
}

// ---- The floor plan ----

/** Every shown table with what stands on it, in four reads however many tables and orders there are. */
export function floorPlan(): FloorPlanEntry[] {
  const db = getDatabase();
  const names = areaNames(db);
  const tables = tableRows(db, true);
  const onTable = new Map<string, OpenOrderTuple>();
  for (const order of openOrderTuples(db)) {
    const tableId = order[2];
    if (tableId !== null && !onTable.has(tableId)) onTable.set(tableId, order);
  }
  const counts = new Map<string, number>();
  if (onTable.size > 0) {
    const ids = JSON.stringify(Array.from(onTable.values(), (order) => order[0]));
    const sums = prepared(
      db,
      `SELECT order_id, SUM(quantity) FROM order_lines WHERE order_id IN (SELECT value FROM json_each(?))
       GROUP BY order_id`,
    )
      .raw(true)
      .all(ids) as [string, number][];
    for (const [orderId, sum] of sums) counts.set(orderId, sum);
  }
  return tables.map((row): FloorPlanEntry => {
    const table = toTable(row, names);
    const order = onTable.get(table.id);
    if (!order) {
      return {
        table,
        status: 'vacant',
        orderId: null,
        seatedAt: null,
        total: 0,
        itemCount: 0,
        covers: null,
        customerName: null,
      };
    }
    const [orderId, status, , createdAt, total, covers, customerName] = order;
    return {
      table,
      status: statusOf({ status }),
      orderId,
      seatedAt: createdAt,
      total,
      itemCount: counts.get(orderId) ?? 0,
      covers,
      customerName,
    };
  });
}

// ---- Moving and merging ----

/**
 * Moves the first open order of one table onto a free table, or, in mode "merge", into the order open
 * on the other table: its lines, charges, payments and kitchen tickets go across and it is cancelled.
 */
export function moveTable(
  fromTableId: string,
  toTableId: string,
  mode: string,
  context: RequestContext,
): Result<TableMoveResult> {
  if (fromTableId === toTableId) return fieldError('toTableId', 'Choose a different table.');
  const db = getDatabase();
  const source = openOrderFor(fromTableId, db);
  if (!source) return fieldError('fromTableId', 'There is no open order on that table.');
  const destination = prepared(db, 'SELECT id, label FROM dining_tables WHERE id = ?').get(toTableId) as
    { id: string; label: string } | undefined;
  if (!destination) return fieldError('toTableId', 'That table no longer exists.');
  const target = openOrderFor(destination.id, db);
  if (!target) {
    moveOrderToTable(source.id, destination);
    return ok({ orderId: source.id, merged: false });
  }
  if (mode !== 'merge') {
    return fieldError(
      'toTableId',
      `Table ${destination.label} already has an order. Merge them instead, or pick a free table.`,
    );
  }
  const merged = mergeOrders(source.id, target.id, context, `Merged into table ${destination.label}`);
  return merged.ok ? ok({ orderId: merged.value.id, merged: true }) : merged;
}
