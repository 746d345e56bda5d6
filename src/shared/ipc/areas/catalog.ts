// The `catalog` operations of `pos`: the menu's items, groups, add-ons, notes and taxes. Every change is a
// menu change, so the other counters' menus follow it.
import { declareArea, anything, details, request } from '../declare';
import type { CatalogMethods } from '../types/catalog';

/**
 * The word `menu` does two separate jobs here: as a permission it says who may call, and as a flag
 * it marks the call as a menu change. Each write carries both, along with `changes`; a new write
 * that left out the flag would still be guarded by the permission but would not be marked as
 * altering the menu. The reads, `taxUsage` and `itemPhotos` among them, have neither. Saves take
 * one `input` declared as `details` and deletes take an `id`, while `setItemPhoto` and
 * `setDefaultTax` take two arguments whose order matters.
 */
export const catalogDeclarations = declareArea<CatalogMethods>()({
  snapshot: request({}, { permission: null, runs: 'main', flags: [] }),
  listItems: request({ query: anything }, { permission: null, runs: 'main', flags: [] }),
  getItem: request({ id: anything }, { permission: null, runs: 'main', flags: [] }),
  saveItem: request({ input: details }, { permission: 'menu', runs: 'main', flags: ['changes', 'menu'] }),
  deleteItem: request({ id: anything }, { permission: 'menu', runs: 'main', flags: ['changes', 'menu'] }),
  setItemPhoto: request(
    { itemId: anything, image: anything },
    { permission: 'menu', runs: 'main', flags: ['changes', 'menu'] },
  ),
  itemPhotos: request({}, { permission: null, runs: 'main', flags: [] }),
  saveCategory: request({ input: details }, { permission: 'menu', runs: 'main', flags: ['changes', 'menu'] }),
  deleteCategory: request({ id: anything }, { permission: 'menu', runs: 'main', flags: ['changes', 'menu'] }),
  saveSubcategory: request(
    { input: details },
    { permission: 'menu', runs: 'main', flags: ['changes', 'menu'] },
  ),
  deleteSubcategory: request(
    { id: anything },
    { permission: 'menu', runs: 'main', flags: ['changes', 'menu'] },
  ),
  saveVariation: request(
    { input: details },
    { permission: 'menu', runs: 'main', flags: ['changes', 'menu'] },
  ),
  deleteVariation: request(
    { id: anything },
    { permission: 'menu', runs: 'main', flags: ['changes', 'menu'] },
  ),
  saveAddonGroup: request(
    { input: details },
    { permission: 'menu', runs: 'main', flags: ['changes', 'menu'] },
  ),
  deleteAddonGroup: request(
    { id: anything },
    { permission: 'menu', runs: 'main', flags: ['changes', 'menu'] },
  ),
  saveAddon: request({ input: details }, { permission: 'menu', runs: 'main', flags: ['changes', 'menu'] }),
  deleteAddon: request({ id: anything }, { permission: 'menu', runs: 'main', flags: ['changes', 'menu'] }),
  saveSpecialNote: request(
    { input: details },
    { permission: 'menu', runs: 'main', flags: ['changes', 'menu'] },
  ),
  deleteSpecialNote: request(
    { id: anything },
    { permission: 'menu', runs: 'main', flags: ['changes', 'menu'] },
  ),
  saveTax: request({ input: details }, { permission: 'menu', runs: 'main', flags: ['changes', 'menu'] }),
  deleteTax: request({ id: anything }, { permission: 'menu', runs: 'main', flags: ['changes', 'menu'] }),
  taxUsage: request({}, { permission: null, runs: 'main', flags: [] }),
  applyTax: request({ input: details }, { permission: 'menu', runs: 'main', flags: ['changes', 'menu'] }),
  setDefaultTax: request(
    { taxId: anything, treatment: anything },
    { permission: 'menu', runs: 'main', flags: ['changes', 'menu'] },
  ),
});
