/*
 * Edits one customer, or a new one, in a local copy that reaches the caller through a successful
 * save. `formOf` turns the record into a form without nulls in its text fields, the inputs patch
 * that form, and `inputOf` turns it into what `customers.save` takes. The form is filled again at
 * an opening, so edits dropped by a cancel do not return. A refused save leaves the form as typed
 * and puts the messages, by field name, beside their inputs.
 */
import { useId, useState } from 'react';
import type { Customer, CustomerAddressInput, CustomerInput } from '../../shared/ipc/types/customers';
import { fromDayMonth, toDayMonth } from '../../shared/dates';
import {
  Amount,
  Button,
  DialogButtons,
  Field,
  Modal,
  MoneyInput,
  TextArea,
  TextInput,
  Toggle,
} from '../controls';
import { useOpening } from '../lib/useOpening';
import { useSave } from '../lib/useSave';
import { pos } from '../lib/pos';

/**
 * One address as edited. The record's address id is not carried, so a save sends the whole list by
 * content.
 */
interface AddressDraft {
  /**
   * Local to the form and not sent. It names the entry for React and for edits and removal, where
   * an index would shift once an earlier address is removed.
   */
  key: number;
  label: string;
  address: string;
  /** Not edited here: kept so a save does not drop it. */
  landmark: string | null;
  /**
   * Has no control in the form: it comes from the record, or is set when an address is added to an
   * empty list.
   */
  isDefault: boolean;
}

export interface CustomerForm {
  /**
   * Null for a new customer; `inputOf` then leaves the id out altogether.
   */
  id: string | null;
  phone: string;
  name: string;
  email: string;
  gstNumber: string;
  note: string;
  /**
   * Day and month, such as 07-04. The date input gets it as 2000-07-04 from `fromDayMonth`, and
   * `toDayMonth` cuts the year off again; null stands for no date.
   */
  birthday: string | null;
  anniversary: string | null;
  /** Null: no limit. */
  creditLimit: number | null;
  isActive: boolean;
  addresses: AddressDraft[];
}

/**
 * Shared by all forms on the page and only counting up, so a key is not reused when the dialog is
 * filled again.
 */
let addressKeys = 0;
const nextKey = () => ++addressKeys;

/**
 * Null gives the blank form of a new customer, active and without a limit. Addresses get fresh
 * keys at each call, so call it to fill the form and not on every render.
 */
export function formOf(customer: Customer | null): CustomerForm {
  return {
    id: customer?.id ?? null,
    phone: customer?.phone ?? '',
    name: customer?.name ?? '',
    email: customer?.email ?? '',
    gstNumber: customer?.gstNumber ?? '',
    note: customer?.note ?? '',
    birthday: customer?.birthday ?? null,
    anniversary: customer?.anniversary ?? null,
    creditLimit: customer?.creditLimit ?? null,
    isActive: customer?.isActive ?? true,
    addresses: (customer?.addresses ?? []).map((address) => ({
      key: nextKey(),
      label: address.label ?? '',
      address: address.address,
      landmark: address.landmark,
      isDefault: address.isDefault,
    })),
  };
}

/**
 * The way back from `formOf`. Texts go out as typed, without trimming or checks, so the answer to
 * the save decides what is valid.
 */
export function inputOf(form: CustomerForm): CustomerInput {
  // Copied field by field so that the local `key` stays behind.
  const addresses: CustomerAddressInput[] = form.addresses.map((entry) => ({
    label: entry.label,
    address: entry.address,
    landmark: entry.landmark,
    isDefault: entry.isDefault,
  }));
  // The id is spread in when there is one, so a new customer's input has no `id` property at all,
  // not even a null one.
  return {
    ...(form.id ? { id: form.id } : {}),
    phone: form.phone,
    name: form.name,
    email: form.email,
    gstNumber: form.gstNumber,
    birthday: form.birthday,
    anniversary: form.anniversary,
    note: form.note,
    creditLimit: form.creditLimit,
    isActive: form.isActive,
    addresses,
  };
}

export interface CustomerDialogProps {
  open: boolean;
  /** None for a new customer. */
  customer: Customer | null;
  onClose: () => void;
  /**
   * Called with the customer from a successful save. The dialog does not close itself, so the
   * caller has to.
   */
  onSaved: (saved: Customer) => void;
}

