// The cart's changes as plain functions of the cart, so the till's hook and the tests share one rule set.
import {
  draftFromOrder,
  emptyCart,
  isSavedLineKey,
  type CartLine,
  type CartState,
  type ItemChoice,
} from '../../shared/cart';
import type { CatalogItem } from '../../shared/ipc/types/catalog';
import type { DraftPayment, Order, PaymentMethod } from '../../shared/ipc/types/orders';
import { minor } from '../../shared/money';
import {
  priceCart,
  type Discount,
  type PricedCart,
  type PricingCart,
  type PricingPolicy,
} from '../../shared/pricing';
import { isMeasured, itemsIn } from '../../shared/quantity';

/** Tax id to rate in basis points; a tax it does not know counts as 0. */
export type TaxRates = ReadonlyMap<string, number>;

export const noRates: TaxRates = new Map();

function rateOf(rates: TaxRates, taxId: string | null | undefined): number {
  return (taxId ? rates.get(taxId) : undefined) ?? 0;
}

/** The item as the till needs it to make a line. */
export type LineSource = Pick<
  CatalogItem,
  'id' | 'name' | 'saleUnit' | 'taxTreatment' | 'primaryTaxId' | 'secondaryTaxIds' | 'restrictDiscount'
>;

function isPlain(item: LineSource, choice: ItemChoice): boolean {
  return (choice.addons ?? []).length === 0 && !choice.note && !isMeasured(item.saleUnit);
}

function taxesFor(item: LineSource, rates: TaxRates) {
  if (item.taxTreatment === 'none') {
    return { taxRateBasisPoints: 0, secondaryTaxIds: [], secondaryTaxRatesBasisPoints: [] };
  }
  const secondaryTaxIds = [...(item.secondaryTaxIds ?? [])];
  return {
    taxRateBasisPoints: rateOf(rates, item.primaryTaxId),
    secondaryTaxIds,
    secondaryTaxRatesBasisPoints: secondaryTaxIds.map((id) => rateOf(rates, id)),
  };
}

/**
 * One more of a plain item merges into its open line, exactly one more whatever the choice says; anything
 * with add-ons, a note or a weight, or a line already cooked, starts a line of its own.
 */
export function addItemTo(
  state: CartState,
  item: LineSource,
  choice: ItemChoice,
  rates: TaxRates,
  key: string,
): CartState {
  if (isPlain(item, choice)) {
    const variationId = choice.variationId ?? null;
    const index = state.lines.findIndex(
      (line) =>
        line.itemId === item.id &&
        line.variationId === variationId &&
        line.unitPrice === choice.price &&
        line.addons.length === 0 &&
        !line.note &&
        !line.sentToKitchen,
    );
    if (index >= 0) {
      const lines = [...state.lines];
      lines[index] = { ...lines[index], quantity: lines[index].quantity + 1 };
      return { ...state, lines };
    }
  }
  const line: CartLine = {
    key,
    itemId: item.id,
    variationId: choice.variationId ?? null,
    name: item.name,
    variationName: choice.variationName ?? null,
    quantity: choice.quantity ?? 1,
    saleUnit: item.saleUnit,
    unitPrice: choice.price,
    taxTreatment: item.taxTreatment,
    primaryTaxId: item.primaryTaxId,
    ...taxesFor(item, rates),
    restrictDiscount: item.restrictDiscount,
    addons: [...(choice.addons ?? [])],
    note: choice.note ? choice.note : null,
    batchNumber: null,
    manufactureDate: null,
    expiryDate: null,
    sentToKitchen: false,
    kotId: null,
    kotNumber: null,
  };
  return { ...state, lines: [...state.lines, line] };
}

/** The menu's rates on the till's own lines; a saved line keeps what it was billed at. */
export function reRate(state: CartState, rates: TaxRates): CartState {
  let changed = false;
  const lines = state.lines.map((line) => {
    if (isSavedLineKey(line.key) || line.taxTreatment === 'none') return line;
    changed = true;
    return {
      ...line,
      taxRateBasisPoints: rateOf(rates, line.primaryTaxId),
      secondaryTaxRatesBasisPoints: (line.secondaryTaxIds ?? []).map((id) => rateOf(rates, id)),
    };
  });
  return changed ? { ...state, lines } : state;
}

export function setQuantityOf(state: CartState, key: string, quantity: number): CartState {
  if (!(quantity > 0)) return removeLineOf(state, key);
  return {
    ...state,
    lines: state.lines.map((line) => (line.key === key ? { ...line, quantity } : line)),
  };
}

export function removeLineOf(state: CartState, key: string): CartState {
  return { ...state, lines: state.lines.filter((line) => line.key !== key) };
}

export type LineDetails = Partial<Pick<CartLine, 'note' | 'batchNumber' | 'manufactureDate' | 'expiryDate'>>;

export function setLineDetailsOf(state: CartState, key: string, details: LineDetails): CartState {
  return {
    ...state,
    lines: state.lines.map((line) => (line.key === key ? { ...line, ...details } : line)),
  };
}

/**
 * A saved order as a cart. `restricted` holds the menu items that keep out of the order discount: the order
 * does not store that rule, and without it a resumed order would discount what the menu excludes.
 */
