import type { PosApi } from '../../shared/ipc';
import { thrownText } from '../../shared/result';

/** The bridge's `pos`; a call fails with a plain sentence when the page runs without it. */
export function pos(): PosApi {
  const published = (globalThis as { pos?: PosApi }).pos;
  if (!published) throw new Error('The screens are not connected to the till.');
  return published;
}

/** The text of a failed call, for an error toast; `fallback` when it carries none. */
export function failureText(error: unknown, fallback = 'Could not save.'): string {
  const text = thrownText(error);
  return text.trim() === '' ? fallback : text;
}
