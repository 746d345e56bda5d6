import { useEffect, useRef, type FormEvent, type ReactNode } from 'react';
import { Button, Modal } from '../controls';

export interface FormModalProps {
  open: boolean;
  title: string;
  saving: boolean;
  children?: ReactNode;
  /** Also while a save runs: the save's answer is still handled. */
  onClose: () => void;
  onSave: () => void;
}

/** The small dialog of every menu record but the item: its fields in one column, Cancel and Save. */
export function FormModal({ open, title, saving, children, onClose, onSave }: FormModalProps) {
  const form = useRef<HTMLFormElement>(null);

  // Save is disabled while it runs, which drops the focus out of the dialog, and with it Escape and
  // Tab. Once the answer is in, the focus goes back: to the first field refused, else to Save.
  useEffect(() => {
    if (saving || !open) return;
    const focused = document.activeElement;
    if (focused && focused !== document.body) return;
    const refused = form.current?.querySelector<HTMLElement>('[aria-invalid="true"]');
    const save = form.current
      ?.closest('[role="dialog"]')
      ?.querySelector<HTMLElement>('.k-dialog-footer .k-btn-primary');
    (refused ?? save)?.focus();
  }, [saving, open]);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!saving) onSave();
  };
  return (
    <Modal
      open={open}
      size="sm"
      title={title}
      onClose={onClose}
      footer={
        <>
          <Button disabled={saving} onClick={onClose}>
            Cancel
          </Button>
          <Button variant="primary" disabled={saving} onClick={onSave}>
            {saving ? 'Saving…' : 'Save'}
          </Button>
        </>
      }
    >
      <form ref={form} className="menu-form" onSubmit={submit} noValidate>
        {children}
        {/* Lets Enter in a field save, as the Save button would. */}
        <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
      </form>
    </Modal>
  );
}
