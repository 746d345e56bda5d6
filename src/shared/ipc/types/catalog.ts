// The menu and the shop profile as the core answers them and the screens send them.
// Money is whole paise, rates basis points, times epoch milliseconds.
import type { Result } from '../../result';

export const foodAttributes = ['veg', 'non_veg', 'egg'] as const;
export type FoodAttribute = (typeof foodAttributes)[number];
export type SaleUnit = 'each' | 'kg' | 'l';
/** Items, order lines and charges take the same three choices. */
export const taxTreatments = ['none', 'exclusive', 'inclusive'] as const;
export type TaxTreatment = (typeof taxTreatments)[number];
/** How the default tax applies to a new item. */
export type DefaultTreatment = 'exclusive' | 'inclusive';

interface Stamped {
  createdAt: number;
  updatedAt: number;
}

export interface Category extends Stamped {
  id: string;
  name: string;
  isActive: boolean;
  visibleOnline: boolean;
  visibleAggregator: boolean;
  /** Serving window in minutes after midnight; both null means all day; may cross midnight. */
  availableFromMinute: number | null;
  availableToMinute: number | null;
  sortOrder: number;
}

export interface Subcategory extends Stamped {
  id: string;
  categoryId: string;
  name: string;
  isActive: boolean;
  visibleOnline: boolean;
  visibleAggregator: boolean;
  sortOrder: number;
}

export interface Variation extends Stamped {
  id: string;
  name: string;
  isActive: boolean;
  sortOrder: number;
}

export interface AddonGroup extends Stamped {
  id: string;
  name: string;
  isActive: boolean;
  minSelections: number | null;
  maxSelections: number | null;
  visibleOnline: boolean;
  visibleAggregator: boolean;
  sortOrder: number;
}

export interface Addon extends Stamped {
  id: string;
  groupId: string;
  name: string;
  price: number;
  attribute: FoodAttribute;
  isActive: boolean;
  visibleOnline: boolean;
  visibleAggregator: boolean;
  sortOrder: number;
}

export interface SpecialNote extends Stamped {
  id: string;
  text: string;
  isActive: boolean;
  sortOrder: number;
}

export interface Tax extends Stamped {
  id: string;
  name: string;
  rateBasisPoints: number;
  /** Null for a top-level tax; a component's top-level parent otherwise. */
  parentTaxId: string | null;
  defaultTreatment: DefaultTreatment | null;
  isActive: boolean;
  sortOrder: number;
}

export interface PriceList extends Stamped {
  id: string;
  name: string;
  isDefault: boolean;
  isActive: boolean;
  sortOrder: number;
}

export interface ItemPrice {
  id: string;
  priceListId: string;
  /** Null for the item's base price. */
  variationId: string | null;
  price: number;
  isEnabled: boolean;
  barcode: string | null;
  shortCode: string | null;
  skuCode: string | null;
}

export interface CatalogItem {
  id: string;
  categoryId: string;
  subcategoryId: string | null;
  name: string;
  displayName: string | null;
  attribute: FoodAttribute;
  hasVariants: boolean;
  isMrpItem: boolean;
  isOpenPrice: boolean;
  saleUnit: SaleUnit;
  taxTreatment: TaxTreatment;
  primaryTaxId: string | null;
  secondaryTaxIds: string[];
  hsnCode: string | null;
  barcode: string | null;
  shortCode: string | null;
  skuCode: string | null;
  description: string | null;
  tags: string[];
  /** "photo:<ms>" while the item has a photo. */
  imagePath: string | null;
  availableDineIn: boolean;
  availablePickUp: boolean;
  availableDelivery: boolean;
  visibleOnline: boolean;
  visibleAggregator: boolean;
  isSpicy: boolean;
  isJain: boolean;
  printDescription: boolean;
  restrictDiscount: boolean;
  isActive: boolean;
  sortOrder: number;
  /** In the order the last save sent them. */
  prices: ItemPrice[];
  /** In their order on the item. */
  addonGroupIds: string[];
}

export interface ItemListRow extends CatalogItem {
  /** Absent when the category cannot be found. */
  categoryName?: string;
  /** Paise on the default list: the base price, else the lowest variation price, else 0. */
  defaultPrice: number;
  taxName: string | null;
}

/** What the till reads of an item's price row. */
export type TillItemPrice = Pick<ItemPrice, 'priceListId' | 'variationId' | 'price' | 'isEnabled'>;

/**
 * What the till reads of a listed item, for its tiles, its add-item flow and its options dialog: a listing
 * answered at every keystroke carries no more.
 */
export interface TillItem extends Pick<
  ItemListRow,
  | 'id'
  | 'categoryId'
  | 'name'
  | 'attribute'
  | 'hasVariants'
  | 'isOpenPrice'
  | 'saleUnit'
  | 'taxTreatment'
  | 'primaryTaxId'
  | 'secondaryTaxIds'
  | 'restrictDiscount'
  | 'imagePath'
  | 'addonGroupIds'
  | 'defaultPrice'
> {
  prices: TillItemPrice[];
}

export interface ItemQuery {
  /** Answer `TillItem` records in place of whole ones. */
  forTill?: boolean;
  includeInactive?: boolean;
  /** Adds the items switched off but never archived; `includeInactive` already has them. */
  includeHidden?: boolean;
  categoryId?: string;
  search?: string;
}

