// Builders of plain menu inputs for tests and benchmarks: a category and a veg item on sale everywhere.
import type { CategoryInput, ItemInput, ItemPriceInput } from '../../shared/ipc/types/catalog';

/** A category on sale everywhere, all day. */
export function categoryInput(name: string): CategoryInput {
  return {
    name,
    isActive: true,
    visibleOnline: true,
    visibleAggregator: true,
    availableFromMinute: null,
    availableToMinute: null,
    sortOrder: 0,
  };
}

export function priceInput(
  priceListId: string,
  price: number,
  variationId: string | null = null,
  patch: Partial<ItemPriceInput> = {},
): ItemPriceInput {
  return {
    priceListId,
    variationId,
    price,
    isEnabled: true,
    barcode: null,
    shortCode: null,
    skuCode: null,
    ...patch,
  };
}

/** A plain item "Masala chai" at ₹40 in the category; the patch replaces any field. */
export function plainItemInput(
  categoryId: string,
  priceListId: string,
  patch: Partial<ItemInput> = {},
): ItemInput {
  return {
    categoryId,
    subcategoryId: null,
    name: 'Masala chai',
    displayName: null,
    attribute: 'veg',
    hasVariants: false,
    isMrpItem: false,
    isOpenPrice: false,
    taxTreatment: 'none',
    primaryTaxId: null,
    secondaryTaxIds: [],
    hsnCode: null,
    barcode: null,
    shortCode: null,
    skuCode: null,
    description: null,
    tags: [],
    availableDineIn: true,
    availablePickUp: true,
    availableDelivery: true,
    visibleOnline: true,
    visibleAggregator: true,
    isSpicy: false,
    isJain: false,
    printDescription: false,
    restrictDiscount: false,
    isActive: true,
    sortOrder: 0,
    prices: [priceInput(priceListId, 4000)],
    addonGroupIds: [],
    ...patch,
  };
}
