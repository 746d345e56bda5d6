/*
 * Drives the order dialogs through their labels and button names, and checks the messages they
 * show and the values they hand to their callbacks. Fields are typed in rupees while callbacks
 * receive paise, so 50 typed arrives as 5000. Most groups have an open helper that renders the
 * dialog with mock callbacks and returns them. The pre-order tests also fix the clock before
 * rendering, because the offered times and the check for a passed time depend on it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import type { CartLine } from '../../shared/cart';
import type { Discount } from '../../shared/pricing';
import { snapshotOf } from '../catalog/testing';
import { chargesOf, ChargesDialog } from './ChargesDialog';
import { DiscountDialog } from './DiscountDialog';
import { LineDetailsDialog, toggleChip } from './LineDetailsDialog';
import { PreorderDialog } from './PreorderDialog';
import { SplitPaymentDialog } from './SplitPaymentDialog';
import { TipDialog } from './TipDialog';

/**
 * A string name must match the whole accessible name, so Apply does not find a longer caption; a
 * button that is absent makes the lookup throw.
 */
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Replaces the whole value in one change event, so a dialog never sees the partial values of
 * key-by-key typing.
 */
const type = (label: string | RegExp, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });

describe('DiscountDialog', () => {
  // A bill of ₹1,000 where every percent comes straight off.
  const previewTotal = (discount: Discount) =>
    discount.kind === 'percent'
      ? 100000 - (discount.value ?? 0) * 1000
      : discount.kind === 'amount'
        ? 100000 - (discount.value ?? 0)
        : discount.kind === 'targetTotal'
          ? (discount.value ?? 0)
          : 100000;

  // The bill is fixed at 100000 paise, which makes one percent 1000 paise in the preview above.
  function open(discount: Discount = { kind: 'none' }) {
    const onSave = vi.fn();
    render(
      <DiscountDialog
        open
        discount={discount}
        total={100000}
        previewTotal={previewTotal}
        onSave={onSave}
        onClose={() => undefined}
      />,
    );
    return onSave;
  }

  it('reopens on a 10 % discount with the bill before it and what it takes off', () => {
    // The preview gives 90000 for 10 %, so the ₹100.00 taken off is the gap to the bill of 100000.
    // A discount that has a reason shows its note field at once.
    open({ kind: 'percent', value: 10, reason: 'Regular' });
    expect((screen.getByLabelText('Discount in %') as HTMLInputElement).value).toBe('10');
    expect(screen.getByText(/Bill before discount/).textContent).toBe(
      'Bill before discount ₹1,000.00 · taking off ₹100.00',
    );
    expect((screen.getByLabelText('Note') as HTMLInputElement).value).toBe('Regular');
  });

  it('accepts a grand total equal to the bill and refuses one paisa more', () => {
    const onSave = open();
    type('Grand total', '1000');
    expect(button('Apply').disabled).toBe(false);
    // 100001 paise against a bill of 100000: the limit includes the bill itself, and a single
    // paisa over brings the message and disables Apply.
    type('Grand total', '1000.01');
    expect(screen.getByRole('alert').textContent).toBe('More than the bill before any discount.');
    expect(button('Apply').disabled).toBe(true);
    type('Grand total', '900');
    press('Apply');
    expect(onSave).toHaveBeenCalledWith({ kind: 'targetTotal', value: 90000 });
  });

  // Each row enters its value by its own function; the first types 12 and then empties the box, so
  // it tests clearing a value and not an untouched field.
  it.each([
    ['an emptied percent', () => (type('Discount in %', '12'), type('Discount in %', ''))],
    ['a percent of 0', () => type('Discount in %', '0')],
    ['an amount of 0', () => type('Discount in ₹', '0')],
  ])('%s gives none', (_case, enter) => {
    const onSave = open();
    enter();
    press('Apply');
    expect(onSave).toHaveBeenCalledWith({ kind: 'none' });
  });

  // The percent typed first is gone once an amount is entered, so only one kind is saved: ₹50 as
  // 5000 paise. With no reason given at opening, the note field must first be brought up by its
  // button, and its text is saved trimmed.
  it('lets a percent and an amount clear each other', () => {
    const onSave = open();
    type('Discount in %', '12.5');
    type('Discount in ₹', '50');
    expect((screen.getByLabelText('Discount in %') as HTMLInputElement).value).toBe('');
    press('Add a note');
    type('Note', '  Staff meal ');
    press('Apply');
    expect(onSave).toHaveBeenCalledWith({ kind: 'amount', value: 5000, reason: 'Staff meal' });
  });
});

