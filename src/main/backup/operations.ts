// The `system` operations of `pos`: backups, the database's health and the log. Their home is the backup
// area, which owns nearly all they do. They always run on this PC: each till backs up and restores itself.
import fs from 'node:fs';
import path from 'node:path';
import type { BackupListing, ChosenBackupFile, SystemHealth } from '../../shared/ipc/types/system';
import { fail, ok, type Result } from '../../shared/result';
import { openFolder, showChooseFolderDialog, showOpenFileDialog } from '../host';
import { registerOperations, type AreaHandlers } from '../ipc/registry';
import { logDirectory, recentLogLines } from '../logging';
import { settledRecoveryOffer, declineRecovery } from './guard';
import { backupHealth, backupSettings, lastBackupTime, reportedMirrorStatus, runBackup } from './scheduler';
import {
  backupDirectoryPath,
  checkDatabaseHealth,
  databaseStats,
  listBackups,
  mirrorStatus,
  restoreBackup,
  setMirrorDirectory,
  suggestDestinations,
  verifyBackup,
} from './service';

export const ONLY_LISTED_RESTORE =
  'Only a backup from the list, or a file picked with Restore from a file, can be restored.';
export const ONLY_LISTED_CHECK =
  'Only a backup from the list, or a file picked with Restore from a file, can be checked.';

/** The real path of the file this run's last "Restore from a file" answered; the one file allowed elsewhere. */
let pickedFile: string | null = null;

function realPath(file: string): string | null {
  try {
    return fs.realpathSync(file);
  } catch {
    return null;
  }
}

/**
 * The real path (links followed) of a file the shop could have picked: a ".sqlite" file in the backups
 * folder, or the file last chosen with the dialog; null for any other. A crafted database brings its own
 * staff and PINs, so nothing else opens, and a link in the backups folder counts where it leads.
 */
export function restorableFile(candidate: unknown): string | null {
  if (typeof candidate !== 'string' || candidate === '' || candidate.includes('\0')) return null;
  if (!path.isAbsolute(candidate)) return null;
  const real = realPath(candidate);
  if (real === null) return null;
  if (pickedFile !== null && real === pickedFile) return real;
  const backups = backupDirectoryPath();
  const home = backups ? realPath(backups) : null;
  if (home === null || !real.endsWith('.sqlite')) return null;
  return path.dirname(real) === home ? real : null;
}

export function resetSystemIpcForTests(): void {
  pickedFile = null;
}

async function chooseBackupFile(): Promise<ChosenBackupFile | null> {
  const folder = mirrorStatus().folder;
  const chosen = await showOpenFileDialog({
    title: 'Choose a backup to restore',
    ...(folder ? { defaultPath: folder } : {}),
    filters: [{ name: 'Korvel POS backup', extensions: ['sqlite'] }],
  });
  if (!chosen) return null;
  pickedFile = realPath(chosen);
  const check = await verifyBackup(chosen);
  let createdAt = 0;
  try {
    createdAt = Math.floor(fs.statSync(chosen).mtimeMs);
  } catch {
    // the check says the file is missing
  }
  return {
    path: chosen,
    name: path.basename(chosen),
    createdAt,
    ok: check.ok,
    orders: check.ok ? check.value.orders : 0,
    problem: check.ok ? null : (check.problems[0]?.message ?? 'That file is not a usable backup.'),
  };
}

function listing(): BackupListing {
  return {
    backups: listBackups(),
    directory: backupDirectoryPath(),
    lastBackupAt: lastBackupTime(),
    mirror: reportedMirrorStatus(),
  };
}

const done: Result<null> = ok(null);

/** `restart` starts the program again and exits at once; it runs before a successful restore answers. */
export function registerSystemIpc(restart: () => void): void {
  const handlers: AreaHandlers<'system'> = {
    'system.backups': () => listing(),
    'system.createBackup': () => runBackup('manual'),
    'system.runBackupNow': async () => {
      await runBackup('manual');
      return done;
    },
    'system.verifyBackup': async (file) => {
      const real = restorableFile(file);
      if (real === null) return fail([{ message: ONLY_LISTED_CHECK }]);
      return verifyBackup(real);
    },
    'system.restoreBackup': async (file) => {
      const real = restorableFile(file);
      if (real === null) return fail([{ message: ONLY_LISTED_RESTORE }]);
      // The safety backup is copied like every other one.
      setMirrorDirectory(backupSettings().copyTo);
      const result = await restoreBackup(real);
      if (result.ok) restart();
      return result;
    },
    'system.revealBackups': () => {
      openFolder(backupDirectoryPath());
      return done;
    },
    'system.revealLogs': () => {
      openFolder(logDirectory());
      return done;
    },
    'system.recoveryOffer': () => settledRecoveryOffer(),
    'system.declineRecovery': () => {
      declineRecovery();
      return done;
    },
    'system.backupHealth': () => backupHealth(),
    'system.backupDestinations': () => suggestDestinations(),
    'system.chooseBackupFolder': () =>
      showChooseFolderDialog({ title: 'Choose where to keep a copy of the backups' }),
    'system.chooseBackupFile': () => chooseBackupFile(),
    'system.health': async (): Promise<SystemHealth> => ({
      database: await checkDatabaseHealth(),
      stats: databaseStats(),
      logDirectory: logDirectory(),
    }),
    'system.logs': () => recentLogLines(200),
  };
  registerOperations(handlers);
}
