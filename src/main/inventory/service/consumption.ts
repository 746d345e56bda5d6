// Every saved order takes what its items and add-ons use, by their recipes, off the stock. The booking is
// worked out from the order as it now stands and replaces what it booked before, so an order saved any
// number of times holds exactly what its current lines use. It runs after the order's own transaction
// and never refuses the order: what cannot be booked comes back as problems.
import { getDatabase, transact, type Db } from '../../db/client';
import { explodeRecipes, type RecipeForExplosion, type SoldLine } from '../../../shared/inventory/stock';
import { messageOf } from '../../../shared/result';
import { allConversions, sql, type RequestContext } from './common';
import { clearMovements, costOf, moveMovements, stockLevels, writeMovements } from './ledger';

interface LineRow {
  id: string;
  item_id: string | null;
  quantity: number;
}

interface AddonRow {
  line_id: string;
  addon_id: string | null;
  quantity: number | null;
}

interface RecipeRow {
  id: string;
  owner: string;
  yield_quantity: number;
}

interface IngredientRow {
  recipe_id: string;
  material_id: string;
  quantity: number;
  unit_id: string;
}

const json = (values: Iterable<string>): string => JSON.stringify([...values]);

function recipesFor(db: Db, kind: 'item' | 'addon', ids: Set<string>): Map<string, RecipeForExplosion> {
  const recipes = new Map<string, RecipeForExplosion>();
  if (ids.size === 0) return recipes;
  const [recipeTable, ingredientTable, owner] =
    kind === 'item'
      ? ['recipes', 'recipe_ingredients', 'item_id']
      : ['addon_recipes', 'addon_recipe_ingredients', 'addon_id'];
  const rows = sql(
    db,
    `SELECT id, ${owner} AS owner, yield_quantity FROM ${recipeTable} WHERE ${owner} IN (SELECT value FROM json_each(?))`,
  ).all(json(ids)) as RecipeRow[];
  if (rows.length === 0) return recipes;
  const byRecipe = new Map<string, RecipeForExplosion & { ingredients: RecipeForExplosion['ingredients'][number][] }>();
  for (const row of rows) {
    const recipe = { yieldQuantity: row.yield_quantity, ingredients: [] };
    byRecipe.set(row.id, recipe);
    recipes.set(row.owner, recipe);
  }
  const ingredients = sql(
    db,
    `SELECT recipe_id, material_id, quantity, unit_id FROM ${ingredientTable}
      WHERE recipe_id IN (SELECT value FROM json_each(?)) ORDER BY recipe_id, sort_order`,
  ).all(json(byRecipe.keys())) as IngredientRow[];
  for (const row of ingredients) {
    byRecipe.get(row.recipe_id)?.ingredients.push({
      materialId: row.material_id,
      quantity: row.quantity,
      unitId: row.unit_id,
    });
  }
  return recipes;
}

/** Each material's moving-average cost over its whole ledger now, from the running rows. */
function costsOf(db: Db, materialIds: Set<string>): Map<string, number> {
  const costs = new Map<string, number>();
  for (const [id, level] of stockLevels(db, materialIds)) costs.set(id, costOf(level));
  return costs;
}

function releaseIn(orderId: string): { problems: string[] } {
  // Most orders never took stock: a lookup spares them an empty write.
  if (sql(getDatabase(), "SELECT 1 FROM stock_movements WHERE source_type = 'order' AND source_id = ? LIMIT 1").get(orderId)) {
    transact((tx) => clearMovements(tx, 'order', orderId));
  }
  return { problems: [] };
}

