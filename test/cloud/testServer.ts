// A small stand-in for the maker's cloud service on 127.0.0.1, for tests and benchmarks: an order store, a
// menu change log, the bills left for a main counter, and switches that make it refuse, fail or stall.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Answering = 'ok' | '403' | '403-bare' | '500' | '500-bare' | 'timeout' | 'not-json';

export interface StoredBill {
  id: string;
  orderId: string;
  bundle: unknown;
  signature?: unknown;
  done: boolean;
}

export interface Received {
  path: string;
  body: Record<string, unknown>;
}

export interface TestCloud {
  url: string;
  /** Every request, in arrival order. */
  received: Received[];
  /** Every order body sent, by id, the latest last. */
  orders: Map<string, Record<string, unknown>[]>;
  /** Ids answered as rejected rather than accepted. */
  rejectIds: Set<string>;
  /** Ids answered neither way. */
  ignoreIds: Set<string>;
  pushed: Record<string, unknown>[];
  /** The dashboard's change log; `seq` is given by `addChange`. */
  changes: Record<string, unknown>[];
  addChange(record: Record<string, unknown>): void;
  bills: StoredBill[];
  /** How each path answers; a path missing here answers 'ok'. */
  answering: Map<string, Answering>;
  /** Sets how every path answers. */
  answerAll(mode: Answering): void;
  /** Runs before a path's answer is made, and may wait; e.g. to change an order while its batch is on the way. */
  before: Map<string, (body: Record<string, unknown>) => void | Promise<void>>;
  /** A 200 answer of its own for a path, in place of the store's. */
  override: Map<string, (body: Record<string, unknown>) => Record<string, unknown>>;
  close(): Promise<void>;
}

export const PATHS = [
  '/api/device/sync',
  '/api/device/menu/push',
  '/api/device/menu/pull',
  '/api/device/counters/leave',
  '/api/device/counters/collect',
  '/api/device/counters/done',
] as const;

const PULL_PAGE = 200;
const COLLECT_PAGE = 25;

function readJson(req: http.IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
    req.on('error', reject);
  });
}

export async function startTestCloud(): Promise<TestCloud> {
  const cloud: Omit<TestCloud, 'url' | 'close'> = {
    received: [],
    orders: new Map(),
    rejectIds: new Set(),
    ignoreIds: new Set(),
    pushed: [],
    changes: [],
    addChange(record) {
      cloud.changes.push({ ...record, seq: cloud.changes.length + 1 });
    },
    bills: [],
    answering: new Map(),
    answerAll(mode) {
      for (const path of PATHS) cloud.answering.set(path, mode);
    },
    before: new Map(),
    override: new Map(),
  };
  let nextBill = 0;

  function answer(path: string, body: Record<string, unknown>): Record<string, unknown> {
    switch (path) {
      case '/api/device/sync': {
        const accepted: string[] = [];
        const rejected: string[] = [];
        for (const order of (body.orders as Record<string, unknown>[]) ?? []) {
          const id = String(order.id);
          cloud.orders.set(id, [...(cloud.orders.get(id) ?? []), order]);
          if (cloud.ignoreIds.has(id)) continue;
          (cloud.rejectIds.has(id) ? rejected : accepted).push(id);
        }
        return { accepted, rejected };
      }
      case '/api/device/menu/push':
        cloud.pushed.push(...((body.records as Record<string, unknown>[]) ?? []));
        return { ok: true };
      case '/api/device/menu/pull': {
        const since = Number(body.since) || 0;
        const after = cloud.changes.filter((c) => (c.seq as number) > since);
        return { records: after.slice(0, PULL_PAGE), more: after.length > PULL_PAGE };
      }
      case '/api/device/counters/leave': {
        const left: string[] = [];
        for (const bill of (body.bills as Record<string, unknown>[]) ?? []) {
          nextBill += 1;
          const stored: StoredBill = {
            id: `bill-${nextBill}`,
            orderId: String(bill.orderId),
            bundle: bill.bundle,
            done: false,
          };
          if ('signature' in bill) stored.signature = bill.signature;
          cloud.bills.push(stored);
          left.push(stored.orderId);
        }
        return { left };
      }
      case '/api/device/counters/collect': {
        const waiting = cloud.bills.filter((b) => !b.done).slice(0, COLLECT_PAGE);
        return {
          bills: waiting.map((b) => ({
            id: b.id,
            bundle: b.bundle,
            ...(b.signature === undefined ? {} : { signature: b.signature }),
          })),
        };
      }
      case '/api/device/counters/done': {
        const ids = new Set((body.ids as string[]) ?? []);
        for (const bill of cloud.bills) if (ids.has(bill.id)) bill.done = true;
        return {};
      }
      default:
        return {};
    }
  }

  const server = http.createServer((req, res) => {
    const path = req.url ?? '/';
    readJson(req)
      .then(async (body) => {
        cloud.received.push({ path, body });
        await cloud.before.get(path)?.(body);
        const mode = cloud.answering.get(path) ?? 'ok';
        if (mode === 'timeout') return; // left hanging; the client's time-out ends it
        const send = (status: number, text: string) => {
          res.writeHead(status, { 'Content-Type': 'application/json' });
          res.end(text);
        };
        if (mode === '403')
          return send(403, JSON.stringify({ error: 'This PC is not allowed on the account.' }));
        if (mode === '403-bare') return send(403, '{}');
        if (mode === '500') return send(500, JSON.stringify({ error: 'The store is down for maintenance.' }));
        if (mode === '500-bare') return send(500, 'Internal error');
        if (mode === 'not-json') return send(200, '<html>a captive portal</html>');
        if (!PATHS.includes(path as (typeof PATHS)[number]))
          return send(404, JSON.stringify({ error: 'Not found' }));
        const own = cloud.override.get(path);
        send(200, JSON.stringify(own ? own(body) : answer(path, body)));
      })
      .catch(() => {
        res.writeHead(400);
        res.end();
      });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(cloud, {
    url: `http://127.0.0.1:${port}`,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  });
}
