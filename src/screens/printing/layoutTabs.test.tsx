/*
 * Checks the bill and ticket layout tabs on their own, then the preview that follows the edited
 * draft. The tab tests pass a template and a mock `onChange`, so they see exactly what a tab hands
 * on. The preview tests put a fake `pos` in place first and read the sample text, which carries
 * the kind, the paper and the header text of the request behind it. Each test may leave that fake
 * behind, so it is removed after every one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { TextPreview } from '../../shared/ipc/types/printing';
import { defaultBillTemplate, defaultKotTemplate, type BillTemplate } from '../../shared/receipt';
import { removePos, renderAt } from '../shell/testing';
import { BillTemplateTab } from './BillTemplateTab';
import { KotTemplateTab } from './KotTemplateTab';
import { PrinterSettings } from './PrinterSettings';
import { ReceiptPreview } from './ReceiptPreview';
import { installPrintingPos, printer, textPreview } from './testing';

afterEach(removePos);

/**
 * Boxes come back in document order, so the label lists below check the order on screen as well as
 * the wording.
 */
const boxes = () => screen.getAllByRole('checkbox') as HTMLInputElement[];
/**
 * Goes from a box to its label through the label's `for` attribute. A box without a matching label
 * gives undefined, which fails the list comparisons.
 */
const labelOf = (box: HTMLInputElement) => document.querySelector(`label[for="${box.id}"]`)?.textContent;

describe('the bill layout tab', () => {
  it('offers 33 boxes in five groups, none for the item code', () => {
    render(<BillTemplateTab template={{ ...defaultBillTemplate }} onChange={() => undefined} />);
    expect(screen.getAllByRole('heading').map((heading) => heading.textContent)).toEqual([
      'Shop details',
      'Order details',
      'Customer',
      'Items',
      'Totals and payment',
    ]);
    expect(boxes()).toHaveLength(33);
    // The search is narrowed to one group by the region's accessible name, so an "Items" box that
    // moved to another group would fail here.
    const items = within(screen.getByRole('region', { name: 'Items' }));
    expect(items.getAllByRole('checkbox').map((box) => labelOf(box as HTMLInputElement))).toEqual([
      'Quantity',
      'Unit price',
      'Notes',
      'HSN code',
      'Total item count',
      'Group by category',
      'Short display names',
      'Descriptions (items marked to print them)',
      'Batch number',
      'Made-on date',
      'Expiry date',
    ]);
    expect(boxes().map(labelOf)).not.toContain('Item code');
  });

  // The two keys have opposite defaults, guests off and the by-line on. Storing both off and then
  // both on therefore shows a stored value winning over the default in each direction.
  it.each([
    ['the defaults', {}, false, true],
    ['keys stored off', { guests: false, poweredBy: false }, false, false],
    ['keys stored on', { guests: true, poweredBy: true }, true, true],
  ])('reads %s: "Number of guests" and the by-line', (_case, patch, guests, byLine) => {
    render(<BillTemplateTab template={{ ...defaultBillTemplate, ...patch }} onChange={() => undefined} />);
    expect(screen.getByLabelText('Number of guests')).toHaveProperty('checked', guests);
    expect(screen.getByLabelText('“Billing by Korvel POS” line at the foot')).toHaveProperty(
      'checked',
      byLine,
    );
    // No row patches this key, so it has to stay at its default in all three.
    expect(screen.getByLabelText('Short display names')).toHaveProperty('checked', false);
  });

  it('hands on a copy with one key changed, for a box and for each keystroke of a text', () => {
    const onChange = vi.fn();
    const template: BillTemplate = { ...defaultBillTemplate };
    render(<BillTemplateTab template={template} onChange={onChange} />);
    // The by-line is on by default, so one click must hand on false.
    fireEvent.click(screen.getByLabelText('“Billing by Korvel POS” line at the foot'));
    expect(onChange).toHaveBeenLastCalledWith({ ...template, poweredBy: false });
    fireEvent.change(screen.getByLabelText('Header text'), { target: { value: 'Open 8 to 8' } });
    // The tab was not rendered again with the first change, so it still builds on the original
    // template. That is why `poweredBy` is back at its default in this expected copy.
    expect(onChange).toHaveBeenLastCalledWith({ ...template, headerText: 'Open 8 to 8' });
    // `getByText` throws when nothing matches, so this line is a check although its result is
    // unused.
    screen.getByText('Printed under the shop details');
    fireEvent.change(screen.getByLabelText('Footer text'), { target: { value: '' } });
    expect(onChange).toHaveBeenLastCalledWith({ ...template, footerText: '' });
    // The tab must copy and never write to its prop. `template` is a separate copy of the
    // defaults, so a write to one of its keys would show up here.
    expect(template).toEqual(defaultBillTemplate);
  });
});

