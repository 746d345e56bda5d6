/*
 * Declares the tables for units, materials, suppliers, buying, recipes, counts and wastage. Units
 * and materials sit at the bottom: purchase lines, recipe ingredients, count lines and wastages
 * point at them, so a material or unit in use there cannot be deleted. Line tables use CASCADE
 * towards their header and go with it. Stock movements form a log beside all this, tied to
 * whatever caused them by a type and an id instead of a foreign key.
 */
import {
  choice,
  flag,
  id,
  index,
  int,
  now,
  optChoice,
  optReal,
  optText,
  real,
  ref,
  sortOrder,
  table,
  text,
  uniqueIndex,
} from './define';

import { movementKinds, unitDimensions, wastageReasons } from '../../../shared/ipc/types/inventory';
import { adjustmentKinds } from '../../../shared/purchases/purchases';

export { movementKinds, wastageReasons };
export type { MovementKind, WastageReason } from '../../../shared/ipc/types/inventory';

/**
 * One list serves the TCS, line discount and cess columns, so a kind added in the shared purchases
 * code reaches all three.
 */
const percentOrAmount = adjustmentKinds;

/**
 * Full and short names are each unique, so a second unit with the short name "kg" is refused even
 * if the first is inactive. Deleting a unit takes its conversions along, but fails while a
 * material or a quantity row still uses it.
 */
export const units = table(
  'units',
  'units',
  [
    id(),
    text('name'),
    text('short_name'),
    choice('dimension', unitDimensions, 'count'),
    flag('is_active', 1),
    sortOrder(),
    now('created_at'),
  ],
  { indexes: [uniqueIndex('units_name_idx', 'name'), uniqueIndex('units_short_idx', 'short_name')] },
);

/**
 * The unique pair has a direction: (kg, g) and (g, kg) are different keys and may both exist,
 * while a second (kg, g) row fails. Changing a factor therefore means updating the row.
 */
export const unitConversions = table(
  'unitConversions',
  'unit_conversions',
  [
    id(),
    ref('from_unit_id', 'units', 'CASCADE', true),
    ref('to_unit_id', 'units', 'CASCADE', true),
    real('factor'),
    now('created_at'),
  ],
  { indexes: [uniqueIndex('unit_conversions_pair_idx', 'from_unit_id', 'to_unit_id')] },
);

/**
 * Deleting a category keeps its materials; their category_id becomes null.
 */
export const inventoryCategories = table(
  'inventoryCategories',
  'inventory_categories',
  [id(), text('name'), sortOrder(), now('created_at')],
  { indexes: [uniqueIndex('inventory_categories_name_idx', 'name')] },
);

/**
 * The unique name also counts inactive suppliers, so switching one off does not free its name.
 * Deleting one empties supplier_id on its purchases, which still have their own supplier_name.
 */
export const suppliers = table(
  'suppliers',
  'suppliers',
  [
    id(),
    text('name'),
    optText('phone'),
    optText('email'),
    optText('gst_number'),
    optText('address'),
    flag('is_active', 1),
    now('created_at'),
    now('updated_at'),
  ],
  { indexes: [uniqueIndex('suppliers_name_idx', 'name')] },
);

/**
 * Purchase lines, both kinds of recipe ingredients, count lines and wastages block the deletion of
 * a material. Without any of those it can go, and its stock movements and item links go with it.
 * To retire a used material, clear is_active instead.
 */
export const materials = table(
  'materials',
  'materials',
  [
    id(),
    text('name'),
    ref('category_id', 'inventory_categories', 'SET NULL'),
    ref('base_unit_id', 'units', 'RESTRICT', true),
    real('last_cost', { default: 0 }),
    optReal('low_stock_level'),
    optText('hsn_code'),
    flag('is_active', 1),
    now('created_at'),
    now('updated_at'),
  ],
  { indexes: [uniqueIndex('materials_name_idx', 'name'), index('materials_category_idx', 'category_id')] },
);

/**
 * source_id only has meaning together with source_type, and no foreign key checks the pair, so
 * deleting the source leaves its movements in place. Code that undoes a source has to find them
 * through the source index.
 */
