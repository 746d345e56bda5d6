/*
 * Adds or edits one menu category in a small dialog. The draft hook holds the fields, their errors
 * and the saving state, and the controls write to the draft through partial changes. Saving sends
 * the whole draft to the catalog, with the id of the category being edited, and the parent is then
 * told to refresh and to close.
 */
import { useId } from 'react';
import type { Category, CategoryInput } from '../../shared/ipc/types/catalog';
import { Field, TextInput, Toggle } from '../controls';
import { pos } from '../lib/pos';
import { minutesToTime, timeToMinutes } from './convert';
import { FormModal } from './FormModal';
import { draftFrom, useFormDraft } from './useFormDraft';
import { VisibilityToggles } from './VisibilityToggles';

export interface CategoryFormProps {
  open: boolean;
  /** None for a new category. */
  category: Category | null;
  onClose: () => void;
  onSaved: () => void;
}

/**
 * Null in both minutes means the category has no time limit, so the time switch starts off.
 */
const newCategory: CategoryInput = {
  name: '',
  isActive: true,
  visibleOnline: true,
  visibleAggregator: true,
  availableFromMinute: null,
  availableToMinute: null,
  sortOrder: 0,
};

// A breakfast menu, as the switch first suggests.
const FIRST_FROM = 360;
/**
 * Counted in minutes from midnight: 360 / 60 is 06:00 and 660 / 60 is 11:00.
 */
const FIRST_UNTIL = 660;

export function CategoryForm({ open, category, onClose, onSaved }: CategoryFormProps) {
  const id = useId();
  const { draft, change, errors, saving, submit } = useFormDraft(open, () =>
    draftFrom(newCategory, category),
  );
  // Derived from the draft rather than stored, so the switch cannot disagree with what is sent.
  // One bound is enough to show the time fields; the other, if null, is then displayed as minute 0
  // while the draft still holds null.
  const timed = draft.availableFromMinute !== null || draft.availableToMinute !== null;

  // The id is spread in last, so it comes from the category passed in and is undefined for a new
  // one.
  const save = () =>
    submit(
      () => pos().catalog.saveCategory({ ...draft, id: category?.id }),
      () => {
        // The parent refreshes before the dialog goes away.
        onSaved();
        onClose();
      },
      category ? 'Category updated.' : 'Category added.',
    );

  return (
    <FormModal
      open={open}
      title={category ? 'Edit category' : 'Add category'}
      saving={saving}
      onClose={onClose}
      onSave={() => void save()}
    >
      <Field label="Name" required htmlFor={`${id}-name`} error={errors.name}>
        <TextInput
          id={`${id}-name`}
          autoFocus
          placeholder="Beverages"
          value={draft.name}
          invalid={errors.name !== undefined}
          onChange={(event) => change({ name: event.target.value })}
        />
      </Field>
      <Toggle
        label="Only available at certain times"
        hint="For breakfast or late-night menus"
        checked={timed}
        onChange={(on) =>
          change(
            on
              ? { availableFromMinute: FIRST_FROM, availableToMinute: FIRST_UNTIL }
              : { availableFromMinute: null, availableToMinute: null },
          )
        }
      />
      {timed && (
        <div className="menu-form-pair">
          <Field label="From" htmlFor={`${id}-from`} error={errors.availableFromMinute}>
            <TextInput
              id={`${id}-from`}
              type="time"
              value={minutesToTime(draft.availableFromMinute ?? 0)}
              invalid={errors.availableFromMinute !== undefined}
              onChange={(event) => change({ availableFromMinute: timeToMinutes(event.target.value) })}
            />
          </Field>
          <Field label="Until" htmlFor={`${id}-until`}>
            <TextInput
              id={`${id}-until`}
              type="time"
              value={minutesToTime(draft.availableToMinute ?? 0)}
              onChange={(event) => change({ availableToMinute: timeToMinutes(event.target.value) })}
            />
          </Field>
        </div>
      )}
      <VisibilityToggles
        online={draft.visibleOnline}
        aggregator={draft.visibleAggregator}
        onChange={change}
      />
      <Toggle label="Active" checked={draft.isActive} onChange={(isActive) => change({ isActive })} />
    </FormModal>
  );
}
