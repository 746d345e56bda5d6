/*
 * Exercises saving, listing, archiving and the menu snapshot against a real database opened afresh
 * for each test. Most cases save through the service and read back by another path, so that the
 * save's answer, the single read, the full listing and the shorter till listing must agree with
 * one another. Where the services would hide a detail, such as leftover price rows, an archive
 * time or damaged stored tags, the tests go to the tables directly.
 */
import { catalogSnapshot, deleteItem, getItem, listItems, saveItem } from './items';
import { saveAddon, saveAddonGroup, saveSubcategory, saveVariation } from './records';
import { setItemPhoto } from './photos';
import { closeCatalogFixture, openCatalogFixture, type CatalogFixture } from './testing';

let f: CatalogFixture;
let drinks: string;

beforeEach(() => {
  f = openCatalogFixture();
  drinks = f.category('Drinks');
});
afterEach(() => closeCatalogFixture());

/**
 * Throws when the save is refused, so a broken setup fails here and not in a later assertion.
 */
function variation(name: string): string {
  const saved = saveVariation({ name, isActive: true, sortOrder: 0 });
  if (!saved.ok) throw new Error(saved.problems[0].message);
  return saved.value.id;
}

/**
 * Makes a group with no lower or upper limit on selections; like `variation`, it throws on refusal
 * and returns the new id.
 */
function addonGroup(name: string): string {
  const saved = saveAddonGroup({
    name,
    isActive: true,
    minSelections: null,
    maxSelections: null,
    visibleOnline: true,
    visibleAggregator: true,
    sortOrder: 0,
  });
  if (!saved.ok) throw new Error(saved.problems[0].message);
  return saved.value.id;
}

/**
 * Counts in the table itself, since price rows left behind by an edit might not show in the item
 * as read.
 */
const priceRowCount = (itemId: string) =>
  (f.db.prepare('SELECT COUNT(*) AS n FROM item_prices WHERE item_id = ?').get(itemId) as { n: number }).n;

