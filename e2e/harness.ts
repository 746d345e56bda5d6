// Drives the real core for browser tests: starts it headless on a fresh data folder, opens its printed
// address in headless Chromium and reads its database file.
import { spawn, type ChildProcess } from 'node:child_process';
import dgram from 'node:dgram';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CORE_ENTRY } from '../scripts/build.mjs';
import { testBrowserPath } from './browser';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ENTRY = path.join(ROOT, 'src', 'main', 'index.ts');
const START_TIMEOUT_MS = 30_000;
const SCREENS_AT = 'Screens at ';

export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface Core {
  /** The printed start address, with the run's key. */
  readonly url: string;
  /** The origin the screens are served from. */
  readonly origin: string;
  /** The folder given with --user-data-dir. */
  readonly userDataDir: string;
  /** The data folder the core uses: the "dev-data" subfolder for the source tree, the folder itself built. */
  readonly dataDir: string;
  readonly child: ChildProcess;
  stdout(): string;
  stderr(): string;
  /** Ends the core as the system would (SIGTERM) and answers its exit code. */
  stop(): Promise<number | null>;
}

export interface RunResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

const cores = new Set<Core>();
const browsers = new Set<Browser>();
const folders = new Set<string>();

/** A new empty folder for one core's data, removed when the file's tests end. */
export function freshFolder(label = 'core'): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), `korvel-e2e-${label}-`));
  folders.add(folder);
  return folder;
}

/** Removes every folder `freshFolder` made: a full run leaves gigabytes of databases and backups behind otherwise. */
export function removeFreshFolders(): void {
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true, maxRetries: 5 });
  folders.clear();
}

/** A loopback port free at the moment of asking, for a core's counters link or a stand-in server. */
export async function freePort(kind: 'tcp' | 'udp' = 'tcp'): Promise<number> {
  if (kind === 'udp') {
    const socket = dgram.createSocket('udp4');
    await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
    const { port } = socket.address();
    await new Promise<void>((resolve) => socket.close(resolve));
    return port;
  }
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

export function dataFolderOf(userDataDir: string): string {
  return path.join(userDataDir, 'dev-data');
}

/** A core started headless, with what it has printed so far. */
function spawnCore(
  userDataDir: string,
  options: StartOptions,
): { child: ChildProcess; printed: { stdout: string; stderr: string } } {
  const entry =
    options.built === undefined
      ? ['--import', 'tsx', ENTRY]
      : [options.built === true ? CORE_ENTRY : path.join(options.built, path.relative(ROOT, CORE_ENTRY))];
  const env = options.env ?? {};
  // `ip netns exec` becomes the program it runs, so the child is the core itself either way.
  const command = options.netns
    ? ['ip', 'netns', 'exec', options.netns, process.execPath]
    : [process.execPath];
  const child = spawn(
    command[0],
    [...command.slice(1), ...entry, '--headless', `--user-data-dir=${userDataDir}`, ...(options.args ?? [])],
    {
      cwd: ROOT,
      env: { ...process.env, COUNTER_E2E_NO_RELAUNCH: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const printed = { stdout: '', stderr: '' };
  child.stdout!.setEncoding('utf8').on('data', (chunk: string) => (printed.stdout += chunk));
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (printed.stderr += chunk));
  return { child, printed };
}

export interface StartOptions {
  /** Reuse a folder (for a second start on existing data); a fresh one otherwise. */
  userDataDir?: string;
  args?: string[];
  env?: NodeJS.ProcessEnv;
  /** Run the build in dist/core, as `npm start` does, instead of the sources: this program's, or the one in a given folder. */
  built?: true | string;
  /** Run the core inside this network namespace (as root). */
  netns?: string;
}

/** Starts the core headless and waits for its "Screens at" line. */
export async function startCore(options: StartOptions = {}): Promise<Core> {
  const userDataDir = options.userDataDir ?? freshFolder();
  const { child, printed } = spawnCore(userDataDir, options);
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));

  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The core did not print its address in time.\n${printed.stderr}`));
    }, START_TIMEOUT_MS);
    const look = (): void => {
      const line = printed.stdout.split('\n').find((text) => text.startsWith(SCREENS_AT));
      if (line) {
        clearTimeout(timer);
        resolve(line.slice(SCREENS_AT.length).trim());
      }
    };
    child.stdout!.on('data', look);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`The core ended (code ${code}) before serving.\n${printed.stderr}`));
    });
  });

  const core: Core = {
    url,
    origin: new URL(url).origin,
    userDataDir,
    dataDir: options.built === undefined ? dataFolderOf(userDataDir) : userDataDir,
    child,
    stdout: () => printed.stdout,
    stderr: () => printed.stderr,
    async stop() {
      cores.delete(core);
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return await exited;
    },
  };
  cores.add(core);
  return core;
}

/** Runs the core to its end (a start that is expected to stop by itself) and answers what it printed. */
export function runCore(options: StartOptions & { timeoutMs?: number } = {}): Promise<RunResult> {
  const userDataDir = options.userDataDir ?? freshFolder();
  const { child, printed } = spawnCore(userDataDir, options);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The core did not end by itself.\n${printed.stdout}\n${printed.stderr}`));
    }, options.timeoutMs ?? START_TIMEOUT_MS);
    // 'close' rather than 'exit': only then has everything it printed been read.
    child.once('close', (code) => {
      clearTimeout(timer);
      resolve({ code, ...printed });
    });
  });
}

