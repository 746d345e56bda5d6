/*
 * Checks the online account section in two layers: the text functions straight from status
 * objects, and the drawn section against a fake cloud API. Each section test installs that API
 * first, because the section reads its status as soon as it is shown. The fake keeps one status
 * that its switches change and later reads return, so a click can be followed through to the new
 * text and buttons. Tests that need a refusal, a delay or a fixed answer replace single calls.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { formatDateTime } from '../../shared/dates';
import type { CloudSyncStatus } from '../../shared/ipc/types/cloud';
import { installPos, removePos, renderAt } from '../shell/testing';
import {
  CLOUD_POLL_MS,
  NOT_LINKED,
  OnlineAccountSection,
  remoteHelpText,
  statusLine,
} from './OnlineAccountSection';

/**
 * Months count from zero in Date.UTC, so this is 31 December 2026, 06:30 UTC. Expected texts run
 * it through formatDateTime as well, so they don't depend on the time zone of the machine.
 */
const SENT = Date.UTC(2026, 11, 31, 6, 30);

/**
 * A linked, switched-on PC with nothing waiting and no errors. Each test states only the fields
 * that differ from that.
 */
const cloudStatus = (over: Partial<CloudSyncStatus> = {}): CloudSyncStatus => ({
  available: true,
  enabled: true,
  pending: 0,
  remoteHelp: true,
  lastRemoteChange: null,
  lastSentAt: null,
  lastError: null,
  refused: null,
  ...over,
});

/**
 * An answer that resolves but is not a status. It tests the refusal path, which is separate from a
 * rejected call.
 */
const refusal = {
  ok: false,
  problems: [{ field: 'approval', permission: 'settings', message: 'Needs a PIN.' }],
};

/**
 * Puts the fake API in place and returns it for checks on its calls, along with set for changing
 * the status behind the section's back.
 */
function install(first: CloudSyncStatus, cloud: Record<string, unknown> = {}) {
  // Shared by the default calls: a switch replaces it and returns the new value, so a later status
  // read agrees with the click. Calls given through the cloud argument don't touch it unless they
  // do so themselves.
  let shown = first;
  const api = {
    status: vi.fn(async () => shown),
    setEnabled: vi.fn(async (enabled: boolean) => (shown = { ...shown, enabled })),
    syncNow: vi.fn(async () => shown),
    setRemoteHelp: vi.fn(async (remoteHelp: boolean) => (shown = { ...shown, remoteHelp })),
    onMenuChanged: vi.fn(() => () => undefined),
    ...cloud,
  };
  // Only the cloud part is supplied, so the cast is needed to pass it as the full API.
  installPos({ cloud: api } as never);
  return {
    api,
    // Changes what the next read returns without telling the section, as a change made elsewhere
    // would.
    set(next: CloudSyncStatus) {
      shown = next;
    },
  };
}

// Runs after failed tests too, so neither the fake API nor fake timers reach the next test.
afterEach(() => {
  removePos();
  vi.useRealTimers();
});

describe('the status line', () => {
  // Several rows set more than one field to fix which one wins: a refusal beats being turned off
  // and an error, being turned off beats an error and waiting orders, and an error beats waiting
  // orders. The rows with 1 and 3 pending cover the singular and the plural.
  it.each([
    [{ refused: 'This PC is not allowed.', enabled: false, lastError: 'x' }, 'This PC is not allowed.'],
    [{ available: false }, NOT_LINKED],
    [
      { enabled: false, lastError: 'x', pending: 3 },
      'Turned off: no bills are sent. Bills made meanwhile go up when it is turned back on.',
    ],
    [
      { lastError: 'The server said 500.', pending: 2 },
      'Could not send just now (The server said 500.). It tries again every minute.',
    ],
    [{ pending: 1 }, '1 order waiting to go up.'],
    [{ pending: 3, lastSentAt: SENT }, `3 orders waiting to go up; last sent ${formatDateTime(SENT)}.`],
    [{ lastSentAt: SENT }, `Up to date; last sent ${formatDateTime(SENT)}.`],
    [{}, 'Up to date.'],
  ])('for %j reads %j', (over, line) => {
    expect(statusLine(cloudStatus(over))).toBe(line);
  });

  it('tells when remote help last changed the menu', () => {
    // Remote help is off here, yet the last change is still expected in the text, so the two parts
    // don't depend on each other.
    expect(remoteHelpText(cloudStatus({ remoteHelp: false, lastRemoteChange: { at: SENT, count: 3 } }))).toBe(
      `Off: Halvenrock support cannot change your menu or shop details from their side. Last change: ${formatDateTime(SENT)}.`,
    );
  });
});

