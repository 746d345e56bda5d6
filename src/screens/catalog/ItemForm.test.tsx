/*
 * Drives the item form through its rendered dialog, with the catalog calls replaced by fakes, and
 * judges it mostly by the draft that reaches the save call. A host component holds the props so
 * that a test can swap the snapshot or the item while the form is open. The cases cover the rules
 * between fields, menu changes arriving during an edit, saving with its refusals and photo call,
 * and the limits and preview handling of the photo picker.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import type { CatalogSnapshot, ItemInput, ItemListRow } from '../../shared/ipc/types/catalog';
import type { Result } from '../../shared/result';
import { removePos, renderAt } from '../shell/testing';
import { toInput as toInputOf } from './convert';
import { blankItem, defaultTaxOf } from './itemDraft';
import { ItemForm, type ItemFormProps } from './ItemForm';
import { emptySnapshot } from './menuData';
import { MAX_PHOTO_BYTES } from './PhotoPicker';
import {
  addonGroup,
  category,
  installMenuPos,
  listedItem,
  snapshotOf,
  subcategory,
  tax,
  variation,
} from './testing';

/**
 * The ids used below are a prefix and the name, as in "c-Tea", "t-GST 5%" or "v-Small". The
 * inactive variation stands first on purpose, so that a form taking simply the first one would
 * fail.
 */
const menu = snapshotOf({
  categories: [category('Tea'), category('Snacks')],
  subcategories: [subcategory('Hot')],
  variations: [variation('Old', { isActive: false }), variation('Small'), variation('Large')],
  taxes: [
    tax('GST 5%', 500),
    tax('GST 12%', 1200, { sortOrder: 1 }),
    tax('Cess', 100, { sortOrder: 2 }),
    tax('Old tax', 300, { isActive: false, sortOrder: 3 }),
  ],
  addonGroups: [
    addonGroup('Milk', { addonCount: 1, minSelections: 1 }),
    addonGroup('Toppings', { addonCount: 3 }),
  ],
});

/**
 * Reassigned at each render of the host, so it reaches the form opened last. Calls belong inside
 * act, as they set React state from outside.
 */
let setProps: (patch: Partial<ItemFormProps>) => void = () => undefined;
function Host(initial: ItemFormProps) {
  const [props, set] = useState(initial);
  setProps = (patch) => set((current) => ({ ...current, ...patch }));
  return <ItemForm {...props} />;
}

/**
 * Echoes the draft as the stored row; a draft without an id is answered with "i-new", as if just
 * created.
 */
const saved = (input: ItemInput): Result<ItemListRow> => ({
  ok: true,
  value: listedItem(input.name, { ...input, id: input.id ?? 'i-new' } as Partial<ItemListRow>),
});

/**
 * The given calls are spread last, so a test replaces just the fakes it cares about. The close
 * callback is a bare mock: the dialog stays rendered after a save until a test sets open to false
 * itself.
 */
function openForm(item: ItemListRow | null, snapshot: CatalogSnapshot = menu, calls: object = {}) {
  const fake = installMenuPos({
    saveItem: vi.fn(async (input: ItemInput) => saved(input)),
    setItemPhoto: vi.fn(async () => ({ ok: true as const, value: { version: 'photo:2' } })),
    itemPhotos: vi.fn(async () => [] as Array<{ itemId: string; version: string; url: string }>),
    ...calls,
  });
  const onSaved = vi.fn();
  const onClose = vi.fn();
  renderAt(<Host open item={item} snapshot={snapshot} onClose={onClose} onSaved={onSaved} />);
  return { ...fake, onSaved, onClose };
}

const dialog = () => screen.getByRole('dialog');
const control = (label: RegExp | string) => within(dialog()).getByLabelText(label) as HTMLInputElement;
/**
 * Selects and text inputs both take a change event with a target value, so one helper serves both;
 * "type" is the same function under a name that reads better for text.
 */
const choose = (label: RegExp | string, value: string) =>
  fireEvent.change(control(label), { target: { value } });
