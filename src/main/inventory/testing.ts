// One fixture for the inventory's tests, on top of the orders' (and so the catalog's): a seeded database
// in a temporary folder with this PC's station, and builders of materials, bills, recipes and orders.
import { saveAddon, saveAddonGroup } from '../catalog/records';
import { closeCatalogFixture } from '../catalog/testing';
import { openOrdersFixture, type OrdersFixture } from '../orders/testing';
import type { MaterialInput, PurchaseLineInput, RecipeIngredient } from '../../shared/ipc/types/inventory';
import type { Result } from '../../shared/result';
import { saveMaterial } from './service/masterData';
import { savePurchase } from './service/purchases';
import { saveRecipe } from './service/recipes';

export interface InventoryFixture extends OrdersFixture {
  /** A seeded or added unit's id by short name ("g", "kg", "pcs" …). */
  unit(shortName: string): string;
  /** A new material stocked in the unit of that short name; answers its id. */
  material(name: string, unitShort?: string, patch?: Partial<MaterialInput>): string;
  /** A bill of one line bought at a pre-tax price per invoiced unit, dated `at` (now by default). */
  buy(materialId: string, quantity: number, unitShort: string, unitPrice: number, at?: number): string;
  /** A menu item at ₹100 with no tax; answers its id. */
  menuItem(name: string): string;
  /** A menu add-on at ₹10; answers its id. */
  addon(name: string): string;
  /** Saves a recipe of [material id, quantity, unit short name] rows; throws when refused. */
  recipe(itemId: string, yieldQuantity: number, rows: [string, number, string][], kind?: 'item' | 'addon'): void;
  /** The material's on hand as the sum of its stored movements. */
  stored(materialId: string): number;
}

/** The value of an ok result; throws with the problems otherwise. */
export function must<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(result.problems.map((p) => p.message).join(' | '));
  return result.value;
}

export function openInventoryFixture(): InventoryFixture {
  const orders = openOrdersFixture();
  const { db } = orders;
  let groupId: string | null = null;
  const unit = (shortName: string): string => {
    const id = db.prepare('SELECT id FROM units WHERE short_name = ?').pluck().get(shortName) as string | undefined;
    if (!id) throw new Error(`no unit ${shortName}`);
    return id;
  };
  const fixture: InventoryFixture = {
    ...orders,
    unit,
    material(name, unitShort = 'g', patch = {}) {
      return must(saveMaterial({ name, baseUnitId: unit(unitShort), ...patch })).id;
    },
    buy(materialId, quantity, unitShort, unitPrice, at = Date.now()) {
      const line: PurchaseLineInput = { materialId, quantity, unitId: unit(unitShort), unitPrice };
      return must(savePurchase({ purchasedAt: at, lines: [line] }, orders.context)).id;
    },
    menuItem(name) {
      return orders.item(orders.categoryId, { name, prices: [orders.price(10000)] });
    },
    addon(name) {
      const flags = { isActive: true, visibleOnline: true, visibleAggregator: true, sortOrder: 0 };
      groupId ??= must(saveAddonGroup({ name: 'Extras', minSelections: null, maxSelections: null, ...flags })).id;
      return must(saveAddon({ groupId, name, price: 1000, attribute: 'veg', ...flags })).id;
    },
    recipe(itemId, yieldQuantity, rows, kind = 'item') {
      const ingredients: RecipeIngredient[] = rows.map(([materialId, quantity, unitShort]) => ({
        materialId,
        quantity,
        unitId: unit(unitShort),
      }));
      must(saveRecipe({ itemId, kind, yieldQuantity, ingredients }));
    },
    stored(materialId) {
      const micro = db
        .prepare('SELECT COALESCE(SUM(CAST(ROUND(quantity * 1000000) AS INTEGER)), 0) FROM stock_movements WHERE material_id = ?')
        .pluck()
        .get(materialId) as number;
      return micro / 1e6;
    },
  };
  return fixture;
}

export { closeCatalogFixture as closeInventoryFixture };
