// The `system` operations of `pos`: backups, health and logs. Each PC backs up and restores itself.
import { declareArea, anything, request } from '../declare';
import type { SystemMethods } from '../types/system';

/**
 * Keeps every backup, health and log operation on the PC whose screens asked, so an extra counter
 * does not send these to its main counter and a backup path is read on the PC that supplied it.
 * Restoring is the one operation here that asks for a permission and counts as a change of
 * records. Paths are accepted as any value, so the handler has to judge a missing or malformed
 * one.
 */
export const systemDeclarations = declareArea<SystemMethods>()({
  backups: request({}, { permission: null, runs: 'everyPc', flags: [] }),
  createBackup: request({}, { permission: null, runs: 'everyPc', flags: [] }),
  verifyBackup: request({ path: anything }, { permission: null, runs: 'everyPc', flags: [] }),
  restoreBackup: request({ path: anything }, { permission: 'settings', runs: 'everyPc', flags: ['changes'] }),
  revealBackups: request({}, { permission: null, runs: 'everyPc', flags: [] }),
  runBackupNow: request({}, { permission: null, runs: 'everyPc', flags: [] }),
  recoveryOffer: request({}, { permission: null, runs: 'everyPc', flags: [] }),
  declineRecovery: request({}, { permission: null, runs: 'everyPc', flags: [] }),
  backupHealth: request({}, { permission: null, runs: 'everyPc', flags: [] }),
  backupDestinations: request({}, { permission: null, runs: 'everyPc', flags: [] }),
  chooseBackupFolder: request({}, { permission: null, runs: 'everyPc', flags: [] }),
  chooseBackupFile: request({}, { permission: null, runs: 'everyPc', flags: [] }),
  health: request({}, { permission: null, runs: 'everyPc', flags: [] }),
  logs: request({}, { permission: null, runs: 'everyPc', flags: [] }),
  revealLogs: request({}, { permission: null, runs: 'everyPc', flags: [] }),
});
