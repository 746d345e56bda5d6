// Backup files of the shop's database, their copy to a second folder, the restore, and the checks of the
// open database shown at start-up and on the maintenance screen.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { fail, messageOf, ok, type Problem, type Result } from '../../shared/result';
import type {
  BackupCheck,
  BackupDestination,
  BackupEntry,
  BackupReason,
  DatabaseHealth,
  DatabaseStats,
  MirrorStatus,
  RestoreResult,
} from '../../shared/ipc/types/system';
import { closeDatabase, DATABASE_FILE, getConnection, getDatabase, openDatabase } from '../db/client';
import { applyMigrations, appliedCount, listMigrations } from '../db/migrate';
import { dataFolderSentence } from '../ipc/faults';
import { log } from '../logging';
import { schema } from '../db/schema';
import { checkFile, checkLiveFile, copyDatabase, firstCheckLine, type LiveFindings } from './check';

export type { DatabaseHealth } from '../../shared/ipc/types/system';

const DAY_MS = 24 * 60 * 60 * 1000;
const WEEK_MS = 7 * DAY_MS;
const PARTIAL = '.partial';
/** The restore's temporary copy in the data folder; a crash can leave one, removed at the next start. */
export const RESTORE_COPY = `${DATABASE_FILE}.restoring`;
export const MIRROR_STATUS_FILE = 'backup-copy.json';
export const MIRROR_ROOT = 'Korvel POS backups';

const state = {
  dataDir: '',
  migrationsDir: '',
  databasePath: '',
  backupsDir: '',
};
/** Names of backups being written in this run, so that two at once never share a file. */
const writing = new Set<string>();
/** The backups of this run still being written, so that a close can wait for them to finish. */
const inFlight = new Set<Promise<unknown>>();

// ---------------------------------------------------------------------------------------------------
// Small file steps

function removeQuietly(file: string): boolean {
  try {
    fs.rmSync(file);
    return true;
  } catch {
    return false;
  }
}

/** Makes a rename survive a power cut; file systems that cannot sync a folder are left as they are. */
function syncFolder(folder: string): void {
  let fd: number | null = null;
  try {
    fd = fs.openSync(folder, 'r');
    fs.fsyncSync(fd);
  } catch {
    // best effort
  } finally {
    if (fd !== null) fs.closeSync(fd);
  }
}

export function removeSidecars(file: string): void {
  removeQuietly(`${file}-wal`);
  removeQuietly(`${file}-shm`);
}

/**
 * A copy in rollback-journal mode opens later without creating side files. The flush to disk is left to
 * `flushFile`, which runs beside the check instead of holding up the core's thread.
 */
export function makeSingleFile(file: string): void {
  const db = new Database(file, { fileMustExist: true });
  try {
    db.pragma('synchronous = OFF');
    db.pragma('journal_mode = DELETE');
  } finally {
    db.close();
  }
  removeSidecars(file);
}

