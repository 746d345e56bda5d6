import { featureList, featureSettingKey } from '../features/featureList';
import { defaultRules, editableRoles, maxDiscountKey, permissionList, permissionsKey } from '../permissions';
import { entriesAfterGenerated, entriesBeforeGenerated, entry, settingGroups } from './entries';
import type { JsonValue, ResolvedSettings, SettingEntry, SettingsRegistryReply } from './types';

const permissionOptions = permissionList.map((p) => ({ value: p.key, label: p.label }));

const roleEntries: SettingEntry[] = editableRoles.flatMap((role) => [
  entry(
    permissionsKey(role),
    'staff-permissions',
    'shop',
    { kind: 'multi', default: [...defaultRules[role].allowed], options: permissionOptions },
    `What a ${role} can do`,
    'Ticked on the Staff screen.',
  ),
  entry(
    maxDiscountKey(role),
    'staff-permissions',
    'shop',
    { kind: 'number', default: defaultRules[role].maxDiscount, min: 0, max: 100, step: 1, unit: '%' },
    `Largest discount a ${role} can give`,
    'A percentage of the bill.',
  ),
]);

const featureEntries: SettingEntry[] = featureList.map((f) =>
  entry(featureSettingKey(f.key), 'features', 'shop', { kind: 'boolean', default: true }, f.label, f.hint),
);

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/** Every setting of the shop and of each till, in the order the screens list them. */
export const settingsRegistry: readonly SettingEntry[] = deepFreeze([
  ...entriesBeforeGenerated,
  ...roleEntries,
  ...featureEntries,
  ...entriesAfterGenerated,
]);

export { settingGroups };
deepFreeze(settingGroups);

// A Map, so a key such as "constructor" is not found on a prototype.
export const settingsByKey: ReadonlyMap<string, SettingEntry> = new Map(
  settingsRegistry.map((e) => [e.key, e]),
);

const defaultsTemplate: ResolvedSettings = Object.fromEntries(
  settingsRegistry.map((e) => [e.key, e.definition.default as JsonValue]),
);
const listKeys = settingsRegistry.filter((e) => e.definition.kind === 'multi').map((e) => e.key);

/** A fresh record of every key at its default; the caller may change it and its lists. */
export function defaultSettings(): ResolvedSettings {
  const settings = { ...defaultsTemplate };
  for (const key of listKeys) settings[key] = (settings[key] as JsonValue[]).slice();
  return settings;
}

/** Puts one stored row onto a record being resolved; unknown keys and unreadable JSON are passed over. */
export function applyRow(target: ResolvedSettings, key: string, raw: string): void {
  if (!settingsByKey.has(key)) return;
  let value: JsonValue;
  try {
    value = JSON.parse(raw) as JsonValue;
  } catch {
    return;
  }
  target[key] = value;
}

export function settingsRegistryReply(): SettingsRegistryReply {
  return { settings: settingsRegistry, groups: settingGroups };
}
