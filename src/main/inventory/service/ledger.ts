// The stock ledger: signed movements in each material's base unit, tied to the document that caused
// them. Beside it each material keeps a running row, `stock_levels`: its on hand and where its moving
// average stands after its whole ledger in time order. The row is a cache of the ledger, written in the
// same transaction as every movement by writeMovements and clearMovements, the only writers of both;
// moveMovements hands movements to another document and leaves every figure as it stands.
import { randomUUID } from 'node:crypto';
import { commitStep, getDatabase, type Db } from '../../db/client';
import type { MovementKind, StockMovement } from '../../../shared/ipc/types/inventory';
import { addToAverage, averageOf, type AverageState } from '../../../shared/inventory/stock';
import { fromMicro, toMicro } from '../../../shared/quantity/micro';
import { optionalId, sql, type RequestContext } from './common';

export interface MovementInput {
  materialId: string;
  /** Signed, in the base unit. */
  quantity: number;
  kind: MovementKind;
  unitCost?: number;
  note?: string | null;
  occurredAt?: number;
}

export interface MovementSource {
  type: string;
  id: string;
}

/** A material's running row: on hand in micro-units and its moving average after its latest movement. */
export interface StockLevel {
  onHandMicro: number;
  average: AverageState;
  /** The time of its latest movement. */
  lastAt: number;
}

const NO_STOCK: StockLevel = Object.freeze({
  onHandMicro: 0,
  average: Object.freeze({ quantity: 0, value: 0 }),
  lastAt: -Infinity,
});

/** The cost per base unit at the material's moving average now. */
export const costOf = (level: StockLevel): number => averageOf(level.average);

interface LevelRow {
  on_hand: number;
  average_quantity: number;
  average_value: number;
  last_at: number;
}

const toLevel = (row: LevelRow | undefined): StockLevel =>
  row
    ? {
        onHandMicro: row.on_hand,
        average: { quantity: row.average_quantity, value: row.average_value },
        lastAt: row.last_at,
      }
    : NO_STOCK;

function storeLevel(db: Db, materialId: string, level: StockLevel): void {
  sql(
    db,
    `INSERT INTO stock_levels (material_id, on_hand, average_quantity, average_value, last_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (material_id) DO UPDATE SET on_hand = excluded.on_hand, average_quantity = excluded.average_quantity,
       average_value = excluded.average_value, last_at = excluded.last_at`,
  ).run(materialId, level.onHandMicro, level.average.quantity, level.average.value, level.lastAt);
}

/** Works the material's row out afresh from its whole ledger, in time order; no movement, no row. */
function recompute(db: Db, materialId: string): void {
  const rows = sql(
    db,
    'SELECT quantity, unit_cost, occurred_at FROM stock_movements WHERE material_id = ? ORDER BY occurred_at, rowid',
  )
    .raw(true)
    .all(materialId) as [number, number, number][];
  if (rows.length === 0) {
    sql(db, 'DELETE FROM stock_levels WHERE material_id = ?').run(materialId);
    return;
  }
  const level: StockLevel = { onHandMicro: 0, average: { quantity: 0, value: 0 }, lastAt: -Infinity };
  for (const [quantity, unitCost, at] of rows) {
    const micro = toMicro(quantity);
    level.onHandMicro += micro;
    addToAverage(level.average, micro, unitCost);
    level.lastAt = at;
  }
  storeLevel(db, materialId, level);
}

interface Stale {
  ids: Set<string>;
  settle(db: Db): void;
}

const staleStep = (): Stale => {
  const ids = new Set<string>();
  return {
    ids,
    settle(db) {
      for (const id of ids) recompute(db, id);
      ids.clear();
    },
  };
};

/**
 * The materials whose rows wait to be worked out again. Inside `transact` they wait for its commit, so a
 * material is read from its ledger once however many documents of one transaction touch it; elsewhere
 * the write that marks them settles them itself.
 */
function staleIn(db: Db): { stale: Stale; own: boolean } {
  const shared = commitStep(db, 'stock-levels', staleStep);
  return shared ? { stale: shared, own: false } : { stale: staleStep(), own: true };
}

/** A movement at or after the material's latest moves its row on in one step; an earlier one marks it. */
function applyMovement(
  db: Db,
  stale: Stale,
  materialId: string,
  micro: number,
  unitCost: number,
  at: number,
): void {
  if (stale.ids.has(materialId)) return;
  const level = readLevel(db, materialId);
  if (at < level.lastAt) {
    stale.ids.add(materialId);
    return;
  }
  const next: StockLevel = {
    onHandMicro: level.onHandMicro + micro,
    average: { ...level.average },
    lastAt: at,
  };
  addToAverage(next.average, micro, unitCost);
  storeLevel(db, materialId, next);
}

function readLevel(db: Db, materialId: string): StockLevel {
  return toLevel(
    sql(
      db,
      'SELECT on_hand, average_quantity, average_value, last_at FROM stock_levels WHERE material_id = ?',
    ).get(materialId) as LevelRow | undefined,
  );
}

