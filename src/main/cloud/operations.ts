// The `cloud` group of `pos`: always run on this PC, never forwarded; each answers the sync status, so the
// online account section redraws from any answer. `cloud.onMenuChanged` is the bridge's subscription to
// the menu-changed notice.
import { registerOperations, type AreaHandlers } from '../ipc/registry';
import { setRemoteHelp } from './menuSync';
import { cloudSyncStatus, setCloudSyncEnabled, syncNow } from './upload';

export function registerCloudIpc(): void {
  const handlers: AreaHandlers<'cloud'> = {
    'cloud.status': () => cloudSyncStatus(),
    'cloud.setEnabled': (enabled) => setCloudSyncEnabled(enabled === true),
    'cloud.syncNow': async () => {
      await syncNow();
      return cloudSyncStatus();
    },
    'cloud.setRemoteHelp': (allowed) => {
      setRemoteHelp(allowed === true);
      return cloudSyncStatus();
    },
  };
  registerOperations(handlers);
}
