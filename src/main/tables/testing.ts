// One fixture for the tables tests, on top of the orders': tables and areas made through the service, an
// untaxed item so totals read plainly, and orders seated on a table by the order service itself.
import type { Order, OrderDraft, SaveOptions } from '../../shared/ipc/types/orders';
import type { StoredTable, TableInput } from '../../shared/ipc/types/tables';
import { closeOrdersFixture, openOrdersFixture, saveTicket, type OrdersFixture } from '../orders/testing';
import { saveArea, saveTable } from './service';

export interface TablesFixture extends OrdersFixture {
  /** "Paneer tikka" at ₹40, no tax. */
  paneerId: string;
  /** "Kaju katli" at ₹400 a kilogram, no tax. */
  katliId: string;
  area(name: string, sortOrder?: number, isActive?: boolean): string;
  /** Saves a table and answers it; throws when refused. */
  table(label: string, patch?: Partial<TableInput>): StoredTable;
  /** A dine-in order of `pieces` paneer tikka at ₹40 on the table, saved as the till's F3 would. */
  seat(
    table: StoredTable,
    pieces?: number,
    patch?: Partial<OrderDraft>,
    options?: Partial<SaveOptions>,
  ): Order;
}

export function openTablesFixture(): TablesFixture {
  const orders = openOrdersFixture();
  const paneerId = orders.item(orders.categoryId, { name: 'Paneer tikka' });
  const katliId = orders.item(orders.categoryId, {
    name: 'Kaju katli',
    saleUnit: 'kg',
    prices: [orders.price(40000)],
  });
  const fixture: TablesFixture = {
    ...orders,
    paneerId,
    katliId,
    area(name, sortOrder = 0, isActive = true) {
      const saved = saveArea({ name, sortOrder, isActive });
      if (!saved.ok) throw new Error(saved.problems[0].message);
      return saved.value.id;
    },
    table(label, patch = {}) {
      const saved = saveTable({
        areaId: null,
        label,
        seats: 4,
        size: 'medium',
        isActive: true,
        sortOrder: 0,
        ...patch,
      });
      if (!saved.ok) throw new Error(saved.problems[0].message);
      return saved.value;
    },
    seat(table, pieces = 1, patch = {}, options = {}) {
      const draft = orders.draft({
        serviceMode: 'dine_in',
        tableId: table.id,
        tableLabel: table.label,
        lines: [orders.line({ itemId: paneerId, name: 'Paneer tikka', quantity: pieces, unitPrice: 4000 })],
        ...patch,
      });
      return orders.save(draft, { ...saveTicket, ...options });
    },
  };
  return fixture;
}

export { closeOrdersFixture as closeTablesFixture };
