/*
 * Runs the real core as a process of its own and checks from outside what it serves, refuses, logs
 * and leaves on disk. Most early tests share one core, so a setting stored by one stays for the
 * next; tests that need a stale, broken, large or read-only folder start a core of their own. The
 * checks call pos through a page, send raw HTTP and WebSocket requests, or read the database and
 * the log directly. Starts that should go on to serve use startCore, and those that should end by
 * themselves use runCore.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { seedBulkOrdersInFile } from '../src/main/reports/testing';
import { methodNames } from '../src/shared/ipc';
import { readOnlyView, whyNoMounts } from '../src/main/db/testMounts';
import { CANNOT_WRITE } from '../src/main/ipc/faults';
import {
  artifactsFolder,
  callPos,
  callPosFailure,
  dataFolderOf,
  freshFolder,
  openPage,
  queryDatabase,
  ROOT,
  runCore,
  startCore,
  stop,
  waitFor,
  type Core,
} from './harness';

let core: Core;

beforeAll(async () => {
  core = await startCore();
});

afterAll(async () => {
  await stop();
});

describe('the screens of a running core', () => {
  it('finds every method of pos on the page as it loads', async () => {
    const { page } = await openPage(core);
    // The function runs inside the page and cannot see the test's variables, so the names are
    // handed over as its argument.
    const kinds = await page.evaluate((names) => {
      const pos = (window as unknown as { pos: Record<string, unknown> }).pos;
      return names.map((name) => {
        const parts = name.split('.');
        // A plain name such as getAppInfo is looked up on pos itself, while settings.update
        // becomes pos.settings.update. A missing group gives undefined instead of throwing, so its
        // methods are listed as failures by name.
        const method =
          parts.length === 1 ? pos[name] : (pos[parts[0]] as Record<string, unknown>)?.[parts[1]];
        return [name, typeof method];
      });
    }, methodNames);
    expect(kinds.filter(([, kind]) => kind !== 'function')).toEqual([]);
    // The check above would also pass on an empty or shortened list of names; the fixed count
    // prevents that and has to change whenever a method is added or removed.
    expect(kinds).toHaveLength(171);
  });

  it('answers getAppInfo with the program, the host and this station', async () => {
    const { page } = await openPage(core);
    const info = await callPos<Record<string, unknown>>(page, 'getAppInfo');
    const [station] = queryDatabase<{ id: string; name: string; is_master: number }>(
      core,
      'SELECT id, name, is_master FROM stations',
    );
    // An exact comparison, so a field added to the answer fails here too. The host version matches
    // only while the core runs on the same Node as the tests.
    expect(info).toEqual({
      name: 'Korvel POS',
      version: expect.stringMatching(/^\d+\.\d+\.\d+/),
      hostVersion: process.versions.node,
      platform: process.platform,
      dataDirectory: core.dataDir,
      stationId: station.id,
      stationName: station.name,
      isMaster: true,
    });
  });

  it('refuses a settings patch with two bad keys with one line per problem and stores nothing', async () => {
    const { page } = await openPage(core);
    // The theme is a valid entry among two bad ones. It gets no problem line, and its absence from
    // the table below shows that one bad key holds back the whole patch.
    const failure = await callPosFailure(page, 'settings.update', {
      'no.such.key': 1,
      'bill.roundingStep': 0,
      'ui.theme': 'dark',
    });
    expect(failure?.split('\n')).toEqual([
      'Unknown setting: no.such.key',
      'bill.roundingStep must be at least 1',
    ]);
    expect(queryDatabase(core, "SELECT key FROM settings WHERE key = 'ui.theme'")).toEqual([]);
  });

  it('stores a good patch and answers the resolved settings of this station', async () => {
    const { page } = await openPage(core);
    const settings = await callPos<Record<string, unknown>>(page, 'settings.update', {
      'bill.roundingStep': 50,
    });
    expect(settings['bill.roundingStep']).toBe(50);
    // Asked again in a call of its own, the value has to come from what was stored and not from an
    // echo of the patch.
    await expect(callPos(page, 'settings.getAll')).resolves.toMatchObject({ 'bill.roundingStep': 50 });
    const registry = await callPos<{ settings: unknown[]; groups: unknown[] }>(page, 'settings.registry');
    expect(registry.settings.length).toBeGreaterThan(100);
  });

  it('carries the window commands without a window: nothing maximised, commands ignored', async () => {
    const { page, errors } = await openPage(core);
    await callPos(page, 'window.minimize');
    await callPos(page, 'window.toggleMaximize');
    // If this call ended the core or the page, the question after it would get no answer.
    await callPos(page, 'window.close');
    await expect(callPos(page, 'window.isMaximized')).resolves.toBe(false);
    expect(errors).toEqual([]);
  });

  it('draws the till, with the secret gone from the address', async () => {
    const { page, errors } = await openPage(core);
    await page.waitForSelector('#root *');
    // The first element under the root only shows that drawing began; the half second lets errors
    // raised just afterwards reach the list checked at the end.
    await page.waitForTimeout(500);
    expect(page.url()).not.toContain('k=');
    await page.screenshot({ path: path.join(artifactsFolder(), 'till.png') });
    expect(errors).toEqual([]);
  });
});

describe('who may reach the screens', () => {
  // Every outcome resolves to a word and none rejects, so a test can tell a refusal by the server,
  // such as "refused 403", from a connection that failed for another reason.
  function tryConnect(address: string, headers: Record<string, string>): Promise<string> {
    return new Promise((resolve) => {
      const socket = new WebSocket(address, { headers });
      socket.once('open', () => {
        socket.close();
        resolve('open');
      });
      socket.once('unexpected-response', (_request, response) => resolve(`refused ${response.statusCode}`));
      socket.once('error', (error) => resolve(`error ${error.message}`));
    });
  }

  // Visits the address that carries the key and keeps the part of the cookie before the first
  // semicolon, the name=value pair a browser would send back. Redirects are not followed, because
  // the headers read would then be those of the last answer.
  async function keyCookie(): Promise<string> {
    const response = await fetch(core.url, { redirect: 'manual' });
    const cookie = response.headers.get('set-cookie') ?? '';
    return cookie.split(';')[0];
  }

  // The headers are functions because the table is built before the shared core exists. Each case
  // spoils one thing and keeps the rest right: the wrong key, for instance, keeps the cookie's
  // name and the proper origin, so the refusal can only come from the key.
  it.each([
    ['without the key', async () => ({ Origin: core.origin })],
    ['from another origin', async () => ({ Origin: 'http://evil.example', Cookie: await keyCookie() })],
    [
      'from another port of this PC',
      async () => ({ Origin: 'http://127.0.0.1:1', Cookie: await keyCookie() }),
    ],
    ['without an origin', async () => ({ Cookie: await keyCookie() })],
    [
      'with a wrong key',
      async () => ({ Origin: core.origin, Cookie: (await keyCookie()).replace(/=.*/, '=wrong') }),
    ],
  ])('refuses a connection %s', async (_case, headers) => {
    const address = core.origin.replace('http', 'ws') + '/pos';
    expect(await tryConnect(address, await headers())).toBe('refused 403');
  });

  // The counterpart of the refusals above: with both pieces right the same address opens, so those
  // 403s do not come from a wrong path.
  it('accepts a connection with the key from its own origin', async () => {
    const address = core.origin.replace('http', 'ws') + '/pos';
    expect(await tryConnect(address, { Origin: core.origin, Cookie: await keyCookie() })).toBe('open');
  });

  // fetch will not send a Host of its own choosing; a DNS-rebinding page would.
  function getWithHost(address: string, host: string): Promise<{ status: number }> {
    return new Promise((resolve, reject) => {
      const request = http.get(address, { headers: { Host: host } }, (response) => {
        // The body is not needed, but it has to be drained for the connection to be released.
        response.resume();
        resolve({ status: response.statusCode ?? 0 });
      });
      request.once('error', reject);
    });
  }

  // The last two cases use the address with the right key and change only the Host. The second of
  // them also names the right port, so a check of the port alone would let it in.
  it.each([
    ['the page without the key', () => fetch(core.origin + '/')],
    ['an asset without the key', () => fetch(core.origin + '/index.html')],
    ['the page with a wrong key', () => fetch(core.origin + '/?k=wrong')],
    ['the page under another host name', () => getWithHost(core.url, 'evil.example')],
    [
      'the page under a rebound name with this port',
      () => getWithHost(core.url, `evil.example:${new URL(core.url).port}`),
    ],
  ])('refuses %s', async (_case, load) => {
    expect((await load()).status).toBe(403);
  });

  it('serves the page with the key, a strict key cookie and the content policy', async () => {
    const response = await fetch(core.url);
    expect(response.status).toBe(200);
    // HttpOnly keeps the key out of reach of page scripts, and SameSite=Strict stops the browser
    // from sending it along with requests that other sites start.
    expect(response.headers.get('set-cookie')).toMatch(/HttpOnly; SameSite=Strict; Path=\//);
    expect(response.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(response.headers.get('content-security-policy')).toContain("img-src 'self' data: blob:");
  });

  it('listens on loopback only', () => {
    expect(new URL(core.url).hostname).toBe('127.0.0.1');
  });
});

