/*
 * Builds both outcomes of Result: a value, or a list of problems that fieldError fills with one.
 */
import type { Problem, Result } from '../../shared/result';

export function ok<T>(value: T): Result<T> {
  return { ok: true, value };
}

export function fail<T = never>(problems: Problem[]): Result<T> {
  return { ok: false, problems };
}

export function fieldError<T = never>(field: string, message: string): Result<T> {
  return fail([{ field, message }]);
}
