// A 50 MB update from a local feed through the update client (size limit and SHA-256 as it arrives,
// rename, tidy) against a plain HTTP download of the same file to disk, and the core's longest pause
// while the client downloads. The server runs in its own process, so its work is not counted here.
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { createUpdateClient } from '../src/main/updates/client';
import { median, report } from './timing';

/**
 * 50 × 1024 × 1024 is 52,428,800 bytes. The feed states the same number as the file's size, so
 * both come from this constant.
 */
const SIZE = 50 * 1024 * 1024;
/**
 * With five samples, median sorts them and takes index floor(5 / 2) = 2, the third smallest.
 */
const RUNS = 5;

/**
 * Source for node -e, where no script path is put into argv, so slice(1) begins at the first extra
 * argument. The doubled backslash leaves \n for the child's own string; port 0 lets the system
 * pick a free port, which is printed for run to read.
 */
const SERVER = `
const http = require('node:http');
const fs = require('node:fs');
const [file, feed] = process.argv.slice(1);
const server = http.createServer((request, response) => {
  if (request.url === '/latest.json') return response.end(feed);
  if (request.url === '/setup.bin') {
    response.setHeader('Content-Length', fs.statSync(file).size);
    return fs.createReadStream(file).pipe(response);
  }
  response.statusCode = 404;
  response.end();
});
server.listen(0, '127.0.0.1', () => process.stdout.write(String(server.address().port) + '\\n'));
`;

/**
 * Stops the clock when the promise settles. timeMs would stop as soon as the promise was handed
 * back, before the download had run.
 */
async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t0 = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

async function worstPause(fn: () => Promise<unknown>): Promise<number> {
  let worst = 0;
  let last = performance.now();
  const timer = setInterval(() => {
    const now = performance.now();
    // A tick is due after 1 ms, so the excess is time the event loop was held up: ticks at 100 and
    // 113 give 12.
    worst = Math.max(worst, now - last - 1);
    last = now;
  }, 1);
  try {
    await fn();
  } finally {
    clearInterval(timer);
  }
  // A block that lasts until the work ends has no tick after it, so the stretch since the last
  // tick is measured here.
  return Math.max(worst, performance.now() - last - 1);
}

function plainDownload(url: string, file: string): Promise<void> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (response) => {
        const out = fs.createWriteStream(file);
        response.pipe(out);
        // Settles when the file stream has finished, so the time includes the writing and not just
        // the arrival of the response.
        out.on('finish', () => resolve());
        out.on('error', reject);
      })
      .on('error', reject);
  });
}

export default async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'updates-bench-'));
  const source = path.join(dir, 'source.bin');
  const bytes = randomBytes(SIZE);
  fs.writeFileSync(source, bytes);
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  const feed = JSON.stringify({
    version: '99.0.0',
    notes: '',
    file: { url: 'setup.bin', sha256, size: SIZE },
  });
  const server = spawn(process.execPath, ['-e', SERVER, source, feed], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve) =>
    server.stdout.once('data', (chunk: Buffer) => resolve(Number(chunk.toString().trim()))),
  );
  const base = `http://127.0.0.1:${port}`;
  try {
    const plain: number[] = [];
    const client: number[] = [];
    const pauses: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const target = path.join(dir, `plain-${i}.bin`);
      plain.push(await timed(() => plainDownload(`${base}/setup.bin`, target)));
      fs.rmSync(target);

      // Each round gets an empty data folder, so nothing kept by an earlier round can shorten the
      // download.
      const dataDir = fs.mkdtempSync(path.join(dir, 'data-'));
      let failed = '';
      const updates = createUpdateClient({
        feed: base,
        currentVersion: '1.0.0',
        dataDir,
        report: (event) => {
          if (event.type === 'error') failed = event.message;
        },
      });
      let ms = 0;
      pauses.push(await worstPause(async () => (ms = await timed(() => updates.check()))));
      // A failed check is known only through the report callback; throwing here keeps its time out
      // of the medians.
      if (failed) throw new Error(failed);
      client.push(ms);
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
    const plainMs = median(plain);
    const clientMs = median(client);
    report('plain HTTP download of 50 MB to disk', plainMs);
    report(
      'update client: feed, download, SHA-256, keep',
      clientMs,
      `${(clientMs / plainMs).toFixed(2)}× plain`,
    );
    report(
      'longest pause during the client download',
      median(pauses),
      `worst ${Math.max(...pauses).toFixed(1)} ms`,
    );
  } finally {
    // The server goes first, as it may still have the source file open when the folder is removed.
    server.kill();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
