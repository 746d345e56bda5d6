// Random stock work for the tests of the running rows: a small kitchen of three materials and two dishes
// on the open database, the documents that move stock (bills, orders, counts, wastage) as plain records,
// and the check of every material's running row against its whole ledger.
import { randomUUID } from 'node:crypto';
import { getDatabase, type Db } from '../../src/main/db/client';
import { cancelOrder, saveOrder } from '../../src/main/orders/service';
import { draftLine, orderDraft } from '../../src/main/orders/draftInputs';
import { draftOf } from '../../src/main/orders/testing';
import type { Order, RequestContext } from '../../src/shared/ipc/types/orders';
import {
  averageCost,
  onHandMicro,
  stockValue,
  valueOf,
  type MovementFigures,
} from '../../src/shared/inventory/stock';
import { saveMaterial } from '../../src/main/inventory/service/masterData';
import { deletePurchase, savePurchase } from '../../src/main/inventory/service/purchases';
import { saveRecipe } from '../../src/main/inventory/service/recipes';
import { recordAdjustment, recordWastages } from '../../src/main/inventory/service/counts';

/**
 * The material, item, purchase and order fields are positions in the kitchen's lists, not ids, and
 * applyStockOp wraps them, so a number past the end is still valid. The back field is how many
 * milliseconds before now the work is dated. Material quantities are multiplied by the material's
 * scale; those of sell and resell are portions and are taken as they are.
 */
export type StockOp =
  | { kind: 'buy'; material: number; quantity: number; price: number; back: number }
  | { kind: 'rebuy'; purchase: number; quantity: number; price: number; back: number }
  | { kind: 'unbuy'; purchase: number }
  | { kind: 'sell'; item: number; quantity: number }
  | { kind: 'resell'; order: number; quantity: number }
  | { kind: 'cancel'; order: number }
  | { kind: 'count'; material: number; counted: number; back: number }
  | { kind: 'waste'; lines: { material: number; quantity: number }[]; back: number };

interface Material {
  id: string;
  unitId: string;
  /** Quantities of ops are thousandths of this unit's worth: 1,000 is one kilogram of a material kept in kg. */
  scale: number;
}

/**
 * The state that applyStockOp carries from one op to the next. Purchases and orders hold just the
 * documents made through this object that are still in force, so rebuy, unbuy, resell and cancel
 * pick from these and not from the database.
 */
export interface Kitchen {
  context: RequestContext;
  materials: Material[];
  items: string[];
  purchases: { id: string; material: number }[];
  orders: Order[];
}

const unitOf = (db: Db, short: string) =>
  db.prepare('SELECT id FROM units WHERE short_name = ?').pluck().get(short) as string;

/**
 * Turns a refused result into an exception carrying all its problem messages, so a service that
 * says no stops the run instead of passing as work done.
 */
function must<T>(result: { ok: true; value: T } | { ok: false; problems: { message: string }[] }): T {
  if (!result.ok) throw new Error(result.problems.map((p) => p.message).join(' | '));
  return result.value;
}

/** The kitchen on the open database, made on first use and found again afterwards. */
export function openKitchen(stationId: string): Kitchen {
  const db = getDatabase();
  // A table name cannot be a bound parameter, so it is put into the SQL text; the callers below
  // pass fixed names. The result is undefined when no row has that name.
  const found = (table: string, name: string) =>
    db.prepare(`SELECT id FROM ${table} WHERE name = ?`).pluck().get(name) as string | undefined;
  // Looks the material up by name before saving it, so opening the kitchen a second time on the
  // same database reuses the row.
  const material = (name: string, short: string, scale: number): Material => {
    const unitId = unitOf(db, short);
    const id =
      found('materials', name) ?? must(saveMaterial({ name, baseUnitId: unitId, lowStockLevel: 100 })).id;
    return { id, unitId, scale };
  };
  // Ghee is kept in kilograms with a scale of 0.001, so a drawn quantity of 1,500 becomes 1.5 kg,
  // while the same number for flour stays 1,500 g.
  const materials = [material('Flour', 'g', 1), material('Ghee', 'kg', 0.001), material('Paneer', 'g', 1)];
  let categoryId = found('categories', 'Kitchen');
  if (!categoryId) {
    categoryId = randomUUID();
    db.prepare("INSERT INTO categories (id, name) VALUES (?, 'Kitchen')").run(categoryId);
  }
  // An item found by name is returned at once, without its recipe being saved again; only a new
  // item gets its row and then its recipe. The first number of each ingredient row is a position
  // in the materials list above, so that list has to be built first.
  const item = (name: string, yieldQuantity: number, rows: [number, number, string][]): string => {
    const existing = found('items', name);
    if (existing) return existing;
    const id = randomUUID();
    db.prepare('INSERT INTO items (id, category_id, name) VALUES (?, ?, ?)').run(id, categoryId, name);
    must(
      saveRecipe({
        itemId: id,
        kind: 'item',
        yieldQuantity,
        ingredients: rows.map(([m, quantity, short]) => ({
          materialId: materials[m].id,
          quantity,
          unitId: unitOf(db, short),
        })),
      }),
    );
    return id;
  };
  // Both recipes give their ghee in grams although the material is kept in kilograms, so a sale
  // has to convert units: 7 g is 0.007 kg.
  const items = [
    item('Roti', 1, [
      [0, 50, 'g'],
      [1, 7, 'g'],
    ]),
    // A yield of three leaves thirds of a gram: the average works on what the recipe really takes.
    item('Paneer tikka', 3, [
      [2, 250, 'g'],
      [1, 30, 'g'],
    ]),
  ];
  // The lists of documents start empty even when the database already holds bills and orders from
  // an earlier opening.
  return { context: { stationId, userId: null }, materials, items, purchases: [], orders: [] };
}

