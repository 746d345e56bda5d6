import { useCallback, useEffect, useRef, useState } from 'react';
import type {
  InventoryCategory,
  Material,
  Purchase,
  Supplier,
  Unit,
  UnitConversion,
} from '../../shared/ipc/types/inventory';
import { pos } from '../lib/pos';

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
  const [lists, setLists] = useState<StockLists>(emptyLists);
  const [loading, setLoading] = useState(true);
  const latest = useRef(0);
  const everyMaterialStale = useRef(true);
  const query = useRef({ search, lowOnly });
  query.current = { search, lowOnly };

  const load = useCallback(async (changed: boolean) => {
    const ticket = ++latest.current;
    if (changed) everyMaterialStale.current = true;
    setLoading(true);
    const trimmed = query.current.search.trim();
    const narrowed = trimmed !== '' || query.current.lowOnly;
    const readEvery = narrowed && everyMaterialStale.current;
    const options = { ...(trimmed === '' ? {} : { search: trimmed }), lowOnly: query.current.lowOnly };
    try {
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
      if (ticket !== latest.current) return;
      if (!narrowed || every) everyMaterialStale.current = false;
      setLists((held) => ({
        materials,
        units,
        conversions,
        suppliers,
        purchases,
        categories,
        allMaterials: narrowed ? (every ?? held.allMaterials) : materials,
      }));
    } catch {
      // A failed load keeps what the lists held.
    } finally {
      if (ticket === latest.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    const timer = setTimeout(() => void load(false), SEARCH_WAIT_MS);
    return () => clearTimeout(timer);
  }, [search, lowOnly, load]);

  /** Reads every list at once, after something was saved. */
  const reload = useCallback(() => load(true), [load]);

  return { lists, loading, reload };
}
