// Orders as the till sends them and as every order operation answers them.
// Money is whole paise, rates basis points, times epoch milliseconds.
import type { ServiceMode } from '../../features/switches';
import type { AppliedOffer } from '../../offers';
import type { Charge, ChargeKind, Discount } from '../../pricing';
import type { SaleUnit } from '../../quantity/quantity';
import type { Result } from '../../result';
import type { TaxTreatment } from './catalog';

export type { ServiceMode };

export const orderStatuses = ['draft', 'saved', 'printed', 'cancelled'] as const;
export type OrderStatus = (typeof orderStatuses)[number];

export const paymentStatuses = ['unpaid', 'partial', 'paid'] as const;
export type PaymentStatus = (typeof paymentStatuses)[number];

export const fulfillmentStages = [
  'none',
  'accepted',
  'preparing',
  'ready',
  'dispatched',
  'delivered',
  'picked_up',
  'rejected',
] as const;
export type FulfillmentStage = (typeof fulfillmentStages)[number];

/** "due" puts the amount on the customer's account: it counts as not received. */
export const paymentMethods = [
  'cash',
  'card',
  'upi',
  'gpay',
  'paytm',
  'phonepe',
  'bank_transfer',
  'wallet',
  'online',
  'due',
  'complimentary',
] as const;
export type PaymentMethod = (typeof paymentMethods)[number];

/** The refusal of a save made from a copy of the order older than the stored one. */
export const STALE_ORDER = 'This order was changed on another screen. Open it again to see the changes.';

export const kotStatuses = ['pending', 'printed', 'cancelled'] as const;
export type KotStatus = (typeof kotStatuses)[number];

/** Who a service writes for: the saving station (the calling counter's when forwarded) and person. */
export interface RequestContext {
  stationId: string;
  userId: string | null;
}

// ---- What the till sends ----

export interface DraftAddon {
  addonId: string | null;
  name: string;
  /** Paise for one. */
  price: number;
  /** How many per unit of the line. */
  quantity: number;
}

export interface DraftLine {
  /** The stored line's id (36 characters) for a line saved before; any other text for a new line. */
  key: string;
  itemId: string | null;
  variationId: string | null;
  variationName: string | null;
  name: string;
  quantity: number;
  /** Absent counts as "each". */
  saleUnit?: SaleUnit;
  unitPrice: number;
  taxTreatment: TaxTreatment;
  taxRateBasisPoints: number;
  primaryTaxId: string | null;
  secondaryTaxRatesBasisPoints: number[];
  restrictDiscount: boolean;
  addons: DraftAddon[];
  note: string | null;
  batchNumber: string | null;
  manufactureDate: number | null;
  expiryDate: number | null;
  sentToKitchen: boolean;
}

export interface DraftPayment {
  /** A payment already stored on this order keeps its id, time and receiver; absent for a new one. */
  id?: string;
  method: PaymentMethod;
  /** 0 is skipped when saving. */
  amount: number;
  reference: string | null;
  /** Cash handed over when more than the amount; the till never sends it. */
  tendered?: number | null;
}

export interface OrderDraft {
  /** Absent for a new order. */
  id?: string;
  serviceMode: ServiceMode;
  tableId: string | null;
  tableLabel: string | null;
  covers: number | null;
  customerId: string | null;
  customerName: string | null;
  customerPhone: string | null;
  note: string | null;
  /** In cart order, which becomes the lines' sort order. */
  lines: DraftLine[];
  discount: Discount;
  charges: Charge[];
  tip: number;
  waived: number;
  payments: DraftPayment[];
  appliedOffer?: AppliedOffer | null;
  /** Set on a pre-order; null or absent keeps the stored due time. */
  dueAt?: number | null;
  /**
   * The `updatedAt` of the order this draft was loaded from; a save of an existing order is refused when
   * it is missing or the order has changed since.
   */
  basedOn?: number | null;
}

export interface SaveOptions {
  /** Give the order a bill number now if it has none. */
  bill: boolean;
  /** Put the lines not yet sent on a new kitchen ticket. */
  kitchenTicket: boolean;
  /** The caller prints after the save. */
  print: boolean;
  /** With `print`, only that document is printed; absent: both. */
  printOnly?: 'bill' | 'ticket';
  /** Park the order as "draft". */
  hold?: boolean;
}

// ---- What every order operation answers ----

export interface OrderLineAddon {
  /** The menu add-on's id as stored, or null when the add-on had none. */
  id: string | null;
  /** The same id again, under the name a draft add-on carries it. */
  addonId: string | null;
  name: string;
  price: number;
  quantity: number;
}

export interface OrderLine {
  id: string;
  itemId: string | null;
  variationId: string | null;
  name: string;
  variationName: string | null;
  quantity: number;
  saleUnit: SaleUnit;
  unitPrice: number;
  extended: number;
  discount: number;
  net: number;
  tax: number;
  total: number;
  note: string | null;
  sentToKitchen: boolean;
  /** The lowest-numbered ticket that carried the line, whatever its status; null when none did. */
  kotId: string | null;
  kotNumber: number | null;
  taxTreatment: TaxTreatment;
  taxRateBasisPoints: number;
  secondaryTaxRatesBasisPoints: number[];
  primaryTaxId: string | null;
  batchNumber: string | null;
  manufactureDate: number | null;
  expiryDate: number | null;
  addons: OrderLineAddon[];
}

export interface OrderCharge {
  id: string;
  name: string;
  kind: ChargeKind;
  value: number;
  /** This charge's part of the order's `chargeTotal`, and its tax. */
  net: number;
  tax: number;
  taxTreatment: TaxTreatment;
  taxRateBasisPoints: number;
}

