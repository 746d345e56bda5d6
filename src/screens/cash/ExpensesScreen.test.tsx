/*
 * Drives the expenses and cash transactions screens through their visible controls, with the core
 * replaced by mocks. The first group covers which rows of the several-expenses dialog are saved
 * and when saving is held back. The second covers answers that arrive out of order and a load that
 * fails. Each test installs its mocks before rendering, since the screens read as soon as they are
 * drawn.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { CashMovement, ExpenseInput } from '../../shared/ipc/types/cash';
import { removePos, renderAt } from '../shell/testing';
import { CashTransactionsScreen } from './CashTransactionsScreen';
import { ExpensesScreen } from './ExpensesScreen';
import { expense, expenseType, installCash, movement, ok } from './testing';

// Takes the installed mocks away after each test, so the next one starts from what it installs
// itself.
afterEach(removePos);

const toasts = () => [...document.querySelectorAll('.k-toast-text')].map((toast) => toast.textContent);
/**
 * A function and not a stored element, so each use finds the dialog as it stands after the latest
 * redraw.
 */
const dialog = () => screen.getByRole('dialog');

describe('the several-expenses dialog', () => {
  it('leaves out rows without an amount, and holds the save while a filled row has no type', async () => {
    // Answers with one expense for each row received. The type name is fixed because the test
    // reads the number of results in the toast, and checks the types on the call itself.
    const addExpenses = vi.fn(async (rows: ExpenseInput[]) =>
      ok(rows.map((row) => expense('Gas', row.amount))),
    );
    installCash(null, [], {
      expenseTypes: vi.fn(async () => [expenseType('Gas'), expenseType('Milk')]),
      addExpenses,
    });
    renderAt(<ExpensesScreen />, '/more/expenses');
    // Waits for the types to load, as the button clicked next is disabled while there are none.
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Types (2)' })).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'Record several' }));
    // Provides the third row, which is filled in below.
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Add row' }));
    // The first row found is the table's header, so it is dropped and index 0 is the first
    // expense.
    const rows = () => within(dialog()).getAllByRole('row').slice(1);
    const amount = (row: HTMLElement) => row.querySelector('.k-money-input') as HTMLInputElement;
    // Sets up the three cases: row 1 has an amount but no type, row 2 a type but no amount, and
    // row 3 an amount but no type.
    fireEvent.change(amount(rows()[0]), { target: { value: '40' } });
    fireEvent.change(within(rows()[1]).getByLabelText('For, row 2'), { target: { value: 't-Milk' } });
    fireEvent.change(amount(rows()[2]), { target: { value: '12.5' } });
    const save = () => within(dialog()).getByRole('button', { name: /^Save/ }) as HTMLButtonElement;
    // Rows 1 and 3 have amounts, so two count towards the save. It stays disabled because neither
    // has a type yet; row 2 does not matter to either check.
    expect(save().textContent).toBe('Save 2');
    expect(save().disabled).toBe(true);
    expect(within(dialog()).getByText('Choose what each expense was for.')).toBeTruthy();
    fireEvent.change(within(rows()[0]).getByLabelText('For, row 1'), { target: { value: 't-Gas' } });
    fireEvent.change(within(rows()[2]).getByLabelText('For, row 3'), { target: { value: 't-Gas' } });
    fireEvent.change(within(rows()[2]).getByLabelText('Paid by, row 3'), { target: { value: 'upi' } });
    expect(within(dialog()).queryByText('Choose what each expense was for.')).toBeNull();
    // The total of 40 and 12.50; row 2 adds nothing.
    expect(dialog().textContent).toContain('₹52.50');
    fireEvent.click(save());
    await waitFor(() => expect(toasts()).toContain('2 expenses recorded.'));
    // Amounts are sent in hundredths, so 40 becomes 4000 and 12.5 becomes 1250. Row 2 is absent,
    // and row 1 shows that the method is cash when left untouched.
    expect(
      addExpenses.mock.calls[0][0].map((row) => [row.expenseTypeId, row.amount, row.paymentMethod]),
    ).toEqual([
      ['t-Gas', 4000, 'cash'],
      ['t-Gas', 1250, 'upi'],
    ]);
  });

  it('is not offered while there are no types', async () => {
    installCash(null);
    renderAt(<ExpensesScreen />, '/more/expenses');
    // The empty message shows that loading has finished, so the button is disabled for want of
    // types and not because the screen is still waiting.
    await screen.findByText('No expenses in this period');
    expect((screen.getByRole('button', { name: 'Record several' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole('tab', { name: 'Types (0)' })).toBeTruthy();
  });
});

describe('the cash transactions list', () => {
  it('shows the load asked last, and says so when a load fails', async () => {
    // Will hold the resolver of the first load, letting the test decide when that answer arrives.
    // The empty function is a placeholder until the mock is called.
    let answerWeek: (rows: CashMovement[]) => void = () => undefined;
    // Answers go by order of call: the week on first drawing is left hanging, Today succeeds, and
    // All fails.
    const movements = vi
      .fn()
      .mockImplementationOnce(() => new Promise((resolve) => (answerWeek = resolve)))
      .mockResolvedValueOnce([movement({ id: 'today', note: 'Asked last' })])
      .mockRejectedValueOnce(new Error('The core is away.'));
    installCash(null, [], { movements });
    renderAt(<CashTransactionsScreen />, '/more/cash-transactions');
    fireEvent.click(screen.getByRole('button', { name: 'Today' }));
    await screen.findByText('Asked last');
    // The older request is answered after the newer one is on screen, the order in which a late
    // result could replace the right rows.
    answerWeek([movement({ id: 'week', note: 'Asked first' })]);
    // Gives the late answer time to be handled. Without the pause, the next check could pass
    // simply because nothing had been drawn yet.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByText('Asked first')).toBeNull();
    expect(screen.getByTestId('summary').textContent).toBe('1 transaction · in ₹100.00 · out ₹0.00');

    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    await waitFor(() => expect(toasts()).toContain('Could not load the cash transactions.'));
    // A failed load reports itself but leaves the rows from the last good one in place.
    expect(screen.getByText('Asked last')).toBeTruthy();
  });
});
