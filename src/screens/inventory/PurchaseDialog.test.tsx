/*
 * Checks the adjustment input by itself and then the whole purchase dialog against a fake `pos`.
 * The first table types into the percentage and amount boxes and compares both the value reported
 * and the text left in each box. The dialog tests open it with one material, one unit and two
 * taxes, then read the totals from the screen and the request from the fake's recorded call. Typed
 * figures are in rupees, while the values compared in the state and the request are in paise or
 * basis points.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import type { PriceAdjustment } from '../../shared/ipc/types/inventory';
import { ToastProvider } from '../controls';
import { removePos } from '../shell/testing';
import { AdjustmentInput } from './AdjustmentInput';
import { PurchaseDialog } from './PurchaseDialog';
import { installInventory, kg } from './testing';

// The fake is installed by `openDialog`, so it is taken away after each test to keep one test's
// mocks out of the next.
afterEach(removePos);

/**
 * `Holder` copies its state here on each render, which lets a test read the current adjustment
 * without going through the screen.
 */
let held: PriceAdjustment | null = null;
function Holder() {
  const [value, setValue] = useState<PriceAdjustment | null>(null);
  held = value;
  return <AdjustmentInput value={value} onChange={setValue} />;
}

const percentBox = () => screen.getByLabelText('As a percentage') as HTMLInputElement;
const amountBox = () => screen.getByLabelText('As an amount') as HTMLInputElement;
/**
 * Replaces the whole text of the box in one change event, so '10' arrives at once and not as '1'
 * followed by '10'.
 */
const type = (box: HTMLInputElement, text: string) => fireEvent.change(box, { target: { value: text } });

describe('the adjustment input', () => {
  // Each case gives the steps, the expected adjustment and the final text of the percentage and
  // amount boxes. The third one guards rounding: 1.005 * 100 is 100.49999999999999 in floating
  // point, so plain rounding would give 100 paise and not 101. The last one shows that clearing a
  // box which does not hold the value leaves the other box's value alone.
  it.each<[string, [() => HTMLInputElement, string][], PriceAdjustment | null, string, string]>([
    ['7.5 as a percentage', [[percentBox, '7.5']], { kind: 'percent', basisPoints: 750 }, '7.5', ''],
    ['10.25 as an amount', [[amountBox, '10.25']], { kind: 'amount', value: 1025 }, '', '10.25'],
    ['a half paisa, up', [[amountBox, '1.005']], { kind: 'amount', value: 101 }, '', '1.005'],
    [
      '10 % then 5 in the amount box',
      [
        [percentBox, '10'],
        [amountBox, '5'],
      ],
      { kind: 'amount', value: 500 },
      '',
      '5',
    ],
    [
      'the holding box emptied',
      [
        [percentBox, '10'],
        [percentBox, ''],
      ],
      null,
      '',
      '',
    ],
    [
      'the empty box emptied again',
      [
        [amountBox, '3'],
        [percentBox, ''],
      ],
      { kind: 'amount', value: 300 },
      '',
      '3',
    ],
  ])('%s', (_name, steps, expected, percentText, amountText) => {
    render(<Holder />);
    // The boxes are passed as functions so that each step finds its box in the page as it stands
    // after the step before.
    for (const [box, text] of steps) type(box(), text);
    expect(held).toEqual(expected);
    expect(percentBox().value).toBe(percentText);
    expect(amountBox().value).toBe(amountText);
  });
});

