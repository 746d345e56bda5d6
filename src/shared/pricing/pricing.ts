import {
  ZERO,
  add,
  allocateProportionally,
  applyRounding,
  atLeastZero,
  multiplyByQuantity,
  percentOf,
  subtract,
  taxIncludedIn,
  type Amount,
  type RoundingMode,
} from '../money';

export type TaxTreatment = 'none' | 'inclusive' | 'exclusive';

export const discountKinds = ['none', 'percent', 'amount', 'targetTotal'] as const;
export type DiscountKind = (typeof discountKinds)[number];

/** The order discount. `value` is a percent, paise, or the wanted total in paise, by kind. */
export interface Discount {
  kind: DiscountKind;
  value?: number;
  reason?: string | null;
}

export const chargeKinds = ['amount', 'percent'] as const;
export type ChargeKind = (typeof chargeKinds)[number];

/** An extra charge such as delivery or packing; a percent charge is of the lines' net after discount. */
export interface Charge {
  id: string;
  name: string;
  kind: ChargeKind;
  value: number;
  taxTreatment: TaxTreatment;
  taxRateBasisPoints: number;
}

export interface PricingAddon {
  id: string;
  name: string;
  /** Paise for one add-on. */
  price: Amount;
  /** How many per unit of the line: per piece, or per kilogram or litre. */
  quantity: number;
}

export interface PricingLine {
  key: string;
  itemId: string;
  name: string;
  quantity: number;
  /** Paise per piece, per kilogram or per litre. */
  unitPrice: Amount;
  taxTreatment: TaxTreatment;
  taxRateBasisPoints: number;
  secondaryTaxRatesBasisPoints: number[];
  restrictDiscount: boolean;
  addons: PricingAddon[];
}

export interface PricingCart {
  lines: PricingLine[];
  discount: Discount;
  charges: Charge[];
  tip: Amount;
  waived: Amount;
}

export interface PricingPolicy {
  rounding: RoundingMode;
  roundingStep: number;
}

export const defaultPolicy: Readonly<PricingPolicy> = Object.freeze({
  rounding: 'nearest',
  roundingStep: 100,
});

export interface PricedLine {
  key: string;
  itemId: string;
  name: string;
  quantity: number;
  extended: Amount;
  /** The add-ons' part of `extended`. */
  addonTotal: Amount;
  /** This line's share of the order discount; for an inclusive line it holds the tax inside it. */
  discount: Amount;
  net: Amount;
  tax: Amount;
  total: Amount;
}

export interface PricedCart {
  lines: PricedLine[];
  subtotal: Amount;
  /** The discount measured before tax. */
  discount: Amount;
  /** What the discount asked for, before it was capped at the eligible lines. */
  discountRequested: Amount;
  charges: Amount;
  chargeTax: Amount;
  tax: Amount;
  tip: Amount;
  waived: Amount;
  roundOff: Amount;
  total: Amount;
}

export interface TaxSplit {
  net: Amount;
  tax: Amount;
}

function sumOf(values: readonly number[]): number {
  let sum = 0;
  for (const value of values) sum += value;
  return sum;
}

// Halves go upwards here, not away from zero: charge amounts and the target-total discount.
function nearestPaisa(value: number): number {
  return Math.round(value);
}

/**
 * The tax inside or on top of one amount. An inclusive amount gives up its tax in one step at the
 * combined rate; an exclusive amount is taxed rate by rate, each rounded on its own, as each GST
 * component (and a cess) is a separate figure on the bill.
 */
export function splitTaxFor(
  amount: Amount,
  treatment: TaxTreatment,
  primaryRate: number,
  secondaryRates: readonly number[] = [],
): TaxSplit {
  if (
    (treatment !== 'inclusive' && treatment !== 'exclusive') ||
    (primaryRate === 0 && secondaryRates.length === 0)
  ) {
    return { net: amount, tax: ZERO };
  }
  if (treatment === 'inclusive') {
    const tax = taxIncludedIn(amount, (primaryRate + sumOf(secondaryRates)) / 100);
    return { net: subtract(amount, tax), tax };
  }
  let tax = percentOf(amount, primaryRate / 100);
  for (const rate of secondaryRates) tax = add(tax, percentOf(amount, rate / 100));
  return { net: amount, tax };
}

/** How far a line's total falls for each paisa taken off its amount before tax. */
export function totalFactorFor(line: PricingLine): number {
  if (line.taxTreatment !== 'exclusive') return 1;
  return (10000 + line.taxRateBasisPoints + sumOf(line.secondaryTaxRatesBasisPoints)) / 10000;
}

function extendedParts(line: PricingLine): { extended: Amount; addonTotal: Amount } {
  let perUnit = ZERO;
  for (const addon of line.addons) perUnit = add(perUnit, multiplyByQuantity(addon.price, addon.quantity));
  return {
    extended: multiplyByQuantity(add(line.unitPrice, perUnit), line.quantity),
    addonTotal: multiplyByQuantity(perUnit, line.quantity),
  };
}

