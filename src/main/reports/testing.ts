// Many stored orders at once, written straight into the tables, for the reports' test and benchmark:
// three lines and one or two payments each, spread evenly over a span of time.
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/client';

export interface BulkOrders {
  count: number;
  /** The first order's creation time; each later one a step after it. */
  start: number;
  stepMs: number;
  itemIds: readonly string[];
  stationId: string;
}

const methods = ['cash', 'card', 'upi', 'gpay'] as const;

export function seedBulkOrders(db: Db, bulk: BulkOrders): void {
  const order = db.prepare(
    `INSERT INTO orders (id, bill_number, bill_prefix, bill_period, service_mode, status, payment_status,
       subtotal, discount_total, charge_total, tax_total, tip, waived, round_off, total, amount_paid,
       station_id, created_at, settled_at)
     VALUES (?, ?, 'A-', '2026-27', ?, ?, ?, ?, ?, 0, ?, ?, 0, 0, ?, ?, ?, ?, ?)`,
  );
  const line = db.prepare(
    `INSERT INTO order_lines (id, order_id, item_id, name, quantity, sale_unit, unit_price, extended, net, tax,
       total, discount) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
  );
  const payment = db.prepare('INSERT INTO payments (id, order_id, method, amount) VALUES (?, ?, ?, ?)');
  const modes = ['dine_in', 'pick_up', 'delivery'] as const;
  db.transaction(() => {
    for (let n = 0; n < bulk.count; n += 1) {
      const id = randomUUID();
      const createdAt = bulk.start + n * bulk.stepMs;
      const cancelled = n % 37 === 0;
      const unpaid = !cancelled && n % 11 === 0;
      let subtotal = 0;
      let tax = 0;
      const lines: Array<[string | null, string, number, string, number, number]> = [];
      for (let k = 0; k < 3; k += 1) {
        const itemId = bulk.itemIds.length > 0 ? (bulk.itemIds[(n + k) % bulk.itemIds.length] ?? null) : null;
        const weighed = (n + k) % 13 === 0;
        const net = 1000 + ((n * 7 + k * 131) % 50) * 100;
        const lineTax = Math.round(net * 0.05);
        subtotal += net;
        tax += lineTax;
        lines.push([
          itemId,
          `Item ${(n + k) % 40}`,
          weighed ? 0.25 + (n % 4) * 0.5 : 1 + (k % 2),
          weighed ? 'kg' : 'each',
          net,
          lineTax,
        ]);
      }
      const total = subtotal + tax;
      const tip = n % 9 === 0 ? 500 : 0;
      const discount = n % 7 === 0 ? 200 : 0;
      const paid = unpaid ? 0 : total;
      order.run(
        id,
        n + 1,
        modes[n % 3],
        cancelled ? 'cancelled' : 'printed',
        unpaid ? 'unpaid' : 'paid',
        subtotal,
        discount,
        tax,
        tip,
        total,
        paid,
        bulk.stationId,
        createdAt,
        unpaid ? null : createdAt + 600_000,
      );
      for (const [itemId, name, quantity, unit, net, lineTax] of lines) {
        line.run(randomUUID(), id, itemId, name, quantity, unit, net, net, net, lineTax, net + lineTax);
      }
      if (!unpaid) {
        if (n % 2 === 0) {
          payment.run(randomUUID(), id, methods[n % 4], total);
        } else {
          const part = Math.floor(total / 3);
          payment.run(randomUUID(), id, 'cash', part);
          payment.run(randomUUID(), id, methods[(n + 1) % 4], total - part);
        }
      }
    }
  })();
}
