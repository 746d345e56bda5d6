// Menu items: the whole-menu snapshot, the searchable list, one item, save and archive.
import { randomUUID } from 'node:crypto';
import { getDatabase, transact } from '../db/client';
import { likeContains } from '../db/like';
import type { Result } from '../../shared/result';
import type {
  CatalogItem,
  CatalogSnapshot,
  ItemInput,
  ItemListRow,
  ItemPriceInput,
  ItemQuery,
  SaleUnit,
  TaxTreatment,
  TillItem,
  TillItemPrice,
} from '../../shared/ipc/types/catalog';
import { fail, fieldError, ok } from '../../shared/result';
import { validateItem } from './validate';
import {
  flag,
  ITEM_COLUMNS,
  ITEM_PRICE_COLUMNS,
  optionalId,
  rowsOf,
  optionalText,
  toAddon,
  toAddonGroup,
  toCategory,
  toItemPrice,
  toPriceList,
  toSpecialNote,
  toSubcategory,
  toTax,
  toVariation,
  type AddonGroupLink,
  type AddonGroupRow,
  type AddonRow,
  type CategoryRow,
  type ItemPriceRow,
  type ItemRow,
  type PriceListRow,
  type SecondaryTaxLink,
  type SpecialNoteRow,
  type SubcategoryRow,
  type TaxRow,
  type VariationRow,
} from './rows';

const NO_DEFAULT_LIST = 'No default price list exists; the database was not seeded correctly.';

/**
 * Reads the tags column without ever throwing: a value that isn't text, malformed JSON, or JSON
 * that isn't an array all give an empty list. Entries that aren't strings are dropped, so
 * '["new",3]' becomes ["new"]. One bad row therefore can't break a whole listing.
 */
export function safeParseTags(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Looks the id up on each call instead of caching it. A missing default list throws, so listItems
 * fails here before it reads any item, even where the result would have been empty.
 */
export function defaultPriceListId(): string {
  const row = getDatabase().prepare('SELECT id FROM price_lists WHERE is_default = 1 LIMIT 1').get() as
    { id: string } | undefined;
  if (!row) throw new Error(NO_DEFAULT_LIST);
  return row.id;
}

/** Builds the item from its row and lists that may hold other items' entries too. */
export function toItem(
  row: ItemRow,
  prices: readonly ItemPriceRow[],
  secondaryTaxes: readonly SecondaryTaxLink[],
  addonGroups: readonly AddonGroupLink[],
): CatalogItem {
  // Flags are stored as numbers, and only exactly 1 reads as true, so a NULL counts as false. The
  // filters by item id let a caller pass wider lists, but they scan each list once per item;
  // listItems passes lists already grouped by item to keep that scan short. The input order of
  // prices and group links is kept.
  return {
    id: row.id,
    categoryId: row.category_id,
    subcategoryId: row.subcategory_id,
    name: row.name,
    displayName: row.display_name,
    attribute: row.attribute,
    hasVariants: row.has_variants === 1,
    isMrpItem: row.is_mrp_item === 1,
    isOpenPrice: row.is_open_price === 1,
    saleUnit: row.sale_unit as SaleUnit,
    taxTreatment: row.tax_treatment as TaxTreatment,
    primaryTaxId: row.primary_tax_id,
    secondaryTaxIds: secondaryTaxes.filter((l) => l.item_id === row.id).map((l) => l.tax_id),
    hsnCode: row.hsn_code,
    barcode: row.barcode,
    shortCode: row.short_code,
    skuCode: row.sku_code,
    description: row.description,
    tags: safeParseTags(row.tags),
    imagePath: row.image_path,
    availableDineIn: row.available_dine_in === 1,
    availablePickUp: row.available_pick_up === 1,
    availableDelivery: row.available_delivery === 1,
    visibleOnline: row.visible_online === 1,
    visibleAggregator: row.visible_aggregator === 1,
    isSpicy: row.is_spicy === 1,
    isJain: row.is_jain === 1,
    printDescription: row.print_description === 1,
    restrictDiscount: row.restrict_discount === 1,
    isActive: row.is_active === 1,
    sortOrder: row.sort_order,
    prices: prices.filter((p) => p.item_id === row.id).map(toItemPrice),
    addonGroupIds: addonGroups.filter((l) => l.item_id === row.id).map((l) => l.addon_group_id),
  };
}

/**
 * Built from the same array that is handed to readRows, because raw rows carry no column names and
 * are matched to columns by position. Selecting in any other order would put values under the
 * wrong fields.
 */
const ITEM_SELECT = ITEM_COLUMNS.join(', ');
const PRICE_COLUMNS = ITEM_PRICE_COLUMNS.join(', ');

/**
 * Lets listItems find an item's entries by one lookup instead of a scan per item. Rows are
 * appended as they arrive, so the ORDER BY of the query still holds inside each group. An item
 * with no rows has no key, which is why callers fall back to an empty array.
 */
function groupBy<T extends { item_id: string }>(rows: T[]): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const group = groups.get(row.item_id);
    if (group) group.push(row);
    else groups.set(row.item_id, [row]);
  }
  return groups;
}

