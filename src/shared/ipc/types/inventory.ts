// Stock as the core answers it and the screens send it. Quantities are real numbers of a material's base
// unit (whole millionths), costs per base unit real paise, values and bill amounts whole paise, rates
// basis points, times epoch milliseconds.
import type { MovementSummary } from '../../inventory/stock';
import type { PriceAdjustment } from '../../purchases/purchases';
import type { Result } from '../../result';

export type { MovementSummary, PriceAdjustment };

export const movementKinds = ['opening', 'purchase', 'sale', 'adjustment', 'wastage', 'return'] as const;
export type MovementKind = (typeof movementKinds)[number];

export const wastageReasons = ['spoilage', 'breakage', 'staff_meal', 'sample', 'other'] as const;
export type WastageReason = (typeof wastageReasons)[number];

export const unitDimensions = ['weight', 'volume', 'count', 'length'] as const;
export type UnitDimension = (typeof unitDimensions)[number];

export const recipeKinds = ['item', 'addon'] as const;
export type RecipeKind = (typeof recipeKinds)[number];

// ---- Master data ----

export interface Unit {
  id: string;
  name: string;
  shortName: string;
  dimension: UnitDimension;
  isActive: boolean;
  sortOrder: number;
  createdAt: number;
}

export interface UnitInput {
  id?: string | null;
  name: string;
  shortName: string;
  /** A new unit given none is a "count". */
  dimension?: UnitDimension | null;
}

/** One `fromUnitId` equals `factor` of `toUnitId`. */
export interface UnitConversion {
  fromUnitId: string;
  toUnitId: string;
  factor: number;
}

export interface InventoryCategory {
  id: string;
  name: string;
  sortOrder: number;
  createdAt: number;
}

export interface InventoryCategoryInput {
  id?: string | null;
  name: string;
}

export interface Supplier {
  id: string;
  name: string;
  phone: string | null;
  email: string | null;
  gstNumber: string | null;
  address: string | null;
  isActive: boolean;
  createdAt: number;
  updatedAt: number;
}

export interface SupplierInput {
  id?: string | null;
  name: string;
  phone?: string | null;
  email?: string | null;
  gstNumber?: string | null;
  address?: string | null;
}

export interface MaterialInput {
  id?: string | null;
  name: string;
  categoryId?: string | null;
  baseUnitId: string;
  lowStockLevel?: number | null;
  hsnCode?: string | null;
}

/** A row of the material list: the material with its stock worked out from the ledger. */
export interface Material {
  id: string;
  name: string;
  categoryId: string | null;
  categoryName: string | null;
  baseUnitId: string;
  baseUnitName: string;
  baseUnitShort: string;
  /** Pre-tax price per base unit of the latest purchase line. */
  lastCost: number;
  lowStockLevel: number | null;
  hsnCode: string | null;
  isActive: boolean;
  /** May be below 0 when more was used than bought. */
  onHand: number;
  value: number;
  isLow: boolean;
}

export interface MaterialQuery {
  search?: string | null;
  lowOnly?: boolean | null;
}

// ---- The ledger ----

export interface StockMovement {
  id: string;
  materialId: string;
  /** Signed, in the base unit; negative is stock leaving. */
  quantity: number;
  kind: MovementKind;
  unitCost: number;
  sourceType: string;
  sourceId: string | null;
  note: string | null;
  occurredAt: number;
  createdBy: string | null;
  stationId: string | null;
}

// ---- Purchases ----

export interface PurchaseLineInput {
  materialId: string;
  /** In the invoiced unit. */
  quantity: number;
  unitId: string;
  /** Paise per invoiced unit; left out on bills entered as totals only. */
  unitPrice?: number | null;
  discount?: PriceAdjustment | null;
  cess?: PriceAdjustment | null;
  taxId?: string | null;
  /** Bills entered as totals only: the amount after discount, before tax. */
  lineTotal?: number | null;
  taxAmount?: number | null;
}

export interface PurchaseInput {
  id?: string | null;
  supplierId?: string | null;
  invoiceNumber?: string | null;
  purchasedAt: number;
  lines: PurchaseLineInput[];
  tcs?: PriceAdjustment | null;
  shipping?: number | null;
  otherCharges?: number | null;
  amountPaid?: number | null;
  note?: string | null;
}

