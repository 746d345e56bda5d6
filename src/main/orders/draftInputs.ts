// Builders of plain order drafts for tests and benchmarks: a line of chai and a pick-up order, untaxed.
import type { DraftLine, OrderDraft } from '../../shared/ipc/types/orders';

/** One masala chai at ₹40, off the menu, untaxed, not yet sent to the kitchen. */
export function draftLine(fields: Partial<DraftLine> = {}): DraftLine {
  return {
    key: 'new-1',
    itemId: null,
    variationId: null,
    variationName: null,
    name: 'Masala chai',
    quantity: 1,
    saleUnit: 'each',
    unitPrice: 4000,
    taxTreatment: 'none',
    taxRateBasisPoints: 0,
    primaryTaxId: null,
    secondaryTaxRatesBasisPoints: [],
    restrictDiscount: false,
    addons: [],
    note: null,
    batchNumber: null,
    manufactureDate: null,
    expiryDate: null,
    sentToKitchen: false,
    ...fields,
  };
}

/** A pick-up order with no table, customer, discount, charges or payments. */
export function orderDraft(fields: Partial<OrderDraft> = {}): OrderDraft {
  return {
    serviceMode: 'pick_up',
    tableId: null,
    tableLabel: null,
    covers: null,
    customerId: null,
    customerName: null,
    customerPhone: null,
    note: null,
    lines: [],
    discount: { kind: 'none' },
    charges: [],
    tip: 0,
    waived: 0,
    payments: [],
    appliedOffer: null,
    ...fields,
  };
}
