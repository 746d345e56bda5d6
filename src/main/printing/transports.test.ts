/*
 * Checks the three ways a receipt's bytes leave the program: over TCP, into a file, and through an
 * installed printer's queue. Network cases talk to real listeners on loopback, whose mode decides
 * how the far side behaves, and file cases write into fresh temporary folders. Queue cases hand
 * printToWindowsQueue a fake print system that records each run and gives a prepared answer, so no
 * real spooler is involved. Other cases check the guards that keep prints away from real printers
 * and folders while tests run.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { closedPort, recordingPrinter, type RecordingPrinter } from './testing';
import {
  lpArguments,
  networkFailure,
  notInstalled,
  printOverNetwork,
  printToFile,
  printToWindowsQueue,
  type PrintSystem,
  type RunOutcome,
} from './transports';
import { rawHelperFiles } from './rawPrint';

/**
 * Shared by the network tests: listener() adds to it and the hook after each test empties it.
 */
const listeners: RecordingPrinter[] = [];

async function listener(mode: Parameters<typeof recordingPrinter>[0]): Promise<RecordingPrinter> {
  const printer = await recordingPrinter(mode);
  listeners.push(printer);
  return printer;
}

// Runs after failed tests too, so an open server cannot outlive its test. Closing destroys the
// sockets first, without which a "stay" or "stall" connection would keep the server from
// finishing.
afterEach(async () => {
  // splice(0) empties the list as it hands the printers over, so the next test does not close them
  // again.
  await Promise.all(listeners.splice(0).map((printer) => printer.close()));
});

/**
 * The bytes run 3, 10, 17 and so on, and repeat only after 256, as 7 shares no factor with 256. A
 * lost or swapped piece therefore shows up in the comparison, which a constant filler would hide.
 */
function stream(size: number): Uint8Array {
  return Uint8Array.from({ length: size }, (_, i) => (i * 7 + 3) & 0xff);
}

describe('printOverNetwork', () => {
  // The listener records a connection when the sender ends its side, and only then closes its own.
  // Comparing with a list of one buffer also shows that the stream went out once, over a single
  // connection.
  it('hands a printer that reads and closes the very bytes, and answers their count', async () => {
    const printer = await listener('close');
    const bytes = stream(70_000);
    await expect(printOverNetwork(printer.host, printer.port, bytes)).resolves.toBe(70_000);
    expect(printer.received).toEqual([Buffer.from(bytes)]);
  });

  // The fourth argument is the time-out in milliseconds. The record exists only if the sender
  // ended its side of the connection, so the wait is for the printer's close and not for more data
  // to go out.
  it('counts a printer that took everything but keeps the connection open as printed, at the time-out', async () => {
    const printer = await listener('stay');
    const started = Date.now();
    await expect(printOverNetwork(printer.host, printer.port, stream(500), 200)).resolves.toBe(500);
    // The bound lies below the 200 ms time-out to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(150);
    expect(printer.received).toEqual([Buffer.from(stream(500))]);
  });

  // The stream is 32 MiB so that it cannot fit into the socket buffers between the two ends. A
  // short one would be taken by the system even though the listener reads nothing, and would look
  // like the printer that stays open.
  it('gives up on a printer that never reads before the stream is through', async () => {
    const printer = await listener('stall');
    await expect(printOverNetwork(printer.host, printer.port, stream(32 * 1024 * 1024), 200)).rejects.toThrow(
      `The printer at 127.0.0.1:${printer.port} did not respond. Is it switched on and on the same network?`,
    );
  });

  it('fails at once where nothing listens', async () => {
    const port = await closedPort();
    await expect(printOverNetwork('127.0.0.1', port, stream(10))).rejects.toThrow(
      `Could not reach the printer: Nothing is listening at 127.0.0.1:${port}.`,
    );
  });

  it('fails a printer that aborts the connection instead of taking the bytes', async () => {
    const printer = await listener('reset');
    // Whether the reset comes before or after the connection counts as made is the system's timing.
    await expect(printOverNetwork(printer.host, printer.port, stream(64 * 1024))).rejects.toThrow(
      /^Could not (send to|reach) the printer: .*(ECONNRESET|EPIPE)/,
    );
  });

  // The flag chooses between "reach" and "send to". A refused connection and an unreachable host
  // or network get words of their own with the address filled in; the other codes here pass on the
  // system's message.
  it.each([
    ['ECONNREFUSED', false, 'Could not reach the printer: Nothing is listening at 10.1.2.3:9100.'],
    ['EHOSTUNREACH', false, 'Could not reach the printer: 10.1.2.3 cannot be reached from this computer.'],
    ['ENETUNREACH', false, 'Could not reach the printer: 10.1.2.3 cannot be reached from this computer.'],
    ['ENOTFOUND', false, 'Could not reach the printer: the system said no'],
    ['EPIPE', true, 'Could not send to the printer: the system said no'],
    ['ECONNRESET', true, 'Could not send to the printer: the system said no'],
  ])('words a %s (connected: %s) as the staff read it', (code, connected, message) => {
    // Node's system errors carry their code as a property beside the message, so the plain error
    // is given one.
    const error = Object.assign(new Error('the system said no'), { code });
    expect(networkFailure(error, '10.1.2.3', 9100, connected)).toBe(message);
  });

  // The address belongs to a range reserved for documentation, so no real printer should answer
  // there even if the guard let the connection through.
  it('never connects outside loopback while tests run', async () => {
    await expect(printOverNetwork('192.0.2.7', 9100, stream(4))).rejects.toThrow(
      'While tests run, prints go only to addresses in 127.0.0.0/8, not to "192.0.2.7".',
    );
  });
});

