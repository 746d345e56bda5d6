/** A value as stored and resolved: whatever JSON the settings table held. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export type SettingScope = 'shop' | 'station';
export type SettingTab = 'display' | 'bill' | 'customer' | 'system';
export type SettingUnit = 'hours' | '%' | 'min' | 'sec' | 'days' | 'digits';

export interface SettingOption {
  value: string;
  label: string;
}

export type SettingDefinition =
  | { kind: 'boolean'; default: boolean }
  | {
      kind: 'number';
      default: number;
      min?: number;
      max?: number;
      step?: number;
      unit?: SettingUnit;
      /** Refuses fractions: paise and bill numbers. */
      integer?: boolean;
    }
  | { kind: 'text'; default: string; maxLength?: number; placeholder?: string }
  | { kind: 'color'; default: string }
  | { kind: 'time'; default: string }
  | { kind: 'enum'; default: string; options: readonly SettingOption[] }
  | { kind: 'multi'; default: readonly string[]; options: readonly SettingOption[] };

export type SettingKind = SettingDefinition['kind'];

export interface SettingEntry {
  key: string;
  label: string;
  help: string;
  group: string;
  scope: SettingScope;
  definition: SettingDefinition;
  /** A boolean setting that must be on for the screen to offer this one. */
  dependsOn?: string;
}

export interface SettingGroup {
  id: string;
  label: string;
  tab: SettingTab;
}

/** Every registered key for one station, in registry order. */
export type ResolvedSettings = Record<string, JsonValue>;

/** Keys with new values, validated whole before any is stored. */
export type SettingsPatch = Record<string, JsonValue>;

export type SettingValidation = { ok: true; value: JsonValue } | { ok: false; error: string };

export interface SettingsRegistryReply {
  settings: readonly SettingEntry[];
  groups: readonly SettingGroup[];
}
