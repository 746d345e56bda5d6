/*
 * Tests two screens against a fake bridge: the money owed, with its payment dialog and local
 * search, and the customers list, with its delayed search. `openDues` installs the bridge, renders
 * the first screen and waits for its first answer, so those tests start from a filled list.
 * Amounts in the data are paise, while the texts checked are rupees. The last test orders its
 * answers by hand to show that a late one is dropped.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { DuesEntry } from '../../shared/ipc/types/customers';
import { installPos, removePos, renderAt } from '../shell/testing';
import { CustomersScreen, SEARCH_WAIT_MS } from './CustomersScreen';
import { DuePaymentsScreen } from './DuePaymentsScreen';
import { bill, customer, dues } from './testing';

// Removes the fake bridge after a test, so its mocks do not reach the next one.
afterEach(removePos);

/**
 * The shape of a refused save: `ok` false with the message in the first problem, which is the text
 * the toast shows.
 */
const refused = (message: string) => ({ ok: false, problems: [{ field: 'amount', message }] });
const settledOk = { ok: true, value: {} };
/**
 * Texts in document order, so comparing the whole array checks the number and order of toasts as
 * well as their words.
 */
const toasts = () => [...document.querySelectorAll('.k-toast-text')].map((toast) => toast.textContent);

/**
 * `settle` succeeds unless a test passes its own. The returned mocks let a test count the reads
 * and check the payments sent.
 */
async function openDues(
  entries: DuesEntry[],
  settle: ReturnType<typeof vi.fn> = vi.fn(async () => settledOk),
) {
  const list = vi.fn(async () => entries);
  installPos({ customers: { dues: list }, orders: { settle } } as never);
  renderAt(<DuePaymentsScreen />, '/more/due-payments');
  // Until the loading mark is gone the first answer may not be on view, and looking for a button
  // would fail by timing alone.
  await waitFor(() => expect(document.querySelector('.k-loading')).toBeNull());
  return { list, settle };
}

const asha = customer('Asha', { phone: '98765 43210' });