describe('printToFile', () => {
  // The count answered is that of the print just made: 2 for the second, although the file then
  // holds 5 bytes.
  it('makes the missing folders and appends each print after the last', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-file-print-'));
    const file = path.join(folder, 'a', 'b', 'receipts.bin');
    try {
      await expect(printToFile(file, Uint8Array.from([1, 2, 3]))).resolves.toBe(3);
      await expect(printToFile(file, Uint8Array.from([4, 5]))).resolves.toBe(2);
      expect([...fs.readFileSync(file)]).toEqual([1, 2, 3, 4, 5]);
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });

  // A plain file stands where a folder is needed. Which of the two codes comes back depends on the
  // system, and the pattern is anchored, so the message has to begin with the code.
  it('fails with the system’s words when the folder cannot be made', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-file-print-'));
    fs.writeFileSync(path.join(folder, 'plain'), '');
    try {
      await expect(printToFile(path.join(folder, 'plain', 'x.bin'), Uint8Array.from([1]))).rejects.toThrow(
        /^(EEXIST|ENOTDIR)/,
      );
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });

  // The relative path climbs out of wherever the tests run from, a clone in the temporary folder too.
  it.each([path.relative(process.cwd(), '/etc/korvel-relative.bin'), '/etc/korvel.bin'])(
    'never writes %s while tests run',
    async (file) => {
      // The sentence is checked, not just the rejection, because the system might refuse to write
      // there as well, and that would say nothing about the guard.
      await expect(printToFile(file, Uint8Array.from([1]))).rejects.toThrow(
        /^While tests run, prints are written/,
      );
    },
  );
});

/** A computer with a fake runner: each run is recorded, with whether the job file existed at the time. */
function fakeSystem(
  platform: NodeJS.Platform,
  answer: RunOutcome,
  options: { share?: boolean; lp?: boolean } = {},
) {
  // Each fake gets a folder of its own, so the checks on what is left behind see one test's files.
  // Callers must run cleanUp, which they do in a finally block.
  const tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-queue-'));
  const runs: { program: string; args: string[]; jobFileThere: boolean; jobBytes: number[] }[] = [];
  const shares: string[] = [];
  const system: PrintSystem = {
    platform,
    tempDir,
    // Programs count as installed unless a test passes lp: false.
    hasProgram: () => options.lp ?? true,
    async run(program, args) {
      // The job file's name holds a random 36-character id, so it is recognised by its pattern
      // among the arguments. Its bytes have to be read here, during the run, because the file is
      // gone once the print has ended.
      const jobFile = args.find((arg) => /receipt-[0-9a-f-]{36}\.bin$/.test(arg));
      const there = jobFile !== undefined && fs.existsSync(jobFile);
      runs.push({
        program,
        args: [...args],
        jobFileThere: there,
        jobBytes: there ? [...fs.readFileSync(jobFile)] : [],
      });
      return answer;
    },
    // Records the name even when the copy is refused, so a test can tell a share that failed from
    // one that was not tried. Without the option it answers false, as if no such share existed.
    async copyToShare(share) {
      shares.push(share);
      return options.share ?? false;
    },
  };
  // Counts job files alone; the helper script and its source stay in a subfolder of the same
  // temporary folder.
  const jobFiles = () => fs.readdirSync(tempDir).filter((name) => name.startsWith('receipt-'));
  const cleanUp = () => fs.rmSync(tempDir, { recursive: true, force: true });
  return { system, runs, shares, jobFiles, cleanUp };
}

