/*
 * Checks how a folder is handed to the system's file manager, and that the choose dialogs answer
 * null when there is no window to ask in. The opener takes its runner as an argument, so a mock
 * stands in and no file manager starts during the tests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { showChooseFolderDialog, showOpenFileDialog } from './dialogs';
import { folderOpenerFor, openFolder } from './external';

describe('opening a folder in the file manager', () => {
  it.each([
    ['win32', 'explorer.exe'],
    ['darwin', 'open'],
    ['linux', 'xdg-open'],
  ] as const)('uses %s’s own file manager without a shell', (platform, command) => {
    expect(folderOpenerFor('/data/backups', platform)).toEqual([command, ['/data/backups']]);
  });

  it('opens only a folder that is there', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-open-'));
    const file = path.join(dir, 'file.txt');
    fs.writeFileSync(file, 'x');
    const run = vi.fn();
    expect([
      openFolder(dir, run),
      openFolder(file, run),
      openFolder(path.join(dir, 'gone'), run),
      openFolder('', run),
    ]).toEqual([true, false, false, false]);
    // One call for four paths: a file, a missing path and an empty string must not even reach the
    // runner, besides answering false.
    expect(run).toHaveBeenCalledTimes(1);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('the choose dialogs', () => {
  it('count as cancelled with no window', async () => {
    expect(await showChooseFolderDialog({ title: 'Choose' }, null)).toBeNull();
    expect(
      await showOpenFileDialog({ title: 'Choose', filters: [{ name: 'b', extensions: ['sqlite'] }] }, null),
    ).toBeNull();
  });
});