/** Books or re-books the order's stock. Raises only on a store error, which leaves the previous booking. */
export function consumeForOrder(orderId: string, context?: RequestContext): { problems: string[] } {
  const db = getDatabase();
  const lines = sql(db, 'SELECT id, item_id, quantity FROM order_lines WHERE order_id = ? ORDER BY sort_order, rowid').all(
    orderId,
  ) as LineRow[];
  if (lines.length === 0) return releaseIn(orderId);

  const itemIds = new Set(lines.flatMap((line) => (line.item_id ? [line.item_id] : [])));
  const addons = sql(
    db,
    `SELECT a.line_id, a.addon_id, a.quantity FROM order_line_addons a
       JOIN order_lines l ON l.id = a.line_id WHERE l.order_id = ? ORDER BY a.rowid`,
  ).all(orderId) as AddonRow[];
  const addonIds = new Set(addons.flatMap((addon) => (addon.addon_id ? [addon.addon_id] : [])));
  const recipes = recipesFor(db, 'item', itemIds);
  const addonRecipes = recipesFor(db, 'addon', addonIds);
  // An order whose items have lost their recipes gives back what it booked before.
  if (recipes.size === 0 && addonRecipes.size === 0) return releaseIn(orderId);

  // Only the materials the recipes name can be asked for; one that is gone is simply not found.
  const named = new Set<string>();
  for (const recipe of [...recipes.values(), ...addonRecipes.values()]) {
    for (const ingredient of recipe.ingredients) named.add(ingredient.materialId);
  }
  const baseUnits = new Map(
    (
      sql(db, 'SELECT id, base_unit_id FROM materials WHERE id IN (SELECT value FROM json_each(?))').all(
        json(named),
      ) as { id: string; base_unit_id: string }[]
    ).map((m) => [m.id, m.base_unit_id]),
  );
  const addonsByLine = new Map<string, SoldLine['addons'][number][]>();
  for (const addon of addons) {
    let list = addonsByLine.get(addon.line_id);
    if (!list) addonsByLine.set(addon.line_id, (list = []));
    list.push({ addonId: addon.addon_id, quantity: addon.quantity ?? 1 });
  }
  const sold: SoldLine[] = lines.map((line) => ({
    lineId: line.id,
    itemId: line.item_id,
    quantity: line.quantity,
    addons: addonsByLine.get(line.id) ?? [],
  }));
  const { requirements, problems } = explodeRecipes(
    sold,
    recipes,
    (id) => baseUnits.get(id),
    allConversions(db),
    addonRecipes,
  );
  // Worked out before anything is written, so a re-saved order's previous booking still counts in them.
  const costs = costsOf(db, new Set(requirements.map((r) => r.materialId)));
  const at = Date.now();
  transact((tx) =>
    writeMovements(
      tx,
      { type: 'order', id: orderId },
      requirements.map((requirement) => ({
        materialId: requirement.materialId,
        quantity: -requirement.quantity,
        kind: 'sale' as const,
        unitCost: costs.get(requirement.materialId) ?? 0,
        occurredAt: at,
      })),
      context,
    ),
  );
  return { problems };
}

/**
 * The stock an order took goes to the order it is merged into, inside the merge's transaction: nothing is
 * given back or taken again, and the merged order's next booking replaces both parts as one.
 */
export function moveOrderStock(db: Db, fromOrderId: string, toOrderId: string): void {
  moveMovements(db, 'order', fromOrderId, toOrderId);
}

/** Gives back everything the order took. */
export function releaseOrder(orderId: string): void {
  releaseIn(orderId);
}

/**
 * Books a saved order's stock for the order service. Booking never turns a saved order into a failure:
 * problems, and an exception too, become one line on the diagnostic output, and the order stands.
 */
export function bookOrderStock(orderId: string, context: RequestContext): void {
  let problems: string[];
  try {
    problems = consumeForOrder(orderId, context).problems;
  } catch (error) {
    problems = [messageOf(error)];
  }
  if (problems.length > 0) console.warn(`[inventory] order ${orderId}: ${problems.join('; ')}`);
}

/** Gives a cancelled order's stock back for the order service; a failure is written down, not raised. */
export function releaseOrderStock(orderId: string): void {
  try {
    releaseOrder(orderId);
  } catch (error) {
    console.warn(`[inventory] order ${orderId}: ${messageOf(error)}`);
  }
}
