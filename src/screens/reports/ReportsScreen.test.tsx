/*
 * Renders the reports screen against a fake bridge and checks what a user would see and what the
 * core is asked for. The fake answers come from the real report builders and the real filter, run
 * over a small set of orders, so expected counts and amounts follow from those orders. Each test
 * installs its own fake, then renders the screen, then acts on it; installing must come first
 * because the screen calls the bridge as soon as it mounts. Figures and orders arrive
 * asynchronously, which is why most checks wait for text to appear.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useNavigate } from 'react-router';
import type { ReceiptDocument } from '../../shared/receipt';
import {
  buildReportData,
  filterReportOrders,
  orderTuple,
  type ReportFilter,
  type ReportOrder,
} from '../../shared/reports';
import { reportOrder, reportOrderRow } from '../../shared/reports/testing';
import { currentPath, installPos, layOutPage, removePos, renderAt } from '../shell/testing';
import { ReportsScreen } from './ReportsScreen';

let undoLayout: () => void;
beforeEach(() => {
  undoLayout = layOutPage();
});
// The chosen print sections are kept in localStorage, so without the clear one test's choice would
// be the next one's starting point.
afterEach(() => {
  undoLayout();
  removePos();
  localStorage.clear();
});

/**
 * The id matches `createdBy` on the order "dine" below, which is what makes the "Taken by" filter
 * find exactly one order.
 */
const ravi = { id: 'p-ravi', name: 'Ravi', role: 'biller' as const, isActive: true, hasPin: true };

/**
 * Two orders that count and one cancelled, hence "All totals (2)" over three listed rows. "split"
 * carries the special cases: two payments that add up to its total (6000 + 4000 = 10000, shown as
 * ₹100.00), a tip, a discount and no area. New objects are built on each call, so tests share none
 * of them.
 */
function day(): ReportOrder[] {
  return [
    reportOrder({ id: 'dine', total: 30000, areaName: 'Hall', createdBy: 'p-ravi', settledBy: 'p-asha' }),
    reportOrder({
      id: 'split',
      serviceMode: 'pick_up',
      areaName: null,
      total: 10000,
      tip: 500,
      discountTotal: 200,
      payments: [
        { method: 'card', amount: 6000 },
        { method: 'cash', amount: 4000 },
      ],
    }),
    reportOrder({ id: 'gone', status: 'cancelled', total: 7000, billLabel: null }),
  ];
}

/** The core's answers: the builders' figures and the orders of the day, narrowed by the filter sent. */
function install(
  orders: ReportOrder[] = day(),
  printers = [{ role: 'bill', paperSize: '58mm' }],
  truncated = false,
) {
  // Both report calls narrow the orders through this one function, so the listing and the figures
  // agree for the same filter. No filter means every order.
  const passing = (filter?: ReportFilter) => (filter ? filterReportOrders(orders, filter) : orders);
  // The mocks ignore the period they are given, so only the filter changes an answer. Orders
  // travel as tuples, the form the screen unpacks with listedOrders. The mocks are made anew for
  // each install, so call counts start at 0.
  const api = {
    reports: {
      sales: vi.fn(async (_from: number, _to: number, filter?: ReportFilter) =>
        buildReportData(passing(filter), 'settled'),
      ),
      orders: vi.fn(async (_from: number, _to: number, filter?: ReportFilter) => ({
        source: 'settled' as const,
        rows: passing(filter).map((order) => orderTuple(reportOrderRow(order))),
        truncated,
      })),
    },
    staff: { list: vi.fn(async () => [ravi]) },
    store: { get: vi.fn(async () => ({ name: 'Annapurna' })) },
    printing: {
      listPrinters: vi.fn(async () => printers),
      printDocument: vi.fn(async (_doc: ReceiptDocument, _kind: string) => ({
        ok: true as const,
        value: { printed: true, printerName: 'Bill', reason: undefined as string | undefined },
      })),
      saveDocumentPdf: vi.fn(async (_doc: ReceiptDocument, _name: string) => ({
        ok: true as const,
        value: { path: '/x.pdf' },
      })),
    },
  };
  // The cast lets this partial bridge through the type check; a method missing from it would fail
  // only when the screen calls it.
  installPos(api as never);
  return api;
}

