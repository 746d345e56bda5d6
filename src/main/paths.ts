import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

/** Running from TypeScript sources (tsx, Vitest) means the development tree; an installed build runs compiled JavaScript. */
export const isDev: boolean = /\.tsx?$/.test(fileURLToPath(import.meta.url));

const APP_FOLDER = 'pos-app';
const SWITCH = '--user-data-dir';

/** The value of --user-data-dir=DIR or --user-data-dir DIR, when given with a folder. */
export function userDataSwitch(argv: readonly string[] = process.argv): string | null {
  let found: string | null = null;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg.startsWith(SWITCH + '=')) {
      const value = arg.slice(SWITCH.length + 1);
      if (value !== '') found = value;
    } else if (arg === SWITCH && i + 1 < argv.length && !argv[i + 1].startsWith('--')) {
      found = argv[i + 1];
      i++;
    }
  }
  return found;
}

/** The per-user application-data folder of this platform. */
export function appDataDirectory(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
  home: string = os.homedir(),
): string {
  if (platform === 'win32') return env.APPDATA || path.join(home, 'AppData', 'Roaming');
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support');
  return env.XDG_CONFIG_HOME || path.join(home, '.config');
}

/** "pos-app" under the per-user application-data folder, or the folder given with --user-data-dir. */
export function userDataDirectory(argv: readonly string[] = process.argv): string {
  const given = userDataSwitch(argv);
  if (given !== null) return path.resolve(given);
  return path.join(appDataDirectory(), APP_FOLDER);
}

/** The data folder: the user-data folder, or its "dev-data" subfolder in development. */
export function dataDirectory(argv: readonly string[] = process.argv, dev: boolean = isDev): string {
  const base = userDataDirectory(argv);
  return dev ? path.join(base, 'dev-data') : base;
}

/** The program's folder. The build puts the core in dist/core, as deep as its sources in src/main. */
export const PROGRAM_DIRECTORY = path.resolve(here, '..', '..');

/** The built core's own folder, where the build copies what it reads at run time. */
export const BUILT_CORE_DIRECTORY = path.join(PROGRAM_DIRECTORY, 'dist', 'core');

/** The migrations of the source tree in development, else the copy the build made beside the core. */
export function migrationsDirectory(dev: boolean = isDev): string {
  return dev
    ? path.join(PROGRAM_DIRECTORY, 'src', 'main', 'db', 'migrations')
    : path.join(BUILT_CORE_DIRECTORY, 'migrations');
}