const type = choose;
const flip = (name: RegExp) => fireEvent.click(within(dialog()).getByRole('switch', { name }));
const switchOf = (name: RegExp) => within(dialog()).getByRole('switch', { name }) as HTMLButtonElement;
const tick = (label: string | RegExp) => fireEvent.click(within(dialog()).getByLabelText(label));
const openTab = (name: string) => fireEvent.click(within(dialog()).getByRole('tab', { name }));
const press = (name: string) => fireEvent.click(within(dialog()).getByRole('button', { name }));
const shownPhoto = () => within(dialog()).queryByRole('img', { name: "The item's photo" });
/**
 * Waits, unlike the query above it, because the preview appears only after the file's bytes have
 * been read asynchronously.
 */
const findPhoto = () => within(dialog()).findByRole('img', { name: "The item's photo" });
const toasts = () => [...document.querySelectorAll('.k-toast-text')].map((toast) => toast.textContent);

/** Saves and answers the draft that went to the core. */
async function sentDraft(saveItem: ReturnType<typeof vi.fn>): Promise<ItemInput> {
  // Counting first lets a test save more than once: with one earlier call, this waits for two and
  // reads the call at index 1, not the old draft.
  const before = saveItem.mock.calls.length;
  press('Save');
  await waitFor(() => expect(saveItem.mock.calls.length).toBe(before + 1));
  return saveItem.mock.calls[before][0] as ItemInput;
}

/**
 * A price row as sent, in hundredths of the rupee amount typed, so "120" becomes 12000. A null
 * variation marks the item's base price.
 */
const base = (price: number, codes: Partial<Record<'barcode' | 'shortCode' | 'skuCode', string>> = {}) => ({
  priceListId: 'pl',
  variationId: null,
  price,
  isEnabled: true,
  barcode: null,
  shortCode: null,
  skuCode: null,
  ...codes,
});
const byVariation = (variationId: string, price: number, isEnabled = true) => ({
  ...base(price),
  variationId,
  isEnabled,
});

/**
 * The stored row is ₹40 and has an id of its own, unlike the rows the form builds.
 */
const plain = listedItem('Masala chai', { prices: [{ ...base(4000), id: 'p1' }] });
const taxed = listedItem('Masala chai', {
  taxTreatment: 'exclusive',
  primaryTaxId: 't-GST 5%',
  secondaryTaxIds: ['t-Cess'],
});
/**
 * The codes sit on the item itself here, for the rule that typing a price carries them into the
 * base row.
 */
const coded = listedItem('Masala chai', { barcode: '890123', shortCode: 'MC', skuCode: 'SKU-1' });

// Made anew for each test, so the counts of created and released previews start from zero. Every
// picked file gets the same address, "blob:picked".
beforeEach(() => {
  URL.createObjectURL = vi.fn(() => 'blob:picked');
  URL.revokeObjectURL = vi.fn();
});
afterEach(removePos);

