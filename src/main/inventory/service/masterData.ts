// Units and their conversions, materials, inventory categories and suppliers: the records the rest of
// the inventory points to. Names are stored trimmed and compared exactly, letter case included.
import { randomUUID } from 'node:crypto';
import { getDatabase, type Db } from '../../db/client';
import {
  unitDimensions,
  type InventoryCategory,
  type Material,
  type MaterialQuery,
  type Supplier,
  type Unit,
  type UnitConversion,
  type UnitDimension,
} from '../../../shared/ipc/types/inventory';
import { valueOf } from '../../../shared/inventory/stock';
import { fromMicro, toMicro } from '../../../shared/quantity/micro';
import { fieldError, ok, type Result } from '../../../shared/result';
import { fieldsOf, optionalId, optionalText, sql, trimmed } from './common';
import { costOf, stockLevels, type StockLevel } from './ledger';

// ---- Units ----

interface UnitRow {
  id: string;
  name: string;
  short_name: string;
  dimension: UnitDimension;
  /**
   * Stored as 0 or 1; toUnit turns it into a boolean.
   */
  is_active: number;
  sort_order: number;
  created_at: number;
}

const toUnit = (r: UnitRow): Unit => ({
  id: r.id,
  name: r.name,
  shortName: r.short_name,
  dimension: r.dimension,
  isActive: r.is_active === 1,
  sortOrder: r.sort_order,
  createdAt: r.created_at,
});

/**
 * Switched-off units are listed too. Units with the same sort order follow each other by name.
 */
export function listUnits(): Unit[] {
  const rows = sql(getDatabase(), 'SELECT * FROM units ORDER BY sort_order, name').all() as UnitRow[];
  return rows.map(toUnit);
}

/**
 * Null means that no dimension was sent and leaves the choice to the caller. An unknown value
 * raises instead of giving a field problem.
 */
function dimensionOf(value: unknown): UnitDimension | null {
  if (value === undefined || value === null) return null;
  if (!(unitDimensions as readonly unknown[]).includes(value)) {
    throw new RangeError('A unit measures weight, volume, count or length.');
  }
  return value as UnitDimension;
}

/**
 * The first failed check is the only problem returned, and nothing is written before all checks
 * have passed. A short name that is already taken is not among them and surfaces as an error of
 * the store.
 */
export function saveUnit(input: unknown): Result<Unit> {
  const fields = fieldsOf(input);
  const name = trimmed(fields.name);
  const shortName = trimmed(fields.shortName);
  if (name === '') return fieldError('name', 'Give the unit a name.');
  if (shortName === '') return fieldError('shortName', 'Give the unit a short name.');
  const sent = dimensionOf(fields.dimension);
  const db = getDatabase();
  const editedId = optionalId(fields.id);
  let stored: UnitRow | undefined;
  if (editedId !== null) {
    stored = sql(db, 'SELECT * FROM units WHERE id = ?').get(editedId) as UnitRow | undefined;
    if (!stored) return fieldError('id', 'That unit no longer exists.');
  }
  // `IS NOT` matters for a new unit, where editedId is null: `id IS NOT NULL` holds for the stored
  // rows, whereas `id <> NULL` would match none and let a duplicate name through. On an edit it
  // leaves out the unit itself.
  if (sql(db, 'SELECT 1 FROM units WHERE name = ? AND id IS NOT ?').get(name, editedId)) {
    return fieldError('name', 'A unit with this name already exists.');
  }
  // A sent dimension wins, then the stored one, so an edit that omits it does not turn a weight
  // into a count.
  const dimension = sent ?? stored?.dimension ?? 'count';
  const id = editedId ?? randomUUID();
  // The order is written 0 on an edit too, which brings an edited unit to the front.
  if (stored) {
    sql(db, 'UPDATE units SET name = ?, short_name = ?, dimension = ?, is_active = 1, sort_order = 0 WHERE id = ?').run(
      name,
      shortName,
      dimension,
      id,
    );
  } else {
    sql(db, 'INSERT INTO units (id, name, short_name, dimension, is_active, sort_order) VALUES (?, ?, ?, ?, 1, 0)').run(
      id,
      name,
      shortName,
      dimension,
    );
  }
  // Read back because created_at is not among the written columns and is known only from the row.
  return ok(toUnit(sql(db, 'SELECT * FROM units WHERE id = ?').get(id) as UnitRow));
}

