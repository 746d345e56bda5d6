// Records for the tables screens' tests: areas, tables and floor-plan entries with plain defaults.
import type { Area, DiningTable, FloorPlanEntry } from '../../shared/ipc/types/tables';

export function area(id: string, patch: Partial<Area> = {}): Area {
  return { id, name: id, isActive: true, sortOrder: 0, tableCount: 0, ...patch };
}

export function diningTable(label: string, patch: Partial<DiningTable> = {}): DiningTable {
  return {
    id: `t-${label}`,
    areaId: null,
    areaName: null,
    label,
    seats: 4,
    size: 'medium',
    isActive: true,
    sortOrder: 0,
    ...patch,
  };
}

/** A free table, or with `order` the one open on it. */
export function entry(
  label: string,
  table: Partial<DiningTable> = {},
  order?: Partial<Omit<FloorPlanEntry, 'table'>>,
): FloorPlanEntry {
  const base: FloorPlanEntry = {
    table: diningTable(label, table),
    status: 'vacant',
    orderId: null,
    seatedAt: null,
    total: 0,
    itemCount: 0,
    covers: null,
    customerName: null,
  };
  if (!order) return base;
  return {
    ...base,
    status: 'running',
    orderId: `o-${label}`,
    seatedAt: Date.now(),
    total: 10000,
    itemCount: 2,
    ...order,
  };
}
