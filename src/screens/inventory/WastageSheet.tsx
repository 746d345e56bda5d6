/*
 * Lets several wasted materials be entered as table rows and recorded together under one date. The
 * rows keep raw text; on every draw `wastageLines` turns them into the lines to send plus a flag
 * for bad quantities, and that one result drives the button's label, whether it can be pressed,
 * and the save itself. Choosing a material also sets the row's unit, and the unit list offers just
 * the units that convert to that material's base unit. Opening the sheet starts it over with
 * today's date and two blank rows.
 */
import { useId, useState } from 'react';
import { conversionFactor } from '../../shared/inventory';
import type {
  Material,
  Unit,
  UnitConversion,
  WastageInput,
  WastageReason,
} from '../../shared/ipc/types/inventory';
import { Button, DialogButtons, Field, Modal, Select, TextInput, useToast } from '../controls';
import { pos } from '../lib/pos';
import { momentOf, today, typedNumber, wastageReasonOptions } from './stockText';
import { useOpening } from '../lib/useOpening';
import { useSave } from '../lib/useSave';

/**
 * One table row as typed. The quantity stays text so that a blank box can be told from 0 and a
 * half-typed number is not rewritten; an empty `materialId` means none is chosen yet.
 */
export interface WastageRow {
  key: number;
  materialId: string;
  quantity: string;
  unitId: string;
  reason: WastageReason;
  note: string;
}

// One counter for every sheet of the page: keys only tell rows apart.
let lastRowKey = 0;

/**
 * Changes the module's counter on each call, so no two rows share a key. Numbers that get skipped
 * do no harm, as keys are compared for equality and never counted.
 */
export function blankRow(): WastageRow {
  lastRowKey += 1;
  return { key: lastRowKey, materialId: '', quantity: '', unitId: '', reason: 'spoilage', note: '' };
}

/**
 * Both parts are needed, so a row holding just a note is left out of the save without a message. A
 * typed "0" does count as filled, and is then caught as invalid.
 */
const isFilled = (row: WastageRow) => row.materialId !== '' && row.quantity.trim() !== '';

/** The lines a sheet sends: the rows with a material and a quantity, in screen order. */
export function wastageLines(rows: readonly WastageRow[]): { lines: WastageInput[]; invalid: boolean } {
  // Example: flour with " 2.5 ", no material with "3", and milk with "0" give two lines, 2.5 and
  // 0, and `invalid` is true because of the milk.
  const lines: WastageInput[] = [];
  let invalid = false;
  for (const row of rows) {
    if (!isFilled(row)) continue;
    const quantity = Number(row.quantity.trim());
    // Catches zero, negatives, text that is no number (NaN) and overflow such as "1e400"
    // (Infinity). The line is still added below, so a caller must look at `invalid` before sending
    // `lines`.
    if (!(Number.isFinite(quantity) && quantity > 0)) invalid = true;
    const note = row.note.trim();
    lines.push({
      materialId: row.materialId,
      quantity,
      unitId: row.unitId,
      reason: row.reason,
      note: note === '' ? null : note,
    });
  }
  return { lines, invalid };
}

export interface WastageSheetProps {
  open: boolean;
  materials: readonly Material[];
  units: readonly Unit[];
  conversions: readonly UnitConversion[];
  onClose: () => void;
  onSaved: () => void;
}