/**
 * The column aliases are the field names of UnitConversion, so the rows need no mapping.
 */
export function listConversions(): UnitConversion[] {
  return sql(
    getDatabase(),
    'SELECT from_unit_id AS fromUnitId, to_unit_id AS toUnitId, factor FROM unit_conversions',
  ).all() as UnitConversion[];
}

/**
 * The factor says how many to-units make one from-unit: kg to g is 1000. Each direction is a
 * separate row, and saving one neither creates nor adjusts its reverse.
 */
export function saveConversion(input: unknown): Result<null> {
  const { fromUnitId, toUnitId, factor } = fieldsOf(input);
  // Compares the ids as they were sent. Two missing ids are equal as well and get this answer.
  if (fromUnitId === toUnitId) return fieldError('toUnitId', 'Choose two different units.');
  // The type test refuses numeric text such as '10', and isFinite refuses NaN and Infinity, which
  // would otherwise leave a factor nobody can calculate with.
  if (!(typeof factor === 'number' && Number.isFinite(factor) && factor > 0)) {
    return fieldError('factor', 'Enter how many of the second unit make one of the first.');
  }
  const db = getDatabase();
  const from = optionalId(fromUnitId);
  const to = optionalId(toUnitId);
  // Gives undefined when there is no such unit, and for a null id too, since `id = NULL` matches
  // no row.
  const dimension = (id: string | null) =>
    sql(db, 'SELECT dimension FROM units WHERE id = ?').pluck().get(id) as string | undefined;
  const [fromDimension, toDimension] = [dimension(from), dimension(to)];
  // Must come before the comparison below: two missing units would both be undefined and pass as
  // the same dimension.
  if (fromDimension === undefined || toDimension === undefined) {
    return fieldError('toUnitId', 'One of those units no longer exists.');
  }
  // The from-unit's dimension is named first.
  if (fromDimension !== toDimension) {
    return fieldError(
      'toUnitId',
      `Those measure different things (${fromDimension} and ${toDimension}), so they cannot be converted.`,
    );
  }
  const changed = sql(db, 'UPDATE unit_conversions SET factor = ? WHERE from_unit_id = ? AND to_unit_id = ?').run(
    factor,
    from,
    to,
  );
  // SQLite counts the rows matched, even if the factor was already the same, so 0 means that this
  // direction does not exist yet.
  if (changed.changes === 0) {
    sql(db, 'INSERT INTO unit_conversions (id, from_unit_id, to_unit_id, factor) VALUES (?, ?, ?, ?)').run(
      randomUUID(),
      from,
      to,
      factor,
    );
  }
  return ok(null);
}

/** Removes the conversion of exactly that direction. */
export function deleteConversion(fromUnitId: unknown, toUnitId: unknown): Result<null> {
  // Deleting a direction that is not there removes nothing and still succeeds.
  sql(getDatabase(), 'DELETE FROM unit_conversions WHERE from_unit_id = ? AND to_unit_id = ?').run(
    optionalId(fromUnitId),
    optionalId(toUnitId),
  );
  return ok(null);
}

// ---- Materials ----

interface MaterialRow {
  id: string;
  name: string;
  category_id: string | null;
  base_unit_id: string;
  /**
   * Read for display only; saveMaterial does not include it in its statements, so an edit leaves
   * it alone.
   */
  last_cost: number;
  /**
   * In the base unit. Null means no level is set, while 0 is a real level that is reached when the
   * stock runs out.
   */
  low_stock_level: number | null;
  hsn_code: string | null;
  is_active: number;
}

/**
 * What toMaterials needs from a running row. On hand stays in whole micro-units here, so the
 * low-stock test can compare it without rounding.
 */
export interface MaterialStock {
  onHandMicro: number;
  value: number;
}

