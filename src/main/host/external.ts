// Hands a web address to the system's browser. Only http and https leave the program; anything else
// (file:, javascript:, custom schemes) is refused, since the page must not start other programs.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { log } from '../logging';

export function isWebAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The command that opens an address with the system's own handler, without a shell. */
export function openerFor(address: string, platform: NodeJS.Platform = process.platform): [string, string[]] {
  if (platform === 'win32') return ['rundll32.exe', ['url.dll,FileProtocolHandler', address]];
  if (platform === 'darwin') return ['open', [address]];
  return ['xdg-open', [address]];
}

export type Opener = (command: string, args: string[]) => void;

const spawnDetached: Opener = (command, args) => {
  const child = spawn(command, args, { detached: true, stdio: 'ignore' });
  child.on('error', (error) => log.warn('host', 'Could not open the address', { message: error.message }));
  child.unref();
};

/** True when the address was handed over. */
export function openExternal(address: string, run: Opener = spawnDetached): boolean {
  if (!isWebAddress(address)) {
    log.warn('host', 'Refused to open an address that is not a web page', { address: address.slice(0, 200) });
    return false;
  }
  const normalised = new URL(address).href;
  const [command, args] = openerFor(normalised);
  run(command, args);
  return true;
}

/** The command that shows a folder in the system's file manager, without a shell. */
export function folderOpenerFor(
  folder: string,
  platform: NodeJS.Platform = process.platform,
): [string, string[]] {
  if (platform === 'win32') return ['explorer.exe', [folder]];
  if (platform === 'darwin') return ['open', [folder]];
  return ['xdg-open', [folder]];
}

/** Shows an existing folder in the file manager, not waiting for it; false when there is no such folder. */
export function openFolder(folder: string, run: Opener = spawnDetached): boolean {
  try {
    if (!folder || !fs.statSync(folder).isDirectory()) return false;
  } catch {
    return false;
  }
  const [command, args] = folderOpenerFor(folder);
  run(command, args);
  return true;
}