export function WastageSheet({ open, materials, units, conversions, onClose, onSaved }: WastageSheetProps) {
  const id = useId();
  const toast = useToast();
  const { saving, run } = useSave();
  const [date, setDate] = useState(today);
  // Passed as a function so that keys are drawn from the counter when the state is created, not on
  // every draw.
  const [rows, setRows] = useState<WastageRow[]>(() => [blankRow(), blankRow()]);
  // The state outlives a closed sheet while the component stays mounted, so it is reset on
  // opening. Reading `today()` again matters when the page has been left open past midnight.
  if (useOpening(open)) {
    setDate(today());
    setRows([blankRow(), blankRow()]);
  }

  const { lines, invalid } = wastageLines(rows);
  // Finds the row by key, not by position, so an edit still reaches the right row after others
  // were removed. An unknown key changes nothing.
  const change = (key: number, fields: Partial<WastageRow>) =>
    setRows((current) => current.map((row) => (row.key === key ? { ...row, ...fields } : row)));
  const baseOf = (materialId: string) => materials.find((material) => material.id === materialId)?.baseUnitId;
  // A unit without a conversion to the base unit is left out. With no material chosen, or one not
  // in the list, there is no base to convert to and the list is empty.
  const unitsFor = (materialId: string) => {
    const base = baseOf(materialId);
    return base === undefined
      ? []
      : units.filter((unit) => conversionFactor(unit.id, base, conversions) !== null);
  };

  // Sends the lines of the draw in which Save was pressed. `momentOf` dates them all alike: the
  // present moment for today or an emptied date box, 23:59 local for another day.
  const save = () =>
    void run(
      () => pos().inventory.recordWastages(lines, momentOf(date)),
      () => {
        // Counts the same `lines` that were sent, even if rows were edited while the save was
        // running.
        toast.show(
          `${lines.length} ${lines.length === 1 ? 'wastage line' : 'wastage lines'} recorded.`,
          'success',
        );
        onSaved();
      },
      { failure: 'Could not save the wastage.' },
    );

  return (
    <Modal
      open={open}
      onClose={onClose}
      title="Record wastage"
      size="lg"
      footer={
        <DialogButtons
          busy={saving}
          action={lines.length > 1 ? `Save ${lines.length} lines` : 'Save'}
          disabled={lines.length === 0 || invalid}
          onCancel={onClose}
          onConfirm={save}
        />
      }
    >
      <div className="stock-sheet">
        <div className="stock-sheet-fields">
          <Field label="Wasted on" htmlFor={`${id}-date`}>
            <TextInput
              id={`${id}-date`}
              type="date"
              max={today()}
              value={date}
              onChange={(event) => setDate(event.target.value)}
            />
          </Field>
        </div>
        <div className="stock-scroll">
          <table className="k-table stock-lines">
            <thead>
              <tr>
                <th className="k-align-left">Material</th>
                <th className="k-align-left">Quantity</th>
                <th className="k-align-left">Unit</th>
                <th className="k-align-left">Why</th>
                <th className="k-align-left">Note</th>
                <th />
              </tr>
            </thead>
            <tbody>
              {rows.map((row) => {
                // Null for a blank box, which is therefore not marked. The mark looks at the
                // quantity alone: a "0" with no material is shown as invalid here, yet does not
                // block Save, because `wastageLines` skips that row.
                const quantity = typedNumber(row.quantity);
                return (
                  <tr key={row.key}>
                    <td className="stock-cell-material">
                      <Select
                        aria-label="Material"
                        value={row.materialId}
                        onChange={(event) => {
                          const materialId = event.target.value;
                          // Material and unit change in one step, since the old unit may not
                          // convert to the new material's base. Going back to "Choose…" finds no
                          // base and clears the unit to ''.
                          change(row.key, { materialId, unitId: baseOf(materialId) ?? '' });
                        }}
                      >
                        <option value="">Choose…</option>
                        {materials.map((material) => (
                          <option key={material.id} value={material.id}>
                            {material.name}
                          </option>
                        ))}
                      </Select>
                    </td>
                    <td className="stock-cell-number">
                      <TextInput
                        type="number"
                        min="0"
                        step="any"
                        inputMode="decimal"
                        aria-label="Quantity"
                        value={row.quantity}
                        invalid={quantity !== null && !(Number.isFinite(quantity) && quantity > 0)}
                        onChange={(event) => change(row.key, { quantity: event.target.value })}
                      />
                    </td>
                    <td className="stock-cell-unit">
                      <Select
                        aria-label="Unit"
                        value={row.unitId}
                        disabled={row.materialId === ''}
                        onChange={(event) => change(row.key, { unitId: event.target.value })}
                      >
                        {unitsFor(row.materialId).map((unit) => (
                          <option key={unit.id} value={unit.id}>
                            {unit.shortName}
                          </option>
                        ))}
                      </Select>
                    </td>
                    <td className="stock-cell-reason">
                      <Select
                        aria-label="Why"
                        value={row.reason}
                        onChange={(event) => change(row.key, { reason: event.target.value as WastageReason })}
                      >
                        {wastageReasonOptions.map((option) => (
                          <option key={option.value} value={option.value}>
                            {option.label}
                          </option>
                        ))}
                      </Select>
                    </td>
                    <td>
                      <TextInput
                        aria-label="Note"
                        value={row.note}
                        onChange={(event) => change(row.key, { note: event.target.value })}
                      />
                    </td>
                    <td className="stock-cell-remove">
                      <Button
                        size="sm"
                        variant="ghost"
                        aria-label="Remove this row"
                        onClick={() => setRows((current) => current.filter((other) => other.key !== row.key))}
                      >
                        ×
                      </Button>
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
        <div>
          <Button size="sm" onClick={() => setRows((current) => [...current, blankRow()])}>
            Add row
          </Button>
        </div>
      </div>
    </Modal>
  );
}
