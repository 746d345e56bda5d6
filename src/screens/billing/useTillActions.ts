import { useCallback, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { CartState } from '../../shared/cart';
import type { Features } from '../../shared/features';
import { enabledServiceModes } from '../../shared/features';
import type { Order, SaveOptions } from '../../shared/ipc/types/orders';
import type { Result } from '../../shared/result';
import { useToast } from '../controls';
import { pos } from '../lib/pos';
import { firstMessage } from '../shell/pos';
import { paysTooMuch } from './cartModel';
import { draftOf, holdDraftOf } from './draft';
import {
  bookPreorderWith,
  effectiveOptions,
  holdOptions,
  isStaleRefusal,
  NOTHING_IN_CART,
  newTicketOf,
  PAYS_TOO_MUCH,
  reprintTicketsOf,
  savedToast,
  sendToPrinters,
  type PreorderBooking,
} from './tillActions';
import type { Cart } from './useCart';

export interface TillActionsInput {
  cart: Cart;
  /** The saved order on the till, as it was when it was opened. */
  editing: Order | null;
  features: Features;
  /** After a save, hold or booking: the till is ready for the next order. */
  onDone: (clearSearch: boolean) => void;
  /**
   * After a save, hold or booking refused as made from an old copy of the order, with the cart as it was;
   * the till stays busy until it is done.
   */
  onStale: (cart: CartState) => Promise<void>;
}

export interface TillActions {
  saving: boolean;
  save: (options: SaveOptions) => Promise<void>;
  hold: () => Promise<void>;
  bookPreorder: (booking: PreorderBooking) => Promise<boolean>;
  reprintTickets: (ids: readonly string[]) => Promise<void>;
}

/** Once the page has drawn what it was given, or a moment later where it draws nothing (a hidden window). */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 100);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

async function answerOf<T>(work: () => Promise<Result<T>>): Promise<Result<T>> {
  try {
    return await work();
  } catch {
    return { ok: false, problems: [] };
  }
}

/** Saving, holding, booking and reprinting from the till, one save, hold or booking at a time. */
export function useTillActions(input: TillActionsInput): TillActions {
  const toast = useToast();
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);
  // Keys and buttons act on the cart as it is when pressed, whatever render they were made in.
  const latest = useRef(input);
  latest.current = input;

  const show = toast.show;

  const save = useCallback(
    async (requested: SaveOptions) => {
      if (busy.current) return;
      const { cart, editing, features, onDone } = latest.current;
      const options = effectiveOptions(requested, features.kitchenTickets);
      if (!options) return;
      if (cart.isEmpty) {
        show(NOTHING_IN_CART, 'warning');
        return;
      }
      if (paysTooMuch(cart.state, cart.priced.total)) {
        show(PAYS_TOO_MUCH, 'warning');
        return;
      }
      busy.current = true;
      setSaving(true);
      try {
        const answer = await answerOf(() => pos().orders.save(draftOf(cart.state), options));
        if (!answer.ok) {
          show(firstMessage(answer, 'Could not save the order.'), 'error');
          if (isStaleRefusal(answer)) await latest.current.onStale(cart.state);
          return;
        }
        const order = answer.value;
        const known = new Set((editing?.kots ?? []).map((ticket) => ticket.id));
        const ticket = options.kitchenTicket ? newTicketOf(order, known) : null;
        // The toast is drawn in the first frame after the answer; emptying the till waits for that frame.
        flushSync(() => show(savedToast(order, options, ticket), 'success'));
        if (options.print) await sendToPrinters(pos(), show, order, options, ticket);
        else await afterPaint();
        onDone(true);
      } finally {
        busy.current = false;
        setSaving(false);
      }
    },
    [show],
  );

  const hold = useCallback(async () => {
    if (busy.current) return;
    const { cart, onDone } = latest.current;
    if (cart.isEmpty) {
      show(NOTHING_IN_CART, 'warning');
      return;
    }
    busy.current = true;
    setSaving(true);
    try {
      const answer = await answerOf(() => pos().orders.save(holdDraftOf(cart.state), holdOptions));
      if (!answer.ok) {
        show(firstMessage(answer, 'Could not hold the order.'), 'error');
        if (isStaleRefusal(answer)) await latest.current.onStale(cart.state);
        return;
      }
      flushSync(() => show('Order held. Find it under Hold.', 'success'));
      await afterPaint();
      onDone(true);
    } finally {
      busy.current = false;
      setSaving(false);
    }
  }, [show]);

  const bookPreorder = useCallback(
    async (booking: PreorderBooking) => {
      if (busy.current) return false;
      const { cart, features, onDone } = latest.current;
      busy.current = true;
      try {
        const booked = await bookPreorderWith(
          pos(),
          show,
          cart.state,
          booking,
          enabledServiceModes(features),
          () => void latest.current.onStale(cart.state),
        );
        if (booked) onDone(false);
        return booked !== null;
      } finally {
        busy.current = false;
      }
    },
    [show],
  );

  const reprintTickets = useCallback(
    async (ids: readonly string[]) => {
      const { editing } = latest.current;
      if (!editing || ids.length === 0) return;
      await reprintTicketsOf(pos(), show, editing, ids);
    },
    [show],
  );

  return { saving, save, hold, bookPreorder, reprintTickets };
}
