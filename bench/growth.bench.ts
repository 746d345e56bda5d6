// What the till's hot paths cost as the shop's history grows: shops of 1,000, 10,000 and 100,000 past
// orders (GROWTH_MAX=1000000 adds 1,000,000), each path beside its floor of hand-written SQL doing the
// same work in the same run, and beside its own figure at 1,000 orders. Then the start to "Screens at"
// beside an empty database's, and on a real core in headless Chromium the reports screen's orders tab
// against its sales tab for a 10,000-order period, and the core's memory after the largest "All".
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { openPage, ROOT, stop, type Core } from '../e2e/harness';
import { buildScreens } from '../scripts/build.mjs';
import { describe } from '../src/main/backup/guard';
import { listDues } from '../src/main/customers/service';
import { closeDatabase, getDatabase, openDatabase, transact } from '../src/main/db/client';
import { consumeForOrder } from '../src/main/inventory/service/consumption';
import { inventoryDashboard } from '../src/main/inventory/service/dashboard';
import { listMaterials } from '../src/main/inventory/service/masterData';
import { draftLine, orderDraft } from '../src/main/orders/draftInputs';
import { findByDocumentNumber, orderCounts } from '../src/main/orders/read';
import { saveOrder } from '../src/main/orders/service';
import { migrationsDirectory } from '../src/main/paths';
import { salesReport } from '../src/main/reports/service';
import { floorPlan } from '../src/main/tables/service';
import { rangeFor } from '../src/shared/dates';
import type { DraftLine, RequestContext } from '../src/shared/ipc/types/orders';
import { buildGrowthShop, type GrowthShop } from './growthShop';
import { median, timeMs } from './timing';

const MIGRATIONS = migrationsDirectory(true);
const ENTRY = path.join(ROOT, 'src', 'main', 'index.ts');
const DAY = 86_400_000;
/**
 * Limits for timed: new turns stop once 2.5 seconds have passed, but never before 3 turns and
 * never after 25.
 */
const BUDGET_MS = 2_500;
const MAX_RUNS = 25;
const MIN_RUNS = 3;

/**
 * Unset, GROWTH_MAX gives the first three sizes, and 5000 gives just 1,000. A value below 1,000 or
 * one that is not a number leaves the list empty, and then no shop is built.
 */
const sizes = (() => {
  const max = Number(process.env.GROWTH_MAX ?? 100_000);
  return [1_000, 10_000, 100_000, 1_000_000].filter((size) => size <= max);
})();

/**
 * One cell of the printed table. Most figures are milliseconds, but the memory row puts megabytes
 * in ms and floor, which works because print handles both as plain numbers.
 */
interface Figure {
  ms: number;
  floor?: number;
  note?: string;
}

/**
 * Path name to shop size to figure. A Map keeps insertion order, so the rows print in the order in
 * which they were first noted.
 */
type Table = Map<string, Map<number, Figure>>;

/** Median of runs taken in turns with the floor, within a time budget so that slow paths stay bearable. */
function timed(work: () => unknown, floor?: () => unknown, setup?: () => void): Figure {
  const ours: number[] = [];
  const raw: number[] = [];
  const until = Date.now() + BUDGET_MS;
  // The clock is read between turns, so a slow turn is never cut short. With work of 2 seconds and
  // no floor, the second turn ends at 4 seconds, past the budget, and the third still runs because
  // i is 2.
  for (let i = 0; i < MAX_RUNS && (i < MIN_RUNS || Date.now() < until); i++) {
    // Setup runs before each of the two pieces of work, outside both timings, so the floor gets
    // fresh input and not what our run has just used up.
    setup?.();
    ours.push(timeMs(work));
    if (floor) {
      setup?.();
      raw.push(timeMs(floor));
    }
  }
  return { ms: median(ours), floor: floor ? median(raw) : undefined };
}

/**
 * Adds the figure to the row of that name, making the row on first use. A second figure for the
 * same name and size replaces the first.
 */
function note(table: Table, name: string, size: number, figure: Figure): void {
  let row = table.get(name);
  if (!row) table.set(name, (row = new Map()));
  row.set(size, figure);
}

/**
 * Ten of these lines at 5,000 each come to 50,000, the subtotal and total that the floor's order
 * insert writes as constants.
 */
function line(itemId: string, n: number): DraftLine {
  return draftLine({ key: `bench-${n}`, itemId, name: `Line ${n}`, quantity: 1, unitPrice: 5000 });
}

