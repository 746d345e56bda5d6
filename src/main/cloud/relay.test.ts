// The relay through our own stand-in service: an extra counter whose main counter cannot be reached leaves
// its bills there, and the main counter (a second database, opened after the first is closed) collects them.
import { createHmac, randomUUID } from 'node:crypto';
import net from 'node:net';
import type { PairedCounter } from '../../shared/ipc/types/counters';
import { closeTestDatabase } from '../db/testing';
import { log } from '../logging';
import { openOrdersFixture, saveBill, type OrdersFixture } from '../orders/testing';
import { noteReachable } from '../counters/link/request';
import { resetLinkForTests } from '../counters/extra/forwarding';
import { writeCounters } from '../counters/link/config';
import { handOver, queuedCount, queueForHandover, setHandoverRelay } from '../counters/extra/handover';
import { resetModeForTests } from '../counters/link/mode';
import {
  billSignature,
  canonicalJson,
  collectFromServer,
  COLLECT_EVERY,
  COLLECT_FIRST_AFTER,
  forgetReportedBillsForTests,
  leaveWithServer,
  startRelayCollection,
  startRelayRetry,
  stopRelayCollection,
  stopRelayRetry,
} from './relay';
import { writeCloudSettings } from './settingsFile';
import { openCloudFixture, sentTo, type CloudFixture } from './testing';

const SECRET = '5e'.repeat(32);
/**
 * A key no paired counter holds. A signature made with it is still 64 hex digits, so it passes the
 * format check and fails at the comparison.
 */
const OTHER_SECRET = '6f'.repeat(32);
const MAIN_STATION = randomUUID();

let f: CloudFixture;
/**
 * The database in use: the extra counter's until `beMain` replaces it, so booked orders are looked
 * up here and not through `f`.
 */
let till: OrdersFixture;
let extraStation: string;

/**
 * Binds port 0 so that the system picks a free port, reads the number while the server is still
 * listening, then closes it. Connecting there is refused, but nothing reserves the port
 * afterwards.
 */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * The secret here is the one `leaveWithServer` signs with. `freshDatabase` must be false, since
 * the retry timer skips its turn while it is true.
 */
function beExtra(): void {
  writeCounters({
    role: 'extra',
    counters: [],
    main: {
      address: '127.0.0.1',
      port: 47820,
      name: 'Front desk',
      stationId: MAIN_STATION,
      secret: SECRET,
      pairedAt: 1,
      myStationId: extraStation,
      freshDatabase: false,
      copyAt: 1,
      letter: 'B-',
    },
    setAside: null,
  });
}

/**
 * Collection finds the counter by the `station_id` of the bundle's first order, then checks the
 * signature with this secret, so both must match the extra counter's for a bill to be booked.
 */
const paired = (stationId: string, secret: string): PairedCounter => ({
  stationId,
  name: 'Patio',
  secret,
  pairedAt: 1,
  lastSeenAt: null,
  appVersion: null,
  address: null,
});

/** The main counter's own database in place of the extra counter's, with that counter paired. */
function beMain(counters: PairedCounter[] = [paired(extraStation, SECRET)]): OrdersFixture {
  closeTestDatabase();
  till = openOrdersFixture();
  for (const counter of counters) {
    till.db.prepare('INSERT INTO stations (id, name) VALUES (?, ?)').run(counter.stationId, counter.name);
  }
  // Without this switch of role `collectFromServer` would return 0 before asking the service.
  writeCounters({ role: 'main', counters, main: null, setAside: null });
  return till;
}

/**
 * Saves through the extra counter's fixture, so call it before `beMain` closes that database. The
 * ids come back in the order queued.
 */
function queueBills(count: number): string[] {
  return Array.from({ length: count }, () => {
    const order = f.save(f.draft(), saveBill);
    queueForHandover(order.id);
    return order.id;
  });
}

beforeEach(async () => {
  f = await openCloudFixture();
  till = f;
  extraStation = f.stationId;
  vi.stubEnv('COUNTER_E2E_PORT', String(await closedPort()));
  // Set directly rather than through `startCloudRelay`, so no relay timer runs unless a test
  // starts one.
  setHandoverRelay(leaveWithServer);
  beExtra();
});

afterEach(async () => {
  stopRelayRetry();
  stopRelayCollection();
  setHandoverRelay(null);
  resetLinkForTests();
  resetModeForTests();
  // A bill id left in the set would silence the warning for the same id in a later test.
  forgetReportedBillsForTests();
  vi.restoreAllMocks();
  await f.close();
});