/**
 * Waits for the period line, which says "paid" because the fake's source is "settled". On the
 * orders tab that line comes with the listing, so the figures may still be pending and tests there
 * wait for the totals separately.
 */
async function open(path = '/more/reports') {
  renderAt(<ReportsScreen />, path);
  await screen.findByText(/counted by when orders were paid/);
}

const tab = (name: string) => screen.getByRole('tab', { name });
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const panel = (title: string) => screen.getByRole('region', { name: title });
const toasts = () => [...document.querySelectorAll('.k-toast-text')].map((t) => t.textContent);

describe('the tab in the address', () => {
  it.each([
    ['items', 'Items'],
    ['orders', 'Orders'],
    ['areas', 'Areas'],
    ['nonsense', 'Sales summary'],
  ])('?tab=%s opens %s and leaves the address without the query', async (query, name) => {
    // An unknown tab falls back to the sales summary, yet its query is dropped from the address
    // just the same.
    install();
    await open(`/more/reports?tab=${query}`);
    expect(tab(name).getAttribute('aria-selected')).toBe('true');
    await waitFor(() => expect(currentPath()).toBe('/more/reports'));
  });

  it('switches when a shortcut sends a tab to the open screen', async () => {
    install();
    let go: (path: string) => void = () => undefined;
    // Rendered beside the screen inside the same router, it hands out `navigate`, so the address
    // can change while the screen stays mounted. That takes the path through the effect, not the
    // initial state, which is read only once.
    function Probe() {
      const navigate = useNavigate();
      go = (path) => void navigate(path);
      return null;
    }
    renderAt(
      <>
        <ReportsScreen />
        <Probe />
      </>,
      '/more/reports?tab=items',
    );
    await screen.findByText(/counted by/);
    act(() => go('/more/reports?tab=orders'));
    await waitFor(() => expect(tab('Orders').getAttribute('aria-selected')).toBe('true'));
    await waitFor(() => expect(currentPath()).toBe('/more/reports'));
  });
});

describe('the filter', () => {
  it('asks the core for the figures of the orders that pass, and Clear asks for the whole period again', async () => {
    const api = install();
    await open();
    fireEvent.click(button('Filter'));
    fireEvent.change(screen.getByLabelText('Order type'), { target: { value: 'pick_up' } });
    expect(button('Filter (1)')).toBeTruthy();
    fireEvent.click(tab('Areas'));
    // Only "split" is a pick-up order and it has no area, so the areas list is empty.
    expect(await screen.findByText('No dine-in orders')).toBeTruthy();
    expect(api.reports.sales).toHaveBeenLastCalledWith(
      expect.any(Number),
      expect.any(Number),
      expect.objectContaining({ serviceMode: 'pick_up' }),
    );
    fireEvent.click(button('Clear'));
    expect(await screen.findByText('Hall')).toBeTruthy();
    // One call on opening, one for the filter and one for Clear; the switch to the areas tab adds
    // none. With every field empty again, the third call carries no filter at all.
    expect(api.reports.sales).toHaveBeenCalledTimes(3);
    expect(api.reports.sales.mock.calls[2]?.[2]).toBeUndefined();
  });

  it('keeps every payment of an order that passes "Card", its cash too', async () => {
    install();
    await open();
    fireEvent.click(button('Filter'));
    fireEvent.change(screen.getByLabelText('Payment type'), { target: { value: 'card' } });
    // The panels are taken down while the filtered figures load, and `panel` throws until they are
    // back; waitFor retries through that.
    await waitFor(() => expect(within(panel('How people paid')).queryByText('Card (1)')).toBeTruthy());
    const paid = within(panel('How people paid'));
    expect(paid.getByText('Card (1)')).toBeTruthy();
    expect(paid.getByText('Cash (1)')).toBeTruthy();
    // The filter picks whole orders, not payments, so the total is the full 10000 of "split" and
    // not the 6000 paid by card. The two steps up lead from the label to the element that also
    // holds the amount.
    expect(within(panel('Takings')).getByText('Total').parentElement?.parentElement?.textContent).toContain(
      '₹100.00',
    );
  });

  it('matches "Taken by" to who took the order, and "Order has" needs every tick', async () => {
    install();
    await open();
    fireEvent.click(button('Filter'));
    fireEvent.change(screen.getByLabelText('Taken by'), { target: { value: 'p-ravi' } });
    fireEvent.click(tab('Orders'));
    // Two rows are the header and one order.
    await waitFor(() => expect(screen.getAllByRole('row')).toHaveLength(2));
    // Back to "all" so that only the ticks count below. Tip and Discount together make one active
    // filter, and "split" is the order that has both.
    fireEvent.change(screen.getByLabelText('Taken by'), { target: { value: 'all' } });
    fireEvent.click(screen.getByLabelText('Tip'));
    fireEvent.click(screen.getByLabelText('Discount'));
    expect(button('Filter (1)')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('All totals (1)')).toBeTruthy());
    expect(screen.getAllByRole('row')).toHaveLength(2);
  });
});

