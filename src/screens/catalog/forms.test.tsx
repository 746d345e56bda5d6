/*
 * Drives the menu settings screen through its route over a faked `pos`, and checks both what the
 * dialogs show and what reaches the save calls. Each test installs its fakes first, because the
 * screen reads the catalog as it opens, then picks a tab by address and works through the one open
 * dialog. The small helpers find controls by label and role, so changing a visible text can break
 * a test as surely as changing behaviour. Fakes are removed after each test, so no call counts or
 * answers carry over.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Route, Routes } from 'react-router';
import type { Result } from '../../shared/result';
import { removePos, renderAt } from '../shell/testing';
import { MenuScreen } from './MenuScreen';
import { category, installMenuPos, snapshotOf, tax } from './testing';

afterEach(removePos);

/**
 * Waiting for `rowText` means the first catalog read has ended before a test clicks anything. The
 * text must occur once on the screen, as `findByText` rejects on several matches; tests on an
 * empty tab pass its "No … yet" line instead of a row.
 */
async function openMenu(tab: string, rowText: string) {
  renderAt(
    <Routes>
      <Route path="/more/settings/menu/:tab" element={<MenuScreen />} />
    </Routes>,
    `/more/settings/menu/${tab}`,
  );
  await screen.findByText(rowText);
}

/**
 * `getByRole` throws on none and on more than one, so every helper built on this also checks that
 * exactly one dialog is open. Tests that expect it closed use `queryByRole` instead.
 */
const dialog = () => screen.getByRole('dialog');
/**
 * A string must match the whole label, while a pattern may match part of it, so `/^Name/` still
 * finds a label with more text after that word. The cast only serves the types: "Part of" is a
 * select, and its callers cast it back.
 */
const field = (label: RegExp | string) => within(dialog()).getByLabelText(label) as HTMLInputElement;
const press = (name: string) => fireEvent.click(within(dialog()).getByRole('button', { name }));
/**
 * A row's accessible name is the text of its cells, so a pattern has to be narrow enough to match
 * one row only.
 */
const editRow = (text: string | RegExp) =>
  fireEvent.click(within(screen.getByRole('row', { name: text })).getByRole('button', { name: 'Edit' }));
/**
 * Reads the whole document, since toasts are not looked for inside the dialog. Comparing the full
 * list also proves that no second toast appeared.
 */
const toasts = () => [...document.querySelectorAll('.k-toast-text')].map((toast) => toast.textContent);

/**
 * `Result<never>` fits a save of any value type. Called with no arguments it gives a refusal with
 * an empty problem list, which the table below relies on.
 */
const refused = (...problems: Array<{ field?: string; message: string }>): Result<never> => ({
  ok: false,
  problems,
});