describe('leaving bills with the service', () => {
  it('signs each bill over its order id and the canonical JSON of its encoded bundle', async () => {
    const [id] = queueBills(1);
    await handOver();
    expect(queuedCount()).toBe(0);
    const [bill] = f.cloud.bills;
    expect(bill.orderId).toBe(id);
    // Computed here without `billSignature`, so a change to the signed text (id, newline,
    // canonical JSON) is noticed.
    const expected = createHmac('sha256', SECRET)
      .update(`${id}\n${canonicalJson(bill.bundle)}`)
      .digest('hex');
    expect(bill.signature).toBe(expected);
    expect(sentTo(f.cloud, '/api/device/counters/leave')[0]).toMatchObject({ accountId: 'acct-1' });
  });

  it('writes records with their keys in order and no white space', () => {
    // Keys are sorted at every depth, so b, a becomes a, b and z, a becomes a, z, while the array
    // keeps its order and null is written out.
    expect(canonicalJson({ b: [1, { z: null, a: 'x' }], a: { __bytes: 'AQ==' } })).toBe(
      '{"a":{"__bytes":"AQ=="},"b":[1,{"a":"x","z":null}]}',
    );
  });

  // Each case makes `leaveWithServer` answer null by another route: no identity, a status other
  // than 200, a rejected request, and a body without a `left` array.
  it.each([
    ['no account is linked', () => writeCloudSettings({ account: {} })],
    ['the service refuses', () => f.cloud.answering.set('/api/device/counters/leave', '500')],
    ['the service cannot be reached', () => vi.stubEnv('COUNTER_CLOUD_URL', 'http://127.0.0.1:1')],
    ['the answer has no list', () => f.cloud.answering.set('/api/device/counters/leave', 'not-json')],
  ])('keeps the bills queued and the handover failed when %s', async (_label, arrange) => {
    queueBills(2);
    arrange();
    const warn = vi.spyOn(log, 'warn');
    await handOver();
    expect(queuedCount()).toBe(2);
    expect(warn).toHaveBeenCalledWith('counters', 'Handover to the main counter failed; will try again', {
      message: expect.any(String),
    });
  });

  it('is tried every 60 s while the main counter is away and bills wait', async () => {
    // Only the interval functions are faked, and before the timer starts; the handover's network
    // traffic needs the rest to stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      startRelayRetry();
      queueBills(1);
      vi.advanceTimersByTime(60_000);
      // At the first tick the main counter still counts as reachable, so the bill waits. The
      // second tick, after `noteReachable(false)`, starts the handover.
      expect(f.cloud.received).toEqual([]);
      noteReachable(false, 'gone');
      vi.advanceTimersByTime(60_000);
    } finally {
      vi.useRealTimers();
    }
    await vi.waitFor(() => expect(queuedCount()).toBe(0));
    expect(f.cloud.bills).toHaveLength(1);
  });
});

