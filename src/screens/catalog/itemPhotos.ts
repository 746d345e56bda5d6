// One cache of item photos per page, shared by every screen that shows them. The item's photo tag says
// which version is current, so a screen knows when its pictures are stale without asking the core.
import { useEffect, useMemo, useReducer, useRef } from 'react';
import type { ItemPhoto } from '../../shared/ipc/types/catalog';
import { pos } from '../lib/pos';

/** What a screen shows of an item to find its photo. */
export interface PhotoWanted {
  id: string;
  imagePath: string | null;
}

type PhotoMap = Map<string, { version: string; url: string }>;

const photos = {
  cache: null as PhotoMap | null,
  inFlight: null as Promise<void> | null,
  listeners: new Set<() => void>(),
};

/** Loads every photo, or joins the load under way. */
export function loadItemPhotos(): Promise<void> {
  if (photos.inFlight) return photos.inFlight;
  // Started on a later turn, so a call that fails at once still finds the load marked under way.
  const load = Promise.resolve()
    .then(() => pos().catalog.itemPhotos())
    .then(
      (list: ItemPhoto[]) => {
        photos.cache = new Map(
          list.map((photo) => [photo.itemId, { version: photo.version, url: photo.url }]),
        );
      },
      () => {
        photos.cache ??= new Map();
      },
    )
    .finally(() => {
      photos.inFlight = null;
      for (const listener of [...photos.listeners]) listener();
    });
  photos.inFlight = load;
  return load;
}

/** Drops the cache and loads it again; for a screen that has just set or removed a photo. */
export function invalidateItemPhotos(): Promise<void> {
  photos.cache = null;
  return loadItemPhotos();
}

function isStale(wanted: readonly PhotoWanted[], cache: PhotoMap | null): boolean {
  if (cache === null) return true;
  return wanted.some((item) => {
    const cached = cache.get(item.id);
    return item.imagePath ? cached?.version !== item.imagePath : cached !== undefined;
  });
}

/** Item id to photo address, for the wanted items that have a photo tag and a cached picture. */
export function useItemPhotos(wanted: readonly PhotoWanted[]): Readonly<Record<string, string>> {
  const [loads, loadEnded] = useReducer((count: number) => count + 1, 0);
  const wasStale = useRef(false);

  useEffect(() => {
    photos.listeners.add(loadEnded);
    return () => {
      photos.listeners.delete(loadEnded);
    };
  }, []);

  const key = wanted.map((item) => `${item.id}\u0000${item.imagePath ?? ''}`).join('\u0001');
  const stale = isStale(wanted, photos.cache);

  useEffect(() => {
    // Only opening stale or turning stale starts a load: one that ended still stale waits for the next change.
    if (stale && !wasStale.current) void loadItemPhotos();
    wasStale.current = stale;
  }, [stale, key, loads]);

  const cache = photos.cache;
  return useMemo(() => {
    const urls: Record<string, string> = {};
    if (cache === null) return urls;
    for (const item of wanted) {
      const cached = item.imagePath ? cache.get(item.id) : undefined;
      if (cached) urls[item.id] = cached.url;
    }
    return urls;
    // The key stands for the wanted items' ids and tags, which a new list of the same items keeps.
  }, [cache, key]);
}
