/*
 * Checks the order list's totals and its rule for refreshing the open drawer as plain functions,
 * then drives two cancel dialogs through the DOM. Each dialog test installs mocked order calls
 * before rendering, fills in fields or presses buttons, and then looks at the arguments sent, the
 * toasts shown and whether the dialog is still open. How often the list was read tells whether the
 * screen loaded again. The installed mocks are taken away after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { Order } from '../../shared/ipc/types/orders';
import { kot, okOf, refusal, savedId, savedOrder } from '../billing/testing';
import { billerPermissions, installPos, removePos, renderAt } from '../shell/testing';
import { CancelOrderDialog } from './CancelOrderDialog';
import { drawerCopyChanged, summarise } from './OrdersScreen';
import { PreordersScreen } from './PreordersScreen';

afterEach(() => removePos());

/**
 * Signs in a biller with the biller's permission set, which is what makes the cancel dialog ask
 * for a PIN. The session and permission calls are async, so the PIN field appears some time after
 * the first render.
 */
const asBiller = {
  session: vi.fn(async () => ({ required: true, user: { id: 'u2', name: 'Ravi', role: 'biller' } })),
  permissions: vi.fn(async () => billerPermissions),
};
/**
 * Gives each toast as "tone: text" by cutting the shared class prefix, so "k-toast k-toast-error"
 * becomes "error". Comparing the whole list also proves that no second toast was shown.
 */
const toasts = () =>
  [...document.querySelectorAll('.k-toast')].map(
    (t) => `${t.className.replace('k-toast k-toast-', '')}: ${t.querySelector('.k-toast-text')?.textContent}`,
  );

describe('the orders list', () => {
  it('sums the orders not cancelled, and only what is still owed as outstanding', () => {
    const orders = [
      savedOrder({ total: 10000, balance: 4000 }),
      savedOrder({ total: 5000, balance: -500 }),
      savedOrder({ status: 'cancelled', total: 9900, balance: 9900 }),
    ];
    // 10000 + 5000 gives 15000, and the cancelled 9900 counts nowhere. The balance of -500 adds
    // nothing; netting it off would give 3500 outstanding instead of 4000.
    expect(summarise(orders)).toEqual({ count: 2, value: 15000, outstanding: 4000 });
    expect(summarise([savedOrder({ status: 'cancelled' })])).toEqual({ count: 0, value: 0, outstanding: 0 });
  });

  it.each<[string, Partial<Order>, boolean]>([
    ['a payment', { amountPaid: 100 }, true],
    ['the payment status', { paymentStatus: 'paid' }, true],
    ['the status', { status: 'cancelled' }, true],
    ['a new ticket', { kots: [kot(1, 2)] }, true],
    ['only the note', { note: 'Changed elsewhere' }, false],
  ])('gives the drawer the list’s copy for %s', (_name, patch, taken) => {
    // Both copies start from the same saved order, so the patch is the sole difference. A changed
    // note alone leaves the drawer on the copy it has.
    expect(drawerCopyChanged(savedOrder(), savedOrder(patch))).toBe(taken);
  });
});

describe('the cancel dialog of the list', () => {
  it('needs a reason, runs on Enter in it, and sends it trimmed', async () => {
    const cancel = vi.fn(async () => okOf(savedOrder()));
    installPos({ orders: { cancel } } as never);
    const onCancelled = vi.fn();
    renderAt(
      <CancelOrderDialog
        order={savedOrder({ billLabel: '5' })}
        onClose={() => undefined}
        onCancelled={onCancelled}
      />,
    );
    // Lets promises started by the render settle inside `act`, so their state updates are in
    // before the dialog is read.
    await act(async () => undefined);
    const dialog = screen.getByRole('dialog', { name: 'Cancel 5' });
    const confirm = within(dialog).getByRole('button', { name: 'Cancel order' });
    expect((confirm as HTMLButtonElement).disabled).toBe(true);
    // A disabled button does not by itself stop a key handler on the field, so Enter with an empty
    // reason is checked separately.
    fireEvent.keyDown(screen.getByLabelText('Reason'), { key: 'Enter' });
    expect(cancel).not.toHaveBeenCalled();
    fireEvent.change(screen.getByLabelText('Reason'), { target: { value: '  Wrong table  ' } });
    await act(async () => fireEvent.keyDown(screen.getByLabelText('Reason'), { key: 'Enter' }));
    // The spaces around the reason are gone, and the last argument is null because no PIN was
    // asked for.
    expect(cancel).toHaveBeenCalledWith(savedId(1), 'Wrong table', null);
    expect(onCancelled).toHaveBeenCalled();
  });

  it('waits for four digits of a PIN while the role cannot cancel', async () => {
    installPos({ staff: asBiller, orders: { cancel: vi.fn(async () => refusal()) } } as never);
    renderAt(
      <CancelOrderDialog order={savedOrder()} onClose={() => undefined} onCancelled={() => undefined} />,
    );
    const pin = await screen.findByLabelText('Manager or owner PIN');
    fireEvent.change(screen.getByLabelText('Reason'), { target: { value: 'Left' } });
    const confirm = screen.getByRole('button', { name: 'Cancel order' }) as HTMLButtonElement;
    // The reason is already filled in, so the length of the PIN alone decides: three digits keep
    // the button disabled, the fourth enables it.
    fireEvent.change(pin, { target: { value: '123' } });
    expect(confirm.disabled).toBe(true);
    fireEvent.change(pin, { target: { value: '1234' } });
    expect(confirm.disabled).toBe(false);
    await act(async () => fireEvent.click(confirm));
    // The refusal carries no message of its own, so the dialog's fallback text is shown.
    expect(toasts()).toEqual(['error: Could not cancel.']);
    expect(screen.getByRole('dialog', { name: 'Cancel this order' })).toBeTruthy();
  });
});

