/*
 * Checks which duplicate rows the database refuses and which it lets through. Every case starts
 * from a fresh shop made by insertGraph, adds its leading rows as preparation and then judges the
 * last insert alone. Accepted cases matter as much as refused ones: they fix where a rule ends,
 * such as another year or another price list, and show the duplicates that no index stops and a
 * service has to prevent.
 */
import { closeTestDatabase, openTestDatabase } from '../testing';
import type { Db } from '../client';
import { countRows, insertGraph, insertRow, type Row } from './testRows';

/**
 * Table name and row in the order insertRow takes them after the database.
 */
type Insert = [table: string, row: Row];

/**
 * A case may collide with a row of the shared graph or with one it adds itself, so some refused
 * cases need a single row and others two or more.
 */
interface UniqueCase {
  name: string;
  /**
   * Must not be empty. The last row needs an id, because the final check looks it up by that
   * column; a link table without one, such as item_addon_groups, could only appear earlier in the
   * list.
   */
  rows: Insert[];
  /**
   * Speaks of the last insert only; the rows before it have to succeed either way.
   */
  refused: boolean;
}

/**
 * Sets only the three columns that make up a bill number and leaves the others to their defaults.
 * Year 2026-27, prefix A and number 7 twice is refused, while a change of year or prefix makes the
 * same number free again. Orders with a null period and number do not collide, since NULLs count
 * as different.
 */
const order = (id: string, period: string | null, prefix: string, number: number | null): Insert => [
  'orders',
  { id, bill_period: period, bill_prefix: prefix, bill_number: number },
];
/**
 * Fixed to item it-1, which the graph already prices on pl-1 for var-1, so one more row with those
 * values is refused at once. The graph has no price without a variation, so that rule needs two
 * new rows, ip-2 and ip-3; the partial index on rows with a null variation_id refuses the second.
 */
const price = (id: string, priceList: string, variation: string | null): Insert => [
  'item_prices',
  { id, item_id: 'it-1', price_list_id: priceList, variation_id: variation },
];

