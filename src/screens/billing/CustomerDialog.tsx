/*
 * Takes the customer's details for an order and, when there is something worth keeping, files them
 * as a customer record. A phone of ten or more digits is looked up as it is typed; a match fills
 * the blank fields and is remembered in known, which later decides whether the save updates that
 * record or creates one. Save files the record first and then hands the order fields to onSave,
 * even if the filing failed. The lookup counter ties it together: an answer counts only while its
 * number is still the latest.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { fromDayMonth, toDayMonth } from '../../shared/dates';
import type { Customer, CustomerAddressInput, CustomerInput } from '../../shared/ipc/types/customers';
import { Button, Field, Modal, TextArea, TextInput, useToast } from '../controls';
import { pos } from '../lib/pos';
import { firstMessage } from '../shell/pos';
import { FieldPair } from './dialogParts';

export interface CustomerFields {
  customerName: string;
  customerPhone: string;
  covers: number | null;
  customerId: string | null;
}

export interface OtherDetails {
  address: string;
  birthday: string;
  anniversary: string;
  gstNumber: string;
}

/**
 * Counts digits only, so '98450 12345' gives 10 and a leading '+91' adds two.
 */
const digitsIn = (phone: string) => phone.replace(/\D/g, '').length;

/**
 * Spaces alone don't count as a detail. Save uses this to decide whether to file a record, and the
 * dialog to decide whether to warn about a missing phone.
 */
const hasDetails = (details: OtherDetails) => Object.values(details).some((text) => text.trim() !== '');

/** What is filed for the customer; the first address is the one the till edits. */
export function customerInputOf(
  phone: string,
  name: string,
  details: OtherDetails,
  known: Customer | null,
): CustomerInput {
  const addressText = details.address.trim();
  // Copies the addresses field by field, because the input type is filed without the stored
  // address ids.
  const kept: CustomerAddressInput[] = (known?.addresses ?? []).map((address) => ({
    label: address.label,
    address: address.address,
    landmark: address.landmark,
    isDefault: address.isDefault,
  }));
  // With a blank address text, the known addresses are filed as they were.
  let addresses = kept;
  if (addressText !== '') {
    const first = known?.addresses[0];
    // The dialog edits only the text, so label and landmark are taken from the address being
    // replaced. The edited address is marked as the default.
    const edited: CustomerAddressInput = {
      label: first?.label ?? null,
      address: addressText,
      landmark: first?.landmark ?? null,
      isDefault: true,
    };
    // Replaces the first address and keeps the rest in order: [A, B, C] edited to X gives [X, B,
    // C]. For a customer without addresses it becomes the only one.
    addresses = kept.length > 0 ? [edited, ...kept.slice(1)] : [edited];
  }
  // A blank name falls back to the known one, while a blank GST number is filed as null. Email,
  // note and credit limit can't be edited here, so they are copied from the known record; leaving
  // them out would lose them on an update.
  const input: CustomerInput = {
    phone,
    name: name !== '' ? name : (known?.name ?? null),
    email: known?.email ?? null,
    gstNumber: details.gstNumber.trim() || null,
    birthday: toDayMonth(details.birthday),
    anniversary: toDayMonth(details.anniversary),
    note: known?.note ?? null,
    creditLimit: known?.creditLimit ?? null,
    isActive: true,
    addresses,
  };
  // The id is added only for a known customer; its absence makes the save create a new record.
  if (known) input.id = known.id;
  return input;
}

export interface CustomerDialogProps {
  open: boolean;
  name: string;
  phone: string;
  covers: number | null;
  onSave: (fields: CustomerFields) => void;
  onClose: () => void;
}

const noDetails: OtherDetails = { address: '', birthday: '', anniversary: '', gstNumber: '' };

