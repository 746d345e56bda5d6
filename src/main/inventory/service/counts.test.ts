// Drives the count and wastage services against an inventory fixture opened anew before each test
// and closed after it. A test buys stock through the fixture, records a sheet through the service,
// then checks the outcome through the listing functions and with raw SQL on the documents, their
// lines and the movements they wrote. Refusals are checked the same way: the exact problem comes
// back and the stock or the row counts stay as they were. The time zone is pinned to one without
// daylight saving, so the local end of day used for back-dated sheets falls alike on any machine.
process.env.TZ = 'Asia/Kolkata';
import { closeInventoryFixture, must, openInventoryFixture, type InventoryFixture } from '../testing';
import { listMaterials } from './masterData';
import { listAdjustments, listWastages, recordAdjustment, recordWastage, recordWastages } from './counts';

const DAY = 86_400_000;

let f: InventoryFixture;
let flour: string;
let milk: string;
// The ids belong to the fixture just opened, so they are looked up again for each test; a table
// row that needs one has to read it late, inside a function.
beforeEach(() => {
  f = openInventoryFixture();
  flour = f.material('Flour');
  milk = f.material('Milk', 'ml');
});
afterEach(() => closeInventoryFixture());

/**
 * Gives undefined for a material the list lacks, so a vanished material fails the comparison
 * instead of passing for a stock of 0.
 */
const onHand = (id: string) => listMaterials().find((m) => m.id === id)?.onHand;
/**
 * Lines are typed unknown so that malformed ones can be sent, and the patch is spread last so that
 * it can replace any field, the reason and the lines included.
 */
const count = (lines: unknown[], patch: Record<string, unknown> = {}) =>
  recordAdjustment({ reason: 'count', lines, ...patch }, f.context);
/**
 * Counts the movements of every source, purchases too, so the figure is 1 after a single purchase.
 */
const movements = () => f.value<number>('SELECT COUNT(*) FROM stock_movements');

/** 23:59 local time of the day `days` before today. */
function endOfDayBefore(days: number): number {
  const day = new Date();
  // On the first days of a month this reaches zero or below, which setDate rolls back into the
  // month before.
  day.setDate(day.getDate() - days);
  day.setHours(23, 59, 0, 0);
  return day.getTime();
}