// Rows added to the shop of insertGraph; the last insert of a refused case is the one that must fail.
const cases: UniqueCase[] = [
  {
    name: 'two shop rows of one setting key (the settings service keeps them single)',
    rows: [['settings', { id: 's-a', station_id: null, key: 'bill.roundingMode', value: '"up"' }]],
    refused: false,
  },
  {
    name: 'two rows of one setting key for one station',
    rows: [['settings', { id: 's-b', station_id: 'st-2', key: 'ui.theme', value: '"light"' }]],
    refused: true,
  },
  {
    name: 'a shop-wide bill series beside two stations’ series of the same year',
    rows: [
      ['sequences', { id: 'q-shop', kind: 'bill', station_id: null, period: '2026-27' }],
      ['sequences', { id: 'q-st1', kind: 'bill', station_id: 'st-1', period: '2026-27' }],
    ],
    refused: false,
  },
  {
    name: 'a bill series of a new financial year for the same station',
    rows: [['sequences', { id: 'q-next', kind: 'bill', station_id: 'st-2', period: '2027-28' }]],
    refused: false,
  },
  {
    name: 'a second bill series of one station and year',
    rows: [['sequences', { id: 'q-dup', kind: 'bill', station_id: 'st-2', period: '2026-27' }]],
    refused: true,
  },
  {
    name: 'any number of staff without a login code',
    rows: [
      ['users', { id: 'u-2', name: 'Bina' }],
      ['users', { id: 'u-3', name: 'Chetan' }],
    ],
    refused: false,
  },
  {
    name: 'orders without a bill number',
    rows: [order('o-a', null, '', null), order('o-b', null, '', null)],
    refused: false,
  },
  {
    name: 'one bill number in two financial years and under two prefixes',
    rows: [order('o-a', '2025-26', '', 7), order('o-b', '2026-27', '', 7), order('o-c', '2026-27', 'A', 7)],
    refused: false,
  },
  {
    name: 'one bill number twice in one year under one prefix',
    rows: [order('o-a', '2026-27', 'A', 7), order('o-b', '2026-27', 'A', 7)],
    refused: true,
  },
  {
    name: 'the same ticket number on another business day',
    rows: [['kots', { id: 'k-2', order_id: 'ord-1', number: 1, period: '2027-01-01' }]],
    refused: false,
  },
  {
    name: 'the same ticket number twice in one business day',
    rows: [['kots', { id: 'k-2', order_id: 'ord-1', number: 1, period: '2026-12-31' }]],
    refused: true,
  },
  {
    name: 'a second price of one item, list and variation',
    rows: [price('ip-2', 'pl-1', 'var-1')],
    refused: true,
  },
  {
    name: 'prices of one item for two variations on one list',
    rows: [['variations', { id: 'var-2', name: 'Small' }], price('ip-2', 'pl-1', 'var-2')],
    refused: false,
  },
  {
    name: 'prices without a variation on two price lists',
    rows: [
      ['price_lists', { id: 'pl-2', name: 'Online' }],
      price('ip-2', 'pl-1', null),
      price('ip-3', 'pl-2', null),
    ],
    refused: false,
  },
  {
    name: 'a second price without a variation on one list',
    rows: [price('ip-2', 'pl-1', null), price('ip-3', 'pl-1', null)],
    refused: true,
  },
  {
    name: 'two items of one name in different categories',
    rows: [['items', { id: 'it-2', category_id: 'cat-empty', name: 'Masala chai' }]],
    refused: false,
  },
  {
    name: 'a second category of one name',
    rows: [['categories', { id: 'cat-2', name: 'Drinks' }]],
    refused: true,
  },
  {
    name: 'one sub category name in two categories',
    rows: [['subcategories', { id: 'sub-2', category_id: 'cat-empty', name: 'Hot' }]],
    refused: false,
  },
  {
    name: 'one sub category name twice in a category',
    rows: [['subcategories', { id: 'sub-2', category_id: 'cat-1', name: 'Hot' }]],
    refused: true,
  },
  {
    name: 'one add-on name twice in a group',
    rows: [['addons', { id: 'ad-2', group_id: 'ag-1', name: 'Honey' }]],
    refused: true,
  },
  {
    name: 'a second tax of one name',
    rows: [['taxes', { id: 'tax-x', name: 'GST 5%', rate_basis_points: 500 }]],
    refused: true,
  },
  {
    name: 'a second special note of one text',
    rows: [
      ['special_notes', { id: 'n-1', text: 'Less sugar' }],
      ['special_notes', { id: 'n-2', text: 'Less sugar' }],
    ],
    refused: true,
  },
  {
    name: 'customers without a phone',
    rows: [
      ['customers', { id: 'cu-2', name: 'Walk-in' }],
      ['customers', { id: 'cu-3', name: 'Walk-in' }],
    ],
    refused: false,
  },
  {
    name: 'the same phone typed with other spacing',
    rows: [['customers', { id: 'cu-2', phone: '98765 43210' }]],
    refused: false,
  },
  {
    name: 'a second customer with one phone',
    rows: [['customers', { id: 'cu-2', phone: '9876543210' }]],
    refused: true,
  },
  {
    name: 'a table label used in another area, while the first table is switched off',
    rows: [
      ['areas', { id: 'area-2', name: 'Hall' }],
      ['dining_tables', { id: 'tbl-off', area_id: 'area-1', label: 'T9', is_active: 0 }],
      ['dining_tables', { id: 'tbl-2', area_id: 'area-2', label: 'T9' }],
    ],
    refused: true,
  },
  {
    name: 'table labels and area names that differ only in letter case',
    rows: [
      ['areas', { id: 'area-2', name: 'terrace' }],
      ['dining_tables', { id: 'tbl-2', label: 't1' }],
    ],
    refused: false,
  },
  { name: 'a second area of one name', rows: [['areas', { id: 'area-2', name: 'Terrace' }]], refused: true },
  {
    name: 'a second expense type of one name',
    rows: [['expense_types', { id: 'et-2', name: 'Gas' }]],
    refused: true,
  },
  {
    name: 'a second unit of one short name',
    rows: [['units', { id: 'un-2', name: 'Kilo', short_name: 'kg' }]],
    refused: true,
  },
  {
    name: 'a second unit of one name',
    rows: [['units', { id: 'un-2', name: 'Gram', short_name: 'gm' }]],
    refused: true,
  },
  {
    name: 'the reverse of an existing conversion',
    rows: [['unit_conversions', { id: 'uc-2', from_unit_id: 'un-g', to_unit_id: 'un-kg', factor: 0.001 }]],
    refused: false,
  },
  {
    name: 'a second conversion of one ordered pair',
    rows: [['unit_conversions', { id: 'uc-2', from_unit_id: 'un-kg', to_unit_id: 'un-g', factor: 1000 }]],
    refused: true,
  },
  {
    name: 'a second material of one name',
    rows: [['materials', { id: 'mat-2', name: 'Sugar', base_unit_id: 'un-g' }]],
    refused: true,
  },
  {
    name: 'a second supplier of one name',
    rows: [['suppliers', { id: 'sup-2', name: 'Amul depot' }]],
    refused: true,
  },
  {
    name: 'a second inventory category of one name',
    rows: [['inventory_categories', { id: 'ic-2', name: 'Dairy' }]],
    refused: true,
  },
  {
    name: 'a second recipe for one item',
    rows: [['recipes', { id: 'rec-2', item_id: 'it-1' }]],
    refused: true,
  },
  {
    name: 'a second recipe for one add-on',
    rows: [['addon_recipes', { id: 'ar-2', addon_id: 'ad-1' }]],
    refused: true,
  },
  {
    name: 'a second offer of one name',
    rows: [['offers', { id: 'off-2', name: 'Happy hour', kind: 'amountOffOrder', value: 5000 }]],
    refused: true,
  },
  {
    name: 'two offers with one code (the offers service keeps codes apart)',
    rows: [
      ['offers', { id: 'off-2', name: 'Diwali', code: 'FEST', kind: 'amountOffOrder', value: 5000 }],
      ['offers', { id: 'off-3', name: 'Holi', code: 'FEST', kind: 'amountOffOrder', value: 5000 }],
    ],
    refused: false,
  },
  {
    name: 'a second applied offer on one order (the order service keeps one)',
    rows: [['order_offers', { id: 'oo-2', order_id: 'ord-1', name: 'Happy hour', amount: 100 }]],
    refused: false,
  },
];