describe('saving an item', () => {
  it('reads back whole, and a save with fewer variations leaves no orphan prices', () => {
    const [small, large] = [variation('Small'), variation('Large')];
    const [sauces, toppings] = [addonGroup('Sauces'), addonGroup('Toppings')];
    const cess = f.taxId('GST 0%');
    // The padded names, the blank barcode, the padded price barcode and the empty SKU are there to
    // be cleaned: text is trimmed, and text with nothing left becomes null. The add-on groups are
    // given in reverse order of creation to show that the chosen order is kept.
    const input = f.itemInput(drinks, {
      name: '  Cold coffee ',
      displayName: ' Cold cof ',
      hasVariants: true,
      taxTreatment: 'exclusive',
      primaryTaxId: f.taxId('GST 5%'),
      secondaryTaxIds: [cess],
      barcode: '   ',
      tags: ['cold', 'sweet'],
      prices: [
        f.price(12000, small, { barcode: ' 111 ' }),
        f.price(16000, large, { isEnabled: false, skuCode: '' }),
      ],
      addonGroupIds: [toppings, sauces],
    });
    const saved = saveItem(input);
    expect(saved.ok).toBe(true);
    if (!saved.ok) return;
    const item = saved.value;
    expect(item).toMatchObject({
      name: 'Cold coffee',
      displayName: 'Cold cof',
      barcode: null,
      saleUnit: 'each',
      imagePath: null,
      secondaryTaxIds: [cess],
      tags: ['cold', 'sweet'],
      addonGroupIds: [toppings, sauces],
    });
    expect(item.prices.map((p) => [p.variationId, p.price, p.isEnabled, p.barcode, p.skuCode])).toEqual([
      [small, 12000, true, '111', null],
      [large, 16000, false, null, null],
    ]);
    // The answer of a save must equal a fresh read, so a caller can use it without loading the
    // item again.
    expect(getItem(item.id)).toEqual(item);

    // Passing the id makes this an edit. The price and group lists replace the stored ones whole,
    // so Large and the toppings group go because they are absent.
    const again = saveItem({
      ...input,
      id: item.id,
      prices: [f.price(13000, small)],
      addonGroupIds: [sauces],
    });
    expect(again.ok && again.value.prices.map((p) => p.price)).toEqual([13000]);
    expect(again.ok && again.value.addonGroupIds).toEqual([sauces]);
    expect(priceRowCount(item.id)).toBe(1);
  });

  // Names are compared within one category, after trimming but otherwise exactly: another capital
  // or a doubled inner space makes a different name, while outer spaces do not. An archived item
  // still holds its name, and an item never clashes with itself.
  it.each([
    ['its own name when edited', { edit: true, name: 'Masala chai' }, true],
    ['the same name in another category', { elsewhere: true, name: 'Masala chai' }, true],
    ['other capital letters', { name: 'Masala Chai' }, true],
    ['one more inner space', { name: 'Masala  chai' }, true],
    ['the name of another item', { name: ' Masala chai ' }, false],
    ['the name of an archived item', { name: 'Old chai' }, false],
  ])('%s: allowed %s', (_label, c: { edit?: boolean; elsewhere?: boolean; name: string }, allowed) => {
    const other = f.category('Other');
    // Takes the builder's default name, "Masala chai", which the cases below collide with or
    // narrowly avoid.
    const id = f.item(drinks);
    deleteItem(f.item(drinks, { name: 'Old chai' }));
    // An undefined id means a new item, so only the edit case reuses the existing one.
    const result = saveItem(
      f.itemInput(c.elsewhere ? other : drinks, { name: c.name, id: c.edit ? id : undefined }),
    );
    // Success and refusal are folded into one value, so a failing case prints the actual problems.
    expect(result.ok ? 'saved' : result.problems).toEqual(
      allowed
        ? 'saved'
        : [{ field: 'name', message: 'An item with this name already exists in that category.' }],
    );
  });

  it('refuses a category that no longer exists, and validation problems all at once', () => {
    expect(saveItem(f.itemInput('gone'))).toEqual({
      ok: false,
      problems: [{ field: 'categoryId', message: 'That category no longer exists.' }],
    });
    // Three order types switched off make one problem, reported under `availableDineIn`. The other
    // two come from the empty name and the empty price list, and the order of the three is part of
    // the check.
    const refused = saveItem(
      f.itemInput(drinks, {
        name: '',
        prices: [],
        availableDineIn: false,
        availablePickUp: false,
        availableDelivery: false,
      }),
    );
    expect(refused.ok === false && refused.problems.map((p) => p.field)).toEqual([
      'name',
      'prices',
      'availableDineIn',
    ]);
  });

  it('keeps the photo tag and the sale unit when the form does not send them', () => {
    const id = f.item(drinks, { saleUnit: 'kg' });
    setItemPhoto(id, Buffer.from([0xff, 0xd8, 0xff]));
    // Read back instead of assumed, because the digits after `photo:` are chosen when the photo is
    // stored.
    const tag = getItem(id)!.imagePath;
    expect(tag).toMatch(/^photo:\d+$/);
    // The sent `imagePath` must be ignored, as an item save does not change the photo. An
    // undefined `saleUnit` means "leave as it is", so 'kg' must not fall back to 'each'.
    const input = { ...f.itemInput(drinks), id, imagePath: 'photo:1', saleUnit: undefined };
    const saved = saveItem(input);
    expect(saved.ok && [saved.value.imagePath, saved.value.saleUnit]).toEqual([tag, 'kg']);
  });

  // An unknown id is not an error on saving: the item is created under it. Deleting an unknown id,
  // by contrast, is refused.
  it('saves under a given id that the store lacks', () => {
    const saved = saveItem({ ...f.itemInput(drinks), id: 'b7d7a3f2-1111-4222-8333-444455556666' });
    expect(saved.ok && saved.value.id).toBe('b7d7a3f2-1111-4222-8333-444455556666');
  });

  it('undoes the whole save when the store refuses a write', () => {
    const tax = f.taxId('GST 0%');
    const id = f.item(drinks, { prices: [f.price(1000)] });
    // The same tax twice breaks a key in the store, and this surfaces as an exception, not as a
    // list of problems.
    expect(() =>
      saveItem({
        ...f.itemInput(drinks),
        id,
        name: 'Renamed',
        prices: [f.price(2000)],
        secondaryTaxIds: [tax, tax],
      }),
    ).toThrow(/UNIQUE|PRIMARY KEY/);
    // Name, price and tax links must all be the old ones. If the save did not run as one
    // transaction, the new name or the price of 2000 could survive the failure.
    const item = getItem(id)!;
    expect([item.name, item.prices.map((p) => p.price), item.secondaryTaxIds]).toEqual([
      'Masala chai',
      [1000],
      [],
    ]);
  });

  // Input can arrive in shapes the types forbid. A text or a record in place of a list counts as
  // an empty list, even a record with a `length`, and entries that are not texts are dropped.
  it.each<[string, Record<string, unknown>]>([
    ['sent as a text', { secondaryTaxIds: 'GST 5%', addonGroupIds: 'Extras' }],
    ['sent as records', { secondaryTaxIds: { 0: 'x' }, addonGroupIds: { length: 1 } }],
    ['holding no texts', { secondaryTaxIds: [5, null], addonGroupIds: [{ id: 'x' }, ['y']] }],
  ])('saves an item with its tax and add-on group lists %s as having none', (_case, lists) => {
    const saved = saveItem({ ...f.itemInput(drinks), ...lists } as never);
    expect(saved).toMatchObject({ ok: true, value: { secondaryTaxIds: [], addonGroupIds: [] } });
  });

  // Bad entries are passed over one by one, so a single wrong value does not cost the valid ones
  // beside it.
  it('keeps the real entries of its lists and passes over price rows that are not records', () => {
    const group = addonGroup('Extras');
    const tax = f.taxId('GST 5%');
    const saved = saveItem({
      ...f.itemInput(drinks),
      prices: [f.price(4000), null, 'x'],
      secondaryTaxIds: [7, tax],
      addonGroupIds: [group, false],
    } as never);
    expect(saved).toMatchObject({
      ok: true,
      value: { prices: [{ price: 4000 }], secondaryTaxIds: [tax], addonGroupIds: [group] },
    });
  });

  // Both prices have no variation. SQLite treats nulls as distinct in a plain unique index, so
  // this case also makes sure that two missing variations on one list count as the same. The empty
  // listing shows the item row was undone too.
  it('refuses a second base price on one list through the store', () => {
    expect(() => saveItem(f.itemInput(drinks, { prices: [f.price(100), f.price(200)] }))).toThrow(/UNIQUE/);
    expect(listItems()).toEqual([]);
  });
});

