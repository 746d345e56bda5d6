// Recipes of menu items and of add-ons: which materials a batch uses and how many portions it makes.
// The two kinds live in separate tables but share one record and one set of rules.
import { randomUUID } from 'node:crypto';
import { getDatabase, transact, type Db } from '../../db/client';
import type { Recipe, RecipeIngredient, RecipeKind, RecipeSummary } from '../../../shared/ipc/types/inventory';
import { averageOf, conversionFactor } from '../../../shared/inventory/stock';
import { roundHalfUp } from '../../../shared/purchases/purchases';
import { fieldError, ok, type Result } from '../../../shared/result';
import { allConversions, fieldsOf, isEnteredQuantity, materialsById, optionalId, sql } from './common';
import { stockLevels, type StockLevel } from './ledger';

/**
 * Names of the tables and of the owner column for one kind. They are placed directly into SQL
 * text, which parameters cannot do for identifiers, so they must come from the constants in TABLES
 * and not from input.
 */
interface Tables {
  recipes: string;
  ingredients: string;
  owner: string;
  names: string;
}

const TABLES: Record<RecipeKind, Tables> = {
  item: { recipes: 'recipes', ingredients: 'recipe_ingredients', owner: 'item_id', names: 'items' },
  addon: { recipes: 'addon_recipes', ingredients: 'addon_recipe_ingredients', owner: 'addon_id', names: 'addons' },
};

/** "addon" means an add-on's recipe; anything else, nothing included, a menu item's. */
export function recipeKindOf(kind: unknown): RecipeKind {
  // Whatever the caller sends, the result is one of the two keys of TABLES, so the lookups built
  // on it cannot miss.
  return kind === 'addon' ? 'addon' : 'item';
}

/**
 * owner is the alias under which the queries return item_id or addon_id, letting both kinds share
 * one row shape.
 */
interface RecipeRow {
  id: string;
  owner: string;
  yield_quantity: number;
}

/**
 * sort_order holds each ingredient's position when the recipe was saved, so the list comes back in
 * the order it was sent.
 */
function ingredientsOf(db: Db, kind: RecipeKind, recipeId: string): RecipeIngredient[] {
  return sql(
    db,
    `SELECT material_id AS materialId, quantity, unit_id AS unitId FROM ${TABLES[kind].ingredients}
      WHERE recipe_id = ? ORDER BY sort_order`,
  ).all(recipeId) as RecipeIngredient[];
}

/**
 * Returns null when the owner has no recipe of that kind. An owner id that is null ends up there
 * too, because in SQL a comparison with NULL matches no row.
 */
export function getRecipe(ownerId: unknown, kind: unknown = 'item'): Recipe | null {
  const db = getDatabase();
  const recipeKind = recipeKindOf(kind);
  const { recipes, owner } = TABLES[recipeKind];
  const row = sql(db, `SELECT id, ${owner} AS owner, yield_quantity FROM ${recipes} WHERE ${owner} = ?`).get(
    optionalId(ownerId),
  ) as RecipeRow | undefined;
  if (!row) return null;
  return {
    itemId: row.owner,
    kind: recipeKind,
    yieldQuantity: row.yield_quantity,
    ingredients: ingredientsOf(db, recipeKind, row.id),
  };
}

/**
 * Stores the one recipe an owner has of this kind, replacing it if there is one. Every ingredient
 * is checked before the transaction starts, and the first problem found is returned with nothing
 * written.
 */