let db: Db;
// Cases use the same ids again and again, ip-2 and cu-2 among them, so with a shared database a
// later case would fail on the primary key and not on the rule it names.
beforeEach(() => {
  db = openTestDatabase().db;
  // Must come before the case's own rows, which refer to graph rows such as it-1, cat-empty and
  // ord-1.
  insertGraph(db);
});
afterEach(() => closeTestDatabase());

describe('unique rules', () => {
  it.each(cases)('$name: refused $refused', ({ rows, refused }) => {
    // Empty for a case with one row. For the rows ip-2 and ip-3 it holds ip-2, and ip-3 is left as
    // the insert to judge.
    const earlier = rows.slice(0, -1);
    const [lastTable, lastRow] = rows[rows.length - 1];
    // Runs outside the expectation, so a preparation row that fails breaks the test and is not
    // mistaken for the expected refusal.
    for (const [table, row] of earlier) insertRow(db, table, row);
    // Wrapped in a function so that toThrow can run it and catch the error; the accepted branch
    // calls it directly, where an error fails the test.
    const last = () => insertRow(db, lastTable, lastRow);
    // The pattern names the kind of constraint, so a missing parent row or a required column left
    // empty does not pass as a refused duplicate.
    if (refused) expect(last).toThrow(/UNIQUE constraint failed/);
    else last();
    // Also catches a badly written case. SQLite reports a repeated text primary key with the same
    // UNIQUE message, but the older row with that id would then make the count 1 where a refused
    // case expects 0.
    expect(countRows(db, lastTable, 'id = ?', lastRow.id)).toBe(refused ? 0 : 1);
  });
});
