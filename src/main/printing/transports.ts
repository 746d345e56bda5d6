// The three ways a finished byte stream reaches a printer: raw TCP, an installed print queue (the Windows
// spooler through the raw-print helper; CUPS elsewhere) and appending to a file. A transport never changes
// the bytes, reads nothing back and never retries; it answers the count handed over or fails with a
// sentence for the staff.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { confinedFile, confinedHost, confinedQueue } from './confine';
import { RAW_PRINT_SCRIPT, RAW_PRINT_SOURCE, rawHelperFiles } from './rawPrint';

export const NETWORK_TIMEOUT_MS = 5000;
export const QUEUE_TIMEOUT_MS = 30_000;
export const SHARE_TIMEOUT_MS = 30_000;
export const SPOOLER_DOCUMENT = 'Korvel POS receipt';

// ---- Network ----

/** The sentence for a failed connection or write; `connected` tells the two apart. */
export function networkFailure(
  error: NodeJS.ErrnoException,
  host: string,
  port: number,
  connected: boolean,
): string {
  if (connected) return `Could not send to the printer: ${error.message}`;
  if (error.code === 'ECONNREFUSED')
    return `Could not reach the printer: Nothing is listening at ${host}:${port}.`;
  if (error.code === 'EHOSTUNREACH' || error.code === 'ENETUNREACH') {
    return `Could not reach the printer: ${host} cannot be reached from this computer.`;
  }
  return `Could not reach the printer: ${error.message}`;
}

export function noResponse(host: string, port: number): string {
  return `The printer at ${host}:${port} did not respond. Is it switched on and on the same network?`;
}

/**
 * Connects, writes the whole stream and closes the sending side, under one inactivity time-out for the
 * whole exchange. Once everything is written, a printer that keeps the connection open until the time-out
 * has still taken the bytes, so that counts as printed: failing it would have the staff print twice.
 */
export function printOverNetwork(
  host: string,
  port: number,
  bytes: Uint8Array,
  timeoutMs: number = NETWORK_TIMEOUT_MS,
): Promise<number> {
  const refused = confinedHost(host);
  if (refused) return Promise.reject(new Error(refused));
  return new Promise((resolve, reject) => {
    const socket = new net.Socket();
    let connected = false;
    let written = false;
    let settled = false;
    const finish = (failure?: string): void => {
      if (settled) return;
      settled = true;
      socket.destroy();
      if (failure === undefined) resolve(bytes.length);
      else reject(new Error(failure));
    };
    socket.setTimeout(timeoutMs, () => finish(written ? undefined : noResponse(host, port)));
    socket.on('error', (error: NodeJS.ErrnoException) =>
      finish(networkFailure(error, host, port, connected)),
    );
    socket.on('close', () => finish());
    // What the printer sends is dropped unread; reading on is what lets its closing be seen.
    socket.on('data', () => undefined);
    socket.on('finish', () => {
      written = true;
    });
    try {
      socket.connect({ host, port }, () => {
        connected = true;
        socket.end(bytes);
      });
    } catch (error) {
      // A port outside 0-65535 or a host of the wrong kind fails before any connection is tried.
      finish(`Could not reach the printer: ${(error as Error).message}`);
    }
  });
}

// ---- Running a program ----

export interface RunOutcome {
  /** -1 when it ended without one (killed) or could not be started. */
  code: number;
  stdout: string;
  stderr: string;
}

export type Runner = (
  program: string,
  args: readonly string[],
  timeoutMs: number,
  env?: NodeJS.ProcessEnv,
) => Promise<RunOutcome>;

/** Starts a program with its window hidden and no shell; never fails. */
export const run: Runner = (program, args, timeoutMs, env) =>
  new Promise((resolve) => {
    let stdout = '';
    let stderr = '';
    let done = false;
    const end = (outcome: RunOutcome): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(outcome);
    };
    let child: ReturnType<typeof spawn>;
    try {
      child = spawn(program, [...args], {
        windowsHide: true,
        shell: false,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: env ?? process.env,
      });
    } catch (error) {
      resolve({ code: -1, stdout: '', stderr: (error as Error).message });
      return;
    }
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.on('error', (error) => end({ code: -1, stdout, stderr: error.message }));
    child.on('close', (code) => end({ code: code ?? -1, stdout, stderr }));
  });

// ---- Installed print queues ----

/** What the queue transport needs of the computer; tests give a fake one. */
export interface PrintSystem {
  platform: NodeJS.Platform;
  run: Runner;
  tempDir: string;
  copyToShare(share: string, jobFile: string): Promise<boolean>;
  /** Whether a program can be found on the search path (CUPS's `lp`). */
  hasProgram(name: string): boolean;
}

export function onSearchPath(name: string, env: NodeJS.ProcessEnv = process.env): boolean {
  for (const folder of (env.PATH ?? '').split(path.delimiter)) {
    if (folder === '') continue;
    try {
      fs.accessSync(path.join(folder, name), fs.constants.X_OK);
      return true;
    } catch {
      // not in this folder
    }
  }
  return false;
}

/** Copies the job file byte for byte to the share of that name on this computer. */
export async function copyToShare(share: string, jobFile: string): Promise<boolean> {
  const copy = fs.promises.copyFile(jobFile, `\\\\localhost\\${share}`).then(
    () => true,
    () => false,
  );
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), SHARE_TIMEOUT_MS);
  });
  try {
    return await Promise.race([copy, late]);
  } finally {
    clearTimeout(timer);
  }
}