export interface Purchase {
  id: string;
  supplierId: string | null;
  supplierName: string | null;
  invoiceNumber: string | null;
  purchasedAt: number;
  /** The lines' taxable amounts: after discount, before tax. */
  subtotal: number;
  taxTotal: number;
  otherCharges: number;
  discountTotal: number;
  cessTotal: number;
  tcsKind: PriceAdjustment['kind'] | null;
  tcsValue: number;
  tcsAmount: number;
  shipping: number;
  total: number;
  amountPaid: number;
  note: string | null;
  createdAt: number;
  createdBy: string | null;
  lineCount: number;
}

// ---- Recipes ----

export interface RecipeIngredient {
  materialId: string;
  quantity: number;
  unitId: string;
}

export interface Recipe {
  /** A menu item's id, or an add-on's for kind "addon". */
  itemId: string;
  kind?: RecipeKind;
  /** How many portions the listed quantities make. */
  yieldQuantity: number;
  ingredients: RecipeIngredient[];
}

export interface RecipeSummary {
  itemId: string;
  kind: RecipeKind;
  itemName: string;
  yieldQuantity: number;
  ingredientCount: number;
  costPerPortion: number;
}

// ---- Counts and wastage ----

export interface StockCountLine {
  materialId: string;
  /** In the material's base unit. */
  countedQuantity: number;
}

export interface StockCountInput {
  reason?: string | null;
  note?: string | null;
  occurredAt?: number | null;
  lines: StockCountLine[];
}

export interface StockAdjustment {
  id: string;
  reason: string;
  note: string | null;
  occurredAt: number;
  createdBy: string | null;
  stationId: string | null;
  createdAt: number;
  lineCount: number;
}

export interface WastageInput {
  materialId: string;
  /** In `unitId`. */
  quantity: number;
  unitId: string;
  reason?: WastageReason | null;
  note?: string | null;
}

export interface Wastage {
  id: string;
  materialId: string;
  quantity: number;
  unitId: string;
  baseQuantity: number;
  reason: WastageReason;
  /** Whole paise lost. */
  cost: number;
  note: string | null;
  occurredAt: number;
  createdBy: string | null;
  stationId: string | null;
}

// ---- The stock dashboard ----

export interface DashboardRange {
  from: number;
  to: number;
}

export interface LowStockRow {
  id: string;
  name: string;
  onHand: number;
  unitShort: string;
  lowStockLevel: number;
}

/** The range's own fields come back as sent. */
export interface InventoryDashboard extends DashboardRange {
  consumed: MovementSummary;
  wasted: MovementSummary;
  available: MovementSummary;
  lowStock: LowStockRow[];
}

// ---- The operations ----

export interface InventoryMethods {
  units(): Promise<Unit[]>;
  saveUnit(input: UnitInput): Promise<Result<Unit>>;
  conversions(): Promise<UnitConversion[]>;
  saveConversion(input: UnitConversion): Promise<Result<null>>;
  deleteConversion(fromUnitId: string, toUnitId: string): Promise<Result<null>>;
  materials(options?: MaterialQuery | null): Promise<Material[]>;
  saveMaterial(input: MaterialInput): Promise<Result<Material>>;
  deactivateMaterial(id: string): Promise<Result<null>>;
  movements(materialId: string): Promise<StockMovement[]>;
  categories(): Promise<InventoryCategory[]>;
  saveCategory(input: InventoryCategoryInput): Promise<Result<null>>;
  deleteCategory(id: string): Promise<Result<null>>;
  suppliers(): Promise<Supplier[]>;
  saveSupplier(input: SupplierInput): Promise<Result<Supplier>>;
  purchases(from?: number | null, to?: number | null): Promise<Purchase[]>;
  savePurchase(input: PurchaseInput): Promise<Result<{ id: string }>>;
  deletePurchase(id: string): Promise<Result<null>>;
  recipes(): Promise<RecipeSummary[]>;
  getRecipe(itemId: string, kind?: string | null): Promise<Recipe | null>;
  saveRecipe(input: Recipe): Promise<Result<null>>;
  deleteRecipe(itemId: string, kind?: string | null): Promise<Result<null>>;
  adjustments(): Promise<StockAdjustment[]>;
  recordAdjustment(input: StockCountInput): Promise<Result<{ id: string }>>;
  wastages(from?: number | null, to?: number | null): Promise<Wastage[]>;
  recordWastage(input: WastageInput): Promise<Result<{ id: string }>>;
  recordWastages(lines: WastageInput[], occurredAt?: number | null): Promise<Result<{ ids: string[] }>>;
  dashboard(range: DashboardRange): Promise<InventoryDashboard>;
}