describe('the form frame', () => {
  it('shows the first message of a field, toasts the first problem, and reopens on the stored values', async () => {
    // Two problems share the field `name` and a third belongs to another field, so one answer
    // tests both rules: one message per field, and one toast for the whole refusal.
    const saveCategory = vi.fn(async () =>
      refused(
        { field: 'name', message: 'A category with this name already exists.' },
        { field: 'name', message: 'Category name must be 120 characters or fewer.' },
        { field: 'availableFromMinute', message: 'The start and end times cannot be the same.' },
      ),
    );
    installMenuPos({ saveCategory });
    await openMenu('categories', 'Tea');

    editRow(/Tea/);
    fireEvent.change(field(/^Name/), { target: { value: 'Tea' } });
    fireEvent.click(within(dialog()).getByRole('switch', { name: /Only available at certain times/ }));
    // Turning the switch on fills in both times by itself; the test types neither.
    expect([field('From').value, field('Until').value]).toEqual(['06:00', '11:00']);
    press('Save');

    await within(dialog()).findByText('A category with this name already exists.');
    // The second message for `name` is dropped, while the message of the other field still shows
    // next to it.
    expect(within(dialog()).queryByText('Category name must be 120 characters or fewer.')).toBeNull();
    expect(within(dialog()).getByText('The start and end times cannot be the same.')).toBeTruthy();
    expect(field(/^Name/).getAttribute('aria-invalid')).toBe('true');
    expect(toasts()).toEqual(['A category with this name already exists.']);
    // Times are sent as minutes since midnight: 06:00 is 6 × 60 = 360 and 11:00 is 11 × 60 = 660.
    // `objectContaining` leaves the other category fields unchecked.
    expect(saveCategory).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'c-Tea', name: 'Tea', availableFromMinute: 360, availableToMinute: 660 }),
    );

    // The refused edits must not outlive the dialog: on reopening, the switch is off again, so
    // "From" is gone, and neither a message nor an invalid mark remains.
    press('Cancel');
    editRow(/Tea/);
    expect(within(dialog()).queryByRole('alert')).toBeNull();
    expect(within(dialog()).queryByLabelText('From')).toBeNull();
    expect(field(/^Name/).getAttribute('aria-invalid')).toBeNull();
  });

  // Each row gives the words for the title, the problems of the refusal and the toast expected.
  // With an empty list there is no message to repeat, so the form falls back to its own "Could not
  // save."
  it.each([
    [
      'a problem without a field',
      [{ message: 'Could not complete that: disk full' }],
      'Could not complete that: disk full',
    ],
    ['no problem at all', [], 'Could not save.'],
  ])('toasts %s and marks no control', async (_case, problems, toast) => {
    installMenuPos({ saveVariation: vi.fn(async () => refused(...problems)) });
    await openMenu('variations', 'No variations yet');
    // The first match is taken because the tab may show more than one button with this name.
    fireEvent.click(screen.getAllByRole('button', { name: 'Add variation' })[0]);
    fireEvent.change(field(/^Name/), { target: { value: 'Large' } });
    press('Save');
    await waitFor(() => expect(toasts()).toEqual([toast]));
    expect(within(dialog()).queryByRole('alert')).toBeNull();
    // The hint under the field is still there, which shows that no error message took its place.
    expect(within(dialog()).getByText('A size or option, such as Small or Large')).toBeTruthy();
  });

  it('handles the answer of a save whose dialog was closed with Escape: the toast and the reads again', async () => {
    // Starts as a function that does nothing and is replaced when the save is called, so the test
    // decides when the save ends.
    let answer: (result: Result<unknown>) => void = () => undefined;
    const saveSpecialNote = vi.fn(() => new Promise<Result<unknown>>((resolve) => (answer = resolve)));
    const { catalog } = installMenuPos({ saveSpecialNote });
    await openMenu('notes', 'No special notes yet');
    fireEvent.click(screen.getAllByRole('button', { name: 'Add note' })[0]);
    fireEvent.change(field(/^Note/), { target: { value: 'No onion' } });
    press('Save');
    // While the save is pending, the button changes its name and both buttons are disabled, so the
    // test leaves the dialog with Escape.
    expect((within(dialog()).getByRole('button', { name: 'Saving…' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    expect((within(dialog()).getByRole('button', { name: 'Cancel' }) as HTMLButtonElement).disabled).toBe(
      true,
    );

    fireEvent.keyDown(dialog(), { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    // The answer arrives after the dialog has gone; `act` lets the resulting updates finish before
    // the checks.
    await act(async () => answer({ ok: true, value: {} }));
    await waitFor(() => expect(toasts()).toEqual(['Note added.']));
    // One read when the screen opened and one after the save, so the list is refreshed even though
    // its dialog was closed.
    expect(catalog.snapshot).toHaveBeenCalledTimes(2);
    expect(saveSpecialNote).toHaveBeenCalledWith({ text: 'No onion', isActive: true, sortOrder: 0 });
  });

  it('flips one visibility switch at a time and sends a group limit as typed, a cleared field as 0', async () => {
    const saveAddonGroup = vi.fn(async () => ({ ok: true as const, value: {} }));
    installMenuPos({ saveAddonGroup });
    await openMenu('addon-groups', 'No add-on groups yet');
    fireEvent.click(screen.getAllByRole('button', { name: 'Add group' })[0]);
    fireEvent.change(field(/^Name/), { target: { value: 'Milk' } });
    // Only `visibleAggregator` may change; `visibleOnline` is expected to stay true below.
    fireEvent.click(within(dialog()).getByRole('switch', { name: 'Delivery platforms' }));
    fireEvent.click(within(dialog()).getByRole('switch', { name: /Limit how many can be chosen/ }));
    expect([field('At least').value, field('At most').value]).toEqual(['0', '1']);
    // The form passes the limits on as typed: 1.5 is not rounded, and an emptied field becomes 0,
    // not null or a missing value.
    fireEvent.change(field('At least'), { target: { value: '1.5' } });
    fireEvent.change(field('At most'), { target: { value: '' } });
    press('Save');
    await waitFor(() => expect(toasts()).toEqual(['Group added.']));
    expect(saveAddonGroup).toHaveBeenCalledWith({
      name: 'Milk',
      isActive: true,
      minSelections: 1.5,
      maxSelections: 0,
      visibleOnline: true,
      visibleAggregator: false,
      sortOrder: 0,
    });
  });
});

describe('the tax form and the apply dialog', () => {
  // Rates are in basis points, so 500 is 5%. The list holds a parent, its component and a tax with
  // no relations, which are the three cases the parent choice has to tell apart.
  const gst = tax('GST 5%', 500, { defaultTreatment: 'inclusive' });
  const cgst = tax('CGST 2.5%', 250, { parentTaxId: gst.id, sortOrder: 1 });
  const taxes = [gst, cgst, tax('GST 12%', 1200, { sortOrder: 2 })];

  it('offers only taxes in their own right as parents, and holds a tax with components where it is', async () => {
    const saveTax = vi.fn(async () => ({ ok: true as const, value: {} }));
    installMenuPos({ saveTax, snapshot: vi.fn(async () => snapshotOf({ taxes })) });
    await openMenu('taxes', 'CGST 2.5%');

    fireEvent.click(screen.getAllByRole('button', { name: 'Add tax' })[0]);
    expect(field(/^Rate/).value).toBe('0');
    const parents = within(field('Part of') as unknown as HTMLElement).getAllByRole('option');
    // CGST 2.5% is left out because it already has a parent, which keeps taxes to one level of
    // components.
    expect(parents.map((option) => option.textContent)).toEqual([
      'Nothing — this is a tax in its own right',
      'GST 5%',
      'GST 12%',
    ]);
    fireEvent.change(field(/^Name/), { target: { value: 'GST 3%' } });
    // 2.675% is 267.5 basis points, and the half rounds up to the 268 expected below.
    fireEvent.change(field(/^Rate/), { target: { value: '2.675' } });
    press('Save');
    await waitFor(() => expect(saveTax).toHaveBeenCalled());
    expect(saveTax).toHaveBeenCalledWith({
      name: 'GST 3%',
      rateBasisPoints: 268,
      parentTaxId: null,
      isActive: true,
      sortOrder: 3,
    });

    // The anchor matters: the CGST row also contains "GST 5%", in its "Part of" cell, and would
    // match without it.
    editRow(/^GST 5%/);
    // A tax with components cannot get a parent, as that would make a second level. It is also
    // missing from its own options, so it cannot be its own parent.
    expect(field('Part of').disabled).toBe(true);
    expect(
      within(dialog()).getByText('This tax has components of its own, so it cannot become part of another.'),
    ).toBeTruthy();
    expect(
      within(field('Part of') as unknown as HTMLElement).queryByRole('option', { name: 'GST 5%' }),
    ).toBeNull();
  });

  it('opens on the tax’s own treatment and leaves the default alone when new items are not asked', async () => {
    // The toast takes its "1 item" from this `changed` count.
    const applyTax = vi.fn(async () => ({ ok: true as const, value: { changed: 1 } }));
    const setDefaultTax = vi.fn(async () => ({ ok: true as const, value: null }));
    installMenuPos({
      applyTax,
      setDefaultTax,
      snapshot: vi.fn(async () => snapshotOf({ taxes, categories: [category('Tea'), category('Snacks')] })),
    });
    await openMenu('taxes', 'CGST 2.5%');
    // Looks at the name cell alone, because the CGST row also holds "GST 5%" as its parent.
    // `endsWith` allows for the branch mark in front of a component's name.
    const rowOf = (name: string) =>
      screen.getAllByRole('row').find((row) => row.querySelector('.menu-name')?.textContent?.endsWith(name))!;
    // The cell texts run together without spaces: the name with its mark, then the rate 2.5%, then
    // the parent's name.
    expect(rowOf('CGST 2.5%').textContent).toMatch(/^└ CGST 2\.5%2\.5%GST 5%/);
    expect(within(rowOf('CGST 2.5%')).queryByRole('button', { name: 'Apply to items' })).toBeNull();
    fireEvent.click(within(rowOf('GST 5%')!).getByRole('button', { name: 'Apply to items' }));

    expect(within(dialog()).getByRole('heading', { name: 'Apply GST 5% to items' })).toBeTruthy();
    expect(
      (within(dialog()).getByRole('radio', { name: /Included in the price/ }) as HTMLInputElement).checked,
    ).toBe(true);
    // These three clicks narrow the change to one category and decline the default for new items,
    // so `applyTax` gets only `c-Snacks` and `setDefaultTax` is not called.
    fireEvent.click(within(dialog()).getByLabelText('All items'));
    fireEvent.click(within(dialog()).getByLabelText('Snacks'));
    fireEvent.click(within(dialog()).getByLabelText('New items start with this tax too'));
    press('Apply');
    await waitFor(() => expect(toasts()).toEqual(['GST 5% now on 1 item.']));
    expect(applyTax).toHaveBeenCalledWith({
      taxId: gst.id,
      treatment: 'inclusive',
      categoryIds: ['c-Snacks'],
    });
    expect(setDefaultTax).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
