// The `reports` operations of `pos`: both answer the bare value and fail the call when refused.
import type { ReportData, ReportOrder } from '../../reports/types';

export type { ReportData, ReportOrder };

export interface ReportsMethods {
  /** The orders of the period, `from` and `to` inclusive epoch ms, on the shop's date basis. */
  orders(from: number, to: number): Promise<ReportOrder[]>;
  /** The finished figures of the same orders. */
  sales(from: number, to: number): Promise<ReportData>;
}
