/*
 * Checks how installed printers are listed, without running a real command. A fake print system
 * answers each command from a table keyed by its joined arguments, so a test decides which queries
 * succeed and which fail. Listing runs through it on both the lpstat and the PowerShell path,
 * while some cases call the parsers directly with captured or inline output. Failures matter as
 * much as successes here: the list must shrink to names only, or to nothing, and never reject.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  installedPrinters,
  lpstatCalls,
  parseDefault,
  parseDescriptions,
  parseWindowsPrinters,
  WINDOWS_PRINTER_LIST,
} from './installed';
import type { PrintSystem, RunOutcome } from './transports';

/** What CUPS's lpstat printed for three queues, one of them stopped, "bar" the default. */
const fixture = (name: string) => fs.readFileSync(path.join(import.meta.dirname, 'fixtures', name), 'utf8');

/**
 * Pass `calls` to record each command line in the order it was started. Answers are looked up by
 * arguments alone, so the program name plays no part in the match.
 */
function system(
  platform: NodeJS.Platform,
  answers: Record<string, RunOutcome>,
  calls: string[][] = [],
): PrintSystem {
  return {
    platform,
    tempDir: os.tmpdir(),
    // Has to be true, or the lpstat path would return an empty list before running anything.
    hasProgram: () => true,
    copyToShare: async () => false,
    async run(program, args) {
      calls.push([program, ...args]);
      // A command without an answer fails with code 1, which is how the tests below simulate a
      // broken query.
      return answers[args.join(' ')] ?? { code: 1, stdout: '', stderr: 'no such call' };
    },
  };
}

const answered = (stdout: string): RunOutcome => ({ code: 0, stdout, stderr: '' });

describe('installedPrinters through CUPS', () => {
  it('lists each destination with its description and the default, sorted by what is shown', async () => {
    const calls: string[][] = [];
    const cups = system(
      'linux',
      {
        '-e': answered(fixture('lpstat-e.txt')),
        '-d': answered(fixture('lpstat-d.txt')),
        '-l -p': answered(fixture('lpstat-l-p.txt')),
      },
      calls,
    );
    expect(await installedPrinters(cups)).toEqual([
      { name: 'bar', displayName: 'Bar counter', isDefault: true },
      { name: 'korvel-test', displayName: 'Korvel test printer', isDefault: false },
      { name: 'second', displayName: 'second', isDefault: false },
    ]);
    expect(calls).toEqual(Object.values(lpstatCalls).map((args) => ['lpstat', ...args]));
  });

  it('reads the descriptions of stopped printers too, and a missing default as none', () => {
    expect(parseDescriptions(fixture('lpstat-l-p.txt'))).toEqual(
      new Map([
        ['bar', 'Bar counter'],
        ['korvel-test', 'Korvel test printer'],
        ['second', 'second'],
      ]),
    );
    expect(parseDefault(fixture('lpstat-d-none.txt'))).toBeNull();
  });

  it('lists nothing when the destinations cannot be read, and names only when the details cannot', async () => {
    // Without a `-e` answer the names query fails, and that alone empties the list. With only `-e`
    // answered, the name stands in for the description and no printer is the default.
    expect(await installedPrinters(system('linux', {}))).toEqual([]);
    expect(await installedPrinters(system('linux', { '-e': answered('Till\n') }))).toEqual([
      { name: 'Till', displayName: 'Till', isDefault: false },
    ]);
  });
});

describe('installedPrinters on Windows', () => {
  // Must equal the arguments joined by spaces, because the fake looks its answers up by that
  // string.
  const command = ['-NoProfile', '-NonInteractive', '-Command', WINDOWS_PRINTER_LIST].join(' ');

  it('reads the printers PowerShell lists, one record or several', async () => {
    const json = JSON.stringify([
      { Name: 'TVS RP3160', Caption: 'TVS RP3160', Default: false },
      { Name: 'EPSON TM-T82', Caption: '', Default: true },
    ]);
    // The empty caption falls back to the name, and sorting puts EPSON ahead of TVS although it
    // came second.
    expect(await installedPrinters(system('win32', { [command]: answered(json) }))).toEqual([
      { name: 'EPSON TM-T82', displayName: 'EPSON TM-T82', isDefault: true },
      { name: 'TVS RP3160', displayName: 'TVS RP3160', isDefault: false },
    ]);
    expect(parseWindowsPrinters('{"Name":"Only","Caption":"Only one","Default":true}')).toEqual([
      { name: 'Only', displayName: 'Only one', isDefault: true },
    ]);
  });

  // The two cases end differently inside: a non-zero code returns early, while the unparsable text
  // makes JSON.parse throw and the catch in `installedPrinters` answers.
  it.each([
    ['a failed run', { code: 1, stdout: '', stderr: 'Access is denied.' }],
    ['output that is not JSON', answered('Get-CimInstance : Invalid class')],
  ])('answers an empty list after %s', async (_, outcome) => {
    expect(await installedPrinters(system('win32', { [command]: outcome }))).toEqual([]);
  });
});
