// The `reports` operations of `pos`: both answer the bare value and fail the call when refused.
import type { ReportFilter } from '../../reports/filter';
import type { ReportData, ReportOrder, ReportOrderRow, ReportOrders } from '../../reports/types';

export type { ReportData, ReportFilter, ReportOrder, ReportOrderRow, ReportOrders };

export interface ReportsMethods {
  /**
   * The newest orders of the period, `from` and `to` inclusive epoch ms, on the shop's date basis, that
   * pass the filter (none: every order); at most 20,000, with `truncated` set when older ones were left.
   */
  orders(from: number, to: number, filter?: ReportFilter): Promise<ReportOrders>;
  /** The finished figures of every order of the period that passes the filter. */
  sales(from: number, to: number, filter?: ReportFilter): Promise<ReportData>;
}
