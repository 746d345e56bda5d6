/*
 * Settles a chosen set of orders in full by one payment method and reports the run in a single
 * toast. The dialog lists the orders and holds the method; its main button starts `run`, which
 * passes both to `settleEach`, words the result with `outcomeText` and then calls `onDone`. Bills
 * are settled by separate calls, so a run can end with some paid and others refused. While it
 * lasts, `working` locks the method, the buttons and closing.
 */
import { useId, useState } from 'react';
import { paymentMethodLabels } from '../../shared/cart';
import type { Order, PaymentMethod } from '../../shared/ipc/types/orders';
import { Amount, Button, Field, Modal, Select, money, useToast } from '../controls';
import { pos } from '../lib/pos';
import { billsText, outstanding } from './pendingPayments';

export const bulkMethods: readonly PaymentMethod[] = [
  'cash',
  'card',
  'upi',
  'gpay',
  'phonepe',
  'paytm',
  'bank_transfer',
];

export interface BulkSettleDialogProps {
  open: boolean;
  /** The chosen orders, in the screen's order. */
  orders: readonly Order[];
  /**
   * Not called after a run: the parent has to close the dialog from `onDone`.
   */
  onClose: () => void;
  /** Called once when a run has finished. */
  onDone: () => void;
}

/**
 * Each order ends up in exactly one of the two, so `settled` plus the length of `refused` is the
 * number of orders given.
 */
export interface BulkOutcome {
  settled: number;
  /** "<bill label>: <message>" for each bill the core refused. */
  refused: string[];
}

/** Settles each order's listed balance with one method, one call at a time; a refusal does not stop the run. */
export async function settleEach(orders: readonly Order[], method: PaymentMethod): Promise<BulkOutcome> {
  const outcome: BulkOutcome = { settled: 0, refused: [] };
  for (const order of orders) {
    let message: string | undefined;
    try {
      // The amount is the balance held in `orders`, not one read again just before the call.
      const answer = await pos().orders.settle(order.id, [{ method, amount: order.balance }]);
      if (answer.ok) {
        outcome.settled += 1;
        continue;
      }
      message = answer.problems?.[0]?.message;
    } catch {
      message = undefined;
    }
    // `||` also replaces an empty message, so a thrown call and a refusal without text both read
    // "refused".
    outcome.refused.push(`${order.billLabel ?? 'An order'}: ${message || 'refused'}`);
  }
  return outcome;
}

export function outcomeText({ settled, refused }: BulkOutcome): string {
  return refused.length === 0
    ? `${billsText(settled)} settled.`
    : `${settled} settled. Not settled — ${refused.join('; ')}`;
}

/** Settles the chosen bills in full, each by the same method. */
export function BulkSettleDialog({ open, orders, onClose, onDone }: BulkSettleDialogProps) {
  const id = useId();
  const toast = useToast();
  const [method, setMethod] = useState<PaymentMethod>('cash');
  const [working, setWorking] = useState(false);

  const [wasOpen, setWasOpen] = useState(false);
  // Resets the method during the render that opens the dialog, so the choice made for an earlier
  // set of bills does not carry over.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setMethod('cash');
  }

  const run = async () => {
    if (working || orders.length === 0) return;
    setWorking(true);
    const outcome = await settleEach(orders, method);
    // Reached even when calls fail, because `settleEach` turns a thrown call into a refusal.
    setWorking(false);
    toast.show(outcomeText(outcome), outcome.refused.length === 0 ? 'success' : 'error');
    // Runs after refusals too, since other bills of the run may have been settled.
    onDone();
  };

  return (
    <Modal
      open={open}
      onClose={working ? () => undefined : onClose}
      size="md"
      title={`Settle ${billsText(orders.length)}`}
      footer={
        <>
          <Button disabled={working} onClick={onClose}>
            Cancel
          </Button>
          <Button variant="primary" disabled={working || orders.length === 0} onClick={() => void run()}>
            {working ? 'Settling…' : `Settle ${money(outstanding(orders))}`}
          </Button>
        </>
      }
    >
      <div className="pay-bulk">
        <ul className="pay-bulk-list" aria-label="Bills to settle">
          {orders.map((order) => (
            <li key={order.id} className="pay-bulk-row">
              <span>
                {order.billLabel ?? 'Not billed'}
                {order.customerName ? ` · ${order.customerName}` : ''}
              </span>
              <Amount value={order.balance} />
            </li>
          ))}
        </ul>
        <Field label="Paid by" htmlFor={`${id}-method`}>
          <Select
            id={`${id}-method`}
            value={method}
            disabled={working}
            onChange={(event) => setMethod(event.target.value as PaymentMethod)}
          >
            {bulkMethods.map((each) => (
              <option key={each} value={each}>
                {paymentMethodLabels[each]}
              </option>
            ))}
          </Select>
        </Field>
      </div>
    </Modal>
  );
}
