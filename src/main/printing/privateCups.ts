// A private CUPS scheduler in a temporary folder, reached through its own socket, for the tests that need an
// installed printer; where CUPS cannot run here it says why.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * The `socket` backend serves printers reached by a network address. `ServerBin` in the written
 * configuration points at the same `/usr/lib/cups` tree, so checking this file checks what the
 * private scheduler will run.
 */
const SOCKET_BACKEND = '/usr/lib/cups/backend/socket';

function programPath(name: string): string | null {
  // The two system folders come last: an ordinary user's PATH often lacks `/usr/sbin`, where
  // `cupsd` and `lpadmin` live.
  const folders = [...(process.env.PATH ?? '').split(path.delimiter), '/usr/sbin', '/usr/bin'];
  for (const folder of folders) {
    const candidate = path.join(folder, name);
    // An empty folder name, as an unset PATH yields, would make the candidate relative to the
    // current directory.
    if (folder !== '' && fs.existsSync(candidate)) return candidate;
  }
  return null;
}

/** Why no private scheduler (with the programs named) can run here, or null when one can. */
export function whyNoCups(programs: readonly string[] = ['cupsd', 'lpadmin', 'lpstat']): string | null {
  if (process.platform === 'win32') return 'this is Windows, which prints through its own spooler';
  for (const program of programs) {
    if (!programPath(program))
      return `CUPS is not installed here (no ${program}; Debian's package is "cups")`;
  }
  if (!fs.existsSync(SOCKET_BACKEND))
    return 'CUPS has no socket backend here (install "cups", not only "cups-daemon")';
  // Where `getuid` does not exist the optional call gives undefined, which counts as not being
  // root.
  if (process.getuid?.() !== 0) return 'a private CUPS scheduler needs root here';
  return null;
}

export interface PrivateCups {
  /** The value of CUPS_SERVER that reaches this scheduler. */
  socket: string;
  /** Runs lpadmin against this scheduler; throws when it fails. */
  admin(...args: string[]): void;
  stop(): Promise<void>;
}

/**
 * Call `whyNoCups` first: the program paths below are taken as found. The promise resolves once
 * the socket exists, so `admin` can be used straight away.
 */
export async function startPrivateCups(): Promise<PrivateCups> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-cups-'));
  for (const sub of ['spool', 'cache', 'state', 'tmp', 'log']) fs.mkdirSync(path.join(folder, sub));
  const socket = path.join(folder, 'cups.sock');
  // Listening on the socket alone keeps this scheduler off the network port of a system-wide CUPS.
  // The open location and policy let `lpadmin` work without a password.
  fs.writeFileSync(
    path.join(folder, 'cupsd.conf'),
    [
      `Listen ${socket}`,
      'LogLevel warn',
      'WebInterface No',
      'Browsing Off',
      'DefaultAuthType None',
      '<Location />',
      '  Order allow,deny',
      '  Allow all',
      '</Location>',
      '<Policy default>',
      '  <Limit All>',
      '    Order deny,allow',
      '  </Limit>',
      '</Policy>',
      '',
    ].join('\n'),
  );
  // State, cache, spool and logs all stay inside the temporary folder, so removing it clears them;
  // programs and data come from the installed CUPS.
  fs.writeFileSync(
    path.join(folder, 'cups-files.conf'),
    [
      `ServerRoot ${folder}`,
      `StateDir ${folder}/state`,
      `CacheDir ${folder}/cache`,
      `RequestRoot ${folder}/spool`,
      `TempDir ${folder}/tmp`,
      `ErrorLog ${folder}/log/error_log`,
      `AccessLog ${folder}/log/access_log`,
      `PageLog ${folder}/log/page_log`,
      'ServerBin /usr/lib/cups',
      'DataDir /usr/share/cups',
      'FileDevice No',
      'SystemGroup root',
      '',
    ].join('\n'),
  );
  // `-f` keeps cupsd in the foreground, so the child's pid and exit code are the scheduler's own.
  const scheduler = spawn(
    programPath('cupsd')!,
    ['-f', '-c', path.join(folder, 'cupsd.conf'), '-s', path.join(folder, 'cups-files.conf')],
    { stdio: 'ignore' },
  );
  const until = Date.now() + 15_000;
  while (!fs.existsSync(socket)) {
    if (Date.now() > until || scheduler.exitCode !== null) throw new Error('The private CUPS did not start.');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return {
    socket,
    admin(...args) {
      const done = spawnSync(programPath('lpadmin')!, args, {
        encoding: 'utf8',
        env: { ...process.env, CUPS_SERVER: socket },
      });
      // A status of null, as when the program could not start, throws as well.
      if (done.status !== 0) throw new Error(`lpadmin ${args.join(' ')} failed: ${done.stderr}`);
    },
    async stop() {
      if (scheduler.pid !== undefined && scheduler.exitCode === null) {
        // The folder goes after the exit, because a running scheduler may still write there.
        const ended = new Promise((resolve) => scheduler.once('exit', resolve));
        process.kill(scheduler.pid, 'SIGTERM');
        await ended;
      }
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}