describe('the ticket layout tab', () => {
  it('offers ten boxes in two groups and the header text', () => {
    const onChange = vi.fn();
    render(<KotTemplateTab template={{ ...defaultKotTemplate }} onChange={onChange} />);
    expect(boxes().map(labelOf)).toEqual([
      'Ticket number',
      'Bill number',
      'Order type',
      'Table number',
      'Time',
      'Taken by',
      'Customer name',
      'Notes',
      'Total item count',
      'Large item names',
    ]);
    expect(screen.getByLabelText('Taken by')).toHaveProperty('checked', false);
    fireEvent.click(screen.getByLabelText('Large item names'));
    // Large names are on by default, so the click turns them off, and the other keys must come
    // through unchanged.
    expect(onChange).toHaveBeenLastCalledWith({ ...defaultKotTemplate, largeItems: false });
  });
});

describe('the live preview', () => {
  // Leaves every bill preview pending until the test answers it. A promise runs its executor at
  // once, so `answers[n]` belongs to call n, counted from 0, and answers can be given out of
  // order.
  function deferred() {
    const answers: Array<(preview: TextPreview) => void> = [];
    const calls = installPrintingPos();
    calls.previewSample.mockImplementation(
      () => new Promise<TextPreview>((resolve) => answers.push(resolve)),
    );
    return { calls, answers };
  }

  it('is busy only before the first answer, keeps the old text meanwhile and shows the newest request’s answer', async () => {
    const { calls, answers } = deferred();
    // Each call builds a new bill template object with its own header text, which makes the
    // preview ask again. Kind, ticket template and paper stay the same.
    const draw = (headerText: string) => (
      <ReceiptPreview
        kind="bill"
        billTemplate={{ ...defaultBillTemplate, headerText }}
        kotTemplate={defaultKotTemplate}
        paper="80mm"
      />
    );
    const { rerender } = render(draw(''));
    screen.getByText('A sample bill on 80mm paper.');
    screen.getByRole('status', { name: 'Loading' });
    // The async `act` lets the promise settle and React render before the next check.
    await act(async () => answers[0](textPreview('first')));
    expect(screen.queryByRole('status')).toBeNull();

    // Two edits follow without an answer in between, so requests 1 and 2 are both open while the
    // text of request 0 stays on screen.
    rerender(draw('a'));
    rerender(draw('ab'));
    expect(calls.previewSample).toHaveBeenCalledTimes(3);
    expect(calls.previewSample.mock.calls[2][0]).toMatchObject({ headerText: 'ab' });
    expect(screen.getByLabelText('Sample receipt').textContent).toBe('first');
    // The newer request is answered first. The late answer to "a" must then be dropped, or the
    // preview would show text for a header that is no longer in the draft.
    await act(async () => answers[2](textPreview('for ab')));
    await act(async () => answers[1](textPreview('for a')));
    expect(screen.getByLabelText('Sample receipt').textContent).toBe('for ab');
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows the bill beside the connection and bill tabs and the ticket beside its own, at the draft’s paper', async () => {
    // The stored ticket template differs from the defaults in `cashier`, so the checks below can
    // tell the printer's own template from a fresh one.
    const calls = installPrintingPos([
      printer('Front', { kotTemplate: { ...defaultKotTemplate, cashier: true } }),
    ]);
    renderAt(<PrinterSettings />);
    await screen.findByText('Front');
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    // The fake answers with kind, paper and header text in brackets, so finding this text proves
    // which sample was asked for and with which draft.
    await screen.findByText('bill 80mm []');

    fireEvent.click(screen.getByRole('tab', { name: 'Ticket layout' }));
    screen.getByText('A sample ticket on 80mm paper.');
    await screen.findByText('ticket 80mm []');
    expect(calls.previewSampleKot).toHaveBeenLastCalledWith({ ...defaultKotTemplate, cashier: true }, '80mm');
    fireEvent.change(screen.getByLabelText('Header text'), { target: { value: 'KITCHEN' } });
    await screen.findByText('ticket 80mm [KITCHEN]');

    // The Connection tab goes back to the bill sample, and the paper chosen there must reach the
    // preview without a save.
    fireEvent.click(screen.getByRole('tab', { name: 'Connection' }));
    fireEvent.click(screen.getByRole('radio', { name: '58 mm' }));
    await screen.findByText('bill 58mm []');
    screen.getByText('A sample bill on 58mm paper.');

    fireEvent.click(screen.getByRole('tab', { name: 'Bill layout' }));
    fireEvent.change(screen.getByLabelText('Header text'), { target: { value: 'Hi' } });
    // Waits for the call itself, which must combine the header typed on this tab with the paper
    // picked on the other one.
    await waitFor(() =>
      expect(calls.previewSample).toHaveBeenLastCalledWith(
        { ...defaultBillTemplate, headerText: 'Hi' },
        '58mm',
      ),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByRole('heading', { name: 'Printing' });
    // One save carries the edits of all three tabs, and the ticket template keeps its stored
    // `cashier` beside the new header.
    expect(calls.savePrinter.mock.calls[0][0]).toMatchObject({
      paperSize: '58mm',
      billTemplate: { ...defaultBillTemplate, headerText: 'Hi' },
      kotTemplate: { ...defaultKotTemplate, cashier: true, headerText: 'KITCHEN' },
    });
  });
});
