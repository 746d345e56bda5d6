// Start-up cost of the data store: the first start on an empty data folder (create, migrate, seed) and a
// later start on a database holding 100,000 orders with their lines, against a later start on a new one.
// Opening, migrating and seeding must not grow with the data: the ratio should stay near 1. The start-up
// health check reads the whole file by design, so it is timed on its own.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { checkDatabaseHealth } from '../src/main/backup/service';
import { closeDatabase, getDatabase, openDatabase } from '../src/main/db/client';
import { seedIfEmpty } from '../src/main/db/seed';
import { migrationsDirectory } from '../src/main/paths';
import { median, report, timeMs } from './timing';

const MIGRATIONS = migrationsDirectory(true);
const ORDERS = 100_000;
const LINES_PER_ORDER = 3;

function start(dir: string): void {
  openDatabase(dir, MIGRATIONS);
  seedIfEmpty();
}

/** Times open + migrate + seed; the closing checkpoint is left out of the figure. */
function laterStarts(dir: string, runs: number): number {
  const times: number[] = [];
  for (let i = 0; i < runs + 3; i++) {
    const ms = timeMs(() => start(dir));
    closeDatabase();
    if (i >= 3) times.push(ms);
  }
  return median(times);
}

async function healthCheck(dir: string, runs: number): Promise<number> {
  start(dir);
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const started = performance.now();
      const healthy = (await checkDatabaseHealth()).ok;
      times.push(performance.now() - started);
      if (!healthy) throw new Error(`the health check failed on ${dir}`);
    }
  } finally {
    closeDatabase();
  }
  return median(times);
}

function fillOrders(dir: string): void {
  start(dir);
  const db = getDatabase();
  const station = randomUUID();
  db.prepare("INSERT INTO stations (id, name, is_master) VALUES (?, 'Till 1', 1)").run(station);
  const order = db.prepare(
    `INSERT INTO orders (id, bill_number, bill_period, status, payment_status, subtotal, total, amount_paid,
       station_id, created_at, updated_at)
     VALUES (?, ?, '2026-27', 'printed', 'paid', 30000, 31500, 31500, ?, ?, ?)`,
  );
  const line = db.prepare(
    `INSERT INTO order_lines (id, order_id, name, quantity, unit_price, extended, net, tax, total, sort_order)
     VALUES (?, ?, 'Masala chai', 1, 10000, 10000, 10000, 500, 10500, ?)`,
  );
  const t0 = Date.UTC(2026, 3, 1);
  db.transaction(() => {
    for (let n = 1; n <= ORDERS; n++) {
      const id = randomUUID();
      const at = t0 + n * 60_000;
      order.run(id, n, station, at, at);
      for (let l = 0; l < LINES_PER_ORDER; l++) line.run(randomUUID(), id, l);
    }
  })();
  closeDatabase();
}

export default async function run(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-bench-schema-'));
  try {
    const firsts: number[] = [];
    for (let i = 0; i < 12; i++) {
      const dir = path.join(root, `first-${i}`);
      firsts.push(timeMs(() => start(dir)));
      closeDatabase();
    }
    const first = median(firsts.slice(2));
    report('first start: create, migrate and seed', first);

    const fresh = path.join(root, 'first-0');
    const emptyLater = laterStarts(fresh, 30);
    report('later start on a new database', emptyLater);

    const full = path.join(root, 'full');
    const fillMs = timeMs(() => fillOrders(full));
    report(`filling ${ORDERS.toLocaleString('en-IN')} orders with ${LINES_PER_ORDER} lines each`, fillMs);
    const fullLater = laterStarts(full, 30);
    report(
      `later start on ${ORDERS.toLocaleString('en-IN')} orders`,
      fullLater,
      `ratio to a new database ${(fullLater / emptyLater).toFixed(2)}`,
    );
    report('health check on a new database (apart from the start)', await healthCheck(fresh, 10));
    report(
      `health check on ${ORDERS.toLocaleString('en-IN')} orders (apart from the start)`,
      await healthCheck(full, 5),
    );
  } finally {
    closeDatabase();
    fs.rmSync(root, { recursive: true, force: true });
  }
}
