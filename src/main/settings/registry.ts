export {
  applyRow,
  defaultSettings,
  serviceModeOptions,
  settingGroups,
  settingsByKey,
  settingsRegistry,
  settingsRegistryReply,
  sortOptions,
  validateSetting,
} from '../../shared/settings';
export type {
  JsonValue,
  ResolvedSettings,
  SettingDefinition,
  SettingEntry,
  SettingGroup,
  SettingOption,
  SettingScope,
  SettingValidation,
  SettingsPatch,
  SettingsRegistryReply,
} from '../../shared/settings';

/** Thrown by writeSettings when any key of a patch is refused; nothing of the patch is stored then. */
export class SettingsValidationError extends Error {
  readonly problems: string[];

  constructor(problems: readonly string[]) {
    super(problems.join('; '));
    this.name = 'SettingsValidationError';
    this.problems = [...problems];
  }
}
