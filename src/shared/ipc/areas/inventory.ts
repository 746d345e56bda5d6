// The `inventory` operations of `pos`: units, raw materials, suppliers, purchases, recipes and wastage.
import { declareArea, anything, details, request } from '../declare';
import type { InventoryMethods } from '../types/inventory';

/**
 * Each write needs `inventory` and is flagged `changes` but not `menu`, so even saving a recipe
 * does not count as a menu change. A recipe is addressed by `itemId` together with `kind`, and a
 * conversion by its pair of units, since neither call takes an id of its own. The stock arithmetic
 * reads one conversion row both ways: a factor of 1000 from one unit to another also gives 1/1000
 * back, so deleting the row takes away both directions. Materials can be deactivated but not
 * deleted here. `recordWastages` takes one `occurredAt` beside its list of lines.
 */
export const inventoryDeclarations = declareArea<InventoryMethods>()({
  units: request({}, { permission: null, runs: 'main', flags: [] }),
  saveUnit: request({ input: details }, { permission: 'inventory', runs: 'main', flags: ['changes'] }),
  conversions: request({}, { permission: null, runs: 'main', flags: [] }),
  saveConversion: request({ input: details }, { permission: 'inventory', runs: 'main', flags: ['changes'] }),
  deleteConversion: request(
    { fromUnitId: anything, toUnitId: anything },
    { permission: 'inventory', runs: 'main', flags: ['changes'] },
  ),
  materials: request({ options: anything }, { permission: null, runs: 'main', flags: [] }),
  saveMaterial: request({ input: details }, { permission: 'inventory', runs: 'main', flags: ['changes'] }),
  deactivateMaterial: request(
    { id: anything },
    { permission: 'inventory', runs: 'main', flags: ['changes'] },
  ),
  movements: request({ materialId: anything }, { permission: null, runs: 'main', flags: [] }),
  categories: request({}, { permission: null, runs: 'main', flags: [] }),
  saveCategory: request({ input: details }, { permission: 'inventory', runs: 'main', flags: ['changes'] }),
  deleteCategory: request({ id: anything }, { permission: 'inventory', runs: 'main', flags: ['changes'] }),
  suppliers: request({}, { permission: null, runs: 'main', flags: [] }),
  saveSupplier: request({ input: details }, { permission: 'inventory', runs: 'main', flags: ['changes'] }),
  purchases: request({ from: anything, to: anything }, { permission: null, runs: 'main', flags: [] }),
  savePurchase: request({ input: details }, { permission: 'inventory', runs: 'main', flags: ['changes'] }),
  deletePurchase: request({ id: anything }, { permission: 'inventory', runs: 'main', flags: ['changes'] }),
  recipes: request({}, { permission: null, runs: 'main', flags: [] }),
  getRecipe: request({ itemId: anything, kind: anything }, { permission: null, runs: 'main', flags: [] }),
  saveRecipe: request({ input: details }, { permission: 'inventory', runs: 'main', flags: ['changes'] }),
  deleteRecipe: request(
    { itemId: anything, kind: anything },
    { permission: 'inventory', runs: 'main', flags: ['changes'] },
  ),
  adjustments: request({}, { permission: null, runs: 'main', flags: [] }),
  recordAdjustment: request(
    { input: details },
    { permission: 'inventory', runs: 'main', flags: ['changes'] },
  ),
  wastages: request({ from: anything, to: anything }, { permission: null, runs: 'main', flags: [] }),
  recordWastage: request({ input: details }, { permission: 'inventory', runs: 'main', flags: ['changes'] }),
  recordWastages: request(
    { lines: anything, occurredAt: anything },
    { permission: 'inventory', runs: 'main', flags: ['changes'] },
  ),
  dashboard: request({ range: anything }, { permission: null, runs: 'main', flags: [] }),
});
