// The update client: reads the maker's feed, downloads a newer release into the data folder while hashing
// it, and starts its installer. Only a file whose size and SHA-256 equal the feed's is ever kept or run.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';

export const FEED_TIMEOUT_MS = 15_000;
export const FEED_MAX_BYTES = 64 * 1024;
export const DOWNLOAD_SILENCE_MS = 60_000;
export const MAX_UPDATE_BYTES = 1024 * 1024 * 1024;
export const INSTALLER_ARGUMENTS: readonly string[] = ['--silent'];

export type ReleaseNotes = string | Array<{ note?: unknown }> | null;

export interface Release {
  version: string;
  notes: ReleaseNotes;
  /** Absolute address of the installer. */
  url: string;
  fileName: string;
  sha256: string;
  size: number;
}

export type ClientReport =
  | { type: 'checking' }
  | { type: 'none' }
  | { type: 'available'; version: string }
  | { type: 'progress'; percent: number }
  | { type: 'downloaded'; version: string; notes: ReleaseNotes }
  | { type: 'error'; message: string };

export interface UpdateClientOptions {
  feed: string;
  currentVersion: string;
  /** The data folder; downloads go to its "updates" folder. */
  dataDir: string;
  report(report: ClientReport): void;
}

interface Downloaded {
  path: string;
  sha256: string;
  size: number;
}

/** The feed's own rule for every address it names: https, or plain http to this PC only. */
export function isAllowedAddress(url: URL): boolean {
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && (url.hostname === '127.0.0.1' || url.hostname === 'localhost');
}

const VERSION = /^\d{1,9}(\.\d{1,9}){0,9}$/;
const SHA256 = /^[0-9a-f]{64}$/i;
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

/** Negative, 0 or positive as a is below, equal to or above b, part by part as numbers. */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

function notesOf(value: unknown): ReleaseNotes | undefined {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && value.every((entry) => typeof entry === 'object' && entry !== null)) {
    return value as Array<{ note?: unknown }>;
  }
  return undefined;
}

/** The release a feed answer describes, or the reason it cannot be used. */
export function parseRelease(text: string, feed: string): Release | string {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return 'The feed is not JSON.';
  }
  if (typeof body !== 'object' || body === null) return 'The feed is not a record.';
  const { version, notes, file } = body as Record<string, unknown>;
  if (typeof version !== 'string' || !VERSION.test(version)) return 'The feed has no usable version.';
  const releaseNotes = notesOf(notes);
  if (releaseNotes === undefined) return 'The feed has unusable notes.';
  if (typeof file !== 'object' || file === null) return 'The feed names no file.';
  const { url, sha256, size } = file as Record<string, unknown>;
  if (typeof url !== 'string' || url === '') return 'The feed names no file address.';
  let address: URL;
  try {
    address = new URL(url, feed + '/');
  } catch {
    return 'The file address does not parse.';
  }
  if (!isAllowedAddress(address)) return 'The file address is neither https nor this PC.';
  if (typeof sha256 !== 'string' || !SHA256.test(sha256)) return 'The feed has no usable sha256.';
  if (typeof size !== 'number' || !Number.isInteger(size) || size < 1 || size > MAX_UPDATE_BYTES) {
    return 'The feed has no usable size.';
  }
  let fileName: string;
  try {
    fileName = decodeURIComponent(address.pathname.split('/').pop() ?? '');
  } catch {
    return 'The file name does not parse.';
  }
  // The name becomes a path in the data folder, so it is held to plain characters.
  if (!FILE_NAME.test(fileName) || fileName.endsWith('.partial')) return 'The file name is not usable.';
  return { version, notes: releaseNotes, url: address.href, fileName, sha256: sha256.toLowerCase(), size };
}

function get(url: string): http.ClientRequest {
  const address = new URL(url);
  const transport = address.protocol === 'https:' ? https : http;
  return transport.get(address, { headers: { 'Cache-Control': 'no-cache' } });
}

/** The feed's text: one answer 200 within the time-out and the size limit. */
export function fetchFeed(feed: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = get(feed + '/latest.json');
    const timer = setTimeout(
      () => request.destroy(new Error('The feed did not answer in time.')),
      FEED_TIMEOUT_MS,
    );
    timer.unref();
    const done = (error: Error | null, text?: string): void => {
      clearTimeout(timer);
      if (error) reject(error);
      else resolve(text ?? '');
    };
    request.on('error', (error) => done(error));
    request.on('response', (response) => {
      if (response.statusCode !== 200) {
        response.resume();
        request.destroy();
        done(new Error(`The feed answered ${response.statusCode ?? 'nothing'}.`));
        return;
      }
      const chunks: Buffer[] = [];
      let length = 0;
      response.on('data', (chunk: Buffer) => {
        length += chunk.length;
        if (length > FEED_MAX_BYTES) {
          request.destroy();
          done(new Error('The feed is too long.'));
          return;
        }
        chunks.push(chunk);
      });
      response.on('end', () => done(null, Buffer.concat(chunks).toString('utf8')));
      response.on('error', (error) => done(error));
    });
  });
}

export function updatesFolder(dataDir: string): string {
  return path.join(dataDir, 'updates');
}

/** SHA-256 of a file, read in pieces. */
export function hashFileSync(file: string): string {
  const hash = createHash('sha256');
  const buffer = Buffer.alloc(1024 * 1024);
  const fd = fs.openSync(file, 'r');
  try {
    for (;;) {
      const read = fs.readSync(fd, buffer, 0, buffer.length, null);
      if (read === 0) break;
      hash.update(buffer.subarray(0, read));
    }
  } finally {
    fs.closeSync(fd);
  }
  return hash.digest('hex');
}

