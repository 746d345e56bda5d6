/*
 * Asks for the reason, amount and note of one cash movement and sends them to the core. The
 * direction given by the caller does three jobs: it opens the dialog, sets its title and picks the
 * reasons on offer. Because openness follows from that prop, only the caller can close the dialog,
 * also after a successful save.
 */
import { useId, useState } from 'react';
import type { CashDirection } from '../../shared/ipc/types/cash';
import { DialogButtons, Field, Modal, MoneyInput, Select, TextInput } from '../controls';
import { useOpening } from '../lib/useOpening';
import { useSave } from '../lib/useSave';
import { pos } from '../lib/pos';
import { cashReasons } from './cashReasons';

export interface MovementDialogProps {
  /** None while closed. */
  direction: CashDirection | null;
  onClose: () => void;
  /** After the core recorded the movement; the caller shows the toast and reloads. */
  onDone: () => void;
}

export function MovementDialog({ direction, onClose, onDone }: MovementDialogProps) {
  const id = useId();
  const { saving, run } = useSave();
  const [reason, setReason] = useState('');
  const [amount, setAmount] = useState(0);
  const [note, setNote] = useState('');
  const open = direction !== null;
  const reasons = direction ? cashReasons[direction] : [];
  // Setting state during render makes React render again before it paints, so the old values of an
  // earlier use are not seen. An effect would run only after that first drawing.
  if (useOpening(open)) {
    // The reason must belong to the current direction. Without this, "bank_deposit" chosen for a
    // cash-out would still be held when the dialog next opens for cash-in, where no option has
    // that code.
    setReason(reasons[0]?.code ?? '');
    setAmount(0);
    setNote('');
  }

  // Nothing is checked here: a zero amount goes to the core, whose refusal says what is wrong.
  const record = () => {
    if (!direction) return;
    void run(() => pos().cash.addMovement({ direction, reason, amount, note }), onDone, {
      failure: 'Could not record.',
    });
  };

  return (
    <Modal
      open={open}
      onClose={onClose}
      title={direction === 'out' ? 'Cash out' : 'Cash in'}
      footer={<DialogButtons busy={saving} action="Record" onCancel={onClose} onConfirm={record} />}
    >
      <div className="cash-form">
        <Field label="Reason" htmlFor={`${id}-reason`}>
          <Select id={`${id}-reason`} value={reason} onChange={(event) => setReason(event.target.value)}>
            {reasons.map((entry) => (
              <option key={entry.code} value={entry.code}>
                {entry.label}
              </option>
            ))}
          </Select>
        </Field>
        <Field label="Amount" htmlFor={`${id}-amount`}>
          <MoneyInput id={`${id}-amount`} value={amount} onChange={setAmount} />
        </Field>
        <Field label="Note" htmlFor={`${id}-note`}>
          <TextInput id={`${id}-note`} value={note} onChange={(event) => setNote(event.target.value)} />
        </Field>
      </div>
    </Modal>
  );
}
