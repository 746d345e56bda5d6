/** One thing wrong with a request, in words for the shop's staff. */
export interface Problem {
  message: string;
  /** The input it concerns, or "approval" / "pin". */
  field?: string;
  /** The permission another person's PIN could grant for this call. */
  permission?: string;
}

export type Result<T> = { ok: true; value: T } | { ok: false; problems: Problem[] };

export function ok<T>(value: T): Result<T> {
  return { ok: true, value };
}

export function fail<T = never>(problems: Problem[]): Result<T> {
  return { ok: false, problems };
}

/** A one-problem refusal; without a field when none is given. */
export function fieldError<T = never>(field: string | undefined, message: string): Result<T> {
  return fail(field === undefined ? [{ message }] : [{ field, message }]);
}

/** The text of anything thrown, for a refusal or a log line. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The words of a thrown error or text, as the screens show them; empty for anything else. */
export function thrownText(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}
