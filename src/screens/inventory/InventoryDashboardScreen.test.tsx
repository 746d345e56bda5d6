/*
 * Checks the stock dashboard and the inventory hub against a fake inventory, through what appears
 * on the page. The small builders at the top make answers with known totals, so the expected
 * amounts can be worked out by hand. Values are in hundredths of a rupee: 1200 is shown as ₹12.00.
 * Two tests hold their promises open to look at the page before an answer and to settle answers
 * out of order.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { Mock } from 'vitest';
import type { InventoryDashboard, MovementSummary } from '../../shared/ipc/types/inventory';
import { removePos, renderAt } from '../shell/testing';
import { barShares, InventoryDashboardScreen } from './InventoryDashboardScreen';
import { InventoryHub } from './InventoryHub';
import { installInventory, material } from './testing';

// The fake is global, so it is taken away after each test and cannot leak into the next.
afterEach(() => removePos());

const none: MovementSummary = { count: 0, value: 0, bars: [] };
/**
 * The count and total are derived from the values, so they agree with the bars. Quantities run 1,
 * 2, 3, and the prefix keeps ids apart when one answer holds two summaries: M0 and W0.
 */
const summaryOf = (values: number[], prefix = 'M'): MovementSummary => ({
  count: values.length,
  value: values.reduce((sum, value) => sum + value, 0),
  bars: values.map((value, index) => ({
    materialId: `${prefix}${index}`,
    name: `${prefix}aterial ${index + 1}`,
    unitShort: 'g',
    quantity: index + 1,
    value,
  })),
});
/**
 * Starts from an empty answer, so each test names just the part it is about.
 */
const dashboard = (patch: Partial<InventoryDashboard> = {}): InventoryDashboard => ({
  from: 0,
  to: 1,
  consumed: none,
  wasted: none,
  available: none,
  lowStock: [],
  ...patch,
});

/**
 * Finds a card by its aria-label, which is what makes the section a region.
 */
const card = (title: string) => screen.getByRole('region', { name: title });
const widths = (scope: HTMLElement) =>
  [...scope.querySelectorAll<HTMLElement>('.inv-bar-fill')].map((bar) => bar.style.width);

/**
 * Returns once the loading dots are gone, so a test starts with the first answer already on
 * screen.
 */
async function openDashboard(answer: (range: { from: number; to: number }) => Promise<InventoryDashboard>) {
  const fake = installInventory([], { dashboard: vi.fn(answer) });
  renderAt(<InventoryDashboardScreen />, '/more/inventory/dashboard');
  await waitFor(() => expect(document.querySelector('.k-loading')).toBeNull());
  return { ...fake, inventory: fake.inventory as Record<string, Mock> };
}

describe('bar lengths', () => {
  // 1 of 100 would be 1 per cent and is raised to 2. All zeros are measured against 1 and end at 2
  // as well, and a lone 0.5 is measured against 1, which gives 50.
  it.each([
    [
      [100, 50, 1],
      [100, 50, 2],
    ],
    [
      [0, 0, 0],
      [2, 2, 2],
    ],
    [[0.5], [50]],
  ])('%j are drawn at %j per cent', (values, shares) => {
    expect(barShares(values)).toEqual(shares);
  });
});

