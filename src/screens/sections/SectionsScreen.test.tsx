import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { installPos, removePos, renderAt } from '../shell/testing';
import { SectionsScreen } from './SectionsScreen';

afterEach(removePos);

const holdSwitch = () => screen.getByRole('switch', { name: /^Hold/ });

describe('a refused save on the sections screen', () => {
  it.each([
    [
      'the refusal in its own words',
      new Error('Change settings, printers and backups needs the PIN.'),
      'Change settings, printers and backups needs the PIN.',
    ],
    ['"Could not save." when it has no words', new Error(''), 'Could not save.'],
  ])('puts the switch back and shows %s', async (_name, failure, shown) => {
    let refuse: (error: Error) => void = () => undefined;
    installPos({
      settings: {
        getAll: vi.fn(async () => ({})),
        update: vi.fn(() => new Promise<Record<string, unknown>>((_resolve, reject) => (refuse = reject))),
      },
    });
    renderAt(<SectionsScreen />, '/more/settings/sections');
    // Let the feature store's one read of the page answer first, so its publishing cannot mask the revert.
    await act(async () => undefined);

    fireEvent.click(holdSwitch());
    // Shown at once, and every control waits while the save runs.
    expect(holdSwitch().getAttribute('aria-checked')).toBe('false');
    expect((screen.getByRole('button', { name: /Full restaurant/ }) as HTMLButtonElement).disabled).toBe(
      true,
    );

    await act(async () => refuse(failure));
    await waitFor(() => expect(screen.getByText(shown)).toBeTruthy());
    expect(holdSwitch().getAttribute('aria-checked')).toBe('true');
    expect((holdSwitch() as HTMLButtonElement).disabled).toBe(false);
    expect(screen.getByRole('button', { name: /Full restaurant/ }).getAttribute('aria-pressed')).toBe('true');
  });
});
