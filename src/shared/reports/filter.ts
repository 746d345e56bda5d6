// The reports screen's filter over report orders; with any field set the screen rebuilds its figures from
// the orders that pass.
import type { PaymentMethod, ServiceMode } from '../ipc/types/orders';
import type { ReportOrder } from './types';

export type OrderHas = 'discount' | 'tip' | 'waived' | 'charges';

export interface ReportFilter {
  paymentMethod: 'all' | PaymentMethod;
  serviceMode: 'all' | ServiceMode;
  /** In the order ticked. */
  has: OrderHas[];
  biller: string;
}

export const emptyReportFilter: ReportFilter = Object.freeze({
  paymentMethod: 'all',
  serviceMode: 'all',
  has: [],
  biller: 'all',
}) as ReportFilter;

/** 0 to 4: several ticks of "Order has" count once. */
export function activeFilterCount(filter: ReportFilter): number {
  return (
    Number(filter.paymentMethod !== 'all') +
    Number(filter.serviceMode !== 'all') +
    Number(filter.has.length > 0) +
    Number(filter.biller !== 'all')
  );
}

const hasTest: Record<OrderHas, (order: ReportOrder) => boolean> = {
  discount: (order) => order.discountTotal > 0,
  tip: (order) => order.tip > 0,
  waived: (order) => order.waived > 0,
  charges: (order) => order.chargeTotal > 0,
};

export function filterReportOrders(orders: readonly ReportOrder[], filter: ReportFilter): ReportOrder[] {
  return orders.filter(
    (order) =>
      (filter.paymentMethod === 'all' || order.payments.some((p) => p.method === filter.paymentMethod)) &&
      (filter.serviceMode === 'all' || order.serviceMode === filter.serviceMode) &&
      filter.has.every((wanted) => hasTest[wanted](order)) &&
      (filter.biller === 'all' || order.createdBy === filter.biller),
  );
}
