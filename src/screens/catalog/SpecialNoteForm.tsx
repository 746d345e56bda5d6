/*
 * Shows the dialog that adds or edits a kitchen note and sends it to the catalog through `pos()`.
 * The draft from `useFormDraft` feeds the fields, each edit goes back as a partial object through
 * `change`, and `submit` carries the save.
 */
import { useId } from 'react';
import type { SpecialNote } from '../../shared/ipc/types/catalog';
import { Field, TextInput, Toggle } from '../controls';
import { pos } from '../lib/pos';
import { FormModal } from './FormModal';
import { draftFrom, useFormDraft } from './useFormDraft';

export interface SpecialNoteFormProps {
  open: boolean;
  /** None for a new note. */
  note: SpecialNote | null;
  onClose: () => void;
  onSaved: () => void;
}

export function SpecialNoteForm({ open, note, onClose, onSaved }: SpecialNoteFormProps) {
  const id = useId();
  // `sortOrder` has no field here, so the form sends back whatever value the draft began with.
  const { draft, change, errors, saving, submit } = useFormDraft(open, () =>
    draftFrom({ text: '', isActive: true, sortOrder: 0 }, note),
  );

  // The `id` stands after the spread so that it wins over one in the draft; for a new note it is
  // undefined.
  const save = () =>
    submit(
      () => pos().catalog.saveSpecialNote({ ...draft, id: note?.id }),
      () => {
        onSaved();
        onClose();
      },
      note ? 'Note updated.' : 'Note added.',
    );

  return (
    <FormModal
      open={open}
      title={note ? 'Edit note' : 'Add note'}
      saving={saving}
      onClose={onClose}
      onSave={() => void save()}
    >
      <Field
        label="Note"
        required
        htmlFor={`${id}-text`}
        error={errors.text}
        hint="A one-tap instruction for the kitchen"
      >
        <TextInput
          id={`${id}-text`}
          autoFocus
          placeholder="No onion"
          value={draft.text}
          invalid={errors.text !== undefined}
          onChange={(event) => change({ text: event.target.value })}
        />
      </Field>
      <Toggle label="Active" checked={draft.isActive} onChange={(isActive) => change({ isActive })} />
    </FormModal>
  );
}
