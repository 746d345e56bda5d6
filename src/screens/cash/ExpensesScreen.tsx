/*
 * Shows the expenses of a chosen period and the list of expense types on two tabs, with dialogs to
 * add, rename and remove. A single load reads both lists and runs again when the period or the
 * closing minute changes. The dialogs never edit the lists here: their success callbacks show a
 * toast, close the dialog and reload, so what is on view comes from a read. Deletion takes two
 * steps, since a row's button only notes a pending removal and the confirm dialog then makes the
 * call.
 */
import { useState } from 'react';
import type { Expense, ExpenseType } from '../../shared/ipc/types/cash';
import { formatDateTime, resolveRange, type RangeChoice } from '../../shared/dates';
import {
  Amount,
  Button,
  ConfirmDialog,
  DataTable,
  EmptyState,
  PageHeader,
  RangePicker,
  Tabs,
  useClosingMinute,
  useToast,
  type Column,
} from '../controls';
import { useLoad } from '../lib/useLoad';
import { pos } from '../lib/pos';
import { firstMessage } from '../shell/pos';
import { BatchExpenseDialog } from './BatchExpenseDialog';
import { expenseMethodLabel, sumsByType } from './cashReasons';
import { AddExpenseDialog, ExpenseTypeDialog } from './ExpenseDialogs';
import './cash.css';

type Tab = 'expenses' | 'types';

/**
 * The row waiting for the user's confirmation. The kind picks which delete call runs and the id is
 * what it receives; the label is only quoted in the dialog's question.
 */
interface Removal {
  kind: 'expense' | 'type';
  id: string;
  label: string;
}

/** The type being edited: a new one (type null) or one of the list. */
type Editing = { type: ExpenseType | null } | null;

