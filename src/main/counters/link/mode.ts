// The counters mode the order service reads: whether this extra counter bills on its own copy, and the
// bill letter the main counter gave it. Also which tables this counter serves on its own.
import { getDatabase } from '../../db/client';
import { readSettings } from '../../settings/service';
import { localStationId } from './context';

let offline = false;
let letter = '';

export function setCounterOffline(flag: boolean): void {
  offline = flag;
}

export function isCounterOffline(): boolean {
  return offline;
}

export function setCounterLetter(next: string | null | undefined): void {
  letter = typeof next === 'string' ? next : '';
}

export function counterLetterNow(): string {
  return letter;
}

/** "B-OFF-" for the letter "B-"; "X-OFF-" without a letter. */
export function offlineBillPrefix(): string {
  return `${letter === '' ? 'X-' : letter}OFF-`;
}

/** The ids of the areas this counter serves, from its setting `counters.areas`. */
export function counterAreas(settings: Readonly<Record<string, unknown>>): string[] {
  const text = settings['counters.areas'];
  if (typeof text !== 'string') return [];
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/** Whether the table is in one of this counter's areas; with no areas, no table is this counter's. */
export function ownsTable(
  tableId: unknown,
  areas: readonly string[] = counterAreas(readSettings(localStationId())),
): boolean {
  if (typeof tableId !== 'string' || tableId === '' || areas.length === 0) return false;
  const row = getDatabase().prepare('SELECT area_id FROM dining_tables WHERE id = ?').get(tableId) as
    { area_id: string | null } | undefined;
  return row !== undefined && row.area_id !== null && areas.includes(row.area_id);
}

export function resetModeForTests(): void {
  offline = false;
  letter = '';
}
