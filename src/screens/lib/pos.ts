import type { PosApi } from '../../shared/ipc';

/** What the screens' settings calls answer: every setting key of this till with its value. */
type SettingsValues = Awaited<ReturnType<PosApi['settings']['getAll']>>;

/** The bridge's `pos`; a call fails with a plain sentence when the page runs without it. */
export function pos(): PosApi {
  const published = (globalThis as { pos?: PosApi }).pos;
  if (!published) throw new Error('The screens are not connected to the till.');
  return published;
}

/** The settings of this till; fails when the bridge is missing or the core refuses. */
export async function readAllSettings(): Promise<SettingsValues> {
  return pos().settings.getAll();
}
