import { thrownText } from '../../shared/result';

export { pos } from '../lib/pos';

/** The text of a failed call, for an error toast; `fallback` when it carries none. */
export function failureText(error: unknown, fallback = 'Could not save.'): string {
  const text = thrownText(error);
  return text.trim() === '' ? fallback : text;
}
