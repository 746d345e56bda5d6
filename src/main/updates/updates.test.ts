/*
 * Runs the updater against a real HTTP server on a loopback port, with a temporary data folder and
 * a small shell script as the installer. Before each test the server, folder and counters are made
 * anew and the feed address goes into COUNTER_UPDATE_URL; a test then edits `feed`, calls start
 * and drives checkForUpdates, installNow or remindLater. What the updater does comes back through
 * the hooks handed to startUpdates: statuses in `seen`, reasons in `backups`, a count in `quits`
 * and the hook in `lastStep`. The updater keeps its state between calls, so it is reset before it
 * is started again.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdateStatus } from '../../shared/ipc/types/updates';
import { compareVersions, parseRelease } from './client';
import {
  checkForUpdates,
  installNow,
  isUrgent,
  NO_FEED_TEXT,
  REMIND_AGAIN_AFTER,
  remindLater,
  resetUpdatesForTests,
  startUpdates,
  UNREACHABLE_TEXT,
  updateFeedUrl,
  updateStatus,
} from '.';

// A stand-in installer: it only writes down the arguments it was started with, beside itself.
const INSTALLER = Buffer.from('#!/bin/sh\nprintf "%s\\n" "$@" > "$0.args"\n');
const sha = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');

/**
 * What the server publishes. The handler reads it at each request, so a test may change it after
 * beforeEach as long as that comes before the check.
 */
interface Feed {
  version: string;
  notes?: unknown;
  /**
   * The bytes served for the file, INSTALLER when left out. The published hash and size are worked
   * out from them unless overridden.
   */
  body?: Buffer;
  /** Overrides of what the feed says about the file. */
  sha256?: string;
  size?: number;
  /** Holds the file back until released. */
  hold?: Promise<void>;
}

let server: http.Server;
let base = '';
let feed: Feed;
let feedRequests = 0;
let dataDir = '';
let seen: UpdateStatus[] = [];
let backups: string[] = [];
let quits = 0;
/**
 * Null until startUpdates hands over its hook; a test calls it by hand to play the last moment of
 * a quit.
 */
let lastStep: (() => void) | null = null;

beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'updates-'));
  feedRequests = 0;
  seen = [];
  backups = [];
  quits = 0;
  lastStep = null;
  feed = { version: '2.0.0' };
  server = http.createServer((request, response) => {
    const body = feed.body ?? INSTALLER;
    if (request.url === '/feed/latest.json') {
      // Counts requests for the feed itself, not for the file, so a second check shows even when
      // it downloads nothing.
      feedRequests++;
      response.end(
        JSON.stringify({
          version: feed.version,
          notes: feed.notes ?? 'Faster bills.',
          file: { url: 'korvel-setup.sh', sha256: feed.sha256 ?? sha(body), size: feed.size ?? body.length },
        }),
      );
      return;
    }
    if (request.url === '/feed/korvel-setup.sh') {
      // Without a hold the file is answered at once. A pending hold leaves the request open, which
      // keeps the updater in its downloading state.
      void (feed.hold ?? Promise.resolve()).then(() => response.end(body));
      return;
    }
    response.statusCode = 404;
    response.end();
  });
  // Port 0 has the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  vi.stubEnv('COUNTER_UPDATE_URL', `${base}/feed/`);
});

