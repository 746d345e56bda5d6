// What the cloud sync costs against our own stand-in service on 127.0.0.1. The upload: 2,000 waiting
// orders of 5 lines, from the first read of the outbox to an empty queue, against posting the same JSON
// bodies, built beforehand, to the same server. The pull: 4,000 menu records in 20 answers of 200,
// applied, against raw prepared upserts of the same rows in one transaction. Each also shows its floor
// with the work that the upload or pull must do besides, so what is left of ours can be seen.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { configureCounters } from '../src/main/counters/link/config';
import { setLocalStation } from '../src/main/counters/link/context';
import { pullChanges } from '../src/main/cloud/menuSync';
import { accountIdentity } from '../src/main/cloud/service';
import {
  configureCloudFolder,
  readCloudSettings,
  writeCloudSettings,
} from '../src/main/cloud/settingsFile';
import { startTestCloud } from '../test/cloud/testServer';
import { sendQueued } from '../src/main/cloud/upload';
import { getDatabase } from '../src/main/db/client';
import { closeOrdersFixture, openOrdersFixture, saveBill } from '../src/main/orders/testing';
import { median, report } from './timing';

const ORDERS = 2000;
const LINES = 5;
const RECORDS = 4000;
const RUNS = 7;

async function timed(work: () => Promise<unknown>): Promise<number> {
  const t0 = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

/** Medians of pieces of work timed in turns, so a slow spell of the machine falls on each. */
async function inTurns(works: (() => Promise<unknown>)[], before: () => void): Promise<number[]> {
  const times = works.map((): number[] => []);
  for (let i = 0; i < RUNS + 1; i++) {
    for (const [n, work] of works.entries()) {
      before();
      const ms = await timed(work);
      // The first turn warms each up.
      if (i > 0) times[n].push(ms);
    }
  }
  return times.map(median);
}

function ratio(label: string, ours: number, floor: number, aim: number): void {
  report(`floor: ${label}`, floor);
  report('ours', ours, `ratio ${(ours / floor).toFixed(2)}x (aim: under ${aim}x)`);
}

/** The floor with the work that the upload or pull must do besides, to show what is left of ours. */
function required(label: string, ours: number, floor: number, withRequired: number): void {
  report(`floor + ${label}`, withRequired, `${(withRequired / floor).toFixed(2)}x the floor`);
  report('ours beyond that', ours - withRequired);
}

function post(url: string, body: string): Promise<void> {
  return postRead(url, body, false).then(() => undefined);
}

function postRead(url: string, body: string, read: boolean): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (response) => {
        const chunks: Buffer[] = [];
        if (read) response.on('data', (chunk: Buffer) => chunks.push(chunk));
        else response.resume();
        response.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

export default async function cloudBench(): Promise<void> {
  const f = openOrdersFixture();
  const cloud = await startTestCloud();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cloud-bench-'));
  const saved = process.env.COUNTER_CLOUD_URL;
  process.env.COUNTER_CLOUD_URL = cloud.url;
  try {
    setLocalStation(f.stationId);
    configureCounters(null);
    configureCloudFolder(dataDir);
    writeCloudSettings({ account: { accountId: 'a', deviceId: 'd', deviceToken: 't' } });
    const db = getDatabase();

    // ---- upload
    for (let i = 0; i < ORDERS; i++) {
      f.save(f.draft({ lines: Array.from({ length: LINES }, () => f.line()) }), saveBill);
    }
    const queued = db.prepare('SELECT order_id, queued_at FROM sync_outbox').all() as {
      order_id: string;
      queued_at: number;
    }[];
    const requeue = db.prepare('INSERT OR REPLACE INTO sync_outbox (order_id, queued_at) VALUES (?, ?)');
    const refill = db.transaction(() => {
      for (const row of queued) requeue.run(row.order_id, row.queued_at);
    });
    // The bodies exactly as the upload sends them, to post raw.
    refill();
    await sendQueued();
    const bodies = cloud.received
      .filter((r) => r.path === '/api/device/sync')
      .map((r) => JSON.stringify(r.body));
    const syncUrl = `${cloud.url}/api/device/sync`;
    const sentBatches = bodies.map(
      (body) => JSON.parse(body) as { orders: { id: string; updatedAt: number }[] },
    );
    const remove = db.prepare('DELETE FROM sync_outbox WHERE order_id = ? AND queued_at = ?');
    const removeBatch = db.transaction((orders: { id: string; updatedAt: number }[]) => {
      for (const order of orders) remove.run(order.id, order.updatedAt);
    });
    const [upload, rawUpload, rawWithRequired] = await inTurns(
      [
        () => sendQueued(),
        async () => {
          for (const body of bodies) await post(syncUrl, body);
        },
        // What the upload must do besides posting: make each body's JSON, and delete each answered batch
        // in a transaction of its own, with the same wait for the disk as ours.
        async () => {
          for (const batch of sentBatches) {
            await post(syncUrl, JSON.stringify(batch));
            db.pragma('synchronous = NORMAL');
            try {
              removeBatch(batch.orders);
            } finally {
              db.pragma('synchronous = FULL');
            }
          }
        },
      ],
      () => {
        refill();
        cloud.orders.clear();
        cloud.received.length = 0;
      },
    );
    if ((db.prepare('SELECT COUNT(*) FROM sync_outbox').pluck().get() as number) !== 0) {
      throw new Error('the upload left orders queued');
    }
    console.log(`upload of ${ORDERS} orders of ${LINES} lines in ${bodies.length} batches`);
    ratio('the same bodies posted raw', upload, rawUpload, 2);
    required('JSON and the deletes of each batch', upload, rawUpload, rawWithRequired);

    // ---- pull
    const now = Date.now();
    for (let i = 0; i < RECORDS / 2; i++) {
      cloud.addChange({
        kind: 'categories',
        id: `bench-cat-${i}`,
        deleted: false,
        changedAt: now,
        row: { id: `bench-cat-${i}`, name: `Bench category ${i}`, is_active: 1, sort_order: i },
      });
    }
    for (let i = 0; i < RECORDS / 2; i++) {
      cloud.addChange({
        kind: 'items',
        id: `bench-item-${i}`,
        deleted: false,
        changedAt: now,
        row: {
          id: `bench-item-${i}`,
          category_id: `bench-cat-${i % (RECORDS / 2)}`,
          name: `Bench item ${i}`,
          sale_unit: 'each',
          tax_treatment: 'none',
          sort_order: i,
        },
      });
    }
    const identity = accountIdentity();
    if (!identity) throw new Error('no account');
    const rows = cloud.changes.map((c) => ({
      kind: c.kind as string,
      row: c.row as Record<string, unknown>,
    }));
    const upsertCategory = db.prepare(
      `INSERT INTO categories (id, name, is_active, sort_order) VALUES (@id, @name, @is_active, @sort_order)
       ON CONFLICT (id) DO UPDATE SET name = excluded.name, is_active = excluded.is_active, sort_order = excluded.sort_order`,
    );
    const upsertItem = db.prepare(
      `INSERT INTO items (id, category_id, name, sale_unit, tax_treatment, sort_order)
       VALUES (@id, @category_id, @name, @sale_unit, @tax_treatment, @sort_order)
       ON CONFLICT (id) DO UPDATE SET category_id = excluded.category_id, name = excluded.name,
         sale_unit = excluded.sale_unit, tax_treatment = excluded.tax_treatment, sort_order = excluded.sort_order`,
    );
    const applying = db.prepare("UPDATE sync_flags SET value = ? WHERE name = 'applying'");
    // The outbox triggers stay silent for the raw rows too, as they do for a pull.
    const rawUpserts = db.transaction(() => {
      applying.run(1);
      for (const { kind, row } of rows) (kind === 'categories' ? upsertCategory : upsertItem).run(row);
      applying.run(0);
    });
    const pullUrl = `${cloud.url}/api/device/menu/pull`;
    const rawAnswer = db.transaction((records: { kind: string; row: Record<string, unknown> }[]) => {
      applying.run(1);
      for (const { kind, row } of records) (kind === 'categories' ? upsertCategory : upsertItem).run(row);
      applying.run(0);
    });
    let applied = 0;
    const [pull, rawPull, rawPullWithRequired] = await inTurns(
      [
        async () => {
          applied = await pullChanges(identity);
        },
        async () => rawUpserts(),
        // What the pull must do besides the upserts: ask for each answer, apply it in a transaction of its
        // own, and write the new sequence to cloud.json before asking again.
        async () => {
          for (;;) {
            const since = readCloudSettings().menuSeq ?? 0;
            const answer = JSON.parse(
              await postRead(pullUrl, JSON.stringify({ ...identity, since }), true),
            ) as { records: { kind: string; row: Record<string, unknown>; seq: number }[]; more: boolean };
            rawAnswer(answer.records);
            writeCloudSettings({ menuSeq: answer.records.reduce((high, r) => Math.max(high, r.seq), since) });
            if (!answer.more) break;
          }
        },
      ],
      () => {
        writeCloudSettings({ menuSeq: 0 });
        db.prepare('DELETE FROM menu_outbox').run();
      },
    );
    if (applied !== RECORDS) throw new Error(`the pull applied ${applied} records`);
    console.log(`pull of ${RECORDS} records in ${RECORDS / 200} answers`);
    ratio('raw prepared upserts in one transaction', pull, rawPull, 3);
    required('answers, a commit and cloud.json each', pull, rawPull, rawPullWithRequired);
  } finally {
    if (saved === undefined) delete process.env.COUNTER_CLOUD_URL;
    else process.env.COUNTER_CLOUD_URL = saved;
    configureCloudFolder(null);
    await cloud.close();
    closeOrdersFixture();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
