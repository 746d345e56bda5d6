export {
  applyRow,
  defaultSettings,
  settingGroups,
  settingsByKey,
  settingsRegistry,
  settingsRegistryReply,
} from './registry';
export { serviceModeOptions, sortOptions } from './entries';
export { validateSetting } from './validate';
export type {
  JsonValue,
  ResolvedSettings,
  SettingDefinition,
  SettingEntry,
  SettingGroup,
  SettingKind,
  SettingOption,
  SettingScope,
  SettingTab,
  SettingUnit,
  SettingValidation,
  SettingsPatch,
  SettingsRegistryReply,
} from './types';
