// Cost of the drawer and customer reads the screens repeat, each against its own SQL run raw:
// - the open shift's `getSession` with 2,000 payments in its window among 200,000, 300 movements and
//   100 expenses, against the three raw sums alone;
// - `listDues` and `listCustomers` over 5,000 customers and 50,000 orders, against their raw grouped
//   queries (and the reads of the rows they answer);
// aim: under 1.5x.
import { randomUUID } from 'node:crypto';
import { listCustomers, listDues } from '../src/main/customers/service';
import { getSession, openSession } from '../src/main/cash/drawer';
import { closeCashFixture, openCashFixture, type CashFixture } from '../src/main/cash/testing';
import { transact } from '../src/main/db/client';
import { pairedMs, report } from './timing';

const PAYMENTS = 200_000;
const IN_WINDOW = 2_000;
const MOVEMENTS = 300;
const EXPENSES = 100;
const CUSTOMERS = 5_000;
const ORDERS = 50_000;

function compare(
  label: string,
  ours: () => unknown,
  raw: () => unknown,
  rawLabel: string,
  runs: number,
): void {
  // The ratio is ours over raw, so 0.6 ms against 0.4 ms prints 1.50x and a lower number is
  // better.
  const [mine, floor] = pairedMs(ours, raw, runs);
  report(label, mine, `${rawLabel} ${floor.toFixed(3)} ms, ratio ${(mine / floor).toFixed(2)}x`);
}

/** 200,000 payments, the newest 2,000 inside the open shift; every tenth of those on another till. */
function buildShift(f: CashFixture): string {
  // Read once, so the payments and the shift's opening are placed against the same instant.
  const now = Date.now();
  const other = f.station('Till 2', 1);
  const methods = ['cash', 'card', 'upi', 'cash', 'due'];
  transact((tx) => {
    const order = tx.prepare(
      `INSERT INTO orders (id, status, payment_status, total, amount_paid, station_id, created_at)
       VALUES (?, ?, 'paid', ?, ?, ?, ?)`,
    );
    const payment = tx.prepare(
      'INSERT INTO payments (id, order_id, method, amount, received_at) VALUES (?, ?, ?, ?, ?)',
    );
    for (let i = 0; i < PAYMENTS; i++) {
      const id = randomUUID();
      const inWindow = i >= PAYMENTS - IN_WINDOW;
      // The newest 2,000 start exactly an hour ago and come a second apart, so the last is about
      // 27 minutes old and none lies in the future. The others are at least a day old, well
      // outside the window.
      const at = inWindow
        ? now - 3_600_000 + (i - (PAYMENTS - IN_WINDOW)) * 1000
        : now - 86_400_000 - i * 1000;
      const amount = 1000 + (i % 977);
      // Total and amount paid are equal, so these orders owe nothing. Of the 2,000 in the window
      // 800 are cash, and 200 of those are on the other till, which leaves 600 for the shift's
      // cash sales. The cancelled ones, every fiftieth, all fall on the other till as well.
      order.run(
        id,
        i % 50 === 0 ? 'cancelled' : 'printed',
        amount,
        amount,
        i % 10 === 0 ? other : f.stationId,
        at,
      );
      payment.run(randomUUID(), id, methods[i % methods.length], amount, at);
    }
  });
  const opened = openSession(50_000, f.context);
  if (!opened.ok) throw new Error(opened.problems[0].message);
  const id = opened.value.id;
  const openedAt = now - 3_600_000;
  // The session was opened just now, after its payments were written. Moving its opening back an
  // hour puts it at the very time of the first payment in the window, which the raw sum's >= still
  // takes in.
  f.db.prepare('UPDATE cash_drawer_sessions SET opened_at = ? WHERE id = ?').run(openedAt, id);
  const typeId = f.value<string>("SELECT id FROM expense_types WHERE name = 'Gas'");
  transact((tx) => {
    const movement = tx.prepare(
      `INSERT INTO cash_transactions (id, session_id, direction, reason, amount, occurred_at, station_id)
       VALUES (?, ?, ?, 'other', ?, ?, ?)`,
    );
    for (let i = 0; i < MOVEMENTS; i++) {
      // One in three goes out: 100 movements out totalling 24,850 and 200 in totalling 50,000.
      movement.run(randomUUID(), id, i % 3 === 0 ? 'out' : 'in', 100 + i, openedAt + i * 1000, f.stationId);
    }
    const expense = tx.prepare(
      `INSERT INTO expenses (id, expense_type_id, expense_type_name, amount, payment_method, occurred_at, session_id)
       VALUES (?, ?, 'Gas', ?, 'cash', ?, ?)`,
    );
    // All are paid in cash and tied to the session, so the raw sum of expenses takes in the whole
    // hundred, 9,950 in total.
    for (let i = 0; i < EXPENSES; i++) expense.run(randomUUID(), typeId, 50 + i, openedAt + i * 1000, id);
  });
  return id;
}