/** (unit price + the add-ons of one unit) × quantity, rounded once. */
export function lineExtended(line: PricingLine): Amount {
  return extendedParts(line).extended;
}

function splitLine(line: PricingLine, amount: Amount): TaxSplit {
  return splitTaxFor(amount, line.taxTreatment, line.taxRateBasisPoints, line.secondaryTaxRatesBasisPoints);
}

function targetTotalDiscount(
  lines: readonly PricingLine[],
  bases: readonly Amount[],
  eligibleTotal: Amount,
  target: number,
): Amount {
  let undiscounted = ZERO;
  lines.forEach((line, i) => {
    const split = splitLine(line, bases[i]);
    undiscounted = add(undiscounted, split.net, split.tax);
  });
  const gap = undiscounted - target;
  if (!(gap > 0) || eligibleTotal === 0) return ZERO;
  let weighted = 0;
  let eligibleBases = 0;
  lines.forEach((line, i) => {
    if (line.restrictDiscount) return;
    weighted += bases[i] * totalFactorFor(line);
    eligibleBases += bases[i];
  });
  if (eligibleBases === 0) return ZERO;
  const meanFactor = weighted / eligibleBases;
  if (!(meanFactor > 0)) return ZERO;
  return nearestPaisa(gap / meanFactor);
}

function requestedDiscount(
  discount: Discount,
  lines: readonly PricingLine[],
  bases: readonly Amount[],
  eligibleTotal: Amount,
): Amount {
  const value = discount.value ?? 0;
  switch (discount.kind) {
    case 'percent': {
      const percent = Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0;
      return percentOf(eligibleTotal, percent);
    }
    case 'amount':
      return Math.max(0, value);
    case 'targetTotal':
      return targetTotalDiscount(lines, bases, eligibleTotal, Math.max(0, value));
    default:
      return ZERO;
  }
}

/**
 * Each charge's net and tax, in the charges' order; `linesNet` is the lines' net after the discount,
 * of which a percent charge is taken. The cart's charge figures are the sums of these.
 */
export function splitCharges(charges: readonly Charge[], linesNet: Amount): TaxSplit[] {
  return charges.map((charge) => {
    const amount = charge.kind === 'percent' ? percentOf(linesNet, charge.value) : nearestPaisa(charge.value);
    return splitTaxFor(amount, charge.taxTreatment, charge.taxRateBasisPoints);
  });
}

/** Every figure of the bill from the cart; the till and the core both run this, so they agree to the paisa. */
export function priceCart(cart: PricingCart, policy: PricingPolicy = defaultPolicy): PricedCart {
  const { lines } = cart;
  const extendedAmounts: Amount[] = [];
  const addonTotals: Amount[] = [];
  const bases: Amount[] = [];
  const weights: number[] = [];
  let eligibleTotal = ZERO;
  for (const line of lines) {
    const { extended, addonTotal } = extendedParts(line);
    const base = atLeastZero(extended);
    extendedAmounts.push(extended);
    addonTotals.push(addonTotal);
    bases.push(base);
    weights.push(line.restrictDiscount ? 0 : base);
    if (!line.restrictDiscount) eligibleTotal = add(eligibleTotal, base);
  }

  const requested = requestedDiscount(cart.discount, lines, bases, eligibleTotal);
  const applied = cart.discount.kind === 'none' ? ZERO : Math.min(requested, eligibleTotal);
  const shares = lines.length > 0 ? allocateProportionally(applied, weights) : [];

  let subtotal = ZERO;
  let netAfterDiscount = ZERO;
  let linesTax = ZERO;
  const pricedLines: PricedLine[] = lines.map((line, i) => {
    const extended = extendedAmounts[i];
    const share = line.restrictDiscount ? ZERO : shares[i];
    const { net, tax } = splitLine(line, atLeastZero(subtract(extended, share)));
    subtotal = add(subtotal, splitLine(line, extended).net);
    netAfterDiscount = add(netAfterDiscount, net);
    linesTax = add(linesTax, tax);
    return {
      key: line.key,
      itemId: line.itemId,
      name: line.name,
      quantity: line.quantity,
      extended,
      addonTotal: addonTotals[i],
      discount: share,
      net,
      tax,
      total: add(net, tax),
    };
  });

  let charges = ZERO;
  let chargeTax = ZERO;
  for (const split of splitCharges(cart.charges, netAfterDiscount)) {
    charges = add(charges, split.net);
    chargeTax = add(chargeTax, split.tax);
  }

  const tax = add(linesTax, chargeTax);
  const beforeRounding = subtract(add(netAfterDiscount, charges, tax, cart.tip), cart.waived);
  const { rounded, adjustment } = applyRounding(
    atLeastZero(beforeRounding),
    policy.rounding,
    policy.roundingStep,
  );

  return {
    lines: pricedLines,
    subtotal,
    discount: atLeastZero(subtract(subtotal, netAfterDiscount)),
    discountRequested: requested,
    charges,
    chargeTax,
    tax,
    tip: cart.tip,
    waived: cart.waived,
    roundOff: adjustment,
    total: rounded,
  };
}