/** On the default list and enabled: the base price, else the lowest variation price, else 0. */
function defaultPriceOf(item: { prices: readonly TillItemPrice[] }, listId: string): number {
  // Null marks "no variation seen yet", so a variation priced 0 still counts as the lowest. With
  // enabled variations at 120 and 90 and a disabled one at 70, the result is 90. If an enabled
  // base price of 100 follows them, the loop returns 100 at once, whatever was found before.
  let lowest: number | null = null;
  for (const p of item.prices) {
    if (p.priceListId !== listId || !p.isEnabled) continue;
    if (p.variationId === null) return p.price;
    if (lowest === null || p.price < lowest) lowest = p.price;
  }
  return lowest ?? 0;
}

/** Rows of one statement in raw mode, made into records of the given columns. */
function readRows<T>(sql: string, columns: readonly (keyof T)[], params: unknown[] = []): T[] {
  return rowsOf<T>(
    columns,
    getDatabase()
      .prepare(sql)
      .raw(true)
      .all(...params) as unknown[][],
  );
}

/**
 * A table name can't be a bound parameter, so it goes into the SQL text, and the type limits it to
 * two literals. Raw mode yields [id, name] pairs, which is exactly what the Map constructor takes.
 */
function namesById(table: 'categories' | 'taxes'): Map<string, string> {
  const rows = getDatabase().prepare(`SELECT id, name FROM ${table}`).raw(true).all() as Array<
    [string, string]
  >;
  return new Map(rows);
}

/**
 * Counts every row, inactive and archived ones included, because linkScope weighs the picked ids
 * against the whole table. pluck makes get return the bare number instead of a record.
 */
function itemCount(): number {
  return getDatabase().prepare('SELECT COUNT(*) FROM items').pluck().get() as number;
}

interface ItemFilter {
  /**
   * Either a complete clause starting with WHERE or an empty string, so it can be placed straight
   * after the table name. Its placeholders match params one to one and in the same order.
   */
  where: string;
  params: unknown[];
  /** A category or a search picks the items; otherwise every item on sale (or every item) is read. */
  narrowed: boolean;
}

/**
 * Each condition pushes its text and its values together, which keeps placeholders and params
 * aligned. Category "c1" with search "tea" gives three conditions joined by AND and the params
 * "c1" followed by the same pattern three times, for name, barcode and short code. An absent
 * query, an empty category id or a blank search adds no condition.
 */
