/*
 * Lets the user count many materials in one go and records them as a single adjustment with a date
 * and an optional note. Typed texts are kept by material id, and on each render countLines turns
 * them into the lines to send; the button's caption, its disabled state and the save all work from
 * that one result. The search narrows the table and leaves the typed counts alone.
 */
import { useId, useState } from 'react';
import { formatQuantity } from '../../shared/inventory';
import type { Material, StockCountLine } from '../../shared/ipc/types/inventory';
import { DataTable, DialogButtons, Field, Modal, TextInput, useToast, type Column } from '../controls';
import { pos } from '../lib/pos';
import { differenceText, momentOf, today, typedNumber } from './stockText';
import { useOpening } from '../lib/useOpening';
import { useSave } from '../lib/useSave';

export interface CountSheetProps {
  open: boolean;
  materials: readonly Material[];
  onClose: () => void;
  onSaved: () => void;
}

/**
 * Null means nothing to judge and passes, as does 0, since an empty shelf is a valid count. -1,
 * NaN and Infinity are bad.
 */
const badCount = (value: number | null) => value !== null && (!Number.isFinite(value) || value < 0);

/** The lines a sheet sends: every material with a count typed, hidden by "Find" or not, in list order. */
export function countLines(
  materials: readonly Material[],
  counted: Readonly<Record<string, string>>,
): { lines: StockCountLine[]; invalid: boolean } {
  const lines: StockCountLine[] = [];
  let invalid = false;
  for (const material of materials) {
    const value = typedNumber(counted[material.id] ?? '');
    // Skips on null, not on any falsy value: a typed 0 must be sent, because it says that the
    // stock is gone.
    if (value === null) continue;
    // A bad line is still added, so it counts in the caption. The caller must look at `invalid`
    // before sending; the sheet does so by disabling its button.
    if (badCount(value)) invalid = true;
    lines.push({ materialId: material.id, countedQuantity: value });
  }
  return { lines, invalid };
}

/** The main button's caption for `lines` counts; "Saving…" is the footer's own. */
export function countCaption(lines: number): string {
  if (lines === 0) return 'Save';
  return `Save ${lines} ${lines === 1 ? 'count' : 'counts'}`;
}

export function CountSheet({ open, materials, onClose, onSaved }: CountSheetProps) {
  const id = useId();
  const toast = useToast();
  const { saving, run } = useSave();
  // Passes the function itself, so React calls it for the first render and not on each one.
  const [date, setDate] = useState(today);
  const [note, setNote] = useState('');
  const [find, setFind] = useState('');
  const [counted, setCounted] = useState<Record<string, string>>({});
  // The sheet keeps its state while closed, so each opening starts afresh. The date is read again
  // too, as the app may have run past midnight since the last count.
  if (useOpening(open)) {
    setDate(today());
    setNote('');
    setFind('');
    setCounted({});
  }

  const needle = find.trim().toLowerCase();
  // Matches any part of the name without regard to case: "our" finds "Flour". A search of blanks
  // alone shows the full list.
  const shown = needle === '' ? materials : materials.filter((m) => m.name.toLowerCase().includes(needle));
  const { lines, invalid } = countLines(materials, counted);

  const save = () => {
    // A note of nothing but spaces is sent as null.
    const trimmed = note.trim();
    void run(
      () =>
        pos().inventory.recordAdjustment({
          reason: 'count',
          note: trimmed === '' ? null : trimmed,
          lines,
          occurredAt: momentOf(date),
        }),
      () => {
        // Uses the same `lines` that were sent, so the number matches what was recorded even if
        // the fields change meanwhile.
        toast.show(`${lines.length} ${lines.length === 1 ? 'material' : 'materials'} counted.`, 'success');
        onSaved();
      },
      { failure: 'Could not save the count.' },
    );
  };

  const columns: Column<Material>[] = [
    { key: 'name', header: 'Material', align: 'left', render: (row) => row.name },
    {
      key: 'books',
      header: 'Books say',
      align: 'right',
      numeric: true,
      render: (row) => formatQuantity(row.onHand, row.baseUnitShort),
    },
    {
      key: 'counted',
      header: 'Counted',
      align: 'left',
      render: (row) => {
        // Kept as the typed text and not as a number, so an empty field stays distinct from 0.
        const text = counted[row.id] ?? '';
        return (
          <span className="stock-counted">
            <TextInput
              type="number"
              min="0"
              step="any"
              inputMode="decimal"
              aria-label={`Counted ${row.name}`}
              value={text}
              invalid={badCount(typedNumber(text))}
              onChange={(event) => {
                // Read before the updater is handed over, since React may run that later, when the
                // input could hold something else.
                const value = event.target.value;
                // Builds on the current record, so counts typed for other materials are kept,
                // including those the search hides.
                setCounted((current) => ({ ...current, [row.id]: value }));
              }}
            />
            <span className="stock-muted">{row.baseUnitShort}</span>
          </span>
        );
      },
    },
    {
      key: 'difference',
      header: 'Difference',
      align: 'right',
      numeric: true,
      render: (row) => {
        const shownDifference = differenceText(
          typedNumber(counted[row.id] ?? ''),
          row.onHand,
          row.baseUnitShort,
        );
        // Nothing to compare for this row, so it shows a dash in place of a signed figure.
        if (!shownDifference) return '—';
        return <span className={`stock-${shownDifference.tone}`}>{shownDifference.text}</span>;
      },
    },
  ];

  return (
    <Modal
      open={open}
      onClose={onClose}
      title="Count stock"
      size="lg"
      footer={
        <DialogButtons
          busy={saving}
          action={countCaption(lines.length)}
          disabled={lines.length === 0 || invalid}
          onCancel={onClose}
          onConfirm={save}
        />
      }
    >
      <div className="stock-sheet">
        <div className="stock-sheet-fields">
          <Field label="Counted on" htmlFor={`${id}-date`}>
            <TextInput
              id={`${id}-date`}
              type="date"
              max={today()}
              value={date}
              onChange={(event) => setDate(event.target.value)}
            />
          </Field>
          <Field label="Note" htmlFor={`${id}-note`}>
            <TextInput
              id={`${id}-note`}
              placeholder="Month-end count"
              value={note}
              onChange={(event) => setNote(event.target.value)}
            />
          </Field>
          <Field label="Find" htmlFor={`${id}-find`}>
            <TextInput
              id={`${id}-find`}
              placeholder="Material"
              value={find}
              onChange={(event) => setFind(event.target.value)}
            />
          </Field>
        </div>
        <DataTable columns={columns} rows={shown} rowKey={(row) => row.id} pageSize={0} />
        <p className="stock-muted stock-small">
          Leave a material empty to skip it. Each difference is recorded as its own movement, against the
          stock as it stood on the day you counted.
        </p>
      </div>
    </Modal>
  );
}
