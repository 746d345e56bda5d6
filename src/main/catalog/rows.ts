// Stored rows of the catalog tables and their records. Flags are 0/1 in the store.
import type {
  Addon,
  AddonGroup,
  Category,
  FoodAttribute,
  ItemPrice,
  PriceList,
  SpecialNote,
  Subcategory,
  Tax,
  DefaultTreatment,
  Variation,
} from '../../shared/ipc/types/catalog';

/**
 * The type for yes/no columns. The mappers below turn it into a boolean with === 1.
 */
export type Flag = 0 | 1;

/**
 * Goes by truthiness, so null, undefined, 0 and "" give 0, but the texts "0" and "false" give 1.
 * Pass real booleans.
 */
export const flag = (value: unknown): Flag => (value ? 1 : 0);

/** Trimmed text, or null when blank or not a text. */
export function optionalText(value: unknown): string | null {
  // A number, array or object becomes null instead of being turned into text, so 7 is not stored
  // as "7".
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : text;
}

/** The reference as sent, with an empty text meaning none. */
export function optionalId(value: unknown): string | null {
  // Unlike optionalText this does not trim: " " comes back as " " and is then looked up as an id.
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Field names are the column names of the table, since the driver names the fields of a row after
 * its columns. Renaming one here without the table leaves the field undefined.
 */
export interface CategoryRow {
  id: string;
  name: string;
  is_active: Flag;
  visible_online: Flag;
  visible_aggregator: Flag;
  /**
   * Null when no time was sent; saveRecord stores the missing value as null, not as 0, which would
   * be a real minute.
   */
  available_from_minute: number | null;
  available_to_minute: number | null;
  sort_order: number;
  created_at: number;
  updated_at: number;
}

/**
 * Renames the columns to the record's field names and turns flags into booleans. Comparing with 1
 * means that anything else, an undefined from a column left out of the query included, reads as
 * false. Null minutes are handed on as null.
 */
export const toCategory = (r: CategoryRow): Category => ({
  id: r.id,
  name: r.name,
  isActive: r.is_active === 1,
  visibleOnline: r.visible_online === 1,
  visibleAggregator: r.visible_aggregator === 1,
  availableFromMinute: r.available_from_minute,
  availableToMinute: r.available_to_minute,
  sortOrder: r.sort_order,
  createdAt: r.created_at,
  updatedAt: r.updated_at,
});

export interface SubcategoryRow {
  id: string;
  /**
   * The parent within which saveRecord compares names.
   */
  category_id: string;
  name: string;
  is_active: Flag;
  visible_online: Flag;
  visible_aggregator: Flag;
  sort_order: number;
  created_at: number;
  updated_at: number;
}

/**
 * categoryId is what lets a reader place the sub category under its parent, since the record holds
 * nothing else of the category.
 */
export const toSubcategory = (r: SubcategoryRow): Subcategory => ({
  id: r.id,
  categoryId: r.category_id,
  name: r.name,
  isActive: r.is_active === 1,
  visibleOnline: r.visible_online === 1,
  visibleAggregator: r.visible_aggregator === 1,
  sortOrder: r.sort_order,
  createdAt: r.created_at,
  updatedAt: r.updated_at,
});

export interface VariationRow {
  id: string;
  name: string;
  is_active: Flag;
  sort_order: number;
  created_at: number;
  updated_at: number;
}

export const toVariation = (r: VariationRow): Variation => ({
  id: r.id,
  name: r.name,
  isActive: r.is_active === 1,
  sortOrder: r.sort_order,
  createdAt: r.created_at,
  updatedAt: r.updated_at,
});

export interface AddonGroupRow {
  id: string;
  name: string;
  is_active: Flag;
  /**
   * Null means that no limit was given, and toAddonGroup keeps it apart from 0.
   */
  min_selections: number | null;
  max_selections: number | null;
  visible_online: Flag;
  visible_aggregator: Flag;
  sort_order: number;
  created_at: number;
  updated_at: number;
}

export const toAddonGroup = (r: AddonGroupRow): AddonGroup => ({
  id: r.id,
  name: r.name,
  isActive: r.is_active === 1,
  minSelections: r.min_selections,
  maxSelections: r.max_selections,
  visibleOnline: r.visible_online === 1,
  visibleAggregator: r.visible_aggregator === 1,
  sortOrder: r.sort_order,
  createdAt: r.created_at,
  updatedAt: r.updated_at,
});

export interface AddonRow {
  id: string;
  /**
   * The parent group. deleteAddonGroup refuses while a row here still points at it.
   */
  group_id: string;
  name: string;
  price: number;
  attribute: FoodAttribute;
  is_active: Flag;
  visible_online: Flag;
  visible_aggregator: Flag;
  sort_order: number;
  created_at: number;
  updated_at: number;
}

/**
 * Price and attribute pass through as stored; the flags are the fields that change type.
 */
export const toAddon = (r: AddonRow): Addon => ({
  id: r.id,
  groupId: r.group_id,
  name: r.name,
  price: r.price,
  attribute: r.attribute,
  isActive: r.is_active === 1,
  visibleOnline: r.visible_online === 1,
  visibleAggregator: r.visible_aggregator === 1,
  sortOrder: r.sort_order,
  createdAt: r.created_at,
  updatedAt: r.updated_at,
});

export interface SpecialNoteRow {
  id: string;
  /**
   * The note's own words, in the place where the other kinds have a name.
   */
  text: string;
  is_active: Flag;
  sort_order: number;
  created_at: number;
  updated_at: number;
}

export const toSpecialNote = (r: SpecialNoteRow): SpecialNote => ({
  id: r.id,
  text: r.text,
  isActive: r.is_active === 1,
  sortOrder: r.sort_order,
  createdAt: r.created_at,
  updatedAt: r.updated_at,
});

export interface TaxRow {
  id: string;
  name: string;
  /**
   * Hundredths of a percent: 1800 is 18% and 10000 is 100%.
   */
  rate_basis_points: number;
  /**
   * Null for a top-level tax, otherwise the id of the tax this one is a component of.
   */
  parent_tax_id: string | null;
  /**
   * Doubles as the mark of the default tax: null on a tax that is not the default, otherwise how
   * the default applies.
   */
  default_treatment: DefaultTreatment | null;
  is_active: Flag;
  sort_order: number;
  created_at: number;
  updated_at: number;
}

/**
 * defaultTreatment keeps its null, which readers test to find out whether the tax is the default.
 */
export const toTax = (r: TaxRow): Tax => ({
  id: r.id,
  name: r.name,
  rateBasisPoints: r.rate_basis_points,
  parentTaxId: r.parent_tax_id,
  defaultTreatment: r.default_treatment,
  isActive: r.is_active === 1,
  sortOrder: r.sort_order,
  createdAt: r.created_at,
  updatedAt: r.updated_at,
});

export interface PriceListRow {
  id: string;
  name: string;
  /**
   * Separate from is_active, so a row can carry either flag without the other.
   */
  is_default: Flag;
  is_active: Flag;
  sort_order: number;
  created_at: number;
  updated_at: number;
}

export const toPriceList = (r: PriceListRow): PriceList => ({
  id: r.id,
  name: r.name,
  isDefault: r.is_default === 1,
  isActive: r.is_active === 1,
  sortOrder: r.sort_order,
  createdAt: r.created_at,
  updatedAt: r.updated_at,
});

/**
 * An item as stored, with the columns named in ITEM_COLUMNS below. A new column has to be added in
 * both places, because the compiler catches a wrong name in that list but not a missing one.
 */
export interface ItemRow {
  id: string;
  category_id: string;
  /**
   * Null for an item that sits directly in its category.
   */
  subcategory_id: string | null;
  name: string;
  display_name: string | null;
  attribute: FoodAttribute;
  has_variants: Flag;
  is_mrp_item: Flag;
  is_open_price: Flag;
  sale_unit: string;
  tax_treatment: string;
  /**
   * Null when no primary tax applies, as with the treatment "none".
   */
  primary_tax_id: string | null;
  hsn_code: string | null;
  barcode: string | null;
  short_code: string | null;
  sku_code: string | null;
  description: string | null;
  /**
   * One text for the whole set of tags, so it needs parsing before use as a list.
   */
  tags: string;
  image_path: string | null;
  available_dine_in: Flag;
  available_pick_up: Flag;
  available_delivery: Flag;
  visible_online: Flag;
  visible_aggregator: Flag;
  is_spicy: Flag;
  is_jain: Flag;
  print_description: Flag;
  restrict_discount: Flag;
  is_active: Flag;
  sort_order: number;
}

/** The columns an item record is made of; its archive and change times stay in the store. */
export const ITEM_COLUMNS = [
  'id',
  'category_id',
  'subcategory_id',
  'name',
  'display_name',
  'attribute',
  'has_variants',
  'is_mrp_item',
  'is_open_price',
  'sale_unit',
  'tax_treatment',
  'primary_tax_id',
  'hsn_code',
  'barcode',
  'short_code',
  'sku_code',
  'description',
  'tags',
  'image_path',
  'available_dine_in',
  'available_pick_up',
  'available_delivery',
  'visible_online',
  'visible_aggregator',
  'is_spicy',
  'is_jain',
  'print_description',
  'restrict_discount',
  'is_active',
  'sort_order',
] as const satisfies ReadonlyArray<keyof ItemRow>;

export interface ItemPriceRow {
  id: string;
  item_id: string;
  price_list_id: string;
  /**
   * Null when the price is not tied to a variation. deleteVariation looks for its id in this
   * column before it removes one.
   */
  variation_id: string | null;
  price: number;
  is_enabled: Flag;
  barcode: string | null;
  short_code: string | null;
  sku_code: string | null;
}

/**
 * A misspelled column fails to compile, but one left out does not: the rows would then lack a
 * field that their type promises. When used with rowsOf, the query must select the columns in this
 * order.
 */
export const ITEM_PRICE_COLUMNS = [
  'id',
  'item_id',
  'price_list_id',
  'variation_id',
  'price',
  'is_enabled',
  'barcode',
  'short_code',
  'sku_code',
] as const satisfies ReadonlyArray<keyof ItemPriceRow>;

/**
 * Rows read as plain value arrays (a statement in raw mode), made into records. On a large menu this
 * is several times faster than letting the driver build one record per row; copying a template keeps
 * every record in one fast object shape.
 */
export function rowsOf<T>(columns: readonly (keyof T)[], values: unknown[][]): T[] {
  // Has each column as a key from the start, so the copies share the same keys in the same order.
  const template = Object.fromEntries(columns.map((c) => [c, null])) as Record<keyof T, unknown>;
  return values.map((v) => {
    // A fresh copy for each row; writing into the template itself would leave the whole list
    // pointing at one object with the last row's values.
    const row = { ...template };
    // Matches by position: columns ["id", "price"] with ["p1", 250] give { id: "p1", price: 250 }.
    // A query in another order would swap values without an error, and a short array leaves
    // undefined, not the template's null.
    for (let i = 0; i < columns.length; i++) row[columns[i]] = v[i];
    return row as T;
  });
}

/**
 * Drops item_id, so a caller that sorts prices by item has to take it from the row before mapping.
 */
export const toItemPrice = (r: ItemPriceRow): ItemPrice => ({
  id: r.id,
  priceListId: r.price_list_id,
  variationId: r.variation_id,
  price: r.price,
  isEnabled: r.is_enabled === 1,
  barcode: r.barcode,
  shortCode: r.short_code,
  skuCode: r.sku_code,
});

export interface SecondaryTaxLink {
  item_id: string;
  tax_id: string;
}

/**
 * The order here belongs to the link, so one group can stand at different places on different
 * items, apart from the group's own sort_order.
 */
export interface AddonGroupLink {
  item_id: string;
  addon_group_id: string;
  sort_order: number;
}
