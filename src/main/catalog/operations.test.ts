/*
 * Runs the catalog and store operations by name, mostly straight from the handler table and once
 * through the shared registry. The tests follow what the table adds around the service: ids and
 * queries of the wrong type are mapped to harmless ones, and a throwing write is turned into one
 * problem sentence. Plain reads and applyTax have no such wrapping, so their failures are expected
 * to throw. Each test works on the fixture in `f`, opened before it and closed after it, and some
 * break its tables on purpose to provoke store failures.
 */
import sharp from 'sharp';
import { policy } from '../ipc/policy';
import { getItem, listItems } from './items';
import { dispatch, registeredNames, resetRegistryForTests } from '../ipc/registry';
import { catalogOperations, registerCatalogIpc } from './operations';
import { closeCatalogFixture, openCatalogFixture, type CatalogFixture } from './testing';

let f: CatalogFixture;
beforeEach(() => {
  f = openCatalogFixture();
  // Wrapped failures are reported through console.error, so the spy keeps the output quiet and
  // also lets a test assert the report.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  closeCatalogFixture();
  vi.restoreAllMocks();
});

/**
 * Goes around the registry, so nothing wraps the handler here. The result is whatever the handler
 * gives: a plain value for most operations, a promise for the photo one.
 */
const call = (operation: string, ...args: unknown[]) => catalogOperations[operation](...args);