export const stockMovements = table(
  'stockMovements',
  'stock_movements',
  [
    id(),
    ref('material_id', 'materials', 'CASCADE', true),
    real('quantity'),
    choice('kind', movementKinds),
    real('unit_cost', { default: 0 }),
    text('source_type'),
    // plain id: the source may be an order, a purchase, a count or a wastage row
    optText('source_id'),
    optText('note'),
    now('occurred_at'),
    ref('created_by', 'users', 'NO ACTION'),
    ref('station_id', 'stations', 'NO ACTION'),
  ],
  {
    indexes: [
      index('stock_movements_material_idx', 'material_id'),
      // on hand at a past moment reads only what came after it
      index('stock_movements_material_time_idx', 'material_id', 'occurred_at'),
      index('stock_movements_source_idx', 'source_type', 'source_id'),
      index('stock_movements_occurred_idx', 'occurred_at'),
    ],
  },
);

/**
 * Money is held in whole numbers here, so adding the columns up is exact, unlike the real
 * unit_cost of a stock movement. The total is a stored column: code that changes one of its parts
 * must write the total as well.
 */
export const purchases = table(
  'purchases',
  'purchases',
  [
    id(),
    ref('supplier_id', 'suppliers', 'SET NULL'),
    optText('supplier_name'),
    optText('invoice_number'),
    now('purchased_at'),
    int('subtotal', { default: 0 }),
    int('tax_total', { default: 0 }),
    int('other_charges', { default: 0 }),
    int('discount_total', { default: 0 }),
    int('cess_total', { default: 0 }),
    optChoice('tcs_kind', percentOrAmount),
    int('tcs_value', { default: 0 }),
    int('tcs_amount', { default: 0 }),
    int('shipping', { default: 0 }),
    int('total', { default: 0 }),
    int('amount_paid', { default: 0 }),
    optText('note'),
    now('created_at'),
    ref('created_by', 'users', 'NO ACTION'),
  ],
  {
    indexes: [
      index('purchases_supplier_idx', 'supplier_id'),
      index('purchases_purchased_idx', 'purchased_at'),
    ],
  },
);

/**
 * Keeps the quantity in the unit bought and again as base_quantity: 2 in kg beside 2000 for a
 * material whose base unit is g. A later change to the conversion factor leaves stored rows as
 * they were. Rates are in basis points, so 1800 is 18%.
 */
export const purchaseLines = table(
  'purchaseLines',
  'purchase_lines',
  [
    id(),
    ref('purchase_id', 'purchases', 'CASCADE', true),
    ref('material_id', 'materials', 'RESTRICT', true),
    real('quantity'),
    ref('unit_id', 'units', 'RESTRICT', true),
    real('base_quantity'),
    int('line_total', { default: 0 }),
    int('tax_amount', { default: 0 }),
    int('unit_price', { default: 0 }),
    optChoice('discount_kind', percentOrAmount),
    int('discount_value', { default: 0 }),
    int('discount_amount', { default: 0 }),
    // plain id: the rate is kept as a snapshot beside it
    optText('tax_id'),
    int('tax_rate_basis_points', { default: 0 }),
    optChoice('cess_kind', percentOrAmount),
    int('cess_value', { default: 0 }),
    int('cess_amount', { default: 0 }),
    sortOrder(),
  ],
  { indexes: [index('purchase_lines_purchase_idx', 'purchase_id')] },
);

/**
 * An item has at most one recipe; inserting a second fails even when the first is inactive, so a
 * save must update or replace it. Deleting the item removes the recipe and, through it, the
 * ingredients.
 */
export const recipes = table(
  'recipes',
  'recipes',
  [
    id(),
    ref('item_id', 'items', 'CASCADE', true),
    real('yield_quantity', { default: 1 }),
    flag('is_active', 1),
    optText('note'),
    now('created_at'),
    now('updated_at'),
  ],
  { indexes: [uniqueIndex('recipes_item_idx', 'item_id')] },
);

/**
 * There is no base_quantity here, so code that works out stock use has to convert from unit_id to
 * the material's base unit. The index is not unique: one material may stand on several lines, and
 * those must be added up.
 */
