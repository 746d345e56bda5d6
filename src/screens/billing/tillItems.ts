// The items the till has been answered, kept by id, so that a new answer hands on the record it already
// holds for an item that did not change and the item's tile is not drawn again.
import type { TillItem, TillItemPrice } from '../../shared/ipc/types/catalog';

const sameIds = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((id, index) => id === b[index]);

const samePrice = (a: TillItemPrice, b: TillItemPrice) =>
  a.priceListId === b.priceListId &&
  a.variationId === b.variationId &&
  a.price === b.price &&
  a.isEnabled === b.isEnabled;

export function sameTillItem(a: TillItem, b: TillItem): boolean {
  return (
    a.id === b.id &&
    a.categoryId === b.categoryId &&
    a.name === b.name &&
    a.attribute === b.attribute &&
    a.hasVariants === b.hasVariants &&
    a.isOpenPrice === b.isOpenPrice &&
    a.saleUnit === b.saleUnit &&
    a.taxTreatment === b.taxTreatment &&
    a.primaryTaxId === b.primaryTaxId &&
    a.restrictDiscount === b.restrictDiscount &&
    a.imagePath === b.imagePath &&
    a.defaultPrice === b.defaultPrice &&
    sameIds(a.secondaryTaxIds, b.secondaryTaxIds) &&
    sameIds(a.addonGroupIds, b.addonGroupIds) &&
    a.prices.length === b.prices.length &&
    a.prices.every((price, index) => samePrice(price, b.prices[index]))
  );
}

/**
 * The answer with each item that `known` holds unchanged replaced by the record held, and `known` brought up
 * to date: a whole menu answered replaces what it held, any other answer adds to it.
 */
export function keepUnchanged(
  known: Map<string, TillItem>,
  answer: readonly TillItem[],
  wholeMenu: boolean,
): TillItem[] {
  const items = answer.map((item) => {
    const held = known.get(item.id);
    return held && sameTillItem(held, item) ? held : item;
  });
  if (wholeMenu) known.clear();
  for (const item of items) known.set(item.id, item);
  return items;
}