describe('catalog operations', () => {
  it('cover the 24 catalog and 2 store operations, each with a permission decision', () => {
    const names = Object.keys(catalogOperations);
    // The counts are literal, so a new operation needs a change here as well as an entry in the
    // policy.
    expect(names.filter((n) => n.startsWith('catalog.'))).toHaveLength(24);
    expect(names.filter((n) => n.startsWith('store.'))).toHaveLength(2);
    for (const name of names) expect(policy.has(name)).toBe(true);
  });

  it('registers every operation against the shared table', async () => {
    // The registry is shared by the module, so it is emptied first for the exact comparison of
    // names, and again at the end so the handlers do not linger.
    resetRegistryForTests();
    registerCatalogIpc();
    expect(registeredNames().sort()).toEqual(Object.keys(catalogOperations).sort());
    expect(await dispatch('store.get', [])).toMatchObject({ name: '', financialYearStartMonth: 4 });
    resetRegistryForTests();
  });

  it('answers a wrapped store failure as one sentence and leaves the item as it was', () => {
    const category = f.category('Snacks');
    const id = f.item(category, { prices: [f.price(1000)] });
    const tax = f.taxId('GST 5%');
    // Listing one tax twice gets as far as the write and breaks a UNIQUE constraint there, so the
    // failure comes from the store and not from validation.
    const answer = call('catalog.saveItem', {
      ...f.itemInput(category),
      id,
      name: 'Renamed',
      secondaryTaxIds: [tax, tax],
    });
    expect(answer).toEqual({
      ok: false,
      problems: [{ message: expect.stringMatching(/^Could not complete that: UNIQUE constraint failed/) }],
    });
    // The input also renamed the item, so the old name shows that no part of the failed save was
    // kept.
    expect(getItem(id)?.name).toBe('Masala chai');
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('catalog.saveItem'));
  });

  it('wraps a failure of the photo operation, which answers later', async () => {
    f.db.exec('DROP TABLE item_photos');
    // The picture has to be a real PNG: an unreadable one would be refused before the missing
    // table is touched. Decoding is asynchronous, so the store failure arrives as a rejected
    // promise and not as a throw.
    const picture = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#fff' } })
      .png()
      .toBuffer();
    const answer = await call('catalog.setItemPhoto', f.item(f.category('Snacks')), picture);
    expect(answer).toEqual({
      ok: false,
      problems: [{ message: expect.stringMatching(/^Could not complete that: no such table: item_photos/) }],
    });
  });

  // These handlers stand in the table without handleResult, so the exception passes through
  // unchanged.
  it.each([
    ['catalog.listItems', []],
    ['catalog.applyTax', [{ taxId: null, treatment: 'none', categoryIds: null }]],
  ])('lets a failure of plain %s reach the caller', (operation, args) => {
    f.db.exec('DROP TABLE item_photos; DROP TABLE items');
    expect(() => call(operation, ...args)).toThrow();
  });

  it.each([
    'catalog.getItem',
    'catalog.deleteItem',
    'catalog.deleteCategory',
    'catalog.deleteSubcategory',
    'catalog.deleteVariation',
    'catalog.deleteAddonGroup',
    'catalog.deleteAddon',
    'catalog.deleteSpecialNote',
    'catalog.deleteTax',
  ])('answers %s given a record for its id as for an id that names nothing', (operation) => {
    // Neither member can be called, so String() on this record would throw a TypeError. Only
    // equality is checked, because an unknown id gets a different answer from getItem than from
    // the deletes.
    expect(call(operation, { toString: 1, valueOf: 'x' })).toEqual(call(operation, 'no-such-id'));
  });

  // The last column lists the taxes still marked afterwards. A tax that is not a text clears the
  // default, so nothing is left; a treatment that is not a text falls back to exclusive.
  it.each([
    ['a flag for the tax', [false, 'none'], []],
    ['a record for the tax', [{ id: 'x' }], []],
    ['a record for the treatment', ['GST 5%', {}], [['GST 5%', 'exclusive']]],
    ['a flag for the treatment', ['GST 5%', true], [['GST 5%', 'exclusive']]],
  ])('sets the default tax given %s as for no tax or no treatment', (_case, [tax, treatment], marked) => {
    // Starting from another default makes the change visible: the first two rows must clear GST
    // 12%, and the last two must move the mark to GST 5%.
    call('catalog.setDefaultTax', f.taxId('GST 12%'), 'inclusive');
    // Tax ids exist only once the fixture is open, so the table carries the name and it is
    // exchanged for the id here.
    const taxId = tax === 'GST 5%' ? f.taxId('GST 5%') : tax;
    expect(call('catalog.setDefaultTax', taxId, treatment)).toEqual({ ok: true, value: null });
    const { taxes } = call('catalog.snapshot') as {
      taxes: Array<{ name: string; defaultTreatment: string | null }>;
    };
    expect(taxes.filter((t) => t.defaultTreatment).map((t) => [t.name, t.defaultTreatment])).toEqual(marked);
  });

  it('fails listItems without a default price list with the seeding sentence', () => {
    f.db.prepare('UPDATE price_lists SET is_default = 0').run();
    expect(() => call('catalog.listItems')).toThrow(
      'No default price list exists; the database was not seeded correctly.',
    );
  });

  it('reads the items on sale for a null query as for none', () => {
    const category = f.category('Snacks');
    f.item(category, { name: 'On sale' });
    f.item(category, { name: 'Hidden', isActive: false });
    expect((call('catalog.listItems', null) as Array<{ name: string }>).map((i) => i.name)).toEqual([
      'On sale',
    ]);
    // The handler turns null into undefined, and the answer must match that of an empty query.
    expect(call('catalog.listItems', null)).toEqual(listItems({}));
  });

  it('passes the store profile and the default tax through', () => {
    // The GST number goes in with small letters and comes back in capitals, so the answer is the
    // service's stored form and not an echo of the input.
    expect(
      call('store.save', {
        ...(call('store.get') as object),
        name: 'Chai Point',
        gstNumber: '27aapfu0939f1zv',
      }),
    ).toMatchObject({
      ok: true,
      value: { name: 'Chai Point', gstNumber: '27AAPFU0939F1ZV' },
    });
    // The treatment is left out altogether here, which ends as exclusive just like one of the
    // wrong type.
    expect(call('catalog.setDefaultTax', f.taxId('GST 5%'))).toEqual({ ok: true, value: null });
    const snapshot = call('catalog.snapshot') as {
      taxes: Array<{ name: string; defaultTreatment: string | null }>;
    };
    expect(snapshot.taxes.filter((t) => t.defaultTreatment).map((t) => [t.name, t.defaultTreatment])).toEqual(
      [['GST 5%', 'exclusive']],
    );
  });
});
