/*
 * Edits an order's note in a local draft, so nothing leaves the dialog until Save hands the
 * trimmed text to `onSave`. Saving doesn't call `onClose`; closing afterwards is up to the caller.
 */
import { useEffect, useId, useState } from 'react';
import { Button, Field, Modal, TextArea } from '../controls';

export interface NoteDialogProps {
  open: boolean;
  value: string;
  onSave: (note: string) => void;
  onClose: () => void;
}

export function NoteDialog({ open, value, onSave, onClose }: NoteDialogProps) {
  const [text, setText] = useState(value);
  const id = useId();
  // Follows `open` alone: a `value` that changes while the dialog is up doesn't overwrite the
  // typing, and a draft abandoned by Cancel is replaced at the next opening.
  useEffect(() => {
    if (open) setText(value);
  }, [open]);
  if (!open) return null;
  return (
    <Modal
      open
      onClose={onClose}
      title="Order note"
      footer={
        <>
          <Button variant="secondary" onClick={onClose}>
            Cancel
          </Button>
          <Button variant="primary" onClick={() => onSave(text.trim())}>
            Save
          </Button>
        </>
      }
    >
      <Field label="Note" hint="Printed on the bill and the kitchen ticket" htmlFor={id}>
        <TextArea
          id={id}
          rows={3}
          placeholder="Anything the kitchen or the customer should know"
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
      </Field>
    </Modal>
  );
}
