/*
 * Checks how the command line, the platform and the environment decide where the data and
 * migrations live. The functions take these inputs as parameters, so the cases can pass their own
 * instead of changing the process. A folder found by the switch parser flows into the user-data
 * folder and from there into the data folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import {
  appDataDirectory,
  dataDirectory,
  isDev,
  migrationsDirectory,
  userDataDirectory,
  userDataSwitch,
} from './paths';

describe('the user-data switch', () => {
  // The last folder given wins, and an empty or missing value counts as not given.
  // "--user-data-directory=/x" fails because "=" must follow the switch name directly.
  it.each([
    [['node', 'main.ts', '--user-data-dir=/srv/pos'], '/srv/pos'],
    [['node', 'main.ts', '--user-data-dir', '/srv/pos', '--headless'], '/srv/pos'],
    [['node', 'main.ts', '--user-data-dir=/a', '--user-data-dir=/b'], '/b'],
    [['node', 'main.ts', '--user-data-dir='], null],
    [['node', 'main.ts', '--user-data-dir'], null],
    [['node', 'main.ts', '--user-data-dir', '--headless'], null],
    [['node', 'main.ts', '--user-data-directory=/x'], null],
    [['node', 'main.ts'], null],
  ])('%j gives %j', (argv, expected) => {
    expect(userDataSwitch(argv)).toBe(expected);
  });

  it('makes a relative folder absolute and otherwise uses pos-app in the application-data folder', () => {
    expect(userDataDirectory(['node', 'x', '--user-data-dir=rel/dir'])).toBe(path.resolve('rel/dir'));
    expect(userDataDirectory(['node', 'x'])).toBe(path.join(appDataDirectory(), 'pos-app'));
  });
});

describe('appDataDirectory', () => {
  // An empty XDG_CONFIG_HOME falls back to ".config" just like a missing one, and macOS ignores
  // the variable.
  it.each([
    ['win32', { APPDATA: 'C:\\Users\\a\\AppData\\Roaming' }, 'C:\\Users\\a\\AppData\\Roaming'],
    ['win32', {}, path.join('/home/a', 'AppData', 'Roaming')],
    ['darwin', { XDG_CONFIG_HOME: '/ignored' }, path.join('/home/a', 'Library', 'Application Support')],
    ['linux', { XDG_CONFIG_HOME: '/xdg' }, '/xdg'],
    ['linux', {}, path.join('/home/a', '.config')],
    ['linux', { XDG_CONFIG_HOME: '' }, path.join('/home/a', '.config')],
  ] as const)('on %s with %j is %s', (platform, env, expected) => {
    expect(appDataDirectory(platform, env, '/home/a')).toBe(expected);
  });
});

describe('data and migrations folders', () => {
  it.each([
    [true, path.join('/srv/pos', 'dev-data')],
    [false, '/srv/pos'],
  ])('with isDev %s the data folder is %s', (dev, expected) => {
    expect(dataDirectory(['node', 'x', '--user-data-dir=/srv/pos'], dev)).toBe(expected);
  });

  it('counts a run from the sources as development, with the source tree migrations', () => {
    expect(isDev).toBe(true);
    expect(fs.readdirSync(migrationsDirectory()).some((f) => /^0001_.+\.sql$/.test(f))).toBe(true);
    // Takes the working directory as the program's folder, so the tests must be started from
    // there.
    expect(migrationsDirectory(false)).toBe(path.join(process.cwd(), 'dist', 'core', 'migrations'));
  });
});
