// Saves, edits, merges and cancels orders through the order service and reads from the database
// what that did to the stock. Setup gives the tests a fresh database with 10 kg of flour and a
// roti recipe of 50 g, so most expected figures are portions times 50. Booking runs after the
// order's own commit, so a failure there shows as a warning and a row left in stock_pending, not
// as a failed save. Triggers that abort writes to stock_movements bring such failures about, and
// dropping the trigger lets the start-up pass settle what is owed.
process.env.TZ = 'Asia/Kolkata';
import type { DraftLine } from '../../../shared/ipc/types/orders';
import { mergeOrders } from '../../orders/merge';
import { cancelOrder } from '../../orders/service';
import { draftOf, saveBill } from '../../orders/testing';
import { closeInventoryFixture, openInventoryFixture, type InventoryFixture } from '../testing';
import { log } from '../../logging';
import { bookOrderStock, bookStockLeftFromLastRun, consumeForOrder, releaseOrderStock } from './consumption';
import { listMaterials } from './masterData';
import { deleteRecipe } from './recipes';
import { saveConversion } from './masterData';

let f: InventoryFixture;
let flour: string;
let roti: string;
let warnings: string[];
// Flour is stocked in grams, so 10 kg at 5000 a kilogram puts 10000 g on hand at a cost of 5 a
// gram. The spy pushes to whatever array warnings holds at the time, and a new one is set for each
// test.
beforeEach(() => {
  f = openInventoryFixture();
  flour = f.material('Flour');
  roti = f.menuItem('Roti');
  f.recipe(roti, 1, [[flour, 50, 'g']]);
  f.buy(flour, 10, 'kg', 5000);
  warnings = [];
  vi.spyOn(console, 'warn').mockImplementation((line: string) => void warnings.push(line));
});
afterEach(() => {
  vi.restoreAllMocks();
  closeInventoryFixture();
});

// Summed in millionths, as the ledger is.
const taken = (materialId = flour) =>
  (0 -
    f.value<number>(
      "SELECT COALESCE(SUM(CAST(ROUND(quantity * 1000000) AS INTEGER)), 0) FROM stock_movements WHERE material_id = ? AND kind = 'sale'",
      materialId,
    )) /
  1e6;
/**
 * The patch is spread last, so a test can swap the item or add add-ons and keep the rest of the
 * line.
 */
const rotis = (quantity: number, patch: Partial<DraftLine> = {}) =>
  f.line({ itemId: roti, name: 'Roti', quantity, unitPrice: 10000, ...patch });