describe('reading items', () => {
  // Search ignores case and looks in the name, the short code and the barcode; a blank search
  // lists everything. `%`, `_` and the backslash stand for themselves: as a wildcard, 'a_ch' would
  // have found "Masala chai", and '%' would have found all six items.
  it.each([
    ['chai', ['Masala chai', 'Tea bag']],
    ['CHAI', ['Masala chai', 'Tea bag']],
    ['8901234', ['Biscuits']],
    ['zzz', []],
    ['  ', ['Biscuits', 'Masala chai', 'Promo 50% off', 'Tea bag', 'Tea\\Coffee', 'Tea_cup']],
    ['50%', ['Promo 50% off']],
    ['%', ['Promo 50% off']],
    ['a_ch', []],
    ['_', ['Tea_cup']],
    ['\\', ['Tea\\Coffee']],
    ['a\\c', ['Tea\\Coffee']],
  ])('search %j finds %j', (search, names) => {
    f.item(drinks, { name: 'Masala chai' });
    // Its name lacks the searched word, so the 'chai' cases find it by its short code alone.
    f.item(drinks, { name: 'Tea bag', shortCode: 'CHAI' });
    f.item(drinks, { name: 'Biscuits', barcode: '8901234567890' });
    f.item(drinks, { name: 'Promo 50% off' });
    f.item(drinks, { name: 'Tea_cup' });
    f.item(drinks, { name: 'Tea\\Coffee' });
    expect(listItems({ search }).map((i) => i.name)).toEqual(names);
  });

  it('lists the default price, the category and tax names', () => {
    // A second price list that is not the default, used by item D to show that its prices are left
    // out.
    const other = f.db
      .prepare("INSERT INTO price_lists (id, name) VALUES ('online', 'Online') RETURNING id")
      .get() as {
      id: string;
    };
    const [small, large] = [variation('Small'), variation('Large')];
    f.item(drinks, {
      name: 'A',
      prices: [f.price(4000)],
      taxTreatment: 'inclusive',
      primaryTaxId: f.taxId('GST 5%'),
    });
    // The dearer variation comes first, so the 3000 expected below must be the lowest price and
    // not the first row.
    f.item(drinks, { name: 'B', hasVariants: true, prices: [f.price(5000, large), f.price(3000, small)] });
    // The cheaper variation is switched off, which leaves 5000 as the lowest price on sale.
    f.item(drinks, {
      name: 'C',
      hasVariants: true,
      prices: [f.price(3000, small, { isEnabled: false }), f.price(5000, large)],
    });
    // The default list's price is off and the other list's price of 1 does not count, so the
    // listing shows 0.
    f.item(drinks, {
      name: 'D',
      prices: [f.price(4000, null, { isEnabled: false }), f.price(1, null, { priceListId: other.id })],
    });
    expect(listItems().map((i) => [i.name, i.defaultPrice, i.categoryName, i.taxName])).toEqual([
      ['A', 4000, 'Drinks', 'GST 5%'],
      ['B', 3000, 'Drinks', null],
      ['C', 5000, 'Drinks', null],
      ['D', 0, 'Drinks', null],
    ]);
  });

  it('lists each item exactly as it reads alone', () => {
    const half = variation('Half');
    const group = addonGroup('Dips');
    const id = f.item(drinks, {
      name: 'Full',
      displayName: 'F',
      attribute: 'egg',
      hasVariants: true,
      saleUnit: 'kg',
      taxTreatment: 'inclusive',
      primaryTaxId: f.taxId('GST 5%'),
      secondaryTaxIds: [f.taxId('GST 0%')],
      hsnCode: '0902',
      shortCode: 'FL',
      skuCode: 'SKU-1',
      description: 'Strong',
      tags: ['a'],
      availablePickUp: false,
      visibleAggregator: false,
      isSpicy: true,
      isJain: true,
      printDescription: true,
      restrictDiscount: true,
      sortOrder: 7,
      prices: [f.price(900, half, { shortCode: 'H' })],
      addonGroupIds: [group],
    });
    // Takes off the three fields only the listing adds; what remains must equal the single read
    // field for field.
    const { categoryName, defaultPrice, taxName, ...listed } = listItems()[0];
    expect(listed).toEqual(getItem(id));
    // Equality alone would also pass if both reads lost the same field, so values that differ from
    // the defaults are checked by themselves.
    expect(listed).toMatchObject({
      attribute: 'egg',
      saleUnit: 'kg',
      hsnCode: '0902',
      skuCode: 'SKU-1',
      availablePickUp: false,
      visibleAggregator: false,
      isSpicy: true,
      isJain: true,
      printDescription: true,
      restrictDiscount: true,
      sortOrder: 7,
    });
    expect([categoryName, defaultPrice, taxName]).toEqual(['Drinks', 900, 'GST 5%']);
  });

  // Both a broad and a narrow search are covered, and each must give the same whole items. 'Tea
  // 51' matches Tea 51 and Tea 510 to 519, which makes 11.
  it.each([
    ['picks most of the menu', 'Tea', 520],
    ['picks a few', 'Tea 51', 11],
  ])('lists a search that %s with each item whole and only its own prices', (_label, search, count) => {
    const group = addonGroup('Dips');
    const gst0 = f.taxId('GST 0%');
    // One transaction around the loop avoids a separate commit for each of the 520 items.
    f.db.transaction(() => {
      for (let n = 0; n < 520; n++) f.item(drinks, { name: `Tea ${n}`, prices: [f.price(1000 + n)] });
    })();
    // Matches neither search. Its tax, add-on group and price of 1 would show up in the
    // comparisons below if rows of unlisted items leaked in.
    f.item(drinks, { name: 'Coffee', prices: [f.price(1)], secondaryTaxIds: [gst0], addonGroupIds: [group] });
    const listed = listItems({ search });
    expect(listed).toHaveLength(count);
    // Each price is tied to the number in the name: "Tea 51" must cost 1051, so a price attached
    // to the wrong item is noticed.
    for (const { categoryName, defaultPrice, taxName, ...item } of listed) {
      expect(item).toEqual(getItem(item.id));
      expect([categoryName, defaultPrice, taxName]).toEqual([
        'Drinks',
        1000 + Number(item.name.slice(4)),
        null,
      ]);
    }
  });

  // The till listing is held against the full one, cut down to the till's fields. A field added to
  // one side must be added to the mapping below as well.
  it.each([
    ['the whole menu', {}],
    ['a search that picks most of it', { search: 'Tea' }],
    ['a search that picks a few', { search: 'Tea 3' }],
    ['a category', { categoryName: 'Food' }],
  ])('lists %s for the till as the whole listing has it, with only the fields the till reads', (_label, query) => {
    const food = f.category('Food');
    const [small, large] = [variation('Small'), variation('Large')];
    const group = addonGroup('Dips');
    f.db.transaction(() => {
      // The remainders spread the features unevenly, so that items mix variations, taxes, groups
      // and sort orders. Item 8 has its cheaper variation switched off, so its default price is
      // 5008 and not 3008.
      for (let n = 0; n < 40; n++) {
        f.item(n % 3 === 0 ? food : drinks, {
          name: `Tea ${n}`,
          attribute: n % 2 === 0 ? 'veg' : 'egg',
          hasVariants: n % 4 === 0,
          isOpenPrice: n === 5,
          saleUnit: n === 7 ? 'kg' : 'each',
          taxTreatment: n % 5 === 0 ? 'exclusive' : 'none',
          primaryTaxId: n % 5 === 0 ? f.taxId('GST 5%') : null,
          secondaryTaxIds: n === 10 ? [f.taxId('GST 0%')] : [],
          restrictDiscount: n === 11,
          sortOrder: n % 3,
          prices:
            n % 4 === 0
              ? [f.price(3000 + n, small, { isEnabled: n !== 8 }), f.price(5000 + n, large)]
              : [f.price(1000 + n)],
          addonGroupIds: n % 6 === 0 ? [group] : [],
        });
      }
    })();
    // The table is built before any category exists, so it names the category and the id is filled
    // in here.
    const { categoryName, ...asked } = query as { categoryName?: string; search?: string };
    const full = { ...asked, ...(categoryName ? { categoryId: food } : {}) };
    const till = listItems({ ...full, forTill: true });
    // Without this, two empty lists would count as equal and the case would prove nothing.
    expect(till.length).toBeGreaterThan(0);
    // `toEqual` fails on any extra field that holds a value, so this also shows that descriptions,
    // tags and codes stay out. The order of items is compared too.
    expect(till).toEqual(
      listItems(full).map((item) => ({
        id: item.id,
        categoryId: item.categoryId,
        name: item.name,
        attribute: item.attribute,
        hasVariants: item.hasVariants,
        isOpenPrice: item.isOpenPrice,
        saleUnit: item.saleUnit,
        taxTreatment: item.taxTreatment,
        primaryTaxId: item.primaryTaxId,
        secondaryTaxIds: item.secondaryTaxIds,
        restrictDiscount: item.restrictDiscount,
        imagePath: item.imagePath,
        prices: item.prices.map(({ priceListId, variationId, price, isEnabled }) => ({
          priceListId,
          variationId,
          price,
          isEnabled,
        })),
        addonGroupIds: item.addonGroupIds,
        defaultPrice: item.defaultPrice,
      })),
    );
  });

  it('filters by category and activity, ordered by sort order then name', () => {
    const food = f.category('Food');
    f.item(drinks, { name: 'b', sortOrder: 1 });
    f.item(drinks, { name: 'a', sortOrder: 1 });
    f.item(drinks, { name: 'Z', sortOrder: 1 });
    f.item(drinks, { name: 'hidden', isActive: false });
    f.item(food, { name: 'Dosa', sortOrder: 0 });
    // A null query acts like none: hidden items are left out. Dosa leads by its sort order of 0,
    // and 'Z' comes before 'a' because names sort with capitals first.
    expect(listItems(null).map((i) => i.name)).toEqual(['Dosa', 'Z', 'a', 'b']);
    expect(listItems({ categoryId: drinks, includeInactive: true }).map((i) => i.name)).toEqual([
      'hidden',
      'Z',
      'a',
      'b',
    ]);
  });

  it('adds hidden items with includeHidden and keeps archived ones out, even when switched off again', () => {
    f.item(drinks, { name: 'on sale' });
    f.item(drinks, { name: 'hidden', isActive: false });
    deleteItem(f.item(drinks, { name: 'archived' }));
    // Archived and then saved as inactive, this item must still count as archived; otherwise
    // `includeHidden` would bring it back among the hidden ones.
    const archivedThenEdited = f.item(drinks, { name: 'archived, then saved off' });
    deleteItem(archivedThenEdited);
    saveItem(
      f.itemInput(drinks, { id: archivedThenEdited, name: 'archived, then saved off', isActive: false }),
    );
    const names = (query: Parameters<typeof listItems>[0]) => listItems(query).map((i) => i.name);
    expect(names({ includeHidden: true })).toEqual(['hidden', 'on sale']);
    expect(names({ includeHidden: true, search: 'hid' })).toEqual(['hidden']);
    expect(names({})).toEqual(['on sale']);
    // `includeInactive` is the wider switch: it adds the two archived items to the one on sale and
    // the hidden one.
    expect(names({ includeHidden: true, includeInactive: true })).toHaveLength(4);
  });

  // Archiving keeps the row and its prices, so anything that still holds the id can read the item.
  it('archives an item: gone from the list, back with includeInactive, still read by id', () => {
    const id = f.item(drinks);
    expect(deleteItem(id)).toEqual({ ok: true, value: null });
    expect(listItems()).toEqual([]);
    expect(listItems({ includeInactive: true }).map((i) => i.id)).toEqual([id]);
    expect(getItem(id)?.isActive).toBe(false);
    // The archive time is read from the table; the item's own `isActive` cannot tell an archived
    // item from a hidden one.
    const archivedAt = f.db.prepare('SELECT archived_at FROM items WHERE id = ?').get(id) as {
      archived_at: number;
    };
    expect(archivedAt.archived_at).toBeGreaterThan(0);
    expect(getItem(id)?.prices).toHaveLength(1);
    expect(deleteItem('nope')).toEqual({
      ok: false,
      problems: [{ field: 'id', message: 'That item no longer exists.' }],
    });
  });

  // Damaged tags must not make an item unreadable: text that is not JSON, or not a list, reads as
  // no tags, and a list keeps its texts and loses the rest.
  it.each([
    ['not JSON', '[oops', []],
    ['a list with a number', '["hot", 5]', ['hot']],
    ['a record', '{"a":1}', []],
  ])('reads stored tags that are %s', (_label, stored, tags) => {
    const id = f.item(drinks);
    // Written straight into the column, so the value skips whatever a save would do to the tags.
    f.db.prepare('UPDATE items SET tags = ? WHERE id = ?').run(stored, id);
    expect(getItem(id)?.tags).toEqual(tags);
  });

  // Every listing works out default prices, so a missing default list is an error at once. An
  // empty answer would look like an empty menu and hide the broken store.
  it('fails without a default price list, even on an empty menu', () => {
    f.db.prepare('UPDATE price_lists SET is_default = 0').run();
    expect(() => listItems()).toThrow('No default price list exists; the database was not seeded correctly.');
  });

  it('answers null for an unknown item', () => {
    expect(getItem('nope')).toBeNull();
  });
});

