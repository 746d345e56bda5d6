/*
 * Exercises the saving, listing and removing of units, conversions, materials, categories and
 * suppliers against a fixture opened before each test and closed after it. Most saves go through
 * `must` when they should succeed and through `refusal` when the exact field and message matter.
 * Stock is put in with `f.buy`, so on hand and the low-stock flag come from recorded movements and
 * not from values set by hand. Input of the wrong kind, or a clash that only the store notices, is
 * expected to raise instead of returning a refusal.
 */
import { closeInventoryFixture, must, openInventoryFixture, type InventoryFixture } from '../testing';
import {
  deactivateMaterial,
  deleteConversion,
  deleteInventoryCategory,
  listConversions,
  listInventoryCategories,
  listMaterials,
  listSuppliers,
  listUnits,
  saveConversion,
  saveInventoryCategory,
  saveMaterial,
  saveSupplier,
  saveUnit,
} from './masterData';

/**
 * Replaced before each test, so ids taken from it hold only within the test that took them.
 */
let f: InventoryFixture;
beforeEach(() => {
  f = openInventoryFixture();
});
afterEach(() => closeInventoryFixture());

/**
 * Null stands for an accepted result, so `not.toBeNull` is enough to assert a refusal whose
 * wording does not matter.
 */
const refusal = (result: { ok: boolean; problems?: unknown[] }) => (result.ok ? null : result.problems);

describe('units and conversions', () => {
  it('starts with the eight seeded units in order and their three conversions', () => {
    expect(listUnits().map((u) => u.shortName)).toEqual(['kg', 'g', 'ltr', 'ml', 'pcs', 'dzn', 'pkt', 'box']);
    expect(listConversions()).toHaveLength(3);
  });

  // No dimension is sent in either save: the first falls back to count, the second to what is
  // stored.
  it('saves a unit as a count by default, and an edit keeps its dimension and moves it to the front', () => {
    const tray = must(saveUnit({ name: ' Tray ', shortName: ' tray ' }));
    expect(tray).toMatchObject({ name: 'Tray', shortName: 'tray', dimension: 'count', isActive: true });
    // A new unit already has order 0, so without this step the edit's return to 0 would not show.
    db().prepare('UPDATE units SET sort_order = 9 WHERE id = ?').run(tray.id);
    must(saveUnit({ id: tray.id, name: 'Trays', shortName: 'tray' }));
    const names = listUnits().map((u) => u.name);
    // By name alone Trays comes after Gram, so it can only be ahead through a lower sort order.
    expect(names.indexOf('Trays')).toBeLessThan(names.indexOf('Gram'));
    expect(listUnits().find((u) => u.id === tray.id)).toMatchObject({ sortOrder: 0, dimension: 'count' });
  });

  it.each([
    ['no name', { name: ' ', shortName: 'x' }, 'name', 'Give the unit a name.'],
    ['no short name', { name: 'Tray', shortName: '' }, 'shortName', 'Give the unit a short name.'],
    ['a taken name', { name: 'Gram', shortName: 'gr' }, 'name', 'A unit with this name already exists.'],
    ['an edit of a unit that is gone', { id: 'gone', name: 'Tray', shortName: 'tr' }, 'id', 'That unit no longer exists.'],
  ])('refuses %s', (_, input, field, message) => {
    // The whole list is compared, so a second problem beside the expected one would fail the case
    // too.
    expect(refusal(saveUnit(input))).toEqual([{ field, message }]);
  });

  // saveUnit looks for a duplicate of the name only. A short name already in use gets as far as
  // the insert, and the UNIQUE error reaches the caller as an exception, not as a field problem.
  it('leaves a second short name to the store, which raises', () => {
    expect(() => saveUnit({ name: 'Grams again', shortName: 'g' })).toThrow(/UNIQUE/);
  });

  // The text '10' is refused although it reads as a number, because the factor must already be of
  // type number. The last case also fixes the order in the message: the from-unit's dimension
  // comes first.
  it.each([
    ['the same unit twice', ['kg', 'kg', 10], 'toUnitId', 'Choose two different units.'],
    ['a factor of 0', ['kg', 'g', 0], 'factor', 'Enter how many of the second unit make one of the first.'],
    ['a factor as text', ['kg', 'g', '10'], 'factor', 'Enter how many of the second unit make one of the first.'],
    ['kg to ltr', ['kg', 'ltr', 1], 'toUnitId', 'Those measure different things (weight and volume), so they cannot be converted.'],
  ])('refuses a conversion of %s', (_, [from, to, factor], field, message) => {
    const result = saveConversion({ fromUnitId: f.unit(from as string), toUnitId: f.unit(to as string), factor });
    expect(refusal(result)).toEqual([{ field, message }]);
  });

  // The missing unit has no dimension at all, and this answer has to come before the one about
  // measuring different things.
  it('refuses a conversion to a unit that is gone', () => {
    expect(refusal(saveConversion({ fromUnitId: f.unit('kg'), toUnitId: 'gone', factor: 2 }))).toEqual([
      { field: 'toUnitId', message: 'One of those units no longer exists.' },
    ]);
  });

  // A conversion is identified by its direction. The second save of packet to piece overwrites 6
  // with 8, while piece to packet gets a row of its own with 1 / 8 = 0.125, so two rows are left,
  // not three.
  it('sets the factor of an existing direction, keeps the other direction apart and deletes only one', () => {
    const [pkt, pcs] = [f.unit('pkt'), f.unit('pcs')];
    must(saveConversion({ fromUnitId: pkt, toUnitId: pcs, factor: 6 }));
    must(saveConversion({ fromUnitId: pkt, toUnitId: pcs, factor: 8 }));
    must(saveConversion({ fromUnitId: pcs, toUnitId: pkt, factor: 0.125 }));
    // Filters on the from-unit, so conversions that start from other units stay out of the count.
    const mine = () => listConversions().filter((c) => [pkt, pcs].includes(c.fromUnitId));
    expect(mine()).toHaveLength(2);
    expect(mine().find((c) => c.fromUnitId === pkt)?.factor).toBe(8);
    must(deleteConversion(pcs, pkt));
    expect(mine()).toEqual([{ fromUnitId: pkt, toUnitId: pcs, factor: 8 }]);
  });
});

