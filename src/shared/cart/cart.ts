// The order being taken at the till, as the screens hold it before anything is stored.
// Money is whole paise, rates basis points, times epoch milliseconds.
import type { ServiceMode } from '../features/switches';
import type { TaxTreatment } from '../ipc/types/catalog';
import type { DraftAddon, DraftPayment, Order, OrderDraft, PaymentMethod } from '../ipc/types/orders';
import type { AppliedOffer } from '../offers';
import type { Charge, Discount } from '../pricing';
import type { SaleUnit } from '../quantity/quantity';

export type CartAddon = DraftAddon;

export interface CartLine {
  /** "line-<ms>-<n>" for a line added at the till; a saved line's 36-character id for a loaded one. */
  key: string;
  itemId: string | null;
  variationId: string | null;
  name: string;
  variationName: string | null;
  /** Pieces, or kilograms or litres for a measured line. */
  quantity: number;
  saleUnit: SaleUnit;
  unitPrice: number;
  taxTreatment: TaxTreatment;
  taxRateBasisPoints: number;
  secondaryTaxRatesBasisPoints: number[];
  /** Only on lines added at the till, so they can be rated again. */
  secondaryTaxIds?: string[];
  primaryTaxId: string | null;
  restrictDiscount: boolean;
  addons: CartAddon[];
  note: string | null;
  batchNumber: string | null;
  manufactureDate: number | null;
  expiryDate: number | null;
  sentToKitchen: boolean;
  /** The lowest-numbered ticket that carried the line; only on loaded lines. */
  kotId: string | null;
  kotNumber: number | null;
}

export interface CartState {
  orderId: string | null;
  serviceMode: ServiceMode;
  tableId: string | null;
  tableLabel: string;
  covers: number | null;
  customerId: string | null;
  customerName: string;
  customerPhone: string;
  note: string;
  lines: CartLine[];
  discount: Discount;
  charges: Charge[];
  tip: number;
  waived: number;
  payments: DraftPayment[];
  /**
   * The method whose till payment covers what is left of the bill, following the total as lines come and
   * go; null until a tender is chosen.
   */
  tenderMethod: PaymentMethod | null;
  appliedOffer: AppliedOffer | null;
  dueAt: number | null;
  /** The saved order's `updatedAt` when it was loaded, sent with its next save; null for a new order. */
  basedOn: number | null;
}

/** What the billing screen hands `addItem` with a menu item. */
export interface ItemChoice {
  price: number;
  variationId?: string | null;
  variationName?: string | null;
  /** 1 when absent. */
  quantity?: number;
  addons?: CartAddon[];
  note?: string | null;
}

export function emptyCart(serviceMode: ServiceMode): CartState {
  return {
    orderId: null,
    serviceMode,
    tableId: null,
    tableLabel: '',
    covers: null,
    customerId: null,
    customerName: '',
    customerPhone: '',
    note: '',
    lines: [],
    discount: { kind: 'none' },
    charges: [],
    tip: 0,
    waived: 0,
    payments: [],
    tenderMethod: null,
    appliedOffer: null,
    dueAt: null,
    basedOn: null,
  };
}

export const paymentMethodLabels: Readonly<Record<PaymentMethod, string>> = Object.freeze({
  cash: 'Cash',
  card: 'Card',
  upi: 'UPI',
  gpay: 'GPay',
  paytm: 'Paytm',
  phonepe: 'PhonePe',
  bank_transfer: 'Bank transfer',
  wallet: 'Wallet',
  online: 'Online',
  due: 'On account',
  complimentary: 'Complimentary',
});

/** A pre-order not yet billed or cancelled. */
export function isOpenPreorder(order: Pick<Order, 'dueAt' | 'billNumber' | 'status'>): boolean {
  return (
    order.dueAt !== null &&
    order.dueAt !== undefined &&
    order.billNumber === null &&
    order.status !== 'cancelled'
  );
}

/** A saved order's lines are keyed by their 36-character ids; the till's own keys are always shorter. */
export function isSavedLineKey(key: string): boolean {
  return key.length === 36;
}

/**
 * A stored order as the till loads it back into a draft: stored ids as keys, stored taxes and payments,
 * based on its current version. `restricted`: the menu items that keep out of the order discount, which
 * the order does not store.
 */
export function draftFromOrder(order: Order, restricted: ReadonlySet<string> = new Set()): OrderDraft {
  return {
    id: order.id,
    serviceMode: order.serviceMode,
    tableId: order.tableId,
    tableLabel: order.tableLabel,
    covers: order.covers,
    customerId: order.customerId,
    customerName: order.customerName,
    customerPhone: order.customerPhone,
    note: order.note,
    lines: order.lines.map((line) => ({
      key: line.id,
      itemId: line.itemId,
      variationId: line.variationId,
      variationName: line.variationName,
      name: line.name,
      quantity: line.quantity,
      saleUnit: line.saleUnit,
      unitPrice: line.unitPrice,
      taxTreatment: line.taxTreatment,
      taxRateBasisPoints: line.taxRateBasisPoints,
      primaryTaxId: line.primaryTaxId,
      secondaryTaxRatesBasisPoints: [...line.secondaryTaxRatesBasisPoints],
      restrictDiscount: line.itemId !== null && restricted.has(line.itemId),
      addons: line.addons.map(({ addonId, name, price, quantity }) => ({ addonId, name, price, quantity })),
      note: line.note,
      batchNumber: line.batchNumber,
      manufactureDate: line.manufactureDate,
      expiryDate: line.expiryDate,
      sentToKitchen: line.sentToKitchen,
    })),
    discount: order.discount,
    charges: order.charges.map(({ id, name, kind, value, taxTreatment, taxRateBasisPoints }) => ({
      id,
      name,
      kind,
      value,
      taxTreatment,
      taxRateBasisPoints,
    })),
    tip: order.tip,
    waived: order.waived,
    payments: order.payments.map(({ id, method, amount, reference }) => ({ id, method, amount, reference })),
    appliedOffer: order.appliedOffer,
    dueAt: order.dueAt,
    basedOn: order.updatedAt,
  };
}
