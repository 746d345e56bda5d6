/*
 * Drives the order drawer through its rendered screen against a fake core bridge. A shared helper
 * installs the bridge, renders the drawer and returns the fakes with the parts the tests look at,
 * so each test states only an order and the answers that differ. The cases cover which actions and
 * texts each order state shows, how tickets and totals are worded, and when the caller is told of
 * a change. Answers arrive asynchronously, so the tests wait for a visible message before they
 * check which calls were made.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { Order } from '../../shared/ipc/types/orders';
import { kot, okOf, orderLine, refusal, savedOrder } from '../billing/testing';
import { billerPermissions, installPos, removePos, renderAt } from '../shell/testing';
import { OrderDrawer } from './OrderDrawer';

// The bridge outlives a single render, so it is taken away after each test to keep one test's
// fakes from answering the next.
afterEach(() => removePos());

/**
 * A full cash payment of ₹40.00 without an id; the cases add one and change the amount or the
 * method where they need to.
 */
const paid = { method: 'cash' as const, amount: 4000, reference: null, receivedAt: 1_700_000_100_000 };

/**
 * An override replaces a whole group, not single calls: a test that passes its own printing group
 * with only printKot has no printBill.
 */
async function show(order: Order, overrides: Record<string, object> = {}) {
  const onChanged = vi.fn();
  const onClose = vi.fn();
  const pos = installPos({
    orders: { cancel: vi.fn(async () => okOf(order)), markKotPrinted: vi.fn(async () => okOf(null)) },
    printing: {
      printKot: vi.fn(async () =>
        okOf({ printed: false, printerName: null, reason: 'No kitchen printer is set up yet.' }),
      ),
      printBill: vi.fn(async () => okOf({ printed: true, printerName: 'Counter' })),
    },
    ...overrides,
  } as never) as unknown as Record<string, Record<string, ReturnType<typeof vi.fn>>>;
  renderAt(<OrderDrawer order={order} onClose={onClose} onChanged={onChanged} />);
  // The staff context answers first, so the PIN field is settled before the test looks.
  await act(async () => undefined);
  const panel = screen.getByRole('dialog', { name: 'Order details' });
  // Taken apart from the rest because tickets in the body carry buttons of their own, which would
  // mix with the order's actions.
  const footer = panel.querySelector('.orders-drawer-footer') as HTMLElement;
  // A function, so the labels are read when the test asks for them and not when the drawer was
  // rendered.
  const buttons = () =>
    within(footer)
      .getAllByRole('button')
      .map((b) => b.textContent);
  return { pos, panel, buttons, onChanged, onClose };
}

