/*
 * Turns a typed weight, a typed sum of money or a quick button into one quantity in kilograms or
 * litres and hands it to onConfirm. The dialog shows while target is not null, and a new target
 * resets what was entered. The quantity is worked out afresh on each render from the box of the
 * current mode, and the main button, Enter and the quick buttons all pass through confirmWith,
 * which drops invalid values. Confirming does not call onClose, so closing after it is up to the
 * caller.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { multiplyByQuantity } from '../../shared/money';
import {
  formatSoldQuantity,
  fromSmallUnits,
  MAX_MEASURED_QUANTITY,
  quantityForAmount,
} from '../../shared/quantity';
import { Button, Field, Modal, MoneyInput, Segmented, TextInput, money } from '../controls';

export interface WeighTarget {
  name: string;
  unit: 'kg' | 'l';
  /** Paise for one kilogram or litre, add-ons aside. */
  unitPrice: number;
  /** Tax comes on top of the price. */
  taxAdded: boolean;
  /** The line's weight now, when a line is weighed again. */
  quantity?: number;
}

/**
 * Grams or millilitres, depending on the target's unit; fromSmallUnits turns 250 into 0.25 before
 * it is confirmed.
 */
export const quickWeights = [100, 250, 500, 1000] as const;
/**
 * Paise, so 5000 is the ₹50 button.
 */
export const quickAmounts = [5000, 10000, 20000, 50000] as const;

type Mode = 'weight' | 'amount';

export interface AmountFieldProps {
  value: number;
  onChange: (paise: number) => void;
  id?: string;
}

/** A money box that takes the focus when it is first shown. */
export function AmountField({ value, onChange, id }: AmountFieldProps) {
  // The input is reached through a wrapping element, as no ref is passed to MoneyInput itself.
  const wrapper = useRef<HTMLDivElement>(null);
  // Runs on mount only; the dialog mounts this field each time Amount is chosen, so the focus
  // moves there on every switch.
  useEffect(() => {
    wrapper.current?.querySelector('input')?.focus();
  }, []);
  return (
    <div ref={wrapper}>
      <MoneyInput id={id} value={value} onChange={onChange} />
    </div>
  );
}

/**
 * Zero is out and the maximum itself is in. As a type guard it also lets the caption and
 * confirmWith use the quantity as a number.
 */
const isValid = (quantity: number | null): quantity is number =>
  quantity !== null && quantity > 0 && quantity <= MAX_MEASURED_QUANTITY;

/** A box's text as grams or millilitres: only digits and points survive typing. */
export function weightText(typed: string): string {
  // 2a5-0g becomes 250. Several points can remain, as in 1.2.3, and weightFromText then turns that
  // text into null.
  return typed.replace(/[^0-9.]/g, '');
}

/** The weight a box's text stands for, in kilograms or litres; null for none. */
export function weightFromText(text: string): number | null {
  if (text.trim() === '') return null;
  const small = Number(text);
  // 417 gives 0.417, while 0 or a lone point gives null. There is no upper limit here, so the
  // dialog can tell too heavy from empty.
  return Number.isFinite(small) && small > 0 ? fromSmallUnits(small) : null;
}

export interface WeighDialogProps {
  target: WeighTarget | null;
  onClose: () => void;
  onConfirm: (quantity: number) => void;
}

