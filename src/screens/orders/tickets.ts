// What a kitchen ticket card works out from its entry and the time.
import type { KotListEntry } from '../../shared/ipc/types/orders';
import { itemsIn } from '../../shared/quantity';
import { wholeMinutes } from './board';

export const OVERDUE_MINUTES = 20;

export function ticketCancelled(ticket: Pick<KotListEntry, 'status' | 'orderCancelled'>): boolean {
  return ticket.status === 'cancelled' || ticket.orderCancelled;
}

/** Never printed and waiting 20 whole minutes or more; a cancelled ticket is never overdue. */
export function ticketOverdue(
  ticket: Pick<KotListEntry, 'status' | 'orderCancelled' | 'printCount' | 'createdAt'>,
  now: number,
): boolean {
  return (
    !ticketCancelled(ticket) &&
    ticket.printCount === 0 &&
    wholeMinutes(ticket.createdAt, now) >= OVERDUE_MINUTES
  );
}

/** A weighed or measured line counts as one item. */
export function itemCountText(ticket: Pick<KotListEntry, 'lines'>): string {
  const count = ticket.lines.reduce((sum, line) => sum + itemsIn(line.quantity, line.saleUnit), 0);
  return `${count} ${count === 1 ? 'item' : 'items'}`;
}

/** "Cancelled", "Printed", "Printed ×3" or "Not printed". */
export function ticketState(ticket: { status: string; printCount: number }, cancelled: boolean): string {
  if (cancelled) return 'Cancelled';
  if (ticket.status === 'printed' || ticket.printCount > 0)
    return ticket.printCount > 1 ? `Printed ×${ticket.printCount}` : 'Printed';
  return 'Not printed';
}
