/*
 * Drives the table settings screen through its rendered controls, with the tables API replaced by
 * mocks. A test installs the mocks, opens the screen, works the dialogs by their labels and button
 * names, then checks the arguments sent, the toasts and how often the lists were read. The read
 * counts show whether a reload happened: one read belongs to opening the screen, and a second
 * means a change was accepted.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { Area, DiningTable } from '../../shared/ipc/types/tables';
import { installPos, removePos, renderAt } from '../shell/testing';
import { TableSettings } from './TableSettings';
import { area, diningTable } from './testing';

// Takes the installed API away after each test, so one test's mocks don't reach the next.
afterEach(removePos);

const ok = <T,>(value: T) => ({ ok: true as const, value });
/**
 * Called with no arguments it gives a refusal with an empty problem list, which is how the
 * fallback message is reached.
 */
const refused = (...problems: Array<{ field?: string; message: string }>) => ({
  ok: false as const,
  problems,
});

/**
 * Every call succeeds by default; a test that needs another answer overrides that mock before
 * opening the screen. The answers are typed unknown so that a refusal can stand in for a success.
 */
function install(tables: DiningTable[] = [], areas: Area[] = []) {
  const api = {
    list: vi.fn(async () => tables),
    listAreas: vi.fn(async () => areas),
    save: vi.fn(async (): Promise<unknown> => ok(null)),
    saveArea: vi.fn(async (): Promise<unknown> => ok(null)),
    createRange: vi.fn(async (): Promise<unknown> => ok({ created: 12, skipped: [] })),
    remove: vi.fn(async (): Promise<unknown> => ok(null)),
    removeArea: vi.fn(async (): Promise<unknown> => ok(null)),
  };
  // The cast lets an object with just the tables calls pass for the whole API.
  installPos({ tables: api } as never);
  return api;
}

/**
 * Waits until the loading mark is gone, so tests start from the loaded lists and not from the
 * empty initial ones.
 */
async function open() {
  renderAt(<TableSettings />, '/more/settings/tables');
  await waitFor(() => expect(document.querySelector('.k-loading')).toBeNull());
}

const dialog = () => screen.getByRole('dialog');
/**
 * Matches the start of the label, so "Seats" also finds "Seats each" and any text after the label
 * is ignored. The lookup throws when two labels in the dialog match.
 */
const field = (label: string) => within(dialog()).getByLabelText(new RegExp(`^${label}`)) as HTMLInputElement;
const press = (name: string) => fireEvent.click(within(dialog()).getByRole('button', { name }));
/**
 * Searches the whole document, since a toast is still checked after its dialog has closed.
 */
const toasts = () => [...document.querySelectorAll('.k-toast-text')].map((t) => t.textContent);

