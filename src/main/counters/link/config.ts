// The counter role and the link, kept in counters.json in the data folder: read once and repaired, written
// whole and atomically, with the shared secrets protected for this user.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { CountersConfig, MainLink, PairedCounter } from '../../../shared/ipc/types/counters';
import { appDataDirectory, isDev } from '../../paths';
import { isRecord } from '../../../shared/records';

export type { CountersConfig, MainLink, PairedCounter };

export const COUNTER_PORT = 47820;
export const DISCOVERY_PORT = 41234;

/** Development runs may move the link to other ports, so that pairs of cores can run side by side. */
function portFromEnv(name: string, fallback: number): number {
  if (!isDev) return fallback;
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 && value < 65536 ? value : fallback;
}

export function counterPort(): number {
  return portFromEnv('COUNTER_E2E_PORT', COUNTER_PORT);
}

export function discoveryPort(): number {
  return portFromEnv('COUNTER_E2E_DISCOVERY_PORT', DISCOVERY_PORT);
}

export const COUNTERS_FILE = 'counters.json';
const DB_FILES = ['pos.sqlite', 'pos.sqlite-wal', 'pos.sqlite-shm', 'database.json'];

let folder: string | null = null;
let cache: CountersConfig | null = null;

function defaultConfig(): CountersConfig {
  return { role: 'main', counters: [], main: null, setAside: null };
}

export function configureCounters(dataDir: string | null): void {
  folder = dataDir;
  cache = null;
}

// ---- protection of the stored secret ----------------------------------------------------------------

const PROTECTED = 'dp1:';
const HEX_SECRET = /^[0-9a-fA-F]{64}$/;
let keyFileOverride: string | null = null;

/** The key lives in the user's configuration folder, so a copied data folder or a backup does not carry it. */
export function secretKeyFile(): string {
  return keyFileOverride ?? path.join(appDataDirectory(), 'korvel-pos-keys', 'counters.key');
}

export function setSecretKeyFileForTests(file: string | null): void {
  keyFileOverride = file;
}

function secretKey(create: boolean): Buffer | null {
  const file = secretKeyFile();
  try {
    const key = fs.readFileSync(file);
    if (key.length === 32) return key;
  } catch {
    // made below
  }
  if (!create) return null;
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  const key = randomBytes(32);
  fs.writeFileSync(file, key, { mode: 0o600 });
  fs.chmodSync(file, 0o600);
  return key;
}

function powershell(script: string, input: string): string {
  return execFileSync('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', script], {
    input,
    encoding: 'utf8',
    windowsHide: true,
    timeout: 15_000,
  }).trim();
}

const DPAPI_PROTECT =
  'Add-Type -AssemblyName System.Security; $t=[Console]::In.ReadToEnd().Trim(); ' +
  "[Convert]::ToBase64String([Security.Cryptography.ProtectedData]::Protect([Text.Encoding]::UTF8.GetBytes($t),$null,'CurrentUser'))";
const DPAPI_UNPROTECT =
  'Add-Type -AssemblyName System.Security; $t=[Console]::In.ReadToEnd().Trim(); ' +
  "[Text.Encoding]::UTF8.GetString([Security.Cryptography.ProtectedData]::Unprotect([Convert]::FromBase64String($t),$null,'CurrentUser'))";

export function protectSecret(secret: string): string {
  if (process.platform === 'win32') return PROTECTED + powershell(DPAPI_PROTECT, secret);
  const key = secretKey(true) as Buffer;
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const sealed = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  return PROTECTED + Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64');
}

/** The plain secret, or null when it cannot be read back (another user, another PC, a lost key). */
export function unprotectSecret(stored: string): string | null {
  if (HEX_SECRET.test(stored)) return stored.toLowerCase();
  const plain = unprotectText(stored);
  return plain !== null && HEX_SECRET.test(plain) ? plain.toLowerCase() : null;
}

export function isProtected(stored: string): boolean {
  return stored.startsWith(PROTECTED);
}