/**
 * Reads `f` at each call and so follows the fixture of the running test. The describe block above
 * may use it although it is declared here, because test bodies run only after the whole module has
 * been evaluated.
 */
const db = () => f.db;

describe('materials', () => {
  it('lists a new material with nothing on hand, named with its unit and category', () => {
    const dairy = must(saveInventoryCategory({ name: 'Dairy' }));
    // Saving a category returns no record, which is why the tests take its id from the list.
    expect(dairy).toBeNull();
    const categoryId = listInventoryCategories()[0].id;
    const saved = must(saveMaterial({ name: ' Milk ', baseUnitId: f.unit('ml'), categoryId, hsnCode: '  ' }));
    expect(saved).toMatchObject({
      name: 'Milk',
      categoryName: 'Dairy',
      baseUnitName: 'Millilitre',
      baseUnitShort: 'ml',
      hsnCode: null,
      onHand: 0,
      value: 0,
      isLow: false,
    });
  });

  it.each([
    ['no name', { name: '' }, 'name', 'Give the material a name.'],
    ['no base unit', { name: 'Rice', baseUnitId: '' }, 'baseUnitId', 'Choose how it is measured.'],
    ['a taken name', { name: 'Flour' }, 'name', 'A material with this name already exists.'],
    ['an edit of one that is gone', { id: 'gone', name: 'Rice' }, 'id', 'That material no longer exists.'],
  ])('refuses %s', (_, patch, field, message) => {
    f.material('Flour');
    // The patch is spread last, so the case with an empty baseUnitId overrides the valid default,
    // and the others keep it.
    expect(refusal(saveMaterial({ baseUnitId: f.unit('g'), ...patch }))).toEqual([{ field, message }]);
  });

  // Names are compared letter for letter and without regard to is_active: the switched-off Flour
  // still holds its name, while flour is free.
  it('takes flour in small letters as another name, also against a switched-off Flour', () => {
    const flour = f.material('Flour');
    must(deactivateMaterial(flour));
    expect(refusal(saveMaterial({ name: 'Flour', baseUnitId: f.unit('g') }))).not.toBeNull();
    expect(saveMaterial({ name: 'flour', baseUnitId: f.unit('g') }).ok).toBe(true);
  });

  // The purchase gives flour a movement in grams, which locks its unit; rice has no movement and
  // may go from grams to kilograms.
  it('keeps the base unit of a material with stock recorded, and lets one without any change', () => {
    const flour = f.material('Flour');
    const rice = f.material('Rice');
    f.buy(flour, 1, 'kg', 5000);
    expect(refusal(saveMaterial({ id: flour, name: 'Flour', baseUnitId: f.unit('kg') }))).toEqual([
      {
        field: 'baseUnitId',
        message: 'This material already has stock recorded, so the unit it is measured in cannot change.',
      },
    ]);
    expect(must(saveMaterial({ id: rice, name: 'Rice', baseUnitId: f.unit('kg') })).baseUnitShort).toBe('kg');
  });

  // The comparison is made in whole millionths. 1000.000001 is 1000000001 against a level of
  // 1000000000, so one millionth more is enough not to be low. 0.1 + 0.2 is slightly above 0.3 as
  // a floating-point number, but both become 300000, which counts as at the level.
  it.each([
    ['a level of 1000 with nothing on hand', 1000, 0, true],
    ['no level', null, 0, false],
    ['a level of 0 with nothing on hand', 0, 0, true],
    ['a level of 1000 with 1000.000001 on hand', 1000, 1000.000001, false],
    ['a level of 0.3 with 0.1 + 0.2 on hand', 0.3, 0.1 + 0.2, true],
  ])('is low with %s: %s', (_, level, bought, low) => {
    const flour = f.material('Flour', 'g', { lowStockLevel: level });
    // With nothing bought the material has no running row, so these cases also cover the default
    // of zero on hand.
    if (bought > 0) f.buy(flour, bought, 'g', 1);
    expect(listMaterials()[0].isLow).toBe(low);
    expect(listMaterials({ lowOnly: true })).toHaveLength(low ? 1 : 0);
  });

  // The level is converted to micro-units while the values are being gathered, so the error comes
  // before anything is written.
  it('refuses a low-stock level that is not a quantity, by raising', () => {
    expect(() => saveMaterial({ name: 'Rice', baseUnitId: f.unit('g'), lowStockLevel: 'low' })).toThrow(RangeError);
  });

  // Paneer is found only through its category, Milk, and the search text is trimmed before it is
  // compared.
  it('finds by name or category name in any case, and leaves switched-off materials out', () => {
    must(saveInventoryCategory({ name: 'Milk' }));
    const milkCategory = listInventoryCategories()[0].id;
    f.material('Milk', 'ml');
    f.material('Paneer', 'g', { categoryId: milkCategory });
    const sugar = f.material('Sugar');
    must(deactivateMaterial(sugar));
    expect(listMaterials({ search: ' milk ' }).map((m) => m.name)).toEqual(['Milk', 'Paneer']);
    expect(listMaterials({ search: 'zzz' })).toEqual([]);
    expect(listMaterials().map((m) => m.name)).toEqual(['Milk', 'Paneer']);
    // Saving a switched-off material switches it on again, which is why the list then has three
    // entries.
    expect(saveMaterial({ id: sugar, name: 'Sugar', baseUnitId: f.unit('g') }).ok).toBe(true);
    expect(listMaterials()).toHaveLength(3);
  });
});