describe('stock counts', () => {
  it.each([
    ['4750 g against 5000 g', 4750, -250],
    ['100 g more than the books', 5100, 100],
  ])('writes the difference of %s', (_, counted, delta) => {
    f.buy(flour, 5000, 'g', 5);
    const { id } = must(count([{ materialId: flour, countedQuantity: counted }]));
    expect(onHand(flour)).toBe(counted);
    expect(f.rows('SELECT expected_quantity, counted_quantity, delta FROM stock_adjustment_lines WHERE adjustment_id = ?', id)).toEqual([
      { expected_quantity: 5000, counted_quantity: counted, delta },
    ]);
    // A gain and a loss are both priced at the average cost, 5 here, as the only stock was bought
    // at 5.
    expect(f.value('SELECT unit_cost FROM stock_movements WHERE source_id = ?', id)).toBe(5);
  });

  it('brings two materials on one sheet each to its count, and stores an unchanged line without a movement', () => {
    f.buy(flour, 100, 'g', 1);
    f.buy(milk, 300, 'ml', 1);
    // The sum 0.1 + 0.2 is slightly above 0.3 in floating point; rounding to millionths brings it
    // back to 0.3. Flour is counted at its book figure of 100, so its delta is 0 and only milk
    // gets a movement.
    const { id } = must(count([{ materialId: flour, countedQuantity: 100 }, { materialId: milk, countedQuantity: 0.1 + 0.2 }]));
    expect([onHand(flour), onHand(milk)]).toEqual([100, 0.3]);
    expect(f.value('SELECT COUNT(*) FROM stock_movements WHERE source_id = ?', id)).toBe(1);
    expect(listAdjustments()[0]).toMatchObject({ id, reason: 'count', lineCount: 2, stationId: f.stationId });
  });

  it('measures a count dated yesterday against yesterday’s stock, leaving what came after it standing', () => {
    f.buy(flour, 5000, 'g', 5, Date.now() - 3 * DAY);
    must(count([{ materialId: flour, countedQuantity: 4800 }]));
    // Today's count has already written 4800 - 5000 = -200. This one sees only the purchase of
    // three days ago, so it writes 4900 - 5000 = -100, and 5000 - 200 - 100 leaves 4700 on hand.
    must(count([{ materialId: flour, countedQuantity: 4900 }], { occurredAt: endOfDayBefore(1) }));
    // Picks the line by order of writing, as the count written last carries the earlier date.
    expect(f.value('SELECT delta FROM stock_adjustment_lines ORDER BY rowid DESC LIMIT 1')).toBe(-100);
    expect(onHand(flour)).toBe(4700);
  });

  // The lines are functions because this table is built before beforeEach has set the material
  // ids. The patches are plain values, so their times are taken when the table is built: the row 2
  // minutes ahead stays beyond the 60 second allowance only if its test runs within a minute of
  // that.
  it.each<[string, () => unknown[], Record<string, unknown>, string, string]>([
    ['an empty sheet', () => [], {}, 'lines', 'Count at least one material.'],
    ['a count dated a day ahead', () => [{ materialId: flour, countedQuantity: 1 }], { occurredAt: Date.now() + DAY }, 'occurredAt', 'A count cannot be dated in the future.'],
    ['a count dated 2 minutes ahead', () => [{ materialId: flour, countedQuantity: 1 }], { occurredAt: Date.now() + 120_000 }, 'occurredAt', 'A count cannot be dated in the future.'],
    ['a time as text', () => [{ materialId: flour, countedQuantity: 1 }], { occurredAt: 'now' }, 'occurredAt', 'A count cannot be dated in the future.'],
    ['a material that is gone', () => [{ materialId: flour, countedQuantity: 1 }, { materialId: 'gone', countedQuantity: 1 }], {}, 'lines', 'Row 2: that material no longer exists.'],
    ['the same material twice', () => [{ materialId: flour, countedQuantity: 1 }, { materialId: flour, countedQuantity: 2 }], {}, 'lines', 'Row 2: that material is counted twice.'],
    ['a negative count', () => [{ materialId: flour, countedQuantity: -1 }], {}, 'lines', 'Row 1: enter the quantity counted, zero or more.'],
    ['a count that is not a number', () => [{ materialId: flour, countedQuantity: 'ten' }], {}, 'lines', 'Row 1: enter the quantity counted, zero or more.'],
    ['a count of 1e308', () => [{ materialId: flour, countedQuantity: 1e308 }], {}, 'lines', 'Row 1: enter the quantity counted, zero or more.'],
  ])('refuses %s and leaves the stock alone', (_, lines, patch, field, message) => {
    f.buy(flour, 5000, 'g', 5);
    expect(count(lines(), patch)).toEqual({ ok: false, problems: [{ field, message }] });
    expect(onHand(flour)).toBe(5000);
    // No header row may be left behind either, which shows that the sheet is refused before the
    // first insert.
    expect(f.value('SELECT COUNT(*) FROM stock_adjustments')).toBe(0);
  });

  it('accepts a count dated 30 seconds ahead', () => {
    // Inside the 60 seconds by which a sheet may run ahead of the clock.
    expect(count([{ materialId: flour, countedQuantity: 1 }], { occurredAt: Date.now() + 30_000 }).ok).toBe(true);
  });
});

