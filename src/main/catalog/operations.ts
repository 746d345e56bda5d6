// The `catalog` and `store` operations of `pos`: each unpacks its arguments and calls the service.
// Permissions, forwarding to the main counter and change notices wrap them at registration.
import { messageOf } from '../../shared/result';
import { refusingFailures } from '../ipc/faults';
import { registerOperations, type AreaHandlers, type RawHandler } from '../ipc/registry';
import * as service from './service';

const FAILED = 'Could not complete that: ';

/**
 * For writing operations: a service that throws (the store refusing a write, the codec failing) answers
 * one problem, so the screen shows a sentence instead of a failed call.
 */
function handleResult<A extends unknown[], R>(operation: string, run: (...args: A) => R) {
  return refusingFailures(operation, run, {
    prefix: FAILED,
    report: (error) => console.error(`${operation} failed: ${messageOf(error)}`),
  });
}

// Ids are texts and anything else names no row; String() would throw on a record with a "toString" member.
const asId = (value: unknown): string => (typeof value === 'string' ? value : '');

const handlers: AreaHandlers<'catalog' | 'store'> = {
  'catalog.snapshot': () => service.catalogSnapshot(),
  'catalog.listItems': (query) => service.listItems(query ?? undefined),
  'catalog.getItem': (id) => service.getItem(asId(id)),
  'catalog.saveItem': handleResult('catalog.saveItem', (input) => service.saveItem(input)),
  'catalog.deleteItem': handleResult('catalog.deleteItem', (id) => service.deleteItem(asId(id))),
  'catalog.setItemPhoto': handleResult('catalog.setItemPhoto', (itemId, image) =>
    service.changeItemPhoto(asId(itemId), image),
  ),
  'catalog.itemPhotos': () => service.listItemPhotos(),
  'catalog.saveCategory': handleResult('catalog.saveCategory', (input) => service.saveCategory(input)),
  'catalog.deleteCategory': handleResult('catalog.deleteCategory', (id) => service.deleteCategory(asId(id))),
  'catalog.saveSubcategory': handleResult('catalog.saveSubcategory', (input) =>
    service.saveSubcategory(input),
  ),
  'catalog.deleteSubcategory': handleResult('catalog.deleteSubcategory', (id) =>
    service.deleteSubcategory(asId(id)),
  ),
  'catalog.saveVariation': handleResult('catalog.saveVariation', (input) => service.saveVariation(input)),
  'catalog.deleteVariation': handleResult('catalog.deleteVariation', (id) =>
    service.deleteVariation(asId(id)),
  ),
  'catalog.saveAddonGroup': handleResult('catalog.saveAddonGroup', (input) => service.saveAddonGroup(input)),
  'catalog.deleteAddonGroup': handleResult('catalog.deleteAddonGroup', (id) =>
    service.deleteAddonGroup(asId(id)),
  ),
  'catalog.saveAddon': handleResult('catalog.saveAddon', (input) => service.saveAddon(input)),
  'catalog.deleteAddon': handleResult('catalog.deleteAddon', (id) => service.deleteAddon(asId(id))),
  'catalog.saveSpecialNote': handleResult('catalog.saveSpecialNote', (input) =>
    service.saveSpecialNote(input),
  ),
  'catalog.deleteSpecialNote': handleResult('catalog.deleteSpecialNote', (id) =>
    service.deleteSpecialNote(asId(id)),
  ),
  'catalog.saveTax': handleResult('catalog.saveTax', (input) => service.saveTax(input)),
  'catalog.deleteTax': handleResult('catalog.deleteTax', (id) => service.deleteTax(asId(id))),
  'catalog.taxUsage': () => service.taxUsage(),
  'catalog.applyTax': (input) => service.applyTaxToItems(input),
  // A tax id that is not a text names no tax, and a treatment that is not one counts as not given.
  'catalog.setDefaultTax': (taxId, treatment) =>
    service.setDefaultTax(
      typeof taxId === 'string' ? taxId : null,
      typeof treatment === 'string' ? treatment : null,
    ),
  'store.get': () => service.getStoreProfile(),
  'store.save': handleResult('store.save', (profile) => service.saveStoreProfile(profile)),
};

/** The same handlers by name, as the transport calls them. */
export const catalogOperations: Readonly<Record<string, RawHandler>> = handlers;

/** Registers the catalog and store operations; the guard must already be in place to wrap them. */
export function registerCatalogIpc(): void {
  registerOperations(catalogOperations);
}
