/*
 * Renders the settle dialog against a faked `orders.settle` and checks what is shown, what is sent
 * and which toast follows. Most cases are rows of one table: a row's steps run in order on one
 * open dialog, then its texts, readouts and expected call are compared. The separate tests after
 * it cover what a row can't express, such as where Enter was pressed, a refused or still running
 * call, and a redraw with another order. Expected data is in paise while typed fields and shown
 * texts are in rupees, so 42000 and ₹420.00 are the same sum.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { Order, SettleExtras, SettlePayment } from '../../shared/ipc/types/orders';
import type { Result } from '../../shared/result';
import { ToastProvider } from '../controls';
import { installPos, removePos } from '../shell/testing';
import { SettleDialog } from './SettleDialog';
import { okOf, refusal, savedOrder } from './testing';

// Runs after every test, failed ones included, so each test has to install its own `settle` and
// can't lean on the one before.
afterEach(removePos);

/**
 * The order `draw` uses by default. The 42000 in `coreAnswer` and in the expected payments is this
 * balance, so the three must change together.
 */
const owing = savedOrder({ id: 'o-1', total: 42000, balance: 42000 });

/**
 * May be a plain result or a promise, so a test can also reject the call or hold it open.
 */
type Answer = (payments: SettlePayment[], extras: SettleExtras) => Result<Order> | Promise<Result<Order>>;

/**
 * Returns the mock so that a test can read its calls. The wrapper is async, so a plain result
 * still reaches the dialog as a promise, as a real call's would.
 */
function installSettle(answer: Answer) {
  // The `{}` fallback serves `answer` alone. The mock records the arguments as the dialog passed
  // them, so the table still sees the real third argument.
  const settle = vi.fn(async (_id: string, payments: SettlePayment[], extras?: SettleExtras | null) =>
    answer(payments, extras ?? {}),
  );
  installPos({ orders: { settle } });
  return settle;
}

/** The core's answer: paid when the payments and write-off cover the balance. */
const coreAnswer: Answer = (payments, { tip = 0, waive = 0 }) => {
  const paid = payments.reduce((sum, payment) => sum + payment.amount, 0);
  // A tip raises the sum needed and a write-off lowers it. With 20000 paid and 22000 waived the
  // need is 42000 + 0 - 22000 = 20000, so the order is paid; the same 20000 without the waiver is
  // partial.
  return okOf(savedOrder({ paymentStatus: paid >= 42000 + tip - waive ? 'paid' : 'partial' }));
};

/**
 * The provider is needed because the dialog takes its toast function from it, and the toasts are
 * then read from the same screen as the dialog.
 */
function draw(order: Order = owing, onSettled = vi.fn(), onClose = vi.fn()) {
  const view = render(
    <ToastProvider>
      <SettleDialog open order={order} onClose={onClose} onSettled={onSettled} />
    </ToastProvider>,
  );
  // Rerenders the same mounted dialog with the same callbacks, so its state survives. A field that
  // goes back to its starting value after this was reset by the dialog itself, not by a fresh
  // mount.
  const redraw = (next: Order, open = true) =>
    view.rerender(
      <ToastProvider>
        <SettleDialog open={open} order={next} onClose={onClose} onSettled={onSettled} />
      </ToastProvider>,
    );
  return { ...view, redraw, onSettled };
}

/**
 * Steps are created while the table is being declared, before anything is drawn. That is why each
 * helper returns a function: the screen is queried when the step runs, not when it is listed.
 */
type Step = () => void;
const tab =
  (name: string): Step =>
  () =>
    fireEvent.click(screen.getByRole('tab', { name }));
/**
 * Replaces the field's whole text, in rupees: '500' here becomes 50000 in the payment sent.
 */
const enter =
  (label: string, rupees: string): Step =>
  () =>
    fireEvent.change(screen.getByLabelText(label), { target: { value: rupees } });
/**
 * Takes a pattern because the checkbox labels contain an amount that depends on the earlier steps.
 */
const tick =
  (label: RegExp): Step =>
  () =>
    fireEvent.click(screen.getByLabelText(label));
/**
 * Needs `tab('Other')` to have run first, since the "Paid by" field is drawn on that tab alone.
 */
const paidBy =
  (method: string): Step =>
  () =>
    fireEvent.change(screen.getByLabelText('Paid by'), { target: { value: method } });