/**
 * The 3 agrees with the three-byte stream of the first Windows test. The tests that expect no run
 * use it too: an unwanted run would be answered as a success and show up.
 */
const ok: RunOutcome = { code: 0, stdout: 'SENT 3\r\n', stderr: '' };

describe('printToWindowsQueue on Windows', () => {
  it('runs the raw-print script with the exact arguments on a job file holding the stream, then removes it', async () => {
    const fake = fakeSystem('win32', ok);
    try {
      await expect(printToWindowsQueue('Bar', Uint8Array.from([27, 64, 10]), fake.system)).resolves.toBe(3);
      const files = rawHelperFiles(fake.system.tempDir);
      const [call] = fake.runs;
      // The random path is taken from the recorded call, at the place after "-Data". Comparing it
      // with itself proves nothing, so jobFileThere, the bytes and the folder check below vouch
      // for it.
      const jobFile = call.args[9];
      expect(call).toEqual({
        program: 'powershell.exe',
        args: [
          '-NoProfile',
          '-NonInteractive',
          '-ExecutionPolicy',
          'Bypass',
          '-File',
          files.script,
          '-Printer',
          'Bar',
          '-Data',
          jobFile,
          '-Dll',
          files.library,
          '-Source',
          files.source,
        ],
        jobFileThere: true,
        jobBytes: [27, 64, 10],
      });
      expect(path.dirname(jobFile)).toBe(fake.system.tempDir);
      expect(files.script).toBe(path.join(fake.system.tempDir, 'korvel-pos-print', 'raw-print-v1.ps1'));
      // Reading the two files after the print shows that they were written out and, unlike the job
      // file, kept.
      expect(fs.readFileSync(files.script, 'utf8')).toContain('[KorvelRawPrint]::Send($Printer, $bytes)');
      expect(fs.readFileSync(files.source, 'utf8')).toContain('info.pDatatype = "RAW";');
      expect(fake.jobFiles()).toEqual([]);
    } finally {
      fake.cleanUp();
    }
  });

  // An exit code of 0 is not enough without a SENT line. NOT_FOUND at the start of the error
  // output marks a printer that could not be opened; other error text is quoted after the
  // printer's name. Where there is none the sentence ends right after the name, and the full stop
  // in the expected text makes sure of that.
  it.each([
    [
      'exits 0 without a SENT line',
      { code: 0, stdout: 'done', stderr: '' },
      false,
      'Windows could not print to "Bar".',
    ],
    [
      'cannot open the printer and no share has its name',
      { code: 3, stdout: '', stderr: 'NOT_FOUND   The printer name is invalid.\r\nat line 12' },
      false,
      notInstalled('Bar'),
    ],
    [
      'is refused by the spooler',
      { code: 3, stdout: '', stderr: '  Access is denied.  \r\n' },
      false,
      'Windows could not print to "Bar": Access is denied.',
    ],
    [
      'is killed at its time limit',
      { code: -1, stdout: '', stderr: '' },
      false,
      'Windows could not print to "Bar".',
    ],
  ])('fails when the helper %s, and leaves no job file', async (_, answer, share, message) => {
    const fake = fakeSystem('win32', answer, { share });
    try {
      await expect(printToWindowsQueue('Bar', Uint8Array.from([1]), fake.system)).rejects.toThrow(message);
      expect(fake.jobFiles()).toEqual([]);
    } finally {
      fake.cleanUp();
    }
  });

  // The helper reported no count here, yet the answer is 2, the length of the stream. The one
  // entry in shares means the copy was tried once, and the job file is removed on this path too.
  it('prints through the share of that name when the printer cannot be opened', async () => {
    const fake = fakeSystem(
      'win32',
      { code: 3, stdout: '', stderr: 'NOT_FOUND The printer name is invalid.' },
      { share: true },
    );
    try {
      await expect(printToWindowsQueue('Bar', Uint8Array.from([1, 2]), fake.system)).resolves.toBe(2);
      expect(fake.shares).toEqual(['Bar']);
      expect(fake.jobFiles()).toEqual([]);
    } finally {
      fake.cleanUp();
    }
  });

  it.each(['C$\\Users\\shop', '..', 'a/b', 'PRN:'])(
    'never tries the share path for the name %s',
    async (name) => {
      // The share would accept the copy, so a name that got that far would resolve and fail the
      // test. Separators, dots or a colon in a name could make the share path lead somewhere other
      // than a share.
      const fake = fakeSystem('win32', { code: 3, stdout: '', stderr: 'NOT_FOUND gone' }, { share: true });
      try {
        await expect(printToWindowsQueue(name, Uint8Array.from([1]), fake.system)).rejects.toThrow(
          notInstalled(name),
        );
        expect(fake.shares).toEqual([]);
      } finally {
        fake.cleanUp();
      }
    },
  );

  it('asks for a printer to be picked before anything is written', async () => {
    const fake = fakeSystem('win32', ok);
    try {
      await expect(printToWindowsQueue('   ', Uint8Array.from([1]), fake.system)).rejects.toThrow(
        'Pick which installed printer to use in Printer settings.',
      );
      expect(fake.runs).toEqual([]);
      // An empty folder rules out the helper files as well as a job file, so the name is checked
      // before either is written.
      expect(fs.readdirSync(fake.system.tempDir)).toEqual([]);
    } finally {
      fake.cleanUp();
    }
  });
});