/** Same migrations as the shop had: every file but this program's newest ones named in the build. */
function olderMigrations(dir: string): string {
  // Copies the files numbered 0001 to 0008. Whatever the full folder holds beyond them stays
  // pending in the built shop, and the first open in inProcess applies it.
  const older = path.join(dir, 'older-migrations');
  fs.mkdirSync(older);
  for (const name of fs.readdirSync(MIGRATIONS).filter((file) => /^000[1-8]_.+\.sql$/.test(file))) {
    fs.copyFileSync(path.join(MIGRATIONS, name), path.join(older, name));
  }
  return older;
}

/**
 * Takes the figures that need no separate core. The steps share one growing file: the saves add
 * real orders before the reads are timed, and the last step changes each ticket. Reordering them
 * therefore changes what the later ones measure.
 */
function inProcess(shop: GrowthShop, dataDir: string, size: number, table: Table): void {
  // Timed once, because a second open would find nothing left to migrate.
  const opened = timeMs(() => openDatabase(dataDir, MIGRATIONS));
  note(table, 'first open after the upgrade (once)', size, { ms: opened });
  const db = getDatabase();
  // What the start reads of the file before it serves: the snapshot it logs and notes in database.json.
  note(table, "the start's snapshot of the open file", size, timed(() => describe(db)));
  const context: RequestContext = { stationId: shop.stationId, userId: null };
  // A table whose one use is to make a small transaction that really writes, as the extra commit
  // beside the save without recipes.
  db.exec('CREATE TABLE IF NOT EXISTS bench_commit (n INTEGER)');
  const commit = db.prepare('INSERT INTO bench_commit (n) VALUES (1)');
  const saving = { bill: true, kitchenTicket: true, print: false };
  let n = 0;
  // Even places take items with recipes and odd places plain ones. The recipe items move on with
  // n: at n = 3, place 4 takes recipe item 7, wrapped round the list's length, and has the key
  // bench-34.
  const withRecipes = () =>
    orderDraft({
      lines: Array.from({ length: 10 }, (_, k) =>
        line(
          k % 2 === 0 ? shop.recipeItems[(n + k) % shop.recipeItems.length] : shop.plainItems[k],
          n * 10 + k,
        ),
      ),
    });
  const plain = () =>
    orderDraft({ lines: Array.from({ length: 10 }, (_, k) => line(shop.plainItems[k], n * 10 + k)) });
  const save = (draft: ReturnType<typeof orderDraft>) => {
    // The draft was built before this call, so the step gives the next draft new keys and other
    // recipe items. The booking setup further down calls saveOrder directly, so n stands still
    // there and its drafts name the same items each time.
    n++;
    const saved = saveOrder(draft, saving, context);
    if (!saved.ok) throw new Error(saved.problems[0]?.message);
    return saved.value;
  };

  // The floor of a save: the order's rows as the service writes them, then the booking's own commit.
  const orderInsert = db.prepare(
    `INSERT INTO orders (id, bill_number, bill_period, service_mode, status, payment_status, subtotal, total,
       station_id, created_at, updated_at, billed_at) VALUES (?, ?, 'bench', 'pick_up', 'printed', 'unpaid', 50000, 50000, ?, ?, ?, ?)`,
  );
  const lineInsert = db.prepare(
    `INSERT INTO order_lines (id, order_id, item_id, name, quantity, unit_price, extended, net, total, sent_to_kitchen, sort_order)
     VALUES (?, ?, ?, ?, 1, 5000, 5000, 5000, 5000, 1, ?)`,
  );
  const kotInsert = db.prepare(
    "INSERT INTO kots (id, order_id, number, period, station_id, created_at) VALUES (?, ?, ?, 'bench', ?, ?)",
  );
  const kotLineInsert = db.prepare(
    'INSERT INTO kot_lines (id, kot_id, order_line_id, name, sort_order) VALUES (?, ?, ?, ?, ?)',
  );
  const sequence = db.prepare(
    "UPDATE sequences SET last_number = last_number + 1 WHERE kind = 'bill' AND period = ?",
  );
  // Gives one row for each ingredient of each line, with the recipe's quantity times the line's.
  // Lines whose item has no recipe drop out in the join.
  const recipeRows = db.prepare(
    `SELECT l.id, i.material_id, i.quantity * l.quantity AS used FROM order_lines l
       JOIN recipes r ON r.item_id = l.item_id JOIN recipe_ingredients i ON i.recipe_id = r.id WHERE l.order_id = ?`,
  );
  const movementInsert = db.prepare(
    `INSERT INTO stock_movements (id, material_id, quantity, kind, unit_cost, source_type, source_id, occurred_at)
     VALUES (?, ?, ?, 'sale', 24, 'order', ?, ?)`,
  );
  // Each floor save takes a number of its own from here up. The increment comes after the value is
  // used, so the first order gets 1,000,000,000 and its ticket 1,000,000,001.
  let floorBill = 1_000_000_000;
  const floorSave = (items: readonly string[]) => {
    const orderId = randomUUID();
    const at = Date.now();
    // The order and the stock movements are two transactions, so the floor pays for two commits.
    // The recipe rows are read between them, once the order's lines are in place.
    transact(() => {
      orderInsert.run(orderId, floorBill++, shop.stationId, at, at, at);
      sequence.run('bench');
      const kotId = randomUUID();
      kotInsert.run(kotId, orderId, floorBill, shop.stationId, at);
      items.forEach((itemId, k) => {
        const lineId = randomUUID();
        lineInsert.run(lineId, orderId, itemId, `Line ${k}`, k);
        kotLineInsert.run(randomUUID(), kotId, lineId, `Line ${k}`, k);
      });
    });
    const used = recipeRows.all(orderId) as { material_id: string; used: number }[];
    transact(() => {
      // Stock that leaves is booked as a negative quantity: a line that used 3 units is written as
      // -3.
      for (const row of used) movementInsert.run(randomUUID(), row.material_id, -row.used, orderId, at);
    });
  };
  // Even places 0 to 8 take recipe items 0 to 4, and odd places take plain items 1, 3, 5, 7 and 9.
  // Unlike withRecipes, the choice is the same in each run.
  const recipeLines = () =>
    Array.from({ length: 10 }, (_, k) => (k % 2 === 0 ? shop.recipeItems[k / 2] : shop.plainItems[k]));
  note(
    table,
    'saveOrder, 10 lines, 5 with recipes',
    size,
    timed(
      () => save(withRecipes()),
      () => floorSave(recipeLines()),
    ),
  );
  // Has no floor of its own and is meant to be read against the row above. The added commit stands
  // in for the booking's, so what remains between the two rows is the work on recipes.
  const withoutRecipes = timed(() => {
    save(plain());
    transact(() => commit.run());
  });
  note(table, '  the same save without recipes + one durable commit', size, withoutRecipes);

  // Set by the setup before each timed run, so both the service and the floor book an order that
  // has no movements yet. Without a fresh order, a later run would no longer be a first booking.
  let unbooked = '';
  const booking = timed(
    () => consumeForOrder(unbooked, context),
    () => {
      const used = recipeRows.all(unbooked) as { material_id: string; used: number }[];
      transact(() => {
        for (const row of used)
          movementInsert.run(randomUUID(), row.material_id, -row.used, unbooked, Date.now());
      });
    },
    () => {
      // An open pre-order books nothing when saved: its first booking is the work timed.
      const saved = saveOrder(
        {
          ...withRecipes(),
          dueAt: Date.now() + DAY,
          customerName: 'Bench guest',
          customerPhone: '9800000001',
        },
        { bill: false, kitchenTicket: false, print: false },
        context,
      );
      if (!saved.ok) throw new Error(saved.problems[0]?.message);
      unbooked = saved.value.id;
    },
  );
  note(table, 'consumeForOrder, first booking of 5 recipe lines', size, booking);

  // Four counts in a single statement: open orders, pending tickets, drafts, and pre-orders
  // without a bill that fall due before the given time. An order with a due time joins the first
  // count once it has a bill number.
  const countsFloor = db.prepare(
    `SELECT (SELECT COUNT(*) FROM orders WHERE status IN ('draft', 'saved', 'printed') AND payment_status IN ('unpaid', 'partial')
               AND (due_at IS NULL OR bill_number IS NOT NULL)),
            (SELECT COUNT(*) FROM kots WHERE status = 'pending'),
            (SELECT COUNT(*) FROM orders WHERE status = 'draft'),
            (SELECT COUNT(*) FROM orders WHERE bill_number IS NULL AND status IN ('draft', 'saved', 'printed') AND due_at < ?)`,
  );
  note(
    table,
    'orders.counts',
    size,
    timed(
      () => orderCounts(),
      () => countsFloor.get(Date.now() + DAY),
    ),
  );

  const openFloor = db.prepare(
    `SELECT o.id, o.status, o.table_id, o.created_at, o.total, o.covers, o.customer_name,
            (SELECT SUM(quantity) FROM order_lines WHERE order_id = o.id)
       FROM orders o WHERE o.status IN ('draft', 'saved', 'printed') AND o.payment_status IN ('unpaid', 'partial')
        AND o.service_mode = 'dine_in'`,
  );
  // The floor reads open orders and active tables as two plain lists. It does not match them to
  // each other, so that part of the plan's cost shows in the ratio.
  const tablesFloor = db.prepare(
    'SELECT t.*, a.name FROM dining_tables t LEFT JOIN areas a ON a.id = t.area_id WHERE t.is_active = 1',
  );
  note(
    table,
    'tables.floorPlan',
    size,
    timed(
      () => floorPlan(),
      () => [openFloor.all(), tablesFloor.all()],
    ),
  );

  const billFloor = db.prepare('SELECT * FROM orders WHERE bill_number = ?');
  const linesFloor = db.prepare('SELECT * FROM order_lines WHERE order_id = ?');
  note(
    table,
    'findByDocumentNumber, bill number',
    size,
    timed(
      () => findByDocumentNumber({ billNumber: shop.knownBill }),
      () => {
        // The query asks for the number alone, without its period, so more than one order may come
        // back, and the lines of each are read.
        for (const row of billFloor.all(shop.knownBill) as { id: string }[]) linesFloor.all(row.id);
      },
    ),
  );
  const kotFloor = db.prepare('SELECT o.* FROM kots k JOIN orders o ON o.id = k.order_id WHERE k.number = ?');
  note(
    table,
    'findByDocumentNumber, ticket number',
    size,
    timed(
      () => findByDocumentNumber({ kotNumber: shop.knownKot }),
      () => {
        for (const row of kotFloor.all(shop.knownKot) as { id: string }[]) linesFloor.all(row.id);
      },
    ),
  );

  // Yields one row per open order, newest first, with the customer's columns repeated on each.
  // Grouping them by customer is left out of the floor.
  const duesFloor = db.prepare(
    `SELECT c.*, o.id, o.bill_number, o.created_at, o.total, o.amount_paid FROM orders o JOIN customers c ON c.id = o.customer_id
      WHERE o.customer_id IS NOT NULL AND o.status IN ('draft', 'saved', 'printed') AND o.payment_status IN ('unpaid', 'partial')
        AND (o.due_at IS NULL OR o.bill_number IS NOT NULL) ORDER BY o.created_at DESC`,
  );
  note(
    table,
    'customers.dues (listDues)',
    size,
    timed(
      () => listDues(),
      () => duesFloor.all(),
    ),
  );

  // Also serves as half of the dashboard's floor below.
  const materialsFloor = db.prepare(
    `SELECT m.*, u.name, u.short_name, c.name FROM materials m LEFT JOIN units u ON u.id = m.base_unit_id
       LEFT JOIN inventory_categories c ON c.id = m.category_id WHERE m.is_active = 1 ORDER BY m.name`,
  );
  note(
    table,
    'inventory.materials',
    size,
    timed(
      () => listMaterials(),
      () => materialsFloor.all(),
    ),
  );

  // Worked out once and used for both the dashboard and the report periods, so that "today" has
  // the same bounds in all of them.
  const today = rangeFor('today', Date.now(), 0);
  const movementsToday = db.prepare(
    `SELECT s.material_id, s.kind, SUM(s.quantity), SUM(s.quantity * s.unit_cost) FROM stock_movements s
      WHERE s.occurred_at BETWEEN ? AND ? AND s.kind IN ('sale', 'wastage') GROUP BY s.material_id, s.kind`,
  );
  note(
    table,
    'inventory.dashboard, today',
    size,
    timed(
      () => inventoryDashboard({ from: today.from, to: today.to }),
      () => [materialsFloor.all(), movementsToday.all(today.from, today.to)],
    ),
  );

  // Today's start less 29 days, up to today's end, makes 30 days with today counted. "All" runs
  // from zero to the largest safe integer, so no date bound leaves out an order that has a
  // positive time.
  const periods: [string, number, number][] = [
    ['today', today.from, today.to],
    ['30 days', today.from - 29 * DAY, today.to],
    ['"All"', 0, Number.MAX_SAFE_INTEGER],
  ];
  for (const [label, from, to] of periods) {
    note(
      table,
      `reports.sales, ${label}`,
      size,
      timed(
        () => salesReport(shop.stationId, from, to),
        () => reportFloor(from, to),
      ),
    );
  }
  // A shop without a kitchen printer never marks a ticket printed: every ticket it ever made is pending.
  db.exec("UPDATE kots SET status = 'pending'");
  // Comes last because the update before it touches each ticket in the file, which would change
  // the earlier counts. The change stays, so the cores started on this folder later also find the
  // tickets pending. There is no floor here, and the figure is read against orders.counts above.
  note(
    table,
    'orders.counts, every ticket ever made still pending',
    size,
    timed(() => orderCounts()),
  );
  // Releases the file before startTimes launches cores on the same folder.
  closeDatabase();
}