/** Any protected text read back, or null when it is not protected or cannot be read back. */
export function unprotectText(stored: string): string | null {
  if (!stored.startsWith(PROTECTED)) return null;
  const body = stored.slice(PROTECTED.length);
  try {
    let plain: string;
    if (process.platform === 'win32') {
      plain = powershell(DPAPI_UNPROTECT, body);
    } else {
      const key = secretKey(false);
      if (!key) return null;
      const bytes = Buffer.from(body, 'base64');
      const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, 12));
      decipher.setAuthTag(bytes.subarray(12, 28));
      plain = Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
    }
    return plain;
  } catch {
    return null;
  }
}

// ---- reading and writing ----------------------------------------------------------------------------

function repair(raw: unknown): CountersConfig {
  if (!isRecord(raw)) return defaultConfig();
  const role = raw.role === 'extra' && isRecord(raw.main) ? 'extra' : 'main';
  const counters: PairedCounter[] = [];
  if (Array.isArray(raw.counters)) {
    for (const entry of raw.counters) {
      if (!isRecord(entry) || typeof entry.secret !== 'string') continue;
      // An entry whose secret cannot be read back must pair again: signing with no secret would let anyone in.
      const secret = unprotectSecret(entry.secret);
      if (secret === null) continue;
      counters.push({ ...(entry as unknown as PairedCounter), secret });
    }
  }
  let main: MainLink | null = null;
  if (role === 'extra') {
    const link = raw.main as unknown as MainLink;
    main = { ...link, secret: typeof link.secret === 'string' ? (unprotectSecret(link.secret) ?? '') : '' };
  }
  const setAside = typeof raw.setAside === 'string' ? raw.setAside : null;
  return { role, counters, main, setAside };
}

export function readCounters(): CountersConfig {
  if (cache) return cache;
  let config = defaultConfig();
  if (folder) {
    try {
      config = repair(JSON.parse(fs.readFileSync(path.join(folder, COUNTERS_FILE), 'utf8')));
    } catch {
      config = defaultConfig();
    }
  }
  cache = config;
  return config;
}

function forFile(config: CountersConfig): CountersConfig {
  return {
    ...config,
    counters: config.counters.map((c) => ({ ...c, secret: protectSecret(c.secret) })),
    main: config.main
      ? { ...config.main, secret: config.main.secret ? protectSecret(config.main.secret) : '' }
      : null,
  };
}

/** Writes beside the file and renames it over, so a crash leaves the old file or the new one, never half. */
export function writeAtomically(file: string, text: string): void {
  const temporary = `${file}.${process.pid}.tmp`;
  const fd = fs.openSync(temporary, 'w', 0o600);
  try {
    fs.writeSync(fd, text);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(temporary, file);
  try {
    fs.chmodSync(file, 0o600);
  } catch {
    // a file system without modes
  }
}

export function writeCounters(next: CountersConfig): void {
  cache = next;
  if (!folder) return;
  fs.mkdirSync(folder, { recursive: true });
  writeAtomically(path.join(folder, COUNTERS_FILE), JSON.stringify(forFile(next), null, 2));
}

/** "2026-12-25-18-45" for 18:45 UTC on 25 December 2026, whatever the PC's time zone. */
export function setAsideStamp(now: Date = new Date()): string {
  return now.toISOString().slice(0, 16).replace(/[:T]/g, '-');
}

export function setAsideForJoining(dataDir: string, now: Date = new Date()): string | null {
  const config = readCounters();
  if (config.role !== 'extra' || !config.main || config.main.freshDatabase !== true) return null;
  const target = path.join(dataDir, `before-joining-${setAsideStamp(now)}`);
  fs.mkdirSync(target, { recursive: true });
  for (const name of DB_FILES) {
    const from = path.join(dataDir, name);
    if (fs.existsSync(from)) fs.renameSync(from, path.join(target, name));
  }
  writeCounters({ ...config, main: { ...config.main, freshDatabase: false }, setAside: target });
  return target;
}
