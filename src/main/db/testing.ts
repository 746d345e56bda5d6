import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { migrationsDirectory } from '../paths';
import { closeDatabase, getDatabase, openDatabase, type Db } from './client';

const MIGRATIONS = migrationsDirectory(true);

let currentDir: string | null = null;

/**
 * A fresh database with every migration applied, in a new folder (under the temp folder, or `parent`), open
 * as the core's one connection.
 */
export function openTestDatabase(parent: string = os.tmpdir()): { dir: string; db: Db } {
  closeTestDatabase();
  const dir = fs.mkdtempSync(path.join(parent, 'pos-test-'));
  currentDir = dir;
  const db = openDatabase(dir, MIGRATIONS);
  return { dir, db };
}

/** Closes the test database and removes its folder. */
export function closeTestDatabase(): void {
  closeDatabase();
  if (currentDir) {
    fs.rmSync(currentDir, { recursive: true, force: true });
    currentDir = null;
  }
}

export interface StatementRun {
  sql: string;
  args: unknown[];
}

/** The statements the driver runs during `work`, with what they were given, in the order they ran. */
export function statementsRun(work: () => unknown): StatementRun[] {
  const proto = Object.getPrototypeOf(getDatabase().prepare('SELECT 1')) as Record<
    string,
    (...args: unknown[]) => unknown
  >;
  const originals = { all: proto.all, get: proto.get, iterate: proto.iterate };
  const runs: StatementRun[] = [];
  for (const [name, original] of Object.entries(originals)) {
    proto[name] = function (this: { source: string }, ...args: unknown[]) {
      runs.push({ sql: this.source, args });
      return original.apply(this, args);
    };
  }
  try {
    work();
  } finally {
    Object.assign(proto, originals);
  }
  return runs;
}

/** Statements the driver runs during `work`, counted on its statement methods. */
export function statementsDuring(work: () => unknown): number {
  return statementsRun(work).length;
}

/**
 * Runs a TypeScript file in a child process with the data folder, and kills it with SIGKILL a random
 * while (`killAfter` ms) after it writes "ready" to its standard output; answers all it wrote. A child
 * that ends by itself fails the run.
 */
export function runUntilKilled(script: string, dataDir: string, killAfter: () => number): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script, dataDir], {
      env: { ...process.env, TZ: 'Asia/Kolkata' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    let timer: NodeJS.Timeout | undefined;
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      out += chunk;
      if (timer === undefined && out.includes('ready\n'))
        timer = setTimeout(() => child.kill('SIGKILL'), killAfter());
    });
    child.stderr.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    child.on('error', reject);
    child.on('close', (_code, signal) => {
      if (signal === 'SIGKILL') resolve(out);
      else reject(new Error(`${path.basename(script)} ended by itself: ${err || out}`));
    });
  });
}
