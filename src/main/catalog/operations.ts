// The `catalog` and `store` operations of `pos`: each unpacks its arguments and calls the service.
// Permissions, forwarding to the main counter and change notices wrap them at registration.
import { fieldError, messageOf, type Result } from '../../shared/result';
import type {
  AddonGroupInput,
  AddonInput,
  ApplyTaxInput,
  CategoryInput,
  ItemInput,
  ItemQuery,
  SpecialNoteInput,
  StoreProfile,
  SubcategoryInput,
  TaxInput,
  VariationInput,
} from '../../shared/ipc/types/catalog';
import { engineRefusal } from '../ipc/faults';
import { registerOperations, type RawHandler } from '../ipc/registry';
import * as service from './service';

const FAILED = 'Could not complete that: ';

/**
 * For writing operations: a service that throws (the store refusing a write, the codec failing) answers
 * one problem, so the screen shows a sentence instead of a failed call.
 */
export function handleResult<A extends unknown[]>(
  operation: string,
  run: (...args: A) => Result<unknown> | Promise<Result<unknown>>,
): RawHandler {
  const failed = (error: unknown): Result<never> => {
    const refused = engineRefusal(operation, error);
    if (refused) return refused;
    console.error(`${operation} failed: ${messageOf(error)}`);
    return fieldError(undefined, FAILED + messageOf(error));
  };
  return (...args) => {
    try {
      const answer = run(...(args as A));
      return answer instanceof Promise ? answer.catch(failed) : answer;
    } catch (error) {
      return failed(error);
    }
  };
}

/** For reads and the two tax operations that let a failure reach the screens as it is. */
export function handle<A extends unknown[]>(run: (...args: A) => unknown): RawHandler {
  return (...args) => run(...(args as A));
}

// Ids are texts and anything else names no row; String() would throw on a record with a "toString" member.
const asId = (value: unknown): string => (typeof value === 'string' ? value : '');

export const catalogOperations: Readonly<Record<string, RawHandler>> = {
  'catalog.snapshot': handle(() => service.catalogSnapshot()),
  'catalog.listItems': handle((query?: ItemQuery | null) => service.listItems(query ?? undefined)),
  'catalog.getItem': handle((id: unknown) => service.getItem(asId(id))),
  'catalog.saveItem': handleResult('catalog.saveItem', (input: ItemInput) => service.saveItem(input)),
  'catalog.deleteItem': handleResult('catalog.deleteItem', (id: unknown) => service.deleteItem(asId(id))),
  'catalog.setItemPhoto': handleResult('catalog.setItemPhoto', (itemId: unknown, image: unknown) =>
    service.changeItemPhoto(asId(itemId), image),
  ),
  'catalog.itemPhotos': handle(() => service.listItemPhotos()),
  'catalog.saveCategory': handleResult('catalog.saveCategory', (input: CategoryInput) =>
    service.saveCategory(input),
  ),
  'catalog.deleteCategory': handleResult('catalog.deleteCategory', (id: unknown) =>
    service.deleteCategory(asId(id)),
  ),
  'catalog.saveSubcategory': handleResult('catalog.saveSubcategory', (input: SubcategoryInput) =>
    service.saveSubcategory(input),
  ),
  'catalog.deleteSubcategory': handleResult('catalog.deleteSubcategory', (id: unknown) =>
    service.deleteSubcategory(asId(id)),
  ),
  'catalog.saveVariation': handleResult('catalog.saveVariation', (input: VariationInput) =>
    service.saveVariation(input),
  ),
  'catalog.deleteVariation': handleResult('catalog.deleteVariation', (id: unknown) =>
    service.deleteVariation(asId(id)),
  ),
  'catalog.saveAddonGroup': handleResult('catalog.saveAddonGroup', (input: AddonGroupInput) =>
    service.saveAddonGroup(input),
  ),
  'catalog.deleteAddonGroup': handleResult('catalog.deleteAddonGroup', (id: unknown) =>
    service.deleteAddonGroup(asId(id)),
  ),
  'catalog.saveAddon': handleResult('catalog.saveAddon', (input: AddonInput) => service.saveAddon(input)),
  'catalog.deleteAddon': handleResult('catalog.deleteAddon', (id: unknown) => service.deleteAddon(asId(id))),
  'catalog.saveSpecialNote': handleResult('catalog.saveSpecialNote', (input: SpecialNoteInput) =>
    service.saveSpecialNote(input),
  ),
  'catalog.deleteSpecialNote': handleResult('catalog.deleteSpecialNote', (id: unknown) =>
    service.deleteSpecialNote(asId(id)),
  ),
  'catalog.saveTax': handleResult('catalog.saveTax', (input: TaxInput) => service.saveTax(input)),
  'catalog.deleteTax': handleResult('catalog.deleteTax', (id: unknown) => service.deleteTax(asId(id))),
  'catalog.taxUsage': handle(() => service.taxUsage()),
  'catalog.applyTax': handle((input: ApplyTaxInput) => service.applyTaxToItems(input)),
  // A tax id that is not a text names no tax, and a treatment that is not one counts as not given.
  'catalog.setDefaultTax': handle((taxId: unknown, treatment?: unknown) =>
    service.setDefaultTax(
      typeof taxId === 'string' ? taxId : null,
      typeof treatment === 'string' ? treatment : null,
    ),
  ),
  'store.get': handle(() => service.getStoreProfile()),
  'store.save': handleResult('store.save', (profile: StoreProfile) => service.saveStoreProfile(profile)),
};

/** Registers the catalog and store operations; the guard must already be in place to wrap them. */
export function registerCatalogIpc(): void {
  registerOperations(catalogOperations);
}
