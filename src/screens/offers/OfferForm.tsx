/*
 * Shows the dialog that adds a new offer or edits an existing one. Apart from the switch for
 * needing a code, everything on the form lives in one draft: controls read their value from it and
 * write patches back through change. The Save button and Enter in a field both end in the same
 * save function, which joins the draft, the id and the switch into one payload for submit.
 * Refusals come back as errors keyed by draft field and are shown at the matching control, while
 * success tells the owner and closes the dialog.
 */
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import type { Category } from '../../shared/ipc/types/catalog';
import type { OfferInput } from '../../shared/ipc/types/offers';
import { offerKinds, type Offer, type OfferKind } from '../../shared/offers';
import { serviceModes } from '../../shared/features';
import { draftFrom, useFormDraft } from '../catalog/useFormDraft';
import { useOpening } from '../lib/useOpening';
import {
  Button,
  Checkbox,
  Field,
  Modal,
  MoneyInput,
  Select,
  TextInput,
  Toggle,
  cx,
  serviceModeLabels,
} from '../controls';
import { pos } from '../lib/pos';
import { PercentInput } from './PercentInput';
import {
  blank,
  dayNames,
  formatMinute,
  fromDateInput,
  fromTimeInput,
  kindLabels,
  toDateInput,
  toTimeInput,
} from './offerText';

export interface OfferFormProps {
  open: boolean;
  /** None for a new offer. */
  offer: Offer | null;
  /** Every category of the menu snapshot, switched-off ones too. */
  categories: readonly Category[];
  /**
   * Called by Cancel, by the Modal itself and after a successful save.
   */
  onClose: () => void;
  onSaved: () => void;
}

/**
 * The type leaves the id out because no control edits it; save adds it from the offer prop, so a
 * new offer goes out without an id key at all.
 */
type Draft = Omit<OfferInput, 'id'>;

/**
 * Builds a new array each time and leaves the given list alone, since that list belongs to the
 * draft. Turning a value on appends it, so the order follows the clicks: 'pick_up' and then
 * 'dine_in' gives exactly that order. Turning on a value already there adds no duplicate, and
 * turning off an absent one just gives an equal copy.
 */
const toggled = <T,>(list: readonly T[], value: T, on: boolean): T[] =>
  on ? (list.includes(value) ? [...list] : [...list, value]) : list.filter((entry) => entry !== value);