function itemFilter(query: ItemQuery | null | undefined): ItemFilter {
  const where: string[] = [];
  const params: unknown[] = [];
  if (typeof query?.categoryId === 'string' && query.categoryId !== '') {
    where.push('category_id = ?');
    params.push(query.categoryId);
  }
  const search = typeof query?.search === 'string' ? query.search.trim() : '';
  if (search !== '') {
    where.push("(name LIKE ? ESCAPE '\\' OR barcode LIKE ? ESCAPE '\\' OR short_code LIKE ? ESCAPE '\\')");
    const pattern = likeContains(search);
    params.push(pattern, pattern, pattern);
  }
  // Must be taken before the activity condition is added. That condition is present on ordinary
  // listings too, so measuring afterwards would mark nearly every query as narrowed.
  const narrowed = where.length > 0;
  // Hidden items were switched off by hand and never archived; archived ones stay out unless all are asked.
  if (!query?.includeInactive) {
    // includeInactive wins over includeHidden, since this branch is skipped entirely when it is
    // set. With includeHidden, an inactive row passes only while its archived_at is NULL.
    where.push(query?.includeHidden ? '(is_active = 1 OR archived_at IS NULL)' : 'is_active = 1');
  }
  return { where: where.length > 0 ? `WHERE ${where.join(' AND ')}` : '', params, narrowed };
}

/**
 * The clause that reads the picked items' prices and links in one go each by id. When a category or a
 * search picks most of the menu (the first letter of a search), whole tables are cheaper than the look-ups.
 */
function linkScope(filter: ItemFilter, ids: readonly string[]): { scope: string; params: unknown[] } {
  // The cut-off is three quarters of the table, in whole numbers. With 200 items, 150 picked ids
  // give 600 <= 600 and are looked up by id; 151 give 604 and the whole tables are read. An
  // unscoped read also returns rows of items that weren't picked, which is harmless because
  // callers fetch groups by item id. The ids travel as one JSON parameter, so the SQL text and the
  // parameter count stay the same however many there are.
  const scoped = filter.narrowed && ids.length * 4 <= itemCount() * 3;
  return scoped
    ? { scope: 'WHERE item_id IN (SELECT value FROM json_each(?))', params: [JSON.stringify(ids)] }
    : { scope: '', params: [] };
}

/**
 * Passing the literal forTill: true selects the slim till type at compile time; the branch on
 * query.forTill below does the same at run time. The two result shapes share the filter, the order
 * and the default price rule, so a change to one usually belongs in the other.
 */
export function listItems(query: ItemQuery & { forTill: true }): TillItem[];
export function listItems(query?: ItemQuery | null): ItemListRow[];
export function listItems(query?: ItemQuery | null): ItemListRow[] | TillItem[] {
  const listId = defaultPriceListId();
  const filter = itemFilter(query);
  if (query?.forTill) return listTillItems(filter, listId);
  const rows = readRows<ItemRow>(
    `SELECT ${ITEM_SELECT} FROM items ${filter.where} ORDER BY sort_order, name`,
    ITEM_COLUMNS,
    filter.params,
  );
  // With nothing picked, the count, name, price and link queries are all skipped.
  if (rows.length === 0) return [];

  const { scope, params: scopeParams } = linkScope(
    filter,
    rows.map((row) => row.id),
  );
  const categoryNames = namesById('categories');
  const taxNames = namesById('taxes');
  // Ordering by rowid follows the order in which writeItem inserted the prices. It matters beyond
  // display: defaultPriceOf takes the first enabled base price it meets on the default list.
  const prices = groupBy(
    readRows<ItemPriceRow>(
      `SELECT ${PRICE_COLUMNS} FROM item_prices ${scope} ORDER BY rowid`,
      ITEM_PRICE_COLUMNS,
      scopeParams,
    ),
  );
  const secondary = groupBy(
    readRows<SecondaryTaxLink>(
      `SELECT item_id, tax_id FROM item_secondary_taxes ${scope}`,
      ['item_id', 'tax_id'],
      scopeParams,
    ),
  );
  // sort_order is the position writeItem gave each group, so sorting by it across all items puts
  // every item's own groups in their saved order once they are grouped.
  const addonLinks = groupBy(
    readRows<AddonGroupLink>(
      `SELECT item_id, addon_group_id, sort_order FROM item_addon_groups ${scope} ORDER BY sort_order`,
      ['item_id', 'addon_group_id', 'sort_order'],
      scopeParams,
    ),
  );

  return rows.map((row) => {
    // Built on the item record itself: copying all its fields into a new record would cost a third again.
    const listRow = toItem(
      row,
      prices.get(row.id) ?? [],
      secondary.get(row.id) ?? [],
      addonLinks.get(row.id) ?? [],
    ) as ItemListRow;
    // Has to follow toItem, because defaultPriceOf reads the converted prices with their boolean
    // isEnabled, not the raw rows.
    listRow.defaultPrice = defaultPriceOf(listRow, listId);
    // An item without a primary tax gets null, and so does one whose tax id isn't found in the
    // taxes table.
    listRow.taxName = (listRow.primaryTaxId && taxNames.get(listRow.primaryTaxId)) ?? null;
    const categoryName = categoryNames.get(listRow.categoryId);
    // The property is set only when the category was found; otherwise it stays absent instead of
    // holding undefined.
    if (categoryName !== undefined) listRow.categoryName = categoryName;
    return listRow;
  });
}

