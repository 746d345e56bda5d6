/*
 * Checks the pending payments screen, from the plain rules for what is listed up to whole runs in
 * the DOM. `install` mocks the order calls and hands out one prepared list per load, so a test can
 * lay down what is answered before and after a payment or a filter change. The screen tests wait
 * for the heading to settle, act on rows and dialogs, and then compare the calls sent with what is
 * listed. The last group runs `settleEach` and `outcomeText` without drawing a screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { Order, OrderListQuery, SettlePayment } from '../../shared/ipc/types/orders';
import type { Result } from '../../shared/result';
import { okOf, refusal, savedOrder, savedId } from '../billing/testing';
import { installPos, removePos, renderAt } from '../shell/testing';
import { outcomeText, settleEach } from './BulkSettleDialog';
import { followListed, keepListed, owingOrders } from './pendingPayments';
import { PaymentsScreen } from './PaymentsScreen';

afterEach(removePos);

const at = 1_760_000_000_000;
/**
 * A higher `n` means a later order, by one minute each, so the numbers also give the oldest-first
 * order. Amounts are in hundredths of a rupee: 42000 is shown as ₹420.00.
 */
function owing(n: number, patch: Partial<Order> = {}): Order {
  return savedOrder({
    id: savedId(n),
    billNumber: n,
    billLabel: `B${n}`,
    total: 42000,
    balance: 42000,
    createdAt: at + n * 60_000,
    ...patch,
  });
}

function install(
  lists: Order[][],
  settle?: (id: string, payments: SettlePayment[]) => Promise<Result<Order>>,
) {
  // The mock records a call before it runs, so the first call sees a length of 1 and takes
  // `lists[0]`. Once the lists run out the last one is repeated: with two lists, a third call
  // gives min(3, 2) - 1 = 1.
  const list = vi.fn(
    async (_query?: OrderListQuery | null) => lists[Math.min(list.mock.calls.length, lists.length) - 1],
  );
  const pos = installPos({
    orders: {
      list,
      counts: vi.fn(async () => ({ unpaid: 0, openTickets: 0, held: 0, preordersDue: 0 })),
      settle: vi.fn(settle ?? (async () => okOf(owing(1, { paymentStatus: 'paid', balance: 0 })))),
    },
  });
  return { list, settle: (pos as unknown as { orders: { settle: ReturnType<typeof vi.fn> } }).orders.settle };
}

/**
 * Drops the header row, so index 0 is the first order.
 */
const rows = () => screen.getAllByRole('row').slice(1);
/**
 * Finds the cell by its whole text and climbs to its row, so it works only for orders that have a
 * label on the page shown.
 */
const rowOf = (label: string) => screen.getByRole('cell', { name: label }).closest('tr')! as HTMLElement;
const heading = () => screen.getByRole('heading', { level: 1 }).textContent;
/**
 * The heading holds an ellipsis until the list has been answered, so checks made before that would
 * see an unfinished screen.
 */
const loaded = () => waitFor(() => expect(heading()).not.toContain('…'));

