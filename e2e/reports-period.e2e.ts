// A period longer than the orders tab lists, on the real core: 25,000 orders written straight into its
// file, "All" chosen on the screen. The orders tab says it lists the newest 20,000, scrolls to the last
// of them drawing only the rows in view, and the sales tab and the totals count the whole period.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { seedBulkOrdersInFile } from '../src/main/reports/testing';
import { formatMoney } from '../src/shared/money';
import { TRUNCATED_TEXT } from '../src/screens/reports/ReportTabs';
import { openPage, queryDatabase, startCore, stop, type Core } from './harness';
import { goTo, shootIfFailed, shootThemes } from './screens';

const ORDERS = 25_000;

let core: Core;
let page: Page;

beforeAll(async () => {
  core = await startCore();
  ({ page } = await openPage(core));
  seedBulkOrdersInFile(path.join(core.dataDir, 'pos.sqlite'), {
    count: ORDERS,
    start: Date.now() - ORDERS * 60_000,
    stepMs: 60_000,
    itemIds: [],
  });
}, 60_000);

afterAll(() => stop());
afterEach((context) => shootIfFailed(page, 'reports-period', context));

const frame = () => page.locator('.rep-table-frame .k-table-scroller');

describe('a period of 25,000 orders', () => {
  it('lists the newest 20,000, scrolls to the last of them, and totals the whole period', async () => {
    const [whole] = queryDatabase<{ count: number; amount: number; gross: number }>(
      core,
      "SELECT COUNT(*) AS count, SUM(total) AS amount, SUM(subtotal) AS gross FROM orders WHERE status <> 'cancelled'",
    );
    const [newest] = queryDatabase<{ label: string }>(
      core,
      'SELECT bill_prefix || bill_number AS label FROM orders ORDER BY created_at DESC, rowid DESC LIMIT 1',
    );
    await goTo(page, '#/more/reports?tab=orders');
    await page.getByText(/counted by when orders were/).waitFor();
    await page.getByRole('button', { name: 'All', exact: true }).click();
    await page.getByRole('note').filter({ hasText: TRUNCATED_TEXT }).waitFor({ timeout: 30_000 });
    expect(await page.locator('.rep-table-frame table').getAttribute('aria-rowcount')).toBe('20001');
    expect(whole!.count).toBeGreaterThan(20_000);
    await page.getByText(`All totals (${whole!.count})`).waitFor();
    expect(await page.locator('.rep-totals .rep-total.is-emphasis .rep-total-value').textContent()).toBe(
      formatMoney(whole!.amount),
    );

    // Rows not yet drawn are counted at an estimated height, so the end moves as rows are measured.
    const lastDrawn = () =>
      frame().locator('tbody tr:not(.k-table-spacer)').last().locator('td').first().textContent();
    for (let i = 0; i < 20 && (await lastDrawn()) !== newest!.label; i++) {
      await frame().evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      await page.waitForTimeout(100);
    }
    expect(await lastDrawn()).toBe(newest!.label);
    expect(await frame().locator('tbody tr').count()).toBeLessThan(200);
    await shootThemes(page, 'reports-period-orders');

    await page.getByRole('tab', { name: 'Sales summary' }).click();
    const takings = page.getByRole('region', { name: 'Takings' });
    const amountOf = (label: string) =>
      takings
        .locator('.rep-row', { has: page.locator('.rep-row-label', { hasText: new RegExp(`^${label}$`) }) })
        .locator('.rep-row-amount');
    await amountOf('Total').waitFor();
    expect(await amountOf('Total').textContent()).toBe(formatMoney(whole!.amount));
    expect(await amountOf('Gross sales').textContent()).toBe(formatMoney(whole!.gross));
  });
});
