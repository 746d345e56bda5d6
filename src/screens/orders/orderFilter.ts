// The orders screen's filter panel value and how it becomes the filter fields of `orders.list`.
import {
  fulfillmentStages,
  type FulfillmentStage,
  type OrderListFlag,
  type OrderListQuery,
  type PaymentMethod,
  type PaymentStatus,
} from '../../shared/ipc/types/orders';

/** Lists wait this long after the last change, so typing sends one request per pause. */
export const LOAD_DELAY_MS = 180;

export interface OrderFilter {
  billNumber: string;
  customerName: string;
  customerPhone: string;
  /** "all", one of `stageChoices`, or "cancelled". */
  orderStatus: string;
  paymentMethod: 'all' | PaymentMethod;
  paymentStatus: 'all' | PaymentStatus;
  /** Local date and time to the minute, as the date-and-time field gives it, or empty. */
  settledFrom: string;
  settledTo: string;
  /** A staff id, or empty for anyone. */
  settledBy: string;
  has: OrderListFlag[];
}

export const emptyFilter: OrderFilter = Object.freeze({
  billNumber: '',
  customerName: '',
  customerPhone: '',
  orderStatus: 'all',
  paymentMethod: 'all',
  paymentStatus: 'all',
  settledFrom: '',
  settledTo: '',
  settledBy: '',
  has: [],
}) as OrderFilter;

// "Not started" is left out: every order starts there, so it would only list the untouched ones.
export const stageChoices: readonly FulfillmentStage[] = fulfillmentStages.filter(
  (stage) => stage !== 'none',
);

export const hasChoices: readonly { value: OrderListFlag; label: string }[] = [
  { value: 'discount', label: 'Discount' },
  { value: 'tip', label: 'Tip' },
  { value: 'waived', label: 'Written off' },
];

/** A local "YYYY-MM-DDTHH:MM" as epoch ms, or undefined when empty or not a time. */
export function toTime(text: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0));
  const time = new Date(year, month - 1, day, hour, minute, second).getTime();
  return Number.isFinite(time) ? time : undefined;
}

/** The filter fields of `orders.list` for an applied filter. */
export function toQuery(filter: OrderFilter): OrderListQuery {
  const query: OrderListQuery = {};
  const bill = filter.billNumber.trim();
  if (/^\d+$/.test(bill) && Number(bill) > 0) query.billNumber = Number(bill);
  const name = filter.customerName.trim();
  if (name !== '') query.customerName = name;
  const phone = filter.customerPhone.trim();
  if (phone !== '') query.customerPhone = phone;
  if (filter.orderStatus === 'cancelled') query.status = 'cancelled';
  else if (filter.orderStatus !== 'all') query.fulfillmentStage = filter.orderStatus as FulfillmentStage;
  if (filter.paymentMethod !== 'all') query.paymentMethod = filter.paymentMethod;
  if (filter.paymentStatus !== 'all') query.paymentStatus = filter.paymentStatus;
  const from = toTime(filter.settledFrom);
  if (from !== undefined) query.settledFrom = from;
  const to = toTime(filter.settledTo);
  if (to !== undefined) query.settledTo = to;
  if (filter.settledBy !== '') query.settledBy = filter.settledBy;
  if (filter.has.length > 0) query.has = [...filter.has];
  return query;
}

/** How many filters are on; the two settled bounds count as one. */
export function countActive(filter: OrderFilter): number {
  const on = [
    filter.billNumber.trim() !== '',
    filter.customerName.trim() !== '',
    filter.customerPhone.trim() !== '',
    filter.orderStatus !== 'all',
    filter.paymentMethod !== 'all',
    filter.paymentStatus !== 'all',
    filter.settledFrom !== '' || filter.settledTo !== '',
    filter.settledBy !== '',
    filter.has.length > 0,
  ];
  return on.filter(Boolean).length;
}
