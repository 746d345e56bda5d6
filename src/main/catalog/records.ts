// Categories, sub categories, variations, add-on groups, add-ons and special notes: save and delete.
import { randomUUID } from 'node:crypto';
import { getDatabase } from '../db/client';
import type { Problem, Result } from '../../shared/result';
import type {
  AddonGroupInput,
  AddonInput,
  CategoryInput,
  SavedAddon,
  SavedAddonGroup,
  SavedCategory,
  SavedSpecialNote,
  SavedSubcategory,
  SavedVariation,
  SpecialNoteInput,
  SubcategoryInput,
  VariationInput,
} from '../../shared/ipc/types/catalog';
import { fail, fieldError, ok } from '../../shared/result';
import { flag, optionalId } from './rows';
import {
  validateAddon,
  validateAddonGroup,
  validateCategory,
  validateSpecialNote,
  validateSubcategory,
  validateVariation,
} from './validate';

/**
 * Ties one input field to one table column. The kind picks the conversion in saveRecord: a flag is
 * stored as 0 or 1 and answered as a boolean, while a value goes through unchanged both ways. The
 * fallback stands in when the field is null or undefined.
 */
type Column = { column: string; field: string } & (
  { kind: 'flag'; fallback: boolean } | { kind: 'value'; fallback: unknown }
);

/**
 * What saveRecord needs to know about one table. The table and column names are pasted into the
 * SQL text, so they must be constants written here and never come from an input. nameField is used
 * both as the input field and as the column, so the two must be spelled the same.
 */
interface RecordKind<I> {
  table: string;
  /** The field holding the name ("text" for a note) and its column. */
  nameField: 'name' | 'text';
  /** The parent column that bounds name clashes, when names are unique only within a parent. */
  scope?: { column: string; field: string };
  /**
   * Reported on the name field, so a form can show it beside the text that clashed.
   */
  clashMessage: string;
  /**
   * Reported on "id" when an edit finds no row with that id.
   */
  goneMessage: string;
  /**
   * The id, the name column and updated_at are not listed here, because saveRecord adds those
   * itself.
   */
  columns: Column[];
  /**
   * Has to refuse a name that is not a text, since saveRecord trims the name straight afterwards
   * without a check of its own.
   */
  validate: (input: I) => Problem[];
}

/**
 * With the default fallback, a flag left out of the input is saved as on, not off.
 */
const flagColumn = (column: string, field: string, fallback = true): Column => ({
  column,
  field,
  kind: 'flag',
  fallback,
});
/**
 * With the default fallback, a field left out is stored as null, so a column that needs something
 * else must name it, as sort_order does with 0.
 */
const valueColumn = (column: string, field: string, fallback: unknown = null): Column => ({
  column,
  field,
  kind: 'value',
  fallback,
});

/**
 * This column and the three below are shared by several kinds. saveRecord just reads them, so
 * sharing one object is fine as long as nobody changes it in place.
 */
const active = flagColumn('is_active', 'isActive');
const online = flagColumn('visible_online', 'visibleOnline');
const aggregator = flagColumn('visible_aggregator', 'visibleAggregator');
const sortOrder = valueColumn('sort_order', 'sortOrder', 0);

const categoryKind: RecordKind<CategoryInput> = {
  table: 'categories',
  nameField: 'name',
  clashMessage: 'A category with this name already exists.',
  goneMessage: 'That category no longer exists.',
  columns: [
    active,
    online,
    aggregator,
    valueColumn('available_from_minute', 'availableFromMinute'),
    valueColumn('available_to_minute', 'availableToMinute'),
    sortOrder,
  ],
  validate: validateCategory,
};

/**
 * category_id appears twice for two purposes: the scope limits the clash search, and the column
 * entry gets the parent written. Both read the sent categoryId, so moving a sub category checks
 * its name against the new parent.
 */
const subcategoryKind: RecordKind<SubcategoryInput> = {
  table: 'subcategories',
  nameField: 'name',
  scope: { column: 'category_id', field: 'categoryId' },
  clashMessage: 'That category already has a sub category with this name.',
  goneMessage: 'That sub category no longer exists.',
  columns: [valueColumn('category_id', 'categoryId'), active, online, aggregator, sortOrder],
  validate: validateSubcategory,
};

const variationKind: RecordKind<VariationInput> = {
  table: 'variations',
  nameField: 'name',
  clashMessage: 'A variation with this name already exists.',
  goneMessage: 'That variation no longer exists.',
  columns: [active, sortOrder],
  validate: validateVariation,
};