describe('the orders tab', () => {
  it('is the only tab that asks for the orders, once for a period', async () => {
    const api = install();
    await open();
    fireEvent.click(tab('Items'));
    expect(api.reports.orders).not.toHaveBeenCalled();
    fireEvent.click(tab('Orders'));
    await screen.findByText('All totals (2)');
    fireEvent.click(tab('Sales summary'));
    fireEvent.click(tab('Orders'));
    expect(screen.getByText('All totals (2)')).toBeTruthy();
    // The screen keeps the listing together with the request it answers, so coming back to the tab
    // with the same period and filter needs no second call.
    expect(api.reports.orders).toHaveBeenCalledTimes(1);
  });

  it('asks for the orders first and lists them before the figures come, the totals with the figures', async () => {
    const api = install();
    let figures: () => void = () => undefined;
    // Taken before the mock is replaced, so that the held-back version can still produce the
    // normal answer once `figures` is called.
    const real = api.reports.sales.getMockImplementation()!;
    api.reports.sales.mockImplementation(
      (...args: Parameters<typeof real>) =>
        new Promise((resolve) => (figures = () => resolve(real(...args)))),
    );
    renderAt(<ReportsScreen />, '/more/reports?tab=orders');
    await screen.findByText('Card, Cash');
    // invocationCallOrder counts across all mocks, so the two numbers can be compared directly.
    expect(api.reports.orders.mock.invocationCallOrder[0]).toBeLessThan(
      api.reports.sales.mock.invocationCallOrder[0]!,
    );
    expect(screen.queryByText(/All totals/)).toBeNull();
    await act(async () => figures());
    expect(await screen.findByText('All totals (2)')).toBeTruthy();
  });

  it('says when the period holds more orders than are listed', async () => {
    // Passing undefined selects the default printers, which leaves the third argument free to be
    // set.
    install(day(), undefined, true);
    await open('/more/reports?tab=orders');
    expect(
      await screen.findByText(
        'Only the newest 20,000 orders of this period are listed. Choose a shorter period to see the rest.',
      ),
    ).toBeTruthy();
  });

  it('strikes cancelled orders through and totals only the others', async () => {
    install();
    await open('/more/reports?tab=orders');
    expect(await screen.findByText('All totals (2)')).toBeTruthy();
    expect(screen.queryByRole('note')).toBeNull();
    expect(document.querySelectorAll('.rep-struck')).toHaveLength(1);
    expect(screen.getByText('Card, Cash')).toBeTruthy();
  });

  it('shows no totals strip when every order was cancelled', async () => {
    // With its only order cancelled, the sales count is 0 and the strip stays away, while the
    // cancelled count of 1 is enough for the sales tab to draw its panels.
    install([reportOrder({ status: 'cancelled' })]);
    await open('/more/reports?tab=orders');
    await waitFor(() => expect(document.querySelectorAll('.rep-struck')).toHaveLength(1));
    expect(screen.queryByText(/All totals/)).toBeNull();
    fireEvent.click(tab('Sales summary'));
    expect(screen.getByText('Cancelled (1)')).toBeTruthy();
  });
});

