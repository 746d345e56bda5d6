/*
 * Drives the recipe screen and its dialog through the rendered page, with mock functions answering
 * for the inventory and catalog calls. A test names just the lists it cares about; openRecipes
 * installs the mocks, renders the screen and waits until the first read is on show, so the steps
 * after it can query at once. The small helpers then press buttons and fill fields by their
 * accessible names, and the checks look at both the visible text and the arguments that reached
 * the mocks. Money is in paise throughout.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { Mock } from 'vitest';
import type { RecipeSummary } from '../../shared/ipc/types/inventory';
import { removePos, renderAt } from '../shell/testing';
import { RecipesScreen } from './RecipesScreen';
import { g, installInventory, kg, material, ok } from './testing';

// Sits in a hook because a failed expectation skips the rest of a test's body, but not this.
afterEach(() => removePos());

/**
 * The default price of 10000 paise is ₹100.00, which makes a margin easy to work out by eye: 100
 * paise of cost is one percent.
 */
const item = (id: string, defaultPrice = 10000) => ({ id, name: `Dish ${id}`, defaultPrice });
const addon = (id: string, price = 2000) => ({ id, name: `Extra ${id}`, price, isActive: true });
/**
 * The zero cost makes the margin column show a dash, so a test that checks margins must pass its
 * own costPerPortion. The patch is spread last and wins over the defaults, kind included.
 */
const summary = (itemId: string, patch: Partial<RecipeSummary> = {}): RecipeSummary => ({
  itemId,
  kind: 'item',
  itemName: `Dish ${itemId}`,
  yieldQuantity: 1,
  ingredientCount: 1,
  costPerPortion: 0,
  ...patch,
});

// Flour at 1 paisa a gram, sugar at 2: 100 g of flour and 100 g of sugar cost 300 paise.
const flour = material('Flour', { lastCost: 1, onHand: 1500 });
/**
 * Twice the price of flour, so a cost worked out with the wrong material gives a different total.
 * The zero stock lets a test check that "0 g in stock" is written out and not left blank.
 */
const sugar = material('Sugar', { lastCost: 2, onHand: 0 });

interface Setup {
  recipes?: RecipeSummary[];
  items?: ReturnType<typeof item>[];
  addons?: ReturnType<typeof addon>[];
  materials?: (typeof flour)[];
  overrides?: Record<string, unknown>;
}

/**
 * Resolves once the lists are on screen, and hands back the mocks for checks on their calls. The
 * defaults describe a shop with two materials and nothing on its menu, so a test that needs "Add
 * recipe" enabled has to pass at least one item.
 */
async function openRecipes({
  recipes = [],
  items = [],
  addons = [],
  materials = [flour, sugar],
  overrides = {},
}: Setup) {
  // Overrides are spread last, so a test can swap a single answer, such as a refusing saveRecipe,
  // and keep the rest.
  const fake = installInventory(materials, {
    units: vi.fn(async () => [kg, g]),
    recipes: vi.fn(async () => recipes),
    getRecipe: vi.fn(async () => null),
    saveRecipe: vi.fn(async () => ok(null)),
    deleteRecipe: vi.fn(async () => ok(null)),
    ...overrides,
  });
  // Must happen before the render below, since the screen asks for its items and add-ons as soon
  // as it mounts.
  Object.assign(fake.catalog, {
    listItems: vi.fn(async () => items),
    snapshot: vi.fn(async () => ({ taxes: [], addons })),
  });
  renderAt(<RecipesScreen />, '/more/inventory/recipes');
  await waitFor(() => expect(screen.queryByRole('heading', { name: 'Recipes' })).toBeTruthy());
  // The heading is drawn while the lists are still loading, so finding it proves little. The
  // loading mark has to go as well before the table can be queried.
  await waitFor(() => expect(document.querySelector('.k-loading')).toBeNull());
  return { ...fake, inventory: fake.inventory as Record<string, Mock> };
}

/**
 * A string name has to match the whole label, and getByRole throws when two buttons match. Pass a
 * scope once a dialog is open, because "Remove" can then be both in a table row and in the dialog.
 */
const press = (name: string | RegExp, scope: HTMLElement = document.body) =>
  fireEvent.click(within(scope).getByRole('button', { name }));
/**
 * Looks the dialog up afresh at each call, so no test holds on to an element that has since been
 * replaced. It throws when no dialog is open; use queryByRole to check for absence.
 */
const dialog = () => screen.getByRole('dialog');
// The header's button; an empty table has one of its own.
const addRecipe = () => fireEvent.click(screen.getAllByRole('button', { name: 'Add recipe' })[0]);
/**
 * The index picks among fields sharing a label, in page order: "How much" at index 1 is the second
 * ingredient row.
 */
const typeInto = (label: string, value: string, index = 0) =>
  fireEvent.change(within(dialog()).getAllByLabelText(label)[index], { target: { value } });