describe('ChargesDialog', () => {
  // An amount of 0 gives no charge even when it has a name; a blank name becomes Charge, and other
  // names are trimmed. The %j in the title quotes the text, which keeps the blank row readable.
  it.each([
    ['Delivery', 0, []],
    ['  ', 3000, [{ name: 'Charge', value: 3000 }]],
    [' Packing ', 1500, [{ name: 'Packing', value: 1500 }]],
  ])('%j at %i paise', (description, amount, expected) => {
    expect(chargesOf(description, amount)).toEqual(
      expected.map((charge) => ({
        id: 'charge-1',
        kind: 'amount',
        taxTreatment: 'none',
        taxRateBasisPoints: 0,
        ...charge,
      })),
    );
  });

  it('opens with Delivery and ₹0 on a cart without a charge; a blank name with ₹30 gives Charge', () => {
    const onSave = vi.fn();
    render(<ChargesDialog open charges={[]} onSave={onSave} onClose={() => undefined} />);
    expect((screen.getByLabelText('Description') as HTMLInputElement).value).toBe('Delivery');
    type('Description', '');
    type('Amount', '30');
    press('Apply');
    // The first argument is read from the mock so that only the name and value are compared and
    // the charge's other fields can be left out.
    expect(onSave.mock.calls[0][0]).toEqual([expect.objectContaining({ name: 'Charge', value: 3000 })]);
  });
});

describe('TipDialog', () => {
  // The limit moves with the tip just typed: 10000 + 2000 = 12000 paise. 120.01 is 12001 and is
  // refused, while 120 passes; onSave takes the tip first, then the write-off.
  it('allows a write-off up to the bill plus the tip', () => {
    const onSave = vi.fn();
    render(<TipDialog open tip={0} waived={0} total={10000} onSave={onSave} onClose={() => undefined} />);
    type('Tip', '20');
    type('Written off', '120.01');
    expect(screen.getByRole('alert').textContent).toBe('That is more than the bill comes to.');
    expect(button('Save').disabled).toBe(true);
    type('Written off', '120');
    press('Save');
    expect(onSave).toHaveBeenCalledWith(2000, 12000);
  });
});

describe('SplitPaymentDialog', () => {
  // No payments are passed in, so each test starts with empty tenders and total is the whole sum
  // to split.
  function open(total: number) {
    const onSave = vi.fn();
    render(<SplitPaymentDialog open total={total} payments={[]} onSave={onSave} onClose={() => undefined} />);
    return onSave;
  }

  // Cash is not typed but is what remains: 100000 − 30000 − 20000 = 50000. The array comparison
  // also fixes the order of the tenders.
  it('hands back card, UPI and cash for the balance, in that order', () => {
    const onSave = open(100000);
    type('Card', '300');
    type('UPI', '200');
    press('Apply');
    expect(onSave).toHaveBeenCalledWith([
      { method: 'card', amount: 30000, reference: null },
      { method: 'upi', amount: 20000, reference: null },
      { method: 'cash', amount: 50000, reference: null },
    ]);
  });

  it('gives no cash when the others cover the bill, and refuses more than it', () => {
    const onSave = open(100000);
    // 100050 paise is 50 over the bill, hence ₹0.50 in the message. At exactly 100000 nothing
    // remains, and cash is left out instead of saved as a zero payment.
    type('Card', '1000.50');
    expect(screen.getByRole('alert').textContent).toBe(
      'That is ₹0.50 more than the bill. Reduce one of the amounts.',
    );
    expect(button('Apply').disabled).toBe(true);
    type('Card', '1000');
    press('Apply');
    expect(onSave).toHaveBeenCalledWith([{ method: 'card', amount: 100000, reference: null }]);
  });

  // The caller passes the sum still due, 80000 here; with no other tender typed, all of it goes to
  // cash.
  it('splits only what a saved advance leaves', () => {
    const onSave = open(80000);
    press('Apply');
    expect(onSave).toHaveBeenCalledWith([{ method: 'cash', amount: 80000, reference: null }]);
  });
});

