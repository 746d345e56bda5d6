// What the extra counter's copy and the handover cost. The copy: buildReplica, its JSON text and
// applyReplica of a 2,000-item menu (3 variations each) with 200 customers, against copying the same 23
// tables raw between two databases with prepared SELECT and INSERT in one transaction. The handover: 500
// queued bills of 5 lines, a payment and a ticket each, collected, sent as JSON and booked, against writing
// the same rows with prepared INSERTs in one transaction.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { collectQueued, markHandedOver, queueForHandover, type QueuedBill } from '../src/main/counters/extra/handover';
import { receiveHandover } from '../src/main/counters/main/handover';
import { applyReplica } from '../src/main/counters/extra/copy';
import { buildReplica } from '../src/main/counters/main/copy';
import { REPLICA_TABLES } from '../src/main/counters/link/rows';
import { setLocalStation } from '../src/main/counters/link/context';
import { decodeValue, encodeValue } from '../src/main/counters/link/signing';
import { getDatabase } from '../src/main/db/client';
import { migrationsDirectory } from '../src/main/paths';
import { closeOrdersFixture, draftOf, linesOf, openOrdersFixture, saveBill } from '../src/main/orders/testing';
import { fillMenu } from './menuFixture';
import { median, report } from './timing';

const ITEMS = 2000;
const CUSTOMERS = 200;
const BILLS = 500;
const RUNS = 7;

