/*
 * Reads the store profile, lets it be edited as one draft and saves it whole. The text fields are
 * drawn from a table of sections, and the month of the financial year has a control of its own.
 * Every edit goes through one function that merges it into the draft and marks it unsaved; that
 * mark enables Save and guards the window against closing. A successful save replaces the draft
 * with the stored answer and clears the mark, while a refused one leaves both as they were.
 */
import { useEffect, useId, useState } from 'react';
import type { StoreProfile } from '../../shared/ipc/types/catalog';
import { Button, Field, LoadingDots, PageHeader, Select, TextArea, TextInput } from '../controls';
import { pos } from '../lib/pos';
import { useLoad } from '../lib/useLoad';
import { useSave } from '../lib/useSave';
import './StoreDetails.css';

/**
 * The month is a number with its own control, and the logo path is not edited here. Leaving both
 * out means that textControl handles only text values.
 */
type TextField = Exclude<keyof StoreProfile, 'financialYearStartMonth' | 'logoPath'>;

interface TextEntry {
  field: TextField;
  label: string;
  hint?: string;
  /**
   * Only marks the field. Nothing here stops an empty name from being sent, so a refusal has to
   * come from the save.
   */
  required?: boolean;
  /** Its error is shown under it. */
  showsError?: boolean;
  /**
   * "capitals" adds a style class and does not change the text; "email" sets the input type, and
   * "multiline" uses a wide text area.
   */
  kind?: 'email' | 'multiline' | 'capitals';
}

/**
 * Order here is the order on the screen. A new text property of the profile does not appear until
 * it has an entry in this table.
 */
const sections: ReadonlyArray<{ title: string; fields: readonly TextEntry[] }> = [
  {
    title: 'Business',
    fields: [
      {
        field: 'name',
        label: 'Name',
        required: true,
        showsError: true,
        hint: 'Shown at the top of the bill',
      },
      { field: 'legalName', label: 'Legal entity name', hint: 'If different from the trading name' },
      { field: 'contactNumber', label: 'Phone' },
      { field: 'email', label: 'Email', kind: 'email', showsError: true },
      { field: 'address', label: 'Address', kind: 'multiline' },
    ],
  },
  {
    title: 'Registration',
    fields: [
      {
        field: 'gstNumber',
        label: 'GSTIN',
        kind: 'capitals',
        showsError: true,
        hint: '15 characters, for example 27AAPFU0939F1ZV',
      },
      { field: 'tinNumber', label: 'TIN' },
      { field: 'fssaiNumber', label: 'FSSAI licence' },
      { field: 'upiId', label: 'UPI ID', hint: 'Used for the payment QR code on bills' },
    ],
  },
];

/**
 * The position gives the stored number, index plus one: April is at index 3 and is stored as 4.
 * Reordering the list would change what is saved.
 */
