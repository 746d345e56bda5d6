/*
 * Collects a reason, and a PIN where the role needs approval, and sends the cancellation of one
 * order to the core. A single readiness check governs the button and the Enter key alike, so
 * neither can send an incomplete or repeated request. The order passed in also opens and closes
 * the dialog, and a change of its id clears what was typed.
 */
import { useEffect, useState, type KeyboardEvent } from 'react';
import type { Order } from '../../shared/ipc/types/orders';
import { Button, Field, Modal, TextInput } from '../controls';
import { pos } from '../lib/pos';
import { useSave } from '../lib/useSave';
import { pinDigits, PIN_MAX, PIN_MIN } from '../staff/PinField';
import { useStaff } from '../staff/StaffContext';

export interface CancelOrderDialogProps {
  /**
   * Null keeps the dialog closed.
   */
  order: Order | null;
  onClose: () => void;
  onCancelled: () => void;
}

/** Cancels one order from the list, with a reason and, where the role needs it, an approver's PIN. */
export function CancelOrderDialog({ order, onClose, onCancelled }: CancelOrderDialogProps) {
  const { needsApproval } = useStaff();
  const [reason, setReason] = useState('');
  const [pin, setPin] = useState('');
  const cancelling = useSave();
  const running = cancelling.saving;
  // Only the id drives the reset below, so a fresh copy of the same order does not wipe a
  // half-typed reason.
  const orderId = order?.id ?? null;

  useEffect(() => {
    // Closing makes the id null, so a PIN does not linger until the next order is opened.
    setReason('');
    setPin('');
  }, [orderId]);

  // A reason of spaces alone does not count, and the PIN's length matters only while approval is
  // needed.
  const ready = !running && reason.trim() !== '' && (!needsApproval || pin.length >= PIN_MIN);

  const run = async () => {
    // The disabled button does not cover the Enter key, which calls this directly, so readiness is
    // checked again.
    if (!order || !ready) return;
    await cancelling.run(
      () => pos().orders.cancel(order.id, reason.trim(), pin === '' ? null : pin),
      onCancelled,
      {
        done: 'Order cancelled.',
        failure: () => 'Could not cancel.',
      },
    );
  };

  const onReasonKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    // With a PIN still to be given, Enter in the reason field sends nothing.
    if (!needsApproval) void run();
  };
  const onPinKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    void run();
  };

  return (
    <Modal
      open={order !== null}
      onClose={onClose}
      title={order?.billLabel ? `Cancel ${order.billLabel}` : 'Cancel this order'}
      footer={
        <>
          <Button disabled={running} onClick={onClose}>
            Keep it
          </Button>
          <Button variant="danger" disabled={!ready} onClick={() => void run()}>
            {running ? 'Cancelling…' : 'Cancel order'}
          </Button>
        </>
      }
    >
      <div className="orders-dialog-fields">
        <Field label="Reason" htmlFor="cancel-order-reason" hint="Kept with the order.">
          <TextInput
            id="cancel-order-reason"
            autoFocus
            value={reason}
            onChange={(event) => setReason(event.target.value)}
            onKeyDown={onReasonKey}
          />
        </Field>
        {needsApproval && (
          <Field
            label="Manager or owner PIN"
            htmlFor="cancel-order-pin"
            hint="Cancelling needs someone allowed to approve it."
          >
            <TextInput
              id="cancel-order-pin"
              type="password"
              inputMode="numeric"
              autoComplete="off"
              maxLength={PIN_MAX}
              value={pin}
              onChange={(event) => setPin(pinDigits(event.target.value))}
              onKeyDown={onPinKey}
            />
          </Field>
        )}
      </div>
    </Modal>
  );
}