describe('which orders are listed', () => {
  it('leaves out cancelled, paid and open pre-orders, keeps held and unbilled ones, oldest first', () => {
    const listed = owingOrders([
      owing(5),
      owing(1, { status: 'cancelled' }),
      owing(2, { balance: 0, paymentStatus: 'paid' }),
      owing(3, { dueAt: at, billNumber: null, billLabel: null }),
      owing(4, { status: 'draft', billNumber: null, billLabel: null }),
      owing(6, { dueAt: at }),
      owing(0, { balance: -100 }),
    ]);
    // Order 1 is cancelled, 2 has nothing owing, 0 has a negative balance, and 3 has a due time
    // but no bill yet, which makes it an open pre-order. Order 6 also has a due time but is
    // billed, so it stays. The draft 4 was given after 5 and comes out first because it is older.
    expect(listed.map((order) => order.id)).toEqual([savedId(4), savedId(5), savedId(6)]);
  });

  const paidTen = owing(1, { amountPaid: 10000 });
  // The note marks the drawer's own copy, so the result shows which of the two was kept. Only a
  // different amount paid moves the drawer to the listed copy; a note that differs does not.
  it.each<[string, Order | null, Order[], Order | null]>([
    ['nothing shown', null, [paidTen], null],
    ['an order no longer listed closes', owing(9), [paidTen, owing(2)], null],
    ['a new amount paid takes the listed copy', owing(1, { note: 'drawer copy' }), [paidTen], paidTen],
    [
      'the same amount paid keeps its copy',
      owing(1, { note: 'drawer copy' }),
      [owing(1)],
      owing(1, { note: 'drawer copy' }),
    ],
  ])('the drawer after a load: %s', (_name, shown, listed, expected) => {
    expect(followListed(shown, listed)).toEqual(expected);
  });

  it('keeps the ticks of orders still listed, and the same set when none dropped', () => {
    const ticked = new Set([savedId(1), savedId(2)]);
    // `toBe` asks for the very same set, not an equal one. React skips a state update that is
    // given the value it already holds, so an unchanged choice can stay free of a redraw.
    expect(keepListed(ticked, [owing(1), owing(2), owing(3)])).toBe(ticked);
    expect([...keepListed(ticked, [owing(2)])]).toEqual([savedId(2)]);
  });
});

