/*
 * Renders the stock screen in a router against a fake inventory API and checks what a user sees
 * next to what the fake was asked. Tests usually start with openScreen, which installs the fake,
 * renders at an address and returns once the first lists are on the page; the returned fake then
 * serves for counting calls and reading their arguments. The number of units calls stands for the
 * number of loads, since a load asks for units once while materials may be asked for once or
 * twice. Most steps go through roles and labels, so renamed buttons or fields break the tests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useNavigate } from 'react-router';
import type { Material } from '../../shared/ipc/types/inventory';
import { currentPath, removePos, renderAt } from '../shell/testing';
import { deleteBody } from './CategoriesTab';
import { InventoryScreen, readStockQuery } from './InventoryScreen';
import { installInventory, material } from './testing';

// The loading test swaps in a fake clock. Left in place, it would stall the waitFor polling of
// later tests, so real timers come back even after a failure.
afterEach(() => {
  vi.useRealTimers();
  removePos();
});

/**
 * Values are in hundredths of a rupee: 25000 here and 6000 for sugar make the ₹310.00 of the stock
 * band. The level of 6000 lies above the 5000 on hand, in keeping with isLow, which the screen
 * reads as given.
 */
const flour = material('Flour', { onHand: 5000, value: 25000, lowStockLevel: 6000, isLow: true });
/**
 * Stock below zero is a valid state, and this row covers its red figure and the count that brings
 * it back to 0. It is also the fixture with a category.
 */
const milk = material('Milk', {
  baseUnitId: 'ltr',
  baseUnitShort: 'ltr',
  onHand: -2,
  categoryId: 'c1',
  categoryName: 'Dairy',
});
/**
 * Has neither category nor alert level, so its row shows a dash for each of the two.
 */
const sugar = material('Sugar', { onHand: 1200, value: 6000 });

/**
 * Renders the screen and resolves when its lists have settled. Overrides replace single methods of
 * the fake, such as suppliers or saveCategory, for tests that need other answers.
 */
async function openScreen(
  materials: Material[] = [flour, milk, sugar],
  path = '/more/inventory/stock',
  overrides = {},
) {
  const fake = installInventory(materials, overrides);
  renderAt(<InventoryScreen />, path);
  await waitFor(() => expect(document.querySelector('.k-loading')).toBeNull(), { timeout: 2000 });
  // The missing dots alone do not prove that a load took place. The units call does, and the wait
  // after it lets the answers of that load reach the page.
  await waitFor(() => expect(fake.inventory.units).toHaveBeenCalled());
  await waitFor(() => expect(document.querySelector('.k-loading')).toBeNull());
  return fake;
}

/**
 * A string has to equal the whole label, count included, as in "Stock (3)". A pattern suits checks
 * where the count does not matter.
 */
const tab = (name: RegExp | string) => screen.getByRole('tab', { name });
const dialog = () => screen.getByRole('dialog');
/**
 * Looks in the whole page unless given a scope. Rows and dialogs repeat names such as "Edit" and
 * "Save", and getByRole throws on two matches, so those calls pass their row or dialog.
 */
const press = (name: RegExp | string, scope: HTMLElement = document.body) =>
  fireEvent.click(within(scope).getByRole('button', { name }));
/**
 * Returns the element without clicking it, typed as a button so that disabled can be read.
 */
const button = (name: RegExp | string, scope: HTMLElement = document.body) =>
  within(scope).getByRole('button', { name }) as HTMLButtonElement;
/**
 * Reads the texts of all toasts on the page, so tests look for one with toContain and do not
 * depend on how many are showing.
 */
const toasts = () => [...document.querySelectorAll('.k-toast-text')].map((toast) => toast.textContent);