describe('the money owed', () => {
  it('heads with the count and total, and opens the dialog with every bill ticked and Cash chosen', async () => {
    // 4000 + 8000 = 12,000 paise, the ₹120.00 in the heading and, with both bills ticked, in the
    // dialog.
    await openDues([dues(asha, [bill('B2', 4000), bill('B1', 8000)])]);
    expect(screen.getByTestId('dues-summary').textContent).toBe('1 customer · ₹120.00');
    fireEvent.click(screen.getByRole('button', { name: 'Take payment' }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('heading').textContent).toBe('Take payment from Asha');
    expect((within(dialog).getByLabelText('Paid by') as HTMLSelectElement).value).toBe('cash');
    // A function, so the text is read afresh after each click.
    const taking = () => within(dialog).getByText('Taking').parentElement!.textContent;
    expect(taking()).toBe('Taking₹120.00');
    const boxes = within(dialog).getAllByRole('checkbox');
    // Unticks the first bill, 4000, and leaves 8000 paise, or ₹80.00.
    fireEvent.click(boxes[0]);
    expect(taking()).toBe('Taking₹80.00');
    // With no bill ticked there is nothing to record, so the button must be disabled.
    fireEvent.click(boxes[1]);
    expect(
      (within(dialog).getByRole('button', { name: 'Record payment' }) as HTMLButtonElement).disabled,
    ).toBe(true);
  });

  it('settles one bill after another and stops at the first refusal, reporting those settled', async () => {
    // The third answer would succeed. It is there so that a screen that carried on after the
    // refusal would show up as a third call, not as a failure of the mock.
    const settle = vi
      .fn()
      .mockResolvedValueOnce(settledOk)
      .mockResolvedValueOnce(refused('That is more than the ₹0.00 still owing.'))
      .mockResolvedValue(settledOk);
    const { list } = await openDues(
      [dues(asha, [bill('B3', 300), bill('B2', 200), bill('B1', 100)])],
      settle,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Take payment' }));
    fireEvent.change(within(screen.getByRole('dialog')).getByLabelText('Paid by'), {
      target: { value: 'card' },
    });
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Record payment' }));
    // One bill went through before the refusal, so both outcomes are told, and the count of one
    // gives the singular text.
    await waitFor(() =>
      expect(toasts()).toEqual(['That is more than the ₹0.00 still owing.', 'Bill settled.']),
    );
    // Bills go out singly, in list order, each with its full amount. B1 is missing because B2 was
    // refused.
    expect(settle.mock.calls).toEqual([
      ['B3', [{ method: 'card', amount: 300, reference: null }]],
      ['B2', [{ method: 'card', amount: 200, reference: null }]],
    ]);
    // The first read was the opening. The second follows the partial success, since B3 no longer
    // belongs in the list, and the dialog closes with it.
    await waitFor(() => expect(list).toHaveBeenCalledTimes(2));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps the dialog open when the first bill is refused', async () => {
    await openDues(
      [dues(asha, [bill('B1', 100)])],
      vi.fn(async () => refused('That order no longer exists.')),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Take payment' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Record payment' }));
    await waitFor(() => expect(toasts()).toEqual(['That order no longer exists.']));
    // Nothing was settled, so the dialog stays for another try.
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('searches without asking again, and keeps the whole total in the header', async () => {
    // 8000 + 500 = 8500 paise, the ₹85.00 expected below. The second customer's bill has null for
    // its last argument and is shown as an unbilled order.
    const { list } = await openDues([
      dues(asha, [bill('B1', 8000)]),
      dues(customer('Vikram', { phone: '99000' }), [bill('B2', 500, 0, null)]),
    ]);
    expect(screen.getByText('Unbilled order')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Mobile number or name'), { target: { value: 'zz' } });
    expect(screen.getByText('No one by that number or name owes anything')).toBeTruthy();
    // The search matches no one, yet the header still counts both customers: it sums up all the
    // money owed, not the cards on view.
    expect(screen.getByTestId('dues-summary').textContent).toBe('2 customers · ₹85.00');
    // The search works on the list already loaded, so the opening read stays the single one.
    expect(list).toHaveBeenCalledTimes(1);
  });

  it('draws every card of a long list, and finds one past the first screenful as soon as it is typed', async () => {
    // Phones end in the padded index, so Guest 57 has 90000 00057 and no two guests share a
    // number.
    const many = Array.from({ length: 60 }, (_, i) =>
      dues(customer(`Guest ${i}`, { phone: `90000 000${String(i).padStart(2, '0')}` }), [bill(`B${i}`, 100)]),
    );
    await openDues(many);
    // Waits because the whole list need not be drawn in the first render.
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(60));
    // The typed '000 57' has its space elsewhere than '90000 00057', so it matches once spaces are
    // ignored. The check has no wait, as the result must be there straight after the change.
    fireEvent.change(screen.getByLabelText('Mobile number or name'), { target: { value: '000 57' } });
    expect(screen.getAllByRole('article').map((card) => card.getAttribute('aria-label'))).toEqual([
      'Guest 57',
    ]);
    // Clearing the search must bring back all 60 cards at once, without drawing them in steps
    // again.
    fireEvent.change(screen.getByLabelText('Mobile number or name'), { target: { value: '' } });
    expect(screen.getAllByRole('article')).toHaveLength(60);
  });
});

describe('the customers list', () => {
  it('asks once, a pause after the last key, and shows the answer asked last', async () => {
    // Will hold the resolver of the second request, so the test decides when that answer arrives.
    let answerSlowly: (rows: unknown[]) => void = () => undefined;
    // Three answers in order: Asha for the opening, one held back for 'bha', and Bhavna for
    // 'bhav'.
    const list = vi
      .fn()
      .mockResolvedValueOnce([customer('Asha', { balance: 1250 })])
      .mockImplementationOnce(() => new Promise((resolve) => (answerSlowly = resolve)))
      .mockResolvedValueOnce([customer('Bhavna')]);
    installPos({ customers: { list } } as never);
    renderAt(<CustomersScreen />, '/more/customers');
    await screen.findByText('Asha');
    expect(screen.getByRole('row', { name: /Asha/ }).textContent).toContain('₹12.50');
    const box = screen.getByPlaceholderText('Name or phone');
    // Three changes without a pause restart the wait each time, so they lead to one request, with
    // the last text.
    for (const text of ['b', 'bh', 'bha']) fireEvent.change(box, { target: { value: text } });
    // Waits up to 4 × 180 = 720 ms, enough for the pause to run out on a slow machine.
    await waitFor(() => expect(list).toHaveBeenCalledTimes(2), { timeout: SEARCH_WAIT_MS * 4 });
    expect(list).toHaveBeenLastCalledWith({ search: 'bha' });
    fireEvent.change(box, { target: { value: 'bhav ' } });
    await waitFor(() => expect(list).toHaveBeenCalledTimes(3), { timeout: SEARCH_WAIT_MS * 4 });
    await screen.findByText('Bhavna');
    // The older request is answered after the newer one is on view; it must not replace it.
    answerSlowly([customer('Stale')]);
    // A short real wait gives a wrongly accepted answer time to be drawn; checking at once would
    // pass either way.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByText('Stale')).toBeNull();
    // Typed as 'bhav ' with a trailing space, asked without it.
    expect(list).toHaveBeenLastCalledWith({ search: 'bhav' });
  });
});
