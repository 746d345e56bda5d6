/*
 * Shows the printers in a table with buttons to test, edit, delete and add. The component stays
 * mounted while the editor takes the table's place, so the list it has read is kept, and it is
 * read again after a save or a removal. Answers from the printing API become toasts. Two pieces of
 * state steer the screen: which printer is being edited and which one awaits confirmation of its
 * delete.
 */
import { useEffect, useRef, useState } from 'react';
import type { PrinterProfile } from '../../shared/ipc/types/printing';
import {
  Badge,
  Button,
  ConfirmDialog,
  DataTable,
  EmptyState,
  PageHeader,
  useToast,
  type Column,
} from '../controls';
import { pos } from '../lib/pos';
import { thrownOr, useLoad } from '../lib/useLoad';
import { useSave } from '../lib/useSave';
import { failureText } from '../settings/api';
import { firstMessage } from '../shell/pos';
import { PrinterEditor } from './PrinterEditor';
import { connectionText, roleLabels } from './printerText';
import './PrinterSettings.css';

/** What the editor is open on: a new printer, or one of the list. */
type Editing = { printer: PrinterProfile | null } | null;

/** This counter's receipt printers; the editor takes the list's place while it is open. */
export function PrinterSettings() {
  const toast = useToast();
  // Null means the list is showing, while an object whose printer is null means the editor is open
  // on a new one. The wrapper object keeps those two apart.
  const [editing, setEditing] = useState<Editing>(null);
  // Opens the confirmation when set, and also supplies its name and the id to delete.
  const [deleting, setDeleting] = useState<PrinterProfile | null>(null);
  // False once the screen has gone, so that a late answer to a delete does not set state.
  const shown = useRef(true);
  const removal = useSave();

  // Sets the flag on mount as well as clearing it on unmount, because Strict Mode runs cleanup and
  // effect a second time in development.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const read = useLoad<PrinterProfile[] | null>(() => pos().printing.listPrinters(), {
    initial: null,
    failure: thrownOr('Could not read the printers.'),
  });
  // A list that could not be read at all shows as empty.
  const printers = read.failure === null ? read.value : (read.value ?? []);
  // Used after a save or a delete to fetch the list again.
  const load = read.reload;

  // Ends in one of four ways: refused, printed, accepted but nothing sent (shown as a warning with
  // its reason if there is one), or thrown. It sets no state, so it needs no check that the screen
  // is still there.
  const test = async (printer: PrinterProfile) => {
    try {
      const result = await pos().printing.printTest(printer.id);
      if (!result.ok) toast.show(firstMessage(result, 'Could not print.'), 'error');
      else if (result.value.printed) toast.show(`Test sent to ${printer.name}.`, 'success');
      else toast.show(result.value.reason || 'Nothing was sent.', 'warning');
    } catch (error) {
      toast.show(failureText(error, 'Could not print.'), 'error');
    }
  };

  const confirmDelete = async () => {
    // Nothing to do without a chosen printer; the check also narrows the type for the calls below.
    if (!deleting) return;
    // A refused or failed delete keeps the list as it is.
    await removal.run(
      () => pos().printing.deletePrinter(deleting.id),
      () => void load(),
      {
        done: 'Printer removed.',
        failure: 'Could not remove the printer.',
      },
    );
    // The dialog closes after a refusal too, so trying again starts from the row's button.
    if (shown.current) setDeleting(null);
  };

  // This return must stay below the hooks, since React needs them called in the same order on
  // every render. Leaving the editor unmounts it, so the next opening starts from a new draft.
  if (editing) {
    return (
      <div className="printers-screen">
        <PrinterEditor
          printer={editing.printer}
          onClose={(stored) => {
            setEditing(null);
            // A printer stored by "Save and print a test" shows at once.
            if (stored) void load();
          }}
          onSaved={() => {
            // A plain save has changed the stored printers, so the list is read again without a
            // condition.
            setEditing(null);
            void load();
          }}
        />
      </div>
    );
  }

  const columns: Column<PrinterProfile>[] = [
    {
      key: 'name',
      header: 'Name',
      align: 'left',
      // The badge marks inactive printers only; an active one shows just its name.
      render: (printer) => (
        <span className="printer-name">
          <span>{printer.name}</span>
          {!printer.isActive && <Badge tone="neutral">Off</Badge>}
        </span>
      ),
    },
    {
      key: 'role',
      header: 'Prints',
      width: 'printer-col-role',
      // A role without a label shows as its raw value instead of an empty cell.
      render: (printer) => roleLabels[printer.role] ?? printer.role,
    },
    {
      key: 'connection',
      header: 'Connection',
      align: 'left',
      // A null text means the printer has no connection, and the cell says so in a muted style.
      render: (printer) => {
        const text = connectionText(printer);
        return text === null ? <span className="printer-muted">Not connected</span> : text;
      },
    },
    { key: 'paper', header: 'Paper', width: 'printer-col-paper', render: (printer) => printer.paperSize },
    {
      key: 'actions',
      header: '',
      align: 'right',
      width: 'printer-col-actions',
      // Test acts at once, Edit swaps the screen for the editor, and Delete only opens the
      // confirmation.
      render: (printer) => (
        <span className="printer-actions">
          <Button size="sm" onClick={() => void test(printer)}>
            Test
          </Button>
          <Button size="sm" onClick={() => setEditing({ printer })}>
            Edit
          </Button>
          <Button size="sm" variant="ghost" className="printer-delete" onClick={() => setDeleting(printer)}>
            Delete
          </Button>
        </span>
      ),
    },
  ];

  // Shared by the header button and the one in the empty panel.
  const add = () => setEditing({ printer: null });

  // The table shows as loading while the printers are null and gives way to the empty panel once
  // the list is known to have no entries. The dialog stays in the tree while closed, so its text
  // has to cope with no printer chosen.
  return (
    <div className="printers-screen">
      <PageHeader
        title="Printing"
        backTo="/more/settings"
        actions={
          <Button variant="primary" onClick={add}>
            Add printer
          </Button>
        }
      />
      <div className="printers-body">
        <DataTable
          columns={columns}
          rows={printers ?? []}
          rowKey={(printer) => printer.id}
          loading={printers === null}
          empty={
            <EmptyState
              title="No printers yet"
              body="Add a printer to print bills and kitchen tickets. Until then the till works normally and simply does not print."
              action={
                <Button variant="primary" onClick={add}>
                  Add printer
                </Button>
              }
            />
          }
        />
      </div>
      <ConfirmDialog
        open={deleting !== null}
        title="Remove this printer?"
        body={`“${deleting?.name ?? ''}” will no longer be used. Nothing else is affected.`}
        confirmLabel="Remove"
        onConfirm={() => void confirmDelete()}
        onCancel={() => setDeleting(null)}
      />
    </div>
  );
}