describe('line details', () => {
  // The note is treated as a list split at commas: parts are trimmed, empty ones dropped, and the
  // chip is removed if present or else put at the end. In the last row this tidies the stray
  // commas and spaces while keeping the typed extra ice.
  it.each([
    ['', 'No onion', 'No onion'],
    ['No onion', 'Less spicy', 'No onion, Less spicy'],
    ['No onion, Less spicy', 'No onion', 'Less spicy'],
    [' ,No onion,, extra ice ', 'Less spicy', 'No onion, extra ice, Less spicy'],
  ])('%j with the chip %j gives %j', (note, chip, expected) => {
    expect(toggleChip(note, chip)).toBe(expected);
  });

  // Only some of the line's fields are filled, which is why the cast goes through unknown; the
  // render below adds the two dates.
  const line = { key: 'line-1', name: 'Paneer tikka', note: null, batchNumber: null } as unknown as CartLine;
  // Three notes in the order listed, with Old as the one inactive note, so that its missing chip
  // can be checked.
  const notes = snapshotOf({
    specialNotes: ['No onion', 'Less spicy', 'Old'].map((text, index) => ({
      id: `n${index}`,
      text,
      isActive: text !== 'Old',
      sortOrder: index,
      createdAt: 0,
      updatedAt: 0,
    })),
  });

  // No onion is pressed twice and so ends up off, leaving Less spicy alone. An expiry on the day
  // of making is allowed and one a day earlier is refused.
  it('hands back the chips pressed, and the dates as local midnights; expiry before making is refused', () => {
    const onSave = vi.fn();
    render(
      <LineDetailsDialog
        line={{ ...line, manufactureDate: null, expiryDate: null }}
        snapshot={notes}
        onSave={onSave}
        onClose={() => undefined}
      />,
    );
    expect(screen.queryByRole('button', { name: 'Old' })).toBeNull();
    press('No onion');
    press('Less spicy');
    press('No onion');
    type('Made on', '2026-03-10');
    type('Expires', '2026-03-09');
    expect(screen.getByRole('alert').textContent).toBe('Before the date it was made.');
    expect(button('Save').disabled).toBe(true);
    type('Expires', '2026-03-10');
    type('Batch', ' B-7 ');
    press('Save');
    expect(onSave).toHaveBeenCalledWith('line-1', {
      note: 'Less spicy',
      batchNumber: 'B-7',
      manufactureDate: new Date(2026, 2, 10).getTime(),
      expiryDate: new Date(2026, 2, 10).getTime(),
    });
  });
});

