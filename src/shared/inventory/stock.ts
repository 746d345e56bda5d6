// The arithmetic of stock, run by the core and the screens alike: unit conversion, turning sold lines into
// the materials their recipes use, moving-average cost, on hand and value, dashboard summaries, and the
// rounding and text of stock quantities. Quantities are summed and compared in whole micro-units.
import { fromMicro, isStockQuantity, MICRO_PER_UNIT, toMicro } from '../quantity/micro';
import { trim } from '../quantity/quantity';

export interface ConversionRow {
  fromUnitId: string;
  toUnitId: string;
  factor: number;
}

/** A movement as this arithmetic reads it; summaries also read `materialId` and `kind`. */
export interface MovementFigures {
  quantity: number;
  unitCost: number;
  occurredAt: number;
}

export interface SummarisedMovement extends MovementFigures {
  materialId: string;
  kind: string;
}

export interface RecipeForExplosion {
  yieldQuantity: number;
  ingredients: readonly { materialId: string; quantity: number; unitId: string }[];
}

export interface SoldLine {
  lineId: string;
  itemId: string | null;
  quantity: number;
  /** Each add-on's quantity is per unit of the line. */
  addons: readonly { addonId: string | null; quantity: number }[];
}

export interface MaterialRequirement {
  materialId: string;
  /** In the material's base unit, not rounded. */
  quantity: number;
  lineId: string;
}

export interface MaterialLabel {
  name: string;
  unitShort: string;
}

export interface StockBar {
  materialId: string;
  name: string;
  unitShort: string;
  quantity: number;
  value: number;
}

export interface MovementSummary {
  count: number;
  value: number;
  bars: StockBar[];
}

export const MISSING_MATERIAL = 'A material in a recipe no longer exists.';
export const UNCONVERTIBLE_UNIT = 'A recipe uses a unit that cannot be converted to how that material is stocked.';

/**
 * What to multiply a quantity in one unit by to get it in another, over the fewest conversion steps (the
 * first such path in the order the rows are given); null when no path joins them.
 */
export function conversionFactor(
  fromUnitId: string,
  toUnitId: string,
  conversions: readonly ConversionRow[],
): number | null {
  if (fromUnitId === toUnitId) return 1;
  const edges = new Map<string, { to: string; factor: number }[]>();
  const addEdge = (from: string, to: string, factor: number) => {
    let list = edges.get(from);
    if (!list) edges.set(from, (list = []));
    list.push({ to, factor });
  };
  for (const row of conversions) {
    // A factor of 0 or less, or not finite, gives no way in either direction.
    if (!(typeof row.factor === 'number' && Number.isFinite(row.factor) && row.factor > 0)) continue;
    addEdge(row.fromUnitId, row.toUnitId, row.factor);
    addEdge(row.toUnitId, row.fromUnitId, 1 / row.factor);
  }
  const reached = new Set<string>([fromUnitId]);
  const queue: { unit: string; factor: number }[] = [{ unit: fromUnitId, factor: 1 }];
  for (let head = 0; head < queue.length; head++) {
    const entry = queue[head];
    if (entry.unit === toUnitId) return entry.factor;
    for (const edge of edges.get(entry.unit) ?? []) {
      if (reached.has(edge.to)) continue;
      reached.add(edge.to);
      queue.push({ unit: edge.to, factor: entry.factor * edge.factor });
    }
  }
  return null;
}

/**
 * The materials that sold lines use through the recipes of their items and add-ons, one requirement per
 * ingredient per use, never merged; an ingredient that cannot be worked out is skipped with a problem.
 */
export function explodeRecipes(
  lines: readonly SoldLine[],
  recipes: ReadonlyMap<string, RecipeForExplosion>,
  baseUnitOf: (materialId: string) => string | null | undefined,
  conversions: readonly ConversionRow[],
  addonRecipes: ReadonlyMap<string, RecipeForExplosion> = new Map(),
): { requirements: MaterialRequirement[]; problems: string[] } {
  const requirements: MaterialRequirement[] = [];
  const problems: string[] = [];
  for (const line of lines) {
    const uses: { recipe: RecipeForExplosion; portions: number }[] = [];
    const itemRecipe = line.itemId ? recipes.get(line.itemId) : undefined;
    if (itemRecipe) uses.push({ recipe: itemRecipe, portions: line.quantity });
    for (const addon of line.addons) {
      const addonRecipe = addon.addonId ? addonRecipes.get(addon.addonId) : undefined;
      if (addonRecipe) uses.push({ recipe: addonRecipe, portions: line.quantity * addon.quantity });
    }
    for (const { recipe, portions } of uses) {
      const portionsMade = recipe.yieldQuantity > 0 ? recipe.yieldQuantity : 1;
      const multiplier = portions / portionsMade;
      for (const ingredient of recipe.ingredients) {
        const baseUnit = baseUnitOf(ingredient.materialId);
        if (!baseUnit) {
          problems.push(MISSING_MATERIAL);
          continue;
        }
        const factor = conversionFactor(ingredient.unitId, baseUnit, conversions);
        if (factor === null) {
          problems.push(UNCONVERTIBLE_UNIT);
          continue;
        }
        requirements.push({
          materialId: ingredient.materialId,
          quantity: ingredient.quantity * factor * multiplier,
          lineId: line.lineId,
        });
      }
    }
  }
  return { requirements, problems };
}

// Stable by time: movements at one instant keep the order given.
function byTime<T extends MovementFigures>(movements: readonly T[]): readonly T[] {
  for (let i = 1; i < movements.length; i++) {
    if (movements[i].occurredAt < movements[i - 1].occurredAt) {
      return movements
        .map((movement, position) => ({ movement, position }))
        .sort((a, b) => a.movement.occurredAt - b.movement.occurredAt || a.position - b.position)
        .map((entry) => entry.movement);
    }
  }
  return movements;
}

