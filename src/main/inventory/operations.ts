// The `inventory` operations of `pos`. Writes run inside one wrapper that turns a thrown error into a
// one-problem result; reads are not wrapped, so a failing read fails the call. Permissions, forwarding
// to the main counter and change notices wrap them all at registration.
import type { OperationName } from '../../shared/ipc';
import { messageOf } from '../../shared/result';
import { registerOperations, type OperationHandler, type RawHandler } from '../ipc/registry';
import { currentUserId } from '../staff/session';
import * as service from './service';
import type { RequestContext } from './service/common';

type InventoryOperation = Extract<OperationName, `inventory.${string}`>;
type Handlers = { [N in InventoryOperation]: OperationHandler<N> };

/** A write: an exception answers one problem holding its message alone, with no field. */
function guard<N extends InventoryOperation>(run: OperationHandler<N>): OperationHandler<N> {
  return ((...args: Parameters<OperationHandler<N>>) => {
    try {
      return run(...args);
    } catch (error) {
      console.error('[ipc] inventory operation failed', error);
      return { ok: false, problems: [{ message: messageOf(error) }] };
    }
  }) as OperationHandler<N>;
}

/** Registers the 27 operations; each document write takes its station and person when it runs. */
export function registerInventoryIpc(currentStationId: () => string): void {
  const context = (): RequestContext => ({ stationId: currentStationId(), userId: currentUserId() ?? null });
  const handlers: Handlers = {
    'inventory.units': () => service.listUnits(),
    'inventory.saveUnit': guard((input) => service.saveUnit(input)),
    'inventory.conversions': () => service.listConversions(),
    'inventory.saveConversion': guard((input) => service.saveConversion(input)),
    'inventory.deleteConversion': guard((fromUnitId, toUnitId) => service.deleteConversion(fromUnitId, toUnitId)),
    'inventory.materials': (options) => service.listMaterials(options),
    'inventory.saveMaterial': guard((input) => service.saveMaterial(input)),
    'inventory.deactivateMaterial': guard((id) => service.deactivateMaterial(id)),
    'inventory.movements': (materialId) => service.listMovements(materialId),
    'inventory.categories': () => service.listInventoryCategories(),
    'inventory.saveCategory': guard((input) => service.saveInventoryCategory(input)),
    'inventory.deleteCategory': guard((id) => service.deleteInventoryCategory(id)),
    'inventory.suppliers': () => service.listSuppliers(),
    'inventory.saveSupplier': guard((input) => service.saveSupplier(input)),
    'inventory.purchases': (from, to) => service.listPurchases(from, to),
    'inventory.savePurchase': guard((input) => service.savePurchase(input, context())),
    'inventory.deletePurchase': guard((id) => service.deletePurchase(id)),
    'inventory.recipes': () => service.listRecipes(),
    'inventory.getRecipe': (itemId, kind) => service.getRecipe(itemId, kind),
    'inventory.saveRecipe': guard((input) => service.saveRecipe(input)),
    'inventory.deleteRecipe': guard((itemId, kind) => service.deleteRecipe(itemId, kind)),
    'inventory.adjustments': () => service.listAdjustments(),
    'inventory.recordAdjustment': guard((input) => service.recordAdjustment(input, context())),
    'inventory.wastages': (from, to) => service.listWastages(from, to),
    'inventory.recordWastage': guard((input) => service.recordWastage(input, context())),
    'inventory.recordWastages': guard((lines, occurredAt) => service.recordWastages(lines, context(), occurredAt)),
    'inventory.dashboard': (range) => service.inventoryDashboard(range),
  };
  registerOperations(handlers as unknown as Record<string, RawHandler>);
}