export function hashFile(file: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    fs.createReadStream(file)
      .on('data', (chunk) => hash.update(chunk))
      .on('end', () => resolve(hash.digest('hex')))
      .on('error', reject);
  });
}

function removeQuietly(file: string): void {
  try {
    fs.rmSync(file, { force: true });
  } catch {
    // a leftover partial file is removed by the next download
  }
}

/** Fetches the release into "<version>.partial", reading no more than its size and hashing as it comes. */
export function downloadRelease(
  release: Release,
  dataDir: string,
  onProgress: (percent: number) => void,
): Promise<Downloaded> {
  const folder = updatesFolder(dataDir);
  fs.mkdirSync(folder, { recursive: true });
  const partial = path.join(folder, `${release.version}.partial`);
  return new Promise<Downloaded>((resolve, reject) => {
    const out = fs.createWriteStream(partial);
    const hash = createHash('sha256');
    let received = 0;
    let lastPercent = -1;
    let settled = false;
    const request = get(release.url);
    const fail = (error: Error): void => {
      if (settled) return;
      settled = true;
      request.destroy();
      const finish = (): void => {
        removeQuietly(partial);
        reject(error);
      };
      if (out.closed) finish();
      else {
        out.once('close', finish);
        out.destroy();
      }
    };
    out.on('error', fail);
    request.setTimeout(DOWNLOAD_SILENCE_MS, () => fail(new Error('The download stalled.')));
    request.on('error', fail);
    request.on('response', (response) => {
      if (response.statusCode !== 200) {
        response.resume();
        fail(new Error(`The download answered ${response.statusCode ?? 'nothing'}.`));
        return;
      }
      response.on('error', fail);
      response.on('data', (chunk: Buffer) => {
        if (settled) return;
        received += chunk.length;
        if (received > release.size) {
          fail(new Error('The download is longer than the feed says.'));
          return;
        }
        hash.update(chunk);
        if (!out.write(chunk)) {
          response.pause();
          out.once('drain', () => response.resume());
        }
        const percent = Math.floor((received / release.size) * 100);
        if (percent !== lastPercent) {
          lastPercent = percent;
          onProgress((received / release.size) * 100);
        }
      });
      response.on('end', () => {
        if (settled) return;
        const digest = hash.digest('hex');
        if (received !== release.size) {
          fail(new Error('The download is shorter than the feed says.'));
          return;
        }
        if (digest !== release.sha256) {
          fail(new Error('The download does not match its checksum.'));
          return;
        }
        settled = true;
        out.end(() => resolve({ path: partial, sha256: digest, size: received }));
      });
      response.on('aborted', () => fail(new Error('The download was cut off.')));
    });
  });
}

/** Puts a checked download under its own name, runnable, and deletes every other file in the folder. */
function keepDownload(download: Downloaded, release: Release, dataDir: string): Downloaded {
  const folder = updatesFolder(dataDir);
  const target = path.join(folder, release.fileName);
  fs.renameSync(download.path, target);
  if (process.platform !== 'win32') fs.chmodSync(target, 0o755);
  for (const name of fs.readdirSync(folder)) {
    if (name !== release.fileName) removeQuietly(path.join(folder, name));
  }
  return { ...download, path: target };
}

export interface UpdateClient {
  /** One check, and the download when the feed names a newer version; resolves once reported. */
  check(): Promise<void>;
  /** The downloaded installer when it still has the feed's size and hash; otherwise deletes it. */
  verifiedInstaller(): Promise<string | null>;
  /** The same check without waiting, for the quit's last step. */
  verifiedInstallerSync(): string | null;
}

export function createUpdateClient(options: UpdateClientOptions): UpdateClient {
  let running: Promise<void> | null = null;
  let downloaded: Downloaded | null = null;

  async function run(): Promise<void> {
    options.report({ type: 'checking' });
    let release: Release;
    try {
      const parsed = parseRelease(await fetchFeed(options.feed), options.feed);
      if (typeof parsed === 'string') throw new Error(parsed);
      release = parsed;
    } catch (error) {
      options.report({ type: 'error', message: (error as Error).message });
      return;
    }
    if (compareVersions(release.version, options.currentVersion) <= 0) {
      options.report({ type: 'none' });
      return;
    }
    options.report({ type: 'available', version: release.version });
    try {
      const download = await downloadRelease(release, options.dataDir, (percent) =>
        options.report({ type: 'progress', percent }),
      );
      downloaded = keepDownload(download, release, options.dataDir);
    } catch (error) {
      options.report({ type: 'error', message: (error as Error).message });
      return;
    }
    options.report({ type: 'downloaded', version: release.version, notes: release.notes });
  }

  function matches(hash: () => string): string | null {
    const file = downloaded;
    if (!file) return null;
    try {
      if (fs.statSync(file.path).size === file.size && hash() === file.sha256) return file.path;
    } catch {
      // a missing or unreadable file does not match
    }
    downloaded = null;
    removeQuietly(file.path);
    return null;
  }

  return {
    check() {
      running ??= run().finally(() => (running = null));
      return running;
    },
    async verifiedInstaller() {
      const file = downloaded;
      if (!file) return null;
      let digest = '';
      try {
        digest = await hashFile(file.path);
      } catch {
        // counted as a mismatch below
      }
      return matches(() => digest);
    },
    verifiedInstallerSync() {
      const file = downloaded;
      return file ? matches(() => hashFileSync(file.path)) : null;
    },
  };
}

/** Starts the installer on its own, no shell, with the one argument; it starts the program again. */
export function launchInstaller(file: string, onError: (error: Error) => void): void {
  const child = spawn(file, [...INSTALLER_ARGUMENTS], {
    detached: true,
    stdio: 'ignore',
    shell: false,
    windowsHide: true,
  });
  child.on('error', onError);
  child.unref();
}
