// A seeded random run of documents (orders saved, edited and cancelled, counts, wastage in other units,
// bills saved again and deleted). After every step each material's stock must equal the sum of its stored
// movements and a model kept in whole millionths, exactly. Replay a run with INVENTORY_SEED=<seed>.
process.env.TZ = 'Asia/Kolkata';
import type { Order, OrderDraft } from '../../shared/ipc/types/orders';
import { toMicro } from '../../shared/quantity/micro';
import { cancelOrder } from '../orders/service';
import { draftOf, saveBill, saveTicket } from '../orders/testing';
import { recordAdjustment, recordWastage } from './service/counts';
import { inventoryDashboard } from './service/dashboard';
import { listMaterials } from './service/masterData';
import { deletePurchase, savePurchase } from './service/purchases';
import { closeInventoryFixture, must, openInventoryFixture, type InventoryFixture } from './testing';

const STEPS = 2000;
/**
 * Number turns the text of the variable into the seed. Without it a whole number below 2^31 is
 * drawn, so a normal run covers a new sequence.
 */
const SEED = Number(process.env.INVENTORY_SEED ?? Math.floor(Math.random() * 2 ** 31));

/**
 * The 32-bit state moves on by a fixed odd step and a mixed copy of it is returned, so one seed
 * gives the same sequence again.
 */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the value unsigned, and dividing by 2^32 keeps it from 0 up to but
    // not including 1. The index in pick therefore stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Stock {
  id: string;
  /** The unit it is stocked in, and a bigger one with how many millionths of the base each thousandth is. */
  base: string;
  big: string;
  /**
   * 0.001 kg of flour is 1 g, so 1,000,000 millionths; 0.001 dozen eggs is 0.012 pieces, so
   * 12,000; khoa is stocked in kg itself, so 1000.
   */
  microPerBigThousandth: number;
}

let f: InventoryFixture;
afterAll(() => closeInventoryFixture());

