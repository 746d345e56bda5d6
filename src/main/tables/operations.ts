// The `tables` group of `pos`. The guard asks `settings` for the five set-up writes; moving needs none, and
// a merge is booked for the calling counter and person.
// The reads let a failure fail the call; the six writes answer it as one problem through `guard`.
import { currentStationId } from '../counters/context';
import { registerOperations, type RawHandler } from '../ipc/registry';
import { currentUserId } from '../staff/session';
import type { AreaInput, TableInput } from '../../shared/ipc/types/tables';
import {
  createTableRange,
  deleteArea,
  deleteTable,
  floorPlan,
  guard,
  listAreas,
  listTables,
  moveTable,
  orderForTable,
  saveArea,
  saveTable,
} from './service';

// Ids are texts; anything else names no table or area.
const asId = (value: unknown): string => (typeof value === 'string' ? value : '');

export const tableOperations: Readonly<Record<string, RawHandler>> = {
  'tables.floorPlan': () => floorPlan(),
  'tables.list': () => listTables(),
  'tables.listAreas': () => listAreas(),
  'tables.orderFor': (tableId: unknown) => orderForTable(asId(tableId)),
  'tables.save': (input: unknown) => guard('tables.save', () => saveTable(input as TableInput)),
  'tables.remove': (id: unknown) => guard('tables.remove', () => deleteTable(asId(id))),
  'tables.createRange': (areaId: unknown, prefix: unknown, from: unknown, to: unknown, seats: unknown) =>
    guard('tables.createRange', () =>
      createTableRange(
        areaId as string | null,
        prefix as string,
        from as number,
        to as number,
        seats as number,
      ),
    ),
  'tables.move': (fromTableId: unknown, toTableId: unknown, mode: unknown) =>
    guard('tables.move', () =>
      moveTable(asId(fromTableId), asId(toTableId), mode === 'merge' ? 'merge' : 'move', {
        stationId: currentStationId(),
        userId: currentUserId() ?? null,
      }),
    ),
  'tables.saveArea': (input: unknown) => guard('tables.saveArea', () => saveArea(input as AreaInput)),
  'tables.removeArea': (id: unknown) => guard('tables.removeArea', () => deleteArea(asId(id))),
};

export function registerTablesIpc(): void {
  registerOperations(tableOperations);
}
