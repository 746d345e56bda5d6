/*
 * Checks the warnings, chips, version tile and recovery dialog of the maintenance notices against
 * a stubbed bridge. The backup rules are tested as a plain function with a fixed time, while the
 * components are rendered after installPos has put the fake answers in place, since they ask for
 * them on mounting. Small builders supply a healthy default record, and each case overrides just
 * the fields it is about. Answers arrive through promises, so a test waits with a find query or an
 * empty async act before it asserts, above all when it asserts that something is absent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { BackupHealth, MirrorStatus, RecoveryOffer } from '../../shared/ipc/types/system';
import type { UpdateStatus } from '../../shared/ipc/types/updates';
import { currentPath, installPos, removePos, renderAt } from '../shell/testing';
import { BackupAlert, DISMISS_KEY, judgeBackups, RecoveryPrompt, UpdateNotice, VersionTile } from './notices';

const HOUR = 3_600_000;
/**
 * A fixed moment from which the ages in the judgeBackups table are counted back, so those results
 * don't depend on when the tests run.
 */
const NOW = Date.UTC(2026, 11, 31, 12);

// A dismissal kept in sessionStorage or a faked clock would otherwise leak into the next test: the
// remount test leaves the dismissal key set, and one UpdateNotice test replaces Date.
afterEach(() => {
  removePos();
  window.sessionStorage.clear();
  vi.useRealTimers();
});

/**
 * A mirror copy that succeeded an hour before NOW. The overrides are spread last, so they win over
 * these defaults.
 */
const copy = (over: Partial<MirrorStatus> = {}): MirrorStatus => ({
  directory: 'D:\\Drive',
  folder: 'D:\\Drive\\Korvel POS backups\\PC',
  attemptedAt: NOW - HOUR,
  ok: true,
  problem: null,
  lastCopiedAt: NOW - HOUR,
  ...over,
});
/**
 * With no overrides this record gives no warning: a backup one hour old, no error and a good copy.
 */
const health = (over: Partial<BackupHealth> = {}): BackupHealth => ({
  lastBackupAt: NOW - HOUR,
  lastBackupError: null,
  intervalHours: 6,
  copy: copy(),
  ...over,
});

describe('judgeBackups', () => {
  // Ten minutes since loading, past the five-minute start-up grace, so a missing or old backup may
  // be reported. The one row inside the grace passes four minutes instead.
  const late = 10 * 60 * 1000;
  // The age rows sit on both sides of the limit, which is the larger of 26 hours and twice the
  // interval. At 6 h the limit is 26 h, so 25 passes and 27 warns; at 24 h it is 48 h, so 47
  // passes and 49 warns. The "wins over" rows break several rules at once to pin the order in
  // which they are tried.
  it.each([
    ['nothing wrong', health(), late, null],
    ['no backup inside the grace', health({ lastBackupAt: 0 }), 4 * 60 * 1000, null],
    ['no backup after the grace', health({ lastBackupAt: 0 }), late, 'No recent backup'],
    ['25 h old at 6 h', health({ lastBackupAt: NOW - 25 * HOUR }), late, null],
    ['27 h old at 6 h', health({ lastBackupAt: NOW - 27 * HOUR }), late, 'No recent backup'],
    ['47 h old at 24 h', health({ lastBackupAt: NOW - 47 * HOUR, intervalHours: 24 }), late, null],
    [
      '49 h old at 24 h',
      health({ lastBackupAt: NOW - 49 * HOUR, intervalHours: 24 }),
      late,
      'No recent backup',
    ],
    [
      'a failure wins over all',
      health({ lastBackupError: 'Disk full', lastBackupAt: 0, copy: copy({ ok: false }) }),
      late,
      'Backup failed',
    ],
    [
      'a failed copy wins over an old one',
      health({ copy: copy({ ok: false, lastCopiedAt: NOW - 5 * 24 * HOUR }) }),
      late,
      'Backup copy failing',
    ],
    [
      'a good copy 4 days ago',
      health({ copy: copy({ lastCopiedAt: NOW - 4 * 24 * HOUR }) }),
      late,
      'Backup copy out of date',
    ],
    [
      'no folder',
      health({ copy: copy({ directory: '', attemptedAt: 0, lastCopiedAt: 0 }) }),
      late,
      'Backups only on this PC',
    ],
  ])('%s', (_, record, sinceLoad, text) => {
    // A null judgement has no text, so the fallback turns undefined back into the null used in the
    // table.
    expect(judgeBackups(record, NOW, sinceLoad)?.text ?? null).toBe(text);
  });
});