export function ExpensesScreen() {
  const toast = useToast();
  const closingMinute = useClosingMinute();
  const [tab, setTab] = useState<Tab>('expenses');
  const [period, setPeriod] = useState<RangeChoice>({ kind: 'preset', preset: 'week' });
  const [adding, setAdding] = useState(false);
  const [batch, setBatch] = useState(false);
  // Two levels of null: the outer null means the dialog is closed, while an object holding a null
  // type means it is open for a new type. Flattening them would make "closed" and "adding" the
  // same state.
  const [editing, setEditing] = useState<Editing>(null);
  // Shared by both tables. The confirm dialog is open exactly while this is not null.
  const [removal, setRemoval] = useState<Removal | null>(null);

  // A failed read keeps the lists on view.
  const read = useLoad(
    async () => {
      // The range is resolved inside the load, against the clock of that moment, so a preset such
      // as "week" is worked out afresh on each reload. Resolved once outside, it would go stale on
      // a screen left open.
      const range = resolveRange(period, Date.now(), closingMinute);
      // Both reads start together, and one failing rejects the pair, so a new expense list is
      // never stored beside types from an earlier read.
      const [spent, kinds] = await Promise.all([
        pos().cash.expenses(range.from, range.to),
        pos().cash.expenseTypes(),
      ]);
      return { expenses: spent, types: kinds };
    },
    {
      initial: { expenses: [] as Expense[], types: [] as ExpenseType[] },
      keys: [period, closingMinute],
      failure: 'Could not load the expenses.',
    },
  );
  const { expenses, types } = read.value;
  const loading = read.loading;

  // Drops the promise so that event handlers can call it without waiting. Callers therefore carry
  // on, and close their dialog, while the lists are still being read.
  const reload = () => void read.reload();

  // Carries out the confirmed removal. A refusal arrives as an answer without ok and is shown with
  // its own message where it has one; a call that throws gets the fixed text instead.
  const remove = async () => {
    if (!removal) return;
    const { kind, id } = removal;
    try {
      const answer =
        kind === 'expense' ? await pos().cash.deleteExpense(id) : await pos().cash.deleteExpenseType(id);
      // One reload serves both kinds, because the load always fetches expenses and types together.
      if (answer.ok) {
        toast.show('Removed.', 'success');
        reload();
      } else {
        toast.show(firstMessage(answer, 'Could not remove that.'), 'error');
      }
    } catch {
      toast.show('Could not remove that.', 'error');
    } finally {
      // Runs after success, refusal and failure alike, so the dialog never stays open on a
      // finished attempt. To try again the user starts from the row's Delete button.
      setRemoval(null);
    }
  };

  // Adds up every loaded expense, not just the types shown beside it. With types summing to 9000,
  // 800, 800, 700, 500 and 380, the cells show the first five, 11800 together, while the total
  // reads 12180.
  const total = expenses.reduce((sum, expense) => sum + expense.amount, 0);
  // The sums arrive largest first, so the cut keeps the five biggest types. Slicing before sorting
  // would keep whichever types came first in the list.
  const sums = sumsByType(expenses).slice(0, 5);

  const expenseColumns: Column<Expense>[] = [
    { key: 'when', header: 'When', align: 'left', render: (row) => formatDateTime(row.occurredAt) },
    { key: 'for', header: 'For', align: 'left', render: (row) => row.expenseTypeName || '—' },
    { key: 'method', header: 'Paid by', render: (row) => expenseMethodLabel(row.paymentMethod) },
    {
      key: 'note',
      header: 'Note',
      align: 'left',
      // The || treats an empty note like a null one, so both show the dash; ?? would leave the
      // cell blank for an empty string.
      render: (row) => row.note || <span className="cash-muted">—</span>,
    },
    {
      key: 'amount',
      header: 'Amount',
      align: 'right',
      numeric: true,
      render: (row) => <Amount value={row.amount} />,
    },
    {
      key: 'delete',
      header: '',
      align: 'right',
      // Only opens the confirm dialog; nothing is deleted yet. The label falls back to "this
      // expense" because the dialog quotes it, and an expense without a type name would leave
      // empty quotation marks.
      render: (row) => (
        <Button
          size="sm"
          variant="ghost"
          className="cash-danger-text"
          onClick={() =>
            setRemoval({ kind: 'expense', id: row.id, label: row.expenseTypeName || 'this expense' })
          }
        >
          Delete
        </Button>
      ),
    },
  ];

  const typeColumns: Column<ExpenseType>[] = [
    { key: 'name', header: 'Type', align: 'left', render: (row) => row.name },
    {
      key: 'actions',
      header: '',
      align: 'right',
      // Rename wraps the row in an object, which opens the type dialog on that type rather than on
      // a new one. Delete uses the same pending removal as the expenses, told apart by its kind.
      render: (row) => (
        <span className="cash-row-actions">
          <Button size="sm" variant="ghost" onClick={() => setEditing({ type: row })}>
            Rename
          </Button>
          <Button
            size="sm"
            variant="ghost"
            className="cash-danger-text"
            onClick={() => setRemoval({ kind: 'type', id: row.id, label: row.name })}
          >
            Delete
          </Button>
        </span>
      ),
    },
  ];

  // Kept in one place because it appears twice: in the header of the expenses tab and inside the
  // empty table.
  const recordButton = (
    <Button variant="primary" onClick={() => setAdding(true)}>
      Record expense
    </Button>
  );

  // "Record several" stays disabled while there are no types, which includes the time before the
  // first read ends, as the list starts empty. Recording a single expense has no such condition.
  // The three form dialogs and the confirm dialog sit outside the tab switch, so they are mounted
  // whichever tab is shown.
  return (
    <div className="cash-screen">
      <PageHeader
        title="Expenses"
        backTo="/more"
        actions={
          tab === 'expenses' ? (
            <>
              <Button disabled={types.length === 0} onClick={() => setBatch(true)}>
                Record several
              </Button>
              {recordButton}
            </>
          ) : (
            <Button variant="primary" onClick={() => setEditing({ type: null })}>
              Add type
            </Button>
          )
        }
        tabs={
          // The period sits on the tab row: beside the title it would wrap at the till's smaller size.
          <div className="cash-tab-row">
            <Tabs
              value={tab}
              onChange={setTab}
              options={[
                { value: 'expenses', label: 'Expenses' },
                { value: 'types', label: `Types (${types.length})` },
              ]}
            />
            {tab === 'expenses' && (
              <RangePicker
                value={period}
                closingMinute={closingMinute}
                onChange={(choice) => setPeriod(choice)}
              />
            )}
          </div>
        }
      />
      <div className="cash-body">
        {tab === 'expenses' ? (
          <>
            {expenses.length > 0 && (
              <div className="cash-panel cash-band" aria-label="Spent in this period">
                <div className="cash-band-cell cash-band-total">
                  <span className="cash-muted cash-small">Total</span>
                  <Amount value={total} />
                </div>
                {sums.map((sum) => (
                  <div key={sum.name} className="cash-band-cell">
                    <span className="cash-muted cash-small">{sum.name}</span>
                    <Amount value={sum.amount} />
                  </div>
                ))}
              </div>
            )}
            <DataTable
              columns={expenseColumns}
              rows={expenses}
              rowKey={(row) => row.id}
              loading={loading}
              empty={
                <EmptyState
                  title="No expenses in this period"
                  body="Record what you spend so the drawer reconciles and the numbers mean something at the end of the month."
                  action={recordButton}
                />
              }
            />
          </>
        ) : (
          <DataTable
            columns={typeColumns}
            rows={types}
            rowKey={(row) => row.id}
            loading={loading}
            empty={<EmptyState title="No types yet" body="Add the categories you spend under." />}
          />
        )}
      </div>
      <AddExpenseDialog
        open={adding}
        types={types}
        onClose={() => setAdding(false)}
        onRecorded={() => {
          toast.show('Expense recorded.', 'success');
          setAdding(false);
          reload();
        }}
      />
      <BatchExpenseDialog
        open={batch}
        types={types}
        onClose={() => setBatch(false)}
        onRecorded={(stored) => {
          // Anything but an array counts as 0, so the message can be built whatever shape the
          // answer has. One stored row gets the singular text, three give "3 expenses recorded."
          const count = Array.isArray(stored) ? stored.length : 0;
          toast.show(count === 1 ? '1 expense recorded.' : `${count} expenses recorded.`, 'success');
          setBatch(false);
          reload();
        }}
      />
      <ExpenseTypeDialog
        open={editing !== null}
        type={editing?.type ?? null}
        onClose={() => setEditing(null)}
        onSaved={() => {
          toast.show('Saved.', 'success');
          setEditing(null);
          // Refreshes more than the table: the types also feed the count on the tab, the choices
          // of both recording dialogs and the names shown on expense rows.
          reload();
        }}
      />
      <ConfirmDialog
        open={removal !== null}
        title="Remove this?"
        body={`“${removal?.label ?? ''}” will be removed.`}
        confirmLabel="Remove"
        onConfirm={() => void remove()}
        onCancel={() => setRemoval(null)}
      />
    </div>
  );
}
