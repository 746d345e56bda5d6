/*
 * Exercises the counters file against a real temporary folder: repair on reading, protection of
 * secrets on writing, survival of a killed writer, and the setting aside of database files on
 * joining. The module under test keeps its folder, cache and key file override as module state, so
 * the hooks set these before each test and clear them afterwards. Calling configureCounters again
 * drops the cache, which is how the tests stand in for a restart and make the next read come from
 * disk.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  COUNTERS_FILE,
  configureCounters,
  readCounters,
  setAsideForJoining,
  setAsideStamp,
  setSecretKeyFileForTests,
  writeCounters,
  type CountersConfig,
  type MainLink,
} from './config';

/**
 * 64 hex digits, the only plain form unprotectSecret accepts; lower case, because it lower-cases
 * what it returns.
 */
const SECRET = 'ab'.repeat(32);
let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'counters-config-'));
  // The key sits beside the data folder, not in it, so a test can lose the key and keep the file.
  setSecretKeyFileForTests(path.join(dir, 'keys', 'counters.key'));
  // Only sets the folder and clears the cache, so the directory may be created after it.
  configureCounters(path.join(dir, 'data'));
  fs.mkdirSync(path.join(dir, 'data'));
});

afterEach(() => {
  configureCounters(null);
  setSecretKeyFileForTests(null);
  fs.rmSync(dir, { recursive: true, force: true });
});

const fileOf = () => path.join(dir, 'data', COUNTERS_FILE);
/**
 * Goes round writeCounters and its cache, so the new content is seen only if nothing has been read
 * since the last configureCounters.
 */
const writeRaw = (value: unknown) => fs.writeFileSync(fileOf(), JSON.stringify(value));
/**
 * freshDatabase defaults to true, the state right after pairing, in which setAsideForJoining acts.
 */
const link = (over: Partial<MainLink> = {}): MainLink => ({
  address: '192.168.1.20',
  port: 47820,
  name: 'Front',
  stationId: 'm',
  secret: SECRET,
  pairedAt: 1,
  myStationId: 'me',
  freshDatabase: true,
  copyAt: null,
  letter: null,
  ...over,
});
const counter = {
  stationId: 's1',
  name: 'Back',
  secret: SECRET,
  pairedAt: 1,
  lastSeenAt: 1,
  appVersion: null,
  address: null,
};

describe('readCounters repairs the file', () => {
  it.each<[string, unknown, Partial<CountersConfig>]>([
    [
      'extra without a main link reads as main',
      { role: 'extra', counters: [] },
      { role: 'main', main: null },
    ],
    ['main with a link drops the link', { role: 'main', main: link() }, { role: 'main', main: null }],
    ['extra with a link stays extra', { role: 'extra', main: link() }, { role: 'extra', main: link() }],
    [
      'entries without a text secret are dropped, others kept as they stand',
      { counters: [counter, { stationId: 'x' }, 'junk', { ...counter, stationId: 's2', secret: 5 }] },
      { counters: [counter] },
    ],
    ['counters that is not a list reads as none', { counters: { a: 1 } }, { counters: [] }],
    ['a setAside that is not text reads as null', { setAside: 7 }, { setAside: null }],
    ['a text setAside is kept', { setAside: '/x/before' }, { setAside: '/x/before' }],
    ['not a record reads as the default', [1, 2], { role: 'main', counters: [], main: null, setAside: null }],
  ])('%s', (_name, raw, expected) => {
    writeRaw(raw);
    // Compares only the fields a row names; the rest of the repaired configuration is left open.
    expect(readCounters()).toMatchObject(expected);
  });

  it.each([['not json {'], [''], ['\u0000\u0001']])(
    'an unparsable file %j reads as main, alone, and is not rewritten',
    (text) => {
      fs.writeFileSync(fileOf(), text);
      expect(readCounters()).toEqual({ role: 'main', counters: [], main: null, setAside: null });
      // Reading falls back to the default in memory only, so the damaged file stays on disk as it
      // was.
      expect(fs.readFileSync(fileOf(), 'utf8')).toBe(text);
    },
  );

  it('keeps one cache until configured again', () => {
    writeRaw({ setAside: 'a' });
    expect(readCounters().setAside).toBe('a');
    // The first read filled the cache, so this change on disk goes unnoticed until
    // configureCounters clears it.
    writeRaw({ setAside: 'b' });
    expect(readCounters().setAside).toBe('a');
    configureCounters(path.join(dir, 'data'));
    expect(readCounters().setAside).toBe('b');
  });
});

