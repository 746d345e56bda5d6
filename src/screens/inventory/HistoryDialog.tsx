/*
 * Shows the recorded stock movements of one material in a dialog. Setting `material` both opens
 * the dialog and starts the reading, because it is the key of the load; going back to null hides
 * it. The rows keep the order in which the call returns them.
 */
import { formatQuantity } from '../../shared/inventory';
import type { Material, StockMovement } from '../../shared/ipc/types/inventory';
import { formatDateTime } from '../../shared/dates';
import { LoadingDots, Modal } from '../controls';
import { pos } from '../lib/pos';
import { useLoad } from '../lib/useLoad';
import { movementLabel } from './stockText';

export interface HistoryDialogProps {
  /** None: nothing is shown. */
  material: Material | null;
  onClose: () => void;
}

export function HistoryDialog({ material, onClose }: HistoryDialogProps) {
  const read = useLoad<StockMovement[] | null>(
    async () => {
      // The hook runs even while the dialog is hidden, so without a material it ends here and
      // makes no call.
      if (!material) return null;
      const list = await pos().inventory.movements(material.id);
      return Array.isArray(list) ? list : null;
    },
    { initial: null, keys: [material], failure: 'Could not load the history.' },
  );
  // A material opened after another shows nothing of the one before.
  const movements = read.loading || read.failure !== null ? null : read.value;

  // Comes after useLoad, because a hook may not be skipped on some renders.
  if (!material) return null;
  return (
    <Modal open onClose={onClose} title={`${material.name} — history`} size="md">
      {movements === null ? (
        <LoadingDots />
      ) : movements.length === 0 ? (
        <p className="stock-muted">Nothing recorded yet.</p>
      ) : (
        <ul className="stock-history">
          {movements.map((movement) => {
            // Zero counts as rising and gets a plus sign. A quantity of 3 g reads "+3 g", while -2
            // ltr already carries its minus from the formatting and reads "-2 ltr".
            const rising = movement.quantity >= 0;
            const text = formatQuantity(movement.quantity, material.baseUnitShort);
            return (
              <li key={movement.id} className="stock-history-row">
                <span className="stock-history-what">
                  <span className="stock-history-kind">{movementLabel(movement.kind)}</span>
                  <span className="stock-muted stock-small">{formatDateTime(movement.occurredAt)}</span>
                </span>
                <span className={`k-num stock-history-qty ${rising ? 'stock-positive' : 'stock-danger'}`}>
                  {rising ? `+${text}` : text}
                </span>
              </li>
            );
          })}
        </ul>
      )}
    </Modal>
  );
}