describe('the query of the address', () => {
  // "materials" is another name for the stock tab, an unknown tab asks for nothing, and low beats
  // tab even when it is 0. Just "1" turns the filter on, so "yes" reads as off.
  it.each([
    ['?tab=materials', { tab: 'stock' }],
    ['?tab=units', { tab: 'units' }],
    ['?tab=bogus', {}],
    ['?low=1', { tab: 'stock', lowOnly: true }],
    ['?low=0&tab=units', { tab: 'stock', lowOnly: false }],
    ['?tab=wastage&low=yes', { tab: 'stock', lowOnly: false }],
  ])('%s asks for %j', (search, asked) => {
    // Even the unknown tab gives any as true, which is what makes the screen clear such a query
    // from the address.
    expect(readStockQuery(search)).toEqual({ ...asked, any: true });
  });

  // Navigates inside the same router, so the screen stays mounted and has to notice the new query
  // itself. Rendering again at another address would only test the opening.
  function Jump({ to }: { to: string }) {
    const navigate = useNavigate();
    return (
      <button type="button" onClick={() => void navigate(to)}>
        Jump {to}
      </button>
    );
  }

  it('is read when opened and again when it changes on the open screen, and leaves the address', async () => {
    const fake = installInventory([flour, milk]);
    renderAt(
      <>
        <InventoryScreen />
        <Jump to="/more/inventory/stock?tab=units" />
        <Jump to="/more/inventory/stock?tab=bogus" />
        <Jump to="/more/inventory/stock?low=0" />
      </>,
      '/more/inventory/stock?low=1',
    );
    await waitFor(() => expect(fake.inventory.units).toHaveBeenCalled());
    // The filter was taken from the query although the address checked next has already lost it.
    expect((screen.getByLabelText('Low only') as HTMLInputElement).checked).toBe(true);
    expect(currentPath()).toBe('/more/inventory/stock');
    // The first load already carries the filter, and an empty search is left out of the options.
    expect(fake.inventory.materials).toHaveBeenCalledWith({ lowOnly: true });
    fireEvent.click(screen.getByText('Jump /more/inventory/stock?tab=units'));
    // This sentence is shown on the units tab alone, so finding it proves the switch.
    await screen.findByText(/Metric conversions are set up already/);
    expect(currentPath()).toBe('/more/inventory/stock');
    fireEvent.click(screen.getByText('Jump /more/inventory/stock?tab=bogus'));
    await waitFor(() => expect(currentPath()).toBe('/more/inventory/stock'));
    // The unknown tab was cleared from the address but left the open tab as it was.
    expect(tab('Units').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByText('Jump /more/inventory/stock?low=0'));
    // With low=0 the screen goes back to the stock list, although the query names no tab, and the
    // box that low=1 had ticked is cleared.
    await waitFor(() => expect(tab(/^Stock \(/).getAttribute('aria-selected')).toBe('true'));
    expect((screen.getByLabelText('Low only') as HTMLInputElement).checked).toBe(false);
  });
});

describe('the stock tab', () => {
  it('shows each material with its tones, the band and the counts of the tabs', async () => {
    await openScreen();
    expect(tab('Stock (3)')).toBeTruthy();
    const flourRow = screen.getByRole('row', { name: /Flour/ });
    expect(within(flourRow).getByText('Low').className).toContain('k-badge-danger');
    expect(within(flourRow).getByText('6000 g')).toBeTruthy();
    const milkRow = screen.getByRole('row', { name: /Milk/ });
    expect(within(milkRow).getByText('-2 ltr').className).toContain('stock-danger');
    expect(within(milkRow).getByText('Dairy')).toBeTruthy();
    // The two dashes are the category and the alert level. A value of zero or a missing action
    // would not add one.
    expect(within(screen.getByRole('row', { name: /Sugar/ })).getAllByText('—')).toHaveLength(2);
    // textContent joins labels and figures without spaces. 25000 + 0 + 6000 = 31000 gives ₹310.00,
    // and flour is the one low material.
    expect(document.querySelector('.stock-band')?.textContent).toBe('Stock value₹310.00Running low1');
  });

  // The last case separates what is typed from what is sent: three blanks count as a search for
  // the empty text, but the request leaves them out.
  it.each([
    ['no materials at all', [], '', 'No materials yet'],
    ['a search that matches nothing', [flour], 'rice', 'No matches'],
    ['a search of blanks with no materials', [], '   ', 'No matches'],
  ])('with %s reads its empty text', async (_name, materials, search, title) => {
    const fake = await openScreen(materials);
    if (search) {
      fireEvent.change(screen.getByLabelText('Search materials'), { target: { value: search } });
      // The second units call marks the load started by typing. Without this wait the checks below
      // could still see the first list.
      await waitFor(() => expect(fake.inventory.units).toHaveBeenCalledTimes(2));
      await waitFor(() => expect(document.querySelector('.k-loading')).toBeNull());
      expect(fake.inventory.materials.mock.calls.at(-1)?.[0]).toEqual(
        search.trim() ? { search: search.trim(), lowOnly: false } : { lowOnly: false },
      );
    }
    expect(screen.getByText(title)).toBeTruthy();
    expect(tab('Stock (0)')).toBeTruthy();
    // Both buttons depend on the rows shown, so they are disabled for the search "rice" too,
    // although flour exists.
    expect(button('Count stock').disabled).toBe(true);
    expect(button('Record wastage').disabled).toBe(true);
  });
});

describe('loading', () => {
  it('waits 180 ms after opening and after the last key of a burst, with one load for the burst', async () => {
    // Has to come before the render, so that the delay of the first load is set on the fake clock.
    vi.useFakeTimers();
    const fake = installInventory([flour, milk]);
    renderAt(<InventoryScreen />, '/more/inventory/stock');
    // Stops one millisecond short of the delay, so the next step of 1 ms pins it at exactly 180.
    // The async form also lets promises settle, and act applies the state updates that follow.
    await act(() => vi.advanceTimersByTimeAsync(179));
    expect(fake.inventory.units).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(fake.inventory.units).toHaveBeenCalledTimes(1);
    const box = screen.getByLabelText('Search materials');
    // The keys are 100 ms apart, less than the delay, so each one restarts the wait and none of
    // the first three texts is loaded.
    for (const text of ['f', 'fl', 'flo', 'flou']) {
      fireEvent.change(box, { target: { value: text } });
      await act(() => vi.advanceTimersByTimeAsync(100));
    }
    // The loop already let 100 ms pass after the last key: 100 + 79 = 179, still too early, and
    // one more makes 180.
    await act(() => vi.advanceTimersByTimeAsync(79));
    expect(fake.inventory.units).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(fake.inventory.units).toHaveBeenCalledTimes(2);
    expect(fake.inventory.materials.mock.calls.at(-1)?.[0]).toEqual({ search: 'flou', lowOnly: false });
    // A search cannot change the list of every material: it was read with the first load only.
    expect(fake.inventory.materials).toHaveBeenCalledTimes(2);
  });

  it('drops the answers of an earlier load that come after a later one', async () => {
    // Filled in once the held request is made. The empty function until then satisfies the type
    // checker, which cannot see that assignment.
    let release: (rows: Material[]) => void = () => undefined;
    const fake = await openScreen([flour, milk]);
    // Taken before the mock is replaced, so that searches other than "Fl" still get the normal
    // filtered answer.
    const narrow = fake.inventory.materials.getMockImplementation()!;
    fake.inventory.materials.mockImplementation(async (options) =>
      options?.search === 'Fl' ? new Promise<Material[]>((resolve) => (release = resolve)) : narrow(options),
    );
    const box = screen.getByLabelText('Search materials');
    fireEvent.change(box, { target: { value: 'Fl' } });
    // The load for "Fl" has to be under way before "Mi" is typed. Otherwise the delay would merge
    // both into one load and no late answer would exist.
    await waitFor(() => expect(fake.inventory.units).toHaveBeenCalledTimes(2));
    fireEvent.change(box, { target: { value: 'Mi' } });
    await waitFor(() => expect(fake.inventory.units).toHaveBeenCalledTimes(3));
    await screen.findByRole('row', { name: /Milk/ });
    // Answers the older search after the newer one is on the page. Flour would appear here if the
    // last answer to arrive won, not the last one asked for.
    await act(async () => release([flour]));
    expect(screen.queryByRole('row', { name: /Flour/ })).toBeNull();
    expect(tab('Stock (1)')).toBeTruthy();
  });
});

describe('the list of every material', () => {
  it('is read again after a save while a search is on, and not for the search itself', async () => {
    const fake = await openScreen([flour, milk]);
    // With no filter on, one call serves both as the list shown and as the list of every material.
    expect(fake.inventory.materials).toHaveBeenCalledTimes(1);
    fireEvent.change(screen.getByLabelText('Search materials'), { target: { value: 'Fl' } });
    await waitFor(() => expect(fake.inventory.units).toHaveBeenCalledTimes(2));
    // The search adds one call, for its own rows. The full list is not read again.
    expect(fake.inventory.materials).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(document.querySelector('.k-loading')).toBeNull());
    press('Waste', screen.getByRole('row', { name: /Flour/ }));
    // Nothing is filled in first, so the call checked below shows the starting values of the
    // dialog: the material's own unit, the reason spoilage and no note.
    press('Record', dialog());
    await waitFor(() => expect(toasts()).toContain('Waste recorded.'));
    expect(fake.inventory.recordWastage).toHaveBeenCalledWith({
      materialId: 'm-Flour',
      quantity: 0,
      unitId: 'g',
      reason: 'spoilage',
      note: null,
    });
    await waitFor(() => expect(fake.inventory.units).toHaveBeenCalledTimes(3));
    // Skips the calls of opening and of the search. A save can change stock outside the search, so
    // the filtered list is read and then the full one, which is asked for without arguments.
    expect(fake.inventory.materials.mock.calls.slice(2)).toEqual([[{ search: 'Fl', lowOnly: false }], []]);
  });
});

