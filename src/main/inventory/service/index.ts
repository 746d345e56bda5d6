// The inventory's services, one module per concern, for the operations and for other areas.
export {
  clearMovements,
  listMovements,
  materialCost,
  materialOnHandAt,
  moveMovements,
  writeMovements,
} from './ledger';
export {
  deactivateMaterial,
  deleteConversion,
  deleteInventoryCategory,
  listConversions,
  listInventoryCategories,
  listMaterials,
  listSuppliers,
  listUnits,
  saveConversion,
  saveInventoryCategory,
  saveMaterial,
  saveSupplier,
  saveUnit,
} from './masterData';
export { adjustmentProblem, adjustmentValue, deletePurchase, listPurchases, savePurchase } from './purchases';
export { deleteRecipe, getRecipe, listRecipes, recipeKindOf, saveRecipe } from './recipes';
export {
  bookOrderStock,
  consumeForOrder,
  moveOrderStock,
  releaseOrder,
  releaseOrderStock,
} from './consumption';
export { listAdjustments, listWastages, recordAdjustment, recordWastage, recordWastages } from './counts';
export { inventoryDashboard } from './dashboard';
