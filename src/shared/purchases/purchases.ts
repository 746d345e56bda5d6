// How a supplier's bill is priced, shared by the purchase dialog's live totals and the purchases service,
// so the screen and the stored bill always agree. Amounts are whole paise, rates basis points; rounding
// is to the nearest paisa with an exact half going up (not money's half away from zero).
import { toMicro, MICRO_PER_UNIT } from '../quantity/micro';

export const adjustmentKinds = ['percent', 'amount'] as const;

/** A line's discount or CESS, or the bill's TCS. */
export type PriceAdjustment = { kind: 'percent'; basisPoints: number } | { kind: 'amount'; value: number };

export interface PurchaseLineTerms {
  /** In the unit the supplier invoiced. */
  quantity: number;
  /** Paise per invoiced unit. */
  unitPrice: number;
  /** When given, used instead of quantity × unit price. */
  gross?: number | null;
  discount?: PriceAdjustment | null;
  taxRateBasisPoints: number;
  cess?: PriceAdjustment | null;
}

export interface PricedPurchaseLine {
  gross: number;
  discount: number;
  /** After discount, before tax. */
  taxable: number;
  tax: number;
  cess: number;
  /** Taxable + tax + CESS. */
  total: number;
}

export interface PurchaseBillTerms {
  tcs?: PriceAdjustment | null;
  shipping?: number | null;
  paid?: number | null;
}

export interface PurchaseTotals {
  lines: PricedPurchaseLine[];
  gross: number;
  discount: number;
  taxable: number;
  tax: number;
  cess: number;
  /** The lines' totals, after tax and CESS (the stored bill's subtotal is the taxable sum instead). */
  subtotal: number;
  tcs: number;
  shipping: number;
  grandTotal: number;
  paid: number;
  /** Below 0 when more was paid than the bill. */
  due: number;
}

const BASIS = 10_000;

function noNegativeZero(value: number): number {
  return value === 0 ? 0 : value;
}

/** The nearest whole number, an exact half going up. */
export function roundHalfUp(value: number): number {
  return noNegativeZero(Math.round(value));
}

// Whole numbers divided with a half going up, on their remainder so no division of doubles tips it.
function divideHalfUp(dividend: number, divisor: number): number {
  if (!Number.isSafeInteger(dividend)) return roundHalfUp(dividend / divisor);
  const rest = ((dividend % divisor) + divisor) % divisor;
  const quotient = (dividend - rest) / divisor;
  return noNegativeZero(2 * rest >= divisor ? quotient + 1 : quotient);
}

function share(base: number, basisPoints: number): number {
  if (Number.isInteger(base) && Number.isInteger(basisPoints)) return divideHalfUp(base * basisPoints, BASIS);
  return roundHalfUp((base * basisPoints) / BASIS);
}

const atLeastZero = (value: number): number => (value > 0 ? value : 0);

/** The adjustment's amount on a base in paise; none gives 0. */
export function apply(adjustment: PriceAdjustment | null | undefined, base: number): number {
  if (!adjustment) return 0;
  if (adjustment.kind === 'percent') return share(base, adjustment.basisPoints);
  return roundHalfUp(adjustment.value);
}

// Quantity × price worked on the quantity's millionths, so 0.145 kg at 100 paise comes to 14.5 and
// rounds to 15, as on paper.
function lineGross(quantity: number, unitPrice: number): number {
  let micro: number;
  try {
    micro = toMicro(quantity);
  } catch {
    return roundHalfUp(quantity * unitPrice);
  }
  if (!Number.isSafeInteger(unitPrice)) return roundHalfUp(quantity * unitPrice);
  const product = BigInt(micro) * BigInt(unitPrice);
  const divisor = BigInt(MICRO_PER_UNIT);
  const rest = ((product % divisor) + divisor) % divisor;
  const quotient = (product - rest) / divisor;
  return noNegativeZero(Number(2n * rest >= divisor ? quotient + 1n : quotient));
}

export function pricePurchaseLine(terms: PurchaseLineTerms): PricedPurchaseLine {
  const given = terms.gross;
  const gross = atLeastZero(
    given !== undefined && given !== null ? roundHalfUp(given) : lineGross(terms.quantity, terms.unitPrice),
  );
  const discount = Math.min(atLeastZero(apply(terms.discount, gross)), gross);
  const taxable = gross - discount;
  const tax = share(taxable, terms.taxRateBasisPoints);
  const cess = atLeastZero(apply(terms.cess, taxable));
  return { gross, discount, taxable, tax, cess, total: taxable + tax + cess };
}

export function totalPurchase(lines: readonly PricedPurchaseLine[], terms: PurchaseBillTerms = {}): PurchaseTotals {
  let gross = 0;
  let discount = 0;
  let taxable = 0;
  let tax = 0;
  let cess = 0;
  let subtotal = 0;
  for (const line of lines) {
    gross += line.gross;
    discount += line.discount;
    taxable += line.taxable;
    tax += line.tax;
    cess += line.cess;
    subtotal += line.total;
  }
  // TCS is charged on the lines after tax and CESS, before shipping.
  const tcs = atLeastZero(apply(terms.tcs, subtotal));
  const shipping = atLeastZero(roundHalfUp(terms.shipping ?? 0));
  const grandTotal = subtotal + tcs + shipping;
  const paid = atLeastZero(roundHalfUp(terms.paid ?? 0));
  return {
    lines: [...lines],
    gross,
    discount,
    taxable,
    tax,
    cess,
    subtotal,
    tcs,
    shipping,
    grandTotal,
    paid,
    due: grandTotal - paid,
  };
}

export function pricePurchase(lines: readonly PurchaseLineTerms[], terms: PurchaseBillTerms = {}): PurchaseTotals {
  return totalPurchase(lines.map(pricePurchaseLine), terms);
}

/**
 * The cost per base unit a line brings into stock: its taxable amount over its base quantity, unrounded.
 * GST, CESS, TCS, shipping and other charges never enter the cost of stock.
 */
export function stockUnitCost(line: PricedPurchaseLine, baseQuantity: number): number {
  return baseQuantity > 0 ? line.taxable / baseQuantity : 0;
}
