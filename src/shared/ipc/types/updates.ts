// The `updates` operations of `pos`: arguments and answers stay unknown until this area's own types land.

/** What the title bar and the maintenance screen show about updates. */
export type UpdateStatus = unknown;

export interface UpdatesMethods {
  status(): Promise<unknown>;
  check(): Promise<unknown>;
  install(): Promise<unknown>;
  later(): Promise<unknown>;
  onStatus(listener: (value: UpdateStatus) => void): () => void;
}
