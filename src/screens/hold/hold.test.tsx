/*
 * Exercises the drawer and the full page that list held orders against a fake order bridge, which
 * `install` places on `globalThis.pos`. A test installs the fake before rendering, then checks the
 * DOM and the calls recorded on `held`, `get` and `cancel`. The sample orders are shared
 * constants, so a test that needs another state queues a one-off answer on the fake instead of
 * changing an order. The global and a faked clock would outlive a single test, so both are undone
 * after each one.
 */
import { useState } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import type { Order } from '../../shared/ipc/types/orders';
import type { Result } from '../../shared/result';
import { orderLine, savedId, savedOrder } from '../billing/testing';
import { currentPath, removePos, renderAt } from '../shell/testing';
import { HoldDrawer } from './HoldDrawer';
import { HoldScreen } from './HoldScreen';

// Restoring real timers is harmless in a test that never faked them, so one hook serves both
// groups.
afterEach(() => {
  removePos();
  vi.useRealTimers();
});

/**
 * A higher `n` means a creation time later by that many milliseconds, so held(3) is newer than
 * held(1). `patch` is spread last and can replace any of the defaults, the id and status included.
 */
function held(n: number, patch: Partial<Order> = {}): Order {
  return savedOrder({ id: savedId(n), status: 'draft', createdAt: 1_700_000_000_000 + n, ...patch });
}

/**
 * Has a table but no customer, which makes the page fall back to the order type as title. The
 * weighed line of 0.25 kg must be written as 250 g.
 */
const teaAndSweets = held(3, {
  serviceMode: 'dine_in',
  tableLabel: '4',
  createdByName: 'Ravi',
  lines: [
    orderLine(31, { name: 'Tea', quantity: 2 }),
    orderLine(32, { name: 'Sweets', quantity: 0.25, saleUnit: 'kg' }),
  ],
});
/**
 * Seven lines exceed the five that the page shows, leaving two to be counted.
 */
const sevenLines = held(2, {
  customerName: 'Meera',
  customerPhone: '9845012345',
  lines: Array.from({ length: 7 }, (_, index) => orderLine(40 + index, { name: `Dish ${index + 1}` })),
});
const plain = held(1);

/**
 * `list` runs again on each read, so a discarded order stays listed unless the test queues another
 * answer. `get` knows the three sample orders and gives null for other ids. Without a `cancel`
 * argument, cancelling succeeds.
 */
function install(list: () => Promise<Order[]>, cancel?: (id: string) => Promise<Result<Order>>) {
  const fake = {
    held: vi.fn(list),
    get: vi.fn(
      async (id: string) => [teaAndSweets, sevenLines, plain].find((order) => order.id === id) ?? null,
    ),
    cancel: vi.fn(cancel ?? (async (id: string) => ({ ok: true as const, value: held(0, { id }) }))),
  };
  (globalThis as { pos?: unknown }).pos = { orders: fake };
  return fake;
}

/**
 * Matches the cards of either view in document order, so the first card stands for the first order
 * of the list.
 */
const cards = () => Array.from(document.querySelectorAll<HTMLElement>('.hd-card, .hs-card'));

