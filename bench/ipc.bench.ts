// What a call from the screens costs: getAppInfo through the bridge, the WebSocket and the permission
// guard from a page in headless Chromium, against a bare WebSocket echo between the same two ends.
// Also how long the built core takes to print its address on a database that already exists, against
// a Node process that does nothing.
import { spawnSync } from 'node:child_process';
import http from 'node:http';
import { WebSocketServer } from 'ws';
import type { Page } from 'playwright-core';
import { freshFolder, launchBrowser, openPage, ROOT, startCore, stop } from '../e2e/harness';
import { buildCore, buildScreens } from '../scripts/build.mjs';
import { median, report } from './timing';

const BATCHES = 15;
const BATCH = 100;
const STARTS = 9;

/**
 * Milliseconds per round trip of `send`, awaited one after another in the page: the median over
 * batches, since the page's clock is coarser than one round trip.
 */
async function medianInPage(page: Page, body: string): Promise<number> {
  return await page.evaluate(
    async ([code, batches, batch]) => {
      const send = new Function(`return (${code});`)() as () => Promise<unknown>;
      for (let i = 0; i < 50; i++) await send();
      const perCall: number[] = [];
      for (let b = 0; b < batches; b++) {
        const t0 = performance.now();
        for (let i = 0; i < batch; i++) await send();
        perCall.push((performance.now() - t0) / batch);
      }
      perCall.sort((a, b) => a - b);
      return perCall[Math.floor(perCall.length / 2)];
    },
    [body, BATCHES, BATCH] as const,
  );
}

/** A page and a WebSocket on one loopback server that sends every message straight back. */
async function echoServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>echo</title>');
  });
  const sockets = new WebSocketServer({ server });
  sockets.on('connection', (socket) => socket.on('message', (data, binary) => socket.send(data, { binary })));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((resolve) => {
        sockets.close();
        server.close(() => resolve());
      }),
  };
}

async function bareEcho(): Promise<number> {
  const echo = await echoServer();
  const browser = await launchBrowser();
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(echo.url);
    await page.evaluate(async () => {
      const socket = new WebSocket(location.href.replace('http', 'ws'));
      await new Promise((resolve) => socket.addEventListener('open', resolve, { once: true }));
      (window as unknown as { echoSocket: WebSocket }).echoSocket = socket;
    });
    // The same shape of message a pos request carries, so both sides parse and send alike.
    return await medianInPage(
      page,
      `() => new Promise((resolve) => {
        const socket = window.echoSocket;
        socket.addEventListener('message', (event) => resolve(JSON.parse(event.data)), { once: true });
        socket.send(JSON.stringify({ t: 'call', id: 1, name: 'getAppInfo', args: [] }));
      })`,
    );
  } finally {
    await browser.close();
    await echo.close();
  }
}

export default async function ipcBench(): Promise<void> {
  await buildScreens(ROOT);
  await buildCore(ROOT);
  try {
    const echoMs = await bareEcho();
    const core = await startCore();
    const { page } = await openPage(core);
    const posMs = await medianInPage(page, '() => window.pos.getAppInfo()');
    report('bare WebSocket echo from the page', echoMs);
    report('getAppInfo through the bridge and the core', posMs, `${(posMs / echoMs).toFixed(2)}x the echo`);

    const folder = freshFolder('bench');
    await (await startCore({ userDataDir: folder, built: true })).stop();
    const starts: number[] = [];
    const floors: number[] = [];
    for (let i = 0; i < STARTS; i++) {
      let t0 = process.hrtime.bigint();
      const again = await startCore({ userDataDir: folder, built: true });
      starts.push(Number(process.hrtime.bigint() - t0) / 1e6);
      await again.stop();
      t0 = process.hrtime.bigint();
      spawnSync(process.execPath, ['-e', '']);
      floors.push(Number(process.hrtime.bigint() - t0) / 1e6);
    }
    const floor = median(floors);
    report('node -e "" (the floor)', floor);
    report(
      'start of the built core to "Screens at", existing database',
      median(starts),
      `${((median(starts) - floor) / 1000).toFixed(3)} s above the floor`,
    );
  } finally {
    await stop();
  }
}
