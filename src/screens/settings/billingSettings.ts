import type { JsonValue, SettingEntry, SettingGroup, SettingTab } from '../../shared/settings';

export type BillingTab = Exclude<SettingTab, 'system'>;

export const billingTabs: readonly { value: BillingTab; label: string }[] = [
  { value: 'display', label: 'Order screen' },
  { value: 'bill', label: 'Bills and payment' },
  { value: 'customer', label: 'Customers' },
];

export type SettingValues = Record<string, unknown>;

export interface VisibleGroup {
  group: SettingGroup;
  entries: SettingEntry[];
}

function sameValue(a: unknown, b: unknown): boolean {
  // Lists compare member by member and in order, as their JSON text does.
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Every key whose edited value differs from the saved one, with the edited value. */
export function patchOf(values: SettingValues, saved: SettingValues): Record<string, JsonValue> {
  const patch: Record<string, JsonValue> = {};
  for (const key of Object.keys(values)) {
    if (!sameValue(values[key], saved[key])) patch[key] = values[key] as JsonValue;
  }
  return patch;
}

export function searchTerm(text: string): string {
  return text.trim().toLowerCase();
}

/** The groups the screen shows, each with its shown entries, in group and registry order. */
export function visibleGroups(
  registry: readonly SettingEntry[],
  groups: readonly SettingGroup[],
  tab: BillingTab,
  term: string,
  values: SettingValues,
): VisibleGroup[] {
  const shown: VisibleGroup[] = [];
  for (const group of groups) {
    if (group.tab === 'system') continue;
    if (term === '' && group.tab !== tab) continue;
    const entries = registry.filter((entry) => {
      if (entry.group !== group.id) return false;
      if (entry.dependsOn !== undefined && values[entry.dependsOn] !== true) return false;
      if (term === '') return true;
      return entry.label.toLowerCase().includes(term) || entry.help.toLowerCase().includes(term);
    });
    if (entries.length > 0) shown.push({ group, entries });
  }
  return shown;
}

/** "1 setting", "3 settings", "2 unsaved changes". */
export function counted(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}

/**
 * The group to mark while the pane scrolls: the last one whose top edge has reached a line just below the
 * pane's top, else the first; none when nothing shows. `tops` are the sections' top edges less the line.
 */
export function groupAtLine(ids: readonly string[], topsBelowLine: readonly number[]): string | null {
  if (ids.length === 0) return null;
  let active = ids[0];
  ids.forEach((id, index) => {
    if (topsBelowLine[index] <= 0) active = id;
  });
  return active;
}
