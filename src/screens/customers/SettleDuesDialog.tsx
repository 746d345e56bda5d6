/*
 * Takes payment for some or all of one customer's unpaid bills with a single payment method. The
 * ticked ids are the only selection state; the bills to pay and the sum shown are worked out from
 * them on each render. Confirming sends one full settlement per ticked bill, in sequence, and the
 * parent hears only how many succeeded. The parent is expected to close the dialog then, as
 * nothing here closes it after a payment.
 */
import { useState } from 'react';
import type { DuesEntry } from '../../shared/ipc/types/customers';
import { paymentMethodLabels } from '../../shared/cart';
import { formatDate } from '../../shared/dates';
import type { PaymentMethod } from '../../shared/ipc/types/orders';
import { Amount, Checkbox, DialogButtons, Field, Modal, Select, useToast } from '../controls';
import { pos } from '../lib/pos';
import { firstMessage } from '../shell/pos';

/**
 * The order here is the order of the options. 'cash' has to stay in the list, because the dialog
 * starts with it selected.
 */
export const duesTenders: readonly PaymentMethod[] = [
  'cash',
  'card',
  'upi',
  'gpay',
  'phonepe',
  'bank_transfer',
];

export interface SettleDuesDialogProps {
  /** Made anew for each entry, so every bill starts ticked and "Cash" chosen. */
  entry: DuesEntry;
  onClose: () => void;
  /** How many bills were settled; called only when at least one was. */
  onSettled: (count: number) => void;
}

export function SettleDuesDialog({ entry, onClose, onSettled }: SettleDuesDialogProps) {
  const toast = useToast();
  // The initializer runs only on mount, so a different entry needs a new `key`; without one the
  // ticks would still hold the previous customer's order ids.
  const [ticked, setTicked] = useState<ReadonlySet<string>>(
    () => new Set(entry.orders.map((bill) => bill.orderId)),
  );
  const [tender, setTender] = useState<PaymentMethod>('cash');
  const [saving, setSaving] = useState(false);
  // Filtering the entry's list keeps its order, so bills are settled in the order shown and not in
  // the order ticked. With bills of 8000 and 500 and the second unticked, `taking` is 8000.
  const chosen = entry.orders.filter((bill) => ticked.has(bill.orderId));
  const taking = chosen.reduce((sum, bill) => sum + bill.balance, 0);

  const toggle = (orderId: string) =>
    setTicked((current) => {
      // Copied before the change because React compares state by identity; altering the current
      // set and returning it would not redraw the ticks.
      const next = new Set(current);
      if (next.has(orderId)) next.delete(orderId);
      else next.add(orderId);
      return next;
    });

  // One bill after another, each waiting for the last: the first refusal stops the run, so a bill paid
  // elsewhere meanwhile is reported and the ones after it are left for a fresh look at the list.
  const record = async () => {
    setSaving(true);
    let settled = 0;
    for (const bill of chosen) {
      // Starts as null for each bill, and both a negative answer and a thrown call turn it into a
      // message, so one check below handles either kind of failure.
      let refusal: string | null = null;
      try {
        const answer = await pos().orders.settle(bill.orderId, [
          { method: tender, amount: bill.balance, reference: null },
        ]);
        if (!answer.ok) refusal = firstMessage(answer, 'Could not settle a bill.');
      } catch {
        refusal = 'Could not settle a bill.';
      }
      if (refusal !== null) {
        toast.show(refusal, 'error');
        break;
      }
      settled += 1;
    }
    setSaving(false);
    // With three bills ticked and the second refused, the error is shown, `settled` is 1 and the
    // parent is told 1; the third is never sent. If the first is refused the parent is not called,
    // and the dialog stays open with its ticks, ready for another try.
    if (settled > 0) onSettled(settled);
  };

  return (
    <Modal
      open
      onClose={onClose}
      title={`Take payment from ${entry.customer.name || 'customer'}`}
      footer={
        <DialogButtons
          busy={saving}
          action="Record payment"
          disabled={chosen.length === 0}
          onCancel={onClose}
          onConfirm={() => void record()}
        />
      }
    >
      <div className="cash-form">
        <Field label="Paid by" htmlFor="dues-tender">
          <Select
            id="dues-tender"
            value={tender}
            onChange={(event) => setTender(event.target.value as PaymentMethod)}
          >
            {duesTenders.map((method) => (
              <option key={method} value={method}>
                {paymentMethodLabels[method]}
              </option>
            ))}
          </Select>
        </Field>
        <div>
          <div className="k-field-label">Which bills</div>
          <ul className="dues-bills">
            {entry.orders.map((bill) => (
              <li key={bill.orderId} className="dues-bill-line">
                <Checkbox
                  checked={ticked.has(bill.orderId)}
                  onChange={() => toggle(bill.orderId)}
                  label={
                    <span className="dues-bill-label">
                      <span>{bill.billLabel ?? 'Unbilled'}</span>
                      <span className="cash-muted cash-small">{formatDate(bill.createdAt)}</span>
                      <Amount value={bill.balance} className="k-push-right" />
                    </span>
                  }
                />
              </li>
            ))}
          </ul>
        </div>
        <div className="cash-tally-line cash-tally-total">
          <span>Taking</span>
          <Amount value={taking} />
        </div>
        <p className="cash-muted cash-small">
          Each bill is settled in full. To take a part payment on one bill, open it from the orders list
          instead.
        </p>
      </div>
    </Modal>
  );
}