describe('booking an order', () => {
  it('takes 50 g a portion: 4 portions saved twice take 200 g, edited to 6 take 300 g, cancelled 0', () => {
    const order = f.save(f.draft({ lines: [rotis(4)] }));
    expect(taken()).toBe(200);
    // Saving again replaces the first booking. If it were added instead, 400 g would be gone here.
    const again = f.save(draftOf(order));
    expect(taken()).toBe(200);
    // The draft is built from the latest saved order, and the edit keeps the line's other fields
    // and changes only its quantity.
    const edited = f.save(draftOf(again, { lines: [{ ...draftOf(again).lines[0], quantity: 6 }] }));
    expect(taken()).toBe(300);
    cancelOrder(edited.id, 'Guest left', f.context);
    expect(taken()).toBe(0);
    expect(listMaterials()[0].onHand).toBe(10000);
    expect(warnings).toEqual([]);
  });

  it('takes nothing for a pre-order until it is billed, then 1.4 kg for 2 kg at 700 g a kilogram portion', () => {
    const sweets = f.material('Khoa', 'kg');
    const barfi = f.item(f.categoryId, { name: 'Barfi', saleUnit: 'kg', prices: [f.price(60000)] });
    f.recipe(barfi, 1, [[sweets, 700, 'g']]);
    const line = f.line({ itemId: barfi, name: 'Barfi', quantity: 2, saleUnit: 'kg', unitPrice: 60000 });
    // Neither a bill nor a kitchen ticket is asked for, so the order is stored for later and books
    // nothing yet.
    const booked = f.save(
      f.draft({ lines: [line], dueAt: Date.now() + 3 * 3_600_000, customerName: 'Asha', customerPhone: '98450' }),
      { bill: false, kitchenTicket: false, print: false },
    );
    expect(taken(sweets)).toBe(0);
    f.save(draftOf(booked), saveBill);
    // 2 kg sold times 700 g is 1400 g, converted to the kilograms khoa is stocked in.
    expect(taken(sweets)).toBe(1.4);
  });

  it('takes an add-on twice on two items at 15 g a portion as 60 g, and gives it back', () => {
    const cheese = f.addon('Cheese');
    const plain = f.menuItem('Plain dosa');
    f.recipe(cheese, 1, [[flour, 15, 'g']], 'addon');
    // The dosa itself has no recipe, so only the add-on takes flour: 2 dosas times 2 portions
    // times 15 g is 60 g.
    const order = f.save(
      f.draft({
        lines: [rotis(2, { itemId: plain, name: 'Plain dosa', addons: [{ addonId: cheese, name: 'Cheese', price: 1000, quantity: 2 }] })],
      }),
    );
    expect(taken()).toBe(60);
    cancelOrder(order.id, null, f.context);
    expect(taken()).toBe(0);
  });

  it('gives back what an order took once its item has lost its recipe, and a new order takes nothing', () => {
    const order = f.save(f.draft({ lines: [rotis(3)] }));
    deleteRecipe(roti);
    f.save(f.draft({ lines: [rotis(5)] }));
    // Deleting the recipe leaves the 150 g already booked alone, and the order for 5 adds nothing
    // to it.
    expect(taken()).toBe(150);
    // The re-save finds no recipe for its lines and takes the release path, which clears the old
    // movements.
    f.save(draftOf(order));
    expect(taken()).toBe(0);
  });

  it('leaves stock untouched for an item without a recipe', () => {
    const order = f.save(f.draft());
    // Without recipes or earlier movements there is nothing to write or to report, so the result
    // is an empty list of problems.
    expect(consumeForOrder(order.id, f.context)).toEqual({ problems: [] });
    expect(f.value('SELECT COUNT(*) FROM stock_movements WHERE source_type = ?', 'order')).toBe(0);
  });

  it('books every other ingredient when one no longer converts, and says so on one line', () => {
    const ghee = f.material('Ghee', 'ml');
    f.recipe(roti, 1, [[flour, 50, 'g'], [ghee, 0.005, 'ltr'], [ghee, 1, 'ml']]);
    // The conversion goes after the recipe is saved, so the litre line is already stored when it
    // stops converting.
    f.db.prepare('DELETE FROM unit_conversions WHERE from_unit_id = ?').run(f.unit('ltr'));
    const order = f.save(f.draft({ lines: [rotis(2)] }));
    // Flour takes 2 times 50 g. Ghee takes 2 ml from its millilitre line alone, as the litre line
    // is skipped.
    expect([taken(), taken(ghee)]).toEqual([100, 2]);
    expect(warnings).toEqual([
      `[inventory] order ${order.id}: A recipe uses a unit that cannot be converted to how that material is stocked.`,
    ]);
  });

  it('costs a re-booking with the order’s previous booking still standing, and books for the saving station and person', () => {
    // 80 portions take 4000 g, which leaves the 6 kg that the average below starts from.
    const order = f.save(f.draft({ lines: [rotis(80)] }));
    expect(f.value('SELECT unit_cost FROM stock_movements WHERE kind = ?', 'sale')).toBe(5);
    f.buy(flour, 10, 'kg', 8000);
    const person = f.person('Ravi');
    f.save(draftOf(order), {}, { stationId: f.stationId, userId: person });
    // 6 kg left at 5 and 10 kg at 8: 6.875 a gram; without the booking it would be 6.5.
    expect(f.rows('SELECT unit_cost, created_by, station_id FROM stock_movements WHERE kind = ?', 'sale')).toEqual([
      { unit_cost: 6.875, created_by: person, station_id: f.stationId },
    ]);
  });

  it('follows a conversion that comes later', () => {
    const pinch = f.db.prepare("INSERT INTO units (id, name, short_name, dimension) VALUES ('pinch', 'Pinch', 'pinch', 'weight') RETURNING id").pluck().get() as string;
    f.recipe(roti, 3, [[flour, 50, 'g']]);
    // The insert selects from all recipes but gives a fixed id, which works because only the roti
    // recipe exists here.
    f.db.prepare('INSERT INTO recipe_ingredients (id, recipe_id, material_id, quantity, unit_id, sort_order) SELECT ?, id, ?, 1, ?, 9 FROM recipes').run('extra', flour, pinch);
    const order = f.save(f.draft({ lines: [rotis(2)] }));
    // The pinch has no conversion yet, so only flour in grams counts: 2 times 50 / 3.
    expect(taken()).toBe(33.333333);
    expect(saveConversion({ fromUnitId: pinch, toUnitId: f.unit('g'), factor: 0.3 }).ok).toBe(true);
    f.save(draftOf(order));
    // At 0.3 g a pinch, 2 portions of a recipe for 3 add 0.2 g to the 33.333333.
    expect(taken()).toBe(33.533333);
  });
});

