/*
 * Adds or edits one dining table in a dialog. draftOf turns the table into values the controls can
 * hold, useFormDraft keeps them while they are edited, and save turns them back into the types the
 * call takes. Problems with the label or the seats show under their fields and leave the dialog
 * open. On success the parent is told before the dialog closes.
 */
import { useId } from 'react';
import type { Area, DiningTable, TableSize } from '../../shared/ipc/types/tables';
import { Field, Select, TextInput, Toggle } from '../controls';
import { pos } from '../lib/pos';
import { useFormDraft } from '../catalog/useFormDraft';
import { AreaField } from './AreaField';
import { FormDialog } from './FormDialog';

/**
 * The choices of the tile size select, in the order shown. The values are what is stored on a
 * table; the labels are for display.
 */
export const sizes: readonly { value: TableSize; label: string }[] = [
  { value: 'small', label: 'Small' },
  { value: 'medium', label: 'Medium' },
  { value: 'large', label: 'Large' },
];

export interface TableFormProps {
  open: boolean;
  /** None for a new table. */
  table: DiningTable | null;
  areas: readonly Area[];
  onClose: () => void;
  onSaved: () => void;
}

interface TableDraft {
  label: string;
  /** As typed: sent as a number, so an emptied entry sends 0. */
  seats: string;
  /**
   * "" stands for no area, since a select's value can't be null.
   */
  areaId: string;
  /**
   * Plain text because the select reports a string. The cast to TableSize on saving relies on the
   * options coming from sizes.
   */
  size: string;
  isActive: boolean;
}

/**
 * A table with 2 seats and no area opens as "2" and "None". Given null, it supplies the starting
 * values of a new table: no label, four seats, medium, shown.
 */
function draftOf(table: DiningTable | null): TableDraft {
  return table
    ? {
        label: table.label,
        seats: String(table.seats),
        areaId: table.areaId ?? '',
        size: table.size,
        isActive: table.isActive,
      }
    : { label: '', seats: '4', areaId: '', size: 'medium', isActive: true };
}

export function TableForm({ open, table, areas, onClose, onSaved }: TableFormProps) {
  const id = useId();
  const { draft, change, errors, saving, submit } = useFormDraft(open, () => draftOf(table));

  // Reverses the conversions of draftOf: "6" is sent as 6 and an area of "" as null. The label
  // goes as typed, surrounding spaces included. An existing table keeps its id and sort order; a
  // new one has no id and starts at 0.
  const save = () =>
    submit(
      () =>
        pos().tables.save({
          id: table?.id,
          label: draft.label,
          seats: Number(draft.seats),
          areaId: draft.areaId === '' ? null : draft.areaId,
          size: draft.size as TableSize,
          isActive: draft.isActive,
          sortOrder: table?.sortOrder ?? 0,
        }),
      () => {
        // The parent's reload starts here and is not waited for, so the dialog can close while the
        // list is still being read.
        onSaved();
        onClose();
      },
      table ? 'Table updated.' : 'Table added.',
    );

  return (
    <FormDialog
      open={open}
      title={table ? `Edit table ${table.label}` : 'Add table'}
      busy={saving}
      onClose={onClose}
      onSubmit={() => void save()}
    >
      <Field label="Number or name" required htmlFor={`${id}-label`} error={errors.label}>
        <TextInput
          id={`${id}-label`}
          autoFocus
          placeholder="7"
          value={draft.label}
          invalid={errors.label !== undefined}
          onChange={(event) => change({ label: event.target.value })}
        />
      </Field>
      <div className="table-form-pair">
        <Field label="Seats" htmlFor={`${id}-seats`} error={errors.seats}>
          <TextInput
            id={`${id}-seats`}
            type="number"
            inputMode="numeric"
            min={1}
            max={50}
            value={draft.seats}
            invalid={errors.seats !== undefined}
            onChange={(event) => change({ seats: event.target.value })}
          />
        </Field>
        <AreaField
          id={`${id}-area`}
          areas={areas}
          value={draft.areaId}
          onChange={(areaId) => change({ areaId })}
        />
      </div>
      <Field label="Tile size" htmlFor={`${id}-size`} hint="How big it looks on the floor plan">
        <Select
          id={`${id}-size`}
          value={draft.size}
          onChange={(event) => change({ size: event.target.value })}
        >
          {sizes.map((size) => (
            <option key={size.value} value={size.value}>
              {size.label}
            </option>
          ))}
        </Select>
      </Field>
      <Toggle
        label="Show on the floor plan"
        checked={draft.isActive}
        onChange={(isActive) => change({ isActive })}
      />
    </FormDialog>
  );
}