describe('printToWindowsQueue elsewhere, through CUPS', () => {
  it('hands the job file to lp as raw data under the receipt’s title', async () => {
    const fake = fakeSystem('linux', { code: 0, stdout: 'request id is Bar-1 (1 file(s))\n', stderr: '' });
    try {
      // lp prints no SENT line; exit code 0 is enough here, and the answer is the stream's length.
      await expect(printToWindowsQueue('Bar', Uint8Array.from([9, 8]), fake.system)).resolves.toBe(2);
      const [call] = fake.runs;
      expect(call.program).toBe('lp');
      expect(call.args).toEqual(lpArguments('Bar', call.args[6]));
      // The line above only ties the call to lpArguments. This one spells the list out, so a
      // change to an option inside that function is noticed.
      expect(call.args).toEqual(['-d', 'Bar', '-o', 'raw', '-t', 'Korvel POS receipt', call.args[6]]);
      expect(call).toMatchObject({ jobFileThere: true, jobBytes: [9, 8] });
      expect(fake.jobFiles()).toEqual([]);
    } finally {
      fake.cleanUp();
    }
  });

  // The "lp: " in front is dropped before the complaint is quoted. Both wordings of a missing
  // printer, with and without "Error - ", lead to the same sentence as on Windows.
  it.each([
    ['lp: The printer or class does not exist.', notInstalled('Bar')],
    ['lp: Error - The printer or class does not exist.', notInstalled('Bar')],
    [
      'lp: Unable to connect to server.\nmore',
      'The print system could not print to "Bar": Unable to connect to server.',
    ],
    [
      'lp: Destination "Bar" is not accepting jobs.',
      'The print system could not print to "Bar": Destination "Bar" is not accepting jobs.',
    ],
    ['', 'The print system could not print to "Bar".'],
  ])('reads lp’s complaint %j', async (stderr, message) => {
    const fake = fakeSystem('linux', { code: 1, stdout: '', stderr });
    try {
      await expect(printToWindowsQueue('Bar', Uint8Array.from([1]), fake.system)).rejects.toThrow(message);
      expect(fake.jobFiles()).toEqual([]);
    } finally {
      fake.cleanUp();
    }
  });

  it('keeps the Windows sentence for a computer with neither, and writes no job file', async () => {
    // The runner would report success, so the rejection can only come from asking hasProgram
    // first.
    const fake = fakeSystem('linux', ok, { lp: false });
    try {
      await expect(printToWindowsQueue('Bar', Uint8Array.from([1]), fake.system)).rejects.toThrow(
        'Printers installed in Windows can only be used on Windows.',
      );
      expect(fake.runs).toEqual([]);
      expect(fs.readdirSync(fake.system.tempDir)).toEqual([]);
    } finally {
      fake.cleanUp();
    }
  });

  // No print system is passed, so the function falls back on its default one. CUPS_SERVER names
  // the server that lp talks to; it is taken away so that a setting from the surrounding run
  // cannot affect the outcome.
  it('reaches no installed printer of this computer while tests run', async () => {
    const server = process.env.CUPS_SERVER;
    delete process.env.CUPS_SERVER;
    try {
      await expect(printToWindowsQueue('Bar', Uint8Array.from([1]))).rejects.toThrow(
        'While tests run, installed printers are reached only through a print system of the test’s own.',
      );
    } finally {
      // Restored only if it was set: assigning undefined to an environment variable in Node stores
      // the text "undefined".
      if (server !== undefined) process.env.CUPS_SERVER = server;
    }
  });
});
