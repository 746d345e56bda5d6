/*
 * Checks that the sections screen takes back a switch when its save is refused, and shows why. A
 * fake `pos` hands each test the reject function of the pending save, so the test decides when the
 * refusal comes. The first block lets the settings be read before the click; the second holds that
 * reading back until after it. Both then expect the switches to match what the store holds, not
 * what was clicked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { installPos, removePos, renderAt } from '../shell/testing';
import { SectionsScreen } from './SectionsScreen';

// Takes the fake `pos` away after each test, so the next one installs its own.
afterEach(removePos);

/**
 * Looks the switch up afresh on each call, so each check reads the current DOM.
 */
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
    // Does nothing until the screen calls `update`; the promise made there then puts its own
    // reject here.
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
    // The preset button stands for the other controls, which share the same `saving` flag.
    expect((screen.getByRole('button', { name: /Full restaurant/ }) as HTMLButtonElement).disabled).toBe(
      true,
    );

    // Rejecting inside `act` lets React apply the updates that follow before the checks run.
    await act(async () => refuse(failure));
    await waitFor(() => expect(screen.getByText(shown)).toBeTruthy());
    expect(holdSwitch().getAttribute('aria-checked')).toBe('true');
    expect((holdSwitch() as HTMLButtonElement).disabled).toBe(false);
    // The fake store answered with no settings at all, which counts as everything on, so the full
    // restaurant preset is pressed again.
    expect(screen.getByRole('button', { name: /Full restaurant/ }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('a save refused while the first reading of the switches was still on its way', () => {
  it('goes back to the switches the store holds by then, not to those shown at the click', async () => {
    // A fresh page: the feature store has not read the settings yet.
    vi.resetModules();
    // After the reset, the helpers and the screen must both be imported anew, so that they share
    // one fresh feature store. The imports at the top of the file still hold the old modules.
    const testing = await import('../shell/testing');
    const { SectionsScreen: FreshScreen } = await import('./SectionsScreen');
    let answerRead: (settings: Record<string, unknown>) => void = () => undefined;
    let refuse: (error: Error) => void = () => undefined;
    testing.installPos({
      settings: {
        getAll: vi.fn(() => new Promise<Record<string, unknown>>((resolve) => (answerRead = resolve))),
        update: vi.fn(() => new Promise<Record<string, unknown>>((_resolve, reject) => (refuse = reject))),
      },
    });
    testing.renderAt(<FreshScreen />, '/more/settings/sections');

    // The order of these three steps is the point of the test: click, then the first reading
    // arrives, then the save is refused. Going back to the switches seen at the click would show
    // delivery on, though the store has just read it as off.
    fireEvent.click(holdSwitch());
    await act(async () => answerRead({ 'features.delivery': false }));
    await act(async () => refuse(new Error('Not now.')));
    await waitFor(() => expect(screen.getByText('Not now.')).toBeTruthy());

    expect(screen.getByRole('switch', { name: /^Delivery/ }).getAttribute('aria-checked')).toBe('false');
    expect(holdSwitch().getAttribute('aria-checked')).toBe('true');
    // With delivery off and the rest on, the switches match this preset, so its button is pressed
    // as well.
    expect(screen.getByRole('button', { name: /Café or quick service/ }).getAttribute('aria-pressed')).toBe(
      'true',
    );
  });
});
