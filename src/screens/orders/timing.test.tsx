// Elapsed times, overdue marks and pre-order groups follow the till's local clock.
process.env.TZ = 'Asia/Kolkata';

import { act, render, screen, within } from '@testing-library/react';
import type { KotListEntry, Order } from '../../shared/ipc/types/orders';
import { orderLine, savedId, savedOrder } from '../billing/testing';
import { installPos, removePos, renderAt } from '../shell/testing';
import { PreordersScreen } from './PreordersScreen';
import { RunningScreen } from './RunningScreen';
import { TicketCard } from './TicketsScreen';

const MINUTE = 60_000;
// 20:00 on 9 November 2026 in India.
const EVENING = Date.UTC(2026, 10, 9, 14, 30);

// Fake timers outlast the test that set them, so the real clock is put back for the tests that
// follow.
afterEach(() => {
  removePos();
  vi.useRealTimers();
});

/**
 * A pending, never printed ticket made at `EVENING`, so a `now` of `EVENING` plus some time is
 * exactly how long it has waited. The patch is spread last and wins over the defaults.
 */
function ticket(patch: Partial<KotListEntry> = {}): KotListEntry {
  return {
    id: 'k1',
    number: 7,
    status: 'pending',
    printCount: 0,
    createdAt: EVENING,
    lines: [{ name: 'Masala chai', quantity: 1, saleUnit: 'each', note: null, addonSummary: null }],
    orderId: 'o1',
    billedAt: null,
    billLabel: null,
    serviceMode: 'dine_in',
    tableLabel: null,
    customerName: null,
    orderCancelled: false,
    ...patch,
  };
}

describe('the running board clock', () => {
  it('turns a card late at 25 minutes within 15 s, without asking again', async () => {
    // Timeouts stay real because `findByRole` relies on them, and nothing would move faked ones on
    // while it waits.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(EVENING);
    // The order is 24 min 50 s old at the first draw, which counts as 24 whole minutes and is not
    // yet late.
    const list = vi.fn(async () => [savedOrder({ createdAt: EVENING - 24 * MINUTE - 50_000 })]);
    installPos({ orders: { list } } as never);
    renderAt(<RunningScreen />, '/running');
    const card = await screen.findByRole('article', { name: 'Not billed yet' });
    expect(card.className).not.toContain('is-late');
    expect(within(card).getByText('24 min').className).not.toContain('running-late');

    // 15 s more makes the age 25 min 5 s, so the card has to pass the 25 minute mark within this
    // step.
    await act(async () => vi.advanceTimersByTimeAsync(15_000));
    expect(card.className).toContain('is-late');
    expect(within(card).getByText('25 min').className).toContain('running-late');
    // Still the one request from opening the screen: the card turned late by the clock, not
    // through a fresh list.
    expect(list).toHaveBeenCalledTimes(1);
    expect(list).toHaveBeenCalledWith({ limit: 200 });
  });

  it('shows the first six lines and how many more', async () => {
    const lines = Array.from({ length: 8 }, (_, i) => orderLine(i + 1, { name: `Dish ${i + 1}` }));
    installPos({ orders: { list: vi.fn(async () => [savedOrder({ lines })]) } } as never);
    renderAt(<RunningScreen />, '/running');
    const card = await screen.findByRole('article', { name: 'Not billed yet' });
    expect(within(card).getByText('1 × Dish 6')).toBeTruthy();
    expect(within(card).queryByText('1 × Dish 7')).toBeNull();
    // Eight lines less the six shown leaves two.
    expect(within(card).getByText('and 2 more')).toBeTruthy();
  });
});