export function CustomerDialog({ open, name, phone, covers, onSave, onClose }: CustomerDialogProps) {
  const toast = useToast();
  const [nameText, setNameText] = useState(name);
  const [phoneText, setPhoneText] = useState(phone);
  const [guests, setGuests] = useState(covers === null ? '' : String(covers));
  const [shown, setShown] = useState(false);
  const [details, setDetails] = useState<OtherDetails>(noDetails);
  const [known, setKnown] = useState<Customer | null>(null);
  const [saving, setSaving] = useState(false);
  // Number of the latest lookup. A ref rather than state, because waiting lookups must read the
  // current value and a change needn't draw anything.
  const lookup = useRef(0);
  const ids = {
    phone: useId(),
    name: useId(),
    guests: useId(),
    address: useId(),
    birthday: useId(),
    anniversary: useId(),
    gst: useId(),
  };

  // Closing raises the counter, so an answer still on its way can't fill a closed dialog. Opening
  // resets each field from the props, which removes what an earlier, cancelled visit left behind.
  useEffect(() => {
    if (!open) {
      lookup.current += 1;
      return;
    }
    setNameText(name);
    setPhoneText(phone);
    setGuests(covers === null ? '' : String(covers));
    setShown(false);
    setDetails(noDetails);
    setKnown(null);
    setSaving(false);
  }, [open]);

  // Runs again for each change of the phone. On opening it may first see the text of the previous
  // visit; the reset above then changes phoneText, and the next run outdates that lookup.
  useEffect(() => {
    if (!open) return;
    // Raised before the length check, so deleting a digit also drops the answer still awaited for
    // the longer number.
    const asked = ++lookup.current;
    setKnown(null);
    if (digitsIn(phoneText) < 10) return;
    void (async () => {
      let found: Customer | null = null;
      try {
        found = await pos().customers.byPhone(phoneText.trim());
      } catch {
        // A failed lookup is treated as no match: the dialog stays usable and the details can
        // still be typed.
        return;
      }
      if (asked !== lookup.current || !found) return;
      const customer = found;
      setKnown(customer);
      // The updater form reads the text as it is when the answer arrives, so a name typed during
      // the wait is kept. The details below follow the same rule, field by field.
      setNameText((text) => (text === '' ? (customer.name ?? '') : text));
      setDetails((typed) => ({
        address: typed.address === '' ? (customer.addresses[0]?.address ?? '') : typed.address,
        birthday: typed.birthday === '' ? fromDayMonth(customer.birthday) : typed.birthday,
        anniversary: typed.anniversary === '' ? fromDayMonth(customer.anniversary) : typed.anniversary,
        gstNumber: typed.gstNumber === '' ? (customer.gstNumber ?? '') : typed.gstNumber,
      }));
    })();
  }, [open, phoneText]);

  // Must stay below the hooks, which React needs to run in the same order on each render.
  if (!open) return null;

  // The blank check comes first because Number('') is 0, which would record zero guests instead of
  // none given.
  const coversOf = (): number | null => {
    if (guests.trim() === '') return null;
    const count = Number(guests);
    return Number.isFinite(count) ? count : null;
  };

  const save = async () => {
    const trimmedPhone = phoneText.trim();
    const trimmedName = nameText.trim();
    // Starts from the known id, so the order stays linked to that customer when nothing is filed
    // or the filing fails. A successful save replaces it with the id in the answer.
    let customerId = known?.id ?? null;
    // Without a phone, or with only a phone and a name, no record is filed and the order just
    // carries the texts.
    if (trimmedPhone !== '' && hasDetails(details)) {
      setSaving(true);
      try {
        const answer = await pos().customers.save(customerInputOf(trimmedPhone, trimmedName, details, known));
        if (answer.ok) customerId = answer.value.id;
        else toast.show(firstMessage(answer, 'Customer details not saved.'), 'error');
      } catch {
        toast.show('Customer details not saved.', 'error');
      } finally {
        setSaving(false);
      }
    }
    // Reached on success, refusal and exception alike, so trouble with the customer record doesn't
    // hold up the order.
    onSave({ customerName: trimmedName, customerPhone: trimmedPhone, covers: coversOf(), customerId });
  };

  const changeDetail = (patch: Partial<OtherDetails>) =>
    setDetails((previous) => ({ ...previous, ...patch }));

  return (
    <Modal
      open
      onClose={onClose}
      title="Customer"
      footer={
        <>
          <Button
            variant="secondary"
            disabled={saving}
            onClick={() => onSave({ customerName: '', customerPhone: '', covers: null, customerId: null })}
          >
            Clear
          </Button>
          <Button variant="primary" disabled={saving} onClick={() => void save()}>
            {saving ? 'Saving…' : 'Save'}
          </Button>
        </>
      }
    >
      <div className="bd-stack">
        <FieldPair>
          <Field label="Phone" htmlFor={ids.phone}>
            <TextInput
              id={ids.phone}
              type="tel"
              inputMode="tel"
              autoComplete="off"
              value={phoneText}
              onChange={(event) => setPhoneText(event.target.value)}
            />
          </Field>
          <Field label="Name" htmlFor={ids.name}>
            <TextInput id={ids.name} value={nameText} onChange={(event) => setNameText(event.target.value)} />
          </Field>
        </FieldPair>
        <Field label="Number of guests" htmlFor={ids.guests}>
          <TextInput
            id={ids.guests}
            type="number"
            min="1"
            inputMode="numeric"
            className="k-num"
            value={guests}
            onChange={(event) => setGuests(event.target.value)}
          />
        </Field>
        {known && (
          <p className="bd-known" role="status">
            Known customer{known.balance !== 0 ? ' · has an outstanding balance' : ''}
          </p>
        )}
        <button type="button" className="bd-link" onClick={() => setShown((now) => !now)}>
          {shown ? 'Hide other details' : 'Other details'}
        </button>
        {shown && (
          <div className="bd-stack">
            <Field label="Address" hint="Saved against the phone number for next time" htmlFor={ids.address}>
              <TextArea
                id={ids.address}
                rows={2}
                value={details.address}
                onChange={(event) => changeDetail({ address: event.target.value })}
              />
            </Field>
            <FieldPair>
              <Field label="Birthday" htmlFor={ids.birthday}>
                <TextInput
                  id={ids.birthday}
                  type="date"
                  value={details.birthday}
                  onChange={(event) => changeDetail({ birthday: event.target.value })}
                />
              </Field>
              <Field label="Anniversary" htmlFor={ids.anniversary}>
                <TextInput
                  id={ids.anniversary}
                  type="date"
                  value={details.anniversary}
                  onChange={(event) => changeDetail({ anniversary: event.target.value })}
                />
              </Field>
            </FieldPair>
            <Field
              label="GST number"
              hint="For a customer who needs the bill in a company name"
              htmlFor={ids.gst}
            >
              <TextInput
                id={ids.gst}
                maxLength={15}
                className="bd-mono"
                autoComplete="off"
                value={details.gstNumber}
                onChange={(event) => changeDetail({ gstNumber: event.target.value.toUpperCase() })}
              />
            </Field>
            {phoneText.trim() === '' && hasDetails(details) && (
              <p className="bd-warning" role="status">
                These are filed against the phone number, so add one or they will not be kept.
              </p>
            )}
          </div>
        )}
      </div>
    </Modal>
  );
}
