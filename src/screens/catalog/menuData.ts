// The menu as every screen that shows it reads it: one menu version per page, raised by the core's
// menu change notice, and the snapshot each screen keeps current by it.
import { useEffect, useState } from 'react';
import type { PosApi } from '../../shared/ipc';
import type { CatalogSnapshot } from '../../shared/ipc/types/catalog';
import { pos } from '../lib/pos';
import { thrownOr, useLoad } from '../lib/useLoad';

export const emptySnapshot: CatalogSnapshot = Object.freeze({
  categories: [],
  subcategories: [],
  variations: [],
  addonGroups: [],
  addons: [],
  specialNotes: [],
  taxes: [],
  priceLists: [],
}) as CatalogSnapshot;

const menuVersion = {
  version: 0,
  listeners: new Set<(version: number) => void>(),
  /** The `pos` the page listens to; the subscription is never ended. */
  subscribedTo: null as PosApi | null,
};

function subscribeOnce(): void {
  try {
    const api = pos();
    if (menuVersion.subscribedTo === api) return;
    api.cloud.onMenuChanged(() => {
      menuVersion.version += 1;
      for (const listener of [...menuVersion.listeners]) listener(menuVersion.version);
    });
    menuVersion.subscribedTo = api;
  } catch {
    // Without the bridge there is no notice to hear; the next screen to ask tries again.
  }
}

/** The page's menu version; the screen draws again each time a menu change notice raises it. */
export function useMenuVersion(): number {
  const [version, setVersion] = useState(() => {
    subscribeOnce();
    return menuVersion.version;
  });
  useEffect(() => {
    subscribeOnce();
    menuVersion.listeners.add(setVersion);
    // A notice between the first draw and this effect would otherwise be missed.
    setVersion(menuVersion.version);
    return () => {
      menuVersion.listeners.delete(setVersion);
    };
  }, []);
  return version;
}

export interface CatalogState {
  snapshot: CatalogSnapshot;
  /** True until the first read ends, and never again. */
  loading: boolean;
  /** The message of the last failed read. */
  error: string | null;
  /** Reads the snapshot again now; settles when the read has ended, failed or not. */
  reload: () => Promise<void>;
}

/** The menu snapshot, read on opening, on every menu version and on `reload`. */
export function useCatalog(): CatalogState {
  const version = useMenuVersion();
  const read = useLoad(() => pos().catalog.snapshot(), {
    initial: emptySnapshot,
    keys: [version],
    failure: thrownOr('Could not read the menu.'),
  });
  return { snapshot: read.value, loading: !read.ready, error: read.failure, reload: read.reload };
}

/** The list new price rows and order lines use: the first marked default, else the first; "" for none. */
export function defaultPriceListId(snapshot: Pick<CatalogSnapshot, 'priceLists'>): string {
  const lists = snapshot.priceLists ?? [];
  return (lists.find((list) => list.isDefault) ?? lists[0])?.id ?? '';
}
