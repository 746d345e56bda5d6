/*
 * Draws one table of the floor as a button whose colour, height and text come from its floor plan
 * entry, and the labelled colour chip of a legend. The tile keeps no state: its parent passes in
 * the clock reading and the colours, and a press hands the whole entry back, so the parent decides
 * where it leads.
 */
import type { CSSProperties } from 'react';
import { formatElapsed } from '../../shared/dates';
import type { FloorPlanEntry } from '../../shared/ipc/types/tables';
import { Amount } from '../controls';
import { isLongSeated, type TableColours } from './floorPlan';

/** Tile heights by table size, in pixels; any other size takes the medium height. */
export const heights: Readonly<Record<string, number>> = { small: 96, medium: 118, large: 148 };

export interface TableTileProps {
  tile: FloorPlanEntry;
  now: number;
  colours: TableColours;
  onPress: (tile: FloorPlanEntry) => void;
}

/**
 * Any status other than the two tested here takes the vacant colour.
 */
function background(tile: FloorPlanEntry, colours: TableColours): string {
  if (tile.status === 'running') return colours.running;
  if (tile.status === 'awaiting_payment') return colours.pending;
  return colours.vacant;
}

// The tile's own colours stay put in both themes: the shop picks the tile colours, not the theme.
export function TableTile({ tile, now, colours, onPress }: TableTileProps) {
  const free = tile.status === 'vacant';
  // A vacant tile is not marked even if its entry carries a seating time; one awaiting payment can
  // be.
  const long = !free && isLongSeated(tile, now);
  const style: CSSProperties = {
    background: background(tile, colours),
    height: heights[tile.table.size] ?? heights.medium,
  };
  // Covers replace the seats only on a table in use with a known count: 6 seats and 3 covers read
  // "3 seats", while null covers fall back to 6.
  const people = free || tile.covers === null ? tile.table.seats : tile.covers;
  // A tile in use without a seating time measures `now` against itself, so it shows no elapsed
  // time.
  return (
    <button
      type="button"
      className={`table-tile${long ? ' is-long' : ''}`}
      data-status={tile.status}
      style={style}
      onClick={() => onPress(tile)}
    >
      <span className="table-tile-top">
        <span className="table-tile-label">{tile.table.label}</span>
        <span className="table-tile-seats">{people} seats</span>
      </span>
      {free ? (
        <span className="table-tile-free">Free</span>
      ) : (
        <>
          {tile.customerName !== null && tile.customerName !== '' && (
            <span className="table-tile-customer">{tile.customerName}</span>
          )}
          <span className="table-tile-row">
            <span className="table-tile-elapsed">{formatElapsed(tile.seatedAt ?? now, now)}</span>
            <Amount value={tile.total} className="table-tile-total" />
          </span>
          {tile.status === 'awaiting_payment' && (
            <span className="table-tile-awaiting">Awaiting payment</span>
          )}
        </>
      )}
    </button>
  );
}

export function Swatch({ colour, label }: { colour: string; label: string }) {
  return (
    <span className="table-swatch">
      <span className="table-swatch-chip" style={{ background: colour }} aria-hidden="true" />
      {label}
    </span>
  );
}