export const recipeIngredients = table(
  'recipeIngredients',
  'recipe_ingredients',
  [
    id(),
    ref('recipe_id', 'recipes', 'CASCADE', true),
    ref('material_id', 'materials', 'RESTRICT', true),
    real('quantity'),
    ref('unit_id', 'units', 'RESTRICT', true),
    sortOrder(),
  ],
  { indexes: [index('recipe_ingredients_recipe_idx', 'recipe_id')] },
);

/**
 * occurred_at is separate from created_at, so a count can be dated earlier than the moment it was
 * entered.
 */
export const stockAdjustments = table(
  'stockAdjustments',
  'stock_adjustments',
  [
    id(),
    text('reason', { default: 'count' }),
    optText('note'),
    now('occurred_at'),
    ref('created_by', 'users', 'NO ACTION'),
    ref('station_id', 'stations', 'NO ACTION'),
    now('created_at'),
  ],
  { indexes: [index('stock_adjustments_occurred_idx', 'occurred_at')] },
);

/**
 * NO ACTION on the unit still blocks deleting one that is in use, since SQLite refuses a statement
 * that would leave the reference dangling.
 */
export const stockAdjustmentLines = table(
  'stockAdjustmentLines',
  'stock_adjustment_lines',
  [
    id(),
    ref('adjustment_id', 'stock_adjustments', 'CASCADE', true),
    ref('material_id', 'materials', 'RESTRICT', true),
    real('expected_quantity'),
    real('counted_quantity'),
    real('delta'),
    ref('unit_id', 'units', 'NO ACTION'),
    sortOrder(),
  ],
  { indexes: [index('stock_adjustment_lines_adjustment_idx', 'adjustment_id')] },
);

/**
 * Like a purchase line, keeps both the entered quantity and base_quantity, so later edits to a
 * conversion do not change past wastage.
 */
export const wastages = table(
  'wastages',
  'wastages',
  [
    id(),
    ref('material_id', 'materials', 'RESTRICT', true),
    real('quantity'),
    ref('unit_id', 'units', 'RESTRICT', true),
    real('base_quantity'),
    choice('reason', wastageReasons, 'spoilage'),
    int('cost', { default: 0 }),
    optText('note'),
    now('occurred_at'),
    ref('created_by', 'users', 'NO ACTION'),
    ref('station_id', 'stations', 'NO ACTION'),
  ],
  { indexes: [index('wastages_material_idx', 'material_id'), index('wastages_occurred_idx', 'occurred_at')] },
);

/**
 * The pair itself is the key, so a material has one quantity per item and a second insert for the
 * pair fails. Deleting either side removes the link.
 */
export const materialItemLinks = table(
  'materialItemLinks',
  'material_item_links',
  [
    ref('material_id', 'materials', 'CASCADE', true),
    ref('item_id', 'items', 'CASCADE', true),
    real('quantity'),
    ref('unit_id', 'units', 'RESTRICT', true),
  ],
  { primaryKey: ['material_id', 'item_id'] },
);

/**
 * The counterpart of recipes for add-ons, again at most one for each.
 */
export const addonRecipes = table(
  'addonRecipes',
  'addon_recipes',
  [
    id(),
    ref('addon_id', 'addons', 'CASCADE', true),
    real('yield_quantity', { default: 1 }),
    now('created_at'),
    now('updated_at'),
  ],
  { indexes: [uniqueIndex('addon_recipes_addon_idx', 'addon_id')] },
);

/**
 * recipe_id points at addon_recipes; an id from recipes does not belong here.
 */
export const addonRecipeIngredients = table(
  'addonRecipeIngredients',
  'addon_recipe_ingredients',
  [
    id(),
    ref('recipe_id', 'addon_recipes', 'CASCADE', true),
    ref('material_id', 'materials', 'RESTRICT', true),
    real('quantity'),
    ref('unit_id', 'units', 'RESTRICT', true),
    sortOrder(),
  ],
  { indexes: [index('addon_recipe_ingredients_recipe_idx', 'recipe_id')] },
);
