// Stock counts and wastage: the two ways the shop corrects the book figure of its stock. Both are written
// once as documents with their own movements and are never edited or removed.
import { randomUUID } from 'node:crypto';
import { getDatabase, transact } from '../../db/client';
import type { StockAdjustment, Wastage, WastageReason } from '../../../shared/ipc/types/inventory';
import { conversionFactor, valueOf } from '../../../shared/inventory/stock';
import { fromMicro, toMicro } from '../../../shared/quantity/micro';
import { fieldError, ok, type Result } from '../../../shared/result';
import {
  allConversions,
  fieldsOf,
  isEnteredQuantity,
  materialsById,
  optionalText,
  sql,
  type RequestContext,
} from './common';
import { costOf, onHandMicroAt, stockLevel, writeMovements } from './ledger';

/** How far ahead of the clock a sheet may be dated: the screens send the moment of saving. */
const AHEAD_MS = 60_000;

/**
 * The default number of counts listed; a caller may ask for another.
 */
const ADJUSTMENTS = 100;
/**
 * A fixed cap, written into the query itself, which no caller can change.
 */
const WASTAGES = 200;

/**
 * Settles the time of a sheet: a missing one becomes now, and null tells the caller to refuse.
 * Text, NaN, infinite values and times over 60 seconds ahead give null, so 30 seconds ahead passes
 * and 120 does not. There is no lower limit, which is what lets a sheet be back-dated.
 */
function sheetTime(value: unknown): number | null {
  const time = value === undefined || value === null ? Date.now() : value;
  return typeof time === 'number' && Number.isFinite(time) && time <= Date.now() + AHEAD_MS ? time : null;
}

/** A reason is stored as sent; the screens send one of the lists. */
function reasonOf(value: unknown, fallback: string): string {
  // Only a missing or empty reason takes the fallback; a 0, for instance, is stored as '0'.
  return value === undefined || value === null || value === '' ? fallback : String(value);
}

/**
 * Works in three passes: check the whole sheet and return the first problem found, measure each
 * line against the ledger, then write the document and its movements in one transaction. A refusal
 * therefore leaves no rows behind.
 */