describe('when booking fails', () => {
  it('leaves the order saved once, with the warning line, and the previous booking standing', () => {
    const order = f.save(f.draft({ lines: [rotis(2)] }));
    // The abort rolls the booking's whole transaction back, so clearing the old movements is
    // undone along with it.
    f.db.exec("CREATE TRIGGER refuse_stock BEFORE INSERT ON stock_movements BEGIN SELECT RAISE(ABORT, 'stock is closed'); END");
    const again = f.save(draftOf(order, { lines: [{ ...draftOf(order).lines[0], quantity: 9 }] }));
    expect(again.lines[0].quantity).toBe(9);
    expect(f.value('SELECT COUNT(*) FROM orders')).toBe(1);
    expect(warnings).toEqual([`[inventory] order ${order.id}: stock is closed`]);
    // The order now says 9 portions, but the stock still shows the first booking of 2 times 50 g.
    expect(taken()).toBe(100);
  });

  it('writes a failed release down instead of raising', () => {
    f.db.exec("CREATE TRIGGER refuse_delete BEFORE DELETE ON stock_movements BEGIN SELECT RAISE(ABORT, 'stock is closed'); END");
    // This first booking has no older movements to delete, so the trigger does not fire. The
    // release and the re-booking below both have to delete, and each leaves one warning.
    const order = f.save(f.draft({ lines: [rotis(2)] }));
    expect(() => releaseOrderStock(order.id)).not.toThrow();
    expect(() => bookOrderStock(order.id, f.context)).not.toThrow();
    expect(warnings).toEqual([`[inventory] order ${order.id}: stock is closed`, `[inventory] order ${order.id}: stock is closed`]);
  });
});

