/*
 * Drives the cash drawer screen through its buttons and dialogs against a fake cash bridge, then
 * reads back the visible text and the calls the bridge received. Each test starts with openScreen,
 * which sets the open shift, the past shifts and any replaced bridge methods. Amounts passed to
 * the bridge are in paise, while those typed or shown are in rupees, so 147_000 stands for
 * ₹1,470.00.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { DrawerSession } from '../../shared/ipc/types/cash';
import { removePos, renderAt } from '../shell/testing';
import { CashDrawerScreen } from './CashDrawerScreen';
import { closedShift, installCash, movement, ok, shift } from './testing';

afterEach(removePos);

/**
 * The fake has to be installed before rendering, because the screen loads its data from it.
 * Waiting for the loading marker to go keeps the tests from pressing buttons that aren't drawn
 * yet. The fake is returned so that a test can check its calls.
 */
async function openScreen(open: DrawerSession | null, history: DrawerSession[] = [], overrides = {}) {
  const cash = installCash(open, history, overrides);
  renderAt(<CashDrawerScreen />, '/more/cash-drawer');
  await waitFor(() => expect(document.querySelector('.k-loading')).toBeNull());
  return cash;
}

/**
 * Throws unless exactly one dialog is open, so using it also checks that.
 */
const dialog = () => screen.getByRole('dialog');
/**
 * The scope matters when the page and a dialog, or two parts of the page, have buttons with the
 * same name.
 */
const press = (name: string, scope: HTMLElement = document.body) =>
  fireEvent.click(within(scope).getByRole('button', { name }));
const money = (label: string) => within(dialog()).getByLabelText(label) as HTMLInputElement;
const toasts = () => [...document.querySelectorAll('.k-toast-text')].map((toast) => toast.textContent);

describe('the close dialog', () => {
  // Expected cash is 147_000 paise. Typing 1470.01 gives 147_001, a difference of 1 paisa, which
  // is enough to show Over ₹0.01 and ask for a reason; only an exact match hides that question.
  it.each([
    ['balanced', 1470, 'Balanced', false],
    ['one paisa over', 1470.01, 'Over ₹0.01', true],
    ['one paisa under', 1469.99, 'Short ₹0.01', true],
    ['a count of 0', 0, 'Short ₹1470.00', true],
  ])('%s', async (_case, rupees, text, asksWhy) => {
    await openScreen(shift({ expectedClosing: 147_000 }));
    press('Close drawer');
    // The zero case types nothing, so it covers the difference shown for an untouched field.
    if (rupees !== 0)
      fireEvent.change(money('Count the cash in the drawer'), { target: { value: String(rupees) } });
    expect(within(dialog()).getByTestId('difference').textContent).toBe(text);
    expect(within(dialog()).queryByLabelText('What happened?') !== null).toBe(asksWhy);
  });

  it('sends the note typed before the count balanced, and toasts the shortfall the core found', async () => {
    // The answer reports a variance of -500 although the count typed below equals the expected
    // 50_000. The toast can therefore show ₹5.00 only by taking the figure from the answer, not
    // from the dialog's own sum.
    const cash = await openScreen(shift({ id: 's9', expectedClosing: 50_000 }), [], {
      closeDrawer: vi.fn(async () => ok(shift({ status: 'closed', variance: -500 }))),
    });
    press('Close drawer');
    fireEvent.change(money('What happened?'), { target: { value: 'Change given twice' } });
    fireEvent.change(money('Count the cash in the drawer'), { target: { value: '500' } });
    // The balanced count hides the note field, but the text typed earlier must still be sent.
    expect(within(dialog()).queryByLabelText('What happened?')).toBeNull();
    press('Close the shift', dialog());
    await waitFor(() => expect(toasts()).toContain('Drawer closed. Short by ₹5.00.'));
    expect(cash.closeDrawer).toHaveBeenCalledWith('s9', 50_000, 'Change given twice');
    // The first call loads the screen and the second refreshes it after the close.
    await waitFor(() => expect(cash.sessions).toHaveBeenCalledTimes(2));
  });
});

describe('the open dialog', () => {
  // Shift b has the highest second argument but sits in the middle of the list, so taking the
  // first or last entry would fail. Its 125_050 paise appear in the field as 1250.5.
  it.each([
    ['no closed shift', [], '0', false],
    [
      'the latest closed of several',
      [
        closedShift('a', 1_000_000, 80_000),
        closedShift('b', 3_000_000, 125_050),
        closedShift('c', 2_000_000, 9_900),
      ],
      '1250.5',
      true,
    ],
  ])('starts from %s', async (_case, history, shown, hasLine) => {
    await openScreen(null, history);
    expect(screen.getAllByRole('button', { name: 'Open drawer' })).toHaveLength(2);
    // Two buttons carry this name, so the press is limited to the one in the banner.
    press('Open drawer', screen.getByRole('banner'));
    expect(money('Cash you are starting with').value).toBe(shown);
    expect(within(dialog()).queryByText(/The last shift closed with/) !== null).toBe(hasLine);
  });
});

describe('the open shift', () => {
  it('signs only the amounts that are not 0, and lists movements by their labels', async () => {
    await openScreen(
      shift({
        cashSales: 42_000,
        cashOut: 10_000,
        expectedClosing: 132_000,
        transactions: [
          movement({ direction: 'out', reason: 'to_supplier', amount: 10_000, note: 'Milk man' }),
        ],
      }),
    );
    const panel = document.querySelector<HTMLElement>('.cash-open')!;
    // Reads the label's parent element, so the label and its amount run together in the expected
    // text, including any sign.
    const line = (label: string) => within(panel).getByText(label).parentElement!.textContent;
    expect(line('Cash sales')).toBe('Cash sales+₹420.00');
    expect(line('Cash in')).toBe('Cash in₹0.00');
    expect(line('Expenses paid in cash')).toBe('Expenses paid in cash₹0.00');
    expect(line('Should be in the drawer')).toBe('Should be in the drawer₹1,320.00');
    const movements = screen.getByRole('region', { name: 'Cash movements' });
    expect(movements.textContent).toContain('To a supplierMilk man−₹100.00');
    expect(screen.getByRole('region', { name: 'Expenses' }).textContent).toContain(
      'Nothing recorded this shift.',
    );
  });

  it('keeps a refused movement open with the core sentence as the toast', async () => {
    const cash = await openScreen(shift(), [], {
      addMovement: vi.fn(async () => ({
        ok: false,
        problems: [{ field: 'amount', message: 'Enter an amount above zero.' }],
      })),
    });
    // Records without typing an amount, so the call carries 0 and the default reason. The
    // refusal's message becomes the toast, and the heading found at the end shows that the dialog
    // stayed open.
    press('Cash in');
    press('Record', dialog());
    await waitFor(() => expect(toasts()).toContain('Enter an amount above zero.'));
    expect(cash.addMovement).toHaveBeenCalledWith({
      direction: 'in',
      reason: 'from_owner',
      amount: 0,
      note: '',
    });
    expect(within(dialog()).getByRole('heading').textContent).toBe('Cash in');
  });
});