describe('the item form’s rules', () => {
  // In each case "act" performs the edits, "check" looks at the dialog before saving, and "sent"
  // lists only the fields that matter in the saved draft.
  const cases: Array<{
    rule: string;
    item: ItemListRow | null;
    snapshot?: CatalogSnapshot;
    act: () => void;
    sent: Partial<ItemInput>;
    check?: () => void;
  }> = [
    {
      rule: 'Variations on at ₹120 gives one row for the first active variation at ₹120',
      item: null,
      // The base price moves into the new row: 120 × 100 = 12000. "Old" comes first in the menu
      // but is inactive, so the row is for "Small".
      act: () => {
        type(/^Price/, '120');
        flip(/^Variations/);
      },
      sent: { hasVariants: true, prices: [byVariation('v-Small', 12000)] },
    },
    {
      rule: 'Variations off again gives a base price equal to the first row’s',
      item: null,
      // Two rows exist when the switch goes off, at 15000 and 9000. The first one's price survives
      // as the base price, and the ₹90 row is gone.
      act: () => {
        type(/^Price/, '120');
        flip(/^Variations/);
        choose('Add a variation', 'v-Large');
        type('Small', '150');
        type('Large', '90');
        flip(/^Variations/);
      },
      sent: { hasVariants: false, prices: [base(15000)] },
    },
    {
      rule: 'a variation row changes alone, and Remove takes it out',
      item: null,
      // The rows are Small, then Large, so index 1 makes Large unavailable and index 0 removes
      // Small. The row that stays must keep its own price and its disabled state.
      act: () => {
        flip(/^Variations/);
        choose('Add a variation', 'v-Large');
        fireEvent.click(within(dialog()).getAllByLabelText('Available')[1]);
        fireEvent.click(within(dialog()).getAllByRole('button', { name: 'Remove' })[0]);
      },
      sent: { hasVariants: true, prices: [byVariation('v-Large', 0, false)] },
    },
    {
      rule: 'Variations on with no active variation leaves no row, and says so',
      item: null,
      snapshot: { ...menu, variations: [menu.variations[0]] },
      act: () => flip(/^Variations/),
      sent: { hasVariants: true, prices: [] },
      check: () =>
        within(dialog()).getByText('No variations exist yet. Create them on the Variations tab first.'),
    },
    {
      rule: '"Ask for price" turns Variations off, keeps the rows and disables Variations',
      item: null,
      // The row for "Small" is still sent although hasVariants is false, so an open price does not
      // destroy the rows already set up.
      act: () => {
        flip(/^Variations/);
        flip(/^Ask for price/);
      },
      sent: { isOpenPrice: true, hasVariants: false, prices: [byVariation('v-Small', 0)] },
      check: () => expect(switchOf(/^Variations/).disabled).toBe(true),
    },
    {
      rule: '"By weight (price per kg)" turns "Ask for price" off and disables it',
      item: null,
      // The open price is switched on first, so the change to kg has something to undo.
      act: () => {
        flip(/^Ask for price/);
        choose('Sold', 'kg');
      },
      sent: { isOpenPrice: false, saleUnit: 'kg' },
      check: () => {
        expect(switchOf(/^Ask for price/).disabled).toBe(true);
        within(dialog()).getByText('The till asks for the weight, or how much money’s worth, each time.');
        within(dialog()).getByLabelText(/^Price per kg/);
      },
    },
    {
      rule: 'MRP on while "Added to the price" gives "Already in the price"',
      item: taxed,
      // Only the treatment moves to inclusive; the chosen tax stays.
      act: () => flip(/^Sold at MRP/),
      sent: { isMrpItem: true, taxTreatment: 'inclusive', primaryTaxId: 't-GST 5%' },
    },
    {
      rule: 'MRP off changes nothing else',
      item: listedItem('Water', { isMrpItem: true, taxTreatment: 'inclusive', primaryTaxId: 't-GST 5%' }),
      act: () => flip(/^Sold at MRP/),
      sent: { isMrpItem: false, taxTreatment: 'inclusive' },
    },
    {
      rule: '"Not taxed" clears and disables both tax fields',
      item: taxed,
      // Starts from an item with both a main and an additional tax, so that clearing either one
      // alone would fail the case.
      act: () => choose('How tax applies', 'none'),
      sent: { taxTreatment: 'none', primaryTaxId: null, secondaryTaxIds: [] },
      check: () => {
        expect(control('Tax').disabled).toBe(true);
        expect(control('GST 12%').disabled).toBe(true);
      },
    },
    {
      rule: 'a stored tax since switched off stays',
      item: listedItem('Chai', { taxTreatment: 'exclusive', primaryTaxId: 't-Old tax' }),
      // "Old tax" is inactive in the menu, yet saving without touching the tax field must send it
      // back as stored.
      act: () => type(/^Name/, 'Chai'),
      sent: { primaryTaxId: 't-Old tax' },
    },
    {
      rule: 'a stored tax since switched off goes once another is chosen',
      item: listedItem('Chai', { taxTreatment: 'exclusive', primaryTaxId: 't-Old tax' }),
      act: () => choose('Tax', 't-GST 12%'),
      sent: { primaryTaxId: 't-GST 12%' },
    },
    {
      rule: 'the chosen tax’s additional box goes but stays ticked',
      item: taxed,
      // The box has to be ticked while GST 5% is still the main tax, because choosing GST 12%
      // takes that box away. The hidden tick is still sent among the additional taxes.
      act: () => {
        tick('GST 12%');
        choose('Tax', 't-GST 12%');
      },
      sent: { primaryTaxId: 't-GST 12%', secondaryTaxIds: ['t-Cess', 't-GST 12%'] },
      check: () => expect(within(dialog()).queryByLabelText('GST 12%')).toBeNull(),
    },
    {
      rule: 'a typed price takes the item’s own three codes',
      item: coded,
      act: () => type(/^Price/, '45'),
      sent: { prices: [base(4500, { barcode: '890123', shortCode: 'MC', skuCode: 'SKU-1' })] },
    },
    {
      rule: 'add-on groups go in the order of ticking, and still while their tab is hidden',
      item: null,
      // Toppings is ticked first although the menu lists Milk first, which tells ticking order
      // from menu order. Turning Variations on then hides the tab without clearing the groups.
      act: () => {
        openTab('Add-ons');
        tick(/^Toppings/);
        tick(/^Milk/);
        openTab('Pricing');
        flip(/^Variations/);
      },
      sent: { addonGroupIds: ['g-Toppings', 'g-Milk'], hasVariants: true },
      check: () => expect(within(dialog()).queryByRole('tab', { name: 'Add-ons' })).toBeNull(),
    },
    {
      rule: 'texts other than Name hold null once emptied, Name the empty text',
      item: listedItem('Chai', { displayName: 'Ch', barcode: '12', description: 'Hot' }),
      // Name sits above the tabs and can be edited at once; the other three fields need the Extra
      // tab opened first.
      act: () => {
        type(/^Name/, '');
        openTab('Extra');
        type('Display name', '');
        type('Barcode', '');
        type('Description', '');
      },
      sent: { name: '', displayName: null, barcode: null, description: null },
    },
    {
      rule: 'a new category clears the sub category',
      item: listedItem('Chai', { subcategoryId: 's-Hot' }),
      // A sub category belongs to its category, so keeping "s-Hot" would pair it with the wrong
      // one.
      act: () => choose(/^Category/, 'c-Snacks'),
      sent: { categoryId: 'c-Snacks', subcategoryId: null },
    },
  ];

  // The field is renamed to "steps" so that it does not hide the imported act. The match ignores
  // extra fields of an object, but arrays must have the same length, so a surplus price row fails
  // the case.
  it.each(cases)('$rule', async ({ item, snapshot, act: steps, sent, check }) => {
    const { catalog } = openForm(item, snapshot);
    steps();
    check?.();
    expect(await sentDraft(catalog.saveItem as never)).toMatchObject(sent);
  });

  it('starts a new item in the first category with the default tax, or untaxed without one', () => {
    const withDefault = {
      ...menu,
      taxes: [...menu.taxes, tax('GST 18%', 1800, { defaultTreatment: 'inclusive' })],
    };
    // Only the tax added here has a default treatment; the fixture's own taxes have none, which is
    // why the other cases start untaxed.
    expect(defaultTaxOf(withDefault)).toEqual({ id: 't-GST 18%', treatment: 'inclusive' });
    expect(blankItem(withDefault, 'pl')).toMatchObject({
      categoryId: 'c-Tea',
      taxTreatment: 'inclusive',
      primaryTaxId: 't-GST 18%',
      prices: [base(0)],
    });
    // A default tax switched off is no default.
    const switchedOff = {
      ...menu,
      taxes: [tax('GST 18%', 1800, { defaultTreatment: 'exclusive', isActive: false })],
    };
    expect(blankItem(switchedOff, 'pl')).toMatchObject({ taxTreatment: 'none', primaryTaxId: null });
    // Before the first read there is neither a category nor a price list, and both ids fall back
    // to the empty text rather than failing.
    expect(blankItem(emptySnapshot, '')).toMatchObject({
      categoryId: '',
      prices: [{ ...base(0), priceListId: '' }],
    });
  });
});