describe('cancelling a pre-order', () => {
  // Due an hour from the real clock, so the order is not yet late when the screen draws it.
  const preorder = (patch: Partial<Order> = {}) =>
    savedOrder({ customerName: 'Meena', customerPhone: '98', dueAt: Date.now() + 3_600_000, ...patch });

  // Every load answers with the same `open` list, even after a cancellation, so a reload shows
  // only in the call count of `preorders`.
  function install(open: Order[], cancelPreorder: () => Promise<unknown>) {
    const orders = {
      preorders: vi.fn(async () => ({ open, recent: [] })),
      preorderSummary: vi.fn(async () => ({ overdue: 0, dueToday: open.length, later: 0, advancesHeld: 0 })),
      cancelPreorder: vi.fn(cancelPreorder),
    };
    installPos({ orders } as never);
    return orders;
  }

  async function openDialog() {
    renderAt(<PreordersScreen />, '/preorders');
    // `findByRole` fails on more than one match, so these tests list a single pre-order.
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    return screen.getByRole('dialog', { name: 'Cancel Meena’s pre-order?' });
  }

  it('offers no advance choice without an advance, and sends "refund"', async () => {
    const orders = install([preorder()], async () => okOf(preorder({ status: 'cancelled' })));
    const dialog = await openDialog();
    expect(within(dialog).queryByRole('radio')).toBeNull();
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel pre-order' })));
    // With nothing paid there is no choice to make, yet the call still needs a value for the
    // advance and gets "refund".
    expect(orders.cancelPreorder).toHaveBeenCalledWith(savedId(1), '', 'refund', null);
    expect(toasts()).toEqual(['info: Pre-order cancelled.']);
    // One load on opening the screen and one after the cancellation.
    expect(orders.preorders).toHaveBeenCalledTimes(2);
  });

  it('sends the advance choice, and keeps the dialog open on a refusal', async () => {
    const orders = install([preorder({ amountPaid: 2000, balance: 2000 })], async () =>
      refusal('That order is already cancelled.'),
    );
    const dialog = await openDialog();
    expect(dialog.textContent).toContain('The advance of ₹20.00');
    fireEvent.click(within(dialog).getByRole('radio', { name: /^Keep it/ }));
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel pre-order' })));
    expect(orders.cancelPreorder).toHaveBeenCalledWith(savedId(1), '', 'keep', null);
    expect(toasts()).toEqual(['error: That order is already cancelled.']);
    expect(screen.getByRole('dialog', { name: 'Cancel Meena’s pre-order?' })).toBeTruthy();
    // A refusal changed nothing, so the list is not read again and the dialog stays for another
    // try.
    expect(orders.preorders).toHaveBeenCalledTimes(1);
  });

  it('closes and loads again when only the refund through the drawer failed', async () => {
    const message =
      'Cancelled, but the refund did not go through the drawer: There should only be ₹20.00 in the drawer.';
    // The answer is not ok although the order is cancelled, and its problem names the field
    // `advance`. An open dialog would offer to cancel the same order twice, so here it closes and
    // the list reloads, unlike after the plain refusal above.
    const orders = install([preorder({ amountPaid: 5000, balance: -1000 })], async () => ({
      ok: false,
      problems: [{ field: 'advance', message }],
    }));
    const dialog = await openDialog();
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel pre-order' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toasts()).toEqual([`error: ${message}`]);
    expect(orders.preorders).toHaveBeenCalledTimes(2);
  });
});
