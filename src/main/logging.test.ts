/*
 * Tests the log module from the format of a line to the handlers for uncaught errors. Each test
 * starts with a reset module and a new temporary folder, and a spy on standard error catches the
 * echoed lines. Tests that need the file call configureLogging first, which itself writes a
 * 'Started' line, so counts and indexes allow for it. The crash tests run a script in a child
 * process, since an uncaught error would otherwise hit the test runner, and then read the log that
 * the child wrote into the same folder.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  MAX_BYTES,
  configureLogging,
  formatLine,
  log,
  logDirectory,
  recentLogLines,
  resetLoggingForTests,
  safeDetail,
} from './logging';

/**
 * A fixed time, so that whole lines can be compared as text.
 */
const AT = new Date('2026-03-14T09:05:07.123Z');

let dataDir: string;
let stderr: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The folder and level live in the module and would carry over from the test before.
  resetLoggingForTests();
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-log-'));
  stderr = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
});

afterEach(() => {
  stderr.mockRestore();
  resetLoggingForTests();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const logFile = () => path.join(dataDir, 'logs', 'pos.log');
const older = (n: number) => path.join(dataDir, 'logs', `pos.${n}.log`);
/**
 * The filter drops the empty piece after the last newline.
 */
const fileLines = () => fs.readFileSync(logFile(), 'utf8').split('\n').filter(Boolean);

describe('line format', () => {
  // The level is padded to 5 characters and the scope to 12, each followed by a space: 'startup'
  // has 7 letters, so 5 + 1 = 6 spaces follow. A longer scope is not cut, and an empty message
  // leaves no extra gap before the detail.
  it.each([
    [
      'info',
      'startup',
      'Ready',
      { station: 's1', isDev: true },
      '2026-03-14T09:05:07.123Z INFO  startup      Ready {"station":"s1","isDev":true}',
    ],
    ['warn', 'backup', 'Late', undefined, '2026-03-14T09:05:07.123Z WARN  backup       Late'],
    ['debug', 'cloud', 'Tick', undefined, '2026-03-14T09:05:07.123Z DEBUG cloud        Tick'],
    ['error', 'crash', 'Boom', undefined, '2026-03-14T09:05:07.123Z ERROR crash        Boom'],
    ['info', 'startup', '', { a: 1 }, '2026-03-14T09:05:07.123Z INFO  startup      {"a":1}'],
    [
      'info',
      'a-scope-longer-than-twelve',
      'x',
      undefined,
      '2026-03-14T09:05:07.123Z INFO  a-scope-longer-than-twelve x',
    ],
    ['info', 'startup', 'Plain', 'text', '2026-03-14T09:05:07.123Z INFO  startup      Plain "text"'],
  ] as const)('%s %s %j', (level, scope, message, detail, expected) => {
    expect(formatLine(level, scope, message, detail, AT)).toBe(expected);
  });
});

describe('safeDetail', () => {
  it.each([
    'phone',
    'customerName',
    'customer_name',
    'CustomerName',
    'ipAddress',
    'cardLast4',
    'mobileNumber',
    'email',
    'authToken',
    'password',
    'clientSecret',
    'approverPin',
    'newPin',
    'pin',
    'PIN',
    'manager_pin',
    'pairingCode',
    'pairing_code',
    'signature',
    'requestSignature',
    'hmacKey',
    'hmac_key',
  ])('hides the value under %s', (key) => {
    // The value is an object, to show that everything under the key is replaced and not just a
    // text.
    expect(JSON.parse(safeDetail({ [key]: { deep: 'value' } }))).toEqual({ [key]: '[redacted]' });
  });

  // The letters 'pin' occur inside shipping, mapping, spinner and pinned, but count only as a word
  // of their own. In the same way customerId stays readable although customerName is hidden.
  it.each(['name', 'shipping', 'mapping', 'spinner', 'pinned', 'customerId', 'codeName', 'station'])(
    'keeps %s readable',
    (key) => {
      expect(JSON.parse(safeDetail({ [key]: 'v' }))).toEqual({ [key]: 'v' });
    },
  );

  it('redacts at every depth, inside lists too', () => {
    const detail = {
      order: { lines: [{ name: 'Tea', customer: { phone: '98' } }] },
      list: [{ email: 'a@b' }],
    };
    // The key 'customer' is walked into, not hidden; only the phone inside it is replaced, and the
    // order of the keys is kept.
    expect(safeDetail(detail)).toBe(
      '{"order":{"lines":[{"name":"Tea","customer":{"phone":"[redacted]"}}]},"list":[{"email":"[redacted]"}]}',
    );
  });

  // The limit is 200 characters: 200 stay whole, while 201 are cut to the first 200 plus an
  // ellipsis. Texts in lists are cut the same way.
  it.each([
    [200, 'x'.repeat(200)],
    [201, 'x'.repeat(200) + '…'],
    [5000, 'x'.repeat(200) + '…'],
  ])('a text of %i characters is written as %#', (length, expected) => {
    expect(JSON.parse(safeDetail({ note: 'x'.repeat(length), list: ['x'.repeat(length)] }))).toEqual({
      note: expected,
      list: [expected],
    });
  });

  // JSON.stringify throws on both of these; the fixed text takes the place of the detail so that
  // the logging call does not fail.
  it.each([
    [
      'a cycle',
      () => {
        const a: Record<string, unknown> = {};
        a.self = a;
        return a;
      },
    ],
    ['a bigint', () => ({ amount: 10n })],
  ])('writes "[unserialisable]" for %s', (_label, make) => {
    expect(safeDetail(make())).toBe('[unserialisable]');
  });

  it('leaves out members without a value', () => {
    // A hidden key without a value is left out as well, so the log does not suggest that a phone
    // number was given.
    expect(safeDetail({ a: undefined, phone: undefined, b: 1 })).toBe('{"b":1}');
  });
});

describe('writing', () => {
  it('writes nothing to a file before configuration, but warns and errors reach standard error', () => {
    log.info('startup', 'Early');
    log.error('startup', 'Bad', { phone: '9876543210' });
    expect(logDirectory()).toBe('');
    expect(recentLogLines()).toEqual([]);
    const echoed = stderr.mock.calls.map((c: unknown[]) => String(c[0]));
    // Only the error is echoed; the info line before it is written nowhere. The phone number is
    // redacted on this path too.
    expect(echoed).toHaveLength(1);
    expect(echoed[0]).toMatch(/ERROR startup {6}Bad {"phone":"\[redacted\]"}\n$/);
  });

  it('configures the folder, writes "Started" with the pid, and keeps debug out at info', () => {
    // Neither folder exists yet, so configuration has to make the parents as well.
    const nested = path.join(dataDir, 'a', 'b');
    configureLogging(nested);
    expect(logDirectory()).toBe(path.join(nested, 'logs'));
    log.debug('startup', 'Hidden');
    log.info('startup', 'Shown');
    log.warn('backup', 'Careful');
    const lines = fs
      .readFileSync(path.join(nested, 'logs', 'pos.log'), 'utf8')
      .split('\n')
      .filter(Boolean);
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(
      new RegExp(
        `^\\d{4}-\\d\\d-\\d\\dT\\d\\d:\\d\\d:\\d\\d\\.\\d{3}Z INFO  logging      Started {"pid":${process.pid}}$`,
      ),
    );
    expect(lines[1]).toMatch(/INFO {2}startup {6}Shown$/);
    expect(lines[2]).toMatch(/WARN {2}backup {7}Careful$/);
    // Of the lines in the file only the warning is echoed, with the same text.
    expect(stderr.mock.calls.map((c: unknown[]) => String(c[0]))).toEqual([lines[2] + '\n']);
  });

  it('writes debug lines when configured at debug', () => {
    configureLogging(dataDir, 'debug');
    log.debug('startup', 'Visible');
    // Index 1, because the 'Started' line comes first.
    expect(fileLines()[1]).toMatch(/DEBUG startup {6}Visible$/);
  });

  it('throws when the log folder cannot be made', () => {
    const blocker = path.join(dataDir, 'file');
    // A plain file stands where the parent folder should be, so 'logs' cannot be made inside it.
    fs.writeFileSync(blocker, 'not a folder');
    expect(() => configureLogging(blocker)).toThrow(/log folder .*file[\\/]logs/);
  });

  it('never throws when the file cannot be written', () => {
    configureLogging(dataDir);
    // Swaps the folder for a file after configuration, so the next write has nowhere to go; a lost
    // line must not fail the code that logged it.
    fs.rmSync(path.join(dataDir, 'logs'), { recursive: true });
    fs.writeFileSync(path.join(dataDir, 'logs'), 'blocks the folder');
    expect(() => log.info('startup', 'Lost')).not.toThrow();
  });
});

describe('rotation', () => {
  // The size is checked before a line is added: one byte under the limit, the file still takes the
  // line and grows past it; at the limit, it is moved away first.
  it.each([
    [MAX_BYTES - 1, false],
    [MAX_BYTES, true],
  ])('a pos.log of %i bytes is rotated: %s', (size, rotated) => {
    configureLogging(dataDir);
    // size - 1 letters and a newline make exactly size bytes. This replaces the file behind the
    // module's back, so the test relies on the size being read from disk at the next write.
    fs.writeFileSync(logFile(), 'o'.repeat(size - 1) + '\n');
    log.info('startup', 'Next');
    expect(fs.existsSync(older(1))).toBe(rotated);
    if (rotated) {
      expect(fs.statSync(older(1)).size).toBe(size);
      expect(fileLines()).toHaveLength(1);
      expect(fileLines()[0]).toMatch(/Next$/);
    } else {
      expect(fs.statSync(logFile()).size).toBeGreaterThan(size);
    }
  });

  it('keeps five older files, newest first, and drops the oldest content', () => {
    configureLogging(dataDir);
    // Each round fills pos.log to the limit, so the next line pushes it to pos.1.log and moves the
    // older files up by one. After six rounds pos.1.log holds round 6, pos.5.log holds round 2,
    // and round 1 is gone.
    for (let round = 1; round <= 6; round++) {
      fs.writeFileSync(logFile(), `round ${round}\n`.padEnd(MAX_BYTES, '.'));
      log.info('startup', `after ${round}`);
    }
    const heads = [1, 2, 3, 4, 5].map((n) => fs.readFileSync(older(n), 'utf8').slice(0, 8));
    expect(heads).toEqual(['round 6\n', 'round 5\n', 'round 4\n', 'round 3\n', 'round 2\n']);
    expect(fs.existsSync(older(6))).toBe(false);
    expect(fileLines()).toEqual([expect.stringMatching(/after 6$/)]);
  });
});

describe('recentLogLines', () => {
  // Of 300 lines the last 200 are kept, so the first one returned is 300 - 200 + 1 = 101. With 3
  // lines all are returned.
  it.each([
    [300, 200, 'line 101', 'line 300'],
    [3, 200, 'line 1', 'line 3'],
  ])('with %i lines in the file returns the last of them, oldest first', (count, limit, first, last) => {
    configureLogging(dataDir);
    // The second newline leaves an empty line at the end, which must not be counted.
    fs.writeFileSync(logFile(), Array.from({ length: count }, (_, i) => `line ${i + 1}`).join('\n') + '\n\n');
    const lines = recentLogLines();
    expect(lines).toHaveLength(Math.min(count, limit));
    expect(lines[0]).toBe(first);
    expect(lines.at(-1)).toBe(last);
  });

  it('reads only pos.log and gives nothing when it is missing', () => {
    configureLogging(dataDir);
    // The lines still exist, now in pos.1.log, but an older file is not read in its place.
    fs.renameSync(logFile(), older(1));
    expect(recentLogLines()).toEqual([]);
  });
});

describe('crash handlers', () => {
  it('logs what nothing caught and the program keeps serving', () => {
    const script = path.join(dataDir, 'crash.ts');
    const logging = path.join(path.dirname(fileURLToPath(import.meta.url)), 'logging.ts');
    // The script lies in the temporary folder, so it imports the module by its full path.
    // JSON.stringify quotes the paths, which keeps Windows backslashes intact.
    fs.writeFileSync(
      script,
      `import { configureLogging, installCrashHandlers, log } from ${JSON.stringify(logging)};
configureLogging(${JSON.stringify(dataDir)});
installCrashHandlers();
setTimeout(() => { throw new Error('timer blew up'); }, 1);
setTimeout(() => { throw 'thrown text'; }, 3);
setTimeout(() => { void Promise.reject('plain reason'); }, 5);
setTimeout(() => { void Promise.reject(new Error('task failed')); }, 10);
setTimeout(() => { log.info('startup', 'Still serving'); }, 50);
`,
    );
    const run = spawnSync(process.execPath, ['--import', 'tsx', script], {
      encoding: 'utf8',
      timeout: 20000,
    });
    // Node ends with a non-zero code on an uncaught error unless a handler takes it, so 0 shows
    // that the handlers did.
    expect(run.status).toBe(0);
    const lines = fileLines();
    // Picks the crash lines with this message and parses the detail from the first brace onwards.
    const details = (message: string) =>
      lines
        .filter((l) => l.includes(`ERROR crash        ${message} {`))
        .map((l) => JSON.parse(l.slice(l.indexOf('{'))) as unknown);
    // A thrown text has no stack, so its detail holds the message alone.
    expect(details('Uncaught exception')).toEqual([
      { message: 'timer blew up', stack: expect.stringContaining('timer blew up') },
      { message: 'thrown text' },
    ]);
    expect(details('Unhandled rejection')).toEqual([
      { message: 'plain reason' },
      { message: 'task failed', stack: expect.stringContaining('task failed') },
    ]);
    expect(lines.at(-1)).toMatch(/Still serving$/);
  });

  it('goes on quietly when the reader of standard error has gone away', async () => {
    const script = path.join(dataDir, 'orphan.ts');
    const logging = path.join(path.dirname(fileURLToPath(import.meta.url)), 'logging.ts');
    fs.writeFileSync(
      script,
      `import { configureLogging, installCrashHandlers, log } from ${JSON.stringify(logging)};
configureLogging(${JSON.stringify(dataDir)});
installCrashHandlers();
setTimeout(() => { log.error('startup', 'Nobody listens'); log.warn('backup', 'Nor here'); }, 300);
setTimeout(() => { log.info('startup', 'Still serving'); process.exit(0); }, 800);
`,
    );
    const child = spawn(process.execPath, ['--import', 'tsx', script], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    // Closes the reading end of the pipe, so the child's echoes at 300 ms have no reader and their
    // writes fail.
    child.stderr.destroy();
    const status = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(status).toBe(0);
    const lines = fileLines();
    // A failed echo must not be logged as a crash: that would be an error line, and so be echoed
    // in turn.
    expect(lines.filter((l) => l.includes(' crash '))).toEqual([]);
    // Leaves out the 'Started' line and cuts 25 characters from each other one: 24 of the time and
    // a space.
    expect(lines.slice(1).map((l) => l.slice(25))).toEqual([
      'ERROR startup      Nobody listens',
      'WARN  backup       Nor here',
      'INFO  startup      Still serving',
    ]);
  }, 20000);
});
