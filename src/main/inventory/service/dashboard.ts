// The stock dashboard: what orders consumed and what was written off in a period, and what is on the
// shelf now and running low. Only consumption and wastage follow the period.
import { getDatabase, type Db } from '../../db/client';
import type { DashboardRange, InventoryDashboard, LowStockRow } from '../../../shared/ipc/types/inventory';
import {
  sortBars,
  summariseMovements,
  summaryOf,
  type MaterialLabel,
  type StockBar,
  type SummarisedMovement,
} from '../../../shared/inventory/stock';
import { fromMicro } from '../../../shared/quantity/micro';
import { fieldsOf, sql } from './common';
import { stockLevels, type StockLevel } from './ledger';
import { isLowStock, stockOf } from './masterData';

const empty = () => ({ count: 0, value: 0, bars: [] });

const bound = (value: unknown): number | null => (typeof value === 'number' && !Number.isNaN(value) ? value : null);

// The range comes back as sent, field by field; a field holding a nested record is not a range's and
// is left out, so a reply never nests deeper than the call did.
function echoOf(range: unknown): DashboardRange {
  const echoed: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fieldsOf(range))) {
    if (value === null || typeof value !== 'object') echoed[key] = value;
  }
  return echoed as unknown as DashboardRange;
}

/**
 * What orders took and what was written off within the period, of the active materials, in the order it
 * was written: each bound only when given, both inclusive.
 */
function periodMovements(db: Db, from: number | null, to: number | null): SummarisedMovement[] {
  return sql(
    db,
    `SELECT s.material_id AS materialId, s.quantity, s.unit_cost AS unitCost, s.occurred_at AS occurredAt, s.kind
       FROM stock_movements s JOIN materials m ON m.id = s.material_id
      WHERE s.occurred_at BETWEEN COALESCE(@from, -9e999) AND COALESCE(@to, 9e999)
        AND s.kind IN ('sale', 'wastage') AND m.is_active = 1
      ORDER BY s.rowid`,
  ).all({ from, to }) as SummarisedMovement[];
}

export function inventoryDashboard(range: DashboardRange | null | undefined): InventoryDashboard {
  const echoed = echoOf(range);
  const db = getDatabase();
  const materials = sql(
    db,
    'SELECT id, name, base_unit_id, low_stock_level FROM materials WHERE is_active = 1 ORDER BY name',
  ).all() as { id: string; name: string; base_unit_id: string; low_stock_level: number | null }[];
  if (materials.length === 0) {
    return { ...echoed, consumed: empty(), wasted: empty(), available: empty(), lowStock: [] };
  }
  const units = new Map(
    (sql(db, 'SELECT id, short_name FROM units').all() as { id: string; short_name: string }[]).map((u) => [
      u.id,
      u.short_name,
    ]),
  );
  const labels = new Map<string, MaterialLabel>(
    materials.map((m) => [m.id, { name: m.name, unitShort: units.get(m.base_unit_id) ?? '' }]),
  );
  const period = { from: bound(echoed.from), to: bound(echoed.to) };
  const moved = periodMovements(db, period.from, period.to);
  const levels = stockLevels(
    db,
    materials.map((m) => m.id),
  );

  const bars: StockBar[] = [];
  const lowStock: (LowStockRow & { micro: number })[] = [];
  for (const material of materials) {
    const label = labels.get(material.id) as MaterialLabel;
    const stock = stockOf(levels.get(material.id) as StockLevel);
    if (stock.onHandMicro > 0) {
      bars.push({
        materialId: material.id,
        name: material.name,
        unitShort: label.unitShort,
        quantity: fromMicro(stock.onHandMicro),
        value: stock.value,
      });
    }
    if (isLowStock(stock.onHandMicro, material.low_stock_level)) {
      lowStock.push({
        id: material.id,
        name: material.name,
        onHand: fromMicro(stock.onHandMicro),
        unitShort: label.unitShort,
        lowStockLevel: material.low_stock_level as number,
        micro: stock.onHandMicro,
      });
    }
  }
  lowStock.sort((a, b) => a.micro - b.micro || a.name.localeCompare(b.name));
  return {
    ...echoed,
    consumed: summariseMovements(moved, labels, { kinds: ['sale'] }),
    wasted: summariseMovements(moved, labels, { kinds: ['wastage'] }),
    available: summaryOf(sortBars(bars)),
    lowStock: lowStock.map(({ micro: _micro, ...row }) => row),
  };
}
