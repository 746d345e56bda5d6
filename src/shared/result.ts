/** One thing wrong with a request, in words for the shop's staff. */
export interface Problem {
  message: string;
  /** The input it concerns, or "approval" / "pin". */
  field?: string;
  /** The permission another person's PIN could grant for this call. */
  permission?: string;
}

export type Result<T> = { ok: true; value: T } | { ok: false; problems: Problem[] };
