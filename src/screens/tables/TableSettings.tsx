/*
 * Shows the dining tables and areas in two tabs and hosts the dialogs that add, edit, bulk-add and
 * remove them. Both lists are read together whichever tab is showing, because the tab captions
 * carry both counts and the table forms need the areas. Row and header buttons just set state;
 * that state opens a dialog, which makes its own call, and a success comes back as a reload.
 * Removal is the exception: its call is made here once the confirmation is accepted.
 */
import { useState } from 'react';
import type { Area, DiningTable } from '../../shared/ipc/types/tables';
import {
  Badge,
  Button,
  ConfirmDialog,
  DataTable,
  EmptyState,
  PageHeader,
  Tabs,
  type Column,
} from '../controls';
import { pos } from '../lib/pos';
import { takeSettled, useLoad } from '../lib/useLoad';
import { useSave } from '../lib/useSave';
import { AreaForm } from './AreaForm';
import { BulkAddDialog } from './BulkAddDialog';
import { TableForm } from './TableForm';
import './tables.css';

type Tab = 'tables' | 'areas';

/**
 * What the confirmation needs: the kind picks which remove call is made, and the label is the
 * ready-made wording for the question.
 */
interface Removal {
  kind: 'table' | 'area';
  id: string;
  label: string;
}

/** The editor's choice: nothing, a new record, or one to change. */
type Editing<T> = { record: T | null } | null;