const months = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** What the shop's bills and tax invoices show: names, contacts, registrations and the financial year. */
export function StoreDetails() {
  // Prefix for the ids that tie labels to controls and headings to sections, so they stay unique
  // in the document.
  const id = useId();
  // A failed read leaves the screen waiting, with nothing to edit, and says why.
  const read = useLoad<StoreProfile | null>(() => pos().store.get(), {
    initial: null,
    failure: 'Could not load the store details.',
  });
  // The loaded value doubles as the draft being edited; no separate copy of the stored profile is
  // kept to compare with or go back to.
  const { value: profile, set: setProfile } = read;
  const { saving, errors, run } = useSave();
  const [unsaved, setUnsaved] = useState(false);

  // Closing or reloading the window would lose the changes; leaving inside the screens drops them.
  useEffect(() => {
    // The listener exists only while there are unsaved changes. The cleanup removes it after a
    // save and when the screen is left, so it cannot hold the window open later.
    if (!unsaved) return;
    const refuse = (event: BeforeUnloadEvent) => {
      // preventDefault is the standard way to hold the page, and setting returnValue is the older
      // one.
      event.preventDefault();
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', refuse);
    return () => window.removeEventListener('beforeunload', refuse);
  }, [unsaved]);

  const change = (fields: Partial<StoreProfile>) => {
    // Merging into the current draft, not the one from the last draw, keeps two quick edits from
    // undoing each other. A profile that has not loaded stays null.
    setProfile((current) => (current ? { ...current, ...fields } : current));
    setUnsaved(true);
  };

  const save = async () => {
    if (!profile) return;
    // The whole profile is sent, including parts this screen does not edit, such as the logo path.
    await run(
      () => pos().store.save(profile),
      (stored) => {
        // Taking the stored answer shows any changes made while saving, for example a GSTIN turned
        // into capitals. This runs only on success, so a refusal keeps the typed text and the
        // unsaved mark.
        setProfile(stored);
        setUnsaved(false);
      },
      { done: 'Store details saved.', failure: 'Could not save.' },
    );
  };

  // Built before the loading branch because both branches show it. Save is left out until there is
  // a profile to send.
  const header = (
    <PageHeader
      title="Store details"
      backTo="/more/settings"
      actions={
        profile ? (
          <Button variant="primary" disabled={!unsaved || saving} onClick={() => void save()}>
            {saving ? 'Saving…' : 'Save'}
          </Button>
        ) : undefined
      }
    />
  );

  // Beyond this point the profile is not null, which textControl and the month control rely on.
  if (!profile) {
    return (
      <div className="store-screen">
        {header}
        <div className="store-loading">
          <LoadingDots />
        </div>
      </div>
    );
  }

  const textControl = (entry: TextEntry) => {
    const controlId = `${id}-${entry.field}`;
    // For an entry without showsError, such as Phone, a refusal is not drawn under the field.
    const error = entry.showsError ? errors[entry.field] : undefined;
    // Null is shown as an empty string, which keeps the input controlled by React.
    const value = profile[entry.field] ?? '';
    // An emptied text is stored as null, except the name, which stays an empty string: clearing
    // Phone gives null, clearing Name gives "". The cast is needed because a computed key loses
    // its exact type.
    const onText = (text: string) =>
      change({ [entry.field]: entry.field === 'name' || text !== '' ? text : null } as Partial<StoreProfile>);
    return (
      <Field
        key={entry.field}
        label={entry.label}
        required={entry.required}
        htmlFor={controlId}
        error={error}
        hint={entry.hint}
        className={entry.kind === 'multiline' ? 'store-wide' : undefined}
      >
        {entry.kind === 'multiline' ? (
          <TextArea id={controlId} rows={3} value={value} onChange={(event) => onText(event.target.value)} />
        ) : (
          <TextInput
            id={controlId}
            type={entry.kind === 'email' ? 'email' : 'text'}
            className={entry.kind === 'capitals' ? 'store-capitals' : undefined}
            value={value}
            invalid={error !== undefined}
            onChange={(event) => onText(event.target.value)}
          />
        )}
      </Field>
    );
  };

  // A select hands its value back as text, so the month is turned into a number before it enters
  // the draft: choosing March gives "3" and stores 3.
  return (
    <div className="store-screen">
      {header}
      <div className="store-body">
        <p className="store-lead">These appear on printed bills and tax invoices.</p>
        {sections.map((section) => (
          <section key={section.title} className="store-section" aria-labelledby={`${id}-${section.title}`}>
            <h2 className="store-section-title" id={`${id}-${section.title}`}>
              {section.title}
            </h2>
            <div className="store-grid">{section.fields.map(textControl)}</div>
          </section>
        ))}
        <section className="store-section" aria-labelledby={`${id}-accounting`}>
          <h2 className="store-section-title" id={`${id}-accounting`}>
            Accounting
          </h2>
          <div className="store-grid">
            <Field
              label="Financial year starts in"
              htmlFor={`${id}-month`}
              error={errors.financialYearStartMonth}
              hint="Bill numbering restarts at the beginning of each financial year"
            >
              <Select
                id={`${id}-month`}
                value={profile.financialYearStartMonth}
                invalid={errors.financialYearStartMonth !== undefined}
                onChange={(event) => change({ financialYearStartMonth: Number(event.target.value) })}
              >
                {months.map((month, index) => (
                  <option key={month} value={index + 1}>
                    {month}
                  </option>
                ))}
              </Select>
            </Field>
          </div>
        </section>
      </div>
    </div>
  );
}
