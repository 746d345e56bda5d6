/*
 * Deletes one row at a time from a small connected set of rows and checks what the foreign keys
 * do: refuse the delete, remove the dependent rows, or clear their links. The cases are plain
 * data, and a single test body carries out whichever checks a case lists. The database is opened
 * and filled again before each case, so a case can delete freely without affecting the next.
 */
import { closeTestDatabase, openTestDatabase } from '../testing';
import type { Db } from '../client';
import { countRows, insertGraph } from './testRows';

/**
 * The condition is pasted into the SQL as written, so it must be complete, with its texts quoted.
 */
type Where = [table: string, where: string];
/**
 * A dependent row that must survive, and what one of its columns must hold afterwards. Null stands
 * for a link the database has cleared; any other value shows that the column was left alone.
 */
type Kept = [table: string, id: string, column: string, value: string | number | null];

interface DeleteCase {
  name: string;
  remove: [table: string, id: string];
  /**
   * SQL run on the fresh rows before the delete, to change or remove what decides its outcome.
   */
  before?: string[];
  /**
   * The test ends once the refusal is confirmed, so gone and kept have no effect in a case that
   * sets this.
   */
  refused?: true;
  gone?: Where[];
  kept?: Kept[];
}

/**
 * byId('kots', 'kot-1') gives ['kots', "id = 'kot-1'"]. The id is not escaped, so it must not
 * contain a quote.
 */
const byId = (table: string, id: string): Where => [table, `id = '${id}'`];

/**
 * Several cases show that documents keep their own copy of a name. Deleting var-1 removes the
 * price ip-1, but order line ol-1 stays, with variation_id null and variation_name still "Large".
 * Others come in pairs that differ by `before`: deleting the unit un-kg is refused while a
 * purchase line uses it, and succeeds once purchase_lines is emptied, taking the conversion uc-1
 * with it.
 */
