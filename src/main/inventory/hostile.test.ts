// Values of the wrong kind in every figure the inventory's writes take: each call is refused or fails in
// words, or it stores rows that every later sum and cost can still work with.
import { installPermissionGuard, resetGuardForTests } from '../ipc/guard';
import { dispatch, resetRegistryForTests } from '../ipc/registry';
import { toMicro } from '../../shared/quantity/micro';
import { registerInventoryIpc } from './operations';
import { listMaterials } from './service/masterData';
import { inventoryDashboard } from './service/dashboard';
import { listRecipes } from './service/recipes';
import { consumeForOrder } from './service/consumption';
import { closeInventoryFixture, openInventoryFixture, type InventoryFixture } from './testing';

/**
 * One fixture serves the whole run, so rows stored by one case are still there when the later
 * cases check the tables.
 */
let f: InventoryFixture;
beforeAll(() => {
  f = openInventoryFixture();
  installPermissionGuard();
  registerInventoryIpc(() => f.stationId);
});
// The registry and the guard outlive the fixture, so both are cleared before its database goes.
afterAll(() => {
  resetRegistryForTests();
  resetGuardForTests();
  closeInventoryFixture();
});

/**
 * 1e308 is finite and passes a plain finiteness check, yet times 100 it overflows to Infinity. The
 * text '12' would be joined instead of added by a plus sign.
 */
const BAD: unknown[] = ['12', null, 1e308, -1e308, -1, NaN, Infinity, { value: 1 }];

interface World {
  flour: string;
  item: string;
  g: string;
  kg: string;
  pkt: string;
  pcs: string;
}
let w: World;
// Needs the fixture opened by the hook above, so it has to stay below it.
beforeAll(() => {
  w = {
    flour: f.material('Flour'),
    item: f.menuItem('Roti'),
    g: f.unit('g'),
    kg: f.unit('kg'),
    pkt: f.unit('pkt'),
    pcs: f.unit('pcs'),
  };
});

/**
 * A fresh name for each call keeps a refusal from being caused by a name already taken instead of
 * by the bad value.
 */
let names = 0;
const named = () => `Thing ${++names}`;
/**
 * The patch is spread last, so it wins over the valid defaults; a key patched to undefined removes
 * that default's value.
 */
const line = (patch: Record<string, unknown>) => ({ materialId: w.flour, quantity: 2, unitId: w.kg, unitPrice: 5000, ...patch });
/**
 * Patching the lines replaces the whole list, so a bill with one bad line has to build that line
 * itself.
 */
const bill = (patch: Record<string, unknown>) => ({ purchasedAt: Date.now() - 1000, lines: [line({})], ...patch });
/**
 * The first patch changes the recipe, the second its single ingredient.
 */
const recipe = (patch: Record<string, unknown>, ingredient: Record<string, unknown> = {}) => ({
  itemId: w.item,
  yieldQuantity: 2,
  ingredients: [{ materialId: w.flour, quantity: 50, unitId: w.g, ...ingredient }],
  ...patch,
});
const waste = (patch: Record<string, unknown>) => ({ materialId: w.flour, quantity: 5, unitId: w.g, ...patch });

/**
 * Each row spoils one figure and leaves the rest valid. The builder returns the operation's
 * argument list, hence the outer brackets: the last row passes two arguments, the lines and the
 * time. Rows about a line total or tax clear the unit price, so the line is stated by its total.
 */
const SPOILERS: [label: string, operation: string, build: (bad: unknown) => unknown[]][] = [
  ['conversion factor', 'inventory.saveConversion', (v) => [{ fromUnitId: w.pkt, toUnitId: w.pcs, factor: v }]],
  ['unit dimension', 'inventory.saveUnit', (v) => [{ name: named(), shortName: named(), dimension: v }]],
  ['low-stock level', 'inventory.saveMaterial', (v) => [{ name: named(), baseUnitId: w.g, lowStockLevel: v }]],
  ['bill quantity', 'inventory.savePurchase', (v) => [bill({ lines: [line({ quantity: v })] })]],
  ['bill unit price', 'inventory.savePurchase', (v) => [bill({ lines: [line({ unitPrice: v })] })]],
  ['bill line total', 'inventory.savePurchase', (v) => [bill({ lines: [line({ unitPrice: undefined, lineTotal: v, taxAmount: 10 })] })]],
  ['bill tax amount', 'inventory.savePurchase', (v) => [bill({ lines: [line({ unitPrice: undefined, lineTotal: 10, taxAmount: v })] })]],
  ['discount percent', 'inventory.savePurchase', (v) => [bill({ lines: [line({ discount: { kind: 'percent', basisPoints: v } })] })]],
  ['discount amount', 'inventory.savePurchase', (v) => [bill({ lines: [line({ discount: { kind: 'amount', value: v } })] })]],
  ['CESS amount', 'inventory.savePurchase', (v) => [bill({ lines: [line({ cess: { kind: 'amount', value: v } })] })]],
  ['TCS percent', 'inventory.savePurchase', (v) => [bill({ tcs: { kind: 'percent', basisPoints: v } })]],
  ['TCS amount', 'inventory.savePurchase', (v) => [bill({ tcs: { kind: 'amount', value: v } })]],
  ['shipping', 'inventory.savePurchase', (v) => [bill({ shipping: v })]],
  ['other charges', 'inventory.savePurchase', (v) => [bill({ otherCharges: v })]],
  ['amount paid', 'inventory.savePurchase', (v) => [bill({ amountPaid: v })]],
  ['bill date', 'inventory.savePurchase', (v) => [bill({ purchasedAt: v })]],
  ['recipe yield', 'inventory.saveRecipe', (v) => [recipe({ yieldQuantity: v })]],
  ['ingredient quantity', 'inventory.saveRecipe', (v) => [recipe({}, { quantity: v })]],
  ['counted quantity', 'inventory.recordAdjustment', (v) => [{ lines: [{ materialId: w.flour, countedQuantity: v }] }]],
  ['count time', 'inventory.recordAdjustment', (v) => [{ occurredAt: v, lines: [{ materialId: w.flour, countedQuantity: 1 }] }]],
  ['wasted quantity', 'inventory.recordWastage', (v) => [waste({ quantity: v })]],
  ['wastage time', 'inventory.recordWastages', (v) => [[waste({})], v]],
];

