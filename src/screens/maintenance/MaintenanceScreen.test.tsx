/*
 * Checks the maintenance screen's two text helpers, then the screen itself against a fake `pos`.
 * `install` publishes the fake before a screen is drawn and hands back its mocks, and removePos
 * runs after each test. The screen tests cover the first draw, the sentence shown after saving the
 * schedule, and the state left by a failed restore.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { BackupListing } from '../../shared/ipc/types/system';
import { installPos, removePos, renderAt } from '../shell/testing';
import { formatBytes, humanise, MaintenanceScreen } from './MaintenanceScreen';

afterEach(removePos);

describe('formatting', () => {
  // The rows sit on the unit borders: 1536 bytes are 1.5 KB and round up to 2, and one byte short
  // of a megabyte still reads as 1024 KB because the unit is picked before rounding.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '2 KB'],
    [1024 * 1024 - 1, '1024 KB'],
    [1024 * 1024, '1.0 MB'],
    [5.25 * 1024 * 1024, '5.3 MB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  it.each([
    ['orders', 'Orders'],
    ['orderLines', 'Order lines'],
    ['stockMovements', 'Stock movements'],
  ])('%s reads %s', (field, text) => {
    expect(humanise(field)).toBe(text);
  });
});

/**
 * An empty `directory` means no second folder is set up, so the screen offers the destinations
 * instead of a copy status.
 */
const mirror = { directory: '', folder: '', attemptedAt: 0, ok: true, problem: null, lastCopiedAt: 0 };
const listing = (over: Partial<BackupListing> = {}): BackupListing => ({
  backups: [
    {
      name: 'b2.sqlite',
      path: '/b/b2.sqlite',
      sizeBytes: 2048,
      createdAt: Date.now() - 60_000,
      verified: null,
    },
    {
      name: 'b1.sqlite',
      path: '/b/b1.sqlite',
      sizeBytes: 1024,
      createdAt: Date.now() - 3_600_000,
      verified: null,
    },
  ],
  directory: '/b',
  lastBackupAt: Date.now() - 60_000,
  mirror,
  ...over,
});

function install(settings: Record<string, unknown> = { 'backup.intervalHours': 6, 'backup.keepDays': 14 }) {
  // Answers the stored settings with the patch laid over them, since the screen keeps the whole
  // answer as its settings.
  const update = vi.fn(async (patch: Record<string, unknown>) => ({ ...settings, ...patch }));
  const system = {
    backups: vi.fn(async () => listing()),
    health: vi.fn(async () => ({
      database: { ok: true, value: { status: 'ok', sizeBytes: 4096 } },
      stats: { orders: 1, orderLines: 3, payments: 1, items: 12, customers: 1234, stockMovements: 0 },
      logDirectory: '/logs',
    })),
    backupDestinations: vi.fn(async () => [{ kind: 'drive', label: 'C:', path: 'C:\\' }]),
    chooseBackupFile: vi.fn(async () => ({
      path: '/x/picked.sqlite',
      name: 'picked.sqlite',
      createdAt: Date.now(),
      ok: true,
      orders: 7,
      problem: null,
    })),
    restoreBackup: vi.fn(async () => ({ ok: false, problems: [{ message: 'Restore failed.' }] })),
  };
  installPos({ settings: { getAll: vi.fn(async () => settings), update }, system } as never);
  return { update, system };
}

describe('MaintenanceScreen', () => {
  it('shows the cards, the stored counts and the list', async () => {
    install();
    renderAt(<MaintenanceScreen />, '/more/settings/maintenance');
    expect(await screen.findByText('Healthy')).toBeTruthy();
    expect(screen.getByText('4 KB · 1 order')).toBeTruthy();
    expect(screen.getByText(/· 2 kept$/)).toBeTruthy();
    expect(screen.getByText('Order lines')).toBeTruthy();
    expect(screen.getByText('1,234')).toBeTruthy();
    expect(screen.getAllByText('Newest')).toHaveLength(1);
    // The hint shows because the only destination in the fake is of kind 'drive'.
    expect(screen.getByText(/To keep copies in Google Drive/)).toBeTruthy();
    expect(screen.getByText('C: (USB or other disk)')).toBeTruthy();
  });

  // The stored interval is 6, so 8 counts as a change and 6 does not; the toast follows that
  // comparison.
  it.each([
    ['a changed interval', '8', 'Saved. The new interval starts when the app is next opened.'],
    ['the same interval', '6', 'Saved. It applies from the next backup.'],
  ])('saving %s says when it applies', async (_, hours, toast) => {
    const { update } = install();
    renderAt(<MaintenanceScreen />);
    // The interval field comes before the days field on the screen, so the first number input is
    // the interval.
    const [field] = await screen.findAllByRole('spinbutton');
    fireEvent.change(field, { target: { value: hours } });
    expect(screen.getByText(`Every ${hours} hours while the app is open`)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(update).toHaveBeenCalledWith({ 'backup.intervalHours': Number(hours), 'backup.keepDays': 14 });
  });

  it('forgets a picked file after a failed restore, so a row restore shows no file line', async () => {
    install();
    renderAt(<MaintenanceScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'Restore from a file…' }));
    expect(await screen.findByText('picked.sqlite · 7 orders in it')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Restore and restart' }));
    // The failed restore closes the dialog, and the next click must wait for that: the dialog
    // opened from a row has the same title.
    await waitFor(() => expect(screen.queryByText('Restore this backup?')).toBeNull());
    // A string name matches the whole label, so this finds the row buttons and not 'Restore from a
    // file…'.
    fireEvent.click(screen.getAllByRole('button', { name: 'Restore' })[0]);
    expect(screen.getByText('Restore this backup?')).toBeTruthy();
    expect(screen.queryByText(/picked\.sqlite/)).toBeNull();
  });
});
