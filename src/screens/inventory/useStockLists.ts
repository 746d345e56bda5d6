import { useCallback, useRef } from 'react';
import type {
  InventoryCategory,
  Material,
  Purchase,
  Supplier,
  Unit,
  UnitConversion,
} from '../../shared/ipc/types/inventory';
import { pos } from '../lib/pos';
import { useLoad } from '../lib/useLoad';

/** How long the list waits after the last change of its search or filter before it asks the core. */
export const SEARCH_WAIT_MS = 180;

export interface StockLists {
  materials: Material[];
  units: Unit[];
  conversions: UnitConversion[];
  suppliers: Supplier[];
  purchases: Purchase[];
  categories: InventoryCategory[];
  /** Every active material, whatever the search or filter. */
  allMaterials: Material[];
}

const emptyLists: StockLists = {
  materials: [],
  units: [],
  conversions: [],
  suppliers: [],
  purchases: [],
  categories: [],
  allMaterials: [],
};

/**
 * The stock screen's lists, read together 180 ms after the search or the low filter last changed, or at
 * once through `reload`. Only the newest load's answers are shown; an earlier one arriving late is dropped.
 * The list of every material is read again only after a change (a save) or when none is held yet: a new
 * search or filter cannot change it, and over a long ledger it costs as much as the narrowed list itself.
 */
export function useStockLists(search: string, lowOnly: boolean) {
  const everyMaterialStale = useRef(true);

  const read = useLoad<StockLists>(
    async (held, latest) => {
      const trimmed = search.trim();
      const narrowed = trimmed !== '' || lowOnly;
      const readEvery = narrowed && everyMaterialStale.current;
      const options = { ...(trimmed === '' ? {} : { search: trimmed }), lowOnly };
      const inventory = pos().inventory;
      const [materials, units, conversions, suppliers, purchases, categories, every] = await Promise.all([
        inventory.materials(options),
        inventory.units(),
        inventory.conversions(),
        inventory.suppliers(),
        inventory.purchases(),
        inventory.categories(),
        readEvery ? inventory.materials() : null,
      ]);
      if (latest() && (!narrowed || every)) everyMaterialStale.current = false;
      return {
        materials,
        units,
        conversions,
        suppliers,
        purchases,
        categories,
        allMaterials: narrowed ? (every ?? held.allMaterials) : materials,
      };
    },
    {
      initial: emptyLists,
      keys: [search, lowOnly],
      waitMs: SEARCH_WAIT_MS,
      failure: 'Could not load the stock lists.',
    },
  );

  /** Reads every list at once, after something was saved. */
  const { reload: readAgain } = read;
  const reload = useCallback(() => {
    everyMaterialStale.current = true;
    return readAgain();
  }, [readAgain]);

  return { lists: read.value, loading: read.loading, reload };
}
