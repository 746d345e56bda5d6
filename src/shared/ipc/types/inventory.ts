// The `inventory` operations of `pos`: arguments and answers stay unknown until this area's own types land.

export interface InventoryMethods {
  units(): Promise<unknown>;
  saveUnit(input: unknown): Promise<unknown>;
  conversions(): Promise<unknown>;
  saveConversion(input: unknown): Promise<unknown>;
  deleteConversion(fromUnitId: unknown, toUnitId: unknown): Promise<unknown>;
  materials(options: unknown): Promise<unknown>;
  saveMaterial(input: unknown): Promise<unknown>;
  deactivateMaterial(id: unknown): Promise<unknown>;
  movements(materialId: unknown): Promise<unknown>;
  categories(): Promise<unknown>;
  saveCategory(input: unknown): Promise<unknown>;
  deleteCategory(id: unknown): Promise<unknown>;
  suppliers(): Promise<unknown>;
  saveSupplier(input: unknown): Promise<unknown>;
  purchases(from: unknown, to: unknown): Promise<unknown>;
  savePurchase(input: unknown): Promise<unknown>;
  deletePurchase(id: unknown): Promise<unknown>;
  recipes(): Promise<unknown>;
  getRecipe(itemId: unknown, kind: unknown): Promise<unknown>;
  saveRecipe(input: unknown): Promise<unknown>;
  deleteRecipe(itemId: unknown, kind: unknown): Promise<unknown>;
  adjustments(): Promise<unknown>;
  recordAdjustment(input: unknown): Promise<unknown>;
  wastages(from: unknown, to: unknown): Promise<unknown>;
  recordWastage(input: unknown): Promise<unknown>;
  recordWastages(lines: unknown, occurredAt: unknown): Promise<unknown>;
  dashboard(range: unknown): Promise<unknown>;
}