/**
 * Describes a raw row by position, so its order must match the SELECT in listTillItems exactly.
 * The cast there isn't checked at run time: adding or moving a column means changing this tuple,
 * the SELECT and the numbered reads together.
 */
type TillRow = [
  id: string,
  categoryId: string,
  name: string,
  attribute: CatalogItem['attribute'],
  hasVariants: number,
  isOpenPrice: number,
  saleUnit: SaleUnit,
  taxTreatment: TaxTreatment,
  primaryTaxId: string | null,
  restrictDiscount: number,
  imagePath: string | null,
];

/** Rows of one statement in raw mode, grouped by the item id in their first column. */
function rawByItem<T extends unknown[]>(sql: string, params: unknown[]): Map<string, T[]> {
  // The query must select item_id first. That column stays in the stored rows, so the linked value
  // sits at index 1 for the callers.
  const groups = new Map<string, T[]>();
  for (const row of getDatabase()
    .prepare(sql)
    .raw(true)
    .all(...params) as T[]) {
    const key = row[0] as string;
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  return groups;
}

/**
 * The till's listing: the same items in the same order as `listItems`, each with only the fields the till
 * reads, built straight from the driver's rows. It is asked at every keystroke, so every column and every
 * field it leaves out is time saved on the core, on the connection and on the page.
 */
function listTillItems(filter: ItemFilter, listId: string): TillItem[] {
  const rows = getDatabase()
    .prepare(
      `SELECT id, category_id, name, attribute, has_variants, is_open_price, sale_unit, tax_treatment,
        primary_tax_id, restrict_discount, image_path FROM items ${filter.where} ORDER BY sort_order, name`,
    )
    .raw(true)
    .all(...filter.params) as TillRow[];
  if (rows.length === 0) return [];
  const { scope, params } = linkScope(
    filter,
    rows.map((row) => row[0]),
  );
  // The tuple type, the column list and the destructuring further down must agree in order. The
  // ORDER BY matches that of listItems, so both listings see prices in the same sequence and
  // arrive at the same default price.
  const prices = rawByItem<[string, string, string | null, number, number]>(
    `SELECT item_id, price_list_id, variation_id, price, is_enabled FROM item_prices ${scope} ORDER BY rowid`,
    params,
  );
  const secondary = rawByItem<[string, string]>(
    `SELECT item_id, tax_id FROM item_secondary_taxes ${scope}`,
    params,
  );
  const addonLinks = rawByItem<[string, string]>(
    `SELECT item_id, addon_group_id FROM item_addon_groups ${scope} ORDER BY sort_order`,
    params,
  );
  // The numbered reads follow the TillRow order. Prices are converted before the record is built
  // because they are used twice, once as the item's own list and once to work out defaultPrice.
  return rows.map((row) => {
    const id = row[0];
    const itemPrices = (prices.get(id) ?? []).map(
      ([, priceListId, variationId, price, isEnabled]): TillItemPrice => ({
        priceListId,
        variationId,
        price,
        isEnabled: isEnabled === 1,
      }),
    );
    return {
      id,
      categoryId: row[1],
      name: row[2],
      attribute: row[3],
      hasVariants: row[4] === 1,
      isOpenPrice: row[5] === 1,
      saleUnit: row[6],
      taxTreatment: row[7],
      primaryTaxId: row[8],
      secondaryTaxIds: (secondary.get(id) ?? []).map((link) => link[1]),
      restrictDiscount: row[9] === 1,
      imagePath: row[10],
      prices: itemPrices,
      addonGroupIds: (addonLinks.get(id) ?? []).map((link) => link[1]),
      defaultPrice: defaultPriceOf({ prices: itemPrices }, listId),
    };
  });
}

/**
 * Finds an item in any state, since there is no activity or archive condition; an unknown id gives
 * null. Here the queries themselves narrow to the one item, so every row passes the filters in
 * toItem. saveItem relies on this to return what was stored.
 */
export function getItem(id: string): CatalogItem | null {
  const db = getDatabase();
  const row = db.prepare(`SELECT ${ITEM_SELECT} FROM items WHERE id = ?`).get(id) as ItemRow | undefined;
  if (!row) return null;
  return toItem(
    row,
    db
      .prepare(`SELECT ${PRICE_COLUMNS} FROM item_prices WHERE item_id = ? ORDER BY rowid`)
      .all(id) as ItemPriceRow[],
    db
      .prepare('SELECT item_id, tax_id FROM item_secondary_taxes WHERE item_id = ?')
      .all(id) as SecondaryTaxLink[],
    db
      .prepare(
        'SELECT item_id, addon_group_id, sort_order FROM item_addon_groups WHERE item_id = ? ORDER BY sort_order',
      )
      .all(id) as AddonGroupLink[],
  );
}

// The lists as the validation reads them: anything but a list is none, and an entry that is not a text
// (or, for prices, not a record) names nothing to store.
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
/**
 * Keeps the order and any repeated ids, and drops entries that aren't strings. Positions are
 * counted after this filter: ['a', 5, 'b'] is stored as a at 0 and b at 1.
 */
const idsOf = (value: unknown): string[] =>
  listOf(value).filter((id): id is string => typeof id === 'string');
const priceRowsOf = (value: unknown): ItemPriceInput[] =>
  listOf(value).filter((row): row is ItemPriceInput => row !== null && typeof row === 'object');

/**
 * Writes the item row first and then replaces its prices, secondary taxes and add-on group links.
 * Expects input that validateItem has passed, since it trims the name without a check. Keep every
 * statement inside the single transact callback: the child rows are deleted before they are
 * inserted again, so the steps belong together.
 */
function writeItem(input: ItemInput, id: string, isNew: boolean, now: number): void {
  transact((db) => {
    // Keys are column names and also the names of the bound parameters. An edit writes all of
    // them, so a field left out of the input isn't kept but goes to its default: a missing
    // attribute becomes 'veg' and a missing sortOrder becomes 0. Callers must send the whole item.
    // image_path isn't listed, so an edit leaves the stored image alone.
    const fields = {
      id,
      category_id: input.categoryId,
      subcategory_id: optionalId(input.subcategoryId),
      name: input.name.trim(),
      display_name: optionalText(input.displayName),
      attribute: input.attribute ?? 'veg',
      has_variants: flag(input.hasVariants),
      is_mrp_item: flag(input.isMrpItem),
      is_open_price: flag(input.isOpenPrice),
      tax_treatment: input.taxTreatment ?? 'none',
      primary_tax_id: optionalId(input.primaryTaxId),
      hsn_code: optionalText(input.hsnCode),
      barcode: optionalText(input.barcode),
      short_code: optionalText(input.shortCode),
      sku_code: optionalText(input.skuCode),
      description: optionalText(input.description),
      tags: JSON.stringify(Array.isArray(input.tags) ? input.tags : []),
      available_dine_in: flag(input.availableDineIn),
      available_pick_up: flag(input.availablePickUp),
      available_delivery: flag(input.availableDelivery),
      visible_online: flag(input.visibleOnline ?? true),
      visible_aggregator: flag(input.visibleAggregator ?? true),
      is_spicy: flag(input.isSpicy),
      is_jain: flag(input.isJain),
      print_description: flag(input.printDescription),
      restrict_discount: flag(input.restrictDiscount),
      is_active: flag(input.isActive ?? true),
      sort_order: input.sortOrder ?? 0,
      updated_at: now,
    };
    // A new item starts "each"; an edit keeps its unit unless one is sent.
    const saleUnit = input.saleUnit ?? (isNew ? 'each' : undefined);
    // When no unit is to be written, the column is left out altogether, so the UPDATE below
    // doesn't mention it and the stored value survives.
    const columns: Record<string, unknown> =
      saleUnit === undefined ? fields : { ...fields, sale_unit: saleUnit };
    // The names come from the literal keys above and never from the input, so the SQL text is made
    // of fixed column names while the values are bound.
    const names = Object.keys(columns);
    if (isNew) {
      db.prepare(
        `INSERT INTO items (${names.join(', ')}, image_path, created_at) VALUES (${names.map((n) => '@' + n).join(', ')}, NULL, @updated_at)`,
      ).run(columns);
    } else {
      const sets = names.filter((n) => n !== 'id').map((n) => `${n} = @${n}`);
      db.prepare(`UPDATE items SET ${sets.join(', ')} WHERE id = @id`).run(columns);
    }

    // Prices are replaced, not merged: a missing or empty list removes them all. Each save also
    // gives every price row a new id, so a price row id doesn't outlast the next save of its item.
    db.prepare('DELETE FROM item_prices WHERE item_id = ?').run(id);
    const insertPrice = db.prepare(
      `INSERT INTO item_prices (${PRICE_COLUMNS}, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const p of priceRowsOf(input.prices)) {
      // Values are bound by position: the first nine must follow the order of ITEM_PRICE_COLUMNS,
      // and the last two are created_at and updated_at.
      insertPrice.run(
        randomUUID(),
        id,
        p.priceListId,
        optionalId(p.variationId),
        p.price,
        flag(p.isEnabled),
        optionalText(p.barcode),
        optionalText(p.shortCode),
        optionalText(p.skuCode),
        now,
        now,
      );
    }

    db.prepare('DELETE FROM item_secondary_taxes WHERE item_id = ?').run(id);
    const insertTax = db.prepare('INSERT INTO item_secondary_taxes (item_id, tax_id) VALUES (?, ?)');
    for (const taxId of idsOf(input.secondaryTaxIds)) insertTax.run(id, taxId);

    db.prepare('DELETE FROM item_addon_groups WHERE item_id = ?').run(id);
    const insertGroup = db.prepare(
      'INSERT INTO item_addon_groups (item_id, addon_group_id, sort_order) VALUES (?, ?, ?)',
    );
    idsOf(input.addonGroupIds).forEach((groupId, position) => insertGroup.run(id, groupId, position));
  });
}

export function saveItem(input: ItemInput): Result<CatalogItem> {
  // Comes first because the steps after it use the input directly, beginning with name.trim().
  const problems = validateItem(input);
  if (problems.length > 0) return fail(problems);
  const db = getDatabase();
  const name = input.name.trim();
  const editedId = optionalId(input.id);
  // Compares the trimmed name, which is the form writeItem stores. For a new item editedId is
  // null, and "id IS NOT NULL" lets every row count as a clash; for an edit the item's own row is
  // excluded. There is no activity condition, so an archived item still holds its name within the
  // category.
  const clash = db
    .prepare('SELECT 1 FROM items WHERE category_id = ? AND name = ? AND id IS NOT ? LIMIT 1')
    .get(input.categoryId, name, editedId);
  if (clash) return fieldError('name', 'An item with this name already exists in that category.');
  if (!db.prepare('SELECT 1 FROM categories WHERE id = ?').get(input.categoryId)) {
    return fieldError('categoryId', 'That category no longer exists.');
  }
  // Items are never deleted, so an id the store lacks is saved as a new item under that id.
  const id = editedId ?? randomUUID();
  // Decides between INSERT and UPDATE. An UPDATE for an id that isn't stored would change no row,
  // and the getItem call after the write would then find nothing.
  const isNew = editedId === null || !db.prepare('SELECT 1 FROM items WHERE id = ?').get(id);
  writeItem(input, id, isNew, Date.now());
  // Reads the item back so the caller gets the stored form, with the name trimmed and defaults
  // filled in, instead of its own input.
  return ok(getItem(id)!);
}

/**
 * Archives the item: the row stays, along with its prices and links. Setting archived_at as well
 * as is_active is what keeps it out of lists asked for with includeHidden. Archiving it again
 * still matches the row, so that succeeds and moves the time forward.
 */
export function deleteItem(id: string): Result<null> {
  const now = Date.now();
  const info = getDatabase()
    .prepare('UPDATE items SET is_active = 0, archived_at = ?, updated_at = ? WHERE id = ?')
    .run(now, now, id);
  if (info.changes === 0) return fieldError('id', 'That item no longer exists.');
  return ok(null);
}

/**
 * Returns everything around the items but not the items themselves, which appear only as a count
 * per category. Categories and add-on groups are read first because the subcategories and add-ons
 * need their names.
 */
export function catalogSnapshot(): CatalogSnapshot {
  const db = getDatabase();
  // Counts active items only, so hidden and archived ones don't show in a category's number. GROUP
  // BY gives no row for a category without active items, hence the fallback to 0 where the count
  // is used.
  const itemCounts = new Map(
    (
      db
        .prepare(
          'SELECT category_id AS id, COUNT(*) AS n FROM items WHERE is_active = 1 GROUP BY category_id',
        )
        .all() as Array<{
        id: string;
        n: number;
      }>
    ).map((r) => [r.id, r.n]),
  );
  // Unlike the item counts, this one has no activity condition and takes in every add-on of the
  // group.
  const addonCounts = new Map(
    (
      db.prepare('SELECT group_id AS id, COUNT(*) AS n FROM addons GROUP BY group_id').all() as Array<{
        id: string;
        n: number;
      }>
    ).map((r) => [r.id, r.n]),
  );
  const byOrderAndName = 'ORDER BY sort_order, name';
  const categories = (db.prepare(`SELECT * FROM categories ${byOrderAndName}`).all() as CategoryRow[]).map(
    toCategory,
  );
  const groups = (db.prepare(`SELECT * FROM addon_groups ${byOrderAndName}`).all() as AddonGroupRow[]).map(
    toAddonGroup,
  );
  // Lets subcategories, and through the next map add-ons, carry their parent's name without a
  // query per row. A parent that isn't found gives an empty name instead of dropping the entry.
  const categoryNames = new Map(categories.map((c) => [c.id, c.name]));
  const groupNames = new Map(groups.map((g) => [g.id, g.name]));
  return {
    categories: categories.map((c) => ({ ...c, itemCount: itemCounts.get(c.id) ?? 0 })),
    subcategories: (
      db.prepare(`SELECT * FROM subcategories ${byOrderAndName}`).all() as SubcategoryRow[]
    ).map((r) => ({
      ...toSubcategory(r),
      categoryName: categoryNames.get(r.category_id) ?? '',
    })),
    variations: (db.prepare(`SELECT * FROM variations ${byOrderAndName}`).all() as VariationRow[]).map(
      toVariation,
    ),
    addonGroups: groups.map((g) => ({ ...g, addonCount: addonCounts.get(g.id) ?? 0 })),
    addons: (db.prepare(`SELECT * FROM addons ${byOrderAndName}`).all() as AddonRow[]).map((r) => ({
      ...toAddon(r),
      groupName: groupNames.get(r.group_id) ?? '',
    })),
    specialNotes: (
      db.prepare('SELECT * FROM special_notes ORDER BY sort_order').all() as SpecialNoteRow[]
    ).map(toSpecialNote),
    taxes: (db.prepare(`SELECT * FROM taxes ${byOrderAndName}`).all() as TaxRow[]).map(toTax),
    priceLists: (db.prepare('SELECT * FROM price_lists ORDER BY sort_order').all() as PriceListRow[]).map(
      toPriceList,
    ),
  };
}
