/*
 * Puts a yes-or-no question in a small modal and reports the answer through callbacks. It holds no
 * state: `open` comes from the caller, and neither answer changes it here.
 */
import type { ReactNode } from 'react';
import { Button } from './Button';
import { Modal } from './Modal';

export interface ConfirmDialogProps {
  open: boolean;
  title: ReactNode;
  body?: ReactNode;
  confirmLabel?: string;
  destructive?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}

/** Asks before a destructive or weighty step; the caller closes it. */
export function ConfirmDialog({
  open,
  title,
  body,
  confirmLabel = 'Delete',
  destructive = true,
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  // The modal's own close shares onCancel with the Cancel button, so dismissing the dialog counts
  // as a no; onConfirm is reached from the confirm button alone.
  return (
    <Modal
      open={open}
      onClose={onCancel}
      title={title}
      size="sm"
      footer={
        <>
          <Button variant="secondary" onClick={onCancel}>
            Cancel
          </Button>
          <Button variant={destructive ? 'danger' : 'primary'} onClick={onConfirm}>
            {confirmLabel}
          </Button>
        </>
      }
    >
      <div className="k-confirm-body">{body}</div>
    </Modal>
  );
}
