// The `tables` operations of `pos`: areas and tables are set up under `settings`; moving needs nothing.
import { declareArea, anything, details, request } from '../declare';
import type { TablesMethods } from '../types/tables';

/**
 * Sends all reads and changes of the floor to the main counter, and no operation here has an
 * offline flag, so an extra counter does not book these itself while its main counter is off.
 * Saved tables and areas must arrive as records, while ids and range bounds reach the handler
 * unchecked. Argument order is part of the contract: `move` sends the source table, the target
 * table, then the mode.
 */
export const tablesDeclarations = declareArea<TablesMethods>()({
  floorPlan: request({}, { permission: null, runs: 'main', flags: [] }),
  list: request({}, { permission: null, runs: 'main', flags: [] }),
  save: request({ input: details }, { permission: 'settings', runs: 'main', flags: ['changes', 'menu'] }),
  remove: request({ id: anything }, { permission: 'settings', runs: 'main', flags: ['changes', 'menu'] }),
  createRange: request(
    { areaId: anything, prefix: anything, from: anything, to: anything, seats: anything },
    { permission: 'settings', runs: 'main', flags: ['changes'] },
  ),
  move: request(
    { fromTableId: anything, toTableId: anything, mode: anything },
    { permission: null, runs: 'main', flags: ['changes'] },
  ),
  orderFor: request({ tableId: anything }, { permission: null, runs: 'main', flags: [] }),
  listAreas: request({}, { permission: null, runs: 'main', flags: [] }),
  saveArea: request({ input: details }, { permission: 'settings', runs: 'main', flags: ['changes', 'menu'] }),
  removeArea: request({ id: anything }, { permission: 'settings', runs: 'main', flags: ['changes', 'menu'] }),
});
