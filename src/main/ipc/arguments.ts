// Checks every operation's arguments get before its handler, by the schemas of its declaration: an
// argument that carries a form's fields must be a record, since handlers read its members straight away
// and anything else would fail them with an engine's message instead of a sentence. A refusal answers
// the schema's own sentence (this system's text), never the library's words or paths.
import * as v from 'valibot';
import { anything, methodSpec, type ArgumentSchema } from '../../shared/ipc';
import { fieldError } from '../../shared/result';

export { MISSING_DETAILS } from '../../shared/ipc';

// The registry's handler type, written out here so that this module needs nothing of the registry.
type Handler = { handle(...args: unknown[]): unknown }['handle'];

// For the orderOperations benchmark alone: the same calls with no argument checks, to weigh what they cost.
const UNCHECKED = process.env.KORVEL_BENCH_UNCHECKED_ARGUMENTS === '1';

/** The first sentence a schema refuses the argument with; null when it passes. */
function refusal(schema: ArgumentSchema, value: unknown): string | null {
  const checked = v.safeParse(schema, value, { abortEarly: true });
  return checked.success ? null : checked.issues[0].message;
}

/** The handler behind a check of its arguments; the handler itself when none of them is checked. */
export function checkArguments(name: string, handler: Handler): Handler {
  const checks = Object.values(methodSpec(name)?.declaration.args ?? {}).flatMap((schema, i) =>
    schema === anything ? [] : [[i, schema] as const],
  );
  if (checks.length === 0 || UNCHECKED) return handler;
  return (...args) => {
    for (const [i, schema] of checks) {
      const message = refusal(schema, args[i]);
      if (message !== null) return fieldError(undefined, message);
    }
    return handler(...args);
  };
}
