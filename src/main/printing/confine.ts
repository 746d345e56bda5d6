// While the tests run from the sources, a print reaches only what a test set up for it: a listener on
// loopback, a file in the temporary folder, a print system of the test's own. Tests hand the operations
// junk on purpose, and a junk address or path must never reach a real printer, the shop's network or the
// program's own folders. An installed build never confines.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isDev } from '../paths';

export function printingConfined(env: NodeJS.ProcessEnv = process.env): boolean {
  return isDev && env.VITEST !== undefined;
}

export function isLoopback(host: string): boolean {
  if (host === 'localhost') return true;
  const parts = host.split('.');
  return (
    parts.length === 4 &&
    parts[0] === '127' &&
    parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255)
  );
}

let realTemp: string | null = null;

function tempFolder(): string {
  realTemp ??= fs.realpathSync(os.tmpdir());
  return realTemp;
}

export function isInTempFolder(filePath: string): boolean {
  const resolved = path.resolve(filePath);
  return [os.tmpdir(), tempFolder()].some((folder) => {
    const relative = path.relative(folder, resolved);
    return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
  });
}

/** Why a print may not go to this host while confined, or null when it may. */
export function confinedHost(host: string): string | null {
  if (!printingConfined() || isLoopback(host)) return null;
  return `While tests run, prints go only to addresses in 127.0.0.0/8, not to "${host}".`;
}

export function confinedFile(filePath: string): string | null {
  if (!printingConfined() || isInTempFolder(filePath)) return null;
  return `While tests run, prints are written only into the temporary folder, not to "${filePath}".`;
}

/** Installed printers are reached only through a print system that a test started in the temporary folder. */
export function confinedQueue(
  platform: NodeJS.Platform,
  env: NodeJS.ProcessEnv = process.env,
): string | null {
  if (!printingConfined(env)) return null;
  const server = env.CUPS_SERVER ?? '';
  if (platform !== 'win32' && path.isAbsolute(server) && isInTempFolder(server)) return null;
  return 'While tests run, installed printers are reached only through a print system of the test’s own.';
}