const cases: DeleteCase[] = [
  // catalog
  { name: 'a category that has an item', remove: ['categories', 'cat-1'], refused: true },
  {
    name: 'a category whose only item was removed (archived)',
    remove: ['categories', 'cat-1'],
    before: ["UPDATE items SET is_active = 0, archived_at = 1767139200000 WHERE id = 'it-1'"],
    refused: true,
  },
  {
    name: 'an empty category',
    remove: ['categories', 'cat-empty'],
    gone: [byId('subcategories', 'sub-empty')],
  },
  {
    name: 'a sub category',
    remove: ['subcategories', 'sub-1'],
    kept: [
      ['items', 'it-1', 'subcategory_id', null],
      ['items', 'it-1', 'category_id', 'cat-1'],
    ],
  },
  {
    name: 'a variation',
    remove: ['variations', 'var-1'],
    gone: [byId('item_prices', 'ip-1')],
    kept: [
      ['order_lines', 'ol-1', 'variation_id', null],
      ['order_lines', 'ol-1', 'variation_name', 'Large'],
    ],
  },
  {
    name: 'an add-on group',
    remove: ['addon_groups', 'ag-1'],
    gone: [
      byId('addons', 'ad-1'),
      ['item_addon_groups', "addon_group_id = 'ag-1'"],
      byId('addon_recipes', 'ar-1'),
      byId('addon_recipe_ingredients', 'ari-1'),
    ],
  },
  {
    name: 'an add-on',
    remove: ['addons', 'ad-1'],
    gone: [byId('addon_recipes', 'ar-1'), byId('addon_recipe_ingredients', 'ari-1')],
    kept: [['order_line_addons', 'ola-1', 'addon_id', 'ad-1']],
  },
  {
    name: 'a primary tax',
    remove: ['taxes', 'tax-5'],
    kept: [
      ['items', 'it-1', 'primary_tax_id', null],
      ['order_lines', 'ol-1', 'primary_tax_id', null],
      ['order_lines', 'ol-1', 'total', 3150],
      ['taxes', 'tax-cgst', 'parent_tax_id', 'tax-5'],
    ],
  },
  {
    name: 'a secondary tax',
    remove: ['taxes', 'tax-cess'],
    gone: [['item_secondary_taxes', "tax_id = 'tax-cess'"]],
  },
  { name: 'a price list', remove: ['price_lists', 'pl-1'], gone: [byId('item_prices', 'ip-1')] },
  {
    name: 'a menu item',
    remove: ['items', 'it-1'],
    gone: [
      byId('item_prices', 'ip-1'),
      ['item_secondary_taxes', "item_id = 'it-1'"],
      ['item_addon_groups', "item_id = 'it-1'"],
      ['item_photos', "item_id = 'it-1'"],
      byId('recipes', 'rec-1'),
      byId('recipe_ingredients', 'ri-1'),
      ['material_item_links', "item_id = 'it-1'"],
    ],
    kept: [
      ['order_lines', 'ol-1', 'item_id', null],
      ['order_lines', 'ol-1', 'name', 'Masala chai'],
      ['order_lines', 'ol-1', 'unit_price', 3000],
    ],
  },
  // documents
  {
    name: 'an order',
    remove: ['orders', 'ord-1'],
    gone: [
      byId('order_lines', 'ol-1'),
      byId('order_line_addons', 'ola-1'),
      byId('order_charges', 'oc-1'),
      byId('payments', 'pay-1'),
      byId('kots', 'kot-1'),
      byId('kot_lines', 'kl-1'),
      byId('order_offers', 'oo-1'),
    ],
    kept: [['print_jobs', 'pj-1', 'order_id', 'ord-1']],
  },
  {
    name: 'an order line',
    remove: ['order_lines', 'ol-1'],
    gone: [byId('order_line_addons', 'ola-1')],
    kept: [
      ['kot_lines', 'kl-1', 'order_line_id', null],
      ['kot_lines', 'kl-1', 'name', 'Masala chai (Large)'],
    ],
  },
  { name: 'a kitchen ticket', remove: ['kots', 'kot-1'], gone: [byId('kot_lines', 'kl-1')] },
  {
    name: 'an offer that was used',
    remove: ['offers', 'off-1'],
    kept: [
      ['order_offers', 'oo-1', 'offer_id', null],
      ['order_offers', 'oo-1', 'name', 'Happy hour'],
      ['order_offers', 'oo-1', 'amount', 300],
    ],
  },
  // printers, tables, customers, cash
  {
    name: 'a printer',
    remove: ['printer_profiles', 'pr-1'],
    kept: [['print_jobs', 'pj-1', 'printer_id', null]],
  },
  { name: 'an area', remove: ['areas', 'area-1'], kept: [['dining_tables', 'tbl-1', 'area_id', null]] },
  { name: 'a customer', remove: ['customers', 'cu-1'], gone: [byId('customer_addresses', 'ca-1')] },
  {
    name: 'an expense type',
    remove: ['expense_types', 'et-1'],
    kept: [
      ['expenses', 'ex-1', 'expense_type_id', null],
      ['expenses', 'ex-1', 'expense_type_name', 'Gas'],
    ],
  },
  {
    name: 'a drawer shift',
    remove: ['cash_drawer_sessions', 'cds-1'],
    kept: [
      ['cash_transactions', 'ct-1', 'session_id', null],
      ['expenses', 'ex-1', 'session_id', null],
    ],
  },
  // stations and staff
  {
    name: 'a station without documents',
    remove: ['stations', 'st-2'],
    gone: [byId('settings', 'set-st2'), byId('sequences', 'seq-st2'), byId('printer_profiles', 'pr-st2')],
    kept: [['settings', 'set-shop', 'station_id', null]],
  },
  { name: 'a station that orders name', remove: ['stations', 'st-1'], refused: true },
  { name: 'a staff member named on documents', remove: ['users', 'u-1'], refused: true },
  // inventory
  { name: 'a unit that is a base unit', remove: ['units', 'un-g'], refused: true },
  { name: 'a unit on a purchase line', remove: ['units', 'un-kg'], refused: true },
  { name: 'a unit on a wastage', remove: ['units', 'un-box'], refused: true },
  {
    name: 'a unit nothing uses but a conversion',
    remove: ['units', 'un-kg'],
    before: ['DELETE FROM purchase_lines'],
    gone: [byId('unit_conversions', 'uc-1')],
  },
  { name: 'a material on purchase lines', remove: ['materials', 'mat-1'], refused: true },
  { name: 'a material on a wastage', remove: ['materials', 'mat-spare'], refused: true },
  {
    name: 'a material no document uses',
    remove: ['materials', 'mat-1'],
    before: [
      'DELETE FROM purchase_lines',
      'DELETE FROM recipe_ingredients',
      'DELETE FROM addon_recipe_ingredients',
      'DELETE FROM stock_adjustment_lines',
    ],
    gone: [byId('stock_movements', 'sm-1'), ['material_item_links', "material_id = 'mat-1'"]],
  },
  {
    name: 'an inventory category',
    remove: ['inventory_categories', 'ic-1'],
    kept: [['materials', 'mat-1', 'category_id', null]],
  },
  {
    name: 'a supplier',
    remove: ['suppliers', 'sup-1'],
    kept: [
      ['purchases', 'pu-1', 'supplier_id', null],
      ['purchases', 'pu-1', 'supplier_name', 'Amul depot'],
    ],
  },
  {
    name: 'a purchase',
    remove: ['purchases', 'pu-1'],
    gone: [byId('purchase_lines', 'pl-line-1')],
    // its movements are removed by the inventory service, by source, not by the database
    kept: [['stock_movements', 'sm-1', 'source_id', 'pu-1']],
  },
  { name: 'a recipe', remove: ['recipes', 'rec-1'], gone: [byId('recipe_ingredients', 'ri-1')] },
  {
    name: 'a stock count',
    remove: ['stock_adjustments', 'sa-1'],
    gone: [byId('stock_adjustment_lines', 'sal-1')],
  },
];

