// Taxes: save with components one level deep, delete while unused, usage counts, bulk apply, the default tax.
import { randomUUID } from 'node:crypto';
import { getDatabase, transact } from '../db/client';
import type { Result } from '../../shared/result';
import {
  taxTreatments,
  type ApplyTaxInput,
  type ApplyTaxResult,
  type SavedTax,
  type TaxInput,
  type TaxUsage,
} from '../../shared/ipc/types/catalog';
import { fail, fieldError, ok } from '../../shared/result';
import { flag, optionalId } from './rows';
import { validateTax } from './validate';


/**
 * Puts the count in front: 1 gives "1 item", while 0 and 2 both take the plural form.
 */
const plural = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;

/**
 * Checks the shape of the input first and reports all those problems together. The rules that need
 * the database follow, and the first one broken is returned alone. No row is written until they
 * all pass.
 */
export function saveTax(input: TaxInput): Result<SavedTax> {
  const problems = validateTax(input);
  if (problems.length > 0) return fail(problems);
  const db = getDatabase();
  const name = input.name.trim();
  const editedId = optionalId(input.id);
  const parentTaxId = optionalId(input.parentTaxId);

  // Without this, the UPDATE for a vanished id would match no row and the save would still be
  // answered as done.
  if (editedId !== null && !db.prepare('SELECT 1 FROM taxes WHERE id = ?').get(editedId)) {
    return fieldError('id', 'That tax no longer exists.');
  }
  // IS NOT compares NULL as a value. For a new tax `id IS NOT NULL` looks at every stored tax,
  // whereas `<>` against NULL would match none; for an edit it skips the tax itself.
  if (db.prepare('SELECT 1 FROM taxes WHERE name = ? AND id IS NOT ?').get(name, editedId)) {
    return fieldError('name', 'A tax with this name already exists.');
  }
  if (parentTaxId !== null) {
    // A top-level tax without components would pass both depth checks below, so naming itself as
    // parent has to be caught here.
    if (parentTaxId === editedId) return fieldError('parentTaxId', 'A tax cannot be a component of itself.');
    const parent = db.prepare('SELECT name, parent_tax_id FROM taxes WHERE id = ?').get(parentTaxId) as
      { name: string; parent_tax_id: string | null } | undefined;
    if (!parent) return fieldError('parentTaxId', 'That parent tax no longer exists.');
    if (parent.parent_tax_id !== null) {
      return fieldError(
        'parentTaxId',
        `“${parent.name}” is itself a component, so it cannot have components of its own.`,
      );
    }
    // Guards the depth from the other side: if B sits under A, moving A under C would make three
    // levels. A new tax has no id yet, so nothing can point to it.
    if (
      editedId !== null &&
      db.prepare('SELECT 1 FROM taxes WHERE parent_tax_id = ? LIMIT 1').get(editedId)
    ) {
      return fieldError(
        'parentTaxId',
        'This tax has components of its own, so it cannot become a component.',
      );
    }
  }

  const now = Date.now();
  // The defaults apply to edits too: an edit that leaves out isActive turns the tax on, and one
  // without sortOrder moves it to 0.
  const saved: SavedTax = {
    id: editedId ?? randomUUID(),
    name,
    rateBasisPoints: input.rateBasisPoints,
    parentTaxId,
    isActive: input.isActive ?? true,
    sortOrder: input.sortOrder ?? 0,
    updatedAt: now,
  };
  const values = {
    id: saved.id,
    name,
    rate: saved.rateBasisPoints,
    parent: parentTaxId,
    active: flag(saved.isActive),
    sort: saved.sortOrder,
    now,
  };
  if (editedId === null) {
    db.prepare(
      `INSERT INTO taxes (id, name, rate_basis_points, parent_tax_id, is_active, sort_order, updated_at)
       VALUES (@id, @name, @rate, @parent, @active, @sort, @now)`,
    ).run(values);
  } else {
    // default_treatment is not in the list, so editing the default tax leaves it the default.
    db.prepare(
      `UPDATE taxes SET name = @name, rate_basis_points = @rate, parent_tax_id = @parent, is_active = @active,
       sort_order = @sort, updated_at = @now WHERE id = @id`,
    ).run(values);
  }
  return ok(saved);
}

/** Items whose primary tax it is (hidden and archived included) plus secondary-tax links. */
export function taxUsage(): TaxUsage {
  // UNION ALL keeps repeated ids, which is what gets counted: three items with the tax as primary
  // and two secondary links give 5. A plain UNION would reduce every tax to 1.
  const rows = getDatabase()
    .prepare(
      `SELECT tax_id AS id, COUNT(*) AS n FROM (
         SELECT primary_tax_id AS tax_id FROM items WHERE primary_tax_id IS NOT NULL
         UNION ALL SELECT tax_id FROM item_secondary_taxes)
       GROUP BY tax_id`,
    )
    .all() as Array<{ id: string; n: number }>;
  // A tax that is not in use gets no key, so readers must take a missing entry as zero.
  const usage: TaxUsage = {};
  for (const r of rows) usage[r.id] = r.n;
  return usage;
}

