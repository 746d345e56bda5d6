// Checks every operation gets before its handler: an argument that carries a form's fields must be a
// record. Handlers read its members straight away, so anything else would fail them with an engine's
// message instead of a sentence.
import { methodSpec } from '../../shared/ipc';
import { fieldError } from '../../shared/result';

/** Argument names that always carry a record of fields, in every area's operations. */
const RECORD_ARGUMENTS: ReadonlySet<string> = new Set(['input', 'profile']);

export const MISSING_DETAILS = 'The details of this change did not arrive, so nothing was changed.';

function isRecord(value: unknown): boolean {
  return (
    value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}

/** The handler behind a check of its record arguments; the handler itself when it takes none. */
export function checkRecordArguments(
  name: string,
  handler: (...args: unknown[]) => unknown,
): (...args: unknown[]) => unknown {
  const positions = (methodSpec(name)?.args ?? []).flatMap((arg, i) =>
    RECORD_ARGUMENTS.has(arg) ? [i] : [],
  );
  if (positions.length === 0) return handler;
  return (...args) =>
    positions.every((i) => isRecord(args[i])) ? handler(...args) : fieldError(undefined, MISSING_DETAILS);
}
