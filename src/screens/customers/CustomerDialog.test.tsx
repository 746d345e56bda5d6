/*
 * Drives the customer dialog through its labels and buttons and checks what reaches
 * `customers.save`. `open` installs a bridge holding just that one call, renders the dialog and
 * hands back the mocks; `field`, `press` and `sent` then fill the form, click and read the last
 * input sent. Saving is asynchronous, so the tests wait for the mock to be called before they read
 * its input.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { CustomerInput } from '../../shared/ipc/types/customers';
import { installPos, removePos, renderAt } from '../shell/testing';
import { CustomerDialog } from './CustomerDialog';
import { customer } from './testing';

// Takes the fake bridge away after a test, so the next one starts without this one's `save`.
afterEach(removePos);

/**
 * Without an `answer` the save succeeds and returns the customer with the input laid over it; a
 * given `answer`, such as a refusal, is returned as it is.
 */
function open(who = customer('Asha', { phone: '98450' }), answer?: unknown) {
  const save = vi.fn(async (input: CustomerInput) => answer ?? { ok: true, value: { ...who, ...input } });
  // The cast lets a bridge with one method stand in for the full type, so another call from the
  // dialog would fail here.
  installPos({ customers: { save } } as never);
  const onSaved = vi.fn();
  // `open` stays true whatever the dialog reports, so one test can save several times on the same
  // form.
  renderAt(<CustomerDialog open customer={who} onClose={() => undefined} onSaved={onSaved} />);
  return { save, onSaved };
}

const field = (label: string) => within(screen.getByRole('dialog')).getByLabelText(label) as HTMLInputElement;
const press = (name: string) =>
  fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name }));
/**
 * Reads the newest call, which matters where a test saves more than once. It throws if nothing was
 * saved yet, so wait for the call first.
 */
const sent = (save: ReturnType<typeof open>['save']) => save.mock.calls.at(-1)![0];

describe('the birthday', () => {
  // The date input needs a full date, so the stored day and month are shown in the year 2000, a
  // leap year in which 02-29 exists. The picked year is dropped: 1987-07-04 saves 07-04. An empty
  // field must save null, not an empty text.
  it.each([
    ['07-04', '2000-07-04', '1987-07-04', '07-04'],
    ['02-29', '2000-02-29', '2024-02-29', '02-29'],
    [null, '', '', null],
  ])('stored %j shows %j; picking %j saves %j', async (stored, shown, picked, saved) => {
    const { save } = open(customer('Asha', { phone: '98450', birthday: stored }));
    expect(field('Birthday').value).toBe(shown);
    fireEvent.change(field('Birthday'), { target: { value: picked } });
    press('Save');
    await waitFor(() => expect(save).toHaveBeenCalled());
    expect(sent(save).birthday).toBe(saved);
  });
});

describe('the credit limit', () => {
  it('is off and sends none for a customer without one, and sends the amount once switched on', async () => {
    const { save } = open();
    expect(within(screen.getByRole('dialog')).queryByLabelText('Credit limit')).toBeNull();
    press('Save');
    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    expect(sent(save).creditLimit).toBeNull();

    fireEvent.click(screen.getByRole('switch', { name: 'Limit what they can owe' }));
    expect(screen.getByText('Bills on account past this are refused.')).toBeTruthy();
    press('Save');
    await waitFor(() => expect(save).toHaveBeenCalledTimes(2));
    // Switching on without typing sends the remembered amount, 0, which is a real limit and
    // differs from the null sent before.
    expect(sent(save).creditLimit).toBe(0);

    fireEvent.change(field('Credit limit'), { target: { value: '500' } });
    press('Save');
    await waitFor(() => expect(save).toHaveBeenCalledTimes(3));
    // The field takes rupees and the form holds paise: 500 × 100 = 50,000.
    expect(sent(save).creditLimit).toBe(50_000);
  });

  it('comes filled from the record, survives an edit of the name, and shows its error', async () => {
    const { save } = open(customer('Asha', { phone: '98450', creditLimit: 120_000 }), {
      ok: false,
      problems: [{ field: 'creditLimit', message: 'A credit limit cannot be negative.' }],
    });
    expect(screen.getByRole('switch', { name: 'Limit what they can owe' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    // 120,000 paise shown in rupees: 120,000 / 100 = 1200.
    expect(field('Credit limit').value).toBe('1200');
    fireEvent.change(field('Name'), { target: { value: 'Asha R' } });
    press('Save');
    await waitFor(() => expect(save).toHaveBeenCalled());
    // The amount was not touched, so it must come back in paise exactly as stored, not as the 1200
    // on view.
    expect(sent(save)).toMatchObject({ name: 'Asha R', creditLimit: 120_000 });
    // The search stays inside the dialog because a refusal is also shown as a toast; under the
    // field the message must stand once.
    await waitFor(() =>
      expect(
        within(screen.getByRole('dialog')).getAllByText('A credit limit cannot be negative.'),
      ).toHaveLength(1),
    );
  });
});

describe('saving', () => {
  it('puts a refusal under its field and as the toast, and keeps the form', async () => {
    open(customer(null, { id: '' }), {
      ok: false,
      problems: [
        { field: 'phone', message: 'Enter a phone number or a name.' },
        { field: 'addresses', message: 'An address cannot be blank.' },
      ],
    });
    press('Save');
    await waitFor(() => expect(field('Phone').getAttribute('aria-invalid')).toBe('true'));
    const frame = field('Phone').closest('.k-field')!;
    expect(frame.querySelector('.k-field-error')?.textContent).toBe('Enter a phone number or a name.');
    // Addresses share one message at the head of their section, so the text is looked for in the
    // region and not beside a single input.
    expect(screen.getByRole('region', { name: 'Addresses' }).textContent).toContain(
      'An address cannot be blank.',
    );
    // With two problems in the answer, the toast carries the first one's message.
    expect(document.querySelector('.k-toast-text')?.textContent).toBe('Enter a phone number or a name.');
  });

  it('marks a first address default, keeps an old landmark, and shows what the customer owes', async () => {
    const who = customer('Asha', {
      phone: '98450',
      balance: 1250,
      addresses: [
        { id: 'a1', label: 'Home', address: '4 Hill Rd', landmark: 'Near the temple', isDefault: true },
      ],
    });
    const { save } = open(who);
    // 1250 paise is ₹12.50.
    expect(screen.getByRole('status').textContent).toBe('Owes ₹12.50');
    press('Save');
    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    // `toEqual` would fail on an extra `id` or `key`, so this also pins that addresses are sent
    // without either.
    expect(sent(save).addresses).toEqual([
      { label: 'Home', address: '4 Hill Rd', landmark: 'Near the temple', isDefault: true },
    ]);
    // Removing the one address empties the list, so the next one added becomes the default and the
    // one after it does not.
    press('Remove');
    press('Add address');
    fireEvent.change(field('Address 1'), { target: { value: '9 Lake View' } });
    press('Add address');
    press('Save');
    await waitFor(() => expect(save).toHaveBeenCalledTimes(2));
    // The second address was left blank and is still sent: the dialog does not filter entries, and
    // refusing a blank one is left to the save.
    expect(sent(save).addresses).toEqual([
      { label: '', address: '9 Lake View', landmark: null, isDefault: true },
      { label: '', address: '', landmark: null, isDefault: false },
    ]);
  });
});
