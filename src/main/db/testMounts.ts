// Disks that misbehave, for the tests of what staff read when the data folder fails: a small tmpfs that
// can be filled to the last byte, and a read-only view of a folder. Both need root and mount(8); where the
// machine does not allow them, `whyNoMounts` says why, so the tests can skip with that line.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

function run(...args: string[]): void {
  const done = spawnSync(args[0], args.slice(1), { encoding: 'utf8' });
  if (done.status !== 0) throw new Error(`${args.join(' ')}: ${done.stderr || done.error?.message}`);
}

let checked: string | null | undefined;

/** Null when this machine can mount a tmpfs and a read-only view here; otherwise the reason it cannot. */
export function whyNoMounts(): string | null {
  if (checked !== undefined) return checked;
  if (process.platform !== 'linux') return (checked = 'mounts are tried on Linux only');
  if (process.getuid?.() !== 0) return (checked = 'mounting a test disk needs root');
  const probe = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-mount-probe-'));
  try {
    run('mount', '-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', probe);
    run('umount', probe);
    checked = null;
  } catch (error) {
    checked = `this machine does not allow a test mount (${(error as Error).message.trim()})`;
  } finally {
    fs.rmSync(probe, { recursive: true, force: true });
  }
  return checked;
}

export interface TestDisk {
  dir: string;
  /** Takes every free byte with a filler file. */
  fill(): void;
  /** Gives the filler's bytes back. */
  free(): void;
  release(): void;
}

/** A tmpfs of `bytes`, mounted on a fresh folder. */
export function smallDisk(bytes: number): TestDisk {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-small-disk-'));
  run('mount', '-t', 'tmpfs', '-o', `size=${bytes}`, 'tmpfs', dir);
  const filler = path.join(dir, 'filler');
  return {
    dir,
    fill() {
      const fd = fs.openSync(filler, 'a');
      const block = Buffer.alloc(4096);
      try {
        for (;;) fs.writeSync(fd, block);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
      } finally {
        fs.closeSync(fd);
      }
    },
    free() {
      fs.rmSync(filler, { force: true });
    },
    release() {
      // Only an emptied mount point is removed: through a mount still standing it would reach the files.
      if (spawnSync('umount', ['-l', dir]).status === 0) fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface ReadOnlyView {
  dir: string;
  release(): void;
}

/** The same files as `source`, seen through a read-only bind mount. */
export function readOnlyView(source: string, name = 'pos-read-only-'): ReadOnlyView {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), name));
  run('mount', '--bind', source, dir);
  try {
    run('mount', '-o', 'remount,bind,ro', dir);
  } catch (error) {
    spawnSync('umount', [dir]);
    throw error;
  }
  return {
    dir,
    release() {
      // Only an emptied mount point is removed: through a mount still standing it would reach the files.
      if (spawnSync('umount', ['-l', dir]).status === 0) fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
