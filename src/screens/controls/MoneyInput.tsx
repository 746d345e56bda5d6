import { useState, type ChangeEvent } from 'react';
import { fromMajor, toMajor } from '../../shared/money';
import { locale } from './locale';
import { TextInput } from './TextInput';

export interface MoneyInputProps {
  /** Integer paise. */
  value: number;
  /** Called with integer paise, never negative. */
  onChange: (paise: number) => void;
  invalid?: boolean;
  disabled?: boolean;
  placeholder?: string;
  id?: string;
  autoFocus?: boolean;
}

/** The amount as the field writes it: shortest plain decimal, no grouping or symbol. */
function textOf(paise: number): string {
  if (typeof paise !== 'number' || Number.isNaN(paise)) return '';
  return String(toMajor(paise, locale.minorUnitsPerUnit));
}

/** The paise a text stands for, or undefined when it is not a usable amount. */
function paiseOf(text: string): number | undefined {
  if (text.trim() === '') return 0;
  const figure = Number(text);
  if (!Number.isFinite(figure) || figure < 0) return undefined;
  return fromMajor(figure, locale.minorUnitsPerUnit);
}

export function MoneyInput({
  value,
  onChange,
  invalid,
  disabled,
  placeholder,
  id,
  autoFocus,
}: MoneyInputProps) {
  const [text, setText] = useState(() => textOf(value));
  const [shownValue, setShownValue] = useState(value);

  // A new amount from the screen replaces the text, unless the text already stands for it (the screen
  // took what was typed), so "2." or "1.50" are not rewritten while they are being typed. An empty text
  // never stands for an amount here: a cleared field already shows 0.
  if (!Object.is(value, shownValue)) {
    setShownValue(value);
    if (text === '' || paiseOf(text) !== value) setText(textOf(value));
  }

  const change = (event: ChangeEvent<HTMLInputElement>) => {
    const typed = event.target.value;
    // A number field reports "" for an entry it cannot read yet, such as a lone minus sign. Holding ""
    // keeps that entry on view: any other text would make the field overwrite what was typed.
    if (typed === '' && event.target.validity?.badInput) {
      setText('');
      return;
    }
    if (typed.trim() === '') {
      setText('0');
      onChange(0);
      return;
    }
    // Typing after the 0 that a cleared field shows would read "05"; the 0 was never the staff's own.
    const shown = typed.replace(/^0+(?=\d)/, '');
    setText(shown);
    const paise = paiseOf(shown);
    if (paise !== undefined) onChange(paise);
  };

  return (
    <div className={`k-money${disabled ? ' is-disabled' : ''}`}>
      <span className="k-money-symbol" aria-hidden="true">
        {locale.currencySymbol}
      </span>
      <TextInput
        id={id}
        type="number"
        inputMode="decimal"
        step="0.01"
        min="0"
        className="k-money-input k-num"
        value={text}
        onChange={change}
        disabled={disabled}
        placeholder={placeholder}
        invalid={invalid}
        autoFocus={autoFocus}
      />
    </div>
  );
}
