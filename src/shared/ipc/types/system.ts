// The `system` operations of `pos`: arguments and answers stay unknown until this area's own types land.

export interface SystemMethods {
  backups(): Promise<unknown>;
  createBackup(): Promise<unknown>;
  verifyBackup(path: unknown): Promise<unknown>;
  restoreBackup(path: unknown): Promise<unknown>;
  revealBackups(): Promise<unknown>;
  runBackupNow(): Promise<unknown>;
  recoveryOffer(): Promise<unknown>;
  declineRecovery(): Promise<unknown>;
  backupHealth(): Promise<unknown>;
  backupDestinations(): Promise<unknown>;
  chooseBackupFolder(): Promise<unknown>;
  chooseBackupFile(): Promise<unknown>;
  health(): Promise<unknown>;
  logs(): Promise<unknown>;
  revealLogs(): Promise<unknown>;
}
