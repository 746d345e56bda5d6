/*
 * Drives the staff screen through its rendered controls, with the calls to the core replaced by
 * mocks. Each test installs its mocks first, opens the screen and then acts on it, and the mocks
 * are taken away after each test. The cases cover two saves that fail in different ways, where
 * what was entered must survive, and the cleaning of a pasted PIN.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { installPos, owner, removePos, renderAt } from '../shell/testing';
import { StaffScreen } from './StaffScreen';

afterEach(removePos);

/**
 * The mocks must be installed before this runs, because opening the screen starts the list read.
 * Waiting for the name keeps a test from acting on the loading state.
 */
async function openScreen() {
  renderAt(<StaffScreen />, '/more/settings/staff');
  await screen.findByText('Asha');
}

describe('refusals on the staff screen', () => {
  it('shows the core’s words for a refused person and keeps the dialog open with what was typed', async () => {
    const list = vi.fn(async () => [owner]);
    installPos({
      staff: {
        list,
        save: vi.fn(async () => ({
          ok: false as const,
          problems: [{ field: 'pin', message: 'Someone else already uses that PIN.' }],
        })),
      },
    });
    await openScreen();

    fireEvent.click(screen.getByRole('button', { name: 'Add person' }));
    const dialog = screen.getByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText(/^Name/), { target: { value: 'Ravi' } });
    fireEvent.change(within(dialog).getByLabelText(/^PIN/), { target: { value: '1397' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));

    await screen.findByText('Someone else already uses that PIN.');
    expect(within(screen.getByRole('dialog')).getByRole('heading', { name: 'Add a person' })).toBeTruthy();
    expect((within(dialog).getByLabelText(/^Name/) as HTMLInputElement).value).toBe('Ravi');
    // Save has to come back after the refusal, so that another PIN can be tried in the same
    // dialog.
    expect((within(dialog).getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(false);
    // The one call is the read on opening. A second would mean the refusal had gone down the saved
    // path, which reloads the list.
    expect(list).toHaveBeenCalledTimes(1);
  });

  it('shows a refused matrix without the approval marker and keeps the unsaved ticks', async () => {
    installPos({
      staff: { list: vi.fn(async () => [owner]) },
      settings: {
        update: vi.fn(async () => {
          // This save rejects instead of answering with ok false, and its text carries a call
          // prefix and a bracketed marker. The user should see only what follows the marker.
          throw new Error(
            'Error invoking remote method: [needs-approval:staff] Manage staff and what they can do needs the PIN of someone who is allowed.',
          );
        }),
      },
    });
    await openScreen();

    const box = await screen.findByRole('checkbox', { name: 'Biller: See reports and the dashboard' });
    fireEvent.click(box);
    fireEvent.click(
      within(screen.getByRole('region', { name: 'What each role can do' })).getByRole('button', {
        name: 'Save',
      }),
    );

    await screen.findByText('Manage staff and what they can do needs the PIN of someone who is allowed.');
    await waitFor(() =>
      expect(
        (screen.getByRole('checkbox', { name: 'Biller: See reports and the dashboard' }) as HTMLInputElement)
          .checked,
      ).toBe(true),
    );
    expect(screen.getByRole('button', { name: 'Undo' })).toBeTruthy();
  });
});

describe('the person dialog', () => {
  it('keeps every digit of a pasted PIN with blanks or dashes in it', async () => {
    installPos({ staff: { list: vi.fn(async () => [owner]) } });
    await openScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Add person' }));
    const field = within(screen.getByRole('dialog')).getByLabelText(/^PIN/) as HTMLInputElement;
    // Cleaning has to come before any cut in length: the first six characters, "13 97-", would
    // leave only 1397.
    fireEvent.paste(field, { clipboardData: { getData: () => '13 97-25' } });
    expect(field.value).toBe('139725');
  });
});