describe('collecting them on the main counter', () => {
  it('books the bills the extra counter left, confirms them and tells the counters', async () => {
    const ids = queueBills(3);
    await handOver();
    beMain();
    const info = vi.spyOn(log, 'info');
    expect(await collectFromServer()).toBe(3);
    // Sorted because the query orders by id, which need not be the order queued.
    expect(till.rows('SELECT id FROM orders ORDER BY id')).toEqual([...ids].sort().map((id) => ({ id })));
    expect(f.cloud.bills.every((b) => b.done)).toBe(true);
    expect(info).toHaveBeenCalledWith('counters', 'Collected bills other counters left at the server', {
      count: 3,
    });
  });

  it('books no forged, unsigned or tampered bill, confirms none of them, and logs each once', async () => {
    const [forged, unsigned, tampered, good] = queueBills(4);
    await handOver();
    const byOrder = new Map(f.cloud.bills.map((b) => [b.orderId, b]));
    const forgedBill = byOrder.get(forged)!;
    forgedBill.signature = billSignature(OTHER_SECRET, forged, forgedBill.bundle);
    delete byOrder.get(unsigned)!.signature;
    const tamperedBundle = byOrder.get(tampered)!.bundle as { orders: Record<string, unknown>[] };
    // Changed after signing, so the canonical JSON no longer gives the signature the bill carries.
    tamperedBundle.orders[0].total = 1;
    beMain();
    const warn = vi.spyOn(log, 'warn');
    expect(await collectFromServer()).toBe(1);
    // The three refused bills are handed out again here; the good one was confirmed in the first
    // collection and is not booked twice.
    expect(await collectFromServer()).toBe(0);
    expect(till.rows('SELECT id FROM orders')).toEqual([{ id: good }]);
    expect(
      f.cloud.bills
        .filter((b) => !b.done)
        .map((b) => b.orderId)
        .sort(),
    ).toEqual([forged, unsigned, tampered].sort());
    const checks = warn.mock.calls.filter((c) => c[1] === 'A bill left at the server failed its check');
    // Two collections meet three bad bills each, which would make six warnings if the ids already
    // reported were not remembered.
    expect(checks).toHaveLength(3);
  });

  it('does not confirm a bill it could not book, and confirms the others', async () => {
    const [clash, fine] = queueBills(2);
    await handOver();
    const main = beMain();
    // An order of that id made here, on another station, keeps the relayed one from being booked.
    main.save(main.draft(), saveBill);
    // Renaming an order would otherwise fail while other rows still refer to its old id.
    main.db.pragma('foreign_keys = OFF');
    main.db.prepare('UPDATE orders SET id = ? WHERE id = (SELECT id FROM orders LIMIT 1)').run(clash);
    main.db.pragma('foreign_keys = ON');
    // Bundles are booked one at a time, so the clash is skipped without holding back the other
    // bill.
    expect(await collectFromServer()).toBe(1);
    expect(f.cloud.bills.find((b) => b.orderId === clash)!.done).toBe(false);
    expect(f.cloud.bills.find((b) => b.orderId === fine)!.done).toBe(true);
  });

  it('confirms without booking a bill of a counter it does not know', async () => {
    queueBills(1);
    await handOver();
    // The secret is right but the station id is not. The lookup fails before any signature is
    // checked, and the bill is confirmed so that it does not come back.
    beMain([paired(randomUUID(), SECRET)]);
    expect(await collectFromServer()).toBe(0);
    expect(till.value('SELECT COUNT(*) FROM orders')).toBe(0);
    expect(f.cloud.bills[0].done).toBe(true);
  });

  it('asks at most 10 times, and stops at an answer of fewer than 25 bills', async () => {
    queueBills(30);
    await handOver();
    // Unsigned bills are never confirmed, so all 30 stay at the service, every answer is a full
    // page, and the limit on rounds ends the loop.
    for (const bill of f.cloud.bills) delete bill.signature;
    beMain();
    await collectFromServer();
    expect(sentTo(f.cloud, '/api/device/counters/collect')).toHaveLength(10);
    // Leaves 20 bills, fewer than a page of 25, so the first answer is also the last.
    f.cloud.bills.splice(0, 10);
    f.cloud.received.length = 0;
    await collectFromServer();
    expect(sentTo(f.cloud, '/api/device/counters/collect')).toHaveLength(1);
  });

  it('does nothing on an extra counter, without paired counters, or without an account', async () => {
    queueBills(1);
    await handOver();
    // Drops the record of the leave request, so that the final check sees collection requests
    // alone.
    f.cloud.received.length = 0;
    expect(await collectFromServer()).toBe(0);
    beMain([]);
    expect(await collectFromServer()).toBe(0);
    // Pairs the counter again, so the missing account is the one reason left to return early.
    writeCounters({ role: 'main', counters: [paired(extraStation, SECRET)], main: null, setAside: null });
    writeCloudSettings({ account: {} });
    expect(await collectFromServer()).toBe(0);
    expect(f.cloud.received).toEqual([]);
  });

  it('logs a failed collection and keeps the bills for the next one', async () => {
    queueBills(1);
    await handOver();
    beMain();
    const warn = vi.spyOn(log, 'warn');
    // Plain http to this PC is an accepted address, so the failure comes from the connection and
    // not from the address check.
    vi.stubEnv('COUNTER_CLOUD_URL', 'http://127.0.0.1:1');
    expect(await collectFromServer()).toBe(0);
    expect(warn).toHaveBeenCalledWith('counters', 'Could not collect bills left at the server', {
      message: expect.stringMatching(/^Could not reach the online account: /),
    });
    expect(f.cloud.bills[0].done).toBe(false);
  });

  it('is due 20 s after the server starts and then every 60 s, without keeping the program alive', () => {
    // The spies call through, so these are real timers, which `afterEach` clears.
    const once = vi.spyOn(globalThis, 'setTimeout');
    const every = vi.spyOn(globalThis, 'setInterval');
    startRelayCollection();
    expect(once.mock.calls.at(-1)![1]).toBe(COLLECT_FIRST_AFTER);
    expect(every.mock.calls.at(-1)![1]).toBe(COLLECT_EVERY);
    const timers = [once.mock.results.at(-1)!.value, every.mock.results.at(-1)!.value] as NodeJS.Timeout[];
    // An unreferenced timer does not keep Node's event loop running.
    expect(timers.map((t) => t.hasRef())).toEqual([false, false]);
  });
});
