// What the floor plan works out from the plan, the shown areas and this counter's served areas.
import type { Area, FloorPlanEntry } from '../../shared/ipc/types/tables';

export interface TableColours {
  vacant: string;
  running: string;
  pending: string;
  board: string;
}

export const defaultColours: TableColours = {
  vacant: '#ffffff',
  running: '#fdf3e0',
  pending: '#fdeaeb',
  board: '#f2f4f8',
};

const COLOUR = /^#[0-9a-f]{6}$/i;

/** The four colours of the settings, each its default when the setting is absent. */
export function coloursFrom(settings: Readonly<Record<string, unknown>>): TableColours {
  const pick = (key: string, fallback: string) => {
    const value = settings[key];
    return typeof value === 'string' && COLOUR.test(value) ? value : fallback;
  };
  return {
    vacant: pick('table.colorVacantBg', defaultColours.vacant),
    running: pick('table.colorRunningBg', defaultColours.running),
    pending: pick('table.colorPendingBg', defaultColours.pending),
    board: pick('table.colorBoardBg', defaultColours.board),
  };
}

/** The area ids of `counters.areas`; an empty list means every area. */
export function servedAreaIds(setting: unknown): string[] {
  if (typeof setting !== 'string') return [];
  return setting
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
}

export interface FloorSection {
  /** Null for "Other tables". */
  areaId: string | null;
  name: string;
  tiles: FloorPlanEntry[];
  inUse: number;
}

export interface FloorView {
  servedAreas: Area[];
  servedTiles: FloorPlanEntry[];
  sections: FloorSection[];
  inUse: number;
  served: number;
  /** The totals of the tables in use, in paise. */
  amount: number;
}

export const OTHER_TABLES = 'Other tables';

const inUseOf = (tiles: readonly FloorPlanEntry[]) => tiles.filter((tile) => tile.status !== 'vacant').length;

/**
 * The served areas and tiles, the sections of the tiles the filter lets through, and the summary over
 * every served tile. `areas` holds the shown areas only; `served` empty means every area.
 */
export function floorView(
  plan: readonly FloorPlanEntry[],
  areas: readonly Area[],
  served: readonly string[],
  filter: string,
): FloorView {
  const all = served.length === 0;
  const servedIds = new Set(served);
  const servedAreas = all ? [...areas] : areas.filter((area) => servedIds.has(area.id));
  const servedTiles = all
    ? [...plan]
    : plan.filter((tile) => tile.table.areaId !== null && servedIds.has(tile.table.areaId));
  const filtering = filter !== 'all' && servedAreas.some((area) => area.id === filter);
  const visible = filtering ? servedTiles.filter((tile) => tile.table.areaId === filter) : servedTiles;

  const sectionIds = new Set(servedAreas.map((area) => area.id));
  const sections: FloorSection[] = servedAreas.map((area) => ({
    areaId: area.id,
    name: area.name,
    tiles: visible.filter((tile) => tile.table.areaId === area.id),
    inUse: 0,
  }));
  sections.push({
    areaId: null,
    name: OTHER_TABLES,
    tiles: visible.filter((tile) => tile.table.areaId === null || !sectionIds.has(tile.table.areaId)),
    inUse: 0,
  });
  const used = servedTiles.filter((tile) => tile.status !== 'vacant');
  return {
    servedAreas,
    servedTiles,
    sections: sections
      .filter((section) => section.tiles.length > 0)
      .map((section) => ({ ...section, inUse: inUseOf(section.tiles) })),
    inUse: used.length,
    served: servedTiles.length,
    amount: used.reduce((sum, tile) => sum + tile.total, 0),
  };
}

export const LONG_SEATING_MS = 60 * 60 * 1000;

/** Seated strictly more than an hour before `now`. */
export function isLongSeated(tile: FloorPlanEntry, now: number): boolean {
  return tile.seatedAt !== null && now - tile.seatedAt > LONG_SEATING_MS;
}

function channel(hex: string, at: number): number {
  const value = parseInt(hex.slice(at, at + 2), 16) / 255;
  return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
}

function luminance(hex: string): number {
  return 0.2126 * channel(hex, 1) + 0.7152 * channel(hex, 3) + 0.0722 * channel(hex, 5);
}

export const DARK_INK = '#1f2430';
export const LIGHT_INK = '#f6f7f9';

/** Dark or light text for text laid straight on `background`, whichever reads better on it. */
export function inkOn(background: string): string {
  if (!COLOUR.test(background)) return DARK_INK;
  const base = luminance(background);
  const contrast = (ink: string) => {
    const other = luminance(ink);
    return (Math.max(base, other) + 0.05) / (Math.min(base, other) + 0.05);
  };
  return contrast(DARK_INK) >= contrast(LIGHT_INK) ? DARK_INK : LIGHT_INK;
}
