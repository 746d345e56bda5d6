// What the counters link costs. On the main counter: a signed and sealed /rpc of orders.get for a 10-line
// order from a loopback client, against the same guarded handler run in-process plus a plain POST of the
// same bytes to a bare node:http server that answers the same reply; and the signature check alone.
// What sealing adds: the same forwarded orders.get through the extra counter's own request path, sealed
// against unsealed (the benchmark's own switch), and the copy of a 2,000-item menu built, sealed, opened
// and applied against the same without the seal.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { configureCounters, setSecretKeyFileForTests, writeCounters } from '../src/main/counters/link/config';
import { currentStationId, setLocalStation } from '../src/main/counters/link/context';
import { forgetPairingCodeForTests } from '../src/main/counters/main/pairing';
import {
  encodeValue,
  forgetReplaysForTests,
  checkSigned,
  signature,
  decodeValue,
} from '../src/main/counters/link/signing';
import {
  open,
  seal,
  SEAL_NAME,
  SEALED_HEADER,
  SEALED_TYPE,
  sendPlainForBenchmark,
} from '../src/main/counters/link/sealing';
import { forward, resetLinkForTests } from '../src/main/counters/extra/forwarding';
import { applyReplica } from '../src/main/counters/extra/copy';
import { buildReplica } from '../src/main/counters/main/copy';
import { fillMenu } from './menuFixture';
import {
  ensureServer,
  serverListening,
  setServerHostForTests,
  stopServerForTests,
} from '../src/main/counters/main/server';
import { handlerFor, installPermissionGuard, resetGuardForTests } from '../src/main/ipc/guard';
import { resetRegistryForTests } from '../src/main/ipc/registry';
import { registerOrderIpc } from '../src/main/orders/operations';
import { saveOrder } from '../src/main/orders/service';
import { closeOrdersFixture, openOrdersFixture, saveBill } from '../src/main/orders/testing';
import { configurePermissions, resetPermissionsForTests } from '../src/main/staff/permissions';
import { median, report } from './timing';

const RUNS = 500;
const COPY_TURNS = 15;
const MENU_ITEMS = 2000;
const LINES = 10;
const SECRET = '3c'.repeat(32);
const COUNTER = '99999999-8888-7777-6666-555555555555';

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

function post(
  port: number,
  target: string,
  body: string | Buffer,
  headers: Record<string, string>,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: target,
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', ...headers },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve(Buffer.concat(chunks)));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** This main counter with one counter joined, the station given, sharing SECRET. */
function pairWith(stationId: string): void {
  writeCounters({
    role: 'main',
    counters: [
      {
        stationId,
        name: 'Back',
        secret: SECRET,
        pairedAt: 1,
        lastSeenAt: Date.now(),
        appVersion: null,
        address: '127.0.0.1',
      },
    ],
    main: null,
    setAside: null,
  });
}

async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

async function timeAsync(fn: () => Promise<unknown>): Promise<number> {
  const t0 = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

/**
 * Medians of two pieces of work timed in turns, so a slow spell of the machine falls on both, and the
 * median of each turn's ratio, ours to the floor.
 */
async function pairedAsync(
  ours: () => Promise<unknown>,
  floor: () => Promise<unknown>,
  runs: number,
  warmup = 30,
): Promise<[number, number, number]> {
  for (let i = 0; i < warmup; i++) {
    await ours();
    await floor();
  }
  const a: number[] = [];
  const b: number[] = [];
  // Each goes first in every other turn, so neither always finds the caches the other warmed.
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      a.push(await timeAsync(ours));
      b.push(await timeAsync(floor));
    } else {
      b.push(await timeAsync(floor));
      a.push(await timeAsync(ours));
    }
  }
  return [median(a), median(b), median(a.map((ms, i) => ms / b[i]))];
}