describe('the count sheet', () => {
  async function openSheet() {
    const fake = await openScreen();
    press('Count stock');
    return fake;
  }
  // Throws when "Find" has hidden the row, so the check for a hidden one uses queryByLabelText.
  const counted = (name: string) => within(dialog()).getByLabelText(`Counted ${name}`) as HTMLInputElement;

  it('counts a material hidden by "Find", sends "0", and refuses "-1"', async () => {
    const fake = await openSheet();
    expect(button('Save', dialog()).disabled).toBe(true);
    fireEvent.change(counted('Flour'), { target: { value: '4750' } });
    // The difference is counted minus on hand: 4750 - 5000 = -250.
    expect(within(dialog()).getByText('-250 g').className).toContain('stock-danger');
    fireEvent.change(within(dialog()).getByLabelText('Find'), { target: { value: 'mil' } });
    expect(within(dialog()).queryByLabelText('Counted Flour')).toBeNull();
    // Flour is out of sight but its entry still counts. "Find" narrows the view, not what is
    // saved.
    expect(button('Save 1 count', dialog()).disabled).toBe(false);
    fireEvent.change(counted('Milk'), { target: { value: '-1' } });
    expect(counted('Milk').getAttribute('aria-invalid')).toBe('true');
    // The invalid entry is included in the label, and it blocks the whole save, not just its own
    // line.
    expect(button('Save 2 counts', dialog()).disabled).toBe(true);
    fireEvent.change(counted('Milk'), { target: { value: '0' } });
    // Counting 0 against -2 on hand gives 0 - (-2) = +2. Zero is a real count and must not be
    // taken for an empty field.
    expect(within(dialog()).getByText('+2 ltr').className).toContain('stock-warning');
    press('Save 2 counts', dialog());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const sent = fake.inventory.recordAdjustment.mock.calls[0][0];
    expect(sent).toMatchObject({
      reason: 'count',
      note: null,
      lines: [
        { materialId: 'm-Flour', countedQuantity: 4750 },
        { materialId: 'm-Milk', countedQuantity: 0 },
      ],
    });
    // The time comes from the clock at saving, so only its type is checked.
    expect(typeof sent.occurredAt).toBe('number');
    expect(toasts()).toContain('2 materials counted.');
  });

  it('stays open with its entries on a refusal, showing the fallback sentence', async () => {
    await openSheet();
    // openSheet gives its fake back, but this test reads the same one from the global pos, where
    // the screen finds it.
    const fake = (globalThis as unknown as { pos: { inventory: Record<string, ReturnType<typeof vi.fn>> } })
      .pos;
    // A refusal without problems has no message to show, which is what brings up the fallback
    // sentence. It applies to the next save only.
    fake.inventory.recordAdjustment.mockResolvedValueOnce({ ok: false, problems: [] });
    fireEvent.change(counted('Sugar'), { target: { value: '1200' } });
    // 1200 equals the stock on hand. A count without a difference is still an entry and can be
    // saved.
    expect(within(dialog()).getByText('Matches')).toBeTruthy();
    press('Save 1 count', dialog());
    await waitFor(() => expect(toasts()).toContain('Could not save the count.'));
    expect(counted('Sugar').value).toBe('1200');
  });
});

