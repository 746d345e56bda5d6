/*
 * Divides what is left to pay over several tenders and hands back a list of draft payments.
 * Amounts are typed for everything but cash, which takes whatever the others leave. The typed
 * amounts are filled from `payments` on opening, kept locally while editing, and turned into
 * payments by `splitPayments` when Apply is pressed; Cancel reports nothing but the close.
 */
import { useEffect, useId, useState } from 'react';
import { paymentMethodLabels } from '../../shared/cart';
import type { DraftPayment, PaymentMethod } from '../../shared/ipc/types/orders';
import { Button, Modal, MoneyInput, money } from '../controls';

/**
 * The order here is the order of the rows and of the typed payments handed back. `as const` keeps
 * the literal names for `SplitMethod`, while `satisfies` rejects a name that isn't a
 * `PaymentMethod`.
 */
export const cartSplitMethods = [
  'cash',
  'card',
  'upi',
  'gpay',
  'phonepe',
  'paytm',
  'bank_transfer',
  'due',
] as const satisfies readonly PaymentMethod[];

type SplitMethod = (typeof cartSplitMethods)[number];
/**
 * A method without an entry counts as 0.
 */
type Typed = Partial<Record<SplitMethod, number>>;

const typedMethods = cartSplitMethods.filter((method) => method !== 'cash');

/** The payments a split hands back: each typed tender above 0 in order, then cash for the balance. */
export function splitPayments(total: number, typed: Typed): DraftPayment[] {
  const payments: DraftPayment[] = [];
  let others = 0;
  for (const method of typedMethods) {
    const amount = typed[method] ?? 0;
    others += amount;
    if (amount > 0) payments.push({ method, amount, reference: null });
  }
  // For a total of 50000 with 20000 on card and 10000 on UPI, cash gets 20000. If the others
  // exceed the total, cash stops at 0 and gets no entry, and the typed amounts are returned
  // unreduced.
  const balance = Math.max(0, total - others);
  if (balance > 0) payments.push({ method: 'cash', amount: balance, reference: null });
  return payments;
}

export interface SplitPaymentDialogProps {
  open: boolean;
  /** What is left to pay after the payments saved with the order. */
  total: number;
  payments: readonly DraftPayment[];
  onSave: (payments: DraftPayment[]) => void;
  onClose: () => void;
}

export function SplitPaymentDialog({ open, total, payments, onSave, onClose }: SplitPaymentDialogProps) {
  const [typed, setTyped] = useState<Typed>({});
  const id = useId();
  // Depends on `open` alone, so new `payments` arriving while the dialog is up don't replace what
  // is being typed. Cash isn't read back, as it is worked out afresh.
  useEffect(() => {
    if (!open) return;
    const start: Typed = {};
    for (const method of typedMethods) {
      const payment = payments.find((candidate) => candidate.method === method);
      if (payment) start[method] = payment.amount;
    }
    setTyped(start);
  }, [open]);
  // Comes after the hooks, which React needs to run in the same order on every render.
  if (!open) return null;

  const others = typedMethods.reduce((sum, method) => sum + (typed[method] ?? 0), 0);
  const balance = Math.max(0, total - others);
  // Negative while something is left for cash and 0 when the split is exact; Apply is disabled
  // only above 0.
  const excess = others - total;

  return (
    <Modal
      open
      onClose={onClose}
      title="Split payment"
      footer={
        <>
          <Button variant="secondary" onClick={onClose}>
            Cancel
          </Button>
          <Button variant="primary" disabled={excess > 0} onClick={() => onSave(splitPayments(total, typed))}>
            Apply
          </Button>
        </>
      }
    >
      <div className="bd-split">
        <div className="bd-split-row bd-split-total">
          <span>Total</span>
          <span className="k-num">{money(total)}</span>
        </div>
        {typedMethods.map((method) => (
          <div key={method} className="bd-split-row">
            <label htmlFor={`${id}-${method}`}>{paymentMethodLabels[method]}</label>
            <MoneyInput
              id={`${id}-${method}`}
              value={typed[method] ?? 0}
              onChange={(amount) => setTyped((previous) => ({ ...previous, [method]: amount }))}
            />
          </div>
        ))}
        <div className="bd-split-row">
          <span>
            Cash <small className="bd-note">balance</small>
          </span>
          <span className="k-num">{money(balance)}</span>
        </div>
        {excess > 0 && (
          <p className="bd-message" role="alert">
            That is {money(excess)} more than the bill. Reduce one of the amounts.
          </p>
        )}
      </div>
    </Modal>
  );
}
