// Customers and money-owed entries for the customer screens' tests.
import type { Customer, CustomerListEntry, DuesBill, DuesEntry } from '../../shared/ipc/types/customers';

/**
 * The patch is spread last, so it overrides any default. Ids come from the name, so two customers
 * with equal names need an `id` in the patch.
 */
export function customer(name: string | null, patch: Partial<CustomerListEntry> = {}): CustomerListEntry {
  return {
    id: `c-${name ?? 'nameless'}`,
    phone: null,
    name,
    email: null,
    gstNumber: null,
    birthday: null,
    anniversary: null,
    note: null,
    creditLimit: null,
    isActive: true,
    addresses: [],
    balance: 0,
    orderCount: 0,
    totalSpent: 0,
    lastOrderAt: null,
    ...patch,
  };
}

/**
 * Leaving out the label reuses the order id; pass null for an unbilled order.
 */
export const bill = (
  orderId: string,
  total: number,
  paid = 0,
  billLabel: string | null = orderId,
): DuesBill => ({
  orderId,
  billLabel,
  createdAt: Date.now(),
  total,
  paid,
  balance: total - paid,
});

/**
 * The summed balance replaces whatever `who` carried, keeping customer and entry equal.
 */
export function dues(who: Customer, bills: DuesBill[]): DuesEntry {
  const balance = bills.reduce((sum, entry) => sum + entry.balance, 0);
  return { customer: { ...who, balance }, balance, orders: bills };
}