export function recordAdjustment(input: unknown, context: RequestContext): Result<{ id: string }> {
  const fields = fieldsOf(input);
  // Anything but an array counts as an empty sheet and is refused on the next line.
  const lines = Array.isArray(fields.lines) ? (fields.lines as unknown[]).map(fieldsOf) : [];
  if (lines.length === 0) return fieldError('lines', 'Count at least one material.');
  const at = sheetTime(fields.occurredAt);
  if (at === null) return fieldError('occurredAt', 'A count cannot be dated in the future.');
  const db = getDatabase();
  const materials = materialsById(db);
  const seen = new Set<string>();
  for (const [i, line] of lines.entries()) {
    const row = `Row ${i + 1}: `;
    const material = typeof line.materialId === 'string' ? materials.get(line.materialId) : undefined;
    if (!material) return fieldError('lines', `${row}that material no longer exists.`);
    // Each line is measured before any movement is written, so two lines of one material would
    // both be held against the same books. With 100 on the books, counts of 90 and 80 would write
    // -10 and -20 and leave 70, which neither line says.
    if (seen.has(material.id)) return fieldError('lines', `${row}that material is counted twice.`);
    seen.add(material.id);
    const counted = line.countedQuantity;
    // Zero is a valid count, as an empty shelf is a finding, whereas wastage has to be above zero.
    if (!(isEnteredQuantity(counted) && counted >= 0)) {
      return fieldError('lines', `${row}enter the quantity counted, zero or more.`);
    }
  }
  // The books at the count's own time, so a count dated earlier leaves what came after it standing.
  const counted = lines.map((line) => {
    // The casts here and on the counted quantity hold because the loop above has returned for any
    // line without a known string id or a valid number.
    const materialId = line.materialId as string;
    // Includes movements dated exactly at the sheet's time. The cost further down takes no time:
    // it is the average over the ledger as it stands now, even for a back-dated count.
    const expected = onHandMicroAt(db, materialId, at);
    // Both figures are in millionths, so the subtraction does not pick up the fractions of
    // floating point: a count of 0.1 + 0.2 is 300000.
    const found = toMicro(line.countedQuantity as number);
    return {
      materialId,
      expected,
      found,
      delta: found - expected,
      cost: costOf(stockLevel(db, materialId)),
    };
  });
  const id = randomUUID();
  // Header, lines and movements stand or fall together; a count without its movements would show a
  // difference that the stock never took on.
  transact((tx) => {
    // occurred_at is the time the count speaks for and created_at the moment of writing; they part
    // when a sheet is back-dated.
    sql(
      tx,
      `INSERT INTO stock_adjustments (id, reason, note, occurred_at, created_by, station_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, reasonOf(fields.reason, 'count'), optionalText(fields.note), at, context.userId ?? null, context.stationId || null, Date.now());
    const insert = sql(
      tx,
      `INSERT INTO stock_adjustment_lines
         (id, adjustment_id, material_id, expected_quantity, counted_quantity, delta, sort_order)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // A line whose delta is 0 is stored too, so the sheet shows that the material was counted. The
    // position keeps the order in which the lines were sent.
    counted.forEach((line, position) =>
      insert.run(randomUUID(), id, line.materialId, fromMicro(line.expected), fromMicro(line.found), fromMicro(line.delta), position),
    );
    // The movements go in one call because a call replaces whatever the same document wrote
    // before; calling once per line would leave only the last line's movement. Lines with a delta
    // of exactly 0 get no movement.
    writeMovements(
      tx,
      { type: 'adjustment', id },
      counted.map((line) => ({
        materialId: line.materialId,
        quantity: fromMicro(line.delta),
        kind: 'adjustment' as const,
        unitCost: line.cost,
        occurredAt: at,
      })),
      context,
    );
  });
  return ok({ id });
}

/**
 * A row as the query below returns it: the columns of stock_adjustments plus the computed
 * line_count.
 */
interface AdjustmentRow {
  id: string;
  reason: string;
  note: string | null;
  occurred_at: number;
  created_by: string | null;
  station_id: string | null;
  created_at: number;
  line_count: number;
}

/** The counts, latest first, each with its number of lines. */
export function listAdjustments(limit = ADJUSTMENTS): StockAdjustment[] {
  // The lines are counted per sheet before the join, so a sheet stays one row, and one without
  // lines shows 0. Sheets of the same time are told apart by rowid, the later written first.
  const rows = sql(
    getDatabase(),
    `SELECT a.*, COALESCE(c.lines, 0) AS line_count FROM stock_adjustments a
       LEFT JOIN (SELECT adjustment_id, COUNT(*) AS lines FROM stock_adjustment_lines GROUP BY adjustment_id) c
         ON c.adjustment_id = a.id
      ORDER BY a.occurred_at DESC, a.rowid DESC LIMIT ?`,
  ).all(limit) as AdjustmentRow[];
  return rows.map((r) => ({
    id: r.id,
    reason: r.reason,
    note: r.note,
    occurredAt: r.occurred_at,
    createdBy: r.created_by,
    stationId: r.station_id,
    createdAt: r.created_at,
    lineCount: r.line_count,
  }));
}

/** A sheet of wastage lines, all written or none. Messages carry "Row <n>: " when more than one was sent. */
export function recordWastages(
  input: unknown,
  context: RequestContext,
  occurredAt?: unknown,
): Result<{ ids: string[] }> {
  const lines = Array.isArray(input) ? (input as unknown[]).map(fieldsOf) : [];
  if (lines.length === 0) return fieldError('lines', 'Add at least one line.');
  const at = sheetTime(occurredAt);
  if (at === null) return fieldError('occurredAt', 'Wastage cannot be dated in the future.');
  const db = getDatabase();
  const materials = materialsById(db);
  const conversions = allConversions(db);
  // Filled at a material's first line and reused for its later ones.
  const costs = new Map<string, number>();
  // Holds the checked lines until the whole sheet has passed, so a bad last line leaves nothing
  // written. The base is in millionths of the material's base unit and stays positive until the
  // movement is made.
  const planned: { id: string; materialId: string; quantity: number; unitId: string; base: number; cost: number; line: Record<string, unknown> }[] = [];
  for (const [i, line] of lines.entries()) {
    const prefix = lines.length > 1 ? `Row ${i + 1}: ` : '';
    const quantity = line.quantity;
    if (!(isEnteredQuantity(quantity) && quantity > 0)) return fieldError('quantity', `${prefix}Enter how much was lost.`);
    const material = typeof line.materialId === 'string' ? materials.get(line.materialId) : undefined;
    if (!material) return fieldError('materialId', `${prefix}That material no longer exists.`);
    const unitId = typeof line.unitId === 'string' ? line.unitId : '';
    // The number of base units in one entered unit: for kg into g it is 1000, so 0.001 kg becomes
    // 1 g.
    const factor = conversionFactor(unitId, material.base_unit_id, conversions);
    if (factor === null) {
      return fieldError('unitId', `${prefix}That unit cannot be converted to how this material is stocked.`);
    }
    // The check is repeated after converting, as a quantity within range in its own unit can leave
    // it once multiplied.
    if (!isEnteredQuantity(quantity * factor)) return fieldError('quantity', `${prefix}Enter how much was lost.`);
    // The ledger before this sheet: two lines of one material share one cost.
    let cost = costs.get(material.id);
    // Compared with undefined and not by truthiness, so a stored cost of 0 counts as known.
    if (cost === undefined) {
      cost = costOf(stockLevel(db, material.id));
      costs.set(material.id, cost);
    }
    // The id is made here so that the ids can be returned in the order of the lines sent.
    planned.push({ id: randomUUID(), materialId: material.id, quantity, unitId, base: toMicro(quantity * factor), cost, line });
  }
  transact((tx) => {
    const insert = sql(
      tx,
      `INSERT INTO wastages (id, material_id, quantity, unit_id, base_quantity, reason, cost, note, occurred_at, created_by, station_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const entry of planned) {
      // The quantity and unit are kept as entered beside the converted base quantity. The cost is
      // the value of the line in whole paisa: 1 g at 1.75 is stored as 2.
      insert.run(
        entry.id,
        entry.materialId,
        entry.quantity,
        entry.unitId,
        fromMicro(entry.base),
        reasonOf(entry.line.reason, 'spoilage'),
        valueOf(entry.base, entry.cost),
        optionalText(entry.line.note),
        at,
        context.userId ?? null,
        context.stationId || null,
      );
      // Each line is a document of its own with its own id, so a call per line does not replace
      // the movements of the others. The quantity is negated to take stock off, and the unit cost
      // goes in unrounded.
      writeMovements(
        tx,
        { type: 'wastage', id: entry.id },
        [{ materialId: entry.materialId, quantity: -fromMicro(entry.base), kind: 'wastage', unitCost: entry.cost, occurredAt: at }],
        context,
      );
    }
  });
  return ok({ ids: planned.map((entry) => entry.id) });
}

/** One wastage line: its messages carry no row. */
export function recordWastage(input: unknown, context: RequestContext, occurredAt?: unknown): Result<{ id: string }> {
  // Goes through the sheet of one, so the checks and the writing are the same for both. On success
  // there is one id per line, so the first is always there; a refusal carries no value and is
  // passed on as it is.
  const recorded = recordWastages([input], context, occurredAt);
  return recorded.ok ? ok({ id: recorded.value.ids[0] }) : recorded;
}

/**
 * A row of the wastages table as stored, before its columns are renamed for the caller.
 */
interface WastageRow {
  id: string;
  material_id: string;
  quantity: number;
  unit_id: string;
  base_quantity: number;
  reason: WastageReason;
  cost: number;
  note: string | null;
  occurred_at: number;
  created_by: string | null;
  station_id: string | null;
}

/**
 * Anything but a number, NaN included, becomes null, which the query reads as no bound on that
 * side.
 */
const bound = (value: unknown): number | null => (typeof value === 'number' && !Number.isNaN(value) ? value : null);

/** Wastage dated within the bounds (both inclusive, each optional), latest first, at most 200. */
export function listWastages(from?: unknown, to?: unknown): Wastage[] {
  // A null bound switches its condition off, so one query serves all four combinations. Rows of
  // the same time are ordered by rowid, the later written first, so the lines of one sheet come
  // back in reverse.
  const rows = sql(
    getDatabase(),
    `SELECT * FROM wastages
      WHERE (@from IS NULL OR occurred_at >= @from) AND (@to IS NULL OR occurred_at <= @to)
      ORDER BY occurred_at DESC, rowid DESC LIMIT ${WASTAGES}`,
  ).all({ from: bound(from), to: bound(to) }) as WastageRow[];
  return rows.map((r) => ({
    id: r.id,
    materialId: r.material_id,
    quantity: r.quantity,
    unitId: r.unit_id,
    baseQuantity: r.base_quantity,
    reason: r.reason,
    cost: r.cost,
    note: r.note,
    occurredAt: r.occurred_at,
    createdBy: r.created_by,
    stationId: r.station_id,
  }));
}