/**
 * Wraps the index round the list: index 7 in a list of three gives position 1. An empty list gives
 * undefined, which the callers take as nothing to do.
 */
const pick = <T>(list: readonly T[], index: number): T | undefined =>
  list.length === 0 ? undefined : list[index % list.length];

/**
 * Builds a bill of one line. Without an id it is a new bill; rebuy passes the id of a recorded
 * one, so the same bill is saved again with new figures. A quantity below 1 is raised to 1 before
 * scaling, so no line is for nothing.
 */
function purchaseInput(
  kitchen: Kitchen,
  material: number,
  quantity: number,
  price: number,
  back: number,
  id?: string,
) {
  const m = kitchen.materials[material % kitchen.materials.length];
  return {
    id,
    purchasedAt: Date.now() - back,
    lines: [
      { materialId: m.id, quantity: Math.max(quantity, 1) * m.scale, unitId: m.unitId, unitPrice: price },
    ],
  };
}

/** Does one piece of stock work; an op that names nothing there is yet to work on does nothing. */
export function applyStockOp(kitchen: Kitchen, op: StockOp): void {
  const { context } = kitchen;
  switch (op.kind) {
    case 'buy': {
      const id = must(
        savePurchase(purchaseInput(kitchen, op.material, op.quantity, op.price, op.back), context),
      ).id;
      // The material is kept as the op gave it, unwrapped; purchaseInput wraps it in the same way
      // when the bill is saved again.
      kitchen.purchases.push({ id, material: op.material });
      return;
    }
    case 'rebuy': {
      // The new version keeps the bill's own material and changes its quantity, price and date.
      // Its date may move either way, since it is worked out again from now.
      const bill = pick(kitchen.purchases, op.purchase);
      if (bill)
        must(
          savePurchase(
            purchaseInput(kitchen, bill.material, op.quantity, op.price, op.back, bill.id),
            context,
          ),
        );
      return;
    }
    case 'unbuy': {
      const bill = pick(kitchen.purchases, op.purchase);
      if (!bill) return;
      must(deletePurchase(bill.id));
      // Forgotten only after the deletion has succeeded, so that later ops cannot pick a bill that
      // is gone.
      kitchen.purchases = kitchen.purchases.filter((p) => p !== bill);
      return;
    }
    case 'sell': {
      const itemId = kitchen.items[op.item % kitchen.items.length];
      const line = draftLine({
        key: `op-${randomUUID()}`,
        itemId,
        name: 'Dish',
        quantity: op.quantity,
        unitPrice: 10000,
      });
      kitchen.orders.push(
        must(
          saveOrder(
            orderDraft({ lines: [line] }),
            { bill: false, kitchenTicket: true, print: false },
            context,
          ),
        ),
      );
      return;
    }
    case 'resell': {
      const order = pick(kitchen.orders, op.order);
      if (!order) return;
      // The order's own draft is taken first so that its line can be copied whole with only the
      // quantity changed.
      const draft = draftOf(order);
      const edited = must(
        saveOrder(
          draftOf(order, { lines: [{ ...draft.lines[0], quantity: op.quantity }] }),
          { bill: false, kitchenTicket: false, print: false },
          context,
        ),
      );
      // The saved version takes the old one's place in the list, so the next edit or cancel of
      // this order starts from what was last stored.
      kitchen.orders = kitchen.orders.map((o) => (o === order ? edited : o));
      return;
    }
    case 'cancel': {
      const order = pick(kitchen.orders, op.order);
      if (!order) return;
      must(cancelOrder(order.id, 'Test', context));
      // A cancelled order leaves the list, so it is neither edited nor cancelled a second time.
      kitchen.orders = kitchen.orders.filter((o) => o !== order);
      return;
    }
    case 'count': {
      const m = kitchen.materials[op.material % kitchen.materials.length];
      // The counted figure is not raised to 1 as purchases and wastage are: a count of zero is a
      // real finding.
      must(
        recordAdjustment(
          {
            occurredAt: Date.now() - op.back,
            lines: [{ materialId: m.id, countedQuantity: op.counted * m.scale }],
          },
          context,
        ),
      );
      return;
    }
    case 'waste': {
      // Both lines may name the same material, in which case one call books two wastages against
      // it.
      const lines = op.lines.map((line) => {
        const m = kitchen.materials[line.material % kitchen.materials.length];
        return {
          materialId: m.id,
          quantity: Math.max(line.quantity, 1) * m.scale,
          unitId: m.unitId,
          reason: 'spoilage',
        };
      });
      must(recordWastages(lines, context, Date.now() - op.back));
      return;
    }
  }
}

