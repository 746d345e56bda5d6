// The `orders` operations of `pos`: arguments and answers stay unknown until this area's own types land.

export interface OrdersMethods {
  save(draft: unknown, options: unknown): Promise<unknown>;
  get(id: unknown): Promise<unknown>;
  list(query: unknown): Promise<unknown>;
  counts(): Promise<unknown>;
  findByNumber(query: unknown): Promise<unknown>;
  held(): Promise<unknown>;
  cancel(id: unknown, reason: unknown, approverPin: unknown): Promise<unknown>;
  preorders(): Promise<unknown>;
  preorderSummary(): Promise<unknown>;
  cancelPreorder(id: unknown, reason: unknown, advance: unknown, approverPin: unknown): Promise<unknown>;
  settle(id: unknown, paymentList: unknown, extras: unknown): Promise<unknown>;
  setStage(id: unknown, stage: unknown): Promise<unknown>;
  listKots(query: unknown): Promise<unknown>;
  markKotPrinted(kotId: unknown): Promise<unknown>;
}
