/*
 * Runs the menu screen against a stubbed catalog and checks what the user sees together with how
 * often and in what order the catalog is read. Each test installs its stub first and opens a tab
 * second, because the screen starts reading as soon as it is drawn. Where order matters, the stub
 * returns promises that the test resolves itself, so it can look at the screen between two
 * answers.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Route, Routes } from 'react-router';
import type { ItemListRow } from '../../shared/ipc/types/catalog';
import { currentPath, removePos, renderAt } from '../shell/testing';
import { MenuScreen } from './MenuScreen';
import { category, installMenuPos, listedItem, snapshotOf } from './testing';

afterEach(removePos);

/**
 * The route supplies the `:tab` parameter that `MenuScreen` reads. Any text may be passed,
 * including a name that is no tab.
 */
function openMenu(tab: string) {
  return renderAt(
    <Routes>
      <Route path="/more/settings/menu/:tab" element={<MenuScreen />} />
    </Routes>,
    `/more/settings/menu/${tab}`,
  );
}

/**
 * Table rows in the order shown, without the header row, which comes first.
 */
const rows = () => screen.getAllByRole('row').slice(1);

describe('the menu screen', () => {
  it('follows a menu change notice: the snapshot at once, the item list after the pause', async () => {
    const { catalog, notify } = installMenuPos();
    openMenu('items');
    await screen.findByText('Masala chai');
    expect(catalog.snapshot).toHaveBeenCalledTimes(1);
    expect(catalog.listItems).toHaveBeenCalledTimes(1);
    expect(catalog.listItems).toHaveBeenCalledWith({ includeHidden: true });

    // Set before the notice, so the read that follows it already finds the second item.
    catalog.listItems.mockResolvedValue([listedItem('Masala chai'), listedItem('Ginger tea')]);
    notify();
    await waitFor(() => expect(catalog.snapshot).toHaveBeenCalledTimes(2));
    // Has to be checked before waiting for 'Ginger tea', since the pause runs out during that
    // wait.
    expect(catalog.listItems).toHaveBeenCalledTimes(1);
    await screen.findByText('Ginger tea');
    expect(catalog.listItems).toHaveBeenCalledTimes(2);
  });

  it('shows only the newest item-list answer when an older one arrives last', async () => {
    // Collects the resolver of each read in call order: 0 is the opening read, 1 the search for
    // 'gi', 2 the one for 'gin'.
    const answers: Array<(items: ItemListRow[]) => void> = [];
    const { catalog } = installMenuPos({
      listItems: vi.fn(() => new Promise<ItemListRow[]>((resolve) => answers.push(resolve))),
    });
    openMenu('items');
    await waitFor(() => expect(answers).toHaveLength(1));
    await act(async () => answers[0]([listedItem('Masala chai')]));
    const box = screen.getByRole('searchbox', { name: 'Search name, barcode or code' });

    fireEvent.change(box, { target: { value: 'gi' } });
    // Without this wait the next change would restart the pause, and the read for 'gi' would never
    // be sent.
    await waitFor(() => expect(answers).toHaveLength(2));
    fireEvent.change(box, { target: { value: 'gin' } });
    await waitFor(() => expect(answers).toHaveLength(3));
    expect(catalog.listItems).toHaveBeenLastCalledWith({ search: 'gin', includeHidden: true });

    // Answered in reverse order. 'Gingelly rice' is only in the older answer, so seeing it would
    // mean the late answer had replaced the newer one.
    await act(async () => answers[2]([listedItem('Ginger tea')]));
    await act(async () => answers[1]([listedItem('Gingelly rice'), listedItem('Ginger tea')]));
    expect(rows().map((row) => row.querySelector('.menu-name')?.textContent)).toEqual(['Ginger tea']);
  });

  it('removes a category: the toast, the three reads, then the dialog closes; a refusal keeps the row', async () => {
    let finishReads: () => void = () => undefined;
    // Only the id 'c-Tea' can be deleted; any other gets the refusal, so one test covers both
    // outcomes.
    const { catalog } = installMenuPos({
      deleteCategory: vi.fn(async (id: string) =>
        id === 'c-Tea'
          ? { ok: true, value: null }
          : {
              ok: false,
              problems: [
                { field: 'id', message: 'That category still has 2 items in it. Move or remove them first.' },
              ],
            },
      ),
      snapshot: vi.fn(async () =>
        snapshotOf({ categories: [category('Tea'), category('Snacks', { itemCount: 2 })] }),
      ),
    });
    openMenu('categories');
    await screen.findByText('Snacks');

    const snacks = screen.getByRole('row', { name: /Snacks/ });
    fireEvent.click(within(snacks).getByRole('button', { name: 'Delete' }));
    const confirm = screen.getByRole('dialog');
    expect(within(confirm).getByRole('heading', { name: 'Delete?' })).toBeTruthy();
    expect(within(confirm).getByText('Delete the category “Snacks”? This cannot be undone.')).toBeTruthy();
    fireEvent.click(within(confirm).getByRole('button', { name: 'Delete' }));
    await screen.findByText('That category still has 2 items in it. Move or remove them first.');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('row', { name: /Snacks/ })).toBeTruthy();
    // Still only the opening read: a refusal changes nothing, so nothing is read again.
    expect(catalog.snapshot).toHaveBeenCalledTimes(1);

    // From here the snapshot read hangs until `finishReads` is called, which keeps the dialog open
    // long enough to be observed.
    catalog.snapshot.mockImplementation(
      () =>
        new Promise((resolve) => {
          finishReads = () => resolve(snapshotOf({ categories: [category('Snacks', { itemCount: 2 })] }));
        }),
    );
    fireEvent.click(within(screen.getByRole('row', { name: /Tea/ })).getByRole('button', { name: 'Delete' }));
    const second = screen.getByRole('dialog');
    fireEvent.click(within(second).getByRole('button', { name: 'Delete' }));
    // A second press while the removal runs sends nothing more.
    fireEvent.click(within(second).getByRole('button', { name: 'Delete' }));
    // The toast appears while the snapshot is still being read, so it does not wait for the reads.
    await screen.findByText('Tea removed.');
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(catalog.listItems).toHaveBeenCalled();
    // Tax usage is read after a removal even though the categories tab is showing.
    expect(catalog.taxUsage).toHaveBeenCalled();
    await act(async () => finishReads());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByRole('row', { name: /Tea/ })).toBeNull();
    // One call for Snacks and one for Tea; had the second press got through, there would be three.
    expect(catalog.deleteCategory).toHaveBeenCalledTimes(2);
  });

  it('goes on to Items for a tab name it does not know, replacing that entry', async () => {
    installMenuPos();
    openMenu('dishes');
    await screen.findByText('Masala chai');
    expect(currentPath()).toBe('/more/settings/menu/items');
  });
});