/** On hand in micro-units and the value at moving-average cost, from a material's running row. */
export function stockOf(level: StockLevel): MaterialStock {
  const micro = level.onHandMicro;
  // Stock that is at zero or below is worth 0, so a material issued beyond what was bought does
  // not show a negative value.
  return { onHandMicro: micro, value: micro > 0 ? valueOf(micro, costOf(level)) : 0 };
}

/** True when a low-stock level is set and on hand is at or below it, compared in micro-units. */
export function isLowStock(onHand: number, level: number | null): boolean {
  // The two arguments differ in scale: onHand is already in micro-units, level is in the base
  // unit. A level of 0.3 becomes 300000, so an on hand of 300000 is low and 300001 is not.
  return level !== null && onHand <= toMicro(level);
}

/**
 * Without an id it gives the active materials only. With an id it also finds a switched-off one,
 * which lets saveMaterial edit and revive it; an unknown id gives an empty array.
 */
function materialRows(db: Db, id?: string): MaterialRow[] {
  const columns = 'id, name, category_id, base_unit_id, last_cost, low_stock_level, hsn_code, is_active';
  return (
    id === undefined
      ? sql(db, `SELECT ${columns} FROM materials WHERE is_active = 1 ORDER BY name`).all()
      : sql(db, `SELECT ${columns} FROM materials WHERE id = ?`).all(id)
  ) as MaterialRow[];
}

/**
 * Units, categories and stock levels are each fetched once for the whole list and then looked up
 * per row, so the number of queries here does not grow with the number of materials. The order of
 * the rows is kept.
 */