export function saveRecipe(input: unknown): Result<null> {
  const fields = fieldsOf(input);
  const kind = recipeKindOf(fields.kind);
  const ownerId = optionalId(fields.itemId);
  if (ownerId === null) return fieldError('itemId', kind === 'addon' ? 'Choose an add-on.' : 'Choose a menu item.');
  const yieldQuantity = fields.yieldQuantity;
  // Fractional yields are allowed. Zero is not, since the cost of a batch is divided by the yield.
  if (!(typeof yieldQuantity === 'number' && Number.isFinite(yieldQuantity) && yieldQuantity > 0)) {
    return fieldError('yieldQuantity', 'The yield must be above zero.');
  }
  // An absent list raises, because treating it as empty would wipe the stored ingredients. An
  // empty array is accepted and does exactly that.
  if (!Array.isArray(fields.ingredients)) throw new TypeError('A recipe lists its ingredients.');
  const db = getDatabase();
  const materials = materialsById(db);
  const conversions = allConversions(db);
  const ingredients: RecipeIngredient[] = [];
  for (const raw of fields.ingredients as unknown[]) {
    const ingredient = fieldsOf(raw);
    const material = typeof ingredient.materialId === 'string' ? materials.get(ingredient.materialId) : undefined;
    if (!material) return fieldError('ingredients', 'One of those materials no longer exists.');
    const quantity = ingredient.quantity;
    if (!(isEnteredQuantity(quantity) && quantity > 0)) {
      return fieldError('ingredients', `Enter how much ${material.name} is used.`);
    }
    const unitId = typeof ingredient.unitId === 'string' ? ingredient.unitId : '';
    const factor = conversionFactor(unitId, material.base_unit_id, conversions);
    if (factor === null) {
      return fieldError(
        'ingredients',
        `${material.name} is stocked in a different unit, and there is no conversion for it yet.`,
      );
    }
    // The product is checked but not stored. It is what listRecipes later computes for the cost,
    // so it has to stay in range as well.
    if (!isEnteredQuantity(quantity * factor)) {
      return fieldError('ingredients', `Enter how much ${material.name} is used.`);
    }
    // Kept in the unit the user chose. Conversion happens when costs are listed, so a later change
    // to a conversion affects the cost of existing recipes.
    ingredients.push({ materialId: material.id, quantity, unitId });
  }
  // An item that does not exist is refused by the store's reference instead.
  if (kind === 'addon' && !sql(db, 'SELECT 1 FROM addons WHERE id = ?').get(ownerId)) {
    return fieldError('itemId', 'That add-on no longer exists.');
  }
  const { recipes, ingredients: ingredientTable, owner } = TABLES[kind];
  transact((tx) => {
    const now = Date.now();
    const stored = sql(tx, `SELECT id FROM ${recipes} WHERE ${owner} = ?`).get(ownerId) as { id: string } | undefined;
    // Reusing the stored id keeps the recipe's identity when it is saved again; a new id is made
    // just for a first save.
    const recipeId = stored?.id ?? randomUUID();
    if (stored) {
      sql(tx, `UPDATE ${recipes} SET yield_quantity = ?, updated_at = ? WHERE id = ?`).run(yieldQuantity, now, recipeId);
    } else if (kind === 'item') {
      sql(
        tx,
        'INSERT INTO recipes (id, item_id, yield_quantity, is_active, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?)',
      ).run(recipeId, ownerId, yieldQuantity, now, now);
    } else {
      sql(
        tx,
        'INSERT INTO addon_recipes (id, addon_id, yield_quantity, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      ).run(recipeId, ownerId, yieldQuantity, now, now);
    }
    // Runs after the recipe row is in place, since the new ingredient rows refer to it. Old rows
    // are dropped as a set, so ingredients taken off the recipe disappear and their ids do not
    // carry over.
    sql(tx, `DELETE FROM ${ingredientTable} WHERE recipe_id = ?`).run(recipeId);
    const insert = sql(
      tx,
      `INSERT INTO ${ingredientTable} (id, recipe_id, material_id, quantity, unit_id, sort_order) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    ingredients.forEach((ingredient, position) =>
      insert.run(randomUUID(), recipeId, ingredient.materialId, ingredient.quantity, ingredient.unitId, position),
    );
  });
  return ok(null);
}

/** Deletes the recipe with its ingredients; fine when there was none. */
export function deleteRecipe(ownerId: unknown, kind: unknown = 'item'): Result<null> {
  const { recipes, owner } = TABLES[recipeKindOf(kind)];
  // Just the recipe row is deleted by name; its ingredients go with it through the schema.
  sql(getDatabase(), `DELETE FROM ${recipes} WHERE ${owner} = ?`).run(optionalId(ownerId));
  return ok(null);
}

/**
 * name is null when the left join finds no item or add-on for the recipe.
 */
interface ListedRecipe {
  id: string;
  owner: string;
  yield_quantity: number;
  name: string | null;
}

interface IngredientRow {
  recipe_id: string;
  material_id: string;
  quantity: number;
  unit_id: string;
}

/** Every recipe of both kinds with the cost of one portion, by name. */
export function listRecipes(): RecipeSummary[] {
  const db = getDatabase();
  const listed: { kind: RecipeKind; row: ListedRecipe }[] = [];
  const ingredients = new Map<string, IngredientRow[]>();
  for (const kind of ['item', 'addon'] as const) {
    const { recipes, ingredients: ingredientTable, owner, names } = TABLES[kind];
    // A left join, so that a recipe whose owner is not found is still listed, under a substitute
    // name.
    const rows = sql(
      db,
      `SELECT r.id, r.${owner} AS owner, r.yield_quantity, n.name
         FROM ${recipes} r LEFT JOIN ${names} n ON n.id = r.${owner}`,
    ).all() as ListedRecipe[];
    for (const row of rows) listed.push({ kind, row });
    for (const ingredient of sql(db, `SELECT recipe_id, material_id, quantity, unit_id FROM ${ingredientTable} ORDER BY sort_order`).all() as IngredientRow[]) {
      // The kind is part of the key because recipe ids come from two tables, and each recipe must
      // collect just the ingredients of its own kind.
      const key = `${kind}:${ingredient.recipe_id}`;
      let list = ingredients.get(key);
      if (!list) ingredients.set(key, (list = []));
      list.push(ingredient);
    }
  }
  if (listed.length === 0) return [];
  const materials = new Map(
    (sql(db, 'SELECT id, base_unit_id, last_cost FROM materials').all() as { id: string; base_unit_id: string; last_cost: number }[]).map(
      (m) => [m.id, m],
    ),
  );
  const conversions = allConversions(db);
  // Asks for the level of every material, which is what lets costOf read levels without allowing
  // for an absent entry.
  const levels = stockLevels(db, materials.keys());
  const costs = new Map<string, number>();
  // Cost of one stock unit, worked out once per material and then reused, since many recipes may
  // share a material.
  const costOf = (materialId: string, lastCost: number): number => {
    let cost = costs.get(materialId);
    if (cost === undefined) {
      const ledger = averageOf((levels.get(materialId) as StockLevel).average);
      // The ledger's average wins when it is above zero, then the last purchase cost, then 0.
      // Flour with no stock history and a last cost of 2 is priced at 2.
      cost = ledger > 0 ? ledger : lastCost > 0 ? lastCost : 0;
      costs.set(materialId, cost);
    }
    return cost;
  };
  const summaries = listed.map(({ kind, row }) => {
    const used = ingredients.get(`${kind}:${row.id}`) ?? [];
    let total = 0;
    for (const ingredient of used) {
      const material = materials.get(ingredient.material_id);
      if (!material) continue;
      const factor = conversionFactor(ingredient.unit_id, material.base_unit_id, conversions);
      // An ingredient that cannot be converted adds nothing to the cost but stays in used, so
      // ingredientCount still includes it. The cost is then lower than that of the full recipe.
      if (factor === null) continue;
      // Quantity × factor gives stock units: 0.5 kg × 1000 × 5 paise is 2500 for the batch.
      total += ingredient.quantity * factor * costOf(material.id, material.last_cost);
    }
    // Keeps a stored yield of zero or less from causing a division by zero or a negative cost; the
    // batch then counts as one portion.
    const portions = row.yield_quantity > 0 ? row.yield_quantity : 1;
    return {
      itemId: row.owner,
      kind,
      itemName: row.name ?? (kind === 'addon' ? 'Removed add-on' : 'Removed item'),
      yieldQuantity: row.yield_quantity,
      ingredientCount: used.length,
      costPerPortion: roundHalfUp(total / portions),
    };
  });
  // Sorted here and not in SQL because the list mixes two tables and the substitute names exist
  // just in this code.
  return summaries.sort((a, b) => a.itemName.localeCompare(b.itemName));
}
