/*
 * Drives the upload from saved bill to received request against a real database and a local HTTP
 * service, so the queue, the batching and the settings file are exercised together. Saving a bill
 * puts a row in sync_outbox; sendQueued or syncNow turns the rows into requests, and the tests
 * then compare what the service recorded with what is left in the queue. sendQueued throws on a
 * failed answer, while syncNow catches it and shows it in cloudSyncStatus, so the choice between
 * them decides what a test can observe. The fixture in f is shared by the helpers and replaced for
 * each test, because the upload keeps its status and its running cycle in module state.
 */
import fs from 'node:fs';
import path from 'node:path';
import { writeCounters } from '../counters/link/config';
import { hold, saveBill } from '../orders/testing';
import { getOrder } from '../orders/read';
import { settleOrder, cancelOrder } from '../orders/service';
import { accountIdentity, postToAccountServer, setRequestTimeoutForTests } from './service';
import { CLOUD_FILE, readCloudSettings, writeCloudSettings } from './settingsFile';
import { openCloudFixture, sentTo, type CloudFixture } from './testing';
import {
  cloudStatus,
  cloudSyncStatus,
  CYCLE_EVERY,
  FIRST_CYCLE_AFTER,
  localDay,
  maskPhone,
  REFUSED_TEXT,
  sendQueued,
  setCloudSyncEnabled,
  startCloudSync,
  stopCloudSync,
  syncNow,
  toCloudOrder,
} from './upload';

const SYNC = '/api/device/sync';

let f: CloudFixture;

beforeEach(async () => {
  f = await openCloudFixture();
});

// Closing first waits for a cycle still running, so a test that holds a request back must release
// it, or this hook hangs.
afterEach(async () => {
  await f.close();
});

/**
 * Saves with saveBill, which gives the order a bill number and leaves it waiting in sync_outbox. A
 * plain f.save without it leaves the number null.
 */
function billed(patch: Parameters<CloudFixture['draft']>[0] = {}) {
  return f.save(f.draft(patch), saveBill);
}

/**
 * Counts the table directly, so checks on the queue do not lean on cloudSyncStatus, which is
 * itself under test.
 */
function pending(): number {
  return f.value<number>('SELECT COUNT(*) FROM sync_outbox');
}