describe('the recipe table', () => {
  // The first two rows sit either side of the rounding step. A cost of 5040 on 10000 leaves 49.6%,
  // shown as 50% with no warning; 5060 leaves 49.4%, shown as 49% with one. The last two show that
  // a zero price or a zero cost gives a dash, not a percentage.
  it.each([
    [10000, 5040, '50%', false],
    [10000, 5060, '49%', true],
    [0, 5040, '—', false],
    [10000, 0, '—', false],
  ])('price %i and cost %i show a margin of %s (warning %s)', async (price, cost, shown, warning) => {
    await openRecipes({ recipes: [summary('a', { costPerPortion: cost })], items: [item('a', price)] });
    // Index 5 is the margin, counting from zero through name, type, ingredients, yield and cost.
    // Adding or moving a column before it means changing this number.
    const cell = screen.getByRole('row', { name: /Dish a/ }).querySelectorAll('td')[5];
    expect(cell.textContent).toBe(shown);
    expect(cell.querySelector('.stock-warning') !== null).toBe(warning);
  });

  it('lists 24 items without a recipe, then the rest as a count, each opening its own dialog', async () => {
    // One of the 31 items has a recipe, which leaves 30: 24 get a button and the remaining 6 are
    // counted.
    const items = Array.from({ length: 31 }, (_, index) => item(`i${index}`));
    const fake = await openRecipes({ recipes: [summary('i0', { yieldQuantity: 2.5 })], items });
    expect(screen.getByText('2.5 portions')).toBeTruthy();
    const section = screen.getByRole('region', { name: 'Items with no recipe' });
    expect(within(section).getByText('30 items with no recipe')).toBeTruthy();
    expect(within(section).getAllByRole('button')).toHaveLength(24);
    expect(within(section).getByText('and 6 more')).toBeTruthy();
    press('Dish i3', section);
    // The dialog asks for a stored recipe whenever it is given an item, even one listed as having
    // none. The mock answers null, which ends in the "None yet." checked below.
    await waitFor(() => expect(fake.inventory.getRecipe).toHaveBeenCalledWith('i3', 'item'));
    expect(within(dialog()).getByRole('heading', { name: 'Edit recipe' })).toBeTruthy();
    const choice = within(dialog()).getByLabelText(/Menu item/) as HTMLSelectElement;
    expect([choice.value, choice.disabled]).toEqual(['i3', true]);
    await waitFor(() => expect(within(dialog()).getByText('None yet.')).toBeTruthy());
  });

  it('holds "Add recipe" while every menu item has a recipe, add-ons without one notwithstanding', async () => {
    await openRecipes({ recipes: [summary('a')], items: [item('a')], addons: [addon('x')] });
    // A single match is expected here: the table has a row, so its empty panel and the second "Add
    // recipe" button are not drawn.
    expect((screen.getByRole('button', { name: 'Add recipe' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByRole('region', { name: 'Items with no recipe' })).toBeNull();
  });

  it('asks about an add-on with "Adding", says so once removed and reads again', async () => {
    const fake = await openRecipes({
      recipes: [summary('x', { kind: 'addon', itemName: 'Extra x' })],
      items: [item('a')],
      addons: [addon('x')],
    });
    // No scope is needed yet, as the one row holds the only "Remove". The second press is scoped
    // to the confirmation.
    press('Remove');
    expect(within(dialog()).getByText(/^Adding Extra x will stop taking anything off stock\./)).toBeTruthy();
    press('Remove', dialog());
    await waitFor(() =>
      expect(screen.getByText('Recipe removed. That item will stop using stock.')).toBeTruthy(),
    );
    expect(fake.inventory.deleteRecipe).toHaveBeenCalledWith('x', 'addon');
    // One read from opening the screen and one after the removal.
    expect(fake.inventory.recipes).toHaveBeenCalledTimes(2);
  });

  it('shows the empty panel when no material exists', async () => {
    await openRecipes({ materials: [], items: [item('a')] });
    // This panel replaces the table and has no button, so the query below finds the header's
    // button alone. It is disabled although item a still lacks a recipe.
    expect(screen.getByText('No materials yet')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Add recipe' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('the recipe dialog', () => {
  it('prices a portion at the last prices, halves up, with the margin badge', async () => {
    await openRecipes({ items: [item('a', 10000), item('b', 250)] });
    addRecipe();
    expect(within(dialog()).getByRole('heading', { name: 'Add recipe' })).toBeTruthy();
    // The dialog opens with one row already set to flour, the first material, so just the amount
    // is needed.
    typeInto('How much', '100');
    press('Add ingredient', dialog());
    fireEvent.change(within(dialog()).getAllByLabelText('Material')[1], { target: { value: sugar.id } });
    typeInto('How much', '0.1', 1);
    fireEvent.change(within(dialog()).getAllByLabelText('Unit')[1], { target: { value: 'kg' } });
    typeInto('Makes', '2');
    // Both are functions so that each check reads the page as it stands after the latest change.
    const cost = () => dialog().querySelector('.inv-cost-value')?.textContent;
    const badge = () => dialog().querySelector('.inv-cost-figures .k-badge');
    // 100 g of flour is 100 paise and 0.1 kg of sugar is 100 g at 2, or 200. The 300 paise shared
    // by 2 portions make 150, and 150 on 10000 leaves 98.5%, which rounds up to 99%.
    expect(cost()).toBe('₹1.50');
    expect(badge()?.textContent).toBe('99% margin');
    // An emptied yield counts as 0, which divides by 1.
    typeInto('Makes', '');
    expect(cost()).toBe('₹3.00');
    // Item b sells for 250 paise against a cost of 300, a loss of 50, so the margin is -20%.
    fireEvent.change(within(dialog()).getByLabelText(/Menu item/), { target: { value: 'b' } });
    expect(badge()?.textContent).toBe('-20% margin');
    expect(badge()?.className).toMatch(/warning/);
  });

  it('warns at 5040 on 10000 where the table shows 50% in the normal tone', async () => {
    // 5040 g of flour at 1 paisa a gram.
    await openRecipes({ items: [item('a', 10000)] });
    addRecipe();
    typeInto('How much', '5040');
    // The margin is 49.6%. The text rounds it to 50%, yet the badge warns, so its tone can't come
    // from the rounded figure as the table's does.
    const badge = dialog().querySelector('.inv-cost-figures .k-badge');
    expect(badge?.textContent).toBe('50% margin');
    expect(badge?.className).toMatch(/warning/);
  });

  it('says "Add at least one ingredient." without calling the core when every row is gone', async () => {
    const fake = await openRecipes({ items: [item('a')] });
    addRecipe();
    press('Remove', dialog());
    expect(within(dialog()).getByText('None yet.')).toBeTruthy();
    press('Save', dialog());
    // Read without waiting, because the message appears during the click itself, before anything
    // is sent.
    expect(within(dialog()).getByRole('alert').textContent).toBe('Add at least one ingredient.');
    expect(fake.inventory.saveRecipe).not.toHaveBeenCalled();
  });

  it('switched to add-ons with every add-on covered, asks to choose one', async () => {
    const fake = await openRecipes({
      recipes: [summary('x', { kind: 'addon' })],
      items: [item('a')],
      addons: [addon('x')],
    });
    addRecipe();
    fireEvent.click(within(dialog()).getByRole('radio', { name: 'Add-on' }));
    expect(within(dialog()).getByRole('option', { name: 'Every add-on has a recipe' })).toBeTruthy();
    press('Save', dialog());
    expect(within(dialog()).getByRole('alert').textContent).toBe('Choose an add-on.');
    expect(fake.inventory.saveRecipe).not.toHaveBeenCalled();
  });

  it('sends the rows in screen order and keeps the dialog with the refusal', async () => {
    // A refusal is an ordinary resolved answer with ok set to false, not a rejected promise.
    const saveRecipe = vi.fn(async () => ({
      ok: false as const,
      problems: [{ field: 'yieldQuantity', message: 'The yield must be above zero.' }],
    }));
    await openRecipes({ items: [item('a')], overrides: { saveRecipe } });
    addRecipe();
    typeInto('How much', '50');
    // A zero yield is passed on as the number 0 and refused by the core; the dialog doesn't stop
    // it first.
    typeInto('Makes', '0');
    press('Save', dialog());
    // Searching inside the dialog also proves that it stayed open after the refusal.
    await waitFor(() =>
      expect(within(dialog()).getByRole('alert').textContent).toBe('The yield must be above zero.'),
    );
    expect(saveRecipe).toHaveBeenCalledWith({
      itemId: 'a',
      kind: 'item',
      yieldQuantity: 0,
      ingredients: [{ materialId: flour.id, quantity: 50, unitId: 'g' }],
    });
  });

  it('loads a given recipe, saves it and says so', async () => {
    // Sugar comes first here while the material list starts with flour, so the saved order below
    // shows that rows keep the recipe's order.
    const getRecipe = vi.fn(async () => ({
      itemId: 'a',
      kind: 'item' as const,
      yieldQuantity: 4,
      ingredients: [
        { materialId: sugar.id, quantity: 1, unitId: 'kg' },
        { materialId: flour.id, quantity: 200, unitId: 'g' },
      ],
    }));
    const fake = await openRecipes({ recipes: [summary('a')], items: [item('a')], overrides: { getRecipe } });
    press('Edit');
    // The stored recipe arrives after the dialog opens, so saving before both rows appear would
    // not test the loaded values.
    await waitFor(() => expect(within(dialog()).getAllByLabelText('Material')).toHaveLength(2));
    expect(within(dialog()).getByText('0 g in stock')).toBeTruthy();
    expect(within(dialog()).getByText('1500 g in stock')).toBeTruthy();
    press('Save', dialog());
    await waitFor(() => expect(screen.getByText('Recipe saved.')).toBeTruthy());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(fake.inventory.saveRecipe).toHaveBeenCalledWith({
      itemId: 'a',
      kind: 'item',
      yieldQuantity: 4,
      ingredients: [
        { materialId: sugar.id, quantity: 1, unitId: 'kg' },
        { materialId: flour.id, quantity: 200, unitId: 'g' },
      ],
    });
    expect(fake.inventory.recipes).toHaveBeenCalledTimes(2);
  });
});
