// A large menu for the counters benchmarks: items with three variations each and their prices, and
// customers with an address each, written into an orders fixture's database.
import { randomUUID } from 'node:crypto';
import type { OrdersFixture } from '../src/main/orders/testing';

/**
 * Expects an open fixture, whose category and price list every item shares. Each item gets three
 * prices, so 2,000 items write 6,000 price rows.
 */
export function fillMenu(f: OrdersFixture, items: number, customers: number): void {
  const db = f.db;
  const variations = ['Small', 'Medium', 'Large'].map((name) => {
    const id = randomUUID();
    db.prepare('INSERT INTO variations (id, name) VALUES (?, ?)').run(id, name);
    return id;
  });
  // One transaction means one commit instead of one per row, and a failed insert undoes all the
  // items and customers together. The variations above are already written by then.
  db.transaction(() => {
    const item = db.prepare(
      "INSERT INTO items (id, category_id, name, has_variants, tax_treatment) VALUES (?, ?, ?, 1, 'none')",
    );
    const price = db.prepare(
      'INSERT INTO item_prices (id, item_id, price_list_id, variation_id, price) VALUES (?, ?, ?, ?, ?)',
    );
    for (let i = 0; i < items; i++) {
      const id = randomUUID();
      item.run(id, f.categoryId, `Dish ${i}`);
      // Prices differ by variation and by item: item 3 in Medium costs 5000 + 1000 + 3 = 6003.
      variations.forEach((variation, v) =>
        price.run(randomUUID(), id, f.priceListId, variation, 5000 + v * 1000 + i),
      );
    }
    const customer = db.prepare('INSERT INTO customers (id, name, phone) VALUES (?, ?, ?)');
    const address = db.prepare('INSERT INTO customer_addresses (id, customer_id, address) VALUES (?, ?, ?)');
    for (let i = 0; i < customers; i++) {
      const id = randomUUID();
      // Padding keeps phones distinct and ten digits long: customer 42 gets 9800000042.
      customer.run(id, `Customer ${i}`, `98${String(i).padStart(8, '0')}`);
      address.run(randomUUID(), id, `${i} MG Road`);
    }
  })();
}
