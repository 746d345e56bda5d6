// The `customers` operations of `pos`: arguments and answers stay unknown until this area's own types land.

export interface CustomersMethods {
  list(query: unknown): Promise<unknown>;
  get(id: unknown): Promise<unknown>;
  byPhone(phone: unknown): Promise<unknown>;
  save(input: unknown): Promise<unknown>;
  deactivate(id: unknown): Promise<unknown>;
  dues(): Promise<unknown>;
}