function removeMovements(db: Db, stale: Stale, sourceType: string, sourceId: string): void {
  const gone = sql(
    db,
    'DELETE FROM stock_movements WHERE source_type = ? AND source_id = ? RETURNING material_id',
  )
    .pluck()
    .all(sourceType, sourceId) as string[];
  for (const id of gone) stale.ids.add(id);
}

/**
 * Replaces a document's movements as a set, inside the caller's transaction. A quantity of exactly 0 is
 * not stored; the others are stored in whole millionths.
 */
export function writeMovements(
  db: Db,
  source: MovementSource,
  movements: readonly MovementInput[],
  context?: RequestContext,
): void {
  const { stale, own } = staleIn(db);
  removeMovements(db, stale, source.type, source.id);
  const insert = sql(
    db,
    `INSERT INTO stock_movements
       (id, material_id, quantity, kind, unit_cost, source_type, source_id, note, occurred_at, created_by, station_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const movement of movements) {
    if (movement.quantity === 0) continue;
    const micro = toMicro(movement.quantity);
    const unitCost = movement.unitCost ?? 0;
    const at = movement.occurredAt ?? Date.now();
    insert.run(
      randomUUID(),
      movement.materialId,
      fromMicro(micro),
      movement.kind,
      unitCost,
      source.type,
      source.id,
      movement.note ?? null,
      at,
      context?.userId ?? null,
      context?.stationId || null,
    );
    applyMovement(db, stale, movement.materialId, micro, unitCost, at);
  }
  if (own) stale.settle(db);
}

export function clearMovements(db: Db, sourceType: string, sourceId: string): void {
  const { stale, own } = staleIn(db);
  removeMovements(db, stale, sourceType, sourceId);
  if (own) stale.settle(db);
}

/** The running rows of these materials, read in one query; a material without movements has none. */
export function stockLevels(db: Db, materialIds: Iterable<string>): Map<string, StockLevel> {
  const ids = [...materialIds];
  // Inside a transaction that has marked some of them, they are worked out before they are read.
  const pending = commitStep(db, 'stock-levels', staleStep);
  if (pending) for (const id of ids) if (pending.ids.delete(id)) recompute(db, id);
  const rows = sql(
    db,
    `SELECT material_id, on_hand, average_quantity, average_value, last_at FROM stock_levels
      WHERE material_id IN (SELECT value FROM json_each(?))`,
  ).all(JSON.stringify(ids)) as (LevelRow & { material_id: string })[];
  const levels = new Map<string, StockLevel>();
  for (const id of ids) levels.set(id, NO_STOCK);
  for (const row of rows) levels.set(row.material_id, toLevel(row));
  return levels;
}

/** Hands a document's movements, as they stand, to another document of the same kind: no figure moves. */
export function moveMovements(db: Db, sourceType: string, fromId: string, toId: string): void {
  sql(db, 'UPDATE stock_movements SET source_id = ? WHERE source_type = ? AND source_id = ?').run(
    toId,
    sourceType,
    fromId,
  );
}

export function stockLevel(db: Db, materialId: string): StockLevel {
  return stockLevels(db, [materialId]).get(materialId) ?? NO_STOCK;
}

/**
 * On hand in micro-units counting only the movements dated at or before the time: the running figure
 * less what came after, so a count dated now reads a handful of rows.
 */
export function onHandMicroAt(db: Db, materialId: string, at: number): number {
  const later = sql(db, 'SELECT quantity FROM stock_movements WHERE material_id = ? AND occurred_at > ?')
    .pluck()
    .all(materialId, at) as number[];
  let micro = stockLevel(db, materialId).onHandMicro;
  for (const quantity of later) micro -= toMicro(quantity);
  return micro;
}

/** On hand counting only the movements dated at or before the time. */
export function materialOnHandAt(materialId: string, at: number): number {
  return fromMicro(onHandMicroAt(getDatabase(), materialId, at));
}

/** The moving-average cost per base unit over all of the material's movements, whatever their time. */
export function materialCost(materialId: string): number {
  return costOf(stockLevel(getDatabase(), materialId));
}

interface MovementRow {
  id: string;
  material_id: string;
  quantity: number;
  kind: MovementKind;
  unit_cost: number;
  source_type: string;
  source_id: string | null;
  note: string | null;
  occurred_at: number;
  created_by: string | null;
  station_id: string | null;
}

const toMovement = (r: MovementRow): StockMovement => ({
  id: r.id,
  materialId: r.material_id,
  quantity: r.quantity,
  kind: r.kind,
  unitCost: r.unit_cost,
  sourceType: r.source_type,
  sourceId: r.source_id,
  note: r.note,
  occurredAt: r.occurred_at,
  createdBy: r.created_by,
  stationId: r.station_id,
});

/** The material's movements as stored, newest first. */
export function listMovements(materialId: unknown, limit = 100): StockMovement[] {
  const rows = sql(
    getDatabase(),
    'SELECT * FROM stock_movements WHERE material_id = ? ORDER BY occurred_at DESC, rowid DESC LIMIT ?',
  ).all(optionalId(materialId), limit) as MovementRow[];
  return rows.map(toMovement);
}