/** The figures of a sales report in hand-written SQL: the sums, statuses, modes, payments, items, buckets and days. */
function reportFloor(from: number, to: number): unknown[] {
  const db = getDatabase();
  // An order belongs to the period in which it was settled, or, while unpaid, to the one in which
  // it was created. One created on Monday and settled on Friday counts for Friday. A pre-order
  // without a bill number is left out.
  const where = `(o.settled_at BETWEEN @from AND @to OR (o.payment_status = 'unpaid' AND o.created_at BETWEEN @from AND @to))
      AND (o.due_at IS NULL OR o.bill_number IS NOT NULL)`;
  // Stored times are in milliseconds and SQLite's unixepoch takes seconds, hence the division by
  // 1,000. Orders without a settling time are dated by their creation.
  const dated = 'COALESCE(o.settled_at, o.created_at) / 1000';
  const live = "o.status IN ('draft', 'saved', 'printed')";
  // The arms of a UNION ALL must have equal numbers of columns, so each gives seven, padded with
  // NULL, and starts with a tag that tells its rows apart. GROUP BY 2 means the second column: the
  // item key, the bucket or the day. Buckets are two hours wide, as 13 divided by 2 in whole
  // numbers is 6. An item without an id is keyed by name, so Tea with no variation becomes
  // "name:Tea|".
  return db
    .prepare(
      `SELECT 'sum', COUNT(*), SUM(o.total), SUM(o.amount_paid), SUM(MAX(0, o.total - o.amount_paid)), SUM(o.subtotal),
              SUM(o.discount_total) + SUM(o.charge_total) + SUM(o.tax_total) + SUM(o.tip) + SUM(o.waived) + SUM(o.round_off)
         FROM orders o WHERE ${where} AND ${live}
       UNION ALL SELECT 'status', o.status, COUNT(*), SUM(o.total), NULL, NULL, NULL FROM orders o WHERE ${where} GROUP BY o.status
       UNION ALL SELECT 'mode', o.service_mode, COUNT(*), SUM(o.total), SUM(o.tax_total), NULL, NULL
         FROM orders o WHERE ${where} AND ${live} GROUP BY o.service_mode
       UNION ALL SELECT 'pay', p.method, COUNT(*), SUM(p.amount), NULL, NULL, NULL
         FROM orders o JOIN payments p ON p.order_id = o.id WHERE ${where} AND ${live} AND p.reversed_at IS NULL GROUP BY p.method
       UNION ALL SELECT 'item', COALESCE(l.item_id, 'name:' || l.name) || '|' || COALESCE(l.variation_name, ''), COUNT(DISTINCT o.id),
              SUM(l.total), SUM(l.quantity), SUM(l.net), SUM(l.tax)
         FROM orders o JOIN order_lines l ON l.order_id = o.id WHERE ${where} AND ${live} GROUP BY 2
       UNION ALL SELECT 'bucket', CAST(strftime('%H', ${dated}, 'unixepoch', 'localtime') AS INTEGER) / 2, COUNT(*), SUM(o.total), NULL, NULL, NULL
         FROM orders o WHERE ${where} AND ${live} GROUP BY 2
       UNION ALL SELECT 'day', date(${dated}, 'unixepoch', 'localtime'), COUNT(*), SUM(o.total), NULL, NULL, NULL
         FROM orders o WHERE ${where} AND ${live} GROUP BY 2`,
    )
    .all({ from, to });
}