describe('the table list', () => {
  it('counts tables and areas, shows the area and a hidden badge, and ten rows a page', async () => {
    const garden = area('garden', { name: 'Garden', tableCount: 0 });
    install(
      Array.from({ length: 12 }, (_, i) =>
        diningTable(String(i + 1), i === 0 ? { areaId: 'garden', areaName: 'Garden', isActive: false } : {}),
      ),
      [garden],
    );
    await open();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Tables (12)', 'Areas (1)']);
    // Row 0 is the header. Cell text is run together, so "1Hidden" is the label 1 with its badge
    // and "EditDelete" is the two buttons.
    const first = screen.getAllByRole('row')[1];
    expect(
      within(first)
        .getAllByRole('cell')
        .map((c) => c.textContent),
    ).toEqual(['1Hidden', 'Garden', '4', 'medium', 'EditDelete']);
    expect(screen.getByText('Showing 1 to 10 of 12')).toBeTruthy();

    fireEvent.click(screen.getByRole('tab', { name: 'Areas (1)' }));
    expect(
      within(screen.getAllByRole('row')[1])
        .getAllByRole('cell')
        .map((c) => c.textContent),
    ).toEqual(['Garden', '0', 'EditDelete']);
    expect(screen.getByRole('button', { name: 'Add area' })).toBeTruthy();
  });

  it.each([
    ['tables', 'No tables yet', 'Add several'],
    ['areas', 'No areas yet', 'Add area'],
  ])('shows the empty %s with its way in', async (tab, title, action) => {
    install();
    await open();
    if (tab === 'areas') fireEvent.click(screen.getByRole('tab', { name: 'Areas (0)' }));
    // The page header offers a button of the same name, so the search is narrowed to the empty
    // state to press the right one.
    const empty = screen.getByText(title).closest('.k-empty') as HTMLElement;
    fireEvent.click(within(empty).getByRole('button', { name: action }));
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});

describe('the table form', () => {
  it('sends every field, an emptied seat count as 0, and shows the refusals under their fields', async () => {
    // The second area is hidden, yet the form is expected to offer it too.
    const api = install(
      [],
      [area('garden', { name: 'Garden' }), area('bar', { name: 'Bar', isActive: false })],
    );
    api.save.mockResolvedValue(
      refused(
        { field: 'seats', message: 'Between one and fifty seats.' },
        { field: 'label', message: 'Other' },
      ),
    );
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Add table' }));
    expect([...(field('Area') as unknown as HTMLSelectElement).options].map((o) => o.text)).toEqual([
      'None',
      'Garden',
      'Bar',
    ]);
    // The spaces are deliberate: the label has to arrive in the call exactly as typed.
    fireEvent.change(field('Number or name'), { target: { value: ' 12 ' } });
    fireEvent.change(field('Seats'), { target: { value: '' } });
    fireEvent.change(field('Area'), { target: { value: 'garden' } });
    fireEvent.change(field('Tile size'), { target: { value: 'large' } });
    fireEvent.click(within(dialog()).getByRole('switch', { name: 'Show on the floor plan' }));
    press('Save');
    await within(dialog()).findByText('Between one and fifty seats.');
    expect(field('Seats').getAttribute('aria-invalid')).toBe('true');
    expect(within(dialog()).getByText('Other')).toBeTruthy();
    // Both problems show under their fields, but just the first one is toasted.
    expect(toasts()).toEqual(['Between one and fifty seats.']);
    expect(api.save).toHaveBeenCalledWith({
      id: undefined,
      label: ' 12 ',
      seats: 0,
      areaId: 'garden',
      size: 'large',
      isActive: false,
      sortOrder: 0,
    });
  });

  it('edits a table with its own sort order, then toasts, reloads and closes', async () => {
    const api = install([diningTable('7', { sortOrder: 7, seats: 2 })]);
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect(within(dialog()).getByRole('heading').textContent).toBe('Edit table 7');
    expect(field('Seats').value).toBe('2');
    press('Save');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(api.save).toHaveBeenCalledWith(expect.objectContaining({ id: 't-7', sortOrder: 7, seats: 2 }));
    expect(toasts()).toEqual(['Table updated.']);
    // One read on opening and one after the save.
    expect(api.list).toHaveBeenCalledTimes(2);
  });
});

describe('adding several', () => {
  // The count includes both ends: 4 - 5 + 1 = 0 disables the button, 3 - 3 + 1 = 1 takes the
  // singular, and an emptied start counts as 0, so 12 - 0 + 1 = 13.
  it.each([
    ['5', '4', 'Add 0 tables', true],
    ['3', '3', 'Add 1 table', false],
    ['', '12', 'Add 13 tables', false],
  ])('from %j to %j offers "%s"', async (from, to, caption, disabled) => {
    install();
    await open();
    // With no tables the caption appears twice, in the page header and in the empty state. Either
    // opens the same dialog, so the first is taken.
    fireEvent.click(screen.getAllByRole('button', { name: 'Add several' })[0]);
    fireEvent.change(field('From'), { target: { value: from } });
    fireEvent.change(field('To'), { target: { value: to } });
    expect((within(dialog()).getByRole('button', { name: caption }) as HTMLButtonElement).disabled).toBe(
      disabled,
    );
  });

  // The mocked answer alone decides the toast: the request is for 12 tables in all three cases,
  // while the reported numbers differ.
  it.each([
    [{ created: 12, skipped: [] }, '12 tables added.'],
    [{ created: 1, skipped: [] }, '1 tables added.'],
    [{ created: 0, skipped: ['A1', 'A2'] }, '0 added. 2 already existed and were left alone.'],
  ])('toasts what %j did', async (value, message) => {
    const api = install([], [area('garden', { name: 'Garden' })]);
    api.createRange.mockResolvedValue(ok(value));
    await open();
    fireEvent.click(screen.getAllByRole('button', { name: 'Add several' })[0]);
    fireEvent.change(field('Prefix'), { target: { value: 'A' } });
    fireEvent.change(field('Seats each'), { target: { value: '6' } });
    fireEvent.change(field('Area'), { target: { value: 'garden' } });
    expect(
      within(dialog()).getByText('Creates A1 to A12. Any that already exist are left alone.'),
    ).toBeTruthy();
    press('Add 12 tables');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The range and seats must arrive as numbers, though the fields hold text.
    expect(api.createRange).toHaveBeenCalledWith('garden', 'A', 1, 12, 6);
    expect(toasts()).toEqual([message]);
  });

  it('stays open with the refusal', async () => {
    const api = install();
    // The problem names a field, but this dialog reports it by toast and keeps its entries on
    // screen.
    api.createRange.mockResolvedValue(
      refused({ field: 'to', message: 'That would make more than a hundred tables at once.' }),
    );
    await open();
    fireEvent.click(screen.getAllByRole('button', { name: 'Add several' })[0]);
    press('Add 12 tables');
    await waitFor(() => expect(toasts()).toEqual(['That would make more than a hundred tables at once.']));
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});

describe('removing', () => {
  // The last column is the expected number of area reads: 2 when the removal went through and the
  // lists were reloaded, 1 when it was refused. The confirmation closes in all three cases.
  it.each<[string, unknown, string, number]>([
    ['removed', ok(null), 'Removed.', 2],
    [
      'refused',
      refused({ field: 'id', message: 'That area still has 2 tables. Move them first.' }),
      'That area still has 2 tables. Move them first.',
      1,
    ],
    ['refused without a message', refused(), 'Could not remove that.', 1],
  ])('asks first, then closes when %s', async (_case, answer, message, loads) => {
    const api = install([], [area('garden', { name: 'Garden' })]);
    api.removeArea.mockResolvedValue(answer);
    await open();
    fireEvent.click(screen.getByRole('tab', { name: 'Areas (1)' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(within(dialog()).getByRole('heading').textContent).toBe('Remove this?');
    expect(within(dialog()).getByText('“Garden” will be removed.')).toBeTruthy();
    press('Remove');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(api.removeArea).toHaveBeenCalledWith('garden');
    expect(toasts()).toEqual([message]);
    expect(api.listAreas).toHaveBeenCalledTimes(loads);
  });

  it('names a table by its label', async () => {
    const api = install([diningTable('7')]);
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(within(dialog()).getByText('“Table 7” will be removed.')).toBeTruthy();
    // Backing out must not reach the API.
    press('Cancel');
    expect(api.remove).not.toHaveBeenCalled();
  });
});
