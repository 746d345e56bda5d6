/** What the screens' settings calls answer: every setting key of this till with its value. */
export type SettingsValues = Record<string, unknown>;

interface SettingsMethods {
  getAll(): Promise<SettingsValues>;
  update(patch: Record<string, unknown>): Promise<SettingsValues>;
}

/** The settings area of the bridge's `pos`, or undefined when the page runs without the bridge. */
export function posSettings(): SettingsMethods | undefined {
  const pos = (globalThis as { pos?: { settings?: SettingsMethods } }).pos;
  return pos?.settings;
}

/** The settings of this till; fails when the bridge is missing or the core refuses. */
export async function readAllSettings(): Promise<SettingsValues> {
  const settings = posSettings();
  if (!settings) throw new Error('The screens are not connected to the till.');
  return settings.getAll();
}