it(`keeps every material's stock on its movements, exactly, over ${STEPS} steps (seed ${SEED})`, () => {
  console.log(`inventory replay seed ${SEED} (replay with INVENTORY_SEED=${SEED})`);
  // The choices below draw from this one generator, so a draw added, removed or moved changes what
  // the same seed does from there on.
  const next = random(SEED);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  // Both ends are included: between(1, 3) gives 1, 2 or 3.
  const between = (low: number, high: number) => low + Math.floor(next() * (high - low + 1));
  f = openInventoryFixture();
  // Booking problems are only warned about, not raised. With the warnings silenced, a booking that
  // failed shows up as a stock difference after the step.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);

  const stocks: Stock[] = [
    { id: f.material('Flour', 'g', { lowStockLevel: 2000 }), base: 'g', big: 'kg', microPerBigThousandth: 1_000_000 },
    { id: f.material('Milk', 'ml', { lowStockLevel: 500.5 }), base: 'ml', big: 'ltr', microPerBigThousandth: 1_000_000 },
    { id: f.material('Eggs', 'pcs'), base: 'pcs', big: 'dzn', microPerBigThousandth: 12_000 },
    { id: f.material('Khoa', 'kg', { lowStockLevel: 0.25 }), base: 'kg', big: 'kg', microPerBigThousandth: 1000 },
  ];
  const [flour, milk, eggs, khoa] = stocks.map((s) => s.id);
  const roti = f.menuItem('Roti');
  const omelette = f.menuItem('Omelette');
  const tea = f.menuItem('Tea');
  const barfi = f.item(f.categoryId, { name: 'Barfi', saleUnit: 'kg', prices: [f.price(60000)] });
  const cheese = f.addon('Cheese');
  const extraEgg = f.addon('Extra egg');
  // A yield of 3 gives amounts that do not end: one roti takes 50 / 3 g of flour, kept as
  // 16.666667.
  f.recipe(roti, 3, [[flour, 50, 'g'], [milk, 0.02, 'ltr']]);
  f.recipe(omelette, 1, [[eggs, 2, 'pcs'], [milk, 15, 'ml']]);
  f.recipe(tea, 1, [[milk, 120.5, 'ml']]);
  f.recipe(barfi, 1, [[khoa, 700, 'g'], [milk, 0.1, 'ltr']]);
  f.recipe(cheese, 3, [[milk, 10, 'ml']], 'addon');
  f.recipe(extraEgg, 1, [[eggs, 1, 'pcs']], 'addon');

  // The model: each document's movements per material in millionths, summed as big integers.
  const booked = new Map<string, Map<string, bigint>>();
  // Whole big integers add without drift, so the sum does not depend on the order of the
  // documents. A document without the material adds nothing.
  const model = (materialId: string) => {
    let sum = 0n;
    for (const movements of booked.values()) sum += movements.get(materialId) ?? 0n;
    return sum;
  };
  // Setting the key replaces what the document held before, as a re-save must. Entries for the
  // same material are added up first, since a document may name it on several lines.
  const book = (document: string, entries: [string, bigint][]) => {
    const movements = new Map<string, bigint>();
    for (const [materialId, micro] of entries) movements.set(materialId, (movements.get(materialId) ?? 0n) + micro);
    booked.set(document, movements);
  };

  const orders: Order[] = [];
  const bills: { id: string; input: Parameters<typeof savePurchase>[0] }[] = [];
  const usesOf = (draft: OrderDraft): [string, bigint][] => {
    const uses: [string, bigint][] = [];
    // The same requirement as booking works out, each rounded to millionths on its own.
    const take = (materialId: string, quantity: number) => uses.push([materialId, BigInt(toMicro(-quantity))]);
    for (const line of draft.lines) {
      // The factors stand in the order recipe quantity, conversion to the base unit, portions
      // sold, yield. Floating-point results can depend on that order, so a rearranged product may
      // round to another millionth.
      const q = line.quantity;
      if (line.itemId === roti) {
        take(flour, (50 * 1 * q) / 3);
        take(milk, (0.02 * 1000 * q) / 3);
      } else if (line.itemId === omelette) {
        take(eggs, (2 * 1 * q) / 1);
        take(milk, (15 * 1 * q) / 1);
      } else if (line.itemId === tea) {
        take(milk, (120.5 * 1 * q) / 1);
      } else if (line.itemId === barfi) {
        take(khoa, (700 * 0.001 * q) / 1);
        take(milk, (0.1 * 1000 * q) / 1);
      }
      for (const addon of line.addons) {
        // Add-ons count per portion of the dish: 2 rotis with 2 cheese each make 4 portions, which
        // take 40 / 3 ml of milk.
        const portions = q * addon.quantity;
        if (addon.addonId === cheese) take(milk, (10 * 1 * portions) / 3);
        if (addon.addonId === extraEgg) take(eggs, (1 * 1 * portions) / 1);
      }
    }
    return uses;
  };
  const newLines = () =>
    Array.from({ length: between(1, 3) }, () => {
      const itemId = pick([roti, omelette, tea, barfi]);
      if (itemId === barfi) {
        // Barfi sells by weight, from 0.001 to 4 kg, so fractional quantities reach the rounding
        // too.
        return f.line({ itemId, name: 'Barfi', saleUnit: 'kg', quantity: between(1, 4000) / 1000, unitPrice: 60000 });
      }
      const addons = next() < 0.4 ? [{ addonId: pick([cheese, extraEgg]), name: 'Extra', price: 1000, quantity: between(1, 2) }] : [];
      return f.line({ itemId, name: 'Dish', quantity: between(1, 6), unitPrice: 10000, addons });
    });

  const steps: Record<string, () => void> = {
    newOrder() {
      const draft = f.draft({ lines: newLines() });
      // Both ways of saving must take stock at once, because the model books the order whichever
      // is drawn.
      const order = f.save(draft, next() < 0.5 ? saveBill : saveTicket);
      book(`order:${order.id}`, usesOf(draft));
      orders.push(order);
    },
    resave() {
      const open = orders.filter((o) => o.status !== 'cancelled' && o.settledAt === null);
      // With no order left to edit, the step adds one, so it still changes something.
      if (open.length === 0) return steps.newOrder();
      const order = pick(open);
      const draft = draftOf(order);
      // The spread keeps a line's add-ons, so their use has to follow the new quantity as well.
      draft.lines = draft.lines.map((line) => ({
        ...line,
        quantity: line.saleUnit === 'kg' ? between(1, 4000) / 1000 : between(1, 6),
      }));
      if (next() < 0.3) draft.lines.push(...newLines());
      const saved = f.save(draft, next() < 0.3 ? saveBill : saveTicket);
      // The saved order takes the old one's place, so a later edit starts from its latest state.
      orders[orders.indexOf(order)] = saved;
      book(`order:${saved.id}`, usesOf(draftOf(saved)));
    },
    cancel() {
      // Settled orders stay in the choice here, unlike in resave, so cancelling one must give its
      // stock back too.
      const open = orders.filter((o) => o.status !== 'cancelled');
      if (open.length === 0) return;
      const order = pick(open);
      orders[orders.indexOf(order)] = must(cancelOrder(order.id, 'Changed their mind', f.context));
      booked.delete(`order:${order.id}`);
    },
    count() {
      const stock = pick(stocks);
      const micro = between(0, 8_000_000_000);
      const { id } = must(recordAdjustment({ lines: [{ materialId: stock.id, countedQuantity: micro / 1e6 }] }, f.context));
      // A count books the difference to the stock so far: 5000 g in the model and 3000 g counted
      // give -2,000,000,000 millionths. That difference stays fixed when an earlier order is
      // edited later.
      book(`count:${id}`, [[stock.id, BigInt(micro) - model(stock.id)]]);
    },
    waste() {
      const stock = pick(stocks);
      const thousandths = between(1, 2000);
      const { id } = must(
        recordWastage({ materialId: stock.id, quantity: thousandths / 1000, unitId: f.unit(stock.big) }, f.context),
      );
      // Two dozen eggs are 2000 thousandths, times 12,000 gives 24,000,000 millionths, or 24
      // pieces. The product is whole and far below the limit of exact numbers, so BigInt accepts
      // it.
      book(`waste:${id}`, [[stock.id, -BigInt(thousandths * stock.microPerBigThousandth)]]);
    },
    buy() {
      // A bill saved again keeps its id, so its new lines must replace the old ones in the ledger
      // as they do in the model.
      const again = bills.length > 0 && next() < 0.3 ? pick(bills) : null;
      const chosen = Array.from({ length: between(1, 3) }, () => [pick(stocks), between(1, 20_000)] as const);
      const input = {
        id: again?.id,
        purchasedAt: Date.now() - between(0, 10) * 86_400_000,
        lines: chosen.map(([stock, thousandths]) => ({
          materialId: stock.id,
          quantity: thousandths / 1000,
          unitId: f.unit(stock.big),
          unitPrice: between(0, 90_000),
        })),
      };
      const { id } = must(savePurchase(input, f.context));
      book(`bill:${id}`, chosen.map(([stock, thousandths]) => [stock.id, BigInt(thousandths * stock.microPerBigThousandth)]));
      if (!again) bills.push({ id, input });
    },
    unbuy() {
      if (bills.length === 0) return steps.buy();
      // Taking the bill out of the list keeps later steps from editing or deleting it again.
      const bill = bills.splice(Math.floor(next() * bills.length), 1)[0];
      must(deletePurchase(bill.id));
      booked.delete(`bill:${bill.id}`);
    },
  };
  // Of the 16 entries 10 save orders, so edits pile up between the rarer counts, bills and
  // wastage. The names must match the keys of steps.
  const weighted = [
    ...Array(5).fill('newOrder'),
    ...Array(5).fill('resave'),
    'cancel',
    'count',
    'waste',
    ...Array(2).fill('buy'),
    'unbuy',
  ] as string[];

  for (let step = 1; step <= STEPS; step++) {
    const kind = pick(weighted);
    steps[kind]();
    const listed = listMaterials();
    for (const stock of stocks) {
      const material = listed.find((m) => m.id === stock.id);
      const expected = Number(model(stock.id)) / 1e6;
      // Strict equality without a tolerance: the listed stock and the stored one must both be the
      // very number the model gives. A material absent from the list fails as well.
      if (material?.onHand !== expected || f.stored(stock.id) !== expected) {
        throw new Error(
          `step ${step} (${kind}), seed ${SEED}: ${material?.name} shows ${material?.onHand}, stored ${f.stored(stock.id)}, model ${expected}`,
        );
      }
    }
    const board = inventoryDashboard({ from: 0, to: Date.now() });
    // Materials at zero or below count neither towards the number available nor towards its value.
    const stocked = listed.filter((m) => m.onHand > 0);
    expect(board.available.count, `step ${step}, seed ${SEED}`).toBe(stocked.length);
    expect(board.available.value, `step ${step}, seed ${SEED}`).toBe(stocked.reduce((sum, m) => sum + m.value, 0));
    // Both sides are sorted, so only which materials are low matters, not the order the dashboard
    // shows them in.
    expect(board.lowStock.map((r) => r.id).sort(), `step ${step}, seed ${SEED}`).toEqual(
      listed.filter((m) => m.isLow).map((m) => m.id).sort(),
    );
  }
}, 120_000);
