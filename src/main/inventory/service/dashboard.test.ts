/*
 * Checks the dashboard first with no active material and then with a small stock that was bought,
 * used by an order and partly wasted. The setup goes through the real services, so the expected
 * figures follow from its purchases, recipe and wastage. The last test holds the board against the
 * material list, which has to arrive at the same stock, value and low rows by its own path.
 */
import { closeInventoryFixture, must, openInventoryFixture, type InventoryFixture } from '../testing';
import { consumeForOrder } from './consumption';
import { recordWastage } from './counts';
import { deactivateMaterial, listMaterials } from './masterData';
import { inventoryDashboard } from './dashboard';

let f: InventoryFixture;
beforeEach(() => {
  f = openInventoryFixture();
});
afterEach(() => closeInventoryFixture());

it('answers an empty dashboard, echoing the range, when no material is active', () => {
  // The cast lets a field through that the range type lacks, to show that extra plain fields come
  // back too.
  const range = { from: 1, to: 2, label: 'Today' } as { from: number; to: number };
  expect(inventoryDashboard(range)).toEqual({
    from: 1,
    to: 2,
    label: 'Today',
    consumed: { count: 0, value: 0, bars: [] },
    wasted: { count: 0, value: 0, bars: [] },
    available: { count: 0, value: 0, bars: [] },
    lowStock: [],
  });
});

// The purchases set the costs: 2 kg of flour at 5000 per kg is 5 per gram, and 1 litre of milk at
// 6000 is 6 per ml.
describe('with stock moving', () => {
  let flour: string;
  let milk: string;
  let sugar: string;
  let started: number;
  beforeEach(() => {
    // Taken before anything moves, so that a period starting here covers the setup.
    started = Date.now();
    flour = f.material('Flour', 'g', { lowStockLevel: 1000 });
    milk = f.material('Milk', 'ml', { lowStockLevel: 5 });
    sugar = f.material('Sugar', 'g', { lowStockLevel: 10 });
    const old = f.material('Old stock');
    f.buy(flour, 2, 'kg', 5000);
    f.buy(milk, 1, 'ltr', 6000);
    f.buy(old, 1, 'kg', 1000);
    // Deactivated with 1 kg still on hand, so it would show among the available bars if inactive
    // materials were let in.
    must(deactivateMaterial(old));
    const roti = f.menuItem('Roti');
    f.recipe(roti, 1, [[flour, 300, 'g']]);
    // Four rotis at 300 g each use 1200 g of flour, worth 6000, and leave 800 g worth 4000.
    consumeForOrder(f.save(f.draft({ lines: [f.line({ itemId: roti, name: 'Roti', quantity: 4 })] })).id, f.context);
    must(recordWastage({ materialId: milk, quantity: 100, unitId: f.unit('ml') }, f.context));
  });

  it('sums what was consumed and wasted in the period, positive, and what is on the shelf now', () => {
    const board = inventoryDashboard({ from: started, to: Date.now() + 1 });
    expect(board.consumed).toEqual({
      count: 1,
      value: 6000,
      bars: [{ materialId: flour, name: 'Flour', unitShort: 'g', quantity: 1200, value: 6000 }],
    });
    expect(board.wasted.bars).toEqual([{ materialId: milk, name: 'Milk', unitShort: 'ml', quantity: 100, value: 600 }]);
    expect(board.available.bars.map((b) => [b.name, b.quantity, b.unitShort, b.value])).toEqual([
      ['Milk', 900, 'ml', 5400],
      ['Flour', 800, 'g', 4000],
    ]);
    // Lowest on hand first. Sugar was never bought and stands at 0 under its level of 10; milk, at
    // 900 over a level of 5, stays out.
    expect(board.lowStock).toEqual([
      { id: sugar, name: 'Sugar', onHand: 0, unitShort: 'g', lowStockLevel: 10 },
      { id: flour, name: 'Flour', onHand: 800, unitShort: 'g', lowStockLevel: 1000 },
    ]);
  });

  it('agrees with the material list, and over an empty period keeps the shelf and the low rows', () => {
    const board = inventoryDashboard({ from: started, to: Date.now() + 1 });
    // Nothing is dated in the first millisecond of the epoch, so this period is empty while the
    // shelf figures must not change.
    const quiet = inventoryDashboard({ from: 0, to: 1 });
    expect(quiet.consumed.count + quiet.wasted.count).toBe(0);
    expect([quiet.available, quiet.lowStock]).toEqual([board.available, board.lowStock]);
    const listed = listMaterials();
    const stocked = listed.filter((m) => m.onHand > 0);
    expect(board.available.count).toBe(stocked.length);
    expect(board.available.value).toBe(stocked.reduce((sum, m) => sum + m.value, 0));
    // Both sides are sorted because only the set of materials has to agree, not the order.
    expect(board.lowStock.map((r) => r.id).sort()).toEqual(listMaterials({ lowOnly: true }).map((m) => m.id).sort());
  });
});
