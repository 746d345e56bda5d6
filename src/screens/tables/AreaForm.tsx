/*
 * Adds or renames a dining area in a one-field dialog. The draft starts from the area's name, or
 * blank for a new one, and saving sends it with the area's id, which is undefined when adding. A
 * refusal of the name comes back through the errors and shows under the field.
 */
import { useId } from 'react';
import type { Area } from '../../shared/ipc/types/tables';
import { Field, TextInput } from '../controls';
import { pos } from '../lib/pos';
import { useFormDraft } from '../catalog/useFormDraft';
import { FormDialog } from './FormDialog';

export interface AreaFormProps {
  open: boolean;
  /** None for a new area. */
  area: Area | null;
  onClose: () => void;
  onSaved: () => void;
}

export function AreaForm({ open, area, onClose, onSaved }: AreaFormProps) {
  const id = useId();
  const { draft, change, errors, saving, submit } = useFormDraft(open, () => ({ name: area?.name ?? '' }));

  // Areas are always sent shown, keeping their own order.
  const save = () =>
    submit(
      () =>
        pos().tables.saveArea({
          id: area?.id,
          name: draft.name,
          isActive: true,
          sortOrder: area?.sortOrder ?? 0,
        }),
      () => {
        // Runs on an accepted save: the parent is told first so it can start its reload, then the
        // dialog closes without waiting for that.
        onSaved();
        onClose();
      },
      area ? 'Area updated.' : 'Area added.',
    );

  return (
    <FormDialog
      open={open}
      title={area ? 'Edit area' : 'Add area'}
      busy={saving}
      onClose={onClose}
      onSubmit={() => void save()}
    >
      <Field label="Name" required htmlFor={`${id}-name`} error={errors.name}>
        <TextInput
          id={`${id}-name`}
          autoFocus
          placeholder="Garden"
          value={draft.name}
          invalid={errors.name !== undefined}
          onChange={(event) => change({ name: event.target.value })}
        />
      </Field>
    </FormDialog>
  );
}
