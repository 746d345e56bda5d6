// Who this program is to the system: its name, version and identity for the taskbar.
import fs from 'node:fs';
import path from 'node:path';
import { productName } from '../../shared/product';
import { PROGRAM_DIRECTORY } from '../paths';

export const APP_ID = 'com.counter.pos';
export const APP_NAME = productName;

function readVersion(): string {
  for (const candidate of [
    path.join(PROGRAM_DIRECTORY, 'package.json'),
    path.join(process.cwd(), 'package.json'),
  ]) {
    try {
      const parsed = JSON.parse(fs.readFileSync(candidate, 'utf8')) as { name?: unknown; version?: unknown };
      if (typeof parsed.version === 'string') return parsed.version;
    } catch {
      // try the next place
    }
  }
  return '0.0.0';
}

export const APP_VERSION = readVersion();

/** The host's own version: the runtime the core and its window layer run on. */
export const HOST_VERSION = process.versions.node;

/** The folder of the built screens. */
export const SCREENS_DIRECTORY = path.join(PROGRAM_DIRECTORY, 'dist', 'screens');

let identity = '';

/** Sets the identity the taskbar groups the window under; the window hands it to the browser. */
export function setAppIdentity(id: string): void {
  identity = id;
  process.title = APP_NAME;
}

export function appIdentity(): string {
  return identity;
}
