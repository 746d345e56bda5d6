// The stock ledger: signed movements in each material's base unit, tied to the document that caused
// them. There are no stored balances; on hand and cost are worked out from the movements every time.
import { randomUUID } from 'node:crypto';
import { getDatabase, type Db } from '../../db/client';
import type { MovementKind, StockMovement } from '../../../shared/ipc/types/inventory';
import { averageCost, onHandMicro, type MovementFigures } from '../../../shared/inventory/stock';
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

const FIGURES = 'quantity, unit_cost AS unitCost, occurred_at AS occurredAt';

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
  clearMovements(db, source.type, source.id);
  const insert = sql(
    db,
    `INSERT INTO stock_movements
       (id, material_id, quantity, kind, unit_cost, source_type, source_id, note, occurred_at, created_by, station_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const movement of movements) {
    if (movement.quantity === 0) continue;
    insert.run(
      randomUUID(),
      movement.materialId,
      fromMicro(toMicro(movement.quantity)),
      movement.kind,
      movement.unitCost ?? 0,
      source.type,
      source.id,
      movement.note ?? null,
      movement.occurredAt ?? Date.now(),
      context?.userId ?? null,
      context?.stationId || null,
    );
  }
}

export function clearMovements(db: Db, sourceType: string, sourceId: string): void {
  sql(db, 'DELETE FROM stock_movements WHERE source_type = ? AND source_id = ?').run(sourceType, sourceId);
}

/** Hands a document's movements, as they stand, to another document of the same kind. */
export function moveMovements(db: Db, sourceType: string, fromId: string, toId: string): void {
  sql(db, 'UPDATE stock_movements SET source_id = ? WHERE source_type = ? AND source_id = ?').run(
    toId,
    sourceType,
    fromId,
  );
}

/** On hand in micro-units, counting only the movements dated at or before the time. */
export function onHandMicroAt(db: Db, materialId: string, at: number): number {
  const rows = sql(db, 'SELECT quantity FROM stock_movements WHERE material_id = ? AND occurred_at <= ?').all(
    materialId,
    at,
  ) as { quantity: number }[];
  return onHandMicro(rows);
}

/** On hand counting only the movements dated at or before the time. */
export function materialOnHandAt(materialId: string, at: number): number {
  return fromMicro(onHandMicroAt(getDatabase(), materialId, at));
}

export function materialMovementFigures(db: Db, materialId: string): MovementFigures[] {
  return sql(db, `SELECT ${FIGURES} FROM stock_movements WHERE material_id = ? ORDER BY rowid`).all(
    materialId,
  ) as MovementFigures[];
}

/** The moving-average cost per base unit over all of the material's movements, whatever their time. */
export function materialCost(materialId: string): number {
  return averageCost(materialMovementFigures(getDatabase(), materialId));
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
