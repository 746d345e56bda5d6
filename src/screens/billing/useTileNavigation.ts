import { useCallback, useRef, useState, type RefObject } from 'react';
import { isTypingTarget } from '../lib/keys';

export type Direction = 'up' | 'down' | 'left' | 'right';

/** The tiles on view in the menu area, in the order they are laid out; a view kept hidden has none. */
function tilesIn(container: HTMLElement | null): HTMLElement[] {
  if (!container) return [];
  return Array.from(container.querySelectorAll<HTMLElement>('[data-tile-id]')).filter(
    (tile) => tile.closest('[hidden]') === null,
  );
}

function centreOf(rect: DOMRect): number {
  return rect.left + rect.width / 2;
}

/**
 * The tile a move lands on, or null when it goes nowhere. Left and right walk the layout order without
 * wrapping; up and down take the nearest row above or below and, in it, the tile nearest in the middle.
 */
export function targetOf(tiles: readonly HTMLElement[], from: number, direction: Direction): number | null {
  if (direction === 'left') return Math.max(0, from - 1);
  if (direction === 'right') return Math.min(tiles.length - 1, from + 1);
  const rects = tiles.map((tile) => tile.getBoundingClientRect());
  const top = Math.round(rects[from].top);
  const centre = centreOf(rects[from]);
  let row: number | null = null;
  rects.forEach((rect) => {
    const edge = Math.round(rect.top);
    if (
      direction === 'up'
        ? edge < top && (row === null || edge > row)
        : edge > top && (row === null || edge < row)
    ) {
      row = edge;
    }
  });
  if (row === null) return null;
  let best: number | null = null;
  let bestDistance = Infinity;
  rects.forEach((rect, index) => {
    if (Math.round(rect.top) !== row) return;
    const distance = Math.abs(centreOf(rect) - centre);
    if (distance < bestDistance) {
      best = index;
      bestDistance = distance;
    }
  });
  return best;
}

/**
 * The arrows and Enter drive the tiles only with no dialog open and the focus out of every field but the
 * item search box.
 */
export function menuKeysApply(searchBox: Element | null, doc: Document = document): boolean {
  if (doc.querySelector('[aria-modal="true"]')) return false;
  const focused = doc.activeElement;
  if (searchBox && focused === searchBox) return true;
  return !isTypingTarget(focused);
}

export interface TileNavigation {
  /** The highlighted item's id. */
  highlight: string | null;
  move: (direction: Direction) => void;
  /** Presses the highlighted tile as a tap would; false when none is highlighted. */
  activate: () => boolean;
}

/** Keyboard movement over the item tiles inside `container`. */
export function useTileNavigation(container: RefObject<HTMLElement | null>): TileNavigation {
  const [highlight, setHighlight] = useState<string | null>(null);
  const current = useRef<string | null>(null);
  current.current = highlight;

  const move = useCallback(
    (direction: Direction) => {
      const tiles = tilesIn(container.current);
      if (tiles.length === 0) return;
      const from = tiles.findIndex((tile) => tile.dataset.tileId === current.current);
      const to = from < 0 ? 0 : targetOf(tiles, from, direction);
      if (to === null) return;
      const tile = tiles[to];
      current.current = tile.dataset.tileId ?? null;
      setHighlight(current.current);
      tile.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
    },
    [container],
  );

  const activate = useCallback(() => {
    const id = current.current;
    if (id === null) return false;
    const tile = tilesIn(container.current).find((candidate) => candidate.dataset.tileId === id);
    tile?.click();
    return tile !== undefined;
  }, [container]);

  return { highlight, move, activate };
}
