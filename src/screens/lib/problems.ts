import type { Problem } from '../../shared/result';

/** Field name to the message of its first problem; problems without a field go under "_". */
export function problemsByField(problems: readonly Problem[]): Record<string, string> {
  const byField: Record<string, string> = {};
  for (const problem of problems ?? []) {
    const field = problem?.field || '_';
    if (!Object.prototype.hasOwnProperty.call(byField, field)) byField[field] = problem?.message ?? '';
  }
  return byField;
}
