/*
 * Edits one supplier, or creates one when none is given, through a draft held apart from the
 * supplier itself. Typing changes the draft alone; saving sends it with the fields the form
 * doesn't show, and the caller is told after a successful save. The component is built to stay
 * mounted while closed, so the draft is refilled at each opening.
 */
import { useId, useState } from 'react';
import type { Supplier } from '../../shared/ipc/types/inventory';
import { DialogButtons, Field, Modal, TextInput } from '../controls';
import { pos } from '../lib/pos';
import { useOpening } from '../lib/useOpening';
import { useSave } from '../lib/useSave';

export interface SupplierDialogProps {
  /**
   * Controlled by the caller: the dialog never hides itself, so onClose and onSaved both have to
   * lead to this becoming false.
   */
  open: boolean;
  /** None for a new supplier. */
  supplier: Supplier | null;
  onClose: () => void;
  onSaved: () => void;
}

/**
 * Plain strings throughout, as the text inputs need a value that is never null.
 */
interface Draft {
  name: string;
  phone: string;
  gstNumber: string;
}

/**
 * A new supplier and a missing phone or GSTIN both come out as empty strings.
 */
const draftOf = (supplier: Supplier | null): Draft => ({
  name: supplier?.name ?? '',
  phone: supplier?.phone ?? '',
  gstNumber: supplier?.gstNumber ?? '',
});

export function SupplierDialog({ open, supplier, onClose, onSaved }: SupplierDialogProps) {
  const id = useId();
  const { saving, errors, clearErrors, run } = useSave();
  const [draft, setDraft] = useState<Draft>(() => draftOf(supplier));
  // Setting state during render makes React run the component again before showing it, so the
  // previous supplier's text doesn't flash up. Without this step the initial state above would be
  // kept from the first mount, along with old error messages.
  if (useOpening(open)) {
    setDraft(draftOf(supplier));
    clearErrors();
  }
  // Merges into the latest draft, so changing the phone leaves the name as typed.
  const change = (fields: Partial<Draft>) => setDraft((current) => ({ ...current, ...fields }));

  // The e-mail and address have no field here; they go back as they came so a save keeps them.
  const save = () =>
    void run(
      () =>
        pos().inventory.saveSupplier({
          ...(supplier ? { id: supplier.id } : {}),
          name: draft.name,
          phone: draft.phone,
          email: supplier?.email ?? '',
          gstNumber: draft.gstNumber,
          address: supplier?.address ?? '',
        }),
      () => onSaved(),
    );

  // The field ids share a generated prefix, which ties each label to its own input even with
  // another such form on the page.
  return (
    <Modal
      open={open}
      onClose={onClose}
      title={supplier ? 'Edit supplier' : 'Add supplier'}
      size="md"
      footer={<DialogButtons busy={saving} action="Save" onCancel={onClose} onConfirm={save} />}
    >
      <div className="stock-form">
        <Field label="Name" required htmlFor={`${id}-name`} error={errors.name}>
          <TextInput
            id={`${id}-name`}
            value={draft.name}
            invalid={errors.name !== undefined}
            onChange={(event) => change({ name: event.target.value })}
          />
        </Field>
        <div className="stock-form-row">
          <Field label="Phone" htmlFor={`${id}-phone`}>
            <TextInput
              id={`${id}-phone`}
              type="tel"
              value={draft.phone}
              onChange={(event) => change({ phone: event.target.value })}
            />
          </Field>
          <Field label="GSTIN" htmlFor={`${id}-gst`}>
            <TextInput
              id={`${id}-gst`}
              className="stock-caps"
              value={draft.gstNumber}
              onChange={(event) => change({ gstNumber: event.target.value })}
            />
          </Field>
        </div>
      </div>
    </Modal>
  );
}