/** The set-up of the dine-in floor: tables and areas, with their forms and removal. */
export function TableSettings() {
  const [tab, setTab] = useState<Tab>('tables');
  // Closed is null, while { record: null } is open for a new table, so "open" is tested on the
  // outer value and the record is passed on separately.
  const [table, setTable] = useState<Editing<DiningTable>>(null);
  const [area, setArea] = useState<Editing<Area>>(null);
  const [bulk, setBulk] = useState(false);
  const [removal, setRemoval] = useState<Removal | null>(null);
  const removing = useSave();

  // Each list keeps what it held when its own read fails.
  const read = useLoad(
    async (held) => {
      // allSettled waits for both reads and doesn't reject when one fails, so a failed area read
      // can't discard the tables that did arrive. The held value goes in to fill the gap.
      const [tables, areas] = await Promise.allSettled([pos().tables.list(), pos().tables.listAreas()]);
      return takeSettled(held, { tables, areas });
    },
    {
      initial: { tables: [] as DiningTable[], areas: [] as Area[] },
      failure: 'Could not load the tables and areas.',
    },
  );
  // Empty until the first read is in, so the tab captions start at 0.
  const { tables, areas } = read.value;
  const loading = read.loading;
  const load = read.reload;

  const remove = async (target: Removal) => {
    // A success reloads both lists, since removing a table can also change the count shown for its
    // area. A refusal shows its own message, or the fallback when it has none, and skips the
    // reload.
    await removing.run(
      () => (target.kind === 'table' ? pos().tables.remove(target.id) : pos().tables.removeArea(target.id)),
      () => void load(),
      { done: 'Removed.', failure: () => 'Could not remove that.' },
    );
    // Comes after the call has been answered, so the question stays up meanwhile. It runs for a
    // refusal too: the reason is in the toast, and trying again starts from the row.
    setRemoval(null);
  };

  // Shared by both column sets, which differ in what their two callbacks set.
  const rowButtons = (onEdit: () => void, onDelete: () => void) => (
    <span className="table-settings-actions">
      <Button size="sm" onClick={onEdit}>
        Edit
      </Button>
      <Button size="sm" variant="ghost" onClick={onDelete}>
        Delete
      </Button>
    </span>
  );

  const tableColumns: Column<DiningTable>[] = [
    {
      key: 'label',
      header: 'Table',
      align: 'left',
      // Hidden tables stay in this list, marked with a badge, so they can be edited and shown
      // again.
      render: (row) => (
        <span className="table-settings-label">
          {row.label}
          {!row.isActive && <Badge>Hidden</Badge>}
        </span>
      ),
    },
    { key: 'area', header: 'Area', align: 'left', render: (row) => row.areaName ?? '—' },
    { key: 'seats', header: 'Seats', numeric: true, render: (row) => row.seats },
    { key: 'size', header: 'Tile size', render: (row) => row.size },
    {
      key: 'actions',
      header: '',
      align: 'right',
      // "Table " is added here because a bare label such as 7 would make the question read “7”
      // will be removed.
      render: (row) =>
        rowButtons(
          () => setTable({ record: row }),
          () => setRemoval({ kind: 'table', id: row.id, label: `Table ${row.label}` }),
        ),
    },
  ];

  const areaColumns: Column<Area>[] = [
    { key: 'name', header: 'Area', align: 'left', render: (row) => <strong>{row.name}</strong> },
    { key: 'tables', header: 'Tables', numeric: true, render: (row) => row.tableCount },
    {
      key: 'actions',
      header: '',
      align: 'right',
      // An area is called by its name alone, as in “Garden” will be removed.
      render: (row) =>
        rowButtons(
          () => setArea({ record: row }),
          () => setRemoval({ kind: 'area', id: row.id, label: row.name }),
        ),
    },
  ];

  // The header buttons follow the tab, so "Add several" is offered for tables and not for areas.
  const actions =
    tab === 'tables' ? (
      <>
        <Button onClick={() => setBulk(true)}>Add several</Button>
        <Button variant="primary" onClick={() => setTable({ record: null })}>
          Add table
        </Button>
      </>
    ) : (
      <Button variant="primary" onClick={() => setArea({ record: null })}>
        Add area
      </Button>
    );

  // The dialogs sit outside the tab choice and stay mounted, opened through their open prop. The
  // forms depend on seeing that prop change to start a fresh draft.
  return (
    <div className="table-settings">
      <PageHeader
        title="Tables"
        backTo="/more/settings"
        actions={actions}
        tabs={
          <Tabs
            value={tab}
            onChange={setTab}
            options={[
              { value: 'tables', label: `Tables (${tables.length})` },
              { value: 'areas', label: `Areas (${areas.length})` },
            ]}
          />
        }
      />
      <div className="table-settings-body">
        {tab === 'tables' ? (
          <DataTable
            columns={tableColumns}
            rows={tables}
            rowKey={(row) => row.id}
            loading={loading}
            empty={
              <EmptyState
                title="No tables yet"
                body="Add tables so dine-in orders can be taken by table. The quickest way is to add a numbered range."
                action={
                  <Button variant="primary" onClick={() => setBulk(true)}>
                    Add several
                  </Button>
                }
              />
            }
          />
        ) : (
          <DataTable
            columns={areaColumns}
            rows={areas}
            rowKey={(row) => row.id}
            loading={loading}
            empty={
              <EmptyState
                title="No areas yet"
                body="Areas group tables into rooms or sections — a garden, a first floor, a bar. They are optional."
                action={
                  <Button variant="primary" onClick={() => setArea({ record: null })}>
                    Add area
                  </Button>
                }
              />
            }
          />
        )}
      </div>
      <TableForm
        open={table !== null}
        table={table?.record ?? null}
        areas={areas}
        onClose={() => setTable(null)}
        onSaved={() => void load()}
      />
      <AreaForm
        open={area !== null}
        area={area?.record ?? null}
        onClose={() => setArea(null)}
        onSaved={() => void load()}
      />
      <BulkAddDialog open={bulk} areas={areas} onClose={() => setBulk(false)} onDone={() => void load()} />
      <ConfirmDialog
        open={removal !== null}
        title="Remove this?"
        body={removal ? `“${removal.label}” will be removed.` : undefined}
        confirmLabel="Remove"
        onConfirm={() => removal && void remove(removal)}
        onCancel={() => setRemoval(null)}
      />
    </div>
  );
}
