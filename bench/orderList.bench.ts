// What every open running board asks for every 20 s: `orders.list` of 200 over 500 open dine-in orders of
// 5 lines, each with a kitchen ticket and a part payment, against the same statements run raw (the order
// rows and then one read per kind of row for all the page's ids), without building the records.
import type { Db } from '../src/main/db/client';
import { getDatabase } from '../src/main/db/client';
import { statementsDuring } from '../src/main/db/testing';
import { ORDER_COLUMNS } from '../src/main/orders/read';
import { listOrders, saveOrder } from '../src/main/orders/service';
import { closeOrdersFixture, openOrdersFixture, saveTicket } from '../src/main/orders/testing';
import { pairedMs, report } from './timing';

/**
 * More than LIMIT, so the list has to cut its page out of a larger set.
 */
const OPEN_ORDERS = 500;
const LINES = 5;
const LIMIT = 200;
/**
 * Printed as the aim only; nothing is thrown when the ratio exceeds it.
 */
const TARGET_RATIO = 2;

/** The statements `orders.list` runs for a page, as raw rows. */
function rawList(db: Db): () => unknown {
  // The ids are bound as one JSON array, so each statement keeps a single parameter and the same
  // text for 1 id or 200, and can be prepared once.
  const IDS = '(SELECT value FROM json_each(?))';
  // raw(true) answers arrays instead of objects. The ids are later taken from position 0, so
  // ORDER_COLUMNS has to begin with the order's id. The rowid settles the order of rows created in
  // the same millisecond.
  const page = db
    .prepare(`SELECT ${ORDER_COLUMNS} FROM orders ORDER BY created_at DESC, rowid DESC LIMIT ?`)
    .raw(true);
  // Seven reads, one per kind of row. Add-ons and ticket lines hold no order id of their own here,
  // so they reach it by a join through their line or ticket.
  const kinds = [
    `SELECT id, order_id, item_id, variation_id, name, variation_name, quantity, sale_unit, unit_price,
            extended, discount, net, tax, total, note, sent_to_kitchen, tax_treatment, tax_rate_basis_points,
            secondary_tax_rates, primary_tax_id, batch_number, manufacture_date, expiry_date
     FROM order_lines WHERE order_id IN ${IDS} ORDER BY sort_order, rowid`,
    `SELECT a.line_id, a.addon_id, a.name, a.price, a.quantity FROM order_line_addons a
     JOIN order_lines l ON l.id = a.line_id WHERE l.order_id IN ${IDS} ORDER BY a.rowid`,
    `SELECT id, order_id, number, status, print_count, created_at FROM kots WHERE order_id IN ${IDS}
     ORDER BY created_at DESC, number DESC`,
    `SELECT kl.kot_id, kl.order_line_id, kl.name, kl.quantity, kl.sale_unit, kl.note, kl.addon_summary
     FROM kot_lines kl JOIN kots k ON k.id = kl.kot_id WHERE k.order_id IN ${IDS} ORDER BY kl.sort_order, kl.rowid`,
    `SELECT id, order_id, name, kind, value, net, tax, tax_treatment, tax_rate_basis_points FROM order_charges
     WHERE order_id IN ${IDS} ORDER BY rowid`,
    `SELECT id, order_id, method, amount, reference, received_at FROM payments WHERE order_id IN ${IDS}
     ORDER BY rowid`,
    `SELECT order_id, offer_id, name, code, amount FROM order_offers WHERE order_id IN ${IDS}
     ORDER BY applied_at, rowid`,
  ].map((sql) => db.prepare(sql).raw(true));
  const staff = db.prepare('SELECT id, name FROM users').raw(true);
  // Preparing happens once, outside this function, so the timed part is only running the
  // statements and fetching their rows.
  return () => {
    const rows = page.all(LIMIT) as unknown[][];
    const ids = JSON.stringify(rows.map((row) => row[0]));
    // Nine statements run per call: the page, the seven kinds and the staff names. The rows stay
    // ungrouped, so the gap to listOrders includes the work of assembling records.
    return [rows, ...kinds.map((statement) => statement.all(ids)), staff.all()];
  };
}

export default async function orderListBench(): Promise<void> {
  const f = openOrdersFixture();
  try {
    const context = { stationId: f.stationId, userId: f.person('Ravi') };
    for (let n = 0; n < OPEN_ORDERS; n++) {
      // Orders go through the real service, so the tables hold what a save writes, tickets
      // included. The payment of 1000 is what makes each order part paid.
      const saved = saveOrder(
        f.draft({
          serviceMode: 'dine_in',
          lines: Array.from({ length: LINES }, (_, i) => f.line({ name: `Dish ${i + 1}` })),
          payments: [{ method: 'cash', amount: 1000, reference: null }],
        }),
        saveTicket,
        context,
      );
      // A refused save stops the run, since fewer orders would quietly change what is measured.
      if (!saved.ok) throw new Error(saved.problems[0].message);
    }
    const db = getDatabase();
    // Listed once before timing so that the printed count shows how many orders the page really
    // holds.
    const listed = listOrders({ limit: LIMIT });
    console.log(
      `${OPEN_ORDERS} open orders of ${LINES} lines, a ticket and a part payment each; ${listed.length} listed`,
    );
    // Both sides read the same unchanged database and use the same limit; the results come back in
    // the order the functions are passed.
    const [ours, raw] = pairedMs(() => listOrders({ limit: LIMIT }), rawList(db), 60);
    report('the same statements raw', raw);
    report(`orders.list of ${LIMIT}`, ours, `${(ours / raw).toFixed(2)}x raw (aim < ${TARGET_RATIO}x)`);
    // Counted in a separate call after the timing, so the counting cannot weigh on the figures.
    console.log(
      `statements per list: ${statementsDuring(() => listOrders({ limit: LIMIT }))} (one per kind of row, whatever the page size)`,
    );
  } finally {
    closeOrdersFixture();
  }
}
