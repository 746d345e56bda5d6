/*
 * Checks the rules for taxes: one level of components, unique names, no delete while in use, bulk
 * application to items, and a single default. The tests write through the tax functions and then
 * read the outcome back through catalogSnapshot, getItem or taxUsage, so they cover what was
 * stored as well as what was answered. Refusals are compared whole, field and message included, so
 * rewording a message breaks a test. The fixture supplies GST taxes, looked up by name, along with
 * helpers that create categories and items.
 */
import type { TaxInput } from '../../shared/ipc/types/catalog';
import { catalogSnapshot, deleteItem, getItem } from './items';
import { applyTaxToItems, deleteTax, saveTax, setDefaultTax, taxUsage } from './taxes';
import { closeCatalogFixture, openCatalogFixture, type CatalogFixture } from './testing';

let f: CatalogFixture;
beforeEach(() => {
  f = openCatalogFixture();
});
afterEach(() => closeCatalogFixture());

/**
 * Builds a refusal with a single problem. Without a field the key is left out, which is the form
 * applyTaxToItems answers with.
 */
const refusal = (field: string | undefined, message: string) => ({
  ok: false,
  problems: [field === undefined ? { message } : { field, message }],
});

/**
 * extra is spread last, so it can add an id to turn the save into an edit, or override the parent,
 * the active flag and the order.
 */
function tax(
  name: string,
  rateBasisPoints: number,
  parentTaxId: string | null = null,
  extra: Partial<TaxInput> = {},
) {
  return saveTax({ name, rateBasisPoints, parentTaxId, isActive: true, sortOrder: 0, ...extra });
}

/**
 * For setup steps that have to succeed: a refusal throws its message, so a broken setup does not
 * show up later as a puzzling mismatch.
 */
function taxId(name: string, rate: number, parent: string | null = null): string {
  const saved = tax(name, rate, parent);
  if (!saved.ok) throw new Error(saved.problems[0].message);
  return saved.value.id;
}

describe('saving taxes with components', () => {
  // The 9% component is saved under the 18% tax first, which makes it a component itself. Hanging
  // another tax under it would make a second level.
  it('takes components under a top-level tax and refuses a second level', () => {
    const gst18 = f.taxId('GST 18%');
    const cgst = taxId('CGST 9%', 900, gst18);
    taxId('SGST 9%', 900, gst18);
    expect(tax('Cess under CGST', 100, cgst)).toEqual(
      refusal('parentTaxId', '“CGST 9%” is itself a component, so it cannot have components of its own.'),
    );
  });

  it.each([
    [
      'its own parent',
      (self: string) => ({ id: self, parentTaxId: self }),
      'A tax cannot be a component of itself.',
    ],
    [
      'a missing parent',
      (self: string) => ({ id: self, parentTaxId: 'gone' }),
      'That parent tax no longer exists.',
    ],
  ])('refuses %s', (_label, patch, message) => {
    // Saved first because the cases need a real id: one points the tax at itself, the other at an
    // id that does not exist.
    const self = taxId('Service', 500);
    expect(tax('Service', 500, null, patch(self))).toEqual(refusal('parentTaxId', message));
  });

  it('keeps a tax with components at the top level, and it cannot be deleted', () => {
    const gst18 = f.taxId('GST 18%');
    taxId('CGST 9%', 900, gst18);
    taxId('SGST 9%', 900, gst18);
    // The id makes the calls below edits of the parent tax.
    const edit = { id: gst18, isActive: true, sortOrder: 3 };
    expect(tax('GST 18%', 1800, f.taxId('GST 5%'), edit)).toEqual(
      refusal('parentTaxId', 'This tax has components of its own, so it cannot become a component.'),
    );
    // The same edit without a parent passes, so having components blocks just the move, not other
    // changes.
    expect(tax('GST 18%', 1800, null, edit).ok).toBe(true);
    expect(deleteTax(gst18)).toEqual(refusal('id', 'That tax has 2 components. Remove those first.'));
  });

  it('refuses a name clash, a bad rate and an edit of a deleted tax', () => {
    expect(tax('GST 5%', 500)).toEqual(refusal('name', 'A tax with this name already exists.'));
    // Names are compared with regard to case, so "gst 5%" is accepted beside "GST 5%".
    expect(tax('gst 5%', 500).ok).toBe(true);
    // 10001 basis points is 100.01%, the first value over the limit.
    expect(tax('Luxury', 10001)).toEqual(refusal('rateBasisPoints', 'A tax rate cannot exceed 100%.'));
    expect(tax('Luxury', 1000, null, { id: 'gone' })).toEqual(refusal('id', 'That tax no longer exists.'));
    // Neither refused save of "Luxury" may have left a row.
    expect(catalogSnapshot().taxes.some((t) => t.name === 'Luxury')).toBe(false);
  });

  it('answers what it wrote and leaves the default treatment alone', () => {
    const gst5 = f.taxId('GST 5%');
    setDefaultTax(gst5, 'inclusive');
    // The padded name comes back trimmed, and keeping its own name is no clash for the tax being
    // edited.
    const saved = tax(' GST 5% ', 500, null, { id: gst5, isActive: false, sortOrder: 9 });
    expect(saved).toEqual({
      ok: true,
      value: {
        id: gst5,
        name: 'GST 5%',
        rateBasisPoints: 500,
        parentTaxId: null,
        isActive: false,
        sortOrder: 9,
        updatedAt: expect.any(Number),
      },
    });
    // The save answer does not carry the default treatment, so the stored value is read here: an
    // edit, even one that switches the tax off, must not clear it.
    expect(catalogSnapshot().taxes.find((t) => t.id === gst5)?.defaultTreatment).toBe('inclusive');
  });
});

