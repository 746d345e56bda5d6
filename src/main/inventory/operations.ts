// The `inventory` operations of `pos`. Writes run inside one wrapper that turns a thrown error into a
// one-problem result; reads are not wrapped, so a failing read fails the call. Permissions, forwarding
// to the main counter and change notices wrap them all at registration.
import type { OperationName } from '../../shared/ipc';
import { refusingFailures } from '../ipc/faults';
import { registerOperations, type AreaHandlers, type OperationHandler } from '../ipc/registry';
import { currentUserId } from '../staff/session';
import * as service from './service';
import type { RequestContext } from './service/common';

/**
 * Narrows the operation names to those starting with "inventory.", so the wrapper below cannot be
 * given the name of another area by mistake.
 */
type InventoryOperation = Extract<OperationName, `inventory.${string}`>;

/** A write: an exception answers one problem holding its message alone, with no field. */
function guard<N extends InventoryOperation>(operation: N, run: OperationHandler<N>): OperationHandler<N> {
  // The handler that comes back has the same arguments and result type as the one passed in, so it
  // fits the table below in its place. The report callback gets the whole error for the log, while
  // the caller sees only the message. A refusal the service returns by itself passes through
  // unchanged, field included.
  return refusingFailures(operation, run, {
    report: (error) => console.error('[ipc] inventory operation failed', error),
  });
}

/** Registers the 27 operations; each document write takes its station and person when it runs. */
export function registerInventoryIpc(currentStationId: () => string): void {
  // A function and not a value: it is called inside each document write, so a station or a person
  // that changes after registration is picked up by the next call. The person is null when nobody
  // is signed in.
  const context = (): RequestContext => ({ stationId: currentStationId(), userId: currentUserId() ?? null });
  // Purchases, adjustments and wastages are saved with the context; the other writes, deleting a
  // purchase among them, do without it. A new write needs the wrapper around it, or its exceptions
  // reject the call instead of answering a problem. For several wastages the service takes the
  // context before the time, while the operation itself takes only the lines and the time.
  const handlers: AreaHandlers<'inventory'> = {
    'inventory.units': () => service.listUnits(),
    'inventory.saveUnit': guard('inventory.saveUnit', (input) => service.saveUnit(input)),
    'inventory.conversions': () => service.listConversions(),
    'inventory.saveConversion': guard('inventory.saveConversion', (input) => service.saveConversion(input)),
    'inventory.deleteConversion': guard('inventory.deleteConversion', (fromUnitId, toUnitId) =>
      service.deleteConversion(fromUnitId, toUnitId),
    ),
    'inventory.materials': (options) => service.listMaterials(options),
    'inventory.saveMaterial': guard('inventory.saveMaterial', (input) => service.saveMaterial(input)),
    'inventory.deactivateMaterial': guard('inventory.deactivateMaterial', (id) =>
      service.deactivateMaterial(id),
    ),
    'inventory.movements': (materialId) => service.listMovements(materialId),
    'inventory.categories': () => service.listInventoryCategories(),
    'inventory.saveCategory': guard('inventory.saveCategory', (input) =>
      service.saveInventoryCategory(input),
    ),
    'inventory.deleteCategory': guard('inventory.deleteCategory', (id) =>
      service.deleteInventoryCategory(id),
    ),
    'inventory.suppliers': () => service.listSuppliers(),
    'inventory.saveSupplier': guard('inventory.saveSupplier', (input) => service.saveSupplier(input)),
    'inventory.purchases': (from, to) => service.listPurchases(from, to),
    'inventory.savePurchase': guard('inventory.savePurchase', (input) =>
      service.savePurchase(input, context()),
    ),
    'inventory.deletePurchase': guard('inventory.deletePurchase', (id) => service.deletePurchase(id)),
    'inventory.recipes': () => service.listRecipes(),
    'inventory.getRecipe': (itemId, kind) => service.getRecipe(itemId, kind),
    'inventory.saveRecipe': guard('inventory.saveRecipe', (input) => service.saveRecipe(input)),
    'inventory.deleteRecipe': guard('inventory.deleteRecipe', (itemId, kind) =>
      service.deleteRecipe(itemId, kind),
    ),
    'inventory.adjustments': () => service.listAdjustments(),
    'inventory.recordAdjustment': guard('inventory.recordAdjustment', (input) =>
      service.recordAdjustment(input, context()),
    ),
    'inventory.wastages': (from, to) => service.listWastages(from, to),
    'inventory.recordWastage': guard('inventory.recordWastage', (input) =>
      service.recordWastage(input, context()),
    ),
    'inventory.recordWastages': guard('inventory.recordWastages', (lines, occurredAt) =>
      service.recordWastages(lines, context(), occurredAt),
    ),
    'inventory.dashboard': (range) => service.inventoryDashboard(range),
  };
  // Nothing has touched the services up to here: the entries are closures, so registering needs
  // neither a known station nor a signed-in person.
  registerOperations(handlers);
}