/**
 * A selection limit that is not sent is stored as null, which keeps "no limit given" apart from a
 * limit of 0.
 */
const addonGroupKind: RecordKind<AddonGroupInput> = {
  table: 'addon_groups',
  nameField: 'name',
  clashMessage: 'An add-on group with this name already exists.',
  goneMessage: 'That add-on group no longer exists.',
  columns: [
    active,
    valueColumn('min_selections', 'minSelections'),
    valueColumn('max_selections', 'maxSelections'),
    online,
    aggregator,
    sortOrder,
  ],
  validate: validateAddonGroup,
};

/**
 * Two groups may each have an add-on of the same name, as the scope compares within one group_id.
 * When validation lets a missing field through, the price becomes 0 and the attribute "veg".
 */
const addonKind: RecordKind<AddonInput> = {
  table: 'addons',
  nameField: 'name',
  scope: { column: 'group_id', field: 'groupId' },
  clashMessage: 'That group already has an add-on with this name.',
  goneMessage: 'That add-on no longer exists.',
  columns: [
    valueColumn('group_id', 'groupId'),
    valueColumn('price', 'price', 0),
    valueColumn('attribute', 'attribute', 'veg'),
    active,
    online,
    aggregator,
    sortOrder,
  ],
  validate: validateAddon,
};

/**
 * A note has no name, so its text plays that part: it is trimmed, checked for clashes and answered
 * under "text".
 */
const specialNoteKind: RecordKind<SpecialNoteInput> = {
  table: 'special_notes',
  nameField: 'text',
  clashMessage: 'That note already exists.',
  goneMessage: 'That note no longer exists.',
  columns: [active, sortOrder],
  validate: validateSpecialNote,
};

/**
 * Validates, refuses a clash or an edit of a record that is gone, then writes. Answers the record as
 * written: the id, the trimmed name, the sent fields and `updatedAt`.
 */
function saveRecord<I extends { id?: string }>(
  kind: RecordKind<I>,
  input: I,
): Result<Record<string, unknown>> {
  const problems = kind.validate(input);
  if (problems.length > 0) return fail(problems);
  const db = getDatabase();
  const fields = input as unknown as Record<string, unknown>;
  // The trimmed name is used for the search as well as for the write, so " Tea " clashes with a
  // stored "Tea".
  const name = (fields[kind.nameField] as string).trim();
  // An empty id counts as none, so a form that sends "" creates a record instead of failing as
  // gone.
  const editedId = optionalId(input.id);

  // Someone else may have deleted the record while this form was open; saying "saved" would be untrue.
  if (editedId !== null && !db.prepare(`SELECT 1 FROM ${kind.table} WHERE id = ?`).get(editedId)) {
    return fieldError('id', kind.goneMessage);
  }
  const scopeSql = kind.scope ? ` AND ${kind.scope.column} = @scope` : '';
  const clash = db
    .prepare(
      `SELECT 1 FROM ${kind.table} WHERE ${kind.nameField} = @name AND id IS NOT @id${scopeSql} LIMIT 1`,
    )
    .get({ name, id: editedId, ...(kind.scope ? { scope: fields[kind.scope.field] } : {}) });
  if (clash) return fieldError(kind.nameField, kind.clashMessage);

  const id = editedId ?? randomUUID();
  // One reading of the clock serves both the row and the answer, so the two times agree.
  const now = Date.now();
  const answer: Record<string, unknown> = { id, [kind.nameField]: name };
  const values: Record<string, unknown> = { id, [kind.nameField]: name, updated_at: now };
  // Builds two views of the same data: answer is keyed by field name for the caller, values by
  // column name for the statement.
  for (const c of kind.columns) {
    // Null and undefined take the fallback, but false, 0 and "" are kept. A sent isActive of false
    // stays false, while a missing one becomes true.
    const sent = fields[c.field] ?? c.fallback;
    answer[c.field] = c.kind === 'flag' ? Boolean(sent) : sent;
    values[c.column] = c.kind === 'flag' ? flag(sent) : sent;
  }
  answer.updatedAt = now;
  // The keys serve as column names and as parameter names. created_at is not among them, so an
  // insert leaves it to the table and an update does not touch it.
  const columns = Object.keys(values);
  if (editedId === null) {
    db.prepare(
      `INSERT INTO ${kind.table} (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`,
    ).run(values);
  } else {
    const sets = columns.filter((c) => c !== 'id').map((c) => `${c} = @${c}`);
    db.prepare(`UPDATE ${kind.table} SET ${sets.join(', ')} WHERE id = @id`).run(values);
  }
  return ok(answer);
}