export function OfferForm({ open, offer, categories, onClose, onSaved }: OfferFormProps) {
  // Prefix for the element ids, so that labels find their controls without clashing with ids
  // elsewhere on the page.
  const id = useId();
  // The focus effect starts from here: it searches inside the form for a refused field and climbs
  // out of it to reach Save, which sits in the footer.
  const form = useRef<HTMLFormElement>(null);
  // The spread copies only the top level of blank, so lists in the draft must be replaced through
  // change and not altered in place, or the shared defaults could change with them.
  const { draft, change, errors, saving, submit } = useFormDraft<Draft>(open, () =>
    draftFrom<Draft>({ ...blank }, offer),
  );
  // Kept beside the draft because "needs a code, none typed yet" and "needs no code" are different
  // answers: the first is sent as empty text, the second as null. It starts on only for an offer
  // that already has a code.
  const [needsCode, setNeedsCode] = useState(() => offer !== null && offer.code !== null);
  // The initial state above counts only on mount, so a form that stays mounted has to set the
  // switch again at each opening, or it would show the previous offer's setting. React allows
  // setting the component's own state during render, but only under a condition that soon turns
  // false; one that stayed true would loop.
  if (useOpening(open)) setNeedsCode(offer !== null && offer.code !== null);

  // Save is disabled while it runs, which drops the focus out of the dialog and with it Escape and Tab;
  // once the answer is in, the focus goes back to the first field refused, else to Save.
  useEffect(() => {
    // While the call runs Save is still disabled and could not take the focus.
    if (saving || !open) return;
    const focused = document.activeElement;
    // Only a lost focus is repaired. If the user has meanwhile moved to another control, the focus
    // stays there.
    if (focused && focused !== document.body) return;
    // Takes the first match in document order, so the topmost refused field wins whatever order
    // the problems came in.
    const refused = form.current?.querySelector<HTMLElement>('[aria-invalid="true"]');
    // These selectors depend on the role and class names that Modal and Button render. If those
    // change, nothing is found and the focus silently stays lost.
    const save = form.current
      ?.closest('[role="dialog"]')
      ?.querySelector<HTMLElement>('.k-dialog-footer .k-btn-primary');
    // The effect runs on a change of saving, not of errors, so a refused field is found only if it
    // is already marked when saving ends.
    (refused ?? save)?.focus();
  }, [saving, open]);

  // The order of the spread matters: id and code come after the draft so that they win over it.
  // The cap and the categories are sent even when the chosen kind hides their controls.
  const save = () =>
    submit(
      () =>
        pos().offers.save({
          ...draft,
          ...(offer ? { id: offer.id } : {}),
          code: needsCode ? (draft.code ?? '') : null,
        }),
      () => {
        // The owner hears of the save before the dialog closes; a refused or failed save reaches
        // neither call.
        onSaved();
        onClose();
      },
      offer ? 'Offer updated.' : 'Offer added.',
    );

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    // The hidden submit button is not disabled during a save, so Enter can still arrive here; the
    // check keeps a second call from starting.
    if (!saving) void save();
  };

  // The same number in draft.value is read in hundredths either way: 1000 is 10% or ₹10.00. That
  // is why a change of kind can swap the input and leave the value as it is.
  const percent = draft.kind !== 'amountOffOrder';
  // The name only has to be unique within the form and need not be a draft key: 'cap' goes with
  // errors.maxDiscount.
  const fieldId = (name: string) => `${id}-${name}`;
  const invalid = (name: string) => errors[name] !== undefined;

  // With noValidate the browser's own prompts stay away, so refusals show through errors alone. An
  // empty cap arrives as 0 and is stored as null, meaning no limit; null is shown as 0 again. The
  // overnight note needs an end strictly before the start: 22:00 to 02:00 is 1320 and 120 minutes
  // and shows it, while equal times mean all day and do not.
  return (
    <Modal
      open={open}
      size="md"
      title={offer ? 'Edit offer' : 'Add offer'}
      onClose={onClose}
      footer={
        <>
          <Button disabled={saving} onClick={onClose}>
            Cancel
          </Button>
          <Button variant="primary" disabled={saving} onClick={() => void save()}>
            {saving ? 'Saving…' : 'Save'}
          </Button>
        </>
      }
    >
      <form ref={form} className="offer-form" onSubmit={onSubmit} noValidate>
        <Field
          label="Name"
          required
          htmlFor={fieldId('name')}
          hint="This is what prints on the bill"
          error={errors.name}
        >
          <TextInput
            id={fieldId('name')}
            autoFocus
            placeholder="Diwali special"
            value={draft.name}
            invalid={invalid('name')}
            onChange={(event) => change({ name: event.target.value })}
          />
        </Field>
        <Field label="What it does" required htmlFor={fieldId('kind')} error={errors.kind}>
          <Select
            id={fieldId('kind')}
            value={draft.kind}
            invalid={invalid('kind')}
            onChange={(event) => change({ kind: event.target.value as OfferKind })}
          >
            {offerKinds.map((kind) => (
              <option key={kind} value={kind}>
                {kindLabels[kind]}
              </option>
            ))}
          </Select>
        </Field>
        <div className="offer-pair">
          {percent ? (
            <Field label="Percentage" required htmlFor={fieldId('value')} error={errors.value}>
              <PercentInput
                id={fieldId('value')}
                value={draft.value}
                invalid={invalid('value')}
                onChange={(value) => change({ value })}
              />
            </Field>
          ) : (
            <Field label="Amount off" required htmlFor={fieldId('value')} error={errors.value}>
              <MoneyInput
                id={fieldId('value')}
                value={draft.value}
                invalid={invalid('value')}
                onChange={(value) => change({ value })}
              />
            </Field>
          )}
          {percent && (
            <Field
              label="Never take off more than"
              htmlFor={fieldId('cap')}
              hint="Leave empty for no limit"
              error={errors.maxDiscount}
            >
              <MoneyInput
                id={fieldId('cap')}
                value={draft.maxDiscount ?? 0}
                invalid={invalid('maxDiscount')}
                onChange={(paise) => change({ maxDiscount: paise === 0 ? null : paise })}
              />
            </Field>
          )}
        </div>
        {draft.kind === 'percentOffCategories' && (
          <Field label="Which categories" required error={errors.categoryIds}>
            {categories.length === 0 ? (
              <p className="offer-line">No categories yet.</p>
            ) : (
              <div className="offer-choices" role="group" aria-label="Which categories">
                {categories.map((category) => (
                  <Checkbox
                    key={category.id}
                    label={category.name}
                    checked={draft.categoryIds.includes(category.id)}
                    onChange={(on) => change({ categoryIds: toggled(draft.categoryIds, category.id, on) })}
                  />
                ))}
              </div>
            )}
          </Field>
        )}
        <Field label="Only on orders of at least" htmlFor={fieldId('minimum')} error={errors.minSubtotal}>
          <MoneyInput
            id={fieldId('minimum')}
            value={draft.minSubtotal}
            invalid={invalid('minSubtotal')}
            onChange={(minSubtotal) => change({ minSubtotal })}
          />
        </Field>
        <Toggle
          label="Needs a code"
          hint="Off means it applies on its own whenever an order qualifies"
          checked={needsCode}
          onChange={(on) => {
            setNeedsCode(on);
            // Clearing the draft too means that switching back on starts with an empty field
            // instead of the former code.
            if (!on) change({ code: null });
          }}
        />
        {needsCode && (
          <Field label="Code" htmlFor={fieldId('code')} error={errors.code}>
            <TextInput
              id={fieldId('code')}
              className="offer-code-input"
              placeholder="DIWALI"
              autoComplete="off"
              spellCheck={false}
              value={draft.code ?? ''}
              invalid={invalid('code')}
              onChange={(event) => change({ code: event.target.value.toUpperCase() })}
            />
          </Field>
        )}

        <section className="offer-section" aria-labelledby={fieldId('when')}>
          <h3 id={fieldId('when')} className="offer-section-title">
            When it runs
          </h3>
          <Field label="Days" hint="None chosen means every day">
            <div className="offer-days" role="group" aria-label="Days">
              {dayNames.map((name, day) => {
                // The position in dayNames is the stored day number, 0 for Sun up to 6 for Sat.
                const chosen = draft.daysOfWeek.includes(day);
                // The sort works on the fresh array from toggled, so the draft is not altered in
                // place; clicking Sat and then Sun gives [0, 6]. As a plain button it does not
                // submit the form when clicked.
                return (
                  <button
                    key={name}
                    type="button"
                    aria-pressed={chosen}
                    className={cx('offer-day', chosen && 'is-chosen')}
                    onClick={() =>
                      change({
                        daysOfWeek: toggled(draft.daysOfWeek, day, !chosen).sort((a, b) => a - b),
                      })
                    }
                  >
                    {name}
                  </button>
                );
              })}
            </div>
          </Field>
          <div className="offer-pair">
            <Field
              label="From"
              htmlFor={fieldId('from')}
              hint="Same as 'To' means all day"
              error={errors.startMinute}
            >
              <TextInput
                id={fieldId('from')}
                type="time"
                value={toTimeInput(draft.startMinute)}
                invalid={invalid('startMinute')}
                onChange={(event) => change({ startMinute: fromTimeInput(event.target.value) })}
              />
            </Field>
            <Field label="To" htmlFor={fieldId('to')} error={errors.endMinute}>
              <TextInput
                id={fieldId('to')}
                type="time"
                value={toTimeInput(draft.endMinute)}
                invalid={invalid('endMinute')}
                onChange={(event) => change({ endMinute: fromTimeInput(event.target.value) })}
              />
            </Field>
          </div>
          {draft.endMinute < draft.startMinute && (
            <p className="offer-note" role="status">
              {`This runs overnight, from ${formatMinute(draft.startMinute)} until ${formatMinute(draft.endMinute)} the next morning.`}
            </p>
          )}
          <div className="offer-pair">
            <Field label="Starts on" htmlFor={fieldId('starts')} hint="Leave empty to start immediately">
              <TextInput
                id={fieldId('starts')}
                type="date"
                value={toDateInput(draft.startsAt)}
                onChange={(event) => change({ startsAt: fromDateInput(event.target.value, false) })}
              />
            </Field>
            <Field
              label="Ends after"
              htmlFor={fieldId('ends')}
              hint="Leave empty to run until stopped"
              error={errors.endsAt}
            >
              <TextInput
                id={fieldId('ends')}
                type="date"
                value={toDateInput(draft.endsAt)}
                invalid={invalid('endsAt')}
                onChange={(event) => change({ endsAt: fromDateInput(event.target.value, true) })}
              />
            </Field>
          </div>
          <Field label="Only for" hint="None chosen means every kind of order">
            <div className="offer-choices offer-modes" role="group" aria-label="Only for">
              {serviceModes.map((mode) => (
                <Checkbox
                  key={mode}
                  label={serviceModeLabels[mode]}
                  checked={draft.serviceModes.includes(mode)}
                  onChange={(on) => change({ serviceModes: toggled(draft.serviceModes, mode, on) })}
                />
              ))}
            </div>
          </Field>
        </section>

        <Toggle
          label="Running"
          hint="Turn off to stop it appearing at the till without losing its record"
          checked={draft.isActive}
          onChange={(isActive) => change({ isActive })}
        />
        {/* Lets Enter in a field save, as the Save button would. */}
        <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
      </form>
    </Modal>
  );
}