describe('the wastage sheet', () => {
  // Drops the header row. It is a function because rows come and go during the test, and an
  // earlier list would be out of date.
  const rows = () => within(dialog()).getAllByRole('row').slice(1);
  const inRow = (row: HTMLElement, label: string) => within(row).getByLabelText(label) as HTMLInputElement;

  it('leaves out rows with only a material or only a quantity, and can lose and regain every row', async () => {
    const fake = await openScreen();
    press('Record wastage');
    const [first, second] = rows();
    fireEvent.change(inRow(first, 'Material'), { target: { value: 'm-Flour' } });
    expect(inRow(first, 'Unit').value).toBe('g');
    // Choosing flour set its own unit, g, and leaves the units it can be converted to. Litres are
    // not offered for a weight.
    expect(
      within(inRow(first, 'Unit'))
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['kg', 'g']);
    fireEvent.change(inRow(second, 'Quantity'), { target: { value: '3' } });
    // One row has only a material and the other only a quantity, so no complete line exists yet.
    expect(button('Save', dialog()).disabled).toBe(true);
    fireEvent.change(inRow(first, 'Quantity'), { target: { value: '0' } });
    // Unlike a count, wastage has to be above zero: 0 marks the field as invalid.
    expect(inRow(first, 'Quantity').getAttribute('aria-invalid')).toBe('true');
    expect(button('Save', dialog()).disabled).toBe(true);
    fireEvent.change(inRow(first, 'Quantity'), { target: { value: '0.5' } });
    fireEvent.change(inRow(first, 'Unit'), { target: { value: 'kg' } });
    // The second row still lacks a material, but a half-filled row is left out and does not block
    // the complete one.
    expect(button('Save', dialog()).disabled).toBe(false);
    fireEvent.change(inRow(second, 'Material'), { target: { value: 'm-Sugar' } });
    press('Save 2 lines', dialog());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // recordWastages takes the lines and the time as two arguments, where recordAdjustment takes
    // one object.
    const [lines, occurredAt] = fake.inventory.recordWastages.mock.calls[0];
    expect(lines).toEqual([
      { materialId: 'm-Flour', quantity: 0.5, unitId: 'kg', reason: 'spoilage', note: null },
      { materialId: 'm-Sugar', quantity: 3, unitId: 'g', reason: 'spoilage', note: null },
    ]);
    expect(typeof occurredAt).toBe('number');
    expect(toasts()).toContain('2 wastage lines recorded.');

    press('Record wastage');
    for (const row of rows()) fireEvent.click(within(row).getByRole('button', { name: 'Remove this row' }));
    // The one row left is the header, so every entry row could be removed.
    expect(within(dialog()).queryAllByRole('row')).toHaveLength(1);
    expect(button('Save', dialog()).disabled).toBe(true);
    press('Add row', dialog());
    expect(rows()).toHaveLength(1);
  });
});

