// Rows for database tests: one connected record of every kind, with readable ids.
import type { Db } from '../client';

/**
 * The values better-sqlite3 can bind that these rows need. It refuses booleans, so flags are
 * written as 1 or 0, and a Buffer is stored as a BLOB, as in the item_photos row.
 */
export type Row = Record<string, string | number | null | Buffer>;

/** Inserts one row; column names come from the test's own literals. */
export function insertRow(db: Db, tableName: string, row: Row): void {
  const columns = Object.keys(row);
  // SQL parameters can stand for values but not for table or column names, so the names go into
  // the text and only the values are bound. A broken constraint is thrown from run and not caught
  // here; the unique rule tests depend on seeing that error.
  db.prepare(
    `INSERT INTO ${tableName} (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`,
  ).run(row);
}

/**
 * The default condition '1' is true for every row, so a call without one counts the whole table.
 * The condition goes into the SQL as it stands, with its values passed through params in the order
 * of the question marks: countRows(db, 'orders', 'id = ?', 'ord-1') gives 1 after insertGraph.
 */
export function countRows(db: Db, tableName: string, where = '1', ...params: unknown[]): number {
  // COUNT(*) returns one row even for an empty table, so reading n needs no check and gives 0
  // there.
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${tableName} WHERE ${where}`).get(...params) as { n: number })
    .n;
}

/** The rows, parents first, of a shop that has used every table once. */
export const graph: readonly [string, Row][] = [
  ['stations', { id: 'st-1', name: 'Till 1', is_master: 1 }],
  ['stations', { id: 'st-2', name: 'Till 2' }],
  ['users', { id: 'u-1', name: 'Asha', role: 'owner' }],
  ['settings', { id: 'set-shop', station_id: null, key: 'bill.roundingMode', value: '"nearest"' }],
  ['settings', { id: 'set-st2', station_id: 'st-2', key: 'ui.theme', value: '"dark"' }],
  ['sequences', { id: 'seq-st2', kind: 'bill', station_id: 'st-2', period: '2026-27', last_number: 4 }],
  ['taxes', { id: 'tax-5', name: 'GST 5%', rate_basis_points: 500 }],
  ['taxes', { id: 'tax-cgst', name: 'CGST 2.5%', rate_basis_points: 250, parent_tax_id: 'tax-5' }],
  ['taxes', { id: 'tax-cess', name: 'Cess 1%', rate_basis_points: 100 }],
  ['price_lists', { id: 'pl-1', name: 'Default', is_default: 1 }],
  ['categories', { id: 'cat-1', name: 'Drinks' }],
  ['categories', { id: 'cat-empty', name: 'Desserts' }],
  ['subcategories', { id: 'sub-1', category_id: 'cat-1', name: 'Hot' }],
  ['subcategories', { id: 'sub-empty', category_id: 'cat-empty', name: 'Cold' }],
  ['variations', { id: 'var-1', name: 'Large' }],
  ['addon_groups', { id: 'ag-1', name: 'Extras' }],
  ['addons', { id: 'ad-1', group_id: 'ag-1', name: 'Honey', price: 1000 }],
  [
    'items',
    {
      id: 'it-1',
      category_id: 'cat-1',
      subcategory_id: 'sub-1',
      name: 'Masala chai',
      has_variants: 1,
      tax_treatment: 'exclusive',
      primary_tax_id: 'tax-5',
    },
  ],
  ['item_prices', { id: 'ip-1', item_id: 'it-1', price_list_id: 'pl-1', variation_id: 'var-1', price: 3000 }],
  ['item_secondary_taxes', { item_id: 'it-1', tax_id: 'tax-cess' }],
  ['item_addon_groups', { item_id: 'it-1', addon_group_id: 'ag-1' }],
  ['item_photos', { item_id: 'it-1', data: Buffer.from([0xff, 0xd8, 0xff]) }],
  ['orders', { id: 'ord-1', station_id: 'st-1', created_by: 'u-1', status: 'saved' }],
  [
    'order_lines',
    {
      id: 'ol-1',
      order_id: 'ord-1',
      item_id: 'it-1',
      variation_id: 'var-1',
      primary_tax_id: 'tax-5',
      name: 'Masala chai',
      variation_name: 'Large',
      unit_price: 3000,
      extended: 3000,
      net: 3000,
      total: 3150,
    },
  ],
  ['order_line_addons', { id: 'ola-1', line_id: 'ol-1', addon_id: 'ad-1', name: 'Honey', price: 1000 }],
  ['order_charges', { id: 'oc-1', order_id: 'ord-1', name: 'Packing', kind: 'amount', value: 500, net: 500 }],
  ['payments', { id: 'pay-1', order_id: 'ord-1', method: 'cash', amount: 3150, received_by: 'u-1' }],
  ['kots', { id: 'kot-1', order_id: 'ord-1', number: 1, period: '2026-12-31', station_id: 'st-1' }],
  ['kot_lines', { id: 'kl-1', kot_id: 'kot-1', order_line_id: 'ol-1', name: 'Masala chai (Large)' }],
  ['offers', { id: 'off-1', name: 'Happy hour', kind: 'percentOffOrder', value: 1000 }],
  ['order_offers', { id: 'oo-1', order_id: 'ord-1', offer_id: 'off-1', name: 'Happy hour', amount: 300 }],
  ['printer_profiles', { id: 'pr-1', name: 'Counter printer' }],
  ['printer_profiles', { id: 'pr-st2', name: 'Till 2 printer', station_id: 'st-2' }],
  ['print_jobs', { id: 'pj-1', printer_id: 'pr-1', kind: 'bill', order_id: 'ord-1' }],
  ['areas', { id: 'area-1', name: 'Terrace' }],
  ['dining_tables', { id: 'tbl-1', area_id: 'area-1', label: 'T1' }],
  ['customers', { id: 'cu-1', phone: '9876543210', name: 'Ravi' }],
  ['customer_addresses', { id: 'ca-1', customer_id: 'cu-1', address: '12 MG Road' }],
  ['cash_drawer_sessions', { id: 'cds-1', station_id: 'st-1', opened_by: 'u-1' }],
  [
    'cash_transactions',
    {
      id: 'ct-1',
      session_id: 'cds-1',
      direction: 'in',
      reason: 'from_owner',
      amount: 50000,
      station_id: 'st-1',
    },
  ],
  ['expense_types', { id: 'et-1', name: 'Gas' }],
  [
    'expenses',
    { id: 'ex-1', expense_type_id: 'et-1', expense_type_name: 'Gas', amount: 90000, session_id: 'cds-1' },
  ],
  ['units', { id: 'un-kg', name: 'Kilogram', short_name: 'kg', dimension: 'weight' }],
  ['units', { id: 'un-g', name: 'Gram', short_name: 'g', dimension: 'weight' }],
  ['units', { id: 'un-box', name: 'Box', short_name: 'box' }],
  ['unit_conversions', { id: 'uc-1', from_unit_id: 'un-kg', to_unit_id: 'un-g', factor: 1000 }],
  ['inventory_categories', { id: 'ic-1', name: 'Dairy' }],
  ['suppliers', { id: 'sup-1', name: 'Amul depot' }],
  ['materials', { id: 'mat-1', name: 'Milk powder', category_id: 'ic-1', base_unit_id: 'un-g' }],
  ['materials', { id: 'mat-spare', name: 'Sugar', base_unit_id: 'un-g' }],
  [
    'stock_movements',
    {
      id: 'sm-1',
      material_id: 'mat-1',
      quantity: 500,
      kind: 'purchase',
      source_type: 'purchase',
      source_id: 'pu-1',
    },
  ],
  ['purchases', { id: 'pu-1', supplier_id: 'sup-1', supplier_name: 'Amul depot' }],
  [
    'purchase_lines',
    {
      id: 'pl-line-1',
      purchase_id: 'pu-1',
      material_id: 'mat-1',
      quantity: 0.5,
      unit_id: 'un-kg',
      base_quantity: 500,
    },
  ],
  ['recipes', { id: 'rec-1', item_id: 'it-1' }],
  [
    'recipe_ingredients',
    { id: 'ri-1', recipe_id: 'rec-1', material_id: 'mat-1', quantity: 10, unit_id: 'un-g' },
  ],
  ['addon_recipes', { id: 'ar-1', addon_id: 'ad-1' }],
  [
    'addon_recipe_ingredients',
    { id: 'ari-1', recipe_id: 'ar-1', material_id: 'mat-1', quantity: 5, unit_id: 'un-g' },
  ],
  ['stock_adjustments', { id: 'sa-1', station_id: 'st-1' }],
  [
    'stock_adjustment_lines',
    {
      id: 'sal-1',
      adjustment_id: 'sa-1',
      material_id: 'mat-1',
      expected_quantity: 500,
      counted_quantity: 490,
      delta: -10,
    },
  ],
  [
    'wastages',
    {
      id: 'wa-1',
      material_id: 'mat-spare',
      quantity: 1,
      unit_id: 'un-box',
      base_quantity: 1,
      station_id: 'st-1',
    },
  ],
  ['material_item_links', { material_id: 'mat-1', item_id: 'it-1', quantity: 1, unit_id: 'un-g' }],
];

/**
 * Needs the tables in place and none of these rows yet: a second call on one database fails at the
 * repeated id st-1. The amounts fit together, so keep them in step when changing one: the order
 * line's net of 3000 at 500 basis points adds 150 and gives the total and payment of 3150, and
 * half a kilogram at factor 1000 gives the purchase's base quantity of 500. Other tests repeat
 * names and ids from the graph on purpose to collide with them, so renaming a row here can turn an
 * expected refusal into a success.
 */
export function insertGraph(db: Db): void {
  // transaction() returns a function, which the trailing () runs. If one insert throws, the
  // earlier ones are rolled back and the error reaches the caller, so a test cannot go on with
  // half a shop.
  db.transaction(() => {
    // Array order is insert order. A new row belongs after the rows it refers to, also within one
    // table: tax-5 comes before tax-cgst, which names it as parent, and both units come before
    // their conversion.
    for (const [tableName, row] of graph) insertRow(db, tableName, row);
  })();
}