describe('a kitchen ticket card', () => {
  // One second short of 20 minutes is 19 whole minutes and not overdue, while 20 minutes exactly
  // is. The row with the ticket itself cancelled keeps a print count of 0, so there the
  // cancellation alone holds the mark back.
  it.each<[string, Partial<KotListEntry>, number, boolean]>([
    ['19 min 59 s, never printed', {}, 20 * MINUTE - 1000, false],
    ['20 min, never printed', {}, 20 * MINUTE, true],
    ['an hour, printed', { status: 'printed', printCount: 1 }, 60 * MINUTE, false],
    ['an hour, cancelled', { status: 'cancelled' }, 60 * MINUTE, false],
    [
      'an hour, its order cancelled',
      { status: 'printed', printCount: 1, orderCancelled: true },
      60 * MINUTE,
      false,
    ],
  ])('%s', (_name, patch, waited, overdue) => {
    // The card takes the time as a prop, so no fake clock is needed here.
    render(<TicketCard ticket={ticket(patch)} now={EVENING + waited} onPrint={() => undefined} />);
    const card = screen.getByRole('article', { name: 'Ticket 7' });
    expect(card.classList.contains('is-overdue')).toBe(overdue);
    expect(card.querySelector('.tickets-overdue') !== null).toBe(overdue);
  });

  // The weighed line counts as one item whatever its weight: 2 + 2 + 1 gives 5, not 4.25. A count
  // of 1 drops the plural.
  it.each<[string, KotListEntry['lines'], string]>([
    [
      'two lines of 2 and a weighed line',
      [
        { name: 'Chai', quantity: 2, saleUnit: 'each', note: null, addonSummary: null },
        { name: 'Samosa', quantity: 2, saleUnit: 'each', note: null, addonSummary: null },
        { name: 'Paneer', quantity: 0.25, saleUnit: 'kg', note: null, addonSummary: null },
      ],
      '5 items',
    ],
    [
      'one line of 1',
      [{ name: 'Chai', quantity: 1, saleUnit: 'each', note: null, addonSummary: null }],
      '1 item',
    ],
  ])('%s', (_name, lines, text) => {
    render(<TicketCard ticket={ticket({ lines })} now={EVENING} onPrint={() => undefined} />);
    // `EVENING` is 14:30 UTC, shown as 8:00 pm because the zone is set to India.
    expect(screen.getByText(`8:00 pm · ${text}`)).toBeTruthy();
  });

  // Cancellation goes before the print count, so the last ticket reads "Cancelled" although it was
  // printed once, and it offers no button.
  it.each<[string, Partial<KotListEntry>, string, string | null]>([
    ['printed twice', { status: 'printed', printCount: 2 }, 'Printed ×2', 'Reprint'],
    ['never printed', {}, 'Not printed', 'Print'],
    ['of a cancelled order', { status: 'printed', printCount: 1, orderCancelled: true }, 'Cancelled', null],
  ])('%s', (_name, patch, state, button) => {
    render(<TicketCard ticket={ticket(patch)} now={EVENING} onPrint={() => undefined} />);
    const card = screen.getByRole('article', { name: 'Ticket 7' });
    expect(within(card).getByText(state)).toBeTruthy();
    // With no button the optional chain gives undefined, which is turned into the null that the
    // table expects.
    expect(within(card).queryByRole('button')?.textContent ?? null).toBe(button);
    expect(within(card).getByText('Not billed yet')).toBeTruthy();
  });
});

describe('pre-order groups', () => {
  it('puts each pre-order in its group by the local day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(EVENING);
    const preorder = (n: number, name: string, dueAt: number): Order =>
      savedOrder({ id: savedId(n), customerName: name, customerPhone: '98', dueAt });
    // Months count from 0, so 10 is November. The time is built in the local zone, as the groups
    // are.
    const local = (day: number, hour: number, minute: number) =>
      new Date(2026, 10, day, hour, minute).getTime();
    // Now is 20:00 on the 9th. Asha was due a minute ago and is late, and Bina at 23:30 is still
    // today. Chetan is due only 4 h 15 min from now but past midnight, so he is in "Tomorrow": the
    // split follows the calendar day, not 24 hours. Dev on the 11th falls in "Later".
    const open = [
      preorder(1, 'Asha', EVENING - MINUTE),
      preorder(2, 'Bina', local(9, 23, 30)),
      preorder(3, 'Chetan', local(10, 0, 15)),
      preorder(4, 'Dev', local(11, 9, 0)),
    ];
    installPos({
      orders: {
        preorders: vi.fn(async () => ({ open, recent: [] })),
        preorderSummary: vi.fn(async () => ({ overdue: 1, dueToday: 1, later: 2, advancesHeld: 0 })),
      },
    } as never);
    renderAt(<PreordersScreen />, '/preorders');
    const group = async (name: string) => screen.findByRole('region', { name });
    expect(within(await group('Late')).getByText('Asha')).toBeTruthy();
    expect(within(await group('Today')).getByText('Bina')).toBeTruthy();
    expect(within(await group('Tomorrow')).getByText('Chetan')).toBeTruthy();
    expect(within(await group('Later')).getByText('Dev')).toBeTruthy();
    expect(screen.getByText('Late · 1').className).toContain('orders-danger');
    expect(screen.getByRole('article', { name: 'Asha' }).className).toContain('is-late');
    const dangerTiles = [...document.querySelectorAll('.preorders-tile.is-danger')];
    // `textContent` joins the tile's label and its count without a space. The list has one entry,
    // so no other tile is marked as danger.
    expect(dangerTiles.map((tile) => tile.textContent)).toEqual(['Late1']);
  });
});