describe('the order drawer', () => {
  // Each row gives a name, a patch on the saved order, the exact footer labels, texts that must
  // appear and texts that must not. The account case matters most: a payment by "due" is no money
  // received, so the full ₹40.00 is still owing although a payment of 4000 is listed.
  it.each<[string, Partial<Order>, string[], string[], string[]]>([
    [
      'paid and settled',
      {
        status: 'printed',
        paymentStatus: 'paid',
        billLabel: '7',
        amountPaid: 4000,
        balance: 0,
        settledAt: 1_700_000_200_000,
        payments: [{ id: 'p1', ...paid }],
      },
      ['Reprint bill', 'Cancel order'],
      ['Bill 7', 'Printed', 'Paid', 'Cash', 'Settled '],
      ['Still owing', 'Take payment', 'Edit order'],
    ],
    [
      'part-paid',
      {
        billLabel: '8',
        paymentStatus: 'partial',
        amountPaid: 1000,
        balance: 3000,
        payments: [{ id: 'p1', ...paid, amount: 1000 }],
      },
      ['Take payment', 'Edit order', 'Print bill', 'Cancel order'],
      ['Part paid', 'Still owing', '₹30.00'],
      ['Settled '],
    ],
    [
      'held with nothing received',
      { status: 'draft' },
      ['Take payment', 'Edit order', 'Print bill', 'Cancel order'],
      ['Unbilled order', 'Draft', 'Unpaid', 'Nothing received yet.'],
      ['Kitchen tickets'],
    ],
    [
      'on account',
      { billLabel: '9', payments: [{ id: 'p1', ...paid, method: 'due' }] },
      ['Take payment', 'Edit order', 'Print bill', 'Cancel order'],
      ['On account', 'Still owing', '₹40.00'],
      [],
    ],
    [
      'cancelled',
      { status: 'cancelled', billLabel: '10' },
      ['Print bill'],
      ['Cancelled'],
      ['Take payment', 'Edit order'],
    ],
  ])('%s', async (_name, patch, footer, shows, hides) => {
    const { panel, buttons } = await show(savedOrder(patch));
    // Compared as a whole list, so an extra button or a changed order fails as well as a missing
    // one.
    expect(buttons()).toEqual(footer);
    const text = panel.textContent ?? '';
    for (const part of shows) expect(text).toContain(part);
    // Looked for in the body alone, since the footer's labels were already compared in full.
    for (const part of hides)
      expect(within(panel.querySelector('.orders-drawer-body') as HTMLElement).queryByText(part)).toBeNull();
  });

  it('shows tickets by their own status: printed kept, cancelled without a button, ×3 reprinted', async () => {
    // The order is cancelled but two of its tickets were printed, which shows that a ticket's
    // label comes from its own status and not from the order's.
    const { panel } = await show(
      savedOrder({
        status: 'cancelled',
        kots: [
          kot(1, 4, { status: 'cancelled', printCount: 0 }),
          kot(2, 3, {
            status: 'printed',
            printCount: 3,
            lines: [{ name: 'Paneer', quantity: 0.25, saleUnit: 'kg', note: null, addonSummary: null }],
          }),
          kot(3, 2, { status: 'printed', printCount: 1 }),
        ],
      }),
    );
    // The second argument of kot is the number a ticket is named by, so the three here are tickets
    // 4, 3 and 2.
    const ticket = (n: number) => within(panel).getByRole('listitem', { name: `Ticket ${n}` });
    expect(ticket(4).textContent).toContain('Cancelled');
    expect(within(ticket(4)).queryByRole('button')).toBeNull();
    expect(ticket(3).textContent).toContain('Printed ×3');
    // A quarter of a kilogram is worded as 250 g, not as 0.25.
    expect(ticket(3).textContent).toContain('250 g Paneer');
    expect(within(ticket(3)).getByRole('button').textContent).toBe('Reprint');
    expect(ticket(2).textContent).toContain('Printed');
    // A single print gets no multiplier; a count appears for the ticket printed three times.
    expect(ticket(2).textContent).not.toContain('×');
  });

  it('writes the totals with their signs, and measured lines in grams', async () => {
    const { panel } = await show(
      savedOrder({
        discountTotal: 2500,
        roundOff: -40,
        lines: [orderLine(1, { name: 'Paneer', quantity: 0.25, saleUnit: 'kg' })],
      }),
    );
    // Finds a row by the text of its first child and gives undefined when there is none, which is
    // what the tax check relies on.
    const line = (label: string) =>
      [...panel.querySelectorAll('.orders-summary-line')].find(
        (row) => row.firstChild?.textContent === label,
      );
    // The discount is stored as a positive 2500 and gets its minus when shown, while the rounding
    // of -40 brings its own sign; both must end with exactly one.
    expect(line('Discount')?.textContent).toBe('Discount-₹25.00');
    expect(line('Discount')?.querySelector('.orders-positive')).not.toBeNull();
    expect(line('Rounding')?.textContent).toBe('Rounding-₹0.40');
    // The row is expected to be left out altogether, not shown as zero.
    expect(line('Tax')).toBeUndefined();
    expect(panel.textContent).toContain('250 g × Paneer');
  });

  it('warns and marks nothing when no kitchen printer is set up', async () => {
    const { pos, panel, onChanged } = await show(
      savedOrder({ kots: [kot(1, 5, { status: 'pending', printCount: 0 })] }),
    );
    fireEvent.click(within(panel).getByRole('button', { name: 'Print' }));
    // The print call succeeds but reports that nothing was printed. Waiting for its message first
    // gives the two checks below their meaning, since before the answer nothing could have been
    // called anyway.
    await screen.findByText('No kitchen printer is set up yet.');
    expect(pos.orders.markKotPrinted).not.toHaveBeenCalled();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('records a printed ticket, then tells the caller', async () => {
    const { pos, panel, onChanged } = await show(
      savedOrder({ kots: [kot(1, 5, { status: 'pending', printCount: 0 })] }),
      {
        printing: { printKot: vi.fn(async () => okOf({ printed: true, printerName: 'Kitchen' })) },
      },
    );
    fireEvent.click(within(panel).getByRole('button', { name: 'Print' }));
    await screen.findByText('Ticket sent to the kitchen.');
    // The ticket is recorded by its id; building the same fixture again yields that id.
    expect(pos.orders.markKotPrinted).toHaveBeenCalledWith(kot(1, 5).id);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('asks for a PIN only while the role cannot cancel, and keeps the dialog on a refusal', async () => {
    const order = savedOrder({ billLabel: '11' });
    // A signed-in biller whose permissions do not cover cancelling is what brings up the PIN
    // field. The orders group is replaced too, so the cancel call answers with a refusal.
    const { pos, onChanged } = await show(order, {
      staff: {
        session: vi.fn(async () => ({ required: true, user: { id: 'u2', name: 'Ravi', role: 'biller' } })),
        permissions: vi.fn(async () => billerPermissions),
      },
      orders: { cancel: vi.fn(async () => refusal('That PIN is not recognised.')) },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel order' }));
    // Waits for the field, which appears only after the click has opened the dialog.
    const pin = await screen.findByLabelText('Manager or owner PIN');
    fireEvent.change(screen.getByLabelText('Reason'), { target: { value: 'Left' } });
    fireEvent.change(pin, { target: { value: '12a34' } });
    // The letter is dropped as it is entered, so only digits can reach the core.
    expect((pin as HTMLInputElement).value).toBe('1234');
    const dialog = screen.getByRole('dialog', { name: 'Cancel this order?' });
    // Searched within the dialog because the drawer's footer has a button of the same name.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel order' }));
    await screen.findByText('That PIN is not recognised.');
    expect(pos.orders.cancel).toHaveBeenCalledWith(order.id, 'Left', '1234');
    // The dialog must outlast the refusal so that the PIN can be corrected, and the caller hears
    // nothing because the order has not changed.
    expect(screen.getByRole('dialog', { name: 'Cancel this order?' })).toBeTruthy();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('cancels without a PIN field for a role that may, then closes', async () => {
    const order = savedOrder();
    // No staff override is given, so the default session applies, and that one may cancel without
    // approval.
    const { pos, onChanged, onClose } = await show(order);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel order' }));
    const dialog = await screen.findByRole('dialog', { name: 'Cancel this order?' });
    expect(within(dialog).queryByLabelText('Manager or owner PIN')).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel order' }));
    await screen.findByText('Order cancelled.');
    // The reason was left empty and goes out as an empty string, while the PIN that was never
    // asked for is null.
    expect(pos.orders.cancel).toHaveBeenCalledWith(order.id, '', null);
    // Waited for, since closing may come a moment after the message appears.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(onChanged).toHaveBeenCalled();
  });
});
