/*
 * Checks the stock arithmetic: converting units, turning sold lines into material requirements,
 * and working out cost, quantity on hand and value from movements. Movements carry signed
 * quantities, positive for stock in and negative for stock out, and the summary turns them into
 * positive figures. Most cases pin rounding, ordering and what happens to input that cannot be
 * worked out.
 */
import {
  averageCost,
  conversionFactor,
  explodeRecipes,
  formatQuantity,
  MISSING_MATERIAL,
  roundQuantity,
  stockOnHand,
  stockValue,
  summariseMovements,
  UNCONVERTIBLE_UNIT,
  type RecipeForExplosion,
  type SummarisedMovement,
} from '.';

const row = (fromUnitId: string, toUnitId: string, factor: number) => ({ fromUnitId, toUnitId, factor });
/**
 * Two linked rows with no direct box to pcs row, so a conversion between those has to chain them:
 * 10 × 6 = 60.
 */
const packs = [row('box', 'pkt', 10), row('pkt', 'pcs', 6)];

describe('conversionFactor', () => {
  it.each([
    ['kg', 'kg', [], 1],
    ['kg', 'g', [row('kg', 'g', 1000)], 1000],
    ['g', 'kg', [row('kg', 'g', 1000)], 0.001],
    ['box', 'pcs', packs, 60],
    ['pcs', 'box', packs, 1 / 60],
    ['kg', 'ltr', [row('kg', 'g', 1000)], null],
  ])('%s to %s', (from, to, rows, factor) => {
    expect(conversionFactor(from, to, rows)).toBe(factor);
  });

  // An unusable factor must block the row in both directions; dividing by 0 or Infinity on the way
  // back would otherwise give Infinity or 0.
  it.each([0, -1, Infinity, NaN])('a factor of %s gives no way either way', (factor) => {
    expect(conversionFactor('kg', 'g', [row('kg', 'g', factor)])).toBeNull();
    expect(conversionFactor('g', 'kg', [row('kg', 'g', factor)])).toBeNull();
  });

  it('takes the fewest steps, and the first such path in the order of the rows', () => {
    // The direct row gives 11. Without it two paths of two steps remain, 2 × 3 = 6 and 5 × 7 = 35,
    // and the order of the rows decides between them.
    const rows = [row('a', 'b', 2), row('b', 'c', 3), row('a', 'd', 5), row('d', 'c', 7), row('a', 'c', 11)];
    expect(conversionFactor('a', 'c', rows)).toBe(11);
    expect(conversionFactor('a', 'c', rows.slice(0, 4))).toBe(6);
    expect(conversionFactor('a', 'c', [rows[2], rows[3], rows[0], rows[1]])).toBe(35);
  });
});

describe('explodeRecipes', () => {
  const units: Record<string, string> = { flour: 'g', milk: 'ml' };
  // An id outside `units` gives undefined, which is how the "gone" ingredient below comes to be
  // reported as a missing material.
  const baseUnitOf = (id: string) => units[id];
  const conversions = [row('kg', 'g', 1000)];
  const recipe = (yieldQuantity: number, ...ingredients: [string, number, string][]): RecipeForExplosion => ({
    yieldQuantity,
    ingredients: ingredients.map(([materialId, quantity, unitId]) => ({ materialId, quantity, unitId })),
  });
  const line = (quantity: number, itemId: string | null, addons: [string | null, number][] = []) => ({
    lineId: 'L',
    itemId,
    quantity,
    addons: addons.map(([addonId, q]) => ({ addonId, quantity: q })),
  });

  // The quantity is portions × ingredient ÷ yield: 4 × 50 ÷ 1 = 200 for the yields that count as
  // 1, and 2 × 50 ÷ 4 = 25 for a shared batch.
  it.each([
    ['a yield of 0 counts as 1', 0, 4, 200],
    ['a negative yield counts as 1', -3, 4, 200],
    ['a yield of 4 shares the batch', 4, 2, 25],
  ])('%s', (_, yieldQuantity, portions, grams) => {
    const { requirements } = explodeRecipes(
      [line(portions, 'roti')],
      new Map([['roti', recipe(yieldQuantity, ['flour', 50, 'g'])]]),
      baseUnitOf,
      conversions,
    );
    expect(requirements).toEqual([{ materialId: 'flour', quantity: grams, lineId: 'L' }]);
  });

  // 2 items × 2 add-ons × 15 g = 60 g. The line has no item id, so its add-ons must be counted
  // even when the item itself has no recipe.
  it('takes an add-on twice on two items as four portions of its recipe', () => {
    const { requirements } = explodeRecipes(
      [line(2, null, [['cheese', 2]])],
      new Map(),
      baseUnitOf,
      conversions,
      new Map([['cheese', recipe(1, ['flour', 15, 'g'])]]),
    );
    expect(requirements.map((r) => r.quantity)).toEqual([60]);
  });

  it('keeps one requirement per ingredient per use and skips what cannot be worked out', () => {
    const { requirements, problems } = explodeRecipes(
      [line(1, 'roti', [['cheese', 1]])],
      new Map([['roti', recipe(1, ['gone', 1, 'g'], ['flour', 0.1, 'kg'], ['milk', 1, 'kg'])]]),
      baseUnitOf,
      conversions,
      new Map([['cheese', recipe(1, ['flour', 5, 'g'])]]),
    );
    // Flour appears twice, 0.1 kg as 100 g from the item and 5 g from the add-on, and is not
    // merged. Milk is given in kg but kept in ml with no row between them, so it becomes a problem
    // while the other ingredients still count.
    expect(requirements.map((r) => [r.materialId, r.quantity])).toEqual([
      ['flour', 100],
      ['flour', 5],
    ]);
    expect(problems).toEqual([MISSING_MATERIAL, UNCONVERTIBLE_UNIT]);
  });
});

