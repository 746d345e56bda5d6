import { memo, startTransition, useCallback, useEffect, useMemo, useState, type Ref } from 'react';
import type { CatalogSnapshot, TillItem } from '../../shared/ipc/types/catalog';
import { EmptyState, LoadingDots } from '../controls';
import { useItemPhotos } from '../catalog/itemPhotos';
import { ItemGrid } from './ItemGrid';
import { afterPaint } from './useTillActions';

type SnapshotCategory = CatalogSnapshot['categories'][number];

/** A listing of the menu area: the items answered for one search text and category. */
export interface MenuListing {
  items: readonly TillItem[];
  /** The listing answers a search text that is not blank. */
  searching: boolean;
  /** The listing answers "All" without a search, shown by category. */
  grouped: boolean;
}

export interface MenuAreaProps {
  /** The listing on view, or none before the first answer. */
  listing: MenuListing | null;
  /** The last answer for "All" without a search: the grouped view, kept while other listings are on view. */
  whole: readonly TillItem[] | null;
  /** A read has been out long enough to say so. */
  busy: boolean;
  categories: readonly SnapshotCategory[];
  counts: ReadonlyMap<string, number>;
  highlight: string | null;
  onPress: (item: TillItem) => void;
  tilesRef: Ref<HTMLDivElement>;
}

interface ViewProps {
  counts: ReadonlyMap<string, number>;
  highlight: string | null;
  onPress: (item: TillItem) => void;
}

/**
 * A view kept in the page while the other is on view: out of sight and out of the accessibility tree. Not
 * made inert: the browser would work out the style of every tile in it again.
 */
const keptOut = (hidden: boolean) =>
  hidden ? { hidden: true, 'aria-hidden': true as const } : { hidden: false };

/** The whole menu by category, one heading and grid per active category with listed items. */
const GroupedView = memo(function GroupedView({
  items,
  categories,
  hidden,
  ...tiles
}: ViewProps & { items: readonly TillItem[]; categories: readonly SnapshotCategory[]; hidden: boolean }) {
  const photos = useItemPhotos(items);
  const groups = useMemo(() => {
    const byCategory = new Map<string, TillItem[]>();
    for (const item of items) {
      const list = byCategory.get(item.categoryId);
      if (list) list.push(item);
      else byCategory.set(item.categoryId, [item]);
    }
    return categories
      .map((category) => ({ category, items: byCategory.get(category.id) ?? [] }))
      .filter((group) => group.items.length > 0);
  }, [items, categories]);
  return (
    <div className="bl-menu-view" {...keptOut(hidden)}>
      {groups.map(({ category, items: listed }) => (
        <section key={category.id} className="bl-menu-group" aria-label={category.name}>
          <h2 className="bl-menu-heading">{category.name}</h2>
          <ItemGrid items={listed} photos={photos} {...tiles} />
        </section>
      ))}
    </div>
  );
});

/**
 * Tiles drawn with a new listing before the menu area has a size (a page without layout never has one); the
 * rest follow in the background, so a long listing shows its top at once.
 */
export const FIRST_TILES = 60;

// The smallest tile and the gap between tiles as billing.css draws them: pixels wide, root ems high.
const TILE_MIN_WIDTH = 180;
const TILE_MIN_HEIGHT_REM = 5.25;
const TILE_GAP_REM = 0.5;

/**
 * At most how many tiles are in view at once in a menu area of this size, and a row more: tiles are never
 * smaller than the smallest, so no tile in view is left for the background.
 */
export function tilesInView(width: number, height: number, rem: number): number {
  const gap = TILE_GAP_REM * rem;
  const columns = Math.max(1, Math.floor((width + gap) / (TILE_MIN_WIDTH + gap)));
  const rows = Math.ceil(height / (TILE_MIN_HEIGHT_REM * rem + gap)) + 1;
  return columns * rows;
}

/** How many tiles a new listing draws at once: those that can be in view of the menu area. */
function useFirstTiles(area: HTMLElement | null): number {
  const [count, setCount] = useState(FIRST_TILES);
  useEffect(() => {
    if (!area || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      if (width <= 0 || height <= 0) return;
      const rem = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
      setCount(tilesInView(width, height, rem));
    });
    observer.observe(area);
    return () => observer.disconnect();
  }, [area]);
  return count;
}

/** One grid of the listed items in the order answered. */
const FlatView = memo(function FlatView({
  items,
  hidden,
  firstTiles,
  ...tiles
}: ViewProps & { items: readonly TillItem[]; hidden: boolean; firstTiles: number }) {
  const photos = useItemPhotos(items);
  const [allDrawn, setAllDrawn] = useState<readonly TillItem[] | null>(null);
  // The rest wait until the first tiles have been drawn, so that building them never holds up that frame.
  useEffect(() => {
    if (items.length <= firstTiles) return;
    let current = true;
    void afterPaint().then(() => {
      if (current) startTransition(() => setAllDrawn(items));
    });
    return () => {
      current = false;
    };
  }, [items, firstTiles]);
  const drawn = allDrawn === items ? items : items.slice(0, firstTiles);
  return (
    <div className="bl-menu-view" {...keptOut(hidden)}>
      <ItemGrid items={drawn} photos={photos} {...tiles} />
    </div>
  );
});

const noItems: readonly TillItem[] = [];

/**
 * The listed items: grouped by category for "All" without a search, else one grid in the order answered.
 * The grouped view stays in the page while the grid is on view, and a listing stays on view until the next
 * one has been answered, so a keystroke draws again only the tiles whose item came or went.
 */
export const MenuArea = memo(function MenuArea({
  listing,
  whole,
  busy,
  categories,
  counts,
  highlight,
  onPress,
  tilesRef,
}: MenuAreaProps) {
  const tiles = { counts, highlight, onPress };
  const [area, setArea] = useState<HTMLDivElement | null>(null);
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      setArea(element);
      if (typeof tilesRef === 'function') tilesRef(element);
      else if (tilesRef) tilesRef.current = element;
    },
    [tilesRef],
  );
  const firstTiles = useFirstTiles(area);
  const empty = listing !== null && listing.items.length === 0;
  const showGrouped = !busy && !empty && listing !== null && listing.grouped;
  const showFlat = !busy && !empty && listing !== null && !listing.grouped;

  // The grid comes first in the page, so that what is found in the menu area by a name is what is on view.
  return (
    <div className="bl-menu-items" ref={attach}>
      <FlatView
        items={listing && !listing.grouped ? listing.items : noItems}
        hidden={!showFlat}
        firstTiles={firstTiles}
        {...tiles}
      />
      {whole !== null && (
        <GroupedView items={whole} categories={categories} hidden={!showGrouped} {...tiles} />
      )}
      {(busy || listing === null) && (
        <div className="bl-menu-centre">
          <LoadingDots />
        </div>
      )}
      {!busy &&
        empty &&
        (listing.searching ? (
          <EmptyState title="No matches" body="Nothing matched that search." />
        ) : (
          <EmptyState
            title="No items on the menu yet"
            body="Add items under More → Settings → Menu before taking orders."
          />
        ))}
    </div>
  );
});
