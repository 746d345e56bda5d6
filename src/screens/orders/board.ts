// What the running board keeps, how it moves an order on, and when a card is late.
import { isOpenPreorder } from '../../shared/cart/cart';
import type { FulfillmentStage, Order } from '../../shared/ipc/types/orders';

export const openStages: readonly FulfillmentStage[] = [
  'none',
  'accepted',
  'preparing',
  'ready',
  'dispatched',
];

export interface StageStep {
  label: string;
  stage: FulfillmentStage;
}

// Every service mode ends at "delivered": the board has no separate hand-over step for pick-up.
export const nextStage: Readonly<Partial<Record<FulfillmentStage, StageStep>>> = Object.freeze({
  none: { label: 'Start cooking', stage: 'preparing' },
  accepted: { label: 'Start cooking', stage: 'preparing' },
  preparing: { label: 'Mark ready', stage: 'ready' },
  ready: { label: 'Send out', stage: 'dispatched' },
  dispatched: { label: 'Mark delivered', stage: 'delivered' },
});

/** Whether the kitchen still works on the order; a booked pre-order joins once it has a ticket. */
export function keepOnBoard(order: Order): boolean {
  if (order.status === 'cancelled') return false;
  if (!openStages.includes(order.fulfillmentStage)) return false;
  return !isOpenPreorder(order) || order.kots.length > 0;
}

export const LATE_MINUTES = 25;
const MINUTE = 60_000;

/** Whole minutes from `from` to `now`, any part of a minute dropped. */
export function wholeMinutes(from: number, now: number): number {
  return Math.floor((now - from) / MINUTE);
}

export function isLate(order: Pick<Order, 'createdAt'>, now: number): boolean {
  return wholeMinutes(order.createdAt, now) >= LATE_MINUTES;
}

/** "Ticket 4" or "Tickets 2, 5", numbers ascending; empty without tickets. */
export function ticketNumbersText(order: Pick<Order, 'kots'>): string {
  if (order.kots.length === 0) return '';
  const numbers = order.kots.map((kot) => kot.number).sort((a, b) => a - b);
  return `${numbers.length === 1 ? 'Ticket' : 'Tickets'} ${numbers.join(', ')}`;
}

export const SHOWN_LINES = 6;