export const computer: PrintSystem = {
  platform: process.platform,
  run,
  tempDir: os.tmpdir(),
  copyToShare,
  hasProgram: (name) => onSearchPath(name),
};

export const PICK_PRINTER = 'Pick which installed printer to use in Printer settings.';
export const WINDOWS_ONLY = 'Printers installed in Windows can only be used on Windows.';

export function notInstalled(name: string): string {
  return `No printer called "${name}" is installed on this computer. Check it is plugged in and switched on, then pick it again in Printer settings.`;
}

export type RawPrintOutcome = { ok: true } | { ok: false; notFound: boolean; reason: string };

export function powershellArguments(
  printer: string,
  jobFile: string,
  files: { script: string; source: string; library: string },
): string[] {
  return [
    '-NoProfile',
    '-NonInteractive',
    '-ExecutionPolicy',
    'Bypass',
    '-File',
    files.script,
    '-Printer',
    printer,
    '-Data',
    jobFile,
    '-Dll',
    files.library,
    '-Source',
    files.source,
  ];
}

export async function printRawToInstalledPrinter(
  printer: string,
  jobFile: string,
  system: PrintSystem = computer,
): Promise<RawPrintOutcome> {
  const files = rawHelperFiles(system.tempDir);
  await fs.promises.mkdir(files.folder, { recursive: true });
  await fs.promises.writeFile(files.script, RAW_PRINT_SCRIPT);
  await fs.promises.writeFile(files.source, RAW_PRINT_SOURCE);
  const outcome = await system.run(
    'powershell.exe',
    powershellArguments(printer, jobFile, files),
    QUEUE_TIMEOUT_MS,
  );
  if (outcome.code === 0 && /SENT \d+/.test(outcome.stdout)) return { ok: true };
  const reason = (outcome.stderr.split(/\r?\n/)[0] ?? '').trim();
  if (reason.startsWith('NOT_FOUND')) {
    return { ok: false, notFound: true, reason: reason.slice('NOT_FOUND'.length).trim() };
  }
  return { ok: false, notFound: false, reason };
}

// The share path is built from the name, so only a name that can be a share name may be tried.
function canBeShareName(name: string): boolean {
  return !/[\\/:]/.test(name) && !name.includes('..');
}

export function lpArguments(queue: string, jobFile: string): string[] {
  return ['-d', queue, '-o', 'raw', '-t', SPOOLER_DOCUMENT, jobFile];
}

// The print system's own words are matched, so it is asked to speak plain English.
const plainLocale = (): NodeJS.ProcessEnv => ({ ...process.env, LC_ALL: 'C', LANG: 'C' });

async function printThroughCups(queue: string, jobFile: string, system: PrintSystem): Promise<void> {
  const outcome = await system.run('lp', lpArguments(queue, jobFile), QUEUE_TIMEOUT_MS, plainLocale());
  if (outcome.code === 0) return;
  const line = (outcome.stderr.split(/\r?\n/)[0] ?? '').trim();
  if (line.includes('The printer or class does not exist.')) throw new Error(notInstalled(queue));
  const reason = line.replace(/^lp: /, '').replace(/\.$/, '');
  throw new Error(`The print system could not print to "${queue}"${reason === '' ? '' : `: ${reason}`}.`);
}

async function printThroughSpooler(queue: string, jobFile: string, system: PrintSystem): Promise<void> {
  const outcome = await printRawToInstalledPrinter(queue, jobFile, system);
  if (outcome.ok) return;
  if (outcome.notFound) {
    if (canBeShareName(queue) && (await system.copyToShare(queue, jobFile))) return;
    throw new Error(notInstalled(queue));
  }
  throw new Error(
    `Windows could not print to "${queue}"${outcome.reason === '' ? '' : `: ${outcome.reason}`}.`,
  );
}

/**
 * Hands the bytes to an installed printer as raw data: through the Windows spooler on Windows, through
 * CUPS (`lp -o raw`) where it is installed elsewhere. The job file is always removed afterwards.
 */
export async function printToWindowsQueue(
  queue: string,
  bytes: Uint8Array,
  system: PrintSystem = computer,
): Promise<number> {
  if (typeof queue !== 'string' || queue.trim() === '') throw new Error(PICK_PRINTER);
  const windows = system.platform === 'win32';
  if (system === computer) {
    const refused = confinedQueue(system.platform);
    if (refused) throw new Error(refused);
  }
  if (!windows && !system.hasProgram('lp')) throw new Error(WINDOWS_ONLY);
  const jobFile = path.join(system.tempDir, `receipt-${randomUUID()}.bin`);
  try {
    await fs.promises.writeFile(jobFile, bytes);
    if (windows) await printThroughSpooler(queue, jobFile, system);
    else await printThroughCups(queue, jobFile, system);
    return bytes.length;
  } finally {
    await fs.promises.rm(jobFile, { force: true }).catch(() => undefined);
  }
}

// ---- File ----

/** Appends the stream to the file, making its folders first; a slow folder holds up only this print. */
export async function printToFile(filePath: string, bytes: Uint8Array): Promise<number> {
  const refused = confinedFile(filePath);
  if (refused) throw new Error(refused);
  await fs.promises.mkdir(path.dirname(filePath), { recursive: true });
  await fs.promises.appendFile(filePath, bytes);
  return bytes.length;
}