describe('one copy per data folder', () => {
  it('ends a second copy on the same folder at once without touching the log, and the first goes on', async () => {
    const log = path.join(core.dataDir, 'logs', 'pos.log');
    // The whole log is compared, so the second copy has to notice the first before it writes a
    // single line.
    const before = fs.readFileSync(log, 'utf8');
    const second = await runCore({ userDataDir: core.userDataDir, timeoutMs: 15_000 });
    // Starting the program twice is not a failure, hence code 0 and not the 1 of a start that
    // cannot go on.
    expect(second.code).toBe(0);
    expect(second.stdout).not.toContain('Screens at');
    expect(fs.readFileSync(log, 'utf8')).toBe(before);
    const { page } = await openPage(core);
    await expect(callPos(page, 'window.isMaximized')).resolves.toBe(false);
  });

  it('runs a copy on another data folder beside the first, with its own database and log', async () => {
    const other = await startCore();
    try {
      expect(other.url).not.toBe(core.url);
      const { page } = await openPage(other);
      const info = await callPos<{ dataDirectory: string; stationId: string }>(page, 'getAppInfo');
      expect(info.dataDirectory).toBe(other.dataDir);
      expect(fs.existsSync(path.join(other.dataDir, 'logs', 'pos.log'))).toBe(true);
      const [mine] = queryDatabase<{ id: string }>(core, 'SELECT id FROM stations');
      // The station belongs to the data folder and not to the PC: two folders on one host have two
      // stations.
      expect(info.stationId).not.toBe(mine.id);
    } finally {
      await other.stop();
    }
  });

  it('takes over a folder whose earlier copy died without removing its socket', async () => {
    const folder = freshFolder('stale');
    const first = await startCore({ userDataDir: folder });
    // SIGKILL cannot be caught, so the core has no chance to tidy up after itself.
    first.child.kill('SIGKILL');
    // The next start must not overlap the dying process, which would still hold the folder.
    await new Promise((resolve) => first.child.once('exit', resolve));
    // Makes sure the leftover is really there; without it the start below would be an ordinary one
    // and prove nothing.
    expect(fs.existsSync(path.join(dataFolderOf(folder), 'pos.instance'))).toBe(true);
    const again = await startCore({ userDataDir: folder });
    const { page } = await openPage(again);
    await expect(callPos(page, 'getAppInfo')).resolves.toMatchObject({ dataDirectory: again.dataDir });
    await again.stop();
  });

  it('closes cleanly on SIGTERM and logs the close', async () => {
    const folder = freshFolder('close');
    const running = await startCore({ userDataDir: folder });
    expect(await running.stop()).toBe(0);
    const lines = fs
      .readFileSync(path.join(running.dataDir, 'logs', 'pos.log'), 'utf8')
      .trim()
      .split('\n');
    // Closing has to be the very last line, so nothing may be logged after it.
    expect(lines.at(-1)).toMatch(/INFO {2}shutdown\s+Closing$/);
    expect(fs.existsSync(path.join(running.dataDir, 'pos.instance'))).toBe(false);
  });
});

