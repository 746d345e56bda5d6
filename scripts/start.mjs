// `npm start`: builds what is missing or stale, then runs the built core in this process, so the
// command line, signals and exit code are the core's own.
import { pathToFileURL } from 'node:url';
import { buildIfStale, CORE_ENTRY } from './build.mjs';

try {
  await buildIfStale();
} catch (error) {
  process.stderr.write(`Cannot build the program\n\n${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
}
await import(pathToFileURL(CORE_ENTRY).href);