describe('the menu snapshot', () => {
  it('holds every record with counts and parent names, in order', () => {
    // In lower case, so the category order below is checked with mixed capitals.
    const food = f.category('food');
    f.item(drinks, { name: 'on sale' });
    f.item(drinks, { name: 'hidden', isActive: false });
    deleteItem(f.item(drinks, { name: 'archived' }));
    const sub = saveSubcategory({
      categoryId: food,
      name: 'Hot',
      isActive: true,
      visibleOnline: true,
      visibleAggregator: true,
      sortOrder: 0,
    });
    const group = addonGroup('Extras');
    // Created after Extras but listed before it, which shows that names, not creation, decide
    // between equal sort orders.
    addonGroup('Empty');
    saveAddon({
      groupId: group,
      name: 'Cheese',
      price: 2000,
      attribute: 'veg',
      isActive: false,
      visibleOnline: true,
      visibleAggregator: true,
      sortOrder: 0,
    });
    const snap = catalogSnapshot();
    // Drinks holds three items, but the hidden and the archived one do not count.
    expect(snap.categories.map((c) => [c.name, c.itemCount])).toEqual([
      ['Drinks', 1],
      ['food', 0],
    ]);
    expect(snap.subcategories.map((s) => [s.name, s.categoryName, s.id])).toEqual([
      ['Hot', 'food', sub.ok && sub.value.id],
    ]);
    // Unlike the item count, the add-on count includes inactive entries: the only add-on, Cheese,
    // is switched off and still counts.
    expect(snap.addonGroups.map((g) => [g.name, g.addonCount])).toEqual([
      ['Empty', 0],
      ['Extras', 1],
    ]);
    expect(snap.addons.map((a) => [a.name, a.groupName, a.isActive])).toEqual([['Cheese', 'Extras', false]]);
    // Not alphabetical: sorted as text, 'GST 12%' would come before 'GST 5%'.
    expect(snap.taxes.map((t) => t.name)).toEqual(['GST 0%', 'GST 5%', 'GST 12%', 'GST 18%', 'GST 28%']);
    expect(snap.priceLists).toEqual([
      expect.objectContaining({ name: 'Default', isDefault: true, isActive: true }),
    ]);
    expect(snap.categories[0]).toEqual(
      expect.objectContaining({
        createdAt: expect.any(Number),
        updatedAt: expect.any(Number),
        visibleOnline: true,
      }),
    );
  });
});
