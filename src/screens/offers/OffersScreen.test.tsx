/*
 * Exercises the offers list and its form together by rendering the whole screen against a fake
 * pos, then checks the text on screen and the payloads that reach the fake. The fake has to be
 * installed before rendering, because the screen reads its list as it opens. After that the small
 * helpers look things up in the one open dialog, in the rows or among the toasts. Each test
 * installs its own fake, so answers and call counts are not shared.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { OfferInput, OfferUsage } from '../../shared/ipc/types/offers';
import type { Offer } from '../../shared/offers';
import type { Result } from '../../shared/result';
import { category, installMenuPos, snapshotOf } from '../catalog/testing';
import { removePos, renderAt } from '../shell/testing';
import { blank } from './offerText';
import { OffersScreen } from './OffersScreen';

afterEach(removePos);

/**
 * The id follows from the name, 'Lunch' becoming 'o-Lunch', and the assertions rely on that. The
 * patch is spread last, so it can override anything, while blank fills the rest: without a patch
 * the offer is 10% off.
 */
const offer = (name: string, patch: Partial<Offer> = {}): Offer => ({
  ...blank,
  id: `o-${name}`,
  name,
  ...patch,
});

const ok = <T,>(value: T): Result<T> => ({ ok: true, value });

/**
 * Returns the very mocks the screen calls, so a test can count calls and read arguments. Passing
 * save or remove replaces the default success with a refusal or a call that hangs. The default
 * save echoes its input, with 'o-new' as the id of a new offer, but list goes on answering the
 * array given here, so a saved offer does not turn up as a row.
 */
function installOffers(
  offers: Offer[],
  usage: OfferUsage[] = [],
  calls: Partial<Record<'save' | 'remove', ReturnType<typeof vi.fn>>> = {},
) {
  // Cakes is switched off on purpose: the form has to offer it all the same.
  const menu = installMenuPos({
    snapshot: vi.fn(async () =>
      snapshotOf({
        categories: [category('Hot drinks'), category('Cakes', { isActive: false })],
      }),
    ),
  });
  // The menu fake has to be in place by now, since the offers calls are added to that same object.
  const fake = (globalThis as unknown as { pos: Record<string, unknown> }).pos;
  const api = {
    list: vi.fn(async () => offers),
    usage: vi.fn(async () => usage),
    save: calls.save ?? vi.fn(async (input: OfferInput) => ok({ ...input, id: input.id ?? 'o-new' })),
    remove: calls.remove ?? vi.fn(async () => ok(null)),
  };
  fake.offers = api;
  return { ...api, menu };
}

/**
 * The rows arrive through a promise, so this waits for one. A list without 'Tea time' needs
 * another text here, or its own wait as in the empty-state test.
 */
async function openScreen(firstRow = 'Tea time') {
  renderAt(<OffersScreen />, '/more/settings/offers');
  await screen.findByText(firstRow);
}

/**
 * Throws when no dialog or more than one is open, so each helper built on it checks that as well.
 * It is a function so that every use looks at the current DOM.
 */
const dialog = () => screen.getByRole('dialog');
/**
 * A plain string must match the whole label, while a pattern such as /^Name/ also accepts a label
 * with more text after the name.
 */
const field = (label: RegExp | string) => within(dialog()).getByLabelText(label) as HTMLInputElement;
/**
 * A string name must match in full, so press('Save') fails while the button reads 'Saving…'.
 */
const press = (name: string | RegExp) => fireEvent.click(within(dialog()).getByRole('button', { name }));
/**
 * The text becomes a pattern matched anywhere in the row's name, so it has to fit one row only.
 */
const rowOf = (text: string) => screen.getByRole('row', { name: new RegExp(text) });
/**
 * Nested pieces of a cell are joined without a space: '3₹1,525.50' is the count followed by the
 * total.
 */
const cells = (text: string) =>
  within(rowOf(text))
    .getAllByRole('cell')
    .map((cell) => cell.textContent);