describe('tax usage and deleting', () => {
  it('counts primary and secondary uses, archived items included, and refuses the delete', () => {
    const cat = f.category('Food');
    const [gst5, gst12, gst0] = [f.taxId('GST 5%'), f.taxId('GST 12%'), f.taxId('GST 0%')];
    // The item is created and deleted at once, yet it still counts as a use of its tax.
    deleteItem(f.item(cat, { name: 'Old', taxTreatment: 'exclusive', primaryTaxId: gst12 }));
    f.item(cat, { name: 'A', taxTreatment: 'exclusive', primaryTaxId: gst5, secondaryTaxIds: [gst0] });
    f.item(cat, { name: 'B', taxTreatment: 'inclusive', primaryTaxId: gst5 });
    // The 5% tax is primary on A and B, which makes 2. The 12% tax counts 1 from the archived
    // item, and the 0% tax 1 as a secondary tax on A. Unused taxes have no entry.
    expect(taxUsage()).toEqual({ [gst5]: 2, [gst12]: 1, [gst0]: 1 });
    expect(deleteTax(gst12)).toEqual(
      refusal('id', 'That tax is applied to 1 item. Change those first, or deactivate the tax instead.'),
    );
    expect(deleteTax(gst5)).toEqual(
      refusal('id', 'That tax is applied to 2 items. Change those first, or deactivate the tax instead.'),
    );
    // No item uses this one, so the delete goes through.
    const gst28 = f.taxId('GST 28%');
    expect(deleteTax(gst28)).toEqual({ ok: true, value: null });
    expect(catalogSnapshot().taxes.some((t) => t.id === gst28)).toBe(false);
  });
});