describe('the section', () => {
  it('shows nothing until the first answer, and nothing on a PC without an account', async () => {
    const { api } = install(cloudStatus({ available: false }));
    renderAt(<OnlineAccountSection />);
    await waitFor(() => expect(api.status).toHaveBeenCalled());
    // Seeing the call made is not enough, as its answer arrives a moment later. This lets the
    // answer be handled first. Without it the heading would be missing simply because nothing had
    // been read yet.
    await act(async () => undefined);
    expect(screen.queryByText('Online account')).toBeNull();
  });

  it('shows the dashboard, the status and the three buttons while linked', async () => {
    install(cloudStatus({ pending: 1 }));
    renderAt(<OnlineAccountSection />);
    expect(await screen.findByRole('heading', { name: 'Online account' })).toBeTruthy();
    // The tag is checked as well as the text, so the address has to stay emphasised.
    expect(screen.getByText('cloud.halvenrock.in/dashboard').tagName).toBe('STRONG');
    expect(screen.getByRole('status').textContent).toBe('1 order waiting to go up.');
    for (const name of ['Send now', 'Turn off', 'Turn off remote help']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
  });

  it('turns the upload off, which hides "Send now", and on again', async () => {
    const { api } = install(cloudStatus());
    renderAt(<OnlineAccountSection />);
    fireEvent.click(await screen.findByRole('button', { name: 'Turn off' }));
    // The button's name changes only after the call has answered, so finding "Turn on" also shows
    // that the new status was drawn.
    expect(await screen.findByRole('button', { name: 'Turn on' })).toBeTruthy();
    expect(api.setEnabled).toHaveBeenCalledWith(false);
    // queryByRole gives null for a missing button, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Send now' })).toBeNull();
    expect(screen.getByRole('status').textContent).toMatch(/^Turned off/);
    fireEvent.click(screen.getByRole('button', { name: 'Turn on' }));
    expect(await screen.findByRole('button', { name: 'Send now' })).toBeTruthy();
    expect(api.setEnabled).toHaveBeenLastCalledWith(true);
  });

  it('hides "Send now" and "Turn off" after a refusal and keeps the remote help block', async () => {
    install(cloudStatus({ refused: 'This PC is not allowed on the account.' }));
    renderAt(<OnlineAccountSection />);
    expect(await screen.findByText('This PC is not allowed on the account.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Send now' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Turn off' })).toBeNull();
    // A refused upload must not take away the switch for remote help, which is separate from it.
    expect(screen.getByRole('button', { name: 'Turn off remote help' })).toBeTruthy();
  });

  it('disables all three buttons while one call runs', async () => {
    // Gets the promise's resolve function when the section calls syncNow. The empty function is
    // there so that the variable has a value before that.
    let finish: (status: CloudSyncStatus) => void = () => undefined;
    install(cloudStatus(), {
      syncNow: vi.fn(() => new Promise<CloudSyncStatus>((resolve) => (finish = resolve))),
    });
    renderAt(<OnlineAccountSection />);
    fireEvent.click(await screen.findByRole('button', { name: 'Send now' }));
    const section = screen.getByRole('region', { name: 'Online account' });
    // Looks the buttons up afresh on each call and only inside the section, so buttons elsewhere
    // on the page don't count.
    const buttons = () => within(section).getAllByRole('button') as HTMLButtonElement[];
    // Comparing the whole list also fixes the number of buttons at three.
    expect(buttons().map((b) => b.disabled)).toEqual([true, true, true]);
    // The call is still open until here. Resolving it inside act lets the section draw the result
    // before the buttons are read again.
    await act(async () => finish(cloudStatus()));
    expect(buttons().map((b) => b.disabled)).toEqual([false, false, false]);
  });

  // The outcome is judged by the status that comes back, not by the call having succeeded: a
  // status with lastError is reported as an error, although the promise resolved. Orders still
  // waiting count as a success, because sending carries on.
  it.each([
    [cloudStatus({ lastError: 'The server said 502.' }), 'The server said 502.', 'error'],
    [cloudStatus({ pending: 0 }), 'Everything is sent.', 'success'],
    [cloudStatus({ pending: 7 }), '7 still waiting; it carries on in the background.', 'success'],
  ])('reports the outcome of "Send now": %#', async (answer, notice, tone) => {
    install(cloudStatus(), { syncNow: vi.fn(async () => answer) });
    renderAt(<OnlineAccountSection />);
    fireEvent.click(await screen.findByRole('button', { name: 'Send now' }));
    // Limited to the toast's text element, because the same words could also appear in the status
    // line.
    const text = await screen.findByText(notice, { selector: '.k-toast-text' });
    expect(text.closest('.k-toast')!.className).toContain(`k-toast-${tone}`);
  });

  it('keeps the status shown when a switch is refused', async () => {
    // Two orders are waiting so that the status line has a text that would visibly change if the
    // refusal were taken for a status.
    const { api } = install(cloudStatus({ pending: 2 }), { setRemoteHelp: vi.fn(async () => refusal) });
    renderAt(<OnlineAccountSection />);
    fireEvent.click(await screen.findByRole('button', { name: 'Turn off remote help' }));
    await waitFor(() => expect(api.setRemoteHelp).toHaveBeenCalledWith(false));
    // Lets the refusal be handled before the checks. Otherwise they would pass merely because
    // nothing had happened yet.
    await act(async () => undefined);
    expect(screen.getByRole('status').textContent).toBe('2 orders waiting to go up.');
    expect(screen.getByRole('button', { name: 'Turn off remote help' })).toBeTruthy();
  });

  it('reads the status again every 15 seconds while shown, and stops when it goes', async () => {
    // Only the interval functions are faked. Promises and the testing library's own timeouts keep
    // running as usual, so the awaits below still finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { api, set } = install(cloudStatus({ pending: 1 }));
    const { unmount } = renderAt(<OnlineAccountSection />);
    // Lets the first read answer, so that the text checked next comes from it and not from a poll.
    await act(async () => undefined);
    expect(screen.getByRole('status').textContent).toBe('1 order waiting to go up.');
    set(cloudStatus({ lastSentAt: SENT }));
    // Moves the clock by exactly one interval. The async act also waits for the status promise
    // which that tick starts.
    await act(async () => {
      vi.advanceTimersByTime(CLOUD_POLL_MS);
    });
    expect(screen.getByRole('status').textContent).toBe(`Up to date; last sent ${formatDateTime(SENT)}.`);
    unmount();
    // Counted after unmounting, so the three intervals that follow must add no call. A timer left
    // running would add three.
    const calls = api.status.mock.calls.length;
    vi.advanceTimersByTime(CLOUD_POLL_MS * 3);
    expect(api.status.mock.calls.length).toBe(calls);
  });
});
