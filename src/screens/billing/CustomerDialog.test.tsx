/*
 * Tests CustomerDialog through its rendered fields and buttons, against a fake customers bridge
 * placed on globalThis. Each test installs the bridge with its own byPhone answer, opens the
 * dialog, types, and then checks two separate results: what was filed through customers.save and
 * what was handed to onSave for the order. The bridge has to be installed before the dialog opens,
 * because a phone passed to open() can start a lookup at once.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { vi } from 'vitest';
import type { Customer, CustomerInput } from '../../shared/ipc/types/customers';
import type { Result } from '../../shared/result';
import { ToastProvider } from '../controls';
import { removePos } from '../shell/testing';
import { CustomerDialog } from './CustomerDialog';

// The fake bridge sits on globalThis and would otherwise outlive the test that installed it.
afterEach(removePos);

/**
 * Only the first address has a label and a landmark, so the tests can tell whether an edit keeps
 * them and whether the other two addresses pass through unchanged. Birthday is stored as MM-DD,
 * without a year.
 */
const meera: Customer = {
  id: 'cu-1',
  phone: '9845012345',
  name: 'Meera',
  email: 'meera@example.com',
  gstNumber: '29ABCDE1234F1Z5',
  birthday: '07-04',
  anniversary: null,
  note: 'Regular',
  creditLimit: 500000,
  isActive: true,
  addresses: ['12 MG Road', '4 Park Street', '9 Lake View'].map((address, index) => ({
    id: `ad-${index}`,
    label: index === 0 ? 'Home' : null,
    address,
    landmark: index === 0 ? 'Near the temple' : null,
    isDefault: index === 0,
  })),
  balance: 0,
};

/**
 * The fake save succeeds and echoes the id it was given, or answers 'cu-new' when the input has
 * none. That lets a test tell an update from a new record by the customerId that reaches onSave.
 */
function installCustomers(byPhone: (phone: string) => Promise<Customer | null>) {
  const save = vi.fn(async (input: CustomerInput): Promise<Result<Customer>> => ({
    ok: true,
    value: { ...meera, id: input.id ?? 'cu-new' },
  }));
  const lookup = vi.fn(byPhone);
  (globalThis as { pos?: unknown }).pos = { customers: { byPhone: lookup, save } };
  return { lookup, save };
}

/**
 * Returns the onSave spy. The ToastProvider is needed because the dialog reports a refused save
 * through useToast.
 */
function open(phone = '', name = '') {
  const onSave = vi.fn();
  render(
    <ToastProvider>
      <CustomerDialog
        open
        name={name}
        phone={phone}
        covers={null}
        onSave={onSave}
        onClose={() => undefined}
      />
    </ToastProvider>,
  );
  return onSave;
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * The async act waits for the promises behind the click, so the checks after it see the filed
 * record and the onSave call.
 */
const save = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })));

