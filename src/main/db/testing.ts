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

/** Statements the driver runs during `work`, counted on its statement methods. */
export function statementsDuring(work: () => unknown): number {
  const proto = Object.getPrototypeOf(getDatabase().prepare('SELECT 1')) as Record<
    string,
    (...args: unknown[]) => unknown
  >;
  const originals = { all: proto.all, get: proto.get, iterate: proto.iterate };
  let count = 0;
  for (const [name, original] of Object.entries(originals)) {
    proto[name] = function (this: unknown, ...args: unknown[]) {
      count++;
      return original.apply(this, args);
    };
  }
  try {
    work();
  } finally {
    Object.assign(proto, originals);
  }
  return count;
}