describe('the stock dashboard', () => {
  it('shows ten bars of twelve and the rest as one line, in the card tone, figures in text', async () => {
    // The first ten values get bars. The last two, 250 and 150, add up to the 400 behind "and 2
    // more, ₹4.00".
    const values = [1200, 1100, 1000, 900, 800, 700, 600, 500, 400, 300, 250, 150];
    await openDashboard(async () =>
      dashboard({ consumed: summaryOf(values), wasted: summaryOf([600, 0], 'W') }),
    );
    const consumed = card('Consumed');
    expect(consumed.querySelectorAll('.inv-bar')).toHaveLength(10);
    expect(within(consumed).getByText('12 materials used')).toBeTruthy();
    expect(consumed.querySelector('.inv-bars-more')?.textContent).toBe('and 2 more, ₹4.00');
    expect(widths(consumed)[0]).toBe('100%');
    expect(within(consumed).getByText('Material 1').nextElementSibling?.textContent).toBe('1 g · ₹12.00');
    expect(consumed.querySelectorAll('.inv-bar-fill.is-accent')).toHaveLength(10);
    const wasted = card('Wastage');
    // 600 is the largest and fills the track; 0 still gets the least width of 2 per cent.
    expect(widths(wasted)).toEqual(['100%', '2%']);
    expect(wasted.querySelectorAll('.inv-bar-fill.is-danger')).toHaveLength(2);
    expect(wasted.querySelector('.inv-bars-more')).toBeNull();
  });

  it('with nothing answered shows zeros and the empty sentences', async () => {
    await openDashboard(async () => dashboard());
    expect(within(card('Consumed')).getByText('0 materials used')).toBeTruthy();
    expect(within(card('Wastage')).getByText('0 materials wasted')).toBeTruthy();
    expect(within(card('Available stock')).getByText('0 materials in stock')).toBeTruthy();
    // Consumed, Wastage and Available stock share this sentence, hence three; the low stock card
    // has its own.
    expect(screen.getAllByText('Nothing in this period.')).toHaveLength(3);
    expect(screen.getByText('Nothing is running low.')).toBeTruthy();
  });

  it('shows the low rows, on hand in the danger tone only at 0 or below', async () => {
    await openDashboard(async () =>
      dashboard({
        lowStock: [
          { id: 'a', name: 'Milk', onHand: -2, unitShort: 'ltr', lowStockLevel: 5 },
          { id: 'b', name: 'Flour', onHand: 300, unitShort: 'g', lowStockLevel: 500 },
        ],
      }),
    );
    // The first row is the table header.
    const rows = within(card('Low stock')).getAllByRole('row').slice(1);
    // textContent joins the cells without a space between them, so "-2 ltr" and "5 ltr" run
    // together.
    expect(rows.map((row) => row.textContent)).toEqual(['Milk-2 ltr5 ltr', 'Flour300 g500 g']);
    // Flour is under its level of 500 but has 300 left, so it keeps the normal tone; Milk at -2
    // does not.
    expect(rows.map((row) => row.querySelector('.is-danger') !== null)).toEqual([true, false]);
  });

  it('shows only the latest reading, keeping the last answer on screen meanwhile', async () => {
    const pending: ((answer: InventoryDashboard) => void)[] = [];
    const fake = await openDashboard(async () => dashboard({ consumed: summaryOf([100]) }));
    // From here on each reading hangs until the test resolves it by its index in `pending`.
    fake.inventory.dashboard = vi.fn(
      () => new Promise<InventoryDashboard>((resolve) => pending.push(resolve)),
    );
    (globalThis as { pos?: { inventory: unknown } }).pos!.inventory = fake.inventory;
    // The new period starts one reading and Refresh a second, and neither has been answered yet.
    fireEvent.click(screen.getByRole('button', { name: 'Yesterday' }));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(pending).toHaveLength(2));
    expect(document.querySelector('.k-loading')).toBeNull();
    expect(within(card('Consumed')).getByText('1 materials used')).toBeTruthy();
    // The later reading is answered first, with three materials. The earlier one then arrives with
    // two and must not replace it.
    await act(async () => pending[1](dashboard({ consumed: summaryOf([100, 200, 300]) })));
    await act(async () => pending[0](dashboard({ consumed: summaryOf([100, 200]) })));
    expect(within(card('Consumed')).getByText('3 materials used')).toBeTruthy();
  });
});

describe('the inventory hub', () => {
  it('shows the stock value and the low count once the materials answer', async () => {
    // Holds the promise's resolver, so the test can look at the hub first and let the materials
    // arrive afterwards.
    let answer: (rows: unknown[]) => void = () => undefined;
    const fake = installInventory([], {
      materials: vi.fn(() => new Promise((resolve) => (answer = resolve))),
    });
    renderAt(<InventoryHub />, '/more/inventory');
    await waitFor(() => expect(fake.inventory.materials).toHaveBeenCalled());
    expect(screen.queryByText('Stock on hand')).toBeNull();
    expect(screen.getByRole('link', { name: /Low stock/ }).getAttribute('title')).toBe(
      'At or below the level you set',
    );
    await act(async () =>
      answer([
        material('Flour', { value: 25050, isLow: true }),
        material('Sugar', { value: 6000 }),
        material('Milk', { value: 0, isLow: true }),
      ]),
    );
    // 25050 + 6000 + 0 is 31050, shown as ₹310.50.
    expect(screen.getByText('Stock on hand').nextElementSibling?.textContent).toBe('₹310.50');
    const low = screen.getByText('Running low').nextElementSibling!;
    expect([low.textContent, low.classList.contains('is-danger')]).toEqual(['2', true]);
  });

  it('with no material shows both figures at 0 in the normal tone', async () => {
    installInventory([]);
    renderAt(<InventoryHub />, '/more/inventory');
    await waitFor(() => expect(screen.getByText('Running low')).toBeTruthy());
    // An empty list is still an answer: both figures appear, and 0 running low has no danger tone.
    const low = screen.getByText('Running low').nextElementSibling!;
    expect([low.textContent, low.classList.contains('is-danger')]).toEqual(['0', false]);
    expect(screen.getByText('Stock on hand').nextElementSibling?.textContent).toBe('₹0.00');
  });
});
