import { useState, type ChangeEvent } from 'react';
import { percentToRate, rateToPercent } from '../catalog/convert';
import { TextInput } from '../controls';

export interface PercentInputProps {
  /** Basis points. */
  value: number;
  onChange: (basisPoints: number) => void;
  invalid?: boolean;
  id?: string;
}

/** A percentage field over basis points: 12.345 typed is 1235, an emptied field 0. */
export function PercentInput({ value, onChange, invalid, id }: PercentInputProps) {
  const [text, setText] = useState(() => rateToPercent(value));
  const [shownValue, setShownValue] = useState(value);

  // A value from elsewhere replaces the text, unless the text already stands for it, so "12." or
  // "12.50" are not rewritten while they are typed.
  if (!Object.is(value, shownValue)) {
    setShownValue(value);
    if (percentToRate(text) !== value) setText(rateToPercent(value));
  }

  const change = (event: ChangeEvent<HTMLInputElement>) => {
    const typed = event.target.value;
    setText(typed);
    const rate = percentToRate(typed);
    setShownValue(rate);
    onChange(rate);
  };

  return (
    <div className="offer-percent">
      <TextInput
        id={id}
        type="number"
        inputMode="decimal"
        min={0}
        max={100}
        step={0.01}
        className="k-num"
        value={text}
        invalid={invalid}
        onChange={change}
      />
      <span className="offer-unit">%</span>
    </div>
  );
}
