// `reports.sales` over 100,000 orders (3 lines and 1–2 payments each) against the floor of one
// hand-written aggregate statement over the same rows: a UNION ALL of GROUP BY selects giving the summary
// sums, statuses, service modes, payment methods, items, items by variation, 2-hour buckets and days.
// Goal: at most 2x. Then `reports.orders` over the same period ("All"): its time and its answer's size,
// and, on a real core and browser, the time from pressing "All" on the orders tab to its first row.
import path from 'node:path';
import { openPage, startCore, stop } from '../e2e/harness';
import { closeCashFixture, openCashFixture } from '../src/main/cash/testing';
import { reportOrders, salesReport } from '../src/main/reports/service';
import { seedBulkOrders, seedBulkOrdersInFile } from '../src/main/reports/testing';
import { encodeValue } from '../src/shared/ipc/codec';
import { median, pairedMs, report, timeMs } from './timing';

const ORDERS = 100_000;

export default async function run(): Promise<void> {
  const f = openCashFixture();
  try {
    const start = new Date(2026, 0, 1).getTime();
    const items = [
      f.chaiId,
      f.item(f.categoryId, { name: 'Filter coffee' }),
      f.item(f.categoryId, { name: 'Samosa' }),
    ];
    // A step of 90 seconds over 100,000 orders comes to about 104 days, so the grouping by day has
    // many groups to fill.
    seedBulkOrders(f.db, { count: ORDERS, start, stepMs: 90_000, itemIds: items, stationId: f.stationId });
    // Run after seeding so that SQLite's planner statistics describe the full tables; both the
    // report and the floor are then planned with them.
    f.db.exec('ANALYZE');
    const from = 0;
    const to = Number.MAX_SAFE_INTEGER;
    // A settled order counts by its settlement time; an unpaid one may also count by its creation
    // time. An order with a due time is left out until it has a bill number. The text is pasted
    // into each select below, so each of them must name the orders table `o`.
    const where = `(o.settled_at BETWEEN @from AND @to OR (o.payment_status = 'unpaid' AND o.created_at BETWEEN @from AND @to))
      AND (o.due_at IS NULL OR o.bill_number IS NOT NULL)`;
    // The stored times are in milliseconds and SQLite's 'unixepoch' expects seconds, hence the
    // division by 1000.
    const dated = `COALESCE(o.settled_at, o.created_at) / 1000`;
    // Parts of a UNION ALL need equal column counts, so shorter ones are filled with NULL. Column
    // names come from the first select: in the 'sums' row, `g` holds the waived sum rather than a
    // group. Only the 'status' part keeps cancelled orders. Buckets use integer division, so 13:00
    // to 13:59 gives 13 / 2 = 6, the same as 12:00 to 12:59.
    const floor = f.db.prepare(`
      SELECT 'sum' AS k, NULL AS g, COUNT(*) AS n, SUM(o.total) AS a, SUM(o.amount_paid) AS b, SUM(MAX(0, o.total - o.amount_paid)) AS c,
             SUM(o.subtotal) AS d
        FROM orders o WHERE ${where} AND o.status <> 'cancelled'
      UNION ALL SELECT 'sums', SUM(o.waived), SUM(o.round_off), SUM(o.discount_total), SUM(o.charge_total), SUM(o.tax_total), SUM(o.tip)
        FROM orders o WHERE ${where} AND o.status <> 'cancelled'
      UNION ALL SELECT 'status', o.status, COUNT(*), SUM(o.total), NULL, NULL, NULL FROM orders o WHERE ${where} GROUP BY o.status
      UNION ALL SELECT 'mode', o.service_mode, COUNT(*), SUM(o.total), SUM(o.tax_total), NULL, NULL
        FROM orders o WHERE ${where} AND o.status <> 'cancelled' GROUP BY o.service_mode
      UNION ALL SELECT 'pay', p.method, COUNT(*), SUM(p.amount), NULL, NULL, NULL
        FROM orders o JOIN payments p ON p.order_id = o.id WHERE ${where} AND o.status <> 'cancelled' AND p.reversed_at IS NULL GROUP BY p.method
      UNION ALL SELECT 'item', COALESCE(l.item_id, 'name:' || l.name), COUNT(DISTINCT o.id), SUM(l.total), SUM(l.quantity), SUM(l.net), SUM(l.tax)
        FROM orders o JOIN order_lines l ON l.order_id = o.id WHERE ${where} AND o.status <> 'cancelled' GROUP BY 2
      UNION ALL SELECT 'variation', COALESCE(l.item_id, 'name:' || l.name) || '|' || COALESCE(l.variation_name, ''), COUNT(DISTINCT o.id), SUM(l.total), SUM(l.quantity), SUM(l.net), SUM(l.tax)
        FROM orders o JOIN order_lines l ON l.order_id = o.id WHERE ${where} AND o.status <> 'cancelled' GROUP BY 2
      UNION ALL SELECT 'bucket', CAST(strftime('%H', ${dated}, 'unixepoch', 'localtime') AS INTEGER) / 2, COUNT(*), SUM(o.total), NULL, NULL, NULL
        FROM orders o WHERE ${where} AND o.status <> 'cancelled' GROUP BY 2
      UNION ALL SELECT 'day', date(${dated}, 'unixepoch', 'localtime'), COUNT(*), SUM(o.total), NULL, NULL, NULL
        FROM orders o WHERE ${where} AND o.status <> 'cancelled' GROUP BY 2`);

    // Both sides run once before any timing, and their sales totals must agree: column `a` of the
    // 'sum' row is the sum of the order totals. A speed ratio between queries that count different
    // orders would mean nothing, so a difference stops the bench.
    const ours = salesReport(f.stationId, from, to);
    const raw = floor.all({ from, to }) as Array<{ k: string; a: number }>;
    const rawTotal = raw.find((row) => row.k === 'sum')?.a;
    if (rawTotal !== ours.summary.sales.amount)
      throw new Error(`Totals differ: ${rawTotal} and ${ours.summary.sales.amount}`);

    const [mine, base] = pairedMs(
      () => salesReport(f.stationId, from, to),
      () => floor.all({ from, to }),
      7,
      2,
    );
    report(
      `reports.sales, ${ORDERS.toLocaleString('en-IN')} orders`,
      mine,
      `floor ${base.toFixed(1)} ms, ratio ${(mine / base).toFixed(2)}x (goal ≤ 2x)`,
    );

    // The median of five loads is the reported time. The answer is then fetched once more,
    // untimed, to count its rows and to encode it.
    const loadMs = median(Array.from({ length: 5 }, () => timeMs(() => reportOrders(f.stationId, from, to))));
    const orders = reportOrders(f.stationId, from, to);
    let bytes = 0;
    const encodeMs = timeMs(() => {
      bytes = JSON.stringify(encodeValue(orders)).length;
    });
    report(
      `reports.orders "All", the newest ${orders.rows.length.toLocaleString('en-IN')} orders`,
      loadMs,
      `answer ${(bytes / 1e6).toFixed(1)} MB as JSON, encoding ${encodeMs.toFixed(0)} ms`,
    );
  } finally {
    closeCashFixture();
  }
  // Reached only when the part above succeeded, and after its fixture has been closed.
  await ordersTabFirstPage();
}