/**
 * Opens the field before typing. The button gives way to the field once clicked, so a case can use
 * this step once.
 */
const reference =
  (text: string): Step =>
  () => {
    fireEvent.click(screen.getByRole('button', { name: '+ Add a reference' }));
    enter('Reference or note', text)();
  };

/**
 * Finds the button by its idle caption, so it throws while a call is running and the caption reads
 * "Saving…". Calling it after a save therefore also proves that the dialog is idle again.
 */
const saveButton = () => screen.getByRole('button', { name: 'Save payment' }) as HTMLButtonElement;
const readout = (label: string) => screen.getByLabelText(label).textContent;
/**
 * `tendered` is a number in the rows where change goes back, such as 50000 given for 42000. It is
 * null when the customer gave just what is recorded, and also when the change is kept as a tip.
 */
const cash = (amount: number, tendered: number | null = null, ref: string | null = null): SettlePayment => ({
  method: 'cash',
  amount,
  reference: ref,
  tendered,
});
/**
 * Has no `tendered` key at all. `toEqual` treats a missing key like undefined but not like null,
 * so the cash share of a split must be sent without a null `tendered`.
 */
const by = (method: SettlePayment['method'], amount: number, ref: string | null = null): SettlePayment => ({
  method,
  amount,
  reference: ref,
});

/**
 * One row of the table. Leaving out `sends` is itself an expectation: Save must be disabled and
 * clicking it must call nothing.
 */
interface Case {
  steps: Step[];
  /** Sent with "Save payment"; absent when Save is disabled. */
  sends?: [SettlePayment[], SettleExtras];
  /**
   * Required in practice whenever `sends` is given, because the test then waits for this text.
   */
  toast?: string;
  /**
   * A string has to match an element's entire text; a pattern may match part of it.
   */
  shows?: (string | RegExp)[];
  hides?: (string | RegExp)[];
  /**
   * Keyed by the row's label, with the formatted amount as the value.
   */
  readouts?: Record<string, string>;
}

/**
 * This pattern and the next leave the amount open, so in `hides` they catch the checkbox whatever
 * sum it offers.
 */
const keepChange = /^Keep the .* change as a tip$/;
const writeOff = /^Write off the remaining/;
/**
 * Expected when the cash given doesn't cover the settle amount plus tips. With 50000 given, the
 * 8000 change kept and 1000 more typed as a tip, 51000 is asked for and the line appears.
 */
const shortLine = 'The customer gave less than the amount being settled.';

