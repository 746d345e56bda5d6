/*
 * Tests recipes of menu items and add-ons on a fixture database with one material, Flour, and one
 * menu item, Roti, opened afresh for each test. The first group covers storage: saving over a
 * recipe, keeping the two kinds apart, refusals and deletion. The second covers the cost per
 * portion in the list, which depends on purchases, last costs and unit conversions, so those tests
 * change these underneath a stored recipe.
 */
import { closeInventoryFixture, openInventoryFixture, type InventoryFixture } from '../testing';
import { deleteRecipe, getRecipe, listRecipes, saveRecipe } from './recipes';

let f: InventoryFixture;
let flour: string;
let roti: string;
beforeEach(() => {
  f = openInventoryFixture();
  flour = f.material('Flour');
  roti = f.menuItem('Roti');
});
afterEach(() => closeInventoryFixture());

describe('saving and reading', () => {
  it('replaces every ingredient of a recipe saved again, keeping its id and the order sent', () => {
    const ghee = f.material('Ghee');
    f.recipe(roti, 1, [[flour, 50, 'g']]);
    const first = f.value('SELECT id FROM recipes');
    // Ghee appears twice on purpose: repeated materials are neither merged nor refused. The 0.1 kg
    // must also come back as entered, not as 100 g.
    f.recipe(roti, 2, [[ghee, 5, 'g'], [flour, 0.1, 'kg'], [ghee, 1, 'g']]);
    expect(f.value('SELECT id FROM recipes')).toBe(first);
    expect(getRecipe(roti)).toEqual({
      itemId: roti,
      kind: 'item',
      yieldQuantity: 2,
      ingredients: [
        { materialId: ghee, quantity: 5, unitId: f.unit('g') },
        { materialId: flour, quantity: 0.1, unitId: f.unit('kg') },
        { materialId: ghee, quantity: 1, unitId: f.unit('g') },
      ],
    });
  });

  it('keeps the kinds apart: an add-on’s recipe is not an item’s of the same id', () => {
    const cheese = f.addon('Cheese');
    f.recipe(cheese, 1, [[flour, 15, 'g']], 'addon');
    expect(getRecipe(cheese, 'addon')?.kind).toBe('addon');
    expect(getRecipe(cheese)).toBeNull();
    // An unknown kind is read as an item, and no item recipe has the add-on's id, so the answer is
    // null and not an error.
    expect(getRecipe(cheese, 'anything')).toBeNull();
  });

  it.each<[string, () => Record<string, unknown>, string, string]>([
    ['no item', () => ({ itemId: '' }), 'itemId', 'Choose a menu item.'],
    ['no add-on', () => ({ itemId: null, kind: 'addon' }), 'itemId', 'Choose an add-on.'],
    ['a yield of 0', () => ({ yieldQuantity: 0 }), 'yieldQuantity', 'The yield must be above zero.'],
    ['a yield as text', () => ({ yieldQuantity: '2' }), 'yieldQuantity', 'The yield must be above zero.'],
    ['a material that is gone', () => ({ ingredients: [{ materialId: 'gone', quantity: 1, unitId: f.unit('g') }] }), 'ingredients', 'One of those materials no longer exists.'],
    ['a quantity of 0', () => ({ ingredients: [{ materialId: flour, quantity: 0, unitId: f.unit('g') }] }), 'ingredients', 'Enter how much Flour is used.'],
    ['a quantity of 1e308', () => ({ ingredients: [{ materialId: flour, quantity: 1e308, unitId: f.unit('g') }] }), 'ingredients', 'Enter how much Flour is used.'],
    ['litres of flour', () => ({ ingredients: [{ materialId: flour, quantity: 1, unitId: f.unit('ltr') }] }), 'ingredients', 'Flour is stocked in a different unit, and there is no conversion for it yet.'],
    ['an add-on that is gone', () => ({ itemId: 'gone', kind: 'addon' }), 'itemId', 'That add-on no longer exists.'],
  ])('refuses %s', (_, patch, field, message) => {
    // The base recipe is valid even with an empty ingredient list, so each refusal stems from the
    // patch alone.
    const result = saveRecipe({ itemId: roti, yieldQuantity: 1, ingredients: [], ...patch() });
    expect(result).toEqual({ ok: false, problems: [{ field, message }] });
    expect(f.value<number>('SELECT COUNT(*) FROM recipes') + f.value<number>('SELECT COUNT(*) FROM addon_recipes')).toBe(0);
  });

  // Add-ons get a check and a message of their own, but for items the foreign key is the check, so
  // the caller sees an exception.
  it('leaves an item that does not exist to the store, which raises', () => {
    expect(() => saveRecipe({ itemId: 'gone', yieldQuantity: 1, ingredients: [] })).toThrow(/FOREIGN KEY/);
  });

  it('deletes a recipe, and one that is not there', () => {
    f.recipe(roti, 1, [[flour, 50, 'g']]);
    expect(deleteRecipe(roti).ok).toBe(true);
    expect(getRecipe(roti)).toBeNull();
    // deleteRecipe names just the recipe table, so this shows that the ingredients follow through
    // the schema.
    expect(f.value('SELECT COUNT(*) FROM recipe_ingredients')).toBe(0);
    expect(deleteRecipe(roti, 'addon').ok).toBe(true);
  });
});

