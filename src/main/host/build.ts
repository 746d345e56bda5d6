// In the development tree the screens are built before the core serves them, whenever a source is newer
// than the last build.
import fs from 'node:fs';
import path from 'node:path';

const SOURCES = ['index.html', 'vite.config.mts', 'package.json', 'src/screens', 'src/bridge', 'src/shared'];

function newestChange(entry: string): number {
  let stat: fs.Stats;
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

export function screensNeedBuild(rootDir: string, distDir: string): boolean {
  let built: number;
  try {
    built = fs.statSync(path.join(distDir, 'index.html')).mtimeMs;
  } catch {
    return true;
  }
  return SOURCES.some((source) => newestChange(path.join(rootDir, source)) > built);
}

/** Always the production build: a test runner's NODE_ENV would otherwise give React's slower development build. */
export async function buildScreens(rootDir: string): Promise<void> {
  const { build } = await import('vite');
  const given = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root: rootDir,
      configFile: path.join(rootDir, 'vite.config.mts'),
      mode: 'production',
      logLevel: 'warn',
    });
  } finally {
    if (given === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = given;
  }
}
