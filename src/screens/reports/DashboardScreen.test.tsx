/*
 * Renders the dashboard with real report data built from sample orders, while only the `reports`
 * calls are faked. Each test installs its answers before rendering, because the screen loads as
 * soon as it appears. The cases cover a full period, an empty one, answers arriving out of order
 * and a refused load. The chart is checked apart from the screen, first its height rule and then
 * its labels.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import { buildReportData, type ReportData } from '../../shared/reports';
import { at, reportLine, reportOrder } from '../../shared/reports/testing';
import { installPos, removePos, renderAt } from '../shell/testing';
import { DashboardScreen } from './DashboardScreen';
import { barHeight, HourChart } from './HourChart';

afterEach(removePos);

/**
 * Answers are given out in order and the last one repeats: with two, the first call gets the first
 * and every later call the second. A pending promise may be passed to hold a load open.
 */
function install(...answers: Array<ReportData | Promise<ReportData>>) {
  const sales = vi.fn(async () => {
    const next = answers.length > 1 ? answers.shift() : answers[0];
    return next as ReportData;
  });
  installPos({ reports: { sales, orders: vi.fn(async () => []) } } as never);
  return sales;
}

/**
 * Finds a panel by its title, so equal texts in different panels are not mixed up.
 */
const panel = (title: string) => screen.getByRole('region', { name: title });

it('shows the four figures, the panels with their hints, the cancelled panel and the basis', async () => {
  // Ten orders with one item each and totals from 1000 to 10000, so the ranking by takings is the
  // reverse of the order they are made in.
  const items = Array.from({ length: 10 }, (_, n) =>
    reportOrder({
      total: 1000 * (n + 1),
      lines: [reportLine({ itemId: `i${n}`, name: `Item ${n}`, total: 1000 * (n + 1) })],
    }),
  );
  install(
    buildReportData(
      [
        ...items,
        reportOrder({ total: 5000, amountPaid: 0, lines: [], payments: [{ method: 'card', amount: 1 }] }),
        reportOrder({ status: 'cancelled', total: 700 }),
      ],
      'settled',
    ),
  );
  renderAt(<DashboardScreen />, '/more/dashboard');
  await screen.findByText('Taken');
  // Ten item orders and the unpaid one make 11; the cancelled order is left out.
  expect(screen.getByText('Orders').nextElementSibling?.textContent).toBe('11');
  // The order of 5000 with nothing paid leaves an amount owed, which turns this figure to the
  // danger tone.
  expect(screen.getByText('Still owed').closest('.rep-kpi')?.className).toContain('is-danger');
  expect(within(panel('How people paid')).getByText('1 payment')).toBeTruthy();
  expect(within(panel('How people paid')).getByText('10 payments')).toBeTruthy();
  const best = within(panel('Best sellers'))
    .getAllByText(/^Item \d$/)
    .map((node) => node.textContent);
  // Only the six highest totals are listed, from Item 9 at 10000 down to Item 4 at 5000.
  expect(best).toEqual(['Item 9', 'Item 8', 'Item 7', 'Item 6', 'Item 5', 'Item 4']);
  expect(within(panel('Cancelled')).getByText('1 order')).toBeTruthy();
  expect(
    screen.getByText('Counted by when orders were paid. Change this under Settings → Billing.'),
  ).toBeTruthy();
});

it('says nothing was sold when only cancelled orders are in the period, with no cancelled panel', async () => {
  // With no counted sale the body returns its empty message before it reaches the cancelled panel,
  // so that panel is missing even though an order was cancelled.
  install(buildReportData([reportOrder({ status: 'cancelled' })], 'created'));
  renderAt(<DashboardScreen />, '/more/dashboard');
  await screen.findByText('Nothing sold in this period');
  expect(screen.getByText('Try a wider date range.')).toBeTruthy();
  expect(screen.queryByRole('region', { name: 'Cancelled' })).toBeNull();
});

it('shows the answer of the latest load, whatever arrives last', async () => {
  // Starts as a function that does nothing and is replaced as soon as the promise is built, which
  // gives the test a handle to answer the first load later.
  let answerSlowly: (data: ReportData) => void = () => undefined;
  const slow = new Promise<ReportData>((resolve) => {
    answerSlowly = resolve;
  });
  const sales = install(slow, buildReportData([reportOrder({ total: 4200 })], 'created'));
  renderAt(<DashboardScreen />, '/more/dashboard');
  // Changing the period starts a second load while the first is still pending.
  screen.getByRole('button', { name: 'Yesterday' }).click();
  await screen.findByText('Counted by when orders were taken. Change this under Settings → Billing.');
  // The late answer is empty and has the other basis, so it would visibly replace the figures if
  // it were accepted.
  answerSlowly(buildReportData([], 'settled'));
  // Gives the late answer time to be handled; without the pause the check below could pass before
  // anything had happened.
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(sales).toHaveBeenCalledTimes(2);
  expect(screen.queryByText('Nothing sold in this period')).toBeNull();
});

it('keeps the busy indicator when the load is refused', async () => {
  installPos({
    reports: { sales: vi.fn(async () => Promise.reject(new Error('[needs-approval:reports] No'))) },
  } as never);
  renderAt(<DashboardScreen />, '/more/dashboard');
  await waitFor(() => expect(document.querySelector('.k-loading')).not.toBeNull());
  expect(screen.queryByText('Taken')).toBeNull();
});

describe('HourChart', () => {
  // An amount of 100 against 10000 is 1 percent and is raised to the minimum of 4, while an amount
  // of 0 stays at 0 and gets no bar.
  it.each([
    [0, 10000, 0],
    [100, 10000, 4],
    [5000, 10000, 50],
    [10000, 10000, 100],
  ])('draws %i of a peak of %i at %i percent', (amount, peak, height) => {
    expect(barHeight(amount, peak)).toBe(height);
  });

  it('gives each bar its hover text and figures, and labels up to the dash', () => {
    // Both orders fall between 12pm and 2pm. Buckets last two hours from midnight, so that is
    // index 6, and 9900 + 100 = 10000 is shown as ₹100.00.
    const data = buildReportData(
      [
        reportOrder({ createdAt: at(25, 12, 30), settledAt: null, total: 9900 }),
        reportOrder({ createdAt: at(25, 13), settledAt: null, total: 100 }),
      ],
      'created',
    );
    render(<HourChart buckets={data.buckets} />);
    const bars = screen.getAllByRole('listitem');
    expect(bars).toHaveLength(12);
    expect(bars[6]?.getAttribute('title')).toBe('12pm–2pm: 2 orders');
    expect(bars[6]?.textContent).toContain('12pm');
    expect(bars[6]?.textContent).toContain('12pm–2pm: 2 orders, ₹100.00');
    // The other eleven buckets took nothing. They keep their column and hover text but draw no
    // bar.
    expect(document.querySelectorAll('[data-testid="bar"]')).toHaveLength(1);
    expect(bars[0]?.getAttribute('title')).toBe('12am–2am: 0 orders');
  });
});
