/*
 * Lets the user enter several expenses for one day in a table and store them with a single call.
 * The rows live in local state as drafts, and each edit replaces one row, found by its key. The
 * filled rows are derived again on each render, and from them come the total, the button's label,
 * whether saving is allowed and what is sent. A shared date is combined with each row's own time
 * at the moment of saving.
 */
import { useId, useState } from 'react';
import type { Expense, ExpenseType } from '../../shared/ipc/types/cash';
import { Amount, Button, DialogButtons, Field, Modal, MoneyInput, Select, TextInput } from '../controls';
import { useOpening } from '../lib/useOpening';
import { useSave } from '../lib/useSave';
import { pos } from '../lib/pos';
import { at, batchKey, isoToday, nowTime } from './batchTime';
import { MethodOptions } from './ExpenseDialogs';

export interface BatchRow {
  /**
   * Identifies the row for React and for edits and removal. The position would not do, because
   * removing a row shifts the ones after it.
   */
  key: number;
  time: string;
  amount: number;
  method: string;
  /**
   * Empty until a type is chosen, which blocks saving once the row has an amount.
   */
  typeId: string;
  note: string;
}

/**
 * A function rather than a constant, so that each row gets its own key and the time at which it
 * was added.
 */
const blankRow = (): BatchRow => ({
  key: batchKey(),
  time: nowTime(),
  amount: 0,
  method: 'cash',
  typeId: '',
  note: '',
});

/**
 * The amount alone decides. A row with a note or a type but an amount of 0 is left out of the
 * total and is not sent.
 */
export const isFilled = (row: BatchRow) => row.amount > 0;

export interface BatchExpenseDialogProps {
  open: boolean;
  types: readonly ExpenseType[];
  onClose: () => void;
  onRecorded: (stored: Expense[]) => void;
}

export function BatchExpenseDialog({ open, types, onClose, onRecorded }: BatchExpenseDialogProps) {
  const id = useId();
  const { saving, run } = useSave();
  const [date, setDate] = useState('');
  const [rows, setRows] = useState<BatchRow[]>([]);
  // Starts each opening with today's date and two blank rows, as the state would otherwise keep
  // the previous entries while the component stays mounted. The setters run during render, so this
  // condition must not hold on the renders they cause, or React would loop.
  if (useOpening(open)) {
    setDate(isoToday());
    setRows([blankRow(), blankRow()]);
  }
  // Works on the current rows rather than those of the render that made the handler, so edits in
  // quick succession don't overwrite each other. A key that is no longer in the list changes
  // nothing.
  const change = (key: number, patch: Partial<BatchRow>) =>
    setRows((current) => current.map((row) => (row.key === key ? { ...row, ...patch } : row)));

  const filled = rows.filter(isFilled);
  // Looks at filled rows only, so a spare blank row doesn't block saving. With one typed row of
  // 500 and one blank, filled has one entry, the total is 500 and the button reads Save; a second
  // filled row turns it into Save 2.
  const untyped = filled.some((row) => row.typeId === '');
  const total = filled.reduce((sum, row) => sum + row.amount, 0);

  // Sends the filled rows together in one request. Notes are trimmed, and one holding nothing but
  // spaces becomes null. The button is disabled when no row is filled or a filled one lacks a
  // type, so this function doesn't check again.
  const save = () =>
    void run(
      () =>
        pos().cash.addExpenses(
          filled.map((row) => ({
            expenseTypeId: row.typeId,
            amount: row.amount,
            paymentMethod: row.method,
            note: row.note.trim() === '' ? null : row.note.trim(),
            occurredAt: at(date, row.time),
          })),
        ),
      onRecorded,
      { failure: 'Could not record these.' },
    );

  // All rows can be removed, which leaves an empty table and a disabled button until Add row is
  // pressed. The warning under the table and the disabled button both follow from untyped, so they
  // appear and clear together.
  return (
    <Modal
      open={open}
      onClose={onClose}
      size="lg"
      title="Record several expenses"
      footer={
        <DialogButtons
          busy={saving}
          action={filled.length > 1 ? `Save ${filled.length}` : 'Save'}
          disabled={filled.length === 0 || untyped}
          onCancel={onClose}
          onConfirm={save}
        />
      }
    >
      <div className="cash-form">
        <div className="cash-batch-top">
          <Field label="Date" htmlFor={`${id}-date`}>
            <TextInput
              id={`${id}-date`}
              type="date"
              max={isoToday()}
              value={date}
              onChange={(event) => setDate(event.target.value)}
            />
          </Field>
          <div className="cash-batch-total">
            <span className="cash-muted cash-small">Total</span>
            <Amount value={total} />
          </div>
        </div>
        <table className="cash-batch">
          <thead>
            <tr>
              <th>Time</th>
              <th>Amount</th>
              <th>Paid by</th>
              <th>For</th>
              <th>Note</th>
              <th aria-label="Remove" />
            </tr>
          </thead>
          <tbody>
            {rows.map((row, index) => (
              <tr key={row.key}>
                <td>
                  <TextInput
                    type="time"
                    aria-label={`Time of row ${index + 1}`}
                    value={row.time}
                    onChange={(event) => change(row.key, { time: event.target.value })}
                  />
                </td>
                <td>
                  <MoneyInput value={row.amount} onChange={(amount) => change(row.key, { amount })} />
                </td>
                <td>
                  <Select
                    aria-label={`Paid by, row ${index + 1}`}
                    value={row.method}
                    onChange={(event) => change(row.key, { method: event.target.value })}
                  >
                    <MethodOptions />
                  </Select>
                </td>
                <td>
                  <Select
                    aria-label={`For, row ${index + 1}`}
                    value={row.typeId}
                    invalid={isFilled(row) && row.typeId === ''}
                    onChange={(event) => change(row.key, { typeId: event.target.value })}
                  >
                    <option value="">Choose…</option>
                    {types.map((type) => (
                      <option key={type.id} value={type.id}>
                        {type.name}
                      </option>
                    ))}
                  </Select>
                </td>
                <td>
                  <TextInput
                    aria-label={`Note, row ${index + 1}`}
                    value={row.note}
                    onChange={(event) => change(row.key, { note: event.target.value })}
                  />
                </td>
                <td>
                  <Button
                    variant="ghost"
                    size="sm"
                    aria-label="Remove this row"
                    onClick={() => setRows((current) => current.filter((other) => other.key !== row.key))}
                  >
                    ×
                  </Button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
        <div className="cash-batch-foot">
          <Button size="sm" onClick={() => setRows((current) => [...current, blankRow()])}>
            Add row
          </Button>
          {untyped && <span className="k-tone-danger cash-small">Choose what each expense was for.</span>}
        </div>
      </div>
    </Modal>
  );
}
