// One copy per data folder: the first copy listens on a local socket (a Unix socket in the data folder, a
// named pipe on Windows). A later copy connects, asks the first to come forward, and quits.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const SOCKET_FILE = 'pos.instance';
const FOCUS = 'focus\n';
const CONNECT_TIMEOUT_MS = 2000;
// Unix socket addresses are short; a deep data folder gets its socket in the temporary folder instead.
const MAX_SOCKET_PATH = 100;

export interface InstanceLock {
  release(): Promise<void>;
}

export function lockAddress(dataDir: string, platform: NodeJS.Platform = process.platform): string {
  const digest = createHash('sha256').update(path.resolve(dataDir).toLowerCase()).digest('hex').slice(0, 24);
  if (platform === 'win32') return `\\\\.\\pipe\\korvel-pos-${digest}`;
  const inFolder = path.join(dataDir, SOCKET_FILE);
  return inFolder.length <= MAX_SOCKET_PATH ? inFolder : path.join(os.tmpdir(), `korvel-pos-${digest}.sock`);
}

/** Tells the copy that holds the lock to come forward; false when nobody answered there. */
function askFirstCopy(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(address);
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(false);
    }, CONNECT_TIMEOUT_MS);
    socket.once('connect', () => {
      socket.end(FOCUS);
    });
    socket.once('close', (hadError) => {
      clearTimeout(timer);
      resolve(!hadError);
    });
    socket.once('error', () => {
      clearTimeout(timer);
      socket.destroy();
      resolve(false);
    });
  });
}

function listen(address: string, onSecondInstance: () => void): Promise<net.Server | 'taken'> {
  return new Promise((resolve, reject) => {
    const server = net.createServer((socket) => {
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => {
        text += chunk;
        if (text.length > 64) socket.destroy();
      });
      socket.on('end', () => {
        socket.end();
        if (text === FOCUS) onSecondInstance();
      });
      socket.on('error', () => socket.destroy());
    });
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') resolve('taken');
      else reject(error);
    });
    server.listen(address, () => {
      server.unref();
      resolve(server);
    });
  });
}

/**
 * Takes the lock of a data folder, or answers null when another running copy holds it (that copy has
 * then been asked to come forward). A socket left by a copy that ended without cleaning up is removed.
 */
export async function acquireInstanceLock(
  dataDir: string,
  onSecondInstance: () => void,
  platform: NodeJS.Platform = process.platform,
): Promise<InstanceLock | null> {
  const address = lockAddress(dataDir, platform);
  if (platform !== 'win32') fs.mkdirSync(path.dirname(address), { recursive: true });
  for (let attempt = 0; attempt < 3; attempt++) {
    const server = await listen(address, onSecondInstance);
    if (server !== 'taken') {
      return {
        release: () =>
          new Promise<void>((resolve) => {
            server.close(() => resolve());
            if (platform !== 'win32') fs.rmSync(address, { force: true });
          }),
      };
    }
    if (await askFirstCopy(address)) return null;
    // Nobody answers on the address: a stale socket from a copy that did not end cleanly.
    if (platform !== 'win32') fs.rmSync(address, { force: true });
  }
  throw new Error(`Cannot take the lock of the data folder ${dataDir}.`);
}
