/*
 * Lists the customers, searches them through the bridge and opens one dialog for adding and
 * editing. The search text is the key of the read, so typing leads to a new request after a pause,
 * and the answer fills the table. The header button, a row click and the row's Edit button all set
 * `editing`, which opens the dialog. A save closes it and reads the list again under the current
 * search.
 */
import { useState } from 'react';
import type { Customer, CustomerListEntry } from '../../shared/ipc/types/customers';
import { formatDate } from '../../shared/dates';
import {
  Amount,
  Button,
  DataTable,
  EmptyState,
  PageHeader,
  SearchIcon,
  TextInput,
  useToast,
  type Column,
} from '../controls';
import { useLoad } from '../lib/useLoad';
import { pos } from '../lib/pos';
import { CustomerDialog } from './CustomerDialog';
import '../cash/cash.css';
import './customers.css';

/**
 * How long typing must rest before a request goes out. Exported so that tests can scale their
 * timeouts to it.
 */
export const SEARCH_WAIT_MS = 180;

/** The customer being edited: a new one (customer null) or one of the list. */
type Editing = { customer: Customer | null } | null;

/**
 * A function because the Edit button needs the screen's setter; the columns themselves hold no
 * state.
 */
const columns = (edit: (row: CustomerListEntry) => void): Column<CustomerListEntry>[] => [
  {
    key: 'name',
    header: 'Name',
    align: 'left',
    // `||` and not `??`, so an empty name gets the placeholder as well as a missing one.
    render: (row) => row.name || <span className="cash-muted">No name</span>,
  },
  { key: 'phone', header: 'Phone', align: 'left', render: (row) => row.phone || '—' },
  { key: 'orders', header: 'Orders', align: 'right', numeric: true, render: (row) => row.orderCount ?? 0 },
  {
    key: 'spent',
    header: 'Spent',
    align: 'right',
    numeric: true,
    render: (row) => <Amount value={row.totalSpent ?? 0} />,
  },
  {
    key: 'owes',
    header: 'Owes',
    align: 'right',
    numeric: true,
    // A balance of 0 or below means nothing is owed and shows a dash, so red amounts stand out as
    // debts.
    render: (row) => (row.balance > 0 ? <Amount value={row.balance} className="k-tone-danger" /> : '—'),
  },
  {
    key: 'last',
    header: 'Last order',
    // Tested against null, so a customer without orders shows a dash instead of a date made from
    // nothing.
    render: (row) => (row.lastOrderAt !== null ? formatDate(row.lastOrderAt) : '—'),
  },
  {
    key: 'edit',
    header: '',
    align: 'right',
    render: (row) => (
      <Button
        size="sm"
        variant="ghost"
        onClick={(event) => {
          // The row would open the dialog a second time.
          event.stopPropagation();
          edit(row);
        }}
      >
        Edit
      </Button>
    ),
  },
];

export function CustomersScreen() {
  const toast = useToast();
  const [search, setSearch] = useState('');
  // Three states: null is closed, `{ customer: null }` is a new customer, `{ customer: row }` is
  // an edit. The wrapper is what keeps closed apart from new.
  const [editing, setEditing] = useState<Editing>(null);

  // Every keystroke starts the wait again; a save asks at once. A failed read keeps the list on view.
  const read = useLoad<CustomerListEntry[]>(
    () => {
      // Outer spaces are cut before asking: 'bhav ' asks for 'bhav', and a search of spaces alone
      // asks for the whole list. The box itself keeps what was typed.
      const trimmed = search.trim();
      return pos().customers.list(trimmed === '' ? {} : { search: trimmed });
    },
    { initial: [], keys: [search], waitMs: SEARCH_WAIT_MS, failure: 'Could not load the customers.' },
  );
  // Kept through a failed read, and the empty list before the first answer.
  const rows = read.value;
  const loading = read.loading;

  // The saved customer handed over is not used. Reading again under the current search also gets
  // order counts and totals right, and lets a renamed customer drop out of a search that no longer
  // matches.
  const saved = () => {
    toast.show('Saved.', 'success');
    setEditing(null);
    void read.reload();
  };

  // The dialog stays mounted and is opened by its flag; while closed it gets a null customer, and
  // it fills its form anew at the next opening.
  return (
    <div className="cash-screen">
      <PageHeader
        title="Customers"
        backTo="/more"
        actions={
          <>
            <label className="customer-search">
              <SearchIcon size={16} />
              <TextInput
                aria-label="Search customers"
                placeholder="Name or phone"
                value={search}
                onChange={(event) => setSearch(event.target.value)}
              />
            </label>
            <Button variant="primary" onClick={() => setEditing({ customer: null })}>
              Add customer
            </Button>
          </>
        }
      />
      <div className="cash-body">
        <DataTable
          columns={columns((row) => setEditing({ customer: row }))}
          rows={rows}
          rowKey={(row) => row.id}
          loading={loading}
          onRowClick={(row) => setEditing({ customer: row })}
          empty={
            search !== '' ? (
              <EmptyState title="No matches" body="Nothing matched that search." />
            ) : (
              <EmptyState
                title="No customers yet"
                body="Customers are added automatically when you take their details on an order, or you can add one here."
              />
            )
          }
        />
      </div>
      <CustomerDialog
        open={editing !== null}
        customer={editing?.customer ?? null}
        onClose={() => setEditing(null)}
        onSaved={saved}
      />
    </div>
  );
}
