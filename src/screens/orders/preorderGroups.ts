// The pre-orders screen's groups by due time, worked out at drawing time from the local day.
import type { Order } from '../../shared/ipc/types/orders';

export const DAY = 86_400_000;

/** The local midnight that begins the day of `time`. */
export function startOfDay(time: number): number {
  const date = new Date(time);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

export type PreorderGroupName = 'Late' | 'Today' | 'Tomorrow' | 'Later';

export interface PreorderGroup {
  name: PreorderGroupName;
  orders: Order[];
}

/** The open pre-orders in their groups, in list order; empty groups left out. */
export function groupPreorders(open: readonly Order[], now: number): PreorderGroup[] {
  const today = startOfDay(now);
  const groups: PreorderGroup[] = [
    { name: 'Late', orders: [] },
    { name: 'Today', orders: [] },
    { name: 'Tomorrow', orders: [] },
    { name: 'Later', orders: [] },
  ];
  for (const order of open) {
    const due = order.dueAt ?? now;
    const index = due < now ? 0 : due < today + DAY ? 1 : due < today + 2 * DAY ? 2 : 3;
    groups[index].orders.push(order);
  }
  return groups.filter((group) => group.orders.length > 0);
}
