import { useState, type ChangeEvent } from 'react';
import type { PriceAdjustment } from '../../shared/ipc/types/inventory';
import { roundHalfUp } from '../../shared/purchases';
import { TextInput } from '../controls';

export interface AdjustmentInputProps {
  value: PriceAdjustment | null;
  onChange: (value: PriceAdjustment | null) => void;
  /** Names the pair for assistive technology, as "Discount" or "TCS". */
  label?: string;
}

/** A typed number moved two places, in whole hundredths with a half going up. */
export function hundredths(typed: number): number {
  // Through a fixed decimal text, so 1.005 is 100.5 hundredths and not 100.49999….
  return roundHalfUp(Number((typed * 100).toFixed(6)));
}

/** The adjustment a typed box gives: `held` is what the other box's kind would be. */
export function typedAdjustment(
  kind: PriceAdjustment['kind'],
  text: string,
  current: PriceAdjustment | null,
): PriceAdjustment | null | undefined {
  if (text.trim() === '') return current?.kind === kind ? null : current;
  const typed = Number(text);
  if (!Number.isFinite(typed)) return undefined;
  return kind === 'percent'
    ? { kind: 'percent', basisPoints: hundredths(typed) }
    : { kind: 'amount', value: hundredths(typed) };
}

const textOf = (value: PriceAdjustment | null, kind: PriceAdjustment['kind']): string => {
  if (!value || value.kind !== kind) return '';
  return String((value.kind === 'percent' ? value.basisPoints : value.value) / 100);
};

/** Two boxes, a percentage and an amount in rupees; typing into one empties the other. */
export function AdjustmentInput({ value, onChange, label }: AdjustmentInputProps) {
  const [texts, setTexts] = useState(() => ({
    percent: textOf(value, 'percent'),
    amount: textOf(value, 'amount'),
  }));
  const [shown, setShown] = useState(value);

  // A value from outside replaces the texts, unless they already stand for it (so "7." stays as typed).
  if (shown !== value) {
    setShown(value);
    const standsFor = (kind: PriceAdjustment['kind']) => {
      const read = typedAdjustment(kind, texts[kind], null);
      return (
        read !== undefined && JSON.stringify(read) === JSON.stringify(value?.kind === kind ? value : null)
      );
    };
    if (!standsFor('percent') || !standsFor('amount')) {
      setTexts({ percent: textOf(value, 'percent'), amount: textOf(value, 'amount') });
    }
  }

  const typed = (kind: PriceAdjustment['kind']) => (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    // A number box reports "" for an entry it cannot read yet, such as a lone minus sign.
    if (text === '' && event.target.validity?.badInput) {
      setTexts((current) => ({ ...current, [kind]: '' }));
      return;
    }
    const next = typedAdjustment(kind, text, value);
    if (next === undefined) {
      setTexts((current) => ({ ...current, [kind]: text }));
      return;
    }
    const other = kind === 'percent' ? 'amount' : 'percent';
    setTexts({ [kind]: text, [other]: next && next.kind === other ? texts[other] : '' } as typeof texts);
    setShown(next);
    onChange(next);
  };

  return (
    <span className="stock-adjustment" role="group" aria-label={label}>
      <TextInput
        type="number"
        min="0"
        max="100"
        step="any"
        inputMode="decimal"
        placeholder="%"
        aria-label="As a percentage"
        className="k-num"
        value={texts.percent}
        onChange={typed('percent')}
      />
      <TextInput
        type="number"
        min="0"
        step="any"
        inputMode="decimal"
        placeholder="₹"
        aria-label="As an amount"
        className="k-num"
        value={texts.amount}
        onChange={typed('amount')}
      />
    </span>
  );
}
