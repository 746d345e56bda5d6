/*
 * Cancels a pre-order, sending the reason, the choice about its advance and, where needed, a PIN
 * to the core. The answer takes one of three paths: success ends the dialog, a refusal about the
 * advance also ends it but passes its message on, and anything else shows a toast and leaves the
 * dialog open for another try. The input is reset whenever the pre-order's id changes, so nothing
 * carries over from one customer to the next.
 */
import { useEffect, useState } from 'react';
import type { AdvanceChoice, Order } from '../../shared/ipc/types/orders';
import { Amount, Button, Field, Modal, TextInput, useToast } from '../controls';
import { pos } from '../lib/pos';
import { firstMessage } from '../shell/pos';
import { pinDigits, PIN_MAX, PIN_MIN } from '../staff/PinField';
import { useStaff } from '../staff/StaffContext';

export interface CancelPreorderDialogProps {
  /**
   * Null keeps the dialog closed. The parent has to clear it in its callbacks, since nothing here
   * closes the dialog by itself.
   */
  preorder: Order | null;
  onClose: () => void;
  /** After a cancel, with the refusal that came with a cancel that still went through, if any. */
  onDone: (problem?: string) => void;
}

/**
 * The values go to the core as they stand; the texts are only for the person choosing.
 */
const CHOICES: { value: AdvanceChoice; caption: string; explanation: string }[] = [
  {
    value: 'refund',
    caption: 'Give it back to the customer',
    explanation: 'Cash comes out of the drawer. A UPI or card advance is returned outside the till.',
  },
  {
    value: 'keep',
    caption: 'Keep it',
    explanation: 'It stays with the shop, as cash in if it was paid in cash today.',
  },
];

/** Cancels a pre-order, with what becomes of its advance and, where the role needs it, a PIN. */
export function CancelPreorderDialog({ preorder, onClose, onDone }: CancelPreorderDialogProps) {
  const toast = useToast();
  const { needsApproval } = useStaff();
  const [reason, setReason] = useState('');
  // The choice is shown only when something was paid in advance, but the value is sent either way,
  // so a pre-order without an advance goes out with "refund".
  const [advance, setAdvance] = useState<AdvanceChoice>('refund');
  const [pin, setPin] = useState('');
  const [running, setRunning] = useState(false);
  // The reset follows the id and not the object, so a reloaded copy of the same pre-order keeps
  // what was typed and chosen.
  const id = preorder?.id ?? null;

  useEffect(() => {
    setReason('');
    setAdvance('refund');
    setPin('');
  }, [id]);

  // The reason may stay empty here; only a running request or a PIN that is too short holds the
  // button back.
  const ready = !running && (!needsApproval || pin.length >= PIN_MIN);

  const run = async () => {
    if (!preorder || !ready) return;
    // Disables both footer buttons until the answer is in, so a second click cannot send the
    // cancellation again.
    setRunning(true);
    try {
      // A rejected call becomes null and so joins the ordinary refusals below, where the fallback
      // text is there for it. An empty PIN is sent as null, meaning none was given.
      const answer = await pos()
        .orders.cancelPreorder(preorder.id, reason, advance, pin === '' ? null : pin)
        .catch(() => null);
      // Only the first problem is looked at, so a refusal that lists "advance" after another field
      // counts as a plain failure and keeps the dialog open.
      if (answer?.ok) onDone();
      // The order is cancelled already when only the drawer's refund failed: offering to cancel it again
      // would be wrong, so this one ends the dialog like a success.
      else if (answer && answer.problems?.[0]?.field === 'advance')
        onDone(firstMessage(answer, 'Could not cancel.'));
      else toast.show(firstMessage(answer, 'Could not cancel.'), 'error');
    } finally {
      // Runs on every path, so after a refusal the buttons work again and the same input can be
      // sent once more.
      setRunning(false);
    }
  };

  return (
    <Modal
      open={preorder !== null}
      onClose={onClose}
      title={preorder ? `Cancel ${preorder.customerName ?? 'the customer'}’s pre-order?` : ''}
      footer={
        <>
          <Button disabled={running} onClick={onClose}>
            Keep it
          </Button>
          <Button variant="danger" disabled={!ready} onClick={() => void run()}>
            {running ? 'Cancelling…' : 'Cancel pre-order'}
          </Button>
        </>
      }
    >
      <div className="orders-dialog-fields">
        <Field label="Reason" htmlFor="cancel-preorder-reason">
          <TextInput
            id="cancel-preorder-reason"
            autoFocus
            placeholder="Customer changed plans"
            value={reason}
            onChange={(event) => setReason(event.target.value)}
          />
        </Field>
        {preorder && preorder.amountPaid > 0 && (
          <div className="preorders-choices" role="radiogroup" aria-label="The advance">
            <p>
              The advance of <Amount value={preorder.amountPaid} />
            </p>
            {CHOICES.map((choice) => (
              <label key={choice.value} className="preorders-choice">
                <input
                  type="radio"
                  name="preorder-advance"
                  value={choice.value}
                  checked={advance === choice.value}
                  onChange={() => setAdvance(choice.value)}
                />
                <span>
                  <strong>{choice.caption}</strong>
                  <span className="orders-muted orders-small">{choice.explanation}</span>
                </span>
              </label>
            ))}
          </div>
        )}
        {needsApproval && (
          <Field
            label="Manager or owner PIN"
            htmlFor="cancel-preorder-pin"
            hint="Cancelling needs someone allowed."
          >
            <TextInput
              id="cancel-preorder-pin"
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
    </Modal>
  );
}