describe('a start that cannot go on', () => {
  it('shows "Cannot start" with the message and the folder for a file that is not a database, and fails', async () => {
    const folder = freshFolder('broken');
    const dataDir = dataFolderOf(folder);
    fs.mkdirSync(dataDir, { recursive: true });
    // The text is 39 characters repeated 200 times, 7,800 in all, and does not begin as an SQLite
    // file does.
    fs.writeFileSync(path.join(dataDir, 'pos.sqlite'), 'this is not a database, only some text '.repeat(200));
    const run = await runCore({ userDataDir: folder });
    expect(run.stdout).not.toContain('Screens at');
    expect(run.stderr).toContain(
      `Cannot start\n\nThe database could not be opened.\n\nCannot open the database ${path.join(dataDir, 'pos.sqlite')}: file is not a database\n\nData folder:\n${dataDir}\n`,
    );
    expect(run.code).toBe(1);
  });

  it('reports a database with broken references, still serves the screens and schedules no backup', async () => {
    const folder = freshFolder('health');
    const first = await startCore({ userDataDir: folder });
    await first.stop();
    const db = new Database(path.join(first.dataDir, 'pos.sqlite'));
    // With foreign keys enforced, the insert of a subcategory whose category does not exist would
    // itself be refused.
    db.pragma('foreign_keys = OFF');
    db.prepare(
      "INSERT INTO subcategories (id, category_id, name) VALUES ('s1', 'missing-category', 'Orphan')",
    ).run();
    db.close();
    const logFile = path.join(first.dataDir, 'logs', 'pos.log');
    // The log is appended to across starts. Its length now is the point from which the lines of
    // the second start are read.
    const logged = fs.readFileSync(logFile, 'utf8').length;
    const again = await startCore({ userDataDir: folder });
    const box = `The database has a problem\n\nThe database has 1 broken reference. Restore from a backup.\n\nData folder:\n${again.dataDir}\n`;
    // The core is already serving when its checks report, so the box is waited for and not
    // expected at once.
    await waitFor(() => again.stderr().includes(box));
    const log = fs.readFileSync(logFile, 'utf8').slice(logged);
    expect(log).toContain('Database health check failed');
    expect(log).not.toContain('Schedule started');
    const { page } = await openPage(again);
    expect(await callPos(page, 'system.recoveryOffer')).toBeNull();
    expect(
      fs.readdirSync(path.join(again.dataDir, 'backups')).filter((name) => name.includes('scheduled')),
    ).toEqual([]);
    await again.stop();
  });

  it('serves the screens of a large healthy file before its checks end, and schedules backups after them', async () => {
    const folder = freshFolder('large');
    const first = await startCore({ userDataDir: folder });
    await first.stop();
    // One order a minute, beginning 60,000 minutes ago (about 41.7 days), so the last falls close
    // to now. The volume makes the checks take noticeable time.
    seedBulkOrdersInFile(path.join(first.dataDir, 'pos.sqlite'), {
      count: 60_000,
      start: Date.now() - 60_000 * 60_000,
      stepMs: 60_000,
      itemIds: [],
    });
    const logFile = path.join(first.dataDir, 'logs', 'pos.log');
    const logged = fs.readFileSync(logFile, 'utf8').length;
    const again = await startCore({ userDataDir: folder });
    const served = Date.now();
    const scheduled = () =>
      fs
        .readFileSync(logFile, 'utf8')
        .slice(logged)
        .split('\n')
        .find((line) => line.includes('Schedule started'));
    // The checks end after the line that gave the address: the schedule waits for them.
    const line = await waitFor(scheduled, 60_000);
    // The first 24 characters of a log line are its ISO time, down to milliseconds and the Z. The
    // 50 ms allow for the delay between the core printing its address and this process noting the
    // time.
    expect(Date.parse(line.slice(0, 24))).toBeGreaterThanOrEqual(served - 50);
    expect(again.stderr()).not.toContain('The database has a problem');
    await again.stop();
  }, 120_000);
});