/**
 * Components are checked before use, so a tax with both reports its components first. An unknown
 * id has neither and is answered as ok.
 */
export function deleteTax(id: string): Result<null> {
  const db = getDatabase();
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM taxes WHERE parent_tax_id = ?').get(id) as {
    n: number;
  };
  if (n > 0) {
    return fieldError('id', `That tax has ${plural(n, 'component', 'components')}. Remove those first.`);
  }
  // Adds up the same two sources as taxUsage, archived items included, so a tax shown there with a
  // count is refused here.
  const { m } = db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM items WHERE primary_tax_id = @id)
            + (SELECT COUNT(*) FROM item_secondary_taxes WHERE tax_id = @id) AS m`,
    )
    .get({ id }) as { m: number };
  if (m > 0) {
    return fieldError(
      'id',
      `That tax is applied to ${plural(m, 'item', 'items')}. Change those first, or deactivate the tax instead.`,
    );
  }
  db.prepare('DELETE FROM taxes WHERE id = ?').run(id);
  return ok(null);
}

/**
 * Puts one tax and treatment on every unarchived item in scope. Items the change would make invalid
 * are left alone and not counted: one carrying the tax as a secondary tax already (pricing would add
 * it twice), and an MRP item asked to become "exclusive" (its price already includes tax).
 */
export function applyTaxToItems(input: ApplyTaxInput): Result<ApplyTaxResult> {
  const treatment = input?.treatment;
  if (!(taxTreatments as readonly unknown[]).includes(treatment)) return fieldError(undefined, 'Choose how the tax applies.');
  const db = getDatabase();
  let taxId: string | null = null;
  // With "none" the id stays null, so the update clears the primary tax; validateItem refuses an
  // untaxed item that still has one.
  if (treatment !== 'none') {
    const tax = (
      typeof input.taxId === 'string' && input.taxId !== ''
        ? db.prepare('SELECT id, is_active FROM taxes WHERE id = ?').get(input.taxId)
        : undefined
    ) as { id: string; is_active: number } | undefined;
    if (!tax) return fieldError(undefined, 'That tax no longer exists.');
    if (tax.is_active !== 1) return fieldError(undefined, 'Turn the tax on before applying it.');
    taxId = tax.id;
  }
  // Anything but an array means the whole catalog. An empty array is refused, so that choosing
  // nothing is not taken for choosing everything.
  const categoryIds = Array.isArray(input.categoryIds) ? input.categoryIds : null;
  if (categoryIds !== null && categoryIds.length === 0)
    return fieldError(undefined, 'Choose at least one category.');

  const conditions = ['archived_at IS NULL'];
  const params: Record<string, unknown> = { treatment, taxId, now: Date.now() };
  if (categoryIds !== null) {
    // The ids travel as one JSON text in a single bound parameter, so the SQL stays the same for
    // any number of categories.
    conditions.push('category_id IN (SELECT value FROM json_each(@categories))');
    params.categories = JSON.stringify(categoryIds);
  }
  if (taxId !== null) {
    conditions.push(
      'NOT EXISTS (SELECT 1 FROM item_secondary_taxes s WHERE s.item_id = items.id AND s.tax_id = @taxId)',
    );
  }
  if (treatment === 'exclusive') conditions.push('is_mrp_item = 0');
  // The count covers each row the conditions match, including items that already had this tax and
  // treatment.
  const info = db
    .prepare(
      `UPDATE items SET tax_treatment = @treatment, primary_tax_id = @taxId, updated_at = @now
       WHERE ${conditions.join(' AND ')}`,
    )
    .run(params);
  return ok({ changed: info.changes });
}

export function setDefaultTax(taxId: string | null, treatment?: string | null): Result<null> {
  transact((db) => {
    const now = Date.now();
    // The default is marked on the tax row itself, so the old mark is cleared before the new one
    // is set, in one transaction. A null taxId stops after this step and leaves no default.
    db.prepare(
      'UPDATE taxes SET default_treatment = NULL, updated_at = ? WHERE default_treatment IS NOT NULL',
    ).run(now);
    if (taxId !== null && taxId !== undefined) {
      db.prepare('UPDATE taxes SET default_treatment = ?, updated_at = ? WHERE id = ?').run(
        treatment ?? 'exclusive',
        now,
        taxId,
      );
    }
  });
  return ok(null);
}
