/*
 * Shows the dialog that adds or edits a sub category under a parent chosen from the snapshot's
 * categories. The fields read one draft and send partial changes back to it. `VisibilityToggles`
 * gets `change` directly, because each object it emits already uses the draft's own key,
 * `visibleOnline` or `visibleAggregator`; renaming either key means changing both places.
 */
import { useId } from 'react';
import type { CatalogSnapshot, Subcategory, SubcategoryInput } from '../../shared/ipc/types/catalog';
import { Field, Select, TextInput, Toggle } from '../controls';
import { pos } from '../lib/pos';
import { FormModal } from './FormModal';
import { draftFrom, useFormDraft } from './useFormDraft';
import { VisibilityToggles } from './VisibilityToggles';

export interface SubcategoryFormProps {
  open: boolean;
  /** None for a new sub category. */
  subcategory: Subcategory | null;
  snapshot: CatalogSnapshot;
  onClose: () => void;
  onSaved: () => void;
}

export function SubcategoryForm({ open, subcategory, snapshot, onClose, onSaved }: SubcategoryFormProps) {
  const id = useId();
  // The defaults put a new sub category under the first category in the snapshot. With no
  // categories the parent is an empty string, which matches the "Choose a category" option, so the
  // select still shows a valid choice.
  const { draft, change, errors, saving, submit } = useFormDraft(open, () =>
    draftFrom<SubcategoryInput>(
      {
        categoryId: snapshot.categories[0]?.id ?? '',
        name: '',
        isActive: true,
        visibleOnline: true,
        visibleAggregator: true,
        sortOrder: 0,
      },
      subcategory,
    ),
  );

  // The record's id is written after the draft's fields and is undefined when adding. Both this
  // call and the closing message choose between new and existing by whether `subcategory` is null.
  const save = () =>
    submit(
      () => pos().catalog.saveSubcategory({ ...draft, id: subcategory?.id }),
      () => {
        // The owner hears of the save before it is asked to close the dialog.
        onSaved();
        onClose();
      },
      subcategory ? 'Sub category updated.' : 'Sub category added.',
    );

  return (
    <FormModal
      open={open}
      title={subcategory ? 'Edit sub category' : 'Add sub category'}
      saving={saving}
      onClose={onClose}
      onSave={() => void save()}
    >
      <Field label="Parent category" required htmlFor={`${id}-parent`} error={errors.categoryId}>
        <Select
          id={`${id}-parent`}
          value={draft.categoryId}
          invalid={errors.categoryId !== undefined}
          onChange={(event) => change({ categoryId: event.target.value })}
        >
          <option value="">Choose a category</option>
          {snapshot.categories.map((category) => (
            <option key={category.id} value={category.id}>
              {category.name}
            </option>
          ))}
        </Select>
      </Field>
      <Field label="Name" required htmlFor={`${id}-name`} error={errors.name}>
        <TextInput
          id={`${id}-name`}
          value={draft.name}
          invalid={errors.name !== undefined}
          onChange={(event) => change({ name: event.target.value })}
        />
      </Field>
      <VisibilityToggles
        online={draft.visibleOnline}
        aggregator={draft.visibleAggregator}
        onChange={change}
      />
      <Toggle label="Active" checked={draft.isActive} onChange={(isActive) => change({ isActive })} />
    </FormModal>
  );
}
