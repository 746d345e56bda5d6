// The item form's draft and the rules that tie its fields together: variations carry the price, MRP moves
// the tax into the price, an open price and a measured unit exclude each other.
import type {
  CatalogSnapshot,
  DefaultTreatment,
  ItemInput,
  ItemPriceInput,
  SaleUnit,
  TaxTreatment,
} from '../../shared/ipc/types/catalog';
import { isMeasured } from '../../shared/quantity';

/** Refusals for these fields open the Extra tab; every other opens Pricing. */
export const extraFields: ReadonlySet<string> = new Set([
  'displayName',
  'hsnCode',
  'barcode',
  'shortCode',
  'skuCode',
  'availableDineIn',
]);

export interface DefaultTax {
  id: string;
  treatment: DefaultTreatment;
}

/** The tax new items start with: the first active one that has a default treatment. */
export function defaultTaxOf(snapshot: Pick<CatalogSnapshot, 'taxes'>): DefaultTax | null {
  const tax = snapshot.taxes.find((candidate) => candidate.isActive && candidate.defaultTreatment);
  return tax?.defaultTreatment ? { id: tax.id, treatment: tax.defaultTreatment } : null;
}

/** A price row as the form makes it: on the form's list, enabled, with no codes of its own. */
export function priceRow(priceListId: string, variationId: string | null, price: number): ItemPriceInput {
  return { priceListId, variationId, price, isEnabled: true, barcode: null, shortCode: null, skuCode: null };
}

/** A new item: in the first category, at ₹0 on the form's list, with the default tax when there is one. */
export function blankItem(
  snapshot: Pick<CatalogSnapshot, 'categories' | 'taxes'>,
  priceListId: string,
): ItemInput {
  const tax = defaultTaxOf(snapshot);
  return {
    categoryId: snapshot.categories[0]?.id ?? '',
    subcategoryId: null,
    name: '',
    displayName: null,
    attribute: 'veg',
    hasVariants: false,
    isMrpItem: false,
    isOpenPrice: false,
    saleUnit: 'each',
    taxTreatment: tax?.treatment ?? 'none',
    primaryTaxId: tax?.id ?? null,
    secondaryTaxIds: [],
    hsnCode: null,
    barcode: null,
    shortCode: null,
    skuCode: null,
    description: null,
    tags: [],
    imagePath: null,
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
    prices: [priceRow(priceListId, null, 0)],
    addonGroupIds: [],
  };
}

/** The price of the base row, 0 when there is none. */
export function basePrice(draft: ItemInput): number {
  return draft.prices.find((row) => row.variationId === null)?.price ?? 0;
}

/** The rows priced by variation, in the draft's order. */
export function variationRows(draft: ItemInput): ItemPriceInput[] {
  return draft.prices.filter((row) => row.variationId !== null);
}

/**
 * Variations on carry the base price to the first active variation; off, the first variation row's price
 * becomes the base price again.
 */
export function withVariations(
  draft: ItemInput,
  on: boolean,
  firstActiveVariationId: string | null,
  priceListId: string,
): ItemInput {
  if (on) {
    const price = basePrice(draft);
    const prices = firstActiveVariationId ? [priceRow(priceListId, firstActiveVariationId, price)] : [];
    return { ...draft, hasVariants: true, prices };
  }
  const price = variationRows(draft)[0]?.price ?? 0;
  return { ...draft, hasVariants: false, prices: [priceRow(priceListId, null, price)] };
}

/** A typed price: one base row, which takes the item's own codes as they stand. */
export function withBasePrice(draft: ItemInput, price: number, priceListId: string): ItemInput {
  const row = {
    ...priceRow(priceListId, null, price),
    barcode: draft.barcode,
    shortCode: draft.shortCode,
    skuCode: draft.skuCode,
  };
  return { ...draft, prices: [row] };
}

/** MRP on while tax is added on top puts the tax in the price; off changes nothing else. */
export function withMrp(draft: ItemInput, on: boolean): ItemInput {
  const taxTreatment: TaxTreatment =
    on && draft.taxTreatment === 'exclusive' ? 'inclusive' : draft.taxTreatment;
  return { ...draft, isMrpItem: on, taxTreatment };
}

/** "Ask for price" either way turns variations off and leaves the price rows as they are. */
export function withOpenPrice(draft: ItemInput, on: boolean): ItemInput {
  return { ...draft, isOpenPrice: on, hasVariants: false };
}

/** A measured unit is never asked for at the till. */
export function withSaleUnit(draft: ItemInput, saleUnit: SaleUnit): ItemInput {
  return { ...draft, saleUnit, isOpenPrice: isMeasured(saleUnit) ? false : draft.isOpenPrice };
}

/** "Not taxed" clears the taxes; the other two keep them. */
export function withTreatment(draft: ItemInput, taxTreatment: TaxTreatment): ItemInput {
  return taxTreatment === 'none'
    ? { ...draft, taxTreatment, primaryTaxId: null, secondaryTaxIds: [] }
    : { ...draft, taxTreatment };
}

/** Adds the id at the end when ticked, takes it out when not: the list keeps the order of ticking. */
export function ticked(list: readonly string[], id: string, on: boolean): string[] {
  const without = list.filter((entry) => entry !== id);
  return on ? [...without, id] : without;
}

/** What a text field other than Name holds: null once emptied. */
export function optionalText(text: string): string | null {
  return text === '' ? null : text;
}

/** Plain-data equality, for telling whether a draft has changed since it was built. */
export function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left).filter((key) => left[key] !== undefined);
  const otherKeys = Object.keys(right).filter((key) => right[key] !== undefined);
  if (keys.length !== otherKeys.length) return false;
  return keys.every((key) => sameData(left[key], right[key]));
}
