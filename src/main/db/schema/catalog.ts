/*
 * Declares the menu: categories hold subcategories and items, and item_prices joins an item to a
 * price list and, optionally, a variation. Two link tables tie items to secondary taxes and add-on
 * groups. Rows that have no meaning without their parent are deleted with it, optional links such
 * as an item's subcategory or primary tax are set to null, and a category cannot be deleted while
 * an item points at it. The value lists for food attributes, tax treatments and sale units come
 * from the shared modules.
 */
import { foodAttributes, taxTreatments, type FoodAttribute } from '../../../shared/ipc/types/catalog';
import { saleUnits } from '../../../shared/quantity/quantity';
import {
  blob,
  choice,
  flag,
  id,
  index,
  int,
  now,
  optChoice,
  optInt,
  optReal,
  optText,
  ref,
  sortOrder,
  table,
  text,
  uniqueIndex,
} from './define';

/**
 * Passed on so that the schema index can take foodAttributes from this module along with the
 * tables.
 */
export { foodAttributes, taxTreatments, type FoodAttribute };

const defaultTreatments = ['exclusive', 'inclusive'];

/**
 * Where a table spreads these columns decides their place in its column order. Both default to 1,
 * so a new row is visible in both unless the writer says otherwise.
 */
const visibility = () => [flag('visible_online', 1), flag('visible_aggregator', 1)];
/**
 * The default of updated_at applies on insert alone; an update has to set the column itself.
 */
const times = () => [now('created_at'), now('updated_at')];

/**
 * One basis point is a hundredth of a percent, so a 5% tax is stored as 500. Deleting a parent
 * leaves its id in parent_tax_id, so readers must cope with a parent that no longer exists.
 */
export const taxes = table(
  'taxes',
  'taxes',
  [
    id(),
    text('name'),
    int('rate_basis_points'),
    // a component of a compound rate; deliberately without a foreign key
    optText('parent_tax_id'),
    optChoice('default_treatment', defaultTreatments),
    flag('is_active', 1),
    sortOrder(),
    ...times(),
  ],
  { indexes: [uniqueIndex('taxes_name_idx', 'name')] },
);

export const priceLists = table('priceLists', 'price_lists', [
  id(),
  text('name'),
  flag('is_default', 0),
  flag('is_active', 1),
  sortOrder(),
  ...times(),
]);

export const categories = table(
  'categories',
  'categories',
  [
    id(),
    text('name'),
    flag('is_active', 1),
    ...visibility(),
    optInt('available_from_minute'),
    optInt('available_to_minute'),
    sortOrder(),
    ...times(),
  ],
  { indexes: [uniqueIndex('categories_name_idx', 'name')] },
);

/**
 * Names are unique within a category: two categories may both have a "Hot" subcategory, but one
 * category cannot have it twice.
 */
export const subcategories = table(
  'subcategories',
  'subcategories',
  [
    id(),
    ref('category_id', 'categories', 'CASCADE', true),
    text('name'),
    flag('is_active', 1),
    ...visibility(),
    sortOrder(),
    ...times(),
  ],
  {
    indexes: [
      index('subcategories_category_idx', 'category_id'),
      uniqueIndex('subcategories_category_name_idx', 'category_id', 'name'),
    ],
  },
);

export const variations = table(
  'variations',
  'variations',
  [id(), text('name'), flag('is_active', 1), sortOrder(), ...times()],
  { indexes: [uniqueIndex('variations_name_idx', 'name')] },
);

export const addonGroups = table(
  'addonGroups',
  'addon_groups',
  [
    id(),
    text('name'),
    flag('is_active', 1),
    optInt('min_selections'),
    optInt('max_selections'),
    ...visibility(),
    sortOrder(),
    ...times(),
  ],
  { indexes: [uniqueIndex('addon_groups_name_idx', 'name')] },
);

/**
 * As with subcategories, the name is unique within its parent, so the same add-on name can appear
 * in two groups at different prices.
 */
export const addons = table(
  'addons',
  'addons',
  [
    id(),
    ref('group_id', 'addon_groups', 'CASCADE', true),
    text('name'),
    int('price', { default: 0 }),
    choice('attribute', foodAttributes, 'veg'),
    flag('is_active', 1),
    ...visibility(),
    sortOrder(),
    ...times(),
  ],
  {
    indexes: [
      index('addons_group_idx', 'group_id'),
      uniqueIndex('addons_group_name_idx', 'group_id', 'name'),
    ],
  },
);

