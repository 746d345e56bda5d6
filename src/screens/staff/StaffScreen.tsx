/*
 * Shows the staff in a table, opens one dialog for both adding and editing a person, and puts the
 * role permissions below once the list has somebody in it. The rows come from the staff API
 * through the load hook, the signed-in user from the staff context. A single state value says whom
 * the dialog is for; a successful save clears it, then starts a new read of the list and a refresh
 * of the context.
 */
import { useState } from 'react';
import { Badge, Button, DataTable, EmptyState, PageHeader, useToast, type Column } from '../controls';
import { staffRoleLabels } from '../../shared/staff/roles';
import type { StaffMember } from '../../shared/ipc/types/staff';
import { thrownOr, useLoad } from '../lib/useLoad';
import { pos } from '../settings/api';
import { RolePermissions } from './RolePermissions';
import { StaffDialog, type StaffDialogPerson } from './StaffDialog';
import { useStaff } from './StaffContext';
import './StaffScreen.css';

/** The people who work the till, and below them what each role can do. */
export function StaffScreen() {
  const toast = useToast();
  const { session, refresh } = useStaff();
  // Null while nobody is being edited. The header button sets kind "new", and the button in a row
  // sets kind "existing" together with that row's member.
  const [editing, setEditing] = useState<StaffDialogPerson | null>(null);

  // Null means that nothing has been read yet, which is not the same as an empty list. After a
  // failure a value that is still held stays on show, and only null turns into an empty list.
  const read = useLoad<StaffMember[] | null>(() => pos().staff.list(), {
    initial: null,
    failure: thrownOr('Could not read the staff list.'),
  });
  // A list that could not be read at all shows as empty.
  const people = read.failure === null ? read.value : (read.value ?? []);
  const load = read.reload;

  // Without a session or a signed-in user this is null, which matches no row, so the column shows
  // dashes.
  const signedInId = session?.user?.id ?? null;

  const columns: Column<StaffMember>[] = [
    {
      key: 'name',
      header: 'Name',
      align: 'left',
      render: (person) => <strong>{person.name}</strong>,
    },
    { key: 'role', header: 'Role', render: (person) => staffRoleLabels[person.role] ?? person.role },
    {
      key: 'status',
      header: 'Status',
      // A person who is not active is labelled and not filtered out, so the row keeps its Edit
      // button and "Can sign in" can be ticked again.
      render: (person) =>
        person.isActive ? <Badge tone="positive">Can sign in</Badge> : <Badge tone="neutral">Removed</Badge>,
    },
    {
      key: 'signedIn',
      header: 'Signed in',
      render: (person) => (person.id === signedInId ? <Badge tone="info">Now</Badge> : '—'),
    },
    {
      key: 'actions',
      header: 'Actions',
      render: (person) => (
        <Button size="sm" onClick={() => setEditing({ kind: 'existing', member: person })}>
          Edit
        </Button>
      ),
    },
  ];

  // False while the list is still null, so the text about adding the owner does not flash up
  // during loading. The dialog receives the same flag as "first".
  const empty = people !== null && people.length === 0;

  return (
    <div className="staff-screen">
      <PageHeader
        title="Staff"
        backTo="/more/settings"
        actions={
          <Button variant="primary" onClick={() => setEditing({ kind: 'new' })}>
            Add person
          </Button>
        }
      />
      <div className="staff-body">
        <p className="staff-intro">
          {empty
            ? 'Nobody signs in at this till yet. Add the owner first: from then on the till asks for a PIN when it starts, every sale and payment records who made it, and cancelling needs an owner or manager.'
            : 'Each person signs in with their own PIN. Everyone can take orders, bill and take payment; what else each role can do is set below. To remove someone, edit them and untick “Can sign in”.'}
        </p>
        <DataTable
          columns={columns}
          rows={people ?? []}
          rowKey={(person) => person.id}
          loading={people === null}
          pageSize={0}
          empty={<EmptyState title="No staff yet" body="Add the owner to switch sign-in on." />}
        />
        {people !== null && people.length > 0 && <RolePermissions editable />}
      </div>
      <StaffDialog
        person={editing}
        first={empty}
        onClose={() => setEditing(null)}
        onSaved={() => {
          // The dialog closes at once, without waiting for the two reads below.
          setEditing(null);
          toast.show('Saved.', 'success');
          // The rows and the session are held in different places: load renews the table, refresh
          // the context that the "Signed in" column depends on. Leaving one out would let the two
          // disagree after an edit.
          void load();
          void refresh();
        }}
      />
    </div>
  );
}