describe('the dialogs of a row', () => {
  it('counts one material and shows its history with labels and tones', async () => {
    const fake = await openScreen();
    // Covers a loss, a gain and a zero. The kind "transfer" has no label of its own, so the dialog
    // shows the word as it came.
    fake.inventory.movements.mockResolvedValue([
      { id: 'v1', kind: 'adjustment', quantity: -250, occurredAt: 2, materialId: 'm-Flour' },
      { id: 'v2', kind: 'purchase', quantity: 5000, occurredAt: 1, materialId: 'm-Flour' },
      { id: 'v3', kind: 'transfer', quantity: 0, occurredAt: 0, materialId: 'm-Flour' },
    ]);
    const row = screen.getByRole('row', { name: /Flour/ });
    press('Count', row);
    expect(dialog().textContent).toContain('Count Flour');
    fireEvent.change(within(dialog()).getByLabelText('Counted (g)'), { target: { value: '4750' } });
    press('Record count', dialog());
    await waitFor(() => expect(toasts()).toContain('Stock updated.'));
    expect(fake.inventory.recordAdjustment).toHaveBeenCalledWith({
      reason: 'count',
      lines: [{ materialId: 'm-Flour', countedQuantity: 4750 }],
    });
    // The save loads the lists again, so the row is looked up afresh below. The element found
    // earlier may no longer be on the page.
    await waitFor(() => expect(document.querySelector('.k-loading')).toBeNull());
    press('History', screen.getByRole('row', { name: /Flour/ }));
    await within(dialog()).findByText('Counted');
    expect(within(dialog()).getByText('-250 g').className).toContain('stock-danger');
    expect(within(dialog()).getByText('+5000 g').className).toContain('stock-positive');
    expect(within(dialog()).getByText('transfer')).toBeTruthy();
    // Zero takes the plus sign and the positive tone. Only amounts below zero are red.
    expect(within(dialog()).getByText('+0 g').className).toContain('stock-positive');
  });

  it('locks the unit of a material with stock and keeps entries on a refusal, errors under their fields', async () => {
    const fake = await openScreen([flour, material('Salt')]);
    // Refuses the first save only. The problem names a field, so its message is expected both in
    // the toast and under that field.
    fake.inventory.saveMaterial.mockResolvedValueOnce({
      ok: false,
      problems: [{ field: 'name', message: 'A material with this name already exists.' }],
    });
    press('Edit', screen.getByRole('row', { name: /Flour/ }));
    expect((within(dialog()).getByLabelText(/Measured in/) as HTMLSelectElement).disabled).toBe(true);
    expect(within(dialog()).getByText('Locked: stock has already been recorded in this unit')).toBeTruthy();
    fireEvent.change(within(dialog()).getByLabelText(/Name/), { target: { value: 'Salt' } });
    press('Save', dialog());
    await waitFor(() => expect(toasts()).toContain('A material with this name already exists.'));
    expect(within(dialog()).getByRole('alert').textContent).toBe('A material with this name already exists.');
    expect((within(dialog()).getByLabelText(/Name/) as HTMLInputElement).value).toBe('Salt');
    press('Cancel', dialog());
    press('Edit', screen.getByRole('row', { name: /Salt/ }));
    // The lock belongs to the material, not the dialog: after flour, the same dialog opens for
    // salt with the unit free and another hint.
    expect((within(dialog()).getByLabelText(/Measured in/) as HTMLSelectElement).disabled).toBe(false);
    expect(within(dialog()).getByText('All stock is held in this unit')).toBeTruthy();
  });

  it('sends a supplier\u2019s e-mail and address back as loaded', async () => {
    const supplier = {
      id: 's1',
      name: 'Anand',
      phone: null,
      email: 'anand@example.in',
      gstNumber: '29ABCDE1234F1Z5',
      address: 'MG Road',
      isActive: true,
      createdAt: 0,
      updatedAt: 0,
    };
    // Passing undefined keeps the default address while still giving overrides.
    const fake = await openScreen([flour], undefined, { suppliers: vi.fn(async () => [supplier]) });
    fireEvent.click(tab('Suppliers (1)'));
    press('Edit', screen.getByRole('row', { name: /Anand/ }));
    press('Save', dialog());
    await waitFor(() => expect(toasts()).toContain('Saved.'));
    // The form sends its whole set of fields, so one it did not carry along would be lost on an
    // untouched save. The null phone goes out as an empty text, and the active flag and times are
    // not sent.
    expect(fake.inventory.saveSupplier).toHaveBeenCalledWith({
      id: 's1',
      name: 'Anand',
      phone: '',
      email: 'anand@example.in',
      gstNumber: '29ABCDE1234F1Z5',
      address: 'MG Road',
    });
  });
});

