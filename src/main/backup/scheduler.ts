// The backup run with its bookkeeping, the timer that starts one every few hours, and the state that the
// backup alert reads.
import type { BackupEntry, BackupHealth, BackupReason, MirrorStatus } from '../../shared/ipc/types/system';
import { fail, type Result } from '../../shared/result';
import { log } from '../logging';
import { readSettings } from '../settings';
import { rememberCurrentDatabase } from './guard';
import {
  createBackup,
  listBackups,
  mirrorStatus,
  pruneBackups,
  pruneMirror,
  setMirrorDirectory,
} from './service';

const HOUR_MS = 60 * 60 * 1000;
/**
 * How long an overdue backup waits after the schedule starts, so that it does not run during the
 * start itself.
 */
export const OVERDUE_DELAY_MS = 60_000;

export interface BackupSettings {
  intervalHours: number;
  keepDays: number;
  copyTo: string;
}

/**
 * Used whole while no station is known, and key by key where a stored setting is missing or has
 * the wrong type.
 */
const DEFAULTS: BackupSettings = { intervalHours: 6, keepDays: 14, copyTo: '' };

/**
 * State shared by the timer, the backup run and the health answer. An empty `stationId` means the
 * schedule was not started, and a `lastBackupAt` of 0 that no backup is known.
 */
const schedule = {
  stationId: '',
  timer: null as NodeJS.Timeout | null,
  lastBackupAt: 0,
  lastBackupError: null as string | null,
};

/**
 * Reads the stored settings afresh on each call, so a change counts from the next run or health
 * answer.
 */
export function backupSettings(): BackupSettings {
  if (!schedule.stationId) return { ...DEFAULTS };
  const settings = readSettings(schedule.stationId);
  // Text, NaN and infinities fall back to the default; zero and negative numbers pass through, so
  // callers set their own lower limit.
  const number = (key: string, fallback: number): number => {
    const value = settings[key];
    return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
  };
  const copyTo = settings['backup.copyTo'];
  return {
    intervalHours: number('backup.intervalHours', DEFAULTS.intervalHours),
    keepDays: number('backup.keepDays', DEFAULTS.keepDays),
    copyTo: typeof copyTo === 'string' ? copyTo : '',
  };
}

/**
 * Failures are answered as a Result and also kept for the health state, whether the service
 * reported them or threw.
 */
export async function runBackup(reason: BackupReason): Promise<Result<BackupEntry>> {
  let problems;
  try {
    const settings = backupSettings();
    // Must come before the backup is created, since creating it also copies it to this folder.
    setMirrorDirectory(settings.copyTo);
    const result = await createBackup(reason);
    if (result.ok) {
      schedule.lastBackupAt = result.value.createdAt;
      schedule.lastBackupError = null;
      rememberCurrentDatabase();
      // Thinning waits for a successful backup, so a run that could not write one deletes no older
      // ones.
      const pruned = pruneBackups(settings.keepDays) + pruneMirror(settings.keepDays);
      log.info('backup', 'Backup written', {
        name: result.value.name,
        sizeBytes: result.value.sizeBytes,
        pruned,
      });
      return result;
    }
    problems = result.problems;
  } catch (error) {
    problems = [{ message: `Could not write the backup: ${(error as Error).message}` }];
  }
  schedule.lastBackupError = problems[0]?.message ?? 'The backup failed.';
  log.error('backup', 'Backup failed', { reason, problems });
  return fail(problems);
}

/** Runs a backup from a timer: nothing waits for it, so its failure lives only in the health state. */
function runInBackground(reason: BackupReason): void {
  // Dropping the promise is fine here because `runBackup` turns a thrown backup error into a
  // failed Result.
  void runBackup(reason);
}

export function startBackupSchedule(stationId: string): void {
  // Clears the earlier interval, or a second start would leave two running.
  stopBackupSchedule();
  schedule.stationId = stationId;
  const settings = backupSettings();
  // At least one hour: a setting of 0 would otherwise give an interval of no length and start
  // backups without pause.
  const everyHours = Math.max(1, settings.intervalHours);
  const interval = everyHours * HOUR_MS;
  schedule.lastBackupAt = listBackups()[0]?.createdAt ?? 0;
  // With no backup listed the last time is 0, so the schedule counts as overdue.
  const overdue = Date.now() - schedule.lastBackupAt > interval;
  if (overdue) setTimeout(() => runInBackground('scheduled'), OVERDUE_DELAY_MS).unref();
  // The period is fixed here, so a changed interval reaches the timer only when the schedule is
  // started again.
  schedule.timer = setInterval(() => runInBackground('scheduled'), interval);
  // An unreferenced timer does not keep the process alive on its own.
  schedule.timer.unref();
  log.info('backup', 'Schedule started', {
    everyHours,
    overdue,
    copyTo: settings.copyTo.trim() || 'nowhere else',
  });
}

export function stopBackupSchedule(): void {
  if (schedule.timer) clearInterval(schedule.timer);
  schedule.timer = null;
}

export function lastBackupTime(): number {
  return schedule.lastBackupAt;
}

/** The copy status as the screens see it: with no folder chosen now, copying has stopped. */
export function reportedMirrorStatus(copyTo: string = backupSettings().copyTo): MirrorStatus {
  // The service changes its status only when told of a folder, so an emptied setting is masked
  // here; `lastCopiedAt` stays for the screens.
  const status = mirrorStatus();
  if (copyTo.trim()) return status;
  return { ...status, directory: '', folder: '', ok: false, problem: null };
}

export function backupHealth(): BackupHealth {
  // Read once, so that the interval and the copy status come from the same settings.
  const settings = backupSettings();
  return {
    lastBackupAt: schedule.lastBackupAt,
    lastBackupError: schedule.lastBackupError,
    intervalHours: settings.intervalHours,
    copy: reportedMirrorStatus(settings.copyTo),
  };
}

export function resetScheduleForTests(): void {
  stopBackupSchedule();
  schedule.stationId = '';
  schedule.lastBackupAt = 0;
  schedule.lastBackupError = null;
}
