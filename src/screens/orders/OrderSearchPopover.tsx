/*
 * Shows a small panel that looks up saved orders by bill number, ticket number or both, and opens
 * the one chosen. The outer component only decides whether the panel exists; the fields, results
 * and document listeners live in the inner one and go away with it. Typing changes the fields
 * alone, while Enter or the button runs the search through a loader that never starts by itself.
 * Choosing a result passes its id on in the address and closes the panel.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { useNavigate } from 'react-router';
import { formatDateTime } from '../../shared/dates';
import type { DocumentNumberQuery, Order } from '../../shared/ipc/types/orders';
import { Amount, Button, Field, TextInput } from '../controls';
import { pos } from '../lib/pos';
import { useLoad } from '../lib/useLoad';
import './orders.css';

export interface OrderSearchPopoverProps {
  open: boolean;
  /**
   * Called on a press outside, on Escape and after a result is chosen. A function that stays the
   * same between drawings is best, as the document listeners are attached anew whenever it
   * changes.
   */
  onClose: () => void;
  /** What else counts as inside: the button that opens the panel toggles it itself. */
  anchor?: RefObject<HTMLElement | null>;
}

/** The number in a field, or undefined when it is blank or not a number. */
function numberIn(text: string): number | undefined {
  const trimmed = text.trim();
  // Number('') is 0, so without this test a blank field would search for number 0. With it, ' 42 '
  // gives 42 and a blank gives undefined.
  if (trimmed === '') return undefined;
  const value = Number(trimmed);
  // Turns away NaN, which '12a' gives, and Infinity, which '1e999' gives.
  return Number.isFinite(value) ? value : undefined;
}

/** Finds saved orders by the number on a bill or a kitchen ticket, from anywhere. */
export function OrderSearchPopover({ open, onClose, anchor }: OrderSearchPopoverProps) {
  if (!open) return null;
  return <SearchPanel onClose={onClose} anchor={anchor} />;
}

// Drawn anew at each opening, so fields and results always start empty.
function SearchPanel({ onClose, anchor }: Omit<OrderSearchPopoverProps, 'open'>) {
  const navigate = useNavigate();
  const [bill, setBill] = useState('');
  const [ticket, setTicket] = useState('');
  const panel = useRef<HTMLDivElement>(null);
  const billField = useRef<HTMLInputElement>(null);

  useEffect(() => {
    billField.current?.focus();
  }, []);

  useEffect(() => {
    const press = (event: PointerEvent) => {
      const target = event.target as Node | null;
      // A press on the anchor is left to the button there. Closing here as well would let the
      // button's own toggle open the panel again at once.
      if (!target || panel.current?.contains(target) || anchor?.current?.contains(target)) return;
      onClose();
    };
    const key = (event: globalThis.KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    // Listening in the capture phase sees the press before the elements under it do, so one that
    // stops propagation can't keep the panel open.
    document.addEventListener('pointerdown', press, true);
    document.addEventListener('keydown', key);
    return () => {
      // The capture flag has to be repeated, or the listener would not be found and would stay on
      // the document.
      document.removeEventListener('pointerdown', press, true);
      document.removeEventListener('keydown', key);
    };
  }, [anchor, onClose]);

  // Only disables the button. Enter does not pass through it, so find makes its own test on the
  // parsed numbers.
  const blank = bill.trim() === '' && ticket.trim() === '';
  const billNumber = numberIn(bill);
  const kotNumber = numberIn(ticket);

  // Asked for by Find alone; a failed search keeps the earlier results.
  const found = useLoad<Order[] | null>(
    async (held) => {
      const query: DocumentNumberQuery = {};
      // A field without a number is left out of the query instead of being sent empty: bill 42
      // with no ticket gives { billNumber: 42 }.
      if (billNumber !== undefined) query.billNumber = billNumber;
      if (kotNumber !== undefined) query.kotNumber = kotNumber;
      const answer = await pos().orders.findByNumber(query);
      return Array.isArray(answer) ? answer : held;
    },
    { initial: null, enabled: false, failure: 'Could not search the orders.' },
  );
  // Null until a first list has arrived, which keeps the "Nothing matched" text away before any
  // search. An empty list does show it.
  const results = found.value;
  const searching = found.loading;

  const find = async () => {
    // Enter gets here even while the button is disabled, so a search already running and a query
    // without any number are both stopped here.
    if (searching || (billNumber === undefined && kotNumber === undefined)) return;
    await found.reload();
  };

  const onKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // Holds back the browser's own Enter action, such as submitting a surrounding form.
    event.preventDefault();
    void find();
  };

  const choose = (order: Order) => {
    // OrdersScreen reads this parameter, fetches the order and opens its drawer, so the order need
    // not be in the period listed there.
    void navigate(`/orders?order=${order.id}`);
    onClose();
  };

  return (
    <div ref={panel} className="orders-search-popover" role="dialog" aria-label="Find an order or ticket">
      <div className="orders-search-fields">
        <Field label="Bill number" htmlFor="order-search-bill">
          <TextInput
            ref={billField}
            id="order-search-bill"
            type="number"
            inputMode="numeric"
            value={bill}
            onChange={(event) => setBill(event.target.value)}
            onKeyDown={onKey}
          />
        </Field>
        <Field label="Ticket number" htmlFor="order-search-ticket">
          <TextInput
            id="order-search-ticket"
            type="number"
            inputMode="numeric"
            value={ticket}
            onChange={(event) => setTicket(event.target.value)}
            onKeyDown={onKey}
          />
        </Field>
      </div>
      <Button variant="primary" disabled={searching || blank} onClick={() => void find()}>
        {searching ? 'Looking…' : 'Find'}
      </Button>
      {results !== null &&
        (results.length === 0 ? (
          <p className="orders-muted">Nothing matched those numbers.</p>
        ) : (
          <ul className="orders-search-results">
            {results.map((order) => (
              <li key={order.id}>
                <button type="button" className="orders-search-result" onClick={() => choose(order)}>
                  <span className="orders-search-result-text">
                    <span>
                      {order.billLabel ?? 'Not billed'}
                      {order.customerName && <span className="orders-muted"> {order.customerName}</span>}
                    </span>
                    <span className="orders-muted orders-small">{formatDateTime(order.createdAt)}</span>
                  </span>
                  <Amount value={order.total} />
                </button>
              </li>
            ))}
          </ul>
        ))}
    </div>
  );
}
