import { Button } from '../controls';

export interface DialogFooterProps {
  saving: boolean;
  action: string;
  disabled?: boolean;
  onCancel: () => void;
  onSave: () => void;
}

/** "Cancel" and the main button, both held while a save runs; the main one then reads "Saving…". */
export function DialogFooter({ saving, action, disabled = false, onCancel, onSave }: DialogFooterProps) {
  return (
    <>
      <Button disabled={saving} onClick={onCancel}>
        Cancel
      </Button>
      <Button variant="primary" disabled={saving || disabled} onClick={onSave}>
        {saving ? 'Saving…' : action}
      </Button>
    </>
  );
}