describe('HoldDrawer', () => {
  // `open` is fixed here, so a call to `onClose` is recorded but does not hide the drawer.
  function open(onClose = vi.fn()) {
    renderAt(<HoldDrawer open onClose={onClose} />);
    return { onClose };
  }

  // Numbers count up from the bottom of the list: of three orders the first card is Hold 3 and the
  // last Hold 1.
  it('numbers the cards from the newest down and writes each line with its quantity', async () => {
    install(async () => [teaAndSweets, sevenLines, plain]);
    open();
    expect(await screen.findByRole('heading', { name: 'Held orders (3)' })).toBeTruthy();
    const [first, second, third] = cards();
    expect(first.textContent).toContain('Hold 3');
    expect(first.textContent).toContain('Dine in · 4');
    expect(first.textContent).toContain('No customer');
    expect(first.textContent).toContain('2× Tea, 250 g Sweets');
    expect(first.textContent).toContain('Held by Ravi');
    expect(second.textContent).toContain('Meera · 9845012345');
    expect(third.textContent).toContain('Hold 1');
    expect(third.textContent).toContain('Tap to bring back');
  });

  it('resumes an order at the till and closes', async () => {
    install(async () => [plain]);
    const { onClose } = open();
    fireEvent.click(await screen.findByRole('button', { name: /Hold 1/ }));
    expect(onClose).toHaveBeenCalled();
    expect(currentPath()).toBe(`/?order=${plain.id}`);
  });

  // The empty `problems` list carries no message, so the general text must appear. The single call
  // to `held` proves that a refused discard does not read the list again.
  it('lets one card ask at a time, and keeps asking after a refusal', async () => {
    const fake = install(
      async () => [teaAndSweets, sevenLines],
      async () => ({ ok: false, problems: [] }),
    );
    open();
    await screen.findByText('Hold 2');
    const [first, second] = cards();
    fireEvent.click(within(first).getByRole('button', { name: 'Discard' }));
    fireEvent.click(within(second).getByRole('button', { name: 'Discard' }));
    expect(within(first).queryByRole('button', { name: 'Discard it' })).toBeNull();
    await act(async () => fireEvent.click(within(second).getByRole('button', { name: 'Discard it' })));
    expect(await screen.findByText('Could not discard.')).toBeTruthy();
    expect(fake.cancel).toHaveBeenCalledWith(sevenLines.id, 'Held order discarded');
    expect(within(second).getByRole('button', { name: 'Discard it' })).toBeTruthy();
    expect(fake.held).toHaveBeenCalledTimes(1);
  });

  it('cancels nothing of an order no longer on hold, and reads the list again', async () => {
    const fake = install(async () => [plain]);
    // The list still shows a draft while `get` reports the order as billed, as happens when it is
    // finished after the list was read. Passing requires a fresh look at the order before
    // cancelling; trusting the listed status would cancel a billed order.
    fake.get.mockResolvedValueOnce({ ...plain, status: 'saved', billNumber: 12 });
    open();
    fireEvent.click(await screen.findByRole('button', { name: 'Discard' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Discard it' })));
    expect(await screen.findByText('That order is no longer on hold.')).toBeTruthy();
    expect(fake.cancel).not.toHaveBeenCalled();
    await waitFor(() => expect(fake.held).toHaveBeenCalledTimes(2));
  });

  it('offers to try again when the list cannot be read, and shows the empty panel', async () => {
    const fake = install(async () => Promise.reject(new Error('core gone')));
    open();
    expect(await screen.findByText('Could not read the orders on hold.')).toBeTruthy();
    // Queued after the first read has failed; set any earlier, that read would use it up and the
    // error would not appear.
    fake.held.mockResolvedValueOnce([]);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Nothing on hold')).toBeTruthy();
    // A string name must match in full, so this also proves that an empty list shows no count.
    expect(screen.getByRole('heading', { name: 'Held orders' })).toBeTruthy();
  });

  it('takes the focus in, keeps Tab inside, discards by keys and gives the focus back on Escape', async () => {
    const fake = install(async () => [plain]);
    // Holds the open state outside the drawer and gives it a real opener to return the focus to.
    // "Behind" is the button that Shift+Tab from Close would reach if the focus were not kept
    // inside.
    function Beside() {
      const [shown, setShown] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setShown(true)}>
            Hold
          </button>
          <button type="button">Behind</button>
          <HoldDrawer open={shown} onClose={() => setShown(false)} />
        </>
      );
    }
    // user-event moves the focus on Tab and turns Enter into a click, which a bare `fireEvent` key
    // press does not do.
    const user = userEvent.setup();
    renderAt(<Beside />);
    const opener = screen.getByRole('button', { name: 'Hold' });
    await user.click(opener);
    const drawer = screen.getByRole('dialog', { name: /Held orders/ });
    expect(document.activeElement).toBe(within(drawer).getByRole('button', { name: 'Close' }));
    await screen.findByText('Hold 1');
    await user.tab();
    expect(document.activeElement).toBe(within(drawer).getByRole('button', { name: /Hold 1/ }));
    await user.tab();
    expect(document.activeElement).toBe(within(drawer).getByRole('button', { name: 'Discard' }));
    await user.tab();
    expect(document.activeElement).toBe(within(drawer).getByRole('button', { name: 'Close' }));
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(within(drawer).getByRole('button', { name: 'Discard' }));

    await user.keyboard('{Enter}');
    // Focus lands on Keep, so pressing Enter twice in a row discards nothing.
    await waitFor(() => expect(document.activeElement?.textContent).toBe('Keep'));
    await user.tab();
    expect(document.activeElement?.textContent).toBe('Discard it');
    await user.keyboard('{Enter}');
    await waitFor(() => expect(fake.cancel).toHaveBeenCalledWith(plain.id, 'Held order discarded'));
    // When a focused button is removed the focus falls back to the body, which would put a
    // keyboard user outside the drawer.
    expect(drawer.contains(document.activeElement)).toBe(true);

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('closes on Escape only while open', async () => {
    install(async () => []);
    const onClose = vi.fn();
    // The drawer stays mounted with `open` false after the first Escape, so the second press shows
    // whether a closed drawer still reacts.
    function Host() {
      const [shown, setShown] = useState(true);
      return (
        <HoldDrawer
          open={shown}
          onClose={() => {
            onClose();
            setShown(false);
          }}
        />
      );
    }
    renderAt(<Host />);
    await screen.findByText('Nothing on hold');
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Nothing on hold')).toBeNull();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('HoldScreen', () => {
  it('titles cards by customer or order type, shows five lines and how many more', async () => {
    // Faking `Date` alone leaves the real timers running, which the `find` queries need for
    // polling. The clock is set 90 minutes after creation, hence "1 hr 30 min" below.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(teaAndSweets.createdAt + 90 * 60_000);
    install(async () => [teaAndSweets, sevenLines]);
    renderAt(<HoldScreen />, '/hold');
    expect(await screen.findByText('2 orders parked')).toBeTruthy();
    const [first, second] = cards();
    expect(within(first).getByRole('heading').textContent).toBe('Dine in');
    expect(first.textContent).toContain('Table 4 · 1 hr 30 min');
    expect(first.textContent).toContain('2 × Tea');
    expect(first.textContent).toContain('250 g × Sweets');
    expect(within(second).getByRole('heading').textContent).toBe('Meera');
    expect(second.textContent).toContain('Dish 5');
    expect(second.textContent).not.toContain('Dish 6');
    expect(second.textContent).toContain('and 2 more');
  });

  it('discards after the confirmation, and reads the list again', async () => {
    const fake = install(async () => [plain]);
    renderAt(<HoldScreen />, '/hold');
    expect(await screen.findByText('1 order parked')).toBeTruthy();
    fake.held.mockResolvedValueOnce([]);
    fireEvent.click(screen.getByRole('button', { name: 'Discard' }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText(/The parked order is cancelled/)).toBeTruthy();
    // The card and the dialog both have a button named Discard, so the search is limited to the
    // dialog.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Discard' })));
    expect(await screen.findByText('Discarded.')).toBeTruthy();
    expect(await screen.findByText('Nothing on hold')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
