/*
 * Edits the tip and the written-off amount together and reports both in one `onSave` call. The
 * fields work on local copies, so closing the dialog without saving leaves the caller's values as
 * they were. "Clear both" saves zeros at once, whatever is typed.
 */
import { useEffect, useId, useState } from 'react';
import { Button, Field, Modal, MoneyInput } from '../controls';
import { FieldPair } from './dialogParts';

export interface TipDialogProps {
  open: boolean;
  tip: number;
  waived: number;
  /** The bill before tip and write-off. */
  total: number;
  onSave: (tip: number, waived: number) => void;
  onClose: () => void;
}

export function TipDialog({ open, tip, waived, total, onSave, onClose }: TipDialogProps) {
  const [tipNow, setTipNow] = useState(tip);
  const [waivedNow, setWaivedNow] = useState(waived);
  const ids = { tip: useId(), waived: useId() };
  // Copies the caller's values at each opening, which drops edits left from an earlier visit.
  // Later changes to them while open are ignored.
  useEffect(() => {
    if (!open) return;
    setTipNow(tip);
    setWaivedNow(waived);
  }, [open]);
  if (!open) return null;
  // The tip counts towards what can be written off: a total of 40000 with a 2000 tip allows up to
  // 42000, and exactly that much is accepted.
  const tooMuch = waivedNow > total + tipNow;
  return (
    <Modal
      open
      onClose={onClose}
      title="Tip and write-off"
      footer={
        <>
          <Button variant="secondary" onClick={() => onSave(0, 0)}>
            Clear both
          </Button>
          <Button variant="primary" disabled={tooMuch} onClick={() => onSave(tipNow, waivedNow)}>
            Save
          </Button>
        </>
      }
    >
      <FieldPair>
        <Field label="Tip" hint="Added to the total. Not taxed, and not part of sales." htmlFor={ids.tip}>
          <MoneyInput id={ids.tip} value={tipNow} onChange={setTipNow} />
        </Field>
        <Field
          label="Written off"
          htmlFor={ids.waived}
          hint="Taken off the total and recorded as money the shop chose not to collect."
          error={tooMuch ? 'That is more than the bill comes to.' : undefined}
        >
          <MoneyInput id={ids.waived} value={waivedNow} invalid={tooMuch} onChange={setWaivedNow} />
        </Field>
      </FieldPair>
    </Modal>
  );
}
