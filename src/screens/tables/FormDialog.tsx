import { useEffect, useRef, type FormEvent, type ReactNode } from 'react';
import { Button, Modal } from '../controls';

export interface FormDialogProps {
  open: boolean;
  title: string;
  busy: boolean;
  /** The main button's caption, and the one it shows while the call runs. */
  action?: string;
  busyAction?: string;
  /** The main button is also disabled while this holds. */
  blocked?: boolean;
  onClose: () => void;
  onSubmit: () => void;
  children?: ReactNode;
}

/** A set-up dialog: its fields in one column, "Cancel" and the main button; Enter in a field submits. */
export function FormDialog({
  open,
  title,
  busy,
  action = 'Save',
  busyAction = 'Saving…',
  blocked = false,
  onClose,
  onSubmit,
  children,
}: FormDialogProps) {
  const form = useRef<HTMLFormElement>(null);

  // The main button is disabled while a call runs, which drops the focus out of the dialog and with it
  // Escape and Tab; once the answer is in, the focus goes to the first field refused, else that button.
  useEffect(() => {
    if (busy || !open) return;
    const focused = document.activeElement;
    if (focused && focused !== document.body) return;
    const refused = form.current?.querySelector<HTMLElement>('[aria-invalid="true"]');
    const main = form.current
      ?.closest('[role="dialog"]')
      ?.querySelector<HTMLElement>('.k-dialog-footer .k-btn-primary');
    (refused ?? main)?.focus();
  }, [busy, open]);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!busy && !blocked) onSubmit();
  };
  return (
    <Modal
      open={open}
      title={title}
      onClose={onClose}
      footer={
        <>
          <Button disabled={busy} onClick={onClose}>
            Cancel
          </Button>
          <Button variant="primary" disabled={busy || blocked} onClick={onSubmit}>
            {busy ? busyAction : action}
          </Button>
        </>
      }
    >
      <form ref={form} className="table-form" onSubmit={submit} noValidate>
        {children}
        <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
      </form>
    </Modal>
  );
}
