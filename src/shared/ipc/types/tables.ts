// The `tables` operations of `pos`: areas, dining tables, the floor plan and moving an order between
// tables. Money is whole paise, times epoch milliseconds.
import type { Result } from '../../result';
import type { Order } from './orders';

export const tableSizes = ['small', 'medium', 'large'] as const;
export type TableSize = (typeof tableSizes)[number];

export const tableStatuses = ['vacant', 'running', 'awaiting_payment'] as const;
export type TableStatus = (typeof tableStatuses)[number];

export interface Area {
  id: string;
  name: string;
  isActive: boolean;
  sortOrder: number;
  /** Its shown tables. */
  tableCount: number;
}

export interface AreaInput {
  /** Absent when creating. */
  id?: string | null;
  name: string;
  isActive: boolean;
  sortOrder: number;
}

export interface DiningTable {
  id: string;
  areaId: string | null;
  /** Null when the table has no area, or its area is gone. */
  areaName: string | null;
  label: string;
  seats: number;
  size: TableSize;
  /** Shown on the floor plan. */
  isActive: boolean;
  sortOrder: number;
}

/** What a save answers: the stored table, `areaName` null, with the time it was stored. */
export interface StoredTable extends DiningTable {
  updatedAt: number;
}

export interface TableInput {
  /** Absent when creating. */
  id?: string | null;
  areaId: string | null;
  label: string;
  seats: number;
  size: TableSize;
  isActive: boolean;
  sortOrder: number;
}

export interface FloorPlanEntry {
  table: DiningTable;
  status: TableStatus;
  orderId: string | null;
  /** The open order's creation time. */
  seatedAt: number | null;
  /** 0 when vacant. */
  total: number;
  /** The sum of the open order's line quantities; a weighed line adds its fraction. 0 when vacant. */
  itemCount: number;
  covers: number | null;
  customerName: string | null;
}

export interface TableRangeResult {
  created: number;
  /** Labels that existed already, in rising number order. */
  skipped: string[];
}

export type TableMoveMode = 'move' | 'merge';

export interface TableMoveResult {
  /** The order now on the destination: the moved one, or the destination's own after a merge. */
  orderId: string;
  merged: boolean;
}

export interface TablesMethods {
  /** Shown tables by sort order, then label. */
  floorPlan(): Promise<FloorPlanEntry[]>;
  /** Every table, shown or hidden, by sort order, then label. */
  list(): Promise<DiningTable[]>;
  save(input: TableInput): Promise<Result<StoredTable>>;
  remove(id: string): Promise<Result<null>>;
  createRange(
    areaId: string | null,
    prefix: string,
    from: number,
    to: number,
    seats: number,
  ): Promise<Result<TableRangeResult>>;
  /** Anything but "merge" moves, and only onto a free table. */
  move(fromTableId: string, toTableId: string, mode: TableMoveMode): Promise<Result<TableMoveResult>>;
  /** The whole order open on the table, or null. */
  orderFor(tableId: string): Promise<Order | null>;
  /** Every area, shown or hidden, by sort order, then name. */
  listAreas(): Promise<Area[]>;
  saveArea(input: AreaInput): Promise<Result<Area>>;
  removeArea(id: string): Promise<Result<null>>;
}