/** 5,000 customers with an address each and 50,000 orders among them, about a third of them owing. */
function buildCustomers(): void {
  const now = Date.now();
  transact((tx) => {
    const customer = tx.prepare('INSERT INTO customers (id, phone, name, credit_limit) VALUES (?, ?, ?, ?)');
    const address = tx.prepare(
      'INSERT INTO customer_addresses (id, customer_id, label, address, is_default) VALUES (?, ?, ?, ?, 1)',
    );
    const order = tx.prepare(
      `INSERT INTO orders (id, customer_id, status, payment_status, total, amount_paid, bill_number, bill_prefix,
         due_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'A-', ?, ?)`,
    );
    const ids: string[] = [];
    for (let i = 0; i < CUSTOMERS; i++) {
      const id = randomUUID();
      ids.push(id);
      // 7919 shares no factor with 5,000, so each number from 0 to 4,999 is used once but out of
      // order (i = 1 is Customer 2919), and sorting by name is not already done by insertion.
      // Every fourth customer has no credit limit.
      customer.run(
        id,
        `98450${String(i).padStart(5, '0')}`,
        `Customer ${(i * 7919) % CUSTOMERS}`,
        i % 4 ? 500_000 : null,
      );
      address.run(randomUUID(), id, 'Home', `${i} MG Road`);
    }
    for (let i = 0; i < ORDERS; i++) {
      const total = 5000 + (i % 1500);
      // Of six orders one is unpaid, one half paid, one cancelled and three paid in full. Order 1
      // totals 5,001 with 2,500 paid, so it owes 2,501.
      const kind = i % 6;
      const [status, paymentStatus, paid] =
        kind === 0
          ? ['printed', 'unpaid', 0]
          : kind === 1
            ? ['saved', 'partial', Math.floor(total / 2)]
            : kind === 2
              ? ['cancelled', 'unpaid', 0]
              : ['printed', 'paid', total];
      // Stepping by 31 gives each customer ten orders, 5,000 apart. Customer 0 gets orders 0,
      // 5,000 and 10,000, of kinds 0, 2 and 4, and the pattern repeats; so everyone owes on three
      // or four orders, and listDues has all the customers to answer for.
      order.run(
        randomUUID(),
        ids[(i * 31) % CUSTOMERS],
        status,
        paymentStatus,
        total,
        paid,
        i + 1,
        i % 97 === 0 ? now : null,
        now - i * 60_000,
      );
    }
  });
}

