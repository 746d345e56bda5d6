// The `counters` operations of `pos`: arguments and answers stay unknown until this area's own types land.

export interface CountersMethods {
  status(): Promise<unknown>;
  newPairingCode(): Promise<unknown>;
  find(): Promise<unknown>;
  pair(address: unknown, code: unknown): Promise<unknown>;
  remove(stationId: unknown): Promise<unknown>;
  leave(): Promise<unknown>;
  setAreas(stationId: unknown, areaIds: unknown): Promise<unknown>;
  onChanged(listener: () => void): () => void;
}