describe('BackupAlert', () => {
  // Uses the real clock instead of NOW because BackupAlert reads Date.now() itself. The empty
  // directory is what brings up the "Backups only on this PC" warning.
  const noCopy = health({
    lastBackupAt: Date.now(),
    copy: copy({ directory: '', attemptedAt: 0, lastCopiedAt: 0 }),
  });

  it('stays hidden across a remount once "Backups only on this PC" is hidden', async () => {
    installPos({ system: { backupHealth: vi.fn(async () => noCopy) } } as never);
    const first = renderAt(<BackupAlert />);
    fireEvent.click(await screen.findByRole('button', { name: 'Hide until the app is restarted' }));
    expect(screen.queryByText('Backups only on this PC')).toBeNull();
    expect(window.sessionStorage.getItem(DISMISS_KEY)).toBe('1');
    first.unmount();
    renderAt(<BackupAlert />);
    // Lets the second mount receive its health answer. Without this the check below would pass
    // merely because nothing had loaded yet.
    await act(async () => undefined);
    expect(screen.queryByText('Backups only on this PC')).toBeNull();
  });

  it('still shows a failure after hiding and opens the maintenance screen', async () => {
    // Sets the dismissal before rendering, because the component reads it once, when its state is
    // first created.
    window.sessionStorage.setItem(DISMISS_KEY, '1');
    installPos({
      system: { backupHealth: vi.fn(async () => ({ ...noCopy, lastBackupError: 'Disk full' })) },
    } as never);
    renderAt(<BackupAlert />);
    fireEvent.click(await screen.findByRole('button', { name: 'Backup failed' }));
    expect(currentPath()).toBe('/more/settings/maintenance');
  });
});

/**
 * A downloaded update that is due at once: remindAfter is 0, which lies before any current time.
 */
const status = (over: Partial<UpdateStatus> = {}): UpdateStatus => ({
  state: 'ready',
  version: '1.0.0',
  available: '1.1.0',
  progress: 100,
  message: null,
  checkedAt: 1,
  urgent: false,
  remindAfter: 0,
  ...over,
});

/**
 * Installs a fake updates bridge that gives the same answer to status, check and install. It keeps
 * the listener handed to onStatus, so that later can report a changed status the way a
 * subscription would.
 */
function installUpdates(answer: UpdateStatus) {
  let push: (next: UpdateStatus) => void = () => undefined;
  const updates = {
    status: vi.fn(async () => answer),
    check: vi.fn(async () => answer),
    install: vi.fn(async () => answer),
    later: vi.fn(async () => {
      const next = { ...answer, remindAfter: Date.now() + 20 * HOUR };
      // The new remindAfter reaches the component before the promise resolves. UpdateNotice drops
      // its own put-off flag on resolving, and from then on only remindAfter keeps the chip
      // hidden.
      push(next);
      return next;
    }),
    onStatus: vi.fn((listener: (next: UpdateStatus) => void) => {
      push = listener;
      return () => undefined;
    }),
  };
  installPos({ updates } as never);
  return { updates, push: (next: UpdateStatus) => act(() => push(next)) };
}

