/*
 * Shows the dialog that adds or edits a variation, such as a size, and saves it to the catalog.
 * Name and active state are edited in the draft from `useFormDraft`, whose `errors` and `saving`
 * drive the field and the dialog.
 */
import { useId } from 'react';
import type { Variation } from '../../shared/ipc/types/catalog';
import { Field, TextInput, Toggle } from '../controls';
import { pos } from '../lib/pos';
import { FormModal } from './FormModal';
import { draftFrom, useFormDraft } from './useFormDraft';

export interface VariationFormProps {
  open: boolean;
  /** None for a new variation. */
  variation: Variation | null;
  onClose: () => void;
  onSaved: () => void;
}

export function VariationForm({ open, variation, onClose, onSaved }: VariationFormProps) {
  const id = useId();
  // These defaults serve a new variation, where `variation` is null. The order has no control in
  // the form, so it passes through to the save unedited.
  const { draft, change, errors, saving, submit } = useFormDraft(open, () =>
    draftFrom({ name: '', isActive: true, sortOrder: 0 }, variation),
  );

  // The id is added last so the draft cannot replace it, and it is undefined when adding.
  const save = () =>
    submit(
      () => pos().catalog.saveVariation({ ...draft, id: variation?.id }),
      () => {
        // Reports the save first, then asks the owner to close.
        onSaved();
        onClose();
      },
      variation ? 'Variation updated.' : 'Variation added.',
    );

  return (
    <FormModal
      open={open}
      title={variation ? 'Edit variation' : 'Add variation'}
      saving={saving}
      onClose={onClose}
      onSave={() => void save()}
    >
      <Field
        label="Name"
        required
        htmlFor={`${id}-name`}
        error={errors.name}
        hint="A size or option, such as Small or Large"
      >
        <TextInput
          id={`${id}-name`}
          autoFocus
          placeholder="Large"
          value={draft.name}
          invalid={errors.name !== undefined}
          onChange={(event) => change({ name: event.target.value })}
        />
      </Field>
      <Toggle label="Active" checked={draft.isActive} onChange={(isActive) => change({ isActive })} />
    </FormModal>
  );
}
