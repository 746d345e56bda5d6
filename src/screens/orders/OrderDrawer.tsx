/*
 * Draws the side panel for one saved order and runs what can be done to it: taking a payment,
 * opening it for editing, printing the bill or a ticket, and cancelling. The order belongs to the
 * caller and is never changed here; after a payment, a printed ticket or a cancel, onChanged asks
 * the caller to load again, and new figures appear only when a new order prop arrives. The payment
 * dialog and the cancel confirmation are driven by local state, which is cleared once the order
 * goes back to null. The edit rule, the summary row and the ticket text are exported as well.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { paymentMethodLabels } from '../../shared/cart/cart';
import { formatDateTime } from '../../shared/dates';
import type { Kot, Order } from '../../shared/ipc/types/orders';
import { formatSoldQuantity, quantityPrefix } from '../../shared/quantity';
import { SettleDialog } from '../billing/SettleDialog';
import {
  Amount,
  Button,
  CloseIcon,
  ConfirmDialog,
  Field,
  OrderStatusBadge,
  PaymentStatusBadge,
  ServiceModeBadge,
  TextInput,
  cx,
  stageLabels,
  useToast,
} from '../controls';
import { pos } from '../lib/pos';
import { firstMessage } from '../shell/pos';
import { pinDigits, PIN_MAX } from '../staff/PinField';
import { useStaff } from '../staff/StaffContext';
import { kitchenNotPrinted, printBill, printTicket } from './printActions';
import { ticketState } from './tickets';
import './orders.css';

export interface OrderDrawerProps {
  /**
   * Null means closed: nothing is drawn, but the component's hooks and their state live on, ready
   * for the next order.
   */
  order: Order | null;
  /**
   * Called by the backdrop, by the close button and after a cancel that went through. The drawer
   * can't hide itself; the caller has to answer by passing a null order.
   */
  onClose: () => void;
  /** The caller loads its list again after a payment, a printed ticket or a cancel made here. */
  onChanged: () => void;
}

/** Not cancelled and never settled: the till may still change it. */
export function isEditable(order: Pick<Order, 'status' | 'settledAt'>): boolean {
  // Both tests are needed, as an order can be cancelled without ever being settled, and a settled
  // one need not be cancelled. Status 'printed' with no settledAt still passes, so printing a bill
  // does not lock the order.
  return order.status !== 'cancelled' && order.settledAt === null;
}

/**
 * One row of a label and an amount, used for totals and payments alike.
 */
export function SummaryLine({
  label,
  value,
  positive,
  className,
}: {
  label: string;
  /**
   * Drawn with the sign it comes with, so the caller negates what lowers the total: a discount of
   * 50 is passed as -50.
   */
  value: number;
  /**
   * Adds a style class only; it neither checks nor changes the sign of the value.
   */
  positive?: boolean;
  className?: string;
}) {
  return (
    <div className={cx('orders-summary-line', className)}>
      <span>{label}</span>
      <Amount value={value} className={positive ? 'orders-positive' : undefined} />
    </div>
  );
}

/**
 * A titled section of the drawer. The title is both the visible heading and the accessible name of
 * the region, so the two can't drift apart.
 */
function Block({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="orders-drawer-block" aria-label={title}>
      <h3 className="orders-drawer-heading">{title}</h3>
      {children}
    </section>
  );
}

/** "2× Masala chai, 250 g Paneer" as a ticket's lines read. */
export function ticketLinesText(kot: Pick<Kot, 'lines'>): string {
  // The sale unit goes along with the quantity because counted and weighed lines read differently.
  // Add-ons and line notes are left out, and a ticket without lines gives an empty string.
  return kot.lines.map((line) => `${quantityPrefix(line.quantity, line.saleUnit)} ${line.name}`).join(', ');
}