/**
 * Both times count from the moment before the spawn. checkedMs is null when the log line did not
 * turn up within the wait.
 */
interface Started {
  screensMs: number;
  checkedMs: number | null;
}

/** The core from its sources, headless on the folder, as the harness starts it. */
function spawnCore(userDataDir: string) {
  // Standard output and error are pipes, so whoever calls this has to read both: a child can stall
  // on a full pipe. Killing the child is the caller's job too.
  return spawn(process.execPath, ['--import', 'tsx', ENTRY, '--headless', `--user-data-dir=${userDataDir}`], {
    cwd: ROOT,
    env: { ...process.env, COUNTER_E2E_NO_RELAUNCH: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** Spawns the core on the folder, times its "Screens at" line and the log's "Schedule started", then kills it. */
function timeStart(userDataDir: string): Promise<Started> {
  const log = path.join(userDataDir, 'dev-data', 'logs', 'pos.log');
  // Noted before the spawn, since the log may already hold "Schedule started" from an earlier
  // start on this folder, which must not count for this one.
  const logBefore = fs.existsSync(log) ? fs.statSync(log).size : 0;
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const child = spawnCore(userDataDir);
    let out = '';
    let err = '';
    let screensMs: number | null = null;
    // Ends a core that never serves. The kill leads to the close event below, which rejects with
    // whatever the core wrote to standard error.
    const deadline = setTimeout(() => child.kill('SIGKILL'), 300_000);
    const scheduled = () => {
      // Early on the log may not exist yet. The failed read then counts as "not yet", and the poll
      // tries again.
      try {
        const text = fs.readFileSync(log, 'utf8').slice(logBefore);
        return text.includes('Schedule started');
      } catch {
        return false;
      }
    };
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      // Output is gathered before the search because the marker can be split over two chunks. The
      // null check keeps later output from moving the time or starting a second poll.
      out += chunk;
      if (screensMs === null && out.includes('Screens at ')) {
        screensMs = performance.now() - started;
        // Polling every 20 ms makes checkedMs late by about that much at most, plus the time of a
        // read. The 280-second limit lies below the 300-second kill, so a core that served but
        // never logged the schedule resolves with a null checkedMs. The same happens if it ends by
        // itself after serving.
        const poll = setInterval(() => {
          if (scheduled() || performance.now() - started > 280_000) {
            clearInterval(poll);
            const checkedMs = scheduled() ? performance.now() - started : null;
            child.kill('SIGKILL');
            resolve({ screensMs: screensMs as number, checkedMs });
          }
        }, 20);
      }
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (err += chunk));
    child.on('close', () => {
      clearTimeout(deadline);
      // After a normal run the kill also brings the child here, but screensMs is set by then and
      // nothing is rejected.
      if (screensMs === null) reject(new Error(`the core did not serve: ${err}`));
    });
  });
}

async function startTimes(userDataDir: string, size: number, table: Table, empty: Started): Promise<void> {
  // Kept in a row of its own, so that whatever a first start does just once stays out of the
  // median of the three that follow.
  const first = await timeStart(userDataDir);
  note(table, 'start to "Screens at", first after the upgrade', size, { ms: first.screensMs });
  const runs: Started[] = [];
  for (let i = 0; i < 3; i++) runs.push(await timeStart(userDataDir));
  const screens = median(runs.map((run) => run.screensMs));
  note(table, 'start to "Screens at"', size, {
    ms: screens,
    floor: empty.screensMs,
    note: 'floor: an empty database',
  });
  // Runs without a schedule time are dropped before the median. If none has one, the figure is
  // NaN, which print shows as a dash.
  const checked = runs.map((run) => run.checkedMs).filter((ms): ms is number => ms !== null);
  note(table, '  start to the schedule, after the checks', size, {
    ms: checked.length > 0 ? median(checked) : NaN,
    floor: empty.checkedMs ?? undefined,
  });
}

/** In the page: resolves once `ready` holds after the next click, with the time from that click. */
async function armWatch(page: Page, kind: 'sales' | 'orders'): Promise<void> {
  // Has to be awaited before the click. It returns as soon as the watchers are in place and leaves
  // the promise on window, where tabToFirstRow picks it up in a second call.
  await page.evaluate((wanted) => {
    const state = window as unknown as { drawn: Promise<number> };
    let clicked = NaN;
    // Capture makes this listener run ahead of the button's own handler, so the handler's work is
    // inside the time. It fires once, so later clicks cannot move the start.
    window.addEventListener('click', () => (clicked = performance.now()), { capture: true, once: true });
    // No named functions in here: the page has no helper for the names the bundler keeps. The new
    // period's figures count once its load has been seen under way and has ended.
    let loading = false;
    state.drawn = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        // The old period's rows still stand right after the click and would pass for the result.
        // The loading mark must therefore have been seen and be gone again before anything counts
        // as drawn.
        if (document.querySelector('.rep-body .k-loading')) loading = true;
        if (!loading || document.querySelector('.rep-body .k-loading')) return;
        const period = document.querySelector('.rep-period')?.textContent ?? '';
        const drawn =
          wanted === 'sales'
            ? document.querySelector('.rep-grid') !== null
            : document.querySelector('.rep-table-frame tbody tr') !== null;
        if (!period.startsWith('All time') || !drawn) return;
        observer.disconnect();
        // The time is taken in the next animation frame, after the change that completed the view,
        // so it includes the wait for that frame.
        requestAnimationFrame(() => resolve(performance.now() - clicked));
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  }, kind);
}

async function tabToFirstRow(page: Page, tab: 'sales' | 'orders'): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 4; i++) {
    // Setting the hash to the value it already has navigates nowhere, so each turn first goes to
    // the dashboard and then enters the reports afresh.
    await page.evaluate(() => (window.location.hash = '#/more/dashboard'));
    await page.getByText('Dashboard').first().waitFor();
    await page.evaluate((t) => (window.location.hash = `#/more/reports?tab=${t}`), tab);
    await page.locator('.rep-period').waitFor({ timeout: 120_000 });
    await armWatch(page, tab);
    await page.getByRole('button', { name: 'All', exact: true }).click();
    const ms = await page.evaluate(() => (window as unknown as { drawn: Promise<number> }).drawn);
    // The first turn warms up the page and the core and is thrown away, leaving the median of
    // three.
    if (i > 0) times.push(ms);
  }
  return median(times);
}

