/*
 * Edits one printer as a draft across three tabs, with a receipt preview beside them. The tabs
 * send partial changes that are merged into the draft, and the preview reads the same draft, so it
 * follows unsaved edits. Both save buttons go through one store step, which deals with refusals;
 * the plain save then tells the parent, while the test save stays open and goes on to print. While
 * either runs, the three header buttons are disabled.
 */
import { useEffect, useRef, useState } from 'react';
import type { PrinterInput, PrinterProfile } from '../../shared/ipc/types/printing';
import { defaultBillTemplate, defaultKotTemplate } from '../../shared/receipt';
import { Button, PageHeader, Tabs, useToast } from '../controls';
import { pos } from '../lib/pos';
import { problemsByField } from '../lib/problems';
import { failureText } from '../settings/api';
import { firstMessage } from '../shell/pos';
import { BillTemplateTab } from './BillTemplateTab';
import { ConnectionTab } from './ConnectionTab';
import { KotTemplateTab } from './KotTemplateTab';
import { printerDraft } from './printerText';
import { ReceiptPreview } from './ReceiptPreview';

export type EditorTab = 'connection' | 'bill' | 'ticket';

const tabOptions: { value: EditorTab; label: string }[] = [
  { value: 'connection', label: 'Connection' },
  { value: 'bill', label: 'Bill layout' },
  { value: 'ticket', label: 'Ticket layout' },
];

export interface PrinterEditorProps {
  /** None for a new printer. */
  printer: PrinterProfile | null;
  /** The editor closed without a save of "Save"; `stored` tells whether "Save and print a test" saved meanwhile. */
  onClose: (stored: boolean) => void;
  onSaved: () => void;
}

type Busy = 'saving' | 'testing' | null;

export function PrinterEditor({ printer, onClose, onSaved }: PrinterEditorProps) {
  const toast = useToast();
  // The initializer runs on the first render alone, so a later change of the printer prop does not
  // replace what the user has typed.
  const [draft, setDraft] = useState<PrinterInput>(() => printerDraft(printer));
  const [problems, setProblems] = useState<Record<string, string>>({});
  const [tab, setTab] = useState<EditorTab>('connection');
  const [busy, setBusy] = useState<Busy>(null);
  // Remembers that a test save succeeded, so that Cancel can tell the parent its list is out of
  // date.
  const [stored, setStored] = useState(false);
  // Lets the async steps below see whether the editor is still mounted when their answer arrives.
  const shown = useRef(true);
  // The title keeps the name the printer had when the editor opened.
  const [title] = useState(() => (printer ? `Edit ${printer.name}` : 'Add printer'));

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development; without it the flag would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Merges onto the newest draft rather than the rendered one, so an id added after a save does
  // not undo fields edited in the meantime.
  const change = (fields: Partial<PrinterInput>) => setDraft((current) => ({ ...current, ...fields }));

  /** Sends the draft; a refusal is shown on the Connection tab and answers null. */
  const store = async (sent: PrinterInput): Promise<PrinterProfile | null> => {
    try {
      const result = await pos().printing.savePrinter(sent);
      if (result.ok) return result.value;
      // Field problems and the tab switch need a mounted editor; the toast below is shown either
      // way.
      if (shown.current) {
        setProblems(problemsByField(result.problems ?? []));
        setTab('connection');
      }
      toast.show(firstMessage(result, 'Could not save.'), 'error');
    } catch (error) {
      toast.show(failureText(error, 'Could not save.'), 'error');
    }
    // Reached after a refusal and after a thrown error alike, so callers need to test for null
    // only.
    return null;
  };

  const save = async () => {
    setBusy('saving');
    try {
      const saved = await store(draft);
      if (saved) {
        toast.show(printer ? 'Printer updated.' : 'Printer added.', 'success');
        // The parent may take the editor away here, which is why the busy state below is reset
        // only while it is still shown.
        onSaved();
      }
    } finally {
      if (shown.current) setBusy(null);
    }
  };

  const saveAndTest = async () => {
    // Holds the draft as it was at the click, so the drawer step further down goes by the settings
    // that were saved.
    const sent = draft;
    setBusy('testing');
    try {
      const saved = await store(sent);
      if (!saved) return;
      // Set before the test prints, since the printer is stored even when the test then fails.
      setStored(true);
      setProblems({});
      // Later saves change this printer rather than add another.
      change({ id: saved.id });
      let printed = false;
      try {
        const result = await pos().printing.printTest(saved.id);
        if (!result.ok) {
          toast.show(firstMessage(result, 'Saved, but the test did not print.'), 'error');
        } else if (result.value.printed) {
          printed = true;
          toast.show('Saved. A test slip was sent; check it came out.', 'success');
        } else {
          toast.show(result.value.reason || 'Saved, but nothing was sent.', 'warning');
        }
      } catch (error) {
        toast.show(failureText(error, 'Saved, but the test did not print.'), 'error');
      }
      // The drawer follows only a test that really printed. An undefined setting counts as off.
      if (printed && sent.opensDrawer === true) {
        try {
          await pos().printing.openDrawer(saved.id);
        } catch {
          // The drawer's answer is not shown.
        }
      }
    } finally {
      if (shown.current) setBusy(null);
    }
  };

  // The defaults fill in for display alone. A draft without a template stays without one until a
  // box or text on that tab is changed, and then the whole template is stored.
  const billTemplate = draft.billTemplate ?? defaultBillTemplate;
  const kotTemplate = draft.kotTemplate ?? defaultKotTemplate;

  return (
    <div className="printer-editor">
      <PageHeader
        title={title}
        actions={
          <>
            <Button disabled={busy !== null} onClick={() => onClose(stored)}>
              Cancel
            </Button>
            <Button disabled={busy !== null || draft.transport === 'none'} onClick={() => void saveAndTest()}>
              {busy === 'testing' ? 'Printing…' : 'Save and print a test'}
            </Button>
            <Button variant="primary" disabled={busy !== null} onClick={() => void save()}>
              {busy === 'saving' ? 'Saving…' : 'Save'}
            </Button>
          </>
        }
        tabs={<Tabs value={tab} onChange={setTab} options={tabOptions} />}
      />
      <div className="printer-editor-body">
        <div className="printer-editor-main">
          {tab === 'connection' && <ConnectionTab draft={draft} problems={problems} change={change} />}
          {tab === 'bill' && (
            <BillTemplateTab template={billTemplate} onChange={(next) => change({ billTemplate: next })} />
          )}
          {tab === 'ticket' && (
            <KotTemplateTab template={kotTemplate} onChange={(next) => change({ kotTemplate: next })} />
          )}
        </div>
        <ReceiptPreview
          kind={tab === 'ticket' ? 'ticket' : 'bill'}
          billTemplate={billTemplate}
          kotTemplate={kotTemplate}
          paper={draft.paperSize ?? '80mm'}
        />
      </div>
    </div>
  );
}
