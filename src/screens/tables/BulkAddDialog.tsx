/*
 * Creates a run of numbered tables with a single call. What is typed lives in one draft, from
 * which each render works out the count that captions the main button and blocks it at zero.
 * Submitting passes the range to createRange; an accepted answer is toasted with what was made and
 * skipped, then the parent is told and the dialog closes. A refusal or a thrown call leaves it
 * open with the entries intact.
 */
import { useId, useState } from 'react';
import type { Area } from '../../shared/ipc/types/tables';
import { Field, TextInput, useToast } from '../controls';
import { useOpening } from '../lib/useOpening';
import { pos } from '../lib/pos';
import { AreaField } from './AreaField';
import { FormDialog } from './FormDialog';

export interface BulkAddDialogProps {
  open: boolean;
  areas: readonly Area[];
  onClose: () => void;
  onDone: () => void;
}

/**
 * The number entries stay text so that a field can be emptied while typing. An areaId of "" stands
 * for no area and is sent as null.
 */
interface RangeDraft {
  prefix: string;
  from: string;
  to: string;
  seats: string;
  areaId: string;
}

const fresh: RangeDraft = { prefix: '', from: '1', to: '12', seats: '4', areaId: '' };

/** Numbered tables at once: prefix and number, each new label made, each existing one left alone. */
export function BulkAddDialog({ open, areas, onClose, onDone }: BulkAddDialogProps) {
  const id = useId();
  const toast = useToast();
  const [draft, setDraft] = useState(fresh);
  const [adding, setAdding] = useState(false);
  // Setting state while rendering makes React render again at once, so the old entries are
  // replaced before they are painted. The condition has to be false on that second pass, or the
  // renders would loop.
  if (useOpening(open)) setDraft(fresh);

  const change = (fields: Partial<RangeDraft>) => setDraft((current) => ({ ...current, ...fields }));
  // Entries are read as numbers, so an emptied one counts as 0.
  const from = Number(draft.from);
  const to = Number(draft.to);
  // Both ends count, hence the + 1: 1 to 12 gives 12 and 3 to 3 gives 1. A reversed range such as
  // 5 to 4 gives 0, and an end that is not a finite number also counts as 0 below.
  const span = to - from + 1;
  const count = Number.isFinite(span) && span > 0 ? span : 0;

  const add = async () => {
    setAdding(true);
    try {
      const answer = await pos().tables.createRange(
        draft.areaId === '' ? null : draft.areaId,
        draft.prefix,
        from,
        to,
        Number(draft.seats),
      );
      if (answer.ok) {
        const { created, skipped } = answer.value;
        toast.show(
          skipped.length > 0
            ? `${created} added. ${skipped.length} already existed and were left alone.`
            : `${created} tables added.`,
          'success',
        );
        onDone();
        onClose();
      } else {
        // The fields here show no errors of their own, so the first problem's message carries the
        // explanation; a missing or empty one falls back to the general text.
        const first = answer.problems?.[0]?.message;
        toast.show(first ? first : 'Could not add them.', 'error');
      }
    } catch {
      toast.show('Could not add them.', 'error');
    } finally {
      // Reached after success, refusal and a thrown call alike, so the buttons come back for
      // another try.
      setAdding(false);
    }
  };

  return (
    <FormDialog
      open={open}
      title="Add several tables"
      busy={adding}
      action={`Add ${count} ${count === 1 ? 'table' : 'tables'}`}
      busyAction="Adding…"
      blocked={count < 1}
      onClose={onClose}
      onSubmit={() => void add()}
    >
      <Field label="Prefix" htmlFor={`${id}-prefix`} hint="Optional, e.g. A">
        <TextInput
          id={`${id}-prefix`}
          autoFocus
          value={draft.prefix}
          onChange={(event) => change({ prefix: event.target.value })}
        />
      </Field>
      <div className="table-form-pair">
        <Field label="From" htmlFor={`${id}-from`}>
          <TextInput
            id={`${id}-from`}
            type="number"
            inputMode="numeric"
            min={1}
            value={draft.from}
            onChange={(event) => change({ from: event.target.value })}
          />
        </Field>
        <Field label="To" htmlFor={`${id}-to`}>
          <TextInput
            id={`${id}-to`}
            type="number"
            inputMode="numeric"
            min={1}
            value={draft.to}
            onChange={(event) => change({ to: event.target.value })}
          />
        </Field>
      </div>
      <div className="table-form-pair">
        <Field label="Seats each" htmlFor={`${id}-seats`}>
          <TextInput
            id={`${id}-seats`}
            type="number"
            inputMode="numeric"
            min={1}
            max={50}
            value={draft.seats}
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
      <p className="table-form-line">
        Creates {draft.prefix}
        {draft.from} to {draft.prefix}
        {draft.to}. Any that already exist are left alone.
      </p>
    </FormDialog>
  );
}