describe('the purchase dialog', () => {
  const flour = { id: 'm-flour', name: 'Flour', baseUnitId: 'kg' };

  async function openDialog(onSaved = vi.fn()) {
    const fake = installInventory([]);
    // The inactive tax is there to be filtered out; the first test checks that it is never
    // offered.
    fake.catalog.snapshot.mockResolvedValue({
      taxes: [
        { id: 't18', name: 'GST 18%', rateBasisPoints: 1800, isActive: true },
        { id: 't5', name: 'Old 5%', rateBasisPoints: 500, isActive: false },
      ],
    });
    render(
      <ToastProvider>
        <PurchaseDialog
          open
          materials={[flour]}
          units={[kg]}
          suppliers={[
            { id: 's1', name: 'Anand Traders' },
            { id: 's2', name: 'Bharat Foods' },
          ]}
          onClose={vi.fn()}
          onSaved={onSaved}
        />
      </ToastProvider>,
    );
    // The taxes arrive asynchronously, and a select cannot take 't18' before that option exists.
    // Several matches are expected, since each line has its own tax select.
    await screen.findAllByRole('option', { name: 'GST 18%' });
    return fake;
  }

  // Drops the header row, which also has the role "row".
  const rows = () => screen.getAllByRole('row').slice(1);
  // Finds a summary line by the start of its text. The last line changes its label with the sign
  // of the amount due, so the label asked for is itself part of the check.
  const summary = (label: string) =>
    [...document.querySelectorAll('.stock-summary-line')].find((line) =>
      line.textContent?.startsWith(label),
    )!;
  const boxIn = (scope: HTMLElement, label: string) =>
    within(scope).getByLabelText(label) as HTMLInputElement;

  it('prices the worked bill live, sends its one usable line, and refuses an overpaid one', async () => {
    const fake = await openDialog();
    expect((screen.getByLabelText('Supplier') as HTMLSelectElement).value).toBe('s1');
    expect(within(screen.getAllByLabelText('Tax')[0]).queryByText('Old 5%')).toBeNull();
    // The second line keeps its price of 0 throughout, to show that it neither adds to the bill
    // nor gets sent.
    const [line, spare] = rows();
    type(boxIn(line, 'Qty'), '10');
    // The price is found by position: quantity is the row's first number box and price the second.
    // A number box added ahead of it would shift this index.
    type(within(line).getAllByRole('spinbutton')[1] as HTMLInputElement, '50');
    fireEvent.change(boxIn(line, 'Tax'), { target: { value: 't18' } });
    type(
      within(within(line).getByRole('group', { name: 'Discount' })).getByLabelText(
        'As a percentage',
      ) as HTMLInputElement,
      '10',
    );
    type(
      within(within(line).getByRole('group', { name: 'CESS' })).getByLabelText(
        'As an amount',
      ) as HTMLInputElement,
      '3',
    );
    const tcs = within(summary('TCS') as HTMLElement).getByLabelText('As a percentage') as HTMLInputElement;
    type(tcs, '1');
    type(within(summary('Shipping') as HTMLElement).getByRole('spinbutton') as HTMLInputElement, '15');
    const paid = within(summary('Paid now') as HTMLElement).getByRole('spinbutton') as HTMLInputElement;
    type(paid, '400');

    // 10 × 50 is 500; less 10 % is 450; plus 18 % tax is 531; plus 3 CESS is 534. TCS of 1 % on
    // 534 is 5.34, and with 15 shipping the bill comes to 554.34, leaving 154.34 after 400 is
    // paid.
    expect(within(line).getByText('₹534.00')).toBeTruthy();
    expect(within(spare).getByText('₹0.00')).toBeTruthy();
    expect(summary('Sub total').textContent).toContain('₹534.00');
    expect(summary('Grand total').textContent).toContain('₹554.34');
    expect(summary('Still owed').textContent).toContain('₹154.34');

    // One paisa over the total is enough to change the label and block saving; paying exactly
    // 554.34 allows it again.
    type(paid, '554.35');
    expect(summary('More than the bill').textContent).toContain('₹0.01');
    const save = screen.getByRole('button', { name: 'Save purchase' }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    type(paid, '554.34');
    expect(summary('Still owed').textContent).toContain('₹0.00');
    expect(save.disabled).toBe(false);

    fireEvent.click(save);
    await screen.findByRole('button', { name: 'Save purchase' });
    const sent = fake.inventory.savePurchase.mock.calls[0][0];
    // `toMatchObject` compares array lengths too, so an unpriced spare line in the request would
    // fail here.
    expect(sent).toMatchObject({
      supplierId: 's1',
      invoiceNumber: null,
      lines: [
        {
          materialId: 'm-flour',
          quantity: 10,
          unitId: 'kg',
          unitPrice: 5000,
          taxId: 't18',
          discount: { kind: 'percent', basisPoints: 1000 },
          cess: { kind: 'amount', value: 300 },
        },
      ],
      tcs: { kind: 'percent', basisPoints: 100 },
      shipping: 1500,
      amountPaid: 55434,
    });
    // Needs its own check because `toMatchObject` ignores extra properties.
    expect(sent).not.toHaveProperty('id');
  });

  it('keeps "Save purchase" off while every line is priced at 0, and "Add line" adds one', async () => {
    await openDialog();
    expect(rows()).toHaveLength(2);
    expect((screen.getByRole('button', { name: 'Save purchase' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Add line' }));
    expect(rows()).toHaveLength(3);
    // `rows()` is read once before the loop, so removing lines does not disturb the iteration.
    // Only the header row remains afterwards.
    for (const row of rows()) fireEvent.click(within(row).getByRole('button', { name: 'Remove this line' }));
    expect(screen.queryAllByRole('row')).toHaveLength(1);
  });
});