describe('categories and suppliers', () => {
  it.each([
    ['no name', { name: ' ' }, 'name', 'Give the category a name.'],
    ['a taken name', { name: 'Dairy' }, 'name', 'That category already exists.'],
    ['an edit of one that is gone', { id: 'gone', name: 'Veg' }, 'id', 'That category no longer exists.'],
  ])('refuses a category with %s', (_, input, field, message) => {
    must(saveInventoryCategory({ name: 'Dairy' }));
    expect(refusal(saveInventoryCategory(input))).toEqual([{ field, message }]);
  });

  // deleteInventoryCategory touches only the category row. The null categoryId is read straight
  // from the material's row, so it shows that the database itself clears the reference.
  it('leaves the materials of a deleted category without one', () => {
    must(saveInventoryCategory({ name: 'Dairy' }));
    const categoryId = listInventoryCategories()[0].id;
    f.material('Milk', 'ml', { categoryId });
    must(deleteInventoryCategory(categoryId));
    expect(listMaterials()[0]).toMatchObject({ categoryId: null, categoryName: null });
  });

  // The email is not sent at all and the phone is only a space; both come back as null.
  it('stores a supplier trimmed, with the GST number in capitals and blanks as none', () => {
    const saved = must(saveSupplier({ name: ' Agro Mart ', phone: ' ', gstNumber: ' 29abcde1234f1z5 ', address: 'MG Road' }));
    expect(saved).toMatchObject({ name: 'Agro Mart', phone: null, email: null, gstNumber: '29ABCDE1234F1Z5', address: 'MG Road' });
    expect(listSuppliers().map((s) => s.id)).toEqual([saved.id]);
  });

  it.each([
    ['no name', { name: '' }, 'name', 'Give the supplier a name.'],
    ['a taken name', { name: 'Agro Mart' }, 'name', 'A supplier with this name already exists.'],
    ['an edit of one that is gone', { id: 'gone', name: 'Fresh Co' }, 'id', 'That supplier no longer exists.'],
  ])('refuses a supplier with %s', (_, input, field, message) => {
    must(saveSupplier({ name: 'Agro Mart' }));
    expect(refusal(saveSupplier(input))).toEqual([{ field, message }]);
  });
});
