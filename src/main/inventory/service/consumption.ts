// Every saved order takes what its items and add-ons use, by their recipes, off the stock. The booking is
// worked out from the order as it now stands and replaces what it booked before, so an order saved any
// number of times holds exactly what its current lines use. It runs after the order's own transaction
// and never refuses the order: what cannot be booked comes back as problems. The order's transaction marks
// an order whose booking will write, and the booking clears the mark, so a crash between the two leaves
// the mark for the next start to book.
import { getDatabase, transact, type Db } from '../../db/client';
import { explodeRecipes, type RecipeForExplosion, type SoldLine } from '../../../shared/inventory/stock';
import { messageOf } from '../../../shared/result';
import { log } from '../../logging';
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

export type StockBooking = 'book' | 'release';

const TOUCHED = `EXISTS (SELECT 1 FROM stock_movements WHERE source_type = 'order' AND source_id = @order)
  OR EXISTS (SELECT 1 FROM stock_pending WHERE order_id = @order)`;

// The booking writes when a line's item or add-on has a recipe, or when what it booked before must go.
const BOOKS = `SELECT EXISTS (SELECT 1 FROM order_lines l JOIN recipes r ON r.item_id = l.item_id WHERE l.order_id = @order)
  OR EXISTS (SELECT 1 FROM order_lines l JOIN order_line_addons a ON a.line_id = l.id
              JOIN addon_recipes r ON r.addon_id = a.addon_id WHERE l.order_id = @order)
  OR ${TOUCHED}`;

/**
 * Inside the order's own save or cancel transaction: marks the order when its booking or release will
 * write movements, so that a booking cut off by a crash is done at the next start. Orders without recipes
 * get no mark and cost nothing more.
 */
export function markStockPending(db: Db, orderId: string, kind: StockBooking, context?: RequestContext): void {
  if (!sql(db, kind === 'book' ? BOOKS : `SELECT ${TOUCHED}`).pluck().get({ order: orderId })) return;
  sql(
    db,
    `INSERT INTO stock_pending (order_id, kind, station_id, user_id, marked_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (order_id) DO UPDATE SET kind = excluded.kind, station_id = excluded.station_id,
       user_id = excluded.user_id, marked_at = excluded.marked_at`,
  ).run(orderId, kind, context?.stationId || null, context?.userId ?? null, Date.now());
}

function clearStockPending(db: Db, orderId: string): void {
  sql(db, 'DELETE FROM stock_pending WHERE order_id = ?').run(orderId);
}

function releaseIn(orderId: string): { problems: string[] } {
  // Most orders never took stock: a lookup spares them an empty write.
  if (sql(getDatabase(), `SELECT ${TOUCHED}`).pluck().get({ order: orderId })) {
    transact((tx) => {
      clearMovements(tx, 'order', orderId);
      clearStockPending(tx, orderId);
    });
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
  transact((tx) => {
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
    );
    clearStockPending(tx, orderId);
  });
  return { problems };
}

/**
 * The stock an order took goes to the order it is merged into, inside the merge's transaction: nothing is
 * given back or taken again, and the merged order's next booking replaces both parts as one.
 */
export function moveOrderStock(db: Db, fromOrderId: string, toOrderId: string): void {
  moveMovements(db, 'order', fromOrderId, toOrderId);
  // A booking the source still owed after a crash is owed by the order its lines went to.
  const owed = sql(db, 'SELECT station_id, user_id FROM stock_pending WHERE order_id = ?').get(fromOrderId) as
    { station_id: string | null; user_id: string | null } | undefined;
  if (!owed) return;
  clearStockPending(db, fromOrderId);
  markStockPending(db, toOrderId, 'book', { stationId: owed.station_id ?? '', userId: owed.user_id });
}

/** Gives back everything the order took. */
export function releaseOrder(orderId: string): void {
  releaseIn(orderId);
}

/**
 * Books a saved order's stock for the order service. Booking never turns a saved order into a failure:
 * problems, and an exception too, become one line on the diagnostic output, and the order stands. Answers
 * whether the booking was written (its mark, if any, is then gone).
 */
export function bookOrderStock(orderId: string, context: RequestContext): boolean {
  let problems: string[];
  let written = true;
  try {
    problems = consumeForOrder(orderId, context).problems;
  } catch (error) {
    problems = [messageOf(error)];
    written = false;
  }
  if (problems.length > 0) console.warn(`[inventory] order ${orderId}: ${problems.join('; ')}`);
  return written;
}

/** Gives a cancelled order's stock back for the order service; a failure is written down, not raised. */
export function releaseOrderStock(orderId: string): boolean {
  try {
    releaseOrder(orderId);
    return true;
  } catch (error) {
    console.warn(`[inventory] order ${orderId}: ${messageOf(error)}`);
    return false;
  }
}

/** Books or gives back the stock of one order as its mark says, after the transaction that marked it. */
export function settleStock(orderId: string, kind: StockBooking, context: RequestContext): boolean {
  return kind === 'release' ? releaseOrderStock(orderId) : bookOrderStock(orderId, context);
}

/**
 * At start, before the screens are served: every order still marked by a run that stopped between its
 * commit and its booking is booked or given back once. One that fails again keeps its mark for next time.
 */
export function bookStockLeftFromLastRun(): number {
  const left = sql(
    getDatabase(),
    'SELECT order_id, kind, station_id, user_id FROM stock_pending ORDER BY marked_at, order_id',
  ).all() as { order_id: string; kind: StockBooking; station_id: string | null; user_id: string | null }[];
  let booked = 0;
  for (const mark of left) {
    const context = { stationId: mark.station_id ?? '', userId: mark.user_id };
    if (settleStock(mark.order_id, mark.kind, context)) booked += 1;
  }
  if (booked > 0) log.info('startup', `Booked the stock of ${booked} orders left from the last run`);
  return booked;
}
