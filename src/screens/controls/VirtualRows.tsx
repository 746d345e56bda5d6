import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

export interface VirtualRowsProps<T> {
  items: readonly T[];
  rowKey: (item: T) => string;
  /** A row's height in pixels before it has been measured. */
  estimate: (item: T) => number;
  /** Pixels between two rows, as the list's own style puts them. */
  gap?: number;
  as?: 'ul' | 'div';
  className?: string;
  'aria-label'?: string;
  /**
   * Draws one row. The row's element takes `ref` and `data-index`, so that its height is measured and a
   * list without a layout (no size at all) draws every row.
   */
  renderRow: (item: T, row: RowProps) => ReactNode;
}

export interface RowProps {
  ref: (element: HTMLElement | null) => void;
  'data-index': number;
  style: CSSProperties | undefined;
}

/**
 * A row's height: as the browser's size observer reports it once the row is laid out, else as measured
 * before, else as estimated. Never read from the row as it is put in the page, which would make the
 * browser lay the whole page out there and then, and again for the frame.
 */
function measuredHeight(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  list: Virtualizer<HTMLElement, Element>,
) {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const index = list.indexFromElement(element);
  return list.itemSizeCache.get(list.options.getItemKey(index)) ?? list.options.estimateSize(index);
}

/** The nearest element above that scrolls, or the page's own scroller. */
function scrollerOf(element: HTMLElement | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? null;
}

/**
 * A long list drawn as seen: only the rows in view of the scroller (and a few beyond) are in the page, each
 * where it belongs, and the list keeps the height of them all. Rows stay in the list's own flow, so its
 * style (gaps, borders between rows) applies as to a list drawn whole.
 */
export function VirtualRows<T>({
  items,
  rowKey,
  estimate,
  gap = 0,
  as: Tag = 'div',
  className,
  'aria-label': label,
  renderRow,
}: VirtualRowsProps<T>) {
  const list = useRef<HTMLElement | null>(null);
  // Where the list stands, found once it is in the page: its scroller, and whether the page lays it out at all
  // (a test's page has no layout, and there the list is drawn whole). Until then it draws no row, so the
  // page is laid out once for finding it and the rows are then drawn once, where they belong.
  const [place, setPlace] = useState<{
    scroller: HTMLElement | null;
    laidOut: boolean;
    view: { width: number; height: number };
  } | null>(null);
  const [margin, setMargin] = useState(0);
  const scroller = place?.scroller ?? null;
  const laidOut = place?.laidOut ?? false;

  const offsetIn = (from: HTMLElement) =>
    list.current!.getBoundingClientRect().top - from.getBoundingClientRect().top + from.scrollTop;
  useLayoutEffect(() => {
    const found = scrollerOf(list.current);
    const view = { width: found?.clientWidth ?? 0, height: found?.clientHeight ?? 0 };
    const inLayout = view.height > 0;
    if (inLayout) setMargin(Math.round(offsetIn(found!)));
    setPlace({ scroller: found, laidOut: inLayout, view });
  }, []);
  useLayoutEffect(() => {
    if (!scroller || !list.current || !laidOut) return;
    const offset = offsetIn(scroller);
    if (Math.abs(offset - margin) >= 1) setMargin(Math.round(offset));
  });

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: (index) => estimate(items[index]),
    getItemKey: (index) => rowKey(items[index]),
    gap,
    overscan: 4,
    scrollMargin: margin,
    // The scroller's size as found, so that the first rows drawn are those in view.
    initialRect: place?.view ?? { width: 0, height: 0 },
    enabled: laidOut,
    measureElement: measuredHeight,
  });

  if (place === null) return <Tag ref={list as never} className={className} aria-label={label} />;

  if (!laidOut) {
    return (
      <Tag ref={list as never} className={className} aria-label={label}>
        {items.map((item, index) =>
          renderRow(item, { ref: () => undefined, 'data-index': index, style: undefined }),
        )}
      </Tag>
    );
  }

  const rows = virtualizer.getVirtualItems();
  const total = virtualizer.getTotalSize();
  const first = rows[0];
  const last = rows[rows.length - 1];
  return (
    <Tag
      ref={list as never}
      className={className}
      aria-label={label}
      style={rows.length === 0 ? { height: total } : undefined}
    >
      {rows.map((row) =>
        renderRow(items[row.index], {
          ref: virtualizer.measureElement,
          'data-index': row.index,
          // The rows out of the page before and after the drawn ones are stood for by margins.
          style:
            row === first || row === last
              ? {
                  marginTop: row === first ? first.start - margin : undefined,
                  marginBottom: row === last ? Math.max(0, total - (last.end - margin)) : undefined,
                }
              : undefined,
        }),
      )}
    </Tag>
  );
}
