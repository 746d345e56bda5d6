// The inventory operations as the screens reach them: registered behind the permission guard.
import { registerInventoryIpc } from './operations';
import { installPermissionGuard, resetGuardForTests } from '../ipc/guard';
import { dispatch, registeredNames, resetRegistryForTests } from '../ipc/registry';
import { methodTable } from '../../shared/ipc/table';
import { closeInventoryFixture, must, openInventoryFixture, type InventoryFixture } from './testing';
import { saveRecipe } from './service/recipes';

let f: InventoryFixture;
let station: string;
// The registry and the guard are shared by the whole process, so they are cleared before the guard
// and the operations are put in afresh for each test.
beforeEach(() => {
  f = openInventoryFixture();
  station = f.stationId;
  resetRegistryForTests();
  resetGuardForTests();
  installPermissionGuard();
  // Passes a function, not the value, so a test can change the station after registration.
  registerInventoryIpc(() => station);
});
afterEach(() => {
  resetRegistryForTests();
  resetGuardForTests();
  closeInventoryFixture();
});

const call = (name: string, ...args: unknown[]) => dispatch(name, args) as Promise<Record<string, unknown>>;

it('registers every inventory operation of the table', () => {
  const names = Object.keys(methodTable).filter((name) => name.startsWith('inventory.'));
  // The fixed count catches an operation dropped from the table and the registration together,
  // which comparing the two lists would miss.
  expect(names).toHaveLength(27);
  expect(registeredNames().sort()).toEqual(names.sort());
});

describe('the write wrapper', () => {
  it('answers a store refusal as one problem holding its message alone, and logs it', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reply = await call('inventory.saveUnit', { name: 'Grams again', shortName: 'g' });
    // The fixture already has a unit with the short name g, so the database itself raises this
    // error and its text becomes the message.
    expect(reply).toEqual({ ok: false, problems: [{ message: 'UNIQUE constraint failed: units.short_name' }] });
    expect(logged.mock.calls[0][0]).toBe('[ipc] inventory operation failed');
    logged.mockRestore();
  });

  it('passes refusals through unchanged', async () => {
    // This refusal is returned, not thrown, so it keeps its field.
    expect(await call('inventory.saveCategory', { name: ' ' })).toEqual({
      ok: false,
      problems: [{ field: 'name', message: 'Give the category a name.' }],
    });
  });

  it('lets a read that raises fail the call', async () => {
    f.db.exec('DROP TABLE purchase_lines');
    f.db.exec('DROP TABLE purchases');
    // A read has no wrapper: the call rejects instead of answering with a problem.
    await expect(call('inventory.purchases')).rejects.toThrow(/no such table/);
  });
});

it('books a document for the station the call runs for', async () => {
  const flour = f.material('Flour');
  // Changed after registration, so the rows below carry the new station only if the write asks for
  // it when it runs.
  station = f.station('Till 2', 1);
  const reply = await call('inventory.recordWastage', { materialId: flour, quantity: 5, unitId: f.unit('g') });
  expect(reply.ok).toBe(true);
  expect(f.value('SELECT station_id FROM stock_movements')).toBe(station);
  expect(f.value('SELECT station_id FROM wastages')).toBe(station);
});

// Only the exact text addon selects an add-on's recipe; a missing kind or other letter case is
// read as item.
it.each([
  ['addon', 'addon'],
  [undefined, 'item'],
  ['ADDON', 'item'],
])('reads kind %s as a recipe of an %s', async (kind, found) => {
  const flour = f.material('Flour');
  const cheese = f.addon('Cheese');
  must(saveRecipe({ itemId: cheese, kind: 'addon', yieldQuantity: 1, ingredients: [{ materialId: flour, quantity: 1, unitId: f.unit('g') }] }));
  const recipe = await call('inventory.getRecipe', cheese, kind);
  // A recipe that is not found is null and falls back to item here, so the next line checks the
  // null itself.
  expect(recipe?.kind ?? 'item').toBe(found);
  expect(recipe === null).toBe(found === 'item');
  expect((await call('inventory.deleteRecipe', cheese, kind)).ok).toBe(true);
  // Deleting under the kind item still answers ok, yet must leave the add-on's recipe in place: 1
  // row stays, against 0 for addon.
  expect(f.value('SELECT COUNT(*) FROM addon_recipes')).toBe(found === 'addon' ? 0 : 1);
});