export default async function cashBench(): Promise<void> {
  const f = openCashFixture();
  try {
    const sessionId = buildShift(f);
    // The opening time and station are read back from the row, so the raw sum covers the window
    // the session really has.
    const row = f.db
      .prepare('SELECT opened_at, station_id FROM cash_drawer_sessions WHERE id = ?')
      .get(sessionId) as {
      opened_at: number;
      station_id: string;
    };
    const sales = f.db.prepare(
      `SELECT COALESCE(SUM(p.amount), 0) FROM payments p JOIN orders o ON o.id = p.order_id
       WHERE p.method = 'cash' AND p.received_at >= ? AND p.received_at <= ? AND p.reversed_at IS NULL
         AND o.status <> 'cancelled' AND (o.station_id IS NULL OR o.station_id = ?)`,
    );
    const movements = f.db.prepare(
      "SELECT SUM(CASE WHEN direction = 'in' THEN amount END), SUM(CASE WHEN direction = 'out' THEN amount END) FROM cash_transactions WHERE session_id = ?",
    );
    const spent = f.db.prepare(
      "SELECT SUM(amount) FROM expenses WHERE session_id = ? AND payment_method = 'cash'",
    );
    // The statements are prepared once outside, so only running them counts. The shift is still
    // open, so its window ends at the moment of each call.
    const rawSums = () => {
      sales.pluck().get(row.opened_at, Date.now(), row.station_id);
      movements.raw(true).get(sessionId);
      spent.pluck().get(sessionId);
    };
    const session = getSession(sessionId)!;
    console.log(
      `${PAYMENTS.toLocaleString('en-IN')} payments, ${IN_WINDOW.toLocaleString('en-IN')} in the shift (cash ${session.cashSales}), ${MOVEMENTS} movements, ${EXPENSES} expenses`,
    );
    compare(
      'cash.currentSession (getSession of the open shift)',
      () => getSession(sessionId),
      rawSums,
      'raw sums',
      200,
    );
    // The record carries the shift's movements and expenses whole; reading them costs about what the sums do.
    const ownMovements = f.db.prepare(
      'SELECT * FROM cash_transactions WHERE session_id = ? ORDER BY occurred_at DESC, rowid DESC',
    );
    const ownExpenses = f.db.prepare(
      'SELECT * FROM expenses WHERE session_id = ? ORDER BY occurred_at DESC, rowid DESC',
    );
    // Unlike the sums, these two reads build an object per row, a cost the plain sums leave out.
    const rawSumsAndRows = () => {
      rawSums();
      ownMovements.all(sessionId);
      ownExpenses.all(sessionId);
    };
    compare('  the same', () => getSession(sessionId), rawSumsAndRows, 'raw sums and rows', 200);

    // Added only after the shift's figures, so that these orders do not swell the tables those
    // read. The shift's 200,000 orders stay, without a customer, which is why the balances below
    // skip a null customer_id.
    buildCustomers();
    // Shared by the queries below so that they agree on what is owed. The brackets around the OR
    // let it follow other conditions.
    const owing = `status <> 'cancelled' AND payment_status IN ('unpaid', 'partial') AND (due_at IS NULL OR bill_number IS NOT NULL)`;
    const allBalances = f.db.prepare(
      `SELECT customer_id, SUM(total - amount_paid) FROM orders WHERE customer_id IS NOT NULL AND ${owing} GROUP BY customer_id`,
    );
    // The ids travel as one JSON parameter, so a single prepared statement serves a list of any
    // length.
    const customersIn = f.db.prepare('SELECT * FROM customers WHERE id IN (SELECT value FROM json_each(?))');
    const addressesIn = f.db.prepare(
      'SELECT * FROM customer_addresses WHERE customer_id IN (SELECT value FROM json_each(?)) ORDER BY rowid',
    );
    const billsIn = f.db.prepare(
      `SELECT customer_id, id, bill_prefix, bill_number, created_at, total, amount_paid FROM orders
       WHERE customer_id IN (SELECT value FROM json_each(?)) AND ${owing} ORDER BY created_at DESC, rowid DESC`,
    );
    // Balances come first because they decide whose rows to read; the other three queries then
    // take the same ids.
    const rawDues = () => {
      const ids = JSON.stringify((allBalances.raw(true).all() as [string, number][]).map(([id]) => id));
      customersIn.raw(true).all(ids);
      addressesIn.raw(true).all(ids);
      billsIn.raw(true).all(ids);
    };
    const firstPage = f.db.prepare('SELECT * FROM customers ORDER BY name, rowid LIMIT 500');
    const balancesIn = f.db.prepare(
      `SELECT customer_id, SUM(total - amount_paid) FROM orders
       WHERE customer_id IN (SELECT value FROM json_each(?)) AND ${owing} GROUP BY customer_id`,
    );
    const historyIn = f.db.prepare(
      `SELECT customer_id, COUNT(*), SUM(amount_paid), MAX(created_at) FROM orders
       WHERE customer_id IN (SELECT value FROM json_each(?)) AND status <> 'cancelled' GROUP BY customer_id`,
    );
    const rawList = () => {
      // Takes the first column of each row as the id, so id has to stay the first column of
      // customers. At most 500 customers pass on to the grouped queries.
      const ids = JSON.stringify((firstPage.raw(true).all() as string[][]).map(([id]) => id));
      addressesIn.raw(true).all(ids);
      balancesIn.raw(true).all(ids);
      historyIn.raw(true).all(ids);
    };
    console.log(
      `${CUSTOMERS.toLocaleString('en-IN')} customers, ${ORDERS.toLocaleString('en-IN')} orders, ${listDues().length} owing`,
    );
    compare('customers.dues (listDues)', () => listDues(), rawDues, 'raw grouped SQL', 30);
    compare('customers.list (listCustomers)', () => listCustomers(), rawList, 'raw grouped SQL', 60);
    // "er 12" fits Customer 12, 120 to 129 and 1200 to 1299, 111 names in all, so the limit of 500
    // cuts nothing off. The phones are all digits and never match.
    const searched = f.db.prepare(
      "SELECT * FROM customers WHERE phone LIKE ? ESCAPE '\\' OR name LIKE ? ESCAPE '\\' ORDER BY name, rowid LIMIT 500",
    );
    const rawSearch = () => {
      const ids = JSON.stringify(
        (searched.raw(true).all('%er 12%', '%er 12%') as string[][]).map(([id]) => id),
      );
      addressesIn.raw(true).all(ids);
      balancesIn.raw(true).all(ids);
      historyIn.raw(true).all(ids);
    };
    compare(
      'customers.list with a search',
      () => listCustomers({ search: 'er 12' }),
      rawSearch,
      'raw grouped SQL',
      60,
    );
  } finally {
    closeCashFixture();
  }
}
