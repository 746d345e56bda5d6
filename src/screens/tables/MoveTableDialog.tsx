/*
 * Lets staff pick a table in use and a second table, then moves the order across or merges the two
 * bills. Both lists are derived from the tiles on every render, while state holds just the two
 * chosen ids. The target's status decides between move and merge, which in turn sets the button's
 * caption and colour, the warning and the mode sent. After an accepted call the parent gets the
 * message through onMoved; closing the dialog is then up to the parent, as nothing here does it.
 */
import { useEffect, useId, useState } from 'react';
import { formatMoney } from '../../shared/money';
import type { FloorPlanEntry } from '../../shared/ipc/types/tables';
import { Button, Field, Modal, Select } from '../controls';
import { pos } from '../lib/pos';
import { useSave } from '../lib/useSave';

export interface MoveTableDialogProps {
  open: boolean;
  /** The tiles this counter serves, in floor-plan order. */
  tiles: readonly FloorPlanEntry[];
  onClose: () => void;
  /** After a move or merge, with the message to show. */
  onMoved: (message: string) => void;
}

const money = (paise: number) => formatMoney(paise, { localeCode: 'en-IN', currencySymbol: '₹' });

/**
 * Rounds to three decimals and drops trailing zeros, so a sum like 0.1 + 0.2 reads "0.3 items".
 * The singular is chosen on the rounded figure: 1.0004 reads "1 item".
 */
function itemsText(count: number): string {
  const shown = Number(count.toFixed(3));
  return `${shown} ${shown === 1 ? 'item' : 'items'}`;
}

/** Moves the order of a table in use onto another table, or merges the two bills when that one is taken. */
export function MoveTableDialog({ open, tiles, onClose, onMoved }: MoveTableDialogProps) {
  const id = useId();
  const sources = tiles.filter((tile) => tile.status !== 'vacant');
  const [sourceId, setSourceId] = useState('');
  const [targetId, setTargetId] = useState('');
  const { saving: working, run } = useSave();

  // Every opening, and every reload while open, starts again from the first table in use.
  const firstSource = sources[0]?.table.id ?? '';
  // Effects compare by identity, so a new tiles array counts as a reload even with equal contents.
  // The caller has to keep the same array between renders while the dialog is open, or the choices
  // made so far are wiped.
  useEffect(() => {
    if (!open) return;
    setSourceId(firstSource);
    setTargetId('');
  }, [open, tiles, firstSource]);

  // Both choices are looked up in the current tiles, so an id that has left the list gives
  // undefined, which disables the main button and stops act.
  const source = sources.find((tile) => tile.table.id === sourceId);
  // The source is left out, so a table can't be moved onto itself.
  const targets = tiles.filter((tile) => tile.table.id !== sourceId);
  const target = targets.find((tile) => tile.table.id === targetId);
  // Anything but a vacant target already has a bill, so the order has to join it.
  const merge = target !== undefined && target.status !== 'vacant';

  // The mode sent follows the tiles on screen, but the message follows the answer's merged flag,
  // so it tells what was actually done.
  const act = async () => {
    if (!source || !target) return;
    await run(
      () => pos().tables.move(source.table.id, target.table.id, merge ? 'merge' : 'move'),
      (moved) =>
        onMoved(
          moved.merged
            ? `Table ${source.table.label} merged into ${target.table.label}.`
            : `Moved to table ${target.table.label}.`,
        ),
      { failure: () => 'Could not move the order.' },
    );
  };

  return (
    <Modal
      open={open}
      title="Move or merge"
      size="md"
      onClose={onClose}
      footer={
        <>
          <Button className="tables-touch" disabled={working} onClick={onClose}>
            Cancel
          </Button>
          <Button
            className="tables-touch"
            variant={merge ? 'danger' : 'primary'}
            disabled={working || !source || !target}
            onClick={() => void act()}
          >
            {working ? 'Working…' : merge ? 'Merge bills' : 'Move'}
          </Button>
        </>
      }
    >
      {sources.length === 0 ? (
        <p className="move-table-none">No table has an order open.</p>
      ) : (
        <div className="move-table-form">
          <Field label="Move the order on" required htmlFor={`${id}-from`}>
            <Select
              id={`${id}-from`}
              className="tables-touch"
              value={sourceId}
              onChange={(event) => {
                setSourceId(event.target.value);
                // The new source drops out of the target list. Without this, going from A → B to
                // source B would keep B as a hidden target, and it would be chosen again on
                // switching the source back to A.
                if (event.target.value === targetId) setTargetId('');
              }}
            >
              {sources.map((tile) => (
                <option key={tile.table.id} value={tile.table.id}>
                  Table {tile.table.label} — {itemsText(tile.itemCount)}
                </option>
              ))}
            </Select>
          </Field>
          <Field label="To" required htmlFor={`${id}-to`}>
            <Select
              id={`${id}-to`}
              className="tables-touch"
              value={targetId}
              onChange={(event) => setTargetId(event.target.value)}
            >
              <option value="">Choose a table</option>
              {targets.map((tile) => (
                <option key={tile.table.id} value={tile.table.id}>
                  Table {tile.table.label} — {tile.status === 'vacant' ? 'free' : 'has an order'}
                </option>
              ))}
            </Select>
          </Field>
          {merge && source && (
            <div className="move-table-warning" role="note">
              <strong>This combines two bills into one.</strong>
              <span>
                Everything on table {source.table.label} ({money(source.total)}) moves onto table{' '}
                {target.table.label} ({money(target.total)}), giving one bill of{' '}
                {money(source.total + target.total)}.
              </span>
              <span>
                Table {source.table.label}’s order is cancelled and kept in the history. This cannot be
                undone.
              </span>
            </div>
          )}
        </div>
      )}
    </Modal>
  );
}