export type ItemPriceInput = Omit<ItemPrice, 'id'> & { id?: string };

/** What the item form sends; `imagePath`, price row ids and unknown fields are ignored. */
export interface ItemInput extends Omit<CatalogItem, 'id' | 'saleUnit' | 'imagePath' | 'prices'> {
  id?: string;
  saleUnit?: SaleUnit;
  imagePath?: string | null;
  prices: ItemPriceInput[];
}

export interface CatalogSnapshot {
  categories: Array<Category & { itemCount: number }>;
  subcategories: Array<Subcategory & { categoryName: string }>;
  variations: Variation[];
  addonGroups: Array<AddonGroup & { addonCount: number }>;
  addons: Array<Addon & { groupName: string }>;
  specialNotes: SpecialNote[];
  taxes: Tax[];
  priceLists: PriceList[];
}

type Input<T> = Omit<T, 'id' | 'createdAt' | 'updatedAt'> & { id?: string };

export type CategoryInput = Input<Category>;
export type SubcategoryInput = Input<Subcategory>;
export type VariationInput = Input<Variation>;
export type AddonGroupInput = Input<AddonGroup>;
export type AddonInput = Input<Addon>;
export type SpecialNoteInput = Input<SpecialNote>;
/** The default treatment is set only through `setDefaultTax`. */
export type TaxInput = Omit<Input<Tax>, 'defaultTreatment'>;

// A save answers what it wrote: no createdAt, and the counts are always 0 (the snapshot has the real ones).
export type SavedCategory = Omit<Category, 'createdAt'> & { itemCount: number };
export type SavedSubcategory = Omit<Subcategory, 'createdAt'>;
export type SavedVariation = Omit<Variation, 'createdAt'>;
export type SavedAddonGroup = Omit<AddonGroup, 'createdAt'> & { addonCount: number };
export type SavedAddon = Omit<Addon, 'createdAt'>;
export type SavedSpecialNote = Omit<SpecialNote, 'createdAt'>;
export type SavedTax = Omit<Tax, 'createdAt' | 'defaultTreatment'>;

/** Tax id to number of uses; a tax with no use is absent. */
export type TaxUsage = Record<string, number>;

export interface ApplyTaxInput {
  taxId: string | null;
  treatment: TaxTreatment;
  /** Null for every category. */
  categoryIds: string[] | null;
}

export interface ApplyTaxResult {
  changed: number;
}

export interface ItemPhoto {
  itemId: string;
  version: string;
  /** data:<mime>;base64,<bytes> */
  url: string;
}

export interface ItemPhotoResult {
  version: string | null;
}

export interface StoreProfile {
  name: string;
  legalName: string | null;
  contactNumber: string | null;
  email: string | null;
  gstNumber: string | null;
  tinNumber: string | null;
  fssaiNumber: string | null;
  upiId: string | null;
  address: string | null;
  logoPath: string | null;
  financialYearStartMonth: number;
}

/** The menu change notice pushed to every window. */
export interface CatalogChange {
  remote: boolean;
  count: number;
}

export interface CatalogMethods {
  snapshot(): Promise<CatalogSnapshot>;
  listItems(query: ItemQuery & { forTill: true }): Promise<TillItem[]>;
  listItems(query?: ItemQuery | null): Promise<ItemListRow[]>;
  getItem(id: string): Promise<CatalogItem | null>;
  saveItem(input: ItemInput): Promise<Result<CatalogItem>>;
  deleteItem(id: string): Promise<Result<null>>;
  /** `image` is the picked file's bytes, or null to remove the photo. */
  setItemPhoto(itemId: string, image: Uint8Array | null): Promise<Result<ItemPhotoResult>>;
  itemPhotos(): Promise<ItemPhoto[]>;
  saveCategory(input: CategoryInput): Promise<Result<SavedCategory>>;
  deleteCategory(id: string): Promise<Result<null>>;
  saveSubcategory(input: SubcategoryInput): Promise<Result<SavedSubcategory>>;
  deleteSubcategory(id: string): Promise<Result<null>>;
  saveVariation(input: VariationInput): Promise<Result<SavedVariation>>;
  deleteVariation(id: string): Promise<Result<null>>;
  saveAddonGroup(input: AddonGroupInput): Promise<Result<SavedAddonGroup>>;
  deleteAddonGroup(id: string): Promise<Result<null>>;
  saveAddon(input: AddonInput): Promise<Result<SavedAddon>>;
  deleteAddon(id: string): Promise<Result<null>>;
  saveSpecialNote(input: SpecialNoteInput): Promise<Result<SavedSpecialNote>>;
  deleteSpecialNote(id: string): Promise<Result<null>>;
  saveTax(input: TaxInput): Promise<Result<SavedTax>>;
  deleteTax(id: string): Promise<Result<null>>;
  taxUsage(): Promise<TaxUsage>;
  applyTax(input: ApplyTaxInput): Promise<Result<ApplyTaxResult>>;
  setDefaultTax(taxId: string | null, treatment?: string | null): Promise<Result<null>>;
}

export interface StoreMethods {
  get(): Promise<StoreProfile>;
  save(profile: StoreProfile): Promise<Result<StoreProfile>>;
}
