/*
 * Shows the held orders in a modal side panel, from which one can be resumed on the till or
 * discarded. Opening it starts a new read and moves the focus inside; closing it empties the list
 * and gives the focus back. Discarding takes two steps within the card itself: the foot first
 * turns into a question, and only its answer cancels the order. Reads are numbered so that a late
 * answer cannot overwrite a newer state, and the focus is moved by hand wherever the button
 * holding it disappears.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { formatDateTime } from '../../shared/dates';
import type { Order } from '../../shared/ipc/types/orders';
import { quantityPrefix } from '../../shared/quantity';
import {
  Amount,
  Button,
  CloseIcon,
  EmptyState,
  LoadingDots,
  ModeChip,
  keepTabInside,
  useToast,
} from '../controls';
import { discardHeld, NO_LONGER_HELD, NOT_READ, readHeld, resumePath } from './heldOrders';
import './hold.css';

/**
 * A failed read is kept apart from an empty list, so an error offers "Try again" and is not shown
 * as "Nothing on hold".
 */
type Listing = { kind: 'reading' } | { kind: 'failed' } | { kind: 'read'; orders: Order[] };

export function customerText(order: Pick<Order, 'customerName' | 'customerPhone'>): string {
  // Drops null, empty and blank parts, so a name of spaces with a phone gives the phone alone,
  // without a stray separator.
  const parts = [order.customerName, order.customerPhone].filter((part) => part && part.trim() !== '');
  return parts.length > 0 ? parts.join(' · ') : 'No customer';
}

export interface HoldDrawerProps {
  open: boolean;
  onClose: () => void;
}