describe('categories', () => {
  it.each([
    [0, 'Nothing uses it.'],
    [1, 'Its 1 material stay, without a category.'],
    [3, 'Its 3 materials stay, without a category.'],
  ])('deleting one used by %i reads "%s"', (count, body) => {
    expect(deleteBody(count)).toBe(body);
  });

  // Of the three materials only flour is low, so the stock tab shows 1. Dairy must still show 2,
  // from milk and curd, which the filter hides.
  it('counts every active material while "Low only" is on, and shows a refused edit in a toast', async () => {
    const dairy = { id: 'c1', name: 'Dairy', sortOrder: 0, createdAt: 0 };
    const fake = await openScreen(
      [flour, milk, material('Curd', { categoryId: 'c1' })],
      '/more/inventory/stock?low=1',
      {
        categories: vi.fn(async () => [dairy]),
        saveCategory: vi.fn(async () => ({
          ok: false,
          problems: [{ field: 'id', message: 'That category no longer exists.' }],
        })),
      },
    );
    expect(tab('Stock (1)')).toBeTruthy();
    // With the filter on from the start, the filtered list cannot stand in for the full one, so a
    // second call without arguments is made.
    expect(fake.inventory.materials).toHaveBeenCalledWith();
    fireEvent.click(tab('Categories (1)'));
    expect(within(screen.getByRole('row', { name: /Dairy/ })).getByText('2')).toBeTruthy();
    press('Delete', screen.getByRole('row', { name: /Dairy/ }));
    expect(dialog().textContent).toContain('Delete Dairy?');
    expect(dialog().textContent).toContain('Its 2 materials stay, without a category.');
    press('Cancel', dialog());
    press('Add category');
    const name = within(dialog()).getByLabelText(/Name/);
    expect(document.activeElement).toBe(name);
    // Blanks are no name. Submitting the form directly, as the Enter key can, does not go through
    // the button, so the form has to refuse them as well.
    fireEvent.change(name, { target: { value: '   ' } });
    expect(button('Save', dialog()).disabled).toBe(true);
    fireEvent.submit(name.closest('form')!);
    expect(fake.inventory.saveCategory).not.toHaveBeenCalled();
    fireEvent.change(name, { target: { value: 'Oils' } });
    fireEvent.submit(name.closest('form')!);
    // The problem is about the id, which has no field in the form to stand under, so the toast is
    // where it can be read.
    await waitFor(() => expect(toasts()).toContain('That category no longer exists.'));
    // A new category is sent without an id, and the dialog stays open after the refusal.
    expect(fake.inventory.saveCategory).toHaveBeenCalledWith({ name: 'Oils' });
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});
