// What a forwarded call costs on the main counter: a signed /rpc of orders.get for a 10-line order from a
// loopback client, against the same guarded handler run in-process plus a plain POST of the same bytes to
// a bare node:http server that answers the same reply; and the signature check alone.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { configureCounters, setSecretKeyFileForTests, writeCounters } from '../src/main/counters/config';
import { currentStationId, setLocalStation } from '../src/main/counters/context';
import { forgetPairingCodeForTests } from '../src/main/counters/pairing';
import { encodeValue, forgetReplaysForTests, checkSigned, signature } from '../src/main/counters/signing';
import {
  ensureServer,
  serverListening,
  setServerHostForTests,
  stopServerForTests,
} from '../src/main/counters/server';
import { handlerFor, installPermissionGuard, resetGuardForTests } from '../src/main/ipc/guard';
import { resetRegistryForTests } from '../src/main/ipc/registry';
import { registerOrderIpc } from '../src/main/orders/operations';
import { saveOrder } from '../src/main/orders/service';
import { closeOrdersFixture, openOrdersFixture, saveBill } from '../src/main/orders/testing';
import { configurePermissions, resetPermissionsForTests } from '../src/main/staff/permissions';
import { median, report } from './timing';

const RUNS = 500;
const LINES = 10;
const SECRET = '3c'.repeat(32);
const COUNTER = '99999999-8888-7777-6666-555555555555';

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

function post(port: number, target: string, body: string, headers: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: target,
        method: 'POST',
        agent,
        headers: { ...headers, 'content-type': 'application/json' },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      },
    );
    request.on('error', reject);
    request.end(body);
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
    writeCounters({
      role: 'main',
      counters: [
        {
          stationId: COUNTER,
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
    const headers = () => {
      last = Math.max(Date.now(), last + 1);
      return {
        'x-counter': COUNTER,
        'x-time': String(last),
        'x-signature': signature(SECRET, last, 'POST', '/rpc', body),
      };
    };
    const ours = async () => {
      const text = await post(port, '/rpc', body, headers());
      if (!text.startsWith('{"ok":true')) throw new Error(text);
    };
    const floor = async () => {
      await guarded(orderId);
      await post(barePort, '/rpc', body, headers());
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
  } finally {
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