/** The held orders in a side panel beside the rail. */
export function HoldDrawer({ open, onClose }: HoldDrawerProps) {
  const toast = useToast();
  const navigate = useNavigate();
  const [listing, setListing] = useState<Listing>({ kind: 'reading' });
  const [asking, setAsking] = useState<string | null>(null);
  const [discarding, setDiscarding] = useState(false);
  // The number of the latest read. It is a ref because a pending answer must see the current
  // value, not the one from the render that started it.
  const reads = useRef(0);
  const panel = useRef<HTMLElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  // Where the focus was when the drawer opened, to go back to when it closes.
  const opener = useRef<HTMLElement | null>(null);
  // Done during render because the effect below moves the focus to the close button, after which
  // the opener could no longer be found. The null check stops later renders from recording an
  // element inside the drawer instead.
  if (open && opener.current === null) {
    opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  }

  const read = () => {
    const asked = ++reads.current;
    setListing({ kind: 'reading' });
    void readHeld().then((orders) => {
      // If read 1 is still pending when read 2 starts, the counter is 2, so the answer to 1 is
      // dropped whenever it arrives. Closing also raises the counter, which drops an answer that
      // comes after the drawer has shut.
      if (asked !== reads.current) return;
      setListing(orders ? { kind: 'read', orders } : { kind: 'failed' });
    });
  };

  useEffect(() => {
    if (!open) {
      // Emptied on closing, so that opening never shows the last list before the new read.
      reads.current += 1;
      setListing({ kind: 'reading' });
      return;
    }
    // The component stays mounted while closed, so a question left open last time would otherwise
    // still be showing.
    setAsking(null);
    read();
    // The drawer takes the focus, so that a keyboard user reaches its cards and not the screen behind it.
    closeButton.current?.focus();
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // A dialog over the drawer answers its own Escape.
      const modal = Array.from(document.querySelectorAll('[aria-modal="true"]'));
      // The drawer carries `aria-modal` itself and has to be left out of the check, or it would
      // block its own Escape.
      if (modal.some((element) => element !== panel.current)) return;
      event.preventDefault();
      onClose();
    };
    window.addEventListener('keydown', onKey);
    // Runs when the drawer closes and also if it is unmounted while open. Clearing `opener` lets
    // the next opening record a new element, and the `isConnected` check skips one that has since
    // left the page.
    return () => {
      window.removeEventListener('keydown', onKey);
      const back = opener.current;
      opener.current = null;
      if (back && back.isConnected) back.focus();
    };
  }, [open]);

  // A card's foot changes under the focus: the question's safe answer, or its Discard again, takes it.
  const focusInCard = (orderId: string, label: string) =>
    requestAnimationFrame(() => {
      // Looked up a frame later, because the buttons to focus exist only once the changed `asking`
      // has been drawn. Ids are compared through `dataset`, so they need no escaping as they would
      // in a selector.
      const card = Array.from(panel.current?.querySelectorAll<HTMLElement>('[data-held]') ?? []).find(
        (candidate) => candidate.dataset.held === orderId,
      );
      // The whole text must match, so "Discard" does not pick "Discard it". Changing a button's
      // label in the card means changing the label passed in here too.
      const button = Array.from(card?.querySelectorAll('button') ?? []).find((b) => b.textContent === label);
      button?.focus();
    });

  // Must stay below all the hooks, since React needs the same hooks to run on each render, open or
  // closed.
  if (!open) return null;

  const discard = async (orderId: string) => {
    // Disables both answers while the cancel is pending, so it cannot be sent twice or taken back
    // halfway.
    setDiscarding(true);
    const outcome = await discardHeld(orderId);
    setDiscarding(false);
    // An order that is already gone is reported as an error but handled like a discard from there
    // on, since in both cases the list on show is out of date.
    if (outcome.kind === 'discarded' || outcome.kind === 'gone') {
      toast.show(
        outcome.kind === 'discarded' ? 'Discarded.' : NO_LONGER_HELD,
        outcome.kind === 'discarded' ? 'info' : 'error',
      );
      setAsking(null);
      // The card goes with the next read; the focus stays in the drawer.
      closeButton.current?.focus();
      read();
    } else {
      // The question stays open after a refusal, so the user can try again or choose Keep.
      toast.show(outcome.message, 'error');
    }
  };

  // Empty unless a list has been read, which also leaves the count out of the title. Cards are
  // numbered from the end: of three orders the first is "Hold 3" and the last "Hold 1". The number
  // is only a position, so it can change once an order leaves the list.
  const orders = listing.kind === 'read' ? listing.orders : [];

  return (
    <div className="hd-layer">
      <button type="button" className="hd-scrim" aria-label="Close held orders" onClick={onClose} />
      <aside
        ref={panel}
        className="hd-drawer"
        role="dialog"
        aria-modal="true"
        aria-labelledby="held-drawer-title"
        tabIndex={-1}
        onKeyDown={(event) => panel.current && keepTabInside(event, panel.current)}
      >
        <header className="hd-header">
          <h2 id="held-drawer-title" className="hd-title">
            Held orders{orders.length > 0 ? ` (${orders.length})` : ''}
          </h2>
          <button ref={closeButton} type="button" className="hd-close" aria-label="Close" onClick={onClose}>
            <CloseIcon size={18} />
          </button>
        </header>
        <div className="hd-body">
          {listing.kind === 'reading' ? (
            <div className="hd-centre">
              <LoadingDots />
            </div>
          ) : listing.kind === 'failed' ? (
            <EmptyState title={NOT_READ} action={<Button onClick={read}>Try again</Button>} />
          ) : orders.length === 0 ? (
            <EmptyState
              title="Nothing on hold"
              body="Press Hold on the till to park an order. It takes no bill number and nothing goes to the kitchen."
            />
          ) : (
            <ul className="hd-cards">
              {orders.map((order, index) => (
                <li key={order.id} className="hd-card" data-held={order.id}>
                  <button
                    type="button"
                    className="hd-card-main"
                    onClick={() => {
                      onClose();
                      navigate(resumePath(order.id));
                    }}
                  >
                    <span className="hd-card-top">
                      <span className="hd-card-number">Hold {orders.length - index}</span>
                      <ModeChip mode={order.serviceMode} table={order.tableLabel} />
                      <span className="hd-card-time">{formatDateTime(order.createdAt)}</span>
                    </span>
                    <span className="hd-card-mid">
                      <span className="hd-card-customer">{customerText(order)}</span>
                      <Amount value={order.total} className="hd-card-total" />
                    </span>
                    <span className="hd-card-lines">
                      {order.lines
                        .map((line) => `${quantityPrefix(line.quantity, line.saleUnit)} ${line.name}`)
                        .join(', ')}
                    </span>
                  </button>
                  <div className="hd-card-foot">
                    <span className="hd-card-by">
                      {order.createdByName ? `Held by ${order.createdByName}` : 'Tap to bring back'}
                    </span>
                    {asking === order.id ? (
                      <span className="hd-card-ask">
                        <Button
                          size="sm"
                          disabled={discarding}
                          onClick={() => {
                            setAsking(null);
                            focusInCard(order.id, 'Discard');
                          }}
                        >
                          Keep
                        </Button>
                        <Button
                          size="sm"
                          variant="danger"
                          disabled={discarding}
                          onClick={() => void discard(order.id)}
                        >
                          Discard it
                        </Button>
                      </span>
                    ) : (
                      <Button
                        size="sm"
                        variant="danger"
                        onClick={() => {
                          // Only one id is held, so asking about this card withdraws the question
                          // on another. The focus goes to Keep, so a repeated Enter does not
                          // discard the order.
                          setAsking(order.id);
                          focusInCard(order.id, 'Keep');
                        }}
                      >
                        Discard
                      </Button>
                    )}
                  </div>
                </li>
              ))}
            </ul>
          )}
        </div>
      </aside>
    </div>
  );
}
