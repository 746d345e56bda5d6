/*
 * Runs the backup timer and the system operations against a shop with real files, faking the clock
 * only where hours have to pass. A test opens the shop, starts the schedule with a station's id or
 * registers the operations, then judges the outcome by the files listed, the answers and the
 * reported health. The schedule, the operations registry and the picked file are module state
 * shared between tests, which is why the clean-up matters.
 */
import fs from 'node:fs';
import path from 'node:path';
import { dispatch, resetRegistryForTests } from '../ipc/registry';
import { writeSettings } from '../settings';
import { ensureStation } from '../station';
import {
  ONLY_LISTED_CHECK,
  ONLY_LISTED_RESTORE,
  registerSystemIpc,
  resetSystemIpcForTests,
} from './operations';
import { backupHealth, runBackup, startBackupSchedule } from './scheduler';
import { listBackups, mirrorStatus } from './service';
import { closeBackupShop, fileAt, openBackupShop } from './testing';

const HOUR = 60 * 60 * 1000;

// Real timers come back first, so that the rest of the clean-up does not run on a stopped clock.
afterEach(() => {
  vi.useRealTimers();
  resetRegistryForTests();
  resetSystemIpcForTests();
  closeBackupShop();
});

/**
 * Moves the fake clock on by `ms`, firing the timers that fall due, and answers the names listed
 * then.
 */
async function backupsAfter(ms: number): Promise<string[]> {
  await vi.advanceTimersByTimeAsync(ms);
  await vi.waitFor(() => undefined);
  return listBackups().map((e) => e.name);
}

describe('the schedule', () => {
  it('runs an overdue backup a minute after start, then every interval from the start', async () => {
    openBackupShop();
    const station = ensureStation('Till');
    // With no backup yet the last one counts as time 0, so the schedule starts overdue and its
    // first run falls at 60,000 ms: nothing at 59,000, one file a second later.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] });
    startBackupSchedule(station.id);
    expect(await backupsAfter(59_000)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    // The timer only starts the backup. Writing it takes real time, so the list is polled for up
    // to five seconds.
    await vi.waitFor(() => expect(listBackups()).toHaveLength(1), { timeout: 5_000 });
    expect(listBackups()[0]!.name).toMatch(/-scheduled\.sqlite$/);
  });

  it('waits the whole interval when the newest backup is recent', async () => {
    const shop = openBackupShop();
    const station = ensureStation('Till');
    fileAt(shop.backups, 'pos-old.sqlite', Date.now() - HOUR);
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] });
    startBackupSchedule(station.id);
    // Five hours on, the old backup is six hours old, yet nothing runs: the six-hour interval
    // counts from the start of the schedule, not from the newest backup.
    expect(await backupsAfter(5 * HOUR)).toEqual(['pos-old.sqlite']);
    await vi.advanceTimersByTimeAsync(HOUR);
    await vi.waitFor(() => expect(listBackups()).toHaveLength(2), { timeout: 5_000 });
  });

  it('keeps a failed run’s message until a run succeeds, and reads the interval at once', async () => {
    const shop = openBackupShop();
    const station = ensureStation('Till');
    startBackupSchedule(station.id);
    // A plain file where the folder belongs makes the write fail.
    fs.rmSync(shop.backups, { recursive: true });
    fs.writeFileSync(shop.backups, 'in the way');
    const failed = await runBackup('scheduled');
    expect(failed.ok).toBe(false);
    expect(backupHealth().lastBackupError).toMatch(/^Could not write the backup: /);
    expect(backupHealth().lastBackupAt).toBe(0);
    fs.rmSync(shop.backups);
    fs.mkdirSync(shop.backups);
    // Changed while the schedule runs: the health state must show 12 without a restart, because it
    // reads the settings again when asked.
    writeSettings(station.id, { 'backup.intervalHours': 12 });
    const made = await runBackup('manual');
    if (!made.ok) throw new Error('backup failed');
    expect(backupHealth()).toMatchObject({
      lastBackupError: null,
      lastBackupAt: made.value.createdAt,
      intervalHours: 12,
    });
  });
});

describe('the system operations', () => {
  it('checks and restores only listed or picked files', async () => {
    const shop = openBackupShop();
    registerSystemIpc(() => undefined);
    const made = await runBackup('manual');
    if (!made.ok) throw new Error('backup failed');
    const outside = path.join(shop.dir, 'elsewhere.sqlite');
    fs.copyFileSync(made.value.path, outside);
    const linked = path.join(shop.dir, 'linked');
    fs.symlinkSync(shop.backups, linked);
    const escape = path.join(shop.backups, 'escape');
    fs.symlinkSync(shop.dir, escape);
    // A file of the backups folder that is a link to a database elsewhere counts where it leads.
    const pointer = path.join(shop.backups, 'pos-2026-01-01-pointer.sqlite');
    fs.symlinkSync(outside, pointer);

    const verify = (file: unknown) => dispatch('system.verifyBackup', [file]);
    expect(await verify(made.value.path)).toMatchObject({ ok: true });
    expect(await verify(path.join(linked, made.value.name))).toMatchObject({ ok: true });
    // In turn: a file outside the folder, a link inside it that leads out, a path through a linked
    // folder that leads out, a relative path, a name not ending in ".sqlite", and a value that is
    // no string.
    for (const file of [
      outside,
      pointer,
      path.join(escape, 'elsewhere.sqlite'),
      'backups/x.sqlite',
      made.value.path + '-wal',
      42,
    ]) {
      expect(await verify(file)).toEqual({ ok: false, problems: [{ message: ONLY_LISTED_CHECK }] });
    }
    for (const file of [outside, pointer]) {
      expect(await dispatch('system.restoreBackup', [file])).toEqual({
        ok: false,
        problems: [{ message: ONLY_LISTED_RESTORE }],
      });
    }
  });

  it('shows the copy as stopped as soon as the second folder is emptied', async () => {
    const shop = openBackupShop();
    const station = ensureStation('Till');
    registerSystemIpc(() => undefined);
    startBackupSchedule(station.id);
    const chosen = path.join(shop.dir, 'usb');
    fs.mkdirSync(chosen);
    writeSettings(station.id, { 'backup.copyTo': chosen });
    await dispatch('system.runBackupNow', []);
    const copied = mirrorStatus();
    expect(copied.ok).toBe(true);
    // No backup runs after this, so the service still holds the good status; the operations must
    // mask it from the setting alone and keep only the time of the last copy.
    writeSettings(station.id, { 'backup.copyTo': '' });
    const stopped = {
      directory: '',
      folder: '',
      ok: false,
      problem: null,
      lastCopiedAt: copied.lastCopiedAt,
    };
    expect(await dispatch('system.backups', [])).toMatchObject({ mirror: stopped });
    expect(await dispatch('system.backupHealth', [])).toMatchObject({ copy: stopped });
  });
});
