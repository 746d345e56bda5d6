import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, startTransition, useCallback, useEffect, useMemo, useState, type Ref } from 'react';
import type { CatalogSnapshot, TillItem } from '../../shared/ipc/types/catalog';
import { EmptyState, LoadingDots, measuredHeight } from '../controls';
import { useItemPhotos } from '../catalog/itemPhotos';
import { ItemGrid } from './ItemGrid';
import { afterPaint } from './useTillActions';

type SnapshotCategory = CatalogSnapshot['categories'][number];

const noItems: readonly TillItem[] = [];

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
 * Tiles drawn with a new listing in a page that never gives the menu area a size (a test's page); the rest
 * follow in the background, so a long listing shows its top at once.
 */
export const FIRST_TILES = 60;

// The smallest tile and the gap between tiles as billing.css draws them: pixels wide, root ems high.
const TILE_MIN_WIDTH = 180;
const PHOTO_TILE_MIN_WIDTH = 220;
const TILE_MIN_HEIGHT_REM = 5.25;
const PHOTO_HEIGHT_REM = 6.5;
const TILE_GAP_REM = 0.5;
/** Rows drawn beyond those in view on each side, so that a short scroll or an arrow key finds them there. */
const OVERSCAN_ROWS = 2;

/** How many columns of tiles the grid lays out across a menu area this wide. */
export function gridColumns(width: number, rem: number, withPhotos: boolean): number {
  const gap = TILE_GAP_REM * rem;
  const tile = withPhotos ? PHOTO_TILE_MIN_WIDTH : TILE_MIN_WIDTH;
  return Math.max(1, Math.floor((width + gap) / (tile + gap)));
}

/**
 * The rows to draw: those in view and the overscan, widened to take in the highlighted tile's row and one
 * each side of it, so that the arrow keys always move from a drawn tile to a drawn one. One run of rows, as
 * the grid's padding stands for the rows before and after it.
 */
export function rowsToDraw(
  range: { startIndex: number; endIndex: number; overscan: number; count: number },
  highlightRow: number | null,
): number[] {
  if (range.count === 0) return [];
  let first = Math.max(0, range.startIndex - range.overscan);
  let last = Math.min(range.count - 1, range.endIndex + range.overscan);
  if (highlightRow !== null) {
    first = Math.min(first, Math.max(0, highlightRow - 1));
    last = Math.max(last, Math.min(range.count - 1, highlightRow + 1));
  }
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

/** The menu area's inner size and where its content begins, once the page has laid it out. */
interface AreaView {
  width: number;
  height: number;
  /** The area's own top padding, above the first row. */
  top: number;
  rem: number;
}

function useAreaView(area: HTMLElement | null): AreaView | null {
  const [view, setView] = useState<AreaView | null>(null);
  useEffect(() => {
    if (!area || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      if (width <= 0 || height <= 0) return;
      const rem = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
      const style = getComputedStyle(area);
      const top = parseFloat(style.paddingTop) || 0;
      const outer = height + top + (parseFloat(style.paddingBottom) || 0);
      setView((was) =>
        was && was.width === width && was.height === outer && was.top === top && was.rem === rem
          ? was
          : { width, height: outer, top, rem },
      );
    });
    observer.observe(area);
    return () => observer.disconnect();
  }, [area]);
  return view;
}

/**
 * One grid of the listed items in the order answered. Once the menu area has a size, only the rows of tiles
 * in view (and a few beyond) are in the page, and the grid keeps the height of them all.
 */
const FlatView = memo(function FlatView({
  items,
  hidden,
  area,
  view,
  ...tiles
}: ViewProps & {
  items: readonly TillItem[];
  hidden: boolean;
  area: HTMLElement | null;
  view: AreaView | null;
}) {
  const photos = useItemPhotos(items);
  const withPhotos = items.some((item) => photos[item.id] !== undefined);
  const rem = view?.rem ?? 16;
  const columns = view ? gridColumns(view.width, rem, withPhotos) : 1;
  const rowCount = Math.ceil(items.length / columns);
  const highlightAt = tiles.highlight === null ? -1 : items.findIndex((item) => item.id === tiles.highlight);
  const highlightRow = highlightAt < 0 ? null : Math.floor(highlightAt / columns);

  const rowsOf = useVirtualizer({
    count: rowCount,
    getScrollElement: () => area,
    estimateSize: () => (TILE_MIN_HEIGHT_REM + (withPhotos ? PHOTO_HEIGHT_REM : 0)) * rem,
    gap: TILE_GAP_REM * rem,
    overscan: OVERSCAN_ROWS,
    scrollMargin: view?.top ?? 0,
    initialRect: view ?? { width: 0, height: 0 },
    enabled: view !== null,
    measureElement: measuredHeight,
    rangeExtractor: (range) => rowsToDraw(range, highlightRow),
  });

  const [allDrawn, setAllDrawn] = useState<readonly TillItem[] | null>(null);
  // Without a size, the rest wait until the first tiles have been drawn, so that building them never holds
  // up that frame.
  useEffect(() => {
    if (view !== null || items.length <= FIRST_TILES) return;
    let current = true;
    void afterPaint().then(() => {
      if (current) startTransition(() => setAllDrawn(items));
    });
    return () => {
      current = false;
    };
  }, [items, view]);

  let grid;
  if (view === null) {
    const drawn = allDrawn === items ? items : items.slice(0, FIRST_TILES);
    grid = <ItemGrid items={drawn} photos={photos} withPhotos={withPhotos} {...tiles} />;
  } else {
    const rows = rowsOf.getVirtualItems();
    const total = rowsOf.getTotalSize();
    const first = rows[0];
    const last = rows[rows.length - 1];
    const margin = view.top;
    grid = (
      <ItemGrid
        items={first ? items.slice(first.index * columns, (last.index + 1) * columns) : noItems}
        photos={photos}
        withPhotos={withPhotos}
        rows={{
          columns,
          first: first?.index ?? 0,
          measure: rowsOf.measureElement,
          style: first
            ? { paddingTop: first.start - margin, paddingBottom: Math.max(0, total - (last.end - margin)) }
            : { height: total },
        }}
        {...tiles}
      />
    );
  }
  return (
    <div className="bl-menu-view" {...keptOut(hidden)}>
      {grid}
    </div>
  );
});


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
  const view = useAreaView(area);
  const empty = listing !== null && listing.items.length === 0;
  const showGrouped = !busy && !empty && listing !== null && listing.grouped;
  const showFlat = !busy && !empty && listing !== null && !listing.grouped;

  // The grid comes first in the page, so that what is found in the menu area by a name is what is on view.
  return (
    <div className="bl-menu-items" ref={attach}>
      <FlatView
        items={listing && !listing.grouped ? listing.items : noItems}
        hidden={!showFlat}
        area={area}
        view={view}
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