export default async function countersBench(): Promise<void> {
  const f = openOrdersFixture();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'counters-bench-'));
  let bare: http.Server | null = null;
  try {
    setLocalStation(f.stationId);
    resetRegistryForTests();
    resetGuardForTests();
    resetPermissionsForTests();
    installPermissionGuard();
    configurePermissions(currentStationId);
    registerOrderIpc();
    f.db.prepare('INSERT INTO stations (id, name, is_master) VALUES (?, ?, 0)').run(COUNTER, 'Back');
    const lines = Array.from({ length: LINES }, (_, i) => ({
      ...f.line({ name: `Dish ${i}` }),
      key: `new-${i}`,
    }));
    const saved = saveOrder(f.draft({ lines }), saveBill, f.context);
    if (!saved.ok) throw new Error(saved.problems[0].message);
    const orderId = saved.value.id;

    setSecretKeyFileForTests(path.join(dir, 'key'));
    configureCounters(path.join(dir, 'data'));
    pairWith(COUNTER);
    const port = await freePort();
    process.env.COUNTER_E2E_PORT = String(port);
    setServerHostForTests('127.0.0.1');
    ensureServer();
    if (!(await serverListening())) throw new Error('the counter server did not start');

    const body = JSON.stringify({ channel: 'orders.get', args: [orderId], user: null });
    const guarded = handlerFor('orders.get')!;
    const replyText = JSON.stringify({ ok: true, value: encodeValue(await guarded(orderId)), prints: [] });
    bare = http.createServer((req, res) => {
      req.on('data', () => undefined);
      req.on('end', () => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
        res.end(replyText);
      });
    });
    await new Promise<void>((resolve) => bare!.listen(0, '127.0.0.1', resolve));
    const barePort = (bare.address() as net.AddressInfo).port;

    // Two calls in one millisecond with one body are twins, refused as replayed: each call takes its own time.
    let last = 0;
    const sealedCall = () => {
      last = Math.max(Date.now(), last + 1);
      const bound = { method: 'POST', path: '/rpc', station: COUNTER, time: String(last) };
      const sealed = seal(SECRET, 'toMain', bound, body);
      const headers = {
        'x-counter': COUNTER,
        'x-time': String(last),
        'x-signature': signature(SECRET, last, 'POST', '/rpc', sealed),
        [SEALED_HEADER]: SEAL_NAME,
        'content-type': SEALED_TYPE,
      };
      return { bound, sealed, headers };
    };
    const ours = async () => {
      const { bound, sealed, headers } = sealedCall();
      const text = open(SECRET, 'toExtra', bound, await post(port, '/rpc', sealed, headers));
      if (!text?.startsWith('{"ok":true')) throw new Error(String(text));
    };
    const floor = async () => {
      await guarded(orderId);
      await post(barePort, '/rpc', body, sealedCall().headers);
    };

    for (let i = 0; i < 50; i++) {
      await ours();
      await floor();
    }
    const a: number[] = [];
    const b: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      a.push(await timeAsync(ours));
      b.push(await timeAsync(floor));
    }

    forgetReplaysForTests();
    const checks: number[] = [];
    const now = Date.now();
    for (let i = 0; i < RUNS; i++) {
      const time = now - i;
      const headers = {
        'x-time': String(time),
        'x-signature': signature(SECRET, time, 'POST', '/rpc', body),
      };
      const t0 = process.hrtime.bigint();
      checkSigned(SECRET, headers, 'POST', '/rpc', body, now);
      checks.push(Number(process.hrtime.bigint() - t0) / 1e6);
    }

    const [ourMs, floorMs] = [median(a), median(b)];
    console.log(
      `orders.get of a ${LINES}-line order (${Buffer.byteLength(replyText)} bytes of reply), median of ${RUNS}`,
    );
    report('floor: guarded handler + bare POST', floorMs);
    report(
      'signed /rpc through the counter server',
      ourMs,
      `ratio ${(ourMs / floorMs).toFixed(2)}x (aim: under 1.5x)`,
    );
    report('checkSigned alone', median(checks));

    // ---- what sealing adds ----
    // The extra counter's own request path, to this main counter in the same process: this PC's station
    // is paired with it, so the call goes out and comes back as an extra counter's would.
    pairWith(f.stationId);
    const link = {
      address: '127.0.0.1',
      port,
      name: 'Front',
      stationId: '',
      secret: SECRET,
      pairedAt: 1,
      myStationId: f.stationId,
      freshDatabase: false,
      copyAt: 1,
      letter: null,
    };
    const forwarded = (plain: boolean) => async () => {
      sendPlainForBenchmark(plain);
      try {
        const order = (await forward(link, 'orders.get', [orderId])) as { id?: string } | null;
        if (order?.id !== orderId) throw new Error('the forwarded call did not answer the order');
      } finally {
        sendPlainForBenchmark(false);
      }
    };
    const [sealedMs, plainMs] = await pairedAsync(forwarded(false), forwarded(true), 2 * RUNS);
    console.log(
      `forwarded orders.get of a ${LINES}-line order through the extra counter's request path, median of ${2 * RUNS}`,
    );
    report('floor: the same call unsealed', plainMs);
    report('sealed', sealedMs, `ratio ${(sealedMs / plainMs).toFixed(2)}x (aim: under 1.1x)`);

    fillMenu(f, MENU_ITEMS, 200);
    const bound = { method: 'GET', path: '/replica', station: COUNTER, time: String(Date.now()) };
    let bytes = 0;
    const copy = (sealed: boolean) => async () => {
      let text = JSON.stringify({ tables: encodeValue(buildReplica(COUNTER)) });
      if (sealed) text = open(SECRET, 'toExtra', bound, seal(SECRET, 'toExtra', bound, text)) ?? '';
      bytes = Buffer.byteLength(text);
      applyReplica(decodeValue((JSON.parse(text) as { tables: unknown }).tables) as Record<string, unknown>);
    };
    // A copy takes half a second, and a slow spell of the shared machine moves one by a fifth and more,
    // far more than the seal's few milliseconds: the ratio is each turn's, the median of 15 turns.
    const [sealedCopy, plainCopy, copyRatio] = await pairedAsync(copy(true), copy(false), COPY_TURNS, 1);
    console.log(
      `buildReplica, JSON and applyReplica of ${MENU_ITEMS} items (3 variations each), ${(bytes / 1e6).toFixed(1)} MB, median of ${COPY_TURNS}`,
    );
    report('floor: unsealed', plainCopy);
    report(
      'sealed and opened',
      sealedCopy,
      `ratio ${copyRatio.toFixed(2)}x, median of the turns (of the medians: ${(sealedCopy / plainCopy).toFixed(2)}x) (aim: under 1.1x)`,
    );
  } finally {
    sendPlainForBenchmark(false);
    resetLinkForTests();
    agent.destroy();
    if (bare) await new Promise((resolve) => bare!.close(resolve));
    await stopServerForTests();
    forgetPairingCodeForTests();
    delete process.env.COUNTER_E2E_PORT;
    configureCounters(null);
    setSecretKeyFileForTests(null);
    resetGuardForTests();
    resetRegistryForTests();
    resetPermissionsForTests();
    setLocalStation('');
    closeOrdersFixture();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
