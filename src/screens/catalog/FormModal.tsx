import type { FormEvent, ReactNode } from 'react';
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
      <form className="menu-form" onSubmit={submit} noValidate>
        {children}
        {/* Lets Enter in a field save, as the Save button would. */}
        <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
      </form>
    </Modal>
  );
}
