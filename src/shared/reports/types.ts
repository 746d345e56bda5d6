// What the reports read of an order and what the builders make of a list of them. Money is whole paise.
import type { OrderStatus, PaymentMethod, PaymentStatus, ServiceMode } from '../ipc/types/orders';
import type { SaleUnit } from '../quantity';

/** "settled": dated by the settlement time, else the creation time; "created": by the creation time. */
export type SettlementSource = 'settled' | 'created';

export interface ReportOrderLine {
  itemId: string | null;
  name: string;
  variationName: string | null;
  categoryId: string | null;
  categoryName: string | null;
  quantity: number;
  saleUnit: SaleUnit;
  net: number;
  tax: number;
  total: number;
  discount: number;
}

export interface ReportPayment {
  method: PaymentMethod;
  amount: number;
}

export interface ReportOrder {
  id: string;
  billLabel: string | null;
  createdAt: number;
  settledAt: number | null;
  status: OrderStatus;
  paymentStatus: PaymentStatus;
  serviceMode: ServiceMode;
  tableLabel: string | null;
  areaName: string | null;
  customerName: string | null;
  createdBy: string | null;
  createdByName: string | null;
  settledBy: string | null;
  settledByName: string | null;
  subtotal: number;
  discountTotal: number;
  chargeTotal: number;
  taxTotal: number;
  tip: number;
  waived: number;
  roundOff: number;
  total: number;
  amountPaid: number;
  payments: ReportPayment[];
  lines: ReportOrderLine[];
}

/**
 * One order of the orders tab and its CSV file: what the order stores and the names looked up now, with
 * the methods it was paid by, each once in the order first met.
 */
export type ReportOrderRow = Omit<
  ReportOrder,
  'areaName' | 'createdBy' | 'settledBy' | 'payments' | 'lines'
> & {
  paymentMethods: PaymentMethod[];
};

/** The most orders one answer lists: the newest of the period. */
export const REPORT_ORDERS_LIMIT = 20_000;

/** The fields of a listed order in the order its row holds them on the way to the screens. */
export const REPORT_ORDER_FIELDS = [
  'id',
  'billLabel',
  'createdAt',
  'settledAt',
  'status',
  'paymentStatus',
  'serviceMode',
  'tableLabel',
  'customerName',
  'createdByName',
  'settledByName',
  'subtotal',
  'discountTotal',
  'chargeTotal',
  'taxTotal',
  'tip',
  'waived',
  'roundOff',
  'total',
  'amountPaid',
  'paymentMethods',
] as const satisfies readonly (keyof ReportOrderRow)[];

type Fields<T extends readonly (keyof ReportOrderRow)[]> = {
  -readonly [I in keyof T]: T[I] extends keyof ReportOrderRow ? ReportOrderRow[T[I]] : never;
};

/** A listed order as a plain list of its fields: thousands of them cross to the screens in a blink. */
export type ReportOrderTuple = Fields<typeof REPORT_ORDER_FIELDS>;

/** The newest orders of a period, oldest of them first, whether older ones were left out, and the basis. */
export interface ReportOrders {
  source: SettlementSource;
  rows: ReportOrderTuple[];
  truncated: boolean;
}

export interface CountAmount {
  count: number;
  amount: number;
}

export interface SalesSummary {
  sales: CountAmount;
  cancelled: CountAmount;
  collected: number;
  outstanding: number;
  grossSales: number;
  discounts: number;
  charges: number;
  tax: number;
  tips: number;
  waived: number;
  roundOff: number;
  byPaymentMethod: Array<{ method: PaymentMethod; count: number; amount: number }>;
  byServiceMode: Array<{ mode: ServiceMode; count: number; amount: number; tax: number }>;
  byStatus: Array<{ status: OrderStatus; count: number; amount: number }>;
  averageOrder: number;
  itemsSold: number;
}

export interface ItemSummary {
  itemId: string | null;
  name: string;
  variationName: string | null;
  categoryName: string | null;
  quantity: number;
  saleUnit: SaleUnit;
  net: number;
  tax: number;
  total: number;
  discount: number;
  orderCount: number;
}

export interface CategorySummary {
  categoryName: string;
  quantity: number;
  total: number;
  items: ItemSummary[];
}

export interface HourlyBucket {
  startMinute: number;
  label: string;
  count: number;
  amount: number;
}

export interface DailyTotal {
  date: string;
  count: number;
  amount: number;
}

export interface AreaSummary {
  areaName: string;
  orderCount: number;
  total: number;
}

export interface ReportData {
  source: SettlementSource;
  summary: SalesSummary;
  items: ItemSummary[];
  itemVariations: ItemSummary[];
  categories: CategorySummary[];
  areas: AreaSummary[];
  buckets: HourlyBucket[];
  daily: DailyTotal[];
}
