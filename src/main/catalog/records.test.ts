/*
 * Exercises saving and deleting the records that surround items: categories, sub categories,
 * variations, add-on groups, add-ons and special notes. A save answers the written record or a
 * list of problems tied to fields, and a delete answers null or a refusal. Small builders supply
 * valid input, so each test spells out only what it is about. Effects are read back through
 * catalogSnapshot and getItem rather than trusted from the answer alone.
 */
import type { Result } from '../../shared/result';
import { catalogSnapshot, deleteItem, getItem } from './items';
import {
  deleteAddon,
  deleteAddonGroup,
  deleteCategory,
  deleteSpecialNote,
  deleteSubcategory,
  deleteVariation,
  saveAddon,
  saveAddonGroup,
  saveCategory,
  saveSpecialNote,
  saveSubcategory,
  saveVariation,
} from './records';
import { closeCatalogFixture, openCatalogFixture, type CatalogFixture } from './testing';

/**
 * Reopened for each test. The tests rely on it starting with no records of the six kinds, as some
 * compare whole snapshot lists.
 */
let f: CatalogFixture;
beforeEach(() => {
  f = openCatalogFixture();
});
afterEach(() => closeCatalogFixture());

/**
 * Valid defaults shared by the builders. Variations and notes have no visibility flags, so their
 * builders write out the two fields they need.
 */
const flags = { isActive: true, visibleOnline: true, visibleAggregator: true, sortOrder: 0 };
/**
 * Like the other builders, this returns the whole Result and not the id, because the duplicate
 * tests need to see the refusal.
 */
const category = (name: string) =>
  saveCategory({ name, ...flags, availableFromMinute: null, availableToMinute: null });
const subcategory = (categoryId: string, name: string) => saveSubcategory({ categoryId, name, ...flags });
const variation = (name: string) => saveVariation({ name, isActive: true, sortOrder: 0 });
const group = (name: string) => saveAddonGroup({ name, ...flags, minSelections: null, maxSelections: null });
/**
 * isActive is repeated after the spread so that the argument wins; placed before it, the default
 * of true would overwrite a false.
 */
const addon = (groupId: string, name: string, isActive = true) =>
  saveAddon({ groupId, name, price: 1500, attribute: 'egg', ...flags, isActive });
const note = (text: string) => saveSpecialNote({ text, isActive: true, sortOrder: 0 });

/**
 * Unwraps a save that must succeed. A refused setup step stops the test with its own message
 * instead of failing later on an undefined id.
 */
function idOf<T extends { id: string }>(result: Result<T>): string {
  if (!result.ok) throw new Error(result.problems[0].message);
  return result.value.id;
}

/**
 * Describes exactly one problem, so an answer with a further problem does not match.
 */
const refusal = (field: string, message: string) => ({ ok: false, problems: [{ field, message }] });

