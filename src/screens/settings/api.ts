import type { ResolvedSettings, SettingsPatch, SettingsRegistryReply } from '../../shared/settings';
import type { StaffInput, StaffMember } from '../../shared/ipc/types/staff';
import type { Result } from '../../shared/result';

export interface AppInfoReply {
  name: string;
  version: string;
  stationId: string;
  stationName: string;
  isMaster: boolean;
}

/** The parts of `pos` that the settings, hub and staff screens call. */
interface SettingsScreensPos {
  getAppInfo(): Promise<AppInfoReply>;
  settings: {
    getAll(): Promise<ResolvedSettings>;
    update(patch: SettingsPatch): Promise<ResolvedSettings>;
    registry(): Promise<SettingsRegistryReply>;
  };
  staff: {
    list(): Promise<StaffMember[]>;
    save(input: StaffInput): Promise<Result<StaffMember>>;
  };
}

/** The bridge's `pos`; a call fails with a plain sentence when the page runs without it. */
export function pos(): SettingsScreensPos {
  const published = (globalThis as { pos?: SettingsScreensPos }).pos;
  if (!published) throw new Error('The screens are not connected to the till.');
  return published;
}

/** The text of a failed call, for an error toast; `fallback` when it carries none. */
export function failureText(error: unknown, fallback = 'Could not save.'): string {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return text.trim() === '' ? fallback : text;
}