/**
 * The average is stored as a quantity and a value and not as a cost; levelMismatches divides the
 * two to get the cost.
 */
interface StoredLevel {
  material_id: string;
  on_hand: number;
  average_quantity: number;
  average_value: number;
  last_at: number;
}

/** Every material's stored running row, by material. */
export function storedLevels(db: Db): Map<string, StoredLevel> {
  const rows = db.prepare('SELECT * FROM stock_levels').all() as StoredLevel[];
  return new Map(rows.map((row) => [row.material_id, row]));
}

// -0 and 0 are the same figure: no screen, bill or report tells them apart.
const same = (a: number, b: number) => a === b;

/**
 * Where a material's running row differs from what its whole ledger gives: on hand, cost and value, and
 * whether it has a row at all. Empty when every row is right.
 */
export function levelMismatches(db: Db): string[] {
  const levels = storedLevels(db);
  const problems: string[] = [];
  for (const id of db.prepare('SELECT id FROM materials').pluck().all() as string[]) {
    // Movements are read by rowid, the order they were written in, and not by when they happened.
    // A back-dated purchase thus comes after the sales booked before it, and the figures worked
    // out from the ledger follow that order.
    const ledger = db
      .prepare(
        'SELECT quantity, unit_cost AS unitCost, occurred_at AS occurredAt FROM stock_movements WHERE material_id = ? ORDER BY rowid',
      )
      .all(id) as MovementFigures[];
    const level = levels.get(id);
    // Having no row is right only for a material that has never moved, so there is nothing further
    // to compare.
    if (!level) {
      if (ledger.length > 0) problems.push(`${id}: no row for ${ledger.length} movements`);
      continue;
    }
    // The checks below still run in this case. With no movements the latest time comes out as
    // minus infinity, so the row is reported for its time as well.
    if (ledger.length === 0) problems.push(`${id}: a row without movements`);
    // Without a positive average quantity the cost is 0, which also avoids dividing by zero. A
    // stored value of 50,000 over a quantity of 1,000 gives a cost of 50.
    const cost = level.average_quantity > 0 ? level.average_value / level.average_quantity : 0;
    const value = level.on_hand > 0 ? valueOf(level.on_hand, cost) : 0;
    const latest = Math.max(...ledger.map((m) => m.occurredAt));
    // Compared exactly, with no tolerance: the running row has to reach the very same number as
    // the whole ledger, so a difference in rounding or in the order of adding counts as a
    // mismatch.
    if (!same(level.on_hand, onHandMicro(ledger)))
      problems.push(`${id}: on hand ${level.on_hand}, ledger ${onHandMicro(ledger)}`);
    if (!same(cost, averageCost(ledger))) problems.push(`${id}: cost ${cost}, ledger ${averageCost(ledger)}`);
    if (!same(value, stockValue(ledger)))
      problems.push(`${id}: value ${value}, ledger ${stockValue(ledger)}`);
    // The row must carry the latest time in the ledger, which after a back-dated movement is not
    // the time of the last one written.
    if (level.last_at !== latest) problems.push(`${id}: latest ${level.last_at}, ledger ${latest}`);
  }
  return problems;
}