describe('print sections, print and export', () => {
  it('reads and stores the chosen sections, and prints them in their fixed order at the bill printer’s width', async () => {
    // Must be stored before the render, since the screen reads it once as its initial state.
    localStorage.setItem('report-print-sections', JSON.stringify(['other']));
    const api = install();
    await open();
    fireEvent.click(button('Print sections (1)'));
    fireEvent.click(within(screen.getByRole('group', { name: 'Print sections' })).getByLabelText('Takings'));
    // Storage keeps the order of ticking, "other" before "takings"; the headings checked below
    // show that the printout puts Takings first regardless.
    expect(JSON.parse(localStorage.getItem('report-print-sections') ?? '')).toEqual(['other', 'takings']);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('group', { name: 'Print sections' })).toBeNull();
    fireEvent.click(button('Print'));
    await waitFor(() => expect(toasts()).toContain('Sent to the printer.'));
    const [doc, kind] = api.printing.printDocument.mock.calls[0]!;
    expect(kind).toBe('report');
    expect(doc.width).toBe(32);
    // Section headings are the bold text blocks with no size set; other blocks yield an empty
    // array, which flatMap drops.
    const headings = doc.blocks.flatMap((b) => (b.type === 'text' && b.bold && !b.size ? [b.value] : []));
    expect(headings).toEqual(['Sales report', 'Takings', 'Other']);
  });

  it('saves the PDF at 80 mm and warns when nothing printed', async () => {
    const api = install();
    // The call itself succeeds but nothing is printed, so the message must come from `reason`.
    // This answer serves a single call.
    api.printing.printDocument.mockResolvedValueOnce({
      ok: true,
      value: { printed: false, printerName: 'Bill', reason: 'No bill printer is set up yet.' },
    });
    await open();
    fireEvent.click(button('Print'));
    await waitFor(() => expect(toasts()).toContain('No bill printer is set up yet.'));
    fireEvent.click(button('Save as PDF'));
    await waitFor(() => expect(toasts()).toContain('Saved the report as a PDF.'));
    const [doc, name] = api.printing.saveDocumentPdf.mock.calls[0]!;
    // The PDF is 48 wide although the installed bill printer has 58mm paper, for which the printed
    // report above is 32 wide.
    expect(doc.width).toBe(48);
    expect(name).toMatch(/^sales-report-\d{2}-[A-Z][a-z]{2}-\d{4}$/);
  });

  it('exports the current tab as a named CSV file', async () => {
    install();
    const made: Blob[] = [];
    URL.createObjectURL = vi.fn((blob: Blob) => {
      made.push(blob);
      return 'blob:x';
    });
    URL.revokeObjectURL = vi.fn();
    let name = '';
    // A plain function and not an arrow, so that `this` is the clicked anchor and its download
    // name can be read. No real click goes through.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      name = this.download;
    });
    await open('/more/reports?tab=orders');
    // On this tab the button stays disabled until both the figures and the listing are in.
    await waitFor(() => expect(button('Export CSV').hasAttribute('disabled')).toBe(false));
    fireEvent.click(button('Export CSV'));
    expect(toasts()).toContain('Exported.');
    expect(name).toMatch(/^orders-\d{2}-[A-Z][a-z]{2}-\d{4}\.csv$/);
    expect(made[0]?.type).toBe('text/csv;charset=utf-8');
    const text = await made[0]!.text();
    // Four lines: a header and the day's three orders, the cancelled one included. The trim
    // removes a closing line break that would count as one more.
    expect(text.trim().split('\r\n')).toHaveLength(4);
    // The spy sits on the prototype shared by all anchors, so it has to be taken off again for
    // later tests.
    click.mockRestore();
  });
});