describe('saving records', () => {
  // The saves are functions because they can only run once the fixture is open. The second
  // category and the second note carry extra spaces, so names must be trimmed before they are
  // compared. Notes report the problem on `text`, as they have no name.
  it.each([
    [
      'category',
      () => category('Beverages'),
      () => category(' Beverages '),
      'name',
      'A category with this name already exists.',
    ],
    [
      'variation',
      () => variation('Half'),
      () => variation('Half'),
      'name',
      'A variation with this name already exists.',
    ],
    [
      'add-on group',
      () => group('Sauces'),
      () => group('Sauces'),
      'name',
      'An add-on group with this name already exists.',
    ],
    [
      'special note',
      () => note('Less sugar'),
      () => note('Less sugar '),
      'text',
      'That note already exists.',
    ],
  ])('a second %s with the same name is refused', (_kind, first, second, field, message) => {
    expect(first().ok).toBe(true);
    expect(second()).toEqual(refusal(field, message));
  });

  // Names are compared with regard to case, so Beverages and beverages can stand side by side.
  it.each([
    ['category', () => category('Beverages'), () => category('beverages')],
    ['variation', () => variation('Half'), () => variation('half')],
    ['special note', () => note('Less sugar'), () => note('less sugar')],
  ])('a %s whose name differs only in capitals is another name', (_kind, first, second) => {
    expect(first().ok).toBe(true);
    expect(second().ok).toBe(true);
  });

  it('bounds sub category and add-on names by their parent', () => {
    // Uniqueness holds within one parent: Tea fits under both categories once, and only the second
    // Tea under the same category is refused. Add-ons follow the same rule within their group.
    const [hot, cold] = [idOf(category('Hot drinks')), idOf(category('Cold drinks'))];
    expect(subcategory(hot, 'Tea').ok).toBe(true);
    expect(subcategory(cold, 'Tea').ok).toBe(true);
    expect(subcategory(hot, 'Tea')).toEqual(
      refusal('name', 'That category already has a sub category with this name.'),
    );
    const [a, b] = [idOf(group('A')), idOf(group('B'))];
    expect(addon(a, 'Cheese').ok).toBe(true);
    expect(addon(b, 'Cheese').ok).toBe(true);
    expect(addon(a, 'Cheese')).toEqual(refusal('name', 'That group already has an add-on with this name.'));
  });

  it('answers what it wrote, trimmed, with the counts at 0 and no creation time', () => {
    const id = idOf(category('Snacks'));
    // Puts one item in the category, so that the count of 0 in the save's answer can be told apart
    // from the real count of 1 in the snapshot.
    f.item(id);
    // The window starts at 1320 and ends at 360, so a start later than the end is accepted and
    // kept as given.
    const saved = saveCategory({
      id,
      name: '  Snacks ',
      ...flags,
      visibleOnline: false,
      availableFromMinute: 1320,
      availableToMinute: 360,
    });
    // toEqual rejects unexpected members that hold a value, so this also shows that no creation
    // time is returned. Only updatedAt is left open, as it depends on the clock.
    expect(saved).toEqual({
      ok: true,
      value: {
        id,
        name: 'Snacks',
        isActive: true,
        visibleOnline: false,
        visibleAggregator: true,
        availableFromMinute: 1320,
        availableToMinute: 360,
        sortOrder: 0,
        updatedAt: expect.any(Number),
        itemCount: 0,
      },
    });
    // The snapshot reads the store again: the edit was really written, and here the item is
    // counted.
    const stored = catalogSnapshot().categories.find((c) => c.id === id)!;
    expect([stored.visibleOnline, stored.availableFromMinute, stored.itemCount]).toEqual([false, 1320, 1]);
    const g = group('Dips');
    expect(g.ok && g.value.addonCount).toBe(0);
    const a = addon(idOf(g), ' Mayo ');
    expect(a.ok && [a.value.name, a.value.price, a.value.attribute]).toEqual(['Mayo', 1500, 'egg']);
  });

  // An id that was never stored looks the same to the save as one deleted on another screen. The
  // sub category and the add-on also name a missing parent, so their own absence has to be noticed
  // before the write would fail on the foreign key.
  it.each([
    [
      'category',
      () =>
        saveCategory({ id: 'gone', name: 'X', ...flags, availableFromMinute: null, availableToMinute: null }),
      'That category no longer exists.',
    ],
    [
      'variation',
      () => saveVariation({ id: 'gone', name: 'X', isActive: true, sortOrder: 0 }),
      'That variation no longer exists.',
    ],
    [
      'special note',
      () => saveSpecialNote({ id: 'gone', text: 'X', isActive: true, sortOrder: 0 }),
      'That note no longer exists.',
    ],
    [
      'add-on group',
      () => saveAddonGroup({ id: 'gone', name: 'X', ...flags, minSelections: null, maxSelections: null }),
      'That add-on group no longer exists.',
    ],
    [
      'sub category',
      () => saveSubcategory({ id: 'gone', categoryId: 'gone-too', name: 'X', ...flags }),
      'That sub category no longer exists.',
    ],
    [
      'add-on',
      () => saveAddon({ id: 'gone', groupId: 'gone-too', name: 'X', price: 0, attribute: 'veg', ...flags }),
      'That add-on no longer exists.',
    ],
  ])('an edit of a %s deleted elsewhere is refused and stores nothing', (_kind, save, message) => {
    expect(save()).toEqual(refusal('id', message));
    // A save that inserted a row for the unknown id would show up in one of these six lists.
    const snap = catalogSnapshot();
    expect(
      [
        snap.categories,
        snap.subcategories,
        snap.variations,
        snap.specialNotes,
        snap.addonGroups,
        snap.addons,
      ].flat(),
    ).toEqual([]);
  });

  it('refuses validation problems before looking at the store', () => {
    // All problems come back together and in this order, not just the first. The empty group id
    // would break a foreign key if the input reached the store, so a plain answer shows that
    // validation ran first.
    expect(saveAddon({ groupId: '', name: '', price: 1.5, attribute: 'veg', ...flags })).toEqual({
      ok: false,
      problems: [
        { field: 'name', message: 'Add-on name is required.' },
        { field: 'groupId', message: 'Choose an add-on group.' },
        { field: 'price', message: 'Price must be a valid amount.' },
      ],
    });
  });

  it('leaves a parent that does not exist to the store', () => {
    // A missing parent is an exception here and not a problem answer. Callers that need a sentence
    // must wrap the save, as handleResult does for the catalog operations.
    expect(() => subcategory('nope', 'Tea')).toThrow(/FOREIGN KEY/);
    expect(() => addon('nope', 'Cheese')).toThrow(/FOREIGN KEY/);
  });
});

