// A café's history written straight into the tables, for tests and benchmarks that need a shop in its
// third year: 300 orders a day of three lines (the first of an item with a recipe), a purchase a day per
// material, and a day's orders today, some of them still open on tables or owed on account.
import { randomUUID } from 'node:crypto';
import type { Db } from '../../src/main/db/client';
import { businessDayOf, financialYearOf } from '../../src/main/orders/numbering';
import { addToAverage, type AverageState } from '../../src/shared/inventory/stock';

export const ORDERS_A_DAY = 300;
/**
 * Has to be at least RECIPE_ITEMS times the two entries of RECIPE_GRAMS, because dish n takes
 * materials 2n and 2n + 1. Ten dishes use exactly these twenty.
 */
const MATERIALS = 20;
const RECIPE_ITEMS = 10;
/** What a portion of each dish takes of its two materials. */
const RECIPE_GRAMS = [50, 20];
const PLAIN_ITEMS = 20;
/**
 * More tables than OPEN_TODAY, so the open orders, which follow one another in number, each sit at
 * a different table.
 */
const TABLES = 20;
const CUSTOMERS = 300;
/** Orders of today still on their tables, unpaid, with their tickets pending. */
export const OPEN_TODAY = 12;
/** Days back within which bills put on account are still owed; older ones were paid. */
const OWED_DAYS = 7;
const DAY = 86_400_000;
const FY_START_MONTH = 4;

export interface ShopHistory {
  stationId: string;
  categoryId: string;
  /** Menu items with a recipe of two materials, and items without one. */
  recipeItems: string[];
  plainItems: string[];
  materialIds: string[];
  tableIds: string[];
  customerIds: string[];
  /** A bill number of this financial year and a ticket number of today that are on record. */
  knownBill: number;
  knownKot: number;
}

/**
 * The number of orders sets how many days the history covers, and now fixes which day is the last
 * one.
 */
export interface HistoryBuild {
  orders: number;
  now: number;
  /** Tickets never printed: a shop without a kitchen printer. */
  ticketsPending?: boolean;
  /** This PC's station when the database has one already; a new main counter otherwise. */
  stationId?: string;
}

const ids = (count: number) => Array.from({ length: count }, () => randomUUID());

/**
 * Writes the shop's menu, stock, tables, customers and history in one transaction of plain inserts. The
 * ledger is written in time order, so the running stock rows, where the database has them, are worked
 * out as it goes.
 */
