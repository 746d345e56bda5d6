/*
 * Edits the single extra charge on an order. Opening the dialog copies the first charge into local
 * state, typing changes only that copy, and Apply turns it back into a list through chargesOf.
 * Remove hands over an empty list instead.
 */
import { useEffect, useId, useState } from 'react';
import type { Charge } from '../../shared/pricing';
import { Button, Field, Modal, MoneyInput, TextInput } from '../controls';
import { FieldPair } from './dialogParts';

/** The one charge the till adds, untaxed; none for ₹0. */
export function chargesOf(description: string, amount: number): Charge[] {
  // Written as a negation so that NaN is turned away together with zero and negative amounts.
  if (!(amount > 0)) return [];
  const name = description.trim();
  return [
    {
      id: 'charge-1',
      name: name === '' ? 'Charge' : name,
      kind: 'amount',
      value: amount,
      taxTreatment: 'none',
      taxRateBasisPoints: 0,
    },
  ];
}

export interface ChargesDialogProps {
  open: boolean;
  charges: readonly Charge[];
  onSave: (charges: Charge[]) => void;
  onClose: () => void;
}

export function ChargesDialog({ open, charges, onSave, onClose }: ChargesDialogProps) {
  const [description, setDescription] = useState('Delivery');
  const [amount, setAmount] = useState(0);
  const ids = { name: useId(), amount: useId() };
  // Runs when open changes, not when charges does, so a parent that renders again with a new array
  // can't overwrite what is being typed. Without a charge the entries go back to 'Delivery' and 0.
  useEffect(() => {
    if (!open) return;
    setDescription(charges[0]?.name ?? 'Delivery');
    setAmount(charges[0]?.value ?? 0);
  }, [open]);
  if (!open) return null;
  return (
    <Modal
      open
      onClose={onClose}
      title="Other charges"
      footer={
        <>
          <Button variant="secondary" onClick={() => onSave([])}>
            Remove
          </Button>
          <Button variant="primary" onClick={() => onSave(chargesOf(description, amount))}>
            Apply
          </Button>
        </>
      }
    >
      <FieldPair>
        <Field label="Description" htmlFor={ids.name}>
          <TextInput
            id={ids.name}
            placeholder="Delivery"
            value={description}
            onChange={(event) => setDescription(event.target.value)}
          />
        </Field>
        <Field label="Amount" htmlFor={ids.amount}>
          <MoneyInput id={ids.amount} value={amount} onChange={setAmount} />
        </Field>
      </FieldPair>
    </Modal>
  );
}
