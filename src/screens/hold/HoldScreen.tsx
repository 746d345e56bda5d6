/*
 * Shows the held orders as a grid of cards, each of which can be resumed on the till or discarded
 * after a confirmation. The list is read when the screen mounts and again after a discard that
 * succeeded or came too late. One state value decides between the loading dots, an error with a
 * retry, an empty notice and the cards. The confirmation is a single dialog shared by all cards,
 * driven by the order being asked about.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { formatElapsed } from '../../shared/dates';
import type { Order } from '../../shared/ipc/types/orders';
import { formatSoldQuantity } from '../../shared/quantity';
import {
  Amount,
  Button,
  ConfirmDialog,
  EmptyState,
  LoadingDots,
  PageHeader,
  serviceModeLabel,
  useTicker,
  useToast,
} from '../controls';
import { discardHeld, NO_LONGER_HELD, NOT_READ, readHeld, resumePath } from './heldOrders';
import './hold.css';

/**
 * Lines shown on a card before the rest are only counted: an order of 8 lines shows 5 "and 3
 * more", while one of exactly 5 shows no such note.
 */
const SHOWN_LINES = 5;

type Listing = { kind: 'reading' } | { kind: 'failed' } | { kind: 'read'; orders: Order[] };

/** The held orders as a full screen at "/hold". */
export function HoldScreen() {
  const toast = useToast();
  const navigate = useNavigate();
  // Passed to `formatElapsed`, so the time each order has waited moves on without reading the list
  // again.
  const now = useTicker(30_000);
  const [listing, setListing] = useState<Listing>({ kind: 'reading' });
  // The order the dialog is asking about; null keeps the dialog closed.
  const [asking, setAsking] = useState<Order | null>(null);
  const reads = useRef(0);

  const read = () => {
    // Each read takes the next number and its answer counts only while that number is still the
    // latest, so pressing "Try again" cannot be undone by a slower earlier read.
    const asked = ++reads.current;
    setListing({ kind: 'reading' });
    void readHeld().then((orders) => {
      if (asked !== reads.current) return;
      setListing(orders ? { kind: 'read', orders } : { kind: 'failed' });
    });
  };

  useEffect(() => {
    read();
    // Raising the counter on unmount makes a pending answer stale, so it sets no state on a screen
    // that has been left.
    return () => {
      reads.current += 1;
    };
  }, []);

  const discard = async (order: Order) => {
    const outcome = await discardHeld(order.id);
    // The dialog closes whatever the outcome, but only after the answer is in, so the toast
    // appears with the dialog already gone.
    setAsking(null);
    if (outcome.kind === 'discarded') {
      toast.show('Discarded.', 'info');
      read();
    } else if (outcome.kind === 'gone') {
      toast.show(NO_LONGER_HELD, 'error');
      // The order was no longer held when checked, so its card is out of date and the list must be
      // read again even though nothing was cancelled here.
      read();
    } else {
      // No new read here: the cards stay as they are, and Discard can be pressed again.
      toast.show(outcome.message, 'error');
    }
  };

  const orders = listing.kind === 'read' ? listing.orders : [];
  // Undefined while reading, after a failure and for an empty list alike, so the header never says
  // "0 orders parked".
  const count =
    orders.length === 0 ? undefined : (
      <span className="hs-count">
        {orders.length} {orders.length === 1 ? 'order' : 'orders'} parked
      </span>
    );

  return (
    <div className="hs-screen">
      <PageHeader title="On hold" backTo="/" actions={count} />
      {listing.kind === 'reading' ? (
        <div className="hd-centre">
          <LoadingDots />
        </div>
      ) : listing.kind === 'failed' ? (
        <EmptyState title={NOT_READ} action={<Button onClick={read}>Try again</Button>} />
      ) : orders.length === 0 ? (
        <EmptyState
          title="Nothing on hold"
          body="Park an order from the till to come back to it. Held orders take no bill number and nothing is sent to the kitchen."
        />
      ) : (
        <ul className="hs-grid">
          {orders.map((order) => (
            <li key={order.id} className="hs-card">
              <div className="hs-card-head">
                <div className="hs-card-titles">
                  <h3 className="hs-card-title">
                    {order.customerName || serviceModeLabel(order.serviceMode)}
                  </h3>
                  <span className="hs-card-sub">
                    {order.tableLabel ? `Table ${order.tableLabel} · ` : ''}
                    {formatElapsed(order.createdAt, now)}
                  </span>
                </div>
                <Amount value={order.total} className="hs-card-total" />
              </div>
              <ul className="hs-card-lines">
                {order.lines.slice(0, SHOWN_LINES).map((line) => (
                  <li key={line.id}>
                    {formatSoldQuantity(line.quantity, line.saleUnit)} × {line.name}
                  </li>
                ))}
              </ul>
              {order.lines.length > SHOWN_LINES && (
                <p className="hs-card-more">and {order.lines.length - SHOWN_LINES} more</p>
              )}
              <div className="hs-card-foot">
                <Button variant="primary" size="sm" onClick={() => navigate(resumePath(order.id))}>
                  Resume
                </Button>
                <Button variant="ghost" size="sm" className="hs-discard" onClick={() => setAsking(order)}>
                  Discard
                </Button>
              </div>
            </li>
          ))}
        </ul>
      )}
      <ConfirmDialog
        open={asking !== null}
        title="Discard this order?"
        body="The parked order is cancelled. Nothing was billed or sent to the kitchen, so nothing else is affected."
        confirmLabel="Discard"
        onConfirm={() => asking && void discard(asking)}
        onCancel={() => setAsking(null)}
      />
    </div>
  );
}
