// Records for the till's tests: menu items, saved orders and their lines, and a fake `pos` for the till.
import { vi } from 'vitest';
import type { ItemListRow } from '../../shared/ipc/types/catalog';
import type { Kot, Order, OrderLine } from '../../shared/ipc/types/orders';
import { listedItem } from '../catalog/testing';

/** A 36-character id, as saved rows carry. */
export function savedId(n: number): string {
  return `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

export function menuItem(name: string, patch: Partial<ItemListRow> = {}): ItemListRow {
  return listedItem(name, { prices: [], ...patch });
}

export function orderLine(n: number, patch: Partial<OrderLine> = {}): OrderLine {
  return {
    id: savedId(n),
    itemId: 'i-Masala chai',
    variationId: null,
    name: 'Masala chai',
    variationName: null,
    quantity: 1,
    saleUnit: 'each',
    unitPrice: 4000,
    extended: 4000,
    discount: 0,
    net: 4000,
    tax: 0,
    total: 4000,
    note: null,
    sentToKitchen: false,
    kotId: null,
    kotNumber: null,
    taxTreatment: 'none',
    taxRateBasisPoints: 0,
    secondaryTaxRatesBasisPoints: [],
    primaryTaxId: null,
    batchNumber: null,
    manufactureDate: null,
    expiryDate: null,
    addons: [],
    ...patch,
  };
}

export function kot(n: number, number: number, patch: Partial<Kot> = {}): Kot {
  return {
    id: savedId(900 + n),
    number,
    status: 'printed',
    printCount: 1,
    createdAt: 1_700_000_000_000 + n,
    lines: [],
    ...patch,
  };
}

/** A saved pick-up order of one unsent chai. */
export function savedOrder(patch: Partial<Order> = {}): Order {
  return {
    id: savedId(1),
    billNumber: null,
    dueAt: null,
    bookedAt: null,
    billPrefix: '',
    billLabel: null,
    tokenNumber: null,
    serviceMode: 'pick_up',
    tableId: null,
    tableLabel: null,
    covers: null,
    customerId: null,
    customerName: null,
    customerPhone: null,
    note: null,
    status: 'saved',
    paymentStatus: 'unpaid',
    fulfillmentStage: 'none',
    subtotal: 4000,
    discountTotal: 0,
    chargeTotal: 0,
    taxTotal: 0,
    tip: 0,
    waived: 0,
    roundOff: 0,
    total: 4000,
    amountPaid: 0,
    balance: 4000,
    createdAt: 1_700_000_000_000,
    billedAt: null,
    settledAt: null,
    createdByName: null,
    settledByName: null,
    settledBy: null,
    lines: [orderLine(11)],
    charges: [],
    payments: [],
    kots: [],
    discount: { kind: 'none' },
    appliedOffer: null,
    ...patch,
  };
}

/** A successful answer. */
export function okOf<T>(value: T) {
  return { ok: true as const, value };
}

export function refusal(message?: string) {
  return { ok: false as const, problems: message === undefined ? [] : [{ message }] };
}

/** The printing and order calls the till makes after a save, each recording its turn in `calls`. */
export function fakePrinting(calls: string[] = []) {
  return {
    calls,
    printing: {
      printBill: vi.fn(async (orderId: string) => {
        calls.push(`printBill ${orderId}`);
        return okOf({ printed: true, printerName: 'Counter' });
      }),
      printKot: vi.fn(async (orderId: string, kotId: string) => {
        calls.push(`printKot ${orderId} ${kotId}`);
        return okOf({ printed: true, printerName: 'Kitchen' });
      }),
      printPreorderSlip: vi.fn(async (orderId: string) => {
        calls.push(`printPreorderSlip ${orderId}`);
        return okOf({ printed: true, printerName: 'Counter' });
      }),
    },
    markKotPrinted: vi.fn(async (kotId: string) => {
      calls.push(`markKotPrinted ${kotId}`);
      return okOf(null);
    }),
  };
}