/**
 * Worked out while the file loads, because the skip below is decided before any test runs. Null
 * means mounts are possible; otherwise it is the reason to print.
 */
const noMounts = whyNoMounts();
if (noMounts) console.warn(`Skipping the read-only data folder starts: ${noMounts}.`);

describe.skipIf(noMounts !== null)('a start on a data folder that cannot be written', () => {
  let source: string;
  beforeAll(async () => {
    source = freshFolder('read-only');
    // One full run while the folder is still writable creates the database, so the later starts
    // fail on writing and not on a missing file.
    await (await startCore({ userDataDir: source })).stop();
  });

  // A short folder keeps the instance lock in it, which fails first; past 100 characters the lock lives in
  // the temporary folder and the database fails inside the start-up itself.
  it.each([
    ['the instance lock', 'pos-ro-'],
    ['the start-up', `pos-ro-${'x'.repeat(90)}-`],
  ])('fails at %s with the sentence, the folder and code 1', async (_where, name) => {
    const view = readOnlyView(source, name);
    try {
      const run = await runCore({ userDataDir: view.dir });
      expect(run.stderr).toContain(
        `Cannot start\n\nThe database could not be opened.\n\n${CANNOT_WRITE}\n\nData folder:\n${dataFolderOf(view.dir)}\n`,
      );
      // With the m flag the match may begin at any line, and the class in the middle crosses line
      // ends. The raw system error is therefore ruled out from "Cannot start" onwards, though not
      // in lines before it.
      expect(run.stderr).not.toMatch(/^Cannot start[\s\S]*(EROFS|unable to open)/m);
      expect(run.stdout).not.toContain('Screens at');
      expect(run.code).toBe(1);
    } finally {
      view.release();
    }
  });
});

