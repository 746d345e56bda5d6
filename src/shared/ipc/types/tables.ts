// The `tables` operations of `pos`: arguments and answers stay unknown until this area's own types land.

export interface TablesMethods {
  floorPlan(): Promise<unknown>;
  list(): Promise<unknown>;
  save(input: unknown): Promise<unknown>;
  remove(id: unknown): Promise<unknown>;
  createRange(areaId: unknown, prefix: unknown, from: unknown, to: unknown, seats: unknown): Promise<unknown>;
  move(fromTableId: unknown, toTableId: unknown, mode: unknown): Promise<unknown>;
  orderFor(tableId: unknown): Promise<unknown>;
  listAreas(): Promise<unknown>;
  saveArea(input: unknown): Promise<unknown>;
  removeArea(id: unknown): Promise<unknown>;
}