describe('CustomerDialog', () => {
  it('looks a phone up only from 10 digits, trimmed', async () => {
    const { lookup } = installCustomers(async () => null);
    open();
    // Nine digits, one short of the limit; the space isn't counted.
    type('Phone', '98450 1234');
    expect(lookup).not.toHaveBeenCalled();
    type('Phone', ' 98450 12345 ');
    // Only the outer spaces are trimmed. The inner one is sent on as typed.
    await waitFor(() => expect(lookup).toHaveBeenCalledWith('98450 12345'));
  });

  it('fills only the empty texts from a known customer, and files against its id', async () => {
    // Answers only the exact phone, so the known customer can't appear for a half-typed number.
    const { save: saved } = installCustomers(async (phone) => (phone === meera.phone ? meera : null));
    const onSave = open('', 'Meera K');
    fireEvent.click(screen.getByRole('button', { name: 'Other details' }));
    type('GST number', '27zzzzz');
    type('Phone', '9845012345');
    await screen.findByText('Known customer');
    expect(field('Name').value).toBe('Meera K');
    expect(field('Address').value).toBe('12 MG Road');
    // A date input needs a full date, so the stored '07-04' is shown with 2000 as its year.
    expect(field('Birthday').value).toBe('2000-07-04');
    expect(field('GST number').value).toBe('27ZZZZZ');
    type('Address', ' 12 MG Road, 2nd floor ');
    // The year is typed only because the input demands one; the filed value below is '12-01'.
    type('Anniversary', '2011-12-01');
    await save();
    // toHaveBeenCalledWith compares the whole object, so this also proves that the address ids are
    // left out and that email, note and credit limit, which have no field in the dialog, are
    // carried over.
    expect(saved).toHaveBeenCalledWith({
      id: 'cu-1',
      phone: '9845012345',
      name: 'Meera K',
      email: 'meera@example.com',
      gstNumber: '27ZZZZZ',
      birthday: '07-04',
      anniversary: '12-01',
      note: 'Regular',
      creditLimit: 500000,
      isActive: true,
      addresses: [
        { label: 'Home', address: '12 MG Road, 2nd floor', landmark: 'Near the temple', isDefault: true },
        { label: null, address: '4 Park Street', landmark: null, isDefault: false },
        { label: null, address: '9 Lake View', landmark: null, isDefault: false },
      ],
    });
    expect(onSave).toHaveBeenCalledWith({
      customerName: 'Meera K',
      customerPhone: '9845012345',
      covers: null,
      customerId: 'cu-1',
    });
  });

  it('drops an answer that comes after the phone changed', async () => {
    // Holds the resolver of the first lookup, so the test decides when that answer arrives.
    let answerFirst: (customer: Customer | null) => void = () => undefined;
    const { lookup } = installCustomers((phone) =>
      phone === '9845012345' ? new Promise((resolve) => (answerFirst = resolve)) : Promise.resolve(null),
    );
    open();
    type('Phone', '9845012345');
    type('Phone', '9845012346');
    // Both lookups must have started before the first is answered; otherwise the late answer
    // wouldn't be late.
    await waitFor(() => expect(lookup).toHaveBeenCalledTimes(2));
    await act(async () => answerFirst(meera));
    expect(screen.queryByText('Known customer')).toBeNull();
    expect(field('Name').value).toBe('');
  });

  it('files a new customer with the birthday as MM-DD', async () => {
    const { save: saved } = installCustomers(async () => null);
    const onSave = open();
    type('Phone', '9000000001');
    type('Name', ' Arun ');
    type('Number of guests', '3');
    fireEvent.click(screen.getByRole('button', { name: 'Other details' }));
    type('Birthday', '1990-07-04');
    await save();
    expect(saved.mock.calls[0][0]).toMatchObject({ phone: '9000000001', name: 'Arun', birthday: '07-04' });
    // A new customer is marked by the absence of the id key, not by a null in it.
    expect(saved.mock.calls[0][0]).not.toHaveProperty('id');
    expect(saved.mock.calls[0][0].addresses).toEqual([]);
    expect(onSave).toHaveBeenCalledWith({
      customerName: 'Arun',
      customerPhone: '9000000001',
      covers: 3,
      customerId: 'cu-new',
    });
  });

  it('saves no record without a detail or without a phone, and warns of the second', async () => {
    const { save: saved } = installCustomers(async () => null);
    const onSave = open();
    type('Name', 'Walk-in');
    fireEvent.click(screen.getByRole('button', { name: 'Other details' }));
    // An address alone counts as a detail, but with no phone there is nothing to file it under.
    type('Address', '3 Hill Road');
    expect(screen.getByText(/so add one or they will not be kept/)).toBeTruthy();
    await save();
    expect(saved).not.toHaveBeenCalled();
    expect(onSave).toHaveBeenCalledWith({
      customerName: 'Walk-in',
      customerPhone: '',
      covers: null,
      customerId: null,
    });
  });

  it('hands back the order fields after a refused save, with the refusal shown', async () => {
    const { save: saved } = installCustomers(async () => null);
    // An empty problems list makes the dialog show its own fallback message.
    saved.mockResolvedValueOnce({ ok: false, problems: [] });
    const onSave = open('9000000002', 'Ravi');
    fireEvent.click(screen.getByRole('button', { name: 'Other details' }));
    // A detail is needed here, since a phone and a name alone don't trigger a save.
    type('GST number', '29abc');
    await save();
    expect(await screen.findByText('Customer details not saved.')).toBeTruthy();
    expect(onSave).toHaveBeenCalledWith({
      customerName: 'Ravi',
      customerPhone: '9000000002',
      covers: null,
      customerId: null,
    });
  });

  it('clears the order’s customer', () => {
    installCustomers(async () => null);
    const onSave = open('9000000002', 'Ravi');
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    // Clear hands over blank fields straight away, without Save being pressed.
    expect(onSave).toHaveBeenCalledWith({
      customerName: '',
      customerPhone: '',
      covers: null,
      customerId: null,
    });
  });
});
