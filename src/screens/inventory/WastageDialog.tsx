/*
 * Shows a small form for recording one wasted quantity of one material, and draws nothing while no
 * material is given. What is typed is held in a single draft, which starts over whenever a
 * different material object comes in. Confirming turns the draft into one `recordWastage` call run
 * through `useSave`, with `onSaved` handed over as the follow-up, so the parent decides what
 * happens next.
 */
import { useId, useState } from 'react';
import type { Material, Unit, WastageReason } from '../../shared/ipc/types/inventory';
import { DialogButtons, Field, Modal, Select, TextInput } from '../controls';
import { pos } from '../lib/pos';
import { wastageReasonOptions } from './stockText';
import { useSave } from '../lib/useSave';

export interface WastageDialogProps {
  /** None: nothing is shown. */
  material: Material | null;
  units: readonly Unit[];
  onClose: () => void;
  onSaved: () => void;
}

interface Draft {
  quantity: string;
  unitId: string;
  reason: WastageReason;
  note: string;
}

/**
 * The form opens on the material's base unit, so a material kept in g starts as 0 g, spoiled. With
 * no material the unit id falls back to ''.
 */
const draftOf = (material: Material | null): Draft => ({
  quantity: '0',
  unitId: material?.baseUnitId ?? '',
  reason: 'spoilage',
  note: '',
});

export function WastageDialog({ material, units, onClose, onSaved }: WastageDialogProps) {
  const id = useId();
  const { saving, run } = useSave();
  const [draft, setDraft] = useState(() => draftOf(material));
  const [shownFor, setShownFor] = useState(material);
  // Compares object identity, so a freshly read copy of the same material also starts the draft
  // over. Both setters run during the draw and React draws again at once; without updating
  // `shownFor` here the condition would stay true and loop.
  if (shownFor !== material) {
    setShownFor(material);
    setDraft(draftOf(material));
  }
  // Has to stay below the hooks, because React needs the same hooks called on every draw, with or
  // without a material.
  if (!material) return null;
  // Merges into the newest draft rather than the drawn one, so two changes in quick succession
  // both hold.
  const change = (fields: Partial<Draft>) => setDraft((current) => ({ ...current, ...fields }));

  // Nothing is checked here: a zero quantity or a unit that does not convert is the core's refusal.
  const save = () => {
    // A blank box is sent as 0, and " 2.5 " as 2.5.
    const typed = draft.quantity.trim();
    void run(
      () =>
        pos().inventory.recordWastage({
          materialId: material.id,
          quantity: typed === '' ? 0 : Number(typed),
          unitId: draft.unitId,
          reason: draft.reason,
          note: draft.note === '' ? null : draft.note,
        }),
      () => onSaved(),
    );
  };

  return (
    <Modal
      open
      onClose={onClose}
      title={`Record waste — ${material.name}`}
      footer={<DialogButtons busy={saving} action="Record" onCancel={onClose} onConfirm={save} />}
    >
      <div className="stock-form">
        <div className="stock-form-row">
          <Field label="How much" required htmlFor={`${id}-quantity`}>
            <TextInput
              id={`${id}-quantity`}
              type="number"
              min="0"
              step="any"
              inputMode="decimal"
              value={draft.quantity}
              onChange={(event) => change({ quantity: event.target.value })}
            />
          </Field>
          <Field label="Unit" htmlFor={`${id}-unit`}>
            <Select
              id={`${id}-unit`}
              value={draft.unitId}
              onChange={(event) => change({ unitId: event.target.value })}
            >
              {units.map((unit) => (
                <option key={unit.id} value={unit.id}>
                  {unit.shortName}
                </option>
              ))}
            </Select>
          </Field>
        </div>
        <Field label="Why" htmlFor={`${id}-reason`}>
          <Select
            id={`${id}-reason`}
            value={draft.reason}
            onChange={(event) => change({ reason: event.target.value as WastageReason })}
          >
            {wastageReasonOptions.map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))}
          </Select>
        </Field>
        <Field label="Note" htmlFor={`${id}-note`}>
          <TextInput
            id={`${id}-note`}
            value={draft.note}
            onChange={(event) => change({ note: event.target.value })}
          />
        </Field>
      </div>
    </Modal>
  );
}