/**
 * Looks at all stored rows, not just the latest, then at the figures the services compute from
 * them. A bad value that slipped in is thus caught even when only a later sum shows it.
 */
function assertLedgerWhole(): void {
  const finite = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
  const safe = (value: unknown) => Number.isSafeInteger(value);
  for (const m of f.rows<Record<string, number>>('SELECT quantity, unit_cost, occurred_at FROM stock_movements')) {
    // A quantity has to equal its own count of millionths divided by 1e6: 66.666667 is 66666667
    // millionths and comes back unchanged.
    expect(toMicro(m.quantity) / 1e6).toBe(m.quantity);
    // A cost below 0 would turn every later average cost and value.
    expect([finite(m.unit_cost) && m.unit_cost >= 0, finite(m.occurred_at)]).toEqual([true, true]);
  }
  for (const p of f.rows<Record<string, number>>('SELECT subtotal, tax_total, other_charges, discount_total, cess_total, tcs_value, tcs_amount, shipping, total, amount_paid, purchased_at FROM purchases')) {
    // Covers each selected column, so a null or a fraction in any of them fails, the purchase time
    // included.
    expect(Object.values(p).every(safe)).toBe(true);
  }
  for (const l of f.rows<Record<string, number>>('SELECT base_quantity, line_total, tax_amount, unit_price, discount_amount, cess_amount, discount_value, cess_value FROM purchase_lines')) {
    expect(Object.values(l).every(finite)).toBe(true);
    // Amounts of money must be whole numbers, while the quantity and the unit price above may
    // carry fractions.
    expect([l.line_total, l.tax_amount, l.discount_amount, l.cess_amount].every(safe)).toBe(true);
  }
  for (const r of f.rows<Record<string, unknown>>('SELECT last_cost, low_stock_level FROM materials')) {
    expect(finite(r.last_cost) && (r.last_cost as number) >= 0).toBe(true);
    expect(r.low_stock_level === null || finite(r.low_stock_level)).toBe(true);
  }
  // Zero fails here and for the recipe yield below, whereas a cost of 0 is accepted.
  expect(f.rows<{ factor: number }>('SELECT factor FROM unit_conversions').every((c) => finite(c.factor) && c.factor > 0)).toBe(true);
  expect(f.rows<{ cost: number }>('SELECT cost FROM wastages').every((w) => safe(w.cost))).toBe(true);
  expect(f.rows<{ y: number }>('SELECT yield_quantity AS y FROM recipes').every((r) => finite(r.y) && r.y > 0)).toBe(true);
  for (const m of listMaterials()) {
    expect([finite(m.onHand), safe(m.value)]).toEqual([true, true]);
    // The listed stock must be the very number the fixture reads for that material, with no
    // tolerance for rounding.
    expect(m.onHand).toBe(f.stored(m.id));
  }
  // The range ends a minute ahead so that rows stamped during the run fall inside it.
  const board = inventoryDashboard({ from: 0, to: Date.now() + 60_000 });
  expect([board.consumed.value, board.wasted.value, board.available.value].every(safe)).toBe(true);
  expect(listRecipes().every((r) => safe(r.costPerPortion))).toBe(true);
}

// Crosses 22 figures with 8 bad values, 176 cases in all.
describe.each(SPOILERS)('a %s of the wrong kind', (_, operation, build) => {
  it.each(BAD.map((bad) => [String(bad), bad]))('%s is refused in words, or stored whole', async (_shown, bad) => {
    // A write that throws is logged by its wrapper; muting the console keeps those expected errors
    // out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reply = (await dispatch(operation, build(bad))) as { ok: boolean; problems?: { message: string }[] };
    errors.mockRestore();
    if (!reply.ok) {
      // A refusal has to be one readable sentence: a capital first, a full stop or exclamation
      // mark last, and no raw JavaScript value leaking into the text.
      expect(reply.problems).toHaveLength(1);
      expect(reply.problems?.[0].message).toMatch(/^[A-Z].*[.!]$/);
      expect(reply.problems?.[0].message).not.toMatch(/NaN|undefined|Infinity|\[object/);
    }
    // Runs after a refusal too, since a refused write must not leave bad rows behind.
    assertLedgerWhole();
  });
});

// Relies on running last, on the tables the cases above have filled; it takes new names so that
// their stock does not mix with its own.
it('still books and sums exactly after all of that', () => {
  const flour = f.material('Last flour');
  f.buy(flour, 1, 'kg', 5000);
  const roti = f.menuItem('Last roti');
  f.recipe(roti, 3, [[flour, 100, 'g']]);
  const order = f.save(f.draft({ lines: [f.line({ itemId: roti, name: 'Last roti', quantity: 2 })] }));
  expect(consumeForOrder(order.id, f.context).problems).toEqual([]);
  // 1 kg bought is 1000 g. The recipe takes 100 g for 3 portions, so 2 portions use 100 × 2 / 3 =
  // 66.666667 g after rounding to millionths.
  expect(listMaterials().find((m) => m.id === flour)?.onHand).toBe(1000 - 66.666667);
  assertLedgerWhole();
});