describe('the settle dialog for ₹420.00 owing', () => {
  // The sums behind the rows: 50000 given for 42000 leaves 8000 change. Kept, it joins the payment
  // (50000) and is sent as the tip; with a typed tip of 2000 the payment is 44000 and the change
  // 6000. In a split, cash is what the others leave, 42000 - 10000 - 5000 = 27000, and is sent
  // last; when 40000 + 2000 already cover the balance no cash entry is sent. Tips and write-offs
  // entered on another tab don't count on the split tab.
  it.each<[string, Case]>([
    [
      'cash, gave ₹500.00',
      {
        steps: [enter('Customer gave', '500')],
        readouts: { 'Change to return': '₹80.00' },
        shows: ['Keep the ₹80.00 change as a tip'],
        sends: [[cash(42000, 50000)], {}],
        toast: 'Order settled. Change to return: ₹80.00.',
      },
    ],
    [
      'cash, gave ₹500.00, the change kept',
      {
        steps: [enter('Customer gave', '500'), tick(keepChange)],
        readouts: { 'Change to return': '₹0.00' },
        sends: [[cash(50000)], { tip: 8000 }],
        toast: 'Order settled.',
      },
    ],
    [
      'cash, gave ₹500.00, tip ₹20.00',
      {
        steps: [enter('Customer gave', '500'), enter('Tip', '20')],
        readouts: { 'Change to return': '₹60.00' },
        sends: [[cash(44000, 50000)], { tip: 2000 }],
        toast: 'Order settled. Change to return: ₹60.00.',
      },
    ],
    [
      'cash, settle ₹200.00 (gave follows)',
      {
        steps: [enter('Settle amount', '200')],
        shows: [
          'Otherwise this is a part payment; ₹220.00 will stay owing.',
          'Write off the remaining ₹220.00 and close the bill',
        ],
        hides: [shortLine, keepChange],
        sends: [[cash(20000)], {}],
        toast: 'Part payment recorded.',
      },
    ],
    [
      'cash, ₹200.00, the rest written off',
      {
        steps: [enter('Settle amount', '200'), tick(writeOff)],
        hides: [/Otherwise this is a part payment/],
        sends: [[cash(20000)], { waive: 22000 }],
        toast: 'Order settled.',
      },
    ],
    [
      'card, tip ₹10.00',
      {
        steps: [tab('Card'), enter('Tip', '10')],
        sends: [[by('card', 43000)], { tip: 1000 }],
        toast: 'Order settled.',
      },
    ],
    [
      'split, GPay ₹100.00 and Card ₹50.00',
      {
        steps: [tab('Split'), enter('GPay', '100'), enter('Card', '50')],
        readouts: { Cash: '₹270.00' },
        sends: [[by('gpay', 10000), by('card', 5000), by('cash', 27000)], {}],
        toast: 'Order settled.',
      },
    ],
    [
      'split with nothing entered',
      {
        steps: [tab('Split')],
        readouts: { Cash: '₹420.00' },
        sends: [[by('cash', 42000)], {}],
        toast: 'Order settled.',
      },
    ],
    [
      'split adding up exactly',
      {
        steps: [tab('Split'), enter('PhonePe', '400'), enter('UPI', '20')],
        sends: [[by('phonepe', 40000), by('upi', 2000)], {}],
        toast: 'Order settled.',
      },
    ],
    [
      'split over the balance',
      {
        steps: [tab('Split'), enter('Paytm', '400'), enter('Bank transfer', '30')],
        readouts: { Cash: '₹0.00' },
        shows: ['That comes to more than the ₹420.00 owing.'],
      },
    ],
    ...(['Cash', 'Card', 'UPI', 'Other'] as const).map((name): [string, Case] => [
      `settle amount 0 on ${name}`,
      { steps: [tab(name), enter('Settle amount', '0')] },
    ]),
    [
      'settle amount 0, then the split tab',
      {
        steps: [enter('Settle amount', '0'), tab('Split')],
        sends: [[by('cash', 42000)], {}],
        toast: 'Order settled.',
      },
    ],
    ['a tip with "Customer gave" at the balance', { steps: [enter('Tip', '20')], shows: [shortLine] }],
    [
      'the change kept and an extra tip',
      { steps: [enter('Customer gave', '500'), tick(keepChange), enter('Tip', '10')], shows: [shortLine] },
    ],
    [
      'gave raised on cash, then paid by card',
      {
        steps: [enter('Customer gave', '500'), tab('Card')],
        sends: [[by('card', 42000)], {}],
        toast: 'Order settled.',
      },
    ],
    [
      'the change kept, then gave lowered to the amount',
      {
        steps: [enter('Customer gave', '500'), tick(keepChange), enter('Customer gave', '420')],
        hides: [keepChange, shortLine],
        sends: [[cash(42000)], {}],
        toast: 'Order settled.',
      },
    ],
    [
      'written off, then the amount raised to the balance',
      {
        steps: [enter('Settle amount', '200'), tick(writeOff), enter('Settle amount', '420')],
        hides: [writeOff],
        sends: [[cash(42000)], {}],
        toast: 'Order settled.',
      },
    ],
    [
      'a tip and a write-off left behind on the split tab',
      {
        steps: [enter('Settle amount', '200'), tick(writeOff), enter('Tip', '10'), tab('Split')],
        sends: [[by('cash', 42000)], {}],
        toast: 'Order settled.',
      },
    ],
    [
      'a reference of blanks',
      { steps: [tab('UPI'), reference('   ')], sends: [[by('upi', 42000)], {}], toast: 'Order settled.' },
    ],
    [
      'a split reference on every entry',
      {
        steps: [tab('Split'), enter('GPay', '100'), reference('  Table 4 party ')],
        sends: [[by('gpay', 10000, 'Table 4 party'), by('cash', 32000, 'Table 4 party')], {}],
        toast: 'Order settled.',
      },
    ],
    [
      'Other, Wallet',
      {
        steps: [tab('Other'), paidBy('wallet')],
        sends: [[by('wallet', 42000)], {}],
        toast: 'Order settled.',
      },
    ],
  ])('%s', async (_name, { steps, sends, toast, shows = [], hides = [], readouts = {} }) => {
    // This answer works out paid or partial from what was really sent, so a wrong payment or
    // waiver also shows up as the wrong toast.
    const settle = installSettle(coreAnswer);
    const { onSettled } = draw();
    // Each step sees the state the previous one left, since `fireEvent` applies React's updates
    // before it returns. Order matters: a checkbox exists only after the step that makes it
    // appear.
    for (const step of steps) step();
    for (const text of shows) expect(screen.getByText(text)).toBeTruthy();
    // `queryByText` returns null for a missing text, where `getByText` would throw.
    for (const text of hides) expect(screen.queryByText(text)).toBeNull();
    for (const [label, text] of Object.entries(readouts)) expect(readout(label)).toBe(text);
    // Checked before the click, because a click starts the save and changes the button.
    expect(saveButton().disabled).toBe(sends === undefined);
    // Blocked rows are clicked too, to show that nothing is sent. The async `act` lets the awaited
    // call and the state updates after it finish before the next check.
    await act(async () => fireEvent.click(saveButton()));
    if (sends === undefined) {
      expect(settle).not.toHaveBeenCalled();
      return;
    }
    expect(settle).toHaveBeenCalledTimes(1);
    // The id and the pair must be the whole argument list. With no tip or write-off the third
    // argument is expected as `{}`, not left out.
    expect(settle.mock.calls[0]).toEqual(['o-1', ...sends]);
    expect(await screen.findByText(toast!)).toBeTruthy();
    // Holds for part payments as well: the caller is told about any save that succeeded, not just
    // one that closed the bill.
    expect(onSettled).toHaveBeenCalledTimes(1);
  });
});