export function WeighDialog({ target, onClose, onConfirm }: WeighDialogProps) {
  const [mode, setMode] = useState<Mode>('weight');
  // The text and the amount live here and not in their boxes, so both outlast a switch of mode
  // until the target changes.
  const [text, setText] = useState('');
  const [amount, setAmount] = useState(0);
  const weightBox = useRef<HTMLInputElement>(null);
  const boxId = useId();
  const amountId = useId();

  // This depends on the target's identity: a caller that passes a new object on a re-render, even
  // with equal values, wipes what was typed.
  useEffect(() => {
    if (!target) return;
    setMode('weight');
    // A weight bought by amount can have a long fraction, so 0.41666 shows as 417; confirming in
    // weight mode then gives 0.417.
    setText(target.quantity !== undefined ? String(Math.round(target.quantity * 1000)) : '');
    setAmount(0);
  }, [target]);

  // The text is in place only after the reset above has been drawn.
  useEffect(() => {
    // Mode is a dependency because the weight box is mounted anew when the user comes back from
    // Amount and needs the focus again.
    if (!target || mode !== 'weight') return;
    weightBox.current?.focus();
    weightBox.current?.select();
  }, [target, mode]);

  // This return must stay below the hooks, since React needs the same hooks to run on every
  // render, with or without a target.
  if (!target) return null;

  const litres = target.unit === 'l';
  const small = litres ? 'ml' : 'g';
  // ₹50 at ₹120 a kilogram is 5000 / 12000, about 0.41667 kg; 417 typed as grams is 0.417 kg.
  const quantity = mode === 'weight' ? weightFromText(text) : quantityForAmount(amount, target.unitPrice);
  const valid = isValid(quantity);
  // Only weight mode explains the limit: 1000001 g shows the message, while an amount that buys
  // too much just leaves the button disabled.
  const tooHeavy = mode === 'weight' && quantity !== null && quantity > MAX_MEASURED_QUANTITY;

  // The quick buttons are not disabled, so the check has to be here: ₹500 at 10 paise a kilogram
  // would be 5000 kg and is dropped.
  const confirmWith = (value: number | null) => {
    if (isValid(value)) onConfirm(value);
  };

  // Key presses bubble up from the fields in the body. Without the button check, Enter on 500 g
  // would confirm the typed weight instead of the quick one.
  const onBodyKey = (event: KeyboardEvent<HTMLDivElement>) => {
    // A focused button answers Enter with its own press.
    if (event.key === 'Enter' && !(event.target instanceof HTMLButtonElement)) {
      event.preventDefault();
      confirmWith(quantity);
    }
  };

  // The presence of a quantity decides, not its size, so a line at 0 would still read Change.
  const caption = target.quantity !== undefined ? 'Change' : 'Add';

  return (
    <Modal
      open
      onClose={onClose}
      title={target.name}
      footer={
        <>
          <Button variant="secondary" onClick={onClose}>
            Cancel
          </Button>
          <Button variant="primary" disabled={!valid} onClick={() => confirmWith(quantity)}>
            {valid
              ? `${caption} · ${formatSoldQuantity(quantity, target.unit)} · ${money(
                  multiplyByQuantity(target.unitPrice, quantity),
                )}`
              : caption}
          </Button>
        </>
      }
    >
      <div className="bd-stack" onKeyDown={onBodyKey}>
        <p className="bd-price-line">
          <span className="k-num">{money(target.unitPrice)}</span> per {litres ? 'litre' : 'kg'}
          {target.taxAdded ? ', plus tax' : ''}
        </p>
        <Segmented<Mode>
          fullWidth
          value={mode}
          onChange={setMode}
          options={[
            { value: 'weight', label: litres ? 'Volume' : 'Weight' },
            { value: 'amount', label: 'Amount' },
          ]}
        />
        {mode === 'weight' ? (
          <>
            <Field
              label={litres ? 'Volume in ml' : 'Weight in g'}
              htmlFor={boxId}
              error={tooHeavy ? 'That is more than a tonne.' : undefined}
            >
              <div className="bd-unit-box">
                <TextInput
                  ref={weightBox}
                  id={boxId}
                  inputMode="decimal"
                  autoComplete="off"
                  className="k-num"
                  value={text}
                  invalid={tooHeavy}
                  onChange={(event) => setText(weightText(event.target.value))}
                />
                <span className="bd-unit">{small}</span>
              </div>
            </Field>
            <div className="bd-quick">
              {quickWeights.map((grams) => (
                <Button key={grams} onClick={() => confirmWith(fromSmallUnits(grams))}>
                  {grams === 1000 ? (litres ? '1 L' : '1 kg') : `${grams} ${small}`}
                </Button>
              ))}
            </div>
          </>
        ) : (
          <>
            <Field label="Amount" hint={target.taxAdded ? 'Before tax' : undefined} htmlFor={amountId}>
              <AmountField id={amountId} value={amount} onChange={setAmount} />
            </Field>
            <div className="bd-quick">
              {quickAmounts.map((paise) => (
                <Button key={paise} onClick={() => confirmWith(quantityForAmount(paise, target.unitPrice))}>
                  {money(paise)}
                </Button>
              ))}
            </div>
          </>
        )}
      </div>
    </Modal>
  );
}