export function CustomerDialog({ open, customer, onClose, onSaved }: CustomerDialogProps) {
  // Prefix for the input ids, which tie labels to inputs and stay unique if a second dialog is on
  // the page.
  const id = useId();
  const { saving, errors, clearErrors, run } = useSave();
  const [form, setForm] = useState<CustomerForm>(() => formOf(customer));
  // The amount typed stays while the switch is off, so turning it back on does not lose it.
  const [limitAmount, setLimitAmount] = useState(0);
  // The dialog can stay mounted while closed, so the first `useState` value is not enough: without
  // this refill, the next customer would open with the previous one's form. Setting state during
  // render makes React render again at once, before the old values are painted.
  if (useOpening(open)) {
    setForm(formOf(customer));
    // Must follow the same customer as the form. With a stored limit of 120,000, switching off
    // sets the form to null and switching on again brings 120,000 back.
    setLimitAmount(customer?.creditLimit ?? 0);
    clearErrors();
  }
  // Merges into the latest form rather than this render's, so two patches in one event both hold
  // when they touch different fields.
  const change = (patch: Partial<CustomerForm>) => setForm((current) => ({ ...current, ...patch }));
  // Replaces the entry with this key and keeps the order and the other entries as they are.
  const changeAddress = (key: number, patch: Partial<AddressDraft>) =>
    change({
      addresses: form.addresses.map((entry) => (entry.key === key ? { ...entry, ...patch } : entry)),
    });

  // The first address added to an empty list becomes the default; later ones do not.
  const addAddress = () =>
    change({
      addresses: [
        ...form.addresses,
        { key: nextKey(), label: '', address: '', landmark: null, isDefault: form.addresses.length === 0 },
      ],
    });

  // Sends the form as it stands at the click. `run` resolves the outcome itself, filling `errors`
  // on a refusal or calling `onSaved`, so the promise is not awaited here.
  const save = () =>
    void run(() => pos().customers.save(inputOf(form)), onSaved, { failure: 'Could not save.' });
  // Taken from the record and not from the form. Zero hides the banner, which covers a new
  // customer, a settled one and one with a negative balance.
  const owes = customer && customer.balance > 0 ? customer.balance : 0;
  // Compared with null because 0 is a limit too; a truthiness test would show the switch as off
  // for it.
  const limited = form.creditLimit !== null;

  return (
    <Modal
      open={open}
      onClose={onClose}
      size="md"
      title={customer ? 'Edit customer' : 'Add customer'}
      footer={<DialogButtons busy={saving} action="Save" onCancel={onClose} onConfirm={save} />}
    >
      <div className="cash-form">
        {owes > 0 && (
          <div className="customer-owes" role="status">
            Owes <Amount value={owes} />
          </div>
        )}
        <div className="customer-grid">
          <Field label="Phone" htmlFor={`${id}-phone`} hint="How staff look someone up" error={errors.phone}>
            <TextInput
              id={`${id}-phone`}
              type="tel"
              value={form.phone}
              invalid={errors.phone !== undefined}
              onChange={(event) => change({ phone: event.target.value })}
            />
          </Field>
          <Field label="Name" htmlFor={`${id}-name`} error={errors.name}>
            <TextInput
              id={`${id}-name`}
              value={form.name}
              invalid={errors.name !== undefined}
              onChange={(event) => change({ name: event.target.value })}
            />
          </Field>
          <Field label="Email" htmlFor={`${id}-email`} error={errors.email}>
            <TextInput
              id={`${id}-email`}
              type="email"
              value={form.email}
              invalid={errors.email !== undefined}
              onChange={(event) => change({ email: event.target.value })}
            />
          </Field>
          <Field label="GSTIN" htmlFor={`${id}-gst`} hint="For customers who need a tax invoice">
            <TextInput
              id={`${id}-gst`}
              className="customer-caps"
              value={form.gstNumber}
              onChange={(event) => change({ gstNumber: event.target.value })}
            />
          </Field>
          <Field label="Birthday" htmlFor={`${id}-birthday`} hint="Day and month; the year is not kept">
            <TextInput
              id={`${id}-birthday`}
              type="date"
              value={fromDayMonth(form.birthday)}
              onChange={(event) => change({ birthday: toDayMonth(event.target.value) })}
            />
          </Field>
          <Field label="Anniversary" htmlFor={`${id}-anniversary`}>
            <TextInput
              id={`${id}-anniversary`}
              type="date"
              value={fromDayMonth(form.anniversary)}
              onChange={(event) => change({ anniversary: toDayMonth(event.target.value) })}
            />
          </Field>
        </div>
        <section className="customer-addresses" aria-label="Addresses">
          <div className="customer-addresses-head">
            <h3 className="customer-subtitle">Addresses</h3>
            <Button size="sm" onClick={addAddress}>
              Add address
            </Button>
          </div>
          {errors.addresses && (
            <div className="k-field-error" role="alert">
              {errors.addresses}
            </div>
          )}
          {form.addresses.length === 0 ? (
            <p className="cash-muted cash-small">None yet. Needed for delivery orders.</p>
          ) : (
            form.addresses.map((entry, index) => (
              <div key={entry.key} className="customer-address">
                <TextInput
                  aria-label={`Label of address ${index + 1}`}
                  placeholder="Home"
                  value={entry.label}
                  onChange={(event) => changeAddress(entry.key, { label: event.target.value })}
                />
                <TextArea
                  aria-label={`Address ${index + 1}`}
                  placeholder="Flat, street, area"
                  rows={2}
                  value={entry.address}
                  onChange={(event) => changeAddress(entry.key, { address: event.target.value })}
                />
                <Button
                  size="sm"
                  variant="ghost"
                  onClick={() =>
                    change({ addresses: form.addresses.filter((other) => other.key !== entry.key) })
                  }
                >
                  Remove
                </Button>
              </div>
            ))
          )}
        </section>
        <Field label="Note" htmlFor={`${id}-note`}>
          <TextInput
            id={`${id}-note`}
            placeholder="Allergies, preferences, anything worth remembering"
            value={form.note}
            onChange={(event) => change({ note: event.target.value })}
          />
        </Field>
        <Toggle
          label="Limit what they can owe"
          checked={limited}
          onChange={(on) => change({ creditLimit: on ? limitAmount : null })}
        />
        {limited && (
          <Field
            label="Credit limit"
            htmlFor={`${id}-limit`}
            hint="Bills on account past this are refused."
            error={errors.creditLimit}
          >
            <MoneyInput
              id={`${id}-limit`}
              value={form.creditLimit ?? 0}
              invalid={errors.creditLimit !== undefined}
              onChange={(paise) => {
                // Both are set: the form holds what is saved, this one what the switch restores.
                // After typing 500, off gives null and on gives 50,000 again.
                setLimitAmount(paise);
                change({ creditLimit: paise });
              }}
            />
          </Field>
        )}
        <Toggle label="Active" checked={form.isActive} onChange={(on) => change({ isActive: on })} />
      </div>
    </Modal>
  );
}