export function writeShopHistory(db: Db, build: HistoryBuild): ShopHistory {
  const stationId = build.stationId ?? randomUUID();
  const categoryId = randomUUID();
  const recipeItems = ids(RECIPE_ITEMS);
  const plainItems = ids(PLAIN_ITEMS);
  const materials = ids(MATERIALS);
  const tableIds = ids(TABLES);
  const customerIds = ids(CUSTOMERS);
  let gram: string = randomUUID();
  // Prices run through seven steps from 4,000 to 13,000: n = 8 leaves a remainder of 1 and gives
  // 5,500.
  const priceOf = (n: number) => 4000 + (n % 7) * 1500;

  const start = new Date(build.now);
  // Midnight in the local time zone of the machine, from which the earlier days are counted back.
  const today = new Date(start.getFullYear(), start.getMonth(), start.getDate()).getTime();
  // Rounded up, so the last day takes what is left over: 650 orders make three days, of which
  // today has 50. With no orders there are no days at all, and both known numbers stay 0.
  const days = Math.ceil(build.orders / ORDERS_A_DAY);
  let knownBill = 0;
  let knownKot = 0;

  // One transaction keeps the many inserts fast and makes the history all or nothing: an error
  // leaves none of it behind.
  db.transaction(() => {
    // Only a new station is written and recorded as this PC's own in meta; a station passed in
    // already has its row.
    if (!build.stationId) {
      db.prepare("INSERT INTO stations (id, name, is_master, created_at) VALUES (?, 'Till 1', 1, 0)").run(
        stationId,
      );
      db.prepare("INSERT INTO meta (key, value) VALUES ('station.id', ?)").run(stationId);
    }
    // A database that already has grams keeps its unit, and everything below refers to that id.
    // This has to be settled before the materials and recipes are inserted.
    const seededGram = db.prepare("SELECT id FROM units WHERE short_name = 'g'").pluck().get() as
      string | undefined;
    if (seededGram) gram = seededGram;
    else
      db.prepare("INSERT INTO units (id, name, short_name, dimension) VALUES (?, 'Gram', 'g', 'weight')").run(
        gram,
      );
    db.prepare("INSERT INTO categories (id, name) VALUES (?, 'History kitchen')").run(categoryId);
    const item = db.prepare('INSERT INTO items (id, category_id, name) VALUES (?, ?, ?)');
    recipeItems.forEach((id, n) => item.run(id, categoryId, `Dish ${n + 1}`));
    plainItems.forEach((id, n) => item.run(id, categoryId, `Drink ${n + 1}`));
    const material = db.prepare(
      'INSERT INTO materials (id, name, base_unit_id, low_stock_level) VALUES (?, ?, ?, 500)',
    );
    materials.forEach((id, n) => material.run(id, `Material ${n + 1}`, gram));
    const recipe = db.prepare('INSERT INTO recipes (id, item_id, yield_quantity) VALUES (?, ?, 1)');
    const ingredient = db.prepare(
      'INSERT INTO recipe_ingredients (id, recipe_id, material_id, quantity, unit_id, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Each dish takes the pair of materials at 2n and 2n + 1, so no two dishes share one: the dish
    // at position 3 takes 50 g of material 6 and 20 g of material 7. The sales further down work
    // out the same positions and must change together with this.
    recipeItems.forEach((itemId, n) => {
      const recipeId = randomUUID();
      recipe.run(recipeId, itemId);
      RECIPE_GRAMS.forEach((grams, k) =>
        ingredient.run(randomUUID(), recipeId, materials[2 * n + k], grams, gram, k),
      );
    });
    const areas = [randomUUID(), randomUUID()];
    db.prepare("INSERT INTO areas (id, name) VALUES (?, 'History hall'), (?, 'History garden')").run(
      areas[0],
      areas[1],
    );
    const table = db.prepare(
      'INSERT INTO dining_tables (id, area_id, label, sort_order) VALUES (?, ?, ?, ?)',
    );
    tableIds.forEach((id, n) => table.run(id, areas[n % 2], `H${n + 1}`, n));
    const customer = db.prepare(
      'INSERT INTO customers (id, name, phone, credit_limit) VALUES (?, ?, ?, 1000000)',
    );
    customerIds.forEach((id, n) => customer.run(id, `Customer ${n + 1}`, `98${String(n).padStart(8, '0')}`));

    const purchase = db.prepare(
      `INSERT INTO purchases (id, purchased_at, subtotal, total, amount_paid, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const purchaseLine = db.prepare(
      `INSERT INTO purchase_lines (id, purchase_id, material_id, quantity, unit_id, base_quantity, line_total, unit_price)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertMovement = db.prepare(
      `INSERT INTO stock_movements (id, material_id, quantity, kind, unit_cost, source_type, source_id, occurred_at, station_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Running figures per material, held in memory while the ledger is written and stored in one
    // go at the end.
    const levels = new Map<string, { onHand: number; average: AverageState; lastAt: number }>();
    // Stands in for the prepared statement with the same run call, so that every movement inserted
    // also goes into the running figures. A movement written through insertMovement directly would
    // leave the stock rows wrong.
    const movement = {
      run(
        id: string,
        materialId: string,
        quantity: number,
        kind: string,
        cost: number,
        type: string,
        source: string,
        at: number,
        station: string,
      ) {
        insertMovement.run(id, materialId, quantity, kind, cost, type, source, at, station);
        let level = levels.get(materialId);
        if (!level)
          levels.set(materialId, (level = { onHand: 0, average: { quantity: 0, value: 0 }, lastAt: at }));
        // On hand and the average are kept in millionths of the unit: a purchase of 2,600 g adds
        // 2,600,000,000. Sales come in negative and take away.
        const micro = quantity * 1_000_000;
        level.onHand += micro;
        addToAverage(level.average, micro, cost);
        // Simply overwritten, with no comparison, which gives the latest time only because
        // movements arrive in time order.
        level.lastAt = at;
      },
    };
    const order = db.prepare(
      `INSERT INTO orders (id, bill_number, bill_prefix, bill_period, service_mode, table_id, table_label, covers,
         customer_id, customer_name, status, payment_status, subtotal, tax_total, total, amount_paid, station_id,
         created_at, updated_at, billed_at, settled_at, cancelled_at)
       VALUES (?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const line = db.prepare(
      `INSERT INTO order_lines (id, order_id, item_id, name, quantity, unit_price, extended, net, tax, total,
         tax_treatment, tax_rate_basis_points, sent_to_kitchen, sort_order, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'exclusive', 500, 1, ?, ?)`,
    );
    const payment = db.prepare(
      'INSERT INTO payments (id, order_id, method, amount, received_at) VALUES (?, ?, ?, ?, ?)',
    );
    const kot = db.prepare(
      `INSERT INTO kots (id, order_id, number, period, status, printed_at, print_count, station_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const kotLine = db.prepare(
      'INSERT INTO kot_lines (id, kot_id, order_line_id, name, quantity, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // The last bill number given in each financial year. A history that crosses into a new year
    // starts again at 1 there.
    const bills = new Map<string, number>();
    const methods = ['cash', 'upi', 'card'] as const;

    for (let day = 0; day < days; day++) {
      // Days run from the oldest to today: with three days, day 0 is two days back and day 2 is
      // today. The running stock figures depend on this order.
      const dayStart = today - (days - 1 - day) * DAY;
      const isToday = day === days - 1;
      // Today's orders fall between midnight and a minute ago; earlier days' over twelve open hours.
      const span = isToday ? Math.max(60_000, build.now - 60_000 - dayStart) : 12 * 3_600_000;
      const opening = isToday ? dayStart : dayStart + 10 * 3_600_000;
      // Every material is bought at opening time, before the day's first order, so each has a
      // movement and a running figure from the first day on. The cost moves between 20 and 28 with
      // the day and the material, which gives the average something to work on.
      materials.forEach((materialId, n) => {
        const cost = 20 + ((day + n) % 9);
        const grams = 2_600;
        const id = randomUUID();
        purchase.run(id, opening, grams * cost, grams * cost, grams * cost, opening);
        purchaseLine.run(randomUUID(), id, materialId, grams, gram, grams, grams * cost, cost);
        movement.run(randomUUID(), materialId, grams, 'purchase', cost, 'purchase', id, opening, stationId);
      });
      const first = day * ORDERS_A_DAY;
      // A full day's orders, except on the last day, which may have fewer.
      const count = Math.min(ORDERS_A_DAY, build.orders - first);
      const businessDay = businessDayOf(dayStart, 0);
      for (let k = 0; k < count; k++) {
        // The order's number over the whole history, while k counts within the day. The choices
        // below rest on n and draw nothing at random, so apart from the ids the same build gives
        // the same shop.
        const n = first + k;
        // Spaced by the full day's number and not by count, so a short last day keeps the usual
        // pace and ends early: 50 orders fill only the first sixth of the span. On an earlier day
        // the order at k = 150 falls at six hours after opening.
        const at = opening + Math.floor((k * span) / ORDERS_A_DAY);
        // The last orders of today are the open ones; if today has fewer than OPEN_TODAY, all of
        // them are open.
        const open = isToday && k >= count - OPEN_TODAY;
        // One order in fifty, six on a full day, unless it is still open.
        const cancelled = !open && n % 50 === 7;
        // Every tenth order belongs to a customer, and n / 10 is a whole number there, so it can
        // serve as a position: order 3,010 wraps round to customer 1.
        const customerId = n % 10 === 0 ? customerIds[(n / 10) % CUSTOMERS] : null;
        // Every thirtieth order is owed if it falls within the last OWED_DAYS days, today
        // included. As a multiple of 30 is also a multiple of 10, such an order has a customer to
        // owe it.
        const onAccount =
          !open && !cancelled && customerId !== null && n % 30 === 0 && days - 1 - day < OWED_DAYS;
        // Open orders are made to dine in whatever their number, because they need a table. Of the
        // rest, even numbers dine in and the odd ones take turns between pick-up and delivery.
        const mode = open || n % 2 === 0 ? 'dine_in' : n % 4 === 1 ? 'pick_up' : 'delivery';
        const tableAt = mode === 'dine_in' ? n % TABLES : null;
        const period = financialYearOf(at, FY_START_MONTH);
        // An open order has no bill number and uses none up, so the numbers of a year run without
        // gaps. A cancelled order keeps its number.
        const billNumber = open ? null : (bills.get(period) ?? 0) + 1;
        if (billNumber !== null) bills.set(period, billNumber);
        const orderId = randomUUID();
        const picks = [
          recipeItems[n % RECIPE_ITEMS],
          plainItems[n % PLAIN_ITEMS],
          plainItems[(n + 7) % PLAIN_ITEMS],
        ];
        // The first and third quantities change between 1 and 2 at different paces: n = 3 gives 2,
        // 1 and 2.
        const quantities = [1 + (n % 2), 1, 1 + ((n >> 1) % 2)];
        let subtotal = 0;
        let tax = 0;
        const lineRows = picks.map((itemId, p) => {
          const price = priceOf(n + p);
          const net = price * quantities[p];
          // Five per cent, the same rate as the 500 basis points in the line insert. Tax is
          // rounded on each line and then added up, so the order's tax equals the sum of its
          // lines: a net of 5,500 gives 275.
          const lineTax = Math.round(net * 0.05);
          subtotal += net;
          tax += lineTax;
          return {
            id: randomUUID(),
            itemId,
            name: p === 0 ? `Dish ${(n % RECIPE_ITEMS) + 1}` : `Drink ${(n % PLAIN_ITEMS) + 1}`,
            quantity: quantities[p],
            price,
            net,
            lineTax,
          };
        });
        const total = subtotal + tax;
        // Open and owed orders have nothing paid; any other order is paid in full. There are no
        // part payments in this history.
        const paid = open || onAccount ? 0 : total;
        const settled = paid === total && !open ? at + 300_000 : null;
        order.run(
          orderId,
          billNumber,
          period,
          mode,
          tableAt === null ? null : tableIds[tableAt],
          tableAt === null ? null : `H${tableAt + 1}`,
          mode === 'dine_in' ? 2 : null,
          customerId,
          customerId === null ? null : `Customer ${((n / 10) % CUSTOMERS) + 1}`,
          open ? 'saved' : cancelled ? 'cancelled' : 'printed',
          paid === total ? 'paid' : 'unpaid',
          subtotal,
          tax,
          total,
          paid,
          stationId,
          at,
          settled ?? at,
          open ? null : at + 240_000,
          settled,
          cancelled ? at + 600_000 : null,
        );
        lineRows.forEach((row, p) =>
          line.run(
            row.id,
            orderId,
            row.itemId,
            row.name,
            row.quantity,
            row.price,
            row.net,
            row.net,
            row.lineTax,
            row.net + row.lineTax,
            p,
            at,
          ),
        );
        // An owed bill still gets a payment row, of the method due, although the order's own paid
        // amount stays 0. An open order gets no payment row.
        if (onAccount) payment.run(randomUUID(), orderId, 'due', total, at);
        else if (paid > 0) payment.run(randomUUID(), orderId, methods[n % 3], total, at + 300_000);
        const kotId = randomUUID();
        // Ticket numbers start again at 1 each day, with the business day as their period.
        const kotNumber = k + 1;
        const printed = !open && !build.ticketsPending;
        kot.run(
          kotId,
          orderId,
          kotNumber,
          businessDay,
          printed ? 'printed' : 'pending',
          printed ? at : null,
          printed ? 1 : 0,
          stationId,
          at,
        );
        lineRows.forEach((row, p) => kotLine.run(randomUUID(), kotId, row.id, row.name, row.quantity, p));
        // Overwritten as the loop goes, so what remains is today's last ticket and the last order
        // that was billed, the one before the open orders.
        if (isToday) knownKot = kotNumber;
        if (billNumber !== null) knownBill = billNumber;
        // Cancelled orders take no stock, but open ones do, as their food has been ordered. Only
        // the first line has a recipe, so its quantity alone counts: order 13 is two of the dish
        // at position 3 and takes 100 g of material 6 and 40 g of material 7. The cost of 24 is
        // the middle of the purchase costs. The inner k is the ingredient's position and hides the
        // order's k.
        if (!cancelled) {
          const dish = n % RECIPE_ITEMS;
          for (const [k, grams] of RECIPE_GRAMS.entries()) {
            const material = materials[2 * dish + k];
            movement.run(
              randomUUID(),
              material,
              -grams * quantities[0],
              'sale',
              24,
              'order',
              orderId,
              at,
              stationId,
            );
          }
        }
      }
      // Only today's ticket count is recorded, since tickets are numbered by the day and earlier
      // days are closed.
      if (isToday) {
        db.prepare(
          "INSERT INTO sequences (id, kind, station_id, period, prefix, last_number, updated_at) VALUES (?, 'kot', NULL, ?, '', ?, ?)",
        ).run(randomUUID(), businessDay, count, build.now);
      }
    }
    const sequence = db.prepare(
      "INSERT INTO sequences (id, kind, station_id, period, prefix, last_number, updated_at) VALUES (?, 'bill', NULL, ?, '', ?, ?)",
    );
    // One row for each financial year that has a billed order, holding the last number given in
    // it.
    for (const [period, last] of bills) sequence.run(randomUUID(), period, last, build.now);
    // The shop sends its bills to its online account; what went up leaves the outbox.
    db.prepare('DELETE FROM sync_outbox').run();
    // The table is looked for first, so the history can also be written to a database whose schema
    // has no running stock rows.
    if (db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'stock_levels'").get()) {
      const level = db.prepare(
        'INSERT INTO stock_levels (material_id, on_hand, average_quantity, average_value, last_at) VALUES (?, ?, ?, ?, ?)',
      );
      for (const [id, l] of levels) level.run(id, l.onHand, l.average.quantity, l.average.value, l.lastAt);
    }
  })();
  return {
    stationId,
    categoryId,
    recipeItems,
    plainItems,
    materialIds: materials,
    tableIds,
    customerIds,
    knownBill,
    knownKot,
  };
}