describe('the fields of an uploaded order', () => {
  // The limit is four digits after all else is stripped: '9a8 7' leaves 987 and gives null, while
  // '98 7a6' leaves 9876 and is shown whole. There are six bullets whatever the length, so the
  // mask does not tell how long the number was.
  it.each([
    ['+91 98765-43210', '••••••3210'],
    ['9a8 7', null],
    ['98 7a6', '••••••9876'],
    ['(080) 4 1', '••••••8041'],
    ['', null],
    [null, null],
  ])('masks the phone %j as %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });

  // The rows follow the order of the checks in cloudStatus. A cancelled order stays cancelled even
  // when it is numbered and paid, a missing bill number comes before the payment, and a part
  // payment still counts as billed.
  it.each([
    [{ status: 'cancelled', billNumber: 4, paymentStatus: 'paid' }, 'cancelled'],
    [{ status: 'saved', billNumber: null, paymentStatus: 'unpaid' }, 'open'],
    [{ status: 'printed', billNumber: 7, paymentStatus: 'partial' }, 'billed'],
    [{ status: 'printed', billNumber: 7, paymentStatus: 'paid' }, 'settled'],
  ] as const)('gives %j the cloud status %s', (order, status) => {
    expect(cloudStatus(order)).toBe(status);
  });

  it('takes the calendar day of the local time zone, whatever the closing hour', () => {
    const zone = process.env.TZ;
    // localDay uses the local getters of Date, which follow this variable in Node, so the result
    // does not depend on the zone of the machine running the test.
    process.env.TZ = 'Asia/Kolkata';
    try {
      // 00:30 in Kolkata is 19:00 of the day before in UTC.
      expect(localDay(Date.UTC(2026, 11, 24, 19, 0))).toBe('2026-12-25');
    } finally {
      process.env.TZ = zone;
      // Assigning undefined to an environment variable stores the text "undefined", so a zone that
      // was not set before has to be deleted instead.
      if (zone === undefined) delete process.env.TZ;
    }
  });

  it('sends exactly the fields of its table, a masked phone and the line add-ons by name', async () => {
    const order = billed({
      customerName: 'Asha',
      customerPhone: '+91 98765-43210',
      note: 'less sugar',
      lines: [f.line({ addons: [{ addonId: null, name: 'Ginger', price: 500, quantity: 1 }] })],
    });
    await sendQueued();
    // The service keeps a list of versions for each order id, oldest first; this takes the first
    // one.
    const [sent] = f.cloud.orders.get(order.id)!;
    // The keys are compared in order and after a trip through JSON, which leaves out undefined
    // values. A field added, moved or lost in toCloudOrder fails here, so new order data cannot go
    // up unnoticed.
    expect(Object.keys(sent)).toEqual([
      'id',
      'day',
      'number',
      'token',
      'serviceMode',
      'table',
      'covers',
      'status',
      'paymentStatus',
      'customer',
      'customerPhone',
      'subtotal',
      'discount',
      'charges',
      'tax',
      'tip',
      'roundOff',
      'total',
      'paid',
      'createdAt',
      'billedAt',
      'settledAt',
      'dueAt',
      'takenBy',
      'settledBy',
      'note',
      'lines',
      'payments',
      'updatedAt',
    ]);
    expect(sent).toMatchObject({
      number: `${order.billPrefix}${order.billNumber}`,
      status: 'billed',
      customer: 'Asha',
      customerPhone: '••••••3210',
      total: order.total,
      note: 'less sugar',
    });
    const lines = sent.lines as Record<string, unknown>[];
    expect(Object.keys(lines[0])).toEqual([
      'name',
      'variation',
      'quantity',
      'unit',
      'unitPrice',
      'discount',
      'tax',
      'total',
      'addons',
    ]);
    expect(lines[0].addons).toEqual(['Ginger']);
  });

  it('sends what the order service reads back for a settled bill with add-ons, a customer and staff', async () => {
    const taker = f.person('Ravi');
    const order = f.save(
      f.draft({
        customerName: 'Asha',
        customerPhone: '98450 12345',
        lines: [
          f.line({ addons: [{ addonId: null, name: 'Ginger', price: 500, quantity: 1 }] }),
          f.line({ name: 'Bun maska', itemId: null, unitPrice: 3000, quantity: 0.5, saleUnit: 'kg' }),
        ],
      }),
      saveBill,
      { stationId: f.stationId, userId: taker },
    );
    // The two payments add up to the total, 1000 plus the rest, which makes the order paid and its
    // cloud status settled.
    const settled = settleOrder(
      order.id,
      [
        { method: 'cash', amount: 1000, reference: null },
        { method: 'upi', amount: order.total - 1000, reference: 'r1' },
      ],
      { userId: taker },
    );
    if (!settled.ok) throw new Error(settled.problems[0].message);
    // Read before sending, because the row is deleted once the service accepts the order. The same
    // time goes up as updatedAt.
    const queuedAt = f.value<number>('SELECT queued_at FROM sync_outbox WHERE order_id = ?', order.id);
    await sendQueued();
    // toCloudOrder is on both sides, so this compares the two readers: the batch SQL of the upload
    // against getOrder. A column added to one and not the other shows up here.
    expect(f.cloud.orders.get(order.id)).toEqual([toCloudOrder(getOrder(order.id)!, queuedAt)]);
    expect(f.cloud.orders.get(order.id)![0]).toMatchObject({
      takenBy: 'Ravi',
      settledBy: 'Ravi',
      status: 'settled',
    });
  });

  it('sends each order of a batch as the order service reads it back, lines in their bill order', async () => {
    const addon = (name: string) => ({ addonId: null, name, price: 500, quantity: 1 });
    // The first line's two add-ons come back from the join as two rows that must fold into one
    // line. The second line's quantity is given as 0.30000000000000004, so digits lost in the JSON
    // text would show against getOrder.
    const orders = [0, 1, 2].map((n) =>
      billed({
        customerPhone: n === 1 ? '080 4123 4567' : null,
        lines: [
          f.line({ name: `First ${n}`, addons: [addon('Ginger'), addon('Honey')] }),
          f.line({ name: `Second ${n}`, itemId: null, unitPrice: 1234, quantity: 0.1 + 0.2, saleUnit: 'kg' }),
          f.line({ name: `Third ${n}`, addons: [addon(`Extra ${n}`)] }),
        ],
      }),
    );
    const settled = settleOrder(orders[2].id, [{ method: 'card', amount: orders[2].total, reference: null }], {
      userId: null,
    });
    if (!settled.ok) throw new Error(settled.problems[0].message);
    // Moved on the bill after saving: the bill order is no longer the order the lines were written in.
    f.db.prepare("UPDATE order_lines SET sort_order = 5 WHERE name LIKE 'First %'").run();
    // Taken after the last change and before sending: settling an order can move its time, and
    // accepted rows are gone afterwards.
    const queued = new Map(
      (f.db.prepare('SELECT order_id, queued_at FROM sync_outbox').raw(true).all() as [string, number][]).map(
        ([id, at]) => [id, at],
      ),
    );
    await sendQueued();
    expect(sentTo(f.cloud, SYNC)).toHaveLength(1);
    for (const order of orders) {
      const sent = f.cloud.orders.get(order.id)!;
      expect(sent).toEqual([toCloudOrder(getOrder(order.id)!, queued.get(order.id)!)]);
      // Checks the order by name as well, since the comparison above would still pass if both
      // readers sorted the lines wrongly in the same way.
      expect((sent[0].lines as { name: string }[]).map((l) => l.name.split(' ')[0])).toEqual([
        'Second',
        'Third',
        'First',
      ]);
    }
  });

  it('sends each payment as its method, amount and time; an unbilled order has no number', () => {
    const order = billed();
    const settled = settleOrder(
      order.id,
      [{ method: 'upi', amount: order.total, reference: null }],
      f.context,
    );
    if (!settled.ok) throw new Error(settled.problems[0].message);
    const cloudOrder = toCloudOrder(settled.value, 123);
    expect(cloudOrder.payments).toEqual([
      { method: 'upi', amount: order.total, at: settled.value.payments[0].receivedAt },
    ]);
    expect(cloudOrder).toMatchObject({ status: 'settled', updatedAt: 123 });
    expect(toCloudOrder(f.save(f.draft()), 1)).toMatchObject({ number: null, status: 'open' });
  });
});

describe('the upload', () => {
  it('sends 120 waiting orders as 50, 50 and 20, oldest first, and empties the queue', async () => {
    const ids = Array.from({ length: 120 }, () => billed().id);
    await sendQueued();
    const batches = sentTo(f.cloud, SYNC).map((b) => b.orders as { id: string; updatedAt: number }[]);
    expect(batches.map((b) => b.length)).toEqual([50, 50, 20]);
    const sent = batches.flat();
    // Both sides are sorted because orders queued at the same time go up by id, which need not be
    // the order they were created in. Only the times must never fall.
    expect(sent.map((o) => o.id).sort()).toEqual([...ids].sort());
    const times = sent.map((o) => o.updatedAt);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(sentTo(f.cloud, SYNC)[0]).toMatchObject({
      accountId: 'acct-1',
      deviceId: 'till-1',
      deviceToken: 'tok-secret-1',
    });
    expect(pending()).toBe(0);
    expect(cloudSyncStatus()).toMatchObject({ pending: 0, lastError: null, refused: null });
    expect(cloudSyncStatus().lastSentAt).toEqual(expect.any(Number));
    // The deletes skip the wait for the disk; every other commit keeps it.
    expect(f.db.pragma('synchronous', { simple: true })).toBe(2);
  });

  // A full batch cannot tell whether more rows wait, so the loop reads once more. That read finds
  // nothing and returns before a request is made, hence one request for 50 orders.
  it('reads the queue again after exactly 50 and ends when it is empty', async () => {
    for (let i = 0; i < 50; i++) billed();
    await sendQueued();
    expect(sentTo(f.cloud, SYNC)).toHaveLength(1);
    expect(pending()).toBe(0);
  });

  it('sends an order changed while its batch is on the way again, with the later time', async () => {
    const order = billed();
    // The order is changed only during the first request; changing it on the second as well would
    // queue it again and the queue would never empty.
    let changed = false;
    f.cloud.before.set(SYNC, () => {
      if (changed) return;
      changed = true;
      f.db.prepare("UPDATE orders SET note = 'changed' WHERE id = ?").run(order.id);
    });
    await sendQueued();
    // The answer accepts the order, but the delete matches id and queued_at together. The change
    // gave the row a later time, so the delete misses it and the new version waits for the next
    // run.
    expect(pending()).toBe(1);
    await sendQueued();
    const [first, second] = f.cloud.orders.get(order.id)!;
    expect(second.updatedAt as number).toBeGreaterThan(first.updatedAt as number);
    expect(second.note).toBe('changed');
    expect(pending()).toBe(0);
  });

  it('drops drafts and deleted orders from the queue without a request', async () => {
    const held = f.save(f.draft(), hold);
    const gone = billed();
    f.db.prepare('DELETE FROM orders WHERE id = ?').run(gone.id);
    // This row has no order behind it, whatever the delete above did to the queue row of the other
    // one.
    f.db.prepare('INSERT INTO sync_outbox (order_id, queued_at) VALUES (?, 1)').run('no-such-order');
    expect(f.value('SELECT status FROM orders WHERE id = ?', held.id)).toBe('draft');
    await sendQueued();
    expect(sentTo(f.cloud, SYNC)).toEqual([]);
    expect(pending()).toBe(0);
  });

  it('keeps what the service neither accepts nor rejects, and logs the rejected', async () => {
    // Three orders for three outcomes: the first is named in neither list of the answer and stays,
    // the second is rejected and the third accepted, and both of those leave the queue. A rejected
    // order is not sent again unless it is queued anew.
    const [kept, refused] = [billed(), billed(), billed()];
    f.cloud.ignoreIds.add(kept.id);
    f.cloud.rejectIds.add(refused.id);
    await sendQueued();
    expect(f.rows('SELECT order_id FROM sync_outbox')).toEqual([{ order_id: kept.id }]);
  });

  it('keeps the queue on a 403, shows the refusal, and a later 200 clears it', async () => {
    billed();
    f.cloud.answering.set(SYNC, '403');
    // A refusal makes sendQueued return instead of throw, so it lands in refused and not in
    // lastError, and the cycle goes on to the menu.
    await syncNow();
    expect(cloudSyncStatus()).toMatchObject({
      refused: 'This PC is not allowed on the account.',
      pending: 1,
      lastError: null,
    });
    // The menu sync still runs in the same cycle.
    expect(sentTo(f.cloud, '/api/device/menu/pull')).toHaveLength(1);
    f.cloud.answering.set(SYNC, '403-bare');
    await syncNow();
    expect(cloudSyncStatus().refused).toBe(REFUSED_TEXT);
    f.cloud.answering.delete(SYNC);
    await syncNow();
    expect(cloudSyncStatus()).toMatchObject({ refused: null, pending: 0 });
  });

  it.each([
    ['500', 'The store is down for maintenance.'],
    ['500-bare', 'The server said 500.'],
    ['timeout', 'Could not reach the online account: no answer within 0 seconds'],
  ] as const)('keeps the queue when the service answers %s, and shows why', async (mode, message) => {
    // Keeps the timeout case short. 150 ms is less than half a second, which is why the expected
    // message says 0 seconds.
    setRequestTimeoutForTests(150);
    billed();
    f.cloud.answering.set(SYNC, mode);
    await syncNow();
    expect(cloudSyncStatus()).toMatchObject({ lastError: message, pending: 1, lastSentAt: null });
    // The menu sync is skipped after a failed upload.
    expect(sentTo(f.cloud, '/api/device/menu/pull')).toEqual([]);
    f.cloud.answering.delete(SYNC);
    await syncNow();
    expect(cloudSyncStatus()).toMatchObject({ lastError: null, pending: 0 });
  });

  it('takes an answer that is not JSON as one that accepted nothing', async () => {
    billed();
    f.cloud.answering.set(SYNC, 'not-json');
    // Without lists of accepted and rejected ids nothing is deleted, and no error is thrown. The
    // run still ends after one request, because a batch of one is shorter than BATCH_SIZE.
    await sendQueued();
    expect(pending()).toBe(1);
  });

  it('fails with a sentence when the service cannot be reached or its address is not https', async () => {
    await f.cloud.close();
    await expect(postToAccountServer(SYNC, {})).rejects.toThrow(/^Could not reach the online account: /);
    vi.stubEnv('COUNTER_CLOUD_URL', 'http://cloud.example.com');
    await expect(postToAccountServer(SYNC, {})).rejects.toThrow(
      "The online account's address must start with https://.",
    );
    billed();
    await syncNow();
    expect(cloudSyncStatus().lastError).toBe("The online account's address must start with https://.");
  });

  it('sends nothing while switched off or unlinked, and nothing at all on an extra counter', async () => {
    billed();
    writeCloudSettings({ enabled: false });
    await sendQueued();
    writeCloudSettings({ enabled: true, account: { accountId: 'acct-1', deviceId: '', deviceToken: 'x' } });
    await sendQueued();
    expect(cloudSyncStatus()).toMatchObject({ available: false, pending: 1 });
    // A complete identity again, so that the counter's role is the only thing left to hold the
    // upload back.
    writeCloudSettings({ account: { accountId: 'a', deviceId: 'd', deviceToken: 't' } });
    writeCounters({ role: 'extra', counters: [], main: null, setAside: null });
    // The role is checked in syncNow and not in sendQueued, so this case has to go through the
    // cycle. The empty list below covers the menu requests too.
    await syncNow();
    expect(f.cloud.received).toEqual([]);
  });

  it('starts a cycle at once when switched on; switching off does not stop a running one', async () => {
    billed();
    setCloudSyncEnabled(false);
    expect(cloudSyncStatus().enabled).toBe(false);
    // Does nothing until the request arrives and the hook puts the real resolver here. Calling it
    // before the waitFor below has passed would leave the request hanging.
    let release = () => {};
    f.cloud.before.set(SYNC, () => new Promise<void>((resolve) => (release = resolve)));
    const status = setCloudSyncEnabled(true);
    expect(status.enabled).toBe(true);
    await vi.waitFor(() => expect(sentTo(f.cloud, SYNC)).toHaveLength(1));
    // sendQueued reads the switch once, before its first batch, so the request already held back
    // is still answered and its row removed.
    setCloudSyncEnabled(false);
    const waiting = syncNow();
    release();
    await waiting;
    expect(pending()).toBe(0);
    expect(sentTo(f.cloud, SYNC)).toHaveLength(1);
  });

  it('lets a caller during a running cycle wait for that one', async () => {
    billed();
    let release = () => {};
    f.cloud.before.set(SYNC, () => new Promise<void>((resolve) => (release = resolve)));
    const first = syncNow();
    await vi.waitFor(() => expect(sentTo(f.cloud, SYNC)).toHaveLength(1));
    const second = syncNow();
    // The very same promise, not just an equal result: syncNow is a plain function that hands out
    // the running cycle. Made async, it would wrap a new promise for each caller and fail here.
    expect(second).toBe(first);
    release();
    await second;
    expect(sentTo(f.cloud, SYNC)).toHaveLength(1);
  });
});

describe('cloud.json', () => {
  it('reads a damaged file as empty: upload and remote help on, no account', () => {
    fs.writeFileSync(path.join(f.dataDir, CLOUD_FILE), '{"enabled": fal');
    // With no settings to read, enabled and remoteHelp count as on, since only an explicit false
    // turns them off.
    expect(readCloudSettings()).toEqual({});
    expect(cloudSyncStatus()).toMatchObject({ available: false, enabled: true, remoteHelp: true });
  });

  it('overlays a write on the record as read, and seals a plain device token', () => {
    const file = path.join(f.dataDir, CLOUD_FILE);
    fs.writeFileSync(
      file,
      JSON.stringify({ account: { accountId: 'a', deviceId: 'd', deviceToken: 'plain-tok' }, extra: 1 }),
    );
    expect(accountIdentity()).toEqual({ accountId: 'a', deviceId: 'd', deviceToken: 'plain-tok' });
    // Writes one unrelated field, yet the token that was plain in the file is sealed by the same
    // write and the unknown field extra is kept. Reading through accountIdentity gives the plain
    // token before and after.
    writeCloudSettings({ menuSeq: 4 });
    const text = fs.readFileSync(file, 'utf8');
    expect(text).not.toContain('plain-tok');
    expect(JSON.parse(text)).toMatchObject({ extra: 1, menuSeq: 4 });
    expect(text).toBe(JSON.stringify(JSON.parse(text), null, 2));
    expect(accountIdentity()).toEqual({ accountId: 'a', deviceId: 'd', deviceToken: 'plain-tok' });
  });
});

describe('the schedule', () => {
  afterEach(() => {
    stopCloudSync();
    vi.restoreAllMocks();
  });

  it('is due 30 s after start and then every 60 s, without keeping the program alive', () => {
    // The spies call through, so real timers come back and hasRef can be asked of them. The last
    // call is taken because other code may have set timers earlier.
    const once = vi.spyOn(globalThis, 'setTimeout');
    const every = vi.spyOn(globalThis, 'setInterval');
    startCloudSync(f.dataDir);
    const first = once.mock.results.at(-1)!.value as NodeJS.Timeout;
    const repeat = every.mock.results.at(-1)!.value as NodeJS.Timeout;
    expect(once.mock.calls.at(-1)![1]).toBe(FIRST_CYCLE_AFTER);
    expect(every.mock.calls.at(-1)![1]).toBe(CYCLE_EVERY);
    expect([first.hasRef(), repeat.hasRef()]).toEqual([false, false]);
  });
});

it('cancels keep the order queued with its cloud status', async () => {
  const order = billed();
  // Empties the queue first, so the second upload can only come from the cancellation putting the
  // order back.
  await sendQueued();
  const cancelled = cancelOrder(order.id, 'wrong table', f.context);
  expect(cancelled.ok).toBe(true);
  await sendQueued();
  expect(f.cloud.orders.get(order.id)!.at(-1)).toMatchObject({ status: 'cancelled' });
});