describe('wastage', () => {
  it('takes 1 kg of a material stocked in grams off at its average cost, a half paisa going up', () => {
    f.buy(flour, 3, 'g', 1);
    f.buy(flour, 1, 'g', 4);
    // The average is (3 × 1 + 1 × 4) / 4 = 1.75 per gram, and 0.001 kg is 1 g. The wastage row
    // holds the rounded cost of 2, while its movement keeps the unit cost of 1.75.
    const { id } = must(recordWastage({ materialId: flour, quantity: 0.001, unitId: f.unit('kg'), reason: 'breakage' }, f.context));
    expect(onHand(flour)).toBe(3);
    expect(listWastages()[0]).toMatchObject({ id, quantity: 0.001, baseQuantity: 1, reason: 'breakage', cost: 2 });
    expect(f.value('SELECT unit_cost FROM stock_movements WHERE source_id = ?', id)).toBe(1.75);
  });

  it('dates a sheet of two lines as sent, and the two lines of one material share the cost before the sheet', () => {
    f.buy(flour, 1000, 'g', 2);
    const at = endOfDayBefore(1);
    const lines = [
      { materialId: flour, quantity: 1, unitId: f.unit('kg') },
      { materialId: flour, quantity: 0, unitId: f.unit('g') },
    ];
    // The first line is good, yet nothing of the sheet is written: the one movement counted below
    // is the purchase.
    expect(recordWastages(lines, f.context, at)).toEqual({
      ok: false,
      problems: [{ field: 'quantity', message: 'Row 2: Enter how much was lost.' }],
    });
    expect(movements()).toBe(1);
    lines[1].quantity = 500;
    must(recordWastages(lines, f.context, at));
    // Both lines carry the same time, so the one written later is listed first: 500 g at 2 is
    // 1000, then 1 kg at 2 is 2000.
    expect(listWastages().map((w) => [w.occurredAt, w.cost, w.reason])).toEqual([
      [at, 1000, 'spoilage'],
      [at, 2000, 'spoilage'],
    ]);
    // 1000 - 1000 - 500: wastage may take the books below zero and is not cut off at what is
    // there.
    expect(onHand(flour)).toBe(-500);
  });

  // Each patch is a function because the unit ids exist only once the fixture is open. A quantity
  // sent as text is refused, not converted.
  it.each<[string, () => Record<string, unknown>, string, string]>([
    ['nothing lost', () => ({ quantity: 0 }), 'quantity', 'Enter how much was lost.'],
    ['a quantity as text', () => ({ quantity: '2' }), 'quantity', 'Enter how much was lost.'],
    ['a material that is gone', () => ({ materialId: 'gone' }), 'materialId', 'That material no longer exists.'],
    ['a unit that does not convert', () => ({ unitId: f.unit('ml') }), 'unitId', 'That unit cannot be converted to how this material is stocked.'],
  ])('refuses %s on one line without a row', (_, patch, field, message) => {
    const result = recordWastage({ materialId: flour, quantity: 1, unitId: f.unit('g'), ...patch() }, f.context);
    expect(result).toEqual({ ok: false, problems: [{ field, message }] });
  });

  it('refuses an empty sheet and one dated ahead', () => {
    expect(recordWastages([], f.context)).toEqual({ ok: false, problems: [{ field: 'lines', message: 'Add at least one line.' }] });
    expect(recordWastage({ materialId: flour, quantity: 1, unitId: f.unit('g') }, f.context, Date.now() + 120_000)).toEqual({
      ok: false,
      problems: [{ field: 'occurredAt', message: 'Wastage cannot be dated in the future.' }],
    });
  });

  it('lists within inclusive bounds', () => {
    // No stock was bought beforehand, so this also relies on wastage being accepted for a material
    // with none on hand.
    must(recordWastage({ materialId: flour, quantity: 1, unitId: f.unit('g') }, f.context, 1000));
    must(recordWastage({ materialId: flour, quantity: 1, unitId: f.unit('g') }, f.context, 2000));
    expect(listWastages(2000).map((w) => w.occurredAt)).toEqual([2000]);
    expect(listWastages(undefined, 1000).map((w) => w.occurredAt)).toEqual([1000]);
  });
});