describe('the settle dialog', () => {
  it('is titled with the balance and offers every method but "due" on the Other tab', () => {
    installSettle(() => okOf(owing));
    draw(savedOrder({ balance: 1234567 }));
    expect(screen.getByRole('heading', { name: 'Take payment · ₹12,345.67 owing' })).toBeTruthy();
    // Compares the whole list, so the order of the tabs is fixed as well as their names.
    expect(screen.getAllByRole('tab').map((element) => element.textContent)).toEqual([
      'Cash',
      'Card',
      'UPI',
      'Split',
      'Other',
    ]);
    fireEvent.click(screen.getByRole('tab', { name: 'Other' }));
    const options = Array.from((screen.getByLabelText('Paid by') as HTMLSelectElement).options);
    // Cash, Card and UPI are absent here because they have tabs of their own.
    expect(options.map((option) => option.textContent)).toEqual([
      'Paytm',
      'GPay',
      'PhonePe',
      'Bank transfer',
      'Wallet',
      'Online',
      'Complimentary',
    ]);
  });

  it('keeps every entry across tabs', () => {
    installSettle(() => okOf(owing));
    draw();
    enter('Customer gave', '500')();
    enter('Tip', '10')();
    tab('Split')();
    enter('GPay', '50')();
    tab('Cash')();
    // 50000 given, less 42000 and the 1000 tip, leaves 7000 to return.
    expect(readout('Change to return')).toBe('₹70.00');
    tab('Split')();
    // 42000 less 5000 on GPay. The 1000 tip from the cash tab plays no part here.
    expect(readout('Cash')).toBe('₹370.00');
  });

  // The field starts out copying the settle amount. Once 500 is typed it keeps that value, so
  // lowering the amount to 300 gives 50000 - 30000 = 20000 change.
  it('"Customer gave" stops following the settle amount once set apart', () => {
    installSettle(() => okOf(owing));
    draw();
    enter('Customer gave', '500')();
    enter('Settle amount', '300')();
    expect((screen.getByLabelText('Customer gave') as HTMLInputElement).value).toBe('500');
    expect(readout('Change to return')).toBe('₹200.00');
  });

  // The last column is the number of calls expected. The targets are functions because nothing is
  // drawn yet when the table is built. A simulated key press doesn't click a button, so 0 shows
  // that the dialog's own key handler left the press alone.
  it.each([
    ['a field', () => screen.getByLabelText('Tip'), 1],
    ['the settle amount', () => screen.getByLabelText('Settle amount'), 1],
    ['a button', () => screen.getByRole('button', { name: '+ Add a reference' }), 0],
    ['a tab', () => screen.getByRole('tab', { name: 'Card' }), 0],
  ])('Enter on %s', async (_name, target, times) => {
    const settle = installSettle(() => okOf(savedOrder({ paymentStatus: 'paid' })));
    draw();
    await act(async () => fireEvent.keyDown(target(), { key: 'Enter' }));
    expect(settle).toHaveBeenCalledTimes(times);
  });

  // Enter doesn't pass through the disabled button, so the save routine has to refuse by itself.
  it('Enter does nothing while blocked', async () => {
    const settle = installSettle(() => okOf(owing));
    draw();
    enter('Settle amount', '0')();
    await act(async () => fireEvent.keyDown(screen.getByLabelText('Tip'), { key: 'Enter' }));
    expect(settle).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<Result<Order>>, string]>([
    [
      'its first message',
      async () => refusal('That is more than the ₹420.00 still owing.'),
      'That is more than the ₹420.00 still owing.',
    ],
    ['the fallback when it has none', async () => refusal(), 'Could not settle.'],
    [
      'the fallback when the call fails',
      () => Promise.reject(new Error('socket closed')),
      'Could not settle.',
    ],
  ])('a refusal shows %s and keeps the entries', async (_name, answer, message) => {
    installSettle(answer);
    const { onSettled } = draw();
    tab('Card')();
    // ₹500.00 is above the balance, yet the dialog lets it be sent; the refusal comes back in the
    // answer.
    enter('Settle amount', '500')();
    await act(async () => fireEvent.click(saveButton()));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(onSettled).not.toHaveBeenCalled();
    expect(screen.getByRole('tab', { name: 'Card' }).getAttribute('aria-selected')).toBe('true');
    expect((screen.getByLabelText('Settle amount') as HTMLInputElement).value).toBe('500');
    // The button has its idle caption and is enabled again, so the same entries can be corrected
    // and sent once more.
    expect(saveButton().disabled).toBe(false);
  });

  it('reads "Saving…" and holds both buttons while the call runs', async () => {
    // Does nothing until `settle` is called, which is when the promise below stores its resolver
    // here.
    let finish: (answer: Result<Order>) => void = () => undefined;
    const settle = installSettle(() => new Promise((resolve) => (finish = resolve)));
    draw();
    await act(async () => fireEvent.click(saveButton()));
    const busy = screen.getByRole('button', { name: 'Saving…' }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    // Several buttons can match "Close"; matches come in page order, and the footer's is the last.
    expect((screen.getAllByRole('button', { name: 'Close' }).at(-1) as HTMLButtonElement).disabled).toBe(
      true,
    );
    // A disabled button doesn't stop the keyboard, so Enter is tried as a second way to send while
    // the first call is still open.
    await act(async () => fireEvent.keyDown(screen.getByLabelText('Tip'), { key: 'Enter' }));
    expect(settle).toHaveBeenCalledTimes(1);
    await act(async () => finish(okOf(savedOrder({ paymentStatus: 'paid' }))));
    expect(saveButton().disabled).toBe(false);
  });

  it('starts afresh on opening again and when the balance changes while open', () => {
    installSettle(() => okOf(owing));
    const { redraw } = draw();
    tab('Card')();
    enter('Settle amount', '100')();
    // Closes and reopens with the same order, so the reset can't be due to a changed balance.
    redraw(owing, false);
    redraw(owing);
    expect(screen.getByRole('tab', { name: 'Cash' }).getAttribute('aria-selected')).toBe('true');
    expect((screen.getByLabelText('Settle amount') as HTMLInputElement).value).toBe('420');
    enter('Settle amount', '100')();
    // A new object with the same balance, as a reload would give. What was typed must stay.
    redraw({ ...owing });
    expect((screen.getByLabelText('Settle amount') as HTMLInputElement).value).toBe('100');
    // Now the balance itself differs, so the typed 100 is dropped and both fields start from 320.
    redraw({ ...owing, balance: 32000 });
    expect(screen.getByRole('heading', { name: 'Take payment · ₹320.00 owing' })).toBeTruthy();
    expect((screen.getByLabelText('Settle amount') as HTMLInputElement).value).toBe('320');
    expect((screen.getByLabelText('Customer gave') as HTMLInputElement).value).toBe('320');
  });
});
