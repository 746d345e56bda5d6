/*
 * Reads one order by id and shows its customer, its totals and the payments made against it,
 * oldest first. The `settling` flag makes two dialogs take turns: while it is set the history is
 * closed and the settle dialog is drawn with the order already loaded. Closing the settle dialog
 * clears the flag and brings the history back. A payment goes straight to the caller's
 * `onSettled`, as nothing here reads the order again.
 */
import { useState } from 'react';
import type { Customer } from '../../shared/ipc/types/customers';
import type { Order } from '../../shared/ipc/types/orders';
import { paymentMethodLabels } from '../../shared/cart';
import { formatDateTime } from '../../shared/dates';
import { Amount, Button, LoadingDots, Modal } from '../controls';
import { pos } from '../lib/pos';
import { useLoad } from '../lib/useLoad';
import { SettleDialog } from '../billing/SettleDialog';

export interface BillHistoryDialogProps {
  /**
   * Also the key of the read, so a new id loads the new bill without a remount.
   */
  orderId: string;
  /** The customer of the money-owed entry the bill was opened from. */
  customer: Customer;
  onClose: () => void;
  /** A payment was taken over the history; the caller closes it and reloads. */
  onSettled: () => void;
}

/**
 * The cast lets a plain string look up the label table, so a method without a label shows its raw
 * value instead of an empty line.
 */
const methodLabel = (method: string) => (paymentMethodLabels as Record<string, string>)[method] ?? method;

/**
 * The name and phone on view come from the `customer` prop, not from the order, so the two props
 * must belong together.
 */
export function BillHistoryDialog({ orderId, customer, onClose, onSettled }: BillHistoryDialogProps) {
  const [settling, setSettling] = useState(false);

  // An answer for a bill no longer on view is dropped; a failure keeps the busy dots, and Close still closes.
  const read = useLoad<Order | null>(() => pos().orders.get(orderId), {
    initial: null,
    keys: [orderId],
    failure: 'Could not load the bill.',
  });
  // Null both while loading and after a failure, so the body and the Take payment button need just
  // one check and an old value is not shown as the current bill.
  const order = read.loading || read.failure !== null ? null : read.value;

  // Copied first because `sort` reorders in place and would otherwise change the array inside the
  // loaded order.
  const payments = order ? [...order.payments].sort((a, b) => a.receivedAt - b.receivedAt) : [];
  // A balance of 0 or less leaves nothing to take. An overpaid bill at -500, for example, shows 0
  // as still owed and offers no payment button.
  const canPay = order !== null && order.balance > 0 && order.status !== 'cancelled';

  // The history modal is closed while settling, not removed, and the loaded order lives in this
  // component, so coming back needs no second read.
  return (
    <>
      <Modal
        open={!settling}
        onClose={onClose}
        size="md"
        title={order?.billLabel ? `Bill ${order.billLabel}` : 'Bill'}
        footer={
          <>
            <Button onClick={onClose}>Close</Button>
            {canPay && (
              <Button variant="primary" onClick={() => setSettling(true)}>
                Take payment
              </Button>
            )}
          </>
        }
      >
        {!order ? (
          <LoadingDots />
        ) : (
          <div className="cash-form">
            <div className="history-cells">
              <div>
                <div className="cash-muted cash-small">Customer</div>
                <div>{customer.name || 'No name'}</div>
                {customer.phone && <div className="cash-muted cash-small">{customer.phone}</div>}
              </div>
              <div>
                <div className="cash-muted cash-small">Ordered</div>
                <div>{formatDateTime(order.createdAt)}</div>
              </div>
              <div>
                <div className="cash-muted cash-small">Bill total</div>
                <Amount value={order.total} />
              </div>
              <div>
                <div className="cash-muted cash-small">Still owed</div>
                <Amount value={Math.max(0, order.balance)} className="k-tone-danger" />
              </div>
            </div>
            <section aria-label="Payments made">
              <h3 className="customer-subtitle">Payments made</h3>
              {payments.length === 0 ? (
                <p className="cash-muted cash-small">Nothing has been paid against this bill yet.</p>
              ) : (
                <ul className="history-payments">
                  {payments.map((payment) => (
                    <li key={payment.id} className="cash-list-row">
                      <span className="cash-list-text">
                        <span>{methodLabel(payment.method)}</span>
                        <span className="cash-muted cash-small">
                          {formatDateTime(payment.receivedAt)}
                          {payment.reference ? ` · ${payment.reference}` : ''}
                        </span>
                      </span>
                      <Amount value={payment.amount} />
                    </li>
                  ))}
                  <li className="cash-list-row cash-tally-total">
                    <span>Paid so far</span>
                    <Amount value={order.amountPaid} />
                  </li>
                </ul>
              )}
            </section>
          </div>
        )}
      </Modal>
      {order && settling && (
        <SettleDialog open order={order} onClose={() => setSettling(false)} onSettled={onSettled} />
      )}
    </>
  );
}
