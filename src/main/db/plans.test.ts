// What the screens' timers and the reads of what is open, owed or asked for cost in a shop with years of
// history: every statement they run is planned, with and without the database's statistics, and none may
// scan a history table, save a read that stops at its LIMIT on an index already in the wanted order.
import { balances, creditStanding, listCustomers, listDues } from '../customers/service';
import { cloudSyncStatus } from '../cloud/upload';
import { countersStatus } from '../counters/operations';
import { inventoryDashboard } from '../inventory/service/dashboard';
import { listMaterials } from '../inventory/service/masterData';
import { findByDocumentNumber, listOrders, orderCounts } from '../orders/read';
import { salesReport } from '../reports/service';
import { floorPlan, openOrderFor } from '../tables/service';
import { rangeFor } from '../../shared/dates';
import { seedIfEmpty } from './seed';
import { ensureStation } from '../station';
import { writeShopHistory, type ShopHistory } from '../../../test/data/shopHistory';
import { closeTestDatabase, openTestDatabase, statementsRun, type StatementRun } from './testing';
import { ANALYSIS_LIMIT, type Db } from './client';

/**
 * Tables that one plan row may not read from end to end. The names are lower case because
 * historyNames lowers what it finds before looking it up here.
 */
const HISTORY = ['orders', 'kots', 'payments', 'order_lines', 'stock_movements'];
/**
 * Words that can follow a table name without being its alias. In `FROM orders WHERE id = ?` the
 * pattern captures `WHERE` as the second word, and this set keeps it from being stored as a name
 * for orders.
 */
const NOT_ALIASES = new Set([
  'where',
  'join',
  'left',
  'inner',
  'cross',
  'on',
  'group',
  'order',
  'limit',
  'using',
  'union',
  'as',
  'natural',
]);

/** The names a statement gives the history tables it reads: each table's own and its aliases. */
function historyNames(text: string): Map<string, string> {
  // For `FROM orders o JOIN kots ON …` the map becomes orders → orders, o → orders, kots → kots:
  // `o` is taken as an alias and `ON` is dropped.
  const names = new Map<string, string>();
  for (const match of text.matchAll(/\b(?:FROM|JOIN)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    const table = match[1].toLowerCase();
    if (!HISTORY.includes(table)) continue;
    names.set(table, table);
    const alias = match[2]?.toLowerCase();
    if (alias && !NOT_ALIASES.has(alias)) names.set(alias, table);
  }
  return names;
}

interface PlanRow {
  detail: string;
}

/** The scans of history tables in the statement's plan that no LIMIT on an ordered index bounds. */
function historyScans(db: Db, run: StatementRun): string[] {
  const names = historyNames(run.sql);
  if (names.size === 0) return [];
  // EXPLAIN QUERY PLAN returns the plan's rows without running the statement. The recorded
  // arguments are still bound, because better-sqlite3 throws when a parameter has no value.
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${run.sql}`).all(...run.args) as PlanRow[];
  // A temporary B-tree for the order means rows are collected and sorted before the first one
  // comes out, so a LIMIT no longer bounds how many are read. Sorting just the right part of the
  // order counts the same here.
  const sorted = plan.some((row) =>
    /USE TEMP B-TREE FOR (?:ORDER BY|RIGHT PART OF ORDER BY)/.test(row.detail),
  );
  const limited = /\bLIMIT\b/i.test(run.sql) && !sorted;
  return plan
    .map((row) => row.detail)
    .filter((detail) => {
      // Index lookups appear as `SEARCH …` and do not match, so they pass. The word after SCAN is
      // the alias where the statement gave one, which is why the map holds aliases too.
      const scanned = /^SCAN (\w+)/.exec(detail)?.[1]?.toLowerCase();
      if (!scanned || !names.has(scanned)) return false;
      // With LIMIT and no sort, `SCAN orders USING INDEX …` passes but a bare `SCAN orders` is
      // reported. Without LIMIT both are reported, even when the index is covering.
      return !(limited && /USING (?:COVERING )?INDEX/.test(detail));
    })
    .map((detail) => `${detail}  ←  ${run.sql.replace(/\s+/g, ' ').slice(0, 160)}`);
}

let db: Db;
let shop: ShopHistory;
const now = Date.now();
const today = rangeFor('today', now, 0);

beforeAll(() => {
  db = openTestDatabase().db;
  seedIfEmpty();
  const station = ensureStation('Till 1');
  shop = writeShopHistory(db, { orders: 6_000, now, stationId: station.id });
}, 60_000);
afterAll(() => closeTestDatabase());

/**
 * The reads are wrapped in functions because this list is built while the tests are collected,
 * before beforeAll has assigned `shop`.
 */
const reads: [string, () => unknown][] = [
  ['the rail’s counts', () => orderCounts()],
  ['the floor plan', () => floorPlan()],
  ['the order open on a table', () => openOrderFor(shop.tableIds[3])],
  ['the running board', () => listOrders({ limit: 200 })],
  ['money owed', () => listDues()],
  ['the customers list', () => listCustomers()],
  [
    'a customer’s balance and credit',
    () => [balances([shop.customerIds[0]]), creditStanding(shop.customerIds[0])],
  ],
  ['a bill by its number', () => findByDocumentNumber({ billNumber: shop.knownBill })],
  ['a ticket by its number', () => findByDocumentNumber({ kotNumber: shop.knownKot })],
  ['the counters screen', () => countersStatus()],
  ['the online account', () => cloudSyncStatus()],
  ['the materials list', () => listMaterials()],
  ['the stock dashboard, today', () => inventoryDashboard({ from: today.from, to: today.to })],
  ['the sales report, today', () => salesReport(shop.stationId, today.from, today.to)],
];

/**
 * Deleting the rows does not change what the open connection has already loaded; `ANALYZE
 * sqlite_schema` makes SQLite read the emptied tables again.
 */
const noStatistics = () =>
  db.exec('DELETE FROM sqlite_stat1; DELETE FROM sqlite_stat4; ANALYZE sqlite_schema');

describe.each([
  ['without statistics', noStatistics],
  [
    'with the statistics the till gathers as it opens',
    () => {
      noStatistics();
      db.pragma(`analysis_limit = ${ANALYSIS_LIMIT}`);
      db.pragma('optimize=0x10002');
      // If optimize gathered nothing, this case would silently repeat the one without statistics.
      expect(
        db.prepare("SELECT COUNT(*) FROM sqlite_stat1 WHERE tbl = 'orders'").pluck().get(),
      ).toBeGreaterThan(0);
    },
  ],
  [
    'with statistics of every row',
    () => {
      // The limit set by the previous case stays on the shared connection; 0 lifts it.
      db.pragma('analysis_limit = 0');
      db.exec('ANALYZE');
    },
  ],
])('the plans %s', (_name, prepare) => {
  beforeAll(() => {
    // Creates the sqlite_stat tables, without which the DELETE statements in noStatistics would
    // fail.
    db.exec('ANALYZE');
    prepare();
  });

  it.each(reads)('of %s read no whole history table', (_read, work) => {
    const runs = statementsRun(work);
    // A read that ran no statement would otherwise pass with nothing checked.
    expect(runs.length).toBeGreaterThan(0);
    expect(runs.flatMap((run) => historyScans(db, run))).toEqual([]);
  });
});