const toasts = () => [...document.querySelectorAll('.k-toast-text')].map((toast) => toast.textContent);
/**
 * Reads the latest call, which lets one test save several times. Before the first call it gives
 * undefined, so an assertion inside waitFor fails and is tried again.
 */
const sent = (save: ReturnType<typeof vi.fn>) => save.mock.calls.at(-1)?.[0] as OfferInput;

describe('the offers list', () => {
  it('reads the list and the unbounded usage together, and words each row', async () => {
    const calls = installOffers(
      [
        offer('Tea time', {
          kind: 'percentOffCategories',
          value: 1250,
          categoryIds: ['c-Hot drinks'],
          maxDiscount: 5000,
          minSubtotal: 20000,
          daysOfWeek: [0, 6],
          startMinute: 720,
          endMinute: 900,
          serviceModes: ['dine_in', 'pick_up'],
          code: 'TEA',
        }),
        offer('Plain ten', { isActive: false }),
      ],
      [
        // A renamed offer has a group under each name; both are its uses.
        { offerId: 'o-Tea time', name: 'Tea time', orders: 2, total: 150000 },
        { offerId: 'o-Tea time', name: 'Tea hour', orders: 1, total: 2550 },
        { offerId: null, name: 'Plain ten', orders: 4, total: 9999 },
      ],
    );
    await openScreen();

    expect(calls.list).toHaveBeenCalledTimes(1);
    // With no arguments listed, this fails if the screen passes any, such as a range of dates.
    expect(calls.usage).toHaveBeenCalledWith();
    // The value 1250 reads as 12.5%, and minutes 720 and 900 as 12:00 and 15:00. The two usage
    // groups share an offerId and add up: 2 + 1 orders, and 150000 + 2550 = 152550, shown as
    // ₹1,525.50.
    expect(cells('Tea time')).toEqual([
      'Tea time12.5% off Hot drinks, up to ₹50.00, on ₹200.00 or more',
      'TEA',
      'Sun, Sat · 12:00–15:00 · Dine in, Pick up',
      '3₹1,525.50',
      'Running',
      'Remove',
    ]);
    // The usage group named 'Plain ten' has no offerId, so it is not counted for this row; uses
    // are matched by id and not by name.
    expect(cells('Plain ten')).toEqual(['Plain ten10% off', 'Automatic', 'Any time', '—', 'Off', 'Remove']);
  });

  it('shows the empty state, whose button opens a new offer', async () => {
    installOffers([]);
    renderAt(<OffersScreen />);
    await screen.findByText('No offers yet');
    screen.getByText('Add one and it appears at the till whenever an order qualifies.');
    // Searching inside the empty state keeps another button on the screen from being clicked
    // instead.
    fireEvent.click(within(document.querySelector('.k-empty') as HTMLElement).getByRole('button'));
    within(dialog()).getByRole('heading', { name: 'Add offer' });
  });

  it('opens the form from a row, but not from its Remove, and removes after the confirmation', async () => {
    const calls = installOffers([offer('Tea time'), offer('Lunch')]);
    await openScreen();

    fireEvent.click(rowOf('Lunch'));
    within(dialog()).getByRole('heading', { name: 'Edit offer' });
    expect(field(/^Name/).value).toBe('Lunch');
    press('Cancel');

    // If this click also reached the row, the edit form would open too, and the later wait for no
    // dialog would run out of time.
    fireEvent.click(within(rowOf('Lunch')).getByRole('button', { name: 'Remove' }));
    const confirm = screen.getByRole('dialog', { name: 'Remove this offer?' });
    within(confirm).getByText(
      '“Lunch” will be gone for good. If it has ever been used, turn it off instead so the reports still add up.',
    );
    fireEvent.click(within(confirm).getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(calls.remove).toHaveBeenCalledWith('o-Lunch');
    expect(toasts()).toEqual(['Offer removed.']);
    // The removal causes a second read of both the list and the usage, beyond the one at opening.
    await waitFor(() => expect(calls.list).toHaveBeenCalledTimes(2));
    expect(calls.usage).toHaveBeenCalledTimes(2);
  });

  // A refusal is an ordinary answer with ok false, not a thrown error, and its list of problems
  // may be empty, which is when the fallback text is needed.
  it.each([
    [
      'the first problem',
      { ok: false, problems: [{ field: 'id', message: 'That offer has been used on 3 orders.' }] },
      'That offer has been used on 3 orders.',
    ],
    ['a fallback without one', { ok: false, problems: [] }, 'Could not remove it.'],
  ])('toasts %s of a refused removal, closes and keeps the row', async (_case, answer, text) => {
    const calls = installOffers([offer('Tea time')], [], { remove: vi.fn(async () => answer) });
    await openScreen();
    fireEvent.click(within(rowOf('Tea time')).getByRole('button', { name: 'Remove' }));
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(toasts()).toEqual([text]);
    // Still one call: a refused removal does not read the list again.
    expect(calls.list).toHaveBeenCalledTimes(1);
    // The lookup throws when the row is missing, so it is an assertion by itself.
    rowOf('Tea time');
  });
});

describe('the offer form', () => {
  // The default fake is built when the function is called, before the screen renders. A test that
  // needs other answers installs its fake first and passes it in, which keeps the default from
  // replacing it.
  async function addOffer(calls = installOffers([offer('Tea time')])) {
    await openScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Add offer' }));
    return calls;
  }

  it('keeps the value, the cap and the categories across a change of kind', async () => {
    const calls = await addOffer();
    expect(field(/^Percentage/).value).toBe('10');
    fireEvent.change(field(/^What it does/), { target: { value: 'percentOffCategories' } });
    // Cakes is ticked before Hot drinks, against the order of the menu, so the payload below shows
    // that categories keep the order of the clicks.
    fireEvent.click(within(dialog()).getByLabelText('Cakes'));
    fireEvent.click(within(dialog()).getByLabelText('Hot drinks'));
    fireEvent.change(field('Never take off more than'), { target: { value: '50' } });

    fireEvent.change(field(/^What it does/), { target: { value: 'amountOffOrder' } });
    // The stored value is still 1000, now read as ₹10.00 where it was 10%.
    expect(field(/^Amount off/).value).toBe('10');
    expect(within(dialog()).queryByLabelText('Never take off more than')).toBeNull();
    expect(within(dialog()).queryByText('Which categories')).toBeNull();

    fireEvent.change(field(/^What it does/), { target: { value: 'percentOffOrder' } });
    expect(field(/^Percentage/).value).toBe('10');
    expect(field('Never take off more than').value).toBe('50');
    fireEvent.change(field(/^Name/), { target: { value: 'Cake day' } });
    press('Save');
    await waitFor(() => expect(calls.save).toHaveBeenCalled());
    // The categories are sent although the final kind does not show them, and the typed cap of 50
    // goes out as 5000.
    expect(sent(calls.save)).toEqual({
      ...blank,
      name: 'Cake day',
      maxDiscount: 5000,
      categoryIds: ['c-Cakes', 'c-Hot drinks'],
    });
    // toEqual treats an undefined property like a missing one, so the absence of the id needs its
    // own check.
    expect(sent(calls.save)).not.toHaveProperty('id');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(toasts()).toEqual(['Offer added.']);
    expect(calls.list).toHaveBeenCalledTimes(2);
  });

  it('reads a typed percentage with halves up, and a cleared cap as none', async () => {
    const calls = await addOffer();
    fireEvent.change(field(/^Name/), { target: { value: 'Odd' } });
    fireEvent.change(field(/^Percentage/), { target: { value: '12.345' } });
    // A cap is typed first so that the null below comes from clearing the field and not from the
    // blank draft.
    fireEvent.change(field('Never take off more than'), { target: { value: '30' } });
    fireEvent.change(field('Never take off more than'), { target: { value: '' } });
    press('Save');
    await waitFor(() => expect(calls.save).toHaveBeenCalled());
    // 12.345% is 1234.5 hundredths, and the half goes up to 1235.
    expect(sent(calls.save)).toMatchObject({ value: 1235, maxDiscount: null });
  });

  it('offers every category, switched-off ones too, and says when there are none', async () => {
    const calls = installOffers([offer('Tea time')]);
    // The answer has to be swapped before addOffer renders the screen, or the form would get the
    // two default categories.
    calls.menu.catalog.snapshot.mockResolvedValue(snapshotOf({ categories: [] }));
    await addOffer(calls);
    fireEvent.change(field(/^What it does/), { target: { value: 'percentOffCategories' } });
    within(dialog()).getByText('No categories yet.');
  });

  it.each([
    ['22:00', '02:00', 'This runs overnight, from 22:00 until 02:00 the next morning.'],
    ['10:00', '10:00', null],
    ['09:00', '17:30', null],
  ])('from %s to %s shows the overnight note %j', async (from, to, note) => {
    await addOffer();
    fireEvent.change(field('From'), { target: { value: from } });
    fireEvent.change(field('To'), { target: { value: to } });
    const shown = within(dialog()).queryByRole('status');
    // A missing note gives undefined, turned into null here to match the table. The row with equal
    // times covers the boundary, since 10:00 to 10:00 means all day and not overnight.
    expect(shown?.textContent ?? null).toBe(note);
  });

  it('sends the days ascending, the modes as ticked, the dates as whole local days, and an edit keeps its id and place', async () => {
    const calls = installOffers([offer('Tea time', { sortOrder: 4, code: null })]);
    await openScreen();
    fireEvent.click(rowOf('Tea time'));
    // The days are clicked out of order, and Wed is clicked again below to take it off, so [0, 6]
    // proves both the sorting and the removal.
    for (const day of ['Sat', 'Sun', 'Wed']) {
      fireEvent.click(within(dialog()).getByRole('button', { name: day }));
    }
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Wed' }));
    expect(within(dialog()).getByRole('button', { name: 'Sun' }).getAttribute('aria-pressed')).toBe('true');
    // Pick up is ticked before Dine in because modes, unlike days, are sent in the order of the
    // clicks.
    fireEvent.click(within(dialog()).getByLabelText('Pick up'));
    fireEvent.click(within(dialog()).getByLabelText('Dine in'));
    fireEvent.change(field('Starts on'), { target: { value: '2025-03-05' } });
    fireEvent.change(field('Ends after'), { target: { value: '2025-03-05' } });
    fireEvent.click(within(dialog()).getByRole('switch', { name: /Running/ }));
    press('Save');
    await waitFor(() => expect(calls.save).toHaveBeenCalled());
    // Months count from 0 in this constructor, so 2 is March. The same date in both fields spans
    // one whole local day, from midnight to its last millisecond. The sortOrder has no control on
    // the form, so finding 4 here shows that the draft carries it through from the offer.
    expect(sent(calls.save)).toMatchObject({
      id: 'o-Tea time',
      daysOfWeek: [0, 6],
      serviceModes: ['pick_up', 'dine_in'],
      startsAt: new Date(2025, 2, 5).getTime(),
      endsAt: new Date(2025, 2, 5, 23, 59, 59, 999).getTime(),
      isActive: false,
      sortOrder: 4,
      code: null,
    });
    await waitFor(() => expect(toasts()).toEqual(['Offer updated.']));
  });

  // Three saves run against one fake: an edit with a typed code, a new offer with the switch on
  // and nothing typed, and a new offer whose code is typed and then switched off.
  it('sends the code in capitals while "Needs a code" is on, the empty text when nothing is typed, and none once off', async () => {
    const calls = installOffers([offer('Tea time', { code: 'TEA' })]);
    await openScreen();
    fireEvent.click(rowOf('Tea time'));
    const needsCode = () => within(dialog()).getByRole('switch', { name: /Needs a code/ });
    expect(needsCode().getAttribute('aria-checked')).toBe('true');
    fireEvent.change(field('Code'), { target: { value: 'diwali' } });
    expect(field('Code').value).toBe('DIWALI');
    press('Save');
    await waitFor(() => expect(sent(calls.save)).toMatchObject({ code: 'DIWALI' }));

    // The next opening has to wait until the saved form is gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Add offer' }));
    // The offer edited before had its switch on, so this shows that each opening sets it afresh.
    expect(needsCode().getAttribute('aria-checked')).toBe('false');
    fireEvent.click(needsCode());
    press('Save');
    // Until the second save arrives the latest payload still holds 'DIWALI', so waitFor keeps
    // trying.
    await waitFor(() => expect(sent(calls.save)).toMatchObject({ code: '' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Add offer' }));
    fireEvent.click(needsCode());
    fireEvent.change(field('Code'), { target: { value: 'x' } });
    fireEvent.click(needsCode());
    press('Save');
    // Waiting for the count makes sure the payload read next is that of the third save.
    await waitFor(() => expect(calls.save).toHaveBeenCalledTimes(3));
    expect(sent(calls.save).code).toBeNull();
  });

  it('shows each refused field under its control, none for the days, and toasts the first problem', async () => {
    // Two of these problems have no place of their own on the form: the days show no error text,
    // and the last names no field.
    const save = vi.fn(async () => ({
      ok: false as const,
      problems: [
        { field: 'value', message: 'A percentage cannot be more than 100%.' },
        { field: 'daysOfWeek', message: 'That is not a day of the week.' },
        { field: 'code', message: 'Either give a code or leave it off entirely.' },
        { field: 'endsAt', message: 'The offer would end before it started.' },
        { message: 'Something without a field.' },
      ],
    }));
    installOffers([offer('Tea time')], [], { save });
    await openScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Add offer' }));
    // The code field exists only while the switch is on, so its refusal could not be shown
    // otherwise.
    fireEvent.click(within(dialog()).getByRole('switch', { name: /Needs a code/ }));
    press('Save');
    await within(dialog()).findByText('A percentage cannot be more than 100%.');
    const alerts = within(dialog())
      .getAllByRole('alert')
      .map((alert) => alert.textContent);
    // The alerts come in document order, and both problems without a place are absent.
    expect(alerts).toEqual([
      'A percentage cannot be more than 100%.',
      'Either give a code or leave it off entirely.',
      'The offer would end before it started.',
    ]);
    expect(field(/^Percentage/).getAttribute('aria-invalid')).toBe('true');
    expect(field('Code').getAttribute('aria-invalid')).toBe('true');
    expect(toasts()).toEqual(['A percentage cannot be more than 100%.']);
    expect(within(dialog()).getByRole('button', { name: 'Save' })).toHaveProperty('disabled', false);
  });

  it('shows what a call that brings no answer threw, ready to save again', async () => {
    // The promise below puts its reject function here once save is called; until then this does
    // nothing.
    let fail: (error: Error) => void = () => undefined;
    // The call stays pending until the test rejects it, which holds the form in its saving state
    // long enough to inspect.
    const save = vi.fn(() => new Promise<never>((_resolve, reject) => (fail = reject)));
    installOffers([offer('Tea time')], [], { save });
    await openScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Add offer' }));
    press('Save');
    const saving = within(dialog()).getByRole('button', { name: 'Saving…' });
    expect(saving).toHaveProperty('disabled', true);
    expect(within(dialog()).getByRole('button', { name: 'Cancel' })).toHaveProperty('disabled', true);
    // act lets the updates that follow the rejection finish, so the lines below can check without
    // waiting.
    await act(async () => fail(new Error('socket closed')));
    expect(within(dialog()).getByRole('button', { name: 'Save' })).toHaveProperty('disabled', false);
    expect(toasts()).toEqual(['socket closed']);
    // A thrown error belongs to no field, so it shows as a toast only.
    expect(within(dialog()).queryByRole('alert')).toBeNull();
  });
});
