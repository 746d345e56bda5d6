// The `reports` operations of `pos`: arguments and answers stay unknown until this area's own types land.

export interface ReportsMethods {
  orders(from: unknown, to: unknown): Promise<unknown>;
  sales(from: unknown, to: unknown): Promise<unknown>;
}