describe('a booking cut off before it was written', () => {
  const marks = () => f.rows<{ order_id: string; kind: string }>('SELECT order_id, kind FROM stock_pending');
  // Both kinds share one trigger name, so reopen can drop either, and only one can stand at a
  // time.
  const refuse = (when: 'INSERT' | 'DELETE') =>
    f.db.exec(`CREATE TRIGGER refuse_stock BEFORE ${when} ON stock_movements BEGIN SELECT RAISE(ABORT, 'stock is closed'); END`);
  const reopen = () => f.db.exec('DROP TRIGGER refuse_stock');
  let lines: string[];
  beforeEach(() => {
    lines = [];
    vi.spyOn(log, 'info').mockImplementation((_scope, message) => void lines.push(message));
  });

  it('marks only an order whose booking writes, in its own save, and the booking clears the mark', () => {
    // A mark is gone again by the time a save returns, so these temporary triggers copy it as it
    // is written. Updates are watched too, because marking an order that already has a mark
    // updates its row.
    f.db.exec(`CREATE TEMP TABLE marked (order_id TEXT, kind TEXT);
      CREATE TEMP TRIGGER note_mark AFTER INSERT ON stock_pending BEGIN INSERT INTO marked VALUES (NEW.order_id, NEW.kind); END;
      CREATE TEMP TRIGGER note_remark AFTER UPDATE ON stock_pending BEGIN INSERT INTO marked VALUES (NEW.order_id, NEW.kind); END`);
    const plain = f.save(f.draft());
    const withRecipe = f.save(f.draft({ lines: [rotis(4)] }));
    cancelOrder(plain.id, null, f.context);
    cancelOrder(withRecipe.id, null, f.context);
    // The order without a recipe leaves no trace, neither from its save nor from its cancel.
    expect(f.rows('SELECT order_id, kind FROM marked')).toEqual([
      { order_id: withRecipe.id, kind: 'book' },
      { order_id: withRecipe.id, kind: 'release' },
    ]);
    expect(marks()).toEqual([]);
  });

  it('books at the next start, once, a save whose booking failed, leaving the order as saved', () => {
    refuse('INSERT');
    const order = f.save(f.draft({ lines: [rotis(4)] }));
    const updatedAt = f.value('SELECT updated_at FROM orders WHERE id = ?', order.id);
    expect(marks()).toEqual([{ order_id: order.id, kind: 'book' }]);
    // The trigger still stands, so this try fails as well, counts as none booked and must keep the
    // mark.
    expect(bookStockLeftFromLastRun()).toBe(0);
    expect(marks()).toHaveLength(1);
    reopen();
    expect(bookStockLeftFromLastRun()).toBe(1);
    expect(taken()).toBe(200);
    // The booking cleared the mark in its own transaction, so a second pass finds nothing and the
    // 200 g are not taken twice.
    expect(bookStockLeftFromLastRun()).toBe(0);
    expect(taken()).toBe(200);
    expect(lines).toEqual(['Booked the stock of 1 orders left from the last run']);
    expect(f.value('SELECT updated_at FROM orders WHERE id = ?', order.id)).toBe(updatedAt);
    // The station comes from the mark, and the person stays null because the mark holds none.
    expect(f.value("SELECT created_by IS NULL AND station_id = ? FROM stock_movements WHERE kind = 'sale'", f.stationId)).toBe(1);
  });

  it('owes the booking of a merged order whose own booking failed to the order it went into', () => {
    refuse('INSERT');
    const source = f.save(f.draft({ lines: [rotis(4)] }));
    // Stock is opened again before the second order, so only the source still owes a booking.
    reopen();
    const target = f.save(f.draft({ lines: [rotis(2)] }));
    expect(mergeOrders(source.id, target.id, f.context, 'Tables merged').ok).toBe(true);
    // The merge moves the debt but books nothing: the 100 g are the target's own 2 portions.
    expect([taken(), marks()]).toEqual([100, [{ order_id: target.id, kind: 'book' }]]);
    expect(bookStockLeftFromLastRun()).toBe(1);
    // The target now holds both orders' lines, and its booking replaces the 100 g with 6 times 50
    // g.
    expect([taken(), marks()]).toEqual([300, []]);
  });

  it('gives back at the next start a cancel whose release failed', () => {
    const order = f.save(f.draft({ lines: [rotis(4)] }));
    // Deletes are refused only after the save, so the 200 g are booked and it is the release that
    // fails.
    refuse('DELETE');
    cancelOrder(order.id, null, f.context);
    expect([taken(), marks()]).toEqual([200, [{ order_id: order.id, kind: 'release' }]]);
    reopen();
    expect(bookStockLeftFromLastRun()).toBe(1);
    // The mark says release, so the start-up pass gives the stock back instead of booking the
    // cancelled order's lines again.
    expect([taken(), marks()]).toEqual([0, []]);
  });
});