/** Puts the file's bytes on the disk, off the core's thread, so that a rename after it names a whole file. */
export async function flushFile(file: string): Promise<void> {
  const handle = await fs.promises.open(file, 'r+');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

const two = (n: number): string => String(n).padStart(2, '0');

export function timestampName(date: Date = new Date()): string {
  return (
    `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}` +
    `-${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}`
  );
}

function nameTaken(folder: string, name: string): boolean {
  return (
    writing.has(name) ||
    fs.existsSync(path.join(folder, name)) ||
    fs.existsSync(path.join(folder, name + PARTIAL))
  );
}

/** "pos-<time>-<reason>.sqlite", with "-2", "-3"… when that name is on disk or being written. */
export function backupFileName(folder: string, reason: string, date: Date = new Date()): string {
  const stem = `pos-${timestampName(date)}-${reason}`;
  let name = `${stem}.sqlite`;
  for (let n = 2; nameTaken(folder, name); n++) name = `${stem}-${n}.sqlite`;
  return name;
}

// ---------------------------------------------------------------------------------------------------
// Configuration

export function configureBackups(dataDir: string, migrationsDir = ''): void {
  state.dataDir = dataDir;
  state.migrationsDir = migrationsDir;
  state.databasePath = path.join(dataDir, DATABASE_FILE);
  state.backupsDir = path.join(dataDir, 'backups');
  fs.mkdirSync(state.backupsDir, { recursive: true });
  for (const suffix of ['', '-wal', '-shm', '-journal'])
    removeQuietly(path.join(dataDir, RESTORE_COPY + suffix));
  mirror.status = readMirrorStatus();
  tidyBackupFolder();
}

export function backupDirectoryPath(): string {
  return state.backupsDir;
}

export function dataDirectoryPath(): string {
  return state.dataDir;
}

/** Forgets the configuration and the copy state; tests only. */
export function resetBackupsForTests(): void {
  state.dataDir = state.migrationsDir = state.databasePath = state.backupsDir = '';
  writing.clear();
  mirror.directory = '';
  mirror.status = { ...DEFAULT_MIRROR_STATUS };
}

// ---------------------------------------------------------------------------------------------------
// Writing and checking

export async function verifyBackup(file: string): Promise<Result<BackupCheck>> {
  if (!fs.existsSync(file)) return fail([{ message: 'That backup file is missing.' }]);
  const outcome = await checkFile(file);
  switch (outcome.kind) {
    case 'ok':
      return ok({ tables: outcome.tables, orders: outcome.orders });
    case 'damaged':
      return fail([{ message: `The file is damaged: ${outcome.line}` }]);
    case 'empty':
      return fail([{ message: 'The file opens but contains no tables.' }]);
    case 'error':
      return fail([{ message: `The file could not be opened: ${outcome.message}` }]);
  }
}

export const DISCARDED = 'The backup failed its own check and was discarded.';

export function createBackup(reason: BackupReason = 'manual'): Promise<Result<BackupEntry>> {
  const run = writeBackup(reason);
  inFlight.add(run);
  void run.finally(() => inFlight.delete(run));
  return run;
}

/** Settles once every backup started so far has finished, well or not. */
export async function backupsWritten(): Promise<void> {
  while (inFlight.size) await Promise.allSettled([...inFlight]);
}

async function writeBackup(reason: BackupReason): Promise<Result<BackupEntry>> {
  const folder = state.backupsDir;
  if (!folder) return fail([{ message: 'Backups are not configured.' }]);
  const name = backupFileName(folder, reason);
  writing.add(name);
  const file = path.join(folder, name);
  const partial = file + PARTIAL;
  try {
    const db = getConnection();
    try {
      db.pragma('wal_checkpoint(FULL)');
    } catch {
      // the online copy reads the log as well
    }
    if (db.memory || !fs.existsSync(db.name)) throw new Error('the database is not a file');
    await copyDatabase(db.name, partial);
    makeSingleFile(partial);
    const [check] = await Promise.all([verifyBackup(partial), flushFile(partial)]);
    if (!check.ok) {
      removeQuietly(partial);
      return fail([{ message: DISCARDED }]);
    }
    fs.renameSync(partial, file);
    syncFolder(folder);
    const stat = fs.statSync(file);
    const entry: BackupEntry = {
      name,
      path: file,
      sizeBytes: stat.size,
      createdAt: Math.floor(stat.mtimeMs),
      verified: true,
    };
    await mirrorBackup(file, name);
    return ok(entry);
  } catch (error) {
    removeQuietly(partial);
    removeSidecars(partial);
    return fail([
      { message: `Could not write the backup: ${folderWords(error, 'Could not write the backup')}` },
    ]);
  } finally {
    writing.delete(name);
  }
}

// ---------------------------------------------------------------------------------------------------
// Listing, thinning, tidying

export function listBackups(folder: string = state.backupsDir): BackupEntry[] {
  if (!folder) return [];
  let names: fs.Dirent[];
  try {
    names = fs.readdirSync(folder, { withFileTypes: true });
  } catch {
    return [];
  }
  const entries: BackupEntry[] = [];
  for (const dirent of names) {
    if (!dirent.name.endsWith('.sqlite') || dirent.isDirectory()) continue;
    const file = path.join(folder, dirent.name);
    try {
      const stat = fs.statSync(file);
      if (!stat.isFile()) continue;
      entries.push({
        name: dirent.name,
        path: file,
        sizeBytes: stat.size,
        createdAt: Math.floor(stat.mtimeMs),
        verified: null,
      });
    } catch {
      // gone between the listing and the look
    }
  }
  // Array sort is stable: equal times keep the folder's order.
  return entries.sort((a, b) => b.createdAt - a.createdAt);
}

/** The backups the thinning rule keeps, by path. */
export function keptBackups(
  entries: readonly BackupEntry[],
  keepDays: number,
  keepWeekly: number,
  now: number,
): Set<string> {
  const kept = new Set<string>();
  const buckets = new Set<number>();
  entries.forEach((entry, index) => {
    if (index === 0 || now - entry.createdAt <= keepDays * DAY_MS) {
      kept.add(entry.path);
      return;
    }
    const bucket = Math.floor(entry.createdAt / WEEK_MS);
    if (buckets.has(bucket) || buckets.size >= keepWeekly) return;
    buckets.add(bucket);
    kept.add(entry.path);
  });
  return kept;
}

export function pruneBackups(
  keepDays = 14,
  keepWeekly = 8,
  folder: string = state.backupsDir,
  now: number = Date.now(),
): number {
  const entries = listBackups(folder);
  if (entries.length === 0) return 0;
  const kept = keptBackups(entries, keepDays, keepWeekly, now);
  let deleted = 0;
  for (const entry of entries) {
    if (kept.has(entry.path)) continue;
    if (removeQuietly(entry.path)) deleted++;
    removeSidecars(entry.path);
  }
  return deleted;
}

const SIDECAR = /^(.+\.sqlite)-(wal|shm)$/;
const LEFT_PARTIAL = /\.sqlite\.partial(-wal|-shm|-journal)?$/;

export function tidyBackupFolder(folder: string = state.backupsDir): number {
  if (!folder) return 0;
  let names: string[];
  try {
    names = fs.readdirSync(folder);
  } catch {
    return 0;
  }
  let deleted = 0;
  for (const name of names) {
    const file = path.join(folder, name);
    // A half-written backup from a run that stopped part-way: never listed, never offered.
    if (LEFT_PARTIAL.test(name)) {
      if (removeQuietly(file)) deleted++;
      continue;
    }
    const match = SIDECAR.exec(name);
    if (!match) continue;
    if (!fs.existsSync(path.join(folder, match[1]!))) continue;
    try {
      if (match[2] === 'wal' && fs.statSync(file).size > 0) continue;
    } catch {
      continue;
    }
    if (removeQuietly(file)) deleted++;
  }
  return deleted;
}

// ---------------------------------------------------------------------------------------------------
// The copy to a second folder

const DEFAULT_MIRROR_STATUS: MirrorStatus = Object.freeze({
  directory: '',
  folder: '',
  attemptedAt: 0,
  ok: false,
  problem: null,
  lastCopiedAt: 0,
});

const mirror = {
  directory: '',
  status: { ...DEFAULT_MIRROR_STATUS } as MirrorStatus,
};

export function setMirrorDirectory(folder: string): void {
  mirror.directory = folder.trim();
}

export function currentMirrorDirectory(): string {
  return mirror.directory;
}

export function mirrorFolderFor(chosen: string, hostName: string = os.hostname()): string {
  const computer = hostName.replace(/[<>:"/\\|?*]+/g, '-') || 'this-computer';
  return path.join(chosen, MIRROR_ROOT, computer);
}

function statusFile(): string {
  return state.dataDir ? path.join(state.dataDir, MIRROR_STATUS_FILE) : '';
}

export function readMirrorStatus(): MirrorStatus {
  const file = statusFile();
  const status: MirrorStatus = { ...DEFAULT_MIRROR_STATUS };
  if (!file) return status;
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (!parsed || typeof parsed !== 'object') return status;
    const found = parsed as Record<string, unknown>;
    if (typeof found.directory === 'string') status.directory = found.directory;
    if (typeof found.folder === 'string') status.folder = found.folder;
    if (typeof found.attemptedAt === 'number') status.attemptedAt = found.attemptedAt;
    if (typeof found.ok === 'boolean') status.ok = found.ok;
    if (typeof found.problem === 'string' || found.problem === null) status.problem = found.problem;
    if (typeof found.lastCopiedAt === 'number') status.lastCopiedAt = found.lastCopiedAt;
  } catch {
    // missing or unreadable: the defaults
  }
  return status;
}

export function mirrorStatus(): MirrorStatus {
  return { ...mirror.status };
}

function saveMirrorStatus(): void {
  const file = statusFile();
  if (!file) return;
  try {
    fs.writeFileSync(file, JSON.stringify(mirror.status, null, 2), 'utf8');
  } catch {
    // the copy itself is what matters
  }
}

/**
 * Only a full path to a folder that is already there: a USB stick that is not plugged in must not turn
 * into a folder on this PC's own disk, and a relative path would land wherever the program was started.
 */
function checkChosenFolder(chosen: string): void {
  if (!path.isAbsolute(chosen)) throw new Error('the folder must be a full path');
  let stat: fs.Stats;
  try {
    stat = fs.statSync(chosen);
  } catch {
    throw new Error('the folder is not there');
  }
  if (!stat.isDirectory()) throw new Error('that is not a folder');
}

export async function mirrorBackup(file: string, name: string): Promise<void> {
  const chosen = mirror.directory;
  const now = Date.now();
  if (!chosen) {
    mirror.status = {
      ...mirror.status,
      directory: '',
      folder: '',
      attemptedAt: now,
      ok: false,
      problem: null,
    };
    saveMirrorStatus();
    return;
  }
  const folder = mirrorFolderFor(chosen);
  const target = path.join(folder, name);
  const partial = target + PARTIAL;
  try {
    checkChosenFolder(chosen);
    await fs.promises.mkdir(folder, { recursive: true });
    await fs.promises.copyFile(file, partial);
    const [copied, original] = await Promise.all([fs.promises.stat(partial), fs.promises.stat(file)]);
    if (copied.size !== original.size) throw new Error('the copy came out a different size');
    await flushFile(partial);
    await fs.promises.rename(partial, target);
    const at = Date.now();
    mirror.status = { directory: chosen, folder, attemptedAt: at, ok: true, problem: null, lastCopiedAt: at };
  } catch (error) {
    await fs.promises.rm(partial, { force: true }).catch(() => undefined);
    mirror.status = {
      directory: chosen,
      folder,
      attemptedAt: Date.now(),
      ok: false,
      problem:
        `Could not copy the backup to ${chosen}: ${messageOf(error)}. ` +
        'Check the drive is plugged in, or that Google Drive or OneDrive is running.',
      lastCopiedAt: mirror.status.lastCopiedAt,
    };
  }
  saveMirrorStatus();
}

export function pruneMirror(keepDays = 14, now: number = Date.now()): number {
  const status = mirror.status;
  if (!status.ok || !status.folder) return 0;
  try {
    tidyBackupFolder(status.folder);
    return pruneBackups(keepDays, 8, status.folder, now);
  } catch {
    return 0;
  }
}

export type FolderExists = (folder: string) => boolean;

const folderExists: FolderExists = (folder) => {
  try {
    return fs.statSync(folder).isDirectory();
  } catch {
    return false;
  }
};

/** Drive letters C to Z whose root can be listed; none on systems without drive letters. */
export function driveLetters(
  platform: NodeJS.Platform = process.platform,
  canList: (root: string) => boolean = (root) => {
    try {
      fs.readdirSync(root);
      return true;
    } catch {
      return false;
    }
  },
): string[] {
  if (platform !== 'win32') return [];
  const letters: string[] = [];
  for (let code = 'C'.charCodeAt(0); code <= 'Z'.charCodeAt(0); code++) {
    const letter = String.fromCharCode(code);
    if (canList(`${letter}:\\`)) letters.push(letter);
  }
  return letters;
}

export function suggestDestinations(
  drives: () => string[] = () => driveLetters(),
  env: NodeJS.ProcessEnv = process.env,
  exists: FolderExists = folderExists,
): BackupDestination[] {
  const list: BackupDestination[] = [];
  const add = (kind: BackupDestination['kind'], label: string, folder: string): void => {
    if (!exists(folder)) return;
    if (list.some((entry) => entry.path.toLowerCase() === folder.toLowerCase())) return;
    list.push({ kind, label, path: folder });
  };
  const letters = drives();
  for (const letter of letters) {
    for (const name of ['My Drive', 'मेरी ड्राइव']) add('google-drive', 'Google Drive', `${letter}:\\${name}`);
  }
  const oneDrive: Array<[string, string]> = [
    ['OneDrive', 'OneDrive'],
    ['OneDriveConsumer', 'OneDrive'],
    ['OneDriveCommercial', 'OneDrive (work)'],
  ];
  for (const [variable, label] of oneDrive) {
    const folder = env[variable];
    if (folder) add('onedrive', label, folder);
  }
  for (const letter of letters) {
    if (letter === 'C') continue;
    const root = `${letter}:\\`;
    if (list.some((entry) => entry.path.toUpperCase().startsWith(root))) continue;
    add('drive', `Drive ${letter}:`, root);
  }
  return list;
}

// ---------------------------------------------------------------------------------------------------
// Restore

export const STOPPED_BEFORE_RESTORE =
  'Could not back up the current data before restoring, so the restore was stopped.';
const NOT_A_BACKUP = 'That file is not a Korvel POS backup.';
const NEWER = 'That backup was made by a newer version of Korvel POS. Update this PC first.';

/** "pos.sqlite.damaged-<yyyymmdd-hhmmss>" in the data folder, with its side files beside it. */
export function setAsideDatabase(dataDir: string, date: Date = new Date()): string {
  const live = path.join(dataDir, DATABASE_FILE);
  let aside = `${live}.damaged-${timestampName(date)}`;
  for (let n = 2; fs.existsSync(aside); n++) aside = `${live}.damaged-${timestampName(date)}-${n}`;
  for (const suffix of ['-wal', '-shm']) {
    if (fs.existsSync(live + suffix)) fs.renameSync(live + suffix, aside + suffix);
  }
  fs.renameSync(live, aside);
  syncFolder(dataDir);
  return aside;
}

/** The temporary copy must be a whole, current Korvel POS database before it may replace anything. */
async function checkRestoreCopy(copy: string): Promise<Problem | null> {
  const outcome = await checkFile(copy);
  if (outcome.kind === 'damaged') return { message: `The file is damaged: ${outcome.line}` };
  if (outcome.kind !== 'ok') return { message: NOT_A_BACKUP };
  let db: Database.Database | null = null;
  try {
    db = new Database(copy, { fileMustExist: true });
    let stations: number;
    try {
      stations = (db.prepare('SELECT COUNT(*) AS n FROM stations').get() as { n: number }).n;
    } catch {
      return { message: NOT_A_BACKUP };
    }
    if (stations === 0) return { message: NOT_A_BACKUP };
    if (appliedCount(db) > listMigrations(state.migrationsDir).length) return { message: NEWER };
    try {
      applyMigrations(db, state.migrationsDir);
    } catch (error) {
      return { message: `That backup could not be brought up to date: ${messageOf(error)}` };
    }
    const present = new Set(
      (
        db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string }>
      ).map((row) => row.name),
    );
    const missing = schemaTables().some((table) => !present.has(table));
    if (missing) return { message: NOT_A_BACKUP };
    db.pragma('journal_mode = DELETE');
    return null;
  } catch (error) {
    return { message: `The file could not be opened: ${messageOf(error)}` };
  } finally {
    db?.close();
    removeSidecars(copy);
  }
}

export function schemaTables(): string[] {
  return Object.values(schema as Record<string, unknown>)
    .filter((value): value is { name: string; columns: unknown[] } => {
      return !!value && typeof value === 'object' && 'columns' in value && 'name' in value;
    })
    .map((table) => table.name);
}

/** True when `quick_check` of the open database finds a fault (broken references alone do not count). */
const DAMAGE_CODE = /SQLITE_(CORRUPT|NOTADB)/;

export function liveDatabaseDamaged(): boolean {
  try {
    const lines = (getDatabase().pragma('quick_check') as Array<{ quick_check: string }>).map(
      (r) => r.quick_check,
    );
    return firstCheckLine(lines) !== 'ok';
  } catch (error) {
    return DAMAGE_CODE.test(String((error as { code?: unknown }).code));
  }
}

/** A failure on the data folder in a sentence, with the engine's own words in the log; other errors as they are. */
function folderWords(error: unknown, logged: string): string {
  const sentence = dataFolderSentence(error);
  if (sentence === null) return messageOf(error);
  log.error('backup', logged, { message: messageOf(error) });
  return sentence;
}

export async function restoreBackup(file: string): Promise<Result<RestoreResult>> {
  const { dataDir, migrationsDir, databasePath } = state;
  if (!dataDir || !migrationsDir) return fail([{ message: 'Backups are not configured.' }]);
  const check = await verifyBackup(file);
  if (!check.ok) return fail(check.problems);

  const copy = path.join(dataDir, RESTORE_COPY);
  const dropCopy = (): void => {
    removeQuietly(copy);
    removeSidecars(copy);
    removeQuietly(`${copy}-journal`);
  };
  try {
    dropCopy();
    await fs.promises.copyFile(file, copy);
  } catch (error) {
    dropCopy();
    return fail([
      { message: `Restore failed and nothing was changed: ${folderWords(error, 'Restore failed')}` },
    ]);
  }
  let problem: Problem | null;
  try {
    problem = await checkRestoreCopy(copy);
    if (!problem) await flushFile(copy);
  } catch (error) {
    problem = { message: `Restore failed and nothing was changed: ${folderWords(error, 'Restore failed')}` };
  }
  if (problem) {
    dropCopy();
    return fail([problem]);
  }

  const safety = await createBackup('before-restore');
  // A damaged database cannot pass its own check as a backup; it is kept by renaming it instead.
  const keepByRename = !safety.ok && (safety.problems[0]?.message === DISCARDED || liveDatabaseDamaged());
  if (!safety.ok && !keepByRename) {
    dropCopy();
    return fail([{ message: STOPPED_BEFORE_RESTORE }]);
  }

  closeDatabase();
  let safetyCopy = safety.ok ? safety.value.path : '';
  try {
    if (keepByRename) {
      safetyCopy = setAsideDatabase(dataDir);
    } else {
      removeSidecars(databasePath);
    }
    // The one step that changes live data.
    fs.renameSync(copy, databasePath);
    syncFolder(dataDir);
  } catch (error) {
    if (keepByRename && safetyCopy && !fs.existsSync(databasePath)) {
      try {
        fs.renameSync(safetyCopy, databasePath);
      } catch {
        // reported below
      }
    }
    dropCopy();
    try {
      openDatabase(dataDir, migrationsDir);
      return fail([
        { message: `Restore failed and nothing was changed: ${folderWords(error, 'Restore failed')}` },
      ]);
    } catch {
      return fail([
        {
          message: `Restore failed: ${folderWords(error, 'Restore failed')}. Close and reopen the app before carrying on.`,
        },
      ]);
    }
  }
  return ok({ safetyCopy });
}

// ---------------------------------------------------------------------------------------------------
// The open database

function fileSize(file: string): number {
  try {
    return fs.statSync(file).size;
  } catch {
    return 0;
  }
}

// Below this a file is checked on the core's own connection in a few milliseconds, quicker than a worker
// starts; above it, in a worker.
const CHECK_IN_PLACE_BYTES = 16 * 1024 * 1024;

/** The checks run on the connection itself: a database without a file of its own, or a small one. */
function findingsOn(db: Database.Database): LiveFindings {
  const quick = (db.pragma('quick_check') as Array<{ quick_check: string }>).map((row) => row.quick_check);
  return {
    quickCheck: firstCheckLine(quick),
    brokenReferences: (db.pragma('foreign_key_check') as unknown[]).length,
  };
}

export interface DatabaseInspection {
  health: Result<DatabaseHealth>;
  /** `quick_check` found a fault (broken references alone do not count). */
  damaged: boolean;
}

/**
 * `quick_check` and `foreign_key_check` of the open database; a large file is checked in a worker on a
 * connection of its own, since on a file of years they take seconds, and the core answers the till meanwhile.
 */
export async function inspectDatabase(): Promise<DatabaseInspection> {
  try {
    const db = getDatabase();
    const found =
      db.memory || fileSize(db.name) < CHECK_IN_PLACE_BYTES ? findingsOn(db) : await checkLiveFile(db.name);
    const problems: Problem[] = [];
    if (found.quickCheck !== 'ok') {
      problems.push({
        message: `The database reports a problem: ${found.quickCheck}. Restore from a backup before taking more orders.`,
      });
    }
    const broken = found.brokenReferences;
    if (broken > 0) {
      problems.push({
        message: `The database has ${broken} broken reference${broken === 1 ? '' : 's'}. Restore from a backup.`,
      });
    }
    const damaged = found.quickCheck !== 'ok';
    if (problems.length > 0) return { health: fail(problems), damaged };
    return { health: ok({ status: 'ok', sizeBytes: db.memory ? 0 : fileSize(db.name) }), damaged };
  } catch (error) {
    return {
      health: fail([{ message: `Could not check the database: ${(error as Error).message}` }]),
      damaged: DAMAGE_CODE.test(String((error as { code?: unknown }).code)),
    };
  }
}

export async function checkDatabaseHealth(): Promise<Result<DatabaseHealth>> {
  return (await inspectDatabase()).health;
}

const STATS_TABLES: ReadonlyArray<[keyof DatabaseStats, string]> = [
  ['orders', 'orders'],
  ['orderLines', 'order_lines'],
  ['payments', 'payments'],
  ['items', 'items'],
  ['customers', 'customers'],
  ['stockMovements', 'stock_movements'],
];

export function databaseStats(): DatabaseStats {
  const db = getDatabase();
  const stats = {} as DatabaseStats;
  for (const [field, table] of STATS_TABLES) {
    try {
      stats[field] = (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    } catch {
      stats[field] = 0;
    }
  }
  return stats;
}