afterEach(async () => {
  resetUpdatesForTests();
  vi.unstubAllEnvs();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // server.close waits for open connections to end, so they are cut first; a kept-alive or held
  // one could otherwise stall the hook.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The default 1.0.0 is below the feed's 2.0.0, so a check finds an update. Tests that want none
 * pass 2.0.0 or higher.
 */
function start(version = '1.0.0'): void {
  startUpdates({
    installed: true,
    dataDir,
    version,
    broadcast: (status) => seen.push(status),
    backup: (reason) => {
      backups.push(reason);
      return Promise.resolve();
    },
    quit: () => quits++,
    onLastStep: (hook) => (lastStep = hook),
  });
}

/**
 * A folder that was never made reads as an empty one, so "nothing left" holds in both cases.
 * Sorting makes the list independent of the file system's order.
 */
const updatesDir = (): string[] => {
  try {
    return fs.readdirSync(path.join(dataDir, 'updates')).sort();
  } catch {
    return [];
  }
};

/**
 * The installer is a process of its own and writes in its own time, so the file is polled: 100
 * tries 20 ms apart, about 2 s, then an error that names it.
 */
async function waitForFile(file: string): Promise<string> {
  for (let i = 0; i < 100; i++) {
    if (fs.existsSync(file)) return fs.readFileSync(file, 'utf8');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`${file} never appeared`);
}

describe('updateFeedUrl', () => {
  it.each([
    ['', null],
    ['   ', null],
    ['http://updates.example.com', null],
    ['ftp://127.0.0.1/feed', null],
    ['not a url', null],
    ['https://updates.example.com/pos///', 'https://updates.example.com/pos'],
    ['http://localhost:8080/feed', 'http://localhost:8080/feed'],
    [' http://127.0.0.1/feed/ ', 'http://127.0.0.1/feed'],
  ])('%j gives %j', (value, expected) => {
    vi.stubEnv('COUNTER_UPDATE_URL', value);
    expect(updateFeedUrl()).toBe(expected);
  });

  it('stays off with another host over http', () => {
    vi.stubEnv('COUNTER_UPDATE_URL', 'http://updates.example.com');
    start();
    expect(updateStatus()).toMatchObject({ state: 'off', message: NO_FEED_TEXT });
  });

  it('stays off in a development run', () => {
    startUpdates({ installed: false, dataDir, broadcast: () => undefined });
    expect(updateStatus()).toMatchObject({
      state: 'off',
      message: 'Updates are checked only in the installed app.',
    });
  });
});

describe('isUrgent', () => {
  // The word must come first once tags and spaces are passed over, in either case, and must end
  // there: "URGENTLY" and "URGENT_fix" run on, so they do not count. In a list, a later note can
  // be the urgent one.
  it.each([
    ['URGENT: fixes the bill total', true],
    ['<p>URGENT fix', true],
    ['  <p> <b>urgent</b>', true],
    ['URGENTLY needed', false],
    ['Fixes an urgent problem', false],
    ['URGENT_fix', false],
    [[{ note: 'urgent: totals' }, { note: 'more' }], true],
    [[{}, { note: 'URGENT' }], true],
    [null, false],
    [undefined, false],
  ])('%j is %s', (notes, expected) => {
    expect(isUrgent(notes as never)).toBe(expected);
  });
});

describe('the feed', () => {
  // Parts are compared as numbers: 1.10.0 is above 1.9.9 because 10 is above 9, where text order
  // would say the opposite. A missing part counts as 0, so 2.0 equals 2.0.0.
  it.each([
    ['1.10.0', '1.9.9', 1],
    ['2.0', '2.0.0', 0],
    ['1.0.0', '1.0.1', -1],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });

  // A valid release. Each refusal below spoils one thing in it, so that one thing must be the
  // cause.
  const good = { version: '2.0.0', file: { url: 'a.exe', sha256: 'a'.repeat(64), size: 10 } };
  // The size row is one byte over the limit, 1,073,741,825. The escaped name decodes to
  // "../a.exe", so the name has to be judged after decoding.
  it.each([
    ['a version with letters', { ...good, version: '2.0.0-beta' }],
    [
      'a file address elsewhere over http',
      { ...good, file: { ...good.file, url: 'http://example.com/a.exe' } },
    ],
    ['a short hash', { ...good, file: { ...good.file, sha256: 'abc' } }],
    ['a size of 0', { ...good, file: { ...good.file, size: 0 } }],
    ['a size over 1 GiB', { ...good, file: { ...good.file, size: 2 ** 30 + 1 } }],
    ['a name that leaves the folder', { ...good, file: { ...good.file, url: '%2e%2e%2fa.exe' } }],
    ['notes of a number', { ...good, notes: 5 }],
  ])('refuses %s', (_, body) => {
    // A refusal comes back as a string and a good release as an object, so the type alone tells
    // them apart.
    expect(typeof parseRelease(JSON.stringify(body), 'https://u.example.com')).toBe('string');
  });

  it('takes a file address relative to the feed', () => {
    expect(parseRelease(JSON.stringify(good), 'https://u.example.com/pos')).toMatchObject({
      url: 'https://u.example.com/pos/a.exe',
      fileName: 'a.exe',
    });
  });
});

describe('checks and downloads', () => {
  it('goes idle, checking, downloading with progress, then ready with a runnable file', async () => {
    // 3 MiB of padding make the download long enough to report its progress more than twice.
    feed.body = Buffer.concat([INSTALLER, Buffer.alloc(3 * 1024 * 1024, 0x23)]);
    start();
    // An older installer is put in the folder beforehand; the listing at the end shows that the
    // new download cleared it away.
    fs.mkdirSync(path.join(dataDir, 'updates'));
    fs.writeFileSync(path.join(dataDir, 'updates', 'korvel-1.5.0.sh'), 'old');
    const answer = await checkForUpdates();
    expect(answer).toMatchObject({ state: 'ready', available: '2.0.0', progress: 100, urgent: false });
    const states = seen.map((s) => s.state);
    // Only the first three states and the last are fixed; how many downloading reports lie between
    // depends on how the bytes arrive.
    expect(states.slice(0, 3)).toEqual(['idle', 'checking', 'downloading']);
    expect(states.at(-1)).toBe('ready');
    const progress = seen.filter((s) => s.state === 'downloading').map((s) => s.progress);
    expect(progress.length).toBeGreaterThan(2);
    // Equal to its own sorted copy, so the progress may repeat a value but never goes back.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(updatesDir()).toEqual(['korvel-setup.sh']);
    expect(fs.statSync(path.join(dataDir, 'updates', 'korvel-setup.sh')).mode & 0o111).toBeTruthy();
  });

  it.each([['2.0.0'], ['0.9.12']])('a feed at %s from 2.0.0 is up to date', async (version) => {
    feed.version = version;
    start('2.0.0');
    expect(await checkForUpdates()).toMatchObject({ state: 'up-to-date', available: null });
    expect(updateStatus().checkedAt).toBeGreaterThan(0);
  });

  it('reports a closed port as the unreachable error', async () => {
    // A server is opened and closed again to learn a port that nothing listens on, so the
    // connection is refused at once.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    vi.stubEnv('COUNTER_UPDATE_URL', `http://127.0.0.1:${port}`);
    start();
    expect(await checkForUpdates()).toMatchObject({ state: 'error', message: UNREACHABLE_TEXT });
  });

  // In the two size rows the published hash still fits the bytes, so the size alone must fail the
  // download: 10 bytes too few in one, 5 too many in the other.
  it.each([
    ['a wrong sha256', { sha256: 'f'.repeat(64) }],
    ['a short file', { size: INSTALLER.length + 10 }],
    ['a file longer than its size', { size: INSTALLER.length - 5 }],
  ])('%s leaves an error, nothing runnable, and nothing to install', async (_, override) => {
    Object.assign(feed, override);
    start();
    expect(await checkForUpdates()).toMatchObject({ state: 'error', message: UNREACHABLE_TEXT });
    expect(updatesDir()).toEqual([]);
    // With nothing ready, asking to install must not even take a backup.
    await installNow();
    expect(backups).toEqual([]);
    expect(quits).toBe(0);
  });

  it('starts nothing for a check asked while downloading', async () => {
    let release = (): void => undefined;
    // The promise's function runs at once, so `release` is already the real one before the check
    // starts.
    feed.hold = new Promise((resolve) => (release = resolve));
    start();
    const first = checkForUpdates();
    await vi.waitFor(() => expect(updateStatus().state).toBe('downloading'));
    // This must answer without waiting for the download, because the file is released only on the
    // next line.
    expect(await checkForUpdates()).toMatchObject({ state: 'downloading' });
    release();
    await first;
    expect(feedRequests).toBe(1);
  });

  it('checks 30 s after start and then every 4 h', async () => {
    // Only these two timers are faked, so the real requests to the server still go through.
    // Version 9.0.0 is above the feed's, so the check ends without a download.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] });
    start('9.0.0');
    // One millisecond short of the 30 s, to show that the check does not come early.
    vi.advanceTimersByTime(29_999);
    expect(updateStatus().state).toBe('idle');
    vi.advanceTimersByTime(1);
    expect(updateStatus().state).toBe('checking');
    await vi.waitFor(() => expect(updateStatus().state).toBe('up-to-date'));
    // waitFor moves fake clocks on by itself, so only the next interval's run is checked
    expect(feedRequests).toBe(1);
    vi.advanceTimersByTime(4 * 60 * 60 * 1000);
    expect(updateStatus().state).toBe('checking');
  });

  it('sets timers that never keep the core alive', () => {
    const timeouts = vi.spyOn(globalThis, 'setTimeout');
    const intervals = vi.spyOn(globalThis, 'setInterval');
    start();
    // The spies call through to the real functions, so their results are the real timer objects.
    const made = [...timeouts.mock.results, ...intervals.mock.results].map((r) => r.value as NodeJS.Timeout);
    timeouts.mockRestore();
    intervals.mockRestore();
    expect(made).toHaveLength(2);
    expect(made.every((timer) => !timer.hasRef())).toBe(true);
  });
});

describe('installing', () => {
  async function ready(notes?: unknown): Promise<void> {
    feed.notes = notes;
    start();
    await checkForUpdates();
    expect(updateStatus().state).toBe('ready');
  }

  it('backs up once, quits, and at the last step runs the installer once with --silent', async () => {
    await ready();
    // The second call is made before the first has finished, as a double press would do; both are
    // answered, but there is one backup and one quit.
    const [answer, again] = await Promise.all([installNow(), installNow()]);
    expect(answer.state).toBe('ready');
    expect(again.state).toBe('ready');
    expect(backups).toEqual(['before-update']);
    // One turn of the event loop gives a quit that follows the answer time to happen before it is
    // counted.
    await new Promise((resolve) => setImmediate(resolve));
    expect(quits).toBe(1);
    lastStep?.();
    lastStep?.();
    const args = await waitForFile(path.join(dataDir, 'updates', 'korvel-setup.sh.args'));
    // The script prints each argument on its own line, so this exact text means --silent was the
    // only one.
    expect(args).toBe('--silent\n');
  });

  it('takes its backup but starts nothing when the file changed on disk after it was ready', async () => {
    await ready();
    // The added bytes make the file differ from the one that was checked at download, in both size
    // and hash.
    fs.appendFileSync(path.join(dataDir, 'updates', 'korvel-setup.sh'), 'touch /tmp/owned\n');
    expect(await installNow()).toMatchObject({ state: 'error' });
    expect(backups).toEqual(['before-update']);
    // The same wait as in the passing case, so a count of 0 means that no quit came and not that
    // it was looked for too early.
    await new Promise((resolve) => setImmediate(resolve));
    expect(quits).toBe(0);
    expect(updatesDir()).toEqual([]);
  });

  it('does nothing in any state but ready', async () => {
    start();
    expect(await installNow()).toMatchObject({ state: 'idle' });
    expect(backups).toEqual([]);
  });

  it('puts a ready update off for 20 h, but not an urgent one', async () => {
    await ready();
    // Taken before the call, so the limit holds however long the call takes.
    const before = Date.now();
    expect(remindLater()).toMatchObject({ state: 'ready' });
    expect(updateStatus().remindAfter).toBeGreaterThanOrEqual(before + REMIND_AGAIN_AFTER);
    // Clears the first update and its reminder so that ready can start the updater a second time
    // within one test.
    resetUpdatesForTests();
    await ready('<p>URGENT: totals');
    expect(remindLater()).toMatchObject({ state: 'ready', urgent: true, remindAfter: 0 });
  });
});
