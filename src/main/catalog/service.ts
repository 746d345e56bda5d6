// The catalog's service functions in one place, for the operations and for other areas.
export {
  catalogSnapshot,
  defaultPriceListId,
  deleteItem,
  getItem,
  listItems,
  safeParseTags,
  saveItem,
  toItem,
} from './items';
export {
  deleteAddon,
  deleteAddonGroup,
  deleteCategory,
  deleteSpecialNote,
  deleteSubcategory,
  deleteVariation,
  saveAddon,
  saveAddonGroup,
  saveCategory,
  saveSpecialNote,
  saveSubcategory,
  saveVariation,
} from './records';
export { applyTaxToItems, deleteTax, saveTax, setDefaultTax, taxUsage } from './taxes';
export { getStoreProfile, saveStoreProfile } from './store';
export { changeItemPhoto, listItemPhotos, setItemPhoto } from './photos';