/**
 * Where the moving average stands after some movements: the micro-units it runs on, which leave out stock
 * sold beyond what was on hand, and their value in paise × micro-units per base unit.
 */
export interface AverageState {
  quantity: number;
  value: number;
}

/**
 * One movement of `micro` micro-units at a cost per base unit onto the average. Stock leaving beyond what
 * is on hand is ignored, so an oversold material starts afresh at its next purchase.
 */
export function addToAverage(state: AverageState, micro: number, unitCost: number): void {
  if (micro > 0) {
    state.quantity += micro;
    state.value += micro * unitCost;
    return;
  }
  const taken = Math.min(-micro, state.quantity);
  if (taken > 0) {
    if (taken === state.quantity) state.value = 0;
    else state.value -= taken * (state.value / state.quantity);
    state.quantity -= taken;
  }
  if (state.quantity <= 0) {
    state.quantity = Math.max(state.quantity, 0);
    state.value = Math.max(state.value, 0);
  }
}

/** The cost per base unit the average stands at; 0 with nothing on hand. */
export function averageOf(state: AverageState): number {
  return state.quantity > 0 ? state.value / state.quantity : 0;
}

/** The moving-average cost per base unit in real paise; 0 with nothing on hand at the end. */
export function averageCost(movements: readonly MovementFigures[]): number {
  const state: AverageState = { quantity: 0, value: 0 };
  for (const movement of byTime(movements)) addToAverage(state, toMicro(movement.quantity), movement.unitCost);
  return averageOf(state);
}

/** The sum of the quantities in micro-units. */
export function onHandMicro(movements: readonly { quantity: number }[]): number {
  let sum = 0;
  for (const movement of movements) sum += toMicro(movement.quantity);
  return sum;
}

/** The quantity on hand: the sum of the movements, which may be below 0. */
export function stockOnHand(movements: readonly { quantity: number }[]): number {
  return fromMicro(onHandMicro(movements));
}

function roundPaise(value: number): number {
  const rounded = Math.round(value);
  return rounded === 0 ? 0 : rounded;
}

/** Whole paise of a quantity in micro-units at a cost per base unit; a half goes up. */
export function valueOf(micro: number, unitCost: number): number {
  return roundPaise((micro * unitCost) / MICRO_PER_UNIT);
}

/** The value on hand at moving-average cost, whole paise; 0 when nothing is on hand. */
export function stockValue(movements: readonly MovementFigures[]): number {
  const micro = onHandMicro(movements);
  if (micro <= 0) return 0;
  return valueOf(micro, averageCost(movements));
}

/**
 * A quantity to six decimals, a half going towards positive infinity: 0.1 + 0.2 gives 0.3 and 0.2516575
 * gives 0.251658. Values too large to carry millionths come back as they are.
 */
export function roundQuantity(quantity: number): number {
  return isStockQuantity(quantity) ? fromMicro(toMicro(quantity)) : quantity;
}

function compareNames(a: string, b: string): number {
  return a.localeCompare(b);
}

/** Bars by value, highest first, equal values by name. */
export function sortBars(bars: StockBar[]): StockBar[] {
  return bars.sort((a, b) => b.value - a.value || compareNames(a.name, b.name));
}

export function summaryOf(bars: StockBar[]): MovementSummary {
  let value = 0;
  for (const bar of bars) value += bar.value;
  return { count: bars.length, value, bars };
}

/**
 * Movements summed per material as positive quantities and values, for the dashboard's bars. Both bounds
 * are inclusive; a movement of 0 is left out.
 */
export function summariseMovements(
  movements: readonly SummarisedMovement[],
  labels: ReadonlyMap<string, MaterialLabel>,
  options: { kinds?: readonly string[]; from?: number | null; to?: number | null } = {},
): MovementSummary {
  const { kinds, from, to } = options;
  const totals = new Map<string, { micro: number; value: number }>();
  for (const movement of movements) {
    if (kinds && !kinds.includes(movement.kind)) continue;
    if (from !== undefined && from !== null && movement.occurredAt < from) continue;
    if (to !== undefined && to !== null && movement.occurredAt > to) continue;
    const micro = Math.abs(toMicro(movement.quantity));
    if (micro === 0) continue;
    let total = totals.get(movement.materialId);
    if (!total) totals.set(movement.materialId, (total = { micro: 0, value: 0 }));
    total.micro += micro;
    total.value += micro * movement.unitCost;
  }
  const bars: StockBar[] = [];
  for (const [materialId, total] of totals) {
    const label = labels.get(materialId);
    bars.push({
      materialId,
      name: label?.name ?? 'Unknown material',
      unitShort: label?.unitShort ?? '',
      quantity: fromMicro(total.micro),
      value: roundPaise(total.value / MICRO_PER_UNIT),
    });
  }
  return summaryOf(sortBars(bars));
}

/** A stock quantity for the screens: at most three decimals, "1500 g" with a unit's short name. */
export function formatQuantity(quantity: number, unitShort?: string | null): string {
  let text: string;
  if (isStockQuantity(quantity)) {
    const micro = toMicro(quantity);
    // Thousandths with a half going up, in whole numbers so that no division of doubles tips it.
    const rest = ((micro % 1000) + 1000) % 1000;
    const thousandths = (micro - rest) / 1000 + (rest >= 500 ? 1 : 0);
    text = micro % MICRO_PER_UNIT === 0 ? String(fromMicro(micro)) : trim((thousandths / 1000).toFixed(3));
  } else {
    text = String(quantity);
  }
  if (text === '-0') text = '0';
  return unitShort ? `${text} ${unitShort}` : text;
}
