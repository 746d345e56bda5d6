// The `system` operations of `pos`. They always run on this PC: each till backs up and restores itself.
import fs from 'node:fs';
import path from 'node:path';
import type { BackupListing, ChosenBackupFile, SystemHealth } from '../../shared/ipc/types/system';
import { fail, ok, type Result } from '../../shared/result';
import { openFolder, showChooseFolderDialog, showOpenFileDialog } from '../host';
import { registerOperation } from '../ipc/registry';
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

/** The file this run's last "Restore from a file" answered; the one path outside the backups folder allowed. */
let pickedFile: string | null = null;

function realFolder(folder: string): string | null {
  try {
    return fs.realpathSync(folder);
  } catch {
    return null;
  }
}

/**
 * A path the shop could have picked: one in the backups folder (links resolved) ending ".sqlite", or the
 * file last chosen with the dialog. A crafted database brings its own staff and PINs, so nothing else opens.
 */
export function isRestorable(candidate: unknown): candidate is string {
  if (typeof candidate !== 'string' || candidate === '' || candidate.includes('\0')) return false;
  if (pickedFile !== null && candidate === pickedFile) return true;
  if (!path.isAbsolute(candidate) || !candidate.endsWith('.sqlite')) return false;
  const backups = backupDirectoryPath();
  if (!backups) return false;
  const home = realFolder(backups);
  const folder = realFolder(path.dirname(candidate));
  return home !== null && folder !== null && home === folder;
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
  pickedFile = chosen;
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
  registerOperation('system.backups', () => listing());
  registerOperation('system.createBackup', () => runBackup('manual'));
  registerOperation('system.runBackupNow', async () => {
    await runBackup('manual');
    return done;
  });
  registerOperation('system.verifyBackup', async (file) => {
    if (!isRestorable(file)) return fail([{ message: ONLY_LISTED_CHECK }]);
    return verifyBackup(file);
  });
  registerOperation('system.restoreBackup', async (file) => {
    if (!isRestorable(file)) return fail([{ message: ONLY_LISTED_RESTORE }]);
    // The safety backup is copied like every other one.
    setMirrorDirectory(backupSettings().copyTo);
    const result = await restoreBackup(file);
    if (result.ok) restart();
    return result;
  });
  registerOperation('system.revealBackups', () => {
    openFolder(backupDirectoryPath());
    return done;
  });
  registerOperation('system.revealLogs', () => {
    openFolder(logDirectory());
    return done;
  });
  registerOperation('system.recoveryOffer', () => settledRecoveryOffer());
  registerOperation('system.declineRecovery', () => {
    declineRecovery();
    return done;
  });
  registerOperation('system.backupHealth', () => backupHealth());
  registerOperation('system.backupDestinations', () => suggestDestinations());
  registerOperation('system.chooseBackupFolder', () =>
    showChooseFolderDialog({ title: 'Choose where to keep a copy of the backups' }),
  );
  registerOperation('system.chooseBackupFile', () => chooseBackupFile());
  registerOperation('system.health', async (): Promise<SystemHealth> => ({
    database: await checkDatabaseHealth(),
    stats: databaseStats(),
    logDirectory: logDirectory(),
  }));
  registerOperation('system.logs', () => recentLogLines(200));
}
