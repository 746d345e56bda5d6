// Tells staff when support changed the menu through the shop's cloud service; it draws nothing itself.
import { useEffect } from 'react';
import type { CatalogChange } from '../../shared/ipc/types/catalog';
import { useToast } from '../controls';
import { pos } from '../lib/pos';

export function remoteChangeText(change: CatalogChange): string {
  return `Menu updated by Halvenrock support (${change.count} ${change.count === 1 ? 'change' : 'changes'}).`;
}

export function RemoteChangeNotice() {
  const toast = useToast();
  useEffect(() => {
    let stop: (() => void) | undefined;
    try {
      stop = pos().cloud.onMenuChanged((change) => {
        if (change?.remote === true) toast.show(remoteChangeText(change), 'info');
      });
    } catch {
      // without the bridge no change can arrive
    }
    return () => stop?.();
  }, [toast]);
  return null;
}