/** A core with 100,000 stored orders: the reports screen's orders tab, from "All" to the first row shown. */
async function ordersTabFirstPage(): Promise<void> {
  const core = await startCore();
  try {
    const { page } = await openPage(core);
    // The rows are written straight into the database file of the running core, so the core must
    // be started first: its data directory is known only then. The orders tab is opened after
    // this, once the rows are in place.
    seedBulkOrdersInFile(path.join(core.dataDir, 'pos.sqlite'), {
      count: ORDERS,
      start: new Date(2026, 0, 1).getTime(),
      stepMs: 90_000,
      itemIds: [],
    });
    await page.evaluate(() => (window.location.hash = '#/more/reports?tab=orders'));
    // The table has to be seen empty before the clock starts; otherwise a row from an earlier
    // period could pass for the first row of "All".
    await page.getByText('No orders').waitFor({ timeout: 60_000 });
    // This clock runs in the bench process, not in the page, so the time includes Playwright's own
    // work for the click and the wait.
    const started = Date.now();
    await page.getByRole('button', { name: 'All', exact: true }).click();
    let shown = 'no';
    // A timeout does not fail the bench. `shown` stays 'no', the row count is given as 0, the
    // elapsed time is about the 240-second limit, and the click on the next tab is skipped, which
    // leaves its time near zero.
    try {
      await page.locator('.rep-table-frame tbody tr').first().waitFor({ timeout: 240_000 });
      shown = 'yes';
    } catch {
      // Reported below as not shown within the limit.
    }
    // Taken before the rows are counted, so that counting a long table does not add to the result.
    const elapsed = Date.now() - started;
    const rows = shown === 'yes' ? await page.locator('.rep-table-frame tbody tr').count() : 0;
    const clickStarted = Date.now();
    // Playwright clicks only when the tab can take the click, so a page still busy drawing rows
    // shows up as a longer time here.
    if (shown === 'yes') await page.getByRole('tab', { name: 'Sales summary' }).click({ timeout: 60_000 });
    report(
      `orders tab "All", ${ORDERS.toLocaleString('en-IN')} orders, to first row`,
      elapsed,
      `shown ${shown}, ${rows.toLocaleString('en-IN')} rows in the page, next tab click ${Date.now() - clickStarted} ms`,
    );
  } finally {
    await stop();
  }
}