const move = (quantity: number, unitCost = 0, occurredAt = 0) => ({ quantity, unitCost, occurredAt });

describe('cost, on hand and value', () => {
  // In the oversold case the first 10 are used up and the 5 beyond them leave no debt in the
  // average, so it restarts at 7; on hand is still 10 − 15 + 10 = 5, worth 35. The 99 on an
  // outgoing movement has no effect on cost. The last case depends on `occurredAt`: the 4 go out
  // before any stock has a cost.
  it.each([
    ['nothing', [], 0, 0, 0],
    ['10 at 5, 15 sold, 10 at 7: the oversold 5 are ignored', [move(10, 5, 1), move(-15, 0, 2), move(10, 7, 3)], 7, 5, 35],
    ['10 at 5 and 10 at 7', [move(10, 5), move(10, 7)], 6, 20, 120],
    ['4 at 5 and then 3 out', [move(4, 5), move(-3, 99)], 5, 1, 5],
    ['more out than in', [move(2, 5), move(-5)], 0, -3, 0],
    ['out before in, given out of order', [move(10, 8, 5), move(-4, 0, 1)], 8, 6, 48],
  ])('%s', (_, movements, cost, onHand, value) => {
    expect(averageCost(movements)).toBeCloseTo(cost, 9);
    expect(stockOnHand(movements)).toBe(onHand);
    expect(stockValue(movements)).toBe(value);
  });

  // Added as plain floating-point numbers, ten tenths give 0.9999999999999999, and 0.1 + 0.2 − 0.3
  // leaves a tiny remainder instead of 0.
  it('sums in millionths, so tenths add up exactly', () => {
    const movements = Array.from({ length: 10 }, () => move(0.1, 1));
    expect(stockOnHand(movements)).toBe(1);
    expect(stockOnHand([move(0.1), move(0.2), move(-0.3)])).toBe(0);
  });

  it('values a half paisa up', () => {
    // 0.5 × 5 is 2.5, which must become 3.
    expect(stockValue([move(0.5, 5)])).toBe(3);
  });
});

describe('roundQuantity and formatQuantity', () => {
  it.each([
    [0.1 + 0.2, 0.3],
    [0.2516575, 0.251658],
    [-0.0000005, 0],
    [2, 2],
  ])('rounds %s to %s', (quantity, rounded) => {
    // `toBe` tells 0 from −0, so the tiny negative quantity has to come out as plain zero.
    expect(roundQuantity(quantity)).toBe(rounded);
  });

  // Text is cut to three decimals without trailing zeros. Halves go upwards, so 0.0005 becomes
  // 0.001 while −0.0005 becomes 0 with no minus sign. An undefined, null or empty unit adds no
  // trailing space.
  it.each([
    [1.0004, undefined, '1'],
    [1.23456, undefined, '1.235'],
    [2.5, undefined, '2.5'],
    [1500, 'g', '1500 g'],
    [0.0005, 'kg', '0.001 kg'],
    [-0.0005, '', '0'],
    [-1.2345, 'l', '-1.234 l'],
    [0.1 + 0.2, null, '0.3'],
  ])('writes %s %s as "%s"', (quantity, unit, text) => {
    expect(formatQuantity(quantity, unit)).toBe(text);
  });
});

describe('summariseMovements', () => {
  const labels = new Map([
    ['rice', { name: 'Rice', unitShort: 'g' }],
    ['dal', { name: 'Dal', unitShort: 'g' }],
  ]);
  const m = (materialId: string, kind: string, quantity: number, unitCost: number, occurredAt: number): SummarisedMovement => ({
    materialId,
    kind,
    quantity,
    unitCost,
    occurredAt,
  });

  it('keeps the kinds and bounds asked for, inclusive, as positive figures by value then name', () => {
    const summary = summariseMovements(
      [
        m('rice', 'sale', -100, 2, 10),
        m('dal', 'sale', -200, 1, 20),
        m('rice', 'sale', -1, 2, 9),
        m('dal', 'wastage', -50, 1, 15),
        m('ghost', 'sale', -1, 1, 15),
        m('rice', 'sale', 0, 5, 15),
      ],
      labels,
      { kinds: ['sale'], from: 10, to: 20 },
    );
    // The sales at 10 and 20 sit on the bounds and count; the one at 9 and the wastage do not. The
    // value is 200 + 200 + 1 = 401. Dal and Rice tie at 200, so the name decides, and a material
    // without a label is still listed under a fallback name.
    expect(summary).toEqual({
      count: 3,
      value: 401,
      bars: [
        { materialId: 'dal', name: 'Dal', unitShort: 'g', quantity: 200, value: 200 },
        { materialId: 'rice', name: 'Rice', unitShort: 'g', quantity: 100, value: 200 },
        { materialId: 'ghost', name: 'Unknown material', unitShort: '', quantity: 1, value: 1 },
      ],
    });
  });
});
