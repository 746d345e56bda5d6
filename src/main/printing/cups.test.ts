// The print-queue road off Windows against a real CUPS: a private scheduler of the test's own in a temporary
// folder, with a raw queue to a listener on loopback. Where CUPS is not installed the test says so and skips.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { closeOrdersFixture, openOrdersFixture } from '../orders/testing';
import { encodeEscPos } from './escpos';
import { installedPrinters } from './installed';
import { printTest, testDocument } from './service';
import { addPrinter, eventually, recordingPrinter, type RecordingPrinter } from './testing';

const SOCKET_BACKEND = '/usr/lib/cups/backend/socket';

function programPath(name: string): string | null {
  const folders = [...(process.env.PATH ?? '').split(path.delimiter), '/usr/sbin', '/usr/bin'];
  for (const folder of folders) {
    const candidate = path.join(folder, name);
    if (folder !== '' && fs.existsSync(candidate)) return candidate;
  }
  return null;
}

function whyNot(): string | null {
  if (process.platform === 'win32') return 'this is Windows, which prints through its own spooler';
  for (const program of ['cupsd', 'lpadmin', 'lp', 'lpstat']) {
    if (!programPath(program))
      return `CUPS is not installed here (no ${program}; Debian's package is "cups")`;
  }
  if (!fs.existsSync(SOCKET_BACKEND))
    return 'CUPS has no socket backend here (install "cups", not only "cups-daemon")';
  if (process.getuid?.() !== 0) return 'a private CUPS scheduler needs root here';
  return null;
}

const skipped = whyNot();
if (skipped) console.warn(`Skipping the real CUPS test: ${skipped}.`);

describe.skipIf(skipped !== null)('printing through a private CUPS', () => {
  let folder: string;
  let scheduler: ChildProcess;
  let printer: RecordingPrinter;
  const server = process.env.CUPS_SERVER;

  beforeAll(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-cups-'));
    for (const sub of ['spool', 'cache', 'state', 'tmp', 'log']) fs.mkdirSync(path.join(folder, sub));
    const socket = path.join(folder, 'cups.sock');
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
    scheduler = spawn(
      programPath('cupsd')!,
      ['-f', '-c', path.join(folder, 'cupsd.conf'), '-s', path.join(folder, 'cups-files.conf')],
      { stdio: 'ignore' },
    );
    await eventually(() => fs.existsSync(socket), 15_000);
    process.env.CUPS_SERVER = socket;

    printer = await recordingPrinter('close');
    const admin = (...args: string[]) => {
      const done = spawnSync(programPath('lpadmin')!, args, { encoding: 'utf8', env: process.env });
      if (done.status !== 0) throw new Error(`lpadmin ${args.join(' ')} failed: ${done.stderr}`);
    };
    admin(
      '-p',
      'korvel-test',
      '-E',
      '-v',
      `socket://127.0.0.1:${printer.port}`,
      '-m',
      'raw',
      '-D',
      'Korvel test printer',
    );
    admin(
      '-p',
      'a-spare',
      '-E',
      '-v',
      `socket://127.0.0.1:${printer.port}`,
      '-m',
      'raw',
      '-D',
      'Spare queue',
    );
    admin('-d', 'korvel-test');
    openOrdersFixture();
  }, 30_000);

  afterAll(async () => {
    closeOrdersFixture();
    if (server === undefined) delete process.env.CUPS_SERVER;
    else process.env.CUPS_SERVER = server;
    if (scheduler?.pid !== undefined && scheduler.exitCode === null) {
      const ended = new Promise((resolve) => scheduler.once('exit', resolve));
      process.kill(scheduler.pid, 'SIGTERM');
      await ended;
    }
    await printer?.close();
    if (folder) fs.rmSync(folder, { recursive: true, force: true });
  });

  it('delivers a test page to the queue’s device as exactly the bytes the encoder makes', async () => {
    const profile = addPrinter({ name: 'Kitchen', transport: 'system', target: 'korvel-test' });
    expect(await printTest(profile.id)).toEqual({
      ok: true,
      value: { printed: true, printerName: 'Kitchen' },
    });
    await eventually(() => printer.received.length === 1, 20_000);
    expect(printer.received[0]).toEqual(
      Buffer.from(encodeEscPos(testDocument(profile), { feedBeforeCut: 3 })),
    );
  });

  it('refuses a queue this scheduler does not have, in the Part’s words', async () => {
    const profile = addPrinter({ name: 'Gone', transport: 'system', target: 'no-such-queue' });
    expect(await printTest(profile.id)).toEqual({
      ok: false,
      problems: [
        {
          message:
            'No printer called "no-such-queue" is installed on this computer. Check it is plugged in and switched on, then pick it again in Printer settings.',
        },
      ],
    });
  });

  it('lists the installed queues with their descriptions and the default', async () => {
    expect(await installedPrinters()).toEqual([
      { name: 'korvel-test', displayName: 'Korvel test printer', isDefault: true },
      { name: 'a-spare', displayName: 'Spare queue', isDefault: false },
    ]);
  });
});