describe('the payments screen', () => {
  it('asks once for the period and shows each owing bill with the sum outstanding', async () => {
    const { list } = install([
      [
        owing(2, {
          amountPaid: 20000,
          balance: 22000,
          paymentStatus: 'partial',
          customerName: 'Meera',
          customerPhone: '98450 12345',
          serviceMode: 'dine_in',
          tableLabel: 'T4',
        }),
        owing(1, { billNumber: null, billLabel: null, customerPhone: '99000 11111' }),
        owing(3, { status: 'cancelled' }),
      ],
    ]);
    renderAt(<PaymentsScreen />, '/payments');
    await loaded();
    expect(list).toHaveBeenCalledTimes(1);
    // With no period chosen the bounds span all time, and the limit of 500 is the only cap on the
    // answer.
    expect(list.mock.calls[0][0]).toEqual({ from: 0, to: Number.MAX_SAFE_INTEGER, limit: 500 });
    expect(heading()).toBe('Pending payments (2)');
    // ₹420.00 for the unbilled order and ₹220.00 still owing on B2 make ₹640.00; the cancelled
    // order adds nothing.
    expect(document.querySelector('.k-list-summary')?.textContent).toBe('₹640.00 outstanding');
    // Skips the checkbox cell at the start and keeps the seven text cells, leaving out whatever
    // follows them.
    const cells = rows().map((row) =>
      within(row)
        .getAllByRole('cell')
        .slice(1, 8)
        .map((cell) => cell.textContent),
    );
    expect(cells).toEqual([
      ['Not billed', '99000 11111', 'Pick up', '₹420.00', '—', '₹420.00', 'Unpaid'],
      ['B2', 'Meera · 98450 12345', 'Dine in · T4', '₹420.00', '₹200.00', '₹220.00', 'Part paid'],
    ]);
    // An order without a bill label has nothing to name its checkbox by, so it gets a general name
    // that can still be found.
    expect(within(rows()[0]).getByRole('checkbox', { name: 'Choose this order' })).toBeTruthy();
    expect(within(rows()[1]).getByRole('checkbox', { name: 'Choose B2' })).toBeTruthy();
  });

  it('says everything is settled when nothing is owing, with "Choose all" disabled', async () => {
    install([[owing(1, { balance: 0, paymentStatus: 'paid' })]]);
    renderAt(<PaymentsScreen />, '/payments');
    await loaded();
    expect(heading()).toBe('Pending payments (0)');
    expect(screen.getByText('Everything is settled')).toBeTruthy();
    expect(screen.getByText('Orders with money still owing will be listed here, oldest first.')).toBeTruthy();
    expect(document.querySelector('.k-list-summary')).toBeNull();
    expect((screen.getByRole('button', { name: 'Choose all' }) as HTMLButtonElement).disabled).toBe(true);
  });

  // An answer of exactly 500 has reached the limit, so older orders may have been cut off; 499
  // means that everything was seen.
  it.each([
    [500, true],
    [499, false],
  ])('with %i orders answered, the line about older bills shows: %s', async (count, shown) => {
    // All these orders are paid and none is listed, so the line must depend on how many were
    // answered, not on how many are owing.
    install([Array.from({ length: count }, (_, n) => owing(n + 1, { balance: 0, paymentStatus: 'paid' }))]);
    renderAt(<PaymentsScreen />, '/payments');
    await loaded();
    expect(
      screen.queryByText(
        'Only the 500 newest orders of this period were checked. Choose a shorter period to see older bills.',
      ) !== null,
    ).toBe(shown);
  });

  it('"Choose all" ticks every page, then reads "Clear all" and empties the choice', async () => {
    install([Array.from({ length: 25 }, (_, n) => owing(n + 1))]);
    renderAt(<PaymentsScreen />, '/payments');
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: 'Choose all' }));
    expect(screen.getByRole('button', { name: 'Settle 25 bills' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    // These are the rows of the second page, ticked although they were not on screen when "Choose
    // all" was pressed.
    expect(rows().every((row) => (within(row).getByRole('checkbox') as HTMLInputElement).checked)).toBe(true);
    fireEvent.click(within(rows()[0]).getByRole('checkbox'));
    expect(screen.getByRole('button', { name: 'Settle 24 bills' })).toBeTruthy();
    // One order is unticked, so the button is back to "Choose all". It picks all 25 again, and
    // only then does it read "Clear all".
    fireEvent.click(screen.getByRole('button', { name: 'Choose all' }));
    fireEvent.click(screen.getByRole('button', { name: 'Clear all' }));
    // With nothing chosen the settle button is gone, not just disabled.
    expect(screen.queryByRole('button', { name: /^Settle \d+ bill/ })).toBeNull();
    fireEvent.click(within(rows()[0]).getByRole('checkbox'));
    expect(screen.getByRole('button', { name: 'Settle 1 bill' })).toBeTruthy();
  });

  it('a mode pill asks again for that mode and drops the ticks no longer listed', async () => {
    const { list } = install([
      [owing(1), owing(2, { serviceMode: 'delivery' })],
      [owing(2, { serviceMode: 'delivery' })],
    ]);
    renderAt(<PaymentsScreen />, '/payments');
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: 'Choose all' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delivery' }));
    await waitFor(() => expect(heading()).toBe('Pending payments (1)'));
    // The mode goes into the second request, so the narrowing is done by the answer. The second
    // prepared list stands for it.
    expect(list.mock.calls[1][0]).toMatchObject({ serviceMode: 'delivery', limit: 500 });
    // Order 1 has left the list and its tick went with it. The one order still listed is ticked,
    // which is why the other button reads "Clear all".
    expect(screen.getByRole('button', { name: 'Settle 1 bill' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Clear all' })).toBeTruthy();
  });

  it('a row\'s "Payment" opens the settle dialog for it, and a payment reloads the list', async () => {
    const { list, settle } = install([[owing(1), owing(2, { balance: 12300 })], [owing(1)]]);
    renderAt(<PaymentsScreen />, '/payments');
    await loaded();
    // A click on the row itself opens the details, while the button inside the row goes straight
    // to the payment.
    fireEvent.click(rowOf('B1'));
    expect(screen.getByRole('dialog', { name: 'Order details' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(within(rowOf('B2')).getByRole('button', { name: /Payment$/ }));
    expect(screen.getByRole('heading', { name: 'Take payment · ₹123.00 owing' })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save payment' })));
    // Looks at the first two arguments only. Unlike a bulk run, a single payment also sends
    // `reference` and `tendered`, here both null.
    expect(settle.mock.calls[0].slice(0, 2)).toEqual([
      savedId(2),
      [{ method: 'cash', amount: 12300, reference: null, tendered: null }],
    ]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(heading()).toBe('Pending payments (1)'));
    // One load on opening the screen and one after the payment.
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('settles the chosen bills by the chosen method, names each refusal and reads the list again', async () => {
    // Answers are handed out in call order. The run goes oldest first and one call at a time, so
    // the refusal lands on B2 although the list gave B3 first.
    const answers: Result<Order>[] = [
      okOf(owing(1, { paymentStatus: 'paid' })),
      refusal('That is more than the ₹320.00 still owing.'),
      okOf(owing(3, { paymentStatus: 'paid' })),
    ];
    const { list, settle } = install(
      [
        [owing(3, { customerName: 'Kiran' }), owing(1), owing(2, { balance: 32000 })],
        [owing(2, { balance: 32000 })],
      ],
      async () => answers.shift()!,
    );
    renderAt(<PaymentsScreen />, '/payments');
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: 'Choose all' }));
    fireEvent.click(screen.getByRole('button', { name: 'Settle 3 bills' }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('heading').textContent).toBe('Settle 3 bills');
    expect(
      within(dialog)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['B1₹420.00', 'B2₹320.00', 'B3 · Kiran₹420.00']);
    fireEvent.change(within(dialog).getByLabelText('Paid by'), { target: { value: 'upi' } });
    // 42000 + 32000 + 42000 is 116000, shown as ₹1,160.00.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Settle ₹1,160.00' })));
    // The call for B3 is still made after the refusal of B2, and each call carries its own bill's
    // full balance.
    expect(settle.mock.calls.map((call) => call.slice())).toEqual([
      [savedId(1), [{ method: 'upi', amount: 42000 }]],
      [savedId(2), [{ method: 'upi', amount: 32000 }]],
      [savedId(3), [{ method: 'upi', amount: 42000 }]],
    ]);
    expect(
      await screen.findByText('2 settled. Not settled — B2: That is more than the ₹320.00 still owing.'),
    ).toBeTruthy();
    await waitFor(() => expect(heading()).toBe('Pending payments (1)'));
    expect(list).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('dialog')).toBeNull();
    // B2 was ticked and is still listed, yet the button offers "Choose all": a finished run
    // empties the choice.
    expect(screen.getByRole('button', { name: 'Choose all' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Choose all' }));
    fireEvent.click(screen.getByRole('button', { name: 'Settle 1 bill' }));
    // The earlier run used UPI, so this shows that opening the dialog again starts from cash.
    expect((within(screen.getByRole('dialog')).getByLabelText('Paid by') as HTMLSelectElement).value).toBe(
      'cash',
    );
  });
});

describe('a bulk run', () => {
  it.each<[string, (Result<Order> | Error)[], string]>([
    ['all settled', [okOf(owing(1)), okOf(owing(2))], '2 bills settled.'],
    ['one settled', [okOf(owing(1))], '1 bill settled.'],
    [
      'refusals without a label or a message',
      [refusal('That order no longer exists.'), refusal(), new Error('socket closed')],
      '0 settled. Not settled — An order: That order no longer exists.; B2: refused; B3: refused',
    ],
  ])('%s', async (_name, answers, text) => {
    // Works on a copy, so taking answers off the queue leaves the table row as it was.
    const queue = [...answers];
    install([[]], async () => {
      const next = queue.shift()!;
      // An `Error` in the table becomes a call that fails instead of answering, which the run has
      // to survive like a refusal.
      if (next instanceof Error) throw next;
      return next;
    });
    // Takes as many orders as there are answers. The first has no label and is named "An order";
    // B2's refusal without a message and B3's failed call both read "refused".
    const orders = [owing(1, { billLabel: null }), owing(2), owing(3)].slice(0, answers.length);
    expect(outcomeText(await settleEach(orders, 'card'))).toBe(text);
  });
});