/** The side panel of one saved order, with what can be done to it. */
export function OrderDrawer({ order, onClose, onChanged }: OrderDrawerProps) {
  const navigate = useNavigate();
  const toast = useToast();
  // Decides only whether the PIN field is drawn. The cancel request itself is built the same way
  // in both cases, with null when no PIN was typed.
  const { needsApproval } = useStaff();
  const [settling, setSettling] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [reason, setReason] = useState('');
  const [pin, setPin] = useState('');
  const [cancelling, setCancelling] = useState(false);
  // Reduces the order to open or closed, so the effect below runs when the drawer opens or closes
  // and not for each fresh copy of the same order.
  const shown = order !== null;

  useEffect(() => {
    // Nothing is cleared while an order is shown. At closing everything goes, because the state
    // outlives the drawer: a reason and PIN typed for one order would otherwise still be there
    // when the next one opens.
    if (shown) return;
    setSettling(false);
    setConfirming(false);
    setReason('');
    setPin('');
  }, [shown]);

  // Must stay below the hooks, since React needs the same hooks in the same order at each drawing.
  // From here on the order is known to exist, which the handlers below rely on.
  if (!order) return null;

  const printTicketOf = async (kot: Kot) => {
    // printTicket is handed the toast and both messages, so nothing is reported here and only the
    // outcome is looked at.
    const outcome = await printTicket(order.id, kot.id, toast, {
      printed: 'Ticket sent to the kitchen.',
      notPrinted: kitchenNotPrinted,
    });
    // Any other outcome leaves the caller's list alone, as no ticket was sent that it would have
    // to show.
    if (outcome === 'printed') onChanged();
  };

  // Sends the cancel with the typed reason and PIN, and closes the dialog and the drawer only on
  // an ok answer. On failure both stay open with the fields as typed, so a wrong PIN can be
  // corrected and confirmed again.
  const cancel = async () => {
    // The confirm dialog is not told that a request is running, so a further confirm during that
    // time is dropped here.
    if (cancelling) return;
    setCancelling(true);
    try {
      // An empty PIN is sent as null, which tells "none given" apart from a typed one. A rejected
      // call also becomes null through the catch, and so takes the same error path as an answer
      // that is not ok.
      const answer = await pos()
        .orders.cancel(order.id, reason, pin === '' ? null : pin)
        .catch(() => null);
      if (answer?.ok) {
        toast.show('Order cancelled.', 'success');
        // The caller loads again first, then both layers close. onClose leads to a null order, and
        // the effect above then clears the reason and the PIN.
        onChanged();
        setConfirming(false);
        onClose();
      } else {
        // The answer may be null here, after a rejected call, so a general text is passed along
        // with it.
        toast.show(firstMessage(answer, 'Could not cancel.'), 'error');
      }
    } finally {
      // Done in finally so that a failed cancel can be tried again. The clearing effect does not
      // touch this flag, so left at true it would block later cancels of other orders too.
      setCancelling(false);
    }
  };

  // Hides the payment and cancel buttons in the footer. Editing follows the stricter isEditable,
  // and the bill can be printed even for a cancelled order.
  const cancelled = order.status === 'cancelled';

  return (
    <div className="orders-drawer-layer">
      <div className="orders-drawer-backdrop" onClick={onClose} aria-hidden="true" />
      <aside className="orders-drawer" role="dialog" aria-label="Order details">
        <header className="orders-drawer-header">
          <div className="orders-drawer-title-row">
            <h2 className="orders-drawer-title">
              {order.billLabel !== null ? `Bill ${order.billLabel}` : 'Unbilled order'}
            </h2>
            <OrderStatusBadge status={order.status} />
            <PaymentStatusBadge status={order.paymentStatus} />
            <button
              type="button"
              className="orders-drawer-close"
              aria-label="Close"
              title="Close"
              onClick={onClose}
            >
              <CloseIcon size={16} />
            </button>
          </div>
          <div className="orders-drawer-subtitle">
            <ServiceModeBadge mode={order.serviceMode} />
            {order.tableLabel && <span>Table {order.tableLabel}</span>}
            <span>{formatDateTime(order.createdAt)}</span>
          </div>
        </header>

        <div className="orders-drawer-body">
          {(order.customerName || order.customerPhone) && (
            <Block title="Customer">
              <div className="orders-drawer-customer">
                <span>{order.customerName || 'No name'}</span>
                {order.customerPhone && <span className="orders-muted">{order.customerPhone}</span>}
              </div>
            </Block>
          )}

          <Block title="Items">
            <ul className="orders-drawer-lines">
              {order.lines.map((line) => (
                <li key={line.id} className="orders-drawer-line">
                  <div className="orders-drawer-line-text">
                    <span>
                      {formatSoldQuantity(line.quantity, line.saleUnit)} × {line.name}
                      {line.variationName ? ` · ${line.variationName}` : ''}
                    </span>
                    {line.addons.length > 0 && (
                      <span className="orders-muted orders-small">
                        {line.addons.map((addon) => `${addon.quantity}× ${addon.name}`).join(', ')}
                      </span>
                    )}
                    {line.note && <span className="orders-warning orders-small">{line.note}</span>}
                  </div>
                  <Amount value={line.total} />
                </li>
              ))}
            </ul>
          </Block>

          <Block title="Totals">
            <SummaryLine label="Subtotal" value={order.subtotal} />
            {order.discountTotal > 0 && (
              <SummaryLine label="Discount" value={-order.discountTotal} positive />
            )}
            {order.chargeTotal > 0 && <SummaryLine label="Charges" value={order.chargeTotal} />}
            {order.taxTotal > 0 && <SummaryLine label="Tax" value={order.taxTotal} />}
            {order.tip > 0 && <SummaryLine label="Tip" value={order.tip} />}
            {order.waived > 0 && <SummaryLine label="Written off" value={-order.waived} />}
            {order.roundOff !== 0 && <SummaryLine label="Rounding" value={order.roundOff} />}
            <SummaryLine label="Total" value={order.total} className="orders-summary-total" />
          </Block>

          <Block title="Payment">
            {order.payments.length === 0 ? (
              <p className="orders-muted">Nothing received yet.</p>
            ) : (
              order.payments.map((payment) => (
                <SummaryLine
                  key={payment.id}
                  label={paymentMethodLabels[payment.method] ?? payment.method}
                  value={payment.amount}
                />
              ))
            )}
            {order.balance !== 0 && (
              <SummaryLine label="Still owing" value={order.balance} className="orders-summary-owing" />
            )}
            {order.settledAt !== null && (
              <p className="orders-small orders-muted">Settled {formatDateTime(order.settledAt)}</p>
            )}
          </Block>

          {order.kots.length > 0 && (
            <Block title="Kitchen tickets">
              <ul className="orders-drawer-kots">
                {order.kots.map((kot) => {
                  // A cancelled ticket stays in the list with its state and lines, but gets no
                  // print button.
                  const kotCancelled = kot.status === 'cancelled';
                  return (
                    <li key={kot.id} className="orders-drawer-kot" aria-label={`Ticket ${kot.number}`}>
                      <div className="orders-drawer-kot-head">
                        <strong>Ticket {kot.number}</strong>
                        <span className="orders-muted orders-small">{ticketState(kot, kotCancelled)}</span>
                        {!kotCancelled && (
                          <Button size="sm" className="k-push-right" onClick={() => void printTicketOf(kot)}>
                            {kot.printCount > 0 ? 'Reprint' : 'Print'}
                          </Button>
                        )}
                      </div>
                      <div className="orders-small">{ticketLinesText(kot)}</div>
                    </li>
                  );
                })}
              </ul>
            </Block>
          )}

          {order.note && (
            <Block title="Note">
              <p className="orders-drawer-note">{order.note}</p>
            </Block>
          )}

          <p className="orders-small orders-muted">
            Kitchen stage: {stageLabels[order.fulfillmentStage] ?? order.fulfillmentStage}
          </p>
        </div>

        <footer className="orders-drawer-footer">
          {!cancelled && order.balance > 0 && (
            <Button variant="primary" onClick={() => setSettling(true)}>
              Take payment
            </Button>
          )}
          {isEditable(order) && (
            <Button onClick={() => void navigate(`/?order=${order.id}`)}>Edit order</Button>
          )}
          <Button
            onClick={() =>
              void printBill(order.id, toast, {
                printed: 'Bill sent to the printer.',
                notPrinted: 'No bill printer is set up.',
              })
            }
          >
            {order.status === 'printed' ? 'Reprint bill' : 'Print bill'}
          </Button>
          {!cancelled && (
            <Button
              variant="ghost"
              className="orders-danger-quiet k-push-right"
              onClick={() => setConfirming(true)}
            >
              Cancel order
            </Button>
          )}
        </footer>
      </aside>

      {settling && (
        <SettleDialog
          open
          order={order}
          onClose={() => setSettling(false)}
          onSettled={() => {
            // Unlike a cancel, a payment leaves the drawer open. Only the payment dialog closes,
            // and the new amounts show once the caller passes a fresh copy of the order.
            onChanged();
            setSettling(false);
          }}
        />
      )}

      <ConfirmDialog
        open={confirming}
        title="Cancel this order?"
        confirmLabel="Cancel order"
        onCancel={() => setConfirming(false)}
        onConfirm={() => void cancel()}
        body={
          <div className="orders-dialog-fields">
            <p>
              The order keeps its bill number and its items, and is marked cancelled. Any open kitchen ticket
              is cancelled too. This cannot be undone.
            </p>
            <Field label="Reason" htmlFor="order-drawer-reason">
              <TextInput
                id="order-drawer-reason"
                value={reason}
                placeholder="Customer left, wrong order, duplicate"
                onChange={(event) => setReason(event.target.value)}
              />
            </Field>
            {needsApproval && (
              <Field
                label="Manager or owner PIN"
                htmlFor="order-drawer-pin"
                hint="Cancelling needs someone allowed to approve it."
              >
                <TextInput
                  id="order-drawer-pin"
                  type="password"
                  inputMode="numeric"
                  autoComplete="off"
                  maxLength={PIN_MAX}
                  value={pin}
                  onChange={(event) => setPin(pinDigits(event.target.value))}
                />
              </Field>
            )}
          </div>
        }
      />
    </div>
  );
}