export interface Payment {
  id: string;
  method: PaymentMethod;
  amount: number;
  reference: string | null;
  receivedAt: number;
}

export interface KotLine {
  name: string;
  quantity: number;
  saleUnit: SaleUnit;
  note: string | null;
  addonSummary: string | null;
}

export interface Kot {
  id: string;
  number: number;
  status: KotStatus;
  printCount: number;
  createdAt: number;
  lines: KotLine[];
}

export interface Order {
  id: string;
  billNumber: number | null;
  dueAt: number | null;
  bookedAt: number | null;
  billPrefix: string;
  /** Prefix and number, as printed; null before billing. */
  billLabel: string | null;
  /** No token numbers are issued. */
  tokenNumber: number | null;
  serviceMode: ServiceMode;
  tableId: string | null;
  tableLabel: string | null;
  covers: number | null;
  customerId: string | null;
  customerName: string | null;
  customerPhone: string | null;
  note: string | null;
  status: OrderStatus;
  paymentStatus: PaymentStatus;
  fulfillmentStage: FulfillmentStage;
  subtotal: number;
  discountTotal: number;
  chargeTotal: number;
  taxTotal: number;
  tip: number;
  waived: number;
  roundOff: number;
  total: number;
  /** Money received; "due" payments are not in it. */
  amountPaid: number;
  /** Total less amount paid; may be below 0. */
  balance: number;
  createdAt: number;
  /** Moves with every save, settlement, cancellation, move and merge: the version a later save is based on. */
  updatedAt: number;
  billedAt: number | null;
  settledAt: number | null;
  createdByName: string | null;
  settledByName: string | null;
  settledBy: string | null;
  lines: OrderLine[];
  charges: OrderCharge[];
  payments: Payment[];
  /** Newest first: the first is the ticket a save just made, when it made one. */
  kots: Kot[];
  discount: Discount;
  appliedOffer: AppliedOffer | null;
}

export type OrderListFlag = 'discount' | 'tip' | 'waived';

/** Every field narrows the list; all must hold together. */
export interface OrderListQuery {
  /** Creation time, both ends included. */
  from?: number;
  to?: number;
  status?: OrderStatus;
  paymentStatus?: PaymentStatus;
  serviceMode?: ServiceMode;
  fulfillmentStage?: FulfillmentStage;
  /** Found in the customer's name or phone or the table label. */
  search?: string;
  billNumber?: number;
  customerName?: string;
  customerPhone?: string;
  /** A staff id. */
  settledBy?: string;
  settledFrom?: number;
  settledTo?: number;
  paymentMethod?: PaymentMethod;
  has?: OrderListFlag[];
  /** 200 when absent. */
  limit?: number;
}

export interface OrderCounts {
  unpaid: number;
  openTickets: number;
  held: number;
  preordersDue: number;
}

export interface DocumentNumberQuery {
  billNumber?: number;
  kotNumber?: number;
}

// ---- Later changes to a saved order ----

/** One payment taken when an order is settled later; the till includes any tip in the amount. */
export interface SettlePayment {
  /** Any method but "due". */
  method: PaymentMethod;
  amount: number;
  reference?: string | null;
  /** Cash handed over when more than the amount. */
  tendered?: number | null;
}

/** Absent amounts count as 0. */
export interface SettleExtras {
  tip?: number;
  /** The part of the bill the shop writes off. */
  waive?: number;
}

/** Ticket creation time, both ends included, and a text to find. */
export interface KotQuery {
  from?: number | null;
  to?: number | null;
  search?: string | null;
}

/** A ticket on the kitchen-tickets list, with what the list shows of its order. */
export interface KotListEntry extends Kot {
  orderId: string;
  billedAt: number | null;
  billLabel: string | null;
  /** "dine_in" when the order is missing. */
  serviceMode: ServiceMode;
  tableLabel: string | null;
  customerName: string | null;
  orderCancelled: boolean;
}

export interface PreorderLists {
  /** Not billed and not cancelled, earliest due first. */
  open: Order[];
  /** Billed or cancelled and changed in the last 7 days, most recently changed first, at most 100. */
  recent: Order[];
}

export interface PreorderSummary {
  overdue: number;
  dueToday: number;
  later: number;
  /** The amount paid over every open pre-order, in paise. */
  advancesHeld: number;
}

/** What becomes of a cancelled pre-order's advance. */
export type AdvanceChoice = 'refund' | 'keep';

// ---- The `orders` operations of `pos` ----

export interface OrdersMethods {
  save(draft: OrderDraft, options: SaveOptions): Promise<Result<Order>>;
  get(id: string): Promise<Order | null>;
  /** The newest 200 orders without a query. */
  list(query?: OrderListQuery | null): Promise<Order[]>;
  counts(): Promise<OrderCounts>;
  findByNumber(query: DocumentNumberQuery): Promise<Order[]>;
  held(): Promise<Order[]>;
  cancel(id: string, reason?: string | null, approverPin?: string | null): Promise<Result<Order>>;
  preorders(): Promise<PreorderLists>;
  preorderSummary(): Promise<PreorderSummary>;
  /** Any advance choice but exactly "keep" refunds. */
  cancelPreorder(
    id: string,
    reason?: string | null,
    advance?: AdvanceChoice | null,
    approverPin?: string | null,
  ): Promise<Result<Order>>;
  settle(id: string, paymentList: SettlePayment[], extras?: SettleExtras | null): Promise<Result<Order>>;
  setStage(id: string, stage: FulfillmentStage): Promise<Result<Order>>;
  listKots(query?: KotQuery | null): Promise<KotListEntry[]>;
  markKotPrinted(kotId: string): Promise<Result<null>>;
}
