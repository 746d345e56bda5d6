import { conversionFactor } from '../../shared/inventory';
import type { Material, RecipeIngredient, UnitConversion } from '../../shared/ipc/types/inventory';

/** Whole numbers with an exact half going up, as the stock arithmetic rounds. */
export const roundHalfUp = (value: number): number => Math.floor(value + 0.5);

/** (price − cost) ÷ price in whole per cent; null when either is 0, where no margin says anything. */
export function marginPercent(price: number, cost: number): number | null {
  if (!(price > 0) || !(cost > 0)) return null;
  return roundHalfUp(((price - cost) / price) * 100);
}

/**
 * One portion at the last price paid, in whole paise: rows whose material is unknown or whose unit does
 * not convert add nothing; a yield not above 0 counts as 1.
 */
export function portionCost(
  rows: readonly RecipeIngredient[],
  yieldQuantity: number,
  materials: readonly Material[],
  conversions: readonly UnitConversion[],
): number {
  let total = 0;
  for (const row of rows) {
    const material = materials.find((entry) => entry.id === row.materialId);
    if (!material) continue;
    const factor = conversionFactor(row.unitId, material.baseUnitId, conversions);
    if (factor === null) continue;
    total += row.quantity * factor * material.lastCost;
  }
  return roundHalfUp(total / (yieldQuantity > 0 ? yieldQuantity : 1));
}
