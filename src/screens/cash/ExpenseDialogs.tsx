/*
 * Provides the form for recording one expense and the form for adding or renaming an expense type,
 * plus the payment choices as a reusable piece. Both forms fill their fields during render as they
 * open, so values left from an earlier use do not carry over. What is entered goes to the core
 * through the shared save helper, and the caller's callback deals with success.
 */
import { useId, useState } from 'react';
import type { ExpenseType } from '../../shared/ipc/types/cash';
import { DialogButtons, Field, Modal, MoneyInput, Select, TextInput } from '../controls';
import { useOpening } from '../lib/useOpening';
import { useSave } from '../lib/useSave';
import { pos } from '../lib/pos';
import { expensePaymentMethods } from './cashReasons';

/**
 * Gives bare option elements, so it has to sit inside a select. The value is the method's code,
 * which is what gets sent, while the label is just for reading.
 */
export function MethodOptions() {
  return (
    <>
      {expensePaymentMethods.map((method) => (
        <option key={method.code} value={method.code}>
          {method.label}
        </option>
      ))}
    </>
  );
}

export interface AddExpenseDialogProps {
  open: boolean;
  /**
   * Compared by reference, not by content. A caller that builds a new array on each render would
   * wipe the form every time it redraws with the dialog open, so pass the same array until the
   * types really change.
   */
  types: readonly ExpenseType[];
  onClose: () => void;
  onRecorded: () => void;
}

export function AddExpenseDialog({ open, types, onClose, onRecorded }: AddExpenseDialogProps) {
  const id = useId();
  const { saving, run } = useSave();
  // Null when there is no type to choose. The select needs a string and shows it as '', but null
  // is what is sent.
  const [typeId, setTypeId] = useState<string | null>(null);
  const [amount, setAmount] = useState(0);
  const [method, setMethod] = useState('cash');
  const [note, setNote] = useState('');
  // The list the form was last filled from. A list that changes while the dialog is shut is picked
  // up at the next opening.
  const [typesSeen, setTypesSeen] = useState(types);
  // Called by itself, ahead of the condition, so that the hook runs on every render whatever else
  // is tested.
  const opening = useOpening(open);
  // A new list of types while the dialog is open starts the form again, as opening it does.
  if (opening || (open && typesSeen !== types)) {
    // This must be set along with the fields. If the old list stayed here, the condition would
    // hold again on the next render and React would stop with too many re-renders.
    setTypesSeen(types);
    // Preselects the first type, so with Gas and Milk in that order the form opens on Gas.
    setTypeId(types[0]?.id ?? null);
    setAmount(0);
    setMethod('cash');
    setNote('');
  }

  // Nothing is checked here: a zero amount or a missing type comes back as the core's refusal.
  const record = () =>
    void run(
      () =>
        pos().cash.addExpense({
          expenseTypeId: typeId,
          amount,
          paymentMethod: method,
          note: note === '' ? null : note,
          occurredAt: Date.now(),
        }),
      onRecorded,
      { failure: 'Could not record.' },
    );

  // The hint follows the chosen method, because an expense paid by anything but cash is recorded
  // without lowering what should be in the drawer.
  return (
    <Modal
      open={open}
      onClose={onClose}
      title="Record an expense"
      footer={<DialogButtons busy={saving} action="Record" onCancel={onClose} onConfirm={record} />}
    >
      <div className="cash-form">
        <Field label="What for" required htmlFor={`${id}-type`}>
          <Select id={`${id}-type`} value={typeId ?? ''} onChange={(event) => setTypeId(event.target.value)}>
            {types.map((type) => (
              <option key={type.id} value={type.id}>
                {type.name}
              </option>
            ))}
          </Select>
        </Field>
        <Field label="Amount" required htmlFor={`${id}-amount`}>
          <MoneyInput id={`${id}-amount`} value={amount} onChange={setAmount} />
        </Field>
        <Field
          label="Paid by"
          htmlFor={`${id}-method`}
          hint={
            method === 'cash' ? 'Comes out of the open drawer' : 'Recorded, but does not affect the drawer'
          }
        >
          <Select id={`${id}-method`} value={method} onChange={(event) => setMethod(event.target.value)}>
            <MethodOptions />
          </Select>
        </Field>
        <Field label="Note" htmlFor={`${id}-note`}>
          <TextInput
            id={`${id}-note`}
            placeholder="Who it went to, what it was"
            value={note}
            onChange={(event) => setNote(event.target.value)}
          />
        </Field>
      </div>
    </Modal>
  );
}

export interface ExpenseTypeDialogProps {
  open: boolean;
  /** None for a new type. */
  type: ExpenseType | null;
  onClose: () => void;
  onSaved: () => void;
}

/**
 * One dialog does both jobs: whether type is null decides the title, the starting name and the
 * shape of what is saved.
 */
export function ExpenseTypeDialog({ open, type, onClose, onSaved }: ExpenseTypeDialogProps) {
  const id = useId();
  const { saving, run } = useSave();
  const [name, setName] = useState('');
  // Copied once, on opening, so editing does not touch the type passed in, and cancelling leaves
  // nothing to undo.
  if (useOpening(open)) setName(type?.name ?? '');

  // The id is what makes this a rename. Changing Gas to Fuel sends the existing id with the new
  // name, while a new type sends the name alone. An empty name is not stopped here.
  const save = () =>
    void run(() => pos().cash.saveExpenseType(type ? { id: type.id, name } : { name }), onSaved, {
      failure: 'Could not save.',
    });

  return (
    <Modal
      open={open}
      onClose={onClose}
      title={type ? 'Rename type' : 'Add expense type'}
      footer={<DialogButtons busy={saving} action="Save" onCancel={onClose} onConfirm={save} />}
    >
      <Field label="Name" required htmlFor={`${id}-name`}>
        <TextInput
          id={`${id}-name`}
          placeholder="Vegetables"
          value={name}
          onChange={(event) => setName(event.target.value)}
        />
      </Field>
    </Modal>
  );
}
