/*
 * Lets the till set a discount as a percentage, as an amount, or as the total the customer should
 * pay. The entries are the single source of state: discountOf turns them into a Discount on each
 * render, and that same result feeds both the preview and Apply, so what is shown is what gets
 * saved. Typing in one of the three boxes selects its mode and resets the percent and amount
 * entries of the others, so only one way of discounting is in force at a time.
 */
import { useEffect, useId, useState } from 'react';
import type { Discount } from '../../shared/pricing';
import { Button, Field, Modal, MoneyInput, TextInput, money } from '../controls';

type Mode = 'none' | 'percent' | 'amount' | 'targetTotal';

export interface DiscountEntries {
  mode: Mode;
  percent: string;
  amount: number;
  target: number;
  note: string;
}

/** The discount the entries stand for; a note goes with any discount but none. */
export function discountOf({ mode, percent, amount, target, note }: DiscountEntries): Discount {
  const reason = note.trim();
  // Leaves the reason key out when the note is blank, rather than storing an empty text.
  const withNote = (discount: Discount): Discount => (reason === '' ? discount : { ...discount, reason });
  if (mode === 'percent') {
    // The percentage is kept as text so that half-typed values survive in the box. '12.5' becomes
    // 12.5, while '0', a negative number or text that isn't a number (NaN) fails the test below
    // and means no discount.
    const value = Number(percent);
    return percent.trim() !== '' && value > 0 ? withNote({ kind: 'percent', value }) : { kind: 'none' };
  }
  if (mode === 'amount') return amount > 0 ? withNote({ kind: 'amount', value: amount }) : { kind: 'none' };
  // There is no test for zero here, unlike the other modes: a target of 0 is a real request, a
  // bill that costs nothing.
  if (mode === 'targetTotal') return withNote({ kind: 'targetTotal', value: target });
  return { kind: 'none' };
}

export interface DiscountDialogProps {
  open: boolean;
  discount: Discount;
  /** The bill before any discount. */
  total: number;
  /**
   * Asks the caller what the bill would come to with a discount, so the dialog does no pricing of
   * its own.
   */
  previewTotal: (discount: Discount) => number;
  onSave: (discount: Discount) => void;
  onClose: () => void;
}

export function DiscountDialog({
  open,
  discount,
  total,
  previewTotal,
  onSave,
  onClose,
}: DiscountDialogProps) {
  const [entries, setEntries] = useState<DiscountEntries>({
    mode: 'none',
    percent: '',
    amount: 0,
    target: total,
    note: '',
  });
  const [noteShown, setNoteShown] = useState(false);
  const ids = { percent: useId(), amount: useId(), target: useId(), note: useId() };

  // Fills the boxes from the saved discount at each opening and puts value only in the box of its
  // kind. It doesn't follow later changes of discount or total, which would overwrite the typing.
  useEffect(() => {
    if (!open) return;
    const value = discount.value ?? 0;
    const note = discount.reason ?? '';
    setEntries({
      mode: discount.kind,
      percent: discount.kind === 'percent' ? String(value) : '',
      amount: discount.kind === 'amount' ? value : 0,
      target: discount.kind === 'targetTotal' ? value : total,
      note,
    });
    // An existing note is shown at once; otherwise the field waits behind its link.
    setNoteShown(note !== '');
  }, [open]);

  if (!open) return null;

  const built = discountOf(entries);
  // In targetTotal mode the box must show the typed figure itself, or it would change under the
  // user's fingers. In the other modes it shows the worked-out total.
  const preview = entries.mode === 'targetTotal' ? entries.target : previewTotal(built);
  // A discount can't raise the bill. With a total of 500, a target of 450 takes off 50, while 550
  // shows the error and turns Apply off.
  const tooMuch = entries.mode === 'targetTotal' && entries.target > total;
  const change = (patch: Partial<DiscountEntries>) => setEntries((previous) => ({ ...previous, ...patch }));

  return (
    <Modal
      open
      onClose={onClose}
      title="Discount"
      footer={
        <>
          <Button variant="secondary" onClick={() => onSave({ kind: 'none' })}>
            Remove
          </Button>
          <Button variant="primary" disabled={tooMuch} onClick={() => onSave(built)}>
            Apply
          </Button>
        </>
      }
    >
      <div className="bd-stack">
        <div className="bd-or-row">
          <Field label="Discount in %" htmlFor={ids.percent}>
            <div className="bd-unit-box">
              <TextInput
                id={ids.percent}
                type="number"
                min="0"
                max="100"
                step="0.01"
                inputMode="decimal"
                className="k-num"
                value={entries.percent}
                onChange={(event) => {
                  const percent = event.target.value;
                  // Emptying the box goes back to 'none', and amount is zeroed so the two boxes
                  // never both hold a discount. The note is left alone.
                  change({ percent, mode: percent === '' ? 'none' : 'percent', amount: 0 });
                }}
              />
              <span className="bd-unit">%</span>
            </div>
          </Field>
          <span className="bd-or">OR</span>
          <Field label="Discount in ₹" htmlFor={ids.amount}>
            <MoneyInput
              id={ids.amount}
              value={entries.amount}
              onChange={(amount) => change({ amount, mode: amount > 0 ? 'amount' : 'none', percent: '' })}
            />
          </Field>
        </div>
        <Field
          label="Grand total"
          htmlFor={ids.target}
          hint="Editable — type what the customer should pay and the discount is worked out backwards"
          error={tooMuch ? 'More than the bill before any discount.' : undefined}
        >
          <MoneyInput
            id={ids.target}
            value={preview}
            invalid={tooMuch}
            onChange={(target) => change({ target, mode: 'targetTotal', percent: '', amount: 0 })}
          />
        </Field>
        <p className="bd-note">
          Bill before discount {money(total)}
          {entries.mode !== 'none' && ` · taking off ${money(Math.max(0, total - preview))}`}
        </p>
        {noteShown ? (
          <Field label="Note" hint="Recorded against the order and printed on the bill" htmlFor={ids.note}>
            <TextInput
              id={ids.note}
              placeholder="Staff meal, goodwill, loyalty"
              value={entries.note}
              onChange={(event) => change({ note: event.target.value })}
            />
          </Field>
        ) : (
          <button type="button" className="bd-link" onClick={() => setNoteShown(true)}>
            Add a note
          </button>
        )}
      </div>
    </Modal>
  );
}
