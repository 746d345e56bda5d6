/*
 * Edits the kitchen note, batch number and dates of one cart line. The line is copied into text
 * fields when it arrives, typing and the canned-note buttons change only those copies, and Save
 * turns them back into values or nulls for `onSave`. The note is plain text read as a
 * comma-separated list, which is how a canned note is found, added or taken out.
 */
import { useEffect, useId, useState } from 'react';
import type { CartLine } from '../../shared/cart';
import { dayText, parseDay } from '../../shared/dates';
import type { CatalogSnapshot } from '../../shared/ipc/types/catalog';
import { Button, Field, Modal, TextArea, TextInput, cx } from '../controls';
import type { LineDetails } from './cartModel';

/**
 * Empty parts are dropped, so `No onion, , Extra hot,` gives two parts and an empty note gives
 * none.
 */
const partsOf = (note: string) =>
  note
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');

/** The note with a canned note's text added at the end, or taken out when it is already there. */
export function toggleChip(note: string, chip: string): string {
  const parts = partsOf(note);
  // The match is exact, including case, and taking out removes every copy. From `No onion, Extra
  // hot`, toggling `No onion` leaves `Extra hot`; toggling it again gives `Extra hot, No onion`.
  const next = parts.includes(chip) ? parts.filter((part) => part !== chip) : [...parts, chip];
  return next.join(', ');
}

/**
 * An empty string is how a date input shows that no date is set.
 */
const dateBoxOf = (stamp: number | null) => (stamp === null ? '' : dayText(stamp));
const orNull = (text: string) => (text.trim() === '' ? null : text.trim());

export interface LineDetailsDialogProps {
  line: CartLine | null;
  snapshot: Pick<CatalogSnapshot, 'specialNotes'>;
  /**
   * Gets the line's key with all four details, unchanged ones included. The dialog does not close
   * itself afterwards.
   */
  onSave: (key: string, details: LineDetails) => void;
  onClose: () => void;
}

export function LineDetailsDialog({ line, snapshot, onSave, onClose }: LineDetailsDialogProps) {
  const [note, setNote] = useState('');
  const [batch, setBatch] = useState('');
  const [madeOn, setMadeOn] = useState('');
  const [expires, setExpires] = useState('');
  const ids = { note: useId(), batch: useId(), made: useId(), expires: useId() };

  // Fills the fields again whenever a different line object comes in, which replaces any unsaved
  // typing. The caller should keep passing the same object while the dialog is open.
  useEffect(() => {
    if (!line) return;
    setNote(line.note ?? '');
    setBatch(line.batchNumber ?? '');
    setMadeOn(dateBoxOf(line.manufactureDate));
    setExpires(dateBoxOf(line.expiryDate));
  }, [line]);

  // Stands after the hooks so that they run in the same order with and without a line.
  if (!line) return null;

  // A date box that yields no day is saved as null, which clears the date on the line.
  const made = parseDay(madeOn) ?? null;
  const expiry = parseDay(expires) ?? null;
  // Needs both dates, and the same day for both is accepted. While it is true, Save is disabled
  // and the expiry field shows the reason.
  const expiresEarly = made !== null && expiry !== null && expiry < made;
  const chips = snapshot.specialNotes.filter((special) => special.isActive);
  // Read from the note on each render, so typing a canned note's text by hand marks its button as
  // chosen, and deleting the text unmarks it.
  const parts = partsOf(note);

  return (
    <Modal
      open
      onClose={onClose}
      title={line.name || 'Line'}
      footer={
        <>
          <Button variant="secondary" onClick={onClose}>
            Cancel
          </Button>
          <Button
            variant="primary"
            disabled={expiresEarly}
            onClick={() =>
              onSave(line.key, {
                note: orNull(note),
                batchNumber: orNull(batch),
                manufactureDate: made,
                expiryDate: expiry,
              })
            }
          >
            Save
          </Button>
        </>
      }
    >
      <div className="bd-stack">
        <Field label="Note for the kitchen" htmlFor={ids.note}>
          <TextArea
            id={ids.note}
            rows={2}
            placeholder="Anything the kitchen needs to know about this line"
            value={note}
            onChange={(event) => setNote(event.target.value)}
          />
        </Field>
        {chips.length > 0 && (
          <div className="bd-chips">
            {chips.map((special) => (
              <button
                key={special.id}
                type="button"
                className={cx('bd-chip', parts.includes(special.text) && 'is-chosen')}
                aria-pressed={parts.includes(special.text)}
                onClick={() => setNote((text) => toggleChip(text, special.text))}
              >
                {special.text}
              </button>
            ))}
          </div>
        )}
        <div className="bd-triple">
          <Field label="Batch" htmlFor={ids.batch}>
            <TextInput id={ids.batch} value={batch} onChange={(event) => setBatch(event.target.value)} />
          </Field>
          <Field label="Made on" htmlFor={ids.made}>
            <TextInput
              id={ids.made}
              type="date"
              value={madeOn}
              onChange={(event) => setMadeOn(event.target.value)}
            />
          </Field>
          <Field
            label="Expires"
            htmlFor={ids.expires}
            error={expiresEarly ? 'Before the date it was made.' : undefined}
          >
            <TextInput
              id={ids.expires}
              type="date"
              value={expires}
              invalid={expiresEarly}
              onChange={(event) => setExpires(event.target.value)}
            />
          </Field>
        </div>
      </div>
    </Modal>
  );
}