describe('applying a tax to many items', () => {
  // A missing tax and a null one get the same message. An empty category list is refused, not read
  // as "every category", which is what null stands for. With "none" the unknown tax id is not the
  // complaint; the empty list is.
  it.each([
    [{ treatment: 'sometimes' }, 'Choose how the tax applies.'],
    [{ treatment: 'exclusive', taxId: 'gone' }, 'That tax no longer exists.'],
    [{ treatment: 'exclusive', taxId: null }, 'That tax no longer exists.'],
    [{ treatment: 'exclusive', categoryIds: [] }, 'Choose at least one category.'],
    [{ treatment: 'none', taxId: 'gone', categoryIds: [] }, 'Choose at least one category.'],
  ])('refuses %j', (patch, message) => {
    // The base input is valid and the patch comes last, so the patched fields alone cause the
    // refusal. The cast lets through values that the types forbid.
    const input = { taxId: f.taxId('GST 5%'), categoryIds: null, ...patch };
    expect(applyTaxToItems(input as never)).toEqual(refusal(undefined, message));
  });

  it('refuses an inactive tax', () => {
    const off = taxId('Off', 100);
    // Created active and then switched off through an edit.
    tax('Off', 100, null, { id: off, isActive: false });
    expect(applyTaxToItems({ taxId: off, treatment: 'inclusive', categoryIds: null })).toEqual(
      refusal(undefined, 'Turn the tax on before applying it.'),
    );
  });

  // One item for each case that bulk application tells apart: plain, hidden, already taxed this
  // way, holding the tax as secondary, MRP, archived, and in another category.
  it('counts the items reached and leaves alone archived items and those it would make invalid', () => {
    const [food, drinks, empty] = [f.category('Food'), f.category('Drinks'), f.category('Empty')];
    const [gst5, gst12] = [f.taxId('GST 5%'), f.taxId('GST 12%')];
    const plain = f.item(food, { name: 'Plain' });
    const hidden = f.item(food, { name: 'Hidden', isActive: false });
    const already = f.item(food, { name: 'Already', taxTreatment: 'exclusive', primaryTaxId: gst5 });
    // Already has the 5% tax as a secondary one, so making it the primary too would put the same
    // tax on the item twice.
    const secondary = f.item(food, {
      name: 'Cess',
      taxTreatment: 'inclusive',
      primaryTaxId: gst12,
      secondaryTaxIds: [gst5],
    });
    // An MRP item is passed over for "exclusive" but takes "inclusive" further down.
    const mrp = f.item(food, {
      name: 'Water',
      isMrpItem: true,
      taxTreatment: 'inclusive',
      primaryTaxId: gst12,
    });
    const archived = f.item(food, { name: 'Gone' });
    deleteItem(archived);
    const drink = f.item(drinks, { name: 'Lassi' });

    // The three are plain, hidden and already. The last counts although its values stay the same,
    // so "changed" is the number of items reached, not of those that differ.
    expect(applyTaxToItems({ taxId: gst5, treatment: 'exclusive', categoryIds: [food] })).toEqual({
      ok: true,
      value: { changed: 3 },
    });
    const state = (id: string) => [getItem(id)?.taxTreatment, getItem(id)?.primaryTaxId];
    expect([plain, hidden, already].map(state)).toEqual([
      ['exclusive', gst5],
      ['exclusive', gst5],
      ['exclusive', gst5],
    ]);
    expect([secondary, mrp, archived, drink].map(state)).toEqual([
      ['inclusive', gst12],
      ['inclusive', gst12],
      ['none', null],
      ['none', null],
    ]);

    // With null the scope is the whole catalog: plain, hidden, already, the MRP item and the drink
    // make 5. The item with the secondary tax and the archived one are still left out.
    expect(applyTaxToItems({ taxId: gst5, treatment: 'inclusive', categoryIds: null })).toEqual({
      ok: true,
      value: { changed: 5 },
    });
    expect(state(mrp)).toEqual(['inclusive', gst5]);
    // A category without items is a valid choice and gives 0, unlike an empty list of categories.
    expect(applyTaxToItems({ taxId: gst5, treatment: 'inclusive', categoryIds: [empty] })).toEqual({
      ok: true,
      value: { changed: 0 },
    });
  });

  // The treatment concerns the primary tax alone, so the item ends up with none while its
  // secondary tax stays.
  it('with "none" clears the primary tax in scope and keeps secondary taxes', () => {
    const food = f.category('Food');
    const [gst5, gst0] = [f.taxId('GST 5%'), f.taxId('GST 0%')];
    const id = f.item(food, { taxTreatment: 'exclusive', primaryTaxId: gst5, secondaryTaxIds: [gst0] });
    expect(applyTaxToItems({ taxId: null, treatment: 'none', categoryIds: [food] })).toEqual({
      ok: true,
      value: { changed: 1 },
    });
    expect(getItem(id)).toMatchObject({ taxTreatment: 'none', primaryTaxId: null, secondaryTaxIds: [gst0] });
  });
});

describe('the default tax', () => {
  // Lists the taxes that carry a default treatment, so a second default would show up as an extra
  // pair.
  const marked = () =>
    catalogSnapshot()
      .taxes.filter((t) => t.defaultTreatment !== null)
      .map((t) => [t.name, t.defaultTreatment]);

  it('is held by one tax at most', () => {
    setDefaultTax(f.taxId('GST 5%'), 'exclusive');
    // Setting a new default has to clear the former one in the same call; the list below would
    // otherwise have two entries.
    expect(setDefaultTax(f.taxId('GST 12%'), 'inclusive')).toEqual({ ok: true, value: null });
    expect(marked()).toEqual([['GST 12%', 'inclusive']]);
    // Without a treatment the default applies as "exclusive".
    setDefaultTax(f.taxId('GST 18%'));
    expect(marked()).toEqual([['GST 18%', 'exclusive']]);
    setDefaultTax(null);
    expect(marked()).toEqual([]);
    // Editing the tax that was the default before must not bring its mark back.
    tax('GST 18%', 1800, null, { id: f.taxId('GST 18%') });
    expect(marked()).toEqual([]);
    // An unknown id leaves no tax marked.
    setDefaultTax('nothing', 'inclusive');
    expect(marked()).toEqual([]);
  });
});
