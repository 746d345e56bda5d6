/*
 * Records a physical count of one material and shows, while the user types, how far it is from the
 * stock on the books. The field starts at the book figure, and saving sends a one-line adjustment
 * with the reason 'count'. The quantity sent is the one counted, not the difference.
 */
import { useId, useState } from 'react';
import { formatQuantity } from '../../shared/inventory';
import type { Material } from '../../shared/ipc/types/inventory';
import { DialogButtons, Field, Modal, TextInput } from '../controls';
import { pos } from '../lib/pos';
import { differenceText } from './stockText';
import { useSave } from '../lib/useSave';

export interface CountDialogProps {
  /** None: nothing is shown. */
  material: Material | null;
  onClose: () => void;
  onSaved: () => void;
}

export function CountDialog({ material, onClose, onSaved }: CountDialogProps) {
  const id = useId();
  const { saving, run } = useSave();
  const [text, setText] = useState(() => (material ? String(material.onHand) : '0'));
  const [shownFor, setShownFor] = useState(material);
  // Resets the field during render when another material comes in, so the old figure is not
  // painted under the new name. The comparison is by reference: a fresh object for the same
  // material also replaces what was typed.
  if (shownFor !== material) {
    setShownFor(material);
    setText(material ? String(material.onHand) : '0');
  }
  // Has to stay below the hooks, which React needs in the same order on every render.
  if (!material) return null;

  const trimmed = text.trim();
  // An empty field means a count of 0 here, unlike on the count sheet, where it skips the
  // material. " 12.5 " becomes 12.5.
  const counted = trimmed === '' ? 0 : Number(trimmed);
  const difference = differenceText(counted, material.onHand, material.baseUnitShort);

  const save = () =>
    void run(
      () =>
        pos().inventory.recordAdjustment({
          reason: 'count',
          lines: [{ materialId: material.id, countedQuantity: counted }],
        }),
      () => onSaved(),
    );

  return (
    <Modal
      open
      onClose={onClose}
      title={`Count ${material.name}`}
      footer={<DialogButtons busy={saving} action="Record count" onCancel={onClose} onConfirm={save} />}
    >
      <div className="stock-form">
        <dl className="stock-panel">
          <div>
            <dt>System says</dt>
            <dd className="k-num">{formatQuantity(material.onHand, material.baseUnitShort)}</dd>
          </div>
          <div>
            <dt>Difference</dt>
            <dd className={`k-num${difference ? ` stock-${difference.tone}` : ''}`}>
              {difference?.text ?? '—'}
            </dd>
          </div>
        </dl>
        <Field
          label={`Counted (${material.baseUnitShort})`}
          htmlFor={`${id}-counted`}
          hint="The difference is recorded as its own movement, so the history keeps what was counted and when."
        >
          <TextInput
            id={`${id}-counted`}
            type="number"
            step="any"
            inputMode="decimal"
            value={text}
            onChange={(event) => setText(event.target.value)}
          />
        </Field>
      </div>
    </Modal>
  );
}