describe('UpdateNotice', () => {
  it.each([
    ['idle', status({ state: 'idle', available: null }), null],
    ['downloading', status({ state: 'downloading', progress: 40 }), null],
    ['ready', status(), 'Update 1.1.0 ready'],
    ['ready but put off', status({ remindAfter: Date.now() + HOUR }), null],
    [
      'urgent and put off',
      status({ urgent: true, remindAfter: Date.now() + HOUR }),
      'Important update 1.1.0 ready',
    ],
  ])('%s', async (_, answer, text) => {
    installUpdates(answer);
    renderAt(<UpdateNotice />);
    await act(async () => undefined);
    // A missing chip gives null. A chip that shows when none is expected gives true, because every
    // string starts with the empty string, so the null rows fail on it as they should.
    expect(screen.queryByRole('status')?.textContent?.startsWith(text ?? '') ?? null).toBe(
      text === null ? null : true,
    );
    // An urgent update offers no way to put it off, and a remindAfter in the future doesn't hide
    // it.
    if (answer.urgent) expect(screen.queryByRole('button', { name: 'Later' })).toBeNull();
  });

  it('goes on Later and comes back by itself once its time has passed', async () => {
    // Only setInterval and Date are faked. The minute clock is then under the test's control,
    // while promises and the other timers keep running normally. It has to happen before
    // rendering, or the component would start a real interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'Date'] });
    vi.setSystemTime(NOW);
    const { updates } = installUpdates(status());
    renderAt(<UpdateNotice />);
    await act(async () => undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    await act(async () => undefined);
    expect(updates.later).toHaveBeenCalledOnce();
    expect(screen.queryByRole('status')).toBeNull();
    act(() => {
      // Later set remindAfter to NOW plus 20 hours. Moving the date doesn't fire the interval by
      // itself; advancing by 60 seconds does, and that tick renders the notice again at a time
      // past the reminder.
      vi.setSystemTime(NOW + 20 * HOUR + 60_000);
      vi.advanceTimersByTime(60_000);
    });
    expect(screen.getByRole('status').textContent).toContain('Update 1.1.0 ready');
  });

  it('installs only after the confirmation', async () => {
    const { updates } = installUpdates(status());
    renderAt(<UpdateNotice />);
    fireEvent.click(await screen.findByRole('button', { name: 'Install now' }));
    expect(screen.getByText('Install version 1.1.0 now?')).toBeTruthy();
    expect(updates.install).not.toHaveBeenCalled();
    // The chip and the dialog both have a button with this name. The dialog is rendered after the
    // chip, so the last match is the one that confirms.
    const buttons = screen.getAllByRole('button', { name: 'Install now' });
    fireEvent.click(buttons[buttons.length - 1]);
    expect(updates.install).toHaveBeenCalledOnce();
  });
});

describe('VersionTile', () => {
  // Each row gives the status, the line expected for it and whether the check button is offered.
  it.each([
    [
      status({ state: 'off', message: 'No update server is set up in this version yet.' }),
      'Updates not set up',
      false,
    ],
    [status({ state: 'idle' }), 'Will check shortly', true],
    [status({ state: 'checking' }), 'Checking for updates…', true],
    [status({ state: 'downloading', progress: 42 }), 'Downloading 1.1.0 · 42%', false],
    [status(), '1.1.0 ready to install', false],
    [status({ state: 'error' }), 'Could not check; will try again', true],
    [status({ state: 'up-to-date' }), 'Up to date', true],
  ])('%o', async (answer, line, checkable) => {
    installUpdates(answer);
    renderAt(<VersionTile />);
    expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.getByText('Version 1.0.0')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Check for updates' }) !== null).toBe(checkable);
    // The install button belongs to the ready state alone, so it is derived from the status
    // instead of having its own column.
    expect(screen.queryByRole('button', { name: 'Install now' }) !== null).toBe(answer.state === 'ready');
  });
});

describe('RecoveryPrompt', () => {
  // The backup's counts mix one and several to exercise singular and plural. The open counts
  // differ from them, so a text that used the wrong pair would be noticed.
  const offer = (over: Partial<RecoveryOffer> = {}): RecoveryOffer => ({
    backupPath: '/data/backups/a.sqlite',
    backupName: 'a.sqlite',
    backupAt: NOW,
    orders: 1,
    items: 2,
    categories: 1,
    openOrders: 0,
    openItems: 3,
    reason: 'empty',
    ...over,
  });
  // The default restore returns undefined and is meant for tests that never press the restore
  // button.
  const system = (answer: RecoveryOffer, restore = vi.fn()) => ({
    system: {
      recoveryOffer: vi.fn(async () => answer),
      restoreBackup: restore,
      declineRecovery: vi.fn(async () => ({ ok: true, value: null })),
    },
  });

  it('cannot be put away with Escape or its close button, and lists the counts', async () => {
    installPos(system(offer()) as never);
    renderAt(<RecoveryPrompt />);
    // Matches the sentence's own text after the date. The check that follows stops before the
    // date, so neither depends on how it is formatted.
    const text = await screen.findByText(/has 1 order, 2 items, 1 category\./);
    expect(
      text.textContent?.startsWith('Korvel POS opened with no menu or orders, but your backup from'),
    ).toBe(true);
    // Both ways of closing are tried in turn, and the title must still be there afterwards.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.getByText('Your shop’s data wasn’t opened')).toBeTruthy();
  });

  it('begins the damaged offer with the damage and says it will ask again', async () => {
    installPos(system(offer({ reason: 'damaged' })) as never);
    renderAt(<RecoveryPrompt />);
    expect((await screen.findByText(/found damage/)).textContent).toMatch(
      /^Korvel POS found damage in the data it opened, but/,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Keep what opened' }));
    // These are the counts of the data that opened, 0 orders and 3 items, not those of the backup.
    // Categories are left out here.
    expect(screen.getByText(/will ask again at the next start while it is damaged/).textContent).toContain(
      '(0 orders, 3 items) for now',
    );
  });

  it('shows a failed restore under the text and gives the buttons back', async () => {
    const restore = vi.fn(async () => ({ ok: false, problems: [{ message: 'That backup is damaged.' }] }));
    installPos(system(offer(), restore) as never);
    renderAt(<RecoveryPrompt />);
    fireEvent.click(await screen.findByRole('button', { name: 'Restore my data' }));
    expect((await screen.findByRole('alert')).textContent).toBe('That backup is damaged.');
    expect(restore).toHaveBeenCalledWith('/data/backups/a.sqlite');
    // Both buttons are disabled while a restore runs, so a failure has to enable them again or the
    // user could neither retry nor keep the data.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Restore my data' }).hasAttribute('disabled')).toBe(false),
    );
  });
});
