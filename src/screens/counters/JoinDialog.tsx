// Joining a main counter: the search of this network, the address and the pairing code.
import { useEffect, useId, useState } from 'react';
import type { CountersStatus, FoundMainCounter } from '../../shared/ipc/types/counters';
import { Button, Field, Modal, TextInput } from '../controls';
import { pos } from '../lib/pos';
import { failureText } from '../settings/api';
import { isRefusal, refusalText } from './status';

export interface JoinDialogProps {
  open: boolean;
  /**
   * Called only after a successful pairing, with the new status. The parent closes the dialog, so
   * this component does not close itself.
   */
  onJoined: (status: CountersStatus) => void;
  onCancel: () => void;
}

const COULD_NOT_JOIN = 'Could not join.';

export function JoinDialog({ open, onJoined, onCancel }: JoinDialogProps) {
  const [found, setFound] = useState<FoundMainCounter[]>([]);
  const [searching, setSearching] = useState(false);
  // Shared by the radio buttons and the text field: a radio is checked when its address equals
  // this text, so typing a found address also selects it. The effect does not clear it, so an
  // earlier address is still there on reopening.
  const [address, setAddress] = useState('');
  const [code, setCode] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [joining, setJoining] = useState(false);
  // Ties the field's label to the input with an id that is unique on the page.
  const codeId = useId();

  useEffect(() => {
    // The search starts each time the dialog opens, not when the component is first mounted,
    // because the parent keeps it mounted while closed.
    if (!open) return;
    // Belongs to this one opening. The cleanup turns it off, so the answer of an earlier search
    // can't fill the list of a later one.
    let live = true;
    setFound([]);
    setProblem(null);
    // A pairing code is good for a limited time, so a new opening starts with an empty field.
    setCode('');
    setSearching(true);
    // The single end of the search for success, failure and a thrown error, so "Looking on this
    // network…" goes away in all three cases.
    const finish = (list: FoundMainCounter[]) => {
      if (!live) return;
      setFound(list);
      setSearching(false);
      // With exactly one counter found, its address is filled in and its radio shows as checked.
      // With two or more the user has to pick.
      if (list.length === 1) setAddress(list[0].address);
    };
    try {
      // The rejection handler covers a failed search, and the catch below covers a throw before
      // any promise exists. Both end as an empty list, which leads the user to type the address.
      pos()
        .counters.find()
        .then(
          (list) => finish(Array.isArray(list) ? list : []),
          () => finish([]),
        );
    } catch {
      // The same ending as a failed search, so the address can still be typed by hand.
      finish([]);
    }
    return () => {
      live = false;
    };
  }, [open]);

  const join = async () => {
    // Disables the Join button until the answer is in, so a second click can't send another
    // pairing request.
    setJoining(true);
    setProblem(null);
    try {
      const answer = await pos().counters.pair(address, code);
      // A refusal explains itself through refusalText, and any other answer that is not ok gets
      // the general message. The dialog stays open with the address and code kept, so the user can
      // correct them and try again.
      if (answer.ok) onJoined(answer.value);
      else setProblem(isRefusal(answer) ? refusalText(answer, COULD_NOT_JOIN) : COULD_NOT_JOIN);
    } catch (error) {
      setProblem(failureText(error, COULD_NOT_JOIN));
    }
    // Reached on both paths, since the catch above turns a failure into a message instead of
    // passing it on.
    setJoining(false);
  };

  return (
    <Modal
      open={open}
      onClose={onCancel}
      title="Join a main counter"
      size="md"
      footer={
        <>
          <Button variant="secondary" onClick={onCancel}>
            Cancel
          </Button>
          <Button variant="primary" disabled={joining} onClick={() => void join()}>
            {joining ? 'Joining…' : 'Join'}
          </Button>
        </>
      }
    >
      <div className="kc-dialog">
        <p className="kc-text">
          This PC will bill on the main counter&apos;s records, and Korvel POS restarts once. Its own menu and
          orders are moved into a dated folder in its data folder, never deleted.
        </p>
        <fieldset className="kc-fieldset">
          <legend className="k-field-label">Main counter</legend>
          {searching ? (
            <p className="kc-text kc-muted">Looking on this network…</p>
          ) : found.length === 0 ? (
            <p className="kc-text kc-muted">None found. Type the address shown on the main counter.</p>
          ) : (
            <div className="kc-found" role="radiogroup" aria-label="Main counters found">
              {found.map((counter) => (
                <label className="kc-found-choice" key={counter.address}>
                  <input
                    type="radio"
                    name="kc-found"
                    checked={address === counter.address}
                    onChange={() => setAddress(counter.address)}
                  />
                  <span>
                    {counter.name}
                    {counter.shop ? ` · ${counter.shop}` : ''} ({counter.address})
                  </span>
                </label>
              ))}
            </div>
          )}
          <TextInput
            aria-label="Main counter address"
            placeholder="192.168.1.20"
            value={address}
            onChange={(event) => setAddress(event.target.value)}
          />
        </fieldset>
        <Field
          label="Pairing code"
          hint="On the main counter: Settings → Counters → Add a counter."
          htmlFor={codeId}
        >
          <TextInput
            id={codeId}
            inputMode="numeric"
            placeholder="123456"
            value={code}
            // Cut after the digits are kept, so a pasted "123 456" still gives all six.
            onChange={(event) => setCode(event.target.value.replace(/\D/g, '').slice(0, 6))}
          />
        </Field>
        {problem !== null && (
          <div className="kc-box kc-box-danger" role="alert">
            {problem}
          </div>
        )}
      </div>
    </Modal>
  );
}
