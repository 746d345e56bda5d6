/*
 * Lists the kitchen tickets of one order in a modal, each with its state, time and lines, and lets
 * one be printed again. The modal is open for as long as an order is passed in, and all it shows
 * comes from that copy. Printing goes through printTicket, which reports by the toast it is given;
 * cancelled tickets offer no print button.
 */
import { formatDateTime } from '../../shared/dates';
import type { Kot, Order } from '../../shared/ipc/types/orders';
import { quantityPrefix } from '../../shared/quantity';
import { Badge, Button, Modal, useToast } from '../controls';
import { kitchenNotPrinted, printTicket } from './printActions';

export interface OrderTicketsDialogProps {
  order: Order | null;
  onClose: () => void;
}

/**
 * Goes by the ticket's status, whereas the button beside it chooses between Print and Reprint by
 * printCount.
 */
function TicketBadge({ kot }: { kot: Kot }) {
  if (kot.status === 'cancelled') return <Badge tone="danger">Cancelled</Badge>;
  if (kot.status === 'printed') return <Badge tone="info">Printed</Badge>;
  // Takes in each status other than the two above, so a new one would read as not printed until it
  // gets its own case.
  return <Badge tone="warning">Not printed</Badge>;
}

/** The kitchen tickets of one order as it was passed in; a print does not reload it. */
export function OrderTicketsDialog({ order, onClose }: OrderTicketsDialogProps) {
  const toast = useToast();
  // The order test is there for the null in its type, as print buttons are drawn only when there
  // is an order. The outcome is dropped here, unlike in the drawer, which tells its caller about a
  // printed ticket.
  const print = (kot: Kot) =>
    order &&
    void printTicket(order.id, kot.id, toast, {
      printed: `Ticket ${kot.number} sent to the kitchen.`,
      notPrinted: kitchenNotPrinted,
    });

  return (
    <Modal
      open={order !== null}
      onClose={onClose}
      size="lg"
      title={order?.billLabel ? `Tickets for ${order.billLabel}` : 'Tickets for this order'}
      footer={<Button onClick={onClose}>Close</Button>}
    >
      {order && order.kots.length === 0 && <p>Nothing was sent to the kitchen for this order.</p>}
      {order && order.kots.length > 0 && (
        <div className="orders-ticket-cards">
          {order.kots.map((kot) => (
            <section key={kot.id} className="orders-ticket-card" aria-label={`Ticket ${kot.number}`}>
              <div className="orders-ticket-card-head">
                <strong>Ticket {kot.number}</strong>
                <TicketBadge kot={kot} />
                <span className="orders-muted orders-small">{formatDateTime(kot.createdAt)}</span>
                {kot.status !== 'cancelled' && (
                  <Button size="sm" className="k-push-right" onClick={() => print(kot)}>
                    {kot.printCount > 0 ? 'Reprint' : 'Print'}
                  </Button>
                )}
              </div>
              <ul className="orders-ticket-card-lines">
                {kot.lines.map((line, index) => (
                  <li key={index}>
                    <div>
                      {quantityPrefix(line.quantity, line.saleUnit)} {line.name}
                    </div>
                    {line.addonSummary && (
                      <div className="orders-muted orders-small">{line.addonSummary}</div>
                    )}
                    {line.note && <div className="orders-warning orders-small">{line.note}</div>}
                  </li>
                ))}
              </ul>
            </section>
          ))}
        </div>
      )}
    </Modal>
  );
}