function time(fn: () => void): number {
  const t0 = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

function ratio(label: string, ours: number, floor: number, aim: number): void {
  report(`floor: ${label}`, floor);
  report('ours', ours, `ratio ${(ours / floor).toFixed(2)}x (aim: under ${aim}x)`);
}

/** A second database with the same schema, for the raw floor. */
function emptyTwin(dir: string): Database.Database {
  const twin = new Database(path.join(dir, 'twin.sqlite'));
  twin.pragma('journal_mode = WAL');
  twin.pragma('synchronous = FULL');
  const migrations = migrationsDirectory(true);
  for (const file of fs
    .readdirSync(migrations)
    .filter((f) => f.endsWith('.sql'))
    .sort()) {
    twin.exec(fs.readFileSync(path.join(migrations, file), 'utf8'));
  }
  // The copy is not the shop's own change, so the menu triggers stay silent here as in applyReplica.
  twin.prepare("UPDATE sync_flags SET value = 1 WHERE name = 'applying'").run();
  return twin;
}

function rawCopy(source: Database.Database, target: Database.Database): void {
  target.pragma('foreign_keys = OFF');
  target.transaction(() => {
    for (const name of REPLICA_TABLES) {
      const rows = source.prepare(`SELECT * FROM "${name}"`).raw().all() as unknown[][];
      target.prepare(`DELETE FROM "${name}"`).run();
      if (rows.length === 0) continue;
      const insert = target.prepare(`INSERT INTO "${name}" VALUES (${rows[0].map(() => '?').join(', ')})`);
      for (const row of rows) insert.run(...row);
    }
  })();
  target.pragma('foreign_keys = ON');
}

export default async function counterCopyBench(): Promise<void> {
  const f = openOrdersFixture();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'counter-copy-bench-'));
  try {
    setLocalStation(f.stationId);
    const db = getDatabase();
    fillMenu(f, ITEMS, CUSTOMERS);

    // ---- the copy ----
    const twin = emptyTwin(dir);
    const source = new Database(db.name, { readonly: true });
    const ours: number[] = [];
    const floor: number[] = [];
    let bytes = 0;
    for (let run = 0; run < RUNS; run++) {
      ours.push(
        time(() => {
          const text = JSON.stringify({ tables: encodeValue(buildReplica(f.stationId)) });
          bytes = Buffer.byteLength(text);
          applyReplica(
            decodeValue((JSON.parse(text) as { tables: unknown }).tables) as Record<string, unknown>,
          );
        }),
      );
      floor.push(time(() => rawCopy(source, twin)));
    }
    const rows = REPLICA_TABLES.reduce(
      (sum, name) => sum + (twin.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get() as { n: number }).n,
      0,
    );
    console.log(
      `copy of ${ITEMS} items (3 variations each) and ${CUSTOMERS} customers: ${rows} rows, ${(bytes / 1e6).toFixed(1)} MB of JSON, median of ${RUNS}`,
    );
    ratio('raw SELECT and INSERT of the 23 tables', median(ours), median(floor), 4);
    source.close();

    // ---- the handover ----
    const extra = f.station('Counter 2', 1000);
    const lines = Array.from({ length: 5 }, (_, i) => ({
      ...f.line({ name: `Dish ${i}` }),
      key: `new-${i}`,
    }));
    const ids: string[] = [];
    for (let i = 0; i < BILLS; i++) {
      const order = f.save(f.draft({ lines }), saveBill, { stationId: extra, userId: null });
      f.save(
        draftOf(order, {
          lines: linesOf(order).map((line) => ({ ...line, sentToKitchen: true })),
          payments: [{ method: 'card', amount: order.total, reference: null }],
        }),
        saveBill,
        { stationId: extra, userId: null },
      );
      ids.push(order.id);
    }
    const snapshot = (bills: QueuedBill[]) => bills.map((bill) => bill.bundle);
    const tables = [
      'orders',
      'order_lines',
      'order_line_addons',
      'order_charges',
      'payments',
      'kots',
      'kot_lines',
    ];
    const handOurs: number[] = [];
    const handFloor: number[] = [];
    for (let run = 0; run < 3; run++) {
      ids.forEach((id, i) => queueForHandover(id, 1_000 + i));
      const kept = snapshot(collectQueued(BILLS));
      db.prepare('DELETE FROM orders WHERE station_id = ?').run(extra);
      // The rows come back as the extra counter left them, so that each booking starts from the queue.
      const refill = () => receiveHandover(kept, extra);
      refill();
      // Extra and main share this one database here: the bills leave it between the two sides, untimed.
      const texts: string[] = [];
      const batches: QueuedBill[][] = [];
      let spent = time(() => {
        for (let round = 0; round < BILLS / 25; round++) {
          const bills = collectQueued(25);
          batches.push(bills);
          texts.push(JSON.stringify({ orders: encodeValue(snapshot(bills)) }));
          // Taken off the queue here rather than after booking, so that the next round collects the next 25.
          markHandedOver(bills);
        }
      });
      db.prepare('DELETE FROM orders WHERE station_id = ?').run(extra);
      spent += time(() => {
        texts.forEach((text, round) => {
          const { booked } = receiveHandover(
            decodeValue((JSON.parse(text) as { orders: unknown[] }).orders) as unknown[],
            extra,
          );
          if (booked.length !== batches[round].length) throw new Error('a bill was not booked');
        });
      });
      handOurs.push(spent);
      // The floor: the same rows, raw, in one transaction.
      const raw = Object.fromEntries(
        tables.map((name) => [
          name,
          kept.flatMap((bundle) => (bundle as unknown as Record<string, unknown[]>)[name]),
        ]),
      ) as Record<string, Record<string, unknown>[]>;
      db.prepare('DELETE FROM orders WHERE station_id = ?').run(extra);
      handFloor.push(
        time(() => {
          db.transaction(() => {
            for (const name of tables) {
              const list = raw[name];
              if (list.length === 0) continue;
              const columns = Object.keys(list[0]);
              const insert = db.prepare(
                `INSERT INTO "${name}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
              );
              for (const row of list) insert.run(...columns.map((c) => row[c] as never));
            }
          })();
        }),
      );
    }
    console.log(
      `handover of ${BILLS} bills (5 lines, a payment and a ticket each), in batches of 25, median of 3`,
    );
    ratio('prepared INSERTs of the same rows in one transaction', median(handOurs), median(handFloor), 10);
    twin.close();
  } finally {
    setLocalStation('');
    closeOrdersFixture();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
