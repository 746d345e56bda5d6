/*
 * Shows a modal form that adds a staff member or edits one and passes the result to `staff.save`.
 * `StaffDialog` decides whether a form is drawn and keys it by person; `StaffForm` copies that
 * person into its own state when it mounts and edits the copy. The Save button and Enter run the
 * same `save`, whose result goes to `onSaved`. The form does not close itself after saving: it
 * goes when the parent sets `person` to null.
 */
import { useState } from 'react';
import { Button, Checkbox, Field, Modal, Select, TextInput } from '../controls';
import { staffRoleLabels, staffRoles, type StaffRole } from '../../shared/staff/roles';
import { pinProblem } from '../../shared/staff/pin';
import type { StaffMember } from '../../shared/ipc/types/staff';
import { useSave } from '../lib/useSave';
import { pos } from '../settings/api';
import { PIN_MAX, pastePinDigits, pinDigits } from './PinField';

/** The person a dialog edits: a new one, or someone on the list. */
export type StaffDialogPerson = { kind: 'new' } | { kind: 'existing'; member: StaffMember };

export interface StaffDialogProps {
  /** None closes the dialog. */
  person: StaffDialogPerson | null;
  /** The loaded list is empty, so this person will be the first. */
  first: boolean;
  onClose: () => void;
  onSaved: (member: StaffMember) => void;
}

function StaffForm({ person, first, onClose, onSaved }: StaffDialogProps & { person: StaffDialogPerson }) {
  const existing = person.kind === 'existing' ? person.member : null;
  const [name, setName] = useState(existing?.name ?? '');
  // An existing member keeps their role; a new one starts as 'owner' when the list is empty and as
  // 'biller' otherwise.
  const [role, setRole] = useState<StaffRole>(existing?.role ?? (first ? 'owner' : 'biller'));
  const [isActive, setIsActive] = useState(existing?.isActive ?? true);
  // Starts empty for an existing member too, where empty means that the PIN stays as it is.
  const [pin, setPin] = useState('');
  const { saving, run } = useSave();

  // An empty box is not reported as an error, so a new form does not open with a complaint and an
  // edit can leave it blank. `canSave` covers the new person who still lacks a PIN.
  const pinError = pin === '' ? null : pinProblem(pin);
  // With a name filled in and the PIN box empty, an existing member can be saved but a new one
  // cannot. A name of spaces alone counts as empty.
  const canSave = !saving && name.trim() !== '' && pinError === null && (existing !== null || pin !== '');

  // A null `id` marks a new person, and a null `pin` stands for a box left empty, which `canSave`
  // lets through only for an existing member.
  const save = () =>
    run(
      () =>
        pos().staff.save({ id: existing?.id ?? null, name, role, isActive, pin: pin === '' ? null : pin }),
      onSaved,
    );

  return (
    <Modal
      open
      size="sm"
      title={existing ? 'Edit person' : 'Add a person'}
      onClose={() => {
        // Closing waits for a running save, so the form is still there if it fails.
        if (!saving) onClose();
      }}
      footer={
        <>
          <Button disabled={saving} onClick={onClose}>
            Cancel
          </Button>
          <Button variant="primary" disabled={!canSave} onClick={() => void save()}>
            {saving ? 'Saving…' : 'Save'}
          </Button>
        </>
      }
    >
      <form
        className="staff-form"
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would load the page anew.
          event.preventDefault();
          // The hidden submit button is not disabled with the Save button, so Enter has to pass
          // the same conditions here.
          if (canSave) void save();
        }}
      >
        <Field label="Name" required htmlFor="staff-name">
          <TextInput
            id="staff-name"
            autoFocus
            value={name}
            maxLength={80}
            onChange={(event) => setName(event.target.value)}
          />
        </Field>
        <Field
          label="Role"
          htmlFor="staff-role"
          hint={first ? 'The first person must be the owner or a manager.' : undefined}
        >
          <Select id="staff-role" value={role} onChange={(event) => setRole(event.target.value as StaffRole)}>
            {staffRoles.map((value) => (
              <option key={value} value={value}>
                {staffRoleLabels[value]}
              </option>
            ))}
          </Select>
        </Field>
        <Field
          label={existing ? 'New PIN' : 'PIN'}
          required={!existing}
          htmlFor="staff-pin"
          error={pinError ?? undefined}
          hint={existing ? 'Leave empty to keep the current PIN.' : 'Four to six digits, used to sign in.'}
        >
          <TextInput
            id="staff-pin"
            type="password"
            inputMode="numeric"
            autoComplete="off"
            maxLength={PIN_MAX}
            invalid={pinError !== null}
            value={pin}
            onChange={(event) => setPin(pinDigits(event.target.value))}
            onPaste={pastePinDigits(setPin)}
          />
        </Field>
        {existing && (
          <div className="staff-active">
            <Checkbox label="Can sign in" checked={isActive} onChange={setIsActive} />
            <p className="staff-active-note">
              Untick to remove this person: their PIN stops working at once. Their name stays on the bills and
              payments they made.
            </p>
          </div>
        )}
        {/* Lets Enter in a field save, as the Save button would. */}
        <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
      </form>
    </Modal>
  );
}

/** Adds or edits one person; drawn afresh for every person it opens for. */
export function StaffDialog(props: StaffDialogProps) {
  if (!props.person) return null;
  // A different key makes React discard the old form with its state, so a name or PIN typed for
  // one person cannot carry over to the next. Closing unmounts the form too, so 'new' starts blank
  // each time it is opened.
  const key = props.person.kind === 'existing' ? props.person.member.id : 'new';
  return <StaffForm key={key} {...props} person={props.person} />;
}
