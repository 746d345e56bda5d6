// The `offers` operations of `pos`: arguments and answers stay unknown until this area's own types land.

export interface OffersMethods {
  list(): Promise<unknown>;
  save(input: unknown): Promise<unknown>;
  remove(id: unknown): Promise<unknown>;
  available(context: unknown): Promise<unknown>;
  usage(from: unknown, to: unknown): Promise<unknown>;
}
