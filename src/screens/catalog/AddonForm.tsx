/*
 * Edits one add-on in a modal, either a new one or the one passed in. The form hook holds the
 * draft, the errors by field and the saving state; inputs send it small patches, and saving sends
 * the whole draft to the catalog. After a successful save the caller is told first and the modal
 * closed second.
 */
import { useId } from 'react';
import type { Addon, AddonInput, CatalogSnapshot } from '../../shared/ipc/types/catalog';
import { AttributeMark, Field, MoneyInput, Segmented, Select, TextInput, Toggle } from '../controls';
import { pos } from '../lib/pos';
import { attributes } from './convert';
import { FormModal } from './FormModal';
import { draftFrom, useFormDraft } from './useFormDraft';
import { VisibilityToggles } from './VisibilityToggles';

export interface AddonFormProps {
  open: boolean;
  /** None for a new add-on. */
  addon: Addon | null;
  /**
   * Supplies the groups to choose from and, for a new add-on, the group chosen at the start.
   */
  snapshot: CatalogSnapshot;
  onClose: () => void;
  onSaved: () => void;
}

/**
 * Built once at module level, since the choices and their icons don't depend on any prop.
 */
const attributeOptions = attributes.map((choice) => ({
  ...choice,
  icon: <AttributeMark attribute={choice.value} />,
}));

export function AddonForm({ open, addon, snapshot, onClose, onSaved }: AddonFormProps) {
  const id = useId();
  // The starting draft comes from a function, as it depends on the add-on and the snapshot. A new
  // add-on starts in the first group; with no groups the id is '', which matches the "Choose a
  // group" option, so the select still has a valid value.
  const { draft, change, errors, saving, submit } = useFormDraft(open, () =>
    draftFrom<AddonInput>(
      {
        groupId: snapshot.addonGroups[0]?.id ?? '',
        name: '',
        price: 0,
        attribute: 'veg',
        isActive: true,
        visibleOnline: true,
        visibleAggregator: true,
        sortOrder: 0,
      },
      addon,
    ),
  );

  // The id is written after the spread, so it always comes from the add-on being edited and not
  // from the draft. For a new add-on it is undefined, which marks the save as having no existing
  // record.
  const save = () =>
    submit(
      () => pos().catalog.saveAddon({ ...draft, id: addon?.id }),
      () => {
        onSaved();
        onClose();
      },
      addon ? 'Add-on updated.' : 'Add-on added.',
    );

  // Each error is looked up under its draft field's name and used twice, as the message of the
  // field and as the invalid mark of the input. VisibilityToggles receives change itself, so what
  // it reports must be a patch in the draft's own field names.
  return (
    <FormModal
      open={open}
      title={addon ? 'Edit add-on' : 'Add add-on'}
      saving={saving}
      onClose={onClose}
      onSave={() => void save()}
    >
      <Field label="Group" required htmlFor={`${id}-group`} error={errors.groupId}>
        <Select
          id={`${id}-group`}
          value={draft.groupId}
          invalid={errors.groupId !== undefined}
          onChange={(event) => change({ groupId: event.target.value })}
        >
          <option value="">Choose a group</option>
          {snapshot.addonGroups.map((group) => (
            <option key={group.id} value={group.id}>
              {group.name}
            </option>
          ))}
        </Select>
      </Field>
      <div className="menu-form-pair">
        <Field label="Name" required htmlFor={`${id}-name`} error={errors.name}>
          <TextInput
            id={`${id}-name`}
            placeholder="Oat milk"
            value={draft.name}
            invalid={errors.name !== undefined}
            onChange={(event) => change({ name: event.target.value })}
          />
        </Field>
        <Field
          label="Price"
          required
          htmlFor={`${id}-price`}
          error={errors.price}
          hint="Zero for a free choice"
        >
          <MoneyInput
            id={`${id}-price`}
            value={draft.price}
            invalid={errors.price !== undefined}
            onChange={(price) => change({ price })}
          />
        </Field>
      </div>
      <Field label="Type" required error={errors.attribute}>
        <Segmented
          value={draft.attribute}
          options={attributeOptions}
          fullWidth
          onChange={(attribute) => change({ attribute })}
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