describe('deleting records', () => {
  // The two counts cover the singular and the plural wording.
  it.each([
    [1, 'That category still has 1 item in it. Move or remove them first.'],
    [3, 'That category still has 3 items in it. Move or remove them first.'],
  ])('a category with %i item(s) on sale is refused', (count, message) => {
    const id = idOf(category('Snacks'));
    for (let i = 0; i < count; i++) f.item(id, { name: `Item ${i}` });
    // The hidden item must not raise the number in the message, which counts only items on sale.
    f.item(id, { name: 'Hidden', isActive: false });
    expect(deleteCategory(id)).toEqual(refusal('id', message));
  });

  // One item is archived through deleteItem and the other is switched off directly in its row.
  // Either way the row stays and still points at its category.
  it.each([
    ['archived', (id: string) => deleteItem(id)],
    ['hidden', (id: string) => f.db.prepare('UPDATE items SET is_active = 0 WHERE id = ?').run(id)],
  ])('a category whose only item is %s is refused, with an item count of 0', (_label, remove) => {
    const id = idOf(category('Snacks'));
    remove(f.item(id));
    // With nothing on sale the message with a count does not apply, yet the category must stay
    // because the remaining rows refer to it. The advice is therefore to turn it off.
    expect(deleteCategory(id)).toEqual(
      refusal(
        'id',
        'Items you have removed still belong to this category, and past bills refer to them. Turn the category off instead of deleting it.',
      ),
    );
    // The count shown to the user is 0 even though the delete was refused, which is why the
    // refusal needs its own explanation.
    expect(catalogSnapshot().categories[0].itemCount).toBe(0);
  });

  it('deletes an empty category with its sub categories', () => {
    const id = idOf(category('Snacks'));
    subcategory(id, 'Fried');
    expect(deleteCategory(id)).toEqual({ ok: true, value: null });
    // No call deleted the sub category, so it must have gone together with its category.
    expect(catalogSnapshot().subcategories).toEqual([]);
  });

  it('deletes a sub category and leaves its items in their category', () => {
    const cat = idOf(category('Snacks'));
    const sub = idOf(subcategory(cat, 'Fried'));
    const item = f.item(cat, { subcategoryId: sub });
    expect(deleteSubcategory(sub)).toEqual({ ok: true, value: null });
    // The item survives the delete: its category is unchanged and only the link to the sub
    // category is cleared.
    expect([getItem(item)?.categoryId, getItem(item)?.subcategoryId]).toEqual([cat, null]);
  });

  it('refuses a variation priced only on an archived item', () => {
    const cat = idOf(category('Snacks'));
    const half = idOf(variation('Half'));
    // This one is never deleted, so the list at the end can show that removing Spare took nothing
    // else with it.
    idOf(variation('Unused'));
    // The archived item keeps its price for Half, so the variation still counts as used although
    // no item on sale has it.
    deleteItem(f.item(cat, { hasVariants: true, prices: [f.price(100, half)] }));
    expect(deleteVariation(half)).toEqual(
      refusal('id', 'That variation is used for pricing and cannot be removed.'),
    );
    expect(deleteVariation(idOf(variation('Spare')))).toEqual({ ok: true, value: null });
    expect(catalogSnapshot().variations.map((v) => v.name)).toEqual(['Half', 'Unused']);
  });

  it('refuses an add-on group whose add-ons are all off, and deletes an empty one with its item links', () => {
    const full = idOf(group('Full'));
    // Saved switched off: an inactive add-on still belongs to the group and blocks its deletion.
    addon(full, 'Cheese', false);
    expect(deleteAddonGroup(full)).toEqual(refusal('id', 'Remove the add-ons in this group first.'));
    const empty = idOf(group('Empty'));
    // The item is linked to both groups, so the check below can tell dropping one link from
    // dropping them all.
    const item = f.item(idOf(category('Snacks')), { addonGroupIds: [full, empty] });
    expect(deleteAddonGroup(empty)).toEqual({ ok: true, value: null });
    // Only the link to the deleted group is gone, and the link to the refused group is intact.
    expect(getItem(item)?.addonGroupIds).toEqual([full]);
  });

  it('deletes add-ons and notes, and answers success for ids that name nothing', () => {
    const a = idOf(addon(idOf(group('G')), 'Cheese'));
    const n = idOf(note('No onion'));
    expect([deleteAddon(a), deleteSpecialNote(n)]).toEqual([
      { ok: true, value: null },
      { ok: true, value: null },
    ]);
    // Success alone would not prove a removal, because an id that names nothing is answered in the
    // same way.
    expect([catalogSnapshot().addons, catalogSnapshot().specialNotes]).toEqual([[], []]);
    // Deleting can be repeated: when the record is already gone, for example removed from another
    // screen, the answer is success and not a problem.
    for (const remove of [
      deleteCategory,
      deleteSubcategory,
      deleteVariation,
      deleteAddonGroup,
      deleteAddon,
      deleteSpecialNote,
    ]) {
      expect(remove('nothing')).toEqual({ ok: true, value: null });
    }
  });
});
