// The menu as every screen that shows it reads it: one menu version per page, raised by the core's
// menu change notice, and the snapshot each screen keeps current by it.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PosApi } from '../../shared/ipc';
import type { CatalogSnapshot } from '../../shared/ipc/types/catalog';
import { thrownText } from '../../shared/result';
import { pos } from '../lib/pos';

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
  const [snapshot, setSnapshot] = useState<CatalogSnapshot>(emptySnapshot);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const reload = useCallback(async () => {
    setError(null);
    try {
      const answer = await pos().catalog.snapshot();
      if (shown.current) setSnapshot(answer);
    } catch (failure) {
      if (shown.current) setError(thrownText(failure) || 'Could not read the menu.');
    }
    if (shown.current) setLoading(false);
  }, []);

  useEffect(() => {
    void reload();
  }, [version, reload]);

  return { snapshot, loading, error, reload };
}

/** The list new price rows and order lines use: the first marked default, else the first; "" for none. */
export function defaultPriceListId(snapshot: Pick<CatalogSnapshot, 'priceLists'>): string {
  const lists = snapshot.priceLists ?? [];
  return (lists.find((list) => list.isDefault) ?? lists[0])?.id ?? '';
}
