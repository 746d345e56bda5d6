/*
 * Holds the two dialogs that begin and end a shift, and the rule that suggests an opening float.
 * Each dialog resets its fields as it opens, keeps the typed amount in its own state, and sends it
 * to the core through the shared save helper. The caller owns the open flag and learns of success
 * through a callback; the dialogs do not shut themselves.
 */
import { useId, useState } from 'react';
import type { DrawerSession } from '../../shared/ipc/types/cash';
import { Amount, DialogButtons, Field, Modal, MoneyInput, TextArea } from '../controls';
import { useOpening } from '../lib/useOpening';
import { useSave } from '../lib/useSave';
import { pos } from '../lib/pos';
import { differenceText, differenceTone } from './cashReasons';

/** What a new shift starts from: the count of the shift that closed last, on whichever counter. */
export function lastCounted(history: readonly DrawerSession[]): number | null {
  // Makes no assumption about order, so the whole list is walked. With closing times 100, 300 and
  // 200 the second shift is kept; on equal times the one met first stays.
  let latest: DrawerSession | null = null;
  for (const shift of history) {
    // An open shift has no final count, so it cannot supply a starting amount.
    if (shift.closedAt === null) continue;
    if (!latest || shift.closedAt > (latest.closedAt ?? 0)) latest = shift;
  }
  // Null means no shift has closed yet, which is different from a drawer counted at 0: the dialog
  // shows its line about the last shift for 0 but not for null.
  return latest ? (latest.countedClosing ?? 0) : null;
}

export interface OpenDrawerDialogProps {
  open: boolean;
  history: readonly DrawerSession[];
  onClose: () => void;
  onOpened: () => void;
}

export function OpenDrawerDialog({ open, history, onClose, onOpened }: OpenDrawerDialogProps) {
  const id = useId();
  const { saving, run } = useSave();
  const [amount, setAmount] = useState(0);
  const last = lastCounted(history);
  // State is set during render, so React renders again with the suggested float before anything is
  // painted. It happens on opening alone; a history that changes later does not overwrite an
  // amount being typed.
  if (useOpening(open)) setAmount(last ?? 0);

  const submit = () =>
    void run(() => pos().cash.openDrawer(amount), onOpened, { failure: 'Could not open.' });

  return (
    <Modal
      open={open}
      onClose={onClose}
      title="Open the drawer"
      footer={
        <DialogButtons
          busy={saving}
          action="Open"
          busyAction="Opening…"
          onCancel={onClose}
          onConfirm={submit}
        />
      }
    >
      <div className="cash-form">
        <Field
          label="Cash you are starting with"
          htmlFor={`${id}-float`}
          hint="Count the float before you begin. Everything else is tracked for you."
        >
          <MoneyInput id={`${id}-float`} value={amount} onChange={setAmount} />
        </Field>
        {last !== null && (
          <p className="cash-muted cash-small">
            The last shift closed with <Amount value={last} /> counted in the drawer.
          </p>
        )}
      </div>
    </Modal>
  );
}

export interface CloseDrawerDialogProps {
  open: boolean;
  /**
   * Null when no drawer is open, and the dialog then stays hidden whatever the open flag says.
   */
  session: DrawerSession | null;
  onClose: () => void;
  onClosed: (closed: DrawerSession) => void;
}

export function CloseDrawerDialog({ open, session, onClose, onClosed }: CloseDrawerDialogProps) {
  const id = useId();
  const { saving, run } = useSave();
  const [counted, setCounted] = useState(0);
  const [note, setNote] = useState('');
  // The reset below watches this combined flag and not open by itself, so it runs when the dialog
  // really appears, even if the session arrives after the flag was set.
  const shown = open && session !== null;
  // The count starts at 0 and not at the expected figure, so a balanced result has to come from an
  // amount someone entered. Clearing the note keeps the last shift's text out of this one.
  if (useOpening(shown)) {
    setCounted(0);
    setNote('');
  }
  const expected = session?.expectedClosing ?? 0;
  // Positive is over, negative is short: 51500 counted against 52000 expected gives -500. It
  // serves the display and decides whether the note field is shown; the core is sent the count,
  // not this difference.
  const difference = counted - expected;

  const submit = () => {
    // Narrows the type for the call below. The dialog is not on view without a session, so there
    // is nothing to report here.
    if (!session) return;
    // The note goes whether or not its field is on view: what was typed before the count balanced stays.
    void run(() => pos().cash.closeDrawer(session.id, counted, note === '' ? null : note), onClosed, {
      failure: 'Could not close.',
    });
  };

  return (
    <Modal
      open={shown}
      onClose={onClose}
      title="Close the drawer"
      footer={
        <DialogButtons
          busy={saving}
          action="Close the shift"
          busyAction="Closing…"
          onCancel={onClose}
          onConfirm={submit}
        />
      }
    >
      <div className="cash-form">
        <Field label="Count the cash in the drawer" htmlFor={`${id}-count`}>
          <MoneyInput id={`${id}-count`} value={counted} onChange={setCounted} />
        </Field>
        <div className="cash-tally" aria-label="Count against the drawer">
          <div className="cash-tally-line">
            <span>Should be there</span>
            <Amount value={expected} />
          </div>
          <div className="cash-tally-line">
            <span>You counted</span>
            <Amount value={counted} />
          </div>
          <div className="cash-tally-line cash-tally-total">
            <span>Difference</span>
            <span className={`k-num k-tone-${differenceTone(difference)}`} data-testid="difference">
              {differenceText(difference)}
            </span>
          </div>
        </div>
        {difference !== 0 && (
          <Field label="What happened?" htmlFor={`${id}-note`} hint="Worth a line while it is fresh">
            <TextArea
              id={`${id}-note`}
              rows={3}
              value={note}
              onChange={(event) => setNote(event.target.value)}
            />
          </Field>
        )}
      </div>
    </Modal>
  );
}