describe('the list', () => {
  // All three come to the same figure: 50 g × 5 is 250 for one portion, and 500 g × 5 is 2500 over
  // ten, whether written as 500 g or 0.5 kg.
  it.each([
    ['50 g yielding 1', 50, 1],
    ['500 g yielding 10', 500, 10],
    ['0.5 kg yielding 10', 0.5, 10],
  ])('prices %s at 250 with flour at 5 paise a gram', (_, grams, yieldQuantity) => {
    f.buy(flour, 10, 'kg', 5000);
    // A figure below 1 is taken as kilograms, so the third case also goes through a unit
    // conversion.
    f.recipe(roti, yieldQuantity, [[flour, grams, grams < 1 ? 'kg' : 'g']]);
    expect(listRecipes()[0].costPerPortion).toBe(250);
  });

  // Nothing has been bought, so flour uses its last cost of 2 and salt counts as 0. Roti costs 10
  // × 2 = 20; Cheese costs 2 / 3, which rounds up to 1.
  it('falls back on the last cost, then 0, and marks items and add-ons by kind, sorted by name', () => {
    const salt = f.material('Salt');
    const cheese = f.addon('Cheese');
    f.recipe(roti, 1, [[flour, 10, 'g'], [salt, 1, 'g']]);
    f.recipe(cheese, 3, [[flour, 1, 'g']], 'addon');
    f.db.prepare('UPDATE materials SET last_cost = 2 WHERE id = ?').run(flour);
    expect(listRecipes()).toEqual([
      { itemId: cheese, kind: 'addon', itemName: 'Cheese', yieldQuantity: 3, ingredientCount: 1, costPerPortion: 1 },
      { itemId: roti, kind: 'item', itemName: 'Roti', yieldQuantity: 1, ingredientCount: 2, costPerPortion: 20 },
    ]);
  });

  it('leaves an ingredient that no longer converts out of the cost but not out of the count', () => {
    f.buy(flour, 1000, 'g', 5);
    f.recipe(roti, 1, [[flour, 1, 'kg'], [flour, 10, 'g']]);
    // Without conversions 1 kg can no longer be turned into grams, but 10 g is already in the
    // stock unit. The cost is therefore 10 × 5 = 50, with both ingredients still counted.
    f.db.prepare('DELETE FROM unit_conversions').run();
    expect(listRecipes()[0]).toMatchObject({ ingredientCount: 2, costPerPortion: 50 });
  });
});