export function cartFromOrder(order: Order, restricted: ReadonlySet<string> = new Set()): CartState {
  const draft = draftFromOrder(order, restricted);
  return {
    ...emptyCart(order.serviceMode),
    orderId: order.id,
    serviceMode: order.serviceMode,
    tableId: order.tableId,
    tableLabel: order.tableLabel ?? '',
    covers: order.covers,
    customerId: order.customerId,
    customerName: order.customerName ?? '',
    customerPhone: order.customerPhone ?? '',
    note: order.note ?? '',
    lines: draft.lines.map((line, i) => {
      const { saleUnit, kotId, kotNumber } = order.lines[i];
      return { ...line, saleUnit, kotId, kotNumber };
    }),
    discount: draft.discount,
    charges: draft.charges,
    tip: order.tip,
    waived: order.waived,
    // A save replaces the whole set of payments, so the money already taken must travel with the cart.
    payments: draft.payments,
    appliedOffer: order.appliedOffer,
    dueAt: order.dueAt,
    basedOn: order.updatedAt,
  };
}

/** The cart as the pricing engine takes it, with another discount when one is given. */
export function pricingCartOf(state: CartState, discount: Discount = state.discount): PricingCart {
  return {
    lines: state.lines.map((line) => ({
      key: line.key,
      itemId: line.itemId ?? '',
      name: line.name,
      quantity: line.quantity,
      unitPrice: minor(line.unitPrice),
      taxTreatment: line.taxTreatment,
      taxRateBasisPoints: line.taxRateBasisPoints,
      secondaryTaxRatesBasisPoints: line.secondaryTaxRatesBasisPoints,
      restrictDiscount: line.restrictDiscount,
      addons: line.addons.map((addon) => ({
        id: addon.addonId ?? addon.name,
        name: addon.name,
        price: minor(addon.price),
        quantity: addon.quantity,
      })),
    })),
    discount,
    charges: state.charges,
    tip: minor(state.tip),
    waived: minor(state.waived),
  };
}

export function priceOf(state: CartState, policy: PricingPolicy, discount?: Discount): PricedCart {
  return priceCart(pricingCartOf(state, discount), policy);
}

/** Counted lines count their pieces; a weighed line is one item. */
export function countItems(lines: readonly CartLine[]): number {
  let count = 0;
  for (const line of lines) count += itemsIn(line.quantity, line.saleUnit);
  return count;
}

function sum(payments: readonly DraftPayment[]): number {
  let total = 0;
  for (const payment of payments) total += payment.amount;
  return total;
}

/** Payments recorded with the saved order: they carry ids and are never changed at the till. */
export function savedPayments(payments: readonly DraftPayment[]): DraftPayment[] {
  return payments.filter((payment) => payment.id !== undefined && payment.id !== null);
}

export function tillPayments(payments: readonly DraftPayment[]): DraftPayment[] {
  return payments.filter((payment) => payment.id === undefined || payment.id === null);
}

/** What is left to pay after the payments recorded with the saved order. */
export function leftAfterSaved(state: CartState, total: number): number {
  return total - sum(savedPayments(state.payments));
}

/** A tender covers all that is left after the saved payments, replacing every tender chosen before. */
export function chooseTenderFor(state: CartState, method: PaymentMethod, total: number): CartState {
  const kept = savedPayments(state.payments);
  const left = total - sum(kept);
  const payments = left > 0 ? [...kept, { method, amount: left, reference: null }] : kept;
  return { ...state, payments, tenderMethod: method };
}

/**
 * The following tender's payment becomes what the saved and the other till payments leave of the total;
 * none while that is nothing. Typed amounts of other tenders stay as typed.
 */
export function followTotal(state: CartState, total: number): CartState {
  const method = state.tenderMethod;
  if (method === null) return state;
  const kept = savedPayments(state.payments);
  const till = tillPayments(state.payments);
  const index = till.findIndex((payment) => payment.method === method);
  const others = till.filter((_, i) => i !== index);
  const left = total - sum(kept) - sum(others);
  let next: DraftPayment[];
  if (left > 0) {
    next = [...till];
    if (index >= 0) next[index] = { ...till[index], amount: left };
    else next.push({ method, amount: left, reference: null });
  } else {
    next = others;
  }
  return { ...state, payments: [...kept, ...next] };
}

/** True when the tenders chosen at the till come to more than the saved payments leave of the bill. */
export function paysTooMuch(state: CartState, total: number): boolean {
  const chosen = sum(tillPayments(state.payments));
  return chosen > 0 && chosen > Math.max(0, leftAfterSaved(state, total));
}

/**
 * The lines of a cart whose save was refused as made from an old copy that the order as it now stands
 * does not hold and the kitchen has not had: what the till would lose by loading the order again.
 */
export function unsentLinesOf(stale: CartState, fresh: Order): CartLine[] {
  const held = new Set(fresh.lines.map((line) => line.id));
  return stale.lines.filter((line) => !line.sentToKitchen && !held.has(line.key));
}

/** The lines put at the end of the cart as new lines of the till, each under a fresh key. */
export function withLinesAdded(state: CartState, lines: readonly CartLine[], keyOf: () => string): CartState {
  if (lines.length === 0) return state;
  const added = lines.map((line) => ({
    ...line,
    key: keyOf(),
    sentToKitchen: false,
    kotId: null,
    kotNumber: null,
  }));
  return { ...state, lines: [...state.lines, ...added] };
}
