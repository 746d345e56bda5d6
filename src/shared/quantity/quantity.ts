/** How a menu item is sold: by the piece, by the kilogram or by the litre. */
export type SaleUnit = 'each' | 'kg' | 'l';

export const saleUnits: readonly SaleUnit[] = ['each', 'kg', 'l'];

/** The most kilograms or litres one measured line may carry. */
export const MAX_MEASURED_QUANTITY = 1000;

// Lines saved before sale units existed carry none, so every unit parameter accepts a missing value.
type AnyUnit = SaleUnit | string | null | undefined;

export function isMeasured(unit: AnyUnit): boolean {
  return unit === 'kg' || unit === 'l';
}

export function smallUnit(unit: AnyUnit): 'g' | 'ml' {
  return unit === 'kg' ? 'g' : 'ml';
}

export function perUnitSuffix(unit: AnyUnit): '' | '/kg' | '/L' {
  return unit === 'kg' ? '/kg' : unit === 'l' ? '/L' : '';
}

/** How many items a line counts for: a weighed line is one item whatever it weighs. */
export function itemsIn(quantity: number, unit: AnyUnit): number {
  return isMeasured(unit) ? 1 : quantity;
}

/** Drops trailing zeros after the decimal point, and the point when nothing is left after it. */
export function trim(text: string): string {
  if (!text.includes('.')) return text;
  return text.replace(/0+$/, '').replace(/\.$/, '');
}

// Thousandths rounded to nearest with halves upwards (towards positive infinity).
function thousandths(quantity: number): number {
  return Math.round(quantity * 1000);
}

function threeDecimals(thousandthsCount: number): string {
  return trim((thousandthsCount / 1000).toFixed(3));
}

/** A sold quantity for people: "2", "0.333", "250 g", "1.5 kg", "750 ml", "2 L". */
export function formatSoldQuantity(quantity: number, unit: AnyUnit = 'each'): string {
  if (!isMeasured(unit)) {
    return Number.isInteger(quantity) ? String(quantity) : threeDecimals(thousandths(quantity));
  }
  const small = thousandths(quantity);
  if (Math.abs(small) < 1000) return `${small === 0 ? 0 : small} ${smallUnit(unit)}`;
  return `${threeDecimals(small)} ${unit === 'kg' ? 'kg' : 'L'}`;
}

/** The text before an item's name on ticket and held-order lines: "2×" or "250 g". */
export function quantityPrefix(quantity: number, unit: AnyUnit): string {
  const text = formatSoldQuantity(quantity, unit);
  return isMeasured(unit) ? text : `${text}×`;
}

/** Grams or millilitres to kilograms or litres, not rounded. */
export function fromSmallUnits(small: number): number {
  return small / 1000;
}

/**
 * The quantity a wanted amount buys at a price per kilogram or litre. Kept unrounded so that pricing
 * the line bills exactly the amount asked for.
 */
export function quantityForAmount(amount: number, pricePerUnit: number): number | null {
  if (!Number.isFinite(amount) || !Number.isFinite(pricePerUnit) || amount <= 0 || pricePerUnit <= 0)
    return null;
  return amount / pricePerUnit;
}
