import { Button } from './Button';

export interface DialogButtonsProps {
  busy: boolean;
  action: string;
  /** What the main button reads while the request runs. */
  busyAction?: string;
  disabled?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/** "Cancel" and the main button, both held while a request runs; the main one then names the work. */
export function DialogButtons({
  busy,
  action,
  busyAction = 'Saving…',
  disabled = false,
  onCancel,
  onConfirm,
}: DialogButtonsProps) {
  return (
    <>
      <Button disabled={busy} onClick={onCancel}>
        Cancel
      </Button>
      <Button variant="primary" disabled={busy || disabled} onClick={onConfirm}>
        {busy ? busyAction : action}
      </Button>
    </>
  );
}
