/*
 * Checks the host's decisions about headless mode, outgoing links, the lock on a data folder and
 * the screens build. The link tests pass in a mock runner or only inspect the command, so no
 * browser starts. The lock tests use real temporary folders and real locks, which shared lists
 * collect for cleanup after each test. The last test runs a real build and reads the files it
 * leaves in the screens folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildScreens } from './build';
import { openerFor, openExternal } from './external';
import { SCREENS_DIRECTORY } from './identity';
import { isHeadless } from './index';
import { acquireInstanceLock, lockAddress, type InstanceLock } from './instanceLock';

describe('headless mode', () => {
  // The first two rows set DISPLAY as well, so only the switch or the npm variable can make them
  // headless.
  it.each([
    ['the switch', ['node', 'index.ts', '--headless'], { DISPLAY: ':0' }, 'linux', true],
    [
      'npm start --headless',
      ['node', 'index.ts'],
      { DISPLAY: ':0', npm_config_headless: 'true' },
      'linux',
      true,
    ],
    ['no display on Linux', ['node', 'index.ts'], {}, 'linux', true],
    ['an X display', ['node', 'index.ts'], { DISPLAY: ':0' }, 'linux', false],
    ['a Wayland display', ['node', 'index.ts'], { WAYLAND_DISPLAY: 'wayland-0' }, 'linux', false],
    ['Windows, which always has a desktop', ['node', 'index.ts'], {}, 'win32', false],
  ] as const)('%s', (_case, argv, env, platform, expected) => {
    expect(isHeadless(argv, env, platform)).toBe(expected);
  });
});

describe('links to the system browser', () => {
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'ms-settings:display', 'not an address', ''])(
    'refuses %j',
    (address) => {
      const run = vi.fn();
      expect(openExternal(address, run)).toBe(false);
      expect(run).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['linux', 'xdg-open', []],
    ['darwin', 'open', []],
    ['win32', 'rundll32.exe', ['url.dll,FileProtocolHandler']],
  ] as const)(
    'hands a web address on %s to %s as one argument, without a shell',
    (platform, command, before) => {
      // The space, ampersand and quotes must arrive unchanged inside a single array element; a
      // shell would split or interpret them.
      expect(openerFor('https://example.com/a b?x=1&y="2"', platform)).toEqual([
        command,
        [...before, 'https://example.com/a b?x=1&y="2"'],
      ]);
    },
  );

  it('hands over an http address in its normal form', () => {
    const run = vi.fn();
    expect(openExternal('HTTPS://Example.com/menu', run)).toBe(true);
    // URL parsing lowers the case of the scheme and host but keeps the path. The address is the
    // last argument on every platform, so the check holds whichever opener this machine gets.
    expect(run.mock.calls[0][1].at(-1)).toBe('https://example.com/menu');
  });
});

describe('one copy per data folder', () => {
  const held: InstanceLock[] = [];
  const made: string[] = [];
  let folder = '';
  const newFolder = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-lock-'));
    made.push(dir);
    return dir;
  };

  beforeEach(() => {
    folder = newFolder();
  });

  afterEach(async () => {
    // Locks are released before their folders are deleted, since a lock's socket may lie inside
    // the folder. Taking everything out with splice also leaves both lists empty for the next
    // test.
    await Promise.all(held.splice(0).map((lock) => lock.release()));
    for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('refuses a second lock of one folder and tells the first copy', async () => {
    const forward = vi.fn();
    const first = await acquireInstanceLock(folder, forward);
    // Recorded before the next expectations, so a failure there still gets the lock released.
    held.push(first!);
    expect(await acquireInstanceLock(folder, () => undefined)).toBeNull();
    // The refused attempt may return before the first copy has handled its message, so the call is
    // waited for.
    await vi.waitFor(() => expect(forward).toHaveBeenCalledTimes(1));
  });

  it('gives the lock of another folder beside it', async () => {
    const other = newFolder();
    held.push((await acquireInstanceLock(folder, () => undefined))!);
    const second = await acquireInstanceLock(other, () => undefined);
    expect(second).not.toBeNull();
    held.push(second!);
  });

  it('takes over a socket file nobody answers on', async () => {
    // An ordinary empty file takes the place of a socket left behind: the path exists, but nothing
    // listens on it.
    fs.writeFileSync(lockAddress(folder), '');
    const lock = await acquireInstanceLock(folder, () => undefined);
    expect(lock).not.toBeNull();
    held.push(lock!);
  });

  it('frees the folder on release', async () => {
    const first = await acquireInstanceLock(folder, () => undefined);
    // This lock is not put in the held list because the test releases it itself; only the second
    // one is left for cleanup.
    await first!.release();
    const again = await acquireInstanceLock(folder, () => undefined);
    expect(again).not.toBeNull();
    held.push(again!);
  });

  // The deep folder is 151 characters long, more than a Linux socket path can hold, so its lock is
  // expected under a short name with 24 hex digits instead of inside the folder.
  it.each([
    ['a short folder', '/srv/pos', 'linux', '/srv/pos/pos.instance'],
    [
      'Windows',
      'C:\\Users\\Till\\AppData\\Roaming\\pos-app',
      'win32',
      /^\\\\\.\\pipe\\korvel-pos-[0-9a-f]{24}$/,
    ],
    ['a folder too deep for a socket', '/' + 'deep/'.repeat(30), 'linux', /korvel-pos-[0-9a-f]{24}\.sock$/],
  ] as const)('places the lock of %s', (_case, dir, platform, expected) => {
    const address = lockAddress(dir, platform);
    if (typeof expected === 'string') expect(address).toBe(expected);
    else expect(address).toMatch(expected);
  });
});

describe('building the screens', () => {
  it('gives React\'s production build even when a test runner set NODE_ENV', async () => {
    expect(process.env.NODE_ENV).toBe('test');
    // The screens lie in dist/screens, so two levels up is the program's root folder.
    await buildScreens(path.resolve(SCREENS_DIRECTORY, '..', '..'));
    // The build runs in this process, so the runner's own NODE_ENV must be intact afterwards.
    expect(process.env.NODE_ENV).toBe('test');
    const assets = path.join(SCREENS_DIRECTORY, 'assets');
    // All scripts are joined because the marker could sit in any one of them.
    const code = fs
      .readdirSync(assets)
      .filter((name) => name.endsWith('.js'))
      .map((name) => fs.readFileSync(path.join(assets, name), 'utf8'))
      .join('');
    // Only React's development build marks its stack frames this way.
    expect(code).not.toContain('react-stack-top-frame');
  }, 60_000);
});
