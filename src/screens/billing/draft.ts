// The cart as the till sends it to `orders.save`: for a save, a hold and a pre-order booking.
import type { CartState } from '../../shared/cart';
import type { DraftPayment, OrderDraft } from '../../shared/ipc/types/orders';
import { savedPayments } from './cartModel';

function textOrNull(text: string): string | null {
  return text.trim() === '' ? null : text;
}

/** The draft of a save; `payments` and `dueAt` replace the cart's when given (a booking). */
export function draftOf(
  state: CartState,
  payments: DraftPayment[] = state.payments,
  dueAt: number | null = state.dueAt,
): OrderDraft {
  const draft: OrderDraft = {
    serviceMode: state.serviceMode,
    tableId: state.tableId,
    tableLabel: textOrNull(state.tableLabel),
    covers: state.covers,
    customerId: state.customerId,
    customerName: textOrNull(state.customerName),
    customerPhone: textOrNull(state.customerPhone),
    note: textOrNull(state.note),
    lines: state.lines,
    discount: state.discount,
    charges: state.charges,
    tip: state.tip,
    waived: state.waived,
    payments,
    appliedOffer: state.appliedOffer,
    dueAt,
  };
  if (state.orderId !== null) {
    draft.id = state.orderId;
    draft.basedOn = state.basedOn;
  }
  return draft;
}

/** A hold keeps only the payments already recorded and leaves the due time as stored. */
export function holdDraftOf(state: CartState): OrderDraft {
  const { dueAt: _kept, ...draft } = draftOf(state, savedPayments(state.payments));
  return draft;
}