function toMaterials(db: Db, rows: readonly MaterialRow[]): Material[] {
  const units = new Map(
    (sql(db, 'SELECT id, name, short_name FROM units').all() as { id: string; name: string; short_name: string }[]).map(
      (u) => [u.id, u],
    ),
  );
  const categories = new Map(
    (sql(db, 'SELECT id, name FROM inventory_categories').all() as { id: string; name: string }[]).map((c) => [
      c.id,
      c.name,
    ]),
  );
  const levels = stockLevels(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((r) => {
    // The cast holds because stockLevels puts an entry in its map for each id it is asked about,
    // with zero stock where there is no running row.
    const stock = stockOf(levels.get(r.id) as StockLevel);
    // If the unit is not found, its name and short name become empty text. In the same way a
    // category that is missing or not set gives a null name.
    const unit = units.get(r.base_unit_id);
    return {
      id: r.id,
      name: r.name,
      categoryId: r.category_id,
      categoryName: (r.category_id !== null && categories.get(r.category_id)) || null,
      baseUnitId: r.base_unit_id,
      baseUnitName: unit?.name ?? '',
      baseUnitShort: unit?.short_name ?? '',
      lastCost: r.last_cost,
      lowStockLevel: r.low_stock_level,
      hsnCode: r.hsn_code,
      isActive: r.is_active === 1,
      onHand: fromMicro(stock.onHandMicro),
      value: stock.value,
      isLow: isLowStock(stock.onHandMicro, r.low_stock_level),
    };
  });
}

/** The active materials by name, each with its stock worked out from the ledger. */
export function listMaterials(options?: MaterialQuery | null): Material[] {
  const db = getDatabase();
  const rows = materialRows(db);
  if (rows.length === 0) return [];
  // Stock has to be worked out before filtering, since isLow depends on it.
  let list = toMaterials(db, rows);
  const { lowOnly, search } = fieldsOf(options);
  if (lowOnly === true) list = list.filter((m) => m.isLow);
  // Both filters apply together, so a search with lowOnly finds only low materials. A blank search
  // filters nothing.
  const text = trimmed(search).toLowerCase();
  if (text !== '') {
    list = list.filter(
      (m) => m.name.toLowerCase().includes(text) || (m.categoryName ?? '').toLowerCase().includes(text),
    );
  }
  return list;
}

/**
 * Going to micro-units and back rounds the level to whole millionths, as quantities are: 0.1 + 0.2
 * is stored as 0.3. A missing level stays null and does not become 0, which would flag the
 * material once it is empty.
 */
function lowStockLevelOf(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  return fromMicro(toMicro(value as number));
}

/**
 * Covers both creating and editing, depending on whether an id is sent. An edit replaces the
 * editable fields as a set, so a category, level or HSN code left out is cleared, not kept.
 */
export function saveMaterial(input: unknown): Result<Material> {
  const fields = fieldsOf(input);
  const name = trimmed(fields.name);
  if (name === '') return fieldError('name', 'Give the material a name.');
  const baseUnitId = optionalId(fields.baseUnitId);
  if (baseUnitId === null) return fieldError('baseUnitId', 'Choose how it is measured.');
  const db = getDatabase();
  const editedId = optionalId(fields.id);
  let stored: MaterialRow | undefined;
  if (editedId !== null) {
    stored = materialRows(db, editedId)[0];
    if (!stored) return fieldError('id', 'That material no longer exists.');
  }
  // Switched-off materials count as well, so their names stay taken.
  if (sql(db, 'SELECT 1 FROM materials WHERE name = ? AND id IS NOT ?').get(name, editedId)) {
    return fieldError('name', 'A material with this name already exists.');
  }
  // A changed unit would give every stored quantity a new meaning.
  if (
    stored &&
    stored.base_unit_id !== baseUnitId &&
    sql(db, 'SELECT 1 FROM stock_movements WHERE material_id = ? LIMIT 1').get(stored.id)
  ) {
    return fieldError(
      'baseUnitId',
      'This material already has stock recorded, so the unit it is measured in cannot change.',
    );
  }
  // Both statements below bind this object by name. A low-stock level that cannot be converted
  // raises here, ahead of either write.
  const values = {
    id: editedId ?? randomUUID(),
    name,
    category_id: optionalId(fields.categoryId),
    base_unit_id: baseUnitId,
    low_stock_level: lowStockLevelOf(fields.lowStockLevel),
    hsn_code: optionalText(fields.hsnCode),
    updated_at: Date.now(),
  };
  if (stored) {
    // Setting is_active to 1 makes saving the way back for a material that was switched off.
    sql(
      db,
      `UPDATE materials SET name = @name, category_id = @category_id, base_unit_id = @base_unit_id,
         low_stock_level = @low_stock_level, hsn_code = @hsn_code, is_active = 1, updated_at = @updated_at
       WHERE id = @id`,
    ).run(values);
  } else {
    sql(
      db,
      `INSERT INTO materials (id, name, category_id, base_unit_id, low_stock_level, hsn_code, is_active, updated_at)
       VALUES (@id, @name, @category_id, @base_unit_id, @low_stock_level, @hsn_code, 1, @updated_at)`,
    ).run(values);
  }
  // Goes through the same mapping as the list, so the caller gets the names and the current stock
  // along with the saved fields.
  return ok(toMaterials(db, materialRows(db, values.id))[0]);
}

/** Switches a material off: its movements, recipes and bills stay, and recipes still use it. */
export function deactivateMaterial(id: unknown): Result<null> {
  // The row is kept and only flagged, so what refers to the material still finds it. An unknown id
  // changes nothing and still succeeds.
  sql(getDatabase(), 'UPDATE materials SET is_active = 0, updated_at = ? WHERE id = ?').run(Date.now(), optionalId(id));
  return ok(null);
}

// ---- Categories ----

interface CategoryRow {
  id: string;
  name: string;
  sort_order: number;
  created_at: number;
}

/**
 * New categories all get order 0, so among themselves they are listed by name.
 */
export function listInventoryCategories(): InventoryCategory[] {
  const rows = sql(getDatabase(), 'SELECT * FROM inventory_categories ORDER BY sort_order, name').all() as CategoryRow[];
  return rows.map((r) => ({ id: r.id, name: r.name, sortOrder: r.sort_order, createdAt: r.created_at }));
}

/**
 * Returns no record; a caller that needs the id of a new category has to list them.
 */
export function saveInventoryCategory(input: unknown): Result<null> {
  const fields = fieldsOf(input);
  const name = trimmed(fields.name);
  if (name === '') return fieldError('name', 'Give the category a name.');
  const db = getDatabase();
  const editedId = optionalId(fields.id);
  if (editedId !== null && !sql(db, 'SELECT 1 FROM inventory_categories WHERE id = ?').get(editedId)) {
    return fieldError('id', 'That category no longer exists.');
  }
  if (sql(db, 'SELECT 1 FROM inventory_categories WHERE name = ? AND id IS NOT ?').get(name, editedId)) {
    return fieldError('name', 'That category already exists.');
  }
  if (editedId !== null) {
    // Only the name changes. Unlike a unit, an edited category keeps its place in the order.
    sql(db, 'UPDATE inventory_categories SET name = ? WHERE id = ?').run(name, editedId);
  } else {
    sql(db, 'INSERT INTO inventory_categories (id, name, sort_order) VALUES (?, ?, 0)').run(randomUUID(), name);
  }
  return ok(null);
}

/** Its materials are left without a category. */
export function deleteInventoryCategory(id: unknown): Result<null> {
  // The materials are not updated here; the database clears their reference when the row goes.
  sql(getDatabase(), 'DELETE FROM inventory_categories WHERE id = ?').run(optionalId(id));
  return ok(null);
}

// ---- Suppliers ----

interface SupplierRow {
  id: string;
  name: string;
  phone: string | null;
  email: string | null;
  gst_number: string | null;
  address: string | null;
  /**
   * listSuppliers shows only rows with 1 here, and a save always writes 1.
   */
  is_active: number;
  created_at: number;
  updated_at: number;
}

const toSupplier = (r: SupplierRow): Supplier => ({
  id: r.id,
  name: r.name,
  phone: r.phone,
  email: r.email,
  gstNumber: r.gst_number,
  address: r.address,
  isActive: r.is_active === 1,
  createdAt: r.created_at,
  updatedAt: r.updated_at,
});

export function listSuppliers(): Supplier[] {
  const rows = sql(getDatabase(), 'SELECT * FROM suppliers WHERE is_active = 1 ORDER BY name').all() as SupplierRow[];
  return rows.map(toSupplier);
}

/**
 * An edit rewrites all the contact fields: a phone or address that is not sent is stored as null,
 * not left as it was.
 */
export function saveSupplier(input: unknown): Result<Supplier> {
  const fields = fieldsOf(input);
  const name = trimmed(fields.name);
  if (name === '') return fieldError('name', 'Give the supplier a name.');
  const db = getDatabase();
  const editedId = optionalId(fields.id);
  // It is enough to know that the row exists, because nothing from the old row is carried over
  // into the new values.
  if (editedId !== null && !sql(db, 'SELECT 1 FROM suppliers WHERE id = ?').get(editedId)) {
    return fieldError('id', 'That supplier no longer exists.');
  }
  // Suppliers that are switched off are searched too, so a name missing from the list may still be
  // refused.
  if (sql(db, 'SELECT 1 FROM suppliers WHERE name = ? AND id IS NOT ?').get(name, editedId)) {
    return fieldError('name', 'A supplier with this name already exists.');
  }
  // Blank texts become null. For the GST number, optional chaining turns a null into undefined,
  // and the closing `?? null` turns it back so that the column gets a plain null.
  const values = {
    id: editedId ?? randomUUID(),
    name,
    phone: optionalText(fields.phone),
    email: optionalText(fields.email),
    gst_number: optionalText(fields.gstNumber)?.toUpperCase() ?? null,
    address: optionalText(fields.address),
    updated_at: Date.now(),
  };
  if (editedId !== null) {
    sql(
      db,
      `UPDATE suppliers SET name = @name, phone = @phone, email = @email, gst_number = @gst_number,
         address = @address, is_active = 1, updated_at = @updated_at WHERE id = @id`,
    ).run(values);
  } else {
    sql(
      db,
      `INSERT INTO suppliers (id, name, phone, email, gst_number, address, is_active, updated_at)
       VALUES (@id, @name, @phone, @email, @gst_number, @address, 1, @updated_at)`,
    ).run(values);
  }
  // Read back so that created_at, which neither statement sets, comes from the stored row.
  return ok(toSupplier(sql(db, 'SELECT * FROM suppliers WHERE id = ?').get(values.id) as SupplierRow));
}