describe('writeCounters', () => {
  it('writes whole with a two-space indent, the secrets protected and read back plain', () => {
    writeCounters({ role: 'main', counters: [counter], main: null, setAside: null });
    const text = fs.readFileSync(fileOf(), 'utf8');
    expect(text).toMatch(/^\{\n {2}"role": "main"/);
    expect(text).not.toContain(SECRET);
    // The prefix marks a protected value and the rest is base64, whichever way the platform seals
    // it.
    expect(JSON.parse(text).counters[0].secret).toMatch(/^dp1:[A-Za-z0-9+/=]+$/);
    if (process.platform !== 'win32') expect(fs.statSync(fileOf()).mode & 0o777).toBe(0o600);
    // Without this the read would return the very object passed to writeCounters and prove nothing
    // about the file.
    configureCounters(path.join(dir, 'data'));
    expect(readCounters().counters[0].secret).toBe(SECRET);
  });

  it('reads a plain secret unchanged and protects it at the next write', () => {
    writeRaw({ role: 'extra', main: link() });
    expect(readCounters().main?.secret).toBe(SECRET);
    // The cached configuration holds plain secrets, and writing protects each one on its way to
    // the file.
    writeCounters(readCounters());
    expect(fs.readFileSync(fileOf(), 'utf8')).not.toContain(SECRET);
  });

  it('drops a counter whose protected secret cannot be read back, since its key is gone', () => {
    writeCounters({ role: 'main', counters: [counter], main: null, setAside: null });
    // Off Windows the secret is sealed with this key file. Reading does not make a new key, so the
    // secret comes back as null and repair leaves the entry out.
    fs.rmSync(path.join(dir, 'keys'), { recursive: true });
    configureCounters(path.join(dir, 'data'));
    expect(readCounters().counters).toEqual([]);
  });

  it('with no folder changes only the cache', () => {
    configureCounters(null);
    writeCounters({ role: 'main', counters: [], main: null, setAside: 'z' });
    // The value can only come from the cache, since writeCounters returns before touching the disk
    // when no folder is set.
    expect(readCounters().setAside).toBe('z');
    expect(fs.existsSync(fileOf())).toBe(false);
  });

  it('a writer killed at random moments never leaves a file that fails to parse', async () => {
    const here = path.dirname(fileURLToPath(import.meta.url));
    // Runs in a separate process so it can be killed mid-write. The list runs from 1 to 40 entries
    // and starts over (i = 39 writes 40, i = 40 writes 1), so file lengths keep changing and a
    // partly overwritten file would show up as broken JSON.
    const script = `
      const { configureCounters, writeCounters, setSecretKeyFileForTests } = await import(${JSON.stringify(path.join(here, 'config.ts'))});
      setSecretKeyFileForTests(${JSON.stringify(path.join(dir, 'keys', 'counters.key'))});
      configureCounters(${JSON.stringify(path.join(dir, 'data'))});
      const secret = 'cd'.repeat(32);
      process.stdout.write('go\\n');
      for (let i = 0; ; i++) {
        const counters = Array.from({ length: 1 + (i % 40) }, (_, n) => ({ stationId: 's' + n, name: 'x'.repeat(40), secret, pairedAt: i, lastSeenAt: i, appVersion: null, address: null }));
        writeCounters({ role: 'main', counters, main: null, setAside: null });
      }`;
    for (let round = 0; round < 6; round++) {
      // The tsx loader lets the child import config.ts directly.
      const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      // Waiting for the child's first output keeps start-up time out of the delay, so the kill
      // lands 20 to 170 ms into the write loop.
      await new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
      await new Promise((resolve) => setTimeout(resolve, 20 + Math.random() * 150));
      // Listens before the kill so the exit cannot be missed; the file is checked only once the
      // writer is gone.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      await exited;
      // A child killed before its first rename leaves no file, which is allowed.
      if (fs.existsSync(fileOf())) expect(() => JSON.parse(fs.readFileSync(fileOf(), 'utf8'))).not.toThrow();
    }
    configureCounters(path.join(dir, 'data'));
    // At least one write must have landed, and its secrets must be readable here through the key
    // file shared with the children.
    expect(readCounters().counters.length).toBeGreaterThan(0);
  }, 60_000);
});

describe('setAsideForJoining', () => {
  const data = () => path.join(dir, 'data');

  // Each row stops at a different condition: the first at the role, the second at freshDatabase
  // being false.
  it.each<[string, CountersConfig]>([
    ['a main counter', { role: 'main', counters: [], main: null, setAside: null }],
    [
      'an extra counter already set aside',
      { role: 'extra', counters: [], main: link({ freshDatabase: false }), setAside: null },
    ],
  ])('does nothing on %s', (_name, config) => {
    writeCounters(config);
    // A database file is present, so a wrongful move would have something to take.
    fs.writeFileSync(path.join(data(), 'pos.sqlite'), 'db');
    expect(setAsideForJoining(data())).toBeNull();
    expect(fs.readdirSync(data()).filter((f) => f.startsWith('before-joining-'))).toEqual([]);
  });

  it('moves only what exists, stamped in UTC, and clears the flag', () => {
    const zone = process.env.TZ;
    // This zone is 5:30 ahead, so 18:45 UTC on the 25th is 00:15 on the 26th there; a stamp in
    // local time would differ in both day and hour.
    process.env.TZ = 'Asia/Kolkata';
    try {
      writeCounters({ role: 'extra', counters: [], main: link(), setAside: null });
      fs.writeFileSync(path.join(data(), 'pos.sqlite'), 'db');
      // Months count from zero, so 11 is December.
      const moment = new Date(Date.UTC(2026, 11, 25, 18, 45, 30));
      expect(setAsideStamp(moment)).toBe('2026-12-25-18-45');
      const folder = setAsideForJoining(data(), moment);
      expect(folder).toBe(path.join(data(), 'before-joining-2026-12-25-18-45'));
      // Of the file names that would be moved, only this one existed, and the absent ones cause no
      // error.
      expect(fs.readdirSync(folder as string)).toEqual(['pos.sqlite']);
      expect(fs.existsSync(path.join(data(), 'pos.sqlite'))).toBe(false);
      configureCounters(data());
      expect(readCounters()).toMatchObject({
        role: 'extra',
        main: { freshDatabase: false },
        setAside: folder,
      });
      // The flag is now false, so a second start does not move the database made since joining.
      expect(setAsideForJoining(data(), moment)).toBeNull();
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it('keeps setAside through a restart and a leave', () => {
    writeCounters({ role: 'extra', counters: [], main: link(), setAside: null });
    const folder = setAsideForJoining(data());
    configureCounters(data());
    const joined = readCounters();
    // Leaving is played as a write that drops the link but spreads the rest, which is what carries
    // setAside over.
    writeCounters({ ...joined, role: 'main', main: null, counters: [] });
    configureCounters(data());
    expect(readCounters()).toEqual({ role: 'main', counters: [], main: null, setAside: folder });
  });
});
