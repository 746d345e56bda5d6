// How an order leaves the till: the save keys' options, printing after a save, booking a pre-order and
// printing tickets again. Plain functions of the `pos` calls they make, so their order of calls is testable.
import type { CartState } from '../../shared/cart';
import { formatDateTime } from '../../shared/dates';
import type { ServiceMode } from '../../shared/features';
import type { PosApi } from '../../shared/ipc';
import {
  STALE_ORDER,
  type Kot,
  type Order,
  type PaymentMethod,
  type SaveOptions,
} from '../../shared/ipc/types/orders';
import type { Result } from '../../shared/result';
import type { ToastTone } from '../controls';
import { firstMessage } from '../shell/pos';
import { savedPayments } from './cartModel';
import { draftOf } from './draft';

/** The calls of `pos` the till makes when an order leaves it. */
export interface TillPos {
  orders: Pick<PosApi['orders'], 'save' | 'markKotPrinted'>;
  printing: Pick<PosApi['printing'], 'printBill' | 'printKot' | 'printPreorderSlip'>;
}

export type Show = (text: string, tone: ToastTone) => void;

export type CommitKey =
  'printBill' | 'saveBill' | 'saveTicket' | 'printTicket' | 'printBillSaveTicket' | 'saveBillPrintTicket';

/** What each commit key and button asks of a save. */
export const commitOptions: Readonly<Record<CommitKey, SaveOptions>> = Object.freeze({
  printBill: { bill: true, kitchenTicket: true, print: true },
  saveBill: { bill: true, kitchenTicket: true, print: false },
  saveTicket: { bill: false, kitchenTicket: true, print: false },
  printTicket: { bill: false, kitchenTicket: true, print: true },
  printBillSaveTicket: { bill: true, kitchenTicket: true, print: true, printOnly: 'bill' },
  saveBillPrintTicket: { bill: true, kitchenTicket: true, print: true, printOnly: 'ticket' },
});

export const holdOptions: SaveOptions = { bill: false, kitchenTicket: false, print: false, hold: true };

/**
 * The options a save goes out with: without kitchen tickets the ticket is dropped, and with it a print of
 * the ticket alone; null when what is left asks for no bill.
 */
export function effectiveOptions(requested: SaveOptions, kitchenTickets: boolean): SaveOptions | null {
  if (kitchenTickets) return requested;
  const { printOnly, ...rest } = requested;
  const options: SaveOptions = { ...rest, kitchenTicket: false };
  if (printOnly === 'bill') options.printOnly = 'bill';
  return options.bill ? options : null;
}

export const NOTHING_IN_CART = 'Add an item before you do that.';

/** The core refused a save made from a copy of the order that another screen has changed since. */
export function isStaleRefusal(answer: Result<unknown>): boolean {
  if (answer.ok) return false;
  const first = answer.problems[0];
  return first?.field === 'id' && first.message === STALE_ORDER;
}
export const PAYS_TOO_MUCH = 'The payments come to more than the bill. Choose how it is paid again.';

/**
 * The ticket a save made: the order's newest, unless it was already the order's when it was opened (every
 * line had gone out, so the save made none and the old ticket must not be cooked twice).
 */
export function newTicketOf(order: Order, known: ReadonlySet<string>): Kot | null {
  const newest = order.kots[0];
  return newest && !known.has(newest.id) ? newest : null;
}

export function savedToast(order: Order, options: SaveOptions, ticket: Kot | null): string {
  const caption = order.billLabel ? `Bill ${order.billLabel}` : 'Order';
  if (options.kitchenTicket && ticket)
    return `${caption} saved. Ticket ${ticket.number} sent to the kitchen.`;
  return `${caption} saved.`;
}

async function answerOf<T>(work: () => Promise<Result<T>>): Promise<Result<T>> {
  try {
    return await work();
  } catch {
    return { ok: false, problems: [] };
  }
}

/** A ticket counts as printed only once a printer took it; the mark follows the print. */
async function markPrinted(pos: TillPos, kotId: string): Promise<void> {
  try {
    await pos.orders.markKotPrinted(kotId);
  } catch {
    // The ticket is on paper; a missing mark only shows it as pending on the tickets screen.
  }
}

