import fs from 'node:fs';
import path from 'node:path';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export const levelRank: Record<LogLevel, number> = { debug: 10, info: 20, warn: 30, error: 40 };

export const MAX_BYTES = 2 * 1024 * 1024;
export const MAX_FILES = 5;

const FILE_NAME = 'pos.log';
const MAX_TEXT = 200;

let minimumLevel: LogLevel = 'info';
let directory = '';
let currentFile: string | null = null;

// Personal details and secrets, matched anywhere inside a key in any case.
const REDACTED_SUBSTRINGS = ['phone', 'mobile', 'email', 'address', 'card', 'token', 'password', 'secret'];
const CUSTOMER_NAME = /customer_?name/i;
// PINs, pairing codes, signatures and HMAC keys are matched as whole words of the key only, so that
// "shipping" or "mapping" stay readable.
const REDACTED_WORDS = new Set(['pin', 'signature', 'hmac']);
const REDACTED_WORD_PAIRS = new Set(['pairing code']);

/** Splits a key into lower-case words at underscores, hyphens, dots, blanks and camelCase humps. */
function keyWords(key: string): string[] {
  return key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .split(/[\s_.-]+/)
    .filter((w) => w.length > 0)
    .map((w) => w.toLowerCase());
}

export function isSecretKey(key: string): boolean {
  const lower = key.toLowerCase();
  if (REDACTED_SUBSTRINGS.some((s) => lower.includes(s))) return true;
  if (CUSTOMER_NAME.test(key)) return true;
  const words = keyWords(key);
  for (let i = 0; i < words.length; i++) {
    if (REDACTED_WORDS.has(words[i])) return true;
    if (i + 1 < words.length && REDACTED_WORD_PAIRS.has(`${words[i]} ${words[i + 1]}`)) return true;
  }
  return false;
}

/** The detail as compact JSON with secrets hidden and long texts cut; "[unserialisable]" when JSON cannot hold it. */
export function safeDetail(detail: unknown): string {
  try {
    const text = JSON.stringify(detail, (key: string, value: unknown) => {
      // The top level is passed with an empty key: never redact it.
      if (key !== '' && value !== undefined && isSecretKey(key)) return '[redacted]';
      if (typeof value === 'string' && value.length > MAX_TEXT) return value.slice(0, MAX_TEXT) + '…';
      return value;
    });
    return text ?? '';
  } catch {
    return '[unserialisable]';
  }
}

export function formatLine(
  level: LogLevel,
  scope: string,
  message: string,
  detail?: unknown,
  now = new Date(),
) {
  const parts = [now.toISOString(), level.toUpperCase().padEnd(5), scope.padEnd(12)];
  if (message !== '') parts.push(message);
  if (detail !== undefined) {
    const serialised = safeDetail(detail);
    if (serialised !== '') parts.push(serialised);
  }
  return parts.join(' ');
}

function olderFile(n: number): string {
  return path.join(directory, `pos.${n}.log`);
}

export function rotateIfNeeded(): void {
  if (!currentFile) return;
  try {
    if (!fs.existsSync(currentFile)) return;
    if (fs.statSync(currentFile).size < MAX_BYTES) return;
    for (let n = MAX_FILES - 1; n >= 1; n--) {
      if (fs.existsSync(olderFile(n))) fs.renameSync(olderFile(n), olderFile(n + 1));
    }
    fs.renameSync(currentFile, olderFile(1));
  } catch {
    // A rotation that fails leaves the line to be appended to whatever pos.log is now.
  }
}

let stderrWatched = false;
let stderrGone = false;

/**
 * Echoes a line to standard error. A reader that went away (the terminal closed) reports EPIPE as an
 * 'error' event; unheard, it would reach the crash handler, whose own line is echoed again, without end.
 */
function echo(line: string): void {
  if (!stderrWatched) {
    stderrWatched = true;
    process.stderr.on('error', () => {
      stderrGone = true;
    });
  }
  if (stderrGone) return;
  try {
    process.stderr.write(line + '\n');
  } catch {
    // a closed standard error must not stop the file line
  }
}

function write(level: LogLevel, scope: string, message: string, detail?: unknown): void {
  try {
    if (levelRank[level] < levelRank[minimumLevel]) return;
    const line = formatLine(level, scope, message, detail);
    if (level === 'warn' || level === 'error') echo(line);
    if (!currentFile) return;
    rotateIfNeeded();
    fs.appendFileSync(currentFile, line + '\n', 'utf8');
  } catch {
    // Logging never disturbs the caller: the line is lost, the next one tries again.
  }
}

export const log = {
  debug: (scope: string, message: string, detail?: unknown): void => write('debug', scope, message, detail),
  info: (scope: string, message: string, detail?: unknown): void => write('info', scope, message, detail),
  warn: (scope: string, message: string, detail?: unknown): void => write('warn', scope, message, detail),
  error: (scope: string, message: string, detail?: unknown): void => write('error', scope, message, detail),
};

/** Points the log at "logs" under dataDir; throws when that folder cannot be made. */
export function configureLogging(dataDir: string, level: LogLevel = 'info'): void {
  const folder = path.join(dataDir, 'logs');
  try {
    fs.mkdirSync(folder, { recursive: true });
  } catch (error) {
    throw new Error(`Cannot make the log folder ${folder}: ${(error as Error).message}`, { cause: error });
  }
  directory = folder;
  minimumLevel = level;
  currentFile = path.join(folder, FILE_NAME);
  log.info('logging', 'Started', { pid: process.pid });
}

export function logDirectory(): string {
  return directory;
}

export function recentLogLines(limit = 200): string[] {
  if (!currentFile) return [];
  try {
    if (!fs.existsSync(currentFile)) return [];
    const text = fs.readFileSync(currentFile, 'utf8').trim();
    if (text === '') return [];
    const lines = text.split('\n');
    return lines.slice(Math.max(0, lines.length - limit));
  } catch {
    return [];
  }
}

let crashHandlersInstalled = false;

function crashDetail(reason: unknown): { message: string; stack?: string } {
  return reason instanceof Error
    ? { message: reason.message, stack: reason.stack }
    : { message: String(reason) };
}

/** Logs what nothing caught and keeps the program running instead of ending it. */
export function installCrashHandlers(): void {
  if (crashHandlersInstalled) return;
  crashHandlersInstalled = true;
  process.on('uncaughtException', (error: unknown) =>
    log.error('crash', 'Uncaught exception', crashDetail(error)),
  );
  process.on('unhandledRejection', (reason: unknown) =>
    log.error('crash', 'Unhandled rejection', crashDetail(reason)),
  );
}

/** Back to the unconfigured state; for tests that configure logging in several folders. */
export function resetLoggingForTests(): void {
  minimumLevel = 'info';
  directory = '';
  currentFile = null;
}