let shared: Browser | null = null;

export async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: await testBrowserPath(),
    headless: true,
    args: CHROMIUM_FLAGS,
  });
  browsers.add(browser);
  return browser;
}

export interface OpenedPage {
  page: Page;
  context: BrowserContext;
  /** Messages the page wrote to its console, and its uncaught errors. */
  errors: string[];
}

/** Opens the core's address in a new browser context (its own cookies) with the till's window size. */
export async function openPage(
  core: Core,
  options: { width?: number; height?: number } = {},
): Promise<OpenedPage> {
  shared ??= await launchBrowser();
  const context = await shared.newContext({
    viewport: { width: options.width ?? 1440, height: options.height ?? 900 },
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(core.url);
  await page.waitForFunction(() => typeof (window as { pos?: unknown }).pos === 'object');
  return { page, context, errors };
}

type Outcome = { ok: true; value: unknown } | { ok: false; message: string };

/** Runs in the page: calls a method of `window.pos` by its dotted name and answers how it went. */
async function callInPage([method, values]: readonly [string, unknown[]]): Promise<Outcome> {
  let owner: unknown = null;
  let target: unknown = (window as unknown as { pos: unknown }).pos;
  for (const part of method.split('.')) {
    owner = target;
    target = (target as Record<string, unknown>)[part];
  }
  try {
    return { ok: true, value: await (target as (...a: unknown[]) => unknown).apply(owner, values) };
  } catch (error) {
    return { ok: false, message: (error as Error).message };
  }
}

/** Calls a method of `window.pos` in the page by its dotted name and answers its result. */
export async function callPos<T = unknown>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  const outcome = await page.evaluate(callInPage, [name, args] as const);
  if (!outcome.ok) throw new Error(outcome.message);
  return outcome.value as T;
}

/** Calls an operation that answers `ok` with a value or its problems; a refusal throws its first problem. */
export async function callPosValue<T = Record<string, unknown>>(
  page: Page,
  name: string,
  ...args: unknown[]
): Promise<T> {
  const reply = await callPos<{ ok: boolean; value: T; problems?: Array<{ message: string }> }>(
    page,
    name,
    ...args,
  );
  if (!reply.ok) throw new Error(`${name}: ${reply.problems?.[0]?.message}`);
  return reply.value;
}

/** Like callPos, but answers the failure's text (or null when the call succeeded). */
export async function callPosFailure(page: Page, name: string, ...args: unknown[]): Promise<string | null> {
  const outcome = await page.evaluate(callInPage, [name, args] as const);
  return outcome.ok ? null : outcome.message;
}

/** Polls `check` every tenth of a second until it answers something truthy (a throw counts as not yet). */
export async function waitFor<T>(check: () => T | Promise<T>, ms = 20_000): Promise<NonNullable<T>> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await Promise.resolve(check()).catch(() => undefined);
    if (value) return value as NonNullable<T>;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Reads the core's database file while it runs (WAL lets a reader in beside the writer). */
export function queryDatabase<T = Record<string, unknown>>(
  core: Core | string,
  sql: string,
  ...params: unknown[]
): T[] {
  const folder = typeof core === 'string' ? core : core.dataDir;
  const db = new Database(path.join(folder, 'pos.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/** The folder for screenshots and other files a run leaves for people to look at. */
export function artifactsFolder(): string {
  const folder = path.join(ROOT, 'e2e', '.artifacts');
  fs.mkdirSync(folder, { recursive: true });
  return folder;
}

/** Stops every core and browser this file started. */
export async function stop(): Promise<void> {
  await Promise.all([...cores].map((core) => core.stop()));
  await Promise.all([...browsers].map((browser) => browser.close().catch(() => undefined)));
  browsers.clear();
  shared = null;
  removeFreshFolders();
}