/** Prints what a save asked for, the bill before the ticket, and says what went wrong once. */
export async function sendToPrinters(
  pos: TillPos,
  show: Show,
  order: Order,
  options: SaveOptions,
  ticket: Kot | null,
): Promise<void> {
  const problems: string[] = [];
  let printed = false;
  let reason: string | undefined;

  if (options.bill && options.printOnly !== 'ticket') {
    const answer = await answerOf(() => pos.printing.printBill(order.id));
    if (!answer.ok) problems.push(firstMessage(answer, 'The bill did not print.'));
    else if (answer.value.printed) printed = true;
    else reason = answer.value.reason;
  }
  if (options.kitchenTicket && options.printOnly !== 'bill' && ticket) {
    const answer = await answerOf(() => pos.printing.printKot(order.id, ticket.id));
    if (!answer.ok) problems.push(firstMessage(answer, 'The ticket did not print.'));
    else if (answer.value.printed) {
      printed = true;
      await markPrinted(pos, ticket.id);
    } else reason = answer.value.reason || reason;
  }

  if (problems.length > 0) {
    show(`${problems[0]} The order is saved — you can reprint from Orders.`, 'error');
  } else if (!printed && reason) {
    show(`${reason} Set one up under Settings → Printing.`, 'warning');
  }
}

/** What the pre-order dialog hands over. */
export interface PreorderBooking {
  dueAt: number;
  customerName: string;
  customerPhone: string;
  advance: { method: Extract<PaymentMethod, 'cash' | 'upi' | 'card'>; amount: number } | null;
}

const bookingModes: readonly ServiceMode[] = ['pick_up', 'delivery', 'dine_in'];

/**
 * A booking is collected, not served at a table: a dine-in cart takes the first type the shop allows of
 * pick up, delivery and dine in.
 */
export function bookingDraftOf(state: CartState, booking: PreorderBooking, allowed: readonly ServiceMode[]) {
  const serviceMode =
    state.serviceMode === 'dine_in'
      ? (bookingModes.find((mode) => allowed.includes(mode)) ?? 'pick_up')
      : state.serviceMode;
  const payments = savedPayments(state.payments);
  if (booking.advance)
    payments.push({ method: booking.advance.method, amount: booking.advance.amount, reference: null });
  return {
    ...draftOf(state, payments, booking.dueAt),
    serviceMode,
    tableId: null,
    tableLabel: null,
    covers: null,
    customerName: booking.customerName,
    customerPhone: booking.customerPhone,
  };
}

/**
 * Saves the booking and prints its slip; answers the booked order, or null when it was refused, after
 * `onStale` when the refusal was of an old copy of the order.
 */
export async function bookPreorderWith(
  pos: TillPos,
  show: Show,
  state: CartState,
  booking: PreorderBooking,
  allowed: readonly ServiceMode[],
  onStale?: () => void,
): Promise<Order | null> {
  const answer = await answerOf(() =>
    pos.orders.save(bookingDraftOf(state, booking, allowed), {
      bill: false,
      kitchenTicket: false,
      print: false,
    }),
  );
  if (!answer.ok) {
    show(firstMessage(answer, 'Could not book it.'), 'error');
    if (isStaleRefusal(answer)) onStale?.();
    return null;
  }
  const order = answer.value;
  const slip = await answerOf(() => pos.printing.printPreorderSlip(order.id));
  const slipPrinted = slip.ok && slip.value.printed;
  show(
    `Pre-order booked for ${formatDateTime(order.dueAt ?? booking.dueAt)}.${slipPrinted ? ' Slip printed.' : ''}`,
    'success',
  );
  return order;
}

/**
 * Prints the given tickets of an edited order again, lowest number first, each marked once it printed; the
 * first that does not print ends the run.
 */
export async function reprintTicketsOf(pos: TillPos, show: Show, order: Order, ids: readonly string[]) {
  const wanted = new Set(ids);
  const tickets = order.kots
    .filter((ticket) => wanted.has(ticket.id))
    .sort((a, b) => a.number - b.number || a.createdAt - b.createdAt);
  if (tickets.length === 0) return;
  for (const ticket of tickets) {
    const answer = await answerOf(() => pos.printing.printKot(order.id, ticket.id));
    if (!answer.ok) {
      show(firstMessage(answer, 'Could not print.'), 'error');
      return;
    }
    if (!answer.value.printed) {
      show(answer.value.reason || 'No kitchen printer is set up.', 'warning');
      return;
    }
    await markPrinted(pos, ticket.id);
  }
  show(
    tickets.length === 1
      ? `Ticket ${tickets[0].number} sent again.`
      : `${tickets.length} tickets sent again.`,
    'success',
  );
}
