// Builds the program into dist/: the core as one JavaScript file with its migrations beside it
// (dist/core), and the screens with the bridge (dist/screens). Each half is built again only when one of
// its sources is newer than its last build.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SCREENS_OUT = path.join(ROOT, 'dist', 'screens');
export const CORE_OUT = path.join(ROOT, 'dist', 'core');
export const CORE_ENTRY = path.join(CORE_OUT, 'index.js');

const SHARED_SOURCES = ['package.json', 'package-lock.json', 'src/shared', 'scripts/build.mjs'];
const SCREEN_SOURCES = [...SHARED_SOURCES, 'index.html', 'vite.config.mts', 'public', 'src/screens', 'src/bridge'];
const CORE_SOURCES = [...SHARED_SOURCES, 'tsconfig.json', 'src/main'];

/** @param {string} entry @returns {number} */
function newestChange(entry) {
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(entry)) newest = Math.max(newest, newestChange(path.join(entry, child)));
  return newest;
}

/** @param {string} root @param {string[]} sources @param {string} builtFile @returns {boolean} */
function isStale(root, sources, builtFile) {
  let built;
  try {
    built = fs.statSync(builtFile).mtimeMs;
  } catch {
    return true;
  }
  return sources.some((source) => newestChange(path.join(root, source)) > built);
}

/** @param {string} [root] @param {string} [outDir] */
export function screensNeedBuild(root = ROOT, outDir = SCREENS_OUT) {
  return isStale(root, SCREEN_SOURCES, path.join(outDir, 'index.html'));
}

/** @param {string} [root] */
export function coreNeedsBuild(root = ROOT) {
  return isStale(root, CORE_SOURCES, path.join(root, 'dist', 'core', 'index.js'));
}

/** Always the production build: a test runner's NODE_ENV would otherwise give React's slower development build. */
export async function buildScreens(root = ROOT) {
  const { build } = await import('vite');
  const given = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root,
      configFile: path.join(root, 'vite.config.mts'),
      mode: 'production',
      logLevel: 'warn',
    });
  } finally {
    if (given === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = given;
  }
}

/** The core as one ES module; installed packages stay outside it, as native ones must. */
export async function buildCore(root = ROOT) {
  const { build } = await import('esbuild');
  const out = path.join(root, 'dist', 'core');
  const next = `${out}.next`;
  fs.rmSync(next, { recursive: true, force: true });
  await build({
    entryPoints: [path.join(root, 'src', 'main', 'index.ts')],
    outfile: path.join(next, 'index.js'),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    legalComments: 'none',
    logLevel: 'warning',
  });
  fs.cpSync(path.join(root, 'src', 'main', 'db', 'migrations'), path.join(next, 'migrations'), {
    recursive: true,
  });
  // A start that meets a half-written build would run it; the whole folder is swapped in at once.
  fs.rmSync(out, { recursive: true, force: true });
  fs.renameSync(next, out);
}

/** Builds whatever half is missing or older than its sources. */
export async function buildIfStale(root = ROOT) {
  if (screensNeedBuild(root, path.join(root, 'dist', 'screens'))) await buildScreens(root);
  if (coreNeedsBuild(root)) await buildCore(root);
}

// `npm run build` builds both halves whether or not they are stale.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildScreens();
  await buildCore();
}