export const saveCategory = (input: CategoryInput): Result<SavedCategory> =>
  withExtra(saveRecord(categoryKind, input), { itemCount: 0 });

/**
 * The cast is unchecked: saveRecord answers a loose record, so a field added to the saved type
 * must also get an entry in the kind's columns, or it will be missing at run time.
 */
export const saveSubcategory = (input: SubcategoryInput): Result<SavedSubcategory> =>
  saveRecord(subcategoryKind, input) as Result<SavedSubcategory>;

export const saveVariation = (input: VariationInput): Result<SavedVariation> =>
  saveRecord(variationKind, input) as Result<SavedVariation>;

export const saveAddonGroup = (input: AddonGroupInput): Result<SavedAddonGroup> =>
  withExtra(saveRecord(addonGroupKind, input), { addonCount: 0 });

export const saveAddon = (input: AddonInput): Result<SavedAddon> =>
  saveRecord(addonKind, input) as Result<SavedAddon>;

export const saveSpecialNote = (input: SpecialNoteInput): Result<SavedSpecialNote> =>
  saveRecord(specialNoteKind, input) as Result<SavedSpecialNote>;

/**
 * Adds fields that are not columns of the table to a successful answer. They are spread last and
 * win over a field of the same name; a refusal passes through with its problems untouched.
 */
function withExtra<T>(result: Result<Record<string, unknown>>, extra: Record<string, unknown>): Result<T> {
  return (result.ok ? ok({ ...result.value, ...extra }) : result) as Result<T>;
}

/**
 * Refuses while items refer to the category, with a different message for items still active and
 * for those that are not. When no row has the id, the answer is still ok, as the number of deleted
 * rows is not read.
 */
export function deleteCategory(id: string): Result<null> {
  const db = getDatabase();
  // is_active = 1 yields 1 or 0, so the sum counts active items: three items with one switched off
  // give total 3 and onSale 2. SUM over no rows is null, which COALESCE turns into 0.
  const counts = db
    .prepare(
      'SELECT COUNT(*) AS total, COALESCE(SUM(is_active = 1), 0) AS onSale FROM items WHERE category_id = ?',
    )
    .get(id) as { total: number; onSale: number };
  // Tested before the total, because active items are part of the total and would otherwise get
  // the message about removed ones.
  if (counts.onSale > 0) {
    const items = counts.onSale === 1 ? 'item' : 'items';
    return fieldError(
      'id',
      `That category still has ${counts.onSale} ${items} in it. Move or remove them first.`,
    );
  }
  // Reached with onSale at 0, so the items counted here are the inactive ones.
  if (counts.total > 0) {
    return fieldError(
      'id',
      'Items you have removed still belong to this category, and past bills refer to them. Turn the category off instead of deleting it.',
    );
  }
  db.prepare('DELETE FROM categories WHERE id = ?').run(id);
  return ok(null);
}

export function deleteSubcategory(id: string): Result<null> {
  getDatabase().prepare('DELETE FROM subcategories WHERE id = ?').run(id);
  return ok(null);
}

/**
 * One price row is enough to refuse, and a disabled one counts too, since is_enabled is not part
 * of the query.
 */
export function deleteVariation(id: string): Result<null> {
  const db = getDatabase();
  if (db.prepare('SELECT 1 FROM item_prices WHERE variation_id = ? LIMIT 1').get(id)) {
    return fieldError('id', 'That variation is used for pricing and cannot be removed.');
  }
  db.prepare('DELETE FROM variations WHERE id = ?').run(id);
  return ok(null);
}

/**
 * Add-ons that are switched off also block the delete, as the query looks at group_id alone.
 */
export function deleteAddonGroup(id: string): Result<null> {
  const db = getDatabase();
  if (db.prepare('SELECT 1 FROM addons WHERE group_id = ? LIMIT 1').get(id)) {
    return fieldError('id', 'Remove the add-ons in this group first.');
  }
  db.prepare('DELETE FROM addon_groups WHERE id = ?').run(id);
  return ok(null);
}

export function deleteAddon(id: string): Result<null> {
  getDatabase().prepare('DELETE FROM addons WHERE id = ?').run(id);
  return ok(null);
}

export function deleteSpecialNote(id: string): Result<null> {
  getDatabase().prepare('DELETE FROM special_notes WHERE id = ?').run(id);
  return ok(null);
}
