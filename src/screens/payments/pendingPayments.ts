// Which saved orders the payments screen lists, and how its choice and its shown order follow a new list.
import { isOpenPreorder } from '../../shared/cart';
import type { Order } from '../../shared/ipc/types/orders';

/** The most orders one load asks for. */
export const LIST_LIMIT = 500;

export const tooManyLine =
  'Only the 500 newest orders of this period were checked. Choose a shorter period to see older bills.';

/** Bills with money still owing, oldest first. Held and unbilled orders count; open pre-orders do not. */
export function owingOrders(orders: readonly Order[]): Order[] {
  return orders
    .filter((order) => order.status !== 'cancelled' && order.balance > 0 && !isOpenPreorder(order))
    .sort((a, b) => a.createdAt - b.createdAt);
}

export function outstanding(orders: readonly Order[]): number {
  return orders.reduce((sum, order) => sum + order.balance, 0);
}

export function billsText(count: number): string {
  return `${count} ${count === 1 ? 'bill' : 'bills'}`;
}

/** The ticked ids still listed; the same set when nothing dropped out, so nothing redraws for it. */
export function keepListed(chosen: ReadonlySet<string>, listed: readonly Order[]): ReadonlySet<string> {
  const ids = new Set(listed.map((order) => order.id));
  const kept = new Set([...chosen].filter((id) => ids.has(id)));
  return kept.size === chosen.size ? chosen : kept;
}

/**
 * The order the drawer shows after a load: gone when no longer listed, the listed copy when a payment
 * changed what was paid, else the drawer's own copy.
 */
export function followListed(shown: Order | null, listed: readonly Order[]): Order | null {
  if (!shown) return null;
  const listedCopy = listed.find((order) => order.id === shown.id);
  if (!listedCopy) return null;
  return listedCopy.amountPaid !== shown.amountPaid ? listedCopy : shown;
}
