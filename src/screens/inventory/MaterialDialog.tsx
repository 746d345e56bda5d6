/*
 * Shows the form that adds a material or edits an existing one. Text typed into the boxes lives in
 * a single draft of strings, which is refilled each time the dialog opens. Saving turns that draft
 * into the stored shape, where blanks become null and the alert level a number, and sends it
 * through `useSave`, whose errors are shown beside the name and unit boxes. `onSaved` is handed
 * over as the follow-up to the save call.
 */
import { useId, useState } from 'react';
import type { InventoryCategory, Material, Unit } from '../../shared/ipc/types/inventory';
import { DialogButtons, Field, Modal, Select, TextInput } from '../controls';
import { pos } from '../lib/pos';
import { useOpening } from '../lib/useOpening';
import { useSave } from '../lib/useSave';

export interface MaterialDialogProps {
  open: boolean;
  /** None for a new material. */
  material: Material | null;
  units: readonly Unit[];
  categories: readonly InventoryCategory[];
  onClose: () => void;
  onSaved: () => void;
}

/**
 * All fields are strings because they feed input and select values directly; '' stands for "not
 * set" in the category, alert level and HSN code.
 */
interface Draft {
  name: string;
  baseUnitId: string;
  categoryId: string;
  lowStockLevel: string;
  hsnCode: string;
}

/**
 * Null and 0 must stay apart for the alert level: null gives an empty box, while 0 gives "0". A
 * new material starts on the first unit, or on '' when no units are there yet.
 */
function draftOf(material: Material | null, units: readonly Unit[]): Draft {
  if (!material) {
    return { name: '', baseUnitId: units[0]?.id ?? '', categoryId: '', lowStockLevel: '', hsnCode: '' };
  }
  return {
    name: material.name,
    baseUnitId: material.baseUnitId,
    categoryId: material.categoryId ?? '',
    lowStockLevel: material.lowStockLevel === null ? '' : String(material.lowStockLevel),
    hsnCode: material.hsnCode ?? '',
  };
}

export function MaterialDialog({ open, material, units, categories, onClose, onSaved }: MaterialDialogProps) {
  const id = useId();
  const { saving, errors, clearErrors, run } = useSave();
  const [draft, setDraft] = useState<Draft>(() => draftOf(material, units));
  // Refills the draft while rendering, so the form does not first paint the previous material's
  // values. React renders again at once after such a state change, so this condition has to turn
  // false on the next pass or the rendering would never settle.
  if (useOpening(open)) {
    setDraft(draftOf(material, units));
    clearErrors();
  }
  // Merges into the current draft, not the one this render saw, so two changes in a row both
  // survive.
  const change = (fields: Partial<Draft>) => setDraft((current) => ({ ...current, ...fields }));
  // Stock already held in a unit would change its meaning with another unit.
  const locked = material !== null && material.onHand !== 0;
  // Opened before the first load brought the units, a new material takes the first unit once they come.
  const baseUnitId = draft.baseUnitId || (material ? '' : (units[0]?.id ?? ''));

  // Sends `baseUnitId` from the fallback above instead of `draft.baseUnitId`, so the unit shown in
  // the select is the one saved even if the user never touched it. The id is included only when
  // editing.
  const save = () => {
    // Trimmed first because Number('') and Number('  ') are both 0, which would turn "no alert"
    // into an alert level of 0. So '' is sent as null, '0' as 0 and '2.5' as 2.5.
    const level = draft.lowStockLevel.trim();
    const hsn = draft.hsnCode.trim();
    void run(
      () =>
        pos().inventory.saveMaterial({
          ...(material ? { id: material.id } : {}),
          name: draft.name,
          categoryId: draft.categoryId === '' ? null : draft.categoryId,
          baseUnitId,
          lowStockLevel: level === '' ? null : Number(level),
          hsnCode: hsn === '' ? null : hsn,
        }),
      () => onSaved(),
    );
  };

  return (
    <Modal
      open={open}
      onClose={onClose}
      title={material ? `Edit ${material.name}` : 'Add material'}
      size="md"
      footer={<DialogButtons busy={saving} action="Save" onCancel={onClose} onConfirm={save} />}
    >
      <div className="stock-form">
        <Field label="Name" required htmlFor={`${id}-name`} error={errors.name}>
          <TextInput
            id={`${id}-name`}
            placeholder="Flour"
            value={draft.name}
            invalid={errors.name !== undefined}
            onChange={(event) => change({ name: event.target.value })}
          />
        </Field>
        <Field
          label="Measured in"
          required
          htmlFor={`${id}-unit`}
          error={errors.baseUnitId}
          hint={
            locked ? 'Locked: stock has already been recorded in this unit' : 'All stock is held in this unit'
          }
        >
          <Select
            id={`${id}-unit`}
            value={baseUnitId}
            disabled={locked}
            invalid={errors.baseUnitId !== undefined}
            onChange={(event) => change({ baseUnitId: event.target.value })}
          >
            {units.map((unit) => (
              <option key={unit.id} value={unit.id}>
                {unit.name} ({unit.shortName})
              </option>
            ))}
          </Select>
        </Field>
        <Field label="Category" htmlFor={`${id}-category`}>
          <Select
            id={`${id}-category`}
            value={draft.categoryId}
            onChange={(event) => change({ categoryId: event.target.value })}
          >
            <option value="">None</option>
            {categories.map((category) => (
              <option key={category.id} value={category.id}>
                {category.name}
              </option>
            ))}
          </Select>
        </Field>
        <div className="stock-form-row">
          <Field label="Warn below" htmlFor={`${id}-level`} hint="Leave blank for no alert">
            <TextInput
              id={`${id}-level`}
              type="number"
              min="0"
              step="any"
              inputMode="decimal"
              value={draft.lowStockLevel}
              onChange={(event) => change({ lowStockLevel: event.target.value })}
            />
          </Field>
          <Field label="HSN code" htmlFor={`${id}-hsn`}>
            <TextInput
              id={`${id}-hsn`}
              value={draft.hsnCode}
              onChange={(event) => change({ hsnCode: event.target.value })}
            />
          </Field>
        </div>
      </div>
    </Modal>
  );
}