let db: Db;
beforeEach(() => {
  db = openTestDatabase().db;
  insertGraph(db);
});
afterEach(() => closeTestDatabase());

describe('deleting a row', () => {
  // The defaults let a case leave out the checks it does not need.
  it.each(cases)('$name', ({ remove: [table, id], before = [], refused, gone = [], kept = [] }) => {
    for (const sql of before) db.exec(sql);
    // The table name is pasted in because SQLite cannot bind identifiers; the id is bound.
    // Wrapping the delete in a function lets the refused branch hand it to expect, which has to
    // make the call itself to catch the error.
    const remove = () => db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(id);
    if (refused) {
      // SQLite gives this same message for RESTRICT and for NO ACTION, so the case does not tell
      // which of the two rules refused.
      expect(remove).toThrow(/FOREIGN KEY constraint failed/);
      // The failed statement must leave the row where it was.
      expect(countRows(db, table, 'id = ?', id)).toBe(1);
      return;
    }
    // SQLite counts just the rows the statement deleted directly, not those removed by cascades.
    // Deleting ord-1 therefore reports 1, although its lines, payments and tickets go too.
    expect(remove().changes).toBe(1);
    // The second argument to expect names the child table in a failure, since one case may check
    // several.
    for (const [childTable, where] of gone) expect(countRows(db, childTable, where), childTable).toBe(0);
    for (const [childTable, childId, column, value] of kept) {
      // The column is read under the fixed name `v`, so the same check works whichever column a
      // case names.
      const row = db.prepare(`SELECT ${column} AS v FROM ${childTable} WHERE id = ?`).get(childId) as
        { v: unknown } | undefined;
      // Checked apart from the value, so that a row deleted by mistake is reported as missing and
      // not as holding a wrong value.
      expect(row, `${childTable} ${childId}`).toBeDefined();
      expect(row?.v, `${childTable}.${column}`).toBe(value);
    }
    // Looks through the whole database, so a dangling reference fails the case even in a table it
    // does not list.
    expect(db.pragma('foreign_key_check')).toEqual([]);
  });
});
