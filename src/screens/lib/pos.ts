import type { PosApi } from '../../shared/ipc';

/** What the screens' settings calls answer: every setting key of this till with its value. */
type SettingsValues = Awaited<ReturnType<PosApi['settings']['getAll']>>;

/** The settings area of the bridge's `pos`, or undefined when the page runs without the bridge. */
export function posSettings(): PosApi['settings'] | undefined {
  return (globalThis as { pos?: Partial<PosApi> }).pos?.settings;
}

/** The settings of this till; fails when the bridge is missing or the core refuses. */
export async function readAllSettings(): Promise<SettingsValues> {
  const settings = posSettings();
  if (!settings) throw new Error('The screens are not connected to the till.');
  return settings.getAll();
}
