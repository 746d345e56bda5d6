// Cost of the stock reads the screens repeat and of booking an order's stock:
// - `inventory.materials` and `inventory.dashboard` over 300 materials with 300,000 movements, against one
//   raw read of the same movement columns in the same run (aim: under 2x);
// - saving a 10-line order whose items have 3-ingredient recipes, against the same order without them
//   (aim: under 1.5x), on a fresh ledger and on the full one.
import { randomUUID } from 'node:crypto';
import { transact } from '../src/main/db/client';
import { consumeForOrder } from '../src/main/inventory/service/consumption';
import { inventoryDashboard } from '../src/main/inventory/service/dashboard';
import { listMaterials } from '../src/main/inventory/service/masterData';
import { closeInventoryFixture, openInventoryFixture, type InventoryFixture } from '../src/main/inventory/testing';
import { saveOrder } from '../src/main/orders/service';
import { saveBill } from '../src/main/orders/testing';
import { median, medianMs, report, timeMs } from './timing';

const MATERIALS = 300;
const MOVEMENTS = 300_000;
const LINES = 10;

/** Medians of two pieces of work timed in turns, so a slow spell of the machine falls on both. */
function pairedMs(ours: () => unknown, raw: () => unknown, runs: number, warmup = 3): [number, number] {
  for (let i = 0; i < warmup; i++) {
    ours();
    raw();
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < runs; i++) {
    a.push(timeMs(ours));
    b.push(timeMs(raw));
  }
  return [median(a), median(b)];
}

function compare(label: string, ours: () => unknown, base: () => unknown, baseLabel: string, runs: number): void {
  const [mine, floor] = pairedMs(ours, base, runs);
  report(label, mine, `${baseLabel} ${floor.toFixed(3)} ms, ratio ${(mine / floor).toFixed(2)}x`);
}

function buildLedger(f: InventoryFixture): string[] {
  const ids = Array.from({ length: MATERIALS }, (_, i) => f.material(`Material ${String(i).padStart(3, '0')}`, 'g', { lowStockLevel: i % 3 === 0 ? 5000 : null }));
  const kinds = ['purchase', 'sale', 'sale', 'sale', 'adjustment', 'wastage'] as const;
  const start = Date.now() - 365 * 86_400_000;
  transact((tx) => {
    const insert = tx.prepare(
      `INSERT INTO stock_movements (id, material_id, quantity, kind, unit_cost, source_type, source_id, occurred_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (let i = 0; i < MOVEMENTS; i++) {
      const kind = kinds[i % kinds.length];
      const micro = 1 + ((i * 7919) % 5_000_000);
      const quantity = (kind === 'purchase' ? 6 * micro : -micro) / 1e6;
      insert.run(randomUUID(), ids[i % MATERIALS], quantity, kind, 1 + (i % 97) / 10, kind, randomUUID(), start + i * 100);
    }
  });
  return ids;
}

export default async function inventoryBench(): Promise<void> {
  const f = openInventoryFixture();
  try {
    const materials = buildLedger(f);
    const raw = f.db.prepare(
      'SELECT material_id AS materialId, quantity, unit_cost AS unitCost, occurred_at AS occurredAt FROM stock_movements',
    );
    const rawWithKind = f.db.prepare(
      'SELECT material_id AS materialId, quantity, unit_cost AS unitCost, occurred_at AS occurredAt, kind FROM stock_movements',
    );
    console.log(`${MATERIALS} materials, ${MOVEMENTS.toLocaleString('en-IN')} movements`);
    compare('inventory.materials', () => listMaterials(), () => raw.all(), 'raw read', 15);
    const range = { from: Date.now() - 30 * 86_400_000, to: Date.now() };
    compare('inventory.dashboard (30 days)', () => inventoryDashboard(range), () => rawWithKind.all(), 'raw read', 15);

    // Ten items of three ingredients each; the same lines on items without recipes.
    const withRecipes: string[] = [];
    const plain: string[] = [];
    for (let i = 0; i < LINES; i++) {
      const item = f.menuItem(`Dish ${i}`);
      f.recipe(item, i % 2 === 0 ? 1 : 3, [0, 1, 2].map((k) => [materials[(i * 3 + k) % MATERIALS], 10 + k, 'g']));
      withRecipes.push(item);
      plain.push(f.menuItem(`Plain dish ${i}`));
    }
    const draftOf = (items: string[]) => f.draft({ lines: items.map((itemId, i) => f.line({ itemId, name: `Dish ${i}`, quantity: 1 + (i % 3) })) });
    const save = (items: string[]) => () => {
      const saved = saveOrder(draftOf(items), saveBill, f.context);
      if (!saved.ok) throw new Error(saved.problems[0].message);
    };
    compare('saveOrder, 10 lines with recipes (full ledger)', save(withRecipes), save(plain), 'without recipes', 40);

    // The same on a ledger that holds only the stock the order draws on.
    f.db.exec('DELETE FROM stock_movements');
    for (const id of materials.slice(0, 30)) f.buy(id, 10, 'kg', 5000);
    // Booking's share alone: its own transaction, whose commit waits for the disk as the order's does.
    const booked = saveOrder(draftOf(withRecipes), saveBill, f.context);
    if (!booked.ok) throw new Error(booked.problems[0].message);
    const orderId = booked.value.id;
    report('consumeForOrder of that order (fresh ledger)', medianMs(() => consumeForOrder(orderId, f.context), 40));
    compare('saveOrder, 10 lines with recipes (fresh ledger)', save(withRecipes), save(plain), 'without recipes', 40);
  } finally {
    closeInventoryFixture();
  }
}
