// The `system` operations of `pos`: backups, restore, the recovery offer, database health and the log.
import type { Result } from '../../result';

export type BackupReason =
  'manual' | 'scheduled' | 'on-quit' | 'before-restore' | 'before-update' | 'day-close';

export interface BackupEntry {
  name: string;
  path: string;
  sizeBytes: number;
  /** The file's modification time. */
  createdAt: number;
  /** True for a backup just written and checked; null in listings. */
  verified: boolean | null;
}

export interface BackupCheck {
  tables: number;
  orders: number;
}

/**
 * One shape serves two answers: `mirror` in the backup listing and `copy` in the backup health, so
 * a change to it reaches both calls.
 */
export interface MirrorStatus {
  directory: string;
  folder: string;
  attemptedAt: number;
  ok: boolean;
  problem: string | null;
  lastCopiedAt: number;
}

export interface BackupDestination {
  kind: 'google-drive' | 'onedrive' | 'drive';
  label: string;
  path: string;
}

export interface BackupListing {
  backups: BackupEntry[];
  directory: string;
  lastBackupAt: number;
  mirror: MirrorStatus;
}

export interface BackupHealth {
  lastBackupAt: number;
  lastBackupError: string | null;
  intervalHours: number;
  copy: MirrorStatus;
}

/**
 * Two negative outcomes stay apart: the chooser call may answer null instead of this record, while
 * a record with `ok` false still names a file and has room for its `problem`.
 */
export interface ChosenBackupFile {
  path: string;
  name: string;
  createdAt: number;
  ok: boolean;
  orders: number;
  problem: string | null;
}

export interface RecoveryOffer {
  backupPath: string;
  backupName: string;
  backupAt: number;
  orders: number;
  items: number;
  categories: number;
  openOrders: number;
  openItems: number;
  reason: 'different' | 'empty' | 'damaged';
}

export interface RestoreResult {
  safetyCopy: string;
}

/**
 * `status` has a single value, so this type cannot describe a failed check; in `SystemHealth` the
 * `Result` around it carries that case.
 */
export interface DatabaseHealth {
  status: 'ok';
  /** Size of the main database file in bytes; 0 when it does not exist. */
  sizeBytes: number;
}

export interface DatabaseStats {
  orders: number;
  orderLines: number;
  payments: number;
  items: number;
  customers: number;
  stockMovements: number;
}

/**
 * Only `database` is wrapped in a `Result`. `stats` and `logDirectory` are bare and required, so
 * they must be filled in even when `database` holds a failure.
 */
export interface SystemHealth {
  database: Result<DatabaseHealth>;
  stats: DatabaseStats;
  logDirectory: string;
}

/**
 * Calls typed with `Result` can answer a refusal as a value the caller must check. The others
 * answer bare values, so a failure there can only surface as a rejected promise, and a null from
 * `recoveryOffer` or the two choosers is an ordinary answer.
 */
export interface SystemMethods {
  backups(): Promise<BackupListing>;
  createBackup(): Promise<Result<BackupEntry>>;
  verifyBackup(path: string): Promise<Result<BackupCheck>>;
  restoreBackup(path: string): Promise<Result<RestoreResult>>;
  revealBackups(): Promise<Result<null>>;
  runBackupNow(): Promise<Result<null>>;
  recoveryOffer(): Promise<RecoveryOffer | null>;
  declineRecovery(): Promise<Result<null>>;
  backupHealth(): Promise<BackupHealth>;
  backupDestinations(): Promise<BackupDestination[]>;
  chooseBackupFolder(): Promise<string | null>;
  chooseBackupFile(): Promise<ChosenBackupFile | null>;
  health(): Promise<SystemHealth>;
  logs(): Promise<string[]>;
  revealLogs(): Promise<Result<null>>;
}
