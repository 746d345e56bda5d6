/*
 * Tests the store details form from the first read to the answer of a save, with the store calls
 * mocked. Each test opens the screen through one helper, edits fields by their labels and looks at
 * the Save button, the toasts and whether the page resists unloading. That last check sends a
 * cancelable event and sees whether a listener prevented it. Together the cases pin down that
 * unsaved changes end with a successful save and survive a refused one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { StoreProfile } from '../../shared/ipc/types/catalog';
import type { Result } from '../../shared/result';
import { installPos, removePos, renderAt } from '../shell/testing';
import { StoreDetails } from './StoreDetails';

/**
 * A shop with nothing filled in: the name is an empty string, while the other texts are null.
 * Months count from 1, so 4 is April.
 */
const fresh: StoreProfile = {
  name: '',
  legalName: null,
  contactNumber: null,
  email: null,
  gstNumber: null,
  tinNumber: null,
  fssaiNumber: null,
  upiId: null,
  address: null,
  logoPath: null,
  financialYearStartMonth: 4,
};

/**
 * Opens the screen with a working store by default: get answers the fresh profile and save echoes
 * what it was sent. A test passes only the call it wants to behave otherwise, and gets both spies
 * back.
 */
function openStore(store: {
  get?: () => Promise<StoreProfile>;
  save?: (p: StoreProfile) => Promise<unknown>;
}) {
  const calls = {
    get: vi.fn(store.get ?? (async () => fresh)),
    save: vi.fn(store.save ?? (async (profile: StoreProfile) => ({ ok: true, value: profile }))),
  };
  installPos({ store: calls } as never);
  renderAt(<StoreDetails />, '/more/settings/store');
  return calls;
}

const input = (label: RegExp | string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Matches both captions, because the button reads "Saving…" while a save runs.
 */
const saveButton = () => screen.getByRole('button', { name: /^(Save|Saving…)$/ }) as HTMLButtonElement;
const toasts = () => [...document.querySelectorAll('.k-toast-text')].map((toast) => toast.textContent);
/** Whether the page refuses to unload now. */
const refusesUnload = () => !window.dispatchEvent(new Event('beforeunload', { cancelable: true }));

afterEach(removePos);

describe('the store details screen', () => {
  it('shows only the header and the busy dots until the profile arrives, and stays so when the read fails', async () => {
    openStore({ get: () => Promise.reject(new Error('gone')) });
    expect(screen.getByRole('heading', { name: 'Store details' })).toBeTruthy();
    // Gives the rejected read time to settle. Without the wait the checks below would pass on the
    // first draw and say nothing about the failure.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByRole('status', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    expect(screen.queryByLabelText(/^Name/)).toBeNull();
  });

  it('opens a fresh shop empty on April with Save disabled, and keeps the page open over changes', async () => {
    openStore({});
    await screen.findByText('These appear on printed bills and tax invoices.');
    expect(input(/^Name/).value).toBe('');
    expect(
      (screen.getByLabelText('Financial year starts in') as HTMLSelectElement).selectedOptions[0].text,
    ).toBe('April');
    expect(saveButton().disabled).toBe(true);
    expect(refusesUnload()).toBe(false);

    // One changed field is enough to enable Save and to hold the page open.
    fireEvent.change(input('Phone'), { target: { value: '98' } });
    expect(saveButton().disabled).toBe(false);
    expect(refusesUnload()).toBe(true);
  });

  it('sends Name emptied as "" and other emptied texts as null, then takes the answer and lets the page close', async () => {
    // Differs from what the test types in both the name and the GSTIN, so the checks after the
    // save can tell the answer from the typed text.
    const stored = { ...fresh, name: 'Chai Point', gstNumber: '27AAPFU0939F1ZV', upiId: 'chai@upi' };
    const calls = openStore({
      get: async () => ({ ...fresh, name: 'Chai', upiId: 'chai@upi', address: 'MG Road' }),
      save: async () => ({ ok: true, value: stored }),
    });
    await screen.findByDisplayValue('Chai');
    fireEvent.change(input(/^Name/), { target: { value: '' } });
    fireEvent.change(input('Address'), { target: { value: '' } });
    fireEvent.change(input('GSTIN'), { target: { value: '27aapfu0939f1zv' } });
    fireEvent.click(saveButton());
    await waitFor(() => expect(toasts()).toEqual(['Store details saved.']));
    // The GSTIN goes out in small letters as typed, since the form does not convert it. The
    // capitals seen afterwards come from the stored answer.
    expect(calls.save).toHaveBeenCalledWith({
      ...fresh,
      name: '',
      upiId: 'chai@upi',
      address: null,
      gstNumber: '27aapfu0939f1zv',
    });
    expect(input('GSTIN').value).toBe('27AAPFU0939F1ZV');
    expect(input(/^Name/).value).toBe('Chai Point');
    expect(saveButton().disabled).toBe(true);
    // The unload guard goes with the effect that follows the saved answer's draw.
    await waitFor(() => expect(refusesUnload()).toBe(false));
  });

  // Each case gives its name, the problems answered, the error expected under each label, and the
  // one toast. With no problems the general text is used.
  it.each<[string, Array<{ field?: string; message: string }>, Record<string, string>, string]>([
    [
      'a GSTIN and an e-mail',
      [
        { field: 'gstNumber', message: 'That does not look like a valid GSTIN.' },
        { field: 'email', message: 'Enter a valid email address.' },
      ],
      { GSTIN: 'That does not look like a valid GSTIN.', Email: 'Enter a valid email address.' },
      'That does not look like a valid GSTIN.',
    ],
    ['nothing named', [], {}, 'Could not save.'],
  ])(
    'shows a refusal of %s under its fields, toasts the first, and keeps what was typed',
    async (_case, problems, under, toast) => {
      openStore({ save: async () => ({ ok: false, problems }) as Result<never> });
      await screen.findByText('These appear on printed bills and tax invoices.');
      fireEvent.change(input('GSTIN'), { target: { value: 'NOPE' } });
      fireEvent.change(input('Email'), { target: { value: 'chai.example.com' } });
      fireEvent.click(saveButton());
      // Exactly one toast is expected, even where two fields were refused.
      await waitFor(() => expect(toasts()).toEqual([toast]));
      for (const [label, message] of Object.entries(under)) {
        expect(input(label).getAttribute('aria-invalid')).toBe('true');
        expect(input(label).closest('.k-field')?.querySelector('.k-field-error')?.textContent).toBe(message);
      }
      // The count catches an error drawn under a field that the case does not name.
      expect(document.querySelectorAll('.k-field-error')).toHaveLength(Object.keys(under).length);
      expect(input('GSTIN').value).toBe('NOPE');
      expect(input('Email').value).toBe('chai.example.com');
      // A refusal leaves the changes unsaved, so Save stays available and the page still resists
      // closing.
      expect(saveButton().disabled).toBe(false);
      expect(refusesUnload()).toBe(true);
    },
  );
});
