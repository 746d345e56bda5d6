/*
 * Edits one add-on group in a modal, including an optional limit on how many of its add-ons can be
 * chosen. The limit has no flag of its own: it is on when either bound in the draft is a number
 * and off when both are null. Draft, errors and saving state come from the form hook, and the
 * draft is sent as a whole on save.
 */
import { useId } from 'react';
import type { AddonGroup, AddonGroupInput } from '../../shared/ipc/types/catalog';
import { Field, TextInput, Toggle } from '../controls';
import { pos } from '../lib/pos';
import { FormModal } from './FormModal';
import { draftFrom, useFormDraft } from './useFormDraft';
import { VisibilityToggles } from './VisibilityToggles';

export interface AddonGroupFormProps {
  open: boolean;
  /** None for a new group. */
  group: AddonGroup | null;
  onClose: () => void;
  onSaved: () => void;
}

/**
 * The starting values of a new group. Null in both bounds means no limit, so the limit toggle
 * starts off.
 */
const newGroup: AddonGroupInput = {
  name: '',
  isActive: true,
  minSelections: null,
  maxSelections: null,
  visibleOnline: true,
  visibleAggregator: true,
  sortOrder: 0,
};

/** The number typed; a cleared field counts as 0, which the core judges. */
function typedNumber(text: string): number {
  // Text is converted without rounding or a range check: "3" gives 3 and "2.5" stays 2.5.
  // Returning null for a cleared field instead could turn the limit off and hide both inputs while
  // the user is still typing.
  return text.trim() === '' ? 0 : Number(text);
}

export function AddonGroupForm({ open, group, onClose, onSaved }: AddonGroupFormProps) {
  const id = useId();
  const { draft, change, errors, saving, submit } = useFormDraft(open, () => draftFrom(newGroup, group));
  // Either bound is enough, so a group stored with only a maximum opens with the toggle on. The
  // missing minimum then shows as 0, but the draft keeps null until that field is edited.
  const limited = draft.minSelections !== null || draft.maxSelections !== null;

  // The id comes from the group being edited, or is undefined for a new one, and overrides
  // whatever the draft holds. onSaved runs before onClose, so the caller hears of the save while
  // the form is still open.
  const save = () =>
    submit(
      () => pos().catalog.saveAddonGroup({ ...draft, id: group?.id }),
      () => {
        onSaved();
        onClose();
      },
      group ? 'Group updated.' : 'Group added.',
    );

  // Switching the limit on writes 0 and 1, and switching it off writes null to both, which drops
  // the numbers typed. A limit of 2 to 4 switched off and on again comes back as 0 to 1.
  return (
    <FormModal
      open={open}
      title={group ? 'Edit add-on group' : 'Add add-on group'}
      saving={saving}
      onClose={onClose}
      onSave={() => void save()}
    >
      <Field label="Name" required htmlFor={`${id}-name`} error={errors.name}>
        <TextInput
          id={`${id}-name`}
          autoFocus
          placeholder="Choice of milk"
          value={draft.name}
          invalid={errors.name !== undefined}
          onChange={(event) => change({ name: event.target.value })}
        />
      </Field>
      <Toggle
        label="Limit how many can be chosen"
        hint="Off means any number, including none"
        checked={limited}
        onChange={(on) =>
          change(on ? { minSelections: 0, maxSelections: 1 } : { minSelections: null, maxSelections: null })
        }
      />
      {limited && (
        <div className="menu-form-pair">
          <Field label="At least" htmlFor={`${id}-min`} error={errors.minSelections}>
            <TextInput
              id={`${id}-min`}
              type="number"
              inputMode="numeric"
              min={0}
              className="k-num"
              value={String(draft.minSelections ?? 0)}
              invalid={errors.minSelections !== undefined}
              onChange={(event) => change({ minSelections: typedNumber(event.target.value) })}
            />
          </Field>
          <Field label="At most" htmlFor={`${id}-max`} error={errors.maxSelections}>
            <TextInput
              id={`${id}-max`}
              type="number"
              inputMode="numeric"
              min={1}
              className="k-num"
              value={String(draft.maxSelections ?? 1)}
              invalid={errors.maxSelections !== undefined}
              onChange={(event) => change({ maxSelections: typedNumber(event.target.value) })}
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
