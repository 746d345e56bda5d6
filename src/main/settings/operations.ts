// The `settings` operations of `pos`: this PC's settings as resolved for its station, their registry,
// and a patch of them. The guard asks for the permission the patch's keys need.
import { settingsRegistryReply } from '../../shared/settings';
import { currentStationId } from '../counters/link/context';
import { registerOperations, type AreaHandlers } from '../ipc/registry';
import { readSettings, updateSettings } from './service';

export function registerSettingsIpc(): void {
  const handlers: AreaHandlers<'settings'> = {
    'settings.getAll': () => readSettings(currentStationId()),
    'settings.registry': () => settingsRegistryReply(),
    'settings.update': (patch) => updateSettings(currentStationId(), patch),
  };
  registerOperations(handlers);
}