describe('a menu changed while the form is open', () => {
  // The same content under new references. The form compares snapshots by identity, so this alone
  // counts as a changed menu.
  const newer = () => ({ ...menu, categories: [...menu.categories] });

  it('rebuilds an untouched form silently, so one opened before the first read gets its defaults', async () => {
    const { catalog } = openForm(null, emptySnapshot);
    expect(control(/^Category/).value).toBe('');
    const arrived = { ...menu, taxes: [tax('GST 5%', 500, { defaultTreatment: 'exclusive' })] };
    // Nothing was typed yet, so the draft still equals the one first built, and the form may
    // replace it without asking.
    act(() => setProps({ snapshot: arrived }));
    expect(control(/^Category/).value).toBe('c-Tea');
    expect(within(dialog()).queryByRole('status')).toBeNull();
    type(/^Name/, 'Chai');
    expect(await sentDraft(catalog.saveItem as never)).toMatchObject({
      categoryId: 'c-Tea',
      primaryTaxId: 't-GST 5%',
      taxTreatment: 'exclusive',
      prices: [base(0)],
    });
  });

  it('keeps an edited draft with the band, and "Reload the item" rebuilds it from the item', async () => {
    const { catalog } = openForm(plain);
    type(/^Name/, 'Masala chai special');
    // The typed name makes the draft differ from what was built, so the form keeps it and shows
    // the band instead of rebuilding.
    act(() => setProps({ snapshot: newer() }));
    const band = within(dialog()).getByRole('status');
    expect(band.textContent).toContain('The menu was changed elsewhere while you were editing.');
    expect(control(/^Name/).value).toBe('Masala chai special');

    // The lists follow the new menu meanwhile.
    act(() => setProps({ snapshot: { ...menu, categories: [...menu.categories, category('Sweets')] } }));
    expect(within(control(/^Category/) as unknown as HTMLElement).getByText('Sweets')).toBeTruthy();
    expect(control(/^Name/).value).toBe('Masala chai special');

    fireEvent.click(within(band).getByRole('button', { name: 'Reload the item' }));
    expect(control(/^Name/).value).toBe('Masala chai');
    expect(within(dialog()).queryByRole('status')).toBeNull();
    // The save after the reload must still edit the same item, with the typed name gone.
    expect(await sentDraft(catalog.saveItem as never)).toMatchObject({ id: plain.id, name: 'Masala chai' });
  });

  it('keeps a picked photo over a change, and the reload drops it once the item passed in changed', async () => {
    openForm(plain);
    openTab('Extra');
    pick(fileOf(10));
    await findPhoto();
    // An equal copy is a new reference, so the form records that the item itself changed. That
    // record is what makes the reload drop the photo; after a change of the snapshot alone, the
    // picked photo would stay.
    act(() => setProps({ item: { ...plain } }));
    expect(shownPhoto()).toBeTruthy();
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Reload the item' }));
    expect(shownPhoto()).toBeNull();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:picked');
  });
});

