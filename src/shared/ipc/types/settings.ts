// The settings operations: every key of the calling station resolved, the registry, and a patch.
import type { ResolvedSettings, SettingsPatch, SettingsRegistryReply } from '../../settings';

export interface SettingsMethods {
  getAll(): Promise<ResolvedSettings>;
  /** Fails with every refused key's problem, one per line, when the patch does not validate. */
  update(patch: SettingsPatch): Promise<ResolvedSettings>;
  registry(): Promise<SettingsRegistryReply>;
}
