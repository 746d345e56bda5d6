// A fake `inventory` area of `pos` for the stock screen's tests: lists from plain arrays, saves answered ok.
import { vi } from 'vitest';
import type { Material, Unit } from '../../shared/ipc/types/inventory';
import { installPos } from '../shell/testing';

/**
 * Shares its dimension with `g`, and the fake's single conversion joins the two: 2 kg is 2000 g.
 */
export const kg: Unit = {
  id: 'kg',
  name: 'Kilogram',
  shortName: 'kg',
  dimension: 'weight',
  isActive: true,
  sortOrder: 0,
  createdAt: 0,
};
export const g: Unit = {
  id: 'g',
  name: 'Gram',
  shortName: 'g',
  dimension: 'weight',
  isActive: true,
  sortOrder: 1,
  createdAt: 0,
};
/**
 * No conversion in the fake names this unit, so it serves for cases where a unit does not convert
 * to a weight.
 */
export const ltr: Unit = {
  id: 'ltr',
  name: 'Litre',
  shortName: 'ltr',
  dimension: 'volume',
  isActive: true,
  sortOrder: 2,
  createdAt: 0,
};

/**
 * The patch is spread last and wins over every default, the id included. The id comes from the
 * name, so two materials of one name need a patched id to be told apart.
 */
export function material(name: string, patch: Partial<Material> = {}): Material {
  return {
    id: `m-${name}`,
    name,
    categoryId: null,
    categoryName: null,
    baseUnitId: 'g',
    baseUnitName: 'Gram',
    baseUnitShort: 'g',
    lastCost: 0,
    lowStockLevel: null,
    hsnCode: null,
    isActive: true,
    onHand: 0,
    value: 0,
    isLow: false,
    ...patch,
  };
}

export const ok = <T>(value: T) => ({ ok: true as const, value });

/** A fake operation: any arguments, any answer, so a test can hand it whatever the case needs. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Operation = (...args: any[]) => Promise<any>;
/**
 * Wrapped in `vi.fn` so a test can check the calls and their arguments.
 */
const operation = (answer: Operation) => vi.fn<Operation>(answer);

/** Installs `pos` with an inventory over `materials`; the search and low filter narrow as the core does. */
export function installInventory(materials: Material[], overrides: Record<string, unknown> = {}) {
  // Both filters must pass, and missing options let every row through. The search ignores case and
  // outer blanks and looks in the name and the category, so " FLO " finds "Flour". The array is
  // read at each call, so rows a test adds later show up.
  const narrow = (options?: { search?: string | null; lowOnly?: boolean | null } | null) => {
    const needle = options?.search?.trim().toLowerCase() ?? '';
    return materials.filter(
      (row) =>
        (!options?.lowOnly || row.isLow) &&
        (needle === '' ||
          row.name.toLowerCase().includes(needle) ||
          (row.categoryName ?? '').toLowerCase().includes(needle)),
    );
  };
  // Overrides come last and replace a default operation whole. `saveMaterial` answers with the
  // first material, which is undefined for an empty list.
  const inventory = {
    materials: operation(async (options?: { search?: string | null; lowOnly?: boolean | null } | null) =>
      narrow(options),
    ),
    units: operation(async () => [kg, g, ltr]),
    conversions: operation(async () => [{ fromUnitId: 'kg', toUnitId: 'g', factor: 1000 }]),
    suppliers: operation(async () => []),
    purchases: operation(async () => []),
    categories: operation(async () => []),
    adjustments: operation(async () => []),
    wastages: operation(async () => []),
    movements: operation(async () => []),
    saveMaterial: operation(async () => ok(materials[0])),
    saveSupplier: operation(async () => ok(null)),
    saveCategory: operation(async () => ok(null)),
    deleteCategory: operation(async () => ok(null)),
    savePurchase: operation(async () => ok({ id: 'p1' })),
    recordAdjustment: operation(async () => ok({ id: 'a1' })),
    recordWastage: operation(async () => ok({ id: 'w1' })),
    recordWastages: operation(async () => ok({ ids: ['w1'] })),
    ...overrides,
  };
  const catalog = { snapshot: operation(async () => ({ taxes: [] })) };
  const pos = installPos() as unknown as Record<string, unknown>;
  pos.inventory = inventory;
  pos.catalog = catalog;
  // Handed back so a test can reach the very mocks the screen calls.
  return { inventory, catalog };
}