describe('the built program', () => {
  it('keeps its data in the folder itself and reads nothing from the sources', async () => {
    // A copy of the build alone, beside the installed packages: no src/ to fall back on.
    const program = freshFolder('program');
    fs.cpSync(path.join(ROOT, 'dist'), path.join(program, 'dist'), { recursive: true });
    fs.copyFileSync(path.join(ROOT, 'package.json'), path.join(program, 'package.json'));
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(program, 'node_modules'));
    const built = await startCore({ built: program });
    try {
      expect(built.dataDir).toBe(built.userDataDir);
      expect(fs.readdirSync(built.userDataDir)).toEqual(expect.arrayContaining(['pos.sqlite', 'logs']));
      // A run from the sources may keep its data in a subfolder; the build uses the folder given,
      // so no dev-data may appear in it.
      expect(fs.existsSync(path.join(built.userDataDir, 'dev-data'))).toBe(false);
      const { page } = await openPage(built);
      await expect(callPos(page, 'getAppInfo')).resolves.toMatchObject({ dataDirectory: built.userDataDir });
      const log = fs.readFileSync(path.join(built.userDataDir, 'logs', 'pos.log'), 'utf8');
      expect(log).toMatch(/INFO {2}startup\s+Ready \{"station":".+","isDev":false\}/);
      // The database version counts the migrations applied: with 12 files in the built folder it
      // has to be 12. Counting the copied files shows that the build brought all of them along,
      // and any other file put there would upset the sum.
      expect(queryDatabase(built, 'PRAGMA user_version')[0]).toEqual({
        user_version: fs.readdirSync(path.join(program, 'dist', 'core', 'migrations')).length,
      });
    } finally {
      await built.stop();
    }
  });
});