function rssMb(pid: number): number {
  // The /proc folder exists on Linux, so this figure needs that platform. The value there is in
  // kB: 204,800 becomes 200. Without a VmRSS entry the result is NaN, and a process that is gone
  // makes the read throw.
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

/** A core on the folder, as the harness starts one, but given as long as a large file needs to serve. */
async function serveCore(userDataDir: string): Promise<Core> {
  const child = spawnCore(userDataDir);
  let out = '';
  let err = '';
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (err += chunk));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the core did not serve: ${err}`)), 300_000);
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
      // The address is whatever follows the marker on its line. Both streams stay attached after
      // this, so the pipes go on being drained while the core serves.
      const line = out.split('\n').find((text) => text.startsWith('Screens at '));
      if (line) {
        clearTimeout(timer);
        resolve(line.slice('Screens at '.length).trim());
      }
    });
  });
  // Listened for from here on and not first in stop, because a core that ends by itself before
  // that would otherwise leave stop waiting for an event already past.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return {
    url,
    origin: new URL(url).origin,
    userDataDir,
    dataDir: path.join(userDataDir, 'dev-data'),
    child,
    stdout: () => out,
    stderr: () => err,
    async stop() {
      // A child ended by a signal keeps a null exitCode and has signalCode set instead, so both
      // must be null for it to be still running.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      return await exited;
    },
  };
}

async function browserFigures(
  userDataDir: string,
  size: number,
  table: Table,
  memory: boolean,
): Promise<void> {
  const core = await serveCore(userDataDir);
  try {
    const { page } = await openPage(core);
    // The tabs are compared at 10,000 orders and memory is taken at the largest size, so the
    // default sizes spread the two over two shops. With GROWTH_MAX=10000 one core gives both, the
    // tabs first.
    if (size === 10_000) {
      const sales = await tabToFirstRow(page, 'sales');
      const orders = await tabToFirstRow(page, 'orders');
      note(table, 'reports screen, "All": sales tab drawn', size, { ms: sales });
      note(table, 'reports screen, "All": orders tab to its first row', size, {
        ms: orders,
        floor: sales,
        note: 'floor: the sales tab',
      });
    }
    if (memory) {
      await page.evaluate(() => (window.location.hash = '#/more/reports?tab=orders'));
      await page.locator('.rep-period').waitFor({ timeout: 120_000 });
      // Lets the first load settle, so that the idle figure is not read in the middle of it.
      await page.waitForTimeout(5_000);
      const idle = rssMb(core.child.pid as number);
      const started = Date.now();
      await page.getByRole('button', { name: 'All', exact: true }).click();
      // A first row that never comes is a result and not an error: it goes into the note, and the
      // memory is still read if the core is alive.
      let answered = true;
      try {
        await page.locator('.rep-table-frame tbody tr').first().waitFor({ timeout: 280_000 });
      } catch {
        answered = false;
      }
      // Taken before the 30-second wait, so the note gives the answer's own time. With a core that
      // has ended there is nothing to wait for or read, and the figure becomes NaN.
      const took = Date.now() - started;
      const alive = core.child.exitCode === null && core.child.signalCode === null;
      if (alive) await page.waitForTimeout(30_000);
      const after = alive ? rssMb(core.child.pid as number) : NaN;
      note(table, 'core memory 30 s after "All" on the orders tab (MB)', size, {
        ms: after,
        floor: idle,
        note: alive
          ? `floor: idle; answered ${answered ? `in ${took} ms` : 'not within the limit'}`
          : 'the core ended',
      });
    }
  } finally {
    // This core came from serveCore and not from the harness, so it is ended here by its own stop
    // before the harness's stop is called.
    await core.stop();
    await stop();
  }
}

/**
 * Prints the whole table as it stands. It is called again after each size, so early prints show
 * dashes for the shops still to come.
 */
function print(table: Table): void {
  const cell = (text: string, width: number) => text.padStart(width);
  console.log(
    `${'path'.padEnd(58)}${sizes.map((size) => cell(size.toLocaleString('en-IN'), 14)).join('')}   ratio to floor / to 1k`,
  );
  for (const [name, row] of table) {
    const base = row.get(1_000)?.ms;
    const figures = sizes.map((size) => {
      const figure = row.get(size);
      // Three decimals below 10 and one from there up: 4.2 prints as 4.200 and 123.456 as 123.5.
      return cell(
        figure === undefined || Number.isNaN(figure.ms) ? '—' : figure.ms.toFixed(figure.ms < 10 ? 3 : 1),
        14,
      );
    });
    // The ratios use the largest size that has a figure in this row, since some rows are filled
    // for one size alone. A last figure of 12 with a floor of 8 and 6 at 1,000 orders gives "1.50x
    // floor (8.000), 2.00x its 1k". A row without a figure at 1,000 leaves out the second part.
    const largest = [...sizes].reverse().find((size) => row.get(size) !== undefined);
    const last = largest === undefined ? undefined : row.get(largest);
    const ratios =
      last === undefined
        ? ''
        : `${last.floor === undefined ? '' : `${(last.ms / last.floor).toFixed(2)}x floor (${last.floor.toFixed(last.floor < 10 ? 3 : 1)})`}${
            base !== undefined && largest !== 1_000 ? `, ${(last.ms / base).toFixed(2)}x its 1k` : ''
          }${last.note ? `; ${last.note}` : ''}`;
    console.log(`${name.padEnd(58)}${figures.join('')}   ${ratios}`);
  }
}

export default async function growth(): Promise<void> {
  // The cores run with the program's own settings, whatever heap this process was given.
  delete process.env.NODE_OPTIONS;
  await buildScreens(ROOT);
  const table: Table = new Map();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-growth-'));
  try {
    const emptyDir = path.join(work, 'empty');
    // The result is dropped: this start creates the empty database, and the three after it, which
    // open an existing one, give the floor for startTimes.
    await timeStart(emptyDir);
    const emptyRuns: Started[] = [];
    for (let i = 0; i < 3; i++) emptyRuns.push(await timeStart(emptyDir));
    const checkedEmpty = emptyRuns.map((run) => run.checkedMs).filter((ms): ms is number => ms !== null);
    const empty: Started = {
      screensMs: median(emptyRuns.map((run) => run.screensMs)),
      checkedMs: checkedEmpty.length > 0 ? median(checkedEmpty) : null,
    };
    const older = olderMigrations(work);
    for (const size of sizes) {
      const userDataDir = path.join(work, `shop-${size}`);
      const dataDir = path.join(userDataDir, 'dev-data');
      const building = performance.now();
      const shop = buildGrowthShop(dataDir, { orders: size, now: Date.now(), migrationsDir: older });
      console.log(
        `${size.toLocaleString('en-IN')} orders built in ${((performance.now() - building) / 1000).toFixed(1)} s, ${(fs.statSync(shop.file).size / 1e6).toFixed(0)} MB`,
      );
      // Must come before startTimes. The open timed in here applies the pending migrations, and
      // done the other way round the core's first start would do it instead.
      inProcess(shop, dataDir, size, table);
      await startTimes(userDataDir, size, table, empty);
      print(table);
      if (size === 10_000 || size === sizes[sizes.length - 1]) {
        // A failure in the browser part is logged and passed over, so the figures already noted
        // are kept and any larger shops still run.
        try {
          await browserFigures(userDataDir, size, table, size === sizes[sizes.length - 1]);
        } catch (error) {
          console.log(
            `the browser figures at ${size} orders could not be taken: ${(error as Error).message}`,
          );
        }
        print(table);
      }
      // Removes each shop once measured, so that the disk holds one at a time.
      fs.rmSync(userDataDir, { recursive: true, force: true });
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}
