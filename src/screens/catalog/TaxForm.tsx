/*
 * Shows the dialog that adds or edits a tax, which may stand alone or be a component of another.
 * The rate lives twice: as the text being typed, and in the draft as basis points, which is what
 * gets saved. The snapshot's taxes decide which parents are offered and whether the components
 * still add up to the parent's rate. A mismatch only shows a warning and does not hold back
 * `save`.
 */
import { useId, useState } from 'react';
import type { CatalogSnapshot, Tax, TaxInput } from '../../shared/ipc/types/catalog';
import { Field, Select, TextInput, Toggle } from '../controls';
import { pos } from '../lib/pos';
import { percentToRate, rateToPercent } from './convert';
import { FormModal } from './FormModal';
import { useOpening } from '../lib/useOpening';
import { draftFrom, useFormDraft } from './useFormDraft';

export interface TaxFormProps {
  open: boolean;
  /** None for a new tax. */
  tax: Tax | null;
  snapshot: CatalogSnapshot;
  onClose: () => void;
  onSaved: () => void;
}

export function TaxForm({ open, tax, snapshot, onClose, onSaved }: TaxFormProps) {
  const id = useId();
  const { draft, change, errors, saving, submit } = useFormDraft(open, () =>
    draftFrom<TaxInput>(
      {
        name: '',
        rateBasisPoints: 0,
        parentTaxId: null,
        isActive: true,
        // A new tax lists last.
        sortOrder: snapshot.taxes.length,
      },
      tax,
    ),
  );
  // The typed text is kept apart from the draft so that converting it does not rewrite the field:
  // "2.50" stays as typed while the draft holds 250.
  const [rateText, setRateText] = useState(() => rateToPercent(tax?.rateBasisPoints ?? 0));
  // The `useState` initialiser runs only on mount, so a form that stays mounted needs its text set
  // again on opening. This sets state during render, so `useOpening` must not keep returning true,
  // or React would render without end.
  if (useOpening(open)) setRateText(rateToPercent(tax?.rateBasisPoints ?? 0));

  const taxes = snapshot.taxes;
  // Only taxes without a parent are offered, and never the tax itself, which keeps the nesting one
  // level deep.
  const possibleParents = taxes.filter((other) => other.parentTaxId === null && other.id !== tax?.id);
  // The other half of that rule: a tax that already has components may not gain a parent, so the
  // select is disabled.
  const hasComponents = tax !== null && taxes.some((other) => other.parentTaxId === tax.id);
  const parent =
    draft.parentTaxId === null ? undefined : taxes.find((other) => other.id === draft.parentTaxId);
  // The edited tax is left out because its stored rate would be counted beside the draft's.
  const siblings = parent
    ? taxes.filter((other) => other.parentTaxId === parent.id && other.id !== tax?.id)
    : [];
  // Starts from the unsaved rate, so the sum follows typing. With a sibling at 250, a draft of 250
  // gives 500 and matches a 5% parent; a draft of 300 gives 550 and warns of 5.5%.
  const componentSum = siblings.reduce(
    (sum, sibling) => sum + sibling.rateBasisPoints,
    draft.rateBasisPoints,
  );
  // An unreadable rate is NaN, which differs from every number, so without the finite check the
  // warning would print "NaN%".
  const warnSum =
    parent !== undefined && Number.isFinite(componentSum) && componentSum !== parent.rateBasisPoints;

  const save = () =>
    submit(
      () => pos().catalog.saveTax({ ...draft, id: tax?.id }),
      () => {
        onSaved();
        onClose();
      },
      tax ? 'Tax updated.' : 'Tax added.',
    );

  return (
    <FormModal
      open={open}
      title={tax ? 'Edit tax' : 'Add tax'}
      saving={saving}
      onClose={onClose}
      onSave={() => void save()}
    >
      <Field label="Name" required htmlFor={`${id}-name`} error={errors.name} hint="How it reads on a bill">
        <TextInput
          id={`${id}-name`}
          autoFocus
          placeholder="GST 5%"
          value={draft.name}
          invalid={errors.name !== undefined}
          onChange={(event) => change({ name: event.target.value })}
        />
      </Field>
      <Field label="Rate" required htmlFor={`${id}-rate`} error={errors.rateBasisPoints}>
        <div className="menu-rate">
          <TextInput
            id={`${id}-rate`}
            type="number"
            inputMode="decimal"
            min={0}
            max={100}
            step={0.01}
            className="k-num w-28"
            value={rateText}
            invalid={errors.rateBasisPoints !== undefined}
            onChange={(event) => {
              const typed = event.target.value;
              setRateText(typed);
              // A number field reports "" for what it cannot read, which must not pass for 0.
              const unreadable = typed === '' && event.target.validity?.badInput === true;
              // A field that is simply empty goes through `percentToRate` and gives 0, while "2.5"
              // gives 250.
              change({ rateBasisPoints: unreadable ? NaN : percentToRate(typed) });
            }}
          />
          <span className="menu-rate-unit">%</span>
        </div>
      </Field>
      <Field
        label="Part of"
        htmlFor={`${id}-parent`}
        error={errors.parentTaxId}
        hint="For a rate that prints as two halves, such as CGST and SGST under GST"
      >
        <Select
          id={`${id}-parent`}
          value={draft.parentTaxId ?? ''}
          disabled={hasComponents}
          invalid={errors.parentTaxId !== undefined}
          onChange={(event) => change({ parentTaxId: event.target.value === '' ? null : event.target.value })}
        >
          <option value="">Nothing — this is a tax in its own right</option>
          {possibleParents.map((other) => (
            <option key={other.id} value={other.id}>
              {other.name}
            </option>
          ))}
        </Select>
        {hasComponents && (
          <p className="menu-form-line">
            This tax has components of its own, so it cannot become part of another.
          </p>
        )}
      </Field>
      {warnSum && parent && (
        <div className="menu-warning" role="status">
          {`The components of “${parent.name}” would come to ${rateToPercent(componentSum)}%, not ${rateToPercent(parent.rateBasisPoints)}%. The bill charges the parent rate and splits it between the components, so the printed halves would not add up to what was charged.`}
        </div>
      )}
      <Toggle
        label="Active"
        hint="An inactive tax stays on past bills but cannot be chosen for new items"
        checked={draft.isActive}
        onChange={(isActive) => change({ isActive })}
      />
    </FormModal>
  );
}