/**
 * Only the stated size is large: the buffer holds at most 16 bytes, so a file of 8 MiB costs no
 * memory. A size of 10 gives 10 bytes.
 */
function fileOf(size: number, name = 'tea.jpg') {
  return {
    name,
    size,
    type: 'image/jpeg',
    arrayBuffer: vi.fn(async () => new Uint8Array(Math.min(size, 16)).buffer),
  };
}

/**
 * The files of an input cannot simply be assigned, hence the defined property; it is configurable
 * so that one test can pick several times. Null gives an empty list, as a cancelled chooser does.
 */
function pick(file: ReturnType<typeof fileOf> | null) {
  const chooser = within(dialog()).getByLabelText('Choose a photo for this item') as HTMLInputElement;
  Object.defineProperty(chooser, 'files', { value: file ? [file] : [], configurable: true });
  fireEvent.change(chooser);
  return chooser;
}

describe('saving', () => {
  // Each row holds the case's name, the refused field, the message and the tab expected to open. A
  // refusal without a field falls back to Pricing.
  it.each([
    ['a code', 'barcode', 'That code is too long.', 'Extra'],
    ['the order types', 'availableDineIn', 'Make the item available for at least one order type.', 'Extra'],
    ['the category', 'categoryId', 'Choose a category.', 'Pricing'],
    ['no field', undefined, 'Could not complete that: disk full', 'Pricing'],
  ])('opens the tab of a refusal for %s, with the toast', async (_case, field, message, tab) => {
    const saveItem = vi.fn(async () => ({ ok: false as const, problems: [{ field, message }] }));
    const { onClose } = openForm(plain, menu, { saveItem });
    // The form opens on Pricing, so it is moved away first; otherwise these rows would pass
    // without any switch of tab.
    if (tab === 'Pricing') openTab('Extra');
    press('Save');
    await waitFor(() => expect(toasts()).toEqual([message]));
    expect(within(dialog()).getByRole('tab', { name: tab }).getAttribute('aria-selected')).toBe('true');
    // A refusal that names no field has no place inside the form and is shown by the toast alone.
    if (field) expect(within(dialog()).getByRole('alert').textContent).toBe(message);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('warns of a refused photo and still reports the save; the photos are read again', async () => {
    const setItemPhoto = vi.fn(async () => ({
      ok: false as const,
      problems: [{ message: 'That file is not a photo this till can read. Use a JPEG or PNG.' }],
    }));
    const { catalog, onSaved, onClose } = openForm(plain, menu, { setItemPhoto });
    openTab('Extra');
    pick(fileOf(10));
    await findPhoto();
    // Opening the form already reads the photos, so the later check is for one read more than
    // this, not for a fixed number.
    const reads = catalog.itemPhotos.mock.calls.length;
    press('Save');
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The order matters: the photo call runs inside the save, so its warning comes before the
    // message that the item was updated.
    expect(toasts()).toEqual([
      'That file is not a photo this till can read. Use a JPEG or PNG.',
      'Item updated.',
    ]);
    expect(setItemPhoto).toHaveBeenCalledWith(plain.id, expect.any(Uint8Array));
    expect(onSaved).toHaveBeenCalled();
    await waitFor(() => expect(catalog.itemPhotos).toHaveBeenCalledTimes(reads + 1));
  });

  it('says "The photo could not be saved." for a refusal without a message, and sends null for Remove', async () => {
    // An empty list of problems gives no text to show, which brings up the fallback message.
    const setItemPhoto = vi.fn(async () => ({ ok: false as const, problems: [] }));
    // The stored photo must be on show first, since Remove is pressed on it; the version of the
    // photo equals the item's image path.
    const { onClose } = openForm(listedItem('Chai', { imagePath: 'photo:1' }), menu, {
      setItemPhoto,
      itemPhotos: vi.fn(async () => [
        { itemId: 'i-Chai', version: 'photo:1', url: 'data:image/jpeg;base64,AA==' },
      ]),
    });
    openTab('Extra');
    await findPhoto();
    press('Remove');
    expect(within(dialog()).getByRole('button', { name: 'Choose photo' })).toBeTruthy();
    press('Save');
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(setItemPhoto).toHaveBeenCalledWith('i-Chai', null);
    expect(toasts()).toEqual(['The photo could not be saved.', 'Item updated.']);
  });

  it('disables both buttons while the save runs, Save reading "Saving…"', async () => {
    // Holds the resolver of the pending save, so the test decides when the answer arrives and can
    // look at the buttons before that.
    let answer: (result: Result<ItemListRow>) => void = () => undefined;
    const saveItem = vi.fn(() => new Promise<Result<ItemListRow>>((resolve) => (answer = resolve)));
    const { onClose } = openForm(plain, menu, { saveItem });
    press('Save');
    const button = (name: string) => within(dialog()).getByRole('button', { name }) as HTMLButtonElement;
    expect([button('Saving…').disabled, button('Cancel').disabled]).toEqual([true, true]);
    // The async act waits for the state changes that follow the answer, so the next line needs no
    // waitFor.
    await act(async () => answer(saved(toInputOf(plain))));
    expect(onClose).toHaveBeenCalled();
  });

  it('sends no photo call for an untouched photo', async () => {
    const { catalog, onClose } = openForm(plain);
    press('Save');
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(catalog.setItemPhoto).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['Item updated.']);
  });

  it('keeps a new item’s id when its photo call brings no answer, so the next Save edits it', async () => {
    // The first photo call rejects, which is no answer at all, unlike a refusal; a refusal is only
    // a warning and lets the save finish.
    const setItemPhoto = vi
      .fn()
      .mockRejectedValueOnce(new Error('The connection closed.'))
      .mockResolvedValue({ ok: true, value: { version: 'photo:3' } });
    const { catalog, onClose, onSaved } = openForm(null, menu, { setItemPhoto });
    type(/^Name/, 'Chai');
    openTab('Extra');
    pick(fileOf(10));
    await findPhoto();
    press('Save');
    await waitFor(() => expect(setItemPhoto).toHaveBeenCalledTimes(1));
    // The button reads "Save" again only once the failed run is over; pressing earlier would find
    // no button of that name.
    await waitFor(() => expect(within(dialog()).getByRole('button', { name: 'Save' })).toBeTruthy());
    expect(toasts()).toEqual(['The connection closed.']);
    expect(onSaved).not.toHaveBeenCalled();
    // The item passed in is still none, so the title stays "Add item" even though the item now
    // exists in the core.
    expect(within(dialog()).getByRole('heading', { name: 'Add item' })).toBeTruthy();

    // The remembered id turns the second save into an edit. Without it, the retry would add the
    // item twice.
    expect((await sentDraft(catalog.saveItem as never)).id).toBe('i-new');
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(setItemPhoto).toHaveBeenLastCalledWith('i-new', expect.any(Uint8Array));
    expect(toasts()).toEqual(['The connection closed.', 'Item added.']);
    // The first save had no id at all, which proves that the id came from its answer.
    expect((catalog.saveItem as ReturnType<typeof vi.fn>).mock.calls[0][0]).not.toHaveProperty('id');
  });
});

describe('the photo picker', () => {
  it('takes a file of exactly 8 MiB and refuses one byte more without reading it', async () => {
    openForm(plain);
    openTab('Extra');
    within(dialog()).getByText('Shown on the till tile. A JPEG or PNG, under 8 MB.');
    // One byte past the limit. The size alone must decide, before any bytes are read.
    const tooLarge = fileOf(MAX_PHOTO_BYTES + 1);
    pick(tooLarge);
    within(dialog()).getByText('That photo is too large. Choose one under 8 MB.');
    expect(tooLarge.arrayBuffer).not.toHaveBeenCalled();
    expect(shownPhoto()).toBeNull();

    // A file of allowed size whose read fails must leave the picker as it was, with no preview
    // made.
    const unreadable = { ...fileOf(10), arrayBuffer: vi.fn(async () => Promise.reject(new Error('gone'))) };
    pick(unreadable);
    await waitFor(() => expect(unreadable.arrayBuffer).toHaveBeenCalled());
    expect(shownPhoto()).toBeNull();
    expect(URL.createObjectURL).not.toHaveBeenCalled();

    const largest = fileOf(MAX_PHOTO_BYTES);
    const chooser = pick(largest);
    expect(chooser.accept).toBe('image/jpeg,image/png,image/webp');
    await findPhoto();
    expect(largest.arrayBuffer).toHaveBeenCalledTimes(1);
    // The input is emptied after a pick, because a browser fires no change event when the same
    // file is chosen again.
    expect(chooser.value).toBe('');
    // A good pick also clears the message left by the refused one.
    expect(within(dialog()).queryByText('That photo is too large. Choose one under 8 MB.')).toBeNull();
    expect(within(dialog()).getByRole('button', { name: 'Change photo' })).toBeTruthy();
  });

  it('reports the same file twice, changes nothing when cancelled, and releases a preview no longer shown', async () => {
    const { onClose } = openForm(plain);
    openTab('Extra');
    const file = fileOf(10);
    pick(file);
    await findPhoto();
    pick(file);
    await waitFor(() => expect(file.arrayBuffer).toHaveBeenCalledTimes(2));
    // The second pick replaces the first preview, which releases one address; the one now shown is
    // still held.
    await waitFor(() => expect(URL.revokeObjectURL).toHaveBeenCalledTimes(1));
    pick(null);
    expect(shownPhoto()).toBeTruthy();

    press('Cancel');
    expect(onClose).toHaveBeenCalled();
    // Cancel only calls the mock, so the test closes the form itself. That releases the second
    // preview, which makes two in all.
    act(() => setProps({ open: false }));
    expect(URL.revokeObjectURL).toHaveBeenCalledTimes(2);
  });
});
