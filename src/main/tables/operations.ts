// The `tables` group of `pos`. The guard asks `settings` for the five set-up writes; moving needs none, and
// a merge is booked for the calling counter and person.
// The reads let a failure fail the call; the six writes answer it as one problem through `guard`.
import { currentStationId } from '../counters/link/context';
import { registerOperations, type AreaHandlers } from '../ipc/registry';
import { currentUserId } from '../staff/session';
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

export const tableOperations: AreaHandlers<'tables'> = {
  'tables.floorPlan': () => floorPlan(),
  'tables.list': () => listTables(),
  'tables.listAreas': () => listAreas(),
  'tables.orderFor': (tableId) => orderForTable(asId(tableId)),
  'tables.save': (input) => guard('tables.save', () => saveTable(input)),
  'tables.remove': (id) => guard('tables.remove', () => deleteTable(asId(id))),
  'tables.createRange': (areaId, prefix, from, to, seats) =>
    guard('tables.createRange', () => createTableRange(areaId, prefix, from, to, seats)),
  'tables.move': (fromTableId, toTableId, mode) =>
    guard('tables.move', () =>
      moveTable(asId(fromTableId), asId(toTableId), mode === 'merge' ? 'merge' : 'move', {
        stationId: currentStationId(),
        userId: currentUserId() ?? null,
      }),
    ),
  'tables.saveArea': (input) => guard('tables.saveArea', () => saveArea(input)),
  'tables.removeArea': (id) => guard('tables.removeArea', () => deleteArea(asId(id))),
};

export function registerTablesIpc(): void {
  registerOperations(tableOperations);
}