export const specialNotes = table(
  'specialNotes',
  'special_notes',
  [id(), text('text'), flag('is_active', 1), sortOrder(), ...times()],
  { indexes: [uniqueIndex('special_notes_text_idx', 'text')] },
);

/**
 * An archived item is still a row with a category_id, so it goes on blocking the deletion of its
 * category. The tags column holds text whose default, `[]`, is an empty JSON array. The barcode
 * and short code indexes speed up lookups but are not unique, so a search by either may find
 * several items.
 */
export const items = table(
  'items',
  'items',
  [
    id(),
    ref('category_id', 'categories', 'RESTRICT', true),
    ref('subcategory_id', 'subcategories', 'SET NULL'),
    text('name'),
    optText('display_name'),
    choice('attribute', foodAttributes, 'veg'),
    flag('has_variants', 0),
    flag('is_mrp_item', 0),
    flag('is_open_price', 0),
    choice('sale_unit', saleUnits, 'each'),
    choice('tax_treatment', taxTreatments, 'none'),
    ref('primary_tax_id', 'taxes', 'SET NULL'),
    optText('hsn_code'),
    optText('barcode'),
    optText('short_code'),
    optText('sku_code'),
    optText('description'),
    text('tags', { default: '[]' }),
    optText('image_path'),
    flag('available_dine_in', 1),
    flag('available_pick_up', 1),
    flag('available_delivery', 1),
    ...visibility(),
    flag('is_spicy', 0),
    flag('is_jain', 0),
    flag('print_description', 0),
    flag('restrict_discount', 0),
    flag('is_active', 1),
    optInt('archived_at'),
    sortOrder(),
    ...times(),
  ],
  {
    indexes: [
      index('items_category_idx', 'category_id'),
      index('items_name_idx', 'name'),
      index('items_barcode_idx', 'barcode'),
      index('items_short_code_idx', 'short_code'),
    ],
  },
);

/**
 * The unique index allows one price per item, price list and variation. SQLite treats nulls as
 * distinct in such an index, so that rule covers the rows that name a variation.
 */
export const itemPrices = table(
  'itemPrices',
  'item_prices',
  [
    id(),
    ref('item_id', 'items', 'CASCADE', true),
    ref('price_list_id', 'price_lists', 'CASCADE', true),
    ref('variation_id', 'variations', 'CASCADE'),
    int('price', { default: 0 }),
    flag('is_enabled', 1),
    optText('barcode'),
    optText('short_code'),
    optText('sku_code'),
    ...times(),
  ],
  {
    indexes: [
      index('item_prices_item_idx', 'item_id'),
      uniqueIndex('item_prices_combo_idx', 'item_id', 'price_list_id', 'variation_id'),
    ],
  },
);

/**
 * The pair is the key, so the same tax cannot be attached twice to one item and there is no id
 * column to refer to.
 */
export const itemSecondaryTaxes = table(
  'itemSecondaryTaxes',
  'item_secondary_taxes',
  [ref('item_id', 'items', 'CASCADE', true), ref('tax_id', 'taxes', 'CASCADE', true)],
  { primaryKey: ['item_id', 'tax_id'] },
);

/**
 * The sort order sits on the link and not on the group, so one group can stand first on one item
 * and last on another.
 */
export const itemAddonGroups = table(
  'itemAddonGroups',
  'item_addon_groups',
  [
    ref('item_id', 'items', 'CASCADE', true),
    ref('addon_group_id', 'addon_groups', 'CASCADE', true),
    sortOrder(),
  ],
  { primaryKey: ['item_id', 'addon_group_id'] },
);

/**
 * The id defaults to a fixed text, so a second insert that leaves it out collides on the primary
 * key instead of adding another profile.
 */
export const storeProfile = table('storeProfile', 'store_profile', [
  text('id', { default: 'store' }),
  text('name', { default: '' }),
  optText('legal_name'),
  optText('contact_number'),
  optText('email'),
  optText('gst_number'),
  optText('tin_number'),
  optText('fssai_number'),
  optText('upi_id'),
  optText('address'),
  optText('logo_path'),
  int('financial_year_start_month', { default: 4 }),
  optReal('latitude'),
  optReal('longitude'),
  now('updated_at'),
]);

/**
 * With item_id as the key an item has at most one photo, and replacing it means updating or
 * upserting that row. Keeping the bytes out of items means a read of items does not carry them.
 */
export const itemPhotos = table(
  'itemPhotos',
  'item_photos',
  [
    ref('item_id', 'items', 'CASCADE', true),
    blob('data'),
    text('mime', { default: 'image/jpeg' }),
    now('updated_at'),
  ],
  { primaryKey: ['item_id'] },
);
