// The per-printer switches of the bill and the kitchen ticket, and how a stored template is read back.

export interface BillTemplate {
  storeName: boolean;
  storeAddress: boolean;
  storePhone: boolean;
  storeGst: boolean;
  storeFssai: boolean;
  headerText: string;
  billNumber: boolean;
  orderType: boolean;
  tableNumber: boolean;
  dateTime: boolean;
  cashier: boolean;
  customerName: boolean;
  customerPhone: boolean;
  /** Stored and offered; prints nothing. */
  customerAddress: boolean;
  /** Stored with the defaults only; prints nothing. */
  itemCode: boolean;
  itemQuantity: boolean;
  itemPrice: boolean;
  itemNote: boolean;
  /** Stored and offered; prints nothing. */
  itemHsn: boolean;
  totalQuantity: boolean;
  /** One tax pair per tax and component (CGST, SGST), in place of the one "Tax" line. */
  taxBreakdown: boolean;
  paymentMethod: boolean;
  amountInWords: boolean;
  footerText: string;
  paymentQr: boolean;
  duplicateLabel: boolean;
  itemBatch: boolean;
  itemMadeOn: boolean;
  itemExpiry: boolean;
  groupByCategory: boolean;
  // Not in the defaults: off until the shop sets them, except `poweredBy`, which only false turns off.
  guests?: boolean;
  customerGst?: boolean;
  customerDue?: boolean;
  useDisplayName?: boolean;
  itemDescription?: boolean;
  poweredBy?: boolean;
}

export interface KotTemplate {
  ticketNumber: boolean;
  orderType: boolean;
  /** Adds the table to the service-mode line, so only with `orderType` on. */
  tableNumber: boolean;
  billNumber: boolean;
  dateTime: boolean;
  cashier: boolean;
  customerName: boolean;
  itemNote: boolean;
  totalQuantity: boolean;
  largeItems: boolean;
  headerText: string;
}

export const defaultBillTemplate: Readonly<BillTemplate> = Object.freeze({
  storeName: true,
  storeAddress: true,
  storePhone: true,
  storeGst: true,
  storeFssai: false,
  headerText: '',
  billNumber: true,
  orderType: true,
  tableNumber: true,
  dateTime: true,
  cashier: false,
  customerName: true,
  customerPhone: true,
  customerAddress: false,
  itemCode: false,
  itemQuantity: true,
  itemPrice: true,
  itemNote: true,
  itemHsn: false,
  totalQuantity: true,
  taxBreakdown: true,
  paymentMethod: true,
  amountInWords: false,
  footerText: 'Thank you. Please visit again.',
  paymentQr: false,
  duplicateLabel: true,
  itemBatch: false,
  itemMadeOn: false,
  itemExpiry: false,
  groupByCategory: false,
});

export const defaultKotTemplate: Readonly<KotTemplate> = Object.freeze({
  ticketNumber: true,
  orderType: true,
  tableNumber: true,
  billNumber: true,
  dateTime: true,
  cashier: false,
  customerName: true,
  itemNote: true,
  totalQuantity: true,
  largeItems: true,
  headerText: '',
});

/**
 * A stored template laid over a copy of the defaults: stored keys win, missing ones take their default, keys
 * the defaults do not name are kept. Nothing stored, or anything but a JSON object, reads as the defaults.
 */
export function readTemplate<T extends object>(stored: string | null | undefined, defaults: Readonly<T>): T {
  if (stored === null || stored === undefined || stored.trim() === '') return { ...defaults };
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return { ...defaults };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { ...defaults };
  return { ...defaults, ...(parsed as Partial<T>) };
}