describe('PreorderDialog', () => {
  // Puts the real clock back so that the fixed date does not leak into later tests.
  afterEach(() => vi.useRealTimers());

  // The name is given with spaces around it so that the booking test can show it is trimmed.
  // Unless a test passes its own book, the booking succeeds.
  function open(at: Date, total = 50000, book = vi.fn(async () => true)) {
    // Only Date is faked; real timers keep running, so waiting on asynchronous work does not hang.
    // The time has to be set before render for the dialog to open on it.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at);
    const onClose = vi.fn();
    render(
      <PreorderDialog
        open
        total={total}
        customerName=" Meera "
        customerPhone="98450 12345"
        onClose={onClose}
        bookPreorder={book}
      />,
    );
    return { book, onClose };
  }

  // Filters a fixed list by what is on screen, so the result tells which captions are present but
  // not the order they are shown in.
  const quick = () =>
    ['Today 6 pm', 'Tomorrow 11 am', 'Tomorrow 6 pm', 'Day after, 6 pm'].filter(
      (caption) => screen.queryByRole('button', { name: caption }) !== null,
    );

  // At 17:00 today's 6 pm is still ahead and is offered; at 19:00 it has passed and drops out.
  // Tomorrow 6 pm is marked in both cases, until a time of 18:30 no longer matches it.
  it.each([
    [new Date(2026, 5, 10, 17, 0), ['Today 6 pm', 'Tomorrow 11 am', 'Tomorrow 6 pm', 'Day after, 6 pm']],
    [new Date(2026, 5, 10, 19, 0), ['Tomorrow 11 am', 'Tomorrow 6 pm', 'Day after, 6 pm']],
  ])('at %s offers %j, tomorrow 6 pm marked', (at, captions) => {
    open(at);
    expect(quick()).toEqual(captions);
    expect(button('Tomorrow 6 pm').className).toContain('k-btn-primary');
    type('Time', '18:30');
    expect(button('Tomorrow 6 pm').className).not.toContain('k-btn-primary');
  });

  // The clock stands at 12:10, so 4 minutes ago is 12:06 and is still booked, while 6 minutes ago
  // is 12:04 and is refused.
  it.each([
    [4, null],
    [6, 'That time has already passed.'],
  ])('a ready-by time %i minutes ago gives %j', async (minutes, message) => {
    const { book } = open(new Date(2026, 5, 10, 12, 10));
    type('Date', '2026-06-10');
    // This works only for 1 to 9 minutes, where 10 − minutes is a single digit.
    type('Time', `12:0${10 - minutes}`);
    // The asynchronous act lets the booking promise and the updates after it settle before the
    // checks run.
    await act(async () => press('Book pre-order'));
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(message);
    expect(book).toHaveBeenCalledTimes(message ? 0 : 1);
  });

  // An advance of 60000 on an order of 50000 would leave −10000; the amount to collect shows ₹0.00
  // instead, and the refusal comes only when booking is pressed.
  it('refuses an advance above the order, and shows nothing to collect', async () => {
    const { book } = open(new Date(2026, 5, 10, 12, 0));
    type('Advance taken now', '600');
    expect(screen.getByText('To collect at pickup').nextSibling?.textContent).toBe('₹0.00');
    await act(async () => press('Book pre-order'));
    expect(screen.getByRole('alert').textContent).toBe('The advance is more than the order.');
    expect(book).not.toHaveBeenCalled();
  });

  // Date and name are both missing at the first press, yet only the time is reported. Filling in
  // the date leaves that message standing; the next press checks again and reaches the name.
  it('checks the time first, then the name; the message stays while fields change', async () => {
    open(new Date(2026, 5, 10, 12, 0));
    type('Date', '');
    expect(screen.queryByText(/2026/)).toBeNull();
    type(/Customer’s name/, '');
    await act(async () => press('Book pre-order'));
    expect(screen.getByRole('alert').textContent).toBe('Choose when it is needed.');
    type('Date', '2026-06-11');
    expect(screen.getByRole('alert').textContent).toBe('Choose when it is needed.');
    await act(async () => press('Book pre-order'));
    expect(screen.getByRole('alert').textContent).toBe('Enter the customer’s name.');
  });

  it('books trimmed, with the advance and its tender, and stays open with the fields after a refusal', async () => {
    // Resolving to false stands for a refused booking, which must keep the dialog open and its
    // fields filled.
    const book = vi.fn(async () => false);
    const { onClose } = open(new Date(2026, 5, 10, 12, 0), 50000, book);
    type('Advance taken now', '200');
    expect(screen.getByText('To collect at pickup').nextSibling?.textContent).toBe('₹300.00');
    fireEvent.click(screen.getByRole('radio', { name: 'UPI' }));
    await act(async () => press('Book pre-order'));
    // No date or time was typed, so the due time is the preselected tomorrow at 6 pm, 11 June. The
    // advance of 20000 leaves the ₹300.00 shown above.
    expect(book).toHaveBeenCalledWith({
      dueAt: new Date(2026, 5, 11, 18, 0).getTime(),
      customerName: 'Meera',
      customerPhone: '98450 12345',
      advance: { method: 'upi', amount: 20000 },
    });
    expect(onClose).not.toHaveBeenCalled();
    expect((screen.getByLabelText('Advance taken now') as HTMLInputElement).value).toBe('200');
    expect(button('Book pre-order').disabled).toBe(false);
  });

  it('reads "Booking…" and cannot be closed while the booking runs', async () => {
    // A placeholder until book is called: the promise's resolve function replaces it then, so the
    // test decides when the booking ends.
    let answer: (booked: boolean) => void = () => undefined;
    const book = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const { onClose } = open(new Date(2026, 5, 10, 12, 0), 50000, book);
    await act(async () => press('Book pre-order'));
    expect(button('Booking…').disabled).toBe(true);
    // Escape and the Close button are both tried while the promise is pending, and neither may
    // reach onClose.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    press('Close');
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => answer(true));
    // Exactly one call, made by the successful booking; the earlier attempts to close are not
    // carried out late.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
